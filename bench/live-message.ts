// A trip-updates message for the live benchmarks, made from a timetable: `trips` trip runs of one
// service date, each with a stop time update at every timed row (stop_sequence and a departure
// time, and at every third row the stop_id and the delay too), one in a hundred cancelled,
// as a busy agency's full message would be: about 5 MB for 10,000 trips of the synthetic city.
import type { Feed } from '../src/feed.ts';
import { servicesOn, zoneDay } from '../src/schedule/index.ts';
import { writeRt, type RtEntity, type RtStopUpdate } from '../test/gtfs-rt.ts';
import { seededRandom } from '../test/random.ts';
import { TRIP_REL } from '../src/live/message.ts';

/** A weekday of the synthetic city's calendar, and 08:00 on it in its zone as seconds since 1970. */
export const LIVE_BENCH_DATE = 20270112;

/** The message's bytes and what it holds. */
export interface LiveBenchMessage {
  bytes: Uint8Array;
  trips: number;
  stopUpdates: number;
  /** The header timestamp, which the benchmark takes as "now". */
  now: number;
}

/** What else a message is made for: its "now" (header timestamp, seconds since 1970) and trip runs it names first. */
export interface LiveBenchOptions {
  now?: number;
  /** Trip runs (of any service day) updated ahead of the others, such as a board's departures. */
  first?: readonly { trip: number; day: number }[];
}

/**
 * Writes the message for `feed` on `date`: the trip runs of `options.first`, then the first used
 * trips running that day, `trips` in all; its header at 08:00 that day unless `options.now` says.
 */
export function liveBenchMessage(feed: Feed, trips = 10_000, date = LIVE_BENCH_DATE, options: LiveBenchOptions = {}): LiveBenchMessage {
  const random = seededRandom(24);
  const runs = servicesOn(feed, date);
  const now = options.now ?? zoneDay(feed.meta.tz, date).start + 8 * 3600;
  const { off, stop, time } = feed.byTrip;
  const entities: RtEntity[] = [];
  let stopUpdates = 0;
  const ids = feed.trips.id!;
  const named = new Set<string>();
  const todays: { trip: number; day: number }[] = [];
  for (let t = 0; t < feed.trips.use.length && todays.length < trips; t++) if (feed.trips.use[t] && runs[feed.trips.svc[t]] === 1) todays.push({ trip: t, day: date });
  for (const { trip: t, day } of [...(options.first ?? []), ...todays]) {
    if (entities.length >= trips) break;
    if (named.has(`${t}/${day}`)) continue;
    named.add(`${t}/${day}`);
    const base = zoneDay(feed.meta.tz, day).start;
    const startDate = String(day);
    if (entities.length % 100 === 99) {
      entities.push({ tripUpdate: { trip: { tripId: ids[t], startDate, rel: TRIP_REL.canceled } } });
      continue;
    }
    let delay = Math.floor(random() * 600) - 120;
    const stops: RtStopUpdate[] = [];
    const first = feed.trips.seq?.[t] ?? -1;
    for (let k = off[t]; k < off[t + 1]; k++) {
      if (time[k] < 0) continue;
      delay += Math.floor(random() * 60) - 20;
      const seq = first >= 0 ? first + k - off[t] : (feed.byTrip.seq?.[k] ?? -1);
      const third = (k - off[t]) % 3 === 0;
      stops.push({
        ...(seq >= 0 && { seq }),
        ...(third && { stopId: feed.stops.id[stop[k]] }),
        departure: third ? { delay, time: base + time[k] + delay } : { time: base + time[k] + delay },
      });
    }
    stopUpdates += stops.length;
    entities.push({ tripUpdate: { trip: { tripId: ids[t], startDate, startTime: '', routeId: feed.routes.id[feed.trips.route[t]] }, stops, vehicle: { id: `V${t}` } } });
  }
  // startTime '' reads as "does not read": only frequency trips look at it, and those need it.
  for (const e of entities) if (e.tripUpdate?.trip?.startTime === '') delete e.tripUpdate.trip.startTime;
  return { bytes: writeRt({ header: { timestamp: now }, entities }), trips: entities.length, stopUpdates, now };
}
