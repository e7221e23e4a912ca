// The words of failures and of an import's stages, by their codes: read only by the flows that
// import and update (so they come with those, not with the first screen).
import type { ErrorCode } from '../errors.ts';
import { t } from './current.ts';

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
