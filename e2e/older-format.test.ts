// A timetable stored by another version of the app, or one whose stored copy is missing or
// damaged, in Chromium: listed with a way to get it again or remove it, never opened as this
// version's, and nothing else stored is changed on the way.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { OLDER_FEED, OLDER_FILE_FEED, OLDER_FILE_SUMMARY, OLDER_SUMMARY } from '../test/older-format.ts';
import { buildApp, fixtureZip, openTab, storedSettings } from './app-harness.ts';
import { launchChromium } from './chromium.ts';
import { startServer, type TestServer } from './server.ts';

let server: TestServer;
let browser: Browser;
/**
 * Replaced before each test, so every test starts with its own empty browser storage, while the
 * server and the browser are shared by the whole run.
 */
let context: BrowserContext;
let page: Page;

beforeAll(async () => {
  const root = await buildApp('older-format');
  // The server and the browser don't depend on each other, so they start side by side. Both
  // variables are set only when both have started.
  [server, browser] = await Promise.all([startServer({ root }), launchChromium()]);
  const fernvale = Buffer.from(fixtureZip());
  const oldTown = Buffer.from(fixtureZip({ agency: 'Old Town Buses' }));
  server.route('/fernvale.zip', (_req, res) => void res.writeHead(200, { 'content-type': 'application/zip' }).end(fernvale));
  server.route('/old-town.zip', (_req, res) => void res.writeHead(200, { 'content-type': 'application/zip' }).end(oldTown));
});

afterAll(async () => {
  // When the setup fails before its assignment, both variables are still undefined. The optional
  // calls keep this hook from adding a second error of its own.
  await browser?.close();
  await server?.close();
});

beforeEach(async () => {
  // Blocking service workers keeps the offline cache out of these tests: each reload gets the page
  // from the test server, and only IndexedDB carries over.
  context = await browser.newContext({ viewport: { width: 390, height: 800 }, locale: 'en-US', serviceWorkers: 'block' });
  page = await context.newPage();
  page.on('pageerror', (err) => console.error('page error:', err.message));
  // The app has to run once before a test writes raw rows, because the helpers below open the
  // database without creating any stores in it.
  await opened();
});

afterEach(async () => {
  await context?.close();
});

const sheet = () => page.locator('.sheet');

/**
 * The first call in a test loads the app and later ones reload it in the same context. A reload
 * drops what the app held in memory but keeps the database, so the app must read again whatever a
 * test has stored.
 */
async function opened(): Promise<void> {
  if (page.url() === 'about:blank') await page.goto(server.url);
  else await page.reload();
  // The page's load event comes before the app has finished reading its storage, so this waits for
  // the opening text to go. The checks that follow read the page or its state once, without
  // retrying.
  await page.waitForFunction(() => !document.getElementById('app')?.textContent?.includes('Opening Wendle'));
}

/**
 * Writes a feed record and its summary row straight into the app's database, as another version
 * would have; with no feed record (undefined), the summary row alone.
 */
function storeRaw(id: string, feed: unknown, summary: unknown): Promise<void> {
  // The function runs in the browser and can't see this module's variables, so the values are
  // passed in as one argument. An undefined feed arrives there as undefined.
  return page.evaluate(
    ({ id, feed, summary }) =>
      new Promise<void>((resolve, reject) => {
        // The version has to match the one the app's database has: a lower number than the stored
        // one makes the open fail, and a higher one would start an upgrade.
        const req = indexedDB.open('wendle', 1);
        req.onerror = () => reject(req.error);
        req.onsuccess = () => {
          const db = req.result;
          // One transaction covers both stores, so the record and its summary are written together
          // or not at all.
          const t = db.transaction(['meta', 'feeds'], 'readwrite');
          // A row of the feeds store is given its key from outside, as the second argument. The
          // summary below is put without one.
          if (feed !== undefined) t.objectStore('feeds').put(feed, id);
          t.objectStore('meta').put(summary);
          // Resolves on the transaction's completion, not on a single put's success, so the rows
          // are committed before a test reloads the page.
          t.oncomplete = () => (db.close(), resolve());
          t.onabort = () => (db.close(), reject(t.error));
        };
      }),
    { id, feed, summary },
  );
}

/**
 * Every stored row, both stores, as [id, format or the summary's name], read past the app: a feed
 * stored in parts by its head (the format of the feed it holds), its parts left out.
 */
