// Where to stand: at a place of more than one stop, each departure names its bay. Facts only; the
// text catalog words them ("Platform G", "Bay A", "Stop 832247", "towards Keizer").
import type { Feed } from '../feed.ts';
import { memo } from '../feed-memo.ts';
import { mainHeadsign } from './direction.ts';
import { placeBays, placeOf, splitDesignator } from './places.ts';
import { stopGroup } from './stops.ts';

/** The kinds of bay fact, in the order they are tried. */
export const BAY_KINDS = ['platform', 'designator', 'code', 'towards'] as const;

/** How a stop is told from the other stops of its place. */
export interface Bay {
  /**
   * 'platform': the stop's platform_code ("G"); 'designator': the bay its name ends with, as
   * written ("Bay A"); 'code': its stop_code ("832247"); 'towards': where its most frequent line
   * goes, for a stop with nothing else to tell it by.
   */
  kind: (typeof BAY_KINDS)[number];
  text: string;
}

/** The stop's platform_code, or the empty text. */
export function platformCode(feed: Feed, s: number): string {
  return feed.stops.platform?.[s] ?? '';
}

/**
 * Where to stand for a stop: its platform_code, else the designator its name ends with, else its
 * stop_code, else the destination of its most frequent line. Null at a place of one stop (there
 * is nothing to tell apart) and for a stop with none of these.
 */
export function bayOf(feed: Feed, s: number): Bay | null {
  const kept = memo(feed, 'bays:of-stop', () => new Map<number, Bay | null>());
  let bay = kept.get(s);
  if (bay !== undefined) return bay;
  bay = null;
  if (placeBays(feed, placeOf(feed, s)) > 1) {
    const platform = platformCode(feed, s);
    const designator = splitDesignator(feed.stops.name[s])[1];
    const code = feed.stops.code[s];
    if (platform) bay = { kind: 'platform', text: platform };
    else if (designator) bay = { kind: 'designator', text: designator };
    else if (code) bay = { kind: 'code', text: code };
    else {
      const head = mainHeadsign(feed, stopGroup(feed, s));
      if (head) bay = { kind: 'towards', text: head };
    }
  }
  kept.set(s, bay);
  return bay;
}
