// Habits of a phone in Chromium: Back closes a sheet and returns to the Stops tab before it
// leaves the app, the live refresh keeps the focus where it was, and removing a timetable
// takes a second tap.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { launchChromium } from './chromium.ts';
import { SHARED_DATA, startServer, type TestServer } from './server.ts';
import { SHARED_DATA_TAG } from '../test/shared-data.ts';
import { buildApp, fixtureZip, importThroughPicker, openApp, openTab } from './app-harness.ts';

/**
 * Browser and server are started once and shared by the tests, while page is replaced before each
 * one.
 */
let browser: Browser;
let server: TestServer;
let page: Page;

// The build has to finish first because its folder is the server's root. Server and browser don't
// depend on each other, so they start side by side.
beforeAll(async () => {
  const root = await buildApp('back-focus');
  [server, browser] = await Promise.all([startServer({ root }), launchChromium()]);
  const zip = Buffer.from(fixtureZip());
  // A download that never ends, to cancel while it runs.
  server.route('/slow.zip', (_req, res) => {
    // The header announces the archive's full length but just the first 100 bytes follow, so the
    // browser goes on waiting for the rest. The closure kept in held sends that rest later.
    res.writeHead(200, { 'content-type': 'application/zip', 'content-length': String(zip.length) });
    res.write(zip.subarray(0, 100));
    held.push(() => res.end(zip.subarray(100)));
  });
});

/**
 * Declared below the beforeAll that uses it, which works because the hook's callback runs after
 * the whole module has been evaluated. Each request for /slow.zip adds one release function.
 */
const held: (() => void)[] = [];

// Held responses are ended before the server is asked to close, so none is still open by then. The
// optional calls cover a setup that failed before browser or server was assigned.
afterAll(async () => {
  for (const release of held) release();
  await browser?.close();
  await server?.close();
});

// Closing the whole context drops the storage and history of the test before, so each test starts
// with one freshly imported timetable. On the first run page is still undefined, hence the
// optional call.
beforeEach(async () => {
  await page?.context().close();
  page = await openApp(browser, server.url);
  await importThroughPicker(page, fixtureZip());
});

/**
 * These helpers are functions, not stored locators, because page changes with each test and a
 * stored locator would stay bound to a closed page.
 */
const main = () => page.locator('#app');
const heading = () => main().locator('h1').textContent();
const tab = (name: string) => page.locator('#tabs').getByRole('button', { name });
const sheet = () => page.locator('.sheet');
const markedTab = () => page.locator('#tabs [aria-current="page"]').textContent();

/**
 * Takes the first search result for the text, then waits for the star, so callers go on only once
 * the stop screen has been drawn.
 */
async function openStop(text: string): Promise<void> {
  await openTab(page, 'Stops');
  await page.getByRole('searchbox').fill(text);
  await main().locator('#stop-results .row').first().click();
  await main().locator('.star').waitFor();
}

/** The browser's Back, waiting for the page to take it; the page's address stays the app's. */
async function browserBack(): Promise<void> {
  // A step within the app's own history loads no new document, so the commit is what to wait for.
  // The zero timeout that follows lets tasks already queued in the page run before the address is
  // compared.
  await page.goBack({ waitUntil: 'commit' });
  await page.evaluate(() => new Promise((r) => setTimeout(r, 0)));
  expect(page.url()).toBe(`${server.url}/`);
}

