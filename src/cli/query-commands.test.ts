/*
 * Runs the stops, next and day commands through the command line's own dispatcher and compares
 * their JSON, text and exit codes with worked answers. A shared archive with one station, a few
 * trips and some frequency templates serves most tests; others write a second archive into the
 * same temporary folder for a clock change, stop headsigns or a place with two bays. The clock is
 * fixed, so answers without a given time stay the same. The last group reads a real archive and
 * checks the trip ids in the answers against the archive's own trips.txt.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { strFromU8, unzipSync } from 'fflate';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { gtfsZip, runs, table } from '../../test/schedule-feed.ts';
import { runCli } from './commands.ts';
import { SHARED_DATA_TAG, sharedFile } from '../../test/shared-data.ts';

let dir: string;
let zip: string;
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'wendle-query-'));
  zip = join(dir, 'town.zip');
  // Each trip is here for a case. `night` leaves at 25:10, so it belongs to one service day and
  // leaves on the next date. `both` calls at two bays of the same station and must be listed once.
  // The three templates have stop times at 06:00 that only give their running time: the runs come
  // from frequencies.txt, whose end time is exclusive. So `tmpl` leaves at 07:00 and 07:30,
  // `twinA` at 12:00 only, and `twinB` at 12:15 and 12:45. Agency, time zone and the dates of
  // DAILY come with gtfsZip.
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

type Command = 'stops' | 'next' | 'day';

/** Runs `wendle COMMAND ...args` through the tool's own dispatcher, at 09:00 UTC on 6 December 2026. */
function run(command: Command, ...args: string[]) {
  // Both streams are gathered in strings and read once runCli has returned, so the commands tested
  // here have to finish synchronously.
  let out = '';
  let err = '';
  const code = runCli([command, ...args], { out: (t) => (out += t), err: (t) => (err += t), now: () => Date.UTC(2026, 11, 6, 9, 0) });
  return { code, out, err };
}
/**
 * For answers that must succeed: exit code and stderr are checked before parsing, so a failed
 * command shows its own message in the test report and not a JSON syntax error. Tests of failures
 * call `run` instead.
 */
const json = (command: Command, ...args: string[]) => {
  const r = run(command, ...args, '--json');
  expect([r.code, r.err]).toEqual([0, '']);
  return JSON.parse(r.out);
};

describe('wendle stops', () => {
  it('lists the search results in score order', () => {
    // The station and its two bays all match the word, yet they make one row, under the station's
    // id with the bays counted.
    expect(json('stops', zip, 'central').stops).toEqual([{ stop_id: 'STN', code: '100', name: 'Central', place: 'Central', bays: 2 }]);
    expect(json('stops', zip, '200').stops.map((s: { stop_id: string }) => s.stop_id)).toEqual(['M']);
    // The text form is one line per stop with tabs between id, code and name.
    expect(run('stops', zip, 'market').out).toBe('M\t200\tMarket\n');
  });
});

