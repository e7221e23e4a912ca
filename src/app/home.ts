// The first screen of the Stops tab: the welcome screen with no timetable, else the warnings,
// the stop search, the rider's saved stops and the recently viewed ones.
import type { Feed } from '../feed.ts';
import { REPORTS_ON } from '../korrin-report-bug/constants.ts';
import type { StopEntry } from '../store/settings.ts';
import { daysBetween, fmtDate, localNow, platformByCode, searchStops } from '../schedule/index.ts';
import { badge, stopIndex, zoneNotes } from './display.ts';
import { header } from './header.ts';
import { ICONS } from './icons.ts';
import { html, putMarkup, type Markup } from './markup.ts';
import { removeFavorite, sameStop, savedRoute } from './my-stops.ts';
import { getNewTimetable } from './import-flow.ts';
import { otherFormatRow, otherFormatSheet } from './other-format.ts';
import { miniBoard, stopMeta, stopRow } from './stop-rows.ts';
import { go, state, update, type HomeRecord, type Screen } from './ui.ts';

const SEARCH = { perFeed: 30, shown: 40 } as const;
const RECENT_SHOWN = 5;
const WARN_DAYS = 7;

/** The welcome screen, shown while no timetable is loaded. */
function viewWelcome(): Markup {
  // Timetables this version cannot open are listed first, so the rider can get them again.
  const stored = state.otherFormat.length > 0 &&
    html`<section class="card"><h2>Your timetables</h2><ul class="list">${state.otherFormat.map((meta) => html`<li>${otherFormatRow(meta)}</li>`)}</ul></section>`;
  return html`${header('Wendle', false)}<div class="cols">${stored}<section class="card welcome">
<p class="big">When is my bus?</p>
<p>Wendle shows the next buses at your stop and the full day's timetable, even with no signal.</p>
<p>To start, get your city's timetable once. After that, everything works offline.</p>
<button class="btn main" data-act="get">Find my bus system</button>
<button class="btn" data-act="pickfile">I have the timetable file</button>
</section><section class="card small dim">
<p>No account, no ads, no tracking. Your stops stay on this device.</p>
<p>Times come from each transit agency's published timetable. They are scheduled times, not live bus tracking.</p>
${REPORTS_ON && html`<button class="btn" data-act="reportbug">Report a bug</button>`}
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
    const button = html`<button class="btn" data-act="update" data-feed="${id}">Get the new timetable</button>`;
    if (left < 0) {
      out.push(html`<div class="banner bad" role="alert"><p><b dir="auto">${name}</b>: this timetable ended on ${fmtDate(end, undefined, today)}, so times may be wrong. Get the new one when you have Wi-Fi.</p>${button}</div>`);
    } else {
      const when = left === 0 ? 'today' : `on ${fmtDate(end, undefined, today)}`;
      out.push(html`<div class="banner warn"><p><b dir="auto">${name}</b>: this timetable ends ${when}. Get the new one when you have Wi-Fi.</p>${button}</div>`);
    }
  }
  return html`${out}`;
}

/** The search results area for a text: matching stops, the no-match text, or nothing. */
function searchResults(text: string): Markup {
  if (!text.trim()) return html``;
  const found: { id: string; feed: Feed; s: number }[] = [];
  for (const [id, feed] of state.feeds) {
    for (const s of searchStops(feed, text, SEARCH.perFeed)) found.push({ id, feed, s });
  }
  if (!found.length) return html`<p class="dim">No stops match "<bdi>${text}</bdi>". Try part of the street name.</p>`;
  return html`<ul class="list">${found.slice(0, SEARCH.shown).map((f) => {
    // A bay's sign code found its station: open it on that bay.
    const bay = platformByCode(f.feed, f.s, text);
    return stopRow(f.id, f.s, f.feed.stops.name[f.s], stopMeta(f.feed, bay >= 0 ? bay : f.s), bay >= 0 ? { platform: bay } : {});
  })}</ul>`;
}

/** My stops, when the rider has saved any; each with its mini board, of its own route when saved with one. */
function myStopsCard(favs: StopEntry[]): Markup {
  const rows = favs.map((f) => {
    const feed = state.feeds.get(f.feed)!;
    const s = stopIndex(feed, f.stop);
    const r = savedRoute(feed, f);
    if (s >= 0) {
      const title = html`${feed.stops.name[s]}${r !== undefined && html` ${badge(feed, r, true)}`}`;
      return stopRow(f.feed, s, title, html`<span class="board">${miniBoard(feed, s, r ?? -1)}</span>`, r !== undefined ? { route: r } : {});
    }
    return html`<li><button class="row gone" data-act="unfav" data-feed="${f.feed}" data-stop="${f.stop}"><span class="row-main"><span class="row-title" dir="auto">${f.name}</span><span class="meta">This stop isn't in the new timetable. Tap to remove it.</span></span></button></li>`;
  });
  return html`<section class="card"><h2>My stops</h2><ul class="list">${rows}</ul></section>`;
}

