// The downloader's page path in Chromium: a page on one origin fetching from a test server on
// another (another port), with real CORS, redirects, streaming and the browser's offline switch.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Browser, Page } from 'playwright-core';
import { launchChromium } from './chromium.ts';
import { buildHarness, openHarness } from './harness.ts';
import { digestMember } from './harness/digest.ts';
import { ANY_ORIGIN, startServer, type TestServer } from './server.ts';

/**
 * The i >> 8 term shifts the pattern by one for each 256-byte run: byte 0 is 0 and byte 256 is 1.
 * Without it, every run would hold the same values.
 */
const BODY = Uint8Array.from({ length: 200_000 }, (_, i) => (i * 31 + (i >> 8)) & 255);
/**
 * 200,000 bytes make four writes: three full pieces and a last one of 3,392 bytes.
 */
const PIECE = 65_536;

let browser: Browser;
let site: TestServer;
let files: TestServer;
let page: Page;
/**
 * Request headers by path, in order of arrival. Nothing clears it between tests, so a test that
 * counts requests has to compare with the count it started from.
 */
const seen = new Map<string, IncomingMessage['headers'][]>();

/** Writes BODY in pieces with pauses between them, so the page reads it in more than one. */
async function sendBody(res: ServerResponse, headers: Record<string, string>): Promise<void> {
  // The caller's headers are spread last, so they win over these defaults. The max-age would let a
  // browser reuse the answer for an hour, which the cache test depends on.
  res.writeHead(200, { 'content-type': 'application/zip', 'cache-control': 'max-age=3600', ...headers });
  for (let at = 0; at < BODY.length; at += PIECE) {
    // Waiting for the write callback keeps the pieces in order and gives the pause below a
    // finished write to follow.
    await new Promise((ok) => res.write(BODY.subarray(at, at + PIECE), ok));
    await new Promise((ok) => setTimeout(ok, 20));
  }
  res.end();
}

beforeAll(async () => {
  const dist = await buildHarness('download');
  site = await startServer({ root: dist });
  files = await startServer();
  // Every route but /refused.zip sends ANY_ORIGIN; that one passes no extra headers, so the page
  // may not read its answer. The relative location of /moved.zip stays on this same server.
  const routes: Record<string, (req: IncomingMessage, res: ServerResponse) => unknown> = {
    '/with-length.zip': (_, res) => sendBody(res, { ...ANY_ORIGIN, 'content-length': String(BODY.length) }),
    '/no-length.zip': (_, res) => sendBody(res, ANY_ORIGIN),
    '/missing.zip': (_, res) => res.writeHead(404, ANY_ORIGIN).end('not here'),
    '/moved.zip': (_, res) => res.writeHead(302, { ...ANY_ORIGIN, location: '/with-length.zip' }).end(),
    '/empty.zip': (_, res) => res.writeHead(200, { ...ANY_ORIGIN, 'content-length': '0' }).end(),
    '/refused.zip': (_, res) => sendBody(res, {}),
  };
  for (const [path, handler] of Object.entries(routes)) {
    files.route(path, (req, res) => {
      // Recorded before the handler runs, so a request counts even when the page is refused its
      // answer.
      seen.set(path, [...(seen.get(path) ?? []), req.headers]);
      return handler(req, res) as void;
    });
  }
  browser = await launchChromium();
  page = await openHarness(browser, site.url);
  // Same host as the page, other port: a cookie for it must still never be sent.
  await page.context().addCookies([{ name: 'rider', value: 'secret', url: files.url }]);
});

afterAll(async () => {
  // The optional calls let the cleanup run when beforeAll stopped before everything was started.
  await browser?.close();
  await site?.close();
  await files?.close();
});

/**
 * The address goes in as an argument because the callback runs inside the page, where this
 * module's variables don't exist.
 */
const get = (path: string) => page.evaluate((url) => window.harness.downloadUrl(url), `${files.url}${path}`);
/**
 * Hashed here in Node with the same function the page uses, so the bytes themselves never have to
 * be handed over.
 */
const whole = { length: BODY.length, digest: digestMember(BODY).hash };

describe('download in the browser', () => {
  it('streams a body with a length, calling progress per piece with the announced total', async () => {
    const run = await get('/with-length.zip');
    expect(run).toMatchObject(whole);
    expect(run.progress.length).toBeGreaterThan(1);
    expect(run.progress.at(-1)).toEqual([BODY.length, BODY.length]);
    expect(run.progress.every(([, total]) => total === BODY.length)).toBe(true);
    // Compared with a sorted copy of itself: the byte counts may repeat but must not fall.
    expect(run.progress.map(([done]) => done)).toEqual([...run.progress.map(([done]) => done)].sort((a, b) => a - b));
  });

  it('streams a body without a length, every progress call with total 0', async () => {
    const run = await get('/no-length.zip');
    expect(run).toMatchObject(whole);
    expect(run.progress.at(-1)).toEqual([BODY.length, 0]);
    expect(run.progress.every(([, total]) => total === 0)).toBe(true);
  });

  it('follows a redirect to a good answer', async () => {
    expect(await get('/moved.zip')).toMatchObject(whole);
  });

  it('gives an empty array for an empty body', async () => {
    expect(await get('/empty.zip')).toMatchObject({ length: 0, progress: [] });
  });

  it.each([
    ['a failure status', '/missing.zip', { code: 'http', detail: '404' }],
    ['a refused cross-origin answer', '/refused.zip', { code: 'cors', detail: '' }],
    ['an unreachable host', '/unreachable', { code: 'unreachable', detail: '127.0.0.1' }],
  ])('fails on %s', async (_, path, error) => {
    // /unreachable is only a marker in the table; its request goes to another port and not to the
    // files server.
    const url = path === '/unreachable' ? 'http://127.0.0.1:9/gtfs.zip' : `${files.url}${path}`;
    const run = await page.evaluate((u) => window.harness.downloadUrl(u), url);
    expect(run.error).toMatchObject(error);
  });

  it('fails with "unreachable" and the host while the browser is offline', async () => {
    // The switch acts on the context all tests share, so it has to be turned back even when the
    // expectation throws.
    await page.context().setOffline(true);
    try {
      expect((await get('/with-length.zip')).error).toMatchObject({ code: 'unreachable', detail: new URL(files.url).hostname });
    } finally {
      await page.context().setOffline(false);
    }
  });

  it('sends no cookie and no referrer, and never answers from the cache', async () => {
    // Earlier tests have already fetched this path, directly or through /moved.zip, so only the
    // growth by two is meaningful. The header checks below cover those earlier requests as well.
    const before = seen.get('/with-length.zip')?.length ?? 0;
    await get('/with-length.zip');
    await get('/with-length.zip');
    const requests = seen.get('/with-length.zip')!;
    // Served with max-age=3600, yet both requests reached the server.
    expect(requests.length).toBe(before + 2);
    for (const headers of requests) {
      expect(headers.cookie).toBeUndefined();
      expect(headers.referer).toBeUndefined();
      expect(headers.origin).toBe(site.url);
    }
  });
});
