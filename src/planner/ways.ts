// The ways to go a rider is offered: the few earliest-arriving journeys leaving within a window
// (the latest-leaving ones arriving within it, arriving by a time), found by the range search;
// slower journeys with fewer rides only when they are not much slower; never a long wait between
// two rides; the walk when the two places are near; and when nothing is left tonight, the first
// journey of the next morning.
//
// Both ways of asking are worked in "lead" and "lag" instants: a journey's lead is when it leaves
// (or minus when it arrives, arriving by a time) and its lag when it arrives (or minus when it
// leaves), so that the earlier lead and the earlier lag are the better, whichever way is asked.

import type { Feed, ServiceDate } from '../feed.ts';
import { addDays, distanceM, wallInstant } from '../schedule/index.ts';
import { localAt } from './clock.ts';
import { journeySpan, planPrep, searchDays, toLegs, type Journey, type Leg, type PlanEnd } from './plan.ts';
import { rangeSearch } from './range.ts';
import { MAX_RIDES, NEVER, search, trace } from './rounds.ts';
import { RIDER_WALK, riderWalkMetres, riderWalkSecs } from './walks.ts';

/** Where a plan starts or ends: the stops of a place, or a position the rider walks from or to. */
export type PlanPoint = { stops: readonly number[] } | { lat: number; lon: number };

/**
 * A window next to one already shown: `after` the instant of its last journey, `before` that of
 * its first, each the departure when leaving at a time and the arrival when arriving by one.
 */
export type PlanPage = { after: number } | { before: number };

/** What an answer says besides its journeys. */
export const PLAN_NOTE = {
  /** Nothing leaves before the night is over: the one journey is the first of the next morning. */
  noneTonight: 'none-tonight',
  /** Journeys there were, but every one has left. */
  noneLeft: 'none-left',
} as const;

export type PlanNote = (typeof PLAN_NOTE)[keyof typeof PLAN_NOTE];

/** The rules of the ways offered. */
export const WAYS = {
  /** Ways to go in one answer. */
  count: 3,
  /** The window the ways leave in (arrive in, arriving by a time). */
  windowSecs: 90 * 60,
  /** Longest wait between two rides a journey offered may have. */
  longestWaitSecs: 60 * 60,
  /** How much later than the fastest a journey with fewer rides may arrive, or half the fastest's time when more. */
  fewerRidesLaterSecs: 30 * 60,
  /** When a rider's night ends: journeys from then on are the next morning's. */
  morningSecs: 4 * 3600,
  /** A search past an empty window goes this far at a time, up to the end of the next day. */
  aheadSecs: 3 * 3600,
} as const;

/** A rider's question. */
export interface WaysQuery {
  from: PlanPoint;
  to: PlanPoint;
  /** Local date and clock seconds, in the timetable's zone, of leaving (or of arriving by). */
  date: ServiceDate;
  secs: number;
  arriveBy?: boolean;
  /** How many ways to go; WAYS.count when not given. */
  count?: number;
  /** The instant it is now, in seconds since 1970: no journey leaving before it is offered. */
  now?: number;
  /** The window next to one shown, from that answer's `later` or `earlier`; the asked time's own when not given. */
  page?: PlanPage;
}

/** An answer: the journeys in the order to show them, and how to ask for the windows beside it. */
export interface Ways {
  /** Ride journeys by departure, with the walk (rides 0) first when it arrives before every one, else last. */
  journeys: Journey[];
  note?: PlanNote;
  later: PlanPage;
  earlier: PlanPage;
  /** The instants the window spans: departures when leaving at a time, arrivals when arriving by one. */
  window: { from: number; to: number };
}

/** A journey found, with its lead and lag, and for a slower one with fewer rides, the faster it is weighed against. */
interface Found {
  journey: Journey;
  lead: number;
  lag: number;
  fastest?: Found;
}

