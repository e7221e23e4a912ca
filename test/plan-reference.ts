// The journey rules worked out the slow, literal way, to check the planner against: every trip on
// every service date in reach, run stop by stop once per number of rides, with walks found by
// comparing every pair of stops. No patterns, no pruning, no shared code with the planner.

import type { Feed } from '../src/feed.ts';
import { runsOn, serviceDayStart } from './schedule-feed.ts';

const NONE = Infinity;

/** Seconds of walk from stop a to stop b ("a b" keys), as the journey rules define them. */
export function referenceWalks(feed: Feed): Map<string, number> {
  const { lat, lon } = feed.stops;
  const walks = new Map<string, number>();
  const rad = Math.PI / 180;
  for (let a = 0; a < lat.length; a++) {
    for (let b = 0; b < lat.length; b++) {
      if (a === b || Number.isNaN(lat[a]) || Number.isNaN(lat[b]) || Number.isNaN(lon[a]) || Number.isNaN(lon[b])) continue;
      const h = Math.sin(((lat[b] - lat[a]) * rad) / 2) ** 2 + Math.cos(lat[a] * rad) * Math.cos(lat[b] * rad) * Math.sin(((lon[b] - lon[a]) * rad) / 2) ** 2;
      const metres = 2 * 6371000 * Math.asin(Math.min(1, Math.sqrt(h)));
      if (metres <= 400) walks.set(`${a} ${b}`, Math.ceil(metres / 1.2));
    }
  }
  const tr = feed.transfers;
  for (let x = 0; x < tr.from.length; x++) {
    const key = `${tr.from[x]} ${tr.to[x]}`;
    if (tr.secs[x] < 0) walks.delete(key);
    else walks.set(key, tr.secs[x]);
  }
  return walks;
}

/** Seconds since 1970 at which clocks in `tz` read `secs` past midnight of the date YYYYMMDD. */
export function referenceInstant(tz: string, date: number, secs: number): number {
  const wall = Date.UTC(Math.floor(date / 10000), (Math.floor(date / 100) % 100) - 1, date % 100) / 1000 + secs;
  const offset = (at: number) => {
    const name = new Intl.DateTimeFormat('en-US', { timeZone: tz, timeZoneName: 'longOffset' }).formatToParts(at * 1000).find((p) => p.type === 'timeZoneName')!.value;
    const m = /GMT([+-])(\d\d):(\d\d)/.exec(name);
    return m ? (m[1] === '-' ? -1 : 1) * (Number(m[2]) * 3600 + Number(m[3]) * 60) : 0;
  };
  // Either offset of the day, whichever makes the clocks read the wanted time; both (clocks going
  // back): the earlier; neither (a reading the clocks skip): the offset in force before it.
  const early = wall - offset(wall - 86400);
  const late = wall - offset(wall + 86400);
  const ok = (at: number) => at + offset(at) === wall;
  if (ok(early) && ok(late)) return Math.min(early, late);
  return ok(late) ? late : early;
}

/** A service date moved by n days. */
function shift(date: number, n: number): number {
  const d = new Date(Date.UTC(Math.floor(date / 10000), (Math.floor(date / 100) % 100) - 1, (date % 100) + n));
  return d.getUTCFullYear() * 10000 + (d.getUTCMonth() + 1) * 100 + d.getUTCDate();
}

/** One trip on one service date, its times as instants. */
interface Run {
  trip: number;
  date: number;
  stops: number[];
  dep: number[];
  arr: number[];
  canBoard: boolean[];
  canAlight: boolean[];
}

/** Where a reference search starts or ends: stops with seconds to the place, and whether that is on foot. */
export interface RefEnds {
  stops: readonly number[];
  secs: readonly number[];
  walked: boolean;
}

/** The feed read for one asked date: every trip running on a date in reach, and the walks. */
export interface RefWorld {
  runs: Run[];
  walks: Map<string, number>;
  stopCount: number;
}

