/*
 * Runs the geojson command inside the test process through runCli, collects what it writes, and
 * compares the parsed document with exact stops and lines. The first group uses small archives
 * written to a temporary folder, which is made before the tests and removed after them; the second
 * uses one shared archive of real size, whose whole output is parsed once. Most checks pass
 * through one structural checker first, so a wrong document is reported as a list of faults before
 * its contents are compared.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { strFromU8, unzipSync } from 'fflate';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BASE_TABLES, gtfsArchive, SHAPED } from '../../test/gtfs-fixture.ts';
import { SHARED_DATA_TAG, sharedFile } from '../../test/shared-data.ts';
import { importGtfs } from '../gtfs/index.ts';
import { distanceM, routePaths } from '../schedule/index.ts';
import { runCli } from './commands.ts';

/**
 * Parsed output is cast to this type, and a cast checks nothing at run time; geoJsonFaults does
 * the real checking and so takes an unknown value. Coordinates stay unknown because a point holds
 * one pair and a line a list of pairs.
 */
interface Collection {
  type: 'FeatureCollection';
  features: { type: 'Feature'; geometry: { type: string; coordinates: unknown }; properties: Record<string, unknown> }[];
}

/**
 * Longitude comes first, as the limits 180 and 90 show. The limits alone do not catch a swapped
 * pair here: [52.5, 13.4] passes as well as [13.4, 52.5], so the order is pinned by the exact
 * coordinates the tests expect. Number.isFinite converts nothing, so "13.4" as text is refused.
 */
const isPosition = (p: unknown) =>
  Array.isArray(p) && p.length === 2 && p.every(Number.isFinite) && Math.abs(p[0]) <= 180 && Math.abs(p[1]) <= 90;

/** What breaks RFC 7946 (and the members this command promises) in a parsed document; empty for a sound one. */
function geoJsonFaults(doc: unknown): string[] {
  const faults: string[] = [];
  const d = doc as Record<string, unknown>;
  // Returns at once because the loop below needs a list; `?.` lets a document that is just null
  // end here too.
  if (d?.type !== 'FeatureCollection' || !Array.isArray(d.features)) return ['not a FeatureCollection with a list of features'];
  if ('crs' in d) faults.push('a crs member, which RFC 7946 took out');
  d.features.forEach((f: Record<string, any>, i: number) => {
    const g = f?.geometry;
    // The null test is needed because typeof null is also 'object'.
    if (f?.type !== 'Feature' || typeof f.properties !== 'object' || f.properties === null) faults.push(`feature ${i} is not a Feature with properties`);
    else if (g?.type === 'Point') {
      if (!isPosition(g.coordinates)) faults.push(`point ${i} has no position`);
      // The members must be texts but may be empty: a stop without a bay gives "" for it.
      for (const key of ['stop_id', 'name', 'bay']) if (typeof f.properties[key] !== 'string') faults.push(`point ${i} lacks ${key}`);
    } else if (g?.type === 'LineString') {
      if (!Array.isArray(g.coordinates) || g.coordinates.length < 2 || !g.coordinates.every(isPosition)) faults.push(`line ${i} has not two positions or more`);
      const p = f.properties;
      if (typeof p.route_id !== 'string' || typeof p.line !== 'string') faults.push(`line ${i} lacks route_id or line`);
      // Capital hex digits are required, so "#ff0000" is a fault. A missing member is one too,
      // since undefined is not null and does not match the pattern.
      if (!(p.color === null || /^#[0-9A-F]{6}$/.test(p.color))) faults.push(`line ${i} has colour ${p.color}`);
      // A missing direction is undefined, which is not in the list, so a line has to state null
      // explicitly when it has none.
      if (![0, 1, null].includes(p.direction)) faults.push(`line ${i} has direction ${p.direction}`);
    } else faults.push(`feature ${i} has geometry ${g?.type}`);
  });
  return faults;
}

let dir: string;
let zip: string;
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'wendle-geojson-'));
  zip = join(dir, 'shaped.zip');
  // Market's name with a right-to-left override, which reaches the terminal escaped.
  writeFileSync(zip, gtfsArchive({ ...SHAPED, 'stops.txt': BASE_TABLES['stops.txt'].replace('S2,Market', 'S2,Market \u202eHall\u202c') }));
});
// Recursive because later tests write variant.zip and plain.zip into the same folder.
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Works because this command answers at once: `code` is then a number and both texts are complete
 * when they are returned. If the command began to return a promise, `code` would be that promise
 * and the texts could still be empty.
 */
function run(...args: string[]) {
  let out = '';
  let err = '';
  const code = runCli(['geojson', ...args], { out: (t) => (out += t), err: (t) => (err += t) });
  return { code, out, err };
}

