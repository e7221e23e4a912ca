// The details sheet of a loaded timetable: what it covers, its agencies, how to update it, and
// the way to remove it.
import type { Feed } from '../../feed.ts';
import { fmtDay, t } from '../../text/index.ts';
import { closeSheet, openSheet, state, type Sheet } from '../core/index.ts';
import { telLink, webLink } from '../platform/links.ts';
import { coverText } from '../view/cover.ts';
import { ICONS } from '../view/icons.ts';
import { html, NONE, type Markup } from '../view/markup.ts';
import { updateTimetable } from './import.ts';

/** The details sheet of the loaded timetable `id`. */
export interface FeedInfoSheet {
  sheet: 'feedinfo';
  id: string;
}

declare module '../core/types.ts' {
  interface SheetRecords {
    feedinfo: FeedInfoSheet;
  }
}

function agencyLine(a: { name: string; phone: string; url: string }): Markup {
  // Only a lower-case http or https scheme counts as a website the rider may open.
  const site = a.url.startsWith('http://') || a.url.startsWith('https://');
  const call = telLink(a.phone);
  const phone = call ? html`<a href=${call}>${ICONS.phone}${a.phone}</a>` : a.phone;
  // Each "·" stays with what follows it, so no line ends on a lone separator.
  return html`<li><bdi>${a.name}</bdi>${a.phone && html` <span class="nb">· ${phone}</span>`}${site && html` <span class="nb">· <a href=${webLink(a.url)} target="_blank" rel="noopener noreferrer">${t.feedInfo.website}</a></span>`}</li>`;
}

function countsKnown(feed: Feed): boolean {
  return Boolean(feed.meta.counts) && typeof feed.meta.counts.stops === 'number';
}

/** When the timetable came: "Downloaded" for one with an address, "Added" for a file from the device, in the app's date style. */
function cameText(feed: Feed): string {
  const date = fmtDay(feed.meta.loadedAt);
  if (!date) return '';
  return feed.meta.source ? t.feedInfo.downloaded(date) : t.feedInfo.added(date);
}

export const feedInfoSheet: Sheet<'feedinfo'> = {
  view: ({ id }) => {
    const feed = state.feeds.get(id);
    if (!feed) return html`<h2>${t.common.removed}</h2><div class="actions"><button class="btn" data-act="close">${t.common.close}</button></div>`;
    const meta = feed.meta;
    const cover = coverText(feed);
    const counts = countsKnown(feed) ? html`<p class="small dim">${t.feedInfo.counts(meta.counts.stops, meta.counts.routes, meta.counts.trips)}</p>` : NONE;
    const agencies = meta.agencies?.length > 0 && html`<ul class="small agencies">${meta.agencies.map(agencyLine)}</ul>`;
    return html`<h2 dir="auto">${meta.name}</h2>
<p>${t.feedInfo.summary(cover, cameText(feed))}</p>
${counts}
${agencies}
<div class="actions">
${meta.source ? html`<button class="btn main" data-act="update">${t.feedInfo.getNewest}</button>` : html`<p class="small dim">${t.feedInfo.toUpdate}</p>`}
<button class="btn" data-act="close">${t.common.close}</button>
<button class="btn danger" data-act="remove">${t.feedInfo.remove}</button>
</div>`;
  },
  actions: {
    close: () => closeSheet(),
    update: ({ id }) => {
      closeSheet();
      updateTimetable(id);
    },
    remove: ({ id }) => {
      const name = state.feeds.get(id)?.meta.name ?? '';
      openSheet({ sheet: 'remove', id, name, back: { sheet: 'feedinfo', id } });
    },
  },
};
