// Small hand-made timetables for the query tests: GTFS tables written as text, zipped and imported
// by the real importer, so the tests see exactly the feeds the app sees.

import { strToU8, zipSync } from 'fflate';
import type { Feed } from '../src/feed.ts';
import { importGtfs } from '../src/gtfs/index.ts';

const AGENCY = 'agency_id,agency_name,agency_url,agency_timezone\nA,Test Transit,https://example.org,UTC\n';
const CALENDAR = 'service_id,monday,tuesday,wednesday,thursday,friday,saturday,sunday,start_date,end_date\nDAILY,1,1,1,1,1,1,1,20260101,20271231\n';

/** A table text with the indentation of a template literal removed and blank lines dropped. */
export function table(text: string): string {
  return (
    text
      .split('\n')
      .map((line) => line.trim())
      .filter((line) => line !== '')
      .join('\n') + '\n'
  );
}

/**
 * stop_times.txt from one line per trip: the trip_id, a colon, then its stops in run order as
 * "STOP@HH:MM" (or HH:MM:SS); a stop without "@" has no time, "STOP@HH:MM!" takes no pickups and
 * "STOP@HH:MM^" lets no one off.
 */
export function runs(text: string): string {
  const rows = ['trip_id,arrival_time,departure_time,stop_id,stop_sequence,pickup_type,drop_off_type'];
  for (const line of table(text).trim().split('\n')) {
    // Trip ids hold no colon, so the first one ends the id.
    const cut = line.indexOf(':');
    const trip = line.slice(0, cut).trim();
    line
      .slice(cut + 1)
      .trim()
      .split(/\s+/)
      .forEach((item, i) => {
        const marks = /[!^]*$/.exec(item)![0];
        const [stop, at = ''] = item.slice(0, item.length - marks.length).split('@');
        const time = at && at.split(':').length === 2 ? `${at}:00` : at;
        rows.push([trip, time, time, stop, i + 1, marks.includes('!') ? 1 : 0, marks.includes('^') ? 1 : 0].join(','));
      });
  }
  return rows.join('\n') + '\n';
}

/** The zip bytes of a GTFS archive; agency.txt (zone UTC) and a daily calendar are supplied when absent. */
export function gtfsZip(tables: Record<string, string>): Uint8Array {
  const files: Record<string, Uint8Array> = {};
  const all = { 'agency.txt': AGENCY, 'calendar.txt': CALENDAR, ...tables };
  for (const [name, text] of Object.entries(all)) files[name] = strToU8(text);
  return zipSync(files);
}

/** An imported hand-made feed with look-ups from GTFS ids to numbers and back. */
export interface Fixture {
  feed: Feed;
  stop(id: string): number;
  route(id: string): number;
  trip(id: string): number;
  tripId(t: number): string;
}

/** Imports the tables; every trips.txt row of a fixture is kept, so trip numbers follow its rows. */
export async function fixture(tables: Record<string, string>): Promise<Fixture> {
  const feed = await importGtfs(gtfsZip(tables));
  const lines = (tables['trips.txt'] ?? '').trim().split('\n');
  const col = lines[0].split(',').indexOf('trip_id');
  const ids = lines.slice(1).map((line) => line.split(',')[col].trim());
  const find = (list: readonly string[], id: string, what: string): number => {
    const n = list.indexOf(id);
    if (n < 0) throw new Error(`no ${what} ${id}`);
    return n;
  };
  return {
    feed,
    stop: (id) => find(feed.stops.id, id, 'stop'),
    route: (id) => find(feed.routes.id, id, 'route'),
    trip: (id) => find(ids, id, 'trip'),
    tripId: (t) => ids[t] ?? `#${t}`,
  };
}

const formats = new Map<string, Intl.DateTimeFormat>();
const dayStarts = new Map<string, number>();

/** The zone's wall clock at the instant (seconds since 1970) as [YYYYMMDD, seconds after its 00:00]. */
export function wallClock(tz: string, instant: number): [number, number] {
  let format = formats.get(tz);
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', { timeZone: tz, hourCycle: 'h23', year: 'numeric', month: 'numeric', day: 'numeric', hour: 'numeric', minute: 'numeric', second: 'numeric' });
    formats.set(tz, format);
  }
  const parts = Object.fromEntries(
    format
      .formatToParts(instant * 1000)
      .map((p) => [p.type, Number(p.value)]),
  );
  return [parts.year * 10000 + parts.month * 100 + parts.day, (parts.hour % 24) * 3600 + parts.minute * 60 + parts.second];
}

