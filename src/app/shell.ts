// The app's main loop: the screen stack with the page history, drawing the top screen whole from
// the app state, the live refresh, sheets, toasts, wiring a drawn screen, start-up and Back.
import { listFeeds, loadFeed } from '../store/feeds.ts';
import { saveSettings } from '../store/settings.ts';
import { applyLook, header, html, isMarkup, type Markup } from './display.ts';
import { state, top, REFRESH_MS, type ScreenRecord } from './state.ts';
import { viewHome, viewWelcome, searchResults } from './home.ts';
import { viewStop } from './stop.ts';
import { viewTrip } from './trip.ts';
import { viewRoute, viewRoutes } from './route.ts';
import { viewNear } from './near.ts';
import { viewMore } from './more.ts';
import { loadCatalog } from './agency-list.ts';
import { bindAgencySearch, viewGet } from './get-timetable.ts';
import { runImport } from './import-flow.ts';
import { isNative } from './native.ts';
import { dispatchTap } from './actions.ts';

export { state, top, REFRESH_MS, type ScreenRecord } from './state.ts';

/** The app's version, shown on the More screen and given to the bug-report kit. */
export const VERSION = '1.0.0';

/** How long a toast stays: plain, and with an action button. */
export const TOAST_MS = { plain: 3000, action: 6000 } as const;

const LIVE_VIEWS = new Set(['home', 'stop', 'near']);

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

function appEl(): HTMLElement {
  return document.getElementById('app')!;
}

/** The screen area's markup for a record, by its view. */
function buildView(scr: ScreenRecord): Markup | string {
  switch (scr.view) {
    case 'home':
      return state.feeds.size ? viewHome() : viewWelcome();
    case 'routes':
      return viewRoutes();
    case 'more':
      return viewMore();
    case 'stop':
      return viewStop(scr);
    case 'trip':
      return viewTrip(scr);
    case 'route':
      return viewRoute(scr);
    case 'near':
      return viewNear(scr);
    case 'get':
      return viewGet(scr);
  }
  throw new Error(`No screen for view ${String((scr as { view: unknown }).view)}`);
}

function errorScreen(err: unknown): Markup {
  const message = err instanceof Error ? err.message : String(err);
  return html`${header('Something went wrong', true)}<section class="card"><p>This screen couldn't open. Go back and try again.</p><p class="note">${message}</p></section>`;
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

function stopRefresh(): void {
  if (state.timer) clearInterval(state.timer);
  state.timer = 0;
}

function refreshTick(): void {
  if (document.visibilityState !== 'visible' || sheet || isTyping()) return;
  rerenderKeepingScroll();
}

/** Draws the top screen whole from the app state, then wires it and starts what it needs. */
export function render(): void {
  stopRefresh();
  applyLook();
  markTabs();
  const scr = top();
  let out: string;
  try {
    const built = buildView(scr);
    out = isMarkup(built) ? built.text : String(built);
  } catch (err) {
    console.error(err);
    out = errorScreen(err).text;
  }
  appEl().innerHTML = out;
  bind(scr);
  if (scr.view === 'more' && !state.catalog) {
    void loadCatalog().then(() => {
      // A late list must not draw over a screen the rider has left or under a sheet.
      if (top() === scr && !sheet) rerenderKeepingScroll();
    });
  }
  if (LIVE_VIEWS.has(scr.view)) state.timer = window.setInterval(refreshTick, REFRESH_MS);
}

/** Draws again and puts the page back at the vertical offset it had. */
export function rerenderKeepingScroll(): void {
  const y = window.scrollY;
  render();
  window.scrollTo(0, y);
}

/** True when the focus is in a text-like input or a selector (a button or text area is not). */
export function isTyping(): boolean {
  const el = document.activeElement;
  if (el instanceof HTMLSelectElement) return true;
  if (!(el instanceof HTMLInputElement)) return false;
  return !['button', 'submit', 'reset', 'checkbox', 'radio', 'image', 'file', 'range', 'color'].includes(el.type);
}

/** Pushes a screen, adds a history entry with the new depth, draws and scrolls to the top. */
export function go(scr: ScreenRecord): void {
  state.stack.push(scr);
  try {
    history.pushState({ depth: state.stack.length }, '');
  } catch {
    // A refused history change still leaves the stack right.
  }
  render();
  window.scrollTo(0, 0);
}

/** One step back: the open sheet first, else the top screen; false when there is nothing to undo. */
export function back(): boolean {
  if (sheet) {
    closeSheet();
    return true;
  }
  if (state.stack.length > 1) {
    state.stack.pop();
    render();
    return true;
  }
  return false;
}

/** Shows a tab at its first screen; the stop search text of the Stops tab starts empty again. */
export function setTab(tab: 'home' | 'routes' | 'more'): void {
  state.tab = tab;
  state.stack.splice(0, state.stack.length, tab === 'home' ? { view: 'home', q: '' } : { view: tab });
  render();
  window.scrollTo(0, 0);
}

/** Writes the settings; a refused write leaves the in-memory settings as changed. */
export function save(): void {
  try {
    saveSettings(state.settings);
  } catch {
    // The next change writes the whole record again.
  }
}

// ---- Sheets and toasts --------------------------------------------------------------------

let sheet: HTMLElement | null = null;
let onSheetClose: (() => void) | null = null;
// What had the focus before the sheet opened, given it back when the sheet closes.
let focusBeforeSheet: HTMLElement | null = null;

/** True while a sheet is open. */
export function sheetOpen(): boolean {
  return sheet !== null;
}

/** Takes the screen and the tab bar out of the keyboard's and screen readers' reach behind a modal sheet. */
function setBehindInert(on: boolean): void {
  for (const id of ['app', 'tabs']) document.getElementById(id)?.toggleAttribute('inert', on);
}

/** Opens a sheet over the page (closing any open one first) and gives back its panel. */
export function openSheet(content: Markup | string, onClose?: () => void): HTMLElement {
  closeSheet();
  if (!focusBeforeSheet && document.activeElement instanceof HTMLElement) focusBeforeSheet = document.activeElement;
  const backdrop = document.createElement('div');
  backdrop.className = 'backdrop';
  const panel = document.createElement('div');
  panel.className = 'sheet';
  panel.setAttribute('role', 'dialog');
  panel.setAttribute('aria-modal', 'true');
  panel.innerHTML = isMarkup(content) ? content.text : String(content);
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
  }, label && action ? TOAST_MS.action : TOAST_MS.plain);
}

