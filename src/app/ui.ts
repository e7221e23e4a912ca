// The app's core: the one state record, the one way to change it (`update`, which draws the top
// screen once per task however many changes the task made), the screen stack with the page
// history, sheets, toasts, the busy flag around long flows, the live refresh and the page's Back.
// It imports no screen: the table of screens is handed to it once at start-up.
import type { CatalogRow } from '../catalog/index.ts';
import type { Feed } from '../feed.ts';
import type { FeedSummary } from '../store/feeds.ts';
import { changeSettings, loadSettings, type Settings, type SettingsChange } from '../store/settings.ts';
import { header } from './header.ts';
import { html, putMarkup, type Markup } from './markup.ts';

/** The app's version, shown on the More screen and given to the bug-report kit. */
export const VERSION = '1.0.0';

/** Live refresh period of the home, stop and near screens. */
export const REFRESH_MS = 20000;

/** How long a toast stays: with a message only, and with an action button. */
export const TOAST_MS = { messageOnly: 3000, withAction: 6000 } as const;

// Page-wide names of the Android glue, the bug-report kit and the debugging handle.
interface ReportKit {
  init(options: { app: string; name: string; version?: string }): void;
  open(): void;
}
declare global {
  interface Window {
    __wendleBack?: () => boolean;
    __korrinAndroidBack?: () => boolean;
    __wendle?: unknown;
    KorrinReportBug?: ReportKit;
  }
}

/** The tabs of the tab bar, each the view of its first screen. */
export type Tab = 'home' | 'routes' | 'more';

/** The Stops tab's first screen: the stop search text. */
export interface HomeRecord {
  view: 'home';
  q?: string;
}

/** A stop's screen: feed id, stop number, route filter, "next" or "day", the full day's date. */
export interface StopRecord {
  view: 'stop';
  feed: string;
  s: number;
  /** A route number, absent for all routes. */
  route?: number;
  /** Absent means "next". */
  mode?: 'next' | 'day';
  /** Service date of the full-day list; absent means today. */
  date?: number;
  /** The one platform of the station to show, when the rider came by its sign code; absent for all. */
  platform?: number;
}

/** One trip's run: feed id, trip number, service date, stops of the group it was opened from. */
export interface TripRecord {
  view: 'trip';
  feed: string;
  trip: number;
  day: number;
  here: number[];
}

/** One route's stops: feed id, route number and the shown direction (absent means 0). */
export interface RouteRecord {
  view: 'route';
  feed: string;
  r: number;
  p?: number;
}

/** The Get a timetable screen: the agency search text, and "Agencies near me" once asked for. */
export interface GetRecord {
  view: 'get';
  q?: string;
  /** The position asked for (kept in memory only), or how the asking stands. */
  near?: { lat: number; lon: number } | 'asking' | 'refused' | 'failed';
}

/**
 * The screen records by their view. A screen whose record is not listed here adds it from its
 * own module: `declare module './ui.ts' { interface ScreenRecords { plan: PlanRecord } }`.
 */
export interface ScreenRecords {
  home: HomeRecord;
  routes: { view: 'routes' };
  more: { view: 'more' };
  stop: StopRecord;
  trip: TripRecord;
  route: RouteRecord;
  get: GetRecord;
}

/** The views a screen record can have. */
export type View = keyof ScreenRecords;

/** One entry of the screen stack, by its view; the stack owns its records. */
export type ScreenRecord = ScreenRecords[View];

/** The screen record of one view. */
export type RecordOf<V extends View> = ScreenRecords[V];

/** The data- attributes of a tapped element: an action's arguments. */
export type ActionArgs = DOMStringMap;

/** A number argument, or NaN when it is missing, blank or not a number. */
export function numArg(text: string | undefined): number {
  if (text === undefined || text.trim() === '') return NaN;
  return Number(text);
}

/** An action: what a tap does, given the record on top and the tapped element's arguments. */
export type Action<R extends ScreenRecord = ScreenRecord> = (rec: R, args: ActionArgs) => void;

/** One screen: the record its module exports, one per view. */
export interface Screen<V extends View> {
  /** The screen's markup for its record, built afresh from the state on every draw. */
  view(rec: RecordOf<V>): Markup;
  /** Wires the inputs of the screen just drawn into `root`, the screen area. */
  wire?(root: HTMLElement, rec: RecordOf<V>): void;
  /** True when the screen is drawn again every REFRESH_MS while on show. */
  live?: boolean;
  /** The screen's own tap actions, by the names its markup carries in data-act. */
  actions?: Record<string, Action<RecordOf<V>>>;
  /** The hash of the screen's own page address ("#/stop/…"), or "" for none; absent for none. */
  address?(rec: RecordOf<V>): string;
}

