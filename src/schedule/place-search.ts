// The search a rider types into: places, not GTFS stops. "downtown" finds Downtown Transit
// Center once, with its 19 bays, not 19 rows; a bay can still be found by its own name, code or
// stop_id, and is then named as the bay to mark in its place; the start of a code finds the place
// whose bays it begins ("DTC" for DTC-A … DTC-V); and a query in Cyrillic or Greek finds names
// written in Latin letters, and a Latin query names in those scripts (transliterate.ts).
import type { Feed } from '../feed.ts';
import { memo } from '../feed-memo.ts';
import { placeTable } from './places.ts';
import { fold, lowerNames, otherNames, sameLower, SEARCH_SCORE, signText, STOP_QUERY } from './stops.ts';
import { hasOtherScript, looseKey } from './transliterate.ts';

/** One search result: a place, or a bay of it found by its own name, code or stop_id. */
export interface PlaceHit {
  place: number;
  /** The stop to open: the bay found, else the place's station, else its first stop that `keep` accepts. */
  stop: number;
  /** The bay found by its own name, code or stop_id, to mark in its place; -1 when the place itself was found. */
  bay: number;
  /** How many stops a bus stands at in the place ("Downtown Transit Center · 19 bays"). */
  bays: number;
  /** SEARCH_SCORE of the match, or CODE_PREFIX_SCORE. */
  score: number;
}

/** The score of a place found by the start of its stops' codes: below a name's word start, above a match inside a word. */
export const CODE_PREFIX_SCORE = 30;

// The shortest typed code whose start finds a place: one letter would find half the feed.
const CODE_PREFIX_MIN = 2;

// Place names in the device language's collation, built once.
const nameOrder = new Intl.Collator();

// Scratch by place number, reused by every search (the page runs one at a time).
let best = new Uint8Array(0);
let bestStop = new Int32Array(0);
let bestCount = new Int32Array(0);
let level = new Uint8Array(0);

/** A folded query as its words, to match folded names. */
interface Words {
  whole: string;
  words: string[];
  spacedFirst: string;
}

function wordsOf(folded: string): Words {
  const words = folded.split(' ');
  return { whole: folded, words, spacedFirst: ' ' + words[0] };
}

/** The name score of a folded name: every word inside it, then where the first is; 0 when one is missing. */
function nameScore(name: string, q: Words): number {
  if (!name) return 0;
  for (const w of q.words) if (!name.includes(w)) return 0;
  if (name.startsWith(q.whole)) return SEARCH_SCORE.prefix;
  if (name.startsWith(q.words[0]) || name.includes(q.spacedFirst)) return SEARCH_SCORE.wordStart;
  return SEARCH_SCORE.inside;
}

/** Each stop's code in lower case, for the start of a typed code. */
function lowerCodes(feed: Feed): string[] {
  return memo(feed, 'place-search:lower-codes', ({ stops }) => stops.code.map((code) => code.toLowerCase()));
}

/** The loose key of each stop's name that holds Cyrillic or Greek letters, "" for the others. */
function otherScriptKeys(feed: Feed): string[] {
  return memo(feed, 'place-search:other-script', () => lowerNames(feed).map((name) => (hasOtherScript(name) ? looseKey(name) : '')));
}

/** The loose key of every stop's name, for a query in Cyrillic or Greek. */
function looseNames(feed: Feed): string[] {
  return memo(feed, 'place-search:loose-names', () => lowerNames(feed).map(looseKey));
}

/** Each place's folded name, and its place in the collation of place names (equal names share one). */
function placeNames(feed: Feed): { folded: string[]; loose: string[]; rank: Int32Array } {
  return memo(feed, 'place-search:place-names', () => {
    const { name } = placeTable(feed);
    const folded = name.map((n) => fold(n));
    const order = name.map((_, p) => p).sort((a, b) => nameOrder.compare(name[a], name[b]));
    const rank = new Int32Array(name.length);
    for (let i = 1; i < order.length; i++) rank[order[i]] = nameOrder.compare(name[order[i - 1]], name[order[i]]) === 0 ? rank[order[i - 1]] : i;
    return { folded, loose: folded.map(looseKey), rank };
  });
}

/**
 * Places matching the rider's query, best first, at most `limit`. A stop scores as the stop
 * search scores it (its code, its stop_id, the words of its name or of its name in another of the
 * feed's languages), or by the start of its code;
 * its place takes the score of its name (a station's, else the name its stops share) or of the
 * start of a code, and is the result unless one of its bays alone matches better, which is then
 * the result's `bay`. Only stops that `keep` accepts are found: by default those with departures.
 */
