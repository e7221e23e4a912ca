// The bar at the top of every screen, and the card of a screen whose timetable was removed.
import { t } from '../../text/index.ts';
import { ICONS } from './icons.ts';
import { breakable, html, NONE, type Markup } from './markup.ts';

// Titles longer than these many characters take the smaller title sizes, so that real stop names
// with their cross streets keep to about three lines on a phone; one of a few words ("Plan a
// trip") stays beside Back even at the largest text, where a longer one takes a line of its own.
const TITLE_CHARS = { short: 12, long: 40, longer: 70 } as const;

function titleSize(title: string): string | false {
  const n = [...title].length;
  return n > TITLE_CHARS.longer ? 'longer' : n > TITLE_CHARS.long ? 'long' : n <= TITLE_CHARS.short && 'short';
}

/**
 * The screen's header: Back button when asked, the title as the main heading, an optional
 * dimmer subtitle, then `extra`, markup such as the stop screen's star button.
 */
export function header(title: string, back: boolean, extra: Markup = NONE, sub = ''): Markup {
  return html`<header class="bar">${back && html`<button class="back" data-act="back" aria-label=${t.common.back}>${ICONS.back}</button>`}<div class="titles"><h1 class=${titleSize(title)} dir="auto">${breakable(title)}</h1>${sub && html`<p class="sub" dir="auto">${sub}</p>`}</div>${extra}</header>`;
}

/** The screen shown when its timetable has been removed. */
export function removedCard(title: string): Markup {
  return html`${header(title, true)}<section class="card"><p>${t.common.removed}</p></section>`;
}
