// The languages Wendle speaks, each named in itself and each a part of its own loaded when chosen;
// and the choice a rider expects: the language set on More, else the first of the device's
// languages that Wendle has, else English.
import type { Catalog } from './en.ts';
import { useWords } from './current.ts';

/** Every language by its code: its name in itself, and its catalog's loader. */
export const LANGUAGES = {
  en: { name: 'English', load: () => import('./en.ts').then((m) => m.en) },
} as const satisfies Record<string, { name: string; load: () => Promise<Catalog> }>;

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

/** Loads a language's catalog and takes it into use. */
export async function loadWords(lang: Language, tag: string = lang): Promise<void> {
  useWords(await LANGUAGES[lang].load(), tag);
}
