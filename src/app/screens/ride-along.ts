// Riding along on the trip screen: the run shown from the rider's stop, a countdown to the bus
// leaving it, the stops and minutes to the stop they get off at (their choice, else the last),
// where the bus should be now by the timetable, "Get off here" on each stop after theirs (which
// also sets the alert that wakes them one stop before), and "Remind me" before it leaves.
import type { Feed } from '../../feed.ts';
import { localNow, placeAt, runInstants, type RunInstants, type TripStop } from '../../schedule/index.ts';
import { durationText, t } from '../../text/index.ts';
import { addAlert, ALERT_KIND, alertsIn, cancelAlert, type AlertEntry, type AlertKind } from '../alerts/list.ts';
import { watchAlerts } from '../alerts/watch.ts';
import { numArg, save, state, update, type Action } from '../core/index.ts';
import { askToNotify, canNotify } from '../platform/notify.ts';
import { clock, modeWord, rich, unbroken } from '../view/display.ts';
import { html, NONE, type Markup } from '../view/markup.ts';
import { headsignShown, placeNameOf, routeLabel, stopName } from '../view/names.ts';

/** What the trip screen's record holds for riding along. */
export interface RideRecord {
  feed: string;
  trip: number;
  day: number;
  /** The stops of the group it was opened from. */
  here: number[];
  /** Run positions of the rider's ride, when known: where they board, where they get off. */
  on?: number;
  off?: number;
  /** True once the rider asked for the stops before theirs too. */
  all?: boolean;
}

/** Minutes before the bus leaves that a reminder can be set for. */
export const REMIND_MINS = [2, 5, 10] as const;

/** A ride on the run: where the rider gets on (-1 when the trip was not opened from a stop) and off, by run position. */
export interface Ride {
  on: number;
  off: number;
  instants: RunInstants;
}

/** The rider's ride on the run: the record's own positions, else the first row at a stop they came from, and the last row. */
export function rideOf(feed: Feed, rec: RideRecord, run: readonly TripStop[]): Ride {
  const last = run.length - 1;
  let on = rec.on !== undefined && rec.on >= 0 && rec.on < last ? rec.on : run.findIndex((stop, i) => stop.here && i < last);
  if (on < 0) on = -1;
  const off = rec.off !== undefined && rec.off > on && rec.off <= last ? rec.off : last;
  return { on, off, instants: runInstants(feed, rec.trip, rec.day) };
}

// A bus that live data places this few stops before the rider's is shown coming, its stops unfolded.
const NEAR_BUS_STOPS = 5;

/**
 * The first run position the screen shows: the stop before the rider's, or where live data puts
 * the bus (`busPos`, -1 when unknown) when that is a few stops before it; all of the run once the
 * rider asked for it.
 */
export function firstShown(rec: RideRecord, ride: Ride, busPos = -1): number {
  if (rec.all || ride.on < 1) return 0;
  const coming = busPos >= 0 && busPos < ride.on && ride.on - busPos <= NEAR_BUS_STOPS;
  return coming ? busPos : ride.on - 1;
}

/** The alert of one kind set on this run, if any. */
function alertOn(rec: RideRecord, kind: AlertKind): AlertEntry | undefined {
  return alertsIn(state.settings).find((a) => a.kind === kind && a.feed === rec.feed && a.trip === rec.trip && a.day === rec.day);
}

/** Stops and minutes left to the stop the rider gets off at, or that the bus is there by the timetable. */
function toGo(feed: Feed, run: readonly TripStop[], ride: Ride, now: number): Markup {
  const { arrive, depart } = ride.instants;
  const dest = placeNameOf(feed, run[ride.off].s);
  if (now >= arrive[ride.off]) return html`<p class="ride-to">${rich(t.ride.arrived, { stop: dest })}</p>`;
  let from = ride.on;
  let left = arrive[ride.off] - (ride.on >= 0 ? depart[ride.on] : now);
  if (ride.on < 0 || now >= depart[ride.on]) {
    // On the way: counted from the last stop the bus has reached.
    const place = placeAt(ride.instants, now);
    from = place.kind === 'at' ? place.pos : place.kind === 'between' ? place.from : 0;
    left = arrive[ride.off] - now;
  }
  const stops = t.plan.stopsCount(Math.max(1, ride.off - from));
  return html`<p class="ride-to">${rich(t.ride.toGo, { stops: unbroken(stops), mins: unbroken(durationText(Math.max(60, left))), stop: dest })}</p>`;
}

