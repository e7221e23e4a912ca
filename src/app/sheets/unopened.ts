// The sheet of a stored timetable that does not open (saved by another version, or damaged): get
// it again from its address under the same id, or choose its file again when it has no address;
// or remove it.
import { t } from '../../text/index.ts';
import { closeSheet, openSheet, type Sheet } from '../core/index.ts';
import { pickFile } from '../platform/import-request.ts';
import { unopened } from '../timetables.ts';
import { unopenedName } from '../view/unopened.ts';
import { html } from '../view/markup.ts';
import { runImport, startDownload } from './import.ts';

/** The sheet of the stored timetable `id` that does not open. */
export interface UnopenedSheet {
  sheet: 'unopened';
  id: string;
}

declare module '../core/types.ts' {
  interface SheetRecords {
    unopened: UnopenedSheet;
  }
}

/** The summary row was written by another version or is damaged, so its address is checked before use. */
function sourceOf(id: string): string {
  const source: unknown = unopened(id)?.meta.source;
  return typeof source === 'string' && (source.startsWith('http://') || source.startsWith('https://')) ? source : '';
}

export const unopenedSheet: Sheet<'unopened'> = {
  view: ({ id }) => {
    const u = unopened(id);
    if (!u) return html`<h2>${t.common.removed}</h2><div class="actions"><button class="btn" data-act="close">${t.common.close}</button></div>`;
    return html`<h2 dir="auto">${unopenedName(u)}</h2>
<p>${u.why === 'damaged' ? t.otherFormat.damagedSheet : t.otherFormat.sheet}</p>
<div class="actions">
${sourceOf(id) ? html`<button class="btn main" data-act="again">${t.otherFormat.getAgain}</button>` : html`<button class="btn main" data-act="pick">${t.otherFormat.chooseAgain}</button>`}
<button class="btn" data-act="close">${t.common.close}</button>
<button class="btn danger" data-act="remove">${t.feedInfo.remove}</button>
</div>`;
  },
  actions: {
    close: () => closeSheet(),
    again: ({ id }) => {
      const u = unopened(id);
      if (!u) return;
      closeSheet();
      startDownload({ url: sourceOf(id), id, name: unopenedName(u) });
    },
    // The import's own sheet takes this one's place; a cancelled picker leaves this one open.
    pick: ({ id }) => pickFile((job) => void runImport(job), { id }),
    remove: ({ id }) => {
      const u = unopened(id);
      if (u) openSheet({ sheet: 'remove', id, name: unopenedName(u), back: { sheet: 'unopened', id } });
    },
  },
};
