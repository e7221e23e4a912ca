// The catalog in use, and the one way to change it.
import type { Catalog } from './en.ts';
import { setLocale } from './locale.ts';

/**
 * The catalog in use. Read it anywhere; `useWords` changes it. Each language is a part of its
 * own, loaded before the first draw (`loadWords`), so none is here before that.
 */
export let t: Catalog = undefined as unknown as Catalog;

/** Takes a catalog into use, with the tag its dates and numbers are formatted in (its own language's by default). */
export function useWords(catalog: Catalog, tag: string = catalog.lang): void {
  t = catalog;
  setLocale(tag);
}
