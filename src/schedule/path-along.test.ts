import { describe, expect, it } from 'vitest';
import { seededRandom } from '../../test/random.ts';
import { pathMetres, pathPart, pointAlong, stopsAlong } from './path-along.ts';
import type { Path } from './paths.ts';

// At the equator a thousandth of a degree is 111.195 m both ways.
const D = 111.195;

/** A path through points given in thousandths of a degree, [lat, lon] each, at the equator. */
function path(points: [number, number][]): Path {
  return { lat: Float64Array.from(points, (p) => p[0] / 1000), lon: Float64Array.from(points, (p) => p[1] / 1000), shaped: true };
}

function located(p: Path, stops: [number, number][]): number[] {
  return Array.from(stopsAlong(p, stops.map((s) => s[0] / 1000), stops.map((s) => s[1] / 1000)), (m) => Math.round(m / D));
}

describe('stopsAlong', () => {
  // Results in thousandths of a degree along the path.
  it.each<[string, [number, number][], [number, number][], number[]]>([
    ['stops on a straight line', [[0, 0], [0, 10]], [[0, 0], [0, 4], [0, 10]], [0, 4, 10]],
    ['stops beside the line, taken to their nearest point', [[0, 0], [0, 10]], [[1, 2], [-1, 7]], [2, 7]],
    // Out along lon to 10 and back one row north: the third stop sits by both ways, the run says the way back.
    ['a stop by both legs of an out-and-back is put on the leg the run has reached', [[0, 0], [0, 10], [0.5, 10], [0.5, 0]], [[0, 2], [0.2, 10], [0.25, 2]], [2, 10, 18]],
    // A loop ends where it began: its last stop goes to the end, not the start.
    ['a loop whose last stop is its first', [[0, 0], [0, 10], [10, 10], [10, 0], [0, 0]], [[0, 0], [10, 10], [0, 0]], [0, 20, 40]],
    ['two stops on one segment keep their order', [[0, 0], [0, 10]], [[0, 6], [0, 5]], [5, 5]],
  ])('%s', (_name, points, stops, want) => {
    expect(located(path(points), stops)).toEqual(want);
  });

  it('puts a stop without a position where the stop before it is', () => {
    const p = path([[0, 0], [0, 10]]);
    expect(Array.from(stopsAlong(p, [0, NaN, 0], [0.003, NaN, 0.008]), (m) => Math.round(m / D))).toEqual([3, 3, 8]);
  });

  it('finds stops taken from random paths within their offset from the line', () => {
    const rand = seededRandom(22);
    for (let run = 0; run < 50; run++) {
      // A path that keeps going east, so that no stretch of it comes back near another.
      const points: [number, number][] = [[0, 0]];
      for (let k = 1; k < 40; k++) points.push([points[k - 1][0] + (rand() - 0.5) * 4, points[k - 1][1] + 0.5 + rand() * 3]);
      const p = path(points);
      const metres = pathMetres(p);
      const truth = Array.from({ length: 12 }, () => rand() * metres[metres.length - 1]).sort((a, b) => a - b);
      const at = truth.map((m) => pointAlong(p, m, metres));
      // Each stop 5 m off its line, to the north.
      const found = stopsAlong(p, at.map((q) => q.lat + 5 / 111195), at.map((q) => q.lon), metres);
      for (let i = 0; i < truth.length; i++) {
        // Off a corner, the nearest point of the line can lie a little further along or back.
        expect(Math.abs(found[i] - truth[i])).toBeLessThan(12);
        if (i) expect(found[i]).toBeGreaterThanOrEqual(found[i - 1]);
      }
    }
  });
});

describe('pointAlong and pathPart', () => {
  const p = path([[0, 0], [0, 10], [10, 10]]);

  it.each<[number, [number, number]]>([
    [-5, [0, 0]],
    [0, [0, 0]],
    [4 * D, [0, 4]],
    [10 * D, [0, 10]],
    [15 * D, [5, 10]],
    [99 * D, [10, 10]],
  ])('the point %d m along', (m, [lat, lon]) => {
    const q = pointAlong(p, m);
    expect([q.lat * 1000, q.lon * 1000].map((x) => +x.toFixed(6))).toEqual([lat, lon]);
  });

  it('cuts the part between two places, keeping the corners inside it', () => {
    const part = pathPart(p, 4 * D, 15 * D);
    expect(Array.from(part.lat, (x) => +(x * 1000).toFixed(6))).toEqual([0, 0, 5]);
    expect(Array.from(part.lon, (x) => +(x * 1000).toFixed(6))).toEqual([4, 10, 10]);
    expect(part.shaped).toBe(true);
    // A part of no length is its one point; a path of one point gives that point.
    expect(pathPart(p, 2 * D, 2 * D).lat.length).toBe(1);
    expect(pointAlong(path([[3, 3]]), 50)).toEqual({ lat: 0.003, lon: 0.003 });
  });
});
