// The rider's ways to go on small hand-made timetables, one rule per table: three ways in the
// window and the pages beside it, the slower journeys of fewer rides worth showing, the longest
// wait between rides and the first journey of the next morning, the walk between near places,
// starting or ending at a position, and arriving by a time that has not passed.

import { describe, expect, it } from 'vitest';
import { checkFeed } from '../../test/check-feed.ts';
import { fixture, runs, type Fixture } from '../../test/schedule-feed.ts';
import { localIso } from './clock.ts';
import type { Journey } from './plan.ts';
import { arriveByDefault, longestWait, nextMorning, planWays, type PlanPoint, type Ways, type WaysQuery } from './ways.ts';

// A Wednesday; the fixtures' zone is UTC, so instants read as the clock.
const DATE = 20270106;
const ROUTES = 'route_id,agency_id,route_short_name,route_type\nR,A,1,3\n';

/** stops.txt from "ID LAT" pairs, every stop on longitude 0: 0.001° of latitude is 111 m. */
function stopsAt(...rows: [string, number][]): string {
  return 'stop_id,stop_name,stop_lat,stop_lon\n' + rows.map(([id, lat]) => `${id},Stop ${id},${lat},0`).join('\n') + '\n';
}

/** trips.txt, one daily trip per id of the runs text. */
function tripsOf(times: string): string {
  const ids = times
    .trim()
    .split('\n')
    .map((line) => line.trim().split(':')[0])
    .filter(Boolean);
  return 'route_id,service_id,trip_id\n' + ids.map((id) => `R,DAILY,${id}`).join('\n') + '\n';
}

async function feedOf(stops: string, times: string): Promise<Fixture> {
  const fx = await fixture({ 'routes.txt': ROUTES, 'stops.txt': stops, 'trips.txt': tripsOf(times), 'stop_times.txt': runs(times) });
  expect(checkFeed(fx.feed)).toEqual([]);
  return fx;
}

/** Seconds after midnight of "HH:MM". */
const at = (clock: string) => Number(clock.slice(0, 2)) * 3600 + Number(clock.slice(3, 5)) * 60;
/** The instant of "HH:MM" on DATE, or on the day after with "+1 HH:MM". */
const instant = (clock: string) => Date.UTC(2027, 0, clock.startsWith('+1') ? 7 : 6) / 1000 + at(clock.replace('+1 ', ''));

/** A journey as "HH:MM→HH:MM legs", a day after DATE marked "+1", walks as "walk N min". */
function shown(fx: Fixture, j: Journey): string {
  const clock = (t: number) => {
    const iso = localIso(fx.feed.meta.tz, t);
    return `${iso.slice(0, 10) === '2027-01-06' ? '' : '+1 '}${iso.slice(11, 16)}`;
  };
  const legs = j.legs.map((l) => (l.mode === 'walk' ? `walk ${Math.round(l.secs / 60)} min` : fx.tripId(l.trip)));
  return `${clock(j.depart)}→${clock(j.arrive)} ${legs.join(',')}`;
}

type Ask = Omit<WaysQuery, 'from' | 'to' | 'date' | 'secs'> & { at?: string };

/** The ways from one stop (or position) to another as short texts, with the note and the answer. */
function ways(fx: Fixture, from: string | PlanPoint, to: string | PlanPoint, ask: Ask = {}): { list: string[]; note?: string; answer: Ways } {
  const point = (p: string | PlanPoint): PlanPoint => (typeof p === 'string' ? { stops: [fx.stop(p)] } : p);
  const { at: clock = '07:50', ...rest } = ask;
  const answer = planWays(fx.feed, { from: point(from), to: point(to), date: DATE, secs: at(clock), ...rest });
  for (const j of answer.journeys) if (j.rides > 0) expect(longestWait(j)).toBeLessThanOrEqual(3600);
  return { list: answer.journeys.map((j) => shown(fx, j)), note: answer.note, answer };
}

/** A change at B every 15 minutes from 08:00 (A to C in 30 min, two rides) and a slow direct bus at 08:05 and 08:35. */
const EVERY_15 = (() => {
  const lines: string[] = [];
  for (let n = 0; n < 12; n++) {
    const t = (m: number) => `${String(8 + Math.floor((15 * n + m) / 60)).padStart(2, '0')}:${String((15 * n + m) % 60).padStart(2, '0')}`;
    lines.push(`X${n + 1}: A@${t(0)} B@${t(10)}`, `Y${n + 1}: B@${t(12)} C@${t(30)}`);
  }
  lines.push('D1: A@08:05 C@08:58', 'D2: A@08:35 C@09:31');
  return lines.join('\n');
})();
const FAR = stopsAt(['A', 10], ['B', 11], ['C', 12]);

