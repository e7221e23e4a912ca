// The agency list in use: loaded once per run from the built-in copy or a newer one rebuilt on
// this device, a folded search key per row, the agency search results, and the rebuild itself.
import { readSourceRows } from '../catalog/archive.ts';
import { codedError } from '../errors.ts';
import {
  agenciesNear,
  boxOfPoints,
  CATALOG_ZIP,
  MIN_FEEDS,
  finishCatalog,
  validCatalog,
  type Box,
  type CatalogDoc,
  type CatalogRow,
} from '../catalog/index.ts';
import { memo } from '../feed-memo.ts';
import { fold } from '../schedule/index.ts';
import { countryName, t } from '../text/index.ts';
import { state, update, type ListRow } from './core/index.ts';
import { download } from './platform/download.ts';
import { fmtBytes, rich } from './view/display.ts';
import { html, type Markup } from './view/markup.ts';

/** Key of the rebuilt list's saved copy in the small key-value store. */
export const SAVED_CATALOG = 'wendle.catalog.v1';

/** The built-in list, fetched from beside the page. */
export const BUILT_IN_CATALOG = 'catalog.json';

/** Most rows one search shows. */
export const MAX_RESULTS = 40;

/** The list in use, loading it first when this run has none yet; never fails. */
export async function loadCatalog(): Promise<ListRow[]> {
  if (state.catalog) return state.catalog;
  const builtIn = await builtInCatalog();
  const saved = savedCatalog();
  // A list rebuilt on the device serves until an app update ships one made on a later day.
  const useSaved = saved && (!builtIn || saved.made > builtIn.made);
  return useCatalog(useSaved ? saved : builtIn);
}

async function builtInCatalog(): Promise<CatalogDoc | null> {
  try {
    const res = await fetch(BUILT_IN_CATALOG);
    if (!res.ok) return null;
    const doc: unknown = await res.json();
    return validCatalog(doc) ? doc : null;
  } catch {
    return null;
  }
}

/** The saved copy of a rebuilt list when it is readable and holds at least MIN_FEEDS good rows, else null. */
export function savedCatalog(): CatalogDoc | null {
  try {
    const text = localStorage.getItem(SAVED_CATALOG);
    if (text === null) return null;
    const doc: unknown = JSON.parse(text);
    return validCatalog(doc, MIN_FEEDS) ? doc : null;
  } catch {
    return null;
  }
}

/** Makes `doc` (or nothing: an empty list) the list in use, each row with its search key; gives back the list. */
export function useCatalog(doc: CatalogDoc | null | undefined): ListRow[] {
  const rows = doc && Array.isArray(doc.feeds) ? doc.feeds : [];
  const list = rows.map((row) => ({ ...row, key: rowKey(row) }));
  // Drawn by whoever waited for the list: a draw here could take the keyboard from a search field.
  update(
    (s) => {
      s.catalogMade = doc && doc.made !== undefined && doc.made !== null ? String(doc.made) : '';
      s.catalog = list;
    },
    { draw: false },
  );
  return list;
}

function rowKey(row: CatalogRow): string {
  // Searching "us" or "united states" both find an American provider; the country's name in the
  // rider's language too.
  const english = englishCountry(row.c);
  const local = countryName(row.c);
  return fold([row.p, row.n, row.m, row.s, row.c, english, local === english ? '' : local].join(' '));
}

let englishNames: Intl.DisplayNames | null | undefined;

/** The English name of a region, which the list's rows are searched by in every language. */
function englishCountry(cc: string): string {
  try {
    englishNames ??= new Intl.DisplayNames(['en'], { type: 'region', fallback: 'none' });
    return englishNames.of(cc.toUpperCase()) ?? '';
  } catch {
    return '';
  }
}

/** Where an agency list row serves: its other name, municipality, subdivision and country. */
export function rowPlace(row: CatalogRow): string {
  return [row.n && row.n !== row.p ? row.n : '', row.m ?? '', row.s ?? '', countryName(row.c ?? '') || row.c || '']
    .filter((part) => part)
    .join(' · ');
}

