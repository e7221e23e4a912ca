// Start-up: the look, the rider's words, the stored timetables, the page's listeners, the first
// screen (or what the page address asks for: a stop, a shortcut's screen, a shared link), a file
// the installed app was opened with, the bug-report kit and the offline cache.
import { readSettings, watchSettings } from '../store/settings-store.ts';
import { loadLaterWords, t } from '../text/index.ts';
import { watchAlerts } from './alerts/watch.ts';
import { useLanguage } from './language.ts';
import { forgetDrawn, useTables } from './core/draw.ts';
import { listen, useSharedActions } from './core/events.ts';
import { onHistoryMove, startHistory, useAddressOpener } from './core/history.ts';
import { applyLook, drawNow, go, openSheet, pageBack, preload, refresh, setTab, state, toast, update, whenIdle as whenWorkDone, type ScreenRecord, type Tab } from './core/index.ts';
import { readHash, readShare, stopHash, type Address, type Shared } from './platform/address.ts';
import { fileRequest } from './platform/import-request.ts';
import { isNative } from './platform/native.ts';
import { startReportKit } from './platform/report-kit.ts';
import { VERSION } from './platform/version.ts';
import { SCREENS, SHARED_ACTIONS, SOON, stopOfAddress } from './screens/index.ts';
import { loadLater } from './screens/parts.ts';
import { SHEETS } from './sheets/index.ts';
import { followOtherTabs, loadTimetables } from './timetables.ts';

/** The screen a shortcut's address opens over the first one; none without a timetable, where the welcome screen is what there is. */
function shortcutScreen(opened: Address): ScreenRecord | undefined {
  if (state.feeds.size === 0) return undefined;
  if (opened.view === 'near') return { view: 'near' };
  if (opened.view === 'plan') return { view: 'plan' };
  return undefined;
}

/** Opens a page address followed while the app is open, as a new screen on the tab on show. */
function openAddress(hash: string): void {
  const opened = readHash(hash);
  if (opened.view === 'home') return;
  if (opened.view === 'saved') {
    setTab('home', true);
    return;
  }
  const rec = opened.view === 'stop' ? stopOfAddress(opened.feed, opened.stop) : shortcutScreen(opened);
  if (rec) {
    update((s) => void s.stacks[s.tab].push(rec), { scroll: 'top' });
    return;
  }
  if (opened.view === 'near' || opened.view === 'plan') return;
  toast(opened.view === 'stop' ? t.common.stopNotHere : t.common.unknownAddress);
}

/**
 * Opens what the page address asks for over the first screen, once the timetables are loaded:
 * the stop it names, a shortcut's screen, or, for a share, Get a timetable with the shared link
 * in the paste sheet (downloaded only when the rider taps Download). The page history starts
 * from there; a share's address is replaced by the page's own, so a reload opens it no more.
 */
function openFirst(opened: Address, shared: Shared | undefined): void {
  if (shared) {
    startHistory('./');
    go({ view: 'get' });
    openSheet({ sheet: 'paste', text: shared.text, ...(shared.text && !shared.link ? { bad: true } : {}) });
    return;
  }
  const stop = opened.view === 'stop' ? stopOfAddress(opened.feed, opened.stop) : undefined;
  if (stop && opened.view === 'stop') {
    // The first entry is the home screen; the stop opens on top of it.
    startHistory(location.pathname + location.search, stopHash(opened.feed, opened.stop));
    update((s) => void s.stacks.home.push(stop));
    return;
  }
  startHistory(location.pathname + location.search);
  const rec = shortcutScreen(opened);
  if (rec) go(rec);
  if (opened.view === 'stop' || opened.view === 'unknown') toast(opened.view === 'stop' ? t.common.stopNotHere : t.common.unknownAddress);
}

/** The platform's queue of files the installed app is opened with ("Open with Wendle" on a .zip), where there is one. */
interface LaunchQueue {
  setConsumer(consumer: (params: { files?: readonly { getFile(): Promise<File> }[] }) => void): void;
}

/**
 * Imports a .zip the installed app was opened with, as "I have the timetable file" imports a
 * chosen one, once no other import runs. The platform hands each launch's files over once.
 */
