/*
 * Runs the plan command from end to end over a small timetable and compares its exit code, stdout
 * and stderr with worked answers. One archive is written to a temporary folder before the tests,
 * and they only read it, so none depends on another having run. The clock is fixed, so answers
 * asked for "now" do not change from day to day. Expected times follow from the rows of the
 * timetable, so moving one trip can change the answers of several tests. All stops share one
 * longitude, so walking distances follow from latitudes alone.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { gtfsZip, table } from '../../test/schedule-feed.ts';
import { runCli } from './commands.ts';

let dir: string;
let zip: string;
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'wendle-plan-'));
  zip = join(dir, 'town.zip');
  // Two ways change at Central: `in` reaches bay 1 at 08:10 and `out` leaves bay 2 at 08:12; `in2`
  // and `out2` repeat this at 08:30 and 08:32. `slow` needs no change but takes 55 minutes. `tmpl`
  // repeats every 600 s within a window of one minute, so it runs once, at 23:50, and arrives
  // after midnight. These tables give DAILY no dates: they come with gtfsZip, and the last test
  // relies on them ending on 2027-12-31.
  writeFileSync(
    zip,
    gtfsZip({
      'agency.txt': 'agency_id,agency_name,agency_url,agency_timezone\nA,Test Transit,https://example.org,Europe/Chisinau\n',
      // Bays 1 and 2 of Central are 22 m apart; North is 1.11 km from Market.
      'stops.txt': table(`stop_id,stop_code,stop_name,stop_lat,stop_lon,location_type,parent_station
        STN,100,Central,47.0000,28.8,1,
        P1,101,Central bay 1,47.0010,28.8,,STN
        P2,102,Central bay 2,47.0012,28.8,,STN
        M,200,Market,47.1,28.8,,
        N,400,North,47.11,28.8,,
        E,300,End,47.2,28.8,,`),
      'routes.txt': table(`route_id,route_short_name,route_long_name,route_type
        R1,1,,3
        R2,,Airport,3`),
      'trips.txt': table(`route_id,service_id,trip_id
        R1,DAILY,in
        R2,DAILY,out
        R1,DAILY,slow
        R2,DAILY,tmpl
        R1,DAILY,in2
        R2,DAILY,out2`),
      // The slow bus says where it goes at Market, on the sign of that stop only.
      'stop_times.txt': table(`trip_id,arrival_time,departure_time,stop_id,stop_sequence,stop_headsign
        in,08:00:00,08:00:00,M,1,
        in,08:10:00,08:10:00,P1,2,
        out,08:12:00,08:12:00,P2,1,
        out,08:30:00,08:30:00,E,2,
        slow,08:05:00,08:05:00,M,1,End by the hill
        slow,09:00:00,09:00:00,E,2,
        tmpl,23:50:00,23:50:00,M,1,
        tmpl,24:20:00,24:20:00,E,2,
        in2,08:20:00,08:20:00,M,1,
        in2,08:30:00,08:30:00,P1,2,
        out2,08:32:00,08:32:00,P2,1,
        out2,08:50:00,08:50:00,E,2,`),
      'frequencies.txt': table(`trip_id,start_time,end_time,headway_secs
        tmpl,23:50:00,23:51:00,600`),
    }),
  );
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * The output is read as soon as runCli returns, so this suits only a command that finishes
 * synchronously, as plan does.
 */
function run(...args: string[]) {
  let out = '';
  let err = '';
  // 05:30 UTC is 07:30 in Chișinău, on Thursday 2026-12-24.
  const code = runCli(['plan', ...args], { out: (t) => (out += t), err: (t) => (err += t), now: () => Date.UTC(2026, 11, 24, 5, 30) });
  return { code, out, err };
}
/**
 * Checks neither exit code nor stderr: a run that printed no JSON makes JSON.parse throw, which
 * fails the test.
 */
const json = (...args: string[]) => JSON.parse(run(...args, '--json').out);

