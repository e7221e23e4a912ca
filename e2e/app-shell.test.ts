// The shell in Chromium: Back through the history, sheets and the Android glue, the look marks,
// toasts, the live refresh held off while typing, the error screen and start-up failures.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchChromium } from './chromium.ts';
import { startServer, type TestServer } from './server.ts';
import { storySteps } from './story.ts';
import { START, buildApp, chooseLook, fixtureZip, importThroughPicker, lookOf, openApp, openTab } from './app-harness.ts';

let browser: Browser;
let server: TestServer;
let page: Page;

beforeAll(async () => {
  const dist = await buildApp('shell');
  server = await startServer({ root: dist });
  browser = await launchChromium();
  page = await openApp(browser, server.url, { startAt: new Date(START.getTime() - 5 * 60_000) });
  // Imported here so that the steps start with a timetable loaded. The clock is held last: once it
  // is, page timers wait for calls such as runFor.
  await importThroughPicker(page, fixtureZip());
  await page.clock.pauseAt(START);
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

const main = () => page.locator('#app');
const heading = () => main().locator('h1').textContent();
/**
 * Passes on the glue's answer: true when the press was dealt with, false when nobody took it.
 */
const androidBack = () => page.evaluate(() => window.__korrinAndroidBack!());

/**
 * Needs the search box on screen, so callers start from the first screen of the Stops tab. The
 * wait for the star makes sure the stop is open before they read anything.
 */
async function openStop(text: string): Promise<void> {
  await page.getByRole('searchbox').fill(text);
  await main().locator('#stop-results .row').first().click();
  await main().locator('.star').waitFor();
}

// One page for the whole story: each step goes on from where the one before left it, and one
// run alone first takes the page there through the steps before it.
const story = storySteps();

describe('Back', () => {
  story.it('steps back through pushed screens, then to the Stops tab, then lets the app go', async () => {
    await openStop('oak');
    await main().locator('.dep').first().click();
    await page.getByRole('heading', { name: /^Bus / }).waitFor();
    expect(await androidBack()).toBe(true);
    // The step through the history may finish after the call has returned, so the heading is
    // polled.
    await expect.poll(heading).toBe('Oak & 5th');
    // The browser's own Back runs the same step.
    await page.goBack();
    await expect.poll(heading).toBe('Wendle');
    await openTab(page, 'Routes');
    // The Routes tab is on its first screen with nothing pushed, yet the press still counts as
    // handled, because it changes to Stops.
    expect(await androidBack()).toBe(true);
    expect(await heading()).toBe('Wendle');
    expect(await page.locator('#tabs [aria-current="page"]').textContent()).toContain('Stops');
    // First screen of the Stops tab: not handled, so the glue asks the page's listeners.
    const fired = await page.evaluate(() => {
      // The counter and its listener live in the page, where evaluate runs this function. The
      // listener is taken off again so that it doesn't outlast the check.
      let seen = 0;
      const count = () => seen++;
      document.addEventListener('korrinandroidback', count);
      const answer = window.__korrinAndroidBack!();
      document.removeEventListener('korrinandroidback', count);
      return { answer, seen };
    });
    expect(fired).toEqual({ answer: false, seen: 1 });
  });

  story.it('the glue answers true when a listener claims the press, and survives a failing page Back', async () => {
    const answers = await page.evaluate(() => {
      const claim = (e: Event) => e.preventDefault();
      document.addEventListener('korrinandroidback', claim);
      // On the home screen the page's own Back declines the press, so it reaches the listener, and
      // preventDefault turns the answer into true.
      const claimed = window.__korrinAndroidBack!();
      const pageBack = window.__wendleBack;
      // A page Back that throws. The glue has to get past the error and still ask the listeners,
      // where claim makes the answer true.
      window.__wendleBack = () => {
        throw new Error('broken');
      };
      const afterThrow = window.__korrinAndroidBack!();
      // Put back because later steps press Back on this same page.
      window.__wendleBack = pageBack;
      document.removeEventListener('korrinandroidback', claim);
      return { claimed, afterThrow };
    });
    expect(answers).toEqual({ claimed: true, afterThrow: true });
    // Compared whole, so an added limit on zooming, such as user-scalable=no, would fail here.
    expect(await page.locator('meta[name="viewport"]').getAttribute('content')).toBe('width=device-width, initial-scale=1');
  });

  story.it('with the bug report open, Back closes only the report', async () => {
    await openTab(page, 'More');
    await main().getByRole('button', { name: 'Report a bug' }).click();
    const report = page.getByRole('dialog', { name: 'Report a bug' });
    await report.waitFor();
    expect(await androidBack()).toBe(true);
    expect(await report.count()).toBe(0);
    expect(await heading()).toBe('More');
    // The next step types in the search box, which is on this tab.
    await openTab(page, 'Stops');
  });

  story.it('a tap on the current tab brings it back to its first screen with the search cleared', async () => {
    await page.getByRole('searchbox').fill('elm');
    await main().locator('#stop-results .row').first().click();
    await openTab(page, 'Stops');
    expect(await heading()).toBe('Wendle');
    expect(await page.getByRole('searchbox').inputValue()).toBe('');
  });
});

describe('sheets', () => {
  async function openDetails(): Promise<void> {
    await openTab(page, 'More');
    await main().locator('[data-act="feedinfo"]').first().click();
    await page.getByRole('dialog').waitFor();
  }

  story.it('opens with its heading focused and closes on a backdrop tap, not on a tap inside', async () => {
    await openDetails();
    // A heading can't take focus by itself, so the sheet has to make it focusable and then move
    // the focus there.
    expect(await page.evaluate(() => document.activeElement?.tagName)).toBe('H2');
    await page.getByRole('dialog').locator('h2').click();
    expect(await page.getByRole('dialog').count()).toBe(1);
    // A point in the top left corner, on the backdrop and outside the sheet.
    await page.mouse.click(5, 5);
    expect(await page.getByRole('dialog').count()).toBe(0);
  });

  story.it('Back closes an open sheet and leaves the screen; while busy the sheet stays and Back is swallowed', async () => {
    await openDetails();
    // Set from outside to hold the app as if in the middle of a task. The true below then means
    // the press was used up, not that something closed.
    await page.evaluate(() => ((window.__wendle as { state: { busy: boolean } }).state.busy = true));
    expect(await androidBack()).toBe(true);
    await page.mouse.click(5, 5);
    expect(await page.getByRole('dialog').count()).toBe(1);
    // Cleared again, or the Back below couldn't close the sheet.
    await page.evaluate(() => ((window.__wendle as { state: { busy: boolean } }).state.busy = false));
    expect(await androidBack()).toBe(true);
    expect(await page.getByRole('dialog').count()).toBe(0);
    expect(await heading()).toBe('More');
  });
});

describe('the look', () => {
  // Each case names just the marks it changes, and toMatchObject ignores the rest.
  story.each([
    ['settext', 'large', { text: 'large', size: '20px' }],
    ['settext', 'xl', { text: 'xl', size: '23px' }],
    ['settheme', 'light', { theme: 'light' }],
    ['settheme', 'dark', { theme: 'dark' }],
  ] as const)('choosing %s = %s marks the root once it is saved', async (select, value, want) => {
    await openTab(page, 'More');
    await chooseLook(page, select, value);
    expect(await lookOf(page)).toMatchObject(want);
  });

  story.it('light and dark really change the colours, and every size follows the base size', async () => {
    const paint = () =>
      page.evaluate(() => ({
        bg: getComputedStyle(document.body).backgroundColor,
        button: getComputedStyle(document.querySelector('#tabs button')!).minHeight,
      }));
    // Both settings are fixed first so that each comparison changes one thing: light to dark at
    // the normal size, then normal to xl in the dark.
    await chooseLook(page, 'settheme', 'light');
    await chooseLook(page, 'settext', 'normal');
    const light = await paint();
    await chooseLook(page, 'settheme', 'dark');
    const dark = await paint();
    expect(light.bg).not.toBe(dark.bg);
    await chooseLook(page, 'settext', 'xl');
    const big = await paint();
    // The base goes from 17px to 23px, so a height that follows it grows about 1.353 times. Two
    // digits allow a difference under 0.005; a height fixed in pixels would give 1.
    expect(parseFloat(big.button) / parseFloat(dark.button)).toBeCloseTo(23 / 17, 2);
  });

  story.it('a 24-hour clock shows on the next drawing and all choices survive a reload', async () => {
    await chooseLook(page, 'set24', 'true');
    await openTab(page, 'Stops');
    // Opened after the choice, since the new format shows when a screen is next drawn. 8:00 AM
    // becomes 08:00.
    await openStop('central');
    expect(await main().locator('.dep .at').first().textContent()).toMatch(/^\d\d:\d\d$/);
    await page.reload();
    await main().locator('h1').waitFor();
    // Dark and xl were chosen in the step before, so this one relies on it.
    expect(await lookOf(page)).toMatchObject({ theme: 'dark', text: 'xl', size: '23px' });
    await openTab(page, 'More');
    expect(await page.locator('#set24').inputValue()).toBe('true');
    // Puts the clock format and text size back for the steps that follow; the theme stays dark.
    await chooseLook(page, 'set24', 'null');
    await chooseLook(page, 'settext', 'normal');
  });
});

describe('live drawing', () => {
  story.it('updates the board every 20 s, and leaves a half-typed search, its caret and its results alone', async () => {
    await openTab(page, 'Stops');
    await openStop('central');
    const waits = () => main().locator('.dep .wait').allTextContents();
    const before = await waits();
    // 07:50 becomes 07:55, so the wait for the 8:00 bus drops from 10 minutes to 5.
    await page.clock.runFor(5 * 60_000);
    expect(await waits()).not.toEqual(before);
    await page.getByRole('button', { name: 'Back' }).click();
    const search = page.getByRole('searchbox');
    await search.fill('oak');
    // fill leaves the caret at the end, 3, and this moves it to 2, a place that a box built anew
    // would lose.
    await search.press('ArrowLeft');
    const caret = () => page.evaluate(() => (document.activeElement as HTMLInputElement).selectionStart);
    expect(await caret()).toBe(2);
    // Long enough for two drawings 20 s apart. Text, caret, focus and results are checked
    // separately, since a redraw could keep one and lose another.
    await page.clock.runFor(45_000);
    expect(await search.inputValue()).toBe('oak');
    expect(await caret()).toBe(2);
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('stop-q');
    expect(await main().locator('#stop-results .row-title').allTextContents()).toEqual(['Oak & 5th']);
  });

  story.it('a second toast replaces the first and keeps its own full time', async () => {
    // The last step left oak typed; a tap on the current tab clears it.
    await openTab(page, 'Stops');
    await openStop('elm');
    await page.getByRole('button', { name: 'Add to My stops' }).click();
    // Counted from the first toast, the second comes at 2000 ms. The next run reaches 3500, past
    // the first one's end.
    await page.clock.runFor(2000);
    await page.getByRole('button', { name: 'Remove from My stops' }).click();
    const toasts = page.getByRole('status');
    // Shown once the removal is stored.
    await expect.poll(() => toasts.allTextContents()).toEqual(['Removed from My stopsUndo']);
    // The first toast's timer (due at 3000 ms) must not take the second one with it.
    await page.clock.runFor(1500);
    expect(await toasts.count()).toBe(1);
    // Reaches 8100 ms, which is 6100 after the second toast appeared; by then its own timer must
    // have removed it.
    await page.clock.runFor(4600);
    expect(await toasts.count()).toBe(0);
  });

  story.it('a screen that fails to build shows the error screen, and its Back leaves it', async () => {
    // No screen goes by this view, so building it fails once the app has moved there. Back then
    // has a step to undo and lands on Elm <North>, where the last step ended.
    await page.evaluate(() => (window.__wendle as { go(s: unknown): void }).go({ view: 'nowhere' }));
    expect(await heading()).toBe('Something went wrong');
    expect(await main().textContent()).toContain("This screen couldn't open. Go back and try again.");
    await page.getByRole('button', { name: 'Back' }).click();
    await expect.poll(heading).toBe('Elm <North>');
  });
});
