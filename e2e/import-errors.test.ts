// Every import failure a rider can cause by choosing a file reaches them as its sentence on the
// import sheet, and no failure costs them a timetable they already had: it still works after
// the failures and after a reload, even when a damaged file came in under its own feed id.
import { strFromU8, strToU8, unzipSync, zipSync } from 'fflate';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchChromium } from './chromium.ts';
import { startServer, type TestServer } from './server.ts';
import { buildApp, fixtureZip, importThroughPicker, openApp, openTab } from './app-harness.ts';
import { BOMBS } from '../test/bombs.ts';

const MESSAGES = {
  notZip: "That file isn't a timetable .zip file.",
  broken: "That file is damaged or didn't finish downloading. Try again.",
  zipInZip: 'This file holds other .zip files inside. Open it on a computer and choose the timetable .zip inside.',
  missing: "That .zip isn't a GTFS timetable (it's missing a part bus timetables need).",
  encrypted: 'That file is locked with a password.',
  unsupported: "That file is packed in a way Wendle can't open.",
  badFile: "Part of the timetable is in a format Wendle can't read.",
  noStops: 'That timetable has no stops in it.',
  noRoutes: 'That timetable has no routes in it.',
  noTrips: 'That timetable has no trips in it.',
  noTimes: 'That timetable has no times in it.',
  tooBig: 'This timetable is too big for Wendle on this phone. Ask the agency if they publish a smaller one, for example just buses.',
  notUtf8: "That timetable's text is in an encoding Wendle can't read.",
} as const;

/** A hostile archive of test/bombs.ts by its name. */
function bomb(name: string): Uint8Array {
  const found = BOMBS.find((b) => b.name === name);
  if (!found) throw new Error(`no hostile archive named ${name}`);
  return found.make();
}

/** The text as UTF-16 little-endian after its byte order mark. */
function utf16(text: string): Uint8Array {
  const bytes = new Uint8Array(2 + text.length * 2);
  bytes.set([0xff, 0xfe]);
  for (let i = 0; i < text.length; i++) new DataView(bytes.buffer).setUint16(2 + 2 * i, text.charCodeAt(i), true);
  return bytes;
}

const HEADERS: Record<string, string> = {
  'stops.txt': 'stop_id,stop_name,stop_lat,stop_lon\n',
  'routes.txt': 'route_id,route_short_name,route_type\n',
  'trips.txt': 'route_id,service_id,trip_id\n',
  'stop_times.txt': 'trip_id,arrival_time,departure_time,stop_id,stop_sequence\n',
};

/** The Fernvale archive with tables replaced (a text) or taken out (null). */
function variant(changes: Record<string, string | null>, level: 0 | 6 = 6): Uint8Array {
  const files: Record<string, Uint8Array> = unzipSync(fixtureZip());
  for (const [name, text] of Object.entries(changes)) {
    if (text === null) delete files[name];
    else files[name] = strToU8(text);
  }
  return zipSync(files, { level });
}

const u16 = (b: Uint8Array, at: number) => b[at] | (b[at + 1] << 8);
const u32 = (b: Uint8Array, at: number) => (u16(b, at) | (u16(b, at + 2) << 16)) >>> 0;

/** Runs `patch` over the local header and the central directory record of every entry (APPNOTE 4.3.7, 4.3.12). */
function patchHeaders(zip: Uint8Array, patch: (b: Uint8Array, flagsAt: number, methodAt: number) => void): Uint8Array {
  const b = zip.slice();
  for (let i = 0; i + 4 <= b.length; i++) {
    const sig = u32(b, i);
    if (sig === 0x04034b50) patch(b, i + 6, i + 8);
    else if (sig === 0x02014b50) patch(b, i + 8, i + 10);
  }
  return b;
}

/** The same archive with a run of its stop times' packed bytes turned over: same name, same size. */
function damaged(zip: Uint8Array): Uint8Array {
  const b = zip.slice();
  for (let i = 0; i + 30 <= b.length; i++) {
    if (u32(b, i) !== 0x04034b50) continue;
    const nameLen = u16(b, i + 26);
    const name = new TextDecoder().decode(b.subarray(i + 30, i + 30 + nameLen));
    if (name !== 'stop_times.txt') continue;
    const data = i + 30 + nameLen + u16(b, i + 28);
    for (let k = data + 40; k < data + 80; k++) b[k] ^= 0xff;
    return b;
  }
  throw new Error('no stop_times.txt in the archive');
}

const inner = zipSync({ 'gtfs.zip': fixtureZip(), 'readme.txt': strToU8('the timetable is inside') });