/**
 * These legs leave out their times, which the test adds. trips.txt has no headsign column here, so
 * the expected sign is the name of the trip's last stop. Market is a place of one stop, hence the
 * null bay.
 */
const IN = { mode: 'ride', line: '1', route: '1', route_id: 'R1', trip_id: 'in', headsign: 'Central bay 1', from: 'M', from_name: 'Market', from_bay: null, to: 'P1', to_name: 'Central bay 1', to_bay: 'bay 1' };
/**
 * R2 has no short name, so its long name stands as both line and route.
 */
const OUT = { mode: 'ride', line: 'Airport', route: 'Airport', route_id: 'R2', trip_id: 'out', headsign: 'End', from: 'P2', from_name: 'Central bay 2', from_bay: 'bay 2', to: 'E', to_name: 'End', to_bay: null };
/**
 * The sign comes from the stop_times row at Market; without it this would read "End", the last
 * stop.
 */
const SLOW = { mode: 'ride', line: '1', route: '1', route_id: 'R1', trip_id: 'slow', headsign: 'End by the hill', from: 'M', from_name: 'Market', from_bay: null, to: 'E', to_name: 'End', to_bay: null };
/**
 * The bays are 0.0002 degrees apart, 22.2 m. At 1.2 m/s that is 18.5 s, rounded up to 19; with the
 * 1.3 detour factor of the longer walks it would be 24.
 */
const CHANGE = { mode: 'walk', from: 'P1', from_name: 'Central bay 1', to: 'P2', to_name: 'Central bay 2', secs: 19, metres: 22 };

