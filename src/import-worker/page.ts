// The page side of an import: hands the archive to an import thread and waits for its summary,
// or imports on the page thread where no thread can run.
import { codedError, toCodedError } from '../errors.ts';
import { saveFeed } from '../store/feeds.ts';
import type { ImportInfo, ImportJob, ImportResult, Progress, ThreadMessage } from './protocol.ts';

/** Imports and stores on the page thread; every progress record reaches `onProgress`. */
export async function importHere(bytes: Uint8Array, info: ImportInfo, onProgress: (p: Progress) => void): Promise<ImportResult> {
  try {
    // Loaded only when needed: the importer is the thread's, and most starts never import here.
    const { importGtfs } = await import('../gtfs/index.ts');
    const feed = importGtfs(bytes, { name: info.name, source: info.source, live: info.live, onProgress });
    await saveFeed(info.id, feed);
    return { id: info.id, meta: feed.meta };
  } catch (err) {
    throw toCodedError(err);
  }
}

function startThread(): Worker | undefined {
  try {
    // The form the dev server serves as a module worker; the build points it at the thread's own
    // entry, which shares the importer's chunk with importHere (vite-plugin.ts).
    return new Worker(new URL('./worker.ts', import.meta.url), { type: 'module' });
  } catch {
    return undefined;
  }
}

/**
 * Runs one import on an import thread and settles once, with the summary or an error carrying a
 * code. The archive is handed over (not copied) on the first "ready" only; from then on its
 * bytes belong to the thread. If the thread breaks before that, the page imports the bytes
 * itself; after that, the outcome is "too-big-phone". An abort of `signal` stops the thread and
 * rejects with the signal's reason.
 */
export function importInWorker(
  bytes: Uint8Array,
  info: ImportInfo,
  onProgress: (p: Progress) => void,
  signal?: AbortSignal,
): Promise<ImportResult> {
  const thread = typeof Worker === 'function' ? startThread() : undefined;
  if (!thread) return importHere(bytes, info, onProgress);
  return new Promise((resolve, reject) => {
    let sent = false;
    let settled = false;
    const stop = () => {
      thread.onmessage = thread.onerror = thread.onmessageerror = null;
      try {
        thread.terminate();
      } catch {
        // a thread that cannot be stopped is already gone
      }
    };
    const settle = (outcome: Promise<ImportResult>) => {
      if (settled) return;
      settled = true;
      stop();
      outcome.then(resolve, reject);
    };
    thread.onmessage = (event: MessageEvent<ThreadMessage>) => {
      if (settled) return;
      const message = event.data;
      switch (message?.type) {
        case 'ready':
          if (sent) return;
          try {
            const job: ImportJob = { bytes, id: info.id, name: info.name, source: info.source, ...(info.live && { live: info.live }) };
            thread.postMessage(job, [bytes.buffer as ArrayBuffer]);
            sent = true;
          } catch {
            // Not handed over (a buffer that cannot move): the page still holds the bytes.
            fallBack();
          }
          return;
        case 'progress':
          onProgress(message);
          return;
        case 'done':
          return settle(Promise.resolve(message));
        case 'error':
          return settle(Promise.reject(codedError(message.code, message.detail)));
      }
    };
    const fallBack = () => {
      settled = true;
      stop();
      importHere(bytes, info, onProgress).then(resolve, reject);
    };
    const broke = (event: Event) => {
      // Handled here: the platform need not report it again.
      event.preventDefault();
      if (settled) return;
      if (sent) settle(Promise.reject(codedError('too-big-phone')));
      else fallBack();
    };
    thread.onerror = broke;
    thread.onmessageerror = broke;
    // Cancelled: the thread is stopped where it stands; a store write it had begun is aborted with it.
    const cancel = () => settle(Promise.reject(signal!.reason));
    if (signal?.aborted) cancel();
    else signal?.addEventListener('abort', cancel, { once: true });
  });
}
