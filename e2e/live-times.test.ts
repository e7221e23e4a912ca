// Live times in Chromium, over the Cherriots sample chosen as a file, against a small live server
// on 127.0.0.1 (another origin) serving GTFS-Realtime messages written from the sample: one trip
// 3 minutes late, one cancelled, one skipping the stop, a vehicle and an alert; the same message
// without CORS headers; and answers no rider should be harmed by (cut short, 50 MB, 100,000
// entities, a 10,000-character alert of markup and bidi controls). The rider adds the address in
// the timetable's sheet; the board, the trip and the sheet show what came of it; the setting off
// and no signal leave the timetable's answer with nothing asked.
// @module-tag shared-data
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { writeRt, type RtEntity } from '../test/gtfs-rt.ts';
import { importGtfs } from '../src/gtfs/index.ts';
import { STOP_REL, TRIP_REL, VEHICLE_STATUS } from '../src/live/message.ts';
import { localNow, nextDepartures, project, stopGroup, type Departure } from '../src/schedule/index.ts';
import { buildApp, openApp, openTab } from './app-harness.ts';
import { launchChromium } from './chromium.ts';
import { ANY_ORIGIN, SHARED_DATA, startServer, type TestServer } from './server.ts';
import { storySteps } from './story.ts';

const ARCHIVE = join(SHARED_DATA, 'gtfs', 'cherriots-2027.zip');
// 07:55 on Tuesday 2027-01-12 in Salem.
const NOW = Date.UTC(2027, 0, 12, 15, 55) / 1000;
const ZONE = 'America/Los_Angeles';
/** Where the message puts the late bus: a street from Downtown Transit Center. */
const BUS_AT = { lat: 44.9425, lon: -123.0405 };

let browser: Browser;
let app: TestServer;
let live: TestServer;
let page: Page;
let deps: Departure[];
let stopId: string;

/** What the live server answers at /live.pb, by the variant the test has set; and the requests it had. */
let variant = 'good';
const asked: string[] = [];
const bodies: Record<string, Buffer> = {};

/** Streams 50 MB of one byte value with no length announced, stopping when the reader goes away. */
function fiftyMegabytes(res: ServerResponse): void {
  const chunk = Buffer.alloc(1 << 20, 0x0a);
  let sent = 0;
  const more = () => {
    while (sent < 50) {
      sent++;
      if (!res.write(chunk)) return void res.once('drain', more);
    }
    res.end();
  };
  res.on('close', () => (sent = 50));
  more();
}

function answer(cors: boolean) {
  return (req: IncomingMessage, res: ServerResponse) => {
    asked.push(`${cors ? 'cors' : 'plain'}:${variant}${req.method === 'GET' ? '' : `:${req.method}`}`);
    const headers = { 'content-type': 'application/x-protobuf', 'cache-control': 'no-cache', ...(cors ? ANY_ORIGIN : {}) };
    if (req.method === 'OPTIONS') return void res.writeHead(204, headers).end();
    if (variant === 'big') {
      res.writeHead(200, headers);
      return fiftyMegabytes(res);
    }
    res.writeHead(200, headers).end(bodies[variant]);
  };
}

