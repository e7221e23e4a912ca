/*
 * Checks departure lists, line groups, headsigns and trip runs on small GTFS feeds written inline,
 * against expected values worked out by hand. Each block that needs a feed builds it once in
 * beforeAll, and its cases only read it, so they do not depend on each other. Most answers are cut
 * down to trip, service day offset and seconds before comparing, and several nextDepartures
 * answers are also held against a second computation, referenceNext. Times are GTFS seconds that
 * may run past 86400; the clock-change block ties them to real instants and local clocks.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { dayTimetable, groupByLine, headsign, lowerBound, nextDepartures, tripStops, type DayDeparture, type Departure } from './departures.ts';
import { stopGroup } from './stops.ts';
import { daysBetween, localNow } from './time.ts';
import { zoneDay } from './zone-day.ts';
import { isLastBus } from './last-bus.ts';
import { mainHeadsign } from './direction.ts';
import { fixture, referenceNext, runs, table, type Fixture } from '../../test/schedule-feed.ts';

/**
 * A Sunday, which is why `at` gives dow 0. The calendar_dates rows, the day offsets and the UTC
 * instant of the 25:10 case are all written for this date, so moving it means moving them too.
 */
const TODAY = 20261206;
/**
 * Holds no `instant`, unlike the value from localNow that the clock-change cases use, so these
 * queries give only a local date and seconds.
 */
const at = (secs: number) => ({ date: TODAY, secs, dow: 0 });
const hm = (h: number, m: number) => h * 3600 + m * 60;
/**
 * Reads fixed columns, so hours need two digits. Hours past 23 are kept: 47:50 becomes 172200.
 */
const toSecs = (t: string) => hm(Number(t.slice(0, 2)), Number(t.slice(3, 5)));
/**
 * Hours are not wrapped at 24, so 172500 gives 47:55 and a run stays in order past midnight. The
 * input must be whole minutes, or the minute part comes out as a fraction.
 */
const clock = (secs: number) => `${String(Math.floor(secs / 3600)).padStart(2, '0')}:${String((secs / 60) % 60).padStart(2, '0')}`;

/** "trip dayOffset at" for each record, the shape the cases below are written in. */
function show(fx: Fixture, deps: readonly (Departure | DayDeparture)[]): string[] {
  // A Departure has both `at` and `time`, so `at` has to be asked for first. `at` counts from the
  // query's day and `time` from the trip's own service day: yesterday's 47:50 has time 172200 but
  // at 85800, and prints with offset -1.
  return deps.map((d) => `${fx.tripId(d.trip)} ${daysBetween(TODAY, d.day)} ${'at' in d ? d.at : d.time}`);
}

// The answer is the first index in [a, b) whose value is not below v, or b when there is none.
// Looking for 3 in the whole array gives 1, the first of three equal values; looking for 8 in [2,
// 5) gives 5, because index 5 itself lies outside the range. An empty range gives its own bound.
describe('lowerBound', () => {
  const arr = Int32Array.of(1, 3, 3, 3, 7, 9);
  it.each([
    [0, 6, 0, 0],
    [0, 6, 1, 0],
    [0, 6, 3, 1],
    [0, 6, 4, 4],
    [0, 6, 10, 6],
    [2, 5, 3, 2],
    [2, 5, 8, 5],
    [3, 3, 0, 3],
  ])('in [%i, %i) for %i is %i', (a, b, v, want) => {
    expect(lowerBound(arr, a, b, v)).toBe(want);
  });
});

