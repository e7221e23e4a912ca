// Start-up: the look, the rider's words, the stored timetables, the page's listeners, the first
// screen (or the stop a page address names), the bug-report kit and the offline cache.
import { readSettings, watchSettings } from '../store/settings-store.ts';
import { t } from '../text/index.ts';
import { useLanguage } from './language.ts';
import { forgetDrawn, useTables } from './core/draw.ts';
import { listen, useSharedActions } from './core/events.ts';
import { onHistoryMove, startHistory, useAddressOpener } from './core/history.ts';
import { applyLook, drawNow, go, pageBack, preload, refresh, setTab, state, toast, update, type ScreenRecord, type Tab } from './core/index.ts';
import { readHash, stopHash } from './platform/address.ts';
import { isNative } from './platform/native.ts';
import { watchForNewVersion } from './platform/new-version.ts';
import { startReportKit } from './platform/report-kit.ts';
import { VERSION } from './platform/version.ts';
import { SCREENS, SHARED_ACTIONS, SOON, stopOfAddress } from './screens/index.ts';
import { SHEETS } from './sheets/index.ts';
import { followOtherTabs, loadTimetables } from './timetables.ts';

/** Opens a page address followed while the app is open, as a new screen on the tab on show. */
function openAddress(hash: string): void {
  const opened = readHash(hash);
  if (opened.view === 'home') return;
  const stop = opened.view === 'stop' ? stopOfAddress(opened.feed, opened.stop) : undefined;
  if (stop) {
    update((s) => void s.stacks[s.tab].push(stop), { scroll: 'top' });
    return;
  }
  toast(opened.view === 'stop' ? t.common.stopNotHere : t.common.unknownAddress);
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
    if (drawn && (settings.lang ?? '') !== lang) void useLanguage().then(refresh);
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
    runImport: (job: Parameters<typeof import('./sheets/import.ts').runImport>[0]) => import('./screens/later.ts').then((m) => m.runImport(job)),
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
  const stop = opened.view === 'stop' ? stopOfAddress(opened.feed, opened.stop) : undefined;
  // The first entry is the home screen; a stop's address opens the stop on top of it.
  if (stop && opened.view === 'stop') startHistory(location.pathname + location.search, stopHash(opened.feed, opened.stop));
  else startHistory();
  wirePage();
  followOtherTabs();
  if (stop) update((s) => void s.stacks.home.push(stop));
  drawNow();
  drawn = true;
  if (opened.view !== 'home' && !stop) toast(opened.view === 'stop' ? t.common.stopNotHere : t.common.unknownAddress);
  startReportKit();
  registerOfflineCache();
  // Loaded at the first idle moment, so that the rider's first tap on them finds them there.
  whenIdle(() => void preload({ views: SOON, sheets: Object.keys(SHEETS) }));
}

function registerOfflineCache(): void {
  const offline =
    'serviceWorker' in navigator &&
    location.protocol === 'https:' &&
    location.hostname !== 'localhost' &&
    !isNative();
  if (!offline) return;
  navigator.serviceWorker.register('./sw.js').then(watchForNewVersion, () => {
    // The app works without the offline cache; it only loses loading with no signal.
  });
}
