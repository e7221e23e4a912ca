// Measurements of the built app's maps in Chromium, through its `__wendle` handle: the full-screen
// map of the line with the most points drawn (its first draw with the map's part loaded, timed to
// the frame that shows it), a drag across it frame by frame, the files the first map loads, and
// the stop screen at desktop width, whose compact map is drawn in a later frame than the board.
// The functions given to page.evaluate run in the page; this realm has no DOM types.
import type { Page } from 'playwright-core';
import { median } from './stats.ts';

interface PageElement {
  querySelector(selector: string): PageElement | null;
  getBoundingClientRect(): { x: number; y: number; width: number; height: number };
}

interface PageFeed {
  routes: { id: string[] };
  trips: { route: ArrayLike<number>; shape?: ArrayLike<number> };
  shapes?: { off: ArrayLike<number> };
  byTrip: { off: ArrayLike<number> };
}

interface PageGlobals {
  document: PageElement;
  requestAnimationFrame(call: (t: number) => void): number;
  MutationObserver: new (call: () => void) => { observe(target: unknown, options: object): void; disconnect(): void };
  PerformanceObserver: new (call: (list: { getEntries(): { duration: number }[] }) => void) => { observe(options: object): void; disconnect(): void };
  performance: { now(): number; getEntriesByType(type: string): { name: string }[] };
  __wendle?: {
    state: { feeds: Map<string, PageFeed> };
    render(): void;
    forget(): void;
    go(screen: object): void;
  };
}

/**
 * tsx names the inner functions of the functions handed to the page through a helper of its own,
 * `__name`, which the page lacks: it is given one that leaves a function as it is.
 */
async function nameHelper(page: Page): Promise<void> {
  await page.evaluate('globalThis.__name ??= (fn) => fn');
}

export interface MapDraw {
  /** The route drawn, its points and stops. */
  route: string;
  points: number;
  /** ms from the first go() to the frame showing the map, the map's part loaded on the way. */
  coldMs: number;
  /** Median ms of a first draw with the part loaded: render() to the frame showing the lines. */
  drawMs: number;
  samples: number[];
  /** The scripts and styles the first map loaded, as paths under the built folder. */
  loaded: string[];
}

/**
 * Opens the full-screen map of the route whose longest way has the most points (shape points, or
 * stops for a trip without a shape), once to load the map's part, then `runs` first draws of it.
 */
