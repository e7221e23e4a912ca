// The rider's saved and recently viewed stops: the changes to those two settings lists.
import type { Feed } from '../feed.ts';
import type { StopEntry } from '../store/settings.ts';
import { state, toast, update, type StopRecord } from './ui.ts';

/** How many recently viewed stops are kept. */
export const RECENT_KEPT = 12;

/** True when the entry names that stop of that timetable. */
export function sameStop(a: StopEntry, feed: string, stop: string): boolean {
  return a.feed === feed && a.stop === stop;
}

/** True when the saved entry names that stop with that route (a route_id, or none for the whole stop). */
function samePair(a: StopEntry, feed: string, stop: string, route: string | undefined): boolean {
  return sameStop(a, feed, stop) && (typeof a.route === 'string' ? a.route : undefined) === route;
}

function entryOf(id: string, feed: Feed, s: number, r?: number): StopEntry {
  const entry: StopEntry = { feed: id, stop: feed.stops.id[s], name: feed.stops.name[s] };
  if (r !== undefined && r >= 0 && r < feed.routes.id.length) entry.route = feed.routes.id[r];
  return entry;
}

/** True when the stop, with that route when one is given, is one of My stops. */
export function isFavorite(id: string, feed: Feed, s: number, r?: number): boolean {
  const entry = entryOf(id, feed, s, r);
  return state.settings.favorites.some((f) => samePair(f, id, entry.stop, entry.route));
}

/** The route number of a saved entry's route in the loaded timetable, or undefined for the whole stop or a route it no longer has. */
export function savedRoute(feed: Feed, entry: StopEntry): number | undefined {
  if (typeof entry.route !== 'string') return undefined;
  const r = feed.routes.id.indexOf(entry.route);
  return r >= 0 ? r : undefined;
}

/**
 * Adds the stop of a stop screen record to My stops, or takes it out with an Undo toast. A
 * screen narrowed to one route saves the stop with that route.
 */
export function toggleFav(rec: StopRecord): void {
  const feed = state.feeds.get(rec.feed);
  if (!feed) return;
  const entry = entryOf(rec.feed, feed, rec.s, rec.route);
  const at = state.settings.favorites.findIndex((f) => samePair(f, entry.feed, entry.stop, entry.route));
  if (at < 0) {
    update((s) => s.settings.favorites.push(entry), { save: true });
    toast('Added to My stops');
    return;
  }
  const [removed] = state.settings.favorites.slice(at, at + 1);
  update((s) => s.settings.favorites.splice(at, 1), { save: true });
  toast('Removed from My stops', 'Undo', () => {
    const list = state.settings.favorites;
    // Added again meanwhile: keep the one entry rather than a double.
    if (list.some((f) => samePair(f, removed.feed, removed.stop, removed.route))) return;
    update((s) => s.settings.favorites.splice(Math.min(at, list.length), 0, removed), { save: true });
  });
}

/** Takes every entry of that stop out of My stops. */
export function removeFavorite(feed: string, stop: string): void {
  update(
    (s) => {
      s.settings.favorites = s.settings.favorites.filter((f) => !sameStop(f, feed, stop));
    },
    { save: true },
  );
}

/** Puts the stop first in the recently viewed list, once, keeping twelve. */
export function remember(id: string, s: number): void {
  const feed = state.feeds.get(id);
  if (!feed) return;
  const entry = entryOf(id, feed, s);
  update(
    (st) => {
      const rest = st.settings.recent.filter((e) => !sameStop(e, entry.feed, entry.stop));
      st.settings.recent = [entry, ...rest].slice(0, RECENT_KEPT);
    },
    { save: true, draw: false },
  );
}
