// @vitest-environment happy-dom
// The real screens through the core and the tap dispatcher, over a small imported timetable:
// taps and typing change the state and the settings, and the next draw shows it.
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { fixture, runs, table, type Fixture } from '../../test/schedule-feed.ts';
import { SETTINGS_KEY } from '../store/settings.ts';
import { dispatchTap, SCREENS } from './shell.ts';
import { closeSheet, render, setTab, state, top, useScreens, type StopRecord } from './ui.ts';

/**
 * Built once and shared by all the tests, so they change only the state around the feed and leave
 * the feed itself as it is.
 */
let fx: Fixture;
const HOURS = Array.from({ length: 24 }, (_, h) => String(h).padStart(2, '0'));

beforeAll(async () => {
  // Each hour R1 leaves A at :05 for B and C, and R2 leaves A at :35 for B. Stop A therefore has
  // 48 departures a day, 24 of them on R2, and no hour is without service.
  fx = await fixture({
    'stops.txt': table(`stop_id,stop_name,stop_code
      A,Elm <North>,17
      B,Birch,
      C,Cedar,`),
    'routes.txt': table(`route_id,route_short_name,route_type
      R1,1,3
      R2,2,3`),
    'trips.txt': table(`route_id,service_id,trip_id,trip_headsign
      ${HOURS.map((h) => `R1,DAILY,one${h},Cedar\nR2,DAILY,two${h},Birch`).join('\n')}`),
    'stop_times.txt': runs(HOURS.map((h) => `one${h}: A@${h}:05 B@${h}:10 C@${h}:15\ntwo${h}: A@${h}:35 B@${h}:40`).join('\n')),
  });
  // The core gets its screens from this call, so it has to come before the first render in
  // beforeEach.
  useScreens(SCREENS);
});

// State and settings live in a module and outlast a test, so each one starts by resetting them.
// The page comes first, because render needs the app element; a new element each time also means
// just one click listener. The feed is put in place before the home tab is drawn.
beforeEach(() => {
  document.body.innerHTML = '<main id="app"></main><nav id="tabs" hidden></nav>';
  document.getElementById('app')!.addEventListener('click', dispatchTap);
  localStorage.clear();
  state.busy = false;
  closeSheet();
  state.feeds = new Map([['f', fx.feed]]);
  state.settings.favorites = [];
  state.settings.recent = [];
  setTab('home');
  render();
});

/**
 * Lets two rounds of queued promise callbacks run, so that draws and saves put off by a tap are
 * done before the checks. It waits for no timers.
 */
async function settle(): Promise<void> {
  await Promise.resolve();
  await Promise.resolve();
}

/**
 * Sends a real click that bubbles up to dispatchTap, so the data attributes in the drawn markup
 * are tested along with the action. A selector that matches nothing fails with its own text in the
 * message.
 */
function tap(selector: string): void {
  const el = document.querySelector<HTMLElement>(`#app ${selector}`);
  if (!el) throw new Error(`nothing to tap at ${selector}`);
  el.click();
}

function heading(): string {
  return document.querySelector('#app h1')?.textContent ?? '';
}

/**
 * Reads what was written to storage rather than the settings in memory, so a change that was never
 * saved fails the test.
 */
function stored(): { favorites: unknown[]; recent: unknown[]; text?: string; use24?: unknown } {
  return JSON.parse(localStorage.getItem(SETTINGS_KEY) ?? '{}');
}

