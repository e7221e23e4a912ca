// The planner on small hand-made timetables, one rule per case; every answer is also checked
// against the slow reference and every journey's legs against the rules.

import { describe, expect, it } from 'vitest';
import { fixture, runs, table, type Fixture } from '../../test/schedule-feed.ts';
import { journeyFaults, referenceInstant, referencePlan, referenceWorld, type RefEnds } from '../../test/plan-reference.ts';
import { checkFeed } from '../../test/check-feed.ts';
import { stopGroup } from '../schedule/index.ts';
import { localIso } from './clock.ts';
import { planJourneys, stopsNear, type Journey } from './plan.ts';

const ROUTES = 'route_id,agency_id,route_short_name,route_type\nR,A,1,3\n';
// A Wednesday.
const DATE = 20270106;

/** stops.txt from "ID LAT [station|in:PARENT]" lines; every stop on longitude 0, 0.001° apart being 111 m. */
function stopsAt(text: string): string {
  const rows = ['stop_id,stop_name,stop_lat,stop_lon,location_type,parent_station'];
  for (const line of table(text).trim().split('\n')) {
    const [id, lat, kind = ''] = line.split(/\s+/);
    const parent = kind.startsWith('in:') ? kind.slice(3) : '';
    rows.push([id, `Stop ${id}`, lat, lat === '-' ? '' : '0', kind === 'station' ? 1 : 0, parent].join(',').replace(',-,', ',,'));
  }
  return rows.join('\n') + '\n';
}

/** trips.txt with one trip per id on route R, service DAILY unless "ID/SERVICE". */
function tripsOf(...ids: string[]): string {
  return 'route_id,service_id,trip_id\n' + ids.map((id) => (id.includes('/') ? `R,${id.split('/')[1]},${id.split('/')[0]}` : `R,DAILY,${id}`)).join('\n') + '\n';
}

async function feedOf(tables: Record<string, string>): Promise<Fixture> {
  const fx = await fixture({ 'routes.txt': ROUTES, ...tables });
  expect(checkFeed(fx.feed)).toEqual([]);
  return fx;
}

/** A readable answer: rides, local times of leaving and arriving, and the legs as short texts. */
function shown(fx: Fixture, journeys: Journey[]) {
  const tz = fx.feed.meta.tz;
  const id = (s: number) => (s < 0 ? 'here' : fx.feed.stops.id[s]);
  return journeys.map((j) => ({
    rides: j.rides,
    leave: localIso(tz, j.depart).slice(11, 19),
    arrive: localIso(tz, j.arrive).slice(11, 19),
    legs: j.legs.map((l) => (l.mode === 'walk' ? `walk ${id(l.from)}-${id(l.to)} ${l.secs}s` : `${fx.tripId(l.trip)} ${id(l.from)}-${id(l.to)}`)),
  }));
}

/** Plans from one stop group to another, checks the answer against the reference and gives it readable. */
function plan(fx: Fixture, from: string, to: string, at: string, options: { arriveBy?: boolean; date?: number; position?: { lat: number; lon: number } } = {}) {
  const { feed } = fx;
  const date = options.date ?? DATE;
  const [h, m, s = 0] = at.split(':').map(Number);
  const secs = h * 3600 + m * 60 + s;
  const fromStops = from ? stopGroup(feed, fx.stop(from)) : [];
  const toStops = stopGroup(feed, fx.stop(to));
  const got = planJourneys(feed, { from: fromStops, to: toStops, date, secs, arriveBy: options.arriveBy, position: options.position });
  const start: RefEnds = options.position
    ? { ...stopsNear(feed, options.position.lat, options.position.lon), walked: true }
    : { stops: fromStops, secs: fromStops.map(() => 0), walked: false };
  const end: RefEnds = { stops: toStops, secs: toStops.map(() => 0), walked: false };
  const world = referenceWorld(feed, date);
  const want = referencePlan(world, start, end, referenceInstant(feed.meta.tz, date, secs), !!options.arriveBy);
  expect(got.map(({ rides, depart, arrive }) => ({ rides, depart, arrive }))).toEqual(want);
  for (const journey of got) expect(journeyFaults(world, journey, start, end)).toEqual([]);
  return shown(fx, got);
}

