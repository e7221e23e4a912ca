// One checker of every invariant a reader of a feed may rely on, run over every feed a test
// builds or imports: expect(checkFeed(feed)).toEqual([]).
import { expect } from 'vitest';
import { FEED_TABLES, OPTIONAL_TABLES, type Column, type ColumnArray } from '../src/feed-columns.ts';
import { FORMAT, NAME_KINDS, type Feed } from '../src/feed.ts';
import { importGtfs, type ImportOptions } from '../src/gtfs/index.ts';
import { canonicalTag } from '../src/lang-tag.ts';

/** Route name order as riders see it: digit runs by value, case and accents ignored. */
const routeNames = new Intl.Collator(undefined, { numeric: true, sensitivity: 'base' });

/**
 * Every broken invariant of the feed, as short texts naming the member and the entry (the empty
 * list for a sound feed; at most 20 per kind of fault). Checks every column of FEED_TABLES (its
 * array, its own buffer when packed, its length against the counts), both `off` arrays, every
 * board entry against its trip's run (same stop and time, trip used, not the last row, a time),
 * the order of each board, the routes of each stop, the ranges of every number that points at another entry,
 * unique ids and headsigns, colours, the shapes (at least two points each, coordinates in range,
 * each followed by a trip in use), and the summary fields.
 */
