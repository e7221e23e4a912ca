// The agency list's rebuild end to end: the app built with its source archive's address pointed at
// a server of this test on another origin, which serves the real source catalog's archive, a
// broken one or one of too few rows; the search before and after, the update sheet's progress,
// the toast, the More screen's card, and the saved copy after a reload.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { strToU8, zipSync } from 'fflate';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { build } from 'vite';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { readSourceRows } from '../src/catalog/archive.ts';
import { finishCatalog, type CatalogDoc, type CatalogRow } from '../src/catalog/index.ts';
import { CATALOG_ZIP_PATH, DEFAULT_CATALOG_ZIP } from '../src/catalog/settings.ts';
import { CATALOG_ZIP_ENV, catalogZipFromEnv, checkCatalogZip } from '../src/catalog/vite-plugin.mts';
import { fixtureZip, importThroughPicker, openApp, openTab } from './app-harness.ts';
import { launchChromium } from './chromium.ts';
import { ANY_ORIGIN, ROOT, SHARED_DATA, startServer, type TestServer } from './server.ts';
import { SHARED_DATA_TAG } from '../test/shared-data.ts';

const SOURCE_ARCHIVE = join(SHARED_DATA, 'catalog/mobility-database-catalogs-main.zip');
const SAVED = 'wendle.catalog.v1';
/** The page's clock: later than every list made here, so a list rebuilt "today" is the newest. */
const TODAY = new Date('2027-03-10T12:00:00Z');

describe('the source archive setting', () => {
  it.each([
    [DEFAULT_CATALOG_ZIP, DEFAULT_CATALOG_ZIP],
    [`https://Mirror.Example.org:8443${CATALOG_ZIP_PATH}`, `https://mirror.example.org:8443${CATALOG_ZIP_PATH}`],
    [`http://127.0.0.1:4100${CATALOG_ZIP_PATH}`, `http://127.0.0.1:4100${CATALOG_ZIP_PATH}`],
    [`http://localhost:4100${CATALOG_ZIP_PATH}`, `http://localhost:4100${CATALOG_ZIP_PATH}`],
  ])('takes %s', (address, href) => {
    expect(checkCatalogZip(address)).toBe(href);
  });

  it.each([
    ['plain http to another machine', `http://mirror.example.org${CATALOG_ZIP_PATH}`],
    ['another scheme', `ftp://mirror.example.org${CATALOG_ZIP_PATH}`],
    ['another path', 'https://mirror.example.org/catalogs.zip'],
    ['a trailing slash', `https://mirror.example.org${CATALOG_ZIP_PATH}/`],
    ['a query', `https://mirror.example.org${CATALOG_ZIP_PATH}?token=1`],
    ['a user name', `https://me@mirror.example.org${CATALOG_ZIP_PATH}`],
    ['no address', `mirror.example.org${CATALOG_ZIP_PATH}`],
  ])('refuses %s', (_what, address) => {
    expect(() => checkCatalogZip(address)).toThrow(`${CATALOG_ZIP_ENV} must be an https address whose path is ${CATALOG_ZIP_PATH}`);
  });

  it('falls back to the default when the variable is unset or empty', () => {
    expect(catalogZipFromEnv({})).toBe(DEFAULT_CATALOG_ZIP);
    expect(catalogZipFromEnv({ [CATALOG_ZIP_ENV]: '' })).toBe(DEFAULT_CATALOG_ZIP);
    expect(catalogZipFromEnv({ [CATALOG_ZIP_ENV]: `https://m.example.org${CATALOG_ZIP_PATH}` })).toBe(`https://m.example.org${CATALOG_ZIP_PATH}`);
  });
});

