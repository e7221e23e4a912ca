// One route's stops in run order, for the chosen direction.
import { routeLabel, routeMode, routePatterns } from '../schedule/index.ts';
import { badge, removedCard, topStop } from './display.ts';
import { header } from './header.ts';
import { html, type Markup } from './markup.ts';
import { numArg, state, update, type RouteRecord, type Screen } from './ui.ts';

/**
 * Looks the timetable up again on each draw, so a record whose feed has since been removed gets
 * the removed card instead of failing.
 */
function viewRoute(rec: RouteRecord): Markup {
  const id = rec.feed;
  const feed = state.feeds.get(id);
  if (!feed) return removedCard('Route');
  const r = rec.r;
  const pats = routePatterns(feed, r);
  // Keeps the index inside the list: p = 5 with two patterns shows pattern 1, and a record without
  // p shows the first. With no patterns it comes out as 0, which is why rows tests the length
  // before indexing.
  const shown = Math.max(0, Math.min(rec.p ?? 0, pats.length - 1));
  const chips =
    pats.length >= 2 &&
    html`<div class="chips" role="group" aria-label="Direction">${pats.map(
      (p, i) => html`<button class="chip" data-act="pat" data-p="${i}" aria-pressed="${String(i === shown)}">to ${p.head}</button>`,
    )}</div>`;
  const rows = pats.length
    ? pats[shown].stops.map((s) => {
        const code = feed.stops.code[s];
        // The name and code are those of the stop served, while the tap carries topStop's number,
        // plus the route, which openStop sets as the stop screen's filter.
        return html`<li><button class="row stoprow" data-act="stop" data-feed="${id}" data-s="${topStop(feed, s)}" data-route="${r}"><span class="dot" aria-hidden="true"></span><span class="row-main"><span class="row-title" dir="auto">${feed.stops.name[s]}</span>${code && html`<span class="meta">Stop ${code}</span>`}</span><span class="chev" aria-hidden="true">›</span></button></li>`;
      })
    : html`<li class="empty">No trips on this route.</li>`;
  return html`${header(`${routeMode(feed, r)} ${routeLabel(feed, r)}`, true, badge(feed, r), feed.routes.long[r])}${chips}<section class="card"><ol class="list run">${rows}</ol></section>`;
}

/** One route's stops, a chip per direction. */
export const routeScreen: Screen<'route'> = {
  view: viewRoute,
  actions: {
    pat: (rec, a) => {
      const p = numArg(a.p);
      if (p >= 0) update(() => (rec.p = p));
    },
  },
};
