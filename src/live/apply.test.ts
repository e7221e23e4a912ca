// Trip updates placed on a small timetable: one table of cases per rule, each read back as the
// rows of the run it names.
import { beforeAll, describe, expect, it } from 'vitest';
import { fixture, runs, table, type Fixture } from '../../test/schedule-feed.ts';
import { writeRt, type RtEntity, type RtStopUpdate } from '../../test/gtfs-rt.ts';
import { zoneDay } from '../schedule/index.ts';
import { applyTripUpdates, LIVE_MARK, STALE_SECS, type LiveTimes } from './apply.ts';
import { decodeLive } from './decode.ts';
import { liveRun } from './departures.ts';
import { STOP_REL, TRIP_REL } from './message.ts';

// Monday 2026-01-12 in UTC, and the Sunday before it.
const MON = 20260112;
const SUN = 20260111;
const T0 = zoneDay('UTC', MON).start;
const NOW = T0 + 8 * 3600;

/** The fixture: a daily trip T1 (A 8:00, B 8:10, C 8:20, D 8:30), a loop L1 (A 9:00, B 9:10, A 9:20, C 9:30),
 *  a night trip N1 (C 23:50, D 24:10), a weekday trip W1, a trip G1 numbered 10, 20, 30 and a
 *  frequency trip F1 (A, B ten minutes on) repeated every 20 minutes from 6:00 to 7:00. */
let fx: Fixture;
beforeAll(async () => {
  // G1 is written by hand to get stop numbers 10, 20 and 30. Its rows have no header of their own
  // and are appended to what runs puts out, so their columns must keep that order.
  fx = await fixture({
    'stops.txt': table(`stop_id,stop_name
      A,Alpha
      B,Bravo
      C,Charlie
      D,Delta`),
    'routes.txt': table(`route_id,route_short_name,route_type
      R1,1,3`),
    'calendar.txt': table(`service_id,monday,tuesday,wednesday,thursday,friday,saturday,sunday,start_date,end_date
      DAILY,1,1,1,1,1,1,1,20260101,20271231
      WKDY,1,1,1,1,1,0,0,20260101,20271231`),
    'trips.txt': table(`route_id,service_id,trip_id
      R1,DAILY,T1
      R1,DAILY,L1
      R1,DAILY,N1
      R1,WKDY,W1
      R1,DAILY,G1
      R1,DAILY,F1`),
    'stop_times.txt':
      runs(`T1: A@08:00 B@08:10 C@08:20 D@08:30
        L1: A@09:00 B@09:10 A@09:20 C@09:30
        N1: C@23:50 D@24:10:00
        W1: A@12:00 B@12:10
        F1: A@06:00 B@06:10`) +
      table(`G1,10:00:00,10:00:00,A,10,0,0
        G1,10:10:00,10:10:00,B,20,0,0
        G1,10:20:00,10:20:00,C,30,0,0`),
    'frequencies.txt': table(`trip_id,start_time,end_time,headway_secs,exact_times
      F1,06:00:00,07:00:00,1200,1`),
  });
});

/** A trip update message at `at` (NOW unless told) for trip `tripId` on MON. */
function update(tripId: string, stops: RtStopUpdate[], extra: Partial<RtEntity['tripUpdate'] & object>['trip'] = {}): RtEntity {
  // The extra fields are spread last so that a case can replace the start date, with another day
  // or with text that doesn't parse.
  return { tripUpdate: { trip: { tripId, startDate: String(MON), ...extra }, stops } };
}

/**
 * The clock and the header timestamp are separate arguments: a case that moves now far ahead must
 * move both, or the message counts as stale and gives no times.
 */
function apply(entities: RtEntity[], now = NOW, at = NOW) {
  return applyTripUpdates(fx.feed, decodeLive(writeRt({ header: { timestamp: at }, entities })), now);
}

