import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FEED_TABLES, TRANSLATION_COLUMNS, type Column } from '../feed-columns.ts';
import { FORMAT, type Feed } from '../feed.ts';
import { memo } from '../feed-memo.ts';
import { DB, open, tx } from './db.ts';
import { askToKeep, deleteFeed, listFeeds, loadFeed, saveFeed, setFeedLive } from './feeds.ts';
import { failNextFeedPut, failNextMetaWrite } from '../../test/full-disk.ts';
import { OLDER_FEED, OLDER_SUMMARY } from '../../test/older-format.ts';

/** A small but complete feed: two stops, one route, one trip, one service. */
function sampleFeed(name: string): Feed {
  // The columns of a table run in parallel, so one entry added to any of them needs one in all its
  // neighbours: two for stops, one for routes and trips. The values include awkward cases on
  // purpose to be kept: NaN coordinates, -1 entries, empty texts, an empty inner list and
  // non-ASCII names. The off arrays hold one entry more than the things they index: in byStop, 0,
  // 1, 1 gives the first stop one entry and the second none.
  return {
    format: FORMAT,
    meta: {
      name,
      tz: 'Europe/Chisinau',
      agencies: [{ id: 'a', name: 'Transit', url: 'https://example.org', tz: 'Europe/Chisinau', phone: '' }],
      start: 20260101,
      end: 20261231,
      version: 'v1',
      source: 'https://example.org/gtfs.zip',
      loadedAt: 1767225600000,
      counts: { stops: 2, routes: 1, trips: 1, rows: 2, departures: 1, skipped: 0 },
    },
    stops: {
      id: ['s1', 's2'],
      name: ['Centru', 'Gară'],
      code: ['', '12'],
      lat: new Float64Array([47.02, NaN]),
      lon: new Float64Array([28.83, NaN]),
      parent: new Int32Array([-1, 0]),
      type: new Uint8Array([1, 0]),
      routes: [[0], []],
    },
    routes: { id: ['r1'], short: ['3'], long: ['Botanica'], desc: [''], color: ['1A2B3C'], text: [''], type: [3], agency: [0] },
    heads: ['', 'Botanica'],
    trips: {
      route: new Int32Array([0]),
      svc: new Int32Array([0]),
      head: new Int32Array([1]),
      dir: new Int8Array([-1]),
      short: [''],
      shape: new Int32Array([0]),
      use: new Uint8Array([1]),
      template: new Int32Array([-1]),
    },
    svc: { id: ['wk'], days: [62], start: [20260101], end: [20261231], add: [[20260105]], rem: [[]] },
    byStop: { off: new Int32Array([0, 1, 1]), time: new Int32Array([90000]), trip: new Int32Array([0]), pos: new Int32Array([0]) },
    byTrip: {
      off: new Int32Array([0, 2]),
      stop: new Int32Array([0, 1]),
      time: new Int32Array([90000, -1]),
      arr: new Int32Array([90000, 90600]),
    },
    transfers: { from: new Int32Array([0]), to: new Int32Array([1]), secs: new Int32Array([120]) },
    shapes: { off: new Int32Array([0, 2]), lat: new Int32Array([47020000, 47031000]), lon: new Int32Array([28830000, 28841000]) },
  };
}

beforeEach(() => {
  // A new factory holds no databases, so nothing saved by one test reaches the next. It also puts
  // a working indexedDB back after the tests further down that replace the global with a bare
  // object.
  globalThis.indexedDB = new IDBFactory();
});

