// The table of sheets, one line per kind; each loads the first time it is opened.
import type { SheetTable } from '../core/index.ts';

/** Every sheet, by the kind of its records. */
export const SHEETS: SheetTable = {
  import: () => import('./import.ts').then((m) => m.importSheet),
  browser: () => import('./browser-download.ts').then((m) => m.browserSheet),
  confirm: () => import('./confirm-download.ts').then((m) => m.confirmSheet),
  paste: () => import('./paste-link.ts').then((m) => m.pasteSheet),
  feedinfo: () => import('./feed-info.ts').then((m) => m.feedInfoSheet),
  unopened: () => import('./unopened.ts').then((m) => m.unopenedSheet),
  remove: () => import('./remove.ts').then((m) => m.removeSheet),
  updatelist: () => import('./update-list.ts').then((m) => m.updateListSheet),
};
