// The screens on a phone, a small phone and a desktop, at every text size, with the real archives
// and a feed of the longest names: nothing ever wider than the screen, the tab bar on screen, the
// stop's whole name in its title, no word broken inside and no line of a name, a board's row or a
// list's lines starting with a separator. Then axe-core, colour contrast included, over every screen and
// sheet in the real archives' route colours, dark and light.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchChromium } from './chromium.ts';
import { SHARED_DATA, startServer, type TestServer } from './server.ts';
import { SHARED_DATA_TAG } from '../test/shared-data.ts';
import { HERE, LONG, buildApp, chooseLook, longNamesZip, openTab } from './app-harness.ts';
import { axeFindings, serveAxe, type Finding } from './axe.ts';

const WIDTHS = [320, 390, 1280] as const;
const TEXT_SIZES = ['normal', 'large', 'xl'] as const;

interface Case {
  name: string;
  file: string;
  archive: () => Promise<Uint8Array>;
  zone: string;
  /** A weekday morning inside the timetable's dates. */
  at: Date;
  /** What to type in the stop search, and the stop's whole name. */
  search: string;
  stop: string;
  /** Where the rider stands for Stops near me: among the timetable's busiest stops. */
  here: { latitude: number; longitude: number };
  /** The tags of the case's tests: the real archives' carry the shared-data tag. */
  options: { tags: string[] };
}

const REAL = { tags: [SHARED_DATA_TAG] };

const CASES: Case[] = [
  {
    name: 'Cherriots',
    file: 'cherriots.zip',
    archive: () => readFile(join(SHARED_DATA, 'gtfs/cherriots-2027.zip')),
    zone: 'America/Los_Angeles',
    at: new Date('2027-01-13T16:00:00Z'),
    search: 'KingDall',
    stop: 'Kings Valley Hwy @ Dallas Dr (Dallas Walmart Parking Lot)',
    here: { latitude: 44.9405, longitude: -123.0365 },
    options: REAL,
  },
  {
    name: 'Cherriots, a transit centre of 19 bays',
    file: 'cherriots.zip',
    archive: () => readFile(join(SHARED_DATA, 'gtfs/cherriots-2027.zip')),
    zone: 'America/Los_Angeles',
    at: new Date('2027-01-13T16:00:00Z'),
    search: 'DTC',
    stop: 'Downtown Transit Center',
    here: { latitude: 44.9405, longitude: -123.0365 },
    options: REAL,
  },
  {
    name: 'Chișinău',
    file: 'chisinau.zip',
    archive: () => readFile(join(SHARED_DATA, 'gtfs/chisinau-2027.zip')),
    zone: 'Europe/Chisinau',
    at: new Date('2027-01-13T06:30:00Z'),
    search: 'Teatrul Național',
    stop: 'Teatrul Național de Operă și Balet „Maria Bieșu”',
    here: { latitude: 47.0265, longitude: 28.83 },
    options: REAL,
  },
  {
    name: 'Longvale',
    file: 'longvale.zip',
    archive: async () => longNamesZip(),
    zone: 'America/Los_Angeles',
    at: new Date('2027-01-13T16:00:00Z'),
    search: '40112',
    stop: LONG.stop,
    here: HERE,
    options: { tags: [] },
  },
];

let server: TestServer;
let browser: Browser;

beforeAll(async () => {
  const root = await buildApp('layout');
  [server, browser] = await Promise.all([startServer({ root }), launchChromium()]);
  serveAxe(server);
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

const tab = (page: Page, name: string) => page.locator('#tabs').getByRole('button', { name });
const main = (page: Page) => page.locator('#app');

async function openWith(c: Case, scheme: 'dark' | 'light'): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    locale: 'en-US',
    timezoneId: c.zone,
    colorScheme: scheme,
    geolocation: c.here,
    permissions: ['geolocation'],
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  page.on('pageerror', (err) => console.error('page error:', err.message));
  await page.clock.install({ time: c.at });
  await page.goto(server.url);
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'I have the timetable file' }).click();
  await (await chooser).setFiles({ name: c.file, mimeType: 'application/zip', buffer: Buffer.from(await c.archive()) });
  await page.getByRole('heading', { name: 'My stops' }).waitFor();
  return { context, page };
}

