// The GTFS-Realtime schema (gtfs-realtime.proto, proto2) compiled by hand to plain readers: one
// function per message, only the fields the app reads, every other field skipped. Limits keep a
// hostile answer from costing more than a big honest one: past them the message is refused whole.
import { codedError } from '../errors.ts';
import { makeGrow, pushGrow, doneGrow, type Grow, type Packed } from '../gtfs/grow.ts';
import { plainText, webAddress } from './text.ts';
import {
  NO_DATE,
  NO_DELAY,
  NO_TIME,
  VEHICLE_STATUS,
  type Alert,
  type EntitySelector,
  type LiveMessage,
  type Translation,
  type TripRefs,
  type TripUpdates,
  type VehiclePositions,
} from './message.ts';
import {
  WIRE,
  badMessage,
  expectWire,
  protoReader,
  readBool,
  readFields,
  readFloat,
  readInt32,
  readInt64,
  readLength,
  readMessage,
  readString,
  readText,
  readUint32,
  skipField,
  type ProtoReader,
} from './protobuf.ts';

/** The most a message may be or hold; past any of them it is "live-too-big". */
export const LIVE_LIMITS = {
  /** Bytes of one answer, checked before any is decoded. */
  bytes: 16 * 1024 * 1024,
  entities: 250_000,
  stopUpdates: 2_000_000,
  /** Informed entities and active periods of all alerts together. */
  alertParts: 200_000,
  /** Characters kept of one alert text; a longer one is cut at a word with an ellipsis. */
  alertChars: 5_000,
} as const;

const { varint: V, bytes: B, fixed32: F32 } = WIRE;

/** The columns of one kind of trip descriptor being filled. */
interface RefColumns {
  tripId: Grow<Int32Array>;
  routeId: Grow<Int32Array>;
  startDate: Grow<Int32Array>;
  startTime: Grow<Int32Array>;
  rel: Grow<Uint8Array>;
  dir: Grow<Int8Array>;
  vehicle: Grow<Int32Array>;
}

interface Decoding {
  sawHeader: boolean;
  header: LiveMessage['header'];
  strings: string[];
  stringIx: Map<string, number>;
  /** Interned texts by a hash of their bytes; by place in `strings`, where their bytes first stood (-1: not known). */
  spanIx: Map<number, number>;
  spanAt: number[];
  spanLen: number[];
  tu: RefColumns & {
    stuOff: Grow<Int32Array>;
    /** Stop time updates so far; the columns below have room for at least that many. */
    stus: number;
    seq: Int32Array;
    stop: Int32Array;
    arrTime: Float64Array;
    arrDelay: Int32Array;
    depTime: Float64Array;
    depDelay: Int32Array;
    stuRel: Uint8Array;
  };
  vp: RefColumns & {
    lat: Grow<Float64Array>;
    lon: Grow<Float64Array>;
    bearing: Grow<Float64Array>;
    stopSeq: Grow<Int32Array>;
    stop: Grow<Int32Array>;
    status: Grow<Uint8Array>;
    timestamp: Grow<Float64Array>;
  };
  alerts: Alert[];
  alertParts: number;
  entities: number;
  deleted: number;
  /** Scratch of the entity being read: where its payloads lie. */
  kind: number;
  at: number;
  len: number;
  isDeleted: boolean;
  entityId: string;
}

/** Empty stop time update columns with room for `n`. */
function stopColumns(n: number) {
  return {
    seq: new Int32Array(n),
    stop: new Int32Array(n),
    arrTime: new Float64Array(n),
    arrDelay: new Int32Array(n),
    depTime: new Float64Array(n),
    depDelay: new Int32Array(n),
    stuRel: new Uint8Array(n),
  };
}

/** Doubles the room of the stop time update columns. */
function widenStops(tu: Decoding['tu']): void {
  const wider = stopColumns(tu.seq.length * 2);
  wider.seq.set(tu.seq);
  wider.stop.set(tu.stop);
  wider.arrTime.set(tu.arrTime);
  wider.arrDelay.set(tu.arrDelay);
  wider.depTime.set(tu.depTime);
  wider.depDelay.set(tu.depDelay);
  wider.stuRel.set(tu.stuRel);
  Object.assign(tu, wider);
}

