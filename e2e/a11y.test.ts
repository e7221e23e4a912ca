// Accessibility in Chromium, checked by axe-core on every screen, sheet and the bug-report overlay,
// in the dark and the light look: no serious or critical finding anywhere. Every sheet takes the
// focus on its heading and closes on Escape and on the page's Back.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchChromium } from './chromium.ts';
import { startServer, type TestServer } from './server.ts';
import { storySteps } from './story.ts';
import { axeFindings, serveAxe } from './axe.ts';
import { HERE, START, ZONE, buildApp, chooseLook, fixtureZip, importThroughPicker, openTab } from './app-harness.ts';


/**
 * One build of the app and one Chromium serve the whole file, while pages are opened per group or
 * per test. A scan goes through expectClean, which runs axe on the page exactly as it stands, so
 * the steps first wait for the text or row that shows a screen is drawn. checkSheet builds on it
 * with focus, Tab and closing checks. The two looks walk one long story on a page they keep, where
 * a step needs the screen, the imported timetable and the favourite left by earlier ones. The
 * banner and nearby tests open a page of their own and close it in a finally block.
 */
let server: TestServer;
// A second origin: its archive has no CORS header, so the app falls back to the browser download sheet.
let other: TestServer;
let browser: Browser;
// Download requests the test holds open, to look at the import sheet while it works.
const held: (() => void)[] = [];

beforeAll(async () => {
  const root = await buildApp('a11y');
  // The build has to be finished before this, as its folder is the server's root; the three starts
  // don't depend on one another and run together. If one of them fails, none of the three
  // variables is set, which is why afterAll closes them with `?.`.
  [server, other, browser] = await Promise.all([startServer({ root }), startServer(), launchChromium()]);
  // Pages are loaded from this server alone; the other one just hands out an archive and needs no
  // axe.
  serveAxe(server);
  const zip = Buffer.from(fixtureZip());
  other.route('/nocors.zip', (_req, res) => void res.writeHead(200, { 'content-type': 'application/zip' }).end(zip));
  server.route('/slow.zip', (_req, res) => {
    // The full length is announced although 100 bytes follow at first, so the browser knows that
    // the body is incomplete and keeps waiting for the rest.
    res.writeHead(200, { 'content-type': 'application/zip', 'content-length': String(zip.length) });
    res.write(zip.subarray(0, 100));
    // The rest of the archive goes out when this function is called, either by the import step or
    // by afterAll.
    held.push(() => res.end(zip.subarray(100)));
  });
});

afterAll(async () => {
  // If a test fails before it lets its download go, the response is still open here. It is ended
  // first, because closing an HTTP server can wait for responses in progress.
  for (const release of held) release();
  await browser?.close();
  await Promise.all([server?.close(), other?.close()]);
});

async function expectClean(page: Page, where: string): Promise<void> {
  // The screen's name stands on both sides, so it never causes a failure itself but shows in the
  // diff which of the many scans found something.
  expect({ where, findings: await axeFindings(page) }).toEqual({ where, findings: [] });
}

/** The open sheet's heading text when it holds the focus, else what holds it. */
function focusedHeading(page: Page): Promise<string> {
  return page.evaluate(() => {
    const el = document.activeElement;
    if (el && el.tagName === 'H2' && el.closest('.sheet')) return el.textContent ?? '';
    // Describing the wrong element instead of throwing lets the caller's comparison print what had
    // the focus, with its text cut to 40 characters.
    return `not a sheet heading: <${el?.tagName.toLowerCase()}> ${el?.textContent?.slice(0, 40)}`;
  });
}

/**
 * A locator is looked up anew at each use, so the same call serves before a sheet opens, while it
 * is open and after it has gone.
 */
const sheet = (page: Page) => page.locator('.sheet');

