// The download confirmation of an agency list row: where the file comes from, how big cities run,
// and the browser as the other way inside the Android app.
import { t } from '../../text/index.ts';
import { closeSheet, openSheet, type Sheet } from '../core/index.ts';
import type { ImportRequest } from '../platform/import-request.ts';
import { hostOf } from '../platform/links.ts';
import { isNative } from '../platform/native.ts';
import { rich } from '../view/display.ts';
import { html } from '../view/markup.ts';
import { startDownload } from './import.ts';

/** The confirmation of one agency's download, with the place it serves. */
export interface ConfirmSheet {
  sheet: 'confirm';
  job: ImportRequest;
  place: string;
}

declare module '../core/types.ts' {
  interface SheetRecords {
    confirm: ConfirmSheet;
  }
}

export const confirmSheet: Sheet<'confirm'> = {
  view: ({ job, place }) => html`<h2>${rich(t.confirmDownload.title, { name: job.name })}</h2>
${place && html`<p class="dim">${place}</p>`}
<p>${rich(t.confirmDownload.text, { host: hostOf(job.url ?? '') })}</p>
<p class="small dim">${t.confirmDownload.nothingSent}</p>
<div class="actions">
<button class="btn main" data-act="go">${t.confirmDownload.download}</button>
${isNative() && html`<button class="btn" data-act="browser">${t.confirmDownload.useBrowser}</button>`}
<button class="btn" data-act="close">${t.common.cancel}</button>
</div>`,
  actions: {
    go: ({ job }) => startDownload(job),
    browser: ({ job, place }) => openSheet({ sheet: 'browser', job, why: place }),
    close: () => closeSheet(),
  },
};
