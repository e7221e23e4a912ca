// The rider's alerts, kept in the settings so that they outlive a reload: "wake me before my
// stop" and "remind me before it leaves". Each carries what it needs to fire and to be listed
// without the timetable: the instant it fires, the names, the clock shown. What checks them
// while the app is open (run.ts) loads only once there is an alert (watch.ts).
import type { Settings, SettingsChange } from '../../store/settings.ts';
import { save } from '../core/index.ts';

/** What an alert is for. */
export const ALERT_KIND = {
  /** Wakes the rider one stop before the stop they get off at. */
  stop: 'stop',
  /** Reminds the rider some minutes before the bus leaves their stop. */
  leave: 'leave',
} as const;

export type AlertKind = (typeof ALERT_KIND)[keyof typeof ALERT_KIND];

/** One alert as kept. */
export interface AlertEntry {
  /** Random, for cancelling and as the notification's tag. */
  id: string;
  kind: AlertKind;
  feed: string;
  /** The trip number and its trip_id ("" when the timetable keeps none), to open the trip again while it is the same. */
  trip: number;
  tripId: string;
  /** The service date of the run, and the rider's ride on it by run position (on -1 when not known). */
  day: number;
  on: number;
  off: number;
  /** When it fires by the timetable, in seconds since 1970. */
  at: number;
  /** When the rider's own ride starts, in seconds since 1970: the position counts only from then on. */
  boards: number;
  /** The stop it is about: the one to get off at, or the one the bus leaves from. */
  stop: string;
  name: string;
  /** The vehicle and line, "Bus 13", and where it goes. */
  line: string;
  head: string;
  /** The local clock of the event in the timetable's zone (arrival at the stop before, or leaving), in seconds of the day. */
  clock: number;
  /** Wake alerts: the stop before, where it fires, with its position for the rider's own position to be compared with. */
  before?: { name: string; lat: number; lon: number };
  /** Reminders: minutes before the bus leaves. */
  mins?: number;
}

function isEntry(e: unknown): e is AlertEntry {
  const a = e as AlertEntry;
  return Boolean(a) && typeof a.id === 'string' && typeof a.at === 'number' && typeof a.feed === 'string' && (a.kind === 'stop' || a.kind === 'leave');
}

/** The alerts kept in the settings, soonest first; a list of another shape reads as none. */
export function alertsIn(settings: Settings): AlertEntry[] {
  const list = settings.alerts;
  return Array.isArray(list) ? list.filter(isEntry).sort((a, b) => a.at - b.at) : [];
}

/** Adds an alert, in place of any other of the same kind on the same run (one stop to be woken before, one reminder). */
export function addAlert(entry: AlertEntry): SettingsChange {
  return (settings) => {
    settings.alerts = [...alertsIn(settings).filter((a) => !(a.kind === entry.kind && a.feed === entry.feed && a.trip === entry.trip && a.day === entry.day)), entry];
  };
}

/** Takes alerts out by their ids. */
export function removeAlerts(ids: readonly string[]): SettingsChange {
  return (settings) => {
    settings.alerts = alertsIn(settings).filter((a) => !ids.includes(a.id));
  };
}

/** Cancels one alert. */
export function cancelAlert(id: string): void {
  void save(removeAlerts([id]));
}