describe('home and stop screens', () => {
  it('the stop search shows escaped results as the rider types and keeps the text, without a redraw', () => {
    const input = document.querySelector<HTMLInputElement>('#stop-q')!;
    input.value = 'elm';
    input.dispatchEvent(new Event('input'));
    // innerHTML shows the entities, which proves that the angle brackets in the name were drawn as
    // text and not parsed as an element.
    expect(document.querySelector('#stop-results .row-title')!.innerHTML).toBe('Elm &lt;North&gt;');
    expect(top()).toEqual({ view: 'home', q: 'elm' });
    // The same input element is still there: typing never redraws the screen under the keyboard.
    expect(document.querySelector('#stop-q')).toBe(input);
  });

  it('a tapped stop opens its screen and goes first in Recently viewed, saved', async () => {
    render();
    const input = document.querySelector<HTMLInputElement>('#stop-q')!;
    input.value = 'birch';
    input.dispatchEvent(new Event('input'));
    tap('#stop-results [data-act="stop"]');
    await settle();
    expect(top()).toEqual({ view: 'stop', feed: 'f', s: fx.stop('B') });
    expect(heading()).toBe('Birch');
    // The saved entry names the stop by its id, B, while the screen record above holds its index
    // in the loaded feed.
    expect(stored().recent).toEqual([{ feed: 'f', stop: 'B', name: 'Birch' }]);
  });

  // The feed has three stops, so the valid numbers are 0 to 2 and 3 is the first one past the end.
  it.each([
    ['a stop number that is not a number', 'x'],
    ['a stop number past the last stop', '3'],
    ['a missing stop number', undefined],
  ])('a stop action with %s does nothing', async (_, s) => {
    const button = document.createElement('button');
    button.dataset.act = 'stop';
    button.dataset.feed = 'f';
    if (s !== undefined) button.dataset.s = s;
    document.getElementById('app')!.append(button);
    button.click();
    await settle();
    expect(state.stack).toEqual([{ view: 'home', q: '' }]);
    // Nothing in storage shows that openStop returned before remember, not just before opening the
    // screen.
    expect(localStorage.getItem(SETTINGS_KEY)).toBeNull();
  });

  it('the star saves the stop to My stops, and Undo of its removal puts it back in its place', async () => {
    state.settings.favorites = [{ feed: 'f', stop: 'C', name: 'Cedar' }];
    localStorage.setItem(SETTINGS_KEY, JSON.stringify(state.settings));
    // Pushing the record directly skips openStop, so the stop is not added to the recent list on
    // the way.
    state.stack.push({ view: 'stop', feed: 'f', s: fx.stop('A') });
    render();
    tap('[data-act="fav"]');
    await settle();
    expect(stored().favorites).toEqual([{ feed: 'f', stop: 'C', name: 'Cedar' }, { feed: 'f', stop: 'A', name: 'Elm <North>' }]);
    expect(document.querySelector('#app .star')!.getAttribute('aria-pressed')).toBe('true');
    expect(document.querySelector('.toast')!.textContent).toBe('Added to My stops');
    tap('[data-act="fav"]');
    await settle();
    expect(stored().favorites).toHaveLength(1);
    // The toast now belongs to the removal, and its button brings A back in second place, after
    // Cedar.
    document.querySelector<HTMLButtonElement>('.toast button')!.click();
    await settle();
    expect(stored().favorites).toEqual([{ feed: 'f', stop: 'C', name: 'Cedar' }, { feed: 'f', stop: 'A', name: 'Elm <North>' }]);
  });

  it('the chips set the mode, the route filter and the day of the record, each drawn at once', async () => {
    state.stack.push({ view: 'stop', feed: 'f', s: fx.stop('A') });
    render();
    // The actions change this same object, so the reference stays good for all the checks below,
    // across redraws.
    const rec = top() as StopRecord;
    tap(`[data-act="rfilter"][data-r="${fx.route('R2')}"]`);
    await settle();
    expect(rec.route).toBe(fx.route('R2'));
    expect([...document.querySelectorAll('#app .dest')].every((d) => d.textContent === 'to Birch')).toBe(true);
    tap('[data-act="mode"][data-m="day"]');
    await settle();
    expect(rec.mode).toBe('day');
    // One R2 departure an hour makes 24 rows; the day list would have 48 if the route filter were
    // lost on the change of mode.
    expect(document.querySelectorAll('#app .list.day .tt')).toHaveLength(24);
    const tomorrow = document.querySelectorAll<HTMLElement>('#app [data-act="day"]')[1];
    tomorrow.click();
    await settle();
    expect(rec.date).toBe(Number(tomorrow.dataset.d));
    const picker = document.querySelector<HTMLInputElement>('#day-pick')!;
    // A cleared date field sends an empty value, which must leave the chosen day as it was.
    picker.value = '';
    picker.dispatchEvent(new Event('change'));
    expect(rec.date).toBe(Number(tomorrow.dataset.d));
    picker.value = '2027-03-01';
    picker.dispatchEvent(new Event('change'));
    // Dates are held as plain numbers in year, month, day order, so 2027-03-01 becomes 20270301.
    expect(rec.date).toBe(20270301);
    tap('[data-act="rfilter"][data-r="-1"]');
    // Choosing all routes (-1) takes the key off the record instead of storing -1. The action runs
    // within the click, so there is no need to settle first.
    expect(rec).not.toHaveProperty('route');
    // Every chip tells assistive technology whether it is pressed, the unpressed ones too.
    render();
    const pressed = [...document.querySelectorAll('#app [aria-pressed]')].map((chip) => chip.getAttribute('aria-pressed'));
    expect(pressed.filter((value) => value === 'false').length).toBeGreaterThan(2);
    expect(pressed.every((value) => value === 'true' || value === 'false')).toBe(true);
  });

  it("a departure opens the trip's run with the stop marked where the rider came from", async () => {
    state.stack.push({ view: 'stop', feed: 'f', s: fx.stop('B') });
    render();
    tap('[data-act="trip"]');
    await settle();
    // Only some fields are matched, as the record also says which trip it is. The stop the rider
    // came from is kept as a list of indexes.
    expect(top()).toMatchObject({ view: 'trip', feed: 'f', here: [fx.stop('B')] });
    expect(document.querySelector('#app [aria-current="location"] .row-title')!.textContent).toBe('Birch');
  });

  it('a saved stop that is gone offers its removal, and the tap removes it', async () => {
    // No stop in the feed has this id, so the entry can be shown only by its saved name.
    state.settings.favorites = [{ feed: 'f', stop: 'GONE', name: 'Old stop' }];
    render();
    tap('[data-act="unfav"]');
    await settle();
    expect(stored().favorites).toEqual([]);
    expect(document.querySelector('#app [data-act="unfav"]')).toBeNull();
  });
});

