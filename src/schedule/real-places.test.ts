// Lines, places and bays on the real archives, checked where they can be against the archives'
// own tables read here without the importer.
// @module-tag shared-data

import { readFileSync } from 'node:fs';
import { beforeAll, describe, expect, it } from 'vitest';
import type { Feed } from '../feed.ts';
import { importGtfs } from '../gtfs/index.ts';
import { rawTable } from '../../test/real-tables.ts';
import { sharedFile } from '../../test/shared-data.ts';
import { departureViews } from './departure-view.ts';
import { dayTimetable, headsign, nextDepartures } from './departures.ts';
import { foldHeadways } from './headway.ts';
import { lineHasTrips, linePatterns } from './line-patterns.ts';
import { lineTimetable } from './line-timetable.ts';
import { lineLabel, lineList, lineOf } from './lines.ts';
import { searchPlaces } from './place-search.ts';
import { placeBays, placeName, placeOf, placeStops, placeTable } from './places.ts';
import { dowOf, servicesOn } from './time.ts';
import { wallInstant } from './zone-day.ts';

const load = (name: string) => importGtfs(new Uint8Array(readFileSync(sharedFile(`gtfs/${name}.zip`))));

/** The departures a board of the stops lists from `hour` on the date, as views counted from then. */
function boardViews(feed: Feed, stops: readonly number[], date: number, hour: number) {
  // The instant comes from the timetable's own zone, so the result does not depend on the zone of
  // the machine running the tests.
  const instant = wallInstant(feed.meta.tz, date, hour * 3600);
  const now = { date, secs: hour * 3600, dow: dowOf(date), instant };
  // The 24 hours run into the next day whenever the board starts after midnight, so callers that
  // want one service day must filter by the view's day.
  const deps = nextDepartures(feed, stops, now, { limit: 200, horizon: 24 * 3600 });
  return departureViews(feed, stops, foldHeadways(feed, deps), now);
}

// Tuesday 12 January 2027, on which both timetables run.
const TUESDAY = 20270112;

describe('Chișinău', () => {
  let feed: Feed;
  beforeAll(() => {
    feed = load('chisinau-2027');
  });

  it("has line 4 as one line, one row on Routes, for the ten routes that publish its variants", () => {
    // Gives route numbers, not names: flatMap keeps r where the short name is exactly "4" and
    // drops the rest.
    const fours = feed.routes.short.flatMap((name, r) => (name === '4' ? [r] : []));
    expect(fours.length).toBe(10);
    expect(new Set(fours.map((r) => lineOf(feed, r))).size).toBe(1);
    // Lines without trips are left out first, as the claim is about the lines that can be shown.
    const shown = lineList(feed).filter((l) => lineHasTrips(feed, l)).map((l) => lineLabel(feed, l));
    expect(shown.filter((label) => label === '4')).toEqual(['4']);
    expect(new Set(shown).size).toBe(shown.length);
    // Its variants run two ways, each way's stops once.
    const ways = linePatterns(feed, lineOf(feed, fours[0]));
    expect(ways.length).toBe(2);
    // A set as large as the list means that no stop comes twice within one way.
    for (const way of ways) expect(new Set(way.stops).size).toBe(way.stops.length);
  });

  it('gives str. Independenței one chip per line and marks as last bus the latest of each line and destination, as its tables say', () => {
    // The name has to match the feed's spelling to the letter: ţ with a cedilla here, ț with a
    // comma in the test's title. A mismatch gives -1 and no stop.
    const s = feed.stops.name.findIndex((name) => name === 'str. Independenţei');
    const stops = placeStops(feed, placeOf(feed, s));
    expect(stops.length).toBeGreaterThan(1);
    const chips = new Set(stops.flatMap((x) => feed.stops.routes[x]).map((r) => lineLabel(feed, lineOf(feed, r))));
    expect([...chips].sort()).toEqual(['4', '5']);

    // The latest boarding of each line (route_short_name) and destination (its last stop's name, as
    // the archive has no headsigns) at those stops on the date, from the archive's own tables.
    const ids = new Set(stops.map((x) => feed.stops.id[x]));
    const names = new Map(rawTable('chisinau-2027', 'stops.txt').map((r) => [r.stop_id, r.stop_name]));
    const shortOf = new Map(rawTable('chisinau-2027', 'routes.txt').map((r) => [r.route_id, r.route_short_name]));
    // Which services run is taken from the feed, while the trips, stops and times below come from
    // the raw tables.
    const running = servicesOn(feed, TUESDAY);
    const tripOf = new Map(rawTable('chisinau-2027', 'trips.txt').map((r) => [r.trip_id, r]));
    const rows = new Map<string, Record<string, string>[]>();
    // Rows are gathered by trip first, because a trip's destination is known only once all its
    // rows are together and in order.
    for (const r of rawTable('chisinau-2027', 'stop_times.txt')) rows.set(r.trip_id, [...(rows.get(r.trip_id) ?? []), r]);
    const latest = new Map<string, string>();
    for (const [trip, list] of rows) {
      const t = tripOf.get(trip)!;
      if (running[feed.svc.id.indexOf(t.service_id)] !== 1) continue;
      list.sort((a, b) => Number(a.stop_sequence) - Number(b.stop_sequence));
      const key = `${shortOf.get(t.route_id)} to ${names.get(list[list.length - 1].stop_id)}`;
      // The last row is left out because nobody boards where the trip ends.
      for (const r of list.slice(0, -1)) {
        // Times are compared as text, which works only at equal width: unpadded, "9:05:00" would
        // rank above "10:00:00". A key not seen yet starts from the empty string, which any time
        // exceeds.
        if (ids.has(r.stop_id) && r.departure_time.padStart(8, '0') > (latest.get(key) ?? '')) latest.set(key, r.departure_time.padStart(8, '0'));
      }
    }
    // Writes a clock the way the tables do, with hours running past 24: 90300 gives "25:05:00".
    // The seconds are fixed at 00, so a match needs table times on whole minutes.
    const hhmm = (clock: number) => `${String(Math.floor(clock / 3600)).padStart(2, '0')}:${String(Math.floor(clock / 60) % 60).padStart(2, '0')}:00`;
    const day = departureViews(feed, stops, foldHeadways(feed, dayTimetable(feed, stops, TUESDAY)), undefined, { wholeDay: true });
    // One bus marked per line and destination, and that the latest.
    const marked = (views: ReturnType<typeof boardViews>) => views.filter((v) => v.last && v.day === TUESDAY).map((v) => `${v.line} to ${v.head} ${hhmm(v.clock)}`).sort();
    const expected = [...latest].map(([key, time]) => `${key} ${time}`).sort();
    // The expected list has one time per line and destination, so a second bus marked for the same
    // pair fails as surely as a wrong one.
    expect(marked(day)).toEqual(expected);
    // A board asked in the evening marks the same buses.
    expect(marked(boardViews(feed, stops, TUESDAY, 18))).toEqual(expected);
  });

  it('finds Cuza by "Куза" and str. Independenței by its Russian spelling', () => {
    expect(placeName(feed, searchPlaces(feed, 'Куза')[0].place)).toMatch(/^(bd\. )?Cuza Vodă/);
    // The pattern stops before the letter that is spelled two ways, so either form of the name
    // passes.
    expect(placeName(feed, searchPlaces(feed, 'Индепенденцей')[0].place)).toMatch(/^str\. Independen/i);
  });
});

