// The alerts' checker while the app is open: every few seconds it asks which alerts are due
// (due.ts), shows each one due (a notification, a buzz, a sheet on the screen) and takes it off
// the list with the ones dropped. A wake alert also follows the rider's position, where the
// rider has already allowed it: the checker never asks for it. It stops when no alert is left.
import { t } from '../../text/index.ts';
import { openSheet, save, state, toast } from '../core/index.ts';
import { showNotification, type Shown } from '../platform/notify.ts';
import { clock } from '../view/display.ts';
import { dueAlerts, type Fix } from './due.ts';
import { ALERT_KIND, alertsIn, removeAlerts, type AlertEntry } from './list.ts';

/** How often the alerts are checked. */
export const CHECK_MS = 5000;

let timer = 0;
let now: () => number = Date.now;
let watching = -1;
let fix: Fix | null = null;
// Alerts fired or dropped by this page, whether or not the store has taken them off yet.
const done = new Set<string>();

/** What an alert says: its title and the line under it. */
export function alertWords(a: AlertEntry): { title: string; body: string } {
  if (a.kind === ALERT_KIND.stop) return { title: t.alerts.wakeTitle(a.name), body: t.alerts.wakeBody(a.line, a.head, a.before?.name ?? '') };
  return { title: t.alerts.leaveTitle(a.line, a.mins ?? 0), body: t.alerts.leaveBody(a.name, clock(a.clock)) };
}

/** The rider's position, followed while a wake alert is set and the rider has allowed it already. */
function followPosition(want: boolean): void {
  const geo = globalThis.navigator?.geolocation;
  if (!geo) return;
  if (!want) {
    if (watching >= 0) geo.clearWatch(watching);
    watching = -1;
    fix = null;
    return;
  }
  if (watching >= 0) return;
  watching = -2;
  const allowed = navigator.permissions?.query({ name: 'geolocation' }).then((p) => p.state === 'granted', () => false) ?? Promise.resolve(false);
  void allowed.then((yes) => {
    if (watching !== -2) return;
    watching = yes ? geo.watchPosition((p) => (fix = { lat: p.coords.latitude, lon: p.coords.longitude }), () => undefined, { enableHighAccuracy: true, maximumAge: 15000 }) : -3;
  });
}

/** One check: fires what is due, takes fired and dropped alerts off the list; gives how each fired one was shown. */
export async function checkAlerts(): Promise<Shown[]> {
  const alerts = alertsIn(state.settings);
  followPosition(alerts.some((a) => a.kind === ALERT_KIND.stop));
  if (!alerts.length) {
    stopAlerts();
    return [];
  }
  // The list changes once the store has the change: until then a check must not fire one again.
  const due = dueAlerts(alerts.filter((a) => !done.has(a.id)), now() / 1000, fix);
  const { fire, drop } = due;
  if (!fire.length && !drop.length) return [];
  for (const a of [...fire, ...drop]) done.add(a.id);
  void save(removeAlerts([...fire, ...drop].map((a) => a.id)));
  return Promise.all(
    fire.map((a) => {
      const words = alertWords(a);
      // On screen until seen; a toast only while a long flow holds its own sheet open.
      if (state.busy) toast(words.title);
      else openSheet({ sheet: 'alert', ...words });
      return showNotification(words.title, words.body, a.id);
    }),
  );
}

/** Starts checking every CHECK_MS by the clock given (the page's own unless told), once; a second call finds it running. */
export function runAlerts(clockMs: () => number = Date.now): void {
  now = clockMs;
  if (timer) return;
  timer = window.setInterval(() => void checkAlerts(), CHECK_MS);
  void checkAlerts();
}

/** Stops checking, and following the position. */
export function stopAlerts(): void {
  if (timer) clearInterval(timer);
  timer = 0;
  followPosition(false);
}