async function openStop(page: Page, c: Case): Promise<void> {
  await openTab(page, 'Stops');
  await page.getByRole('searchbox').fill(c.search);
  await page.locator('#stop-results .row').first().click();
  await page.getByRole('heading', { level: 1, name: c.stop }).waitFor();
}

/** The screens of the table, each opened from wherever the last one left the page. */
const SCREENS: [string, (page: Page, c: Case) => Promise<void>][] = [
  ['home', async (page) => {
    await openTab(page, 'Stops');
    await page.getByRole('heading', { name: 'My stops' }).waitFor();
  }],
  ['stop, next buses', openStop],
  ['stop, full day', async (page, c) => {
    await openStop(page, c);
    await page.getByRole('button', { name: 'Full day' }).click();
    await main(page).locator('.tt').first().waitFor();
  }],
  ['trip', async (page, c) => {
    await openStop(page, c);
    await main(page).locator('.dep').first().click();
    await main(page).locator('.run').waitFor();
  }],
  ['routes', async (page) => {
    await openTab(page, 'Routes');
    await page.getByRole('heading', { level: 1, name: 'Routes' }).waitFor();
  }],
  ['route', async (page) => {
    await openTab(page, 'Routes');
    await main(page).locator('.row').last().click();
    await main(page).locator('.run').waitFor();
  }],
  ['route, timetable', async (page) => {
    await openTab(page, 'Routes');
    await main(page).locator('.row').last().click();
    await page.getByRole('button', { name: 'Timetable' }).click();
    await main(page).locator('.timetable, .empty').first().waitFor();
  }],
  ['near', async (page) => {
    await openTab(page, 'Stops');
    await page.getByRole('button', { name: 'Stops near me' }).click();
    await page.getByRole('heading', { level: 1, name: 'Stops near me' }).waitFor();
    await main(page).locator('.row .mini').first().waitFor();
  }],
  ['more', async (page) => {
    await openTab(page, 'More');
    await page.getByRole('heading', { level: 1, name: 'More' }).waitFor();
  }],
  ['get', async (page) => {
    await openTab(page, 'More');
    await page.getByRole('button', { name: 'Add another city or transit agency' }).click();
    await page.getByRole('heading', { level: 1, name: 'Get a timetable' }).waitFor();
  }],
];

interface Fit {
  scrollWidth: number;
  viewport: number;
  tabsInside: boolean;
  titleWhole: boolean;
  title: string;
  /** The first element that reaches past the viewport's right edge, to name in a failure. */
  widest: string;
  /** The first word of a name, a row or a list's line drawn across two lines, with where it is. */
  brokenWord: string;
  /** The first separator ("·", ",") that starts a line of them, with what comes after it. */
  lineStart: string;
}

