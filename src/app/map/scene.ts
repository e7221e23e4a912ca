// What a map shows, worked out from the timetable alone: the lines to draw in their colours, the
// dots of stops, places, the bus and the rider, each with the words the list beside the map and
// the labels on it show, the view to open on, and the map's text alternative. One scene per kind
// of map: a place and 500 m around, a line by direction, a trip's run with its bus now, the
// places near the rider, a plan's journey. No part of it touches the page: the map module draws it.
import type { Feed, ServiceDate } from '../../feed.ts';
import { memo } from '../../feed-memo.ts';
import type { Journey } from '../../planner/index.ts';
import {
  lineColorRoute,
  lineOf,
  lineRoutes,
  lineWays,
  localNow,
  linePatterns,
  nearPlaces,
  pathMetres,
  pathPart,
  placeCentre,
  placeOf,
  placeStops,
  placeTable,
  pointAlong,
  routePaths,
  scheduledPlace,
  stopsAlong,
  STOP_QUERY,
  tripPath,
  tripStops,
  type Path,
  type RoutePath,
} from '../../schedule/index.ts';
import { t } from '../../text/index.ts';
import { badgeLabel, clock, fmtDist } from '../view/display.ts';
import { headsignShown, placeName, routeLabel, stopName } from '../view/names.ts';
import { linesAt, placeSize, whereToStand } from '../view/places.ts';
import { readableColors } from '../view/route-colors.ts';

/** How a line is drawn: a ride in its colour, a walk dotted, the stretch a bus has run dimmed. */
export type LineLook = 'ride' | 'walk' | 'passed';

/** One line on the map. */
export interface MapLine {
  path: Path;
  look: LineLook;
  /** The agency's colour as six hex digits and the text colour on it; "" for none (the theme's own). */
  color: string;
  ink: string;
  /** The short label on its badge on the map ("19"); "" for a line without one (a walk). */
  badge: string;
  /** What the list says of it: "19 to Keizer Transit Center", "Walk 300 m". */
  label: string;
}

/** What a dot stands for. */
export type DotKind = 'stop' | 'place' | 'bus' | 'live' | 'you';

/** What sets a dot apart: the rider's stop, a stop the bus has passed, where a ride begins or ends. */
export type DotMark = 'here' | 'passed' | 'board' | 'alight';

/** One dot on the map. */
export interface MapDot {
  lat: number;
  lon: number;
  kind: DotKind;
  mark?: DotMark;
  /** The label beside it on the map. */
  name: string;
  /** The list's second line for it ("Lines 1, 2", "8:14 AM · passed"), "" for none. */
  detail: string;
  /** The stop a tap on it opens. */
  open?: { feed: string; s: number };
  /** True when its label shows at every zoom (a bay, the bus, the rider's stop), not only close in. */
  always?: boolean;
}

/** Where the map opens: a circle of `metres` around a point, or the box of the lines and dots. */
export type MapFocus = { lat: number; lon: number; metres: number } | { fit: true };

/** Everything one map shows. */
export interface MapScene {
  /** The text alternative: what the map shows, in one sentence. */
  alt: string;
  lines: MapLine[];
  dots: MapDot[];
  focus: MapFocus;
  /** A ring of this many metres around the first dot (the search radius near the rider), 0 for none. */
  ring: number;
  /** The list's headings of the dots and of the lines. */
  dotsTitle: string;
  linesTitle: string;
}

/** How far around a place its map opens, in metres. */
export const PLACE_AROUND_M = 500;
/** How far along each line from the place its badge sits, in metres, so lines leaving different ways show on different streets. */
const BADGE_ALONG_M = 250;
/** At most this many places near the rider. */
export const NEAR_SHOWN = 20;

/** A line's colours, from its colour route: the readable pair, or none for the theme's own. */
function lineColours(feed: Feed, route: number): { color: string; ink: string } {
  const pair = readableColors(feed.routes.color[route] ?? '', feed.routes.text[route] ?? '');
  return pair ? { color: pair.bg, ink: pair.fg } : { color: '', ink: '' };
}

