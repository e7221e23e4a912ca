// stop_times.txt lines read straight off the decompressed bytes, for the usual shapes: most rows
// of a big table never become text. Any other line is declined and read as text by the stream.
import { MAX_FIELD } from './limits.ts';
import { addSpanId, findBytes, HASH_PRIME, HASH_SEED, makeSpanIndex, spanText, type SpanIndex } from './span-index.ts';
import { ROW_FLAGS, type StopTimeRow } from './stop-time-columns.ts';

/** What each column up to the last one read is to the line reader. */
export const ROLE = { other: 0, trip: 1, stop: 2, arrival: 3, departure: 4, sequence: 5, pickup: 6, dropOff: 7, headsign: 8 } as const;

/** The first columns of nearly every stop_times.txt, which the line reader reads straight through. */
const USUAL_ROLES = [ROLE.trip, ROLE.arrival, ROLE.departure, ROLE.stop, ROLE.sequence];
const USUAL_START = USUAL_ROLES.length;

const LF = 10;
const CR = 13;
const SPACE = 32;
const QUOTE = 34;
const COMMA = 44;
const COLON = 58;
const DIGIT_0 = 48;
const DIGIT_1 = 49;
const DIGIT_9 = 57;
const ASCII_END = 0x80;

/** Decodes the ASCII bytes of a field: as UTF-8, which reads ASCII as itself, whatever its length. */
const ASCII = new TextDecoder();

/** The line reader's settings, the trip of the row before, and the row it read last. */
export interface LineReader extends StopTimeRow {
  /** What each column up to the last one read is; set once the header is read. */
  roles: Uint8Array;
  /** Whether the roles start with those of USUAL_ROLES. */
  usualStart: boolean;
  tripIx: SpanIndex;
  stopIx: SpanIndex;
  /** The distinct stop_headsign texts read so far; text k is row head k + 1. */
  headIx: SpanIndex;
  /**
   * The trip_id of the row before, as the first `tripLength` of `tripBytes`, and its number, -1
   * when not found: rows come grouped by trip in nearly every archive, so a trip is looked up
   * once. Only an id that can stand in a plain line as the same field is kept (else none).
   */
  tripBytes: Uint8Array;
  tripView: DataView;
  tripLength: number;
  tripAt: number;
  /** The hash of the last id scanned. */
  hash: number;
  /** The piece of bytes being read, for reading words from it. */
  view: DataView;
}

export function makeLineReader(tripIx: SpanIndex, stopIx: SpanIndex): LineReader {
  const tripBytes = new Uint8Array(64);
  return {
    roles: new Uint8Array(0), usualStart: false, tripIx, stopIx, headIx: makeSpanIndex(),
    tripBytes, tripView: new DataView(tripBytes.buffer), tripLength: 0, tripAt: -1,
    trip: -1, stop: -1, arrival: -1, departure: -1, sequence: 0, flags: 0, head: 0,
    hash: 0, view: new DataView(new ArrayBuffer(0)),
  };
}

/** The roles of the columns of the header, up to the last one read. */
export function useRoles(reader: LineReader, roles: Uint8Array): void {
  reader.roles = roles;
  reader.usualStart = USUAL_ROLES.every((role, c) => roles[c] === role);
}

/** Whether text[start, end), the trip_id of a row read as text, is that of the row before. */
export function isLastTrip(reader: LineReader, text: string, start: number, end: number): boolean {
  const bytes = reader.tripBytes;
  if (end - start !== reader.tripLength) return false;
  for (let i = start; i < end; i++) if (text.charCodeAt(i) !== bytes[i - start]) return false;
  return true;
}

/** Keeps text[start, end), the trip_id of a row read as text, and its number for the rows after it. */
export function setLastTrip(reader: LineReader, at: number, text: string, start: number, end: number): void {
  // Compared byte by byte with later lines, up to a byte that ends a field: an id holding such a
  // byte (a comma, line end or quote of a quoted field) would match across a field's end, and a
  // character beyond ASCII could match the wrong bytes.
  for (let i = start; i < end; i++) {
    const c = text.charCodeAt(i);
    if (c >= ASCII_END || isEnd(c)) {
      reader.tripAt = -1;
      reader.tripLength = 0;
      return;
    }
  }
  reader.tripAt = at;
  const bytes = tripRoom(reader, end - start);
  for (let i = start; i < end; i++) bytes[i - start] = text.charCodeAt(i);
}

