// The catalog in use, and the one way to change it.
import type { Catalog, FirstWords, LaterWords } from './catalog.ts';
import { setLocale } from './locale.ts';

/**
 * The catalog in use. Read it anywhere; `useWords` changes it. Each language comes in two parts
 * of the app: its first words before the first draw (`loadWords`), the rest with the parts that
 * show them (`loadLaterWords`), so none is here before that.
 */
export let t: Catalog = undefined as unknown as Catalog;

/**
 * Takes words into use, with the tag their dates and numbers are formatted in (their own
 * language's by default): a whole catalog, or a language's first words with its later words
 * when they are here.
 */
export function useWords(words: Catalog | FirstWords, tag: string = words.lang, later?: LaterWords): void {
  t = { ...words, ...later } as Catalog;
  setLocale(tag);
}

/** Adds a language's later words to its first words in use. */
export function addLaterWords(later: LaterWords): void {
  Object.assign(t, later);
}
