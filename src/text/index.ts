// The rider's words: the catalog of the language in use (`t`), the words of failure codes and
// import stages, and the language's formatters. The schedule layer gives facts; these word them.
import { t } from './current.ts';

export type { Catalog, FirstWords, LaterWords } from './catalog.ts';
export { locale } from './locale.ts';
export * from './format.ts';
export * from './format-later.ts';
export { t, useWords } from './current.ts';
export { chooseLanguage, LANGUAGES, loadLaterWords, loadWords, wholeCatalog, type Language } from './languages.ts';
export { errorMessage, listErrorMessage, stageLabel } from './failures.ts';

/**
 * Where to stand, from the schedule's fact of a bay (its kind and text): "Platform G", "Bay A",
 * "Stop 832247", "towards Keizer"; the empty text for none (a place of one stop).
 */
export function bayText(bay: { kind: 'platform' | 'designator' | 'code' | 'towards'; text: string } | null): string {
  if (!bay) return '';
  return bay.kind === 'designator' ? bay.text : t.stops.bay[bay.kind](bay.text);
}

/** A clock time of GTFS seconds, past a day or before 00:00 too, in the rider's 12- or 24-hour choice. */
export function clockText(secs: number, use24: boolean): string {
  const day = 86400;
  const s = ((Math.floor(secs) % day) + day) % day;
  const h = Math.floor(s / 3600);
  const mm = String(Math.floor((s % 3600) / 60)).padStart(2, '0');
  return use24 ? `${String(h).padStart(2, '0')}:${mm}` : t.clock.h12(h, mm);
}

/** A wait in seconds: "Now" under 30 seconds, else the minutes, rounded halves up. */
export function waitText(secs: number): string {
  if (!(secs >= 30)) return t.time.now;
  return t.time.inMinutes(Math.floor((secs + 30) / 60));
}

/** A length of time in seconds as the minutes it rounds to ("35 min", "1 h 5 min"). */
export function durationText(secs: number): string {
  return t.time.duration(Math.round(secs / 60));
}
