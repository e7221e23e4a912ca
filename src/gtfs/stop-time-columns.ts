// The accepted rows of stop_times.txt, column by column in packed arrays, and the rules that turn
// a row as read into its stored values: written here once for both ways of reading a line.
import { codedError } from '../errors.ts';
import { RUN_RULES } from '../feed.ts';
import type { Grow } from './grow.ts';
import { MAX_ROWS, MAX_SKIPPED_ROWS, tooBig } from './limits.ts';

export { MAX_ROWS } from './limits.ts';

/** Rows in the first chunk of each stop-time column; each later chunk doubles the room. */
export const ROW_START = 65536;

/** Row flags while importing; kept as the runs' rules when some row refuses pickups or drop-offs. */
export const ROW_FLAGS = { noPickup: RUN_RULES.noPickup, noDropOff: RUN_RULES.noDropOff, unplaced: 4 } as const;

/** One row as read, from its bytes or from its text: the record both readers fill. */
export interface StopTimeRow {
  /** Trip and stop numbers, -1 when not read. */
  trip: number;
  stop: number;
  /** GTFS seconds, -1 when empty or unreadable. */
  arrival: number;
  departure: number;
  /** stop_sequence as read, any whole number; 0 when unreadable. */
  sequence: number;
  flags: number;
  /** stop_headsign: 1 + its place among the distinct texts read, 0 when empty. */
  head: number;
}

/** The accepted rows of stop_times.txt in file order, one value per row in each array. */
export interface StopTimeRows {
  trip: Grow<Int32Array>;
  stop: Grow<Int32Array>;
  /** departure_time, else arrival_time; -1 when neither reads. */
  time: Grow<Int32Array>;
  /** arrival_time, else departure_time; -1 when neither reads. */
  arr: Grow<Int32Array>;
  /** stop_sequence in the same order as the values read, but held in int32. */
  seq: Grow<Int32Array>;
  /** Whether `seq` holds the values of stop_sequence themselves: the table has the column and no value beyond int32. */
  seqExact: boolean;
  flags: Grow<Uint8Array>;
  /** stop_headsign per row, into `heads`; only when some row has one. */
  head?: Grow<Int32Array>;
  /** The distinct stop_headsign texts, entry 0 the empty text; only with `head`. */
  heads?: string[];
  /** Accepted rows. */
  n: number;
  /** Rows dropped because their trip or stop was not read. */
  skipped: number;
  /** stop_headsign texts cut to MAX_FIELD. */
  cut: number;
}

const INT32_MAX = 0x7fffffff;

/**
 * The columns being filled. Rows go into chunks, each new chunk as long as all before it, so
 * that the room doubles without a row ever being copied; the chunks are joined once, at the end.
 */
export interface StopTimeColumns {
  trip: Int32Array;
  stop: Int32Array;
  time: Int32Array;
  arr: Int32Array;
  seq: Int32Array;
  flags: Uint8Array;
  /** Only when the table has stop_headsign, so that tables without it pay nothing. */
  head: Int32Array;
  chunks: { trip: Int32Array[]; stop: Int32Array[]; time: Int32Array[]; arr: Int32Array[]; seq: Int32Array[]; flags: Uint8Array[]; head: Int32Array[] };
  /** Rows in the chunks before the current one, and rows that fit in all of them. */
  base: number;
  room: number;
  n: number;
  skipped: number;
  /** Whether the table has stop_sequence; without it, file order stands. */
  hasSequence: boolean;
  /** Whether the table has stop_headsign, and whether any row gave one. */
  hasHead: boolean;
  anyHead: boolean;
  /** Rows whose stop_sequence lies beyond int32, and their values: ranked at the end. */
  wideRow: number[];
  wideValue: number[];
}

export function makeColumns(): StopTimeColumns {
  return {
    trip: new Int32Array(ROW_START),
    stop: new Int32Array(ROW_START),
    time: new Int32Array(ROW_START),
    arr: new Int32Array(ROW_START),
    seq: new Int32Array(ROW_START),
    flags: new Uint8Array(ROW_START),
    head: new Int32Array(0),
    chunks: { trip: [], stop: [], time: [], arr: [], seq: [], flags: [], head: [] },
    base: 0,
    room: ROW_START,
    n: 0,
    skipped: 0,
    hasSequence: false,
    hasHead: false,
    anyHead: false,
    wideRow: [],
    wideValue: [],
  };
}

/**
 * Stores the row, or counts it skipped when its trip or stop was not read; "too-big" past
 * MAX_ROWS stored or MAX_SKIPPED_ROWS skipped.
 */
