// The importer's one failure type and the rule that turns any failure into it.
import { ZipError } from '../zip.ts';

/** Every code the importer raises, with when it is raised. */
export const GTFS_ERRORS = {
  'not-zip': 'the bytes are not a zip archive, or could not be listed',
  'broken-zip': 'the archive is damaged or cut short',
  'zip-in-zip': 'a required table is missing and the archive holds other archives',
  'missing-file': 'a required table is missing (the detail names it)',
  encrypted: 'a table that is read is encrypted',
  unsupported: 'a table that is read uses a compression method other than stored or deflated',
  'no-stops': 'stops.txt keeps no stop',
  'no-routes': 'routes.txt keeps no route',
  'no-trips': 'trips.txt keeps no trip',
  'no-times': 'stop_times.txt has no row whose trip and stop were both read',
  'too-big': 'stop_times.txt holds more rows than MAX_ROWS',
  'too-big-phone': 'an allocation failed during the import',
  'bad-file': 'any other failure',
} as const;

/** An error code of the importer. */
export type GtfsErrorCode = keyof typeof GTFS_ERRORS;

/** Whether the text is one of the importer's error codes. */
export function isGtfsCode(code: unknown): code is GtfsErrorCode {
  return typeof code === 'string' && Object.hasOwn(GTFS_ERRORS, code);
}

/** The importer's failure: a code from GTFS_ERRORS, a detail text (often empty); the message is the code. */
export interface GtfsError extends Error {
  code: GtfsErrorCode;
  detail: string;
}

/**
 * The importer's failure. Not built on the engine's own Error object (only its prototype), so that
 * a structured clone keeps `code`, `detail`, `message` and `name` as plain fields when the error
 * is posted across a worker boundary; an Error proper would arrive with its message alone.
 */
export class GtfsError {
  code: GtfsErrorCode;
  detail: string;
  message: string;
  name = 'GtfsError';
  constructor(code: GtfsErrorCode, detail = '') {
    this.code = code;
    this.detail = detail;
    this.message = code;
    // A stack helps whoever reads a log; kept non-enumerable so a clone stays small.
    Object.defineProperty(this, 'stack', { value: new Error(code).stack, writable: true, configurable: true });
  }
}
Object.setPrototypeOf(GtfsError.prototype, Error.prototype);

/**
 * Whether a failure is the engine running out of memory for an array, a buffer or a text.
 * V8 says "Array buffer allocation failed" or "Invalid ... length", Firefox "allocation size
 * overflow" or "out of memory", Safari "Out of memory"; a stack overflow is not one.
 */
export function isAllocationFailure(err: unknown): boolean {
  if (!(err instanceof Error) || (err.name !== 'RangeError' && err.name !== 'InternalError')) return false;
  return /alloc|memory|invalid (typed )?array length|invalid string length|too large/i.test(err.message);
}

/** Any failure of an import as a GtfsError: zip codes kept, allocation failures "too-big-phone", the rest "bad-file". */
export function toGtfsError(err: unknown): GtfsError {
  if (err instanceof GtfsError) return err;
  if (err instanceof ZipError) return new GtfsError(isGtfsCode(err.code) ? err.code : 'broken-zip');
  if (isAllocationFailure(err)) return new GtfsError('too-big-phone', (err as Error).message);
  const message = err instanceof Error || (typeof err === 'object' && err !== null) ? (err as { message?: unknown }).message : undefined;
  return new GtfsError('bad-file', typeof message === 'string' && message ? message : String(err));
}
