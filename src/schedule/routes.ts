// Routes: their labels, kinds of vehicle, the order of a route list and each route's stops once
// per direction.

import type { Feed } from '../feed.ts';
import { memo } from '../feed-memo.ts';
import { headsign } from './departures.ts';

/** One direction of a route: the trip it was taken from, its headsign and its stops in run order. */
export interface RoutePattern {
  trip: number;
  head: string;
  stops: number[];
}

/** The kinds of vehicle a route can be, as the rider's words name them. */
export type Mode = 'tram' | 'subway' | 'train' | 'bus' | 'ferry' | 'cableCar' | 'gondola' | 'funicular' | 'trolleybus' | 'monorail' | 'coach';

/** The kinds of the basic GTFS route types. */
export const MODES: Readonly<Record<number, Mode>> = {
  0: 'tram',
  1: 'subway',
  2: 'train',
  3: 'bus',
  4: 'ferry',
  5: 'cableCar',
  6: 'gondola',
  7: 'funicular',
  11: 'trolleybus',
  12: 'monorail',
};

/** Blocks of the extended GTFS route types: first type, last type, kind. */
export const MODE_RANGES: readonly (readonly [number, number, Mode])[] = [
  [100, 199, 'train'],
  [200, 299, 'coach'],
  [400, 499, 'subway'],
  [700, 799, 'bus'],
  [900, 999, 'tram'],
  [1000, 1099, 'ferry'],
];

const DEFAULT_MODE: Mode = 'bus';

// Route labels: digit runs as numbers, case and accents ignored (9 < 10 < 10B < Blue, blue = Blue).
const labelOrder = new Intl.Collator(undefined, { numeric: true, sensitivity: 'base' });
// Pattern headsigns: the plain collation, so Zone 10 comes before Zone 9.
const headOrder = new Intl.Collator();

/** The route's short name, else its long name, else its route_id. */
export function routeLabel(feed: Feed, r: number): string {
  return feed.routes.short[r] || feed.routes.long[r] || feed.routes.id[r];
}

/** The route's kind of vehicle ("bus", "tram", ...). */
export function routeMode(feed: Feed, r: number): Mode {
  const type = feed.routes.type[r];
  const basic = MODES[type];
  if (basic) return basic;
  for (const [first, last, word] of MODE_RANGES) if (type >= first && type <= last) return word;
  return DEFAULT_MODE;
}

/** Every route number in label order; routes without a name come first. */
export function routeList(feed: Feed): number[] {
  const { short, long } = feed.routes;
  // Unnamed routes sort by the empty text, not by their route_id.
  const keys = short.map((s, r) => s || long[r] || '');
  return keys.map((_, r) => r).sort((a, b) => labelOrder.compare(keys[a], keys[b]));
}

/** True when at least one trip in use runs the route. */
export function hasTrips(feed: Feed, r: number): boolean {
  const has = memo(feed, 'routes:has-trips', ({ routes, trips: { route, use } }) => {
    const flags = new Uint8Array(routes.id.length);
    for (let t = 0; t < route.length; t++) if (use[t]) flags[route[t]] = 1;
    return flags;
  });
  return has[r] === 1;
}

/** The stops of a route once per direction (or per headsign where trips have none), by headsign. */
export function routePatterns(feed: Feed, r: number): RoutePattern[] {
  const { route, dir, head, use } = feed.trips;
  const off = feed.byTrip.off;
  // Keys: "d0"/"d1" for a direction, "h<n>" for a headsign number; Map keeps first-seen order.
  const kept = new Map<string, number>();
  for (let t = 0; t < route.length; t++) {
    if (route[t] !== r || use[t] !== 1) continue;
    const key = dir[t] >= 0 ? `d${dir[t]}` : `h${head[t]}`;
    const best = kept.get(key);
    // Only a strictly longer run replaces the kept trip, so ties keep the lowest trip number.
    if (best === undefined || off[t + 1] - off[t] > off[best + 1] - off[best]) kept.set(key, t);
  }
  const patterns: RoutePattern[] = [];
  for (const t of kept.values()) {
    patterns.push({ trip: t, head: headsign(feed, t), stops: Array.from(feed.byTrip.stop.subarray(off[t], off[t + 1])) });
  }
  return patterns.sort((a, b) => headOrder.compare(a.head, b.head));
}
