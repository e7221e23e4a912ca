// The stop search's results, as places: "Downtown Transit Center · 19 bays" once, not a row per
// bay; a bay found by its own name or code opens its place with that bay marked.
import type { Feed } from '../../feed.ts';
import { searchPlaces, type PlaceHit } from '../../schedule/place-search.ts';
import { t } from '../../text/index.ts';
import { state } from '../core/index.ts';
import { rich } from '../view/display.ts';
import { html, type Markup } from '../view/markup.ts';
import { placeName } from '../view/names.ts';
import { placeMeta, stopRow } from '../view/stop-rows.ts';

const SEARCH = { perFeed: 30, shown: 40 } as const;

/** The places matching a typed text in every loaded timetable, or the no-match text. */
export function placeResults(text: string): Markup {
  const found: { id: string; feed: Feed; hit: PlaceHit }[] = [];
  for (const [id, feed] of state.feeds) {
    for (const hit of searchPlaces(feed, text, SEARCH.perFeed)) found.push({ id, feed, hit });
  }
  if (!found.length) return html`<p class="dim">${rich(t.home.noMatch, { q: text })}</p>`;
  return html`<ul class="list">${found
    .slice(0, SEARCH.shown)
    .map(({ id, feed, hit }) => stopRow(id, hit.stop, placeName(feed, hit.place), placeMeta(feed, hit.stop, hit.bay), hit.bay >= 0 ? { platform: hit.bay } : {}))}</ul>`;
}
