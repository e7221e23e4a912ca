// The departure boards: each stop's boardable rows, sorted by time, then trip, then run position.
import type { FeedBoards } from '../feed.ts';
import type { Runs } from './runs.ts';
import { ROW_FLAGS } from './stop-times.ts';

/** Rows with either flag never go on a board. */
const OFF_BOARD = ROW_FLAGS.noPickup | ROW_FLAGS.unplaced;

/**
 * Whether row k of a trip goes on its stop's board: the trip is used, k is not the trip's last
 * row (the bus ends there) and the row neither refuses pickups nor is unplaced. No drop-off
 * does not matter: riders board there.
 */
export function isBoardable(used: number, k: number, last: number, flags: number): boolean {
  return used === 1 && k < last && (flags & OFF_BOARD) === 0;
}

/**
 * Builds every stop's board with a counting sort by stop over the trips in trip order, then a
 * numeric sort of each stop whose times are out of order; equal times keep trip and run order.
 */
export function buildBoards(runs: Runs, use: Uint8Array, stopCount: number): FeedBoards {
  const { off: runOff, stop, time, flags } = runs;
  const trips = use.length;
  const off = new Int32Array(stopCount + 1);
  for (let t = 0; t < trips; t++) {
    const last = runOff[t + 1] - 1;
    for (let k = runOff[t]; k < last; k++) if (isBoardable(use[t], k, last, flags[k])) off[stop[k] + 1]++;
  }
  let most = 0;
  for (let s = 0; s < stopCount; s++) {
    most = Math.max(most, off[s + 1]);
    off[s + 1] += off[s];
  }
  const count = off[stopCount];

  // Entries in trip and run order within each stop, then each stop put in time order in place.
  const boardTime = new Int32Array(count);
  const boardTrip = new Int32Array(count);
  const boardPos = new Int32Array(count);
  const next = off.slice(0, stopCount);
  for (let t = 0; t < trips; t++) {
    if (use[t] !== 1) continue;
    const first = runOff[t];
    const last = runOff[t + 1] - 1;
    for (let k = first; k < last; k++) {
      if (!isBoardable(1, k, last, flags[k])) continue;
      const w = next[stop[k]]++;
      boardTime[w] = time[k];
      boardTrip[w] = t;
      boardPos[w] = k - first;
    }
  }

  // Sort keys, and the stop's entries as they were while they are written back in order.
  const small = new Uint32Array(most);
  const large = new Float64Array(most);
  const time0 = new Int32Array(most);
  const trip0 = new Int32Array(most);
  const pos0 = new Int32Array(most);
  for (let s = 0; s < stopCount; s++) {
    const a = off[s];
    const b = off[s + 1];
    let latest = 0;
    let sorted = true;
    for (let w = a; w < b; w++) {
      if (w > a && boardTime[w] < boardTime[w - 1]) sorted = false;
      if (boardTime[w] > latest) latest = boardTime[w];
    }
    if (sorted) continue;
    const length = b - a;
    time0.set(boardTime.subarray(a, b));
    trip0.set(boardTrip.subarray(a, b));
    pos0.set(boardPos.subarray(a, b));
    // Sort keys of time × 2^bits + the entry's place, so ties keep their order. They fit 32 bits
    // for nearly every stop, and the engine sorts those fastest; else doubles (exact below 2^53).
    const bits = 32 - Math.clz32(length - 1);
    // Each entry's place in the stop's range, in board order.
    const places = small.subarray(0, length);
    if (latest < 2 ** (32 - bits)) {
      // In integer arithmetic: a key past 2^31 wraps to itself as it is stored.
      for (let i = 0; i < length; i++) places[i] = (time0[i] << bits) | i;
      places.sort();
      const mask = (1 << bits) - 1;
      for (let i = 0; i < length; i++) places[i] &= mask;
    } else {
      const scale = 2 ** bits;
      const keys = large.subarray(0, length);
      for (let i = 0; i < length; i++) keys[i] = time0[i] * scale + i;
      keys.sort();
      for (let i = 0; i < length; i++) places[i] = keys[i] % scale;
    }
    for (let i = 0; i < length; i++) {
      const from = places[i];
      boardTime[a + i] = time0[from];
      boardTrip[a + i] = trip0[from];
      boardPos[a + i] = pos0[from];
    }
  }
  return { off, time: boardTime, trip: boardTrip, pos: boardPos };
}
