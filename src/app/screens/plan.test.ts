// @vitest-environment happy-dom
// The plan screen through the core and the tap dispatcher: stops chosen by typing and tapping,
// escaped names, the plan kept among the recent ones (five at most, once each), and a recent plan
// opened again.
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { fixture, runs, table, type Fixture } from '../../test/schedule-feed.ts';
import { SETTINGS_KEY } from '../store/settings.ts';
import { RECENT_PLANS } from './plan-trip.ts';
import { dispatchTap, SCREENS } from './shell.ts';
import { go, render, setTab, state, top, useScreens } from './ui.ts';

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
  useScreens(SCREENS);
});

beforeEach(() => {
  document.body.innerHTML = '<main id="app"></main><nav id="tabs" hidden></nav>';
  document.getElementById('app')!.addEventListener('click', dispatchTap);
  localStorage.clear();
  state.feeds = new Map([['f', fx.feed]]);
  delete state.settings.plans;
  setTab('home');
  render();
});

/** Types into a stop field and taps the first result. */
function choose(end: 'from' | 'to', text: string): void {
  const input = document.querySelector<HTMLInputElement>(`#plan-${end}-q`)!;
  input.value = text;
  input.dispatchEvent(new Event('input'));
  document.querySelector<HTMLElement>(`#plan-${end}-results [data-act="plan-pick"]`)!.click();
  render();
}

const storedPlans = () => (JSON.parse(localStorage.getItem(SETTINGS_KEY) ?? '{}').plans ?? []) as { from: string; to: string }[];

describe('the plan screen', () => {
  it('finds stops as the rider types, escaped, and keeps each plan once among the five latest', () => {
    for (const [i, to] of ['B', 'C', 'D', 'E', 'F', 'G', 'B'].entries()) {
      go({ view: 'plan' });
      render();
      const input = document.querySelector<HTMLInputElement>('#plan-from-q')!;
      input.value = 'elm';
      input.dispatchEvent(new Event('input'));
      expect(document.querySelector('#plan-from-results .row-title')!.innerHTML).toBe('Elm &lt;North&gt;');
      document.querySelector<HTMLElement>('#plan-from-results [data-act="plan-pick"]')!.click();
      render();
      // The last stop of the run has no departures, yet a trip can end there.
      choose('to', to === 'G' ? 'Stop G' : `Stop ${to}`);
      expect(top()).toMatchObject({ view: 'plan', feed: 'f', from: 'A', to });
      expect(document.querySelector('#app .journeys')).not.toBeNull();
      if (i === 0) expect(document.querySelector('#app .plan-end .row-title')!.innerHTML).toBe('Elm &lt;North&gt;');
    }
    expect(storedPlans().map((p) => p.to)).toEqual(['B', 'G', 'F', 'E', 'D']);
    expect(storedPlans()).toHaveLength(RECENT_PLANS);
  });

  it('opens a recent plan again, and a stop screen opens the plan with that stop as one end', () => {
    state.settings.plans = [{ feed: 'f', from: 'B', to: 'D', fromName: 'Stop B', toName: 'Stop D' }];
    go({ view: 'plan' });
    render();
    document.querySelector<HTMLElement>('#app [data-act="plan-recent"]')!.click();
    render();
    expect(top()).toMatchObject({ view: 'plan', feed: 'f', from: 'B', to: 'D' });
    go({ view: 'stop', feed: 'f', s: fx.stop('C') });
    render();
    document.querySelector<HTMLElement>('#app [data-act="plan"][data-end="to"]')!.click();
    expect(top()).toEqual({ view: 'plan', feed: 'f', to: 'C' });
  });
});