export function searchPlaces(
  feed: Feed,
  query: string,
  limit: number = STOP_QUERY.searchLimit,
  keep?: (s: number) => boolean,
): PlaceHit[] {
  const folded = fold(query);
  if (!folded) return [];
  const plain = wordsOf(folded);
  const other = hasOtherScript(folded);
  const loose = wordsOf(looseKey(folded));
  const raw = query.trim().toLowerCase();
  const sign = signText(raw);
  const prefixes = sign.length >= CODE_PREFIX_MIN;
  const names = lowerNames(feed);
  // The stops' names in the feed's other languages (translations.txt), found as their own names are.
  const others = otherNames(feed);
  const keys = other ? looseNames(feed) : otherScriptKeys(feed);
  const { code, id } = feed.stops;
  const codes = lowerCodes(feed);
  // A place's stops include its station's platforms, so "some stop of it has departures" is each stop's own board.
  const boards = feed.byStop.off;
  const accept = keep ?? ((s: number) => boards[s + 1] > boards[s]);
  const table = placeTable(feed);
  const { of, station, bays } = table;
  const count = table.stops.length;
  if (best.length < count) {
    best = new Uint8Array(count);
    bestStop = new Int32Array(count);
    bestCount = new Int32Array(count);
    level = new Uint8Array(count);
  }
  const [bestOf, bestAt, bestTies, levelOf] = [best, bestStop, bestCount, level];
  const touched: number[] = [];
  for (let s = 0; s < names.length; s++) {
    let score = 0;
    let whole = false;
    if (sameLower(code[s], sign)) score = SEARCH_SCORE.code;
    else if (sameLower(id[s], raw)) score = SEARCH_SCORE.id;
    else {
      score = nameScore(names[s], plain);
      if (others) for (let k = others.off[s]; k < others.off[s + 1]; k++) score = Math.max(score, nameScore(others.names[k], plain));
      if (keys[s]) score = Math.max(score, nameScore(keys[s], loose));
      if (!score && prefixes && codes[s].length > sign.length && codes[s].startsWith(sign)) {
        score = CODE_PREFIX_SCORE;
        whole = true;
      }
    }
    if (!score) continue;
    const p = of[s];
    if (bestOf[p] === 0 && levelOf[p] === 0) touched.push(p);
    // A station, and a place of one stop, is the place itself; so is a code's start shared by its bays.
    if (whole || s === station[p] || bays[p] === 1) {
      if (score > levelOf[p]) levelOf[p] = score;
    } else if (score > bestOf[p]) {
      bestOf[p] = score;
      bestAt[p] = s;
      bestTies[p] = 1;
    } else if (score === bestOf[p]) bestTies[p]++;
  }
  const places = placeNames(feed);
  // Each hit as its place, stop, bay and score, sorted on one number: score, then name, then place.
  const n = touched.length;
  const hitStop = new Int32Array(n);
  const hitBay = new Int32Array(n);
  const hitScore = new Uint8Array(n);
  const order = new Float64Array(n);
  const rank = places.rank;
  let found = 0;
  for (const p of touched) {
    // Stops named alike are found as a place by the name they share.
    if (station[p] < 0 && bays[p] > 1) {
      let score = nameScore(places.folded[p], plain);
      if (other || keys[table.stops[p][0]]) score = Math.max(score, nameScore(places.loose[p], loose));
      if (score > levelOf[p]) levelOf[p] = score;
    }
    const bay = bestAt[p];
    let open = -1;
    if (bestOf[p] > levelOf[p] && bestTies[p] === 1 && accept(bay)) {
      open = bay;
      hitBay[found] = bay;
      hitScore[found] = bestOf[p];
    } else {
      const members = table.stops[p];
      if (station[p] >= 0) open = members.some(accept) ? station[p] : -1;
      else for (let k = 0; k < members.length && open < 0; k++) if (accept(members[k])) open = members[k];
      hitBay[found] = -1;
      hitScore[found] = Math.max(levelOf[p], bestOf[p]);
    }
    bestOf[p] = 0;
    bestTies[p] = 0;
    levelOf[p] = 0;
    if (open < 0) continue;
    hitStop[found] = open;
    // (256 · places + rank) · hits + hit stays below 2^53, exact in a double, for the 2,000,000 stops a feed may hold.
    order[found] = ((255 - hitScore[found]) * count + rank[p]) * n + found;
    found++;
  }
  const sorted = order.subarray(0, found).sort();
  const hits: PlaceHit[] = [];
  for (let k = 0; k < sorted.length && hits.length < limit; k++) {
    const i = sorted[k] % n;
    const stop = hitStop[i];
    const place = of[stop];
    hits.push({ place, stop, bay: hitBay[i], bays: bays[place], score: hitScore[i] });
  }
  return hits;
}
