// What the import thread does with the one archive it is given: import, store, answer with the
// summary. Kept apart from the worker's wiring so that it runs under test in any realm.
import { errorCode, errorDetail } from '../errors.ts';
import { importGtfs } from '../gtfs/index.ts';
import { saveFeed } from '../store/feeds.ts';
import { THIN_MS, type ImportJob, type Progress, type ThreadMessage } from './protocol.ts';

/** Sends one message to the page. */
export type Post = (message: ThreadMessage) => void;

/**
 * A progress function that forwards the first record, every record with fraction 1, and any
 * other record only when THIN_MS have passed since the last one forwarded; the rest are dropped,
 * so that stop_times.txt does not flood the page.
 */
export function thinProgress(post: Post, now: () => number = () => performance.now()): (p: Progress) => void {
  let last = -Infinity;
  return (p) => {
    const at = now();
    if (p.frac !== 1 && at - last <= THIN_MS) return;
    last = at;
    post({ type: 'progress', stage: p.stage, frac: p.frac });
  };
}

/** Imports and stores one archive, then posts "done" with the summary, or "error" with a code. */
export async function runJob(job: ImportJob, post: Post, now?: () => number): Promise<void> {
  try {
    const feed = importGtfs(job.bytes, { name: job.name, source: job.source, live: job.live, onProgress: thinProgress(post, now) });
    post({ type: 'progress', stage: 'saving', frac: 1 });
    await saveFeed(job.id, feed);
    post({ type: 'done', id: job.id, meta: feed.meta });
  } catch (err) {
    post({ type: 'error', code: errorCode(err), detail: errorDetail(err) });
  }
}
