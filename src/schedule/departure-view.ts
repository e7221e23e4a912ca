// One departure as every list shows it, the board, the full day, the mini boards and the
// command-line tool alike: its line, where it goes, where to stand, the clock it leaves at, the
// wait, whether it is the first or last bus of its line, the headway it promises and what live
// data says of it. Facts only: the rider's words for them are the text catalog's.
import type { Feed, ServiceDate } from '../feed.ts';
import { bayOf, type Bay } from './bays.ts';
import { DAY_SECS, headsign, type DayDeparture, type Departure } from './departures.ts';
import { isLoop } from './direction.ts';
import type { ListedDeparture } from './headway.ts';
import { isFirstBus, isLastBus } from './last-bus.ts';
import { lineColorRoute, lineLabel, lineOf } from './lines.ts';
import { headsignIn, routeLabelIn, type RiderLangs } from './names.ts';
import { addDays } from './time.ts';

/**
 * What live data says of one departure: when it leaves now (an instant in seconds since 1970) and
 * how late that is (seconds, negative early), or that the trip is cancelled or skips the stop.
 */
export type LiveFact = { kind: 'live'; leaves: number; delay: number } | { kind: 'cancelled' } | { kind: 'skipped' };

/** The facts of one departure as shown. */
export interface DepartureView {
  trip: number;
  route: number;
  /** Its service date and its row in the trip's run. */
  day: ServiceDate;
  pos: number;
  /** The line's label, as on its badge and its chip (one for all the routes of the line), in the language of ViewOptions.lang. */
  line: string;
  /** The line's number in the feed's lines (lineTable). */
  lineNo: number;
  /** Where it goes, as shown at this stop (a stop_headsign where the row has one), in that language; "" for nowhere named. */
  head: string;
  /** The trip ends where it began: a loop, told by its line rather than by `head`. */
  loop: boolean;
  /** The stop it leaves from, in the stops asked about. */
  stop: number;
  /** Where to stand at a place of more than one stop, else null. */
  bay: Bay | null;
  /** The timetable's local clock it leaves at, in seconds after 00:00 of the date asked (past a day for later dates). */
  clock: number;
  /** The timetable's instant it leaves, in seconds since 1970 (UTC). */
  instant: number;
  /** The clock it is shown leaving at: the live one when live data gives one, else `clock`. */
  shownClock: number;
  /** The calendar date it leaves on, by the shown clock (a trip timed past 24:00 leaves the next day). */
  leaveDate: ServiceDate;
  /** Seconds until it leaves, by its live time when it has one, for a departure counted from now; NaN in a day's timetable. */
  wait: number;
  /** What live data says of it; absent for a departure shown by the timetable alone. */
  live?: LiveFact;
  /** No later bus of its line and destination leaves the stops on its service day (a cancelled one is never the last). */
  last: boolean;
  /** No earlier bus of its line and destination leaves the stops on its service day (a cancelled one is never the first). */
  first: boolean;
  /** The headway in seconds of the headway-only window it opens, else 0. */
  every: number;
  /** With `every`, the clock of the window's last bus. */
  untilClock: number;
}

/** How the views are made. */
export interface ViewOptions {
  /**
   * How `first` and `last` are told: for a list of a whole service day the first and last of each
   * line and destination in the list are its first and last bus.
   */
  wholeDay?: boolean;
  /** The rider's languages, for `line` and `head` in the feed's translations; the names as they stand when not given. */
  lang?: RiderLangs;
  /**
   * With live data: whether the trip's run on service date `day` does not take riders at row
   * `pos` (cancelled, or skipping it), so that another bus of its line is the first or last one.
   */
  gone?: (trip: number, day: ServiceDate, pos: number) => boolean;
}

/** The live fact a listed departure may carry. */
type MaybeLive = { live?: LiveFact };

/** Whether a departure is one a rider can take: no live data, or a live time. */
function takes(live: LiveFact | undefined): boolean {
  return !live || live.kind === 'live';
}

/**
 * The views of listed departures from the stops, in their order. A departure of `nextDepartures`
 * carries its wait; one of a day's timetable has none. A departure carrying `live` (as the live
 * queries give them) is shown by it: its clock and its wait from the live time, and a cancelled
 * one, or one skipping the stop, is never a line's first or last bus.
 */
export function departureViews<D extends (DayDeparture | Departure) & MaybeLive>(
  feed: Feed,
  stops: readonly number[],
  listed: readonly ListedDeparture<D>[],
  now: { secs: number } | undefined,
  options: ViewOptions = {},
): DepartureView[] {
  const { lang, gone } = options;
  // Lines are told apart by their headsigns as they stand, whatever language they are shown in.
  const keys: string[] = [];
  const views = listed.map(({ dep, every, until }) => {
    const head = headsign(feed, dep.trip, dep.pos);
    const lineNo = lineOf(feed, dep.route);
    keys.push(`${lineNo}\u0000${head}\u0000${dep.day}`);
    const stop = feed.byTrip.stop[feed.byTrip.off[dep.trip] + dep.pos];
    const live = dep.live;
    const late = live?.kind === 'live' ? live.delay : 0;
    const view: DepartureView = {
      trip: dep.trip,
      route: dep.route,
      day: dep.day,
      pos: dep.pos,
      line: lang === undefined ? lineLabel(feed, lineNo) : routeLabelIn(feed, lineColorRoute(feed, lineNo), lang),
      lineNo,
      head: lang === undefined ? head : headsignIn(feed, dep.trip, dep.pos, lang),
      loop: isLoop(feed, dep.trip),
      stop,
      bay: bayOf(feed, stop),
      clock: dep.clock,
      instant: dep.leaves,
      shownClock: dep.clock + late,
      leaveDate: addDays(dep.day, Math.floor((dep.time + late) / DAY_SECS)),
      wait: 'at' in dep && now ? Math.max(0, dep.at + late - now.secs) : NaN,
      last: false,
      first: false,
      every,
      untilClock: every ? dep.clock + (until - dep.time) : dep.clock,
    };
    if (live) view.live = live;
    return view;
  });
  if (options.wholeDay) {
    // The day's list holds every bus of the date: the first and last of each line in it that take
    // riders are that line's.
    const seen = new Set<string>();
    for (let i = views.length - 1; i >= 0; i--) {
      if (seen.has(keys[i]) || !takes(views[i].live)) continue;
      seen.add(keys[i]);
      // A headway window still promises buses after its first: its last is told by its own end.
      views[i].last = views[i].every === 0;
    }
    seen.clear();
    for (let i = 0; i < views.length; i++) {
      if (seen.has(keys[i]) || !takes(views[i].live)) continue;
      seen.add(keys[i]);
      views[i].first = true;
    }
  } else {
    for (let i = 0; i < views.length; i++) {
      const { dep } = listed[i];
      const other = gone && ((t: number, pos: number) => gone(t, dep.day, pos));
      const rides = takes(views[i].live);
      views[i].last = rides && views[i].every === 0 && isLastBus(feed, stops, dep, other || undefined);
      views[i].first = rides && isFirstBus(feed, stops, dep, other || undefined);
    }
  }
  return views;
}
