// Shared pieces of the app's end-to-end tests: a build of the app into a folder of each test
// file's own, a small GTFS archive written in code whose times the tests know by heart, and a
// page opened on a fixed clock, zone, language and position.
import { rm } from 'node:fs/promises';
import { join } from 'node:path';
import { strToU8, zipSync } from 'fflate';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { build } from 'vite';
import { ROOT } from './server.ts';

/** The fixture's zone; the browser is put in the same one unless a test says otherwise. */
export const ZONE = 'America/Los_Angeles';
/** Tuesday 10 March 2026, 07:50:00 in Los Angeles (daylight time, UTC-7). */
export const START = new Date('2026-03-10T14:50:00Z');
/** Where the rider stands for the nearby screen: beside Oak & 5th. */
export const HERE = { latitude: 45.5049, longitude: -122.6 };

/** Builds the app into dist-e2e-app/<name> and gives back that folder; E2E_APP_DIST names a ready build instead. */
export async function buildApp(name: string): Promise<string> {
  if (process.env.E2E_APP_DIST) return process.env.E2E_APP_DIST;
  const outDir = join(ROOT, 'dist-e2e-app', name);
  await rm(outDir, { recursive: true, force: true });
  await build({
    root: ROOT,
    configFile: join(ROOT, 'vite.config.ts'),
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
  });
  return outDir;
}

export function hhmm(secs: number): string {
  const h = Math.floor(secs / 3600);
  const m = Math.floor((secs % 3600) / 60);
  return `${String(h).padStart(2, '0')}:${String(m).padStart(2, '0')}:00`;
}

export function csv(rows: (string | number)[][]): string {
  return rows.map((r) => r.join(',')).join('\n') + '\n';
}

export interface FixtureOptions {
  /** calendar end date, YYYYMMDD. */
  end?: number;
  agency?: string;
}

/**
 * Fernvale: Central Station with two bays, Oak & 5th, Elm <North>, Hilltop and a far stop.
 * Route 10 leaves Bay 1 every 30 min 06:00-21:30 (Oak +5, Elm +10), with no headsign, and runs
 * back from Elm at :20 and :50 to Bay 2 as "Central Station". Route 2 leaves Bay 2 hourly at :15,
 * 06:15-23:15 and once at 24:20, via Oak (+6) to Hilltop (+12), trip short names "2-<hour>".
 */
export function fixtureZip(options: FixtureOptions = {}): Uint8Array {
  const end = options.end ?? 20261231;
  const stops = [
    ['stop_id', 'stop_code', 'stop_name', 'stop_lat', 'stop_lon', 'location_type', 'parent_station'],
    ['ST', '', 'Central Station', 45.5, -122.6, 1, ''],
    ['ST1', '101', 'Central Station Bay 1', 45.5001, -122.6, 0, 'ST'],
    ['ST2', '102', 'Central Station Bay 2', 45.5001, -122.6002, 0, 'ST'],
    ['OAK', '201', '"Oak & 5th"', 45.505, -122.6, 0, ''],
    ['ELM', '202', '"Elm <North>"', 45.51, -122.6, 0, ''],
    ['HILL', '203', 'Hilltop', 45.52, -122.6, 0, ''],
    ['FAR', '999', 'Far Field', 46.5, -122.6, 0, ''],
  ];
  const trips = [['route_id', 'service_id', 'trip_id', 'trip_headsign', 'direction_id', 'trip_short_name']];
  const times = [['trip_id', 'arrival_time', 'departure_time', 'stop_id', 'stop_sequence']];
  for (let t = 6 * 3600; t <= 21 * 3600 + 1800; t += 1800) {
    const out = `10N-${t}`;
    trips.push(['R10', 'ALL', out, '', '0', '']);
    times.push([out, hhmm(t), hhmm(t), 'ST1', '1'], [out, hhmm(t + 300), hhmm(t + 300), 'OAK', '2']);
    times.push([out, hhmm(t + 600), hhmm(t + 600), 'ELM', '3']);
    const home = `10S-${t}`;
    const u = t + 1200;
    trips.push(['R10', 'ALL', home, 'Central Station', '1', '']);
    times.push([home, hhmm(u), hhmm(u), 'ELM', '1'], [home, hhmm(u + 300), hhmm(u + 300), 'OAK', '2']);
    times.push([home, hhmm(u + 600), hhmm(u + 600), 'ST2', '3']);
  }
  const hill = [];
  for (let h = 6; h <= 23; h++) hill.push(h * 3600 + 900);
  hill.push(24 * 3600 + 1200);
  for (const t of hill) {
    const id = `2-${t}`;
    trips.push(['R2', 'ALL', id, 'Hilltop', '0', `2-${Math.floor(t / 3600)}`]);
    times.push([id, hhmm(t), hhmm(t), 'ST2', '1'], [id, hhmm(t + 360), hhmm(t + 360), 'OAK', '2']);
    times.push([id, hhmm(t + 720), hhmm(t + 720), 'HILL', '3']);
  }
  const files: Record<string, string> = {
    'agency.txt': csv([
      ['agency_id', 'agency_name', 'agency_url', 'agency_timezone'],
      ['F', options.agency ?? 'Fernvale Transit', 'https://fernvale.example', ZONE],
    ]),
    'stops.txt': csv(stops),
    'routes.txt': csv([
      ['route_id', 'agency_id', 'route_short_name', 'route_long_name', 'route_type', 'route_color', 'route_text_color'],
      ['R10', 'F', '10', 'Downtown Loop', 3, '0057B8', 'FFFFFF'],
      ['R2', 'F', '2', 'Hill Line', 3, '', ''],
    ]),
    'calendar.txt': csv([
      ['service_id', 'monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday', 'sunday', 'start_date', 'end_date'],
      ['ALL', 1, 1, 1, 1, 1, 1, 1, 20260101, end],
    ]),
    'trips.txt': csv(trips),
    'stop_times.txt': csv(times),
  };
  return zipSync(Object.fromEntries(Object.entries(files).map(([k, v]) => [k, strToU8(v)])));
}

