// The query commands of the command-line tool: stop search, the next departures of a stop grouped
// by line, and a stop's timetable for a date, over a GTFS archive imported on the spot.
//
//   wendle stops FILE.zip QUERY [--json]
//   wendle next FILE.zip STOP [--at YYYY-MM-DDTHH:MM] [--route ROUTE] [--limit N] [--json]
//   wendle day FILE.zip STOP YYYY-MM-DD [--route ROUTE] [--json]

import { readFileSync } from 'node:fs';
import { parseArgs } from 'node:util';
import type { Feed } from '../feed.ts';
import { get, importGtfs, readTable } from '../gtfs/index.ts';
import {
  dayTimetable,
  dowOf,
  fmtClock,
  fmtUntil,
  groupByLine,
  headsign,
  isoLocal,
  localNow,
  nextDepartures,
  routeLabel,
  searchStops,
  stopGroup,
  wallInstant,
  type DayDeparture,
  type Departure,
  type Now,
} from '../schedule/index.ts';
import { listZip } from '../import/zip.ts';

/** Where a command writes, and the clock it reads; the dispatcher passes the process's own. */
export interface CommandIo {
  out(text: string): void;
  err(text: string): void;
  /** Milliseconds since 1970; Date.now when not given. */
  now?: () => number;
}

/** A command's run: its arguments after the command name in, the exit code out. */
export type QueryCommand = (args: readonly string[], io: CommandIo) => number;

/** Exit codes of the query commands. */
export const EXIT = { ok: 0, failed: 1 } as const;

/** The stop screen's own choices: how many departures it asks for and how many per line. */
export const NEXT_DEFAULTS = { limit: 60, perLine: 4 } as const;

/** One line of usage per command. */
export const QUERY_USAGE = {
  stops: 'wendle stops FILE.zip QUERY [--json]',
  next: 'wendle next FILE.zip STOP [--at YYYY-MM-DDTHH:MM] [--route ROUTE] [--limit N] [--json]',
  day: 'wendle day FILE.zip STOP YYYY-MM-DD [--route ROUTE] [--json]',
} as const;

/** A failure worded for the person at the terminal. */
class CommandFailure extends Error {}

export function fail(message: string): never {
  throw new CommandFailure(message);
}

/** The archive's bytes and its imported feed; unreadable files and failed imports are worded. */
export function loadArchive(file: string): { bytes: Uint8Array; feed: Feed } {
  let bytes: Uint8Array;
  try {
    bytes = new Uint8Array(readFileSync(file));
  } catch (err) {
    fail(`Cannot read ${file}: ${(err as Error).message}`);
  }
  try {
    return { bytes, feed: importGtfs(bytes) };
  } catch (err) {
    const { code, detail } = err as { code?: string; detail?: string };
    fail(`Cannot import ${file}: ${code ?? (err as Error).message}${detail ? ` (${detail})` : ''}`);
  }
}

/**
 * The trip_id of every trip number. Trips of trips.txt are numbered in file order by the first row
 * of each non-empty trip_id whose route was kept; the repeats of frequencies.txt come after them and
 * carry their template's trip_id, which is how GTFS names a frequency-based trip.
 */
export function tripIds(bytes: Uint8Array, feed: Feed): string[] {
  const ids: string[] = [];
  const seen = new Set<string>();
  const routes = new Set(feed.routes.id);
  let c: { trip: number; route: number } | undefined;
  readTable(bytes, listZip(bytes), 'trips.txt', (fields, stream) => {
    c ??= { trip: stream.col('trip_id'), route: stream.col('route_id') };
    const id = get(fields, c.trip);
    if (!id || seen.has(id) || !routes.has(get(fields, c.route))) return;
    seen.add(id);
    ids.push(id);
  });
  const { template } = feed.trips;
  const count = feed.trips.route.length;
  for (let t = ids.length; t < count; t++) ids.push(template[t] >= 0 ? ids[template[t]] : '');
  return ids;
}

/** The stop asked for: a stop_id, else a stop code, else the best stop search hit. */
export function findStop(feed: Feed, text: string): number {
  const { id, code } = feed.stops;
  let s = id.indexOf(text);
  if (s < 0 && text.trim()) s = code.indexOf(text.trim());
  if (s < 0) s = searchStops(feed, text, 1)[0] ?? -1;
  if (s < 0) fail(`No stop matches "${text}" in ${feed.meta.name}.`);
  return s;
}

