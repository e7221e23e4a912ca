// The More tab: the stored timetables with their details sheet, the agency list card with its
// update sheet, the look selectors, help, bug reports, privacy and about.
import type { Feed } from '../../feed.ts';
import { CATALOG_PAGE } from '../../catalog/index.ts';
import { ENDPOINT, REPORTS_ON } from '../../korrin-report-bug/constants.ts';
import { setLook, type SettingsChange } from '../../store/settings.ts';
import { fmtDate, LANGUAGES, t } from '../../text/index.ts';
import { openSheet, refresh, save, state, top, type Screen } from '../core/index.ts';
import { loadCatalog } from '../agency-list.ts';
import { useLanguage } from '../language.ts';
import { liveOn, wakeLive } from '../live.ts';
import { hostOf } from '../platform/links.ts';
import { TILE_HOST } from '../../sw/tile-host.ts';
import { isNative } from '../platform/native.ts';
import { startReportKit } from '../platform/report-kit.ts';
import { VERSION } from '../platform/version.ts';
import { coverText } from '../view/cover.ts';
import { header } from '../view/header.ts';
import { ICONS } from '../view/icons.ts';
import { html, type Markup } from '../view/markup.ts';
import { unopenedRow } from '../view/unopened.ts';

declare module '../core/types.ts' {
  interface ScreenRecords {
    more: { view: 'more' };
  }
}

/** The video site's search page that the help links open. */
export const VIDEO_SEARCH = 'https://www.youtube.com/results';

/** The search words of each help video (in the catalog's order), already joined with "+". */
export const HELP_SEARCHES = ['how+to+ride+the+city+bus+for+the+first+time', 'how+to+read+a+bus+schedule', 'how+to+pay+bus+fare+and+transfer'] as const;

/** The library that opens timetable archives, named in the about text. */
export const ZIP_LIBRARY = { name: 'fflate', licence: 'MIT' } as const;

/** The library that draws the maps, named in the about text. */
export const MAP_LIBRARY = { name: 'Leaflet', licence: 'BSD-2-Clause' } as const;

/** The host the bug-report kit on this page sends to; the kit's own default when it is absent. */
function intakeHost(): string {
  const kit = (globalThis as { KorrinReportBug?: { ENDPOINT?: unknown } }).KorrinReportBug;
  return hostOf(typeof kit?.ENDPOINT === 'string' ? kit.ENDPOINT : ENDPOINT);
}

function countsKnown(feed: Feed): boolean {
  return Boolean(feed.meta.counts) && typeof feed.meta.counts.stops === 'number';
}

function feedRow(id: string, feed: Feed): Markup {
  const parts = [coverText(feed)];
  if (countsKnown(feed)) parts.push(t.more.counts(feed.meta.counts.stops, feed.meta.counts.routes));
  return html`<button class="row" data-act="feedinfo" data-feed=${id}><span class="row-main"><span class="row-title" dir="auto">${feed.meta.name}</span><span class="meta">${parts.filter(Boolean).join(' · ')}</span></span><span class="chev" aria-hidden="true">›</span></button>`;
}

function listDate(made: string): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(made);
  return m ? fmtDate(Number(m[1] + m[2] + m[3]), { month: 'short', day: 'numeric', year: 'numeric' }) : '';
}

