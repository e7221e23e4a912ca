// Sheets (modal panels over the screen) and toasts are records in the state like screens: opening
// one is an update, the core draws it, and Back or Escape closes it.
import { t } from '../../text/index.ts';
import { queueHistorySync, useSheetClose } from './history.ts';
import { setBusy, state, update, useRefusedNotice, type Toast } from './state.ts';
import type { SheetRecord } from './types.ts';

/** Opens a sheet over the screen, in place of any sheet on show. */
export function openSheet(rec: SheetRecord): void {
  update((s) => void (s.sheet = rec));
  queueHistorySync();
}

/** Closes the sheet on show unless busy; false when none is open. */
export function closeSheet(): boolean {
  if (!state.sheet) return false;
  if (state.busy) return true;
  update((s) => void (s.sheet = null));
  queueHistorySync();
  return true;
}

useSheetClose(closeSheet);

/** True while `rec` is the sheet on show: a flow that outlived its sheet stops drawing on it. */
export function onShow(rec: SheetRecord): boolean {
  return state.sheet === rec;
}

/** Changes the sheet record `rec` and draws it, if it is still on show. */
export function changeSheet<R extends SheetRecord>(rec: R, change: (rec: R) => void): void {
  if (state.sheet === rec) update(() => change(rec));
}

/**
 * Runs a long flow (a download, an import, a list update) with `busy` set, so that its sheet
 * stays open and Back is swallowed, and clears `busy` however the flow ends. The flow answers
 * undefined to leave its sheet open (showing a failure it wrote there), or a function: then its
 * sheet is closed, only now that `busy` is clear, and the function runs.
 */
export async function whileBusy(flow: () => Promise<(() => void) | undefined>): Promise<void> {
  setBusy(true);
  let next: (() => void) | undefined;
  try {
    next = await flow();
  } finally {
    setBusy(false);
  }
  if (!next) return;
  closeSheet();
  next();
}

/** How long a toast stays: with a message only, and with an action button. */
export const TOAST_MS = { messageOnly: 3000, withAction: 6000 } as const;

/** Shows a short message, with an optional action button, in place of any toast on show. */
export function toast(text: string, label?: string, run?: () => void): void {
  const shown: Toast = label && run ? { text, label, run } : { text };
  update((s) => void (s.toast = shown));
  // Each timer takes away only its own toast, so a newer one keeps its full time.
  setTimeout(
    () => {
      if (state.toast === shown) update((s) => void (s.toast = null));
    },
    shown.run ? TOAST_MS.withAction : TOAST_MS.messageOnly,
  );
}

useRefusedNotice(() => toast(t.common.notSaved));

/** The toast's button: takes the toast away and runs its action. */
export function runToast(): void {
  const shown = state.toast;
  if (!shown?.run) return;
  update((s) => void (s.toast = null));
  shown.run();
}