/** The route asked for by route_id or label; undefined when none was asked for. */
function findRoute(feed: Feed, text: string | undefined): number | undefined {
  if (text === undefined) return undefined;
  let r = feed.routes.id.indexOf(text);
  if (r < 0) r = feed.routes.id.findIndex((_, i) => routeLabel(feed, i) === text);
  if (r < 0) fail(`No route "${text}" in ${feed.meta.name}.`);
  return r;
}

/** A service date from YYYY-MM-DD, checked to be a real calendar day. */
function readDate(text: string): number {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  const date = m ? Number(m[1] + m[2] + m[3]) : 0;
  const check = m && new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])));
  if (!check || check.getUTCMonth() + 1 !== Number(m[2]) || check.getUTCDate() !== Number(m[3])) {
    fail(`Expected a date as YYYY-MM-DD, found "${text}".`);
  }
  return date;
}

/** A wall-clock time YYYY-MM-DDTHH:MM in the timetable's zone, as a now record. */
export function readAt(text: string): Now {
  const m = /^(\d{4}-\d{2}-\d{2})T(\d{2}):(\d{2})$/.exec(text);
  if (!m || Number(m[2]) > 23 || Number(m[3]) > 59) fail(`Expected --at as YYYY-MM-DDTHH:MM, found "${text}".`);
  const date = readDate(m[1]);
  return { date, secs: Number(m[2]) * 3600 + Number(m[3]) * 60, dow: dowOf(date) };
}

export const isoDate = (date: number) => {
  const t = String(date).padStart(8, '0');
  return `${t.slice(0, 4)}-${t.slice(4, 6)}-${t.slice(6, 8)}`;
};

/** A GTFS time as HH:MM:SS, hours past 24 kept. */
const gtfsTime = (secs: number) =>
  [Math.floor(secs / 3600), Math.floor(secs / 60) % 60, secs % 60].map((n) => String(n).padStart(2, '0')).join(':');

/** The stop record shown at the head of a stop's answer. */
export function stopRecord(feed: Feed, s: number, group: readonly number[]) {
  return { stop_id: feed.stops.id[s], code: feed.stops.code[s], name: feed.stops.name[s], group: group.map((g) => feed.stops.id[g]) };
}

/** A departure as the JSON answers carry it; with `now`, its instant as local time with offset and the whole minutes until it. */
function departureRecord(feed: Feed, ids: readonly string[], d: Departure | DayDeparture, now?: Now) {
  return {
    route: routeLabel(feed, d.route),
    route_id: feed.routes.id[d.route],
    trip_id: ids[d.trip],
    headsign: headsign(feed, d.trip),
    date: isoDate(d.day),
    time: gtfsTime(d.time),
    ...('at' in d ? { at: d.at } : {}),
    ...(now ? { leaves: isoLocal(feed.meta.tz, d.leaves), in_min: Math.floor((d.leaves - now.instant!) / 60) } : {}),
    stop_id: feed.stops.id[feed.byTrip.stop[feed.byTrip.off[d.trip] + d.pos]],
  };
}

/** Parses a command's arguments; unknown options and a wrong count of positionals are worded. */
export function parse<const O extends Record<string, { type: 'string' | 'boolean' }>>(args: readonly string[], options: O, count: number, usage: string) {
  let parsed;
  try {
    parsed = parseArgs({ args: [...args], options, allowPositionals: true, strict: true });
  } catch (err) {
    fail(`${(err as Error).message}\nUsage: ${usage}`);
  }
  if (parsed.positionals.length !== count) fail(`Usage: ${usage}`);
  return parsed;
}

/** Runs a command body, turning its worded failures into a message on stderr and exit code 1. */
export function guarded(body: (args: readonly string[], io: CommandIo) => void): QueryCommand {
  return (args, io) => {
    try {
      body(args, io);
      return EXIT.ok;
    } catch (err) {
      if (!(err instanceof CommandFailure)) throw err;
      io.err(err.message + '\n');
      return EXIT.failed;
    }
  };
}

/** `wendle stops FILE.zip QUERY [--json]`: stop search results in score order. */
export const runStops: QueryCommand = guarded((args, io) => {
  const { values, positionals } = parse(args, { json: { type: 'boolean' } }, 2, QUERY_USAGE.stops);
  const [file, query] = positionals;
  const { feed } = loadArchive(file);
  const found = searchStops(feed, query).map((s) => ({ stop_id: feed.stops.id[s], code: feed.stops.code[s], name: feed.stops.name[s] }));
  if (!found.length) fail(`No stop matches "${query}" in ${feed.meta.name}.`);
  if (values.json) io.out(JSON.stringify({ query, stops: found }, null, 2) + '\n');
  else io.out(found.map((f) => `${f.stop_id}\t${f.code}\t${f.name}`).join('\n') + '\n');
});

