// Wendle in each of its languages, in Chromium: chosen from the device's languages unless set on
// More, kept over a reload, the page marked with it; and every screen of a real timetable on a
// small phone at extra large text, in each language, with nothing wider than the screen, no word
// broken inside, no English tab left, and axe-core finding nothing serious.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LANGUAGES } from '../src/text/languages.ts';
import { SHARED_DATA_TAG } from '../test/shared-data.ts';
import { buildApp, chooseLook, fixtureZip, openApp } from './app-harness.ts';
import { axeFindings, serveAxe, type Finding } from './axe.ts';
import { launchChromium } from './chromium.ts';
import { fitOf } from './fit.ts';
import { SHARED_DATA, startServer, type TestServer } from './server.ts';

/** The device's language for each of Wendle's: a country's variant, as phones name them. */
const DEVICE: Record<keyof typeof LANGUAGES, string> = { en: 'en-GB', es: 'es-ES', fr: 'fr-FR', de: 'de-DE', ro: 'ro-MD' };
/**
 * AT is 06:30 UTC, and this zone is two hours ahead in January, so pages open at 08:30 local time
 * whatever zone the test machine is in.
 */
const ZONE = 'Europe/Chisinau';
/** A Wednesday morning in Chișinău. */
const AT = new Date('2027-01-13T06:30:00Z');
const CENTRE = { latitude: 47.0265, longitude: 28.83 };
/**
 * Looked up in the feed by exact equality, so the „ and ” quotes and the diacritics must stay just
 * as the archive spells them.
 */
const STOP = 'Teatrul Național de Operă și Balet „Maria Bieșu”';

let server: TestServer;
let browser: Browser;

beforeAll(async () => {
  const root = await buildApp('languages');
  // The build has to finish first, since the server needs its folder as root; the server and the
  // browser don't depend on each other and start together.
  [server, browser] = await Promise.all([startServer({ root }), launchChromium()]);
  serveAxe(server);
});

// The optional calls matter when beforeAll fails partway: whatever never started is still
// undefined, and the first error is not buried under a second one.
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

/**
 * The default width of 320 is the small phone the screen checks are about. The context is returned
 * with the page because each test closes it in its finally block, which closes the page too.
 */
async function open(locale: string, width = 320): Promise<{ context: BrowserContext; page: Page }> {
  const page = await openApp(browser, server.url, { locale, width, height: 700, timezoneId: ZONE, geolocation: CENTRE, startAt: AT });
  return { context: page.context(), page };
}

/** Imports a timetable through the welcome screen's file button, whatever its words. */
async function importCity(page: Page, archive: Uint8Array): Promise<void> {
  // Listening starts before the click and is awaited only after it, so the chooser event can't
  // fire unheard.
  const chooser = page.waitForEvent('filechooser');
  await page.locator('#app [data-act="pickfile"]').click();
  await (await chooser).setFiles({ name: 'city.zip', mimeType: 'application/zip', buffer: Buffer.from(archive) });
  // Waits for exactly one feed, so this works only on a page that holds no timetable yet.
  await page.waitForFunction(() => (window.__wendle as { state: { feeds: Map<string, unknown> } }).state.feeds.size === 1);
  await page.locator('#stop-q').waitFor();
}

const tabWords = (page: Page) => page.locator('#tabs [data-tab] span').allTextContents();

/** Opens a screen by its record, through the page's debugging handle, and waits for its title and for any part it loads. */
async function show(page: Page, rec: object, opening: string): Promise<void> {
  await page.evaluate((r) => (window.__wendle as { go(r: object): void }).go(r), rec);
  await page.locator('#app h1').first().waitFor();
  // The word is what a screen shows while a part is still loading, so it must be given in the
  // page's current language; in another language it would not be found and the wait would end at
  // once.
  await page.waitForFunction((word) => !document.getElementById('app')!.textContent!.includes(word), opening);
}

describe('the language a rider gets', () => {
  it.each(Object.keys(DEVICE) as (keyof typeof DEVICE)[])('a device in %s gets Wendle in it, the page marked with it', async (lang) => {
    const { context, page } = await open(DEVICE[lang]);
    try {
      await page.locator('#app [data-act="pickfile"]').waitFor();
      // A matched device language keeps its country on the page: a phone in de-DE gives "de-DE",
      // not "de". A language set on More gives the bare code, as the next test shows with "ro".
      expect(await page.evaluate(() => document.documentElement.lang)).toBe(DEVICE[lang]);
      await page.getByText((await LANGUAGES[lang].first()).welcome.big, { exact: true }).waitFor();
    } finally {
      await context.close();
    }
  });

  it('a device language Wendle lacks gives English; the language set on More wins over the device and is kept over a reload', async () => {
    const { context, page } = await open('pt-BR', 390);
    try {
      await importCity(page, fixtureZip());
      expect([await page.evaluate(() => document.documentElement.lang), await tabWords(page)]).toEqual(['en', ['Stops', 'Routes', 'More']]);
      await page.locator('#tabs [data-tab="more"]').click();
      await page.locator('#setlang').selectOption('ro');
      const ro = await LANGUAGES.ro.first();
      // Polls for the new word, as the switch need not be finished when selectOption returns;
      // reloading before that could test a half-made change.
      await page.waitForFunction((word) => document.querySelector('#tabs [data-tab="more"] span')?.textContent === word, ro.tabs.more);
      await page.reload();
      await page.locator('#stop-q').waitFor();
      // The device still says pt-BR after the reload, so Romanian here can come only from the kept
      // setting.
      expect([await page.evaluate(() => document.documentElement.lang), await tabWords(page)]).toEqual(['ro', [ro.tabs.home, ro.tabs.routes, ro.tabs.more]]);
      // "The phone's language" again: the device's, which Wendle lacks.
      await page.locator('#tabs [data-tab="more"]').click();
      await page.locator('#setlang').selectOption('');
      await page.waitForFunction(() => document.documentElement.lang === 'en');
    } finally {
      await context.close();
    }
  });
});

