// Getting a timetable: one import request from the rider's choice (a file, an address, an update)
// to the new timetable on the home screen, on the import sheet that names each stage as it goes
// and turns every failure into one plain sentence.
import { errorCode, errorDetail, type ErrorCode } from '../../errors.ts';
import { importInWorker } from '../../import-worker/page.ts';
import { hasEnded, localNow } from '../../schedule/index.ts';
import { errorMessage, stageLabel, t } from '../../text/index.ts';
import { changeSheet, closeSheet, openSheet, setTab, state, toast, whileBusy, type Sheet } from '../core/index.ts';
import { download } from '../platform/download.ts';
import type { ImportRequest } from '../platform/import-request.ts';
import { isNative, nativeDownloader } from '../platform/native.ts';
import { forgetCancelled, timetableStored } from '../timetables.ts';
import { fmtBytes } from '../view/display.ts';
import { html } from '../view/markup.ts';
import { styleProps } from '../view/style-props.ts';

/** The import sheet: the stage named as it goes, the bar, and how it ended once it has. */
export interface ImportSheet {
  sheet: 'import';
  stage: string;
  /** The bar's share, 0 to 1. */
  frac: number;
  /** Stops the import; the sheet's Cancel. */
  cancel: () => void;
  /** Set once the import failed or was cancelled: the sheet then shows these words and one OK. */
  ended?: { title: string; line: string; failed: boolean };
}

declare module '../core/types.ts' {
  interface SheetRecords {
    import: ImportSheet;
  }
}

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

export const importSheet: Sheet<'import'> = {
  view: (rec) => {
    if (rec.ended) {
      return html`<h2 class="import-title">${rec.ended.title}</h2>
<p class=${rec.ended.failed ? 'import-stage error' : 'import-stage'} aria-live="polite">${rec.ended.line}</p>
<div class="actions import-actions"><button class="btn main" data-act="ok">${t.common.ok}</button></div>`;
    }
    return html`<h2 class="import-title">${t.importing.title}</h2>
<p class="import-stage" aria-live="polite">${rec.stage}</p>
<div class="progress" aria-hidden="true"><div class="progress-fill" ${styleProps({ width: `${Math.round(rec.frac * 100)}%` })}></div></div>
<p class="note small import-note">${t.importing.keepOpen}</p>
<div class="actions import-actions"><button class="btn" data-act="cancel">${t.common.cancel}</button></div>`;
  },
  actions: {
    cancel: (rec) => rec.cancel(),
    ok: () => closeSheet(),
  },
};

/** The toast after an import: ready, or ready but already ended, so the rider is not left wondering why no bus shows. */
export function readyText(name: string, end: number, today: number, offline: boolean): string {
  if (hasEnded(end, today)) return t.importing.readyEnded(name, end, today);
  // Only a page the offline cache controls keeps working with no signal.
  return offline ? t.importing.ready(name) : t.importing.readySaved(name);
}

function offlineReady(): boolean {
  return Boolean(globalThis.navigator?.serviceWorker?.controller);
}

/**
 * Runs one import request on the import sheet. Never fails outward: every outcome is on screen,
 * as the home tab with a toast, a message on the sheet, or the browser download sheet.
 * The timetables in memory change only once the saved one has been read back.
 */
export async function runImport(job: ImportRequest): Promise<void> {
  const stop = new AbortController();
  const cancelled = () => stop.signal.aborted;
  const rec: ImportSheet = { sheet: 'import', stage: t.importing.starting, frac: 0, cancel: () => stop.abort() };
  openSheet(rec);
  const stage = (text: string, frac?: number) =>
    changeSheet(rec, (r) => {
      r.stage = text;
      if (frac !== undefined) r.frac = frac;
    });
  const end = (title: string, line: string, failed: boolean): undefined => {
    changeSheet(rec, (r) => (r.ended = { title, line, failed }));
    return undefined;
  };
  const fail = (code: ErrorCode | string, detail?: string) => end(t.importing.failedTitle, errorMessage(code, detail), true);
  const dropCancelled = () => {
    forgetCancelled(job.id);
    return end(t.importing.cancelledTitle, t.importing.cancelledLine, false);
  };
  await whileBusy(async () => {
    try {
      let bytes: Uint8Array;
      try {
        if (job.file) {
          stage(t.importing.reading, FILE_FRAC);
          bytes = new Uint8Array(await job.file.arrayBuffer());
        } else {
          bytes = await download(
            job.url ?? '',
            (done, total) => stage(total ? t.importing.downloadingOf(fmtBytes(done), fmtBytes(total)) : t.importing.downloading(fmtBytes(done)), downloadFrac(done, total)),
            stop.signal,
          );
        }
        if (cancelled()) return dropCancelled();
      } catch (err) {
        if (cancelled()) return dropCancelled();
        const code = errorCode(err, 'download');
        // Where the app cannot download by itself, the browser gets the file instead of a failure.
        if (job.url && !job.file && code === 'download' && isNative()) return () => openSheet({ sheet: 'browser', job, why: t.browserDownload.native });
        if (job.url && !job.file && code === 'cors') return () => openSheet({ sheet: 'browser', job, why: t.browserDownload.cors });
        return fail(code, errorDetail(err));
      }
      const fromFile = Boolean(job.file);
      const source = job.url || job.source || '';
      // A timetable got again keeps the live data addresses it had (the rider may have set them).
      const live = state.feeds.get(job.id)?.meta.live ?? job.live;
      let result: { meta?: { name?: string } };
      try {
        result = await importInWorker(
          bytes,
          { id: job.id, name: job.name, source, ...(live?.length && { live }) },
          (p: { stage: string; frac: number }) => stage(stageLabel(p.stage), importFrac(p.frac, fromFile)),
          stop.signal,
        );
        if (cancelled()) return dropCancelled();
      } catch (err) {
        if (cancelled()) return dropCancelled();
        return fail(errorCode(err), errorDetail(err));
      }
      const feed = await timetableStored(job.id);
      if (!feed) return fail('failed');
      return () => {
        toast(readyText(result.meta?.name || feed.meta.name, feed.meta.end, localNow(feed.meta.tz).date, offlineReady()));
        setTab('home', true);
      };
    } catch (err) {
      // A fault of this flow itself must still leave the rider a way out of the modal sheet.
      console.error(err);
      return fail('failed');
    }
  });
}

/** Downloads and imports a request, or hands it to the browser in the native app without a downloader. */
export function startDownload(job: ImportRequest): void {
  if (isNative() && !nativeDownloader()) {
    openSheet({ sheet: 'browser', job });
    return;
  }
  void runImport(job);
}

/** Gets the newest timetable from its kept source address, under the same feed id. */
export function updateTimetable(id: string): void {
  const feed = state.feeds.get(id);
  const source = feed?.meta.source;
  if (!feed || !source) return;
  startDownload({ url: source, id, name: feed.meta.name });
}

/** True while an import runs on this page. */
export function importing(): boolean {
  return state.busy && state.sheet?.sheet === 'import';
}
