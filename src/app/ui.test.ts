// @vitest-environment happy-dom
// The core driven directly, over a table of small test screens that count their draws.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { html } from './markup.ts';
import { setLook } from '../store/settings.ts';
import {
  back,
  closeSheet,
  go,
  onHistoryMove,
  openSheet,
  pageBack,
  REFRESH_MS,
  render,
  setTab,
  sheetIsOpen,
  startHistory,
  state,
  toast,
  top,
  update,
  useScreens,
  whileBusy,
  type ScreenRecord,
  type ScreenTable,
  type View,
} from './ui.ts';

/**
 * Holds the view names in the order they were drawn. A view that throws adds nothing, because the
 * throw comes before the push. Tests empty it in place with length = 0 to drop draws they don't
 * count.
 */
const draws: string[] = [];
let failing = false;

/**
 * Each screen carries a search input, whose type isTyping counts as typing, so a test can focus it
 * to hold off the live refresh. The paragraph with q appears only for records that have that key.
 */
function testScreen(view: View, live = false) {
  return {
    view: (rec: ScreenRecord) => {
      if (failing) throw new Error('broken <view>');
      draws.push(view);
      return html`<h1>${view}</h1><input id="typed" type="search">${'q' in rec && html`<p class="q">${rec.q}</p>`}`;
    },
    live,
  };
}

/**
 * render starts the refresh interval only for home, stop and near; on the other screens
 * state.timer stays 0.
 */
const TABLE = {
  home: testScreen('home', true),
  routes: testScreen('routes'),
  more: testScreen('more'),
  stop: testScreen('stop', true),
  trip: testScreen('trip'),
  route: testScreen('route'),
  near: testScreen('near', true),
  get: testScreen('get'),
} as unknown as ScreenTable;

/**
 * The page history in small: pushed entries, traversals the app starts (answered by a popstate in
 * a later task, as browsers do), and the browser's own Back.
 */
function fakeHistory() {
  // The entry count and the traversal flag live in ui.ts and outlast a test, so they are reset
  // here to agree with position 0. A flag left set would make syncHistory return without pushing
  // anything.
  startHistory();
  const pushed: unknown[] = [];
  const moves: number[] = [];
  const page = {
    pushed,
    moves,
    position: 0,
    // The position moves before the core is told, as the browser has already moved when popstate
    // arrives. From entry 2 to 1, onHistoryMove finds one step to take and runs backStep once.
    async browserBack() {
      page.position--;
      onHistoryMove({ entry: page.position });
      await settle();
    },
    restore() {
      push.mockRestore();
      goSpy.mockRestore();
    },
  };
  // A log rather than a stack: entries dropped by a traversal stay in it, so its length counts the
  // pushes made since the fake was set up.
  const push = vi.spyOn(history, 'pushState').mockImplementation((data) => {
    pushed.push(data);
    page.position++;
  });
  // The position changes at once but the answer comes in a microtask, so the core's traversing
  // flag stays set in between and onHistoryMove takes no back steps for a move the app made
  // itself.
  const goSpy = vi.spyOn(history, 'go').mockImplementation((delta = 0) => {
    moves.push(delta);
    page.position += delta;
    queueMicrotask(() => onHistoryMove({ entry: page.position }));
  });
  return page;
}

/** Lets the draw that update queued for this task run. */
async function settle(): Promise<void> {
  // The first wait lets the queued draw and history sync run; the second lets what they queued
  // run, such as the answer to a traversal. It uses promises rather than timers, so it also works
  // while the clock is faked.
  await Promise.resolve();
  await Promise.resolve();
}

function heading(): string {
  return document.querySelector('#app h1')?.textContent ?? '';
}

function tabMarks(): string[] {
  return [...document.querySelectorAll<HTMLElement>('#tabs [data-tab]')].map((b) => `${b.dataset.tab}:${b.getAttribute('aria-current')}`);
}

// The core's state belongs to its module and carries over from test to test, so it is put back by
// hand here.
beforeEach(() => {
  document.body.innerHTML = `<main id="app"></main><nav id="tabs" hidden>${['home', 'routes', 'more']
    .map((t) => `<button data-tab="${t}"></button>`)
    .join('')}</nav>`;
  useScreens(TABLE);
  // Busy must be cleared before closeSheet, which otherwise leaves the sheet in place. Replacing
  // the body only detaches the old sheet's element; the core would still count it as open.
  state.busy = false;
  closeSheet();
  state.stack = [{ view: 'home', q: '' }];
  state.tab = 'home';
  state.feeds = new Map();
  state.settings.favorites = [];
  localStorage.clear();
  failing = false;
  // This draw also cancels one queued by an earlier test, and emptying the log afterwards means
  // each test counts from zero.
  render();
  draws.length = 0;
});

