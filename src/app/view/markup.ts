// Screen markup as lit-html templates: every value is data (text or an attribute's value), never
// markup, unless it is itself a template made by the tag, so a screen cannot forget to escape a
// stop name. A redraw of the same template writes only the values that changed, so the focus,
// the caret and the scroll stay where they were by themselves.
import { html as litHtml, nothing, svg, type SVGTemplateResult, type TemplateResult } from 'lit-html';

/** Markup made by the `html` tag; the only kind of value that becomes elements. */
export type Markup = TemplateResult;

/** Shapes inside an `<svg>`, made by the `svg` tag: the same rules, in SVG's namespace. */
export type SvgMarkup = SVGTemplateResult;

/** What a template inserts nothing for, and the tag of SVG shapes. */
export { nothing, svg };

/**
 * Template tag: as lit-html's, except that `false` inserts nothing (in text it would read
 * "false", and on an attribute it leaves the attribute out), so `${cond && html`…`}` and
 * `aria-label=${cond && text}` read naturally.
 */
export function html(strings: TemplateStringsArray, ...values: unknown[]): Markup {
  for (let i = 0; i < values.length; i++) if (values[i] === false) values[i] = nothing;
  return litHtml(strings, ...values);
}

/** The empty markup. */
export const NONE: Markup = html``;

/** Text with a line-break chance after each "/", so "Washington/Clayton" breaks between its names. */
export function breakable(text: string): Markup | string {
  if (!text.includes('/')) return text;
  return html`${text.split('/').map((part, i) => (i ? html`/<wbr>${part}` : part))}`;
}
