// The planner against the slow reference on random queries over the real published archives:
// the timetables running today, and the originals on dates when they ran, including the days the
// clocks change. Every answer's rides, departure and arrival must equal the reference's, and
// every journey's legs must keep the rules.
// @module-tag shared-data

import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { Feed } from '../feed.ts';
import { importGtfs } from '../gtfs/index.ts';
import { stopGroup } from '../schedule/index.ts';
import { journeyFaults, referenceInstant, referencePlan, referenceWalks, referenceWorld, type RefWorld } from '../../test/plan-reference.ts';
import { planJourneys } from './plan.ts';
import { seededRandom as random } from '../../test/random.ts';
import { sharedFile } from '../../test/shared-data.ts';

const archivePath = (name: string) => sharedFile(`gtfs/${name}.zip`);

/** Each archive with dates it runs on: ordinary days, weekends and the days the clocks change. */
const CASES = [
  { name: 'cherriots-2027', dates: [20261228, 20270106, 20270109, 20270314, 20270315, 20270410] },
  { name: 'chisinau-2027', dates: [20260329, 20260330, 20261025, 20270110, 20270328, 20271031] },
  { name: 'cherriots', dates: [20180110, 20180113, 20180311, 20180312, 20180420] },
  { name: 'chisinau', dates: [20210325, 20210328, 20211031, 20211101, 20211120] },
];

const QUERIES = 100;

describe.each(CASES)('plans over $name', ({ name, dates }) => {
  it(`agree with the reference on ${QUERIES} random queries`, () => {
    const feed: Feed = importGtfs(new Uint8Array(readFileSync(archivePath(name))));
    const walks = referenceWalks(feed);
    const worlds = new Map<number, RefWorld>();
    const groups = feed.stops.id.map((_, s) => s).filter((s) => feed.stops.parent[s] < 0);
    const rand = random(name.length * 7919);
    const pick = <T>(list: readonly T[]) => list[Math.floor(rand() * list.length)];
    let answered = 0;
    let changes = 0;
    for (let q = 0; q < QUERIES; q++) {
      const from = stopGroup(feed, pick(groups));
      const to = stopGroup(feed, pick(groups));
      const date = pick(dates);
      // Mostly daytime, some late evenings and small hours, on the minute.
      const secs = Math.floor(rand() * 1440) * 60;
      const arriveBy = rand() < 0.35;
      let world = worlds.get(date);
      if (!world) worlds.set(date, (world = referenceWorld(feed, date, walks)));
      const ends = { from: { stops: from, secs: from.map(() => 0), walked: false }, to: { stops: to, secs: to.map(() => 0), walked: false } };
      const want = referencePlan(world, ends.from, ends.to, referenceInstant(feed.meta.tz, date, secs), arriveBy);
      const got = planJourneys(feed, { from, to, date, secs, arriveBy });
      const label = `${name} ${feed.stops.id[from[0]]} → ${feed.stops.id[to[0]]} ${date} ${secs / 60} min${arriveBy ? ' arriving by' : ''}`;
      expect(got.map(({ rides, depart, arrive }) => ({ rides, depart, arrive })), label).toEqual(want);
      for (const journey of got) expect(journeyFaults(world, journey, ends.from, ends.to), label).toEqual([]);
      if (got.length) answered++;
      changes += got.filter((j) => j.rides >= 2).length;
    }
    // Most queries must find journeys, many with changes, or the comparison proves little.
    expect(answered).toBeGreaterThan(QUERIES / 2);
    expect(changes).toBeGreaterThan(QUERIES / 4);
  });
});
