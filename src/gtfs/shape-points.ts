// The points of shapes.txt, row by row. A table of plain lines (no quote, the fields read in
// ASCII), as nearly every exporter writes it, is read straight off the decompressed bytes; from
// the first other line on, the rest of the table goes through the CSV stream as text. Both ways
// give the same rows: a table of millions of points is read in about the time it takes to
// decompress.
import { CsvStream, trimEndAt, trimStartAt } from '../import/csv.ts';
import { readZipData, utf8Pieces, type ZipEntry } from '../import/zip.ts';
import { utf8Only } from './encoding.ts';
import { readMillionthsAt, readMillionthsIn, readWholeAt, readWholeIn } from './fields.ts';
import { MAX_FIELD, MAX_LINE, MAX_TABLE_ROWS, tableLimits, tooBig } from './limits.ts';
import { blameDamage } from './read-table.ts';
import { findBytes, findSpan, HASH_PRIME, HASH_SEED, type SpanIndex } from './span-index.ts';

const COLS = ['shape_id', 'shape_pt_lat', 'shape_pt_lon', 'shape_pt_sequence'] as const;

const LF = 10;
const CR = 13;
const COMMA = 44;
const QUOTE = 34;

/** What a field of a plain line is read as: skipped, or one of COLS. */
const ROLE = { skip: 0, id: 1, lat: 2, lon: 3, seq: 4 } as const;
const ROLE_OF = [ROLE.id, ROLE.lat, ROLE.lon, ROLE.seq];

const MINUS = 45;
const DOT = 46;
const DIGIT_0 = 48;
const DIGIT_9 = 57;

const MAX_LAT = 90_000_000;
const MAX_LON = 180_000_000;

/** A row's point: its shape (a position in the names of shapes), sequence and coordinates in millionths of a degree. */
export interface RowPoint {
  shape: number;
  seq: number;
  lat: number;
  lon: number;
}

/** Streams shapes.txt out of the archive through a pointReader. */
export function streamPoints(bytes: Uint8Array, entry: ZipEntry, names: SpanIndex, onPoint: (p: RowPoint) => void): void {
  const reader = pointReader(names, onPoint);
  blameDamage(bytes, entry, () => {
    readZipData(bytes, entry, utf8Only(entry.base, reader.push));
    reader.end();
  });
}

/**
 * Takes the bytes of shapes.txt in pieces cut anywhere (each valid only during the call) and
 * hands each row's point to `onPoint` (one record, reused), for rows whose shape_id is in
 * `names` and whose point is sound: a sequence that is a whole number of 32 bits, coordinates
 * that are numbers in range and not both 0 (a point left blank by its exporter). Every other
 * row, and every row of a header without the four fields, is skipped. Raises "too-big" past
 * `maxLines` lines after the header (blank ones included), MAX_LINE or MAX_FIELD, as the CSV
 * stream does.
 */
