// Measurements of the built app itself in Chromium, through its own screens and its `__wendle`
// handle: an import through the app, the stop screen's drawing at the busiest stop group,
// start-up with that timetable stored, and the agency list rebuild from a local source archive.
// The functions given to page.evaluate run in the page; this realm has no DOM types, so the few
// page names they use are typed here by hand.
import type { Page } from 'playwright-core';
import { median } from './stats.ts';

/** A page element, as far as the measuring code uses it. */
interface PageElement {
  querySelector(selector: string): PageElement | null;
  querySelectorAll(selector: string): ArrayLike<PageElement>;
  readonly textContent: string | null;
  readonly offsetHeight: number;
  innerHTML: string;
  value?: string;
  readonly classList: { contains(name: string): boolean };
  click(): void;
  dispatchEvent(event: unknown): boolean;
}

/** The screen record fields used here. */
interface Screen {
  view: string;
  feed?: string;
  s?: number;
  mode?: string;
}

/** The arrays of a loaded feed read to find the busiest stop group, and its live addresses. */
interface PageFeed {
  stops: { name: string[]; parent: ArrayLike<number> };
  byStop: { off: ArrayLike<number> };
  meta: { live?: unknown[] };
}

/** A mutation record, as far as the counting of touched rows reads one. */
interface PageMutation {
  target: { parentElement: PageElement | null } & Partial<PageElement> & { closest?(selector: string): PageElement | null };
}

interface PageGlobals {
  document: PageElement & { body: PageElement; documentElement: PageElement };
  requestAnimationFrame(call: () => void): number;
  MutationObserver: new (call: (records: PageMutation[]) => void) => { observe(target: unknown, options: object): void; disconnect(): void; takeRecords(): PageMutation[] };
  performance: { getEntriesByType(type: string): { name: string }[] };
  Date: { now(): number };
  Event: new (type: string, init: { bubbles: boolean }) => unknown;
  __wendle?: {
    state: { feeds: Map<string, PageFeed>; tab: string; stacks: Record<string, Screen[]>; live: Map<string, { times?: unknown }> };
    render(): void;
    forget(): void;
    go(screen: Screen): void;
    setTab(tab: string): void;
    runImport(job: { url: string; id: string; name: string }): Promise<void>;
  };
  /** Set by watchHome: when the home screen went into the document, the next frame, whether it held a board, and the scripts loaded by then. */
  __benchHome?: { dom: number; frame: number; board: boolean; scripts: string[] };
}

/** Feed id the benchmark imports under. */
export const BENCH_FEED = 'url-bench';

/** Loads the app at `url` and waits for its debugging handle, which start-up sets first. */
export async function openAppPage(page: Page, url: string): Promise<void> {
  await page.addInitScript(watchHome);
  await page.goto(url);
  await page.waitForFunction(() => Boolean((globalThis as unknown as PageGlobals).__wendle));
}

/**
 * Runs in the page before its scripts, on every load: notes the time the home screen's "My stops"
 * card goes into the document and the start of the frame after, both from navigation start.
 */
function watchHome(): void {
  const g = globalThis as unknown as PageGlobals;
  // The document exists before its root element, so it is what is observed.
  const observer = new g.MutationObserver(() => {
    const heads = Array.from(g.document.querySelectorAll('#app .card h2'));
    if (!heads.some((h) => h.textContent === 'My stops')) return;
    observer.disconnect();
    const dom = performance.now();
    const board = g.document.querySelector('#app .board') !== null;
    const scripts = g.performance.getEntriesByType('resource').map((e) => e.name).filter((name) => name.endsWith('.js'));
    g.requestAnimationFrame(() => {
      g.__benchHome = { dom, frame: performance.now(), board, scripts };
    });
  });
  observer.observe(g.document, { childList: true, subtree: true });
}