/** Every screen by its view. */
export type ScreenTable = { [V in View]: Screen<V> };

/** An agency list row in use: the list document's row plus its folded search text. */
export type ListRow = CatalogRow & { key: string };

/** The app state record. */
export interface AppState {
  /** Loaded timetables by feed id, in the order they are listed everywhere. */
  feeds: Map<string, Feed>;
  /** The stored timetables listed at start-up. */
  metas: FeedSummary[];
  /** Stored timetables of another format than this version's: listed to be got again, never opened. */
  otherFormat: FeedSummary[];
  settings: Settings;
  /** Never empty; the last record is on show. */
  stack: ScreenRecord[];
  tab: Tab;
  /** The agency list in use; null until first loaded. */
  catalog: ListRow[] | null;
  /** The agency list's date as YYYY-MM-DD, or "". */
  catalogMade: string;
  /** The live refresh timer, 0 when none runs. */
  timer: number;
  /** True while a download, an import or a list update runs: sheets stay open, Back is swallowed. */
  busy: boolean;
}

/** The app state record of this page. Read it anywhere; change it only through `update`. */
export const state: AppState = {
  feeds: new Map(),
  metas: [],
  otherFormat: [],
  settings: loadSettings(),
  stack: [{ view: 'home', q: '' }],
  tab: 'home',
  catalog: null,
  catalogMade: '',
  timer: 0,
  busy: false,
};

/** The screen record on show. */
export function top(): ScreenRecord {
  return state.stack[state.stack.length - 1];
}

// ---- Changing the state and drawing --------------------------------------------------------

/** How a change is written and shown. */
export interface UpdateOptions {
  /**
   * A change to the settings (store/settings.ts makes them): made to the record as stored at this
   * moment and written, so that what another tab wrote is kept; the result becomes the page's
   * settings, also when the write is refused.
   */
  save?: SettingsChange;
  /** After the draw, put the page at the top or back at the offset it had; absent leaves it alone. */
  scroll?: 'top' | 'keep';
  /** False for a change nothing on show depends on yet, such as text typed into a search field. */
  draw?: boolean;
}

let screens: Partial<ScreenTable> = {};
let drawQueued = false;
let scrollAfterDraw: UpdateOptions['scroll'];

/** Hands the core the table of screens it draws from; start-up does this once. */
export function useScreens(table: ScreenTable): void {
  screens = table;
}

/**
 * Applies a change to the state, writes the settings when asked, and draws the top screen once
 * at the end of the task: many updates in one task give one draw.
 */
export function update(change?: (s: AppState) => void, options: UpdateOptions = {}): void {
  change?.(state);
  if (options.save) state.settings = changeSettings(options.save, state.settings).settings;
  if (options.draw === false) return;
  if (options.scroll === 'top' || !scrollAfterDraw) scrollAfterDraw = options.scroll;
  if (drawQueued) return;
  drawQueued = true;
  queueMicrotask(() => {
    if (drawQueued) render();
  });
}

function appEl(): HTMLElement {
  return document.getElementById('app')!;
}

function screenOf(rec: ScreenRecord): Screen<View> | undefined {
  // The table pairs each view with its own screen, so the record fits the screen it finds.
  return (screens as unknown as Record<string, Screen<View> | undefined>)[rec.view];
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
  tabs.hidden = state.feeds.size === 0;
  for (const b of tabs.querySelectorAll<HTMLElement>('[data-tab]')) {
    // The mark follows the tab, not the top screen: a stop opened from Stops keeps Stops marked.
    b.setAttribute('aria-current', b.dataset.tab === state.tab ? 'page' : 'false');
  }
}

function errorScreen(err: unknown): Markup {
  const message = err instanceof Error ? err.message : String(err);
  return html`${header('Something went wrong', true)}<section class="card"><p>This screen couldn't open. Go back and try again.</p><p class="note">${message}</p></section>`;
}

// ---- Keeping the focus across a redraw ----------------------------------------------------
// A redraw of the screen on show (the live refresh, a chip tapped) builds new elements: the focus
// goes to the element that stands for the one that had it, so a keyboard, switch or screen-reader
// user keeps their place. A departure row stands for the next bus of its line once its own has gone.

const FOCUS_KEYS = ['act', 'trip', 'day', 's', 'r', 'd', 'm', 'p', 'feed', 'route', 'line'] as const;

