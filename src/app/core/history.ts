// Moving through the screens: each tab keeps its own stack, so leaving a tab and coming back (or
// Back from another tab's first screen) shows the screen the rider left there; and the page
// history follows, so the browser's Back (and the phone's) steps back inside the app and leaves it
// only from the Stops tab's first screen.
import { firstScreen, state, update } from './state.ts';
import type { ScreenRecord, Tab } from './types.ts';

/** Pushes a screen on the tab on show, drawn at the top of the page; the page history gains the entry Back removes. */
export function go(rec: ScreenRecord): void {
  update((s) => void s.stacks[s.tab].push(rec), { scroll: 'top' });
  queueHistorySync();
}

/**
 * Shows a tab as the rider left it; the tab already on show goes back to its first screen. With
 * `fresh`, the tab starts again from its first screen whichever it is.
 */
export function setTab(tab: Tab, fresh = false): void {
  update(
    (s) => {
      if (fresh || s.tab === tab) s.stacks[tab] = [firstScreen(tab)];
      s.tab = tab;
    },
    { scroll: 'top' },
  );
  queueHistorySync();
}

/** Takes every screen that `drop` picks off every stack; an emptied stack starts again from its first screen. */
export function dropScreens(drop: (rec: ScreenRecord) => boolean): void {
  update((s) => {
    for (const tab of Object.keys(s.stacks) as Tab[]) {
      const kept = s.stacks[tab].filter((rec, i) => i === 0 || !drop(rec));
      s.stacks[tab] = kept.length ? kept : [firstScreen(tab)];
    }
  });
  queueHistorySync();
}

let closeSheetHook: () => void = () => undefined;

/** The sheets' close, handed over once, so that Back closes an open sheet first. */
export function useSheetClose(close: () => void): void {
  closeSheetHook = close;
}

/**
 * One step back: the open sheet first (kept while busy), else the top screen of the tab, else the
 * Stops tab as the rider left it; false on the Stops tab's first screen, where Back leaves the app.
 */
function backStep(): boolean {
  if (state.sheet) {
    closeSheetHook();
    return true;
  }
  if (state.stacks[state.tab].length > 1) {
    update((s) => void s.stacks[s.tab].pop());
    return true;
  }
  if (state.tab !== 'home') {
    update((s) => void (s.tab = 'home'));
    return true;
  }
  return false;
}

/** One step back, as the screen's Back button takes it, with the page history following. */
export function back(): boolean {
  const done = backStep();
  queueHistorySync();
  return done;
}

// ---- The page history ----------------------------------------------------------------------
// Above the app's first entry the page history holds one entry per Back press that stays in the
// app. Entries carry their position; `entries` is where the history stands as far as the app
// knows. A traversal the app starts itself to drop entries (a sheet closed by its button, a tab
// change) is awaited before the history is changed again.

let entries = 0;
let traversing = false;
let syncQueued = false;

/** How many Back presses stay in the app from where it stands. */
export function backChain(): number {
  const home = state.stacks.home.length - 1;
  const other = state.tab === 'home' ? 0 : state.stacks[state.tab].length;
  return home + other + (state.sheet ? 1 : 0);
}

/** Brings the page history in step with the app at the end of the task. */
export function queueHistorySync(): void {
  if (syncQueued) return;
  syncQueued = true;
  // Once per task: a sheet closed and a screen pushed in one tap reuse the entry.
  queueMicrotask(() => {
    syncQueued = false;
    syncHistory();
  });
}

function syncHistory(): void {
  if (traversing) return;
  const want = backChain();
  try {
    while (entries < want) history.pushState({ entry: ++entries }, '');
    if (entries > want) {
      traversing = true;
      history.go(want - entries);
    }
  } catch {
    // A refused history change leaves the app's own Back right; only the browser's is lost.
    traversing = false;
  }
}

/**
 * Marks the page's current history entry as the app's first, at `address` when given; with
 * `opened`, the address of a screen opened on top of the first at start-up, adds its entry.
 */
export function startHistory(address?: string, opened?: string): void {
  entries = 0;
  traversing = false;
  try {
    history.replaceState({ entry: 0 }, '', address);
    if (opened) history.pushState({ entry: ++entries }, '', opened);
  } catch {
    // Without history the stack still works; only the browser's Back is lost.
  }
}

let openAddressHook: (hash: string) => void = () => undefined;

/** What opens a page address followed while the app is open, handed over once at start-up. */
export function useAddressOpener(open: (hash: string) => void): void {
  openAddressHook = open;
}

/**
 * The page history moved: the browser's Back or Forward, the app's own traversal, or a new
 * entry of the rider's (a stop link followed while the app is open), which carries no position
 * of the app's: that one becomes the next entry and opens its address as a new screen.
 */
export function onHistoryMove(entryState: unknown): void {
  const at = (entryState as { entry?: unknown } | null)?.entry;
  if (typeof at !== 'number' || at < 0) {
    traversing = false;
    try {
      history.replaceState({ entry: ++entries }, '');
    } catch {
      // The history then lags one entry behind; the app's own Back still works.
    }
    openAddressHook(location.hash);
    return;
  }
  if (traversing) {
    traversing = false;
    entries = at;
  } else {
    const steps = entries - at;
    entries = at;
    for (let i = 0; i < steps; i++) backStep();
  }
  // Forward (nothing to redo) or a Back swallowed while busy: the history is put back in step.
  queueHistorySync();
}

function reportOverlay(): HTMLElement | null {
  // The bug-report kit's overlay is the one modal dialog on the page that is not our sheet.
  const sheets = document.getElementById('sheets');
  for (const el of document.querySelectorAll<HTMLElement>('[aria-modal="true"]')) {
    if (!sheets?.contains(el)) return el;
  }
  return null;
}

/** The page's Back (the Android glue calls it): answers true when it handled the press. */
export function pageBack(): boolean {
  const overlay = reportOverlay();
  if (overlay) {
    const target = overlay.contains(document.activeElement) ? document.activeElement! : overlay;
    target.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', code: 'Escape', bubbles: true, cancelable: true }));
    return true;
  }
  return back();
}
