// The screens on a phone, a small phone and a desktop, at every text size, with the real archives
// and a feed of the longest names: nothing ever wider than the screen, the tab bar on screen, the
// stop's whole name in its title, no word broken inside and no line of a name, a board's row or a
// list's lines starting with a separator. Then axe-core, colour contrast included, over every screen and
// sheet in the real archives' route colours, dark and light.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchChromium } from './chromium.ts';
import { SHARED_DATA, startServer, type TestServer } from './server.ts';
import { SHARED_DATA_TAG } from '../test/shared-data.ts';
import { HERE, LONG, buildApp, chooseLook, longNamesZip, openTab } from './app-harness.ts';
import { axeFindings, serveAxe, type Finding } from './axe.ts';
import { fitOf, smallTargets } from './fit.ts';

/**
 * The number 390 is also the viewport openWith starts from and the one width at which the tap
 * targets are measured, so taking it out of this list would silently drop that check.
 */
const WIDTHS = [320, 390, 1280] as const;
const TEXT_SIZES = ['normal', 'large', 'xl'] as const;

/**
 * One timetable and the moment, place and stop to look at in it. Every screen opener gets the same
 * case, so these values have to agree with each other: the search must put the stop first in the
 * results, and the moment must leave buses to show.
 */
interface Case {
  name: string;
  file: string;
  /**
   * A function, so the archive is read only when openWith runs for the case, not while the module
   * loads and the suites are being registered.
   */
  archive: () => Promise<Uint8Array>;
  zone: string;
  /** A weekday morning inside the timetable's dates. */
  at: Date;
  /** What to type in the stop search, and the stop's whole name. */
  search: string;
  stop: string;
  /** Where the rider stands for Stops near me: among the timetable's busiest stops. */
  here: { latitude: number; longitude: number };
  /** The tags of the case's tests: the real archives' carry the shared-data tag. */
  options: { tags: string[] };
}

const REAL = { tags: [SHARED_DATA_TAG] };

/**
 * The moments are in UTC and the zone turns them into the rider's morning: 16:00Z on Wednesday 13
 * January 2027 is 08:00 in Los Angeles (UTC-8), and 06:30Z is 08:30 in Chișinău (UTC+2). The route
 * filter test below finds its case by the name 'Longvale'.
 */
const CASES: Case[] = [
  {
    name: 'Cherriots',
    file: 'cherriots.zip',
    archive: () => readFile(join(SHARED_DATA, 'gtfs/cherriots-2027.zip')),
    zone: 'America/Los_Angeles',
    at: new Date('2027-01-13T16:00:00Z'),
    search: 'KingDall',
    stop: 'Kings Valley Hwy @ Dallas Dr (Dallas Walmart Parking Lot)',
    here: { latitude: 44.9405, longitude: -123.0365 },
    options: REAL,
  },
  {
    name: 'Cherriots, a transit centre of 19 bays',
    file: 'cherriots.zip',
    archive: () => readFile(join(SHARED_DATA, 'gtfs/cherriots-2027.zip')),
    zone: 'America/Los_Angeles',
    at: new Date('2027-01-13T16:00:00Z'),
    search: 'DTC',
    stop: 'Downtown Transit Center',
    here: { latitude: 44.9405, longitude: -123.0365 },
    options: REAL,
  },
  {
    name: 'Chișinău',
    file: 'chisinau.zip',
    archive: () => readFile(join(SHARED_DATA, 'gtfs/chisinau-2027.zip')),
    zone: 'Europe/Chisinau',
    at: new Date('2027-01-13T06:30:00Z'),
    search: 'Teatrul Național',
    stop: 'Teatrul Național de Operă și Balet „Maria Bieșu”',
    here: { latitude: 47.0265, longitude: 28.83 },
    options: REAL,
  },
  {
    name: 'Longvale',
    file: 'longvale.zip',
    archive: async () => longNamesZip(),
    zone: 'America/Los_Angeles',
    at: new Date('2027-01-13T16:00:00Z'),
    search: '40112',
    stop: LONG.stop,
    here: HERE,
    options: { tags: [] },
  },
];

/**
 * One server and one browser serve all the suites; what a suite saves or sets stays in its own
 * browser context.
 */
