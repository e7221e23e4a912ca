// Offline for real: the built app served over HTTPS on a test host name, as a rider's browser
// would get it. The app registers its offline cache by itself (https, not localhost), a real
// agency archive is imported through the file chooser, and with the network gone a reload still
// opens the app with its timetable and the next buses; a fresh start with the network gone still
// imports, with the import thread and the importer loaded from the cache.
import { execFileSync } from 'node:child_process';
import { cp, mkdtemp, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:https';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchChromium } from './chromium.ts';
import { SHARED_DATA } from './server.ts';
import { SHARED_DATA_TAG } from '../test/shared-data.ts';
import { buildApp, openTab } from './app-harness.ts';

const HOST = 'wendle.test';
const CHERRIOTS = join(SHARED_DATA, 'gtfs/cherriots.zip');
/** Tuesday 10 April 2018, 08:00 in Salem (UTC-7): weekday service of the Cherriots archive. */
const SALEM_MORNING = new Date('2018-04-10T15:00:00Z');

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
};

let certDir: string;
let built: string;
let server: Server;
let origin: string;
let browser: Browser;

/** A self-signed certificate for HOST, made with the openssl command line. */
function makeCertificate(dir: string): { key: string; cert: string } {
  const key = join(dir, 'key.pem');
  const cert = join(dir, 'cert.pem');
  try {
    execFileSync('openssl', ['req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-keyout', key, '-out', cert, '-days', '2',
      '-subj', `/CN=${HOST}`, '-addext', `subjectAltName=DNS:${HOST}`], { stdio: 'pipe' });
  } catch (err) {
    const missing = (err as NodeJS.ErrnoException).code === 'ENOENT';
    throw new Error(missing ? 'openssl not found: this test makes its HTTPS certificate with it (apt-get install openssl)' : `openssl failed: ${String((err as { stderr?: Buffer }).stderr ?? err)}`);
  }
  return { key, cert };
}

/** The folder the HTTPS server serves; a test puts a newer build there. */
let served = '';

/** Serves the folder in `served` over HTTPS on a free port of 127.0.0.1. */
async function serveHttps(files: { key: string; cert: string }): Promise<Server> {
  const [key, cert] = await Promise.all([readFile(files.key), readFile(files.cert)]);
  const https = createServer({ key, cert }, async (req, res) => {
    const root = served;
    const path = decodeURIComponent(new URL(req.url ?? '/', 'https://x').pathname);
    const file = normalize(join(root, path.slice(1) || 'index.html'));
    try {
      if (!file.startsWith(normalize(root))) throw new Error('outside');
      const target = (await stat(file)).isDirectory() ? join(file, 'index.html') : file;
      const body = await readFile(target);
      res.writeHead(200, { 'content-type': TYPES[extname(target)] ?? 'application/octet-stream' }).end(body);
    } catch {
      res.writeHead(404).end();
    }
  });
  await new Promise<void>((ok) => https.listen(0, '127.0.0.1', ok));
  return https;
}

beforeAll(async () => {
  certDir = await mkdtemp(join(tmpdir(), 'wendle-cert-'));
  const files = makeCertificate(certDir);
  built = await buildApp('offline-https');
  served = built;
  server = await serveHttps(files);
  origin = `https://${HOST}:${(server.address() as AddressInfo).port}`;
  browser = await launchChromium([
    `--host-resolver-rules=MAP ${HOST} 127.0.0.1`,
    // Service workers are refused on certificate errors unless the browser is told to accept them.
    '--ignore-certificate-errors',
  ]);
});

afterAll(async () => {
  await browser?.close();
  if (server) {
    server.closeAllConnections();
    await new Promise<void>((ok) => server.close(() => ok()));
  }
  if (certDir) await rm(certDir, { recursive: true, force: true });
  if (built) await rm(`${built}-next`, { recursive: true, force: true });
});

/** A fresh context with the app open on a Salem weekday morning, once its own offline cache is active. */
async function openApp(): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 800 },
    locale: 'en-US',
    timezoneId: 'America/Los_Angeles',
    ignoreHTTPSErrors: true,
  });
  const page = await context.newPage();
  page.on('pageerror', (err) => console.error('page error:', err.message));
  await page.clock.install({ time: SALEM_MORNING });
  await page.goto(origin);
  await page.getByText('When is my bus?').waitFor();
  // The app's own registration, on its own address.
  const worker = () =>
    page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r && `${r.scope} ${r.active?.state}`));
  await expect.poll(worker, { timeout: 10_000 }).toBe(`${origin}/ activated`);
  return { context, page };
}

