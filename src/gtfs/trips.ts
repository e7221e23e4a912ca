// trips.txt: one trip per trip_id, first row wins; trips of unlisted routes are dropped.
import type { ZipEntry } from '../import/zip.ts';
import { codedError } from '../errors.ts';
import { TRIP_COLUMNS } from '../feed-columns.ts';
import { fieldNames, fieldWriter, growFields, type FieldGrows, type FieldRules } from './columns.ts';
import type { KeptText } from './limits.ts';
import { cleanName, findCols, get, keeperOf, readTable } from './read-table.ts';
import { serviceOf, type ServiceTable } from './calendar.ts';
import { addSpanId, findId, makeSpanIndex, type SpanIndex } from './span-index.ts';

/** The trips read, still growable: the repeats of frequencies.txt are appended later. */
export interface TripTable {
  /** The columns of TRIP_COLUMNS read from trips.txt. */
  cols: FieldGrows<typeof TRIP_COLUMNS>;
  /** Trips read. */
  n: number;
  /** Distinct headsigns; entry 0 is the empty text. */
  heads: string[];
  /** trip_id to trip number. */
  ix: SpanIndex;
  /** The shape_ids trips name, in the order first named; trips.shape holds positions in it until the shapes are read. */
  shapes: SpanIndex;
}

// trip_id is a kept column too; the CSV reader is asked for it once.
const COLS = [...new Set(['trip_id', ...fieldNames(TRIP_COLUMNS)])];

/** Reads trips.txt, making services that only a trip names; raises "no-trips" when none is kept. */
export function readTrips(
  bytes: Uint8Array,
  entries: readonly ZipEntry[],
  routeIx: ReadonlyMap<string, number>,
  services: ServiceTable,
  kept: KeptText,
): TripTable {
  const keep = keeperOf(kept, 'trips.txt');
  const trips: TripTable = { cols: growFields(TRIP_COLUMNS), n: 0, heads: [''], ix: makeSpanIndex(), shapes: makeSpanIndex() };
  const shapeNumber = (id: string): number => {
    if (!id) return -1;
    const known = findId(trips.shapes, id);
    if (known >= 0) return known;
    // Held only until the shapes are read, but counted all the same: a shape_id per trip of
    // 64 KiB each would otherwise hold gigabytes.
    keep(id);
    return addSpanId(trips.shapes, id);
  };
  const headIx = new Map<string, number>([['', 0]]);
  const headOf = (text: string): number => {
    const headsign = cleanName(text);
    let head = headIx.get(headsign);
    if (head === undefined) {
      head = trips.heads.length;
      const own = keep(headsign);
      headIx.set(own, head);
      trips.heads.push(own);
    }
    return head;
  };
  // Trips come grouped by route and service, and a route's trips take turns between a few
  // headsigns: the last answers are asked first.
  const routeOf = recent((id) => routeIx.get(id), 1);
  const rules: FieldRules<typeof TRIP_COLUMNS> = {
    // Only rows of a listed route get this far.
    route: (id) => routeOf(id)!,
    // Whatever the text, the empty one included: a service named only here exists and never runs.
    svc: recent((id) => serviceOf(services, id, keep), 1),
    head: recent(headOf, 2),
    dir: (text) => (text === '0' ? 0 : text === '1' ? 1 : -1),
    short: (text) => keep(cleanName(text)),
    id: keep,
    // Trips of a pattern come together and share its shape.
    shape: recent(shapeNumber, 1),
  };
  let c: Record<'trip_id' | 'route_id', number> | undefined;
  let write: ((fields: readonly string[]) => void) | undefined;
  readTable(bytes, entries, 'trips.txt', (fields, stream) => {
    c ??= findCols(stream, ['trip_id', 'route_id']);
    write ??= fieldWriter(TRIP_COLUMNS, trips.cols, rules, stream);
    const id = get(fields, c.trip_id);
    if (!id) return;
    // The id is taken only by a kept row: a later row with a listed route may still have it.
    if (routeOf(get(fields, c.route_id)) === undefined || addSpanId(trips.ix, id) < 0) return;
    write(fields);
    trips.n++;
  }, undefined, { columns: COLS, kept });
  if (!trips.n) throw codedError('no-trips');
  return trips;
}

/** `find` with its last `size` answers kept: a text asked again is answered without a look-up. */
function recent<T>(find: (text: string) => T, size: 1 | 2): (text: string) => T {
  const texts: (string | undefined)[] = [undefined, undefined];
  const answers: T[] = [];
  let next = 0;
  return (text) => {
    if (text === texts[0]) return answers[0];
    if (size === 2 && text === texts[1]) return answers[1];
    const answer = find(text);
    texts[next] = text;
    answers[next] = answer;
    if (size === 2) next ^= 1;
    return answer;
  };
}
