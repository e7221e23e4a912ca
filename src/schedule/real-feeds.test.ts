// The queries over the real published archives, checked against the archives' own tables read
// here independently of the importer.
// @module-tag shared-data

import { readFileSync } from 'node:fs';
import { strFromU8, unzipSync } from 'fflate';
import { beforeAll, describe, expect, it } from 'vitest';
import type { Feed } from '../feed.ts';
import { importGtfs } from '../gtfs/index.ts';
import { dayTimetable, nextDepartures } from './departures.ts';
import { addDays, dowOf, localNow } from './time.ts';
import { referenceNext } from '../../test/schedule-feed.ts';
import { sharedFile } from '../../test/shared-data.ts';

/**
 * Each name is an archive under gtfs/ and also picks the zone offset expected in the last test, so
 * a third archive needs its own offset there.
 */
const ARCHIVES = ['cherriots', 'chisinau'];
const archivePath = (name: string) => sharedFile(`gtfs/${name}.zip`);

/** Rows of a comma-separated table as records by column name (the tables read here hold no quotes). */
function readTable(files: Record<string, Uint8Array>, name: string): Record<string, string>[] {
  // A table the archive leaves out reads as no rows, so one without calendar_dates.txt has no
  // exceptions.
  const bytes = files[name];
  if (!bytes) return [];
  // A byte order mark left in place would become part of the first column's name, and lookups such
  // as r.service_id would then find nothing.
  const lines = strFromU8(bytes).replace(/^\uFEFF/, '').split(/\r?\n/).filter((l) => l.trim() !== '');
  // Splitting at commas would shift the cells after a quoted comma, so a quote anywhere in the
  // table stops the test rather than skewing the truth.
  if (lines.some((l) => l.includes('"'))) throw new Error(`${name} has quoted fields`);
  const head = lines[0].split(',').map((h) => h.trim());
  return lines.slice(1).map((line) => {
    const cells = line.split(',');
    // A row shorter than the head gets empty strings for its missing cells.
    return Object.fromEntries(head.map((h, i) => [h, (cells[i] ?? '').trim()]));
  });
}

/**
 * Seconds from the start of the service day, or -1 for a blank time. Hours may pass 24 for trips
 * after midnight: "25:10:00" gives 90600.
 */
function gtfsSecs(text: string): number {
  if (!text) return -1;
  const [h, m, s] = text.split(':').map(Number);
  return h * 3600 + m * 60 + s;
}

/** What the archive itself says: which services run on a date and what leaves each stop. */
interface Truth {
  /**
   * Dates are numbers written YYYYMMDD, as in the archive's tables.
   */
  runs(service: string, date: number): boolean;
  /** Per stop_id: boardable calls as trip_id, route_id, service_id, stated time. */
  calls: Map<string, { trip: string; route: string; service: string; time: number }[]>;
  dates: number[];
}

function readTruth(files: Record<string, Uint8Array>): Truth {
  const calendar = new Map(readTable(files, 'calendar.txt').map((r) => [r.service_id, r]));
  const exceptions = new Map<string, string>();
  for (const r of readTable(files, 'calendar_dates.txt')) exceptions.set(`${r.service_id}/${r.date}`, r.exception_type);
  const DAYS = ['sunday', 'monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday'];
  const runs = (service: string, date: number): boolean => {
    // An exception for the very date outranks the weekly calendar: 1 adds the service, 2 takes it
    // away, and without one the calendar decides.
    const ex = exceptions.get(`${service}/${date}`);
    if (ex === '1') return true;
    if (ex === '2') return false;
    const c = calendar.get(service);
    // YYYYMMDD numbers compare in the order of their days, and both end dates count as running.
    // DAYS begins with Sunday because dowOf counts from 0 there.
    return !!c && Number(c.start_date) <= date && date <= Number(c.end_date) && c[DAYS[dowOf(date)]] === '1';
  };
  const trips = new Map(readTable(files, 'trips.txt').map((r) => [r.trip_id, r]));
  const byTrip = new Map<string, Record<string, string>[]>();
  for (const r of readTable(files, 'stop_times.txt')) {
    const list = byTrip.get(r.trip_id);
    if (list) list.push(r);
    else byTrip.set(r.trip_id, [r]);
  }
  const calls: Truth['calls'] = new Map();
  for (const [tripId, rows] of byTrip) {
    const trip = trips.get(tripId);
    if (!trip) continue;
    // Rows may stand in any order in the table, and the slice below needs the true last stop at
    // the end. Compared as text, sequence 10 would come before 2.
    rows.sort((a, b) => Number(a.stop_sequence) - Number(b.stop_sequence));
    // The last stop is where the bus ends; a "no pickup" stop is not a departure.
    rows.slice(0, -1).forEach((r) => {
      if (r.pickup_type === '1') return;
      const time = gtfsSecs(r.departure_time || r.arrival_time);
      if (time < 0) throw new Error('an untimed row: these archives state every time');
      const list = calls.get(r.stop_id) ?? [];
      list.push({ trip: tripId, route: trip.route_id, service: trip.service_id, time });
      calls.set(r.stop_id, list);
    });
  }
  // Each weekday of the first calendar week, a spread of exception dates, and the day after the end.
  const starts = [...calendar.values()].map((c) => Number(c.start_date));
  const first = Math.min(...starts);
  // addDays rather than plain addition, because date numbers do not run on over a month's end:
  // 20210131 + 1 is no date.
  const dates = [0, 1, 2, 3, 4, 5, 6].map((n) => addDays(first, n));
  const exceptionDates = [...new Set([...exceptions.keys()].map((key) => Number(key.split('/')[1])))].sort();
  // At most six dates are taken: 20 exception dates give a step of 4 and so the indexes 0, 4, 8,
  // 12 and 16. With no exceptions the step is 0, but the loop never starts.
  for (let i = 0; i < exceptionDates.length; i += Math.ceil(exceptionDates.length / 6)) dates.push(exceptionDates[i]);
  // Past the latest end date the weekly calendar runs nothing, so only an added exception can
  // still give departures.
  dates.push(addDays(Math.max(...[...calendar.values()].map((c) => Number(c.end_date))), 1));
  return { runs, calls, dates: [...new Set(dates)].sort() };
}

