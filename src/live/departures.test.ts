// The departure queries with live times on a stop of five buses ten minutes apart: the order they
// leave in, which still come, the last bus, and a day's timetable marked.
import { beforeAll, describe, expect, it } from 'vitest';
import { fixture, runs, table, type Fixture } from '../../test/schedule-feed.ts';
import { writeRt, type RtEntity } from '../../test/gtfs-rt.ts';
import { dayTimetable, localNow, zoneDay } from '../schedule/index.ts';
import { applyTripUpdates, noLiveTimes, type LiveTimes } from './apply.ts';
import { decodeLive } from './decode.ts';
import { countsAsBus, dayLive, isLastLiveBus, liveState, nextLiveDepartures, shownLeaves } from './departures.ts';
import { TRIP_REL } from './message.ts';

const MON = 20260112;
/**
 * Seconds, not milliseconds. The zone is UTC, so hours and minutes can be added to it with no
 * clock change to mind.
 */
const T0 = zoneDay('UTC', MON).start;
/**
 * Reads hour and minute by position, so the hour needs two digits: '08:05' is T0 + 28800 + 300.
 */
const clock = (hhmm: string) => T0 + Number(hhmm.slice(0, 2)) * 3600 + Number(hhmm.slice(3)) * 60;

let fx: Fixture;
beforeAll(async () => {
  fx = await fixture({
    'stops.txt': table(`stop_id,stop_name
      S,Stop
      E,End`),
    'routes.txt': table(`route_id,route_short_name,route_type
      R1,1,3`),
    'trips.txt': table(`route_id,service_id,trip_id,trip_headsign
      R1,DAILY,a,End
      R1,DAILY,b,End
      R1,DAILY,c,End
      R1,DAILY,d,End
      R1,DAILY,e,End`),
    'stop_times.txt': runs(`a: S@07:50 E@08:00
      b: S@08:00 E@08:10
      c: S@08:10 E@08:20
      d: S@08:20 E@08:30
      e: S@08:30 E@08:40`),
  });
});

/**
 * Writes the entities as message bytes and decodes them again, so the tests go through the real
 * decoder and matcher. It reads `fx`, so it can run only after beforeAll.
 */
function live(entities: RtEntity[], now: number): LiveTimes {
  return applyTripUpdates(fx.feed, decodeLive(writeRt({ header: { timestamp: now }, entities })), now).times;
}

/**
 * Neither this nor `cancelled` touches `fx`, because the it.each table calls them while tests are
 * collected, before beforeAll runs. The start date ties the entity to Monday's run: the same trip
 * a day later has no live state, as the `+1` rows expect.
 */
const delayed = (trip: string, delay: number): RtEntity => ({ tripUpdate: { trip: { tripId: trip, startDate: String(MON) }, stops: [{ seq: 1, departure: { delay } }] } });
const cancelled = (trip: string): RtEntity => ({ tripUpdate: { trip: { tripId: trip, startDate: String(MON), rel: TRIP_REL.canceled } } });