/** Checks an open sheet: axe, focus on its heading, then it closes by the given way. */
async function checkSheet(page: Page, heading: string, close: 'Escape' | 'Back' | 'none'): Promise<void> {
  await sheet(page).getByRole('heading', { name: heading }).waitFor();
  // The role lookup above also accepts a longer heading that contains the name; this comparison
  // wants the exact text. It reads the focus once, without polling, so the sheet must have moved
  // the focus by the time its heading is visible.
  expect(await focusedHeading(page)).toBe(heading);
  expect(await page.getByRole('dialog').count()).toBe(1);
  await expectClean(page, `sheet "${heading}"`);
  // The keyboard stays out of the screen and the tab bar behind the sheet.
  const behind: string[] = [];
  // Eight presses are meant to go past the last control of a sheet, the point where the focus
  // could slip out to the page behind it.
  for (let i = 0; i < 8; i++) {
    await page.keyboard.press('Tab');
    // Focus inside the sheet, or on nothing in particular, gives an empty string that the filter
    // below drops. Focus in the screen or the tab bar leaves the start of that element's markup,
    // which then shows in the failure.
    behind.push(await page.evaluate(() => (document.activeElement?.closest('#app, #tabs') ? document.activeElement.outerHTML.slice(0, 60) : '')));
  }
  expect(behind.filter(Boolean)).toEqual([]);
  // The Tab presses may have left the focus anywhere, and a key press goes to the focused element.
  // Putting it back on the heading makes Escape start from inside the sheet.
  await page.locator('.sheet h2').focus();
  if (close === 'Escape') await page.keyboard.press('Escape');
  // True says that the app took the Back press, not that something closed: the busy import sheet
  // also answers true and stays.
  if (close === 'Back') expect(await page.evaluate(() => window.__wendleBack!())).toBe(true);
  // With 'none' the sheet is left open for the caller to go on with.
  if (close !== 'none') await expect.poll(() => sheet(page).count()).toBe(0);
}

/**
 * Unlike the harness's openApp, this sets the colour scheme and takes further context options.
 * Those are spread last, so they replace the defaults: `permissions: []` takes the location
 * permission away while the position itself stays set.
 */
async function newPage(scheme: 'dark' | 'light', more: Partial<Parameters<Browser['newContext']>[0]> = {}): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 800 },
    locale: 'en-US',
    timezoneId: ZONE,
    colorScheme: scheme,
    geolocation: HERE,
    permissions: ['geolocation'],
    serviceWorkers: 'block',
    ...more,
  });
  const page = await context.newPage();
  // An error thrown in the page is printed but doesn't fail the test by itself.
  page.on('pageerror', (err) => console.error('page error:', err.message));
  // The clock goes in before the page loads, so the app's first reading of the date is already
  // START.
  await page.clock.install({ time: START });
  await page.goto(server.url);
  return { context, page };
}

const tab = (page: Page, name: string) => page.locator('#tabs').getByRole('button', { name });

