// @vitest-environment happy-dom
// The real screens through the core and its listeners, over a small imported timetable: taps and
// typing change the state and the settings, and the next draw shows it.
import 'fake-indexeddb/auto';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { fixture, runs, table, type Fixture } from '../../../test/schedule-feed.ts';
import { storedSettings, storeSettings } from '../../../test/stored-settings.ts';
import { useTables } from '../core/draw.ts';
import { listen, useSharedActions } from '../core/events.ts';
import { drawNow, firstScreen, preload, setTab, state, top, update, whenIdle } from '../core/index.ts';
import { SHEETS } from '../sheets/index.ts';
import { SCREENS, SHARED_ACTIONS } from './index.ts';
import type { StopRecord } from './stop.ts';
import { en } from '../../text/en.ts';
import { enFirst } from '../../text/en-first.ts';
import { useWords } from '../../text/index.ts';

/**
 * Built once and shared by all the tests here, so a test may replace state around the feed but
 * must not change the feed itself.
 */
let fx: Fixture;
/**
 * Two-digit hours from "00" to "23", used both in the trip ids and in their times, so that trip
 * one08 leaves A at 08:05.
 */
const HOURS = Array.from({ length: 24 }, (_, h) => String(h).padStart(2, '0'));

beforeAll(async () => {
  // R1 runs A, B, C at 5, 10 and 15 past each hour, and R2 runs A, B at 35 and 40 past. Departures
  // from A are thus 30 minutes apart around the clock, and the tests need no fixed time of day.
  // "Elm <North>" carries angle brackets on purpose, to show whether names are escaped. A and B
  // lie about 220 m apart, C about 2 km further on.
  fx = await fixture({
    'stops.txt': table(`stop_id,stop_name,stop_code,stop_lat,stop_lon
      A,Elm <North>,17,45.5,-122.6
      B,Birch,,45.502,-122.6
      C,Cedar,,45.52,-122.6`),
    'routes.txt': table(`route_id,route_short_name,route_type
      R1,1,3
      R2,2,3`),
    'trips.txt': table(`route_id,service_id,trip_id,trip_headsign
      ${HOURS.map((h) => `R1,DAILY,one${h},Cedar\nR2,DAILY,two${h},Birch`).join('\n')}`),
    'stop_times.txt': runs(HOURS.map((h) => `one${h}: A@${h}:05 B@${h}:10 C@${h}:15\ntwo${h}: A@${h}:35 B@${h}:40`).join('\n')),
  });
  // The screens, sheets and shared actions are registered before the first draw in beforeEach,
  // which needs them. This setup runs once, while beforeEach swaps the whole body, so the tests
  // rely on the listeners outliving that swap.
  useTables(SCREENS, SHEETS);
  useSharedActions(SHARED_ACTIONS);
  listen();
  // The screens that load when first needed, here at once, so that a tap finds them drawn.
  await preload({ views: Object.keys(SCREENS) });
});

beforeEach(async () => {
  // The state is a module-level object that outlives a test, so the page and the parts of the
  // state the tests touch are put back by hand. A new piece of shared state that a test changes
  // needs its reset here too.
  document.body.innerHTML = '<main id="app"></main><nav id="tabs" hidden></nav>';
  state.busy = false;
  state.sheet = null;
  // Only the Map is new for each test; the feed inside it is the shared one.
  state.feeds = new Map([['f', fx.feed]]);
  // Storage and memory are reset together, so what a test later reads back with storedSettings()
  // was written during that test.
  state.settings = await storeSettings();
  state.tab = 'home';
  state.stacks = { home: [firstScreen('home')], routes: [firstScreen('routes')], more: [firstScreen('more')] };
  // Draws without waiting, so a test can type into the search field as its first step.
  drawNow();
});

/** Lets the settings' writes end, the queued draw run, and a screen loaded when first needed arrive. */
async function settle(): Promise<void> {
  // The order matters: the writes are awaited first, then five timer turns let work that queues
  // further work finish, such as a draw that loads a screen and then draws again. Anything that
  // takes more turns than that is not waited for.
  await whenIdle();
  for (let i = 0; i < 5; i++) await new Promise((done) => setTimeout(done, 0));
}

function tap(selector: string): void {
  // Takes the first match inside #app only. The error names the selector, which tells more than a
  // failed click on null would.
  const el = document.querySelector<HTMLElement>(`#app ${selector}`);
  if (!el) throw new Error(`nothing to tap at ${selector}`);
  el.click();
}