describe('Back', () => {
  it('with a sheet open on a first screen closes the sheet, and the app is still there', async () => {
    await openTab(page, 'More');
    await main().locator('[data-act="feedinfo"]').click();
    await sheet().getByRole('heading', { name: 'Fernvale Transit' }).waitFor();
    await browserBack();
    await expect.poll(() => sheet().count()).toBe(0);
    expect(await heading()).toBe('More');
    // Back from the More tab's first screen goes to Stops; from there Back would leave.
    await browserBack();
    await expect.poll(heading).toBe('Wendle');
    expect(await markedTab()).toContain('Stops');
    // False means the app had no step left to take, which is how the test sees that Back would
    // leave without really leaving.
    expect(await page.evaluate(() => window.__wendleBack!())).toBe(false);
  });

  it('from Routes, opened from a stop, returns at the first press to the stop the rider left, its address with it', async () => {
    await openStop('oak');
    const address = page.url();
    await tab('Routes').click();
    await page.getByRole('heading', { level: 1, name: 'Routes' }).waitFor();
    // browserBack would not do here: it expects the server's root address, while this step is
    // compared with the address noted on the stop screen.
    await page.goBack({ waitUntil: 'commit' });
    await expect.poll(heading).toBe('Oak & 5th');
    expect(await markedTab()).toContain('Stops');
    expect(page.url()).toBe(address);
    // The Android glue takes the same step; and a tab left and opened again shows what was left on it.
    await main().locator('.dep').first().click();
    await page.getByRole('heading', { name: /^Bus / }).waitFor();
    await tab('Routes').click();
    await page.getByRole('heading', { level: 1, name: 'Routes' }).waitFor();
    // True means the app took the step itself; the trip's heading then confirms where it went.
    expect(await page.evaluate(() => window.__korrinAndroidBack!())).toBe(true);
    await expect.poll(heading).toMatch(/^Bus /);
    // Tapping Stops with the trip on screen goes to the tab's first screen instead of keeping the
    // trip.
    await tab('Stops').click();
    await expect.poll(heading).toBe('Wendle');
  });

  it('steps back through a sheet opened over a pushed screen, then the screen, in order', async () => {
    await openTab(page, 'More');
    await page.getByRole('button', { name: 'Add another city or transit agency' }).click();
    await page.getByRole('button', { name: 'Paste a download link' }).click();
    await sheet().getByRole('heading', { name: 'Paste a download link' }).waitFor();
    await browserBack();
    await expect.poll(() => sheet().count()).toBe(0);
    expect(await heading()).toBe('Get a timetable');
    // A sheet closed by its own button leaves no Back press behind it.
    await page.getByRole('button', { name: 'Paste a download link' }).click();
    await sheet().getByRole('button', { name: 'Cancel' }).click();
    // Had the cancelled sheet left a history entry, this press would be spent on it and the
    // heading would still be "Get a timetable".
    await browserBack();
    await expect.poll(heading).toBe('More');
    await browserBack();
    await expect.poll(heading).toBe('Wendle');
  });
});

describe('the live refresh', () => {
  it('gives the focus back to the row that had it, or to the next bus of its line once that one has gone', async () => {
    await openStop('oak');
    const first = main().locator('.dep').first();
    const line = await first.getAttribute('data-line');
    const trip = await first.getAttribute('data-trip');
    await first.focus();
    // Moves the page's clock 21 seconds on and fires the timers due in between, with no real
    // waiting.
    await page.clock.runFor(21_000);
    const focused = () =>
      page.evaluate(() => {
        const el = document.activeElement as HTMLElement | null;
        // The line and trip identify the row even if the refresh has replaced its element, and
        // connected shows that the focused element lies inside the app.
        return { cls: el?.className, line: el?.dataset.line, trip: el?.dataset.trip, connected: !!el?.closest('#app') };
      });
    expect(await focused()).toEqual({ cls: 'dep', line, trip, connected: true });
    // Twenty minutes on, that bus has left: its line's next bus has the focus.
    await page.clock.runFor(20 * 60_000);
    const after = await focused();
    expect(after).toMatchObject({ cls: 'dep', line, connected: true });
    // Same line but another trip: the focus moved on to a later bus and did not stay on a row for
    // the departed one.
    expect(after.trip).not.toBe(trip);
  });

  it('keeps the focus on a chosen chip and tells screen readers the new waits, at most once a minute', async () => {
    await openStop('oak');
    await page.getByRole('button', { name: 'Full day' }).focus();
    await page.keyboard.press('Enter');
    await page.getByRole('button', { name: 'Next buses' }).focus();
    await page.keyboard.press('Enter');
    // Compares the text, not the element, so the check also holds for a chip that was drawn anew.
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe('Next buses');
    const live = page.locator('#live');
    expect(await live.getAttribute('aria-live')).toBe('polite');
    await page.clock.runFor(21_000);
    const said = await live.textContent();
    // A text such as "Bus 2 to Hill, in 5 min" matches. The pattern has no end anchor, so more may
    // follow.
    expect(said).toMatch(/^Bus \d+ to .+, (Now|in \d+ min)/);
    // The next two refreshes fall inside the minute: the region keeps its words.
    await page.evaluate(() => (document.getElementById('live')!.textContent = ''));
    // The clock stands at 61 seconds after this and the emptied region must still be empty; the
    // next 21 seconds bring it to 82, when new words are due.
    await page.clock.runFor(40_000);
    expect(await live.textContent()).toBe('');
    await page.clock.runFor(21_000);
    expect(await live.textContent()).not.toBe('');
  });
});