/** How the page as drawn fits its viewport. */
function fitOf(page: Page): Promise<Fit> {
  return page.evaluate(() => {
    const tabs = document.getElementById('tabs')!.getBoundingClientRect();
    const h1 = document.querySelector<HTMLElement>('#app h1');
    return {
      scrollWidth: document.documentElement.scrollWidth,
      viewport: window.innerWidth,
      tabsInside: tabs.left >= 0 && tabs.right <= window.innerWidth && tabs.bottom <= window.innerHeight + 0.5 && tabs.top >= 0,
      // Shown whole: neither cut by a clip nor by an ellipsis.
      titleWhole: !!h1 && h1.scrollWidth <= h1.clientWidth + 1 && h1.scrollHeight <= h1.clientHeight + 1 && getComputedStyle(h1).textOverflow !== 'ellipsis',
      title: h1?.textContent ?? '',
      widest: (() => {
        for (const el of document.querySelectorAll('#app *, .sheet *, .toast *')) {
          // A line of chips and a printed timetable scroll sideways inside the page by design.
          if (el.getBoundingClientRect().right > window.innerWidth + 0.5 && !el.closest('.one-line, .sideways')) {
            return `<${el.tagName.toLowerCase()} class="${el.getAttribute('class') ?? ''}"> ${(el.textContent ?? '').slice(0, 30)}`;
          }
        }
        return '';
      })(),
      ...(() => {
        // A word may break after a hyphen or a slash, and one too long for a line may be cut; no
        // other. A separator belongs at the end of a line, never at its start.
        const texts = [...document.querySelectorAll(
          '#app :is(h1, .sub, .row-title, .dest, .bay, .then, .tt-head, .meta, .mini, .way, .note, .trip-head > span, .timetable th)',
        )].slice(0, 160);
        let brokenWord = '';
        let lineStart = '';
        const where = (el: Element) => `<${el.tagName.toLowerCase()} class="${el.getAttribute('class') ?? ''}">`;
        for (const el of texts) {
          const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
          // The last drawn character and whether a break was allowed since it (a space, "/" or "-").
          let prev: { ch: string; box: DOMRect } | null = null;
          let word = '';
          let gap = true;
          let inline = true;
          for (let node = walker.nextNode(); node; node = walker.nextNode()) {
            const text = node.textContent ?? '';
            // A box of its own (a block, a badge) starts apart from the text before it, and ends apart from the text after it.
            const boxed = getComputedStyle(node.parentElement!).display !== 'inline';
            if (boxed || !inline) {
              gap = true;
              word = '';
            }
            inline = !boxed;
            for (let i = 0; i < text.length; ) {
              const ch = String.fromCodePoint(text.codePointAt(i)!);
              const range = document.createRange();
              range.setStart(node, i);
              range.setEnd(node, i + ch.length);
              i += ch.length;
              if (/\s/.test(ch)) {
                gap = true;
                word = '';
                continue;
              }
              const box = [...range.getClientRects()].find((r) => r.width > 0);
              if (!box) continue;
              const newLine = prev !== null && box.top >= prev.box.bottom - 2;
              if (newLine && !gap && !brokenWord) {
                // The whole word, to name it and to let an endless one be cut.
                const rest = text.slice(i).match(/^[^\s/-]*/)![0];
                if ((word + ch + rest).length <= 20) brokenWord = `"${word}${ch}${rest}" in ${where(el)}`;
              }
              if (newLine && /[·,]/.test(ch) && !lineStart) lineStart = `"${ch}${text.slice(i, i + 12)}" in ${where(el)}`;
              word = /[/-]/.test(ch) ? '' : word + ch;
              gap = /[/-]/.test(ch);
              prev = { ch, box };
            }
          }
          if (brokenWord && lineStart) break;
        }
        return { brokenWord, lineStart };
      })(),
    };
  });
}

/**
 * Tap targets under 44 x 44 px, and pairs of targets closer than 8 px to each other, on the page
 * as drawn (links inside a sentence are exempt, as they flow with the text).
 */