describe('stored feeds', () => {
  it('gives back every member with its element type and id set, and nothing worked out from the feed', async () => {
    const feed = sampleFeed('Chișinău');
    // A shallow copy, so that the memo is tied to this object while feed stays as the plain record
    // to compare with. The columns are shared between the two.
    const saved = { ...feed };
    const folded = memo(saved, 'test:folded', () => ['centru', 'gara']);
    await saveFeed('mdb-1', saved);
    const loaded = await loadFeed('mdb-1');
    expect(loaded).toEqual({ ...feed, id: 'mdb-1' });
    // The pairs cover the four packed types the sample uses: Float64Array, Int32Array, Uint8Array
    // and Int8Array.
    const types: [unknown, Function][] = [
      [loaded!.stops.lat, Float64Array],
      [loaded!.stops.parent, Int32Array],
      [loaded!.stops.type, Uint8Array],
      [loaded!.trips.dir, Int8Array],
      [loaded!.trips.use, Uint8Array],
      [loaded!.byStop.time, Int32Array],
      [loaded!.byTrip.arr, Int32Array],
      [loaded!.shapes!.lat, Int32Array],
    ];
    for (const [value, type] of types) expect(value).toBeInstanceOf(type);
    // The second stop's latitude is NaN in the sample. A copy made through JSON would have turned
    // it into null.
    expect(Number.isNaN(loaded!.stops.lat[1])).toBe(true);
    // What was kept beside the saved feed stays with it; the loaded record starts afresh.
    expect(memo(saved, 'test:folded', () => [])).toBe(folded);
    // The fallback given here returns an empty list, so an empty list as the answer shows that it
    // ran. Had the memo been stored with the feed, the two folded names would come back instead.
    expect(memo(loaded!, 'test:folded', () => [])).toEqual([]);
  });

  it('keeps one summary row per id, replaced with the feed, listed in id order', async () => {
    await saveFeed('url-b', sampleFeed('First'));
    await saveFeed('file-a', sampleFeed('Other'));
    await saveFeed('url-b', sampleFeed('Second'));
    const rows = await listFeeds();
    // url-b was saved first and file-a second, so this order can only come from the ids, not from
    // the order of saving. Two rows after three saves show that the second save of url-b replaced
    // its row.
    expect(rows.map((r) => [r.id, r.name])).toEqual([
      ['file-a', 'Other'],
      ['url-b', 'Second'],
    ]);
    expect(rows[1]).toEqual({ id: 'url-b', ...sampleFeed('Second').meta });
    expect((await loadFeed('url-b'))!.meta.name).toBe('Second');
  });

  it('deletes both rows; a missing id loads as nothing and deletes without error', async () => {
    await saveFeed('mdb-1', sampleFeed('One'));
    await saveFeed('mdb-2', sampleFeed('Two'));
    await deleteFeed('mdb-1');
    expect((await listFeeds()).map((r) => r.id)).toEqual(['mdb-2']);
    expect(await loadFeed('mdb-1')).toBeUndefined();
    await expect(deleteFeed('never')).resolves.toBeUndefined();
    expect(await loadFeed('never')).toBeUndefined();
  });

  it('fails a save that runs out of space as a whole, keeping the earlier feed of that id', async () => {
    await saveFeed('mdb-1', sampleFeed('Earlier'));
    // Armed after the first save, so that only the second one meets the failure.
    failNextMetaWrite();
    await expect(saveFeed('mdb-1', sampleFeed('Later'))).rejects.toMatchObject({ name: 'QuotaExceededError' });
    // The summary write is the one that fails, yet the feed record must be the earlier one too:
    // both rows have to be written in one transaction, or the stores would disagree after a full
    // disk.
    expect((await loadFeed('mdb-1'))!.meta.name).toBe('Earlier');
    expect((await listFeeds()).map((r) => r.name)).toEqual(['Earlier']);
  });

  it('creates both stores on first open', async () => {
    const db = await open();
    expect([...db.objectStoreNames].sort()).toEqual(['feeds', 'meta']);
    expect(db.version).toBe(1);
    db.close();
  });
});

/** Writes a feed record and its summary row as stored by some version, bypassing saveFeed. */
async function storeRaw(id: string, feed: unknown, summary: unknown): Promise<void> {
  const db = await open();
  await tx(db, [DB.meta, DB.feeds], 'readwrite', (t) => {
    // The feeds store is given its key beside the value, while meta takes it from the record, so a
    // summary passed in here must carry its own id.
    t.objectStore(DB.feeds).put(feed, id);
    t.objectStore(DB.meta).put(summary);
  });
  db.close();
}

/** Both stored rows of `id` as they are, read past loadFeed and its checks. */
async function readRaw(id: string): Promise<[unknown, unknown]> {
  const db = await open();
  // Both requests are made at once, before anything is awaited, so the transaction is still active
  // for the second. The result keeps the order of the requests: the feed record, then the summary.
  // Only success is handled here, because a failing request makes tx itself reject.
  const rows = await tx(db, [DB.meta, DB.feeds], 'readonly', (t) =>
    Promise.all(
      [t.objectStore(DB.feeds).get(id), t.objectStore(DB.meta).get(id)].map(
        (req) => new Promise((resolve) => (req.onsuccess = () => resolve(req.result))),
      ),
    ),
  );
  db.close();
  return rows as [unknown, unknown];
}

