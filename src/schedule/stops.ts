// Stop lookup: a stop_id's stop, a station with its platforms, text folding, the ranked stop
// search and the stops near a position. Indexes and folded names are built once per feed.

import { NAME_KINDS, type Feed } from '../feed.ts';
import { memo } from '../feed-memo.ts';
import { dropUnpairedBidi } from '../bidi.ts';

/** One nearby stop: stop number and distance in metres. */
export interface NearStop {
  s: number;
  d: number;
}

/** Defaults of the stop queries. */
export const STOP_QUERY = {
  searchLimit: 40,
  nearLimit: 12,
  nearRadiusM: 2000,
  // About 3336 m of latitude: a cheap first test before any distance is computed.
  nearLatDeg: 0.03,
} as const;

const EARTH_RADIUS_M = 6371000;
/** Scores of a search hit: its code, its stop_id, its name from the start, a word of it from the start, inside it. */
export const SEARCH_SCORE = { code: 100, id: 90, prefix: 60, wordStart: 40, inside: 20 } as const;
const SCORE = SEARCH_SCORE;

// Names are ordered in the device language's collation, built once.
const nameOrder = new Intl.Collator();
// Scores of the stops being ranked, by stop number; reused by every search.
let scoreOf = new Uint8Array(0);

/**
 * The place of every stop's name in the collation order, by stop number (equal names share
 * one), so a search that matches thousands of stops sorts on integers.
 */
function nameRank(feed: Feed): Int32Array {
  return memo(feed, 'stops:name-rank', ({ stops: { name: names } }) => {
    const order = names.map((_, s) => s).sort((a, b) => nameOrder.compare(names[a], names[b]));
    const rank = new Int32Array(names.length);
    for (let i = 1; i < order.length; i++) {
      rank[order[i]] = nameOrder.compare(names[order[i - 1]], names[order[i]]) === 0 ? rank[order[i - 1]] : i;
    }
    return rank;
  });
}

/** The stop number of a stop_id in the feed, or -1 when the feed has no such stop. */
export function stopIndex(feed: Feed, stopId: string): number {
  const ix = memo(feed, 'stops:index', ({ stops }) => {
    const map = new Map<string, number>();
    // A repeated stop_id: the last stop with it wins.
    stops.id.forEach((id, s) => map.set(id, s));
    return map;
  });
  return ix.get(stopId) ?? -1;
}

/**
 * Each stop's station, by stop number: the end of its chain of parent_station links (the first
 * stop on it whose own parent is none), or -1 for a stop without a parent and for a chain that
 * loops. So a platform of a platform still belongs to a station, and two stops that name each
 * other stand on their own. Built on first use, beside the feed.
 */
export function stationsOf(feed: Feed): Int32Array {
  return memo(feed, 'stops:station', ({ stops: { parent } }) => {
    const n = parent.length;
    const station = new Int32Array(n);
    for (let s = 0; s < n; s++) {
      let p = parent[s];
      // More steps than stops means the chain loops.
      for (let steps = 0; p >= 0 && parent[p] >= 0; steps++) {
        if (steps === n) {
          p = -1;
          break;
        }
        p = parent[p];
      }
      station[s] = p === s ? -1 : p;
    }
    return station;
  });
}

/** The map from a station to its platforms, built on first use. */
function childrenOf(feed: Feed): Map<number, number[]> {
  return memo(feed, 'stops:children', () => {
    const children = new Map<number, number[]>();
    const station = stationsOf(feed);
    for (let i = 0; i < station.length; i++) {
      const p = station[i];
      if (p < 0) continue;
      const list = children.get(p);
      if (list) list.push(i);
      else children.set(p, [i]);
    }
    return children;
  });
}

/** The stop followed by its platforms (the stops whose station it is), in stop-number order. */
export function stopGroup(feed: Feed, s: number): number[] {
  const list = childrenOf(feed).get(s);
  return list ? [s, ...list] : [s];
}

// Latin letters that do not decompose into a base letter and a mark, as they are usually spelled without them.
const LATIN_PLAIN: Record<string, string> = { ß: 'ss', ø: 'o', ł: 'l', đ: 'd', æ: 'ae', œ: 'oe', þ: 'th', ı: 'i' };

