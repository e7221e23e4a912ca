// @vitest-environment happy-dom
// Lines and places as riders know them, through the real screens: one timetable holding a small
// case of each kind (one line published as three routes, bays named "X - Bay A" with no station, a
// station whose stops differ only by their codes, same-name stops 150 m and 600 m apart, a loop),
// each screen drawn at a fixed clock and read as a rider reads it.
import 'fake-indexeddb/auto';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { fixture, runs, table, type Fixture } from '../../../test/schedule-feed.ts';
import { storeSettings } from '../../../test/stored-settings.ts';
import { useTables } from '../core/draw.ts';
import { listen, useSharedActions } from '../core/events.ts';
import { drawNow, firstScreen, preload, state, top, update, whenIdle, type ScreenRecord } from '../core/index.ts';
import { SHEETS } from '../sheets/index.ts';
import { SCREENS, SHARED_ACTIONS } from './index.ts';

let fx: Fixture;

// Wednesday 13 January 2027 in the fixture's zone (UTC).
const at = (hhmm: string) => new Date(`2027-01-13T${hhmm}:00Z`);

beforeAll(async () => {
  fx = await fixture({
    // Each case a kilometre or more from the others; the Elm pair 150 m apart, the Oak pair 600 m.
    'stops.txt': table(`stop_id,stop_name,stop_code,stop_lat,stop_lon,location_type,parent_station
      IND,Independence,,47.00,28.80,,
      END,Bacioi,,47.05,28.80,,
      HLO,Hlobeni,,46.95,28.80,,
      TCA,Transit Center - Bay A,TC-A,47.10,28.80,,
      TCB,Transit Center - Bay B,TC-B,47.1004,28.80,,
      WC,Walnut Creek BART,,47.20,28.80,1,
      W1,Walnut Creek BART,832239,47.2001,28.80,0,WC
      W2,Walnut Creek BART,832240,47.2002,28.80,0,WC
      E1,Elm St,E1,47.30,28.80,,
      E2,Elm St,E2,47.30135,28.80,,
      O1,Oak Ave,O1,47.40,28.80,,
      O2,Oak Ave,O2,47.4054,28.80,,
      LP1,Loop Start,,47.50,28.80,,
      LP2,Far Point,,47.51,28.80,,`),
    // Line 4 as three routes of the city's habit ("Tur", "Retur"); line 5 one route; the loop 7.
    'routes.txt': table(`route_id,route_short_name,route_long_name,route_type,route_sort_order
      V1,4,Tur,3,2
      V2,4,Retur,3,1
      V3,4,Tur,3,3
      R5,5,Center Line,3,
      R9,9,Bay Line,3,
      R7,7,Hill Loop,3,`),
    'trips.txt': table(`route_id,service_id,trip_id,trip_headsign
      V1,DAILY,v1,Bacioi
      V2,DAILY,v2,Bacioi
      V3,DAILY,v3,Hlobeni
      R5,DAILY,r5,Bacioi
      R5,DAILY,tca,Bacioi
      R9,DAILY,tcb,Bacioi
      R5,DAILY,w1,Bacioi
      R9,DAILY,w2,Bacioi
      R9,DAILY,e1,Bacioi
      R9,DAILY,e2,Bacioi
      R9,DAILY,o1,Bacioi
      R9,DAILY,o2,Bacioi
      R7,DAILY,loop,Loop Start`),
    'stop_times.txt': runs(`v1: IND@08:00 END@08:30
      v2: IND@19:00 END@19:30
      v3: IND@20:00 HLO@20:30
      r5: IND@09:00 END@09:30
      tca: TCA@08:10 END@08:40
      tcb: TCB@08:20 END@08:50
      w1: W1@08:05 END@08:40
      w2: W2@08:15 END@08:50
      e1: E1@11:00 END@11:30
      e2: E2@11:05 END@11:30
      o1: O1@11:00 END@11:30
      o2: O2@11:05 END@11:30
      loop: LP1@10:00 LP2@10:10 LP1@10:20`),
  });
  useTables(SCREENS, SHEETS);
  useSharedActions(SHARED_ACTIONS);
  listen();
  await preload({ views: Object.keys(SCREENS) });
});

afterAll(() => {
  vi.useRealTimers();
});

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(at('07:00'));
  document.body.innerHTML = '<main id="app"></main><nav id="tabs" hidden></nav>';
  state.sheet = null;
  state.feeds = new Map([['f', fx.feed]]);
  state.settings = await storeSettings({ use24: true });
  state.tab = 'home';
  state.stacks = { home: [firstScreen('home')], routes: [firstScreen('routes')], more: [firstScreen('more')] };
  drawNow();
});

async function settle(): Promise<void> {
  await whenIdle();
  for (let i = 0; i < 5; i++) await new Promise((done) => setTimeout(done, 0));
}

async function show(rec: ScreenRecord): Promise<void> {
  update((s) => void s.stacks[s.tab].push(rec));
  await settle();
}