function agencyCard(): Markup {
  const count = state.catalog ? t.more.listCount(state.catalog.length) : t.more.listSome;
  const date = listDate(state.catalogMade);
  const page = CATALOG_PAGE.replace(/^[a-z]+:\/\//i, '');
  return html`<section class="card"><h2>${t.more.listTitle}</h2>
<p>${count}${date && t.more.listFrom(date)}${t.more.listAbout}</p>
<p class="small dim">${t.more.listSee} <a href=${CATALOG_PAGE} target="_blank" rel="noopener noreferrer">${page}</a></p>
<button class="btn" data-act="updatelist">${t.more.listUpdate}</button></section>`;
}

function select(id: string, label: string, chosen: string, options: readonly (readonly [string, string, string?])[]): Markup {
  return html`<label for=${id}>${label}</label><select id=${id} name=${id} data-change=${id}>${options.map(
    ([text, value, lang]) => html`<option value=${value} lang=${lang ?? false} ?selected=${value === chosen}>${text}</option>`,
  )}</select>`;
}

/** The language choice: the device's, or each language Wendle has, named in itself. */
function languageSelect(): Markup {
  const set = typeof state.settings.lang === 'string' ? state.settings.lang : '';
  const own = Object.entries(LANGUAGES).map(([code, { name }]) => [name, code, code] as const);
  return select('setlang', t.more.language, set, [[t.more.samePhone, ''], ...own]);
}

function lookCard(): Markup {
  const s = state.settings;
  const use24 = s.use24 === true || s.use24 === false ? String(s.use24) : 'null';
  return html`<section class="card"><h2>${t.more.look}</h2>
${languageSelect()}
${select('set24', t.more.timeFormat, use24, [[t.more.samePhone, 'null'], [t.more.h12, 'false'], [t.more.h24, 'true']])}
${select('settext', t.more.textSize, String(s.text ?? ''), [[t.more.normal, 'normal'], [t.more.large, 'large'], [t.more.xl, 'xl']])}
${select('settheme', t.more.colors, String(s.theme ?? ''), [[t.more.samePhone, 'auto'], [t.more.dark, 'dark'], [t.more.light, 'light']])}
</section>`;
}

/** Live times: on or off, chosen like the look. */
function liveCard(): Markup {
  return html`<section class="card"><h2>${t.more.liveTitle}</h2>
${select('setlive', t.more.liveSetting, liveOn() ? 'on' : 'off', [[t.more.on, 'on'], [t.more.off, 'off']])}
</section>`;
}

/** The map's one setting: the street map under the lines, from the tile servers, only when asked for; off unless set. */
function mapCard(): Markup {
  return html`<section class="card"><h2>${t.map.streetTitle}</h2>
${select('setstreet', t.map.streetMap, state.settings.streetMap === true ? 'on' : 'off', [[t.more.on, 'on'], [t.more.off, 'off']])}
<p class="small dim">${t.map.streetNote}</p>
</section>`;
}

function helpCard(): Markup {
  return html`<section class="card"><h2>${t.more.helpTitle}</h2>
<p class="small dim">${t.more.helpNote}</p>
<ul class="links">${t.more.helpVideos.map(
    (title, i) => html`<li><a href=${`${VIDEO_SEARCH}?search_query=${HELP_SEARCHES[i] ?? ''}`} target="_blank" rel="noopener noreferrer">${title}${ICONS.external}</a></li>`,
  )}</ul></section>`;
}

function privacyCard(): Markup {
  const catalogHost = hostOf(CATALOG_PAGE);
  const online = REPORTS_ON
    ? html`<p>${t.more.privacyOnlineReports(catalogHost)} ${isNative() ? t.more.privacyReportsShell(intakeHost()) : t.more.privacyReportsWeb(intakeHost())} ${t.more.privacyNear}</p>`
    : html`<p>${t.more.privacyOnline(catalogHost)} ${t.more.privacyNear}</p>`;
  return html`<section class="card small"><h2>${t.more.privacyTitle}</h2>
<p>${t.more.privacyStays}</p>
${online}
<p>${t.more.privacyLive}</p>
<p>${t.map.privacy(TILE_HOST)}</p>
</section>`;
}

function aboutCard(): Markup {
  return html`<section class="card small"><h2>${t.more.aboutTitle}</h2>
<p>${t.more.version(VERSION)}</p>
<p>${t.more.aboutTimes}</p>
<p class="dim">${t.more.aboutUses(ZIP_LIBRARY.name, ZIP_LIBRARY.licence)}</p>
<p class="dim">${t.map.aboutUses(MAP_LIBRARY.name, MAP_LIBRARY.licence)}</p>
</section>`;
}

function viewMore(): Markup {
  const rows = [...[...state.feeds].map(([id, feed]) => feedRow(id, feed)), ...state.unopened.map(unopenedRow)];
  return html`${header(t.more.title, false)}<div class="cols"><div class="col">
<section class="card"><h2>${t.more.yourTimetables}</h2><ul class="list">${rows.map((row) => html`<li>${row}</li>`)}</ul>
<button class="btn" data-act="get">${t.more.addAnother}</button></section>
${agencyCard()}
${lookCard()}
${liveCard()}
${mapCard()}
</div><div class="col">
${helpCard()}
${REPORTS_ON && html`<section class="card"><h2>${t.more.reportTitle}</h2><p class="small">${t.more.reportText}</p>
<button class="btn" data-act="reportbug">${t.common.reportBug}</button></section>`}
${privacyCard()}
${aboutCard()}
</div></div>`;
}

function look(change: SettingsChange): void {
  void save(change);
}

/** The More tab's first screen; it loads the agency list the first time it comes on show. */
export const moreScreen: Screen<'more'> = {
  view: viewMore,
  mount: (_, rec) => {
    if (state.catalog) return;
    void loadCatalog().then(() => {
      if (top() === rec) refresh();
    });
  },
  actions: {
    feedinfo: (_, a) => {
      if (a.feed === undefined) return;
      if (state.feeds.has(a.feed)) openSheet({ sheet: 'feedinfo', id: a.feed });
      else if (state.unopened.some((u) => u.meta.id === a.feed)) openSheet({ sheet: 'unopened', id: a.feed });
    },
    updatelist: () => {
      if (!state.busy) openSheet({ sheet: 'updatelist' });
    },
    set24: (_, a) => look(setLook('use24', a.value === 'null' ? null : a.value === 'true')),
    settext: (_, a) => look(setLook('text', a.value ?? 'normal')),
    settheme: (_, a) => look(setLook('theme', a.value ?? 'auto')),
    // Off, the live part stops asking at once; on, it starts with the next screen of buses.
    setlive: (_, a) => void save(setLook('live', a.value !== 'off')).then(() => wakeLive()),
    setstreet: (_, a) => look(setLook('streetMap', a.value === 'on')),
    // The words of the language chosen load first; the screen is drawn in them once they are here.
    setlang: (_, a) =>
      void save(setLook('lang', a.value ?? ''))
        .then(() => useLanguage())
        .then(() => {
          startReportKit();
          refresh();
        }),
  },
};
