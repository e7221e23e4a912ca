// The details sheet of a loaded timetable: what it covers, its agencies, its live data addresses
// (added, changed or removed here, kept through the timetables' owner) with the last trouble
// reading them, how to update it, and the way to remove it.
import type { Feed, LiveAddress, LiveKind } from '../../feed.ts';
import { fmtDay, t } from '../../text/index.ts';
import { closeSheet, openSheet, state, update, type Sheet } from '../core/index.ts';
import { liveOf, liveOn } from '../live.ts';
import { parseLink, telLink, webLink } from '../platform/links.ts';
import { setLiveAddresses } from '../timetables.ts';
import { coverText } from '../view/cover.ts';
import { dotted } from '../view/display.ts';
import { ICONS } from '../view/icons.ts';
import { html, NONE, type Markup } from '../view/markup.ts';
import { updateTimetable } from './import.ts';

/** The details sheet of the loaded timetable `id`. */
export interface FeedInfoSheet {
  sheet: 'feedinfo';
  id: string;
  /**
   * The live data address being written: the address it changes (none for a new one), the text
   * typed, the kinds ticked, and why Save refused it.
   */
  edit?: { was?: string; text: string; kinds: LiveKind[]; bad?: 'link' | 'kind' | 'store' };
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
  // Joined as the boards' facts are: each "·" held to what comes before it, so no line starts with one.
  return html`<li>${dotted([html`<bdi>${a.name}</bdi>`, a.phone && phone, site && html`<a href=${webLink(a.url)} target="_blank" rel="noopener noreferrer">${t.feedInfo.website}</a>`])}</li>`;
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

const KINDS: readonly LiveKind[] = ['tu', 'vp', 'sa'];

/** The timetable's live addresses, each once with its kinds in the usual order. */
function addressesOf(feed: Feed): { url: string; kinds: LiveKind[] }[] {
  const byUrl = new Map<string, LiveKind[]>();
  for (const { kind, url } of feed.meta.live ?? []) {
    const kinds = byUrl.get(url) ?? [];
    if (!kinds.includes(kind)) kinds.push(kind);
    byUrl.set(url, kinds);
  }
  return [...byUrl].map(([url, kinds]) => ({ url, kinds: KINDS.filter((k) => kinds.includes(k)) }));
}

const kindWords = (kinds: readonly LiveKind[]) => kinds.map((k) => t.feedInfo.kinds[k]);

function liveForm(edit: NonNullable<FeedInfoSheet['edit']>): Markup {
  const why = edit.bad === 'link' ? t.paste.badLink : edit.bad === 'kind' ? t.feedInfo.liveNoKind : edit.bad === 'store' ? t.feedInfo.liveNotKept : '';
  return html`<div class="live-form"><label for="live-url">${t.feedInfo.liveLabel}</label>
<input id="live-url" type="url" inputmode="url" autocomplete="off" placeholder="https://" data-input="livetext" .value=${edit.text}>
<fieldset class="kinds"><legend>${t.feedInfo.liveKindsLabel}</legend>${KINDS.map(
    (k) => html`<label><input type="checkbox" data-change="livekind" data-kind=${k} .checked=${edit.kinds.includes(k)}> ${t.feedInfo.kinds[k]}</label>`,
  )}</fieldset>
<p class="error" role="alert" ?hidden=${!why}>${why}</p>
<div class="actions"><button class="btn main" data-act="livesave">${t.feedInfo.liveSave}</button><button class="btn" data-act="livecancel">${t.common.cancel}</button></div></div>`;
}

/** The live data part: what the timetable has, each address with its kinds, the one trouble worth saying, and the form or the way to it. */
function liveCard(id: string, feed: Feed, edit: FeedInfoSheet['edit']): Markup {
  const list = addressesOf(feed);
  const kinds = KINDS.filter((k) => list.some((a) => a.kinds.includes(k)));
  const live = liveOf(id);
  // A browser's refusal is said once, whatever the number of addresses it holds back.
  const trouble = !list.length
    ? ''
    : !liveOn()
      ? t.feedInfo.liveOff
      : !feed.trips.id
        ? t.feedInfo.liveOld
        : live?.refused
          ? t.liveErrors['live-cors']
          : live?.failure
            ? t.liveErrors[live.failure.code]
            : '';
  const rows = list.map(
    (a) => html`<li><span class="live-url">${a.url}</span><span class="small dim">${kindWords(a.kinds).join(', ')}</span><span class="live-acts"><button class="link" data-act="liveedit" data-url=${a.url}>${t.feedInfo.liveChange}</button> <button class="link" data-act="liveremove" data-url=${a.url}>${t.feedInfo.liveRemove}</button></span></li>`,
  );
  return html`<section class="live-data"><p>${kinds.length ? t.feedInfo.liveKinds(kindWords(kinds)) : t.feedInfo.liveNone}</p>
${rows.length > 0 && html`<ul class="small live-list">${rows}</ul>`}
${trouble && html`<p class="small live-trouble" role="status">${trouble}</p>`}
${edit ? liveForm(edit) : html`<button class="btn" data-act="liveedit">${t.feedInfo.liveAdd}</button>`}</section>`;
}

/** The addresses with the one being written in place of the one it changes, or added. */
function withAddress(feed: Feed, edit: NonNullable<FeedInfoSheet['edit']>, url: string): LiveAddress[] {
  const others = (feed.meta.live ?? []).filter((a) => a.url !== edit.was && a.url !== url);
  return [...others, ...edit.kinds.map((kind) => ({ kind, url }))];
}

/** Keeps the address being written, when it is a web link with at least one kind; the form stays open with why when not. */
async function saveAddress(rec: FeedInfoSheet): Promise<void> {
  const feed = state.feeds.get(rec.id);
  const edit = rec.edit;
  if (!feed || !edit) return;
  const url = parseLink(edit.text);
  const bad = !url ? 'link' : edit.kinds.length ? undefined : 'kind';
  if (bad || !url) return update(() => (edit.bad = bad));
  const kept = await setLiveAddresses(rec.id, withAddress(feed, edit, url));
  update(() => {
    if (kept) delete rec.edit;
    else edit.bad = 'store';
  });
}

export const feedInfoSheet: Sheet<'feedinfo'> = {
  view: ({ id, edit }) => {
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
${liveCard(id, feed, edit)}
<div class="actions">
${meta.source ? html`<button class="btn main" data-act="update">${t.feedInfo.getNewest}</button>` : html`<p class="small dim">${t.feedInfo.toUpdate}</p>`}
<button class="btn" data-act="close">${t.common.close}</button>
<button class="btn danger" data-act="remove">${t.feedInfo.remove}</button>
</div>`;
  },
  actions: {
    close: () => closeSheet(),
    liveedit: (rec, a) => {
      const feed = state.feeds.get(rec.id);
      const was = a.url === undefined ? undefined : feed && addressesOf(feed).find((x) => x.url === a.url);
      update(() => (rec.edit = was ? { was: was.url, text: was.url, kinds: was.kinds } : { text: '', kinds: [...KINDS] }));
    },
    // The text is kept without a draw: nothing on show depends on it until Save is tapped.
    livetext: (rec, a) => update(() => rec.edit && (rec.edit.text = a.value ?? ''), { draw: false }),
    livekind: (rec, a) => {
      const kind = KINDS.find((k) => k === a.kind);
      const edit = rec.edit;
      if (!kind || !edit) return;
      update(() => {
        edit.kinds = KINDS.filter((k) => (k === kind ? a.checked === 'true' : edit.kinds.includes(k)));
        if (edit.bad === 'kind') delete edit.bad;
      });
    },
    livesave: (rec) => void saveAddress(rec),
    livecancel: (rec) => update(() => delete rec.edit),
    liveremove: (rec, a) => {
      const feed = state.feeds.get(rec.id);
      if (!feed || a.url === undefined) return;
      void setLiveAddresses(rec.id, (feed.meta.live ?? []).filter((x) => x.url !== a.url));
    },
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
