// Instants of local times in a timetable's zone. A GTFS time counts from noon minus 12 h on its
// service date, so on the days the clocks change a trip's times are still real durations apart.

import type { ServiceDate } from '../feed.ts';
import { daysBetween, localNow } from '../schedule/index.ts';

const EPOCH_DATE = 19700101;

/** The wall-clock reading of `date` at `secs` seconds past midnight, counted as if the zone were UTC. */
function wallSecs(date: ServiceDate, secs: number): number {
  return daysBetween(EPOCH_DATE, date) * 86400 + secs;
}

/** How far the zone's clocks are ahead of UTC at the instant `at` (seconds since 1970). */
function offsetAt(tz: string, at: number): number {
  const local = localNow(tz, at * 1000);
  return wallSecs(local.date, local.secs) - at;
}

/**
 * The instant (seconds since 1970) at which clocks in `tz` read `secs` past midnight of `date`.
 * A reading shown twice (clocks going back) is its earlier instant; a reading the clocks skip is
 * taken with the offset from before the change, so it lands just after the jump.
 */
export function instantOf(tz: string, date: ServiceDate, secs: number): number {
  const wall = wallSecs(date, secs);
  // A day either side is past any change near this reading: zones differ from UTC by under 15 h.
  const before = wall - offsetAt(tz, wall - 86400);
  const after = wall - offsetAt(tz, wall + 86400);
  const fits = (at: number) => at + offsetAt(tz, at) === wall;
  if (fits(before) && fits(after)) return Math.min(before, after);
  if (fits(after)) return after;
  return before;
}

/** The instant at which the GTFS times of service date `date` count from: noon minus 12 h. */
export function serviceDayStart(tz: string, date: ServiceDate): number {
  return instantOf(tz, date, 12 * 3600) - 12 * 3600;
}

/** The local date and clock seconds in `tz` at the instant `at` (seconds since 1970). */
export function localAt(tz: string, at: number): { date: ServiceDate; secs: number } {
  const { date, secs } = localNow(tz, at * 1000);
  return { date, secs };
}

/** The instant `at` as local "YYYY-MM-DDTHH:MM:SS" in `tz`. */
export function localIso(tz: string, at: number): string {
  const { date, secs } = localAt(tz, at);
  const d = String(date).padStart(8, '0');
  const hms = [Math.floor(secs / 3600), Math.floor(secs / 60) % 60, secs % 60].map((n) => String(n).padStart(2, '0')).join(':');
  return `${d.slice(0, 4)}-${d.slice(4, 6)}-${d.slice(6, 8)}T${hms}`;
}