/** Where the bus should be now by the timetable, in words. */
function scheduledWords(feed: Feed, run: readonly TripStop[], ride: Ride, now: number): Markup {
  const place = placeAt(ride.instants, now);
  const name = (pos: number) => stopName(feed, run[pos].s);
  switch (place.kind) {
    case 'before':
      return rich(t.ride.notStarted, { stop: name(0), clock: clock(run[0].clock) });
    case 'at':
      return rich(t.ride.at, { stop: name(place.pos) });
    case 'between':
      return rich(t.ride.between, { a: name(place.from), b: name(place.to) });
    case 'after':
      return html`${t.ride.ended}`;
    default:
      return NONE;
  }
}

/** An alert set on this run, with its cancel. */
function alertRow(a: AlertEntry): Markup {
  const words = a.kind === ALERT_KIND.stop ? rich(t.alerts.wakeSet, { stop: a.name, before: a.before?.name ?? '', clock: clock(a.clock) }) : html`${t.alerts.remindSet(a.mins ?? 0, clock(a.clock))}`;
  return html`<li class="alert-set"><span>${words}</span><button class="btn slim" data-act="ride-cancel" data-id=${a.id}>${t.alerts.cancel}</button></li>`;
}

/** The ride-along card under the trip's line (`head`): the countdown, what is left of the ride, where the bus should be, the reminders and alerts. */
export function rideCard(feed: Feed, rec: RideRecord, run: readonly TripStop[], ride: Ride, now: number, head: Markup): Markup {
  if (!run.length || Number.isNaN(ride.instants.arrive[0])) return html`<section class="card trip-head">${head}</section>`;
  const leaves = ride.on >= 0 ? ride.instants.depart[ride.on] : NaN;
  const waiting = leaves > now;
  const wait = leaves - now;
  const countdown =
    waiting &&
    html`<p class="ride-next">${rich(wait < 30 ? t.ride.leavingNow : t.ride.leavesIn, { stop: stopName(feed, run[ride.on].s), mins: unbroken(t.time.duration(Math.floor((wait + 30) / 60))) })}</p>`;
  const reminder = alertOn(rec, ALERT_KIND.leave);
  const wake = alertOn(rec, ALERT_KIND.stop);
  const chips = REMIND_MINS.filter((m) => wait > m * 60).map(
    (m) => html`<button class="chip" data-act="ride-remind" data-mins=${m} aria-pressed=${reminder?.mins === m ? 'true' : 'false'}>${t.alerts.minsBefore(m)}</button>`,
  );
  const remind = waiting && chips.length > 0 && html`<div class="chips" role="group" aria-label=${t.alerts.remindGroup}><span class="chips-label" aria-hidden="true">${t.alerts.remindGroup}</span>${chips}</div>`;
  const set = [reminder, wake].filter((a): a is AlertEntry => a !== undefined);
  const alerts = set.length > 0 && html`<ul class="list my-alerts">${set.map(alertRow)}</ul><p class="note keep-open">${t.alerts.keepOpen}</p>${!canNotify() && html`<p class="note">${t.alerts.notifyOff}</p>`}`;
  return html`<section class="card ride"><div class="trip-head">${head}</div>${countdown}${toGo(feed, run, ride, now)}<p class="meta ride-where">${scheduledWords(feed, run, ride, now)}</p>${remind}${alerts}</section>`;
}

