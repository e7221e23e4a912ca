// Route name order, and the routes that leave from each stop in that order.
import type { FeedBoards, FeedRoutes } from '../feed.ts';

let collator: Intl.Collator | undefined;

// Made on first use: the device's language, digit runs by value, case and accents ignored.
function routeCollator(): Intl.Collator {
  collator ??= new Intl.Collator(undefined, { numeric: true, sensitivity: 'base' });
  return collator;
}

/** A route's sort key: its short name, else its long name, else the empty text. */
function routeKey(routes: FeedRoutes, r: number): string {
  return routes.short[r] || routes.long[r] || '';
}

/** Negative, zero or positive as route a's name comes before, with or after route b's (2 before 10 before 10A before Blue). */
export function routeSort(routes: FeedRoutes, a: number, b: number): number {
  return routeCollator().compare(routeKey(routes, a), routeKey(routes, b));
}

/** Each route's place in route name order; routes whose names compare equal share one. */
export function routeRanks(routes: FeedRoutes): Int32Array {
  const count = routes.id.length;
  const order = Array.from({ length: count }, (_, r) => r).sort((a, b) => routeSort(routes, a, b));
  const rank = new Int32Array(count);
  for (let i = 1; i < count; i++) {
    rank[order[i]] = routeSort(routes, order[i - 1], order[i]) === 0 ? rank[order[i - 1]] : i;
  }
  return rank;
}

/**
 * For each stop, the distinct routes of its board's trips, in route name order; routes of equal
 * name keep the order of their first departure there.
 */
export function stopRoutes(boards: FeedBoards, tripRoute: Int32Array, routes: FeedRoutes): number[][] {
  const stopCount = boards.off.length - 1;
  const rank = routeRanks(routes);
  const seen = new Int32Array(routes.id.length).fill(-1);
  const byRank = (a: number, b: number) => rank[a] - rank[b];
  const out: number[][] = new Array(stopCount);
  for (let s = 0; s < stopCount; s++) {
    const list: number[] = [];
    for (let w = boards.off[s]; w < boards.off[s + 1]; w++) {
      const r = tripRoute[boards.trip[w]];
      if (seen[r] === s) continue;
      seen[r] = s;
      list.push(r);
    }
    // Array sort is stable, so equal ranks stay in first-departure order.
    if (list.length > 1) list.sort(byRank);
    out[s] = list;
  }
  return out;
}
