// Names across scripts: riders in a city with two scripts type either, whichever the signs use
// ("Куза" for "Cuza" in Chișinău). A folded text is spelled in Latin letters through a plain
// table of Cyrillic and Greek letters, then reduced to a loose key in which the spellings that
// differ most between the scripts (c and k, ch and c, sh and ș, ts and ț, ea and я, doubled
// letters) are one, so that a name and its spelling in the other script have the same key.

// Cyrillic (Russian, Ukrainian, Belarusian, Moldovan) and Greek letters, lower case and without
// marks as fold leaves them (й is и then, ё is е), in the common Latin spelling.
const LATIN_OF: Readonly<Record<string, string>> = {
  а: 'a', б: 'b', в: 'v', г: 'g', ґ: 'g', д: 'd', е: 'e', є: 'ie', ж: 'zh', з: 'z', и: 'i', і: 'i',
  ї: 'i', к: 'k', л: 'l', м: 'm', н: 'n', о: 'o', п: 'p', р: 'r', с: 's', т: 't', у: 'u', ў: 'u',
  ф: 'f', х: 'h', ц: 'ts', ч: 'ch', ш: 'sh', щ: 'shch', ъ: '', ы: 'y', ь: '', э: 'e', ю: 'iu',
  я: 'ia', ӂ: 'j', ђ: 'dj', ј: 'j', љ: 'lj', њ: 'nj', ћ: 'c', џ: 'dz', ѕ: 'dz',
  α: 'a', β: 'v', γ: 'g', δ: 'd', ε: 'e', ζ: 'z', η: 'i', θ: 'th', ι: 'i', κ: 'k', λ: 'l', μ: 'm',
  ν: 'n', ξ: 'x', ο: 'o', π: 'p', ρ: 'r', σ: 's', ς: 's', τ: 't', υ: 'y', φ: 'f', χ: 'ch', ψ: 'ps',
  ω: 'o',
};

// Cyrillic and Greek letters as fold leaves them.
const OTHER_SCRIPT = /[\u0370-\u03ff\u0400-\u052f]/;
const OTHER_LETTER = /[\u0370-\u03ff\u0400-\u052f]/g;

// Longest first, so that "shch" is not read as "sh" and "ch".
const LOOSE = /shch|sch|sh|zh|kh|ch|ts|tz|ph|th|ck|ea|x|w|y|q|c/g;
const LOOSE_OF: Readonly<Record<string, string>> = {
  shch: 's', sch: 's', sh: 's', zh: 'j', kh: 'h', ch: 'k', ts: 't', tz: 't', ph: 'f', th: 't',
  ck: 'k', ea: 'ia', x: 'ks', w: 'v', y: 'i', q: 'k', c: 'k',
};

/** Whether a folded text holds Cyrillic or Greek letters. */
export function hasOtherScript(folded: string): boolean {
  return OTHER_SCRIPT.test(folded);
}

/** A folded text in Latin letters: its Cyrillic and Greek letters spelled through the table. */
export function latinOf(folded: string): string {
  return folded.replace(OTHER_LETTER, (letter) => LATIN_OF[letter] ?? letter);
}

/**
 * The loose key of a folded text, in any of the three scripts: spelled in Latin letters, the
 * spellings that differ between scripts made one, and doubled letters single. "Куза" and "Cuza"
 * both give "kuza"; "Штефан чел Маре" and "Ștefan cel Mare" both give "stefan kel mare".
 */
export function looseKey(folded: string): string {
  return latinOf(folded)
    .replace(LOOSE, (spelling) => LOOSE_OF[spelling])
    .replace(/(\p{L})\1+/gu, '$1');
}
