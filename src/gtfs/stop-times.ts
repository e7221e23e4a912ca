// stop_times.txt, the big table: millions of rows collected column by column in packed arrays.
// Lines of the usual shape are read straight off the decompressed bytes; the header and every
// other line go through the CSV stream as text, so both ways give the rows of the text.
import { CsvStream, parseTimeAt, readWholeAt, trimEndAt, trimStartAt } from '../csv.ts';
import { readZipData, type ZipEntry } from '../zip.ts';
import { codedError } from '../errors.ts';
import type { Grow } from './grow.ts';
import { findEntry } from './read-table.ts';
import { findSpan, type SpanIndex } from './span-index.ts';
import { isLastTrip, makeLineReader, readLineAt, ROLE, ROW_FLAGS, setLastTrip, useRoles } from './stop-time-lines.ts';

export { ROW_FLAGS } from './stop-time-lines.ts';

/** The most stop-time rows one timetable may have; one more is refused as "too-big". */
export const MAX_ROWS = 12_000_000;

/** Rows in the first chunk of each stop-time column; each later chunk doubles the room. */
export const ROW_START = 65536;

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
const LF = 10;
const STREAM = { stream: true } as const;

/**
 * The most bytes read as text after a line the byte reader declines. The stretch starts at that
 * line alone and doubles while the next line tried is declined too, so that a few odd lines cost
 * little and a table of odd lines is read as text in long pieces.
 */
const TEXT_STRETCH = 1 << 16;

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
  const reader = stopTimesReader(tripIx, stopIx);
  const entry = findEntry(entries, 'stop_times.txt');
  if (entry) readZipData(bytes, entry, reader.push, onProgress);
  return reader.end();
}

/** Takes the bytes of stop_times.txt in pieces cut anywhere, and gives the rows at the end. */
export interface StopTimesReader {
  push(data: Uint8Array): void;
  /** Raises "no-times" when no row was accepted. */
  end(): StopTimeRows;
}

