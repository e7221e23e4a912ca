// The row of a stored timetable that does not open (saved by another version, or damaged): a tap
// opens its sheet, which gets it again or removes it.
import { t } from '../../text/index.ts';
import type { Unopened } from '../core/index.ts';
import { html, type Markup } from './markup.ts';

/** The name of a timetable that does not open; its summary row may come from another version, so each member is checked. */
export function unopenedName(u: Unopened): string {
  return typeof u.meta.name === 'string' && u.meta.name ? u.meta.name : t.otherFormat.unnamed;
}

/** The row of a timetable that does not open. */
export function unopenedRow(u: Unopened): Markup {
  const line = u.why === 'damaged' ? t.otherFormat.damagedRow : t.otherFormat.row;
  return html`<button class="row" data-act="feedinfo" data-feed=${u.meta.id}><span class="row-main"><span class="row-title" dir="auto">${unopenedName(u)}</span><span class="meta">${line}</span></span><span class="chev" aria-hidden="true">›</span></button>`;
}