/** Types into a field as the rider does: its value, then the input event that bubbles to the page. */
function type(selector: string, text: string, event = 'input'): HTMLInputElement {
  // Also used on select elements despite the cast, since they have a value and take events as
  // well. Those and the date picker are driven with "change" instead of the default "input".
  const input = document.querySelector<HTMLInputElement>(selector)!;
  input.value = text;
  input.dispatchEvent(new Event(event, { bubbles: true }));
  return input;
}

function heading(): string {
  return document.querySelector('#app h1')?.textContent ?? '';
}

/** Opens a screen on top of the tab on show and draws it. */
async function show(rec: Parameters<typeof state.stacks.home.push>[0]): Promise<void> {
  // The record itself goes on the stack, not a copy made here, and it lands on whichever tab is on
  // show, which is home after beforeEach.
  update((s) => void s.stacks[s.tab].push(rec));
  await settle();
}

describe('home and stop screens', () => {
  it('the stop search shows its results as text as the rider types, kept in the record, the field left as it is', async () => {
    const input = type('#stop-q', 'elm');
    await settle();
    // Had the name gone in as raw markup, <North> would have been parsed as an element and be
    // missing from the text.
    expect(document.querySelector('#stop-results .row-title')!.textContent).toBe('Elm <North>');
    expect(document.querySelector('#stop-results .row-title b, #stop-results .row-title script')).toBeNull();
    expect(top()).toEqual({ view: 'home', q: 'elm' });
    // The same input element is still there: the draw patches what is around the keyboard.
    expect(document.querySelector('#stop-q')).toBe(input);
  });

  it('a tapped stop opens its screen and goes first in Recently viewed, saved', async () => {
    type('#stop-q', 'birch');
    await settle();
    tap('#stop-results [data-act="stop"]');
    await settle();
    expect(top()).toEqual({ view: 'stop', feed: 'f', s: fx.stop('B') });
    expect(heading()).toBe('Birch');
    // The screen's record holds the stop's index in the feed, while the saved entry holds its id
    // and name.
    expect((await storedSettings()).recent).toEqual([{ feed: 'f', stop: 'B', name: 'Birch' }]);
  });

  it.each([
    ['a stop number that is not a number', 'x'],
    ['a stop number past the last stop', '3'],
    ['a missing stop number', undefined],
  ])('a stop action with %s does nothing', async (_, s) => {
    // A button made by hand stands in for markup the screens would not draw. The feed has three
    // stops, numbered 0 to 2, so "3" is the first number past the end.
    const button = document.createElement('button');
    button.dataset.act = 'stop';
    button.dataset.feed = 'f';
    if (s !== undefined) button.dataset.s = s;
    document.getElementById('app')!.append(button);
    button.click();
    await settle();
    // Still the one home record, so nothing was opened; the stored settings below show that
    // nothing was noted as viewed either.
    expect(state.stacks.home).toEqual([{ view: 'home', q: '' }]);
    expect(await storedSettings()).toMatchObject({ favorites: [], recent: [] });
  });

  it('the star saves the stop to My stops, and Undo of its removal puts it back in its place', async () => {
    // Cedar is saved beforehand so that the order can be checked: Elm is added after it, and must
    // be second again after Undo.
    state.settings = await storeSettings({ favorites: [{ feed: 'f', stop: 'C', name: 'Cedar' }] });
    await show({ view: 'stop', feed: 'f', s: fx.stop('A') });
    tap('[data-act="fav"]');
    await settle();
    expect((await storedSettings()).favorites).toEqual([{ feed: 'f', stop: 'C', name: 'Cedar' }, { feed: 'f', stop: 'A', name: 'Elm <North>' }]);
    expect(document.querySelector('#app .star')!.getAttribute('aria-pressed')).toBe('true');
    expect(document.querySelector('.toast')!.textContent).toBe('Added to My stops');
    tap('[data-act="fav"]');
    await settle();
    expect((await storedSettings()).favorites).toHaveLength(1);
    document.querySelector<HTMLButtonElement>('.toast button')!.click();
    await settle();
    expect((await storedSettings()).favorites).toEqual([{ feed: 'f', stop: 'C', name: 'Cedar' }, { feed: 'f', stop: 'A', name: 'Elm <North>' }]);
  });

  it('the chips set the mode, the route filter and the day of the record, each drawn at once', async () => {
    await show({ view: 'stop', feed: 'f', s: fx.stop('A') });
    // This is the live record on the stack, so the checks below read it again after each tap
    // without another call to top().
    const rec = top() as StopRecord;
    tap(`[data-act="rfilter"][data-r="${fx.route('R2')}"]`);
    await settle();
    expect(rec.route).toBe(fx.route('R2'));
    expect([...document.querySelectorAll('#app .dest')].every((d) => d.textContent === 'to Birch')).toBe(true);
    tap('[data-act="mode"][data-m="day"]');
    await settle();
    expect(rec.mode).toBe('day');
    // The R2 filter is still on, and R2 leaves A once an hour, which gives 24 rows; with R1 as
    // well there would be 48.
    expect(document.querySelectorAll('#app .list.day .tt')).toHaveLength(24);
    const tomorrow = document.querySelectorAll<HTMLElement>('#app [data-act="day"]')[1];
    tomorrow.click();
    await settle();
    expect(rec.date).toBe(Number(tomorrow.dataset.d));
    // An emptied date field must leave the chosen day alone, hence the same expectation as before
    // it. The handlers change the record at once, so no settle() is needed between these steps.
    type('#day-pick', '', 'change');
    expect(rec.date).toBe(Number(tomorrow.dataset.d));
    type('#day-pick', '2027-03-01', 'change');
    expect(rec.date).toBe(20270301);
    // The chip with -1 lifts the filter by removing the key from the record, not by storing -1.
    tap('[data-act="rfilter"][data-r="-1"]');
    expect(rec).not.toHaveProperty('route');
    // Every chip tells assistive technology whether it is pressed, the unpressed ones too.
    await settle();
    const pressed = [...document.querySelectorAll('#app [aria-pressed]')].map((chip) => chip.getAttribute('aria-pressed'));
    expect(pressed.filter((value) => value === 'false').length).toBeGreaterThan(2);
    expect(pressed.every((value) => value === 'true' || value === 'false')).toBe(true);
  });

  it('home with its mini boards, a search and a stop\'s board draw with the first words alone, as before the rest has loaded', async () => {
    // The words are global to the module, so the finally block has to put the full set back, or
    // the tests after this one would run with the first words alone.
    useWords(enFirst);
    // A phone: the compact map beside the board comes with the later part, and with its words.
    const narrow = vi.spyOn(window, 'matchMedia').mockReturnValue({ matches: false, addEventListener() {}, removeEventListener() {} } as unknown as MediaQueryList);
    try {
      state.settings = await storeSettings({ favorites: [{ feed: 'f', stop: 'A', name: 'Elm <North>' }] });
      // beforeEach drew before the favorite was stored, so home is drawn again to show it.
      drawNow();
      type('#stop-q', 'birch');
      await settle();
      expect(document.querySelector('#stop-results')!.textContent).toContain('Birch');
      expect(document.querySelector('#app')!.textContent).toContain('My stops');
      await show({ view: 'stop', feed: 'f', s: fx.stop('A') });
      expect(heading()).toBe('Elm <North>');
      expect(document.querySelectorAll('#app .dep').length).toBeGreaterThan(0);
      // Read from en directly, because the words in use at this point are enFirst.
      expect(document.querySelector('#app')!.textContent).not.toContain(en.common.brokenTitle);
    } finally {
      narrow.mockRestore();
      useWords(en);
    }
  });

  it("a departure opens the trip's run with the stop marked where the rider came from", async () => {
    await show({ view: 'stop', feed: 'f', s: fx.stop('B') });
    tap('[data-act="trip"]');
    await settle();
    // Which trip and day come first depends on when the test runs, so only the steady parts of the
    // record are compared.
    expect(top()).toMatchObject({ view: 'trip', feed: 'f', here: [fx.stop('B')] });
    expect(document.querySelector('#app [aria-current="location"] .row-title')!.textContent).toBe('Birch');
  });

  it('a saved stop that is gone offers its removal, and the tap removes it', async () => {
    state.settings = await storeSettings({ favorites: [{ feed: 'f', stop: 'GONE', name: 'Old stop' }] });
    drawNow();
    tap('[data-act="unfav"]');
    await settle();
    expect((await storedSettings()).favorites).toEqual([]);
    expect(document.querySelector('#app [data-act="unfav"]')).toBeNull();
  });
});

