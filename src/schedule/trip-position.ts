// Where a trip should be at an instant by its timetable: before its first stop, standing at a
// stop, between two stops of its run, or past its last. Rows without times (GTFS lets stops
// between timepoints go untimed) take an instant spread evenly between their timed neighbours,
// as a rider reading the printed timetable would guess.
import type { Feed, ServiceDate } from '../feed.ts';
import { zoneDay } from './zone-day.ts';

/** Each run row's arrival and departure instants on a service date, in seconds since 1970. */
export interface RunInstants {
  arrive: Float64Array;
  depart: Float64Array;
}

/**
 * Where a trip is by the timetable, by positions in its run (0 is its first row):
 * - `before`: it has not left its first stop yet;
 * - `at`: it stands at row `pos`, between its arrival and its departure there;
 * - `between`: it has left row `from` and not reached `to` (= from + 1), `frac` of the time
 *   between them gone (0 to 1), which also stands for the share of the way on a map;
 * - `after`: it has reached its last stop;
 * - `none`: the run has no times at all.
 */
export type ScheduledPlace =
  | { kind: 'before' }
  | { kind: 'at'; pos: number }
  | { kind: 'between'; from: number; to: number; frac: number }
  | { kind: 'after' }
  | { kind: 'none' };

/**
 * The arrival and departure instants of every row of trip `t` run on service date `date`: a
 * row's missing arrival is its departure (and the other way round); a row with neither lies
 * between the timed rows around it in proportion to its place in the run. Rows before the
 * first timed row or after the last take that row's instant. NaN everywhere when no row is timed.
 */
export function runInstants(feed: Feed, t: number, date: ServiceDate): RunInstants {
  const { off, time, arr } = feed.byTrip;
  const first = off[t];
  const n = off[t + 1] - first;
  const arrive = new Float64Array(n).fill(NaN);
  const depart = new Float64Array(n).fill(NaN);
  const start = zoneDay(feed.meta.tz, date).start;
  let last = -1;
  for (let i = 0; i < n; i++) {
    const d = time[first + i];
    const a = arr[first + i];
    if (d < 0 && a < 0) continue;
    arrive[i] = start + (a >= 0 ? a : d);
    depart[i] = start + (d >= 0 ? d : a);
    if (last < 0) {
      for (let k = 0; k < i; k++) arrive[k] = depart[k] = arrive[i];
    } else {
      // Untimed rows since the last timed one, spread evenly over the time between them.
      for (let k = last + 1; k < i; k++) arrive[k] = depart[k] = depart[last] + ((arrive[i] - depart[last]) * (k - last)) / (i - last);
    }
    last = i;
  }
  if (last >= 0) for (let k = last + 1; k < n; k++) arrive[k] = depart[k] = depart[last];
  return { arrive, depart };
}

/** Where trip `t` of service date `date` should be at `instant` (seconds since 1970), by its timetable. */
export function scheduledPlace(feed: Feed, t: number, date: ServiceDate, instant: number): ScheduledPlace {
  return placeAt(runInstants(feed, t, date), instant);
}

/** Where a run whose instants are known should be at `instant`; see ScheduledPlace. */
export function placeAt(run: RunInstants, instant: number): ScheduledPlace {
  const { arrive, depart } = run;
  const n = arrive.length;
  if (n === 0 || Number.isNaN(arrive[0])) return { kind: 'none' };
  if (instant < depart[0]) return { kind: 'before' };
  if (instant >= arrive[n - 1]) return { kind: 'after' };
  // The last row it has reached: runs are a few dozen rows, so a scan is as quick as a search.
  let pos = 0;
  while (pos + 1 < n && arrive[pos + 1] <= instant) pos++;
  if (instant < depart[pos]) return { kind: 'at', pos };
  const span = arrive[pos + 1] - depart[pos];
  return { kind: 'between', from: pos, to: pos + 1, frac: span > 0 ? (instant - depart[pos]) / span : 0 };
}