describe('wendle next', () => {
  it('groups the station’s departures by line, with yesterday’s late trip first and today’s run of it again', () => {
    // With a limit of 5 the answer holds `night`, `both` and `fly`, then `night` and `both` again
    // a day later; the second `fly` would be the sixth.
    const doc = json('next', zip, 'STN', '--at', '2026-12-06T01:00', '--limit', '5');
    expect(doc.now).toEqual({ date: '2026-12-06', time: '01:00:00', instant: '2026-12-06T01:00:00+00:00' });
    expect([doc.in_range, doc.first_day, doc.last_day]).toEqual([true, '2026-01-01', '2027-12-31']);
    expect(doc.stop).toMatchObject({ stop_id: 'STN', group: ['STN', 'P1', 'P2'] });
    // `date` and `time` name the run by its service day, while `at` counts seconds from midnight
    // of the date asked for. Yesterday's 25:10 is 01:10 today, 4200 s, ten minutes from 01:00.
    // Today's 25:10 is 90600 s, or 1510 minutes, less the 60 already gone: 1450. Each is its
    // line's last bus to Depot on its own service day.
    expect(doc.lines[0]).toEqual({
      line: '1',
      route: '1',
      route_id: 'R1',
      headsign: 'Depot',
      departures: [
        { line: '1', route: '1', route_id: 'R1', trip_id: 'night', headsign: 'Depot', date: '2026-12-05', time: '25:10:00', at: 4200, leaves: '2026-12-06T01:10:00+00:00', in_min: 10, last: true, stop_id: 'P1', bay: 'bay 1' },
        { line: '1', route: '1', route_id: 'R1', trip_id: 'night', headsign: 'Depot', date: '2026-12-06', time: '25:10:00', at: 90600, leaves: '2026-12-07T01:10:00+00:00', in_min: 1450, last: true, stop_id: 'P1', bay: 'bay 1' },
      ],
    });
    // Groups stand in the order of their first departure: 01:10, 10:00, 10:02.
    expect(doc.lines.map((g: { headsign: string }) => g.headsign)).toEqual(['Depot', 'End', 'Airport']);
    // The trip at both platforms is listed once, from the first one it leaves.
    expect(doc.lines[1].departures.map((d: { stop_id: string; time: string; date: string }) => [d.stop_id, d.time, d.date])).toEqual([
      ['P1', '10:00:00', '2026-12-06'],
      ['P1', '10:00:00', '2026-12-07'],
    ]);
  });

  it('finds a stop by code or by name, keeps one route by label, and names repeats by their template', () => {
    // The 06:00 of the template's own stop times lies before the time asked, and its runs start at
    // 07:00. The window ends at 08:00 without a run at that minute, so the third departure is
    // already `both` at 10:10.
    const byCode = json('next', zip, '200', '--at', '2026-12-06T06:30', '--route', '1', '--limit', '3');
    expect(byCode.stop.stop_id).toBe('M');
    expect(byCode.lines.flatMap((g: { departures: { trip_id: string; time: string }[] }) => g.departures.map((d) => `${d.trip_id} ${d.time}`))).toEqual([
      'tmpl 07:00:00',
      'tmpl 07:30:00',
      'both 10:10:00',
    ]);
    // R2 has no short name, so its label, and the word that --route accepts, is its long name.
    const byName = json('next', zip, 'central', '--at', '2026-12-06T09:00', '--route', 'Airport');
    expect(byName.stop.stop_id).toBe('STN');
    expect(byName.lines.map((g: { route_id: string }) => g.route_id)).toEqual(['R2']);
  });

  it('names each repeat by its own template, though two templates run the same stops', () => {
    // The twins have the same route, stops, running times and headsign, so they fall into one
    // group and only trip_id tells them apart. Taking the first template that fits the stops would
    // name all three runs alike.
    const doc = json('next', zip, 'M', '--at', '2026-12-06T11:59', '--limit', '5');
    const twins = doc.lines.find((g: { headsign: string }) => g.headsign === 'Twin');
    expect(twins.departures.map((d: { trip_id: string; time: string }) => `${d.trip_id} ${d.time}`)).toEqual([
      'twinA 12:00:00',
      'twinB 12:15:00',
      'twinB 12:45:00',
    ]);
  });

  it('gives each departure its real instant and whole minutes to it, across a clock change', () => {
    const la = join(dir, 'la.zip');
    // The agency row is given here to move the timetable to a zone with a clock change; 8 March
    // 2026 is the day clocks there go from 02:00 to 03:00.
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
    // One minute after 01:59 the clock reads 03:00, so the bus is one real minute away.
    // Subtracting clock times would give 61. The expected offset, -07:00, is the one in force
    // after the change.
    const doc = json('next', la, 'A', '--at', '2026-03-08T01:59', '--limit', '1');
    expect(doc.lines[0].departures[0]).toMatchObject({ time: '03:00:00', leaves: '2026-03-08T03:00:00-07:00', in_min: 1 });
    // The trip has no headsign, so the name of its last stop, Birch, stands in its place.
    expect(run('next', la, 'A', '--at', '2026-03-08T01:59', '--limit', '1').out).toBe(
      'Alder (A), 2026-03-08 01:59 America/Los_Angeles\n1\tBirch\tin 1 min\t03:00\n',
    );
  });

  it('reads now in the timetable’s zone when --at is not given', () => {
    // The fixed clock is at 09:00 UTC and this timetable's zone is UTC, so the next bus at Market
    // is `both` at 10:10.
    const r = run('next', zip, 'M', '--limit', '1');
    expect(r.out).toBe('Market (M), 2026-12-06 09:00 UTC\n1\tEnd\tin 1 h 10 min\t10:10\n');
  });
});