function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const name = (el: Element) => `<${el.tagName.toLowerCase()}> ${(el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 24)}`;
    // Behind an open sheet the page is out of reach, so only the sheet's targets count.
    const where = document.querySelector('.sheet') ? '.sheet button, .sheet a' : '#app button, #app a, #app select, #app input, #tabs button, .toast button';
    const targets = [...document.querySelectorAll(where)]
      .filter((el) => !(el.tagName === 'A' && el.parentElement?.tagName === 'P'))
      .map((el) => ({ el, box: el.getBoundingClientRect() }))
      .filter(({ box }) => box.width > 0 && box.height > 0);
    const out: string[] = [];
    for (const { el, box } of targets) {
      if (box.width < 43.5 || box.height < 43.5) out.push(`${name(el)}: ${Math.round(box.width)} x ${Math.round(box.height)}`);
    }
    for (let i = 0; i < targets.length; i++) {
      for (let j = i + 1; j < targets.length; j++) {
        const a = targets[i].box;
        const b = targets[j].box;
        if (targets[i].el.contains(targets[j].el) || targets[j].el.contains(targets[i].el)) continue;
        // The tab bar's buttons are one wide bar of large targets, over whatever scrolls under it.
        if (targets[i].el.closest('#tabs') || targets[j].el.closest('#tabs')) continue;
        const gapX = Math.max(b.left - a.right, a.left - b.right);
        const gapY = Math.max(b.top - a.bottom, a.top - b.bottom);
        // Rows of a list that share a ruled line are one column of targets, not neighbours.
        const listRows = targets[i].el.closest('li') && targets[j].el.closest('li') && targets[i].el.closest('ul, ol') === targets[j].el.closest('ul, ol');
        if (!listRows && Math.max(gapX, gapY) < 7.5) out.push(`${name(targets[i].el)} and ${name(targets[j].el)}: ${Math.round(Math.max(gapX, gapY))} px apart`);
      }
    }
    return out;
  });
}

async function setLook(page: Page, label: 'Text size' | 'Colors', value: string): Promise<void> {
  await openTab(page, 'More');
  await chooseLook(page, label === 'Text size' ? 'settext' : 'settheme', value);
}

for (const c of CASES) describe(`the screens of '${c.name}' fit every width at every text size`, c.options, () => {
  let context: BrowserContext;
  let page: Page;

  beforeAll(async () => {
    ({ context, page } = await openWith(c, 'dark'));
    // Home with a saved stop, its mini board and the recent list.
    await openStop(page, c);
    await page.getByRole('button', { name: 'Add to My stops' }).click();
    await page.locator('#app .star[aria-pressed="true"]').waitFor();
  });

  afterAll(async () => {
    await context?.close();
  });

  it.each(TEXT_SIZES)('at %s text', async (size) => {
    await page.setViewportSize({ width: 390, height: 844 });
    await setLook(page, 'Text size', size);
    const misfits: string[] = [];
    for (const [screen, open] of SCREENS) {
      await page.setViewportSize({ width: 390, height: 844 });
      await open(page, c);
      for (const width of WIDTHS) {
        await page.setViewportSize({ width, height: 844 });
        const fit = await fitOf(page);
        const where = `${screen} at ${width} px`;
        if (fit.scrollWidth > fit.viewport) misfits.push(`${where}: ${fit.scrollWidth} px wide, ${fit.widest}`);
        if (!fit.tabsInside) misfits.push(`${where}: tab bar off screen`);
        if (!fit.titleWhole) misfits.push(`${where}: title "${fit.title}" cut`);
        if (fit.brokenWord) misfits.push(`${where}: ${fit.brokenWord} broken across lines`);
        if (fit.lineStart) misfits.push(`${where}: a line starts with ${fit.lineStart}`);
        if (screen.startsWith('stop') && fit.title !== c.stop) misfits.push(`${where}: title "${fit.title}"`);
        if (width === 390) for (const small of await smallTargets(page)) misfits.push(`${screen}: ${small}`);
      }
    }
    expect(misfits).toEqual([]);
  });

  it('the details sheet and a toast fit a small phone at extra large text', async () => {
    await page.setViewportSize({ width: 320, height: 700 });
    await setLook(page, 'Text size', 'xl');
    await main(page).locator('[data-act="feedinfo"]').first().click();
    await page.locator('.sheet h2').waitFor();
    const sheetFit = await page.evaluate(() => {
      const box = document.querySelector('.sheet')!.getBoundingClientRect();
      return { left: box.left, right: box.right, scroll: document.documentElement.scrollWidth, width: innerWidth };
    });
    expect(sheetFit.left).toBeGreaterThanOrEqual(0);
    expect(sheetFit.right).toBeLessThanOrEqual(sheetFit.width);
    expect(sheetFit.scroll).toBeLessThanOrEqual(sheetFit.width);
    expect(await smallTargets(page)).toEqual([]);
    // The question before a removal: its two buttons apart, and large.
    await page.locator('.sheet').getByRole('button', { name: 'Remove this timetable' }).click();
    await page.locator('.sheet').getByRole('button', { name: 'Keep' }).waitFor();
    expect(await smallTargets(page)).toEqual([]);
    await page.keyboard.press('Escape');
    await openStop(page, c);
    await page.getByRole('button', { name: 'Remove from My stops' }).click();
    const toast = page.getByRole('status').filter({ hasText: 'Removed from My stops' });
    await toast.waitFor();
    const box = (await toast.boundingBox())!;
    expect(box.x).toBeGreaterThanOrEqual(0);
    expect(box.x + box.width).toBeLessThanOrEqual(320);
    await toast.getByRole('button', { name: 'Undo' }).click();
    await setLook(page, 'Text size', 'normal');
  });
});