describe('changes and walks', () => {
  // Station ST with platforms P1 and P2 22 m apart; P1 333 m from the station's own position;
  // Z 278 m from the station but 611 m from P1; A, B and C far from everything.
  const stops = stopsAt(`
    ST 10.0000 station
    P1 10.0030 in:ST
    P2 10.0032 in:ST
    Z 9.9975
    A 11
    B 12
    C 13
  `);

  it('changes platforms on foot, and keeps the slower journey with fewer rides', async () => {
    const fx = await feedOf({
      'stops.txt': stops,
      'trips.txt': tripsOf('T1', 'T2', 'T3'),
      'stop_times.txt': runs(`
        T1: A@08:00 P1@08:10
        T2: P2@08:11 B@08:20
        T3: A@08:05 B@08:40
      `),
    });
    expect(plan(fx, 'A', 'B', '07:55')).toEqual([
      { rides: 1, leave: '08:05:00', arrive: '08:40:00', legs: ['T3 A-B'] },
      { rides: 2, leave: '08:00:00', arrive: '08:20:00', legs: ['T1 A-P1', 'walk P1-P2 19s', 'T2 P2-B'] },
    ]);
  });

  it('changes at the same stop in no time', async () => {
    const fx = await feedOf({
      'stops.txt': stops,
      'trips.txt': tripsOf('T1', 'T2'),
      'stop_times.txt': runs(`
        T1: A@08:00 C@08:10
        T2: C@08:10 B@08:20
      `),
    });
    expect(plan(fx, 'A', 'B', '08:00')).toEqual([{ rides: 2, leave: '08:00:00', arrive: '08:20:00', legs: ['T1 A-C', 'T2 C-B'] }]);
  });

  it("walks to and from a station's own position, and never walks twice in a row", async () => {
    const fx = await feedOf({
      'stops.txt': stops,
      'trips.txt': tripsOf('T1'),
      'stop_times.txt': runs('T1: A@08:00 P1@08:10'),
    });
    // 278 m from the station's position: ceil(278 / 1.2) seconds.
    const walk = plan(fx, 'ST', 'Z', '08:00');
    expect(walk).toEqual([{ rides: 0, leave: '08:00:00', arrive: expect.any(String), legs: [expect.stringMatching(/^walk ST-Z 23\ds$/)] }]);
    expect(plan(fx, 'Z', 'ST', '08:00')[0].legs).toEqual([expect.stringMatching(/^walk Z-ST 23\ds$/)]);
    // From P1 to Z is two walks (P1 to the station, the station to Z) or one of 611 m: neither is allowed.
    expect(plan(fx, 'P1', 'Z', '08:00')).toEqual([]);
    // Riding to P1 counts as reaching the station's group.
    expect(plan(fx, 'A', 'ST', '07:00')).toEqual([{ rides: 1, leave: '08:00:00', arrive: '08:10:00', legs: ['T1 A-P1'] }]);
  });

  it('starts from a position, walking to the stops within reach', async () => {
    const fx = await feedOf({
      'stops.txt': stops,
      'trips.txt': tripsOf('T1'),
      'stop_times.txt': runs('T1: P2@08:00 B@08:10'),
    });
    // 100 m south of P2; the walk from the position may not be followed by another walk.
    const answer = plan(fx, '', 'B', '07:30', { position: { lat: 10.0023, lon: 0 } });
    expect(answer).toEqual([{ rides: 1, leave: expect.stringMatching(/^07:58:/), arrive: '08:10:00', legs: [expect.stringMatching(/^walk here-P2 \d+s$/), 'T1 P2-B'] }]);
  });
});