// The looks have separate browser contexts, so the timetable, favourites and settings stored in
// one are not there in the other, and both stories begin at the welcome screen.
describe.each(['dark', 'light'] as const)('accessibility in the %s look', (scheme) => {
  // One page for each look: each step goes on from where the one before left it, and one run
  // alone first takes the page there through the steps before it.
  const story = storySteps();

  let context: BrowserContext;
  let page: Page;

  beforeAll(async () => {
    ({ context, page } = await newPage(scheme));
  });

  afterAll(async () => {
    await context?.close();
  });

  story.it('welcome screen, bug-report overlay and the failed import sheet', async () => {
    await page.getByText('When is my bus?').waitFor();
    await expectClean(page, 'welcome');

    await page.getByRole('button', { name: 'Report a bug' }).click();
    const overlay = page.locator('[aria-modal="true"]');
    await overlay.waitFor();
    await expectClean(page, 'bug-report overlay');
    // The text holds `<`, `>` and `&`, which have a meaning in HTML, so the next scan covers the
    // overlay with such characters in its field.
    await overlay.getByRole('textbox').first().fill('The board showed no buses at <Oak & 5th>.');
    await expectClean(page, 'bug-report overlay with a description');
    await page.keyboard.press('Escape');
    // The overlay has to be gone before the next click, which aims at a button on the welcome
    // screen behind it.
    await expect.poll(() => overlay.count()).toBe(0);

    // The wait is set up before the click, since the file chooser's event could otherwise pass
    // before anyone listens for it.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'I have the timetable file' }).click();
    // Name and type say zip but the bytes are plain text, so the import gets as far as reading the
    // file and then fails.
    await (await chooser).setFiles({ name: 'notes.zip', mimeType: 'application/zip', buffer: Buffer.from('just text') });
    await sheet(page).getByRole('heading', { name: "That didn't work" }).waitFor();
    await expectClean(page, 'import sheet, failed');
    await sheet(page).getByRole('button', { name: 'OK' }).click();
    expect(await sheet(page).count()).toBe(0);
  });

  story.it('get screen with agency results, and its sheets: link, confirm, browser download, import at work', async () => {
    await page.getByRole('button', { name: 'Find my bus system' }).click();
    await page.getByRole('heading', { name: 'Get a timetable' }).waitFor();
    await expectClean(page, 'get screen');
    await page.getByRole('searchbox').fill('salem');
    await page.locator('#agency-results .row').first().waitFor();
    await expectClean(page, 'get screen with results');

    await page.locator('#agency-results .row').first().click();
    // The first result depends on the agency list, so the expected heading is read from the sheet
    // itself. What this call really tests is the focus, the scan and the closing.
    await checkSheet(page, (await sheet(page).locator('h2').textContent())!, 'Escape');

    await page.getByRole('button', { name: 'Paste a download link' }).click();
    // Kept open, as the next lines type into this same sheet.
    await checkSheet(page, 'Paste a download link', 'none');
    await sheet(page).getByRole('textbox').fill('not a link');
    await sheet(page).getByRole('button', { name: 'Download' }).click();
    await sheet(page).getByText("That doesn't look like a web link.", { exact: false }).waitFor();
    await expectClean(page, 'link sheet with its error line');
    await page.keyboard.press('Escape');
    await expect.poll(() => sheet(page).count()).toBe(0);

    // A link on another origin without CORS: the browser download sheet.
    await page.getByRole('button', { name: 'Paste a download link' }).click();
    await sheet(page).getByRole('textbox').fill(`${other.url}/nocors.zip`);
    await sheet(page).getByRole('button', { name: 'Download' }).click();
    await checkSheet(page, 'Get the timetable', 'Back');

    // A download the server holds open: the import sheet while busy keeps its place on Escape and Back.
    await page.getByRole('button', { name: 'Paste a download link' }).click();
    await sheet(page).getByRole('textbox').fill(`${server.url}/slow.zip`);
    await sheet(page).getByRole('button', { name: 'Download' }).click();
    // This text shows that the download is under way, so the busy state is reached before the
    // checks begin.
    await sheet(page).getByText(/^Downloading /).waitFor();
    await checkSheet(page, 'Getting your timetable', 'none');
    await page.keyboard.press('Escape');
    expect(await page.evaluate(() => window.__wendleBack!())).toBe(true);
    // A click goes to the middle of an element by default; the corner is chosen to hit the
    // backdrop itself.
    await page.locator('.backdrop').click({ position: { x: 5, y: 5 } });
    expect(await sheet(page).getByRole('heading', { name: 'Getting your timetable' }).count()).toBe(1);
    // Sends the rest of the archive. Taking the function out of the list also keeps afterAll from
    // ending the same response again. The import can then finish, and it supplies the Fernvale
    // timetable the later steps use.
    held.shift()!();
    await page.getByRole('heading', { name: 'My stops' }).waitFor();
  });

  story.it('home, stop in both modes, trip, routes, route and near', async () => {
    await expectClean(page, 'home, no favourites');
    await page.getByRole('searchbox').fill('o');
    await page.locator('#stop-results .row').first().waitFor();
    await expectClean(page, 'home with search results');

    await page.getByRole('searchbox').fill('central');
    await page.locator('#stop-results .row').first().click();
    await page.getByRole('heading', { name: 'Central Station' }).waitFor();
    await expectClean(page, 'stop, next buses');
    await page.getByRole('button', { name: 'Add to My stops' }).click();
    // The scan has to follow at once: it is meant to see the toast while it is still on the
    // screen.
    await page.getByRole('status').getByText('Added to My stops').waitFor();
    await expectClean(page, 'stop, a favourite, with the toast');
    await page.getByRole('button', { name: 'Full day' }).click();
    await expectClean(page, 'stop, full day');
    // Without `exact`, the name '2' would match any button in the group with a 2 in its name.
    await page.getByRole('group', { name: 'Show one route' }).getByRole('button', { name: '2', exact: true }).click();
    await expectClean(page, 'stop, full day, one route');

    // The filter above leaves Route 2 alone, so the first time on the list opens a trip headed
    // "Bus 2 to" its destination.
    await page.locator('#app .tt').first().click();
    await page.getByRole('heading', { name: /^Bus 2 to/ }).waitFor();
    await expectClean(page, 'trip');
    // Route 2 calls at Central Station, Oak & 5th and Hilltop in that order, so the row at index 1
    // is Oak & 5th.
    await page.locator('#app .run .stoprow').nth(1).click();
    await page.getByRole('heading', { name: 'Oak & 5th' }).waitFor();

    await openTab(page, 'Stops');
    await page.getByRole('heading', { name: 'Recently viewed' }).waitFor();
    await expectClean(page, 'home with favourites and recent stops');

    await openTab(page, 'Routes');
    await page.getByRole('heading', { name: 'Routes' }).waitFor();
    await expectClean(page, 'routes');
    // Downtown Loop is the fixture's Route 10, the one with trips in both directions; Route 2 runs
    // in direction 0 alone.
    await page.getByRole('button', { name: /Downtown Loop/ }).click();
    await page.getByRole('group', { name: 'Direction' }).waitFor();
    await expectClean(page, 'route');

    await openTab(page, 'Stops');
    await page.getByRole('button', { name: 'Stops near me' }).click();
    // A row appears once the position is known and stops are listed, which tells this state from
    // the "asking" one tested at the end of the file.
    await page.locator('#app .row').first().waitFor();
    await expectClean(page, 'near, done');
  });

  story.it('more screen, timetable details and the agency list update sheet', async () => {
    await openTab(page, 'More');
    await page.getByText(/\d agencies/).waitFor();
    await expectClean(page, 'more');
    // The selectors restyle the page once the choice is saved: the chosen text size must stay clean too.
    await chooseLook(page, 'settext', 'xl');
    await expectClean(page, 'more, extra large text');
    // The size is a saved setting, so it is put back for the sheets that follow.
    await chooseLook(page, 'settext', 'normal');

    await page.locator('#app [data-act="feedinfo"]').first().click();
    await checkSheet(page, 'Fernvale Transit', 'Escape');
    // Opened a second time because the first check closed it: one round for Escape, one for Back.
    await page.locator('#app [data-act="feedinfo"]').first().click();
    await checkSheet(page, 'Fernvale Transit', 'Back');

    await page.getByRole('button', { name: 'Update the list now' }).click();
    await checkSheet(page, 'Update the agency list?', 'Escape');
  });
});

