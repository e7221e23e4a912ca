// Names in the rider's language: a stop's, a route's and a headsign as the timetable gives them in
// the language that best serves the rider (translations.txt), else as they stand.
import { NAME_KINDS, type Feed, type NameKind } from '../feed.ts';
import { memo } from '../feed-memo.ts';
import { bestTag } from '../lang-tag.ts';
import { headsign } from './departures.ts';

/** The rider's languages as BCP 47 tags, most wanted first; one tag serves for one language. */
export type RiderLangs = string | readonly string[];

/**
 * The language a rider of `lang` is shown the feed's names in, as its place in
 * `feed.translations.langs`; -1 for the names as they stand: the feed has no translations, none
 * serves the rider (see bestTag), or the names as they stand are in the first of the rider's
 * languages that the feed serves at all (feed_info.txt's feed_lang), which wins over a
 * translation serving it as well.
 */
export function nameLang(feed: Feed, lang: RiderLangs): number {
  const names = feed.translations;
  if (!names) return -1;
  const wants = typeof lang === 'string' ? [lang] : lang;
  return memo(feed, `names:lang:${wants.join(' ')}`, () => {
    // The names as they stand come first, so that they win over a translation serving as well.
    const best = bestTag(wants, [names.original, ...names.langs]);
    return best > 0 ? best - 1 : -1;
  });
}

/** Where the names of `kind` at `row` begin among the feed's translations: the first not before them. */
function firstOf(kinds: Uint8Array, rows: Int32Array, kind: number, row: number): number {
  let a = 0;
  let b = kinds.length;
  while (a < b) {
    const m = (a + b) >>> 1;
    if (kinds[m] < kind || (kinds[m] === kind && rows[m] < row)) a = m + 1;
    else b = m;
  }
  return a;
}

/** The name of `kind` at `row` in language `at` (a place in `langs`), or undefined where the feed gives none. */
function nameAt(feed: Feed, kind: NameKind, row: number, at: number): string | undefined {
  const names = feed.translations;
  if (!names || at < 0) return undefined;
  const { kind: kinds, row: rows, lang } = names;
  for (let k = firstOf(kinds, rows, kind, row); k < kinds.length && kinds[k] === kind && rows[k] === row; k++) {
    if (lang[k] === at) return names.text[k];
  }
  return undefined;
}

/**
 * The name of `kind` (NAME_KINDS) at `row` (the stop, the route, or the entry of `heads` or
 * `stopHeads`) in the rider's language, or undefined where the feed has none for the rider: the
 * name as it stands is then the one to show.
 */
export function translated(feed: Feed, kind: NameKind, row: number, lang: RiderLangs): string | undefined {
  return feed.translations && nameAt(feed, kind, row, nameLang(feed, lang));
}

/** The stop's name in the rider's language where the feed has it, else as it stands. */
export function stopName(feed: Feed, s: number, lang: RiderLangs): string {
  return translated(feed, NAME_KINDS.stop, s, lang) ?? feed.stops.name[s];
}

/** The route's short and long names in the rider's language where the feed has them, else as they stand. */
export function routeNames(feed: Feed, r: number, lang: RiderLangs): { short: string; long: string } {
  return {
    short: translated(feed, NAME_KINDS.routeShort, r, lang) ?? feed.routes.short[r],
    long: translated(feed, NAME_KINDS.routeLong, r, lang) ?? feed.routes.long[r],
  };
}

/** routeLabel in the rider's language: the short name, else the long name, else the route_id. */
export function routeLabelIn(feed: Feed, r: number, lang: RiderLangs): string {
  const { short, long } = routeNames(feed, r, lang);
  return short || long || feed.routes.id[r];
}

/**
 * `headsign` in the rider's language: the row's stop_headsign, else the trip's headsign, else the
 * name of its last stop, each in the rider's language where the feed has it.
 */
export function headsignIn(feed: Feed, t: number, pos: number, lang: RiderLangs): string {
  const at = nameLang(feed, lang);
  if (at < 0) return headsign(feed, t, pos);
  const { head, off, stop } = feed.byTrip;
  if (head && pos >= 0) {
    const h = head[off[t] + pos];
    if (h > 0) return nameAt(feed, NAME_KINDS.stopHead, h, at) ?? feed.stopHeads![h];
  }
  const h = feed.trips.head[t];
  if (h > 0) return nameAt(feed, NAME_KINDS.head, h, at) ?? feed.heads[h];
  if (off[t + 1] === off[t]) return '';
  const last = stop[off[t + 1] - 1];
  return nameAt(feed, NAME_KINDS.stop, last, at) ?? feed.stops.name[last];
}
