// Headway-only service (frequencies.txt rows with exact_times 0): the timetable promises a bus
// every so many minutes, not the written-out times, so a window's repeats read as one line.
import type { Feed } from '../feed.ts';
import { headsign, type DayDeparture } from './departures.ts';
import { tripLines } from './lines.ts';

/** A departure as a list shows it: `every` is the headway of the window it opens (0 for a timed bus), `until` the GTFS time of the window's last bus. */
export interface ListedDeparture<D extends DayDeparture> {
  dep: D;
  every: number;
  until: number;
}

/** The headway of the trip when it is a headway-only repeat, else 0. */
export function headwayOf(feed: Feed, t: number): number {
  return feed.trips.every?.[t] ?? 0;
}

/**
 * The departures with each headway-only window folded into its first departure, which keeps its
 * time and carries the headway and the time of the window's last bus; the window's other repeats
 * go. Timed departures pass as they are. Order is kept.
 */
export function foldHeadways<D extends DayDeparture>(feed: Feed, deps: readonly D[]): ListedDeparture<D>[] {
  const out: ListedDeparture<D>[] = [];
  if (!feed.trips.every || !feed.trips.until) {
    for (const dep of deps) out.push({ dep, every: 0, until: dep.time });
    return out;
  }
  const { every, until } = feed.trips;
  const lines = tripLines(feed);
  // One window at one stop: the line and destination, its service day, its headway and the time of its last bus.
  const open = new Set<string>();
  for (const dep of deps) {
    const h = every[dep.trip];
    const last = dep.time + until[dep.trip];
    if (h > 0) {
      const key = `${lines[dep.trip]}\u0000${headsign(feed, dep.trip, dep.pos)}\u0000${dep.day}\u0000${h}\u0000${last}`;
      if (open.has(key)) continue;
      open.add(key);
    }
    // The window's last bus has no more to promise: it reads as a plain time.
    out.push({ dep, every: last > dep.time ? h : 0, until: last });
  }
  return out;
}
