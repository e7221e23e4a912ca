// Rows already grouped in trip order are put in run order in place; rows in any other order go
// through an index. Both must give the same runs, every column moved with its row.
import { describe, expect, it } from 'vitest';
import { makeGrow, pushGrow } from './grow.ts';
import { orderRuns } from './runs.ts';
import type { StopTimeRows } from './stop-times.ts';

/** Rows of [trip, stop, time, arr, seq, flags], in the order given; `seqExact` unless told. */
function rowsOf(list: number[][], seqExact = true): StopTimeRows {
  const rows: StopTimeRows = {
    trip: makeGrow(Int32Array, 4),
    stop: makeGrow(Int32Array, 4),
    time: makeGrow(Int32Array, 4),
    arr: makeGrow(Int32Array, 4),
    seq: makeGrow(Int32Array, 4),
    seqExact,
    flags: makeGrow(Uint8Array, 4),
    n: list.length,
    skipped: 0,
    cut: 0,
  };
  for (const [trip, stop, time, arr, seq, flags] of list) {
    pushGrow(rows.trip, trip);
    pushGrow(rows.stop, stop);
    pushGrow(rows.time, time);
    pushGrow(rows.arr, arr);
    pushGrow(rows.seq, seq);
    pushGrow(rows.flags, flags);
  }
  return rows;
}

// Trip 0 in sequence; trip 1 out of sequence with a tie (rows 10 and 12 share sequence 2);
// trip 2 has no rows; trip 3 a single row.
const GROUPED = [
  [0, 5, 100, 90, 1, 0],
  [0, 6, 200, 190, 2, 2],
  [1, 7, 300, 300, 3, 1],
  [1, 8, 400, 400, 2, 0],
  [1, 9, -1, -1, 1, 4],
  [1, 10, 500, 500, 2, 2],
  [3, 11, 600, 600, 0, 0],
];

function runsOf(list: number[][], seqExact = true) {
  const runs = orderRuns(rowsOf(list, seqExact), 4);
  return {
    seq: runs.seq && [...runs.seq],
    off: [...runs.off],
    stop: [...runs.stop],
    time: [...runs.time],
    arr: [...runs.arr],
    flags: [...runs.flags],
    exact: [runs.stop, runs.time, runs.arr, runs.flags].every((a) => a.buffer.byteLength === a.byteLength),
  };
}

describe('orderRuns', () => {
  it('sorts trips out of sequence within themselves, ties in file order, every column with its row', () => {
    expect(runsOf(GROUPED)).toEqual({
      off: [0, 2, 6, 6, 7],
      stop: [5, 6, 9, 8, 10, 7, 11],
      time: [100, 200, -1, 400, 500, 300, 600],
      arr: [90, 190, -1, 400, 500, 300, 600],
      flags: [0, 2, 4, 0, 2, 1, 0],
      exact: true,
      seq: [1, 2, 1, 2, 2, 3, 0],
    });
  });

  it('keeps the sequence only when it holds the values of stop_sequence themselves', () => {
    const interleaved = [GROUPED[2], GROUPED[0], GROUPED[6], GROUPED[3], GROUPED[1], GROUPED[4], GROUPED[5]];
    expect([runsOf(GROUPED, false).seq, runsOf(interleaved, false).seq, runsOf(interleaved).seq]).toEqual([undefined, undefined, [1, 2, 1, 2, 2, 3, 0]]);
  });

  it('gives the same runs for the rows grouped and interleaved', () => {
    const interleaved = [GROUPED[2], GROUPED[0], GROUPED[6], GROUPED[3], GROUPED[1], GROUPED[4], GROUPED[5]];
    expect(runsOf(interleaved)).toEqual(runsOf(GROUPED));
  });
});
