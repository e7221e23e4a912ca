import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { gtfsZip, runs, table } from '../../test/schedule-feed.ts';
import { runCli } from './commands.ts';

let dir: string;
let zip: string;
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'wendle-plan-'));
  zip = join(dir, 'town.zip');
  writeFileSync(
    zip,
    gtfsZip({
      'agency.txt': 'agency_id,agency_name,agency_url,agency_timezone\nA,Test Transit,https://example.org,Europe/Chisinau\n',
      // Bays 1 and 2 of Central are 22 m apart.
      'stops.txt': table(`stop_id,stop_code,stop_name,stop_lat,stop_lon,location_type,parent_station
        STN,100,Central,47.0000,28.8,1,
        P1,101,Central bay 1,47.0010,28.8,,STN
        P2,102,Central bay 2,47.0012,28.8,,STN
        M,200,Market,47.1,28.8,,
        E,300,End,47.2,28.8,,`),
      'routes.txt': table(`route_id,route_short_name,route_long_name,route_type
        R1,1,,3
        R2,,Airport,3`),
      'trips.txt': table(`route_id,service_id,trip_id
        R1,DAILY,in
        R2,DAILY,out
        R1,DAILY,slow
        R2,DAILY,tmpl`),
      'stop_times.txt': runs(`
        in: M@08:00 P1@08:10
        out: P2@08:12 E@08:30
        slow: M@08:05 E@09:00
        tmpl: M@23:50 E@24:20`),
      'frequencies.txt': table(`trip_id,start_time,end_time,headway_secs
        tmpl,23:50:00,23:51:00,600`),
    }),
  );
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

function run(...args: string[]) {
  let out = '';
  let err = '';
  const code = runCli(['plan', ...args], { out: (t) => (out += t), err: (t) => (err += t), now: () => Date.UTC(2026, 11, 24, 5, 30) });
  return { code, out, err };
}

describe('wendle plan', () => {
  it('prints the journeys as JSON with local date-times, stop_ids and trip_ids', () => {
    const r = run(zip, 'M', 'E', '--at', '2026-12-24T07:50', '--json');
    expect([r.code, r.err]).toEqual([0, '']);
    expect(JSON.parse(r.out)).toEqual({
      from: { stop_id: 'M', code: '200', name: 'Market', group: ['M'] },
      to: { stop_id: 'E', code: '300', name: 'End', group: ['E'] },
      journeys: [
        {
          rides: 1,
          depart: '2026-12-24T08:05:00+02:00',
          arrive: '2026-12-24T09:00:00+02:00',
          legs: [{ mode: 'ride', route: '1', route_id: 'R1', trip_id: 'slow', from: 'M', to: 'E', depart: '2026-12-24T08:05:00+02:00', arrive: '2026-12-24T09:00:00+02:00' }],
        },
        {
          rides: 2,
          depart: '2026-12-24T08:00:00+02:00',
          arrive: '2026-12-24T08:30:00+02:00',
          legs: [
            { mode: 'ride', route: '1', route_id: 'R1', trip_id: 'in', from: 'M', to: 'P1', depart: '2026-12-24T08:00:00+02:00', arrive: '2026-12-24T08:10:00+02:00' },
            { mode: 'walk', from: 'P1', to: 'P2', secs: 19 },
            { mode: 'ride', route: 'Airport', route_id: 'R2', trip_id: 'out', from: 'P2', to: 'E', depart: '2026-12-24T08:12:00+02:00', arrive: '2026-12-24T08:30:00+02:00' },
          ],
        },
      ],
    });
  });

  it('plans arriving by a time, from now when no time is given, and names repeats by their template', () => {
    const by = JSON.parse(run(zip, 'Market', 'E', '--at', '2026-12-24T08:45', '--arrive-by', '--json').out);
    // One ride means last night's late bus; two, this morning's change at Central.
    expect(by.journeys.map((j: { rides: number; depart: string }) => [j.rides, j.depart])).toEqual([
      [1, '2026-12-23T23:50:00+02:00'],
      [2, '2026-12-24T08:00:00+02:00'],
    ]);
    // 05:30 UTC is 07:30 in Chișinău.
    expect(JSON.parse(run(zip, '200', 'E', '--json').out).journeys[0].depart).toBe('2026-12-24T08:05:00+02:00');
    const late = JSON.parse(run(zip, 'M', 'E', '--at', '2026-12-24T23:00', '--json').out);
    expect(late.journeys[0].legs[0]).toMatchObject({ trip_id: 'tmpl', depart: '2026-12-24T23:50:00+02:00', arrive: '2026-12-25T00:20:00+02:00' });
  });

  it('prints journeys for the terminal, and words the failures', () => {
    const r = run(zip, 'M', 'Central', '--at', '2026-12-24T07:50');
    expect(r.out).toBe('Market to Central, leaving 07:50\n\n08:00 → 08:10  10 min, 1 ride\n  08:00 1 from Market to Central bay 1, 08:10\n');
    expect(run(zip, 'E', 'M', '--at', '2026-12-24T07:50').out).toContain('No journey found.');
    expect(run(zip, 'M', 'Nowhere')).toMatchObject({ code: 1, err: 'No stop matches "Nowhere" in Test Transit.\n' });
    expect(run(zip, 'M', 'E', '--at', 'tomorrow')).toMatchObject({ code: 2, err: expect.stringMatching(/^wendle plan: Expected --at as YYYY-MM-DDTHH:MM, found "tomorrow".\nUsage: wendle plan FILE.zip FROM TO /) });
    expect(run(zip, 'M')).toMatchObject({ code: 2 });
    expect(run(zip, 'M', 'E', '--at', '2028-01-05T08:00').out).toBe("Market to End, leaving 08:00\n\n2028-01-05 is after this timetable's last day, 2027-12-31.\n\nNo journey found.\n");
  });
});
