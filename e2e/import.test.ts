// Import in Chromium on the real archives: through the import thread, on the page thread when
// no thread can run, and with a thread that breaks before "ready" or after taking the
// archive. The feed read back from IndexedDB must match the same archive imported in Node,
// member by member and with every element type. (A full database is covered in Node: this
// Chromium ignores the DevTools quota override, and filling its real quota would take gigabytes.)
// @module-tag shared-data
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { importGtfs } from '../src/gtfs/index.ts';
import type { FeedCounts } from '../src/feed.ts';
import { launchChromium } from './chromium.ts';
import { buildHarness, openHarness } from './harness.ts';
import { digestFeed, type MemberDigest } from './harness/digest.ts';
import { SHARED_DATA, startServer, type TestServer } from './server.ts';

const ARCHIVES = ['cherriots', 'chisinau'];
const STAGES = ['agency', 'stops', 'routes', 'calendar', 'trips', 'times', 'sort', 'frequencies', 'boards', 'done'];

let browser: Browser;
let dist: string;
let server: TestServer;
/** The built import thread's script, as the page asks for it. */
let workerPath: string;
const nodeDigests = new Map<string, Record<string, MemberDigest>>();

const archiveUrl = (base: string, name: string) => `${base}/data/gtfs/${name}.zip`;
const infoFor = (name: string, id = `file-${name}`) => ({ id, name: '', source: `https://example.org/${name}.zip` });

