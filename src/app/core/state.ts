// The app's one state record and the one way to change it: `update`, which applies a change and
// queues one draw at the end of the task, however many changes the task made.
import type { CatalogRow } from '../../catalog/index.ts';
import type { LiveErrorCode } from '../../errors.ts';
import type { Feed } from '../../feed.ts';
import type { LiveAlerts } from '../../live/alerts.ts';
import type { LiveTimes } from '../../live/apply.ts';
import type { LiveVehicles } from '../../live/vehicles.ts';
import type { FeedSummary } from '../../store/feeds.ts';
import { defaultSettings, type Settings, type SettingsChange } from '../../store/settings.ts';
import { changeSettings, readSettings } from '../../store/settings-store.ts';
import type { ScreenRecord, SheetRecord, Tab } from './types.ts';

/** An agency list row in use: the list document's row plus its folded search text. */
export type ListRow = CatalogRow & { key: string };

/** A stored timetable that does not open: saved by another version, or damaged (or missing its data). */
export interface Unopened {
  meta: FeedSummary;
  why: 'other-format' | 'damaged';
}

/** A short message at the foot of the screen, with at most one action button. */
export interface Toast {
  text: string;
  label?: string;
  run?: () => void;
}

/** What live data says of one timetable's buses now, kept while a screen shows them. */
export interface FeedLive {
  /** The latest messages read, as the screens use them; absent when none is to be shown. */
  times?: LiveTimes;
  vehicles?: LiveVehicles;
  alerts?: LiveAlerts;
  /** Live data had been shown and has failed for more than two minutes since. */
  unavailable: boolean;
  /** The last failure of one of its addresses, kept for the timetable's sheet. */
  failure?: { code: LiveErrorCode; detail: string };
  /** A browser refused to let the page read one of its addresses (no CORS headers). */
  refused: boolean;
}

/** The app state record. */
export interface AppState {
  /** Loaded timetables by feed id, in the order they are listed everywhere. */
  feeds: Map<string, Feed>;
  /** Stored timetables this version cannot open, listed to be got again or removed. */
  unopened: Unopened[];
  settings: Settings;
  /** The tab on show. */
  tab: Tab;
  /** Each tab's screen stack; never empty, the last record of the tab on show is on show. */
  stacks: Record<Tab, ScreenRecord[]>;
  /** The sheet open over the screen, or null. */
  sheet: SheetRecord | null;
  /** The toast on show, or null. */
  toast: Toast | null;
  /** The agency list in use; null until first loaded. */
  catalog: ListRow[] | null;
  /** The agency list's date as YYYY-MM-DD, or "". */
  catalogMade: string;
  /** True while a download, an import or a list update runs: its sheet stays open, Back is swallowed. */
  busy: boolean;
  /** Set when the app cannot work at all: its storage cannot be opened. */
  failure: 'storage' | null;
  /** Live data by feed id, for the timetables whose buses a screen shows (with the setting on). */
  live: Map<string, FeedLive>;
}

/** Each tab's first screen record, fresh. */
export function firstScreen(tab: Tab): ScreenRecord {
  return (tab === 'home' ? { view: 'home', q: '' } : { view: tab }) as ScreenRecord;
}

/** The app state record of this page. Read it anywhere; change it only through `update`. */
export const state: AppState = {
  feeds: new Map(),
  unopened: [],
  settings: defaultSettings(),
  tab: 'home',
  stacks: { home: [firstScreen('home')], routes: [firstScreen('routes')], more: [firstScreen('more')] },
  sheet: null,
  toast: null,
  catalog: null,
  catalogMade: '',
  busy: false,
  failure: null,
  live: new Map(),
};

/** The screen record on show. */
export function top(): ScreenRecord {
  const stack = state.stacks[state.tab];
  return stack[stack.length - 1];
}

/** How a change is shown. */
export interface UpdateOptions {
  /** After the draw, put the page at the top; absent leaves it where it is. */
  scroll?: 'top';
  /** False for a change nothing on show depends on yet. */
  draw?: boolean;
}

let drawQueued = false;
let scrollTop = false;
let drawer: (scrollTop: boolean) => void = () => undefined;

/** The core's draw, handed over once by the drawing module. */
export function useDrawer(draw: (scrollTop: boolean) => void): void {
  drawer = draw;
}

/** Applies a change to the state and draws once at the end of the task: many updates in one task give one draw. */
export function update(change?: (s: AppState) => void, options: UpdateOptions = {}): void {
  change?.(state);
  if (options.draw === false) return;
  if (options.scroll === 'top') scrollTop = true;
  if (drawQueued) return;
  drawQueued = true;
  queueMicrotask(() => {
    if (drawQueued) drawNow();
  });
}

/** Draws at once what is queued (or the screen on show again). */
export function drawNow(): void {
  drawQueued = false;
  const top = scrollTop;
  scrollTop = false;
  drawer(top);
}

let refused: () => void = () => undefined;

/** What tells the rider that a settings change was not saved, handed over once by the toasts' module. */
export function useRefusedNotice(notice: () => void): void {
  refused = notice;
}

/**
 * Makes a change to the settings as stored at this moment, in one transaction, so that what
 * another tab wrote is kept, and draws the record as committed: what the rider sees saved is
 * saved (the star fills once it is on disk). Resolves true once drawn; on a refused write the
 * rider is told, the page takes the record as the store still has it, and it resolves false.
 * Never rejects.
 */
export function save(change: SettingsChange): Promise<boolean> {
  saving++;
  return changeSettings(change)
    .then(
      (written) => {
        update((s) => void (s.settings = written));
        return true;
      },
      async (err: unknown) => {
        console.error('Settings not saved', err);
        const kept = await readSettings();
        update((s) => void (s.settings = kept));
        refused();
        return false;
      },
    )
    .finally(() => {
      saving--;
      notifyIdle();
    });
}

// ---- Work in progress ------------------------------------------------------------------------

let saving = 0;
const idleWaiters: (() => void)[] = [];

/** True while a long flow or a save of the settings runs: work a reload would throw away. */
export function working(): boolean {
  return state.busy || saving > 0;
}

/** Sets the busy flag of a long flow (an import, a download, a list update). */
export function setBusy(busy: boolean): void {
  state.busy = busy;
  notifyIdle();
}

function notifyIdle(): void {
  while (!working() && idleWaiters.length) idleWaiters.shift()!();
}

/** Resolves once no long flow and no save runs (at once when none does). */
export function whenIdle(): Promise<void> {
  if (!working()) return Promise.resolve();
  return new Promise((done) => idleWaiters.push(done));
}
