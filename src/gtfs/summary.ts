// The timetable's summary facts: dates covered, time zone and display name.
import type { Agency, FeedServices } from '../feed.ts';

/** Zone used when no agency names one and the caller gives none, or the named one is unknown. */
export const DEFAULT_TZ = 'UTC';

/** Name of a timetable when neither the caller, the agencies nor the publisher give one. */
export const DEFAULT_NAME = 'Timetable';

/** Agency names joined into the timetable's name, at most. */
export const NAME_AGENCIES = 3;

/**
 * First and last dates covered, over every service whether used or not: start and end dates
 * other than 0 and every added date; feed_info.txt's end date caps the end, or gives it when
 * there is none. Removed dates play no part. 0 for a date that nothing gives.
 */
export function coveredDates(svc: FeedServices, infoEnd: number): { start: number; end: number } {
  let start = 0;
  let end = 0;
  const take = (date: number) => {
    if (!date) return;
    if (!start || date < start) start = date;
    if (date > end) end = date;
  };
  for (let v = 0; v < svc.id.length; v++) {
    if (svc.start[v] && (!start || svc.start[v] < start)) start = svc.start[v];
    if (svc.end[v] > end) end = svc.end[v];
    for (const date of svc.add[v]) take(date);
  }
  if (infoEnd) end = end ? Math.min(end, infoEnd) : infoEnd;
  return { start, end };
}

// Answers kept for the life of the page: making a formatter costs more than a small import.
const knownZones = new Map<string, boolean>();

/** Whether the platform's time-zone database accepts the name. */
export function validTz(name: string): boolean {
  let valid = knownZones.get(name);
  if (valid === undefined) {
    try {
      new Intl.DateTimeFormat('en-US', { timeZone: name });
      valid = true;
    } catch {
      valid = false;
    }
    knownZones.set(name, valid);
  }
  return valid;
}

/** The zone taken for a timetable, and why, as the import summary words it. */
export interface ZonePick {
  tz: string;
  why: string;
}

// The platform's zone names by lower-case name, built once.
let zoneNames: Map<string, string> | undefined;

/**
 * The platform's own name of the zone `name` stands for, or the empty text: the name itself,
 * else with spaces as underscores ("America/Los Angeles"), each matched case-blind against the
 * platform's list; a name the platform takes but does not list (an alias) is kept as it is.
 */
export function knownZone(name: string): string {
  if (!zoneNames) {
    const list = typeof Intl.supportedValuesOf === 'function' ? Intl.supportedValuesOf('timeZone') : [];
    zoneNames = new Map([...list, DEFAULT_TZ].map((zone) => [zone.toLowerCase(), zone]));
  }
  for (const candidate of [name, name.replace(/ +/g, '_')]) {
    const listed = zoneNames.get(candidate.toLowerCase());
    if (listed) return listed;
    if (validTz(candidate)) return candidate;
  }
  return '';
}

/**
 * The zone of the first agency that names one (later ones are not looked at), as the platform
 * knows it; when the platform knows no such zone, the first stop_timezone it knows. Without an
 * agency zone, `fallback`, then a stop's zone. UTC when none of them is known.
 */
export function pickTz(agencies: readonly Agency[], fallback = '', stopZones: readonly string[] = []): ZonePick {
  const named = agencies.find((a) => a.tz)?.tz ?? '';
  const fromStops = (): ZonePick | undefined => {
    for (const zone of stopZones) {
      const tz = knownZone(zone);
      if (tz) return { tz, why: `${named ? `agency_timezone "${named}" is not a zone this device knows; ` : ''}taken from stop_timezone "${zone}"` };
    }
    return undefined;
  };
  if (named) {
    const tz = knownZone(named);
    if (tz) return { tz, why: tz === named ? 'from agency_timezone' : `agency_timezone "${named}" read as ${tz}` };
    return fromStops() ?? { tz: DEFAULT_TZ, why: `agency_timezone "${named}" is not a zone this device knows, nor is any stop_timezone: times read as UTC` };
  }
  const tz = fallback && knownZone(fallback);
  if (tz) return { tz, why: 'no agency_timezone: the zone asked for by the import' };
  return fromStops() ?? { tz: DEFAULT_TZ, why: 'no agency_timezone: times read as UTC' };
}

/** The caller's name, else the first three agency names, else the publisher, else "Timetable". */
export function pickName(wanted: string | undefined, agencies: readonly Agency[], publisher: string): string {
  const names = agencies.filter((a) => a.name).slice(0, NAME_AGENCIES).map((a) => a.name);
  return wanted?.trim() || names.join(', ') || publisher || DEFAULT_NAME;
}
