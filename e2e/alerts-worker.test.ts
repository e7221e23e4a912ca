// An alert shown through the offline cache's worker, as Chrome on Android shows notifications
// only that way: the app over HTTPS with its worker in control of the page and notifications
// allowed, a reminder set 5 minutes before a bus leaves fires when the clock reaches it, and the
// worker's registration lists the notification it showed.
import { mkdtemp, rm } from 'node:fs/promises';
import type { Server } from 'node:https';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { START, buildApp, fixtureZip, importThroughPicker } from './app-harness.ts';
import { launchChromium } from './chromium.ts';
import { closeHttps, HOST, HOST_FLAGS, makeCertificate, serveHttps } from './https-host.ts';

let certDir: string;
let server: Server;
let origin: string;
let browser: Browser;

beforeAll(async () => {
  certDir = await mkdtemp(join(tmpdir(), 'wendle-cert-'));
  const built = await buildApp('alerts-worker');
  server = await serveHttps(makeCertificate(certDir), () => built);
  origin = `https://${HOST}:${(server.address() as AddressInfo).port}`;
  browser = await launchChromium(HOST_FLAGS);
});

afterAll(async () => {
  await browser?.close();
  await closeHttps(server);
  if (certDir) await rm(certDir, { recursive: true, force: true });
});

describe('an alert through the offline cache', () => {
  it('is shown by the worker in control of the page', async () => {
    const context = await browser.newContext({
      viewport: { width: 390, height: 800 },
      locale: 'en-US',
      timezoneId: 'America/Los_Angeles',
      ignoreHTTPSErrors: true,
      permissions: ['notifications'],
    });
    try {
      const page = await context.newPage();
      page.on('pageerror', (err) => console.error('page error:', err.message));
      await page.clock.install({ time: new Date(START.getTime() - 15 * 60_000) });
      await page.goto(origin);
      await expect.poll(() => page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r?.active?.state)), { timeout: 10_000 }).toBe('activated');
      // The first worker takes the page from its next load on.
      await page.reload();
      await expect.poll(() => page.evaluate(() => Boolean(navigator.serviceWorker.controller)), { timeout: 10_000 }).toBe(true);
      await importThroughPicker(page, fixtureZip());
      // Tuesday 07:41: route 10 leaves Oak & 5th at 07:55, back to Central Station.
      await page.clock.pauseAt(new Date(START.getTime() - 9 * 60_000));
      await page.getByRole('searchbox').fill('oak');
      await page.locator('#stop-results .row').first().click();
      await page.locator('#app [data-act="trip"]').filter({ has: page.locator('.badge', { hasText: /^10$/ }) }).first().click();
      await page.locator('#app .ride-next').waitFor();
      expect(await page.locator('#app .ride-next').textContent()).toBe('Leaves Oak & 5th in 14 min');
      await page.locator('#app [data-act="ride-remind"][data-mins="5"]').click();
      await page.locator('#app .ride .my-alerts').waitFor();
      // At 07:50 the checker fires it through the worker.
      await page.clock.runFor(9 * 60_000 + 10_000);
      const shown = () =>
        page.evaluate(() =>
          navigator.serviceWorker.ready.then((r) => r.getNotifications()).then((list) => list.map((n) => ({ title: n.title, body: n.body }))),
        );
      await expect.poll(shown).toEqual([{ title: 'Bus 10 leaves in 5 min', body: 'From Oak & 5th at 7:55 AM' }]);
      expect(await page.getByRole('dialog').textContent()).toContain('Bus 10 leaves in 5 min');
    } finally {
      await context.close();
    }
  });
});
