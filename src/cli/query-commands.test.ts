import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { strFromU8, unzipSync } from 'fflate';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { gtfsZip, runs, table } from '../../test/schedule-feed.ts';
import { runDay, runNext, runStops, type QueryCommand } from './query-commands.ts';
import { SHARED_DATA_TAG, sharedFile } from '../../test/shared-data.ts';

let dir: string;
let zip: string;
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'wendle-query-'));
  zip = join(dir, 'town.zip');
  writeFileSync(
    zip,
    gtfsZip({
      'stops.txt': table(`stop_id,stop_code,stop_name,location_type,parent_station
        STN,100,Central,1,
        P1,101,Central bay 1,,STN
        P2,102,Central bay 2,,STN
        M,200,Market,,
        E,,End,,`),
      'routes.txt': table(`route_id,route_short_name,route_long_name,route_type
        R1,1,,3
        R2,,Airport,3`),
      'trips.txt': table(`route_id,service_id,trip_id,trip_headsign
        R1,DAILY,night,Depot
        R1,DAILY,both,
        R2,DAILY,fly,Airport
        R1,DAILY,tmpl,Loop
        R1,DAILY,twinA,Twin
        R1,DAILY,twinB,Twin`),
      'stop_times.txt': runs(`
        night: P1@25:10 E@25:20
        both: P1@10:00 P2@10:05 M@10:10 E@10:20
        fly: P2@10:02 E@10:30
        tmpl: M@06:00 E@06:10
        twinA: M@06:00 E@06:10
        twinB: M@06:00 E@06:10`),
      'frequencies.txt': table(`trip_id,start_time,end_time,headway_secs
        tmpl,07:00:00,08:00:00,1800
        twinA,12:00:00,12:30:00,1800
        twinB,12:15:00,13:00:00,1800`),
    }),
  );
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

function run(command: QueryCommand, ...args: string[]) {
  let out = '';
  let err = '';
  const code = command(args, { out: (t) => (out += t), err: (t) => (err += t), now: () => Date.UTC(2026, 11, 6, 9, 0) });
  return { code, out, err };
}
const json = (command: QueryCommand, ...args: string[]) => {
  const r = run(command, ...args, '--json');
  expect([r.code, r.err]).toEqual([0, '']);
  return JSON.parse(r.out);
};

describe('wendle stops', () => {
  it('lists the search results in score order', () => {
    expect(json(runStops, zip, 'central').stops).toEqual([{ stop_id: 'STN', code: '100', name: 'Central' }]);
    expect(json(runStops, zip, '200').stops.map((s: { stop_id: string }) => s.stop_id)).toEqual(['M']);
    expect(run(runStops, zip, 'market').out).toBe('M\t200\tMarket\n');
  });
});

describe('wendle next', () => {
  it('groups the station’s departures by line, with yesterday’s late trip first and today’s run of it again', () => {
    const doc = json(runNext, zip, 'STN', '--at', '2026-12-06T01:00', '--limit', '5');
    expect(doc.now).toEqual({ date: '2026-12-06', time: '01:00:00' });
    expect(doc.stop).toMatchObject({ stop_id: 'STN', group: ['STN', 'P1', 'P2'] });
    expect(doc.lines[0]).toEqual({
      route: '1',
      route_id: 'R1',
      headsign: 'Depot',
      departures: [
        { route: '1', route_id: 'R1', trip_id: 'night', headsign: 'Depot', date: '2026-12-05', time: '25:10:00', at: 4200, leaves: '2026-12-06T01:10:00+00:00', in_min: 10, stop_id: 'P1' },
        { route: '1', route_id: 'R1', trip_id: 'night', headsign: 'Depot', date: '2026-12-06', time: '25:10:00', at: 90600, leaves: '2026-12-07T01:10:00+00:00', in_min: 1450, stop_id: 'P1' },
      ],
    });
    expect(doc.lines.map((g: { headsign: string }) => g.headsign)).toEqual(['Depot', 'End', 'Airport']);
    // The trip at both platforms is listed once, from the first one it leaves.
    expect(doc.lines[1].departures.map((d: { stop_id: string; time: string }) => [d.stop_id, d.time])).toEqual([['P1', '10:00:00']]);
  });

  it('finds a stop by code or by name, keeps one route by label, and names repeats by their template', () => {
    const byCode = json(runNext, zip, '200', '--at', '2026-12-06T06:30', '--route', '1', '--limit', '3');
    expect(byCode.stop.stop_id).toBe('M');
    expect(byCode.lines.flatMap((g: { departures: { trip_id: string; time: string }[] }) => g.departures.map((d) => `${d.trip_id} ${d.time}`))).toEqual([
      'tmpl 07:00:00',
      'tmpl 07:30:00',
      'both 10:10:00',
    ]);
    const byName = json(runNext, zip, 'central', '--at', '2026-12-06T09:00', '--route', 'Airport');
    expect(byName.stop.stop_id).toBe('STN');
    expect(byName.lines.map((g: { route_id: string }) => g.route_id)).toEqual(['R2']);
  });

  it('names each repeat by its own template, though two templates run the same stops', () => {
    const doc = json(runNext, zip, 'M', '--at', '2026-12-06T11:59', '--limit', '5');
    const twins = doc.lines.find((g: { headsign: string }) => g.headsign === 'Twin');
    expect(twins.departures.map((d: { trip_id: string; time: string }) => `${d.trip_id} ${d.time}`)).toEqual([
      'twinA 12:00:00',
      'twinB 12:15:00',
      'twinB 12:45:00',
    ]);
  });

  it('gives each departure its real instant and whole minutes to it, across a clock change', () => {
    const la = join(dir, 'la.zip');
    writeFileSync(
      la,
      gtfsZip({
        'agency.txt': 'agency_id,agency_name,agency_url,agency_timezone\nA,LA Transit,https://example.org,America/Los_Angeles\n',
        'stops.txt': table(`stop_id,stop_name
          A,Alder
          B,Birch`),
        'routes.txt': table(`route_id,route_short_name,route_type
          R1,1,3`),
        'trips.txt': table(`route_id,service_id,trip_id
          R1,DAILY,three`),
        'stop_times.txt': runs('three: A@03:00 B@03:10'),
      }),
    );
    const doc = json(runNext, la, 'A', '--at', '2026-03-08T01:59', '--limit', '1');
    expect(doc.lines[0].departures[0]).toMatchObject({ time: '03:00:00', leaves: '2026-03-08T03:00:00-07:00', in_min: 1 });
    expect(run(runNext, la, 'A', '--at', '2026-03-08T01:59', '--limit', '1').out).toBe(
      'Alder (A), 2026-03-08 01:59 America/Los_Angeles\n1\tBirch\tin 1 min\t03:00\n',
    );
  });

  it('reads now in the timetable’s zone when --at is not given', () => {
    const r = run(runNext, zip, 'M', '--limit', '1');
    expect(r.out).toBe('Market (M), 2026-12-06 09:00 UTC\n1\tEnd\tin 1 h 10 min\t10:10\n');
  });
});

