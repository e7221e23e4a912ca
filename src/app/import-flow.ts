// Getting a timetable: one import request from the rider's choice (a file, an address, an update)
// to the new timetable on the home screen, on the import sheet that names each stage as it goes
// and turns every failure into one plain sentence; the browser download sheet where the app
// cannot download by itself; the file picker.
import { errorCode, errorDetail, type ErrorCode } from '../errors.ts';
import { endedClause, hasEnded, localNow } from '../schedule/index.ts';
import { askToKeep, deleteFeed, loadFeed } from '../store/feeds.ts';
import { importInWorker } from '../import-worker/page.ts';
import { fmtBytes } from './display.ts';
import { download } from './download.ts';
import { hashStr, hostOf, webLink } from './links.ts';
import { html, putMarkup } from './markup.ts';
import { errorMessage, stageLabel } from './messages.ts';
import { isNative, nativeDownloader } from './native.ts';
import { tellOtherTabs } from './tab-sync.ts';
import { closeSheet, go, onSheetTap, openSheet, setTab, state, toast, update, whileBusy } from './ui.ts';

/** The file types the picker offers: the extension and the two zip media types. */
export const ZIP_TYPES = '.zip,application/zip,application/x-zip-compressed';

/** A chosen file as the import reads it. */
export interface JobFile {
  name: string;
  size: number;
  arrayBuffer(): Promise<ArrayBuffer>;
}

/** One request to get a timetable: from a file or an address, saved under `id`. */
export interface ImportRequest {
  file?: JobFile;
  url?: string;
  id: string;
  /** Empty lets the importer name the timetable. */
  name: string;
  /** Where the file came from, kept so that the timetable can be updated later. */
  source?: string;
}

/** The reasons shown on the browser download sheet when the app cannot download by itself. */
export const BROWSER_REASONS = {
  native: "Wendle couldn't download the file itself, so try your browser.",
  cors: "This website doesn't let Wendle download the file itself, so your browser will.",
} as const;

/** Where the bar stands while a download runs: the first 30 percent, or unmoved when the size is open. */
export function downloadFrac(done: number, total: number): number | undefined {
  return total ? (0.3 * done) / total : undefined;
}

/** Where the bar stands for an import fraction: after the file's 5 or the download's 30 percent. */
export function importFrac(frac: number, fromFile: boolean): number {
  return fromFile ? 0.05 + 0.95 * frac : 0.3 + 0.7 * frac;
}

/** The bar's share while a file is being read. */
export const FILE_FRAC = 0.02;

interface ImportSheet {
  stage(text: string, frac?: number): void;
  fail(code: ErrorCode, detail?: string): void;
  /** Says the import was cancelled, with an OK that closes the sheet. */
  cancelled(): void;
}

/** The words of an import the rider cancelled. */
export const CANCELLED_TEXT = { title: 'Cancelled', line: 'Nothing was saved.' } as const;

function openImportSheet(cancel: () => void): ImportSheet {
  const panel = openSheet(html`<h2 class="import-title">Getting your timetable</h2>
<p class="import-stage" aria-live="polite">Starting…</p>
<div class="progress" aria-hidden="true"><div class="progress-fill"></div></div>
<p class="note small import-note">Keep Wendle open until this finishes.</p>
<div class="actions import-actions"><button class="btn" data-sheet="cancel">Cancel</button></div>`);
  const line = panel.querySelector<HTMLElement>('.import-stage')!;
  const bar = panel.querySelector<HTMLElement>('.progress')!;
  const fill = panel.querySelector<HTMLElement>('.progress-fill')!;
  const note = panel.querySelector<HTMLElement>('.import-note')!;
  // The bar's width is the one style set here: it is a measured value, not a look.
  fill.style.width = '0%';
  const actions = panel.querySelector<HTMLElement>('.import-actions')!;
  onSheetTap(actions, { cancel, ok: () => closeSheet() });
  /** Ends the sheet with a title, a line and one OK, the focus kept in the sheet. */
  const end = (title: string, text: string) => {
    panel.querySelector('h2')!.textContent = title;
    line.textContent = text;
    bar.hidden = true;
    note.hidden = true;
    putMarkup(actions, html`<button class="btn main" data-sheet="ok">OK</button>`);
    // The button that had the focus is gone: the focus goes to the sheet's title, not the page.
    if (!panel.contains(document.activeElement)) panel.querySelector<HTMLElement>('h2')!.focus();
  };
  return {
    stage(text, frac) {
      line.textContent = text;
      if (frac !== undefined) fill.style.width = `${Math.round(frac * 100)}%`;
    },
    fail(code, detail) {
      end("That didn't work", errorMessage(code, detail));
      line.classList.add('error');
    },
    cancelled() {
      end(CANCELLED_TEXT.title, CANCELLED_TEXT.line);
    },
  };
}

async function readFile(file: JobFile, sheet: ImportSheet): Promise<Uint8Array> {
  sheet.stage('Opening the file', FILE_FRAC);
  return new Uint8Array(await file.arrayBuffer());
}

