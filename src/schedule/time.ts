// Service dates, local time in a timetable's zone and the services that run on a date.
// Service dates are YYYYMMDD integers on the proleptic Gregorian calendar: plain days, no zone.

import type { Feed, FeedServices, ServiceDate } from '../feed.ts';
import { memo } from '../feed-memo.ts';

/** "Now" in a timetable's zone: service date, wall-clock seconds of the day, weekday (0 Sunday). */
export interface Now {
  date: ServiceDate;
  secs: number;
  dow: number;
  /**
   * The instant, in whole seconds since 1970 (UTC): the wall clock alone does not tell the two
   * 01:40s of the night the clocks go back. When absent, the first instant of the wall clock.
   */
  instant?: number;
}

// One formatter per zone for the life of the page: building one costs far more than using it.
const fmtCache = new Map<string, Intl.DateTimeFormat>();

/** The cached formatter that prints an instant's parts in the zone `tz`. */
export function partsFmt(tz: string): Intl.DateTimeFormat {
  let fmt = fmtCache.get(tz);
  if (!fmt) {
    fmt = new Intl.DateTimeFormat('en-US', {
      timeZone: tz,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    });
    fmtCache.set(tz, fmt);
  }
  return fmt;
}

/**
 * The year, month, day, hour, minute and second that zone `tz` shows at instant `at`. Some
 * engines print midnight as "24" even on a 23-hour clock; it is hour 0 of the printed date.
 */
export function wallParts(tz: string, at: number | Date): [number, number, number, number, number, number] {
  let y = 0;
  let mo = 0;
  let d = 0;
  let h = 0;
  let mi = 0;
  let s = 0;
  for (const part of partsFmt(tz).formatToParts(at)) {
    switch (part.type) {
      case 'year': y = Number(part.value); break;
      case 'month': mo = Number(part.value); break;
      case 'day': d = Number(part.value); break;
      case 'hour': h = Number(part.value); break;
      case 'minute': mi = Number(part.value); break;
      case 'second': s = Number(part.value); break;
    }
  }
  return [y, mo, d, h % 24, mi, s];
}

/** The date, clock seconds and weekday in zone `tz` at instant `at` (now when not given). */
export function localNow(tz: string, at: number | Date = Date.now()): Now {
  const [y, mo, d, h, mi, s] = wallParts(tz, at);
  const date = y * 10000 + mo * 100 + d;
  return { date, secs: h * 3600 + mi * 60 + s, dow: dowOf(date), instant: Math.floor(Number(at) / 1000) };
}

/** Days from 1970-01-01 to the given year, month and day; months and days out of range carry over. */
function civilDays(y: number, m: number, d: number): number {
  // Normalise the month first so that month 13 is January of the next year.
  y += Math.floor((m - 1) / 12);
  m = ((((m - 1) % 12) + 12) % 12) + 1;
  // Days-from-civil over 400-year eras, with March as the first month so leap days come last.
  if (m <= 2) y -= 1;
  const era = Math.floor(y / 400);
  const yoe = y - era * 400;
  const mp = (m + 9) % 12;
  const doy = Math.floor((153 * mp + 2) / 5) + d - 1;
  const doe = yoe * 365 + Math.floor(yoe / 4) - Math.floor(yoe / 100) + doy;
  return era * 146097 + doe - 719468;
}

/** Whole days from 1970-01-01 to a service date. */
function dateDays(date: ServiceDate): number {
  return civilDays(Math.floor(date / 10000), Math.floor(date / 100) % 100, date % 100);
}

/** The service date `n` days after 1970-01-01. */
function daysDate(n: number): ServiceDate {
  const z = n + 719468;
  const era = Math.floor(z / 146097);
  const doe = z - era * 146097;
  const yoe = Math.floor((doe - Math.floor(doe / 1460) + Math.floor(doe / 36524) - Math.floor(doe / 146096)) / 365);
  const doy = doe - (365 * yoe + Math.floor(yoe / 4) - Math.floor(yoe / 100));
  const mp = Math.floor((5 * doy + 2) / 153);
  const d = doy - Math.floor((153 * mp + 2) / 5) + 1;
  const m = mp < 10 ? mp + 3 : mp - 9;
  const y = yoe + era * 400 + (m <= 2 ? 1 : 0);
  return y * 10000 + m * 100 + d;
}

/** The weekday of a service date, 0 Sunday to 6 Saturday. */
export function dowOf(date: ServiceDate): number {
  // 1970-01-01 was a Thursday.
  return (((dateDays(date) + 4) % 7) + 7) % 7;
}

/** The service date `n` days after `date` (before it when `n` is negative). */
export function addDays(date: ServiceDate, n: number): ServiceDate {
  return daysDate(dateDays(date) + n);
}

/** Whole days from `a` to `b`; negative when `b` lies before `a`. */
export function daysBetween(a: ServiceDate, b: ServiceDate): number {
  return dateDays(b) - dateDays(a);
}

/** Run flags of `date`: one byte per service, 1 when it runs. Built once per feed and date; read only. */
export function servicesOn(feed: Feed, date: ServiceDate): Uint8Array {
  return memo(feed, `time:services-on:${date}`, () => runFlags(feed, date));
}

/** The run flags of `date`, read off the calendar rows and their added and removed dates. */
function runFlags(feed: Feed, date: ServiceDate): Uint8Array {
  const n = feed.svc.id.length;
  const flags = new Uint8Array(n);
  const dow = dowOf(date);
  for (let i = 0; i < n; i++) flags[i] = serviceRuns(feed.svc, i, date, dow) ? 1 : 0;
  return flags;
}

/** Whether service `i` runs on `date`, whose weekday is `dow` (worked out when not given). */
export function serviceRuns(svc: FeedServices, i: number, date: ServiceDate, dow = dowOf(date)): boolean {
  const { days, start, end, add, rem } = svc;
  // Calendar row first, then removed dates, then added dates: a date both removed and added runs.
  let runs = start[i] !== 0 && end[i] !== 0 && start[i] <= date && date <= end[i] && (days[i] & (1 << dow)) !== 0;
  if (runs && rem[i].includes(date)) runs = false;
  if (!runs && add[i].includes(date)) runs = true;
  return runs;
}

/** True when a timetable's last date (0 for none) lies before today. */
export function hasEnded(end: ServiceDate, today: ServiceDate): boolean {
  return end > 0 && daysBetween(end, today) > 0;
}

/**
 * The days a full-day list offers: today, tomorrow and the day after, then the next Saturday and
 * Sunday when they are not among those three (the commonest other-day question).
 */
export function dayChoices(today: ServiceDate): ServiceDate[] {
  const days = [0, 1, 2].map((n) => addDays(today, n));
  const dow = dowOf(today);
  // Days until the next Saturday (6) and Sunday (0), counting today as 0.
  for (const n of [(6 - dow + 7) % 7, (7 - dow) % 7]) if (n > 2) days.push(addDays(today, n));
  return days.sort((a, b) => a - b);
}

/**
 * The local calendar date a departure leaves on: its service date moved on by the whole days of
 * its GTFS time, so a Saturday trip timed 24:30 leaves on Sunday.
 */
export function leaveDate(day: ServiceDate, time: number): ServiceDate {
  return addDays(day, Math.floor(time / 86400));
}
