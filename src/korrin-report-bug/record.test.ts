import { describe, expect, it } from 'vitest';
import { androidVersion, report, sameReport, type KitConfig } from './record.ts';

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
    expect(JSON.stringify(r)).toBe(
      '{"app":"korrin-wendle","version":"1.0.0","android":"8.1","description":"The board shows yesterday"}',
    );
    expect(JSON.stringify(report(CFG, 'x', 'Firefox'))).toContain('"android":null');
  });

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