/** Every distinct way each route's trips go, worked out once per route. */
function waysOf(feed: Feed, r: number): RoutePath[] {
  const kept = memo(feed, 'map:route-paths', () => new Map<number, RoutePath[]>());
  let ways = kept.get(r);
  if (!ways) kept.set(r, (ways = routePaths(feed, r)));
  return ways;
}

/** True when trip `trip` calls at one of the stops. */
function callsAt(feed: Feed, trip: number, stops: ReadonlySet<number>): boolean {
  const { off, stop } = feed.byTrip;
  for (let k = off[trip]; k < off[trip + 1]; k++) if (stops.has(stop[k])) return true;
  return false;
}

function hasPosition(feed: Feed, s: number): boolean {
  return Number.isFinite(feed.stops.lat[s]) && Number.isFinite(feed.stops.lon[s]);
}

/** The stops of a place a bus stands at: its bays, or the place's one stop. */
function bayStops(feed: Feed, p: number): number[] {
  const station = placeTable(feed).station[p];
  const stops = placeStops(feed, p).filter((s) => hasPosition(feed, s));
  const bays = stops.filter((s) => s !== station);
  return bays.length ? bays : stops;
}

/** The lines of the stops as the list words them ("Lines 1, 2, 3"), "" for none. */
function linesWord(feed: Feed, stops: readonly number[]): string {
  const routes = linesAt(feed, stops);
  return routes.length ? t.map.linesAt(routes.map((r) => routeLabel(feed, r))) : '';
}

/**
 * A place and 500 m around: its bays labelled as the boards word them, apart at their own
 * positions, and each line through it along every way its trips that call there go.
 */
export function placeScene(feed: Feed, id: string, s: number): MapScene {
  const p = placeOf(feed, s);
  const name = placeName(feed, p);
  const bays = bayStops(feed, p);
  const dots: MapDot[] = bays.map((b) => ({
    lat: feed.stops.lat[b],
    lon: feed.stops.lon[b],
    kind: 'stop',
    name: bays.length > 1 ? whereToStand(feed, b) || stopName(feed, b) : stopName(feed, b),
    detail: linesWord(feed, [b]),
    open: { feed: id, s: b },
    always: true,
  }));
  const stops = new Set(placeStops(feed, p));
  const centre = placeCentre(feed, p);
  const routes = linesAt(feed, [...stops]);
  const lines: MapLine[] = [];
  for (const route of routes) {
    const colours = lineColours(feed, route);
    for (const r of lineRoutes(feed, lineOf(feed, route))) {
      for (const way of waysOf(feed, r)) {
        if (!callsAt(feed, way.trip, stops)) continue;
        lines.push({ path: way, look: 'ride', ...colours, badge: badgeLabel(feed, route), label: t.map.lineTo(routeLabel(feed, route), headsignShown(feed, way.trip)) });
      }
    }
  }
  return {
    alt: t.map.placeAlt(name, placeSize(feed, p), routes.map((r) => routeLabel(feed, r))),
    lines,
    dots,
    focus: Number.isFinite(centre.lat) ? { ...centre, metres: PLACE_AROUND_M } : { fit: true },
    ring: 0,
    dotsTitle: placeSize(feed, p) === t.stops.bays(bays.length) ? t.map.bays : t.map.stops,
    linesTitle: t.map.lines,
  };
}

/** Where on a line's path its badge goes: a way along from the point nearest to `lat`, `lon`. */
export function badgeSpot(path: Path, lat: number, lon: number): { lat: number; lon: number } {
  const metres = pathMetres(path);
  const [at] = stopsAlong(path, [lat], [lon], metres);
  const total = metres[metres.length - 1] ?? 0;
  // Past the end, the badge goes back along the line instead.
  return pointAlong(path, at + BADGE_ALONG_M <= total ? at + BADGE_ALONG_M : Math.max(0, at - BADGE_ALONG_M), metres);
}