interface FocusMark {
  id: string;
  act: string;
  /** The element's data- values, by FOCUS_KEYS. */
  data: (string | undefined)[];
  /** Its place among the screen's focusable elements, for when no element matches. */
  index: number;
}

const FOCUSABLE = 'button, a[href], input, select, textarea, [tabindex]';

function focusMark(root: HTMLElement): FocusMark | null {
  const el = document.activeElement;
  if (!(el instanceof HTMLElement) || !root.contains(el) || el === root) return null;
  return {
    id: el.id,
    act: el.dataset.act ?? '',
    data: FOCUS_KEYS.map((k) => el.dataset[k]),
    index: [...root.querySelectorAll(FOCUSABLE)].indexOf(el),
  };
}

function focusSuccessor(root: HTMLElement, mark: FocusMark): HTMLElement | null {
  if (mark.id) {
    const byId = document.getElementById(mark.id);
    if (byId && root.contains(byId)) return byId;
  }
  const all = [...root.querySelectorAll<HTMLElement>(FOCUSABLE)];
  const same = (el: HTMLElement, keys: readonly (typeof FOCUS_KEYS)[number][]) =>
    keys.every((k) => el.dataset[k] === mark.data[FOCUS_KEYS.indexOf(k)]);
  if (mark.act) {
    const exact = all.find((el) => same(el, FOCUS_KEYS));
    if (exact) return exact;
    // The next bus of the same line at the same stop, once the focused one has left.
    const line = mark.data[FOCUS_KEYS.indexOf('line')];
    const next = line !== undefined ? all.find((el) => same(el, ['act', 'line'])) : undefined;
    if (next) return next;
  }
  return all[Math.min(Math.max(mark.index, 0), all.length - 1)] ?? null;
}

// ---- Telling screen readers of new waits ----------------------------------------------------

/** How often at most the polite live region reads the new waits of a live screen. */
export const ANNOUNCE_MS = 60000;

let lastAnnounced = -Infinity;

function announceWaits(root: HTMLElement): void {
  const now = Date.now();
  if (now - lastAnnounced < ANNOUNCE_MS) return;
  const said = [...root.querySelectorAll<HTMLElement>('[data-say]')]
    .slice(0, 3)
    .map((el) => el.dataset.say)
    .filter(Boolean);
  const region = document.getElementById('live');
  if (!said.length || !region) return;
  lastAnnounced = now;
  region.textContent = `${said.join('. ')}.`;
}

let lastDrawn: ScreenRecord | undefined;
let liveTick = false;

