// The settings in the object database: changes made at the same instant over several connections
// all kept, each resolved only once committed and with strict durability, a refused write leaving
// the record as it was, the old localStorage record moved over once (damaged ones included) with
// nothing lost, and other pages told of each change.
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { failNextWriteTo } from '../../test/full-disk.ts';
import { addStop, defaultSettings, putFirst, removeStop, SETTINGS_KEY, setLook, type Settings, type SettingsChange, type StopEntry } from './settings.ts';
import { openSettingsStore, SETTINGS_DB, type SettingsStore } from './settings-store.ts';

const DEFAULTS = defaultSettings();
/**
 * Entries are told apart by number alone and carry no route: stop(4) is feed "mdb-1", stop "S4",
 * name "Stop 4". Two calls with the same number give equal but separate objects.
 */
const stop = (n: number): StopEntry => ({ feed: 'mdb-1', stop: `S${n}`, name: `Stop ${n}` });

/** An in-memory localStorage, shared by every page of the test as the origin's one store is. */
function memoryStorage() {
  const items = new Map<string, string>();
  return {
    items,
    // A missing key gives null, as the platform's localStorage does; oldRecord tests for null to
    // tell "no record" from text it has to parse.
    getItem: (key: string) => items.get(key) ?? null,
    setItem: (key: string, value: string) => void items.set(key, value),
    removeItem: (key: string) => void items.delete(key),
  };
}

let storage: ReturnType<typeof memoryStorage>;
let opened: SettingsStore[] = [];

/** A page's settings store: a connection of its own. */
function page(): SettingsStore {
  // A new store has its own connection and sender id, so reading through a fresh page() shows what
  // was committed to the database rather than anything held by the store that made the change.
  const store = openSettingsStore();
  opened.push(store);
  return store;
}

