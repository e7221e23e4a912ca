// The words a rider reads for an import's stages and for every failure code, typed against the
// codes so that a stage or a code without words does not compile.
import type { ErrorCode, ImportErrorCode, ListErrorCode } from '../errors.ts';
import type { JobStage } from '../import-worker/protocol.ts';

/** Progress stage key to the label the rider reads. */
export const STAGES = {
  agency: 'Reading the timetable',
  stops: 'Reading stops',
  routes: 'Reading routes',
  calendar: 'Reading days of service',
  trips: 'Reading trips',
  times: 'Reading times',
  sort: 'Putting times in order',
  frequencies: 'Filling in repeating trips',
  boards: 'Building stop boards',
  done: 'Almost done',
  saving: 'Saving on this device',
} as const satisfies Record<JobStage, string>;

/** Error code to the message the rider reads when getting a timetable fails. */
export const ERRORS = {
  'not-zip': "That file isn't a timetable .zip file.",
  'broken-zip': "That file is damaged or didn't finish downloading. Try again.",
  'zip-in-zip': 'This file holds other .zip files inside. Open it on a computer and choose the timetable .zip inside.',
  'missing-file': "That .zip isn't a GTFS timetable (it's missing a part bus timetables need).",
  encrypted: 'That file is locked with a password.',
  unsupported: "That file is packed in a way Wendle can't open.",
  'bad-file': "Part of the timetable is in a format Wendle can't read.",
  'no-stops': 'That timetable has no stops in it.',
  'no-routes': 'That timetable has no routes in it.',
  'no-trips': 'That timetable has no trips in it.',
  'no-times': 'That timetable has no times in it.',
  'not-utf8': "That timetable's text is in an encoding Wendle can't read.",
  'too-big': 'This timetable is too big for Wendle on this phone. Ask the agency if they publish a smaller one, for example just buses.',
  'too-big-phone': 'This phone ran out of memory reading that timetable. Close other apps and try again, or ask the agency for a smaller file (for example just buses).',
  'no-space': 'Your phone is out of space. Free some up and try again.',
  'other-format': 'This timetable was saved by another version of Wendle. Get it again to use it.',
  download: "The download didn't work. Check your connection and try again.",
  unreachable: "Couldn't reach {host}. Check your connection and try again.",
  cors: 'This website doesn\'t let browsers download the file directly. Download the .zip yourself, then choose it with "Choose a timetable file".',
  http: "The agency's website didn't send the file.",
  failed: 'Something went wrong reading that timetable.',
} as const satisfies Record<ImportErrorCode, string>;

const LIST_OTHER = "Couldn't download the list. Check your connection and try again. Wendle kept the list it has.";

/** Error code to the message the rider reads when updating the agency list fails. */
export const LIST_ERRORS = {
  'list-bad': "The download didn't look right, so Wendle kept the list it has.",
  'no-space': ERRORS['no-space'],
  'other-format': LIST_OTHER,
  cors: "This browser can't download the list. The website gets the new list every Sunday on its own.",
  download: LIST_OTHER,
  unreachable: LIST_OTHER,
  http: LIST_OTHER,
  failed: LIST_OTHER,
} as const satisfies Record<ListErrorCode, string>;

function wordsOf<T extends Partial<Record<ErrorCode | JobStage, string>>>(table: T, key: unknown): string | undefined {
  return typeof key === 'string' && Object.hasOwn(table, key) ? table[key as keyof T] as string : undefined;
}

/** The label of a progress stage; a key outside the table reads "Working". */
export function stageLabel(key: string): string {
  return wordsOf(STAGES, key) ?? 'Working';
}

/** The sentence for a failed import's code; "http" shows its detail, the status, and "unreachable" the host. */
export function errorMessage(code: string | undefined, detail?: string): string {
  const text = wordsOf(ERRORS, code) ?? ERRORS.failed;
  if (code === 'unreachable') return text.replace('{host}', detail || "the agency's website");
  return code === 'http' && detail && /^\d{3}$/.test(detail) ? `${text} (error ${detail})` : text;
}

/** The sentence for a failed list update's code. */
export function listErrorMessage(code: unknown): string {
  return wordsOf(LIST_ERRORS, code) ?? LIST_ERRORS.failed;
}
