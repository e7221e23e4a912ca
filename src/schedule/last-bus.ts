// The evening questions of a board: is this the line's last bus of its service day, and has the
// line nothing left today.
import { RUN_RULES, type Feed, type ServiceDate } from '../feed.ts';
import { headsign, lowerBound, type DayDeparture } from './departures.ts';
import { daysBetween, servicesOn } from './time.ts';

/**
 * True when no other trip of the departure's line (its route and headsign) leaves the stops later
 * on the same service day: the bus a board marks "Last bus". Trips are compared at the earliest
 * time riders may board them at the stops, the time the lists show them at, so a trip that calls
 * at two platforms is one bus, and one that first calls where no one may board counts from where
 * it lets riders on.
 * A trip for which `gone(trip, pos)` holds (cancelled, or not calling there) is no later bus.
 */
export function isLastBus(feed: Feed, stops: readonly number[], dep: DayDeparture, gone?: (trip: number, pos: number) => boolean): boolean {
  const flags = servicesOn(feed, dep.day);
  const { off, time, trip, pos } = feed.byStop;
  const { route, svc } = feed.trips;
  // A line is what the board shows: the headsign at this stop, a stop_headsign where the row has one.
  const head = headsign(feed, dep.trip, dep.pos);
  for (const s of stops) {
    // A stop the route never serves cannot hold a later bus of the line.
    if (!feed.stops.routes[s]?.includes(dep.route)) continue;
    // Boards are sorted by time: walk back from the end as far as the departure's own time.
    const from = lowerBound(time, off[s], off[s + 1], dep.time + 1);
    for (let i = off[s + 1] - 1; i >= from; i--) {
      const t = trip[i];
      if (t === dep.trip || route[t] !== dep.route || flags[svc[t]] !== 1 || gone?.(t, pos[i])) continue;
      if (headsign(feed, t, pos[i]) === head && firstBoardingAt(feed, t, stops) > dep.time) return false;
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
