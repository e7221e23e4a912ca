// routes.txt: one route per route_id, first row wins.
import { trimText } from '../import/csv.ts';
import { readWhole } from './fields.ts';
import type { FeedRoutes } from '../feed.ts';
import type { ZipEntry } from '../import/zip.ts';
import { codedError } from '../errors.ts';
import type { KeptText } from './limits.ts';
import { cleanName, findCols, get, getName, keeperOf, readTable } from './read-table.ts';

/** Longest route description kept, in UTF-16 code units. */
export const MAX_DESC = 200;

/** route_type when the field is missing or not a number: bus. */
export const DEFAULT_ROUTE_TYPE = 3;

/** The routes read and route_id to route number. */
export interface RouteTable {
  routes: FeedRoutes;
  ix: Map<string, number>;
}

const COLS = ['route_id', 'agency_id', 'route_short_name', 'route_long_name', 'route_desc', 'route_type', 'route_color', 'route_text_color'] as const;

/** A colour as six upper-case hex digits without "#", or the empty text when it is not one. */
export function cleanColor(text: string): string {
  const hex = trimText(text.charCodeAt(0) === 35 ? text.slice(1) : text);
  return /^[0-9a-f]{6}$/i.test(hex) ? hex.toUpperCase() : '';
}

/** Reads routes.txt, naming each route's agency by its position in the agency list; raises "no-routes" when none is kept. */
export function readRoutes(bytes: Uint8Array, entries: readonly ZipEntry[], agencyIx: ReadonlyMap<string, number>, kept: KeptText): RouteTable {
  const keep = keeperOf(kept, 'routes.txt');
  const ix = new Map<string, number>();
  const routes: FeedRoutes = { id: [], short: [], long: [], desc: [], color: [], text: [], type: [], agency: [] };
  let c: Record<(typeof COLS)[number], number> | undefined;
  readTable(bytes, entries, 'routes.txt', (fields, stream) => {
    c ??= findCols(stream, COLS);
    const id = get(fields, c.route_id);
    if (!id || ix.has(id)) return;
    const own = keep(id);
    ix.set(own, routes.id.length);
    routes.id.push(own);
    routes.short.push(keep(getName(fields, c.route_short_name)));
    routes.long.push(keep(getName(fields, c.route_long_name)));
    // Cut before the controls are paired, so that the cut cannot leave one open.
    routes.desc.push(keep(cleanName(get(fields, c.route_desc).slice(0, MAX_DESC))));
    routes.color.push(cleanColor(get(fields, c.route_color)));
    routes.text.push(cleanColor(get(fields, c.route_text_color)));
    const type = readWhole(get(fields, c.route_type));
    // 0 is a tram and stays 0; only a missing or unreadable type becomes a bus.
    routes.type.push(Number.isNaN(type) ? DEFAULT_ROUTE_TYPE : type);
    routes.agency.push(agencyIx.get(get(fields, c.agency_id)) ?? 0);
  }, undefined, { columns: COLS });
  if (!routes.id.length) throw codedError('no-routes');
  return { routes, ix };
}
