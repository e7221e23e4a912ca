// The whole English catalog, as the command-line tool and the tests take it; the app loads its
// two parts apart (languages.ts).
import type { Catalog } from './catalog.ts';
import { enFirst } from './en-first.ts';
import { enLater } from './en-later.ts';

export type { Catalog, FirstWords, LaterWords } from './catalog.ts';

export const en: Catalog = { ...enFirst, ...enLater };
