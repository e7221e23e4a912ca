// stops.txt: stops, platforms and stations. Entrances, generic nodes and boarding areas
// (location_type 2 and up) are left out: no bus leaves from them.
import { readDecimal, readWhole } from './fields.ts';
import { STOP_COLUMNS } from '../feed-columns.ts';
import type { FeedStops } from '../feed.ts';
import type { ZipEntry } from '../import/zip.ts';
import { codedError } from '../errors.ts';
import { doneFields, fieldNames, fieldWriter, growFields, type FieldRules } from './columns.ts';
import type { KeptText } from './limits.ts';
import { cleanName, findCols, get, getName, keeperOf, readTable } from './read-table.ts';
import { addSpanId, findId, makeSpanIndex, type SpanIndex } from './span-index.ts';

/** The stops read, without their routes (those follow from the boards), and stop_id to stop number. */
export interface StopTable {
  stops: Omit<FeedStops, 'routes'>;
  /** Stop ids to stop numbers, the ids of `stops.id`. */
  ix: SpanIndex;
  /** The distinct stop_timezone names, in file order (the first few). */
  zones: string[];
}

/** stop_timezone names kept: enough to find one the platform knows. */
const MAX_ZONES = 8;

const COLS = ['stop_id', 'stop_name', 'tts_stop_name', 'parent_station', 'stop_timezone', ...fieldNames(STOP_COLUMNS)] as const;

/** Reads stops.txt and resolves parent stations one level; raises "no-stops" when none is kept. */
export function readStops(bytes: Uint8Array, entries: readonly ZipEntry[], kept: KeptText): StopTable {
  const keep = keeperOf(kept, 'stops.txt');
  const ix = makeSpanIndex();
  const id: string[] = [];
  const name: string[] = [];
  const parentId: string[] = [];
  const cols = growFields(STOP_COLUMNS);
  const rules: FieldRules<typeof STOP_COLUMNS> = {
    code: (text) => keep(cleanName(text)),
    platform: (text) => keep(cleanName(text)),
    lat: readDecimal,
    lon: readDecimal,
    // Not a number reads as 0; a negative type is held as uint8 like any other value read.
    type: (text) => readWhole(text) || 0,
  };
  const zones: string[] = [];
  let c: Record<(typeof COLS)[number], number> | undefined;
  let write: ((fields: readonly string[]) => void) | undefined;
  readTable(bytes, entries, 'stops.txt', (fields, stream) => {
    c ??= findCols(stream, COLS);
    write ??= fieldWriter(STOP_COLUMNS, cols, rules, stream);
    const stopId = get(fields, c.stop_id);
    if (!stopId) return;
    // Checked before the id is taken, so a later row of the same id may still be kept.
    if (readWhole(get(fields, c.location_type)) >= 2 || addSpanId(ix, stopId) < 0) return;
    id.push(keep(stopId));
    name.push(keep(getName(fields, c.stop_name) || getName(fields, c.tts_stop_name) || cleanName(stopId)));
    write(fields);
    parentId.push(get(fields, c.parent_station));
    const zone = get(fields, c.stop_timezone);
    if (zone && zones.length < MAX_ZONES && !zones.includes(zone)) zones.push(zone);
  }, undefined, { columns: COLS, kept });
  if (!id.length) throw codedError('no-stops');
  const parent = new Int32Array(id.length);
  for (let s = 0; s < id.length; s++) {
    const p = parentId[s] ? findId(ix, parentId[s]) : -1;
    // A stop that names itself would be its own platform: listed twice in its group, and
    // hidden from search, which finds platforms through their station.
    parent[s] = p === s ? -1 : p;
  }
  return { stops: { id, name, ...doneFields(STOP_COLUMNS, cols), parent }, ix, zones };
}
