// The stop rows that the home and nearby screens share: the row itself, the lines under a stop's
// name and the mini board of a stop's next buses.
import type { Feed } from '../feed.ts';
import { fmtUntil, groupByLine, localNow, nextDepartures, stopGroup } from '../schedule/index.ts';
import { badge, breakable, groupRoutes } from './display.ts';
import { html, type Markup } from './markup.ts';
import { state } from './ui.ts';

const MINI = { limit: 12, horizon: 10800, perLine: 2, lines: 3 } as const;
const MAX_BADGES = 12;

/** A stop's next buses in brief: up to three lines with the first wait of each. */
export function miniBoard(feed: Feed, s: number): Markup {
  const now = localNow(feed.meta.tz);
  const deps = nextDepartures(feed, stopGroup(feed, s), now, { limit: MINI.limit, horizon: MINI.horizon });
  const lines = groupByLine(feed, deps, MINI.perLine).slice(0, MINI.lines);
  if (!lines.length) return html`<span class="mini dim">No buses in the next 3 hours</span>`;
  return html`${lines.map(
    (g) => html`<span class="mini">${badge(feed, g.route, true)} <span>${breakable(g.head)}</span> <span class="nb">· <b>${fmtUntil(g.deps[0].at - now.secs)}</b></span></span>`,
  )}`;
}

/** The lines under a stop's name: its sign number, its timetable when several, its routes. */
export function stopMeta(feed: Feed, s: number): Markup {
  const code = feed.stops.code[s];
  const routes = groupRoutes(feed, stopGroup(feed, s)).slice(0, MAX_BADGES);
  return html`${code && html`<span class="meta">Stop ${code}</span>`}${state.feeds.size > 1 && html`<span class="meta">${feed.meta.name}</span>`}${routes.length > 0 && html`<span class="badges">${routes.map((r) => badge(feed, r, true))}</span>`}`;
}

/** A tappable stop row that opens the stop, with the lines given under its name. */
export function stopRow(id: string, s: number, title: string, below: Markup): Markup {
  return html`<li><button class="row" data-act="stop" data-feed="${id}" data-s="${s}"><span class="row-main"><span class="row-title">${title}</span>${below}</span><span class="chev" aria-hidden="true">›</span></button></li>`;
}
