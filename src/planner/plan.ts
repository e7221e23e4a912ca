// Journeys from one place to another: for each number of rides up to MAX_RIDES, the earliest
// arrival (or, arriving by a time, the latest departure) that beats every answer with fewer rides,
// and among journeys that tie on it, the one leaving latest (arriving earliest).

import type { Feed, ServiceDate } from '../feed.ts';
import { memo } from '../feed-memo.ts';
import { addDays, distanceM, servicesOn, stopGroup, wallInstant, zoneDay } from '../schedule/index.ts';
import { buildPatterns, type Patterns } from './patterns.ts';
import { keepReach, makeLabels, makeSides, MAX_RIDES, NEVER, search, trace, type Labels, type Reach, type SearchDay, type SearchEnds, type Side, type TracedHop } from './rounds.ts';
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

/** A walk between two stops; `from` is -1 for a walk from the rider's position, `to` -1 for one to it. */
export interface WalkLeg {
  mode: 'walk';
  from: number;
  to: number;
  secs: number;
  /** The distance walked, in whole metres: the straight line between stops, the way on foot from or to a position. */
  metres: number;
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
  /** Where the last search reached, for the one the other way after it. */
  reach: Reach;
}

/** The feed's patterns, walks and scratch, built once. */
export function planPrep(feed: Feed): PlanPrep {
  return memo(feed, 'plan:prep', () => {
    const patterns = buildPatterns(feed);
    const walks = buildWalks(feed);
    const labels = makeLabels(feed.stops.id.length, patterns.count);
    return { patterns, walks, ...makeSides(patterns, walks), labels, reach: keepReach(labels) };
  });
}

/** The service days a search around `date` reads, and the instant their side times count from. */
export function searchDays(feed: Feed, date: ServiceDate): { dates: ServiceDate[]; days: SearchDay[]; origin: number } {
  const tz = feed.meta.tz;
  const dates = planDates(feed, date);
  const origin = zoneDay(tz, dates[0]).start;
  const days = dates.map((d) => ({ runs: servicesOn(feed, d), base: zoneDay(tz, d).start - origin }));
  return { dates, days, origin };
}

/** The service dates a plan at `date` reads: from the day before (more when times run past 48:00) to the day after. */
export function planDates(feed: Feed, date: ServiceDate): ServiceDate[] {
  const back = Math.max(1, Math.floor(planPrep(feed).patterns.latest / 86400));
  const dates: ServiceDate[] = [];
  for (let d = -back; d <= 1; d++) dates.push(addDays(date, d));
  return dates;
}

/** Where a plan starts or ends, as a search reads it, with the metres of each walk to or from a position. */
export interface PlanEnd extends SearchEnds {
  metres?: readonly number[];
}

/**
 * The stops within `maxM` metres of a position, with the seconds (`secsOf`) and the metres
 * (`metresOf`, rounded) to walk to each from the straight-line distance.
 */
export function stopsWithin(
  feed: Feed,
  lat: number,
  lon: number,
  maxM: number,
  secsOf: (d: number) => number,
  metresOf: (d: number) => number = (d) => d,
): { stops: number[]; secs: number[]; metres: number[] } {
  const stops: number[] = [];
  const secs: number[] = [];
  const metres: number[] = [];
  const { lat: lats, lon: lons } = feed.stops;
  if (!Number.isFinite(lat) || !Number.isFinite(lon)) return { stops, secs, metres };
  for (let s = 0; s < lats.length; s++) {
    const d = distanceM(lat, lon, lats[s], lons[s]);
    if (d <= maxM) {
      stops.push(s);
      secs.push(secsOf(d));
      metres.push(Math.round(metresOf(d)));
    }
  }
  return { stops, secs, metres };
}

/** The stops within a change's walk of a position (WALK), with the seconds and metres to walk to each. */
export function stopsNear(feed: Feed, lat: number, lon: number): { stops: number[]; secs: number[]; metres: number[] } {
  return stopsWithin(feed, lat, lon, WALK.maxM, walkSecs);
}

/** Whether a trip calls at the stop or one of its platforms, to get on or off: a stop a plan can start or end at. */
export function isCalledAt(feed: Feed, s: number): boolean {
  const { atOff } = planPrep(feed).patterns;
  for (const x of stopGroup(feed, s)) if (atOff[x + 1] > atOff[x]) return true;
  return false;
}

/** The journeys of the query, fewest rides first. */
export function planJourneys(feed: Feed, query: PlanQuery): Journey[] {
  const start: PlanEnd = query.position
    ? { ...stopsNear(feed, query.position.lat, query.position.lon), walked: true }
    : { stops: query.from, secs: query.from.map(() => 0), walked: false };
  const end: PlanEnd = { stops: query.to, secs: query.to.map(() => 0), walked: false };
  return journeysBetween(feed, start, end, query.date, query.secs, query.arriveBy === true);
}

