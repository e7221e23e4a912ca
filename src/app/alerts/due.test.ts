/*
 * Checks how dueAlerts sorts alerts into those to fire and those to drop, given the present time
 * and, where known, the rider's position. An alert in neither list is still waiting. The cases
 * vary one wake-up alert and one reminder around their due moment, with limits taken from
 * ALERT_RULES so that they follow a change of the rules.
 */
import { describe, expect, it } from 'vitest';
import { ALERT_RULES, dueAlerts, type Fix } from './due.ts';
import type { AlertEntry } from './list.ts';

// The stop before the rider's at 45.5, -122.6; the ride starts at 1000 and the alert is due at 2000.
const BEFORE = { name: 'Birch', lat: 45.5, lon: -122.6 };
const WAKE: AlertEntry = {
  id: 'w',
  kind: 'stop',
  feed: 'f',
  trip: 0,
  tripId: 't',
  day: 20270112,
  on: 0,
  off: 3,
  at: 2000,
  boards: 1000,
  stop: 'C',
  name: 'Cedar',
  line: 'Bus 1',
  head: 'Cedar',
  clock: 0,
  before: BEFORE,
};
/**
 * Has no stop before, so a position gives it nothing to be near and only the time counts.
 */
const REMIND: AlertEntry = { ...WAKE, id: 'r', kind: 'leave', before: undefined, mins: 5 };

/** A position `metres` north of the stop before. */
const north = (metres: number): Fix => ({ lat: BEFORE.lat + metres / 111195, lon: BEFORE.lon });

// The lateness limit is inclusive: exactly `staleSecs` late still fires, one second more drops.
describe('which alerts are due', () => {
  it.each<[string, AlertEntry, number, Fix | null, 'fire' | 'drop' | 'wait']>([
    ['before its moment', WAKE, 1999, null, 'wait'],
    ['at its moment', WAKE, 2000, null, 'fire'],
    ['found late, while it can still help', WAKE, 2000 + ALERT_RULES.staleSecs, null, 'fire'],
    ['found too late to help', WAKE, 2001 + ALERT_RULES.staleSecs, null, 'drop'],
    ['early, with the rider near the stop before, riding', WAKE, 1500, north(ALERT_RULES.nearM - 5), 'fire'],
    ['early, with the rider a little too far from it', WAKE, 1500, north(ALERT_RULES.nearM + 5), 'wait'],
    ['early, near the stop before but before the ride starts', WAKE, 999, north(10), 'wait'],
    ['a reminder is not moved by the position', REMIND, 1500, north(0), 'wait'],
    ['a reminder at its moment', REMIND, 2000, north(5000), 'fire'],
  ])('%s', (_, alert, now, fix, expected) => {
    const { fire, drop } = dueAlerts([alert], now, fix);
    // With a single alert, two empty lists mean it waits.
    expect(fire.length ? 'fire' : drop.length ? 'drop' : 'wait').toBe(expected);
  });

  it('sorts several at once into those to fire and those to drop', () => {
    // Due at 0 and so 2100 seconds late, while the other two are only 100 seconds late.
    const old = { ...REMIND, id: 'old', at: 0 };
    const { fire, drop } = dueAlerts([WAKE, REMIND, old], 2100);
    expect(fire.map((a) => a.id)).toEqual(['w', 'r']);
    expect(drop.map((a) => a.id)).toEqual(['old']);
  });
});
