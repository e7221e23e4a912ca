// @vitest-environment happy-dom
// The core driven directly, over small test screens and sheets: one update, one draw of what
// changed, sheets and toasts as state, each tab's own stack, the page history and the page's Back.
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { failNextWriteTo } from '../../../test/full-disk.ts';
import { addStop, setLook } from '../../store/settings.ts';
import { changeSettings, readSettings, SETTINGS_DB } from '../../store/settings-store.ts';
import { html } from '../view/markup.ts';
import { useTables } from './draw.ts';
import { listen, useSharedActions } from './events.ts';
import { onHistoryMove, startHistory, useAddressOpener } from './history.ts';
import {
  back,
  changeSheet,
  closeSheet,
  dropScreens,
  drawNow,
  firstScreen,
  go,
  openSheet,
  pageBack,
  refresh,
  REFRESH_MS,
  save,
  setTab,
  state,
  toast,
  top,
  update,
  whenIdle,
  whileBusy,
  working,
  type Screen,
  type ScreenRecord,
  type ScreenTable,
  type SheetTable,
} from './index.ts';

/**
 * The view name of each successful draw of a test screen, in order. Tests compare the whole list,
 * so an extra draw fails them as much as a missing one.
 */
const draws: string[] = [];
const mounts: string[] = [];
/**
 * While true, the view of every test screen throws, which is how a test reaches the error screen.
 * beforeEach clears it before its own draw.
 */
let failing = false;

/**
 * The extra fields sit on the record itself, so what an action writes there is what the next draw
 * of that record reads.
 */
type Rec = ScreenRecord & { q?: string; n?: number; items?: string[] };

/** A test screen: its heading, a search field of its own, a list, and a count of its draws. */
function testScreen(view: string, extra: Partial<Screen<never>> = {}): Screen<never> {
  return {
    view: (rec: Rec) => {
      // Throws before the push below, so a failed draw leaves no trace in `draws`. The angle
      // brackets in the message let a test see whether it is escaped.
      if (failing) throw new Error('broken <view>');
      draws.push(view);
      return html`<h1>${view}</h1><input id="typed" type="search" data-input="type" .value=${rec.q ?? ''}><ul>${(rec.items ?? []).map((item) => html`<li>${item}</li>`)}</ul><button data-act="bump">Bump ${rec.n ?? 0}</button><button data-act="shared">Shared</button>`;
    },
    actions: {
      type: (rec: Rec, a) => update(() => (rec.q = a.value)),
      bump: (rec: Rec) => update(() => (rec.n = (rec.n ?? 0) + 1)),
    },
    // Mount and the teardown it returns write to one shared list, so the order between two screens
    // can be checked as well as the number of calls.
    mount: () => {
      mounts.push(`mount ${view}`);
      return () => mounts.push(`teardown ${view}`);
    },
    ...extra,
  } as Screen<never>;
}

/**
 * A placeholder until the next line: a promise's executor runs at once, so by the time any test
 * runs this is the function that resolves `later`. It resolves once for the whole run; after that
 * the trip screen counts as loaded.
 */
let loadLater: () => void = () => undefined;
const later = new Promise<Screen<never>>((done) => (loadLater = () => done(testScreen('trip'))));

const SCREENS = {
  home: testScreen('home', { live: true }),
  routes: testScreen('routes'),
  more: testScreen('more'),
  stop: testScreen('stop', { live: true }),
  route: testScreen('route'),
  get: testScreen('get'),
  near: testScreen('near'),
  plan: testScreen('plan'),
  // A function instead of a screen, the form for one that is loaded when first shown. It hands
  // back the same promise each time, so the test decides when loading ends.
  trip: () => later,
} as unknown as ScreenTable;

interface TestSheet {
  sheet: 'import';
  step: string;
}

const SHEETS = {
  import: {
    view: (rec: TestSheet) => html`<h2>Sheet ${rec.step}</h2><input id="in-sheet" data-input="type"><button data-act="next">Next</button>`,
    actions: { next: (rec: TestSheet) => changeSheet(rec as never, (r: TestSheet) => (r.step = 'two')) },
  },
} as unknown as SheetTable;