/** An element's text as read: its pieces apart by a space, as they show. */
function read(el: Element): string {
  const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
  const pieces: string[] = [];
  for (let node = walker.nextNode(); node; node = walker.nextNode()) pieces.push(node.textContent ?? '');
  return pieces.join(' ').replace(/\s+/g, ' ').trim();
}

function texts(selector: string): string[] {
  return [...document.querySelectorAll(`#app ${selector}`)].map(read);
}

function tap(selector: string): void {
  const el = document.querySelector<HTMLElement>(`#app ${selector}`);
  if (!el) throw new Error(`nothing to tap at ${selector}`);
  el.click();
}

/** The stop search typed as the rider types it, its results drawn. */
async function search(text: string): Promise<void> {
  const input = document.querySelector<HTMLInputElement>('#stop-q')!;
  input.value = text;
  input.dispatchEvent(new Event('input', { bubbles: true }));
  await settle();
}

/** Each board row as the rider reads it: badge, where it goes, where to stand, its marks, the wait. */
function boardRows(): string[] {
  return [...document.querySelectorAll('#app .dep')].map((row) =>
    [...row.querySelectorAll('.badge, .dest, .bay, .last-bus, .then, .wait')].map((el) => el.textContent).join(' | '),
  );
}

/** The board at Independence at 07:00: line 4's last bus to Bacioi is V2's 19:00, not V1's 08:00. */
const ONE_STOP = [
  '4 | to Bacioi | then 19:00 (Last bus), Tomorrow 08:00, 19:00 (Last bus) | in 1 h',
  '5 | to Bacioi | Last bus | then Tomorrow 09:00 (Last bus), Fri 09:00 (Last bus), Sat 09:00 (Last bus) | in 2 h',
  '4 | to Hlobeni | Last bus | then Tomorrow 20:00 (Last bus), Fri 20:00 (Last bus), Sat 20:00 (Last bus) | in 13 h',
];

describe('a line published as several routes', () => {
  it('is one chip, and its last bus is the latest of the line and destination, whichever route runs it', async () => {
    await show({ view: 'stop', feed: 'f', s: fx.stop('IND') });
    expect(texts('[data-act="rfilter"]')).toEqual(['All', '4', '5']);
    // 08:00 is route V1's only trip, yet not the last bus to Bacioi: V2's 19:00 is.
    expect(boardRows()).toEqual(ONE_STOP);
    // The chip keeps the whole line, all three of its routes.
    tap(`[data-act="rfilter"][data-r="${fx.route('V2')}"]`);
    await settle();
    expect(boardRows().map((row) => row.split(' | ').slice(0, 2).join(' '))).toEqual(['4 to Bacioi', '4 to Hlobeni']);
    expect(texts('[data-act="rfilter"][aria-pressed="true"]')).toEqual(['4']);
  });

  it('wears the colours of its first route by route_sort_order, on its chip, its rows and Routes', async () => {
    await show({ view: 'stop', feed: 'f', s: fx.stop('IND') });
    const chip = document.querySelector<HTMLElement>('#app [data-act="rfilter"][data-r]:not([data-r="-1"])')!;
    expect(Number(chip.dataset.r)).toBe(fx.route('V2'));
    state.stacks.routes = [firstScreen('routes')];
    update((s) => void (s.tab = 'routes'));
    await settle();
    // One row per line: line 4's variants have no long name in common, so the row says where it goes.
    expect(texts('.row')).toEqual(['4 Bus 4 to Bacioi · to Hlobeni ›', '5 Center Line ›', '7 Hill Loop ›', '9 Bay Line ›']);
    expect([...document.querySelectorAll<HTMLElement>('#app [data-act="route"]')].map((b) => Number(b.dataset.r))).toEqual([
      fx.route('V2'),
      fx.route('R5'),
      fx.route('R7'),
      fx.route('R9'),
    ]);
  });

  it("has one screen: each direction's stops once with the next bus at each, and the day's timetable", async () => {
    await show({ view: 'route', feed: 'f', r: fx.route('V3') });
    expect(texts('h1')).toEqual(['Bus 4']);
    expect(texts('[data-act="pat"]')).toEqual(['to Bacioi', 'to Hlobeni']);
    expect(texts('.run .row-title')).toEqual(['Independence', 'Bacioi']);
    expect(texts('.run .meta')).toEqual(['in 1 h · 08:00', 'No buses this way in the next week']);
    tap('[data-act="show"][data-v="timetable"]');
    await settle();
    expect(texts('.timetable th')).toEqual(['Independence', 'Bacioi']);
    expect(texts('.timetable tbody tr')).toEqual(['08:00 08:30', '19:00 19:30']);
    // The other direction, its own trips.
    tap('[data-act="pat"][data-p="1"]');
    await settle();
    expect(texts('.timetable tbody tr')).toEqual(['20:00 20:30']);
  });
});

