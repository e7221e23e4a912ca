// The ways the installed app is opened, each through the address or the handler the manifest
// names, with the build served from a subpath as a static host may serve it: its shortcuts open
// their screens over the first one (and nothing but the welcome screen with no timetable yet); a
// shared link opens Get a timetable with the link in the paste sheet, downloaded only when the
// rider taps Download, and the share's address is gone from the page; a .zip the app is opened
// with (the platform's launch queue, stood in for by a page script) is imported.
import { mkdir, mkdtemp, readFile, rm, symlink } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hashStr } from '../src/app/platform/links.ts';
import { HERE, START, ZONE, buildApp, fixtureZip, importThroughPicker } from './app-harness.ts';
import { launchChromium } from './chromium.ts';
import { startServer, type TestServer } from './server.ts';

const SUBPATH = '/apps/wendle/';
const FERNVALE = fixtureZip();

interface Manifest {
  shortcuts: { name: string; url: string }[];
  share_target: { action: string; params: { title: string; text: string; url: string } };
  file_handlers: { action: string; accept: Record<string, string[]> }[];
}

let hostRoot: string;
let server: TestServer;
let browser: Browser;
let base: string;
let manifest: Manifest;
let downloads = 0;

beforeAll(async () => {
  const dist = await buildApp('launch');
  manifest = JSON.parse(await readFile(join(dist, 'manifest.webmanifest'), 'utf8'));
  hostRoot = await mkdtemp(join(tmpdir(), 'wendle-host-'));
  await mkdir(join(hostRoot, 'apps'));
  await symlink(dist, join(hostRoot, 'apps/wendle'), 'dir');
  [server, browser] = await Promise.all([startServer({ root: hostRoot }), launchChromium()]);
  base = `${server.url}${SUBPATH}`;
  server.route('/feeds/fernvale.zip', (_req, res) => {
    downloads++;
    res.writeHead(200, { 'content-type': 'application/zip' }).end(Buffer.from(FERNVALE));
  });
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
  if (hostRoot) await rm(hostRoot, { recursive: true, force: true });
});

function newContext(): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: 390, height: 800 },
    locale: 'en-US',
    timezoneId: ZONE,
    geolocation: HERE,
    permissions: ['geolocation'],
    serviceWorkers: 'block',
  });
}

/** A page of the context opened at `url` as the platform opens the installed app there: a load of its own, on the fixed clock. */
async function launchAt(context: BrowserContext, url: string): Promise<Page> {
  const page = await context.newPage();
  page.on('pageerror', (err) => console.error('page error:', err.message));
  await page.clock.install({ time: START });
  await page.goto(url);
  await page.waitForFunction(() => !document.getElementById('app')?.textContent?.includes('Opening Wendle'));
  return page;
}

const heading = (page: Page) => page.locator('#app h1').textContent();
const sheet = (page: Page) => page.locator('.sheet');
const addressOf = (page: Page) => new URL(page.url()).pathname + new URL(page.url()).search + new URL(page.url()).hash;

async function myStops(page: Page): Promise<string[]> {
  const mine = page.locator('#app section', { has: page.getByRole('heading', { name: 'My stops' }) });
  await mine.waitFor();
  return mine.locator('.row-title').allTextContents();
}

/** What each shortcut opens over the home screen: its screen's heading, or the home screen itself. */
const SHORTCUT_SCREENS: Record<string, string | null> = {
  'Stops near me': 'Stops near me',
  'Plan a trip': 'Plan a trip',
  'Saved stops': null,
};

