// Words for times: clock times, waits and dates as riders read them.

import type { ServiceDate } from '../feed.ts';
import { DAY_SECS } from './departures.ts';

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

/** A service date in the device's language, showing the given fields (weekday, month and day by default). */
export function fmtDate(date: ServiceDate, fields: Intl.DateTimeFormatOptions = DATE_FIELDS): string {
  const key = JSON.stringify(fields);
  let fmt = dateFmts.get(key);
  if (!fmt) {
    // The instant and the zone are both UTC, so the printed day is the service date anywhere.
    fmt = new Intl.DateTimeFormat(undefined, { ...fields, timeZone: 'UTC' });
    dateFmts.set(key, fmt);
  }
  const y = Math.floor(date / 10000);
  const at = new Date(0);
  at.setUTCFullYear(y, (Math.floor(date / 100) % 100) - 1, date % 100);
  at.setUTCHours(12);
  return fmt.format(at);
}
