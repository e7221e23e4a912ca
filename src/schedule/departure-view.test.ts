/*
 * Checks that departureViews turns listed departures into the lines, clocks, waits, dates, bays
 * and first or last marks riders see. Timetables written as small text tables become a feed, and
 * its departures pass through dayTimetable or nextDepartures, then foldHeadways, then
 * departureViews. Live facts, where a test needs them, are attached to the departures before the
 * folding. Each group builds its feed once before its tests, which share it and only read it.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { fixture, runs, table, type Fixture } from '../../test/schedule-feed.ts';
import { departureViews, type LiveFact } from './departure-view.ts';
import { dayTimetable, nextDepartures } from './departures.ts';
import { foldHeadways } from './headway.ts';
import { stopGroup } from './stops.ts';
import { localNow } from './time.ts';

// Saturday 2026-12-26, in the fixture's zone (UTC).
const SAT = 20261226;

// R1's three trips share one line and headsign, with the last timed past midnight. RX has neither
// a short name nor a trip headsign, so its label must come from the long name and its destination
// from the last stop.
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

  // With no `now` there is nothing to count a wait from, and `wholeDay` tells the first and last
  // bus by scanning this list instead of asking isFirstBus and isLastBus.
  const dayViews = (stop: string) => {
    const stops = stopGroup(fx.feed, fx.stop(stop));
    return departureViews(fx.feed, stops, foldHeadways(fx.feed, dayTimetable(fx.feed, stops, SAT)), undefined, { wholeDay: true });
  };

  it('gives the line label, the destination (its last stop when the trip names none), the clock and the calendar date it leaves', () => {
    const views = dayViews('A');
    // The 24:30 trip keeps its clock of 88200, while its date moves on: 88200 / 86400 rounds down
    // to 1, so one day is added to the 26th.
    expect(views.map((v) => [v.line, v.head, v.clock, v.leaveDate])).toEqual([
      ['1', 'Cedar', 8 * 3600, SAT],
      ['Harbour Express', 'Cedar', 9 * 3600, SAT],
      ['1', 'Cedar', 21 * 3600, SAT],
      // Timed 24:30 on Saturday's service: it leaves on Sunday.
      ['1', 'Cedar', 24.5 * 3600, 20261227],
    ]);
    // A wait of 0 would read as a bus leaving right now, so a day's list must give NaN.
    expect(views.every((v) => Number.isNaN(v.wait))).toBe(true);
  });

  it("marks the last of each line in a whole day's list, and of the next departures asked from now", () => {
    expect(dayViews('A').map((v) => v.last)).toEqual([false, true, false, true]);
    const stops = stopGroup(fx.feed, fx.stop('A'));
    const now = localNow('UTC', Date.UTC(2026, 11, 26, 20, 50));
    const next = departureViews(fx.feed, stops, foldHeadways(fx.feed, nextDepartures(fx.feed, stops, now, { limit: 3 })), now);
    // Clocks count from the date asked, so Sunday's 08:00 is 32 hours, or 115200. At 20:50 the
    // clock is 75000, which leaves a wait of 40200, or 11 h 10 min.
    expect(next.map((v) => [v.clock, v.wait, v.last])).toEqual([
      [21 * 3600, 600, false],
      // Saturday's service runs out with the 24:30 bus: nothing of its line leaves later that service day.
      [24.5 * 3600, 3 * 3600 + 40 * 60, true],
      // Sunday's first bus has later ones on Sunday's service.
      [24 * 3600 + 8 * 3600, 11 * 3600 + 10 * 60, false],
    ]);
  });

  describe('with live data', () => {
    // A function, because the feed does not exist yet while the describe body runs; it is filled
    // in by beforeAll, just before the tests.
    const stops = () => stopGroup(fx.feed, fx.stop('A'));
    // Saturday 20:50: the 21:00, Saturday's 24:30, then Sunday's 08:00.
    const now = localNow('UTC', Date.UTC(2026, 11, 26, 20, 50));
    // Facts pair with departures by position. A gap or a short list leaves the departure without
    // `live`, so it is shown by the timetable alone.
    const live = (facts: (LiveFact | undefined)[]) =>
      nextDepartures(fx.feed, stops(), now, { limit: 3 }).map((dep, i) => (facts[i] ? { ...dep, live: facts[i] } : dep));
    // departureViews works out the shown clock, wait and date from `delay` and just carries
    // `leaves` along, so the two have to be kept in agreement here.
    const late = (leaves: number, delay: number): LiveFact => ({ kind: 'live', leaves, delay });
    const at2100 = Date.UTC(2026, 11, 26, 21) / 1000;
    const at2430 = Date.UTC(2026, 11, 27, 0, 30) / 1000;

    // For the bus late past midnight, 75600 + 12600 gives a shown clock of 88200, hence the next
    // date, and the wait grows from 600 to 13200. Cancelled and skipped buses have no delay, so
    // they keep the timetable's clock and wait and lose just the last mark. The 21:00 does not
    // inherit that mark, since no `gone` is passed.
    it.each<[string, (LiveFact | undefined)[], [number, number, number, boolean, boolean][]]>([
      // [shown clock, wait, leave date, last, live] for each of the three.
      ['none', [], [[21 * 3600, 600, SAT, false, false], [24.5 * 3600, 13200, 20261227, true, false], [32 * 3600, 40200, 20261227, false, false]]],
      ['3 min late: the clock and the wait follow the live time', [late(at2100 + 180, 180)], [[21 * 3600 + 180, 780, SAT, false, true], [24.5 * 3600, 13200, 20261227, true, false], [32 * 3600, 40200, 20261227, false, false]]],
      ['2 min early', [late(at2100 - 120, -120)], [[21 * 3600 - 120, 480, SAT, false, true], [24.5 * 3600, 13200, 20261227, true, false], [32 * 3600, 40200, 20261227, false, false]]],
      ['late past midnight: it leaves on the next date', [late(at2100 + 3.5 * 3600, 3.5 * 3600)], [[24.5 * 3600, 13200, 20261227, false, true], [24.5 * 3600, 13200, 20261227, true, false], [32 * 3600, 40200, 20261227, false, false]]],
      ['the last bus cancelled is no last bus', [undefined, { kind: 'cancelled' }], [[21 * 3600, 600, SAT, false, false], [24.5 * 3600, 13200, 20261227, false, true], [32 * 3600, 40200, 20261227, false, false]]],
      ['a bus skipping the stop is no last bus', [undefined, { kind: 'skipped' }], [[21 * 3600, 600, SAT, false, false], [24.5 * 3600, 13200, 20261227, false, true], [32 * 3600, 40200, 20261227, false, false]]],
      ['a late last bus is still the last', [undefined, late(at2430 + 300, 300)], [[21 * 3600, 600, SAT, false, false], [24.5 * 3600 + 300, 13500, 20261227, true, true], [32 * 3600, 40200, 20261227, false, false]]],
    ])('%s', (_, facts, expected) => {
      const views = departureViews(fx.feed, stops(), foldHeadways(fx.feed, live(facts)), now);
      expect(views.map((v) => [v.shownClock, v.wait, v.leaveDate, v.last, v.live !== undefined])).toEqual(expected);
      // The timetable's own clock and instant stay as they are.
      expect(views.map((v) => v.clock)).toEqual([21 * 3600, 24.5 * 3600, 32 * 3600]);
    });

    it("makes the bus before a cancelled last one the line's last, told by `gone`", () => {
      const deps = nextDepartures(fx.feed, stops(), now, { limit: 3 });
      const night = deps[1];
      // The day is compared as well as the trip, because the same trip runs again on Sunday's
      // service.
      const gone = (trip: number, day: number) => trip === night.trip && day === night.day;
      const views = departureViews(fx.feed, stops(), foldHeadways(fx.feed, [deps[0], { ...night, live: { kind: 'cancelled' } as LiveFact }]), now, { gone });
      expect(views.map((v) => v.last)).toEqual([true, false]);
      // Without being told, the 21:00 has a later bus.
      expect(departureViews(fx.feed, stops(), foldHeadways(fx.feed, [deps[0]]), now)[0].last).toBe(false);
    });

    it("marks the last bus of a whole day's list among the buses that take riders", () => {
      const day = dayTimetable(fx.feed, stops(), SAT).map((dep) => (dep.clock === 24.5 * 3600 ? { ...dep, live: { kind: 'cancelled' } as LiveFact } : dep));
      const views = departureViews(fx.feed, stops(), foldHeadways(fx.feed, day), undefined, { wholeDay: true });
      expect(views.map((v) => [v.line, v.clock, v.last])).toEqual([
        ['1', 8 * 3600, false],
        ['Harbour Express', 9 * 3600, true],
        ['1', 21 * 3600, true],
        ['1', 24.5 * 3600, false],
      ]);
    });
  });
});

// Two routes share the short name 4 and the headsign Mill but leave from different bays. The hub's
// stops have codes too, yet the bay in the name is tried before the code.
describe('the view of a departure at a place of several bays', () => {
  let fx: Fixture;
  beforeAll(async () => {
    fx = await fixture({
      'stops.txt': table(`stop_id,stop_name,stop_code,stop_lat,stop_lon
        HA,Hub - Bay A,H-A,45.0000,-123
        HB,Hub - Bay B,H-B,45.0003,-123
        M,Mill,,45.1,-123
        Q,Quay,,45.2,-123`),
      'routes.txt': table(`route_id,route_short_name,route_long_name,route_type,route_sort_order
        V1,4,Tur,3,2
        V2,4,Retur,3,1
        L,Loop,,3,`),
      'trips.txt': table(`route_id,service_id,trip_id,trip_headsign
        V1,DAILY,morning,Mill
        V2,DAILY,noon,Mill
        V1,DAILY,evening,Mill
        L,DAILY,round,`),
      'stop_times.txt': runs(`
        morning: HA@07:00 M@07:20
        noon: HB@12:00 M@12:20
        evening: HA@19:00 M@19:20
        round: HB@10:00 Q@10:20 HA@10:40`),
    });
  });

  // Passing `now` changes both the source of the departures and the way first and last are told,
  // so one set of expectations can check the two paths.
  const views = (stops: number[], now?: ReturnType<typeof localNow>) => {
    const deps = now ? nextDepartures(fx.feed, stops, now, { limit: 4, horizon: 86400 }) : dayTimetable(fx.feed, stops, SAT);
    return departureViews(fx.feed, stops, foldHeadways(fx.feed, deps), now, now ? {} : { wholeDay: true });
  };
  const facts = (list: ReturnType<typeof views>) => list.map((v) => [fx.tripId(v.trip), v.line, v.bay?.text ?? null, v.loop, v.first, v.last]);

  // Asked at 06:00, before the first bus, the next four departures are the whole day's, so both
  // cases expect the same rows. The noon bus is neither first nor last because its line, not its
  // route, is counted: told by route, it would be both.
  it.each([
    ["in a whole day's list", undefined],
    ['counted from now', localNow('UTC', Date.UTC(2026, 11, 26, 6, 0))],
  ])("names the line once for all its routes, the bay, a loop, and the line's first and last bus, %s", (_, now) => {
    const hub = [fx.stop('HA'), fx.stop('HB')];
    expect(facts(views(hub, now))).toEqual([
      ['morning', '4', 'Bay A', false, true, false],
      // The loop ends at the hub's other bay.
      ['round', 'Loop', 'Bay B', true, true, true],
      ['noon', '4', 'Bay B', false, false, false],
      ['evening', '4', 'Bay A', false, false, true],
    ]);
  });

  // The loop flag belongs to the trip, so it holds at Quay, midway round, as well as at the hub.
  it('names no bay at a place of one stop', () => {
    const quay = views([fx.stop('Q')]);
    expect(quay.map((v) => [fx.tripId(v.trip), v.bay, v.loop])).toEqual([['round', null, true]]);
  });
});
