// frequencies.txt: repeats written out as trips after those of trips.txt, the template off the
// boards, invalid rows ignored, and the MAX_FREQ_ROWS budget.
import { describe, expect, it } from 'vitest';
import { importChecked } from '../../test/check-feed.ts';
import { gtfsArchive, lines, type GtfsTables } from '../../test/gtfs-fixture.ts';
import type { Feed } from '../feed.ts';
import { MAX_FREQ_ROWS } from './index.ts';

const FREQ_HEAD = 'trip_id,start_time,end_time,headway_secs,exact_times';

/**
 * The changes are spread last, so a table named there replaces the default one, and could replace
 * frequencies.txt itself.
 */
const withFrequencies = (rows: string[], changes: GtfsTables = {}) =>
  importChecked(gtfsArchive({ 'frequencies.txt': lines(FREQ_HEAD, ...rows), ...changes }));

/** Departure times of each trip from its first boardable row, trips after the three of trips.txt. */
const repeatStarts = (feed: Feed) => Array.from({ length: feed.meta.counts.trips - 3 }, (_, i) => feed.byTrip.time[feed.byTrip.off[3 + i]]);

describe('frequencies.txt', () => {
  // The end is exclusive: 10800 s / 720 s gives starts 0 to 14, the last at 8:48, and none at
  // 9:00.
  it('writes 15 repeats for 6:00 to 9:00 every 720 s, shifted so the first stop leaves at each start, the template off the boards', () => {
    const feed = withFrequencies(['T1,06:00:00,09:00:00,720,0']);
    expect(repeatStarts(feed)).toEqual(Array.from({ length: 15 }, (_, i) => 6 * 3600 + i * 720));
    const { off, stop, time, arr } = feed.byTrip;
    // Repeats are numbered after trips 0 to 2 of trips.txt, so the 15th repeat is trip 17.
    const last = 3 + 14;
    // T1 runs P1 8:00, S2 8:10, S3 8:20; its last repeat leaves at 8:48.
    expect([...stop.subarray(off[last], off[last + 1])]).toEqual([...stop.subarray(off[0], off[1])]);
    // T1 is shifted by 8:48 - 8:00 = 2880 s at every stop: 28800, 29400 and 30000 become 31680,
    // 32280 and 32880.
    expect([...time.subarray(off[last], off[last + 1])]).toEqual([31680, 32280, 32880]);
    expect([...arr.subarray(off[last], off[last + 1])]).toEqual([31680, 32280, 32880]);
    expect([...feed.trips.use]).toEqual([0, 1, 1, ...Array(15).fill(1)]);
    const copied = [feed.trips.route[last], feed.trips.svc[last], feed.trips.head[last], feed.trips.dir[last], feed.trips.short[last]];
    expect(copied).toEqual([feed.trips.route[0], feed.trips.svc[0], feed.trips.head[0], feed.trips.dir[0], '101']);
    // The board entries hold trip numbers, and 0 is the template T1.
    expect(feed.byStop.trip.includes(0)).toBe(false);
    // Each repeat adds three rows but two departures, since a trip's last row never boards. The
    // template's own two departures are gone, leaving 3 of the 5 there are without frequencies.
    expect(feed.meta.counts).toMatchObject({ trips: 18, rows: 8 + 45, departures: 3 + 30 });
  });

  it("keeps, for rows that promise only the headway, each repeat's headway and how far off its window's last repeat is", () => {
    // exact_times 0 and empty promise only the headway; 1 promises the times.
    const feed = withFrequencies(['T1,06:00:00,06:40:00,900,0', 'T3,12:00:00,12:30:00,600,1', 'T1,07:00:00,07:20:00,600,']);
    // Three starts from the first row, three from T3's and two from the last; 6:40 is no multiple
    // of 900 s after 6:00, so that window ends with 6:30.
    expect(repeatStarts(feed)).toEqual([21600, 22500, 23400, 43200, 43800, 44400, 25200, 25800]);
    // The first three zeros are the trips of trips.txt and the next three after the 900s are T3's
    // repeats, whose times are exact.
    expect([...feed.trips.every!]).toEqual([0, 0, 0, 900, 900, 900, 0, 0, 0, 600, 600]);
    // Seconds from a repeat to the last start of its own window: 23400 - 21600 = 1800, then 900,
    // then 0. A window's last repeat therefore has 0 just like an exact trip, and only the headway
    // tells them apart.
    expect([...feed.trips.until!]).toEqual([0, 0, 0, 1800, 900, 0, 0, 0, 0, 600, 0]);
  });

  it('adds no headway arrays when every row promises its times', () => {
    const feed = withFrequencies(['T1,06:00:00,06:40:00,900,1']);
    expect([feed.trips.every, feed.trips.until]).toEqual([undefined, undefined]);
  });

  it('makes repeats in the order of the frequency rows, later rows of a trip adding more', () => {
    const feed = withFrequencies(['T3,12:00:00,12:30:00,900,', 'T1,6:00:00,6:20:00,600,', 'T3,7:00:00,7:01:00,60,']);
    // Neither start time nor trip order matters: T3 gives two, T1 two, then T3 one more at 7:00,
    // as its 60 s window fits a single start.
    expect(repeatStarts(feed)).toEqual([43200, 44100, 21600, 22200, 25200]);
    expect([...feed.trips.route.subarray(3)]).toEqual([1, 1, 0, 0, 1]);
  });

  it.each([
    ['headway 0', 'T1,6:00:00,9:00:00,0,'],
    ['a negative headway', 'T1,6:00:00,9:00:00,-60,'],
    ['a headway that is not a number', 'T1,6:00:00,9:00:00,often,'],
    ['an end at the start', 'T1,6:00:00,6:00:00,60,'],
    ['an end before the start', 'T1,7:00:00,6:00:00,60,'],
    ['an unreadable end', 'T1,6:00:00,late,60,'],
    ['an unreadable start', 'T1,,9:00:00,60,'],
    ['an unknown trip', 'T9,6:00:00,9:00:00,60,'],
  ])('ignores a row with %s: no repeat, the trip keeps its departures', (_, row) => {
    const feed = withFrequencies([row]);
    // T1 staying in use is the point here: a template leaves the boards only for a valid row, so a
    // bad one must not cost riders its 5 departures.
    expect([feed.meta.counts.trips, feed.trips.use[0], feed.meta.counts.departures]).toEqual([3, 1, 5]);
  });

  it('ignores rows of a trip that cannot be placed', () => {
    const feed = withFrequencies(['T1,6:00:00,7:00:00,600,'], {
      'stop_times.txt': lines('trip_id,departure_time,stop_id,stop_sequence', 'T1,,P1,1', 'T1,8:00:00,S2,2', 'T1,,S3,3', 'T2,9:00:00,P1,1', 'T2,9:10:00,S3,2'),
    });
    // T1 has a single time between two untimed rows and T3 has no rows at all, so both are out of
    // use and T1's frequency row makes nothing.
    expect([feed.meta.counts.trips, [...feed.trips.use]]).toEqual([3, [0, 1, 0]]);
  });

  it('shifts a template without a time at its first stop from its first timed stop', () => {
    const feed = withFrequencies(['T1,6:00:00,6:10:00,600,'], {
      'stop_times.txt': lines('trip_id,departure_time,stop_id,stop_sequence', 'T1,,ST,1', 'T1,8:00:00,P1,2', 'T1,8:10:00,S2,3', 'T1,8:20:00,S3,4'),
    });
    const { off, time } = feed.byTrip;
    // The shift is 6:00 - 8:00 = -7200 s, taken from P1. The untimed row keeps its -1 and must not
    // be shifted with the others.
    expect([...time.subarray(off[3], off[4])]).toEqual([-1, 21600, 22200, 22800]);
    // The untimed first row stays off the board; the first timed stop departs at the start.
    expect(feed.byStop.time.includes(21600)).toBe(true);
    // This also fails if ST was dropped from the feed, as index -1 would give undefined.
    expect(feed.stops.routes[feed.stops.id.indexOf('ST')]).toEqual([]);
  });
});

