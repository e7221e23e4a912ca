// The sticky bar at the top of every screen, kept apart from the display helpers so that the
// core can draw its error screen without reading the settings.
import { html, type Markup } from './markup.ts';

const NOTHING = html``;

/**
 * The screen's sticky header: Back button when asked, the title as the main heading, an
 * optional dimmer subtitle, then `extra`, markup such as the stop screen's star button.
 */
export function header(title: string, back: boolean, extra: Markup = NOTHING, sub = ''): Markup {
  return html`<header class="bar">${back && html`<button class="back" data-act="back" aria-label="Back">←</button>`}<div class="titles"><h1>${title}</h1>${sub && html`<p class="sub">${sub}</p>`}</div>${extra}</header>`;
}
