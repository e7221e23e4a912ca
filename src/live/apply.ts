// Trip updates over the timetable: which trip and service day each update names, and each row's
// live departure as a delay from its scheduled instant, following the GTFS-Realtime rules for
// propagation (https://gtfs.org/realtime/feed-entities/trip-updates/):
// - a `time` wins over a `delay`; a departure over an arrival, which stands in for it when alone;
// - a stop's delay holds for the following stops until the next update;
// - a NO_DATA update ends what is known: its stop and those after it fall back to the timetable
//   until an update with data;
// - a SKIPPED stop is marked, and the delay runs on past it;
// - a bus never leaves a stop before it left the stop before (live times never go back);
// - rows before the first update have no live data (the bus is past them or nothing was said).
// A CANCELED or DELETED trip has every row marked; ADDED, UNSCHEDULED, DUPLICATED and NEW trips are
// not in the timetable and are left out. Pure: the same feed, message and now give the same answer.
import type { ServiceDate } from '../feed.ts';
import { addDays, localNow, serviceRuns, zoneDay } from '../schedule/index.ts';
import { feedKeys, rowOfSequence, rowOfStop, type LiveFeed } from './feed-keys.ts';
import { NO_DATE, NO_DELAY, NO_TIME, STOP_REL, TRIP_REL, type LiveMessage, type TripRefs } from './message.ts';

/** What the live data says of one row of a run. */
export const LIVE_MARK = { none: 0, live: 1, skipped: 2, cancelled: 3 } as const;

/** A message whose header is older than this, in seconds before now, is stale and not used. */
export const STALE_SECS = 600;

/** A key's trip counts in this many: trip * KEY_DAYS + service date (YYYYMMDD). */
export const KEY_DAYS = 100_000_000;

/** The live departures of every trip and service day a message updates, as buffers. */
export interface LiveTimes {
  /** The message's header timestamp, seconds since 1970 (0 when it has none). */
  at: number;
  /** trip * KEY_DAYS + service date of each updated trip run, rising. */
  key: Float64Array;
  /** Entry e's rows are rowOff[e] to rowOff[e + 1] - 1, one per row of the trip's run. */
  rowOff: Int32Array;
  /** Seconds from the row's scheduled departure to its live one, where `mark` is LIVE_MARK.live. */
  delay: Int32Array;
  /** LIVE_MARK of each row. */
  mark: Uint8Array;
}

/** What became of a message's trip updates. */
export interface ApplySummary {
  /** Trip updates placed on a trip run of the timetable (a run updated twice counts twice), of them cancelled ones. */
  matched: number;
  cancelled: number;
  /** Updates naming a trip or day the timetable does not have. */
  unmatched: number;
  /** Trips the timetable does not have by design: ADDED, UNSCHEDULED, DUPLICATED, NEW. */
  leftOut: number;
  /** Whether the message was stale, and its age in seconds (0 when it has no timestamp). */
  stale: boolean;
  age: number;
}

/** Live times with nothing in them. */
export function noLiveTimes(at = 0): LiveTimes {
  return { at, key: new Float64Array(0), rowOff: new Int32Array(1), delay: new Int32Array(0), mark: new Uint8Array(0) };
}

/** Whether a message with this header timestamp is stale at `now` (seconds); one without a timestamp cannot be judged and is not. */
export function isStale(timestamp: number, now: number): boolean {
  return timestamp > 0 && now - timestamp > STALE_SECS;
}

/**
 * The trip run a descriptor names, as [trip, service date], or null. trip_id must be one the
 * timetable uses; a trip of frequencies.txt is told from its fellow repeats by start_time. The
 * service date is start_date when given (the trip must run that day); without one, the day
 * among yesterday, today and tomorrow whose run lies nearest `now`.
 */
