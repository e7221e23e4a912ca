// The range search against the slow reference: over random 90-minute windows of the real
// published archives, leaving at and arriving by, every journey it finds must be one the pooled
// reference answers keep, and none of those may be missing; every journey's legs keep the rules.

import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import type { Feed } from '../feed.ts';
import { importGtfs } from '../gtfs/index.ts';
import { stopGroup } from '../schedule/index.ts';
import { journeyFaults, referenceInstant, referenceWalks, referenceWorld, type RefWorld } from '../../test/plan-reference.ts';
import { referenceRange } from '../../test/range-reference.ts';
import { seededRandom as random } from '../../test/random.ts';
import { rangeJourneys } from './ways.ts';

/**
 * Checks the range search on each archive by importing the feed once, then drawing seeded random
 * stop pairs, dates, times and directions. Each draw is answered by both the reference and
 * `rangeJourneys`, and compared on rides, departure and arrival in one sort order. The walks serve
 * the whole feed and a world is kept per date, so draws on the same date share it.
 */
const archivePath = (name: string) => fileURLToPath(new URL(`../../../shared/data/gtfs/${name}.zip`, import.meta.url));

const CASES = [
  { name: 'cherriots-2027', dates: [20270106, 20270109, 20270315] },
  { name: 'chisinau-2027', dates: [20261025, 20270110, 20270113] },
];
const WINDOWS = 20;
const WINDOW = 90 * 60;

describe.each(CASES)('range search over $name', ({ name, dates }) => {
  it(`finds what the reference pools over ${WINDOWS} random windows`, () => {
    const feed: Feed = importGtfs(new Uint8Array(readFileSync(archivePath(name))));
    const walks = referenceWalks(feed);
    const worlds = new Map<number, RefWorld>();
    // Only stops without a parent and with two or more routes are drawn, and `stopGroup` then
    // turns each into the stops searched.
    const groups = feed.stops.id.map((_, s) => s).filter((s) => feed.stops.parent[s] < 0 && feed.stops.routes[s].length >= 2);
    // The seed depends only on the name's length, so a failing window comes back on the next run.
    const rand = random(name.length * 104729);
    const pick = <T>(list: readonly T[]) => list[Math.floor(rand() * list.length)];
    let compared = 0;
    let several = 0;
    // A draw without a reference answer is skipped uncounted, so up to 60 draws may be spent on 20
    // comparisons.
    for (let q = 0; compared < WINDOWS && q < WINDOWS * 3; q++) {
      const from = stopGroup(feed, pick(groups));
      const to = stopGroup(feed, pick(groups));
      const date = pick(dates);
      // Whole minutes from 300 to 1379, in seconds.
      const secs = (5 * 60 + Math.floor(rand() * 18 * 60)) * 60;
      const arriveBy = rand() < 0.4;
      let world = worlds.get(date);
      if (!world) worlds.set(date, (world = referenceWorld(feed, date, walks)));
      const ends = { from: { stops: from, secs: from.map(() => 0), walked: false }, to: { stops: to, secs: to.map(() => 0), walked: false } };
      const at = referenceInstant(feed.meta.tz, date, secs);
      const [lo, hi] = arriveBy ? [at - WINDOW, at] : [at, at + WINDOW];
      const want = referenceRange(world, ends.from, ends.to, lo, hi, arriveBy);
      if (!want) continue;
      const label = `${name} ${feed.stops.id[from[0]]} → ${feed.stops.id[to[0]]} ${date} ${secs / 60} min${arriveBy ? ' arriving by' : ''}`;
      // Arriving by runs on negated times, so the bounds swap: [94600, 100000] becomes -100000 to
      // -94600.
      const found = arriveBy ? rangeJourneys(feed, false, ends.from, ends.to, -hi, -lo) : rangeJourneys(feed, true, ends.from, ends.to, lo, hi);
      // The window is half-open in side time, so arriving by keeps `hi` and drops `lo`, the mirror
      // of leaving at.
      const inside = found.filter((j) => (arriveBy ? j.arrive > lo && j.arrive <= hi : j.depart >= lo && j.depart < hi));
      const got = inside.map(({ rides, depart, arrive }) => ({ rides, depart, arrive })).sort((a, b) => a.depart - b.depart || a.rides - b.rides);
      expect(got, label).toEqual(want);
      // Journeys outside the window must keep the rules too.
      for (const journey of found) expect(journeyFaults(world, journey, ends.from, ends.to), label).toEqual([]);
      compared++;
      several += got.length;
    }
    // Windows hold two journeys and more on average, or the comparison proves little.
    expect(compared).toBe(WINDOWS);
    expect(several).toBeGreaterThan(WINDOWS * 2);
  });
});
