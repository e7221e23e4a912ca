// @vitest-environment happy-dom
// The plan screen's question and answer through the core, on a line every 20 minutes with the
// page's clock held: the form folds once both ends are known and opens again on a tap, Later and
// Earlier page the window, each way says when to leave, "Arrive by" starts an hour on and never
// offers what has gone, the walk, and the night with nothing left.
import 'fake-indexeddb/auto';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { fixture, runs, table, type Fixture } from '../../../test/schedule-feed.ts';
import { storeSettings } from '../../../test/stored-settings.ts';
import { useTables } from '../core/draw.ts';
import { listen, useSharedActions } from '../core/events.ts';
import { drawNow, firstScreen, go, preload, state, top, whenIdle } from '../core/index.ts';
import { SHEETS } from '../sheets/index.ts';
import { SCREENS, SHARED_ACTIONS } from './index.ts';
import type { PlanRecord } from './plan.ts';

let fx: Fixture;
// Tuesday 12 January 2027; the fixture's zone is UTC.
const at = (hh: number, mm: number) => new Date(Date.UTC(2027, 0, 12, hh, mm));

// Every 20 minutes from 06:00 to 21:40: Elm, Birch 5 minutes on (1.33 km away), Cedar 10 minutes on (3.3 km).
const TIMES = Array.from({ length: 48 }, (_, i) => 6 * 60 + i * 20);
const hm = (mins: number) => `${String(Math.floor(mins / 60)).padStart(2, '0')}:${String(mins % 60).padStart(2, '0')}`;

beforeAll(async () => {
  fx = await fixture({
    'stops.txt': table(`stop_id,stop_name,stop_lat,stop_lon
      A,Elm,45.5,-122.6
      B,Birch,45.512,-122.6
      C,Cedar,45.53,-122.6`),
    'routes.txt': 'route_id,route_short_name,route_type\nR,7,3\n',
    'trips.txt': table(`route_id,service_id,trip_id
      ${TIMES.map((m) => `R,DAILY,t${m}`).join('\n')}`),
    'stop_times.txt': runs(TIMES.map((m) => `t${m}: A@${hm(m)} B@${hm(m + 5)} C@${hm(m + 10)}`).join('\n')),
  });
  useTables(SCREENS, SHEETS);
  useSharedActions(SHARED_ACTIONS);
  listen();
  await preload({ views: ['plan', 'trip'] });
});

afterAll(() => {
  vi.useRealTimers();
});

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(at(8, 3));
  document.body.innerHTML = '<main id="app"></main><nav id="tabs" hidden></nav>';
  // The 24-hour clock, as stored: a plan kept among the recent ones draws the stored settings back.
  state.settings = await storeSettings({ use24: true });
  state.feeds = new Map([['f', fx.feed]]);
  state.tab = 'home';
  state.stacks = { home: [firstScreen('home')], routes: [firstScreen('routes')], more: [firstScreen('more')] };
  drawNow();
});

/** Lets the draws and the settings' writes of this task run. */
async function settle(): Promise<void> {
  await whenIdle();
  for (let i = 0; i < 3; i++) await new Promise((done) => setTimeout(done, 0));
}

function tap(selector: string): void {
  const el = document.querySelector<HTMLElement>(`#app ${selector}`);
  if (!el) throw new Error(`nothing to tap at ${selector}`);
  el.click();
}

/** Opens the plan with both ends chosen, as a recent plan or a tap on each result would. */
async function plan(from: string, to: string, more: Partial<PlanRecord> = {}): Promise<void> {
  go({ view: 'plan', feed: 'f', from, to, ...more });
  await settle();
}

/** Each journey's summary as the rider reads it: its times and when to leave. */
function journeys(): string[] {
  return [...document.querySelectorAll('#app .journeys > li > .journey')].map((el) => {
    const times = el.querySelector('.row-title')!.textContent!.replace(/\s+/g, ' ');
    const leave = el.querySelector('.leave')?.textContent;
    return leave ? `${times} | ${leave}` : times;
  });
}

