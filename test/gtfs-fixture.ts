// A small valid GTFS archive built in code, for tests that change it in one place: replace or drop
// a table, add rows, move the tables into a folder or rename them, then zip it with fflate.
import { strToU8, zipSync } from 'fflate';

/** Table file name to its text; `undefined` drops the table from the archive. */
export type GtfsTables = Record<string, string | undefined>;

/** A table's text from its lines (header first), each ended by a line feed. */
export function lines(...rows: string[]): string {
  return rows.map((row) => row + '\n').join('');
}

/**
 * The base timetable: one agency (Europe/Berlin), a station ST with platform P1, stops S2 and S3,
 * routes R1 ("1") and R2 ("2"), service WK (Monday to Friday 2026, plus Saturday 20260110), and
 * trips T1 (P1 8:00, S2 8:10, S3 8:20), T2 (P1 9:00, S2 untimed, S3 9:20) on R1 and T3
 * (S2 10:00, P1 10:15) on R2. It imports to 4 stops, 2 routes, 3 trips, 8 rows, 5 departures.
 */
export const BASE_TABLES: Readonly<Record<string, string>> = {
  'agency.txt': lines(
    'agency_id,agency_name,agency_url,agency_timezone,agency_phone',
    'A,Alpha Buses,https://alpha.example,Europe/Berlin,555 0100',
  ),
  'feed_info.txt': lines('feed_publisher_name,feed_publisher_url,feed_lang,feed_end_date,feed_version', 'Alpha Data,https://alpha.example,en,,v7'),
  'stops.txt': lines(
    'stop_id,stop_name,stop_code,stop_lat,stop_lon,location_type,parent_station',
    'ST,Central Station,,52.5,13.4,1,',
    'P1,Central Platform 1,101,52.5001,13.4001,0,ST',
    'S2,Market,102,52.51,13.41,0,',
    'S3,Harbour,103,52.52,13.42,,',
  ),
  'routes.txt': lines(
    'route_id,agency_id,route_short_name,route_long_name,route_desc,route_type,route_color,route_text_color',
    'R1,A,1,Harbour Line,,3,ff0000,FFFFFF',
    'R2,A,2,Market Line,,3,,',
  ),
  'calendar.txt': lines(
    'service_id,monday,tuesday,wednesday,thursday,friday,saturday,sunday,start_date,end_date',
    'WK,1,1,1,1,1,0,0,20260105,20261231',
  ),
  'calendar_dates.txt': lines('service_id,date,exception_type', 'WK,20260110,1'),
  'trips.txt': lines(
    'route_id,service_id,trip_id,trip_headsign,direction_id,trip_short_name',
    'R1,WK,T1,Harbour,0,101',
    'R1,WK,T2,Harbour,0,102',
    'R2,WK,T3,Central,1,',
  ),
  'stop_times.txt': lines(
    'trip_id,arrival_time,departure_time,stop_id,stop_sequence,pickup_type,drop_off_type',
    'T1,08:00:00,08:00:00,P1,1,,',
    'T1,08:10:00,08:10:00,S2,2,,',
    'T1,08:20:00,08:20:00,S3,3,,',
    'T2,09:00:00,09:00:00,P1,1,,',
    'T2,,,S2,2,,',
    'T2,09:20:00,09:20:00,S3,3,,',
    'T3,10:00:00,10:00:00,S2,1,,',
    'T3,10:15:00,10:15:00,P1,2,,',
  ),
};

/**
 * Changes that give the base timetable shapes: T1 and T2 follow SH1 (P1, two corners, S2, a
 * point on the straight way on, S3), T3 follows SH2 (S2 to P1, given out of sequence order and
 * between SH1's rows); SH9 is followed by no trip. SH1 keeps 5 points, SH2 2.
 */
export const SHAPED: GtfsTables = {
  'trips.txt': lines(
    'route_id,service_id,trip_id,trip_headsign,direction_id,trip_short_name,shape_id',
    'R1,WK,T1,Harbour,0,101,SH1',
    'R1,WK,T2,Harbour,0,102,SH1',
    'R2,WK,T3,Central,1,,SH2',
  ),
  'shapes.txt': lines(
    'shape_id,shape_pt_lat,shape_pt_lon,shape_pt_sequence,shape_dist_traveled',
    'SH1,52.5001,13.4001,1,0',
    'SH1,52.5051,13.4001,2,',
    'SH2,52.5001,13.4001,9,',
    'SH1,52.5051,13.41,3,',
    'SH1,52.51,13.41,4,',
    'SH2,52.51,13.41,4,',
    'SH1,52.515,13.415,5,',
    'SH1,52.52,13.42,6,',
    'SH9,52.5,13.4,1,',
    'SH9,52.6,13.5,2,',
  ),
};

/** The base tables with `changes` applied: a text replaces its table, `undefined` drops it. */
export function gtfsTables(changes: GtfsTables = {}): Record<string, string> {
  const tables: Record<string, string> = { ...BASE_TABLES };
  for (const [name, text] of Object.entries(changes)) {
    if (text === undefined) delete tables[name];
    else tables[name] = text;
  }
  return tables;
}

/** The base tables with rows appended to one table (its header kept). */
export function withRows(name: string, ...rows: string[]): GtfsTables {
  return { [name]: BASE_TABLES[name] + lines(...rows) };
}

/** How the tables are laid out in the archive. */
export interface ArchiveOptions {
  /** Folder the tables sit in, e.g. "gtfs/"; the top of the archive when not given. */
  folder?: string;
  /** Turns each table's file name into the name stored in the archive, e.g. upper case. */
  rename?: (name: string) => string;
  /** Extra entries stored as they are, e.g. an inner archive. */
  extra?: Record<string, Uint8Array>;
  /** Deflate level, 0 (stored) to 9; 6 when not given. */
  level?: 0 | 1 | 2 | 3 | 4 | 5 | 6 | 7 | 8 | 9;
}

/** The zip bytes of the base archive with `changes` applied (see gtfsTables). */
export function gtfsArchive(changes: GtfsTables = {}, options: ArchiveOptions = {}): Uint8Array {
  const files: Record<string, Uint8Array> = {};
  for (const [name, text] of Object.entries(gtfsTables(changes))) {
    files[(options.folder ?? '') + (options.rename ? options.rename(name) : name)] = strToU8(text);
  }
  Object.assign(files, options.extra);
  return zipSync(files, { level: options.level ?? 6 });
}