function fetchBytes(url: string, sheet: ImportSheet, signal: AbortSignal): Promise<Uint8Array> {
  return download(
    url,
    (done, total) => {
      const text = total ? `Downloading ${fmtBytes(done)} of ${fmtBytes(total)}` : `Downloading ${fmtBytes(done)}`;
      sheet.stage(text, downloadFrac(done, total));
    },
    signal,
  );
}

/**
 * After a cancel nothing new stays stored: a timetable the import thread finished saving just
 * before it was stopped is removed again, unless it replaced one the rider already had.
 */
function dropCancelled(job: ImportRequest, sheet: ImportSheet): undefined {
  if (!state.feeds.has(job.id)) deleteFeed(job.id).catch(() => undefined);
  sheet.cancelled();
  return undefined;
}

/**
 * Runs one import request on the import sheet. Never fails outward: every outcome is on screen,
 * as the home tab with a toast, a message on the sheet, or the browser download sheet.
 * The timetables in memory change only once the saved one has been read back.
 */
export async function runImport(job: ImportRequest): Promise<void> {
  const stop = new AbortController();
  const cancelled = () => stop.signal.aborted;
  const sheet = openImportSheet(() => stop.abort());
  await whileBusy(async () => {
    try {
      let bytes: Uint8Array;
      try {
        bytes = job.file ? await readFile(job.file, sheet) : await fetchBytes(job.url ?? '', sheet, stop.signal);
        if (cancelled()) return dropCancelled(job, sheet);
      } catch (err) {
        if (cancelled()) return dropCancelled(job, sheet);
        const code = errorCode(err, 'download');
        // Where the app cannot download by itself, the browser gets the file instead of a failure.
        if (job.url && !job.file && code === 'download' && isNative()) return () => browserDownloadSheet(job, BROWSER_REASONS.native);
        if (job.url && !job.file && code === 'cors') return () => browserDownloadSheet(job, BROWSER_REASONS.cors);
        sheet.fail(code, errorDetail(err));
        return undefined;
      }
      const fromFile = Boolean(job.file);
      const source = job.url || job.source || '';
      let result: { meta?: { name?: string } };
      try {
        result = await importInWorker(
          bytes,
          { id: job.id, name: job.name, source },
          (p: { stage: string; frac: number }) => sheet.stage(stageLabel(p.stage), importFrac(p.frac, fromFile)),
          stop.signal,
        );
        if (cancelled()) return dropCancelled(job, sheet);
      } catch (err) {
        if (cancelled()) return dropCancelled(job, sheet);
        sheet.fail(errorCode(err), errorDetail(err));
        return undefined;
      }
      let feed;
      try {
        feed = await loadFeed(job.id);
      } catch {
        feed = undefined;
      }
      if (!feed) {
        sheet.fail('failed');
        return undefined;
      }
      const loaded = feed;
      loaded.id = job.id;
      // The answer changes nothing the rider can do, so it is neither awaited nor shown.
      Promise.resolve()
        .then(() => askToKeep())
        .catch(() => undefined);
      tellOtherTabs('stored', job.id);
      return () => {
        update((s) => {
          s.feeds.set(job.id, loaded);
          // A timetable of another format stored under this id has just been replaced.
          s.otherFormat = s.otherFormat.filter((m) => m.id !== job.id);
        });
        toast(readyText(result.meta?.name || loaded.meta.name, loaded.meta.end, localNow(loaded.meta.tz).date));
        setTab('home');
      };
    } catch (err) {
      // A fault of this flow itself must still leave the rider a way out of the modal sheet.
      console.error(err);
      sheet.fail('failed');
      return undefined;
    }
  });
}

/** The sheet that lets the system browser download the file, then opens it under the request's id. */
export function browserDownloadSheet(job: ImportRequest, why?: string): void {
  const host = hostOf(job.url ?? '');
  const panel = openSheet(html`<h2>Get <bdi>${job.name || 'the timetable'}</bdi></h2>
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

/** Options of the file picker: the request's id, name and source when it continues another one. */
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

/** Downloads and imports a request, or hands it to the browser in the native app without a downloader. */
export function startDownload(job: ImportRequest): void {
  if (isNative() && !nativeDownloader()) return browserDownloadSheet(job);
  void runImport(job);
}

/** The toast after an import: ready, or ready but already ended, so the rider is not left wondering why no bus shows. */
export function readyText(name: string, end: number, today: number): string {
  if (hasEnded(end, today)) return `${name} is ready, but this timetable ${endedClause(end, today)}.`;
  return `${name} is ready. It works offline now.`;
}

/**
 * "Get the new timetable": a timetable from the agency list downloads again from its address;
 * one from a file or a pasted link, whose address is no guide to a newer one, opens Get a
 * timetable with the agency search filled with its name.
 */
export function getNewTimetable(id: string): void {
  const feed = state.feeds.get(id);
  if (!feed) return;
  if (id.startsWith('mdb-') && feed.meta.source) return updateFeed(id);
  go({ view: 'get', q: feed.meta.name });
}

/** Gets the newest timetable from its kept source address, under the same feed id. */
export function updateFeed(id: string): void {
  const feed = state.feeds.get(id);
  const source = feed?.meta.source;
  if (!feed || !source) return;
  startDownload({ url: source, id, name: feed.meta.name });
}
