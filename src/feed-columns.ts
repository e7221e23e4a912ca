// The kept columns of each table of the feed record, declared once. The record's types follow
// from these lists, and the importer's readers, the repeat copy of frequencies.txt, the store's
// loader and the tests' checker all loop over them.
//
// Adding a column is one entry in its table's list. A column with a `field` is read from that
// field of its table's GTFS file, and its table's reader (src/gtfs/trips.ts, stops.ts, routes.ts)
// gives its rule in a record that does not compile without it: a trip's shape is
// `{ name: 'shape', array: 'Int32Array', field: 'shape_id', fill: -1, sparse: true }` here and
// the `shape` rule there. A column without a `field` is built by the importer from what it has
// read. A record stored before a column was kept loads with `fill` in every entry, so no reader
// ever asks whether a column is there. A `sparse` column is the one exception, for the size of a stored
// feed: the importer leaves it out of a record when every entry would be `fill`, and it is read
// only through the one function named beside it.

/** The array a column is held in: a packed array of numbers, or a list. */
export type ColumnArray = 'Int32Array' | 'Int8Array' | 'Uint8Array' | 'Float64Array' | 'number[]' | 'string[]' | 'number[][]';

/** The packed arrays among ColumnArray. */
export type PackedArray = 'Int32Array' | 'Int8Array' | 'Uint8Array' | 'Float64Array';

/** The constructor of each packed array. */
export const PACKED_TYPES = { Int32Array, Int8Array, Uint8Array, Float64Array } as const satisfies Record<PackedArray, unknown>;

/** One kept column of a table: one entry per row of the table. */
export interface Column {
  name: string;
  array: ColumnArray;
  /** The field of the table's GTFS file that it is read from, one field to one entry. */
  field?: string;
  /**
   * The entry a record stored without the column holds in every row: a number or a text as the
   * array holds, or [] for an empty list in each row of a 'number[][]' column.
   */
  fill: number | string | readonly [];
  /** Left out of a record when every entry would be `fill`. */
  sparse?: true;
}

/** What each ColumnArray is in the record. */
export interface ColumnArrays {
  Int32Array: Int32Array;
  Int8Array: Int8Array;
  Uint8Array: Uint8Array;
  Float64Array: Float64Array;
  'number[]': number[];
  'string[]': string[];
  'number[][]': number[][];
}

/** The entry type of a ColumnArray: what one row holds. */
export type ColumnValue<A extends ColumnArray> = A extends 'string[]' ? string : A extends 'number[][]' ? number[] : number;

/** The record of a table: a member per column, a sparse column's optional. */
export type ColumnTable<L extends readonly Column[]> = {
  [C in L[number] as C extends { sparse: true } ? never : C['name']]: ColumnArrays[C['array']];
} & {
  [C in L[number] as C extends { sparse: true } ? C['name'] : never]?: ColumnArrays[C['array']];
};

/** The columns of the list that are read from a field. */
export type FieldColumn<L extends readonly Column[]> = Extract<L[number], { field: string }>;

/** stops.txt: stops, platforms and stations. */
export const STOP_COLUMNS = [
  { name: 'id', array: 'string[]', fill: '' },
  { name: 'name', array: 'string[]', fill: '' },
  { name: 'code', array: 'string[]', field: 'stop_code', fill: '' },
  // NaN where the field is not a number.
  { name: 'lat', array: 'Float64Array', field: 'stop_lat', fill: NaN },
  { name: 'lon', array: 'Float64Array', field: 'stop_lon', fill: NaN },
  // Stop number of the parent station, or -1.
  { name: 'parent', array: 'Int32Array', fill: -1 },
  // location_type: 0 stop or platform, 1 station.
  { name: 'type', array: 'Uint8Array', field: 'location_type', fill: 0 },
  // Distinct routes departing from each stop, in route name order.
  { name: 'routes', array: 'number[][]', fill: [] },
  // platform_code: the platform or bay sign of a stop within its station ("G", "3"), or "".
  // Read through platformCode.
  { name: 'platform', array: 'string[]', field: 'platform_code', fill: '', sparse: true },
] as const satisfies readonly Column[];