/** Imports the archive at `url` through the app's own import flow; fails when no timetable came of it. */
export async function importThroughApp(page: Page, url: string): Promise<number> {
  const run = await page.evaluate(
    async ({ url, id }) => {
      const app = (globalThis as unknown as PageGlobals).__wendle!;
      const t0 = performance.now();
      await app.runImport({ url, id, name: '' });
      const message = (globalThis as unknown as PageGlobals).document.querySelector('.sheet, [role="dialog"]')?.textContent;
      return { ms: performance.now() - t0, loaded: app.state.feeds.has(id), message: message ?? '' };
    },
    { url, id: BENCH_FEED },
  );
  if (!run.loaded) throw new Error(`the app's import did not load the timetable: ${run.message}`);
  return run.ms;
}

export interface StopRender {
  name: string;
  departures: number;
  groupSize: number;
  /** Median ms of the first draw alone, of the first draw and the layout it causes, and of the full-day list's first draw. */
  nextMs: number;
  nextLayoutMs: number;
  dayMs: number;
  /** Median ms of the board's live refresh 20 s on, with its layout, and the rows it touched of the rows on show. */
  refreshMs: number;
  refreshLayoutMs: number;
  refreshRows: number;
  boardRows: number;
  /** Median ms of putting the full-day screen's text into the page, without building it. */
  dayDomMs: number;
  dayRows: number;
}

/**
 * Opens the stop screen of the stop group with the most departures, times `runs` drawings of
 * its next-buses board and of its full-day list, then keeps the stop as a favourite so that the
 * home screen shows its board at the next start.
 */
export async function timeStopScreen(page: Page, runs: number): Promise<StopRender> {
  const got = await page.evaluate(
    ({ id, runs }) => {
      const g = globalThis as unknown as PageGlobals;
      const app = g.__wendle!;
      const feed = app.state.feeds.get(id)!;
      // A stop group is a stop and the platforms naming it as their parent station.
      const total = new Float64Array(feed.stops.name.length);
      const size = new Float64Array(feed.stops.name.length);
      for (let s = 0; s < feed.stops.name.length; s++) {
        const root = feed.stops.parent[s] >= 0 ? feed.stops.parent[s] : s;
        total[root] += feed.byStop.off[s + 1] - feed.byStop.off[s];
        size[root] += 1;
      }
      let s = -1;
      for (let i = 0; i < total.length; i++) if (feed.stops.parent[i] < 0 && (s < 0 || total[i] > total[s])) s = i;
      app.go({ view: 'stop', feed: id, s });
      // One loop rather than a helper: tsx names inner functions through a helper the page lacks.
      const times: Record<'next' | 'layout' | 'day' | 'dayDom' | 'refresh' | 'refreshLayout', number[]> = {
        next: [],
        layout: [],
        day: [],
        dayDom: [],
        refresh: [],
        refreshLayout: [],
      };
      const stack = app.state.stacks[app.state.tab];
      const screen = stack[stack.length - 1];
      const area = g.document.querySelector('#app')!;
      for (const pass of ['next', 'layout', 'day', 'dayDom'] as const) {
        screen.mode = pass === 'day' || pass === 'dayDom' ? 'day' : 'next';
        app.forget();
        app.render();
        // The screen's own markup: the sizes its wiring gives elements afterwards are no part of it
        // (and the page's content policy refuses them as attributes).
        const markup = area.innerHTML.replace(/ style="[^"]*"/g, '');
        // A slow screen gets fewer drawings: at least 5, and no more than about 3 s of them.
        const end = performance.now() + 3000;
        for (let i = 0; i < runs && (i < 5 || performance.now() < end); i++) {
          // A first draw each time: what was drawn is let go of before the clock starts.
          if (pass !== 'dayDom') app.forget();
          const t0 = performance.now();
          // dayDom: the same screen's text put into the page alone, to tell building from the DOM's share.
          if (pass === 'dayDom') area.innerHTML = markup;
          else app.render();
          // Reading a size makes the browser lay the new screen out now.
          if (pass === 'layout') void g.document.body.offsetHeight;
          times[pass].push(performance.now() - t0);
        }
      }
      const dayRows = g.document.querySelectorAll('#app [data-act="trip"]').length;
      screen.mode = 'next';
      app.forget();
      app.render();
      // The live refresh: the clock 20 s on each time, the board drawn again over itself; the rows
      // any change lands in are counted.
      const realNow = g.Date.now.bind(g.Date);
      let ahead = 0;
      g.Date.now = () => realNow() + ahead;
      const touched = new g.MutationObserver(() => undefined);
      touched.observe(area, { subtree: true, childList: true, characterData: true, attributes: true });
      const rowsTouched: number[] = [];
      const boardRows = g.document.querySelectorAll('#app .deps > li').length;
      for (const pass of ['refresh', 'refreshLayout'] as const) {
        for (let i = 0; i < runs; i++) {
          ahead += 20000;
          touched.takeRecords();
          const t0 = performance.now();
          app.render();
          if (pass === 'refreshLayout') void g.document.body.offsetHeight;
          times[pass].push(performance.now() - t0);
          const rows = new Set<unknown>();
          for (const record of touched.takeRecords()) {
            const el = (record.target.closest ? record.target : record.target.parentElement) as PageElement & { closest(selector: string): PageElement | null };
            rows.add(el?.closest('.deps > li') ?? 'outside the rows');
          }
          rowsTouched.push(rows.size);
        }
      }
      touched.disconnect();
      g.Date.now = realNow;
      app.render();
      g.document.querySelector('#app [data-act="fav"]')!.click();
      rowsTouched.sort((a, b) => a - b);
      return { name: feed.stops.name[s], departures: total[s], groupSize: size[s], times, dayRows, boardRows, refreshRows: rowsTouched[rowsTouched.length >> 1] };
    },
    { id: BENCH_FEED, runs },
  );
  return {
    name: got.name,
    departures: got.departures,
    groupSize: got.groupSize,
    nextMs: median(got.times.next),
    nextLayoutMs: median(got.times.layout),
    dayMs: median(got.times.day),
    dayDomMs: median(got.times.dayDom),
    dayRows: got.dayRows,
    refreshMs: median(got.times.refresh),
    refreshLayoutMs: median(got.times.refreshLayout),
    refreshRows: got.refreshRows,
    boardRows: got.boardRows,
  };
}

