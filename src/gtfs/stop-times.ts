// stop_times.txt, the big table: millions of rows collected column by column in packed arrays.
// Lines of the usual shape are read straight off the decompressed bytes; the header and every
// other line go through the CSV stream as text, so both ways give the rows of the text.
import { CsvStream } from '../import/csv.ts';
import { readZipData, type ZipEntry } from '../import/zip.ts';
import { codedError } from '../errors.ts';
import { MAX_FIELD, MAX_ROWS, MAX_SKIPPED_ROWS, tableLimits } from './limits.ts';
import { utf8Only } from './encoding.ts';
import { blameDamage, findEntry } from './read-table.ts';
import type { SpanIndex } from './span-index.ts';
import { addRow, finishColumns, makeColumns, useHeadColumn, type StopTimeColumns, type StopTimeRows } from './stop-time-columns.ts';
import { COLUMNS, findHeader, readFieldsRow, type StopTimeHeader } from './stop-time-fields.ts';
import { headTexts, makeLineReader, readLineAt, ROLE, useRoles, type LineReader } from './stop-time-lines.ts';

export { MAX_ROWS, ROW_FLAGS, ROW_START, type StopTimeRows } from './stop-time-columns.ts';

const LF = 10;
const STREAM = { stream: true } as const;

/**
 * The most bytes read as text after a line the byte reader declines. The stretch starts at that
 * line alone and doubles while the next line tried is declined too, so that a few odd lines cost
 * little and a table of odd lines is read as text in long pieces.
 */
const TEXT_STRETCH = 1 << 16;

/**
 * Reads stop_times.txt. Rows whose trip or stop was not read are counted in `skipped`; raises
 * "bad-file" (detail "stop_times.txt") when the header lacks trip_id or stop_id, "too-big" past
 * MAX_ROWS accepted rows or MAX_SKIPPED_ROWS skipped ones, and "no-times" when no row is accepted.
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
  if (entry) blameDamage(bytes, entry, () => readZipData(bytes, entry, utf8Only(entry.base, reader.push), onProgress));
  return reader.end();
}

/** Takes the bytes of stop_times.txt in pieces cut anywhere, and gives the rows at the end. */
export interface StopTimesReader {
  push(data: Uint8Array): void;
  /** Raises "no-times" when no row was accepted. */
  end(): StopTimeRows;
}

/** The roles of the header's columns, up to the last one read, for the byte reader. */
function rolesOf(c: StopTimeHeader): Uint8Array {
  const cols = [c.trip, c.stop, c.arrival, c.departure, c.sequence, c.pickup, c.dropOff, c.headsign];
  const named = [ROLE.trip, ROLE.stop, ROLE.arrival, ROLE.departure, ROLE.sequence, ROLE.pickup, ROLE.dropOff, ROLE.headsign];
  const roles = new Uint8Array(Math.max(...cols) + 1);
  for (let k = 0; k < cols.length; k++) if (cols[k] >= 0) roles[cols[k]] = named[k];
  return roles;
}

/** Reads the lines of data[line, last] straight off the bytes into the columns, up to the first one declined; gives where it stopped. */
function readLines(reader: LineReader, columns: StopTimeColumns, data: Uint8Array, line: number, last: number): number {
  reader.view = new DataView(data.buffer, data.byteOffset, data.byteLength);
  while (line <= last) {
    const next = readLineAt(reader, data, line, last);
    // A line long enough to hold a field past MAX_FIELD is the text's to measure.
    if (next < 0 || next - line > MAX_FIELD) break;
    line = next;
    addRow(columns, reader);
  }
  return line;
}

/**
 * Sends each piece's lines to the byte reader or the text, and both into one column store:
 * the text takes the header, the rest of a line begun in the last piece, any record a quote keeps
 * open, and a stretch of lines from one the byte reader declines.
 */
export function stopTimesReader(tripIx: SpanIndex, stopIx: SpanIndex): StopTimesReader {
  const columns = makeColumns();
  const reader = makeLineReader(tripIx, stopIx);
  let header: StopTimeHeader | undefined;
  const useHeader = (stream: CsvStream): StopTimeHeader => {
    const c = findHeader(stream);
    useRoles(reader, rolesOf(c));
    columns.hasSequence = c.sequence >= 0;
    if (c.headsign >= 0) useHeadColumn(columns);
    return c;
  };
  const onSpans = (text: string, at: Int32Array, count: number, stream: CsvStream) => {
    const c = (header ??= useHeader(stream));
    if (c.trip < 0 || c.stop < 0) throw codedError('bad-file', 'stop_times.txt');
    readFieldsRow(reader, c, text, at, count);
    addRow(columns, reader);
  };
  // Every line the text takes is a row the columns count, or blank: blank lines are held to the
  // same sum, so that a table of nothing but line feeds ends as soon.
  const stream = CsvStream.spans(onSpans, { columns: COLUMNS, ...tableLimits('stop_times.txt', MAX_ROWS + MAX_SKIPPED_ROWS) });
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
  const push = (data: Uint8Array): void => {
    const last = data.lastIndexOf(LF);
    let at = 0;
    while (at <= last) {
      if (midLine || declined || stream.pending || !stream.cols) {
        const far = declined ? at + stretch : at;
        const end = far < last ? data.indexOf(LF, far) : last;
        asText(data.subarray(at, end + 1));
        at = end + 1;
        midLine = declined = false;
        continue;
      }
      const c = (header ??= useHeader(stream));
      // Without both id columns the first data row fails, and that is the text's to find.
      if (c.trip < 0 || c.stop < 0) {
        declined = true;
        continue;
      }
      const from = at;
      at = readLines(reader, columns, data, at, last);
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
    return finishColumns(columns, headTexts(reader), stream.cut);
  };
  return { push, end };
}