describe('accessibility of the warning banners', () => {
  it.each(['dark', 'light'] as const)('home with an ended and an ending timetable, %s look', async (scheme) => {
    const { context, page } = await newPage(scheme);
    try {
      // The clock stands at 10 March 2026, so an end date of 9 March has passed, while 13 March in
      // the second archive is three days ahead.
      await importThroughPicker(page, fixtureZip({ end: 20260309, agency: 'Old Transit' }), 'old.zip');
      await openTab(page, 'More');
      // The welcome screen and its file button are gone after the first import, so the second
      // archive goes in through More.
      await page.getByRole('button', { name: 'Add another city or transit agency' }).click();
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: 'Choose a timetable file (.zip)' }).click();
      await (await chooser).setFiles({ name: 'soon.zip', mimeType: 'application/zip', buffer: Buffer.from(fixtureZip({ end: 20260313, agency: 'Soon Transit' })) });
      await page.getByRole('heading', { name: 'My stops' }).waitFor();
      await page.getByRole('alert').waitFor();
      // One button for the ended timetable and one for the ending one, so both banners are up
      // before the scan.
      expect(await page.getByRole('button', { name: 'Get the new timetable' }).count()).toBe(2);
      await expectClean(page, 'home with warning banners');
    } finally {
      await context.close();
    }
  });
});

describe('accessibility of the nearby screen while asking and after a failure', () => {
  it.each([
    ['asking', 'Finding where you are…'],
    ['error', 'Location is turned off for Wendle.'],
  ])('near, %s', async (status, text) => {
    const { context, page } = await newPage('dark', { permissions: [] });
    try {
      // With no permission granted Chromium refuses the position; a service that never answers
      // holds the screen at "asking".
      if (status === 'asking') {
        await page.evaluate(() => {
          // The replacement never calls back, with a position or with an error. It has to be in
          // place before "Stops near me" is pressed, and it lasts as long as the page isn't loaded
          // again.
          navigator.geolocation.getCurrentPosition = () => undefined;
        });
      }
      await importThroughPicker(page, fixtureZip());
      await page.getByRole('button', { name: 'Stops near me' }).click();
      await page.getByText(text, { exact: false }).waitFor();
      await expectClean(page, `near, ${status}`);
    } finally {
      await context.close();
    }
  });
});
