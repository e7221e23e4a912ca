// Cutting a feed into parts and joining them again: the same record back, every packed array of
// its own type, at any part size; each part within its bound as V8's own serializer (the one the
// database copies values with) measures it; and parts that do not add up are refused.
import { serialize } from 'node:v8';
import { describe, expect, it } from 'vitest';
import { cutFeed, joinFeed, sizeOf, type FeedPart } from './feed-parts.ts';

/** A feed-shaped record of `stops` stops: lists of texts, packed arrays, lists of lists, optional members. */
function feedOf(stops: number) {
  const ids = Array.from({ length: stops }, (_, i) => `S${i}`);
  return {
    format: 1,
    meta: { name: 'Many stops', counts: { stops } },
    stops: {
      id: ids,
      // Two-byte text too: it copies at two bytes a character.
      name: ids.map((id, i) => (i % 3 ? `Stop ${id} Road` : `Piața ${id} – Gară`)),
      code: ids.map((_, i) => String(10000 + i)),
      lat: Float64Array.from(ids, (_, i) => 40 + i / stops),
      lon: Float64Array.from(ids, (_, i) => (i % 5 ? -74 - i / stops : NaN)),
      parent: Int32Array.from(ids, (_, i) => (i % 10 ? -1 : 0)),
      type: Uint8Array.from(ids, (_, i) => (i % 10 ? 0 : 1)),
      routes: ids.map((_, i) => (i % 4 ? [i % 7, (i + 1) % 7] : [])),
    },
    heads: ['', 'Uptown', 'Downtown'],
    byStop: { off: Int32Array.from({ length: stops + 1 }, (_, i) => i * 2), time: new Int32Array(stops * 2).fill(-1) },
    svc: { id: ['wk'], days: [62], add: [[20260105, 20260106]], rem: [[]] },
  };
}

describe('cutFeed and joinFeed', () => {
  it.each([64, 1000, 100_000, 32 * 1024 ** 2])('give back the same feed, its parts at most %i bytes', (most) => {
    const feed = feedOf(2000);
    const { head, parts } = cutFeed(feed, most);
    expect(head.parts).toBe(parts.length);
    const joined = joinFeed(head, parts);
    expect(joined).toEqual(feed);
    expect(joined!.stops).toMatchObject({ lat: expect.any(Float64Array), parent: expect.any(Int32Array), type: expect.any(Uint8Array) });
    for (const part of parts) {
      // A part over the bound holds one value that cannot be cut further.
      if (sizeOf(part) > most) expect(part.slices).toHaveLength(1);
    }
  });

  it('keeps each part within its bound as the database copies it', () => {
    const most = 256 * 1024;
    const { parts } = cutFeed(feedOf(50_000), most);
    expect(parts.length).toBeGreaterThan(10);
    const sizes = parts.map((part) => serialize(part).length);
    expect(Math.max(...sizes)).toBeLessThanOrEqual(most);
  });

  it('stores a view of a larger buffer as its own values only', () => {
    const buffer = new Int32Array(1_000_000);
    const feed = { format: 1, meta: {}, byTrip: { stop: buffer.subarray(10, 20) } };
    const { head, parts } = cutFeed(feed);
    expect(serialize(parts).length).toBeLessThan(1000);
    expect(joinFeed(head, parts)).toEqual(feed);
  });

  it('keeps the summary and every member that is not a list in the head', () => {
    const { head } = cutFeed(feedOf(3));
    expect(head.rest).toEqual({ format: 1, meta: { name: 'Many stops', counts: { stops: 3 } }, stops: {}, byStop: {}, svc: {} });
  });

  it.each<[string, (parts: FeedPart[]) => unknown[]]>([
    ['a part missing', (parts) => parts.slice(1)],
    ['a part that is not one', (parts) => [...parts.slice(1), 'junk']],
    ['a slice moved', (parts) => parts.map((p, k) => (k === 0 ? { slices: p.slices.map(([path, start, v]) => [path, start + 1, v]) } : p))],
  ])('refuse parts that do not add up: %s', (_, spoil) => {
    const { head, parts } = cutFeed(feedOf(500), 2000);
    expect(joinFeed(head, spoil(parts))).toBeUndefined();
  });
});