/** The reader's `tripBytes` with room for `length` bytes, now its `tripLength`. */
function tripRoom(reader: LineReader, length: number): Uint8Array {
  if (length > reader.tripBytes.length) {
    reader.tripBytes = new Uint8Array(Math.max(length, reader.tripBytes.length * 2));
    reader.tripView = new DataView(reader.tripBytes.buffer);
  }
  reader.tripLength = length;
  return reader.tripBytes;
}

/** Whether the `length` bytes of `view` at `at` are the first `length` of `same`. */
function sameRun(view: DataView, at: number, same: DataView, length: number): boolean {
  if (length < 4) {
    for (let k = 0; k < length; k++) if (view.getUint8(at + k) !== same.getUint8(k)) return false;
    return true;
  }
  // Four bytes at a time, the last four overlapping the ones before when the length is not a multiple of four.
  const end = length - 4;
  for (let k = 0; k < end; k += 4) if (view.getInt32(at + k, true) !== same.getInt32(k, true)) return false;
  return view.getInt32(at + end, true) === same.getInt32(end, true);
}

/** A time field's reading that declines the line. */
const ODD = -2;

/**
 * Reads the row of the line starting at `line` into the reader and gives the position after its
 * line feed; gives -1 for a line of any other shape than these, which is then read as text:
 * ASCII ids without white space at their ends, times empty or HH:MM:SS, a stop_sequence of one
 * to nine plain digits, flags empty or of one character; the columns read all bare, or all
 * quoted whole with no quote, comma or line break inside when the line starts with a quote; the
 * other columns bare or quoted, holding anything but a line break; no stray quote; and a line
 * that is not blank and does not start with white space. `last` is a line feed at or after the
 * line's end, and no byte past it is read: every field stops at a line feed. `reader.view` must
 * view the same bytes as `data`.
 */
export function readLineAt(reader: LineReader, data: Uint8Array, line: number, last: number): number {
  const first = data[line];
  if (first <= SPACE) return -1;
  // Fields missing at the line's end keep these: no trip or stop, no time, 0, no flag.
  reader.trip = -1;
  reader.stop = -1;
  reader.arrival = -1;
  reader.departure = -1;
  reader.sequence = 0;
  reader.flags = 0;
  reader.head = 0;
  // A line whose first field is quoted is taken to have all the columns read quoted, as some
  // exporters write every field; the others are taken to have none of them quoted.
  if (first === QUOTE || !reader.usualStart) return readColumns(reader, data, line, last, 0, first === QUOTE);
  // trip_id,arrival_time,departure_time,stop_id,stop_sequence: the first columns of nearly every
  // table, read in a row without asking each column what it is. A line that ends early is the text's.
  let i = tripField(reader, data, line, last);
  if (i < 0 || data[i] !== COMMA) return -1;
  const arrival = clockField(reader, data, ++i, last);
  if (arrival === ODD) return -1;
  if (arrival >= 0) i += 8;
  if (data[i] !== COMMA) return -1;
  const departure = clockField(reader, data, ++i, last);
  if (departure === ODD) return -1;
  if (departure >= 0) i += 8;
  if (data[i] !== COMMA) return -1;
  i = stopField(reader, data, i + 1);
  if (i < 0 || data[i] !== COMMA) return -1;
  i = sequenceField(reader, data, i + 1);
  if (i < 0) return -1;
  reader.arrival = arrival;
  reader.departure = departure;
  return data[i] === COMMA ? readColumns(reader, data, i + 1, last, USUAL_START, false) : lineEnd(data, i);
}

/**
 * Reads the fields of columns `c` and on from `i` into the reader, each quoted when `quoted`,
 * and gives the position after the line feed, or -1 to decline the line.
 */
