// A line's times, as the agency's printed timetable gives them: per direction, the next bus at
// each of its stops, and a day's trips as rows over the line's main stops.
import type { Feed, ServiceDate } from '../feed.ts';
import { nextDepartures, type Departure } from './departures.ts';
import { headwayOf } from './headway.ts';
import { directionTripMask, lineWays, type LineDirection } from './line-patterns.ts';
import { servicesOn, type Now } from './time.ts';
import { localClock, zoneDay } from './zone-day.ts';

/** One direction of a line with the next bus at each of its stops. */
export interface LineNext {
  direction: LineDirection;
  /** Per stop of the direction, in order: its next departure this way, or null when none in the next week. */
  next: (Departure | null)[];
}

/** One trip of a day's timetable: its times at the main stops. */
export interface TimetableRow {
  trip: number;
  /** GTFS time at each main stop (its arrival at the direction's last stop), -1 where it does not call or has no time. */
  times: number[];
  /** The local clock then, in seconds after 00:00 of the date (past a day after midnight); -1 likewise. */
  clocks: number[];
  /** The headway of a headway-only repeat, else 0. */
  every: number;
}

/** One direction's printed timetable for a date. */
export interface DirectionTimetable {
  direction: LineDirection;
  /** The columns: the direction's main stops, first and last included. */
  stops: number[];
  /** The trips of the date this way, in time order. */
  rows: TimetableRow[];
}

/** About how many main stops a timetable shows when the timetable marks none. */
export const MAIN_STOPS = 8;

/** Per direction of the line, its stops with the next departure of the line that way at each. */
export function lineNext(feed: Feed, l: number, now: Now): LineNext[] {
  return lineWays(feed, l).directions.map((direction, d) => {
    const trips = directionTripMask(feed, l, d);
    const next = direction.stops.map((s) => nextDepartures(feed, [s], now, { limit: 1, trips })[0] ?? null);
    return { direction, next };
  });
}

/**
 * About `count` stops spread along the direction, first and last always: near each even step,
 * the stop most of its trips call at, so a branch's own stop is not a column most rows leave blank.
 */
export function mainStops(feed: Feed, l: number, direction: number, count: number = MAIN_STOPS): number[] {
  const ways = lineWays(feed, l);
  const { stops } = ways.directions[direction];
  if (stops.length <= count) return [...stops];
  const calls = new Map<number, number>();
  const { off, stop } = feed.byTrip;
  for (const [t, d] of ways.ofTrip) {
    if (d !== direction) continue;
    for (let i = off[t]; i < off[t + 1]; i++) calls.set(stop[i], (calls.get(stop[i]) ?? 0) + 1);
  }
  const last = stops.length - 1;
  const reach = Math.max(1, Math.floor(last / (2 * (count - 1))));
  const picked = [0];
  for (let k = 1; k < count - 1; k++) {
    const target = Math.round((k * last) / (count - 1));
    let best = -1;
    for (let i = Math.max(picked[picked.length - 1] + 1, target - reach); i <= Math.min(last - 1, target + reach); i++) {
      const better = best < 0 || (calls.get(stops[i]) ?? 0) > (calls.get(stops[best]) ?? 0);
      const nearer = best >= 0 && (calls.get(stops[i]) ?? 0) === (calls.get(stops[best]) ?? 0) && Math.abs(i - target) < Math.abs(best - target);
      if (better || nearer) best = i;
    }
    if (best > 0) picked.push(best);
  }
  picked.push(last);
  return picked.map((i) => stops[i]);
}

/**
 * The line's timetable for a service date, per direction: its trips that run that day as rows over
 * its main stops, in time order. A trip is placed by its time at the first main stop, or where it
 * joins later, by the time the direction's main trip takes to get there, so short runs fall in
 * between as on a printed timetable. Trips timed past 24:00 are the date's, at the end.
 */
export function lineTimetable(feed: Feed, l: number, date: ServiceDate, count: number = MAIN_STOPS): DirectionTimetable[] {
  const ways = lineWays(feed, l);
  const flags = servicesOn(feed, date);
  const { off, stop, time, arr } = feed.byTrip;
  const tz = feed.meta.tz;
  const zone = zoneDay(tz, date);
  return ways.directions.map((direction, d) => {
    const stops = mainStops(feed, l, d, count);
    const lastCol = stops.length - 1;
    const timesOf = (t: number): number[] => {
      const times = new Array<number>(stops.length).fill(-1);
      let col = 0;
      for (let i = off[t]; i < off[t + 1] && col <= lastCol; i++) {
        // The next column of this stop: a loop's first and last columns are the same stop.
        let c = col;
        while (c <= lastCol && stops[c] !== stop[i]) c++;
        if (c > lastCol) continue;
        times[c] = c === lastCol && arr[i] >= 0 ? arr[i] : time[i];
        col = c + 1;
      }
      return times;
    };
    const rows: TimetableRow[] = [];
    for (const [t, dir] of ways.ofTrip) {
      if (dir !== d || flags[feed.trips.svc[t]] !== 1) continue;
      const times = timesOf(t);
      const clocks = times.map((x) => (x >= 0 ? localClock(tz, zone, zone.start + x) : -1));
      rows.push({ trip: t, times, clocks, every: headwayOf(feed, t) });
    }
    // How long the main trip takes from the first column to each other, to place a trip by its first time.
    const main = timesOf(direction.trip);
    const lead = (c: number) => {
      if (main[0] >= 0 && main[c] >= 0) return main[c] - main[0];
      const other = rows.find((r) => r.times[0] >= 0 && r.times[c] >= 0);
      return other ? other.times[c] - other.times[0] : 0;
    };
    const leads = stops.map((_, c) => lead(c));
    const key = (row: TimetableRow) => {
      const c = row.times.findIndex((x) => x >= 0);
      return c < 0 ? Infinity : row.times[c] - leads[c];
    };
    const keys = new Map(rows.map((r) => [r, key(r)]));
    rows.sort((a, b) => keys.get(a)! - keys.get(b)! || a.trip - b.trip);
    return { direction, stops, rows };
  });
}
