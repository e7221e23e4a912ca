/*
 * Pins the clock, wait and date wording with tables of inputs and expected texts, many chosen
 * where rounding or day wrapping changes the answer.
 */
import { describe, expect, it } from 'vitest';
import { fmtClock, fmtDate, fmtUntil } from './wording.ts';

describe('fmtClock', () => {
  // Negative times wrap back into the day: -60 leaves remainder -60, and adding 86400 gives 86340,
  // which is 23:59.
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
    expect([fmtClock(secs, true), fmtClock(secs, false)]).toEqual([h24, h12]);
  });
});

describe('fmtUntil', () => {
  // Rounding comes before the split into hours, so 3570 becomes 60 minutes and reads "in 1 h",
  // never "in 60 min".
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
    expect(fmtUntil(secs)).toBe(text);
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
    // Undefined fields select the default set; with no `today` passed, the year shows only when
    // the fields ask for it.
    expect(fmtDate(date, fields)).toBe(text);
  });

  // Kiritimati is 14 hours ahead of UTC, so the noon UTC instant formatted in the process's zone
  // would print Jan 1.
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