/** routes.txt. */
export const ROUTE_COLUMNS = [
  { name: 'id', array: 'string[]', fill: '' },
  { name: 'short', array: 'string[]', field: 'route_short_name', fill: '' },
  { name: 'long', array: 'string[]', field: 'route_long_name', fill: '' },
  { name: 'desc', array: 'string[]', field: 'route_desc', fill: '' },
  // route_color: six hex digits without "#", or "".
  { name: 'color', array: 'string[]', field: 'route_color', fill: '' },
  // route_text_color, the colour of the text on `color`, the same way. The member keeps its stored name.
  { name: 'text', array: 'string[]', field: 'route_text_color', fill: '' },
  { name: 'type', array: 'number[]', field: 'route_type', fill: 3 },
  // Place in meta.agencies.
  { name: 'agency', array: 'number[]', field: 'agency_id', fill: 0 },
  // route_sort_order, a whole number of 0 or more; -1 when missing or not one. Read through sortOrder.
  { name: 'order', array: 'number[]', field: 'route_sort_order', fill: -1, sparse: true },
] as const satisfies readonly Column[];

/**
 * trips.txt, then the repeats of frequencies.txt: a repeat copies every column its template read
 * from a field, and the importer sets the rest.
 */
export const TRIP_COLUMNS = [
  { name: 'route', array: 'Int32Array', field: 'route_id', fill: 0 },
  { name: 'svc', array: 'Int32Array', field: 'service_id', fill: 0 },
  // Place in the feed's `heads`, 0 for none.
  { name: 'head', array: 'Int32Array', field: 'trip_headsign', fill: 0 },
  // direction_id 0 or 1; -1 when missing or anything else.
  { name: 'dir', array: 'Int8Array', field: 'direction_id', fill: -1 },
  { name: 'short', array: 'string[]', field: 'trip_short_name', fill: '' },
  // trip_id, which live data names a trip by; a repeat's is its template's, as in GTFS. Every
  // import keeps it; a record stored before it was kept has none. Read through tripIdOf.
  { name: 'id', array: 'string[]', field: 'trip_id', fill: '', sparse: true },
  // The trip's line on a map: a shape of the feed's `shapes`, -1 for none (its line is drawn
  // through its stops); kept with `shapes`. Read through shapeOf.
  { name: 'shape', array: 'Int32Array', field: 'shape_id', fill: -1, sparse: true },
  // 1 when the trip runs: its rows may be on the boards and it shows in the route lists.
  { name: 'use', array: 'Uint8Array', fill: 0 },
  // The trip of trips.txt a repeat copies, -1 for the trips of trips.txt: a repeat's trip_id is its template's.
  { name: 'template', array: 'Int32Array', fill: -1 },
  // Per repeat of a row with exact_times 0 (a bus every so often, no written-out times): the
  // headway in seconds, 0 for other trips. Read through headwayOf and foldHeadways.
  { name: 'every', array: 'Int32Array', fill: 0, sparse: true },
  // Beside `every`: seconds from such a repeat to the last repeat of its window, 0 for others.
  { name: 'until', array: 'Int32Array', fill: 0, sparse: true },
  // stop_sequence of the trip's first row when it numbers its rows one by one from there, as most
  // archives do; -1 for a trip that does not (byTrip.seq then holds its rows') and where
  // stop_times.txt gives no stop_sequence (or one past int32). Read through rowOfSequence.
  { name: 'seq', array: 'Int32Array', fill: -1, sparse: true },
] as const satisfies readonly Column[];

/** calendar.txt and calendar_dates.txt: one service per service_id. */
export const SERVICE_COLUMNS = [
  { name: 'id', array: 'string[]', fill: '' },
  // Weekday bit mask, bit 0 Sunday to bit 6 Saturday.
  { name: 'days', array: 'number[]', fill: 0 },
  // Service dates as YYYYMMDD, 0 for none.
  { name: 'start', array: 'number[]', fill: 0 },
  { name: 'end', array: 'number[]', fill: 0 },
  { name: 'add', array: 'number[][]', fill: [] },
  { name: 'rem', array: 'number[][]', fill: [] },
] as const satisfies readonly Column[];

/** The departure boards: one row per boardable departure, each stop's sorted by time, then trip, then position. */
export const BOARD_COLUMNS = [
  { name: 'time', array: 'Int32Array', fill: -1 },
  { name: 'trip', array: 'Int32Array', fill: 0 },
  // Place of the departure in its trip's run.
  { name: 'pos', array: 'Int32Array', fill: 0 },
] as const satisfies readonly Column[];

/** The runs: one row per kept row of stop_times.txt, each trip's in the order it runs them. */
export const RUN_COLUMNS = [
  { name: 'stop', array: 'Int32Array', fill: 0 },
  // Departure time (GTFS seconds), -1 when the row has none.
  { name: 'time', array: 'Int32Array', fill: -1 },
  // Arrival time, -1 when the row has none.
  { name: 'arr', array: 'Int32Array', fill: -1 },
  // stop_headsign, as a place in the feed's `stopHeads` (0: none, the trip's headsign stands);
  // `stopHeads` is kept with it. Read through headsign.
  { name: 'head', array: 'Int32Array', fill: 0, sparse: true },
  // RUN_RULES bits of a row that refuses pickups or drop-offs. Read by the planner's patterns.
  { name: 'rules', array: 'Uint8Array', fill: 0, sparse: true },
  // stop_sequence of each row of a trip whose trips.seq is -1, -1 elsewhere. Read through rowOfSequence.
  { name: 'seq', array: 'Int32Array', fill: -1, sparse: true },
] as const satisfies readonly Column[];

