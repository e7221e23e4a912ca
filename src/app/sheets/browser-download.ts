// The sheet that lets the system browser download the file where the app cannot, then opens the
// downloaded file under the request's id.
import { t } from '../../text/index.ts';
import { closeSheet, type Sheet } from '../core/index.ts';
import { pickFile, type ImportRequest } from '../platform/import-request.ts';
import { hostOf, webLink } from '../platform/links.ts';
import { rich } from '../view/display.ts';
import { html } from '../view/markup.ts';
import { runImport } from './import.ts';

/** The browser download sheet: the request, and why the browser is asked (none when it is the only way). */
export interface BrowserSheet {
  sheet: 'browser';
  job: ImportRequest;
  why?: string;
}

declare module '../core/types.ts' {
  interface SheetRecords {
    browser: BrowserSheet;
  }
}

export const browserSheet: Sheet<'browser'> = {
  view: ({ job, why }) => html`<h2>${rich(t.browserDownload.title, { name: job.name || t.browserDownload.theTimetable })}</h2>
${why && html`<p class="dim">${why}</p>`}
<ol class="steps">
<li>${rich(t.browserDownload.step1, { host: hostOf(job.url ?? '') })}</li>
<li>${rich(t.browserDownload.step2)}</li>
</ol>
<div class="actions">
<a class="btn main" href=${webLink(job.url)} target="_blank" rel="noopener noreferrer">${t.browserDownload.download}</a>
<button class="btn" data-act="pick">${t.browserDownload.open}</button>
<button class="btn" data-act="close">${t.common.cancel}</button>
</div>
<p class="small dim">${t.browserDownload.nothingSent}</p>`,
  actions: {
    pick: ({ job }) => pickFile((picked) => void runImport(picked), { id: job.id, name: job.name, source: job.url }),
    close: () => closeSheet(),
  },
};