describe('wendle day', () => {
  it('lists the date’s departures once per trip, after-midnight ones last, without `at`', () => {
    // A day is a service day: the 25:10 listed is the one belonging to 6 December, though it
    // leaves on the 7th. The run of the 5th that leaves at 01:10 on the 6th is not in the list.
    const doc = json('day', zip, 'STN', '2026-12-06');
    expect(doc.departures.map((d: { trip_id: string; time: string; stop_id: string }) => `${d.trip_id} ${d.time} ${d.stop_id}`)).toEqual([
      'both 10:00:00 P1',
      'fly 10:02:00 P2',
      'night 25:10:00 P1',
    ]);
    // `at` is counted from the moment asked about in `next`, and a day's listing has no such
    // moment.
    expect(doc.departures.every((d: object) => !('at' in d))).toBe(true);
    // Here --route is given a route_id. The two equal words in the row are the line's label and
    // the headsign.
    expect(run('day', zip, 'STN', '2026-12-06', '--route', 'R2').out).toBe('Central (STN), 2026-12-06\n10:02\tAirport\tAirport\n');
  });
});

describe('listings', () => {
  /** The departures of a next answer in the order they leave. */
  const leaving = (doc: { lines: { departures: { trip_id: string; leaves: string }[] }[] }) =>
    doc.lines.flatMap((g) => g.departures).sort((a, b) => a.leaves.localeCompare(b.leaves)).map((d) => `${d.trip_id} ${d.leaves}`);

  // Each row brings a function that turns its command's answer into a flat list of strings, so one
  // test body fits all shapes. The parameter is typed `never` so that functions over different
  // shapes fit one table. `next` groups by line, so its departures are first sorted back into
  // leaving order; the instants share one offset and can be compared as text.
  it.each<[Command, string[], (doc: never) => string[], number]>([
    ['stops', ['e'], (doc: { stops: { stop_id: string }[] }) => doc.stops.map((s) => s.stop_id), 1],
    ['next', ['M', '--at', '2026-12-06T05:00'], leaving, 1],
    ['next', ['M', '--at', '2026-12-06T05:00'], leaving, 3],
    ['day', ['M', '2026-12-06'], (doc: { departures: { trip_id: string; time: string }[] }) => doc.departures.map((d) => `${d.trip_id} ${d.time}`), 2],
  ])('%s %j keeps the first --limit of its answer', (command, args, items, limit) => {
    const all = items(json(command, zip, ...args) as never);
    // Without this check a limit at or above the full length would make the comparison below hold
    // even if --limit did nothing.
    expect(all.length).toBeGreaterThan(limit);
    expect(items(json(command, zip, ...args, '--limit', String(limit)) as never)).toEqual(all.slice(0, limit));
  });

  it('lists the next bus only with --limit 1, in words too', () => {
    expect(run('next', zip, 'M', '--at', '2026-12-06T05:00', '--limit', '1').out).toBe('Market (M), 2026-12-06 05:00 UTC\n1\tLoop\tin 2 h\t07:00\n');
    expect(run('next', zip, 'M', '--at', '2026-12-06T05:00', '--per-line', '1', '--route', '1').out.split('\n').slice(1, 3)).toEqual([
      '1\tLoop\tin 2 h\t07:00',
      '1\tEnd\tin 5 h 10 min\t10:10',
    ]);
  });

  it('answers a search that finds nothing with an empty list and exit 0', () => {
    // A search without results is an answer: an empty list, or a sentence on stdout. The same miss
    // in `next` or `day`, which need one stop to go on, is a failure with exit code 1.
    expect(json('stops', zip, 'zzz')).toEqual({ query: 'zzz', stops: [] });
    expect(run('stops', zip, 'zzz')).toEqual({ code: 0, out: 'No stop matches "zzz" in Test Transit.\n', err: '' });
  });

  it.each([
    ['2028-01-05', '2028-01-05 is after this timetable\'s last day, 2027-12-31.'],
    ['2025-12-31', '2025-12-31 is before this timetable\'s first day, 2026-01-01.'],
  ])('says %s is outside the timetable\'s dates, in words and as in_range', (date, note) => {
    // The note takes the place of any departures: heading, note, and nothing after them.
    expect(run('day', zip, 'STN', date).out).toBe(`Central (STN), ${date}\n${note}\n`);
    expect(json('day', zip, 'STN', date)).toMatchObject({ date, in_range: false, first_day: '2026-01-01', last_day: '2027-12-31', departures: [] });
    // Only the second line is compared, which leaves open whether departures follow the note.
    expect(run('next', zip, 'STN', '--at', `${date}T12:00`).out.split('\n')[1]).toBe(note);
    expect(json('next', zip, 'STN', '--at', `${date}T12:00`).in_range).toBe(false);
    // The last day itself still counts as inside the range.
    expect(json('day', zip, 'STN', '2027-12-31').in_range).toBe(true);
  });

  it('gives each departure the headsign shown at its stop, a stop_headsign where the row has one', () => {
    const heads = join(dir, 'heads.zip');
    // The trip is signed Concord, but its row at Alder has a sign of its own and its row at Birch
    // leaves that column empty, so both cases come from one trip.
    writeFileSync(
      heads,
      gtfsZip({
        'stops.txt': table(`stop_id,stop_name
          A,Alder
          B,Birch
          C,Clayton`),
        'routes.txt': table(`route_id,route_short_name,route_type
          R1,1,3`),
        'trips.txt': table(`route_id,service_id,trip_id,trip_headsign
          R1,DAILY,loop,Concord`),
        'stop_times.txt': table(`trip_id,arrival_time,departure_time,stop_id,stop_sequence,stop_headsign
          loop,08:00:00,08:00:00,A,1,Clayton via Treat
          loop,08:10:00,08:10:00,B,2,
          loop,08:20:00,08:20:00,C,3,`),
      }),
    );
    const next = json('next', heads, 'A', '--at', '2026-12-06T07:00');
    // The group's headsign has to follow the sign at the stop as well, not only the departure's.
    expect([next.lines[0].headsign, next.lines[0].departures[0].headsign]).toEqual(['Clayton via Treat', 'Clayton via Treat']);
    expect(json('day', heads, 'A', '2026-12-06').departures.map((d: { headsign: string }) => d.headsign)).toEqual(['Clayton via Treat']);
    expect(run('day', heads, 'A', '2026-12-06').out).toBe('Alder (A), 2026-12-06\n08:00\t1\tClayton via Treat\n');
    // An empty stop_headsign falls back to the headsign of the trip.
    expect(json('next', heads, 'B', '--at', '2026-12-06T07:00').lines[0].departures[0].headsign).toBe('Concord');
  });
});