export interface DayFill {
  /** ms from the full day's render() until every hour is in the list, and the rows then. */
  ms: number;
  rows: number;
}

/**
 * On the stop screen timeStopScreen left open: draws its full day and times how long the hours
 * not drawn at once take to go in at the page's idle moments; leaves the screen on its board.
 */
export async function timeDayFill(page: Page): Promise<DayFill> {
  return page.evaluate(
    () =>
      new Promise<DayFill>((done) => {
        const g = globalThis as unknown as PageGlobals;
        const app = g.__wendle!;
        const stack = app.state.stacks[app.state.tab];
        const screen = stack[stack.length - 1];
        screen.mode = 'day';
        app.forget();
        const t0 = performance.now();
        app.render();
        const observer = new g.MutationObserver(() => {
          if (g.document.querySelector('#app .list.day[aria-busy]')) return;
          observer.disconnect();
          const ms = performance.now() - t0;
          const rows = g.document.querySelectorAll('#app [data-act="trip"]').length;
          screen.mode = 'next';
          app.render();
          done({ ms, rows });
        });
        observer.observe(g.document.querySelector('#app')!, { subtree: true, attributes: true, attributeFilter: ['aria-busy'] });
      }),
  );
}

export interface StartUp {
  /** Median ms from navigation start to the home screen in the document, and to the next frame. */
  domMs: number;
  frameMs: number;
  samples: number[];
  /** The scripts loaded by the time home was drawn, as paths under the built folder. */
  scripts: string[];
}