function readColumns(reader: LineReader, data: Uint8Array, i: number, last: number, c: number, quoted: boolean): number {
  const roles = reader.roles;
  let f = 0;
  // Each field leaves i at the comma or line end after it.
  for (; c < roles.length; c++) {
    const role = roles[c];
    if (role === ROLE.other) {
      // A column not read may be quoted in a line of either kind, and hold anything but a line break.
      i = fieldEnd(data, i);
    } else {
      i = quoteAt(data, i, quoted);
      if (i < 0) return -1;
      if (role === ROLE.arrival || role === ROLE.departure) {
        const v = clockField(reader, data, i, last);
        if (v === ODD) return -1;
        if (v >= 0) i += 8;
        if (role === ROLE.arrival) reader.arrival = v;
        else reader.departure = v;
      } else if (role === ROLE.pickup || role === ROLE.dropOff) {
        const ch = data[i];
        if (!isEnd(ch)) {
          if (ch >= ASCII_END) return -1;
          if (ch === DIGIT_1) f |= role === ROLE.pickup ? ROW_FLAGS.noPickup : ROW_FLAGS.noDropOff;
          i++;
        }
      } else if (role === ROLE.sequence) {
        i = sequenceField(reader, data, i);
      } else if (role === ROLE.headsign) {
        // Headsigns are often quoted in lines that quote nothing else.
        const open = !quoted && data[i] === QUOTE;
        i = headField(reader, data, open ? i + 1 : i);
        if (open) i = i >= 0 && data[i] === QUOTE ? i + 1 : -1;
      } else if (role === ROLE.trip) {
        i = tripField(reader, data, i, last);
      } else {
        i = stopField(reader, data, i);
      }
      i = quoteAt(data, i, quoted);
    }
    if (i < 0) return -1;
    if (data[i] === COMMA) {
      i++;
      continue;
    }
    // The line ends here: the fields after it keep their values.
    reader.flags = f;
    return lineEnd(data, i);
  }
  reader.flags = f;
  // After all the columns read, the line runs on to its line feed with its quotes paired: an
  // odd one would carry the record on past it.
  let odd = false;
  for (let ch = data[i]; ch !== LF; ch = data[++i]) if (ch === QUOTE) odd = !odd;
  return odd ? -1 : i + 1;
}

/** Past the line end at `i`; -1 for anything else, a carriage return inside the line included. */
function lineEnd(data: Uint8Array, i: number): number {
  if (data[i] === CR) i++;
  return data[i] === LF ? i + 1 : -1;
}

/** In a quoted line, past the quote at `i` that opens or closes a field, or -1 when it is not there; else `i`. */
function quoteAt(data: Uint8Array, i: number, quoted: boolean): number {
  if (!quoted || i < 0) return i;
  return data[i] === QUOTE ? i + 1 : -1;
}

/** The trip_id field at `i` read into `reader.trip`; gives its end, or -1 to decline the line. */
function tripField(reader: LineReader, data: Uint8Array, i: number, last: number): number {
  const length = reader.tripLength;
  if (i + length <= last && isEnd(data[i + length]) && sameRun(reader.view, i, reader.tripView, length)) {
    reader.trip = reader.tripAt;
    return i + length;
  }
  const end = idEnd(reader, data, i);
  if (end < 0) return -1;
  const t = findBytes(reader.tripIx, data, i, end, reader.hash);
  reader.trip = reader.tripAt = t;
  tripRoom(reader, end - i).set(data.subarray(i, end));
  return end;
}

/**
 * The stop_headsign field at `i`, ASCII without white space at its ends nor a comma or quote
 * inside, and no longer than MAX_FIELD, read into `reader.head`; gives its end, or -1 to decline
 * the line (a longer one is the text's to cut).
 */
function headField(reader: LineReader, data: Uint8Array, i: number): number {
  const end = idEnd(reader, data, i);
  if (end <= i) return end;
  if (end - i > MAX_FIELD) return -1;
  let k = findBytes(reader.headIx, data, i, end, reader.hash);
  if (k < 0) k = addSpanId(reader.headIx, ASCII.decode(data.subarray(i, end)));
  reader.head = k + 1;
  return end;
}

/** The texts of the stop headsigns read, by row head; entry 0 the empty text. */
export function headTexts(reader: LineReader): string[] {
  const texts = [''];
  for (let k = 0; k < reader.headIx.count; k++) texts.push(spanText(reader.headIx, k));
  return texts;
}

