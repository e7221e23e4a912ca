// shapes.txt (optional): the line each trip follows on the map, as points with a sequence
// number. Only the shapes a trip in use names are kept, each simplified (simplify.ts) and held
// in millionths of a degree; shape_dist_traveled is not read. Rows may come in any order: most
// archives list each shape's points together and in sequence, and those are simplified as they
// stream by; a shape whose points come apart or out of sequence is read again on its own.
import type { ZipEntry } from '../import/zip.ts';
import type { FeedShapes } from '../feed.ts';
import { makeGrow, type Grow } from './grow.ts';
import { MAX_SHAPE_POINTS, tooBig } from './limits.ts';
import { findEntry } from './read-table.ts';
import { streamPoints } from './shape-points.ts';
import { makeSimplifier, SHAPE_TOLERANCE_M } from './simplify.ts';
import type { SpanIndex } from './span-index.ts';

/** Where a shape stands while shapes.txt is read the first time. */
const STATE = { unseen: 0, read: 1, apart: 2 } as const;

/** The points kept so far, shape by shape. */
interface KeptPoints {
  lat: Grow<Int32Array>;
  lon: Grow<Int32Array>;
  /** Shape h's points are lat/lon from first[h], count[h] of them. */
  first: Int32Array;
  count: Int32Array;
  /** Points left in place for shapes read again later, not counted against MAX_SHAPE_POINTS. */
  unused: number;
}

/**
 * Reads shapes.txt for the shapes named in `names` (trips.shape holds positions in it) that a
 * trip in use names, and gives them as the feed's shapes, renumbering trips.shape in place: a
 * trip whose shape is not kept (none of its points read, or fewer than two distinct ones) gets
 * -1. Gives undefined, trips.shape left as it is, when no shape is kept. Rows are read as
 * streamPoints reads them. Raises "too-big" past MAX_SHAPE_POINTS points kept, and past the
 * limits of the table's text.
 */
export function readShapes(bytes: Uint8Array, entries: readonly ZipEntry[], names: SpanIndex, trips: { shape: Int32Array; use: Uint8Array }): FeedShapes | undefined {
  const named = names.count;
  const want = new Uint8Array(named);
  let wanted = 0;
  for (let t = 0; t < trips.shape.length; t++) {
    const h = trips.shape[t];
    if (h >= 0 && trips.use[t] && !want[h]) {
      want[h] = 1;
      wanted++;
    }
  }
  const entry = findEntry(entries, 'shapes.txt');
  if (!entry || !wanted) return undefined;
  const kept: KeptPoints = { lat: makeGrow(Int32Array), lon: makeGrow(Int32Array), first: new Int32Array(named), count: new Int32Array(named), unused: 0 };
  const apart = readInTurn(bytes, entry, names, want, kept);
  if (apart) readApart(bytes, entry, names, apart, kept);
  return keptShapes(trips.shape, kept);
}

/**
 * The first reading: the points of each wanted shape that come together and in sequence are
 * simplified as they come, into `kept`. Gives, for the shapes whose points do not, how many
 * points they have (0 for the others), or undefined when there are none.
 */
function readInTurn(
  bytes: Uint8Array,
  entry: ZipEntry,
  names: SpanIndex,
  want: Uint8Array,
  kept: KeptPoints,
): Int32Array | undefined {
  const { lat, lon, first, count } = kept;
  const state = new Uint8Array(want.length);
  const points = new Int32Array(want.length);
  const line = makeSimplifier(lat, lon, SHAPE_TOLERANCE_M, () => checkKept(kept));
  let apart = 0;
  let current = -1;
  let lastSeq = 0;
  const close = () => {
    if (current < 0) return;
    count[current] = line.end();
    current = -1;
  };
  const setApart = (h: number) => {
    state[h] = STATE.apart;
    apart++;
  };
  streamPoints(bytes, entry, names, (p) => {
    const h = p.shape;
    if (!want[h]) return;
    points[h]++;
    if (state[h] === STATE.apart) return;
    if (h === current) {
      if (p.seq > lastSeq) {
        line.push(p.lat, p.lon);
        lastSeq = p.seq;
        return;
      }
      // Back in sequence: what was kept of this shape is the end of the points kept so far.
      line.end();
      lat.n = lon.n = first[h];
      current = -1;
      setApart(h);
      return;
    }
    close();
    if (state[h] === STATE.read) {
      // Its points kept earlier stay where they are, unused.
      kept.unused += count[h];
      setApart(h);
      return;
    }
    state[h] = STATE.read;
    first[h] = lat.n;
    current = h;
    lastSeq = p.seq;
    line.push(p.lat, p.lon);
  });
  close();
  if (!apart) return undefined;
  for (let h = 0; h < state.length; h++) if (state[h] !== STATE.apart) points[h] = 0;
  return points;
}