/** The instant GTFS time 0 of the date stands for: noon of the date in the zone, less 12 h, found by trying every quarter-hour offset. */
export function serviceDayStart(tz: string, date: number): number {
  const key = `${tz} ${date}`;
  const known = dayStarts.get(key);
  if (known !== undefined) return known;
  const noonUtc = Date.UTC(Math.floor(date / 10000), (Math.floor(date / 100) % 100) - 1, date % 100, 12) / 1000;
  for (let q = -56; q <= 56; q++) {
    const instant = noonUtc - q * 900;
    const [d, secs] = wallClock(tz, instant);
    if (d === date && secs === 43200) {
      dayStarts.set(key, instant - 43200);
      return instant - 43200;
    }
  }
  throw new Error(`no noon on ${date} in ${tz}`);
}

/**
 * The next departures computed literally: every board entry of every service day from ten
 * before to seven after, placed at its instant, kept in the window, sorted stably by instant and
 * route, one per trip and day; days after today stop once the limit is reached. `now.instant`
 * when given, else the wall clock read as its first instant.
 */
export function referenceNext(
  feed: Feed,
  stops: readonly number[],
  now: { date: number; secs: number; instant?: number },
  limit: number,
  horizon: number,
  route = -1,
  backSecs = 0,
) {
  const tz = feed.meta.tz;
  let nowAt = now.instant;
  if (nowAt === undefined) {
    // The earliest instant whose clock reads now; at a skipped clock time, read with the offset of the day before.
    const wallUtc = Date.UTC(Math.floor(now.date / 10000), (Math.floor(now.date / 100) % 100) - 1, now.date % 100) / 1000 + now.secs;
    for (let q = 56; q >= -56 && nowAt === undefined; q--) {
      const [d, secs] = wallClock(tz, wallUtc - q * 900);
      if (d === now.date && secs === now.secs) nowAt = wallUtc - q * 900;
    }
    if (nowAt === undefined) {
      const [d, secs] = wallClock(tz, wallUtc - 86400);
      const before = Date.UTC(Math.floor(d / 10000), (Math.floor(d / 100) % 100) - 1, d % 100) / 1000 + secs - (wallUtc - 86400);
      nowAt = wallUtc - before;
    }
  }
  const start = nowAt - backSecs;
  const todayUtc = Date.UTC(Math.floor(now.date / 10000), (Math.floor(now.date / 100) % 100) - 1, now.date % 100) / 1000;
  const all: { trip: number; route: number; at: number; leaves: number; clock: number; day: number; time: number; pos: number }[] = [];
  for (let d = -10; d <= 7; d++) {
    const date = new Date(Date.UTC(Math.floor(now.date / 10000), (Math.floor(now.date / 100) % 100) - 1, (now.date % 100) + d));
    const day = date.getUTCFullYear() * 10000 + (date.getUTCMonth() + 1) * 100 + date.getUTCDate();
    const base = serviceDayStart(tz, day);
    for (const s of stops) {
      for (let i = feed.byStop.off[s]; i < feed.byStop.off[s + 1]; i++) {
        const t = feed.byStop.trip[i];
        const time = feed.byStop.time[i];
        const leaves = base + time;
        if (leaves < start || leaves > start + horizon) continue;
        if (!runsOn(feed, feed.trips.svc[t], day, date.getUTCDay())) continue;
        if (route >= 0 && feed.trips.route[t] !== route) continue;
        const [localDate, secs] = wallClock(tz, leaves);
        const localUtc = Date.UTC(Math.floor(localDate / 10000), (Math.floor(localDate / 100) % 100) - 1, localDate % 100) / 1000;
        const clock = localUtc - todayUtc + secs;
        all.push({ trip: t, route: feed.trips.route[t], at: now.secs + leaves - nowAt, leaves, clock, day, time, pos: feed.byStop.pos[i] });
      }
    }
    if (d >= 0 && all.length >= limit) break;
  }
  all.sort((a, b) => a.leaves - b.leaves || a.route - b.route);
  const seen = new Set<string>();
  return all.filter((r) => !seen.has(`${r.trip}/${r.day}`) && !!seen.add(`${r.trip}/${r.day}`)).slice(0, limit);
}

/** Whether service i runs on a date, straight from the calendar fields. */
export function runsOn(feed: Feed, i: number, day: number, dow: number): boolean {
  const { days, start, end, add, rem } = feed.svc;
  if (add[i].includes(day)) return true;
  if (rem[i].includes(day)) return false;
  return start[i] > 0 && end[i] > 0 && start[i] <= day && day <= end[i] && ((days[i] >> dow) & 1) === 1;
}