/** `wendle next FILE.zip STOP ...`: the next departures of the stop group, grouped by line. */
export const runNext: QueryCommand = guarded((args, io) => {
  const options = { json: { type: 'boolean' }, at: { type: 'string' }, route: { type: 'string' }, limit: { type: 'string' } } as const;
  const { values, positionals } = parse(args, options, 2, QUERY_USAGE.next);
  let limit: number = NEXT_DEFAULTS.limit;
  if (values.limit !== undefined) {
    limit = Number(values.limit);
    if (!/^\d+$/.test(values.limit) || limit < 1) fail(`Expected --limit as a whole number above 0, found "${values.limit}".`);
  }
  const now = values.at === undefined ? undefined : readAt(values.at);
  const { bytes, feed } = loadArchive(positionals[0]);
  const s = findStop(feed, positionals[1]);
  const route = findRoute(feed, values.route);
  // A clock time asked for is read as its first instant in the timetable's zone.
  const at = now ? { ...now, instant: wallInstant(feed.meta.tz, now.date, now.secs) } : localNow(feed.meta.tz, (io.now ?? Date.now)());
  const group = stopGroup(feed, s);
  const lines = groupByLine(feed, nextDepartures(feed, group, at, { limit, route }), NEXT_DEFAULTS.perLine);
  const ids = tripIds(bytes, feed);
  if (values.json) {
    const doc = {
      timetable: feed.meta.name,
      tz: feed.meta.tz,
      now: { date: isoDate(at.date), time: gtfsTime(at.secs) },
      stop: stopRecord(feed, s, group),
      lines: lines.map((g) => ({
        route: routeLabel(feed, g.route),
        route_id: feed.routes.id[g.route],
        headsign: g.head,
        departures: g.deps.map((d) => departureRecord(feed, ids, d, at)),
      })),
    };
    io.out(JSON.stringify(doc, null, 2) + '\n');
    return;
  }
  const out = [`${feed.stops.name[s]} (${feed.stops.id[s]}), ${isoDate(at.date)} ${fmtClock(at.secs, true)} ${feed.meta.tz}`];
  if (!lines.length) out.push('No buses from this stop in the next week.');
  for (const g of lines) {
    const times = g.deps.map((d) => fmtClock(d.clock, true) + (d.day === at.date || d.clock < 86400 ? '' : ` (${isoDate(d.day)})`));
    out.push(`${routeLabel(feed, g.route)}\t${g.head}\t${fmtUntil(g.deps[0].at - at.secs)}\t${times.join(', ')}`);
  }
  io.out(out.join('\n') + '\n');
});

/** `wendle day FILE.zip STOP YYYY-MM-DD ...`: the stop group's timetable for that date. */
export const runDay: QueryCommand = guarded((args, io) => {
  const options = { json: { type: 'boolean' }, route: { type: 'string' } } as const;
  const { values, positionals } = parse(args, options, 3, QUERY_USAGE.day);
  const date = readDate(positionals[2]);
  const { bytes, feed } = loadArchive(positionals[0]);
  const s = findStop(feed, positionals[1]);
  const route = findRoute(feed, values.route);
  const group = stopGroup(feed, s);
  const deps = dayTimetable(feed, group, date, route ?? -1);
  const ids = tripIds(bytes, feed);
  if (values.json) {
    const doc = { timetable: feed.meta.name, tz: feed.meta.tz, date: isoDate(date), stop: stopRecord(feed, s, group), departures: deps.map((d) => departureRecord(feed, ids, d)) };
    io.out(JSON.stringify(doc, null, 2) + '\n');
    return;
  }
  const out = [`${feed.stops.name[s]} (${feed.stops.id[s]}), ${isoDate(date)}`];
  if (!deps.length) out.push('No buses from this stop on this date.');
  for (const d of deps) out.push(`${gtfsTime(d.time).slice(0, 5)}\t${routeLabel(feed, d.route)}\t${headsign(feed, d.trip)}`);
  io.out(out.join('\n') + '\n');
});

/** The query commands by name, for the dispatcher. */
export const QUERY_COMMANDS: Readonly<Record<keyof typeof QUERY_USAGE, QueryCommand>> = { stops: runStops, next: runNext, day: runDay };
