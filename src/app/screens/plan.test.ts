// @vitest-environment happy-dom
// The plan screen through the core and the tap dispatcher: stops chosen by typing and tapping,
// escaped names, the plan kept among the recent ones (five at most, once each), and a recent plan
// opened again.
import 'fake-indexeddb/auto';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { fixture, runs, table, type Fixture } from '../../../test/schedule-feed.ts';
import { storedSettings, storeSettings } from '../../../test/stored-settings.ts';
import { useTables } from '../core/draw.ts';
import { listen, useSharedActions } from '../core/events.ts';
import { drawNow, go, preload, setTab, state, top, whenIdle } from '../core/index.ts';
import { SHEETS } from '../sheets/index.ts';
import { SCREENS, SHARED_ACTIONS } from './index.ts';
import { RECENT_PLANS } from './plan-recent.ts';

let fx: Fixture;
const STOPS = ['A', 'B', 'C', 'D', 'E', 'F', 'G'];

beforeAll(async () => {
  fx = await fixture({
    'stops.txt': table(`stop_id,stop_name
      ${STOPS.map((s) => `${s},${s === 'A' ? 'Elm <North>' : `Stop ${s}`}`).join('\n')}`),
    'routes.txt': 'route_id,route_short_name,route_type\nR,1,3\n',
    'trips.txt': 'route_id,service_id,trip_id\nR,DAILY,T1\nR,DAILY,T2\n',
    'stop_times.txt': runs(`T1: ${STOPS.map((s, i) => `${s}@08:0${i}`).join(' ')}\nT2: ${STOPS.map((s, i) => `${s}@20:0${i}`).join(' ')}`),
  });
  useTables(SCREENS, SHEETS);
  useSharedActions(SHARED_ACTIONS);
  listen();
  await preload({ views: ['plan', 'stop'] });
});

beforeEach(async () => {
  document.body.innerHTML = '<main id="app"></main><nav id="tabs" hidden></nav>';
  state.feeds = new Map([['f', fx.feed]]);
  state.settings = await storeSettings();
  setTab('home', true);
  drawNow();
});

/** Lets the draws and the settings' writes of this task run. */
async function settle(): Promise<void> {
  await whenIdle();
  for (let i = 0; i < 3; i++) await new Promise((done) => setTimeout(done, 0));
}

/** Types into a stop field as the rider does. */
async function type(end: 'from' | 'to', text: string): Promise<void> {
  const input = document.querySelector<HTMLInputElement>(`#plan-${end}-q`)!;
  input.value = text;
  input.dispatchEvent(new Event('input', { bubbles: true }));
  await settle();
}

/** Types into a stop field and taps the first result. */
async function choose(end: 'from' | 'to', text: string): Promise<void> {
  await type(end, text);
  document.querySelector<HTMLElement>(`#plan-${end}-results [data-act="plan-pick"]`)!.click();
  await settle();
}

const storedPlans = async () => ((await storedSettings()).plans ?? []) as { from: string; to: string }[];

describe('the plan screen', () => {
  it('finds stops as the rider types, as text, and keeps each plan once among the five latest', async () => {
    for (const [i, to] of ['B', 'C', 'D', 'E', 'F', 'G', 'B'].entries()) {
      go({ view: 'plan' });
      await settle();
      await type('from', 'elm');
      expect(document.querySelector('#plan-from-results .row-title')!.textContent).toBe('Elm <North>');
      expect(document.querySelector('#plan-from-results .row-title *')).toBeNull();
      document.querySelector<HTMLElement>('#plan-from-results [data-act="plan-pick"]')!.click();
      await settle();
      // The last stop of the run has no departures, yet a trip can end there.
      await choose('to', to === 'G' ? 'Stop G' : `Stop ${to}`);
      expect(top()).toMatchObject({ view: 'plan', feed: 'f', from: 'A', to });
      expect(document.querySelector('#app .journeys')).not.toBeNull();
      // Both ends known: the form folds into its one line, the names in it as text.
      if (i === 0) {
        expect(document.querySelector('#app .plan-folded b')!.textContent).toBe('Elm <North> → Stop B');
        expect(document.querySelector('#app .plan-folded north')).toBeNull();
      }
    }
    expect((await storedPlans()).map((p) => p.to)).toEqual(['B', 'G', 'F', 'E', 'D']);
    expect(await storedPlans()).toHaveLength(RECENT_PLANS);
  });

  it('opens a recent plan again, and a stop screen opens the plan with that stop as one end', async () => {
    state.settings.plans = [{ feed: 'f', from: 'B', to: 'D', fromName: 'Stop B', toName: 'Stop D' }];
    go({ view: 'plan' });
    await settle();
    document.querySelector<HTMLElement>('#app [data-act="plan-recent"]')!.click();
    await settle();
    expect(top()).toMatchObject({ view: 'plan', feed: 'f', from: 'B', to: 'D' });
    go({ view: 'stop', feed: 'f', s: fx.stop('C') });
    await settle();
    document.querySelector<HTMLElement>('#app [data-act="plan"][data-end="to"]')!.click();
    expect(top()).toEqual({ view: 'plan', feed: 'f', to: 'C' });
  });
});
