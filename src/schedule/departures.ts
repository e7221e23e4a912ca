// Departures from a stop group: the next buses after now (looking back as many service days as the
// feed's latest time reaches, and ahead up to a week), a date's full timetable, lines, headsigns
// and trip runs. Every departure is placed at its real instant, so waits and clock times stay
// right on the days the clocks change.

import type { Feed, ServiceDate } from '../feed.ts';
import { memo } from '../feed-memo.ts';
import { lineColorRoute, lineOf } from './lines.ts';
import { addDays, servicesOn, type Now } from './time.ts';
import { localClock, wallInstant, zoneDay, type ZoneDay } from './zone-day.ts';

/** One departure of one trip from one stop. */
export interface Departure {
  trip: number;
  route: number;
  /** `now.secs` plus the real seconds until it leaves: `at - now.secs` is the wait. */
  at: number;
  /** The instant it leaves, in seconds since 1970 (UTC). */
  leaves: number;
  /** The local clock it leaves at, in seconds after 00:00 of the asked date (past a day for later dates). */
  clock: number;
  day: ServiceDate;
  /** The GTFS time on its service day. */
  time: number;
  pos: number;
}

/** A departure of a day timetable, which has no "now" to count `at` from; `clock` counts from the date's 00:00. */
export type DayDeparture = Omit<Departure, 'at'>;

/** Options of nextDepartures; a missing option or a 0 takes the default. */
export interface NextOptions {
  /** Most records returned. */
  limit?: number;
  /** Length of the window after now, in seconds. */
  horizon?: number;
  /** Route number to keep; negative keeps all. */
  route?: number;
  /** Start the window this many seconds before now. */
  backSecs?: number;
  /** Only the trips whose entry is 1, by trip number (a line's: lineTripMask). */
  trips?: Uint8Array;
}

/** One line and shown destination with its first departures. */
export interface LineGroup<D extends Departure = Departure> {
  line: number;
  /** The line's colour route, whose badge it shows. */
  route: number;
  head: string;
  deps: D[];
}

/** One stop of a trip's run; `here` marks the rider's own stops. */
export interface TripStop {
  s: number;
  /** GTFS time of the row, -1 for none. */
  time: number;
  /** The instant the bus is there on the service date asked for, in seconds since 1970; NaN untimed. */
  leaves: number;
  /** The local clock then, in seconds after 00:00 of the service date (past a day after midnight); -1 untimed. */
  clock: number;
  here: boolean;
}

/** Seconds in a service day away from a clock change. */
export const DAY_SECS = 86400;

/** Defaults and reach of the departure queries. */
export const DEPARTURES = {
  limit: 30,
  // A week, so that an empty answer truly means no bus in the next week.
  horizon: 7 * DAY_SECS,
  perLine: 3,
  // Yesterday's service day can hold trips that leave today, and earlier ones too when the feed
  // has times past 48:00: at least this many days back are read, more when the times need it.
  firstDay: -1,
  lastDay: 7,
} as const;

/** Service days before today that may hold a departure at or after `back` seconds before now. */
function daysBack(feed: Feed, back: number): number {
  // The latest board time says how many service days back can still reach now.
  const latest = memo(feed, 'departures:latest-time', ({ byStop: { time } }) => {
    let most = 0;
    for (let i = 0; i < time.length; i++) if (time[i] > most) most = time[i];
    return most;
  });
  // An hour more for a service day shortened by a clock change.
  return Math.max(-DEPARTURES.firstDay, Math.floor((latest + back + 3600) / DAY_SECS));
}

/** First index in [a, b) whose value is not below v; b when there is none. */
export function lowerBound(arr: ArrayLike<number>, a: number, b: number, v: number): number {
  while (a < b) {
    const m = (a + b) >>> 1;
    if (arr[m] < v) a = m + 1;
    else b = m;
  }
  return a;
}

// Scratch shared by every call (the page runs one query at a time), so that a query allocates
// nothing beyond its answer. A segment is one stop's board range on one scanned service day.
let segHead = new Int32Array(64);
let segEnd = new Int32Array(64);
let segDay = new Int32Array(64);
let blockSeg = new Int32Array(64);
let blockIx = new Int32Array(64);
const dayFlags: Uint8Array[] = [];
const dayZone: ZoneDay[] = [];
// Above any departure's place, as a whole number the merge can compare without a double.
const NONE_YET = 0x7fffffff;
let dayDate = new Int32Array(16);
// Each scanned day's start, in seconds after today's start: small whole numbers, so that the
// merge never handles the large numbers of instants.
let dayStart = new Int32Array(16);

function growSegments(n: number): void {
  if (segHead.length >= n) return;
  segHead = new Int32Array(n);
  segEnd = new Int32Array(n);
  segDay = new Int32Array(n);
}

function growBlock(n: number): void {
  if (blockSeg.length >= n) return;
  const seg = new Int32Array(n * 2);
  const ix = new Int32Array(n * 2);
  seg.set(blockSeg);
  ix.set(blockIx);
  blockSeg = seg;
  blockIx = ix;
}

