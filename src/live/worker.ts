// The live worker: keeps the timetable the page sends and reads each message against it, so
// that decoding a message of thousands of trips never holds up the page.
import type { LiveErrorCode } from '../errors.ts';
import type { LiveFeed } from './feed-keys.ts';
import type { LiveReply, LiveRequest } from './protocol.ts';
import { readBuffers, readLive } from './read.ts';

let feed: LiveFeed | undefined;
self.onmessage = (event: MessageEvent<LiveRequest>) => {
  const request = event.data;
  if (request.type === 'feed') {
    feed = request.feed;
    return;
  }
  if (request.type !== 'read') return;
  let reply: LiveReply;
  let transfer: ArrayBuffer[] = [];
  try {
    if (!feed) throw new Error('no timetable sent yet');
    const read = readLive(feed, request.bytes, request.now);
    reply = { type: 'read', id: request.id, read };
    transfer = readBuffers(read);
  } catch (err) {
    // Read by hand rather than through the failure table, which would double this script's size.
    const { code, detail, message } = (err ?? {}) as { code?: unknown; detail?: unknown; message?: unknown };
    const live = typeof code === 'string' && code.startsWith('live-');
    reply = { type: 'error', id: request.id, code: live ? (code as LiveErrorCode) : 'failed', detail: String((live ? detail : message) ?? err) };
  }
  self.postMessage(reply, transfer);
};
