// The timetable's names as the rider reads them: in the language the app speaks where the feed
// translates them, else in the device's next languages, else as they stand.
import type { Feed } from '../../feed.ts';
import { headsignIn, lineRoutes, placeNameIn, placeOf, routeLabelIn, routeNames, stopName as stopNameIn, type RiderLangs } from '../../schedule/index.ts';
import { locale } from '../../text/index.ts';

let seen: { tag: string; device: readonly string[]; langs: readonly string[] } | undefined;

/** The rider's languages, most wanted first: the app's own, then the device's. */
export function riderLangs(): RiderLangs {
  const tag = locale();
  const device = globalThis.navigator?.languages ?? [];
  if (seen?.tag !== tag || seen.device !== device) seen = { tag, device, langs: [tag, ...device] };
  return seen.langs;
}

/** A stop's name as shown. */
export function stopName(feed: Feed, s: number): string {
  return stopNameIn(feed, s, riderLangs());
}

/** A place's name as shown: its station's, else the name its stops share without their bay designators. */
export function placeName(feed: Feed, p: number): string {
  return placeNameIn(feed, p, riderLangs());
}

/** The name of the place a stop belongs to, as shown. */
export function placeNameOf(feed: Feed, s: number): string {
  return placeName(feed, placeOf(feed, s));
}

/** A route's label (short name, else long name) as shown. */
export function routeLabel(feed: Feed, r: number): string {
  return routeLabelIn(feed, r, riderLangs());
}

/** A route's long name as shown. */
export function routeLong(feed: Feed, r: number): string {
  return routeNames(feed, r, riderLangs()).long;
}

/** The long name every route of a line shares, as shown; "" where its variants differ ("Tur" and "Retur") or have none. */
export function lineLong(feed: Feed, l: number): string {
  const [first, ...rest] = lineRoutes(feed, l).map((r) => routeLong(feed, r));
  return rest.every((name) => name === first) ? first : '';
}

/** Where a trip goes as shown at row `pos` of its run (-1 for the trip's own headsign). */
export function headsignShown(feed: Feed, t: number, pos = -1): string {
  return headsignIn(feed, t, pos, riderLangs());
}