afterEach(() => {
  vi.useRealTimers();
});

describe('update', () => {
  it('applies each change at once and draws once for all the changes of one task', async () => {
    update((s) => s.stack.push({ view: 'routes' }));
    expect(top().view).toBe('routes');
    update((s) => s.stack.push({ view: 'more' }));
    go({ view: 'get', q: 'x' });
    // Nothing is drawn yet because the draw waits in a microtask. Three records were pushed, but
    // only the last is on top when it runs.
    expect(draws).toEqual([]);
    await settle();
    expect(draws).toEqual(['get']);
    expect(heading()).toBe('get');
  });

  it('writes the settings only when asked, merged into the stored record, and draws nothing for a change marked so', async () => {
    update(undefined, { save: setLook('theme', 'dark'), draw: false });
    await settle();
    expect(draws).toEqual([]);
    // The write is made at once, inside update; only the draw is left out.
    expect(JSON.parse(localStorage.getItem('wendle.v1')!)).toMatchObject({ theme: 'dark', text: 'normal' });
    // Another tab turns on 24-hour times; this page's next change keeps it.
    localStorage.setItem('wendle.v1', JSON.stringify({ ...JSON.parse(localStorage.getItem('wendle.v1')!), use24: true }));
    // The page's own settings don't know of use24 yet. It survives because the change is made to
    // the record as stored at this moment, and the result then becomes the page's settings.
    update(undefined, { save: setLook('text', 'xl') });
    expect(JSON.parse(localStorage.getItem('wendle.v1')!)).toMatchObject({ theme: 'dark', text: 'xl', use24: true });
    expect(state.settings).toMatchObject({ theme: 'dark', text: 'xl', use24: true });
    await settle();
    expect(draws).toEqual(['home']);
    // The look follows the settings on every draw.
    expect([document.documentElement.dataset.theme, document.documentElement.dataset.text]).toEqual(['dark', 'xl']);
  });

  it('a draw asked for at once takes the queued one with it', async () => {
    update((s) => s.stack.push({ view: 'more' }));
    // render clears the queued mark, so the microtask that still runs finds nothing to do and the
    // log holds one draw, not two.
    render();
    await settle();
    expect(draws).toEqual(['more']);
  });

  it('shows the error screen with the message, escaped, when a view fails or has no screen', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    failing = true;
    update();
    await settle();
    expect(heading()).toBe('Something went wrong');
    // innerHTML shows the escaping itself; unescaped, the text in angle brackets would have become
    // an element.
    expect(document.querySelector('#app .note')!.innerHTML).toBe('broken &lt;view&gt;');
    failing = false;
    go({ view: 'nowhere' } as unknown as ScreenRecord);
    await settle();
    expect(document.querySelector('#app .note')!.textContent).toBe('No screen for view nowhere');
    expect(document.querySelector('#app [data-act="back"]')).not.toBeNull();
    // One log entry for each failed draw: the view that threw and the view with no screen.
    expect(logged).toHaveBeenCalledTimes(2);
    logged.mockRestore();
  });
});