function takeLaunchedFiles(): void {
  const queue = (window as { launchQueue?: LaunchQueue }).launchQueue;
  if (!queue || typeof queue.setConsumer !== 'function') return;
  queue.setConsumer((params) => {
    const handle = params.files?.[0];
    if (!handle) return;
    void handle
      .getFile()
      .then(async (file) => {
        const [later] = await Promise.all([loadLater(), whenWorkDone()]);
        await later.runImport(fileRequest(file));
      })
      .catch((err: unknown) => console.error('Could not open the launched file', err));
  });
}

function wirePage(): void {
  listen();
  for (const b of document.querySelectorAll<HTMLElement>('#tabs [data-tab]')) {
    b.addEventListener('click', () => setTab(b.dataset.tab as Tab));
  }
  window.addEventListener('popstate', (e) => onHistoryMove(e.state));
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') refresh();
  });
}

let drawn = false;

/**
 * Follows the settings other tabs save, from before they are first read, so that no change made
 * during start-up is missed: the look shows at once and the screen is drawn again, in the
 * language chosen there once its words are here. Each record comes read after the one before it.
 */
function followSettings(): void {
  watchSettings((settings) => {
    const lang = state.settings.lang ?? '';
    update((s) => void (s.settings = settings), { draw: drawn });
    // An alert set in another tab is checked here too.
    if (drawn) watchAlerts();
    if (drawn && (settings.lang ?? '') !== lang) {
      void useLanguage().then(() => {
        startReportKit();
        refresh();
      });
    }
  });
}

function whenIdle(run: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 2000 });
  else setTimeout(run, 200);
}

let started = false;

/** Start-up; runs once. */
export async function start(): Promise<void> {
  if (started) return;
  started = true;
  // Read before anything is drawn: a draw puts the address of the screen on show in the bar.
  const opened = readHash(location.hash);
  const shared = readShare(location.search);
  useTables(SCREENS, SHEETS);
  useSharedActions(SHARED_ACTIONS);
  useAddressOpener(openAddress);
  window.__wendleBack = pageBack;
  // The debugging handle draws at once, as its callers (tests, benchmarks) read the page right after.
  window.__wendle = {
    state,
    render: drawNow,
    forget: forgetDrawn,
    go: (rec: ScreenRecord) => {
      go(rec);
      drawNow();
    },
    setTab: (tab: Tab) => {
      setTab(tab);
      drawNow();
    },
    runImport: (job: Parameters<typeof import('./sheets/import.ts').runImport>[0]) => loadLater().then((m) => m.runImport(job)),
    VERSION,
  };
  // The settings (the look, the language) and the stored timetables are read side by side, the
  // rider's words as soon as the settings name them; nothing is drawn before all three.
  followSettings();
  const words = readSettings().then((settings) => {
    state.settings = settings;
    applyLook();
    return useLanguage();
  });
  try {
    await Promise.all([words, loadTimetables()]);
  } catch (err) {
    console.error(err);
    await words.catch(() => undefined);
    update((s) => void (s.failure = 'storage'));
    drawNow();
    return;
  }
  openFirst(opened, shared);
  wirePage();
  followOtherTabs();
  drawNow();
  drawn = true;
  takeLaunchedFiles();
  startReportKit();
  registerOfflineCache();
  // Alerts set before a reload are checked again from now on.
  watchAlerts();
  // Loaded at the first idle moment, so that the rider's first tap on them finds them there; the
  // bug-report overlay speaks the rider's language from then on.
  whenIdle(() => {
    void preload({ views: SOON, sheets: Object.keys(SHEETS) });
    loadLaterWords().then(startReportKit, (err: unknown) => console.error(err));
  });
}

function registerOfflineCache(): void {
  const offline =
    'serviceWorker' in navigator &&
    location.protocol === 'https:' &&
    location.hostname !== 'localhost' &&
    !isNative();
  if (!offline) return;
  // What a new version says comes with the later words, once the worker is in.
  const watch = (reg: ServiceWorkerRegistration) =>
    Promise.all([import('./platform/new-version.ts'), loadLaterWords()]).then(([m]) => m.watchForNewVersion(reg));
  navigator.serviceWorker.register('./sw.js').then(watch).catch(() => {
    // The app works without the offline cache (it only loses loading with no signal) and
    // without hearing of a new version.
  });
}
