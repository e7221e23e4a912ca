// The MAX_ROWS limit at its exact edge: 12,000,000 accepted stop-time rows import, one more is
// "too-big". Rows of the cheapest kind (trip_id and stop_id only, no times), so the trip is not
// placed and builds no board.
import { strToU8, zipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { checkFeed } from '../../test/check-feed.ts';
import { gtfsTables, SHAPED } from '../../test/gtfs-fixture.ts';
import { importGtfs, MAX_ROWS, MAX_SHAPE_POINTS } from './index.ts';

const ROW = 'T1,P1\n';
const SKIPPED = 'XX,P1\n';

/** stop_times.txt of `count` rows of ROW after its header, the rows cut in place with `first` as row 0. */
function stopTimes(count: number, first: string): Uint8Array {
  const head = strToU8('trip_id,stop_id\n');
  const size = head.length + count * ROW.length;
  const text = new Uint8Array(size);
  text.set(head);
  text.set(strToU8(ROW), head.length);
  // Doubling copies fill 72 MB in a few tens of milliseconds.
  for (let filled = ROW.length; filled < count * ROW.length; filled *= 2) {
    text.copyWithin(head.length + filled, head.length, head.length + Math.min(filled, count * ROW.length - filled));
  }
  text.set(strToU8(first), head.length);
  return text;
}

function archive(rows: Uint8Array, level: 0 | 1): Uint8Array {
  const files: Record<string, Uint8Array | [Uint8Array, { level: 0 | 1 }]> = {};
  for (const [name, text] of Object.entries(gtfsTables())) files[name] = strToU8(text);
  files['stop_times.txt'] = [rows, { level }];
  return zipSync(files);
}

describe('MAX_ROWS', () => {
  it('is 12,000,000', () => {
    expect(MAX_ROWS).toBe(12_000_000);
  });

  it('imports exactly MAX_ROWS accepted rows; a skipped row does not count', () => {
    const feed = importGtfs(archive(stopTimes(MAX_ROWS + 1, SKIPPED), 0));
    expect(feed.meta.counts).toMatchObject({ rows: MAX_ROWS, skipped: 1, departures: 0 });
    expect([...feed.trips.use]).toEqual([0, 0, 0]);
    expect(checkFeed(feed)).toEqual([]);
  });

  it('refuses one accepted row more with "too-big", through the deflate stream', () => {
    const bytes = archive(stopTimes(MAX_ROWS + 1, ROW), 1);
    expect(() => importGtfs(bytes)).toThrow(expect.objectContaining({ name: 'CodedError', code: 'too-big', detail: 'stop_times.txt: more than 12000000 rows' }));
  });
});

/**
 * Rows of shapes.txt for one shape SH1 that zigzags 4.4 m north and south with every step of
 * 3.9 m east, from 100° W on: no point of it is within 2 m of a line between two others of it.
 */
function zigzag(points: number): string[] {
  const rows: string[] = [];
  for (let k = 0; k < points; k++) {
    // Millionths of a degree written out as digits, every one a point of its own.
    const lon = -100_000_000 + 50 * k;
    const sign = lon < 0 ? '-' : '';
    rows.push(`SH1,${k % 2 ? '45.00004' : '45.00000'},${sign}${Math.floor(Math.abs(lon) / 1e6)}.${String(Math.abs(lon) % 1e6).padStart(6, '0')},${k + 1}\n`);
  }
  return rows;
}

describe('MAX_SHAPE_POINTS', () => {
  const rows = zigzag(MAX_SHAPE_POINTS + 1);
  const shaped = (lines: string[]) => {
    const files: Record<string, Uint8Array | [Uint8Array, { level: 0 }]> = {};
    for (const [name, text] of Object.entries(gtfsTables({ 'trips.txt': SHAPED['trips.txt'] }))) files[name] = strToU8(text);
    files['shapes.txt'] = [strToU8('shape_id,shape_pt_lat,shape_pt_lon,shape_pt_sequence\n' + lines.join('')), { level: 0 }];
    return zipSync(files);
  };

  it('keeps exactly MAX_SHAPE_POINTS points', () => {
    const feed = importGtfs(shaped(rows.slice(0, MAX_SHAPE_POINTS)));
    expect(feed.shapes!.off).toEqual(new Int32Array([0, MAX_SHAPE_POINTS]));
    expect(checkFeed(feed)).toEqual([]);
  });

  it.each(['in sequence', 'out of sequence'])('refuses one point more with "too-big", the points %s', (order) => {
    const bytes = shaped(order === 'in sequence' ? rows : [...rows].reverse());
    expect(() => importGtfs(bytes)).toThrow(
      expect.objectContaining({ name: 'CodedError', code: 'too-big', detail: `shapes.txt: more than ${MAX_SHAPE_POINTS} points kept` }),
    );
  });
});