/** The stops within RIDER_WALK.positionM of a position, with the rider's walk to each: seconds and metres. */
export function riderStopsNear(feed: Feed, lat: number, lon: number): { stops: number[]; secs: number[]; metres: number[] } {
  const stops: number[] = [];
  const secs: number[] = [];
  const metres: number[] = [];
  const { lat: lats, lon: lons } = feed.stops;
  if (!Number.isFinite(lat) || !Number.isFinite(lon)) return { stops, secs, metres };
  for (let s = 0; s < lats.length; s++) {
    const d = distanceM(lat, lon, lats[s], lons[s]);
    if (d <= RIDER_WALK.positionM) {
      stops.push(s);
      secs.push(riderWalkSecs(d));
      metres.push(Math.round(riderWalkMetres(d)));
    }
  }
  return { stops, secs, metres };
}

/** A plan's end as a search reads it: a place's stops as they are, a position by the rider's walk to the stops near it. */
export function planEnd(feed: Feed, point: PlanPoint): PlanEnd {
  if ('stops' in point) return { stops: point.stops, secs: point.stops.map(() => 0), walked: false };
  return { ...riderStopsNear(feed, point.lat, point.lon), walked: true };
}

/** The nearest two points of the ends, a stop of each (-1 for a position), and the straight line between them. */
function nearestPoints(feed: Feed, from: PlanPoint, to: PlanPoint): { from: number; to: number; metres: number } {
  const { lat, lon } = feed.stops;
  const points = (p: PlanPoint) => ('stops' in p ? p.stops.map((s) => ({ s, lat: lat[s], lon: lon[s] })) : [{ s: -1, lat: p.lat, lon: p.lon }]);
  let best = { from: -1, to: -1, metres: Infinity };
  for (const a of points(from)) {
    for (const b of points(to)) {
      const d = distanceM(a.lat, a.lon, b.lat, b.lon);
      if (d < best.metres) best = { from: a.s, to: b.s, metres: d };
    }
  }
  return best;
}

/** The day a rider counts an instant in: the local date, where the small hours before WAYS.morningSecs belong to the day before. */
function riderDay(tz: string, at: number): ServiceDate {
  return localAt(tz, at - WAYS.morningSecs).date;
}

/** The instant the rider's night after `at` ends: the next WAYS.morningSecs on the clock. */
export function nextMorning(tz: string, at: number): number {
  const { date, secs } = localAt(tz, at);
  return wallInstant(tz, secs < WAYS.morningSecs ? date : addDays(date, 1), WAYS.morningSecs);
}

/** The longest wait between two rides of a journey, walks between them taken out. */
export function longestWait(journey: Journey): number {
  let longest = 0;
  let ready = NaN;
  for (const leg of journey.legs) {
    if (leg.mode === 'walk') {
      ready += leg.secs;
      continue;
    }
    if (ready === ready) longest = Math.max(longest, leg.depart - ready);
    ready = leg.arrive;
  }
  return longest;
}

/**
 * The default time of "arrive by" for a rider asking at `nowMs` (milliseconds since 1970): an
 * hour on, up to the next 5 minutes, as local date and clock seconds in `tz`.
 */
export function arriveByDefault(tz: string, nowMs: number): { date: ServiceDate; secs: number } {
  const step = 300;
  const at = Math.ceil((Math.floor(nowMs / 1000) + 3600) / step) * step;
  return localAt(tz, at);
}

