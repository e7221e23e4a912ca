// Edges of the rider's screens in Chromium: timetables that end soon or have ended, two
// timetables at once, a device in another time zone, a refused location permission, and a real
// agency's archive.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchChromium } from './chromium.ts';
import { SHARED_DATA, startServer, type TestServer } from './server.ts';
import { SHARED_DATA_TAG } from '../test/shared-data.ts';
import { START, ZONE, buildApp, fixtureZip, importThroughPicker, openApp, openTab } from './app-harness.ts';

/**
 * The tests vary one condition at a time, such as an archive's last day, the device's zone or the
 * location permission, and compare the words on the screen with what that must give. One build,
 * server and browser are shared, while pages have their own context and so their own stored
 * timetables. Dates count from a clock installed before the page loads, which keeps "today" and
 * "ended" the same on any day the tests run. The first group imports three archives once and its
 * tests only read or search that page; the others import afresh.
 */
let browser: Browser;
let server: TestServer;

beforeAll(async () => {
  const dist = await buildApp('edges');
  server = await startServer({ root: dist });
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

/**
 * 07:45 on Tuesday 10 March 2026 in Los Angeles.
 */
const early = new Date(START.getTime() - 5 * 60_000);

/** Imports a second archive through the import flow the debugging handle exposes. */
async function importMore(page: Page, zip: Uint8Array, name: string): Promise<void> {
  // Arguments reach the page as serialized values, so the archive travels as a plain array of
  // numbers and is made into a File again over there. The welcome screen's file button is no
  // longer on show by then, hence the direct call.
  await page.evaluate(
    async ({ bytes, name }) => {
      const file = new File([new Uint8Array(bytes)], name, { type: 'application/zip' });
      const app = window.__wendle as { runImport(job: object): Promise<void> };
      // The id comes from the file name, "file-gone.zip" for example, so archives that should
      // stand side by side need different names. Returning after the await means the next import
      // starts when this one is done.
      await app.runImport({ file, id: `file-${name}`, name: '', source: '' });
    },
    { bytes: [...zip], name },
  );
}

describe('timetables that end', () => {
  let page: Page;
  beforeAll(async () => {
    page = await openApp(browser, server.url, { startAt: early });
    // Against a clock at 10 March, the three archives end today, yesterday and in 8 days. Their
    // order matters too: the tests below expect banners and search results in the order of
    // loading.
    await importThroughPicker(page, fixtureZip({ end: 20260310, agency: 'Today Transit' }), 'today.zip');
    await importMore(page, fixtureZip({ end: 20260309, agency: 'Gone Transit' }), 'gone.zip');
    await importMore(page, fixtureZip({ end: 20260318, agency: 'Later Transit' }), 'later.zip');
    // The tests read the banners without waiting, so the page has to show the imported timetables
    // before they start.
    await page.getByText('Gone Transit').first().waitFor();
  });
  afterAll(() => page.context().close());

  it('warns of one that ends today, alerts for one that has ended, and says nothing 8 days out', async () => {
    const banners = page.locator('.banner');
    // Comparing the whole list also proves the silence: a banner for Later Transit would make a
    // third entry.
    expect(await banners.locator('p').allTextContents()).toEqual([
      'Today Transit This timetable ends today. Get the new one when you have Wi-Fi.',
      // What the boards under it show: no buses after the last day.
      'Gone Transit This timetable ended on Mon, Mar 9: no buses are listed after it.',
    ]);
    expect(await banners.locator('.banner-name').allTextContents()).toEqual(['Today Transit', 'Gone Transit']);
    expect(await banners.getByRole('button').allTextContents()).toEqual(['Get the new timetable', 'Get the new timetable']);
    // Both banners offer the new timetable, but just the ended one has the alert role, which
    // screen readers announce on their own.
    expect(await page.getByRole('alert').count()).toBe(1);
    expect(await page.getByRole('alert').textContent()).toContain('Gone Transit');
  });

  it('names the timetable of each stop when several are loaded, in load order', async () => {
    await page.getByRole('searchbox').fill('oak');
    const results = page.locator('#stop-results .row');
    // The three archives hold the same stops, so "oak" finds one Oak & 5th in each. Polling lets
    // the search finish before the texts are read.
    await expect.poll(() => results.count()).toBe(3);
    // A row has two of these lines, the stop's code and its timetable, so three rows give six
    // texts in turn.
    expect(await results.locator('.meta').allTextContents()).toEqual([
      'Stop 201', 'Today Transit', 'Stop 201', 'Gone Transit', 'Stop 201', 'Later Transit',
    ]);
  });
});

describe('device settings', () => {
  it('notes the timetable\'s own zone by its readable name and the time there, at the top, when the device is elsewhere', async () => {
    // The second case is the control: with the device in the timetable's own zone, null stands for
    // no note at all.
    for (const [zone, note] of [
      ['Europe/Berlin', /^Times are Pacific Time, where the buses run\. It's \d{1,2}:\d\d [AP]M there now\.$/],
      [ZONE, null],
    ] as const) {
      const page = await openApp(browser, server.url, { startAt: early, timezoneId: zone });
      await importThroughPicker(page, fixtureZip());
      await page.getByRole('searchbox').fill('oak');
      await page.locator('#stop-results .row').first().click();
      // Counting doesn't wait, so the departures must be drawn first; otherwise a count of 0 could
      // just mean that the screen wasn't ready.
      await page.locator('.dep').first().waitFor();
      expect(await page.locator('.tz').count()).toBe(note ? 1 : 0);
      if (note) {
        // The clock runs on after the page opens, so the time is matched by its form. It is about
        // 7:45 AM there, while a device in Berlin reads 15:45.
        expect(await page.locator('.tz').textContent()).toMatch(note);
        // Right under the screen's header, not under the fold.
        expect(await page.locator('header.bar + .tz').count()).toBe(1);
      }
      await page.context().close();
    }
  });

  it('says the location is off for Wendle when the permission is refused, and offers Try again', async () => {
    // Made by hand because openApp grants the location in the contexts it creates. A context
    // passed in is used as it is, so the zone and language have to be set here as well.
    const context = await browser.newContext({ locale: 'en-US', timezoneId: ZONE, serviceWorkers: 'block' });
    const page = await openApp(browser, server.url, { context, startAt: early });
    await importThroughPicker(page, fixtureZip());
    await page.getByRole('button', { name: 'Stops near me' }).click();
    await page.getByRole('button', { name: 'Try again' }).waitFor();
    expect(await page.locator('#app .card p').textContent()).toBe(
      "Location is turned off for Wendle. You can allow it in your phone's settings, or search by stop name.",
    );
    // The permission and the position change while the page stays open, so Try again has to ask
    // the browser anew rather than repeat the earlier refusal.
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: 45.5049, longitude: -122.6 });
    await page.getByRole('button', { name: 'Try again' }).click();
    // The position is 0.0001 degrees south of Oak & 5th, about 11 metres. The next nearest stops,
    // at Central Station, are some 500 metres away, so the first row is certain.
    await expect.poll(() => page.locator('#app .row-title').first().textContent()).toBe('Oak & 5th');
    await context.close();
  });
});

// This group reads its archive from the shared data folder instead of making it in code; the tag
// lets a run select or leave out tests that need that folder.
describe('a real archive', { tags: [SHARED_DATA_TAG] }, () => {
  it('imports an agency\'s published archive and answers from it on a weekday morning', async () => {
    // Wednesday 14 March 2018, 08:00 in Salem, inside the archive's dates.
    const page = await openApp(browser, server.url, { startAt: new Date('2018-03-14T15:00:00Z') });
    await importThroughPicker(page, await readFile(join(SHARED_DATA, 'gtfs/cherriots.zip')), 'cherriots.zip');
    await page.getByRole('searchbox').fill('DTC-B');
    await page.locator('#stop-results .row').first().click();
    // A bay found by its code opens its transit centre with that bay's buses alone.
    await page.getByRole('heading', { name: 'Downtown Transit Center' }).waitFor();
    expect(await page.locator('#app .note.bay').textContent()).toBe('Buses from Bay B only · Show the whole place');
    const waits = await page.locator('.dep .wait').allTextContents();
    // Without this, an empty board would pass, as the loop below would have nothing to check.
    expect(waits.length).toBeGreaterThan(0);
    // Accepts "Now", "in 5 min", "in 1 h" and "in 1 h 5 min", and nothing before or after them.
    for (const wait of waits) expect(wait).toMatch(/^(Now|in \d+ min|in \d+ h( \d+ min)?)$/);
    await openTab(page, 'Routes');
    const labels = await page.locator('#app .row .badge').allTextContents();
    // In label order (the fixture's 2-before-10 case covers numeric comparison).
    expect(labels.indexOf('01X')).toBeLessThan(labels.indexOf('02'));
    expect(labels.indexOf('09')).toBeLessThan(labels.indexOf('10X'));
    // The anchors pick the badge that reads exactly 02; plain text would also match a label such
    // as 02X.
    const two = page.locator('#app .row .badge', { hasText: /^02$/ });
    // The agency's red with its white text reads at 3.4:1, so the red stays and the text turns black.
    expect(await two.getAttribute('style')).toBeNull();
    // The computed colours are read because the badge has no style attribute: they show what the
    // stylesheets make of it.
    expect(await two.evaluate((el) => [getComputedStyle(el).backgroundColor, getComputedStyle(el).color])).toEqual([
      'rgb(241, 91, 92)',
      'rgb(0, 0, 0)',
    ]);
    await page.context().close();
  });
});
