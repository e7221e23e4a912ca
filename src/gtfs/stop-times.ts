// stop_times.txt, the big table: millions of rows collected column by column in packed arrays.
import { parseTime, readWhole } from '../csv.ts';
import type { ZipEntry } from '../zip.ts';
import { GtfsError } from './errors.ts';
import { makeGrow, pushGrow, type Grow } from './grow.ts';
import { get, readTable } from './read-table.ts';

/** The most stop-time rows one timetable may have; one more is refused as "too-big". */
export const MAX_ROWS = 12_000_000;

/** Starting capacity of the stop-time arrays: large tables cost a few doublings only. */
export const ROW_START = 65536;

/** Row flags while importing; not kept in the feed. */
export const ROW_FLAGS = { noPickup: 1, noDropOff: 2, unplaced: 4 } as const;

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

/**
 * Reads stop_times.txt. Rows whose trip or stop was not read are counted in `skipped`; raises
 * "bad-file" (detail "stop_times.txt") when the header lacks trip_id or stop_id, "too-big" past
 * MAX_ROWS accepted rows and "no-times" when no row is accepted.
 */
export function readStopTimes(
  bytes: Uint8Array,
  entries: readonly ZipEntry[],
  tripIx: ReadonlyMap<string, number>,
  stopIx: ReadonlyMap<string, number>,
  onProgress?: (done: number, total: number) => void,
): StopTimeRows {
  const trip = makeGrow(Int32Array, ROW_START);
  const stop = makeGrow(Int32Array, ROW_START);
  const time = makeGrow(Int32Array, ROW_START);
  const arr = makeGrow(Int32Array, ROW_START);
  const seq = makeGrow(Int32Array, ROW_START);
  const flags = makeGrow(Uint8Array, ROW_START);
  let n = 0;
  let skipped = 0;
  // Column positions, found on the first data row; -2 until then.
  let cTrip = -2;
  let cStop = -1;
  let cArr = -1;
  let cDep = -1;
  let cSeq = -1;
  let cPick = -1;
  let cDrop = -1;
  readTable(
    bytes,
    entries,
    'stop_times.txt',
    (fields, stream) => {
      if (cTrip === -2) {
        cTrip = stream.col('trip_id');
        cStop = stream.col('stop_id');
        if (cTrip < 0 || cStop < 0) throw new GtfsError('bad-file', 'stop_times.txt');
        cArr = stream.col('arrival_time');
        cDep = stream.col('departure_time');
        cSeq = stream.col('stop_sequence');
        cPick = stream.col('pickup_type');
        cDrop = stream.col('drop_off_type');
      }
      const t = tripIx.get(get(fields, cTrip));
      const s = t === undefined ? undefined : stopIx.get(get(fields, cStop));
      if (s === undefined) {
        skipped++;
        return;
      }
      if (n === MAX_ROWS) throw new GtfsError('too-big');
      const a = cArr < 0 ? -1 : parseTime(get(fields, cArr));
      const d = cDep < 0 ? -1 : parseTime(get(fields, cDep));
      pushGrow(trip, t!);
      pushGrow(stop, s);
      pushGrow(time, d !== -1 ? d : a);
      pushGrow(arr, a !== -1 ? a : d);
      let q = n;
      if (cSeq >= 0) {
        q = readWhole(get(fields, cSeq));
        // Unreadable is 0; out of int32 range is held at the edge so that order survives.
        q = q !== q ? 0 : q > INT32_MAX ? INT32_MAX : q < -INT32_MAX ? -INT32_MAX : q;
      }
      pushGrow(seq, q);
      let f = 0;
      if (cPick >= 0 && get(fields, cPick) === '1') f = ROW_FLAGS.noPickup;
      if (cDrop >= 0 && get(fields, cDrop) === '1') f |= ROW_FLAGS.noDropOff;
      pushGrow(flags, f);
      n++;
    },
    onProgress,
  );
  if (!n) throw new GtfsError('no-times');
  return { trip, stop, time, arr, seq, flags, n, skipped };
}