/** The features of `wendle geojson` as [kind, what] pairs: a stop's id, a line's route, direction and positions. */
function summary(...args: string[]) {
  const { code, out, err } = run(...args);
  // Compared as a pair, so a failing run shows the error text beside the exit code. Every test
  // that calls summary thereby also checks a clean exit, a silent stderr and a sound document.
  expect([code, err]).toEqual([0, '']);
  const doc = JSON.parse(out) as Collection;
  expect(geoJsonFaults(doc)).toEqual([]);
  return doc.features.map((f) =>
    f.geometry.type === 'Point' ? ['stop', f.properties.stop_id, f.geometry.coordinates] : ['line', f.properties.route_id, f.properties.direction, f.geometry.coordinates],
  );
}

const P1: [number, number] = [13.4001, 52.5001];
const S2: [number, number] = [13.41, 52.51];
const S3: [number, number] = [13.42, 52.52];
const ST: [number, number] = [13.4, 52.5];
/**
 * The second and third positions are no stops: the line goes north from P1 to 52.5051, then east
 * to 13.41, then on to S2. They tell a line drawn along its shape from one drawn straight through
 * P1, S2 and S3.
 */
const SH1 = [P1, [13.4001, 52.5051], [13.41, 52.5051], S2, S3];

describe('wendle geojson', () => {
  it('prints every stop and each way of each route, positions as longitude then latitude, lines along their shapes', () => {
    // The order counts as well, stops before lines. R2 has just its two end positions here, so
    // this list cannot show whether a shape was used; the `shaped` member checked further down
    // does.
    expect(summary(zip)).toEqual([
      ['stop', 'ST', ST],
      ['stop', 'P1', P1],
      ['stop', 'S2', S2],
      ['stop', 'S3', S3],
      ['line', 'R1', 0, SH1],
      ['line', 'R2', 1, [S2, P1]],
    ]);
  });

  // A filter on stops does not cut the lines: with P1 asked for, R1 is still drawn whole to S3,
  // though S2 and S3 are not listed as points. The last case finds S2 by "102" instead of its
  // stop_id, and leaves out R1, which also calls there.
  it.each<[string, string[], unknown[][]]>([
    ['--route: its lines and the stops it calls at', ['--route', '2'], [['stop', 'P1', P1], ['stop', 'S2', S2], ['line', 'R2', 1, [S2, P1]]]],
    ['--stop: its station with its stops, and the lines calling at them', ['--stop', 'P1'], [['stop', 'ST', ST], ['stop', 'P1', P1], ['line', 'R1', 0, SH1], ['line', 'R2', 1, [S2, P1]]]],
    ['--stop and --route together', ['--stop', '102', '--route', 'R2'], [['stop', 'S2', S2], ['line', 'R2', 1, [S2, P1]]]],
  ])('%s', (_, args, expected) => {
    expect(summary(zip, ...args)).toEqual(expected);
  });

  it('gives the line\'s label, colour, direction and headsign, and escapes bidi controls in names', () => {
    const { out } = run(zip);
    // Looks at the raw text, where the control character must stand as a backslash and its code.
    // JSON.parse turns it back into the real character, which is why the comparison below expects
    // that one.
    expect(out).toContain('Market \\u202eHall\\u202c');
    const doc = JSON.parse(out) as Collection;
    expect(doc.features.find((f) => f.properties.stop_id === 'S2')!.properties).toEqual({ stop_id: 'S2', name: 'Market \u202eHall\u202c', bay: '', place: 'Market \u202eHall\u202c' });
    expect(doc.features.filter((f) => f.geometry.type === 'LineString').map((f) => f.properties)).toEqual([
      { route_id: 'R1', line: '1', color: '#FF0000', direction: 0, headsign: 'Harbour', shaped: true },
      { route_id: 'R2', line: '2', color: null, direction: 1, headsign: 'Central', shaped: true },
    ]);
  });

  // Exit 1 is a well-formed request that finds nothing, exit 2 a command line that cannot be read.
  it.each([
    [['--route', 'R9'], 1, 'No route "R9"'],
    [['--stop', 'nowhere at all'], 1, 'No stop matches "nowhere at all"'],
    [['--zoom', '3'], 2, 'Unknown option --zoom'],
  ])('fails for %j with exit %i', (args, code, message) => {
    const r = run(zip, ...args);
    // Nothing may reach stdout on a failure, so that a program reading the output never gets part
    // of a document.
    expect([r.code, r.out]).toEqual([code, '']);
    expect(r.err).toContain(message);
  });

  it("takes a line's every route by its label, each in the line's colour, and one route by its route_id", () => {
    // R3 shares the label "1" with R1 but has its own colour, 00FF00. Trip T4 with its calls at S3
    // and S2 gives it a way to draw.
    const variant = join(dir, 'variant.zip');
    writeFileSync(
      variant,
      gtfsArchive({
        ...SHAPED,
        'routes.txt': BASE_TABLES['routes.txt'] + 'R3,A,1,Harbour Line short,,3,00FF00,\n',
        'trips.txt': SHAPED['trips.txt'] + 'R3,WK,T4,Market,1,,\n',
        'stop_times.txt': BASE_TABLES['stop_times.txt'] + 'T4,11:00:00,11:00:00,S3,1,,\nT4,11:10:00,11:10:00,S2,2,,\n',
      }),
    );
    const lines = (...args: string[]) =>
      (JSON.parse(run(variant, ...args).out) as Collection).features.filter((f) => f.geometry.type === 'LineString').map((f) => [f.properties.route_id, f.properties.line, f.properties.color]);
    expect(lines('--route', '1')).toEqual([['R1', '1', '#FF0000'], ['R3', '1', '#FF0000']]);
    // Asked for by route_id, R3 comes alone yet keeps FF0000, the colour of the line it belongs
    // to, not its own.
    expect(lines('--route', 'R3')).toEqual([['R3', '1', '#FF0000']]);
  });

  it('is valid even for a timetable without shapes, its lines through the stops', () => {
    const plain = join(dir, 'plain.zip');
    writeFileSync(plain, gtfsArchive());
    // R1 now has three positions, its stops, where the shaped archive gives five.
    expect(summary(plain).filter(([kind]) => kind === 'line')).toEqual([['line', 'R1', 0, [P1, S2, S3]], ['line', 'R2', 1, [S2, P1]]]);
  });
});

