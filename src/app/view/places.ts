// Places and lines as the screens show them: where to stand at one stop of a place, the lines
// leaving a set of stops (one per line, however many routes the agency gives it), the line under
// a place's name and the sign codes of its stops.
import type { Feed } from '../../feed.ts';
import { memo } from '../../feed-memo.ts';
import { bayOf, lineColorRoute, lineOf, lineTable, placeBays, placeOf, placeStops, placeTable, signCodes } from '../../schedule/index.ts';
import { bayText, t } from '../../text/index.ts';

const MAX_CODES = 6;

/**
 * Where to stand at a stop of a place of several ("Bay A", "Platform 2", "Stop 832247"); the
 * empty text at a place of one stop, where there is nothing to tell apart. A plan's leg words the
 * bay it boards at with it too.
 */
export function whereToStand(feed: Feed, s: number): string {
  return bayText(bayOf(feed, s));
}

/** Where to stand at a stop, for a row that names the stop: "" when its name says it already ("Central Station Bay 2"). */
export function standBesideName(feed: Feed, s: number): string {
  const bay = bayOf(feed, s);
  return bay?.kind === 'designator' ? '' : bayText(bay);
}

/** Each line's place in label order, by line number. */
function lineRanks(feed: Feed): Int32Array {
  return memo(feed, 'view:line-ranks', () => {
    const { order } = lineTable(feed);
    const rank = new Int32Array(order.length);
    order.forEach((l, k) => (rank[l] = k));
    return rank;
  });
}

/** The lines leaving the stops, each as its colour route (the badge it wears), in label order. */
export function linesAt(feed: Feed, stops: readonly number[]): number[] {
  const seen = new Set<number>();
  for (const s of stops) for (const r of feed.stops.routes[s] ?? []) seen.add(lineOf(feed, r));
  const rank = lineRanks(feed);
  return [...seen].sort((a, b) => rank[a] - rank[b]).map((l) => lineColorRoute(feed, l));
}

/** The stops of the place a stop belongs to. */
export function placeOfStop(feed: Feed, s: number): readonly number[] {
  return placeStops(feed, placeOf(feed, s));
}

/** The sign codes of the stops, once each, as one line: "Stop 201", "Stops DTC-A, DTC-B, …"; "" for none. */
export function codesLine(feed: Feed, stops: readonly number[]): string {
  const codes: string[] = [];
  for (const s of stops) for (const code of signCodes(feed, s)) if (!codes.includes(code)) codes.push(code);
  if (!codes.length) return '';
  return t.stops.codes(codes.length > MAX_CODES ? [...codes.slice(0, MAX_CODES), '…'] : codes);
}

/**
 * How many stops a place has, as a rider counts them: "19 bays" at a station or where the stops
 * are signed as bays or platforms, "2 stops" for stops of one name on a street; "" for one.
 */
export function placeSize(feed: Feed, p: number): string {
  const n = placeBays(feed, p);
  if (n < 2) return '';
  const bays = placeTable(feed).station[p] >= 0 || placeStops(feed, p).some((s) => BAY_SIGNS.has(bayOf(feed, s)?.kind ?? ''));
  return bays ? t.stops.bays(n) : t.stops.stopsHere(n);
}

// The kinds of bay fact that a place's own signs give ("Bay A", "Platform 2").
const BAY_SIGNS = new Set(['platform', 'designator']);

/** The short line under a place's name: its size at a place of several stops, else its stop's sign code. */
export function placeLine(feed: Feed, s: number): string {
  return placeSize(feed, placeOf(feed, s)) || codesLine(feed, [s]);
}