describe('rebuilding the agency list from its source', { tags: [SHARED_DATA_TAG] }, () => {
  let app: TestServer;
  let source: TestServer;
  let browser: Browser;
  let context: BrowserContext | undefined;
  let page: Page;
  /** What the source server answers with, and how often it was asked. */
  let archive: Uint8Array = new Uint8Array(0);
  let archiveHits = 0;
  let realArchive: Buffer;
  /** The built-in list this build ships: the real list's Oregon rows, made long before TODAY. */
  let builtIn: CatalogDoc;

  /** Builds the app with the source archive at `address`, into a folder of this file's own. */
  async function buildWithSource(address: string): Promise<string> {
    const outDir = join(ROOT, 'dist-e2e-app', 'catalog-update');
    const before = process.env[CATALOG_ZIP_ENV];
    process.env[CATALOG_ZIP_ENV] = address;
    try {
      await build({ root: ROOT, configFile: join(ROOT, 'vite.config.ts'), logLevel: 'warn', build: { outDir, emptyOutDir: true } });
    } finally {
      if (before === undefined) delete process.env[CATALOG_ZIP_ENV];
      else process.env[CATALOG_ZIP_ENV] = before;
    }
    return outDir;
  }

  beforeAll(async () => {
    // The source first: the build needs its address.
    source = await startServer();
    source.route(CATALOG_ZIP_PATH, (_req, res) => {
      archiveHits++;
      res.writeHead(200, { 'content-type': 'application/zip', 'content-length': String(archive.length), ...ANY_ORIGIN });
      res.end(archive);
    });
    const root = await buildWithSource(`${source.url}${CATALOG_ZIP_PATH}`);
    [app, browser, realArchive] = await Promise.all([startServer({ root }), launchChromium(), readFile(SOURCE_ARCHIVE)]);
    const shipped = JSON.parse(await readFile(join(root, 'catalog.json'), 'utf8')) as CatalogDoc;
    builtIn = { ...shipped, made: '2026-06-01', feeds: shipped.feeds.filter((row) => row.c === 'US' && row.s === 'Oregon') };
    const body = JSON.stringify(builtIn);
    app.route('/catalog.json', (_req, res) => void res.writeHead(200, { 'content-type': 'application/json' }).end(body));
  });

  afterAll(async () => {
    await browser?.close();
    await Promise.all([app?.close(), source?.close()]);
  });

  afterEach(async () => {
    await context?.close();
    context = undefined;
  });

  /** A page on the app at TODAY, recording every text the list update sheet's message line takes. */
  async function openPage(saved?: string): Promise<void> {
    context = await browser.newContext({ viewport: { width: 390, height: 800 }, locale: 'en-US', timezoneId: 'UTC', serviceWorkers: 'block' });
    await context.addInitScript(
      ([key, text]) => {
        if (text && localStorage.getItem(key) === null) localStorage.setItem(key, text);
        const seen: string[] = [];
        (window as unknown as { listTexts: string[] }).listTexts = seen;
        // Each text the message shows, as drawn: the draw puts a new text in, or writes the one there.
        new MutationObserver((records) => {
          for (const record of records) {
            const target = record.target instanceof Element ? record.target : record.target.parentElement;
            const message = target?.closest('.list-message');
            const text = message?.textContent ?? '';
            if (message && text && seen[seen.length - 1] !== text) seen.push(text);
          }
        }).observe(document, { subtree: true, childList: true, characterData: true });
      },
      [SAVED, saved ?? ''] as const,
    );
    page = await openApp(browser, app.url, { context, startAt: TODAY });
    await importThroughPicker(page, fixtureZip());
  }

  const sheet = () => page.locator('.sheet');
  const card = () => page.locator('section', { has: page.getByRole('heading', { name: 'Transit agency list' }) });

  async function openMore(): Promise<void> {
    await openTab(page, 'More');
    await page.getByRole('heading', { name: 'More', level: 1 }).waitFor();
  }

  async function search(query: string): Promise<string[]> {
    await page.getByRole('searchbox').fill(query);
    const results = page.locator('#agency-results');
    await expect.poll(() => results.textContent()).not.toContain('Wendle downloads the timetable once');
    return results.locator('.row-title').allTextContents();
  }

  async function openGetScreen(): Promise<void> {
    await openMore();
    await page.getByRole('button', { name: 'Add another city or transit agency' }).click();
    await page.getByRole('heading', { name: 'Get a timetable', level: 1 }).waitFor();
  }

  async function startUpdate(): Promise<void> {
    await page.getByRole('button', { name: 'Update the list now' }).click();
    await sheet().getByRole('heading', { name: 'Update the agency list?' }).waitFor();
    expect(await sheet().locator('b').textContent()).toBe('github.com');
    await sheet().getByRole('button', { name: 'Update the list' }).click();
  }

  function cardLine(): Promise<string | null> {
    return card().locator('p').first().textContent();
  }

  function listTexts(): Promise<string[]> {
    return page.evaluate(() => (window as unknown as { listTexts: string[] }).listTexts);
  }

  function savedText(): Promise<string | null> {
    return page.evaluate((key) => localStorage.getItem(key), SAVED);
  }

  it('searches the built-in list, rebuilds from the source server with progress, and keeps the new list across a reload', async () => {
    archive = realArchive;
    archiveHits = 0;
    // The same rules in Node, over the same archive, dated as the page's clock dates it.
    const expected = finishCatalog(await readSourceRows(new Uint8Array(realArchive)), '2027-03-10');
    const count = expected.feeds.length.toLocaleString('en-US');
    const cherriots = builtIn.feeds.find((row) => row.p === 'Cherriots')!;
    await openPage();

    await openGetScreen();
    expect(await search('salem')).toEqual(builtIn.feeds.filter((row) => row.m === 'Salem').map((row) => row.p));
    await page.locator('#agency-results').getByRole('button', { name: /Cherriots/ }).click();
    await sheet().getByRole('heading', { name: 'Download Cherriots?' }).waitFor();
    expect(await sheet().locator('b').textContent()).toBe(new URL(cherriots.u).hostname);
    expect(await sheet().getByRole('button').allTextContents()).toEqual(['Download', 'Cancel']);
    await sheet().getByRole('button', { name: 'Cancel' }).click();
    await expect.poll(() => sheet().count()).toBe(0);
    expect(await search('chisinau')).toEqual([]);

    await openMore();
    expect(await cardLine()).toMatch(new RegExp(`^${builtIn.feeds.length} agencies, from Jun 1, 2026\\.`));
    await startUpdate();
    await expect.poll(() => page.locator('.toast').allTextContents(), { timeout: 30_000 }).toEqual([`Agency list updated: ${count} agencies`]);
    expect(await sheet().count()).toBe(0);
    expect(archiveHits).toBe(1);

    const texts = await listTexts();
    const downloading = texts.filter((text) => text.startsWith('Downloading'));
    const reading = texts.slice(texts.indexOf('Reading the list') + 1);
    expect(texts[0]).toBe('Starting');
    expect(downloading.length).toBeGreaterThan(0);
    for (const text of downloading) expect(text).toMatch(/^Downloading \d+(\.\d)? [KM]B of 2\.5 MB$/);
    expect(downloading[downloading.length - 1]).toBe('Downloading 2.5 MB of 2.5 MB');
    expect(texts.indexOf('Reading the list')).toBe(texts.lastIndexOf(downloading[downloading.length - 1]) + 1);
    const kept = Number(/ of (\d+)\)$/.exec(reading[0])![1]);
    expect(reading).toEqual(Array.from({ length: Math.floor(kept / 200) }, (_, i) => `Reading the list (${(i + 1) * 200} of ${kept})`));

    // The More screen drawn again with the new list, which is the one Node makes, saved as is.
    expect(await cardLine()).toMatch(new RegExp(`^${count} agencies, from Mar 10, 2027\\.`));
    expect(await savedText()).toBe(JSON.stringify(expected));

    // A new run uses the saved copy, which is newer than the built-in list.
    await page.reload();
    await page.getByRole('heading', { name: 'My stops' }).waitFor();
    await openMore();
    await expect.poll(() => cardLine()).toMatch(new RegExp(`^${count} agencies, from Mar 10, 2027\\.`));
    await openGetScreen();
    const moldova = expected.feeds.filter((row) => row.c === 'MD' && row.m.includes('Chi')).map((row) => row.p);
    expect(moldova.length).toBeGreaterThan(0);
    expect(await search('chisinau')).toEqual(moldova);
  });

  /** A source archive of `count` good rows, two entries that are not JSON and one that is no schedule. */
  function smallSource(count: number): Uint8Array {
    const files: Record<string, Uint8Array> = {};
    const dir = 'mobility-database-catalogs-main/catalogs/sources/gtfs';
    for (let i = 1; i <= count; i++) {
      const entry = { mdb_source_id: i, provider: `Line ${i}`, location: { country_code: 'US', municipality: 'Salem' }, urls: { direct_download: `https://example.org/${i}.zip` } };
      files[`${dir}/schedule/us-line-${i}.json`] = strToU8(JSON.stringify(entry));
    }
    files[`${dir}/schedule/us-broken-1.json`] = strToU8('{"provider": ');
    files[`${dir}/schedule/us-broken-2.json`] = strToU8('not json');
    files[`${dir}/realtime/us-line-rt.json`] = strToU8(JSON.stringify({ mdb_source_id: 9999, provider: 'Realtime', urls: { direct_download: 'https://example.org/rt' } }));
    return zipSync(files);
  }

  /** The real archive with most of its entries' data overwritten, up to its intact central directory. */
  function damaged(bytes: Buffer): Uint8Array {
    // The end record (zip APPNOTE 4.3.16) sits before the archive's comment, which names the commit.
    const end = bytes.lastIndexOf(Buffer.from([0x50, 0x4b, 0x05, 0x06]));
    const dirAt = bytes.readUInt32LE(end + 16);
    const copy = new Uint8Array(bytes);
    copy.fill(0x55, Math.floor(dirAt * 0.05), dirAt);
    return copy;
  }

  const seeded: CatalogDoc = {
    source: 'MobilityData mobility-database-catalogs (Apache-2.0)',
    made: '2027-01-02',
    feeds: Array.from({ length: 500 }, (_, i): CatalogRow => ({ id: i + 1, p: `Seed ${i + 1}`, n: '', c: 'US', s: 'Oregon', m: 'Salem', u: `https://example.org/s${i + 1}.zip` })),
  };

  it('has failing sources that give too few rows in Node as well', async () => {
    expect(finishCatalog(await readSourceRows(smallSource(450))).feeds).toHaveLength(450);
    expect(finishCatalog(await readSourceRows(damaged(realArchive))).feeds.length).toBeLessThan(100);
  });

  it.each([
    ['an archive cut short', () => realArchive.subarray(0, realArchive.length >> 1)],
    ['an archive with damaged entries', () => damaged(realArchive)],
    ['an archive of 450 rows', () => smallSource(450)],
  ])('keeps the list it has after %s', async (_what, make) => {
    archive = make();
    const before = JSON.stringify(seeded);
    await openPage(before);
    await openMore();
    await expect.poll(() => cardLine()).toMatch(/^500 agencies, from Jan 2, 2027\./);
    await startUpdate();
    await expect.poll(() => sheet().locator('.list-message').allTextContents(), { timeout: 30_000 }).toEqual([
      "The download didn't look right, so Wendle kept the list it has.",
    ]);
    expect(await sheet().getByRole('button').allTextContents()).toEqual(['OK']);
    await sheet().getByRole('button', { name: 'OK' }).click();
    await expect.poll(() => sheet().count()).toBe(0);
    expect(await cardLine()).toMatch(/^500 agencies, from Jan 2, 2027\./);
    expect(await savedText()).toBe(before);
  });
});
