// Journey planning over a loaded feed: plain functions that never touch storage or the page.

export { localAt, localIso } from './clock.ts';
export { isCalledAt, planDates, planJourneys, planPrep, stopsNear, type Journey, type Leg, type PlanPrep, type PlanQuery, type RideLeg, type WalkLeg } from './plan.ts';
export { MAX_RIDES } from './rounds.ts';
export { WALK, walkSecs } from './walks.ts';