// For a query at 23:50 with a three-hour window, 23:49 lies one minute too early, while 02:51,
// 26:51 and 50:51 lie one minute too late on tomorrow's, today's and yesterday's service days. A
// window end that is off by a minute therefore changes a list.
describe('nextDepartures around midnight', () => {
  // One daily trip per listed time from stop A; 23:50 runs route 1, 47:50 route 2, the rest route 1.
  const times = ['00:00', '02:50', '02:51', '23:49', '23:50', '26:50', '26:51', '47:50', '50:50', '50:51'];
  const id = (t: string) => 't' + t.replace(':', '');
  let fx: Fixture;
  beforeAll(async () => {
    fx = await fixture({
      'stops.txt': table(`stop_id,stop_name
        A,Alder
        B,Birch
        C,Cedar`),
      'routes.txt': table(`route_id,route_short_name,route_type
        R1,1,3
        R2,2,3`),
      'trips.txt': table(`route_id,service_id,trip_id
        ${times.map((t) => `${t === '47:50' ? 'R2' : 'R1'},DAILY,${id(t)}`).join('\n')}
        R1,DAILY,t2510`),
      'stop_times.txt': runs(
        times.map((t) => `${id(t)}: A@${t} B@${clock(toSecs(t) + 300)}`).join('\n') +
          '\nt2510: C@25:10 B@25:15',
      ),
    });
  });

  // The window is 85800 to 96600. Yesterday gives two records (47:50 and 50:50) and today two
  // (23:50 and 26:50), so four are held before tomorrow is considered: limit 3 ends the scan
  // there, limit 5 does not. At equal times the expected order is by route, then by service day:
  // route 1's 23:50 precedes route 2's 47:50, and at 96600 the days run -1, 0, 1.
  it.each([
    {
      what: 'at 23:50 over 3 h it reads yesterday, today and tomorrow, then stops; both window ends count',
      limit: 30,
      want: ['t2350 0 85800', 't4750 -1 85800', 't0000 1 86400', 't5050 -1 96600', 't2650 0 96600', 't0250 1 96600'],
    },
    {
      what: 'yesterday and today reach the limit of 3: tomorrow is not read, though its 00:00 is earlier',
      limit: 3,
      want: ['t2350 0 85800', 't4750 -1 85800', 't5050 -1 96600'],
    },
    { what: 'yesterday alone never stops the scan', limit: 2, want: ['t2350 0 85800', 't4750 -1 85800'] },
    { what: 'a limit reached only with tomorrow', limit: 5, want: ['t2350 0 85800', 't4750 -1 85800', 't0000 1 86400', 't5050 -1 96600', 't2650 0 96600'] },
  ])('$what', ({ limit, want }) => {
    const deps = nextDepartures(fx.feed, [fx.stop('A')], at(85800), { limit, horizon: 10800 });
    expect(show(fx, deps)).toEqual(want);
    // The reference gets the same limit and window, so the hand-written lists and the second
    // computation have to agree with each other as well.
    expect(deps).toEqual(referenceNext(fx.feed, [fx.stop('A')], at(85800), limit, 10800));
  });

  it("finds yesterday's 25:10 trip at 01:00 today", () => {
    const [dep] = nextDepartures(fx.feed, [fx.stop('C')], at(3600), { limit: 1 });
    // Months count from 0 in Date.UTC, so 11 is December. Writing the local 01:10 as UTC works
    // because the fixture's default zone has no offset from UTC on this date.
    const leaves = Date.UTC(2026, 11, 6, 1, 10) / 1000;
    // The service day is yesterday, so `time` keeps the 25:10 as 90600, while `at` and `clock` are
    // 90600 - 86400 = 4200. `pos` is 0 because C is the trip's first stop.
    expect(dep).toEqual({ trip: fx.trip('t2510'), route: fx.route('R1'), at: 4200, leaves, clock: 4200, day: 20261205, time: 90600, pos: 0 });
  });
});

