// transfers.txt (optional): the rows that time or forbid a change from one stop to another.
// Rows naming routes or trips (from_route_id, to_route_id, from_trip_id, to_trip_id) and rows
// from a stop to itself are not read; neither are types 0 and 1, which only say a change works.
import { readWhole } from './fields.ts';
import type { FeedTransfers } from '../feed.ts';
import type { ZipEntry } from '../import/zip.ts';
import { doneGrow, makeGrow, pushGrow } from './grow.ts';
import { findCols, get, readTable } from './read-table.ts';
import { findId, type SpanIndex } from './span-index.ts';

/** Longest change kept, in seconds (about 116 days): a plan looks a few days ahead, so a longer one is the same. */
export const MAX_TRANSFER_SECS = 10_000_000;

/** transfer_type values read. */
export const TRANSFER_TYPE = { timed: 2, forbidden: 3 } as const;

const COLS = [
  'from_stop_id',
  'to_stop_id',
  'transfer_type',
  'min_transfer_time',
  'from_route_id',
  'to_route_id',
  'from_trip_id',
  'to_trip_id',
] as const;

/**
 * Reads transfers.txt: type 2 with a min_transfer_time of 0 or more, and type 3, between two known
 * different stops. Empty when the archive has no such row or no transfers.txt.
 */
export function readTransfers(bytes: Uint8Array, entries: readonly ZipEntry[], stopIx: SpanIndex): FeedTransfers {
  const from = makeGrow(Int32Array, 64);
  const to = makeGrow(Int32Array, 64);
  const secs = makeGrow(Int32Array, 64);
  let c: Record<(typeof COLS)[number], number> | undefined;
  readTable(bytes, entries, 'transfers.txt', (fields, stream) => {
    c ??= findCols(stream, COLS);
    if (get(fields, c.from_route_id) || get(fields, c.to_route_id) || get(fields, c.from_trip_id) || get(fields, c.to_trip_id)) return;
    const a = findId(stopIx, get(fields, c.from_stop_id));
    const b = findId(stopIx, get(fields, c.to_stop_id));
    if (a < 0 || b < 0 || a === b) return;
    const type = readWhole(get(fields, c.transfer_type));
    let wait: number;
    if (type === TRANSFER_TYPE.forbidden) wait = -1;
    else if (type === TRANSFER_TYPE.timed) {
      // A timed transfer without a usable time says nothing about how long the change takes.
      wait = readWhole(get(fields, c.min_transfer_time));
      if (!(wait >= 0)) return;
      wait = Math.min(wait, MAX_TRANSFER_SECS);
    } else return;
    pushGrow(from, a);
    pushGrow(to, b);
    pushGrow(secs, wait);
  }, undefined, { columns: COLS });
  return { from: doneGrow(from), to: doneGrow(to), secs: doneGrow(secs) };
}