function refColumns(): RefColumns {
  return {
    tripId: makeGrow(Int32Array),
    routeId: makeGrow(Int32Array),
    startDate: makeGrow(Int32Array),
    startTime: makeGrow(Int32Array),
    rel: makeGrow(Uint8Array),
    dir: makeGrow(Int8Array),
    vehicle: makeGrow(Int32Array),
  };
}

function setLast(grow: Grow<Packed>, value: number): void {
  grow.data[grow.n - 1] = value;
}

/**
 * The place in `strings` of the string field at the reader, read past: a text seen before is
 * found by its bytes, without decoding it again (a message names the same stops thousands of times).
 */
function internField(d: Decoding, r: ProtoReader): number {
  const n = readLength(r);
  const { buf } = r;
  const at = r.pos;
  let h = 0x811c9dc5 ^ n;
  for (let i = at; i < at + n; i++) h = Math.imul(h ^ buf[i], 0x01000193);
  const k = d.spanIx.get(h);
  if (k !== undefined && d.spanAt[k] >= 0 && d.spanLen[k] === n) {
    const from = d.spanAt[k];
    let i = 0;
    while (i < n && buf[from + i] === buf[at + i]) i++;
    if (i === n) {
      r.pos = at + n;
      return k;
    }
  }
  const place = intern(d, readText(r, n));
  // Only the first bytes seen for a hash are kept; a rare collision decodes each time.
  if (k === undefined) {
    d.spanIx.set(h, place);
    d.spanAt[place] = at;
    d.spanLen[place] = n;
  }
  return place;
}

function intern(d: Decoding, text: string): number {
  let k = d.stringIx.get(text);
  if (k === undefined) {
    k = d.strings.length;
    d.strings.push(text);
    d.stringIx.set(text, k);
    d.spanAt.push(-1);
    d.spanLen.push(-1);
  }
  return k;
}

/** YYYYMMDD as a number; -1 when the text is not eight digits. */
export function readStartDate(text: string): number {
  return /^\d{8}$/.test(text) ? Number(text) : -1;
}

/** HH:MM:SS (hours past 24 allowed) as seconds; -2 when the text does not read. */
export function readStartTime(text: string): number {
  const m = /^(\d{1,3}):([0-5]\d):([0-5]\d)$/.exec(text);
  return m ? Number(m[1]) * 3600 + Number(m[2]) * 60 + Number(m[3]) : -2;
}

/** Decodes one GTFS-Realtime FeedMessage. Raises "live-too-big" or "live-bad", nothing else. */
export function decodeLive(bytes: Uint8Array): LiveMessage {
  if (bytes.length > LIVE_LIMITS.bytes) throw codedError('live-too-big', `${bytes.length} bytes`);
  const d: Decoding = {
    sawHeader: false,
    header: { version: '', incrementality: 0, timestamp: 0 },
    strings: [],
    stringIx: new Map(),
    spanIx: new Map(),
    spanAt: [],
    spanLen: [],
    tu: {
      ...refColumns(),
      stuOff: makeGrow(Int32Array),
      stus: 0,
      ...stopColumns(1024),
    },
    vp: {
      ...refColumns(),
      lat: makeGrow(Float64Array),
      lon: makeGrow(Float64Array),
      bearing: makeGrow(Float64Array),
      stopSeq: makeGrow(Int32Array),
      stop: makeGrow(Int32Array),
      status: makeGrow(Uint8Array),
      timestamp: makeGrow(Float64Array),
    },
    alerts: [],
    alertParts: 0,
    entities: 0,
    deleted: 0,
    kind: 0,
    at: 0,
    len: 0,
    isDeleted: false,
    entityId: '',
  };
  pushGrow(d.tu.stuOff, 0);
  const r = protoReader(bytes);
  try {
    readFields(r, r.end, d, feedMessage);
  } catch (err) {
    // A stack overflow cannot happen (nesting is fixed by the schema); anything else that is not
    // coded already is a reader's fault met on damaged bytes.
    if ((err as { code?: string }).code) throw err;
    throw codedError('live-bad', String((err as Error).message ?? err));
  }
  if (!d.sawHeader) throw codedError('live-bad', 'no header');
  return finish(d);
}

