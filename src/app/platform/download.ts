// Fetching one file (a timetable archive or the agency list's source archive) with progress:
// through the native download plugin inside the Android app, else streamed by the page itself.
import { codedError } from '../../errors.ts';
import { downloadPlugin, nativeBridge, type DownloadPlugin, type NativeListener } from './native.ts';

/** Called with the bytes received so far and the announced length, 0 when none was announced. */
export type OnDownloadProgress = (done: number, total: number) => void;

/**
 * Downloads `url` (absolute http or https) whole. Fails with a coded error: "http" with the status
 * as detail; "unreachable" with the host name as detail when no answer came or the body broke off;
 * "cors" when the address answers but the page may not read it; "download" when the native
 * download failed.
 */
export function download(url: string, onProgress: OnDownloadProgress, signal?: AbortSignal): Promise<Uint8Array> {
  const plugin = downloadPlugin();
  if (!plugin) return downloadPage(url, onProgress, signal);
  // The plugin has no way to stop: a cancelled download is left to end, its bytes unread.
  const bytes = downloadNative(plugin, url, onProgress);
  if (!signal) return bytes;
  return new Promise((resolve, reject) => {
    const cancelled = () => reject(signal.reason);
    if (signal.aborted) return cancelled();
    signal.addEventListener('abort', cancelled, { once: true });
    bytes.then(resolve, reject).finally(() => signal.removeEventListener('abort', cancelled));
  });
}

function offline(): boolean {
  return typeof navigator !== 'undefined' && navigator.onLine === false;
}

/** How long the check of whether an address answers at all may take. */
export const PROBE_MS = 10000;

function hostName(url: string): string {
  try {
    return new URL(url).hostname;
  } catch {
    return '';
  }
}

/**
 * True when the address answers at all. A request that may not read the answer ("no-cors") still
 * resolves, with an opaque answer, when a server responds: so a refused cross-origin request
 * differs from a host that cannot be reached. HEAD, so that no body comes.
 */
async function answers(url: string): Promise<boolean> {
  const stop = new AbortController();
  const timer = setTimeout(() => stop.abort(), PROBE_MS);
  try {
    await fetch(url, { method: 'HEAD', mode: 'no-cors', credentials: 'omit', referrerPolicy: 'no-referrer', cache: 'no-store', signal: stop.signal });
    return true;
  } catch {
    return false;
  } finally {
    clearTimeout(timer);
  }
}

/** The failure of a request that got no response, by its cause. */
async function noResponse(url: string) {
  if (offline()) return codedError('unreachable', hostName(url));
  // A secure page may never load a plain http address, which the browser itself can still open.
  if (globalThis.location?.protocol === 'https:' && url.startsWith('http:')) return codedError('cors');
  return (await answers(url)) ? codedError('cors') : codedError('unreachable', hostName(url));
}

/** The page's own request: cross-origin, no cookies, no referrer, no cache; the body streamed. */
export async function downloadPage(url: string, onProgress: OnDownloadProgress, signal?: AbortSignal): Promise<Uint8Array> {
  let res: Response;
  try {
    res = await fetch(url, {
      mode: 'cors',
      credentials: 'omit',
      referrerPolicy: 'no-referrer',
      cache: 'no-store',
      redirect: 'follow',
      signal,
    });
  } catch (err) {
    if (signal?.aborted) throw err;
    // No response, and the browser says no more: ask the address once more, in a way that tells
    // a refusal from a host that cannot be reached.
    throw await noResponse(url);
  }
  if (res.status < 200 || res.status > 299) throw codedError('http', String(res.status));
  const total = Number(res.headers.get('content-length')) || 0;
  // A body that breaks off is a dropped connection.
  const dropped = () => Promise.reject(codedError('unreachable', hostName(url)));
  if (!res.body) return new Uint8Array(await res.arrayBuffer().catch(dropped));
  const reader = res.body.getReader();
  const pieces: Uint8Array[] = [];
  let done = 0;
  for (;;) {
    const piece = await reader.read().catch(dropped);
    if (piece.done) break;
    pieces.push(piece.value);
    done += piece.value.length;
    onProgress(done, total);
  }
  const bytes = new Uint8Array(done);
  let at = 0;
  for (const piece of pieces) {
    bytes.set(piece, at);
    at += piece.length;
  }
  return bytes;
}