/**
 * Every number of rides' best journey between two ends, as planJourneys answers: leaving at (or
 * arriving by) the local time `secs` of `date`. Either end may be a position reached on foot.
 */
export function journeysBetween(feed: Feed, start: PlanEnd, end: PlanEnd, date: ServiceDate, secs: number, arriveBy: boolean): Journey[] {
  const prep = planPrep(feed);
  const { dates, days, origin } = searchDays(feed, date);
  const at = wallInstant(feed.meta.tz, date, secs) - origin;
  const { patterns, labels } = prep;

  // The main search finds each round's best; a second, the other way from that best, the tie-break.
  const [main, other] = arriveBy ? [prep.backward, prep.forward] : [prep.forward, prep.backward];
  const [mainFrom, mainTo] = arriveBy ? [end, start] : [start, end];
  search(patterns, labels, { side: main, days, start: main.sign * at, from: mainFrom, to: mainTo, rides: MAX_RIDES, limit: NEVER });
  const best = labels.best.slice();
  const reach = keepReach(labels, prep.reach);
  const journeys: Journey[] = [];
  for (let k = 0; k <= MAX_RIDES; k++) {
    if (best[k] === NEVER || (k > 0 && best[k] >= best[k - 1])) continue;
    const found = main.sign * best[k];
    search(patterns, labels, { side: other, days, start: other.sign * found, from: mainTo, to: mainFrom, rides: k, limit: other.sign * at, reach });
    const traced = trace(patterns, labels, other === prep.forward, k, mainFrom.walked);
    const tied = other.sign * labels.best[k];
    const legs = toLegs(feed, prep, dates, days, origin, other === prep.forward, traced, start, end);
    const rides = legs.filter((leg) => leg.mode === 'ride').length;
    const [depart, arrive] = arriveBy ? [found, tied] : [tied, found];
    journeys.push({ rides, depart: origin + depart, arrive: origin + arrive, legs });
  }
  return journeys;
}

/** Real legs in travel order from a traced search, with the walks from and to a position. */
export function toLegs(
  feed: Feed,
  prep: PlanPrep,
  dates: readonly ServiceDate[],
  days: readonly SearchDay[],
  origin: number,
  forward: boolean,
  traced: { hops: TracedHop[]; start: number; end: number },
  start: PlanEnd,
  end: PlanEnd,
): Leg[] {
  const { patterns } = prep;
  const hops = forward ? traced.hops.slice().reverse() : traced.hops;
  const legs: Leg[] = [];
  for (const hop of hops) {
    if (hop.kind === 'walk') {
      const [from, to] = forward ? [hop.from, hop.to] : [hop.to, hop.from];
      legs.push({ mode: 'walk', from, to, secs: walkBetween(prep.walks, from, to), metres: Math.round(stopDistance(feed, from, to)) });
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
    legs.unshift({ mode: 'walk', from: -1, to: first, secs: start.secs[x], metres: start.metres?.[x] ?? 0 });
  }
  if (end.walked) {
    const last = forward ? traced.end : traced.start;
    const x = end.stops.indexOf(last);
    legs.push({ mode: 'walk', from: last, to: -1, secs: end.secs[x], metres: end.metres?.[x] ?? 0 });
  }
  return legs;
}

/** When a journey of legs with at least one ride leaves and arrives: its rides' times and the walks before and after them. */
export function journeySpan(legs: readonly Leg[]): { depart: number; arrive: number } {
  let x = 0;
  let before = 0;
  for (let leg = legs[x]; leg.mode === 'walk'; leg = legs[++x]) before += leg.secs;
  let y = legs.length - 1;
  let after = 0;
  for (let leg = legs[y]; leg.mode === 'walk'; leg = legs[--y]) after += leg.secs;
  return { depart: (legs[x] as RideLeg).depart - before, arrive: (legs[y] as RideLeg).arrive + after };
}

/** The straight-line metres between two stops. */
export function stopDistance(feed: Feed, a: number, b: number): number {
  const { lat, lon } = feed.stops;
  return distanceM(lat[a], lon[a], lat[b], lon[b]);
}

/** The seconds of the walk from one stop to another. */
function walkBetween(walks: Walks, from: number, to: number): number {
  for (let w = walks.outOff[from]; w < walks.outOff[from + 1]; w++) if (walks.outTo[w] === to) return walks.outSecs[w];
  return -1;
}
