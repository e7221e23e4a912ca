// One route's stops in run order, for the chosen direction.
import { routePatterns } from '../../schedule/index.ts';
import { t } from '../../text/index.ts';
import { numArg, state, update, type Screen } from '../core/index.ts';
import { badge, modeWord, topStop } from '../view/display.ts';
import { header, removedCard } from '../view/header.ts';
import { html, type Markup } from '../view/markup.ts';
import { routeLabel, routeLong, stopName } from '../view/names.ts';

/** One route's stops: feed id, route number and the shown direction (absent means 0). */
export interface RouteRecord {
  view: 'route';
  feed: string;
  r: number;
  p?: number;
}

declare module '../core/types.ts' {
  interface ScreenRecords {
    route: RouteRecord;
  }
}

function viewRoute(rec: RouteRecord): Markup {
  const id = rec.feed;
  const feed = state.feeds.get(id);
  if (!feed) return removedCard(t.route.title);
  const r = rec.r;
  const pats = routePatterns(feed, r);
  const shown = Math.max(0, Math.min(rec.p ?? 0, pats.length - 1));
  const chips =
    pats.length >= 2 &&
    html`<div class="chips" role="group" aria-label=${t.route.directionGroup}>${pats.map(
      (p, i) => html`<button class="chip" data-act="pat" data-p=${i} aria-pressed=${String(i === shown)}>${t.route.to(p.head)}</button>`,
    )}</div>`;
  const rows = pats.length
    ? pats[shown].stops.map((s) => {
        const code = feed.stops.code[s];
        return html`<li><button class="row stoprow" data-act="stop" data-feed=${id} data-s=${topStop(feed, s)} data-route=${r}><span class="dot" aria-hidden="true"></span><span class="row-main"><span class="row-title" dir="auto">${stopName(feed, s)}</span>${code && html`<span class="meta">${t.stops.codes([code])}</span>`}</span><span class="chev" aria-hidden="true">›</span></button></li>`;
      })
    : html`<li class="empty">${t.route.noTrips}</li>`;
  return html`${header(t.route.heading(modeWord(feed, r), routeLabel(feed, r)), true, badge(feed, r), routeLong(feed, r))}${chips}<section class="card"><ol class="list run">${rows}</ol></section>`;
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
