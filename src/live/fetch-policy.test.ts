// The fetch policy driven by a test clock and a fetch that answers from a table: when each address
// is due, the validators, the back-off, the size limit read as the body streams, and the codes.
import { describe, expect, it } from 'vitest';
import { LIVE_LIMITS } from './decode.ts';
import {
  backoffMs,
  dueSources,
  fetchSource,
  LIVE_FETCH,
  liveSources,
  liveUnavailable,
  markShown,
  nextDueIn,
  type LiveFetchOptions,
  type LiveSource,
} from './fetch-policy.ts';

const URL_A = 'https://rt.example/tu.pb';

/** A fetch that gives each call the next answer (a Response, or an error to throw) and keeps what it was asked. */
function scripted(...answers: (Response | Error | (() => Response))[]) {
  const calls: { url: string; init: RequestInit & { cache?: string } }[] = [];
  // The call is recorded before an answer is picked, so failed calls are kept too. Running out of
  // answers throws, so an unplanned extra request cannot quietly get an old answer.
  const fetch = (async (url: string, init: RequestInit) => {
    calls.push({ url, init });
    const next = answers.shift();
    if (!next) throw new Error('no answer left');
    // Inside an async function this becomes a rejected promise, which is how fetch reports a
    // network failure.
    if (next instanceof Error) throw next;
    return typeof next === 'function' ? next() : next;
  }) as unknown as typeof globalThis.fetch;
  return { fetch, calls };
}

/**
 * Entries with the same address become one source, so the first element stands for all the kinds.
 * Failures, validators and due times carry over on this object, so a test that follows several
 * fetches must pass the same one each time.
 */
function source(kinds: LiveSource['kinds'] = ['tu']): LiveSource {
  return liveSources(kinds.map((kind) => ({ kind, url: URL_A })))[0];
}

/**
 * A 304 Response may not have a body, not even an empty string: the constructor throws, hence
 * null. Headers given by a test are spread last and override the default content type.
 */
const pb = (body: Uint8Array | string, headers: Record<string, string> = {}, status = 200) =>
  new Response(status === 304 ? null : body, { status, headers: { 'content-type': 'application/x-protobuf', ...headers } });

/** A body of `total` bytes sent in 1 MB pieces, counting the pieces pulled. */
function endless(total: number) {
  const seen = { pulled: 0, cancelled: false };
  const stream = new ReadableStream<Uint8Array>({
    pull(c) {
      // Checked before each piece, so a total of whole megabytes is sent exactly: 16 MB closes on
      // the 17th pull.
      if (seen.pulled * 2 ** 20 >= total) return c.close();
      seen.pulled++;
      c.enqueue(new Uint8Array(2 ** 20));
    },
    // Runs when the reader gives the stream up, so the flag tells an abandoned download from one
    // read to its end.
    cancel() {
      seen.cancelled = true;
    },
  });
  // No content-length is set, so the size shows only by counting the bytes that arrive. The stream
  // can be read once, so take one response from each `endless`.
  return { seen, response: () => new Response(stream, { headers: { 'content-type': 'application/octet-stream' } }) };
}

/**
 * The clock stands still during a fetch, so due times can be compared exactly, in milliseconds.
 */
function options(fetch: typeof globalThis.fetch, now = 1_000_000, extra: Partial<LiveFetchOptions> = {}): LiveFetchOptions {
  return { fetch, now: () => now, ...extra };
}

