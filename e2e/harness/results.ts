// What the harness page's runners give back to a test: plain records that cross page.evaluate.
// Free of the DOM, so that Node-side code (tests, benchmarks) can name them.
import type { ImportResult, Progress } from '../../src/import-worker/protocol.ts';

/** A failure as a test sees it. */
export interface Failure {
  code?: string;
  detail?: string;
  name: string;
  message: string;
}

/** How one import through the harness went. */
export interface ImportRun {
  result?: ImportResult;
  error?: Failure;
  progress: Progress[];
  /** The page's view of the archive after the call: 0 once its buffer went to the thread. */
  bytesLeft: number;
  /** Milliseconds from handing over the bytes to each progress record and to the outcome. */
  at: { progress: number[]; end: number };
}

/** How one download through the harness went. */
export interface DownloadRun {
  length?: number;
  digest?: string;
  error?: Failure;
  progress: [number, number][];
}


/** How reading live messages in the live worker went, against a stored timetable. */
export interface LiveRun {
  /** Milliseconds from handing each message over to its read coming back. */
  readMs: number[];
  /** Milliseconds the page spent sending the timetable's live members to the worker. */
  setFeedMs: number;
  /** The longest task the page's thread ran meanwhile, in ms (0 when none passed 50 ms). */
  longestTaskMs: number;
  summary?: { matched: number; unmatched: number; cancelled: number; leftOut: number; stale: boolean };
  /** What the live data says of asked departures, as [trip, day, pos, leaves] → state. */
  states?: unknown[];
  vehicles?: number;
  alerts?: number;
  error?: Failure;
}
