// The overlay's own look, added to the page once, as one style element whose text the page's
// content policy allows by its hash (see vite-plugin.mts).
import { CSS, STYLE_ID } from './style-rules.ts';

export { ROOT_CLASS, STYLE_ID } from './style-rules.ts';

/** Adds the kit's style rules to the page, once per page. */
export function injectStyles(doc: Document): void {
  if (doc.getElementById(STYLE_ID)) return;
  const style = doc.createElement('style');
  style.id = STYLE_ID;
  style.textContent = CSS;
  (doc.head ?? doc.documentElement).appendChild(style);
}
