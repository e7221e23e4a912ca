// From the accepted stop-time rows to the runs, the used trips and the departure boards.
import type { FeedBoards, FeedRoutes, FeedRuns, FeedTrips } from '../feed.ts';
import type { ZipEntry } from '../import/zip.ts';
import { buildBoards } from './boards.ts';
import { appendRepeats, planRepeats, readFrequencies, type RepeatPlan } from './frequencies.ts';
import { copyFieldRow, doneFields } from './columns.ts';
import { TRIP_COLUMNS } from '../feed-columns.ts';
import type { ImportStage } from './progress.ts';
import { stopRoutes } from './route-order.ts';
import { fillTimes, orderRuns } from './runs.ts';
import { ROW_FLAGS, type StopTimeRows } from './stop-times.ts';
import type { TripTable } from './trips.ts';

/** The parts of the feed made from stop_times.txt and frequencies.txt. */
export interface BuiltRuns {
  trips: FeedTrips;
  /** Per trip, repeats included; the same as `trips.use`. */
  use: Uint8Array;
  byTrip: FeedRuns;
  byStop: FeedBoards;
  stopRoutes: number[][];
  /** The distinct stop_headsign texts, when some row has one. */
  stopHeads?: string[];
}

/**
 * The row flags as the runs' pickup and drop-off rules, when some row refuses either. The flags
 * are kept as they are (their other bit marks untimed rows, which are never ridden anyway), which
 * spares a copy.
 */
function runRules(flags: Uint8Array): { rules?: Uint8Array } {
  const refusal = ROW_FLAGS.noPickup | ROW_FLAGS.noDropOff;
  for (let k = 0; k < flags.length; k++) if (flags[k] & refusal) return { rules: flags };
  return {};
}

/**
 * Orders the rows into runs, fills in times, writes out the repeats of frequencies.txt, decides
 * which trips are used (placed and not a template, or a repeat) and builds the boards and the
 * routes of each stop. Consumes `rows` and finishes the growable trip arrays.
 */
export function boardsAndUse(
  bytes: Uint8Array,
  entries: readonly ZipEntry[],
  rows: StopTimeRows,
  trips: TripTable,
  stopCount: number,
  routes: FeedRoutes,
  report: (stage: ImportStage) => void,
): BuiltRuns {
  const baseTrips = trips.n;
  const stopHeads = rows.heads;
  let runs = orderRuns(rows, baseTrips, () => report('sort'));
  const placed = fillTimes(runs, baseTrips);
  const plan = planRepeats(readFrequencies(bytes, entries, trips.ix), runs, placed);
  runs = appendRepeats(runs, plan);

  // A repeat is its template's trips.txt row once more.
  for (let r = 0; r < plan.trip.n; r++) copyFieldRow(trips.cols, plan.trip.data[r]);
  const use = new Uint8Array(baseTrips + plan.trip.n).fill(1);
  const template = new Int32Array(baseTrips + plan.trip.n).fill(-1);
  template.set(plan.trip.data.subarray(0, plan.trip.n), baseTrips);
  for (let t = 0; t < baseTrips; t++) use[t] = placed[t] && !plan.template[t] ? 1 : 0;
  report('frequencies');

  const byStop = buildBoards(runs, use, stopCount);
  report('boards');
  const feedTrips: FeedTrips = { ...doneFields(TRIP_COLUMNS, trips.cols), use, template, ...headwayOnly(plan, baseTrips) };
  const seq = sequences(runs.off, runs.seq);
  if (seq.first) feedTrips.seq = seq.first;
  return {
    trips: feedTrips,
    use,
    byTrip: {
      off: runs.off,
      stop: runs.stop,
      time: runs.time,
      arr: runs.arr,
      ...runRules(runs.flags),
      ...(runs.head && { head: runs.head }),
      ...(seq.rows && { seq: seq.rows }),
    },
    ...(stopHeads && { stopHeads }),
    byStop,
    stopRoutes: stopRoutes(byStop, feedTrips.route, routes),
  };
}

/**
 * stop_sequence as kept: each trip's first value when it numbers its rows one by one, else -1
 * and its rows' values in the per-row column; either column only when some entry is not -1.
 */
function sequences(off: Int32Array, seq: Int32Array | undefined): { first?: Int32Array; rows?: Int32Array } {
  if (!seq) return {};
  const trips = off.length - 1;
  const first = new Int32Array(trips).fill(-1);
  let rows: Int32Array | undefined;
  let small = false;
  for (let t = 0; t < trips; t++) {
    const a = off[t];
    const b = off[t + 1];
    let k = a + 1;
    while (k < b && seq[k] === seq[k - 1] + 1) k++;
    if (b > a && k === b) {
      first[t] = seq[a];
      small = true;
      continue;
    }
    rows ??= new Int32Array(seq.length).fill(-1);
    rows.set(seq.subarray(a, b), a);
  }
  return { ...(small && { first }), ...(rows && { rows }) };
}

/** The headway and window reach per trip, only when some repeats promise only their headway. */
function headwayOnly(plan: RepeatPlan, baseTrips: number): Pick<FeedTrips, 'every' | 'until'> {
  const n = plan.every.n;
  let any = false;
  for (let r = 0; r < n && !any; r++) any = plan.every.data[r] > 0;
  if (!any) return {};
  const every = new Int32Array(baseTrips + n);
  const until = new Int32Array(baseTrips + n);
  every.set(plan.every.data.subarray(0, n), baseTrips);
  until.set(plan.until.data.subarray(0, n), baseTrips);
  return { every, until };
}