const shared = vi.fn();
// The tables, the shared action and the listeners are set up once for all tests, while beforeEach
// replaces the content of the body each time. Taps must therefore keep working on elements made
// after listen() ran.
useTables(SCREENS, SHEETS);
useSharedActions({ shared });
listen();

/** The page history in small: pushed entries, traversals the app starts, answered in a later task as browsers do, and the browser's own Back. */
function fakeHistory() {
  // Runs before the spies below are in place, so anything it writes to the history is not counted
  // in `pushed`.
  startHistory();
  const pushed: unknown[] = [];
  const moves: number[] = [];
  const page = {
    pushed,
    moves,
    position: 0,
    // Moves the position first and then reports the entry now reached, as the browser does.
    // Nothing is added to `moves`, which holds just the traversals the app starts through
    // history.go.
    async browserBack() {
      page.position--;
      onHistoryMove({ entry: page.position });
      await settle();
    },
    // Each test that uses the fake calls this itself, since afterEach puts back the timers and
    // nothing else.
    restore() {
      push.mockRestore();
      goSpy.mockRestore();
      replace.mockRestore();
    },
  };
  // The position rises with each push, so it matches the entry number pushed: after { entry: 1 }
  // it is 1.
  const push = vi.spyOn(history, 'pushState').mockImplementation((data) => {
    pushed.push(data);
    page.position++;
  });
  const replace = vi.spyOn(history, 'replaceState').mockImplementation(() => undefined);
  // The answer is queued, not given inside the call, so the code that called go finishes first. A
  // go(-1) from position 1 reports entry 0.
  const goSpy = vi.spyOn(history, 'go').mockImplementation((delta = 0) => {
    moves.push(delta);
    page.position += delta;
    queueMicrotask(() => onHistoryMove({ entry: page.position }));
  });
  return page;
}

/** Lets the draw that update queued for this task run. */
async function settle(): Promise<void> {
  // Several turns, because one queued step may queue another before the draw is done. Awaiting
  // resolved promises needs no timer, so this also works while the timers are faked.
  for (let i = 0; i < 4; i++) await Promise.resolve();
}

const heading = () => document.querySelector('#app h1')?.textContent ?? '';
const sheetTitle = () => document.querySelector('#sheets .sheet h2')?.textContent ?? null;

// The page elements and the state come first, then a draw at once, and last the two logs are
// emptied. Each test so begins with home drawn and mounted but not counted. The logs are cut to
// length 0, not replaced, because the test screens hold these same arrays.
beforeEach(() => {
  document.body.innerHTML = `<main id="app"></main><div id="live"></div><nav id="tabs" hidden>${['home', 'routes', 'more']
    .map((tab) => `<button data-tab="${tab}"><span></span></button>`)
    .join('')}</nav>`;
  state.busy = false;
  state.sheet = null;
  state.toast = null;
  state.tab = 'home';
  state.stacks = { home: [firstScreen('home')], routes: [firstScreen('routes')], more: [firstScreen('more')] };
  state.feeds = new Map([['f', {} as never]]);
  localStorage.clear();
  failing = false;
  drawNow();
  draws.length = 0;
  mounts.length = 0;
});

afterEach(() => {
  vi.useRealTimers();
});