describe('places and lines', () => {
  let hub: string;
  // Runs after the outer beforeAll, which it needs for `dir`. The two bays have no parent station:
  // what joins them is the shared start of their names and their nearness, 0.0004 degrees of
  // latitude or about 44 m.
  beforeAll(() => {
    hub = join(dir, 'hub.zip');
    writeFileSync(
      hub,
      gtfsZip({
        'stops.txt': table(`stop_id,stop_code,stop_name,stop_lat,stop_lon
          HA,H-A,Hub - Bay A,45.0000,-123
          HB,H-B,Hub - Bay B,45.0004,-123
          M,,Mill,45.1,-123`),
        // Line 4 published as two routes.
        'routes.txt': table(`route_id,route_short_name,route_long_name,route_type
          V1,4,Tur,3
          V2,4,Tur - Braila,3`),
        'trips.txt': table(`route_id,service_id,trip_id,trip_headsign
          V1,DAILY,early,Mill
          V2,DAILY,late,Mill`),
        'stop_times.txt': runs(`
          early: HA@08:00 M@08:20
          late: HB@21:00 M@21:20`),
      }),
    );
  });

  it('finds a place once with its bays, and a bay by its own code', () => {
    // A search by the place's name gives one row, standing for both bays under the id of the
    // first.
    expect(json('stops', hub, 'hub').stops).toEqual([{ stop_id: 'HA', code: 'H-A', name: 'Hub - Bay A', place: 'Hub', bays: 2 }]);
    // A bay's own code gives that bay's row, which still names the place and counts its two bays.
    expect(json('stops', hub, 'h-b').stops).toEqual([{ stop_id: 'HB', code: 'H-B', name: 'Hub - Bay B', place: 'Hub', bays: 2 }]);
  });

  it('answers for the whole place with --place, each row with its line, its bay and whether it is the last bus', () => {
    // Without --place only the bay asked for answers, though the reply says that it belongs to a
    // place of two. Only `early` leaves from there, so the second departure is tomorrow's.
    const alone = json('next', hub, 'HA', '--at', '2026-12-06T07:00', '--limit', '2');
    expect(alone.stop).toMatchObject({ group: ['HA'], place: 'Hub', bays: 2 });
    expect(alone.lines.flatMap((g: { departures: { trip_id: string }[] }) => g.departures.map((d) => d.trip_id))).toEqual(['early', 'early']);
    const doc = json('next', hub, 'HA', '--place', '--at', '2026-12-06T07:00', '--limit', '2');
    expect(doc.stop.group).toEqual(['HA', 'HB']);
    // One line and destination over both routes: the 08:00 bus is not the last, the 21:00 one is.
    expect(doc.lines.map((g: { line: string; headsign: string }) => [g.line, g.headsign])).toEqual([['4', 'Mill']]);
    // Both routes carry the label 4 and the headsign Mill, so they share a group while each
    // departure keeps its own route_id and bay. `last` is judged over the whole group: by route
    // alone, the 08:00 bus would be the last of V1.
    expect(doc.lines[0].departures.map((d: { trip_id: string; route_id: string; bay: string; last: boolean }) => [d.trip_id, d.route_id, d.bay, d.last])).toEqual([
      ['early', 'V1', 'Bay A', false],
      ['late', 'V2', 'Bay B', true],
    ]);
    // Starting from the other bay gives the same whole place, so `early` from Bay A is listed too.
    const day = json('day', hub, 'H-B', '2026-12-06', '--place');
    expect(day.departures.map((d: { trip_id: string; line: string; bay: string }) => [d.trip_id, d.line, d.bay])).toEqual([
      ['early', '4', 'Bay A'],
      ['late', '4', 'Bay B'],
    ]);
    // Where a place is a single stop, `bay` is an empty string in these answers, while the plan
    // command gives null.
    expect(json('day', zip, 'M', '2026-12-06').departures.every((d: { bay: string }) => d.bay === '')).toBe(true);
  });

  it('keeps the whole line for --route by its label, one route for --route by its route_id', () => {
    const trips = (...args: string[]) => json('day', hub, 'HA', '2026-12-06', '--place', ...args).departures.map((d: { trip_id: string }) => d.trip_id);
    // The label 4 covers V1 and V2, so both buses stay; the route_id below keeps one of them.
    expect(trips('--route', '4')).toEqual(['early', 'late']);
    expect(trips('--route', 'V2')).toEqual(['late']);
  });
});

