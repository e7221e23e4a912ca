// The round-based search over trip patterns (after Delling, Pajor and Werneck, "Round-Based Public
// Transit Routing", 2012): round k finds, for every stop, the earliest arrival with at most k
// rides, scanning each pattern once from its first stop reached in round k - 1, then one walk.
//
// One search serves both ways. Leaving at a time it runs forward; arriving by a time it runs on
// the times negated and the patterns read back to front (a ride's end becomes its start), with
// the walks reaching each stop instead of those leaving it. Below, "side time" is the real time
// for the forward side and minus the real time for the other.
//
// Two labels per stop and round, because a walk may not follow a walk: `any` is the best arrival
// by any means, `ride` the best arrival whose last hop was a ride (or the start itself, which
// may be walked from). Rides board from `any` of the round before; walks leave from `ride`.
//
// A search the other way from an answer's arrival, for the latest departure that makes it,
// reads the first search's labels (a Reach): a stop the first search reached too late for it, with
// the rides left, is no part of any such journey, so it keeps to the few stops between the two.

import type { Patterns } from './patterns.ts';
import { STOP_RULE } from './patterns.ts';
import type { Walks } from './walks.ts';

/** Most rides in a journey. */
export const MAX_RIDES = 5;

/** A label not reached. */
export const NEVER = 0x7fffffff;

/** How a label was reached, in `anyFrom` and `rideTrip`; a walk's label holds the stop walked from. */
export const REACHED = { carried: -1, ride: -2, start: -3 } as const;

/** One way of reading the patterns and walks. */
export interface Side {
  sign: 1 | -1;
  /** Times read where a side boards and leaves: departures and arrivals forward, the reverse backward. */
  board: Int32Array;
  alight: Int32Array;
  boardBit: number;
  alightBit: number;
  walkOff: Int32Array;
  walkTo: Int32Array;
  walkSecs: Int32Array;
}

/** The two sides of a feed's patterns and walks. */
export function makeSides(patterns: Patterns, walks: Walks): { forward: Side; backward: Side } {
  return {
    forward: {
      sign: 1,
      board: patterns.dep,
      alight: patterns.arr,
      boardBit: STOP_RULE.board,
      alightBit: STOP_RULE.alight,
      walkOff: walks.outOff,
      walkTo: walks.outTo,
      walkSecs: walks.outSecs,
    },
    backward: {
      sign: -1,
      board: patterns.arr,
      alight: patterns.dep,
      boardBit: STOP_RULE.alight,
      alightBit: STOP_RULE.board,
      walkOff: walks.inOff,
      walkTo: walks.inFrom,
      walkSecs: walks.inSecs,
    },
  };
}

/** A service date in the search: which services run, and where its times count from in real seconds. */
export interface SearchDay {
  runs: Uint8Array;
  base: number;
}

/** Where a search starts or ends: stops, each with the seconds between it and the place. */
export interface SearchEnds {
  stops: readonly number[];
  secs: readonly number[];
  /** True when the place is a position reached on foot: no other walk may join it. */
  walked: boolean;
}

/** The labels of every round and their provenance, reused by every search on one feed. */
export interface Labels {
  stopCount: number;
  any: Int32Array;
  ride: Int32Array;
  anyFrom: Int32Array;
  /** The ride behind `ride`: pattern (or a REACHED value), side trip, day, side positions on and off. */
  ridePattern: Int32Array;
  rideTrip: Int32Array;
  rideDay: Int32Array;
  rideOn: Int32Array;
  rideOff: Int32Array;
  /** Best side time at the target after each round, with the stop it was reached through. */
  best: Int32Array;
  /** The last round the search ran, and the limit it kept to. */
  rounds: number;
  limit: number;
  bestStop: Int32Array;
  targetSecs: Int32Array;
  targetWalked: Uint8Array;
  marked: Uint8Array;
  markList: Int32Array;
  rideMarked: Uint8Array;
  rideList: Int32Array;
  firstPos: Int32Array;
  queue: Int32Array;
}