/** The runs on the dates the journey rules allow around `date`, and the walks. */
export function referenceWorld(feed: Feed, date: number, walks = referenceWalks(feed)): RefWorld {
  const { off, stop, time, arr, rules } = feed.byTrip;
  let latest = 0;
  for (let k = 0; k < time.length; k++) latest = Math.max(latest, time[k], arr[k]);
  const back = Math.max(1, Math.floor(latest / 86400));
  const runs: Run[] = [];
  for (let n = -back; n <= 1; n++) {
    const day = shift(date, n);
    const dow = new Date(Date.UTC(Math.floor(day / 10000), (Math.floor(day / 100) % 100) - 1, day % 100)).getUTCDay();
    const start = serviceDayStart(feed.meta.tz, day);
    for (let t = 0; t < off.length - 1; t++) {
      if (feed.trips.use[t] !== 1 || !runsOn(feed, feed.trips.svc[t], day, dow)) continue;
      const run: Run = { trip: t, date: day, stops: [], dep: [], arr: [], canBoard: [], canAlight: [] };
      for (let k = off[t]; k < off[t + 1]; k++) {
        const timed = time[k] >= 0;
        run.stops.push(stop[k]);
        run.dep.push(start + time[k]);
        run.arr.push(start + arr[k]);
        run.canBoard.push(timed && k < off[t + 1] - 1 && !((rules?.[k] ?? 0) & 1));
        run.canAlight.push(timed && k > off[t] && !((rules?.[k] ?? 0) & 2));
      }
      runs.push(run);
    }
  }
  return { runs, walks, stopCount: feed.stops.id.length };
}

/** Earliest arrival at `to` with at most k rides, for k = 0 to `rides`, leaving `from` at `at`. */
export function referenceEarliest(world: RefWorld, from: RefEnds, at: number, to: RefEnds, rides: number): number[] {
  const n = world.stopCount;
  let ride = new Array<number>(n).fill(NONE);
  let any = new Array<number>(n).fill(NONE);
  from.stops.forEach((s, x) => {
    any[s] = Math.min(any[s], at + from.secs[x]);
    if (!from.walked) ride[s] = Math.min(ride[s], at);
  });
  const best: number[] = [];
  for (let k = 0; k <= rides; k++) {
    if (k > 0) {
      const rode = ride.slice();
      for (const run of world.runs) {
        let aboard = false;
        for (let i = 0; i < run.stops.length; i++) {
          if (aboard && run.canAlight[i]) rode[run.stops[i]] = Math.min(rode[run.stops[i]], run.arr[i]);
          if (run.canBoard[i] && any[run.stops[i]] <= run.dep[i]) aboard = true;
        }
      }
      ride = rode;
      any = any.map((t, s) => Math.min(t, rode[s]));
    }
    const walked = any.slice();
    for (const [key, secs] of world.walks) {
      const [a, b] = key.split(' ').map(Number);
      walked[b] = Math.min(walked[b], ride[a] + secs);
    }
    any = walked;
    let arrive = NONE;
    to.stops.forEach((s, x) => (arrive = Math.min(arrive, (to.walked ? ride[s] : any[s]) + to.secs[x])));
    best.push(arrive);
  }
  return best;
}

/** Latest departure from `from` arriving at `to` by `by`, with at most k rides, for k = 0 to `rides`. */
export function referenceLatest(world: RefWorld, from: RefEnds, by: number, to: RefEnds, rides: number): number[] {
  const n = world.stopCount;
  // Labels here are the latest time one may be at a stop and still arrive by `by`.
  let ride = new Array<number>(n).fill(-NONE);
  let any = new Array<number>(n).fill(-NONE);
  to.stops.forEach((s, x) => {
    any[s] = Math.max(any[s], by - to.secs[x]);
    if (!to.walked) ride[s] = Math.max(ride[s], by);
  });
  const best: number[] = [];
  for (let k = 0; k <= rides; k++) {
    if (k > 0) {
      const rode = ride.slice();
      for (const run of world.runs) {
        let aboard = false;
        for (let i = run.stops.length - 1; i >= 0; i--) {
          if (aboard && run.canBoard[i]) rode[run.stops[i]] = Math.max(rode[run.stops[i]], run.dep[i]);
          if (run.canAlight[i] && any[run.stops[i]] >= run.arr[i]) aboard = true;
        }
      }
      ride = rode;
      any = any.map((t, s) => Math.max(t, rode[s]));
    }
    const walked = any.slice();
    for (const [key, secs] of world.walks) {
      const [a, b] = key.split(' ').map(Number);
      walked[a] = Math.max(walked[a], ride[b] - secs);
    }
    any = walked;
    let leave = -NONE;
    from.stops.forEach((s, x) => (leave = Math.max(leave, (from.walked ? ride[s] : any[s]) - from.secs[x])));
    best.push(leave);
  }
  return best;
}

