// The rider's saved things, kept as they were acknowledged: tabs of one profile saving a stop, a
// recently viewed stop and a recent plan at the same instant (a broadcast barrier, not timers)
// keep every change, round after round; and a star the page has filled survives the browser
// being killed a moment later, for a new rider and for one whose settings an earlier version
// kept in localStorage.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { strToU8, zipSync } from 'fflate';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hashStr } from '../src/app/platform/links.ts';
import { HERE, ZONE, buildApp, csv, fixtureZip, hhmm, importThroughPicker, lookOf, openApp, storedSettings } from './app-harness.ts';
import { launchChromium, startOwnChromium, type OwnChromium } from './chromium.ts';
import { startServer, type TestServer } from './server.ts';

let server: TestServer;
let browser: Browser;

beforeAll(async () => {
  const root = await buildApp('saved-settings');
  [server, browser] = await Promise.all([startServer({ root }), launchChromium()]);
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

const STOPS = 64;
const stopId = (n: number) => `S${String(n).padStart(2, '0')}`;
const stopName = (n: number) => `Stop ${String(n).padStart(2, '0')}`;

/** Long Road: stops 01 to 64 in a row, one line calling at each a minute apart, every half hour all day. */
function longRoadZip(): Uint8Array {
  const stops = [['stop_id', 'stop_name', 'stop_lat', 'stop_lon']];
  for (let n = 1; n <= STOPS; n++) stops.push([stopId(n), stopName(n), String(45.5 + n / 1000), '-122.6']);
  const trips = [['route_id', 'service_id', 'trip_id', 'trip_headsign']];
  const times = [['trip_id', 'arrival_time', 'departure_time', 'stop_id', 'stop_sequence']];
  for (let t = 6 * 3600; t <= 22 * 3600; t += 1800) {
    trips.push(['R1', 'ALL', `T${t}`, stopName(STOPS)]);
    for (let n = 1; n <= STOPS; n++) times.push([`T${t}`, hhmm(t + n * 60), hhmm(t + n * 60), stopId(n), String(n)]);
  }
  const files: Record<string, string> = {
    'agency.txt': csv([['agency_id', 'agency_name', 'agency_url', 'agency_timezone'], ['L', 'Long Road Buses', 'https://long-road.example', ZONE]]),
    'stops.txt': csv(stops),
    'routes.txt': csv([['route_id', 'agency_id', 'route_short_name', 'route_type'], ['R1', 'L', '1', 3]]),
    'calendar.txt': csv([
      ['service_id', 'monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday', 'sunday', 'start_date', 'end_date'],
      ['ALL', 1, 1, 1, 1, 1, 1, 1, 20260101, 20271231],
    ]),
    'trips.txt': csv(trips),
    'stop_times.txt': csv(times),
  };
  return zipSync(Object.fromEntries(Object.entries(files).map(([k, v]) => [k, strToU8(v)])));
}

/** What one page does when the barrier opens: star the stop on show, view one stop, plan a trip to one. */
interface Job {
  feed: string;
  viewQ: string;
  planFrom: string;
  planToQ: string;
}

declare global {
  interface Window {
    __job?: Job;
    __jobDone?: boolean;
    __jobFailed?: string;
  }
}

/** The app's debugging handle, as these tests use it. */
interface Handle {
  state: { feeds: Map<string, { stops: { id: string[] } }>; settings: { favorites: unknown[] } };
  go(rec: object): void;
  setTab(tab: string): void;
}

const BARRIER = 'test-barrier';

/**
 * Arms the page: when the barrier channel speaks, the page runs its job in one task, each change
 * through the rider's own tap on the drawn screen (the star, a search result, a plan's stop).
 */
function armBarrier(page: Page): Promise<void> {
  return page.evaluate((name) => {
    const tap = (selector: string) => {
      const el = document.querySelector<HTMLElement>(selector);
      if (!el) throw new Error(`nothing to tap at ${selector}`);
      el.click();
    };
    new BroadcastChannel(name).onmessage = () => {
      const job = window.__job;
      window.__job = undefined;
      if (!job) return;
      try {
        tap('#app [data-act="fav"]');
        (window.__wendle as Handle).go({ view: 'home', q: job.viewQ });
        tap('#stop-results [data-act="stop"]');
        (window.__wendle as Handle).go({ view: 'plan', feed: job.feed, from: job.planFrom, toQ: job.planToQ });
        tap('#plan-to-results [data-act="plan-pick"]');
        window.__jobDone = true;
      } catch (err) {
        window.__jobFailed = String(err);
      }
    };
  }, BARRIER);
}

/** Puts the page on the stop screen of stop `n`, unstarred, with its job for the barrier set. */
async function prepare(page: Page, feed: string, n: number): Promise<void> {
  await page.evaluate(
    ({ feed, id, job }) => {
      const w = window.__wendle as Handle;
      w.setTab('home');
      w.setTab('home');
      const s = w.state.feeds.get(feed)!.stops.id.indexOf(id);
      w.go({ view: 'stop', feed, s });
      window.__jobDone = false;
      window.__job = job;
    },
    { feed, id: stopId(n), job: { feed, viewQ: stopName(n), planFrom: stopId(STOPS), planToQ: stopName(n) } },
  );
  await page.locator('#app [data-act="fav"][aria-pressed="false"]').waitFor();
}

const ROUNDS = 20;

describe('tabs saving at the same instant', () => {
  it.each([2, 3])(`%i tabs each star a stop, view a stop and plan a trip at one instant: every change kept, ${ROUNDS} rounds`, async (tabs) => {
    const context: BrowserContext = await browser.newContext({
      viewport: { width: 390, height: 800 },
      locale: 'en-US',
      timezoneId: ZONE,
      geolocation: HERE,
      permissions: ['geolocation'],
      serviceWorkers: 'block',
    });
    try {
      const pages = [await openApp(browser, server.url, { context })];
      await importThroughPicker(pages[0], longRoadZip(), 'long-road.zip');
      for (let p = 1; p < tabs; p++) pages.push(await openApp(browser, server.url, { context }));
      const feed = await pages[0].evaluate(() => [...(window.__wendle as Handle).state.feeds.keys()][0]);
      for (const page of pages) {
        await page.getByRole('heading', { name: 'My stops' }).waitFor();
        // The plan screen's part is loaded before the barrier, as the rider's first visit loads it.
        await page.evaluate(() => (window.__wendle as Handle).go({ view: 'plan' }));
        await page.locator('#plan-to-q').waitFor();
        await armBarrier(page);
      }
      const starred: string[] = [];
      for (let round = 0; round < ROUNDS; round++) {
        const mine = pages.map((_, p) => 1 + round * tabs + p);
        await Promise.all(pages.map((page, p) => prepare(page, feed, mine[p])));
        await pages[0].evaluate((name) => new BroadcastChannel(name).postMessage('go'), BARRIER);
        for (const page of pages) {
          await expect.poll(() => page.evaluate(() => window.__jobFailed ?? window.__jobDone)).toBe(true);
        }
        starred.push(...mine.map(stopId));
        const ids = mine.map(stopId).sort();
        // Every page's three saves are in the stored record: the stars all, and this round's
        // viewed stops and plans first in their lists.
        await expect
          .poll(async () => {
            const stored = await storedSettings(pages[0]);
            const plans = (stored?.plans ?? []) as { to: string }[];
            return {
              favorites: (stored?.favorites ?? []).map((f) => f.stop).sort(),
              recent: (stored?.recent ?? []).slice(0, tabs).map((e) => e.stop).sort(),
              plans: plans.slice(0, tabs).map((e) => e.to).sort(),
            };
          }, { timeout: 10_000 })
          .toEqual({ favorites: [...starred].sort(), recent: ids, plans: ids });
      }
      // Every tab follows the others, and shows what is stored.
      for (const page of pages) {
        await expect.poll(() => page.evaluate(() => (window.__wendle as Handle).state.settings.favorites.length), { timeout: 10_000 }).toBe(ROUNDS * tabs);
      }
      await pages[tabs - 1].evaluate(() => (window.__wendle as Handle).setTab('home'));
      expect(await pages[tabs - 1].locator('#app section', { has: pages[tabs - 1].getByRole('heading', { name: 'My stops' }) }).locator('.row').count()).toBe(ROUNDS * tabs);
    } finally {
      await context.close();
    }
  });
});

// ---- A browser killed just after a save --------------------------------------------------------

/** A stored fixture whose service runs through 2099, whatever the machine's date. */
const LASTING = fixtureZip({ end: 20991231 });
const LASTING_NAME = 'fernvale.zip';
/** The id a picked file is stored under: from its name and size. */
const LASTING_ID = `file-${hashStr(`${LASTING_NAME}:${LASTING.length}`)}`;

/** Settings as an earlier version kept them in localStorage, with a member of a later one. */
const OLD_RECORD = {
  favorites: [{ feed: LASTING_ID, stop: 'ELM', name: 'Elm <North>' }],
  recent: [{ feed: LASTING_ID, stop: 'HILL', name: 'Hilltop' }],
  use24: true,
  text: 'xl',
  theme: 'dark',
  plans: [{ feed: LASTING_ID, from: 'ELM', to: 'HILL', fromName: 'Elm <North>', toName: 'Hilltop' }],
  later: { member: 'of a later version' },
};

/** The profile's one context with a page open on the app, home drawn. */
async function openOwn(own: OwnChromium): Promise<Page> {
  const page = await own.browser.contexts()[0].newPage();
  page.on('pageerror', (err) => console.error('page error:', err.message));
  await page.goto(server.url);
  await page.waitForFunction(() => !document.getElementById('app')?.textContent?.includes('Opening Wendle'));
  return page;
}

/** Kills the browser process and every process it started, as a crash or a phone's task killer does. */
async function kill(own: OwnChromium): Promise<void> {
  process.kill(-own.pid, 'SIGKILL');
  await own.exited;
}

async function myStops(page: Page): Promise<string[]> {
  const mine = page.locator('#app section', { has: page.getByRole('heading', { name: 'My stops' }) });
  await mine.waitFor();
  return mine.locator('.row-title').allTextContents();
}

describe('a star, then the browser killed 100 ms later', () => {
  it.each([
    { rider: 'a new rider', old: undefined },
    { rider: 'a rider whose settings an earlier version kept in localStorage', old: OLD_RECORD },
  ])('keeps the star at the next start, for $rider', async ({ old }) => {
    const profile = await mkdtemp(join(tmpdir(), 'wendle-profile-'));
    let own: OwnChromium | undefined;
    try {
      own = await startOwnChromium(profile);
      const context = own.browser.contexts()[0];
      // The record an earlier version left, there before this version first starts.
      if (old) await context.addInitScript((text) => localStorage.getItem('wendle.v1') ?? localStorage.setItem('wendle.v1', text), JSON.stringify(old));
      let page = await openOwn(own);
      await importThroughPicker(page, LASTING, LASTING_NAME);
      if (old) {
        // Moved over whole: the look and the saved stop show, and the old key is gone.
        expect(await myStops(page)).toEqual(['Elm <North>']);
        expect(await lookOf(page)).toMatchObject({ theme: 'dark', text: 'xl' });
        expect(await storedSettings(page)).toEqual(old);
        expect(await page.evaluate(() => localStorage.getItem('wendle.v1'))).toBeNull();
      }
      await page.getByRole('searchbox').fill('oak');
      await page.locator('#stop-results .row').first().click();
      await page.getByRole('heading', { name: 'Oak & 5th' }).waitFor();
      await page.getByRole('button', { name: 'Add to My stops' }).click();
      // The star fills once the change is on disk; 100 ms later the browser is gone.
      await page.locator('#app .star[aria-pressed="true"]').waitFor();
      await new Promise((done) => setTimeout(done, 100));
      await kill(own);

      own = await startOwnChromium(profile);
      page = await openOwn(own);
      const oak = { feed: LASTING_ID, stop: 'OAK', name: 'Oak & 5th' };
      expect(await myStops(page)).toEqual(old ? ['Elm <North>', 'Oak & 5th'] : ['Oak & 5th']);
      const stored = await storedSettings(page);
      if (old) {
        // Nothing of the old record is lost: the star and the viewed stop are added to it.
        expect(stored).toEqual({ ...old, favorites: [...old.favorites, oak], recent: [oak, ...old.recent] });
        expect(await lookOf(page)).toMatchObject({ theme: 'dark', text: 'xl' });
      } else {
        expect(stored).toMatchObject({ favorites: [oak] });
      }
      await page.locator('#app .row', { hasText: 'Oak & 5th' }).click();
      await page.locator('#app .star[aria-pressed="true"]').waitFor();
    } finally {
      if (own) await kill(own).catch(() => undefined);
      await rm(profile, { recursive: true, force: true });
    }
  });
});
