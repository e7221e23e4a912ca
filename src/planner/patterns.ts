// Trip patterns: the used trips grouped by the stops they call at and where riders may get on and
// off, each group's trips in time order with no trip overtaking another, so that the earliest
// trip caught at one stop is also the earliest at every later one. Built once per feed.

import { RUN_RULES, type Feed } from '../feed.ts';

/** Bits of `Patterns.rules`, per pattern position. */
export const STOP_RULE = { board: 1, alight: 2 } as const;

/**
 * The patterns of a feed. Pattern p calls at `stops[stopOff[p]]` onwards (`len(p)` positions,
 * the same as its trips' run positions); its trips are `trip[tripOff[p]]` onwards, earliest
 * first; the departure and arrival of its trip j at position i is `dep[timeOff[p] + j * len + i]`.
 */
export interface Patterns {
  count: number;
  stopOff: Int32Array;
  stops: Int32Array;
  /** STOP_RULE bits per position: a timed row that takes riders on (not the last) or lets them off (not the first). */
  rules: Uint8Array;
  tripOff: Int32Array;
  /** Feed trip number of each pattern trip. */
  trip: Int32Array;
  /** Service of each pattern trip. */
  svc: Int32Array;
  timeOff: Int32Array;
  dep: Int32Array;
  arr: Int32Array;
  /** The patterns calling at each stop: `atPattern[atOff[s]]` onwards, with the position in `atPos`. */
  atOff: Int32Array;
  atPattern: Int32Array;
  atPos: Int32Array;
  /** The latest time of any row, in seconds of its service day. */
  latest: number;
  /** Each pattern's earliest and latest timed row, in seconds of its service day. */
  first: Int32Array;
  last: Int32Array;
}

/** The STOP_RULE bits of row k of a run of rows a to b - 1. */
function rowRule(feed: Feed, k: number, a: number, b: number): number {
  if (feed.byTrip.time[k] < 0) return 0;
  const refused = feed.byTrip.rules ? feed.byTrip.rules[k] : 0;
  let rule = 0;
  if (k < b - 1 && !(refused & RUN_RULES.noPickup)) rule |= STOP_RULE.board;
  if (k > a && !(refused & RUN_RULES.noDropOff)) rule |= STOP_RULE.alight;
  // A timed row riders can neither board nor leave still differs from an untimed one, whose
  // time is -1 and would break the time order of the pattern's trips.
  return rule | 4;
}

/** Whether trip `b`'s times are nowhere before trip `a`'s, at any timed position. */
function notBefore(feed: Feed, a: number, b: number): boolean {
  const { off, time, arr } = feed.byTrip;
  const n = off[a + 1] - off[a];
  for (let i = 0; i < n; i++) {
    const x = off[a] + i;
    const y = off[b] + i;
    if (time[x] < 0) continue;
    if (time[y] < time[x] || arr[y] < arr[x]) return false;
  }
  return true;
}