describe('the web app over HTTPS', { tags: [SHARED_DATA_TAG] }, () => {
  it('registers its offline cache itself and opens with a real timetable and its next buses with no network', async () => {
    const { context, page } = await openApp();
    try {
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: 'I have the timetable file' }).click();
      await (await chooser).setFiles(CHERRIOTS);
      await page.getByRole('heading', { name: 'My stops' }).waitFor();
      await page.getByRole('searchbox').fill('civic center');
      await page.locator('#stop-results .row').first().click();
      await page.getByRole('heading', { name: 'Civic Center-Salem Library' }).waitFor();
      await page.getByRole('button', { name: 'Add to My stops' }).click();
      const before = await page.locator('#app .dep').count();
      expect(before).toBeGreaterThan(0);

      await context.setOffline(true);
      expect(await page.evaluate(() => fetch('/manifest.webmanifest?fresh').then(() => 'online', () => 'offline'))).toBe('offline');
      await page.reload();
      // The stop on show opens again from its address, with no network, and Back leads home.
      await page.getByRole('heading', { name: 'Civic Center-Salem Library' }).waitFor();
      expect(await page.locator('#app .dep').count()).toBe(before);
      await page.getByRole('button', { name: 'Back' }).click();
      await page.getByRole('heading', { name: 'My stops' }).waitFor();
      expect(await page.locator('#tabs').isVisible()).toBe(true);
      const mine = page.locator('#app section', { has: page.getByRole('heading', { name: 'My stops' }) });
      expect(await mine.locator('.row-title').allTextContents()).toEqual(['Civic Center-Salem Library']);
      expect(await mine.locator('.mini').first().textContent()).toMatch(/ · (in \d+ min|Now) · (\w+ )?\d{1,2}:\d\d [AP]M$/);
      await mine.locator('.row').first().click();
      await page.getByRole('heading', { name: 'Civic Center-Salem Library' }).waitFor();
      expect(await page.locator('#app .dep').count()).toBe(before);
      expect(await page.locator('#app .dep .wait').first().textContent()).toMatch(/^(in \d+ min|Now)$/);
      // The timetable and the look survive offline, and the More screen lists the timetable.
      await openTab(page, 'More');
      expect(await page.locator('#app [data-act="feedinfo"] .row-title').allTextContents()).toEqual(['Cherriots']);
    } finally {
      await context.close();
    }
  });

  it('imports a timetable through the import thread with no network, from the files it cached', async () => {
    const { context, page } = await openApp();
    try {
      const failed: string[] = [];
      context.on('requestfailed', (request) => void failed.push(request.url()));
      const threads: string[] = [];
      page.on('worker', (worker) => void threads.push(new URL(worker.url()).pathname));
      // Nothing of the import has been loaded yet: the thread and the importer come from the cache.
      await context.setOffline(true);
      await page.reload();
      await page.getByText('When is my bus?').waitFor();
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: 'I have the timetable file' }).click();
      await (await chooser).setFiles(CHERRIOTS);
      await page.getByRole('heading', { name: 'My stops' }).waitFor();
      expect(threads).toEqual([expect.stringMatching(/^\/assets\/worker-[^/]+\.js$/)]);
      expect(failed).toEqual([]);
      await page.getByRole('searchbox').fill('civic center');
      await page.locator('#stop-results .row').first().click();
      await page.getByRole('heading', { name: 'Civic Center-Salem Library' }).waitFor();
      expect(await page.locator('#app .dep').count()).toBeGreaterThan(0);
    } finally {
      await context.close();
    }
  });
});

describe('a new version', () => {
  it('waits with a word to the rider, and "Reload" makes it take over and opens the page on it', async () => {
    served = built;
    const context: BrowserContext = await browser.newContext({ viewport: { width: 390, height: 800 }, ignoreHTTPSErrors: true });
    try {
      const page = await context.newPage();
      page.on('pageerror', (err) => console.error('page error:', err.message));
      await page.goto(origin);
      await expect.poll(() => page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r?.active?.state)), { timeout: 10_000 }).toBe('activated');
      // The first worker takes the page from its next load on; a first install is no new version.
      await page.reload();
      await expect.poll(() => page.evaluate(() => Boolean(navigator.serviceWorker.controller)), { timeout: 10_000 }).toBe(true);
      expect(await page.locator('.toast').count()).toBe(0);
      const cachesBefore = await page.evaluate(() => caches.keys());

      // The next version: the same files under another version, so a new worker with a new cache.
      const next = `${built}-next`;
      await rm(next, { recursive: true, force: true });
      await cp(built, next, { recursive: true });
      const sw = await readFile(join(next, 'sw.js'), 'utf8');
      await writeFile(join(next, 'sw.js'), sw.replace(/"version":"([0-9a-f]+)"/, '"version":"$1next"'));
      served = next;
      await page.reload();
      const toast = page.locator('.toast');
      await expect.poll(() => toast.textContent(), { timeout: 10_000 }).toBe('A new version of Wendle is ready.Reload');
      // Until the rider says so, the new version's cache waits beside the old one, which keeps the page.
      expect((await page.evaluate(() => caches.keys())).sort()).toEqual([cachesBefore[0], `${cachesBefore[0]}next`]);
      const reloaded = page.waitForEvent('load');
      await toast.getByRole('button', { name: 'Reload' }).click();
      await reloaded;
      await page.getByText('When is my bus?').waitFor();
      await expect.poll(() => page.evaluate(() => caches.keys()), { timeout: 10_000 }).toEqual([`${cachesBefore[0]}next`]);
      expect(await page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => [r?.waiting ?? null, r?.active?.state]))).toEqual([null, 'activated']);
      expect(await page.locator('.toast').count()).toBe(0);
    } finally {
      served = built;
      await context.close();
    }
  });
});
