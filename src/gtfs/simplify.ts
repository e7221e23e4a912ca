// Line simplification after Douglas and Peucker (1973) over points in millionths of a degree:
// a point is kept only where leaving it out would move the line by more than the tolerance, so a
// shape keeps its corners and loses the points its straight stretches carry in between.
import { makeGrow, pushGrow, type Grow } from './grow.ts';

/**
 * Distance in metres a dropped point may lie from the line kept: 2 m, less the 0.08 m that
 * rounding a point read to millionths of a degree may move it, so that no point read is further
 * than 2 m from the line drawn.
 */
export const SHAPE_TOLERANCE_M = 1.9;

/**
 * The most points simplified at once. A line is cut into windows that share their end points,
 * each simplified on its own: every point stays within the tolerance of its window's line, and
 * the time stays in proportion to the points (at worst this many steps per point), where one
 * pass over a whole long line could take the square of its length. A cut costs one point kept.
 */
export const SIMPLIFY_WINDOW = 256;

/** Metres per millionth of a degree of latitude, on the mean Earth radius (6,371,008.8 m). */
const METRES_PER_MICRO = (6_371_008.8 * Math.PI) / 180 / 1e6;

/** Radians per millionth of a degree. */
const RADIANS_PER_MICRO = Math.PI / 180 / 1e6;

/** Takes one line's points in order and adds the ones kept to its output. */
export interface LineSimplifier {
  /** The next point of the line, in millionths of a degree. */
  push(lat: number, lon: number): void;
  /** Ends the line: its last point is kept. Gives the points kept since the last end. */
  end(): number;
}

/**
 * A simplifier at `tolerance` metres that appends the points kept to `lat` and `lon`, line after
 * line: the first and last point of each line are always kept, and a point that repeats the one
 * before it is dropped. `onKept` is called each time points have been appended, so that a caller
 * can stop a line that keeps too many before it ends.
 */
export function makeSimplifier(lat: Grow<Int32Array>, lon: Grow<Int32Array>, tolerance = SHAPE_TOLERANCE_M, onKept?: () => void): LineSimplifier {
  const wlat = new Int32Array(SIMPLIFY_WINDOW);
  const wlon = new Int32Array(SIMPLIFY_WINDOW);
  const keep = new Uint8Array(SIMPLIFY_WINDOW);
  const stack = new Int32Array(2 * SIMPLIFY_WINDOW);
  const limit = tolerance * tolerance;
  let n = 0;
  let kept = 0;
  /** Simplifies the window and hands on its kept points, all but the last when `more` follow. */
  const flush = (more: boolean) => {
    markKept(wlat, wlon, n, keep, stack, limit);
    const last = more ? n - 1 : n;
    for (let k = 0; k < last; k++) {
      if (!keep[k]) continue;
      pushGrow(lat, wlat[k]);
      pushGrow(lon, wlon[k]);
      kept++;
    }
    onKept?.();
  };
  return {
    push(a, b) {
      if (n > 0 && wlat[n - 1] === a && wlon[n - 1] === b) return;
      if (n === SIMPLIFY_WINDOW) {
        flush(true);
        wlat[0] = wlat[n - 1];
        wlon[0] = wlon[n - 1];
        n = 1;
      }
      wlat[n] = a;
      wlon[n] = b;
      n++;
    },
    end() {
      if (n > 0) flush(false);
      n = 0;
      const done = kept;
      kept = 0;
      return done;
    },
  };
}

/**
 * Marks in `keep` the points of lat/lon[0, n) that the line needs: the two ends, then, between two
 * kept points, the one furthest from the segment joining them while that is more than
 * sqrt(limit) metres. Iterative, with `stack` (2n entries) for the spans still to look at.
 */
export function markKept(lat: Int32Array, lon: Int32Array, n: number, keep: Uint8Array, stack: Int32Array, limit: number): void {
  keep.fill(0, 0, n);
  if (n === 0) return;
  keep[0] = 1;
  keep[n - 1] = 1;
  let top = 0;
  stack[top++] = 0;
  stack[top++] = n - 1;
  while (top > 0) {
    const last = stack[--top];
    const first = stack[--top];
    if (last - first < 2) continue;
    // Metres per millionth of a degree east and north, flat over the span: its points lie within
    // a few kilometres of each other.
    const ky = METRES_PER_MICRO;
    const kx = METRES_PER_MICRO * Math.cos((lat[first] + lat[last]) * 0.5 * RADIANS_PER_MICRO);
    const ax = lon[first] * kx;
    const ay = lat[first] * ky;
    const dx = lon[last] * kx - ax;
    const dy = lat[last] * ky - ay;
    const length2 = dx * dx + dy * dy;
    let furthest = -1;
    let most = limit;
    for (let k = first + 1; k < last; k++) {
      const px = lon[k] * kx - ax;
      const py = lat[k] * ky - ay;
      // The nearest point of the segment, not of the whole line through it.
      let t = length2 > 0 ? (px * dx + py * dy) / length2 : 0;
      t = t < 0 ? 0 : t > 1 ? 1 : t;
      const ex = px - t * dx;
      const ey = py - t * dy;
      const d2 = ex * ex + ey * ey;
      if (d2 > most) {
        most = d2;
        furthest = k;
      }
    }
    if (furthest < 0) continue;
    keep[furthest] = 1;
    stack[top++] = first;
    stack[top++] = furthest;
    stack[top++] = furthest;
    stack[top++] = last;
  }
}

/** The points of one line simplified, for callers that hold a whole line: kept lat and lon in millionths. */
export function simplifyLine(lat: ArrayLike<number>, lon: ArrayLike<number>, tolerance = SHAPE_TOLERANCE_M): { lat: Int32Array; lon: Int32Array } {
  const outLat = makeGrow(Int32Array, 64);
  const outLon = makeGrow(Int32Array, 64);
  const line = makeSimplifier(outLat, outLon, tolerance);
  for (let k = 0; k < lat.length; k++) line.push(lat[k], lon[k]);
  const n = line.end();
  return { lat: outLat.data.slice(0, n), lon: outLon.data.slice(0, n) };
}
