// The question before a stored timetable is removed: for a rider with no signal it is gone until
// they can download it again. Keep goes back to the sheet the question came from.
import { t } from '../../text/index.ts';
import { closeSheet, openSheet, toast, update, type Sheet, type SheetRecord } from '../core/index.ts';
import { removeTimetable } from '../timetables.ts';
import { html } from '../view/markup.ts';

/** The removal question for timetable `id`, and the sheet Keep returns to. */
export interface RemoveSheet {
  sheet: 'remove';
  id: string;
  name: string;
  back: SheetRecord;
  /** True while the removal is being written. */
  removing?: boolean;
}

declare module '../core/types.ts' {
  interface SheetRecords {
    remove: RemoveSheet;
  }
}

export const removeSheet: Sheet<'remove'> = {
  view: (rec) => html`<h2>${t.remove.title(rec.name)}</h2>
<p>${t.remove.text}</p>
<div class="actions">
<button class="btn main" data-act="keep">${t.remove.keep}</button>
<button class="btn danger" data-act="remove" ?disabled=${rec.removing === true}>${t.remove.remove}</button>
</div>`,
  actions: {
    keep: (rec) => openSheet(rec.back),
    remove: (rec) => {
      if (rec.removing) return;
      update(() => (rec.removing = true));
      void removeTimetable(rec.id).then((removed) => {
        // Still stored, so it stays listed; the rider can close the sheet and try again later.
        if (!removed) return update(() => (rec.removing = false));
        closeSheet();
        toast(t.remove.removed(rec.name));
      });
    },
  },
};
