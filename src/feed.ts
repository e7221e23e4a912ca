// The compact timetable of one imported GTFS archive: parallel arrays per stop, route, trip and
// service, plus the departure boards (byStop), the trips' runs (byTrip) and the lines they follow
// (shapes). Every number that points at another entry is a position from 0 into this feed's own
// arrays. Each table's columns are declared in src/feed-columns.ts.
import type {
  BOARD_COLUMNS,
  ColumnTable,
  ROUTE_COLUMNS,
  RUN_COLUMNS,
  SERVICE_COLUMNS,
  SHAPE_COLUMNS,
  STOP_COLUMNS,
  TRANSFER_COLUMNS,
  TRANSLATION_COLUMNS,
  TRIP_COLUMNS,
} from './feed-columns.ts';

/** Layout version of the record. */
export const FORMAT = 1;

/** Service date as the integer YYYYMMDD; 0 means no date. */
export type ServiceDate = number;

/** One row of agency.txt, trimmed; the empty text where a column or value is missing. */
export interface Agency {
  id: string;
  name: string;
  url: string;
  tz: string;
  phone: string;
}

export interface FeedCounts {
  stops: number;
  routes: number;
  trips: number;
  rows: number;
  departures: number;
  /** stop_times.txt rows dropped because their trip or stop was not read. */
  skipped: number;
  /** Names cut to the importer's field limit (gtfs/limits.ts NAME_FIELDS); absent when none was. */
  cut?: number;
}

/** The kinds of GTFS-Realtime data: trip updates, vehicle positions, service alerts. */
export type LiveKind = 'tu' | 'vp' | 'sa';

/** One live data address of a timetable and the kind of data it serves. */
export interface LiveAddress {
  kind: LiveKind;
  url: string;
}

/** Summary of a timetable, also kept on its own in the store's summary list. */
export interface FeedMeta {
  name: string;
  tz: string;
  /** Where `tz` came from, as the import summary words it; absent in feeds stored before it. */
  tzWhy?: string;
  agencies: Agency[];
  start: ServiceDate;
  end: ServiceDate;
  version: string;
  source: string;
  loadedAt: number;
  counts: FeedCounts;
  /** Its live data addresses, from the agency list or the rider; absent or empty when it has none. */
  live?: LiveAddress[];
}

/** Stops, platforms and stations; see STOP_COLUMNS. */
export interface FeedStops extends ColumnTable<typeof STOP_COLUMNS> {}

/** Routes; see ROUTE_COLUMNS. */
export interface FeedRoutes extends ColumnTable<typeof ROUTE_COLUMNS> {}

/** Trips, the repeats of frequencies.txt after those of trips.txt; see TRIP_COLUMNS. */
export interface FeedTrips extends ColumnTable<typeof TRIP_COLUMNS> {}

/** Services; see SERVICE_COLUMNS. */
export interface FeedServices extends ColumnTable<typeof SERVICE_COLUMNS> {}

/** Each stop's boardable departures, sorted by time, then trip, then position; see BOARD_COLUMNS. */
export interface FeedBoards extends ColumnTable<typeof BOARD_COLUMNS> {
  /** Stop s's departures are rows off[s] up to off[s + 1]. */
  off: Int32Array;
}

/** Each trip's rows in the order it runs them; see RUN_COLUMNS. */
export interface FeedRuns extends ColumnTable<typeof RUN_COLUMNS> {
  /** Trip t's rows are off[t] up to off[t + 1]. */
  off: Int32Array;
}

/** Bits of `FeedRuns.rules`. */
export const RUN_RULES = { noPickup: 1, noDropOff: 2 } as const;

/** The rows of transfers.txt that set or forbid a change from one stop to another; see TRANSFER_COLUMNS. */
export interface FeedTransfers extends ColumnTable<typeof TRANSFER_COLUMNS> {}

/** What a name of `FeedTranslations` belongs to: the table and field of GTFS it translates. */
export const NAME_KINDS = {
  /** stops.stop_name; the row is the stop. */
  stop: 0,
  /** routes.route_short_name; the row is the route. */
  routeShort: 1,
  /** routes.route_long_name; the row is the route. */
  routeLong: 2,
  /** trips.trip_headsign; the row is the entry of `heads`. */
  head: 3,
  /** stop_times.stop_headsign; the row is the entry of `stopHeads`. */
  stopHead: 4,
} as const;

/** One of NAME_KINDS. */
export type NameKind = (typeof NAME_KINDS)[keyof typeof NAME_KINDS];

/** The feed's names in other languages, from translations.txt; see TRANSLATION_COLUMNS. */
export interface FeedTranslations extends ColumnTable<typeof TRANSLATION_COLUMNS> {
  /** The languages of the names, as canonical BCP 47 tags ("ro", "ru-MD"). */
  langs: string[];
  /** feed_info.txt's feed_lang, the language of the names as they stand, canonical; "" when not given. */
  original: string;
}

/** The lines of the shapes that trips in use follow; see SHAPE_COLUMNS. */
export interface FeedShapes extends ColumnTable<typeof SHAPE_COLUMNS> {
  /** Shape h's points are rows off[h] up to off[h + 1]; every shape has at least two. */
  off: Int32Array;
}

export interface Feed {
  format: number;
  meta: FeedMeta;
  stops: FeedStops;
  routes: FeedRoutes;
  /** Distinct trip headsigns; entry 0 is always the empty text. */
  heads: string[];
  /** Distinct stop headsigns, entry 0 the empty text; present exactly when `byTrip.head` is. */
  stopHeads?: string[];
  trips: FeedTrips;
  svc: FeedServices;
  byStop: FeedBoards;
  byTrip: FeedRuns;
  transfers: FeedTransfers;
  /** Names in other languages; absent when the feed translates none. */
  translations?: FeedTranslations;
  /** The lines trips follow; present exactly when `trips.shape` is. Read through shapeOf. */
  shapes?: FeedShapes;
  /** Feed id, set when loaded from the store or right after an import. */
  id?: string;
}
