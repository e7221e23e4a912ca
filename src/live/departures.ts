// The departure queries with live times: what the live data says of one departure, the next
// buses in live order (a late bus scheduled before now still comes), a day's timetable marked,
// a trip's run, and the last bus with cancelled trips not counted.
import type { Feed, ServiceDate } from '../feed.ts';
import { DEPARTURES, isLastBus, nextDepartures, type DayDeparture, type Departure, type LiveFact, type NextOptions, type Now } from '../schedule/index.ts';
import { wallInstant } from '../schedule/zone-day.ts';
import { KEY_DAYS, LIVE_MARK, type LiveTimes } from './apply.ts';

/** What live data says of one departure: when it leaves and how late (seconds, negative early), or that it will not; the departure view's live fact. */
export type LiveState = LiveFact;

/** A departure with its live state, when the live data has one for it. */
export type LiveDeparture = Departure & { live?: LiveState };

/** A day timetable's departure with its live state. */
export type LiveDayDeparture = DayDeparture & { live?: LiveState };

/** The furthest back a late bus is looked for, however late the message says a bus is. */
export const MAX_LATE_SECS = 2 * 3600;

/** The place of trip `trip` on service date `day` among the live times, or -1. */
export function liveEntry(times: LiveTimes, trip: number, day: ServiceDate): number {
  const key = trip * KEY_DAYS + day;
  const { key: keys } = times;
  let a = 0;
  let b = keys.length;
  while (a < b) {
    const m = (a + b) >>> 1;
    if (keys[m] < key) a = m + 1;
    else b = m;
  }
  return a < keys.length && keys[a] === key ? a : -1;
}

/** The live state of row `pos` of the trip's run on `day`, whose scheduled instant is `leaves`; undefined where live data says nothing. */
export function liveState(times: LiveTimes, dep: { trip: number; day: ServiceDate; pos: number; leaves: number }): LiveState | undefined {
  const e = liveEntry(times, dep.trip, dep.day);
  if (e < 0) return undefined;
  const k = times.rowOff[e] + dep.pos;
  if (k >= times.rowOff[e + 1]) return undefined;
  switch (times.mark[k]) {
    case LIVE_MARK.live:
      return { kind: 'live', leaves: dep.leaves + times.delay[k], delay: times.delay[k] };
    case LIVE_MARK.cancelled:
      return { kind: 'cancelled' };
    case LIVE_MARK.skipped:
      return { kind: 'skipped' };
    default:
      return undefined;
  }
}

/** The rows of a trip run's live data (delay and LIVE_MARK per row of its run), or undefined. */
export function liveRun(times: LiveTimes, trip: number, day: ServiceDate): { delay: Int32Array; mark: Uint8Array } | undefined {
  const e = liveEntry(times, trip, day);
  if (e < 0) return undefined;
  const { rowOff } = times;
  return { delay: times.delay.subarray(rowOff[e], rowOff[e + 1]), mark: times.mark.subarray(rowOff[e], rowOff[e + 1]) };
}

/** Whether the departure is a bus a rider can take: no live data, or a live time (not cancelled, not skipping the stop). */
export function countsAsBus(dep: { live?: LiveState }): boolean {
  return !dep.live || dep.live.kind === 'live';
}

/** The instant the departure is shown at: its live time, else its scheduled one. */
export function shownLeaves(dep: { leaves: number; live?: LiveState }): number {
  return dep.live?.kind === 'live' ? dep.live.leaves : dep.leaves;
}

const lateness = new WeakMap<LiveTimes, number>();

/** The latest any bus runs in the live times, in seconds, at most MAX_LATE_SECS. */
function latest(times: LiveTimes): number {
  let late = lateness.get(times);
  if (late === undefined) {
    late = 0;
    const { delay, mark } = times;
    for (let k = 0; k < delay.length; k++) if (mark[k] === LIVE_MARK.live && delay[k] > late) late = delay[k];
    late = Math.min(late, MAX_LATE_SECS);
    lateness.set(times, late);
  }
  return late;
}

/**
 * The next departures with live times, in the order they will leave: a bus that left its
 * scheduled time behind but is running late still comes, one already gone on its live time
 * does not; a cancelled bus, or one that skips the stop, stays at its scheduled time, marked.
 * At most `limit` (the departure query's default when not given). With `backSecs`, buses that
 * left up to that long ago (on their live times) are kept too, as the timetable query keeps them.
 */
export function nextLiveDepartures(feed: Feed, stops: readonly number[], now: Now, times: LiveTimes, options: NextOptions = {}): LiveDeparture[] {
  const nowAt = now.instant ?? wallInstant(feed.meta.tz, now.date, now.secs);
  const late = latest(times);
  const limit = options.limit && options.limit > 0 ? options.limit : DEPARTURES.limit;
  const back = options.backSecs || 0;
  const behind = late > 0 ? nextDepartures(feed, stops, now, { ...options, backSecs: back + late, horizon: late, limit: 200 }) : [];
  // Buses gone early on their live times leave room: ask again for as many more as went.
  for (let ask = limit; ; ) {
    const ahead = nextDepartures(feed, stops, now, { ...options, limit: ask });
    const out = liveOrder(times, nowAt - back, behind, ahead);
    if (out.length >= limit || ahead.length < ask) return out.slice(0, limit);
    ask += limit - out.length;
  }
}

/** The departures of both lists once each, with their live states, those leaving from `from` on, in the order they leave. */
function liveOrder(times: LiveTimes, from: number, behind: readonly Departure[], ahead: readonly Departure[]): LiveDeparture[] {
  const seen = new Set<number>();
  const out: LiveDeparture[] = [];
  for (const dep of [...behind, ...ahead]) {
    const key = dep.trip * KEY_DAYS + dep.day;
    if (seen.has(key)) continue;
    seen.add(key);
    const live = liveState(times, dep);
    const shown = live?.kind === 'live' ? live.leaves : dep.leaves;
    if (shown < from) continue;
    out.push(live ? { ...dep, live } : dep);
  }
  // Stable: equal instants keep the timetable's order.
  return out.sort((a, b) => shownLeaves(a) - shownLeaves(b));
}

/** A day's timetable with each departure's live state; its order stays the timetable's. */
export function dayLive(times: LiveTimes, deps: readonly DayDeparture[]): LiveDayDeparture[] {
  return deps.map((dep) => {
    const live = liveState(times, dep);
    return live ? { ...dep, live } : dep;
  });
}

/**
 * `isLastBus` with live data: a cancelled departure is no last bus, and a later trip that is
 * cancelled, or skips the stop, does not keep an earlier one from being the last.
 */
export function isLastLiveBus(feed: Feed, stops: readonly number[], dep: DayDeparture, times: LiveTimes): boolean {
  if (!countsAsBus({ live: liveState(times, dep) })) return false;
  const gone = (trip: number, pos: number) => {
    const live = liveState(times, { trip, day: dep.day, pos, leaves: 0 });
    return !!live && live.kind !== 'live';
  };
  return isLastBus(feed, stops, dep, gone);
}
