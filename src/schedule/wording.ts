// Words for times: clock times, waits and dates as riders read them.

import type { ServiceDate } from '../feed.ts';
import { DAY_SECS } from './departures.ts';
import { addDays, daysBetween, dowOf } from './time.ts';

/** Date fields shown when fmtDate is given none: short weekday, short month, numeric day. */
export const DATE_FIELDS: Readonly<Intl.DateTimeFormatOptions> = { weekday: 'short', month: 'short', day: 'numeric' };

// Date formatters by their field set, each built once.
const dateFmts = new Map<string, Intl.DateTimeFormat>();

const two = (n: number): string => (n < 10 ? '0' : '') + n;

/** A clock time: "14:30" on the 24-hour clock, "2:30 PM" on the 12-hour one; seconds dropped. */
export function fmtClock(secs: number, use24: boolean): string {
  // Times past one day (GTFS times after midnight) and negative ones show the time of day they fall on.
  const t = ((Math.floor(secs) % DAY_SECS) + DAY_SECS) % DAY_SECS;
  const h = Math.floor(t / 3600);
  const m = Math.floor((t % 3600) / 60);
  if (use24) return `${two(h)}:${two(m)}`;
  return `${h % 12 === 0 ? 12 : h % 12}:${two(m)} ${h < 12 ? 'AM' : 'PM'}`;
}

/** A wait: "Now" under 30 seconds, else "in 14 min" or "in 1 h 20 min", minutes rounded halves up. */
export function fmtUntil(secs: number): string {
  if (!(secs >= 30)) return 'Now';
  const mins = Math.floor((secs + 30) / 60);
  if (mins < 60) return `in ${mins} min`;
  const rest = mins % 60;
  return `in ${Math.floor(mins / 60)} h` + (rest ? ` ${rest} min` : '');
}

/**
 * A service date in the device's language, showing the given fields (weekday, month and day by
 * default). Given `today`, the year is shown too whenever it is not today's year.
 */
export function fmtDate(date: ServiceDate, fields: Intl.DateTimeFormatOptions = DATE_FIELDS, today?: ServiceDate): string {
  if (today !== undefined && yearOf(date) !== yearOf(today) && !fields.year) fields = { ...fields, year: 'numeric' };
  const key = JSON.stringify(fields);
  let fmt = dateFmts.get(key);
  if (!fmt) {
    // The instant and the zone are both UTC, so the printed day is the service date anywhere.
    fmt = new Intl.DateTimeFormat(undefined, { ...fields, timeZone: 'UTC' });
    dateFmts.set(key, fmt);
  }
  const y = yearOf(date);
  const at = new Date(0);
  at.setUTCFullYear(y, (Math.floor(date / 100) % 100) - 1, date % 100);
  at.setUTCHours(12);
  return fmt.format(at);
}

function yearOf(date: ServiceDate): number {
  return Math.floor(date / 10000);
}

/** The long weekday, long month and day ("Saturday, July 18"), with the year when it is not today's. */
export function fmtLongDate(date: ServiceDate, today: ServiceDate): string {
  return fmtDate(date, { weekday: 'long', month: 'long', day: 'numeric' }, today);
}

/** The month and day ("Dec 31"), with the year when it is not today's ("Dec 31, 2020"). */
export function fmtShortDate(date: ServiceDate, today: ServiceDate): string {
  return fmtDate(date, { month: 'short', day: 'numeric' }, today);
}

/**
 * The local calendar date a departure leaves on: its service date moved on by the whole days of
 * its GTFS time, so a Saturday trip timed 24:30 leaves on Sunday.
 */
export function leaveDate(day: ServiceDate, time: number): ServiceDate {
  return addDays(day, Math.floor(time / DAY_SECS));
}

/**
 * The day a departure leaves, as the board says it: "Today", "Tomorrow", a short weekday within
 * the week, else the short date. Counted by the calendar day it leaves, not its service date.
 */
export function leaveWord(day: ServiceDate, time: number, today: ServiceDate): string {
  const date = leaveDate(day, time);
  const n = daysBetween(today, date);
  if (n <= 0) return 'Today';
  if (n === 1) return 'Tomorrow';
  // A weekday a week or more away would read as this week's.
  return n < 7 ? fmtDate(date, { weekday: 'short' }) : fmtDate(date, DATE_FIELDS, today);
}

/** The same day words with each one that repeats the one before it left empty, so a run of one day says it once. */
export function oncePerRun(words: readonly string[]): string[] {
  return words.map((word, i) => (i > 0 && word === words[i - 1] ? '' : word));
}

/**
 * The line under a line that has no bus left today: "First bus tomorrow 5:00 AM", or with the
 * weekday ("First bus Monday 5:00 AM") or the date further out; `clockText` is the shown time.
 */
export function firstBusText(day: ServiceDate, time: number, today: ServiceDate, clockText: string): string {
  const date = leaveDate(day, time);
  const n = daysBetween(today, date);
  const when = n <= 0 ? 'today' : n === 1 ? 'tomorrow' : n < 7 ? fmtDate(date, { weekday: 'long' }) : `on ${fmtDate(date, DATE_FIELDS, today)}`;
  return `First bus ${when} ${clockText}`;
}

/** Headway-only service: "every 15 min until 6:45 PM"; the headway in whole minutes, at least 1. */
export function fmtEvery(headwaySecs: number, untilText: string): string {
  return `every ${Math.max(1, Math.round(headwaySecs / 60))} min until ${untilText}`;
}

/** True when a timetable's last date (0 for none) lies before today. */
export function hasEnded(end: ServiceDate, today: ServiceDate): boolean {
  return end > 0 && daysBetween(end, today) > 0;
}

/** "ended on Dec 31, 2020: it shows no buses after that date", for the ready toast. */
export function endedClause(end: ServiceDate, today: ServiceDate): string {
  return `ended on ${fmtShortDate(end, today)}: it shows no buses after that date`;
}

/** "This timetable ended on Dec 31, 2020.", for a stop of an ended timetable. */
export function endedSentence(end: ServiceDate, today: ServiceDate): string {
  return `This timetable ended on ${fmtShortDate(end, today)}.`;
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

// Readable zone names by zone id, each worked out once.
const zoneNames = new Map<string, string>();

/** The zone's readable name from the platform in the device's language ("Pacific Time"), else its id with spaces. */
export function zoneName(tz: string): string {
  let name = zoneNames.get(tz);
  if (name === undefined) {
    name = '';
    try {
      const parts = new Intl.DateTimeFormat(undefined, { timeZone: tz, timeZoneName: 'longGeneric' }).formatToParts(Date.now());
      name = parts.find((p) => p.type === 'timeZoneName')?.value ?? '';
    } catch {
      // A platform without generic names, or a zone it does not know.
    }
    // Some platforms answer with an offset ("GMT-07:00") where they have no name: the id reads better.
    if (!name || /^(GMT|UTC)[+-−]/.test(name)) name = tz.replace(/_/g, ' ');
    zoneNames.set(tz, name);
  }
  return name;
}
