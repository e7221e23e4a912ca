// A stop's full day of thousands of buses in Chromium: every departure shown in order once the
// list has drawn, reachable by scrolling and by keyboard, opening at now with the "now" line in
// view, and a live refresh far down the day keeping the focus and the place.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { strToU8, zipSync } from 'fflate';
import type { Browser, Page } from 'playwright-core';
import { launchChromium } from './chromium.ts';
import { startServer, type TestServer } from './server.ts';
import { axeFindings, serveAxe } from './axe.ts';
import { ZONE, buildApp, csv, hhmm, importThroughPicker, openApp } from './app-harness.ts';

let browser: Browser;
let server: TestServer;

beforeAll(async () => {
  const dist = await buildApp('long-day');
  server = await startServer({ root: dist });
  serveAxe(server);
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

const ROUTES = ['A', 'B', 'C'];
const FIRST = 5 * 3600;
const LAST = 24 * 3600 - 60;

/** Busy Square: routes A, B and C each leave every minute from 05:00 to 23:59, every day. */
export function busyZip(): Uint8Array {
  const trips = [['route_id', 'service_id', 'trip_id', 'trip_headsign']];
  const times = [['trip_id', 'arrival_time', 'departure_time', 'stop_id', 'stop_sequence']];
  for (const r of ROUTES) {
    for (let t = FIRST; t <= LAST; t += 60) {
      const id = `${r}-${t}`;
      trips.push([r, 'ALL', id, `${r} Terminus`]);
      times.push([id, hhmm(t), hhmm(t), 'BUSY', '1'], [id, hhmm(t + 600), hhmm(t + 600), 'END', '2']);
    }
  }
  const files = {
    'agency.txt': csv([
      ['agency_id', 'agency_name', 'agency_url', 'agency_timezone'],
      ['B', 'Busyton Transit', 'https://busyton.example', ZONE],
    ]),
    'stops.txt': csv([
      ['stop_id', 'stop_name', 'stop_lat', 'stop_lon'],
      ['BUSY', 'Busy Square', 45.5, -122.6],
      ['END', 'Far End', 45.55, -122.6],
    ]),
    'routes.txt': csv([['route_id', 'agency_id', 'route_short_name', 'route_type'], ...ROUTES.map((r) => [r, 'B', r, 3])]),
    'calendar.txt': csv([
      ['service_id', 'monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday', 'sunday', 'start_date', 'end_date'],
      ['ALL', 1, 1, 1, 1, 1, 1, 1, 20260101, 20271231],
    ]),
    'trips.txt': csv(trips),
    'stop_times.txt': csv(times),
  };
  return zipSync(Object.fromEntries(Object.entries(files).map(([k, v]) => [k, strToU8(v)])));
}

/** "2:01 PM" for 14:01. */
function clockText(secs: number): string {
  const h = Math.floor(secs / 3600);
  const m = Math.floor((secs % 3600) / 60);
  return `${h % 12 === 0 ? 12 : h % 12}:${String(m).padStart(2, '0')} ${h < 12 ? 'AM' : 'PM'}`;
}

/** True when the element is on screen between the top and the tab bar. */
async function inView(page: Page, selector: string): Promise<boolean> {
  return page.locator(selector).evaluate((el) => {
    const box = el.getBoundingClientRect();
    const tabs = document.getElementById('tabs')?.getBoundingClientRect().top ?? innerHeight;
    return box.top >= 0 && box.bottom <= tabs;
  });
}

describe('a full day of thousands of buses', () => {
  let page: Page;

  beforeAll(async () => {
    // Tuesday 10 March 2026, 14:00:45 in Los Angeles; the clock runs on from there.
    page = await openApp(browser, server.url, { startAt: new Date('2026-03-10T20:59:00Z') });
    await importThroughPicker(page, busyZip(), 'busyton.zip');
    await page.clock.setSystemTime(new Date('2026-03-10T21:00:45Z'));
    await page.getByRole('searchbox').fill('busy square');
    await page.locator('#stop-results .row').first().click();
    await page.getByRole('heading', { name: 'Busy Square' }).waitFor();
    await page.getByRole('button', { name: 'Full day' }).click();
    // The list says it is busy until every hour of the day is in it.
    await page.locator('#app .list.day:not([aria-busy])').waitFor();
  });

  afterAll(async () => {
    await page?.context().close();
  });

  it('shows every departure in order under its hour, opening at now with the now line still in view', async () => {
    const expected: string[] = [];
    for (let t = FIRST; t <= LAST; t += 60) for (let i = 0; i < ROUTES.length; i++) expected.push(clockText(t));
    expect(await page.locator('#app .tt-at').allTextContents()).toEqual(expected);
    for (const r of ROUTES) expect(await page.locator('#app .tt .badge', { hasText: new RegExp(`^${r}$`) }).count()).toBe(expected.length / 3);
    const hours = await page.locator('#app .hour').allTextContents();
    expect(hours).toEqual(['5 AM', '6 AM', '7 AM', '8 AM', '9 AM', '10 AM', '11 AM', '12 PM', ...Array.from({ length: 11 }, (_, i) => `${i + 1} PM`)]);
    expect(await page.locator('#app .list.day .later').count()).toBe(0);
    expect(await page.locator('#now-line').textContent()).toBe('Now, 2:00 PM');
    // The buses up to 2:00 PM have gone; the first still to come is the 2:01 PM one, right after the line.
    expect(await page.locator('#app .tt.past').count()).toBe((14 * 60 - FIRST / 60 + 1) * 3);
    expect(await page.locator('#now-line + li .tt-at').textContent()).toBe('2:01 PM');
    // The hours drawn after the first sight of the list have not pushed the line off screen.
    expect(await inView(page, '#now-line')).toBe(true);
  });

  it('reaches the first and the last bus by scrolling and by keyboard', async () => {
    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
    expect(await inView(page, '#app .tt >> nth=-1')).toBe(true);
    await page.evaluate(() => window.scrollTo(0, 0));
    await page.locator('#app .tt').first().scrollIntoViewIfNeeded();
    expect(await inView(page, '#app .tt >> nth=0')).toBe(true);
    // From the last bus, Tab leaves the list for the buttons under it.
    await page.locator('#app .tt').last().focus();
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe('From here');
    await page.keyboard.press('Shift+Tab');
    expect(await page.evaluate(() => (document.activeElement as HTMLElement).dataset.trip)).toBe(
      await page.locator('#app .tt').last().getAttribute('data-trip'),
    );
  });

  it('keeps the focused bus and the place on the page across the live refresh, far from now', async () => {
    const late = page.locator('#app .tt').nth(-40);
    await late.focus();
    await late.scrollIntoViewIfNeeded();
    const trip = await late.getAttribute('data-trip');
    const y = await page.evaluate(() => window.scrollY);
    // The next refresh, 20 s on.
    await page.clock.runFor(21_000);
    await expect.poll(() => page.locator('#now-line').textContent()).toBe('Now, 2:01 PM');
    expect(await page.evaluate(() => (document.activeElement as HTMLElement).dataset.trip)).toBe(trip);
    expect(await page.evaluate(() => window.scrollY)).toBe(y);
    await page.locator('#app .list.day:not([aria-busy])').waitFor();
    expect(await page.evaluate(() => window.scrollY)).toBe(y);
    expect(await page.locator('#app .tt-at').count()).toBe(3 * ((LAST - FIRST) / 60 + 1));
  });

  it('holds the hours around now until an idle moment comes, then the rest of one route\'s day in order, passing axe', async () => {
    // 14:59:30: the next bus is the first of its hour, so the line goes above the hour's heading.
    await page.clock.pauseAt(new Date('2026-03-10T21:59:30Z'));
    await page.getByRole('group', { name: 'Show one route' }).getByRole('button', { name: 'B', exact: true }).click();
    expect(await page.locator('#now-line').textContent()).toBe('Now, 2:59 PM');
    expect(await page.locator('#now-line + .hour').textContent()).toBe('3 PM');
    expect(await page.locator('#now-line + .hour + li .tt-at').textContent()).toBe('3:00 PM');
    // The clock held still: no idle moment has come, so only the hours around now are in.
    expect(await page.locator('#app .list.day').getAttribute('aria-busy')).toBe('true');
    expect(await page.locator('#app .list.day .later').count()).toBeGreaterThan(0);
    expect(await page.locator('#app .hour').count()).toBe(19);
    expect(await inView(page, '#now-line')).toBe(true);
    // axe waits on timers itself, so it runs with the clock going again.
    await page.clock.resume();
    expect(await axeFindings(page)).toEqual([]);
    await page.locator('#app .list.day:not([aria-busy])').waitFor();
    const times: string[] = [];
    for (let t = FIRST; t <= LAST; t += 60) times.push(clockText(t));
    expect(await page.locator('#app .tt-at').allTextContents()).toEqual(times);
    expect(await page.locator('#app .tt .badge').allTextContents()).toEqual(times.map(() => 'B'));
    expect(await inView(page, '#now-line')).toBe(true);
  });
});
