// The first screen of the Stops tab: the welcome screen with no timetable, else the warnings,
// the stop search, the rider's saved stops and the recently viewed ones. Also the pieces other
// screens share with it: the mini board, the stop line and the two settings lists.
import type { Feed } from '../feed.ts';
import {
  daysBetween,
  fmtDate,
  fmtUntil,
  groupByLine,
  localNow,
  nextDepartures,
  searchStops,
  stopGroup,
} from '../schedule/index.ts';
import { badge, groupRoutes, header, html, stopIndex, type Markup } from './display.ts';
import { render, save, toast } from './shell.ts';
import { state, top, type ScreenRecord, type StopEntry } from './state.ts';

const MINI = { limit: 12, horizon: 10800, perLine: 2, lines: 3 } as const;
const SEARCH = { perFeed: 30, shown: 40 } as const;
const RECENT = { kept: 12, shown: 5 } as const;
const WARN_DAYS = 7;
const MAX_BADGES = 12;

/** The welcome screen, shown while no timetable is loaded. */
export function viewWelcome(): Markup {
  return html`${header('Wendle', false)}<div class="cols"><section class="card welcome">
<p class="big">When is my bus?</p>
<p>Wendle shows the next buses at your stop and the full day's timetable, even with no signal.</p>
<p>To start, get your city's timetable once. After that, everything works offline.</p>
<button class="btn main" data-act="get">Find my bus system</button>
<button class="btn" data-act="pickfile">I have the timetable file</button>
</section><section class="card small dim">
<p>No account, no ads, no tracking. Your stops stay on this device.</p>
<p>Times come from each transit agency's published timetable. They are scheduled times, not live bus tracking.</p>
<button class="btn" data-act="reportbug">Report a bug</button>
</section></div>`;
}

/** One banner per loaded timetable that ends within a week or has ended. */
export function feedWarnings(): Markup {
  const out: Markup[] = [];
  for (const [id, feed] of state.feeds) {
    const { end, name, tz } = feed.meta;
    if (!end) continue;
    const left = daysBetween(localNow(tz).date, end);
    if (left > WARN_DAYS) continue;
    const button = html`<button class="btn" data-act="update" data-feed="${id}">Get the new timetable</button>`;
    if (left < 0) {
      out.push(html`<div class="banner bad" role="alert"><p><b>${name}</b>: this timetable ended on ${fmtDate(end)}, so times may be wrong. Get the new one when you have Wi-Fi.</p>${button}</div>`);
    } else {
      const when = left === 0 ? 'today' : `on ${fmtDate(end)}`;
      out.push(html`<div class="banner warn"><p><b>${name}</b>: this timetable ends ${when}. Get the new one when you have Wi-Fi.</p>${button}</div>`);
    }
  }
  return html`${out}`;
}

/** A stop's next buses in brief: up to three lines with the first wait of each. */
export function miniBoard(feed: Feed, s: number): Markup {
  const now = localNow(feed.meta.tz);
  const deps = nextDepartures(feed, stopGroup(feed, s), now, { limit: MINI.limit, horizon: MINI.horizon });
  const lines = groupByLine(feed, deps, MINI.perLine).slice(0, MINI.lines);
  if (!lines.length) return html`<span class="mini dim">No buses in the next 3 hours</span>`;
  return html`${lines.map(
    (g) => html`<span class="mini">${badge(feed, g.route, true)} ${g.head} · <b>${fmtUntil(g.deps[0].at - now.secs)}</b></span>`,
  )}`;
}

/** The lines under a stop's name: its sign number, its timetable when several, its routes. */
export function stopMeta(feed: Feed, s: number): Markup {
  const code = feed.stops.code[s];
  const routes = groupRoutes(feed, stopGroup(feed, s)).slice(0, MAX_BADGES);
  return html`${code && html`<span class="meta">Stop ${code}</span>`}${state.feeds.size > 1 && html`<span class="meta">${feed.meta.name}</span>`}${routes.length > 0 && html`<span class="badges">${routes.map((r) => badge(feed, r, true))}</span>`}`;
}

function stopRow(id: string, s: number, title: string, below: Markup): Markup {
  return html`<li><button class="row" data-act="stop" data-feed="${id}" data-s="${s}"><span class="row-main"><span class="row-title">${title}</span>${below}</span><span class="chev" aria-hidden="true">›</span></button></li>`;
}

