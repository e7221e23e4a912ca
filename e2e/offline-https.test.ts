// Offline for real: the built app served over HTTPS on a test host name, as a rider's browser
// would get it. The app registers its offline cache by itself (https, not localhost), a real
// agency archive is imported through the file chooser, and with the network gone a reload still
// opens the app with its timetable and the next buses; a fresh start with the network gone still
// imports, with the import thread and the importer loaded from the cache.
import { cp, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import type { Server } from 'node:https';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchChromium } from './chromium.ts';
import { closeHttps, HOST, HOST_FLAGS, makeCertificate, serveHttps } from './https-host.ts';
import { ROOT as ROOT_DIR, SHARED_DATA } from './server.ts';
import { SHARED_DATA_TAG } from '../test/shared-data.ts';
import { buildApp, chooseLook, fixtureZip, openTab, storedSettings } from './app-harness.ts';
import { TILE_HOST } from '../src/sw/tile-host.ts';

const CHERRIOTS = join(SHARED_DATA, 'gtfs/cherriots.zip');
/** Tuesday 10 April 2018, 08:00 in Salem (UTC-7): weekday service of the Cherriots archive. */
const SALEM_MORNING = new Date('2018-04-10T15:00:00Z');

let certDir: string;
let built: string;
let server: Server;
let origin: string;
let browser: Browser;

/** The folder the HTTPS server serves; a test puts a newer build there. */
let served = '';

beforeAll(async () => {
  certDir = await mkdtemp(join(tmpdir(), 'wendle-cert-'));
  const files = makeCertificate(certDir);
  built = await buildApp('offline-https');
  served = built;
  server = await serveHttps(files, () => served);
  origin = `https://${HOST}:${(server.address() as AddressInfo).port}`;
  browser = await launchChromium(HOST_FLAGS);
});

afterAll(async () => {
  await browser?.close();
  await closeHttps(server);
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

describe('the street map offline', { tags: [SHARED_DATA_TAG] }, () => {
  it('keeps the tiles a map has shown in the offline cache, and shows them again with no network', async () => {
    const { context, page } = await openApp();
    try {
      // The tile servers stand in this test's own answer: one small picture for every tile.
      const picture = await readFile(join(ROOT_DIR, 'public/icons/icon-192.png'));
      let asked = 0;
      await context.route(`https://${TILE_HOST}/**`, (route) => {
        asked++;
        return route.fulfill({ status: 200, contentType: 'image/png', headers: { 'access-control-allow-origin': '*' }, body: picture });
      });
      // The worker answers the page from its next load on.
      await page.reload();
      await expect.poll(() => page.evaluate(() => Boolean(navigator.serviceWorker.controller)), { timeout: 10_000 }).toBe(true);
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: 'I have the timetable file' }).click();
      await (await chooser).setFiles(CHERRIOTS);
      await page.getByRole('heading', { name: 'My stops' }).waitFor();
      await openTab(page, 'More');
      await chooseLook(page, 'setstreet', 'on');
      await openTab(page, 'Stops');
      await page.getByRole('searchbox').fill('civic center');
      await page.locator('#stop-results .row').first().click();
      await page.getByRole('heading', { name: 'Civic Center-Salem Library' }).waitFor();
      await page.locator('#app header [data-act="map"]').click();
      // The tiles in view, once every one of them is in (none still loading).
      const loaded = async () => {
        const [all, done] = await Promise.all([page.locator('#app img.leaflet-tile').count(), page.locator('#app img.leaflet-tile-loaded').count()]);
        return all > 0 && done === all ? done : 0;
      };
      await expect.poll(loaded, { timeout: 10_000 }).toBeGreaterThan(0);
      const shown = await loaded();
      expect(asked).toBeGreaterThanOrEqual(shown);
      const keptTiles = () => page.evaluate(() => caches.open('wendle-tiles').then((c) => c.keys()).then((keys) => keys.map((k) => k.url)));
      await expect.poll(async () => (await keptTiles()).length, { timeout: 10_000 }).toBe(asked);

      await context.setOffline(true);
      const before = asked;
      await page.reload();
      await page.getByRole('searchbox').fill('civic center');
      await page.locator('#stop-results .row').first().click();
      await page.getByRole('heading', { name: 'Civic Center-Salem Library' }).waitFor();
      await page.locator('#app header [data-act="map"]').click();
      // Every tile of the same view, from the cache: nothing asked of the network.
      await expect.poll(loaded, { timeout: 10_000 }).toBe(shown);
      expect(asked).toBe(before);
    } finally {
      await context.close();
    }
  });
});

/** A fresh context with the app open, its offline cache in control of the page (so a later worker is a new version). */
async function controlledApp(): Promise<{ context: BrowserContext; page: Page }> {
  served = built;
  const context = await browser.newContext({ viewport: { width: 390, height: 800 }, locale: 'en-US', timezoneId: 'America/Los_Angeles', ignoreHTTPSErrors: true });
  const page = await context.newPage();
  page.on('pageerror', (err) => console.error('page error:', err.message));
  await page.goto(origin);
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r?.active?.state)), { timeout: 10_000 }).toBe('activated');
  // The first worker takes the page from its next load on; a first install is no new version.
  await page.reload();
  await expect.poll(() => page.evaluate(() => Boolean(navigator.serviceWorker.controller)), { timeout: 10_000 }).toBe(true);
  return { context, page };
}

