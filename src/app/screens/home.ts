// The first screen of the Stops tab: the welcome screen with no timetable, else the warnings,
// the stop search with its results as the rider types, the rider's saved stops and the recently
// viewed ones.
import { REPORTS_ON } from '../../korrin-report-bug/constants.ts';
import { ALERT_TAPS, alertsOnHome } from '../alerts/watch.ts';
import type { StopEntry } from '../../store/settings.ts';
import { daysBetween, lineColorRoute, lineOf, localNow, stopIndex } from '../../schedule/index.ts';
import { fmtDate, t } from '../../text/index.ts';
import { go, openSheet, state, update, type Screen } from '../core/index.ts';
import { removeFavorite, sameStop, savedRoute } from '../my-stops.ts';
import { getNewTimetable } from '../get-new.ts';
import { badge, zoneNotes } from '../view/display.ts';
import { header } from '../view/header.ts';
import { ICONS } from '../view/icons.ts';
import { html, NONE, type Markup } from '../view/markup.ts';
import { miniBoard, placeMeta, stopRow } from '../view/stop-rows.ts';
import { unopenedRow } from '../view/unopened.ts';
import { watchLive } from '../live.ts';
import { placeNameOf } from '../view/names.ts';
import { laterPart } from './parts.ts';

/** The Stops tab's first screen: the stop search text. */
export interface HomeRecord {
  view: 'home';
  q?: string;
}

declare module '../core/types.ts' {
  interface ScreenRecords {
    home: HomeRecord;
  }
}

const RECENT_SHOWN = 5;
const WARN_DAYS = 7;

/** The welcome screen, shown while no timetable is loaded. */
function viewWelcome(): Markup {
  // Timetables this version cannot open are listed first, so the rider can get them again.
  const stored = state.unopened.length > 0 &&
    html`<section class="card"><h2>${t.welcome.yourTimetables}</h2><ul class="list">${state.unopened.map((u) => html`<li>${unopenedRow(u)}</li>`)}</ul></section>`;
  return html`${header(t.common.appName, false)}<div class="cols">${stored}<section class="card welcome">
<p class="big">${t.welcome.big}</p>
<p>${t.welcome.what}</p>
<p>${t.welcome.how}</p>
<button class="btn main" data-act="get">${t.welcome.find}</button>
<button class="btn" data-act="pickfile">${t.welcome.pickFile}</button>
</section><section class="card small dim">
<p>${t.welcome.privacy}</p>
<p>${t.welcome.scheduled}</p>
${REPORTS_ON && html`<button class="btn" data-act="reportbug">${t.common.reportBug}</button>`}
</section></div>`;
}

/** One banner per loaded timetable that ends within a week or has ended. */
function feedWarnings(): Markup {
  const out: Markup[] = [];
  for (const [id, feed] of state.feeds) {
    const { end, name, tz } = feed.meta;
    if (!end) continue;
    const today = localNow(tz).date;
    const left = daysBetween(today, end);
    if (left > WARN_DAYS) continue;
    const button = html`<button class="btn" data-act="update" data-feed=${id}>${t.common.getNew}</button>`;
    const date = fmtDate(end, undefined, today);
    const words = left < 0 ? t.home.ended(date) : left === 0 ? t.home.endsToday : t.home.endsOn(date);
    out.push(html`<div class=${left < 0 ? 'banner bad' : 'banner warn'} role=${left < 0 && 'alert'}><p><b class="banner-name" dir="auto">${name}</b> ${words}</p>${button}</div>`);
  }
  return html`${out}`;
}

/** The search results for a text (places, found by the part of the app loaded when first needed), or nothing. */
function searchResults(text: string): Markup {
  if (!text.trim()) return NONE;
  return laterPart()?.placeResults(text) ?? NONE;
}