/** Every key of the "feeds" store, as stored. */
async function feedKeys(): Promise<IDBValidKey[]> {
  const db = await open();
  const keys = await tx(db, [DB.feeds], 'readonly', (t) => new Promise<IDBValidKey[]>((ok) => {
    // IndexedDB returns keys in its own sort order, where texts come before arrays. Heads, keyed
    // by id, are therefore listed first, and then the parts, keyed by id and part number from 0.
    const req = t.objectStore(DB.feeds).getAllKeys();
    req.onsuccess = () => ok(req.result);
  }));
  db.close();
  return keys;
}

describe('a feed stored in parts', () => {
  // 16 and 200 are below the 256 bytes that cutFeed sets aside for each slice, so a packed array
  // is cut down to one value a slice. At 16 a slice's path and tags alone pass the bound, which
  // gives each slice a part of its own. At 4096 an Int32Array may hold (4096 - 256) / 4 = 960
  // values a slice, so none in the sample is cut.
  it.each([16, 200, 4096])('gives back the same feed when its parts hold at most %i bytes each', async (most) => {
    const feed = sampleFeed('Parted');
    await saveFeed('mdb-1', feed, most);
    // The small bounds must give a head and at least three parts. For 4096 it is enough that a
    // part exists beside the head.
    expect((await feedKeys()).length).toBeGreaterThan(most < 4096 ? 3 : 1);
    expect(await loadFeed('mdb-1')).toEqual({ ...feed, id: 'mdb-1' });
  });

  it('leaves no part of an earlier feed behind when saved again in fewer parts, nor once deleted', async () => {
    await saveFeed('mdb-1', sampleFeed('Many parts'), 16);
    await saveFeed('mdb-2', sampleFeed('Beside it'), 16);
    // The neighbour's keys, its head and its parts, are noted before mdb-1 is saved again. The
    // final comparison with this list shows that clearing the parts of one id does not reach into
    // those of another.
    const beside = (await feedKeys()).filter((k) => k === 'mdb-2' || (Array.isArray(k) && k[0] === 'mdb-2'));
    await saveFeed('mdb-1', sampleFeed('One part'));
    // With the default bound the whole sample fits in one part, so a head and part 0 are all that
    // may remain of the many keys the first save wrote.
    expect((await feedKeys()).filter((k) => k === 'mdb-1' || (Array.isArray(k) && k[0] === 'mdb-1'))).toEqual(['mdb-1', ['mdb-1', 0]]);
    expect((await loadFeed('mdb-1'))!.meta.name).toBe('One part');
    await deleteFeed('mdb-1');
    expect(await feedKeys()).toEqual(beside);
    expect((await loadFeed('mdb-2'))!.meta.name).toBe('Beside it');
  });

  it('loads a feed stored whole, as earlier versions stored it, unchanged', async () => {
    const feed = sampleFeed('Stored whole');
    await storeRaw('mdb-1', feed, { id: 'mdb-1', ...feed.meta });
    expect(await loadFeed('mdb-1')).toEqual({ ...feed, id: 'mdb-1' });
    // Loading only reads: the record is still stored whole afterwards, not rewritten into parts.
    expect(await readRaw('mdb-1')).toEqual([feed, { id: 'mdb-1', ...feed.meta }]);
    // Saved again, it is replaced whole.
    await saveFeed('mdb-1', sampleFeed('Saved again'), 16);
    expect((await loadFeed('mdb-1'))!.meta.name).toBe('Saved again');
  });

  it('fails to load with "failed" when a part is missing, rather than giving half a feed', async () => {
    await saveFeed('mdb-1', sampleFeed('Parted'), 16);
    const db = await open();
    // Parts are numbered from 0, so this takes out the second and leaves the head and the other
    // parts in place. The head then counts one part more than can be found, which joinFeed answers
    // with undefined. The void keeps the request from becoming the callback's result.
    await tx(db, [DB.feeds], 'readwrite', (t) => void t.objectStore(DB.feeds).delete(['mdb-1', 1]));
    db.close();
    await expect(loadFeed('mdb-1')).rejects.toMatchObject({ code: 'failed', detail: 'mdb-1: parts missing' });
  });

  it('is refused as "too-big-phone" when the database finds a part too large, the earlier feed kept', async () => {
    await saveFeed('mdb-1', sampleFeed('Earlier'));
    // The max in this text is 127 MiB: 127 * 1024 * 1024 = 133169152. UnknownError is a general
    // name, so the cause can be read only from the message, which is also expected back as the
    // detail.
    const message = 'The serialized keys and/or value are too large (size=143610635 bytes, max=133169152 bytes).';
    // Chromium ends the transaction within put itself; the work's next step then fails for that.
    failNextFeedPut(new DOMException(message, 'UnknownError'));
    await expect(saveFeed('mdb-1', sampleFeed('Later'))).rejects.toMatchObject({ name: 'CodedError', code: 'too-big-phone', detail: message });
    expect((await loadFeed('mdb-1'))!.meta.name).toBe('Earlier');
  });
});

