/*
 * Runs the field readers on tables of text and expected value, then checks them against one
 * another. The tables pin what the text readers accept, where they stop and what they return for
 * unreadable input: -1 for a time, 0 for a date, NaN for a number. The later blocks use those
 * readers as the reference for the variants that take bounds in a line or work on bytes, so a rule
 * changed in one variant alone shows up as a disagreement.
 */
import { describe, expect, it } from 'vitest';
import { trimEndAt, trimStartAt, trimText } from '../import/csv.ts';
import { parseDate, parseTime, parseTimeAt, readDecimal, readMillionthsAt, readMillionthsIn, readWhole, readWholeAt, readWholeIn } from './fields.ts';
import { seededRandom } from '../../test/random.ts';

describe('parseTime', () => {
  // Only the hours are held to 240, so 240:59:59 passes as 867599. A space ends the reading, so
  // "7:05 pm" is 7 * 3600 + 5 * 60 = 25500, with the pm ignored.
  it.each<[string | undefined, number]>([
    ['8:05', 29100],
    [' 25:04:09', 90249],
    ['25:04:09', 90249],
    ['08:5a:00', -1],
    ['08:59:60', -1],
    ['7:05 pm', 25500],
    ['8:05\r', 29100],
    ['240:00:00', 864000],
    ['240:59:59', 867599],
    ['0:00:00', 0],
    ['00000000008:05', 29100],
    ['241:00:00', -1],
    ['99999999999999999999999:00', -1],
    ['8:0000000000000000000001', 28860],
    ['8:0000000000000000000060', -1],
    ['8:60', -1],
    ['8:05:60', -1],
    ['8', -1],
    ['8:05:00:00', -1],
    ['8.05', -1],
    ['-1:00', -1],
    ['8:05\t', -1],
    ['\t8:05', -1],
    [':', -1],
    ['   ', -1],
    ['', -1],
    [undefined, -1],
  ])('reads %j as %i', (text, secs) => {
    expect(parseTime(text)).toBe(secs);
  });
});

describe('parseDate', () => {
  // Only the shape is checked, eight digits after trimming, so month 13 and day 99 come through
  // unchanged.
  it.each<[string | undefined, number]>([
    [' 20261206 ', 20261206],
    ['20261399', 20261399],
    ['\ufeff20261206\r', 20261206],
    ['2026-12-06', 0],
    ['2026120', 0],
    ['202612060', 0],
    ['2026120x', 0],
    ['', 0],
    [undefined, 0],
  ])('reads %j as %i', (text, date) => {
    expect(parseDate(text)).toBe(date);
  });
});

describe('numbers', () => {
  it.each<[string, number]>([
    ['12', 12],
    [' \u00a0+7', 7],
    ['-3', -3],
    ['3.5', 3],
    ['12abc', 12],
    ['007', 7],
    ['-0', 0],
    ['12345678901234567890', 12345678901234567890],
    ['abc', NaN],
    ['-', NaN],
    ['- 3', NaN],
    ['', NaN],
  ])('reads %j as the whole number %d', (text, value) => {
    // toBe compares with Object.is: NaN matches NaN, and "-0" must give plain 0, as negative zero
    // would fail.
    expect(readWhole(text)).toBe(value);
  });

  // An exponent without digits is dropped, so "1e+" is 1, while 1e400 overflows to Infinity and
  // becomes NaN.
  it.each<[string, number]>([
    ['45.5x', 45.5],
    ['.5', 0.5],
    ['-.5', -0.5],
    ['5.', 5],
    [' \t-122.675', -122.675],
    ['+1.5e3', 1500],
    ['2E-2', 0.02],
    ['1e', 1],
    ['1e+', 1],
    ['1.2.3', 1.2],
    ['1e400', NaN],
    ['Infinity', NaN],
    ['.', NaN],
    ['-e5', NaN],
    ['', NaN],
  ])('reads %j as the decimal %d', (text, value) => {
    expect(readDecimal(text)).toBe(value);
  });
});

