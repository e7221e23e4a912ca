// Agencies near the rider: the rows whose area holds a position, for a rider who does not know
// the agency's name. The position is only compared here, on the device; it is never sent.
import { distanceM } from '../schedule/stops.ts';
import type { CatalogRow } from './row.ts';

/** Most rows one answer holds. */
export const NEAR_AGENCIES = 20;

/** True when the row's box holds the position; a box whose west edge lies east of its east edge crosses 180°. */
export function boxHolds(b: NonNullable<CatalogRow['b']>, lat: number, lon: number): boolean {
  const [south, west, north, east] = b;
  if (lat < south || lat > north) return false;
  return west <= east ? lon >= west && lon <= east : lon >= west || lon <= east;
}

/** The centre of a box, in degrees, the longitude taken across 180° when the box crosses it. */
function centreOf(b: NonNullable<CatalogRow['b']>): [number, number] {
  const [south, west, north, east] = b;
  const lon = west <= east ? (west + east) / 2 : ((west + east + 360) / 2 + 180) % 360 - 180;
  return [(south + north) / 2, lon];
}

/**
 * The rows whose area holds the position, nearest area first: by the distance from the position
 * to the area's centre, so a city's own agency comes before the region's and the country's
 * railway. Equal distances keep list order. At most `limit` rows.
 */
export function agenciesNear<Row extends CatalogRow>(rows: readonly Row[], lat: number, lon: number, limit = NEAR_AGENCIES): Row[] {
  if (!Number.isFinite(lat) || !Number.isFinite(lon)) return [];
  const found: { row: Row; d: number }[] = [];
  for (const row of rows) {
    const b = row.b;
    if (!Array.isArray(b) || b.length !== 4 || !boxHolds(b, lat, lon)) continue;
    const [cLat, cLon] = centreOf(b);
    found.push({ row, d: distanceM(lat, lon, cLat, cLon) });
  }
  // Array sort is stable: equal distances keep list order.
  found.sort((a, b) => a.d - b.d);
  return found.slice(0, limit).map((f) => f.row);
}