/** The directions of a line: each with its stops and the ways its trips go. */
export function lineDirections(feed: Feed, r: number): { head: string; stops: number[]; ways: RoutePath[] }[] {
  const l = lineOf(feed, r);
  const directions = linePatterns(feed, l);
  const { ofTrip } = lineWays(feed, l);
  const ways: RoutePath[][] = directions.map(() => []);
  for (const route of lineRoutes(feed, l)) {
    for (const way of waysOf(feed, route)) {
      const d = ofTrip.get(way.trip);
      if (d !== undefined) ways[d].push(way);
    }
  }
  return directions.map((d, k) => ({ head: d.head, stops: d.stops, ways: ways[k] }));
}

/** A line in one direction: every way its trips go that way, in the line's colour, and its stops in order; a tap on one opens it. */
export function lineScene(feed: Feed, id: string, r: number, direction: number): MapScene {
  const route = lineColorRoute(feed, lineOf(feed, r));
  const label = routeLabel(feed, route);
  const directions = lineDirections(feed, r);
  const shown = directions[Math.max(0, Math.min(direction, directions.length - 1))];
  const colours = lineColours(feed, route);
  const lines: MapLine[] = (shown?.ways ?? []).map((way) => ({ path: way, look: 'ride', ...colours, badge: badgeLabel(feed, route), label: t.map.lineTo(label, headsignShown(feed, way.trip)) }));
  const dots: MapDot[] = (shown?.stops ?? [])
    .filter((s) => hasPosition(feed, s))
    .map((s) => ({ lat: feed.stops.lat[s], lon: feed.stops.lon[s], kind: 'stop', name: stopName(feed, s), detail: whereToStand(feed, s), open: { feed: id, s } }));
  return {
    alt: t.map.lineAlt(label, shown?.head ?? '', dots.length),
    lines,
    dots,
    focus: { fit: true },
    ring: 0,
    dotsTitle: t.map.stops,
    linesTitle: t.map.lines,
  };
}

/** A trip's path and where each row of its run lies along it, worked out once per trip. */
function runAlong(feed: Feed, trip: number): { path: Path; metres: Float64Array; at: Float64Array } {
  const kept = memo(feed, 'map:run-along', () => new Map<number, { path: Path; metres: Float64Array; at: Float64Array }>());
  let run = kept.get(trip);
  if (!run) {
    const path = tripPath(feed, trip);
    const metres = pathMetres(path);
    const { off, stop } = feed.byTrip;
    const rows = Array.from(stop.subarray(off[trip], off[trip + 1]));
    const at = stopsAlong(
      path,
      rows.map((s) => feed.stops.lat[s]),
      rows.map((s) => feed.stops.lon[s]),
      metres,
    );
    kept.set(trip, (run = { path, metres, at }));
  }
  return run;
}

/** Where live data last put a trip's bus: its position, and when it was taken (seconds since 1970, 0 for not said). */
export interface LiveSpot {
  lat: number;
  lon: number;
  at: number;
}

/**
 * A trip's run on service date `day` at `instant` (seconds since 1970): the line in its colour,
 * dimmed where the bus has run, its stops (those passed dimmed, the rider's marked), the bus
 * where the timetable puts it now, between two stops or at one, and where live data last saw it.
 */
