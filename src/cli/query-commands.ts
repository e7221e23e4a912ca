// The query commands of the command-line tool: the search for places, the next departures of a
// stop (or its whole place) grouped by line, and its timetable for a date, over a GTFS archive
// imported on the spot. Their arguments and options are in the table of commands (commands.ts);
// these are their bodies.
import type { Feed, ServiceDate } from '../feed.ts';
import { get, readTable } from '../gtfs/index.ts';
import { canonicalTag } from '../lang-tag.ts';
import {
  dayTimetable,
  departureViews,
  dowOf,
  groupByLine,
  headsignIn,
  isoLocal,
  localNow,
  nextDepartures,
  lineOf,
  lineTripMask,
  placeBays,
  placeNameIn,
  placeOf,
  placeStops,
  routeLabel,
  routeLabelIn,
  searchPlaces,
  stopGroup,
  stopName,
  wallInstant,
  type DayDeparture,
  type Departure,
  type DepartureView,
  type Now,
  type RiderLangs,
} from '../schedule/index.ts';
import { listZip } from '../import/zip.ts';
import { dayLive, nextLiveDepartures, type LiveDayDeparture, type LiveDeparture } from '../live/departures.ts';
import { fail, loadArchive, misuse, type CommandInput, type CommandIo } from './command.ts';
import { liveOver, liveWords, withLive, withLiveRecord, type LiveInput } from './live-option.ts';
import { forTerminal, jsonText } from './terminal-text.ts';
import { bayText, clockText, t, waitText } from '../text/index.ts';

/** The stop screen's own choices: how many departures it asks for and how many per line. */
export const NEXT_DEFAULTS = { limit: 60, perLine: 4 } as const;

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

/** The timetable's name, for messages. */
const nameOf = (feed: Feed) => forTerminal(feed.meta.name);

/** The stop asked for: a stop_id, else a stop code, else the best stop search hit. */
export function findStop(feed: Feed, text: string): number {
  const { id, code } = feed.stops;
  let s = id.indexOf(text);
  if (s < 0 && text.trim()) s = code.indexOf(text.trim());
  if (s < 0) s = searchPlaces(feed, text, 1)[0]?.stop ?? -1;
  if (s < 0) fail(t.cli.noStop(forTerminal(text), nameOf(feed)));
  return s;
}

/**
 * The departures kept by --route: that route by its route_id, or by a label the boards show the
 * whole line of that label (all its routes); every departure when none was asked for.
 */
function findRoute(feed: Feed, text: string | undefined): { route?: number; trips?: Uint8Array } {
  if (text === undefined) return {};
  const r = feed.routes.id.indexOf(text);
  if (r >= 0) return { route: r };
  const named = feed.routes.id.findIndex((_, i) => routeLabel(feed, i) === text);
  if (named < 0) fail(`No route "${forTerminal(text)}" in ${nameOf(feed)}.`);
  return { trips: lineTripMask(feed, lineOf(feed, named)) };
}

/** The stops a stop's answer is for: with --place every stop of its place, else the stop with its station's platforms. */
function askedStops(feed: Feed, input: CommandInput, s: number): readonly number[] {
  return input.options.place ? placeStops(feed, placeOf(feed, s)) : stopGroup(feed, s);
}

/** A service date from YYYY-MM-DD, checked to be a real calendar day; `what` names it in the message. */
export function readDate(text: string, what = 'a date'): ServiceDate {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  const date = m ? Number(m[1] + m[2] + m[3]) : 0;
  const check = m && new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])));
  if (!check || check.getUTCMonth() + 1 !== Number(m[2]) || check.getUTCDate() !== Number(m[3])) {
    misuse(`Expected ${what} as YYYY-MM-DD, found "${forTerminal(text)}".`);
  }
  return date;
}

/** A wall-clock time YYYY-MM-DDTHH:MM in the timetable's zone, as a now record. */
export function readAt(text: string): Now {
  const m = /^(\d{4}-\d{2}-\d{2})T(\d{2}):(\d{2})$/.exec(text);
  if (!m || Number(m[2]) > 23 || Number(m[3]) > 59) misuse(`Expected --at as YYYY-MM-DDTHH:MM, found "${forTerminal(text)}".`);
  const date = readDate(m[1], 'the date of --at');
  return { date, secs: Number(m[2]) * 3600 + Number(m[3]) * 60, dow: dowOf(date) };
}

