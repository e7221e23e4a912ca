// The import sheet: takes one import job from the rider's choice to the new timetable on the home
// screen, naming each stage as it goes, and turns every failure into one plain sentence.
import { askToKeep, loadFeed } from '../store/feeds.ts';
import { errorCode, errorDetail, type ErrorCode } from '../errors.ts';
import { importInWorker } from '../import-worker/page.ts';
import { download } from './download.ts';
import { isNative } from './native.ts';
import { fmtBytes, html } from './display.ts';
import { closeSheet, openSheet, setTab, toast } from './shell.ts';
import { state } from './state.ts';
import { browserDownloadSheet } from './get-timetable.ts';
import { errorMessage, stageLabel } from './messages.ts';

/** A chosen file as the import reads it. */
export interface JobFile {
  name: string;
  size: number;
  arrayBuffer(): Promise<ArrayBuffer>;
}

/** One request to get a timetable: from a file or an address, saved under `id`. */
export interface ImportJob {
  file?: JobFile;
  url?: string;
  id: string;
  /** Empty lets the importer name the timetable. */
  name: string;
  /** Where the file came from, kept so that the timetable can be updated later. */
  source?: string;
  /** Carried along from the download confirmation; not used by the import. */
  place?: string;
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
}

function openImportSheet(): ImportSheet {
  const panel = openSheet(html`<h2 class="import-title">Getting your timetable</h2>
<p class="import-stage" aria-live="polite">Starting…</p>
<div class="progress" aria-hidden="true" style="height:0.5rem;border-radius:0.25rem;background:var(--line);overflow:hidden"><div class="progress-fill" style="height:100%;width:0%;background:var(--accent)"></div></div>
<p class="note small import-note">Keep Wendle open until this finishes.</p>
<div class="actions import-actions"></div>`);
  const line = panel.querySelector<HTMLElement>('.import-stage')!;
  const bar = panel.querySelector<HTMLElement>('.progress')!;
  const fill = panel.querySelector<HTMLElement>('.progress-fill')!;
  const note = panel.querySelector<HTMLElement>('.import-note')!;
  return {
    stage(text, frac) {
      line.textContent = text;
      if (frac !== undefined) fill.style.width = `${Math.round(frac * 100)}%`;
    },
    fail(code, detail) {
      state.busy = false;
      panel.querySelector('h2')!.textContent = "That didn't work";
      line.textContent = errorMessage(code, detail);
      line.classList.add('error');
      line.style.color = 'var(--bad-fg)';
      bar.hidden = true;
      note.hidden = true;
      const actions = panel.querySelector<HTMLElement>('.import-actions')!;
      actions.innerHTML = html`<button class="btn main" data-sheet="ok">OK</button>`.text;
      actions.querySelector('button')!.addEventListener('click', () => closeSheet());
    },
  };
}

async function readFile(file: JobFile, sheet: ImportSheet): Promise<Uint8Array> {
  sheet.stage('Opening the file', FILE_FRAC);
  return new Uint8Array(await file.arrayBuffer());
}

function fetchBytes(url: string, sheet: ImportSheet): Promise<Uint8Array> {
  return download(url, (done, total) => {
    const text = total ? `Downloading ${fmtBytes(done)} of ${fmtBytes(total)}` : `Downloading ${fmtBytes(done)}`;
    sheet.stage(text, downloadFrac(done, total));
  });
}

/** Hands the job to the browser download sheet instead of showing a failure. */
function toBrowser(job: ImportJob, why: string): void {
  state.busy = false;
  closeSheet();
  browserDownloadSheet(job, why);
}

/**
 * Runs one import job on the import sheet. Never fails outward: every outcome is on screen,
 * as the home tab with a toast, a message on the sheet, or the browser download sheet.
 * The timetables in memory change only once the saved one has been read back.
 */
export async function runImport(job: ImportJob): Promise<void> {
  const sheet = openImportSheet();
  state.busy = true;
  try {
    let bytes: Uint8Array;
    try {
      bytes = job.file ? await readFile(job.file, sheet) : await fetchBytes(job.url ?? '', sheet);
    } catch (err) {
      const code = errorCode(err, 'download');
      if (job.url && !job.file && code === 'download' && isNative()) return toBrowser(job, BROWSER_REASONS.native);
      if (job.url && !job.file && code === 'cors') return toBrowser(job, BROWSER_REASONS.cors);
      return sheet.fail(code, errorDetail(err));
    }
    const fromFile = Boolean(job.file);
    const source = job.url || job.source || '';
    let result: { meta?: { name?: string } };
    try {
      result = await importInWorker(bytes, { id: job.id, name: job.name, source }, (p: { stage: string; frac: number }) =>
        sheet.stage(stageLabel(p.stage), importFrac(p.frac, fromFile)),
      );
    } catch (err) {
      return sheet.fail(errorCode(err), errorDetail(err));
    }
    let feed;
    try {
      feed = await loadFeed(job.id);
    } catch {
      feed = undefined;
    }
    if (!feed) return sheet.fail('failed');
    feed.id = job.id;
    state.feeds.set(job.id, feed);
    // The answer changes nothing the rider can do, so it is neither awaited nor shown.
    Promise.resolve()
      .then(() => askToKeep())
      .catch(() => undefined);
    state.busy = false;
    closeSheet();
    toast(`${result.meta?.name || feed.meta.name} is ready. It works offline now.`);
    setTab('home');
  } catch (err) {
    // A fault of this flow itself must still leave the rider a way out of the modal sheet.
    console.error(err);
    sheet.fail('failed');
  }
}
