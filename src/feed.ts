// The compact timetable of one imported GTFS archive: parallel arrays per stop, route, trip and
// service, plus the departure boards (byStop) and the trips' runs (byTrip). Every number that
// points at another entry is a position from 0 into this feed's own arrays.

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
}

export interface FeedStops {
  id: string[];
  name: string[];
  code: string[];
  lat: Float64Array;
  lon: Float64Array;
  /** Stop number of the parent station, or -1. */
  parent: Int32Array;
  /** location_type: 0 stop or platform, 1 station. */
  type: Uint8Array;
  /** Distinct routes departing from each stop, in route name order. */
  routes: number[][];
}

export interface FeedRoutes {
  id: string[];
  short: string[];
  long: string[];
  desc: string[];
  /** route_color: six hex digits without "#", or "". */
  color: string[];
  /** route_text_color, the colour of the text on `color`: six hex digits without "#", or "". The member keeps its stored name. */
  text: string[];
  type: number[];
  agency: number[];
}

export interface FeedTrips {
  route: Int32Array;
  svc: Int32Array;
  head: Int32Array;
  /** direction_id 0 or 1; -1 when missing or anything else. */
  dir: Int8Array;
  short: string[];
  /** 1 when the trip runs: its rows may be on the boards and it shows in the route lists. */
  use: Uint8Array;
  /**
   * The trip of trips.txt each repeat of frequencies.txt copies, -1 for the trips of trips.txt:
   * a repeat's trip_id is its template's. Absent in feeds stored before it was kept.
   */
  template?: Int32Array;
  /**
   * Present only when frequencies.txt has rows with exact_times 0 (or empty), which promise only
   * a bus every so often: per trip, the headway in seconds of such a repeat, 0 for other trips.
   */
  every?: Int32Array;
  /** Beside `every`: seconds from such a repeat to the last repeat of its window, 0 for others. */
  until?: Int32Array;
}

export interface FeedServices {
  id: string[];
  /** Weekday bit mask, bit 0 Sunday to bit 6 Saturday. */
  days: number[];
  start: ServiceDate[];
  end: ServiceDate[];
  add: ServiceDate[][];
  rem: ServiceDate[][];
}

/** Each stop's boardable departures, sorted by time, then trip, then position. */
export interface FeedBoards {
  off: Int32Array;
  time: Int32Array;
  trip: Int32Array;
  pos: Int32Array;
}

/** Each trip's rows in the order it runs them. */
export interface FeedRuns {
  off: Int32Array;
  stop: Int32Array;
  /** Departure time (GTFS seconds), -1 when the row has none. */
  time: Int32Array;
  /** Arrival time, -1 when the row has none. */
  arr: Int32Array;
  /**
   * stop_headsign of each row, as a place in the feed's `stopHeads` (0: none, the trip's
   * headsign stands). Only in feeds with a stop_headsign, and absent in feeds stored before it.
   */
  head?: Int32Array;
  /**
   * Per row, RUN_RULES bits for a row that refuses pickups or drop-offs; present only when some
   * row does, so a feed stored without it lets riders on and off everywhere.
   */
  rules?: Uint8Array;
}

/** Bits of `FeedRuns.rules`. */
export const RUN_RULES = { noPickup: 1, noDropOff: 2 } as const;

/**
 * The rows of transfers.txt that set or forbid a change from one stop to another, in file order.
 * Present only when the archive has such rows.
 */
export interface FeedTransfers {
  from: Int32Array;
  to: Int32Array;
  /** min_transfer_time in seconds for a timed transfer; -1 where the change is forbidden. */
  secs: Int32Array;
}

export interface Feed {
  format: number;
  meta: FeedMeta;
  stops: FeedStops;
  routes: FeedRoutes;
  /** Distinct trip headsigns; entry 0 is always the empty text. */
  heads: string[];
  /** Distinct stop headsigns, entry 0 the empty text; with `byTrip.head` only. */
  stopHeads?: string[];
  trips: FeedTrips;
  svc: FeedServices;
  byStop: FeedBoards;
  byTrip: FeedRuns;
  /** Absent in feeds stored before transfers were read, and when the archive sets none. */
  transfers?: FeedTransfers;
  /** Feed id, set when loaded from the store or right after an import. */
  id?: string;
}
