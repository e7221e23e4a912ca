// The table of screens, one line per view, and the actions several screens share. Home and the
// stop screen come with the first script; every other screen loads the first time it is opened.
import { stopIndex } from '../../schedule/index.ts';
import { loadLaterWords } from '../../text/index.ts';
import { back, go, numArg, state, type Action, type ActionArgs, type ScreenTable } from '../core/index.ts';
import { remember } from '../my-stops.ts';
import { pickFile } from '../platform/import-request.ts';
import { homeScreen } from './home.ts';
import { loadLater } from './parts.ts';
import { bayShown, stopScreen } from './stop.ts';

/** Every screen, by the view of its records. */
export const SCREENS: ScreenTable = {
  home: homeScreen,
  stop: stopScreen,
  // The other screens come as one part, loaded the first time one of them is opened (the planner as
  // a part of its own: it is the largest and the least often used).
  trip: () => loadLater().then((m) => m.tripScreen),
  routes: () => loadLater().then((m) => m.routesScreen),
  route: () => loadLater().then((m) => m.routeScreen),
  near: () => loadLater().then((m) => m.nearScreen),
  more: () => loadLater().then((m) => m.moreScreen),
  get: () => loadLater().then((m) => m.getScreen),
  plan: () => Promise.all([import('./plan.ts'), loadLaterWords()]).then(([m]) => m.planScreen),
  map: () => loadLater().then((m) => m.mapScreen),
};

/** The views most likely opened next from the first screens, loaded at the first idle moment. */
export const SOON = ['trip', 'routes', 'more', 'near', 'plan', 'get', 'map'];

/** Opens a stop of a loaded timetable, remembered as recently viewed, with the route filter when given. */
function openStop(_: unknown, a: ActionArgs): void {
  const feed = a.feed === undefined ? undefined : state.feeds.get(a.feed);
  const s = numArg(a.s);
  if (!feed || !(s >= 0) || !Number.isInteger(s) || s >= feed.stops.id.length) return;
  const r = numArg(a.route);
  // A bay found by its own name or code opens its place showing that bay's buses.
  const p = numArg(a.platform);
  const bay = bayShown(feed, s, p) >= 0 ? { platform: p } : {};
  remember(a.feed!, s);
  go({ view: 'stop', feed: a.feed!, s, ...(r >= 0 ? { route: r } : {}), ...bay });
}

/** Opens the plan screen, with a stop of a timetable as one end when given (the stop screens' "From here" and "To here"). */
function openPlan(_: unknown, a: ActionArgs): void {
  const feed = a.feed === undefined ? undefined : state.feeds.get(a.feed);
  const s = numArg(a.s);
  if (!feed || !(s >= 0) || s >= feed.stops.id.length) {
    go({ view: 'plan' });
    return;
  }
  go({ view: 'plan', feed: a.feed, [a.end === 'to' ? 'to' : 'from']: feed.stops.id[s] });
}

/** The stop screen record of a stop's address, when its timetable is loaded and still has the stop. */
export function stopOfAddress(feedId: string, stopId: string): { view: 'stop'; feed: string; s: number } | undefined {
  const feed = state.feeds.get(feedId);
  const s = feed ? stopIndex(feed, stopId) : -1;
  return s >= 0 ? { view: 'stop', feed: feedId, s } : undefined;
}

/** The actions that several screens offer; a screen's own actions come first. */
export const SHARED_ACTIONS: Record<string, Action<unknown>> = {
  back: () => back(),
  get: () => go({ view: 'get', q: '' }),
  pickfile: () => pickFile((job) => void loadLater().then((m) => m.runImport(job))),
  stop: openStop,
  plan: openPlan,
  // The map's action comes with the map screen, in the later part.
  map: (_, a) => void loadLater().then((m) => m.openMap(a)),
  reportbug: () => window.KorrinReportBug?.open(),
};
