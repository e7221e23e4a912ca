/*
 * Checks isLastBus and noMoreToday against one small feed for a Saturday and a Sunday, imported
 * once and shared by the cases. Departures come from dayTimetable or nextDepartures, as a board
 * would get them, and go straight into the function under test, so a change in either query can
 * also fail these cases.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { dayTimetable, nextDepartures } from './departures.ts';
import { isLastBus, noMoreToday } from './last-bus.ts';
import { stopGroup } from './stops.ts';
import { fixture, runs, table, type Fixture } from '../../test/schedule-feed.ts';

// Saturday 2026-12-26 and the Sunday after it.
const SAT = 20261226;
const SUN = 20261227;

describe('the last bus of a line', () => {
  let fx: Fixture;
  let group: number[];
  beforeAll(async () => {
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

  it("leaves another service day's trips of the line out of it", () => {
    expect(marked(SUN)).toEqual(['sunLate']);
  });

  it('answers for a single platform asked alone', () => {
    const p1 = [fx.stop('P1')];
    // With bay 1 alone, the trips that call only at bay 2 (s1 and late) are not listed; twice is
    // listed at 21:30, so n2 at 22:00 is still North's last.
    const deps = dayTimetable(fx.feed, p1, SAT).filter((d) => isLastBus(fx.feed, p1, d));
    expect(deps.map((d) => fx.tripId(d.trip))).toEqual(['n2', 'other']);
  });

  it('tells a line with nothing left today by its next service day', () => {
    // Asks for route R1 only, so route 2's bus at 23:30 cannot be the answer.
    const at = (secs: number, date = SAT) => nextDepartures(fx.feed, group, { date, secs, dow: 6 }, { route: fx.route('R1') })[0];
    expect(noMoreToday(at(22 * 3600), SAT)).toBe(false);
    // After Saturday's last R1 (24:30) only Sunday's service is left.
    expect(fx.tripId(at(24 * 3600 + 40 * 60 - 86400, SUN).trip)).toBe('sunLate');
    // 23:50 is second 85800 and the trip late leaves at 24:30, second 88200, still on Saturday's
    // service day, so the day difference is 0.
    expect(noMoreToday(at(23 * 3600 + 50 * 60), SAT)).toBe(false);
    expect(noMoreToday({ ...at(22 * 3600), day: SUN }, SAT)).toBe(true);
    // An earlier service day gives a difference of -1: a bus of yesterday's service that runs past
    // midnight still counts as one for today.
    expect(noMoreToday({ ...at(22 * 3600), day: 20261225 }, SAT)).toBe(false);
  });
});
