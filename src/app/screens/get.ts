// The Get a timetable screen: the agency search with its results as the rider types, "Agencies
// near me", and the other ways to a timetable (a file, a pasted link).
import { liveOfRow } from '../../catalog/index.ts';
import { t } from '../../text/index.ts';
import { openSheet, refresh, state, top, update, type Screen } from '../core/index.ts';
import { catalogResults, loadCatalog, nearResults, rowPlace } from '../agency-list.ts';
import { isNative, nativeDownloader } from '../platform/native.ts';
import { askPosition } from '../platform/position.ts';
import { header } from '../view/header.ts';
import { ICONS } from '../view/icons.ts';
import { html, type Markup } from '../view/markup.ts';

/** The Get a timetable screen: the agency search text, and "Agencies near me" once asked for. */
export interface GetRecord {
  view: 'get';
  q?: string;
  /** The position asked for (kept in memory only), or how the asking stands. */
  near?: { lat: number; lon: number } | 'asking' | 'refused' | 'failed';
}

declare module '../core/types.ts' {
  interface ScreenRecords {
    get: GetRecord;
  }
}

/** What the results area shows: the search's rows, the agencies near, or a note. */
function results(rec: GetRecord): Markup {
  if (rec.near === 'asking') return html`<p class="note">${t.get.asking}</p>`;
  if (rec.near === 'refused') return html`<p class="note">${t.get.refused}</p>`;
  if (rec.near === 'failed') return html`<p class="note">${t.get.failed}</p>`;
  // Until the list is here (a few milliseconds on the first search), the first note stays.
  if (state.catalog && typeof rec.near === 'object') return nearResults(rec.near.lat, rec.near.lon);
  if (state.catalog && rec.q?.trim()) return catalogResults(rec.q);
  return html`<p class="note">${t.get.firstNote}</p>`;
}

function viewGet(rec: GetRecord): Markup {
  return html`${header(t.get.title, true)}
<section class="card">
<label for="agency-q">${t.get.searchLabel}</label>
<input id="agency-q" type="search" autocomplete="off" enterkeyhint="search" placeholder=${t.get.placeholder} data-input="search" .value=${rec.q ?? ''}>
<button class="btn" data-act="agencies-near">${ICONS.near}${t.get.near}</button>
<div id="agency-results" class="results">${results(rec)}</div>
</section>
<section class="card">
<h2>${t.get.otherWays}</h2>
<button class="btn" data-act="pickfile">${t.get.chooseFile}</button>
<button class="btn" data-act="pasteurl">${t.get.pasteLink}</button>
<p class="note small">${t.get.gtfsNote}</p>
</section>`;
}

/**
 * "Agencies near me": asks the device for its position once, with the rider's permission, and
 * lists the agencies whose area holds it. The position is compared on the device only.
 */
function findAgenciesNear(rec: GetRecord): void {
  update(() => {
    rec.near = 'asking';
    rec.q = '';
  });
  askPosition(
    (lat, lon) => update(() => (rec.near = { lat, lon })),
    (why) => update(() => (rec.near = why === 'refused' ? 'refused' : 'failed')),
    { enableHighAccuracy: false, timeout: 20000, maximumAge: 600000 },
  );
}

/** Offers the download of an agency list row, found by its id as text. */
function pickCatalogRow(id: string): void {
  const row = state.catalog?.find((r) => String(r.id) === id);
  if (!row) return;
  const place = rowPlace(row);
  const live = liveOfRow(row);
  const job = { url: row.u, id: `mdb-${row.id}`, name: row.p, ...(live.length && { live }) };
  // Where the app cannot download by itself, the browser gets the file from the start.
  if (isNative() && !nativeDownloader()) openSheet({ sheet: 'browser', job, why: place });
  else openSheet({ sheet: 'confirm', job, place });
}

/** Choosing a timetable: the agency search and the other ways. */
export const getScreen: Screen<'get'> = {
  view: viewGet,
  // The list loads the first time the screen shows; a late list draws only the screen it was for.
  mount: (_, rec) => {
    if (!state.catalog) void loadCatalog().then(() => top() === rec && refresh());
  },
  actions: {
    // Typing takes over from "Agencies near me".
    search: (rec, a) =>
      update(() => {
        rec.q = a.value ?? '';
        delete rec.near;
      }),
    pickcat: (_, a) => pickCatalogRow(a.id ?? ''),
    pasteurl: () => openSheet({ sheet: 'paste', text: '' }),
    'agencies-near': findAgenciesNear,
  },
};