describe("the installed app's shortcuts", () => {
  let context: BrowserContext;
  beforeAll(async () => {
    context = await newContext();
    const page = await launchAt(context, base);
    await importThroughPicker(page, FERNVALE);
    await page.getByRole('searchbox').fill('oak');
    await page.locator('#stop-results .row').first().click();
    await page.getByRole('button', { name: 'Add to My stops' }).click();
    await page.locator('#app .star[aria-pressed="true"]').waitFor();
    await page.close();
  });
  afterAll(() => context?.close());

  it('are the ones the app answers', () => {
    expect(manifest.shortcuts.map((s) => s.name).sort()).toEqual(Object.keys(SHORTCUT_SCREENS).sort());
  });

  it.each(Object.keys(SHORTCUT_SCREENS))('"%s" opens its screen over the home screen with Back to it, or the home screen itself', async (name) => {
    const shortcut = manifest.shortcuts.find((s) => s.name === name)!;
    const page = await launchAt(context, new URL(shortcut.url, base).href);
    try {
      const screen = SHORTCUT_SCREENS[name];
      if (screen) {
        await expect.poll(() => heading(page)).toBe(screen);
        // The screen has no address of its own: a reload opens the home screen.
        expect(addressOf(page)).toBe(SUBPATH);
        await page.getByRole('button', { name: 'Back' }).click();
      }
      expect(await myStops(page)).toEqual(['Oak & 5th']);
      expect(await heading(page)).toBe('Wendle');
      expect(await page.locator('.toast').count()).toBe(0);
    } finally {
      await page.close();
    }
  });

  it('open their screens when followed while the app is open', async () => {
    const page = await launchAt(context, base);
    try {
      await page.evaluate(() => void (location.hash = '#/plan'));
      await expect.poll(() => heading(page)).toBe('Plan a trip');
      await page.evaluate(() => void (location.hash = '#/near'));
      await expect.poll(() => heading(page)).toBe('Stops near me');
      await page.evaluate(() => void (location.hash = '#/saved'));
      await expect.poll(() => heading(page)).toBe('Wendle');
      expect(await myStops(page)).toEqual(['Oak & 5th']);
    } finally {
      await page.close();
    }
  });

  it.each(Object.keys(SHORTCUT_SCREENS))(
    '"%s" opens the welcome screen, with no note, before any timetable is on the device',
    async (name) => {
      const fresh = await newContext();
      try {
        const shortcut = manifest.shortcuts.find((s) => s.name === name)!;
        const page = await launchAt(fresh, new URL(shortcut.url, base).href);
        await page.getByText('When is my bus?').waitFor();
        expect(await page.locator('.toast').count()).toBe(0);
      } finally {
        await fresh.close();
      }
    },
  );
});

/** The address a share into the installed app opens: the share target's action with its members by the manifest's names. */
function shareAddress(shared: { title?: string; text?: string; url?: string }): string {
  const target = manifest.share_target;
  const query = new URLSearchParams();
  for (const member of ['title', 'text', 'url'] as const) {
    const value = shared[member];
    if (value !== undefined) query.set(target.params[member], value);
  }
  return `${new URL(target.action, base).href}?${query}`;
}