beforeAll(async () => {
  const feed = importGtfs(new Uint8Array(readFileSync(ARCHIVE)));
  const stop = feed.stops.code.indexOf('DTC-A');
  stopId = feed.stops.id[stop];
  deps = nextDepartures(feed, stopGroup(feed, stop), localNow(ZONE, NOW * 1000), { limit: 4 });
  const [late, gone, skips] = deps;
  const trip = (d: Departure, rel?: number) => ({ tripId: feed.trips.id![d.trip], startDate: String(d.day), ...(rel !== undefined && { rel }) });
  const good: RtEntity[] = [
    { tripUpdate: { trip: trip(late), stops: [{ stopId, departure: { delay: 180 } }] } },
    { tripUpdate: { trip: trip(gone, TRIP_REL.canceled) } },
    { tripUpdate: { trip: trip(skips), stops: [{ stopId, rel: STOP_REL.skipped }] } },
    { vehicle: { trip: trip(late), stopId, status: VEHICLE_STATUS.stoppedAt, vehicle: { label: '2104' }, lat: BUS_AT.lat, lon: BUS_AT.lon } },
    { alert: { entities: [{ stop: stopId }], header: [{ text: 'Detour <b>today</b>' }], description: [{ text: 'Buses leave from <i>Bay B</i> until noon.' }] } },
  ];
  const header = { timestamp: NOW - 20 };
  bodies.good = Buffer.from(writeRt({ header, entities: good }));
  bodies.truncated = bodies.good.subarray(0, bodies.good.length - 9);
  bodies.many = Buffer.from(
    writeRt({ header, entities: Array.from({ length: 100_000 }, (_, i) => ({ tripUpdate: { trip: { tripId: `nowhere-${i}`, startDate: '20270112' }, stops: [{ stopId, departure: { delay: 60 } }] } })) }),
  );
  const markup = '<p onclick="alert(1)">Stop <b>moved</b> \u202eevil\u202c \u2067ok ' + 'x'.repeat(20) + ' </p>';
  bodies.long = Buffer.from(
    writeRt({ header, entities: [{ alert: { entities: [{ stop: stopId }], header: [{ text: 'Long <script>alert(2)</script>notice \u202e' }], description: [{ text: markup.repeat(200).slice(0, 10_000) }] } }] }),
  );
  const dist = await buildApp('live');
  [app, live, browser] = await Promise.all([startServer({ root: dist }), startServer(), launchChromium()]);
  live.route('/cors/live.pb', answer(true));
  live.route('/plain/live.pb', answer(false));
  page = await openApp(browser, app.url, { startAt: new Date(NOW * 1000), timezoneId: ZONE });
});

afterAll(async () => {
  await browser?.close();
  await Promise.all([app?.close(), live?.close()]);
});

const sheet = () => page.locator('#sheets .sheet');
const board = () => page.locator('#app .deps');
const row = () => board().locator('li').first();
const fold = (text: string | null) => (text ?? '').replace(/\s+/g, ' ').trim();

async function openSheetOfTimetable(): Promise<void> {
  await openTab(page, 'More');
  await page.locator('#app [data-act="feedinfo"]').first().click();
  await sheet().locator('.live-data').waitFor();
}

async function closeSheet(): Promise<void> {
  await sheet().getByRole('button', { name: 'Close' }).click();
  await expect.poll(() => sheet().count()).toBe(0);
}

/** Writes the live address in the sheet, in place of the one there when there is one. */
async function setAddress(url: string): Promise<void> {
  await openSheetOfTimetable();
  const change = sheet().getByRole('button', { name: 'Change' });
  await ((await change.count()) ? change : sheet().getByRole('button', { name: 'Add a live data address' })).click();
  await sheet().getByLabel('Live data address (GTFS-Realtime)').fill(url);
  await sheet().getByRole('button', { name: 'Save' }).click();
  await expect.poll(() => sheet().locator('.live-url').allTextContents()).toEqual([url]);
  await closeSheet();
}

/** The stop on show from the Stops tab: the tab's first screen, the search, the stop. */
async function openStop(): Promise<void> {
  await openTab(page, 'Stops');
  await page.locator('#stop-q').fill('DTC-A');
  await page.locator('#stop-results [data-act="stop"]').first().click();
  await board().waitFor();
}

/** Lets the page's clock run past every live timer, then asks the live server once more, so that anything asked before has arrived. */
async function runTimers(ms: number): Promise<void> {
  await page.clock.runFor(ms);
  await page.evaluate((url) => fetch(url, { mode: 'no-cors' }).catch(() => undefined), `${live.url}/ping`);
}

/** What is stored: the timetables' summary rows and the settings. */
function stored(): Promise<string> {
  return page.evaluate(
    () =>
      new Promise<string>((done) => {
        const req = indexedDB.open('wendle');
        req.onsuccess = () => {
          const all = req.result.transaction('meta').objectStore('meta').getAll();
          all.onsuccess = () => {
            req.result.close();
            done(JSON.stringify([all.result, localStorage.getItem('wendle.v1')]));
          };
        };
      }),
  );
}

const story = storySteps();