describe('nextDepartures at a station', () => {
  let fx: Fixture;
  let group: number[];
  beforeAll(async () => {
    fx = await fixture({
      'stops.txt': table(`stop_id,stop_name,location_type,parent_station
        X,Exit,,
        STN,Central,1,
        P1,Central bay 1,,STN
        P2,Central bay 2,,STN
        Q,Quiet,,
        FAR,Far away,,`),
      'routes.txt': table(`route_id,route_short_name,route_type
        R1,1,3
        R2,2,3`),
      'calendar_dates.txt': table(`service_id,date,exception_type
        TOMORROW,20261207,1
        DAY5,20261211,1
        DAY8,20261214,1`),
      'trips.txt': table(`route_id,service_id,trip_id
        R1,DAILY,tX
        R2,DAILY,tZ
        R1,DAILY,tW
        R1,TOMORROW,tTom
        R1,DAY5,tQ5
        R1,DAY8,tF8`),
      'stop_times.txt': runs(`
        tX: P1@10:00 P2@10:05 X@10:20
        tZ: P1@11:00 P2@11:00 X@11:10
        tW: P2@10:02 X@10:10
        tTom: P1@08:00 X@08:10
        tQ5: Q@12:00 X@12:10
        tF8: FAR@12:00 X@12:10`),
    });
    // The cases below rely on the order station, bay 1, bay 2: ties between platforms go by place
    // in this list.
    group = stopGroup(fx.feed, fx.stop('STN'));
  });

  it('counts the limit before a trip seen at two platforms is listed once', () => {
    // Today gathers five records for a limit of 4, so the scan ends; three trips remain.
    const deps = nextDepartures(fx.feed, group, at(hm(9, 0)), { limit: 4 });
    expect(show(fx, deps)).toEqual(['tX 0 36000', 'tW 0 36120', 'tZ 0 39600']);
    // tZ leaves both bays at 11:00. Bay 1 comes first in the group, so its record, position 0 in
    // the trip, is the one kept.
    expect(deps.find((d) => fx.tripId(d.trip) === 'tZ')?.pos).toBe(0);
  });

  it('keeps the record of the platform listed first when both times are equal', () => {
    // Swaps the two bays and leaves the station first. At 10:30 only tZ is still to come today,
    // and now bay 2's record wins the tie, at position 1.
    const reversed = [group[0], group[2], group[1]];
    const deps = nextDepartures(fx.feed, reversed, at(hm(10, 30)), { limit: 1 });
    expect([fx.tripId(deps[0].trip), deps[0].pos]).toEqual(['tZ', 1]);
  });

  it('moves on to tomorrow when today has nothing left', () => {
    // The last departure of today is at 11:00. Tomorrow's times are counted on from today's
    // midnight: 08:00 is 86400 + 28800 = 115200.
    const deps = nextDepartures(fx.feed, group, at(hm(11, 30)), { limit: 3 });
    expect(show(fx, deps)).toEqual(['tTom 1 115200', 'tX 1 122400', 'tW 1 122520']);
  });

  it.each([
    { what: 'a window starting at 10:05 keeps the 10:05 platform of tX', secs: hm(10, 5), back: 0, want: ['tX 0 36300', 'tZ 0 39600'] },
    { what: 'backSecs opens the window five minutes earlier', secs: hm(10, 5), back: 300, want: ['tX 0 36000', 'tW 0 36120', 'tZ 0 39600'] },
  ])('$what', ({ secs, back, want }) => {
    // With backSecs 300 the window opens at 10:00 and holds five records for three trips. All
    // three are expected under limit 3, so the final cut has to come after repeats are removed;
    // cutting first would leave tX, tW and tX again, and lose tZ.
    const deps = nextDepartures(fx.feed, group, at(secs), { limit: 3, backSecs: back, horizon: 3600 });
    expect(show(fx, deps)).toEqual(want);
  });

  it('leaves other routes out of both the answer and the count', () => {
    // Route 1 has only three records today, two of them tX, so tomorrow must be read to reach 4.
    // Counting route 2's two records would end the scan too soon. tX then appears twice, since a
    // trip is listed once per service day and not once per answer.
    const deps = nextDepartures(fx.feed, group, at(hm(9, 0)), { limit: 4, route: fx.route('R1') });
    expect(show(fx, deps)).toEqual(['tX 0 36000', 'tW 0 36120', 'tTom 1 115200', 'tX 1 122400']);
    expect(nextDepartures(fx.feed, group, at(hm(9, 0)), { route: fx.route('R2') }).every((d) => d.route === fx.route('R2'))).toBe(true);
  });

  // tQ5 leaves at 12:00 five days on: 5 * 86400 + 43200 = 475200. The 26-hour window from 09:00
  // ends tomorrow at 11:00. FAR's bus runs eight days ahead, beyond the seven-day reach even with
  // a 30-day window. Trips only end at X, and a trip's last stop is no departure.
  it.each([
    { what: 'the default window covers the week', stop: 'Q', options: {}, want: ['tQ5 5 475200'] },
    { what: 'a 26-hour window misses a bus five days out', stop: 'Q', options: { horizon: 93600 }, want: [] },
    { what: 'nothing past seven days ahead is read, whatever the window', stop: 'FAR', options: { horizon: 30 * 86400 }, want: [] },
    { what: 'a stop without departures', stop: 'X', options: {}, want: [] },
  ])('$what', ({ stop, options, want }) => {
    expect(show(fx, nextDepartures(fx.feed, [fx.stop(stop)], at(hm(9, 0)), options))).toEqual(want);
  });

  it('answers an empty stop list with nothing', () => {
    expect(nextDepartures(fx.feed, [], at(0))).toEqual([]);
  });

  it('agrees with the literal computation for every start, limit and filter', () => {
    // The step is not a whole number of minutes, so the 50 starts fall on different seconds within
    // the minute and mostly between departures.
    for (let secs = 0; secs < 86400; secs += 1753) {
      for (const limit of [1, 2, 3, 5, 30]) {
        for (const route of [-1, 0, 1]) {
          const now = at(secs);
          // The call leaves out the horizon while the reference is given seven days, which also
          // pins the default window.
          expect(nextDepartures(fx.feed, group, now, { limit, route })).toEqual(referenceNext(fx.feed, group, now, limit, 7 * 86400, route));
        }
      }
    }
  });
});

