// The harness page: the page-side functions of storage, import and download on `window.harness`,
// plus a few runners that keep big values in the page and hand the test only plain results.
import type { Feed } from '../../src/feed.ts';
import { download } from '../../src/app/platform/download.ts';
import { importHere, importInWorker } from '../../src/import-worker/page.ts';
import type { ImportInfo, Progress } from '../../src/import-worker/protocol.ts';
import { deleteFeed, listFeeds, loadFeed, saveFeed } from '../../src/store/feeds.ts';
import { addStop, type Settings } from '../../src/store/settings.ts';
import { changeSettings, readSettings, watchSettings } from '../../src/store/settings-store.ts';
import { measurePlans, type PlanFigures } from '../../bench/plan-times.ts';
import { digestFeed, digestMember, type MemberDigest } from './digest.ts';
import type { DownloadRun, Failure, ImportRun, LiveRun } from './results.ts';
import { liveClient, type LivePort } from '../../src/live/client.ts';
import { liveState } from '../../src/live/departures.ts';
import { liveFeedOf } from '../../src/live/feed-keys.ts';
import { tileKeeper } from '../../src/sw/tiles.ts';

function failureOf(err: unknown): Failure {
  const e = err as Partial<Failure> | undefined;
  return { code: e?.code, detail: e?.detail, name: String(e?.name ?? ''), message: String(e?.message ?? err) };
}

async function fetchBytes(url: string): Promise<Uint8Array> {
  const res = await fetch(url);
  if (!res.ok) throw new Error(`GET ${url}: ${res.status}`);
  return new Uint8Array(await res.arrayBuffer());
}

/** Fetches an archive from `url` and imports it through a thread (or on the page when `here`). */
async function importUrl(url: string, info: ImportInfo, here = false): Promise<ImportRun> {
  const bytes = await fetchBytes(url);
  const progress: Progress[] = [];
  const at: ImportRun['at'] = { progress: [], end: 0 };
  const t0 = performance.now();
  const run: ImportRun = { progress, bytesLeft: 0, at };
  const onProgress = (p: Progress) => {
    progress.push({ stage: p.stage, frac: p.frac });
    at.progress.push(performance.now() - t0);
  };
  try {
    run.result = await (here ? importHere : importInWorker)(bytes, info, onProgress);
  } catch (err) {
    run.error = failureOf(err);
  }
  at.end = performance.now() - t0;
  run.bytesLeft = bytes.byteLength;
  return run;
}

/** The stored feed's fingerprint and the element type of every packed array, or null when none is stored. */
async function describeFeed(id: string): Promise<{ id: string; meta: Feed['meta']; digest: Record<string, MemberDigest> } | null> {
  const feed = await loadFeed(id);
  return feed ? { id: feed.id!, meta: feed.meta, digest: digestFeed(feed) } : null;
}

/** Downloads `url` and reports length, a fingerprint of the bytes and every progress call. */
async function downloadUrl(url: string): Promise<DownloadRun> {
  const progress: [number, number][] = [];
  try {
    const bytes = await download(url, (done, total) => void progress.push([done, total]));
    const digest = digestMember(bytes).hash;
    return { length: bytes.length, digest, progress };
  } catch (err) {
    return { error: failureOf(err), progress };
  }
}

/** The stored feed's journey planning figures, measured in the page; null when none is stored. */
async function planFigures(id: string): Promise<PlanFigures | null> {
  const feed = await loadFeed(id);
  return feed ? measurePlans(feed) : null;
}

/** The channel on which a test starts the pages' changes at one instant: one message reaches them all in one task. */
const BARRIER = 'harness.barrier';

let armed: Promise<number> | undefined;

/**
 * Makes the page wait for the next message on the barrier channel and then save `count` stops
 * named after `page` and `round` at once; `savedAtBarrier` gives the number of stops in the record
 * after the last of them. Returns once the page waits.
 */
function saveStopsAtBarrier(page: string, round: number, count: number): void {
  const barrier = new BroadcastChannel(BARRIER);
  armed = new Promise<void>((go) => (barrier.onmessage = () => go())).then(async () => {
    barrier.close();
    const saves = Array.from({ length: count }, (_, k) => changeSettings(addStop('favorites', { feed: 'f', stop: `${page}-${round}-${k}`, name: `${page} ${round} ${k}` })));
    const after = await Promise.all(saves);
    return Math.max(...after.map((s) => s.favorites.length));
  });
}

/** What the saves started at the barrier gave. */
function savedAtBarrier(): Promise<number> {
  return armed ?? Promise.reject(new Error('not armed'));
}

