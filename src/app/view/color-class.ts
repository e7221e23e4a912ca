// Colours that come with the data (a route's colours) reach the page as classes whose rules are
// written here, from script, into a sheet of their own: never as style attributes, which the
// page's content policy refuses, as it refuses every inline style. Rules set through the CSSOM are
// not inline styles, so the policy lets them be. Only six-hex-digit colours become rules, so no
// text from an archive is ever read as CSS.

const HEX6 = /^[0-9A-Fa-f]{6}$/;

/** The class names whose rules are written. */
const written = new Set<string>();
let sheet: CSSStyleSheet | null | undefined;

/** The sheet the rules go in: a constructed one adopted by the page, else the page's last readable sheet. */
function ruleSheet(): CSSStyleSheet | null {
  if (sheet !== undefined) return sheet;
  sheet = null;
  if (typeof document === 'undefined') return sheet;
  try {
    if (typeof CSSStyleSheet === 'function' && Array.isArray(document.adoptedStyleSheets)) {
      const own = new CSSStyleSheet();
      document.adoptedStyleSheets = [...document.adoptedStyleSheets, own];
      return (sheet = own);
    }
  } catch {
    // an engine without constructed sheets: use the page's own below
  }
  // Older engines: the app's own stylesheet, which the page loaded and may add rules to.
  for (let i = document.styleSheets.length - 1; i >= 0; i--) {
    const candidate = document.styleSheets[i];
    try {
      void candidate.cssRules;
      return (sheet = candidate);
    } catch {
      // a sheet of another origin cannot be read or written
    }
  }
  return sheet;
}

/**
 * The class that draws an element with background `bg` and text `fg` (six hex digits each, no
 * "#"), its rule written once per page; "" when either is not six hex digits, so the element
 * keeps the default look. The class also sets the border to the background.
 */
export function colorClass(bg: string, fg: string): string {
  if (!HEX6.test(bg) || !HEX6.test(fg)) return '';
  const [back, text] = [bg.toUpperCase(), fg.toUpperCase()];
  const name = `rc-${back}-${text}`;
  if (written.has(name)) return name;
  written.add(name);
  const target = ruleSheet();
  try {
    target?.insertRule(`.${name}{background:#${back};color:#${text};border-color:#${back}}`, target.cssRules.length);
  } catch {
    // A refused rule leaves the default look; the class is harmless without it.
  }
  return name;
}
