// routes.txt: one route per route_id, first row wins.
import { trimText } from '../import/csv.ts';
import { readWhole } from './fields.ts';
import { ROUTE_COLUMNS } from '../feed-columns.ts';
import type { FeedRoutes } from '../feed.ts';
import type { ZipEntry } from '../import/zip.ts';
import { codedError } from '../errors.ts';
import { doneFields, fieldNames, fieldWriter, growFields, type FieldRules } from './columns.ts';
import type { KeptText } from './limits.ts';
import { cleanName, findCols, get, keeperOf, readTable } from './read-table.ts';

/** Longest route description kept, in UTF-16 code units. */
export const MAX_DESC = 200;

/** route_type when the field is missing or not a number: bus. */
export const DEFAULT_ROUTE_TYPE = 3;

/** The routes read and route_id to route number. */
export interface RouteTable {
  routes: FeedRoutes;
  ix: Map<string, number>;
}

const COLS = ['route_id', ...fieldNames(ROUTE_COLUMNS)] as const;

/** A colour as six upper-case hex digits without "#", or the empty text when it is not one. */
export function cleanColor(text: string): string {
  const hex = trimText(text.charCodeAt(0) === 35 ? text.slice(1) : text);
  return /^[0-9a-f]{6}$/i.test(hex) ? hex.toUpperCase() : '';
}

/** Reads routes.txt, naming each route's agency by its position in the agency list; raises "no-routes" when none is kept. */
export function readRoutes(bytes: Uint8Array, entries: readonly ZipEntry[], agencyIx: ReadonlyMap<string, number>, kept: KeptText): RouteTable {
  const keep = keeperOf(kept, 'routes.txt');
  const ix = new Map<string, number>();
  const id: string[] = [];
  const cols = growFields(ROUTE_COLUMNS);
  const rules: FieldRules<typeof ROUTE_COLUMNS> = {
    short: (text) => keep(cleanName(text)),
    long: (text) => keep(cleanName(text)),
    // Cut before the controls are paired, so that the cut cannot leave one open.
    desc: (text) => keep(cleanName(text.slice(0, MAX_DESC))),
    color: cleanColor,
    text: cleanColor,
    // 0 is a tram and stays 0; only a missing or unreadable type becomes a bus.
    type: (text) => {
      const type = readWhole(text);
      return Number.isNaN(type) ? DEFAULT_ROUTE_TYPE : type;
    },
    agency: (text) => agencyIx.get(text) ?? 0,
    order: (text) => {
      const order = readWhole(text);
      return order >= 0 ? order : -1;
    },
  };
  let c: Record<'route_id', number> | undefined;
  let write: ((fields: readonly string[]) => void) | undefined;
  readTable(bytes, entries, 'routes.txt', (fields, stream) => {
    c ??= findCols(stream, ['route_id']);
    write ??= fieldWriter(ROUTE_COLUMNS, cols, rules, stream);
    const routeId = get(fields, c.route_id);
    if (!routeId || ix.has(routeId)) return;
    const own = keep(routeId);
    ix.set(own, id.length);
    id.push(own);
    write(fields);
  }, undefined, { columns: COLS, kept });
  const routes: FeedRoutes = { id, ...doneFields(ROUTE_COLUMNS, cols) };
  if (!id.length) throw codedError('no-routes');
  return { routes, ix };
}
