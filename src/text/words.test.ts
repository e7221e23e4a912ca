import { describe, expect, it } from 'vitest';
// The English catalog's words for times, waits and dates, with the formatters every language shares.
import { daysBetween, leaveDate } from '../schedule/index.ts';
import { bayText, clockText, fmtDate, fmtLongDate, fmtShortDate, t, waitText, zoneName } from './index.ts';

const leaveWord = (day: number, time: number, today: number) => {
  const date = leaveDate(day, time);
  return t.days.word(daysBetween(today, date), date, today);
};

describe('clock times', () => {
  it.each([
    [0, '00:00', '12:00 AM'],
    [59, '00:00', '12:00 AM'],
    [1800, '00:30', '12:30 AM'],
    [7 * 3600 + 300, '07:05', '7:05 AM'],
    [43200, '12:00', '12:00 PM'],
    [43199, '11:59', '11:59 AM'],
    [86399, '23:59', '11:59 PM'],
    [86400, '00:00', '12:00 AM'],
    [90000, '01:00', '1:00 AM'],
    [240 * 3600 + 59 * 60 + 59, '00:59', '12:59 AM'],
    [-60, '23:59', '11:59 PM'],
    [-86400 - 3600, '23:00', '11:00 PM'],
  ])('%i seconds', (secs, h24, h12) => {
    expect([clockText(secs, true), clockText(secs, false)]).toEqual([h24, h12]);
  });
});

describe('waits', () => {
  it.each([
    [-600, 'Now'],
    [0, 'Now'],
    [29, 'Now'],
    [30, 'in 1 min'],
    [89, 'in 1 min'],
    [90, 'in 2 min'],
    [3569, 'in 59 min'],
    [3570, 'in 1 h'],
    [4800, 'in 1 h 20 min'],
    [7199, 'in 2 h'],
    [90000, 'in 25 h'],
  ])('%i seconds is %s', (secs, text) => {
    expect(waitText(secs)).toBe(text);
  });
});

describe('fmtDate', () => {
  // Node's default locale in the test run is US English.
  it.each([
    [20261206, undefined, 'Sun, Dec 6'],
    [20261206, { weekday: 'short' }, 'Sun'],
    [20261206, { weekday: 'long', month: 'short', day: 'numeric' }, 'Sunday, Dec 6'],
    [20270101, { month: 'short', day: 'numeric', year: 'numeric' }, 'Jan 1, 2027'],
    [20240229, undefined, 'Thu, Feb 29'],
  ] as const)('%i with %o', (date, fields, text) => {
    expect(fmtDate(date, fields)).toBe(text);
  });

  it('prints the service date whatever the zone of the process', () => {
    const zone = process.env.TZ;
    try {
      process.env.TZ = 'Pacific/Kiritimati';
      expect(fmtDate(20261231)).toBe('Thu, Dec 31');
    } finally {
      process.env.TZ = zone;
    }
  });
});

describe('dates with the year when it is not the current one', () => {
  it.each([
    { what: 'this year: no year', date: 20261231, today: 20261224, short: 'Dec 31', long: 'Thursday, December 31' },
    { what: 'a past year', date: 20201231, today: 20261224, short: 'Dec 31, 2020', long: 'Thursday, December 31, 2020' },
    { what: 'next year', date: 20270718, today: 20261224, short: 'Jul 18, 2027', long: 'Sunday, July 18, 2027' },
    { what: 'a picked date spelled out', date: 20260718, today: 20261224, short: 'Jul 18', long: 'Saturday, July 18' },
  ])('$what', ({ date, today, short, long }) => {
    expect([fmtShortDate(date, today), fmtLongDate(date, today)]).toEqual([short, long]);
  });

  it('adds the year to any field set, and keeps one asked for', () => {
    expect(fmtDate(20201231, undefined, 20261224)).toBe('Thu, Dec 31, 2020');
    expect(fmtDate(20261231, undefined, 20261224)).toBe('Thu, Dec 31');
    expect(fmtDate(20261231, { month: 'short', day: 'numeric', year: 'numeric' }, 20261224)).toBe('Dec 31, 2026');
  });
});

