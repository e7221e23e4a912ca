// The alerts on the home screen: each with what it is for, when, a way back to its trip and a
// cancel, and the plain word that the web cannot wake a closed app.
import { t } from '../../text/index.ts';
import { go, numArg, state, type Action } from '../core/index.ts';
import { clock } from '../view/display.ts';
import { html, NONE, type Markup } from '../view/markup.ts';
import { ALERT_KIND, alertsIn, cancelAlert } from './list.ts';

/** The alerts card, when any alert is set. */
export function alertsCard(): Markup {
  const list = alertsIn(state.settings);
  if (!list.length) return NONE;
  const rows = list.map((a, i) => {
    const what = a.kind === ALERT_KIND.stop ? t.alerts.wakeRow(a.name) : t.alerts.remindRow(a.name, a.mins ?? 0);
    return html`<li class="alert-row"><button class="row" data-act="alert-trip" data-i=${i}><span class="row-main"><span class="row-title" dir="auto">${what}</span><span class="meta">${a.line} · ${clock(a.clock)}</span></span></button><button class="btn slim" data-act="alert-cancel" data-id=${a.id} aria-label=${t.alerts.cancelOne(what)}>${t.alerts.cancel}</button></li>`;
  });
  return html`<section class="card my-alerts-card"><h2>${t.alerts.title}</h2><ul class="list">${rows}</ul><p class="note">${t.alerts.keepOpen}</p></section>`;
}

/** The card's actions: its trip opened again while its timetable is the same, and a cancel. */
export const ALERT_ACTIONS: Record<string, Action<unknown>> = {
  'alert-trip': (_, a) => {
    const e = alertsIn(state.settings)[numArg(a.i)];
    const feed = e && state.feeds.get(e.feed);
    if (!feed || e.trip >= feed.trips.route.length || (feed.trips.id?.[e.trip] ?? '') !== e.tripId) return;
    const { off, stop } = feed.byTrip;
    const here = e.on >= 0 && off[e.trip] + e.on < off[e.trip + 1] ? [stop[off[e.trip] + e.on]] : [];
    go({ view: 'trip', feed: e.feed, trip: e.trip, day: e.day, here, ...(e.on >= 0 ? { on: e.on, off: e.off } : {}) });
  },
  'alert-cancel': (_, a) => {
    if (a.id) cancelAlert(a.id);
  },
};
