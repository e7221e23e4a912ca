// stop_times.txt, the big table: millions of rows collected column by column in packed arrays.
import { CsvStream, isWhite, parseClockAt, parseTimeAt, readWholeAt, trimEndAt, trimStartAt } from '../csv.ts';
import type { ZipEntry } from '../zip.ts';
import { GtfsError } from './errors.ts';
import { makeGrow, widenGrow, type Grow } from './grow.ts';
import { findEntry, streamTable } from './read-table.ts';
import { findSpan, sameAt, type SpanIndex } from './span-index.ts';

/** The most stop-time rows one timetable may have; one more is refused as "too-big". */
export const MAX_ROWS = 12_000_000;

/** Starting capacity of the stop-time arrays: large tables cost a few doublings only. */
export const ROW_START = 65536;

/** Row flags while importing; not kept in the feed. */
export const ROW_FLAGS = { noPickup: 1, noDropOff: 2, unplaced: 4 } as const;

/** The accepted rows of stop_times.txt in file order, one value per row in each array. */
export interface StopTimeRows {
  trip: Grow<Int32Array>;
  stop: Grow<Int32Array>;
  /** departure_time, else arrival_time; -1 when neither reads. */
  time: Grow<Int32Array>;
  /** arrival_time, else departure_time; -1 when neither reads. */
  arr: Grow<Int32Array>;
  seq: Grow<Int32Array>;
  flags: Grow<Uint8Array>;
  /** Accepted rows. */
  n: number;
  /** Rows dropped because their trip or stop was not read. */
  skipped: number;
}

const INT32_MAX = 0x7fffffff;
const COMMA = 44;
const DIGIT_0 = 48;
const DIGIT_1 = 49;
const DIGIT_9 = 57;

/** What each column up to the last one read is to the line reader. */
const ROLE = { other: 0, trip: 1, stop: 2, arrival: 3, departure: 4, sequence: 5, pickup: 6, dropOff: 7 } as const;

/** The columns read; fields after the last of them are not even found. */
const COLUMNS = ['trip_id', 'stop_id', 'arrival_time', 'departure_time', 'stop_sequence', 'pickup_type', 'drop_off_type'];

/**
 * Reads stop_times.txt. Rows whose trip or stop was not read are counted in `skipped`; raises
 * "bad-file" (detail "stop_times.txt") when the header lacks trip_id or stop_id, "too-big" past
 * MAX_ROWS accepted rows and "no-times" when no row is accepted.
 */