function feedMessage(r: ProtoReader, d: Decoding, tag: number, wire: number): void {
  if (tag === 1) {
    expectWire(r, wire, B);
    d.sawHeader = true;
    readMessage(r, d.header, feedHeader);
  } else if (tag === 2) {
    expectWire(r, wire, B);
    if (++d.entities > LIVE_LIMITS.entities) throw codedError('live-too-big', `more than ${LIVE_LIMITS.entities} entities`);
    d.kind = 0;
    d.isDeleted = false;
    d.entityId = '';
    readMessage(r, d, feedEntity);
    if (d.isDeleted) d.deleted++;
    else if (d.kind) readPayload(r, d);
  } else skipField(r, wire);
}

function feedHeader(r: ProtoReader, h: LiveMessage['header'], tag: number, wire: number): void {
  if (tag === 1) {
    expectWire(r, wire, B);
    h.version = readString(r);
  } else if (tag === 2) {
    expectWire(r, wire, V);
    h.incrementality = readInt32(r);
  } else if (tag === 3) {
    expectWire(r, wire, V);
    h.timestamp = readInt64(r);
  } else skipField(r, wire);
}

// An entity's payload is read once the entity is whole, so that is_deleted counts wherever it
// stands among the fields; a payload given twice counts by its last copy.
function feedEntity(r: ProtoReader, d: Decoding, tag: number, wire: number): void {
  if (tag === 1) {
    expectWire(r, wire, B);
    d.entityId = readString(r);
  } else if (tag === 2) {
    expectWire(r, wire, V);
    d.isDeleted = readBool(r);
  } else if (tag >= 3 && tag <= 5) {
    expectWire(r, wire, B);
    const n = readLength(r);
    d.kind = tag;
    d.at = r.pos;
    d.len = n;
    r.pos += n;
  } else skipField(r, wire);
}

function readPayload(r: ProtoReader, d: Decoding): void {
  const back = r.pos;
  const end = r.end;
  r.pos = d.at;
  r.end = d.at + d.len;
  if (d.kind === 3) tripUpdate(r, d);
  else if (d.kind === 4) vehiclePosition(r, d);
  else alert(r, d);
  r.pos = back;
  r.end = end;
}

function pushRef(cols: RefColumns): void {
  pushGrow(cols.tripId, -1);
  pushGrow(cols.routeId, -1);
  pushGrow(cols.startDate, NO_DATE);
  pushGrow(cols.startTime, NO_TIME);
  pushGrow(cols.rel, 0);
  pushGrow(cols.dir, -1);
  pushGrow(cols.vehicle, -1);
}

type Target = { d: Decoding; cols: RefColumns };

function tripDescriptor(r: ProtoReader, { d, cols }: Target, tag: number, wire: number): void {
  switch (tag) {
    case 1:
      expectWire(r, wire, B);
      setLast(cols.tripId, internField(d, r));
      return;
    case 2:
      expectWire(r, wire, B);
      setLast(cols.startTime, readStartTime(readString(r)));
      return;
    case 3:
      expectWire(r, wire, B);
      setLast(cols.startDate, readStartDate(readString(r)));
      return;
    case 4:
      expectWire(r, wire, V);
      setLast(cols.rel, readInt32(r) & 0xff);
      return;
    case 5:
      expectWire(r, wire, B);
      setLast(cols.routeId, internField(d, r));
      return;
    case 6: {
      expectWire(r, wire, V);
      const dir = readUint32(r);
      setLast(cols.dir, dir <= 1 ? dir : -1);
      return;
    }
    default:
      skipField(r, wire);
  }
}

/** VehicleDescriptor: its id, else its label. */
function vehicleDescriptor(r: ProtoReader, v: { id: string; label: string }, tag: number, wire: number): void {
  if (tag === 1 || tag === 2) {
    expectWire(r, wire, B);
    const text = readString(r);
    if (tag === 1) v.id = text;
    else v.label = text;
  } else skipField(r, wire);
}