/** The ways to go of a rider's question: see Ways. */
export function planWays(feed: Feed, query: WaysQuery): Ways {
  const tz = feed.meta.tz;
  const forward = !query.arriveBy;
  const sign = forward ? 1 : -1;
  const count = Math.max(1, query.count ?? WAYS.count);
  const W = WAYS.windowSecs;
  const asked = wallInstant(tz, query.date, query.secs);
  const start = planEnd(feed, query.from);
  const end = planEnd(feed, query.to);
  const now = query.now;

  // The window in leads, and whether the ways shown are its first (a window after the one before) or its last.
  const page = query.page;
  let first = true;
  let lo: number;
  if (!page) lo = sign * asked;
  else if ('after' in page === forward) lo = sign * ('after' in page ? page.after : page.before) + 1;
  else {
    first = false;
    lo = sign * ('after' in page ? page.after : page.before) - W;
  }
  let hi = lo + W;
  const unclipped = { lo, hi };
  // Nothing that has left: no departure before now, nor an arrival, arriving by a time.
  if (now !== undefined) {
    if (forward) lo = Math.max(lo, now);
    else hi = Math.min(hi, 1 - now);
  }
  const window = forward ? { from: lo, to: hi } : { from: -hi, to: -lo };

  const nearest = nearestPoints(feed, query.from, query.to);
  const same = 'stops' in query.from && 'stops' in query.to && query.from.stops.some((s) => (query.to as { stops: readonly number[] }).stops.includes(s));
  let shown: Found[] = [];
  let note: PlanNote | undefined;
  if (!same && lo < hi) {
    const found = waysIn(feed, forward, start, end, lo, hi, now);
    shown = pick(feed, forward, found, lo, hi, count, first);
    // An empty window that the rider asked to go on from: the first way after it, up to the end of the next day.
    if (!shown.length && first) {
      const bound = forward ? nextMorning(tz, nextMorning(tz, sign * lo)) : -Math.max(now ?? -Infinity, nextMorning(tz, -lo - 86400));
      for (let t = hi; !shown.length && t < bound; t += WAYS.aheadSecs) {
        shown = pick(feed, forward, waysIn(feed, forward, start, end, t, Math.min(bound, t + WAYS.aheadSecs), now), t, bound, 1, true).slice(0, 1);
      }
      if (shown.length && forward && shown[0].journey.depart >= nextMorning(tz, lo)) note = PLAN_NOTE.noneTonight;
    }
  }
  if (!shown.length && !same && now !== undefined) {
    // Ask again as if it were earlier: if the window held journeys then, they have all left.
    const back = unclipped;
    if (pick(feed, forward, waysIn(feed, forward, start, end, back.lo, back.hi, undefined), back.lo, back.hi, 1, true).length) note = PLAN_NOTE.noneLeft;
  }

  const journeys = shown.map((f) => f.journey).sort((a, b) => a.depart - b.depart || a.arrive - b.arrive);
  // The walk, on the asked time's own answer only: when the places are near, or one is the other.
  if (!page && (same || nearest.metres <= RIDER_WALK.placeM)) {
    const metres = same ? 0 : nearest.metres;
    const secs = riderWalkSecs(metres);
    const leaves = forward ? Math.max(asked, now ?? asked) : asked - secs;
    const walk: Journey = {
      rides: 0,
      depart: leaves,
      arrive: leaves + secs,
      legs: [{ mode: 'walk', from: nearest.from, to: nearest.to, secs, metres: Math.round(riderWalkMetres(metres)) }],
    };
    if (now === undefined || walk.depart >= now) {
      const beats = journeys.every((j) => (forward ? walk.arrive < j.arrive : walk.depart > j.depart));
      if (beats) journeys.unshift(walk);
      else journeys.push(walk);
      if (note === PLAN_NOTE.noneLeft) note = undefined;
    }
  }

  const mains = shown.filter((f) => !f.fastest).map((f) => f.lead);
  const after = mains.length ? Math.max(...mains) : hi - 1;
  const before = mains.length ? Math.min(...mains) : lo;
  const later: PlanPage = forward ? { after } : { after: -before };
  const earlier: PlanPage = forward ? { before } : { before: -after };
  return { journeys, ...(note ? { note } : {}), later, earlier, window };
}

/**
 * Every journey with rides leaving in leads [lo, hi) that beats, in lag or in rides, every journey
 * leading later, and those of the first lead at or after `hi`; none leaving before `now`.
 */