describe('navigation', () => {
  it('go pushes with a history entry of the new depth; back pops down to one record', async () => {
    const page = fakeHistory();
    go({ view: 'stop', feed: 'f', s: 1 });
    go({ view: 'trip', feed: 'f', trip: 0, day: 20261224, here: [1] });
    await settle();
    // Both pushes happened in one task, so a single sync adds two entries, counting up from 0 to
    // the wanted depth of 2.
    expect(page.pushed).toEqual([{ entry: 1 }, { entry: 2 }]);
    draws.length = 0;
    expect(back()).toBe(true);
    expect(back()).toBe(true);
    // With one record left on the Stops tab there is no step to take, so the stack keeps its last
    // record.
    expect(back()).toBe(false);
    await settle();
    expect(state.stack).toEqual([{ view: 'home', q: '' }]);
    expect(draws).toEqual(['home']);
    // The page history dropped both entries in one traversal.
    expect(page.moves).toEqual([-2]);
    page.restore();
  });

  it('a sheet and a tab other than Stops hold a history entry each; the browser\'s Back closes and returns', async () => {
    const page = fakeHistory();
    setTab('routes');
    await settle();
    openSheet(html`<h2>Sheet</h2>`);
    await settle();
    // The chain is one for the tab plus one for the sheet, with nothing above the first screen in
    // the stack.
    expect(page.pushed).toEqual([{ entry: 1 }, { entry: 2 }]);
    await page.browserBack();
    expect([sheetIsOpen(), state.tab]).toEqual([false, 'routes']);
    await page.browserBack();
    expect(state.tab).toBe('home');
    expect(page.position).toBe(0);
    // A sheet closed by its own button drops its entry; one replaced by another keeps it.
    openSheet(html`<h2>One</h2>`);
    openSheet(html`<h2>Two</h2>`);
    await settle();
    // Closing One and opening Two fall in one task, so the sync sees a depth of 1 throughout and
    // pushes once: two earlier pushes plus this one make 3.
    expect([page.position, page.pushed.length]).toEqual([1, 3]);
    closeSheet();
    await settle();
    await settle();
    expect(page.position).toBe(0);
    // While busy the browser's Back is swallowed and the sheet's entry put back.
    openSheet(html`<h2>Busy</h2>`);
    await settle();
    state.busy = true;
    await page.browserBack();
    await settle();
    // Back took the position to 0, but closeSheet refused while busy. The sync then wants 1 entry
    // and has 0, so it pushes one again.
    expect([sheetIsOpen(), page.position]).toEqual([true, 1]);
    state.busy = false;
    closeSheet();
    page.restore();
  });

  it('setTab replaces the whole stack, clears the stop search and marks the tab, not the top screen', async () => {
    // Only the size of the map matters here: markTabs hides the bar while it is 0.
    state.feeds.set('f', {} as never);
    go({ view: 'home', q: 'elm' });
    setTab('routes');
    await settle();
    expect(state.stack).toEqual([{ view: 'routes' }]);
    expect(tabMarks()).toEqual(['home:false', 'routes:page', 'more:false']);
    go({ view: 'stop', feed: 'f', s: 0 });
    await settle();
    expect(tabMarks()).toEqual(['home:false', 'routes:page', 'more:false']);
    setTab('home');
    await settle();
    expect(state.stack).toEqual([{ view: 'home', q: '' }]);
    expect(document.getElementById('tabs')!.hidden).toBe(false);
  });

  it('hides the tab bar while no timetable is loaded', () => {
    render();
    expect(document.getElementById('tabs')!.hidden).toBe(true);
  });
});

describe('sheets', () => {
  it('focuses the title, closes on a backdrop tap, and runs the on-close function once', () => {
    const closed = vi.fn();
    const panel = openSheet(html`<h2>Title</h2><button data-sheet="x">X</button>`, closed);
    // A heading takes focus only because openSheet gives it a tabIndex of -1.
    expect(document.activeElement).toBe(panel.querySelector('h2'));
    expect(panel.getAttribute('aria-labelledby')).toBe('sheet-title');
    expect(document.getElementById('app')!.hasAttribute('inert')).toBe(true);
    // The click bubbles up to the backdrop's listener, which ignores it because its target is not
    // the backdrop itself.
    panel.querySelector('button')!.click();
    expect(sheetIsOpen()).toBe(true);
    (document.querySelector('.backdrop') as HTMLElement).click();
    expect(sheetIsOpen()).toBe(false);
    expect(closeSheet()).toBe(false);
    expect(closed).toHaveBeenCalledTimes(1);
    expect(document.getElementById('app')!.hasAttribute('inert')).toBe(false);
  });

  it('opening a sheet over another closes the first, whose on-close function runs', () => {
    const first = vi.fn();
    openSheet(html`<h2>One</h2>`, first);
    openSheet(html`<h2>Two</h2>`);
    // openSheet closes the old sheet before it stores the new on-close function, so the first
    // function runs and is not overwritten.
    expect(first).toHaveBeenCalledTimes(1);
    expect(document.querySelectorAll('.sheet')).toHaveLength(1);
    expect(document.querySelector('.sheet h2')!.textContent).toBe('Two');
  });

  it('stays open while busy: closeSheet, a backdrop tap and Back all leave it', () => {
    openSheet(html`<h2>Busy</h2>`);
    state.busy = true;
    // True means a sheet is open, not that it was closed; Back relies on this to count the press
    // as handled.
    expect(closeSheet()).toBe(true);
    (document.querySelector('.backdrop') as HTMLElement).click();
    expect(back()).toBe(true);
    // The sheet's panel is itself marked aria-modal, but reportOverlay skips it as part of the
    // open sheet, so the press goes on to back.
    expect(pageBack()).toBe(true);
    expect(sheetIsOpen()).toBe(true);
  });
});

