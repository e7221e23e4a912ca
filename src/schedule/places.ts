// Places: where a rider thinks they are, which is not always one GTFS stop. A station
// (location_type 1, or any stop that others name as parent_station) is one place with its stops,
// through chains of parents. Where a feed has no station, stops whose names are the same once
// folded and once a bay designator at the end is taken away ("Downtown Transit Center - Bay A",
// "Bahnhof Steig 3") are one place when each is within 200 m of another of them, or 400 m where
// one has a designator, so a transit centre's bays stay together while two streets of the same
// name across town stay apart.
import type { Feed } from '../feed.ts';
import { memo } from '../feed-memo.ts';
import { stopName, type RiderLangs } from './names.ts';
import { distanceM, fold, stationsOf, stopGroup } from './stops.ts';

/** The places of a feed, worked out once from its stops. */
export interface PlaceTable {
  /** The place of each stop, by stop number. */
  of: Int32Array;
  /** Each place's stops in stop-number order, a station first. */
  stops: number[][];
  /** Each place's station, or -1 for a place of stops named alike. */
  station: Int32Array;
  /** Each place's name: its station's, else its first stop's without the designator. */
  name: string[];
  /** Each place's centre: its station's position, else the mean of its stops'; NaN without any. */
  lat: Float64Array;
  lon: Float64Array;
  /** Each place's number of stops a bus can stand at: all its stops but the station itself. */
  bays: Int32Array;
}

/** How near stops named alike must be to another of them to make one place, in metres. */
export const PLACE_REACH = { sameName: 200, designated: 400 } as const;

// Words that name where to stand within a place, in the languages of the feeds riders bring.
const BAY_WORDS = 'bay|stand|platform|gate|quai|bahnsteig|steig|andén|anden|peron|perron|stanowisko|перон|платформа';
// A bay word at the end of a name, after a separator, then a sign of one to three letters or
// digits: one letter or digits with at most one letter beside them (A, 12, C2, 3a), so that
// "Bay St" or "Gate Rd", which are streets, are not taken for bays.
const DESIGNATOR = new RegExp(
  `^(.*?\\S)[\\s,;:·\\-–—/(]+((?:${BAY_WORDS})(?:\\.\\s*|\\s+)(?:\\p{L}\\p{N}{0,2}|\\p{N}{1,3}\\p{L}?))\\)?\\s*$`,
  'iu',
);

/**
 * The bay designator at the end of a stop's name and the name without it: "Downtown Transit
 * Center - Bay A" gives ["Downtown Transit Center", "Bay A"]; a name without one gives [name, ""].
 */
export function splitDesignator(name: string): [string, string] {
  const m = DESIGNATOR.exec(name);
  return m ? [m[1], m[2].replace(/\s+/g, ' ')] : [name, ''];
}

/** Union-find root with path halving. */
function root(up: Int32Array, a: number): number {
  while (up[a] !== a) {
    up[a] = up[up[a]];
    a = up[a];
  }
  return a;
}

// Degrees of latitude a sweep looks ahead: the longer reach, with room to spare.
const SWEEP_DEG = (PLACE_REACH.designated * 1.01) / 111195;

