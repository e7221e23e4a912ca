// What the plan screen remembers, and the question it asks the planner: both ends, the time
// asked about (now, leaving at, arriving by), the window paged to, whether the form is folded.
import type { Feed, ServiceDate } from '../../feed.ts';
import type { PlanPage, PlanPoint } from '../../planner/index.ts';
import { localNow, placeOf, placeStops, stopIndex } from '../../schedule/index.ts';
import { state } from '../core/index.ts';

/** Which end of the trip a field is. */
export type PlanEnd = 'from' | 'to';

/** The plan screen: its timetable, both ends, the search texts, the time asked and the journey opened. */
export interface PlanRecord {
  view: 'plan';
  /** Feed id; set by the first stop chosen, as a plan runs in one timetable. */
  feed?: string;
  /** stop_id of each end, once chosen: the end is the place the stop is a bay of. */
  from?: string;
  to?: string;
  /** The start is the rider's position: being asked for, found, or why it could not be had. */
  here?: { status: 'asking' | 'done' | 'error'; lat?: number; lon?: number; error?: 'no-service' | 'refused' | 'failed' };
  fromQ?: string;
  toQ?: string;
  /** Absent means leave now. */
  when?: 'leave' | 'arrive';
  /** Local date and seconds of the day asked for, in the timetable's zone. */
  date?: number;
  secs?: number;
  /** The journey whose legs are open, by its place in the list. */
  open?: number;
  /** The window next to the asked time's, reached by Later and Earlier; absent for the asked time's own. */
  page?: PlanPage;
  /** True while the rider changes a plan whose ends are both known: the form shows in full instead of its one line. */
  editing?: boolean;
}

declare module '../core/types.ts' {
  interface ScreenRecords {
    plan: PlanRecord;
  }
}

/** The plan's timetable, once an end is chosen and while it is loaded. */
export function planFeed(rec: PlanRecord): Feed | undefined {
  return rec.feed === undefined ? undefined : state.feeds.get(rec.feed);
}

/** The stops a chosen stop stands for as an end of the plan: every bay of its place. */
export function endStops(feed: Feed, s: number): readonly number[] {
  return placeStops(feed, placeOf(feed, s));
}


/** One end as the planner takes it: the chosen stop's place, or the rider's position once found; undefined while unknown. */
export function endPoint(rec: PlanRecord, feed: Feed, end: PlanEnd): PlanPoint | undefined {
  if (end === 'from' && !rec.from && rec.here?.status === 'done' && rec.here.lat !== undefined) return { lat: rec.here.lat, lon: rec.here.lon! };
  const id = rec[end];
  const s = id === undefined ? -1 : stopIndex(feed, id);
  return s >= 0 ? { stops: endStops(feed, s) } : undefined;
}

/** True when both ends are known, so there is a plan to answer and the form can fold. */
export function bothEnds(rec: PlanRecord): boolean {
  const feed = planFeed(rec);
  return feed !== undefined && endPoint(rec, feed, 'from') !== undefined && endPoint(rec, feed, 'to') !== undefined;
}

/** The time the plan asks about: now, or the time and date the rider set. */
export function askedTime(rec: PlanRecord, tz: string): { date: ServiceDate; secs: number } {
  const now = localNow(tz);
  return rec.when ? { date: rec.date ?? now.date, secs: rec.secs ?? now.secs } : { date: now.date, secs: now.secs };
}
