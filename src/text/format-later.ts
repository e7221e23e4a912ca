// Formatters only the parts loaded when first needed use (a trip's day, a timetable's download
// date, the agency list's countries), so they come with those parts, not with the first screen.
import type { ServiceDate } from '../feed.ts';
import { fmtDate } from './format.ts';
import { locale } from './locale.ts';

/** The long weekday, long month and day ("Saturday, July 18"), with the year when it is not today's. */
export function fmtLongDate(date: ServiceDate, today: ServiceDate): string {
  return fmtDate(date, { weekday: 'long', month: 'long', day: 'numeric' }, today);
}

/** A date from an instant in milliseconds, in the app's own style: month, day and year ("Dec 31, 2026"). */
export function fmtDay(ms: number): string {
  const d = new Date(ms);
  if (!Number.isFinite(d.getTime())) return '';
  return fmtDate(d.getFullYear() * 10000 + (d.getMonth() + 1) * 100 + d.getDate(), { month: 'short', day: 'numeric', year: 'numeric' });
}

const regionNames = new Map<string, Intl.DisplayNames | null>();

/** A region's name from its ISO 3166-1 alpha-2 code in the language in use, or "" when the platform has none. */
export function countryName(cc: string): string {
  try {
    let names = regionNames.get(locale());
    if (names === undefined) {
      names = new Intl.DisplayNames([locale()], { type: 'region', fallback: 'none' });
      regionNames.set(locale(), names);
    }
    // Some engines answer only for upper-case codes; the catalog's are upper case already.
    return names?.of(cc.toUpperCase()) ?? '';
  } catch {
    // Empty or malformed codes throw; so does a platform without region names.
    return '';
  }
}