describe("a stored timetable's live data addresses", () => {
  const live = [
    { kind: 'tu' as const, url: 'https://rt.example/tu.pb' },
    { kind: 'vp' as const, url: 'https://rt.example/vp.pb' },
  ];

  // The same checks run on both layouts. In parts, meta lies in the head's rest; stored whole, it
  // lies in the feed record itself.
  it.each<[string, (id: string, feed: Feed) => Promise<void>]>([
    ['in parts', (id, feed) => saveFeed(id, feed, 16)],
    ['whole, as earlier versions stored it', (id, feed) => storeRaw(id, feed, { id, ...feed.meta })],
  ])('are rewritten in the summary and the record of a feed stored %s, its columns untouched', async (_, store) => {
    const feed = sampleFeed('Live');
    await store('mdb-1', feed);
    // The number of keys must stay the same: new addresses may neither add parts nor turn a feed
    // stored whole into a parted one.
    const partsBefore = (await feedKeys()).length;
    await setFeedLive('mdb-1', live);
    expect(await loadFeed('mdb-1')).toEqual({ ...feed, meta: { ...feed.meta, live }, id: 'mdb-1' });
    expect(await listFeeds()).toEqual([{ id: 'mdb-1', ...feed.meta, live }]);
    expect((await feedKeys()).length).toBe(partsBefore);
    // None left: the member goes.
    await setFeedLive('mdb-1', []);
    expect((await loadFeed('mdb-1'))!.meta).toEqual(feed.meta);
    expect(await listFeeds()).toEqual([{ id: 'mdb-1', ...feed.meta }]);
  });

  it('fail with "failed" for an id nothing is stored under, writing nothing', async () => {
    // Both stores are looked at afterwards, since a summary row without a feed would be listed but
    // could not be loaded.
    await expect(setFeedLive('never', live)).rejects.toMatchObject({ code: 'failed' });
    expect(await listFeeds()).toEqual([]);
    expect(await feedKeys()).toEqual([]);
  });
});

describe('a stored timetable of another format', () => {
  it('is listed but not loaded, and nothing stored changes', async () => {
    await saveFeed('mdb-1', sampleFeed('Current'));
    await storeRaw(OLDER_SUMMARY.id, OLDER_FEED, OLDER_SUMMARY);
    // The list is read from the summary rows, so a timetable whose record cannot be loaded still
    // shows its name and source.
    expect((await listFeeds()).map((r) => [r.id, r.name, r.source])).toEqual([
      ['mdb-1', 'Current', 'https://example.org/gtfs.zip'],
      ['old-town', 'Old Town Buses', 'https://old-town.example/gtfs.zip'],
    ]);
    await expect(loadFeed('old-town')).rejects.toMatchObject({ name: 'CodedError', code: 'other-format', detail: '0' });
    expect((await loadFeed('mdb-1'))!.meta.name).toBe('Current');
    expect(await readRaw('old-town')).toEqual([OLDER_FEED, OLDER_SUMMARY]);
  });

  // The detail is the stored format as text, "undefined" where there is none. The case with the
  // format as text has the right digits but the wrong type and is refused all the same, so the
  // comparison must not convert. The last record is a plain string, which has no format member
  // either.
  it.each([
    ['a newer format', { ...sampleFeed('Newer'), format: FORMAT + 1 }, String(FORMAT + 1)],
    ['no format', { meta: { name: 'Bare' } }, 'undefined'],
    ['a format written as text', { ...sampleFeed('Text'), format: String(FORMAT) }, String(FORMAT)],
    ['not a record', 'feed', 'undefined'],
  ])('takes %s as another format', async (_, record, detail) => {
    await storeRaw('odd', record, { id: 'odd', name: 'Odd' });
    await expect(loadFeed('odd')).rejects.toMatchObject({ code: 'other-format', detail });
    expect((await readRaw('odd'))[0]).toEqual(record);
  });

  it('is replaced whole when the timetable is saved again under its id', async () => {
    await storeRaw(OLDER_SUMMARY.id, OLDER_FEED, OLDER_SUMMARY);
    await saveFeed('old-town', sampleFeed('Old Town Buses'));
    expect((await loadFeed('old-town'))!.format).toBe(FORMAT);
    expect((await listFeeds())[0]).toEqual({ id: 'old-town', ...sampleFeed('Old Town Buses').meta });
  });
});

