// GTFS-Realtime messages written in code for the tests and benchmarks, with pbf's writer: a second
// implementation of the wire format beside the app's own reader. Field numbers follow
// gtfs-realtime.proto.
import { PbfWriter } from 'pbf';

/**
 * Members left undefined are not written, so a test decides exactly which fields a reader finds
 * present. `rel` is the raw enum number of the wire format and is not checked here, so an unknown
 * value can be sent too.
 */
export interface RtTrip {
  tripId?: string;
  startTime?: string;
  startDate?: string;
  rel?: number;
  routeId?: string;
  dir?: number;
}

/**
 * Both members may be given at once, and neither is worked out from the other.
 */
export interface RtEvent {
  delay?: number;
  time?: number;
}

export interface RtStopUpdate {
  seq?: number;
  stopId?: string;
  arrival?: RtEvent;
  departure?: RtEvent;
  rel?: number;
}

/**
 * The position is kept flat here as `lat`, `lon` and `bearing`; `vehicle()` nests the three into a
 * message of their own.
 */
export interface RtVehicle {
  trip?: RtTrip;
  vehicle?: { id?: string; label?: string };
  lat?: number;
  lon?: number;
  bearing?: number;
  seq?: number;
  stopId?: string;
  status?: number;
  timestamp?: number;
}

export interface RtSelector {
  agency?: string;
  route?: string;
  routeType?: number;
  trip?: RtTrip;
  stop?: string;
  dir?: number;
}

export interface RtText {
  text: string;
  lang?: string;
}

/**
 * Each period is a [start, end] pair with either side open: [undefined, 500] writes an end without
 * a start.
 */
export interface RtAlert {
  periods?: [number?, number?][];
  entities?: RtSelector[];
  cause?: number;
  effect?: number;
  url?: RtText[];
  header?: RtText[];
  description?: RtText[];
}

/**
 * Nothing limits an entity to one payload: a trip update, a vehicle and an alert given together
 * are all written.
 */
export interface RtEntity {
  id?: string;
  deleted?: boolean;
  tripUpdate?: { trip?: RtTrip; stops?: RtStopUpdate[]; vehicle?: { id?: string; label?: string } };
  vehicle?: RtVehicle;
  alert?: RtAlert;
}

export interface RtMessage {
  /** null writes no header at all. */
  header?: { version?: string; incrementality?: number; timestamp?: number } | null;
  entities?: RtEntity[];
}

/**
 * Tests against undefined rather than truthiness keep zeros and empty texts: `dir: 0` is written
 * as field 6 with value 0, which a reader can tell from no direction at all.
 */
function trip(t: RtTrip, w: PbfWriter): void {
  if (t.tripId !== undefined) w.writeStringField(1, t.tripId);
  if (t.startTime !== undefined) w.writeStringField(2, t.startTime);
  if (t.startDate !== undefined) w.writeStringField(3, t.startDate);
  if (t.rel !== undefined) w.writeVarintField(4, t.rel);
  if (t.routeId !== undefined) w.writeStringField(5, t.routeId);
  if (t.dir !== undefined) w.writeVarintField(6, t.dir);
}

/**
 * A negative delay works as a plain varint: -60 goes out as a ten-byte two's complement number, as
 * protobuf encodes a negative int32.
 */
function event(e: RtEvent, w: PbfWriter): void {
  if (e.delay !== undefined) w.writeVarintField(1, e.delay);
  if (e.time !== undefined) w.writeVarintField(2, e.time);
}

function stopUpdate(s: RtStopUpdate, w: PbfWriter): void {
  if (s.seq !== undefined) w.writeVarintField(1, s.seq);
  // An empty object still counts as given: `arrival: {}` writes an event of length zero, unlike
  // leaving `arrival` out.
  if (s.arrival) w.writeMessage(2, event, s.arrival);
  if (s.departure) w.writeMessage(3, event, s.departure);
  if (s.stopId !== undefined) w.writeStringField(4, s.stopId);
  if (s.rel !== undefined) w.writeVarintField(5, s.rel);
}

function vehicleDescriptor(v: { id?: string; label?: string }, w: PbfWriter): void {
  if (v.id !== undefined) w.writeStringField(1, v.id);
  if (v.label !== undefined) w.writeStringField(2, v.label);
}

function tripUpdate(u: NonNullable<RtEntity['tripUpdate']>, w: PbfWriter): void {
  if (u.trip) w.writeMessage(1, trip, u.trip);
  // Updates go out in the order given, without sorting by `seq`, so a test can send them out of
  // order.
  for (const s of u.stops ?? []) w.writeMessage(2, stopUpdate, s);
  if (u.vehicle) w.writeMessage(3, vehicleDescriptor, u.vehicle);
}

