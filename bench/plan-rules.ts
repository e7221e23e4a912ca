// `tsx bench/plan-rules.ts [ARCHIVE...]`: what the rider rules of the ways to go change on real
// archives (the two *-2027 timetables of ../shared/data/gtfs by default). Random questions, the
// same for both answers: the planner's whole answer (`plan --all`: every number of rides' best)
// against the ways a rider is offered. Counted: journeys waiting more than an hour (and more than
// three) between two rides; answers holding a journey of fewer rides arriving more than an hour
// after a faster one (before: the fastest of the answer; after: one leaving no earlier), or later
// than the rules allow; answers with the first journey tomorrow, and of those, the ones whose night
// had journeys, every one with a long wait. Then
// every pair of stop groups between 400 m and 1.5 km apart, which the whole answer never walks,
// and, for some of them at 08:00 and 14:00 on a weekday, whether the walk comes first.
import { readFileSync } from 'node:fs';
import { basename, resolve } from 'node:path';
import type { Feed } from '../src/feed.ts';
import { importGtfs } from '../src/gtfs/index.ts';
import { longestWait, nextMorning, planJourneys, planWays, WAYS, type Journey } from '../src/planner/index.ts';
import { distanceM, hasDepartures, stopGroup, wallInstant } from '../src/schedule/index.ts';
import { seededRandom as random } from '../test/random.ts';

const QUESTIONS = 1000;
const PAIRS = 300;
const HOUR = 3600;

const DATA = resolve(import.meta.dirname, '../../shared/data/gtfs');
const archives = process.argv.slice(2).length ? process.argv.slice(2) : ['cherriots-2027.zip', 'chisinau-2027.zip'].map((f) => resolve(DATA, f));

/** Weekdays and a weekend day each archive runs on. */
const DATES: Record<string, number[]> = {
  'cherriots-2027': [20270112, 20270113, 20270114, 20270116],
  'chisinau-2027': [20270112, 20270113, 20270114, 20270116, 20270117],
};

/** Whether a journey of fewer rides arrives more than `secs` after a faster one. */
function slowerThan(fastest: Journey, j: Journey, secs: number): boolean {
  return j.arrive - fastest.arrive > secs;
}
const allowed = (fastest: Journey) => Math.max(WAYS.fewerRidesLaterSecs, (fastest.arrive - fastest.depart) / 2);