/** The value of --NAME as a whole number above 0, or `fallback` when not given. */
export function readCount(input: CommandInput, name: string, fallback: number): number {
  const text = input.options[name];
  if (text === undefined || text === true) return fallback;
  if (!/^\d+$/.test(text) || Number(text) < 1) misuse(`Expected --${name} as a whole number above 0, found "${forTerminal(text)}".`);
  return Number(text);
}

/** The language asked for with --lang, for the timetable's names; none (the names as they stand) when not given. */
export function askedLang(input: CommandInput): RiderLangs {
  const text = input.options.lang;
  if (text === undefined || text === true) return [];
  if (!canonicalTag(text)) misuse(`Expected --lang as a language tag such as ro or ru-MD, found "${forTerminal(text)}".`);
  return text;
}

/** The time asked for with --at, read as its first instant in the timetable's zone, else now. */
export function askedTime(feed: Feed, input: CommandInput, io: CommandIo): Now & { instant: number } {
  const text = input.options.at;
  if (typeof text !== 'string') return localNow(feed.meta.tz, (io.now ?? Date.now)()) as Now & { instant: number };
  const asked = readAt(text);
  return { ...asked, instant: wallInstant(feed.meta.tz, asked.date, asked.secs) };
}

/** A service date YYYYMMDD as ISO 8601, YYYY-MM-DD. */
export const isoDate = (date: ServiceDate) => {
  const t = String(date).padStart(8, '0');
  return `${t.slice(0, 4)}-${t.slice(4, 6)}-${t.slice(6, 8)}`;
};

/**
 * Whether the date is inside the timetable's first and last day, and if not, the sentence that
 * says so ("2027-06-01 is after this timetable's last day, 2027-04-24."). A timetable without
 * dates holds every date.
 */
export function dateInRange(feed: Feed, date: ServiceDate): { inRange: boolean; note?: string } {
  const { start, end } = feed.meta;
  if (start && date < start) return { inRange: false, note: t.cli.beforeFirst(isoDate(date), isoDate(start)) };
  if (end && date > end) return { inRange: false, note: t.cli.afterLast(isoDate(date), isoDate(end)) };
  return { inRange: true };
}

/** The in_range member of a JSON answer, with the timetable's first and last day. */
function rangeRecord(feed: Feed, date: ServiceDate) {
  const { start, end } = feed.meta;
  return { in_range: dateInRange(feed, date).inRange, first_day: start ? isoDate(start) : null, last_day: end ? isoDate(end) : null };
}

/** Seconds after now that a departure is shown at: its live time when it has one, for the order of `next --live`. */
const shownAt = (d: LiveDeparture) => (d.live?.kind === 'live' ? d.at + d.live.delay : d.at);

/** A GTFS time as HH:MM:SS, hours past 24 kept. */
const gtfsTime = (secs: number) =>
  [Math.floor(secs / 3600), Math.floor(secs / 60) % 60, secs % 60].map((n) => String(n).padStart(2, '0')).join(':');

/** The stop record shown at the head of a stop's answer, its name in `lang`. */
export function stopRecord(feed: Feed, s: number, group: readonly number[], lang: RiderLangs = []) {
  return { stop_id: feed.stops.id[s], code: feed.stops.code[s], name: stopName(feed, s, lang), group: group.map((g) => feed.stops.id[g]) };
}


/** The stop record of a stop's departures: the stop, the stops asked about, its place's name in `lang` and number of bays. */
function placedStopRecord(feed: Feed, s: number, group: readonly number[], lang: RiderLangs) {
  const p = placeOf(feed, s);
  return { ...stopRecord(feed, s, group, lang), place: placeNameIn(feed, p, lang), bays: placeBays(feed, p) };
}