describe('removing a timetable', () => {
  it('asks first: Keep leaves it, Remove removes it', async () => {
    await openTab(page, 'More');
    await main().locator('[data-act="feedinfo"]').click();
    await sheet().getByRole('button', { name: 'Remove this timetable' }).click();
    await sheet().getByRole('heading', { name: 'Remove Fernvale Transit?' }).waitFor();
    expect(await sheet().getByText("You'd need to download it again.").count()).toBe(1);
    await sheet().getByRole('button', { name: 'Keep' }).click();
    await sheet().getByRole('heading', { name: 'Fernvale Transit' }).waitFor();
    await page.keyboard.press('Escape');
    // The reload makes the app start again from what is stored, so "My stops" shows that Keep left
    // the timetable in the database too.
    await page.reload();
    await page.getByRole('heading', { name: 'My stops' }).waitFor();

    await openTab(page, 'More');
    await main().locator('[data-act="feedinfo"]').click();
    await sheet().getByRole('button', { name: 'Remove this timetable' }).click();
    // Without exact, the name would match as a substring and could also find "Remove this
    // timetable".
    await sheet().getByRole('button', { name: 'Remove', exact: true }).click();
    await page.getByRole('button', { name: 'I have the timetable file' }).waitFor();
  });
});

describe('cancel during an import', () => {
  /** The stored timetables' ids, read from the page's own database. */
  const storedIds = () =>
    page.evaluate(
      () =>
        new Promise<string[]>((resolve, reject) => {
          // No version is given, so an existing database opens at its current one and no upgrade
          // is triggered.
          const open = indexedDB.open('wendle');
          open.onerror = () => reject(open.error);
          open.onsuccess = () => {
            const db = open.result;
            const names = [...db.objectStoreNames];
            const store = names.includes('meta') ? 'meta' : names[0];
            const keys = db.transaction(store).objectStore(store).getAllKeys();
            // Keys become sorted strings, so two readings can be compared as plain lists.
            keys.onsuccess = () => resolve(keys.result.map(String).sort());
            keys.onerror = () => reject(keys.error);
          };
        }),
    );

  // The ids must be read before the import starts. Since beforeEach has already imported a
  // timetable, equal lists show both that nothing was added and that the earlier one survived.
  async function expectCancelled(before: string[]): Promise<void> {
    await sheet().getByRole('heading', { name: 'Cancelled' }).waitFor();
    expect(await sheet().getByText('Nothing was saved.').count()).toBe(1);
    expect(await page.evaluate(() => !!document.activeElement?.closest('.sheet'))).toBe(true);
    await sheet().getByRole('button', { name: 'OK' }).click();
    await expect.poll(() => sheet().count()).toBe(0);
    expect(await storedIds()).toEqual(before);
  }

  it('stops a download: nothing stored, the sheet says so, the focus stays in the sheet', async () => {
    const before = await storedIds();
    await openTab(page, 'More');
    await page.getByRole('button', { name: 'Add another city or transit agency' }).click();
    await page.getByRole('button', { name: 'Paste a download link' }).click();
    await sheet().getByRole('textbox').fill(`${server.url}/slow.zip`);
    await sheet().getByRole('button', { name: 'Download' }).click();
    // Cancel must fall within a running download; the held response keeps it from finishing first.
    await sheet().getByText(/^Downloading /).waitFor();
    await sheet().getByRole('button', { name: 'Cancel' }).click();
    await expectCancelled(before);
  });

  it('stops the import thread: nothing stored', { tags: [SHARED_DATA_TAG] }, async () => {
    const before = await storedIds();
    await openTab(page, 'More');
    await page.getByRole('button', { name: 'Add another city or transit agency' }).click();
    // Listening starts before the click that opens the chooser, otherwise the event could pass
    // unseen. The promise is awaited further down, once the archive has been read.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Choose a timetable file (.zip)' }).click();
    const archive = await readFile(join(SHARED_DATA, 'gtfs/chisinau-2027.zip'));
    await (await chooser).setFiles({ name: 'chisinau.zip', mimeType: 'application/zip', buffer: archive });
    // Waits for a stage text other than the two opening ones, so that Cancel comes when the import
    // is past opening the file.
    await sheet().locator('.import-stage', { hasNotText: /^(Starting…|Opening the file)$/ }).waitFor();
    await sheet().getByRole('button', { name: 'Cancel' }).click();
    await expectCancelled(before);
  });
});