/** The results area of the Get a timetable screen for the rider's query `q`. */
export function catalogResults(q: string): Markup {
  const words = fold(q).split(' ').filter((word) => word);
  if (!words.length) return html`<p class="note">${t.get.firstNote}</p>`;
  const rows = state.catalog ?? [];
  const hits: ListRow[] = [];
  for (const row of rows) {
    if (words.every((word) => row.key.includes(word))) hits.push(row);
    if (hits.length === MAX_RESULTS) break;
  }
  if (!hits.length) {
    return html`<p class="note dim">${rich(t.get.nothingFound, { q })}</p>`;
  }
  return html`<ul class="list">${hits.map(resultRow)}</ul>`;
}

/** The id of a timetable got from the agency list: "mdb-{row id}". */
const LIST_FEED = /^mdb-(\d+)$/;

/**
 * The box of the stops of each timetable on the device that came from the agency list, by its
 * row's id: where the list gives a row no area of its own, its downloaded stops place it.
 */
export function stopAreas(): Map<number, Box> {
  const areas = new Map<number, Box>();
  for (const [id, feed] of state.feeds) {
    const m = LIST_FEED.exec(id);
    const box = m && memo(feed, 'agency-list:stop-box', (f) => boxOfPoints(f.stops.lat, f.stops.lon));
    if (m && box) areas.set(Number(m[1]), box);
  }
  return areas;
}

/** The results area for "Agencies near me": the rows whose area holds the position, nearest area first. */
export function nearResults(lat: number, lon: number): Markup {
  const hits = agenciesNear(state.catalog ?? [], lat, lon, MAX_RESULTS, stopAreas());
  if (!hits.length) {
    return html`<p class="note dim">${t.get.noneNear}</p>`;
  }
  return html`<ul class="list">${hits.map(resultRow)}</ul>`;
}

function resultRow(row: ListRow): Markup {
  const place = rowPlace(row);
  return html`<li><button class="row" data-act="pickcat" data-id=${row.id}><span class="row-main"><span class="row-title" dir="auto">${row.p}</span>${place && html`<span class="meta" dir="auto">${place}</span>`}</span><span class="chev" aria-hidden="true">›</span></button></li>`;
}

/** A pause of no length, so the sheet can repaint between batches of entries. */
function yieldToScreen(): Promise<void> {
  return new Promise((go) => setTimeout(go, 0));
}

/**
 * Rebuilds the list from the source catalog's archive and keeps it: downloads, reads every GTFS
 * schedule entry (skipping broken ones), checks the result, saves it and takes it into use.
 * Must leave the list in use and the saved copy untouched on every failure: the new list is
 * checked before the save, and taken into use only after the save went through.
 */
export async function updateCatalog(onProgress: (text: string) => void): Promise<CatalogDoc> {
  const bytes = await download(CATALOG_ZIP, (done, total) =>
    onProgress(total ? t.importing.downloadingOf(fmtBytes(done), fmtBytes(total)) : t.importing.downloading(fmtBytes(done))),
  );
  onProgress(t.updateList.reading);
  // The stage is drawn before the reading takes the page's thread.
  await yieldToScreen();
  let rows: Awaited<ReturnType<typeof readSourceRows>>;
  try {
    rows = await readSourceRows(bytes, async (i, n) => {
      onProgress(t.updateList.readingOf(i, n));
      await yieldToScreen();
    });
  } catch (err) {
    // Only listing the archive fails here: each broken entry is skipped inside.
    throw codedError('list-bad', err instanceof Error ? err.message : String(err));
  }
  const doc = finishCatalog(rows);
  const count = doc.feeds.length;
  if (!validCatalog(doc, MIN_FEEDS)) throw codedError('list-bad', `${count} rows`);
  try {
    localStorage.setItem(SAVED_CATALOG, JSON.stringify(doc));
  } catch (err) {
    // A full store refuses the write and keeps the copy it had.
    throw codedError('no-space', err instanceof Error ? err.name : '');
  }
  useCatalog(doc);
  return doc;
}