const questionRows: Record<string, string | number>[] = [];
const walkRows: Record<string, string | number>[] = [];
for (const path of archives) {
  const name = basename(path, '.zip');
  const feed: Feed = importGtfs(new Uint8Array(readFileSync(path)));
  const groups = feed.stops.id.map((_, s) => s).filter((s) => feed.stops.parent[s] < 0 && hasDepartures(feed, s));
  const dates = DATES[name] ?? [20270113];
  const rand = random(name.length * 31337);
  const pick = <T>(list: readonly T[]) => list[Math.floor(rand() * list.length)];

  const all = { answers: 0, journeys: 0, wait1: 0, wait3: 0, hourLater: 0, pastRule: 0 };
  const ways = { answers: 0, journeys: 0, wait1: 0, hourLater: 0, pastRule: 0, tonight: 0, tonightTurnedDown: 0 };
  for (let q = 0; q < QUESTIONS; q++) {
    const from = stopGroup(feed, pick(groups));
    const to = stopGroup(feed, pick(groups));
    if (from.some((s) => to.includes(s))) continue;
    const date = pick(dates);
    const secs = Math.floor(rand() * 1440) * 60;
    const whole = planJourneys(feed, { from, to, date, secs }).filter((j) => j.rides > 0);
    if (whole.length) {
      all.answers++;
      all.journeys += whole.length;
      all.wait1 += whole.filter((j) => longestWait(j) > HOUR).length;
      all.wait3 += whole.filter((j) => longestWait(j) > 3 * HOUR).length;
      const fastest = whole[whole.length - 1];
      if (whole.some((j) => slowerThan(fastest, j, HOUR))) all.hourLater++;
      if (whole.some((j) => slowerThan(fastest, j, allowed(fastest)))) all.pastRule++;
    }
    const answer = planWays(feed, { from: { stops: from }, to: { stops: to }, date, secs });
    const rides = answer.journeys.filter((j) => j.rides > 0);
    if (!rides.length) continue;
    ways.answers++;
    ways.journeys += rides.length;
    ways.wait1 += rides.filter((j) => longestWait(j) > HOUR).length;
    if (answer.note === 'none-tonight') ways.tonight++;
    // Each journey against the faster ones with more rides a rider leaving when it leaves could take instead.
    const faster = (j: Journey) => rides.filter((f) => f.rides > j.rides && f.depart >= j.depart && f.arrive < j.arrive);
    if (rides.some((j) => faster(j).some((f) => slowerThan(f, j, HOUR)))) ways.hourLater++;
    if (rides.some((j) => faster(j).some((f) => slowerThan(f, j, allowed(f))))) ways.pastRule++;
    // Tonight's journeys there were, but only with long waits: the first journey tomorrow instead.
    if (answer.note === 'none-tonight' && whole.length && whole[whole.length - 1].depart < nextMorning(feed.meta.tz, wallInstant(feed.meta.tz, date, secs))) ways.tonightTurnedDown++;
  }
  questionRows.push(
    { archive: name, answer: 'plan --all (before)', 'answers with rides': all.answers, journeys: all.journeys, 'waits > 1 h': all.wait1, 'waits > 3 h': all.wait3, 'answers: fewer rides > 1 h later': all.hourLater, 'answers: fewer rides past the rule': all.pastRule, 'first journey tomorrow': '', 'of which tonight had one': '' },
    { archive: name, answer: 'ways to go (after)', 'answers with rides': ways.answers, journeys: ways.journeys, 'waits > 1 h': ways.wait1, 'waits > 3 h': 0, 'answers: fewer rides > 1 h later': ways.hourLater, 'answers: fewer rides past the rule': ways.pastRule, 'first journey tomorrow': ways.tonight, 'of which tonight had one': ways.tonightTurnedDown },
  );

  // Stop groups by their nearest stops: those between 400 m and 1.5 km apart.
  const { lat, lon } = feed.stops;
  const near: [number[], number[], number][] = [];
  const members = groups.map((g) => stopGroup(feed, g));
  for (let a = 0; a < members.length; a++) {
    for (let b = a + 1; b < members.length; b++) {
      let d = Infinity;
      for (const x of members[a]) for (const y of members[b]) d = Math.min(d, distanceM(lat[x], lon[x], lat[y], lon[y]));
      if (d > 400 && d <= 1500) near.push([members[a], members[b], d]);
    }
  }
  const tally = { asked: 0, walkOffered: 0, walkFirst: 0, wholeWalks: 0 };
  for (let i = 0; i < PAIRS && near.length; i++) {
    const [a, b] = pick(near);
    for (const secs of [8 * HOUR, 14 * HOUR]) {
      tally.asked++;
      const answer = planWays(feed, { from: { stops: a }, to: { stops: b }, date: dates[0], secs });
      const walk = answer.journeys.findIndex((j) => j.rides === 0);
      if (walk >= 0) tally.walkOffered++;
      if (walk === 0) tally.walkFirst++;
      if (planJourneys(feed, { from: a, to: b, date: dates[0], secs }).some((j) => j.rides === 0)) tally.wholeWalks++;
    }
  }
  walkRows.push({
    archive: name,
    'groups with departures': groups.length,
    'pairs 400 m – 1.5 km': near.length,
    'asked (pairs × 08:00, 14:00)': tally.asked,
    'walk offered': tally.walkOffered,
    'walk first': tally.walkFirst,
    'plan --all walks': tally.wholeWalks,
  });
}
console.log(`rider rules on ${QUESTIONS} random questions per archive (any time of day, leaving at): the whole answer before, the ways to go after`);
console.table(questionRows);
console.log(`the walk between near places: every pair of stop groups 400 m to 1.5 km apart, and ${PAIRS} of them asked twice on a weekday`);
console.table(walkRows);
