// Lines and places as riders know them, in Chromium over the real archives: Cherriots' transit
// centres found as places with every departure naming its bay, and line 19's printed timetable;
// Chișinău's line 4 one chip and one Routes row with its last buses the latest of each line and
// destination, as the archive's own tables say; and on a small phone at Extra large text, the
// first wait of each stop screen on the first screen.
// @module-tag shared-data
import { readFile } from 'node:fs/promises';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { importGtfs } from '../src/gtfs/index.ts';
import { placeOf, placeStops, servicesOn } from '../src/schedule/index.ts';
import { rawTable } from '../test/real-tables.ts';
import { sharedFile } from '../test/shared-data.ts';
import { buildApp, chooseLook, openTab } from './app-harness.ts';
import { launchChromium } from './chromium.ts';
import { startServer, type TestServer } from './server.ts';

/**
 * One browser and one server serve the whole file; tests keep apart through the contexts that
 * openArchive makes, each with its own storage and clock.
 */
let browser: Browser;
let server: TestServer;

beforeAll(async () => {
  const root = await buildApp('places');
  // The build comes first because the server needs its folder as root. If either start fails,
  // neither variable is assigned, which is why the teardown uses optional calls.
  [server, browser] = await Promise.all([startServer({ root }), launchChromium()]);
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

/**
 * The name is the zip's file name without its extension, the zone is the one the browser runs in,
 * and the instant is where the page's clock starts.
 */
interface Archive {
  name: string;
  zone: string;
  at: Date;
}

const CHERRIOTS: Archive = { name: 'cherriots-2027', zone: 'America/Los_Angeles', at: new Date('2027-01-12T16:00:00Z') };
const CHISINAU: Archive = { name: 'chisinau-2027', zone: 'Europe/Chisinau', at: new Date('2027-01-12T19:30:00Z') };
const MORNING: Archive = { ...CHISINAU, at: new Date('2027-01-12T06:30:00Z') };
// Tuesday 12 January 2027, the clocks above: 08:00 in Salem, 21:30 (and 08:30) in Chișinău.
const TUESDAY = 20270112;

/** A page on the app at the archive's clock, on a 24-hour clock, with the archive imported. */
async function openArchive(a: Archive, width = 390, height = 844): Promise<{ context: BrowserContext; page: Page }> {
  // Blocking service workers makes page requests reach the test server directly.
  const context = await browser.newContext({ viewport: { width, height }, locale: 'en-US', timezoneId: a.zone, serviceWorkers: 'block' });
  const page = await context.newPage();
  page.on('pageerror', (err) => console.error('page error:', err.message));
  // The clock has to be installed before the page loads, so the app's own scripts read the
  // archive's date from their first line.
  await page.clock.install({ time: a.at });
  await page.goto(server.url);
  // The wait for the file chooser starts before the click; started after it, the event could
  // already have passed.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'I have the timetable file' }).click();
  await (await chooser).setFiles({ name: `${a.name}.zip`, mimeType: 'application/zip', buffer: Buffer.from(await readFile(sharedFile(`gtfs/${a.name}.zip`))) });
  await page.getByRole('heading', { name: 'My stops' }).waitFor();
  await openTab(page, 'More');
  // Fixed-width 24-hour times let the tests below compare and sort them as plain text.
  await chooseLook(page, 'set24', 'true');
  // The clock has been running since it was installed, and pauseAt only moves forward, so the
  // pause is set a minute past the start: 08:00 becomes 08:01. Loading and importing must fit in
  // that minute. From here the page's time stands still, and the waits on screen with it.
  await page.clock.pauseAt(a.at.getTime() + 60_000);
  return { context, page };
}

/** Types into the stop search and gives the results as title and first line under it. */
async function search(page: Page, text: string): Promise<string[][]> {
  await openTab(page, 'Stops');
  await page.getByRole('searchbox').fill(text);
  await page.locator('#stop-results .row').first().waitFor();
  // evaluateAll reads whatever is there without waiting, hence the wait for a first row above. A
  // row with no line under its title gives an empty string.
  return page.locator('#stop-results .row').evaluateAll((rows) => rows.map((row) => [row.querySelector('.row-title')!.textContent!, row.querySelector('.meta')?.textContent ?? '']));
}

/**
 * Takes whichever result comes first, so a wrong ranking shows up as a timeout on the heading. It
 * returns once a departure row is drawn, and callers may read the board at once.
 */
async function openFirst(page: Page, text: string, title: string): Promise<void> {
  await search(page, text);
  await page.locator('#stop-results .row').first().click();
  await page.getByRole('heading', { level: 1, name: title }).waitFor();
  await page.locator('#app .dep').first().waitFor();
}

describe('Cherriots: transit centres as places, and a line as its printed timetable', () => {
  let context: BrowserContext;
  let page: Page;

  beforeAll(async () => {
    ({ context, page } = await openArchive(CHERRIOTS));
  });

  afterAll(async () => {
    await context?.close();
  });

  it.each([
    ['downtown', 'Downtown Transit Center', '19 bays'],
    ['DTC', 'Downtown Transit Center', '19 bays'],
    ['KTC', 'Keizer Transit Center', '4 bays'],
  ])('"%s" finds %s first, the place with %s', async (text, name, bays) => {
    // Only the first result is compared; what follows it may change freely.
    expect((await search(page, text))[0]).toEqual([name, bays]);
  });

  it('opens Downtown Transit Center from "DTC" with every board row naming its bay, at 390 px', async () => {
    await openFirst(page, 'DTC', 'Downtown Transit Center');
    // A row with no bay becomes an empty string, which fails the pattern below instead of dropping
    // out of the check.
    const rows = await page.locator('#app .dep').evaluateAll((list) => list.map((row) => row.querySelector('.bay')?.textContent ?? ''));
    // Without a minimum, a nearly empty board would pass the bay check.
    expect(rows.length).toBeGreaterThan(15);
    // Comparing the leftovers with an empty list prints the offending labels on failure. The
    // pattern checks the label's form: A to V is 22 letters, more than the place's 19 bays.
    expect(rows.filter((bay) => !/^Bay [A-V]$/.test(bay))).toEqual([]);
    // And every row of its full day.
    await page.getByRole('button', { name: 'Full day' }).click();
    await page.locator('#app .tt').first().waitFor();
    const day = await page.locator('#app .tt').evaluateAll((list) => list.map((row) => row.querySelector('.bay')?.textContent ?? ''));
    expect(day.filter((bay) => !/^Bay [A-V]$/.test(bay))).toEqual([]);
  });

  it("lists every trip of line 19 on a weekday in its timetable, each stop's times in order down the rows", async () => {
    const feed = importGtfs(new Uint8Array(await readFile(sharedFile('gtfs/cherriots-2027.zip'))));
    // The result is indexed by a service's position in feed.svc.id, and 1 means it runs that day.
    const running = servicesOn(await feed, TUESDAY);
    const ids = new Set(rawTable('cherriots-2027', 'routes.txt').filter((r) => r.route_short_name === '19').map((r) => r.route_id));
    const svc = (await feed).svc.id;
    // A service id the feed doesn't hold gives index -1, which reads as undefined, so that trip is
    // left out.
    const trips = rawTable('cherriots-2027', 'trips.txt').filter((t) => ids.has(t.route_id) && running[svc.indexOf(t.service_id)] === 1);
    expect(trips.length).toBeGreaterThan(20);

    await openTab(page, 'Routes');
    // The anchored pattern matches the whole badge; the plain string 19 would also match any
    // longer label containing it.
    await page.locator('#app .row', { has: page.locator('.badge', { hasText: /^19$/ }) }).click();
    await page.getByRole('heading', { level: 1, name: 'Bus 19' }).waitFor();
    await page.getByRole('button', { name: 'Timetable' }).click();
    await page.locator('#app .timetable').waitFor();
    // The expected trips were counted for TUESDAY, so the page must be showing that same date.
    expect(await page.locator('.day-title').textContent()).toBe('Tuesday, January 12');
    const directions = page.getByRole('group', { name: 'Direction' }).getByRole('button');
    let shown = 0;
    for (let d = 0; d < (await directions.count()); d++) {
      await directions.nth(d).click();
      // Reading the table before the button reports itself pressed could count the previous
      // direction's rows twice.
      await expect.poll(() => directions.nth(d).getAttribute('aria-pressed')).toBe('true');
      const table = await page.locator('#app .timetable tbody tr').evaluateAll((rows) => rows.map((row) => [...row.querySelectorAll('td')].map((td) => td.textContent ?? '')));
      shown += table.length;
      expect(table[0].length).toBeGreaterThan(4);
      for (let c = 0; c < table[0].length; c++) {
        // Rows are trips and columns are stops; cells that hold no time are dropped before the
        // order is checked.
        const column = table.map((row) => row[c]).filter((cell) => /^\d\d:\d\d$/.test(cell));
        expect(column.length).toBeGreaterThan(0);
        // Text order equals time order because hours are padded: 09:50 sorts before 10:05, where
        // 9:50 would not. The copy matters, since sort works in place and would otherwise compare
        // the column with itself.
        expect(column).toEqual([...column].sort());
      }
    }
    // Summed over the directions, the rows must match the archive's count of trips.
    expect(shown).toBe(trips.length);
  });
});

describe("Chișinău: line 4's ten routes are one line", () => {
  let context: BrowserContext;
  let page: Page;

  beforeAll(async () => {
    ({ context, page } = await openArchive(CHISINAU));
  });

  afterAll(async () => {
    await context?.close();
  });

  it('is one chip at str. Independenței, and its last buses are the latest of each line and destination', async () => {
    await openFirst(page, 'str. Independenţei', 'str. Independenţei');
    expect(await page.getByRole('group', { name: 'Show one route' }).getByRole('button').allTextContents()).toEqual(['All', '4', '5']);

    // From the archive's own tables: the latest boarding on Tuesday of each line and destination
    // (its last stop's name: the archive has no headsigns) at the place's stops.
    const feed = await importGtfs(new Uint8Array(await readFile(sharedFile('gtfs/chisinau-2027.zip'))));
    // The lookup is exact, so the name must keep the archive's spelling, with the cedilla ţ and
    // not the comma ț of the test's title.
    const s = feed.stops.name.indexOf('str. Independenţei');
    // Widened from one stop to the whole place, and turned into archive ids so the raw tables can
    // be matched against it.
    const ids = new Set(placeStops(feed, placeOf(feed, s)).map((x) => feed.stops.id[x]));
    const running = servicesOn(feed, TUESDAY);
    const names = new Map(rawTable('chisinau-2027', 'stops.txt').map((r) => [r.stop_id, r.stop_name]));
    const lineOfRoute = new Map(rawTable('chisinau-2027', 'routes.txt').map((r) => [r.route_id, r.route_short_name]));
    const tripOf = new Map(rawTable('chisinau-2027', 'trips.txt').map((r) => [r.trip_id, r]));
    const runsOf = new Map<string, Record<string, string>[]>();
    for (const r of rawTable('chisinau-2027', 'stop_times.txt')) runsOf.set(r.trip_id, [...(runsOf.get(r.trip_id) ?? []), r]);
    const latest = new Map<string, string>();
    for (const [trip, run] of runsOf) {
      const t = tripOf.get(trip)!;
      if (running[feed.svc.id.indexOf(t.service_id)] !== 1) continue;
      // Sequence numbers are text in the raw table; compared as text, 10 would come before 2 and
      // the wrong stop could end up last.
      run.sort((a, b) => Number(a.stop_sequence) - Number(b.stop_sequence));
      const key = `${lineOfRoute.get(t.route_id)} to ${names.get(run[run.length - 1].stop_id)}`;
      // The last stop is left out because nobody boards there.
      for (const r of run.slice(0, -1)) {
        // Padding makes 5:07:00 into 05:07:00, cut to 05:07, so later times compare greater as
        // text. A key not seen yet compares as an empty string, which any time beats.
        const time = r.departure_time.padStart(8, '0').slice(0, 5);
        if (ids.has(r.stop_id) && time > (latest.get(key) ?? '')) latest.set(key, time);
      }
    }
    // At 21:30 the board marks each one still to come today, and no other bus.
    const expected = [...latest].filter(([, time]) => time > '21:30').map(([key, time]) => `${key} ${time}`).sort();
    // An empty expectation would match a board that marks nothing.
    expect(expected.length).toBeGreaterThan(0);
    const marked = await page.locator('#app .dep').evaluateAll((rows) =>
      rows.flatMap((row) => {
        // The destination's text has to bring its own "to", so that the line reads like the keys
        // built above.
        const line = `${row.querySelector('.badge')!.textContent} ${row.querySelector('.dest')!.textContent}`;
        const out = row.querySelector('.last-bus') ? [`${line} ${row.querySelector('.at')!.textContent}`] : [];
        // A last bus can also be one of the later times listed in a row. There the mark is in the
        // text: "22:14 (Last bus)" yields 22:14, and times without it are skipped.
        for (const time of row.querySelectorAll('.then .nb')) {
          const m = /^(\d\d:\d\d) \(Last bus\)/.exec(time.textContent ?? '');
          if (m) out.push(`${line} ${m[1]}`);
        }
        return out;
      }),
    );
    // Both lists are sorted, so the board's own order plays no part.
    expect(marked.sort()).toEqual(expected);
  });

  it('is one row on Routes', async () => {
    await openTab(page, 'Routes');
    await page.locator('#app .row').first().waitFor();
    const badges = await page.locator('#app .row .badge').allTextContents();
    expect(badges.filter((label) => label === '4')).toEqual(['4']);
    expect(new Set(badges).size).toBe(badges.length);
  });
});

describe('on a small phone at Extra large text, the first screen of a stop shows its first wait', () => {
  it.each([
    ['Cherriots', CHERRIOTS, 'DTC', 'Downtown Transit Center'],
    ['Cherriots', CHERRIOTS, 'KingDall', 'Kings Valley Hwy @ Dallas Dr (Dallas Walmart Parking Lot)'],
    ['Chișinău', MORNING, 'Teatrul Național', 'Teatrul Național de Operă și Balet „Maria Bieșu”'],
    ['Chișinău', MORNING, 'str. Independenţei', 'str. Independenţei'],
  ])('%s, %s', async (_, archive, text, title) => {
    // Each case gets its own context, so the text size chosen in one doesn't carry over to the
    // next.
    const { context, page } = await openArchive(archive, 320, 568);
    try {
      await openTab(page, 'More');
      await chooseLook(page, 'settext', 'xl');
      await openFirst(page, text, title);
      const fit = await page.evaluate(() => {
        const tabs = document.getElementById('tabs')!.getBoundingClientRect();
        // The last group of chips is the lowest one, so its bottom edge stands for everything
        // above it.
        const chips = [...document.querySelectorAll('#app .chips')].at(-1)!.getBoundingClientRect();
        // A departure with nothing left today shows a note in place of a wait, and either counts.
        // Positions are relative to the viewport, so they hold for the screen as opened,
        // unscrolled.
        const wait = document.querySelector('#app .dep .wait, #app .dep .none-today')!.getBoundingClientRect();
        return { chips: chips.bottom, wait: wait.bottom, seen: tabs.top, half: innerHeight / 2 };
      });
      // The header, the view's toggle and the line chips in half of it; the wait above the tab bar.
      expect(fit.chips).toBeLessThanOrEqual(fit.half);
      // The limit is the tab bar's top edge, not the window's 568 px, because a wait behind the
      // bar would be hidden.
      expect(fit.wait).toBeLessThanOrEqual(fit.seen);
    } finally {
      // Runs even when a check fails, so a failed case leaves no open page behind for the next.
      await context.close();
    }
  });
});
