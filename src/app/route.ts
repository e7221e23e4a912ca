// The routes list of the Routes tab, and one route's stops for each direction.
import { routeLabel, routeList, routeMode, routePatterns } from '../schedule/index.ts';
import { badge, hasTrips, header, html, removedCard, topStop, type Markup } from './display.ts';
import { state, type ScreenRecord } from './state.ts';

/** The Routes tab: every route with trips in use, one card per timetable. */
export function viewRoutes(): Markup {
  const several = state.feeds.size > 1;
  const cards = [...state.feeds].map(([id, feed]) => {
    const rows = routeList(feed)
      .filter((r) => hasTrips(feed, r))
      .map((r) => {
        const title = feed.routes.long[r] || `${routeMode(feed, r)} ${routeLabel(feed, r)}`;
        const desc = feed.routes.desc[r];
        return html`<li><button class="row" data-act="route" data-feed="${id}" data-r="${r}">${badge(feed, r)}<span class="row-main"><span class="row-title">${title}</span>${desc && html`<span class="meta">${desc}</span>`}</span><span class="chev" aria-hidden="true">›</span></button></li>`;
      });
    return html`<section class="card">${several && html`<h2>${feed.meta.name}</h2>`}<ul class="list">${rows}</ul></section>`;
  });
  return html`${header('Routes', false)}<div class="cols flow">${cards}</div>`;
}

/** One route's stops in run order, for the chosen direction. */
export function viewRoute(rec: ScreenRecord): Markup {
  const id = rec.feed ?? '';
  const feed = state.feeds.get(id);
  if (!feed || rec.r === undefined) return removedCard('Route');
  const r = rec.r;
  const pats = routePatterns(feed, r);
  const shown = Math.max(0, Math.min(rec.p ?? 0, pats.length - 1));
  const chips =
    pats.length >= 2 &&
    html`<div class="chips" role="group" aria-label="Direction">${pats.map(
      (p, i) => html`<button class="chip" data-act="pat" data-p="${i}" aria-pressed="${i === shown}">to ${p.head}</button>`,
    )}</div>`;
  const rows = pats.length
    ? pats[shown].stops.map((s) => {
        const code = feed.stops.code[s];
        return html`<li><button class="row stoprow" data-act="stop" data-feed="${id}" data-s="${topStop(feed, s)}" data-route="${r}"><span class="dot" aria-hidden="true"></span><span class="row-main"><span class="row-title">${feed.stops.name[s]}</span>${code && html`<span class="meta">Stop ${code}</span>`}</span><span class="chev" aria-hidden="true">›</span></button></li>`;
      })
    : html`<li class="empty">No trips on this route.</li>`;
  return html`${header(`${routeMode(feed, r)} ${routeLabel(feed, r)}`, true, '', feed.routes.long[r])}${chips}<section class="card"><ol class="list run">${rows}</ol></section>`;
}