/** The search results area for a text: matching stops, the no-match text, or nothing. */
export function searchResults(text: string): Markup {
  if (!text.trim()) return html``;
  const found: { id: string; feed: Feed; s: number }[] = [];
  for (const [id, feed] of state.feeds) {
    for (const s of searchStops(feed, text, SEARCH.perFeed)) found.push({ id, feed, s });
  }
  if (!found.length) return html`<p class="dim">No stops match "${text}". Try part of the street name.</p>`;
  return html`<ul class="list">${found
    .slice(0, SEARCH.shown)
    .map((f) => stopRow(f.id, f.s, f.feed.stops.name[f.s], stopMeta(f.feed, f.s)))}</ul>`;
}

function sameStop(a: StopEntry, feed: string, stop: string): boolean {
  return a.feed === feed && a.stop === stop;
}

function myStopsCard(): Markup {
  const favs = state.settings.favorites.filter((f) => state.feeds.has(f.feed));
  if (!favs.length) {
    return html`<section class="card"><h2>My stops</h2><p class="dim">Find your stop below and tap ☆ to keep it here.</p></section>`;
  }
  const rows = favs.map((f) => {
    const feed = state.feeds.get(f.feed)!;
    const s = stopIndex(feed, f.stop);
    if (s >= 0) return stopRow(f.feed, s, feed.stops.name[s], html`<span class="board">${miniBoard(feed, s)}</span>`);
    return html`<li><button class="row gone" data-act="unfav" data-feed="${f.feed}" data-stop="${f.stop}"><span class="row-main"><span class="row-title">${f.name}</span><span class="meta">This stop isn't in the new timetable. Tap to remove it.</span></span></button></li>`;
  });
  return html`<section class="card"><h2>My stops</h2><ul class="list">${rows}</ul></section>`;
}

function recentCard(): Markup {
  const favs = state.settings.favorites;
  const picked = state.settings.recent
    .filter((e) => state.feeds.has(e.feed) && !favs.some((f) => sameStop(f, e.feed, e.stop)))
    .slice(0, RECENT.shown);
  if (!picked.length) return html``;
  // An entry whose stop is gone gives no row but still used up one of the five places.
  const rows = picked.map((e) => {
    const feed = state.feeds.get(e.feed)!;
    const s = stopIndex(feed, e.stop);
    return s >= 0 && stopRow(e.feed, s, feed.stops.name[s], stopMeta(feed, s));
  });
  return html`<section class="card"><h2>Recently viewed</h2><ul class="list">${rows}</ul></section>`;
}

/** The home screen: warnings, stop search, My stops and Recently viewed. */
export function viewHome(): Markup {
  const q = top().q ?? '';
  return html`${header('Wendle', false)}${feedWarnings()}<div class="cols"><div class="col"><section class="card search">
<label for="stop-q">Stop name or the number on the stop sign</label>
<input id="stop-q" type="search" placeholder="Search stops" autocomplete="off" autocorrect="off" spellcheck="false" enterkeyhint="search" value="${q}">
<div id="stop-results" class="results">${searchResults(q)}</div>
<button class="btn" data-act="near">📍 Stops near me</button>
</section>${myStopsCard()}</div><div class="col">${recentCard()}</div></div>`;
}

function entryOf(id: string, feed: Feed, s: number): StopEntry {
  return { feed: id, stop: feed.stops.id[s], name: feed.stops.name[s] };
}

/** Adds the stop of a stop screen record to My stops, or takes it out with an Undo toast. */
export function toggleFav(rec: ScreenRecord): void {
  const feed = rec.feed === undefined ? undefined : state.feeds.get(rec.feed);
  if (!feed || rec.s === undefined) return;
  const entry = entryOf(rec.feed!, feed, rec.s);
  const favs = state.settings.favorites;
  const at = favs.findIndex((f) => sameStop(f, entry.feed, entry.stop));
  if (at >= 0) {
    const [removed] = favs.splice(at, 1);
    save();
    render();
    toast('Removed from My stops', 'Undo', () => {
      const list = state.settings.favorites;
      // Added again meanwhile: keep the one entry rather than a double.
      if (!list.some((f) => sameStop(f, removed.feed, removed.stop))) list.splice(Math.min(at, list.length), 0, removed);
      save();
      render();
    });
    return;
  }
  favs.push(entry);
  save();
  render();
  toast('Added to My stops');
}

/** Puts the stop first in the recently viewed list, once, keeping twelve. */
export function remember(id: string, s: number): void {
  const feed = state.feeds.get(id);
  if (!feed) return;
  const entry = entryOf(id, feed, s);
  const rest = state.settings.recent.filter((e) => !sameStop(e, entry.feed, entry.stop));
  state.settings.recent = [entry, ...rest].slice(0, RECENT.kept);
  save();
}
