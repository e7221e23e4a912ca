// Every failure code of the app, the one error shape that carries a code, and the one rule that
// reads the code of anything thrown. Imports nothing, so every realm and layer can use it. Each
// code's comment says when it is raised; the scripts carry the codes alone.

/** Failures of reading an archive: the zip reader's, then the importer's. */
export const IMPORT_CODES = {
  /** The bytes are not a zip archive, or could not be listed. */
  'not-zip': true,
  /** The archive is damaged or cut short. */
  'broken-zip': true,
  /** A table that is read is encrypted. */
  encrypted: true,
  /** A table that is read uses a compression method other than stored or deflated. */
  unsupported: true,
  /** A required table is missing and the archive holds other archives. */
  'zip-in-zip': true,
  /** A required table is missing (the detail names it). */
  'missing-file': true,
  /** stops.txt keeps no stop. */
  'no-stops': true,
  /** routes.txt keeps no route. */
  'no-routes': true,
  /** trips.txt keeps no trip. */
  'no-trips': true,
  /** stop_times.txt has no row whose trip and stop were both read. */
  'no-times': true,
  /** The archive passes one of the importer's limits (gtfs/limits.ts; the detail names the table). */
  'too-big': true,
  /** Memory ran out during the import or while storing its timetable. */
  'too-big-phone': true,
  /** A table is not UTF-8: it starts with a UTF-16 byte order mark or holds a NUL byte in its first line (the detail names it). */
  'not-utf8': true,
  /** Any other failure while reading the archive. */
  'bad-file': true,
} as const;

/** Failures of the device's storage. */
export const STORE_CODES = {
  /** The database refused a write for want of space (a quota error). */
  'no-space': true,
  /** A stored timetable is in a layout this version does not read (the detail is its format). */
  'other-format': true,
} as const;

/** Failures of fetching a file from an address. */
export const DOWNLOAD_CODES = {
  /** The native download failed (empty detail). */
  download: true,
  /** The address answers but the page may not read the answer: a refused cross-origin request (empty detail). */
  cors: true,
  /** No response, or the body broke off: offline, an unreachable host or a dropped connection (the detail is the host name). */
  unreachable: true,
  /** The server answered with a status outside 200 to 299 (the detail is the status). */
  http: true,
} as const;

/** Failures of rebuilding the agency list on the device. */
export const LIST_CODES = {
  /** The downloaded source catalog could not be read, or gave too few rows. */
  'list-bad': true,
} as const;

/** Failures of reading an agency's live data (GTFS-Realtime); the timetable's answer stands. */
export const LIVE_CODES = {
  /** Not a GTFS-Realtime message (the detail says what was found). */
  'live-bad': true,
  /** Over 16 MB, or too many entities. */
  'live-too-big': true,
  /** Header over 10 minutes old (the detail is its age). */
  'live-stale': true,
  /** A browser may not read the answer (no CORS headers). */
  'live-cors': true,
  /** A status outside 200 to 299 (the detail). */
  'live-http': true,
  /** No answer (the detail is the host). */
  'live-offline': true,
} as const;

/**
 * Every failure code. Object.assign marked pure rather than a spread, which the bundler keeps: a
 * script that needs none of the codes (the live worker) leaves the table out.
 */
export const ERROR_CODES: typeof IMPORT_CODES &
  typeof STORE_CODES &
  typeof DOWNLOAD_CODES &
  typeof LIST_CODES &
  typeof LIVE_CODES & { readonly failed: true } = /* @__PURE__ */ Object.assign(
  {},
  IMPORT_CODES,
  STORE_CODES,
  DOWNLOAD_CODES,
  LIST_CODES,
  LIVE_CODES,
  // Anything else.
  { failed: true } as const,
);

/** A failure code. */
export type ErrorCode = keyof typeof ERROR_CODES;

/** A code an import job can end with: reading the archive, storing it, or downloading it first. */
export type ImportErrorCode = keyof typeof IMPORT_CODES | keyof typeof STORE_CODES | keyof typeof DOWNLOAD_CODES | 'failed';

