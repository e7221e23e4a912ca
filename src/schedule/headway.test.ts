/*
 * Checks that repeats of a headway-only trip collapse into one row while written-out times stay
 * separate. Feeds built from GTFS tables go through dayTimetable or nextDepartures, and the
 * departures found are handed to foldHeadways, whose rows are then compared. Folding keeps the
 * first record it meets of a window, so the expectations rely on the time order those queries
 * give. The first suite shares one feed, built before its tests and only read by them; the second
 * builds its own.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { dayTimetable, groupByLine, nextDepartures } from './departures.ts';
import { foldHeadways, headwayOf } from './headway.ts';
import { clockText } from '../text/index.ts';
import { fixture, runs, table, type Fixture } from '../../test/schedule-feed.ts';

const DAY = 20261224;

describe('headway-only repeats', () => {
  let fx: Fixture;
  beforeAll(async () => {
    fx = await fixture({
      'stops.txt': table(`stop_id,stop_name
        S,Square
        M,Market
        E,End`),
      'routes.txt': table(`route_id,route_short_name,route_type
        R1,1,3
        R2,2,3`),
      'trips.txt': table(`route_id,service_id,trip_id,trip_headsign
        R1,DAILY,every15,North
        R2,DAILY,timed,West
        R1,DAILY,exact,North
        R1,DAILY,plain,North`),
      'stop_times.txt': runs(`
        every15: S@09:30 M@09:35 E@09:40
        timed: S@10:00 E@10:10
        exact: S@20:00 E@20:10
        plain: S@19:00 E@19:10`),
      // Every 15 min from 09:30 to 18:45 (the last bus at 18:30), then every 30 min with its times promised.
      'frequencies.txt': table(`trip_id,start_time,end_time,headway_secs,exact_times
        every15,09:30:00,18:45:00,900,0
        exact,20:00:00,21:00:00,1800,1`),
    });
  });
  // The "every ... until" part is printed only when `every` is above 0, so a bare time in an
  // expectation also asserts that the row carries no headway.
  const words = (rows: ReturnType<typeof foldHeadways>) =>
    rows.map((r) => `${clockText(r.dep.time, true)}${r.every ? ` every ${r.every / 60} min until ${clockText(r.until, true)}` : ''}`);

  // The 20:00 and 20:30 buses repeat as well, but with exact_times 1, so they carry no headway and
  // stay two rows.
  it('folds a window into its first bus in the full day, timed buses around it kept', () => {
    expect(words(foldHeadways(fx.feed, dayTimetable(fx.feed, [fx.stop('S')], DAY)))).toEqual([
      '09:30 every 15 min until 18:30',
      '10:00',
      '19:00',
      '20:00',
      '20:30',
    ]);
  });

  // `until` is an offset from the repeat's own start, added to the time at the asked stop: 09:35
  // plus 9 hours gives 18:35, where S gets 18:30.
  it("keeps a later stop's own times: the window there runs five minutes later", () => {
    expect(words(foldHeadways(fx.feed, dayTimetable(fx.feed, [fx.stop('M')], DAY)))).toEqual(['09:35 every 15 min until 18:35']);
  });

  // From 17:50 the North group holds 18:00, 18:15, 18:30 and 19:00. The cap of 4 matters: the
  // default of 3 would cut off the 19:00 bus before folding.
  it("reads a board's line from the repeat on show to the window's end", () => {
    const deps = nextDepartures(fx.feed, [fx.stop('S')], { date: DAY, secs: 17 * 3600 + 50 * 60, dow: 4 });
    const north = groupByLine(fx.feed, deps, 4).find((g) => g.head === 'North')!;
    expect(words(foldHeadways(fx.feed, north.deps))).toEqual(['18:00 every 15 min until 18:30', '19:00']);
    expect(headwayOf(fx.feed, north.deps[0].trip)).toBe(900);
    expect(headwayOf(fx.feed, fx.trip('timed'))).toBe(0);
  });

  // Both days' windows share line, headsign, headway and last time 18:35, so only the service day
  // in the key separates them. Without it the next day's 09:35 would be dropped as a repeat of
  // today's 18:35.
  it("leaves the windows of two days apart, a window's last bus a plain time", () => {
    const deps = nextDepartures(fx.feed, [fx.stop('M')], { date: DAY, secs: 18 * 3600 + 30 * 60, dow: 4 }, { limit: 6 });
    expect(words(foldHeadways(fx.feed, deps))).toEqual(['18:35', '09:35 every 15 min until 18:35']);
  });
});

describe('headway-only repeats of a line published as two routes', () => {
  // Each trip repeats at 09:00, 09:20 and 09:40, so nine departures come in and two rows go out.
  // The window key uses the line, not the route, so Vb's repeats fall into the window Va opened;
  // route 2 has the same times and headsign but is another line.
  it('fold into one window where both variants promise the same one', async () => {
    const fx = await fixture({
      'stops.txt': table(`stop_id,stop_name
        S,Square
        E,End`),
      'routes.txt': table(`route_id,route_short_name,route_long_name,route_type
        Va,1,Tur,3
        Vb,1,Tur - Braila,3
        Other,2,,3`),
      'trips.txt': table(`route_id,service_id,trip_id,trip_headsign
        Va,DAILY,a,North
        Vb,DAILY,b,North
        Other,DAILY,o,North`),
      'stop_times.txt': runs(`
        a: S@09:00 E@09:10
        b: S@09:00 E@09:10
        o: S@09:00 E@09:10`),
      'frequencies.txt': table(`trip_id,start_time,end_time,headway_secs,exact_times
        a,09:00:00,10:00:00,1200,0
        b,09:00:00,10:00:00,1200,0
        o,09:00:00,10:00:00,1200,0`),
    });
    const folded = foldHeadways(fx.feed, dayTimetable(fx.feed, [fx.stop('S')], DAY));
    expect(folded.map((r) => [fx.feed.routes.id[r.dep.route], r.every])).toEqual([
      ['Va', 1200],
      ['Other', 1200],
    ]);
  });
});