describe('wendle day', () => {
  it('lists the date’s departures once per trip, after-midnight ones last, without `at`', () => {
    const doc = json(runDay, zip, 'STN', '2026-12-06');
    expect(doc.departures.map((d: { trip_id: string; time: string; stop_id: string }) => `${d.trip_id} ${d.time} ${d.stop_id}`)).toEqual([
      'both 10:00:00 P1',
      'fly 10:02:00 P2',
      'night 25:10:00 P1',
    ]);
    expect(doc.departures.every((d: object) => !('at' in d))).toBe(true);
    expect(run(runDay, zip, 'STN', '2026-12-06', '--route', 'R2').out).toBe('Central (STN), 2026-12-06\n10:02\tAirport\tAirport\n');
  });
});

describe('failures', () => {
  it.each([
    { what: 'a stop that matches nothing', command: runNext, args: ['ZZZ'], message: 'No stop matches "ZZZ"' },
    { what: 'a search that finds nothing', command: runStops, args: ['zzz'], message: 'No stop matches "zzz"' },
    { what: 'an unknown route', command: runDay, args: ['STN', '2026-12-06', '--route', '9'], message: 'No route "9"' },
    { what: 'a malformed --at', command: runNext, args: ['STN', '--at', '2026-12-06 10:00'], message: 'Expected --at as YYYY-MM-DDTHH:MM' },
    { what: 'an impossible date', command: runDay, args: ['STN', '2026-02-30'], message: 'Expected a date as YYYY-MM-DD' },
    { what: 'a bad limit', command: runNext, args: ['STN', '--limit', '0'], message: 'Expected --limit' },
    { what: 'an unknown option', command: runStops, args: ['x', '--fast'], message: 'Usage: wendle stops' },
    { what: 'a missing argument', command: runDay, args: ['STN'], message: 'Usage: wendle day' },
  ])('$what is worded on stderr with exit 1', ({ command, args, message }) => {
    const r = run(command, zip, ...args);
    expect([r.code, r.out]).toEqual([1, '']);
    expect(r.err).toContain(message);
  });

  it.each([
    ['a missing file', 'nothing.zip', 'Cannot read'],
    ['a file that is not an archive', 'notes.txt', 'Cannot import'],
  ])('%s is worded', (_, name, message) => {
    writeFileSync(join(dir, 'notes.txt'), 'just text');
    const r = run(runStops, join(dir, name), 'x');
    expect([r.code, r.err.startsWith(`${message} ${join(dir, name)}: `)]).toEqual([1, true]);
  });
});

describe('on a real archive', { tags: [SHARED_DATA_TAG] }, () => {
  const file = sharedFile('gtfs/cherriots.zip');

  it('gives trip_ids that trips.txt pairs with the same route', () => {
    const trips = new Map(
      strFromU8(unzipSync(new Uint8Array(readFileSync(file)))['trips.txt'])
        .split(/\r?\n/)
        .slice(1)
        .map((line) => line.split(','))
        .map((cells) => [cells[2], cells[0]]),
    );
    const stop = json(runStops, file, 'downtown transit center').stops[0].stop_id;
    const doc = json(runDay, file, stop, '2018-01-08');
    expect(doc.departures.length).toBeGreaterThan(50);
    for (const d of doc.departures) expect([d.trip_id, trips.get(d.trip_id)]).toEqual([d.trip_id, d.route_id]);
    const next = json(runNext, file, stop, '--at', '2018-01-08T23:30');
    expect(next.lines.length).toBeGreaterThan(0);
  });
});