// The trips are listed out of time order, and `loop` calls at S at 09:00 and again at 09:20. Both
// 24:30 trips leave after midnight, but each belongs to the service day it started on.
describe('dayTimetable', () => {
  let fx: Fixture;
  beforeAll(async () => {
    fx = await fixture({
      'stops.txt': table(`stop_id,stop_name
        S,Square
        E,End`),
      'routes.txt': table(`route_id,route_short_name,route_type
        R1,1,3
        R2,2,3`),
      'calendar_dates.txt': table(`service_id,date,exception_type
        SAT,20261205,1
        SUN,20261206,1`),
      'trips.txt': table(`route_id,service_id,trip_id
        R2,SUN,late
        R1,SAT,satLate
        R2,SUN,loop
        R1,SUN,early
        R1,SUN,same`),
      'stop_times.txt': runs(`
        late: S@24:30 E@24:40
        satLate: S@24:30 E@24:40
        loop: S@09:00 E@09:10 S@09:20 E@09:30
        early: S@08:00 E@08:10
        same: S@09:00 E@09:10`),
    });
  });

  it("lists the date's own trips in time order, once per trip, after-midnight trips last", () => {
    // `loop` shows only its first call at S. `same` precedes it at 09:00 by route, although the
    // file lists it later.
    expect(show(fx, dayTimetable(fx.feed, [fx.stop('S')], TODAY))).toEqual(['early 0 28800', 'same 0 32400', 'loop 0 32400', 'late 0 88200']);
  });

  it.each([
    { what: 'one route', route: 'R2', want: ['loop 0 32400', 'late 0 88200'] },
    { what: 'a route that does not run that day', route: 'none', want: [] },
  ])('keeps $what', ({ route, want }) => {
    // The feed has two routes, so 99 matches none of them, and the filter must give an empty list
    // instead of failing.
    const r = route === 'none' ? 99 : fx.route(route);
    expect(show(fx, dayTimetable(fx.feed, [fx.stop('S')], TODAY, r))).toEqual(want);
  });

  it('reads no service day but the asked one', () => {
    // The Saturday trip keeps its time of 88200, uncut at midnight; the -1 is only its service day
    // measured from TODAY.
    expect(show(fx, dayTimetable(fx.feed, [fx.stop('S')], 20261205))).toEqual(['satLate -1 88200']);
    expect(dayTimetable(fx.feed, [fx.stop('S')], 20261207)).toEqual([]);
  });
});

