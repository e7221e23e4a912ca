// Reading the rows out of the source catalog's archive: its GTFS schedule entries, one small JSON
// file each, read, parsed and turned into rows one at a time.
import { listZip, readZipText, type ZipEntry } from '../import/zip.ts';
import { isScheduleEntry } from './document.ts';
import { isRealtimeEntry, realtimeSource, withLive } from './live.ts';
import { catalogRow, type CatalogRow } from './row.ts';

/** How many entries are read between two calls of the step callback. */
export const STEP_ENTRIES = 200;

/** Called after every STEP_ENTRIES-th kept entry with its number (from 1) and the number kept. */
export type OnSourceStep = (i: number, n: number) => void | Promise<void>;

/**
 * The results of catalogRow for every schedule entry, in archive order (undefined for a left-out
 * entry), each with the live sources the realtime entries give it. An entry that cannot be read
 * or parsed is skipped; a failure to list the archive, or one raised by onStep, passes through.
 * The realtime entries, fewer and smaller, are read first; the steps count the schedule entries.
 */
export async function readSourceRows(bytes: Uint8Array, onStep?: OnSourceStep): Promise<(CatalogRow | undefined)[]> {
  const all = listZip(bytes);
  const sources = all.filter((entry) => isRealtimeEntry(entry.name)).map((entry) => readEntry(bytes, entry, realtimeSource));
  const schedule = all.filter((entry) => isScheduleEntry(entry.name));
  const rows: (CatalogRow | undefined)[] = [];
  for (let i = 1; i <= schedule.length; i++) {
    rows.push(readEntry(bytes, schedule[i - 1], catalogRow));
    if (onStep && i % STEP_ENTRIES === 0) await onStep(i, schedule.length);
  }
  return withLive(rows, sources);
}

function readEntry<T>(bytes: Uint8Array, entry: ZipEntry, read: (parsed: unknown) => T | undefined): T | undefined {
  let text = '';
  try {
    readZipText(bytes, entry, (piece) => {
      text += piece;
    });
    return read(JSON.parse(text));
  } catch {
    // One damaged or malformed source entry must not cost the rider the whole list.
    return undefined;
  }
}
