import { describe, expect, it } from 'vitest';
import { metresPerPixel } from '../../schedule/index.ts';
import { scaleBar } from './scale.ts';

describe('scaleBar', () => {
  // Salem's latitude; the bar may be at most 100 px.
  it.each<[number, boolean, string]>([
    [19, false, '20 m'],
    [16, false, '100 m'],
    [15, false, '200 m'],
    [12, false, '2 km'],
    [8, false, '20 km'],
    [19, true, '50 ft'],
    [16, true, '500 ft'],
    [15, true, '0.2 mi'],
    [17, true, '200 ft'],
    [13, true, '0.5 mi'],
    [11, true, '2 mi'],
  ])('zoom %i, miles %s: %s', (zoom, miles, text) => {
    const bar = scaleBar(44.94, zoom, 100, miles);
    expect(bar.text).toBe(text);
    // The longest round distance that fits: at most the width, more than two fifths of it.
    expect(bar.px).toBeLessThanOrEqual(100);
    expect(bar.px).toBeGreaterThan(40);
    expect(bar.px * metresPerPixel(44.94, zoom)).toBeCloseTo(bar.metres, 6);
  });
});
