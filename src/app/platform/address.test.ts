import { describe, expect, it } from 'vitest';
import { readHash, stopHash } from './address.ts';

describe('stop addresses', () => {
  it.each([
    ['mdb-1329', '832246', '#/stop/mdb-1329/832246'],
    ['url-1x2y', 'S 1/2', '#/stop/url-1x2y/S%201%2F2'],
    ['file-9z', 'Łódź#1?', '#/stop/file-9z/%C5%81%C3%B3d%C5%BA%231%3F'],
  ])('%s / %s reads back from %s', (feed, stop, hash) => {
    expect(stopHash(feed, stop)).toBe(hash);
    expect(readHash(hash)).toEqual({ view: 'stop', feed, stop });
  });

  it.each([
    ['', { view: 'home' }],
    ['#', { view: 'home' }],
    ['#/', { view: 'home' }],
    ['#/stop/mdb-1', { view: 'unknown' }],
    ['#/stop/mdb-1/S1/extra', { view: 'unknown' }],
    ['#/stop//S1', { view: 'unknown' }],
    ['#/trip/mdb-1/T1', { view: 'unknown' }],
    ['#/stop/mdb-1/%E0%A4%A', { view: 'unknown' }],
  ])('%j names %o', (hash, want) => {
    expect(readHash(hash)).toEqual(want);
  });
});