describe('whileBusy', () => {
  it('keeps busy set for the run, then closes the sheet once busy is clear and runs the follow-up', async () => {
    openSheet(html`<h2>Import</h2>`);
    const seen: string[] = [];
    await whileBusy(async () => {
      seen.push(`during busy=${state.busy}`);
      // Refused, as busy is set; whileBusy closes the sheet itself once the flow has returned a
      // function.
      closeSheet();
      seen.push(`sheet open=${sheetIsOpen()}`);
      return () => seen.push(`after busy=${state.busy} sheet open=${sheetIsOpen()}`);
    });
    expect(seen).toEqual(['during busy=true', 'sheet open=true', 'after busy=false sheet open=false']);
  });

  it('leaves the sheet open when the flow answers nothing, and clears busy when the flow throws', async () => {
    openSheet(html`<h2>Failed</h2>`);
    await whileBusy(async () => undefined);
    expect([state.busy, sheetIsOpen()]).toEqual([false, true]);
    await expect(
      whileBusy(async () => {
        throw new Error('fault');
      }),
    ).rejects.toThrow('fault');
    // The finally block clears busy, but the error leaves whileBusy before its closeSheet, so the
    // sheet stays.
    expect([state.busy, sheetIsOpen()]).toEqual([false, true]);
  });
});

describe('toasts', () => {
  it('a second toast replaces the first and keeps its own full time; one with an action stays 6 s', () => {
    vi.useFakeTimers();
    toast('First');
    vi.advanceTimersByTime(2000);
    const undo = vi.fn();
    toast('Second', 'Undo', undo);
    expect([...document.querySelectorAll('.toast')].map((t) => t.textContent)).toEqual(['SecondUndo']);
    // The clock is now at 3500 ms, past the first toast's end at 3000. Its timer removes only its
    // own element, so the second stays.
    vi.advanceTimersByTime(1500);
    expect(document.querySelectorAll('.toast')).toHaveLength(1);
    document.querySelector<HTMLButtonElement>('.toast button')!.click();
    expect(undo).toHaveBeenCalledTimes(1);
    expect(document.querySelectorAll('.toast')).toHaveLength(0);
    toast('Third', 'Undo', undo);
    // The third toast starts at 3500 and ends at 9500. On the way, at 8000, the timer of the
    // dismissed second toast fires and must not take the third with it.
    vi.advanceTimersByTime(5999);
    expect(document.querySelectorAll('.toast')).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(document.querySelectorAll('.toast')).toHaveLength(0);
  });
});

describe('live refresh', () => {
  it('draws a live screen again every period, skipping ticks while a sheet is open or the rider types', async () => {
    vi.useFakeTimers();
    // The interval from beforeEach runs on the real clock; drawing again starts one that the faked
    // clock can advance.
    render();
    draws.length = 0;
    vi.advanceTimersByTime(REFRESH_MS);
    await settle();
    expect(draws).toEqual(['home']);
    openSheet(html`<h2>Sheet</h2>`);
    // The interval keeps running behind a sheet; the tick fires and returns without queueing a
    // draw.
    vi.advanceTimersByTime(REFRESH_MS);
    await settle();
    closeSheet();
    document.querySelector<HTMLInputElement>('#typed')!.focus();
    vi.advanceTimersByTime(REFRESH_MS);
    await settle();
    expect(draws).toEqual(['home']);
  });

  it('runs no timer on a screen that is not live', async () => {
    vi.useFakeTimers();
    setTab('routes');
    await settle();
    expect(state.timer).toBe(0);
    vi.advanceTimersByTime(REFRESH_MS * 2);
    await settle();
    expect(draws).toEqual(['routes']);
  });
});

describe("the page's Back", () => {
  it('closes the report overlay, then a sheet, then steps the history, then goes to Stops, then answers false', async () => {
    const overlay = document.createElement('div');
    overlay.setAttribute('aria-modal', 'true');
    // Stands in for the overlay's own handling of Escape: pageBack only sends the key and leaves
    // the closing to the overlay.
    overlay.addEventListener('keydown', (e) => e.key === 'Escape' && overlay.remove());
    document.body.append(overlay);
    openSheet(html`<h2>Sheet</h2>`);
    expect(pageBack()).toBe(true);
    // The focus is on the sheet's title, outside the overlay, so the key goes to the overlay
    // element itself.
    expect([overlay.isConnected, sheetIsOpen()]).toEqual([false, true]);
    expect(pageBack()).toBe(true);
    expect(sheetIsOpen()).toBe(false);
    const page = fakeHistory();
    setTab('more');
    go({ view: 'get', q: '' });
    await settle();
    // One entry for the More tab and one for the pushed screen.
    expect(page.position).toBe(2);
    expect(pageBack()).toBe(true);
    expect(state.stack).toEqual([{ view: 'more' }]);
    await settle();
    await settle();
    expect(page.position).toBe(1);
    expect(pageBack()).toBe(true);
    expect(state.tab).toBe('home');
    await settle();
    await settle();
    expect(page.position).toBe(0);
    // The app is back on the Stops tab's first screen with no sheet, where Back is left to the
    // caller.
    expect(pageBack()).toBe(false);
    page.restore();
  });
});
