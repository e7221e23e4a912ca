// The stop screen's board of next buses: one row per line and destination, the wait in large
// type, each row keyed by its line so that a refresh moves and rewrites only the rows that changed.
// With live data the buses come in the order they leave, their times and waits the live ones.
import type { Feed } from '../../feed.ts';
import { departureViews, foldHeadways, groupByLine, hasEnded, type DepartureView, type Now } from '../../schedule/index.ts';
import { t } from '../../text/index.ts';
import { repeat } from 'lit-html/directives/repeat.js';
import { boardRow } from '../view/departures.ts';
import { html, type Markup } from '../view/markup.ts';
import { endedCard } from '../view/ended.ts';
import { riderLangs } from '../view/names.ts';
import { liveOf, liveViewOptions, nextBuses } from '../live.ts';
import { boardNote, takesRiders } from '../view/live.ts';

/** How many departures a board asks for, and how many of each line it shows. */
export const NEXT = { limit: 60, perLine: 4 } as const;

/** The wait of the line's next bus that takes riders; a line whose listed buses all are gone goes last. */
function nextWait(views: readonly DepartureView[]): number {
  return views.find(takesRiders)?.wait ?? Infinity;
}

/** The board of the next buses from the stops (only one line's trips when `trips` is given), or why there are none. */
export function boardBody(feed: Feed, id: string, stops: readonly number[], trips: Uint8Array | undefined, now: Now): Markup {
  const deps = nextBuses(id, feed, stops, now, { limit: NEXT.limit, trips });
  const lines = groupByLine(feed, deps, NEXT.perLine);
  if (!lines.length) {
    if (hasEnded(feed.meta.end, now.date)) return endedCard(feed, id, now.date);
    return html`<section class="card"><p class="empty">${trips ? t.stop.noBusesWeekRoute : t.stop.noBusesWeek}<br>${t.stop.checkFullDay}</p></section>`;
  }
  const options = liveViewOptions(id, { lang: riderLangs() });
  const rows = lines.map((g) => departureViews(feed, stops, foldHeadways(feed, g.deps), now, options));
  // With live times a line's place is its next bus that comes, at its live time.
  const anyLive = rows.some((views) => views.some((v) => v.live));
  if (anyLive) rows.sort((a, b) => nextWait(a) - nextWait(b));
  return html`<section class="card"><ul class="list deps">${repeat(
    rows,
    (views) => `${views[0].lineNo}|${views[0].head}`,
    (views) => boardRow(feed, views, now.date),
  )}</ul></section>${boardNote(liveOf(id), anyLive)}`;
}