/** The stop_id field at `i` read into `reader.stop`; gives its end, or -1 to decline the line. */
function stopField(reader: LineReader, data: Uint8Array, i: number): number {
  const end = idEnd(reader, data, i);
  if (end >= 0) reader.stop = findBytes(reader.stopIx, data, i, end, reader.hash);
  return end;
}

/**
 * The end of the id at `i` (a comma, line end or quote), its hash left in `reader.hash`; -1 for
 * a byte beyond ASCII or white space at either end.
 */
function idEnd(reader: LineReader, data: Uint8Array, i: number): number {
  const from = i;
  let h = HASH_SEED;
  let high = 0;
  let ch = data[i];
  // Nearly every byte of an id is above the comma, and none of those ends it.
  while (ch > COMMA || !isEnd(ch)) {
    h = Math.imul(h ^ ch, HASH_PRIME);
    high |= ch;
    ch = data[++i];
  }
  if (high >= ASCII_END) return -1;
  if (i > from && (data[from] <= SPACE || data[i - 1] <= SPACE)) return -1;
  reader.hash = h;
  return i;
}

/**
 * The end of a field whatever it holds: after its closing quote when it opens with one (a doubled
 * quote stands for one inside), else at the comma or line end after it; -1 at a line break
 * inside quotes or a stray quote.
 */
function fieldEnd(data: Uint8Array, i: number): number {
  let ch = data[i];
  if (ch === QUOTE) {
    for (ch = data[++i]; ; ch = data[++i]) {
      if (ch === LF || ch === CR) return -1;
      if (ch !== QUOTE) continue;
      if (data[i + 1] !== QUOTE) return i + 1;
      i++;
    }
  }
  while (ch > COMMA || !isEnd(ch)) ch = data[++i];
  return ch === QUOTE ? -1 : i;
}

/** The stop_sequence field at `i`, one to nine plain digits, read into `reader.sequence`; gives its end, or -1. */
function sequenceField(reader: LineReader, data: Uint8Array, i: number): number {
  const from = i;
  let q = 0;
  let ch = data[i];
  while (ch >= DIGIT_0 && ch <= DIGIT_9) {
    q = q * 10 + (ch - DIGIT_0);
    ch = data[++i];
  }
  // Empty, signed, padded or too long for a plain reading.
  if (i === from || i - from > 9) return -1;
  reader.sequence = q;
  return i;
}

/** The time field at `i`: -1 when empty, its seconds when HH:MM:SS (eight bytes), else ODD. */
function clockField(reader: LineReader, data: Uint8Array, i: number, last: number): number {
  if (isEnd(data[i])) return -1;
  if (i + 8 > last) return ODD;
  const v = clockAt(reader.view, i);
  return v < 0 ? ODD : v;
}

/** Whether the byte ends a field: a comma, a line end, or a quote (closing a quoted field, else not allowed). */
function isEnd(ch: number): boolean {
  return ch === COMMA || ch === LF || ch === CR || ch === QUOTE;
}

/**
 * The eight bytes at `at` read as HH:MM:SS (minutes and seconds up to 59), or -1 when they are
 * not of that shape. Read as two little-endian words, H H : M and M : S S, and checked for
 * digits all at once: with the colons made '0' and '0' taken from every byte, a byte that was no
 * digit is the only way to leave a high nibble set in the word or in the word plus 6 per byte.
 */
function clockAt(view: DataView, at: number): number {
  const lo = view.getUint32(at, true);
  const hi = view.getUint32(at + 4, true);
  if (((lo >>> 16) & 0xff) !== COLON || ((hi >>> 8) & 0xff) !== COLON) return -1;
  const x = (((lo & 0xff00ffff) | 0x00300000) - 0x30303030) | 0;
  const y = (((hi & 0xffff00ff) | 0x00003000) - 0x30303030) | 0;
  if (((x | (x + 0x06060606)) & 0xf0f0f0f0) !== 0 || ((y | (y + 0x06060606)) & 0xf0f0f0f0) !== 0) return -1;
  const h = (x & 0xf) * 10 + ((x >>> 8) & 0xf);
  const m = (x >>> 24) * 10 + (y & 0xf);
  const s = ((y >>> 16) & 0xf) * 10 + (y >>> 24);
  return m <= 59 && s <= 59 ? h * 3600 + m * 60 + s : -1;
}
