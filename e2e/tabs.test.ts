// Two tabs of the app in one browser profile: stops saved in both are all kept, the look set in
// one shows in the other, and a timetable stored or removed in one is put on or taken off the
// other's screen.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchChromium } from './chromium.ts';
import { startServer, type TestServer } from './server.ts';
import { storySteps } from './story.ts';
import { HERE, ZONE, buildApp, fixtureZip, importThroughPicker, lookOf, openApp, openTab, storedSettings } from './app-harness.ts';

/**
 * The tests share these two pages and run in order, each starting from what the one before left:
 * the imported timetable, then the saved stops, then the removal. Run alone, a later test has no
 * timetable to work with.
 */
let browser: Browser;
let server: TestServer;
let context: BrowserContext;
let first: Page;
let second: Page;

beforeAll(async () => {
  const dist = await buildApp('tabs');
  // The build comes first because the server needs its folder; server and browser don't depend on
  // each other, so they start together.
  [server, browser] = await Promise.all([startServer({ root: dist }), launchChromium()]);
  // Both pages must come from this one context: pages of a context share localStorage, while two
  // contexts would be as separate as two browser profiles.
  context = await browser.newContext({
    viewport: { width: 390, height: 800 },
    locale: 'en-US',
    timezoneId: ZONE,
    geolocation: HERE,
    permissions: ['geolocation'],
    serviceWorkers: 'block',
  });
  first = await openApp(browser, server.url, { context });
  second = await openApp(browser, server.url, { context });
});

afterAll(async () => {
  // The optional calls let teardown close whatever was started when beforeAll fails partway.
  await context?.close();
  await browser?.close();
  await server?.close();
});

const heading = (page: Page) => page.locator('#app h1').textContent();

async function openStop(page: Page, text: string, name: string): Promise<void> {
  await openTab(page, 'Stops');
  await page.getByRole('searchbox').fill(text);
  await page.locator('#app #stop-results .row').first().click();
  await expect.poll(() => heading(page)).toBe(name);
}

/** The names of My stops as stored, in order. */
async function storedFavorites(page: Page): Promise<string[]> {
  return ((await storedSettings(page))?.favorites ?? []).map((f) => f.name);
}

/** The names on the home screen's My stops list. */
async function shownFavorites(page: Page): Promise<string[]> {
  await openTab(page, 'Stops');
  const mine = page.locator('#app section', { has: page.getByRole('heading', { name: 'My stops' }) });
  return mine.locator('.row-title').allTextContents();
}

// One page for the whole story: each step goes on from where the one before left it, and one
// run alone first takes the page there through the steps before it.
const story = storySteps();

describe('two tabs', () => {
  story.it('puts a timetable imported in one tab on the other one\'s screen', async () => {
    await second.getByRole('button', { name: 'I have the timetable file' }).waitFor();
    await importThroughPicker(first, fixtureZip());
    await second.getByRole('heading', { name: 'My stops' }).waitFor();
    expect(await second.locator('#tabs').isVisible()).toBe(true);
  });

  story.it('keeps both stops when each tab saves one', async () => {
    await openStop(first, 'oak', 'Oak & 5th');
    await openStop(second, 'elm', 'Elm <North>');
    await first.getByRole('button', { name: 'Add to My stops' }).click();
    await second.getByRole('button', { name: 'Add to My stops' }).click();
    await expect.poll(() => storedFavorites(first)).toEqual(['Oak & 5th', 'Elm <North>']);
    // Each tab took the other's stop without a reload.
    expect(await shownFavorites(first)).toEqual(['Oak & 5th', 'Elm <North>']);
    expect(await shownFavorites(second)).toEqual(['Oak & 5th', 'Elm <North>']);
    // Taking one off in a tab leaves the other's.
    await openStop(second, 'oak', 'Oak & 5th');
    await second.getByRole('button', { name: 'Remove from My stops' }).click();
    await expect.poll(() => storedFavorites(first)).toEqual(['Elm <North>']);
    expect(await shownFavorites(first)).toEqual(['Elm <North>']);
  });

  story.it('shows the look set in one tab in the other', async () => {
    await first.locator('#tabs').getByRole('button', { name: 'More' }).click();
    await first.locator('select#settheme').selectOption('dark');
    await expect.poll(async () => (await lookOf(second)).theme).toBe('dark');
    expect(await storedFavorites(second)).toEqual(['Elm <North>']);
  });

  story.it('takes a timetable removed in one tab off the other one\'s screen', async () => {
    await openStop(second, 'oak', 'Oak & 5th');
    await first.locator('#tabs').getByRole('button', { name: 'More' }).click();
    await first.locator('#app [data-act="feedinfo"]').first().click();
    await first.getByRole('button', { name: 'Remove this timetable' }).click();
    await first.getByRole('button', { name: 'Remove', exact: true }).click();
    await first.getByRole('button', { name: 'I have the timetable file' }).waitFor();
    await second.getByRole('button', { name: 'I have the timetable file' }).waitFor();
    expect(await second.locator('#tabs').isHidden()).toBe(true);
  });
});