export function readStopTimes(
  bytes: Uint8Array,
  entries: readonly ZipEntry[],
  tripIx: SpanIndex,
  stopIx: SpanIndex,
  onProgress?: (done: number, total: number) => void,
): StopTimeRows {
  const rows: StopTimeRows = {
    trip: makeGrow(Int32Array, ROW_START),
    stop: makeGrow(Int32Array, ROW_START),
    time: makeGrow(Int32Array, ROW_START),
    arr: makeGrow(Int32Array, ROW_START),
    seq: makeGrow(Int32Array, ROW_START),
    flags: makeGrow(Uint8Array, ROW_START),
    n: 0,
    skipped: 0,
  };
  // The six arrays fill in step: one capacity check per row, the views refreshed after a doubling.
  let trip = rows.trip.data;
  let stop = rows.stop.data;
  let time = rows.time.data;
  let arr = rows.arr.data;
  let seq = rows.seq.data;
  let flags = rows.flags.data;
  let capacity = trip.length;
  let n = 0;
  let skipped = 0;
  // Column positions, found on the first data row; -2 until then.
  let cTrip = -2;
  let cStop = -1;
  let cArr = -1;
  let cDep = -1;
  let cSeq = -1;
  let cPick = -1;
  let cDrop = -1;
  // Rows come grouped by trip in nearly every archive: the last trip_id is looked up once.
  let lastTripText = '';
  let lastTrip = -1;
  // The role of each column up to the last one read, for the line reader.
  let roles = new Uint8Array(0);
  const findColumns = (stream: CsvStream): void => {
    cTrip = stream.col('trip_id');
    cStop = stream.col('stop_id');
    if (cTrip < 0 || cStop < 0) throw new GtfsError('bad-file', 'stop_times.txt');
    cArr = stream.col('arrival_time');
    cDep = stream.col('departure_time');
    cSeq = stream.col('stop_sequence');
    cPick = stream.col('pickup_type');
    cDrop = stream.col('drop_off_type');
    const cols = [cTrip, cStop, cArr, cDep, cSeq, cPick, cDrop];
    const named = [ROLE.trip, ROLE.stop, ROLE.arrival, ROLE.departure, ROLE.sequence, ROLE.pickup, ROLE.dropOff];
    roles = new Uint8Array(Math.max(...cols) + 1);
    for (let k = 0; k < cols.length; k++) if (cols[k] >= 0) roles[cols[k]] = named[k];
  };

  /** Appends an accepted row, doubling the arrays when they are full. */
  const append = (t: number, s: number, arrival: number, departure: number, q: number, f: number): void => {
    if (n === MAX_ROWS) throw new GtfsError('too-big');
    if (n === capacity) {
      for (const grow of [rows.trip, rows.stop, rows.time, rows.arr, rows.seq]) {
        grow.n = n;
        widenGrow(grow);
      }
      rows.flags.n = n;
      widenGrow(rows.flags);
      trip = rows.trip.data;
      stop = rows.stop.data;
      time = rows.time.data;
      arr = rows.arr.data;
      seq = rows.seq.data;
      flags = rows.flags.data;
      capacity = trip.length;
    }
    trip[n] = t;
    stop[n] = s;
    time[n] = departure !== -1 ? departure : arrival;
    arr[n] = arrival !== -1 ? arrival : departure;
    // Without the column, file order stands.
    seq[n] = cSeq >= 0 ? q : n;
    flags[n] = f;
    n++;
  };

  /**
   * A row read straight off its line in one pass, for the usual shapes: ids without white space
   * at their ends, times empty or HH:MM:SS, a stop_sequence of up to nine plain digits, flags
   * empty or of one character. Gives false, having changed nothing, on any other shape, which
   * `onSpans` then reads from the field bounds.
   */
  const onLine = (text: string, start: number, end: number, stream: CsvStream): boolean => {
    if (cTrip === -2) findColumns(stream);
    let t = -1;
    let s = -1;
    let arrival = -1;
    let departure = -1;
    let q = 0;
    let f = 0;
    let i = start;
    // Fields missing at the line's end keep these: no trip or stop, no time, 0, no flag.
    for (let c = 0; c < roles.length && i < end; c++) {
      const from = i;
      const role = roles[c];
      if (role === ROLE.arrival || role === ROLE.departure) {
        let v = -1;
        if (text.charCodeAt(i) !== COMMA) {
          // Eight characters, then the next field or the line's end.
          if (i + 8 > end || (i + 8 < end && text.charCodeAt(i + 8) !== COMMA)) return false;
          v = parseClockAt(text, i);
          if (v < 0) return false;
          i += 8;
        }
        if (role === ROLE.arrival) arrival = v;
        else departure = v;
      } else if (role === ROLE.pickup || role === ROLE.dropOff) {
        const ch = text.charCodeAt(i);
        if (ch !== COMMA) {
          if (i + 1 < end && text.charCodeAt(i + 1) !== COMMA) return false;
          if (ch === DIGIT_1) f |= role === ROLE.pickup ? ROW_FLAGS.noPickup : ROW_FLAGS.noDropOff;
          i++;
        }
      } else if (role === ROLE.sequence) {
        let ch = text.charCodeAt(i);
        while (i < end && ch >= DIGIT_0 && ch <= DIGIT_9) {
          q = q * 10 + (ch - DIGIT_0);
          ch = text.charCodeAt(++i);
        }
        // Empty, signed, padded, too long for a plain reading, or followed by more text.
        if (i === from || i - from > 9 || (i < end && ch !== COMMA)) return false;
      } else if (role === ROLE.trip && isFieldAt(text, i, end, lastTripText)) {
        // The trip of the row before.
        i += lastTripText.length;
        t = lastTrip;
      } else {
        while (i < end && text.charCodeAt(i) !== COMMA) i++;
        if (role === ROLE.trip || role === ROLE.stop) {
          if (i > from && (isWhite(text.charCodeAt(from)) || isWhite(text.charCodeAt(i - 1)))) return false;
          if (role === ROLE.stop) {
            s = findSpan(stopIx, text, from, i);
          } else {
            t = lastTrip = findSpan(tripIx, text, from, i);
            lastTripText = t >= 0 ? tripIx.ids[t] : text.slice(from, i);
          }
        }
      }
      // Past the comma that ends the field.
      i++;
    }
    if (t < 0 || s < 0) {
      skipped++;
      return true;
    }
    append(t, s, arrival, departure, q, f);
    return true;
  };

  const onSpans = (text: string, at: Int32Array, count: number, stream: CsvStream) => {
    if (cTrip === -2) findColumns(stream);
    // Field i is text[at[i], at[i + 1] - 1); a column past the row's end reads as empty.
    let a = 0;
    let e = 0;
    if (cTrip < count) {
      a = at[cTrip];
      e = at[cTrip + 1] - 1;
      if (!isPlain(text, a, e)) {
        a = trimStartAt(text, a, e);
        e = trimEndAt(text, a, e);
      }
    }
    let t = lastTrip;
    if (e - a !== lastTripText.length || !sameAt(text, a, lastTripText)) {
      t = lastTrip = findSpan(tripIx, text, a, e);
      lastTripText = t >= 0 ? tripIx.ids[t] : text.slice(a, e);
    }
    let s = -1;
    if (t >= 0) {
      a = e = 0;
      if (cStop < count) {
        a = at[cStop];
        e = at[cStop + 1] - 1;
        if (!isPlain(text, a, e)) {
          a = trimStartAt(text, a, e);
          e = trimEndAt(text, a, e);
        }
      }
      s = findSpan(stopIx, text, a, e);
    }
    if (s < 0) {
      skipped++;
      return;
    }
    let arrival = -1;
    let departure = -1;
    const hasArr = cArr >= 0 && cArr < count;
    if (hasArr) arrival = timeAt(text, at[cArr], at[cArr + 1] - 1);
    if (cDep >= 0 && cDep < count) {
      a = at[cDep];
      e = at[cDep + 1] - 1;
      // Most rows give the same text twice: read it once.
      departure = hasArr && sameSpan(text, at[cArr], at[cArr + 1] - 1, a, e) ? arrival : timeAt(text, a, e);
    }
    let q = 0;
    if (cSeq >= 0 && cSeq < count) {
      q = sequenceAt(text, at[cSeq], at[cSeq + 1] - 1);
      // Unreadable is 0; out of int32 range is held at the edge so that order survives.
      q = q !== q ? 0 : q > INT32_MAX ? INT32_MAX : q < -INT32_MAX ? -INT32_MAX : q;
    }
    let f = 0;
    if (cPick >= 0 && cPick < count && isOneAt(text, at[cPick], at[cPick + 1] - 1)) f = ROW_FLAGS.noPickup;
    if (cDrop >= 0 && cDrop < count && isOneAt(text, at[cDrop], at[cDrop + 1] - 1)) f |= ROW_FLAGS.noDropOff;
    append(t, s, arrival, departure, q, f);
  };
  const entry = findEntry(entries, 'stop_times.txt');
  if (entry) streamTable(bytes, entry, CsvStream.spans(onSpans, { columns: COLUMNS }, onLine), onProgress);
  if (!n) throw new GtfsError('no-times');
  for (const grow of [rows.trip, rows.stop, rows.time, rows.arr, rows.seq, rows.flags]) grow.n = n;
  rows.n = n;
  rows.skipped = skipped;
  return rows;
}

