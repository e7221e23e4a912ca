// Choosing a timetable source: the Get a timetable screen with its agency search, the download
// confirmation, the browser download fallback, the link sheet, the file picker and updates.
import { catalogResults, loadCatalog } from './agency-list.ts';
import { isNative, nativeDownloader } from './native.ts';
import { header, html, type Markup } from './display.ts';
import { closeSheet, openSheet } from './shell.ts';
import { state, type ScreenRecord } from './state.ts';
import { runImport, type ImportJob } from './import-flow.ts';

/** The note the results area holds until the rider types. */
export const SEARCH_NOTE =
  "Wendle downloads the timetable once, straight from the agency's website. After that it works with no signal.";

/** The line under a pasted text that is not an http or https address. */
export const BAD_LINK = "That doesn't look like a web link. It should start with https://";

/** The file types the picker offers: the extension and the two zip media types. */
export const ZIP_TYPES = '.zip,application/zip,application/x-zip-compressed';

/** 32-bit FNV-1a over the text's UTF-16 code units, written in base 36. */
export function hashStr(s: string): string {
  let h = 2166136261;
  for (let i = 0; i < s.length; i++) {
    h ^= s.charCodeAt(i);
    h = Math.imul(h, 16777619);
  }
  return (h >>> 0).toString(36);
}

/** The normalised form of a pasted link (WHATWG URL), or null when it is not an http or https address. */
export function parseLink(text: string): string | null {
  let url: URL;
  try {
    url = new URL(text.trim());
  } catch {
    return null;
  }
  return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
}

/** The host name of an address, or "" when it does not parse. */
export function hostOf(address: string): string {
  try {
    return new URL(address).hostname;
  } catch {
    return '';
  }
}

/** The address itself when it is an http or https link, else "", so no other scheme reaches a link. */
export function webLink(address: string | undefined): string {
  return address && parseLink(address) ? address : '';
}

/** The Get a timetable screen for its record (view "get", remembered query `q`). */
export function viewGet(scr: ScreenRecord): Markup {
  return html`${header('Get a timetable', true)}
<section class="card">
<label for="agency-q">Your city, state or transit agency</label>
<input id="agency-q" type="search" autocomplete="off" enterkeyhint="search" placeholder="For example: Baltimore" value="${scr.q ?? ''}">
<div id="agency-results" class="results"><p class="note">${SEARCH_NOTE}</p></div>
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
export function bindAgencySearch(scr: ScreenRecord): void {
  const input = document.querySelector<HTMLInputElement>('#agency-q');
  const results = document.querySelector<HTMLElement>('#agency-results');
  if (!input || !results) return;
  const search = async () => {
    scr.q = input.value;
    await loadCatalog();
    if (input.value !== scr.q || !results.isConnected) return;
    results.innerHTML = String(catalogResults(input.value));
  };
  input.addEventListener('input', () => void search());
  if (scr.q) void search();
}

/** The download confirmation for an agency row; goes straight to the browser where the app cannot download. */
export function confirmDownload(name: string, url: string, id: string, place: string): void {
  const job: ImportJob = { url, id, name, place };
  if (isNative() && !nativeDownloader()) return browserDownloadSheet(job, place);
  const native = isNative();
  const panel = openSheet(html`<h2>Download ${name}?</h2>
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
    browser: () => browserDownloadSheet({ url, id, name }, place),
    close: () => closeSheet(),
  });
}

/** The sheet that lets the system browser download the file, then opens it under the job's id. */
export function browserDownloadSheet(job: ImportJob, why?: string): void {
  const host = hostOf(job.url ?? '');
  const panel = openSheet(html`<h2>Get ${job.name || 'the timetable'}</h2>
${why && html`<p class="dim">${why}</p>`}
<ol class="steps">
<li>Tap <b>Download the file</b>. Your browser gets it from <b>${host}</b> and saves it in Downloads.</li>
<li>Come back to Wendle and tap <b>Open the downloaded file</b>.</li>
</ol>
<div class="actions">
<a class="btn main" href="${webLink(job.url)}" target="_blank" rel="noopener noreferrer">Download the file</a>
<button class="btn" data-sheet="pick">Open the downloaded file</button>
<button class="btn" data-sheet="close">Cancel</button>
</div>
<p class="small dim">Nothing about you is sent. Big cities can be 20 to 100 MB, so Wi-Fi is best.</p>`);
  onSheetTap(panel, {
    pick: () => pickFile({ id: job.id, name: job.name, source: job.url }),
    close: () => closeSheet(),
  });
}

/** The sheet where the rider pastes a download link. */
export function pasteUrlSheet(): void {
  const panel = openSheet(html`<h2>Paste a download link</h2>
<label for="paste-url">Link to the GTFS .zip file</label>
<input id="paste-url" type="url" inputmode="url" autocomplete="off" placeholder="https://">
<p class="error" id="paste-error" style="color:var(--bad-fg)" hidden></p>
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

/** Options of the file picker: the job's id, name and source when it continues another job. */
export interface PickOptions {
  id?: string;
  name?: string;
  source?: string;
}

/** Opens the device's file picker for one zip file and imports the chosen file. */
export function pickFile(opts: PickOptions = {}): void {
  const input = document.createElement('input');
  input.type = 'file';
  input.accept = ZIP_TYPES;
  input.hidden = true;
  // Kept in the page while the picker is open, so the choice still arrives; removed after.
  document.body.append(input);
  const done = () => input.remove();
  input.addEventListener('cancel', done);
  input.addEventListener('change', () => {
    const file = input.files?.[0];
    done();
    if (!file) return;
    void runImport({
      file,
      id: opts.id || `file-${hashStr(`${file.name}:${file.size}`)}`,
      name: opts.name ?? '',
      source: opts.source ?? '',
    });
  });
  input.click();
}

/** Downloads and imports a job, or hands it to the browser in the native app without a downloader. */
export function startDownload(job: ImportJob): void {
  if (isNative() && !nativeDownloader()) return browserDownloadSheet(job);
  void runImport(job);
}

/** Gets the newest timetable from its kept source address, under the same feed id. */
export function updateFeed(id: string): void {
  const feed = state.feeds.get(id);
  const source = feed?.meta.source;
  if (!feed || !source) return;
  startDownload({ url: source, id, name: feed.meta.name });
}

/** Listens for the sheet's own buttons, by their data-sheet names. */
function onSheetTap(panel: HTMLElement, handlers: Record<string, () => void>): void {
  panel.addEventListener('click', (e) => {
    const el = e.target instanceof Element ? e.target.closest<HTMLElement>('[data-sheet]') : null;
    const fn = el && handlers[el.dataset.sheet ?? ''];
    if (fn) fn();
  });
}
