// The departure boards: each stop's boardable rows, sorted by time, then trip, then run position.
import type { FeedBoards } from '../feed.ts';
import type { Runs } from './runs.ts';
import { ROW_FLAGS } from './stop-times.ts';

/** Rows with either flag never go on a board. */
const OFF_BOARD = ROW_FLAGS.noPickup | ROW_FLAGS.unplaced;

// Sort keys hold time × 2^32 + write position. GTFS times stay below 2^20 and a repeat's shift
// adds less than that again, so every key stays below 2^53 and exact.
const POS_SCALE = 0x100000000;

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
  for (let s = 0; s < stopCount; s++) off[s + 1] += off[s];
  const count = off[stopCount];

  const keys = new Float64Array(count);
  const trip0 = new Int32Array(count);
  const pos0 = new Int32Array(count);
  const next = off.slice(0, stopCount);
  for (let t = 0; t < trips; t++) {
    const first = runOff[t];
    const last = runOff[t + 1] - 1;
    for (let k = first; k < last; k++) {
      if (!isBoardable(use[t], k, last, flags[k])) continue;
      const w = next[stop[k]]++;
      keys[w] = time[k] * POS_SCALE + w;
      trip0[w] = t;
      pos0[w] = k - first;
    }
  }
  for (let s = 0; s < stopCount; s++) {
    const a = off[s];
    const b = off[s + 1];
    for (let w = a + 1; w < b; w++) {
      if (keys[w] < keys[w - 1]) {
        keys.subarray(a, b).sort();
        break;
      }
    }
  }
  const boardTime = new Int32Array(count);
  const boardTrip = new Int32Array(count);
  const boardPos = new Int32Array(count);
  for (let w = 0; w < count; w++) {
    const key = keys[w];
    const at = Math.floor(key / POS_SCALE);
    const from = key - at * POS_SCALE;
    boardTime[w] = at;
    boardTrip[w] = trip0[from];
    boardPos[w] = pos0[from];
  }
  return { off, time: boardTime, trip: boardTrip, pos: boardPos };
}
