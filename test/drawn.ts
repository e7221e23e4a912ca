// Markup as the page gets it, for the tests of the app's views: rendered into an element of a
// small DOM (happy-dom), with lit-html's own comment markers taken out of its text.
import { render, type TemplateResult } from 'lit-html';

/** An element holding the markup as drawn. */
export function drawn(markup: TemplateResult): HTMLElement {
  const box = document.createElement('div');
  render(markup, box);
  return box;
}

/** The markup's HTML as drawn, without lit-html's markers. */
export function htmlOf(markup: TemplateResult): string {
  return drawn(markup).innerHTML.replace(/<!--[^>]*-->/g, '');
}
