// The page's content policy and headers: the built page carries the policy, the app runs under it
// with its route colours, sheets and the bug-report overlay drawn and no violation reported, the
// shared harness fails a test on a violation, and the preview server sends its headers, which keep
// the app out of other sites' frames.
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import { readFile } from 'node:fs/promises';
import type { Browser } from 'playwright-core';
import { preview, type PreviewServer } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchChromium } from './chromium.ts';
import { ROOT, startServer, type TestServer } from './server.ts';
import { buildApp, fixtureZip, importThroughPicker, openApp, openTab } from './app-harness.ts';
import { kitStyleSource } from '../src/korrin-report-bug/vite-plugin.mts';
import { TILE_HOST } from '../src/sw/tile-host.ts';

let browser: Browser;
let server: TestServer;
let dist: string;

beforeAll(async () => {
  dist = await buildApp('page-policy');
  [server, browser] = await Promise.all([startServer({ root: dist }), launchChromium()]);
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

/** The built page's policy, directive by directive. */
async function builtPolicy(): Promise<Map<string, string[]>> {
  const page = await readFile(join(dist, 'index.html'), 'utf8');
  const metas = [...page.matchAll(/<meta http-equiv="Content-Security-Policy" content="([^"]*)">/g)];
  expect(metas).toHaveLength(1);
  // A policy in a meta governs only what comes after it: nothing may load ahead of it.
  expect(page.indexOf(metas[0][0])).toBeLessThan(Math.min(page.indexOf('<script'), page.indexOf('<link')));
  return new Map(
    metas[0][1].split(';').map((d) => {
      const [name, ...sources] = d.trim().split(/\s+/);
      return [name, sources] as [string, string[]];
    }),
  );
}

describe('the content policy', () => {
  it('is in the built page, strict, with the kit\'s style allowed by its hash alone', async () => {
    const policy = await builtPolicy();
    expect(Object.fromEntries(policy)).toEqual({
      'default-src': ["'self'"],
      'script-src': ["'self'"],
      'style-src': ["'self'", kitStyleSource()],
      'object-src': ["'none'"],
      'base-uri': ["'none'"],
      'connect-src': ["'self'", 'https:', 'http://127.0.0.1:*', 'http://localhost:*'],
      // The street map's tile servers, for images and nothing else.
      'img-src': ["'self'", `https://${TILE_HOST}`],
    });
  });

  it('lets the app run whole: route colours, sheets and the report overlay, with no violation', async () => {
    const page = await openApp(browser, server.url);
    await importThroughPicker(page, fixtureZip());
    await openTab(page, 'Routes');
    const badge = page.locator('#app .badge', { hasText: '10' }).first();
    await badge.waitFor();
    expect(await badge.evaluate((el) => [el.getAttribute('style'), getComputedStyle(el).backgroundColor, getComputedStyle(el).color])).toEqual([
      null,
      'rgb(0, 87, 184)',
      'rgb(255, 255, 255)',
    ]);
    // The import drew its sheet and progress bar on the way here; no element carries a style attribute.
    await openTab(page, 'More');
    await page.getByRole('heading', { name: 'More', level: 1 }).waitFor();
    expect(await page.locator('#app [style]').count()).toBe(0);
    await page.evaluate(() => (window as unknown as { KorrinReportBug: { open(): void } }).KorrinReportBug.open());
    const dialog = page.getByRole('dialog', { name: 'Report a bug' });
    await dialog.waitFor();
    expect(await dialog.evaluate((el) => getComputedStyle(el).borderTopLeftRadius)).toBe('14px');
    await page.keyboard.press('Escape');
    // Closing the context fails when the page reported any violation.
    await page.context().close();
  });

  it('makes the test that closes the context fail when a page breaks the policy', async () => {
    const page = await openApp(browser, server.url);
    await page.getByText('When is my bus?').waitFor();
    await page.evaluate(() => {
      const el = document.createElement('div');
      el.innerHTML = '<p style="color:red">inline</p>';
      document.body.append(el);
    });
    await expect(page.context().close()).rejects.toThrow(/1 content-policy violation.*\nstyle-src-attr refused inline/);
  });
});

describe('the preview server', () => {
  let running: PreviewServer | undefined;
  afterAll(async () => {
    await running?.close();
  });

  /** The preview server of the build, started once for the tests below. */
  async function previewUrl(): Promise<string> {
    running ??= await preview({
      root: ROOT,
      configFile: join(ROOT, 'vite.config.ts'),
      logLevel: 'silent',
      build: { outDir: dist },
      preview: { port: 0, host: '127.0.0.1', open: false },
    });
    return `http://127.0.0.1:${(running.httpServer.address() as AddressInfo).port}`;
  }

  it('sends nosniff, no referrer and no framing with the page and its files', async () => {
    const url = await previewUrl();
    for (const path of ['/', '/korrin-report-bug.js', '/sw.js']) {
      const res = await fetch(`${url}${path}`);
      expect(res.status, path).toBe(200);
      expect(['x-content-type-options', 'referrer-policy', 'content-security-policy', 'x-frame-options'].map((h) => res.headers.get(h)), path).toEqual([
        'nosniff',
        'no-referrer',
        "frame-ancestors 'none'",
        'DENY',
      ]);
    }
  });

  it('keeps the app out of another site\'s frame in Chromium', async () => {
    const url = await previewUrl();
    // The framing page comes from the test server, another origin than the preview server.
    server.route('/frames-wendle.html', (_req, res) => {
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
      res.end(`<!doctype html><title>other site</title><iframe src="${url}/" name="wendle"></iframe>`);
    });
    const context = await browser.newContext();
    const page = await context.newPage();
    // The framing page's load waits for its frame's, whether the frame is shown or refused.
    await page.goto(`${server.url}/frames-wendle.html`);
    const frame = page.frame({ name: 'wendle' });
    expect(frame).not.toBeNull();
    // A refused frame holds the browser's own error page, never the app.
    expect(await frame!.evaluate(() => document.querySelector('#app') !== null).catch(() => false)).toBe(false);
    await context.close();
  });
});
