// Vehicle positions over the timetable: each vehicle matched to its trip run the way trip updates
// are, with the row of its run it is at or heading to, and how many stops it has before a rider's.
import type { ServiceDate } from '../feed.ts';
import { distanceM, zoneDay } from '../schedule/index.ts';
import { matchTrip } from './apply.ts';
import { feedKeys, rowOfSequence, type LiveFeed } from './feed-keys.ts';
import { TRIP_REL, VEHICLE_STATUS, type LiveMessage } from './message.ts';

/** One vehicle on a trip run of the timetable. */
export interface LiveVehicle {
  trip: number;
  day: ServiceDate;
  /** Position in the trip's run of the stop it is at (STOPPED_AT) or heading to; -1 when unknown. */
  pos: number;
  /** VEHICLE_STATUS. */
  status: number;
  /** Degrees; NaN when not given. */
  lat: number;
  lon: number;
  bearing: number;
  /** When the position was taken, seconds since 1970; 0 when not given. */
  timestamp: number;
  /** The vehicle's id or label, "" when not given. */
  label: string;
}

/** The vehicles of a message on the timetable's trip runs, and how many named nothing it has. */
export interface LiveVehicles {
  at: number;
  list: LiveVehicle[];
  unmatched: number;
}

/** The row a vehicle is at or heading to: by current_stop_sequence, else stop_id (the visit nearest its time), else the nearest stop of the run. */
function vehicleRow(feed: LiveFeed, message: LiveMessage, v: number, t: number, day: ServiceDate, now: number): number {
  const vp = message.vehicles;
  const { off, stop, time } = feed.byTrip;
  if (vp.stopSeq[v] >= 0) {
    const k = rowOfSequence(feed, t, vp.stopSeq[v], off[t] - 1);
    if (k >= 0) return k - off[t];
  }
  const when = vp.timestamp[v] || now;
  const base = zoneDay(feed.meta.tz, day).start;
  const s = vp.stop[v] >= 0 ? feedKeys(feed).stops.get(message.strings[vp.stop[v]]) : undefined;
  let best = -1;
  let bestGap = Infinity;
  if (s !== undefined) {
    // A stop the run calls at twice is the visit whose time lies nearest the position's.
    for (let k = off[t]; k < off[t + 1]; k++) {
      if (stop[k] !== s) continue;
      const gap = time[k] >= 0 ? Math.abs(base + time[k] - when) : Infinity;
      if (best < 0 || gap < bestGap) {
        best = k;
        bestGap = gap;
      }
    }
    if (best >= 0) return best - off[t];
  }
  if (Number.isNaN(vp.lat[v]) || Number.isNaN(vp.lon[v])) return -1;
  const { lat, lon } = feed.stops;
  for (let k = off[t]; k < off[t + 1]; k++) {
    const gap = distanceM(vp.lat[v], vp.lon[v], lat[stop[k]], lon[stop[k]]);
    if (gap < bestGap) {
      best = k;
      bestGap = gap;
    }
  }
  return best < 0 ? -1 : best - off[t];
}

/** The message's vehicles matched to trip runs at `now` (seconds since 1970); vehicles of cancelled or unknown trips are counted, not kept. */
export function matchVehicles(feed: LiveFeed, message: LiveMessage, now: number): LiveVehicles {
  const vp = message.vehicles;
  const out: LiveVehicles = { at: message.header.timestamp, list: [], unmatched: 0 };
  for (let v = 0; v < vp.count; v++) {
    const hit = vp.rel[v] === TRIP_REL.canceled ? null : matchTrip(feed, vp, v, message.strings, now);
    if (!hit) {
      out.unmatched++;
      continue;
    }
    const [trip, day] = hit;
    out.list.push({
      trip,
      day,
      pos: vehicleRow(feed, message, v, trip, day, now),
      status: vp.status[v],
      lat: vp.lat[v],
      lon: vp.lon[v],
      bearing: vp.bearing[v],
      timestamp: vp.timestamp[v],
      label: vp.vehicle[v] >= 0 ? message.strings[vp.vehicle[v]] : '',
    });
  }
  return out;
}

/** The vehicle on trip `trip` on service date `day`, or undefined. */
export function vehicleOn(vehicles: LiveVehicles, trip: number, day: ServiceDate): LiveVehicle | undefined {
  return vehicles.list.find((v) => v.trip === trip && v.day === day);
}

/**
 * How many stops the vehicle has to reach before the rider's, at position `pos` of the run: 0
 * when the rider's stop is the one it is at or heading to, -1 when it has passed it or its place
 * is unknown. A vehicle stopped at a stop has left the stops before it, and one heading to a
 * stop has left the one before that: either way the stops ahead count from the one it names.
 */
export function stopsAway(vehicle: LiveVehicle, pos: number): number {
  if (vehicle.pos < 0 || pos < vehicle.pos) return -1;
  return pos - vehicle.pos;
}

/** Whether the vehicle is at the stop it names, rather than on its way there. */
export function isAtStop(vehicle: LiveVehicle): boolean {
  return vehicle.status === VEHICLE_STATUS.stoppedAt;
}
