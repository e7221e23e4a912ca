// A line's directions, each with its stops once: the variants of a line (its routes, branches,
// short runs) merged into one list of stops per way it runs, as a line's screen and the Routes
// list show it. Trips with a direction_id keep it; trips without one (common where each direction
// is a route of its own, "Tur" and "Retur") join the direction whose stops they call at in the
// same order.
import type { Feed } from '../feed.ts';
import { memo } from '../feed-memo.ts';
import { headsign } from './departures.ts';
import { isLoop } from './direction.ts';
import { lineRoutes, tripLines } from './lines.ts';
import { hasTrips } from './routes.ts';

/** One way a line runs. */
export interface LineDirection {
  /** The trips' direction_id, or -1 where they have none. */
  dir: number;
  /** The headsign of its most run sequence of stops. */
  head: string;
  /** Every headsign its trips show, most run first. */
  heads: string[];
  /**
   * Its stops in the order the buses call at them: its most run sequence as run (a loop ends
   * where it began), with each stop of its other trips put in once, after the stop it follows.
   */
  stops: number[];
  /** A trip of its most run sequence, the longest among equals. */
  trip: number;
  /** How many trips in use run this way, over the whole timetable. */
  trips: number;
  /** Its main trip ends where it began. */
  loop: boolean;
}

/** A line's directions and the direction of each of its trips. */
export interface LineWays {
  directions: LineDirection[];
  /** Per trip of the line in use: its place in `directions`. */
  ofTrip: Map<number, number>;
}

/** One distinct sequence of stops run by some of the line's trips. */
interface Sequence {
  stops: number[];
  trips: number[];
  dir: number;
}

/**
 * +1 for each step of `seq` between two stops of `ref` taken forwards, -1 for each taken
 * backwards: above 0 when the sequence runs the way of `ref`.
 */
function orientation(seq: readonly number[], at: ReadonlyMap<number, number>): number {
  let score = 0;
  let prev = -1;
  for (const s of seq) {
    const k = at.get(s);
    if (k === undefined) continue;
    if (prev >= 0 && k !== prev) score += k > prev ? 1 : -1;
    prev = k;
  }
  return score;
}

/** Whether the two runs head the same way on the map, first stop to last. */
function sameHeading(feed: Feed, a: readonly number[], b: readonly number[]): boolean {
  const { lat, lon } = feed.stops;
  const va = [lat[a[a.length - 1]] - lat[a[0]], lon[a[a.length - 1]] - lon[a[0]]];
  const vb = [lat[b[b.length - 1]] - lat[b[0]], lon[b[b.length - 1]] - lon[b[0]]];
  return va[0] * vb[0] + va[1] * vb[1] > 0;
}

/** Puts the stops of `seq` that `merged` lacks into it, each after the stop it follows in `seq`. */
function mergeInto(merged: number[], seq: readonly number[]): void {
  let at = -1;
  for (const s of seq) {
    const k = merged.indexOf(s, at + 1);
    if (k >= 0) at = k;
    else if (!merged.includes(s)) merged.splice(++at, 0, s);
  }
}

/** The first place of each stop in the list. */
function positions(list: readonly number[]): Map<number, number> {
  const at = new Map<number, number>();
  list.forEach((s, k) => {
    if (!at.has(s)) at.set(s, k);
  });
  return at;
}

/** A line's directions with their stops, worked out once per line. */
export function lineWays(feed: Feed, l: number): LineWays {
  const kept = memo(feed, 'line-patterns:ways', () => new Map<number, LineWays>());
  const known = kept.get(l);
  if (known) return known;
  const { off, stop } = feed.byTrip;
  const { use, dir } = feed.trips;
  const lines = tripLines(feed);
  // The distinct sequences of stops, in the order first run.
  const byKey = new Map<string, Sequence>();
  for (let t = 0; t < lines.length; t++) {
    if (lines[t] !== l || use[t] !== 1) continue;
    const stops = stop.subarray(off[t], off[t + 1]);
    const key = `${dir[t]}:${stops.join(',')}`;
    const seq = byKey.get(key);
    if (seq) seq.trips.push(t);
    else byKey.set(key, { stops: Array.from(stops), trips: [t], dir: dir[t] });
  }
  // The most run first, then the longest: the first of a direction sets its order of stops.
  const seqs = [...byKey.values()].sort((a, b) => b.trips.length - a.trips.length || b.stops.length - a.stops.length || a.trips[0] - b.trips[0]);
  const ways: { dir: number; stops: number[]; at: Map<number, number>; seqs: Sequence[] }[] = [];
  for (const seq of seqs) {
    let way = seq.dir >= 0 ? ways.find((w) => w.dir === seq.dir) : undefined;
    if (!way && seq.dir < 0) {
      let best = 0;
      for (const w of ways) {
        const score = orientation(seq.stops, w.at);
        if (score > best) [best, way] = [score, w];
      }
      // No stop in common in either order: the way that heads the same way on the map, if any.
      if (!way && ways.every((w) => orientation(seq.stops, w.at) === 0)) way = ways.find((w) => sameHeading(feed, w.stops, seq.stops));
    }
    if (!way) {
      way = { dir: seq.dir, stops: [...seq.stops], at: new Map(), seqs: [] };
      ways.push(way);
    } else mergeInto(way.stops, seq.stops);
    way.at = positions(way.stops);
    way.seqs.push(seq);
  }
  // Directions 0 and 1 in that order, then those without one in the order found (most run first).
  const order = ways.map((_, k) => k).sort((a, b) => (ways[a].dir >= 0 ? ways[a].dir : 2) - (ways[b].dir >= 0 ? ways[b].dir : 2) || a - b);
  const ofTrip = new Map<number, number>();
  const directions = order.map((k, place): LineDirection => {
    const w = ways[k];
    const heads = new Map<string, number>();
    let trips = 0;
    for (const seq of w.seqs) {
      trips += seq.trips.length;
      for (const t of seq.trips) {
        ofTrip.set(t, place);
        const head = headsign(feed, t);
        heads.set(head, (heads.get(head) ?? 0) + 1);
      }
    }
    const main = w.seqs[0].trips[0];
    const ranked = [...heads.entries()].sort((a, b) => b[1] - a[1]).map(([head]) => head);
    return { dir: w.dir, head: headsign(feed, main), heads: ranked, stops: w.stops, trip: main, trips, loop: isLoop(feed, main) };
  });
  const answer = { directions, ofTrip };
  kept.set(l, answer);
  return answer;
}

/** A line's directions, each with its stops once, for a line's screen and the Routes list. */
export function linePatterns(feed: Feed, l: number): readonly LineDirection[] {
  return lineWays(feed, l).directions;
}

/** 1 for each trip of the line that runs the given direction (a place in linePatterns), by trip number. */
export function directionTripMask(feed: Feed, l: number, direction: number): Uint8Array {
  const masks = memo(feed, 'line-patterns:masks', () => new Map<string, Uint8Array>());
  const key = `${l}/${direction}`;
  let mask = masks.get(key);
  if (!mask) {
    mask = new Uint8Array(feed.trips.route.length);
    for (const [t, d] of lineWays(feed, l).ofTrip) if (d === direction) mask[t] = 1;
    masks.set(key, mask);
  }
  return mask;
}

/** True when a trip in use runs some route of the line: the lines the Routes list shows. */
export function lineHasTrips(feed: Feed, l: number): boolean {
  return lineRoutes(feed, l).some((r) => hasTrips(feed, r));
}
