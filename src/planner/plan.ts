// Journeys from one place to another: for each number of rides up to MAX_RIDES, the earliest
// arrival (or, arriving by a time, the latest departure) that beats every answer with fewer rides,
// and among journeys that tie on it, the one leaving latest (arriving earliest).

import type { Feed, ServiceDate } from '../feed.ts';
import { memo } from '../feed-memo.ts';
import { addDays, distanceM, servicesOn, stopGroup, wallInstant, zoneDay } from '../schedule/index.ts';
import { buildPatterns, type Patterns } from './patterns.ts';
import { makeLabels, makeSides, MAX_RIDES, NEVER, search, trace, type Labels, type SearchDay, type SearchEnds, type Side, type TracedHop } from './rounds.ts';
import { buildWalks, WALK, walkSecs, type Walks } from './walks.ts';

/** A ride: trip `trip` on service date `date`, boarded at run position `on` and left at `off`. */
export interface RideLeg {
  mode: 'ride';
  trip: number;
  route: number;
  date: ServiceDate;
  from: number;
  to: number;
  on: number;
  off: number;
  /** Instants in seconds since 1970. */
  depart: number;
  arrive: number;
}

/** A walk between two stops; `from` is -1 for a walk from the rider's position. */
export interface WalkLeg {
  mode: 'walk';
  from: number;
  to: number;
  secs: number;
}

export type Leg = RideLeg | WalkLeg;

/** One answer: it leaves and arrives at instants in seconds since 1970. */
export interface Journey {
  rides: number;
  depart: number;
  arrive: number;
  legs: Leg[];
}

/** A plan asked for. */
export interface PlanQuery {
  /** The start's stops (a stop group); ignored when `position` is given. */
  from: readonly number[];
  /** The stops of the stop group to reach. */
  to: readonly number[];
  /** Local date and clock seconds, in the timetable's zone, of leaving (or of arriving by). */
  date: ServiceDate;
  secs: number;
  arriveBy?: boolean;
  /** Start at a position instead: the stops within walking reach of it, on foot. */
  position?: { lat: number; lon: number };
}

/** What a feed's plans are made on, built on the first plan and kept beside the feed, never stored. */
export interface PlanPrep {
  patterns: Patterns;
  walks: Walks;
  forward: Side;
  backward: Side;
  labels: Labels;
}

/** The feed's patterns, walks and scratch, built once. */
export function planPrep(feed: Feed): PlanPrep {
  return memo(feed, 'plan:prep', () => {
    const patterns = buildPatterns(feed);
    const walks = buildWalks(feed);
    return { patterns, walks, ...makeSides(patterns, walks), labels: makeLabels(feed.stops.id.length, patterns.count) };
  });
}

/** The service dates a plan at `date` reads: from the day before (more when times run past 48:00) to the day after. */
export function planDates(feed: Feed, date: ServiceDate): ServiceDate[] {
  const back = Math.max(1, Math.floor(planPrep(feed).patterns.latest / 86400));
  const dates: ServiceDate[] = [];
  for (let d = -back; d <= 1; d++) dates.push(addDays(date, d));
  return dates;
}

/** The stops within walking reach of a position, with the seconds to walk to each. */
export function stopsNear(feed: Feed, lat: number, lon: number): { stops: number[]; secs: number[] } {
  const stops: number[] = [];
  const secs: number[] = [];
  const { lat: lats, lon: lons } = feed.stops;
  if (!Number.isFinite(lat) || !Number.isFinite(lon)) return { stops, secs };
  for (let s = 0; s < lats.length; s++) {
    const d = distanceM(lat, lon, lats[s], lons[s]);
    if (d <= WALK.maxM) {
      stops.push(s);
      secs.push(walkSecs(d));
    }
  }
  return { stops, secs };
}

/** Whether a trip calls at the stop or one of its platforms, to get on or off: a stop a plan can start or end at. */
export function isCalledAt(feed: Feed, s: number): boolean {
  const { atOff } = planPrep(feed).patterns;
  for (const x of stopGroup(feed, s)) if (atOff[x + 1] > atOff[x]) return true;
  return false;
}

