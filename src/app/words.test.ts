// @vitest-environment happy-dom
// The rider's words come from the one catalog: every screen and sheet drawn with a catalog whose
// every text is marked ⟦…⟧, over a timetable whose every name is marked «…», shows no other text
// (but for a few signs of its own: ·, –, ›); and every text of the catalog is used somewhere.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { fixture, runs, table, type Fixture } from '../../test/schedule-feed.ts';
import { en, type Catalog } from '../text/en.ts';
import { useWords } from '../text/index.ts';
import { useTables } from './core/draw.ts';
import { listen, useSharedActions } from './core/events.ts';
import { drawNow, firstScreen, openSheet, preload, state, toast, update, type FeedLive, type ScreenRecord, type SheetRecord } from './core/index.ts';
import { writeRt } from '../../test/gtfs-rt.ts';
import { alertIndex } from '../live/alerts.ts';
import { STOP_REL, TRIP_REL, VEHICLE_STATUS } from '../live/message.ts';
import { readLive } from '../live/read.ts';
import { useLiveAnswers } from './live.ts';
import { liveAnswers } from './live-loop.ts';
import { SCREENS, SHARED_ACTIONS } from './screens/index.ts';
import { SHEETS } from './sheets/index.ts';

/** The catalog with every text marked, what its functions give marked too. */
function marked<T>(value: T): T {
  if (typeof value === 'string') return `⟦${value}⟧` as T;
  if (typeof value === 'function') return ((...args: unknown[]) => `⟦${(value as (...a: unknown[]) => string)(...args)}⟧`) as T;
  if (Array.isArray(value)) return value.map(marked) as T;
  if (value && typeof value === 'object') return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, k === 'lang' ? v : marked(v)])) as T;
  return value;
}

