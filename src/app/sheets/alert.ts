// An alert that has come due while Wendle is on screen: it stays until the rider has seen it,
// where a toast would be gone before they look.
import { t } from '../../text/index.ts';
import { closeSheet, type Sheet } from '../core/index.ts';
import { html } from '../view/markup.ts';

/** A fired alert: what it says. */
export interface AlertSheet {
  sheet: 'alert';
  title: string;
  body: string;
}

declare module '../core/types.ts' {
  interface SheetRecords {
    alert: AlertSheet;
  }
}

export const alertSheet: Sheet<'alert'> = {
  view: (rec) => html`<h2>${rec.title}</h2><p>${rec.body}</p><div class="actions"><button class="btn main" data-act="alert-seen">${t.alerts.seen}</button></div>`,
  actions: {
    'alert-seen': () => closeSheet(),
  },
};
