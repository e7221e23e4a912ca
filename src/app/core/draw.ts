// The draw: the screen on show, the sheet and the toast, each rendered from its record into its
// own part of the page. A redraw of the same record writes only what changed; a new record on
// show is drawn afresh, mounted, and its page address shown. The screens and sheets are handed
// over as tables once, loaded the first time they are needed; the core imports none of them.
import { render } from 'lit-html';
import { keyed } from 'lit-html/directives/keyed.js';
import { t } from '../../text/index.ts';
import { header } from '../view/header.ts';
import { html, nothing, type Markup } from '../view/markup.ts';
import { announceWaits, focusSheet, keepFocusInSheet, nameSheet, noteFocusBeforeSheet, sheetClosed } from './focus.ts';
import { state, top, useDrawer } from './state.ts';
import type { Later, Screen, ScreenRecord, ScreenTable, Sheet, SheetRecord, SheetTable, Tab, Teardown, View } from './types.ts';

/** Live refresh period of the screens that ask for it. */
export const REFRESH_MS = 20000;

type AnyScreen = Screen<View>;
type AnySheet = Sheet<never>;

let screens: Record<string, AnyScreen | Later<AnyScreen>> = {};
let sheets: Record<string, AnySheet | Later<AnySheet>> = {};
const loading = new Map<string, Promise<unknown>>();

/** Hands the core the tables of screens and sheets it draws from; start-up does this once. */
export function useTables(screenTable: ScreenTable, sheetTable: SheetTable): void {
  screens = screenTable as unknown as typeof screens;
  sheets = sheetTable as unknown as typeof sheets;
}

function isLater<T>(entry: T | Later<T>): entry is Later<T> {
  return typeof entry === 'function';
}

/** The module of a table entry when loaded; else starts loading it, draws once it is there, and gives undefined. */
function loaded<T>(table: Record<string, T | Later<T>>, name: string): T | undefined {
  const entry = table[name];
  if (entry === undefined || !isLater(entry)) return entry;
  if (!loading.has(name)) {
    loading.set(
      name,
      entry().then(
        (module) => {
          table[name] = module;
          drawAgain();
        },
        (err) => {
          // A part that failed to load (offline before it was cached) is asked for again next time.
          loading.delete(name);
          console.error(err);
        },
      ),
    );
  }
  return undefined;
}

/** Loads the modules of a view and of a sheet kind ahead of need, so that a tap finds them there. */
export function preload(names: { views?: string[]; sheets?: string[] }): Promise<void> {
  const waits: Promise<unknown>[] = [];
  for (const [table, list] of [[screens, names.views], [sheets, names.sheets]] as const) {
    for (const name of list ?? []) {
      loaded(table as Record<string, unknown>, name);
      const wait = loading.get(name);
      if (wait) waits.push(wait);
    }
  }
  return Promise.all(waits).then(() => undefined);
}

/** The screen of a record, when loaded. */
export function screenOf(rec: ScreenRecord): AnyScreen | undefined {
  return loaded(screens, rec.view);
}

/** The sheet of a record, when loaded. */
export function sheetOf(rec: SheetRecord): AnySheet | undefined {
  return loaded(sheets, (rec as { sheet: string }).sheet);
}

function errorScreen(err: unknown): Markup {
  const message = err instanceof Error ? err.message : String(err);
  return html`${header(t.common.brokenTitle, true)}<section class="card"><p>${t.common.brokenScreen}</p><p class="note">${message}</p></section>`;
}

let shown: ScreenRecord | undefined;
let teardown: Teardown | undefined;
let shownSheet: SheetRecord | null = null;
let timer = 0;
let liveTick = false;

// The page's parts drawn into so far: each one's first draw takes the place of what the page came with.
const taken = new WeakSet<HTMLElement>();

function part(id: string): HTMLElement {
  let el = document.getElementById(id);
  if (!el) {
    el = document.createElement('div');
    el.id = id;
    document.body.append(el);
  }
  if (!taken.has(el)) {
    // "Opening Wendle…", written into the page for the moment before the first draw.
    el.replaceChildren();
    taken.add(el);
  }
  return el;
}

/** Puts the theme and text marks on the root element from the settings. */
export function applyLook(): void {
  const root = document.documentElement;
  root.dataset.theme = state.settings.theme || 'auto';
  root.dataset.text = state.settings.text || 'normal';
}

function markTabs(): void {
  const tabs = document.getElementById('tabs');
  if (!tabs) return;
  tabs.hidden = state.feeds.size === 0 || state.failure !== null;
  tabs.setAttribute('aria-label', t.tabs.label);
  for (const b of tabs.querySelectorAll<HTMLElement>('[data-tab]')) {
    const tab = b.dataset.tab as Tab;
    // The mark follows the tab, not the top screen: a stop opened from Stops keeps Stops marked.
    b.setAttribute('aria-current', tab === state.tab ? 'page' : 'false');
    const label = b.querySelector('span');
    if (label && Object.hasOwn(t.tabs, tab) && label.textContent !== t.tabs[tab]) label.textContent = t.tabs[tab];
  }
}

function failureScreen(): Markup {
  return html`<section class="card failure"><p class="big">${t.common.storageTitle}</p><p>${t.common.storageText}</p></section>`;
}