function messageOf(err: unknown): string {
  if (typeof err === 'string') return err;
  const message = typeof err === 'object' && err !== null ? (err as { message?: unknown }).message : undefined;
  return typeof message === 'string' ? message : '';
}

/** The native plugin writes the file; the page reads it once, then asks for it to be deleted. */
export async function downloadNative(plugin: DownloadPlugin, url: string, onProgress: OnDownloadProgress): Promise<Uint8Array> {
  let listener: NativeListener | undefined;
  // The removal below is not waited for, so the plugin may still send an event after the result:
  // progress must never reach the caller once the download has ended.
  let ended = false;
  try {
    listener = await plugin.addListener('progress', (p) => {
      if (!ended) onProgress(p.done, p.total ?? 0);
    });
  } catch {
    // Progress is a nicety; the download goes on without it.
  }
  try {
    let path: string;
    let bytes: Uint8Array;
    try {
      ({ path } = await plugin.download({ url }));
      const bridge = nativeBridge();
      if (!bridge) throw new Error('native bridge gone');
      const res = await fetch(bridge.pageAddress(path));
      // A missing or unreadable file is not the server's status: keep it out of the "HTTP " rule.
      if (!res.ok) throw new Error('could not read the downloaded file');
      bytes = new Uint8Array(await res.arrayBuffer());
    } catch (err) {
      const status = /HTTP (\d{3})/.exec(messageOf(err));
      throw status ? codedError('http', status[1]) : codedError('download');
    }
    try {
      Promise.resolve(plugin.remove({ path })).catch(() => {});
    } catch {
      // The file is only left behind.
    }
    return bytes;
  } finally {
    ended = true;
    // Not waited for: a removal that never answers must not hold the result back.
    try {
      if (listener) Promise.resolve(listener.remove()).catch(() => {});
    } catch {
      // nothing more to stop
    }
  }
}

/** A fetch for live data, and what to do once its answer is read. */
export interface LiveFetcher {
  fetch: typeof fetch;
  /** True when it goes through the Android shell's downloader: no CORS, and no HTTP cache to revalidate. */
  native: boolean;
  /** Deletes what the downloader wrote, once the answer has been read or refused. */
  done(): void;
}

/**
 * The fetch live data goes through: inside the Android app with its downloader, the downloader
 * (which no CORS rule holds back), the downloaded file then read as the answer; else the page's
 * own. A failure status of the downloader comes back as that status, any other failure as a
 * network failure, so the fetch policy words them as it does the page's.
 */
export function liveFetcher(): LiveFetcher {
  const plugin = downloadPlugin();
  if (!plugin) return { fetch: (input, init) => fetch(input, init), native: false, done: () => undefined };
  const paths: string[] = [];
  const viaShell = async (input: RequestInfo | URL): Promise<Response> => {
    let path: string;
    try {
      ({ path } = await plugin.download({ url: String(input) }));
    } catch (err) {
      const status = /HTTP (\d{3})/.exec(messageOf(err));
      if (status) return new Response(null, { status: Number(status[1]) });
      throw new TypeError('the native download failed');
    }
    paths.push(path);
    const bridge = nativeBridge();
    if (!bridge) throw new TypeError('native bridge gone');
    // The file's own answer, streamed: its length lets the size limit refuse a large one unread.
    const res = await fetch(bridge.pageAddress(path));
    if (!res.ok) throw new TypeError('could not read the downloaded file');
    const length = res.headers.get('content-length');
    return new Response(res.body, { status: 200, headers: length ? { 'content-length': length } : {} });
  };
  return {
    fetch: viaShell as typeof fetch,
    native: true,
    done: () => {
      for (const path of paths.splice(0)) {
        try {
          Promise.resolve(plugin.remove({ path })).catch(() => {});
        } catch {
          // The file is only left behind.
        }
      }
    },
  };
}