describe('wendle plan', () => {
  it('prints the ways to go as JSON: names, bays, lines, headsigns as signed where boarded, instants with offsets', () => {
    const r = run(zip, 'M', 'E', '--at', '2026-12-24T07:50', '--json');
    expect([r.code, r.err]).toEqual([0, '']);
    const doc = JSON.parse(r.out);
    // The slow bus arrives 30 minutes after the first way: worth showing, once.
    expect(doc.journeys[2]).toMatchObject({ rides: 2, depart: '2026-12-24T08:20:00+02:00', arrive: '2026-12-24T08:50:00+02:00' });
    // The third journey is checked above, so it is cut off here and the rest compared whole. That
    // also proves that an ordinary answer has no `note` member.
    expect({ ...doc, journeys: doc.journeys.slice(0, 2) }).toEqual({
      from: { stop_id: 'M', code: '200', name: 'Market', group: ['M'] },
      to: { stop_id: 'E', code: '300', name: 'End', group: ['E'] },
      journeys: [
        {
          rides: 2,
          depart: '2026-12-24T08:00:00+02:00',
          arrive: '2026-12-24T08:30:00+02:00',
          legs: [
            { ...IN, depart: '2026-12-24T08:00:00+02:00', arrive: '2026-12-24T08:10:00+02:00' },
            CHANGE,
            { ...OUT, depart: '2026-12-24T08:12:00+02:00', arrive: '2026-12-24T08:30:00+02:00' },
          ],
        },
        { rides: 1, depart: '2026-12-24T08:05:00+02:00', arrive: '2026-12-24T09:00:00+02:00', legs: [{ ...SLOW, depart: '2026-12-24T08:05:00+02:00', arrive: '2026-12-24T09:00:00+02:00' }] },
      ],
    });
  });

  it('keeps with --all every number of rides\' best, fewest rides first, with no rider rules', () => {
    // Each number of rides keeps its earliest arrival only: the 08:20 journey also takes two rides
    // but arrives at 08:50, after 08:30, so it is absent.
    expect(json(zip, 'M', 'E', '--at', '2026-12-24T07:50', '--all').journeys.map((j: { rides: number; depart: string }) => [j.rides, j.depart])).toEqual([
      [1, '2026-12-24T08:05:00+02:00'],
      [2, '2026-12-24T08:00:00+02:00'],
    ]);
    // By 08:45 both `slow` (09:00) and the second change (08:50) are too late. That leaves the run
    // of `tmpl` that began the evening before and arrived at 00:20.
    const by = json(zip, 'Market', 'E', '--at', '2026-12-24T08:45', '--arrive-by', '--all');
    // One ride means last night's late bus; two, this morning's change at Central.
    expect(by.journeys.map((j: { rides: number; depart: string }) => [j.rides, j.depart])).toEqual([
      [1, '2026-12-23T23:50:00+02:00'],
      [2, '2026-12-24T08:00:00+02:00'],
    ]);
    // Asked as a rider asks, last night's bus leaves eight hours before the change: not offered.
    expect(json(zip, 'Market', 'E', '--at', '2026-12-24T08:45', '--arrive-by').journeys.map((j: { depart: string }) => j.depart)).toEqual(['2026-12-24T08:00:00+02:00']);
    // The arrival at 24:20 belongs to the service day of the 24th but must come out as 00:20 on
    // the 25th.
    const late = json(zip, 'M', 'E', '--at', '2026-12-24T23:00', '--all');
    expect(late.journeys[0].legs[0]).toMatchObject({ trip_id: 'tmpl', depart: '2026-12-24T23:50:00+02:00', arrive: '2026-12-25T00:20:00+02:00' });
  });

  it('asks from now when no time is given: leaving now, or arriving by an hour from now, never a journey gone', () => {
    // The clock stands at 07:30 local time, and three ways is the default count. The stop is given
    // by its code here.
    expect(json(zip, '200', 'E').journeys.map((j: { depart: string }) => j.depart)).toEqual(['2026-12-24T08:00:00+02:00', '2026-12-24T08:05:00+02:00', '2026-12-24T08:20:00+02:00']);
    // An hour from 07:30 is 08:30, and the first way arrives exactly then, so the limit itself is
    // still in time.
    const by = run(zip, 'M', 'E', '--arrive-by');
    expect(by.out).toMatch(/^Market to End, arriving by 08:30\n\n08:00 → 08:30 {2}30 min, 2 rides\n/);
    // One way, with the slower bus that comes with it.
    expect(json(zip, 'M', 'E', '--count', '1').journeys.map((j: { rides: number }) => j.rides)).toEqual([2, 1]);
  });

  it('offers the walk between near places with its metres, and starts or ends at a position', () => {
    const walk = json(zip, 'M', 'N', '--at', '2026-12-24T07:50');
    // 1112 m × 1.3 at 1.2 m/s: 20.1 minutes, 21 on the clock.
    expect(walk.journeys).toEqual([
      { rides: 0, depart: '2026-12-24T07:50:00+02:00', arrive: '2026-12-24T08:11:00+02:00', legs: [{ mode: 'walk', from: 'M', from_name: 'Market', to: 'N', to_name: 'North', secs: 1260, metres: 1446 }] },
    ]);
    // 556 m south of Market: 11 minutes on foot, in time for the 08:00.
    const here = json('--from-pos', '47.095,28.8', zip, 'E', '--at', '2026-12-24T07:40');
    expect(here.from).toEqual({ lat: 47.095, lon: 28.8 });
    // The walk is placed as late as the bus allows: 11 minutes before 08:00 is 07:49, though the
    // question was asked for 07:40.
    expect(here.journeys[0]).toMatchObject({ depart: '2026-12-24T07:49:00+02:00', arrive: '2026-12-24T08:30:00+02:00' });
    // A position has no stop, so its id and name are null. 556 m × 1.3 is 723 m, and 602 s at 1.2
    // m/s goes up to 11 full minutes, 660 s.
    expect(here.journeys[0].legs[0]).toEqual({ mode: 'walk', from: null, from_name: null, to: 'M', to_name: 'Market', secs: 660, metres: 723 });
    const there = json(zip, 'M', '--to-pos', '47.205,28.8', '--at', '2026-12-24T07:50');
    expect(there.journeys[0].legs.at(-1)).toEqual({ mode: 'walk', from: 'E', from_name: 'End', to: null, to_name: null, secs: 660, metres: 723 });
    // Each position option takes the place of one stop argument, so with both of them the archive
    // is the only argument left.
    expect(run('--from-pos', '47.095,28.8', zip, '--to-pos', '47.205,28.8', '--at', '2026-12-24T07:40').out).toContain('walk 11 min, 723 m, to your position');
  });

  it('prints the ways for the terminal, a day other than asked by its weekday, and the first journey tomorrow when none is left tonight', () => {
    expect(run(zip, 'M', 'Central', '--at', '2026-12-24T07:50', '--count', '1').out).toBe('Market to Central, leaving 07:50\n\n08:00 → 08:10  10 min, 1 ride\n  08:00 1 towards Central bay 1 from Market to Central bay 1, 08:10\n');
    // The departure is on the date asked for and has no weekday; the arrival falls on another date
    // than the departure, so it has one.
    expect(run(zip, 'M', 'E', '--at', '2026-12-24T09:30').out).toBe('Market to End, leaving 09:30\n\n23:50 → Fri 00:20  30 min, 1 ride\n  23:50 Airport towards End from Market to End, 00:20\n');
    const tonight = run(zip, 'M', 'E', '--at', '2026-12-24T23:55');
    // Here the departure has the weekday, being a day after the one asked for, while the arrival
    // on that same Friday has none. The 19 s change would round to 0 minutes and is shown as at
    // least 1.
    expect(tonight.out).toBe(
      'Market to End, leaving 23:55\n\nNo journey tonight. First journey tomorrow:\n\nFri 08:00 → 08:30  30 min, 2 rides\n' +
        '  08:00 1 towards Central bay 1 from Market to Central bay 1, 08:10\n  walk 1 min, 22 m, to Central bay 2 (P2)\n  08:12 Airport towards End from Central bay 2 (bay 2) to End, 08:30\n',
    );
    expect(json(zip, 'M', 'E', '--at', '2026-12-24T23:55')).toMatchObject({ note: 'none-tonight', journeys: [{ depart: '2026-12-25T08:00:00+02:00' }] });
  });

  it('words the failures', () => {
    // No trip runs from End back to Market, so this is an answer without journeys and not an
    // error.
    expect(run(zip, 'E', 'M', '--at', '2026-12-24T07:50').out).toContain('No journey found.');
    // Exit code 1 is for a question the archive cannot answer, 2 for a command line used wrongly.
    expect(run(zip, 'M', 'Nowhere')).toMatchObject({ code: 1, err: 'No stop matches "Nowhere" in Test Transit.\n' });
    expect(run(zip, 'M', 'E', '--at', 'tomorrow')).toMatchObject({ code: 2, err: expect.stringMatching(/^wendle plan: Expected --at as YYYY-MM-DDTHH:MM, found "tomorrow".\nUsage: wendle plan FILE.zip FROM TO /) });
    expect(run(zip, 'M')).toMatchObject({ code: 2 });
    expect(run('--from-pos', '47.1,28.8', zip, 'M', 'E')).toMatchObject({ code: 2, err: expect.stringMatching(/^wendle plan: Too many arguments: the command takes FILE.zip TO\./) });
    expect(run('--from-pos', '47.1;28.8', zip, 'E')).toMatchObject({ code: 2, err: expect.stringMatching(/^wendle plan: Expected --from-pos as LAT,LON in degrees, found "47.1;28.8"\./) });
    // The text has the form LAT,LON, but a latitude beyond 90 degrees is refused.
    expect(run('--to-pos', '91,0', zip, 'M')).toMatchObject({ code: 2 });
    expect(run(zip, 'M', 'E', '--count', '0')).toMatchObject({ code: 2 });
    expect(run(zip, 'M', 'E', '--all', '--count', '2')).toMatchObject({ code: 2 });
    // A date outside the timetable is still answered: the range note comes first, then the usual
    // words for no journey.
    expect(run(zip, 'M', 'E', '--at', '2028-01-05T08:00').out).toBe("Market to End, leaving 08:00\n\n2028-01-05 is after this timetable's last day, 2027-12-31.\n\nNo journey found.\n");
  });
});
