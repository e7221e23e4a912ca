// `wendle plan FILE.zip FROM TO [--at YYYY-MM-DDTHH:MM] [--arrive-by] [--lang CODE] [--json]`: journeys from one
// stop group to another over a GTFS archive imported on the spot, fewest rides first. Its
// arguments and options are in the table of commands (commands.ts).

import type { Feed } from '../feed.ts';
import { localIso, planJourneys, type Journey } from '../planner/index.ts';
import { isoLocal, routeLabelIn, stopGroup, stopName, type RiderLangs } from '../schedule/index.ts';
import { loadArchive, type CommandInput, type CommandIo } from './command.ts';
import { askedLang, askedTime, dateInRange, findStop, readAt, stopRecord, tripIds } from './query-commands.ts';
import { forTerminal, jsonText } from './terminal-text.ts';
import { clockText } from '../text/index.ts';

/** A journey as the JSON answer carries it: local date-times with their offsets, stop_ids, route and trip ids, lines in `lang`. */
function journeyRecord(feed: Feed, ids: readonly string[], lang: RiderLangs, j: Journey) {
  const tz = feed.meta.tz;
  const stopId = (s: number) => feed.stops.id[s];
  return {
    rides: j.rides,
    depart: isoLocal(tz, j.depart),
    arrive: isoLocal(tz, j.arrive),
    legs: j.legs.map((leg) =>
      leg.mode === 'ride'
        ? {
            mode: 'ride',
            route: routeLabelIn(feed, leg.route, lang),
            route_id: feed.routes.id[leg.route],
            trip_id: ids[leg.trip],
            from: stopId(leg.from),
            to: stopId(leg.to),
            depart: isoLocal(tz, leg.depart),
            arrive: isoLocal(tz, leg.arrive),
          }
        : { mode: 'walk', from: stopId(leg.from), to: stopId(leg.to), secs: leg.secs },
    ),
  };
}

/** A journey in a few lines for the terminal, its names in `lang`. */
function journeyText(feed: Feed, lang: RiderLangs, j: Journey): string {
  const tz = feed.meta.tz;
  const clock = (at: number) => localIso(tz, at).slice(11, 16);
  const name = (s: number) => forTerminal(stopName(feed, s, lang));
  const label = (r: number) => forTerminal(routeLabelIn(feed, r, lang));
  const minutes = Math.round((j.arrive - j.depart) / 60);
  const head = `${clock(j.depart)} → ${clock(j.arrive)}  ${minutes} min, ${j.rides === 1 ? '1 ride' : `${j.rides} rides`}`;
  const legs = j.legs.map((leg) =>
    leg.mode === 'ride'
      ? `  ${clock(leg.depart)} ${label(leg.route)} from ${name(leg.from)} to ${name(leg.to)}, ${clock(leg.arrive)}`
      : `  walk ${Math.max(1, Math.round(leg.secs / 60))} min to ${name(leg.to)} (${forTerminal(feed.stops.id[leg.to])})`,
  );
  return [head, ...legs].join('\n');
}

/** `wendle plan FILE.zip FROM TO ...`: the journeys between the two stop groups. */
export function planCommand(input: CommandInput, io: CommandIo): void {
  const values = input.options;
  const lang = askedLang(input);
  if (typeof values.at === 'string') readAt(values.at);
  const { bytes, feed } = loadArchive(input.args[0]);
  const from = findStop(feed, input.args[1]);
  const to = findStop(feed, input.args[2]);
  const at = askedTime(feed, input, io);
  const arriveBy = values['arrive-by'] === true;
  const fromGroup = stopGroup(feed, from);
  const toGroup = stopGroup(feed, to);
  const journeys = planJourneys(feed, { from: fromGroup, to: toGroup, date: at.date, secs: at.secs, arriveBy });
  if (values.json) {
    const ids = tripIds(bytes, feed);
    const doc = {
      from: stopRecord(feed, from, fromGroup, lang),
      to: stopRecord(feed, to, toGroup, lang),
      journeys: journeys.map((j) => journeyRecord(feed, ids, lang, j)),
    };
    io.out(jsonText(doc) + '\n');
    return;
  }
  const when = `${arriveBy ? 'arriving by' : 'leaving'} ${clockText(at.secs, true)}`;
  const out = [`${forTerminal(stopName(feed, from, lang))} to ${forTerminal(stopName(feed, to, lang))}, ${when}`];
  const { note } = dateInRange(feed, at.date);
  if (note) out.push(note);
  if (!journeys.length) out.push('No journey found.');
  for (const j of journeys) out.push(journeyText(feed, lang, j));
  io.out(out.join('\n\n') + '\n');
}