describe('a link shared into the app', () => {
  it('opens Get a timetable with the link in the paste sheet, downloads it only on Download, and leaves the share address', async () => {
    const context = await newContext();
    try {
      const link = `${server.url}/feeds/fernvale.zip`;
      const before = downloads;
      const page = await launchAt(context, shareAddress({ title: 'Fernvale Transit', text: `The new timetable: ${link}.` }));
      await sheet(page).getByRole('heading', { name: 'Paste a download link' }).waitFor();
      expect(await heading(page)).toBe('Get a timetable');
      expect(await sheet(page).getByLabel('Link to the GTFS .zip file').inputValue()).toBe(link);
      expect(await sheet(page).locator('#paste-error').isHidden()).toBe(true);
      // Nothing is fetched before the rider says so, and the share is gone from the address.
      expect(downloads).toBe(before);
      expect(addressOf(page)).toBe(SUBPATH);
      await sheet(page).getByRole('button', { name: 'Download' }).click();
      await page.getByRole('heading', { name: 'My stops' }).waitFor();
      expect(downloads).toBe(before + 1);
      expect(await page.evaluate(() => [...(window.__wendle as { state: { feeds: Map<string, unknown> } }).state.feeds.keys()])).toEqual([
        `url-${hashStr(link)}`,
      ]);
      await page.reload();
      await page.getByRole('heading', { name: 'My stops' }).waitFor();
      expect(await sheet(page).count()).toBe(0);
      expect(downloads).toBe(before + 1);
    } finally {
      await context.close();
    }
  });

  it('with no link in it, shows what was shared and why it cannot be downloaded; Back leads home', async () => {
    const context = await newContext();
    try {
      const page = await launchAt(context, shareAddress({ title: 'Fernvale', text: 'Our new timetable is out', url: 'mailto:rides@fernvale.example' }));
      await sheet(page).getByRole('heading', { name: 'Paste a download link' }).waitFor();
      expect(await sheet(page).getByLabel('Link to the GTFS .zip file').inputValue()).toBe('mailto:rides@fernvale.example');
      expect(await sheet(page).locator('#paste-error').textContent()).toBe("That doesn't look like a web link. It should start with https://");
      await page.goBack();
      await expect.poll(() => sheet(page).count()).toBe(0);
      expect(await heading(page)).toBe('Get a timetable');
      await page.goBack();
      await page.getByText('When is my bus?').waitFor();
    } finally {
      await context.close();
    }
  });
});

/**
 * Stands in for the platform's launch queue, as Chromium fills it when the installed app opens a
 * file: the consumer the app sets is handed the launch's files once, or no files.
 */
async function launchWithFiles(context: BrowserContext, files: { name: string; bytes: Uint8Array }[]): Promise<Page> {
  await context.addInitScript(
    (files) => {
      const handles = files.map(({ name, b64 }) => ({
        kind: 'file',
        name,
        getFile: async () => new File([Uint8Array.from(atob(b64), (c) => c.charCodeAt(0))], name, { type: 'application/zip' }),
      }));
      Object.defineProperty(window, 'launchQueue', { value: { setConsumer: (consumer: (params: { files: unknown[] }) => void) => consumer({ files: handles }) } });
    },
    files.map(({ name, bytes }) => ({ name, b64: Buffer.from(bytes).toString('base64') })),
  );
  return launchAt(context, new URL(manifest.file_handlers[0].action, base).href);
}

describe('a .zip opened with the installed app', () => {
  it('is handled for .zip files', () => {
    expect(manifest.file_handlers).toHaveLength(1);
    expect(Object.values(manifest.file_handlers[0].accept).flat()).toEqual(['.zip', '.zip']);
  });

  it('is imported as a chosen file is, named by its name and size', async () => {
    const context = await newContext();
    try {
      const page = await launchWithFiles(context, [{ name: 'fernvale.zip', bytes: FERNVALE }]);
      await page.getByRole('heading', { name: 'My stops' }).waitFor();
      await expect.poll(() => page.locator('.toast').textContent()).toMatch(/^Fernvale Transit is ready/);
      expect(await page.evaluate(() => [...(window.__wendle as { state: { feeds: Map<string, unknown> } }).state.feeds.keys()])).toEqual([
        `file-${hashStr(`fernvale.zip:${FERNVALE.length}`)}`,
      ]);
    } finally {
      await context.close();
    }
  });

  it('that is no timetable ends on the import sheet with its reason', async () => {
    const context = await newContext();
    try {
      const page = await launchWithFiles(context, [{ name: 'notes.zip', bytes: new TextEncoder().encode('not a zip') }]);
      await sheet(page).getByText("That file isn't a timetable .zip file.").waitFor();
      expect(await page.evaluate(() => (window.__wendle as { state: { feeds: Map<string, unknown> } }).state.feeds.size)).toBe(0);
    } finally {
      await context.close();
    }
  });

  it('with no file, opens the app as it is', async () => {
    const context = await newContext();
    try {
      const page = await launchWithFiles(context, []);
      await page.getByText('When is my bus?').waitFor();
      expect(await sheet(page).count()).toBe(0);
    } finally {
      await context.close();
    }
  });
});
