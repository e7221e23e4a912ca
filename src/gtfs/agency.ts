// agency.txt (optional): every row is one agency record, in file order, repeats included.
import type { Agency } from '../feed.ts';
import type { ZipEntry } from '../import/zip.ts';
import type { KeptText } from './limits.ts';
import { findCols, get, getName, keeperOf, readTable } from './read-table.ts';

/** The agencies in file order, and agency_id to position (a repeated id keeps its last row). */
export interface AgencyTable {
  list: Agency[];
  ix: Map<string, number>;
}

const COLS = ['agency_id', 'agency_name', 'agency_url', 'agency_timezone', 'agency_phone'] as const;

/** Reads agency.txt; an archive without one gives no agencies. */
export function readAgencies(bytes: Uint8Array, entries: readonly ZipEntry[], kept: KeptText): AgencyTable {
  const keep = keeperOf(kept, 'agency.txt');
  const list: Agency[] = [];
  const ix = new Map<string, number>();
  let c: Record<(typeof COLS)[number], number> | undefined;
  readTable(bytes, entries, 'agency.txt', (fields, stream) => {
    c ??= findCols(stream, COLS);
    const id = keep(get(fields, c.agency_id));
    // No row is skipped: agencies without an id share the empty id.
    ix.set(id, list.length);
    list.push({
      id,
      name: keep(getName(fields, c.agency_name)),
      url: keep(get(fields, c.agency_url)),
      tz: keep(get(fields, c.agency_timezone)),
      phone: keep(getName(fields, c.agency_phone)),
    });
  }, undefined, { columns: COLS, kept });
  return { list, ix };
}
