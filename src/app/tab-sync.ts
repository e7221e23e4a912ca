// The app's other tabs: the settings they write reach this page through the storage event, and
// the timetables they store or remove through a broadcast channel, so that no tab goes on showing
// a list of stops or a timetable that another tab has changed.
import { loadFeed } from '../store/feeds.ts';
import { loadSettings, SETTINGS_KEY } from '../store/settings.ts';
import { applyLook, refresh, setTab, state, update } from './ui.ts';

/** The broadcast channel's name. */
export const TIMETABLES_CHANNEL = 'wendle.timetables';

/** What one tab tells the others: a timetable stored (new or replaced), or removed. */
export interface TimetableNews {
  kind: 'stored' | 'removed';
  id: string;
}

let channel: BroadcastChannel | null | undefined;

function openChannel(): BroadcastChannel | null {
  if (channel === undefined) {
    try {
      channel = typeof BroadcastChannel === 'function' ? new BroadcastChannel(TIMETABLES_CHANNEL) : null;
    } catch {
      channel = null;
    }
  }
  return channel;
}

/** Tells the app's other tabs that this one stored or removed a timetable. */
export function tellOtherTabs(kind: TimetableNews['kind'], id: string): void {
  try {
    openChannel()?.postMessage({ kind, id } satisfies TimetableNews);
  } catch {
    // Other tabs then see the change when they next start.
  }
}

/** Takes a timetable off this page, and every screen of it off the stack. */
function dropTimetable(id: string): void {
  if (!state.feeds.has(id) && !state.otherFormat.some((m) => m.id === id)) return;
  update((s) => {
    s.feeds.delete(id);
    s.otherFormat = s.otherFormat.filter((m) => m.id !== id);
    s.stack = s.stack.filter((rec) => !('feed' in rec) || rec.feed !== id);
  });
  if (state.feeds.size === 0) setTab('home');
}

/** Loads a timetable another tab stored and puts it on this page, in place of an older copy. */
async function takeTimetable(id: string): Promise<void> {
  let feed;
  try {
    feed = await loadFeed(id);
  } catch {
    return;
  }
  // Stored in a form this version cannot show: leave the page as it is.
  if (!feed || !feed.byStop) return;
  const loaded = feed;
  loaded.id = id;
  update((s) => {
    s.feeds.set(id, loaded);
    s.otherFormat = s.otherFormat.filter((m) => m.id !== id);
  });
}

function takeNews(news: unknown): void {
  if (!news || typeof news !== 'object') return;
  const { kind, id } = news as Partial<TimetableNews>;
  if (typeof id !== 'string') return;
  if (kind === 'removed') dropTimetable(id);
  else if (kind === 'stored') void takeTimetable(id);
}

/** Follows the other tabs from now on; start-up calls it once. */
export function followOtherTabs(): void {
  window.addEventListener('storage', (e) => {
    // A null key: the whole store was cleared.
    if (e.key !== SETTINGS_KEY && e.key !== null) return;
    update((s) => void (s.settings = loadSettings()), { draw: false });
    // The look shows at once; the screen is drawn again unless the rider is typing or in a sheet.
    applyLook();
    refresh();
  });
  openChannel()?.addEventListener('message', (e: MessageEvent) => takeNews(e.data));
}
