// What is worked out from a loaded feed (indexes, folded names, a date's running services, the
// planner's patterns) is kept here, beside the feed and never on it: a feed never changes once
// loaded, what is kept goes with the feed when nothing holds it any more, and none of it can
// reach the store.
import type { Feed } from './feed.ts';

const kept = new WeakMap<Feed, Map<string, unknown>>();

/**
 * The value kept for `feed` under `key`, made by `build` the first time it is asked for. A key
 * names its module and what it holds ("stops:station"), so modules never share one, and one key
 * always holds values of one type.
 */
export function memo<T>(feed: Feed, key: string, build: (feed: Feed) => T): T {
  let values = kept.get(feed);
  if (!values) kept.set(feed, (values = new Map()));
  if (values.has(key)) return values.get(key) as T;
  const value = build(feed);
  values.set(key, value);
  return value;
}
