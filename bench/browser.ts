// `npm run bench:browser [-- --rows N] [-- --archive PATH] [-- --runs K]`: in Chromium, with a
// synthetic archive (1M stop_times rows unless told otherwise, or the given archive):
// 1. the harness page imports it through the import thread and reads it back with listFeeds +
//    loadFeed, beside the same import in Node, then plans journeys on the loaded feed;
// 2. the built app imports it through its own import flow, draws the stop screen of the busiest
//    stop group, starts up with it stored (median of K reloads, 5 unless told), and rebuilds the
//    agency list from the real source archive served on this machine;
// 3. the built app's scripts and styles, gzipped.
import { execFileSync } from 'node:child_process';
import { statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { build } from 'vite';
import { launchChromium } from '../e2e/chromium.ts';
import { buildHarness, openHarness } from '../e2e/harness.ts';
import { ROOT, SHARED_DATA, serveFile, startServer } from '../e2e/server.ts';
import type { ImportRun } from '../e2e/harness/results.ts';
import { CATALOG_ZIP_PATH } from '../src/catalog/settings.ts';
import { CATALOG_ZIP_ENV } from '../src/catalog/vite-plugin.mts';
import { BENCH_FEED, importThroughApp, openAppPage, timeDayFill, timeListRebuild, timeStartUp, timeStopScreen } from './app-page.ts';
import { bundleTotals, measureBundle } from './bundle-size.ts';
import { OUT_DIR, writeSynthetic } from './generate.ts';
import type { PlanFigures } from './plan-times.ts';

/** The part of the harness page's `window.harness` used here (this realm has no DOM types). */
interface PageHarness {
  importUrl(url: string, info: { id: string; name: string; source: string }): Promise<ImportRun>;
  listFeeds(): Promise<{ id: string }[]>;
  loadFeed(id: string): Promise<{ byTrip: { stop: { length: number } } } | undefined>;
  planFigures(id: string): Promise<PlanFigures | null>;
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
  listRebuildMs: 3000,
  // The same as in Node at 1M rows.
  planMs: 15,
} as const;

const args = process.argv.slice(2);
function option(name: string, fallback: string): string {
  const at = args.indexOf(`--${name}`);
  return at >= 0 && args[at + 1] ? args[at + 1] : fallback;
}
const archive = option('archive', '') || (await writeSynthetic(Number(option('rows', '1000000')))).path;
const runs = Math.max(1, Number(option('runs', '5')));

const ms = (x: number) => Math.round(x);
const kb = (bytes: number) => +(bytes / 1024).toFixed(1);
const met = (ok: boolean) => (ok ? 'yes' : 'NO');

const browser = await launchChromium();
try {
  await benchHarnessImport();
  await benchApp();
} finally {
  await browser.close();
}

/** The import thread in the harness page: import, save, list and load, against Node. */
async function benchHarnessImport(): Promise<void> {
  const dist = await buildHarness('bench');
  const server = await startServer({ root: dist });
  server.route('/bench.zip', serveFile(archive));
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
        target: `median < ${TARGET.planMs} ms`,
        met: met(plan.leaveMedianMs < TARGET.planMs),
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
    await context.close();

    const files = measureBundle(APP_DIST);
    const totals = bundleTotals(files);
    console.log(`the built app in Chromium, timetable "${BENCH_FEED}" imported through the app in ${ms(importMs)} ms`);
    console.log(
      `busiest stop group: "${stop.name}", ${stop.groupSize} stops, ${stop.departures} departures on its boards`,
    );
    console.log(`start-up to the home screen's next frame, each reload (ms): ${start.samples.map(ms).join(', ')}`);
    console.log(`agency list rebuild: ${list.toast}`);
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
        figure: 'app scripts gzipped (all but the kit)',
        measured: `${kb(totals.appJs)} KB`,
        target: `< ${TARGET.appJsKB} KB`,
        met: met(totals.appJs < TARGET.appJsKB * 1024),
      },
      { figure: 'app styles gzipped', measured: `${kb(totals.css)} KB`, target: '', met: '' },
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