export function checkFeed(feed: Feed): string[] {
  const problems: string[] = [];
  const seen = new Map<string, number>();
  const fail = (kind: string, text: string) => {
    const n = (seen.get(kind) ?? 0) + 1;
    seen.set(kind, n);
    if (n <= 20) problems.push(`${kind}: ${text}`);
  };
  const { meta, stops, routes, trips, svc, byStop, byTrip, heads } = feed;
  // Each table's rows as the summary counts them (services and transfers have no count).
  const { stops: S, routes: R, trips: T, rows: N, departures: D } = meta.counts;
  const V = svc.id.length;

  if (feed.format !== FORMAT) fail('format', String(feed.format));
  const X = feed.transfers.from.length;
  const rowsOf: Record<keyof typeof FEED_TABLES, number> = { stops: S, routes: R, trips: T, svc: V, byStop: D, byTrip: N, transfers: X };
  for (const [table, columns] of Object.entries(FEED_TABLES) as [keyof typeof FEED_TABLES, readonly Column[]][]) {
    const record = feed[table] as unknown as Record<string, unknown>;
    for (const column of columns) {
      const value = record[column.name];
      if (value === undefined && column.sparse) continue;
      checkArray(`${table}.${column.name}`, value, column.array, rowsOf[table], fail);
    }
  }
  for (const [table, columns] of Object.entries(OPTIONAL_TABLES) as [keyof typeof OPTIONAL_TABLES, readonly Column[]][]) {
    const record = feed[table] as unknown as Record<string, unknown> | undefined;
    if (record === undefined) continue;
    const rows = (record[columns[0].name] as { length?: number } | undefined)?.length ?? 0;
    if (!rows) fail('length', `${table} is there without a row`);
    for (const column of columns) checkArray(`${table}.${column.name}`, record[column.name], column.array, rows, fail);
  }
  checkArray('byStop.off', byStop.off, 'Int32Array', S + 1, fail);
  checkArray('byTrip.off', byTrip.off, 'Int32Array', T + 1, fail);
  // Shapes and their points (none in a feed without them): shape h's points are off[h] to off[h + 1].
  const shapes = feed.shapes ?? { off: new Int32Array(1), lat: new Int32Array(0), lon: new Int32Array(0) };
  const tripShape = trips.shape ?? new Int32Array(T).fill(-1);
  const H = shapes.off ? shapes.off.length - 1 : 0;
  const P = shapes.lat.length;
  if (feed.shapes) checkArray('shapes.off', shapes.off, 'Int32Array', H + 1, fail);
  if (!trips.shape !== !feed.shapes) fail('shapes', 'only one of trips.shape and shapes');
  if (feed.shapes && H === 0) fail('shapes', 'kept without a shape');
  // Headway-only repeats: both columns or neither.
  if (!trips.every !== !trips.until) fail('trips', 'only one of every and until');
  if (!byTrip.head !== !feed.stopHeads) fail('stop heads', 'only one of byTrip.head and stopHeads');
  if (problems.length) return problems;

  const c = meta.counts;
  if (!Number.isInteger(c.skipped) || c.skipped < 0) fail('counts', `skipped is ${c.skipped}`);

  for (const [name, off, total] of [['byStop.off', byStop.off, D], ['byTrip.off', byTrip.off, N], ['shapes.off', shapes.off, P]] as const) {
    if (off[0] !== 0) fail('off', `${name}[0] is ${off[0]}`);
    if (off[off.length - 1] !== total) fail('off', `${name} ends at ${off[off.length - 1]}, not ${total}`);
    for (let i = 1; i < off.length; i++) if (off[i] < off[i - 1]) fail('off', `${name} decreases at ${i}`);
  }

  // Trip ids: kept by every import; those of trips.txt distinct, each repeat's its template's.
  const ids = trips.id ?? [];
  if (!trips.id) fail('trips', 'no trip ids');
  unique('trips.id', ids.filter((_, t) => trips.template[t] < 0), fail);
  for (let t = 0; t < T && trips.id; t++) if (trips.template[t] >= 0 && ids[t] !== ids[trips.template[t]]) fail('trips', `repeat ${t} has another id than its template`);
  // stop_sequence: a trip numbered one by one has no per-row values, another has them rising.
  for (let t = 0; t < T; t++) {
    const small = trips.seq !== undefined && trips.seq[t] >= 0;
    for (let k = byTrip.off[t]; k < byTrip.off[t + 1]; k++) {
      const own = byTrip.seq ? byTrip.seq[k] : -1;
      if (small && own !== -1) fail('seq', `row ${k} of trip ${t} has its own stop_sequence beside its trip's`);
      if (!small && own !== -1 && k > byTrip.off[t] && own < byTrip.seq![k - 1]) fail('seq', `row ${k} of trip ${t} goes back`);
    }
  }

  unique('stops.id', stops.id, fail);
  unique('routes.id', routes.id, fail);
  unique('svc.id', svc.id, fail);
  unique('heads', heads, fail);
  if (heads[0] !== '') fail('heads', 'entry 0 is not the empty text');
  if (feed.stopHeads && byTrip.head) {
    unique('stopHeads', feed.stopHeads, fail);
    if (feed.stopHeads[0] !== '') fail('stop heads', 'entry 0 is not the empty text');
    for (let k = 0; k < N; k++) {
      const h = byTrip.head[k];
      if (!(h >= 0 && h < feed.stopHeads.length)) fail('stop heads', `row ${k} has stop headsign ${h}`);
    }
  }
  for (let s = 0; s < S; s++) {
    if (!stops.name[s]) fail('stops', `stop ${s} has no name`);
    const p = stops.parent[s];
    if (p !== -1 && !(p >= 0 && p < S)) fail('stops', `parent of ${s} is ${p}`);
    for (const [axis, v] of [['lat', stops.lat[s]], ['lon', stops.lon[s]]] as const) {
      if (!Number.isNaN(v) && !Number.isFinite(v)) fail('stops', `${axis} of ${s} is ${v}`);
    }
  }
  for (let r = 0; r < R; r++) {
    const agency = routes.agency[r];
    if (!(agency === 0 || (agency > 0 && agency < meta.agencies.length))) fail('routes', `agency of ${r} is ${agency}`);
    if (!/^([0-9A-F]{6})?$/.test(routes.color[r]) || !/^([0-9A-F]{6})?$/.test(routes.text[r])) fail('routes', `colours of ${r}`);
    if (routes.desc[r].length > 200) fail('routes', `desc of ${r} is ${routes.desc[r].length} long`);
    if (!Number.isInteger(routes.type[r])) fail('routes', `type of ${r} is ${routes.type[r]}`);
  }
  for (let v = 0; v < V; v++) {
    if (!(svc.days[v] >= 0 && svc.days[v] <= 127)) fail('svc', `days of ${v} is ${svc.days[v]}`);
    for (const date of [svc.start[v], svc.end[v], ...svc.add[v], ...svc.rem[v]]) {
      if (!Number.isInteger(date) || date < 0 || date > 99999999) fail('svc', `date ${date} of ${v}`);
    }
  }

  for (let t = 0; t < T; t++) {
    if (!(trips.route[t] >= 0 && trips.route[t] < R)) fail('trips', `route of ${t} is ${trips.route[t]}`);
    if (!(trips.svc[t] >= 0 && trips.svc[t] < V)) fail('trips', `service of ${t} is ${trips.svc[t]}`);
    if (!(trips.head[t] >= 0 && trips.head[t] < heads.length)) fail('trips', `headsign of ${t} is ${trips.head[t]}`);
    if (trips.dir[t] < -1 || trips.dir[t] > 1) fail('trips', `direction of ${t} is ${trips.dir[t]}`);
    if (trips.use[t] > 1) fail('trips', `use of ${t} is ${trips.use[t]}`);
    const a = byTrip.off[t];
    const b = byTrip.off[t + 1];
    if (a === b && trips.use[t]) fail('trips', `trip ${t} has no rows but is used`);
    // On a used trip only leading and trailing rows may lack a time.
    let first = a;
    while (first < b && byTrip.time[first] === -1) first++;
    let last = b - 1;
    while (last >= first && byTrip.time[last] === -1) last--;
    for (let k = a; k < b; k++) {
      if (!(byTrip.stop[k] >= 0 && byTrip.stop[k] < S)) fail('runs', `row ${k} has stop ${byTrip.stop[k]}`);
      if (byTrip.time[k] < -1 || byTrip.arr[k] < -1) fail('runs', `row ${k} has time ${byTrip.time[k]}/${byTrip.arr[k]}`);
      if ((byTrip.time[k] === -1) !== (byTrip.arr[k] === -1)) fail('runs', `row ${k} has only one of its times`);
      if (trips.use[t] && k > first && k < last && byTrip.time[k] === -1) fail('runs', `row ${k} of used trip ${t} is an untimed gap`);
    }
  }

  const followed = new Uint8Array(H);
  for (let t = 0; t < T; t++) {
    const h = tripShape[t];
    if (h < -1 || h >= H) fail('trips', `shape of ${t} is ${h}`);
    else if (h >= 0 && trips.use[t]) followed[h] = 1;
  }
  for (let h = 0; h < H; h++) {
    if (shapes.off[h + 1] - shapes.off[h] < 2) fail('shapes', `shape ${h} has ${shapes.off[h + 1] - shapes.off[h]} points`);
    if (!followed[h]) fail('shapes', `shape ${h} is followed by no trip in use`);
    for (let k = shapes.off[h]; k < shapes.off[h + 1]; k++) {
      const lat = shapes.lat[k];
      const lon = shapes.lon[k];
      if (!(Math.abs(lat) <= 90e6 && Math.abs(lon) <= 180e6) || (lat === 0 && lon === 0)) fail('shapes', `point ${k} is at ${lat}, ${lon}`);
      if (k > shapes.off[h] && lat === shapes.lat[k - 1] && lon === shapes.lon[k - 1]) fail('shapes', `point ${k} repeats the one before it`);
    }
  }

  for (let s = 0; s < S; s++) {
    const routesHere = new Set<number>();
    for (let w = byStop.off[s]; w < byStop.off[s + 1]; w++) {
      const t = byStop.trip[w];
      const p = byStop.pos[w];
      if (!(t >= 0 && t < T)) {
        fail('boards', `entry ${w} has trip ${t}`);
        continue;
      }
      routesHere.add(trips.route[t]);
      const row = byTrip.off[t] + p;
      if (trips.use[t] !== 1) fail('boards', `entry ${w}: trip ${t} is not used`);
      if (!(p >= 0 && row < byTrip.off[t + 1] - 1)) fail('boards', `entry ${w}: position ${p} is not before the last row of trip ${t}`);
      else {
        if (byTrip.stop[row] !== s) fail('boards', `entry ${w} of stop ${s} points at a row of stop ${byTrip.stop[row]}`);
        if (byTrip.time[row] !== byStop.time[w]) fail('boards', `entry ${w} has time ${byStop.time[w]}, its row ${byTrip.time[row]}`);
      }
      if (byStop.time[w] === -1) fail('boards', `entry ${w} has no time`);
      if (w > byStop.off[s]) {
        const order = byStop.time[w] - byStop.time[w - 1] || t - byStop.trip[w - 1] || p - byStop.pos[w - 1];
        if (order <= 0) fail('boards', `entries ${w - 1} and ${w} of stop ${s} are out of order`);
      }
    }
    const listed = stops.routes[s];
    if (listed.length !== routesHere.size || !listed.every((r) => routesHere.has(r))) {
      fail('stop routes', `stop ${s} lists ${listed.join(' ')}, its board has ${[...routesHere].join(' ')}`);
    }
    for (let i = 1; i < listed.length; i++) {
      if (routeNames.compare(routeKey(feed, listed[i - 1]), routeKey(feed, listed[i])) > 0) fail('stop routes', `stop ${s} lists ${listed.join(' ')} out of name order`);
    }
  }

  if (feed.translations) checkTranslations(feed, fail);

  for (let x = 0; x < X; x++) {
    const { from, to, secs } = feed.transfers;
    if (!(from[x] >= 0 && from[x] < S && to[x] >= 0 && to[x] < S) || from[x] === to[x]) fail('transfers', `row ${x} joins ${from[x]} and ${to[x]}`);
    if (secs[x] < -1) fail('transfers', `row ${x} takes ${secs[x]} s`);
  }

  if (!meta.name) fail('meta', 'name is empty');
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: meta.tz });
  } catch {
    fail('meta', `zone ${meta.tz} is unknown`);
  }
  if (!Number.isFinite(meta.loadedAt)) fail('meta', `loadedAt is ${meta.loadedAt}`);
  for (const agency of meta.agencies) {
    for (const key of ['id', 'name', 'url', 'tz', 'phone'] as const) if (typeof agency[key] !== 'string') fail('meta', `agency ${key} is not a text`);
  }
  return problems;
}

