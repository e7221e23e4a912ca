// The maps in Chromium, on Cherriots (Salem) on a Tuesday morning: line 19 drawn along its own
// shape, a stop dot that opens its stop, Downtown Transit Center's 19 bays, the trip map's bus
// moving with the clock, the places near the rider, the keyboard; with "Street map when online"
// off the page asks nothing of any other origin, and with it on only the tile servers, for tiles
// in view, with their credit on the map. axe finds nothing serious on any map, dark or light.
// @module-tag shared-data
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { strFromU8, unzipSync } from 'fflate';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect } from 'vitest';
import { project } from '../src/schedule/mercator.ts';
import { TILE_HOST } from '../src/sw/tile-host.ts';
import { buildApp, chooseLook, importThroughPicker, openApp, openTab } from './app-harness.ts';
import { axeFindings, serveAxe } from './axe.ts';
import { launchChromium } from './chromium.ts';
import { ROOT, SHARED_DATA, serveFile, startServer, type TestServer } from './server.ts';
import { storySteps } from './story.ts';

const ARCHIVE = join(SHARED_DATA, 'gtfs/cherriots-2027.zip');
/** Tuesday 12 January 2027, 08:00 in Salem (UTC-8). */
const SALEM_MORNING = new Date('2027-01-12T16:00:00Z');
/** Where the rider stands: a block from Downtown Transit Center. */
const RIDER = { latitude: 44.9412, longitude: -123.0388 };

let server: TestServer;
let tileServer: TestServer;
let browser: Browser;
let context: BrowserContext;
let page: Page;
/** What the page threw, in order. */
const thrown: string[] = [];
/** Every request the page made, in order, with its referrer. */
const requests: { url: string; referer?: string }[] = [];

beforeAll(async () => {
  const root = await buildApp('map');
  [server, tileServer, browser] = await Promise.all([startServer({ root }), startServer(), launchChromium()]);
  serveAxe(server);
  // The tile servers stand in a local server here: every tile is the same small picture.
  tileServer.route('/tile.png', serveFile(join(ROOT, 'public/icons/icon-192.png'), { cors: true }));
  context = await browser.newContext({
    viewport: { width: 390, height: 800 },
    locale: 'en-US',
    timezoneId: 'America/Los_Angeles',
    geolocation: RIDER,
    permissions: ['geolocation'],
    serviceWorkers: 'block',
  });
  context.on('request', (r) => void requests.push({ url: r.url(), referer: r.headers()['referer'] }));
  await context.route(`https://${TILE_HOST}/**`, async (route) => {
    const response = await route.fetch({ url: `${tileServer.url}/tile.png` });
    await route.fulfill({ response });
  });
  page = await openApp(browser, server.url, { context, startAt: SALEM_MORNING });
  page.on('pageerror', (err) => void thrown.push(err.message));
});

afterAll(async () => {
  await context?.close();
  await browser?.close();
  await Promise.all([server?.close(), tileServer?.close()]);
});

/** The rows of one table of the archive as records by column name (no quoted commas in these columns). */
function rawTable(table: string): Record<string, string>[] {
  const text = strFromU8(unzipSync(new Uint8Array(readFileSync(ARCHIVE)), { filter: (f) => f.name === table })[table]);
  const [head, ...rows] = text.replace(/^\uFEFF/, '').split(/\r?\n/).filter((l) => l.trim());
  const names = head.split(',').map((h) => h.trim());
  return rows.map((row) => Object.fromEntries(row.split(',').map((cell, i) => [names[i], cell.trim()])));
}

type Point = { x: number; y: number };

/** The points of an SVG path's "M x y L x y …" (a polyline), one list per M. */
function polylines(d: string): Point[][] {
  return d
    .split('M')
    .filter(Boolean)
    .map((part) =>
      part.split('L').map((xy) => {
        const [x, y] = xy.trim().split(/[\s,]+/).map(Number);
        return { x, y };
      }),
    );
}

