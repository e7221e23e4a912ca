// Route colours a rider can read: the agency's colour pair kept when its contrast reaches the
// 4.5:1 of WCAG 2.2 (success criterion 1.4.3), else the better of black and white text on the
// agency's colour, which always reaches it.

/** The contrast every route badge, chip and header keeps between its text and its background. */
export const MIN_CONTRAST = 4.5;

const HEX6 = /^[0-9A-Fa-f]{6}$/;
const BLACK = '000000';
const WHITE = 'FFFFFF';

/** A colour pair as six upper-case hex digits each, without "#". */
export interface RouteColors {
  bg: string;
  fg: string;
}

function channels(hex: string): [number, number, number] {
  const n = parseInt(hex, 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

/** WCAG relative luminance of a colour given as six hex digits. */
export function luminance(hex: string): number {
  const [r, g, b] = channels(hex).map((c) => {
    const s = c / 255;
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** WCAG contrast ratio of two colours given as six hex digits, from 1 to 21. */
export function contrastRatio(a: string, b: string): number {
  const la = luminance(a);
  const lb = luminance(b);
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
}

/** Black or white, whichever has the higher contrast on the colour given. */
export function betterText(bg: string): string {
  return contrastRatio(bg, BLACK) >= contrastRatio(bg, WHITE) ? BLACK : WHITE;
}

/**
 * The colours to draw a route in, from its cleaned route_color and route_text_color; null when
 * the route has no colour of its own, so the default look applies.
 * Keeps the agency's background always, its text colour when the pair reaches MIN_CONTRAST, and
 * never gives a pair under MIN_CONTRAST.
 */
export function readableColors(color: string, textColor: string): RouteColors | null {
  if (!HEX6.test(color)) return null;
  const bg = color.toUpperCase();
  const given = HEX6.test(textColor) ? textColor.toUpperCase() : '';
  if (given && contrastRatio(bg, given) >= MIN_CONTRAST) return { bg, fg: given };
  // The better of black and white always reaches 4.58:1 (the worst case is a luminance of about
  // 0.18, where both give the same), so the agency's background never needs to change.
  return { bg, fg: betterText(bg) };
}
