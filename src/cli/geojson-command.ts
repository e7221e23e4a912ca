// `wendle geojson FILE.zip [--route LINE] [--stop STOP]`: the timetable's stops and lines as a
// GeoJSON FeatureCollection (RFC 7946: positions as longitude, latitude in WGS 84), the lines
// drawn from the same simplified shapes as the app's map, or through the stops where a trip has
// no shape. Its arguments and options are in the table of commands (commands.ts).
import type { Feed } from '../feed.ts';
import { bayOf, lineColorRoute, lineLabel, lineOf, lineRoutes, placeName, placeOf, placeStops, routeLabel, routePaths, type RoutePath } from '../schedule/index.ts';
import { bayText } from '../text/index.ts';
import { fail, loadArchive, type CommandInput, type CommandIo, type CommandDef } from './command.ts';
import { findStop } from './query-commands.ts';
import { forTerminal, jsonLine } from './terminal-text.ts';

/** The command's entry in the table of commands. */
export const GEOJSON_COMMAND: CommandDef = {
  name: 'geojson',
  summary: 'The stops and the lines of the timetable as GeoJSON (RFC 7946), the lines as the app\'s map draws them: along the timetable\'s shapes, else from stop to stop.',
  args: [{ name: 'FILE.zip', meaning: 'a GTFS archive, imported on the spot with the app\'s own importer' }],
  options: {
    route: { type: 'string', value: 'LINE', meaning: 'only this route (by route_id) or every route of this line (by the label the boards show), and the stops their trips call at', default: 'every route' },
    stop: { type: 'string', value: 'STOP', meaning: 'only the bays of this stop\'s place, and the lines that call at them, by stop_id, stop code or the best stop-search hit', default: 'every stop' },
  },
  run: geojsonCommand,
};

/** A GeoJSON position: longitude, latitude. */
type Position = [number, number];

/** One Feature of the collection. */
export interface GeoFeature {
  type: 'Feature';
  geometry: { type: 'Point'; coordinates: Position } | { type: 'LineString'; coordinates: Position[] };
  properties: Record<string, string | number | boolean | null>;
}

/** Degrees to six decimals, about a tenth of a metre, as RFC 7946 suggests. */
const round6 = (degrees: number) => Math.round(degrees * 1e6) / 1e6;

/**
 * The stops and lines as Features: every stop and station with a position as a Point (stop_id,
 * name, bay as the boards word it, "" at a place of one stop; place, its place's name), then each
 * distinct way of each route's trips in use as a LineString (route_id, line as its badge shows
 * it, color of its line as #RRGGBB or null, direction 0, 1 or null, headsign, shaped), routes in
 * feed order. With `routes`, only their lines and the stops they call at; with `stops`, only
 * those stops and the lines of the routes calling at them; with both, both hold.
 */
export function geoFeatures(feed: Feed, only: { routes?: readonly number[]; stops?: readonly number[] } = {}): GeoFeature[] {
  const { id, name, lat, lon } = feed.stops;
  let routes = only.routes ? [...only.routes] : feed.routes.id.map((_, r) => r);
  if (only.stops) {
    const calling = callingRoutes(feed, only.stops);
    routes = routes.filter((r) => calling.has(r));
  }
  const paths = routes.flatMap((r) => routePaths(feed, r).map((path) => ({ r, path })));
  let stops: number[];
  if (only.stops) stops = [...only.stops];
  else if (only.routes) stops = [...new Set(paths.flatMap(({ path }) => runStops(feed, path)))].sort((a, b) => a - b);
  else stops = id.map((_, s) => s);
  const features: GeoFeature[] = [];
  for (const s of stops) {
    if (Number.isNaN(lat[s]) || Number.isNaN(lon[s])) continue;
    features.push({
      type: 'Feature',
      geometry: { type: 'Point', coordinates: [round6(lon[s]), round6(lat[s])] },
      properties: { stop_id: id[s], name: name[s], bay: bayText(bayOf(feed, s)), place: placeName(feed, placeOf(feed, s)) },
    });
  }
  for (const { r, path } of paths) {
    if (path.lat.length < 2) continue;
    const line = lineOf(feed, r);
    const color = feed.routes.color[lineColorRoute(feed, line)];
    features.push({
      type: 'Feature',
      geometry: { type: 'LineString', coordinates: Array.from(path.lat, (la, k): Position => [round6(path.lon[k]), round6(la)]) },
      properties: {
        route_id: feed.routes.id[r],
        line: lineLabel(feed, line),
        color: color ? `#${color}` : null,
        direction: path.dir >= 0 ? path.dir : null,
        headsign: path.head,
        shaped: path.shaped,
      },
    });
  }
  return features;
}

/** The route of that route_id, else every route of the line whose badge shows that label. */
function routesAsked(feed: Feed, text: string): readonly number[] {
  const r = feed.routes.id.indexOf(text);
  if (r >= 0) return [r];
  const named = feed.routes.id.findIndex((_, i) => routeLabel(feed, i) === text);
  if (named < 0) fail(`No route "${forTerminal(text)}" in ${forTerminal(feed.meta.name)}.`);
  return lineRoutes(feed, lineOf(feed, named));
}

/** The routes whose trips in use call at any of the stops, to leave or to end there. */
function callingRoutes(feed: Feed, stops: readonly number[]): Set<number> {
  const wanted = new Set(stops);
  const { off, stop } = feed.byTrip;
  const found = new Set<number>();
  for (let t = 0; t < feed.trips.route.length; t++) {
    if (!feed.trips.use[t] || found.has(feed.trips.route[t])) continue;
    for (let k = off[t]; k < off[t + 1]; k++) {
      if (!wanted.has(stop[k])) continue;
      found.add(feed.trips.route[t]);
      break;
    }
  }
  return found;
}

/** The stops the trip a path was taken from calls at. */
function runStops(feed: Feed, path: RoutePath): number[] {
  const { off, stop } = feed.byTrip;
  return Array.from(stop.subarray(off[path.trip], off[path.trip + 1]));
}

/** `wendle geojson FILE.zip`: the FeatureCollection, one Feature a line. */
export function geojsonCommand(input: CommandInput, io: CommandIo): void {
  const { feed } = loadArchive(input.args[0]);
  const routes = typeof input.options.route === 'string' ? routesAsked(feed, input.options.route) : undefined;
  const stop = typeof input.options.stop === 'string' ? findStop(feed, input.options.stop) : undefined;
  const features = geoFeatures(feed, { routes, stops: stop === undefined ? undefined : placeStops(feed, placeOf(feed, stop)) });
  io.out(`{"type":"FeatureCollection","features":[${features.map((f) => '\n' + jsonLine(f)).join(',')}\n]}\n`);
}
