// Reading the rows out of the source catalog's archive: its GTFS schedule entries, one small JSON
// file each, read, parsed and turned into rows one at a time.
import { listZip, readZipText, type ZipEntry } from '../import/zip.ts';
import { isScheduleEntry } from './document.ts';
import { catalogRow, type CatalogRow } from './row.ts';

/** How many entries are read between two calls of the step callback. */
export const STEP_ENTRIES = 200;

/** Called after every STEP_ENTRIES-th kept entry with its number (from 1) and the number kept. */
export type OnSourceStep = (i: number, n: number) => void | Promise<void>;

/**
 * The results of catalogRow for every schedule entry, in archive order (undefined for a left-out
 * entry). An entry that cannot be read or parsed is skipped; a failure to list the archive, or
 * one raised by onStep, passes through.
 */
export async function readSourceRows(bytes: Uint8Array, onStep?: OnSourceStep): Promise<(CatalogRow | undefined)[]> {
  const entries = listZip(bytes).filter((entry) => isScheduleEntry(entry.name));
  const rows: (CatalogRow | undefined)[] = [];
  for (let i = 1; i <= entries.length; i++) {
    rows.push(readEntry(bytes, entries[i - 1]));
    if (onStep && i % STEP_ENTRIES === 0) await onStep(i, entries.length);
  }
  return rows;
}

function readEntry(bytes: Uint8Array, entry: ZipEntry): CatalogRow | undefined {
  let text = '';
  try {
    readZipText(bytes, entry, (piece) => {
      text += piece;
    });
    return catalogRow(JSON.parse(text));
  } catch {
    // One damaged or malformed source entry must not cost the rider the whole list.
    return undefined;
  }
}
