// The web build with no network: once loaded with its offline cache, the app opens again with
// the stored timetable after the connection is gone, and a new build replaces the old cache.
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchChromium } from './chromium.ts';
import { startServer, type TestServer } from './server.ts';
import { buildApp, fixtureZip, openTab } from './app-harness.ts';
import { shellFiles } from '../src/sw/vite-plugin.ts';

let root: string;
let server: TestServer;
let browser: Browser;

beforeAll(async () => {
  root = await buildApp('offline');
  [server, browser] = await Promise.all([startServer({ root }), launchChromium()]);
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

interface Build {
  version: string;
  files: string[];
}

/** The build record written in front of the built worker. */
async function builtRecord(): Promise<Build> {
  const text = await readFile(join(root, 'sw.js'), 'utf8');
  return JSON.parse(/^self\.__WENDLE_BUILD__=(.*);$/m.exec(text)![1]);
}

// The app registers its worker only on https (and never on localhost); the test server is plain
// http on 127.0.0.1, which browsers still treat as secure for workers, so the test registers it.
async function registerWorker(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.register('./sw.js');
    await navigator.serviceWorker.ready;
  });
}

function cacheNames(page: Page): Promise<string[]> {
  return page.evaluate(() => caches.keys());
}

describe('the offline cache', () => {
  it('lists every built file of the shell once, with the page as "./" and without itself', async () => {
    const build = await builtRecord();
    expect(build).toEqual(shellFiles(root));
    expect(build.files).toContain('./');
    expect(build.files).toContain('manifest.webmanifest');
    expect(build.files).toContain('catalog.json');
    expect(build.files.some((f) => /^assets\/.+\.js$/.test(f))).toBe(true);
    expect(build.files).not.toContain('sw.js');
    expect(build.files).not.toContain('index.html');
    // The install sheet's pictures are fetched online by the browser, never kept offline.
    expect(build.files.filter((f) => f.startsWith('screenshots/'))).toEqual([]);
    expect(new Set(build.files).size).toBe(build.files.length);
  });

  it('opens the app and its stored timetable with the network gone, and a new build replaces the old cache', async () => {
    const context: BrowserContext = await browser.newContext({ viewport: { width: 390, height: 800 }, locale: 'en-US' });
    try {
      const page = await context.newPage();
      page.on('pageerror', (err) => console.error('page error:', err.message));
      await page.goto(server.url);
      await registerWorker(page);
      const first = await builtRecord();
      expect(await cacheNames(page)).toEqual([`wendle-shell-${first.version}`]);

      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: 'I have the timetable file' }).click();
      await (await chooser).setFiles({ name: 'fernvale.zip', mimeType: 'application/zip', buffer: Buffer.from(fixtureZip()) });
      await page.getByRole('heading', { name: 'My stops' }).waitFor();

      await context.setOffline(true);
      await page.reload();
      await page.getByRole('heading', { name: 'My stops' }).waitFor();
      expect(await page.locator('#tabs').isVisible()).toBe(true);
      // The shipped agency list is part of the shell, so searching it works offline too.
      await openTab(page, 'More');
      await page.getByRole('button', { name: 'Add another city or transit agency' }).click();
      await page.getByRole('searchbox').fill('united states');
      await page.locator('#agency-results .row').first().waitFor();
      // A file that is not part of the shell is never answered from the cache.
      expect(await page.evaluate(() => fetch('./data/gtfs/cherriots.zip').then(() => 'answered', () => 'failed'))).toBe('failed');
      await context.setOffline(false);

      // A new build: one more file in the shell gives a new version and a new worker, which takes
      // over once no page of the old one is open, and then drops the old cache.
      await writeFile(join(root, 'extra.txt'), 'new in this build');
      const next = shellFiles(root);
      const sw = await readFile(join(root, 'sw.js'), 'utf8');
      await writeFile(join(root, 'sw.js'), sw.replace(/^self\.__WENDLE_BUILD__=.*;$/m, `self.__WENDLE_BUILD__=${JSON.stringify(next)};`));
      expect(next.version).not.toBe(first.version);
      await page.evaluate(async () => {
        const reg = await navigator.serviceWorker.getRegistration();
        await reg!.update();
        const waiting = reg!.installing ?? reg!.waiting;
        if (waiting && waiting.state !== 'installed') {
          await new Promise<void>((ok) => waiting.addEventListener('statechange', () => waiting.state === 'installed' && ok()));
        }
      });
      await page.close();
      const again = await context.newPage();
      await again.goto(server.url);
      await expect.poll(() => cacheNames(again)).toEqual([`wendle-shell-${next.version}`]);
      const name = `wendle-shell-${next.version}`;
      expect(await again.evaluate((n) => caches.open(n).then((c) => c.match('./extra.txt')).then((r) => r?.text()), name)).toBe('new in this build');
    } finally {
      await context.close();
    }
  });
});