/** Reloads the page `runs` times and times navigation start to the drawn home screen with its kept stop's board. */
export async function timeStartUp(page: Page, runs: number): Promise<StartUp> {
  const dom: number[] = [];
  const frame: number[] = [];
  let scripts: string[] = [];
  // A stop screen on show has its own address, which a reload would open: start from home's.
  await page.evaluate(() => {
    const { history: h, location: l } = globalThis as unknown as { history: { state: unknown; replaceState(s: unknown, t: string, u: string): void }; location: { pathname: string; search: string } };
    h.replaceState(h.state, '', l.pathname + l.search);
  });
  for (let i = 0; i < runs; i++) {
    await page.reload();
    await page.waitForFunction(() => Boolean((globalThis as unknown as PageGlobals).__benchHome), undefined, {
      timeout: 60000,
    });
    const at = await page.evaluate(() => (globalThis as unknown as PageGlobals).__benchHome!);
    // Without the kept stop's board the home screen would be cheaper than a rider's.
    if (!at.board) throw new Error('the home screen came up without the kept stop and its board');
    dom.push(at.dom);
    frame.push(at.frame);
    scripts = at.scripts.map((url) => new URL(url).pathname.replace(/^\//, ''));
  }
  return { domMs: median(dom), frameMs: median(frame), samples: frame, scripts };
}

export interface ListRebuild {
  totalMs: number;
  downloadMs: number;
  readMs: number;
  toast: string;
}

/**
 * Runs "Update the list now" on the More screen and its sheet's "Update the list", and times the
 * tap to the success toast, split at the sheet's "Reading the list"; fails with the sheet's message.
 */
export async function timeListRebuild(page: Page): Promise<ListRebuild> {
  const run = await page.evaluate(
    () =>
      new Promise<{ ok: boolean; totalMs: number; downloadMs: number; toast: string }>((done) => {
        const g = globalThis as unknown as PageGlobals;
        g.__wendle!.setTab('more');
        // The More screen loads when first needed: its button is there a moment after (no named
        // inner function: tsx names those through a helper the page lacks).
        const opening = setInterval(() => {
          const button = g.document.querySelector('#app [data-act="updatelist"]');
          if (!button) return;
          clearInterval(opening);
          button.click();
        }, 5);
        let reading = 0;
        let t0 = performance.now();
        const observer = new g.MutationObserver(() => {
          const message = g.document.querySelector('.list-message');
          const text = message?.textContent ?? '';
          if (!reading && text.startsWith('Reading the list')) reading = performance.now();
          const toast = g.document.querySelector('.toast')?.textContent ?? '';
          const failed = message?.classList.contains('error') ?? false;
          if (toast.startsWith('Agency list updated') || failed) {
            observer.disconnect();
            const end = performance.now();
            done({ ok: !failed, totalMs: end - t0, downloadMs: reading - t0, toast: failed ? text : toast });
          }
        });
        observer.observe(g.document.body, { childList: true, subtree: true, characterData: true });
        // The sheet loads when first opened: its button is there a moment after the tap.
        const going = setInterval(() => {
          const button = g.document.querySelector('#sheets [data-act="go"]');
          if (!button) return;
          clearInterval(going);
          t0 = performance.now();
          button.click();
        }, 5);
      }),
  );
  if (!run.ok) throw new Error(`the agency list update failed: ${run.toast}`);
  return { totalMs: run.totalMs, downloadMs: run.downloadMs, readMs: run.totalMs - run.downloadMs, toast: run.toast };
}

export interface LiveBoard {
  /** Board rows, and those showing a live time or a bus that does not come. */
  rows: number;
  liveRows: number;
  /** Median ms of the board's first draw with live times, alone and with its layout. */
  firstMs: number;
  firstLayoutMs: number;
  /** Median ms of its refresh 20 s on, alone and with its layout. */
  refreshMs: number;
  refreshLayoutMs: number;
}

/**
 * Gives the timetable the live address `url` through its details sheet, as a rider does, opens
 * the busiest stop group's board (found as timeStopScreen finds it), waits for the live part to
 * fetch and read the message, then times `runs` first draws and refreshes of the board with it.
 */
export async function timeLiveBoard(page: Page, url: string, runs: number): Promise<LiveBoard> {
  await page.evaluate(
    ({ id, url }) =>
      new Promise<void>((done, fail) => {
        const g = globalThis as unknown as PageGlobals;
        const app = g.__wendle!;
        app.setTab('more');
        // The More screen and the sheet load when first needed: each step waits for its button.
        const steps: [string, () => void][] = [
          ['#app [data-act="feedinfo"]', () => undefined],
          ['#sheets [data-act="liveedit"]', () => undefined],
          ['#sheets #live-url', () => undefined],
        ];
        let step = 0;
        const started = performance.now();
        const timer = setInterval(() => {
          if (performance.now() - started > 20000) {
            clearInterval(timer);
            fail(new Error(`the details sheet did not come to step ${step}`));
          }
          if (step === steps.length) {
            const input = g.document.querySelector('#sheets #live-url')!;
            input.value = url;
            input.dispatchEvent(new g.Event('input', { bubbles: true }));
            g.document.querySelector('#sheets [data-act="livesave"]')!.click();
            step++;
            return;
          }
          if (step > steps.length) {
            if (!app.state.feeds.get(id)?.meta.live?.length) return;
            clearInterval(timer);
            g.document.querySelector('#sheets [data-act="close"]')?.click();
            done();
            return;
          }
          const el = g.document.querySelector(steps[step][0]);
          if (!el) return;
          if (step < 2) el.click();
          step++;
        }, 5);
      }),
    { id: BENCH_FEED, url },
  );
  const got = await page.evaluate(
    ({ id, runs }) =>
      new Promise<{ rows: number; liveRows: number; times: Record<'first' | 'firstLayout' | 'refresh' | 'refreshLayout', number[]> } | string>((done) => {
        const g = globalThis as unknown as PageGlobals;
        const app = g.__wendle!;
        const feed = app.state.feeds.get(id)!;
        const total = new Float64Array(feed.stops.name.length);
        for (let s = 0; s < feed.stops.name.length; s++) {
          const root = feed.stops.parent[s] >= 0 ? feed.stops.parent[s] : s;
          total[root] += feed.byStop.off[s + 1] - feed.byStop.off[s];
        }
        let s = -1;
        for (let i = 0; i < total.length; i++) if (feed.stops.parent[i] < 0 && (s < 0 || total[i] > total[s])) s = i;
        app.setTab('home');
        app.go({ view: 'stop', feed: id, s });
        const started = performance.now();
        const waiting = setInterval(() => {
          const live = g.document.querySelectorAll('#app .deps .live-line, #app .deps .live-gone').length;
          if (!app.state.live.get(id)?.times || !live) {
            if (performance.now() - started > 30000) {
              clearInterval(waiting);
              done('no live times reached the board within 30 s');
            }
            return;
          }
          clearInterval(waiting);
          const times: Record<'first' | 'firstLayout' | 'refresh' | 'refreshLayout', number[]> = { first: [], firstLayout: [], refresh: [], refreshLayout: [] };
          const area = g.document.querySelector('#app')!;
          for (const pass of ['first', 'firstLayout'] as const) {
            for (let i = 0; i < runs; i++) {
              app.forget();
              const t0 = performance.now();
              app.render();
              if (pass === 'firstLayout') void g.document.body.offsetHeight;
              times[pass].push(performance.now() - t0);
            }
          }
          const realNow = g.Date.now.bind(g.Date);
          let ahead = 0;
          g.Date.now = () => realNow() + ahead;
          for (const pass of ['refresh', 'refreshLayout'] as const) {
            for (let i = 0; i < runs; i++) {
              // Within the message's ten minutes: the same live times over the clock moving on.
              ahead = (ahead + 20000) % 300000;
              const t0 = performance.now();
              app.render();
              if (pass === 'refreshLayout') void g.document.body.offsetHeight;
              times[pass].push(performance.now() - t0);
            }
          }
          g.Date.now = realNow;
          app.render();
          const rows = area.querySelectorAll('.deps > li').length;
          const liveRows = Array.from(area.querySelectorAll('.deps > li')).filter((li) => li.querySelector('.live-line, .live-gone, .live-mark')).length;
          done({ rows, liveRows, times });
        }, 20);
      }),
    { id: BENCH_FEED, runs },
  );
  if (typeof got === 'string') throw new Error(got);
  return {
    rows: got.rows,
    liveRows: got.liveRows,
    firstMs: median(got.times.first),
    firstLayoutMs: median(got.times.firstLayout),
    refreshMs: median(got.times.refresh),
    refreshLayoutMs: median(got.times.refreshLayout),
  };
}
