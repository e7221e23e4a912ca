// Vehicles matched to trip runs, the stop each is at or heading to, and stops away from a rider's.
import { beforeAll, describe, expect, it } from 'vitest';
import { fixture, runs, table, type Fixture } from '../../test/schedule-feed.ts';
import { writeRt, type RtVehicle } from '../../test/gtfs-rt.ts';
import { zoneDay } from '../schedule/index.ts';
import { decodeLive } from './decode.ts';
import { TRIP_REL, VEHICLE_STATUS } from './message.ts';
import { isAtStop, matchVehicles, stopsAway, vehicleOn } from './vehicles.ts';

/**
 * Builds a realtime message, encodes and decodes it, then matches it against a timetable with one
 * trip, L1, so the matching cases cover the decoder as well. The stopsAway cases skip that path
 * and use a hand-made vehicle.
 */
const MON = 20260112;
const T0 = zoneDay('UTC', MON).start;
/**
 * 09:15, between the calls at B and at A's second visit.
 */
const NOW = T0 + 9 * 3600 + 15 * 60;

/**
 * Filled before the tests run but after the case tables are built, so those tables can use the
 * constants above but not this.
 */
let fx: Fixture;
beforeAll(async () => {
  fx = await fixture({
    'stops.txt': table(`stop_id,stop_name,stop_lat,stop_lon
      A,Alpha,45.00,-123.00
      B,Bravo,45.01,-123.00
      C,Charlie,45.02,-123.00
      D,Delta,45.03,-123.00`),
    'routes.txt': table(`route_id,route_short_name,route_type
      R1,1,3`),
    'trips.txt': table(`route_id,service_id,trip_id
      R1,DAILY,L1`),
    // A loop: A twice.
    'stop_times.txt': runs(`L1: A@09:00 B@09:10 A@09:20 C@09:30 D@09:40`),
  });
});

function vehicles(list: RtVehicle[]) {
  return matchVehicles(fx.feed, decodeLive(writeRt({ header: { timestamp: NOW }, entities: list.map((vehicle) => ({ vehicle })) })), NOW);
}

const onL1 = { tripId: 'L1', startDate: String(MON) };

// A is called at 09:00 and 09:20. A position taken at 09:18 is 1080 s from the first and 120 s
// from the second, so it gets row 2; one at 09:02 gets row 0.
describe('matchVehicles', () => {
  it.each<[string, RtVehicle, number]>([
    ['by current_stop_sequence', { trip: onL1, seq: 3 }, 2],
    ['by stop_id, the visit nearest the position\'s time', { trip: onL1, stopId: 'A', timestamp: T0 + 9 * 3600 + 18 * 60 }, 2],
    ['by stop_id, the first visit when that is nearer', { trip: onL1, stopId: 'A', timestamp: T0 + 9 * 3600 + 2 * 60 }, 0],
    ['by the nearest stop of the run when it names none', { trip: onL1, lat: 45.0295, lon: -123 }, 4],
    ['nowhere when it gives no place at all', { trip: onL1 }, -1],
  ])('places a vehicle %s', (_, v, pos) => {
    const found = vehicles([v]);
    expect([found.list.length, found.list[0]?.pos]).toEqual([1, pos]);
  });

  it('keeps what the app shows and counts vehicles of no known trip, or of a cancelled one', () => {
    const found = vehicles([
      { trip: onL1, vehicle: { id: 'v9' }, lat: 45.015, lon: -123, bearing: 180, seq: 2, status: VEHICLE_STATUS.stoppedAt, timestamp: NOW - 20 },
      { trip: { tripId: 'X' }, lat: 1, lon: 2 },
      { lat: 1, lon: 2 },
      { trip: { ...onL1, rel: TRIP_REL.canceled } },
    ]);
    // Latitude is a 32-bit float in the message, hence the rounding to three places before
    // comparing.
    const v = vehicleOn(found, fx.trip('L1'), MON)!;
    expect([found.unmatched, found.list.length, v.label, v.pos, v.bearing, v.timestamp, isAtStop(v), +v.lat.toFixed(3)]).toEqual([3, 1, 'v9', 1, 180, NOW - 20, true, 45.015]);
    expect(vehicleOn(found, fx.trip('L1'), MON + 1)).toBeUndefined();
  });
});

describe('stopsAway', () => {
  it.each<[string, number, number, number]>([
    ['heading to the rider\'s stop', 2, 2, 0],
    ['two stops before it', 1, 3, 2],
    ['past it', 3, 2, -1],
    ['at an unknown place', -1, 2, -1],
  ])('a vehicle %s', (_, at, rider, want) => {
    // Only `pos` affects the result: 1 with the rider at 3 gives 3 - 1 = 2. An unknown -1 must be
    // caught first, or a rider at 2 would get 3.
    const v = { trip: 0, day: MON, pos: at, status: VEHICLE_STATUS.inTransitTo, lat: NaN, lon: NaN, bearing: NaN, timestamp: 0, label: '' };
    expect(stopsAway(v, rider)).toBe(want);
  });
});
