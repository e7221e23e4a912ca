// shapes.txt: the shapes trips in use follow, read in any row order, simplified within 2 m of
// every point read, and every odd or broken row skipped without harm.
import { describe, expect, it } from 'vitest';
import { importChecked } from '../../test/check-feed.ts';
import { gtfsArchive, lines, SHAPED, type GtfsTables } from '../../test/gtfs-fixture.ts';
import { seededRandom } from '../../test/random.ts';
import { farthestFromLine, randomLine, shapesText, toMicro, type Line } from '../../test/random-lines.ts';
import type { Feed } from '../feed.ts';
import { simplifyLine, SIMPLIFY_WINDOW } from './simplify.ts';

/** Each kept shape as [lat, lon] pairs in degrees. */
function shapesOf(feed: Feed): number[][][] {
  const shapes = feed.shapes;
  if (!shapes) return [];
  const out: number[][][] = [];
  // `off` has one entry more than there are shapes, and shape h owns the points from off[h] up to,
  // not including, off[h + 1]. For the five points of SH1 and the two of SH2 it is [0, 5, 7], so
  // the loop must stop one entry short of the end.
  for (let h = 0; h + 1 < shapes.off.length; h++) {
    const points: number[][] = [];
    // A whole number of millionths divided by 1e6 rounds to the same double as the decimal
    // literal, 52500100 / 1e6 being exactly 52.5001, so the expected points can be compared
    // without a margin.
    for (let k = shapes.off[h]; k < shapes.off[h + 1]; k++) points.push([shapes.lat[k] / 1e6, shapes.lon[k] / 1e6]);
    out.push(points);
  }
  return out;
}

const SH1 = [[52.5001, 13.4001], [52.5051, 13.4001], [52.5051, 13.41], [52.51, 13.41], [52.52, 13.42]];
const SH2 = [[52.51, 13.41], [52.5001, 13.4001]];
const SHAPES_TEXT = SHAPED['shapes.txt']!;
/**
 * Trimming first keeps the final line break from giving an empty last row; slice(1) leaves out the
 * header, so that cases can reorder, double or rewrite the rows alone.
 */
const SHAPE_ROWS = SHAPES_TEXT.trim().split('\n').slice(1);
const HEAD = 'shape_id,shape_pt_lat,shape_pt_lon,shape_pt_sequence';
const withShapes = (...rows: string[]): GtfsTables => ({ ...SHAPED, 'shapes.txt': lines(HEAD, ...rows) });
const withTrips = (...rows: string[]): GtfsTables => ({ ...SHAPED, 'trips.txt': lines('route_id,service_id,trip_id,shape_id', ...rows) });
const read = (changes: GtfsTables) => {
  const feed = importChecked(gtfsArchive(changes));
  // The typed array is spread into a plain one to match the literal arrays expected; when no shape
  // is kept the undefined passes through.
  return { shapes: shapesOf(feed), trips: feed.trips.shape && [...feed.trips.shape] };
};
/**
 * Numbers in `trips` are positions in `shapes`: the first two trips follow SH1, the third SH2.
 */
const BASE = { shapes: [SH1, SH2], trips: [0, 0, 1] };