/**
 * The names in other languages: each names a stop, a route or a headsign entry there is, in a
 * language of `langs`, is not empty and differs from the name as it stands (which is not empty
 * either), and comes after the one before it by kind, then row, then language (so each kind, row
 * and language once); the languages are canonical, distinct and each used.
 */
function checkTranslations(feed: Feed, fail: (kind: string, text: string) => void): void {
  const { kind, row, lang, text, langs, original } = feed.translations!;
  const standing: Record<number, readonly string[]> = {
    [NAME_KINDS.stop]: feed.stops.name,
    [NAME_KINDS.routeShort]: feed.routes.short,
    [NAME_KINDS.routeLong]: feed.routes.long,
    [NAME_KINDS.head]: feed.heads,
    [NAME_KINDS.stopHead]: feed.stopHeads ?? [],
  };
  const used = new Set<number>();
  for (let k = 0; k < kind.length; k++) {
    const names = standing[kind[k]];
    if (!names) {
      fail('translations', `entry ${k} is of kind ${kind[k]}`);
      continue;
    }
    const first = kind[k] === NAME_KINDS.head || kind[k] === NAME_KINDS.stopHead ? 1 : 0;
    if (!(row[k] >= first && row[k] < names.length)) fail('translations', `entry ${k} names row ${row[k]} of kind ${kind[k]}`);
    else if (text[k] === names[row[k]] || !text[k] || !names[row[k]]) fail('translations', `entry ${k} reads ${JSON.stringify(text[k])} for ${JSON.stringify(names[row[k]])}`);
    if (!(lang[k] < langs.length)) fail('translations', `entry ${k} is in language ${lang[k]}`);
    used.add(lang[k]);
    if (k > 0 && (kind[k] - kind[k - 1] || row[k] - row[k - 1] || lang[k] - lang[k - 1]) <= 0) fail('translations', `entries ${k - 1} and ${k} are out of order`);
  }
  if (new Set(langs).size !== langs.length || used.size !== langs.length) fail('translations', `languages ${langs.join(' ')} are not each used once`);
  for (const tag of [...langs, original]) if (tag && canonicalTag(tag) !== tag) fail('translations', `language ${tag} is not canonical`);
}

