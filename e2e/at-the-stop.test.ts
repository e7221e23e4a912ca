// What a rider needs to know at the stop, in Chromium with the page's clock set: the board's
// marks and sentences at a weekday morning, 21:15, 22:30, a Saturday night at 23:50 and the day
// after a timetable ends; the full day opening at now; stop links after a reload, offline too;
// a bay's sign code leading to its station; a stop saved with its route; agencies near a position.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchChromium } from './chromium.ts';
import { startServer, type TestServer } from './server.ts';
import { START, ZONE, buildApp, fixtureZip, importThroughPicker, openApp, openTab } from './app-harness.ts';

/**
 * Reads the stop screens as a rider would at chosen moments, with a separate page for each test so
 * that clock, storage and permissions do not carry over; only the server and the browser are
 * shared. Most tests go through appAt, which imports the timetable and then holds the clock, then
 * openCentral to reach the two-bay station, and boardLines where the whole board is compared as
 * text. Tests that need stored settings, a service worker, the clipboard or a position create
 * their own browser context first and hand it to openApp.
 */
let browser: Browser;
let server: TestServer;

beforeAll(async () => {
  const dist = await buildApp('at-the-stop');
  server = await startServer({ root: dist });
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

/** A page on the app at `at` with the Fernvale timetable imported, the clock held there. */
async function appAt(at: Date, end?: number): Promise<Page> {
  // The page begins a minute early because pauseAt can only go forward; the import has to finish
  // within that minute of page time.
  const page = await openApp(browser, server.url, { startAt: new Date(at.getTime() - 60_000) });
  await importThroughPicker(page, fixtureZip(end ? { end } : {}));
  await page.clock.pauseAt(at);
  return page;
}

/**
 * Needs the home screen with its search box. The wait for the heading matters because boardLines
 * reads whatever is on the page at that moment and does not wait.
 */
async function openCentral(page: Page): Promise<void> {
  await page.getByRole('searchbox').fill('central station');
  await page.locator('#stop-results .row').first().click();
  await page.getByRole('heading', { name: 'Central Station' }).waitFor();
}

/** Each line of the board as one text: where it goes, its marks and sentences, the wait and the time. */
function boardLines(page: Page): Promise<string[]> {
  // querySelectorAll gives elements in document order, whatever the order of the selector list, so
  // each text keeps the order of the row itself. A part the row lacks is simply left out, with no
  // empty slot between the bars.
  return page.locator('#app .dep').evaluateAll((rows) =>
    rows.map((row) =>
      [...row.querySelectorAll('.dest, .last-bus, .none-today, .then, .wait, .at')].map((el) => el.textContent).join(' | '),
    ),
  );
}

describe('the board through the day', () => {
  // Fernvale: route 10 leaves Bay 1 every 30 min 06:00-21:30 for Elm <North>; route 2 leaves Bay 2
  // hourly at :15 from 06:15 to 23:15 and once at 24:20, for Hilltop. Every day; Los Angeles time.
  it.each([
    {
      when: 'a weekday morning, 07:50',
      at: START,
      lines: ['to Elm <North> | then 8:30 AM, 9:00 AM, 9:30 AM | in 10 min | 8:00 AM', 'to Hilltop | then 9:15 AM, 10:15 AM, 11:15 AM | in 25 min | 8:15 AM'],
    },
    {
      when: '21:15: the last bus of route 10 is marked, and tomorrow is said once',
      at: new Date('2026-03-11T04:15:00Z'),
      lines: [
        'to Hilltop | then 10:15 PM, 11:15 PM, Tomorrow 12:20 AM (Last bus) | Now | 9:15 PM',
        'to Elm <North> | Last bus | then Tomorrow 6:00 AM, 6:30 AM, 7:00 AM | in 15 min | 9:30 PM',
      ],
    },
    {
      when: '22:30: route 10 has no more today and says when its first bus goes',
      at: new Date('2026-03-11T05:30:00Z'),
      lines: [
        'to Hilltop | then Tomorrow 12:20 AM (Last bus), 6:15 AM, 7:15 AM | in 45 min | 11:15 PM',
        'to Elm <North> | No more buses today | First bus tomorrow 6:00 AM | then 6:30 AM, 7:00 AM, 7:30 AM',
      ],
    },
    {
      when: "a Saturday night at 23:50: Saturday's 24:20 leaves on Sunday, tomorrow",
      at: new Date('2026-03-15T06:50:00Z'),
      lines: [
        'to Hilltop | Last bus | then 6:15 AM, 7:15 AM, 8:15 AM | in 30 min | Tomorrow 12:20 AM',
        'to Elm <North> | No more buses today | First bus tomorrow 6:00 AM | then 6:30 AM, 7:00 AM, 7:30 AM',
      ],
    },
  ])('$when', async ({ at, lines }) => {
    // The instants are in UTC, and Los Angeles is seven hours behind on these March dates: 04:15Z
    // on the 11th is 21:15 on Tuesday the 10th, and 06:50Z on the 15th is 23:50 on Saturday the
    // 14th.
    const page = await appAt(at);
    try {
      await openCentral(page);
      // The whole list is compared, so the order of the lines counts too: the line whose next bus
      // leaves soonest comes first. At 22:30 route 2 goes in 45 minutes, while route 10 had its
      // last bus at 21:30 and drops below it. The 24:20 trip belongs to the service day before, so
      // at 23:50 on Saturday it is 30 minutes away and still that day's last bus.
      expect(await boardLines(page)).toEqual(lines);
    } finally {
      await page.context().close();
    }
  });

  it('the day after a timetable ends: the ready toast, the stop and the way to a new one say so, with the year', async () => {
    // Ended on the last day of 2025; the rider imports it on 2026-03-11.
    const page = await openApp(browser, server.url, { startAt: new Date('2026-03-11T16:00:00Z') });
    try {
      // The end date is a number in year, month, day form; 20251231 is what both messages spell
      // out as Dec 31, 2025.
      await importThroughPicker(page, fixtureZip({ end: 20251231 }));
      await expect
        .poll(() => page.locator('.toast').textContent())
        .toBe('Fernvale Transit is ready, but this timetable ended on Dec 31, 2025: it shows no buses after that date.');
      // An ended timetable can still be searched and its stops opened; only the board gives way to
      // the message.
      await openCentral(page);
      expect(await page.locator('#app .empty').textContent()).toBe('This timetable ended on Dec 31, 2025. Get the new one to see buses again.');
      // A timetable from a file: its name is searched on Get a timetable.
      await page.locator('#app').getByRole('button', { name: 'Get the new timetable' }).click();
      await page.getByRole('heading', { name: 'Get a timetable' }).waitFor();
      expect(await page.getByRole('searchbox').inputValue()).toBe('Fernvale Transit');
    } finally {
      await page.context().close();
    }
  });
});

describe('the full day', () => {
  it('opens at now with the next bus in view, under hour headings that stay at the top', async () => {
    const page = await appAt(new Date('2026-03-11T04:15:00Z'));
    try {
      await openCentral(page);
      await page.getByRole('button', { name: 'Full day' }).click();
      const now = page.locator('#now-line');
      expect(await now.textContent()).toBe('Now, 9:15 PM');
      const next = page.locator('#app .tt:not(.past)').first();
      expect(await next.locator('.tt-at').textContent()).toBe('9:15 PM');
      // Scrolled there, not left at 6 AM: the next bus is on screen above the tab bar.
      await expect.poll(async () => (await next.boundingBox())!.y).toBeGreaterThan(0);
      expect((await next.boundingBox())!.y).toBeLessThan(800 - 120);
      // The heading of the hour on show stays at the top, however far the day has scrolled.
      const [onTop, ofRowBelow] = await page.evaluate(() => {
        const heading = document.elementFromPoint(40, 8)?.closest('.hour');
        let li = document.elementFromPoint(40, heading!.getBoundingClientRect().bottom + 8)?.closest('li') ?? null;
        // The next hour's heading arriving right under the one held at the top: the rows above it are the held hour's.
        if (li?.classList.contains('hour')) li = li.previousElementSibling as HTMLLIElement | null;
        while (li && !li.classList.contains('hour')) li = li.previousElementSibling as HTMLLIElement | null;
        return [heading?.textContent, li?.textContent];
      });
      expect(onTop).toMatch(/^\d{1,2} PM$/);
      expect(onTop).toBe(ofRowBelow);
      // Read as headings too, not only seen as them.
      expect(await page.locator('#app .hour h3').count()).toBe(await page.locator('#app .hour').count());
    } finally {
      await page.context().close();
    }
  });

  it('offers the next Saturday and Sunday, spells a chosen date out, and heads hours alone on a 24-hour clock', async () => {
    const context = await browser.newContext({ viewport: { width: 390, height: 800 }, locale: 'en-US', timezoneId: ZONE, serviceWorkers: 'block' });
    // An init script runs before the page's own scripts on each load, so the app finds the 24-hour
    // choice already stored when it starts.
    await context.addInitScript(() => localStorage.setItem('wendle.v1', JSON.stringify({ use24: true })));
    const page = await openApp(browser, server.url, { context });
    try {
      await importThroughPicker(page, fixtureZip());
      await openCentral(page);
      await page.getByRole('button', { name: 'Full day' }).click();
      const days = page.getByRole('group', { name: 'Day' }).getByRole('button');
      // Tuesday: today, tomorrow, Thursday, then the weekend.
      expect(await days.allTextContents()).toEqual(['Today', 'Tomorrow', 'Thu', 'Sat', 'Sun']);
      await days.filter({ hasText: 'Sat' }).click();
      expect(await page.locator('.day-title').textContent()).toBe('Saturday, March 14');
      // A date field takes its value as year-month-day whatever the locale; July 18, 2026 is a
      // Saturday too, well beyond the days offered as buttons.
      await page.locator('#day-pick').fill('2026-07-18');
      await expect.poll(() => page.locator('.day-title').textContent()).toBe('Saturday, July 18');
      const hours = await page.locator('#app .hour').allTextContents();
      // The first bus leaves at 06:00, so the headings start at 06, with two digits and neither
      // minutes nor AM.
      expect(hours.slice(0, 2)).toEqual(['06', '07']);
      expect(await page.locator('#app .tt-at').first().textContent()).toBe('06:00');
      // A picked day is no day of today's: no "now" line.
      expect(await page.locator('#now-line').count()).toBe(0);
    } finally {
      await context.close();
    }
  });
});

describe('finding and keeping a stop', () => {
  it("finds a station by a bay's sign code and opens it on that bay", async () => {
    const page = await appAt(START);
    try {
      await page.getByRole('searchbox').fill('101');
      const rows = page.locator('#stop-results .row');
      await expect.poll(() => rows.locator('.row-title').allTextContents()).toEqual(['Central Station']);
      // The bay found, by where to stand and by its sign.
      expect(await rows.locator('.meta').first().textContent()).toBe('Bay 1 · Stop 101');
      await rows.first().click();
      await page.getByRole('heading', { name: 'Central Station' }).waitFor();
      expect(await page.locator('#app .note.bay').textContent()).toBe('Buses from Bay 1 only · Show the whole station');
      expect(await page.locator('#app .note.codes').textContent()).toBe('Stop 101');
      expect(await page.locator('#app .dep .dest').allTextContents()).toEqual(['to Elm <North>']);
      await page.getByRole('button', { name: 'Show the whole station' }).click();
      // The whole station: its number of bays and their signs under the board, each bus with its bay.
      expect(await page.locator('#app .note.codes').textContent()).toBe('2 bays · Stops 101, 102');
      expect(await page.locator('#app .dep .dest').allTextContents()).toEqual(['to Elm <North>', 'to Hilltop']);
      expect(await page.locator('#app .dep .bay').allTextContents()).toEqual(['Bay 1', 'Bay 2']);
    } finally {
      await page.context().close();
    }
  });

  it('saves a stop with its route: home lists it first, with that route only and clock times', async () => {
    const page = await appAt(START);
    try {
      await openCentral(page);
      await page.getByRole('group', { name: 'Show one route' }).getByRole('button', { name: '2', exact: true }).click();
      await page.getByRole('button', { name: 'Add to My stops with route 2' }).click();
      await openTab(page, 'Stops');
      const cards = page.locator('#app .col > .card');
      // Saved stops come before the search.
      expect(await cards.first().locator('h2').textContent()).toBe('My stops');
      expect(await cards.nth(1).getAttribute('class')).toContain('search');
      const mine = cards.first();
      expect(await mine.locator('.mini').allTextContents()).toEqual(['2 Hilltop · in 25 min · 8:15 AM · Bay 2']);
      await mine.locator('.row').click();
      expect(await page.getByRole('button', { name: '2', exact: true }).getAttribute('aria-pressed')).toBe('true');
    } finally {
      await page.context().close();
    }
  });

  it('opens a stop from its address after a reload, offline too; an unknown one opens home with a note', async () => {
    // Unlike the other contexts made in these tests, this one does not block service workers: the
    // reload without a network depends on one.
    const context = await browser.newContext({ viewport: { width: 390, height: 800 }, locale: 'en-US', timezoneId: ZONE });
    const page = await openApp(browser, server.url, { context });
    try {
      // The test server is http on 127.0.0.1, where the app does not register its worker itself.
      await page.evaluate(async () => {
        await navigator.serviceWorker.register('./sw.js');
        // Settles once a worker is active, which comes after its install step. Going offline
        // earlier could leave the reload with nothing to answer it.
        await navigator.serviceWorker.ready;
      });
      await importThroughPicker(page, fixtureZip());
      await openCentral(page);
      const hash = await page.evaluate(() => location.hash);
      // The middle part is the id given to the imported file, so only its form is checked; the
      // last part is the station, not one of its bays.
      expect(hash).toMatch(/^#\/stop\/file-[0-9a-z]+\/ST$/);
      // Stays in force to the end of the test, so the two unknown addresses below are opened
      // without a network as well.
      await context.setOffline(true);
      await page.reload();
      await page.getByRole('heading', { name: 'Central Station' }).waitFor();
      expect(await page.locator('#app .dep').count()).toBe(2);
      // Back leads home, whose address is the plain page again.
      await page.getByRole('button', { name: 'Back' }).click();
      await page.getByRole('heading', { name: 'My stops' }).waitFor();
      expect(await page.evaluate(() => location.hash)).toBe('');
      for (const [address, note] of [
        ['#/stop/file-gone/ST', "That stop isn't in the timetables on this phone."],
        ['#/somewhere/else', "Wendle doesn't know that address."],
      ]) {
        await page.goto(`${server.url}/${address}`);
        // Going to an address that differs only after the # does not load the page again; the
        // reload makes the app start from that address.
        await page.reload();
        await page.getByRole('heading', { name: 'My stops' }).waitFor();
        await expect.poll(() => page.locator('.toast').textContent()).toBe(note);
      }
    } finally {
      await context.close();
    }
  });

  it('shares a stop through the share sheet where there is one', async () => {
    const page = await appAt(START);
    try {
      await page.evaluate(() => {
        (window as unknown as { shared: ShareData[] }).shared = [];
        // Stands in for the system's share sheet: it keeps what it was given and resolves with
        // nothing, as the real call does. It is set after the app has started, so the app must
        // look it up at the tap.
        navigator.share = async (data?: ShareData) => void (window as unknown as { shared: ShareData[] }).shared.push(data!);
      });
      await openCentral(page);
      await page.getByRole('button', { name: 'Share this stop' }).click();
      const shared = await page.evaluate(() => (window as unknown as { shared: ShareData[] }).shared);
      // The server's address is left out of the match, which covers only the end of the link. One
      // entry also shows that a single tap shares once.
      expect(shared).toEqual([{ title: 'Central Station', url: expect.stringMatching(/\/#\/stop\/file-[0-9a-z]+\/ST$/) }]);
    } finally {
      await page.context().close();
    }
  });

  it('copies the link where there is no share sheet', async () => {
    const context = await browser.newContext({ viewport: { width: 390, height: 800 }, locale: 'en-US', timezoneId: ZONE, serviceWorkers: 'block' });
    // Writing is for the app; reading is for the check at the end of this test.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: server.url });
    const page = await openApp(browser, server.url, { context });
    try {
      await importThroughPicker(page, fixtureZip());
      // share is defined on the prototype, so it is hidden there, and only once the app is
      // running. The button has to find it missing when tapped and turn to the clipboard.
      await page.evaluate(() => Object.defineProperty(Navigator.prototype, 'share', { value: undefined, configurable: true }));
      await openCentral(page);
      await page.getByRole('button', { name: 'Share this stop' }).click();
      await expect.poll(() => page.locator('.toast').textContent()).toBe('Link to this stop copied');
      expect(await page.evaluate(() => navigator.clipboard.readText())).toMatch(/\/#\/stop\/file-[0-9a-z]+\/ST$/);
    } finally {
      await context.close();
    }
  });

  it('lists the agencies whose area holds the position, from the shipped list, with permission', async () => {
    const context = await browser.newContext({
      viewport: { width: 390, height: 800 },
      locale: 'en-US',
      timezoneId: ZONE,
      serviceWorkers: 'block',
      // Salem, Oregon.
      geolocation: { latitude: 44.94, longitude: -123.03 },
      permissions: ['geolocation'],
    });
    const page = await openApp(browser, server.url, { context });
    try {
      // No timetable is imported in this test, so the page is still on its opening choices, where
      // this button is.
      await page.getByRole('button', { name: 'Find my bus system' }).click();
      await page.getByRole('button', { name: 'Agencies near me' }).click();
      const titles = page.locator('#agency-results .row-title');
      await titles.first().waitFor();
      // Looks among the first five and not at a fixed place, since other agencies' areas may hold
      // the same point.
      expect((await titles.allTextContents()).slice(0, 5)).toContain('Cherriots');
    } finally {
      await context.close();
    }
  });
});