let server: TestServer;
let browser: Browser;

beforeAll(async () => {
  // The build comes first because the server needs its folder as root; the server and the browser
  // don't wait for each other, so they start together.
  const root = await buildApp('layout');
  [server, browser] = await Promise.all([startServer({ root }), launchChromium()]);
  serveAxe(server);
});

afterAll(async () => {
  // The optional calls matter when beforeAll failed part way: the variables are then still
  // undefined, and a throw here would add a second error to the real one.
  await browser?.close();
  await server?.close();
});

const tab = (page: Page, name: string) => page.locator('#tabs').getByRole('button', { name });
const main = (page: Page) => page.locator('#app');

/**
 * Gives a page with the case's timetable already imported, through the same file button a rider
 * would use. Each call makes a new context with empty storage, and the caller has to close it.
 */
async function openWith(c: Case, scheme: 'dark' | 'light'): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    locale: 'en-US',
    timezoneId: c.zone,
    colorScheme: scheme,
    geolocation: c.here,
    permissions: ['geolocation'],
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  page.on('pageerror', (err) => console.error('page error:', err.message));
  // Installed before the page loads, so that the app's first reading of the time is already the
  // case's moment.
  await page.clock.install({ time: c.at });
  await page.goto(server.url);
  // The wait is set up before the click and awaited after it; started later, it could miss the
  // chooser's event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'I have the timetable file' }).click();
  await (await chooser).setFiles({ name: c.file, mimeType: 'application/zip', buffer: Buffer.from(await c.archive()) });
  // This heading is the sign that the import is over; callers may go to any tab after it.
  await page.getByRole('heading', { name: 'My stops' }).waitFor();
  return { context, page };
}

/**
 * Takes the first search result and waits for the stop's own heading. A name given as a string
 * matches part of a heading too, so this wait doesn't prove the title exact; the fit test compares
 * it in full.
 */
async function openStop(page: Page, c: Case): Promise<void> {
  await openTab(page, 'Stops');
  await page.getByRole('searchbox').fill(c.search);
  await page.locator('#stop-results .row').first().click();
  await page.getByRole('heading', { level: 1, name: c.stop }).waitFor();
}

/** The screens of the table, each opened from wherever the last one left the page. */
const SCREENS: [string, (page: Page, c: Case) => Promise<void>][] = [
  ['home', async (page) => {
    await openTab(page, 'Stops');
    await page.getByRole('heading', { name: 'My stops' }).waitFor();
  }],
  ['stop, next buses', openStop],
  ['stop, full day', async (page, c) => {
    await openStop(page, c);
    await page.getByRole('button', { name: 'Full day' }).click();
    await main(page).locator('.tt').first().waitFor();
  }],
  ['trip', async (page, c) => {
    await openStop(page, c);
    await main(page).locator('.dep').first().click();
    await main(page).locator('.run').waitFor();
  }],
  ['routes', async (page) => {
    await openTab(page, 'Routes');
    await page.getByRole('heading', { level: 1, name: 'Routes' }).waitFor();
  }],
  ['route', async (page) => {
    await openTab(page, 'Routes');
    await main(page).locator('.row').last().click();
    await main(page).locator('.run').waitFor();
  }],
  ['route, timetable', async (page) => {
    await openTab(page, 'Routes');
    await main(page).locator('.row').last().click();
    await page.getByRole('button', { name: 'Timetable' }).click();
    // Either outcome ends the wait: a route may have a timetable to show or only the empty notice.
    await main(page).locator('.timetable, .empty').first().waitFor();
  }],
  ['near', async (page) => {
    await openTab(page, 'Stops');
    await page.getByRole('button', { name: 'Stops near me' }).click();
    await page.getByRole('heading', { level: 1, name: 'Stops near me' }).waitFor();
    // The heading is there before the rows' small boards may be, so waiting for a first board
    // keeps the measuring from running on a half-filled list.
    await main(page).locator('.row .mini').first().waitFor();
  }],
  ['more', async (page) => {
    await openTab(page, 'More');
    await page.getByRole('heading', { level: 1, name: 'More' }).waitFor();
  }],
  ['get', async (page) => {
    await openTab(page, 'More');
    await page.getByRole('button', { name: 'Add another city or transit agency' }).click();
    await page.getByRole('heading', { level: 1, name: 'Get a timetable' }).waitFor();
  }],
];