function recentCard(): Markup {
  const favs = state.settings.favorites;
  const picked = state.settings.recent
    .filter((e) => state.feeds.has(e.feed) && !favs.some((f) => sameStop(f, e.feed, e.stop)))
    .slice(0, RECENT_SHOWN);
  if (!picked.length) return html``;
  // An entry whose stop is gone gives no row but still used up one of the five places.
  const rows = picked.map((e) => {
    const feed = state.feeds.get(e.feed)!;
    const s = stopIndex(feed, e.stop);
    return s >= 0 && stopRow(e.feed, s, feed.stops.name[s], stopMeta(feed, s));
  });
  return html`<section class="card"><h2>Recently viewed</h2><ul class="list">${rows}</ul></section>`;
}

/** The home screen: warnings, then My stops when there are any, the stop search, and Recently viewed. */
function viewHome(rec: HomeRecord): Markup {
  const q = rec.q ?? '';
  const favs = state.settings.favorites.filter((f) => state.feeds.has(f.feed));
  const search = html`<section class="card search">
<label for="stop-q">Stop name or the number on the stop sign</label>
<input id="stop-q" type="search" placeholder="Search stops" autocomplete="off" autocorrect="off" spellcheck="false" enterkeyhint="search" value="${q}">
<div id="stop-results" class="results">${searchResults(q)}</div>
<div class="actions"><button class="btn" data-act="near">${ICONS.near}Stops near me</button><button class="btn" data-act="plan">Plan a trip</button></div>
</section>`;
  // Saved stops come first; with none yet, the hint sits under the search it points to.
  const mine = favs.length
    ? html`${myStopsCard(favs)}${search}`
    : html`${search}<section class="card"><h2>My stops</h2><p class="dim">Find your stop above and tap ☆ to keep it here.</p></section>`;
  return html`${header('Wendle', false)}${zoneNotes()}${feedWarnings()}<div class="cols"><div class="col">${mine}</div><div class="col">${recentCard()}</div></div>`;
}

/** The stop search shows its results as the rider types, keeping the text in the record. */
function wireSearch(root: HTMLElement, rec: HomeRecord): void {
  const search = root.querySelector<HTMLInputElement>('#stop-q');
  const results = root.querySelector<HTMLElement>('#stop-results');
  if (!search || !results) return;
  search.addEventListener('input', () => {
    update(() => (rec.q = search.value), { draw: false });
    putMarkup(results, searchResults(search.value));
  });
}

/** The Stops tab's first screen: the welcome screen until a timetable is loaded. */
export const homeScreen: Screen<'home'> = {
  view: (rec) => (state.feeds.size ? viewHome(rec) : viewWelcome()),
  wire: wireSearch,
  live: true,
  actions: {
    unfav: (_, a) => {
      if (a.feed !== undefined && a.stop !== undefined) removeFavorite(a.feed, a.stop);
    },
    near: () => go({ view: 'near' }),
    update: (_, a) => {
      if (a.feed !== undefined) getNewTimetable(a.feed);
    },
    feedinfo: (_, a) => {
      if (a.feed !== undefined) otherFormatSheet(a.feed);
    },
  },
};
