// The ways to go a rider is offered: the few earliest-arriving journeys leaving within a window
// (the latest-leaving ones arriving within it, arriving by a time), each with the slower journeys
// of fewer rides worth taking instead; never a long wait between two rides; the walk when the two
// places are near; and when nothing is left tonight, the first journey of the next morning.
//
// Each way is the fastest journey leaving after the one before it: one search from just after
// the last departure found (the earliest arrival, for every number of rides), then one the other
// way from that arrival for the latest departure that still makes it. Three ways cost three pairs
// of searches, where a range search over the whole window would take one iteration per
// departure from the place: dozens in a busy city, each nearly a search's cost.
//
// Both ways of asking are worked in "lead" and "lag" instants: a journey's lead is when it leaves
// (or minus when it arrives, arriving by a time) and its lag when it arrives (or minus when it
// leaves), so that the earlier lead and the earlier lag are the better, whichever way is asked.

import type { Feed, ServiceDate } from '../feed.ts';
import { addDays, distanceM, wallInstant } from '../schedule/index.ts';
import { localAt } from './clock.ts';
import { journeySpan, planPrep, searchDays, stopsWithin, toLegs, type Journey, type PlanEnd, type PlanPrep } from './plan.ts';
import { keepReach, MAX_RIDES, NEVER, search, trace } from './rounds.ts';
import { RIDER_WALK, riderWalkMetres, riderWalkSecs } from './walks.ts';

/** Where a plan starts or ends: the stops of a place, or a position the rider walks from or to. */
export type PlanPoint = { stops: readonly number[] } | { lat: number; lon: number };

/**
 * A window next to one already shown: `after` the instant of its last way, `before` that of its
 * first, each the departure when leaving at a time and the arrival when arriving by one.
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
  /** Searches one answer may run beyond the ways it shows, over journeys the rules turn down. */
  spareSteps: 12,
} as const;

/** The rules a window's ways are picked by: WAYS's own, or looser ones to check the search alone. */
export interface WayRules {
  longestWaitSecs: number;
  fewerRidesLaterSecs: number;
}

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
  return stopsWithin(feed, lat, lon, RIDER_WALK.positionM, riderWalkSecs, riderWalkMetres);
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

/** What every search of one answer shares. */
interface Asking {
  feed: Feed;
  prep: PlanPrep;
  forward: boolean;
  start: PlanEnd;
  end: PlanEnd;
  now: number | undefined;
  rules: WayRules;
  /**
   * The journeys found so far by rides allowed and lag: the latest to lead for them is the same
   * from any lead up to its own, so a later search that finds that lag again finds it again.
   */
  known: Map<string, Found>;
}

/** The journeys of one search: the fastest that keeps the rules, the slower ones worth taking instead, and where the next search starts. */
interface Step {
  main?: Found;
  fewer: Found[];
  /** The lead to look from for the ways after these. */
  next: number;
}

/** Instants in lead terms, and the service days around one of them that a search reads. */
function daysAround(ask: Asking, instant: number) {
  return searchDays(ask.feed, localAt(ask.feed.meta.tz, instant).date);
}

/**
 * The journeys leading at `lead` or after, each number of rides' fastest that beats fewer rides,
 * as planJourneys finds them: the fastest that keeps the rules is the way; of the others, those
 * with fewer rides not much slower and on its day come with it. Undefined when there is none.
 */