/** The centre of a circle drawn by the map: "M x-r,y a r,r 0 1,0 2r,0 …". */
function circleCentre(d: string): Point {
  const m = /^M([-\d.]+),([-\d.]+)a([\d.]+)/.exec(d)!;
  return { x: Number(m[1]) + Number(m[3]), y: Number(m[2]) };
}

/** Distance from a point to a polyline, in pixels. */
function toPolyline(p: Point, line: Point[]): number {
  let best = Infinity;
  for (let k = 0; k + 1 < line.length; k++) {
    const a = line[k];
    const b = line[k + 1];
    const dx = b.x - a.x;
    const dy = b.y - a.y;
    const len = dx * dx + dy * dy;
    const t = len > 0 ? Math.max(0, Math.min(1, ((p.x - a.x) * dx + (p.y - a.y) * dy) / len)) : 0;
    best = Math.min(best, Math.hypot(a.x + t * dx - p.x, a.y + t * dy - p.y));
  }
  return best;
}

/** The feed's id in the page and a stop's number and place by its stop code or id. */
function feedFacts(): Promise<{ id: string; stops: { id: string[]; code: string[]; name: string[]; lat: number[]; lon: number[] }; short: string[] }> {
  return page.evaluate(() => {
    const app = window.__wendle as { state: { feeds: Map<string, unknown> } };
    const [[id, feed]] = [...app.state.feeds] as [string, { stops: { id: string[]; code: string[]; name: string[]; lat: ArrayLike<number>; lon: ArrayLike<number> }; routes: { short: string[] } }][];
    return { id, stops: { id: feed.stops.id, code: feed.stops.code, name: feed.stops.name, lat: Array.from(feed.stops.lat), lon: Array.from(feed.stops.lon) }, short: feed.routes.short };
  });
}

/** The record of the screen on show. */
function onShow(): Promise<{ view: string; s?: number; platform?: number }> {
  return page.evaluate(() => {
    const { stacks, tab } = (window.__wendle as { state: { stacks: Record<string, { view: string }[]>; tab: string } }).state;
    return stacks[tab][stacks[tab].length - 1];
  });
}

function go(rec: unknown): Promise<void> {
  return page.evaluate((r) => (window.__wendle as { go(rec: unknown): void }).go(r), rec);
}

const canvas = () => page.locator('#app .map-canvas');
const zoomOf = async () => Number(await canvas().getAttribute('data-zoom'));