describe('getting on and off', () => {
  const stops = stopsAt(`
    A 11
    B 12
    C 13
    D 14
  `);

  it('keeps pickup and drop-off refusals', async () => {
    const fx = await feedOf({
      'stops.txt': stops,
      'trips.txt': tripsOf('T1', 'T2', 'T3', 'T4'),
      'stop_times.txt': runs(`
        T1: A@08:00 C@08:10^ D@08:20
        T2: A@08:30 C@08:40
        T3: C@08:45! D@08:50
        T4: C@09:00 D@09:10
      `),
    });
    expect(plan(fx, 'A', 'C', '07:50')).toEqual([{ rides: 1, leave: '08:30:00', arrive: '08:40:00', legs: ['T2 A-C'] }]);
    expect(plan(fx, 'C', 'D', '08:41')).toEqual([{ rides: 1, leave: '09:00:00', arrive: '09:10:00', legs: ['T4 C-D'] }]);
    expect(fx.feed.byTrip.rules).toBeInstanceOf(Uint8Array);
  });

  it('leaves as late as possible among journeys arriving together', async () => {
    const fx = await feedOf({
      'stops.txt': stops,
      'trips.txt': tripsOf('T1', 'T2', 'T3'),
      'stop_times.txt': runs(`
        T1: A@08:00 B@08:10
        T2: A@08:20 B@08:30
        T3: B@08:40 C@08:50
      `),
    });
    expect(plan(fx, 'A', 'C', '07:50')).toEqual([{ rides: 2, leave: '08:20:00', arrive: '08:50:00', legs: ['T2 A-B', 'T3 B-C'] }]);
  });

  it('answers "arrive by" with the latest departure, and the earliest arrival among those', async () => {
    const fx = await feedOf({
      'stops.txt': stops,
      'trips.txt': tripsOf('T1', 'T2', 'T3', 'T4', 'T5'),
      'stop_times.txt': runs(`
        T1: A@08:00 B@08:20
        T2: A@09:00 B@09:20
        T3: A@08:30 C@08:35
        T4: C@08:36 B@08:50
        T5: C@08:36 D@08:40 B@09:05
      `),
    });
    expect(plan(fx, 'A', 'B', '09:10', { arriveBy: true })).toEqual([
      { rides: 1, leave: '08:00:00', arrive: '08:20:00', legs: ['T1 A-B'] },
      { rides: 2, leave: '08:30:00', arrive: '08:50:00', legs: ['T3 A-C', 'T4 C-B'] },
    ]);
    expect(plan(fx, 'A', 'B', '08:49', { arriveBy: true })).toEqual([{ rides: 1, leave: '08:00:00', arrive: '08:20:00', legs: ['T1 A-B'] }]);
  });
});