/** Scratch labels for a feed of `stopCount` stops and `patternCount` patterns. */
export function makeLabels(stopCount: number, patternCount: number): Labels {
  const all = (MAX_RIDES + 1) * stopCount;
  return {
    stopCount,
    any: new Int32Array(all),
    ride: new Int32Array(all),
    anyFrom: new Int32Array(all),
    ridePattern: new Int32Array(all),
    rideTrip: new Int32Array(all),
    rideDay: new Int32Array(all),
    rideOn: new Int32Array(all),
    rideOff: new Int32Array(all),
    best: new Int32Array(MAX_RIDES + 1),
    rounds: 0,
    limit: NEVER,
    bestStop: new Int32Array(MAX_RIDES + 1),
    targetSecs: new Int32Array(stopCount).fill(-1),
    targetWalked: new Uint8Array(stopCount),
    marked: new Uint8Array(stopCount),
    markList: new Int32Array(stopCount),
    rideMarked: new Uint8Array(stopCount),
    rideList: new Int32Array(stopCount),
    firstPos: new Int32Array(patternCount).fill(NEVER),
    queue: new Int32Array(patternCount),
  };
}

/** What one search is asked. */
export interface SearchAsk {
  side: Side;
  days: readonly SearchDay[];
  /** Side time at the start. */
  start: number;
  from: SearchEnds;
  to: SearchEnds;
  rides: number;
  /** No label later than this side time is kept. */
  limit: number;
  /** Fewest rides an answer may have: 1 leaves walking alone out. */
  minRides?: number;
  /** What a search the other way found, to keep this one to the stops a journey of both can pass. */
  reach?: Reach;
}

/**
 * The `any` labels of every round of a search the other way over the same days, from the other
 * end: a label t of this search at stop s, with r rides to go, stands for no journey unless the
 * other search reached s with the rest of the rides in time, its label there (floor when it has
 * none) plus t at most 0. Taken from a search before the one that reads it, as `keepReach` does.
 */
export interface Reach {
  any: Int32Array;
  /** The last round the other search ran. */
  rounds: number;
  /** Where the other search stopped looking: no label it lacks can be below it. */
  floor: number;
}

/** The labels of the search just run, kept for one the other way to read as its Reach. */
export function keepReach(labels: Labels, into?: Reach): Reach {
  const reach = into ?? { any: new Int32Array(labels.any.length), rounds: 0, floor: 0 };
  reach.any.set(labels.any);
  reach.rounds = labels.rounds;
  reach.floor = Math.min(labels.best[MAX_RIDES], labels.limit);
  return reach;
}

/**
 * Runs rounds 0 to `ask.rides`; afterwards `labels.best[k]` is the best side time at the target
 * with at most k rides (NEVER when none) and the labels of each round can be traced.
 */
