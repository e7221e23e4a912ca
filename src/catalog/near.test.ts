/*
 * Checks how a position is matched to agencies, from the box rules up to the ranked answer. The
 * first groups try single boxes and stop lists; the later ones pass lists of made-up rows to
 * agenciesNear and compare the ids that come back, so both membership and order are tested. The
 * areas of named places are remembered per list array, so a list must not be changed once it has
 * been passed in. The last test runs the same search over rows read from the real archive.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { readSourceRows } from './archive.ts';
import { finishCatalog } from './document.ts';
import { agenciesNear, boxHolds, boxOfPoints, isLocalBox, type Box } from './near.ts';
import type { CatalogRow } from './row.ts';
import { SHARED_DATA_TAG, sharedFile } from '../../test/shared-data.ts';

/**
 * A row without a box gets no `b` member, and by default it names only a country, which yields no
 * place key. Such a row can be found only if the test gives it a place or a stop area.
 */
const row = (id: number, p: string, b?: CatalogRow['b'], place: Partial<Pick<CatalogRow, 'c' | 's' | 'm'>> = {}): CatalogRow => ({
  id,
  p,
  n: '',
  c: 'US',
  s: '',
  m: '',
  u: `https://t.example/${id}.zip`,
  ...place,
  ...(b ? { b } : {}),
});