describe('day words by the day the bus leaves', () => {
  // Saturday 2026-12-26; h:mm as GTFS seconds on the service day.
  const SAT = 20261226;
  const hm = (h: number, m = 0) => h * 3600 + m * 60;
  it.each([
    { what: 'a Saturday trip at 23:59 leaves today', day: SAT, time: hm(23, 59), today: SAT, date: SAT, word: 'Today' },
    { what: 'a Saturday trip at 24:00 leaves on Sunday', day: SAT, time: hm(24), today: SAT, date: 20261227, word: 'Tomorrow' },
    { what: 'a Saturday trip at 24:30 leaves on Sunday', day: SAT, time: hm(24, 30), today: SAT, date: 20261227, word: 'Tomorrow' },
    { what: "after midnight, yesterday's 24:30 leaves today", day: SAT, time: hm(24, 30), today: 20261227, date: 20261227, word: 'Today' },
    { what: "two days back, a 48:30 trip leaves today", day: 20261225, time: hm(48, 30), today: 20261227, date: 20261227, word: 'Today' },
    { what: "tomorrow's 00:10 service day trip", day: 20261227, time: hm(0, 10), today: SAT, date: 20261227, word: 'Tomorrow' },
    { what: "tomorrow's 25:00 leaves the day after", day: 20261227, time: hm(25), today: SAT, date: 20261228, word: 'Mon' },
    { what: 'six days on is a weekday', day: 20260101 + 0, time: hm(8), today: 20251226, date: 20260101, word: 'Thu' },
    { what: 'a week on is a date, not a weekday', day: 20270102, time: hm(8), today: SAT, date: 20270102, word: 'Sat, Jan 2, 2027' },
  ])('$what', ({ day, time, today, date, word }) => {
    expect(leaveDate(day, time)).toBe(date);
    expect(leaveWord(day, time, today)).toBe(word);
  });

  it.each([
    { day: 20261227, time: hm(5), today: SAT, want: 'First bus tomorrow 5:00 AM' },
    { day: SAT, time: hm(24, 30), today: SAT, want: 'First bus tomorrow 5:00 AM' },
    { day: 20261228, time: hm(5), today: SAT, want: 'First bus Monday 5:00 AM' },
    { day: 20270104, time: hm(5), today: SAT, want: 'First bus on Mon, Jan 4, 2027 5:00 AM' },
  ])('first bus of $day at $time', ({ day, time, today, want }) => {
    const date = leaveDate(day, time);
    expect(t.board.firstBus(daysBetween(today, date), date, today, '5:00 AM')).toBe(want);
  });
});

describe('headways', () => {
  it.each([
    [900, 'every 15 min until 6:45 PM'],
    [600, 'every 10 min until 6:45 PM'],
    [90, 'every 2 min until 6:45 PM'],
    [20, 'every 1 min until 6:45 PM'],
    [3600, 'every 60 min until 6:45 PM'],
  ])('a headway of %i s', (secs, want) => {
    expect(t.board.every(Math.max(1, Math.round(secs / 60)), '6:45 PM')).toBe(want);
  });
});

describe('ended timetables', () => {
  it.each([
    { end: 20201231, today: 20261224, toast: 'Metro is ready, but this timetable ended on Dec 31, 2020: it shows no buses after that date.', card: 'This timetable ended on Dec 31, 2020. Get the new one to see buses again.' },
    { end: 20261223, today: 20261224, toast: 'Metro is ready, but this timetable ended on Dec 23: it shows no buses after that date.', card: 'This timetable ended on Dec 23. Get the new one to see buses again.' },
  ])('a timetable ending $end, seen on $today', ({ end, today, toast, card }) => {
    expect([t.importing.readyEnded('Metro', end, today), t.stop.ended(fmtShortDate(end, today))]).toEqual([toast, card]);
  });
});

describe('zoneName', () => {
  it.each([
    ['America/Los_Angeles', 'Pacific Time'],
    ['Europe/Chisinau', 'Eastern European Time'],
    ['Not/A_Zone', 'Not/A Zone'],
  ])('%s reads %s', (tz, want) => {
    expect(zoneName(tz)).toBe(want);
  });
});

describe('where to stand', () => {
  it.each([
    [{ kind: 'platform', text: 'G' }, 'Platform G'],
    [{ kind: 'designator', text: 'Bay A' }, 'Bay A'],
    [{ kind: 'code', text: '832247' }, 'Stop 832247'],
    [{ kind: 'towards', text: 'Keizer Transit Center' }, 'towards Keizer Transit Center'],
    [null, ''],
  ] as const)('%j reads %j', (bay, words) => {
    expect(bayText(bay)).toBe(words);
  });
});
