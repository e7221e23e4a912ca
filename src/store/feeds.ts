// Stored timetables: one stored feed and one summary row per feed id, in the object database; the
// feed as a head and parts (feed-parts.ts), or whole as earlier versions stored it, which still
// loads. Free of page-only APIs so that the import thread can store the feed it built.
import { codedError } from '../errors.ts';
import { fillColumns } from '../feed-columns.ts';
import { FORMAT, type Feed, type FeedMeta, type LiveAddress } from '../feed.ts';
import { DB, requestResult, withTx } from './db.ts';
import { cutFeed, isPartsHead, joinFeed, PART_BYTES } from './feed-parts.ts';

/** A summary row: the feed id followed by the members of the feed's `meta`. */
export type FeedSummary = FeedMeta & { id: string };

/** The keys of the parts of the feed stored under `id`: [id, 0], [id, 1], … */
function partKeys(id: string): IDBKeyRange {
  return IDBKeyRange.bound([id, 0], [id, Infinity]);
}

/**
 * Stores the feed and its summary row under `id`, replacing both: the feed as a head under `id`
 * and its columns in parts under [id, k] (feed-parts.ts), so that no value passes what the
 * database takes in one. Must reject if the write's transaction rejects: the head, every part and
 * the summary are written together or none is, and an earlier feed of that id is then left whole.
 * A feed the database refuses as too large, whatever its parts, is "too-big-phone". `partBytes`
 * bounds each part (tests give a smaller one to cut a small feed).
 */
export async function saveFeed(id: string, feed: Feed, partBytes = PART_BYTES): Promise<void> {
  const { head, parts } = cutFeed(feed, partBytes);
  try {
    await withTx([DB.meta, DB.feeds], 'readwrite', (t) => {
      const feeds = t.objectStore(DB.feeds);
      // The parts of an earlier feed of this id, which may have had more of them.
      feeds.delete(partKeys(id));
      feeds.put(head, id);
      parts.forEach((part, k) => feeds.put(part, [id, k]));
      const summary: FeedSummary = { id, ...feed.meta };
      t.objectStore(DB.meta).put(summary);
    });
  } catch (err) {
    // Chromium: "The serialized keys and/or value are too large (size=…, max=…)."
    if (err instanceof Error && /too large/i.test(err.message)) throw codedError('too-big-phone', err.message);
    throw err;
  }
}

/** Every summary row, in rising order of feed id. */
export function listFeeds(): Promise<FeedSummary[]> {
  return withTx([DB.meta], 'readonly', (t) => requestResult(t.objectStore(DB.meta).getAll() as IDBRequest<FeedSummary[]>));
}

/**
 * The stored feed with `id` set on it, or undefined when none is stored under that id. Must
 * reject with "other-format" (the detail its format) when the stored record is not of this
 * version's FORMAT, and leave it stored as it is: its arrays cannot be read as this layout's.
 * A column the record was stored without is filled with its default (see FEED_TABLES).
 */
export async function loadFeed(id: string): Promise<Feed | undefined> {
  const feed = await withTx([DB.feeds], 'readonly', async (t) => {
    const feeds = t.objectStore(DB.feeds);
    // Both asked at once: a feed stored whole, as earlier versions stored it, has no parts.
    const [record, parts] = await Promise.all([
      requestResult(feeds.get(id) as IDBRequest<unknown>),
      requestResult(feeds.getAll(partKeys(id)) as IDBRequest<unknown[]>),
    ]);
    if (!isPartsHead(record)) return record;
    const joined = joinFeed(record, parts);
    if (!joined) throw codedError('failed', `${id}: parts missing`);
    return joined;
  });
  if (feed === undefined) return undefined;
  const format = typeof feed === 'object' && feed !== null ? (feed as { format?: unknown }).format : undefined;
  if (format !== FORMAT) throw codedError('other-format', String(format));
  fillColumns(feed as Feed);
  (feed as Feed).id = id;
  return feed as Feed;
}

/**
 * Rewrites the live data addresses kept with the feed stored under `id` (none: the member goes),
 * in its summary row and in its record, in one transaction; the timetable's columns are neither
 * read nor written. Must reject if the transaction rejects, and with "failed" when nothing is
 * stored under `id`; nothing is written then.
 */
export async function setFeedLive(id: string, live: readonly LiveAddress[]): Promise<void> {
  const set = (meta: Partial<FeedMeta>) => {
    if (live.length) meta.live = live.map(({ kind, url }) => ({ kind, url }));
    else delete meta.live;
  };
  await withTx([DB.meta, DB.feeds], 'readwrite', async (t) => {
    const metas = t.objectStore(DB.meta);
    const feeds = t.objectStore(DB.feeds);
    const [summary, record] = await Promise.all([
      requestResult(metas.get(id) as IDBRequest<FeedSummary | undefined>),
      requestResult(feeds.get(id) as IDBRequest<unknown>),
    ]);
    // A feed stored whole, as earlier versions stored it, keeps its meta at its top.
    const meta = (isPartsHead(record) ? record.rest.meta : (record as { meta?: unknown } | undefined)?.meta) as Partial<FeedMeta> | undefined;
    if (!summary || !meta || typeof meta !== 'object') throw codedError('failed', `${id}: not stored`);
    set(summary);
    set(meta);
    metas.put(summary);
    feeds.put(record, id);
  });
}

/** Removes the feed and its summary row; an id that is not stored is not an error. */
export function deleteFeed(id: string): Promise<void> {
  return withTx([DB.meta, DB.feeds], 'readwrite', (t) => {
    t.objectStore(DB.meta).delete(id);
    t.objectStore(DB.feeds).delete(id);
    t.objectStore(DB.feeds).delete(partKeys(id));
  });
}

/** Asks the platform to keep the app's storage when space runs low; true when granted. */
export async function askToKeep(): Promise<boolean> {
  try {
    // Typed loosely: worker realms know no persist(), and older platforms have no storage manager.
    const storage = (typeof navigator === 'undefined' ? undefined : navigator.storage) as
      | { persist?: () => Promise<boolean> }
      | undefined;
    if (typeof storage?.persist !== 'function') return false;
    return (await storage.persist()) === true;
  } catch {
    return false;
  }
}
