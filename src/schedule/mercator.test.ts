/*
 * Checks the pixel projection against coordinates taken from Leaflet, and then against itself:
 * there and back, path against single points, and pixel size against ground distance. The fixed
 * table pins the origin, the direction of the axes and the clamping near the poles, which a round
 * trip would not notice if both directions shared the same mistake.
 */
import { describe, expect, it } from 'vitest';
import { seededRandom } from '../../test/random.ts';
import { metresPerPixel, project, projectPath, unproject } from './mercator.ts';

describe('Web Mercator pixels', () => {
  // As Leaflet 1.9.4 places them: L.CRS.EPSG3857.latLngToPoint(L.latLng(lat, lon), zoom).
  it.each([
    [44.9411, -123.0346, 16, 2654780.0564622227, 6039064.581566274],
    [0, 0, 0, 128, 128],
    [51.5, -0.12, 10, 130984.61866666666, 87178.22734974849],
    [-33.8688, 151.2093, 12.5, 1364315.8768672924, 889883.0408750274],
    [89, 179.9, 3, 2047.431111111111, 0],
    [-85.06, -180, 1, 0, 512],
    [45.0000005, 7.6, 18, 34971174.68444444, 24140738.447923213],
  ])('puts %d, %d at zoom %d where the map library does', (lat, lon, zoom, x, y) => {
    const p = project(lat, lon, zoom);
    expect(p.x).toBeCloseTo(x, 6);
    expect(p.y).toBeCloseTo(y, 6);
  });

  it('gives back the position it was given, within a millimetre', () => {
    const random = seededRandom(3857);
    for (let i = 0; i < 1000; i++) {
      // Latitudes stay inside the clamp at about 85.0511°. Past it project moves the latitude to
      // the limit, and unproject could not give back the one it was handed.
      const lat = -85 + random() * 170;
      const lon = -180 + random() * 360;
      const zoom = random() * 20;
      const { x, y } = project(lat, lon, zoom);
      const back = unproject(x, y, zoom);
      // At about 111 km to a degree, 1e-8 degrees is 1.1 mm, here for the errors of both axes
      // added together.
      expect(Math.abs(back.lat - lat) + Math.abs(back.lon - lon)).toBeLessThan(1e-8);
    }
  });

  it('projects a path point by point, and doubles its pixels with each zoom', () => {
    const path = { lat: [44.9411, 44.95], lon: [-123.0346, -123.02] };
    const at15 = projectPath(path, 15);
    const at16 = projectPath(path, 16);
    expect([...at16]).toEqual([project(44.9411, -123.0346, 16).x, project(44.9411, -123.0346, 16).y, project(44.95, -123.02, 16).x, project(44.95, -123.02, 16).y]);
    at15.forEach((v, k) => expect(at16[k]).toBeCloseTo(2 * v, 6));
  });

  it('spans as many metres per pixel as the world is wide over its pixels', () => {
    expect(metresPerPixel(0, 0)).toBeCloseTo(156_367.9, 0);
    // The cosine of 60° is a half, and zoom 1 doubles the pixels across the world, so a pixel
    // spans a quarter of what it does at the equator at zoom 0.
    expect(metresPerPixel(60, 1)).toBeCloseTo(156_367.9 / 4, 0);
    // A pixel east at 45° covers the distance between the two positions it joins.
    const a = unproject(1000, project(45, 0, 16).y, 16);
    const b = unproject(1001, project(45, 0, 16).y, 16);
    const metres = (b.lon - a.lon) * (Math.PI / 180) * 6_371_008.8 * Math.cos((45 * Math.PI) / 180);
    expect(metresPerPixel(45, 16)).toBeCloseTo(metres, 6);
  });
});
