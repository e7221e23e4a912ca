// `npm run bench:browser [-- --rows N] [-- --archive PATH] [-- --runs K]`: in Chromium, with a
// synthetic archive (1M stop_times rows unless told otherwise, or the given archive):
// 1. the harness page imports it through the import thread and reads it back with listFeeds +
//    loadFeed, beside the same import in Node, then plans journeys on the loaded feed;
// 2. the built app imports it through its own import flow, draws the stop screen of the busiest
//    stop group, starts up with it stored (median of K reloads, 5 unless told), and rebuilds the
//    agency list from the real source archive served on this machine;
// 3. the built app's scripts and styles, gzipped;
// 4. in the harness page, a trip-updates message of 10,000 trips made from the archive, read by the
//    live worker over the stored timetable, and the live worker's script on its own, gzipped;
// 5. the built app's board of the busiest stop group with live times: a message of 10,000 trips
//    naming the group's next departures first, fetched and read by the app, then the board drawn.
// 6. the built app with the 5M-row archive (`--map-rows N`, 0 to leave it out): the full-screen map
//    of its line of the most points, its first draw and a drag across it frame by frame, the files
//    the first map loads, and the stop screen at desktop width with its compact map.
import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { join, resolve } from 'node:path';
import { build } from 'vite';
import { launchChromium } from '../e2e/chromium.ts';
import { buildHarness, openHarness } from '../e2e/harness.ts';
import { ROOT, SHARED_DATA, serveFile, startServer } from '../e2e/server.ts';
import type { ImportRun } from '../e2e/harness/results.ts';
import { CATALOG_ZIP_PATH } from '../src/catalog/settings.ts';
import { CATALOG_ZIP_ENV } from '../src/catalog/vite-plugin.mts';
import { BENCH_FEED, importThroughApp, openAppPage, timeDayFill, timeListRebuild, timeLiveBoard, timeStartUp, timeStopScreen } from './app-page.ts';
import { bundleTotals, measureBundle } from './bundle-size.ts';
import { timeBeside, timeMapDraw, timePan } from './map-page.ts';
import { OUT_DIR, writeSynthetic } from './generate.ts';
import { LIVE_TARGET_MS } from './live.ts';
import { liveBenchMessage } from './live-message.ts';
import { importGtfs } from '../src/gtfs/index.ts';
import type { Feed } from '../src/feed.ts';
import { localNow, nextDepartures, stopGroup } from '../src/schedule/index.ts';
import type { LiveRun } from '../e2e/harness/results.ts';
import { median } from './stats.ts';
import type { PlanFigures } from './plan-times.ts';

/** The part of the harness page's `window.harness` used here (this realm has no DOM types). */
interface PageHarness {
  importUrl(url: string, info: { id: string; name: string; source: string }): Promise<ImportRun>;
  listFeeds(): Promise<{ id: string }[]>;
  loadFeed(id: string): Promise<{ byTrip: { stop: { length: number } } } | undefined>;
  planFigures(id: string): Promise<PlanFigures | null>;
  liveRead(id: string, url: string, now: number, runs: number): Promise<LiveRun>;
}
type PageGlobals = { harness: PageHarness };

/** The real source catalog's archive, as downloaded from its public page. */
const CATALOG_ARCHIVE = join(SHARED_DATA, 'catalog', 'mobility-database-catalogs-main.zip');
/** The app build of this benchmark (git-ignored with the archives). */
const APP_DIST = join(OUT_DIR, 'app');

const TARGET = {
  startUpMs: 1500,
  stopRenderMs: 16,
  appJsKB: 60,
  firstScreenKB: 36,
  listRebuildMs: 3000,
  // The same as in Node at 1M rows.
  planMs: 15,
  mapKB: 60,
  mapDrawMs: 100,
  panFps: 60,
} as const;

const args = process.argv.slice(2);
function option(name: string, fallback: string): string {
  const at = args.indexOf(`--${name}`);
  return at >= 0 && args[at + 1] ? args[at + 1] : fallback;
}
const archive = option('archive', '') || (await writeSynthetic(Number(option('rows', '1000000')))).path;
const runs = Math.max(1, Number(option('runs', '5')));
const mapRows = Number(option('map-rows', '5000000'));

const ms = (x: number) => Math.round(x);
const kb = (bytes: number) => +(bytes / 1024).toFixed(1);
const met = (ok: boolean) => (ok ? 'yes' : 'NO');