function stepAt(ask: Asking, lead: number): Step | undefined {
  const { feed, prep, forward, start, end, now, rules } = ask;
  const { patterns, labels } = prep;
  const [side, other] = forward ? [prep.forward, prep.backward] : [prep.backward, prep.forward];
  const sign = side.sign;
  const { dates, days, origin } = daysAround(ask, sign * lead);
  const at = lead - sign * origin;
  const [from, to] = forward ? [start, end] : [end, start];
  // Arriving by a time, the search itself stops at now: side times past it are not kept.
  const limit = !forward && now !== undefined ? -(now - origin) : NEVER;
  search(patterns, labels, { side, days, start: at, from, to, rides: MAX_RIDES, limit, minRides: 1 });
  const best = labels.best.slice();
  const reach = keepReach(labels, prep.reach);
  const ks: number[] = [];
  for (let k = MAX_RIDES; k >= 1; k--) if (best[k] !== NEVER && (k === 1 || best[k] < best[k - 1])) ks.push(k);
  if (!ks.length) return undefined;

  const step: Step = { fewer: [], next: lead + 1 };
  let turnedDown = lead + 1;
  const tz = feed.meta.tz;
  // The same day as the way: of arriving, or of leaving when arriving by a time.
  const day = (f: Found) => riderDay(tz, forward ? f.journey.arrive : f.journey.depart);
  for (const k of ks) {
    const lag = best[k] + sign * origin;
    const main = step.main;
    // Fewer rides arrive later: once one is too slow, so is every one after it.
    if (main && lag - main.lag > Math.max(rules.fewerRidesLaterSecs, (main.lag - main.lead) / 2)) break;
    const id = `${k} ${lag}`;
    let found = ask.known.get(id);
    if (!found || found.lead < lead) {
      // The latest departure (earliest arrival) that still makes it, the other way round from it.
      search(patterns, labels, { side: other, days, start: -best[k], from: to, to: from, rides: k, limit: -at, minRides: 1, reach });
      const traced = trace(patterns, labels, !forward, k, from.walked);
      // The search the other way found nothing to make it by: no journey of k rides to offer.
      if (traced.end < 0) continue;
      const legs = toLegs(feed, prep, dates, days, origin, !forward, traced, start, end);
      const journey: Journey = { rides: legs.filter((leg) => leg.mode === 'ride').length, ...journeySpan(legs), legs };
      found = { journey, lead: forward ? journey.depart : -journey.arrive, lag: forward ? journey.arrive : -journey.depart };
      ask.known.set(id, found);
    }
    turnedDown = Math.max(turnedDown, found.lead + 1);
    if (longestWait(found.journey) > rules.longestWaitSecs) continue;
    if (!main) step.main = found;
    else if (day(found) === day(main)) step.fewer.push({ ...found, fastest: main });
  }
  // After the way, or when the rules turned every one down, after all of them.
  step.next = step.main ? step.main.lead + 1 : turnedDown;
  return step;
}

/** The latest lead at or after `lo` of a journey that lags before `lag`, or undefined. */
function leadBefore(ask: Asking, lag: number, lo: number): number | undefined {
  const { prep, forward, start, end } = ask;
  const [side, other] = forward ? [prep.forward, prep.backward] : [prep.backward, prep.forward];
  const sign = side.sign;
  const { days, origin } = daysAround(ask, sign * lag);
  const [from, to] = forward ? [start, end] : [end, start];
  search(prep.patterns, prep.labels, { side: other, days, start: -(lag - 1 - sign * origin), from: to, to: from, rides: MAX_RIDES, limit: -(lo - sign * origin), minRides: 1 });
  const best = prep.labels.best[MAX_RIDES];
  return best === NEVER ? undefined : -best + sign * origin;
}

/** The lag of the fastest journey leading at `lead` or after, or undefined. */
function lagFrom(ask: Asking, lead: number): number | undefined {
  const { prep, forward, start, end, now } = ask;
  const side = forward ? prep.forward : prep.backward;
  const sign = side.sign;
  const { days, origin } = daysAround(ask, sign * lead);
  const [from, to] = forward ? [start, end] : [end, start];
  const limit = !forward && now !== undefined ? -(now - origin) : NEVER;
  search(prep.patterns, prep.labels, { side, days, start: lead - sign * origin, from, to, rides: MAX_RIDES, limit, minRides: 1 });
  const best = prep.labels.best[MAX_RIDES];
  return best === NEVER ? undefined : best + sign * origin;
}

/**
 * The ways leading in [lo, hi), with the slower ones of fewer rides that come with them: the
 * first `count` (the last, when not `first`). With `beyond`, an empty window gives the first way
 * leading before `beyond` instead.
 */