/**
 * Leaves the page on the More tab, so whoever calls it has to open the screen it wants next.
 */
async function setLook(page: Page, label: 'Text size' | 'Colors', value: string): Promise<void> {
  await openTab(page, 'More');
  await chooseLook(page, label === 'Text size' ? 'settext' : 'settheme', value);
}

// The tests of a case share one page and run in order: the stop saved in beforeAll is on the home
// screen for each text size, and the last test needs it there to remove it.
for (const c of CASES) describe(`the screens of '${c.name}' fit every width at every text size`, c.options, () => {
  let context: BrowserContext;
  let page: Page;

  beforeAll(async () => {
    ({ context, page } = await openWith(c, 'dark'));
    // Home with a saved stop, its mini board and the recent list.
    await openStop(page, c);
    await page.getByRole('button', { name: 'Add to My stops' }).click();
    // The pressed star shows that the stop is saved before a test moves on to another screen.
    await page.locator('#app .star[aria-pressed="true"]').waitFor();
  });

  afterAll(async () => {
    await context?.close();
  });

  it.each(TEXT_SIZES)('at %s text', async (size) => {
    await page.setViewportSize({ width: 390, height: 844 });
    await setLook(page, 'Text size', size);
    // Misfits are gathered and compared once at the end, so that one failing run names every bad
    // screen and width: ten screens at three widths make 30 layouts for each text size.
    const misfits: string[] = [];
    for (const [screen, open] of SCREENS) {
      // The screen before was left at 1280 px. Each one is opened at phone width and then only
      // resized, so one opening serves all three widths.
      await page.setViewportSize({ width: 390, height: 844 });
      await open(page, c);
      for (const width of WIDTHS) {
        await page.setViewportSize({ width, height: 844 });
        const fit = await fitOf(page);
        const where = `${screen} at ${width} px`;
        // A page 334 px wide on the 320 px screen, for example, is reported as "home at 320 px:
        // 334 px wide" with the widest element after it.
        if (fit.scrollWidth > fit.viewport) misfits.push(`${where}: ${fit.scrollWidth} px wide, ${fit.widest}`);
        if (!fit.tabsInside) misfits.push(`${where}: tab bar off screen`);
        if (!fit.titleWhole) misfits.push(`${where}: title "${fit.title}" cut`);
        if (fit.brokenWord) misfits.push(`${where}: ${fit.brokenWord} broken across lines`);
        if (fit.lineStart) misfits.push(`${where}: a line starts with ${fit.lineStart}`);
        // Both stop screens have names starting with "stop". A title can be uncut and still be the
        // wrong text, which the check for a whole title would let through.
        if (screen.startsWith('stop') && fit.title !== c.stop) misfits.push(`${where}: title "${fit.title}"`);
        if (width === 390) for (const small of await smallTargets(page)) misfits.push(`${screen}: ${small}`);
      }
    }
    expect(misfits).toEqual([]);
  });

  it('the details sheet and a toast fit a small phone at extra large text', async () => {
    await page.setViewportSize({ width: 320, height: 700 });
    await setLook(page, 'Text size', 'xl');
    await main(page).locator('[data-act="feedinfo"]').first().click();
    await page.locator('.sheet h2').waitFor();
    // All the numbers are taken in one call inside the page, so they describe the same layout, and
    // they come back as plain values.
    const sheetFit = await page.evaluate(() => {
      const box = document.querySelector('.sheet')!.getBoundingClientRect();
      return { left: box.left, right: box.right, scroll: document.documentElement.scrollWidth, width: innerWidth };
    });
    expect(sheetFit.left).toBeGreaterThanOrEqual(0);
    expect(sheetFit.right).toBeLessThanOrEqual(sheetFit.width);
    expect(sheetFit.scroll).toBeLessThanOrEqual(sheetFit.width);
    expect(await smallTargets(page)).toEqual([]);
    // The question before a removal: its two buttons apart, and large.
    await page.locator('.sheet').getByRole('button', { name: 'Remove this timetable' }).click();
    await page.locator('.sheet').getByRole('button', { name: 'Keep' }).waitFor();
    expect(await smallTargets(page)).toEqual([]);
    // Neither button of the question is pressed: the timetable has to stay for the stop opened
    // next.
    await page.keyboard.press('Escape');
    await openStop(page, c);
    await page.getByRole('button', { name: 'Remove from My stops' }).click();
    const toast = page.getByRole('status').filter({ hasText: 'Removed from My stops' });
    await toast.waitFor();
    // The box is null for an element that isn't visible; the wait just before is what allows the
    // assertion.
    const box = (await toast.boundingBox())!;
    expect(box.x).toBeGreaterThanOrEqual(0);
    expect(box.x + box.width).toBeLessThanOrEqual(320);
    // Undo puts the saved stop back, and the next line the text size, so the shared page ends as
    // the suite set it up.
    await toast.getByRole('button', { name: 'Undo' }).click();
    await setLook(page, 'Text size', 'normal');
  });
});