export function search(patterns: Patterns, labels: Labels, ask: SearchAsk): void {
  const { side, days, from, to, limit, start, rides, reach } = ask;
  const minRides = ask.minRides ?? 0;
  const n = labels.stopCount;
  const { any, ride, anyFrom, ridePattern, rideTrip, rideDay, rideOn, rideOff, targetSecs, targetWalked } = labels;
  const { marked, markList, rideMarked, rideList, firstPos, queue } = labels;
  const { stopOff, stops, rules, tripOff, svc, timeOff, atOff, atPattern, atPos } = patterns;
  const { sign, board, alight, boardBit, alightBit, walkOff, walkTo, walkSecs } = side;
  const forward = sign === 1;
  const nDays = days.length;
  const dayBase = Int32Array.from(days, (d) => sign * d.base);
  const tripOf = new Int32Array(nDays);
  const onOf = new Int32Array(nDays);
  const live = new Int32Array(nDays);

  any.fill(NEVER, 0, n);
  ride.fill(NEVER, 0, n);
  anyFrom.fill(REACHED.carried, 0, n);
  ridePattern.fill(REACHED.carried, 0, n);
  labels.best.fill(NEVER);
  labels.bestStop.fill(-1);
  for (let x = 0; x < to.stops.length; x++) {
    const s = to.stops[x];
    if (targetSecs[s] < 0 || to.secs[x] < targetSecs[s]) targetSecs[s] = to.secs[x];
    targetWalked[s] = to.walked ? 1 : 0;
  }
  let best = NEVER;
  let bestStop = -1;
  let nMarked = 0;
  let nRide = 0;
  const reachTarget = (s: number, t: number) => {
    const at = t + targetSecs[s];
    if (at < best) {
      best = at;
      bestStop = s;
    }
  };

  // Round 0: the start's own stops, then one walk from those a walk may leave.
  for (let x = 0; x < from.stops.length; x++) {
    const s = from.stops[x];
    const t = start + from.secs[x];
    if (t >= any[s] || t > limit || (minRides > 0 && targetSecs[s] >= 0)) continue;
    any[s] = t;
    anyFrom[s] = REACHED.start;
    if (!marked[s]) markList[nMarked++] = s;
    marked[s] = 1;
    if (!from.walked) {
      ride[s] = t;
      ridePattern[s] = REACHED.start;
      if (!rideMarked[s]) rideList[nRide++] = s;
      rideMarked[s] = 1;
    }
  }
  if (minRides === 0) {
    for (let x = 0; x < nMarked; x++) {
      const s = markList[x];
      if (targetSecs[s] >= 0) reachTarget(s, targetWalked[s] ? ride[s] : any[s]);
    }
  }

  for (let k = 0; ; k++) {
    const row = k * n;
    const reaches = k >= minRides;
    // The walk of this round, from the stops a ride (or the start) reached in it.
    for (let x = 0; x < nRide; x++) {
      const s = rideList[x];
      rideMarked[s] = 0;
      const t0 = ride[row + s];
      for (let w = walkOff[s]; w < walkOff[s + 1]; w++) {
        const q = walkTo[w];
        const t = t0 + walkSecs[w];
        if (t >= any[row + q] || t >= best || t > limit || (reach !== undefined && pastReach(reach, rides - k, n, q, t))) continue;
        // Without rides enough, the target is not reached at all, or a label of it would stand for a journey not counted.
        if (!reaches && targetSecs[q] >= 0) continue;
        any[row + q] = t;
        anyFrom[row + q] = s;
        if (!marked[q]) markList[nMarked++] = q;
        marked[q] = 1;
        if (reaches && targetSecs[q] >= 0 && !targetWalked[q]) reachTarget(q, t);
      }
    }
    nRide = 0;
    labels.best[k] = best;
    labels.bestStop[k] = bestStop;
    if (k === ask.rides || nMarked === 0) {
      labels.rounds = k;
      labels.limit = limit;
      for (let x = 0; x < nMarked; x++) marked[markList[x]] = 0;
      for (let j = k + 1; j <= MAX_RIDES; j++) {
        labels.best[j] = best;
        labels.bestStop[j] = -1;
      }
      break;
    }

    // Round k + 1 starts from round k's labels.
    const prev = row;
    const next = row + n;
    any.copyWithin(next, prev, prev + n);
    ride.copyWithin(next, prev, prev + n);
    anyFrom.fill(REACHED.carried, next, next + n);
    ridePattern.fill(REACHED.carried, next, next + n);

    // The patterns through the stops improved in round k, each from the first such stop it boards at.
    let nQueue = 0;
    for (let x = 0; x < nMarked; x++) {
      const s = markList[x];
      marked[s] = 0;
      for (let y = atOff[s]; y < atOff[s + 1]; y++) {
        const p = atPattern[y];
        const len = stopOff[p + 1] - stopOff[p];
        const i = forward ? atPos[y] : len - 1 - atPos[y];
        if (!(rules[stopOff[p] + atPos[y]] & boardBit)) continue;
        if (firstPos[p] === NEVER) queue[nQueue++] = p;
        if (i < firstPos[p]) firstPos[p] = i;
      }
    }
    nMarked = 0;

    for (let z = 0; z < nQueue; z++) {
      const p = queue[z];
      const from0 = firstPos[p];
      firstPos[p] = NEVER;
      const len = stopOff[p + 1] - stopOff[p];
      const trips = tripOff[p + 1] - tripOff[p];
      // Side position i and side trip j read real entry o + q * (j * len + i); side stop so + q * i.
      const q = forward ? 1 : -1;
      const o = forward ? timeOff[p] : timeOff[p] + trips * len - 1;
      const so = forward ? stopOff[p] : stopOff[p] + len - 1;
      const svcAt = tripOff[p];
      // One trip per service day: trips of one day never overtake each other, but a later
      // day's trip may overtake an earlier day's late-night one. Only the days whose trips of the
      // pattern run at some time after the start and before the best arrival yet are read.
      tripOf.fill(-1);
      let nLive = 0;
      const early = forward ? patterns.first[p] : -patterns.last[p];
      const late = forward ? patterns.last[p] : -patterns.first[p];
      for (let d = 0; d < nDays; d++) if (dayBase[d] + late >= start && dayBase[d] + early < best) live[nLive++] = d;
      let aboard = false;
      for (let i = from0; i < len; i++) {
        const x = so + q * i;
        const s = stops[x];
        const rule = rules[x];
        if (aboard && rule & alightBit) {
          let t = NEVER;
          let day = -1;
          for (let a = 0; a < nLive; a++) {
            const d = live[a];
            const j = tripOf[d];
            if (j < 0) continue;
            const v = dayBase[d] + sign * alight[o + q * (j * len + i)];
            if (v < t) {
              t = v;
              day = d;
            }
          }
          if (t < ride[next + s] && t < best && t <= limit && !(reach !== undefined && pastReach(reach, rides - k - 1, n, s, t))) {
            ride[next + s] = t;
            ridePattern[next + s] = p;
            rideTrip[next + s] = tripOf[day];
            rideDay[next + s] = day;
            rideOn[next + s] = onOf[day];
            rideOff[next + s] = i;
            if (!rideMarked[s]) rideList[nRide++] = s;
            rideMarked[s] = 1;
            if (t < any[next + s]) {
              any[next + s] = t;
              anyFrom[next + s] = REACHED.ride;
              if (!marked[s]) markList[nMarked++] = s;
              marked[s] = 1;
            }
            if (targetSecs[s] >= 0) reachTarget(s, t);
          }
        }
        if (!(rule & boardBit)) continue;
        const ready = any[prev + s];
        if (ready === NEVER) continue;
        for (let a = 0; a < nLive; a++) {
          const d = live[a];
          // Only a trip before the one already ridden that day can be caught earlier, and
          // usually the trip just before it is gone already: one look settles most stops.
          const held = tripOf[d];
          const want = ready - dayBase[d];
          // Side trip m's board time at this position is sign * board[at + step * m].
          const at = o + q * i;
          const step = q * len;
          let lo: number;
          if (held >= 0) {
            if (held === 0 || sign * board[at + step * (held - 1)] < want) continue;
            lo = firstFrom(board, at, step, sign, want, held - 1, held - 1);
          } else {
            const last = sign * board[at + step * (trips - 1)];
            if (last < want) continue;
            const first = sign * board[at];
            // Trips spread over the day: the time's share of the pattern's span guesses where to look.
            lo = first >= want ? 0 : firstFrom(board, at, step, sign, want, Math.floor(((want - first) / (last - first + 1)) * (trips - 1)), trips - 1);
          }
          const runs = days[d].runs;
          const end = held >= 0 ? held : trips;
          for (; lo < end; lo++) {
            const real = forward ? lo : trips - 1 - lo;
            if (runs[svc[svcAt + real]] === 1) break;
          }
          if (lo === end) continue;
          tripOf[d] = lo;
          onOf[d] = i;
          aboard = true;
        }
      }
    }
  }
  for (let x = 0; x < to.stops.length; x++) {
    targetSecs[to.stops[x]] = -1;
    targetWalked[to.stops[x]] = 0;
  }
}