describe('a stored timetable without a column kept since', () => {
  // Built once while the tests are collected, because it.each needs its cases by then. The tests
  // below share it, so they must clone or spread it before taking anything out.
  const sample = sampleFeed('Older');
  // The number of rows is the length of the table's first column. It is read from the untouched
  // sample, so it holds even in the case where that first column is the one removed.
  const rowsOf = (table: keyof typeof FEED_TABLES) => (sample[table] as unknown as Record<string, unknown[]>)[FEED_TABLES[table][0].name].length;
  // One case for each column that must be present. Sparse columns are left out, as their absence
  // is a valid state that loading does not fill in.
  const cases = (Object.entries(FEED_TABLES) as [keyof typeof FEED_TABLES, readonly Column[]][]).flatMap(([table, columns]) =>
    columns.filter((c) => !c.sparse).map((column) => ({ table, column, name: `${table}.${column.name}` })),
  );

  it.each(cases)('loads without $name, each entry its default, the rest as stored', async ({ table, column }) => {
    const record = structuredClone(sample) as unknown as Record<string, Record<string, unknown>>;
    delete record[table][column.name];
    await storeRaw('older', record, { id: 'older', ...sample.meta });
    const loaded = (await loadFeed('older')) as unknown as Record<string, Record<string, unknown>>;
    const filled = loaded[table][column.name] as ArrayLike<unknown>;
    // The column's array text is either a list type ending in "[]" or the name of a packed array
    // type. The latter is compared with the object's built-in tag, such as "[object Int32Array]".
    if (column.array.endsWith('[]')) expect(Array.isArray(filled)).toBe(true);
    else expect(Object.prototype.toString.call(filled)).toBe(`[object ${column.array}]`);
    expect(Array.from(filled)).toEqual(Array(rowsOf(table)).fill(column.fill));
    // With the filled column taken out again, the loaded feed must equal the stored record, which
    // shows that no other member was changed or added.
    delete loaded[table][column.name];
    expect(loaded).toEqual({ ...record, id: 'older' });
  });

  it('loads without transfers as none; a column stored only when set stays out', async () => {
    const { transfers: _, ...record } = sample;
    await storeRaw('older', record, { id: 'older', ...sample.meta });
    const loaded = (await loadFeed('older'))!;
    // A missing transfers table becomes three empty packed arrays rather than undefined, so its
    // columns can be read without a check for the table.
    expect(loaded.transfers).toEqual({ from: new Int32Array(0), to: new Int32Array(0), secs: new Int32Array(0) });
    expect(['every', 'until'].filter((k) => k in loaded.trips)).toEqual([]);
    expect(['head', 'rules'].filter((k) => k in loaded.byTrip)).toEqual([]);
    expect(loaded.stopHeads).toBeUndefined();
    // Tested with "in", because toBeUndefined would also pass for a member that is present but set
    // to undefined.
    expect('translations' in loaded).toBe(false);
  });

  const translations = { kind: new Uint8Array([0, 0]), row: new Int32Array([0, 1]), lang: new Uint8Array([0, 0]), text: ['Центр', 'Вокзал'], langs: ['ru'], original: 'ro' };

  it.each(TRANSLATION_COLUMNS.map((column) => ({ column, name: column.name })))(
    'fills in $name of a translations table stored without it, and only there',
    async ({ column }) => {
      const record = { ...structuredClone(sample), translations: structuredClone(translations) } as unknown as Record<string, Record<string, unknown>>;
      delete record.translations[column.name];
      await storeRaw('older', record, { id: 'older', ...sample.meta });
      const loaded = (await loadFeed('older'))!;
      // The table has two rows, so the missing column comes back with its default twice.
      expect(Array.from(loaded.translations![column.name] as ArrayLike<unknown>)).toEqual([column.fill, column.fill]);
      // Setting the column to undefined on both sides takes it out of the comparison, as toEqual
      // ignores undefined members. What is left, langs and original included, must be as stored.
      expect({ ...loaded.translations, [column.name]: undefined }).toEqual({ ...translations, [column.name]: undefined });
    },
  );

  it('loads a record stored before shapes were kept as it was stored: no shape', async () => {
    const { shapes: _, ...record } = sample;
    // The shape column of trips goes together with the shapes table. Neither is filled in on
    // loading, so code that reads them must expect undefined.
    const { shape: __, ...trips } = sample.trips;
    await storeRaw('older', { ...record, trips }, { id: 'older', ...sample.meta });
    const loaded = (await loadFeed('older'))!;
    expect(loaded.shapes).toBeUndefined();
    expect(loaded.trips.shape).toBeUndefined();
    expect(loaded).toEqual({ ...record, trips, id: 'older' });
  });

  it('keeps the columns stored only when set, as stored', async () => {
    const record: Feed = {
      ...sample,
      stopHeads: ['', 'Gară'],
      trips: { ...sample.trips, every: new Int32Array([600]), until: new Int32Array([3600]) },
      byTrip: { ...sample.byTrip, head: new Int32Array([1, 0]), rules: new Uint8Array([0, 1]) },
      translations,
    };
    await saveFeed('set', record);
    expect(await loadFeed('set')).toEqual({ ...record, id: 'set' });
  });
});

