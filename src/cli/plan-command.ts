// `wendle plan FILE.zip FROM TO [--at YYYY-MM-DDTHH:MM] [--arrive-by] [--json]`: journeys from one
// stop group to another over a GTFS archive imported on the spot, fewest rides first.

import type { Feed } from '../feed.ts';
import { localIso, planJourneys, type Journey } from '../planner/index.ts';
import { fmtClock, localNow, routeLabel, stopGroup } from '../schedule/index.ts';
import { findStop, guarded, loadArchive, parse, readAt, stopRecord, tripIds, type QueryCommand } from './query-commands.ts';

/** One line of usage. */
export const PLAN_USAGE = 'wendle plan FILE.zip FROM TO [--at YYYY-MM-DDTHH:MM] [--arrive-by] [--json]';

/** A journey as the JSON answer carries it: local date-times, stop_ids, route and trip ids. */
function journeyRecord(feed: Feed, ids: readonly string[], j: Journey) {
  // Stops, routes and trips inside a journey are indexes into the feed's arrays. They mean nothing
  // outside this feed, so the record swaps them for the archive's own ids, and gives times in the
  // feed's zone whatever the zone of the machine.
  const tz = feed.meta.tz;
  const stopId = (s: number) => feed.stops.id[s];
  return {
    rides: j.rides,
    depart: localIso(tz, j.depart),
    arrive: localIso(tz, j.arrive),
    legs: j.legs.map((leg) =>
      leg.mode === 'ride'
        ? {
            mode: 'ride',
            route: routeLabel(feed, leg.route),
            route_id: feed.routes.id[leg.route],
            trip_id: ids[leg.trip],
            from: stopId(leg.from),
            to: stopId(leg.to),
            depart: localIso(tz, leg.depart),
            arrive: localIso(tz, leg.arrive),
          }
        : { mode: 'walk', from: stopId(leg.from), to: stopId(leg.to), secs: leg.secs },
    ),
  };
}

/** A journey in a few lines for the terminal. */
function journeyText(feed: Feed, j: Journey): string {
  const tz = feed.meta.tz;
  // Cuts HH:MM out of the local date-time: "2026-12-24T08:05:00" gives "08:05". The date is
  // dropped, so a trip past midnight reads 23:50 → 00:20.
  const clock = (at: number) => localIso(tz, at).slice(11, 16);
  const name = (s: number) => feed.stops.name[s];
  // Taken from the full times and not from the clock texts, so 23:50 to 00:20 still counts as 30
  // minutes.
  const minutes = Math.round((j.arrive - j.depart) / 60);
  const head = `${clock(j.depart)} → ${clock(j.arrive)}  ${minutes} min, ${j.rides === 1 ? '1 ride' : `${j.rides} rides`}`;
  // A walk shows at least 1 minute: 19 seconds would otherwise round to 0. It also shows the
  // stop_id, which tells apart stops that share a name.
  const legs = j.legs.map((leg) =>
    leg.mode === 'ride'
      ? `  ${clock(leg.depart)} ${routeLabel(feed, leg.route)} from ${name(leg.from)} to ${name(leg.to)}, ${clock(leg.arrive)}`
      : `  walk ${Math.max(1, Math.round(leg.secs / 60))} min to ${name(leg.to)} (${feed.stops.id[leg.to]})`,
  );
  return [head, ...legs].join('\n');
}

/** `wendle plan FILE.zip FROM TO ...`: the journeys between the two stop groups. */
export const runPlan: QueryCommand = guarded((args, io) => {
  const options = { json: { type: 'boolean' }, at: { type: 'string' }, 'arrive-by': { type: 'boolean' } } as const;
  const { values, positionals } = parse(args, options, 3, PLAN_USAGE);
  // Read before the archive is loaded, so a malformed time is reported without waiting for an
  // import.
  const asked = values.at === undefined ? undefined : readAt(values.at);
  const { bytes, feed } = loadArchive(positionals[0]);
  const from = findStop(feed, positionals[1]);
  const to = findStop(feed, positionals[2]);
  // Needs the loaded feed, because "now" means the date and clock time in the timetable's zone:
  // 05:30 UTC is 07:30 for a feed in Chișinău in winter. `io.now` lets a caller fix the clock.
  const at = asked ?? localNow(feed.meta.tz, (io.now ?? Date.now)());
  const arriveBy = values['arrive-by'] === true;
  // The search runs between whole groups, so asking for a station also finds trips that stop only
  // at one of its bays.
  const fromGroup = stopGroup(feed, from);
  const toGroup = stopGroup(feed, to);
  const journeys = planJourneys(feed, { from: fromGroup, to: toGroup, date: at.date, secs: at.secs, arriveBy });
  if (values.json) {
    // Trip ids are looked up from the raw archive bytes and only for JSON, since the terminal text
    // does not print them.
    const ids = tripIds(bytes, feed);
    const doc = { from: stopRecord(feed, from, fromGroup), to: stopRecord(feed, to, toGroup), journeys: journeys.map((j) => journeyRecord(feed, ids, j)) };
    io.out(JSON.stringify(doc, null, 2) + '\n');
    // Ends here so that stdout holds exactly one JSON document; when nothing is found, `journeys`
    // is simply an empty list.
    return;
  }
  const when = `${arriveBy ? 'arriving by' : 'leaving'} ${fmtClock(at.secs, true)}`;
  const out = [`${feed.stops.name[from]} to ${feed.stops.name[to]}, ${when}`];
  if (!journeys.length) out.push('No journey found.');
  for (const j of journeys) out.push(journeyText(feed, j));
  // Heading and journeys are separate blocks with an empty line between them; the lines within a
  // journey are already joined.
  io.out(out.join('\n\n') + '\n');
});
