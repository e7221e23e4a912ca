// Places along a map line in metres from its start: where each stop of a run lies on its trip's
// line, a point a given way along it, and the part of it between two such places. A bus between
// two stops, a ride of a journey and the stretch already run are all drawn from these.
import type { Path } from './paths.ts';

const M_PER_DEG = 111_195;
const RAD = Math.PI / 180;

/** Metres from the path's first point to each of its points, along the path. */
export function pathMetres(path: Path): Float64Array {
  const n = path.lat.length;
  const at = new Float64Array(n);
  for (let k = 1; k < n; k++) at[k] = at[k - 1] + flatMetres(path.lat[k - 1], path.lon[k - 1], path.lat[k], path.lon[k]);
  return at;
}

/** Metres between two nearby positions on a plane laid at their latitude: what a map line's few metres need. */
function flatMetres(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const dy = (lat2 - lat1) * M_PER_DEG;
  const dx = (lon2 - lon1) * M_PER_DEG * Math.cos(((lat1 + lat2) / 2) * RAD);
  return Math.hypot(dx, dy);
}

/** The nearest point of segment k of the path to a position: its share t of the way along the segment and the distance to it, in metres. */
function nearestOnSegment(path: Path, k: number, lat: number, lon: number): { t: number; d: number } {
  const cos = Math.cos(lat * RAD);
  const ax = (path.lon[k] - lon) * cos;
  const ay = path.lat[k] - lat;
  const bx = (path.lon[k + 1] - lon) * cos;
  const by = path.lat[k + 1] - lat;
  const dx = bx - ax;
  const dy = by - ay;
  const len = dx * dx + dy * dy;
  const t = len > 0 ? Math.max(0, Math.min(1, -(ax * dx + ay * dy) / len)) : 0;
  return { t, d: Math.hypot(ax + t * dx, ay + t * dy) * M_PER_DEG };
}

/**
 * Where each of the positions (a run's stops, in the order the bus calls at them) lies along the
 * path, in metres from its start: the places that keep the run's order (never back along the
 * path) with the least distance from the stops to the line in all. A loop's end, near its start,
 * is thus placed at the end of the path, not back at its beginning. A stop without a position
 * takes the place of the stop before it.
 */
export function stopsAlong(path: Path, lats: ArrayLike<number>, lons: ArrayLike<number>, metres: Float64Array = pathMetres(path)): Float64Array {
  const n = lats.length;
  const out = new Float64Array(n);
  const segs = path.lat.length - 1;
  if (segs < 1) return out;
  // cost[k]: the least total distance of the stops so far with the last one on a segment <= k.
  let best = new Float64Array(segs);
  const from = new Int32Array(n * segs);
  const shares = new Float64Array(n * segs);
  const cost = new Float64Array(segs);
  const known = (i: number) => Number.isFinite(lats[i]) && Number.isFinite(lons[i]);
  for (let i = 0; i < n; i++) {
    let runMin = Infinity;
    let runArg = 0;
    for (let k = 0; k < segs; k++) {
      const hit = known(i) ? nearestOnSegment(path, k, lats[i], lons[i]) : { t: 0, d: 0 };
      shares[i * segs + k] = hit.t;
      // The best place of the stops before on this segment or an earlier one.
      if (i > 0 && best[k] < runMin) {
        runMin = best[k];
        runArg = k;
      }
      cost[k] = hit.d + (i > 0 ? runMin : 0);
      from[i * segs + k] = runArg;
    }
    // best[k] for the next stop: the place of this one on segment k exactly.
    best = Float64Array.from(cost);
  }
  let k = 0;
  for (let j = 1; j < segs; j++) if (best[j] < best[k]) k = j;
  let floor = Infinity;
  for (let i = n - 1; i >= 0; i--) {
    const t = shares[i * segs + k];
    if (known(i)) {
      // Two stops on one segment keep their order too.
      out[i] = Math.min(floor, metres[k] + t * (metres[k + 1] - metres[k]));
      floor = out[i];
    }
    k = from[i * segs + k];
  }
  for (let i = 0; i < n; i++) if (!known(i)) out[i] = i > 0 ? out[i - 1] : 0;
  return out;
}

/** The point `m` metres along the path (its ends beyond them). */
export function pointAlong(path: Path, m: number, metres: Float64Array = pathMetres(path)): { lat: number; lon: number } {
  const n = path.lat.length;
  if (n === 0) return { lat: NaN, lon: NaN };
  if (!(m > 0) || n === 1) return { lat: path.lat[0], lon: path.lon[0] };
  if (m >= metres[n - 1]) return { lat: path.lat[n - 1], lon: path.lon[n - 1] };
  const k = segmentAt(metres, m);
  const span = metres[k + 1] - metres[k];
  const t = span > 0 ? (m - metres[k]) / span : 0;
  return { lat: path.lat[k] + t * (path.lat[k + 1] - path.lat[k]), lon: path.lon[k] + t * (path.lon[k + 1] - path.lon[k]) };
}

/** The segment holding the place `m` metres along: the last point at or before it. */
function segmentAt(metres: Float64Array, m: number): number {
  let lo = 0;
  let hi = metres.length - 1;
  while (hi - lo > 1) {
    const mid = (lo + hi) >> 1;
    if (metres[mid] <= m) lo = mid;
    else hi = mid;
  }
  return lo;
}

/** The part of the path from `m0` to `m1` metres along it (m0 <= m1), its ends at exactly those places. */
export function pathPart(path: Path, m0: number, m1: number, metres: Float64Array = pathMetres(path)): Path {
  const n = path.lat.length;
  const lat: number[] = [];
  const lon: number[] = [];
  const put = (p: { lat: number; lon: number }) => {
    if (lat.length && lat[lat.length - 1] === p.lat && lon[lon.length - 1] === p.lon) return;
    lat.push(p.lat);
    lon.push(p.lon);
  };
  if (n > 0) {
    const lo = Math.max(0, Math.min(m0, m1));
    const hi = Math.max(lo, m1);
    put(pointAlong(path, lo, metres));
    for (let k = 0; k < n; k++) if (metres[k] > lo && metres[k] < hi) put({ lat: path.lat[k], lon: path.lon[k] });
    put(pointAlong(path, hi, metres));
  }
  return { lat: Float64Array.from(lat), lon: Float64Array.from(lon), shaped: path.shaped };
}
