// The settings store in Chromium's own object database: pages of one profile saving stops at one
// instant (a barrier, not timers) keep every stop, round after round; the other pages hear of the
// changes; and a record kept in localStorage by an earlier version moves over whole.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { launchChromium } from './chromium.ts';
import { buildHarness, openHarness } from './harness.ts';
import { startServer, type TestServer } from './server.ts';

let browser: Browser;
let server: TestServer;
let context: BrowserContext | undefined;

beforeAll(async () => {
  const dist = await buildHarness('settings-store');
  [server, browser] = await Promise.all([startServer({ root: dist }), launchChromium()]);
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

afterEach(async () => {
  await context?.close();
  context = undefined;
});

/** `count` harness pages in one new context: one profile, so one database and one localStorage. */
async function openPages(count: number, init?: () => void): Promise<Page[]> {
  const first = await openHarness(browser, server.url, { init });
  context = first.context();
  const pages = [first];
  for (let k = 1; k < count; k++) {
    const page = await context.newPage();
    await page.goto(server.url);
    await page.waitForSelector('body[data-ready="yes"]', { state: 'attached' });
    pages.push(page);
  }
  return pages;
}

const ROUNDS = 20;
const PER_PAGE = 3;

describe('the settings store in Chromium', () => {
  it.each([2, 3])(`keeps every stop that %i pages save at the same instant, in ${ROUNDS} rounds`, async (tabs) => {
    const pages = await openPages(tabs);
    await Promise.all(pages.map((page) => page.evaluate(() => window.harness.followSettings())));
    for (let round = 0; round < ROUNDS; round++) {
      await Promise.all(pages.map((page, p) => page.evaluate(([p, r, n]) => window.harness.saveStopsAtBarrier(`p${p}`, r, n), [p, round, PER_PAGE] as const)));
      await pages[0].evaluate(() => window.harness.openBarrier());
      const counts = await Promise.all(pages.map((page) => page.evaluate(() => window.harness.savedAtBarrier())));
      // Each page's last save resolves with every stop committed before it, its own ones included.
      for (const count of counts) expect(count).toBeGreaterThanOrEqual(round * tabs * PER_PAGE + PER_PAGE);
      const kept = await pages[0].evaluate(() => window.harness.readSettings().then((s) => s.favorites.length));
      expect(kept, `round ${round}`).toBe((round + 1) * tabs * PER_PAGE);
    }
    const stops = await pages[tabs - 1].evaluate(() => window.harness.readSettings().then((s) => s.favorites.map((f) => f.stop)));
    const wanted = pages.flatMap((_, p) => Array.from({ length: ROUNDS * PER_PAGE }, (_, k) => `p${p}-${Math.floor(k / PER_PAGE)}-${k % PER_PAGE}`));
    expect([...stops].sort()).toEqual(wanted.sort());
    // Every page heard of the others' last changes, and read the whole record again.
    for (const page of pages) {
      await expect.poll(() => page.evaluate(() => window.harness.heard.at(-1)?.favorites.length ?? 0)).toBe(ROUNDS * tabs * PER_PAGE);
    }
  });

  it('moves the record an earlier version kept in localStorage over whole, once, and takes it out', async () => {
    const old = {
      favorites: [{ feed: 'mdb-1', stop: 'S1', name: 'Centru' }, { feed: 'mdb-1', stop: 'S2', name: 'Gară', route: 'R7' }],
      recent: [{ feed: 'mdb-1', stop: 'S3', name: 'Piața' }],
      use24: true,
      text: 'xl',
      theme: 'dark',
      plans: [{ feed: 'mdb-1', from: 'S1', to: 'S3' }],
      later: { member: 'of a later version' },
    };
    const pages = await openPages(1);
    await pages[0].evaluate((text) => localStorage.setItem('wendle.v1', text), JSON.stringify(old));
    const second = await context!.newPage();
    await second.goto(server.url);
    await second.waitForSelector('body[data-ready="yes"]', { state: 'attached' });
    const [a, b] = await Promise.all([pages[0], second].map((page) => page.evaluate(() => window.harness.readSettings())));
    expect(a).toEqual(old);
    expect(b).toEqual(old);
    expect(await pages[0].evaluate(() => localStorage.getItem('wendle.v1'))).toBeNull();
    await pages[0].reload();
    await pages[0].waitForSelector('body[data-ready="yes"]', { state: 'attached' });
    expect(await pages[0].evaluate(() => window.harness.readSettings())).toEqual(old);
  });
});
