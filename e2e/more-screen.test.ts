// The More screen in Chromium: the timetable rows and their details sheet, updating a timetable
// from its source, removing timetables, the agency list card and the list update sheet.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page, Route } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { launchChromium } from './chromium.ts';
import { SHARED_DATA, startServer, type TestServer } from './server.ts';
import { SHARED_DATA_TAG } from '../test/shared-data.ts';
import { strToU8, unzipSync, zipSync } from 'fflate';
import { buildApp, fixtureZip, openTab } from './app-harness.ts';

/**
 * Runs the real built app in a browser against a local server and checks what the More screen
 * shows. One server and one browser serve the whole run, while every test gets a fresh context, so
 * storage and faked routes never carry over. The import helpers start from whichever screen is
 * showing and finish on the home screen, so a test must open More again before touching its rows.
 * Expected names and counts are often read from the app's own in-page state and compared with the
 * drawn text. Requests for the agency list are answered inside the tests, sometimes held back so
 * that an in-between state can be observed.
 */
const CHERRIOTS = join(SHARED_DATA, 'gtfs/cherriots.zip');
// The source catalog's archive, wherever the build points it: the path is fixed, the host a setting.
const CATALOG_ARCHIVE = '**/MobilityData/mobility-database-catalogs/zip/refs/heads/main';

let server: TestServer;
let browser: Browser;
let context: BrowserContext;
let page: Page;

beforeAll(async () => {
  // The build has to finish first because the server needs its folder; the server and the browser
  // don't depend on each other, so they start together.
  const root = await buildApp('more');
  [server, browser] = await Promise.all([startServer({ root }), launchChromium()]);
  const fernvale = Buffer.from(fixtureZip());
  // The same timetable with agencies whose addresses are not all links a rider may open.
  const files = unzipSync(fixtureZip());
  // One row for each kind of address: lower-case https, upper-case HTTPS, no scheme at all, and a
  // javascript: address. Only F and H have a phone number, so the rows also cover a blank phone.
  files['agency.txt'] = strToU8(
    [
      'agency_id,agency_name,agency_url,agency_timezone,agency_phone',
      'F,Fernvale Transit,https://fernvale.example,America/Los_Angeles,555-0100',
      'G,Glen <Buses>,HTTPS://glen.example,America/Los_Angeles,',
      'H,Hill Shuttle,hill.example,America/Los_Angeles,555-0199',
      'J,Jet Vans,javascript:alert(1),America/Los_Angeles,',
    ].join('\n') + '\n',
  );
  const agencies = Buffer.from(zipSync(files));
  // Served from the app's own origin, so a test can paste the address as a download link and no
  // cross-origin headers are needed.
  server.route('/agencies.zip', (_req, res) => void res.writeHead(200, { 'content-type': 'application/zip' }).end(agencies));
  server.route('/fernvale.zip', (_req, res) => void res.writeHead(200, { 'content-type': 'application/zip' }).end(fernvale));
});

afterAll(async () => {
  // If the setup failed part way, these variables are still unset; the optional calls keep the
  // clean-up from adding a second error.
  await browser?.close();
  await server?.close();
});

beforeEach(async () => {
  // The fixed locale keeps dates and digit grouping in the form the assertions expect. Service
  // workers are blocked because requests they handle would not reach the page.route handlers.
  context = await browser.newContext({ viewport: { width: 390, height: 800 }, locale: 'en-US', serviceWorkers: 'block' });
  page = await context.newPage();
  // Errors thrown in the page are only logged here; they don't fail a test by themselves.
  page.on('pageerror', (err) => console.error('page error:', err.message));
  await page.goto(server.url);
  // The helpers below choose their way in by what the first screen shows, so wait until it is drawn.
  await page.waitForFunction(() => !document.getElementById('app')?.textContent?.includes('Opening Wendle'));
});

afterEach(async () => {
  await context?.close();
});

/**
 * A function rather than a constant, because page is replaced before each test and a stored
 * locator would belong to a closed one.
 */
const sheet = () => page.locator('.sheet');

async function landHome(): Promise<void> {
  await page.getByRole('heading', { name: 'My stops' }).waitFor();
  // The heading can already be there while a sheet is still closing, so the count is polled
  // instead of read once.
  await expect.poll(() => sheet().count()).toBe(0);
}