describe('service days', () => {
  const stops = stopsAt(`
    A 11
    B 12
    C 13
  `);

  it('rides trips of the day before past midnight, and of two days before past 48:00', async () => {
    const fx = await feedOf({
      'stops.txt': stops,
      'trips.txt': tripsOf('LATE/MON', 'EARLY/WED'),
      'calendar_dates.txt': 'service_id,date,exception_type\nMON,20270104,1\nWED,20270106,1\n',
      'stop_times.txt': runs(`
        LATE: A@49:10 C@49:20 B@49:40
        EARLY: A@01:20 B@01:25
      `),
    });
    // Monday's 49:10 is Wednesday 01:10, two service days back.
    expect(plan(fx, 'A', 'C', '00:30')).toEqual([{ rides: 1, leave: '01:10:00', arrive: '01:20:00', legs: ['LATE A-C'] }]);
    // Wednesday's own 01:20 leaves later but overtakes it.
    expect(plan(fx, 'A', 'B', '00:30')).toEqual([{ rides: 1, leave: '01:20:00', arrive: '01:25:00', legs: ['EARLY A-B'] }]);
    expect(plan(fx, 'A', 'B', '01:39', { arriveBy: true })).toEqual([{ rides: 1, leave: '01:20:00', arrive: '01:25:00', legs: ['EARLY A-B'] }]);
    expect(plan(fx, 'A', 'B', '01:21')).toEqual([]);
  });

  it('rides the repeats of frequencies.txt', async () => {
    const fx = await feedOf({
      'stops.txt': stops,
      'trips.txt': tripsOf('F'),
      'stop_times.txt': runs('F: A@08:00 B@08:15'),
      'frequencies.txt': 'trip_id,start_time,end_time,headway_secs\nF,08:00:00,10:00:00,1200\n',
    });
    // Repeats are numbered after the trips of trips.txt: the fourth leaves at 09:00.
    expect(plan(fx, 'A', 'B', '08:41')).toEqual([{ rides: 1, leave: '09:00:00', arrive: '09:15:00', legs: ['#4 A-B'] }]);
    // After the last repeat, tomorrow's first.
    expect(plan(fx, 'A', 'B', '09:41')).toEqual([{ rides: 1, leave: '08:00:00', arrive: '08:15:00', legs: ['#1 A-B'] }]);
  });

  it('counts real time across a change of the clocks', async () => {
    const fx = await feedOf({
      'agency.txt': 'agency_id,agency_name,agency_url,agency_timezone\nA,Test Transit,https://example.org,America/Los_Angeles\n',
      'stops.txt': stops,
      'trips.txt': tripsOf('T1'),
      'stop_times.txt': runs('T1: A@01:30 B@03:30'),
    });
    // On 2027-03-14 the clocks skip from 02:00 to 03:00. GTFS times count from noon minus 12 h,
    // which is 23:00 the evening before: the 01:30 trip leaves at 00:30 and arrives at 03:30.
    expect(plan(fx, 'A', 'B', '00:00', { date: 20270314 })).toEqual([{ rides: 1, leave: '00:30:00', arrive: '03:30:00', legs: ['T1 A-B'] }]);
  });
});

describe('transfers.txt', () => {
  // X1 and X2 are 111 m apart; Y1 and Y2 2.2 km.
  const stops = stopsAt(`
    A 11
    B 12
    X1 13.000
    X2 13.001
    Y1 14.00
    Y2 14.02
  `);
  const trips = tripsOf('T1', 'T2', 'T3', 'T4');
  const times = runs(`
    T1: A@08:00 X1@08:10
    T2: X2@08:15 B@08:30
    T3: A@08:00 Y1@08:10
    T4: Y2@08:16 B@08:20
  `);

  it('times and forbids changes from one stop to another, one way, ignoring rows of routes, trips or one stop', async () => {
    const fx = await feedOf({
      'stops.txt': stops,
      'trips.txt': trips,
      'stop_times.txt': times,
      'transfers.txt': table(`
        from_stop_id,to_stop_id,transfer_type,min_transfer_time,from_route_id,from_trip_id
        X1,X2,3,,,
        Y1,Y2,2,300,,
        Y2,Y1,3,,,
        X2,X1,2,60,R,
        A,A,3,,,
        A,B,2,,,
        B,A,1,,,
      `),
    });
    expect(fx.feed.transfers).toEqual({ from: Int32Array.of(fx.stop('X1'), fx.stop('Y1'), fx.stop('Y2')), to: Int32Array.of(fx.stop('X2'), fx.stop('Y2'), fx.stop('Y1')), secs: Int32Array.of(-1, 300, -1) });
    expect(plan(fx, 'A', 'B', '07:50')).toEqual([{ rides: 2, leave: '08:00:00', arrive: '08:20:00', legs: ['T3 A-Y1', 'walk Y1-Y2 300s', 'T4 Y2-B'] }]);
  });

  it('walks by distance without them', async () => {
    const fx = await feedOf({ 'stops.txt': stops, 'trips.txt': trips, 'stop_times.txt': times });
    expect(fx.feed.transfers).toEqual({ from: new Int32Array(0), to: new Int32Array(0), secs: new Int32Array(0) });
    expect(plan(fx, 'A', 'B', '07:50')).toEqual([{ rides: 2, leave: '08:00:00', arrive: '08:30:00', legs: ['T1 A-X1', 'walk X1-X2 93s', 'T2 X2-B'] }]);
  });
});