/** What is left of a text once every marked word and every marked name is taken out. */
function unmarked(text: string): string {
  let out = '';
  let depth = 0;
  for (const ch of text) {
    if (ch === '⟦') depth++;
    else if (ch === '⟧') depth = Math.max(0, depth - 1);
    else if (depth === 0) out += ch;
  }
  // Names, and the web addresses shown as what they are.
  return out.replace(/«[^»]*»/g, '').replace(/\b(https?:\/\/)?[a-z0-9-]+(\.[a-z0-9-]+)+(\/\S*)?|https?:\/\//gi, '');
}

/** The signs the app writes itself between words: separators, a dash for no time, the chevron. */
const OWN_SIGNS = /^[\s·,–—›:/()…\-|]*$/;

const ATTRIBUTES = ['aria-label', 'placeholder', 'title', 'alt'];

/** Every text and every named attribute on the page that holds something unmarked. */
function strays(): string[] {
  const out: string[] = [];
  for (const id of ['app', 'sheets', 'toasts', 'tabs']) {
    const shown = document.getElementById(id);
    if (!shown) continue;
    // Each language is named in itself (the options marked with their own lang), not in the catalog's words.
    const root = shown.cloneNode(true) as HTMLElement;
    for (const own of root.querySelectorAll('option[lang]')) own.remove();
    const rest = unmarked(root.textContent ?? '');
    if (!OWN_SIGNS.test(rest)) out.push(`${id}: ${JSON.stringify(rest.replace(/\s+/g, ' ').trim())}`);
    for (const el of root.querySelectorAll('*')) {
      for (const name of ATTRIBUTES) {
        const value = el.getAttribute(name);
        if (value && !OWN_SIGNS.test(unmarked(value))) out.push(`${id} ${el.tagName}[${name}]: ${JSON.stringify(value)}`);
      }
    }
  }
  return out;
}

let fx: Fixture;
let live: FeedLive;

/** Live data over the next hours' buses: one late, one cancelled, one skipping the first stop, a vehicle, an alert. */
function liveNow(): FeedLive {
  const now = Date.now() / 1000;
  const h = new Date().getUTCHours();
  const at = (k: number) => (h + k) % 24;
  const read = readLive(
    fx.feed,
    writeRt({
      header: { timestamp: now - 10 },
      entities: [
        { tripUpdate: { trip: { tripId: `one${at(1)}` }, stops: [{ stopId: 'A', departure: { delay: 180 } }] } },
        { tripUpdate: { trip: { tripId: `two${at(1)}`, rel: TRIP_REL.canceled } } },
        { tripUpdate: { trip: { tripId: `one${at(2)}` }, stops: [{ stopId: 'A', rel: STOP_REL.skipped }] } },
        { vehicle: { trip: { tripId: `one${at(1)}` }, stopId: 'A', status: VEHICLE_STATUS.stoppedAt } },
        { alert: { entities: [{ stop: 'A' }, { route: 'R1' }], header: [{ text: '«Detour»' }], description: [{ text: '«Use Birch»' }], url: [{ text: 'https://metro.example/detour' }] } },
      ],
    }),
    now,
  );
  return { times: read.times, vehicles: read.vehicles, alerts: alertIndex(fx.feed, read.alerts, read.at, now), unavailable: false, refused: false };
}

// A fixed half past ten: the live data names the next hours' buses, which the boards then show
// (at a minute past the hour the first bus of each line would be one live data says nothing of).
const NOW = new Date('2027-01-13T10:30:00Z');

beforeAll(async () => {
  vi.useFakeTimers({ toFake: ['Date'], now: NOW });
  fx = await fixture({
    'agency.txt': table(`agency_id,agency_name,agency_url,agency_timezone,agency_phone
      T,«Metro»,https://metro.example,UTC,«555-0100»`),
    'stops.txt': table(`stop_id,stop_name,stop_code,stop_lat,stop_lon
      A,«Elm»,«17»,45.5,-122.6
      B,«Birch»,,45.501,-122.6
      C,«Cedar»,,45.502,-122.6
      D,«Hub»,«71»,45.51,-122.6
      E,«Hub»,«72»,45.5101,-122.6`),
    'routes.txt': table(`route_id,route_short_name,route_long_name,route_type
      R1,«1»,«Harbour Line»,3
      R2,«2»,,3`),
    'trips.txt': table(`route_id,service_id,trip_id,trip_headsign,trip_short_name
      ${Array.from({ length: 24 }, (_, h) => `R1,DAILY,one${h},«Cedar»,«${h}»\nR2,DAILY,two${h},«Birch»,\nR2,DAILY,three${h},«Cedar»,\nR2,DAILY,four${h},«Cedar»,`).join('\n')}`),
    'stop_times.txt': runs(
      Array.from({ length: 24 }, (_, h) => {
        const hh = String(h).padStart(2, '0');
        return `one${h}: A@${hh}:05 B@${hh}:10 C@${hh}:15\ntwo${h}: A@${hh}:35 B@${hh}:40\nthree${h}: D@${hh}:20 C@${hh}:30\nfour${h}: E@${hh}:25 C@${hh}:30`;
      }).join('\n'),
    ),
  });
  useWords(marked(en), 'en');
  live = liveNow();
  useLiveAnswers({ ...liveAnswers, want: () => undefined });
  useTables(SCREENS, SHEETS);
  useSharedActions(SHARED_ACTIONS);
  listen();
  await preload({ views: Object.keys(SCREENS), sheets: Object.keys(SHEETS) });
});

afterAll(() => {
  useWords(en);
  vi.useRealTimers();
});

async function settle(): Promise<void> {
  for (let i = 0; i < 4; i++) await new Promise((done) => setTimeout(done, 0));
}

/** Draws a screen on a fresh page, with the timetable loaded or none (with live data when given), and gives the strays found. */
async function strayOn(rec: ScreenRecord, feeds = true, withLive?: Partial<FeedLive>): Promise<string[]> {
  document.body.innerHTML = '<main id="app"></main><div id="live"></div><nav id="tabs"><button data-tab="home"><span></span></button><button data-tab="routes"><span></span></button><button data-tab="more"><span></span></button></nav>';
  state.feeds = feeds ? new Map([['f', fx.feed]]) : new Map();
  state.live = withLive ? new Map([['f', { ...live, ...withLive }]]) : new Map();
  fx.feed.meta.live = withLive ? [{ kind: 'tu', url: 'https://rt.metro.example/tu.pb' }, { kind: 'sa', url: 'https://rt.metro.example/tu.pb' }] : undefined;
  state.unopened = [
    { meta: { id: 'old', name: '«Old»' } as never, why: 'other-format' },
    { meta: { id: 'bad', name: '' } as never, why: 'damaged' },
  ];
  state.sheet = null;
  state.toast = null;
  state.catalog = [{ id: 1, p: '«Salem Transit»', n: '«Cherriots»', m: '«Salem»', s: '«Oregon»', c: '', u: 'https://gtfs.example/c.zip', key: 'salem' } as never];
  state.catalogMade = '2026-12-20';
  state.settings.use24 = false;
  state.settings.favorites = [
    { feed: 'f', stop: 'A', name: '«Elm»' },
    { feed: 'f', stop: 'GONE', name: '«Gone»' },
  ];
  state.settings.recent = [{ feed: 'f', stop: 'B', name: '«Birch»' }];
  // An alert of each kind on the first trip's run, listed on home and on the trip.
  const alert = { feed: 'f', trip: 0, tripId: 'one0', day: 20300102, on: 0, off: 2, at: 1e10, boards: 1e10, stop: 'C', name: '«Cedar»', line: '«Bus 1»', head: '«Cedar»', clock: 600 };
  state.settings.alerts = [
    { ...alert, id: 'a1', kind: 'stop', before: { name: '«Birch»', lat: 45.501, lon: -122.6 } },
    { ...alert, id: 'a2', kind: 'leave', mins: 5 },
  ];
  state.tab = 'home';
  state.stacks = { home: [firstScreen('home'), rec], routes: [firstScreen('routes')], more: [firstScreen('more')] };
  drawNow();
  await settle();
  return strays();
}

describe("every text on screen comes from the catalog", () => {
  it.each<[string, ScreenRecord, boolean?]>([
    ['the welcome screen', { view: 'home', q: '' }, false],
    ['home with its search found', { view: 'home', q: 'e' }],
    ['home with nothing found', { view: 'home', q: 'zzz' }],
    ['a stop', { view: 'stop', feed: 'f', s: 0 } as ScreenRecord],
    ['a stop narrowed to a route', { view: 'stop', feed: 'f', s: 0, route: 0 } as ScreenRecord],
    ["a stop's full day", { view: 'stop', feed: 'f', s: 0, mode: 'day' } as ScreenRecord],
    ['a day with no buses', { view: 'stop', feed: 'f', s: 0, mode: 'day', date: 20300101 } as ScreenRecord],
    ['a stop of a removed timetable', { view: 'stop', feed: 'gone', s: 0 } as ScreenRecord],
    ['a trip', { view: 'trip', feed: 'f', trip: 0, day: 20300102, here: [0] } as ScreenRecord],
    ['a trip ridden from its second stop, its earlier stops folded', { view: 'trip', feed: 'f', trip: 2, day: 20300102, here: [1] } as ScreenRecord],
    ['a trip under way', { view: 'trip', feed: 'f', trip: 0, day: 20200102, here: [] } as ScreenRecord],
    ['the routes', { view: 'routes' } as ScreenRecord],
    ['a route', { view: 'route', feed: 'f', r: 0 } as ScreenRecord],
    ["a line's timetable", { view: 'route', feed: 'f', r: 0, show: 'timetable', date: 20270113 } as ScreenRecord],
    ["a line's day with no buses", { view: 'route', feed: 'f', r: 0, show: 'timetable', date: 20300102 } as ScreenRecord],
    ['a place of two stops', { view: 'stop', feed: 'f', s: 3 } as ScreenRecord],
    ['a place with one of its stops alone', { view: 'stop', feed: 'f', s: 3, platform: 4 } as ScreenRecord],
    ["a place's full day", { view: 'stop', feed: 'f', s: 3, mode: 'day' } as ScreenRecord],
    ['home with a place found', { view: 'home', q: 'hub' } as ScreenRecord],
    ['stops near', { view: 'near', status: 'done', lat: 45.5, lon: -122.6 } as ScreenRecord],
    ['stops near, refused', { view: 'near', status: 'error', error: 'refused' } as ScreenRecord],
    ['stops near, asking', { view: 'near', status: 'asking' } as ScreenRecord],
    ['more', { view: 'more' } as ScreenRecord],
    ['get a timetable, searched', { view: 'get', q: 'salem' } as ScreenRecord],
    ['get a timetable, nothing found', { view: 'get', q: 'zzz' } as ScreenRecord],
    ['get a timetable, asking', { view: 'get', near: 'asking' } as ScreenRecord],
    ['a plan being typed', { view: 'plan', fromQ: 'e', toQ: 'zzz' } as ScreenRecord],
    ['a plan with a journey open', { view: 'plan', feed: 'f', from: 'A', to: 'C', when: 'leave', date: 20300102, secs: 8 * 3600, open: 0 } as ScreenRecord],
    ['a plan being changed', { view: 'plan', feed: 'f', from: 'A', to: 'B', when: 'arrive', date: 20300102, secs: 8 * 3600, editing: true } as ScreenRecord],
    ['a plan with nothing left tonight', { view: 'plan', feed: 'f', from: 'A', to: 'C', when: 'leave', date: 20300102, secs: 23 * 3600 + 50 * 60 } as ScreenRecord],
    ['a plan whose every journey has left', { view: 'plan', feed: 'f', from: 'A', to: 'C', when: 'arrive', date: 20200102, secs: 8 * 3600 } as ScreenRecord],
    ['a plan paged later', { view: 'plan', feed: 'f', from: 'A', to: 'B', when: 'leave', date: 20300102, secs: 8 * 3600, page: { after: 1e10 } } as ScreenRecord],
    ['the map of a place', { view: 'map', of: { kind: 'place', feed: 'f', s: 0 } } as ScreenRecord],
    ['the map of a line', { view: 'map', of: { kind: 'line', feed: 'f', r: 0 } } as ScreenRecord],
    ["the map of a trip's run", { view: 'map', of: { kind: 'trip', feed: 'f', trip: 0, day: 20300102, here: [0] }, me: { lat: 45.5, lon: -122.6 } } as ScreenRecord],
    ['the map of the stops near', { view: 'map', of: { kind: 'near', lat: 45.5, lon: -122.6 } } as ScreenRecord],
    ['the map of a journey', { view: 'map', of: { kind: 'journey', feed: 'f', journey: { rides: 1, depart: 0, arrive: 0, legs: [{ mode: 'walk', from: -1, to: 0, secs: 60, metres: 80 }, { mode: 'ride', trip: 0, route: 0, date: 20300102, from: 0, to: 2, on: 0, off: 2, depart: 0, arrive: 0 }] }, ends: { from: { lat: 45.499, lon: -122.6 } } } } as ScreenRecord],
    ['a plan from where the rider is', { view: 'plan', feed: 'f', to: 'C', here: { status: 'error', error: 'refused' } } as ScreenRecord],
  ])('on %s', async (_, rec, feeds) => {
    expect(await strayOn(rec, feeds)).toEqual([]);
  });

  it.each<[string, ScreenRecord | (() => ScreenRecord), Partial<FeedLive>?]>([
    ['a stop with live times, a cancelled bus, a skipped stop and an alert', { view: 'stop', feed: 'f', s: 0 } as ScreenRecord],
    ["a stop's full day with live times", { view: 'stop', feed: 'f', s: 0, mode: 'day' } as ScreenRecord],
    ['a stop whose live data stopped', { view: 'stop', feed: 'f', s: 0 } as ScreenRecord, { times: undefined, alerts: undefined, unavailable: true }],
    ['home with live mini boards', { view: 'home', q: '' }],
    // The trip the vehicle is on, opened from a stop ahead of it.
    ['a trip with its vehicle', () => ({ view: 'trip', feed: 'f', trip: live.vehicles!.list[0].trip, day: live.vehicles!.list[0].day, here: [1] }) as ScreenRecord],
    ['a route with an alert', { view: 'route', feed: 'f', r: 0 } as ScreenRecord],
  ])('on %s', async (_, rec, extra = {}) => {
    expect(await strayOn(typeof rec === 'function' ? rec() : rec, true, extra)).toEqual([]);
    expect(document.querySelector('#app .live-mark, #app .live-gone, #app .live-off, #app .banner.alert, #app .trip-live')).not.toBeNull();
  });

  it.each<[string, SheetRecord]>([
    ['the import sheet at work', { sheet: 'import', stage: '⟦Reading stops⟧', frac: 0.4, cancel: () => undefined }],
    ['the import sheet failed', { sheet: 'import', stage: '', frac: 0, cancel: () => undefined, ended: { title: '⟦x⟧', line: '⟦y⟧', failed: true } }],
    ['the browser download sheet', { sheet: 'browser', job: { url: 'https://gtfs.example/c.zip', id: 'mdb-1', name: '«Salem Transit»' }, why: '⟦why⟧' }],
    ['the download question', { sheet: 'confirm', job: { url: 'https://gtfs.example/c.zip', id: 'mdb-1', name: '«Salem Transit»' }, place: '«Salem»' }],
    ['the paste sheet, refused', { sheet: 'paste', text: 'x', bad: true }],
    ["a timetable's details", { sheet: 'feedinfo', id: 'f' }],
    ['a timetable another version saved', { sheet: 'unopened', id: 'old' }],
    ['a damaged timetable', { sheet: 'unopened', id: 'bad' }],
    ['the removal question', { sheet: 'remove', id: 'f', name: '«Metro»', back: { sheet: 'feedinfo', id: 'f' } }],
    ['the list update, failed', { sheet: 'updatelist', message: '⟦failed⟧', failed: true }],
    ['an alert come due', { sheet: 'alert', title: '⟦Your stop is next⟧', body: '⟦Bus 1 is at Birch⟧' }],
  ])('on %s', async (_, sheet) => {
    await strayOn({ view: 'more' } as ScreenRecord);
    openSheet(sheet);
    await settle();
    expect(document.querySelector('#sheets .sheet')).not.toBeNull();
    expect(strays()).toEqual([]);
  });

  it.each<[string, SheetRecord, Partial<FeedLive>]>([
    ["a timetable's live data, with a browser's refusal", { sheet: 'feedinfo', id: 'f' }, { refused: true, failure: { code: 'live-cors', detail: '' } }],
    ["a timetable's live data, with a failure", { sheet: 'feedinfo', id: 'f' }, { failure: { code: 'live-bad', detail: '' } }],
    ['a live data address being written, refused', { sheet: 'feedinfo', id: 'f', edit: { text: 'x', kinds: [], bad: 'kind' } }, {}],
  ])('on %s', async (_, sheet, extra) => {
    await strayOn({ view: 'more' } as ScreenRecord, true, extra);
    openSheet(sheet);
    await settle();
    expect(document.querySelector('#sheets .live-data')).not.toBeNull();
    expect(strays()).toEqual([]);
  });

  it('on a toast with its button', async () => {
    await strayOn({ view: 'home', q: '' });
    toast(en.favorites.removed, en.favorites.undo, () => undefined);
    update();
    await settle();
    // The toast's words came from the unmarked catalog here: they are the strays.
    expect(strays()).toEqual(['toasts: "Removed from My stopsUndo"']);
  });
});

/** Every source file of the app and the tool, where the catalog's words are used. */
function sources(dir: string): string[] {
  const out: string[] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) out.push(...sources(path));
    else if (entry.name.endsWith('.ts') && !entry.name.endsWith('.test.ts')) out.push(path);
  }
  return out;
}

