// The archive checks before any table is read, the failure codes that reach the caller, and the
// one error type that leaves the importer.
import { strToU8 } from 'fflate';
import { describe, expect, it } from 'vitest';
import { importChecked } from '../../test/check-feed.ts';
import { BASE_TABLES, gtfsArchive, gtfsTables, lines, type GtfsTables } from '../../test/gtfs-fixture.ts';
import { writeZip, type ZipWriterEntry } from '../../test/zip-writer.ts';
import { ZipError } from '../zip.ts';
import { GtfsError, isAllocationFailure, toGtfsError } from './errors.ts';
import { GTFS_ERRORS, importGtfs, type GtfsErrorCode } from './index.ts';

/** The failure of importing `bytes` as [code, detail]; fails the test when the import succeeds or throws anything else. */
function failure(bytes: Uint8Array): [string, string] {
  try {
    importGtfs(bytes);
  } catch (err) {
    expect(err).toBeInstanceOf(GtfsError);
    const e = err as GtfsError;
    expect(e.message).toBe(e.code);
    expect(Object.keys(GTFS_ERRORS)).toContain(e.code);
    return [e.code, e.detail];
  }
  throw new Error('the import succeeded');
}

/** The base tables as raw zip entries, with per-table changes to how each is written. */
function rawArchive(overrides: Record<string, Partial<ZipWriterEntry>>, changes: GtfsTables = {}): Uint8Array {
  const entries = Object.entries(gtfsTables(changes)).map(([name, data]) => ({ name, data, ...overrides[name] }));
  return writeZip(entries);
}

/** The archive without `length` bytes at `at`, as a download that lost a piece. */
function dropMiddle(bytes: Uint8Array, at: number, length: number): Uint8Array {
  const out = new Uint8Array(bytes.length - length);
  out.set(bytes.subarray(0, at));
  out.set(bytes.subarray(at + length), at);
  return out;
}

const INNER_ZIP = { 'city.zip': gtfsArchive() };
const GARBAGE = new Uint8Array(64).fill(0xff);

describe('archive checks', () => {
  it.each<[string, Uint8Array, GtfsErrorCode, string]>([
    ['no bytes', new Uint8Array(0), 'not-zip', ''],
    ['a text file', strToU8('stop_id,stop_name\n'.repeat(10)), 'not-zip', ''],
    ['an archive cut before its end record', gtfsArchive().slice(0, -30), 'not-zip', ''],
    ['an archive missing a piece in the middle', dropMiddle(gtfsArchive(), 200, 100), 'broken-zip', ''],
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
    ['stops.txt encrypted', rawArchive({ 'stops.txt': { flags: 1 } }), 'encrypted', ''],
    ['trips.txt packed with method 12', rawArchive({ 'trips.txt': { method: 12 } }), 'unsupported', ''],
    ['stops.txt with damaged deflate data', rawArchive({ 'stops.txt': { packed: GARBAGE } }), 'broken-zip', ''],
  ])('%s: %s', (_, bytes, code, detail) => {
    expect(failure(bytes)).toEqual([code, detail]);
  });

  it.each<[string, Parameters<typeof gtfsArchive>[1]]>([
    ['a folder', { folder: 'google_transit/' }],
    ['a Windows folder', { folder: 'feed\\gtfs\\' }],
    ['capital letters', { rename: (name) => name.toUpperCase() }],
    ['stored entries', { level: 0 }],
  ])('imports tables kept in %s like tables at the top', (_, options) => {
    const feed = importChecked(gtfsArchive({}, options), { now: 0 });
    expect(feed).toEqual(importGtfs(gtfsArchive(), { now: 0 }));
  });

  it('reads the first of two entries with the same table name', () => {
    const second = lines('stop_id,stop_name', 'X,Other');
    const bytes = writeZip([
      ...Object.entries(BASE_TABLES).map(([name, data]) => ({ name, data })),
      { name: 'old/stops.txt', data: second },
    ]);
    expect(importChecked(bytes).stops.id).toEqual(['ST', 'P1', 'S2', 'S3']);
  });

  it('ignores unread entries that are encrypted or use other methods', () => {
    const bytes = writeZip([
      ...Object.entries(BASE_TABLES).map(([name, data]) => ({ name, data })),
      { name: 'shapes.txt', data: 'shape_id\n', flags: 1 },
      { name: 'fare_rules.txt', data: 'fare_id\n', method: 14 },
    ]);
    expect(importChecked(bytes).meta.counts.trips).toBe(3);
  });
});

describe('GtfsError', () => {
  it('keeps its code, detail, message and name through a structured clone, and is an Error', () => {
    const err = new GtfsError('missing-file', 'routes.txt');
    expect(err).toBeInstanceOf(Error);
    expect(String(err)).toBe('GtfsError: missing-file');
    expect(err.stack).toContain('missing-file');
    const copy = structuredClone(err);
    expect({ ...copy }).toEqual({ code: 'missing-file', detail: 'routes.txt', message: 'missing-file', name: 'GtfsError' });
  });

  it.each<[string, unknown, string, string]>([
    ['a GtfsError', new GtfsError('no-trips'), 'no-trips', ''],
    ['a zip failure', new ZipError('encrypted', 'stops.txt'), 'encrypted', ''],
    ['a zip failure with an unknown code', Object.assign(new ZipError('not-zip'), { code: undefined }), 'broken-zip', ''],
    ['V8 out of buffer memory', new RangeError('Array buffer allocation failed'), 'too-big-phone', 'Array buffer allocation failed'],
    ['V8 out of string length', new RangeError('Invalid string length'), 'too-big-phone', 'Invalid string length'],
    ['V8 typed array too long', new RangeError('Invalid typed array length: 4294967296'), 'too-big-phone', 'Invalid typed array length: 4294967296'],
    ['a stack overflow', new RangeError('Maximum call stack size exceeded'), 'bad-file', 'Maximum call stack size exceeded'],
    ['a TypeError', new TypeError("Cannot read properties of undefined (reading 'x')"), 'bad-file', "Cannot read properties of undefined (reading 'x')"],
    ['a thrown text', 'odd', 'bad-file', 'odd'],
    ['an Error without message', new Error(''), 'bad-file', 'Error'],
  ])('maps %s to its code', (_, err, code, detail) => {
    const mapped = toGtfsError(err);
    expect(mapped).toBeInstanceOf(GtfsError);
    expect([mapped.code, mapped.detail]).toEqual([code, detail]);
  });

  it('tells an allocation failure by its kind and message only', () => {
    expect([new RangeError('out of memory'), Object.assign(new Error('allocation size overflow'), { name: 'InternalError' })].map(isAllocationFailure)).toEqual([true, true]);
    expect([new Error('Array buffer allocation failed'), 'Invalid array length'].map(isAllocationFailure)).toEqual([false, false]);
  });
});