/** The journeys of the query, fewest rides first. */
export function planJourneys(feed: Feed, query: PlanQuery): Journey[] {
  const prep = planPrep(feed);
  const tz = feed.meta.tz;
  const dates = planDates(feed, query.date);
  const origin = zoneDay(tz, dates[0]).start;
  const days: SearchDay[] = dates.map((date) => ({ runs: servicesOn(feed, date), base: zoneDay(tz, date).start - origin }));
  const at = wallInstant(tz, query.date, query.secs) - origin;
  const start: SearchEnds = query.position
    ? { ...stopsNear(feed, query.position.lat, query.position.lon), walked: true }
    : { stops: query.from, secs: query.from.map(() => 0), walked: false };
  const end: SearchEnds = { stops: query.to, secs: query.to.map(() => 0), walked: false };
  const { patterns, labels } = prep;

  // The main search finds each round's best; a second, the other way from that best, the tie-break.
  const [main, other] = query.arriveBy ? [prep.backward, prep.forward] : [prep.forward, prep.backward];
  const [mainFrom, mainTo] = query.arriveBy ? [end, start] : [start, end];
  search(patterns, labels, { side: main, days, start: main.sign * at, from: mainFrom, to: mainTo, rides: MAX_RIDES, limit: NEVER });
  const best = labels.best.slice();
  const journeys: Journey[] = [];
  for (let k = 0; k <= MAX_RIDES; k++) {
    if (best[k] === NEVER || (k > 0 && best[k] >= best[k - 1])) continue;
    const found = main.sign * best[k];
    search(patterns, labels, { side: other, days, start: other.sign * found, from: mainTo, to: mainFrom, rides: k, limit: other.sign * at });
    const traced = trace(patterns, labels, other === prep.forward, k, mainFrom.walked);
    const tied = other.sign * labels.best[k];
    const legs = toLegs(feed, prep, dates, days, origin, other === prep.forward, traced, start);
    const rides = legs.filter((leg) => leg.mode === 'ride').length;
    const [depart, arrive] = query.arriveBy ? [found, tied] : [tied, found];
    journeys.push({ rides, depart: origin + depart, arrive: origin + arrive, legs });
  }
  return journeys;
}

/** Real legs in travel order from a traced search. */
function toLegs(
  feed: Feed,
  prep: PlanPrep,
  dates: readonly ServiceDate[],
  days: readonly SearchDay[],
  origin: number,
  forward: boolean,
  traced: { hops: TracedHop[]; start: number; end: number },
  start: SearchEnds,
): Leg[] {
  const { patterns } = prep;
  const hops = forward ? traced.hops.slice().reverse() : traced.hops;
  const legs: Leg[] = [];
  for (const hop of hops) {
    if (hop.kind === 'walk') {
      const [from, to] = forward ? [hop.from, hop.to] : [hop.to, hop.from];
      legs.push({ mode: 'walk', from, to, secs: walkBetween(prep.walks, from, to) });
      continue;
    }
    const p = hop.pattern;
    const len = patterns.stopOff[p + 1] - patterns.stopOff[p];
    const count = patterns.tripOff[p + 1] - patterns.tripOff[p];
    const j = forward ? hop.trip : count - 1 - hop.trip;
    const [on, off] = forward ? [hop.on, hop.off] : [len - 1 - hop.off, len - 1 - hop.on];
    const trip = patterns.trip[patterns.tripOff[p] + j];
    const row = patterns.timeOff[p] + j * len;
    const base = origin + days[hop.day].base;
    legs.push({
      mode: 'ride',
      trip,
      route: feed.trips.route[trip],
      date: dates[hop.day],
      from: patterns.stops[patterns.stopOff[p] + on],
      to: patterns.stops[patterns.stopOff[p] + off],
      on,
      off,
      depart: base + patterns.dep[row + on],
      arrive: base + patterns.arr[row + off],
    });
  }
  // A start on foot begins with the walk to the first stop.
  if (start.walked) {
    const first = forward ? traced.start : traced.end;
    const x = start.stops.indexOf(first);
    legs.unshift({ mode: 'walk', from: -1, to: first, secs: start.secs[x] });
  }
  return legs;
}

/** The seconds of the walk from one stop to another. */
function walkBetween(walks: Walks, from: number, to: number): number {
  for (let w = walks.outOff[from]; w < walks.outOff[from + 1]; w++) if (walks.outTo[w] === to) return walks.outSecs[w];
  return -1;
}
