/*
 * Pins down three rules of the agency list: how rows become a document, which parsed documents
 * count as valid, and which archive paths are schedule entries. Every case runs on rows or paths
 * built in the test itself, with no archive read. The expected orders and dates are written out by
 * hand, so a change to the sort key, the collation or the day calculation shows up as a different
 * list of ids or a different date. The clock and the time zone are process-wide state, put back
 * after each case that may change them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CATALOG_SOURCE, finishCatalog, isScheduleEntry, validCatalog, type CatalogRow } from './index.ts';

/**
 * The parameters after the id follow the order in which finishCatalog joins its sort text, so a
 * call reads like its own key.
 */
function row(id: number, c: string, s: string, m: string, p: string): CatalogRow {
  return { id, p, n: '', c, s, m, u: `https://feeds.example/${id}.zip` };
}

describe('finishCatalog', () => {
  afterEach(() => {
    vi.useRealTimers();
    // Deleted rather than set to undefined, because process.env turns an assigned undefined into
    // the text "undefined".
    delete process.env.TZ;
  });

  it('drops left-out entries and sorts by country, subdivision, city and provider run together', () => {
    // Rows 1 and 5 share "USCalifornia", so "Caltrain" is compared with "Fresno" and puts 5 before
    // 1.
    const rows = [
      row(1, 'US', 'California', 'Fresno', 'FAX'),
      undefined,
      row(2, 'US', '', '', 'Birchwood Shuttle'),
      row(3, 'US', 'Alabama', 'Mobile', 'The Wave'),
      row(4, 'DE', '', 'Berlin', 'BVG'),
      undefined,
      row(5, 'US', 'California', '', 'Caltrain'),
    ];
    const ids = finishCatalog(rows, '2026-12-07').feeds.map((r) => r.id);
    // "USBirchwood Shuttle" falls between "USAlabama..." and "USCalifornia...", and a row without
    // a city sorts by its provider among the cities of its subdivision.
    expect(ids).toEqual([4, 3, 2, 5, 1]);
  });

  it('compares in the locale collation, not by code units', () => {
    const rows = [row(1, 'ES', 'Sevilla', 'Osuna', 'b'), row(2, 'ES', 'Sevilla', 'Écija', 'a'), row(3, 'ES', 'Sevilla', 'estepa', 'c')];
    // By code units "É" sorts after every ASCII letter and "e" after "O".
    expect(finishCatalog(rows, 'x').feeds.map((r) => r.id)).toEqual([2, 3, 1]);
  });

  it('is stable and merges nothing: equal sort texts and repeated ids keep their order', () => {
    // All three keys are "FRLyonTCL", so only the stability of the sort decides. Keys are held per
    // row object, not per id, which lets both rows with id 9 through.
    const rows = [row(9, 'FR', '', 'Lyon', 'TCL'), row(7, 'FR', '', 'Lyon', 'TCL'), row(9, 'FR', '', 'Lyon', 'TCL')];
    expect(finishCatalog(rows, 'x').feeds.map((r) => r.id)).toEqual([9, 7, 9]);
  });

  it('writes compact JSON with the members in document order', () => {
    // The spread puts b after u, and JSON.stringify writes members in insertion order, so b must
    // come last in the expected text.
    const box: CatalogRow = { ...row(2, 'MD', 'Chișinău', '', 'RTEC'), b: [46.9, 28.7, 47.1, 28.99] };
    const text = JSON.stringify(finishCatalog([box, undefined], '2026-12-07'));
    expect(text).toBe(
      `{"source":"${CATALOG_SOURCE}","made":"2026-12-07","feeds":[` +
        '{"id":2,"p":"RTEC","n":"","c":"MD","s":"Chișinău","m":"","u":"https://feeds.example/2.zip","b":[46.9,28.7,47.1,28.99]}]}',
    );
  });

  // The UTC row is the control. In Kiritimati, 14 hours ahead, 23:30Z is already 13:30 on the 8th;
  // in Los Angeles, 8 hours behind, 01:00Z is still 17:00 on the 6th. A date taken from local time
  // would fail both.
  it.each([
    ['UTC', '2026-12-07T00:00:00Z', '2026-12-07'],
    ['Pacific/Kiritimati', '2026-12-07T23:30:00Z', '2026-12-07'],
    ['America/Los_Angeles', '2026-12-07T01:00:00Z', '2026-12-07'],
  ])('dates the document with the UTC day when no date is given (zone %s)', (zone, now, made) => {
    process.env.TZ = zone;
    // Only Date is faked, so real timers keep running.
    vi.useFakeTimers({ now: new Date(now), toFake: ['Date'] });
    expect(finishCatalog([]).made).toBe(made);
  });
});