describe('ways in the window', () => {
  it.each([
    {
      // D1 arrives 28 minutes after the 08:00 way; D2 31 after the 08:30 one, so it waits for a later page.
      name: 'the first three ways, with the slower direct bus worth taking',
      ask: {},
      want: ['08:00→08:30 X1,Y1', '08:05→08:58 D1', '08:15→08:45 X2,Y2', '08:30→09:00 X3,Y3'],
    },
    {
      name: 'as many as asked, with D2 16 minutes after the 08:45 way',
      ask: { count: 5 },
      want: ['08:00→08:30 X1,Y1', '08:05→08:58 D1', '08:15→08:45 X2,Y2', '08:30→09:00 X3,Y3', '08:35→09:31 D2', '08:45→09:15 X4,Y4', '09:00→09:30 X5,Y5'],
    },
    { name: 'none leaving after the 90 minutes', ask: { at: '09:50', count: 9 }, want: ['10:00→10:30 X9,Y9', '10:15→10:45 X10,Y10', '10:30→11:00 X11,Y11', '10:45→11:15 X12,Y12'] },
    { name: 'the later page, after the last way shown', ask: { page: { after: instant('08:30') } }, want: ['08:35→09:31 D2', '08:45→09:15 X4,Y4', '09:00→09:30 X5,Y5', '09:15→09:45 X6,Y6'] },
    { name: 'the earlier page, the last three before the first way shown', ask: { page: { before: instant('09:15') } }, want: ['08:30→09:00 X3,Y3', '08:45→09:15 X4,Y4', '09:00→09:30 X5,Y5'] },
    {
      name: 'arriving by, the three latest to leave, with the direct bus that leaves 25 minutes before',
      ask: { at: '09:00', arriveBy: true },
      want: ['08:00→08:30 X1,Y1', '08:05→08:58 D1', '08:15→08:45 X2,Y2', '08:30→09:00 X3,Y3'],
    },
    // D2 would leave 40 minutes before the 09:15 way that arrives by its time.
    { name: 'arriving by, the later page', ask: { arriveBy: true, page: { after: instant('09:00') } }, want: ['08:45→09:15 X4,Y4', '09:00→09:30 X5,Y5', '09:15→09:45 X6,Y6'] },
  ])('$name', async ({ ask, want }) => {
    const fx = await feedOf(FAR, EVERY_15);
    expect(ways(fx, 'A', 'C', ask).list).toEqual(want);
  });

  it('pages on from where the answer says, both ways round', async () => {
    const fx = await feedOf(FAR, EVERY_15);
    const first = ways(fx, 'A', 'C').answer;
    expect([first.later, first.earlier]).toEqual([{ after: instant('08:30') }, { before: instant('08:00') }]);
    expect(ways(fx, 'A', 'C', { page: first.later }).list[1]).toBe('08:45→09:15 X4,Y4');
    expect(ways(fx, 'A', 'C', { page: first.earlier }).list).toEqual([]);
    const by = ways(fx, 'A', 'C', { at: '09:00', arriveBy: true }).answer;
    expect([by.later, by.earlier]).toEqual([{ after: instant('09:00') }, { before: instant('08:30') }]);
    expect(by.window).toEqual({ from: instant('07:30'), to: instant('09:00') });
  });
});

describe('slower journeys with fewer rides', () => {
  // Two rides from 08:00 to 11:00, three hours, so a direct bus may arrive up to 90 minutes after;
  // the next way leaves at 08:15, after the direct bus, which is weighed against the first only.
  it.each([
    { direct: '11:30', kept: true },
    { direct: '12:30', kept: true },
    { direct: '12:31', kept: false },
  ])('a direct bus arriving at $direct after a three-hour way: shown $kept', async ({ direct, kept }) => {
    const fx = await feedOf(FAR, `P: A@08:00 B@09:30\nQ: B@09:40 C@11:00\nD: A@08:00 C@${direct}\nP2: A@08:15 B@09:45\nQ2: B@09:55 C@11:15`);
    const list = ways(fx, 'A', 'C').list;
    expect(list).toEqual(['08:00→11:00 P,Q', ...(kept ? [`08:00→${direct} D`] : []), '08:15→11:15 P2,Q2']);
  });

  // The way arrives at 03:50; the rider's night is over at 04:00.
  it.each([
    { direct: '03:59', kept: true },
    { direct: '04:10', kept: false },
  ])('a direct bus arriving at $direct after a way arriving at 03:50 in the night: shown $kept', async ({ direct, kept }) => {
    const fx = await feedOf(FAR, `P: A@01:00 B@02:00\nQ: B@02:10 C@03:50\nD: A@01:00 C@${direct}`);
    expect(ways(fx, 'A', 'C', { at: '00:50' }).list).toEqual(kept ? ['01:00→03:50 P,Q', `01:00→${direct} D`] : ['01:00→03:50 P,Q']);
  });
});

