// The ways of a window against the slow reference on the real published archives: with the
// rider's rules taken off, the ways found over random 90-minute windows (leaving at and arriving
// by) must be the reference's, each slower one shown with them a journey nothing in the window
// beats, and every journey's legs must keep the rules.
// Then the rider's rules on the same archives: the answers keep them, and their shape.
// @module-tag shared-data

import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import type { Feed } from '../feed.ts';
import { importGtfs } from '../gtfs/index.ts';
import { stopGroup } from '../schedule/index.ts';
import { journeyFaults, referenceInstant, referenceWalks, referenceWorld, type RefWorld } from '../../test/plan-reference.ts';
import { referenceWays, referenceWindow } from '../../test/window-reference.ts';
import { seededRandom as random } from '../../test/random.ts';
import type { Journey } from './plan.ts';
import { askingOf, longestWait, planWays, waysInWindow, WAYS } from './ways.ts';

const archivePath = (name: string) => fileURLToPath(new URL(`../../../shared/data/gtfs/${name}.zip`, import.meta.url));

const CASES = [
  { name: 'cherriots-2027', dates: [20270106, 20270109, 20270315] },
  { name: 'chisinau-2027', dates: [20261025, 20270110, 20270113] },
];
const WINDOWS = 20;
const LOOSE = { longestWaitSecs: Infinity, fewerRidesLaterSecs: Infinity };
const trip = ({ rides, depart, arrive }: Journey) => ({ rides, depart, arrive });

const feeds = new Map<string, Feed>();
const feedOf = (name: string) => {
  let feed = feeds.get(name);
  if (!feed) feeds.set(name, (feed = importGtfs(new Uint8Array(readFileSync(archivePath(name))))));
  return feed;
};

describe.each(CASES)('ways over $name', ({ name, dates }) => {
  it(`are the reference's over ${WINDOWS} random windows`, () => {
    const feed = feedOf(name);
    const walks = referenceWalks(feed);
    const worlds = new Map<number, RefWorld>();
    const groups = feed.stops.id.map((_, s) => s).filter((s) => feed.stops.parent[s] < 0 && feed.stops.routes[s].length >= 2);
    const rand = random(name.length * 104729);
    const pick = <T>(list: readonly T[]) => list[Math.floor(rand() * list.length)];
    let compared = 0;
    let ways = 0;
    let fewer = 0;
    for (let q = 0; compared < WINDOWS && q < WINDOWS * 3; q++) {
      const from = stopGroup(feed, pick(groups));
      const to = stopGroup(feed, pick(groups));
      const date = pick(dates);
      const secs = (5 * 60 + Math.floor(rand() * 18 * 60)) * 60;
      const arriveBy = rand() < 0.4;
      let world = worlds.get(date);
      if (!world) worlds.set(date, (world = referenceWorld(feed, date, walks)));
      const ends = { from: { stops: from, secs: from.map(() => 0), walked: false }, to: { stops: to, secs: to.map(() => 0), walked: false } };
      const at = referenceInstant(feed.meta.tz, date, secs);
      const [lo, hi] = arriveBy ? [at - WAYS.windowSecs, at] : [at, at + WAYS.windowSecs];
      const inside = referenceWindow(world, ends.from, ends.to, lo, hi, arriveBy);
      if (!inside) continue;
      const label = `${name} ${feed.stops.id[from[0]]} → ${feed.stops.id[to[0]]} ${date} ${secs / 60} min${arriveBy ? ' arriving by' : ''}`;
      const ask = askingOf(feed, arriveBy, ends.from, ends.to, undefined, LOOSE);
      const shown = arriveBy ? waysInWindow(ask, -hi, -lo, WAYS.count, true) : waysInWindow(ask, lo, hi, WAYS.count, true);
      const first = referenceWays(world, ends.from, ends.to, lo, hi, arriveBy, WAYS.count);
      expect(shown.filter((f) => !f.fastest).map((f) => trip(f.journey)), label).toEqual(first);
      // Every way and slower one is a journey nothing beats.
      for (const f of shown) {
        expect(inside, label).toContainEqual(trip(f.journey));
        expect(journeyFaults(world, f.journey, ends.from, ends.to), label).toEqual([]);
      }
      compared++;
      ways += first.length;
      fewer += shown.length - first.length;
    }
    // Enough windows hold several ways, and some slower ones, for the comparison to prove something.
    expect(compared).toBe(WINDOWS);
    expect(ways).toBeGreaterThan(WINDOWS * 1.5);
    expect(fewer).toBeGreaterThan(0);
  });

  it('keep the rider rules on random questions, and page on without gaps', () => {
    const feed = feedOf(name);
    const groups = feed.stops.id.map((_, s) => s).filter((s) => feed.stops.parent[s] < 0 && feed.stops.routes[s].length > 0);
    const rand = random(name.length * 7);
    const pick = <T>(list: readonly T[]) => list[Math.floor(rand() * list.length)];
    const tally = { answers: 0, rides: 0, fewer: 0, tonight: 0 };
    for (let q = 0; q < 60; q++) {
      const query = { from: { stops: stopGroup(feed, pick(groups)) }, to: { stops: stopGroup(feed, pick(groups)) }, date: pick(dates), secs: Math.floor(rand() * 1440) * 60, arriveBy: rand() < 0.3 };
      const answer = planWays(feed, query);
      const rides = answer.journeys.filter((j) => j.rides > 0);
      const label = JSON.stringify(query);
      for (const j of rides) expect(longestWait(j), label).toBeLessThanOrEqual(WAYS.longestWaitSecs);
      // Ride journeys in the order they leave; the walk, when there is one, first or last.
      expect(rides.map((j) => j.depart), label).toEqual(rides.map((j) => j.depart).sort((a, b) => a - b));
      const walk = answer.journeys.findIndex((j) => j.rides === 0);
      if (walk >= 0) expect([0, answer.journeys.length - 1], label).toContain(walk);
      if (answer.note === 'none-tonight') {
        expect(rides, label).toHaveLength(1);
        tally.tonight++;
      }
      if (rides.length) tally.answers++;
      tally.rides += rides.length;
      // Distinct departures among the fastest; the next window starts after the last of them.
      const later = planWays(feed, { ...query, page: answer.later });
      const key = (j: Journey) => (query.arriveBy ? j.arrive : j.depart);
      if (!query.arriveBy) for (const j of later.journeys) expect(key(j), label).toBeGreaterThan((answer.later as { after: number }).after);
      tally.fewer += rides.length - new Set(rides.map(key)).size;
    }
    expect(tally.answers).toBeGreaterThan(20);
    expect(tally.rides).toBeGreaterThan(tally.answers * 1.5);
  });
});
