// The rider's screens in Chromium, on the Fernvale archive built in code, with the page's clock
// held at Tuesday 07:50 in Los Angeles: welcome, import, search, the stop board counting down,
// the full day, a trip's run, routes, stops near me, My stops and a reload.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchChromium } from './chromium.ts';
import { startServer, type TestServer } from './server.ts';
import { storySteps } from './story.ts';
import { START, buildApp, fixtureZip, importThroughPicker, openApp, openTab } from './app-harness.ts';

/**
 * Set once in beforeAll and shared by the whole file. Typed text, open screens, saved stops and
 * the clock carry over from step to step, so the order of the steps is part of the test.
 */
let browser: Browser;
let server: TestServer;
let page: Page;

beforeAll(async () => {
  // The order matters: the server's root is the folder the build returns, and the page needs both
  // the browser and the server's address.
  const dist = await buildApp('screens');
  server = await startServer({ root: dist });
  browser = await launchChromium();
  // The page starts five minutes early, at 07:45, because pauseAt can move a clock forward but not
  // back. The import step then stops it at START.
  page = await openApp(browser, server.url, { startAt: new Date(START.getTime() - 5 * 60_000) });
});

afterAll(async () => {
  // If beforeAll stopped part-way, one or both of these were never set; `?.` keeps the tidying up
  // from adding a second error.
  await browser?.close();
  await server?.close();
});

/**
 * A function, since page has no value until beforeAll has run.
 */
const main = () => page.locator('#app');

// One page for the whole file: each step goes on from where the one before left it.
const story = storySteps();

/**
 * fill replaces what was typed before and doesn't wait for results, so callers poll the list or
 * click a row, which waits for one to appear.
 */
async function searchFor(text: string): Promise<void> {
  await page.getByRole('searchbox').fill(text);
}