beforeEach(() => {
  // A new factory holds no databases, so a test starts with no settings record. It must be in
  // place before a store is used, since a store opens its connection at first use.
  vi.stubGlobal('indexedDB', new IDBFactory());
  storage = memoryStorage();
  vi.stubGlobal('localStorage', storage);
});
afterEach(() => {
  // Closing a store ends its connection and its sending channel, but not a watcher's channel: that
  // one closes only through the function watch() returned, so a test that watches has to call it.
  for (const store of opened) store.close();
  opened = [];
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/** A change to a list of the app's own, as the recent plans are: put first, keep `keep`. */
function putPlanFirst(plan: string, keep: number): SettingsChange {
  // Builds a new list instead of altering the stored one, and starts from an empty one while the
  // record has no plans. With plans A, B and keep 2, putting B first gives B, A: the older B is
  // filtered out before the cut.
  return (settings) => {
    const plans = Array.isArray(settings.plans) ? (settings.plans as string[]) : [];
    settings.plans = [plan, ...plans.filter((p) => p !== plan)].slice(0, keep);
  };
}

describe('changes made at the same instant', () => {
  it.each([2, 3, 5])('from %i pages, each saving four stops, keep every stop', async (pages) => {
    // The numbers p * 4 + k do not overlap between pages: with 3 pages, page 0 saves S0 to S3 and
    // page 2 saves S8 to S11, so a lost write shows as a missing stop.
    const stores = Array.from({ length: pages }, page);
    // Every change is asked for before any has committed.
    const done = stores.flatMap((store, p) => [0, 1, 2, 3].map((k) => store.change(addStop('favorites', stop(p * 4 + k)))));
    await Promise.all(done);
    const kept = (await page().read()).favorites.map((f) => f.stop).sort();
    // Both sides are sorted as text, since the order in which the pages' transactions commit is
    // not part of the promise; S10 comes before S2 on both sides alike.
    expect(kept).toEqual(Array.from({ length: pages * 4 }, (_, n) => `S${n}`).sort());
  });

  it('keep every change of every kind: stops, recent stops, plans and the look', async () => {
    const [a, b, c] = [page(), page(), page()];
    // Committed before the batch, so that the removal made by C has an entry to take out whatever
    // order the batch runs in.
    await a.change(addStop('favorites', stop(9)));
    await Promise.all([
      a.change(putFirst('recent', stop(1), 12)),
      b.change(putFirst('recent', stop(2), 12)),
      c.change(putFirst('recent', stop(3), 12)),
      a.change(putPlanFirst('S1>S2', 12)),
      b.change(putPlanFirst('S2>S3', 12)),
      c.change(putPlanFirst('S3>S1', 12)),
      a.change(setLook('theme', 'dark')),
      b.change(setLook('text', 'xl')),
      c.change(removeStop('favorites', stop(9))),
    ]);
    const settings = await page().read();
    // The limit of 12 is well above the three entries added to a list, so none is cut off, and the
    // sort leaves the commit order open.
    expect([...settings.recent].map((e) => e.stop).sort()).toEqual(['S1', 'S2', 'S3']);
    expect([...(settings.plans as string[])].sort()).toEqual(['S1>S2', 'S2>S3', 'S3>S1']);
    expect(settings).toMatchObject({ theme: 'dark', text: 'xl', favorites: [] });
  });

  it('each resolve with the record as changed by it and every change committed before it', async () => {
    const [a, b] = [page(), page()];
    const results = await Promise.all([a.change(addStop('favorites', stop(1))), b.change(addStop('favorites', stop(2)))]);
    // Either page may commit first, so the results are ordered by length: the first to commit saw
    // only its own stop, the second saw both.
    const [first, second] = [...results].sort((x, y) => x.favorites.length - y.favorites.length);
    expect(first.favorites).toHaveLength(1);
    expect(second.favorites.map((f) => f.stop).sort()).toEqual(['S1', 'S2']);
  });
});

describe('a change', () => {
  it('is written in a read-write transaction of strict durability, and read back by another page once it resolves', async () => {
    const asked: [string, IDBTransactionOptions | undefined][] = [];
    // The real method is kept before the spy replaces it, so that the spy can pass the call on.
    // The spy is a plain function, not an arrow, because it needs the database it was called on as
    // `this`.
    const transaction = IDBDatabase.prototype.transaction;
    vi.spyOn(IDBDatabase.prototype, 'transaction').mockImplementation(function (this: IDBDatabase, stores, mode, options) {
      asked.push([String(mode), options]);
      return transaction.call(this, stores, mode, options);
    });
    await page().change(addStop('favorites', stop(1)));
    // One entry is expected, as change() goes straight to a read-write pass with no read-only pass
    // before it. A second write transaction, or one without the option, would fail the comparison.
    expect(asked.filter(([mode]) => mode === 'readwrite').map(([, options]) => options?.durability)).toEqual(['strict']);
    expect((await page().read()).favorites).toEqual([stop(1)]);
  });

  it('that the disk refuses rejects with its error and leaves the record as it was', async () => {
    const store = page();
    await store.change(addStop('favorites', stop(1)));
    // Set only after the first change has committed, so that the refused write is the second one
    // and there is a stored record to compare with.
    failNextWriteTo(SETTINGS_DB.store);
    await expect(store.change(addStop('favorites', stop(2)))).rejects.toMatchObject({ name: 'QuotaExceededError' });
    expect((await page().read()).favorites).toEqual([stop(1)]);
    // The store goes on working after a refusal.
    await store.change(addStop('favorites', stop(3)));
    expect((await page().read()).favorites).toEqual([stop(1), stop(3)]);
  });

  it('carries along members this version does not know', async () => {
    const later = { member: 'of a later version', nested: { list: [1, 2] } };
    // The first change also writes the defaults, as nothing is stored yet. The second comes from
    // another page and rewrites the whole record through settingsOf, where an unknown member could
    // be dropped.
    await page().change((s) => void (s.later = later));
    await page().change(setLook('use24', true));
    expect(await page().read()).toEqual({ ...DEFAULTS, use24: true, later });
  });

  it('reaches the other pages that watch, read again, and not the page that made it', async () => {
    const [a, b, c] = [page(), page(), page()];
    const seenByB: Settings[] = [];
    const seenByC: Settings[] = [];
    let cameToC: (() => void) | undefined;
    const stopB = b.watch((s) => seenByB.push(s));
    const stopC = c.watch((s) => {
      seenByC.push(s);
      cameToC?.();
    });
    // C's own news carries C's sender id and is skipped by its watcher, while B reads the record
    // for it. B therefore ends with two calls and C with one.
    await c.change(setLook('theme', 'light'));
    // The promise sets cameToC as it is created, before A's change starts, so news that arrives
    // before that change resolves is not missed.
    let came = new Promise<void>((ok) => (cameToC = ok));
    await a.change(addStop('favorites', stop(1)));
    await came;
    // C heard only of A's change, and read the record with its own change in it too.
    expect(seenByC).toEqual([{ ...DEFAULTS, theme: 'light', favorites: [stop(1)] }]);
    await expect.poll(() => seenByB.length).toBe(2);
    expect(seenByB.at(-1)).toEqual(seenByC[0]);

    stopB();
    came = new Promise<void>((ok) => (cameToC = ok));
    await a.change(addStop('favorites', stop(2)));
    // C being called shows that A's news went out, so B's unchanged count below comes from its
    // stopped watch.
    await came;
    expect(seenByC.at(-1)!.favorites).toEqual([stop(1), stop(2)]);
    expect(seenByB).toHaveLength(2);
    stopC();
  });
});

describe('the record kept in localStorage until now', () => {
  // Has a value for each default member and some beyond them, with use24 false where the default
  // is null, so a default put in place of a stored value would show.
  const record = {
    favorites: [stop(1), { ...stop(2), route: 'R7' }],
    recent: [stop(3)],
    use24: false,
    text: 'large',
    theme: 'dark',
    plans: [{ feed: 'mdb-1', from: 'S1', to: 'S2' }],
    later: { member: 'of a later version' },
  };

  // Columns: case name, stored text, settings read, and text left in localStorage afterwards.
  // Undefined in the last one means that the record was moved and its key removed.
  it.each<[string, string, Settings, string | undefined]>([
    ['a whole record', JSON.stringify(record), record, undefined],
    ['a record of older members only', JSON.stringify({ favorites: [stop(1)] }), { ...DEFAULTS, favorites: [stop(1)] }, undefined],
    ['a record whose lists are not lists', JSON.stringify({ favorites: 5, recent: 'x', theme: 'dark' }), { ...DEFAULTS, theme: 'dark' }, undefined],
    ['text that is not JSON', '{"favorites": [{"feed":"mdb-1","st', DEFAULTS, '{"favorites": [{"feed":"mdb-1","st'],
    ['JSON null', 'null', DEFAULTS, 'null'],
    ['a JSON list', '[1,2]', DEFAULTS, '[1,2]'],
  ])('moves over on the first read: %s', async (_name, text, read, left) => {
    storage.items.set(SETTINGS_KEY, text);
    expect(await page().read()).toEqual(read);
    // Taken out once moved; a damaged record, of which nothing could be moved, stays as it was.
    expect(storage.items.get(SETTINGS_KEY)).toBe(left);
    // A second page gets the same answer by another way: a moved record now comes from the
    // database, where `favorites: 5` is still stored and is turned into a list on reading. For
    // damaged text nothing was written, so the defaults are worked out again.
    expect(await page().read()).toEqual(read);
  });

  it('gives the defaults with nothing stored, or a localStorage that cannot be read', async () => {
    expect(await page().read()).toEqual(DEFAULTS);
    vi.stubGlobal('localStorage', {
      getItem: () => {
        throw new DOMException('denied', 'SecurityError');
      },
    });
    // The first read wrote nothing, so this one finds no record either and has to ask the failing
    // localStorage.
    expect(await page().read()).toEqual(DEFAULTS);
    expect(await page().change(setLook('theme', 'dark'))).toEqual({ ...DEFAULTS, theme: 'dark' });
  });

  it('moves over under a first change, which is made to it', async () => {
    storage.items.set(SETTINGS_KEY, JSON.stringify(record));
    // With no read before it, one transaction takes the old record, applies the change and writes
    // the result; localStorage is cleared after the commit.
    const changed = await page().change(addStop('favorites', stop(4)));
    expect(changed).toEqual({ ...record, favorites: [...record.favorites, stop(4)] });
    expect(storage.items.has(SETTINGS_KEY)).toBe(false);
    expect(await page().read()).toEqual(changed);
  });

  it('moves over once when pages start together, and no change made meanwhile is lost', async () => {
    storage.items.set(SETTINGS_KEY, JSON.stringify(record));
    const [a, b, c] = [page(), page(), page()];
    // Whichever write pass runs first moves the record; later ones find it stored and build on it.
    // A read that saw nothing stored runs a write pass too, and so returns the moved record.
    await Promise.all([a.read(), b.change(addStop('favorites', stop(5))), c.read(), a.change(setLook('text', 'xl'))]);
    const settings = await page().read();
    expect(settings).toEqual({ ...record, text: 'xl', favorites: [...record.favorites, stop(5)] });
    expect(storage.items.has(SETTINGS_KEY)).toBe(false);
  });

  it('stays in localStorage when moving it fails, and moves at the next try', async () => {
    const text = JSON.stringify(record);
    storage.items.set(SETTINGS_KEY, text);
    failNextWriteTo(SETTINGS_DB.store);
    await expect(page().change(setLook('theme', 'light'))).rejects.toMatchObject({ name: 'QuotaExceededError' });
    expect(storage.items.get(SETTINGS_KEY)).toBe(text);
    // The theme is still "dark", so the refused change left no trace; this read then does the move
    // itself.
    expect(await page().read()).toEqual(record);
    expect(storage.items.has(SETTINGS_KEY)).toBe(false);
  });

  it('is read as before where no database opens', async () => {
    storage.items.set(SETTINGS_KEY, JSON.stringify(record));
    vi.stubGlobal('indexedDB', {
      open: () => {
        throw new DOMException('no database here', 'InvalidStateError');
      },
    });
    expect(await page().read()).toEqual(record);
    // A failed open is not tried again, although its error has the name that run() retries on: the
    // connection is awaited outside the block that catches it.
    await expect(page().change(setLook('theme', 'light'))).rejects.toMatchObject({ name: 'InvalidStateError' });
    expect(storage.items.get(SETTINGS_KEY)).toBe(JSON.stringify(record));
  });
});
