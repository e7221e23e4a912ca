// The page addresses the app opens at: a stop screen, "#/stop/{feed id}/{stop_id}", so a stop can
// be bookmarked, shared or put on the home screen and opens straight onto it, offline too (it is
// only a hash); the installed app's shortcuts, "#/near", "#/plan" and "#/saved"; and the query a
// share into the installed app brings ("?share-title=…&share-text=…&share-url=…").
import { parseLink } from './links.ts';

/** What a page address names: a stop of a timetable, a shortcut's screen, the home screen, or something not known. */
export type Address =
  | { view: 'stop'; feed: string; stop: string }
  | { view: 'near' | 'plan' | 'saved' }
  | { view: 'home' }
  | { view: 'unknown' };

const STOP_PATH = /^#\/stop\/([^/]+)\/([^/]+)$/;

/** The shortcuts' addresses: Stops near me, Plan a trip, and the home screen on My stops. */
const SHORTCUTS: Record<string, 'near' | 'plan' | 'saved'> = { '#/near': 'near', '#/plan': 'plan', '#/saved': 'saved' };

/** The hash of a stop's address; both parts percent-encoded, so any stop_id survives. */
export function stopHash(feedId: string, stopId: string): string {
  return `#/stop/${encodeURIComponent(feedId)}/${encodeURIComponent(stopId)}`;
}

/** What the hash of a page address names; no hash (or a bare "#") is the home screen. */
export function readHash(hash: string): Address {
  if (hash === '' || hash === '#' || hash === '#/') return { view: 'home' };
  if (Object.hasOwn(SHORTCUTS, hash)) return { view: SHORTCUTS[hash] };
  const m = STOP_PATH.exec(hash);
  if (!m) return { view: 'unknown' };
  try {
    return { view: 'stop', feed: decodeURIComponent(m[1]), stop: decodeURIComponent(m[2]) };
  } catch {
    // A broken percent sequence names nothing.
    return { view: 'unknown' };
  }
}

/** What a share brought: the first web link in it ("" when none), and the text to show for it. */
export interface Shared {
  link: string;
  text: string;
}

/** The share target's query members, as the manifest names them, in the order a link is looked for in them. */
const SHARE_MEMBERS = ['share-url', 'share-text', 'share-title'] as const;

/** Most characters of shared text kept for the link field when it holds no link. */
const SHARED_TEXT_KEPT = 2000;

// A link runs to the first space, quote or angle bracket; the sentence's own punctuation after it is not part of it.
const LINK_IN_TEXT = /https?:\/\/[^\s<>"'`]+/gi;
const TRAILING_PUNCTUATION = /[.,;:!?)\]}'"»]+$/;

/** The first http or https link in a text, in its normalised form (WHATWG URL), or "". */
export function firstLink(text: string): string {
  for (const m of text.matchAll(LINK_IN_TEXT)) {
    const link = parseLink(m[0].replace(TRAILING_PUNCTUATION, ''));
    if (link) return link;
  }
  return '';
}

/**
 * What a share into the installed app brought, from the page address's query: the first web link
 * in its URL, else in its text (where Android puts a shared link), else in its title; with none,
 * the first text shared, cut to a field's length. Undefined when the page was not opened by a share.
 */
export function readShare(search: string): Shared | undefined {
  const query = new URLSearchParams(search);
  if (!SHARE_MEMBERS.some((member) => query.has(member))) return undefined;
  const values = SHARE_MEMBERS.map((member) => query.get(member) ?? '');
  for (const value of values) {
    const link = firstLink(value);
    if (link) return { link, text: link };
  }
  const text = values.map((value) => value.trim()).find((value) => value) ?? '';
  return { link: '', text: [...text].slice(0, SHARED_TEXT_KEPT).join('') };
}
