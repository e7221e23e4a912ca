// Random lines for the tests of shapes, and exact measures of how far a simplified line strays
// from the points it was made from, or a stop from its line: distances on the sphere, by another
// way than the simplifier's flat one.

/** A line's points in degrees, each with seven decimals as a table would give them. */
export interface Line {
  lat: number[];
  lon: number[];
}

const EARTH_RADIUS_M = 6_371_008.8;
const METRES_PER_DEGREE = (EARTH_RADIUS_M * Math.PI) / 180;
const RAD = Math.PI / 180;

/**
 * A line of `n` points wandering from a random place (or from lat0, lon0): mostly steps of 5 to
 * 60 m with gentle turns, then sharp turns, short steps, steps of nothing and points off to a
 * side by up to 3 m, so that many lie close to the 2 m the simplifier keeps to.
 */
export function randomLine(random: () => number, n: number, lat0?: number, lon0?: number): Line {
  let lat = lat0 ?? -75 + random() * 150;
  let lon = lon0 ?? -179 + random() * 358;
  let heading = random() * 2 * Math.PI;
  const line: Line = { lat: [], lon: [] };
  for (let k = 0; k < n; k++) {
    const side = (random() - 0.5) * 6;
    const sideLat = (side * Math.cos(heading + Math.PI / 2)) / METRES_PER_DEGREE;
    const sideLon = (side * Math.sin(heading + Math.PI / 2)) / (METRES_PER_DEGREE * Math.cos(lat * RAD));
    line.lat.push(Number((lat + (random() < 0.5 ? sideLat : 0)).toFixed(7)));
    line.lon.push(Number((lon + (random() < 0.5 ? sideLon : 0)).toFixed(7)));
    const kind = random();
    heading += kind < 0.1 ? random() * 2 * Math.PI : (random() - 0.5) * 0.3;
    const step = kind < 0.13 ? 0 : kind < 0.35 ? 0.3 + random() * 5 : 5 + random() * 55;
    lat += (step * Math.cos(heading)) / METRES_PER_DEGREE;
    lon += (step * Math.sin(heading)) / (METRES_PER_DEGREE * Math.cos(lat * RAD));
  }
  return line;
}

/** A coordinate of seven decimals in millionths of a degree, rounded half away from zero, as the importer reads it. */
export function toMicro(degrees: number): number {
  const tenths = Math.round(Math.abs(degrees) * 1e7);
  return Math.sign(degrees) * Math.floor((tenths + 5) / 10) || 0;
}

/**
 * How far, in metres, the point of `line` furthest from the simplified line `kept` (in
 * millionths) lies from it, each point measured to the kept segment spanning it. Infinity when
 * `kept` is not the line's first and last point with some of its points between, in order.
 */
export function farthestFromLine(line: Line, kept: { lat: ArrayLike<number>; lon: ArrayLike<number> }): number {
  const n = line.lat.length;
  const at: number[] = [];
  for (let i = 0, j = 0; i < n && j < kept.lat.length; i++) {
    if (toMicro(line.lat[i]) === kept.lat[j] && toMicro(line.lon[i]) === kept.lon[j]) at.push(i), j++;
  }
  const m = kept.lat.length;
  if (at.length !== m || at[0] !== 0) return Infinity;
  // The last point kept stands for the end of the line and any repeats of it there.
  for (let i = at[m - 1] + 1; i < n; i++) if (toMicro(line.lat[i]) !== kept.lat[m - 1] || toMicro(line.lon[i]) !== kept.lon[m - 1]) return Infinity;
  let most = 0;
  for (let j = 0; j + 1 < m; j++) {
    const a = unit(kept.lat[j] / 1e6, kept.lon[j] / 1e6);
    const b = unit(kept.lat[j + 1] / 1e6, kept.lon[j + 1] / 1e6);
    for (let i = at[j]; i <= at[j + 1]; i++) most = Math.max(most, toArc(unit(line.lat[i], line.lon[i]), a, b));
  }
  return most;
}

/** How far, in metres, a position lies from the nearest point of a line given in degrees. */
export function distanceToLine(lat: number, lon: number, line: { lat: ArrayLike<number>; lon: ArrayLike<number> }): number {
  const p = unit(lat, lon);
  let most = Infinity;
  for (let k = 0; k + 1 < line.lat.length; k++) most = Math.min(most, toArc(p, unit(line.lat[k], line.lon[k]), unit(line.lat[k + 1], line.lon[k + 1])));
  return line.lat.length === 1 ? between(p, unit(line.lat[0], line.lon[0])) : most;
}

type Vec = [number, number, number];

function unit(lat: number, lon: number): Vec {
  const c = Math.cos(lat * RAD);
  return [c * Math.cos(lon * RAD), c * Math.sin(lon * RAD), Math.sin(lat * RAD)];
}

const dot = (a: Vec, b: Vec) => a[0] * b[0] + a[1] * b[1] + a[2] * b[2];
const cross = (a: Vec, b: Vec): Vec => [a[1] * b[2] - a[2] * b[1], a[2] * b[0] - a[0] * b[2], a[0] * b[1] - a[1] * b[0]];

/** Great-circle distance in metres between two unit vectors. */
function between(a: Vec, b: Vec): number {
  return EARTH_RADIUS_M * Math.atan2(Math.hypot(...cross(a, b)), dot(a, b));
}

/** Distance in metres from p to the shorter great-circle arc from a to b. */
function toArc(p: Vec, a: Vec, b: Vec): number {
  const normal = cross(a, b);
  const size = Math.hypot(...normal);
  const ends = Math.min(between(p, a), between(p, b));
  if (size < 1e-15) return ends;
  const nrm: Vec = [normal[0] / size, normal[1] / size, normal[2] / size];
  const off = dot(p, nrm);
  // The foot of p on the great circle lies on the arc when it is on a's and b's inner sides.
  const foot: Vec = [p[0] - off * nrm[0], p[1] - off * nrm[1], p[2] - off * nrm[2]];
  if (dot(cross(a, foot), nrm) >= 0 && dot(cross(foot, b), nrm) >= 0) return EARTH_RADIUS_M * Math.abs(Math.asin(off));
  return ends;
}

/**
 * shapes.txt of the lines, shape_ids L0, L1 and so on, sequences 1, 4, 7 and on: each line's rows
 * together in sequence ("in order"), taking turns row by row ("interleaved"), all rows the other
 * way round ("reversed") or in random order ("shuffled").
 */
export function shapesText(lines: Line[], order: 'in order' | 'interleaved' | 'reversed' | 'shuffled', random: () => number): string {
  const rows: string[][] = lines.map((line, l) => line.lat.map((lat, k) => `L${l},${lat.toFixed(7)},${line.lon[k].toFixed(7)},${1 + 3 * k}`));
  let all: string[];
  if (order === 'interleaved') {
    all = [];
    for (let k = 0; rows.some((r) => k < r.length); k++) for (const r of rows) if (k < r.length) all.push(r[k]);
  } else {
    all = rows.flat();
    if (order === 'reversed') all.reverse();
    if (order === 'shuffled') {
      for (let i = all.length - 1; i > 0; i--) {
        const j = Math.floor(random() * (i + 1));
        [all[i], all[j]] = [all[j], all[i]];
      }
    }
  }
  return ['shape_id,shape_pt_lat,shape_pt_lon,shape_pt_sequence', ...all].join('\n') + '\n';
}
