// GTFS import: the bytes of a GTFS zip archive (https://gtfs.org/schedule/reference/) in, the
// compact timetable record out, in one streaming pass over each table.
import { FORMAT, type Feed, type LiveAddress } from '../feed.ts';
import { listZip, type ZipEntry } from '../import/zip.ts';
import { readAgencies } from './agency.ts';
import { boardsAndUse } from './assemble.ts';
import { makeServices, readCalendar, readCalendarDates } from './calendar.ts';
import { codedError, toCodedError } from '../errors.ts';
import { readFeedInfo } from './feed-info.ts';
import { MAX_READ_BYTES, MAX_TABLE_ROWS, tooBig, type KeptText } from './limits.ts';
import { makeReporter, STAGE_FRACS, TIMES_SHARE, type ImportProgress } from './progress.ts';
import { cleanName, findEntry, keeperOf } from './read-table.ts';
import { readRoutes } from './routes.ts';
import { readShapes } from './shapes.ts';
import { readStops } from './stops.ts';
import { readStopTimes } from './stop-times.ts';
import { coveredDates, pickName, pickTz } from './summary.ts';
import { readTransfers } from './transfers.ts';
import { readTranslations } from './translations.ts';
import { readTrips } from './trips.ts';

export { doneGrow, makeGrow, pushGrow, type Grow } from './grow.ts';
export { colsOf, get, readTable } from './read-table.ts';
export { cleanColor } from './routes.ts';
export { MAX_KEPT_CHARS, MAX_READ_BYTES, MAX_ROWS, MAX_SHAPE_POINTS, MAX_SKIPPED_ROWS, MAX_TABLE_ROWS } from './limits.ts';
export { MAX_FREQ_ROWS } from './frequencies.ts';
export { routeSort } from './route-order.ts';
export { validTz } from './summary.ts';
export { STAGE_FRACS, type ImportProgress, type ImportStage } from './progress.ts';

/** What the caller of an import may give; every field is optional. */
export interface ImportOptions {
  /** Called with each progress record, synchronously from inside the import. */
  onProgress?: (p: ImportProgress) => void;
  /** Display name wanted for the timetable; empty lets the importer choose. */
  name?: string;
  /** Address the archive came from, kept as `meta.source`. */
  source?: string;
  /** Zone used when no agency names one; "UTC" when not given. */
  fallbackTz?: string;
  /** Live data addresses kept as `meta.live` (from the agency list row the archive came from). */
  live?: LiveAddress[];
  /** Time recorded as `meta.loadedAt`, ms since 1970; the current time when not given. */
  now?: number;
}

/** Tables an archive must hold, checked in this order. */
export const REQUIRED = ['stops.txt', 'routes.txt', 'trips.txt', 'stop_times.txt'] as const;

/** Every table the importer reads. */
const READ_TABLES = [...Object.keys(MAX_TABLE_ROWS), 'stop_times.txt'];

/**
 * Imports a GTFS zip archive into a feed. Raises a coded error and nothing else: zip failures keep
 * their codes, an allocation failure anywhere is "too-big-phone", any other failure "bad-file".
 */
export function importGtfs(bytes: Uint8Array, options: ImportOptions = {}): Feed {
  try {
    return runImport(bytes, options);
  } catch (err) {
    throw toCodedError(err, 'bad-file');
  }
}

/** Lists the archive and checks that it holds a GTFS timetable before any table is read. */
function checkArchive(bytes: Uint8Array): ZipEntry[] {
  let entries: ZipEntry[];
  try {
    entries = listZip(bytes);
  } catch (err) {
    throw toCodedError(err, 'not-zip');
  }
  for (const table of REQUIRED) {
    if (findEntry(entries, table)) continue;
    // A package of archives (often one per mode or agency): the rider must open it first.
    if (entries.some((e) => e.base.endsWith('.zip'))) throw codedError('zip-in-zip');
    throw codedError('missing-file', table);
  }
  if (!findEntry(entries, 'calendar.txt') && !findEntry(entries, 'calendar_dates.txt')) {
    throw codedError('missing-file', 'calendar.txt');
  }
  if (findEntry(entries, 'stop_times.txt')!.encrypted) throw codedError('encrypted');
  checkReadBytes(entries);
  return entries;
}