describe('failures', () => {
  // The codes separate two kinds of failure: 1 when the command was understood but the timetable
  // has no such stop or route, 2 when the command line itself is wrong. 2026-02-30 has the right
  // form and is still refused, because the calendar has no such day.
  it.each<{ what: string; command: Command; args: string[]; message: string; code: number }>([
    { what: 'a stop that matches nothing', command: 'next', args: ['ZZZ'], message: 'No stop matches "ZZZ" in Test Transit.', code: 1 },
    { what: 'an unknown route', command: 'day', args: ['STN', '2026-12-06', '--route', '9'], message: 'No route "9" in Test Transit.', code: 1 },
    { what: 'a malformed --at', command: 'next', args: ['STN', '--at', '2026-12-06 10:00'], message: 'Expected --at as YYYY-MM-DDTHH:MM, found "2026-12-06 10:00".', code: 2 },
    { what: 'an impossible date', command: 'day', args: ['STN', '2026-02-30'], message: 'Expected a date as YYYY-MM-DD, found "2026-02-30".', code: 2 },
    { what: 'an impossible date in --at', command: 'next', args: ['STN', '--at', '2026-02-30T10:00'], message: 'Expected the date of --at as YYYY-MM-DD, found "2026-02-30".', code: 2 },
    { what: 'a bad limit', command: 'next', args: ['STN', '--limit', '0'], message: 'Expected --limit as a whole number above 0, found "0".', code: 2 },
    { what: 'a limit that is not a number', command: 'stops', args: ['x', '--limit', 'ten'], message: 'Expected --limit as a whole number above 0, found "ten".', code: 2 },
    { what: 'an unknown option', command: 'stops', args: ['x', '--fast'], message: 'Unknown option --fast.', code: 2 },
    { what: 'an option of another command', command: 'day', args: ['STN', '2026-12-06', '--per-line', '2'], message: 'Unknown option --per-line.', code: 2 },
    { what: 'an option without its value', command: 'next', args: ['STN', '--limit'], message: '--limit needs a value: --limit N.', code: 2 },
    { what: 'a value given to a flag', command: 'stops', args: ['x', '--json=yes'], message: '--json takes no value.', code: 2 },
    { what: 'a missing argument', command: 'day', args: ['STN'], message: 'Missing YYYY-MM-DD: the command takes FILE.zip STOP YYYY-MM-DD.', code: 2 },
    { what: 'an argument too many', command: 'stops', args: ['x', 'y'], message: 'Too many arguments: the command takes FILE.zip QUERY.', code: 2 },
  ])('$what is worded on stderr with exit $code', ({ command, args, message, code }) => {
    // The archive goes in as the first argument, so the rows list only what comes after it.
    const r = run(command, zip, ...args);
    // Nothing may reach stdout on failure, so a program reading the answer never gets half of one.
    expect([r.code, r.out]).toEqual([code, '']);
    expect(r.err).toContain(message);
    // A misuse is one line and the usage; a failure, one line.
    const usage = `Usage: wendle ${command} FILE.zip `;
    // The usage line is cut to its fixed start, so the list of options after it can change without
    // touching this test. The empty last item is the newline that ends the output.
    if (code === 2) expect(r.err.split('\n').map((line, i) => (i === 1 ? line.slice(0, usage.length) : line))).toEqual([`wendle ${command}: ${message}`, usage, '']);
    else expect(r.err).toBe(`${message}\n`);
  });

  it.each([
    ['a missing file', 'nothing.zip', 'Cannot read'],
    ['a file that is not an archive', 'notes.txt', 'Cannot import'],
  ])('%s is worded', (_, name, message) => {
    // Written in both rounds though only the second reads it; nothing.zip is never created, which
    // is what makes the first one fail.
    writeFileSync(join(dir, 'notes.txt'), 'just text');
    const r = run('stops', join(dir, name), 'x');
    // Only the start of the message is fixed; the reason after the colon is left open.
    expect([r.code, r.err.startsWith(`${message} ${join(dir, name)}: `)]).toEqual([1, true]);
  });
});