export function stopTimesReader(tripIx: SpanIndex, stopIx: SpanIndex): StopTimesReader {
  // The rows go into chunks of the six columns, each new chunk as long as all before it, so that
  // the room doubles without a row ever being copied; the chunks are joined once, at the end.
  const chunks = {
    trip: [] as Int32Array[],
    stop: [] as Int32Array[],
    time: [] as Int32Array[],
    arr: [] as Int32Array[],
    seq: [] as Int32Array[],
    flags: [] as Uint8Array[],
  };
  let trip = new Int32Array(ROW_START);
  let stop = new Int32Array(ROW_START);
  let time = new Int32Array(ROW_START);
  let arr = new Int32Array(ROW_START);
  let seq = new Int32Array(ROW_START);
  let flags = new Uint8Array(ROW_START);
  // Rows in the chunks before the current one, and rows that fit in all of them.
  let base = 0;
  let room = ROW_START;
  let n = 0;
  let skipped = 0;
  // Column positions, found once the header is read; -2 until then.
  let cTrip = -2;
  let cStop = -1;
  let cArr = -1;
  let cDep = -1;
  let cSeq = -1;
  let cPick = -1;
  let cDrop = -1;
  const reader = makeLineReader(tripIx, stopIx);
  const findColumns = (stream: CsvStream): void => {
    cTrip = stream.col('trip_id');
    cStop = stream.col('stop_id');
    cArr = stream.col('arrival_time');
    cDep = stream.col('departure_time');
    cSeq = stream.col('stop_sequence');
    cPick = stream.col('pickup_type');
    cDrop = stream.col('drop_off_type');
    const cols = [cTrip, cStop, cArr, cDep, cSeq, cPick, cDrop];
    const named = [ROLE.trip, ROLE.stop, ROLE.arrival, ROLE.departure, ROLE.sequence, ROLE.pickup, ROLE.dropOff];
    const roles = new Uint8Array(Math.max(...cols) + 1);
    for (let k = 0; k < cols.length; k++) if (cols[k] >= 0) roles[cols[k]] = named[k];
    useRoles(reader, roles);
  };

  const keepChunks = (): void => {
    chunks.trip.push(trip);
    chunks.stop.push(stop);
    chunks.time.push(time);
    chunks.arr.push(arr);
    chunks.seq.push(seq);
    chunks.flags.push(flags);
  };

  /** Starts the next chunk of each column, as long as all before it. */
  const nextChunk = (): void => {
    keepChunks();
    base = room;
    trip = new Int32Array(room);
    stop = new Int32Array(room);
    time = new Int32Array(room);
    arr = new Int32Array(room);
    seq = new Int32Array(room);
    flags = new Uint8Array(room);
    room *= 2;
  };

  /** Appends an accepted row. */
  const append = (t: number, s: number, arrival: number, departure: number, q: number, f: number): void => {
    if (n === MAX_ROWS) throw codedError('too-big');
    if (n === room) nextChunk();
    const w = n - base;
    trip[w] = t;
    stop[w] = s;
    time[w] = departure !== -1 ? departure : arrival;
    arr[w] = arrival !== -1 ? arrival : departure;
    // Without the column, file order stands.
    seq[w] = cSeq >= 0 ? q : n;
    flags[w] = f;
    n++;
  };

  /** Reads the lines of data[line, last] straight off the bytes up to the first one declined; gives where it stopped. */
  const readLines = (data: Uint8Array, line: number, last: number): number => {
    const hasSeq = cSeq >= 0;
    // The row arrays in locals for the loop.
    let rowTrip = trip;
    let rowStop = stop;
    let rowTime = time;
    let rowArr = arr;
    let rowSeq = seq;
    let rowFlags = flags;
    let count = n;
    let dropped = 0;
    reader.view = new DataView(data.buffer, data.byteOffset, data.byteLength);
    while (line <= last) {
      const next = readLineAt(reader, data, line, last);
      if (next < 0) break;
      line = next;
      const t = reader.trip;
      const s = reader.stop;
      if (t < 0 || s < 0) {
        dropped++;
        continue;
      }
      if (count === MAX_ROWS) throw codedError('too-big');
      if (count === room) {
        n = count;
        nextChunk();
        rowTrip = trip;
        rowStop = stop;
        rowTime = time;
        rowArr = arr;
        rowSeq = seq;
        rowFlags = flags;
      }
      const arrival = reader.arrival;
      const departure = reader.departure;
      const w = count - base;
      rowTrip[w] = t;
      rowStop[w] = s;
      rowTime[w] = departure !== -1 ? departure : arrival;
      rowArr[w] = arrival !== -1 ? arrival : departure;
      rowSeq[w] = hasSeq ? reader.sequence : count;
      rowFlags[w] = reader.flags;
      count++;
    }
    n = count;
    skipped += dropped;
    return line;
  };

  const onSpans = (text: string, at: Int32Array, count: number, stream: CsvStream) => {
    if (cTrip === -2) findColumns(stream);
    if (cTrip < 0 || cStop < 0) throw codedError('bad-file', 'stop_times.txt');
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
    let t = reader.tripAt;
    if (!isLastTrip(reader, text, a, e)) {
      t = findSpan(tripIx, text, a, e);
      setLastTrip(reader, t, text, a, e);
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
  const stream = CsvStream.spans(onSpans, { columns: COLUMNS });
  // Drops a leading byte order mark, as the text of the archive does.
  const decoder = new TextDecoder();
  const asText = (data: Uint8Array): void => {
    const text = decoder.decode(data, STREAM);
    if (text) stream.push(text);
  };
  // Whether the last piece ended inside a line (given to the stream as text), and whether the
  // byte reader declined the line at the current position.
  let midLine = false;
  let declined = false;
  let stretch = 0;
  const onData = (data: Uint8Array): void => {
    const last = data.lastIndexOf(LF);
    let at = 0;
    while (at <= last) {
      // As text: the header, the rest of a line begun in the last piece, any record a quote
      // keeps open, and a stretch from a declined line on; each up to a line feed.
      if (midLine || declined || stream.pending || !stream.cols) {
        const far = declined ? at + stretch : at;
        const end = far < last ? data.indexOf(LF, far) : last;
        asText(data.subarray(at, end + 1));
        at = end + 1;
        midLine = declined = false;
        continue;
      }
      if (cTrip === -2) findColumns(stream);
      // Without both id columns the first data row fails, and that is the text's to find.
      if (cTrip < 0 || cStop < 0) {
        declined = true;
        continue;
      }
      const from = at;
      at = readLines(data, at, last);
      declined = at <= last;
      if (declined) stretch = at === from ? Math.min(TEXT_STRETCH, stretch * 2 || 256) : 0;
    }
    midLine = at < data.length;
    if (midLine) asText(data.subarray(at));
  };
  const end = (): StopTimeRows => {
    const rest = decoder.decode();
    if (rest) stream.push(rest);
    stream.end();
    if (!n) throw codedError('no-times');
    keepChunks();
    trip = stop = time = arr = seq = new Int32Array(0);
    flags = new Uint8Array(0);
    return {
      trip: { data: joined(chunks.trip, n), n },
      stop: { data: joined(chunks.stop, n), n },
      time: { data: joined(chunks.time, n), n },
      arr: { data: joined(chunks.arr, n), n },
      seq: { data: joined(chunks.seq, n), n },
      flags: { data: joined(chunks.flags, n), n },
      n,
      skipped,
    };
  };
  return { push: onData, end };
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
