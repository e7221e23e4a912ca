// The languages Wendle speaks, each named in itself and each in two parts of its own loaded when
// chosen (its first screens' words, and the rest when first needed); and the choice a rider
// expects: the language set on More, else the first of the device's languages that Wendle has,
// else English.
import type { Catalog, FirstWords, LaterWords } from './catalog.ts';
import { addLaterWords, useWords } from './current.ts';

/** Every language by its code: its name in itself, and its two parts' loaders. */
export const LANGUAGES = {
  en: { name: 'English', first: () => import('./en-first.ts').then((m) => m.enFirst), later: () => import('./en-later.ts').then((m) => m.enLater) },
  es: { name: 'Español', first: () => import('./es-first.ts').then((m) => m.esFirst), later: () => import('./es-later.ts').then((m) => m.esLater) },
  fr: { name: 'Français', first: () => import('./fr-first.ts').then((m) => m.frFirst), later: () => import('./fr-later.ts').then((m) => m.frLater) },
  de: { name: 'Deutsch', first: () => import('./de-first.ts').then((m) => m.deFirst), later: () => import('./de-later.ts').then((m) => m.deLater) },
  ro: { name: 'Română', first: () => import('./ro-first.ts').then((m) => m.roFirst), later: () => import('./ro-later.ts').then((m) => m.roLater) },
} as const satisfies Record<string, { name: string; first: () => Promise<FirstWords>; later: () => Promise<LaterWords> }>;

/** A language Wendle has. */
export type Language = keyof typeof LANGUAGES;

function isLanguage(code: unknown): code is Language {
  return typeof code === 'string' && Object.hasOwn(LANGUAGES, code);
}

/** The primary language subtag of a BCP 47 tag, lower case ("ro" of "ro-MD"). */
function primary(tag: string): string {
  return tag.split('-')[0].toLowerCase();
}

/**
 * The language to speak and the tag to format dates and numbers in: the one set (a code Wendle
 * has) wins; else the first device language whose language Wendle has, formatted as the device
 * names it ("ro-MD"); else English.
 */
export function chooseLanguage(set: unknown, device: readonly string[]): { lang: Language; tag: string } {
  if (isLanguage(set)) {
    // The device's own variant of the language set, when it has one: its date order and separators.
    const variant = device.find((tag) => primary(tag) === set);
    return { lang: set, tag: variant ?? set };
  }
  for (const tag of device) {
    const lang = primary(tag);
    if (isLanguage(lang)) return { lang, tag: validTag(tag) ?? lang };
  }
  return { lang: 'en', tag: 'en' };
}

/** The tag itself when the platform can format in it, else undefined. */
function validTag(tag: string): string | undefined {
  try {
    return Intl.getCanonicalLocales(tag)[0];
  } catch {
    return undefined;
  }
}

// The language in use, whether its later words are in, and whether anything has asked for them
// (once asked, a change of language loads both parts before the words change, so no draw of a
// later screen meets a missing word).
let using: Language | undefined;
let laterIn = false;
let laterAsked = false;

/** Loads a language's first words (and its later ones, once they were asked for) and takes them into use. */
export async function loadWords(lang: Language, tag: string = lang): Promise<void> {
  const parts = LANGUAGES[lang];
  const [first, asked] = await Promise.all([parts.first(), laterAsked ? parts.later() : undefined]);
  // Asked for while the first part loaded: the words change only once both are here.
  const later = asked ?? (laterAsked ? await parts.later() : undefined);
  useWords(first, tag, later);
  using = lang;
  laterIn = later !== undefined;
}

/** Loads the later words of the language in use, once; a failed load is tried again the next time. */
export async function loadLaterWords(): Promise<void> {
  laterAsked = true;
  while (using !== undefined && !laterIn) {
    const lang = using;
    const later = await LANGUAGES[lang].later();
    // A language chosen meanwhile has loaded both its parts already, or is loading them.
    if (lang === using && !laterIn) {
      addLaterWords(later);
      laterIn = true;
    }
  }
}

/** A language's whole catalog (both parts), for the command-line tool. */
export async function wholeCatalog(lang: Language): Promise<Catalog> {
  const [first, later] = await Promise.all([LANGUAGES[lang].first(), LANGUAGES[lang].later()]);
  return { ...first, ...later };
}
