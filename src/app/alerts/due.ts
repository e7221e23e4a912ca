// Which alerts are due at an instant: by the timetable when its moment has come, and a wake alert
// also by the rider's own position, near the stop before theirs once their ride has started. An
// alert whose moment passed long ago (the app was closed meanwhile) is dropped unsaid: it would
// only wake the rider after the stop.
import { distanceM } from '../../schedule/index.ts';
import type { AlertEntry } from './list.ts';

/** The rules alerts fire by. */
export const ALERT_RULES = {
  /** Within this many metres of the stop before, a wake alert fires by the rider's position. */
  nearM: 300,
  /** An alert found this many seconds after its moment is dropped rather than fired. */
  staleSecs: 600,
} as const;

/** A position of the rider's, in degrees. */
export interface Fix {
  lat: number;
  lon: number;
}

/** The alerts to fire now and the ones to drop, of `alerts` at `now` (seconds since 1970), with the rider's last position when known. */
export function dueAlerts(alerts: readonly AlertEntry[], now: number, fix?: Fix | null): { fire: AlertEntry[]; drop: AlertEntry[] } {
  const fire: AlertEntry[] = [];
  const drop: AlertEntry[] = [];
  for (const a of alerts) {
    if (now - a.at > ALERT_RULES.staleSecs) drop.push(a);
    else if (now >= a.at || nearStopBefore(a, now, fix)) fire.push(a);
  }
  return { fire, drop };
}

/** True when the rider, riding, is near the stop before the one they get off at. */
function nearStopBefore(a: AlertEntry, now: number, fix: Fix | null | undefined): boolean {
  const before = a.before;
  if (!fix || !before || a.kind !== 'stop' || now < a.boards) return false;
  return distanceM(fix.lat, fix.lon, before.lat, before.lon) <= ALERT_RULES.nearM;
}
