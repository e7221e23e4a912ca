// The sample city of `npm run sample`: the same bytes for every day of a week, a year from that
// week's Monday, a sound timetable the importer keeps whole, and buses at Central Station on
// every kind of day.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { importChecked } from '../test/check-feed.ts';
import { distanceToLine } from '../test/random-lines.ts';
import { strFromU8, unzipSync } from 'fflate';
import { dayTimetable, distanceM, stopGroup, tripPath } from '../src/schedule/index.ts';
import { sampleWeek, writeSampleCity, writeSynthetic } from './generate.ts';

const dir = mkdtempSync(join(tmpdir(), 'wendle-sample-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

const write = async (date: string) => {
  const path = join(dir, `${date}.zip`);
  const stats = await writeSampleCity(path, date);
  return { stats, bytes: new Uint8Array(readFileSync(path)) };
};

describe('the sample city', () => {
  it.each([
    ['2026-06-10', 20260608],
    ['2026-06-08', 20260608],
    ['2026-06-14', 20260608],
    ['2026-06-15', 20260615],
    ['2027-01-01', 20261228],
  ])('starts on the Monday of the week of %s', (date, monday) => {
    expect(sampleWeek(date)).toBe(monday);
  });

  it('refuses a date that is not one', () => {
    expect(() => sampleWeek('2026-02-30')).toThrow('Expected a date as YYYY-MM-DD, found "2026-02-30"');
  });

  it('is the same archive for every day of a week, and another one the week after', async () => {
    const [wed, sun, next] = await Promise.all([write('2026-06-10'), write('2026-06-14'), write('2026-06-15')]);
    expect(Buffer.from(sun.bytes).equals(Buffer.from(wed.bytes))).toBe(true);
    expect(Buffer.from(next.bytes).equals(Buffer.from(wed.bytes))).toBe(false);
  });

  it('imports whole: a few dozen named stops, named lines, a year of service, the rows it says it wrote', async () => {
    const { stats, bytes } = await write('2026-06-10');
    const feed = importChecked(bytes);
    expect([feed.meta.name, feed.meta.tz, feed.meta.start, feed.meta.end]).toEqual(['Harbourton Transit', 'America/New_York', 20260608, 20270607]);
    expect([feed.meta.counts.stops, feed.meta.counts.routes, feed.meta.counts.skipped]).toEqual([stats.stops, stats.routes, 0]);
    expect(stats.stops).toBeGreaterThanOrEqual(24);
    expect(stats.stops).toBeLessThanOrEqual(60);
    // Every line has a name, every stop a street-like one, none numbered like the benchmark's.
    expect(feed.routes.long.every((name) => /^[A-Z][a-z]+( [A-Z][a-z]+)*$/.test(name))).toBe(true);
    expect(feed.stops.name.filter((name) => /\d+ Road|^Stop \d/.test(name))).toEqual([]);
    // The repeats of frequencies.txt come on top of the rows written.
    expect(feed.meta.counts.rows).toBeGreaterThan(stats.rows);
    const central = stopGroup(feed, feed.stops.id.indexOf('CEN'));
    // A Wednesday, a Saturday, a Sunday and the holiday Monday eight weeks in, which runs the Sunday service.
    const counts = [20260610, 20260613, 20260614, 20260803].map((day) => dayTimetable(feed, central, day).length);
    expect(counts.every((n) => n > 50)).toBe(true);
    expect(counts[3]).toBe(counts[2]);
    expect(counts[0]).toBeGreaterThan(counts[1]);
    // The night bus runs past midnight on Friday and Saturday nights only.
    const night = (day: number) => dayTimetable(feed, central, day).filter((d) => d.time >= 24 * 3600).length;
    expect([night(20260612), night(20260613), night(20260614)]).toEqual([2, 2, 0]);
    // The last day runs; the day after has nothing.
    expect(dayTimetable(feed, central, 20270607).length).toBeGreaterThan(0);
    expect(dayTimetable(feed, central, 20270608).length).toBe(0);
  });
});

describe('the synthetic city', () => {
  it('has a shape per route along its stops, a point every 20 to 50 m, which its trips of direction 0 follow', async () => {
    const { path } = await writeSynthetic(20_000, join(dir, 'synthetic.zip'));
    const bytes = new Uint8Array(readFileSync(path));
    const feed = importChecked(bytes);
    expect(feed.shapes!.off.length - 1).toBe(feed.meta.counts.routes);
    const { dir: direction, shape } = feed.trips;
    for (let t = 0; t < direction.length; t++) {
      expect([t, shape![t] >= 0]).toEqual([t, direction[t] === 0]);
      if (direction[t] !== 0 || t % 50) continue;
      // Each stop of the run is on its line, which goes through the stops' own positions (within what simplifying moves).
      const path = tripPath(feed, t);
      const { off, stop } = feed.byTrip;
      for (let k = off[t]; k < off[t + 1]; k++) {
        const s = stop[k];
        expect(distanceToLine(feed.stops.lat[s], feed.stops.lon[s], path)).toBeLessThan(2);
      }
    }
    // The points as written, in order: none further than 50 m from the one before (to the rounding of six decimals).
    const rows = strFromU8(unzipSync(bytes, { filter: (f) => f.name === 'shapes.txt' })['shapes.txt']).trim().split('\n').slice(1);
    let far = 0;
    for (let i = 1; i < rows.length; i++) {
      const [id, lat, lon] = rows[i].split(',');
      const [before, lat0, lon0] = rows[i - 1].split(',');
      if (id === before && distanceM(Number(lat0), Number(lon0), Number(lat), Number(lon)) > 50.5) far++;
    }
    expect([rows.length > 100_000, far]).toEqual([true, 0]);
  });
});
