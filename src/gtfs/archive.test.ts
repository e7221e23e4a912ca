// The archive checks before any table is read, and the failure codes that reach the caller.
import { strToU8 } from 'fflate';
import { describe, expect, it } from 'vitest';
import { importChecked } from '../../test/check-feed.ts';
import { BASE_TABLES, gtfsArchive, gtfsTables, lines, withRows, type GtfsTables } from '../../test/gtfs-fixture.ts';
import { writeZip, type ZipWriterEntry } from '../../test/zip-writer.ts';
import { IMPORT_CODES, isCodedError, type ErrorCode } from '../errors.ts';
import { utf8Only } from './encoding.ts';
import { importGtfs } from './index.ts';

/** The failure of importing `bytes` as [code, detail]; fails the test when the import succeeds or throws anything else. */
function failure(bytes: Uint8Array): [string, string] {
  try {
    importGtfs(bytes);
  } catch (err) {
    // Anything without a code is a bug in the importer, not a refusal, so it goes on to the test
    // runner with its own stack.
    if (!isCodedError(err)) throw err;
    expect(err.message).toBe(err.code);
    // Narrower than ErrorCode: a storage or download code, or the general 'failed', is not
    // accepted from an import.
    expect(Object.keys(IMPORT_CODES)).toContain(err.code);
    return [err.code, err.detail];
  }
  // Reached only when importGtfs returned, since the catch block either returns or throws.
  throw new Error('the import succeeded');
}

/** The base tables as raw zip entries, with per-table changes to how each is written. */
function rawArchive(overrides: Record<string, Partial<ZipWriterEntry>>, changes: GtfsTables = {}): Uint8Array {
  // The override is spread last, so it can add flags, a method or packed bytes to an entry and can
  // also replace its `data`, as the UTF-16 tests do. An override for a table that is not in the
  // archive has no effect.
  const entries = Object.entries(gtfsTables(changes)).map(([name, data]) => ({ name, data, ...overrides[name] }));
  return writeZip(entries);
}

/** The archive without `length` bytes at `at`, as a download that lost a piece. */
function dropMiddle(bytes: Uint8Array, at: number, length: number): Uint8Array {
  // With `at` 200 and `length` 100, bytes 0 to 199 stay in place and byte 300 moves to 200. The
  // end record survives, but the directory position it states was written for the longer archive
  // and now reaches past the last byte.
  const out = new Uint8Array(bytes.length - length);
  out.set(bytes.subarray(0, at));
  out.set(bytes.subarray(at + length), at);
  return out;
}

/**
 * The inner archive is a complete feed by itself, so the 'zip-in-zip' rows show that it is
 * reported and not opened.
 */
const INNER_ZIP = { 'city.zip': gtfsArchive() };
/**
 * In deflate the low three bits of 0xff announce a final block of the reserved type 3, so decoding
 * fails at the first block.
 */
const GARBAGE = new Uint8Array(64).fill(0xff);

