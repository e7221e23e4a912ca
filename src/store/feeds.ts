// Stored timetables: one stored feed and one summary row per feed id, in the object database.
// Free of page-only APIs so that the import thread can store the feed it built.
import { codedError } from '../errors.ts';
import { fillColumns } from '../feed-columns.ts';
import { FORMAT, type Feed, type FeedMeta } from '../feed.ts';
import { DB, requestResult, withTx } from './db.ts';

/** A summary row: the feed id followed by the members of the feed's `meta`. */
export type FeedSummary = FeedMeta & { id: string };

/**
 * Stores the feed and its summary row under `id`, replacing both. Must reject if the write's
 * transaction rejects: both rows are written together or neither is.
 */
export function saveFeed(id: string, feed: Feed): Promise<void> {
  return withTx([DB.meta, DB.feeds], 'readwrite', (t) => {
    t.objectStore(DB.feeds).put(feed, id);
    const summary: FeedSummary = { id, ...feed.meta };
    t.objectStore(DB.meta).put(summary);
  });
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
  const feed = await withTx([DB.feeds], 'readonly', (t) =>
    requestResult(t.objectStore(DB.feeds).get(id) as IDBRequest<unknown>),
  );
  if (feed === undefined) return undefined;
  const format = typeof feed === 'object' && feed !== null ? (feed as { format?: unknown }).format : undefined;
  if (format !== FORMAT) throw codedError('other-format', String(format));
  fillColumns(feed as Feed);
  (feed as Feed).id = id;
  return feed as Feed;
}

/** Removes the feed and its summary row; an id that is not stored is not an error. */
export function deleteFeed(id: string): Promise<void> {
  return withTx([DB.meta, DB.feeds], 'readwrite', (t) => {
    t.objectStore(DB.meta).delete(id);
    t.objectStore(DB.feeds).delete(id);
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