for (const c of CASES) describe(`axe-core finds nothing serious on the screens of '${c.name}'`, c.options, () => {
  it.each(['dark', 'light'] as const)('in the %s look, every screen and the details sheet', async (scheme) => {
    const { context, page } = await openWith(c, scheme);
    try {
      await openStop(page, c);
      await page.getByRole('button', { name: 'Add to My stops' }).click();
      await page.locator('#app .star[aria-pressed="true"]').waitFor();
      const found: Record<string, Finding[]> = {};
      for (const [screen, open] of SCREENS) {
        await open(page, c);
        const findings = await axeFindings(page, 5);
        if (findings.length) found[screen] = findings;
      }
      await openTab(page, 'More');
      await main(page).locator('[data-act="feedinfo"]').first().click();
      await page.locator('.sheet h2').waitFor();
      const sheetFindings = await axeFindings(page, 5);
      if (sheetFindings.length) found['details sheet'] = sheetFindings;
      expect(found).toEqual({});
    } finally {
      await context.close();
    }
  });
});

describe('the route filter', () => {
  it('is one line of chips in the routes\' colours, with a route that runs no bus that day last and marked', async () => {
    // Saturday 16 January 2027, 08:00 in Los Angeles: the express runs on weekdays only.
    const saturday = { ...CASES.find((c) => c.name === 'Longvale')!, at: new Date('2027-01-16T16:00:00Z') };
    const { context, page } = await openWith(saturday, 'light');
    try {
      await openStop(page, saturday);
      const chips = page.getByRole('group', { name: 'Show one route' }).getByRole('button');
      expect(await chips.allTextContents()).toEqual(['All', 'WPS', 'Airport Express (no buses)']);
      const shuttle = chips.nth(1);
      expect(await shuttle.getAttribute('aria-label')).toBe(`WPS, ${LONG.route}`);
      // The agency's green with its white text reads at 3.2:1: the green stays, the text turns black.
      expect(await shuttle.evaluate((el) => [getComputedStyle(el).backgroundColor, getComputedStyle(el).color])).toEqual([
        'rgb(70, 160, 118)',
        'rgb(0, 0, 0)',
      ]);
      expect(await chips.nth(2).getAttribute('class')).toBe('chip idle');
      const row = await page.getByRole('group', { name: 'Show one route' }).evaluate((el) => {
        const tops = [...el.children].map((c) => c.getBoundingClientRect().top);
        return { oneLine: new Set(tops).size === 1, scrolls: getComputedStyle(el).overflowX };
      });
      expect(row).toEqual({ oneLine: true, scrolls: 'auto' });
    } finally {
      await context.close();
    }
  });
});
