// The Routes tab: every line with trips in use, one row per line however many routes the agency
// gives it, one card per timetable.
import type { Feed } from '../../feed.ts';
import { lineColorRoute, lineHasTrips, lineList, lineRoutes, linePatterns } from '../../schedule/index.ts';
import { t } from '../../text/index.ts';
import { go, numArg, state, type Screen } from '../core/index.ts';
import { badge, dotted, modeWord } from '../view/display.ts';
import { header } from '../view/header.ts';
import { html, type Markup } from '../view/markup.ts';
import { lineLong, routeLabel } from '../view/names.ts';

declare module '../core/types.ts' {
  interface ScreenRecords {
    routes: { view: 'routes' };
  }
}

/** What a line's row says under its name: the description its routes share, else which ways it runs when it has no name of its own. */
function lineMeta(feed: Feed, l: number, named: boolean): Markup | string {
  const [first, ...rest] = lineRoutes(feed, l).map((r) => feed.routes.desc[r]);
  if (first && rest.every((desc) => desc === first)) return first;
  if (named) return '';
  return dotted(linePatterns(feed, l).map((d) => (d.loop ? t.board.loop : d.head && t.route.to(d.head))));
}

function viewRoutes(): Markup {
  const several = state.feeds.size > 1;
  const cards = [...state.feeds].map(([id, feed]) => {
    const rows = lineList(feed)
      .filter((l) => lineHasTrips(feed, l))
      .map((l) => {
        const r = lineColorRoute(feed, l);
        const long = lineLong(feed, l);
        const title = long || t.route.heading(modeWord(feed, r), routeLabel(feed, r));
        const meta = lineMeta(feed, l, long !== '');
        return html`<li><button class="row" data-act="route" data-feed=${id} data-r=${r}>${badge(feed, r)}<span class="row-main"><span class="row-title" dir="auto">${title}</span>${meta && html`<span class="meta" dir="auto">${meta}</span>`}</span><span class="chev" aria-hidden="true">›</span></button></li>`;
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
