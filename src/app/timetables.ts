// The timetables on this device, the one owner of them: loaded at start-up, taken in after an
// import or an update, removed, listed when they do not open, their live data addresses changed,
// and kept in step with the app's other tabs. Screens and sheets ask this module; none of them
// touches the store.
import { errorCode } from '../errors.ts';
import type { Feed, LiveAddress } from '../feed.ts';
import { askToKeep, deleteFeed, listFeeds, loadFeed, setFeedLive, type FeedSummary } from '../store/feeds.ts';
import { dropScreens, setTab, state, update, type ScreenRecord, type Unopened } from './core/index.ts';
import { wakeLive } from './live.ts';

/** The broadcast channel the app's tabs tell each other of stored and removed timetables on. */
export const TIMETABLES_CHANNEL = 'wendle.timetables';

/** What one tab tells the others: a timetable stored (new or replaced), removed, or its live data addresses changed. */
export interface TimetableNews {
  kind: 'stored' | 'removed' | 'live';
  id: string;
}

/** What a stored timetable turned out to be when read: a feed to show, or why it does not open. */
export type Opened = { feed: Feed } | { why: Unopened['why'] };

/**
 * True when a stored record has what every screen reads: its summary, stops, and a board and a
 * run index of one entry per stop and per trip (the loader fills a column a record lacks with
 * its default, so a record missing a whole table shows here as indexes of the wrong length).
 */
function opens(feed: Feed): boolean {
  return Boolean(
    feed.meta &&
      feed.stops?.id?.length > 0 &&
      feed.byStop?.off?.length === feed.stops.id.length + 1 &&
      feed.trips?.route?.length > 0 &&
      feed.byTrip?.off?.length === feed.trips.route.length + 1,
  );
}

/**
 * Reads one stored timetable: its feed, or "other-format" for one another version saved, or
 * "damaged" for a summary whose timetable is missing, unreadable or incomplete. Never fails.
 */
export async function openStored(id: string): Promise<Opened> {
  try {
    const feed = await loadFeed(id);
    if (feed && opens(feed)) return { feed };
    return { why: 'damaged' };
  } catch (err) {
    if (errorCode(err) === 'other-format') return { why: 'other-format' };
    console.error('Could not open timetable', id, err);
    return { why: 'damaged' };
  }
}

/** Loads every stored timetable into the state at start-up; rejects only when the store cannot be listed. */
export async function loadTimetables(): Promise<void> {
  const metas = await listFeeds();
  const feeds = new Map<string, Feed>();
  const unopened: Unopened[] = [];
  for (const meta of metas) {
    const opened = await openStored(meta.id);
    if ('feed' in opened) feeds.set(meta.id, opened.feed);
    // Left stored as it is: the rider may get it again, or remove it.
    else unopened.push({ meta, why: opened.why });
  }
  // Drawn by start-up once it knows the first screen.
  update(
    (s) => {
      s.feeds = feeds;
      s.unopened = unopened;
    },
    { draw: false },
  );
}

function showsFeed(id: string): (rec: ScreenRecord) => boolean {
  return (rec) => 'feed' in rec && rec.feed === id;
}

/**
 * Puts a stored timetable on this page, in place of an older copy of it: every screen of the
 * older copy is taken off the stacks, as its stop and trip numbers may mean others now. A record
 * that does not open is listed as such instead. Gives back the feed, or undefined.
 */
async function takeIn(id: string, summary?: FeedSummary): Promise<Feed | undefined> {
  const opened = await openStored(id);
  const replaced = state.feeds.has(id);
  if (replaced) dropScreens(showsFeed(id));
  update((s) => {
    s.unopened = s.unopened.filter((u) => u.meta.id !== id);
    if ('feed' in opened) {
      s.feeds.set(id, opened.feed);
      return;
    }
    s.feeds.delete(id);
    const meta = summary ?? ({ id, name: '' } as FeedSummary);
    s.unopened.push({ meta, why: opened.why });
  });
  return 'feed' in opened ? opened.feed : undefined;
}