// ---- Wiring a drawn screen ----------------------------------------------------------------

/** Wires the inputs of the screen just drawn for the record. */
export function bind(scr: ScreenRecord): void {
  const root = appEl();
  const search = root.querySelector<HTMLInputElement>('#stop-q');
  const results = root.querySelector<HTMLElement>('#stop-results');
  if (search && results) {
    search.addEventListener('input', () => {
      scr.q = search.value;
      results.innerHTML = searchResults(search.value).text;
    });
  }
  if (scr.view === 'get') bindAgencySearch(scr);
  const picker = root.querySelector<HTMLInputElement>('#day-pick');
  if (picker) {
    picker.addEventListener('change', () => {
      const digits = picker.value.replace(/-/g, '');
      // A cleared picker gives "", which changes nothing.
      if (!/^\d{8}$/.test(digits)) return;
      scr.date = Number(digits);
      render();
    });
  }
  bindLook(root);
}

function bindLook(root: HTMLElement): void {
  const pick = (name: string) => root.querySelector<HTMLSelectElement>(`select#${name}, select[name="${name}"]`);
  const wire = (name: string, apply: (value: string) => void) => {
    const el = pick(name);
    el?.addEventListener('change', () => {
      apply(el.value);
      save();
      render();
    });
  };
  wire('set24', (v) => (state.settings.use24 = v === 'null' ? null : v === 'true'));
  wire('settext', (v) => (state.settings.text = v));
  wire('settheme', (v) => (state.settings.theme = v));
}

// ---- Back and start-up --------------------------------------------------------------------

function reportOpen(): HTMLElement | null {
  // The kit's overlay is the one modal dialog on the page that is not our sheet.
  for (const el of document.querySelectorAll<HTMLElement>('[aria-modal="true"]')) {
    if (!sheet || !sheet.contains(el)) return el;
  }
  return null;
}

/** The page's Back: answers true when it handled the press. */
export function pageBack(): boolean {
  const overlay = reportOpen();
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

const STORAGE_FAILED = html`<section class="card failure"><p class="big">Wendle can't open its storage.</p><p>If this is a private browser window, open Wendle in a normal window. Otherwise, close it and open it again.</p></section>`;

function wirePage(): void {
  appEl().addEventListener('click', dispatchTap);
  for (const b of document.querySelectorAll<HTMLElement>('#tabs [data-tab]')) {
    b.addEventListener('click', () => setTab(b.dataset.tab as 'home' | 'routes' | 'more'));
  }
  window.addEventListener('popstate', () => back());
  // Escape closes a sheet like Back does (and is swallowed while busy); the bug-report overlay
  // takes its own Escape before this listener hears it.
  document.addEventListener('keydown', (e) => {
    if (e.key === 'Escape' && sheet && !e.defaultPrevented) {
      e.preventDefault();
      closeSheet();
    }
  });
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible' && !sheet && !isTyping()) rerenderKeepingScroll();
  });
}

let started = false;

/** Start-up: look, stored timetables, first screen, bug-report kit, offline cache. */
export async function start(): Promise<void> {
  if (started) return;
  started = true;
  applyLook();
  window.__wendleBack = pageBack;
  window.__wendle = { state, render, go, setTab, runImport, VERSION };
  try {
    state.metas = await listFeeds();
  } catch (err) {
    console.error(err);
    appEl().innerHTML = STORAGE_FAILED.text;
    return;
  }
  for (const meta of state.metas) {
    try {
      const feed = await loadFeed(meta.id);
      if (feed && feed.byStop) state.feeds.set(meta.id, feed);
    } catch (err) {
      console.error('Could not open timetable', meta.id, err);
    }
  }
  try {
    history.replaceState({ depth: 1 }, '');
  } catch {
    // Without history the stack still works; only the browser's Back is lost.
  }
  wirePage();
  render();
  try {
    window.KorrinReportBug?.init({ app: 'korrin-wendle', name: 'Wendle', version: VERSION });
  } catch (err) {
    console.error(err);
  }
  registerOfflineCache();
}

function registerOfflineCache(): void {
  const offline =
    'serviceWorker' in navigator &&
    location.protocol === 'https:' &&
    location.hostname !== 'localhost' &&
    !isNative();
  if (!offline) return;
  navigator.serviceWorker.register('./sw.js').catch(() => {
    // The app works without the offline cache; it only loses loading with no signal.
  });
}