function readVehicle(r: ProtoReader, { d, cols }: Target): void {
  const v = readMessage(r, { id: '', label: '' }, vehicleDescriptor);
  const name = v.id || v.label;
  if (name) setLast(cols.vehicle, intern(d, name));
}

function tripUpdate(r: ProtoReader, d: Decoding): void {
  const tu = d.tu;
  pushRef(tu);
  const target: Target = { d, cols: tu };
  readFields(r, r.end, target, tripUpdateField);
  pushGrow(tu.stuOff, tu.stus);
}

function tripUpdateField(r: ProtoReader, target: Target, tag: number, wire: number): void {
  if (tag === 1) {
    expectWire(r, wire, B);
    readMessage(r, target, tripDescriptor);
  } else if (tag === 2) {
    expectWire(r, wire, B);
    const tu = target.d.tu;
    if (tu.stus >= LIVE_LIMITS.stopUpdates) throw codedError('live-too-big', `more than ${LIVE_LIMITS.stopUpdates} stop time updates`);
    const n = readLength(r);
    stopTimeUpdate(r, target.d, r.pos + n);
  } else if (tag === 3) {
    expectWire(r, wire, B);
    readVehicle(r, target);
  } else skipField(r, wire);
}

// The hottest reader, hundreds of thousands of times per message: its fields read in a loop of
// its own into locals, its events into this scratch (delay, time), each column pushed once at the end.
const event = new Float64Array(2);

function stopTimeUpdate(r: ProtoReader, d: Decoding, end: number): void {
  const outer = r.end;
  r.end = end;
  let seq = -1;
  let stop = -1;
  let arrTime = NaN;
  let arrDelay = NO_DELAY;
  let depTime = NaN;
  let depDelay = NO_DELAY;
  let rel = 0;
  while (r.pos < end) {
    const key = readUint32(r);
    const tag = key >>> 3;
    const wire = key & 7;
    if (tag === 1) {
      expectWire(r, wire, V);
      const value = readUint32(r);
      // A stop_sequence past int32 matches no row the importer keeps.
      seq = value <= 0x7fffffff ? value : -1;
    } else if (tag === 2 || tag === 3) {
      expectWire(r, wire, B);
      const n = readLength(r);
      stopTimeEvent(r, r.pos + n);
      if (tag === 2) {
        arrDelay = event[0];
        arrTime = event[1];
      } else {
        depDelay = event[0];
        depTime = event[1];
      }
    } else if (tag === 4) {
      expectWire(r, wire, B);
      stop = internField(d, r);
    } else if (tag === 5) {
      expectWire(r, wire, V);
      rel = readInt32(r) & 0xff;
    } else if (tag === 0) throw badMessage(r, 'field number 0');
    else skipField(r, wire);
  }
  r.end = outer;
  const tu = d.tu;
  const j = tu.stus++;
  if (j === tu.seq.length) widenStops(tu);
  tu.seq[j] = seq;
  tu.stop[j] = stop;
  tu.arrTime[j] = arrTime;
  tu.arrDelay[j] = arrDelay;
  tu.depTime[j] = depTime;
  tu.depDelay[j] = depDelay;
  tu.stuRel[j] = rel;
}

function stopTimeEvent(r: ProtoReader, end: number): void {
  const outer = r.end;
  r.end = end;
  event[0] = NO_DELAY;
  event[1] = NaN;
  while (r.pos < end) {
    const key = readUint32(r);
    const tag = key >>> 3;
    const wire = key & 7;
    if (tag === 1) {
      expectWire(r, wire, V);
      const delay = readInt32(r);
      // The sentinel itself cannot be a delay: nearly 70 years early.
      event[0] = delay === NO_DELAY ? NO_DELAY + 1 : delay;
    } else if (tag === 2) {
      expectWire(r, wire, V);
      event[1] = readInt64(r);
    } else if (tag === 0) throw badMessage(r, 'field number 0');
    else skipField(r, wire);
  }
  r.end = outer;
}

