/*
 * Runs the merging of a line's routes into directions, and the main stops, day timetable and next
 * departures built on it, against one small feed. The feed is built once before the tests and only
 * read afterwards, so the tests do not depend on each other's order. Results come back as stop and
 * trip numbers and seconds, which small helpers turn into ids and clock strings.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { fixture, runs, table, type Fixture } from '../../test/schedule-feed.ts';
import { linePatterns } from './line-patterns.ts';
import { lineNext, lineTimetable, mainStops } from './line-timetable.ts';
import { lineOf } from './lines.ts';
import { localNow } from './time.ts';

// Saturday 2026-12-26, in the fixture's zone (UTC).
const SAT = 20261226;
/**
 * A negative time, the mark for a stop the trip does not call at, becomes an empty string. Hours
 * do not wrap at midnight: 90000 seconds gives 25:00.
 */
const hm = (secs: number) => (secs < 0 ? '' : `${String(Math.floor(secs / 3600)).padStart(2, '0')}:${String(Math.floor(secs / 60) % 60).padStart(2, '0')}`);

describe("a line's directions and times", () => {
  let fx: Fixture;
  beforeAll(async () => {
    fx = await fixture({
      'stops.txt': table(`stop_id,stop_name,stop_lat,stop_lon
        A,Ash,45.00,-123
        B,Birch,45.01,-123
        X,Branch,45.015,-122.99
        C,Cedar,45.02,-123
        D,Dock,45.03,-123
        E,Elm,45.04,-123
        Q,Quay,45.05,-123
        Z,Zoo,45.06,-123`),
      // Line 4 as a route per variant, without direction_id: out, a branch through X, a short run, back.
      'routes.txt': table(`route_id,route_short_name,route_long_name,route_type
        V1,4,Tur,3
        V2,4,Tur - Braila,3
        V3,4,Retur,3
        V4,4,tur,3
        K,9,,3
        L,Loop,,3`),
      'calendar_dates.txt': table(`service_id,date,exception_type
        SUNS,20261227,1`),
      'trips.txt': table(`route_id,service_id,trip_id,trip_headsign,direction_id
        V1,DAILY,t1,,
        V1,DAILY,t3,,
        V2,DAILY,b1,,
        V4,DAILY,s1,,
        V3,DAILY,r1,,
        V3,DAILY,r2,,
        V1,SUNS,sun,,
        K,DAILY,k1,Ash,1
        K,DAILY,k0,Zoo,0
        L,DAILY,round,,`),
      'stop_times.txt': runs(`
        t1: A@08:00 B@08:05 C@08:10 D@08:15 E@08:20
        t3: A@09:00 B@09:05 C@09:10 D@09:15 E@09:20
        b1: A@08:20 B@08:25 X@08:28 C@08:32 D@08:37 E@08:42
        s1: B@08:35 C@08:40 D@08:45
        r1: E@07:30 D@07:35 C@07:40 B@07:45 A@07:50
        r2: E@08:30 D@08:35 C@08:40 B@08:45 A@08:50
        sun: A@10:00 B@10:05 C@10:10 D@10:15 E@10:20
        k1: Z@07:00 A@07:30
        k0: A@08:00 Z@08:30
        round: E@11:00 Q@11:10 E@11:20`),
    });
  });

  const ids = (list: readonly number[]) => list.map((s) => fx.feed.stops.id[s]);
  const line = (route: string) => lineOf(fx.feed, fx.route(route));

  it.each([
    ["merges a line's variants into one list of stops per direction, each stop once", 'V3', [
      [-1, 'Elm', ['A', 'B', 'X', 'C', 'D', 'E'], 5, false],
      [-1, 'Ash', ['E', 'D', 'C', 'B', 'A'], 2, false],
    ]],
    ['keeps direction_id where trips have it, direction 0 first', 'K', [
      [0, 'Zoo', ['A', 'Z'], 1, false],
      [1, 'Ash', ['Z', 'A'], 1, false],
    ]],
    // A loop's run ends where it began, as it is run.
    ['tells a loop, which has one direction', 'L', [[-1, 'Elm', ['E', 'Q', 'E'], 1, true]]],
  ])('%s', (_, route, expected) => {
    expect(linePatterns(fx.feed, line(route)).map((d) => [d.dir, d.head, ids(d.stops), d.trips, d.loop])).toEqual(expected);
  });

  it('picks main stops spread along a direction, the stops most of its trips call at, first and last always', () => {
    // Calls are A 4, B 5, X 1, C 5, D 5, E 4. With 4 columns over places 0 to 5, the inner targets
    // are places 2 and 3, with a reach of 1. The first target falls on X but takes B, which has
    // more calls and is met before its equal C; the second takes C, as D ties but lies farther
    // off.
    expect(ids(mainStops(fx.feed, line('V1'), 0, 4))).toEqual(['A', 'B', 'C', 'E']);
    expect(ids(mainStops(fx.feed, line('V1'), 0))).toEqual(['A', 'B', 'X', 'C', 'D', 'E']);
  });

  it("lays a date's trips out as a printed timetable: rows in time order, a short run where it falls, blanks where a trip does not call", () => {
    const [out, back] = lineTimetable(fx.feed, line('V1'), SAT, 4);
    expect(ids(out.stops)).toEqual(['A', 'B', 'C', 'E']);
    // Dock and Branch are no columns here, so s1 fills only two cells, and b1's call at X leaves
    // no trace.
    expect(out.rows.map((r) => [fx.tripId(r.trip), ...r.clocks.map(hm)])).toEqual([
      ['t1', '08:00', '08:05', '08:10', '08:20'],
      ['b1', '08:20', '08:25', '08:32', '08:42'],
      // Joins at Birch at 08:35: as if from Ash at 08:30.
      ['s1', '', '08:35', '08:40', ''],
      ['t3', '09:00', '09:05', '09:10', '09:20'],
    ]);
    expect(back.rows.map((r) => fx.tripId(r.trip))).toEqual(['r1', 'r2']);
    // SUNS runs only by its added date, the 27th, so sun appears here and not on Saturday, though
    // the direction's trip count includes it on either date.
    expect(lineTimetable(fx.feed, line('V1'), 20261227, 4)[0].rows.map((r) => fx.tripId(r.trip))).toEqual(['t1', 'b1', 's1', 't3', 'sun']);
  });

  it('gives the next bus of the line at each stop of each direction, none where buses of that way only arrive', () => {
    const now = localNow('UTC', Date.UTC(2026, 11, 26, 8, 6));
    const [out, back] = lineNext(fx.feed, line('V1'), now);
    // At 08:06 t1 has left Ash and Birch but not Cedar, so the next bus changes from b1 back to t1
    // along the list. Elm is null although r2 leaves there at 08:30, because the direction's trip
    // mask shuts out the way back.
    expect(out.next.map((d) => (d ? `${fx.tripId(d.trip)} ${hm(d.clock)}` : null))).toEqual(['b1 08:20', 'b1 08:25', 'b1 08:28', 't1 08:10', 't1 08:15', null]);
    expect(back.next.map((d) => (d ? `${fx.tripId(d.trip)} ${hm(d.clock)}` : null))).toEqual(['r2 08:30', 'r2 08:35', 'r2 08:40', 'r2 08:45', null]);
  });
});
