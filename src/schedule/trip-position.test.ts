import { beforeAll, describe, expect, it } from 'vitest';
import { fixture, serviceDayStart, table, type Fixture } from '../../test/schedule-feed.ts';
import { runInstants, scheduledPlace } from './trip-position.ts';

const DAY = 20270112;
const TZ = 'America/Los_Angeles';

let fx: Fixture;
let start: number;
/** Seconds after the service day's start: the table is written before the day's start is known. */
const at = (hh: number, mm: number, ss = 0) => hh * 3600 + mm * 60 + ss;

beforeAll(async () => {
  fx = await fixture({
    'agency.txt': `agency_id,agency_name,agency_url,agency_timezone\nA,Test,https://example.org,${TZ}\n`,
    'stops.txt': table(`stop_id,stop_name
      A,A
      B,B
      C,C
      D,D
      E,E`),
    'routes.txt': 'route_id,route_short_name,route_type\nR,1,3\n',
    'trips.txt': table(`route_id,service_id,trip_id
      R,DAILY,T
      R,DAILY,LATE
      R,DAILY,BARE`),
    // T waits at B from 08:10 to 08:12; C and D have no times (between B's 08:12 and E's 08:30).
    // LATE runs past midnight; BARE has no times at all.
    'stop_times.txt': table(`trip_id,arrival_time,departure_time,stop_id,stop_sequence
      T,08:00:00,08:00:00,A,1
      T,08:10:00,08:12:00,B,2
      T,,,C,3
      T,,,D,4
      T,08:30:00,08:30:00,E,5
      LATE,23:50:00,23:50:00,A,1
      LATE,24:10:00,24:10:00,B,2
      BARE,,,A,1
      BARE,,,B,2`),
  });
  start = serviceDayStart(TZ, DAY);
});

describe('where a trip should be by its timetable', () => {
  it('spreads untimed rows evenly between their timed neighbours', () => {
    const run = runInstants(fx.feed, fx.trip('T'), DAY);
    expect([...run.arrive].map((x) => (x - start) / 60)).toEqual([480, 490, 498, 504, 510]);
    expect([...run.depart].map((x) => (x - start) / 60)).toEqual([480, 492, 498, 504, 510]);
  });

  it.each<[string, string, number, unknown]>([
    ['before the first stop', 'T', at(7, 59, 59), { kind: 'before' }],
    ['leaving the first stop', 'T', at(8, 0), { kind: 'between', from: 0, to: 1, frac: 0 }],
    ['halfway to the second', 'T', at(8, 5), { kind: 'between', from: 0, to: 1, frac: 0.5 }],
    ['arrived at the second, which it waits at', 'T', at(8, 10), { kind: 'at', pos: 1 }],
    ['still waiting there', 'T', at(8, 11, 59), { kind: 'at', pos: 1 }],
    ['gone from the second', 'T', at(8, 12), { kind: 'between', from: 1, to: 2, frac: 0 }],
    ['between two untimed stops', 'T', at(8, 21), { kind: 'between', from: 2, to: 3, frac: 0.5 }],
    ['at the last stop', 'T', at(8, 30), { kind: 'after' }],
    ['after midnight, on the service day before', 'LATE', at(24, 0), { kind: 'between', from: 0, to: 1, frac: 0.5 }],
    ['a run with no times', 'BARE', at(8, 0), { kind: 'none' }],
  ])('%s', (_, trip, instant, place) => {
    expect(scheduledPlace(fx.feed, fx.trip(trip), DAY, start + instant)).toEqual(place);
  });

  it('reads the times from the service date the run belongs to', () => {
    // The same clock a day later is a day before the next day's run.
    expect(scheduledPlace(fx.feed, fx.trip('T'), 20270113, start + at(8, 5))).toEqual({ kind: 'before' });
  });
});
