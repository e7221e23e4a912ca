/*
 * Checks calendar arithmetic on dates written as yyyymmdd integers, the reading of an instant as a
 * zone's date and clock, the services running on a date, the list of days from today on and
 * whether an end date has passed. Only servicesOn needs a feed, built once from GTFS tables and
 * shared by its tests; the others work on plain values.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { fixture, runs, table, type Fixture } from '../../test/schedule-feed.ts';
import { addDays, dayChoices, daysBetween, dowOf, hasEnded, localNow, partsFmt, servicesOn } from './time.ts';

describe('service date arithmetic', () => {
  // Weekdays count from Sunday as 0 to Saturday as 6, the same as getUTCDay, which a later test
  // compares them with.
  it.each([
    [20261206, 0],
    [20261207, 1],
    [20261212, 6],
    [20000229, 2],
    [19700101, 4],
    [16000101, 6],
  ])('dowOf(%i) is %i', (date, dow) => {
    expect(dowOf(date)).toBe(dow);
  });

  // The leap year rule shows at the end of February: 2000 has a 29th, 2100 has not. Adding 0 still
  // normalizes, so day 32 of December becomes 1 January.
  it.each([
    [20261231, 1, 20270101],
    [20240301, -1, 20240229],
    [20250301, -1, 20250228],
    [21000228, 1, 21000301],
    [20000228, 1, 20000229],
    [20261206, 0, 20261206],
    [20261206, 400, 20280110],
    [20270101, -366, 20251231],
    // Out-of-range months and days carry over.
    [20261232, 0, 20270101],
    [20261301, 0, 20270101],
  ])('addDays(%i, %i) is %i', (date, n, want) => {
    expect(addDays(date, n)).toBe(want);
  });

  it.each([
    [20261231, 20270101, 1],
    [20261207, 20261206, -1],
    [20261206, 20261206, 0],
    [20240101, 20250101, 366],
    [20250101, 20260101, 365],
  ])('daysBetween(%i, %i) is %i', (a, b, n) => {
    expect(daysBetween(a, b)).toBe(n);
  });

  it('agrees with the platform calendar over many days', () => {
    for (let n = 0; n < 3000; n += 7) {
      // Date.UTC counts months from 0 and carries days past the month's end, so day 25 + n is a
      // true calendar date. Staying in UTC keeps the machine's own zone and clock changes out of
      // it.
      const d = new Date(Date.UTC(1999, 11, 25 + n));
      const want = d.getUTCFullYear() * 10000 + (d.getUTCMonth() + 1) * 100 + d.getUTCDate();
      expect([addDays(19991225, n), dowOf(want), daysBetween(19991225, want)]).toEqual([want, d.getUTCDay(), n]);
    }
  });
});

describe('localNow', () => {
  const at = (iso: string) => Date.parse(iso);
  // The seconds are those the wall clock shows, not the time elapsed since midnight: at 03:30
  // after the spring change they are 12600, though only two and a half hours have passed. The two
  // autumn rows share date and seconds, and only instant tells them apart.
  it.each([
    // zone, instant, date, secs, dow
    ['UTC', '2026-12-06T00:00:00Z', 20261206, 0, 0],
    ['UTC', '2026-12-06T00:59:59Z', 20261206, 3599, 0],
    ['America/Los_Angeles', '2026-12-06T08:00:00Z', 20261206, 0, 0],
    ['America/Los_Angeles', '2026-12-06T07:59:59Z', 20261205, 86399, 6],
    ['Europe/Chisinau', '2026-12-05T22:30:00Z', 20261206, 1800, 0],
    ['Pacific/Kiritimati', '2026-12-05T10:00:00Z', 20261206, 0, 0],
    ['Asia/Kolkata', '2026-12-06T18:29:59Z', 20261206, 86399, 0],
    // Spring forward at 02:00: the clock reads 03:30, not 02:30 of elapsed time.
    ['America/Los_Angeles', '2026-03-08T10:30:00Z', 20260308, 3 * 3600 + 1800, 0],
    // Fall back: the hour 01:00-02:00 is read twice, both times as the clock shows it.
    ['America/Los_Angeles', '2026-11-01T08:30:00Z', 20261101, 5400, 0],
    ['America/Los_Angeles', '2026-11-01T09:30:00Z', 20261101, 5400, 0],
    // Moldova springs forward at 02:00 local: half an hour either side of it is an hour of clock apart.
    ['Europe/Chisinau', '2026-03-28T23:30:00Z', 20260329, 5400, 0],
    ['Europe/Chisinau', '2026-03-29T00:30:00Z', 20260329, 3 * 3600 + 1800, 0],
  ])('in %s at %s', (tz, iso, date, secs, dow) => {
    expect(localNow(tz, at(iso))).toEqual({ date, secs, dow, instant: at(iso) / 1000 });
  });

  it('takes a Date as well as milliseconds and defaults to now', () => {
    const ms = at('2026-07-01T12:34:56Z');
    expect(localNow('UTC', new Date(ms))).toEqual(localNow('UTC', ms));
    const before = Date.now();
    const now = localNow('UTC');
    const d = new Date(before);
    expect(now.date).toBe(d.getUTCFullYear() * 10000 + (d.getUTCMonth() + 1) * 100 + d.getUTCDate());
  });

  // toBe compares identity, so an equal formatter built anew for the same zone would fail.
  it('keeps one formatter per zone', () => {
    expect(partsFmt('Europe/Chisinau')).toBe(partsFmt('Europe/Chisinau'));
    expect(partsFmt('Europe/Chisinau')).not.toBe(partsFmt('UTC'));
  });

  it('fails on a zone the platform does not know', () => {
    expect(() => localNow('Nowhere/Atlantis', 0)).toThrow(RangeError);
  });
});

describe('servicesOn', () => {
  let fx: Fixture;
  beforeAll(async () => {
    // WEEKDAY is both added and removed on 20261209, and the table below expects it to run. EXTRA
    // appears only in calendar_dates.txt and ORPHAN only in trips.txt, so ORPHAN has a service
    // number but no day on which it runs.
    fx = await fixture({
      'stops.txt': table(`stop_id,stop_name
        A,Ash
        B,Birch`),
      'routes.txt': table(`route_id,route_short_name,route_type
        R,1,3`),
      'calendar.txt': table(`service_id,monday,tuesday,wednesday,thursday,friday,saturday,sunday,start_date,end_date
        WEEKDAY,1,1,1,1,1,0,0,20261201,20261231
        WEEKEND,0,0,0,0,0,1,1,20261201,20261231`),
      'calendar_dates.txt': table(`service_id,date,exception_type
        WEEKDAY,20261208,2
        WEEKDAY,20261209,1
        WEEKDAY,20261209,2
        EXTRA,20261206,1
        WEEKEND,20261212,2`),
      'trips.txt': table(`route_id,service_id,trip_id
        R,WEEKDAY,t1
        R,ORPHAN,t2`),
      'stop_times.txt': runs(`
        t1: A@10:00 B@10:10
        t2: A@10:00 B@10:10`),
    });
  });
  // Flags are indexed by service number, so the ids come out in the feed's service order.
  const running = (date: number) => {
    const flags = servicesOn(fx.feed, date);
    return fx.feed.svc.id.filter((_, i) => flags[i] === 1);
  };

  // Both ends of the calendar's range are included: 20261201 and 20261231 run, the days just
  // outside do not.
  it.each([
    [20261130, []],
    [20261201, ['WEEKDAY']],
    [20261206, ['WEEKEND', 'EXTRA']],
    [20261208, []],
    [20261209, ['WEEKDAY']],
    [20261212, []],
    [20261213, ['WEEKEND']],
    [20261231, ['WEEKDAY']],
    [20270101, []],
  ])('on %i runs %j', (date, want) => {
    expect(running(date)).toEqual(want);
  });

  it('keeps one set of flags per feed and date', () => {
    expect(fx.feed.svc.id).toEqual(['WEEKDAY', 'WEEKEND', 'EXTRA', 'ORPHAN']);
    const flags = servicesOn(fx.feed, 20261215);
    expect(servicesOn(fx.feed, 20261215)).toBe(flags);
    // Kept by feed and date: another date, or another feed record, has flags of its own.
    expect(servicesOn(fx.feed, 20261212)).not.toBe(flags);
    // The copy holds the same tables but is a new object, so it gets separate flags with equal
    // content.
    const other = { ...fx.feed };
    expect(servicesOn(other, 20261215)).not.toBe(flags);
    expect(servicesOn(other, 20261215)).toEqual(flags);
  });
});

describe('dayChoices', () => {
  // The list is today, the next two days and the coming Saturday and Sunday, in date order without
  // repeats. On a Sunday, today serves as the Sunday, so only the Saturday six days on is added.
  it.each([
    { what: 'a Tuesday adds the Saturday and Sunday after it', today: 20261222, want: [20261222, 20261223, 20261224, 20261226, 20261227] },
    { what: 'a Thursday has Saturday already, adds Sunday', today: 20261224, want: [20261224, 20261225, 20261226, 20261227] },
    { what: 'a Friday has both', today: 20261225, want: [20261225, 20261226, 20261227] },
    { what: 'a Saturday has both', today: 20261226, want: [20261226, 20261227, 20261228] },
    { what: 'a Sunday is today: adds the next Saturday', today: 20261227, want: [20261227, 20261228, 20261229, 20270102] },
  ])('$what', ({ today, want }) => {
    expect(dayChoices(today)).toEqual(want);
  });
});

describe('hasEnded', () => {
  // The end date itself still counts as valid. An end of 0 is never over, although it is smaller
  // than any date.
  it.each([
    [20201231, 20261224, true],
    [20261223, 20261224, true],
    [20261224, 20261224, false],
    [20270131, 20261224, false],
    [0, 20261224, false],
  ])('a timetable ending %i, seen on %i: %s', (end, today, ended) => {
    expect(hasEnded(end, today)).toBe(ended);
  });
});