/**
 * The second reading, for the shapes with points in `apart`: each one's points, laid out
 * together as counted in the first reading, put in sequence order (rows of the same sequence in
 * file order), then simplified into `kept` after what is there.
 */
function readApart(
  bytes: Uint8Array,
  entry: ZipEntry,
  names: SpanIndex,
  apart: Int32Array,
  kept: KeptPoints,
): void {
  const { lat, lon, first, count } = kept;
  const start = new Int32Array(apart.length + 1);
  for (let h = 0; h < apart.length; h++) start[h + 1] = start[h] + apart[h];
  const total = start[apart.length];
  const seq = new Int32Array(total);
  const rawLat = new Int32Array(total);
  const rawLon = new Int32Array(total);
  const fill = start.slice(0, apart.length);
  streamPoints(bytes, entry, names, (p) => {
    if (!apart[p.shape]) return;
    const k = fill[p.shape]++;
    seq[k] = p.seq;
    rawLat[k] = p.lat;
    rawLon[k] = p.lon;
  });
  const line = makeSimplifier(lat, lon, SHAPE_TOLERANCE_M, () => checkKept(kept));
  for (let h = 0; h < apart.length; h++) {
    if (!apart[h]) continue;
    const a = start[h];
    const b = start[h + 1];
    let sorted = true;
    for (let k = a + 1; k < b && sorted; k++) sorted = seq[k - 1] <= seq[k];
    first[h] = lat.n;
    if (sorted) {
      for (let k = a; k < b; k++) line.push(rawLat[k], rawLon[k]);
    } else {
      const order = new Int32Array(b - a);
      for (let k = 0; k < order.length; k++) order[k] = a + k;
      order.sort((x, y) => seq[x] - seq[y] || x - y);
      for (const k of order) line.push(rawLat[k], rawLon[k]);
    }
    count[h] = line.end();
  }
}

function checkKept(kept: KeptPoints): void {
  if (kept.lat.n - kept.unused > MAX_SHAPE_POINTS) throw tooBig('shapes.txt', `more than ${MAX_SHAPE_POINTS} points kept`);
}

/**
 * The shapes with at least two points kept, numbered in the order trips.txt first names them,
 * each column in a buffer of its own; trips.shape renumbered to them (-1 for a shape not kept).
 * Undefined when none is kept.
 */
function keptShapes(tripShape: Int32Array, { lat, lon, first, count }: KeptPoints): FeedShapes | undefined {
  const number = new Int32Array(first.length).fill(-1);
  let shapes = 0;
  let points = 0;
  for (let h = 0; h < first.length; h++) {
    if (count[h] < 2) continue;
    number[h] = shapes++;
    points += count[h];
  }
  if (!shapes) return undefined;
  const off = new Int32Array(shapes + 1);
  const outLat = new Int32Array(points);
  const outLon = new Int32Array(points);
  for (let h = 0, at = 0; h < first.length; h++) {
    const s = number[h];
    if (s < 0) continue;
    outLat.set(lat.data.subarray(first[h], first[h] + count[h]), at);
    outLon.set(lon.data.subarray(first[h], first[h] + count[h]), at);
    at += count[h];
    off[s + 1] = at;
  }
  for (let t = 0; t < tripShape.length; t++) if (tripShape[t] >= 0) tripShape[t] = number[tripShape[t]];
  return { off, lat: outLat, lon: outLon };
}