async function importFile(path: string): Promise<void> {
  // The wait starts before the click that opens the chooser and is awaited only afterwards;
  // started later, it could miss the event.
  const chooser = page.waitForEvent('filechooser');
  const welcome = page.getByRole('button', { name: 'I have the timetable file' });
  // count() reads the page as it is, without waiting. That works because the screen is already
  // drawn: the welcome button means no timetable yet, and otherwise the way in is through More.
  if (await welcome.count()) await welcome.click();
  else {
    await openMore();
    await page.getByRole('button', { name: 'Add another city or transit agency' }).click();
    await page.getByRole('button', { name: 'Choose a timetable file (.zip)' }).click();
  }
  await (await chooser).setFiles(path);
  await landHome();
}

async function importLink(link: string): Promise<void> {
  const welcome = page.getByRole('button', { name: 'Find my bus system' });
  if (await welcome.count()) await welcome.click();
  else {
    await openMore();
    await page.getByRole('button', { name: 'Add another city or transit agency' }).click();
  }
  // Both ways in meet here, at the same choice of how to add a timetable.
  await page.getByRole('button', { name: 'Paste a download link' }).click();
  await sheet().getByLabel('Link to the GTFS .zip file').fill(link);
  await sheet().getByRole('button', { name: 'Download' }).click();
  await landHome();
}

async function openMore(): Promise<void> {
  await openTab(page, 'More');
  await page.getByRole('heading', { name: 'More', level: 1 }).waitFor();
}

function rowTitles(): Promise<string[]> {
  // Reads the rows at once without waiting, so callers either have More open already or poll.
  return page.locator('[data-act="feedinfo"] .row-title').allTextContents();
}

function feedMetas(): Promise<{ id: string; name: string; start: number; end: number; counts: { stops: number; routes: number; trips: number } }[]> {
  return page.evaluate(() => {
    const state = (window as unknown as { __wendle: { state: { feeds: Map<string, { meta: never }> } } }).__wendle.state;
    // The map is flattened into an array of plain objects in insertion order, so index 0 is the
    // timetable added first.
    return [...state.feeds].map(([id, f]) => ({ id, ...(f.meta as object) })) as never;
  });
}

