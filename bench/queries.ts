// Query timings on one imported archive, in a process of its own:
// `tsx bench/queries.ts ARCHIVE` prints one JSON line of medians in microseconds.
import { readFileSync } from 'node:fs';
import { importGtfs } from '../src/gtfs/index.ts';
import {
  dayTimetable,
  lineTable,
  lineTimetable,
  localNow,
  nearPlaces,
  nextDepartures,
  placeTable,
  searchPlaces,
  searchStops,
  stopGroup,
  tripLines,
} from '../src/schedule/index.ts';
import type { Feed } from '../src/feed.ts';

/** Median time of one call in microseconds, after a warm-up, over at least `runs` calls. */
function medianMicros(runs: number, call: (i: number) => unknown): number {
  for (let i = 0; i < 20; i++) call(i);
  const times = new Float64Array(runs);
  let sink = 0;
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    const out = call(i) as unknown[];
    times[i] = performance.now() - t0;
    sink += out.length;
  }
  if (sink < 0) console.log(sink);
  times.sort();
  return +(times[runs >> 1] * 1000).toFixed(1);
}

/** The stop group (a stop with its platforms) with the most departures on its boards. */
function busiestGroup(feed: Feed): { stop: number; group: number[]; departures: number } {
  const off = feed.byStop.off;
  let best = { stop: 0, group: [0], departures: -1 };
  for (let s = 0; s < feed.stops.id.length; s++) {
    if (feed.stops.parent[s] >= 0) continue;
    const group = stopGroup(feed, s);
    let n = 0;
    for (const g of group) n += off[g + 1] - off[g];
    if (n > best.departures) best = { stop: s, group, departures: n };
  }
  return best;
}

/** Milliseconds of one call. */
function onceMs(call: () => unknown): number {
  const t0 = performance.now();
  call();
  return +(performance.now() - t0).toFixed(2);
}

const path = process.argv[2];
const feed = importGtfs(new Uint8Array(readFileSync(path)), { name: 'bench' });
// Lines and places are worked out once per loaded feed, on first use: timed here on a feed that has none yet.
const linesMs = onceMs(() => lineTable(feed));
const placesMs = onceMs(() => placeTable(feed));
const busiest = busiestGroup(feed);
// A weekday morning in the timetable's zone; the clock moves a little between calls.
const base = localNow(feed.meta.tz, Date.UTC(2027, 2, 10, 13, 0));
const at = (i: number) => ({ ...base, secs: base.secs + (i % 600) * 60, instant: base.instant! + (i % 600) * 60 });
// The single stop of the group with the most departures, for the full-day timetable.
let dayStop = busiest.group[0];
for (const g of busiest.group) {
  if (feed.byStop.off[g + 1] - feed.byStop.off[g] > feed.byStop.off[dayStop + 1] - feed.byStop.off[dayStop]) dayStop = g;
}
const query = 'main st';
// The line with the most trips, for its day's timetable.
const tripsPerLine = new Map<number, number>();
for (const l of tripLines(feed)) tripsPerLine.set(l, (tripsPerLine.get(l) ?? 0) + 1);
const busiestLine = [...tripsPerLine].sort((a, b) => b[1] - a[1])[0][0];
const { lat, lon } = feed.stops;
const result = {
  stops: feed.stops.id.length,
  busiestDepartures: busiest.departures,
  nextUs: medianMicros(2000, (i) => nextDepartures(feed, busiest.group, at(i), { limit: 60 })),
  miniBoardUs: medianMicros(2000, (i) => nextDepartures(feed, busiest.group, at(i), { limit: 12, horizon: 10800 })),
  dayUs: medianMicros(200, () => dayTimetable(feed, [dayStop], base.date)),
  searchUs: medianMicros(200, (i) => searchStops(feed, query.slice(0, 1 + (i % query.length)))),
  searchFullUs: medianMicros(200, () => searchStops(feed, query)),
  placeSearchUs: medianMicros(200, (i) => searchPlaces(feed, query.slice(0, 1 + (i % query.length)))),
  placeSearchFullUs: medianMicros(200, () => searchPlaces(feed, query)),
  nearPlacesUs: medianMicros(200, (i) => nearPlaces(feed, lat[busiest.stop] + (i % 10) * 1e-4, lon[busiest.stop])),
  lineTimetableUs: medianMicros(20, () => lineTimetable(feed, busiestLine, base.date).flatMap((d) => d.rows)),
  linesMs,
  placesMs,
};
console.log(JSON.stringify(result));