function vehiclePosition(r: ProtoReader, d: Decoding): void {
  const vp = d.vp;
  pushRef(vp);
  pushGrow(vp.lat, NaN);
  pushGrow(vp.lon, NaN);
  pushGrow(vp.bearing, NaN);
  pushGrow(vp.stopSeq, -1);
  pushGrow(vp.stop, -1);
  pushGrow(vp.status, VEHICLE_STATUS.inTransitTo);
  pushGrow(vp.timestamp, 0);
  readFields(r, r.end, { d, cols: vp }, vehicleField);
}

function vehicleField(r: ProtoReader, target: Target, tag: number, wire: number): void {
  const vp = target.d.vp;
  switch (tag) {
    case 1:
      expectWire(r, wire, B);
      readMessage(r, target, tripDescriptor);
      return;
    case 2:
      expectWire(r, wire, B);
      readMessage(r, vp, position);
      return;
    case 3: {
      expectWire(r, wire, V);
      const seq = readUint32(r);
      setLast(vp.stopSeq, seq <= 0x7fffffff ? seq : -1);
      return;
    }
    case 4:
      expectWire(r, wire, V);
      setLast(vp.status, readInt32(r) & 0xff);
      return;
    case 5:
      expectWire(r, wire, V);
      setLast(vp.timestamp, readInt64(r));
      return;
    case 7:
      expectWire(r, wire, B);
      setLast(vp.stop, internField(target.d, r));
      return;
    case 8:
      expectWire(r, wire, B);
      readVehicle(r, target);
      return;
    default:
      skipField(r, wire);
  }
}

function position(r: ProtoReader, vp: Decoding['vp'], tag: number, wire: number): void {
  if (tag >= 1 && tag <= 3) {
    expectWire(r, wire, F32);
    const v = readFloat(r);
    setLast(tag === 1 ? vp.lat : tag === 2 ? vp.lon : vp.bearing, Number.isFinite(v) ? v : NaN);
  } else skipField(r, wire);
}

function countPart(d: Decoding): void {
  if (++d.alertParts > LIVE_LIMITS.alertParts) throw codedError('live-too-big', `more than ${LIVE_LIMITS.alertParts} alert periods and entities`);
}

function alert(r: ProtoReader, d: Decoding): void {
  const a: Alert = { id: d.entityId, periods: [], entities: [], cause: 0, effect: 0, header: [], description: [], url: [] };
  readFields(r, r.end, { d, a }, alertField);
  d.alerts.push(a);
}

function alertField(r: ProtoReader, { d, a }: { d: Decoding; a: Alert }, tag: number, wire: number): void {
  switch (tag) {
    case 1: {
      expectWire(r, wire, B);
      countPart(d);
      const range = readMessage(r, [0, 0], timeRange);
      a.periods.push(range[0], range[1]);
      return;
    }
    case 5:
      expectWire(r, wire, B);
      countPart(d);
      a.entities.push(readMessage(r, { agency: '', route: '', routeType: -1, stop: '', dir: -1 }, entitySelector));
      return;
    case 6:
    case 7:
      expectWire(r, wire, V);
      if (tag === 6) a.cause = readInt32(r);
      else a.effect = readInt32(r);
      return;
    case 8:
    case 10:
    case 11: {
      expectWire(r, wire, B);
      const list = readMessage(r, [] as Translation[], translatedString);
      if (tag === 8) {
        for (const t of list) {
          const text = webAddress(t.text);
          if (text) a.url.push({ text, lang: t.lang });
        }
      }
      else (tag === 10 ? a.header : a.description).push(...list.map((t) => ({ text: plainText(t.text, LIVE_LIMITS.alertChars), lang: t.lang })));
      return;
    }
    default:
      skipField(r, wire);
  }
}

function timeRange(r: ProtoReader, range: [number, number], tag: number, wire: number): void {
  if (tag === 1 || tag === 2) {
    expectWire(r, wire, V);
    range[tag - 1] = readInt64(r);
  } else skipField(r, wire);
}

