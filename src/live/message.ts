// A decoded GTFS-Realtime message (https://gtfs.org/realtime/reference/), only the fields the app
// reads: trip updates and vehicles as parallel arrays, so that a message of ten thousand trips
// crosses from a worker to the page as a few buffers; alerts, which are few, as records.

/** TripDescriptor.schedule_relationship. */
export const TRIP_REL = { scheduled: 0, added: 1, unscheduled: 2, canceled: 3, replacement: 5, duplicated: 6, deleted: 7, new: 8 } as const;

/** TripUpdate.StopTimeUpdate.schedule_relationship. */
export const STOP_REL = { scheduled: 0, skipped: 1, noData: 2, unscheduled: 3 } as const;

/** VehiclePosition.current_status; IN_TRANSIT_TO when the message says none. */
export const VEHICLE_STATUS = { incomingAt: 0, stoppedAt: 1, inTransitTo: 2 } as const;

/** FeedHeader.incrementality. */
export const INCREMENTALITY = { full: 0, differential: 1 } as const;

/** Alert.cause, as numbered by GTFS-Realtime (1 unknown). */
export const ALERT_CAUSE = {
  unknown: 1, other: 2, technicalProblem: 3, strike: 4, demonstration: 5, accident: 6, holiday: 7,
  weather: 8, maintenance: 9, construction: 10, policeActivity: 11, medicalEmergency: 12,
} as const;

/** Alert.effect, as numbered by GTFS-Realtime (8 unknown). */
export const ALERT_EFFECT = {
  noService: 1, reducedService: 2, significantDelays: 3, detour: 4, additionalService: 5, modifiedService: 6,
  other: 7, unknown: 8, stopMoved: 9, noEffect: 10, accessibilityIssue: 11,
} as const;

/** A StopTimeEvent's delay when it gives none. */
export const NO_DELAY = -0x80000000;

/** TripDescriptor.start_date when absent; a date that does not read is -1 and matches nothing. */
export const NO_DATE = 0;

/** TripDescriptor.start_time when absent; a time that does not read is -2 and matches nothing. */
export const NO_TIME = -1;

/** One trip descriptor per trip update or vehicle; texts are places in the message's `strings`, -1 when absent. */
export interface TripRefs {
  tripId: Int32Array;
  routeId: Int32Array;
  /** YYYYMMDD; NO_DATE when absent. */
  startDate: Int32Array;
  /** Seconds after the service day's time 0 (past 24:00 allowed); NO_TIME when absent. */
  startTime: Int32Array;
  /** TRIP_REL. */
  rel: Uint8Array;
  /** direction_id 0 or 1, -1 when absent. */
  dir: Int8Array;
}

/** The message's trip updates. */
export interface TripUpdates extends TripRefs {
  count: number;
  /** VehicleDescriptor id (else label), -1 when absent. */
  vehicle: Int32Array;
  /** Update u's stop time updates are `stuOff[u]` to `stuOff[u + 1] - 1`, in message order. */
  stuOff: Int32Array;
  /** stop_sequence, -1 when absent. */
  seq: Int32Array;
  /** stop_id, -1 when absent. */
  stop: Int32Array;
  /** Event times in seconds since 1970, NaN when absent; delays in seconds, NO_DELAY when absent. */
  arrTime: Float64Array;
  arrDelay: Int32Array;
  depTime: Float64Array;
  depDelay: Int32Array;
  /** STOP_REL. */
  stuRel: Uint8Array;
}

/** The message's vehicle positions. */
export interface VehiclePositions extends TripRefs {
  count: number;
  vehicle: Int32Array;
  /** Degrees, NaN when absent. */
  lat: Float64Array;
  lon: Float64Array;
  bearing: Float64Array;
  /** current_stop_sequence, -1 when absent; stop_id, -1 when absent. */
  stopSeq: Int32Array;
  stop: Int32Array;
  /** VEHICLE_STATUS. */
  status: Uint8Array;
  /** Seconds since 1970, 0 when absent. */
  timestamp: Float64Array;
}

/** One translation of a text, cleaned to plain text. */
export interface Translation {
  text: string;
  /** BCP 47 language tag, "" when untagged. */
  lang: string;
}

/** An informed_entity: every field given must hold together ("route 19 at stop 900"). */
export interface EntitySelector {
  agency: string;
  route: string;
  /** route_type, -1 when absent. */
  routeType: number;
  stop: string;
  /** direction_id, -1 when absent. */
  dir: number;
  /** The trip named, when one is. */
  trip?: { tripId: string; routeId: string; startDate: number; startTime: number; dir: number };
}

/** One service alert. */
export interface Alert {
  /** The entity's id, "" when absent. */
  id: string;
  /** active_period as pairs [start, end] in seconds since 1970, 0 for an open side; empty means always. */
  periods: number[];
  entities: EntitySelector[];
  /** ALERT_CAUSE, ALERT_EFFECT; 0 when absent. */
  cause: number;
  effect: number;
  header: Translation[];
  description: Translation[];
  /** Only http and https addresses are kept. */
  url: Translation[];
}

/** A decoded message. */
export interface LiveMessage {
  header: {
    version: string;
    incrementality: number;
    /** Seconds since 1970, 0 when absent. */
    timestamp: number;
  };
  /** The distinct texts of ids that the parallel arrays point at. */
  strings: string[];
  trips: TripUpdates;
  vehicles: VehiclePositions;
  alerts: Alert[];
  /** Entities read, and of them those marked deleted (left out). */
  entities: number;
  deleted: number;
}
