// Messages between the page and the import thread, and the one rule both sides use to turn a
// failure into an error code. Plain records only, so everything crosses the thread boundary whole.
import type { FeedMeta } from '../feed.ts';

/** Forwarded progress records are at least this far apart, except those with fraction 1. */
export const THIN_MS = 150;

/** An import progress record: stage name and fraction 0 to 1. */
export interface Progress {
  stage: string;
  frac: number;
}

/** Who the archive is for: the feed id to store under, the wanted display name, its address. */
export interface ImportInfo {
  id: string;
  name: string;
  source: string;
}

/** Page to thread, sent once after "ready": the archive (its buffer handed over) and its info. */
export interface ImportJob extends ImportInfo {
  bytes: Uint8Array;
}

/** What an import settles with: the feed is stored under `id`, `meta` is its summary. */
export interface ImportResult {
  id: string;
  meta: FeedMeta;
}

export type ReadyMessage = { type: 'ready' };
export type ProgressMessage = { type: 'progress' } & Progress;
export type DoneMessage = { type: 'done' } & ImportResult;
export type ErrorMessage = { type: 'error'; code: string; detail: string };
/** Every message the thread sends to the page. */
export type ThreadMessage = ReadyMessage | ProgressMessage | DoneMessage | ErrorMessage;