/** Each row of the trip's run on `day`: its delay in seconds, "skipped", "cancelled", or "-" for no live data. */
function rows(times: LiveTimes, trip: string, day = MON): (number | string)[] | null {
  const run = liveRun(times, fx.trip(trip), day);
  // Null means the message has no entry for that trip and day, which differs from a run that was
  // matched but whose rows are all "-".
  if (!run) return null;
  // The marks are spread into a plain array first, since map on a typed array would turn the words
  // into numbers. Position k is the same row in both mark and delay.
  return [...run.mark].map((m, k) => (m === LIVE_MARK.live ? run.delay[k] : m === LIVE_MARK.skipped ? 'skipped' : m === LIVE_MARK.cancelled ? 'cancelled' : '-'));
}

/**
 * Hours need two digits: the text is cut at fixed places, so "8:02" would give NaN.
 */
const at = (hhmm: string, day = MON) => zoneDay('UTC', day).start + Number(hhmm.slice(0, 2)) * 3600 + Number(hhmm.slice(3)) * 60;

describe('stop time updates', () => {
  // T1 calls at 8:00, 8:10, 8:20 and 8:30. Where times would go back, the later instant is kept
  // and its delay carried on: 900 seconds at A means 8:15, so B's -600, which asks for 8:00, is
  // raised to 8:15, a delay of 300, and C and D inherit 300 rather than -600. Likewise B leaving
  // at 8:20 lifts C's 8:15 to 8:20, which is a delay of 0.
  it.each<[string, RtStopUpdate[], (number | string)[]]>([
    ['a delay holds for the stops after it', [{ seq: 2, departure: { delay: 180 } }], ['-', 180, 180, 180]],
    ['until the next update', [{ seq: 2, departure: { delay: 180 } }, { seq: 4, arrival: { delay: 60 } }], ['-', 180, 180, 60]],
    ['a time wins over a delay', [{ seq: 1, departure: { delay: 600, time: at('08:02') } }], [120, 120, 120, 120]],
    ['an arrival time alone keeps the dwell and stands for the departure', [{ seq: 3, arrival: { time: at('08:25') } }], ['-', '-', 300, 300]],
    ['an early bus runs early', [{ seq: 1, departure: { delay: -120 } }], [-120, -120, -120, -120]],
    ['by stop_id when there is no stop_sequence', [{ stopId: 'C', departure: { delay: 90 } }], ['-', '-', 90, 90]],
    ['a time earlier than the previous stop\'s leaves with it', [{ seq: 2, departure: { delay: 600 } }, { seq: 3, departure: { time: at('08:15') } }], ['-', 600, 0, 0]],
    ['never before the stop before, however early the next says', [{ seq: 1, departure: { delay: 900 } }, { seq: 2, departure: { delay: -600 } }], [900, 300, 300, 300]],
    ['a skipped stop is marked and the delay runs on past it', [{ seq: 2, departure: { delay: 120 } }, { seq: 3, rel: STOP_REL.skipped }], ['-', 120, 'skipped', 120]],
    ['NO_DATA falls back to the timetable until an update with data', [{ seq: 1, departure: { delay: 60 } }, { seq: 2, rel: STOP_REL.noData }, { seq: 4, departure: { delay: 30 } }], [60, '-', '-', 30]],
    ['NO_DATA at the end leaves the rest to the timetable', [{ seq: 2, departure: { delay: 60 } }, { seq: 3, rel: STOP_REL.noData }], ['-', 60, '-', '-']],
    ['an update without times carries the delay before it', [{ seq: 1, departure: { delay: 45 } }, { seq: 3 }], [45, 45, 45, 45]],
    ['an update out of order is passed over', [{ seq: 3, departure: { delay: 60 } }, { seq: 2, departure: { delay: 600 } }], ['-', '-', 60, 60]],
    ['an update naming no row is passed over', [{ seq: 9, departure: { delay: 60 } }, { stopId: 'ZZ', departure: { delay: 60 } }], ['-', '-', '-', '-']],
  ])('%s', (_, stops, want) => {
    expect(rows(apply([update('T1', stops)]).times, 'T1')).toEqual(want);
  });

  // L1 calls at A in rows 0 and 2. The search starts after the last matched row, so a second
  // update for A lands on row 2, and one that follows C, the last row, finds nothing and its 99 is
  // dropped.
  it.each<[string, RtStopUpdate[], (number | string)[]]>([
    ['a stop visited twice: each update by stop_id takes the first visit after the last matched', [{ stopId: 'A', departure: { delay: 60 } }, { stopId: 'A', departure: { delay: 120 } }], [60, 60, 120, 120]],
    ['a second visit reached by stop_sequence', [{ seq: 3, departure: { delay: 30 } }], ['-', '-', 30, 30]],
    ['a stop after the last visit cannot go back to the first', [{ stopId: 'C', departure: { delay: 30 } }, { stopId: 'A', departure: { delay: 99 } }], ['-', '-', '-', 30]],
  ])('%s', (_, stops, want) => {
    expect(rows(apply([update('L1', stops)]).times, 'L1')).toEqual(want);
  });

  it('matches by stop_sequence where the timetable numbers stops 10, 20, 30', () => {
    expect(rows(apply([update('G1', [{ seq: 20, departure: { delay: 75 } }])]).times, 'G1')).toEqual(['-', 75, 75]);
    // Number 2 is not read as the second stop. Without a stop_id to fall back on the update is
    // passed over, yet the trip itself matched, so its rows come back empty instead of null.
    expect(rows(apply([update('G1', [{ seq: 2, departure: { delay: 75 } }])]).times, 'G1')).toEqual(['-', '-', '-']);
  });
});

