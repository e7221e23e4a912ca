// Link rules of the timetable sources: reading a pasted address (WHATWG URL), host names, the
// addresses allowed into a link, and the short hash that names a timetable by its source.

/** 32-bit FNV-1a over the text's UTF-16 code units, written in base 36. */
export function hashStr(s: string): string {
  let h = 2166136261;
  for (let i = 0; i < s.length; i++) {
    h ^= s.charCodeAt(i);
    h = Math.imul(h, 16777619);
  }
  return (h >>> 0).toString(36);
}

/** The normalised form of a pasted link (WHATWG URL), or null when it is not an http or https address. */
export function parseLink(text: string): string | null {
  let url: URL;
  try {
    url = new URL(text.trim());
  } catch {
    return null;
  }
  return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
}

/** The host name of an address, or "" when it does not parse. */
export function hostOf(address: string): string {
  try {
    return new URL(address).hostname;
  } catch {
    return '';
  }
}

/** The address itself when it is an http or https link, else "", so no other scheme reaches a link. */
export function webLink(address: string | undefined): string {
  return address && parseLink(address) ? address : '';
}

/**
 * A call link for a phone number as agencies write it ("(503) 588-2877", "+373 22 22-84-44"),
 * keeping only what a tel: address holds (RFC 3966 digits, a leading "+", "*", "#", "," for a
 * pause); "" for anything but digits and the usual separators, so it stays plain text.
 */
export function telLink(phone: string): string {
  const trimmed = phone.trim();
  if (!/^\+?[0-9 ().\-/*#,]+$/.test(trimmed) || !/[0-9]/.test(trimmed)) return '';
  const digits = trimmed.replace(/[^0-9*#,]/g, '');
  return `tel:${trimmed.startsWith('+') ? '+' : ''}${digits}`;
}
