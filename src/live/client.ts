// The page's side of the live worker, written against the few members of a worker it uses so
// that it runs, and is tested, without the DOM: each read is a promise settled by its reply.
import { codedError, type CodedError } from '../errors.ts';
import type { LiveFeed } from './feed-keys.ts';
import type { LiveReply, LiveRequest } from './protocol.ts';
import type { LiveRead } from './read.ts';

/** What the client needs of a Worker (or a MessagePort). */
export interface LivePort {
  postMessage(message: LiveRequest, transfer: ArrayBuffer[]): void;
  onmessage: ((event: { data: LiveReply }) => void) | null;
  terminate?(): void;
}

/** The live worker as the page uses it. */
export interface LiveClient {
  /** Sends the timetable (its members picked by liveFeedOf) that later reads are against. */
  setFeed(feed: LiveFeed): void;
  /**
   * Reads one message's bytes, whose buffer goes to the worker (bytes that are a view into a
   * larger buffer are copied first, so nothing else is taken); rejects with a coded error.
   */
  read(bytes: Uint8Array, now: number): Promise<LiveRead>;
  /** Ends the worker; reads still waiting reject with "failed". */
  close(): void;
}

/** Wraps a started live worker. */
export function liveClient(port: LivePort): LiveClient {
  const waiting = new Map<number, { resolve: (read: LiveRead) => void; reject: (err: CodedError) => void }>();
  let next = 1;
  port.onmessage = ({ data }) => {
    const call = waiting.get(data.id);
    if (!call) return;
    waiting.delete(data.id);
    if (data.type === 'read') call.resolve(data.read);
    else call.reject(codedError(data.code, data.detail));
  };
  return {
    setFeed(feed) {
      port.postMessage({ type: 'feed', feed }, []);
    },
    read(bytes, now) {
      const id = next++;
      const own = bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength ? bytes : bytes.slice();
      return new Promise((resolve, reject) => {
        waiting.set(id, { resolve, reject });
        port.postMessage({ type: 'read', id, bytes: own, now }, [own.buffer as ArrayBuffer]);
      });
    },
    close() {
      port.onmessage = null;
      port.terminate?.();
      for (const call of waiting.values()) call.reject(codedError('failed', 'live worker closed'));
      waiting.clear();
    },
  };
}