describe('validCatalog', () => {
  const rows = (n: number) => Array.from({ length: n }, (_, i) => row(i, 'US', '', '', `P${i}`));
  // A default parameter also replaces an explicit undefined, so doc cannot leave made out; the
  // "made missing" case writes its object by hand.
  const doc = (feeds: unknown, made: unknown = '2026-12-07') => ({ source: CATALOG_SOURCE, made, feeds });

  // The 499 and 500 cases fix the minimum as inclusive. Faulty rows mostly follow two good ones,
  // so a check that stopped at the first row would be caught.
  it.each<[string, unknown, number | undefined, boolean]>([
    ['one row, default least', doc(rows(1)), undefined, true],
    ['no rows, default least', doc([]), undefined, false],
    ['no rows, least 1', doc([]), 1, false],
    ['499 rows, least 500', doc(rows(499)), 500, false],
    ['500 rows, least 500', doc(rows(500)), 500, true],
    ['made missing', { feeds: rows(3) }, undefined, false],
    ['made a number', doc(rows(3), 20261207), undefined, false],
    ['feeds not a list', doc({ 0: rows(1)[0] }), undefined, false],
    ['no document', null, undefined, false],
    ['a text', '{"made":"x","feeds":[]}', undefined, false],
    ['a null row', doc([...rows(2), null]), undefined, false],
    ['a row without provider', doc([...rows(2), { u: 'https://a.example/x.zip' }]), undefined, false],
    ['a row with an empty provider', doc([{ p: '', u: 'https://a.example/x.zip' }]), undefined, true],
    ['a row with an ftp address', doc([...rows(2), { p: 'X', u: 'ftp://a.example/x.zip' }]), undefined, false],
    ['a row with an address in upper case', doc([{ p: 'X', u: 'HTTP://A.EXAMPLE/x.zip' }]), undefined, true],
    ['rows with other members missing or odd', doc([{ p: 'X', u: 'https://a.example/', id: 'x', b: 'none' }]), undefined, true],
  ])('%s', (_, value, least, valid) => {
    // An undefined least takes the default of 1, which is why an empty list fails even when no
    // minimum is given.
    expect(validCatalog(value, least)).toBe(valid);
  });
});

describe('isScheduleEntry', () => {
  // The folder must start the path or follow a slash, which rules out "mycatalogs", and the file
  // must lie directly in schedule/, which rules out "old/x.json". Letter case is ignored.
  it.each<[string, boolean]>([
    ['catalogs/sources/gtfs/schedule/us-oregon-cherriots-gtfs-1329.json', true],
    ['mobility-database-catalogs-main/catalogs/sources/gtfs/schedule/x.json', true],
    ['Top/Catalogs/Sources/GTFS/Schedule/X.JSON', true],
    ['catalogs/sources/gtfs/schedule/old/x.json', false],
    ['catalogs/sources/gtfs/schedule/x.json.bak', false],
    ['catalogs/sources/gtfs/schedule/x.txt', false],
    ['catalogs/sources/gtfs/schedule/', false],
    ['catalogs/sources/gtfs/realtime/x.json', false],
    ['mycatalogs/sources/gtfs/schedule/x.json', false],
    ['schemas/gtfs_schedule_source_schema.json', false],
  ])('%s -> %s', (path, yes) => {
    expect(isScheduleEntry(path)).toBe(yes);
  });
});