/** Fails unless `value` is the array `array` names, with `length` entries and, when packed, a buffer of its own. */
function checkArray(name: string, value: unknown, array: ColumnArray, length: number, fail: (kind: string, text: string) => void): void {
  if (array === 'string[]' || array === 'number[]' || array === 'number[][]') {
    const entry = array === 'string[]' ? (v: unknown) => typeof v === 'string' : array === 'number[]' ? (v: unknown) => typeof v === 'number' : Array.isArray;
    if (!Array.isArray(value) || !value.every(entry)) fail('type', `${name} is not a ${array} list`);
    else if (value.length !== length) fail('length', `${name} has ${value.length} entries, not ${length}`);
    return;
  }
  if (Object.prototype.toString.call(value) !== `[object ${array}]`) {
    fail('type', `${name} is not ${array}`);
    return;
  }
  const packed = value as ArrayBufferView & { length: number };
  if (packed.length !== length) fail('length', `${name} has ${packed.length} entries, not ${length}`);
  // A view into a larger buffer would store the whole buffer.
  if (packed.byteOffset !== 0 || packed.byteLength !== packed.buffer.byteLength) fail('buffer', `${name} is a view into a larger buffer`);
}

/**
 * The text a route is sorted by: its short name, else its long name. Routes with neither compare
 * as equal and come first.
 */
function routeKey(feed: Feed, r: number): string {
  return feed.routes.short[r] || feed.routes.long[r] || '';
}

function unique(name: string, list: readonly string[], fail: (kind: string, text: string) => void): void {
  const seen = new Set<string>();
  for (const value of list) {
    if (name !== 'heads' && name !== 'stopHeads' && name !== 'svc.id' && !value) fail('ids', `${name} holds the empty text`);
    if (seen.has(value)) fail('ids', `${name} holds ${JSON.stringify(value)} twice`);
    seen.add(value);
  }
}

/** Imports the archive and fails the running test unless the feed passes checkFeed. */
export function importChecked(bytes: Uint8Array, options: ImportOptions = {}): Feed {
  const feed = importGtfs(bytes, options);
  // Comparing with the empty list, not just its length, makes a failing test print the fault
  // texts. An import that throws never gets this far: its error goes to the caller, so tests of
  // refused archives can still catch it.
  expect(checkFeed(feed)).toEqual([]);
  return feed;
}