/**
 * Lower case, marks removed, the Latin letters of LATIN_PLAIN spelled plainly, and every run of
 * characters that are neither letters nor digits (of any script) made one space.
 */
export function fold(text?: string | null): string {
  return (text ?? '')
    .toLowerCase()
    .normalize('NFD')
    .replace(/\p{M}+/gu, '')
    .replace(/[ßøłđæœþı]/g, (letter) => LATIN_PLAIN[letter])
    .replace(/[^\p{L}\p{N}]+/gu, ' ')
    .trim();
}

/** The folded name of every stop, by stop number, built once per feed. */
export function lowerNames(feed: Feed): string[] {
  return memo(feed, 'stops:folded-names', ({ stops }) => stops.name.map((name) => fold(name)));
}

/** Folded names of the stops, several per stop: stop s's are `names[off[s]]` up to `names[off[s + 1]]`. */
export interface StopNameList {
  off: Int32Array;
  names: string[];
}

/**
 * The folded names of every stop in the feed's other languages (translations.txt), each distinct
 * from the stop's own folded name and from one another; undefined for a feed without any, as
 * most are. Search matches them as it matches the stop's own name. Built once per feed.
 */
export function otherNames(feed: Feed): StopNameList | undefined {
  return memo(feed, 'stops:folded-other-names', ({ translations, stops }) => {
    if (!translations) return undefined;
    const own = lowerNames(feed);
    const { kind, row, text } = translations;
    const off = new Int32Array(stops.name.length + 1);
    const names: string[] = [];
    // The stops' names come first, in stop order; `first` is where the current stop's begin.
    let first = 0;
    for (let k = 0; k < kind.length && kind[k] === NAME_KINDS.stop; k++) {
      const s = row[k];
      if (k === 0 || row[k - 1] !== s) first = names.length;
      const name = fold(text[k]);
      if (!name || name === own[s] || names.indexOf(name, first) >= 0) continue;
      names.push(name);
      off[s + 1]++;
    }
    if (!names.length) return undefined;
    for (let s = 0; s < stops.name.length; s++) off[s + 1] += off[s];
    return { off, names };
  });
}

/** True when the stop or any of its platforms has a departure. */
export function hasDepartures(feed: Feed, s: number): boolean {
  const off = feed.byStop.off;
  if (off[s + 1] > off[s]) return true;
  const platforms = childrenOf(feed).get(s);
  if (platforms) for (const c of platforms) if (off[c + 1] > off[c]) return true;
  return false;
}

/**
 * The trimmed query cleaned as the importer cleans the stop codes it keeps (unpaired bidi
 * controls taken out, then trimmed again), so a code typed or pasted with a stray control still
 * matches. stop_ids are kept as written and are compared with the query as typed.
 */
export function signText(typed: string): string {
  const kept = dropUnpairedBidi(typed);
  return kept === typed ? typed : kept.trim();
}

/** Case-insensitive equality of a stored text with an already lower-cased query. */
export function sameLower(text: string, lower: string): boolean {
  // Lower-casing never shortens a text and at most triples it: the length test spares most copies.
  const n = text.length;
  return n > 0 && n <= lower.length && lower.length <= 3 * n && text.toLowerCase() === lower;
}

/**
 * How well a folded name matches the folded query, whose words are `words` and whose first word
 * after a space is `spacedFirst`: the name starts with the query, a word of it starts with the
 * first word, or the words are only inside; 0 when some word is not in the name at all.
 */
function nameScore(name: string, folded: string, words: readonly string[], spacedFirst: string): number {
  for (const w of words) if (!name.includes(w)) return 0;
  if (name.startsWith(folded)) return SCORE.prefix;
  if (name.startsWith(words[0]) || name.includes(spacedFirst)) return SCORE.wordStart;
  return SCORE.inside;
}

/**
 * Stops matching the rider's query, best first: code, stop_id, then name words, of its own name or
 * of any it has in another language; at most `limit`.
 * Only stops that `keep` accepts are found: by default those with departures.
 */
