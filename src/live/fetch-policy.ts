// When to ask an agency's live server, and how: each address on its own clock (trip updates and
// alerts every 30 s, vehicle positions every 15 s while a screen asks for them), validators so an
// unchanged message costs no body, a back-off from 30 s doubling to 5 minutes on failures, a
// 16 MB limit read as the body streams, every failure as a code. The clock and fetch are passed
// in, so the same rules run in the page, in the command-line tool and in the tests.
import { codedError, isCodedError, type CodedError, type LiveErrorCode } from '../errors.ts';
import type { LiveAddress, LiveKind } from '../feed.ts';
import { LIVE_LIMITS } from './decode.ts';

export type { LiveAddress, LiveKind };

/** The policy's times, in milliseconds. */
export const LIVE_FETCH = {
  updatesMs: 30_000,
  vehiclesMs: 15_000,
  backoffMs: 30_000,
  backoffMaxMs: 5 * 60_000,
  /** Live data shown and then failing this long is worth a quiet note. */
  failingMs: 2 * 60_000,
} as const;

/** One address being polled; the policy's functions update it in place. */
export interface LiveSource {
  url: string;
  /** The kinds listed for the address (one server often serves several). */
  kinds: LiveKind[];
  /** Validators of the last body read, "" when none. */
  etag: string;
  lastModified: string;
  /** When the address is next due, ms since 1970; 0 at once. */
  nextAt: number;
  /** Failures in a row. */
  failures: number;
  /** When a message from it was last shown, 0 never; when the failures in a row began, 0 when none. */
  shownAt: number;
  failingSince: number;
  /** The last failure, kept for the timetable sheet; undefined after a success. */
  error?: { code: LiveErrorCode; detail: string };
}

/** The sources of a timetable's live addresses, one per address, its kinds gathered. */
export function liveSources(addresses: readonly LiveAddress[]): LiveSource[] {
  const byUrl = new Map<string, LiveSource>();
  for (const { kind, url } of addresses) {
    const known = byUrl.get(url);
    if (known) {
      if (!known.kinds.includes(kind)) known.kinds.push(kind);
    } else byUrl.set(url, { url, kinds: [kind], etag: '', lastModified: '', nextAt: 0, failures: 0, shownAt: 0, failingSince: 0 });
  }
  return [...byUrl.values()];
}

/** What the screens on show want: trip updates and alerts always, vehicle positions only when asked. */
export interface LiveWants {
  vehicles: boolean;
}

/** Whether the source serves something wanted now. */
function wanted(source: LiveSource, wants: LiveWants): boolean {
  return source.kinds.some((k) => k !== 'vp' || wants.vehicles);
}

/** How long after a success the source is due again. */
function interval(source: LiveSource, wants: LiveWants): number {
  return wants.vehicles && source.kinds.includes('vp') ? LIVE_FETCH.vehiclesMs : LIVE_FETCH.updatesMs;
}

/** The wait after the n-th failure in a row: 30 s, 60 s, 120 s, 240 s, then 5 minutes. */
export function backoffMs(failures: number): number {
  return Math.min(LIVE_FETCH.backoffMaxMs, LIVE_FETCH.backoffMs * 2 ** Math.max(0, failures - 1));
}

/** The sources due at `now` (ms) that serve something wanted. */
export function dueSources(sources: readonly LiveSource[], now: number, wants: LiveWants): LiveSource[] {
  return sources.filter((s) => wanted(s, wants) && s.nextAt <= now);
}

/** Milliseconds from `now` until the next source is due; Infinity when none serves anything wanted. */
export function nextDueIn(sources: readonly LiveSource[], now: number, wants: LiveWants): number {
  let next = Infinity;
  for (const s of sources) if (wanted(s, wants)) next = Math.min(next, Math.max(0, s.nextAt - now));
  return next;
}

/** True when live data from some source had been shown and that source has failed for more than two minutes since. */
export function liveUnavailable(sources: readonly LiveSource[], now: number): boolean {
  return sources.some((s) => s.shownAt > 0 && s.failingSince > 0 && now - s.failingSince > LIVE_FETCH.failingMs);
}

/** Records that a message from the source was read and shown. */
export function markShown(source: LiveSource, now: number): void {
  source.shownAt = now;
}

/** Records a failure of the source (its fetch, or reading what it sent): the back-off grows. */
export function markFailed(source: LiveSource, error: CodedError, now: number): void {
  source.failures++;
  if (!source.failingSince) source.failingSince = now;
  source.nextAt = now + backoffMs(source.failures);
  source.error = { code: isLiveCode(error.code) ? error.code : 'live-bad', detail: error.detail };
}

function markOk(source: LiveSource, now: number, wants: LiveWants): void {
  source.failures = 0;
  source.failingSince = 0;
  source.error = undefined;
  source.nextAt = now + interval(source, wants);
}

function isLiveCode(code: string): code is LiveErrorCode {
  return code.startsWith('live-');
}

