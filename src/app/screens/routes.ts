// The Routes tab: every route with trips in use, one card per timetable.
import { hasTrips, routeList } from '../../schedule/index.ts';
import { t } from '../../text/index.ts';
import { go, numArg, state, type Screen } from '../core/index.ts';
import { badge, modeWord } from '../view/display.ts';
import { header } from '../view/header.ts';
import { html, type Markup } from '../view/markup.ts';
import { routeLabel, routeLong } from '../view/names.ts';

declare module '../core/types.ts' {
  interface ScreenRecords {
    routes: { view: 'routes' };
  }
}

function viewRoutes(): Markup {
  const several = state.feeds.size > 1;
  const cards = [...state.feeds].map(([id, feed]) => {
    const rows = routeList(feed)
      .filter((r) => hasTrips(feed, r))
      .map((r) => {
        const title = routeLong(feed, r) || t.route.heading(modeWord(feed, r), routeLabel(feed, r));
        const desc = feed.routes.desc[r];
        return html`<li><button class="row" data-act="route" data-feed=${id} data-r=${r}>${badge(feed, r)}<span class="row-main"><span class="row-title" dir="auto">${title}</span>${desc && html`<span class="meta" dir="auto">${desc}</span>`}</span><span class="chev" aria-hidden="true">›</span></button></li>`;
      });
    return html`<section class="card">${several && html`<h2 dir="auto">${feed.meta.name}</h2>`}<ul class="list">${rows}</ul></section>`;
  });
  return html`${header(t.routes.title, false)}<div class="cols flow">${cards}</div>`;
}

/** The Routes tab's first screen. */
export const routesScreen: Screen<'routes'> = {
  view: viewRoutes,
  actions: {
    route: (_, a) => {
      const r = numArg(a.r);
      if (a.feed !== undefined && r >= 0) go({ view: 'route', feed: a.feed, r });
    },
  },
};
