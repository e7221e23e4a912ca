// Dates, zone names and numbers in the language in use, through the platform's Intl: the parts
// of the rider's words that every language shares the rules of.
import type { ServiceDate } from '../feed.ts';
import { locale } from './locale.ts';

/** Date fields shown when fmtDate is given none: short weekday, short month, numeric day. */
export const DATE_FIELDS: Readonly<Intl.DateTimeFormatOptions> = { weekday: 'short', month: 'short', day: 'numeric' };

// Formatters by language and field set, each built once: building one costs far more than using it.
const dateFmts = new Map<string, Intl.DateTimeFormat>();

function yearOf(date: ServiceDate): number {
  return Math.floor(date / 10000);
}

/**
 * A service date in the language in use, showing the given fields (weekday, month and day by
 * default). Given `today`, the year is shown too whenever it is not today's year.
 */
export function fmtDate(date: ServiceDate, fields: Intl.DateTimeFormatOptions = DATE_FIELDS, today?: ServiceDate): string {
  if (today !== undefined && yearOf(date) !== yearOf(today) && !fields.year) fields = { ...fields, year: 'numeric' };
  const key = `${locale()}\u0000${JSON.stringify(fields)}`;
  let fmt = dateFmts.get(key);
  if (!fmt) {
    // The instant and the zone are both UTC, so the printed day is the service date anywhere.
    fmt = new Intl.DateTimeFormat(locale(), { ...fields, timeZone: 'UTC' });
    dateFmts.set(key, fmt);
  }
  const at = new Date(0);
  at.setUTCFullYear(yearOf(date), (Math.floor(date / 100) % 100) - 1, date % 100);
  at.setUTCHours(12);
  return fmt.format(at);
}

/** The month and day ("Dec 31"), with the year when it is not today's ("Dec 31, 2020"). */
export function fmtShortDate(date: ServiceDate, today: ServiceDate): string {
  return fmtDate(date, { month: 'short', day: 'numeric' }, today);
}

/** The short weekday of a date ("Sat"). */
export function fmtWeekday(date: ServiceDate, long = false): string {
  return fmtDate(date, { weekday: long ? 'long' : 'short' });
}

// Readable zone names by language and zone id, each worked out once.
const zoneNames = new Map<string, string>();

/** The zone's readable name in the language in use ("Pacific Time"), else its id with spaces. */
export function zoneName(tz: string): string {
  const key = `${locale()}\u0000${tz}`;
  let name = zoneNames.get(key);
  if (name === undefined) {
    name = '';
    try {
      const parts = new Intl.DateTimeFormat(locale(), { timeZone: tz, timeZoneName: 'longGeneric' }).formatToParts(Date.now());
      name = parts.find((p) => p.type === 'timeZoneName')?.value ?? '';
    } catch {
      // A platform without generic names, or a zone it does not know.
    }
    // Some platforms answer with an offset ("GMT-07:00") where they have no name: the id reads better.
    if (!name || /^(GMT|UTC)[+-−]/.test(name)) name = tz.replace(/_/g, ' ');
    zoneNames.set(key, name);
  }
  return name;
}

const numberFmts = new Map<string, Intl.NumberFormat>();

/** A whole count with the language's thousands separators ("1,517"). */
export function fmtCount(n: number): string {
  let fmt = numberFmts.get(locale());
  if (!fmt) numberFmts.set(locale(), (fmt = new Intl.NumberFormat(locale())));
  return fmt.format(n);
}

/** A number with one decimal in the language's own way ("1.4", "1,4"). */
export function fmtDecimal(n: number): string {
  return n.toLocaleString(locale(), { minimumFractionDigits: 1, maximumFractionDigits: 1 });
}

const pluralRules = new Map<string, Intl.PluralRules>();

/** The plural category of a count in the language in use ("one", "few", "other"…). */
export function pluralOf(n: number): Intl.LDMLPluralRule {
  let rules = pluralRules.get(locale());
  if (!rules) pluralRules.set(locale(), (rules = new Intl.PluralRules(locale())));
  return rules.select(n);
}