export function matchTrip(feed: LiveFeed, refs: TripRefs, u: number, strings: readonly string[], now: number): [number, ServiceDate] | null {
  const id = refs.tripId[u];
  if (id < 0) return null;
  const candidates = feedKeys(feed).trips.get(strings[id]);
  if (!candidates) return null;
  const startTime = refs.startTime[u];
  let t = candidates[0];
  const template = feed.trips.template;
  if (candidates.length > 1 || (template !== undefined && template[t] >= 0)) {
    t = repeatAt(feed, candidates, startTime);
    if (t < 0) return null;
  }
  const date = refs.startDate[u];
  if (date < 0) return null;
  if (date !== NO_DATE) return serviceRuns(feed.svc, feed.trips.svc[t], date) ? [t, date] : null;
  const day = nearestDay(feed, t, now);
  return day ? [t, day] : null;
}

/** The repeat of frequencies.txt starting at `startTime`; for headway-only repeats, the one within a headway of it. */
function repeatAt(feed: LiveFeed, candidates: readonly number[], startTime: number): number {
  if (startTime === NO_TIME || startTime < 0) return -1;
  const { off, time } = feed.byTrip;
  const every = feed.trips.every;
  let best = -1;
  let bestGap = Infinity;
  for (const t of candidates) {
    let k = off[t];
    while (k < off[t + 1] && time[k] < 0) k++;
    if (k === off[t + 1]) continue;
    const gap = Math.abs(time[k] - startTime);
    if (gap === 0) return t;
    if (every && every[t] > 0 && gap < every[t] && gap < bestGap) {
      best = t;
      bestGap = gap;
    }
  }
  return best;
}

/** The service date among yesterday, today and tomorrow (in the feed's zone) on which the trip runs nearest `now`, or 0. */
function nearestDay(feed: LiveFeed, t: number, now: number): ServiceDate {
  const tz = feed.meta.tz;
  const today = localNow(tz, now * 1000).date;
  const { off, time } = feed.byTrip;
  let first = Infinity;
  let last = -Infinity;
  for (let k = off[t]; k < off[t + 1]; k++) {
    if (time[k] < 0) continue;
    first = Math.min(first, time[k]);
    last = Math.max(last, time[k]);
  }
  if (first === Infinity) return 0;
  let best = 0;
  let bestGap = Infinity;
  for (let d = -1; d <= 1; d++) {
    const day = addDays(today, d);
    if (!serviceRuns(feed.svc, feed.trips.svc[t], day)) continue;
    const start = zoneDay(tz, day).start;
    const gap = Math.max(0, start + first - now, now - (start + last));
    if (gap < bestGap) {
      best = day;
      bestGap = gap;
    }
  }
  return best;
}

/** The live departure instant of a stop time update at row k, or NaN when it gives neither time nor delay. */
function eventInstant(message: LiveMessage, j: number, schedDep: number, schedArr: number): number {
  const tu = message.trips;
  if (!Number.isNaN(tu.depTime[j])) return tu.depTime[j];
  if (tu.depDelay[j] !== NO_DELAY) return schedDep + tu.depDelay[j];
  // An arrival alone: the bus waits at the stop as long as the timetable has it wait.
  if (!Number.isNaN(tu.arrTime[j])) return tu.arrTime[j] + (schedDep - schedArr);
  if (tu.arrDelay[j] !== NO_DELAY) return schedDep + tu.arrDelay[j];
  return NaN;
}