/** What ends a run row after the rider's stop: "Get off here", or the mark of the stop they chose. */
export function rowEnd(feed: Feed, run: readonly TripStop[], ride: Ride, pos: number): Markup {
  if (ride.on < 0 || pos <= ride.on) return NONE;
  if (pos === ride.off) return html`<span class="your-stop">${t.ride.yourStop}</span>`;
  return html`<button class="btn slim get-off" data-act="ride-off" data-pos=${pos} aria-label=${t.ride.getOffAt(stopName(feed, run[pos].s))}>${t.ride.getOff}</button>`;
}

/** The fold over the stops before the rider's, when there are any. */
export function earlierButton(rec: RideRecord, ride: Ride, busPos = -1): Markup {
  const hidden = firstShown(rec, ride, busPos);
  return hidden > 0 ? html`<button class="btn slim earlier" data-act="ride-all">${t.ride.earlierStops(hidden)}</button>` : NONE;
}

/** A random id for an alert. */
function newId(): string {
  return globalThis.crypto?.randomUUID?.() ?? `${Date.now().toString(36)}${Math.random().toString(36).slice(2)}`;
}

/** The trip's facts an alert keeps, from the run as the screen shows it. */
function alertBase(feed: Feed, rec: RideRecord, run: readonly TripStop[], ride: Ride, pos: number) {
  const r = feed.trips.route[rec.trip];
  const boards = ride.on >= 0 ? ride.instants.depart[ride.on] : Date.now() / 1000;
  return {
    id: newId(),
    feed: rec.feed,
    trip: rec.trip,
    tripId: feed.trips.id?.[rec.trip] ?? '',
    day: rec.day,
    on: ride.on,
    off: ride.off,
    boards,
    stop: feed.stops.id[run[pos].s],
    name: stopName(feed, run[pos].s),
    line: t.ride.line(modeWord(feed, r), routeLabel(feed, r)),
    head: headsignShown(feed, rec.trip, Math.max(0, ride.on)) || t.board.lastStop,
  };
}

/** Sets an alert from a tap: asks for notifications first (the tap is the rider's say-so), then keeps the alert and starts the checker. */
function setAlert(entry: AlertEntry): void {
  // Drawn again once answered: the screen says whether the alert can show outside Wendle.
  void askToNotify().then(() => update());
  void save(addAlert(entry)).then(watchAlerts);
}

/** The trip screen's actions for riding along, by the names the ride-along markup carries. */
export function rideActions<R extends RideRecord>(current: (rec: R) => { feed: Feed; run: readonly TripStop[]; ride: Ride } | undefined): Record<string, Action<R>> {
  return {
    'ride-all': (rec) => update(() => (rec.all = true)),
    'ride-off': (rec, a) => {
      const now = current(rec);
      const pos = numArg(a.pos);
      if (!now || !(pos > now.ride.on) || pos >= now.run.length) return;
      const { feed, run, ride } = now;
      update(() => (rec.off = pos));
      // Woken one stop before: as the bus reaches it, or as it leaves the rider's own stop when that is the one before.
      const before = pos - 1;
      const at = before === ride.on ? ride.instants.depart[before] : ride.instants.arrive[before];
      const s = run[before].s;
      setAlert({
        ...alertBase(feed, rec, run, { ...ride, off: pos }, pos),
        kind: ALERT_KIND.stop,
        at,
        clock: localNow(feed.meta.tz, at * 1000).secs,
        before: { name: stopName(feed, s), lat: feed.stops.lat[s], lon: feed.stops.lon[s] },
      });
    },
    'ride-remind': (rec, a) => {
      const now = current(rec);
      const mins = numArg(a.mins);
      if (!now || now.ride.on < 0 || !REMIND_MINS.includes(mins as (typeof REMIND_MINS)[number])) return;
      const { feed, run, ride } = now;
      const leaves = ride.instants.depart[ride.on];
      setAlert({ ...alertBase(feed, rec, run, ride, ride.on), kind: ALERT_KIND.leave, at: leaves - mins * 60, clock: localNow(feed.meta.tz, leaves * 1000).secs, mins });
    },
    'ride-cancel': (_, a) => {
      if (a.id) cancelAlert(a.id);
    },
  };
}
