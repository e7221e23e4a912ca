// The journeys of a window worked out the slow way, to check the planner's ways against: the
// reference plan asked at every moment a rider can leave within the window (arrive, arriving by a
// time), every answer pooled, and those another beats in leaving, arriving and rides all dropped;
// and the ways, the reference plan asked again after each.

import { referencePlan, type RefEnds, type RefWorld } from './plan-reference.ts';

/** A journey as the window reference gives it: rides, and its departure and arrival instants. */
export interface RefTrip {
  rides: number;
  depart: number;
  arrive: number;
}

/**
 * The instants in [lo, hi) at which a rider leaving `from` boards a run at once, at a start stop or
 * one walk from it; arriving by a time, the instants in (lo, hi] at which one arrives at `to`.
 */
export function referenceMoments(world: RefWorld, from: RefEnds, to: RefEnds, lo: number, hi: number, arriveBy: boolean): number[] {
  const end = arriveBy ? to : from;
  const reach = new Map<number, number>();
  const at = (s: number, secs: number) => reach.set(s, Math.min(secs, reach.get(s) ?? Infinity));
  end.stops.forEach((s, x) => at(s, end.secs[x]));
  if (!end.walked) {
    for (const [key, secs] of world.walks) {
      const [a, b] = key.split(' ').map(Number);
      if (arriveBy) end.stops.forEach((s, x) => b === s && at(a, end.secs[x] + secs));
      else end.stops.forEach((s, x) => a === s && at(b, end.secs[x] + secs));
    }
  }
  const moments = new Set<number>();
  for (const run of world.runs) {
    run.stops.forEach((s, i) => {
      const secs = reach.get(s);
      if (secs === undefined) return;
      if (arriveBy ? run.canAlight[i] : run.canBoard[i]) {
        const t = arriveBy ? run.arr[i] + secs : run.dep[i] - secs;
        if (arriveBy ? t > lo && t <= hi : t >= lo && t < hi) moments.add(t);
      }
    });
  }
  return [...moments];
}

/**
 * The journeys with rides leaving in [lo, hi) (arriving in (lo, hi], arriving by a time) that no
 * other beats, leaving no earlier, arriving no later and riding no more, better in one of them, in
 * leaving order. Undefined when a walk alone joins the two ends: the reference plan then drops
 * slower rides.
 */
export function referenceWindow(world: RefWorld, from: RefEnds, to: RefEnds, lo: number, hi: number, arriveBy: boolean): RefTrip[] | undefined {
  const pool: RefTrip[] = [];
  // The window's far edge is asked too: what leaves after the window beats journeys within it.
  for (const t of [...referenceMoments(world, from, to, lo, hi, arriveBy), arriveBy ? lo : hi]) {
    for (const j of referencePlan(world, from, to, t, arriveBy)) {
      if (j.rides === 0) return undefined;
      pool.push(j);
    }
  }
  const beats = (a: RefTrip, b: RefTrip) =>
    a.depart >= b.depart && a.arrive <= b.arrive && a.rides <= b.rides && (a.depart > b.depart || a.arrive < b.arrive || a.rides < b.rides);
  const seen = new Set<string>();
  const kept = pool.filter((j) => {
    const key = `${j.rides} ${j.depart} ${j.arrive}`;
    return !seen.has(key) && !!seen.add(key) && !pool.some((o) => beats(o, j));
  });
  return kept.filter((j) => (arriveBy ? j.arrive > lo && j.arrive <= hi : j.depart >= lo && j.depart < hi)).sort((a, b) => a.depart - b.depart || a.rides - b.rides);
}

/**
 * The first `count` ways of the window, one after another: the fastest answer of the reference
 * plan asked at `lo` (at `hi`, arriving by a time), then asked again just after it leaves (just
 * before it arrives), while they leave (arrive) within the window.
 */
export function referenceWays(world: RefWorld, from: RefEnds, to: RefEnds, lo: number, hi: number, arriveBy: boolean, count: number): RefTrip[] {
  const ways: RefTrip[] = [];
  let at = arriveBy ? hi : lo;
  while (ways.length < count) {
    const answer = referencePlan(world, from, to, at, arriveBy).filter((j) => j.rides > 0);
    if (!answer.length) break;
    const way = answer[answer.length - 1];
    if (arriveBy ? way.arrive <= lo : way.depart >= hi) break;
    ways.push(way);
    at = arriveBy ? way.arrive - 1 : way.depart + 1;
  }
  return ways;
}