describe('fetchSource', () => {
  it('sends the validators of the last body and takes a 304 as the same message; no cookie, no referrer', async () => {
    const { fetch, calls } = scripted(pb('abc', { etag: '"v1"', 'last-modified': 'Tue, 12 Jan 2027 08:00:00 GMT' }), pb('', {}, 304));
    const s = source();
    const first = await fetchSource(s, options(fetch));
    const second = await fetchSource(s, options(fetch));
    expect([first.status, first.status === 'body' && new TextDecoder().decode(first.bytes), second.status]).toEqual(['body', 'abc', 'same']);
    expect(new Headers(calls[1].init.headers).get('if-none-match')).toBe('"v1"');
    expect(new Headers(calls[1].init.headers).get('if-modified-since')).toBe('Tue, 12 Jan 2027 08:00:00 GMT');
    expect([calls[0].init.credentials, calls[0].init.referrerPolicy, calls[0].init.cache]).toEqual(['omit', 'no-referrer', 'no-store']);
  });

  it('leaves revalidation to the browser cache when told, taking the same validators back as the same message', async () => {
    // The second answer is a full 200 with an unchanged etag, as a browser hands back after
    // revalidating its own copy. It must count as `same`, while the third's new etag makes it a
    // `body`.
    const { fetch, calls } = scripted(pb('abc', { etag: '"v1"' }), pb('abc', { etag: '"v1"' }), pb('abd', { etag: '"v2"' }));
    const s = source();
    const o = options(fetch, 0, { validators: 'cache' });
    const got = [await fetchSource(s, o), await fetchSource(s, o), await fetchSource(s, o)].map((r) => r.status);
    expect(got).toEqual(['body', 'same', 'body']);
    expect([new Headers(calls[1].init.headers).has('if-none-match'), calls[1].init.cache]).toEqual([false, 'no-cache']);
  });

  // Each case builds its answers in a function, so no Response is made until its test runs. The
  // oversized case has a one-byte body, so only the declared length can fail it. In the two probe
  // cases the second answer decides: a response gives `live-cors`, another rejection
  // `live-offline`.
  it.each<[string, () => ReturnType<typeof scripted>, Partial<LiveFetchOptions>, string, string]>([
    ['a server error', () => scripted(pb('', {}, 503)), {}, 'live-http', '503'],
    ['a missing feed', () => scripted(pb('', {}, 404)), {}, 'live-http', '404'],
    ['a sign-in page', () => scripted(pb('<html>', { 'content-type': 'text/html; charset=utf-8' })), {}, 'live-bad', 'content type text/html; charset=utf-8'],
    ['the feed as JSON', () => scripted(pb('{}', { 'content-type': 'application/json' })), {}, 'live-bad', 'content type application/json'],
    ['a body said to be over 16 MB', () => scripted(pb('x', { 'content-length': String(LIVE_LIMITS.bytes + 1) })), {}, 'live-too-big', `${LIVE_LIMITS.bytes + 1} bytes`],
    ['no answer at all', () => scripted(new TypeError('fetch failed')), {}, 'live-offline', 'rt.example'],
    ['no answer in a browser, though a no-cors probe gets one', () => scripted(new TypeError('Failed to fetch'), pb('')), { corsProbe: true }, 'live-cors', ''],
    ['no answer in a browser, nor to the probe', () => scripted(new TypeError('Failed to fetch'), new TypeError('Failed to fetch')), { corsProbe: true }, 'live-offline', 'rt.example'],
  ])('fails with a code on %s', async (_, make, extra, code, detail) => {
    const s = source();
    const result = await fetchSource(s, options(make().fetch, 0, extra));
    expect(result.status === 'failed' && [result.error.code, result.error.detail]).toEqual([code, detail]);
    expect([s.failures, s.error]).toEqual([1, { code, detail }]);
  });

  it('stops reading a 50 MB body as soon as it passes 16 MB', async () => {
    const big = endless(50 * 2 ** 20);
    const s = source();
    const result = await fetchSource(s, options(scripted(big.response).fetch));
    expect(result.status === 'failed' && result.error.code).toBe('live-too-big');
    // The 17th piece is the one that passes the limit, and the stream may queue one more ahead of
    // the reader, hence the allowance of two: at most 18 of the 50 pieces.
    expect([big.seen.pulled <= LIVE_LIMITS.bytes / 2 ** 20 + 2, big.seen.cancelled]).toEqual([true, true]);
  });

  it('reads a body of exactly 16 MB whole', async () => {
    const result = await fetchSource(source(), options(scripted(endless(LIVE_LIMITS.bytes).response).fetch));
    expect(result.status === 'body' && result.bytes.length).toBe(LIVE_LIMITS.bytes);
  });
});