const text = (selector: string) => document.querySelector(`#app ${selector}`)?.textContent?.replace(/\s+/g, ' ').trim() ?? '';

describe('the plan form', () => {
  it('folds into one line once both ends are known, opens again on a tap, and folds on "Show journeys"', async () => {
    go({ view: 'plan', feed: 'f', to: 'C' });
    await settle();
    expect(document.querySelector('#plan-from-q')).not.toBeNull();
    expect(text('.plan-folded')).toBe('');
    // Choosing the start completes the question: the fields give way to the line.
    const input = document.querySelector<HTMLInputElement>('#plan-from-q')!;
    input.value = 'elm';
    input.dispatchEvent(new Event('input', { bubbles: true }));
    await settle();
    tap('#plan-from-results [data-act="plan-pick"]');
    await settle();
    expect(text('.plan-folded .row-main')).toBe('Elm → Cedar · Leave now Change');
    expect(document.querySelectorAll('#app .plan-end, #app .plan-field, #app #plan-time')).toHaveLength(0);
    expect(journeys()[0]).toBe('08:20 – 08:30 | Leave in 17 min');

    tap('[data-act="plan-edit"]');
    await settle();
    expect(document.querySelectorAll('#app .plan-end')).toHaveLength(2);
    // Changing when keeps the form open, and the line says it once folded.
    tap('[data-act="plan-when"][data-w="leave"]');
    await settle();
    const time = document.querySelector<HTMLInputElement>('#plan-time')!;
    time.value = '09:10';
    time.dispatchEvent(new Event('change', { bubbles: true }));
    await settle();
    expect(document.querySelector('#plan-time')).not.toBeNull();
    tap('[data-act="plan-fold"]');
    await settle();
    expect(text('.plan-folded .row-main')).toBe('Elm → Cedar · Leave at 09:10 Change');
    expect(journeys()[0]).toBe('09:20 – 09:30 | Leave in 1 h 17 min');
  });
});

