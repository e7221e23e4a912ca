// The real instants of GTFS times. A time counts from "noon minus 12 h" of its service date in
// the timetable's zone (GTFS reference, stop_times.txt), which is midnight on most days but an
// hour off on the days the clocks change: the instant, not the time, gives the clock shown,
// the wait and the order.
import type { ServiceDate } from '../feed.ts';
import { wallParts } from './time.ts';

const DAY = 86400;
const HALF_DAY = 43200;

/** One service date in one zone: where its times count from, and its local clock around it. */
export interface ZoneDay {
  /** The instant GTFS time 0 stands for, in seconds since 1970 (UTC). */
  start: number;
  /** The date's 00:00 read as if it were UTC, in seconds: instant + offset - this is the clock. */
  wallMidnight: number;
  /** The zone's offsets from UTC, in seconds, before and from `change` on, over `from` to `to`. */
  before: number;
  after: number;
  change: number;
  from: number;
  to: number;
}

// Built once per zone and date: each costs a few dozen formatter calls on a day the clocks change.
const zoneDays = new Map<string, Map<ServiceDate, ZoneDay>>();

/** Seconds since 1970 of the date's 00:00 as if it were UTC. */
function wallOf(date: ServiceDate): number {
  return Date.UTC(Math.floor(date / 10000), (Math.floor(date / 100) % 100) - 1, date % 100) / 1000;
}

/** The zone's offset from UTC at the instant, in seconds (east positive). */
export function offsetAt(tz: string, instant: number): number {
  const [y, mo, d, h, mi, s] = wallParts(tz, instant * 1000);
  return Date.UTC(y, mo - 1, d, h, mi, s) / 1000 - Math.floor(instant);
}

/**
 * The instant of the wall clock `secs` after 00:00 of `date` in zone `tz`, in seconds: at a
 * clock time that happens twice, the first; at one the clocks skip, read with the offset before.
 */
export function wallInstant(tz: string, date: ServiceDate, secs: number): number {
  const wall = wallOf(date) + secs;
  const early = offsetAt(tz, wall - DAY);
  const late = offsetAt(tz, wall + DAY);
  let best = Infinity;
  for (const offset of [early, late]) {
    const instant = wall - offset;
    if (offsetAt(tz, instant) === offset && instant < best) best = instant;
  }
  return best === Infinity ? wall - early : best;
}

/** The service date in the zone: the instant its times count from and the clock around it. */
export function zoneDay(tz: string, date: ServiceDate): ZoneDay {
  let byDate = zoneDays.get(tz);
  if (!byDate) zoneDays.set(tz, (byDate = new Map()));
  let day = byDate.get(date);
  if (day) return day;
  const wallMidnight = wallOf(date);
  // Noon always happens once, whatever the clocks do that night.
  const start = wallInstant(tz, date, HALF_DAY) - HALF_DAY;
  // Trips of a service day run on into the next days: the clock is known ahead for three of them.
  const from = start - DAY;
  const to = start + 4 * DAY;
  const before = offsetAt(tz, from);
  const after = offsetAt(tz, to);
  let change = Infinity;
  if (before !== after) {
    // The first second of the new offset.
    let a = from;
    let b = to;
    while (b - a > 1) {
      const m = Math.floor((a + b) / 2);
      if (offsetAt(tz, m) === before) a = m;
      else b = m;
    }
    change = b;
  }
  day = { start, wallMidnight, before, after, change, from, to };
  byDate.set(date, day);
  return day;
}

/** The zone's offset at the instant, from the day's record when the instant is within it. */
export function dayOffset(tz: string, day: ZoneDay, instant: number): number {
  if (instant < day.from || instant >= day.to) return offsetAt(tz, instant);
  return instant < day.change ? day.before : day.after;
}

/** The wall clock at the instant, in seconds after 00:00 of the day's date (past a day for later dates). */
export function localClock(tz: string, day: ZoneDay, instant: number): number {
  return instant + dayOffset(tz, day, instant) - day.wallMidnight;
}

/** The instant as ISO 8601 local time with its offset, e.g. 2026-03-08T03:00:00-07:00. */
export function isoLocal(tz: string, instant: number): string {
  const offset = offsetAt(tz, instant);
  const wall = new Date((instant + offset) * 1000).toISOString().slice(0, 19);
  const abs = Math.abs(offset);
  const hh = String(Math.floor(abs / 3600)).padStart(2, '0');
  const mm = String(Math.floor(abs / 60) % 60).padStart(2, '0');
  return `${wall}${offset < 0 ? '-' : '+'}${hh}:${mm}`;
}