/** Whether the field at `at` in the line ending at `end` is exactly `id`. */
function isFieldAt(text: string, at: number, end: number, id: string): boolean {
  const stop = at + id.length;
  return stop <= end && (stop === end || text.charCodeAt(stop) === COMMA) && sameAt(text, at, id);
}

/** Whether text[start, end) is empty or starts and ends with printable ASCII, so needs no trimming. */
function isPlain(text: string, start: number, end: number): boolean {
  if (start >= end) return true;
  const first = text.charCodeAt(start);
  const last = text.charCodeAt(end - 1);
  return first > 32 && first < 127 && last > 32 && last < 127;
}

/** Whether text[a, b) and text[c, d) hold the same characters. */
function sameSpan(text: string, a: number, b: number, c: number, d: number): boolean {
  if (b - a !== d - c) return false;
  for (; a < b; a++, c++) if (text.charCodeAt(a) !== text.charCodeAt(c)) return false;
  return true;
}

/** A GTFS time of the trimmed text[start, end), or -1. */
function timeAt(text: string, start: number, end: number): number {
  if (!isPlain(text, start, end)) {
    start = trimStartAt(text, start, end);
    end = trimEndAt(text, start, end);
  }
  return parseTimeAt(text, start, end);
}

/** The whole-number reading of text[start, end), straight off for the usual short run of digits. */
function sequenceAt(text: string, start: number, end: number): number {
  if (end - start > 9 || start === end) return readWholeAt(text, start, end);
  let value = 0;
  for (let i = start; i < end; i++) {
    const digit = text.charCodeAt(i) - 48;
    if (digit < 0 || digit > 9) return readWholeAt(text, start, end);
    value = value * 10 + digit;
  }
  return value;
}

/** Whether text[start, end) is exactly "1" once trimmed. */
function isOneAt(text: string, start: number, end: number): boolean {
  if (end - start === 1) return text.charCodeAt(start) === 49;
  start = trimStartAt(text, start, end);
  return trimEndAt(text, start, end) - start === 1 && text.charCodeAt(start) === 49;
}
