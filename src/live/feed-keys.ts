// The part of a timetable that live data is matched against, and the look-ups from the ids live
// data names (trip_id, stop_id, stop_sequence) to the feed's own numbers. A whole Feed is one;
// `liveFeedOf` picks just these members to hand to the live worker.
import type { Feed, FeedMeta, FeedRoutes, FeedRuns, FeedServices, FeedStops, FeedTrips } from '../feed.ts';

/** What the live modules read of a feed. */
export interface LiveFeed {
  meta: Pick<FeedMeta, 'tz' | 'agencies'>;
  stops: Pick<FeedStops, 'id' | 'parent' | 'lat' | 'lon'>;
  routes: Pick<FeedRoutes, 'id' | 'agency' | 'type'>;
  trips: Pick<FeedTrips, 'route' | 'svc' | 'dir' | 'use' | 'template' | 'every' | 'id' | 'seq'>;
  svc: FeedServices;
  byTrip: Pick<FeedRuns, 'off' | 'stop' | 'time' | 'arr' | 'seq'>;
}

/** The members of the feed that live data is matched against, as a record of their own (the arrays shared, not copied). */
export function liveFeedOf(feed: Feed): LiveFeed {
  const { meta, stops, routes, trips, svc, byTrip } = feed;
  return {
    meta: { tz: meta.tz, agencies: meta.agencies },
    stops: { id: stops.id, parent: stops.parent, lat: stops.lat, lon: stops.lon },
    routes: { id: routes.id, agency: routes.agency, type: routes.type },
    trips: {
      route: trips.route,
      svc: trips.svc,
      dir: trips.dir,
      use: trips.use,
      template: trips.template,
      ...(trips.every && { every: trips.every }),
      ...(trips.id && { id: trips.id }),
      ...(trips.seq && { seq: trips.seq }),
    },
    svc,
    byTrip: { off: byTrip.off, stop: byTrip.stop, time: byTrip.time, arr: byTrip.arr, ...(byTrip.seq && { seq: byTrip.seq }) },
  };
}

/** Whether the feed keeps the trip ids live data is matched by (feeds stored before they were kept do not). */
export function canMatchLive(feed: LiveFeed): boolean {
  return !!feed.trips.id;
}

/** The trip_id of trip `t`; a repeat of frequencies.txt has its template's. "" when the feed keeps none. */
export function tripIdOf(feed: LiveFeed, t: number): string {
  return feed.trips.id?.[t] ?? '';
}

interface Keys {
  /** trip_id to the used trips that carry it: one, or a template's repeats. */
  trips: Map<string, number[]>;
  stops: Map<string, number>;
  routes: Map<string, number>;
}

// Built on first use per feed (keyed by its trips record, which a feed keeps for its life).
const keys = new WeakMap<object, Keys>();

/** The feed's look-ups from live data's ids, built once. */
export function feedKeys(feed: LiveFeed): Keys {
  let k = keys.get(feed.trips);
  if (k) return k;
  const trips = new Map<string, number[]>();
  const { use, route } = feed.trips;
  for (let t = 0; t < route.length; t++) {
    if (!use[t]) continue;
    const id = tripIdOf(feed, t);
    if (!id) continue;
    const list = trips.get(id);
    if (list) list.push(t);
    else trips.set(id, [t]);
  }
  const stops = new Map<string, number>();
  feed.stops.id.forEach((id, s) => stops.set(id, s));
  const routes = new Map<string, number>();
  feed.routes.id.forEach((id, r) => routes.set(id, r));
  k = { trips, stops, routes };
  keys.set(feed.trips, k);
  return k;
}

/**
 * The row of trip `t` with stop_sequence `seq` after row `after` (absolute, `off[t] - 1` for
 * none yet), or -1: none such, or the feed keeps no stop_sequence for the trip.
 */
export function rowOfSequence(feed: LiveFeed, t: number, seq: number, after: number): number {
  const { off } = feed.byTrip;
  const a = off[t];
  const b = off[t + 1];
  const first = feed.trips.seq;
  if (first && first[t] >= 0) {
    const k = a + (seq - first[t]);
    return k > after && k < b ? k : -1;
  }
  const rows = feed.byTrip.seq;
  if (!rows) return -1;
  for (let k = Math.max(a, after + 1); k < b && rows[k] <= seq; k++) if (rows[k] === seq) return k;
  return -1;
}

/** The first row of trip `t` after row `after` that calls at stop `s`, or -1. */
export function rowOfStop(feed: LiveFeed, t: number, s: number, after: number): number {
  const { off, stop } = feed.byTrip;
  for (let k = Math.max(off[t], after + 1); k < off[t + 1]; k++) if (stop[k] === s) return k;
  return -1;
}