describe('update and the draw', () => {
  it('applies each change at once and draws once for all the changes of one task', async () => {
    update((s) => void s.stacks.home.push({ view: 'routes' } as ScreenRecord));
    // The change is already in the state although nothing has been drawn. The routes screen is
    // covered by `get` before the draw comes, so it never shows up in `draws`.
    expect(top().view).toBe('routes');
    go({ view: 'get', q: 'x' });
    expect(draws).toEqual([]);
    await settle();
    expect(draws).toEqual(['get']);
    expect(heading()).toBe('get');
  });

  it('a redraw of the same record writes only what changed: the elements, the focus and a half-typed text stay', async () => {
    const rec = top() as Rec;
    update(() => (rec.items = ['one', 'two']));
    await settle();
    const field = document.querySelector<HTMLInputElement>('#typed')!;
    const first = document.querySelector('#app li')!;
    field.focus();
    // Typing by hand: the text, the caret after the first letter, then an input event, since
    // setting a value from code fires none. The `type` action stores the text on the record, which
    // is where `rec.q` below gets it.
    field.value = 'hal';
    field.setSelectionRange(1, 1);
    field.dispatchEvent(new Event('input', { bubbles: true }));
    await settle();
    expect(rec.q).toBe('hal');
    // The live refresh and a change elsewhere on the screen draw again.
    refresh();
    update(() => (rec.items = ['one', 'two', 'three']));
    await settle();
    // toBe compares identity, so an equal field built anew would fail here. The same goes for the
    // first list item further down.
    expect(document.querySelector('#typed')).toBe(field);
    expect(document.activeElement).toBe(field);
    expect([field.value, field.selectionStart]).toEqual(['hal', 1]);
    expect(document.querySelector('#app li')).toBe(first);
    expect([...document.querySelectorAll('#app li')].map((li) => li.textContent)).toEqual(['one', 'two', 'three']);
  });

  it('a new record on show is drawn afresh, mounted once, and the one it replaced torn down', async () => {
    const field = document.querySelector('#typed');
    go({ view: 'routes' } as ScreenRecord);
    await settle();
    expect(document.querySelector('#typed')).not.toBe(field);
    // An update that changes nothing still draws, but `routes` stays the record on show, so the
    // list below has a single mount for it. The first mount of home is missing there because
    // beforeEach emptied the log after it.
    update();
    await settle();
    back();
    await settle();
    expect(mounts).toEqual(['teardown home', 'mount routes', 'teardown routes', 'mount home']);
  });

  it('shows the error screen with the message as text when a view fails or the view has no screen', async () => {
    // The failures below are meant to happen, so their logging is kept out of the test output.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    failing = true;
    refresh();
    // Checked with no settle in between: refresh draws within the call, unlike update, which
    // queues its draw.
    expect(heading()).toBe('Something went wrong');
    expect(document.querySelector('#app .note')!.innerHTML).toContain('broken &lt;view&gt;');
    failing = false;
    go({ view: 'nowhere' } as unknown as ScreenRecord);
    await settle();
    expect(document.querySelector('#app .note')!.textContent).toBe('No screen for view nowhere');
    expect(document.querySelector('#app [data-act="back"]')).not.toBeNull();
    logged.mockRestore();
  });

  it('loads a screen the first time it is shown, keeping the one before on show until it is there', async () => {
    go({ view: 'trip' } as ScreenRecord);
    await settle();
    expect(heading()).toBe('home');
    // Until this call the promise is pending, and home stays on show although trip is already on
    // top of the stack.
    loadLater();
    await later;
    await settle();
    expect(heading()).toBe('trip');
  });

  it('writes a settings change into the record as stored, and draws it once committed', async () => {
    // Another tab's change, stored after this page read the settings.
    await changeSettings(setLook('use24', true));
    // Not awaited yet, so that the state between asking and committing can be looked at: working()
    // is true and the theme is still the old one.
    const saving = save(setLook('theme', 'dark'));
    expect(working()).toBe(true);
    await settle();
    // Nothing shows as saved before it is.
    expect(document.documentElement.dataset.theme).not.toBe('dark');
    expect(await saving).toBe(true);
    await settle();
    // Both fields must be there. Had save written out the page's own copy, which was read before
    // the other change, use24 would have been lost.
    expect(await readSettings()).toMatchObject({ theme: 'dark', use24: true });
    expect(state.settings).toMatchObject({ theme: 'dark', use24: true });
    expect(document.documentElement.dataset.theme).toBe('dark');
    expect(working()).toBe(false);
    // Puts the theme back, since beforeEach resets neither the store nor the settings in the
    // state.
    await save(setLook('theme', 'auto'));
  });

  it('says so when the store refuses a change, and keeps the settings as the store has them', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    const oak = { feed: 'f', stop: 'OAK', name: 'Oak & 5th' };
    await save(addStop('favorites', oak));
    // The page's copy lags behind a change another tab stored.
    await changeSettings(setLook('text', 'xl'));
    // Armed after the two writes above, because it is the next write that fails, and that has to
    // be the one for ELM.
    failNextWriteTo(SETTINGS_DB.store);
    // A refused write resolves to false; it does not reject, so callers that ignore the promise
    // get no unhandled error.
    expect(await save(addStop('favorites', { ...oak, stop: 'ELM' }))).toBe(false);
    await settle();
    expect(document.querySelector('.toast')?.textContent).toBe("That wasn't saved: this phone's storage refused it. Try again.");
    expect(state.settings.favorites).toEqual([oak]);
    // The size was stored by the other change, never by this page. Seeing it here shows that the
    // failed save took the stored record into the state, rather than just undoing its own change.
    expect(state.settings.text).toBe('xl');
    expect(await readSettings()).toMatchObject({ favorites: [oak], text: 'xl' });
    expect(working()).toBe(false);
    logged.mockRestore();
    // The store outlives this test, so the favorite and the text size are put back for those that
    // follow.
    await changeSettings((s) => {
      s.favorites = [];
      s.text = 'normal';
    });
  });
});