/** A code an update of the agency list can end with. */
export type ListErrorCode = keyof typeof LIST_CODES | keyof typeof STORE_CODES | keyof typeof DOWNLOAD_CODES | 'failed';

/** A code a fetch or a decode of live data can end with. */
export type LiveErrorCode = keyof typeof LIVE_CODES;

/** Whether the value is one of the failure codes. */
export function isErrorCode(code: unknown): code is ErrorCode {
  return typeof code === 'string' && Object.hasOwn(ERROR_CODES, code);
}

/** A failure carrying a code and a detail text for the log (often empty); its message is the code. */
export interface CodedError extends Error {
  name: 'CodedError';
  code: ErrorCode;
  detail: string;
}

/**
 * Makes the one error shape. Not an Error proper but a plain object on Error's prototype: a
 * structured clone (a message to or from the import thread) keeps `code`, `detail`, `message`
 * and `name` as plain fields, where an Error proper would arrive with its message alone.
 */
export function codedError(code: ErrorCode, detail = ''): CodedError {
  const err = Object.create(Error.prototype) as CodedError;
  err.name = 'CodedError';
  err.code = code;
  err.detail = detail;
  err.message = code;
  // A stack helps whoever reads a log; kept non-enumerable so a clone stays small.
  Object.defineProperty(err, 'stack', { value: new Error(code).stack, writable: true, configurable: true });
  return err;
}

function member(value: unknown, key: string): unknown {
  return typeof value === 'object' && value !== null ? (value as Record<string, unknown>)[key] : undefined;
}

/**
 * Whether a failure is the engine running out of memory for an array, a buffer or a text.
 * V8 says "Array buffer allocation failed" or "Invalid ... length", Firefox "allocation size
 * overflow" or "out of memory", Safari "Out of memory"; a stack overflow is not one. Copying a
 * value into the database runs out the same way but says it in a platform error of another name:
 * Chromium's "DataCloneError: ... Data cannot be cloned, out of memory.", Firefox's
 * NS_ERROR_OUT_OF_MEMORY.
 */
export function isAllocationFailure(err: unknown): boolean {
  if (!(err instanceof Error)) return false;
  if (err.name === 'RangeError' || err.name === 'InternalError') {
    return /alloc|memory|invalid (typed )?array length|invalid string length|too large/i.test(err.message);
  }
  return /out of memory|NS_ERROR_OUT_OF_MEMORY/i.test(`${err.name} ${err.message}`);
}

/**
 * The code of anything thrown: its own code when that is one of ERROR_CODES (so also a coded
 * error that crossed a thread as a plain record); "too-big-phone" for an allocation failure;
 * "no-space" when its name (its message when it has no name) mentions "quota", which is how the
 * database reports a full disk; else `otherwise`.
 */
export function errorCode(err: unknown, otherwise: ErrorCode = 'failed'): ErrorCode {
  const code = member(err, 'code');
  if (isErrorCode(code)) return code;
  if (isAllocationFailure(err)) return 'too-big-phone';
  const name = member(err, 'name');
  const text = typeof name === 'string' && name ? name : member(err, 'message');
  return typeof text === 'string' && /quota/i.test(text) ? 'no-space' : otherwise;
}

/** The failure's detail when it has one, else its message, else its text. */
export function errorDetail(err: unknown): string {
  const detail = member(err, 'detail');
  if (typeof detail === 'string' && detail) return detail;
  const message = member(err, 'message');
  if (typeof message === 'string' && message) return message;
  return String(err);
}

/** Whether the value is an error made by `codedError` (not a copy of one from another thread). */
export function isCodedError(err: unknown): err is CodedError {
  return err instanceof Error && err.name === 'CodedError' && isErrorCode(member(err, 'code'));
}

/** Anything thrown as a coded error: a coded error as it is, anything else with its code and detail. */
export function toCodedError(err: unknown, otherwise: ErrorCode = 'failed'): CodedError {
  return isCodedError(err) ? err : codedError(errorCode(err, otherwise), errorDetail(err));
}
