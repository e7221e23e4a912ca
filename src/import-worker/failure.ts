// Turning a failed import or save into the error code and detail the page is given: the same
// rule on the import thread and on the page thread.
import { GtfsError } from '../gtfs/index.ts';

/** An Error carrying an error code and a detail text. */
export type CodedError = Error & { code: string; detail: string };

/** Makes the error a failed import settles with; its message is the code, as the importer's. */
export function codedError(code: string, detail = ''): CodedError {
  return Object.assign(new Error(code), { code, detail });
}

function member(value: unknown, key: string): unknown {
  return typeof value === 'object' && value !== null ? (value as Record<string, unknown>)[key] : undefined;
}

/**
 * The importer's own code; "no-space" when the failure's name (its message when it has no name)
 * mentions "quota", which is how the database reports a full disk; else "failed".
 */
export function failureCode(err: unknown): string {
  if (err instanceof GtfsError) return err.code;
  const name = member(err, 'name');
  const text = typeof name === 'string' && name ? name : member(err, 'message');
  return typeof text === 'string' && /quota/i.test(text) ? 'no-space' : 'failed';
}

/** The failure's detail when it has one, else its message, else its text. */
export function failureDetail(err: unknown): string {
  const detail = member(err, 'detail');
  if (typeof detail === 'string' && detail) return detail;
  const message = member(err, 'message');
  if (typeof message === 'string' && message) return message;
  return String(err);
}
