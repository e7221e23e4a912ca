// The live worker in Chromium, started as the app will start it, over the Cherriots sample stored
// in the page's database: a message with a delayed trip, a cancelled one, a skipped stop, a vehicle
// and an alert is read off the page's thread, and its failures cross back as coded errors.
// @module-tag shared-data
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { writeRt } from '../test/gtfs-rt.ts';
import { importGtfs } from '../src/gtfs/index.ts';
import { STOP_REL, TRIP_REL } from '../src/live/message.ts';
import { localNow, nextDepartures, stopGroup, type Departure } from '../src/schedule/index.ts';
import { launchChromium } from './chromium.ts';
import { buildHarness, openHarness } from './harness.ts';
import type { Harness } from './harness/main.ts';
import { SHARED_DATA, startServer, type TestServer } from './server.ts';

/**
 * Setup reads the archive twice: in Node, to pick real departures and encode a realtime message
 * about them, and in the page, to store the same timetable under the id that `liveRead` later asks
 * for. The local server then hands out that message and a junk answer, and each test has the
 * worker fetch one of them. `deps` links the two sides, since the states the page returns are
 * checked against the departures chosen in Node.
 */
const ARCHIVE = join(SHARED_DATA, 'gtfs', 'cherriots-2027.zip');
// 08:00 on Tuesday 2027-01-12 in Salem.
const NOW = Date.UTC(2027, 0, 12, 16) / 1000;

let browser: Browser;
let server: TestServer;
let page: Page;
let deps: Departure[];

beforeAll(async () => {
  const feed = importGtfs(new Uint8Array(readFileSync(ARCHIVE)));
  const stop = feed.stops.code.indexOf('DTC-A');
  // Four departures are taken but the message touches only three, so the fourth shows what an
  // unmentioned trip gives. `NOW` is in seconds and `localNow` is given milliseconds.
  deps = nextDepartures(feed, stopGroup(feed, stop), localNow(feed.meta.tz, NOW * 1000), { limit: 4 });
  const [late, gone, skips] = deps;
  // With no `rel` the key is left out entirely, not set to undefined.
  const trip = (d: Departure, rel?: number) => ({ tripId: feed.trips.id![d.trip], startDate: String(d.day), ...(rel !== undefined && { rel }) });
  // `byTrip.stop` holds the stops of all trips end to end, and `off` says where a trip starts:
  // with an offset of 40 and `pos` 3, the stop is entry 43.
  const stopOf = (d: Departure) => feed.stops.id[feed.byTrip.stop[feed.byTrip.off[d.trip] + d.pos]];
  const message = writeRt({
    header: { timestamp: NOW - 20 },
    entities: [
      { tripUpdate: { trip: trip(late), stops: [{ stopId: stopOf(late), departure: { delay: 180 } }] } },
      { tripUpdate: { trip: trip(gone, TRIP_REL.canceled) } },
      { tripUpdate: { trip: trip(skips), stops: [{ stopId: stopOf(skips), rel: STOP_REL.skipped }] } },
      { vehicle: { trip: trip(late), lat: 44.94, lon: -123.04, stopId: stopOf(late) } },
      { alert: { header: [{ text: 'Detour <b>today</b>' }], entities: [{ stop: '1826' }] } },
    ],
  });
  const dist = await buildHarness('live');
  server = await startServer({ root: dist });
  server.route('/live.pb', (_req, res) => void res.writeHead(200, { 'content-type': 'application/x-protobuf' }).end(message));
  // The status is 200, so the failure has to come from the body and not from the HTTP answer.
  server.route('/junk.pb', (_req, res) => void res.writeHead(200).end(Buffer.from('<!doctype html><p>Sign in')));
  browser = await launchChromium();
  page = await openHarness(browser, server.url);
  const run = await page.evaluate(
    (url) => (window as unknown as { harness: Harness }).harness.importUrl(url, { id: 'file-cherriots', name: '', source: '' }),
    `${server.url}/data/gtfs/cherriots-2027.zip`,
  );
  expect(run.error).toBeUndefined();
});

afterAll(async () => {
  // If setup failed early these are still undefined, hence the `?.`.
  await browser?.close();
  await server?.close();
});

/**
 * `evaluate` serializes its argument, so each departure is cut down to the four plain fields
 * passed on.
 */
const liveRead = (path: string, ask: Departure[] = []) =>
  page.evaluate(
    ([url, now, list]) => (window as unknown as { harness: Harness }).harness.liveRead('file-cherriots', url, now, 1, list),
    [`${server.url}${path}`, NOW, ask.map(({ trip, day, pos, leaves }) => ({ trip, day, pos, leaves }))] as const,
  );

describe('the live worker in Chromium', () => {
  it('reads a message over the stored timetable: a delay, a cancellation, a skipped stop, a vehicle, an alert', async () => {
    const run = await liveRead('/live.pb', deps);
    expect(run.error).toBeUndefined();
    expect(run.summary).toMatchObject({ matched: 3, cancelled: 1, unmatched: 0, stale: false });
    // States come back in the order asked: 180 seconds late, cancelled, skipped, then null for the
    // departure the message leaves out.
    expect(run.states).toEqual([{ kind: 'live', leaves: deps[0].leaves + 180, delay: 180 }, { kind: 'cancelled' }, { kind: 'skipped' }, null]);
    expect([run.vehicles, run.alerts]).toEqual([1, 1]);
  });

  it('gives back a coded failure for an answer that is no message', async () => {
    const run = await liveRead('/junk.pb');
    expect(run.error).toMatchObject({ code: 'live-bad' });
  });
});
