/*
 * Checks that the two progress formulas join up: a finished download and the start of its import
 * both stand at 0.3.
 */
import { describe, expect, it } from 'vitest';
import { downloadFrac, importFrac } from './import.ts';

describe('progress weights', () => {
  it('fills the first 30 percent while a sized download runs and leaves the bar when the size is open', () => {
    expect(downloadFrac(0, 2000)).toBe(0);
    expect(downloadFrac(1000, 2000)).toBeCloseTo(0.15);
    expect(downloadFrac(2000, 2000)).toBeCloseTo(0.3);
    // Without the zero check, 0.3 * 5000 / 0 would give Infinity.
    expect(downloadFrac(5000, 0)).toBeUndefined();
  });

  // Halfway, a file stands at 0.05 + 0.475, a download at 0.3 + 0.35.
  it.each([
    [0, true, 0.05],
    [1, true, 1],
    [0.5, true, 0.525],
    [0, false, 0.3],
    [0.5, false, 0.65],
    [1, false, 1],
  ])('import fraction %d (file: %s) stands at %d', (frac, fromFile, at) => {
    expect(importFrac(frac, fromFile)).toBeCloseTo(at);
  });
});
