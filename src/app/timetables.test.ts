// @vitest-environment happy-dom
// The one owner of the timetables on the device, over a real object database (fake-indexeddb):
// start-up with current, older-format and damaged records; an import; an update; a removal; and
// the same news from another tab — each with its one rule for the state and the screens.
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { fixture, table, runs, type Fixture } from '../../test/schedule-feed.ts';
import { OLDER_FEED, OLDER_SUMMARY } from '../../test/older-format.ts';
import type { Feed } from '../feed.ts';
import { DB, withTx } from '../store/db.ts';
import { listFeeds, loadFeed, saveFeed, setFeedLive } from '../store/feeds.ts';
import { firstScreen, state, type ScreenRecord } from './core/index.ts';
import { useDrawer } from './core/state.ts';
import { forgetCancelled, loadTimetables, removeTimetable, setLiveAddresses, takeNews, timetableStored, TIMETABLES_CHANNEL } from './timetables.ts';

/**
 * Built once and shared by all the tests, so treat it as read-only; a test that needs a feed of
 * its own takes a copy from named().
 */
let fx: Fixture;

beforeAll(async () => {
  // The rules are of the state: nothing is drawn here.
  useDrawer(() => undefined);
  // The smallest timetable the tests need: one trip, t1, from A at 08:00 to B at 08:10.
  fx = await fixture({
    'stops.txt': table(`stop_id,stop_name
      A,Ash
      B,Birch`),
    'routes.txt': table(`route_id,route_short_name,route_type
      R1,1,3`),
    'trips.txt': table(`route_id,service_id,trip_id
      R1,DAILY,t1`),
    'stop_times.txt': runs('t1: A@08:00 B@08:10'),
  });
});

function named(name: string): Feed {
  // The copy is shallow except for meta, which is new each time. Setting a name or live addresses
  // on one copy leaves the others alone, but the timetable's own tables are still shared with fx.
  return { ...fx.feed, meta: { ...fx.feed.meta, name } };
}

/** Writes a raw summary row, and a raw record when given, as another version or a broken write would leave them. */
async function storeRaw(id: string, summary: object, record?: unknown): Promise<void> {
  // One transaction covers both stores, so the summary and its record are written together. With
  // no record given, only the summary goes in, which is how a test makes a timetable that is
  // listed but has nothing behind it.
  await withTx([DB.meta, DB.feeds], 'readwrite', (t) => {
    // The spread comes last, so an id inside the summary would win over the argument. The record
    // below is keyed by the argument, so the two must agree.
    t.objectStore(DB.meta).put({ id, ...summary });
    if (record !== undefined) t.objectStore(DB.feeds).put(record, id);
  });
}

/** Lets the queued updates and the database's callbacks run. */
async function settle(): Promise<void> {
  // Five turns of the timer queue, not a wait for a condition: work that needs more turns would
  // still be under way when the checks run.
  for (let i = 0; i < 5; i++) await new Promise((done) => setTimeout(done, 0));
}

/** What another tab hears on the channel. */
function listen(): unknown[] {
  const heard: unknown[] = [];
  // A channel never delivers to the object that posted, so hearing the news takes a second object
  // of the same name. It hears only what is posted after it is opened, so tests call listen()
  // before they act; the returned array fills later, after settle().
  const other = new BroadcastChannel(TIMETABLES_CHANNEL);
  other.onmessage = (e) => heard.push(e.data);
  return heard;
}

/**
 * Only the feed id matters to these tests. The first screen of a tab has no feed field, which is
 * why the checks below fall back to the view name.
 */
const stopOf = (feed: string): ScreenRecord => ({ view: 'stop', feed, s: 0 }) as ScreenRecord;

// The state is a single object shared across the module, so every field the tests touch is reset
// by hand. Each stack starts with one screen, so a length of 1 later means nothing is left above
// it.
beforeEach(() => {
  globalThis.indexedDB = new IDBFactory();
  document.body.innerHTML = '<main id="app"></main><nav id="tabs"></nav>';
  state.feeds = new Map();
  state.unopened = [];
  state.tab = 'home';
  state.stacks = { home: [firstScreen('home')], routes: [firstScreen('routes')], more: [firstScreen('more')] };
});