describe('boxHolds', () => {
  // The numbers run south, west, north, east, and `& {}` takes undefined out of the optional
  // member's type. For the boxes across 180° west is 170 and east is -170, so a longitude is
  // inside at 170 or more, or at -170 or less; 0 is neither.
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

describe('isLocalBox', () => {
  // A degree of latitude is about 111 km, so 22.5 degrees north to south already passes the 2,000
  // km limit. The box starting at 0, 0 is refused for the same reason, being over 53 degrees tall.
  // The islands span only 3 degrees, from 177.2 across 180° to -179.8.
  it.each<[string, unknown, boolean]>([
    ['a city', [37.6, -122.4, 38.0, -122.0], true],
    ['a region of 1,500 km', [36, -124, 49, -116], true],
    ['2,500 km east to west', [40, -100, 42, -70], false],
    ['2,500 km north to south', [25, -100, 47.5, -99], false],
    ['a city on the equator', [-0.4, -78.6, 0.05, -78.4], true],
    ['well into both hemispheres', [-6, 30, 6, 31], false],
    ['a missing value read as 0', [0, 0, 53.553, 30.489], false],
    ['the whole world', [-89.6, -180, 89.6, 180], false],
    ['islands across 180°', [-19.2, 177.2, -16, -179.8], true],
    ['south above north', [38, -122.4, 37, -122], false],
    ['not a number', [NaN, 1, 2, 3], false],
    ['three numbers', [1, 2, 3], false],
  ])('%s: %s', (_what, b, want) => {
    expect(isLocalBox(b)).toBe(want);
  });
});

describe('boxOfPoints', () => {
  it('holds every stop with a position, leaving out 0,0 and what is not a number', () => {
    // The two arrays are parallel. Had the stop with the NaN latitude been counted, its -122 would
    // have become the east edge in place of -122.2.
    expect(boxOfPoints([37.8, 0, 37.7, NaN, 37.9], [-122.2, 0, -122.3, -122, -122.25])).toEqual([37.7, -122.3, 37.9, -122.2]);
    // With no usable stop the south edge stays at Infinity and the north at -Infinity, and that
    // reversed order is what yields undefined.
    expect(boxOfPoints(new Float64Array([0, NaN]), new Float64Array([0, 1]))).toBeUndefined();
  });
});

describe('agenciesNear', () => {
  // Oakland, in the boxes of a city agency, a region and a country, not in Los Angeles's.
  const LAT = 37.8;
  const LON = -122.27;
  // Rows 4 and 6 share a box to force a tie. Their centre is about 6 km from the position and the
  // Bay region's about 16 km, hence 4, 6, 2.
  const rows = [
    row(1, 'Nationwide rail', [24.5, -124.7, 49.4, -66.9]),
    row(2, 'Bay region', [36.9, -123.6, 38.9, -121.2]),
    row(3, 'Los Angeles', [33.7, -118.7, 34.4, -117.6]),
    row(4, 'East Bay city', [37.6, -122.4, 38.0, -122.0]),
    row(5, 'No box'),
    row(6, 'Same box as the city', [37.6, -122.4, 38.0, -122.0]),
    row(7, 'New York city', [40.5, -74.3, 40.9, -73.7]),
  ];
  it('gives the rows whose local area holds the position, nearest area first, equal ones in list order', () => {
    // The nationwide railway's box is 5,000 km wide: it holds the position but says nothing of it.
    expect(agenciesNear(rows, LAT, LON).map((r) => r.id)).toEqual([4, 6, 2]);
  });
  it('keeps to the limit and answers no position with nothing', () => {
    expect(agenciesNear(rows, LAT, LON, 2).map((r) => r.id)).toEqual([4, 6]);
    expect(agenciesNear(rows, NaN, LON)).toEqual([]);
    // Unlike NaN, 0, 0 passes the finite check; the answer is empty because none of these boxes
    // reaches it.
    expect(agenciesNear(rows, 0, 0)).toEqual([]);
  });
  it('finds an agency without a local box by the place it names, from the other rows naming that place', () => {
    // Rows 11 and 12 borrow Oakland's area from row 10, as row 12's own box is too wide to be used
    // or to add to a place. All three then share one centre and keep list order, ahead of the rows
    // placed by the wider state.
    const list = [
      row(10, 'Oakland city buses', [37.7, -122.35, 37.9, -122.1], { s: 'California', m: 'Oakland' }),
      row(11, 'Oakland ferry, no box', undefined, { s: 'California', m: 'Oakland' }),
      row(12, 'Oakland shuttle, a box round the world', [-89.6, -180, 89.6, 180], { s: 'California', m: 'Oakland' }),
      row(13, 'Fresno buses', [36.6, -119.9, 36.9, -119.6], { s: 'California', m: 'Fresno' }),
      row(14, 'Fresno taxi, no box', undefined, { s: 'California', m: 'Fresno' }),
      row(15, 'California, a state network with no box', undefined, { s: 'California' }),
      row(16, 'Boston buses', [42.2, -71.2, 42.5, -70.9], { s: 'Massachusetts', m: 'Boston' }),
      row(17, 'A national coach line with no box', undefined, {}),
      row(18, 'Springfield, no box and no other row there', undefined, { s: 'California', m: 'Springfield' }),
    ];
    // The state's area is the box of Oakland's and Fresno's rows. A country alone places nobody.
    // Springfield's area is unknown: the state's stands for it.
    expect(agenciesNear(list, LAT, LON).map((r) => r.id)).toEqual([10, 11, 12, 15, 18]);
    // This is the centre of row 13's box. The state rows follow because their area, the union of
    // rows 10 and 13, holds Fresno too.
    expect(agenciesNear(list, 36.75, -119.75).map((r) => r.id)).toEqual([13, 14, 15, 18]);
    expect(agenciesNear(list, 42.35, -71.05).map((r) => r.id)).toEqual([16]);
  });

  it('takes the box of a downloaded timetable\'s stops before the place an agency names', () => {
    const list = [
      row(20, 'City buses', [37.7, -122.35, 37.9, -122.1], { s: 'California', m: 'Oakland' }),
      row(21, 'Named Oakland, runs in Fresno', undefined, { s: 'California', m: 'Oakland' }),
      row(22, 'No place named', undefined, { c: '' }),
    ];
    const fresno: Box = [36.6, -119.9, 36.9, -119.6];
    // Keyed by row id. Row 20 needs no entry, since its own local box would win anyway.
    const stops = new Map<number, Box>([
      [21, fresno],
      [22, [37.75, -122.3, 37.85, -122.2]],
    ]);
    expect(agenciesNear(list, LAT, LON).map((r) => r.id)).toEqual([20, 21]);
    // The limit of 20 is the default, written out to reach the last parameter. Row 22 now leads,
    // its stops being centred nearer than row 20's box, and row 21 is gone because its stops
    // outrank the place it names. The place areas remembered from the call above do not interfere,
    // as stop areas are looked up on each call.
    expect(agenciesNear(list, LAT, LON, 20, stops).map((r) => r.id)).toEqual([22, 20]);
    expect(agenciesNear(list, 36.75, -119.75, 20, stops).map((r) => r.id)).toEqual([21]);
  });

  it('finds the agencies of a city in the list built from the source catalog', { tags: [SHARED_DATA_TAG] }, async () => {
    const zip = sharedFile('catalog/mobility-database-catalogs-main.zip');
    const doc = finishCatalog(await readSourceRows(new Uint8Array(readFileSync(zip))));
    // Salem, Oregon: its own agency, inside its box, is among the nearest.
    const near = agenciesNear(doc.feeds, 44.94, -123.03);
    // The check below would pass on an empty answer, so this one must hold first.
    expect(near.length).toBeGreaterThan(0);
    // A row may also be here through the place it names, so only rows with a local box of their
    // own must hold the position in it.
    expect(near.every((r) => !r.b || !isLocalBox(r.b) || boxHolds(r.b, 44.94, -123.03))).toBe(true);
    expect(near.slice(0, 5).map((r) => r.p)).toContain('Cherriots');
    // No area wider than a region, of its own, is among them.
    expect(near.filter((r) => r.b && !isLocalBox(r.b) && r.c !== 'US')).toEqual([]);
  });
});