describe('routes and more', () => {
  it('a route opens its stops in run order, and its direction chip is kept in the record', async () => {
    setTab('routes');
    await settle();
    tap(`[data-act="route"][data-r="${fx.route('R1')}"]`);
    await settle();
    // The record has no p until a direction is chosen.
    expect(top()).toEqual({ view: 'route', feed: 'f', r: fx.route('R1') });
    expect([...document.querySelectorAll('#app .row-title')].map((t) => t.textContent)).toEqual(['Elm <North>', 'Birch', 'Cedar']);
  });

  it('the look selectors change the settings, save them and show at once', async () => {
    // A loaded list keeps the screen from fetching the built-in one.
    state.catalog = [];
    setTab('more');
    await settle();
    const text = document.querySelector<HTMLSelectElement>('#settext')!;
    text.value = 'xl';
    text.dispatchEvent(new Event('change'));
    const clock = document.querySelector<HTMLSelectElement>('#set24')!;
    clock.value = 'true';
    clock.dispatchEvent(new Event('change'));
    await settle();
    // The select's value is the string 'true', but the setting is saved as a boolean.
    expect(stored()).toMatchObject({ text: 'xl', use24: true });
    expect(document.documentElement.dataset.text).toBe('xl');
    // The selected attribute comes from the drawn markup, not from the value set above, so this
    // shows that the screen was drawn again with the new setting.
    expect(document.querySelector<HTMLOptionElement>('#set24 option[selected]')!.value).toBe('true');
  });
});
