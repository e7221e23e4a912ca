// The points of shapes.txt: read straight off the bytes or through the CSV stream, in one piece
// or cut anywhere, a table gives the same points.
import { describe, expect, it } from 'vitest';
import { seededRandom } from '../../test/random.ts';
import { pointReader } from './shape-points.ts';
import { makeSpanIndex } from './span-index.ts';

/**
 * Positions here are the shape numbers expected in ROWS. C is left out, so its rows give no point;
 * Ü takes two bytes past ASCII, which a plain line cannot have in a field that is read.
 */
const NAMES = ['A', 'B', 'Ü'];
const HEAD = 'shape_id,shape_pt_lat,shape_pt_lon,shape_pt_sequence,shape_dist_traveled';

/** Odd and plain rows, each with the point it gives ([shape, sequence, lat, lon] in millionths) or none. */
const ROWS: [string, number[] | null][] = [
  ['A,44.5,-123.25,1', [0, 1, 44_500_000, -123_250_000]],
  ['A, 44.5 ,-123.25 , 2 ,', [0, 2, 44_500_000, -123_250_000]],
  ['A,+44.5,-1.2325e2,3,0.5', [0, 3, 44_500_000, -123_250_000]],
  ['A,44.50000049,-123.2500005,4,', [0, 4, 44_500_000, -123_250_001]],
  ['A ,44.1,-123.1,5,', [0, 5, 44_100_000, -123_100_000]],
  ['\tB,44.2,-123.2,6,\r', [1, 6, 44_200_000, -123_200_000]],
  ['', null],
  ['   ', null],
  ['B,44.3', null],
  ['B,abc,-123,7,', null],
  ['B,44.4,-123.4,8,Ünter', [1, 8, 44_400_000, -123_400_000]],
  ['C,44.7,-123.7,10,', null],
  [',44.7,-123.7,10,', null],
  ['A,0,0,11,', null],
  ['A,0,7.5,11,', [0, 11, 0, 7_500_000]],
  ['A,91,0,12,', null],
  ['A,44.8,-123.8,99999999999,', null],
  ['A,44.8,-123.8,4.5,', [0, 4, 44_800_000, -123_800_000]],
  ['A,44.9,-123.9,-5,', [0, -5, 44_900_000, -123_900_000]],
  ['A,.5,5.,13,', [0, 13, 500_000, 5_000_000]],
  ['A,1234567890.1,0,14,', null],
  [`A,45.1,-123.1,20,${'x'.repeat(70_000)}`, [0, 20, 45_100_000, -123_100_000]],
  ['Ü,44.6,-123.6,9,', [2, 9, 44_600_000, -123_600_000]],
  ['A,44.61,-123.61,21', [0, 21, 44_610_000, -123_610_000]],
];

const encoder = new TextEncoder();

/** The points the reader gives for the table's bytes, fed in the pieces `cuts` makes. */
function pointsOf(table: string, cuts: (bytes: Uint8Array) => Uint8Array[] = (b) => [b], maxLines?: number): number[][] {
  const points: number[][] = [];
  // The reader hands over one reused record, so its values are copied out at once; keeping p would
  // leave every entry equal to the last point.
  const reader = pointReader(makeSpanIndex(NAMES), (p) => points.push([p.shape, p.seq, p.lat, p.lon]), maxLines);
  for (const piece of cuts(encoder.encode(table))) reader.push(piece.slice());
  reader.end();
  return points;
}

const table = (head: string, rows: string[], last = '\n') => [head, ...rows].join('\n') + last;
const EXPECTED = ROWS.flatMap(([, point]) => (point ? [point] : []));