/**
 * The next departures from the stops after `now`, earliest first, at most `limit`.
 *
 * Same answer as gathering every departure in the window day by day (stopping after the first day
 * from today on that brings the count to `limit`), sorting stably by time and route and keeping the
 * first record of each trip and service day; but it only counts up to `limit` and then merges the
 * day ranges, so a busy board costs a few binary searches rather than a sort of the whole day.
 */
export function nextDepartures(feed: Feed, stops: readonly number[], now: Now, options: NextOptions = {}): Departure[] {
  const limit = options.limit && options.limit > 0 ? options.limit : DEPARTURES.limit;
  const horizon = options.horizon && options.horizon > 0 ? options.horizon : DEPARTURES.horizon;
  const only = options.route !== undefined && options.route >= 0 ? options.route : -1;
  const mask = options.trips;
  const tz = feed.meta.tz;
  const nowAt = now.instant ?? wallInstant(tz, now.date, now.secs);
  const back = options.backSecs || 0;
  const start = nowAt - back;
  const { off, time, trip, pos } = feed.byStop;
  const tripRoute = feed.trips.route;
  const tripSvc = feed.trips.svc;
  const firstDay = -daysBack(feed, back);
  const today = zoneDay(tz, now.date);
  const scanDays = DEPARTURES.lastDay - firstDay + 1;
  if (dayDate.length < scanDays) {
    dayDate = new Int32Array(scanDays);
    dayStart = new Int32Array(scanDays);
  }

  // Scan: one segment per stop and service day; count matching departures only up to the limit.
  growSegments(scanDays * stops.length);
  let nSeg = 0;
  let count = 0;
  for (let d = firstDay; d <= DEPARTURES.lastDay; d++) {
    const k = d - firstDay;
    const day = addDays(now.date, d);
    const zone = zoneDay(tz, day);
    // Board times count from the instant of the day's time 0.
    const minT = start - zone.start;
    const maxT = start + horizon - zone.start;
    // Neither this service day nor a later one reaches into the window.
    if (maxT < 0) break;
    const flags = servicesOn(feed, day);
    dayFlags[k] = flags;
    dayZone[k] = zone;
    dayDate[k] = day;
    dayStart[k] = zone.start - today.start;
    for (let j = 0; j < stops.length; j++) {
      const s = stops[j];
      const b = off[s + 1];
      const lo = lowerBound(time, off[s], b, minT);
      // Board times are whole seconds: the first time above maxT is the first not below floor + 1.
      const hi = lowerBound(time, lo, b, Math.floor(maxT) + 1);
      if (lo === hi) continue;
      segHead[nSeg] = lo;
      segEnd[nSeg] = hi;
      segDay[nSeg] = k;
      nSeg++;
      for (let i = lo; i < hi && count < limit; i++) {
        const t = trip[i];
        if (flags[tripSvc[t]] === 1 && (only < 0 || tripRoute[t] === only) && (mask === undefined || mask[t] === 1)) count++;
      }
    }
    // The count is taken before double entries go, so the answer may hold fewer than the limit.
    if (d >= 0 && count >= limit) break;
  }

  // Merge the segments by `at`. All records at the smallest `at` form a block, ordered by route
  // and then in gathering order (day, stop list, board), which is the stable sort's order.
  const out: Departure[] = [];
  while (out.length < limit) {
    let minAt = NONE_YET;
    for (let k = 0; k < nSeg; k++) {
      const flags = dayFlags[segDay[k]];
      const end = segEnd[k];
      let i = segHead[k];
      while (i < end) {
        const t = trip[i];
        if (flags[tripSvc[t]] === 1 && (only < 0 || tripRoute[t] === only) && (mask === undefined || mask[t] === 1)) break;
        i++;
      }
      segHead[k] = i;
      if (i < end) {
        const at = dayStart[segDay[k]] + time[i];
        if (at < minAt) minAt = at;
      }
    }
    if (minAt === NONE_YET) break;
    let nBlock = 0;
    for (let k = 0; k < nSeg; k++) {
      const flags = dayFlags[segDay[k]];
      const base = dayStart[segDay[k]];
      const end = segEnd[k];
      let i = segHead[k];
      for (; i < end && base + time[i] === minAt; i++) {
        const t = trip[i];
        if (flags[tripSvc[t]] !== 1 || (only >= 0 && tripRoute[t] !== only) || (mask !== undefined && mask[t] !== 1)) continue;
        growBlock(nBlock + 1);
        blockSeg[nBlock] = k;
        blockIx[nBlock] = i;
        nBlock++;
      }
      segHead[k] = i;
    }
    // Insertion sort by route keeps gathering order among equal routes; blocks are small.
    for (let x = 1; x < nBlock; x++) {
      const kx = blockSeg[x];
      const ix = blockIx[x];
      const r = tripRoute[trip[ix]];
      let y = x - 1;
      while (y >= 0 && tripRoute[trip[blockIx[y]]] > r) {
        blockSeg[y + 1] = blockSeg[y];
        blockIx[y + 1] = blockIx[y];
        y--;
      }
      blockSeg[y + 1] = kx;
      blockIx[y + 1] = ix;
    }
    const leaves = today.start + minAt;
    const at = now.secs + (leaves - nowAt);
    for (let x = 0; x < nBlock && out.length < limit; x++) {
      const i = blockIx[x];
      const t = trip[i];
      const k = segDay[blockSeg[x]];
      const day = dayDate[k];
      // A trip at two platforms, or twice at one stop, is listed once, at its earliest time.
      let seen = false;
      for (let y = 0; y < out.length; y++) {
        if (out[y].trip === t && out[y].day === day) {
          seen = true;
          break;
        }
      }
      if (seen) continue;
      // The clock after today's 00:00: the departure day's clock, moved by the days between.
      const clock = localClock(tz, dayZone[k], leaves) + (dayZone[k].wallMidnight - today.wallMidnight);
      out.push({ trip: t, route: tripRoute[t], at, leaves, clock, day, time: time[i], pos: pos[i] });
    }
  }
  // Drop references to run flags so scratch does not keep a removed feed's arrays alive.
  dayFlags.length = 0;
  dayZone.length = 0;
  return out;
}

