// The bar at the top of every screen, kept apart from the display helpers so that the
// core can draw its error screen without reading the settings.
import { ICONS } from './icons.ts';
import { html, type Markup } from './markup.ts';

const NOTHING = html``;

// Titles longer than these many characters take the smaller title sizes, so that real stop names
// with their cross streets keep to about three lines on a phone.
const TITLE_CHARS = { long: 40, longer: 70 } as const;

function titleSize(title: string): Markup {
  const n = [...title].length;
  return n > TITLE_CHARS.longer ? html` class="longer"` : n > TITLE_CHARS.long ? html` class="long"` : NOTHING;
}

/**
 * The screen's header: Back button when asked, the title as the main heading, an
 * optional dimmer subtitle, then `extra`, markup such as the stop screen's star button.
 */
export function header(title: string, back: boolean, extra: Markup = NOTHING, sub = ''): Markup {
  return html`<header class="bar">${back && html`<button class="back" data-act="back" aria-label="Back">${ICONS.back}</button>`}<div class="titles"><h1${titleSize(title)} dir="auto">${title}</h1>${sub && html`<p class="sub" dir="auto">${sub}</p>`}</div>${extra}</header>`;
}
