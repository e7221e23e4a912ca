// The Routes tab: every route with trips in use, one card per timetable.
import { routeLabel, routeList, routeMode } from '../schedule/index.ts';
import { badge, hasTrips } from './display.ts';
import { header } from './header.ts';
import { html, type Markup } from './markup.ts';
import { go, numArg, state, type Screen } from './ui.ts';

/**
 * Routes are handled as indexes into the feed's parallel columns, and each button carries its feed
 * id and index, as an index means nothing without its own timetable.
 */
function viewRoutes(): Markup {
  // With a single timetable the cards need no heading to tell them apart.
  const several = state.feeds.size > 1;
  const cards = [...state.feeds].map(([id, feed]) => {
    const rows = routeList(feed)
      .filter((r) => hasTrips(feed, r))
      .map((r) => {
        // An empty long name falls back to the mode and label, so no row is left without a title.
        const title = feed.routes.long[r] || `${routeMode(feed, r)} ${routeLabel(feed, r)}`;
        const desc = feed.routes.desc[r];
        return html`<li><button class="row" data-act="route" data-feed="${id}" data-r="${r}">${badge(feed, r)}<span class="row-main"><span class="row-title" dir="auto">${title}</span>${desc && html`<span class="meta" dir="auto">${desc}</span>`}</span><span class="chev" aria-hidden="true">›</span></button></li>`;
      });
    return html`<section class="card">${several && html`<h2 dir="auto">${feed.meta.name}</h2>`}<ul class="list">${rows}</ul></section>`;
  });
  return html`${header('Routes', false)}<div class="cols flow">${cards}</div>`;
}

/** The Routes tab's first screen. */
export const routesScreen: Screen<'routes'> = {
  view: viewRoutes,
  actions: {
    route: (_, a) => {
      const r = numArg(a.r);
      // The feed is only checked for presence here; viewRoute deals with one that is no longer
      // loaded. The record starts without p, so the first direction shows.
      if (a.feed !== undefined && r >= 0) go({ view: 'route', feed: a.feed, r });
    },
  },
};
