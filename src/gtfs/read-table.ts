// Streaming one GTFS table out of the archive into a row handler.
import { CsvStream, trimText, type CsvOptions, type RowFields } from '../import/csv.ts';
import { readZipData, utf8Pieces, type ZipEntry } from '../import/zip.ts';
import { dropUnpairedBidi } from '../bidi.ts';
import { utf8Only } from './encoding.ts';
import { isCodedError, type ErrorCode } from '../errors.ts';
import { MAX_KEPT_CHARS, MAX_TABLE_ROWS, tableLimits, tooBig, type KeptText, type RowTable } from './limits.ts';

/** Called with each data row's fields (untrimmed) and the stream, for its column look-ups. */
export type RowHandler = RowFields;

/** The entry of a table: the first in directory order whose base name is `base`; undefined when absent. */
export function findEntry(entries: readonly ZipEntry[], base: string): ZipEntry | undefined {
  for (const entry of entries) if (entry.base === base) return entry;
  return undefined;
}

/** How a table is read: the CSV stream's options, and the import's count of kept text and cut names. */
export interface TableOptions extends CsvOptions {
  /** Gets the number of names the table cut to MAX_FIELD added to its `cut`. */
  kept?: KeptText;
}

/**
 * Streams the table `base` (a lower-case file name, found in any folder) through a CsvStream into
 * `onRow`, and gives the stream; gives undefined, without calling `onRow`, when the archive holds
 * no such table. `onProgress` gets (compressed bytes done, compressed size) per step. Raises
 * "too-big" past the table's MAX_TABLE_ROWS lines, MAX_LINE or MAX_FIELD, save in its
 * NAME_FIELDS, which are cut to MAX_FIELD and counted in `options.kept`.
 */
export function readTable(
  bytes: Uint8Array,
  entries: readonly ZipEntry[],
  base: RowTable,
  onRow: RowHandler,
  onProgress?: (done: number, total: number) => void,
  options: TableOptions = {},
): CsvStream | undefined {
  const entry = findEntry(entries, base);
  if (!entry) return undefined;
  const { kept, ...csv } = options;
  const stream = streamTable(bytes, entry, new CsvStream(onRow, { ...csv, ...tableLimits(base, MAX_TABLE_ROWS[base]) }), onProgress);
  if (kept) kept.cut += stream.cut;
  return stream;
}

/** Streams the text of `entry` through `stream` and ends it; gives the stream. Raises "not-utf8" for a table of another encoding. */
export function streamTable(
  bytes: Uint8Array,
  entry: ZipEntry,
  stream: CsvStream,
  onProgress?: (done: number, total: number) => void,
): CsvStream {
  const text = utf8Pieces((piece) => stream.push(piece));
  blameDamage(bytes, entry, () => {
    readZipData(bytes, entry, utf8Only(entry.base, text.push), onProgress);
    text.end();
  });
  stream.end();
  return stream;
}

/** Codes a row handler raises mid-table over what the text says, which damaged data could make it say. */
const TEXT_CODES: ReadonlySet<ErrorCode> = new Set(['bad-file', 'not-utf8']);

/**
 * Runs `read`, which streams `entry`. A table fails its CRC-32 check only at its end, so when
 * `read` fails earlier with a code of TEXT_CODES the entry is read through once more, handing on
 * nothing, and its damage is raised instead ("broken-zip") if it has any: a damaged archive must
 * say so, not that its table is of another shape. Any other failure passes unchanged.
 */
export function blameDamage(bytes: Uint8Array, entry: ZipEntry, read: () => void): void {
  try {
    read();
  } catch (err) {
    if (isCodedError(err) && TEXT_CODES.has(err.code)) readZipData(bytes, entry, () => {});
    throw err;
  }
}

/** The field at `at`, trimmed; the empty text when `at` is -1 or past the row's last field. */
export function get(fields: readonly string[], at: number): string {
  return at >= 0 && at < fields.length ? trimText(fields[at]) : '';
}

/** A field the rider reads, as `get` gives it, with its unpaired bidi controls taken out (and trimmed again when any was). */
export function getName(fields: readonly string[], at: number): string {
  return cleanName(get(fields, at));
}

/** A text the rider reads, trimmed, with its unpaired bidi controls taken out. */
export function cleanName(text: string): string {
  const kept = dropUnpairedBidi(text);
  return kept === text ? text : trimText(kept);
}

/**
 * The function through which a reader of `table` keeps each text in the feed: it gives the text
 * as a string of its own (see `ownText`) and counts it against MAX_KEPT_CHARS for the whole
 * import, raising "too-big" (naming `table`) past it.
 */
export function keeperOf(kept: KeptText, table: string): (text: string) => string {
  return (text) => {
    countKept(kept, table, text.length);
    return ownText(text);
  };
}

/** Counts `chars` more characters kept, as a keeper does, for a text kept again where it is already held. */
export function countKept(kept: KeptText, table: string, chars: number): void {
  kept.chars += chars;
  if (kept.chars > MAX_KEPT_CHARS) throw tooBig(table, `more than ${MAX_KEPT_CHARS} characters of text kept`);
}

/** The shortest slice that V8 makes a view into its parent text rather than a copy. */
const SLICE_VIEW = 13;

/**
 * The text as a string of its own. A field cut out of a piece of a table is, to the engine, a
 * view into that piece, so keeping a short name from a long line would keep the whole piece
 * (up to megabytes of text read) alive as long as the feed: memory would follow what is read,
 * not what is kept. Joined to one more character, the text is copied flat once it is sliced again.
 */
function ownText(text: string): string {
  return text.length < SLICE_VIEW ? text : (' ' + text).slice(1);
}

/** Column name (lower case) to position, -1 when the header lacks it. */
export function colsOf(stream: CsvStream): (name: string) => number {
  return (name) => stream.col(name);
}

/**
 * The positions of `names` in the stream's header, as a record by name. The header is fixed once
 * the first line is read, so handlers look their columns up on their first row only.
 */
export function findCols<const N extends string>(stream: CsvStream, names: readonly N[]): Record<N, number> {
  const col = colsOf(stream);
  const found = {} as Record<N, number>;
  for (const name of names) found[name] = col(name);
  return found;
}
