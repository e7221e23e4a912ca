// Timed plans between random stop groups, shared by the Node and the browser benchmarks: one
// search (every number of rides' best, as --all answers) beside a rider's three-journey answer.
import type { Feed } from '../src/feed.ts';
import { planJourneys, planPrep, planWays, type Journey } from '../src/planner/index.ts';
import { hasDepartures, stopGroup } from '../src/schedule/index.ts';
import { median } from './stats.ts';
import { seededRandom as random } from '../test/random.ts';

/** Stop pairs planned each way. */
export const PLAN_PAIRS = 200;

/** What is timed: one search, or the ways a rider is offered. */
type Planner = (feed: Feed, from: number[], to: number[], secs: number, arriveBy: boolean) => Journey[];

const oneSearch: Planner = (feed, from, to, secs, arriveBy) => planJourneys(feed, { from, to, date: 20270310, secs, arriveBy });
const threeWays: Planner = (feed, from, to, secs, arriveBy) => planWays(feed, { from: { stops: from }, to: { stops: to }, date: 20270310, secs, arriveBy }).journeys;

/** Times of planning between random stop groups with departures, in milliseconds per plan. */
function timePlans(feed: Feed, plan: Planner, arriveBy: boolean, seed: number): { times: number[]; journeys: number; changes: number } {
  const groups = feed.stops.id.map((_, s) => s).filter((s) => feed.stops.parent[s] < 0 && hasDepartures(feed, s));
  const rand = random(seed);
  const times: number[] = [];
  let journeys = 0;
  let changes = 0;
  for (let i = 0; i < PLAN_PAIRS; i++) {
    const from = stopGroup(feed, groups[Math.floor(rand() * groups.length)]);
    const to = stopGroup(feed, groups[Math.floor(rand() * groups.length)]);
    // A Wednesday between 06:00 and 22:00.
    const secs = 6 * 3600 + Math.floor(rand() * 16 * 60) * 60;
    const t0 = performance.now();
    const found = plan(feed, from, to, secs, arriveBy);
    times.push(performance.now() - t0);
    journeys += found.length;
    changes += found.filter((j) => j.rides >= 2).length;
  }
  return { times, journeys, changes };
}

/** Bytes of the packed arrays one level down the record: what the preparation keeps beside the feed. */
function packedBytes(record: object): number {
  let bytes = 0;
  for (const part of Object.values(record)) {
    for (const value of Object.values(part as object)) if (ArrayBuffer.isView(value)) bytes += value.byteLength;
  }
  return bytes;
}

/** The figures of one feed's planning, times in ms rounded to hundredths. */
export interface PlanFigures {
  prepMs: number;
  prepMB: number;
  patterns: number;
  walks: number;
  leaveMedianMs: number;
  leaveMaxMs: number;
  arriveMedianMs: number;
  arriveMaxMs: number;
  journeys: number;
  changes: number;
  /** The same pairs and times, as a rider's answer of three ways to go. */
  waysLeaveMedianMs: number;
  waysLeaveMaxMs: number;
  waysArriveMedianMs: number;
  waysArriveMaxMs: number;
  waysJourneys: number;
}

/** Prepares the feed for planning, then plans PLAN_PAIRS random pairs leaving at and arriving by, with one search and as ways to go. */
export function measurePlans(feed: Feed): PlanFigures {
  const t0 = performance.now();
  const prep = planPrep(feed);
  const prepMs = performance.now() - t0;
  // The two sides share the patterns' and walks' arrays, so they are counted once.
  const prepMB = packedBytes({ patterns: prep.patterns, walks: prep.walks, labels: prep.labels, reach: prep.reach }) / 1e6;
  // A first round warms the engine's compiled code, as a rider's second plan would find it.
  timePlans(feed, oneSearch, false, 1);
  timePlans(feed, threeWays, false, 1);
  const leave = timePlans(feed, oneSearch, false, 7);
  const arrive = timePlans(feed, oneSearch, true, 11);
  const waysLeave = timePlans(feed, threeWays, false, 7);
  const waysArrive = timePlans(feed, threeWays, true, 11);
  const ms = (x: number) => +x.toFixed(2);
  return {
    prepMs: ms(prepMs),
    prepMB: +prepMB.toFixed(1),
    patterns: prep.patterns.count,
    walks: prep.walks.outTo.length,
    leaveMedianMs: ms(median(leave.times)),
    leaveMaxMs: ms(Math.max(...leave.times)),
    arriveMedianMs: ms(median(arrive.times)),
    arriveMaxMs: ms(Math.max(...arrive.times)),
    journeys: leave.journeys + arrive.journeys,
    changes: leave.changes + arrive.changes,
    waysLeaveMedianMs: ms(median(waysLeave.times)),
    waysLeaveMaxMs: ms(Math.max(...waysLeave.times)),
    waysArriveMedianMs: ms(median(waysArrive.times)),
    waysArriveMaxMs: ms(Math.max(...waysArrive.times)),
    waysJourneys: waysLeave.journeys + waysArrive.journeys,
  };
}
