// The boards are sorted two ways, by 32-bit keys for nearly every stop and by doubles for a stop
// whose times and entry count do not fit 32 bits together: both must give the literal order.
import { describe, expect, it } from 'vitest';
import { buildBoards } from './boards.ts';
import type { Runs } from './runs.ts';
import { ROW_FLAGS } from './stop-times.ts';

/** A small deterministic generator, so that a failure can be replayed. */
function seeded(seed: number): (below: number) => number {
  let x = seed;
  return (below) => {
    x = (Math.imul(x, 1103515245) + 12345) >>> 0;
    return (x >>> 8) % below;
  };
}

/** Random runs: `trips` trips of 1 to `most` rows over `stops` stops, times below `latest`. */
function randomRuns(seed: number, trips: number, most: number, stops: number, latest: number): Runs {
  const next = seeded(seed);
  const off = [0];
  const stop: number[] = [];
  const time: number[] = [];
  const flags: number[] = [];
  for (let t = 0; t < trips; t++) {
    const rows = 1 + next(most);
    for (let k = 0; k < rows; k++) {
      stop.push(next(stops));
      // Few distinct times, so that ties between trips and within a trip are common.
      time.push(next(4) === 0 ? latest - 1 - next(3) : next(latest));
      const roll = next(10);
      flags.push(roll === 0 ? ROW_FLAGS.noPickup : roll === 1 ? ROW_FLAGS.noDropOff : roll === 2 ? ROW_FLAGS.unplaced : 0);
    }
    off.push(stop.length);
  }
  return {
    off: Int32Array.from(off),
    stop: Int32Array.from(stop),
    time: Int32Array.from(time),
    arr: Int32Array.from(time),
    flags: Uint8Array.from(flags),
  };
}

/** The boards written out literally: each stop's boardable rows sorted by time, trip and run position. */
function literalBoards(runs: Runs, use: Uint8Array, stopCount: number): number[][][] {
  const boards: number[][][] = Array.from({ length: stopCount }, () => []);
  for (let t = 0; t < use.length; t++) {
    const first = runs.off[t];
    const last = runs.off[t + 1] - 1;
    for (let k = first; k < last; k++) {
      const offBoard = runs.flags[k] & (ROW_FLAGS.noPickup | ROW_FLAGS.unplaced);
      if (use[t] === 1 && !offBoard) boards[runs.stop[k]].push([runs.time[k], t, k - first]);
    }
  }
  for (const board of boards) board.sort((x, y) => x[0] - y[0] || x[1] - y[1] || x[2] - y[2]);
  return boards;
}

describe('buildBoards', () => {
  it.each([
    ['32-bit keys at every stop', 1, 400, 12, 30, 30 * 3600],
    ['double keys at a busy stop with times near the 240-hour limit', 2, 900, 40, 2, 240 * 3600],
    ['stops of one entry and empty stops', 3, 20, 3, 200, 50],
  ])('gives each stop its rows in time, trip and run order: %s', (_, seed, trips, most, stops, latest) => {
    const runs = randomRuns(seed, trips, most, stops, latest);
    const use = Uint8Array.from({ length: trips }, (_, t) => (t % 7 === 3 ? 0 : 1));
    const built = buildBoards(runs, use, stops);
    const expected = literalBoards(runs, use, stops);
    const got = expected.map((_, s) => {
      const entries: number[][] = [];
      for (let w = built.off[s]; w < built.off[s + 1]; w++) entries.push([built.time[w], built.trip[w], built.pos[w]]);
      return entries;
    });
    expect(got).toEqual(expected);
    expect(built.off[stops]).toBe(built.time.length);
  });
});