describe('actions', () => {
  it("runs a tap's action on the screen on show, else a shared one, and a field's input with its value", async () => {
    document.querySelector<HTMLElement>('[data-act="bump"]')!.click();
    await settle();
    expect(document.querySelector('[data-act="bump"]')!.textContent).toBe('Bump 1');
    // The test screens have a button for `shared` but no action of that name, so the tap falls
    // through to the shared table. The action runs within the click, so no settle is needed.
    document.querySelector<HTMLElement>('[data-act="shared"]')!.click();
    expect(shared).toHaveBeenCalledWith(top(), expect.objectContaining({ act: 'shared' }));
  });
});

describe('sheets', () => {
  it('are drawn from their record: open, change, close, with the focus on the title and given back after', async () => {
    const opener = document.querySelector<HTMLElement>('[data-act="bump"]')!;
    // Gives the focus a place to return to: the last check of this test expects this very element
    // to have it again.
    opener.focus();
    const rec: TestSheet = { sheet: 'import', step: 'one' };
    openSheet(rec as never);
    await settle();
    expect(sheetTitle()).toBe('Sheet one');
    expect(document.activeElement).toBe(document.querySelector('#sheets h2'));
    expect(document.querySelector('.sheet')!.getAttribute('aria-labelledby')).toBe('sheet-title');
    // While a sheet is open the screen under it is inert, so neither a tap nor the keyboard can
    // reach it. Closing has to lift this, or the app would stay dead to the rider.
    expect(document.getElementById('app')!.hasAttribute('inert')).toBe(true);
    document.querySelector<HTMLElement>('#sheets [data-act="next"]')!.click();
    await settle();
    expect(sheetTitle()).toBe('Sheet two');
    closeSheet();
    await settle();
    expect(sheetTitle()).toBeNull();
    expect(document.getElementById('app')!.hasAttribute('inert')).toBe(false);
    expect(document.activeElement).toBe(opener);
  });

  it('keep their typed text and the focus through a live refresh of the screen under them', async () => {
    // Faked before the live screen comes on show, so that its refresh is started on the fake clock
    // and advanceTimersByTime can set it off.
    vi.useFakeTimers();
    // A live screen coming on show starts its refresh.
    go({ view: 'stop', feed: 'f', s: 1 } as ScreenRecord);
    await settle();
    openSheet({ sheet: 'import', step: 'one' } as never);
    await settle();
    const field = document.querySelector<HTMLInputElement>('#in-sheet')!;
    field.focus();
    // No input event follows, so the text exists in the element alone and not in the sheet's
    // record. A sheet built anew by the refresh would come up empty.
    field.value = 'https://exa';
    draws.length = 0;
    vi.advanceTimersByTime(REFRESH_MS);
    await settle();
    // One interval gives exactly one draw, of the screen under the sheet.
    expect(draws).toEqual(['stop']);
    expect(document.activeElement).toBe(field);
    expect(field.value).toBe('https://exa');
  });

  it('close on a backdrop tap and on Escape, but not on a tap inside, and not while busy', async () => {
    openSheet({ sheet: 'import', step: 'one' } as never);
    await settle();
    document.querySelector<HTMLElement>('.sheet h2')!.click();
    document.querySelector<HTMLElement>('.backdrop')!.click();
    await settle();
    expect(state.sheet).toBeNull();
    openSheet({ sheet: 'import', step: 'one' } as never);
    state.busy = true;
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    // True although the sheet stays: while busy, closing and Back count as dealt with, so the
    // caller does not go on to step back or leave the app.
    expect(closeSheet()).toBe(true);
    expect(back()).toBe(true);
    expect(state.sheet).not.toBeNull();
    state.busy = false;
    // The same key now works, which shows that it was the busy flag that held the sheet.
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    expect(state.sheet).toBeNull();
  });

  it('whileBusy keeps the sheet for the run, then closes it once busy is clear and runs the follow-up', async () => {
    openSheet({ sheet: 'import', step: 'one' } as never);
    const seen: string[] = [];
    // The close asked for during the run is held back, so the sheet still counts as open on the
    // next line. The function returned is the follow-up: it runs last, when busy is false and the
    // sheet is gone.
    await whileBusy(async () => {
      seen.push(`busy=${state.busy} working=${working()}`);
      closeSheet();
      seen.push(`open=${state.sheet !== null}`);
      return () => seen.push(`after busy=${state.busy} open=${state.sheet !== null}`);
    });
    expect(seen).toEqual(['busy=true working=true', 'open=true', 'after busy=false open=false']);
    // A run that fails passes its error on to the caller and still clears busy; otherwise no sheet
    // could be closed afterwards.
    await expect(whileBusy(async () => Promise.reject(new Error('fault')))).rejects.toThrow('fault');
    expect(state.busy).toBe(false);
  });

  it('whenIdle waits for a running flow', async () => {
    let release: () => void = () => undefined;
    // `release` gets its real value when whileBusy starts the flow. The flow ends with undefined,
    // so there is no follow-up to run.
    const flow = whileBusy(() => new Promise((done) => (release = () => done(undefined))));
    let idle = false;
    // Left unawaited on purpose: the flow ends only at release() below, so waiting here would
    // never finish.
    void whenIdle().then(() => (idle = true));
    await settle();
    expect(idle).toBe(false);
    release();
    await flow;
    await settle();
    expect(idle).toBe(true);
  });
});

