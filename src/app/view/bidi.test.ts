// @vitest-environment happy-dom
// Names from the timetable in the screens: each one isolated for bidi (inside a <bdi>, or an
// element with dir="auto"), with none of the app's own words after it in the same isolate, so a
// right-to-left name or a stray direction mark in one cannot turn the app's text around it.
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { fixture, runs, table, type Fixture } from '../../../test/schedule-feed.ts';
import { useTables } from '../core/draw.ts';
import { listen, useSharedActions } from '../core/events.ts';
import { drawNow, preload, setTab, state, update, type ScreenRecord } from '../core/index.ts';
import { SCREENS, SHARED_ACTIONS } from '../screens/index.ts';
import { SHEETS } from '../sheets/index.ts';

/** Ends every name in the fixture, so each name's last piece of text can be found. */
const MARK = 'א';
let fx: Fixture;

// Built once, as no test here writes to the feed. Each name ends in MARK, a strongly right-to-left
// letter, while the route's short name, the stop code and the phone number carry none, so they are
// not looked for.
beforeAll(async () => {
  fx = await fixture({
    'agency.txt': table(`agency_id,agency_name,agency_url,agency_timezone,agency_phone
      T,Metro ${MARK},https://metro.example,UTC,555-0100`),
    'stops.txt': table(`stop_id,stop_name,stop_code
      A,Elm ${MARK},17
      B,Birch ${MARK},
      C,Cedar ${MARK},`),
    'routes.txt': table(`route_id,route_short_name,route_long_name,route_type
      R1,1,Harbour Line ${MARK},3`),
    'trips.txt': table(`route_id,service_id,trip_id,trip_headsign
      ${Array.from({ length: 24 }, (_, h) => `R1,DAILY,one${h},Cedar ${MARK}`).join('\n')}`),
    'stop_times.txt': runs(Array.from({ length: 24 }, (_, h) => `one${h}: A@${String(h).padStart(2, '0')}:05 B@${String(h).padStart(2, '0')}:10 C@${String(h).padStart(2, '0')}:15`).join('\n')),
  });
  useTables(SCREENS, SHEETS);
  useSharedActions(SHARED_ACTIONS);
  listen();
  // checkScreen reads the page straight after drawNow without awaiting anything, so each view's
  // code has to be loaded before the first test.
  await preload({ views: Object.keys(SCREENS), sheets: ['feedinfo'] });
});

async function settle(): Promise<void> {
  // Each zero timeout lets waiting promises and timers run; three rounds give the steps set off by
  // a click time to finish before the page is read.
  for (let i = 0; i < 3; i++) await new Promise((done) => setTimeout(done, 0));
}

beforeEach(() => {
  document.body.innerHTML = '<main id="app"></main><nav id="tabs" hidden></nav>';
  localStorage.clear();
  state.sheet = null;
  state.feeds = new Map([['f', fx.feed]]);
  state.settings.favorites = [{ feed: 'f', stop: 'A', name: `Elm ${MARK}` }];
  state.settings.recent = [{ feed: 'f', stop: 'B', name: `Birch ${MARK}` }];
  setTab('home', true);
  drawNow();
});

/** Every text piece that ends a name, with what follows it inside its isolate, or null when it has none. */
function isolation(root: Element): { text: string; after: string | null }[] {
  const out: { text: string; after: string | null }[] = [];
  const walk = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  for (let node = walk.nextNode(); node; node = walk.nextNode()) {
    const text = node.textContent ?? '';
    if (!text.includes(MARK)) continue;
    const isolate = node.parentElement?.closest('bdi, [dir]');
    if (!isolate) {
      // null never equals the empty string the callers expect, so a name with no isolate around it
      // fails the test.
      out.push({ text, after: null });
      continue;
    }
    // The range runs from the end of this text node to the end of its isolate, and toString gives
    // only the text in it. A bdi holding just the name gives an empty string; one where a separate
    // text node ", in 5 min" follows the name gives those words.
    const range = document.createRange();
    range.setStartAfter(node);
    range.setEndAfter(isolate.lastChild!);
    out.push({ text, after: range.toString() });
  }
  return out;
}

function checkScreen(rec: ScreenRecord): void {
  update((st) => void st.stacks[st.tab].push(rec));
  drawNow();
  const found = isolation(document.body);
  // A screen that drew no name at all would pass the loop below without a single check.
  expect(found.length, rec.view).toBeGreaterThan(0);
  for (const f of found) expect(f, `${rec.view}: ${f.text}`).toEqual({ text: f.text, after: '' });
}

describe('names isolated for bidi', () => {
  it.each<[string, ScreenRecord]>([
    ['home', { view: 'home', q: '' }],
    ['a stop', { view: 'stop', feed: 'f', s: 0 }],
    ['a stop\'s full day', { view: 'stop', feed: 'f', s: 0, mode: 'day' }],
    ['a route', { view: 'route', feed: 'f', r: 0 }],
    ['the routes', { view: 'routes' }],
    ['more', { view: 'more' }],
    ['a plan with its journeys open', { view: 'plan', feed: 'f', from: 'A', to: 'C', when: 'leave', date: 20261224, secs: 8 * 3600, open: 0 } as ScreenRecord],
  ])('on %s', (_name, rec) => {
    // The table of cases is built before beforeAll has run, so its stop number only holds the
    // place until the fixture can give the index of A.
    if (rec.view === 'stop') (rec as { s: number }).s = fx.stop('A');
    checkScreen(rec);
  });

  it('in a trip\'s run and in the stop search', () => {
    checkScreen({ view: 'trip', feed: 'f', trip: 0, day: 20260310, here: [fx.stop('A')] });
    setTab('home', true);
    drawNow();
    const input = document.querySelector<HTMLInputElement>('#stop-q')!;
    // Setting the value from script fires no event, so the input event is sent by hand, and it
    // bubbles so that listeners further up the page can hear it.
    input.value = 'birch';
    input.dispatchEvent(new Event('input', { bubbles: true }));
    drawNow();
    const found = isolation(document.querySelector('#stop-results')!);
    expect(found.length).toBeGreaterThan(0);
    for (const f of found) expect(f).toEqual({ text: f.text, after: '' });
  });

  it('in the timetable\'s sheet, with its agency line', async () => {
    checkScreen({ view: 'more' });
    document.querySelector<HTMLElement>('#app [data-act="feedinfo"]')!.click();
    await settle();
    const sheet = document.querySelector('.sheet')!;
    // This also proves that the sheet holds a marked name, so the loop below has something to
    // check, and that the phone number comes right after it, where a shared isolate would show up.
    expect(sheet.textContent).toContain(`Metro ${MARK} · 555-0100`);
    for (const f of isolation(sheet)) expect(f, f.text).toEqual({ text: f.text, after: '' });
  });
});
