// The one mutable record of the app, created when the module loads. Kept apart from the shell so
// that the display helpers and screens can read it without pulling in the drawing machinery.
import type { Feed } from '../feed.ts';
import type { FeedSummary } from '../store/feeds.ts';
import { loadSettings, type Settings } from '../store/settings.ts';

export type { Settings, StopEntry } from '../store/settings.ts';

/** The views a screen record can have. */
export type View = 'home' | 'routes' | 'more' | 'stop' | 'trip' | 'route' | 'near' | 'get';

/** Live refresh period of the home, stop and near screens. */
export const REFRESH_MS = 20000;

/** One entry of the screen stack; the fields beyond `view` belong to that view. */
export interface ScreenRecord {
  view: View;
  /** home: stop search text; get: agency search text. */
  q?: string;
  /** stop, trip, route: feed id. */
  feed?: string;
  /** stop: stop number. */
  s?: number;
  /** stop: route filter (a route number), absent for all routes. */
  route?: number;
  /** stop: "next" or "day"; absent means "next". */
  mode?: string;
  /** stop: service date of the full-day list; absent means today. */
  date?: number;
  /** trip: trip number, service date of the run, stops of the group it was opened from. */
  trip?: number;
  day?: number;
  here?: number[];
  /** route: route number and shown direction index. */
  r?: number;
  p?: number;
  /** near: request status, position found and the failure text on show. */
  status?: 'asking' | 'error' | 'done';
  lat?: number;
  lon?: number;
  error?: string;
}


/** The app state record. */
export interface AppState {
  feeds: Map<string, Feed>;
  metas: FeedSummary[];
  settings: Settings;
  stack: ScreenRecord[];
  tab: 'home' | 'routes' | 'more';
  // Shaped by the agency list module; the shell only tests whether it is loaded.
  catalog: any;
  catalogMade: string;
  timer: number;
  busy: boolean;
}

/** The app state record of this page. */
export const state: AppState = {
  feeds: new Map(),
  metas: [],
  settings: loadSettings(),
  stack: [{ view: 'home', q: '' }],
  tab: 'home',
  catalog: null,
  catalogMade: '',
  timer: 0,
  busy: false,
};

/** The screen record on show. */
export function top(): ScreenRecord {
  return state.stack[state.stack.length - 1];
}