/**
 * The first side trip whose board time `sign * board[at + step * m]` is at least `want`, given that
 * trip `top` (at or after `guess`) is: looked for from trip `guess` in doubling steps, then by halves.
 */
function firstFrom(board: Int32Array, at: number, step: number, sign: number, want: number, guess: number, top: number): number {
  let a: number;
  let b: number;
  if (sign * board[at + step * guess] >= want) {
    // Down from the guess until below, doubling.
    b = guess;
    let jump = 1;
    while (b - jump >= 0 && sign * board[at + step * (b - jump)] >= want) {
      b -= jump;
      jump *= 2;
    }
    a = Math.max(-1, b - jump);
  } else {
    a = guess;
    let jump = 1;
    while (a + jump < top && sign * board[at + step * (a + jump)] < want) {
      a += jump;
      jump *= 2;
    }
    b = Math.min(top, a + jump);
  }
  // Now trip a is below `want` (or a is -1) and trip b is not.
  while (b - a > 1) {
    const m = (a + b) >>> 1;
    if (sign * board[at + step * m] < want) a = m;
    else b = m;
  }
  return b;
}

/** Whether a label t at stop s, with `left` rides to go, is past what the other search left room for there. */
function pastReach(reach: Reach, left: number, n: number, s: number, t: number): boolean {
  const e = reach.any[Math.min(left, reach.rounds) * n + s];
  return (e === NEVER ? reach.floor : e) + t > 0;
}

