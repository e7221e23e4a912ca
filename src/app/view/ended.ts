// The card of a stop whose timetable has ended, with the way to a new one.
import type { Feed, ServiceDate } from '../../feed.ts';
import { fmtShortDate, t } from '../../text/index.ts';
import { html, type Markup } from './markup.ts';

/** The card that says the timetable has ended, with the way to a new one. */
export function endedCard(feed: Feed, id: string, today: ServiceDate): Markup {
  return html`<section class="card"><p class="empty">${t.stop.ended(fmtShortDate(feed.meta.end, today))}</p><button class="btn" data-act="update" data-feed=${id}>${t.common.getNew}</button></section>`;
}
