// The More tab: the stored timetables with their details sheet, the agency list card with its
// update sheet, the look selectors, help, bug reports, privacy and about.
import type { Feed } from '../feed.ts';
import { CATALOG_PAGE } from '../catalog/index.ts';
import { errorCode } from '../errors.ts';
import { fmtDate, localNow } from '../schedule/index.ts';
import { ENDPOINT, REPORTS_ON } from '../korrin-report-bug/constants.ts';
import { setLook, type SettingsChange } from '../store/settings.ts';
import { loadCatalog, updateCatalog } from './agency-list.ts';
import { header } from './header.ts';
import { ICONS } from './icons.ts';
import { updateFeed } from './import-flow.ts';
import { hostOf, telLink, webLink } from './links.ts';
import { html, putMarkup, type Markup } from './markup.ts';
import { listErrorMessage } from './messages.ts';
import { confirmRemoveSheet, otherFormatRow, otherFormatSheet } from './other-format.ts';
import {
  closeSheet,
  onSheetTap,
  openSheet,
  refresh,
  sheetIsOpen,
  state,
  toast,
  top,
  update,
  VERSION,
  whileBusy,
  type Screen,
} from './ui.ts';

/** The video site's search page that the help links open. */
export const VIDEO_SEARCH = 'https://www.youtube.com/results';

/** The help videos: title and the search words sent, already joined with "+". */
export const HELP_VIDEOS = [
  ['Riding the bus for the first time', 'how+to+ride+the+city+bus+for+the+first+time'],
  ['How to read a bus timetable', 'how+to+read+a+bus+schedule'],
  ['Paying the fare and transfers', 'how+to+pay+bus+fare+and+transfer'],
] as const;

/** The library that opens timetable archives, named in the about text. */
export const ZIP_LIBRARY = { name: 'fflate', licence: 'MIT' } as const;

/** A count with the device language's thousands separators. */
function thousands(n: number): string {
  // Without a locale argument the runtime's default is used, so 1234 reads "1,234" in US English
  // and "1.234" in German.
  return n.toLocaleString();
}

/** The host the bug-report kit on this page sends to; the kit's own default when it is absent. */
function intakeHost(): string {
  // Read from the global at each call, so the privacy text names the endpoint in force when the
  // screen is drawn. A missing or non-string value falls back to the constant, but a string that
  // does not parse gives an empty host, not the constant's.
  const kit = (globalThis as { KorrinReportBug?: { ENDPOINT?: unknown } }).KorrinReportBug;
  return hostOf(typeof kit?.ENDPOINT === 'string' ? kit.ENDPOINT : ENDPOINT);
}

/** "Covers {start} to {end}" when both dates are set, else "". */
function coverText(feed: Feed): string {
  // Today is taken in the timetable's own time zone, because the phone may be in another one where
  // the year has already changed.
  const { start, end, tz } = feed.meta;
  // With the year whenever it is not this one, so an old timetable shows its age.
  const today = localNow(tz).date;
  return start && end ? `Covers ${fmtDate(start, undefined, today)} to ${fmtDate(end, undefined, today)}` : '';
}

/**
 * Callers must ask this before reading counts, since formatting a missing number would throw while
 * the screen is drawn. A count of 0 still passes, because the test is on the type.
 */
function countsKnown(feed: Feed): boolean {
  return Boolean(feed.meta.counts) && typeof feed.meta.counts.stops === 'number';
}

/**
 * Either half of the small line may be missing; the empty ones are filtered out before joining, so
 * no stray "·" appears. The id travels in data-feed and comes back to the feedinfo action as
 * a.feed.
 */
function feedRow(id: string, feed: Feed): Markup {
  const parts = [coverText(feed)];
  if (countsKnown(feed)) parts.push(`${thousands(feed.meta.counts.stops)} stops, ${feed.meta.counts.routes} routes`);
  return html`<button class="row" data-act="feedinfo" data-feed="${id}"><span class="row-main"><span class="row-title" dir="auto">${feed.meta.name}</span><span class="meta">${parts.filter(Boolean).join(' · ')}</span></span><span class="chev" aria-hidden="true">›</span></button>`;
}