function entitySelector(r: ProtoReader, e: EntitySelector, tag: number, wire: number): void {
  switch (tag) {
    case 1:
    case 2:
    case 5: {
      expectWire(r, wire, B);
      const text = readString(r);
      if (tag === 1) e.agency = text;
      else if (tag === 2) e.route = text;
      else e.stop = text;
      return;
    }
    case 3:
      expectWire(r, wire, V);
      e.routeType = readInt32(r);
      return;
    case 4:
      expectWire(r, wire, B);
      e.trip = readMessage(r, { tripId: '', routeId: '', startDate: NO_DATE, startTime: NO_TIME, dir: -1 }, tripRecord);
      return;
    case 6: {
      expectWire(r, wire, V);
      const dir = readUint32(r);
      e.dir = dir <= 1 ? dir : -1;
      return;
    }
    default:
      skipField(r, wire);
  }
}

function tripRecord(r: ProtoReader, t: NonNullable<EntitySelector['trip']>, tag: number, wire: number): void {
  switch (tag) {
    case 1:
    case 2:
    case 3:
    case 5: {
      expectWire(r, wire, B);
      const text = readString(r);
      if (tag === 1) t.tripId = text;
      else if (tag === 2) t.startTime = readStartTime(text);
      else if (tag === 3) t.startDate = readStartDate(text);
      else t.routeId = text;
      return;
    }
    case 6: {
      expectWire(r, wire, V);
      const dir = readUint32(r);
      t.dir = dir <= 1 ? dir : -1;
      return;
    }
    default:
      skipField(r, wire);
  }
}

function translatedString(r: ProtoReader, list: Translation[], tag: number, wire: number): void {
  if (tag === 1) {
    expectWire(r, wire, B);
    // A translation without text says nothing.
    const t = readMessage(r, { text: '', lang: '' }, translation);
    if (t.text) list.push(t);
  } else skipField(r, wire);
}

function translation(r: ProtoReader, t: Translation, tag: number, wire: number): void {
  if (tag === 1 || tag === 2) {
    expectWire(r, wire, B);
    const text = readString(r);
    if (tag === 1) t.text = text;
    else t.lang = text.slice(0, 35);
  } else skipField(r, wire);
}

function refsOf(cols: RefColumns): TripRefs & { vehicle: Int32Array } {
  return {
    tripId: doneGrow(cols.tripId),
    routeId: doneGrow(cols.routeId),
    startDate: doneGrow(cols.startDate),
    startTime: doneGrow(cols.startTime),
    rel: doneGrow(cols.rel),
    dir: doneGrow(cols.dir),
    vehicle: doneGrow(cols.vehicle),
  };
}

function finish(d: Decoding): LiveMessage {
  const { tu, vp } = d;
  const trips: TripUpdates = {
    count: tu.tripId.n,
    ...refsOf(tu),
    stuOff: doneGrow(tu.stuOff),
    // Copies of exactly the rows read, each in a buffer of its own to hand over.
    seq: tu.seq.slice(0, tu.stus),
    stop: tu.stop.slice(0, tu.stus),
    arrTime: tu.arrTime.slice(0, tu.stus),
    arrDelay: tu.arrDelay.slice(0, tu.stus),
    depTime: tu.depTime.slice(0, tu.stus),
    depDelay: tu.depDelay.slice(0, tu.stus),
    stuRel: tu.stuRel.slice(0, tu.stus),
  };
  const vehicles: VehiclePositions = {
    count: vp.tripId.n,
    ...refsOf(vp),
    lat: doneGrow(vp.lat),
    lon: doneGrow(vp.lon),
    bearing: doneGrow(vp.bearing),
    stopSeq: doneGrow(vp.stopSeq),
    stop: doneGrow(vp.stop),
    status: doneGrow(vp.status),
    timestamp: doneGrow(vp.timestamp),
  };
  return { header: d.header, strings: d.strings, trips, vehicles, alerts: d.alerts, entities: d.entities, deleted: d.deleted };
}

/** The buffers of a decoded message, to hand over to another thread rather than copy. */
export function messageBuffers(m: LiveMessage): ArrayBuffer[] {
  const arrays: Packed[] = [];
  for (const part of [m.trips, m.vehicles]) {
    for (const value of Object.values(part)) if (ArrayBuffer.isView(value)) arrays.push(value as Packed);
  }
  return arrays.map((a) => a.buffer as ArrayBuffer);
}