describe('the rider\'s screens', () => {
  story.it('opens on the welcome screen with no tab bar while no timetable is loaded', async () => {
    await page.getByText('When is my bus?').waitFor();
    // isHidden answers at once and is also true for an element that doesn't exist. Without the
    // wait for the welcome text first, it could pass on a page still loading.
    expect(await page.locator('#tabs').isHidden()).toBe(true);
    expect(await main().getByRole('button').allTextContents()).toEqual([
      'Find my bus system',
      'I have the timetable file',
      'Report a bug',
    ]);
  });

  story.it('imports a chosen archive and lands on the home screen with the tab bar', async () => {
    await importThroughPicker(page, fixtureZip());
    expect(await page.locator('#tabs').isVisible()).toBe(true);
    expect(await page.locator('#tabs [aria-current="page"]').textContent()).toContain('Stops');
    await expect.poll(() => page.getByText('Find your stop above and tap ☆ to keep it here.').count()).toBe(1);
    // Hold the clock from here on, so every wait below is known to the minute.
    await page.clock.pauseAt(START);
  });

  // 202 is the sign code of Elm <North>, whose angle brackets must come out as text and not as
  // markup. !! matches nothing and takes the else branch below.
  story.each([
    ['oak', ['Oak & 5th']],
    ['202', ['Elm <North>']],
    ['!!', []],
  ])('finds stops for %j by name or by the number on the sign', async (text, names) => {
    await searchFor(text);
    const titles = main().locator('#stop-results .row-title');
    if (names.length) {
      await expect.poll(() => titles.allTextContents()).toEqual(names);
    } else {
      // With no match there is no title to wait for, so the sentence itself is awaited, with the
      // typed text quoted back in it.
      await expect.poll(() => main().locator('#stop-results').textContent()).toBe(`No stops match "${text}". Try part of the street name.`);
    }
  });

  story.it('shows a station\'s next buses by line, counting down and moving on by itself', async () => {
    await searchFor('central station');
    await main().locator('#stop-results .row').first().click();
    await page.getByRole('heading', { name: 'Central Station' }).waitFor();
    const lines = main().locator('.dep');
    // 07:50: route 10 at 08:00 (no headsign: its last stop), route 2 at 08:15.
    expect(await lines.locator('.dest').allTextContents()).toEqual(['to Elm <North>', 'to Hilltop']);
    expect(await lines.locator('.wait').allTextContents()).toEqual(['in 10 min', 'in 25 min']);
    // The 8:00 has its own place in the row, so this list starts one bus later and goes on in
    // steps of 30 minutes.
    expect(await lines.first().locator('.then').textContent()).toBe('then 8:30 AM, 9:00 AM, 9:30 AM');
    expect(await lines.first().locator('.at').textContent()).toBe('8:00 AM');
    // runFor moves the held clock and fires the timers that fall due on the way, so the board
    // redraws without a tap. At 07:51 there are 9 minutes left to 8:00 and 24 to 8:15.
    await page.clock.runFor(60_000);
    expect(await lines.locator('.wait').allTextContents()).toEqual(['in 9 min', 'in 24 min']);
    // This makes it 07:56. No later step moves the clock, so the waits and past runs further down
    // are counted from here.
    await page.clock.runFor(5 * 60_000);
    // Under five minutes the wait is marked as soon.
    expect(await lines.first().locator('.wait').getAttribute('class')).toBe('wait soon');
    expect(await lines.first().locator('.wait').textContent()).toBe('in 4 min');
  });

  story.it('narrows the board to one route and shows the full day of a chosen date', async () => {
    const chips = page.getByRole('group', { name: 'Show one route' }).getByRole('button');
    // Sorted as text, 10 would come before 2; this pins the order by number.
    expect(await chips.allTextContents()).toEqual(['All', '2', '10']);
    await chips.filter({ hasText: /^2$/ }).click();
    expect(await main().locator('.dep .dest').allTextContents()).toEqual(['to Hilltop']);
    // Route 2 stays chosen in the full day, and the checks below lean on it: the third entry is
    // the 08:15 because route 10's 6:00 and 6:30 are left out.
    await page.getByRole('button', { name: 'Full day' }).click();
    const day = page.getByRole('group', { name: 'Day' }).getByRole('button');
    // Today is a Tuesday, so the row runs to Thursday and then jumps over Friday to the weekend.
    // Other dates go through the picker.
    expect(await day.allTextContents()).toEqual(['Today', 'Tomorrow', 'Thu', 'Sat', 'Sun']);
    // Today at 07:56: the 06:15 and 07:15 runs are past, the 08:15 one is not.
    const times = main().locator('.tt');
    expect(await times.first().getAttribute('class')).toBe('tt past');
    expect(await times.nth(2).getAttribute('class')).toBe('tt');
    await day.filter({ hasText: 'Tomorrow' }).click();
    expect(await main().locator('.tt.past').count()).toBe(0);
    const hours = await main().locator('.hour').allTextContents();
    expect(hours.slice(0, 2)).toEqual(['6 AM', '7 AM']);
    expect(hours.at(-2)).toBe('11 PM');
    // The 24:20 run belongs to the service day that began the morning before. Its hour therefore
    // closes the list after 11 PM instead of opening it, and 24:20 reads as 12:20 AM.
    expect(hours.at(-1)).toBe('12 AM (after midnight)');
    expect(await times.last().locator('.tt-at').textContent()).toBe('12:20 AM');
    // A date past the timetable's end says so.
    await page.locator('#day-pick').fill('2027-01-05');
    await expect.poll(() => main().locator('.empty').textContent()).toContain('This date is after the timetable ends.');
    // Cleared picker: nothing changes.
    await page.locator('#day-pick').fill('');
    expect(await main().locator('.empty').textContent()).toContain('This date is after the timetable ends.');
    // Leaves the screen on Wednesday for the next step, which opens a run from this list and
    // expects that date.
    await page.getByRole('button', { name: 'Tomorrow' }).click();
  });

  story.it('opens a trip\'s run from the full day, the stop it came from marked', async () => {
    await main().locator('.tt').first().click();
    await page.getByRole('heading', { name: 'Bus 2 to Hilltop' }).waitFor();
    // The date is the service day picked on the stop screen, not the page's today, which is
    // Tuesday, March 10.
    expect(await main().locator('.sub').textContent()).toBe('Wednesday, Mar 11 · Trip 2-6');
    const run = main().locator('.run .stoprow');
    expect(await run.locator('.row-title').allTextContents()).toEqual(['Central Station Bay 2', 'Oak & 5th', 'Hilltop']);
    // These times are earlier than the clock's 07:56 but fall on the next day. Judged by time of
    // day alone, the stops would wrongly count as passed below.
    expect(await run.locator('.tt-at').allTextContents()).toEqual(['6:15 AM', '6:21 AM', '6:27 AM']);
    expect(await run.first().getAttribute('aria-current')).toBe('location');
    // Tomorrow's run: nothing passed yet.
    expect(await main().locator('.stoprow.past').count()).toBe(0);
    // Back keeps the stop screen's choices.
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('heading', { name: 'Central Station' }).waitFor();
    expect(await page.getByRole('button', { name: 'Full day' }).getAttribute('aria-pressed')).toBe('true');
    expect(await page.getByRole('button', { name: 'Tomorrow' }).getAttribute('aria-pressed')).toBe('true');
  });

  story.it('lists routes in number order and a route\'s stops by direction, opening a stop filtered to it', async () => {
    await openTab(page, 'Routes');
    await page.getByRole('heading', { name: 'Routes' }).waitFor();
    // Hill Line is route 2 and Downtown Loop route 10. Sorting by name, or by number read as text,
    // would put Downtown Loop first, so either mistake fails here.
    expect(await main().locator('.row .row-title').allTextContents()).toEqual(['Hill Line', 'Downtown Loop']);
    await main().getByRole('button', { name: /Downtown Loop/ }).click();
    await page.getByRole('heading', { name: 'Bus 10' }).waitFor();
    // A locator is looked up afresh at each use, so dirs still works after the list is redrawn and
    // after Back at the end of this step.
    const dirs = page.getByRole('group', { name: 'Direction' }).getByRole('button');
    expect(await dirs.allTextContents()).toEqual(['to Elm <North>', 'to Central Station']);
    // The other direction is shown first and then the starting one again, so the list is seen to
    // change both ways. Route 10 ends at Bay 2 but leaves from Bay 1, and the rows name the
    // platform.
    await dirs.nth(1).click();
    expect(await main().locator('.run .row-title').allTextContents()).toEqual([
      'Elm <North>',
      'Oak & 5th',
      'Central Station Bay 2',
    ]);
    await dirs.nth(0).click();
    expect(await main().locator('.run .row-title').allTextContents()).toEqual([
      'Central Station Bay 1',
      'Oak & 5th',
      'Elm <North>',
    ]);
    // Each stop with the next bus of the line that way: at 07:56, the 8:00 from Bay 1.
    expect(await main().locator('.run .meta').first().textContent()).toBe('Stop 101 · in 4 min · 8:00 AM');
    // A platform opens its station, with this route as the filter.
    await main().locator('.run .row').first().click();
    await page.getByRole('heading', { name: 'Central Station' }).waitFor();
    // Without exact, the name matches as a part, and a button that merely contains 10 would do.
    expect(await page.getByRole('button', { name: '10', exact: true }).getAttribute('aria-pressed')).toBe('true');
    expect(await main().locator('.dep .dest').allTextContents()).toEqual(['to Elm <North>']);
    // Back returns to the route screen on the direction it showed.
    await page.getByRole('button', { name: 'Back' }).click();
    expect(await dirs.nth(0).getAttribute('aria-pressed')).toBe('true');
  });

  story.it('finds the stops near a granted position, nearest first, each with its board', async () => {
    await openTab(page, 'Stops');
    expect(await page.getByRole('searchbox').inputValue()).toBe('');
    await page.getByRole('button', { name: 'Stops near me' }).click();
    await page.getByRole('heading', { name: 'Stops near me' }).waitFor();
    const near = main().locator('.row');
    // allTextContents returns what is there at once, even an empty list, so the first row has to
    // be awaited before reading.
    await near.first().waitFor();
    const titles = await near.locator('.row-title').allTextContents();
    expect(titles[0]).toBe('Oak & 5th');
    expect(titles).not.toContain('Far Field');
    // Its code and each line with the ways it goes from there tell it from a twin across the street.
    expect(await near.first().locator('.meta').textContent()).toBe('Stop 201 · 40 ft away');
    // One entry for each line: route 2 goes one way from here, route 10 both ways, joined by a
    // dot.
    expect(await near.first().locator('.way').allTextContents()).toEqual(['2 to Hilltop', '10 to Elm <North> · to Central Station']);
    expect(await near.first().locator('.mini').count()).toBeGreaterThan(0);
  });

  story.it('saves a stop to My stops with its mini board, and Undo puts a removed one back', async () => {
    await main().locator('.row').first().click();
    await page.getByRole('heading', { name: 'Oak & 5th' }).waitFor();
    await page.getByRole('button', { name: 'Add to My stops' }).click();
    await page.getByRole('status').getByText('Added to My stops').waitFor();
    expect(await page.getByRole('button', { name: 'Remove from My stops' }).getAttribute('aria-pressed')).toBe('true');
    await page.getByRole('button', { name: 'Remove from My stops' }).click();
    await page.getByRole('status').getByRole('button', { name: 'Undo' }).click();
    await expect.poll(() => page.getByRole('button', { name: 'Remove from My stops' }).count()).toBe(1);
    await openTab(page, 'Stops');
    const mine = main().locator('section', { has: page.getByRole('heading', { name: 'My stops' }) });
    expect(await mine.locator('.row-title').allTextContents()).toEqual(['Oak & 5th']);
    // The pattern fixes the shape of the line, not which bus it shows. The $ also says that
    // nothing follows the time, where a station adds the bay.
    expect(await mine.locator('.mini').first().textContent()).toMatch(/· in \d+ min · \d+:\d\d [AP]M$/);
    // Viewed before and saved now: only under My stops.
    const recent = main().locator('section', { has: page.getByRole('heading', { name: 'Recently viewed' }) });
    // Elm <North> turned up in a search and on the route screen but was never opened, so it isn't
    // listed.
    expect(await recent.locator('.row-title').allTextContents()).toEqual(['Central Station']);
  });

  story.it('finds everything as left after a reload', async () => {
    await page.reload();
    await page.getByRole('heading', { name: 'My stops' }).waitFor();
    expect(await main().locator('section', { hasText: 'My stops' }).locator('.row-title').allTextContents()).toEqual(['Oak & 5th']);
    const recent = main().locator('section', { has: page.getByRole('heading', { name: 'Recently viewed' }) });
    expect(await recent.locator('.row-title').allTextContents()).toEqual(['Central Station']);
    // Nothing is imported again after the reload, so finding Elm shows that the timetable itself
    // was kept, not just the two lists of stops.
    await searchFor('elm');
    await expect.poll(() => main().locator('#stop-results .row-title').allTextContents()).toEqual(['Elm <North>']);
  });
});
