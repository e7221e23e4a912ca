/*
 * Pins what callers of `memo` can rely on: one build per feed object and key, nothing kept from a
 * build that throws, and builds that may nest. An unwanted extra build shows up as a higher call
 * count or a different value.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Feed } from './feed.ts';
import { memo } from './feed-memo.ts';

// memo only keys on the record's identity, so any object stands in for a feed.
const feedLike = () => ({ stops: { id: ['a', 'b'] } }) as unknown as Feed;

describe('memo', () => {
  it('builds once per feed and key, and keeps a value that is undefined or 0 too', () => {
    const a = feedLike();
    const b = feedLike();
    const build = vi.fn((feed: Feed) => feed.stops.id.map((id) => id.toUpperCase()));
    const first = memo(a, 'test:upper', build);
    expect(memo(a, 'test:upper', build)).toBe(first);
    expect(build).toHaveBeenCalledTimes(1);
    expect(build).toHaveBeenCalledWith(a);
    // Another feed, even an equal one, and another key each build their own.
    expect(memo(b, 'test:upper', build)).not.toBe(first);
    expect(memo(a, 'test:other', build)).not.toBe(first);
    // The three are `a` with test:upper, `b` with test:upper and `a` with test:other.
    expect(build).toHaveBeenCalledTimes(3);
    // A lookup that tested the stored value for truthiness or against undefined would build these
    // again.
    for (const value of [undefined, 0]) {
      const once = vi.fn(() => value);
      expect([memo(a, `test:${value}`, once), memo(a, `test:${value}`, once)]).toEqual([value, value]);
      expect(once).toHaveBeenCalledTimes(1);
    }
  });

  it('keeps nothing when the build throws, so the next ask builds again', () => {
    const a = feedLike();
    const build = vi.fn().mockImplementationOnce(() => {
      throw new Error('half built');
    }).mockReturnValue(7);
    expect(() => memo(a, 'test:flaky', build)).toThrow('half built');
    expect(memo(a, 'test:flaky', build)).toBe(7);
  });

  it('lets a build ask for another value of the same feed', () => {
    const a = feedLike();
    const count = memo(a, 'test:outer', (feed) => memo(feed, 'test:inner', () => 2) + 1);
    // This build would give 0, so getting 2 proves the value stored during the outer build (2 + 1
    // = 3) is reused.
    expect([count, memo(a, 'test:inner', () => 0)]).toEqual([3, 2]);
  });
});
