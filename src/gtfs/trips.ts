// trips.txt: one trip per trip_id, first row wins; trips of unlisted routes are dropped.
import type { ZipEntry } from '../import/zip.ts';
import { codedError } from '../errors.ts';
import { makeGrow, pushGrow, type Grow } from './grow.ts';
import type { KeptText } from './limits.ts';
import { cleanName, findCols, get, getName, keeperOf, readTable } from './read-table.ts';
import { serviceOf, type ServiceTable } from './calendar.ts';
import { addSpanId, makeSpanIndex, type SpanIndex } from './span-index.ts';

/** The trips read, still growable: the repeats of frequencies.txt are appended later. */
export interface TripTable {
  route: Grow<Int32Array>;
  svc: Grow<Int32Array>;
  head: Grow<Int32Array>;
  dir: Grow<Int8Array>;
  short: string[];
  /** Distinct headsigns; entry 0 is the empty text. */
  heads: string[];
  /** trip_id to trip number. */
  ix: SpanIndex;
}

const COLS = ['trip_id', 'route_id', 'service_id', 'trip_headsign', 'direction_id', 'trip_short_name'] as const;

/** Reads trips.txt, making services that only a trip names; raises "no-trips" when none is kept. */
export function readTrips(
  bytes: Uint8Array,
  entries: readonly ZipEntry[],
  routeIx: ReadonlyMap<string, number>,
  services: ServiceTable,
  kept: KeptText,
): TripTable {
  const keep = keeperOf(kept, 'trips.txt');
  const trips: TripTable = {
    route: makeGrow(Int32Array),
    svc: makeGrow(Int32Array),
    head: makeGrow(Int32Array),
    dir: makeGrow(Int8Array),
    short: [],
    heads: [''],
    ix: makeSpanIndex(),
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
  const serviceNamed = recent((id) => serviceOf(services, id, keep), 1);
  const headNamed = recent(headOf, 2);
  let c: Record<(typeof COLS)[number], number> | undefined;
  readTable(bytes, entries, 'trips.txt', (fields, stream) => {
    c ??= findCols(stream, COLS);
    const id = get(fields, c.trip_id);
    if (!id) return;
    const route = routeOf(get(fields, c.route_id));
    // The id is taken only by a kept row: a later row with a listed route may still have it.
    if (route === undefined || addSpanId(trips.ix, id) < 0) return;
    pushGrow(trips.route, route);
    // Whatever the text, the empty one included: a service named only here exists and never runs.
    pushGrow(trips.svc, serviceNamed(get(fields, c.service_id)));
    pushGrow(trips.head, headNamed(get(fields, c.trip_headsign)));
    const dir = get(fields, c.direction_id);
    pushGrow(trips.dir, dir === '0' ? 0 : dir === '1' ? 1 : -1);
    trips.short.push(keep(getName(fields, c.trip_short_name)));
  }, undefined, { columns: COLS });
  if (!trips.short.length) throw codedError('no-trips');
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