/** Fills the rows of trip update `u` on trip `t` running on service date `day`; `delay` and `mark` are the run's rows. */
function fillRun(feed: LiveFeed, message: LiveMessage, u: number, t: number, day: ServiceDate, delay: Int32Array, mark: Uint8Array): void {
  const tu = message.trips;
  const rel = tu.rel[u];
  if (rel === TRIP_REL.canceled || rel === TRIP_REL.deleted) {
    mark.fill(LIVE_MARK.cancelled);
    return;
  }
  const { off, time, arr } = feed.byTrip;
  const a = off[t];
  const b = off[t + 1];
  const base = zoneDay(feed.meta.tz, day).start;
  const stopIx = feedKeys(feed).stops;
  // The delay carried forward (NaN: nothing known), the latest live departure, the last row matched.
  let carried = NaN;
  let latest = -Infinity;
  let last = a - 1;
  const place = (k: number, instant: number): void => {
    if (time[k] < 0) return;
    const at = Math.max(instant, latest);
    latest = at;
    delay[k - a] = at - (base + time[k]);
    mark[k - a] = LIVE_MARK.live;
  };
  const carryTo = (end: number): void => {
    if (Number.isNaN(carried)) return;
    for (let k = last + 1; k < end; k++) if (time[k] >= 0) place(k, base + time[k] + carried);
  };
  for (let j = tu.stuOff[u]; j < tu.stuOff[u + 1]; j++) {
    let k = tu.seq[j] >= 0 ? rowOfSequence(feed, t, tu.seq[j], last) : -1;
    if (k < 0 && tu.stop[j] >= 0) {
      const s = stopIx.get(message.strings[tu.stop[j]]);
      if (s !== undefined) k = rowOfStop(feed, t, s, last);
    }
    // An update naming no row after the last one matched (out of order, or unknown) says nothing.
    if (k < 0) continue;
    carryTo(k);
    last = k;
    const stuRel = tu.stuRel[j];
    if (stuRel === STOP_REL.skipped) {
      mark[k - a] = LIVE_MARK.skipped;
      continue;
    }
    if (stuRel === STOP_REL.noData) {
      carried = NaN;
      continue;
    }
    if (time[k] < 0) continue;
    const schedDep = base + time[k];
    const instant = eventInstant(message, j, schedDep, base + (arr[k] >= 0 ? arr[k] : time[k]));
    if (Number.isNaN(instant)) {
      if (!Number.isNaN(carried)) place(k, schedDep + carried);
      continue;
    }
    place(k, instant);
    carried = delay[k - a];
  }
  carryTo(b);
}

/**
 * Places a message's trip updates on the feed at `now` (seconds since 1970). A stale message
 * gives no times. A trip run updated twice keeps the last update.
 */
export function applyTripUpdates(feed: LiveFeed, message: LiveMessage, now: number): { times: LiveTimes; summary: ApplySummary } {
  const at = message.header.timestamp;
  const summary: ApplySummary = { matched: 0, cancelled: 0, unmatched: 0, leftOut: 0, stale: false, age: at > 0 ? now - at : 0 };
  if (isStale(at, now)) {
    summary.stale = true;
    return { times: noLiveTimes(at), summary };
  }
  const tu = message.trips;
  const { off } = feed.byTrip;
  const runs = new Map<number, number>();
  const found: [number, number][] = [];
  for (let u = 0; u < tu.count; u++) {
    const rel = tu.rel[u];
    if (rel === TRIP_REL.added || rel === TRIP_REL.unscheduled || rel === TRIP_REL.duplicated || rel === TRIP_REL.new) {
      summary.leftOut++;
      continue;
    }
    const hit = matchTrip(feed, tu, u, message.strings, now);
    if (!hit) {
      summary.unmatched++;
      continue;
    }
    summary.matched++;
    if (rel === TRIP_REL.canceled || rel === TRIP_REL.deleted) summary.cancelled++;
    const key = hit[0] * KEY_DAYS + hit[1];
    if (runs.has(key)) found[runs.get(key)!][1] = u;
    else {
      runs.set(key, found.length);
      found.push([key, u]);
    }
  }
  found.sort((x, y) => x[0] - y[0]);
  const rowOff = new Int32Array(found.length + 1);
  for (let e = 0; e < found.length; e++) {
    const t = Math.floor(found[e][0] / KEY_DAYS);
    rowOff[e + 1] = rowOff[e] + off[t + 1] - off[t];
  }
  const times: LiveTimes = {
    at,
    key: Float64Array.from(found, (f) => f[0]),
    rowOff,
    delay: new Int32Array(rowOff[found.length]),
    mark: new Uint8Array(rowOff[found.length]),
  };
  for (let e = 0; e < found.length; e++) {
    const [key, u] = found[e];
    const t = Math.floor(key / KEY_DAYS);
    const rows = [rowOff[e], rowOff[e + 1]] as const;
    fillRun(feed, message, u, t, key % KEY_DAYS, times.delay.subarray(...rows), times.mark.subarray(...rows));
  }
  return { times, summary };
}

/** The buffers of live times, to hand over to another thread rather than copy. */
export function liveTimesBuffers(times: LiveTimes): ArrayBuffer[] {
  return [times.key, times.rowOff, times.delay, times.mark].map((a) => a.buffer as ArrayBuffer);
}
