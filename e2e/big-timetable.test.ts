// Timetables at the edge of what Chromium stores: 1.5 and 2 million stops (the importer's limit)
// pass the import, are saved through the import thread and load back whole; and a record the
// database refuses as too large ends in "too-big-phone", never "failed", the earlier one kept.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { MAX_TABLE_ROWS } from '../src/gtfs/limits.ts';
import { manyStopsArchive } from '../test/many-stops.ts';
import { launchChromium } from './chromium.ts';
import { buildHarness, openHarness } from './harness.ts';
import { startServer, type TestServer } from './server.ts';

let browser: Browser;
let server: TestServer;

/** The base timetable's four stops, beside which the archives add theirs. */
const BASE_STOPS = 4;

beforeAll(async () => {
  const dist = await buildHarness('big-timetable');
  [server, browser] = await Promise.all([startServer({ root: dist }), launchChromium()]);
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

describe('a timetable of millions of stops in Chromium', () => {
  it.each([1_500_000, MAX_TABLE_ROWS['stops.txt']])('of %i stops is stored and loads back whole', async (stops) => {
    const archive = Buffer.from(manyStopsArchive(stops - BASE_STOPS));
    server.route(`/stops-${stops}.zip`, (_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/zip', 'Content-Length': archive.length });
      res.end(archive);
    });
    const page = await openHarness(browser, server.url);
    const run = await page.evaluate((url) => window.harness.importUrl(url, { id: 'file-many', name: '', source: '' }), `${server.url}/stops-${stops}.zip`);
    expect(run.error).toBeUndefined();
    expect(run.result?.meta.counts).toMatchObject({ stops, routes: 2, trips: 3 });
    const loaded = await page.evaluate(() =>
      window.harness.loadFeed('file-many').then((feed) => feed && {
        stops: feed.stops.id.length,
        names: feed.stops.name.length,
        lat: [feed.stops.lat.constructor.name, feed.stops.lat.length],
        last: [feed.stops.id.at(-1), feed.stops.name.at(-1), feed.stops.code.at(-1)],
        off: feed.byStop.off.length,
      }),
    );
    const k = stops - BASE_STOPS - 1;
    expect(loaded).toEqual({ stops, names: stops, lat: ['Float64Array', stops], last: [`X${k}`, `Extra stop ${k}`, String(k)], off: stops + 1 });
    await page.context().close();
  });

  it('refuses a record the database finds too large as "too-big-phone", keeping the earlier one', async () => {
    const page = await openHarness(browser, server.url);
    const outcome = await page.evaluate(async () => {
      const small = { format: 1, meta: { name: 'Earlier' } };
      await window.harness.saveFeed('file-big', small as never);
      // One text the cut into parts cannot split, of more than Chromium takes in one value.
      const huge = { format: 1, meta: { name: 'ă'.repeat(70_000_000) } };
      const error = await window.harness.saveFeed('file-big', huge as never).then(() => null, (err: { code?: string; detail?: string; name?: string }) => ({ name: err.name, code: err.code, detail: err.detail }));
      const kept = await window.harness.loadFeed('file-big');
      return { error, kept: kept?.meta.name };
    });
    expect(outcome).toEqual({ error: { name: 'CodedError', code: 'too-big-phone', detail: expect.stringMatching(/too large/) }, kept: 'Earlier' });
    await page.context().close();
  });
});
