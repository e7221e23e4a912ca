// Walks between stops: every pair with positions at most WALK.maxM apart on the sphere, at
// WALK.speed, and transfers.txt's timed and forbidden changes from one stop to another. Built
// once per feed, both ways round: the walks leaving each stop and the walks reaching it.

import type { Feed } from '../feed.ts';
import { distanceM } from '../schedule/index.ts';

/** How far riders are taken to walk, and how fast. */
export const WALK = { maxM: 400, speed: 1.2 } as const;

const EARTH_RADIUS_M = 6371000;

/** Walks as lists per stop: `to[off[s]]` onwards leave s (`from*` reach it), each taking `secs`. */
export interface Walks {
  outOff: Int32Array;
  outTo: Int32Array;
  outSecs: Int32Array;
  inOff: Int32Array;
  inFrom: Int32Array;
  inSecs: Int32Array;
}

/**
 * How a rider's own walk is reckoned: the whole way between two places up to `placeM` apart, or
 * from a position to a stop up to `positionM` away; the straight line times `detour`, at `speed`.
 */
export const RIDER_WALK = { placeM: 1500, positionM: 800, detour: 1.3, speed: 1.2 } as const;

/** Metres on foot of a rider's walk along a straight line of `metres`. */
export function riderWalkMetres(metres: number): number {
  return metres * RIDER_WALK.detour;
}

/** Seconds of a rider's walk along a straight line of `metres`, rounded up to the whole minute. */
export function riderWalkSecs(metres: number): number {
  return Math.ceil(riderWalkMetres(metres) / RIDER_WALK.speed / 60) * 60;
}

/** Seconds to walk `metres`, rounded up. */
export function walkSecs(metres: number): number {
  return Math.ceil(metres / WALK.speed);
}

/**
 * The walks of the feed. A later transfers.txt row for the same two stops replaces an earlier
 * one; a timed transfer sets the time whatever the distance, a forbidden one removes the walk.
 */
export function buildWalks(feed: Feed): Walks {
  const { lat, lon } = feed.stops;
  const stopCount = lat.length;
  const set = new Map<number, number>();
  const tr = feed.transfers;
  for (let x = 0; x < tr.from.length; x++) set.set(tr.from[x] * stopCount + tr.to[x], tr.secs[x]);

  const from: number[] = [];
  const to: number[] = [];
  const secs: number[] = [];
  const add = (a: number, b: number, walk: number) => {
    const rule = set.get(a * stopCount + b);
    if (rule === undefined) {
      from.push(a);
      to.push(b);
      secs.push(walk);
    }
  };
  // Stops in latitude order: a pair further apart in latitude alone than the longest walk ends the scan.
  const placed: number[] = [];
  for (let s = 0; s < stopCount; s++) if (Number.isFinite(lat[s]) && Number.isFinite(lon[s])) placed.push(s);
  placed.sort((a, b) => lat[a] - lat[b]);
  const maxDeg = ((WALK.maxM / EARTH_RADIUS_M) * 180) / Math.PI;
  for (let i = 0; i < placed.length; i++) {
    const a = placed[i];
    for (let j = i + 1; j < placed.length; j++) {
      const b = placed[j];
      if (lat[b] - lat[a] > maxDeg) break;
      const d = distanceM(lat[a], lon[a], lat[b], lon[b]);
      if (d > WALK.maxM) continue;
      add(a, b, walkSecs(d));
      add(b, a, walkSecs(d));
    }
  }
  for (const [key, walk] of set) {
    if (walk < 0) continue;
    from.push(Math.floor(key / stopCount));
    to.push(key % stopCount);
    secs.push(walk);
  }

  const out = lists(stopCount, from, to, secs);
  const reach = lists(stopCount, to, from, secs);
  return { outOff: out.off, outTo: out.other, outSecs: out.secs, inOff: reach.off, inFrom: reach.other, inSecs: reach.secs };
}

/** Pairs as a list per `key` stop, by a counting sort. */
function lists(stopCount: number, key: number[], other: number[], secs: number[]) {
  const off = new Int32Array(stopCount + 1);
  for (const k of key) off[k + 1]++;
  for (let s = 0; s < stopCount; s++) off[s + 1] += off[s];
  const next = off.slice(0, stopCount);
  const otherOut = new Int32Array(key.length);
  const secsOut = new Int32Array(key.length);
  for (let x = 0; x < key.length; x++) {
    const w = next[key[x]]++;
    otherOut[w] = other[x];
    secsOut[w] = secs[x];
  }
  return { off, other: otherOut, secs: secsOut };
}
