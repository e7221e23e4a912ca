// `wendle plan FILE.zip FROM TO`: the ways to go from one stop group (or a position) to another
// over a GTFS archive imported on the spot, as a rider is offered them; with --all, every number
// of rides' best journey with no rider rules. Its arguments and options are in the table of
// commands (commands.ts).

import type { Feed, ServiceDate } from '../feed.ts';
import {
  arriveByDefault,
  journeysBetween,
  localIso,
  planEnd,
  planWays,
  PLAN_NOTE,
  type Journey,
  type PlanNote,
  type PlanPoint,
} from '../planner/index.ts';
import { bayOf, headsignIn, isoLocal, routeLabelIn, stopGroup, stopName, type RiderLangs } from '../schedule/index.ts';
import { bayText, clockText, fmtWeekday, t } from '../text/index.ts';
import { loadArchive, misuse, type CommandInput, type CommandIo } from './command.ts';
import { askedLang, askedTime, dateInRange, findStop, readAt, readCount, stopRecord, tripIds } from './query-commands.ts';
import { forTerminal, jsonText } from './terminal-text.ts';

/** Where to stand for a stop, as the boards word it ("Bay A", "Platform 2"), or null at a place of one stop. */
export function bayWords(feed: Feed, s: number): string | null {
  const bay = s >= 0 ? bayOf(feed, s) : null;
  return bay ? bayText(bay) : null;
}

/** The line a ride is on, as riders know it: its label (a line is the routes of one label), in `lang`. */
function lineOf(feed: Feed, route: number, lang: RiderLangs): string {
  return routeLabelIn(feed, route, lang);
}

/** A position LAT,LON in degrees, checked. */
function readPosition(text: string, name: string): { lat: number; lon: number } {
  const m = /^\s*(-?\d+(?:\.\d+)?)\s*,\s*(-?\d+(?:\.\d+)?)\s*$/.exec(text);
  const lat = m ? Number(m[1]) : NaN;
  const lon = m ? Number(m[2]) : NaN;
  if (!(Math.abs(lat) <= 90 && Math.abs(lon) <= 180)) misuse(`Expected --${name} as LAT,LON in degrees, found "${forTerminal(text)}".`);
  return { lat, lon };
}

/** One end of the plan as asked: a stop and its group, or a position. */
type End = { stop: number; group: number[] } | { lat: number; lon: number };

const pointOf = (end: End): PlanPoint => ('stop' in end ? { stops: end.group } : end);

/** A journey as the JSON answer carries it: instants with their offsets; stops by stop_id with names, bays for rides; trips by trip_id; names in `lang`. */
function journeyRecord(feed: Feed, ids: readonly string[], lang: RiderLangs, j: Journey) {
  const tz = feed.meta.tz;
  const stopId = (s: number) => (s < 0 ? null : feed.stops.id[s]);
  const nameOf = (s: number) => (s < 0 ? null : stopName(feed, s, lang));
  return {
    rides: j.rides,
    depart: isoLocal(tz, j.depart),
    arrive: isoLocal(tz, j.arrive),
    legs: j.legs.map((leg) =>
      leg.mode === 'ride'
        ? {
            mode: 'ride',
            line: lineOf(feed, leg.route, lang),
            route: routeLabelIn(feed, leg.route, lang),
            route_id: feed.routes.id[leg.route],
            trip_id: ids[leg.trip],
            headsign: headsignIn(feed, leg.trip, leg.on, lang),
            from: stopId(leg.from),
            from_name: nameOf(leg.from),
            from_bay: bayWords(feed, leg.from),
            to: stopId(leg.to),
            to_name: nameOf(leg.to),
            to_bay: bayWords(feed, leg.to),
            depart: isoLocal(tz, leg.depart),
            arrive: isoLocal(tz, leg.arrive),
          }
        : { mode: 'walk', from: stopId(leg.from), from_name: nameOf(leg.from), to: stopId(leg.to), to_name: nameOf(leg.to), secs: leg.secs, metres: leg.metres },
    ),
  };
}