describe('Cherriots', () => {
  let feed: Feed;
  beforeAll(() => {
    feed = load('cherriots-2027');
  });

  it.each([
    ['downtown', 'Downtown Transit Center', 19],
    ['DTC', 'Downtown Transit Center', 19],
    ['KTC', 'Keizer Transit Center', 4],
  ])('finds "%s" first as %s with all its %i bays', (query, name, bays) => {
    const [first] = searchPlaces(feed, query);
    // The -1 says that the result is the place as a whole and not one of its bays, as none of
    // these queries names a bay.
    expect([placeName(feed, first.place), first.bays, first.bay]).toEqual([name, bays, -1]);
    const bayIds = placeStops(feed, first.place).map((s) => feed.stops.code[s]);
    // Only KTC expects Keizer's codes; "downtown" and "DTC" must both lead to stops coded DTC-.
    expect(bayIds.every((code) => code.startsWith(query === 'KTC' ? 'KTC-' : 'DTC-'))).toBe(true);
  });

  it('names the bay of every departure at Downtown Transit Center, and of none at a place of one stop', () => {
    const dtc = searchPlaces(feed, 'DTC')[0].place;
    const views = boardViews(feed, placeStops(feed, dtc), TUESDAY, 7);
    // Without this the check on every view below would also hold for an empty board.
    expect(views.length).toBeGreaterThan(100);
    expect(views.every((v) => v.bay?.kind === 'designator' && /^Bay [A-V]$/.test(v.bay.text))).toBe(true);
    // Finds the first place with one bay where some stop has entries in byStop, since a place
    // without a timetable would have no views to check.
    const single = placeTable(feed).stops.findIndex((list, p) => placeBays(feed, p) === 1 && list.some((s) => feed.byStop.off[s + 1] > feed.byStop.off[s]));
    expect(boardViews(feed, placeStops(feed, single), TUESDAY, 7).every((v) => v.bay === null)).toBe(true);
  });

  it("lists every trip of line 19 on a weekday in its timetable, each direction's rows in time order", () => {
    const r = feed.routes.short.indexOf('19');
    const l = lineOf(feed, r);
    const running = servicesOn(feed, TUESDAY);
    const routeId = feed.routes.id[r];
    // The expected trips are those with this route's id in the raw table whose service runs on the
    // date.
    const expected = rawTable('cherriots-2027', 'trips.txt').filter((t) => t.route_id === routeId && running[feed.svc.id.indexOf(t.service_id)] === 1);
    const table = lineTimetable(feed, l, TUESDAY);
    // The rows of all directions are added up, so a trip missing from one or listed in two changes
    // the total.
    expect(table.reduce((n, d) => n + d.rows.length, 0)).toBe(expected.length);
    for (const d of table) {
      expect(d.stops.length).toBeGreaterThan(4);
      for (let c = 0; c < d.stops.length; c++) {
        // Negative values mark a stop that the row's trip has no time for, and they are dropped
        // before the order is checked.
        const column = d.rows.map((row) => row.times[c]).filter((t) => t >= 0);
        // Each column is compared with a sorted copy of itself, so equal times may follow one
        // another but none may go back.
        expect(column).toEqual([...column].sort((a, b) => a - b));
      }
      // Each row's trip must carry the headsign of the direction it is listed under, so a trip put
      // in the wrong direction shows here.
      expect(d.rows.every((row) => headsign(feed, row.trip) === d.direction.head)).toBe(true);
    }
  });
});
