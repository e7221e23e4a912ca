// The MAX_ROWS limit at its exact edge: 12,000,000 accepted stop-time rows import, one more is
// "too-big". Rows of the cheapest kind (trip_id and stop_id only, no times), so the trip is not
// placed and builds no board.
import { strToU8, zipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { checkFeed } from '../../test/check-feed.ts';
import { gtfsTables } from '../../test/gtfs-fixture.ts';
import { importGtfs, MAX_ROWS } from './index.ts';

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
