// Alert texts as plain text and alert links as web addresses only. GTFS-Realtime means its texts
// to be plain, but agencies send markup too; whatever comes, the app gets text it can escape and
// show, and a link it may open.
import { dropUnpairedBidi } from '../bidi.ts';

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: ' ' };

/** A numeric character reference's character, or nothing for a code point that is no character. */
function fromCode(code: number): string {
  return code > 0 && code <= 0x10ffff && !(code >= 0xd800 && code <= 0xdfff) ? String.fromCodePoint(code) : '';
}

/**
 * The text with markup taken out: line-breaking tags become line breaks, other tags, comments and
 * scripts go, the common character references are read; then C0 and C1 controls other than line feed and
 * tab go, bidi controls without a partner go (as in timetable names), spaces are folded, and a
 * text longer than `max` characters is cut at a space before it, with an ellipsis.
 */
export function plainText(text: string, max: number): string {
  let out = text;
  if (out.includes('<')) {
    out = out
      .replace(/<!--[\s\S]*?(-->|$)/g, '')
      .replace(/<(script|style)\b[\s\S]*?(<\/\1\s*>|$)/gi, '')
      .replace(/<(br|\/p|\/div|\/li|\/h[1-6])\b[^<>]*>/gi, '\n')
      .replace(/<\/?[a-z][^<>]*>/gi, '');
  }
  if (out.includes('&')) {
    out = out.replace(/&(#x[0-9a-f]{1,6}|#\d{1,7}|[a-z]{2,6});/gi, (whole, ref: string) => {
      if (ref[0] !== '#') return ENTITIES[ref.toLowerCase()] ?? whole;
      return fromCode(ref[1] === 'x' || ref[1] === 'X' ? parseInt(ref.slice(2), 16) : Number(ref.slice(1)));
    });
  }
  out = out
    .replace(/\r\n?/g, '\n')
    .replace(/[\u0000-\u0008\u000b-\u001f\u007f-\u009f]/g, '')
    .replace(/[ \t\u00a0]+/g, ' ')
    .replace(/ ?\n ?/g, '\n')
    .replace(/\n{3,}/g, '\n\n')
    .trim();
  out = dropUnpairedBidi(out);
  if (out.length <= max) return out;
  const cut = out.lastIndexOf(' ', max - 1);
  // A cut inside a surrogate pair would leave half a character.
  let end = cut > max / 2 ? cut : max - 1;
  if (/[\ud800-\udbff]/.test(out[end - 1] ?? '')) end--;
  return dropUnpairedBidi(out.slice(0, end).trimEnd() + '…');
}

/** The address as the WHATWG URL parser writes it when it is an http or https address with a host, else "". */
export function webAddress(text: string): string {
  let url: URL;
  try {
    url = new URL(text.trim());
  } catch {
    return '';
  }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || !url.hostname || url.username || url.password) return '';
  return url.href;
}