// Unlike the fit tests, each look gets a context of its own, so the stop has to be saved again in
// each before the home screen has one to scan.
for (const c of CASES) describe(`axe-core finds nothing serious on the screens of '${c.name}'`, c.options, () => {
  it.each(['dark', 'light'] as const)('in the %s look, every screen and the details sheet', async (scheme) => {
    const { context, page } = await openWith(c, scheme);
    try {
      await openStop(page, c);
      await page.getByRole('button', { name: 'Add to My stops' }).click();
      await page.locator('#app .star[aria-pressed="true"]').waitFor();
      // Only screens with findings get a key, so an empty object means none were found, and a
      // failure shows which screen each finding is on.
      const found: Record<string, Finding[]> = {};
      for (const [screen, open] of SCREENS) {
        await open(page, c);
        const findings = await axeFindings(page, 5);
        if (findings.length) found[screen] = findings;
      }
      // The sheet is scanned after the loop, since it opens over a screen and would otherwise be
      // in the way of the next one's taps.
      await openTab(page, 'More');
      await main(page).locator('[data-act="feedinfo"]').first().click();
      await page.locator('.sheet h2').waitFor();
      const sheetFindings = await axeFindings(page, 5);
      if (sheetFindings.length) found['details sheet'] = sheetFindings;
      expect(found).toEqual({});
    } finally {
      await context.close();
    }
  });
});

describe('the route filter', () => {
  it('is one line of chips in the routes\' colours, with a route that runs no bus that day last and marked', async () => {
    // Saturday 16 January 2027, 08:00 in Los Angeles: the express runs on weekdays only.
    const saturday = { ...CASES.find((c) => c.name === 'Longvale')!, at: new Date('2027-01-16T16:00:00Z') };
    const { context, page } = await openWith(saturday, 'light');
    try {
      await openStop(page, saturday);
      const chips = page.getByRole('group', { name: 'Show one route' }).getByRole('button');
      expect(await chips.allTextContents()).toEqual(['All', 'WPS', 'Airport Express (no buses)']);
      // Counted from zero in the order just checked: 0 is All, 1 the shuttle, 2 the express.
      const shuttle = chips.nth(1);
      // The chip shows only the short name, while its label carries the route's long name for a
      // screen reader.
      expect(await shuttle.getAttribute('aria-label')).toBe(`WPS, ${LONG.route}`);
      // The agency's green with its white text reads at 3.2:1: the green stays, the text turns black.
      expect(await shuttle.evaluate((el) => [getComputedStyle(el).backgroundColor, getComputedStyle(el).color])).toEqual([
        'rgb(70, 160, 118)',
        'rgb(0, 0, 0)',
      ]);
      expect(await chips.nth(2).getAttribute('class')).toBe('chip idle');
      const row = await page.getByRole('group', { name: 'Show one route' }).evaluate((el) => {
        // Chips on one line share one top edge, so the set holds a single value: tops of 212, 212,
        // 212 give size 1, and a chip wrapped to 252 would make it 2.
        const tops = [...el.children].map((c) => c.getBoundingClientRect().top);
        return { oneLine: new Set(tops).size === 1, scrolls: getComputedStyle(el).overflowX };
      });
      expect(row).toEqual({ oneLine: true, scrolls: 'auto' });
    } finally {
      await context.close();
    }
  });
});