describe('live times', () => {
  story.it('imports the sample from a file; its sheet says it has no live data', async () => {
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'I have the timetable file' }).click();
    await (await chooser).setFiles(ARCHIVE);
    await page.getByRole('heading', { name: 'My stops' }).waitFor();
    await openSheetOfTimetable();
    expect(fold(await sheet().locator('.live-data > p').first().textContent())).toBe('No live data. If the agency publishes GTFS-Realtime, add its address here.');
    await closeSheet();
  });

  story.it('shows the timetable\'s answer before any live data, with nothing asked', async () => {
    await openStop();
    expect(fold(await row().locator('.wait').textContent())).toBe('in 5 min');
    expect(await board().locator('.live-mark').count()).toBe(0);
    expect(asked).toEqual([]);
    // Nor is the live part loaded for a timetable without live data.
    expect(await page.evaluate(() => performance.getEntriesByType('resource').some((e) => e.name.includes('live-loop')))).toBe(false);
  });

  story.it('keeps the address the rider adds, with its kinds, in the stored timetable', async () => {
    await setAddress(`${live.url}/cors/live.pb`);
    await openSheetOfTimetable();
    expect(fold(await sheet().locator('.live-data > p').first().textContent())).toBe('Live data: trip updates, vehicle positions, alerts');
    expect(fold(await sheet().locator('.live-list li .dim').textContent())).toBe('trip updates, vehicle positions, alerts');
    await closeSheet();
    expect(JSON.parse(await stored())[0][0].live).toEqual(['tu', 'vp', 'sa'].map((kind) => ({ kind, url: `${live.url}/cors/live.pb` })));
  });

  story.it('shows the late bus at its live time with its wait from it, the cancelled and skipped buses struck through, and the alert as text', async () => {
    await openStop();
    await row().locator('.live-mark').waitFor();
    expect(fold(await row().locator('.dep-main > .live-line').textContent())).toBe('Live 8:03 AM · 3 min late');
    expect(fold(await row().locator('.wait').textContent())).toBe('in 8 min');
    expect(fold(await row().locator('.then').textContent())).toMatch(/^then 8:15 AM Cancelled, 8:30 AM Not stopping here, /);
    expect(await row().locator('.then s').allTextContents()).toEqual(['8:15 AM', '8:30 AM']);
    expect(await row().locator('.dep').getAttribute('data-say')).toBe('Bus 19 to Keizer Transit Center, in 8 min, live, 3 min late, Bay A');
    expect(fold(await page.locator('#app .card:has(.deps) + .note').textContent())).toBe("Times marked Live are the agency's live times; the others are scheduled. Updates by itself.");
    const banner = page.locator('#app .banner.alert');
    expect([fold(await banner.locator('.alert-head').textContent()), fold(await banner.locator('.alert-text').textContent())]).toEqual(['Detour today', 'Buses leave from Bay B until noon.']);
    expect(await banner.locator('b b, i, script').count()).toBe(0);
    expect(asked).toEqual(['cors:good']);
  });

  story.it('shows the bus on the trip screen', async () => {
    await row().locator('.dep').click();
    await page.locator('#app .trip-live').waitFor();
    expect(fold(await page.locator('#app .trip-live').textContent())).toBe('The bus is at your stop');
    expect(fold(await page.locator('#app .stoprow.here .bus-here').textContent())).toBe('The bus is here');
    expect(fold(await page.locator('#app .stoprow.here .tt-at').textContent())).toBe('8:03 AM');
    // Its map shows it where the message puts it: from the rider's stop, as far as the two are apart.
    await page.locator('#app header [data-act="map"]').click();
    const bus = page.locator('#app path.dot-live');
    await bus.waitFor();
    expect(await page.locator('#app .map-label.name-live').textContent()).toBe('live position');
    const zoom = Number(await page.locator('#app .map-canvas').getAttribute('data-zoom'));
    const centre = (d: string) => {
      const m = /^M([-\d.]+),([-\d.]+)a([\d.]+)/.exec(d)!;
      return { x: Number(m[1]) + Number(m[3]), y: Number(m[2]) };
    };
    const stop = await page.evaluate((id) => {
      const feed = [...(window.__wendle as { state: { feeds: Map<string, { stops: { id: string[]; lat: ArrayLike<number>; lon: ArrayLike<number> } }> } }).state.feeds.values()][0];
      const s = feed.stops.id.indexOf(id);
      return { s, lat: feed.stops.lat[s], lon: feed.stops.lon[s] };
    }, stopId);
    const drawn = { bus: centre((await bus.getAttribute('d'))!), stop: centre((await page.locator(`#app path[data-stop="${stop.s}"]`).getAttribute('d'))!) };
    const [a, b] = [project(BUS_AT.lat, BUS_AT.lon, zoom), project(stop.lat, stop.lon, zoom)];
    expect(Math.hypot(drawn.bus.x - drawn.stop.x - (a.x - b.x), drawn.bus.y - drawn.stop.y - (a.y - b.y))).toBeLessThan(2);
    await page.locator('#app header .back').click();
    await page.locator('#app header .back').click();
    await board().waitFor();
  });

  story.it('with the setting off, shows the timetable\'s answer and asks nothing', async () => {
    await openTab(page, 'More');
    await page.getByLabel('Live times when online').selectOption('off');
    await expect.poll(() => page.evaluate(() => (window as unknown as { __wendle: { state: { settings: { live?: boolean } } } }).__wendle.state.settings.live)).toBe(false);
    const before = asked.length;
    await openStop();
    expect(fold(await row().locator('.wait').textContent())).toBe('in 5 min');
    expect(await page.locator('#app .live-mark, #app .live-gone, #app .banner.alert').count()).toBe(0);
    await runTimers(65_000);
    expect(asked.length).toBe(before);
    await openTab(page, 'More');
    await page.getByLabel('Live times when online').selectOption('on');
    await expect.poll(() => page.evaluate(() => (window as unknown as { __wendle: { state: { settings: { live?: boolean } } } }).__wendle.state.settings.live)).toBe(true);
    await openStop();
    await row().locator('.live-mark').waitFor();
  });

  story.it('offline, shows the timetable\'s answer and asks nothing; back online, live times again', async () => {
    await openTab(page, 'More');
    await page.context().setOffline(true);
    const before = asked.length;
    await openStop();
    expect(await board().locator('.live-mark').count()).toBe(0);
    await runTimers(65_000);
    expect(asked.length).toBe(before);
    await page.context().setOffline(false);
    await row().locator('.live-mark').waitFor();
    expect(asked.length).toBe(before + 1);
  });

  story.it("says once in the sheet that a browser can't read an agency's live data without CORS", async () => {
    await setAddress(`${live.url}/plain/live.pb`);
    await openStop();
    await expect.poll(() => asked.filter((a) => a.startsWith('plain:')).length).toBeGreaterThan(0);
    await openSheetOfTimetable();
    await expect.poll(() => sheet().getByText("This agency's live data can't be read by a browser.").count()).toBe(1);
    expect(await sheet().locator('.live-trouble').count()).toBe(1);
    await closeSheet();
    await openStop();
    expect(await board().locator('.live-mark').count()).toBe(0);
    await setAddress(`${live.url}/cors/live.pb`);
  });

  // Each answer is read in turn, the one before it shown first: the board then keeps the
  // timetable's answer, the sheet one failure at most, and nothing is stored.
  story.each<[string, string, string | null, (page: Page) => Promise<void>]>([
    ['a message cut short', 'truncated', "The last live data didn't look right.", async () => undefined],
    ['a 50 MB body', 'big', 'The last live data was too big to read.', async () => undefined],
    ['100,000 entities naming no trip of the timetable', 'many', null, async () => undefined],
    [
      'a 10,000-character alert of markup and bidi controls',
      'long',
      null,
      async (p) => {
        const text = fold(await p.locator('#app .banner.alert .alert-text').textContent());
        expect(text.length).toBeLessThanOrEqual(5000);
        // Markup gone, and of the bidi controls only those that close what they open.
        expect(text).not.toMatch(/[<>\u2067]/);
        expect(text.split('\u202e').length).toBe(text.split('\u202c').length);
        expect(fold(await p.locator('#app .banner.alert .alert-head').textContent())).toBe('Long notice');
        expect(await p.locator('#app .banner.alert *').evaluateAll((els) => els.map((e) => e.tagName).join(' '))).toBe('P B P');
      },
    ],
  ])('after %s, the board keeps the timetable\'s answer and the page answers', async (_, key, failure, check) => {
    variant = 'good';
    await openStop();
    // Past a back-off after the failure before.
    await page.clock.runFor(31_000);
    await row().locator('.live-mark').waitFor();
    const keep = await stored();
    variant = key;
    const before = asked.length;
    // Past the 30 s of the address's clock, or its back-off after a failure before.
    await page.clock.runFor(31_000);
    await expect.poll(() => asked.length, { timeout: 20_000 }).toBeGreaterThan(before);
    // What was shown stays until the new answer is read or refused: then the timetable's answer.
    await expect.poll(() => board().locator('.live-mark').count(), { timeout: 20_000 }).toBe(0);
    expect(fold(await row().locator('.wait').textContent())).toMatch(/^in \d+ min$/);
    // The page still answers a tap at once.
    await page.getByRole('button', { name: 'Full day' }).click();
    await page.locator('#app .list.day').waitFor();
    await page.getByRole('button', { name: 'Next buses' }).click();
    await check(page);
    await openSheetOfTimetable();
    const trouble = await sheet().locator('.live-trouble').allTextContents();
    expect(trouble).toEqual(failure ? [failure] : []);
    await closeSheet();
    expect(await stored()).toBe(keep);
  });
});