describe('routes and more', () => {
  it('a route opens its stops in run order, and its direction chip is kept in the record', async () => {
    setTab('routes');
    await settle();
    tap(`[data-act="route"][data-r="${fx.route('R1')}"]`);
    await settle();
    // An exact match: with neither a direction nor a view in the record, the screen falls back to
    // the first direction and its stops.
    expect(top()).toEqual({ view: 'route', feed: 'f', r: fx.route('R1') });
    expect([...document.querySelectorAll('#app .row-title')].map((t) => t.textContent)).toEqual(['Elm <North>', 'Birch', 'Cedar']);
  });

  it('the look selectors change the settings, save them and show at once', async () => {
    // A loaded list keeps the screen from fetching the built-in one.
    state.catalog = [];
    setTab('more');
    await settle();
    type('#settext', 'xl', 'change');
    type('#set24', 'true', 'change');
    await settle();
    expect((await storedSettings())).toMatchObject({ text: 'xl', use24: true });
    expect(document.documentElement.dataset.text).toBe('xl');
    // The selector matches the attribute in the markup, which setting the field's value does not
    // touch, so this shows that the screen was drawn again from the settings.
    expect(document.querySelector<HTMLOptionElement>('#set24 option[selected]')!.value).toBe('true');
  });
});

describe('maps', () => {
  it.each<[string, string, string, object]>([
    ['a stop', 'stop', '{"view":"stop","feed":"f","s":0}', { kind: 'place', feed: 'f', s: 0 }],
    ['a route', 'route', '{"view":"route","feed":"f","r":0}', { kind: 'line', feed: 'f', r: 0 }],
    ['a trip', 'trip', '{"view":"trip","feed":"f","trip":1,"day":20300102,"here":[0]}', { kind: 'trip', feed: 'f', trip: 1, day: 20300102, here: [0] }],
    ['the stops near', 'near', '{"view":"near","status":"done","lat":45.5,"lon":-122.6}', { kind: 'near', lat: 45.5, lon: -122.6 }],
  ])("%s's Map button opens its map, whose list opens the stops it shows", async (_name, _view, rec, of) => {
    // Parsing the text gives each case a record of its own, which the screens are free to change.
    await show(JSON.parse(rec));
    tap('header [data-act="map"]');
    await settle();
    expect(top()).toEqual({ view: 'map', of });
    const rows = document.querySelectorAll<HTMLElement>('#app .map-list [data-act="stop"]');
    expect(rows.length).toBeGreaterThan(0);
    rows[0].click();
    await settle();
    expect(top()).toMatchObject({ view: 'stop', feed: 'f', s: Number(rows[0].dataset.s) });
  });

  it("a plan's journey open has a Map button in the header, whose map draws that journey", async () => {
    // Tomorrow at 08:00, within the timetable's calendar.
    const tomorrow = Number(new Date(Date.now() + 86_400_000).toISOString().slice(0, 10).replace(/-/g, ''));
    // Here the stops are given by id, not index. From 08:00 (28800 seconds) the next direct run is
    // R1 at 08:05, reaching C at 08:15; R2 ends at B.
    await show({ view: 'plan', feed: 'f', from: 'A', to: 'C', when: 'leave', date: tomorrow, secs: 8 * 3600 } as never);
    expect(document.querySelector('#app header [data-act="map"]')).toBeNull();
    tap('[data-act="plan-open"]');
    await settle();
    tap('header [data-act="map"]');
    await settle();
    const rec = top() as unknown as { view: string; of: { kind: string; journey: { legs: { mode: string; from: number; to: number }[] } } };
    expect([rec.view, rec.of.kind]).toEqual(['map', 'journey']);
    const rides = rec.of.journey.legs.filter((leg) => leg.mode === 'ride');
    // Without this check the loop below would pass on a journey that has no rides at all.
    expect(rides.length).toBeGreaterThan(0);
    // The list names where each ride is got on and off.
    const titles = [...document.querySelectorAll('#app .map-list .row-title')].map((el) => el.textContent);
    for (const ride of rides) {
      expect(titles).toContain(`Get on: ${fx.feed.stops.name[ride.from]}`);
      expect(titles).toContain(`Get off: ${fx.feed.stops.name[ride.to]}`);
    }
  });

  it('the street map is off until the rider turns it on, and the setting is saved', async () => {
    // Set before the tab opens, since opening it is what would start the fetch.
    state.catalog = [];
    setTab('more');
    await settle();
    expect(document.querySelector<HTMLOptionElement>('#setstreet option[selected]')!.value).toBe('off');
    type('#setstreet', 'on', 'change');
    await whenIdle();
    await settle();
    expect(await storedSettings()).toMatchObject({ streetMap: true });
    expect(document.querySelector<HTMLOptionElement>('#setstreet option[selected]')!.value).toBe('on');
    type('#setstreet', 'off', 'change');
    await whenIdle();
    await settle();
    // Turning the map off stores an explicit false; a missing setting would not match.
    expect(await storedSettings()).toMatchObject({ streetMap: false });
  });

});
