// The sheet that rebuilds the agency list from its public source, with its progress and its
// failure on the sheet itself.
import { CATALOG_PAGE } from '../../catalog/index.ts';
import { errorCode } from '../../errors.ts';
import { listErrorMessage, t } from '../../text/index.ts';
import { changeSheet, closeSheet, refresh, state, toast, top, whileBusy, type Sheet } from '../core/index.ts';
import { updateCatalog } from '../agency-list.ts';
import { hostOf } from '../platform/links.ts';
import { rich } from '../view/display.ts';
import { html } from '../view/markup.ts';

/** The list update sheet: before it starts, while it runs (its message), and a failure. */
export interface UpdateListSheet {
  sheet: 'updatelist';
  /**
   * Progress text while the update runs, then the error text if it fails; the paragraph stays
   * hidden while this is absent or empty.
   */
  message?: string;
  running?: boolean;
  /**
   * Swaps the start and cancel buttons for a single OK that closes the sheet, so a failed record
   * offers no second try.
   */
  failed?: boolean;
}

declare module '../core/types.ts' {
  interface SheetRecords {
    updatelist: UpdateListSheet;
  }
}

/**
 * Both outcomes are settled inside: success hands `whileBusy` a closure with the toast and redraw,
 * while a failure is written into the record and hands back undefined.
 */
function runListUpdate(rec: UpdateListSheet): Promise<void> {
  const say = (text: string) => changeSheet(rec, (r) => (r.message = text));
  changeSheet(rec, (r) => {
    r.running = true;
    r.message = t.updateList.starting;
  });
  return whileBusy(async () => {
    try {
      const doc = await updateCatalog(say);
      return () => {
        toast(t.updateList.updated(doc.feeds.length));
        // Read when the closure runs, not when the update started, since the screen on top may
        // have changed meanwhile.
        const view = top().view;
        if (view === 'more' || view === 'get') refresh();
      };
    } catch (err) {
      changeSheet(rec, (r) => {
        r.message = listErrorMessage(errorCode(err));
        r.failed = true;
        // The view hides all the buttons while this is true, so without the reset the OK button
        // would not show.
        r.running = false;
      });
      return undefined;
    }
  });
}

export const updateListSheet: Sheet<'updatelist'> = {
  view: (rec) => html`<h2>${t.updateList.title}</h2>
<p>${rich(t.updateList.text, { host: hostOf(CATALOG_PAGE) })}</p>
<p class="small dim">${t.updateList.nothingSent}</p>
<p class=${rec.failed ? 'list-message error' : 'list-message'} aria-live="polite" ?hidden=${!rec.message}>${rec.message ?? ''}</p>
<div class="actions list-actions" ?hidden=${rec.running === true}>
${rec.failed
    ? html`<button class="btn main" data-act="close">${t.common.ok}</button>`
    : html`<button class="btn main" data-act="go">${t.updateList.go}</button>
<button class="btn" data-act="close">${t.common.cancel}</button>`}
</div>`,
  actions: {
    close: () => closeSheet(),
    go: (rec) => {
      // A tap while other work holds the app busy does nothing.
      if (!state.busy) void runListUpdate(rec);
    },
  },
};
