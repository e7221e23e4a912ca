// The core's public surface: the state and its one update, moving through the screens, sheets and
// toasts. Screens, sheets and flows import from here; the core imports none of them.
export { drawNow, firstScreen, save, state, top, update, whenIdle, working, type AppState, type FeedLive, type ListRow, type Toast, type Unopened, type UpdateOptions } from './state.ts';
export { back, dropScreens, go, pageBack, setTab } from './history.ts';
export { changeSheet, closeSheet, onShow, openSheet, toast, TOAST_MS, whileBusy } from './sheets.ts';
export { applyLook, preload, refresh, REFRESH_MS } from './draw.ts';
export { ANNOUNCE_MS } from './focus.ts';
export type { Action, ActionArgs, RecordOf, Screen, ScreenRecord, ScreenRecords, ScreenTable, Sheet, SheetKind, SheetOf, SheetRecord, SheetRecords, SheetTable, Tab, Teardown, View } from './types.ts';

/** A number argument, or NaN when it is missing, blank or not a number. */
export function numArg(text: string | undefined): number {
  if (text === undefined || text.trim() === '') return NaN;
  return Number(text);
}
