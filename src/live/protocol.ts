// Messages between the page and the live worker. Plain records and typed arrays only, so all of
// it crosses the thread boundary whole; the bytes and the live times are handed over, not copied.
import type { LiveErrorCode } from '../errors.ts';
import type { LiveFeed } from './feed-keys.ts';
import type { LiveRead } from './read.ts';

/** Page to worker: the timetable to read messages against, sent again when it changes. */
export type FeedRequest = { type: 'feed'; feed: LiveFeed };
/** Page to worker: one message's bytes (their buffer handed over) and "now" in seconds since 1970. */
export type ReadRequest = { type: 'read'; id: number; bytes: Uint8Array; now: number };
export type LiveRequest = FeedRequest | ReadRequest;

/** Worker to page: the read, or its coded failure. */
export type ReadReply = { type: 'read'; id: number; read: LiveRead };
export type FailReply = { type: 'error'; id: number; code: LiveErrorCode | 'failed'; detail: string };
export type LiveReply = ReadReply | FailReply;