export function tripScene(feed: Feed, id: string, trip: number, day: ServiceDate, here: readonly number[], instant: number, live?: LiveSpot): MapScene {
  const r = feed.trips.route[trip];
  const route = lineColorRoute(feed, lineOf(feed, r));
  const colours = lineColours(feed, route);
  const label = routeLabel(feed, route);
  const run = tripStops(feed, trip, day, here);
  const { path, metres, at } = runAlong(feed, trip);
  const place = scheduledPlace(feed, trip, day, instant);
  const head = headsignShown(feed, trip, run.findIndex((stop) => stop.here));
  const dots: MapDot[] = [];
  let bus: { m: number; words: string } | undefined;
  if (place.kind === 'between') {
    bus = { m: at[place.from] + place.frac * (at[place.to] - at[place.from]), words: t.map.scheduledBetween(stopName(feed, run[place.from].s), stopName(feed, run[place.to].s)) };
  } else if (place.kind === 'at') bus = { m: at[place.pos], words: t.map.scheduledAt(stopName(feed, run[place.pos].s)) };
  else if (place.kind === 'before' && run.length) bus = { m: at[0], words: t.map.scheduledFirst(stopName(feed, run[0].s)) };
  if (live && Number.isFinite(live.lat) && Number.isFinite(live.lon)) {
    dots.push({ lat: live.lat, lon: live.lon, kind: 'live', name: t.map.live, detail: live.at > 0 ? t.map.liveSeen(clock(localNow(feed.meta.tz, live.at * 1000).secs)) : '', always: true });
  }
  if (bus) {
    const spot = pointAlong(path, bus.m, metres);
    dots.push({ ...spot, kind: 'bus', name: t.map.scheduled, detail: bus.words, always: true });
  }
  let passed = 0;
  run.forEach((stop, i) => {
    if (!hasPosition(feed, stop.s)) return;
    const gone = stop.time >= 0 ? stop.leaves < instant : place.kind === 'after' || (place.kind === 'between' && i <= place.from);
    if (gone) passed++;
    const when = stop.time >= 0 ? clock(stop.clock) : '';
    dots.push({
      lat: feed.stops.lat[stop.s],
      lon: feed.stops.lon[stop.s],
      kind: 'stop',
      mark: stop.here ? 'here' : gone ? 'passed' : undefined,
      name: stop.here ? t.map.yourStop(stopName(feed, stop.s)) : stopName(feed, stop.s),
      detail: [when, gone ? t.map.passed : ''].filter(Boolean).join(' · '),
      open: { feed: id, s: stop.s },
      always: stop.here,
    });
  });
  const lines: MapLine[] = [];
  const line = (part: Path, look: LineLook) => ({ path: part, look, ...colours, badge: look === 'ride' ? badgeLabel(feed, route) : '', label: t.map.lineTo(label, head) });
  const total = metres[metres.length - 1] ?? 0;
  const split = bus ? bus.m : place.kind === 'after' ? total : 0;
  if (split > 0) lines.push(line(pathPart(path, 0, split, metres), 'passed'));
  if (split < total || total === 0) lines.push(line(split > 0 ? pathPart(path, split, total, metres) : path, 'ride'));
  return {
    alt: t.map.tripAlt(label, head, run.length, passed, bus?.words ?? ''),
    lines,
    dots,
    focus: { fit: true },
    ring: 0,
    dotsTitle: t.map.stops,
    linesTitle: t.map.lines,
  };
}

/** The places within the search radius of the rider, nearest first over every timetable, each a dot that opens the place. */
export function nearScene(feeds: ReadonlyMap<string, Feed>, lat: number, lon: number): MapScene {
  const found: { id: string; feed: Feed; d: number; stop: number; place: number }[] = [];
  for (const [id, feed] of feeds) for (const n of nearPlaces(feed, lat, lon, NEAR_SHOWN, STOP_QUERY.nearRadiusM)) found.push({ id, feed, ...n });
  found.sort((a, b) => a.d - b.d);
  const dots: MapDot[] = [{ lat, lon, kind: 'you', name: t.map.you, detail: '', always: true }];
  for (const f of found.slice(0, NEAR_SHOWN)) {
    const c = placeCentre(f.feed, f.place);
    const at = Number.isFinite(c.lat) ? c : { lat: f.feed.stops.lat[f.stop], lon: f.feed.stops.lon[f.stop] };
    const stops = placeStops(f.feed, f.place);
    dots.push({ ...at, kind: 'place', name: placeName(f.feed, f.place), detail: [t.stops.away(fmtDist(f.d)), linesWord(f.feed, stops)].filter(Boolean).join(' · '), open: { feed: f.id, s: f.stop } });
  }
  return {
    alt: t.map.nearAlt(dots.length - 1, fmtDist(STOP_QUERY.nearRadiusM)),
    lines: [],
    dots,
    // The places found and the rider; the whole search radius when none was.
    focus: dots.length > 1 ? { fit: true } : { lat, lon, metres: STOP_QUERY.nearRadiusM },
    ring: STOP_QUERY.nearRadiusM,
    dotsTitle: t.map.places,
    linesTitle: t.map.lines,
  };
}