/** A departure as the JSON answers carry it: its headsign as shown at the stop, the instant it leaves with its offset; with `now`, the whole minutes until it. */
/** The listed form of plain departures: every row its own, none folded into a headway. */
function rows<D extends Departure | DayDeparture>(deps: readonly D[]) {
  return deps.map((dep) => ({ dep, every: 0, until: dep.time }));
}

/**
 * One departure's record, from the view every list shows it by: its line, where to stand; with
 * `now`, the whole minutes until it and whether it is the last of its line and destination today.
 */
function departureRecord(feed: Feed, ids: readonly string[], view: DepartureView, d: Departure | DayDeparture, now?: Now & { instant: number }) {
  return {
    line: view.line,
    route: view.line,
    route_id: feed.routes.id[view.route],
    trip_id: ids[view.trip],
    headsign: view.head,
    date: isoDate(view.day),
    time: gtfsTime(d.time),
    ...('at' in d ? { at: d.at } : {}),
    leaves: isoLocal(feed.meta.tz, view.instant),
    ...(now ? { in_min: Math.floor((view.instant - now.instant) / 60), last: view.last } : {}),
    stop_id: feed.stops.id[view.stop],
    bay: bayText(view.bay),
  };
}

/**
 * `wendle stops FILE.zip QUERY`: the search's places in score order, each as the stop it opens at
 * (the bay found by its own name or code, else the place's station or first stop) with its
 * place's name and number of bays; none is an empty list.
 */
export function stopsCommand(input: CommandInput, io: CommandIo): void {
  const [file, query] = input.args;
  const limit = readCount(input, 'limit', Number.MAX_SAFE_INTEGER);
  const lang = askedLang(input);
  const { feed } = loadArchive(file);
  const found = searchPlaces(feed, query, limit).map(({ stop: s, place, bays }) => ({
    stop_id: feed.stops.id[s],
    code: feed.stops.code[s],
    name: stopName(feed, s, lang),
    place: placeNameIn(feed, place, lang),
    bays,
  }));
  if (input.options.json) io.out(jsonText({ query, stops: found }) + '\n');
  else if (!found.length) io.out(`${t.cli.noStop(forTerminal(query), nameOf(feed))}\n`);
  else io.out(found.map((f) => `${forTerminal(f.stop_id)}\t${forTerminal(f.code)}\t${forTerminal(f.name)}`).join('\n') + '\n');
}

/**
 * `wendle next FILE.zip STOP`: the next departures of the stop group (or its place), grouped by line
 * and destination, the earliest `--limit` of them; with --live, in the order they leave on their
 * live times, each with `live`.
 */
export function nextCommand(input: CommandInput, io: CommandIo): void | Promise<void> {
  return withLive(input, io, (live) => nextBody(input, io, live));
}