describe('the timetables on the device', () => {
  it('at start-up: opens the current ones, lists another version\'s and damaged ones, and writes nothing', async () => {
    await saveFeed('mdb-1', named('Metro'));
    const older = (OLDER_SUMMARY as { id: string }).id;
    await storeRaw(older, OLDER_SUMMARY, OLDER_FEED);
    // A summary whose timetable is gone, and one whose record lacks its boards.
    await storeRaw('orphan', { name: 'Orphan', source: 'https://example.org/o.zip' });
    await storeRaw('broken', { name: 'Broken' }, { ...named('Broken'), byStop: undefined });
    // Taken after all four timetables are in place, so the comparison at the end shows that
    // start-up changed none of the listed summaries.
    const before = await listFeeds();
    await loadTimetables();
    expect([...state.feeds.keys()]).toEqual(['mdb-1']);
    // Both sides are sorted, so the order in which the unopened ones are listed is left free.
    expect(state.unopened.map((u) => [u.meta.id, u.why]).sort()).toEqual([
      ['broken', 'damaged'],
      [older, 'other-format'],
      ['orphan', 'damaged'],
    ].sort());
    expect(await listFeeds()).toEqual(before);
  });

  it.each([
    { what: 'an import', had: false },
    { what: 'an update', had: true },
  ])('after $what: takes the stored copy in, drops the old copy\'s screens, and tells the other tabs', async ({ had }) => {
    const heard = listen();
    // The old copy has another name, so the checks on "Metro" can tell the stored copy from the
    // one it replaces.
    if (had) state.feeds.set('mdb-1', named('Metro old'));
    state.unopened = [{ meta: { id: 'mdb-1', name: 'Metro v0' } as never, why: 'other-format' }];
    // No timetable called "other" is loaded, yet its screen must survive in both cases: only
    // screens of the replaced id may go.
    state.stacks.home.push(stopOf('mdb-1'), stopOf('other'));
    await saveFeed('mdb-1', named('Metro'));
    const feed = await timetableStored('mdb-1');
    await settle();
    expect(feed?.meta.name).toBe('Metro');
    expect(state.feeds.get('mdb-1')?.meta.name).toBe('Metro');
    expect(state.unopened).toEqual([]);
    // An older copy's stop numbers may mean other stops now.
    expect(state.stacks.home.map((r) => ('feed' in r ? r.feed : r.view))).toEqual(had ? ['home', 'other'] : ['home', 'mdb-1', 'other']);
    expect(heard).toEqual([{ kind: 'stored', id: 'mdb-1' }]);
  });

  it('a stored copy that does not open is listed as damaged, not shown', async () => {
    await storeRaw('mdb-2', { name: 'Half' }, { ...named('Half'), trips: undefined });
    expect(await timetableStored('mdb-2')).toBeUndefined();
    expect(state.feeds.has('mdb-2')).toBe(false);
    expect(state.unopened.map((u) => u.why)).toEqual(['damaged']);
  });

  it('removing one takes it from the device, the state, every stack and the other tabs; the last one leaves the first screen', async () => {
    const heard = listen();
    await saveFeed('a', named('A'));
    await saveFeed('b', named('B'));
    await loadTimetables();
    state.stacks.home.push(stopOf('a'));
    state.stacks.routes.push(stopOf('a'), stopOf('b'));
    expect(await removeTimetable('a')).toBe(true);
    expect([...state.feeds.keys()]).toEqual(['b']);
    expect(state.stacks.routes.map((r) => ('feed' in r ? r.feed : r.view))).toEqual(['routes', 'b']);
    expect((await listFeeds()).map((m) => m.id)).toEqual(['b']);
    state.tab = 'routes';
    expect(await removeTimetable('b')).toBe(true);
    // The routes tab was showing when the last timetable went, so this checks the move to home as
    // well as the emptied state.
    expect([state.feeds.size, state.tab, state.stacks.home.length]).toEqual([0, 'home', 1]);
    await settle();
    expect(heard).toEqual([
      { kind: 'removed', id: 'a' },
      { kind: 'removed', id: 'b' },
    ]);
  });

  it('a damaged one can be removed like any other', async () => {
    await storeRaw('orphan', { name: 'Orphan' });
    await loadTimetables();
    expect(await removeTimetable('orphan')).toBe(true);
    expect([state.unopened, await listFeeds()]).toEqual([[], []]);
  });

  it.each([
    { what: 'stored', news: { kind: 'stored', id: 'x' }, feeds: ['x', 'y'] },
    { what: 'removed', news: { kind: 'removed', id: 'y' }, feeds: [] },
    { what: 'of another shape', news: { kind: 'stored', id: 7 }, feeds: ['y'] },
    { what: 'not a record', news: 'stored', feeds: ['y'] },
  ])('news from another tab, $what, is taken in by the same rules', async ({ news, feeds }) => {
    await saveFeed('x', named('X'));
    // Here y is only in memory and x only in the store. News of x stored therefore gives x and y,
    // while news of y removed leaves nothing, since x was never loaded.
    state.feeds.set('y', named('Y'));
    state.stacks.home.push(stopOf('y'));
    // Returns before the database has answered, so the result can be checked only after settle().
    takeNews(news);
    await settle();
    expect([...state.feeds.keys()].sort()).toEqual(feeds);
    // A removed timetable's screens go with it.
    expect(state.stacks.home.length).toBe(feeds.includes('y') ? 2 : 1);
  });

  it('after a cancel, forgets a timetable saved just then, but never one the rider had', async () => {
    await saveFeed('new', named('New'));
    await saveFeed('kept', named('Kept'));
    // Both timetables are in the store, but only this one is also on the page, and that is the
    // difference that saves it.
    state.feeds.set('kept', named('Kept'));
    forgetCancelled('new');
    forgetCancelled('kept');
    await settle();
    expect((await listFeeds()).map((m) => m.id)).toEqual(['kept']);
  });

  describe('live data addresses', () => {
    const live = [{ kind: 'tu' as const, url: 'https://rt.example/tu.pb' }];

    it('are kept in the stored record, on the page and told to the other tabs; the screens stay', async () => {
      const heard = listen();
      await saveFeed('f', named('F'));
      await loadTimetables();
      // Held so that the identity check below can tell a changed timetable from a reloaded one.
      const feed = state.feeds.get('f')!;
      state.stacks.home.push(stopOf('f'));
      expect(await setLiveAddresses('f', live)).toBe(true);
      expect((await loadFeed('f'))!.meta.live).toEqual(live);
      // The same timetable in memory, not a reloaded one: nothing about its screens changes.
      expect(state.feeds.get('f')).toBe(feed);
      expect(feed.meta.live).toEqual(live);
      expect(state.stacks.home.length).toBe(2);
      await settle();
      expect(heard).toEqual([{ kind: 'live', id: 'f' }]);
      // An empty list clears the addresses: the field reads as undefined afterwards, not as an
      // empty array, both on the page and in the store.
      expect(await setLiveAddresses('f', [])).toBe(true);
      expect([feed.meta.live, (await loadFeed('f'))!.meta.live]).toEqual([undefined, undefined]);
    });

    it('of a timetable the store no longer has are refused, and nothing changes', async () => {
      // On the page but never saved, whereas "never-loaded" below is in neither place; both must
      // give false.
      state.feeds.set('gone', named('Gone'));
      expect(await setLiveAddresses('gone', live)).toBe(false);
      expect(state.feeds.get('gone')!.meta.live).toBeUndefined();
      expect(await setLiveAddresses('never-loaded', live)).toBe(false);
    });

    it('another tab changed are read from the store, the timetable kept as loaded', async () => {
      await saveFeed('f', named('F'));
      await loadTimetables();
      const feed = state.feeds.get('f')!;
      // Writes to the store alone, as another tab would, so the page still has the old addresses
      // until the news arrives. The news carries just the id, so the addresses have to come from
      // the store.
      await setFeedLive('f', live);
      takeNews({ kind: 'live', id: 'f' });
      await settle();
      expect(state.feeds.get('f')).toBe(feed);
      expect(feed.meta.live).toEqual(live);
    });
  });
});