const browser = await launchChromium();
try {
  await benchHarnessImport();
  await benchApp();
  if (mapRows > 0) await benchMap();
} finally {
  await browser.close();
}

/** The import thread in the harness page: import, save, list and load, against Node. */
async function benchHarnessImport(): Promise<void> {
  const dist = await buildHarness('bench');
  const server = await startServer({ root: dist });
  server.route('/bench.zip', serveFile(archive));
  // The message is made in Node from the same archive: the same importer numbers the trips alike.
  const message = liveBenchMessage(importGtfs(new Uint8Array(readFileSync(archive)), { name: 'bench' }));
  server.route('/live.pb', (_req, res) => void res.writeHead(200, { 'content-type': 'application/x-protobuf' }).end(message.bytes));
  try {
    const page = await openHarness(browser, server.url);
    const run = await page.evaluate(
      (url) => (globalThis as unknown as PageGlobals).harness.importUrl(url, { id: 'file-bench', name: 'bench', source: '' }),
      `${server.url}/bench.zip`,
    );
    if (run.error) throw new Error(`import failed in the browser: ${run.error.code} ${run.error.detail}`);
    // The thread announces "saving" between the import and the save; "done" follows the save.
    const saving = run.progress.findIndex((p) => p.stage === 'saving');
    const importMs = run.at.progress[saving];
    const saveMs = run.at.end - importMs;
    const read = await page.evaluate(async () => {
      const { harness } = globalThis as unknown as PageGlobals;
      const t0 = performance.now();
      const rows = await harness.listFeeds();
      const t1 = performance.now();
      const feed = await harness.loadFeed(rows[0].id);
      const t2 = performance.now();
      return { listMs: t1 - t0, loadMs: t2 - t1, rows: feed!.byTrip.stop.length, plan: await harness.planFigures(rows[0].id) };
    });
    const live = await page.evaluate(
      ([url, now]) => (globalThis as unknown as PageGlobals).harness.liveRead('file-bench', url, now, 9),
      [`${server.url}/live.pb`, message.now] as const,
    );
    if (live.error) throw new Error(`live read failed in the browser: ${live.error.code} ${live.error.message}`);
    await page.context().close();
    const tsx = resolve(import.meta.dirname, '../node_modules/.bin/tsx');
    const node = JSON.parse(
      execFileSync(tsx, [resolve(import.meta.dirname, 'measure.ts'), 'import', archive], { encoding: 'utf8' }).trim().split('\n').pop()!,
    ) as { ms: number };
    console.log('browser import benchmark (Chromium, one run; worker time includes starting the thread)');
    console.table([
      {
        rows: read.rows,
        'archive MB': +(statSync(archive).size / 1e6).toFixed(1),
        'import ms (worker)': ms(importMs),
        'save ms': ms(saveMs),
        'list ms': ms(read.listMs),
        'load ms': ms(read.loadMs),
        'import ms (Node)': node.ms,
      },
    ]);
    const plan = read.plan!;
    console.log(`journey planner in the page on the stored feed: ${plan.patterns} patterns, ${plan.walks} walks, ${plan.journeys} journeys found`);
    console.table([
      {
        'prep ms': plan.prepMs,
        'prep MB': plan.prepMB,
        'leave at: median ms': plan.leaveMedianMs,
        'slowest ms': plan.leaveMaxMs,
        'arrive by: median ms': plan.arriveMedianMs,
        'slowest ms ': plan.arriveMaxMs,
        'three ways, leave at: median ms': plan.waysLeaveMedianMs,
        'arrive by: median ms ': plan.waysArriveMedianMs,
        target: `three ways median < ${TARGET.planMs} ms`,
        met: met(plan.waysLeaveMedianMs < TARGET.planMs),
      },
    ]);
    const readMs = median(live.readMs.slice(1));
    const workerKB = kb(liveWorkerGzip(dist));
    console.log(
      `live data in the page: a ${(message.bytes.length / 1e6).toFixed(1)} MB trip-updates message, ${message.trips} trips, ` +
        `${message.stopUpdates} stop updates; ${live.summary?.matched} matched; read 9 times by the live worker (the first also builds its look-ups)`,
    );
    console.table([
      {
        'first read ms': ms(live.readMs[0]),
        'read ms (median of the rest)': +readMs.toFixed(1),
        'slowest ms': ms(Math.max(...live.readMs.slice(1))),
        'longest page task ms': ms(live.longestTaskMs),
        'timetable to worker ms': +live.setFeedMs.toFixed(1),
        'worker script KB gzipped': workerKB,
        target: `< ${LIVE_TARGET_MS} ms off the page's thread`,
        met: met(readMs < LIVE_TARGET_MS && live.longestTaskMs < 50),
      },
    ]);
  } finally {
    await server.close();
  }
}

