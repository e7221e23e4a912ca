// Messages between the page and the import thread. Plain records only, so everything crosses the
// thread boundary whole.
import type { ErrorCode } from '../errors.ts';
import type { FeedMeta, LiveAddress } from '../feed.ts';
import type { ImportStage } from '../gtfs/index.ts';

/** Forwarded progress records are at least this far apart, except those with fraction 1. */
export const THIN_MS = 150;

/** A stage of an import job: the importer's, then saving on the device. */
export type JobStage = ImportStage | 'saving';

/** An import progress record: stage name and fraction 0 to 1. */
export interface Progress {
  stage: JobStage;
  frac: number;
}

/** Who the archive is for: the feed id to store under, the wanted display name, its address, its live data addresses. */
export interface ImportInfo {
  id: string;
  name: string;
  source: string;
  live?: LiveAddress[];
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
export type ErrorMessage = { type: 'error'; code: ErrorCode; detail: string };
/** Every message the thread sends to the page. */
export type ThreadMessage = ReadyMessage | ProgressMessage | DoneMessage | ErrorMessage;