describe.each(ARCHIVES)('the %s archive', (name) => {
  let feed: Feed;
  let truth: Truth;
  beforeAll(async () => {
    const bytes = new Uint8Array(readFileSync(archivePath(name)));
    // The truth and the feed come from the same bytes by separate readers, so a mistake in the
    // importer cannot hide in both.
    truth = readTruth(unzipSync(bytes));
    feed = await importGtfs(bytes);
  });

  it('gives every stop, on every date tried, exactly the boardable trips the archive runs', () => {
    let checked = 0;
    for (const date of truth.dates) {
      const want: string[] = [];
      const got: string[] = [];
      // Stops without calls are asked too, so a departure wrongly given there shows up as an extra
      // line.
      for (let s = 0; s < feed.stops.id.length; s++) {
        // One call per trip: a trip passing twice leaves first at its earliest time.
        const earliest = new Map<string, { route: string; service: string; time: number }>();
        for (const c of truth.calls.get(feed.stops.id[s]) ?? []) {
          if (!truth.runs(c.service, date)) continue;
          const had = earliest.get(c.trip);
          if (!had || c.time < had.time) earliest.set(c.trip, c);
        }
        for (const c of earliest.values()) want.push(`${s} ${c.time} ${c.route} ${c.service}`);
        // Both lists are sorted before they are compared, which would hide a wrong order. A
        // departure earlier than the one before it therefore adds a line that the wanted list
        // cannot hold.
        let last = -1;
        for (const d of dayTimetable(feed, [s], date)) {
          got.push(`${s} ${d.time} ${feed.routes.id[d.route]} ${feed.svc.id[feed.trips.svc[d.trip]]}`);
          if (d.time < last) got.push(`${s} out of order at ${d.time}`);
          last = d.time;
        }
      }
      expect(got.sort()).toEqual(want.sort());
      checked += got.length;
    }
    // Two empty lists are equal, so this makes sure that real departures were compared.
    expect(checked).toBeGreaterThan(1000);
  });

  it('gives the next departures of the literal computation at the busiest stops', () => {
    // A stop's entries in byStop run from off[s] up to off[s + 1], so the difference is its number
    // of departures, and the four largest are kept.
    const busy = feed.stops.id
      .map((_, s) => s)
      .sort((a, b) => feed.byStop.off[b + 1] - feed.byStop.off[b] - (feed.byStop.off[a + 1] - feed.byStop.off[a]))
      .slice(0, 4);
    const late = feed.byStop.time.findIndex((t) => t >= 86400);
    // The first offset above the entry ends its stop's range, so the stop is one before it: with
    // offsets 0, 3, 7 and entry 4, index 2 is found and the stop is 1. Without any time past
    // midnight the busiest stop serves instead.
    const lateStop = late < 0 ? busy[0] : feed.byStop.off.findIndex((o) => o > late) - 1;
    let compared = 0;
    for (const date of truth.dates.slice(0, 8)) {
      // A step of 55 minutes 13 seconds gives 27 moments a day, which fall on differing minutes
      // and seconds rather than on full hours.
      for (let secs = 0; secs < 86400; secs += 3313) {
        const now = { date, secs, dow: dowOf(date) };
        for (const stops of [[busy[0]], [busy[1], busy[2], busy[3]], [lateStop]]) {
          for (const [limit, horizon, back] of [[30, 0, 0], [12, 10800, 0], [60, 0, 600], [1, 3600, 0]]) {
            const got = nextDepartures(feed, stops, now, { limit, horizon, backSecs: back });
            // A horizon of 0 is held against seven days in the reference, so an unset horizon must
            // reach a week ahead.
            expect(got).toEqual(referenceNext(feed, stops, now, limit, horizon || 7 * 86400, -1, back));
            compared += got.length;
          }
        }
      }
    }
    expect(compared).toBeGreaterThan(1000);
  });

  it("reads now in the timetable's zone", () => {
    const now = localNow(feed.meta.tz, Date.UTC(2021, 6, 1, 12));
    // July has summer time in both zones, so noon UTC is 5:00 (18000 seconds) for cherriots and
    // 15:00 (54000) for the other.
    const offset = name === 'cherriots' ? -7 : 3;
    expect(now).toEqual({ date: 20210701, secs: (12 + offset) * 3600, dow: 4, instant: Date.UTC(2021, 6, 1, 12) / 1000 });
  });
});