describe('waits between rides', () => {
  it.each([
    { change: '21:30', arrive: '22:00', want: ['20:00→22:00 P,Q'] },
    // A wait of 61 minutes is turned down: the one left is tomorrow's, from the next morning.
    { change: '21:31', arrive: '22:01', want: ['+1 06:30→+1 07:30 P2,Q3'], note: 'none-tonight' },
  ])('changing at B at $change after arriving at 20:30', async ({ change, arrive, want, note }) => {
    const fx = await feedOf(FAR, `P: A@20:00 B@20:30\nQ: B@${change} C@${arrive}\nP2: A@06:30 B@07:00\nQ3: B@07:10 C@07:30`);
    expect(ways(fx, 'A', 'C', { at: '19:50' })).toMatchObject({ list: want, note });
  });

  it('never offers a night at a stop, however early it arrives, and says when nothing is left tonight', async () => {
    // Leaving at 22:00 and waiting at B from 22:30 for the 06:40 arrives at 07:00, before any morning journey.
    const fx = await feedOf(FAR, 'P: A@22:00 B@22:30\nQ2: B@06:40 C@07:00\nP2: A@06:30 B@07:00\nQ3: B@07:10 C@07:30');
    expect(ways(fx, 'A', 'C', { at: '21:30' })).toMatchObject({ list: ['+1 06:30→+1 07:30 P2,Q3'], note: 'none-tonight' });
    // Asked in the small hours, the morning is still the next one.
    expect(ways(fx, 'A', 'C', { at: '03:00' })).toMatchObject({ list: ['06:30→07:30 P2,Q3'], note: 'none-tonight' });
    // Asked in the morning, a way later than the window is just the next way.
    expect(ways(fx, 'A', 'C', { at: '04:30' })).toMatchObject({ list: ['06:30→07:30 P2,Q3'], note: undefined });
    expect(nextMorning('UTC', instant('21:30'))).toBe(instant('+1 04:00'));
    expect(nextMorning('UTC', instant('03:00'))).toBe(instant('04:00'));
  });
});

describe('walking there', () => {
  // B is 1.40 km from A, E 1.60 km; a bus leaves A at 08:00 for both, arriving at 08:05.
  const stops = stopsAt(['A', 10], ['B', 10.0126], ['E', 10.0144], ['C', 12]);
  const times = 'T: A@08:00 B@08:05\nU: A@08:00 E@08:05';

  it.each([
    // 1401 m × 1.3 at 1.2 m/s is 25.3 minutes: 26 on the clock.
    { to: 'B', at: '07:30', want: ['07:30→07:56 walk 26 min', '08:00→08:05 T'] },
    { to: 'B', at: '07:50', want: ['08:00→08:05 T', '07:50→08:16 walk 26 min'] },
    { to: 'E', at: '07:30', want: ['08:00→08:05 U'] },
    { to: 'B', at: '07:30', arriveBy: true, want: ['07:04→07:30 walk 26 min'] },
    { to: 'B', at: '08:30', arriveBy: true, want: ['08:04→08:30 walk 26 min', '08:00→08:05 T'] },
  ])('to $to at $at, arriving by: $arriveBy', async ({ to, at, arriveBy, want }) => {
    const fx = await feedOf(stops, times);
    const got = ways(fx, 'A', to, { at, arriveBy });
    expect(got.list).toEqual(want);
    const walk = got.answer.journeys.find((j) => j.rides === 0);
    if (walk) expect(walk.legs).toEqual([{ mode: 'walk', from: fx.stop('A'), to: fx.stop(to), secs: 26 * 60, metres: 1821 }]);
  });

  it('offers the walk alone where no bus goes, and a walk of nothing from a place to itself', async () => {
    const fx = await feedOf(stops, times);
    expect(ways(fx, 'B', 'E').list).toEqual(['07:50→07:54 walk 4 min']);
    expect(ways(fx, 'A', 'A').list).toEqual(['07:50→07:50 walk 0 min']);
    // The walk is for the asked time only, not for the pages beside it.
    expect(ways(fx, 'A', 'B', { page: { after: instant('07:00') } }).list).toEqual(['08:00→08:05 T']);
  });
});

