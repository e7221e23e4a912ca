// Getting there on the Cherriots archive in Chromium, the page's clock on a Tuesday morning in
// Salem: a plan whose form folds away so that the first way to go is on the first screen of a
// small phone at the largest text, Later and Earlier paging the window; then riding route 24 from
// Court @ Capitol: the trip opens at the rider's stop, the countdown and where the bus should be
// move with the clock, and the alerts: one set for a stop fires (a notification, permission
// granted to the page) when the clock reaches the stop before it, outlives a reload, and another
// is cancelled from home. No notification is asked for before the rider sets an alert.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect } from 'vitest';
import { SHARED_DATA_TAG } from '../test/shared-data.ts';
import { axeFindings, serveAxe } from './axe.ts';
import { buildApp, importThroughPicker, openApp, openTab } from './app-harness.ts';
import { launchChromium } from './chromium.ts';
import { SHARED_DATA, startServer, type TestServer } from './server.ts';
import { storySteps } from './story.ts';

/** Tuesday 12 January 2027 in Salem (UTC-8), at a clock time "HH:MM:SS". */
const salem = (clock: string) => new Date(`2027-01-12T${clock}-08:00`);

let browser: Browser;
let server: TestServer;
let context: BrowserContext;
let page: Page;

beforeAll(async () => {
  const dist = await buildApp('getting-there');
  server = await startServer({ root: dist });
  serveAxe(server);
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

/**
 * Watches the page's notifications without standing in for them: each one made is noted with
 * its words, and each ask for permission counted, before the real one runs.
 */
function watchNotifications(): void {
  const Real = window.Notification;
  const seen = { shown: [] as { title: string; body?: string; tag?: string }[], asked: 0 };
  class Watched extends Real {
    constructor(title: string, options?: NotificationOptions) {
      super(title, options);
      seen.shown.push({ title, body: options?.body, tag: options?.tag });
    }
    static override requestPermission(...args: Parameters<typeof Notification.requestPermission>) {
      seen.asked++;
      return Real.requestPermission(...args);
    }
  }
  Object.defineProperty(window, 'Notification', { value: Watched, configurable: true, writable: true });
  Object.defineProperty(window, '__notifications', { value: seen });
}

type Seen = { shown: { title: string; body?: string; tag?: string }[]; asked: number };
const notifications = () => page.evaluate(() => (window as unknown as { __notifications: Seen }).__notifications);

const main = () => page.locator('#app');
const journeys = () => main().locator('.journeys > li > .journey');
const text = async (selector: string) => ((await main().locator(selector).first().textContent()) ?? '').replace(/\s+/g, ' ').trim();

/** Sets the page's notification permission as the browser's own settings would: not asked yet ("prompt"), or allowed. */
async function allowNotifications(setting: 'prompt' | 'granted'): Promise<void> {
  const probe = await context.newPage();
  const { targetInfo } = await (await context.newCDPSession(probe)).send('Target.getTargetInfo');
  const cdp = await browser.newBrowserCDPSession();
  await cdp.send('Browser.setPermission', { permission: { name: 'notifications' }, setting, origin: server.url, browserContextId: targetInfo.browserContextId } as never);
  await probe.close();
}

/** Sets the text size and the colours as the rider does, on More, and comes back to the screen that was on show. */
async function look(theme: 'light' | 'dark', size: 'normal' | 'xl'): Promise<void> {
  await openTab(page, 'More');
  await main().getByLabel('Text size').selectOption(size);
  await main().getByLabel('Colors').selectOption(theme);
  await expect.poll(() => page.evaluate(() => document.documentElement.dataset.text)).toBe(size);
  // One tap: the Stops tab as it was left.
  await page.locator('#tabs').getByRole('button', { name: 'Stops' }).click();
}

/** Draws the screen on show in a look for a picture, without storing it: the next draw from the settings puts the rider's look back. */
async function lookFor(theme: 'light' | 'dark', size: 'normal' | 'xl'): Promise<void> {
  await page.evaluate(([th, x]) => {
    const app = (window as unknown as { __wendle: { state: { settings: Record<string, unknown> }; render(): void } }).__wendle;
    Object.assign(app.state.settings, { theme: th, text: x });
    app.render();
  }, [theme, size]);
}

/** PLAN_SHOTS=folder writes screenshots of the screen on show in each look, for a person to look at. */
async function shots(name: string): Promise<void> {
  const folder = process.env.PLAN_SHOTS;
  if (!folder) return;
  const kept = await page.evaluate(() => [document.documentElement.dataset.theme, document.documentElement.dataset.text]);
  const viewport = page.viewportSize();
  for (const width of [320, 390]) {
    await page.setViewportSize({ width, height: 800 });
    for (const [theme, size] of [['light', 'normal'], ['dark', 'xl'], ['light', 'xl'], ['dark', 'normal']] as const) {
      await lookFor(theme, size);
      await page.screenshot({ path: join(folder, `${name}-${width}-${theme}-${size}.png`), fullPage: true });
      await page.screenshot({ path: join(folder, `${name}-${width}-${theme}-${size}-first-screen.png`) });
    }
  }
  await lookFor(kept[0] as 'light', kept[1] as 'normal');
  if (viewport) await page.setViewportSize(viewport);
}

/** Axe's findings of consequence; axe needs timers that run, so the clock runs meanwhile (a second or so) and stops again. */
async function axeSerious(): Promise<string[]> {
  await page.clock.resume();
  const found = (await axeFindings(page)).map((f) => `${f.id}: ${f.targets.join(', ')}`);
  await page.clock.pauseAt(new Date(await page.evaluate(() => Date.now() + 1000)));
  return found;
}

const story = storySteps();

describe('getting there on Cherriots', { tags: [SHARED_DATA_TAG] }, () => {
  story.it('imports the archive, and asks for no notifications', async () => {
    context = await browser.newContext({
      viewport: { width: 390, height: 800 },
      locale: 'en-US',
      timezoneId: 'America/Los_Angeles',
      // Far from Salem, so that only the clock moves the alerts.
      geolocation: { latitude: 45.5, longitude: -122.6 },
      permissions: ['geolocation'],
      serviceWorkers: 'block',
    });
    await context.addInitScript(watchNotifications);
    // Not asked yet, as on a rider's first visit (a new context would have them refused outright).
    await allowNotifications('prompt');
    page = await openApp(browser, server.url, { context, startAt: salem('07:50:00') });
    await importThroughPicker(page, await readFile(join(SHARED_DATA, 'gtfs/cherriots-2027.zip')), 'cherriots-2027.zip');
    // From here on the clock moves only when a step moves it.
    await page.clock.pauseAt(salem('07:55:00'));
    expect(await notifications()).toEqual({ shown: [], asked: 0 });
  });

  story.it('folds the plan into one line, so the first way to go is on the first screen at 320 px and the largest text', async () => {
    await page.setViewportSize({ width: 320, height: 568 });
    await look('light', 'xl');
    await main().getByRole('button', { name: 'Plan a trip' }).click();
    await main().getByRole('searchbox', { name: 'From' }).fill('downtown');
    // The place, with its 19 bays, not one of them.
    const downtown = main().locator('[data-act="plan-pick"]').first();
    expect(await downtown.locator('.row-title').textContent()).toBe('Downtown Transit Center');
    expect(await downtown.textContent()).toContain('19 bays');
    await downtown.click();
    await main().getByRole('searchbox', { name: 'To' }).fill('keizer transit');
    await main().locator('[data-act="plan-pick"]').filter({ hasText: 'Keizer Transit Center' }).first().click();
    expect(await text('.plan-folded .row-main')).toBe('Downtown Transit Center → Keizer Transit Center · Leave now Change');
    // Route 19 every quarter of an hour: three ways in the next 90 minutes.
    expect(await journeys().allTextContents()).toEqual([
      expect.stringMatching(/^8:00 AM – 8:22 AM19 No changes · 22 minLeave in 5 min$/),
      expect.stringMatching(/^8:15 AM – 8:37 AM/),
      expect.stringMatching(/^8:30 AM – 8:52 AM/),
    ]);
    if (process.env.PLAN_SHOTS) await page.screenshot({ path: join(process.env.PLAN_SHOTS, 'plan-first-screen-320x568-light-xl.png') });
    const summary = await journeys().first().boundingBox();
    const tabs = await page.locator('#tabs').boundingBox();
    expect(summary!.y).toBeGreaterThanOrEqual(0);
    expect(summary!.y + summary!.height).toBeLessThanOrEqual(tabs!.y);
    expect(await page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth)).toBe(true);
    await shots('plan-folded');
    await page.setViewportSize({ width: 390, height: 800 });
    await look('dark', 'normal');
  });

  story.it('pages the window with Later and Earlier, and names the bay of each ride', async () => {
    // Leaving now, there is nothing earlier to offer.
    expect(await main().getByRole('button', { name: 'Earlier' }).count()).toBe(0);
    await main().getByRole('button', { name: 'Later' }).click();
    await expect.poll(() => journeys().first().textContent()).toMatch(/^8:45 AM – 9:07 AM/);
    expect((await journeys().allTextContents()).map((j) => j.slice(0, 17))).toEqual(['8:45 AM – 9:07 AM', '9:00 AM – 9:22 AM', '9:15 AM – 9:37 AM']);
    await main().getByRole('button', { name: 'Earlier' }).click();
    await expect.poll(() => journeys().first().textContent()).toMatch(/^8:00 AM – 8:22 AM/);
    await journeys().first().click();
    expect(await text('.legs .leg')).toMatch(/^19Board 19 at Bay Ato Keizer Transit Center8:00 AM Downtown Transit Center - Bay A8:22 AM Keizer Transit Center - Bay D\d+ stops›$/);
    expect(await axeSerious()).toEqual([]);
    await shots('plan-legs');
  });

  story.it('opens the trip at the rider\'s stop, with the countdown and where the bus should be, moving with the clock', async () => {
    await page.clock.pauseAt(salem('08:02:00'));
    await openTab(page, 'Stops');
    await page.getByRole('searchbox').fill('court capitol');
    await main().locator('#stop-results .row').filter({ hasText: 'Court @ Capitol' }).first().click();
    await main().locator('[data-act="trip"]').filter({ has: page.locator('.badge', { hasText: /^24$/ }) }).first().click();
    await main().getByRole('heading', { name: 'Bus 24 to Downtown Transit Center' }).waitFor();
    // The run starts at the stop before the rider's, with the 20 before that folded away.
    const rows = main().locator('.run > li');
    expect(await rows.first().textContent()).toContain('Court @ 12th');
    expect(await main().getByRole('button', { name: 'Show 20 earlier stops' }).count()).toBe(1);
    const mine = main().locator('.run [aria-current="location"]');
    expect(await mine.textContent()).toContain('Court @ Capitol');
    // On the first screen, under the countdown: no scrolling down a run of 25 stops to find it.
    const box = await mine.boundingBox();
    expect(box!.y + box!.height).toBeLessThanOrEqual((await page.locator('#tabs').boundingBox())!.y);
    expect(await text('.ride-next')).toBe('Leaves Court @ Capitol in 13 min');
    expect(await text('.ride-to')).toBe('3 stops · 3 min to Downtown Transit Center');
    expect(await text('.ride-where')).toBe('Scheduled: between Lancaster @ Durbin and Lancaster @ Mahrt');
    // Five minutes on, the live redraw moves both.
    await page.clock.runFor(5 * 60_000);
    await expect.poll(() => text('.ride-next')).toBe('Leaves Court @ Capitol in 8 min');
    expect(await text('.ride-where')).toBe('Scheduled: between State @ Hawthorne and State @ Airport Rd');
    await shots('ride-along');
  });

  story.it('sets "Get off here" and a reminder, asking for notifications only then, and says to keep Wendle open', async () => {
    expect((await notifications()).asked).toBe(0);
    await main().getByRole('button', { name: 'Get off here: Court @ Cottage' }).click();
    await expect.poll(() => text('.ride .my-alerts')).toContain('Wake me before Court @ Cottage: at Court @ Winter, about 8:16 AM');
    expect((await notifications()).asked).toBe(1);
    // Headless, the browser's question is refused at once: the screen says the alert shows only in Wendle.
    await expect.poll(() => text('.ride')).toContain('Notifications are off for Wendle');
    // The rider allows them in the browser's settings.
    await allowNotifications('granted');
    expect(await text('.run-stop:has(.your-stop)')).toContain('Court @ Cottage');
    expect(await text('.ride-to')).toBe('2 stops · 1 min to Court @ Cottage');
    expect(await text('.keep-open')).toBe('Keep Wendle open: your phone may not wake it otherwise.');
    // 10 minutes before it leaves has gone by: 2 and 5 are offered.
    expect(await main().locator('[data-act="ride-remind"]').allTextContents()).toEqual(['2 min', '5 min']);
    await main().locator('[data-act="ride-remind"][data-mins="5"]').click();
    await expect.poll(() => text('.ride .my-alerts')).toContain('Remind me 5 min before it leaves at 8:15 AM');
    expect(await axeSerious()).toEqual([]);
    await shots('ride-alerts');
  });

  story.it('keeps the alerts across a reload, lists them on home, and cancels one there', async () => {
    await page.reload();
    await openTab(page, 'Stops');
    const card = main().locator('.my-alerts-card');
    await card.waitFor();
    expect(await card.locator('.alert-row .row-title').allTextContents()).toEqual(['5 min before leaving Court @ Capitol', 'Before Court @ Cottage']);
    expect(await card.locator('.note').textContent()).toBe('Keep Wendle open: your phone may not wake it otherwise.');
    await card.getByRole('button', { name: 'Cancel: 5 min before leaving Court @ Capitol' }).click();
    await expect.poll(() => card.locator('.alert-row').count()).toBe(1);
    await shots('home-alerts');
    // The one left opens its trip again, at the rider's stop.
    await card.locator('[data-act="alert-trip"]').click();
    await main().getByRole('heading', { name: 'Bus 24 to Downtown Transit Center' }).waitFor();
    expect(await text('.ride-to')).toBe('2 stops · 1 min to Court @ Cottage');
    await page.goBack();
  });

  story.it('fires the alert as the bus reaches the stop before, and the cancelled reminder never', async () => {
    // The reminder's moment (8:10:20) goes by unsaid.
    await page.clock.runFor(4 * 60_000);
    expect((await notifications()).shown).toEqual([]);
    // At Court @ Winter (8:16:08): the checker, every 5 seconds, shows it.
    await page.clock.runFor(5 * 60_000 + 15_000);
    await expect.poll(async () => (await notifications()).shown).toEqual([
      { title: 'Your stop is next: Court @ Cottage', body: 'Bus 24 to Downtown Transit Center is at Court @ Winter. Get ready to get off.', tag: expect.any(String) },
    ]);
    // On screen it stays until seen.
    const sheet = page.getByRole('dialog', { name: 'Your stop is next: Court @ Cottage' });
    expect(await sheet.textContent()).toBe('Your stop is next: Court @ CottageBus 24 to Downtown Transit Center is at Court @ Winter. Get ready to get off.OK');
    await shots('alert-fired');
    await sheet.getByRole('button', { name: 'OK' }).click();
    await sheet.waitFor({ state: 'detached' });
    await expect.poll(() => main().locator('.my-alerts-card').count()).toBe(0);
    // Said once: it is off the list, in this page and after a reload.
    await page.clock.runFor(60_000);
    expect((await notifications()).shown).toHaveLength(1);
    await page.reload();
    await main().getByRole('heading', { name: 'My stops' }).waitFor();
    expect(await main().locator('.my-alerts-card').count()).toBe(0);
    // Past the rider's stop, the countdown has given way to what is left of the ride.
    await page.getByRole('searchbox').fill('court capitol');
    await main().locator('#stop-results .row').filter({ hasText: 'Court @ Capitol' }).first().click();
    await main().getByRole('button', { name: 'Full day' }).click();
    await main().locator('[data-act="trip"]').filter({ hasText: '8:15 AM' }).filter({ has: page.locator('.badge', { hasText: /^24$/ }) }).first().click();
    await main().getByRole('heading', { name: 'Bus 24 to Downtown Transit Center' }).waitFor();
    expect(await text('.ride-where')).toBe('Scheduled: between Court @ Cottage and Downtown Transit Center - Bay H');
    expect(await main().locator('.ride-next').count()).toBe(0);
    expect(await text('.ride-to')).toBe('1 stop · 1 min to Downtown Transit Center');
  });

  story.it("fires a wake alert early by the rider's own position near the stop before, once the ride has started", async () => {
    // The next route 24 leaves Court @ Capitol at 9:15:20 and reaches Court @ Winter at 9:16:08.
    await page.goBack();
    await main().locator('[data-act="trip"]').filter({ hasText: '9:15 AM' }).filter({ has: page.locator('.badge', { hasText: /^24$/ }) }).first().click();
    await main().getByRole('button', { name: 'Get off here: Court @ Cottage' }).click();
    await expect.poll(() => text('.ride .my-alerts')).toContain('Wake me before Court @ Cottage: at Court @ Winter, about 9:16 AM');
    // The rider is near Court @ Winter before the ride starts: that is not the bus.
    await context.setGeolocation({ latitude: 44.9395, longitude: -123.0315 });
    await page.clock.pauseAt(salem('09:15:00'));
    await page.clock.runFor(10_000);
    // (The page was loaded again since the first alert: its notifications are counted afresh.)
    expect((await notifications()).shown).toHaveLength(0);
    // Riding, half a minute before the timetable's moment, the position fires it.
    await page.clock.runFor(25_000);
    expect(await page.evaluate(() => new Date().toTimeString().slice(0, 8))).toMatch(/^09:15:[34]\d$/);
    await expect.poll(async () => (await notifications()).shown.length).toBe(1);
    expect((await notifications()).shown[0].title).toBe('Your stop is next: Court @ Cottage');
    await context.close();
  });
});