/** Draws the top screen whole from the state at once, wires it and starts its live refresh. */
export function render(): void {
  drawQueued = false;
  const scroll = scrollAfterDraw;
  scrollAfterDraw = undefined;
  // Read only when needed: reading the offset lays out the page first.
  const y = scroll === 'keep' ? window.scrollY : 0;
  stopRefresh();
  applyLook();
  markTabs();
  const rec = top();
  const screen = screenOf(rec);
  let out: Markup;
  let drawn = false;
  try {
    if (!screen) throw new Error(`No screen for view ${String(rec.view)}`);
    out = screen.view(rec);
    drawn = true;
  } catch (err) {
    console.error(err);
    out = errorScreen(err);
  }
  const root = appEl();
  const mark = rec === lastDrawn ? focusMark(root) : null;
  lastDrawn = rec;
  putMarkup(root, out);
  if (drawn && screen) {
    showAddress(screen.address?.(rec) ?? '');
    screen.wire?.(root, rec);
    if (screen.live) state.timer = window.setInterval(refreshTick, REFRESH_MS);
  }
  if (mark) focusSuccessor(root, mark)?.focus({ preventScroll: true });
  if (liveTick) announceWaits(root);
  liveTick = false;
  if (scroll === 'top') window.scrollTo(0, 0);
  else if (scroll === 'keep') window.scrollTo(0, y);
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

function stopRefresh(): void {
  if (state.timer) clearInterval(state.timer);
  state.timer = 0;
}

function refreshTick(): void {
  if (document.visibilityState !== 'visible' || sheet || isTyping()) return;
  liveTick = true;
  update(undefined, { scroll: 'keep' });
}

/** Draws the top screen again where the page stands, unless a sheet is open or the rider is typing. */
export function refresh(): void {
  if (!sheet && !isTyping()) update(undefined, { scroll: 'keep' });
}

/** True when the focus is in a text-like input or a selector (a button or text area is not). */
export function isTyping(): boolean {
  const el = document.activeElement;
  if (el instanceof HTMLSelectElement) return true;
  if (!(el instanceof HTMLInputElement)) return false;
  return !['button', 'submit', 'reset', 'checkbox', 'radio', 'image', 'file', 'range', 'color'].includes(el.type);
}

// ---- Navigation ----------------------------------------------------------------------------

/** Pushes a screen, draws and scrolls to the top; the page history gains the entry Back removes. */
export function go(rec: ScreenRecord): void {
  update((s) => s.stack.push(rec), { scroll: 'top' });
  queueHistorySync();
}

/**
 * One step back: the open sheet first (kept while busy), else the top screen, else the Stops
 * tab's first screen; false on that first screen, where Back leaves the app.
 */
function backStep(): boolean {
  if (sheet) {
    closeSheet();
    return true;
  }
  if (state.stack.length > 1) {
    update((s) => s.stack.pop());
    return true;
  }
  if (state.tab !== 'home') {
    setTab('home');
    return true;
  }
  return false;
}

/** One step back, as the screen's Back button takes it, with the page history following. */
export function back(): boolean {
  const done = backStep();
  queueHistorySync();
  return done;
}

// ---- The page history ----------------------------------------------------------------------
// Above the app's first entry the page history holds one entry per Back press that stays in the
// app: each screen pushed on the stack, a tab other than Stops, an open sheet. So the browser's
// Back (and the phone's, in an installed web app) steps back inside the app and leaves it only
// from the Stops tab's first screen. Entries carry their position; `entries` is where the history
// stands as far as the app knows. A traversal the app starts itself to drop entries (a sheet closed
// by its button, a tab change) is awaited before the history is changed again.

let entries = 0;
let traversing = false;
let syncQueued = false;

function backChain(): number {
  return state.stack.length - 1 + (state.tab !== 'home' ? 1 : 0) + (sheet ? 1 : 0);
}

function queueHistorySync(): void {
  if (syncQueued) return;
  syncQueued = true;
  // Once per task: a sheet closed and a screen pushed in one tap reuse the entry.
  queueMicrotask(() => {
    syncQueued = false;
    syncHistory();
  });
}

function syncHistory(): void {
  if (traversing) return;
  const want = backChain();
  try {
    while (entries < want) history.pushState({ entry: ++entries }, '');
    if (entries > want) {
      traversing = true;
      history.go(want - entries);
    }
  } catch {
    // A refused history change leaves the app's own Back right; only the browser's is lost.
    traversing = false;
  }
}

/**
 * Marks the page's current history entry as the app's first, at `address` when given; with
 * `opened`, the address of a screen opened on top of the first at start-up, adds its entry.
 * Start-up does this once.
 */
export function startHistory(address?: string, opened?: string): void {
  entries = 0;
  traversing = false;
  try {
    history.replaceState({ entry: 0 }, '', address);
    if (opened) history.pushState({ entry: ++entries }, '', opened);
  } catch {
    // Without history the stack still works; only the browser's Back is lost.
  }
}

/** The page history moved to an entry: the browser's Back or Forward, or the app's own traversal. */
export function onHistoryMove(entryState: unknown): void {
  const at = (entryState as { entry?: unknown } | null)?.entry;
  const position = typeof at === 'number' && at >= 0 ? at : 0;
  if (traversing) {
    traversing = false;
    entries = position;
  } else {
    const steps = entries - position;
    entries = position;
    for (let i = 0; i < steps; i++) backStep();
  }
  // Forward (nothing to redo) or a Back swallowed while busy: the history is put back in step.
  queueHistorySync();
}

/** Shows a tab at its first screen; the stop search text of the Stops tab starts empty again. */
export function setTab(tab: Tab): void {
  const first: ScreenRecord = tab === 'home' ? { view: 'home', q: '' } : { view: tab };
  update(
    (s) => {
      s.tab = tab;
      s.stack = [first];
    },
    { scroll: 'top' },
  );
  queueHistorySync();
}

// ---- Sheets and toasts --------------------------------------------------------------------

let sheet: HTMLElement | null = null;
let onSheetClose: (() => void) | null = null;
// What had the focus before the sheet opened, given it back when the sheet closes.
let focusBeforeSheet: HTMLElement | null = null;

/** True while a sheet is open. */
export function sheetIsOpen(): boolean {
  return sheet !== null;
}

/** Takes the screen and the tab bar out of the keyboard's and screen readers' reach behind a modal sheet. */
function setBehindInert(on: boolean): void {
  for (const id of ['app', 'tabs']) document.getElementById(id)?.toggleAttribute('inert', on);
}

/** Opens a sheet over the page (closing any open one first) and gives back its panel. */
export function openSheet(content: Markup, onClose?: () => void): HTMLElement {
  closeSheet();
  if (!focusBeforeSheet && document.activeElement instanceof HTMLElement) focusBeforeSheet = document.activeElement;
  const backdrop = document.createElement('div');
  backdrop.className = 'backdrop';
  const panel = document.createElement('div');
  panel.className = 'sheet';
  panel.setAttribute('role', 'dialog');
  panel.setAttribute('aria-modal', 'true');
  putMarkup(panel, content);
  backdrop.append(panel);
  backdrop.addEventListener('click', (e) => {
    if (e.target === backdrop && !state.busy) closeSheet();
  });
  document.body.append(backdrop);
  sheet = backdrop;
  setBehindInert(true);
  queueHistorySync();
  onSheetClose = onClose ?? null;
  const title = panel.querySelector('h2');
  if (title) {
    // The dialog is named by its title; focusing the title makes screen readers announce it.
    title.id ||= 'sheet-title';
    panel.setAttribute('aria-labelledby', title.id);
    title.tabIndex = -1;
    title.focus();
  }
  return panel;
}

/** Closes the open sheet unless busy; false when none is open. The on-close function runs once. */
export function closeSheet(): boolean {
  if (!sheet) return false;
  if (state.busy) return true;
  sheet.remove();
  sheet = null;
  setBehindInert(false);
  queueHistorySync();
  const fn = onSheetClose;
  onSheetClose = null;
  // Cleared before the call, so a sheet opened from it keeps its own on-close function.
  fn?.();
  const prior = focusBeforeSheet;
  focusBeforeSheet = null;
  // A sheet opened by the on-close function keeps the focus on its own title.
  if (!sheet && prior?.isConnected) prior.focus();
  else if (sheet) focusBeforeSheet = prior;
  return true;
}

/** Listens for taps on a sheet's own buttons, by their data-sheet names. */
export function onSheetTap(panel: HTMLElement, handlers: Record<string, (button: HTMLElement) => void>): void {
  panel.addEventListener('click', (e) => {
    const el = e.target instanceof Element ? e.target.closest<HTMLElement>('[data-sheet]') : null;
    const fn = el && Object.hasOwn(handlers, el.dataset.sheet ?? '') ? handlers[el.dataset.sheet!] : undefined;
    if (fn) fn(el!);
  });
}

/**
 * Runs a long flow (a download, an import, a list update) with `busy` set, so that its sheet
 * stays open and Back is swallowed, and clears `busy` however the flow ends. The flow answers
 * undefined to leave its sheet open (showing a failure it wrote there), or a function: then its
 * sheet is closed, only now that `busy` is clear, and the function runs.
 */
export async function whileBusy(flow: () => Promise<(() => void) | undefined>): Promise<void> {
  state.busy = true;
  let next: (() => void) | undefined;
  try {
    next = await flow();
  } finally {
    state.busy = false;
  }
  if (!next) return;
  closeSheet();
  next();
}

let toastEl: HTMLElement | null = null;

/** Shows a short status message, with an optional action button; replaces any toast on show. */
export function toast(message: string, label?: string, action?: () => void): void {
  toastEl?.remove();
  const el = document.createElement('div');
  el.className = 'toast';
  el.setAttribute('role', 'status');
  const text = document.createElement('span');
  text.textContent = message;
  el.append(text);
  if (label && action) {
    const button = document.createElement('button');
    button.textContent = label;
    button.addEventListener('click', () => {
      el.remove();
      if (toastEl === el) toastEl = null;
      action();
    });
    el.append(button);
  }
  document.body.append(el);
  toastEl = el;
  // Each timer removes only its own toast, so a newer one keeps its full time.
  setTimeout(() => {
    el.remove();
    if (toastEl === el) toastEl = null;
  }, label && action ? TOAST_MS.withAction : TOAST_MS.messageOnly);
}

// ---- The page's Back -----------------------------------------------------------------------

function reportOverlay(): HTMLElement | null {
  // The kit's overlay is the one modal dialog on the page that is not our sheet.
  for (const el of document.querySelectorAll<HTMLElement>('[aria-modal="true"]')) {
    if (!sheet || !sheet.contains(el)) return el;
  }
  return null;
}

/** The page's Back (the Android glue calls it): answers true when it handled the press. */
export function pageBack(): boolean {
  const overlay = reportOverlay();
  if (overlay) {
    const target = overlay.contains(document.activeElement) ? document.activeElement! : overlay;
    target.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', code: 'Escape', bubbles: true, cancelable: true }));
    return true;
  }
  return back();
}