describe('nextLiveDepartures', () => {
  // Late: b at 08:00 plus 900 s is 08:15, between c and d. Long late: a at 07:50 plus 2400 s is
  // 08:30, level with e, and comes first because the stable sort keeps the look-back list ahead.
  // Early: c at 08:10 less 360 s is 08:04, before now, so it drops out and the query asks again,
  // for five, to fill four places.
  it.each<[string, string, RtEntity[], string[]]>([
    ['the timetable order without live data', '08:05', [], ['c 08:10', 'd 08:20', 'e 08:30', 'a +1 07:50']],
    ['a bus late past its time still comes, in its live place', '08:05', [delayed('b', 900)], ['c 08:10', 'b 08:15 live', 'd 08:20', 'e 08:30']],
    ['a bus long late is looked for as far back as the message makes any bus late', '08:25', [delayed('a', 2400)], ['a 08:30 live', 'e 08:30', 'a +1 07:50', 'b +1 08:00']],
    ['a bus that left early on its live time is gone', '08:05', [delayed('c', -360)], ['d 08:20', 'e 08:30', 'a +1 07:50', 'b +1 08:00']],
    ['a cancelled bus stays at its time, marked', '08:05', [cancelled('d')], ['c 08:10', 'd 08:20 cancelled', 'e 08:30', 'a +1 07:50']],
  ])('%s', (_, now, entities, want) => {
    const times = live(entities, clock(now));
    const deps = nextLiveDepartures(fx.feed, [fx.stop('S')], localNow('UTC', clock(now) * 1000), times, { limit: 4 });
    const show = (t: number) => new Date(t * 1000).toISOString().slice(11, 16);
    expect(deps.map((d) => `${fx.tripId(d.trip)} ${d.day === MON ? '' : '+1 '}${show(shownLeaves(d))}${d.live ? ` ${d.live.kind}` : ''}`)).toEqual(want);
  });

  it('keeps buses gone up to backSecs ago on their live times, as the timetable query does', () => {
    const times = live([delayed('b', 120)], clock('08:05'));
    // b, scheduled at 08:00, is found by both the look-back query and the ordinary one here, so
    // its single place in the answer also checks that a run is listed once.
    const deps = nextLiveDepartures(fx.feed, [fx.stop('S')], localNow('UTC', clock('08:05') * 1000), times, { limit: 3, backSecs: 600 });
    // b left at 8:02 live; a (7:50) left more than ten minutes ago.
    expect(deps.map((d) => fx.tripId(d.trip))).toEqual(['b', 'c', 'd']);
  });

  it('gives the live state of one departure and whether it is a bus to take', () => {
    const times = live([delayed('c', 120), cancelled('d')], clock('08:00'));
    const [c, d] = ['c', 'd'].map((id) => ({ trip: fx.trip(id), day: MON, pos: 0, leaves: 0 }));
    // With `leaves` 0 the live instant equals the delay, 120. Position 5 lies past the run's two
    // rows, and the next day's run has no entry, so both give undefined.
    expect([liveState(times, c), liveState(times, { ...c, pos: 5 }), liveState(times, d), liveState(times, { ...c, day: MON + 1 })]).toEqual([
      { kind: 'live', leaves: 120, delay: 120 },
      undefined,
      { kind: 'cancelled' },
      undefined,
    ]);
    expect([countsAsBus({}), countsAsBus({ live: { kind: 'live', leaves: 0, delay: 0 } }), countsAsBus({ live: { kind: 'cancelled' } }), countsAsBus({ live: { kind: 'skipped' } })]).toEqual([true, true, false, false]);
  });
});

describe('the day with live data', () => {
  it('marks a day timetable in its own order', () => {
    const times = live([delayed('a', 1800), cancelled('b')], clock('07:55'));
    const day = dayLive(times, dayTimetable(fx.feed, [fx.stop('S')], MON));
    // a, 1800 s late, leaves at 08:20, after b and c, yet it stays first: marking a day does not
    // sort it again.
    expect(day.map((d) => `${fx.tripId(d.trip)}${d.live ? ` ${d.live.kind}` : ''}`)).toEqual(['a live', 'b cancelled', 'c', 'd', 'e']);
  });

  it('counts no cancelled bus as the last bus, and lets a cancelled later one leave the last to the one before', () => {
    const stops = [fx.stop('S')];
    const day = dayTimetable(fx.feed, stops, MON);
    // Filters the whole day instead of asking about one bus, so a second departure wrongly counted
    // as last would show in the list.
    const last = (times: LiveTimes) => day.filter((d) => isLastLiveBus(fx.feed, stops, d, times)).map((d) => fx.tripId(d.trip));
    expect(last(noLiveTimes())).toEqual(['e']);
    expect(last(live([cancelled('e')], clock('08:00')))).toEqual(['d']);
    expect(last(live([cancelled('e'), cancelled('d')], clock('08:00')))).toEqual(['c']);
  });
});
