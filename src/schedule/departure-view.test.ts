import { beforeAll, describe, expect, it } from 'vitest';
import { fixture, runs, table, type Fixture } from '../../test/schedule-feed.ts';
import { departureViews } from './departure-view.ts';
import { dayTimetable, nextDepartures } from './departures.ts';
import { foldHeadways } from './headway.ts';
import { stopGroup } from './stops.ts';
import { localNow } from './time.ts';

// Saturday 2026-12-26, in the fixture's zone (UTC).
const SAT = 20261226;

describe('the one view of a departure', () => {
  let fx: Fixture;
  beforeAll(async () => {
    fx = await fixture({
      'stops.txt': table(`stop_id,stop_name
        A,Ash
        B,Birch
        C,Cedar`),
      'routes.txt': table(`route_id,route_short_name,route_long_name,route_type
        R1,1,,3
        RX,,Harbour Express,3`),
      'trips.txt': table(`route_id,service_id,trip_id,trip_headsign
        R1,DAILY,early,Cedar
        R1,DAILY,late,Cedar
        R1,DAILY,night,Cedar
        RX,DAILY,express,`),
      'stop_times.txt': runs(`
        early: A@08:00 B@08:05 C@08:10
        late: A@21:00 B@21:05 C@21:10
        night: A@24:30 B@24:35 C@24:40
        express: A@09:00 C@09:20`),
    });
  });

  const dayViews = (stop: string) => {
    const stops = stopGroup(fx.feed, fx.stop(stop));
    return departureViews(fx.feed, stops, foldHeadways(fx.feed, dayTimetable(fx.feed, stops, SAT)), undefined, { wholeDay: true });
  };

  it('gives the line label, the destination (its last stop when the trip names none), the clock and the calendar date it leaves', () => {
    const views = dayViews('A');
    expect(views.map((v) => [v.line, v.head, v.clock, v.leaveDate])).toEqual([
      ['1', 'Cedar', 8 * 3600, SAT],
      ['Harbour Express', 'Cedar', 9 * 3600, SAT],
      ['1', 'Cedar', 21 * 3600, SAT],
      // Timed 24:30 on Saturday's service: it leaves on Sunday.
      ['1', 'Cedar', 24.5 * 3600, 20261227],
    ]);
    expect(views.every((v) => Number.isNaN(v.wait))).toBe(true);
  });

  it("marks the last of each line in a whole day's list, and of the next departures asked from now", () => {
    expect(dayViews('A').map((v) => v.last)).toEqual([false, true, false, true]);
    const stops = stopGroup(fx.feed, fx.stop('A'));
    const now = localNow('UTC', Date.UTC(2026, 11, 26, 20, 50));
    const next = departureViews(fx.feed, stops, foldHeadways(fx.feed, nextDepartures(fx.feed, stops, now, { limit: 3 })), now);
    expect(next.map((v) => [v.clock, v.wait, v.last])).toEqual([
      [21 * 3600, 600, false],
      // Saturday's service runs out with the 24:30 bus: nothing of its line leaves later that service day.
      [24.5 * 3600, 3 * 3600 + 40 * 60, true],
      // Sunday's first bus has later ones on Sunday's service.
      [24 * 3600 + 8 * 3600, 11 * 3600 + 10 * 60, false],
    ]);
  });
});