describe('the ways to go', () => {
  it('gives three ways in the window, each saying when to leave, and Later and Earlier page it', async () => {
    await plan('A', 'C');
    expect(journeys()).toEqual(['08:20 – 08:30 | Leave in 17 min', '08:40 – 08:50 | Leave in 37 min', '09:00 – 09:10 | Leave in 57 min']);
    // Leaving now, nothing earlier is left to show.
    expect(document.querySelector('#app [data-act="plan-earlier"]')).toBeNull();
    tap('[data-act="plan-later"]');
    await settle();
    expect(journeys().map((j) => j.slice(0, 13))).toEqual(['09:20 – 09:30', '09:40 – 09:50', '10:00 – 10:10']);
    tap('[data-act="plan-later"]');
    await settle();
    expect(journeys().map((j) => j.slice(0, 13))).toEqual(['10:20 – 10:30', '10:40 – 10:50', '11:00 – 11:10']);
    tap('[data-act="plan-earlier"]');
    await settle();
    expect(journeys().map((j) => j.slice(0, 13))).toEqual(['09:20 – 09:30', '09:40 – 09:50', '10:00 – 10:10']);
    // A new question starts again at its own window.
    tap('[data-act="plan-edit"]');
    await settle();
    tap('[data-act="plan-swap"]');
    await settle();
    expect((top() as PlanRecord).page).toBeUndefined();
  });

  it('moves "Leave in" with the clock and drops a way once it has left', async () => {
    await plan('A', 'C');
    vi.setSystemTime(at(8, 16));
    drawNow();
    expect(journeys()[0]).toBe('08:20 – 08:30 | Leave in 4 min');
    vi.setSystemTime(at(8, 20));
    drawNow();
    expect(journeys()[0]).toBe('08:20 – 08:30 | Leave now');
    vi.setSystemTime(at(8, 21));
    drawNow();
    expect(journeys()[0]).toBe('08:40 – 08:50 | Leave in 19 min');
  });

  it('starts "Arrive by" an hour on, up to the next 5 minutes, and never offers a way that has left', async () => {
    await plan('A', 'C');
    tap('[data-act="plan-edit"]');
    await settle();
    tap('[data-act="plan-when"][data-w="arrive"]');
    await settle();
    // 08:03 + 1 h is 09:03, up to 09:05: the latest ways arriving by then; the 08:00 has left.
    expect(document.querySelector<HTMLInputElement>('#plan-time')!.value).toBe('09:05');
    expect(journeys().map((j) => j.slice(0, 13))).toEqual(['08:20 – 08:30', '08:40 – 08:50']);
    const time = document.querySelector<HTMLInputElement>('#plan-time')!;
    time.value = '08:05';
    time.dispatchEvent(new Event('change', { bubbles: true }));
    await settle();
    expect(journeys()).toEqual([]);
    expect(text('.empty')).toBe('Every journey that gets there by then has already left. Try a later time.');
  });

  it('offers the walk between places 1.3 km apart, last when a ride gets there first, first when none does', async () => {
    await plan('A', 'B');
    const all = journeys();
    expect(all).toHaveLength(4);
    expect(all[0]).toBe('08:20 – 08:25 | Leave in 17 min');
    expect(all[3]).toBe('Walk · 25 min | Leave now');
    expect(text('.journeys > li:last-child .meta')).toBe('08:03 – 08:28 · 1.1 mi');
    // Past the last bus the walk gets there before tomorrow's first ride.
    vi.setSystemTime(at(22, 30));
    drawNow();
    expect(journeys()).toEqual(['Walk · 25 min | Leave now', 'Tomorrow 06:00 – Tomorrow 06:05']);
    expect(text('.journeys > .list-label')).toBe('First journey tomorrow');
  });

  it('says there is no journey tonight and shows the first one tomorrow', async () => {
    vi.setSystemTime(at(22, 30));
    await plan('A', 'C');
    expect(text('.plan-answer h2')).toBe('No journey tonight');
    expect(text('.journeys > .list-label')).toBe('First journey tomorrow');
    expect(journeys()).toEqual(['Tomorrow 06:00 – Tomorrow 06:10']);
  });

  it('opens a leg\'s trip at the stop it is boarded at, counting to the stop it is left at', async () => {
    await plan('A', 'B');
    tap('.journeys > li:first-child > .journey');
    await settle();
    tap('.legs [data-act="plan-trip"]');
    await settle();
    expect(top()).toMatchObject({ view: 'trip', trip: fx.trip('t500'), day: 20270112, here: [fx.stop('A')], on: 0, off: 1 });
  });
});

describe('where to board', () => {
  let hub: Fixture;
  beforeAll(async () => {
    // Two bays of one place 40 m apart: the 9 comes in at Bay A, the 4 leaves from Bay B.
    hub = await fixture({
      'stops.txt': table(`stop_id,stop_name,stop_lat,stop_lon
        X,Xavier,45.45,-122.6
        HA,Hub - Bay A,45.5,-122.6
        HB,Hub - Bay B,45.50036,-122.6
        Y,Yew,45.55,-122.6`),
      'routes.txt': 'route_id,route_short_name,route_type\nR9,9,3\nR4,4,3\n',
      'trips.txt': 'route_id,service_id,trip_id\nR9,DAILY,in\nR4,DAILY,out\n',
      'stop_times.txt': runs('in: X@08:10 HA@08:20\nout: HB@08:30 Y@08:45'),
    });
  });

  it('names the bay a ride leaves from, and a walk to another bay of the same place by it', async () => {
    state.feeds = new Map([['f', hub.feed]]);
    await plan('X', 'Y');
    tap('.journeys > li:first-child > .journey');
    await settle();
    const legs = [...document.querySelectorAll('#app .legs .leg')].map((leg) => leg.querySelector('.row-title, .dim')!.textContent);
    expect(legs).toEqual(['Board 9', 'Walk to Bay B · 1 min · 130 ft', 'Board 4 at Bay B']);
  });
});
