// The lines to draw on a map: a trip's along its shape where the timetable gives one, else
// straight from stop to stop in the order it calls at them; and a route's, one per distinct way
// its trips go.
import type { Feed } from '../feed.ts';
import { headsign } from './departures.ts';
import type { RoutePattern } from './routes.ts';

/** The points a line is drawn through, in degrees, in the order it runs. */
export interface Path {
  lat: Float64Array;
  lon: Float64Array;
  /** True when the points are the trip's shape; false when they are its stops. */
  shaped: boolean;
}

/** One way a route's trips go: its path and the trips that take it. */
export interface RoutePath extends Path {
  /** direction_id 0 or 1; -1 when the trips have none. */
  dir: number;
  /** The headsign of the first trip found taking it. */
  head: string;
  /** That trip. */
  trip: number;
  /** How many trips in use take it. */
  trips: number;
}

/** The shape the trip follows, a position in `feed.shapes`; -1 for none. */
export function shapeOf(feed: Feed, t: number): number {
  const shape = feed.trips.shape;
  return shape ? shape[t] : -1;
}

/**
 * The points to draw trip `t`'s line through: its shape's, else its stops' in run order, a stop
 * without a position left out (and a stop that repeats the one before it, as a loop's end does).
 */
export function tripPath(feed: Feed, t: number): Path {
  const h = shapeOf(feed, t);
  if (h >= 0) {
    const { off, lat, lon } = feed.shapes!;
    const n = off[h + 1] - off[h];
    const path: Path = { lat: new Float64Array(n), lon: new Float64Array(n), shaped: true };
    for (let k = 0; k < n; k++) {
      path.lat[k] = lat[off[h] + k] / 1e6;
      path.lon[k] = lon[off[h] + k] / 1e6;
    }
    return path;
  }
  const { off, stop } = feed.byTrip;
  const { lat, lon } = feed.stops;
  const keptLat: number[] = [];
  const keptLon: number[] = [];
  let last = -1;
  for (let k = off[t]; k < off[t + 1]; k++) {
    const s = stop[k];
    if (s === last || Number.isNaN(lat[s]) || Number.isNaN(lon[s])) continue;
    last = s;
    keptLat.push(lat[s]);
    keptLon.push(lon[s]);
  }
  return { lat: Float64Array.from(keptLat), lon: Float64Array.from(keptLon), shaped: false };
}

/** The path of a route's pattern (see routePatterns): that of the trip it was taken from. */
export function patternPath(feed: Feed, pattern: RoutePattern): Path {
  return tripPath(feed, pattern.trip);
}

/**
 * Every distinct way route `r`'s trips in use go: one path per shape they follow, and one per
 * distinct run of stops among the trips without a shape. Direction 0 first, then 1, then trips
 * without a direction; within each, the way more trips take first.
 */
export function routePaths(feed: Feed, r: number): RoutePath[] {
  const { route, use, dir } = feed.trips;
  const { off, stop } = feed.byTrip;
  // Shapes by number, runs of stops by their stop numbers; each key names the first trip found.
  const found = new Map<string, { trip: number; trips: number }>();
  for (let t = 0; t < route.length; t++) {
    if (route[t] !== r || use[t] !== 1) continue;
    const h = shapeOf(feed, t);
    const key = `${dir[t]} ${h >= 0 ? `s${h}` : stop.subarray(off[t], off[t + 1]).join(',')}`;
    const way = found.get(key);
    if (way) way.trips++;
    else found.set(key, { trip: t, trips: 1 });
  }
  const rank = (d: number) => (d < 0 ? 2 : d);
  return [...found.values()]
    .sort((a, b) => rank(dir[a.trip]) - rank(dir[b.trip]) || b.trips - a.trips || a.trip - b.trip)
    .map(({ trip, trips }) => ({ ...tripPath(feed, trip), dir: dir[trip], head: headsign(feed, trip), trip, trips }));
}
