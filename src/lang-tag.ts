// BCP 47 language tags (RFC 5646) as timetables and devices write them: their canonical form, and
// how well a text in one language serves a reader of another. The importer, the queries and the
// screens all go by these, so a tag means the same everywhere.

/** The canonical form of a tag ("ro-MD" for "ro_md"), or the empty text for one that is not a well-formed tag. */
export function canonicalTag(tag: string): string {
  // Underscores are a common slip of timetables and of some platforms ("en_US").
  const text = tag.trim().replace(/_/g, '-');
  if (!text) return '';
  try {
    return Intl.getCanonicalLocales(text)[0] ?? '';
  } catch {
    return '';
  }
}

/** A canonical tag in lower case with its language and its likely script, for comparing. */
interface TagParts {
  tag: string;
  language: string;
  script: string;
}

// Parts of the tags seen, by the text given: finding a likely script costs more than a comparison.
const partsOf = new Map<string, TagParts | null>();
const MAX_PARTS = 512;

function parts(tag: string): TagParts | null {
  let found = partsOf.get(tag);
  if (found !== undefined) return found;
  const canonical = canonicalTag(tag);
  found = null;
  if (canonical) {
    try {
      const locale = new Intl.Locale(canonical);
      // "zh-TW" is written in Han Traditional and "sr" in Cyrillic: the likely script, where the tag names none.
      const script = locale.script || locale.maximize().script || '';
      found = { tag: canonical.toLowerCase(), language: locale.language.toLowerCase(), script: script.toLowerCase() };
    } catch {
      found = null;
    }
  }
  if (partsOf.size >= MAX_PARTS) partsOf.clear();
  partsOf.set(tag, found);
  return found;
}

/**
 * How well a text in language `have` serves a reader of language `want`: 3 for the same tag
 * (case aside), 2 when one tag extends the other ("ro" and "ro-MD", either way round), 1 for the
 * same language otherwise ("ro-MD" and "ro-RO"), 0 not at all. Never across scripts: "sr-Latn"
 * is not served by "sr" (Cyrillic), nor "zh-TW" by "zh-Hans", nor "ja" by "ja-Hrkt" (kana).
 */
export function tagMatch(want: string, have: string): 0 | 1 | 2 | 3 {
  const a = parts(want);
  const b = parts(have);
  if (!a || !b || a.language !== b.language) return 0;
  if (a.tag === b.tag) return 3;
  if (a.script && b.script && a.script !== b.script) return 0;
  return a.tag.startsWith(b.tag + '-') || b.tag.startsWith(a.tag + '-') ? 2 : 1;
}

/**
 * The place in `have` of the language that best serves a reader of `wants`, the reader's
 * languages in their order of preference: for the first of them that any of `have` serves, the
 * one that serves it best (the first of equals). -1 when none serves any.
 */
export function bestTag(wants: readonly string[], have: readonly string[]): number {
  for (const want of wants) {
    let best = -1;
    let bestMatch = 0;
    for (let i = 0; i < have.length; i++) {
      const match = tagMatch(want, have[i]);
      if (match > bestMatch) {
        best = i;
        bestMatch = match;
      }
    }
    if (best >= 0) return best;
  }
  return -1;
}