/** The centre of a stop's dot on the screen. */
async function dotOnScreen(s: number): Promise<Point> {
  const box = (await page.locator(`#app path[data-stop="${s}"]`).boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

async function expectClean(where: string): Promise<void> {
  expect({ where, findings: await axeFindings(page) }).toEqual({ where, findings: [] });
}

/** Requests to anywhere but the app's own server (and the page's own data: and blob: addresses). */
function elsewhere(): { url: string; referer?: string }[] {
  return requests.filter((r) => /^https?:/.test(r.url) && new URL(r.url).origin !== server.url);
}

describe('maps of Cherriots', () => {
  const story = storySteps();
  let facts: Awaited<ReturnType<typeof feedFacts>>;
  // What the trip map shows, as its screen's record holds it.
  let tripMap: unknown;

  story.it('imports Cherriots', async () => {
    await importThroughPicker(page, new Uint8Array(readFileSync(ARCHIVE)), 'cherriots-2027.zip');
    facts = await feedFacts();
    expect(facts.stops.code).toContain('DTC-A');
  });

  story.it("draws line 19 along its own shape, each point within 3 px of where the map puts it", async () => {
    const r = facts.short.indexOf('19');
    await go({ view: 'route', feed: facts.id, r });
    await page.locator('#app header [data-act="map"]').click();
    await page.locator('#app path.map-line').first().waitFor();
    await expect.poll(zoomOf).toBeGreaterThan(0);
    const zoom = await zoomOf();
    // The shape points of line 19's trips of direction 0, as stops.txt and shapes.txt give them.
    const route = rawTable('routes.txt').find((row) => row.route_short_name === '19')!.route_id;
    const shapeIds = new Set(rawTable('trips.txt').filter((t) => t.route_id === route && t.direction_id === '0').map((t) => t.shape_id));
    const shape = rawTable('shapes.txt')
      .filter((p) => shapeIds.has(p.shape_id))
      .map((p) => project(Number(p.shape_pt_lat), Number(p.shape_pt_lon), zoom));
    expect(shape.length).toBeGreaterThan(100);
    // Where the map's own pixels start: a stop's dot, whose position the test knows.
    const stops = await page.locator('#app path[data-stop]').evaluateAll((els) => els.map((el) => [Number(el.getAttribute('data-stop')), el.getAttribute('d')!] as const));
    const at = (s: number) => project(facts.stops.lat[s], facts.stops.lon[s], zoom);
    const [s0, d0] = stops[0];
    const c0 = circleCentre(d0);
    const origin = { x: at(s0).x - c0.x, y: at(s0).y - c0.y };
    for (const [s, d] of stops) {
      const c = circleCentre(d);
      expect(Math.hypot(at(s).x - origin.x - c.x, at(s).y - origin.y - c.y)).toBeLessThan(1.5);
    }
    const drawn = (await page.locator('#app path.map-line').evaluateAll((els) => els.map((el) => el.getAttribute('d')!))).flatMap(polylines);
    const shapeOnMap = shape.map((p) => ({ x: p.x - origin.x, y: p.y - origin.y }));
    const far = (points: Point[], lines: Point[][]) => Math.max(...points.map((p) => Math.min(...lines.map((line) => toPolyline(p, line)))));
    // Every point of the shape lies on the line drawn, and every corner drawn on the shape.
    expect(far(shapeOnMap, drawn)).toBeLessThan(3);
    expect(far(drawn.flat(), [shapeOnMap])).toBeLessThan(3);
    expect(await canvas().getAttribute('aria-label')).toMatch(/^Map of line 19 to Keizer Transit Center: \d+ stops$/);
  });

  story.it('opens the stop whose dot is tapped', async () => {
    const rows = await page.locator('#app .map-list button[data-act="stop"]').evaluateAll((els) => els.map((el) => Number(el.getAttribute('data-s'))));
    const s = rows[Math.floor(rows.length / 2)];
    const { x, y } = await dotOnScreen(s);
    await page.mouse.click(x, y);
    // Its place's screen, showing that stop's buses.
    await expect.poll(async () => (await onShow()).view).toBe('stop');
    expect(await onShow()).toMatchObject({ view: 'stop', s });
  });

  story.it('moves and zooms by the keyboard', async () => {
    await page.evaluate(() => window.__wendleBack!());
    await canvas().waitFor();
    const s = Number(await page.locator('#app path[data-stop]').first().getAttribute('data-stop'));
    const zoom = await zoomOf();
    await canvas().focus();
    await page.keyboard.press('Equal');
    await expect.poll(zoomOf).toBe(zoom + 1);
    const before = await dotOnScreen(s);
    await page.keyboard.press('ArrowRight');
    // The map moves east under the view: its dots go left.
    await expect.poll(async () => (await dotOnScreen(s)).x).toBeLessThan(before.x - 50);
    await page.keyboard.press('Minus');
    await expect.poll(zoomOf).toBe(zoom);
  });

  story.it('lets go of a map still zooming and gliding, with nothing thrown', async () => {
    // A zoom and a drag leave work for a moment later (the zoom's end, the glide); Back comes first.
    const box = (await canvas().boundingBox())!;
    const y = box.y + box.height / 2;
    await canvas().focus();
    await page.keyboard.press('Minus');
    await page.mouse.move(box.x + 40, y);
    await page.mouse.down();
    for (let x = 40; x < box.width - 40; x += 40) await page.mouse.move(box.x + x, y);
    await page.mouse.up();
    await page.evaluate(() => window.__wendleBack!());
    await page.clock.runFor(2000);
    expect(thrown).toEqual([]);
    await page.locator('#app header [data-act="map"]').click();
    await canvas().waitFor();
  });

  story.it("shows Downtown Transit Center's 19 bays as the boards word them, from the stop screen's Map button", async () => {
    const s = facts.stops.code.indexOf('DTC-A');
    await go({ view: 'stop', feed: facts.id, s });
    await page.locator('#app header [data-act="map"]').click();
    await page.locator('#app path.dot-bay').first().waitFor();
    expect(await page.locator('#app path.dot-bay').count()).toBe(19);
    const bays = rawTable('stops.txt')
      .filter((row) => /^Downtown Transit Center - Bay [A-Z]$/.test(row.stop_name))
      .map((row) => row.stop_name.replace('Downtown Transit Center - ', ''))
      .sort();
    expect(bays).toHaveLength(19);
    const listed = await page.locator('#app .map-list .row-title').allTextContents();
    expect(listed.filter((t) => t.startsWith('Bay ')).sort()).toEqual(bays);
    expect(await canvas().getAttribute('aria-label')).toMatch(/^Map of Downtown Transit Center: 19 bays, lines 01X, 02, 03, /);
    // The rider's dot, as the position is allowed.
    await page.locator('#app path.dot-you').waitFor();
    expect(await page.locator('#app .map-list .row-title', { hasText: 'You are here' }).count()).toBe(1);
  });

  story.it("puts no label under the map's buttons or its scale, at any zoom", async () => {
    const s = facts.stops.code.indexOf('DTC-A');
    await go({ view: 'map', of: { kind: 'place', feed: facts.id, s } });
    await canvas().waitFor();
    await canvas().focus();
    const covered: string[] = [];
    for (let step = 0; step < 6; step++) {
      const zoom = await zoomOf();
      covered.push(
        ...(await page.evaluate((z) => {
          const over = [...document.querySelectorAll('#app .map-tools > *, #app .map-foot > *')].map((el) => el.getBoundingClientRect()).filter((r) => r.width > 0);
          return [...document.querySelectorAll<HTMLElement>('#app .map-label')]
            .filter((el) => !el.hidden)
            .filter((el) => {
              const r = el.getBoundingClientRect();
              return over.some((o) => r.left < o.right && r.right > o.left && r.top < o.bottom && r.bottom > o.top);
            })
            .map((el) => `"${el.textContent}" at zoom ${z}`);
        }, zoom)),
      );
      if (zoom >= 19) break;
      await page.keyboard.press('Equal');
      await expect.poll(zoomOf).toBe(zoom + 1);
    }
    expect(covered).toEqual([]);
  });

  story.it('keeps the scale bar longer than its words at every zoom, and under the tab bar, on a small phone at extra large text', async () => {
    const s = facts.stops.code.indexOf('DTC-A');
    await page.setViewportSize({ width: 320, height: 700 });
    await openTab(page, 'More');
    await chooseLook(page, 'settext', 'xl');
    await go({ view: 'map', of: { kind: 'place', feed: facts.id, s } });
    await canvas().waitFor();
    await canvas().focus();
    const misfits: string[] = [];
    for (let step = 0; step < 8; step++) {
      const zoom = await zoomOf();
      const bar = await page.locator('#app .map-scale').evaluate((el) => ({ text: el.textContent, words: el.scrollWidth, width: el.clientWidth }));
      if (bar.words > bar.width + 1) misfits.push(`"${bar.text}" at zoom ${zoom}: ${bar.words} px of words on a ${bar.width} px bar`);
      await page.keyboard.press('Minus');
      await expect.poll(zoomOf).toBe(zoom - 1);
    }
    expect(misfits).toEqual([]);
    // On a short screen, scrolled so that the map's scale passes under the tab bar, the tab bar
    // stays on top of it (the scale takes no taps: the test lets it, to find what is drawn on top).
    await page.setViewportSize({ width: 320, height: 500 });
    const onTop = await page.evaluate(() => {
      const tabs = document.getElementById('tabs')!;
      const scale = document.querySelector<HTMLElement>('#app .map-scale')!;
      const foot = scale.parentElement!;
      const mid = (r: DOMRect) => r.top + r.height / 2;
      window.scrollBy(0, mid(scale.getBoundingClientRect()) - mid(tabs.getBoundingClientRect()));
      const at = scale.getBoundingClientRect();
      const bar = tabs.getBoundingClientRect();
      foot.style.pointerEvents = scale.style.pointerEvents = 'auto';
      const hit = document.elementFromPoint(at.left + at.width / 2, mid(at));
      foot.style.pointerEvents = scale.style.pointerEvents = '';
      return { underBar: mid(at) > bar.top && mid(at) < bar.bottom, tabsOnTop: !!hit && tabs.contains(hit) };
    });
    expect(onTop).toEqual({ underBar: true, tabsOnTop: true });
    await page.evaluate(() => window.scrollTo(0, 0));
    await openTab(page, 'More');
    await chooseLook(page, 'settext', 'normal');
    await page.setViewportSize({ width: 390, height: 800 });
  });

  story.it('draws the compact map of the place beside the board at 900 px and wider, and none on a phone', async () => {
    const s = facts.stops.code.indexOf('DTC-A');
    await go({ view: 'stop', feed: facts.id, s });
    await page.locator('#app .deps').waitFor();
    expect(await page.locator('#app .map-beside .leaflet-container').count()).toBe(0);
    await page.setViewportSize({ width: 1280, height: 800 });
    try {
      const bays = page.locator('#app .map-beside path.dot-bay');
      await bays.first().waitFor();
      expect(await bays.count()).toBe(19);
      expect(await page.locator('#app .map-beside .map-canvas').getAttribute('aria-label')).toMatch(/^Map of Downtown Transit Center: 19 bays, /);
      // Beside the board, not under it.
      const board = (await page.locator('#app .deps').boundingBox())!;
      const map = (await page.locator('#app .map-beside').boundingBox())!;
      expect(map.x).toBeGreaterThanOrEqual(board.x + board.width);
      expect(map.y).toBeLessThan(board.y + board.height);
    } finally {
      await page.setViewportSize({ width: 390, height: 800 });
    }
    await expect.poll(() => page.locator('#app .map-beside .leaflet-container, #app .map-beside path').count()).toBe(0);
  });

  story.it("moves the trip map's scheduled position as the clock moves", async () => {
    const s = facts.stops.code.indexOf('DTC-A');
    await go({ view: 'stop', feed: facts.id, s });
    await page.locator('#app .deps button').first().click();
    await page.locator('#app header [data-act="map"]').click();
    const bus = page.locator('#app path.dot-bus');
    await bus.waitFor();
    tripMap = await page.evaluate(() => {
      const { stacks, tab } = (window.__wendle as { state: { stacks: Record<string, { of?: unknown }[]>; tab: string } }).state;
      return stacks[tab][stacks[tab].length - 1].of;
    });
    expect(await page.locator('#app .map-label.name-bus').textContent()).toBe('scheduled position');
    // The bus leaves at 08:15: a quarter of an hour on, it is on its way.
    await page.clock.runFor(17 * 60_000);
    const where = async () => circleCentre((await bus.getAttribute('d'))!);
    await expect.poll(async () => (await canvas().getAttribute('aria-label')) ?? '').toMatch(/Scheduled position: between /);
    const first = await where();
    await page.clock.runFor(60_000);
    await expect.poll(async () => {
      const now = await where();
      return Math.hypot(now.x - first.x, now.y - first.y);
    }).toBeGreaterThan(2);
  });

  story.it('shows the places near the rider, nearest first, and opens the one whose dot is tapped', async () => {
    await openTab(page, 'Stops');
    await page.getByRole('button', { name: 'Stops near me' }).click();
    await page.locator('#app header [data-act="map"]').click();
    await page.locator('#app path.dot-place').first().waitFor();
    const rows = page.locator('#app .map-list button[data-act="stop"]');
    expect(await page.locator('#app path.dot-place').count()).toBe(await rows.count());
    const metres = (text: string) => (text.includes(' mi') ? parseFloat(text) * 1609 : parseFloat(text.replace(',', '')) * 0.3048);
    const away = (await rows.locator('.meta').allTextContents()).map((t) => metres(t.split(' away')[0]));
    expect(away).toEqual([...away].sort((a, b) => a - b));
    const s = Number(await rows.first().getAttribute('data-s'));
    const { x, y } = await dotOnScreen(s);
    await page.mouse.click(x, y);
    // The whole place, by its nearest stop.
    await expect.poll(async () => (await onShow()).view).toBe('stop');
    expect(await onShow()).toEqual({ view: 'stop', feed: facts.id, s });
  });

  story.it('asks nothing of any other origin with "Street map when online" off', async () => {
    expect(await page.locator('#app .leaflet-tile').count()).toBe(0);
    expect(elsewhere()).toEqual([]);
  });

  story.each(['dark', 'light'] as const)('is clean in axe on every map and on More, %s look', async (scheme) => {
    await page.emulateMedia({ colorScheme: scheme });
    const s = facts.stops.code.indexOf('DTC-A');
    for (const [where, of] of [
      ['place', { kind: 'place', feed: facts.id, s }],
      ['line', { kind: 'line', feed: facts.id, r: facts.short.indexOf('19') }],
      ['near', { kind: 'near', lat: RIDER.latitude, lon: RIDER.longitude }],
      ['trip', tripMap],
    ] as const) {
      await go({ view: 'map', of });
      await page.locator('#app path.map-dot').first().waitFor();
      await expectClean(`${where} map`);
    }
    await openTab(page, 'More');
    await page.getByLabel('Street map when online').waitFor();
    await expectClean('more');
  });

  story.it('with "Street map when online" on, asks the tile servers alone, for tiles in view, with their credit on the map', async () => {
    await openTab(page, 'More');
    const setting = page.getByLabel('Street map when online');
    expect(await setting.inputValue()).toBe('off');
    await chooseLook(page, 'setstreet', 'on');
    const before = requests.length;
    const s = facts.stops.code.indexOf('DTC-A');
    await go({ view: 'map', of: { kind: 'place', feed: facts.id, s } });
    await page.locator('#app img.leaflet-tile-loaded').first().waitFor();
    const credit = page.locator('#app .map-credit');
    expect(await credit.textContent()).toBe('© OpenStreetMap contributors');
    expect(await credit.getAttribute('href')).toBe('https://www.openstreetmap.org/copyright');
    const asked = requests.slice(before).filter((r) => /^https?:/.test(r.url) && new URL(r.url).origin !== server.url);
    expect(asked.length).toBeGreaterThan(0);
    const zoom = await zoomOf();
    for (const r of asked) {
      expect(r.url).toMatch(new RegExp(`^https://${TILE_HOST.replace(/\./g, '\\.')}/${zoom}/\\d+/\\d+\\.png$`));
      // The page's own address as referrer, as the tile servers ask; never its path or screen.
      expect(r.referer).toBe(`${server.url}/`);
    }
    // Only tiles that touch the map as it opened: nothing around it fetched ahead.
    const frame = (await canvas().boundingBox())!;
    const tiles = await page.locator('#app img.leaflet-tile').evaluateAll((imgs) => imgs.map((img) => [img.getAttribute('src'), img.getBoundingClientRect().toJSON()] as const));
    for (const r of asked) {
      const tile = tiles.find(([src]) => src === r.url);
      expect(tile, r.url).toBeDefined();
      const box = tile![1] as DOMRect;
      expect(box.right > frame.x && box.x < frame.x + frame.width && box.bottom > frame.y && box.y < frame.y + frame.height, r.url).toBe(true);
    }
    await expectClean('place map with the street map');
  });

  story.it('asks nothing again once the street map is off', async () => {
    await openTab(page, 'More');
    await chooseLook(page, 'setstreet', 'off');
    const before = requests.length;
    const s = facts.stops.code.indexOf('DTC-A');
    await go({ view: 'map', of: { kind: 'place', feed: facts.id, s } });
    await page.locator('#app path.dot-bay').first().waitFor();
    expect(await page.locator('#app .leaflet-tile, #app .map-credit').count()).toBe(0);
    expect(requests.slice(before).filter((r) => /^https?:/.test(r.url) && new URL(r.url).origin !== server.url)).toEqual([]);
  });
});
