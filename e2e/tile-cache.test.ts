// The street map's tile cache in Chromium, on a real Cache and the network of a local server
// standing in for the tile servers: a tile seen is kept and answers again with no request, at once
// and with no connection; the cache keeps to its bytes, dropping the tile seen longest ago; a
// restarted worker reads the same order back; a week on, a tile seen is fetched anew; a tile that
// cannot be read (an opaque answer) or is bigger than the whole cache is not kept.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchChromium } from './chromium.ts';
import { buildHarness, openHarness } from './harness.ts';
import { ANY_ORIGIN, startServer, type TestServer } from './server.ts';

const KB = 1000;
let browser: Browser;
let harness: TestServer;
let tiles: TestServer;
let page: Page;
/** The tile paths the tile server was asked for, in order. */
const asked: string[] = [];
/** Bumped to make the tile server's pictures differ from what was kept. */
let edition = 1;

beforeAll(async () => {
  const dist = await buildHarness('tile-cache');
  [harness, tiles, browser] = await Promise.all([startServer({ root: dist }), startServer(), launchChromium()]);
  // /t1.png … /t5.png: a picture of 100 KB; /huge.png: 1 MB; /plain.png without CORS.
  for (const name of ['t1', 't2', 't3', 't4', 't5', 'huge', 'plain']) {
    tiles.route(`/${name}.png`, (_req, res) => {
      asked.push(name);
      const body = Buffer.alloc(name === 'huge' ? 1000 * KB : 100 * KB, edition);
      res.writeHead(200, { 'content-type': 'image/png', 'content-length': String(body.length), ...(name === 'plain' ? {} : ANY_ORIGIN) }).end(body);
    });
  }
  page = await openHarness(browser, harness.url);
});

afterAll(async () => {
  await browser?.close();
  await Promise.all([harness?.close(), tiles?.close()]);
});

type Harness = { tiles: { start(limit: number, keep?: boolean): Promise<void>; get(url: string, mode?: RequestMode): Promise<{ status: number; bytes: number } | { error: string }>; kept(): Promise<{ names: string[]; bytes: number }>; setClock(ms: number): void } };

const get = (name: string, mode: RequestMode = 'cors') => page.evaluate(([url, m]) => (window as unknown as { harness: Harness }).harness.tiles.get(url, m as RequestMode), [`${tiles.url}/${name}.png`, mode] as const);
const kept = () => page.evaluate(() => (window as unknown as { harness: Harness }).harness.tiles.kept());
const start = (limit: number, keep = false) => page.evaluate(([l, k]) => (window as unknown as { harness: Harness }).harness.tiles.start(l, k), [limit, keep] as const);
const setClock = (ms: number) => page.evaluate((m) => (window as unknown as { harness: Harness }).harness.tiles.setClock(m), ms);

describe('the tile cache', () => {
  it('keeps tiles within its bytes, the one seen longest ago dropped first, and answers a kept one with no request', async () => {
    await start(250 * KB);
    const names = async () => (await kept()).names.map((n) => n.replace('.png', ''));
    // Each step: the tile asked for, then what is kept (oldest seen first) and what reached the server.
    const steps: [string, string[], string[]][] = [
      ['t1', ['t1'], ['t1']],
      ['t2', ['t1', 't2'], ['t2']],
      ['t3', ['t2', 't3'], ['t3']],
      // Seen again: no request, and now the newest.
      ['t2', ['t3', 't2'], []],
      // t3 is the one seen longest ago, not t2.
      ['t4', ['t2', 't4'], ['t4']],
    ];
    for (const [name, after, requests] of steps) {
      const from = asked.length;
      expect(await get(name)).toEqual({ status: 200, bytes: 100 * KB });
      expect({ name, kept: await names(), asked: asked.slice(from) }).toEqual({ name, kept: after, asked: requests });
    }
    expect((await kept()).bytes).toBe(200 * KB);
    // A worker started anew reads the same tiles in the same order from the cache.
    await start(250 * KB, true);
    expect(await kept()).toEqual({ names: ['t2.png', 't4.png'], bytes: 200 * KB });
  });

  it('answers kept tiles with no connection, and fails for the others', async () => {
    await start(250 * KB);
    await get('t1');
    await page.context().setOffline(true);
    try {
      expect(await get('t1')).toEqual({ status: 200, bytes: 100 * KB });
      expect(await get('t5')).toHaveProperty('error');
    } finally {
      await page.context().setOffline(false);
    }
  });

  it('fetches a tile seen a week after it was kept anew, keeping the new one', async () => {
    await start(250 * KB);
    await setClock(0);
    await get('t1');
    edition = 2;
    const from = asked.length;
    await setClock(6 * 86_400_000);
    await get('t1');
    expect(asked.slice(from)).toEqual([]);
    await setClock(7 * 86_400_000);
    // The kept tile answers at once; the new one is fetched behind it and kept.
    await get('t1');
    expect(asked.slice(from)).toEqual(['t1']);
    const bytes = await page.evaluate(async (url) => {
      const hit = await (await caches.open('harness-tiles')).match(url);
      return new Uint8Array(await hit!.arrayBuffer())[0];
    }, `${tiles.url}/t1.png`);
    expect(bytes).toBe(2);
    edition = 1;
  });

  it.each([
    ['a tile bigger than the whole cache', 'huge', 'cors'],
    ['an answer the page cannot read', 'plain', 'no-cors'],
  ] as const)('does not keep %s', async (_what, name, mode) => {
    await start(250 * KB);
    expect(await get(name, mode)).not.toHaveProperty('error');
    expect(await kept()).toEqual({ names: [], bytes: 0 });
  });
});
