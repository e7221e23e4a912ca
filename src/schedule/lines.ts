// Lines as riders know them. An agency often publishes each variant of a line as a route of its
// own (one route_id per branch or per direction, long names "Tur" and "Retur"); a rider sees one
// line "4". A line is the routes of one agency that share a route_short_name (or, without one, a
// route_long_name) and a route_type; it wears the colour of its first route by route_sort_order,
// then route_id.
import type { Feed } from '../feed.ts';
import { memo } from '../feed-memo.ts';

/** The lines of a feed, worked out once from its routes. */
export interface LineTable {
  /** The line of each route, by route number. */
  ofRoute: Int32Array;
  /** Each line's routes: its colour route first, then by route_sort_order, then route_id. */
  routes: number[][];
  /** Every line number in label order. */
  order: number[];
}

// Labels: digit runs as numbers, case and accents ignored, as the route list orders them.
const labelOrder = new Intl.Collator(undefined, { numeric: true, sensitivity: 'base' });
// route_ids compared as texts with digit runs by value, so "9" comes before "10".
const idOrder = new Intl.Collator(undefined, { numeric: true });

/** The route's route_sort_order, or -1 where it has none. */
export function sortOrder(feed: Feed, r: number): number {
  return feed.routes.order?.[r] ?? -1;
}

/** What makes routes one line: agency, kind of vehicle and the name riders see. */
function lineKey(feed: Feed, r: number): string {
  const { agency, type, short, long, id } = feed.routes;
  const name = short[r] ? `s${short[r]}` : long[r] ? `l${long[r]}` : `r${id[r]}`;
  return `${agency[r]}\u0000${type[r]}\u0000${name}`;
}

/** The feed's lines, built in one pass over its routes on first use. */
export function lineTable(feed: Feed): LineTable {
  return memo(feed, 'lines:table', () => {
    const count = feed.routes.id.length;
    const ofRoute = new Int32Array(count);
    const byKey = new Map<string, number>();
    const routes: number[][] = [];
    for (let r = 0; r < count; r++) {
      const key = lineKey(feed, r);
      let l = byKey.get(key);
      if (l === undefined) {
        l = routes.length;
        byKey.set(key, l);
        routes.push([]);
      }
      ofRoute[r] = l;
      routes[l].push(r);
    }
    const { id } = feed.routes;
    // A route without a sort order comes after those with one.
    const rank = (r: number) => (sortOrder(feed, r) >= 0 ? sortOrder(feed, r) : Infinity);
    for (const list of routes) if (list.length > 1) list.sort((a, b) => rank(a) - rank(b) || idOrder.compare(id[a], id[b]) || a - b);
    // As the route list: unnamed lines sort by the empty text, before the named ones.
    const { short, long } = feed.routes;
    const keys = routes.map((list) => short[list[0]] || long[list[0]] || '');
    const order = routes.map((_, l) => l).sort((a, b) => labelOrder.compare(keys[a], keys[b]));
    return { ofRoute, routes, order };
  });
}

/** The line of a route. */
export function lineOf(feed: Feed, r: number): number {
  return lineTable(feed).ofRoute[r];
}

/** The routes of a line, its colour route first. */
export function lineRoutes(feed: Feed, l: number): readonly number[] {
  return lineTable(feed).routes[l];
}

/** The route whose colours and kind of vehicle the line shows: its first by route_sort_order, then route_id. */
export function lineColorRoute(feed: Feed, l: number): number {
  return lineTable(feed).routes[l][0];
}

/** The line's label, as on its badge and its chip: the shared short name, else long name, else route_id. */
export function lineLabel(feed: Feed, l: number): string {
  const r = lineColorRoute(feed, l);
  return feed.routes.short[r] || feed.routes.long[r] || feed.routes.id[r];
}

/** Every line number in label order; lines without a name come first. */
export function lineList(feed: Feed): readonly number[] {
  return lineTable(feed).order;
}

/** The line of each trip, by trip number, worked out once. */
export function tripLines(feed: Feed): Int32Array {
  return memo(feed, 'lines:of-trip', ({ trips: { route } }) => {
    const ofRoute = lineTable(feed).ofRoute;
    const out = new Int32Array(route.length);
    for (let t = 0; t < route.length; t++) out[t] = ofRoute[route[t]];
    return out;
  });
}

/** 1 for each trip of the line, by trip number: the filter that keeps one line's departures. */
export function lineTripMask(feed: Feed, l: number): Uint8Array {
  const masks = memo(feed, 'lines:trip-masks', () => new Map<number, Uint8Array>());
  let mask = masks.get(l);
  if (!mask) {
    const of = tripLines(feed);
    mask = new Uint8Array(of.length);
    for (let t = 0; t < of.length; t++) if (of[t] === l) mask[t] = 1;
    masks.set(l, mask);
  }
  return mask;
}
