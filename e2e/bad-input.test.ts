// A timetable whose names hold markup, quotes and ampersands shows them as plain text on every
// screen and sheet: nothing in the page is built from them, no script of theirs runs, and only
// http and https addresses become links, each opened without an opener or a referrer.
import { strToU8, unzipSync, zipSync } from 'fflate';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchChromium } from './chromium.ts';
import { startServer, type TestServer } from './server.ts';
import { storySteps } from './story.ts';
import { buildApp, fixtureZip, importThroughPicker, openApp, openTab } from './app-harness.ts';

const IMG = '<img src=x onerror="window.__pwned=1">';
const QUOTES = `"Tom & Jerry's"`;
const SCRIPT = '</script><b>x</b>';

const OAK = `${IMG} Oak`;
const ELM = `${QUOTES} Corner`;
const HILL = `${SCRIPT} Hill`;
const AGENCY = `${QUOTES} ${IMG}`;
const SITE = 'https://ok.example/a?b=1&c="2"<x>';
/** The importer names a timetable of several agencies after all of them. */
const TIMETABLE = `${AGENCY}, Glen ${SCRIPT}, Hill & Dale`;

/** One CSV field, quoted when it holds a comma, a quote or a line break. */
function field(value: string | number): string {
  const text = String(value);
  return /[",\n]/.test(text) ? `"${text.replaceAll('"', '""')}"` : text;
}

function table(rows: (string | number)[][]): Uint8Array {
  return strToU8(rows.map((r) => r.map(field).join(',')).join('\n') + '\n');
}

/** The harness's Fernvale archive with its names, codes, headsigns and agencies made hostile. */
function hostileZip(): Uint8Array {
  const files: Record<string, Uint8Array> = unzipSync(fixtureZip());
  const rename: Record<string, string> = { OAK, ELM, HILL };
  const text = (name: string) => new TextDecoder().decode(files[name]);
  const swap = (name: string, fix: (cols: string[]) => string[]) => {
    // The harness's tables quote only the two names it writes with "&" and "<".
    const [head, ...rows] = text(name).trimEnd().split('\n').map((l) => l.split(/,(?=(?:[^"]*"[^"]*")*[^"]*$)/).map((c) => c.replace(/^"(.*)"$/, '$1')));
    files[name] = table([head, ...rows.map(fix)]);
  };
  swap('stops.txt', (c) => [c[0], c[0] === 'OAK' ? `2"0&1` : c[1], rename[c[0]] ?? c[2], ...c.slice(3)]);
  swap('routes.txt', (c) => (c[0] === 'R10' ? [c[0], c[1], c[2], IMG, ...c.slice(4)] : [c[0], c[1], `2${SCRIPT}`, QUOTES, ...c.slice(4)]));
  swap('trips.txt', (c) => (c[0] === 'R2' ? [c[0], c[1], c[2], HILL, c[4], `${QUOTES}-${c[2]}`] : c));
  files['agency.txt'] = table([
    ['agency_id', 'agency_name', 'agency_url', 'agency_timezone', 'agency_phone'],
    ['F', AGENCY, SITE, 'America/Los_Angeles', `555 ${SCRIPT}`],
    ['G', `Glen ${SCRIPT}`, 'javascript:window.__pwned=1', 'America/Los_Angeles', ''],
    ['H', 'Hill & Dale', 'data:text/html,<script>window.__pwned=1</script>', 'America/Los_Angeles', ''],
  ]);
  return zipSync(files);
}

let browser: Browser;
let server: TestServer;
let page: Page;

beforeAll(async () => {
  const dist = await buildApp('bad-input');
  server = await startServer({ root: dist });
  browser = await launchChromium();
  const context = await browser.newContext({
    viewport: { width: 390, height: 800 },
    locale: 'en-US',
    timezoneId: 'America/Los_Angeles',
    geolocation: { latitude: 45.5049, longitude: -122.6 },
    permissions: ['geolocation'],
    serviceWorkers: 'block',
  });
  // Records every img, script, b or iframe element that enters the page after it was read.
  await context.addInitScript(() => {
    const w = window as unknown as { __made: string[] };
    w.__made = [];
    const watch = new MutationObserver((records) => {
      for (const r of records) {
        for (const n of r.addedNodes) {
          if (!(n instanceof Element)) continue;
          for (const el of [n, ...n.querySelectorAll('*')]) {
            const tag = el.tagName.toLowerCase();
            if (tag === 'img' || tag === 'script' || tag === 'iframe' || (tag === 'b' && el.textContent === 'x')) w.__made.push(tag);
          }
        }
      }
    });
    document.addEventListener('DOMContentLoaded', () => watch.observe(document, { childList: true, subtree: true }));
  });
  page = await openApp(browser, server.url, { context });
  await importThroughPicker(page, hostileZip(), 'hostile.zip');
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

/** Fails when anything came to life from the names; otherwise gives how often each text shows. */
async function expectInert(): Promise<void> {
  const made = await page.evaluate(() => ({
    made: (window as unknown as { __made: string[] }).__made,
    pwned: (window as unknown as { __pwned?: unknown }).__pwned,
    images: document.images.length,
  }));
  expect(made).toEqual({ made: [], pwned: undefined, images: 0 });
}

/** Waits until the exact text shows as the whole text of a visible element. */
async function expectShown(text: string): Promise<void> {
  await page.getByText(text, { exact: true }).first().waitFor({ state: 'visible' });
}

const main = () => page.locator('#app');
const tab = (name: string) => page.locator('#tabs').getByRole('button', { name });

// One page for the whole story: each step goes on from where the one before left it, and one
// run alone first takes the page there through the steps before it.
const story = storySteps();

describe('hostile names in a timetable', () => {
  story.it('show as text in the stop search results and on the stop screen', async () => {
    await page.getByRole('searchbox').fill('oak');
    await expectShown(OAK);
    expect(await main().locator('#stop-results .meta').first().textContent()).toContain(`Stop 2"0&1`);
    await expectInert();
    await main().locator('#stop-results .row').first().click();
    await page.getByRole('heading', { name: OAK, exact: true }).waitFor();
    await expectShown(`Stop 2"0&1`);
    // Route 10 out has no headsign, so its last stop names it; route 2's headsign is hostile itself.
    expect(await main().locator('.dep .dest').allTextContents()).toEqual(['to Central Station', `to ${ELM}`, `to ${HILL}`]);
    expect(await main().getByRole('group', { name: 'Show one route' }).getByRole('button').allTextContents()).toContain(`2${SCRIPT}`);
    await page.getByRole('button', { name: 'Full day' }).click();
    await main().locator('.tt').first().waitFor();
    await expectShown(ELM);
    await expectInert();
  });

  story.it('show as text on the trip, routes, route and nearby screens', async () => {
    await page.getByRole('button', { name: 'Next buses' }).click();
    await main().locator('.dep', { hasText: HILL }).click();
    await page.getByRole('heading', { name: `Bus 2${SCRIPT} to ${HILL}` }).waitFor();
    expect(await main().locator('.sub').textContent()).toContain(`Trip ${QUOTES}-`);
    expect(await main().locator('.run .row-title').allTextContents()).toEqual(['Central Station Bay 2', OAK, HILL]);
    await expectShown(QUOTES);
    await expectInert();

    await openTab(page, 'Routes');
    await page.getByRole('heading', { name: 'Routes' }).waitFor();
    expect(await main().locator('.row .row-title').allTextContents()).toEqual([QUOTES, IMG]);
    await main().getByRole('button', { name: IMG }).click();
    await page.getByRole('group', { name: 'Direction' }).waitFor();
    expect(await main().locator('.run .row-title').allTextContents()).toEqual(expect.arrayContaining([ELM, OAK]));
    expect(await main().getByRole('group', { name: 'Direction' }).getByRole('button').allTextContents()).toContain(`to ${ELM}`);
    await expectInert();

    await openTab(page, 'Stops');
    await page.getByRole('button', { name: 'Stops near me' }).click();
    await main().locator('.row').first().waitFor();
    expect((await main().locator('.row .row-title').allTextContents()).slice(0, 2)).toEqual([OAK, 'Central Station']);
    await expectInert();
  });

  story.it('show as text in the More screen\'s list and details, where only http and https addresses are links', async () => {
    await openTab(page, 'More');
    expect(await main().locator('[data-act="feedinfo"] .row-title').allTextContents()).toEqual([TIMETABLE]);
    await main().locator('[data-act="feedinfo"]').click();
    const sheet = page.locator('.sheet');
    await sheet.getByRole('heading', { name: TIMETABLE, exact: true }).waitFor();
    expect(await sheet.locator('li').allTextContents()).toEqual([
      `${AGENCY} · 555 ${SCRIPT} · website`,
      `Glen ${SCRIPT}`,
      'Hill & Dale',
    ]);
    const links = sheet.getByRole('link');
    expect(await links.count()).toBe(1);
    expect(await links.first().getAttribute('href')).toBe(SITE);
    await expectInert();

    // Every link on the screen and the sheet leaves for an http(s) address without opener or referrer.
    const all = await page.locator('a').evaluateAll((as) =>
      as.map((a) => ({ protocol: new URL((a as HTMLAnchorElement).href).protocol, rel: a.getAttribute('rel'), target: a.getAttribute('target') })),
    );
    expect(all.length).toBeGreaterThan(4);
    for (const link of all) {
      expect(link.protocol).toMatch(/^https?:$/);
      expect(link.rel?.split(' ').sort()).toEqual(['noopener', 'noreferrer']);
      expect(link.target).toBe('_blank');
    }
  });
});