/**
 * Raises "too-big", naming the largest table, when the tables read would decompress to more than
 * MAX_READ_BYTES as the directory states them; reading holds each table to its stated size.
 */
function checkReadBytes(entries: ZipEntry[]): void {
  let total = 0;
  let largest: ZipEntry | undefined;
  for (const table of READ_TABLES) {
    const entry = findEntry(entries, table);
    if (!entry) continue;
    total += entry.usize;
    if (!largest || entry.usize > largest.usize) largest = entry;
  }
  if (total > MAX_READ_BYTES) throw tooBig(largest!.base, `the tables read hold ${total} bytes, more than ${MAX_READ_BYTES}`);
}

function runImport(bytes: Uint8Array, options: ImportOptions): Feed {
  const report = makeReporter(options.onProgress);
  const entries = checkArchive(bytes);

  const kept: KeptText = { chars: 0, cut: 0 };
  const agencies = readAgencies(bytes, entries, kept);
  report('agency');
  const info = readFeedInfo(bytes, entries, kept);
  const { stops, ix: stopIx, zones } = readStops(bytes, entries, kept);
  report('stops');
  const { routes, ix: routeIx } = readRoutes(bytes, entries, agencies.ix, kept);
  report('routes');
  const services = makeServices();
  readCalendar(bytes, entries, services, kept);
  readCalendarDates(bytes, entries, services, kept);
  report('calendar');
  const trips = readTrips(bytes, entries, routeIx, services, kept);
  report('trips');

  const rows = readStopTimes(bytes, entries, trips.ix, stopIx, (done, total) =>
    report('times', STAGE_FRACS.times + (TIMES_SHARE * done) / total),
  );
  const skipped = rows.skipped;
  // Read while the rows are still in file order with their stop_sequence, for the stop headsigns it names by row.
  const translations = readTranslations(bytes, entries, {
    stopIx,
    stopNames: stops.name,
    routeIx,
    routeShort: routes.short,
    routeLong: routes.long,
    tripIx: trips.ix,
    tripHead: trips.cols.head.data,
    heads: trips.heads,
    rows,
    feedLang: info.lang,
  }, kept);
  const built = boardsAndUse(bytes, entries, rows, trips, stops.id.length, routes, report);
  const transfers = readTransfers(bytes, entries, stopIx);
  // After the runs: only the shapes of trips in use are read.
  const shapes = built.trips.shape && readShapes(bytes, entries, trips.shapes, { shape: built.trips.shape, use: built.use });
  if (!shapes) delete built.trips.shape;

  const { start, end } = coveredDates(services.svc, info.end);
  const tripCount = built.use.length;
  const zone = pickTz(agencies.list, options.fallbackTz, zones);
  const keepStopHead = keeperOf(kept, 'stop_times.txt');
  const feed: Feed = {
    format: FORMAT,
    meta: {
      name: pickName(options.name, agencies.list, info.publisher),
      tz: zone.tz,
      tzWhy: zone.why,
      agencies: agencies.list,
      start,
      end,
      version: info.version,
      source: options.source ?? '',
      loadedAt: options.now ?? Date.now(),
      counts: {
        stops: stops.id.length,
        routes: routes.id.length,
        trips: tripCount,
        rows: built.byTrip.stop.length,
        departures: built.byStop.time.length,
        skipped,
        // Only when some name was cut: a summary without it cut none.
        ...(kept.cut + rows.cut > 0 && { cut: kept.cut + rows.cut }),
      },
      ...(options.live?.length && { live: options.live.map(({ kind, url }) => ({ kind, url })) }),
    },
    stops: { ...stops, routes: built.stopRoutes },
    routes,
    heads: trips.heads,
    // Counted with the other texts kept, and copied out of the pieces of text they were read from.
    // Read as they stand on the rows' fast path; cleaned here as every other name is.
    ...(built.stopHeads && { stopHeads: built.stopHeads.map((text) => keepStopHead(cleanName(text))) }),
    trips: built.trips,
    svc: services.svc,
    byStop: built.byStop,
    byTrip: built.byTrip,
    transfers,
    ...(translations && { translations }),
    ...(shapes && { shapes }),
  };
  report('done');
  return feed;
}