describe('on a real archive', { tags: [SHARED_DATA_TAG] }, () => {
  const file = sharedFile('gtfs/cherriots.zip');

  it('gives trip_ids that trips.txt pairs with the same route', () => {
    // A plain split at commas is enough only while no quoted comma comes before the third column.
    // It pairs trip_id, in column 2, with route_id, in column 0; slice drops the header.
    const trips = new Map(
      strFromU8(unzipSync(new Uint8Array(readFileSync(file)))['trips.txt'])
        .split(/\r?\n/)
        .slice(1)
        .map((line) => line.split(','))
        .map((cells) => [cells[2], cells[0]]),
    );
    const stop = json('stops', file, 'downtown transit center').stops[0].stop_id;
    const doc = json('day', file, stop, '2018-01-08');
    // Makes sure the loop below has departures to check, since an empty list would pass it.
    expect(doc.departures.length).toBeGreaterThan(50);
    // The trip_id is on both sides so that a mismatch shows which trip it was.
    for (const d of doc.departures) expect([d.trip_id, trips.get(d.trip_id)]).toEqual([d.trip_id, d.route_id]);
    // Half an hour before midnight there must still be something to list.
    const next = json('next', file, stop, '--at', '2018-01-08T23:30');
    expect(next.lines.length).toBeGreaterThan(0);
  });
});
