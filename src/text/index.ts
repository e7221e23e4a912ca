// The rider's words: the catalog of the language in use (`t`), the words of failure codes and
// import stages, and the language's formatters. The schedule layer gives facts; these word them.
import type { ErrorCode } from '../errors.ts';
import { t } from './current.ts';

export type { Catalog, FirstWords, LaterWords } from './catalog.ts';
export { locale } from './locale.ts';
export * from './format.ts';
export { t, useWords } from './current.ts';
export { chooseLanguage, LANGUAGES, loadLaterWords, loadWords, wholeCatalog, type Language } from './languages.ts';

function own<T extends object>(table: T, key: unknown): T[keyof T] | undefined {
  return typeof key === 'string' && Object.hasOwn(table, key) ? table[key as keyof T] : undefined;
}

/** The label of an import's progress stage; a key outside the table reads "Working". */
export function stageLabel(key: string): string {
  return own(t.importing.stages, key) ?? t.importing.working;
}

/** The sentence for a failed import's code; "http" shows its detail, the status, and "unreachable" the host. */
export function errorMessage(code: ErrorCode | string | undefined, detail?: string): string {
  const text = own(t.errors, code) ?? t.errors.failed;
  if (code === 'unreachable') return text.replace('{host}', detail || t.theAgencySite);
  return code === 'http' && detail && /^\d{3}$/.test(detail) ? t.httpError(text, detail) : text;
}

/** The sentence for a failed list update's code. */
export function listErrorMessage(code: unknown): string {
  if (code === 'list-bad' || code === 'no-space' || code === 'cors') return t.listErrors[code];
  return t.listErrors.other;
}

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
