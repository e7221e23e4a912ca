// Two published timetables import whole, pass every invariant and give the counts their tables
// hold, read here the plain way (the whole text, split at line ends).
// @module-tag shared-data
import { readFileSync } from 'node:fs';
import { strFromU8, unzipSync } from 'fflate';
import { beforeAll, describe, expect, it } from 'vitest';
import type { Feed } from '../feed.ts';
import { importChecked } from '../../test/check-feed.ts';
import { sharedFile } from '../../test/shared-data.ts';
import { farthestFromLine, type Line } from '../../test/random-lines.ts';

const archive = (name: string) => new Uint8Array(readFileSync(sharedFile(`gtfs/${name}.zip`)));

/** Data lines of a table: non-empty lines after the header. */
function dataLines(files: Record<string, Uint8Array>, name: string): number {
  // A closing line end leaves an empty last piece, which the filter drops before 1 is taken off
  // for the header: a header and two rows give 3 lines, so 2. Lines are counted, not CSV records.
  return strFromU8(files[name]).split(/\r?\n/).filter((line) => line.trim()).length - 1;
}

/** Rows of a table without quotes as records by column name. */
function rowsOf(files: Record<string, Uint8Array>, name: string): Record<string, string>[] {
  // A byte order mark kept on the first column name would make lookups by its plain name give
  // undefined.
  const [head, ...rows] = strFromU8(files[name]).replace(/^\uFEFF/, '').split(/\r?\n/).filter((line) => line.trim());
  const names = head.split(',');
  return rows.map((row) => Object.fromEntries(row.split(',').map((cell, i) => [names[i], cell])));
}

describe.each([
  ['cherriots', 'America/Los_Angeles', [20171231, 20180505], 'Cherriots'],
  ['chisinau', 'Europe/Chisinau', [20200101, 20211231], 'I.M. Parcul Urban de Autobuze'],
])('%s.zip', (name, tz, [start, end], agency) => {
  let feed: Feed;
  let files: Record<string, Uint8Array>;
  beforeAll(() => {
    const bytes = archive(name);
    // The feed and the unzipped tables come from the same bytes by separate ways, so the tables
    // can check the feed; now: 1 is the loadedAt expected below.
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
    // The sum above would still match if rows were read but skipped; this rules that out.
    expect(counts.skipped).toBe(0);
  });

  it('has departures at most stops from nearly every row that is not a last stop', () => {
    const { counts } = feed.meta;
    // One row comes off per unit of use, for the last stop. With 1,000 rows and a sum of 100,
    // departures must be above 810 and at most 900.
    const used = feed.trips.use.reduce((sum, u) => sum + u, 0);
    expect(used).toBeGreaterThan(counts.trips * 0.95);
    expect(counts.departures).toBeLessThanOrEqual(counts.rows - used);
    expect(counts.departures).toBeGreaterThan((counts.rows - used) * 0.9);
    const served = feed.stops.routes.filter((list) => list.length > 0).length;
    expect(served).toBeGreaterThan(counts.stops * 0.9);
  });
});

describe('cherriots.zip shapes', () => {
  let feed: Feed;
  // Each shape's points in sequence order, as the table gives them, and each trip's shape_id,
  // trips numbered in the order trips.txt lists them.
  const lines = new Map<string, Line & { seq: number[] }>();
  let tripShapes: string[];
  beforeAll(() => {
    const bytes = archive('cherriots');
    feed = importChecked(bytes);
    const files = unzipSync(bytes);
    for (const row of rowsOf(files, 'shapes.txt')) {
      let line = lines.get(row.shape_id);
      if (!line) lines.set(row.shape_id, (line = { lat: [], lon: [], seq: [] }));
      line.lat.push(Number(row.shape_pt_lat));
      line.lon.push(Number(row.shape_pt_lon));
      line.seq.push(Number(row.shape_pt_sequence));
    }
    for (const line of lines.values()) {
      // Sorts positions, not values, so that lat and lon can take the same order: seq [3, 1, 2]
      // gives [1, 2, 0]. seq itself stays in file order, so it no longer matches them by position
      // afterwards.
      const order = line.seq.map((_, k) => k).sort((a, b) => line.seq[a] - line.seq[b]);
      line.lat = order.map((k) => line.lat[k]);
      line.lon = order.map((k) => line.lon[k]);
    }
    tripShapes = rowsOf(files, 'trips.txt').map((row) => row.shape_id);
  });

  it('gives each trip the line of its own shape_id, every point of it within 2 m', () => {
    const { off, lat, lon } = feed.shapes!;
    const worst = new Map<string, number>();
    tripShapes.forEach((id, t) => {
      const h = feed.trips.shape![t];
      expect(h, `trip ${t}`).toBeGreaterThanOrEqual(0);
      // Measured once per shape_id, on the first trip that has it. Points off[h] to off[h + 1] - 1
      // belong to shape h.
      if (!worst.has(id)) worst.set(id, farthestFromLine(lines.get(id)!, { lat: lat.subarray(off[h], off[h + 1]), lon: lon.subarray(off[h], off[h + 1]) }));
    });
    // Written as !(m < 2) so that NaN fails too; comparing with an empty list shows each failing
    // shape_id with its distance.
    expect([...worst].filter(([, m]) => !(m < 2))).toEqual([]);
  });

  it('keeps only the shapes its trips follow, with about a third of their points', () => {
    const followed = new Set(tripShapes);
    expect(feed.shapes!.off.length - 1).toBe(followed.size);
    // Counts the points of followed shapes only, so leaving out other shapes cannot help meet the
    // bound: 1,000 points read must leave fewer than 400.
    const read = [...followed].reduce((n, id) => n + lines.get(id)!.lat.length, 0);
    expect(feed.shapes!.lat.length).toBeLessThan(read * 0.4);
  });
});