describe('tabs and their stacks', () => {
  it('show a tab as the rider left it; the tab on show goes back to its first screen', async () => {
    go({ view: 'stop', feed: 'f', s: 1 } as ScreenRecord);
    setTab('routes');
    go({ view: 'route', feed: 'f', r: 0 } as ScreenRecord);
    await settle();
    setTab('home');
    await settle();
    expect(heading()).toBe('stop');
    setTab('routes');
    await settle();
    expect(heading()).toBe('route');
    // The routes tab is already on show, so this second tap empties its stack down to the first
    // screen instead of switching. The earlier tap, coming from home, kept the route screen.
    setTab('routes');
    await settle();
    expect(heading()).toBe('routes');
    expect([...document.querySelectorAll<HTMLElement>('#tabs [data-tab]')].map((b) => b.getAttribute('aria-current'))).toEqual(['false', 'page', 'false']);
    // The spans are empty in the markup of beforeEach, so the label was written by the app.
    expect(document.querySelector('#tabs [data-tab="routes"] span')!.textContent).toBe('Routes');
  });

  it("Back from another tab's first screen shows the Stops tab as it was left", async () => {
    go({ view: 'stop', feed: 'f', s: 1 } as ScreenRecord);
    go({ view: 'route', feed: 'f', r: 0 } as ScreenRecord);
    setTab('more');
    await settle();
    // The more tab has just its first screen, so Back leaves the tab. It lands on the route
    // screen, the third on the home stack, and not on home itself.
    expect(back()).toBe(true);
    await settle();
    expect([state.tab, heading()]).toEqual(['home', 'route']);
  });

  it('dropScreens takes the screens of a removed timetable off every stack', async () => {
    go({ view: 'stop', feed: 'gone', s: 1 } as ScreenRecord);
    setTab('routes');
    go({ view: 'route', feed: 'gone', r: 0 } as ScreenRecord);
    go({ view: 'get', q: '' });
    // The `in` check comes first because records such as home and get have no feed. On the routes
    // stack the dropped screen lies between two others, so [routes, route, get] becomes [routes,
    // get] and the one on show stays.
    dropScreens((rec) => 'feed' in rec && rec.feed === 'gone');
    await settle();
    expect(state.stacks.home.map((r) => r.view)).toEqual(['home']);
    expect(state.stacks.routes.map((r) => r.view)).toEqual(['routes', 'get']);
  });
});