describe('every screen in every language on a small phone at extra large text', { tags: [SHARED_DATA_TAG] }, () => {
  it.each(Object.keys(DEVICE) as (keyof typeof DEVICE)[])('in %s', async (lang) => {
    const { context, page } = await open(DEVICE[lang]);
    try {
      await importCity(page, await readFile(join(SHARED_DATA, 'gtfs/chisinau-2027.zip')));
      await page.locator('#tabs [data-tab="more"]').click();
      // Set once, on the More screen just opened; the screens below are all visited in this same
      // page without a reload.
      await chooseLook(page, 'settext', 'xl');
      const { feed, s, r, from, to } = await page.evaluate((name) => {
        const { state } = window.__wendle as { state: { feeds: Map<string, { stops: { id: string[]; name: string[] }; routes: { id: string[] } }> } };
        const [id, f] = [...state.feeds][0];
        const at = f.stops.name.indexOf(name);
        // Here r is the last route. The trip plan ends at the first stop whose name starts with
        // "Gara"; with none, findIndex gives -1, id[-1] is undefined and the first stop is used.
        return { feed: id, s: at, r: f.routes.id.length - 1, from: f.stops.id[at], to: f.stops.id[f.stops.name.findIndex((n) => n.startsWith('Gara'))] ?? f.stops.id[0] };
      }, STOP);
      const opening = (await LANGUAGES[lang].first()).stop.opening;
      // indexOf gives -1 when the archive has no stop of that name, and the screens below would
      // then be asked for a stop that doesn't exist.
      expect(s).toBeGreaterThanOrEqual(0);
      // Skipped for English, whose tabs are these very words.
      const english = lang === 'en' ? undefined : await tabWords(page);
      if (english) expect(english).not.toEqual(['Stops', 'Routes', 'More']);
      // A record is opened through show; a function makes its own way to the screen and does its
      // own waiting.
      const screens: [string, object | (() => Promise<void>)][] = [
        ['home', { view: 'home', q: '' }],
        ['stop', { view: 'stop', feed, s }],
        ['stop, full day', { view: 'stop', feed, s, mode: 'day' }],
        ['trip', async () => {
          // Reached by tapping the stop's first departure, so no trip has to be picked from the
          // feed by hand.
          await show(page, { view: 'stop', feed, s }, opening);
          await page.locator('#app .dep').first().click();
          await page.locator('#app .run').waitFor();
        }],
        ['routes', { view: 'routes' }],
        ['route', { view: 'route', feed, r }],
        ['route, timetable', { view: 'route', feed, r, show: 'timetable' }],
        ['near', { view: 'near' }],
        ['plan', { view: 'plan', feed, from, to, open: 0 }],
        ['map', { view: 'map', of: { kind: 'place', feed, s } }],
        ['more', { view: 'more' }],
        ['get', { view: 'get', q: 'Chișinău' }],
      ];
      // Problems are gathered over the whole loop and checked at the end, so one run names every
      // bad screen instead of stopping at the first.
      const misfits: string[] = [];
      const found: Record<string, Finding[]> = {};
      for (const [screen, how] of screens) {
        if (typeof how === 'function') await how();
        else await show(page, how, opening);
        const fit = await fitOf(page);
        // A page 334 px wide in a 320 px viewport is noted with its screen's name and the widest
        // element reported.
        if (fit.scrollWidth > fit.viewport) misfits.push(`${screen}: ${fit.scrollWidth} px wide, ${fit.widest}`);
        if (!fit.tabsInside) misfits.push(`${screen}: tab bar off screen`);
        if (!fit.titleWhole) misfits.push(`${screen}: title "${fit.title}" cut`);
        if (fit.brokenWord) misfits.push(`${screen}: ${fit.brokenWord} broken across lines`);
        if (fit.lineStart) misfits.push(`${screen}: a line starts with ${fit.lineStart}`);
        if (fit.cut) misfits.push(`${screen}: ${fit.cut} cut short`);
        const findings = await axeFindings(page, 5);
        // Only screens with findings get a key, so a clean run leaves the empty object expected
        // below.
        if (findings.length) found[screen] = findings;
      }
      expect(misfits).toEqual([]);
      expect(found).toEqual({});
    } finally {
      await context.close();
    }
  });
});
