// feed_info.txt (optional): only its first row counts.
import { parseDate } from './fields.ts';
import type { ZipEntry } from '../import/zip.ts';
import type { KeptText } from './limits.ts';
import { findCols, get, getName, keeperOf, readTable } from './read-table.ts';

/** What the importer takes from feed_info.txt; empty texts and 0 when absent. */
export interface FeedInfo {
  publisher: string;
  /** feed_end_date as YYYYMMDD, 0 when none. */
  end: number;
  version: string;
  /** feed_lang as written, the language of the timetable's names; "" when not given. */
  lang: string;
}

const INFO_COLS = ['feed_publisher_name', 'feed_end_date', 'feed_version', 'feed_lang'] as const;

/** Longest feed_lang read: a language tag is a few dozen characters at most. */
const MAX_TAG = 64;

/** Reads the first data row of feed_info.txt. */
export function readFeedInfo(bytes: Uint8Array, entries: readonly ZipEntry[], kept: KeptText): FeedInfo {
  const keep = keeperOf(kept, 'feed_info.txt');
  const info: FeedInfo = { publisher: '', end: 0, version: '', lang: '' };
  let seen = false;
  readTable(bytes, entries, 'feed_info.txt', (fields, stream) => {
    if (seen) return;
    seen = true;
    const c = findCols(stream, INFO_COLS);
    info.publisher = keep(getName(fields, c.feed_publisher_name));
    info.end = parseDate(get(fields, c.feed_end_date));
    info.version = keep(getName(fields, c.feed_version));
    // Short-lived: only a canonical tag of it is kept, and only with translations.
    info.lang = get(fields, c.feed_lang).slice(0, MAX_TAG);
  }, undefined, { columns: INFO_COLS, kept });
  return info;
}
