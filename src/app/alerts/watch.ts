// The little of the alerts the first screen carries: whether there is one, and the part that
// lists and checks them (part.ts), loaded once there is, so a rider who sets none never loads it.
import { loadLaterWords } from '../../text/index.ts';
import { state, update, type Action } from '../core/index.ts';
import { NONE, type Markup } from '../view/markup.ts';

type AlertsPart = typeof import('./part.ts');

let part: AlertsPart | undefined;
let loading = false;

function anyAlert(): boolean {
  const list = state.settings.alerts;
  return Array.isArray(list) && list.length > 0;
}

function load(): void {
  if (loading) return;
  loading = true;
  void Promise.all([import('./part.ts'), loadLaterWords()]).then(
    ([loaded]) => {
      part = loaded;
      loaded.runAlerts();
      update();
    },
    () => {
      // Offline before the part was cached: asked for again next time.
      loading = false;
    },
  );
}

/** Starts checking the alerts while the app is open, once there is one. */
export function watchAlerts(): void {
  if (anyAlert()) load();
}

/** The alerts card of the home screen, once its part is here (it is asked for when there is an alert). */
export function alertsOnHome(): Markup {
  if (!anyAlert()) return NONE;
  if (!part) {
    load();
    return NONE;
  }
  return part.alertsCard();
}

/** The home card's taps, run by its part. */
export const ALERT_TAPS: Record<string, Action<unknown>> = {
  'alert-trip': (rec, a) => part?.ALERT_ACTIONS['alert-trip'](rec, a),
  'alert-cancel': (rec, a) => part?.ALERT_ACTIONS['alert-cancel'](rec, a),
};
