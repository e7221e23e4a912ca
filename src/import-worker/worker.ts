// The import thread: says "ready" once its handler is in place, then takes exactly one archive.
// The archive arrives only after "ready", so a thread whose code fails to load leaves the bytes
// with the page, which then imports them itself.
import { runJob } from './thread.ts';
import type { ImportJob } from './protocol.ts';

let taken = false;
self.onmessage = (event: MessageEvent<ImportJob>) => {
  // One archive per thread; anything after it is not part of the protocol.
  if (taken) return;
  taken = true;
  void runJob(event.data, (message) => self.postMessage(message));
};
self.postMessage({ type: 'ready' });
