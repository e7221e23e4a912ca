// The rider's settings: one JSON text under "wendle.v1" in localStorage. Reading never fails
// (unreadable text gives the defaults) and members this version does not know are carried along.

/** The key-value store key of the settings. */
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
  [member: string]: unknown;
}

/** A fresh copy of the default settings. */
export function defaultSettings(): Settings {
  return { favorites: [], recent: [], use24: null, text: 'normal', theme: 'auto' };
}

/** The stored settings over the defaults; the defaults when nothing readable is stored. */
export function loadSettings(): Settings {
  try {
    const parsed: unknown = JSON.parse(localStorage.getItem(SETTINGS_KEY) ?? '{}');
    // A stored number, text or list has no members to take: treat it as unreadable.
    if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) return defaultSettings();
    const read = parsed as Record<string, unknown>;
    return {
      ...defaultSettings(),
      ...read,
      favorites: Array.isArray(read.favorites) ? read.favorites : [],
      recent: Array.isArray(read.recent) ? read.recent : [],
    };
  } catch {
    return defaultSettings();
  }
}

/** Writes the whole record; false when the store refuses (full or unavailable). */
export function saveSettings(settings: Settings): boolean {
  try {
    localStorage.setItem(SETTINGS_KEY, JSON.stringify(settings));
    return true;
  } catch {
    return false;
  }
}