/** Stop names as long as riders meet them, and longer: a cross street, a landmark, one endless word. */
export const LONG = {
  stop: 'Northbound Martin Luther King Jr Boulevard & Southwest Washington Park Transit Center Access Road (Bay 14; under the footbridge)',
  word: 'Hauptbahnhofvorplatznordseitebushaltestelleunterführungsausgang',
  head: 'Washington/Clayton Park and Ride via Northgate Regional Transit Center',
  route: 'Washington Park Shuttle',
};

/**
 * Longvale: a shuttle known only by its long name and a route with a long short name, both from
 * a stop of a very long name, through a stop named by one long word, every 20 minutes all day;
 * the express on weekdays only.
 */
export function longNamesZip(): Uint8Array {
  const trips = [['route_id', 'service_id', 'trip_id', 'trip_headsign']];
  const times = [['trip_id', 'arrival_time', 'departure_time', 'stop_id', 'stop_sequence']];
  for (let t = 5 * 3600; t < 24 * 3600; t += 1200) {
    for (const [route, head] of [['SHUTTLE', LONG.head], ['EXP', 'Airport/Harbour Terminal 2 Departures Level']]) {
      const id = `${route}-${t}`;
      trips.push([route, route === 'EXP' ? 'WEEKDAYS' : 'ALL', id, head]);
      times.push([id, hhmm(t), hhmm(t), 'LONG', '1'], [id, hhmm(t + 420), hhmm(t + 420), 'WORD', '2'], [id, hhmm(t + 900), hhmm(t + 900), 'END', '3']);
    }
  }
  const files = {
    'agency.txt': csv([
      ['agency_id', 'agency_name', 'agency_url', 'agency_timezone', 'agency_phone'],
      ['L', 'Longvale Regional Transportation District', 'https://longvale.example', 'America/Los_Angeles', '+1 555 0100 200'],
    ]),
    'stops.txt': csv([
      ['stop_id', 'stop_code', 'stop_name', 'stop_lat', 'stop_lon'],
      ['LONG', '40112', LONG.stop, 45.505, -122.6],
      ['WORD', '40113', LONG.word, 45.506, -122.6],
      ['END', '40114', 'Clayton', 45.51, -122.6],
    ]),
    'routes.txt': csv([
      ['route_id', 'agency_id', 'route_short_name', 'route_long_name', 'route_type', 'route_color', 'route_text_color'],
      ['SHUTTLE', 'L', '', LONG.route, 3, '46A076', 'FFFFFF'],
      ['EXP', 'L', 'Airport Express', 'Harbour and Airport Express', 3, 'FFD200', 'FFFFFF'],
    ]),
    'calendar.txt': csv([
      ['service_id', 'monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday', 'sunday', 'start_date', 'end_date'],
      ['ALL', 1, 1, 1, 1, 1, 1, 1, 20260101, 20271231],
      ['WEEKDAYS', 1, 1, 1, 1, 1, 0, 0, 20260101, 20271231],
    ]),
    'trips.txt': csv(trips),
    'stop_times.txt': csv(times),
  };
  return zipSync(Object.fromEntries(Object.entries(files).map(([k, v]) => [k, strToU8(v)])));
}

