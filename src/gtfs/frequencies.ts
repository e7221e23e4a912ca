// frequencies.txt (optional): trips that repeat at a fixed headway, written out as ordinary trips.
import { parseTime, readWhole } from './fields.ts';
import type { ZipEntry } from '../import/zip.ts';
import { makeGrow, pushGrow, type Grow } from './grow.ts';
import { findCols, get, readTable } from './read-table.ts';
import type { Runs } from './runs.ts';
import { findId, type SpanIndex } from './span-index.ts';

/** The most rows that generated repeats may add; repeats past it are left out without an error. */
export const MAX_FREQ_ROWS = 3_000_000;

/** The valid frequency rows, in file order. */
export interface FrequencyRows {
  trip: number[];
  start: number[];
  end: number[];
  headway: number[];
  /** 1 when exact_times is 1: the repeats are timed departures; else only the headway is promised. */
  exact: number[];
}

/** The repeats to make: each one's template trip and shift in seconds, in the order made. */
export interface RepeatPlan {
  /** 1 for each trip of trips.txt that a frequency row made a template; its own run leaves the boards. */
  template: Uint8Array;
  trip: Grow<Int32Array>;
  shift: Grow<Int32Array>;
  /** Per repeat: the headway when its row promises only the headway (exact_times 0), else 0. */
  every: Grow<Int32Array>;
  /** Per repeat of such a row: seconds from it to the last repeat of its row's window, else 0. */
  until: Grow<Int32Array>;
  /** Rows the repeats add. */
  rows: number;
}

const FREQ_COLS = ['trip_id', 'start_time', 'end_time', 'headway_secs', 'exact_times'] as const;

/**
 * Reads frequencies.txt, dropping rows of an unknown trip, without a start, with an end not after
 * the start, or with a headway that is not a number above 0. Either way the repeats are written
 * out as trips; exact_times (0 or empty: only the headway is promised) is kept for the wording.
 */
export function readFrequencies(bytes: Uint8Array, entries: readonly ZipEntry[], tripIx: SpanIndex): FrequencyRows {
  const rows: FrequencyRows = { trip: [], start: [], end: [], headway: [], exact: [] };
  let c: Record<(typeof FREQ_COLS)[number], number> | undefined;
  readTable(bytes, entries, 'frequencies.txt', (fields, stream) => {
    c ??= findCols(stream, FREQ_COLS);
    const trip = findId(tripIx, get(fields, c.trip_id));
    const start = parseTime(get(fields, c.start_time));
    const end = parseTime(get(fields, c.end_time));
    const headway = readWhole(get(fields, c.headway_secs));
    if (trip < 0 || start === -1 || !(end > start) || !(headway > 0)) return;
    rows.trip.push(trip);
    rows.start.push(start);
    rows.end.push(end);
    rows.headway.push(headway);
    rows.exact.push(get(fields, c.exact_times).trim() === '1' ? 1 : 0);
  }, undefined, { columns: FREQ_COLS });
  return rows;
}

/**
 * Plans the repeats of each valid row in file order: one per start time from start while before
 * end, each shifted so that the template's first timed stop leaves at that start. A row of a trip
 * that cannot be placed is ignored; a row whose next repeat would take the rows added past
 * MAX_FREQ_ROWS stops there and the next row is tried.
 */
export function planRepeats(freq: FrequencyRows, runs: Runs, placed: Uint8Array, budget = MAX_FREQ_ROWS): RepeatPlan {
  const { off, time } = runs;
  const plan: RepeatPlan = {
    template: new Uint8Array(placed.length),
    trip: makeGrow(Int32Array),
    shift: makeGrow(Int32Array),
    every: makeGrow(Int32Array),
    until: makeGrow(Int32Array),
    rows: 0,
  };
  for (let i = 0; i < freq.trip.length; i++) {
    const t = freq.trip[i];
    if (!placed[t]) continue;
    plan.template[t] = 1;
    const length = off[t + 1] - off[t];
    // GTFS wants a time at a trip's first stop, but some archives leave it out: measure from
    // the first timed row instead (a placed trip has one).
    let first = off[t];
    while (time[first] === -1) first++;
    const base = time[first];
    const every = freq.exact[i] ? 0 : freq.headway[i];
    const firstRepeat = plan.trip.n;
    let last = freq.start[i];
    for (let s = freq.start[i]; s < freq.end[i]; s += freq.headway[i]) {
      if (plan.rows + length > budget) break;
      pushGrow(plan.trip, t);
      pushGrow(plan.shift, s - base);
      pushGrow(plan.every, every);
      pushGrow(plan.until, 0);
      plan.rows += length;
      last = s;
    }
    // Each repeat of a headway-only window knows how far off the window's last repeat is.
    if (every) for (let r = firstRepeat; r < plan.trip.n; r++) plan.until.data[r] = last - (base + plan.shift.data[r]);
  }
  return plan;
}

/**
 * The runs with the planned repeats appended as trips numbered after the others: each a copy of
 * its template's run with both times moved by its shift, -1 kept where the template has no time.
 */
export function appendRepeats(runs: Runs, plan: RepeatPlan): Runs {
  const count = plan.trip.n;
  if (!count) return runs;
  const base = runs.off.length - 1;
  const n = runs.stop.length;
  const total = n + plan.rows;
  const off = new Int32Array(base + count + 1);
  off.set(runs.off);
  const stop = new Int32Array(total);
  stop.set(runs.stop);
  const time = new Int32Array(total);
  time.set(runs.time);
  const arr = new Int32Array(total);
  arr.set(runs.arr);
  const flags = new Uint8Array(total);
  flags.set(runs.flags);
  const head = runs.head && new Int32Array(total);
  if (head) head.set(runs.head!);
  const seq = runs.seq && new Int32Array(total);
  if (seq) seq.set(runs.seq!);
  let w = n;
  for (let r = 0; r < count; r++) {
    const t = plan.trip.data[r];
    const shift = plan.shift.data[r];
    for (let k = runs.off[t]; k < runs.off[t + 1]; k++, w++) {
      stop[w] = stop[k];
      flags[w] = flags[k];
      if (head) head[w] = head[k];
      if (seq) seq[w] = seq[k];
      time[w] = moveTime(time[k], shift);
      arr[w] = moveTime(arr[k], shift);
    }
    off[base + r + 1] = w;
  }
  return { off, stop, time, arr, flags, ...(head && { head }), ...(seq && { seq }) };
}

// A row that leaves before the template's first timed stop (times out of order) could land
// below 0 and, at exactly -1, read as "no time": such times are held at 0.
function moveTime(at: number, shift: number): number {
  return at === -1 ? -1 : Math.max(0, at + shift);
}