describe('coordinates in millionths', () => {
  // The seventh decimal alone decides the rounding: 44.9415385 goes up to 44941539, but
  // 44.94153849999 stays at 44941538. Exponents and whole parts of more than nine digits go
  // through readDecimal instead.
  it.each<[string, number]>([
    ['44.941538', 44941538],
    ['-123.036200', -123036200],
    ['44.9415385', 44941539],
    ['-44.9415385', -44941539],
    ['44.94153849999', 44941538],
    ['0.0000005', 1],
    ['-0.0000004', 0],
    ['45', 45000000],
    ['45.', 45000000],
    ['.5', 500000],
    [' \t-122.675 ', -122675000],
    ['45.5x', 45500000],
    ['+1.5e1', 15000000],
    ['4.49E1', 44900000],
    ['-4.4941538e1', -44941538],
    ['1e400', NaN],
    ['12345678901.5', 12345678901500000],
    ['180.0000000000000000000001', 180000000],
    ['NaN', NaN],
    ['-', NaN],
    ['.', NaN],
    ['', NaN],
  ])('reads %j as %d', (text, value) => {
    // The field starts at 3, just after "S1,".
    const line = `S1,${text},9`;
    expect(readMillionthsAt(line, 3, 3 + text.length)).toBe(value);
  });

  it('agrees with the decimal read and rounded for random coordinates of six to nine places', () => {
    const random = seededRandom(7);
    for (let i = 0; i < 20000; i++) {
      const places = 6 + Math.floor(random() * 4);
      const text = ((random() - 0.5) * 360).toFixed(places);
      const value = readDecimal(text);
      // Away from a tie, where the decimal read as a binary number may fall either side of it.
      const scaled = Math.abs(value) * 1e6;
      if (Math.abs(scaled - Math.floor(scaled) - 0.5) < 1e-6) continue;
      // Math.sign times a rounded 0 can be negative zero, which toEqual tells apart from 0; `|| 0`
      // evens that out. The text sits in the pair so that a failure shows its input.
      expect([text, readMillionthsAt(text, 0, text.length)]).toEqual([text, Math.sign(value) * Math.round(scaled) || 0]);
    }
  });
});

describe('readers of bytes', () => {
  it('read ASCII fields exactly as the readers of text', () => {
    const random = seededRandom(11);
    const alphabet = '0123456789.-+eE \t,x';
    const encoder = new TextEncoder();
    for (let i = 0; i < 20000; i++) {
      let text = '';
      // About seven draws in ten come from the ten digits alone, which makes long digit runs and
      // readable numbers common.
      for (let n = Math.floor(random() * 24); n > 0; n--) text += alphabet[Math.floor(random() * (random() < 0.7 ? 10 : alphabet.length))];
      const bytes = encoder.encode(`x,${text},y`);
      // The alphabet is ASCII, so the same bounds serve the bytes and the string.
      const end = 2 + text.length;
      expect([text, readMillionthsIn(bytes, 2, end), readWholeIn(bytes, 2, end)]).toEqual([text, readMillionthsAt(`x,${text},y`, 2, end), readWholeAt(`x,${text},y`, 2, end)]);
    }
  });
});

describe('readers in place', () => {
  const texts = ['8:05', '25:04:09', ' 25:04:09', '7:05 pm', '8:05\r', '24:00:00', '8:60', '8', '-1:00', '', ' ', '12', '-3', '+7', '3.5', '12abc', '-', '12345678901234567890', '\u00a0 42 '];

  it('read a field inside a line exactly as the cut-out field', () => {
    for (const text of texts) {
      const line = `x,${text},y`;
      const end = 2 + text.length;
      expect([parseTimeAt(line, 2, end), readWholeAt(line, 2, end)]).toEqual([parseTime(text), readWhole(text)]);
      // The end is trimmed no further back than `from`, so a blank field gives an empty slice.
      const from = trimStartAt(line, 2, end);
      expect(line.slice(from, trimEndAt(line, from, end))).toBe(trimText(text));
    }
  });
});
