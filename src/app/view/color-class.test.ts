/*
 * Checks that colorClass names a class only for two bare six-digit hex colours, upper-cased so
 * that both spellings share one, and gives an empty string for anything else.
 */
import { describe, expect, it } from 'vitest';
import { colorClass } from './color-class.ts';

describe('colorClass', () => {
  it.each([
    ['0057B8', 'FFFFFF', 'rc-0057B8-FFFFFF'],
    ['0057b8', 'ffffff', 'rc-0057B8-FFFFFF'],
    ['000000', '00FF00', 'rc-000000-00FF00'],
    ['0057B8', '', ''],
    ['', 'FFFFFF', ''],
    ['red', 'FFFFFF', ''],
    ['#0057B8', 'FFFFFF', ''],
    ['0057B8}body{display:none', 'FFFFFF', ''],
    ['0057B80', 'FFFFFF', ''],
    ['0057B8\n', 'FFFFFF', ''],
  ])('%j on %j is %j', (bg, fg, name) => {
    expect(colorClass(bg, fg)).toBe(name);
  });
});