export function pointReader(
  names: SpanIndex,
  onPoint: (p: RowPoint) => void,
  maxLines: number = MAX_TABLE_ROWS['shapes.txt'],
): { push(piece: Uint8Array): void; end(): void } {
  const point: RowPoint = { shape: -1, seq: 0, lat: 0, lon: 0 };
  // The last shape_id's position in `names`: rows come grouped by shape, so most ask again.
  let last = -1;
  const { units, start: from } = names;
  const emit = (seq: number, lat: number, lon: number): void => {
    // NaN fails each of these.
    if (!(seq >= -0x80000000 && seq <= 0x7fffffff && lat >= -MAX_LAT && lat <= MAX_LAT && lon >= -MAX_LON && lon <= MAX_LON)) return;
    if (lat === 0 && lon === 0) return;
    point.shape = last;
    point.seq = seq;
    point.lat = lat;
    point.lon = lon;
    onPoint(point);
  };

  // The columns, once the header is read: position of each of COLS, and how many fields a row needs.
  let c: number[] | undefined;
  let need = 0;
  const text = CsvStream.spans((line, at, n, stream) => {
    if (!c) {
      c = COLS.map((name) => stream.col(name));
      need = c.some((k) => k < 0) ? Infinity : Math.max(...c) + 1;
    }
    if (n < need) return;
    const [cId, cLat, cLon, cSeq] = c;
    const idStart = trimStartAt(line, at[cId], at[cId + 1] - 1);
    const idEnd = trimEndAt(line, idStart, at[cId + 1] - 1);
    let same = last >= 0 && from[last + 1] - from[last] === idEnd - idStart;
    for (let k = 0; same && k < idEnd - idStart; k++) same = line.charCodeAt(idStart + k) === units[from[last] + k];
    if (!same) last = idStart === idEnd ? -1 : findSpan(names, line, idStart, idEnd);
    if (last < 0) return;
    emit(readWholeAt(line, at[cSeq], at[cSeq + 1] - 1), readMillionthsAt(line, at[cLat], at[cLat + 1] - 1), readMillionthsAt(line, at[cLon], at[cLon + 1] - 1));
  }, { columns: COLS, ...tableLimits('shapes.txt', maxLines) });
  const decoded = utf8Pieces((piece) => text.push(piece));

  // The role of each field a row needs, by position, once the header is read.
  let roles = new Uint8Array(0);
  let lines = 0;
  // Until the header has gone through the stream; then for good once a line is not plain.
  let header = true;
  let asText = false;
  // The start of a line left unfinished at the end of the last piece.
  let carry: Uint8Array | undefined;

  /**
   * Reads one line data[a, b), its line feed left out, when it is plain: no quote before `quote`
   * (the first at or after a), no byte past ASCII in the fields read, no longer than a field may
   * be. Gives false, reading nothing, for any other line.
   */
  const readPlain = (data: Uint8Array, a: number, b: number, quote: number): boolean => {
    if (quote < b || b - a > MAX_FIELD) return false;
    const end = b > a && data[b - 1] === CR ? b - 1 : b;
    let at = a;
    let hash = 0;
    let seq = NaN;
    let lat = NaN;
    let lon = NaN;
    let whole = true;
    for (let k = 0; k < need; k++) {
      if (k > 0) {
        // Too few fields: the row gives no point.
        if (at >= end) {
          whole = false;
          break;
        }
        at++;
      }
      const role = roles[k];
      if (role === ROLE.id) hash = scanId(data, at, end);
      else if (role === ROLE.lat) lat = scanMillionths(data, at, end);
      else if (role === ROLE.lon) lon = scanMillionths(data, at, end);
      else if (role === ROLE.seq) seq = scanWhole(data, at, end);
      else scanOver(data, at, end);
      if (scan.end < 0) return false;
      at = scan.end;
    }
    if (++lines > maxLines) throw tooBig('shapes.txt', `more than ${maxLines} lines`);
    const { from: idStart, to: idEnd } = scan;
    if (!whole || idStart === idEnd) return true;
    let same = last >= 0 && from[last + 1] - from[last] === idEnd - idStart;
    for (let k = 0; same && k < idEnd - idStart; k++) same = data[idStart + k] === units[from[last] + k];
    if (!same) last = findBytes(names, data, idStart, idEnd, hash);
    if (last >= 0) emit(seq, lat, lon);
    return true;
  };

  /** From data on, the table is text, what the lines read so far counted going with it. */
  const toText = (data: Uint8Array): void => {
    asText = true;
    text.lines = lines;
    decoded.push(data);
  };

  const push = (piece: Uint8Array): void => {
    if (asText) return decoded.push(piece);
    let data = piece;
    if (header) {
      // The header goes through the stream, which reads its names; plain lines follow it straight off the bytes.
      const lf = piece.indexOf(LF);
      decoded.push(lf < 0 ? piece : piece.subarray(0, lf + 1));
      if (lf < 0) return;
      header = false;
      if (!text.cols || text.pending) return toText(piece.subarray(lf + 1));
      c = COLS.map((name) => text.col(name));
      need = c.some((k) => k < 0) ? Infinity : Math.max(...c) + 1;
      // A header without the fields keeps no point: the stream counts its lines.
      if (need === Infinity) return toText(piece.subarray(lf + 1));
      roles = new Uint8Array(need);
      c.forEach((k, role) => (roles[k] = ROLE_OF[role]));
      data = piece.subarray(lf + 1);
    }
    if (carry) {
      const joined = new Uint8Array(carry.length + data.length);
      joined.set(carry);
      joined.set(data, carry.length);
      data = joined;
      carry = undefined;
    }
    let at = 0;
    let quote = -1;
    for (;;) {
      const lf = data.indexOf(LF, at);
      if (lf < 0) break;
      if (quote < at) quote = indexOrEnd(data, QUOTE, at);
      if (!readPlain(data, at, lf, quote)) return toText(data.subarray(at));
      at = lf + 1;
    }
    if (at === data.length) return;
    // A line longer than any the stream takes is the stream's to refuse.
    if (data.length - at > MAX_LINE) return toText(data.subarray(at));
    carry = data.slice(at);
  };

  return {
    push,
    end() {
      if (carry && !readPlain(carry, 0, carry.length, indexOrEnd(carry, QUOTE, 0))) toText(carry);
      carry = undefined;
      decoded.end();
      text.end();
    },
  };
}