/** The built app: its import, stop screen, start-up and agency list rebuild; then its bundle. */
async function benchApp(): Promise<void> {
  // The server comes first: the build takes the source archive's address on it as its setting.
  const server = await startServer({ root: APP_DIST });
  server.route('/bench.zip', serveFile(archive));
  server.route(CATALOG_ZIP_PATH, serveFile(CATALOG_ARCHIVE));
  try {
    await buildApp(`${server.url}${CATALOG_ZIP_PATH}`);
    const context = await browser.newContext({
      viewport: { width: 390, height: 800 },
      locale: 'en-US',
      serviceWorkers: 'block',
    });
    const page = await context.newPage();
    page.on('pageerror', (err) => console.error('app page error:', err.message));
    page.on('console', (msg) => {
      if (msg.type() === 'error') console.error('app console:', msg.text());
    });
    await openAppPage(page, server.url);
    const importMs = await importThroughApp(page, `${server.url}/bench.zip`);
    const stop = await timeStopScreen(page, 200);
    const fill = await timeDayFill(page);
    const start = await timeStartUp(page, runs);
    const list = await timeListRebuild(page);
    // Last, so that nothing live runs during the figures above.
    const message = boardMessage(importGtfs(new Uint8Array(readFileSync(archive)), { name: 'bench' }));
    server.route('/live.pb', (_req, res) => void res.writeHead(200, { 'content-type': 'application/x-protobuf' }).end(message.bytes));
    const liveBoard = await timeLiveBoard(page, `${server.url}/live.pb`, 200);
    await context.close();

    const files = measureBundle(APP_DIST);
    const totals = bundleTotals(files);
    // The app's own chunks: the Android glue and the kit are scripts of their own, counted apart.
    const firstShare = files.filter((f) => f.path.startsWith('assets/') && start.scripts.includes(f.path)).reduce((sum, f) => sum + f.gzipBytes, 0);
    console.log(`the built app in Chromium, timetable "${BENCH_FEED}" imported through the app in ${ms(importMs)} ms`);
    console.log(
      `busiest stop group: "${stop.name}", ${stop.groupSize} stops, ${stop.departures} departures on its boards`,
    );
    console.log(`start-up to the home screen's next frame, each reload (ms): ${start.samples.map(ms).join(', ')}`);
    console.log(`agency list rebuild: ${list.toast}`);
    console.log(`live times on that board: a ${(message.bytes.length / 1e6).toFixed(1)} MB message of ${message.trips} trips naming its next departures first; ${liveBoard.liveRows} of its ${liveBoard.rows} rows live`);
    console.table(files.map((f) => ({ file: f.path, part: f.part, KB: kb(f.bytes), 'KB gzipped': kb(f.gzipBytes) })));
    console.table([
      {
        figure: `start-up, navigation to home drawn (median of ${runs})`,
        measured: `${ms(start.domMs)} ms (next frame ${ms(start.frameMs)} ms)`,
        target: `< ${TARGET.startUpMs} ms`,
        met: met(start.frameMs < TARGET.startUpMs),
      },
      {
        figure: 'stop screen render(), busiest group, next buses',
        measured: `${stop.nextMs.toFixed(2)} ms (with layout ${stop.nextLayoutMs.toFixed(2)} ms)`,
        target: `< ${TARGET.stopRenderMs} ms`,
        met: met(stop.nextLayoutMs < TARGET.stopRenderMs),
      },
      {
        figure: 'stop screen live refresh 20 s on, busiest group',
        measured: `${stop.refreshMs.toFixed(2)} ms (with layout ${stop.refreshLayoutMs.toFixed(2)} ms); rows touched: ${stop.refreshRows} of ${stop.boardRows}`,
        target: `< ${TARGET.stopRenderMs} ms`,
        met: met(stop.refreshLayoutMs < TARGET.stopRenderMs),
      },
      {
        figure: 'stop screen render() with live times, busiest group, next buses',
        measured: `${liveBoard.firstMs.toFixed(2)} ms (with layout ${liveBoard.firstLayoutMs.toFixed(2)} ms)`,
        target: `< ${TARGET.stopRenderMs} ms`,
        met: met(liveBoard.firstLayoutMs < TARGET.stopRenderMs),
      },
      {
        figure: 'its live refresh 20 s on, with live times',
        measured: `${liveBoard.refreshMs.toFixed(2)} ms (with layout ${liveBoard.refreshLayoutMs.toFixed(2)} ms)`,
        target: `< ${TARGET.stopRenderMs} ms`,
        met: met(liveBoard.refreshLayoutMs < TARGET.stopRenderMs),
      },
      {
        figure: 'stop screen render(), busiest group, full day',
        measured: `${stop.dayMs.toFixed(2)} ms (${stop.dayRows} rows; text into the page alone ${stop.dayDomMs.toFixed(2)} ms)`,
        target: `< ${TARGET.stopRenderMs} ms`,
        met: met(stop.dayMs < TARGET.stopRenderMs),
      },
      {
        figure: 'full day, busiest group: render() to every hour in, at idle moments',
        measured: `${ms(fill.ms)} ms (${fill.rows} rows)`,
        target: '',
        met: '',
      },
      {
        figure: "app scripts gzipped (all but the kit, the map's part and the other languages' words)",
        measured: `${kb(totals.appJs)} KB`,
        target: `< ${TARGET.appJsKB} KB`,
        met: met(totals.appJs < TARGET.appJsKB * 1024),
      },
      { figure: "the words of the languages other than English, gzipped (a rider loads one language's)", measured: `${kb(totals.words)} KB`, target: '', met: '' },
      {
        figure: "the first screen's scripts gzipped (loaded before home is drawn)",
        measured: `${kb(firstShare)} KB (${start.scripts.length} files)`,
        target: `< ${TARGET.firstScreenKB} KB`,
        met: met(firstShare <= TARGET.firstScreenKB * 1024),
      },
      { figure: 'app styles gzipped', measured: `${kb(totals.css)} KB`, target: '', met: '' },
      {
        figure: "the map's part gzipped (Leaflet and the map, scripts and styles, loaded when a map first shows)",
        measured: `${kb(totals.map)} KB`,
        target: `< ${TARGET.mapKB} KB`,
        met: met(totals.map < TARGET.mapKB * 1024),
      },
      { figure: "bug-report kit's script gzipped", measured: `${kb(totals.kit)} KB`, target: '', met: '' },
      {
        figure: 'agency list rebuild, tap to toast',
        measured: `${ms(list.totalMs)} ms (download ${ms(list.downloadMs)}, reading ${ms(list.readMs)})`,
        target: `< ${TARGET.listRebuildMs} ms`,
        met: met(list.totalMs < TARGET.listRebuildMs),
      },
    ]);
  } finally {
    await server.close();
  }
}