export interface OpenOptions {
  /** Viewport width in CSS pixels; a phone by default. */
  width?: number;
  timezoneId?: string;
  /** Where the page's clock starts; START by default. */
  startAt?: Date;
  /** The device's language; en-US by default. */
  locale?: string;
  /** Where the device is; HERE by default. */
  geolocation?: { latitude: number; longitude: number };
  height?: number;
  context?: BrowserContext;
}

/** A new page on the app with its clock installed (at START unless told), in ZONE and en-US unless told, position granted. */
export async function openApp(browser: Browser, url: string, options: OpenOptions = {}): Promise<Page> {
  const context =
    options.context ??
    (await browser.newContext({
      viewport: { width: options.width ?? 390, height: options.height ?? 800 },
      locale: options.locale ?? 'en-US',
      timezoneId: options.timezoneId ?? ZONE,
      geolocation: options.geolocation ?? HERE,
      permissions: ['geolocation'],
      serviceWorkers: 'block',
    }));
  const page = await context.newPage();
  page.on('pageerror', (err) => console.error('page error:', err.message));
  await page.clock.install({ time: options.startAt ?? START });
  await page.goto(url);
  return page;
}

/** Imports an archive through the welcome screen's "I have the timetable file" and waits for home. */
export async function importThroughPicker(page: Page, zip: Uint8Array, name = 'fernvale.zip'): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'I have the timetable file' }).click();
  await (await chooser).setFiles({ name, mimeType: 'application/zip', buffer: Buffer.from(zip) });
  await page.getByRole('heading', { name: 'My stops' }).waitFor();
}

/** The look marks on the root element. */
export function lookOf(page: Page): Promise<{ theme?: string; text?: string; size: string }> {
  return page.evaluate(() => ({
    theme: document.documentElement.dataset.theme,
    text: document.documentElement.dataset.text,
    size: getComputedStyle(document.documentElement).fontSize,
  }));
}

/**
 * Shows a tab at its first screen. Each tab keeps the screens the rider left on it, so a tap on
 * another tab shows it as left; a second tap on the tab on show goes back to its first screen.
 */
export async function openTab(page: Page, name: string): Promise<void> {
  const button = page.locator('#tabs').getByRole('button', { name });
  await button.click();
  if (await page.locator('#app header .back').count()) await button.click();
}

/** The stored settings record as the page's database holds it, read past the app; null while none is stored. */
export function storedSettings(page: Page): Promise<{ favorites: { name: string; stop: string }[]; recent: { stop: string }[]; [member: string]: unknown } | null> {
  return page.evaluate(
    () =>
      new Promise((resolve, reject) => {
        const req = indexedDB.open('wendle-settings', 1);
        // No database yet: the read must not make an empty one, which the app would then take as made.
        req.onupgradeneeded = () => req.transaction!.abort();
        req.onerror = () => (req.error?.name === 'AbortError' ? resolve(null) : reject(req.error));
        req.onsuccess = () => {
          const db = req.result;
          const get = db.transaction('settings').objectStore('settings').get('settings');
          get.onsuccess = () => (db.close(), resolve(get.result ?? null));
          get.onerror = () => (db.close(), reject(get.error));
        };
      }),
  );
}

/** More's look selectors by their field, with the settings member each sets. */
const LOOK_FIELDS = { settext: 'text', settheme: 'theme', set24: 'use24', setstreet: 'streetMap' } as const;

/**
 * Chooses a value in one of More's look selectors (More on show) and waits until the change is
 * saved and drawn: the look shows once it is stored, a moment after the choice.
 */
export async function chooseLook(page: Page, field: keyof typeof LOOK_FIELDS, value: string): Promise<void> {
  await page.locator(`#${field}`).selectOption(value);
  const want = field === 'set24' ? (value === 'null' ? null : value === 'true') : field === 'setstreet' ? value === 'on' : value;
  await page.waitForFunction(
    ([member, want]) => (window.__wendle as { state: { settings: Record<string, unknown> } }).state.settings[member] === want,
    [LOOK_FIELDS[field], want] as const,
  );
}