// The last trips cover gaps in the data: `bare` has no stop times, `unplaced` has a time only at
// its first stop, and `tail` lacks one at its last.
describe('lines, headsigns and trip runs', () => {
  let fx: Fixture;
  beforeAll(async () => {
    fx = await fixture({
      'stops.txt': table(`stop_id,stop_name
        S,Square
        M,Market
        E,End`),
      'routes.txt': table(`route_id,route_short_name,route_type
        A,A,3
        B,B,3`),
      'trips.txt': table(`route_id,service_id,trip_id,trip_headsign,direction_id
        A,DAILY,a1,North,0
        A,DAILY,a2,North,1
        A,DAILY,a3,North,0
        B,DAILY,b1,,
        A,DAILY,a4,South,1
        A,DAILY,bare,,
        A,DAILY,unplaced,,
        B,DAILY,tail,,`),
      'stop_times.txt': runs(`
        a1: S@10:00 E@10:30
        a2: S@10:05 E@10:30
        a3: S@10:10 E@10:30
        b1: S@10:07 E@10:30
        a4: S@10:20 E@10:30
        unplaced: S@10:00 M E
        tail: S@10:00 M@10:05 E`),
    });
  });

  it('groups by route and headsign with the cap, in order of first departure', () => {
    // Two directions of A share the headsign North; B's trips have none and go under their last stop.
    const deps = nextDepartures(fx.feed, [fx.stop('S')], at(hm(9, 0)), { horizon: 7200 });
    // The cap of 2 drops a3 from North without moving any line. `unplaced` is in no group,
    // although it has a time at S.
    const groups = groupByLine(fx.feed, deps, 2);
    expect(groups.map((g) => [g.route, g.head, g.deps.map((d) => fx.tripId(d.trip))])).toEqual([
      [fx.route('A'), 'North', ['a1', 'a2']],
      [fx.route('B'), 'End', ['tail', 'b1']],
      [fx.route('A'), 'South', ['a4']],
    ]);
    expect(groupByLine(fx.feed, deps).map((g) => g.deps.length)).toEqual([3, 2, 1]);
    expect(groupByLine(fx.feed, [])).toEqual([]);
  });

  it.each([
    ['a1', 'North'],
    ['b1', 'End'],
    ['bare', ''],
    ['tail', 'End'],
  ])('headsign of %s is %j', (trip, text) => {
    expect(headsign(fx.feed, fx.trip(trip))).toBe(text);
  });

  it.each([
    { trip: 'unplaced', mark: undefined, want: [['S', 36000, false], ['M', -1, false], ['E', -1, false]] },
    { trip: 'tail', mark: ['M', 'E'], want: [['S', 36000, false], ['M', 36300, true], ['E', -1, true]] },
    { trip: 'bare', mark: ['S'], want: [] },
  ])('tripStops of $trip', ({ trip, mark, want }) => {
    // A stop without a known time stays in the run with time -1, so callers must test for it
    // before doing arithmetic. `here` depends only on the marked stops, so E is marked even
    // without a time; with no list given, nothing is marked.
    const got = tripStops(fx.feed, fx.trip(trip), TODAY, mark?.map((id) => fx.stop(id)));
    expect(got.map((r) => [fx.feed.stops.id[r.s], r.time, r.here])).toEqual(want);
  });
});