export function rangeJourneys(feed: Feed, forward: boolean, start: PlanEnd, end: PlanEnd, lo: number, hi: number, now?: number): Journey[] {
  const prep = planPrep(feed);
  const { patterns, labels } = prep;
  const tz = feed.meta.tz;
  const side = forward ? prep.forward : prep.backward;
  const sign = side.sign;
  // The service days around the window's latest instant reach back over every trip it can ride.
  const { dates, days, origin } = searchDays(feed, localAt(tz, forward ? hi : -lo).date);
  const [from, to] = forward ? [start, end] : [end, start];
  // Arriving by a time, the search itself stops at now: side times past it are not kept.
  const limit = !forward && now !== undefined ? -(now - origin) : NEVER;
  const ask = { side, days, start: 0, from, to, rides: MAX_RIDES, limit, minRides: 1 };
  const journeys: Journey[] = [];
  const side0 = hi - sign * origin;
  let after: { k: number; at: number } | undefined;
  rangeSearch(patterns, labels, ask, lo - sign * origin, side0, (startAt, k) => {
    const legs: Leg[] = toLegs(feed, prep, dates, days, origin, forward, trace(patterns, labels, forward, k, to.walked), start, end);
    const journey = { rides: legs.filter((leg) => leg.mode === 'ride').length, ...journeySpan(legs), legs };
    // The first iteration's journeys take the first trips they can from `hi`, not the last ones
    // that arrive as early: only the fastest is wanted, and it is found again below, leaving last.
    if (startAt === side0) after = { k, at: labels.best[k] };
    else if (now === undefined || journey.depart >= now) journeys.push(journey);
  });
  if (after) {
    // From its arrival the other way round, back to no earlier than `hi`.
    const other = forward ? prep.backward : prep.forward;
    const at = -after.at;
    search(patterns, labels, { side: other, days, start: at, from: to, to: from, rides: after.k, limit: other.sign * sign * side0 });
    if (labels.best[after.k] === NEVER) return journeys;
    const legs = toLegs(feed, prep, dates, days, origin, !forward, trace(patterns, labels, !forward, after.k, from.walked), start, end);
    const journey = { rides: legs.filter((leg) => leg.mode === 'ride').length, ...journeySpan(legs), legs };
    if (now === undefined || journey.depart >= now) journeys.push(journey);
  }
  return journeys;
}

/**
 * The journeys of rangeJourneys that keep the rules of a journey offered (no long wait between
 * rides), each slower one with fewer rides carrying the fastest leading with it or after it.
 */
function waysIn(feed: Feed, forward: boolean, start: PlanEnd, end: PlanEnd, lo: number, hi: number, now: number | undefined): Found[] {
  const found: Found[] = [];
  for (const journey of rangeJourneys(feed, forward, start, end, lo, hi, now)) {
    if (longestWait(journey) > WAYS.longestWaitSecs) continue;
    found.push({ journey, lead: forward ? journey.depart : -journey.arrive, lag: forward ? journey.arrive : -journey.depart });
  }
  // Latest lead first, fastest first among equal leads: a journey is the fastest of its lead
  // when it beats every one before it in this order; the others are slower, with fewer rides.
  found.sort((a, b) => b.lead - a.lead || a.lag - b.lag);
  let fastest: Found | undefined;
  for (const f of found) {
    if (!fastest || f.lag < fastest.lag) fastest = f;
    else f.fastest = fastest;
  }
  return found;
}

/**
 * The ways shown from a window's journeys: the `count` fastest leading in [lo, hi), its first or
 * its last, and the slower ones with fewer rides weighed against them that are worth taking.
 */
function pick(feed: Feed, forward: boolean, found: readonly Found[], lo: number, hi: number, count: number, first: boolean): Found[] {
  const tz = feed.meta.tz;
  const inside = found.filter((f) => f.lead >= lo && f.lead < hi).sort((a, b) => a.lead - b.lead || a.lag - b.lag);
  const fastest = inside.filter((f) => !f.fastest);
  const mains = new Set(first ? fastest.slice(0, count) : fastest.slice(-count));
  // The same day as the fastest: of arriving, or of leaving when arriving by a time.
  const day = (f: Found) => riderDay(tz, forward ? f.journey.arrive : f.journey.depart);
  return inside.filter((f) => {
    if (!f.fastest) return mains.has(f);
    const fast = f.fastest;
    if (!mains.has(fast)) return false;
    return f.lag - fast.lag <= Math.max(WAYS.fewerRidesLaterSecs, (fast.lag - fast.lead) / 2) && day(f) === day(fast);
  });
}
