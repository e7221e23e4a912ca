// Timetables stored by another version of Wendle, in a format this one does not read: their rows
// in the timetable lists, and the sheet that gets one again or removes it. Removing a stored
// timetable, of either kind, is here too.
import { deleteFeed, type FeedSummary } from '../store/feeds.ts';
import { pickFile, startDownload } from './import-flow.ts';
import { html, type Markup } from './markup.ts';
import { tellOtherTabs } from './tab-sync.ts';
import { closeSheet, onSheetTap, openSheet, setTab, state, toast, update } from './ui.ts';

/** The texts of a timetable of another format. */
export const OTHER_FORMAT_TEXT = {
  row: 'Saved by another version of Wendle. Get it again to use it.',
  sheet: "This timetable was saved by another version of Wendle, and this version can't open it.",
  unnamed: 'A saved timetable',
} as const;

// The summary row was written by another version too, so each member is checked before use.
function nameOf(meta: FeedSummary): string {
  return typeof meta.name === 'string' && meta.name ? meta.name : OTHER_FORMAT_TEXT.unnamed;
}

function sourceOf(meta: FeedSummary): string {
  const source: unknown = meta.source;
  return typeof source === 'string' && (source.startsWith('http://') || source.startsWith('https://')) ? source : '';
}

/** The row of a timetable of another format; a tap opens its sheet. */
export function otherFormatRow(meta: FeedSummary): Markup {
  return html`<button class="row" data-act="feedinfo" data-feed="${meta.id}"><span class="row-main"><span class="row-title">${nameOf(meta)}</span><span class="meta">${OTHER_FORMAT_TEXT.row}</span></span><span class="chev" aria-hidden="true">›</span></button>`;
}

/**
 * The sheet of a timetable of another format: get it again from its address under the same id,
 * or choose its file again when it has no address; or remove it. Nothing opens for another id.
 */
export function otherFormatSheet(id: string): void {
  const meta = state.otherFormat.find((m) => m.id === id);
  if (!meta) return;
  const name = nameOf(meta);
  const source = sourceOf(meta);
  const panel = openSheet(html`<h2>${name}</h2>
<p>${OTHER_FORMAT_TEXT.sheet}</p>
<div class="actions">
${source ? html`<button class="btn main" data-sheet="again">Get it again</button>` : html`<button class="btn main" data-sheet="pick">Choose the file again</button>`}
<button class="btn" data-sheet="close">Close</button>
<button class="btn danger" data-sheet="remove">Remove this timetable</button>
</div>`);
  onSheetTap(panel, {
    close: () => closeSheet(),
    again: () => {
      closeSheet();
      startDownload({ url: source, id, name });
    },
    // The import's own sheet takes this one's place; a cancelled picker leaves this one open.
    pick: () => pickFile({ id }),
    remove: () => confirmRemoveSheet(id, name, () => otherFormatSheet(id)),
  });
}

/**
 * Asks before removing a stored timetable, as for a rider with no signal it is gone until they
 * can download it again; Keep goes back to the sheet the question came from.
 */
export function confirmRemoveSheet(id: string, name: string, keep: () => void): void {
  const panel = openSheet(html`<h2>Remove ${name}?</h2>
<p>You'd need to download it again.</p>
<div class="actions">
<button class="btn main" data-sheet="keep">Keep</button>
<button class="btn danger" data-sheet="remove">Remove</button>
</div>`);
  onSheetTap(panel, {
    keep,
    remove: (button) => {
      if (button instanceof HTMLButtonElement && !button.disabled) void removeTimetable(id, name, button);
    },
  });
}

/** Removes a stored timetable from storage and from the lists, from its sheet's remove button. */
export async function removeTimetable(id: string, name: string, button: HTMLButtonElement): Promise<void> {
  button.disabled = true;
  try {
    await deleteFeed(id);
  } catch {
    // Still stored, so it stays listed; the rider can close the sheet and try again later.
    return;
  }
  tellOtherTabs('removed', id);
  update((st) => {
    st.feeds.delete(id);
    st.otherFormat = st.otherFormat.filter((m) => m.id !== id);
  });
  closeSheet();
  toast(`Removed ${name}`);
  if (state.feeds.size === 0) setTab('home');
}