function storedRows(): Promise<{ feeds: [string, unknown][]; meta: [string, unknown][] }> {
  return page.evaluate(
    () =>
      new Promise((resolve, reject) => {
        const req = indexedDB.open('wendle', 1);
        req.onerror = () => reject(req.error);
        req.onsuccess = () => {
          const db = req.result;
          const t = db.transaction(['meta', 'feeds'], 'readonly');
          const feeds = t.objectStore('feeds');
          // Both requests return their results in key order within the same transaction, so the
          // key at index i belongs to the value at index i.
          const keys = feeds.getAllKeys();
          const values = feeds.getAll();
          const meta = t.objectStore('meta').getAll();
          t.oncomplete = () => {
            db.close();
            resolve({
              feeds: keys.result.flatMap((k, i) => {
                // Parts have array keys such as ['file-cut', 0], while a record's key is the plain
                // id. The empty array makes flatMap drop the part.
                if (typeof k !== 'string') return [];
                const row = values.result[i] as { format?: unknown; rest?: { format?: unknown } };
                // The head of a feed in parts has 'parts' as its own format, so the number is
                // taken from rest: CUT_HEAD below is listed as ['file-cut', 1].
                return [[k, row.format === 'parts' ? row.rest?.format : row.format]];
              }),
              meta: meta.result.map((m: { id: string; name: string }) => [m.id, m.name]),
            });
          };
        };
      }),
  );
}

/** The stored older record itself, to compare with what was written. */
function storedFeed(id: string): Promise<unknown> {
  // Complements storedRows, which shows only a record's format: a change elsewhere in the record
  // is seen only by comparing all of it.
  return page.evaluate(
    (id) =>
      new Promise((resolve, reject) => {
        const req = indexedDB.open('wendle', 1);
        req.onerror = () => reject(req.error);
        req.onsuccess = () => {
          const db = req.result;
          const get = db.transaction('feeds').objectStore('feeds').get(id);
          get.onsuccess = () => (db.close(), resolve(get.result));
        };
      }),
    id,
  );
}

/**
 * The ids of the timetables the running app has in its state, as opposed to those in the database.
 * The keys are spread into an array because a Map iterator can't be sent back from the page.
 */
function loadedIds(): Promise<string[]> {
  return page.evaluate(() => [...(window as unknown as { __wendle: { state: { feeds: Map<string, unknown> } } }).__wendle.state.feeds.keys()]);
}

async function landHome(): Promise<void> {
  await page.getByRole('heading', { name: 'My stops' }).waitFor();
  // count() answers at once, without waiting, so it is polled until the sheet has gone.
  await expect.poll(() => sheet().count()).toBe(0);
}

async function openMore(): Promise<void> {
  await openTab(page, 'More');
  await page.getByRole('heading', { name: 'More', level: 1 }).waitFor();
}

const OTHER_VERSION_LINE = 'Saved by another version of Wendle. Get it again to use it.';