/** The catalog's leaf keys as paths ("home.searchLabel"). */
function leaves(value: object, prefix = ''): string[] {
  return Object.entries(value).flatMap(([k, v]) =>
    v && typeof v === 'object' && !Array.isArray(v) ? leaves(v, `${prefix}${k}.`) : [`${prefix}${k}`],
  );
}

const WHOLE = ['modes', 'errors', 'liveErrors', 'importing.stages', 'tabs', 'kit', 'feedInfo.kinds'];

describe('the catalog', () => {
  it('has no text that nothing uses', () => {
    const root = join(import.meta.dirname, '..');
    const files = [...sources(join(root, 'app')), ...sources(join(root, 'cli')), join(root, 'text', 'index.ts'), join(root, 'text', 'failures.ts')].map((f) => readFileSync(f, 'utf8'));
    const used = (path: string) => {
      const parts = path.split('.');
      const last = parts.pop()!;
      const group = parts.join('.');
      // Tables read by a code (a vehicle kind, a failure, an import stage, a tab) or handed whole (the
      // bug-report kit's words): the compiler holds them to their codes or to the kit's own names.
      if (WHOLE.includes(group)) return files.some((text) => text.includes(`t.${group}`));
      return files.some(
        (text) =>
          text.includes(`t.${path}`) ||
          // A group read by a key worked out at run time: the key is named in the same file.
          (group !== '' && text.includes(`t.${group}[`) && text.includes(`'${last}'`)),
      );
    };
    const unused = leaves(en as Catalog).filter((path) => path !== 'lang' && !used(path));
    expect(unused).toEqual([]);
  });
});
