// The page's few listeners: a tap, a field's input and a field's change each find the nearest
// element naming an action (data-act, data-input, data-change) and run it on the record it
// belongs to: the open sheet's inside the sheet, else the screen on show's, else a shared one.
import { screenOf, sheetOf } from './draw.ts';
import { closeSheet, runToast } from './sheets.ts';
import { state, top } from './state.ts';
import type { Action, ActionArgs } from './types.ts';

let shared: Record<string, Action<unknown>> = {};

/** Hands the core the actions several screens offer (a screen's own come first); start-up does this once. */
export function useSharedActions(actions: Record<string, Action<unknown>>): void {
  shared = actions;
}

function own<T>(table: Record<string, T> | undefined, name: string): T | undefined {
  return table && Object.hasOwn(table, name) ? table[name] : undefined;
}

/** Runs one named action with its arguments: in the sheet when `inSheet`, else on the screen on show. */
export function runAction(name: string, args: ActionArgs, inSheet = false): void {
  if (inSheet) {
    const rec = state.sheet;
    const action = rec ? own(sheetOf(rec)?.actions as Record<string, Action<unknown>> | undefined, name) : undefined;
    action?.(rec, args);
    return;
  }
  const rec = top();
  const action = own(screenOf(rec)?.actions as Record<string, Action<unknown>> | undefined, name) ?? own(shared, name);
  action?.(rec, args);
}

function argsOf(el: HTMLElement, withValue: boolean): ActionArgs {
  const args: Record<string, string | undefined> = { ...el.dataset };
  if (withValue && 'value' in el) args.value = String((el as HTMLInputElement).value);
  // A box's change says whether it is ticked now.
  if (withValue && el instanceof HTMLInputElement && el.type === 'checkbox') args.checked = String(el.checked);
  return args;
}

function handle(e: Event, attr: 'act' | 'input' | 'change'): void {
  const from = e.target instanceof Element ? e.target : null;
  const el = from?.closest<HTMLElement>(`[data-${attr}]`);
  if (!el) return;
  const inSheet = Boolean(el.closest('#sheets'));
  if (!inSheet && !el.closest('#app') && !el.closest('#toasts')) return;
  const name = el.dataset[attr] ?? '';
  if (attr === 'act' && name === 'toast' && el.closest('#toasts')) return runToast();
  runAction(name, argsOf(el, attr !== 'act'), inSheet);
}

/** Listens for taps, inputs and changes on the page, Escape and backdrop taps closing a sheet; start-up does this once. */
export function listen(): void {
  document.addEventListener('click', (e) => {
    // A tap on the backdrop itself, outside the panel, closes the sheet (not while busy).
    if (e.target instanceof Element && e.target.classList.contains('backdrop')) {
      if (!state.busy) closeSheet();
      return;
    }
    handle(e, 'act');
  });
  document.addEventListener('input', (e) => handle(e, 'input'));
  document.addEventListener('change', (e) => handle(e, 'change'));
  // Escape closes a sheet like Back does (and is swallowed while busy); the bug-report overlay
  // takes its own Escape before this listener hears it.
  document.addEventListener('keydown', (e) => {
    if (e.key === 'Escape' && state.sheet && !e.defaultPrevented) {
      e.preventDefault();
      closeSheet();
    }
  });
}
