// Fetching one file (a timetable archive or the agency list's source archive) with progress:
// through the native download plugin inside the Android app, else streamed by the page itself.
import { codedError } from '../errors.ts';
import { downloadPlugin, nativeBridge, type DownloadPlugin, type NativeListener } from './native.ts';

/** Called with the bytes received so far and the announced length, 0 when none was announced. */
export type OnDownloadProgress = (done: number, total: number) => void;

/**
 * Downloads `url` (absolute http or https) whole. Fails with a coded error: "http" with the status
 * as detail, "download" or "cors" with an empty detail. Failures of reading a good response's body
 * pass unchanged.
 */
export function download(url: string, onProgress: OnDownloadProgress): Promise<Uint8Array> {
  const plugin = downloadPlugin();
  return plugin ? downloadNative(plugin, url, onProgress) : downloadPage(url, onProgress);
}

function offline(): boolean {
  return typeof navigator !== 'undefined' && navigator.onLine === false;
}

/** The page's own request: cross-origin, no cookies, no referrer, no cache; the body streamed. */
export async function downloadPage(url: string, onProgress: OnDownloadProgress): Promise<Uint8Array> {
  let res: Response;
  try {
    res = await fetch(url, {
      mode: 'cors',
      credentials: 'omit',
      referrerPolicy: 'no-referrer',
      cache: 'no-store',
      redirect: 'follow',
    });
  } catch {
    // No response at all. The page cannot tell a refused cross-origin request from an
    // unreachable host, but it can tell that the device is offline.
    throw codedError(offline() ? 'download' : 'cors');
  }
  if (res.status < 200 || res.status > 299) throw codedError('http', String(res.status));
  const total = Number(res.headers.get('content-length')) || 0;
  if (!res.body) return new Uint8Array(await res.arrayBuffer());
  const reader = res.body.getReader();
  const pieces: Uint8Array[] = [];
  let done = 0;
  for (;;) {
    const piece = await reader.read();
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
