// The evening and morning questions of a board: is this the last bus of its line and shown
// destination on its service day, is it the first, and has the line nothing left today.
import { RUN_RULES, type Feed, type ServiceDate } from '../feed.ts';
import { headsign, lowerBound, type DayDeparture } from './departures.ts';
import { lineOf, lineRoutes, tripLines } from './lines.ts';
import { daysBetween, servicesOn } from './time.ts';

/** Whether a stop serves any route of the line (a stop it never serves holds no bus of it). */
function servesLine(feed: Feed, s: number, line: number): boolean {
  const here = feed.stops.routes[s];
  if (!here) return false;
  for (const r of lineRoutes(feed, line)) if (here.includes(r)) return true;
  return false;
}

/**
 * True when no other trip of the departure's line and destination (the headsign shown at the
 * stop, whichever variant of the line runs it) leaves the stops later on the same service day:
 * the bus a board marks "Last bus". Trips are compared at the earliest time riders may board them
 * at the stops, the time the lists show them at, so a trip that calls at two platforms is one bus,
 * and one that first calls where no one may board counts from where it lets riders on. A trip for
 * which `gone(trip, pos)` holds (cancelled, or not calling there) is no later bus.
 */
export function isLastBus(feed: Feed, stops: readonly number[], dep: DayDeparture, gone?: (trip: number, pos: number) => boolean): boolean {
  const flags = servicesOn(feed, dep.day);
  const { off, time, trip, pos } = feed.byStop;
  const { svc } = feed.trips;
  const lines = tripLines(feed);
  const line = lineOf(feed, dep.route);
  // A line is what the board shows: the headsign at this stop, a stop_headsign where the row has one.
  const head = headsign(feed, dep.trip, dep.pos);
  for (const s of stops) {
    if (!servesLine(feed, s, line)) continue;
    // Boards are sorted by time: walk back from the end as far as the departure's own time.
    const from = lowerBound(time, off[s], off[s + 1], dep.time + 1);
    for (let i = off[s + 1] - 1; i >= from; i--) {
      const t = trip[i];
      if (t === dep.trip || lines[t] !== line || flags[svc[t]] !== 1 || gone?.(t, pos[i])) continue;
      if (headsign(feed, t, pos[i]) === head && firstBoardingAt(feed, t, stops) > dep.time) return false;
    }
  }
  return true;
}

/**
 * True when no other trip of the departure's line and destination leaves the stops earlier on
 * the same service day: the day's first bus of that line there. A board row is a boarding, and a
 * trip with one earlier at the stops is listed earlier, so the rows before the departure's time
 * are enough. A trip for which `gone(trip, pos)` holds is no earlier bus.
 */
export function isFirstBus(feed: Feed, stops: readonly number[], dep: DayDeparture, gone?: (trip: number, pos: number) => boolean): boolean {
  const flags = servicesOn(feed, dep.day);
  const { off, time, trip, pos } = feed.byStop;
  const { svc } = feed.trips;
  const lines = tripLines(feed);
  const line = lineOf(feed, dep.route);
  const head = headsign(feed, dep.trip, dep.pos);
  for (const s of stops) {
    if (!servesLine(feed, s, line)) continue;
    const to = lowerBound(time, off[s], off[s + 1], dep.time);
    for (let i = off[s]; i < to; i++) {
      const t = trip[i];
      if (t === dep.trip || lines[t] !== line || flags[svc[t]] !== 1 || gone?.(t, pos[i])) continue;
      if (headsign(feed, t, pos[i]) === head) return false;
    }
  }
  return true;
}

/**
 * The earliest time riders may board the trip at any of the stops, the time a list of the stops
 * shows it at: a row that refuses pickups (pickup_type 1) and the trip's last row, where it ends,
 * are on no board, so they do not count.
 */
function firstBoardingAt(feed: Feed, t: number, stops: readonly number[]): number {
  const { off, stop, time, rules } = feed.byTrip;
  let first = Infinity;
  const last = off[t + 1] - 1;
  for (let i = off[t]; i < last; i++) {
    if (rules && rules[i] & RUN_RULES.noPickup) continue;
    if (time[i] >= 0 && time[i] < first && stops.includes(stop[i])) first = time[i];
  }
  return first;
}

/** True when the line's next bus is on a later service day than today's: "No more buses today". */
export function noMoreToday(next: DayDeparture, today: ServiceDate): boolean {
  return daysBetween(today, next.day) > 0;
}
