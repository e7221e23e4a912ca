// Local times of the instants a plan answers with, in the timetable's zone.

import type { ServiceDate } from '../feed.ts';
import { isoLocal, localNow } from '../schedule/index.ts';

/** The local date and clock seconds in `tz` at the instant `at` (seconds since 1970). */
export function localAt(tz: string, at: number): { date: ServiceDate; secs: number } {
  const { date, secs } = localNow(tz, at * 1000);
  return { date, secs };
}

/** The instant `at` as local "YYYY-MM-DDTHH:MM:SS" in `tz`, without its offset. */
export function localIso(tz: string, at: number): string {
  return isoLocal(tz, at).slice(0, 19);
}