/** transfers.txt: the rows that time or forbid a change from one stop to another, in file order. */
export const TRANSFER_COLUMNS = [
  { name: 'from', array: 'Int32Array', fill: 0 },
  { name: 'to', array: 'Int32Array', fill: 0 },
  // min_transfer_time in seconds for a timed transfer; -1 where the change is forbidden.
  { name: 'secs', array: 'Int32Array', fill: -1 },
] as const satisfies readonly Column[];

/**
 * translations.txt: the feed's names in other languages, one row per name kept, sorted by kind,
 * then row, then language. The record holds the table only when the feed translates some name.
 */
export const TRANSLATION_COLUMNS = [
  // What is named: one of NAME_KINDS (src/feed.ts).
  { name: 'kind', array: 'Uint8Array', fill: 0 },
  // The stop or route named, or the entry of `heads` or `stopHeads` for a headsign.
  { name: 'row', array: 'Int32Array', fill: 0 },
  // Place in the table's `langs`.
  { name: 'lang', array: 'Uint8Array', fill: 0 },
  { name: 'text', array: 'string[]', fill: '' },
] as const satisfies readonly Column[];

/**
 * shapes.txt: the points of the shapes that trips in use follow, each shape's in order along it,
 * simplified so that no point read lies more than 2 m from the line kept. The record holds the
 * table, with its `off` index (a shape's first point, one more entry than shapes), exactly when
 * it holds trips.shape: when some trip in use has a shape.
 */
export const SHAPE_COLUMNS = [
  // Millionths of a degree (about 0.1 m), rounded.
  { name: 'lat', array: 'Int32Array', fill: 0 },
  { name: 'lon', array: 'Int32Array', fill: 0 },
] as const satisfies readonly Column[];

/**
 * Every table of the record with its columns, by member name. `byStop` and `byTrip` also hold an
 * `off` index (a stop's or a trip's first row, one more entry than stops or trips), which is not
 * a column of their rows.
 */
export const FEED_TABLES = {
  stops: STOP_COLUMNS,
  routes: ROUTE_COLUMNS,
  trips: TRIP_COLUMNS,
  svc: SERVICE_COLUMNS,
  byStop: BOARD_COLUMNS,
  byTrip: RUN_COLUMNS,
  transfers: TRANSFER_COLUMNS,
} as const satisfies Record<string, readonly Column[]>;

/**
 * The tables a record holds only when they have rows, by member name: a record without one has
 * none of its rows, so nothing is filled in for it, and one that has it is filled as FEED_TABLES are.
 */
export const OPTIONAL_TABLES = {
  translations: TRANSLATION_COLUMNS,
  shapes: SHAPE_COLUMNS,
} as const satisfies Record<string, readonly Column[]>;

/** A column of `rows` entries, each its `fill`. */
export function filledColumn(column: Column, rows: number): ColumnArrays[ColumnArray] {
  const { array, fill } = column;
  switch (array) {
    case 'string[]':
    case 'number[]':
      return new Array(rows).fill(fill);
    case 'number[][]':
      return Array.from({ length: rows }, () => []);
    default:
      return new PACKED_TYPES[array](rows).fill(fill as number);
  }
}

/**
 * Gives the record every column it lacks, `fill` in each entry, so that a record stored before
 * a column was kept reads as one stored now; a sparse column stays as it is, and so does an
 * optional table the record lacks. A table's row count is that of any column it has (0 for a
 * table of FEED_TABLES the record lacks).
 */
export function fillColumns(feed: object): void {
  const record = feed as Record<string, Record<string, { length: number } | undefined> | undefined>;
  const tables = [...Object.entries(FEED_TABLES), ...Object.entries(OPTIONAL_TABLES).filter(([table]) => record[table])];
  for (const [table, columns] of tables as [string, readonly Column[]][]) {
    const members = (record[table] ??= {});
    const present = columns.find((c) => members[c.name] !== undefined);
    const rows = present ? members[present.name]!.length : 0;
    for (const column of columns) {
      if (members[column.name] === undefined && !column.sparse) members[column.name] = filledColumn(column, rows);
    }
  }
}
