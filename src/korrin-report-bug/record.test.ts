/*
 * Checks the pure functions of the report record: what a report contains, how its id is made and
 * recognised, and when two list entries count as the same report. The cases share one
 * configuration and one user-agent text, and build records through report itself, so a change
 * there reaches the comparison and id cases too. No store, network or page is needed.
 */
import { describe, expect, it } from 'vitest';
import { androidVersion, bodyOf, idOf, newId, report, sameReport, type KitConfig } from './record.ts';

const CFG: KitConfig = { app: 'korrin-wendle', name: 'Wendle', version: '1.0.0' };
const PIXEL = 'Mozilla/5.0 (Linux; Android 8.1.0; Pixel 2) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120 Mobile Safari/537.36';

describe('androidVersion', () => {
  it.each([
    [PIXEL, '8.1'],
    ['Mozilla/5.0 (Linux; Android 14; SM-S918B) AppleWebKit/537.36', '14'],
    ['Mozilla/5.0 (Linux; Android 10.0.1.2; K)', '10.0'],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36', null],
    ['Android; Android 12; wv', '12'],
    ['Android14', null],
    ['Android  9', null],
    ['', null],
    [undefined, null],
  ])('%j gives %j', (ua, version) => {
    expect(androidVersion(ua)).toBe(version);
  });
});

describe('report', () => {
  it('holds the four keys in order, as JSON', () => {
    const r = report(CFG, 'The board shows yesterday', PIXEL);
    expect(Object.keys(r)).toEqual(['app', 'version', 'android', 'description']);
    // The JSON text pins key order and the null for a missing Android version, which is kept as a
    // key.
    expect(JSON.stringify(r)).toBe(
      '{"app":"korrin-wendle","version":"1.0.0","android":"8.1","description":"The board shows yesterday"}',
    );
    expect(JSON.stringify(report(CFG, 'x', 'Firefox'))).toContain('"android":null');
  });

  // Any falsy version falls back to "unknown", so the number 0 does too, while 7 becomes text.
  // Thirty letters are cut to 24.
  it.each([
    [7, '7'],
    ['1.0.0', '1.0.0'],
    [undefined, 'unknown'],
    [null, 'unknown'],
    ['', 'unknown'],
    [0, 'unknown'],
    ['v'.repeat(30), 'v'.repeat(24)],
  ])('version %j is sent as %j', (version, sent) => {
    expect(report({ ...CFG, version }, 'text', undefined).version).toBe(sent);
  });

  it('cuts the description to 4000 UTF-16 code units', () => {
    expect(report(CFG, 'a'.repeat(5000), undefined).description).toBe('a'.repeat(4000));
    expect(report(CFG, 'b'.repeat(4000), undefined).description).toHaveLength(4000);
  });
});

describe('sameReport', () => {
  // Has no id, so these cases compare by the four values.
  const r = report(CFG, 'Same words', PIXEL);
  it.each([
    ['a copy read back from storage', JSON.parse(JSON.stringify(r)), true],
    ['another description', { ...r, description: 'Other words' }, false],
    ['another version', { ...r, version: '2' }, false],
    ['keys in another order', { description: r.description, android: r.android, version: r.version, app: r.app }, true],
    ['a number', 5, false],
  ])('%s: %j', (_name, entry, same) => {
    expect(sameReport(entry, r)).toBe(same);
  });

  it('compares entries that are not records whole, so junk in the list can still be taken off', () => {
    expect(sameReport(null, null)).toBe(true);
    expect(sameReport([1], [1])).toBe(true);
    expect(sameReport([1], [2])).toBe(false);
    expect(sameReport('x', 'x')).toBe(true);
  });
});

describe('ids', () => {
  it('are version 4 UUIDs, each one new', () => {
    const ids = new Set(Array.from({ length: 1000 }, newId));
    expect(ids.size).toBe(1000);
    // idOf returns only ids that fit its pattern, so this also checks the version and variant
    // digits newId sets.
    for (const id of ids) expect(idOf({ id })).toBe(id);
  });

  // The id becomes a header value when posted, so the pattern must match the whole text; a valid
  // id followed by a line break is refused.
  it.each([
    ['upper case', '0F8C2A1E-5B7D-4C3A-9E21-7D4B6A5C3F10'],
    ['another version', '0f8c2a1e-5b7d-1c3a-9e21-7d4b6a5c3f10'],
    ['no dashes', '0f8c2a1e5b7d4c3a9e217d4b6a5c3f10'],
    ['a header break', '0f8c2a1e-5b7d-4c3a-9e21-7d4b6a5c3f10\r\nX: 1'],
    ['a number', 7],
  ])('an id in %s is none', (_name, id) => {
    expect(idOf({ id })).toBeNull();
  });

  it('leave the posted body as the four keys in order, whatever else the entry holds', () => {
    const r = { ...report(CFG, 'Words', PIXEL), id: newId() };
    // Compared as text because toEqual would ignore key order.
    expect(JSON.stringify(bodyOf({ id: r.id, description: 'Words', android: '8.1', extra: 1, version: '1.0.0', app: 'korrin-wendle' }))).toBe(
      JSON.stringify(report(CFG, 'Words', PIXEL)),
    );
    expect(bodyOf(r)).not.toHaveProperty('id');
    expect(bodyOf('junk')).toBe('junk');
    expect(bodyOf([1])).toEqual([1]);
  });

  it('tell two reports of the same words apart, and match an entry to its id only', () => {
    const r = report(CFG, 'Same words', PIXEL);
    const a = { ...r, id: newId() };
    const b = { ...r, id: newId() };
    expect(sameReport(a, a)).toBe(true);
    expect(sameReport(b, a)).toBe(false);
    // The second argument decides: it has an id, so an entry without one cannot match, even with
    // equal words.
    expect(sameReport(r, a)).toBe(false);
    expect(sameReport({ ...a, description: 'edited' }, a)).toBe(true);
  });
});