const CASES: [string, Uint8Array, string][] = [
  ['a text file', strToU8('stop_id,stop_name\n1,Main St\n'), MESSAGES.notZip],
  ['an empty file', new Uint8Array(0), MESSAGES.notZip],
  ['a zip cut short', fixtureZip().subarray(0, 600), MESSAGES.notZip],
  ['a zip holding zips', inner, MESSAGES.zipInZip],
  ['a zip without stops.txt', variant({ 'stops.txt': null }), MESSAGES.missing],
  ['a zip without a calendar', variant({ 'calendar.txt': null }), MESSAGES.missing],
  ['a zip locked with a password', patchHeaders(variant({}, 0), (b, flags) => (b[flags] |= 1)), MESSAGES.encrypted],
  ['a zip packed with bzip2', patchHeaders(variant({}, 0), (b, _f, method) => ((b[method] = 12), (b[method + 1] = 0))), MESSAGES.unsupported],
  ['a zip with damaged packed data', damaged(variant({}, 6)), MESSAGES.broken],
  ['stop times without a stop column', variant({ 'stop_times.txt': 'trip_id,arrival_time\nx,08:00:00\n' }), MESSAGES.badFile],
  ['a timetable with no stops', variant({ 'stops.txt': HEADERS['stops.txt'] }), MESSAGES.noStops],
  ['a timetable with no routes', variant({ 'routes.txt': HEADERS['routes.txt'] }), MESSAGES.noRoutes],
  ['a timetable with no trips', variant({ 'trips.txt': HEADERS['trips.txt'] }), MESSAGES.noTrips],
  ['a timetable with no times', variant({ 'stop_times.txt': HEADERS['stop_times.txt'] }), MESSAGES.noTimes],
  // Each of these once held the tab until it crashed, or for most of a minute.
  ['an agency.txt of 4 GiB of one row', bomb('agency.txt: 4 GiB of one repeated row, a smaller size stated'), MESSAGES.tooBig],
  ['a stop_times.txt whose quote never closes', bomb('stop_times.txt: one quoted record repeated, its quote never closed'), MESSAGES.tooBig],
  ['a stop_times.txt of 4 GiB of line feeds', bomb('stop_times.txt: 4 GiB of line feeds'), MESSAGES.tooBig],
  ['a stops.txt in UTF-16', zipSync({ ...unzipSync(fixtureZip()), 'stops.txt': utf16(strFromU8(unzipSync(fixtureZip())['stops.txt'])) }), MESSAGES.notUtf8],
];

let browser: Browser;
let server: TestServer;
let page: Page;
const FERNVALE = fixtureZip();

beforeAll(async () => {
  const dist = await buildApp('import-errors');
  server = await startServer({ root: dist });
  browser = await launchChromium();
  page = await openApp(browser, server.url);
  await importThroughPicker(page, FERNVALE, 'fernvale.zip');
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

const sheet = () => page.locator('.sheet');

/** Chooses a file from the Get a timetable screen and gives back the sheet's heading and line once it settles. */
async function chooseFile(name: string, bytes: Uint8Array): Promise<{ heading: string; line: string }> {
  await openTab(page, 'More');
  await page.getByRole('button', { name: 'Add another city or transit agency' }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Choose a timetable file (.zip)' }).click();
  await (await chooser).setFiles({ name, mimeType: 'application/zip', buffer: Buffer.from(bytes) });
  await sheet().getByRole('button', { name: 'OK' }).waitFor();
  const out = { heading: (await sheet().locator('h2').textContent())!, line: (await sheet().locator('.import-stage').textContent())! };
  expect(await sheet().locator('.progress').isVisible()).toBe(false);
  expect(await sheet().locator('.import-note').isVisible()).toBe(false);
  await sheet().getByRole('button', { name: 'OK' }).click();
  expect(await sheet().count()).toBe(0);
  return out;
}

/** The stored timetable still answers: one row on More, and a stop search on home finds Oak & 5th with buses. */
async function expectFernvale(): Promise<void> {
  await openTab(page, 'More');
  expect(await page.locator('#app [data-act="feedinfo"] .row-title').allTextContents()).toEqual(['Fernvale Transit']);
  await openTab(page, 'Stops');
  await page.getByRole('searchbox').fill('oak');
  await page.locator('#stop-results .row').first().click();
  await page.getByRole('heading', { name: 'Oak & 5th' }).waitFor();
  expect(await page.locator('#app .dep').count()).toBeGreaterThan(0);
}

describe('import failures on the import sheet', () => {
  it.each(CASES)('%s shows its sentence', async (what, bytes, message) => {
    expect(await chooseFile(`${what.replaceAll(' ', '-')}.zip`, bytes)).toEqual({ heading: "That didn't work", line: message });
  });

  it('a damaged copy chosen under the stored timetable\'s own feed id leaves that timetable in place', async () => {
    // Same name and same size give the same feed id, so a successful import would replace it.
    const copy = damaged(FERNVALE);
    expect(copy.length).toBe(FERNVALE.length);
    expect(await chooseFile('fernvale.zip', copy)).toEqual({ heading: "That didn't work", line: MESSAGES.broken });
    const ids = await page.evaluate(() => [...(window.__wendle as { state: { feeds: Map<string, unknown> } }).state.feeds.keys()]);
    expect(ids).toHaveLength(1);
    expect(ids[0]).toMatch(/^file-/);
  });

  it('keeps the earlier timetable working after every failure and after a reload', async () => {
    await expectFernvale();
    await page.reload();
    // The stop on show opens again from its address.
    await page.getByRole('heading', { name: 'Oak & 5th' }).waitFor();
    await expectFernvale();
  });
});