describe('a timetable stored by another version', () => {
  it('is listed beside a current one, is got again from its address, and the current one is left alone', async () => {
    // The current timetable is downloaded through the app itself, so its record is in whatever
    // form this build writes.
    await page.getByRole('button', { name: 'Find my bus system' }).click();
    await page.getByRole('button', { name: 'Paste a download link' }).click();
    await sheet().getByLabel('Link to the GTFS .zip file').fill(`${server.url}/fernvale.zip`);
    await sheet().getByRole('button', { name: 'Download' }).click();
    await landHome();
    const [current] = await loadedIds();
    const older = { ...OLDER_SUMMARY, source: `${server.url}/old-town.zip` };
    // The address is put in the record as well as in the summary, so the two agree. It is built
    // here because the server's address is known only once it runs.
    const olderFeed = { ...OLDER_FEED, meta: { ...OLDER_FEED.meta, source: older.source } };
    await storeRaw(older.id, olderFeed, older);
    const settings = await storedSettings(page);
    // Taken after the raw write and before the reload, so a difference later can only come from
    // the app opening.
    const before = await storedRows();

    await opened();
    expect(await loadedIds()).toEqual([current]);
    // Opening the app read the older record but changed nothing stored.
    expect(await storedRows()).toEqual(before);
    expect(await storedFeed(older.id)).toEqual(olderFeed);
    expect(await storedSettings(page)).toEqual(settings);

    await openMore();
    const rows = page.locator('[data-act="feedinfo"]');
    expect(await rows.locator('.row-title').allTextContents()).toEqual(['Fernvale Transit', 'Old Town Buses']);
    expect(await rows.nth(1).locator('.meta').textContent()).toBe(OTHER_VERSION_LINE);

    await rows.nth(1).click();
    await sheet().getByRole('heading', { name: 'Old Town Buses' }).waitFor();
    await sheet().getByText("This timetable was saved by another version of Wendle, and this version can't open it.").waitFor();
    await sheet().getByRole('button', { name: 'Get it again' }).click();
    await landHome();
    // Both sides are sorted because a Map lists its keys in the order they were added, which isn't
    // what is checked here.
    expect((await loadedIds()).sort()).toEqual([current, older.id].sort());
    const after = await storedRows();
    // Each row is [id, format], so [1] is the format. The older record was stored with 0, and the
    // one that replaced it has 1.
    expect(after.feeds.find(([id]) => id === older.id)![1]).toBe(1);
    expect(after.feeds.find(([id]) => id === current)).toEqual(before.feeds.find(([id]) => id === current));

    await openMore();
    expect(await page.getByText(OTHER_VERSION_LINE).count()).toBe(0);
  });

  it('alone and from a file: shown on the first screen, chosen again, and replaced in storage', async () => {
    await storeRaw(OLDER_FILE_SUMMARY.id, OLDER_FILE_FEED, OLDER_FILE_SUMMARY);
    await opened();
    expect(await loadedIds()).toEqual([]);
    const row = page.locator('[data-act="feedinfo"]');
    expect(await row.locator('.row-title').textContent()).toBe('Hill Line');
    expect(await row.locator('.meta').textContent()).toBe(OTHER_VERSION_LINE);

    await row.click();
    await sheet().getByRole('heading', { name: 'Hill Line' }).waitFor();
    // Its absence means something only because the sheet's heading was awaited first: count()
    // would also give 0 before the sheet is drawn.
    expect(await sheet().getByRole('button', { name: 'Get it again' }).count()).toBe(0);
    // The wait starts before the click and is awaited after it, so the chooser's event can't be
    // missed.
    const chooser = page.waitForEvent('filechooser');
    await sheet().getByRole('button', { name: 'Choose the file again' }).click();
    await (await chooser).setFiles({ name: 'hill-line.zip', mimeType: 'application/zip', buffer: Buffer.from(fixtureZip({ agency: 'Hill Line' })) });
    await landHome();
    // The chosen file takes over the older entry's id, so it replaces that entry and doesn't
    // become a second timetable. The next check finds one row in each store.
    expect(await loadedIds()).toEqual([OLDER_FILE_SUMMARY.id]);
    expect(await storedRows()).toEqual({ feeds: [[OLDER_FILE_SUMMARY.id, 1]], meta: [[OLDER_FILE_SUMMARY.id, 'Hill Line']] });

    // Opening once more shows that the new record can be read back from storage and wasn't only in
    // memory.
    await opened();
    expect(await loadedIds()).toEqual([OLDER_FILE_SUMMARY.id]);
  });

  it('can be removed without touching the others', async () => {
    await storeRaw(OLDER_FILE_SUMMARY.id, OLDER_FILE_FEED, OLDER_FILE_SUMMARY);
    await storeRaw(OLDER_SUMMARY.id, OLDER_FEED, OLDER_SUMMARY);
    await opened();
    await page.locator('[data-act="feedinfo"]', { hasText: 'Hill Line' }).click();
    await sheet().getByRole('button', { name: 'Remove this timetable' }).click();
    await sheet().getByRole('heading', { name: 'Remove Hill Line?' }).waitFor();
    // Without exact, the name would match as a part of longer ones, such as 'Remove this
    // timetable'.
    await sheet().getByRole('button', { name: 'Remove', exact: true }).click();
    await expect.poll(() => page.locator('.toast').textContent()).toBe('Removed Hill Line');
    // The other timetable keeps its format 0: removing one neither converts nor rewrites the
    // other.
    expect(await storedRows()).toEqual({ feeds: [[OLDER_SUMMARY.id, 0]], meta: [[OLDER_SUMMARY.id, 'Old Town Buses']] });
    expect(await storedFeed(OLDER_SUMMARY.id)).toEqual(OLDER_FEED);
  });
});

/** Every key of the feeds store that belongs to the timetable `id`: its record and its parts. */
function keysOf(id: string): Promise<unknown[]> {
  return page.evaluate(
    (id) =>
      new Promise((resolve, reject) => {
        const req = indexedDB.open('wendle', 1);
        req.onerror = () => reject(req.error);
        req.onsuccess = () => {
          const db = req.result;
          const keys = db.transaction('feeds').objectStore('feeds').getAllKeys();
          // For 'file-cut' both 'file-cut' and ['file-cut', 0] match. IndexedDB sorts strings
          // before arrays, so the record's key comes ahead of its parts.
          keys.onsuccess = () => (db.close(), resolve(keys.result.filter((k) => (Array.isArray(k) ? k[0] : k) === id)));
        };
      }),
    id,
  );
}

/** Writes one part of a feed stored in parts, under its [id, k] key. */
function storePart(id: string, k: number, part: unknown): Promise<void> {
  return page.evaluate(
    ({ id, k, part }) =>
      new Promise<void>((resolve, reject) => {
        const req = indexedDB.open('wendle', 1);
        req.onerror = () => reject(req.error);
        req.onsuccess = () => {
          const db = req.result;
          const t = db.transaction('feeds', 'readwrite');
          // Parts are numbered from 0, so a feed in three parts has the keys [id, 0], [id, 1] and
          // [id, 2].
          t.objectStore('feeds').put(part, [id, k]);
          t.oncomplete = () => (db.close(), resolve());
          t.onabort = () => (db.close(), reject(t.error));
        };
      }),
    { id, k, part },
  );
}