export async function timeMapDraw(page: Page, feedId: string, runs: number): Promise<MapDraw> {
  await nameHelper(page);
  const got = await page.evaluate(
    ({ id, runs }) =>
      new Promise<Omit<MapDraw, 'drawMs'> & { times: number[] }>((done) => {
        const g = globalThis as unknown as PageGlobals;
        const app = g.__wendle!;
        const feed = app.state.feeds.get(id)!;
        const best = new Float64Array(feed.routes.id.length);
        for (let t = 0; t < feed.trips.route.length; t++) {
          const h = feed.trips.shape ? feed.trips.shape[t] : -1;
          const points = h >= 0 ? feed.shapes!.off[h + 1] - feed.shapes!.off[h] : feed.byTrip.off[t + 1] - feed.byTrip.off[t];
          const r = feed.trips.route[t];
          if (points > best[r]) best[r] = points;
        }
        let r = 0;
        for (let k = 1; k < best.length; k++) if (best[k] > best[r]) r = k;
        const before = new Set(g.performance.getEntriesByType('resource').map((e) => e.name));
        const drawn = () => g.document.querySelector('#app .map-canvas path.map-line') !== null;
        /** Resolves on the frame after the map's lines are in the page. */
        const shown = (t0: number) =>
          new Promise<number>((ok) => {
            const after = () => g.requestAnimationFrame(() => ok(g.performance.now() - t0));
            if (drawn()) return after();
            const watch = new g.MutationObserver(() => {
              if (!drawn()) return;
              watch.disconnect();
              after();
            });
            watch.observe(g.document, { childList: true, subtree: true });
          });
        const t0 = g.performance.now();
        app.go({ view: 'map', of: { kind: 'line', feed: id, r, dir: 0 } });
        void shown(t0).then(async (coldMs) => {
          const loaded = g.performance.getEntriesByType('resource').map((e) => e.name).filter((name) => !before.has(name) && /\.(js|css)$/.test(name));
          const times: number[] = [];
          for (let i = 0; i < runs; i++) {
            // A first draw each time: the map on show is let go of before the clock starts.
            app.forget();
            const start = g.performance.now();
            app.render();
            times.push(await shown(start));
          }
          done({ route: feed.routes.id[r], points: best[r], coldMs, times, samples: times, loaded });
        });
      }),
    { id: feedId, runs },
  );
  return {
    route: got.route,
    points: got.points,
    coldMs: got.coldMs,
    drawMs: median(got.times),
    samples: got.samples,
    loaded: got.loaded.map((url) => new URL(url).pathname.replace(/^\//, '')),
  };
}

export interface MapPan {
  frames: number;
  /** Frames a second over the drag, the median frame's ms, the longest frame's ms, the longest task. */
  fps: number;
  medianFrameMs: number;
  longestFrameMs: number;
  longestTaskMs: number;
}

/** Drags the map on show across by a finger's mouse, `steps` moves over about `ms`, counting the frames drawn meanwhile. */
export async function timePan(page: Page, steps = 120, ms = 2000): Promise<MapPan> {
  await nameHelper(page);
  const box = await page.evaluate(() => (globalThis as unknown as PageGlobals).document.querySelector('#app .map-canvas')!.getBoundingClientRect());
  await page.evaluate(() => {
    const g = globalThis as unknown as PageGlobals & { __pan?: { frames: number[]; tasks: number[]; on: boolean } };
    const pan = (g.__pan = { frames: [] as number[], tasks: [] as number[], on: true });
    const tick = (t: number) => {
      pan.frames.push(t);
      if (pan.on) g.requestAnimationFrame(tick);
    };
    g.requestAnimationFrame(tick);
    new g.PerformanceObserver((list) => list.getEntries().forEach((e) => pan.tasks.push(e.duration))).observe({ type: 'longtask' });
  });
  const cx = box.x + box.width / 2;
  const cy = box.y + box.height / 2;
  await page.mouse.move(cx - box.width / 3, cy);
  await page.mouse.down();
  const start = Date.now();
  for (let i = 1; i <= steps; i++) {
    // Across and back, at the pace a finger drags.
    const f = i / steps;
    const x = cx - box.width / 3 + (2 * box.width * (f < 0.5 ? f : 1 - f) * 2) / 3;
    const y = cy + Math.sin(f * Math.PI * 2) * box.height * 0.2;
    await page.mouse.move(x, y);
    const due = start + (ms * i) / steps;
    const wait = due - Date.now();
    if (wait > 0) await new Promise((ok) => setTimeout(ok, wait));
  }
  await page.mouse.up();
  const { frames, tasks } = await page.evaluate(() => {
    const g = globalThis as unknown as { __pan: { frames: number[]; tasks: number[]; on: boolean } };
    g.__pan.on = false;
    return g.__pan;
  });
  const gaps = frames.slice(1).map((t, i) => t - frames[i]);
  const span = frames[frames.length - 1] - frames[0];
  return {
    frames: frames.length,
    fps: span > 0 ? ((frames.length - 1) * 1000) / span : 0,
    medianFrameMs: median(gaps),
    longestFrameMs: Math.max(0, ...gaps),
    longestTaskMs: Math.max(0, ...tasks),
  };
}

export interface BesideDraw {
  /** Median ms of the stop screen's first draw at desktop width, and to the frame that shows its compact map. */
  boardMs: number;
  mapMs: number;
}

/** The stop screen of stop `s` at the page's width (900 px or more): its first draw alone, then until its compact map is on show. */
export async function timeBeside(page: Page, feedId: string, s: number, runs: number): Promise<BesideDraw> {
  await nameHelper(page);
  const got = await page.evaluate(
    ({ id, s, runs }) =>
      new Promise<{ board: number[]; map: number[] }>((done) => {
        const g = globalThis as unknown as PageGlobals;
        const app = g.__wendle!;
        app.go({ view: 'stop', feed: id, s });
        const board: number[] = [];
        const map: number[] = [];
        const drawn = () => g.document.querySelector('#app .map-beside path.map-dot') !== null;
        const one = (i: number) => {
          if (i === runs) return done({ board, map });
          app.forget();
          const t0 = g.performance.now();
          app.render();
          board.push(g.performance.now() - t0);
          const watch = new g.MutationObserver(() => {
            if (!drawn()) return;
            watch.disconnect();
            g.requestAnimationFrame(() => {
              map.push(g.performance.now() - t0);
              one(i + 1);
            });
          });
          watch.observe(g.document, { childList: true, subtree: true });
        };
        one(0);
      }),
    { id: feedId, s, runs },
  );
  return { boardMs: median(got.board), mapMs: median(got.map) };
}