describe('from and to a position', () => {
  // The rider stands 700 m south of A and 900 m north of F; F's bus would be the faster.
  const stops = stopsAt(['A', 10], ['F', 9.9856], ['B', 11]);
  const times = 'T: A@08:00 B@08:30\nV: F@08:00 B@08:20';
  const here = { lat: 9.9937, lon: 0 };

  it('walks to the stops within 800 m, by the rider walk, and on from the last one', async () => {
    const fx = await feedOf(stops, times);
    // 700 m × 1.3 at 1.2 m/s: 12.6 minutes, 13 on the clock.
    const got = ways(fx, here, 'B', { at: '07:40' });
    expect(got.list).toEqual(['07:47→08:30 walk 13 min,T']);
    expect(got.answer.journeys[0].legs[0]).toEqual({ mode: 'walk', from: -1, to: fx.stop('A'), secs: 780, metres: 911 });
    // Leaving at 07:50 the rider reaches A at 08:03: the bus has gone, and it is the last today.
    expect(ways(fx, here, 'B')).toMatchObject({ list: ['+1 07:47→+1 08:30 walk 13 min,T'], note: 'none-tonight' });
    // Ending 700 m past B, the walk from B to the position ends the journey.
    const there = { lat: 11.0063, lon: 0 };
    expect(ways(fx, here, there, { at: '07:40' }).list).toEqual(['07:47→08:43 walk 13 min,T,walk 13 min']);
    expect(ways(fx, 'A', there, { arriveBy: true, at: '09:00' }).list).toEqual(['08:00→08:43 T,walk 13 min']);
    // No stop within 800 m: nothing to ride, nothing said.
    expect(ways(fx, { lat: 9.97, lon: 0 }, 'B')).toMatchObject({ list: [], note: undefined });
  });

  it('walks from a position beside the place asked for, where a ride found one way cannot be traced the other', async () => {
    // The rider stands 30 m from B, with A 580 m away: the search out rides T from A, the one back from B cannot start at B.
    const fx = await feedOf(stopsAt(['A', 10], ['B', 10.0055]), 'T: A@08:00 B@08:30');
    expect(ways(fx, { lat: 10.0052, lon: 0 }, 'B').list).toEqual(['07:50→07:51 walk 1 min']);
  });
});

describe('arriving by a time', () => {
  it.each([
    { now: '07:00', want: ['08:00→08:30 X1,Y1', '08:05→08:58 D1', '08:15→08:45 X2,Y2', '08:30→09:00 X3,Y3'] },
    // The 08:00 and the direct bus at 08:05 have left.
    { now: '08:10', want: ['08:15→08:45 X2,Y2', '08:30→09:00 X3,Y3'] },
    { now: '08:31', want: [], note: 'none-left' },
  ])('by 09:00 at $now, never a journey that has left', async ({ now, want, note }) => {
    const fx = await feedOf(FAR, EVERY_15);
    const got = ways(fx, 'A', 'C', { at: '09:00', arriveBy: true, now: instant(now) });
    expect(got.list).toEqual(want);
    expect(got.note).toBe(note);
  });

  it('leaving at a time, none before now either', async () => {
    const fx = await feedOf(FAR, EVERY_15);
    expect(ways(fx, 'A', 'C', { at: '07:50', now: instant('08:10') }).list).toEqual(['08:15→08:45 X2,Y2', '08:30→09:00 X3,Y3', '08:35→09:31 D2', '08:45→09:15 X4,Y4']);
    expect(ways(fx, 'A', 'C', { at: '07:50', page: { before: instant('08:15') }, now: instant('08:10') })).toMatchObject({ list: [], note: 'none-left' });
  });

  it.each([
    { now: '08:03:10', want: [20270106, at('09:05')] },
    { now: '08:05:00', want: [20270106, at('09:05')] },
    { now: '08:05:01', want: [20270106, at('09:10')] },
    { now: '23:58:00', want: [20270107, at('01:00')] },
  ])('starts an hour on, up to the next 5 minutes: $now', ({ now, want }) => {
    const [h, m, s] = now.split(':').map(Number);
    const { date, secs } = arriveByDefault('UTC', (instant('00:00') + h * 3600 + m * 60 + s) * 1000);
    expect([date, secs]).toEqual(want);
  });
});