describe('shapes.txt points', () => {
  it('are each row read soundly, odd ones skipped, whether the table ends its last line or not', () => {
    expect(pointsOf(table(HEAD, ROWS.map(([row]) => row)))).toEqual(EXPECTED);
    // Without the final line feed the last row is still unfinished when the pieces run out, and
    // end() has to bring it out.
    expect(pointsOf(table(HEAD, ROWS.map(([row]) => row), ''))).toEqual(EXPECTED);
  });

  it('are the same read off the bytes or, from a quoted line on, through the CSV stream', () => {
    const rows = ROWS.map(([row]) => row);
    // Even without a quoted row, the Ü row near the end sends itself and what follows through the
    // stream, its shape_id being past ASCII.
    const base = pointsOf(table(HEAD, rows));
    // A quoted row of a shape no trip follows, first or halfway, hands what follows to the stream.
    for (const at of [0, 7, rows.length]) {
      expect(pointsOf(table(HEAD, [...rows.slice(0, at), '"C",1,1,1,', ...rows.slice(at)])), `quoted row at ${at}`).toEqual(base);
    }
    // Columns in another order, with one between that is not read.
    const moved = ROWS.filter(([row]) => row.split(',').length >= 4 && !row.includes('x'.repeat(9))).map(([row]) => {
      const [id, lat, lon, seq] = row.split(',');
      // The é falls in a field that is not read, so it does not send the row to the stream.
      return [seq, 'é', id, lon, lat].join(',');
    });
    expect(pointsOf(table('shape_pt_sequence,note,shape_id,shape_pt_lon,shape_pt_lat', moved))).toEqual(
      pointsOf(table(HEAD, ROWS.filter(([row]) => row.split(',').length >= 4 && !row.includes('x'.repeat(9))).map(([row]) => row))),
    );
  });

  it('are the same whatever pieces the bytes come in', () => {
    // The loop below reads the whole table once per cut, so the 70,000 character row would mean
    // tens of thousands of reads.
    const rows = ROWS.filter(([row]) => !row.includes('x'.repeat(9))).map(([row]) => row);
    // The byte order mark takes three bytes and the header ends in CR LF, so some cuts fall inside
    // the mark, between CR and LF, or within the two bytes of Ü.
    const text = table('\ufeff' + HEAD + '\r', rows);
    const whole = pointsOf(text);
    // Guards the comparisons below, which two empty results would pass.
    expect(whole.length).toBeGreaterThan(10);
    const length = encoder.encode(text).length;
    for (let cut = 0; cut <= length; cut++) {
      expect(pointsOf(text, (b) => [b.subarray(0, cut), b.subarray(cut)]), `cut at ${cut}`).toEqual(whole);
    }
    const random = seededRandom(9);
    for (let round = 0; round < 200; round++) {
      const pieces = (b: Uint8Array) => {
        const out: Uint8Array[] = [];
        for (let at = 0; at < b.length; ) {
          // A row may span several pieces this small, so its unfinished start is carried over and
          // joined more than once.
          const size = 1 + Math.floor(random() * 40);
          out.push(b.subarray(at, at + size));
          at += size;
        }
        return out;
      };
      expect(pointsOf(text, pieces)).toEqual(whole);
    }
  });

  it.each([0, 3, 9])('count every line against the limit, read off the bytes or as text from a quoted line %i on', (at) => {
    const rows = ['A,1,1,1', '', 'A,2,2,2', 'B,3,3,3', ' ', 'B,4,4,4', 'A,5,5,5', 'A,6,6,6', 'A,7,7,7'];
    // Makes ten lines, two of them blank, so a limit of 10 is just met and eight points come out.
    // With at = 3, three lines are counted off the bytes and the other seven by the stream, which
    // must go on from that count.
    rows.splice(at, 0, '"A",8,8,8');
    const whole = (b: Uint8Array) => [b];
    expect(pointsOf(table(HEAD, rows), whole, 10)).toHaveLength(8);
    // The added blank row is the eleventh line: it gives no point but still counts.
    expect(() => pointsOf(table(HEAD, [...rows, '']), whole, 10)).toThrow(expect.objectContaining({ code: 'too-big', detail: 'shapes.txt: more than 10 lines' }));
  });

  it('are none for a header without the fields, or no header at all', () => {
    expect(pointsOf(table('shape_id,shape_pt_lon,shape_pt_sequence', ['A,1,1', 'A,2,2']))).toEqual([]);
    expect(pointsOf('')).toEqual([]);
    expect(pointsOf(HEAD)).toEqual([]);
  });
});
