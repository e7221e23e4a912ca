/*
 * Checks how the alert list inside a settings record is read and rewritten. The changes that
 * addAlert and removeAlerts build are applied straight to a plain settings object, with no store
 * involved, and the outcome is read back through alertsIn.
 */
import { describe, expect, it } from 'vitest';
import { defaultSettings, type Settings } from '../../store/settings.ts';
import { addAlert, alertsIn, removeAlerts, type AlertEntry } from './list.ts';

const BASE: AlertEntry = { id: 'a', kind: 'stop', feed: 'f', trip: 3, tripId: 't3', day: 20270112, on: 0, off: 4, at: 500, boards: 100, stop: 'C', name: 'Cedar', line: 'Bus 1', head: 'Cedar', clock: 0 };

function settingsWith(alerts: unknown): Settings {
  return { ...defaultSettings(), alerts };
}

describe('the alerts kept in the settings', () => {
  it('keeps one wake alert and one reminder per run, the newer in place of the older', () => {
    const settings = settingsWith([]);
    addAlert(BASE)(settings);
    addAlert({ ...BASE, id: 'b', off: 3, at: 400 })(settings);
    addAlert({ ...BASE, id: 'r', kind: 'leave', mins: 5, at: 50 })(settings);
    addAlert({ ...BASE, id: 'other-run', day: 20270113, at: 90000 })(settings);
    // The entry `b` took the place of `a`: same kind, feed, trip and day, though another stop. The
    // rest sort by `at`: 50, 400, 90000.
    expect(alertsIn(settings).map((a) => a.id)).toEqual(['r', 'b', 'other-run']);
    removeAlerts(['b', 'other-run'])(settings);
    expect(alertsIn(settings).map((a) => a.id)).toEqual(['r']);
  });

  it.each([
    ['no list', undefined],
    ['a list of another shape', [{ id: 1 }, 'x', null, { ...BASE, kind: 'other' }]],
    ['not a list', { a: BASE }],
  ])('reads %s as none', (_, stored) => {
    expect(alertsIn(settingsWith(stored))).toEqual([]);
  });
});