/**
 * Coordinates are 32-bit floats on the wire, so 52.5001 reads back a few millionths of a degree
 * off at most; compare with a tolerance.
 */
function position(v: RtVehicle, w: PbfWriter): void {
  if (v.lat !== undefined) w.writeFloatField(1, v.lat);
  if (v.lon !== undefined) w.writeFloatField(2, v.lon);
  if (v.bearing !== undefined) w.writeFloatField(3, v.bearing);
}

function vehicle(v: RtVehicle, w: PbfWriter): void {
  if (v.trip) w.writeMessage(1, trip, v.trip);
  // One coordinate is enough to write the position, but a bearing alone is dropped with it.
  if (v.lat !== undefined || v.lon !== undefined) w.writeMessage(2, position, v);
  if (v.seq !== undefined) w.writeVarintField(3, v.seq);
  if (v.status !== undefined) w.writeVarintField(4, v.status);
  if (v.timestamp !== undefined) w.writeVarintField(5, v.timestamp);
  if (v.stopId !== undefined) w.writeStringField(7, v.stopId);
  if (v.vehicle) w.writeMessage(8, vehicleDescriptor, v.vehicle);
}

/**
 * Writes one translated text whose entries are its repeated field 1; an empty list gives a message
 * without entries.
 */
function translated(list: RtText[], w: PbfWriter): void {
  for (const t of list) {
    w.writeMessage(1, (x: RtText, ww: PbfWriter) => {
      ww.writeStringField(1, x.text);
      if (x.lang !== undefined) ww.writeStringField(2, x.lang);
    }, t);
  }
}

function selector(e: RtSelector, w: PbfWriter): void {
  if (e.agency !== undefined) w.writeStringField(1, e.agency);
  if (e.route !== undefined) w.writeStringField(2, e.route);
  if (e.routeType !== undefined) w.writeVarintField(3, e.routeType);
  if (e.trip) w.writeMessage(4, trip, e.trip);
  if (e.stop !== undefined) w.writeStringField(5, e.stop);
  if (e.dir !== undefined) w.writeVarintField(6, e.dir);
}

function alert(a: RtAlert, w: PbfWriter): void {
  for (const [start, end] of a.periods ?? []) {
    // The pair is captured from the loop, so the callback ignores its first argument and null is
    // passed for it.
    w.writeMessage(1, (_: unknown, ww: PbfWriter) => {
      if (start !== undefined) ww.writeVarintField(1, start);
      if (end !== undefined) ww.writeVarintField(2, end);
    }, null);
  }
  for (const e of a.entities ?? []) w.writeMessage(5, selector, e);
  if (a.cause !== undefined) w.writeVarintField(6, a.cause);
  if (a.effect !== undefined) w.writeVarintField(7, a.effect);
  if (a.url) w.writeMessage(8, translated, a.url);
  if (a.header) w.writeMessage(10, translated, a.header);
  if (a.description) w.writeMessage(11, translated, a.description);
}

function entity(e: RtEntity, w: PbfWriter): void {
  // The id is written even when empty, because the format requires one on each entity.
  w.writeStringField(1, e.id ?? '');
  if (e.deleted !== undefined) w.writeBooleanField(2, e.deleted);
  if (e.tripUpdate) w.writeMessage(3, tripUpdate, e.tripUpdate);
  if (e.vehicle) w.writeMessage(4, vehicle, e.vehicle);
  if (e.alert) w.writeMessage(5, alert, e.alert);
}

/** The bytes of a FeedMessage; a header of version "2.0" unless told otherwise. */
export function writeRt(message: RtMessage): Uint8Array {
  const w = new PbfWriter();
  if (message.header !== null) {
    // An omitted header spreads as nothing and leaves just the version; only null skips the
    // message.
    const h = { version: '2.0', ...message.header };
    w.writeMessage(1, (x: typeof h, ww: PbfWriter) => {
      ww.writeStringField(1, x.version);
      if (x.incrementality !== undefined) ww.writeVarintField(2, x.incrementality);
      if (x.timestamp !== undefined) ww.writeVarintField(3, x.timestamp);
    }, h);
  }
  // Default ids count positions from 1, and an entity's own id wins: of two entities where the
  // first has id "x", the ids are "x" and "2".
  (message.entities ?? []).forEach((e, i) => w.writeMessage(2, entity, { id: String(i + 1), ...e }));
  return w.finish();
}
