// Which way a stop's buses go, in one phrase for the nearby list: the headsign of its most
// frequent line, so two stops of the same name on either side of a street tell apart; and whether
// a trip is a loop, which has no destination to go by.
import type { Feed } from '../feed.ts';
import { memo } from '../feed-memo.ts';
import { headsign } from './departures.ts';
import { tripLines } from './lines.ts';
import { placeOf } from './places.ts';

/**
 * The headsign of the line and shown destination with the most departures from the stops, over
 * every day of the timetable; ties go to the line first met on the boards. "" when none leaves.
 * Kept per feed and list of stops.
 */
export function mainHeadsign(feed: Feed, stops: readonly number[]): string {
  // Per list of stops: the answer, worked out once (a feed never changes).
  const cache = memo(feed, 'direction:main-headsign', () => new Map<string, string>());
  const key = stops.join(',');
  const kept = cache.get(key);
  if (kept !== undefined && stops.length > 0) return kept;
  const { off, trip, pos } = feed.byStop;
  const lines = tripLines(feed);
  const counts = new Map<string, number>();
  const heads = new Map<string, string>();
  for (const s of stops) {
    for (let i = off[s]; i < off[s + 1]; i++) {
      const t = trip[i];
      const head = headsign(feed, t, pos[i]);
      const line = `${lines[t]}\u0000${head}`;
      const n = counts.get(line);
      if (n === undefined) {
        counts.set(line, 1);
        heads.set(line, head);
      } else counts.set(line, n + 1);
    }
  }
  // Maps keep first-met order, and only a strictly larger count replaces the kept line.
  let best = '';
  let most = 0;
  for (const [line, n] of counts) {
    if (n > most) {
      most = n;
      best = heads.get(line)!;
    }
  }
  if (stops.length > 0) cache.set(key, best);
  return best;
}

/**
 * True when the trip ends where it began, at its first stop or another stop of that place: a
 * loop, which riders know by its line, not by a destination ("to Downtown Transit Center" read at
 * Downtown Transit Center says nothing).
 */
export function isLoop(feed: Feed, t: number): boolean {
  const { off, stop } = feed.byTrip;
  if (off[t + 1] - off[t] < 2) return false;
  const first = stop[off[t]];
  const last = stop[off[t + 1] - 1];
  return first === last || placeOf(feed, first) === placeOf(feed, last);
}