/**
 * A trip-updates message for the busiest stop group of the feed (as the app finds it) at this
 * moment: its next departures named first, then other trips of today, 10,000 in all.
 */
function boardMessage(feed: Feed) {
  const total = new Float64Array(feed.stops.name.length);
  for (let s = 0; s < feed.stops.name.length; s++) total[feed.stops.parent[s] >= 0 ? feed.stops.parent[s] : s] += feed.byStop.off[s + 1] - feed.byStop.off[s];
  let busiest = -1;
  for (let s = 0; s < total.length; s++) if (feed.stops.parent[s] < 0 && (busiest < 0 || total[s] > total[busiest])) busiest = s;
  const now = localNow(feed.meta.tz);
  const first = nextDepartures(feed, stopGroup(feed, busiest), now, { limit: 200 });
  return liveBenchMessage(feed, 10_000, now.date, { now: Math.floor(Date.now() / 1000), first });
}

/** The built app's maps over the synthetic archive of `mapRows` rows: the largest line's full-screen map, a drag across it, the compact map beside a board. */
async function benchMap(): Promise<void> {
  const big = (await writeSynthetic(mapRows)).path;
  const server = await startServer({ root: APP_DIST });
  server.route('/map.zip', serveFile(big));
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 800 }, locale: 'en-US', serviceWorkers: 'block' });
    const page = await context.newPage();
    page.on('pageerror', (err) => console.error('app page error:', err.message));
    await openAppPage(page, server.url);
    const importMs = await importThroughApp(page, `${server.url}/map.zip`);
    const draw = await timeMapDraw(page, BENCH_FEED, 20);
    const pan = await timePan(page);
    await page.setViewportSize({ width: 1280, height: 800 });
    // The stop with the most departures: the most lines through its place.
    const s = await page.evaluate((id) => {
      const feed = (globalThis as unknown as { __wendle: { state: { feeds: Map<string, { byStop: { off: ArrayLike<number> } }> } } }).__wendle.state.feeds.get(id)!;
      let best = 0;
      for (let k = 1; k + 1 < feed.byStop.off.length; k++) if (feed.byStop.off[k + 1] - feed.byStop.off[k] > feed.byStop.off[best + 1] - feed.byStop.off[best]) best = k;
      return best;
    }, BENCH_FEED);
    const beside = await timeBeside(page, BENCH_FEED, s, 20);
    await context.close();
    const files = measureBundle(APP_DIST);
    const loadedKB = kb(files.filter((f) => draw.loaded.includes(f.path)).reduce((n, f) => n + f.gzipBytes, 0));
    console.log(`maps of the ${(statSync(big).size / 1e6).toFixed(0)} MB synthetic archive (${mapRows} rows), imported through the app in ${ms(importMs)} ms`);
    console.log(`line of the most points: route ${draw.route}, ${draw.points} points on its longest way; first map opened in ${ms(draw.coldMs)} ms, loading ${draw.loaded.join(', ')}`);
    console.log(`full-screen map first draws (ms): ${draw.samples.map((x) => x.toFixed(1)).join(', ')}`);
    console.table([
      {
        figure: 'full-screen map of that line, render() to the frame showing it (median of 20, part loaded)',
        measured: `${draw.drawMs.toFixed(1)} ms (first, with the part's loading: ${ms(draw.coldMs)} ms)`,
        target: `< ${TARGET.mapDrawMs} ms`,
        met: met(draw.drawMs < TARGET.mapDrawMs),
      },
      {
        figure: `a drag across it, ${pan.frames} frames`,
        measured: `${pan.fps.toFixed(1)} frames a second (median frame ${pan.medianFrameMs.toFixed(1)} ms, longest ${pan.longestFrameMs.toFixed(1)} ms, longest task ${ms(pan.longestTaskMs)} ms)`,
        target: `${TARGET.panFps} frames a second`,
        met: met(pan.fps >= TARGET.panFps - 3 && pan.longestFrameMs < 50),
      },
      {
        figure: 'the files the first map loads, gzipped',
        measured: `${loadedKB} KB`,
        target: `< ${TARGET.mapKB} KB`,
        met: met(loadedKB < TARGET.mapKB),
      },
      {
        figure: 'stop screen at 1280 px, busiest stop: first draw, and to the frame with its compact map',
        measured: `${beside.boardMs.toFixed(2)} ms, map ${beside.mapMs.toFixed(1)} ms`,
        target: `first draw < ${TARGET.stopRenderMs} ms`,
        met: met(beside.boardMs < TARGET.stopRenderMs),
      },
    ]);
  } finally {
    await server.close();
  }
}

/** Gzipped bytes of the harness build's live worker script (the worker chunk that holds the live reader). */
function liveWorkerGzip(dist: string): number {
  const assets = join(dist, 'assets');
  const file = readdirSync(assets).find((name) => /^worker-.*\.js$/.test(name) && readFileSync(join(assets, name), 'utf8').includes('live-too-big'));
  return file ? gzipSync(readFileSync(join(assets, file))).length : 0;
}

/** Builds the app into APP_DIST with the agency list's source archive at `catalogZip`. */
async function buildApp(catalogZip: string): Promise<void> {
  const before = process.env[CATALOG_ZIP_ENV];
  process.env[CATALOG_ZIP_ENV] = catalogZip;
  try {
    await build({
      root: ROOT,
      configFile: join(ROOT, 'vite.config.ts'),
      logLevel: 'warn',
      build: { outDir: APP_DIST, emptyOutDir: true },
    });
  } finally {
    if (before === undefined) delete process.env[CATALOG_ZIP_ENV];
    else process.env[CATALOG_ZIP_ENV] = before;
  }
}