describe('transactions and opening', () => {
  // A transaction ended by abort() has a null error, so there is nothing to pass on and tx has to
  // supply an error of its own.
  it('rejects with detail "aborted" when the work aborts without an error, and writes nothing', async () => {
    const db = await open();
    const run = tx(db, [DB.meta], 'readwrite', (t) => {
      t.objectStore(DB.meta).put({ id: 'x' });
      t.abort();
    });
    await expect(run).rejects.toMatchObject({ name: 'CodedError', code: 'failed', detail: 'aborted' });
    db.close();
    expect(await listFeeds()).toEqual([]);
  });

  it("rejects with a failing request's error", async () => {
    const db = await open();
    const run = tx(db, [DB.meta], 'readwrite', (t) => {
      t.objectStore(DB.meta).add({ id: 'x' });
      // Unlike put, add refuses a key that exists, so the second request fails with
      // ConstraintError.
      t.objectStore(DB.meta).add({ id: 'x' });
    });
    await expect(run).rejects.toMatchObject({ name: 'ConstraintError' });
    db.close();
  });

  it('rejects with detail "blocked" and closes a connection that opens after all', async () => {
    let closed = false;
    // A bare object in place of a real request: the test fires its handlers by hand, in an order
    // of its choosing. This needs open to set them before it returns, as they are called straight
    // after it.
    const req = { result: { close: () => void (closed = true) } } as unknown as IDBOpenDBRequest;
    globalThis.indexedDB = { open: () => req } as unknown as IDBFactory;
    const opening = open();
    req.onblocked!.call(req, new Event('blocked') as IDBVersionChangeEvent);
    await expect(opening).rejects.toMatchObject({ name: 'CodedError', code: 'failed', detail: 'blocked' });
    // The promise has already been rejected, so no caller will ever receive this connection.
    // Unless open closes it, it would stay open and could hold up a later upgrade or deletion of
    // the database.
    req.onsuccess!.call(req, new Event('success'));
    expect(closed).toBe(true);
  });

  it('fails every operation when the database cannot be opened', async () => {
    const req = { error: new DOMException('no database', 'UnknownError') } as unknown as IDBOpenDBRequest;
    globalThis.indexedDB = { open: () => req } as unknown as IDBFactory;
    // Not awaited yet: the promise can settle only once the error handler has been called by hand
    // below.
    const listing = listFeeds();
    req.onerror!.call(req, new Event('error'));
    await expect(listing).rejects.toMatchObject({ name: 'UnknownError' });
  });
});

describe('askToKeep', () => {
  // Only a request that resolves to true counts as kept. A refusal, a rejected promise and a
  // storage object without persist all give false, so callers need not catch anything.
  it.each([
    ['granted', { persist: async () => true }, true],
    ['refused', { persist: async () => false }, false],
    ['failing', { persist: async () => Promise.reject(new Error('denied')) }, false],
    ['not offered', {}, false],
  ])('answers for a request that is %s', async (_, storage, expected) => {
    vi.stubGlobal('navigator', { storage });
    try {
      expect(await askToKeep()).toBe(expected);
    } finally {
      // In finally, so that the real navigator is back for later tests even when the expectation
      // fails.
      vi.unstubAllGlobals();
    }
  });
});
