// The app's own icons as inline SVG drawn in the text colour, so they show on any device,
// with or without an emoji font. Each is decoration beside a word or a label that names it.
import { html, svg, type Markup, type SvgMarkup } from './markup.ts';

/** An icon's frame around its shapes, which are SVG markup (`svg`), not HTML. */
function icon(paths: SvgMarkup): Markup {
  return html`<svg class="icon" viewBox="0 0 24 24" width="24" height="24" aria-hidden="true" focusable="false" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round">${paths}</svg>`;
}

/** The app's icons by meaning. */
export const ICONS = {
  back: icon(svg`<path d="M19 12H5"/><path d="M12 19l-7-7 7-7"/>`),
  star: icon(svg`<path d="M12 3.5l2.6 5.3 5.9.9-4.3 4.1 1 5.8L12 16.9l-5.2 2.7 1-5.8-4.3-4.1 5.9-.9z"/>`),
  starOn: icon(svg`<path fill="currentColor" d="M12 3.5l2.6 5.3 5.9.9-4.3 4.1 1 5.8L12 16.9l-5.2 2.7 1-5.8-4.3-4.1 5.9-.9z"/>`),
  near: icon(svg`<path d="M12 21s-6.5-5.6-6.5-11a6.5 6.5 0 0 1 13 0c0 5.4-6.5 11-6.5 11z"/><circle cx="12" cy="10" r="2.3"/>`),
  external: icon(svg`<path d="M14 4h6v6"/><path d="M20 4l-9 9"/><path d="M18 14v5a1 1 0 0 1-1 1H5a1 1 0 0 1-1-1V7a1 1 0 0 1 1-1h5"/>`),
  share: icon(svg`<path d="M12 15V4"/><path d="M8 8l4-4 4 4"/><path d="M5 12v7a1 1 0 0 0 1 1h12a1 1 0 0 0 1-1v-7"/>`),
  map: icon(svg`<path d="M9 4L3 6.5v13.5l6-2.5 6 2.5 6-2.5V4l-6 2.5z"/><path d="M9 4v13.5"/><path d="M15 6.5V20"/>`),
  phone: icon(svg`<path d="M5 4h4l1.5 4.5-2.2 1.3a11 11 0 0 0 5.9 5.9l1.3-2.2L20 15v4a1 1 0 0 1-1 1A16 16 0 0 1 4 5a1 1 0 0 1 1-1z"/>`),
} as const;