describe('inside the Android app', () => {
  // The shell's downloader is no page: it reads an agency that sends no CORS headers.
  it('fetches live data through the native downloader, and deletes the file it wrote', async () => {
    app.route('/native/live.pb', (_req, res) => void res.writeHead(200, { 'content-type': 'application/octet-stream' }).end(bodies.good));
    const shell = await openApp(browser, app.url, { startAt: new Date(NOW * 1000), timezoneId: ZONE });
    await shell.addInitScript(() => {
      const calls: string[] = [];
      (window as unknown as { shellCalls: string[] }).shellCalls = calls;
      const downloader = {
        addListener: () => ({ remove() {} }),
        download: ({ url }: { url: string }) => {
          calls.push(`download ${url}`);
          return Promise.resolve({ path: 'native/live.pb' });
        },
        remove: ({ path }: { path: string }) => void calls.push(`remove ${path}`),
      };
      (window as unknown as { KorrinBridge: unknown }).KorrinBridge = {
        isNative: () => true,
        plugin: (name: string) => (name === 'KorrinDownload' ? downloader : undefined),
        pageAddress: (path: string) => `/${path}`,
      };
    });
    await shell.reload();
    const chooser = shell.waitForEvent('filechooser');
    await shell.getByRole('button', { name: 'I have the timetable file' }).click();
    await (await chooser).setFiles(ARCHIVE);
    await shell.getByRole('heading', { name: 'My stops' }).waitFor();
    // The address is set as the sheet sets it, through the timetables' owner.
    await openTab(shell, 'More');
    await shell.locator('#app [data-act="feedinfo"]').first().click();
    await shell.locator('#sheets').getByRole('button', { name: 'Add a live data address' }).click();
    await shell.locator('#sheets').getByLabel('Live data address (GTFS-Realtime)').fill(`${live.url}/plain/live.pb`);
    await shell.locator('#sheets').getByRole('button', { name: 'Save' }).click();
    await shell.locator('#sheets').getByRole('button', { name: 'Close' }).click();
    const before = asked.length;
    await openTab(shell, 'Stops');
    await shell.locator('#stop-q').fill('DTC-A');
    await shell.locator('#stop-results [data-act="stop"]').first().click();
    await shell.locator('#app .deps .live-mark').waitFor();
    expect(await shell.evaluate(() => (window as unknown as { shellCalls: string[] }).shellCalls)).toEqual([`download ${live.url}/plain/live.pb`, 'remove native/live.pb']);
    // The page itself asked the agency nothing.
    expect(asked.length).toBe(before);
    await shell.context().close();
  });
});
