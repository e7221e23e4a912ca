// Spherical (Web) Mercator, EPSG:3857, in the pixels of a map of 256-pixel tiles: the projection
// every web map and tile server uses, so a line placed with it lands where the map draws its own.

/** Pixels across the whole world at zoom 0. */
export const TILE_SIZE = 256;

/** The furthest latitude the projection reaches: the world is then square. */
export const MAX_MERCATOR_LAT = 85.0511287798;

/** Mean Earth radius in metres, as the scale of a map reads distances. */
const EARTH_RADIUS_M = 6_371_008.8;

const RAD = Math.PI / 180;

/** A position in pixels: x to the east, y to the south, from the world's north-west corner. */
export interface Pixel {
  x: number;
  y: number;
}

/** Pixels across the whole world at `zoom` (fractional zooms too). */
export function worldSize(zoom: number): number {
  return TILE_SIZE * 2 ** zoom;
}

/** The pixel of a position in degrees at `zoom`, latitudes past MAX_MERCATOR_LAT taken at it. */
export function project(lat: number, lon: number, zoom: number): Pixel {
  const size = worldSize(zoom);
  const clamped = Math.max(-MAX_MERCATOR_LAT, Math.min(MAX_MERCATOR_LAT, lat));
  const sin = Math.sin(clamped * RAD);
  return {
    x: size * (lon / 360 + 0.5),
    y: size * (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)),
  };
}

/** The position in degrees of a pixel at `zoom`: `project` undone. */
export function unproject(x: number, y: number, zoom: number): { lat: number; lon: number } {
  const size = worldSize(zoom);
  return {
    lat: (2 * Math.atan(Math.exp((0.5 - y / size) * 2 * Math.PI)) - Math.PI / 2) / RAD,
    lon: (x / size - 0.5) * 360,
  };
}

/** The pixels of a path's points at `zoom`, as x0, y0, x1, y1 and so on. */
export function projectPath(path: { lat: ArrayLike<number>; lon: ArrayLike<number> }, zoom: number): Float64Array {
  const out = new Float64Array(path.lat.length * 2);
  for (let k = 0; k < path.lat.length; k++) {
    const { x, y } = project(path.lat[k], path.lon[k], zoom);
    out[2 * k] = x;
    out[2 * k + 1] = y;
  }
  return out;
}

/** Metres on the ground one pixel spans at latitude `lat` and `zoom`, for a scale bar. */
export function metresPerPixel(lat: number, zoom: number): number {
  return (2 * Math.PI * EARTH_RADIUS_M * Math.cos(lat * RAD)) / worldSize(zoom);
}
