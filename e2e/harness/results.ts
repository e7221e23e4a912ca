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

