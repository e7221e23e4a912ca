// The shell: the table of screens, one line per view, and the tap dispatcher of the screen area.
// Adding a screen is one new module exporting its record and one line in SCREENS.
import { stationsOf } from '../schedule/index.ts';
import { getScreen } from './get-timetable.ts';
import { homeScreen } from './home.ts';
import { pickFile } from './import-flow.ts';
import { moreScreen } from './more.ts';
import { remember } from './my-stops.ts';
import { nearScreen } from './near.ts';
import { openPlan, planScreen } from './plan-trip.ts';
import { routeScreen } from './route.ts';
import { routesScreen } from './routes.ts';
import { stopScreen } from './stop.ts';
import { tripScreen } from './trip.ts';
import { back, go, numArg, state, top, type Action, type ActionArgs, type ScreenRecord, type ScreenTable } from './ui.ts';

/** Every screen, by the view of its records. */
export const SCREENS: ScreenTable = {
  home: homeScreen,
  routes: routesScreen,
  more: moreScreen,
  stop: stopScreen,
  trip: tripScreen,
  route: routeScreen,
  near: nearScreen,
  get: getScreen,
  plan: planScreen,
};

/** Opens a stop of a loaded timetable, remembered as recently viewed, with the route filter when given. */
function openStop(_: ScreenRecord, a: ActionArgs): void {
  const feed = a.feed === undefined ? undefined : state.feeds.get(a.feed);
  const s = numArg(a.s);
  if (!feed || !(s >= 0) || !Number.isInteger(s) || s >= feed.stops.id.length) return;
  const r = numArg(a.route);
  // A bay found by its sign code opens its station showing that bay's buses.
  const p = numArg(a.platform);
  const bay = p >= 0 && p !== s && stationsOf(feed)[p] === s ? { platform: p } : {};
  remember(a.feed!, s);
  go({ view: 'stop', feed: a.feed!, s, ...(r >= 0 ? { route: r } : {}), ...bay });
}

/** The actions that several screens offer; a screen's own actions come first. */
const SHARED_ACTIONS: Record<string, Action> = {
  back: () => back(),
  get: () => go({ view: 'get', q: '' }),
  pickfile: () => pickFile(),
  stop: openStop,
  plan: openPlan,
  reportbug: () => window.KorrinReportBug?.open(),
};

/** Runs one named action with the arguments of its element, on the top screen record. */
export function runAction(name: string, args: ActionArgs): void {
  const rec = top();
  const own = (SCREENS as unknown as Record<string, { actions?: Record<string, Action> } | undefined>)[rec.view]?.actions;
  const action = (own && Object.hasOwn(own, name) ? own[name] : undefined) ??
    (Object.hasOwn(SHARED_ACTIONS, name) ? SHARED_ACTIONS[name] : undefined);
  action?.(rec, args);
}

/** The screen area's one click listener: finds the nearest element with an action and runs it. */
export function dispatchTap(e: Event): void {
  const from = e.target instanceof Element ? e.target : null;
  const el = from?.closest<HTMLElement>('[data-act]');
  if (!el || !(e.currentTarget as Node).contains(el)) return;
  runAction(el.dataset.act ?? '', el.dataset);
}