/**
 * The three groups are strings, so + joins them into eight digits before Number makes the
 * year-month-day integer that fmtDate is given. Text in any other shape yields "", and the card
 * then leaves out its ", from" part.
 */
function listDate(made: string): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(made);
  return m ? fmtDate(Number(m[1] + m[2] + m[3]), { month: 'short', day: 'numeric', year: 'numeric' }) : '';
}

function agencyCard(): Markup {
  // Until the catalog is loaded there is no count, and the sentence starts with "The list"
  // instead.
  const count = state.catalog ? `${thousands(state.catalog.length)} agencies` : 'The list';
  const date = listDate(state.catalogMade);
  // The scheme is cut from the visible text only; the href keeps the full address.
  const page = CATALOG_PAGE.replace(/^[a-z]+:\/\//i, '');
  return html`<section class="card"><h2>Transit agency list</h2>
<p>${count}${date && `, from ${date}`}. It comes from MobilityData's free Mobility Database. We refresh it every Sunday and it comes with Wendle's updates, so it works with no internet.</p>
<p class="small dim">See the list: <a href="${CATALOG_PAGE}" target="_blank" rel="noopener noreferrer">${page}</a></p>
<button class="btn" data-act="updatelist">Update the list now</button></section>`;
}

/**
 * Each option is a pair of shown text first, then value. The chosen value is compared as a string,
 * so callers convert their settings beforehand; if nothing matches, no option is marked and the
 * browser shows the first one.
 */
function select(id: string, label: string, chosen: string, options: readonly (readonly [string, string])[]): Markup {
  return html`<label for="${id}">${label}</label><select id="${id}" name="${id}">${options.map(
    ([text, value]) => html`<option value="${value}"${value === chosen ? html` selected` : ''}>${text}</option>`,
  )}</select>`;
}

function lookCard(): Markup {
  const s = state.settings;
  // An option value can only be text, so the three states become "true", "false" and "null".
  // Anything but a real boolean counts as "null", same as the phone, and wireLook turns the text
  // back.
  const use24 = s.use24 === true || s.use24 === false ? String(s.use24) : 'null';
  return html`<section class="card"><h2>Look</h2>
${select('set24', 'Time format', use24, [['Same as my phone', 'null'], ['12-hour (2:30 PM)', 'false'], ['24-hour (14:30)', 'true']])}
${select('settext', 'Text size', String(s.text ?? ''), [['Normal', 'normal'], ['Large', 'large'], ['Extra large', 'xl']])}
${select('settheme', 'Colors', String(s.theme ?? ''), [['Same as my phone', 'auto'], ['Dark', 'dark'], ['Light', 'light']])}
</section>`;
}

function helpCard(): Markup {
  return html`<section class="card"><h2>Help videos</h2>
<p class="small dim">These open YouTube in your browser.</p>
<ul class="links">${HELP_VIDEOS.map(
    ([title, words]) => html`<li><a href="${`${VIDEO_SEARCH}?search_query=${words}`}" target="_blank" rel="noopener noreferrer">${title}${ICONS.external}</a></li>`,
  )}</ul></section>`;
}

function privacyCard(): Markup {
  // The two wordings follow REPORTS_ON just as the report card in viewMore does, so the text
  // mentions bug reports only when the button is there. A change to what goes online has to be
  // made in both.
  return html`<section class="card small"><h2>Privacy</h2>
<p>Wendle has no account, no ads and no trackers. Your stops and settings stay on this device.</p>
${REPORTS_ON
    ? html`<p>Wendle works offline and never goes online by itself. It only goes online when you tap to download a timetable, straight from the transit agency's own website, when you tap Send on a bug report, or to update the agency list from MobilityData's page on ${hostOf(CATALOG_PAGE)}. Report a bug sends your words, the app version and the Android version to the Korrin bug intake (${intakeHost()}), only when you tap Send. A report written with no connection waits on the phone and goes when it's back online. "Stops near me" uses your location on this device only; it is never sent anywhere.</p>`
    : html`<p>Wendle works offline and never goes online by itself. It only goes online when you tap to download a timetable, straight from the transit agency's own website, or to update the agency list from MobilityData's page on ${hostOf(CATALOG_PAGE)}. "Stops near me" uses your location on this device only; it is never sent anywhere.</p>`}
</section>`;
}

function aboutCard(): Markup {
  return html`<section class="card small"><h2>About</h2>
<p>Wendle ${VERSION}</p>
<p>Times are each agency's scheduled times, not live tracking. Detours, holidays and late buses can change them, so check with your transit agency when it matters.</p>
<p class="dim">Uses ${ZIP_LIBRARY.name} (${ZIP_LIBRARY.licence}) to open timetable files. The list of transit agencies comes from MobilityData's Mobility Database catalog (Apache-2.0). Timetables belong to each transit agency.</p>
</section>`;
}

function viewMore(): Markup {
  // Loaded timetables come first in the map's order, followed by the ones saved in another format,
  // which have no Feed to draw from and so use their own row.
  const rows = [...[...state.feeds].map(([id, feed]) => feedRow(id, feed)), ...state.otherFormat.map(otherFormatRow)];
  return html`${header('More', false)}<div class="cols"><div class="col">
<section class="card"><h2>Your timetables</h2><ul class="list">${rows.map((row) => html`<li>${row}</li>`)}</ul>
<button class="btn" data-act="get">Add another city or transit agency</button></section>
${agencyCard()}
${lookCard()}
</div><div class="col">
${helpCard()}
${REPORTS_ON && html`<section class="card"><h2>Report a bug</h2><p class="small">Something not working? Tell us what happened. You see exactly what gets sent before you send it.</p>
<button class="btn" data-act="reportbug">Report a bug</button></section>`}
${privacyCard()}
${aboutCard()}
</div></div>`;
}

function agencyLine(a: { name: string; phone: string; url: string }): Markup {
  // Only a lower-case http or https scheme counts as a website the rider may open.
  const site = a.url.startsWith('http://') || a.url.startsWith('https://');
  // telLink returns "" for a number it cannot dial, such as "503-588-2877 ext 2"; the phone is
  // then shown as plain text without a link.
  const call = telLink(a.phone);
  const phone = call ? html`<a href="${call}">${ICONS.phone}${a.phone}</a>` : a.phone;
  // Each "·" stays with what follows it, so no line ends on a lone separator.
  return html`<li><bdi>${a.name}</bdi>${a.phone && html` <span class="nb">· ${phone}</span>`}${site && html` <span class="nb">· <a href="${webLink(a.url)}" target="_blank" rel="noopener noreferrer">website</a></span>`}</li>`;
}

/** The details sheet of a loaded timetable; nothing opens for an id that is not loaded. */
function feedInfoSheet(id: string): void {
  // Looked up afresh by id at each opening, so the sheet can be opened again from a callback after
  // the timetable has gone.
  const feed = state.feeds.get(id);
  if (!feed) return;
  const meta = feed.meta;
  const cover = coverText(feed);
  const loaded = new Date(meta.loadedAt).toLocaleDateString();
  const counts = countsKnown(feed)
    ? html`<p class="small dim">${thousands(meta.counts.stops)} stops, ${meta.counts.routes} routes, ${thousands(meta.counts.trips)} trips.</p>`
    : false;
  // With the list missing, undefined > 0 is false, so both a missing and an empty agency list
  // insert nothing.
  const agencies = meta.agencies?.length > 0 && html`<ul class="small agencies">${meta.agencies.map(agencyLine)}</ul>`;
  const panel = openSheet(html`<h2 dir="auto">${meta.name}</h2>
<p>${cover && `${cover}. `}Downloaded ${loaded}.</p>
${counts}
${agencies}
<div class="actions">
${meta.source ? html`<button class="btn main" data-sheet="update">Get the newest timetable</button>` : html`<p class="small dim">To update, choose the newer file from More, then Add another city.</p>`}
<button class="btn" data-sheet="close">Close</button>
<button class="btn danger" data-sheet="remove">Remove this timetable</button>
</div>`);
  // The keys match the data-sheet values in the markup above; update exists only for a timetable
  // with a source. Removal goes through a confirming sheet, which is handed a way to reopen this
  // one.
  onSheetTap(panel, {
    close: () => closeSheet(),
    update: () => {
      closeSheet();
      updateFeed(id);
    },
    remove: () => confirmRemoveSheet(id, meta.name, () => feedInfoSheet(id)),
  });
}

/** The sheet that rebuilds the agency list from its public source; does nothing while busy. */
function updateListSheet(): void {
  if (state.busy) return;
  const panel = openSheet(html`<h2>Update the agency list?</h2>
<p>Wendle will download the newest list from MobilityData's page on <b>${hostOf(CATALOG_PAGE)}</b>. It's a few MB.</p>
<p class="small dim">Nothing about you is sent, and your timetables don't change. Wendle goes online only for this download.</p>
<p class="list-message" aria-live="polite" hidden></p>
<div class="actions list-actions">
<button class="btn main" data-sheet="go">Update the list</button>
<button class="btn" data-sheet="close">Cancel</button>
</div>`);
  // The assertions hold because both classes are in the markup just passed to openSheet; renaming
  // one there breaks the lines below.
  const message = panel.querySelector<HTMLElement>('.list-message')!;
  const actions = panel.querySelector<HTMLElement>('.list-actions')!;
  // Writes through textContent, so a message is never read as markup, and unhides the paragraph,
  // which starts hidden.
  const say = (text: string) => {
    message.textContent = text;
    message.hidden = false;
  };
  onSheetTap(panel, {
    close: () => closeSheet(),
    go: () => {
      // Asked again here because other work may have begun while the sheet stood open.
      if (!state.busy) void runListUpdate();
    },
  });
  // Hides the buttons first so the update cannot be tapped twice, then works inside whileBusy.
  // Success returns a function holding the toast and redraw; failure is written into the open
  // sheet and returns undefined.
  function runListUpdate(): Promise<void> {
    actions.hidden = true;
    say('Starting');
    return whileBusy(async () => {
      try {
        // say is handed over as the callback for progress text, which lands in the sheet's message
        // line.
        const doc = await updateCatalog(say);
        return () => {
          toast(`Agency list updated: ${thousands(doc.feeds.length)} agencies`);
          // Read inside the returned function, so it sees the screen on top at that moment and not
          // the one from which the download began.
          const view = top().view;
          if (view === 'more' || view === 'get') update(undefined, { scroll: 'keep' });
        };
      } catch (err) {
        say(listErrorMessage(errorCode(err)));
        message.classList.add('error');
        // The new button reuses the "close" key already in the handler table. "Update the list" is
        // gone after a failure, so another try means opening the sheet again.
        putMarkup(actions, html`<button class="btn main" data-sheet="close">OK</button>`);
        actions.hidden = false;
        return undefined;
      }
    });
  }
}

/** The look selectors: a change goes into the settings, is saved and shows at once. */
function wireLook(root: HTMLElement): void {
  // Binds one selector to one setting. The value is read when the change happens, and a selector
  // missing from the page is skipped.
  const wire = (id: string, change: (value: string) => SettingsChange) => {
    const el = root.querySelector<HTMLSelectElement>(`select#${id}`);
    el?.addEventListener('change', () => update(undefined, { save: change(el.value) }));
  };
  // Reverses the text made in lookCard: "null" becomes null, "true" becomes true, and anything
  // else, so "false", becomes false.
  wire('set24', (v) => setLook('use24', v === 'null' ? null : v === 'true'));
  wire('settext', (v) => setLook('text', v));
  wire('settheme', (v) => setLook('theme', v));
}

/** The More tab's first screen; it loads the agency list the first time it is drawn. */
export const moreScreen: Screen<'more'> = {
  view: viewMore,
  // rec is this drawing's screen record; it is kept to compare by identity once the list arrives.
  // With the catalog already in state, only the selectors are wired.
  wire: (root, rec) => {
    wireLook(root);
    if (state.catalog) return;
    void loadCatalog().then(() => {
      // A late list must not draw over a screen the rider has left or under a sheet.
      if (top() === rec && !sheetIsOpen()) refresh();
    });
  },
  actions: {
    // One action serves both kinds of row: an id among the loaded feeds opens the details sheet,
    // any other id is treated as a timetable in another format.
    feedinfo: (_, a) => {
      if (a.feed === undefined) return;
      if (state.feeds.has(a.feed)) feedInfoSheet(a.feed);
      else otherFormatSheet(a.feed);
    },
    updatelist: updateListSheet,
  },
};
