// stop_times.txt rows read as text, from the field bounds the CSV stream gives: the header, any
// line with a quote and any shape the byte reader declines. Fills the same row record.
import { trimEndAt, trimStartAt, type CsvStream } from '../import/csv.ts';
import { parseTimeAt, readWholeAt } from './fields.ts';
import { ROW_FLAGS } from './stop-time-columns.ts';
import { isLastTrip, setLastTrip, type LineReader } from './stop-time-lines.ts';
import { addSpanId, findSpan } from './span-index.ts';

/** Positions of the columns read in the header, -1 for each it lacks. */
export interface StopTimeHeader {
  trip: number;
  stop: number;
  arrival: number;
  departure: number;
  sequence: number;
  pickup: number;
  dropOff: number;
  headsign: number;
}

/** The columns read; fields after the last of them are not even found. */
export const COLUMNS = ['trip_id', 'stop_id', 'arrival_time', 'departure_time', 'stop_sequence', 'pickup_type', 'drop_off_type', 'stop_headsign'];

/** The positions of the columns read in the stream's header. */
export function findHeader(stream: CsvStream): StopTimeHeader {
  return {
    trip: stream.col('trip_id'),
    stop: stream.col('stop_id'),
    arrival: stream.col('arrival_time'),
    departure: stream.col('departure_time'),
    sequence: stream.col('stop_sequence'),
    pickup: stream.col('pickup_type'),
    dropOff: stream.col('drop_off_type'),
    headsign: stream.col('stop_headsign'),
  };
}

/**
 * Reads the row whose `count` field bounds are in `at` into the reader's row. Field i is
 * text[at[i], at[i + 1] - 1); a column past the row's end reads as empty. Ids and times are
 * trimmed; the stop is not looked up when the trip was not found.
 */
export function readFieldsRow(reader: LineReader, c: StopTimeHeader, text: string, at: Int32Array, count: number): void {
  trimmedField(text, at, count, c.trip);
  let a = fieldStart;
  let e = fieldEnd;
  let t = reader.tripAt;
  if (!isLastTrip(reader, text, a, e)) {
    t = findSpan(reader.tripIx, text, a, e);
    setLastTrip(reader, t, text, a, e);
  }
  reader.trip = t;
  reader.stop = -1;
  if (t >= 0) {
    trimmedField(text, at, count, c.stop);
    reader.stop = findSpan(reader.stopIx, text, fieldStart, fieldEnd);
  }
  let arrival = -1;
  let departure = -1;
  const hasArr = c.arrival >= 0 && c.arrival < count;
  if (hasArr) arrival = timeAt(text, at[c.arrival], at[c.arrival + 1] - 1);
  if (c.departure >= 0 && c.departure < count) {
    a = at[c.departure];
    e = at[c.departure + 1] - 1;
    // Most rows give the same text twice: read it once.
    departure = hasArr && sameSpan(text, at[c.arrival], at[c.arrival + 1] - 1, a, e) ? arrival : timeAt(text, a, e);
  }
  reader.arrival = arrival;
  reader.departure = departure;
  let q = 0;
  if (c.sequence >= 0 && c.sequence < count) {
    q = sequenceAt(text, at[c.sequence], at[c.sequence + 1] - 1);
    // Unreadable is 0.
    if (q !== q) q = 0;
  }
  reader.sequence = q;
  let f = 0;
  if (c.pickup >= 0 && c.pickup < count && isOneAt(text, at[c.pickup], at[c.pickup + 1] - 1)) f = ROW_FLAGS.noPickup;
  if (c.dropOff >= 0 && c.dropOff < count && isOneAt(text, at[c.dropOff], at[c.dropOff + 1] - 1)) f |= ROW_FLAGS.noDropOff;
  reader.flags = f;
  let h = 0;
  trimmedField(text, at, count, c.headsign);
  if (fieldEnd > fieldStart) {
    let k = findSpan(reader.headIx, text, fieldStart, fieldEnd);
    if (k < 0) k = addSpanId(reader.headIx, text.slice(fieldStart, fieldEnd));
    h = k + 1;
  }
  reader.head = h;
}

// The bounds trimmedField found: two numbers, without an object per field.
let fieldStart = 0;
let fieldEnd = 0;

/** Puts the bounds of column `c` of the row, trimmed, in fieldStart and fieldEnd; empty for a column the row lacks. */
function trimmedField(text: string, at: Int32Array, count: number, c: number): void {
  if (c < 0 || c >= count) {
    fieldStart = fieldEnd = 0;
    return;
  }
  let a = at[c];
  let e = at[c + 1] - 1;
  if (!isPlain(text, a, e)) {
    a = trimStartAt(text, a, e);
    e = trimEndAt(text, a, e);
  }
  fieldStart = a;
  fieldEnd = e;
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
