// `npm run bench:browser [-- --rows N] [-- --archive PATH]`: imports a synthetic archive (1M
// stop_times rows unless told otherwise, or the given archive) in Chromium through the import
// thread, reads it back with listFeeds + loadFeed, and imports the same archive in Node.
import { execFileSync } from 'node:child_process';
import { statSync } from 'node:fs';
import { resolve } from 'node:path';
import { launchChromium } from '../e2e/chromium.ts';
import { buildHarness, openHarness } from '../e2e/harness.ts';
import { serveFile, startServer } from '../e2e/server.ts';
import type { ImportRun } from '../e2e/harness/results.ts';
import { writeSynthetic } from './generate.ts';

/** The part of the harness page's `window.harness` used here (this realm has no DOM types). */
interface PageHarness {
  importUrl(url: string, info: { id: string; name: string; source: string }): Promise<ImportRun>;
  listFeeds(): Promise<{ id: string }[]>;
  loadFeed(id: string): Promise<{ byTrip: { stop: { length: number } } } | undefined>;
}
type PageGlobals = { harness: PageHarness };

const args = process.argv.slice(2);
function option(name: string, fallback: string): string {
  const at = args.indexOf(`--${name}`);
  return at >= 0 && args[at + 1] ? args[at + 1] : fallback;
}
const archive = option('archive', '') || (await writeSynthetic(Number(option('rows', '1000000')))).path;

const dist = await buildHarness('bench');
const server = await startServer({ root: dist });
server.route('/bench.zip', serveFile(archive));
const browser = await launchChromium();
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
    return { listMs: t1 - t0, loadMs: t2 - t1, rows: feed!.byTrip.stop.length };
  });
  const tsx = resolve(import.meta.dirname, '../node_modules/.bin/tsx');
  const node = JSON.parse(
    execFileSync(tsx, [resolve(import.meta.dirname, 'measure.ts'), 'import', archive], { encoding: 'utf8' }).trim().split('\n').pop()!,
  ) as { ms: number };
  const ms = (x: number) => Math.round(x);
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
} finally {
  await browser.close();
  await server.close();
}
