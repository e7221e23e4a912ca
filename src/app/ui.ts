// The app's core: the one state record, the one way to change it (`update`, which draws the top
// screen once per task however many changes the task made), the screen stack with the page
// history, sheets, toasts, the busy flag around long flows, the live refresh and the page's Back.
// It imports no screen: the table of screens is handed to it once at start-up.
import type { CatalogRow } from '../catalog/index.ts';
import type { Feed } from '../feed.ts';
import type { FeedSummary } from '../store/feeds.ts';
import { loadSettings, saveSettings, type Settings } from '../store/settings.ts';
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
  /** Write the settings after the change; a refused write leaves the in-memory settings as changed. */
  save?: boolean;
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
  if (options.save) saveSettings(state.settings);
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
  putMarkup(root, out);
  if (drawn && screen) {
    showAddress(screen.address?.(rec) ?? '');
    screen.wire?.(root, rec);
    if (screen.live) state.timer = window.setInterval(refreshTick, REFRESH_MS);
  }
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
  if (document.visibilityState === 'visible' && !sheet && !isTyping()) update(undefined, { scroll: 'keep' });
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

/** Pushes a screen, adds a history entry with the new depth, draws and scrolls to the top. */
export function go(rec: ScreenRecord): void {
  update((s) => s.stack.push(rec), { scroll: 'top' });
  try {
    history.pushState({ depth: state.stack.length }, '');
  } catch {
    // A refused history change still leaves the stack right.
  }
}

/** One step back: the open sheet first, else the top screen; false when there is nothing to undo. */
export function back(): boolean {
  if (sheet) {
    closeSheet();
    return true;
  }
  if (state.stack.length > 1) {
    update((s) => s.stack.pop());
    return true;
  }
  return false;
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
  if (sheet) {
    closeSheet();
    return true;
  }
  if (state.stack.length > 1) {
    history.back();
    return true;
  }
  if (state.tab !== 'home') {
    setTab('home');
    return true;
  }
  return false;
}