describe('when to fetch', () => {
  it('backs off 30 s doubling to 5 minutes, and is due again on the usual clock after a success', async () => {
    const s = source();
    const waits: number[] = [];
    let now = 0;
    const { fetch } = scripted(...Array.from({ length: 7 }, () => new TypeError('down')), pb('ok'));
    for (let i = 0; i < 8; i++) {
      await fetchSource(s, options(fetch, now));
      waits.push((s.nextAt - now) / 1000);
      // Jumps the clock to the moment the source is next due, so each wait is measured from its
      // own attempt.
      now = s.nextAt;
    }
    // The fifth wait would double to 480 s and is held at 300. The eighth fetch succeeds and
    // returns to the ordinary 30 s.
    expect(waits).toEqual([30, 60, 120, 240, 300, 300, 300, 30]);
    expect([s.failures, s.failingSince, s.error]).toEqual([0, 0, undefined]);
    expect([1, 2, 5, 6].map(backoffMs)).toEqual([30_000, 60_000, 300_000, 300_000]);
  });

  it('asks for trip updates and alerts every 30 s, vehicle positions every 15 s only while a screen wants them', async () => {
    const [updates, vehicles, both] = liveSources([
      { kind: 'tu', url: 'https://a.example/tu' },
      { kind: 'sa', url: 'https://a.example/tu' },
      { kind: 'vp', url: 'https://a.example/vp' },
      { kind: 'tu', url: 'https://b.example/all' },
      { kind: 'vp', url: 'https://b.example/all' },
    ]);
    expect([updates.kinds, vehicles.kinds, both.kinds]).toEqual([['tu', 'sa'], ['vp'], ['tu', 'vp']]);
    const all = [updates, vehicles, both];
    // The mixed source is due even when no screen wants vehicles, because it also carries trip
    // updates.
    expect(dueSources(all, 0, { vehicles: false })).toEqual([updates, both]);
    expect(dueSources(all, 0, { vehicles: true })).toEqual(all);
    const wants = { vehicles: true };
    for (const s of all) await fetchSource(s, options(scripted(pb('x')).fetch, 0, { wants }));
    // While vehicles are wanted, the mixed source takes the shorter of its two intervals.
    expect(all.map((s) => s.nextAt)).toEqual([LIVE_FETCH.updatesMs, LIVE_FETCH.vehiclesMs, LIVE_FETCH.vehiclesMs]);
    // At 5 s the nearest due time is 15 s, so 10 s remain. A source with nothing but unwanted
    // vehicle positions has no due time, hence Infinity.
    expect([nextDueIn(all, 5000, wants), nextDueIn([vehicles], 5000, { vehicles: false })]).toEqual([10_000, Infinity]);
  });

  it('says live times are unavailable only when shown live data then failed for more than 2 minutes', async () => {
    const s = source();
    const fail = (now: number) => fetchSource(s, options(scripted(new TypeError('down')).fetch, now));
    await fail(0);
    // This source never showed live data, so ten minutes of failure take nothing away from the
    // screen.
    expect(liveUnavailable([s], 10 * 60_000)).toBe(false);
    const shown = source();
    markShown(shown, 500);
    await fetchSource(shown, options(scripted(new TypeError('down')).fetch, 1000));
    // The spell counts from the first failure at 1000, not from 500 when data was shown. Exactly
    // `failingMs` later is still false; one millisecond more is true.
    expect([liveUnavailable([shown], 1000 + LIVE_FETCH.failingMs), liveUnavailable([shown], 1001 + LIVE_FETCH.failingMs)]).toEqual([false, true]);
    await fetchSource(shown, options(scripted(pb('x')).fetch, 200_000));
    expect(liveUnavailable([shown], 10 * 60_000)).toBe(false);
  });
});