describe('trip updates', () => {
  // Only the counters named in a case are compared. Cancelled trips are counted within matched,
  // and the left out kinds are sorted out before any lookup, which is why T1 can be left out
  // although the timetable has it.
  it.each<[string, RtEntity[], Record<string, number | boolean>]>([
    ['a scheduled trip', [update('T1', [{ seq: 1, departure: { delay: 60 } }])], { matched: 1, unmatched: 0, leftOut: 0, cancelled: 0 }],
    ['a cancelled and a deleted trip', [update('T1', [], { rel: TRIP_REL.canceled }), update('L1', [], { rel: TRIP_REL.deleted })], { matched: 2, cancelled: 2 }],
    ['added, unscheduled and duplicated trips left out', [update('X9', [], { rel: TRIP_REL.added }), update('T1', [], { rel: TRIP_REL.unscheduled }), update('T1', [], { rel: TRIP_REL.duplicated })], { matched: 0, leftOut: 3 }],
    ['a trip the timetable lacks', [update('nope', [{ seq: 1, departure: { delay: 1 } }])], { matched: 0, unmatched: 1 }],
    ['a trip on a day it does not run', [update('W1', [{ seq: 1, departure: { delay: 1 } }], { startDate: String(SUN) })], { matched: 0, unmatched: 1 }],
    ['a start_date that does not read', [update('T1', [], { startDate: '2026-01-12' })], { matched: 0, unmatched: 1 }],
    ['a message for another timetable: nothing matches', ['9001', '9002', '9003'].map((id) => update(id, [{ seq: 1, departure: { delay: 60 } }])), { matched: 0, unmatched: 3 }],
    ['a trip named without a trip_id', [{ tripUpdate: { trip: { routeId: 'R1', startDate: String(MON) } } }], { matched: 0, unmatched: 1 }],
  ])('%s', (_, entities, want) => {
    expect(apply(entities).summary).toMatchObject(want);
  });

  it('marks every row of a cancelled trip', () => {
    // The delay in this update must have no effect: a cancelled run is marked whole before its
    // stop updates are read.
    expect(rows(apply([update('T1', [{ seq: 1, departure: { delay: 60 } }], { rel: TRIP_REL.canceled })]).times, 'T1')).toEqual(Array(4).fill('cancelled'));
  });

  it('keeps the last of two updates of one trip run, and each day of a trip apart', () => {
    const { times, summary } = apply([
      update('T1', [{ seq: 1, departure: { delay: 60 } }]),
      update('T1', [{ seq: 1, departure: { delay: 30 } }], { startDate: String(SUN) }),
      update('T1', [{ seq: 2, departure: { delay: 120 } }]),
    ]);
    // The later update replaces the earlier one entirely instead of merging with it, so row 0 goes
    // from 60 back to "-". Matched counts updates, hence 3 for two runs.
    expect([rows(times, 'T1'), rows(times, 'T1', SUN), summary.matched]).toEqual([['-', 120, 120, 120], [30, 30, 30, 30], 3]);
  });

  it('places a trip past midnight on the service day before, by start_date or by the time now', () => {
    // Sunday's N1 runs from 23:50 to 0:10 on Monday, so at 0:05 it is under way and its gap is 0.
    // Monday's run is still 23 hours and 45 minutes off, which lets the day be inferred without a
    // start_date.
    const now = at('00:05', MON);
    const given = apply([update('N1', [{ seq: 2, arrival: { delay: 240 } }], { startDate: String(SUN) })], now, now).times;
    const inferred = apply([{ tripUpdate: { trip: { tripId: 'N1' }, stops: [{ seq: 2, arrival: { delay: 240 } }] } }], now, now).times;
    expect([rows(given, 'N1', SUN), rows(inferred, 'N1', SUN), rows(inferred, 'N1', MON)]).toEqual([['-', 240], ['-', 240], null]);
  });

  it('takes the day whose run lies nearest now when start_date is missing', () => {
    // At 20:00 Monday's run ended 11.5 hours ago and Tuesday's starts in 12, so Monday wins by
    // half an hour. A fixture trip with other times could tip this to the next day.
    const evening = apply([{ tripUpdate: { trip: { tripId: 'T1' }, stops: [{ seq: 1, departure: { delay: 5 } }] } }], at('20:00'), at('20:00')).times;
    expect([rows(evening, 'T1'), rows(evening, 'T1', SUN)]).toEqual([[5, 5, 5, 5], null]);
  });

  it('tells the repeats of a frequency trip apart by start_time, and matches none without it', () => {
    const fx1 = (startTime?: string) => apply([update('F1', [{ seq: 1, departure: { delay: 60 } }], startTime ? { startTime } : {})]);
    // These numbers depend on the trips in the fixture, so adding or removing one there can shift
    // them.
    const repeats = [6, 7, 8]; // trip numbers of the 6:00, 6:20 and 6:40 repeats
    const { times } = fx1('06:20:00');
    expect(repeats.map((t) => liveRun(times, t, MON) !== undefined)).toEqual([false, true, false]);
    expect(fx1().summary).toMatchObject({ matched: 0, unmatched: 1 });
    // 6:30 lies 600 seconds from two repeats, inside the 1200 second headway. That tolerance is
    // for headway-only repeats, and F1 has exact_times set, so only an equal start time matches.
    expect(fx1('06:30:00').summary).toMatchObject({ matched: 0, unmatched: 1 });
  });
});

describe('staleness', () => {
  // The limit itself still passes: an age of 600 seconds is used, 601 is not. A header ahead of
  // the clock has a negative age, and one of 0 can't be judged, so neither is stale.
  it.each<[string, number, boolean]>([
    ['ten minutes old', NOW - STALE_SECS, false],
    ['ten minutes and a second old', NOW - STALE_SECS - 1, true],
    ['from a clock ahead of ours', NOW + 3600, false],
    ['without a timestamp', 0, false],
  ])('a header %s', (_, at, stale) => {
    // Here at is the header timestamp from the table and hides the helper of the same name.
    const { times, summary } = apply([update('T1', [{ seq: 1, departure: { delay: 60 } }])], NOW, at);
    // A stale message is dropped before any trip is matched, so no run is left in the times.
    expect([summary.stale, times.key.length]).toEqual([stale, stale ? 0 : 1]);
  });
});