describe('wendle geojson of cherriots-2027.zip', { tags: [SHARED_DATA_TAG] }, () => {
  // Holds the output for the whole timetable; the test of the bays uses a `doc` of its own from a
  // narrower run.
  let doc: Collection;
  let file: string;
  beforeAll(() => {
    file = sharedFile('gtfs/cherriots-2027.zip');
    // The exit code is not looked at: if the command fails, `out` is empty, JSON.parse throws and
    // the whole group fails.
    const { out } = run(file);
    doc = JSON.parse(out);
  });

  it('is valid GeoJSON with every stop of stops.txt within 0.2 m of its position there', () => {
    expect(geoJsonFaults(doc)).toEqual([]);
    // Splitting at plain commas works as long as no field of this stops.txt has a quoted comma or
    // line break. The trim drops the last line end, which would otherwise count as one more stop.
    const [head, ...rows] = strFromU8(unzipSync(new Uint8Array(readFileSync(file)))['stops.txt']).trim().split(/\r?\n/);
    const names = head.split(',');
    const at = (row: string[], name: string) => row[names.indexOf(name)];
    const points = new Map(doc.features.filter((f) => f.geometry.type === 'Point').map((f) => [f.properties.stop_id, f.geometry.coordinates as number[]]));
    // The map is keyed by stop_id, so a stop left out or an id printed twice in place of another
    // makes the size fall short.
    expect(points.size).toBe(rows.length);
    const far = rows.map((line) => line.split(',')).filter((row) => {
      const p = points.get(at(row, 'stop_id'));
      // Written as "not less than" so that a distance of NaN, from a missing or unreadable
      // coordinate, counts as far; `>= 0.2` would let it pass. Points hold longitude first, hence
      // p[1] before p[0]. The limit is about 0.0000018 degrees of latitude, so rounding to five
      // decimals, up to 0.55 m off, could fail.
      return !p || !(distanceM(Number(at(row, 'stop_lat')), Number(at(row, 'stop_lon')), p[1], p[0]) < 0.2);
    });
    expect(far).toEqual([]);
  });

  it('gives the 19 bays of Downtown Transit Center for one of them, each named as the boards name it, and the lines calling there', () => {
    const doc = JSON.parse(run(file, '--stop', 'DTC-A').out) as Collection;
    expect(geoJsonFaults(doc)).toEqual([]);
    const bays = doc.features.filter((f) => f.geometry.type === 'Point').map((f) => f.properties);
    expect(bays).toHaveLength(19);
    // Collects the exceptions, so a failure shows the bays that are wrong.
    expect(bays.filter((b) => b.place !== 'Downtown Transit Center' || !/^Bay [A-Z]$/.test(String(b.bay)))).toEqual([]);
    expect(new Set(doc.features.filter((f) => f.geometry.type === 'LineString').map((f) => f.properties.line))).toContain('19');
  });

  it("draws line 19 from the same simplified shapes as the app's map", () => {
    const feed = importGtfs(new Uint8Array(readFileSync(file)));
    const r = feed.routes.short.indexOf('19');
    // Matching on route_id also drops the points, which have none.
    const lines = doc.features.filter((f) => f.properties.route_id === feed.routes.id[r]);
    const paths = routePaths(feed, r);
    expect(lines.map((f) => f.properties.shaped)).toEqual(paths.map(() => true));
    // A path keeps its latitudes and longitudes in two parallel arrays, joined here into
    // longitude-first pairs. The comparison is exact, so rounding or a different simplification in
    // the command would fail it.
    expect(lines.map((f) => f.geometry.coordinates)).toEqual(paths.map((p) => Array.from(p.lat, (lat, k) => [p.lon[k], lat])));
  });
});