/** My stops, when the rider has saved any; each with its mini board, of its own route when saved with one. */
function myStopsCard(favs: StopEntry[]): Markup {
  const rows = favs.map((f) => {
    const feed = state.feeds.get(f.feed)!;
    const s = stopIndex(feed, f.stop);
    const r = savedRoute(feed, f);
    if (s >= 0) {
      const title = html`${placeNameOf(feed, s)}${r !== undefined && html` ${badge(feed, lineColorRoute(feed, lineOf(feed, r)), true)}`}`;
      return stopRow(f.feed, s, title, html`<span class="board">${miniBoard(f.feed, feed, s, r ?? -1)}</span>`, r !== undefined ? { route: r } : {});
    }
    return html`<li><button class="row gone" data-act="unfav" data-feed=${f.feed} data-stop=${f.stop}><span class="row-main"><span class="row-title" dir="auto">${f.name}</span><span class="meta">${t.home.stopGone}</span></span></button></li>`;
  });
  return html`<section class="card"><h2>${t.home.myStops}</h2><ul class="list">${rows}</ul></section>`;
}

function recentCard(): Markup {
  const favs = state.settings.favorites;
  const picked = state.settings.recent
    .filter((e) => state.feeds.has(e.feed) && !favs.some((f) => sameStop(f, e.feed, e.stop)))
    .slice(0, RECENT_SHOWN);
  if (!picked.length) return NONE;
  // An entry whose stop is gone gives no row but still used up one of the five places.
  const rows = picked.map((e) => {
    const feed = state.feeds.get(e.feed)!;
    const s = stopIndex(feed, e.stop);
    return s >= 0 && stopRow(e.feed, s, placeNameOf(feed, s), placeMeta(feed, s));
  });
  return html`<section class="card"><h2>${t.home.recent}</h2><ul class="list">${rows}</ul></section>`;
}

/** The home screen: warnings, then My stops when there are any, the stop search, and Recently viewed. */
function viewHome(rec: HomeRecord): Markup {
  const q = rec.q ?? '';
  const favs = state.settings.favorites.filter((f) => state.feeds.has(f.feed));
  const search = html`<section class="card search">
<label for="stop-q">${t.home.searchLabel}</label>
<input id="stop-q" type="search" placeholder=${t.home.searchPlaceholder} autocomplete="off" autocorrect="off" spellcheck="false" enterkeyhint="search" data-input="search" .value=${q}>
<div id="stop-results" class="results">${searchResults(q)}</div>
<div class="actions"><button class="btn" data-act="near">${ICONS.near}${t.home.near}</button><button class="btn" data-act="plan">${t.home.plan}</button></div>
</section>`;
  // Saved stops come first; with none yet, the hint sits under the search it points to.
  const mine = favs.length
    ? html`${myStopsCard(favs)}${search}`
    : html`${search}<section class="card"><h2>${t.home.myStops}</h2><p class="dim">${t.home.myStopsHint}</p></section>`;
  return html`${header(t.common.appName, false)}${zoneNotes()}${feedWarnings()}${alertsOnHome()}<div class="cols"><div class="col">${mine}</div><div class="col">${recentCard()}</div></div>`;
}

/** The Stops tab's first screen: the welcome screen until a timetable is loaded. */
export const homeScreen: Screen<'home'> = {
  view: (rec) => (state.feeds.size ? viewHome(rec) : viewWelcome()),
  live: true,
  // The saved stops' boards show live times of their timetables.
  mount: () => watchLive([...new Set(state.settings.favorites.map((f) => f.feed))]),
  actions: {
    ...ALERT_TAPS,
    search: (rec, a) => update(() => (rec.q = a.value ?? '')),
    unfav: (_, a) => {
      if (a.feed !== undefined && a.stop !== undefined) removeFavorite(a.feed, a.stop);
    },
    near: () => go({ view: 'near' }),
    update: (_, a) => {
      if (a.feed !== undefined) getNewTimetable(a.feed);
    },
    feedinfo: (_, a) => {
      const u = state.unopened.find((x) => x.meta.id === a.feed);
      if (u) openSheet({ sheet: 'unopened', id: u.meta.id });
    },
  },
};
