// Places near the rider, each with the lines that leave from it and, per line, which way they go:
// a station of twelve routes is more than its one busiest direction, and a loop is a loop, not a
// trip "to" the place it starts from.
import type { Feed } from '../feed.ts';
import { memo } from '../feed-memo.ts';
import { headsign } from './departures.ts';
import { isLoop } from './direction.ts';
import { lineColorRoute, lineTable, tripLines } from './lines.ts';
import { placeStops, placeTable } from './places.ts';
import { distanceM, STOP_QUERY } from './stops.ts';

/** One way a line leaves a place. */
export interface PlaceHeading {
  /** The destination shown at the place's stops. */
  head: string;
  /** Most of its trips end where they began: the line is a loop, told by its line, not `head`. */
  loop: boolean;
  /** Its departures from the place over the whole timetable. */
  departures: number;
}

/** One line leaving a place. */
export interface PlaceLine {
  line: number;
  /** The line's colour route, whose badge it shows. */
  route: number;
  /** The ways it leaves the place, most departures first. */
  headings: PlaceHeading[];
}

/** One place near a position. */
export interface NearPlace {
  place: number;
  /** Metres to its nearest stop with departures. */
  d: number;
  /** That stop. */
  stop: number;
  /** The lines leaving the place, in line order. */
  lines: PlaceLine[];
}

/** The lines leaving a place, in line order, each with the ways it goes from there; worked out once per place. */
export function placeLines(feed: Feed, p: number): PlaceLine[] {
  const kept = memo(feed, 'near-places:lines', () => new Map<number, PlaceLine[]>());
  const known = kept.get(p);
  if (known) return known;
  const { off, trip, pos } = feed.byStop;
  const lines = tripLines(feed);
  const byLine = new Map<number, Map<string, { departures: number; loops: number }>>();
  for (const s of placeStops(feed, p)) {
    for (let i = off[s]; i < off[s + 1]; i++) {
      const t = trip[i];
      let heads = byLine.get(lines[t]);
      if (!heads) byLine.set(lines[t], (heads = new Map()));
      const head = headsign(feed, t, pos[i]);
      let way = heads.get(head);
      if (!way) heads.set(head, (way = { departures: 0, loops: 0 }));
      way.departures++;
      if (isLoop(feed, t)) way.loops++;
    }
  }
  const rank = new Map(lineTable(feed).order.map((l, k) => [l, k]));
  const answer = [...byLine.entries()]
    .sort((a, b) => rank.get(a[0])! - rank.get(b[0])!)
    .map(([line, heads]): PlaceLine => ({
      line,
      route: lineColorRoute(feed, line),
      headings: [...heads.entries()]
        .map(([head, way]) => ({ head, loop: way.loops * 2 > way.departures, departures: way.departures }))
        .sort((a, b) => b.departures - a.departures),
    }));
  kept.set(p, answer);
  return answer;
}

/**
 * Places with departures within `radius` metres of a position, nearest first (by their nearest
 * stop with departures), at most `limit`, each with its lines and their ways.
 */
export function nearPlaces(
  feed: Feed,
  lat: number,
  lon: number,
  limit: number = STOP_QUERY.nearLimit,
  radius: number = STOP_QUERY.nearRadiusM,
): NearPlace[] {
  const found: NearPlace[] = [];
  // Without a usable position every distance would be NaN and slip past the radius test.
  if (!Number.isFinite(lat) || !Number.isFinite(lon)) return found;
  const { lat: lats, lon: lons } = feed.stops;
  const off = feed.byStop.off;
  const of = placeTable(feed).of;
  const nearest = new Map<number, NearPlace>();
  for (let s = 0; s < lats.length; s++) {
    if (off[s + 1] === off[s]) continue;
    const sLat = lats[s];
    if (Number.isNaN(sLat) || Number.isNaN(lons[s]) || Math.abs(sLat - lat) > STOP_QUERY.nearLatDeg) continue;
    const d = distanceM(lat, lon, sLat, lons[s]);
    if (d > radius) continue;
    const p = of[s];
    const seen = nearest.get(p);
    if (!seen) nearest.set(p, { place: p, d, stop: s, lines: [] });
    else if (d < seen.d) {
      seen.d = d;
      seen.stop = s;
    }
  }
  for (const near of nearest.values()) found.push(near);
  found.sort((a, b) => a.d - b.d || a.place - b.place);
  if (found.length > limit) found.length = limit;
  for (const near of found) near.lines = placeLines(feed, near.place);
  return found;
}