describe('archive checks', () => {
  // The rows also fix the order of the checks. Of several missing tables the first in order is
  // named, and an inner archive changes the code when routes.txt is missing but not when only the
  // calendar tables are. The detail is typed unknown because some rows give a matcher in place of
  // a text.
  it.each<[string, Uint8Array, ErrorCode, unknown]>([
    ['no bytes', new Uint8Array(0), 'not-zip', '0 bytes is too short for an archive'],
    ['a text file', strToU8('stop_id,stop_name\n'.repeat(10)), 'not-zip', 'no end of central directory record'],
    ['an archive cut before its end record', gtfsArchive().slice(0, -30), 'not-zip', 'no end of central directory record'],
    ['an archive missing a piece in the middle', dropMiddle(gtfsArchive(), 200, 100), 'broken-zip', expect.stringMatching(/^central directory ends at \d+, past the archive's \d+ bytes$/)],
    ['only an inner archive', gtfsArchive(Object.fromEntries(Object.keys(BASE_TABLES).map((n) => [n, undefined])), { extra: INNER_ZIP }), 'zip-in-zip', ''],
    ['stops but no routes, and an inner archive', gtfsArchive({ 'routes.txt': undefined }, { extra: INNER_ZIP }), 'zip-in-zip', ''],
    ['no stops.txt', gtfsArchive({ 'stops.txt': undefined }), 'missing-file', 'stops.txt'],
    ['no routes.txt', gtfsArchive({ 'routes.txt': undefined }), 'missing-file', 'routes.txt'],
    ['no trips.txt', gtfsArchive({ 'trips.txt': undefined }), 'missing-file', 'trips.txt'],
    ['no stop_times.txt', gtfsArchive({ 'stop_times.txt': undefined }), 'missing-file', 'stop_times.txt'],
    ['no stops.txt and no routes.txt: the first in order', gtfsArchive({ 'stops.txt': undefined, 'routes.txt': undefined }), 'missing-file', 'stops.txt'],
    ['no trips.txt and no calendar tables', gtfsArchive({ 'trips.txt': undefined, 'calendar.txt': undefined, 'calendar_dates.txt': undefined }), 'missing-file', 'trips.txt'],
    ['no calendar tables', gtfsArchive({ 'calendar.txt': undefined, 'calendar_dates.txt': undefined }), 'missing-file', 'calendar.txt'],
    ['no calendar tables, an inner archive (no zip test there)', gtfsArchive({ 'calendar.txt': undefined, 'calendar_dates.txt': undefined }, { extra: INNER_ZIP }), 'missing-file', 'calendar.txt'],
    ['stop_times.txt encrypted', rawArchive({ 'stop_times.txt': { flags: 1 } }), 'encrypted', ''],
    // The encrypted stop_times.txt is found before the damaged stops.txt is read.
    ['stop_times.txt encrypted and stops.txt damaged', rawArchive({ 'stop_times.txt': { flags: 1 }, 'stops.txt': { packed: GARBAGE } }), 'encrypted', ''],
    ['stops.txt encrypted', rawArchive({ 'stops.txt': { flags: 1 } }), 'encrypted', 'stops.txt'],
    ['trips.txt packed with method 12', rawArchive({ 'trips.txt': { method: 12 } }), 'unsupported', 'trips.txt uses compression method 12'],
    ['stops.txt with damaged deflate data', rawArchive({ 'stops.txt': { packed: GARBAGE } }), 'broken-zip', expect.stringMatching(/^stops\.txt: /)],
  ])('%s: %s', (_, bytes, code, detail) => {
    expect(failure(bytes)).toEqual([code, detail]);
  });

  it.each<[string, Parameters<typeof gtfsArchive>[1]]>([
    ['a folder', { folder: 'google_transit/' }],
    ['a Windows folder', { folder: 'feed\\gtfs\\' }],
    ['capital letters', { rename: (name) => name.toUpperCase() }],
    ['stored entries', { level: 0 }],
  ])('imports tables kept in %s like tables at the top', (_, options) => {
    // Both imports get the same `now`, so nothing that depends on the clock can make the two feeds
    // differ.
    const feed = importChecked(gtfsArchive({}, options), { now: 0 });
    expect(feed).toEqual(importGtfs(gtfsArchive(), { now: 0 }));
  });

  it('reads the first of two entries with the same table name', () => {
    const second = lines('stop_id,stop_name', 'X,Other');
    // The second stops.txt sits in a folder, yet counts as the same table because folders are
    // ignored. It comes after the base tables; had the later entry won, the stop list would hold
    // X.
    const bytes = writeZip([
      ...Object.entries(BASE_TABLES).map(([name, data]) => ({ name, data })),
      { name: 'old/stops.txt', data: second },
    ]);
    expect(importChecked(bytes).stops.id).toEqual(['ST', 'P1', 'S2', 'S3']);
  });

  it('ignores unread entries that are encrypted or use other methods', () => {
    // Flag 1 and method 14 would make the import fail on a table it reads, as the rows above show
    // for stop_times.txt and trips.txt. Here they must leave all three trips in place.
    const bytes = writeZip([
      ...Object.entries(BASE_TABLES).map(([name, data]) => ({ name, data })),
      { name: 'shapes.txt', data: 'shape_id\n', flags: 1 },
      { name: 'fare_rules.txt', data: 'fare_id\n', method: 14 },
    ]);
    expect(importChecked(bytes).meta.counts.trips).toBe(3);
  });
});

/** The text as UTF-16 in either byte order, with or without a byte order mark. */
function utf16(text: string, bigEndian: boolean, mark: boolean): Uint8Array {
  // The mark is put in as an ordinary first character, so it takes the byte order of the rest: FE
  // FF for big-endian, FF FE for little-endian.
  const units = (mark ? '\ufeff' : '') + text;
  const bytes = new Uint8Array(units.length * 2);
  const view = new DataView(bytes.buffer);
  // The last argument of setUint16 asks for little-endian, hence the negation. The letter "s"
  // (0x73) becomes 00 73 in big-endian and 73 00 in little-endian, so even without a mark the
  // header line holds NUL bytes.
  for (let i = 0; i < units.length; i++) view.setUint16(2 * i, units.charCodeAt(i), !bigEndian);
  return bytes;
}

describe('tables not in UTF-8', () => {
  // Pairs of bigEndian and mark, in the order of utf16's parameters.
  const UTF16 = [[false, true], [true, true], [false, false], [true, false]] as const;

  it.each(['agency.txt', 'stops.txt', 'calendar_dates.txt', 'stop_times.txt'])('refuses %s in UTF-16 of either byte order, with its mark or without', (table) => {
    for (const [bigEndian, mark] of UTF16) {
      // Stored and deflated entries must both be refused, with the same code and table name.
      for (const method of [0, 8]) {
        expect(failure(rawArchive({ [table]: { data: utf16(BASE_TABLES[table], bigEndian, mark), method } }))).toEqual(['not-utf8', table]);
      }
    }
  });

  it('reads a table with the UTF-8 byte order mark, and one with a NUL byte after its first line', () => {
    const base = importGtfs(gtfsArchive(), { now: 0 });
    // Equality with the base feed shows that the mark does not stick to the first column's name,
    // which would then not be found.
    expect(importChecked(gtfsArchive({ 'stops.txt': '\ufeff' + BASE_TABLES['stops.txt'] }), { now: 0 })).toEqual(base);
    const nul = importChecked(gtfsArchive(withRows('stops.txt', 'S9,Nul\0Stop,,52.5,13.4,,')));
    expect(nul.stops.name.at(-1)).toBe('Nul\0Stop');
  });

  it('finds the mark and the NUL byte in pieces cut anywhere, and hands on nothing before', () => {
    // Each case pairs the bytes with whether they must be refused. The last one is accepted
    // because strToU8 writes those two characters as four UTF-8 bytes, C3 BF C3 BE, which are not
    // a UTF-16 mark.
    const cases: [Uint8Array, boolean][] = [
      [new Uint8Array([0xff, 0xfe, 0x61, 0]), true],
      [new Uint8Array([0xfe, 0xff, 0, 0x61]), true],
      [strToU8('stop_id,st\0p_name\n1,A\n'), true],
      [strToU8('stop_id,stop_name\n1,\0\n'), false],
      [strToU8('\xff\xfe'), false],
    ];
    for (const [bytes, refused] of cases) {
      // The cut runs from 0 to the full length, so either piece can be empty, and a cut at 1
      // splits a two-byte mark between the pieces.
      for (let cut = 0; cut <= bytes.length; cut++) {
        const given: number[] = [];
        // A new checker for each cut, because it has to remember across pieces what it has seen of
        // the table's start.
        const push = utf8Only('t.txt', (data) => given.push(...data));
        const run = () => [bytes.subarray(0, cut), bytes.subarray(cut)].forEach(push);
        if (refused) {
          expect(run).toThrow(expect.objectContaining({ code: 'not-utf8', detail: 't.txt' }));
          // A harmless first piece may already have been passed on, but nothing of the second
          // piece that brings the refusal.
          expect(given.length).toBeLessThanOrEqual(cut);
        } else {
          run();
          // Bytes held back while the start was being judged must still come out, once and in
          // order.
          expect(given).toEqual([...bytes]);
        }
      }
    }
  });
});