beforeAll(async () => {
  dist = await buildHarness('import');
  // The harness also starts the live worker, whose script is named alike: the import thread's is the other.
  const assets = join(dist, 'assets');
  const worker = readdirSync(assets).find((f) => /^worker.*\.js$/.test(f) && !readFileSync(join(assets, f), 'utf8').includes('live-too-big'));
  if (!worker) throw new Error('the build holds no import thread script');
  workerPath = `/assets/${worker}`;
  server = await startServer({ root: dist });
  browser = await launchChromium();
  for (const name of ARCHIVES) {
    const bytes = new Uint8Array(readFileSync(join(SHARED_DATA, 'gtfs', `${name}.zip`)));
    nodeDigests.set(name, digestFeed(importGtfs(bytes, { name: '', source: infoFor(name).source })));
  }
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

/** A fresh page (own context, own database) on `base`, optionally without the Worker constructor. */
function open(base = server.url, noWorker = false): Promise<Page> {
  const init = () => void Object.defineProperty(window, 'Worker', { value: undefined });
  return openHarness(browser, base, noWorker ? { init } : {});
}

function importUrl(page: Page, base: string, name: string, id?: string) {
  return page.evaluate(([url, info]) => window.harness.importUrl(url, info), [archiveUrl(base, name), infoFor(name, id)] as const);
}

function describeFeed(page: Page, id: string) {
  return page.evaluate((i) => window.harness.describeFeed(i), id);
}

/** The packed arrays, their element types and the counts their lengths follow. */
const PACKED: [string, string, (c: FeedCounts) => number][] = [
  ['stops.lat', 'Float64Array', (c) => c.stops],
  ['stops.lon', 'Float64Array', (c) => c.stops],
  ['stops.parent', 'Int32Array', (c) => c.stops],
  ['stops.type', 'Uint8Array', (c) => c.stops],
  ['trips.route', 'Int32Array', (c) => c.trips],
  ['trips.svc', 'Int32Array', (c) => c.trips],
  ['trips.head', 'Int32Array', (c) => c.trips],
  ['trips.dir', 'Int8Array', (c) => c.trips],
  ['trips.use', 'Uint8Array', (c) => c.trips],
  ['byStop.off', 'Int32Array', (c) => c.stops + 1],
  ['byStop.time', 'Int32Array', (c) => c.departures],
  ['byStop.trip', 'Int32Array', (c) => c.departures],
  ['byStop.pos', 'Int32Array', (c) => c.departures],
  ['byTrip.off', 'Int32Array', (c) => c.trips + 1],
  ['byTrip.stop', 'Int32Array', (c) => c.rows],
  ['byTrip.time', 'Int32Array', (c) => c.rows],
  ['byTrip.arr', 'Int32Array', (c) => c.rows],
];

/** The feed stored under `id` is the Node import of `name`, with the summary it was announced with. */
async function expectStored(page: Page, id: string, name: string, meta: unknown): Promise<void> {
  const stored = await describeFeed(page, id);
  expect(stored).not.toBeNull();
  expect(stored!.id).toBe(id);
  expect(stored!.meta).toEqual(meta);
  for (const [path, type, count] of PACKED) {
    expect([path, stored!.digest[path].type, stored!.digest[path].length]).toEqual([path, type, count(stored!.meta.counts)]);
  }
  expect(stored!.digest).toEqual(nodeDigests.get(name));
  const rows = await page.evaluate(() => window.harness.listFeeds());
  expect(rows.filter((r) => r.id === id)).toEqual([{ id, ...stored!.meta }]);
}

describe('import in the browser', () => {
  it.each(ARCHIVES)('imports %s on the import thread, which stores it and sends only the summary', async (name) => {
    const page = await open();
    const run = await importUrl(page, server.url, name);
    expect(run.error).toBeUndefined();
    // The archive's buffer went to the thread rather than being copied.
    expect(run.bytesLeft).toBe(0);
    expect(run.progress.slice(-2)).toEqual([
      { stage: 'done', frac: 1 },
      { stage: 'saving', frac: 1 },
    ]);
    expect(run.result!.id).toBe(`file-${name}`);
    await expectStored(page, `file-${name}`, name, run.result!.meta);
    await page.context().close();
  });

  it('imports on the page thread when there is no Worker, with every progress record and no "saving"', async () => {
    const page = await open(server.url, true);
    const run = await importUrl(page, server.url, 'cherriots');
    expect(run.error).toBeUndefined();
    expect(run.bytesLeft).toBeGreaterThan(0);
    expect([...new Set(run.progress.map((p) => p.stage))]).toEqual(STAGES);
    await expectStored(page, 'file-cherriots', 'cherriots', run.result!.meta);
    await page.context().close();
  });

  // A thread that breaks before "ready" still holds no bytes: the page loads the importer and imports them.
  it.each([
    ['its script cannot load', null],
    ['it fails while starting', `throw new Error('broken thread');`],
    ['a chunk it imports cannot load', `import './missing-chunk.js'; postMessage({ type: 'ready' });`],
  ])('imports on the page thread when the thread breaks before "ready": %s', async (_case, script) => {
    const broken = await startServer({ root: dist });
    broken.route(workerPath, (_, res) =>
      void (script === null ? res.writeHead(404).end() : res.writeHead(200, { 'content-type': 'text/javascript' }).end(script)),
    );
    try {
      const page = await open(broken.url);
      const run = await importUrl(page, broken.url, 'chisinau');
      expect(run.error).toBeUndefined();
      expect(run.bytesLeft).toBeGreaterThan(0);
      expect(run.progress.some((p) => p.stage === 'saving')).toBe(false);
      await expectStored(page, 'file-chisinau', 'chisinau', run.result!.meta);
      await page.context().close();
    } finally {
      await broken.close();
    }
  });

  it('gives "too-big-phone" when the thread breaks after taking the archive', async () => {
    const breaking = await startServer({ root: dist });
    // A thread that takes the archive and then dies of an uncaught failure, as it would when out of memory.
    const script = `postMessage({ type: 'ready' }); onmessage = () => setTimeout(() => { throw new RangeError('Array buffer allocation failed'); });`;
    breaking.route(workerPath, (_, res) => void res.writeHead(200, { 'content-type': 'text/javascript' }).end(script));
    try {
      const page = await open(breaking.url);
      const run = await importUrl(page, breaking.url, 'cherriots');
      expect(run.error).toMatchObject({ code: 'too-big-phone', detail: '' });
      expect(run.bytesLeft).toBe(0);
      expect(await describeFeed(page, 'file-cherriots')).toBeNull();
      await page.context().close();
    } finally {
      await breaking.close();
    }
  });
});
