// Screen markup built with an escaping template tag: every inserted value is escaped unless it is
// itself markup made by the tag, so a screen cannot forget to escape a stop name. The tag is the
// only maker of markup, and `putMarkup` the only way markup enters the page.

const SAFE = Symbol('markup');

/** Markup that is already safe to put into the page; only the `html` tag makes it. */
export interface Markup {
  readonly [SAFE]: true;
  readonly text: string;
  toString(): string;
}

const ENTITIES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** Text safe to insert into markup, in element text and in quoted attribute values. */
export function esc(value: unknown): string {
  if (value === undefined || value === null) return '';
  return String(value).replace(/[&<>"']/g, (ch) => ENTITIES[ch]);
}

function markupOf(text: string): Markup {
  return { [SAFE]: true, text, toString: () => text };
}

/** True for markup made by the `html` tag. */
function isMarkup(value: unknown): value is Markup {
  return typeof value === 'object' && value !== null && (value as Partial<Markup>)[SAFE] === true;
}

function part(value: unknown): string {
  // false, null and undefined insert nothing, so `${cond && html`...`}` reads naturally.
  if (value === false || value === null || value === undefined) return '';
  if (isMarkup(value)) return value.text;
  if (Array.isArray(value)) return value.map(part).join('');
  return esc(value);
}

/** Template tag: the literal parts stay as written, every value is escaped unless it is markup. */
export function html(strings: TemplateStringsArray, ...values: unknown[]): Markup {
  let out = strings[0];
  for (let i = 0; i < values.length; i++) out += part(values[i]) + strings[i + 1];
  return markupOf(out);
}

/** Replaces an element's content with markup: the one place where built markup enters the page. */
export function putMarkup(el: Element, content: Markup): void {
  el.innerHTML = content.text;
}
