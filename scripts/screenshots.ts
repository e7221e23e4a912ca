// Makes the pictures of the app: builds it, imports the sample city in Chromium on a fixed
// weekday morning, opens Central Station and takes its stop screen on a phone and on a wide
// screen. The README shows the phone's; the manifest lists both for the browser's install sheet.
// Run: npm run screenshots (the same build, city and clock give the same pictures).
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build } from 'vite';
import type { Browser } from 'playwright-core';
import { writeSampleCity } from '../bench/generate.ts';
import { launchChromium } from '../e2e/chromium.ts';
import { startServer } from '../e2e/server.ts';
import { importThroughPicker } from '../e2e/app-harness.ts';

const ROOT = resolve(import.meta.dirname, '..');
/** Where the pictures go: public/, so the build ships them beside the manifest that lists them. */
export const SHOTS = join(ROOT, 'public/screenshots');

/** A Wednesday of the sample city, 08:04 in its zone: every line has a bus within the quarter hour. */
const WEEK = '2027-03-10';
const AT = new Date('2027-03-10T13:04:00Z');
const ZONE = 'America/New_York';

/** The pictures: file, viewport, pixel ratio. The manifest's `sizes` are the viewport times the ratio. */
export const SHOTS_TAKEN = [
  { file: 'stop-narrow.png', width: 390, height: 844, scale: 2 },
  { file: 'stop-wide.png', width: 1280, height: 800, scale: 1 },
] as const;

async function shoot(browser: Browser, url: string, city: Uint8Array, shot: (typeof SHOTS_TAKEN)[number]): Promise<void> {
  const context = await browser.newContext({
    viewport: { width: shot.width, height: shot.height },
    deviceScaleFactor: shot.scale,
    locale: 'en-US',
    timezoneId: ZONE,
    colorScheme: 'light',
    serviceWorkers: 'block',
  });
  try {
    const page = await context.newPage();
    await page.clock.install({ time: AT });
    await page.goto(url);
    await importThroughPicker(page, city, 'city.zip');
    await page.clock.pauseAt(AT.getTime() + 60_000);
    await page.getByRole('searchbox').fill('central station');
    await page.locator('#stop-results .row').first().click();
    await page.getByRole('heading', { name: 'Central Station' }).waitFor();
    await page.locator('.dep').first().waitFor();
    // Past the import's toast, without the focus ring: only the screen.
    await page.clock.runFor(10_000);
    await page.locator('.toast').waitFor({ state: 'detached' });
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await page.screenshot({ path: join(SHOTS, shot.file), animations: 'disabled', caret: 'hide' });
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const work = await mkdtemp(join(tmpdir(), 'wendle-shots-'));
  try {
    const outDir = join(work, 'dist');
    await build({ root: ROOT, configFile: join(ROOT, 'vite.config.ts'), logLevel: 'warn', build: { outDir, emptyOutDir: true } });
    const { path } = await writeSampleCity(join(work, 'city.zip'), WEEK);
    const city = new Uint8Array(await readFile(path));
    const [server, browser] = await Promise.all([startServer({ root: outDir }), launchChromium()]);
    try {
      for (const shot of SHOTS_TAKEN) await shoot(browser, server.url, city, shot);
    } finally {
      await browser.close();
      await server.close();
    }
    for (const shot of SHOTS_TAKEN) console.log(`${join(SHOTS, shot.file)}: ${shot.width * shot.scale}x${shot.height * shot.scale}`);
  } finally {
    await rm(work, { recursive: true, force: true });
  }
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename)) {
  await main();
}
