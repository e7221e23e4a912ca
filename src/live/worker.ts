// The live worker: keeps the timetable the page sends and reads each message against it, so
// that decoding a message of thousands of trips never holds up the page.
import { errorCode, errorDetail } from '../errors.ts';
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
    const code = errorCode(err);
    reply = { type: 'error', id: request.id, code: code.startsWith('live-') ? (code as 'live-bad') : 'failed', detail: errorDetail(err) };
  }
  self.postMessage(reply, transfer);
};
