// The rider's settings record, its changes, and the record as earlier versions kept it: one JSON
// text under "wendle.v1" in localStorage. Reading never fails (unreadable text gives the defaults)
// and members this version does not know are carried along. Every change is one small edit (a
// stop added or taken out, one member of the look) made to the record as stored at the moment of
// writing, so that tabs writing at once keep every change. settings-store.ts keeps the record in
// the object database, each change in one transaction, and moves the old one over.

/** The key-value store key under which earlier versions kept the settings. */
export const SETTINGS_KEY = 'wendle.v1';

/** A saved or recently viewed stop: feed id, GTFS stop_id and the stop's name when saved. */
export interface StopEntry {
  feed: string;
  stop: string;
  name: string;
  /**
   * A saved stop only: the GTFS route_id of the one route it was saved with, so its board shows
   * that route. Absent for the whole stop, as in every entry saved before routes could be.
   */
  route?: string;
}

/** The settings record. Unknown members survive a load and the next save. */
export interface Settings {
  favorites: StopEntry[];
  recent: StopEntry[];
  /** 24-hour clock when true, 12-hour when false, the device's preference when null. */
  use24: boolean | null;
  /** "normal", "large" or "xl". */
  text: string;
  /** "auto", "dark" or "light". */
  theme: string;
  /** The language chosen on More (a code Wendle has); absent or "" for the device's. */
  lang?: string;
  /** Live times when online: false turns them off; absent (as in every record saved before) is on. */
  live?: boolean;
  /** True when the rider asked for the street map under the map's lines while online; off unless set. */
  streetMap?: boolean;
  [member: string]: unknown;
}

/** A fresh copy of the default settings. */
export function defaultSettings(): Settings {
  return { favorites: [], recent: [], use24: null, text: 'normal', theme: 'auto' };
}

/**
 * A stored value read as the settings record: its members over the defaults, members this version
 * does not know carried along, and `favorites` and `recent` new empty lists when not lists. A
 * number, text, list or null has no members to take and gives the defaults.
 */
export function settingsOf(stored: unknown): Settings {
  if (stored === null || typeof stored !== 'object' || Array.isArray(stored)) return defaultSettings();
  const read = stored as Record<string, unknown>;
  return {
    ...defaultSettings(),
    ...read,
    favorites: Array.isArray(read.favorites) ? read.favorites : [],
    recent: Array.isArray(read.recent) ? read.recent : [],
  };
}

/** The JSON text of a settings record read as one; the defaults when it is not JSON. */
export function settingsOfText(text: string): Settings {
  try {
    return settingsOf(JSON.parse(text));
  } catch {
    return defaultSettings();
  }
}

/** The settings earlier versions kept, over the defaults; the defaults when nothing readable is there. */
export function loadSettings(): Settings {
  let text: string | null;
  try {
    text = localStorage.getItem(SETTINGS_KEY);
  } catch {
    return defaultSettings();
  }
  return settingsOfText(text ?? '{}');
}

/** True when the entry names that stop of that timetable. */
export function sameStop(entry: StopEntry, feed: string, stop: string): boolean {
  return entry.feed === feed && entry.stop === stop;
}

/** True when the saved entry names that stop with that route (a route_id, or none for the whole stop). */
export function samePair(entry: StopEntry, feed: string, stop: string, route: string | undefined): boolean {
  return sameStop(entry, feed, stop) && (typeof entry.route === 'string' ? entry.route : undefined) === route;
}

/**
 * One change to the settings record, made to whichever copy it is given: the page makes it to the
 * record as stored at the moment of writing, so that a change another tab wrote meanwhile stays.
 */
export type SettingsChange = (settings: Settings) => void;

/** The two lists of stops in the settings. */
export type StopList = 'favorites' | 'recent';

/** The look's members, the settings other than the lists of stops (live times and the street map among them). */
export type LookMember = 'use24' | 'text' | 'theme' | 'lang' | 'live' | 'streetMap';

const pairOf = (e: StopEntry) => [e.feed, e.stop, typeof e.route === 'string' ? e.route : undefined] as const;

/** Puts the entry into the list at `at` (the end when absent), unless the list holds that stop with that route already. */
export function addStop(list: StopList, entry: StopEntry, at?: number): SettingsChange {
  return (settings) => {
    const entries = settings[list];
    if (entries.some((e) => samePair(e, ...pairOf(entry)))) return;
    entries.splice(Math.min(at ?? entries.length, entries.length), 0, entry);
  };
}

/** Takes the entries of that stop with that route out of the list. */
export function removeStop(list: StopList, entry: StopEntry): SettingsChange {
  return (settings) => {
    settings[list] = settings[list].filter((e) => !samePair(e, ...pairOf(entry)));
  };
}

/** Takes every entry of that stop out of the list, whatever its route. */
export function removeEveryEntry(list: StopList, feed: string, stop: string): SettingsChange {
  return (settings) => {
    settings[list] = settings[list].filter((e) => !sameStop(e, feed, stop));
  };
}

/** Puts the entry first in the list, once, keeping at most `keep` entries. */
export function putFirst(list: StopList, entry: StopEntry, keep: number): SettingsChange {
  return (settings) => {
    const rest = settings[list].filter((e) => !sameStop(e, entry.feed, entry.stop));
    settings[list] = [entry, ...rest].slice(0, keep);
  };
}

/** Sets one member of the look. */
export function setLook<K extends LookMember>(member: K, value: Settings[K]): SettingsChange {
  return (settings) => {
    settings[member] = value;
  };
}