describe('the page history', () => {
  it('holds one entry per Back press that stays in the app: screens of both stacks, a tab, a sheet', async () => {
    const page = fakeHistory();
    go({ view: 'stop', feed: 'f', s: 1 } as ScreenRecord);
    setTab('routes');
    openSheet({ sheet: 'import', step: 'one' } as never);
    await settle();
    // Three changes in one task still give three entries: one for the stop screen, one for the tab
    // and one for the sheet. The Back presses below undo them in reverse, one each.
    expect(page.pushed).toEqual([{ entry: 1 }, { entry: 2 }, { entry: 3 }]);
    await page.browserBack();
    expect([state.sheet, state.tab]).toEqual([null, 'routes']);
    await page.browserBack();
    expect([state.tab, top().view]).toEqual(['home', 'stop']);
    await page.browserBack();
    expect(top().view).toBe('home');
    // A sheet closed by its own button drops its entry.
    openSheet({ sheet: 'import', step: 'one' } as never);
    await settle();
    closeSheet();
    await settle();
    // A second settle, because closing first leads the app to call history.go, and the answer to
    // that arrives in a step of its own.
    await settle();
    // The three browser Backs are not in this list; the single -1 is the entry of the sheet that
    // was closed by the app.
    expect(page.moves).toEqual([-1]);
    page.restore();
  });

  it('an address followed while the app is open becomes the next entry and opens as a new screen', async () => {
    const page = fakeHistory();
    const opened: string[] = [];
    useAddressOpener((hash) => {
      opened.push(hash);
      update((s) => void s.stacks[s.tab].push({ view: 'stop', feed: 'f', s: 2 } as ScreenRecord));
    });
    // An entry without a state of the app's own means an address was followed, not a move between
    // known entries, so the opener is called.
    onHistoryMove(null);
    await settle();
    expect(opened).toHaveLength(1);
    expect(top().view).toBe('stop');
    // The new address keeps its place in the history: the app must not answer it by travelling
    // back.
    expect(page.moves).toEqual([]);
    page.restore();
  });
});

describe('toasts', () => {
  it('a second toast replaces the first and keeps its own full time; its button runs once and takes it away', async () => {
    vi.useFakeTimers();
    toast('First');
    vi.advanceTimersByTime(2000);
    const undo = vi.fn();
    toast('Second', 'Undo', undo);
    await settle();
    // The text of the toast and the label of its button run together in textContent, hence
    // SecondUndo.
    expect([...document.querySelectorAll('.toast')].map((el) => el.textContent)).toEqual(['SecondUndo']);
    // This is 3500 ms after the first toast but 1500 ms after the second, so a timer left over
    // from the first must not take the second away.
    vi.advanceTimersByTime(1500);
    await settle();
    expect(document.querySelectorAll('.toast')).toHaveLength(1);
    document.querySelector<HTMLButtonElement>('.toast button')!.click();
    await settle();
    expect(undo).toHaveBeenCalledTimes(1);
    expect(document.querySelectorAll('.toast')).toHaveLength(0);
  });
});

describe("the page's Back", () => {
  it('closes the report overlay, then the sheet, then steps back, then answers false', async () => {
    const overlay = document.createElement('div');
    overlay.setAttribute('aria-modal', 'true');
    // The kit's overlay takes its own Escape, as the real one does.
    overlay.addEventListener('keydown', (e) => {
      // The overlay goes away on an Escape keydown and by no other means, so its removal below
      // shows that pageBack sent it one.
      if (e.key !== 'Escape') return;
      e.preventDefault();
      overlay.remove();
    });
    document.body.append(overlay);
    openSheet({ sheet: 'import', step: 'one' } as never);
    await settle();
    expect(pageBack()).toBe(true);
    // One call closes one layer: the sheet under the overlay must survive the key that closed the
    // overlay.
    expect([overlay.isConnected, state.sheet !== null]).toEqual([false, true]);
    expect(pageBack()).toBe(true);
    expect(state.sheet).toBeNull();
    go({ view: 'get', q: '' });
    expect(pageBack()).toBe(true);
    // Home is on its first screen again with nothing over it. False tells the caller that the app
    // has nothing left to go back from.
    expect(pageBack()).toBe(false);
  });
});
