// Two published timetables import whole, pass every invariant and give the counts their tables
// hold, read here the plain way (the whole text, split at line ends).
// @module-tag shared-data
import { readFileSync } from 'node:fs';
import { strFromU8, unzipSync } from 'fflate';
import { beforeAll, describe, expect, it } from 'vitest';
import type { Feed } from '../feed.ts';
import { importChecked } from '../../test/check-feed.ts';
import { sharedFile } from '../../test/shared-data.ts';

const archive = (name: string) => new Uint8Array(readFileSync(sharedFile(`gtfs/${name}.zip`)));

/** Data lines of a table: non-empty lines after the header. */
function dataLines(files: Record<string, Uint8Array>, name: string): number {
  return strFromU8(files[name]).split(/\r?\n/).filter((line) => line.trim()).length - 1;
}

describe.each([
  ['cherriots', 'America/Los_Angeles', [20171231, 20180505], 'Cherriots'],
  ['chisinau', 'Europe/Chisinau', [20200101, 20211231], 'I.M. Parcul Urban de Autobuze'],
])('%s.zip', (name, tz, [start, end], agency) => {
  let feed: Feed;
  let files: Record<string, Uint8Array>;
  beforeAll(() => {
    const bytes = archive(name);
    feed = importChecked(bytes, { source: `https://example.org/${name}.zip`, now: 1 });
    files = unzipSync(bytes);
  });

  it('has the zone, dates and name of its tables', () => {
    expect(feed.meta).toMatchObject({ tz, start, end, name: agency, source: `https://example.org/${name}.zip`, loadedAt: 1 });
  });

  it('keeps every stop, route, trip and stop time of its tables', () => {
    const { counts } = feed.meta;
    expect([counts.stops, counts.routes, counts.trips, counts.rows + counts.skipped]).toEqual(
      ['stops.txt', 'routes.txt', 'trips.txt', 'stop_times.txt'].map((table) => dataLines(files, table)),
    );
    expect(counts.skipped).toBe(0);
  });

  it('has departures at most stops from nearly every row that is not a last stop', () => {
    const { counts } = feed.meta;
    const used = feed.trips.use.reduce((sum, u) => sum + u, 0);
    expect(used).toBeGreaterThan(counts.trips * 0.95);
    expect(counts.departures).toBeLessThanOrEqual(counts.rows - used);
    expect(counts.departures).toBeGreaterThan((counts.rows - used) * 0.9);
    const served = feed.stops.routes.filter((list) => list.length > 0).length;
    expect(served).toBeGreaterThan(counts.stops * 0.9);
  });
});