function nextBody(input: CommandInput, io: CommandIo, live?: LiveInput): void {
  const limit = readCount(input, 'limit', NEXT_DEFAULTS.limit);
  const perLine = readCount(input, 'per-line', NEXT_DEFAULTS.perLine);
  const lang = askedLang(input);
  if (typeof input.options.at === 'string') readAt(input.options.at);
  const { bytes, feed } = loadArchive(input.args[0]);
  const s = findStop(feed, input.args[1]);
  const route = findRoute(feed, input.options.route as string | undefined);
  const at = askedTime(feed, input, io);
  const group = askedStops(feed, input, s);
  // The lines as the stop screen gathers them, then only the earliest `limit` departures of those.
  const read = liveOver(feed, live, at.instant, io);
  const options = { limit: Math.max(limit, NEXT_DEFAULTS.limit), ...route };
  const asked: LiveDeparture[] = read ? nextLiveDepartures(feed, group, at, read.times, options) : nextDepartures(feed, group, at, options);
  const grouped = groupByLine(feed, asked, perLine) as (Omit<ReturnType<typeof groupByLine>[number], 'deps'> & { deps: LiveDeparture[] })[];
  const shown = new Set(grouped.flatMap((g) => g.deps).sort((a, b) => shownAt(a) - shownAt(b)).slice(0, limit));
  // Lines are gathered by their headsigns as they stand, and shown in the language asked for.
  const lines = grouped
    .map((g) => ({ ...g, head: headsignIn(feed, g.deps[0].trip, g.deps[0].pos, lang), deps: g.deps.filter((d) => shown.has(d)) }))
    .filter((g) => g.deps.length > 0);
  const range = dateInRange(feed, at.date);
  if (input.options.json) {
    const ids = tripIds(bytes, feed);
    const doc = {
      timetable: feed.meta.name,
      tz: feed.meta.tz,
      now: { date: isoDate(at.date), time: gtfsTime(at.secs), instant: isoLocal(feed.meta.tz, at.instant) },
      ...rangeRecord(feed, at.date),
      stop: placedStopRecord(feed, s, group, lang),
      lines: lines.map((g) => ({
        line: routeLabelIn(feed, g.route, lang),
        route: routeLabelIn(feed, g.route, lang),
        route_id: feed.routes.id[g.route],
        headsign: g.head,
        departures: departureViews(feed, group, rows(g.deps), at, { lang }).map((view, i) => withLiveRecord(feed, departureRecord(feed, ids, view, g.deps[i], at), view.live)),
      })),
    };
    io.out(jsonText(doc) + '\n');
    return;
  }
  const out = [`${forTerminal(stopName(feed, s, lang))} (${forTerminal(feed.stops.id[s])}), ${isoDate(at.date)} ${clockText(at.secs, true)} ${forTerminal(feed.meta.tz)}`];
  if (range.note) out.push(range.note);
  if (!lines.length) out.push(t.cli.noBusesWeek);
  for (const g of lines) {
    const times = g.deps.map((d) => clockText(d.clock, true) + (d.day === at.date || d.clock < 86400 ? '' : ` (${isoDate(d.day)})`) + liveWords(d.live));
    out.push(`${forTerminal(routeLabelIn(feed, g.route, lang))}\t${forTerminal(g.head)}\t${waitText(g.deps[0].at - at.secs)}\t${times.join(', ')}`);
  }
  io.out(out.join('\n') + '\n');
}

/**
 * `wendle day FILE.zip STOP YYYY-MM-DD`: the stop group's (or its place's) timetable for that date,
 * the first `--limit` of it; with --live, each row's live state.
 */
export function dayCommand(input: CommandInput, io: CommandIo): void | Promise<void> {
  return withLive(input, io, (live) => dayBody(input, io, live));
}

function dayBody(input: CommandInput, io: CommandIo, live?: LiveInput): void {
  const date = readDate(input.args[2]);
  const limit = readCount(input, 'limit', Number.MAX_SAFE_INTEGER);
  const lang = askedLang(input);
  const { bytes, feed } = loadArchive(input.args[0]);
  const s = findStop(feed, input.args[1]);
  const route = findRoute(feed, input.options.route as string | undefined);
  const group = askedStops(feed, input, s);
  const timetable = dayTimetable(feed, group, date, route.route ?? -1, route.trips).slice(0, limit);
  const read = liveOver(feed, live, askedTime(feed, input, io).instant, io);
  const deps: LiveDayDeparture[] = read ? dayLive(read.times, timetable) : timetable;
  const views = departureViews(feed, group, rows(deps), undefined, { wholeDay: true, lang });
  const range = dateInRange(feed, date);
  if (input.options.json) {
    const ids = tripIds(bytes, feed);
    const doc = {
      timetable: feed.meta.name,
      tz: feed.meta.tz,
      date: isoDate(date),
      ...rangeRecord(feed, date),
      stop: placedStopRecord(feed, s, group, lang),
      departures: views.map((view, i) => withLiveRecord(feed, departureRecord(feed, ids, view, deps[i]), view.live)),
    };
    io.out(jsonText(doc) + '\n');
    return;
  }
  const out = [`${forTerminal(stopName(feed, s, lang))} (${forTerminal(feed.stops.id[s])}), ${isoDate(date)}`];
  if (range.note) out.push(range.note);
  else if (!deps.length) out.push(t.cli.noBusesDate);
  views.forEach((v, i) => out.push(`${gtfsTime(deps[i].time).slice(0, 5)}${liveWords(deps[i].live)}\t${forTerminal(v.line)}\t${forTerminal(v.head)}`));
  io.out(out.join('\n') + '\n');
}
