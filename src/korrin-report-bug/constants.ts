// The kit's fixed values. The intake address is a setting of the build: the build config puts it
// in __KORRIN_INTAKE__ (see vite-plugin.ts), empty when the build has reports turned off; code run
// without that step, such as the unit tests, gets the default.

declare const __KORRIN_INTAKE__: string | undefined;

/** The intake every build uses unless told otherwise. */
export const DEFAULT_ENDPOINT = 'https://reports.wendle.app/report';

/** The maker's bug intake: an https address whose path is "/report"; empty when reports are off. */
export const ENDPOINT: string = typeof __KORRIN_INTAKE__ === 'string' ? __KORRIN_INTAKE__ : DEFAULT_ENDPOINT;

/** Whether this build sends bug reports at all. */
export const REPORTS_ON: boolean = ENDPOINT !== '';

/** Key of the pending list in the page's small key-value store. */
export const KEY = 'korrin.bugReports.pending';

/** The most reports kept waiting; older ones are dropped on the next write. */
export const MAX_PENDING = 10;

/** The most UTF-16 code units of a description. */
export const MAX_TEXT = 4000;

/** The fewest non-white-space characters a report needs before it can be sent. */
export const MIN_TEXT = 10;

/** Longest wait for the intake's answer before the report is kept for later. */
export const POST_TIMEOUT_MS = 15000;

/** Name of the lock that one page of the origin holds while it sends, and of its stand-in lease's key. */
export const SENDER_LOCK = 'korrin.bugReports.sender';
/** How long a stand-in lease holds without renewal: past the longest post, so a live sender keeps it. */
export const LEASE_MS = POST_TIMEOUT_MS + 5000;
/** Wait between writing a lease and reading it back, so that of two pages writing at once one wins. */
export const LEASE_SETTLE_MS = 50;
/**
 * How long a page keeps the send lock after its loop, so that its last write to the store has
 * reached the other pages (each keeps its own copy of the store, brought up to date a moment
 * later) before one of them takes the lock and reads the list.
 */
export const HANDOFF_MS = 250;
/** Wait between tries while another page holds the lease. */
export const LEASE_RETRY_MS = 250;
/** Delay between init and its flush, so sending never slows the app's opening. */
export const START_FLUSH_MS = 3000;

/** The error messages of the kit's two misuses. */
export const MESSAGES = {
  init: 'KorrinReportBug.init needs app (repo name) and name',
  open: 'KorrinReportBug.init() first',
} as const;

/** An error with a short code beside its message, for the kit's misuses. */
export function kitError(code: keyof typeof MESSAGES): Error & { code: string } {
  return Object.assign(new Error(MESSAGES[code]), { code });
}
