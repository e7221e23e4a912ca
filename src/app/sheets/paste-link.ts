// The sheet where the rider pastes a download link.
import { t } from '../../text/index.ts';
import { closeSheet, update, type Sheet } from '../core/index.ts';
import { hashStr, parseLink } from '../platform/links.ts';
import { html } from '../view/markup.ts';
import { startDownload } from './import.ts';

/** The paste sheet: the text typed so far, and whether it was found not to be a link. */
export interface PasteSheet {
  sheet: 'paste';
  text: string;
  bad?: boolean;
}

declare module '../core/types.ts' {
  interface SheetRecords {
    paste: PasteSheet;
  }
}

export const pasteSheet: Sheet<'paste'> = {
  view: (rec) => html`<h2>${t.paste.title}</h2>
<label for="paste-url">${t.paste.label}</label>
<input id="paste-url" type="url" inputmode="url" autocomplete="off" placeholder="https://" data-input="type" .value=${rec.text}>
<p class="error" id="paste-error" ?hidden=${!rec.bad}>${rec.bad ? t.paste.badLink : ''}</p>
<div class="actions">
<button class="btn main" data-act="go">${t.paste.download}</button>
<button class="btn" data-act="close">${t.common.cancel}</button>
</div>`,
  actions: {
    // The text is kept without a draw: nothing on show depends on it until Download is tapped.
    type: (rec, a) => update(() => (rec.text = a.value ?? ''), { draw: false }),
    go: (rec) => {
      const url = parseLink(rec.text);
      if (!url) {
        update(() => (rec.bad = true));
        return;
      }
      startDownload({ url, id: `url-${hashStr(url)}`, name: '' });
    },
    close: () => closeSheet(),
  },
};
