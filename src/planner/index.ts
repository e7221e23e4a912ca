// Journey planning over a loaded feed: plain functions that never touch storage or the page.

export { localAt, localIso } from './clock.ts';
export { isCalledAt, journeysBetween, planDates, planJourneys, planPrep, stopsNear, type Journey, type Leg, type PlanEnd, type PlanPrep, type PlanQuery, type RideLeg, type WalkLeg } from './plan.ts';
export { MAX_RIDES } from './rounds.ts';
export { RIDER_WALK, riderWalkSecs, WALK, walkSecs } from './walks.ts';
export {
  arriveByDefault,
  longestWait,
  nextMorning,
  PLAN_NOTE,
  planEnd,
  planWays,
  riderStopsNear,
  WAYS,
  type PlanNote,
  type PlanPage,
  type PlanPoint,
  type Ways,
  type WaysQuery,
} from './ways.ts';