/**
 * What the scans of one field below found: where the field ends (its comma, or the line's end;
 * -1 when a byte past ASCII is in a field read), and the bounds of a shape_id once trimmed.
 */
const scan = { end: 0, from: 0, to: 0 };

/** Scans a shape_id from `at`; gives its hash (HASH_SEED and HASH_PRIME over its bytes). */
function scanId(data: Uint8Array, at: number, end: number): number {
  let hash = HASH_SEED;
  const start = at;
  for (; at < end; at++) {
    const byte = data[at];
    if (byte === COMMA) break;
    if (byte >= 0x80) {
      scan.end = -1;
      return 0;
    }
    hash = Math.imul(hash ^ byte, HASH_PRIME);
  }
  scan.end = at;
  let from = start;
  let to = at;
  if (from < to && (isWhite(data[from]) || isWhite(data[to - 1]))) {
    while (from < to && isWhite(data[from])) from++;
    while (to > from && isWhite(data[to - 1])) to--;
    hash = HASH_SEED;
    for (let i = from; i < to; i++) hash = Math.imul(hash ^ data[i], HASH_PRIME);
  }
  scan.from = from;
  scan.to = to;
  return hash;
}

/** Scans a coordinate from `at` in millionths: the plain shape (-?digits[.digits]) at once, any other as readMillionthsIn reads it. */
function scanMillionths(data: Uint8Array, at: number, end: number): number {
  const start = at;
  let c = data[at];
  const negative = c === MINUS;
  if (negative) c = data[++at];
  let whole = 0;
  let wholes = 0;
  for (; c >= DIGIT_0 && c <= DIGIT_9; c = data[++at]) {
    whole = whole * 10 + (c - DIGIT_0);
    wholes++;
  }
  let part = 0;
  let places = 0;
  let up = 0;
  if (c === DOT) {
    for (c = data[++at]; c >= DIGIT_0 && c <= DIGIT_9; c = data[++at]) {
      if (places < 6) part = part * 10 + (c - DIGIT_0);
      else if (places === 6 && c >= DIGIT_0 + 5) up = 1;
      places++;
    }
  }
  if ((at === end || c === COMMA) && wholes + places > 0 && wholes <= 9) {
    scan.end = at;
    for (let k = places; k < 6; k++) part *= 10;
    const value = whole * 1e6 + part + up;
    return negative && value !== 0 ? -value : value;
  }
  scanField(data, at, end);
  return scan.end < 0 ? NaN : readMillionthsIn(data, start, scan.end);
}

/** Scans a sequence number from `at`: the plain shape (digits) at once, any other as readWholeIn reads it. */
function scanWhole(data: Uint8Array, at: number, end: number): number {
  const start = at;
  let value = 0;
  let c = data[at];
  for (; c >= DIGIT_0 && c <= DIGIT_9 && at - start < 15; c = data[++at]) value = value * 10 + (c - DIGIT_0);
  if ((at === end || c === COMMA) && at > start) {
    scan.end = at;
    return value;
  }
  scanField(data, at, end);
  return scan.end < 0 ? NaN : readWholeIn(data, start, scan.end);
}

/** Finds the end of a field read from `at`, past any byte; -1 in scan.end when one is past ASCII. */
function scanField(data: Uint8Array, at: number, end: number): void {
  for (; at < end; at++) {
    const byte = data[at];
    if (byte === COMMA) break;
    if (byte >= 0x80) {
      scan.end = -1;
      return;
    }
  }
  scan.end = at;
}

/** Finds the end of a field not read, whatever bytes it holds. */
function scanOver(data: Uint8Array, at: number, end: number): void {
  const comma = data.indexOf(COMMA, at);
  scan.end = comma < 0 || comma > end ? end : comma;
}

/** The position of the first `byte` at or after `from`, or the data's length. */
function indexOrEnd(data: Uint8Array, byte: number, from: number): number {
  const at = data.indexOf(byte, from);
  return at < 0 ? data.length : at;
}

/** Whether the byte is ASCII white space to the CSV stream's trimming rule. */
function isWhite(byte: number): boolean {
  return byte === 32 || (byte >= 9 && byte <= 13);
}