/**
 * After this page stored a timetable (an import, or an update of one): takes it in from the
 * store and tells the other tabs. Gives back the feed as read back, or undefined when it does
 * not open.
 */
export async function timetableStored(id: string): Promise<Feed | undefined> {
  const feed = await takeIn(id);
  if (!feed) return undefined;
  tellOtherTabs('stored', id);
  // The answer changes nothing the rider can do, so it is neither awaited nor shown.
  Promise.resolve()
    .then(() => askToKeep())
    .catch(() => undefined);
  return feed;
}

/** Takes a timetable off this page: its screens off every stack, the Stops tab's first screen when none is left. */
function dropTimetable(id: string): void {
  if (!state.feeds.has(id) && !state.unopened.some((u) => u.meta.id === id)) return;
  dropScreens(showsFeed(id));
  update((s) => {
    s.feeds.delete(id);
    s.unopened = s.unopened.filter((u) => u.meta.id !== id);
  });
  if (state.feeds.size === 0) setTab('home', true);
}

/** Removes a stored timetable of any kind from the device and from every tab; false when the store refused. */
export async function removeTimetable(id: string): Promise<boolean> {
  try {
    await deleteFeed(id);
  } catch {
    // Still stored, so it stays listed; the rider can try again later.
    return false;
  }
  tellOtherTabs('removed', id);
  dropTimetable(id);
  return true;
}

/**
 * After a cancelled import nothing new stays stored: a timetable the import thread finished
 * saving just before it was stopped is removed again, unless it replaced one the rider had.
 */
export function forgetCancelled(id: string): void {
  if (!state.feeds.has(id)) deleteFeed(id).catch(() => undefined);
}

/** Puts a timetable's live data addresses on this page, and tells the live part. */
function takeLive(id: string, live: readonly LiveAddress[] | undefined): void {
  const feed = state.feeds.get(id);
  if (!feed) return;
  update(() => {
    if (live?.length) feed.meta.live = [...live];
    else delete feed.meta.live;
  });
  wakeLive();
}

/**
 * Keeps a new list of live data addresses for a loaded timetable (any timetable: from the list, a
 * file or a link): in its stored record, then on this page and in the other tabs. False when the
 * store refused; nothing changed then.
 */
export async function setLiveAddresses(id: string, live: readonly LiveAddress[]): Promise<boolean> {
  if (!state.feeds.has(id)) return false;
  try {
    await setFeedLive(id, live);
  } catch (err) {
    console.error('Could not keep the live data addresses of', id, err);
    return false;
  }
  takeLive(id, live);
  tellOtherTabs('live', id);
  return true;
}

/** Reads a timetable's live data addresses as another tab stored them. */
async function liveStoredElsewhere(id: string): Promise<void> {
  try {
    const summary = (await listFeeds()).find((meta) => meta.id === id);
    if (summary) takeLive(id, summary.live);
  } catch {
    // This tab keeps the addresses it has until the timetable is next opened.
  }
}

/** The stored record of a timetable that does not open, by id. */
export function unopened(id: string): Unopened | undefined {
  return state.unopened.find((u) => u.meta.id === id);
}

// ---- The app's other tabs ------------------------------------------------------------------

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

function tellOtherTabs(kind: TimetableNews['kind'], id: string): void {
  try {
    openChannel()?.postMessage({ kind, id } satisfies TimetableNews);
  } catch {
    // Other tabs then see the change when they next start.
  }
}

/** Takes in what another tab says it stored or removed. */
export function takeNews(news: unknown): void {
  if (!news || typeof news !== 'object') return;
  const { kind, id } = news as Partial<TimetableNews>;
  if (typeof id !== 'string') return;
  if (kind === 'removed') dropTimetable(id);
  else if (kind === 'stored') void takeIn(id);
  else if (kind === 'live') void liveStoredElsewhere(id);
}

/** Follows the other tabs' timetables from now on; start-up calls it once. */
export function followOtherTabs(): void {
  openChannel()?.addEventListener('message', (e: MessageEvent) => takeNews(e.data));
}