/** One hop of a traced journey, in side order from the target back to the start. */
export type TracedHop =
  | { kind: 'ride'; pattern: number; trip: number; day: number; on: number; off: number }
  | { kind: 'walk'; from: number; to: number };

/**
 * The hops behind the best target label of round k, in side order from the target back to the
 * start, with the stops at both ends (-1 and no hops when the search reached nothing). `endWalked`
 * is the search's `to.walked`.
 */
export function trace(patterns: Patterns, labels: Labels, forward: boolean, k: number, endWalked: boolean): { hops: TracedHop[]; start: number; end: number } {
  const n = labels.stopCount;
  // A search that ran out of stops to improve ended before round k: its rounds after that hold nothing of it.
  k = Math.min(k, labels.rounds);
  let s = labels.bestStop[k];
  const end = s;
  const hops: TracedHop[] = [];
  // Nothing reached the target: no journey to trace.
  if (s < 0) return { hops, start: -1, end: -1 };
  let needRide = endWalked;
  for (;;) {
    const x = k * n + s;
    if (needRide) {
      const p = labels.ridePattern[x];
      if (p === REACHED.start) break;
      if (p === REACHED.carried) {
        k--;
        continue;
      }
      const on = labels.rideOn[x];
      hops.push({ kind: 'ride', pattern: p, trip: labels.rideTrip[x], day: labels.rideDay[x], on, off: labels.rideOff[x] });
      const len = patterns.stopOff[p + 1] - patterns.stopOff[p];
      s = patterns.stops[patterns.stopOff[p] + (forward ? on : len - 1 - on)];
      needRide = false;
      k--;
      continue;
    }
    const how = labels.anyFrom[x];
    if (how === REACHED.start) break;
    if (how === REACHED.carried) k--;
    else if (how === REACHED.ride) needRide = true;
    else {
      hops.push({ kind: 'walk', from: how, to: s });
      s = how;
      needRide = true;
    }
  }
  return { hops, start: s, end };
}