/** Serves the next version: the same files under another version, so a new worker with a new cache. */
async function publishNext(): Promise<void> {
  const next = `${built}-next`;
  await rm(next, { recursive: true, force: true });
  await cp(built, next, { recursive: true });
  const sw = await readFile(join(next, 'sw.js'), 'utf8');
  await writeFile(join(next, 'sw.js'), sw.replace(/"version":"([0-9a-f]+)"/, '"version":"$1next"'));
  served = next;
}

/** Has the page's registration look for a new worker, as the browser does now and then, until one is installed and waiting. */
async function newWorkerWaiting(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r?.update()));
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r?.waiting?.state)), { timeout: 10_000 }).toBe('installed');
}

/**
 * Holds every store of the page's database `name` in a read-write transaction, kept alive by a
 * chain of reads, until `release`: every write to it waits meanwhile, as behind a slow disk.
 */
function holdDatabase(page: Page, name: string): Promise<void> {
  return page.evaluate(
    (name) =>
      new Promise<void>((held, failed) => {
        const w = window as unknown as { __release?: boolean };
        w.__release = false;
        const req = indexedDB.open(name);
        req.onerror = () => failed(req.error);
        req.onsuccess = () => {
          const db = req.result;
          const t = db.transaction([...db.objectStoreNames], 'readwrite');
          const store = t.objectStore(db.objectStoreNames[0]);
          const spin = () => {
            if (!w.__release) store.get('held').onsuccess = spin;
          };
          spin();
          t.oncomplete = () => db.close();
          held();
        };
      }),
    name,
  );
}

function release(page: Page): Promise<void> {
  return page.evaluate(() => void ((window as unknown as { __release?: boolean }).__release = true));
}

const OFFER = 'A new version of Wendle is ready.Reload';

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

  it('published while an import is saving, is offered only once the import has finished', async () => {
    const { context, page } = await controlledApp();
    try {
      // The import's save waits behind the held database, so the import is still running below.
      await holdDatabase(page, 'wendle');
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: 'I have the timetable file' }).click();
      await (await chooser).setFiles({ name: 'fernvale.zip', mimeType: 'application/zip', buffer: Buffer.from(fixtureZip({ end: 20991231 })) });
      await page.locator('.import-stage', { hasText: 'Saving on this device' }).waitFor();
      await publishNext();
      await newWorkerWaiting(page);
      // The new worker is waiting, and the rider still sees the import, with no offer over it.
      expect(await page.locator('.toast').count()).toBe(0);
      expect(await page.locator('.import-stage').textContent()).toBe('Saving on this device');
      await release(page);
      await page.getByRole('heading', { name: 'My stops' }).waitFor();
      await expect.poll(() => page.locator('.toast').textContent(), { timeout: 10_000 }).toBe(OFFER);
      expect(await page.evaluate(() => (window.__wendle as { state: { feeds: Map<string, unknown> } }).state.feeds.size)).toBe(1);
    } finally {
      served = built;
      await context.close();
    }
  });

  it('"Reload" tapped while a save is being written waits for it, saying so, then opens the page on the new version', async () => {
    const { context, page } = await controlledApp();
    try {
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: 'I have the timetable file' }).click();
      await (await chooser).setFiles({ name: 'fernvale.zip', mimeType: 'application/zip', buffer: Buffer.from(fixtureZip({ end: 20991231 })) });
      await page.getByRole('heading', { name: 'My stops' }).waitFor();
      await page.getByRole('searchbox').fill('oak');
      await page.locator('#stop-results .row').first().click();
      await page.getByRole('heading', { name: 'Oak & 5th' }).waitFor();
      await expect.poll(async () => (await storedSettings(page))?.recent.map((e) => e.stop)).toEqual(['OAK']);
      await holdDatabase(page, 'wendle-settings');
      await publishNext();
      await newWorkerWaiting(page);
      const toast = page.locator('.toast');
      await expect.poll(() => toast.textContent(), { timeout: 10_000 }).toBe(OFFER);
      // The star's save waits behind the held database; Reload is tapped meanwhile.
      await page.getByRole('button', { name: 'Add to My stops' }).click();
      await page.evaluate(() => void ((window as unknown as { __before?: boolean }).__before = true));
      await toast.getByRole('button', { name: 'Reload' }).click();
      await expect.poll(() => toast.textContent()).toBe('Reloading when the import is done');
      // Still this page, its star not filled, and the new worker still waiting.
      expect(await page.evaluate(() => (window as unknown as { __before?: boolean }).__before)).toBe(true);
      expect(await page.locator('#app .star').getAttribute('aria-pressed')).toBe('false');
      expect(await page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r?.waiting?.state))).toBe('installed');
      const reloaded = page.waitForEvent('load');
      await release(page);
      await reloaded;
      // The page opens again on the stop, on the new version, with the star saved.
      await page.getByRole('heading', { name: 'Oak & 5th' }).waitFor();
      await page.locator('#app .star[aria-pressed="true"]').waitFor();
      expect((await storedSettings(page))?.favorites.map((f) => f.stop)).toEqual(['OAK']);
      await expect.poll(() => page.evaluate(() => caches.keys().then((keys) => keys.every((k) => k.endsWith('next')))), { timeout: 10_000 }).toBe(true);
    } finally {
      served = built;
      await context.close();
    }
  });
});
