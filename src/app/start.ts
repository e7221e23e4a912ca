// Start-up: the look, the stored timetables, the page's listeners, the first screen, the
// bug-report kit and the offline cache.
import { errorCode } from '../errors.ts';
import type { Feed } from '../feed.ts';
import { listFeeds, loadFeed, type FeedSummary } from '../store/feeds.ts';
import { readHash, stopHash } from './address.ts';
import { stopIndex } from './display.ts';
import { runImport } from './import-flow.ts';
import { html, putMarkup } from './markup.ts';
import { isNative } from './native.ts';
import { watchForNewVersion } from './new-version.ts';
import { followOtherTabs } from './tab-sync.ts';
import {
  applyLook,
  closeSheet,
  go,
  isTyping,
  onHistoryMove,
  pageBack,
  refresh,
  render,
  setTab,
  sheetIsOpen,
  startHistory,
  state,
  toast,
  update,
  useScreens,
  VERSION,
  type ScreenRecord,
  type ScreenTable,
  type StopRecord,
  type Tab,
} from './ui.ts';

const STORAGE_FAILED = html`<section class="card failure"><p class="big">Wendle can't open its storage.</p><p>If this is a private browser window, open Wendle in a normal window. Otherwise, close it and open it again.</p></section>`;

function appEl(): HTMLElement {
  return document.getElementById('app')!;
}

function wirePage(tap: (e: Event) => void): void {
  appEl().addEventListener('click', tap);
  for (const b of document.querySelectorAll<HTMLElement>('#tabs [data-tab]')) {
    b.addEventListener('click', () => setTab(b.dataset.tab as Tab));
  }
  window.addEventListener('popstate', (e) => onHistoryMove(e.state));
  // Escape closes a sheet like Back does (and is swallowed while busy); the bug-report overlay
  // takes its own Escape before this listener hears it.
  document.addEventListener('keydown', (e) => {
    if (e.key === 'Escape' && sheetIsOpen() && !e.defaultPrevented) {
      e.preventDefault();
      closeSheet();
    }
  });
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') refresh();
  });
}

let started = false;

/** Start-up with the table of screens and the screen area's tap dispatcher; runs once. */
export async function start(screens: ScreenTable, tap: (e: Event) => void): Promise<void> {
  if (started) return;
  started = true;
  useScreens(screens);
  applyLook();
  window.__wendleBack = pageBack;
  // The debugging handle draws at once, as its callers (tests, benchmarks) read the page right after.
  window.__wendle = {
    state,
    render,
    go: (rec: ScreenRecord) => {
      go(rec);
      render();
    },
    setTab: (tab: Tab) => {
      setTab(tab);
      render();
    },
    runImport,
    VERSION,
  };
  let metas;
  try {
    metas = await listFeeds();
  } catch (err) {
    console.error(err);
    putMarkup(appEl(), STORAGE_FAILED);
    return;
  }
  const loaded = new Map<string, NonNullable<Awaited<ReturnType<typeof loadFeed>>>>();
  const otherFormat: FeedSummary[] = [];
  for (const meta of metas) {
    try {
      const feed = await loadFeed(meta.id);
      if (feed && feed.byStop) loaded.set(meta.id, feed);
    } catch (err) {
      // Left stored as it is: the rider may get it again, or remove it.
      if (errorCode(err) === 'other-format') otherFormat.push(meta);
      else console.error('Could not open timetable', meta.id, err);
    }
  }
  const opened = readHash(location.hash);
  const stop = opened.view === 'stop' ? stopOfAddress(loaded, opened.feed, opened.stop) : undefined;
  // The first entry is the home screen; a stop's address opens the stop on top of it.
  if (stop && opened.view === 'stop') startHistory(location.pathname + location.search, stopHash(opened.feed, opened.stop));
  else startHistory();
  wirePage(tap);
  followOtherTabs();
  update((s) => {
    s.metas = metas;
    s.feeds = loaded;
    s.otherFormat = otherFormat;
    if (stop) s.stack.push(stop);
  });
  render();
  if (opened.view !== 'home' && !stop) {
    toast(opened.view === 'stop' ? "That stop isn't in the timetables on this phone." : "Wendle doesn't know that address.");
  }
  try {
    window.KorrinReportBug?.init({ app: 'korrin-wendle', name: 'Wendle', version: VERSION });
  } catch (err) {
    console.error(err);
  }
  registerOfflineCache();
}

/** The stop screen of a stop's address, when its timetable is loaded and still has the stop. */
function stopOfAddress(feeds: Map<string, Feed>, feedId: string, stopId: string): StopRecord | undefined {
  const feed = feeds.get(feedId);
  const s = feed ? stopIndex(feed, stopId) : -1;
  return s >= 0 ? { view: 'stop', feed: feedId, s } : undefined;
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