export function searchStops(
  feed: Feed,
  query: string,
  limit: number = STOP_QUERY.searchLimit,
  keep: (s: number) => boolean = (s) => hasDepartures(feed, s),
): number[] {
  const folded = fold(query);
  if (!folded) return [];
  const words = folded.split(' ');
  const raw = query.trim().toLowerCase();
  const sign = signText(raw);
  const spacedFirst = ' ' + words[0];
  const names = lowerNames(feed);
  const others = otherNames(feed);
  const { code, id } = feed.stops;
  const station = stationsOf(feed);
  const hits: number[] = [];
  if (scoreOf.length < station.length) scoreOf = new Uint8Array(station.length);
  const scores = scoreOf;
  // Stations whose platform's sign code is the query: a bay's number finds its station.
  const byPlatformCode: number[] = [];
  for (let s = 0; s < station.length; s++) {
    // Platforms are found through their station.
    if (station[s] >= 0) {
      if (sameLower(code[s], sign) && !byPlatformCode.includes(station[s])) byPlatformCode.push(station[s]);
      continue;
    }
    let score = 0;
    if (sameLower(code[s], sign)) score = SCORE.code;
    else if (sameLower(id[s], raw)) score = SCORE.id;
    else {
      score = nameScore(names[s], folded, words, spacedFirst);
      // A stop is found by any of its names, as well as by the best of them.
      if (others) for (let k = others.off[s]; k < others.off[s + 1]; k++) score = Math.max(score, nameScore(others.names[k], folded, words, spacedFirst));
      if (!score) continue;
    }
    if (!keep(s)) continue;
    hits.push(s);
    scores[s] = score;
  }
  for (const p of byPlatformCode) {
    if (hits.includes(p)) scores[p] = SCORE.code;
    else if (station[p] < 0 && keep(p)) {
      hits.push(p);
      scores[p] = SCORE.code;
    }
  }
  const rank = nameRank(feed);
  // Array sort is stable, so equal scores and names keep stop-number order.
  hits.sort((a, b) => scores[b] - scores[a] || rank[a] - rank[b]);
  if (hits.length > limit) hits.length = limit;
  return hits;
}

/** The platform of the station whose sign code is the query (any case, spaces around it), or -1. */
export function platformByCode(feed: Feed, station: number, query: string): number {
  const sign = signText(query.trim().toLowerCase());
  for (const c of childrenOf(feed).get(station) ?? []) if (sameLower(feed.stops.code[c], sign)) return c;
  return -1;
}

/**
 * The codes on the signs of a stop: its own code, or for a station without one the distinct
 * codes of its platforms, in stop-number order. Never the stop_id, which is on no sign.
 */
export function signCodes(feed: Feed, s: number): string[] {
  const code = feed.stops.code;
  if (code[s]) return [code[s]];
  const codes: string[] = [];
  for (const c of childrenOf(feed).get(s) ?? []) if (code[c] && !codes.includes(code[c])) codes.push(code[c]);
  return codes;
}

/** Haversine great-circle distance in metres between two points given in degrees. */
export function distanceM(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLon = (lon2 - lon1) * rad;
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(a)));
}

/** Stops with departures within `radius` metres of a position, nearest first; at most `limit`. */
export function nearStops(
  feed: Feed,
  lat: number,
  lon: number,
  limit: number = STOP_QUERY.nearLimit,
  radius: number = STOP_QUERY.nearRadiusM,
): NearStop[] {
  const { lat: lats, lon: lons } = feed.stops;
  const station = stationsOf(feed);
  const found: NearStop[] = [];
  // Without a usable position every distance would be NaN and slip past the radius test.
  if (!Number.isFinite(lat) || !Number.isFinite(lon)) return found;
  for (let s = 0; s < station.length; s++) {
    if (station[s] >= 0) continue;
    const sLat = lats[s];
    const sLon = lons[s];
    if (Number.isNaN(sLat) || Number.isNaN(sLon)) continue;
    if (Math.abs(sLat - lat) > STOP_QUERY.nearLatDeg) continue;
    const d = distanceM(lat, lon, sLat, sLon);
    if (d > radius || !hasDepartures(feed, s)) continue;
    found.push({ s, d });
  }
  found.sort((a, b) => a.d - b.d);
  if (found.length > limit) found.length = limit;
  return found;
}
