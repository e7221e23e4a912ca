// The most the importer takes from one archive. Each is sized well above the largest real
// timetables; together they bound an import's memory by what it may keep and its time by the
// text it may read, whatever an archive holds. Past any of them the import is "too-big".
import type { CsvLimits } from '../import/csv.ts';
import { codedError, type CodedError } from '../errors.ts';

/** The most stop-time rows one timetable may have; one more is refused as "too-big". */
export const MAX_ROWS = 12_000_000;

/** The most stop-time rows whose trip or stop was not read: skipped rows cost time as read ones do. */
export const MAX_SKIPPED_ROWS = 12_000_000;

/** The most lines after the header, blank ones included, of each other table the importer reads. */
export const MAX_TABLE_ROWS = {
  'agency.txt': 10_000,
  'feed_info.txt': 10_000,
  'stops.txt': 2_000_000,
  'routes.txt': 100_000,
  'calendar.txt': 1_000_000,
  'calendar_dates.txt': 20_000_000,
  'trips.txt': 5_000_000,
  'frequencies.txt': 1_000_000,
  'transfers.txt': 1_000_000,
  // Every stop, route and headsign of a big timetable in a few languages.
  'translations.txt': 5_000_000,
  // Points every few metres along every pattern of a large city come to millions; a table of
  // them is read line by line without keeping them (see MAX_SHAPE_POINTS for what is kept).
  'shapes.txt': 40_000_000,
} as const;

/** A table the importer reads with the CSV stream, row by row. */
export type RowTable = keyof typeof MAX_TABLE_ROWS;

/**
 * The most names in other languages one import keeps, each name of a stop, route or headsign in
 * each language once: a row of translations.txt that gives a text by its value may name thousands.
 */
export const MAX_NAMES = 5_000_000;

/** The most languages the names of one timetable come in. */
export const MAX_LANGS = 64;

/**
 * The longest record and field of any table read as text, in characters. A field past MAX_FIELD
 * is refused as "too-big", save a name the rider reads, which is cut to it (see NAME_FIELDS): so
 * the record may hold a name many times as long, cut once the record is read.
 */
export const MAX_LINE = 1 << 22;
export const MAX_FIELD = 1 << 16;

/**
 * The fields, by table, that hold names the rider reads: past MAX_FIELD they are cut to it with
 * "…" and the import goes on (counted in `counts.cut`). Ids, codes looked up by other tables,
 * addresses, zones, times, dates and numbers are refused instead: cut, they would point at
 * nothing or say something else.
 */
export const NAME_FIELDS = {
  'agency.txt': ['agency_name', 'agency_phone'],
  'feed_info.txt': ['feed_publisher_name', 'feed_version'],
  'stops.txt': ['stop_name', 'tts_stop_name', 'stop_code'],
  'routes.txt': ['route_short_name', 'route_long_name', 'route_desc'],
  'trips.txt': ['trip_headsign', 'trip_short_name'],
  'stop_times.txt': ['stop_headsign'],
  // A text a translation is given to is cut as the name it stands for is, so that the two still match.
  'translations.txt': ['translation', 'field_value', 'trans_id'],
} as const satisfies Record<string, readonly string[]>;

/**
 * The most characters of text one import keeps in the feed: names, ids, codes, headsigns. The
 * line and field limits bound what is read, not what is kept, and a few thousand stops with names
 * of 64 KiB would keep gigabytes.
 */
export const MAX_KEPT_CHARS = 128 * 1024 ** 2;

/**
 * The most points of shapes.txt one import keeps once simplified, 8 bytes each: a few times
 * those of the largest cities' lines.
 */
export const MAX_SHAPE_POINTS = 4_000_000;

/** The characters one import has kept so far, against MAX_KEPT_CHARS, and the names it cut. */
export interface KeptText {
  chars: number;
  /** Names cut to MAX_FIELD. */
  cut: number;
}

/** The most decompressed bytes of all the tables read from one archive, as its directory states them. */
export const MAX_READ_BYTES = 2 * 1024 ** 3;

/**
 * The CSV stream's options that hold `table` to the limits, with at most `lines` records after
 * its header, its NAME_FIELDS cut rather than refused.
 */
export function tableLimits(table: string, lines: number): { limits: CsvLimits; table: string; names: readonly string[] } {
  const names: readonly string[] = (NAME_FIELDS as Record<string, readonly string[]>)[table] ?? [];
  return { limits: { line: MAX_LINE, field: MAX_FIELD, lines }, table, names };
}

/** "too-big", its detail naming the table and the limit passed. */
export function tooBig(table: string, what: string): CodedError {
  return codedError('too-big', `${table}: ${what}`);
}