describe('the MAX_FREQ_ROWS budget', () => {
  const STOPS = Array.from({ length: 100 }, (_, i) => `Q${i}`);
  /** Trip A of 100 rows, trips B and C of 2 rows each, all on route R1. */
  const BIG: GtfsTables = {
    'stops.txt': lines('stop_id,stop_name', ...STOPS.map((s) => `${s},${s}`)),
    'trips.txt': lines('route_id,service_id,trip_id', 'R1,WK,A', 'R1,WK,B', 'R1,WK,C'),
    'stop_times.txt': lines(
      'trip_id,departure_time,stop_id,stop_sequence',
      ...STOPS.map((s, i) => `A,10:00:${String(i % 60).padStart(2, '0')},${s},${i}`),
      'B,11:00:00,Q0,1',
      'B,11:01:00,Q1,2',
      'C,12:00:00,Q2,1',
      'C,12:01:00,Q3,2',
    ),
  };
  /** How many repeats have each run length (100 for A's, 2 for B's and C's). */
  const lengths = (feed: Feed) => {
    const count: Record<number, number> = {};
    // Starts at 3 to leave out the templates A, B and C.
    for (let t = 3; t < feed.meta.counts.trips; t++) {
      const length = feed.byTrip.off[t + 1] - feed.byTrip.off[t];
      count[length] = (count[length] ?? 0) + 1;
    }
    return count;
  };

  it('gives a 100-row template 30000 of 40000 starts, then nothing to later rows', () => {
    // 11:06:40 is 40000 s, so a 1 s headway asks for 40000 starts; 30000 of them at 100 rows use
    // up all 3000000 rows of the budget.
    const feed = withFrequencies(['A,0:00:00,11:06:40,1,', 'B,0:00:00,1:00:00,60,'], BIG);
    expect(lengths(feed)).toEqual({ 100: 30000 });
    // The 104 rows taken off are the templates' own, 100 + 2 + 2, which do not count against the
    // budget.
    expect(feed.meta.counts.rows - 104).toBe(MAX_FREQ_ROWS);
    // B leaves the boards even without a repeat of its own; C, no template, stays.
    expect([...feed.trips.use.subarray(0, 3)]).toEqual([0, 0, 1]);
  });

  it('after 25000 repeats of 100 rows still gives a 2-row template 250000', () => {
    // A takes 25000 starts × 100 = 2500000 rows. The 500000 left give B 250000 of its 360000
    // starts at 2 rows each, and C none.
    const feed = withFrequencies(['A,0:00:00,6:56:40,1,', 'B,0:00:00,100:00:00,1,', 'C,0:00:00,1:00:00,60,'], BIG);
    const starts = repeatStarts(feed);
    expect(lengths(feed)).toEqual({ 100: 25000, 2: 250000 });
    // Index 24999 is A's last start and 25000 is B's first, back at midnight; B is cut off at its
    // 250000th start, second 249999.
    expect([starts[24999], starts[25000], starts[starts.length - 1]]).toEqual([24999, 0, 249999]);
    expect(feed.meta.counts.rows - 104).toBe(MAX_FREQ_ROWS);
    // C is a template with a valid row, so it leaves the boards although the budget left it no
    // repeat.
    expect(feed.trips.use[2]).toBe(0);
  });
});
