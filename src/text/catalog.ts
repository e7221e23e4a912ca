// The shape of every language's words: the English catalog's, in its two parts, so a missing or
// extra key in any language does not compile.
import type { enFirst } from './en-first.ts';
import type { enLater } from './en-later.ts';

/** The words of the first screens, loaded before the first draw. */
export type FirstWords = typeof enFirst;
/** The words of everything else, loaded with the part of the app that shows them. */
export type LaterWords = typeof enLater;
/** A whole catalog. */
export type Catalog = FirstWords & LaterWords;