const DAMAGED_LINE = 'Damaged on this device. Get it again, or remove it.';

/** A summary row whose timetable was never written, or was lost: one with an address to get it again from. */
const GONE_SUMMARY = { ...OLDER_SUMMARY, id: 'mdb-gone', name: 'Gone Town Transit', format: 1 };
/** A summary row whose record is the head of a feed in three parts with two of them missing, picked from a file. */
const CUT_SUMMARY = { ...OLDER_FILE_SUMMARY, id: 'file-cut', name: 'Cut Line', format: 1 };
/**
 * The inner format is 1, the number this build's own records have, so the missing parts are what
 * keeps it from opening, not its version.
 */
const CUT_HEAD = { format: 'parts', parts: 3, rest: { format: 1, meta: { name: 'Cut Line', source: '' } } };

describe('a stored summary whose timetable is missing or damaged', () => {
  it('is listed as damaged under "Your timetables", got again from its address, or removed with all it left', async () => {
    await storeRaw(GONE_SUMMARY.id, undefined, { ...GONE_SUMMARY, source: `${server.url}/old-town.zip` });
    await storeRaw(CUT_SUMMARY.id, CUT_HEAD, CUT_SUMMARY);
    // Part 0 is the only one written, while the head counts three, so parts 1 and 2 are missing.
    await storePart(CUT_SUMMARY.id, 0, { slices: [] });
    await opened();
    expect(await loadedIds()).toEqual([]);
    // With nothing that opens, the first screen lists both, each with the way out.
    const mine = page.locator('#app section', { has: page.getByRole('heading', { name: 'Your timetables' }) });
    const rows = mine.locator('[data-act="feedinfo"]');
    expect(await rows.locator('.row-title').allTextContents()).toEqual(['Cut Line', 'Gone Town Transit']);
    expect(await rows.locator('.meta').allTextContents()).toEqual([DAMAGED_LINE, DAMAGED_LINE]);
    // Opening the app changed nothing stored.
    expect(await storedRows()).toEqual({ feeds: [['file-cut', 1]], meta: [['file-cut', 'Cut Line'], ['mdb-gone', 'Gone Town Transit']] });
    // storedRows leaves the parts out, so the keys are checked as well: the head and its one part
    // are both still there.
    expect(await keysOf(CUT_SUMMARY.id)).toEqual([CUT_SUMMARY.id, [CUT_SUMMARY.id, 0]]);

    await rows.filter({ hasText: 'Gone Town Transit' }).click();
    await sheet().getByRole('heading', { name: 'Gone Town Transit' }).waitFor();
    await sheet().getByText("This timetable's saved copy is damaged or incomplete, so Wendle can't open it.").waitFor();
    expect(await sheet().getByRole('button', { name: 'Remove this timetable' }).count()).toBe(1);
    await sheet().getByRole('button', { name: 'Get it again' }).click();
    await landHome();
    // The download is stored under the summary's own id, which had no record until now.
    expect(await loadedIds()).toEqual(['mdb-gone']);

    await openMore();
    const listed = page.locator('#app [data-act="feedinfo"]');
    // The timetable that opens now comes before the damaged one, the reverse of the first screen's
    // order. It also keeps its stored name, although the zip it came from was made with the agency
    // 'Old Town Buses'.
    expect(await listed.locator('.row-title').allTextContents()).toEqual(['Gone Town Transit', 'Cut Line']);
    await listed.nth(1).click();
    await sheet().getByRole('heading', { name: 'Cut Line' }).waitFor();
    // A file has no address to get it from again: it is chosen again, or removed.
    expect(await sheet().getByRole('button', { name: 'Get it again' }).count()).toBe(0);
    expect(await sheet().getByRole('button', { name: 'Choose the file again' }).count()).toBe(1);
    await sheet().getByRole('button', { name: 'Remove this timetable' }).click();
    await sheet().getByRole('button', { name: 'Remove', exact: true }).click();
    await expect.poll(() => page.locator('.toast').textContent()).toBe('Removed Cut Line');
    expect(await storedRows()).toEqual({ feeds: [['mdb-gone', 1]], meta: [['mdb-gone', 'Gone Town Transit']] });
    // Removal has to take the part along with the head. A part left behind wouldn't show in
    // storedRows.
    expect(await keysOf(CUT_SUMMARY.id)).toEqual([]);

    await opened();
    expect(await loadedIds()).toEqual(['mdb-gone']);
    // The mended timetable opens from storage after a reload, and with the cut one removed no row
    // is left to be marked as damaged.
    expect(await page.getByText(DAMAGED_LINE).count()).toBe(0);
  });
});
