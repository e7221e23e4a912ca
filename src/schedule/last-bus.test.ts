/*
 * Pins down which departures count as the first or last bus of a line towards a destination, and
 * when a next departure means that today's service is over. Departures come from dayTimetable,
 * which lists a trip once, at its earliest boarding among the asked stops, and the marks are then
 * tested with that same stop list, since another list can give another answer. Days are service
 * days, so a 24:30 trip belongs to the date before the one it leaves on. Expected ids stand in
 * time order because filtering keeps the timetable's order.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { dayTimetable, nextDepartures } from './departures.ts';
import { isFirstBus, isLastBus, noMoreToday } from './last-bus.ts';
import { stopGroup } from './stops.ts';
import { fixture, runs, table, type Fixture } from '../../test/schedule-feed.ts';

// Saturday 2026-12-26 and the Sunday after it.
const SAT = 20261226;
const SUN = 20261227;

describe('the last bus of a line', () => {
  let fx: Fixture;
  let group: number[];
  beforeAll(async () => {
    // The trip `twice` is the trap here: its 22:30 call at P2 is later than n2 at 22:00, so
    // comparing raw board rows instead of trips would take the mark away from n2.
    fx = await fixture({
      'stops.txt': table(`stop_id,stop_name,location_type,parent_station
        STN,Central,1,
        P1,Central bay 1,,STN
        P2,Central bay 2,,STN
        E,End,,
        W,West,,`),
      'routes.txt': table(`route_id,route_short_name,route_type
        R1,1,3
        R2,2,3`),
      'calendar_dates.txt': table(`service_id,date,exception_type
        SATS,${SAT},1
        SUNS,${SUN},1`),
      'trips.txt': table(`route_id,service_id,trip_id,trip_headsign
        R1,SATS,n1,North
        R1,SATS,n2,North
        R1,SATS,s1,South
        R1,SATS,twice,North
        R2,SATS,other,North
        R1,SUNS,sunLate,North
        R1,SATS,late,West`),
      'stop_times.txt': runs(`
        n1: P1@21:00 E@21:10
        n2: P1@22:00 E@22:10
        s1: P2@23:00 W@23:10
        twice: P1@21:30 P2@22:30 E@22:40
        other: P1@23:30 E@23:40
        sunLate: P1@23:45 E@23:55
        late: P2@24:30 W@24:40`),
    });
    group = stopGroup(fx.feed, fx.stop('STN'));
  });

  const marked = (day: number) =>
    dayTimetable(fx.feed, group, day)
      .filter((d) => isLastBus(fx.feed, group, d))
      .map((d) => fx.tripId(d.trip));

  it('marks the last trip of each route and headsign on the service day, and only that', () => {
    // n2 is North's last (twice is listed at 21:30, its later platform is the same bus); other runs route 2; late leaves
    // after midnight but belongs to Saturday's service day.
    expect(marked(SAT)).toEqual(['n2', 's1', 'other', 'late']);
  });

  // sunLate shares route and headsign with n2 and leaves later on the clock, yet both are marked,
  // each on its own day. Saturday's 24:30 trip leaves on Sunday's calendar date but is not in
  // Sunday's timetable.
  it("leaves another service day's trips of the line out of it", () => {
    expect(marked(SUN)).toEqual(['sunLate']);
  });

  // s1 and late board only at P2, so they drop out of the list; n2 and other remain the last of
  // their routes at P1.
  it('answers for a single platform asked alone', () => {
    const p1 = [fx.stop('P1')];
    const deps = dayTimetable(fx.feed, p1, SAT).filter((d) => isLastBus(fx.feed, p1, d));
    expect(deps.map((d) => fx.tripId(d.trip))).toEqual(['n2', 'other']);
  });

  it('tells a line with nothing left today by its next service day', () => {
    // Gives the first R1 departure at or after `secs`. The fixed `dow` of 6 does no harm for
    // Sunday, because nextDepartures works from the date and never reads it.
    const at = (secs: number, date = SAT) => nextDepartures(fx.feed, group, { date, secs, dow: 6 }, { route: fx.route('R1') })[0];
    expect(noMoreToday(at(22 * 3600), SAT)).toBe(false);
    // After Saturday's last R1 (24:30) only Sunday's service is left.
    expect(fx.tripId(at(24 * 3600 + 40 * 60 - 86400, SUN).trip)).toBe('sunLate');
    // At 23:50 the next R1 bus is the 24:30 one. It leaves after midnight but runs on Saturday's
    // service day, so Saturday is not over yet.
    expect(noMoreToday(at(23 * 3600 + 50 * 60), SAT)).toBe(false);
    // Overriding `day` alone shows that the service day decides, not the departure time: the
    // record still leaves at 22:00 on Saturday.
    expect(noMoreToday({ ...at(22 * 3600), day: SUN }, SAT)).toBe(true);
    // An earlier service day must not count as "no more today", so a plain check for a different
    // day would fail here.
    expect(noMoreToday({ ...at(22 * 3600), day: 20261225 }, SAT)).toBe(false);
  });
});

describe('the last bus of a line that first calls where no one may board', () => {
  it('counts a later trip from where it lets riders on, not from its first call', async () => {
    // Trip X calls at P1 at 09:00 to set down only, then boards at P2 at 10:00; trip Y, the same
    // line and headsign, boards at P1 at 09:30. X leaves the station later, so Y is not the last bus.
    const fx = await fixture({
      'stops.txt': table(`stop_id,stop_name,location_type,parent_station
        STN,Central,1,
        P1,Central P1,,STN
        P2,Central P2,,STN
        E,End,,`),
      'routes.txt': table(`route_id,route_short_name,route_type
        R1,1,3`),
      'calendar_dates.txt': table(`service_id,date,exception_type
        SATS,${SAT},1`),
      'trips.txt': table(`route_id,service_id,trip_id,trip_headsign
        R1,SATS,X,North
        R1,SATS,Y,North`),
      'stop_times.txt': table(`trip_id,arrival_time,departure_time,stop_id,stop_sequence,pickup_type
        X,09:00:00,09:00:00,P1,1,1
        X,10:00:00,10:00:00,P2,2,0
        X,10:30:00,10:30:00,E,3,0
        Y,09:30:00,09:30:00,P1,1,0
        Y,10:15:00,10:15:00,E,2,0`),
    });
    const group = stopGroup(fx.feed, fx.stop('STN'));
    const listed = dayTimetable(fx.feed, group, SAT);
    // Times are in hours, so 9.5 is 09:30. X is listed at 10 because its 09:00 call has
    // pickup_type 1 and gives no departure; counted from 09:00, X would sort before Y and Y would
    // wrongly become the last bus.
    expect(listed.map((d) => [fx.tripId(d.trip), d.time / 3600])).toEqual([
      ['Y', 9.5],
      ['X', 10],
    ]);
    expect(listed.filter((d) => isLastBus(fx.feed, group, d)).map((d) => fx.tripId(d.trip))).toEqual(['X']);
    // At P1 alone X boards nowhere, so there Y is the last bus.
    const p1 = [fx.stop('P1')];
    expect(dayTimetable(fx.feed, p1, SAT).filter((d) => isLastBus(fx.feed, p1, d)).map((d) => fx.tripId(d.trip))).toEqual(['Y']);
  });
});

describe('the first and last bus of a line published as several routes', () => {
  let fx: Fixture;
  beforeAll(async () => {
    // As Chișinău publishes line 4: a route per variant, long names "Tur" and "Retur".
    fx = await fixture({
      'stops.txt': table(`stop_id,stop_name
        I1,str. Independenţei
        I2,str. Independenţei
        B,sat. Bacioi (Hamzeu)
        C,Centru`),
      'routes.txt': table(`route_id,route_short_name,route_long_name,route_type
        V1,4,Tur,3
        V2,4,Tur - Braila,3
        V3,4,Retur,3
        X,49,Tur,3`),
      'trips.txt': table(`route_id,service_id,trip_id,trip_headsign
        V1,DAILY,early,
        V1,DAILY,evening,
        V2,DAILY,later,
        V2,DAILY,latest,
        V3,DAILY,back,
        X,DAILY,other,`),
      'stop_times.txt': runs(`
        early: I1@06:10 B@06:40
        evening: I1@19:10 B@19:40
        later: I2@21:00 B@21:30
        latest: I1@22:10 B@22:40
        back: C@05:00 I2@05:20 C@06:00
        other: I1@23:00 B@23:30`),
    });
  });

  it.each([
    ['last', isLastBus, ['back', 'latest', 'other']],
    ['first', isFirstBus, ['back', 'early', 'other']],
  ] as const)("marks the %s bus of each line and destination over all the line's routes", (_, marks, expected) => {
    // The two stops have no parent station, so the list is given by hand; `back` and `later` board
    // only at I2 and would be missing without it.
    const stops = [fx.stop('I1'), fx.stop('I2')];
    const day = dayTimetable(fx.feed, stops, SAT);
    expect(day.filter((d) => marks(fx.feed, stops, d)).map((d) => fx.tripId(d.trip))).toEqual(expected);
  });
});
