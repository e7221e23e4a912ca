// The agency list's live sources: which realtime entries count, how they join the rows they name,
// and the live addresses a downloaded timetable keeps.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { SHARED_DATA_TAG, sharedFile } from '../../test/shared-data.ts';
import { readSourceRows } from './archive.ts';
import { finishCatalog, isRealtimeEntry, liveOfRow, realtimeSource, validCatalog, withLive, type CatalogRow } from './index.ts';

/**
 * The loose type lets each change below delete or overwrite nested members with values of the
 * wrong type, with no casts. realtimeSource takes unknown, so nothing is lost by it.
 */
type Entry = Record<string, any>;

/** A realtime entry shaped like the catalog's files, valid for every rule. */
function validEntry(): Entry {
  // Each call builds new nested objects, because the changes write into `urls` in place and a
  // shared entry would carry one case's damage into the next. The kinds stand out of order and the
  // reference is a text, so a pass shows both the ordering and the conversion to a number.
  return {
    mdb_source_id: 1423,
    data_type: 'gtfs-rt',
    entity_type: ['vp', 'sa', 'tu'],
    provider: 'Metro',
    static_reference: ['935'],
    urls: { direct_download: 'https://rt.example/all.pb', authentication_type: 0 },
  };
}

function entryWith(change: (e: Entry) => void): Entry {
  const e = validEntry();
  change(e);
  return e;
}

/**
 * `extra` is spread last, so it overrides the defaults. Without it the row has no `l` member at
 * all, which the key check on an unnamed row below relies on.
 */
const row = (id: number, extra: Partial<CatalogRow> = {}): CatalogRow => ({ id, p: `P${id}`, n: '', c: 'AU', s: '', m: '', u: `https://feeds.example/${id}.zip`, ...extra });

describe('realtimeSource', () => {
  it('reads a valid entry: the schedule ids it names, its kinds in the order tu, vp, sa, its address', () => {
    expect(realtimeSource(validEntry())).toEqual({ refs: [935], kinds: ['tu', 'vp', 'sa'], url: 'https://rt.example/all.pb' });
    // The blank text matters here: Number(' ') is 0, an integer, so without the trim test the
    // source would claim a row with id 0. 'x' becomes NaN and null is not converted at all, which
    // leaves 12 and 13.
    expect(realtimeSource(entryWith((e) => (e.static_reference = [12, '13', ' ', 'x', null])))?.refs).toEqual([12, 13]);
    expect(realtimeSource(entryWith((e) => (e.entity_type = ['tu', 'trip_modifications'])))?.kinds).toEqual(['tu']);
  });

  // Each case changes one member of an entry that is otherwise accepted, as the test above proves,
  // so the undefined result can come only from that member.
  it.each<[string, (e: Entry) => void]>([
    ['one that needs a key in the address', (e) => (e.urls.authentication_type = 1)],
    ['one that needs a key in a header', (e) => (e.urls.authentication_type = 2)],
    ['one that does not say whether it needs a key', (e) => delete e.urls.authentication_type],
    ['a deprecated one', (e) => (e.status = 'deprecated')],
    ['one in development', (e) => (e.status = 'development')],
    ['one without a web address', (e) => (e.urls.direct_download = 'ftp://rt.example/a.pb')],
    ['one on a refused host', (e) => (e.urls.direct_download = 'https://storage.googleapis.com/x/rt.pb')],
    ['one of no kind the app reads', (e) => (e.entity_type = ['trip_modifications'])],
    ['one naming no schedule source', (e) => (e.static_reference = [])],
    ['one with no static_reference', (e) => delete e.static_reference],
  ])('leaves out %s', (_, change) => {
    expect(realtimeSource(entryWith(change))).toBeUndefined();
  });

  it('tells realtime entries by their path', () => {
    expect(['mobility-database-catalogs-main/catalogs/sources/gtfs/realtime/au-x-1.json', 'catalogs/sources/gtfs/realtime/y.json', 'catalogs/sources/gtfs/schedule/z.json'].map(isRealtimeEntry)).toEqual([true, true, false]);
  });
});

describe('withLive and liveOfRow', () => {
  it('gives each row its sources by address, kinds of one address merged, and leaves the other rows as they were', () => {
    // The tu address is named twice for row 1, with tu and then with sa and tu, and the set behind
    // it merges them to 'tu sa'. The vp source comes first in the input but second in the result,
    // since addresses are sorted. Id 99 matches no row and disappears.
    const rows = withLive(
      [row(1), undefined, row(2), row(3)],
      [
        { refs: [1], kinds: ['vp'], url: 'https://b.example/vp' },
        { refs: [1, 2], kinds: ['tu'], url: 'https://a.example/tu' },
        undefined,
        { refs: [1], kinds: ['sa', 'tu'], url: 'https://a.example/tu' },
        { refs: [99], kinds: ['tu'], url: 'https://c.example/tu' },
      ],
    );
    expect(rows.map((r) => r?.l)).toEqual([
      [{ k: 'tu sa', u: 'https://a.example/tu' }, { k: 'vp', u: 'https://b.example/vp' }],
      undefined,
      [{ k: 'tu', u: 'https://a.example/tu' }],
      undefined,
    ]);
    // The comparison above reads a missing `l` and one set to undefined alike, so the key itself
    // is checked here.
    expect(Object.keys(rows[3]!)).not.toContain('l');
  });

  it("puts a row's sources into a timetable's record as one address per kind, passing over malformed members", () => {
    // Only the first and last members count. The others fail one check each: the address, the
    // kind, and being an object.
    const l = [{ k: 'tu sa', u: 'https://a.example/tu' }, { k: 'vp', u: 'javascript:x' }, { k: 'zz', u: 'https://z.example' }, 'junk', { k: 'vp', u: 'http://b.example/vp' }];
    expect(liveOfRow({ l: l as CatalogRow['l'] })).toEqual([
      { kind: 'tu', url: 'https://a.example/tu' },
      { kind: 'sa', url: 'https://a.example/tu' },
      { kind: 'vp', url: 'http://b.example/vp' },
    ]);
    expect(liveOfRow(row(1))).toEqual([]);
  });

  it('keeps a document with and without live sources valid', () => {
    // The least row count defaults to 1 here, so two rows are enough, and the date may be any
    // text.
    expect(validCatalog(finishCatalog([row(1), row(2, { l: [{ k: 'tu', u: 'https://a.example/tu' }] })], 'x'))).toBe(true);
  });
});

describe('the real source catalog', { tags: [SHARED_DATA_TAG] }, () => {
  it('gives live addresses to the rows its keyless realtime sources name', async () => {
    const zip = sharedFile('catalog/mobility-database-catalogs-main.zip');
    const feeds = finishCatalog(await readSourceRows(new Uint8Array(readFileSync(zip))), 'x').feeds;
    // finishCatalog has already dropped the left-out entries, so each `r` is a row, and `l` is
    // present just on those a realtime source named.
    const live = feeds.filter((r) => r.l);
    // Canberra's light rail: one address serving all three kinds.
    expect(feeds.find((r) => r.id === 935)?.l).toEqual([{ k: 'tu vp sa', u: 'http://files.transport.act.gov.au/feeds/lightrail.pb' }]);
    expect(live.length).toBeGreaterThan(100);
    // The pattern wants at least one kind and lets tu stand only in first place.
    expect(live.every((r) => r.l!.every((x) => /^https?:\/\//.test(x.u) && /^(tu|vp|sa)( (vp|sa))*$/.test(x.k)))).toBe(true);
  });
});