// Where the page stood on each record when it was left, so that Back returns there.
const scrolls = new WeakMap<ScreenRecord, number>();

/** Draws the screen on show, the sheet and the toast from the state. */
function draw(scrollTop: boolean): void {
  applyLook();
  markTabs();
  if (state.failure) {
    render(failureScreen(), part('app'));
    return;
  }
  const rec = top();
  const known = Object.hasOwn(screens, rec.view);
  const screen = known ? screenOf(rec) : undefined;
  const root = part('app');
  const fresh = rec !== shown;
  if (known && !screen) {
    // Its module is on the way; the screen drawn last stays until it arrives.
    drawOverlays();
    return;
  }
  if (fresh) {
    if (shown) scrolls.set(shown, window.scrollY);
    teardown?.();
    teardown = undefined;
  }
  let out: Markup;
  let drawn = true;
  try {
    if (!screen) throw new Error(`No screen for view ${String(rec.view)}`);
    out = screen.view(rec);
  } catch (err) {
    console.error(err);
    out = errorScreen(err);
    drawn = false;
  }
  const focused = document.activeElement;
  // A new record gets new elements, so nothing of the screen before it (focus, a typed text) stays.
  render(keyed(rec, out), root);
  // A row the draw moved (a line whose next bus now leaves earlier than another's) is taken out and
  // put back, which drops its focus: it is still the rider's place.
  if (!fresh && focused instanceof HTMLElement && focused !== document.activeElement && root.contains(focused)) focused.focus({ preventScroll: true });
  shown = rec;
  if (fresh) {
    showAddress(drawn ? (screen?.address?.(rec) ?? '') : '');
    restartRefresh(drawn && screen?.live === true);
    if (scrollTop) window.scrollTo(0, 0);
    else if (scrolls.has(rec)) window.scrollTo(0, scrolls.get(rec)!);
    if (drawn && screen?.mount) {
      try {
        teardown = screen.mount(root, rec) ?? undefined;
      } catch (err) {
        console.error(err);
      }
    }
  } else if (scrollTop) window.scrollTo(0, 0);
  if (drawn && screen?.drawn) {
    try {
      screen.drawn(root, rec);
    } catch (err) {
      console.error(err);
    }
  }
  if (liveTick) announceWaits(root);
  liveTick = false;
  drawOverlays();
}

function drawOverlays(): void {
  const rec = state.sheet;
  const sheet = rec ? sheetOf(rec) : undefined;
  const opened = rec !== shownSheet && (!rec || sheet);
  if (opened && rec && !shownSheet) noteFocusBeforeSheet();
  const container = part('sheets');
  const focusInside = container.contains(document.activeElement);
  const panel = rec && sheet ? sheetFrame(rec, sheet) : nothing;
  render(rec && sheet ? keyed(rec, panel) : nothing, container);
  nameSheet(container);
  if (focusInside && !opened) keepFocusInSheet(container);
  for (const id of ['app', 'tabs']) document.getElementById(id)?.toggleAttribute('inert', Boolean(rec && sheet));
  if (opened) {
    const was = shownSheet;
    shownSheet = rec && sheet ? rec : null;
    if (shownSheet) focusSheet(container);
    else if (was) sheetClosed();
  }
  const toast = state.toast;
  render(
    toast
      ? html`<div class="toast" role="status"><span>${toast.text}</span>${toast.label && html`<button data-act="toast">${toast.label}</button>`}</div>`
      : nothing,
    part('toasts'),
  );
}

function sheetFrame(rec: SheetRecord, sheet: AnySheet): Markup {
  let body: Markup;
  try {
    body = sheet.view(rec as never);
  } catch (err) {
    console.error(err);
    body = html`<h2>${t.common.brokenTitle}</h2><p>${t.common.brokenScreen}</p>`;
  }
  return html`<div class="backdrop"><div class="sheet" role="dialog" aria-modal="true" aria-labelledby="sheet-title">${body}</div></div>`;
}

/** Draws the screen on show again now, where the page stands. */
function drawAgain(): void {
  draw(false);
}

useDrawer(draw);

/**
 * Lets go of the screen as drawn, so that the next draw builds all of it anew: how a benchmark
 * times a screen's first draw again and again.
 */
export function forgetDrawn(): void {
  teardown?.();
  teardown = undefined;
  shown = undefined;
  // An empty element of its own in its place: the page's listeners are on the document, not on it.
  const old = part('app');
  old.replaceWith(old.cloneNode(false));
}

/** Puts the screen's own address in the address bar (the page's plain address for a screen without one), keeping the history entry. */
function showAddress(hash: string): void {
  if (location.hash === hash || (!hash && !location.hash)) return;
  try {
    history.replaceState(history.state, '', hash || location.pathname + location.search);
  } catch {
    // The address bar only lags behind.
  }
}

function restartRefresh(live: boolean): void {
  if (timer) clearInterval(timer);
  timer = live ? window.setInterval(refreshTick, REFRESH_MS) : 0;
}

function refreshTick(): void {
  if (document.visibilityState !== 'visible') return;
  liveTick = true;
  draw(false);
}

/** Draws the screen on show again where the page stands, for what changed outside the state (the clock, the page coming back into view). */
export function refresh(): void {
  draw(false);
}