/** How the fetch is made. */
export interface LiveFetchOptions {
  fetch: typeof fetch;
  /** Milliseconds since 1970. */
  now: () => number;
  wants?: LiveWants;
  /**
   * "headers" sends If-None-Match and If-Modified-Since itself (Node). "cache" leaves them to
   * the browser's HTTP cache, asked to revalidate: set by hand they are not CORS-safelisted and
   * would cost a preflight that many live servers refuse; an answer carrying the validators
   * kept is then the same message.
   */
  validators?: 'headers' | 'cache';
  /** In a browser: tell a refused cross-origin read from a network failure with a no-cors probe. */
  corsProbe?: boolean;
}

/** What one fetch gave: a new body, the same message as before, or a coded failure. */
export type LiveFetchResult = { status: 'body'; bytes: Uint8Array } | { status: 'same' } | { status: 'failed'; error: CodedError };

/** A fetch's options with the cache mode, which Node's types leave out though its fetch takes it. */
type FetchInit = RequestInit & { cache?: 'no-store' | 'no-cache' };

/** Content types that are no protobuf: a sign-in page, an error page, a JSON edition of the feed. */
const NOT_PROTOBUF = /html|json|xml|javascript|css/i;

/**
 * Fetches the source once and updates its validators and clock. Sends no cookie and no referrer:
 * nothing about the rider goes with the request. Never rejects.
 */
export async function fetchSource(source: LiveSource, options: LiveFetchOptions): Promise<LiveFetchResult> {
  const wants = options.wants ?? { vehicles: false };
  const headers: Record<string, string> = { accept: 'application/x-protobuf, application/octet-stream;q=0.9, */*;q=0.1' };
  const byHeaders = (options.validators ?? 'headers') === 'headers';
  if (byHeaders && source.etag) headers['if-none-match'] = source.etag;
  if (byHeaders && source.lastModified) headers['if-modified-since'] = source.lastModified;
  let result: LiveFetchResult;
  try {
    const init: FetchInit = {
      headers: byHeaders ? headers : { accept: headers.accept },
      credentials: 'omit',
      referrerPolicy: 'no-referrer',
      cache: byHeaders ? 'no-store' : 'no-cache',
    };
    const res = await options.fetch(source.url, init);
    result = await readAnswer(source, res);
  } catch (err) {
    result = { status: 'failed', error: isCodedError(err) ? err : await classify(source.url, options) };
  }
  const now = options.now();
  if (result.status === 'failed') markFailed(source, result.error, now);
  else markOk(source, now, wants);
  return result;
}

async function readAnswer(source: LiveSource, res: Response): Promise<LiveFetchResult> {
  if (res.status === 304) return { status: 'same' };
  if (!res.ok) {
    void res.body?.cancel().catch(() => {});
    return { status: 'failed', error: codedError('live-http', String(res.status)) };
  }
  const type = res.headers.get('content-type') ?? '';
  if (NOT_PROTOBUF.test(type)) {
    void res.body?.cancel().catch(() => {});
    return { status: 'failed', error: codedError('live-bad', `content type ${type}`) };
  }
  const etag = res.headers.get('etag') ?? '';
  const lastModified = res.headers.get('last-modified') ?? '';
  if ((etag && etag === source.etag) || (!etag && lastModified && lastModified === source.lastModified)) {
    void res.body?.cancel().catch(() => {});
    return { status: 'same' };
  }
  const bytes = await readLimited(res, LIVE_LIMITS.bytes);
  source.etag = etag;
  source.lastModified = lastModified;
  return { status: 'body', bytes };
}

/**
 * The body, refused with "live-too-big" past `max` bytes: at once when Content-Length says so,
 * else as soon as the bytes read pass it, the rest left unread.
 */
export async function readLimited(res: Response, max: number): Promise<Uint8Array> {
  const length = Number(res.headers.get('content-length') ?? '');
  if (length > max) {
    void res.body?.cancel().catch(() => {});
    throw codedError('live-too-big', `${length} bytes`);
  }
  if (!res.body) return new Uint8Array(await res.arrayBuffer());
  const reader = res.body.getReader();
  const chunks: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    let step: Awaited<ReturnType<typeof reader.read>>;
    try {
      step = await reader.read();
    } catch (err) {
      throw codedError('live-offline', `the answer broke off: ${(err as Error).message ?? err}`);
    }
    if (step.done) break;
    total += step.value.length;
    if (total > max) {
      void reader.cancel().catch(() => {});
      throw codedError('live-too-big', `more than ${max} bytes`);
    }
    chunks.push(step.value);
  }
  const bytes = new Uint8Array(total);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.length;
  }
  return bytes;
}

/**
 * A fetch that failed without an answer: in a browser a refused cross-origin read and a network
 * failure look alike, but a no-cors request to the same address still gets an (opaque) answer
 * when the server is there.
 */
async function classify(url: string, options: LiveFetchOptions): Promise<CodedError> {
  let host = '';
  try {
    host = new URL(url).hostname;
  } catch {
    return codedError('live-bad', 'not an address');
  }
  if (options.corsProbe) {
    try {
      const init: FetchInit = { mode: 'no-cors', credentials: 'omit', referrerPolicy: 'no-referrer', cache: 'no-store' };
      const probe = await options.fetch(url, init);
      void probe.body?.cancel().catch(() => {});
      return codedError('live-cors');
    } catch {
      // No answer either way: the network.
    }
  }
  return codedError('live-offline', host);
}