describe('shapes.txt', () => {
  // Cases that expect BASE differ only in how the same points are written. Reversed rows fail the
  // in-sequence check, so both shapes go through the second reading and are sorted. Doubled rows
  // get there too, since an equal sequence number does not count as going forward; their repeats
  // are then dropped as the points are pushed.
  it.each<[string, GtfsTables, unknown]>([
    ['keeps the shapes trips in use follow, each simplified, one no trip follows dropped', SHAPED, BASE],
    ['reads rows in reverse order alike', { ...SHAPED, 'shapes.txt': lines(HEAD, ...[...SHAPE_ROWS].reverse()) }, BASE],
    ['reads each row given twice alike', { ...SHAPED, 'shapes.txt': lines(HEAD, ...SHAPE_ROWS.flatMap((r) => [r, r])) }, BASE],
    [
      'reads a shape whose rows come in two blocks, and sequences that skip numbers or start at 0, alike',
      withShapes('SH1,52.5051,13.41,30', 'SH1,52.51,13.41,40', 'SH1,52.515,13.415,50', 'SH1,52.52,13.42,60', 'SH2,52.51,13.41,0', 'SH2,52.5001,13.4001,1', 'SH1,52.5001,13.4001,0', 'SH1,52.5051,13.4001,20'),
      BASE,
    ],
    [
      'reads quotes, spaces, CR LF, a byte order mark and columns in another order alike',
      {
        ...SHAPED,
        'shapes.txt': '\ufeffshape_pt_sequence, Shape_Id ,shape_pt_lon,shape_pt_lat\r\n' + SHAPE_ROWS.map((r) => {
          // A plain split is enough here because these rows carry no quoted commas; the names
          // follow the column order of HEAD.
          const [id, lat, lon, seq] = r.split(',');
          return ` ${seq} ,"${id}", ${lon},"${lat}" \r\n`;
        }).join(''),
      },
      BASE,
    ],
    [
      'skips rows of a coordinate not a number, out of range or at 0°, 0°, or of a sequence not a whole number',
      withShapes(...SHAPE_ROWS, 'SH1,abc,13.41,7', 'SH1,NaN,13.41,8', 'SH1,,13.41,9', 'SH1,90.0000006,13.41,10', 'SH1,52.52,-180.5,11', 'SH1,1e400,13.41,12', 'SH1,0,0,13', 'SH2,52.6,13.5,x', 'SH2,52.6,13.5,', 'SH2,52.6,13.5,99999999999'),
      BASE,
    ],
    ['keeps none without shapes.txt', { ...SHAPED, 'shapes.txt': undefined }, { shapes: [], trips: undefined }],
    ['keeps none when trips.txt names no shape', { 'shapes.txt': SHAPES_TEXT }, { shapes: [], trips: undefined }],
    ['keeps none when shapes.txt lacks a field it needs', { ...SHAPED, 'shapes.txt': lines('shape_id,shape_pt_lon,shape_pt_sequence', 'SH1,13.4,1', 'SH1,13.5,2') }, { shapes: [], trips: undefined }],
    ['keeps none from a table of blank lines', { ...SHAPED, 'shapes.txt': lines(HEAD, '', ' ', '\t', '') }, { shapes: [], trips: undefined }],
    [
      'drops a shape of one distinct point: its trip has none',
      withShapes(...SHAPE_ROWS.filter((r) => !r.startsWith('SH2')), 'SH2,52.51,13.41,1', 'SH2,52.51,13.41,2'),
      { shapes: [SH1], trips: [0, 0, -1] },
    ],
    [
      'gives a trip naming an unknown shape none',
      withTrips('R1,WK,T1,SH1', 'R1,WK,T2,SH1', 'R2,WK,T3,NOWHERE'),
      { shapes: [SH1], trips: [0, 0, -1] },
    ],
    [
      'drops a shape that only trips not in use follow',
      { ...withTrips('R1,WK,T1,SH2', 'R1,WK,T2,SH2', 'R2,WK,T3,SH1', 'R2,WK,T9,SH9'), 'stop_times.txt': lines('trip_id,arrival_time,departure_time,stop_id,stop_sequence', 'T1,08:00:00,08:00:00,P1,1', 'T1,08:10:00,08:10:00,S2,2', 'T2,09:00:00,09:00:00,P1,1', 'T2,09:10:00,09:10:00,S2,2') },
      { shapes: [SH2], trips: [0, 0, -1, -1] },
    ],
  ])('%s', (_, changes, expected) => {
    expect(read(changes)).toEqual(expected);
  });

  it('gives a frequency-based trip its template’s shape', () => {
    // One hour at a headway of 1200 s gives three departures: 10:00, 10:20 and 10:40.
    const feed = importChecked(gtfsArchive({ ...SHAPED, 'frequencies.txt': lines('trip_id,start_time,end_time,headway_secs', 'T3,10:00:00,11:00:00,1200') }));
    const { shape, template } = feed.trips;
    // Trips made from a frequency carry the position of their template, the others a negative
    // number.
    const repeats = [...template.keys()].filter((t) => template[t] >= 0);
    expect(repeats.length).toBe(3);
    // T3 follows SH2, which is shape 1 in BASE.
    expect(repeats.map((t) => shape![t])).toEqual([1, 1, 1]);
  });
});

