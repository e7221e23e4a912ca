// The table of sheets, one line per kind. The sheets (and the flows they run: an import, a list
// update) come in one part of the app with the screens other than home and the stop, loaded the
// first time one of them is opened.
import { loadLaterWords } from '../../text/index.ts';
import type { SheetTable } from '../core/index.ts';
import { loadLater } from '../screens/parts.ts';

/** Every sheet, by the kind of its records. */
export const SHEETS: SheetTable = {
  import: () => loadLater().then((m) => m.importSheet),
  browser: () => loadLater().then((m) => m.browserSheet),
  confirm: () => loadLater().then((m) => m.confirmSheet),
  paste: () => loadLater().then((m) => m.pasteSheet),
  feedinfo: () => loadLater().then((m) => m.feedInfoSheet),
  unopened: () => loadLater().then((m) => m.unopenedSheet),
  remove: () => loadLater().then((m) => m.removeSheet),
  updatelist: () => loadLater().then((m) => m.updateListSheet),
  // With the alerts' checker, which opens it.
  alert: () => Promise.all([import('../alerts/part.ts'), loadLaterWords()]).then(([m]) => m.alertSheet),
};
