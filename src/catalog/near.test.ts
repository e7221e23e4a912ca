import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { readSourceRows } from './archive.ts';
import { finishCatalog } from './document.ts';
import { agenciesNear, boxHolds } from './near.ts';
import type { CatalogRow } from './row.ts';
import { SHARED_DATA_TAG, sharedFile } from '../../test/shared-data.ts';

const row = (id: number, p: string, b?: CatalogRow['b']): CatalogRow => ({ id, p, n: '', c: 'US', s: '', m: '', u: `https://t.example/${id}.zip`, ...(b ? { b } : {}) });

describe('boxHolds', () => {
  it.each<[string, CatalogRow['b'] & {}, number, number, boolean]>([
    ['inside', [37, -123, 38, -122], 37.5, -122.5, true],
    ['on the edges', [37, -123, 38, -122], 38, -123, true],
    ['north of it', [37, -123, 38, -122], 38.001, -122.5, false],
    ['east of it', [37, -123, 38, -122], 37.5, -121.9, false],
    ['a box across 180°, east side', [-20, 170, -10, -170], -15, 175, true],
    ['a box across 180°, west side', [-20, 170, -10, -170], -15, -175, true],
    ['a box across 180°, outside', [-20, 170, -10, -170], -15, 0, false],
  ])('%s', (_, b, lat, lon, want) => {
    expect(boxHolds(b, lat, lon)).toBe(want);
  });
});

describe('agenciesNear', () => {
  // Oakland, in the boxes of a city agency, a region and a country, not in Los Angeles's.
  const LAT = 37.8;
  const LON = -122.27;
  const rows = [
    row(1, 'Nationwide rail', [24.5, -124.7, 49.4, -66.9]),
    row(2, 'Bay region', [36.9, -123.6, 38.9, -121.2]),
    row(3, 'Los Angeles', [33.7, -118.7, 34.4, -117.6]),
    row(4, 'East Bay city', [37.6, -122.4, 38.0, -122.0]),
    row(5, 'No box'),
    row(6, 'Same box as the city', [37.6, -122.4, 38.0, -122.0]),
  ];
  it('gives the rows whose area holds the position, nearest area first, equal ones in list order', () => {
    expect(agenciesNear(rows, LAT, LON).map((r) => r.id)).toEqual([4, 6, 2, 1]);
  });
  it('keeps to the limit and answers no position with nothing', () => {
    expect(agenciesNear(rows, LAT, LON, 2).map((r) => r.id)).toEqual([4, 6]);
    expect(agenciesNear(rows, NaN, LON)).toEqual([]);
    expect(agenciesNear(rows, 0, 0)).toEqual([]);
  });
  it('finds the agencies of a city in the list built from the source catalog', { tags: [SHARED_DATA_TAG] }, async () => {
    const zip = sharedFile('catalog/mobility-database-catalogs-main.zip');
    const doc = finishCatalog(await readSourceRows(new Uint8Array(readFileSync(zip))));
    // Salem, Oregon: its own agency, inside its box, is among the nearest.
    const near = agenciesNear(doc.feeds, 44.94, -123.03);
    expect(near.length).toBeGreaterThan(0);
    expect(near.every((r) => r.b && boxHolds(r.b, 44.94, -123.03))).toBe(true);
    expect(near.slice(0, 5).map((r) => r.p)).toContain('Cherriots');
  });
});
