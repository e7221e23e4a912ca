// The tap dispatcher of the screen area: every tappable element carries an action name in
// data-act and its arguments in further data- attributes. Sheets handle their own buttons.
import { stopGroup } from '../schedule/index.ts';
import { confirmDownload, pasteUrlSheet, pickFile, updateFeed } from './get-timetable.ts';
import { countryName, type ListRow } from './agency-list.ts';
import { feedInfoSheet, updateListSheet } from './more.ts';
import { remember, toggleFav } from './home.ts';
import { findMe } from './near.ts';
import { go, render, save } from './shell.ts';
import { state, top } from './state.ts';

/** The action names the dispatcher knows. */
export const ACTIONS = [
  'back', 'get', 'pickfile', 'pasteurl', 'pickcat', 'stop', 'unfav', 'fav', 'mode', 'rfilter',
  'day', 'trip', 'route', 'pat', 'near', 'near-retry', 'feedinfo', 'update', 'updatelist', 'reportbug',
] as const;

/** A number argument, or NaN when it is missing, blank or not a number. */
export function numArg(text: string | undefined): number {
  // Number('') and Number('  ') are both 0, so without this check a blank data-s would pass as
  // stop 0.
  if (text === undefined || text.trim() === '') return NaN;
  return Number(text);
}

type Args = DOMStringMap;

/** Runs one named action with the arguments of its element, on the top screen record. */
export function runAction(name: string, a: Args): void {
  const rec = top();
  switch (name) {
    case 'back':
      history.back();
      return;
    case 'get':
      go({ view: 'get', q: '' });
      return;
    case 'pickfile':
      pickFile();
      return;
    case 'pasteurl':
      pasteUrlSheet();
      return;
    case 'pickcat':
      return pickCatalogRow(a.id ?? '');
    case 'stop': {
      const feed = a.feed === undefined ? undefined : state.feeds.get(a.feed);
      const s = numArg(a.s);
      // Written as !(s >= 0) because NaN fails every comparison: s < 0 would let it through. With
      // 10 stops, 9 passes while 10, 2.5, -1 and a missing value are dropped.
      if (!feed || !(s >= 0) || !Number.isInteger(s) || s >= feed.stops.id.length) return;
      const r = numArg(a.route);
      remember(a.feed!, s);
      // A missing data-route gives NaN, which fails r >= 0, so the new record then has no route
      // key at all rather than one holding NaN.
      go({ view: 'stop', feed: a.feed, s, ...(r >= 0 ? { route: r } : {}) });
      return;
    }
    case 'unfav':
      // Feed and stop must both match, so the same stop id in another timetable stays. Both are
      // compared as text.
      state.settings.favorites = state.settings.favorites.filter((f) => !(f.feed === a.feed && f.stop === a.stop));
      save();
      render();
      return;
    case 'fav':
      toggleFav(rec);
      return;
    case 'mode':
      rec.mode = a.m;
      render();
      return;
    case 'rfilter': {
      const r = numArg(a.r);
      if (Number.isNaN(r)) return;
      // A negative number clears the filter by removing the key; 0 is a valid route. Text that is
      // no number has already returned above and leaves the filter as it was.
      if (r < 0) delete rec.route;
      else rec.route = r;
      render();
      return;
    }
    case 'day': {
      const d = numArg(a.d);
      if (!(d > 0)) return;
      rec.date = d;
      render();
      return;
    }
    case 'trip': {
      const feed = rec.feed === undefined ? undefined : state.feeds.get(rec.feed);
      const trip = numArg(a.trip);
      const day = numArg(a.day);
      if (!feed || !(trip >= 0) || Number.isNaN(day)) return;
      // The trip screen gets the stop group of the stop this record shows, or an empty list when
      // the record has no stop.
      const here = rec.s === undefined ? [] : stopGroup(feed, rec.s);
      go({ view: 'trip', feed: rec.feed, trip, day, here });
      return;
    }
    case 'route': {
      const r = numArg(a.r);
      // Unlike the trip case, the feed comes from the tapped element, not from the screen record.
      if (a.feed === undefined || !(r >= 0)) return;
      go({ view: 'route', feed: a.feed, r });
      return;
    }
    case 'pat': {
      const p = numArg(a.p);
      if (!(p >= 0)) return;
      rec.p = p;
      render();
      return;
    }
    case 'near':
      go({ view: 'near' });
      findMe();
      return;
    case 'near-retry':
      findMe();
      return;
    case 'feedinfo':
      if (a.feed !== undefined) feedInfoSheet(a.feed);
      return;
    case 'update':
      if (a.feed !== undefined) updateFeed(a.feed);
      return;
    case 'updatelist':
      updateListSheet();
      return;
    case 'reportbug':
      window.KorrinReportBug?.open();
      return;
  }
}

function pickCatalogRow(id: string): void {
  const rows: ListRow[] = state.catalog ?? [];
  // Data attributes hold text, so the row's id is turned into text to compare. A missing data-id
  // arrives as '' and matches no numeric id.
  const row = rows.find((r) => String(r.id) === id);
  if (!row) return;
  // The name is left out when it repeats the provider, and empty parts are dropped so that no
  // stray separator shows.
  const place = [row.n && row.n !== row.p ? row.n : '', row.m ?? '', row.s ?? '', countryName(row.c ?? '')]
    .filter((part) => part)
    .join(' · ');
  confirmDownload(row.p, row.u, `mdb-${row.id}`, place);
}

/** The screen area's one click listener: finds the nearest element with an action and runs it. */
export function dispatchTap(e: Event): void {
  const from = e.target instanceof Element ? e.target : null;
  const el = from?.closest<HTMLElement>('[data-act]');
  // closest() climbs past the listener's own element, so an action on an outer ancestor could
  // match; contains() drops it, yet accepts the listening element itself.
  if (!el || !(e.currentTarget as Node).contains(el)) return;
  runAction(el.dataset.act ?? '', el.dataset);
}
