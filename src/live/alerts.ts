// Service alerts over the timetable: which stops, routes and trips each alert names, and which
// alerts are in force at a stop, on a route or on a trip at a given instant. An informed entity
// names what all its fields name together ("route 19 at stop 900"); one naming something the
// timetable does not have names nothing.
import type { Feed, ServiceDate } from '../feed.ts';
import { matchTrip } from './apply.ts';
import { feedKeys } from './feed-keys.ts';
import type { Alert, EntitySelector } from './message.ts';

/** An informed entity in the timetable's numbers: -1 for a field not given, -2 for one the timetable lacks. */
interface Named {
  agency: number;
  route: number;
  routeType: number;
  stop: number;
  dir: number;
  trip: number;
  day: ServiceDate;
}

/** A message's alerts with what each names. */
export interface LiveAlerts {
  at: number;
  list: Alert[];
  named: Named[][];
}

const UNKNOWN = -2;

function agencyOf(feed: Feed, id: string): number {
  if (!id) return -1;
  const { agencies } = feed.meta;
  const a = agencies.findIndex((agency) => agency.id === id);
  // A timetable of one agency often gives it no agency_id: any id then means that agency.
  return a >= 0 ? a : agencies.length === 1 ? 0 : UNKNOWN;
}

function nameOf(feed: Feed, e: EntitySelector, now: number): Named {
  const keys = feedKeys(feed);
  const named: Named = {
    agency: agencyOf(feed, e.agency),
    route: e.route ? (keys.routes.get(e.route) ?? UNKNOWN) : -1,
    routeType: e.routeType,
    stop: e.stop ? (keys.stops.get(e.stop) ?? UNKNOWN) : -1,
    dir: e.dir,
    trip: -1,
    day: 0,
  };
  if (e.trip?.tripId) {
    const refs = {
      tripId: Int32Array.of(0),
      routeId: Int32Array.of(-1),
      startDate: Int32Array.of(e.trip.startDate),
      startTime: Int32Array.of(e.trip.startTime),
      rel: Uint8Array.of(0),
      dir: Int8Array.of(e.trip.dir),
    };
    const hit = matchTrip(feed, refs, 0, [e.trip.tripId], now);
    named.trip = hit ? hit[0] : UNKNOWN;
    // Without a start_date the alert is about the trip on any day.
    named.day = hit && e.trip.startDate > 0 ? hit[1] : 0;
  } else if (e.trip) {
    // A trip named by its route and direction alone stands for the route that way.
    if (e.trip.routeId && named.route < 0) named.route = keys.routes.get(e.trip.routeId) ?? UNKNOWN;
    if (e.trip.dir >= 0 && named.dir < 0) named.dir = e.trip.dir;
  }
  return named;
}

/** What each alert of a message names in the timetable, judged at `now` (seconds since 1970) where a trip without a date needs a day. */
export function alertIndex(feed: Feed, list: readonly Alert[], at: number, now: number): LiveAlerts {
  return { at, list: [...list], named: list.map((a) => a.entities.map((e) => nameOf(feed, e, now))) };
}

/** Whether the alert is in force at `now`: it has no active period, or `now` lies in one (a 0 is an open side). */
export function isActive(alert: Alert, now: number): boolean {
  const p = alert.periods;
  if (!p.length) return true;
  for (let i = 0; i < p.length; i += 2) if ((p[i] === 0 || p[i] <= now) && (p[i + 1] === 0 || now < p[i + 1])) return true;
  return false;
}

function known(n: Named): boolean {
  return n.agency !== UNKNOWN && n.route !== UNKNOWN && n.stop !== UNKNOWN && n.trip !== UNKNOWN;
}

/** Whether the entity names a whole agency and nothing narrower. */
function agencyWide(n: Named): boolean {
  return n.agency >= 0 && n.route < 0 && n.stop < 0 && n.trip < 0 && n.routeType < 0;
}

/** Whether the entity names route `r` as a whole (or its mode, or its agency), in direction `dir` when it names one. */
function namesRoute(feed: Feed, n: Named, r: number, dir: number): boolean {
  if (n.stop >= 0 || n.trip >= 0) return false;
  if (n.dir >= 0 && dir >= 0 && n.dir !== dir) return false;
  if (n.agency >= 0 && feed.routes.agency[r] !== n.agency) return false;
  if (n.route >= 0) return n.route === r;
  if (n.routeType >= 0) return feed.routes.type[r] === n.routeType;
  return n.agency >= 0;
}

function pick(alerts: LiveAlerts, now: number, names: (n: Named) => boolean): Alert[] {
  return alerts.list.filter((a, i) => isActive(a, now) && alerts.named[i].some((n) => known(n) && names(n)));
}

/** The alerts in force at `now` that name stop `s` (or its station), a route at it with the stop, or a whole agency serving it. */
export function alertsForStop(alerts: LiveAlerts, feed: Feed, s: number, now: number): Alert[] {
  const station = feed.stops.parent[s];
  const routes = feed.stops.routes[s] ?? [];
  return pick(alerts, now, (n) => {
    if (n.stop >= 0) return n.stop === s || n.stop === station;
    return agencyWide(n) && routes.some((r) => feed.routes.agency[r] === n.agency);
  });
}

/** The alerts in force at `now` that name route `r` as a whole, its mode, or its agency; in direction `dir` when given. */
export function alertsForRoute(alerts: LiveAlerts, feed: Feed, r: number, now: number, dir = -1): Alert[] {
  return pick(alerts, now, (n) => namesRoute(feed, n, r, dir));
}

/** The alerts in force at `now` that name trip `t` (on `day`, when the alert names a date), or its route as a whole in its direction. */
export function alertsForTrip(alerts: LiveAlerts, feed: Feed, t: number, day: ServiceDate, now: number): Alert[] {
  const r = feed.trips.route[t];
  const dir = feed.trips.dir[t];
  return pick(alerts, now, (n) => (n.trip >= 0 ? n.trip === t && (n.day === 0 || n.day === day) : namesRoute(feed, n, r, dir)));
}

/** The text of the language wanted (a tag or its primary part), else the untagged one, else the first; "" when none. */
export function pickText(list: readonly { text: string; lang: string }[], lang: string): string {
  const want = lang.toLowerCase();
  const primary = want.split('-')[0];
  const by = (test: (l: string) => boolean) => list.find((t) => test(t.lang.toLowerCase()))?.text;
  return by((l) => l === want) ?? by((l) => l.split('-')[0] === primary) ?? by((l) => l === '') ?? list[0]?.text ?? '';
}
