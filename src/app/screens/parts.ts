// The part of the app loaded when first needed (later.ts), as the first screens ask for their
// pieces that not every rider opens: a stop's full day, the stop search's results. Each piece is
// drawn once the part is in; the first idle moment after start-up loads it anyway (SOON).
import { loadLaterWords } from '../../text/index.ts';
import { update } from '../core/index.ts';
import type * as LaterPart from './later.ts';

let part: typeof LaterPart | undefined;
let loading: Promise<typeof LaterPart> | undefined;

/**
 * Loads the later part once, with the later words of the language in use; a failed load (offline,
 * not cached yet) is tried again the next time it is asked for.
 */
export function loadLater(): Promise<typeof LaterPart> {
  loading ??= Promise.all([import('./later.ts'), loadLaterWords()]).then(
    ([m]) => (part = m),
    (err: unknown) => {
      loading = undefined;
      throw err;
    },
  );
  return loading;
}

/** The later part when it is in; else undefined, with its load started and a draw asked for when it comes. */
export function laterPart(): typeof LaterPart | undefined {
  if (!part) loadLater().then(() => update(), (err: unknown) => console.error(err));
  return part;
}