export function addRow(cols: StopTimeColumns, row: StopTimeRow): void {
  const t = row.trip;
  const s = row.stop;
  if (t < 0 || s < 0) {
    if (++cols.skipped > MAX_SKIPPED_ROWS) throw tooBig('stop_times.txt', `more than ${MAX_SKIPPED_ROWS} rows of a trip or stop not read`);
    return;
  }
  const n = cols.n;
  if (n === MAX_ROWS) throw tooBig('stop_times.txt', `more than ${MAX_ROWS} rows`);
  if (n === cols.room) nextChunk(cols);
  const w = n - cols.base;
  const arrival = row.arrival;
  const departure = row.departure;
  cols.trip[w] = t;
  cols.stop[w] = s;
  cols.time[w] = departure !== -1 ? departure : arrival;
  cols.arr[w] = arrival !== -1 ? arrival : departure;
  let q = cols.hasSequence ? row.sequence : n;
  if (q > INT32_MAX || q < -INT32_MAX) {
    cols.wideRow.push(n);
    cols.wideValue.push(q);
    q = 0;
  }
  cols.seq[w] = q;
  cols.flags[w] = row.flags;
  if (cols.hasHead) {
    const h = row.head;
    cols.head[w] = h;
    if (h) cols.anyHead = true;
  }
  cols.n = n + 1;
}

/** Starts the next chunk of each column, as long as all before it. */
function nextChunk(cols: StopTimeColumns): void {
  keepChunks(cols);
  const room = cols.room;
  cols.base = room;
  cols.trip = new Int32Array(room);
  cols.stop = new Int32Array(room);
  cols.time = new Int32Array(room);
  cols.arr = new Int32Array(room);
  cols.seq = new Int32Array(room);
  cols.flags = new Uint8Array(room);
  if (cols.hasHead) cols.head = new Int32Array(room);
  cols.room = room * 2;
}

function keepChunks(cols: StopTimeColumns): void {
  const { chunks } = cols;
  chunks.trip.push(cols.trip);
  chunks.stop.push(cols.stop);
  chunks.time.push(cols.time);
  chunks.arr.push(cols.arr);
  chunks.seq.push(cols.seq);
  chunks.flags.push(cols.flags);
  if (cols.hasHead) chunks.head.push(cols.head);
}

/** Makes room for stop_headsign in every row, once the header has shown the column (before any row). */
export function useHeadColumn(cols: StopTimeColumns): void {
  cols.hasHead = true;
  cols.head = new Int32Array(cols.room - cols.base);
}

/**
 * The rows stored, as one array per column, with `heads` the texts of stop_headsign and `cut` how
 * many of them were cut to MAX_FIELD; raises "no-times" when there are none.
 */
export function finishColumns(cols: StopTimeColumns, heads: string[] = [''], cut = 0): StopTimeRows {
  const n = cols.n;
  if (!n) throw codedError('no-times');
  keepChunks(cols);
  cols.trip = cols.stop = cols.time = cols.arr = cols.seq = new Int32Array(0);
  cols.flags = new Uint8Array(0);
  cols.head = new Int32Array(0);
  const { chunks } = cols;
  const head = cols.anyHead ? { head: { data: joined(chunks.head, n), n }, heads } : {};
  chunks.head.length = 0;
  const seq = joined(chunks.seq, n);
  if (cols.wideRow.length) rankSequences(seq, cols.wideRow, cols.wideValue);
  return {
    trip: { data: joined(chunks.trip, n), n },
    stop: { data: joined(chunks.stop, n), n },
    time: { data: joined(chunks.time, n), n },
    arr: { data: joined(chunks.arr, n), n },
    seq: { data: seq, n },
    seqExact: cols.hasSequence && !cols.wideRow.length,
    flags: { data: joined(chunks.flags, n), n },
    ...head,
    n,
    skipped: cols.skipped,
    cut,
  };
}

/**
 * Puts in `seq` every value's rank among the distinct values read, the wide ones at their rows
 * included: the order of any two rows is then exactly that of their stop_sequence, which int32
 * alone cannot hold. Only tables with a value beyond int32 pay for it.
 */
function rankSequences(seq: Int32Array, wideRow: number[], wideValue: number[]): void {
  const exact = Float64Array.from(seq);
  for (let k = 0; k < wideRow.length; k++) exact[wideRow[k]] = wideValue[k];
  const sorted = exact.slice().sort();
  let distinct = 0;
  for (let k = 0; k < sorted.length; k++) if (k === 0 || sorted[k] !== sorted[distinct - 1]) sorted[distinct++] = sorted[k];
  const values = sorted.subarray(0, distinct);
  for (let i = 0; i < seq.length; i++) {
    let a = 0;
    let b = distinct;
    const v = exact[i];
    while (a < b) {
      const m = (a + b) >>> 1;
      if (values[m] < v) a = m + 1;
      else b = m;
    }
    seq[i] = a;
  }
}

/** The first `n` values of the chunks, in order, as one array; the chunks are let go. */
function joined<T extends Int32Array | Uint8Array>(chunks: T[], n: number): T {
  const all = new (chunks[0].constructor as { new (length: number): T })(n);
  let at = 0;
  for (const chunk of chunks) {
    if (at === n) break;
    const take = Math.min(chunk.length, n - at);
    all.set(take === chunk.length ? chunk : chunk.subarray(0, take), at);
    at += take;
  }
  chunks.length = 0;
  return all;
}
