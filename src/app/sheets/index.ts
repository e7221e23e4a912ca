// The table of sheets, one line per kind. The sheets (and the flows they run: an import, a list
// update) come in one part of the app with the screens other than home and the stop, loaded the
// first time one of them is opened.
import type { SheetTable } from '../core/index.ts';

/** Every sheet, by the kind of its records. */
export const SHEETS: SheetTable = {
  import: () => import('../screens/later.ts').then((m) => m.importSheet),
  browser: () => import('../screens/later.ts').then((m) => m.browserSheet),
  confirm: () => import('../screens/later.ts').then((m) => m.confirmSheet),
  paste: () => import('../screens/later.ts').then((m) => m.pasteSheet),
  feedinfo: () => import('../screens/later.ts').then((m) => m.feedInfoSheet),
  unopened: () => import('../screens/later.ts').then((m) => m.unopenedSheet),
  remove: () => import('../screens/later.ts').then((m) => m.removeSheet),
  updatelist: () => import('../screens/later.ts').then((m) => m.updateListSheet),
};
