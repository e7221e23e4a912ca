// The range search (Delling, Pajor and Werneck's rRAPTOR): every journey that leaves the start
// within a window of side times and beats, in arrival or in rides, every journey leaving later.
// One iteration per moment a rider can leave, latest first, over labels kept between them.

import type { Patterns } from './patterns.ts';
import { clearLabels, iterate, MAX_RIDES, NEVER, type Labels, type SearchAsk } from './rounds.ts';

/**
 * The side times in [lo, hi) at which a rider can leave the start and board a trip at once:
 * each boarding at a start stop, or at a stop one walk from it, less the time to get there.
 * Latest first, each once.
 */
export function leaveTimes(patterns: Patterns, ask: SearchAsk, lo: number, hi: number): number[] {
  const { side, days, from } = ask;
  const { sign, board, boardBit, walkOff, walkTo, walkSecs } = side;
  const { stopOff, rules, tripOff, svc, timeOff, atOff, atPattern, atPos } = patterns;
  const forward = sign === 1;
  // Round 0's reach: the start's stops and, unless the start is walked to, one walk on.
  const reach = new Map<number, number>();
  const reachAt = (s: number, secs: number) => {
    const was = reach.get(s);
    if (was === undefined || secs < was) reach.set(s, secs);
  };
  for (let x = 0; x < from.stops.length; x++) {
    const s = from.stops[x];
    reachAt(s, from.secs[x]);
    if (from.walked) continue;
    for (let w = walkOff[s]; w < walkOff[s + 1]; w++) reachAt(walkTo[w], from.secs[x] + walkSecs[w]);
  }
  const times: number[] = [];
  for (const [s, secs] of reach) {
    for (let y = atOff[s]; y < atOff[s + 1]; y++) {
      if (!(rules[stopOff[atPattern[y]] + atPos[y]] & boardBit)) continue;
      const p = atPattern[y];
      const len = stopOff[p + 1] - stopOff[p];
      const trips = tripOff[p + 1] - tripOff[p];
      const i = forward ? atPos[y] : len - 1 - atPos[y];
      const q = forward ? 1 : -1;
      const o = forward ? timeOff[p] : timeOff[p] + trips * len - 1;
      const at = (j: number) => sign * board[o + q * (j * len + i)];
      for (const day of days) {
        const base = sign * day.base;
        // Side times at one position never fall from one side trip to the next.
        const want = lo + secs - base;
        let a = 0;
        let b = trips;
        while (a < b) {
          const m = (a + b) >>> 1;
          if (at(m) < want) a = m + 1;
          else b = m;
        }
        for (let j = a; j < trips; j++) {
          const t = base + at(j) - secs;
          if (t >= hi) break;
          const real = forward ? j : trips - 1 - j;
          if (day.runs[svc[tripOff[p] + real]] === 1) times.push(t);
        }
      }
    }
  }
  times.sort((a, b) => b - a);
  return times.filter((t, x) => x === 0 || t !== times[x - 1]);
}

/**
 * Runs the range search over leaving side times [lo, hi): first one iteration from `hi`, whose
 * journeys leave at or after it, then one per leaving time, latest first. After each iteration,
 * `found(start, k)` is called for each k (at least `ask.minRides`) whose best improved on every
 * later start's with at most k rides and on this start's with fewer: the labels then trace it.
 */
export function rangeSearch(patterns: Patterns, labels: Labels, ask: SearchAsk, lo: number, hi: number, found: (start: number, k: number) => void): void {
  const starts = [hi, ...leaveTimes(patterns, ask, lo, hi)];
  const range = { ...ask, range: true };
  const before = new Int32Array(MAX_RIDES + 1);
  clearLabels(labels);
  for (const start of starts) {
    before.set(labels.best);
    iterate(patterns, labels, range, start);
    const best = labels.best;
    for (let k = ask.minRides ?? 0; k <= ask.rides; k++) {
      if (best[k] === NEVER || best[k] >= before[k] || (k > 0 && best[k] >= best[k - 1])) continue;
      found(start, k);
    }
  }
}