/** A position at a journey's end that is the rider's, not a stop. */
export interface JourneyEnds {
  from?: { lat: number; lon: number };
  to?: { lat: number; lon: number };
}

/**
 * A plan's journey: each ride along its trip's line from the stop it is boarded at to the stop it
 * is left at, in its line's colour; each walk dotted; the bays boarded and left at marked.
 */
export function journeyScene(feed: Feed, id: string, journey: Journey, ends: JourneyEnds = {}): MapScene {
  const lines: MapLine[] = [];
  const dots: MapDot[] = [];
  const legs: string[] = [];
  const where = (s: number) => {
    const bay = whereToStand(feed, s);
    return bay ? `${stopName(feed, s)}, ${bay}` : stopName(feed, s);
  };
  const position = (s: number, end: 'from' | 'to') => (s >= 0 ? { lat: feed.stops.lat[s], lon: feed.stops.lon[s] } : ends[end]);
  journey.legs.forEach((leg, i) => {
    if (leg.mode === 'walk') {
      const a = position(leg.from, 'from');
      const b = position(leg.to, 'to');
      const words = t.map.walkLeg(fmtDist(leg.metres));
      legs.push(words);
      if (a && b) lines.push({ path: { lat: Float64Array.of(a.lat, b.lat), lon: Float64Array.of(a.lon, b.lon), shaped: false }, look: 'walk', color: '', ink: '', badge: '', label: words });
      if (leg.from < 0 && a) dots.push({ ...a, kind: 'you', name: t.map.you, detail: '', always: true });
      if (leg.to < 0 && b) dots.push({ ...b, kind: 'you', name: t.map.journeyEnd, detail: '', always: true });
      return;
    }
    const route = lineColorRoute(feed, lineOf(feed, leg.route));
    const label = routeLabel(feed, route);
    const { path, metres, at } = runAlong(feed, leg.trip);
    const head = headsignShown(feed, leg.trip, leg.on);
    const words = t.map.rideLeg(label, head, where(leg.from), where(leg.to));
    legs.push(words);
    lines.push({ path: pathPart(path, at[leg.on], at[leg.off], metres), look: 'ride', ...lineColours(feed, route), badge: badgeLabel(feed, route), label: words });
    const stop = (s: number, mark: DotMark) => {
      const bay = whereToStand(feed, s);
      dots.push({
        lat: feed.stops.lat[s],
        lon: feed.stops.lon[s],
        kind: 'stop',
        mark,
        name: mark === 'board' ? t.map.getOn(bay || stopName(feed, s)) : t.map.getOff(bay || stopName(feed, s)),
        detail: where(s),
        open: { feed: id, s },
        always: true,
      });
    };
    // Left at a bay and boarding the next ride at the same one: one dot, the change.
    const before = dots[dots.length - 1];
    if (i > 0 && before?.open?.s === leg.from && before.mark === 'alight') {
      before.mark = 'board';
      before.name = t.map.change(whereToStand(feed, leg.from) || stopName(feed, leg.from));
    } else stop(leg.from, 'board');
    stop(leg.to, 'alight');
  });
  return {
    alt: t.map.journeyAlt(legs),
    lines,
    dots: dots.filter((d) => Number.isFinite(d.lat) && Number.isFinite(d.lon)),
    focus: { fit: true },
    ring: 0,
    dotsTitle: t.map.stops,
    linesTitle: t.map.legs,
  };
}
