// The Get a timetable screen: the agency search, the download confirmation of an agency, the
// sheet for a pasted link, and the other ways to a timetable.
import { catalogResults, countryName, FIRST_NOTE, loadCatalog, nearResults } from './agency-list.ts';
import { header } from './header.ts';
import { ICONS } from './icons.ts';
import { browserDownloadSheet, startDownload, type ImportRequest } from './import-flow.ts';
import { hashStr, hostOf, parseLink } from './links.ts';
import { html, putMarkup, type Markup } from './markup.ts';
import { isNative, nativeDownloader } from './native.ts';
import { closeSheet, onSheetTap, openSheet, state, update, type GetRecord, type Screen } from './ui.ts';

/** The line under a pasted text that is not an http or https address. */
export const BAD_LINK = "That doesn't look like a web link. It should start with https://";

function viewGet(rec: GetRecord): Markup {
  return html`${header('Get a timetable', true)}
<section class="card">
<label for="agency-q">Your city, state or transit agency</label>
<input id="agency-q" type="search" autocomplete="off" enterkeyhint="search" placeholder="For example: Baltimore" value="${rec.q ?? ''}">
<button class="btn" data-act="agencies-near">${ICONS.near}Agencies near me</button>
<div id="agency-results" class="results">${nearNote(rec)}</div>
</section>
<section class="card">
<h2>Other ways</h2>
<button class="btn" data-act="pickfile">Choose a timetable file (.zip)</button>
<button class="btn" data-act="pasteurl">Paste a download link</button>
<p class="note small">Transit agencies publish their timetable as a "GTFS" .zip file for apps. If yours isn't in the list, search the web for your agency's name and "GTFS", or ask them for it.</p>
</section>`;
}

/**
 * Wires the agency search of a freshly drawn Get a timetable screen. Each change waits for the
 * list, then fills the results only if the input still holds that text and is still on screen,
 * so a slow first load never writes an old answer over a newer query.
 */
function wireAgencySearch(root: HTMLElement, rec: GetRecord): void {
  const input = root.querySelector<HTMLInputElement>('#agency-q');
  const results = root.querySelector<HTMLElement>('#agency-results');
  if (!input || !results) return;
  const search = async () => {
    // Typing takes over from "Agencies near me".
    update(() => {
      rec.q = input.value;
      delete rec.near;
    }, { draw: false });
    await loadCatalog();
    if (input.value !== rec.q || !results.isConnected) return;
    putMarkup(results, catalogResults(input.value));
  };
  input.addEventListener('input', () => void search());
  const near = rec.near;
  if (typeof near === 'object') {
    void loadCatalog().then(() => {
      if (results.isConnected && rec.near === near) putMarkup(results, nearResults(near.lat, near.lon));
    });
  } else if (rec.q) void search();
}

/** What the results area says while "Agencies near me" asks for the position, or why it could not. */
function nearNote(rec: GetRecord): Markup {
  if (rec.near === 'asking') return html`<p class="note">Finding where you are… Your location stays on this phone: Wendle only compares it with the list.</p>`;
  if (rec.near === 'refused') return html`<p class="note">Location is turned off for Wendle. Search by your city or the agency's name instead.</p>`;
  if (rec.near === 'failed') return html`<p class="note">Couldn't find your location. Search by your city or the agency's name instead.</p>`;
  return html`<p class="note">${FIRST_NOTE}</p>`;
}

/**
 * "Agencies near me": asks the device for its position once, with the rider's permission, and
 * lists the agencies whose area holds it. The position is compared on the device only.
 */
function findAgenciesNear(rec: GetRecord): void {
  const geo = globalThis.navigator?.geolocation;
  if (!geo) return update(() => (rec.near = 'failed'));
  update(() => {
    rec.near = 'asking';
    rec.q = '';
  });
  geo.getCurrentPosition(
    (pos) => update(() => (rec.near = { lat: pos.coords.latitude, lon: pos.coords.longitude })),
    (err) => update(() => (rec.near = err.code === err.PERMISSION_DENIED ? 'refused' : 'failed')),
    { enableHighAccuracy: false, timeout: 20000, maximumAge: 600000 },
  );
}

/** The download confirmation for an agency row; goes straight to the browser where the app cannot download. */
export function confirmDownload(name: string, url: string, id: string, place: string): void {
  const job: ImportRequest = { url, id, name };
  if (isNative() && !nativeDownloader()) return browserDownloadSheet(job, place);
  const native = isNative();
  const panel = openSheet(html`<h2>Download <bdi>${name}</bdi>?</h2>
${place && html`<p class="dim">${place}</p>`}
<p>Wendle will download this timetable once, from <b>${hostOf(url)}</b>. Big cities can be 20 to 100 MB, so Wi-Fi is best.</p>
<p class="small dim">Nothing about you is sent. Your phone just asks that website for the file.</p>
<div class="actions">
<button class="btn main" data-sheet="go">Download</button>
${native && html`<button class="btn" data-sheet="browser">Use my browser instead</button>`}
<button class="btn" data-sheet="close">Cancel</button>
</div>`);
  onSheetTap(panel, {
    go: () => startDownload(job),
    browser: () => browserDownloadSheet(job, place),
    close: () => closeSheet(),
  });
}

/** The sheet where the rider pastes a download link. */
function pasteUrlSheet(): void {
  const panel = openSheet(html`<h2>Paste a download link</h2>
<label for="paste-url">Link to the GTFS .zip file</label>
<input id="paste-url" type="url" inputmode="url" autocomplete="off" placeholder="https://">
<p class="error" id="paste-error" hidden></p>
<div class="actions">
<button class="btn main" data-sheet="go">Download</button>
<button class="btn" data-sheet="close">Cancel</button>
</div>`);
  const field = panel.querySelector<HTMLInputElement>('#paste-url')!;
  const error = panel.querySelector<HTMLElement>('#paste-error')!;
  onSheetTap(panel, {
    go: () => {
      const url = parseLink(field.value);
      if (!url) {
        error.textContent = BAD_LINK;
        error.hidden = false;
        return;
      }
      startDownload({ url, id: `url-${hashStr(url)}`, name: '' });
    },
    close: () => closeSheet(),
  });
}

/** Offers the download of an agency list row, found by its id as text. */
function pickCatalogRow(id: string): void {
  const row = state.catalog?.find((r) => String(r.id) === id);
  if (!row) return;
  const place = [row.n && row.n !== row.p ? row.n : '', row.m ?? '', row.s ?? '', countryName(row.c ?? '')]
    .filter((part) => part)
    .join(' · ');
  confirmDownload(row.p, row.u, `mdb-${row.id}`, place);
}

/** Choosing a timetable: the agency search and the other ways. */
export const getScreen: Screen<'get'> = {
  view: viewGet,
  wire: wireAgencySearch,
  actions: {
    pickcat: (_, a) => pickCatalogRow(a.id ?? ''),
    pasteurl: pasteUrlSheet,
    'agencies-near': findAgenciesNear,
  },
};