describe('departures at their real instants on the days the clocks change', () => {
  // One daily trip per time from stop A, in each zone.
  const times = ['00:30', '01:30', '02:10', '02:30', '03:00', '48:30'];
  const feeds = new Map<string, Fixture>();
  beforeAll(async () => {
    // Stop B is timed five minutes after A by replacing the last minute digit with 5, which works
    // only while every listed time ends in 0.
    for (const tz of ['America/Los_Angeles', 'Europe/Chisinau']) {
      feeds.set(
        tz,
        await fixture({
          'agency.txt': `agency_id,agency_name,agency_url,agency_timezone\nA,Test Transit,https://example.org,${tz}\n`,
          'stops.txt': table(`stop_id,stop_name
            A,Alder
            B,Birch`),
          'routes.txt': table(`route_id,route_short_name,route_type
            R1,1,3`),
          'trips.txt': table(`route_id,service_id,trip_id
            ${times.map((t) => `R1,DAILY,t${t.replace(':', '')}`).join('\n')}`),
          'stop_times.txt': runs(times.map((t) => `t${t.replace(':', '')}: A@${t} B@${t.replace(/:(\d)\d$/, ':$15')}`).join('\n')),
        }),
      );
    }
  });

  // zone, now, then the first departure: trip, wait in seconds, local clock after today's 00:00.
  it.each<[string, string, string, number, number]>([
    // 01:59 PST, a minute before the clocks skip to 03:00 PDT: the 03:00 bus is a minute away.
    ['America/Los_Angeles', '2026-03-08T09:59:00Z', 't0300', 60, 3 * 3600],
    // 02:30 never happens on the clocks that day: counted from noon less 12 h it leaves at 01:30 PST.
    ['America/Los_Angeles', '2026-03-08T09:20:00Z', 't0230', 600, 5400],
    // The two 01:40s of the night the clocks go back: counted from 01:00 PDT, 01:30 is 01:30 PST.
    ['America/Los_Angeles', '2026-11-01T08:40:00Z', 't0130', 3000, 5400],
    ['America/Los_Angeles', '2026-11-01T09:40:00Z', 't0210', 1800, 2 * 3600 + 600],
    // Chisinau skips 02:00 to 03:00: at 01:50 the 03:00 bus is ten minutes away.
    ['Europe/Chisinau', '2026-03-28T23:50:00Z', 't0300', 600, 3 * 3600],
    // Chisinau goes back from 03:00 to 02:00: at 02:40 summer time, the 02:10 bus (winter time) is 30 minutes away.
    ['Europe/Chisinau', '2026-10-24T23:40:00Z', 't0210', 1800, 2 * 3600 + 600],
    // A day without a change: the clock is the GTFS time.
    ['America/Los_Angeles', '2026-12-06T09:00:00Z', 't0130', 1800, 5400],
  ])('in %s at %s the first bus is %s, %i s away at clock %i', (tz, iso, trip, wait, clock) => {
    const fx = feeds.get(tz)!;
    // `clock` in this callback is the case's expected number and hides the helper of the same name
    // above.
    const now = localNow(tz, Date.parse(iso));
    const deps = nextDepartures(fx.feed, [fx.stop('A')], now, { limit: 4 });
    // The wait is checked twice, on the query's own scale through `at` and on real instants
    // through `leaves`. Both must give the same seconds even across the hour that is skipped or
    // repeated.
    expect([fx.tripId(deps[0].trip), deps[0].at - now.secs, deps[0].clock, deps[0].leaves - now.instant!]).toEqual([trip, wait, clock, wait]);
    expect(deps).toEqual(referenceNext(fx.feed, [fx.stop('A')], now, 4, 7 * 86400));
    // Listed in the order they leave.
    expect(deps.map((d) => d.leaves)).toEqual(deps.map((d) => d.leaves).sort((a, b) => a - b));
  });

  it('finds a trip timed 48:30 on the service day two days back, leaving in ten minutes', () => {
    const fx = feeds.get('America/Los_Angeles')!;
    // 00:20 PST on 2026-12-08: the 48:30 of 2026-12-06 leaves at 00:30.
    const now = localNow('America/Los_Angeles', Date.parse('2026-12-08T08:20:00Z'));
    // Today's own 00:30 trip leaves at the same instant on the same route. With limit 1 the older
    // service day has to win, so the scan must reach two days back and keep the tie order.
    const [first] = nextDepartures(fx.feed, [fx.stop('A')], now, { limit: 1 });
    expect([fx.tripId(first.trip), first.day, first.at - now.secs]).toEqual(['t4830', 20261206, 600]);
  });

  it.each<[string, number, [string, number][]]>([
    // Counted from 23:00 PST the night before, the 02:30 run is at 01:30 PST, the 00:30 one at 23:30 the day before.
    ['t0230', 20260308, [['A', 5400], ['B', 5700]]],
    ['t0030', 20260308, [['A', -1800], ['B', -1500]]],
    ['t0300', 20260308, [['A', 3 * 3600], ['B', 3 * 3600 + 300]]],
    // On a day without a change the clocks are the GTFS times.
    ['t0230', 20261206, [['A', 9000], ['B', 9300]]],
  ])("shows the run of %s on %i at each stop's clock", (trip, date, want) => {
    const fx = feeds.get('America/Los_Angeles')!;
    const run = tripStops(fx.feed, fx.trip(trip), date);
    expect(run.map((r) => [fx.feed.stops.id[r.s], r.clock])).toEqual(want);
    const zone = zoneDay('America/Los_Angeles', date);
    // `leaves` minus the start of the service day gives back the GTFS time on either kind of day;
    // only `clock` shifts. For the 02:30 run, time stays 9000 while the clock reads 5400.
    expect(run.map((r) => r.leaves - zone.start)).toEqual(run.map((r) => r.time));
  });

  it('shows a day timetable at the clock each bus leaves by', () => {
    const fx = feeds.get('America/Los_Angeles')!;
    const day = dayTimetable(fx.feed, [fx.stop('A')], 20260308);
    // Until the change each clock is an hour below its GTFS time, so 02:10 shows as 4200. From
    // 03:00 on the two agree again, which makes the clock jump 90 minutes between runs timed 30
    // minutes apart. A negative clock falls on the evening before.
    expect(day.map((d) => [fx.tripId(d.trip), d.clock])).toEqual([
      ['t0030', -1800],
      ['t0130', 1800],
      ['t0210', 4200],
      ['t0230', 5400],
      ['t0300', 3 * 3600],
      ['t4830', 2 * 86400 + 30 * 60],
    ]);
  });
});