/** The answers the journey rules give: rides, departure and arrival instants, fewest rides first. */
export function referencePlan(world: RefWorld, from: RefEnds, to: RefEnds, at: number, arriveBy: boolean): { rides: number; depart: number; arrive: number }[] {
  const out: { rides: number; depart: number; arrive: number }[] = [];
  if (!arriveBy) {
    const arrive = referenceEarliest(world, from, at, to, 5);
    arrive.forEach((a, k) => {
      if (a === NONE || (k > 0 && a >= arrive[k - 1])) return;
      const depart = referenceLatest(world, from, a, to, k)[k];
      out.push({ rides: k, depart: depart >= at ? depart : NaN, arrive: a });
    });
  } else {
    const depart = referenceLatest(world, from, at, to, 5);
    depart.forEach((d, k) => {
      if (d === -NONE || (k > 0 && d <= depart[k - 1])) return;
      const arrive = referenceEarliest(world, from, d, to, k)[k];
      out.push({ rides: k, depart: d, arrive: arrive <= at ? arrive : NaN });
    });
  }
  return out;
}

/** A planned journey as the checker reads it (the planner's own type is not imported here). */
export interface CheckedJourney {
  rides: number;
  depart: number;
  arrive: number;
  legs: (
    | { mode: 'ride'; trip: number; date: number; from: number; to: number; on: number; off: number; depart: number; arrive: number }
    | { mode: 'walk'; from: number; to: number; secs: number }
  )[];
}

/**
 * Every way the journey breaks the rules, as short texts: each ride on a trip running on its date
 * from a stop that takes riders on to a later one that lets them off at the times of the run, each
 * walk one that exists and takes its stated time, never two walks in a row, each hop ready in time
 * for the next, from the start's stops to the end's, leaving and arriving when it says.
 */
export function journeyFaults(world: RefWorld, journey: CheckedJourney, from: RefEnds, to: RefEnds): string[] {
  const faults: string[] = [];
  const legs = journey.legs;
  let clock = NaN;
  let at = -1;
  let rides = 0;
  legs.forEach((leg, x) => {
    if (leg.mode === 'walk') {
      if (x > 0 && legs[x - 1].mode === 'walk') faults.push(`leg ${x}: a second walk in a row`);
      const secs = leg.from < 0 ? from.secs[from.stops.indexOf(leg.to)] : world.walks.get(`${leg.from} ${leg.to}`);
      if (secs !== leg.secs) faults.push(`leg ${x}: walk ${leg.from}→${leg.to} says ${leg.secs} s, the rules ${secs}`);
      if (leg.from >= 0 && at >= 0 && leg.from !== at) faults.push(`leg ${x}: walks from ${leg.from}, rider is at ${at}`);
      at = leg.to;
      clock += leg.secs;
      return;
    }
    rides++;
    const run = world.runs.find((r) => r.trip === leg.trip && r.date === leg.date);
    if (!run) return faults.push(`leg ${x}: trip ${leg.trip} does not run on ${leg.date}`);
    if (!(leg.on < leg.off) || !run.canBoard[leg.on] || !run.canAlight[leg.off]) faults.push(`leg ${x}: cannot ride ${leg.on}→${leg.off}`);
    if (run.stops[leg.on] !== leg.from || run.stops[leg.off] !== leg.to) faults.push(`leg ${x}: stops differ from the run`);
    if (run.dep[leg.on] !== leg.depart || run.arr[leg.off] !== leg.arrive) faults.push(`leg ${x}: times differ from the run`);
    if (at >= 0 && leg.from !== at) faults.push(`leg ${x}: boards at ${leg.from}, rider is at ${at}`);
    if (rides === 1) {
      const walked = x > 0 ? (legs[0] as { secs: number }).secs : 0;
      if (leg.depart - walked !== journey.depart) faults.push(`leg ${x}: journey says it leaves at ${journey.depart}, first ride minus walk is ${leg.depart - walked}`);
    } else if (leg.depart < clock) faults.push(`leg ${x}: leaves at ${leg.depart}, before the rider is there at ${clock}`);
    clock = leg.arrive;
    at = leg.to;
  });
  if (rides !== journey.rides) faults.push(`${rides} rides in the legs, ${journey.rides} said`);
  if (rides > 0 && clock !== journey.arrive) faults.push(`arrives at ${clock} by its legs, ${journey.arrive} said`);
  if (rides === 0 && legs.length && journey.arrive - journey.depart !== legs.reduce((n, l) => n + (l as { secs: number }).secs, 0)) faults.push('walk time differs');
  const first = legs[0];
  const startStop = first ? (first.mode === 'walk' && first.from >= 0 ? first.from : first.mode === 'ride' ? first.from : first.to) : -1;
  if (first && !(first.mode === 'walk' && first.from < 0) && !from.stops.includes(startStop)) faults.push(`starts at ${startStop}, not a start stop`);
  if (legs.length && !to.stops.includes(at)) faults.push(`ends at ${at}, not an end stop`);
  return faults;
}