describe('your timetables', { tags: [SHARED_DATA_TAG] }, () => {
  it('lists a timetable with its dates and counts, and its details sheet offers no update for a plain file', async () => {
    await importFile(CHERRIOTS);
    await openMore();
    const [meta] = await feedMetas();
    // Reading text or clicking through this locator fails if it matches more than one row, so the
    // test also relies on there being a single timetable.
    const row = page.locator('[data-act="feedinfo"]');
    expect(await row.locator('.row-title').textContent()).toBe(meta.name);
    const line = await row.locator('.meta').textContent();
    // The year is optional on either date, and only the stop count may contain commas: "Covers
    // Mon, Jan 1 to Sun, Dec 30, 2018 · 1,234 stops, 12 routes" would match.
    expect(line).toMatch(/^Covers \w{3}, \w{3} \d{1,2}(, \d{4})? to \w{3}, \w{3} \d{1,2}(, \d{4})? · [\d,]+ stops, \d+ routes$/);
    expect(line).toContain(`${meta.counts.stops.toLocaleString('en-US')} stops, ${meta.counts.routes} routes`);

    await row.click();
    await sheet().getByRole('heading', { name: meta.name }).waitFor();
    // Opening the sheet must move keyboard focus to its heading, not leave it on the row behind.
    expect(await page.evaluate(() => document.activeElement?.tagName)).toBe('H2');
    // A file from the device was added, not downloaded: on the day it was, in the app's own date style.
    expect(await sheet().locator('p').first().textContent()).toMatch(/^Covers .+ to .+\. Added [A-Z][a-z]{2} \d{1,2}, \d{4}\.$/);
    // Waiting for the text is the assertion itself: it times out if the line never appears.
    await sheet().getByText(`${meta.counts.stops.toLocaleString('en-US')} stops, ${meta.counts.routes} routes, ${meta.counts.trips.toLocaleString('en-US')} trips.`).waitFor();
    await sheet().getByText('To update, choose the newer file from More, then Add another city.').waitFor();
    expect(await sheet().getByRole('button', { name: 'Get the newest timetable' }).count()).toBe(0);
    for (const link of await sheet().getByRole('link', { name: 'website' }).all()) {
      expect(await link.getAttribute('href')).toMatch(/^https?:\/\//);
    }
    await sheet().getByRole('button', { name: 'Close' }).click();
    await expect.poll(() => sheet().count()).toBe(0);
  });

  it('updates a timetable from its link in place, removes one of two, then the last one', async () => {
    await importFile(CHERRIOTS);
    const link = `${server.url}/fernvale.zip`;
    await importLink(link);
    await openMore();
    // Rows follow the order of import, which is why nth(1) means Fernvale in the steps below.
    expect(await rowTitles()).toEqual([(await feedMetas())[0].name, 'Fernvale Transit']);
    const before = await feedMetas();

    await page.locator('[data-act="feedinfo"]').nth(1).click();
    await sheet().getByRole('heading', { name: 'Fernvale Transit' }).waitFor();
    await sheet().getByText('Fernvale Transit · website').waitFor();
    await sheet().getByRole('button', { name: 'Get the newest timetable' }).click();
    await landHome();
    const after = await feedMetas();
    // The same ids in the same order show that the update replaced the timetable under its own id
    // and didn't add a third or move it.
    expect(after.map((m) => m.id)).toEqual(before.map((m) => m.id));

    await openMore();
    await page.locator('[data-act="feedinfo"]').nth(1).click();
    await sheet().getByRole('button', { name: 'Remove this timetable' }).click();
    await sheet().getByRole('heading', { name: 'Remove Fernvale Transit?' }).waitFor();
    // Without exact, the name matches as a substring, and "Remove" would also match "Remove this
    // timetable".
    await sheet().getByRole('button', { name: 'Remove', exact: true }).click();
    await expect.poll(() => page.locator('.toast').textContent()).toBe('Removed Fernvale Transit');
    await expect.poll(() => rowTitles()).toEqual([before[0].name]);
    // With one timetable left the rider stays on More; removing the last one, below, leads to the
    // welcome screen instead.
    expect(await page.getByRole('heading', { name: 'More', level: 1 }).count()).toBe(1);

    await page.locator('[data-act="feedinfo"]').click();
    await sheet().getByRole('button', { name: 'Remove this timetable' }).click();
    await sheet().getByRole('button', { name: 'Remove', exact: true }).click();
    await page.getByRole('button', { name: 'I have the timetable file' }).waitFor();
    expect(await page.locator('#tabs').isVisible()).toBe(false);

    // Gone from storage too: a reload starts on the welcome screen.
    await page.reload();
    await page.getByRole('button', { name: 'I have the timetable file' }).waitFor();
  });
});

describe('the details sheet', () => {
  it('links an agency website only for a lower-case http or https address, and escapes names', async () => {
    await importLink(`${server.url}/agencies.zip`);
    await openMore();
    await page.locator('[data-act="feedinfo"]').click();
    const items = sheet().locator('ul li');
    // "Glen <Buses>" must come back as text; had the name been parsed as markup, the part in angle
    // brackets would be missing. A blank phone or refused address leaves no stray separator.
    expect(await items.allTextContents()).toEqual([
      'Fernvale Transit · 555-0100 · website',
      'Glen <Buses>',
      'Hill Shuttle · 555-0199',
      'Jet Vans',
    ]);
    const links = sheet().getByRole('link', { name: 'website' });
    expect(await links.count()).toBe(1);
    expect(await links.getAttribute('href')).toBe('https://fernvale.example');
    expect(await links.getAttribute('rel')).toBe('noopener noreferrer');
    // Phone numbers are call links.
    expect(await sheet().getByRole('link', { name: '555-0199' }).getAttribute('href')).toBe('tel:5550199');
  });
});

describe('the agency list card and its update', () => {
  // These two entries and this date are what the card shows as "2 agencies, from Feb 1, 2026".
  const list = {
    source: 'MobilityData mobility-database-catalogs (Apache-2.0)',
    made: '2026-02-01',
    feeds: [
      { id: 1, p: 'Alpha Transit', n: '', c: 'US', s: 'Oregon', m: 'Salem', u: 'https://example.org/a.zip' },
      { id: 2, p: 'Beta Bus', n: '', c: 'US', s: 'Oregon', m: 'Eugene', u: 'https://example.org/b.zip' },
    ],
  };

  /** Holds a route's answer until the returned function is called. */
  function held(answer: (route: Route) => Promise<void>): { handler: (route: Route) => Promise<void>; release: () => void } {
    let release!: () => void;
    // A promise runs its executor at once, so release is set before held returns. Once released
    // the gate stays open, and later requests are answered without waiting.
    const gate = new Promise<void>((ok) => (release = ok));
    return { handler: async (route) => (await gate, answer(route)), release };
  }

  async function openUpdateSheet(): Promise<void> {
    await page.getByRole('button', { name: 'Update the list now' }).click();
    await sheet().getByRole('heading', { name: 'Update the agency list?' }).waitFor();
  }

  it('shows "The list" until the list has loaded, then its count and date', { tags: [SHARED_DATA_TAG] }, async () => {
    await importFile(CHERRIOTS);
    const gate = held((route) => route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(list) }));
    // In place before More opens, so the list is still on its way when the card is first read.
    await page.route('**/catalog.json', gate.handler);
    await openMore();
    const card = page.locator('section', { has: page.getByRole('heading', { name: 'Transit agency list' }) });
    expect(await card.locator('p').first().textContent()).toMatch(/^The list\. It comes from MobilityData's free Mobility Database\./);
    gate.release();
    await expect.poll(() => card.locator('p').first().textContent()).toMatch(/^2 agencies, from Feb 1, 2026\. It comes from/);
    expect(await card.getByRole('link').textContent()).toBe('github.com/MobilityData/mobility-database-catalogs');
  });

  it('rebuilds the list from the source archive while busy, then toasts and redraws the card', { tags: [SHARED_DATA_TAG] }, async () => {
    await page.route('**/catalog.json', (route) => route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(list) }));
    const archive = await readFile(join(SHARED_DATA, 'catalog/mobility-database-catalogs-main.zip'));
    // The archive comes from another origin, so without the allow-origin header the browser would
    // keep the answer from the page.
    const gate = held((route) =>
      route.fulfill({ status: 200, headers: { 'content-type': 'application/zip', 'access-control-allow-origin': '*' }, body: archive }),
    );
    await page.route(CATALOG_ARCHIVE, gate.handler);
    await importFile(CHERRIOTS);
    await openMore();
    await openUpdateSheet();
    expect(await sheet().locator('b').textContent()).toBe('github.com');
    await sheet().getByRole('button', { name: 'Update the list' }).click();
    // The archive is still held, so the sheet stays on its first message while the checks below
    // run.
    await expect.poll(() => sheet().locator('.list-message').textContent()).toBe('Starting');
    expect(await sheet().getByRole('button').count()).toBe(0);
    // Busy: neither Back nor the backdrop closes the sheet.
    expect(await page.evaluate(() => (window as unknown as { __wendleBack: () => boolean }).__wendleBack())).toBe(true);
    // A point near the top left corner, on the backdrop and outside the sheet.
    await page.mouse.click(5, 5);
    expect(await sheet().count()).toBe(1);

    gate.release();
    // Unpacking and reading the whole archive can take a while, hence the longer timeout.
    await expect.poll(() => page.locator('.toast').textContent(), { timeout: 30_000 }).toMatch(/^Agency list updated: \d{1,3}(,\d{3})* agencies$/);
    // Takes the count with its commas, so "1,234" from the toast can be matched unchanged in the
    // card's text.
    const count = (await page.locator('.toast').textContent())!.match(/: (.+) agencies/)![1];
    expect(await sheet().count()).toBe(0);
    const card = page.locator('section', { has: page.getByRole('heading', { name: 'Transit agency list' }) });
    await expect.poll(() => card.locator('p').first().textContent()).toMatch(new RegExp(`^${count} agencies, from \\w{3} \\d{1,2}, \\d{4}\\.`));
    expect(await page.evaluate(() => localStorage.getItem('wendle.catalog.v1')?.length ?? 0)).toBeGreaterThan(1000);
  });

  // The first value only fills the test's title; the others are the faked answer and the message
  // it must lead to. A failed request and an unreadable download get different words.
  it.each([
    ['the archive is missing', 404, 'nothing here', "Couldn't download the list. Check your connection and try again. Wendle kept the list it has."],
    ['the archive is not a zip', 200, 'not a zip at all', "The download didn't look right, so Wendle kept the list it has."],
  ])('keeps the list when %s', { tags: [SHARED_DATA_TAG] }, async (_what, status, body, message) => {
    await page.route('**/catalog.json', (route) => route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(list) }));
    await page.route(CATALOG_ARCHIVE, (route) => route.fulfill({ status, headers: { 'access-control-allow-origin': '*' }, body }));
    await importFile(CHERRIOTS);
    await openMore();
    await openUpdateSheet();
    await sheet().getByRole('button', { name: 'Update the list' }).click();
    await expect.poll(() => sheet().locator('.list-message').textContent()).toBe(message);
    // Unlike the busy sheet, which has no buttons, the failed one stays open until the rider taps
    // OK.
    expect(await sheet().getByRole('button').allTextContents()).toEqual(['OK']);
    await sheet().getByRole('button', { name: 'OK' }).click();
    await expect.poll(() => sheet().count()).toBe(0);
    const card = page.locator('section', { has: page.getByRole('heading', { name: 'Transit agency list' }) });
    expect(await card.locator('p').first().textContent()).toMatch(/^2 agencies, from Feb 1, 2026\./);
    // A failed update must store nothing, so the card goes on showing the list it had.
    expect(await page.evaluate(() => localStorage.getItem('wendle.catalog.v1'))).toBeNull();
  });
});
