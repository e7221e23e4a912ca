// Measured sizes set on an element through the CSSOM, which the page's content policy allows, and
// never as a style attribute, which it refuses.
import { noChange, type ElementPart } from 'lit-html';
import { Directive, directive, PartType, type PartInfo } from 'lit-html/directive.js';

class StyleProps extends Directive {
  private set = new Set<string>();

  constructor(info: PartInfo) {
    super(info);
    if (info.type !== PartType.ELEMENT) throw new Error('styleProps goes on an element, not in an attribute');
  }

  override render(_props: Readonly<Record<string, string>>) {
    return noChange;
  }

  override update(part: ElementPart, [props]: [Readonly<Record<string, string>>]) {
    const style = (part.element as HTMLElement).style;
    for (const name of this.set) if (!Object.hasOwn(props, name)) style.removeProperty(name);
    for (const [name, value] of Object.entries(props)) style.setProperty(name, value);
    this.set = new Set(Object.keys(props));
    return noChange;
  }
}

/** Sets CSS properties (`height`, `--rows`) on the element it is bound to: `<li ${styleProps({ height: '12px' })}>`. */
export const styleProps = directive(StyleProps);