export function waysInWindow(ask: Asking, lo: number, hi: number, count: number, first: boolean, beyond?: number): Found[] {
  const mains: Found[] = [];
  const fewer: Found[] = [];
  const take = (step: Step) => {
    for (const f of step.fewer) if (f.lead < hi) fewer.push(f);
  };
  let steps = count + WAYS.spareSteps;
  if (first) {
    for (let lead = lo; steps-- > 0 && lead < (mains.length || beyond === undefined ? hi : beyond); ) {
      const step = stepAt(ask, lead);
      if (!step) break;
      const main = step.main;
      if (main && main.lead >= hi) {
        // Past the window: only when it held none, and then the one way alone.
        if (!mains.length && beyond !== undefined && main.lead < beyond) mains.push(main);
        break;
      }
      if (main) {
        mains.push(main);
        take(step);
        if (mains.length === count) break;
      }
      lead = step.next;
    }
  } else {
    // From the fastest leading at the window's end, back one way at a time.
    let lag = lagFrom(ask, hi) ?? hi + 2 * 86400;
    while (steps-- > 0 && mains.length < count) {
      const lead = leadBefore(ask, lag, lo);
      if (lead === undefined || lead >= hi) break;
      const step = stepAt(ask, lead);
      if (!step) break;
      if (step.main && step.main.lead < hi) {
        mains.unshift(step.main);
        take(step);
        lag = step.main.lag;
      } else {
        // Turned down by the rules: look before what this search found.
        const lagNext = lagFrom(ask, lead);
        if (lagNext === undefined || lagNext >= lag) break;
        lag = lagNext;
      }
    }
  }
  // A slower journey may be found again as a later way, or twice: each is shown once.
  const seen = new Set(mains.map((f) => key(f.journey)));
  const shown = [...mains];
  for (const f of fewer) {
    if (seen.has(key(f.journey))) continue;
    seen.add(key(f.journey));
    shown.push(f);
  }
  return shown;
}

const key = (j: Journey) => `${j.rides} ${j.depart} ${j.arrive}`;

/** What one answer's searches share, for the tests of the search alone. */
export function askingOf(feed: Feed, arriveBy: boolean, start: PlanEnd, end: PlanEnd, now?: number, rules: WayRules = WAYS): Asking {
  return { feed, prep: planPrep(feed), forward: !arriveBy, start, end, now, rules, known: new Map() };
}

/** The ways to go of a rider's question: see Ways. */
export function planWays(feed: Feed, query: WaysQuery): Ways {
  const tz = feed.meta.tz;
  const forward = !query.arriveBy;
  const sign = forward ? 1 : -1;
  const count = Math.max(1, query.count ?? WAYS.count);
  const W = WAYS.windowSecs;
  const asked = wallInstant(tz, query.date, query.secs);
  const now = query.now;
  const ask = askingOf(feed, !forward, planEnd(feed, query.from), planEnd(feed, query.to), now);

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
  const to = query.to;
  const same = 'stops' in query.from && 'stops' in to && query.from.stops.some((s) => to.stops.includes(s));
  let shown: Found[] = [];
  let note: PlanNote | undefined;
  if (!same && lo < hi) {
    // An empty window that the rider asked to go on from: the first way after it, up to the end of
    // the next day (back to the start of the asked day, arriving by a time).
    const beyond = first ? (forward ? nextMorning(tz, nextMorning(tz, lo)) : -Math.max(now ?? -Infinity, nextMorning(tz, -lo - 86400))) : undefined;
    shown = waysInWindow(ask, lo, hi, count, first, beyond);
    if (forward && shown.length === 1 && shown[0].lead >= hi && shown[0].journey.depart >= nextMorning(tz, lo)) note = PLAN_NOTE.noneTonight;
  }
  if (!shown.length && !same && now !== undefined) {
    // Asked as if it were earlier, the window held ways: they have all left.
    const earlier = askingOf(feed, !forward, ask.start, ask.end);
    if (waysInWindow(earlier, unclipped.lo, unclipped.hi, 1, true).length) note = PLAN_NOTE.noneLeft;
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
  const last = mains.length ? Math.max(...mains) : hi - 1;
  const firstLead = mains.length ? Math.min(...mains) : lo;
  const later: PlanPage = forward ? { after: last } : { after: -firstLead };
  const earlier: PlanPage = forward ? { before: firstLead } : { before: -last };
  return { journeys, ...(note ? { note } : {}), later, earlier, window };
}
