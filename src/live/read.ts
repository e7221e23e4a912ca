// One message read whole: decoded, its trip updates placed, its vehicles matched, its alerts
// kept. The live worker runs it off the page; the command-line tool and the tests call it as it is.
import { applyTripUpdates, liveTimesBuffers, type ApplySummary, type LiveTimes } from './apply.ts';
import { decodeLive } from './decode.ts';
import type { LiveFeed } from './feed-keys.ts';
import type { Alert } from './message.ts';
import { matchVehicles, type LiveVehicles } from './vehicles.ts';

/** What one message says about a timetable. */
export interface LiveRead {
  /** The header timestamp, seconds since 1970 (0 when it has none). */
  at: number;
  summary: ApplySummary;
  times: LiveTimes;
  vehicles: LiveVehicles;
  /** Alerts as sent (texts cleaned); `alertIndex` places them on the page's feed. */
  alerts: Alert[];
  entities: number;
}

/**
 * Reads a message at `now` (seconds since 1970). Raises the decoder's "live-bad" or
 * "live-too-big"; a stale message reads as `summary.stale` with no times and no vehicles.
 */
export function readLive(feed: LiveFeed, bytes: Uint8Array, now: number): LiveRead {
  const message = decodeLive(bytes);
  const { times, summary } = applyTripUpdates(feed, message, now);
  const vehicles = summary.stale ? { at: message.header.timestamp, list: [], unmatched: 0 } : matchVehicles(feed, message, now);
  return { at: message.header.timestamp, summary, times, vehicles, alerts: summary.stale ? [] : message.alerts, entities: message.entities };
}

/** The buffers of a read to hand over to another thread. */
export function readBuffers(read: LiveRead): ArrayBuffer[] {
  return liveTimesBuffers(read.times);
}