/** The feed's places, built on first use in one pass over its stops. */
export function placeTable(feed: Feed): PlaceTable {
  return memo(feed, 'places:table', () => {
    const { name: names, lat, lon, type } = feed.stops;
    const n = names.length;
    const station = stationsOf(feed);
    const up = new Int32Array(n);
    for (let s = 0; s < n; s++) up[s] = s;
    // A station, or a stop that others name as their station, stands for its stops.
    const isStation = new Uint8Array(n);
    for (let s = 0; s < n; s++) {
      if (station[s] >= 0) isStation[station[s]] = 1;
      else if (type[s] === 1) isStation[s] = 1;
    }
    // The rest, keyed by folded name without designator: each key's stops swept in latitude order.
    const byKey = new Map<string, number[]>();
    const base: string[] = new Array(n).fill('');
    const designated = new Uint8Array(n);
    for (let s = 0; s < n; s++) {
      if (station[s] >= 0 || isStation[s] || Number.isNaN(lat[s]) || Number.isNaN(lon[s])) continue;
      const [bare, designator] = splitDesignator(names[s]);
      if (designator) designated[s] = 1;
      const key = fold(bare);
      base[s] = bare;
      const list = byKey.get(key);
      if (list) list.push(s);
      else byKey.set(key, [s]);
    }
    for (const list of byKey.values()) {
      if (list.length < 2) continue;
      list.sort((a, b) => lat[a] - lat[b]);
      for (let i = 0; i < list.length; i++) {
        const a = list[i];
        for (let j = i + 1; j < list.length && lat[list[j]] - lat[a] <= SWEEP_DEG; j++) {
          const b = list[j];
          const reach = designated[a] || designated[b] ? PLACE_REACH.designated : PLACE_REACH.sameName;
          if (distanceM(lat[a], lon[a], lat[b], lon[b]) <= reach) {
            const ra = root(up, a);
            const rb = root(up, b);
            // The lower stop number leads, so a place is numbered by its first stop.
            if (ra !== rb) up[Math.max(ra, rb)] = Math.min(ra, rb);
          }
        }
      }
    }
    // Number the places in the order of their first stop; a station leads its own place.
    const of = new Int32Array(n).fill(-1);
    const stops: number[][] = [];
    const placeStation: number[] = [];
    const lead = new Int32Array(n).fill(-1);
    for (let s = 0; s < n; s++) {
      const r = station[s] >= 0 ? station[s] : root(up, s);
      if (lead[r] < 0) {
        lead[r] = stops.length;
        placeStation.push(isStation[r] ? r : -1);
        stops.push(isStation[r] ? stopGroup(feed, r) : []);
      }
      of[s] = lead[r];
      if (!isStation[r]) stops[lead[r]].push(s);
    }
    const count = stops.length;
    const name: string[] = new Array(count);
    const pLat = new Float64Array(count);
    const pLon = new Float64Array(count);
    const bays = new Int32Array(count);
    for (let p = 0; p < count; p++) {
      const st = placeStation[p];
      const first = stops[p][0];
      name[p] = st >= 0 ? names[st] : base[first] || names[first];
      bays[p] = st >= 0 ? stops[p].length - 1 : stops[p].length;
      if (st >= 0 && !Number.isNaN(lat[st]) && !Number.isNaN(lon[st])) {
        pLat[p] = lat[st];
        pLon[p] = lon[st];
        continue;
      }
      let sumLat = 0;
      let sumLon = 0;
      let k = 0;
      for (const s of stops[p]) {
        if (Number.isNaN(lat[s]) || Number.isNaN(lon[s])) continue;
        sumLat += lat[s];
        sumLon += lon[s];
        k++;
      }
      pLat[p] = k ? sumLat / k : NaN;
      pLon[p] = k ? sumLon / k : NaN;
    }
    // A station without stops of its own is a place of one stop: itself.
    for (let p = 0; p < count; p++) if (placeStation[p] >= 0 && bays[p] === 0) bays[p] = 1;
    return { of, stops, station: Int32Array.from(placeStation), name, lat: pLat, lon: pLon, bays };
  });
}

/** The place of a stop. */
export function placeOf(feed: Feed, s: number): number {
  return placeTable(feed).of[s];
}

/** The stops of a place, in stop-number order with a station first: every stop a query about the place asks about. */
export function placeStops(feed: Feed, p: number): readonly number[] {
  return placeTable(feed).stops[p];
}

/** The place's name: its station's, else the name its stops share, without their bay designators. */
export function placeName(feed: Feed, p: number): string {
  return placeTable(feed).name[p];
}

/** placeName in the rider's language, where the feed translates the station's or the first stop's name. */
export function placeNameIn(feed: Feed, p: number, lang: RiderLangs): string {
  const t = placeTable(feed);
  const station = t.station[p];
  if (station >= 0) return stopName(feed, station, lang);
  const name = stopName(feed, t.stops[p][0], lang);
  return name === feed.stops.name[t.stops[p][0]] ? t.name[p] : splitDesignator(name)[0];
}

/** The place's centre in degrees: its station's position, else the mean of its stops' (NaN when none has one). */
export function placeCentre(feed: Feed, p: number): { lat: number; lon: number } {
  const t = placeTable(feed);
  return { lat: t.lat[p], lon: t.lon[p] };
}

/** How many stops a bus stands at in the place ("19 bays"); 1 for a place of one stop. */
export function placeBays(feed: Feed, p: number): number {
  return placeTable(feed).bays[p];
}

/** The number of places in the feed. */
export function placeCount(feed: Feed): number {
  return placeTable(feed).stops.length;
}