/** A journey in a few lines for the terminal, names in `lang`; a clock on another day than asked (than it left, for its arrival) has its weekday. */
function journeyText(feed: Feed, lang: RiderLangs, j: Journey, asked: ServiceDate): string {
  const tz = feed.meta.tz;
  const dateOf = (at: number) => Number(localIso(tz, at).slice(0, 10).replaceAll('-', ''));
  const clock = (at: number) => localIso(tz, at).slice(11, 16);
  const dayClock = (at: number, than: ServiceDate) => (dateOf(at) === than ? clock(at) : `${fmtWeekday(dateOf(at))} ${clock(at)}`);
  const name = (s: number) => (s < 0 ? t.cli.yourPosition : forTerminal(stopName(feed, s, lang)));
  const minutes = Math.round((j.arrive - j.depart) / 60);
  const head = `${dayClock(j.depart, asked)} → ${dayClock(j.arrive, dateOf(j.depart))}  ${t.cli.took(minutes, j.rides)}`;
  const legs = j.legs.map((leg) => {
    if (leg.mode === 'walk') {
      const to = leg.to < 0 ? name(leg.to) : `${name(leg.to)} (${forTerminal(feed.stops.id[leg.to])})`;
      return `  ${t.cli.walkLeg(Math.max(1, Math.round(leg.secs / 60)), leg.metres, to)}`;
    }
    const bay = bayWords(feed, leg.from);
    const towards = headsignIn(feed, leg.trip, leg.on, lang);
    const line = forTerminal(lineOf(feed, leg.route, lang));
    return `  ${clock(leg.depart)} ${t.cli.rideLeg(line, towards ? t.cli.towards(forTerminal(towards)) : '', name(leg.from), bay ? t.cli.bay(forTerminal(bay)) : '', name(leg.to))}, ${clock(leg.arrive)}`;
  });
  return [head, ...legs].join('\n');
}

/** What the note of an answer says at the terminal. */
function noteText(note: PlanNote): string {
  return note === PLAN_NOTE.noneTonight ? t.cli.noneTonight : t.cli.noneLeft;
}

/** `wendle plan FILE.zip FROM TO ...`: the ways to go between the two ends. */
export function planCommand(input: CommandInput, io: CommandIo): void {
  const values = input.options;
  const lang = askedLang(input);
  if (typeof values.at === 'string') readAt(values.at);
  const all = values.all === true;
  if (all && values.count !== undefined) misuse('--count gives ways to go; --all gives every number of rides\' best instead: ask for one of them.');
  const count = readCount(input, 'count', 3);
  const fromPos = typeof values['from-pos'] === 'string' ? readPosition(values['from-pos'], 'from-pos') : undefined;
  const toPos = typeof values['to-pos'] === 'string' ? readPosition(values['to-pos'], 'to-pos') : undefined;
  const [file, ...rest] = input.args;
  const { bytes, feed } = loadArchive(file);
  const endOf = (pos: { lat: number; lon: number } | undefined): End => {
    if (pos) return pos;
    const stop = findStop(feed, rest.shift()!);
    return { stop, group: stopGroup(feed, stop) };
  };
  const from = endOf(fromPos);
  const to = endOf(toPos);
  const arriveBy = values['arrive-by'] === true;
  // Asked at no time, a rider leaves now, or arrives by an hour from now; nothing that has left is offered.
  const clock = (io.now ?? Date.now)();
  const at = typeof values.at === 'string' ? askedTime(feed, input, io) : arriveBy ? arriveByDefault(feed.meta.tz, clock) : askedTime(feed, input, io);
  const now = typeof values.at === 'string' ? undefined : Math.floor(clock / 1000);

  let journeys: Journey[];
  let note: PlanNote | undefined;
  if (all) {
    journeys = journeysBetween(feed, planEnd(feed, pointOf(from)), planEnd(feed, pointOf(to)), at.date, at.secs, arriveBy);
  } else {
    const ways = planWays(feed, { from: pointOf(from), to: pointOf(to), date: at.date, secs: at.secs, arriveBy, count, now });
    journeys = ways.journeys;
    note = ways.note;
  }

  if (values.json) {
    const ids = tripIds(bytes, feed);
    const endRecord = (end: End) => ('stop' in end ? stopRecord(feed, end.stop, end.group, lang) : { lat: end.lat, lon: end.lon });
    const doc = { from: endRecord(from), to: endRecord(to), ...(note ? { note } : {}), journeys: journeys.map((j) => journeyRecord(feed, ids, lang, j)) };
    io.out(jsonText(doc) + '\n');
    return;
  }
  const endText = (end: End) => ('stop' in end ? forTerminal(stopName(feed, end.stop, lang)) : `${end.lat},${end.lon}`);
  const when = arriveBy ? t.cli.arrivingBy(clockText(at.secs, true)) : t.cli.leaving(clockText(at.secs, true));
  const out = [t.cli.plan(endText(from), endText(to), when)];
  const range = dateInRange(feed, at.date);
  if (range.note) out.push(range.note);
  if (note) out.push(noteText(note));
  else if (!journeys.length) out.push(t.cli.noJourney);
  for (const j of journeys) out.push(journeyText(feed, lang, j, at.date));
  io.out(out.join('\n\n') + '\n');
}
