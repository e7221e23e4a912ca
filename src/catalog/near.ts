// Agencies near the rider: the rows whose area holds a position, for a rider who does not know
// the agency's name. The position is only compared here, on the device; it is never sent.
//
// A row's area is its own box when that box is a local one; else the box of the stops of its
// timetable, when the app has it downloaded; else the area of the place the row names (its
// municipality, else its subdivision), taken from the local boxes of the other rows that name
// the same place. A box wider than a region (a country's railway, a box drawn round the world by
// a missing value) says nothing about where the rider is, and neither does a country alone: the
// boxes of a country's rows reach over its borders (a national railway's trains to the capital
// next door).
import { distanceM } from '../schedule/stops.ts';
import type { CatalogRow } from './row.ts';

/** Most rows one answer holds. */
export const NEAR_AGENCIES = 20;

/** A box as the list holds it: minimum latitude, minimum longitude, maximum latitude, maximum longitude. */
export type Box = NonNullable<CatalogRow['b']>;

/** Widest a box may be, north to south or east to west, and still count as a local area: 2,000 km. */
export const LOCAL_SPAN_M = 2_000_000;

/** How far past the equator a box may reach on both sides and still be one place (a city on the line). */
const EQUATOR_SLACK_DEG = 1;

const EARTH_RADIUS_M = 6371000;
const RAD = Math.PI / 180;

/** True when the row's box holds the position; a box whose west edge lies east of its east edge crosses 180°. */
export function boxHolds(b: Box, lat: number, lon: number): boolean {
  const [south, west, north, east] = b;
  if (lat < south || lat > north) return false;
  return west <= east ? lon >= west && lon <= east : lon >= west || lon <= east;
}

/** The centre of a box, in degrees, the longitude taken across 180° when the box crosses it. */
function centreOf(b: Box): [number, number] {
  const [south, west, north, east] = b;
  const lon = west <= east ? (west + east) / 2 : ((west + east + 360) / 2 + 180) % 360 - 180;
  return [(south + north) / 2, lon];
}

/** The box's larger extent in metres: north to south, or east to west along its widest parallel. */
export function boxSpanM(b: Box): number {
  const [south, west, north, east] = b;
  const lonDeg = west <= east ? east - west : east + 360 - west;
  // The parallel nearest the equator is the widest one the box holds.
  const widest = south <= 0 && north >= 0 ? 0 : Math.min(Math.abs(south), Math.abs(north));
  return Math.max((north - south) * RAD * EARTH_RADIUS_M, lonDeg * RAD * EARTH_RADIUS_M * Math.cos(widest * RAD));
}

/**
 * True when the box can stand for a place a rider is in: four finite numbers in order, at most
 * LOCAL_SPAN_M either way, and not reaching well into both the northern and the southern
 * hemisphere.
 */
export function isLocalBox(b: unknown): b is Box {
  if (!Array.isArray(b) || b.length !== 4 || !b.every((v) => typeof v === 'number' && Number.isFinite(v))) return false;
  const [south, west, north, east] = b as Box;
  if (south > north || south < -90 || north > 90 || Math.abs(west) > 180 || Math.abs(east) > 180) return false;
  if (south < -EQUATOR_SLACK_DEG && north > EQUATOR_SLACK_DEG) return false;
  return boxSpanM(b as Box) <= LOCAL_SPAN_M;
}

/**
 * The box of a timetable's stops, for agenciesNear's `stopAreas`: the least box holding every
 * stop with a position (0, 0 is a missing one, as GTFS exports often write it); none without one.
 */
export function boxOfPoints(lat: ArrayLike<number>, lon: ArrayLike<number>): Box | undefined {
  let [south, west, north, east] = [Infinity, Infinity, -Infinity, -Infinity];
  for (let i = 0; i < lat.length; i++) {
    const y = lat[i];
    const x = lon[i];
    if (!Number.isFinite(y) || !Number.isFinite(x) || (y === 0 && x === 0) || Math.abs(y) > 90 || Math.abs(x) > 180) continue;
    south = Math.min(south, y);
    north = Math.max(north, y);
    west = Math.min(west, x);
    east = Math.max(east, x);
  }
  return south <= north ? [south, west, north, east] : undefined;
}

/** The places a row names, finest first: its municipality (within its subdivision), then its subdivision. */
const placeKeys = (row: CatalogRow): string[] => {
  const c = row.c.trim().toUpperCase();
  const s = row.s.trim().toLowerCase();
  const m = row.m.trim().toLowerCase();
  return [m ? `${c}|${s}|${m}` : '', s ? `${c}|${s}` : ''];
};

/** The area of every place the rows name, from the local boxes of the rows that name it (boxes across 180° left out). */
function placeAreas(rows: readonly CatalogRow[]): Map<string, Box> {
  const areas = new Map<string, Box>();
  for (const row of rows) {
    const b = row.b;
    if (!isLocalBox(b) || b[1] > b[3]) continue;
    for (const key of placeKeys(row)) {
      if (!key) continue;
      const a = areas.get(key);
      areas.set(key, a ? [Math.min(a[0], b[0]), Math.min(a[1], b[1]), Math.max(a[2], b[2]), Math.max(a[3], b[3])] : [...b]);
    }
  }
  return areas;
}

const areasByList = new WeakMap<readonly CatalogRow[], Map<string, Box>>();

/**
 * The area that stands for the row: its own local box; else the box of its downloaded timetable's
 * stops; else the area of the finest place it names whose area is known, if that one is local.
 */
function areaOf(row: CatalogRow, places: Map<string, Box>, stopAreas: ReadonlyMap<number, Box> | undefined): Box | undefined {
  if (isLocalBox(row.b)) return row.b;
  const stops = stopAreas?.get(row.id);
  if (stops) return isLocalBox(stops) ? stops : undefined;
  for (const key of placeKeys(row)) {
    const area = key ? places.get(key) : undefined;
    if (area) return isLocalBox(area) ? area : undefined;
  }
  return undefined;
}

/**
 * The rows whose area holds the position, nearest area first: by the distance from the position
 * to the area's centre, so a city's own agency comes before the region's. Equal distances keep
 * list order. At most `limit` rows. `stopAreas` gives, by row id, the box of the stops of a
 * timetable on the device (boxOfPoints of its stops), for rows the list gives no local box. The
 * places' areas are worked out once per list: a changed list is a new array.
 */
export function agenciesNear<Row extends CatalogRow>(
  rows: readonly Row[],
  lat: number,
  lon: number,
  limit = NEAR_AGENCIES,
  stopAreas?: ReadonlyMap<number, Box>,
): Row[] {
  if (!Number.isFinite(lat) || !Number.isFinite(lon)) return [];
  let places = areasByList.get(rows);
  if (!places) areasByList.set(rows, (places = placeAreas(rows)));
  const found: { row: Row; d: number }[] = [];
  for (const row of rows) {
    const area = areaOf(row, places, stopAreas);
    if (!area || !boxHolds(area, lat, lon)) continue;
    const [cLat, cLon] = centreOf(area);
    found.push({ row, d: distanceM(lat, lon, cLat, cLon) });
  }
  // Array sort is stable: equal distances keep list order.
  found.sort((a, b) => a.d - b.d);
  return found.slice(0, limit).map((f) => f.row);
}