/**
 * Every departure of the stops on the service date `date`, in time order, one per trip; only the
 * route's when `route` is 0 or more, and only the trips whose entry is 1 when `trips` is given.
 */
export function dayTimetable(feed: Feed, stops: readonly number[], date: ServiceDate, route = -1, trips?: Uint8Array): DayDeparture[] {
  const flags = servicesOn(feed, date);
  const { off, time, trip } = feed.byStop;
  const tripRoute = feed.trips.route;
  const tripSvc = feed.trips.svc;
  const picked: number[] = [];
  for (const s of stops) {
    for (let i = off[s]; i < off[s + 1]; i++) {
      const t = trip[i];
      if (flags[tripSvc[t]] !== 1 || (route >= 0 && tripRoute[t] !== route) || (trips && trips[t] !== 1)) continue;
      picked.push(i);
    }
  }
  // Stable: equal time and route keep the order of the stop list, then of the board.
  picked.sort((a, b) => time[a] - time[b] || tripRoute[trip[a]] - tripRoute[trip[b]]);
  const seen = new Set<number>();
  const out: DayDeparture[] = [];
  const tz = feed.meta.tz;
  const zone = zoneDay(tz, date);
  for (const i of picked) {
    const t = trip[i];
    if (seen.has(t)) continue;
    seen.add(t);
    const leaves = zone.start + time[i];
    out.push({ trip: t, route: tripRoute[t], leaves, clock: localClock(tz, zone, leaves), day: date, time: time[i], pos: feed.byStop.pos[i] });
  }
  return out;
}

/**
 * Departures grouped by line and destination as shown at the stop (not by route_id, so the
 * variants of one line are one row), at most `cap` each, ordered by first departure.
 */
export function groupByLine<D extends Departure>(feed: Feed, deps: readonly D[], cap: number = DEPARTURES.perLine): LineGroup<D>[] {
  // A cap below one would leave groups without a first departure to order them by.
  if (!(cap >= 1)) cap = DEPARTURES.perLine;
  const groups = new Map<string, LineGroup<D>>();
  for (const dep of deps) {
    const head = headsign(feed, dep.trip, dep.pos);
    const line = lineOf(feed, dep.route);
    const key = `${line}\u0000${head}`;
    let group = groups.get(key);
    if (!group) {
      group = { line, route: lineColorRoute(feed, line), head, deps: [] };
      groups.set(key, group);
    }
    if (group.deps.length < cap) group.deps.push(dep);
  }
  return [...groups.values()].sort((a, b) => a.deps[0].at - b.deps[0].at);
}

/**
 * Where the trip is going, as shown at row `pos` of its run when given: that row's stop_headsign,
 * else the trip's headsign, else the name of its last stop, else the empty text.
 */
export function headsign(feed: Feed, t: number, pos = -1): string {
  const { head } = feed.byTrip;
  if (head && pos >= 0) {
    const h = head[feed.byTrip.off[t] + pos];
    if (h > 0) return feed.stopHeads![h];
  }
  const text = feed.heads[feed.trips.head[t]];
  if (text) return text;
  const { off, stop } = feed.byTrip;
  return off[t + 1] > off[t] ? feed.stops.name[stop[off[t + 1] - 1]] : '';
}

/**
 * The stops of a trip's run in order on a service date, with their times (-1 for none), the
 * instants and local clocks they stand for that day, and the rider's own marked.
 */
export function tripStops(feed: Feed, t: number, date: ServiceDate, mark: readonly number[] = []): TripStop[] {
  const { off, stop, time } = feed.byTrip;
  const tz = feed.meta.tz;
  const zone = zoneDay(tz, date);
  const out: TripStop[] = [];
  for (let i = off[t]; i < off[t + 1]; i++) {
    const s = stop[i];
    const timed = time[i] >= 0;
    const leaves = timed ? zone.start + time[i] : NaN;
    out.push({ s, time: time[i], leaves, clock: timed ? localClock(tz, zone, leaves) : -1, here: mark.includes(s) });
  }
  return out;
}