describe('simplified shapes', () => {
  it('keep every point read within 2 m of the line kept, its ends, and only points read, over random lines', () => {
    const random = seededRandom(22);
    for (let round = 0; round < 300; round++) {
      // Both ranges reach past SIMPLIFY_WINDOW, so cuts between windows are covered too; the added
      // 2 gives each line at least its two ends.
      const line = randomLine(random, 2 + Math.floor(random() * (round % 10 === 0 ? 3000 : 400)));
      const kept = simplifyLine(line.lat.map(toMicro), line.lon.map(toMicro));
      // The distance is taken from the line before rounding to millionths, so this checks the 1.9
      // m tolerance and the rounding together against the 2 m promised.
      expect(farthestFromLine(line, kept), `line ${round}`).toBeLessThan(2);
    }
  });

  it('drop the points of a straight stretch and keep every corner of a zigzag wider than 2 m', () => {
    const n = 2000;
    const straight = Array.from({ length: n }, (_, k) => 45_000_000 + k * 10);
    // Latitude and longitude grow by equal steps, so every inner point lies on the segment. The
    // 2000 points need 8 windows with 7 cuts, which leaves 9 points, within the bound of 2 + 8 =
    // 10.
    const flat = simplifyLine(straight, straight.map((v) => v - 40_000_000));
    // One point more at each cut between windows.
    expect(flat.lat.length).toBeLessThanOrEqual(2 + Math.ceil(n / (SIMPLIFY_WINDOW - 1)));
    // Every 10 m along, 2.2 m to either side.
    const zigLat = straight.map((_, k) => 45_000_000 + (k % 2 ? 20 : -20));
    // At 45° a millionth of a degree of longitude is about 0.1112 × 0.707 = 0.079 m, so 127 of
    // them make 10 m.
    const zigLon = straight.map((_, k) => 7_000_000 + k * 127);
    // Any span with points inside has one more than 1.9 m from its segment, so splitting goes on
    // until all are kept. The exact count also shows that the point shared by two windows is
    // written once.
    expect(simplifyLine(zigLat, zigLon).lat.length).toBe(n);
  });

  it('are the same whatever order the rows of shapes.txt come in, interleaved with other shapes', () => {
    const random = seededRandom(2026);
    const orders = ['in order', 'shuffled', 'interleaved', 'reversed'] as const;
    for (let round = 0; round < 12; round++) {
      const lines_: Line[] = [0, 1, 2].map(() => randomLine(random, 2 + Math.floor(random() * 900), 52.5, 13.4));
      // Twelve rounds over four orders use each order three times.
      const order = orders[round % orders.length];
      // The trips name L0, L1 and L2 in turn, which fixes the shapes as 0, 1 and 2 however the
      // rows of shapes.txt are mixed.
      const changes = {
        'trips.txt': lines('route_id,service_id,trip_id,shape_id', 'R1,WK,T1,L0', 'R1,WK,T2,L1', 'R2,WK,T3,L2'),
        'shapes.txt': shapesText(lines_, order, random),
      };
      // The import must give the very points that simplifying the whole line gives, whether a
      // shape was simplified as it streamed by or gathered and sorted first: both ways cut windows
      // from the line's first point.
      const expected = lines_.map((line) => {
        const kept = simplifyLine(line.lat.map(toMicro), line.lon.map(toMicro));
        return Array.from(kept.lat, (lat, k) => [lat / 1e6, kept.lon[k] / 1e6]);
      });
      expect(read(changes), `${order} ${round}`).toEqual({ shapes: expected, trips: [0, 1, 2] });
    }
  });
});
