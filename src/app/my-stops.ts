// The rider's saved and recently viewed stops: the changes to those two settings lists, each one
// stop added or taken out, so that it merges with what another tab saved.
import type { Feed } from '../feed.ts';
import { lineColorRoute, lineOf } from '../schedule/index.ts';
import { addStop, putFirst, removeEveryEntry, removeStop, sameStop, type StopEntry } from '../store/settings.ts';
import { t } from '../text/index.ts';
import { save, state, toast } from './core/index.ts';

export { sameStop } from '../store/settings.ts';

/** How many recently viewed stops are kept. */
export const RECENT_KEPT = 12;

/** The entry of a stop, with its line when one is given (kept as the route_id of the line's colour route). */
function entryOf(id: string, feed: Feed, s: number, r?: number): StopEntry {
  const entry: StopEntry = { feed: id, stop: feed.stops.id[s], name: feed.stops.name[s] };
  if (r !== undefined && r >= 0 && r < feed.routes.id.length) entry.route = feed.routes.id[lineColorRoute(feed, lineOf(feed, r))];
  return entry;
}

/** The line of a saved route_id, -1 for none or one the timetable no longer has. */
function lineOfId(feed: Feed, route: unknown): number {
  const r = typeof route === 'string' ? feed.routes.id.indexOf(route) : -1;
  return r >= 0 ? lineOf(feed, r) : -1;
}

/** True when the saved entry is the stop of the entry, with the same line or both with none: a route saved by an older version stands for its line. */
function sameEntry(feed: Feed, saved: StopEntry, entry: StopEntry): boolean {
  if (!sameStop(saved, entry.feed, entry.stop)) return false;
  const had = typeof saved.route === 'string';
  return had === (entry.route !== undefined) && (!had || lineOfId(feed, saved.route) === lineOfId(feed, entry.route));
}

/** True when the stop, with that route's line when one is given, is one of My stops. */
export function isFavorite(id: string, feed: Feed, s: number, r?: number): boolean {
  const entry = entryOf(id, feed, s, r);
  return state.settings.favorites.some((f) => sameEntry(feed, f, entry));
}

/** The route number of a saved entry's route in the loaded timetable, or undefined for the whole stop or a route it no longer has. */
export function savedRoute(feed: Feed, entry: StopEntry): number | undefined {
  if (typeof entry.route !== 'string') return undefined;
  const r = feed.routes.id.indexOf(entry.route);
  return r >= 0 ? r : undefined;
}

/**
 * Adds a stop (with the route the screen is narrowed to, when it is) to My stops, or takes it out
 * with an Undo toast. The star and the toast show once the change is written.
 */
export function toggleFavorite(id: string, s: number, r?: number): void {
  const feed = state.feeds.get(id);
  if (!feed) return;
  const entry = entryOf(id, feed, s, r);
  const at = state.settings.favorites.findIndex((f) => sameEntry(feed, f, entry));
  if (at < 0) {
    void save(addStop('favorites', entry)).then((saved) => saved && toast(t.favorites.added));
    return;
  }
  const [removed] = state.settings.favorites.slice(at, at + 1);
  void save(removeStop('favorites', removed)).then(
    (saved) =>
      // Added again meanwhile (here or in another tab): the change keeps the one entry rather than a double.
      saved && toast(t.favorites.removed, t.favorites.undo, () => void save(addStop('favorites', removed, at))),
  );
}

/** Takes every entry of that stop out of My stops. */
export function removeFavorite(feed: string, stop: string): void {
  void save(removeEveryEntry('favorites', feed, stop));
}

/** Puts the stop first in the recently viewed list, once, keeping twelve. */
export function remember(id: string, s: number): void {
  const feed = state.feeds.get(id);
  if (!feed) return;
  void save(putFirst('recent', entryOf(id, feed, s), RECENT_KEPT));
}