describe('stop headsigns', () => {
  // A loop: out as "Clayton/Treat", its return leg signed "CONCORD BART" from stop C on.
  let fx: Fixture;
  // Stop A's row has no sign of its own, B's repeats the trip's headsign and C's differs from it,
  // so each relation between row and trip is present.
  beforeAll(async () => {
    fx = await fixture({
      'stops.txt': table(`stop_id,stop_name
        A,Alder
        B,Birch
        C,Cedar
        D,Dogwood`),
      'routes.txt': table(`route_id,route_short_name,route_type
        R1,1,3`),
      'trips.txt': table(`route_id,service_id,trip_id,trip_headsign
        R1,DAILY,loop,Clayton/Treat
        R1,DAILY,plain,Clayton/Treat`),
      'stop_times.txt': table(`trip_id,arrival_time,departure_time,stop_id,stop_sequence,stop_headsign
        loop,10:00:00,10:00:00,A,1,
        loop,10:10:00,10:10:00,B,2,Clayton/Treat
        loop,10:20:00,10:20:00,C,3,CONCORD BART
        loop,10:30:00,10:30:00,D,4,CONCORD BART
        plain,11:20:00,11:20:00,C,1,
        plain,11:30:00,11:30:00,D,2,`),
    });
  });

  it('shows the row\'s stop_headsign where it has one, else the trip\'s', () => {
    const now = at(9 * 3600);
    // Gives the distinct lines at a stop in order of first departure. At C the loop leaves at
    // 10:20 and the plain trip at 11:20, so the row's sign comes first.
    const heads = (stop: string) => groupByLine(fx.feed, nextDepartures(fx.feed, [fx.stop(stop)], now)).map((g) => g.head);
    expect(heads('A')).toEqual(['Clayton/Treat']);
    expect(heads('C')).toEqual(['CONCORD BART', 'Clayton/Treat']);
    const day = dayTimetable(fx.feed, [fx.stop('C')], TODAY);
    // Passing `pos` selects the row the bus leaves from; without it both trips would read the
    // same.
    expect(day.map((d) => headsign(fx.feed, d.trip, d.pos))).toEqual(['CONCORD BART', 'Clayton/Treat']);
    // Without a row, the trip's own.
    expect(headsign(fx.feed, fx.trip('loop'))).toBe('Clayton/Treat');
    // Each distinct sign is held once, with the empty one first, even where it equals the trip's
    // headsign.
    expect(fx.feed.stopHeads).toEqual(['', 'Clayton/Treat', 'CONCORD BART']);
  });

  it('makes lines of the headsigns shown at the stop, for the last bus and the main direction', () => {
    // Relies on time order: the loop at 10:20, then the plain trip at 11:20. Were lines made from
    // the trips' own headsigns, the two would share one line and the loop would not be its last
    // bus.
    const [loop, plain] = dayTimetable(fx.feed, [fx.stop('C')], TODAY);
    // At C the loop is the only bus signed CONCORD BART, so its last; the later plain trip is another line.
    expect([isLastBus(fx.feed, [fx.stop('C')], loop), isLastBus(fx.feed, [fx.stop('C')], plain)]).toEqual([true, true]);
    // Each sign has one bus a day at C, and the expected answer is that of the earlier one.
    expect(mainHeadsign(fx.feed, [fx.stop('C')])).toBe('CONCORD BART');
    expect(mainHeadsign(fx.feed, [fx.stop('A')])).toBe('Clayton/Treat');
  });
});