/** Builds the patterns of the feed's used trips with at least two rows. */
export function buildPatterns(feed: Feed): Patterns {
  const { off, stop, time } = feed.byTrip;
  const use = feed.trips.use;
  const tripCount = off.length - 1;

  // Group trips by their stops and rules: a hash first, then a comparison with the group's first trip.
  const groupOf = new Int32Array(tripCount).fill(-1);
  const firstTrip: number[] = [];
  const byHash = new Map<number, number[]>();
  const rulesOf = (t: number, i: number) => rowRule(feed, off[t] + i, off[t], off[t + 1]);
  for (let t = 0; t < tripCount; t++) {
    const a = off[t];
    const b = off[t + 1];
    if (use[t] !== 1 || b - a < 2) continue;
    let h = 0x811c9dc5;
    for (let k = a; k < b; k++) h = Math.imul(h ^ ((stop[k] << 3) | rowRule(feed, k, a, b)), 0x01000193);
    let list = byHash.get(h);
    if (!list) byHash.set(h, (list = []));
    let group = -1;
    for (const g of list) {
      const u = firstTrip[g];
      if (off[u + 1] - off[u] !== b - a) continue;
      let same = true;
      for (let i = 0; i < b - a && same; i++) same = stop[off[u] + i] === stop[a + i] && rulesOf(u, i) === rulesOf(t, i);
      if (same) {
        group = g;
        break;
      }
    }
    if (group < 0) {
      group = firstTrip.length;
      firstTrip.push(t);
      list.push(group);
    }
    groupOf[t] = group;
  }

  // Each group's trips by their first timed departure, then split into runs that never overtake.
  const members: number[][] = firstTrip.map(() => []);
  for (let t = 0; t < tripCount; t++) if (groupOf[t] >= 0) members[groupOf[t]].push(t);
  const chains: number[][] = [];
  for (const list of members) {
    const t0 = list[0];
    let lead = 0;
    while (time[off[t0] + lead] < 0) lead++;
    list.sort((x, y) => time[off[x] + lead] - time[off[y] + lead] || x - y);
    const mine: number[][] = [];
    for (const t of list) {
      const chain = mine.find((c) => notBefore(feed, c[c.length - 1], t));
      if (chain) chain.push(t);
      else mine.push([t]);
    }
    chains.push(...mine);
  }

  const count = chains.length;
  const stopOff = new Int32Array(count + 1);
  const tripOff = new Int32Array(count + 1);
  const timeOff = new Int32Array(count + 1);
  for (let p = 0; p < count; p++) {
    const t0 = chains[p][0];
    const len = off[t0 + 1] - off[t0];
    stopOff[p + 1] = stopOff[p] + len;
    tripOff[p + 1] = tripOff[p] + chains[p].length;
    timeOff[p + 1] = timeOff[p] + len * chains[p].length;
  }
  const stops = new Int32Array(stopOff[count]);
  const rules = new Uint8Array(stopOff[count]);
  const trip = new Int32Array(tripOff[count]);
  const svc = new Int32Array(tripOff[count]);
  const dep = new Int32Array(timeOff[count]);
  const arr = new Int32Array(timeOff[count]);
  let latest = 0;
  const first = new Int32Array(count).fill(0x7fffffff);
  const last = new Int32Array(count);
  for (let p = 0; p < count; p++) {
    const t0 = chains[p][0];
    const len = stopOff[p + 1] - stopOff[p];
    for (let i = 0; i < len; i++) {
      stops[stopOff[p] + i] = stop[off[t0] + i];
      rules[stopOff[p] + i] = rulesOf(t0, i) & (STOP_RULE.board | STOP_RULE.alight);
    }
    chains[p].forEach((t, j) => {
      trip[tripOff[p] + j] = t;
      svc[tripOff[p] + j] = feed.trips.svc[t];
      const at = timeOff[p] + j * len;
      dep.set(time.subarray(off[t], off[t] + len), at);
      arr.set(feed.byTrip.arr.subarray(off[t], off[t] + len), at);
      for (let i = 0; i < len; i++) {
        last[p] = Math.max(last[p], dep[at + i], arr[at + i]);
        if (dep[at + i] >= 0) first[p] = Math.min(first[p], arr[at + i], dep[at + i]);
      }
    });
  }

  // Stop to patterns, by a counting sort over every pattern position.
  const stopCount = feed.stops.id.length;
  const atOff = new Int32Array(stopCount + 1);
  for (let x = 0; x < stops.length; x++) atOff[stops[x] + 1]++;
  for (let s = 0; s < stopCount; s++) atOff[s + 1] += atOff[s];
  const atPattern = new Int32Array(stops.length);
  const atPos = new Int32Array(stops.length);
  const next = atOff.slice(0, stopCount);
  for (let p = 0; p < count; p++) {
    for (let x = stopOff[p]; x < stopOff[p + 1]; x++) {
      const w = next[stops[x]]++;
      atPattern[w] = p;
      atPos[w] = x - stopOff[p];
    }
  }
  for (let p = 0; p < count; p++) latest = Math.max(latest, last[p]);
  return { count, stopOff, stops, rules, tripOff, trip, svc, timeOff, dep, arr, atOff, atPattern, atPos, latest, first, last };
}