describe('where to stand', () => {
  it.each([
    ['bays named "X - Bay A" with no station', 'TCA', 'Transit Center', ['5 Bay A in 1 h 10 min', '9 Bay B in 1 h 20 min']],
    ['a station whose stops differ only by their codes', 'W1', 'Walnut Creek BART', ['5 Stop 832239 in 1 h 5 min', '9 Stop 832240 in 1 h 15 min']],
    ['a place of one stop: nothing more', 'IND', 'Independence', ['4 in 1 h', '5 in 2 h', '4 in 13 h']],
  ])('is on every board row at %s', async (_, stop, title, rows) => {
    await show({ view: 'stop', feed: 'f', s: fx.stop(stop) });
    expect(texts('h1')).toEqual([title]);
    expect([...document.querySelectorAll('#app .dep')].map((row) => [...row.querySelectorAll('.badge, .bay, .wait')].map(read).join(' '))).toEqual(rows);
    tap('[data-act="mode"][data-m="day"]');
    await settle();
    // The full day names it too, on each row, and nothing at a place of one stop.
    const bays = rows.map((row) => /(Bay|Stop) \S+/.exec(row)?.[0]).filter(Boolean);
    expect(texts('.tt .bay')).toEqual(bays);
  });

  it('is on the trip screen at the stop boarded, when its name does not say it already', async () => {
    await show({ view: 'stop', feed: 'f', s: fx.stop('WC') });
    [...document.querySelectorAll<HTMLElement>('#app .dep')].find((row) => row.querySelector('.bay')?.textContent === 'Stop 832240')!.click();
    await settle();
    expect(texts('[aria-current="location"]')).toEqual(['08:15 Walnut Creek BART Stop 832240']);
    await show({ view: 'trip', feed: 'f', trip: fx.trip('tcb'), day: 20270113, here: [fx.stop('TCA'), fx.stop('TCB')] });
    expect(texts('[aria-current="location"]')).toEqual(['08:20 Transit Center - Bay B']);
  });
});

describe('the stop search finds places', () => {
  it.each([
    ['the bays of a transit centre, one result', 'transit', [['Transit Center', '2 bays']]],
    ['a code prefix, its place', 'TC', [['Transit Center', '2 bays']]],
    ['one bay by its code, that bay', 'TC-B', [['Transit Center', 'Bay B · Stop TC-B']]],
    ['one stop of a station by its code, that stop', '832240', [['Walnut Creek BART', 'Stop 832240']]],
    ['same-name stops 150 m apart, one place', 'elm', [['Elm St', '2 stops']]],
    ['same-name stops 600 m apart, two places', 'oak', [['Oak Ave', 'Stop O1'], ['Oak Ave', 'Stop O2']]],
  ])('%s', async (_, query, results) => {
    await search(query);
    const rows = [...document.querySelectorAll('#stop-results .row')].map((row) => [row.querySelector('.row-title')!.textContent, row.querySelector('.meta')?.textContent]);
    expect(rows).toEqual(results);
  });

  it.each([
    ['TC-B', 'Buses from Bay B only · Show the whole place', 'TCB'],
    ['832240', 'Buses from Stop 832240 only · Show the whole station', 'W2'],
  ])('a bay found by its code "%s" opens its place with that bay alone, and the whole place a tap away', async (query, note, bay) => {
    await search(query);
    tap('#stop-results [data-act="stop"]');
    await settle();
    expect(top()).toMatchObject({ view: 'stop', platform: fx.stop(bay) });
    expect(texts('.note.bay')).toEqual([note]);
    expect(texts('.dep')).toHaveLength(1);
    tap('[data-act="allbays"]');
    await settle();
    expect(texts('.note.bay')).toEqual([]);
    expect(texts('.dep')).toHaveLength(2);
  });
});

describe('a loop', () => {
  it('reads "Loop" with its line on the board, the trip screen and near me, never "to" where it began', async () => {
    await show({ view: 'stop', feed: 'f', s: fx.stop('LP1') });
    expect(texts('.dep .dest')).toEqual(['Loop']);
    expect(document.querySelector('#app .dep')!.getAttribute('data-say')).toBe('Bus 7 loop, in 3 h');
    tap('[data-act="trip"]');
    await settle();
    expect(texts('h1')).toEqual(['Bus 7 loop']);
    await show({ view: 'near', status: 'done', lat: 47.5, lon: 28.8 });
    expect(texts('.row .row-title')[0]).toBe('Loop Start');
    expect(texts('.row .way')[0]).toBe('7 Loop');
  });
});

describe('near me', () => {
  it('lists places, each with its lines and per line the ways it goes', async () => {
    await show({ view: 'near', status: 'done', lat: 47.1002, lon: 28.8 });
    const first = document.querySelector('#app .row')!;
    expect(first.querySelector('.row-title')!.textContent).toBe('Transit Center');
    expect(first.querySelector('.meta')!.textContent).toBe('2 bays · 70 ft away');
    expect([...first.querySelectorAll('.way')].map(read)).toEqual(['5 to Bacioi', '9 to Bacioi']);
    // The mini board says where to stand too.
    expect([...first.querySelectorAll('.mini')].map((m) => m.textContent)).toEqual(['5 Bacioi · in 1 h 10 min · 08:10 · Last bus · Bay A', '9 Bacioi · in 1 h 20 min · 08:20 · Last bus · Bay B']);
  });
});
