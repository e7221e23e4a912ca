// Each trip's rows in the order it runs them, and the times GTFS leaves out between timing points.
import { ROW_FLAGS, type StopTimeRows } from './stop-times.ts';
import { doneGrow, type Packed } from './grow.ts';

/** Every trip's run: rows `off[t]` to `off[t + 1] - 1` in run order, with their row flags. */
export interface Runs {
  off: Int32Array;
  stop: Int32Array;
  time: Int32Array;
  arr: Int32Array;
  flags: Uint8Array;
  /** stop_headsign per row, when the table has any. */
  head?: Int32Array;
  /** stop_sequence per row, when the rows' `seq` held the values themselves. */
  seq?: Int32Array;
}

const NONE = new Int32Array(0);

/**
 * Puts the rows in run order: a counting sort by trip keeps file order, then only a trip whose
 * stop_sequence ever decreases is sorted, within itself, by sequence (file order among equals).
 * `onSorted` runs once the order is known. Consumes `rows`: each column is let go once copied.
 */
export function orderRuns(rows: StopTimeRows, tripCount: number, onSorted?: () => void): Runs {
  const n = rows.n;
  const trip = rows.trip.data;
  const off = new Int32Array(tripCount + 1);
  // Most archives list each trip's rows together, the trips in the order of trips.txt: the file
  // order is then the run order but inside trips out of sequence, and no index is needed.
  let grouped = true;
  for (let i = 0; i < n; i++) {
    off[trip[i] + 1]++;
    if (i > 0 && trip[i] < trip[i - 1]) grouped = false;
  }
  for (let t = 0; t < tripCount; t++) off[t + 1] += off[t];
  if (grouped) {
    rows.trip.data = NONE;
    return orderInPlace(rows, off, onSorted);
  }
  const order = new Int32Array(n);
  const next = off.slice(0, tripCount);
  for (let i = 0; i < n; i++) order[next[trip[i]]++] = i;
  rows.trip.data = NONE;

  const seq = rows.seq.data;
  const bySeq = (x: number, y: number) => seq[x] - seq[y] || x - y;
  for (let t = 0; t < tripCount; t++) {
    const a = off[t];
    const b = off[t + 1];
    for (let k = a + 1; k < b; k++) {
      if (seq[order[k]] < seq[order[k - 1]]) {
        order.subarray(a, b).sort(bySeq);
        break;
      }
    }
  }
  const kept = rows.seqExact ? { seq: copyInOrder(seq, order, new Int32Array(n)) } : {};
  rows.seq.data = NONE;
  onSorted?.();

  const stop = copyInOrder(rows.stop.data, order, new Int32Array(n));
  rows.stop.data = NONE;
  const time = copyInOrder(rows.time.data, order, new Int32Array(n));
  rows.time.data = NONE;
  const arr = copyInOrder(rows.arr.data, order, new Int32Array(n));
  rows.arr.data = NONE;
  const flags = copyInOrder(rows.flags.data, order, new Uint8Array(n));
  rows.flags.data = new Uint8Array(0);
  if (!rows.head) return { off, stop, time, arr, flags, ...kept };
  const head = copyInOrder(rows.head.data, order, new Int32Array(n));
  rows.head.data = NONE;
  return { off, stop, time, arr, flags, head, ...kept };
}

/** The run order of rows already grouped in trip order: the columns as read, trips out of sequence sorted in place. */
function orderInPlace(rows: StopTimeRows, off: Int32Array, onSorted?: () => void): Runs {
  const stop = doneGrow(rows.stop);
  rows.stop.data = NONE;
  const time = doneGrow(rows.time);
  rows.time.data = NONE;
  const arr = doneGrow(rows.arr);
  rows.arr.data = NONE;
  const flags = doneGrow(rows.flags);
  rows.flags.data = new Uint8Array(0);
  const head = rows.head && doneGrow(rows.head);
  if (rows.head) rows.head.data = NONE;
  const columns: Packed[] = head ? [stop, time, arr, flags, head] : [stop, time, arr, flags];
  // The sequence is sorted along with the rows when kept: the order is taken from it first.
  const seq = rows.seqExact ? doneGrow(rows.seq) : rows.seq.data;
  if (rows.seqExact) columns.push(seq);
  for (let t = 0; t + 1 < off.length; t++) {
    const a = off[t];
    const b = off[t + 1];
    for (let k = a + 1; k < b; k++) {
      if (seq[k] < seq[k - 1]) {
        sortRun(a, b, seq, columns);
        break;
      }
    }
  }
  rows.seq.data = NONE;
  onSorted?.();
  const kept = rows.seqExact ? { seq } : {};
  return head ? { off, stop, time, arr, flags, head, ...kept } : { off, stop, time, arr, flags, ...kept };
}

/** Sorts rows a to b - 1 of every column by sequence, file order among equals. */
function sortRun(a: number, b: number, seq: Int32Array, columns: Packed[]): void {
  const order = new Int32Array(b - a);
  for (let k = a; k < b; k++) order[k - a] = k;
  order.sort((x, y) => seq[x] - seq[y] || x - y);
  for (const column of columns) {
    const before = column.slice(a, b);
    for (let k = 0; k < order.length; k++) column[a + k] = before[order[k] - a];
  }
}

function copyInOrder<T extends Packed>(from: Packed, order: Int32Array, to: T): T {
  for (let k = 0; k < order.length; k++) to[k] = from[order[k]];
  return to;
}

/**
 * Fills the gaps between timed rows of every trip that can be placed, spreading the times evenly
 * by position in the run (nearest second, halfway up), and marks leading and trailing rows that
 * stay untimed as unplaced. A trip is placed when it has two timed rows or more, or is one timed
 * row; the others are left as read. Gives the placed mark per trip.
 */
export function fillTimes(runs: Runs, tripCount: number): Uint8Array {
  const { off, time, arr, flags } = runs;
  const placed = new Uint8Array(tripCount);
  for (let t = 0; t < tripCount; t++) {
    const a = off[t];
    const b = off[t + 1];
    let timed = 0;
    for (let k = a; k < b; k++) if (time[k] !== -1) timed++;
    if (!(timed >= 2 || (b - a === 1 && timed === 1))) continue;
    let p = -1;
    for (let k = a; k < b; k++) {
      if (time[k] === -1) continue;
      if (p >= 0 && k > p + 1) {
        const t0 = time[p];
        const span = arr[k] - t0;
        // Exact for GTFS-sized values: a true halfway point is representable, others lie far from it.
        for (let j = p + 1; j < k; j++) time[j] = arr[j] = Math.floor(t0 + (span * (j - p)) / (k - p) + 0.5);
      }
      p = k;
    }
    if (time[a] === -1 || time[b - 1] === -1) {
      for (let k = a; k < b; k++) if (time[k] === -1) flags[k] |= ROW_FLAGS.unplaced;
    }
    placed[t] = 1;
  }
  return placed;
}
