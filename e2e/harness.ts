// The real-browser harness: builds the harness page (e2e/harness/) with the project's Vite
// pipeline and opens it in Chromium with `window.harness` ready. Typical use in a test file:
//
//   const dist = await buildHarness('import');           // e2e/harness/dist/import, git-ignored
//   const server = await startServer({ root: dist });    // the page plus /data/<shared archives>
//   const browser = await launchChromium();
//   const page = await openHarness(browser, server.url);
//   const run = await page.evaluate((url) => window.harness.importUrl(url, info), `${server.url}/data/gtfs/x.zip`);
//
// Each test file builds into a folder of its own, so files running side by side never share one.
import { rm } from 'node:fs/promises';
import { join } from 'node:path';
import type { Browser, BrowserContextOptions, Page } from 'playwright-core';
import { build } from 'vite';
import { ROOT } from './server.ts';

/** The harness page's source folder. */
export const HARNESS = join(ROOT, 'e2e', 'harness');

/** Builds the harness page into e2e/harness/dist/<name> and gives back that folder. */
export async function buildHarness(name: string): Promise<string> {
  const outDir = join(HARNESS, 'dist', name);
  await rm(outDir, { recursive: true, force: true });
  await build({ configFile: join(HARNESS, 'vite.config.ts'), build: { outDir, emptyOutDir: true } });
  return outDir;
}

export interface OpenHarnessOptions {
  /** Options of the new browser context (each page gets its own, so its own database). */
  context?: BrowserContextOptions;
  /** Runs in the page before any of its scripts, e.g. to take a platform feature away. */
  init?: () => void;
}

/** Opens the harness page at `url` in a new context and waits until `window.harness` is set. */
export async function openHarness(browser: Browser, url: string, options: OpenHarnessOptions = {}): Promise<Page> {
  const context = await browser.newContext({ serviceWorkers: 'block', ...options.context });
  const page = await context.newPage();
  page.on('pageerror', (err) => console.error('harness page error:', err.message));
  if (options.init) await page.addInitScript(options.init);
  await page.goto(url);
  await page.waitForSelector('body[data-ready="yes"]', { state: 'attached' });
  return page;
}