/** Lets every page waiting at the barrier go. */
function openBarrier(): void {
  const barrier = new BroadcastChannel(BARRIER);
  barrier.postMessage('go');
  barrier.close();
}

/** The records this page has heard of from other pages' changes, oldest first. */
const heard: Settings[] = [];
function followSettings(): void {
  watchSettings((settings) => heard.push(settings));
}

/**
 * Starts the live worker as the app will, sends it the stored timetable, then reads the message
 * at `url` `runs` times at `now` (seconds since 1970), timing each read and watching the page's
 * thread for long tasks; gives the live states of the `ask`ed departures.
 */
async function liveRead(id: string, url: string, now: number, runs: number, ask: { trip: number; day: number; pos: number; leaves: number }[] = []): Promise<LiveRun> {
  const feed = await loadFeed(id);
  const run: LiveRun = { readMs: [], setFeedMs: 0, longestTaskMs: 0 };
  if (!feed) return { ...run, error: { name: 'Error', message: `no timetable ${id}` } };
  const tasks: number[] = [];
  const watch = new PerformanceObserver((list) => list.getEntries().forEach((e) => tasks.push(e.duration)));
  watch.observe({ type: 'longtask' });
  const worker = new Worker(new URL('../../src/live/worker.ts', import.meta.url), { type: 'module' });
  const client = liveClient(worker as unknown as LivePort);
  try {
    const t0 = performance.now();
    client.setFeed(liveFeedOf(feed));
    run.setFeedMs = performance.now() - t0;
    const bytes = await fetchBytes(url);
    for (let i = 0; i < runs; i++) {
      const copy = bytes.slice();
      const start = performance.now();
      const read = await client.read(copy, now);
      run.readMs.push(performance.now() - start);
      run.summary = read.summary;
      run.states = ask.map((dep) => liveState(read.times, dep) ?? null);
      run.vehicles = read.vehicles.list.length;
      run.alerts = read.alerts.length;
    }
  } catch (err) {
    run.error = failureOf(err);
  } finally {
    client.close();
    // Long tasks are reported after they end: give the last one a frame to arrive.
    await new Promise((done) => setTimeout(done, 50));
    watch.disconnect();
  }
  run.longestTaskMs = Math.max(0, ...tasks);
  return run;
}

/** The street map's tile keeper over a cache of the page's own, its clock set by the test. */
const TILE_TEST_CACHE = 'harness-tiles';
let keeper: ReturnType<typeof tileKeeper> | undefined;
let tileClock = 0;

/** A keeper of at most `limit` bytes; a fresh cache unless `keep`, which reads the one there as a restarted worker would. */
async function tilesStart(limit: number, keep = false): Promise<void> {
  if (!keep) await caches.delete(TILE_TEST_CACHE);
  keeper = tileKeeper({ open: () => caches.open(TILE_TEST_CACHE), fetch: (request) => fetch(request), limit, now: () => tileClock });
}

/** Asks the keeper for a tile as the map's image would (cors), or as a plain cross-origin image does (no-cors): what came back, once the keeper is done with it. */
async function tilesGet(url: string, mode: RequestMode = 'cors'): Promise<{ status: number; bytes: number } | { error: string }> {
  const left: Promise<unknown>[] = [];
  try {
    const response = await keeper!.answer(new Request(url, { mode }), (work) => void left.push(work));
    const bytes = mode === 'no-cors' ? 0 : (await response.arrayBuffer()).byteLength;
    await Promise.all(left);
    return { status: response.status, bytes };
  } catch (err) {
    await Promise.all(left).catch(() => undefined);
    return { error: String(err) };
  }
}

/** The keeper's tiles, oldest seen first, by the last part of their address, and their bytes. */
async function tilesKept(): Promise<{ names: string[]; bytes: number }> {
  const { urls, bytes } = await keeper!.kept();
  return { names: urls.map((u) => new URL(u).pathname.split('/').pop()!), bytes };
}

const tiles = { start: tilesStart, get: tilesGet, kept: tilesKept, setClock: (ms: number) => void (tileClock = ms) };

const harness = {
  tiles,
  importInWorker, importHere, saveFeed, loadFeed, listFeeds, deleteFeed, download, importUrl, describeFeed, downloadUrl, planFigures,
  readSettings, saveStopsAtBarrier, savedAtBarrier, openBarrier, followSettings, heard, liveRead,
};

/** What the harness page puts on `window`. */
export type Harness = typeof harness;

declare global {
  interface Window {
    harness: Harness;
  }
}

window.harness = harness;
document.body.dataset.ready = 'yes';
