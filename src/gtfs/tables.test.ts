// The reference tables: agency.txt, feed_info.txt, stops.txt, routes.txt, calendar.txt,
// calendar_dates.txt and trips.txt, each rule shown by one change to the base archive.
import { describe, expect, it } from 'vitest';
import { importChecked } from '../../test/check-feed.ts';
import { gtfsArchive, lines, withRows, type GtfsTables } from '../../test/gtfs-fixture.ts';
import type { Feed } from '../feed.ts';
import { cleanColor, importGtfs } from './index.ts';

/**
 * A case holds its title, the tables that differ from the base archive (undefined for a table left
 * out), a function that picks values from the imported feed, and what those values must equal. The
 * expected value is typed unknown, so the compiler does not hold it to what the function returns;
 * a wrong shape shows only when the case runs.
 */
type Case = [string, GtfsTables, (feed: Feed) => unknown, unknown];

/**
 * Each case goes through the import as a whole, not one table's reader. A replaced table must
 * therefore still leave enough for the rest to import: at least one stop kept, for example, and
 * one stop time whose trip and stop were both read.
 */
const imported = (changes: GtfsTables) => importChecked(gtfsArchive(changes));
/**
 * it.each spreads a tuple over the callback's arguments and puts its first item, the title, in
 * place of %s.
 */
const run = (cases: Case[]) =>
  it.each(cases)('%s', (_, changes, pick, expected) => {
    // toEqual tells a typed array from a plain one, so picks spread columns such as stops.parent
    // first. It takes NaN as equal to NaN, which the coordinates case relies on.
    expect(pick(imported(changes))).toEqual(expected);
  });

/**
 * Rows are matched to these eight columns by position, so the commas count: "E,Entrance,,,,,2,"
 * puts 2 in the seventh, location_type, and leaves parent_station empty. Cases about platform_code
 * bring a header of their own.
 */
const STOPS_HEAD = 'stop_id,stop_name,tts_stop_name,stop_code,stop_lat,stop_lon,location_type,parent_station';
const ROUTES_HEAD = 'route_id,agency_id,route_short_name,route_long_name,route_desc,route_type,route_color,route_text_color';
/**
 * The days run from Monday here, but the day mask counts from Sunday: Sunday is 1, Monday 2,
 * Thursday 16 and Saturday 64. Monday to Friday is 2 + 4 + 8 + 16 + 32 = 62, and a weekend is 64 +
 * 1 = 65.
 */
const CAL_HEAD = 'service_id,monday,tuesday,wednesday,thursday,friday,saturday,sunday,start_date,end_date';

describe('agency.txt', () => {
  // Agency 0 is both the first agency and the answer for a route whose agency is unknown, so 0
  // alone does not show a match. With A, B and A again, route R1 gets 2, the last A, R2 gets 1,
  // and Z and the empty id get 0.
  run([
    ['no agency.txt: no agencies, every route agency 0', { 'agency.txt': undefined }, (f) => [f.meta.agencies, f.routes.agency], [[], [0, 0]]],
    [
      'every row is kept, trimmed, repeats and empty ids included',
      { 'agency.txt': lines('agency_id,agency_name,agency_timezone', ' A , Alpha ,Europe/Berlin', ',Nameless,', 'A,Alpha again,') },
      (f) => f.meta.agencies.map((a) => [a.id, a.name, a.url, a.tz, a.phone]),
      [['A', 'Alpha', '', 'Europe/Berlin', ''], ['', 'Nameless', '', '', ''], ['A', 'Alpha again', '', '', '']],
    ],
    [
      'a repeated agency_id names its last row; an unknown or empty one gives 0',
      {
        'agency.txt': lines('agency_id,agency_name', 'A,First', 'B,Bee', 'A,Last'),
        'routes.txt': lines('route_id,agency_id,route_short_name', 'R1,A,1', 'R2,B,2', 'R3,Z,3', 'R4,,4'),
      },
      (f) => f.routes.agency,
      [2, 1, 0, 0],
    ],
  ]);
});

describe('feed_info.txt', () => {
  // In coveredDates an end date from feed_info.txt can lower the last date covered, so one taken
  // from a later row could cut the timetable short.
  run([
    ['only the first row counts', withRows('feed_info.txt', 'Other,https://o.example,en,20200101,v8'), (f) => [f.meta.version, f.meta.end], ['v7', 20261231]],
    ['no feed_info.txt: no version', { 'feed_info.txt': undefined }, (f) => f.meta.version, ''],
  ]);
});

// readStops looks at location_type before it takes the id. A first P1 row of type 2 thus leaves
// the id free for the platform row after it, and only the third P1 is refused as a repeat. Letters
// are not a number, so they fail the test for 2 and up, and the stop is kept with type 0.
describe('stops.txt', () => {
  // Parents are resolved after the last row, by number among the kept stops. With E dropped, ST is
  // 0 and P1 is 1, so P1 gets 0 and Y, which names P1, gets 1: a parent need not be a station.
  run([
    [
      'rows of location_type 2 and up are dropped; 1.5 reads as 1 and letters as 0',
      { 'stops.txt': lines(STOPS_HEAD, 'E,Entrance,,,,,2,', 'N,Node,,,,,3,', 'B,Boarding,,,,,4,', 'H,Half,,,,,1.5,', 'L,Letters,,,,,x,', 'S2,Market,,,,,0,', 'S3,Harbour,,,,,,', 'P1,P,,,,,,', 'ST,S,,,,,1,') },
      (f) => [f.stops.id, [...f.stops.type]],
      [['H', 'L', 'S2', 'S3', 'P1', 'ST'], [1, 0, 0, 0, 0, 1]],
    ],
    [
      'a parent names a kept stop, else -1 (dropped row, unlisted station, empty)',
      { 'stops.txt': lines(STOPS_HEAD, 'E,Entrance,,,,,2,', 'ST,Station,,,,,1,', 'P1,A,,,,,0,ST', 'S2,B,,,,,0,E', 'S3,C,,,,,0,NOWHERE', 'X,D,,,,,0,', 'Y,E,,,,,0,P1') },
      (f) => [...f.stops.parent],
      [-1, 0, -1, -1, -1, 1],
    ],
    [
      'a quote inside a bare field is a plain character: the stops after it are kept',
      { 'stops.txt': lines(STOPS_HEAD, 'P1,Alpha 12" sign,,,,,,', 'S2,B,,,,,,', '"S3","C ""3""",,,,,,', 'ST,S,,,,,1,') },
      (f) => f.stops.name,
      ['Alpha 12" sign', 'B', 'C "3"', 'S'],
    ],
    ['a stop that names itself as parent has none', { 'stops.txt': lines(STOPS_HEAD, 'ST,S,,,,,1,ST', 'P1,A,,,,,,', 'S2,B,,,,,,', 'S3,C,,,,,,') }, (f) => f.stops.parent[0], -1],
    [
      'the first row of an id stays, unless it was of type 2 or more; empty ids are skipped',
      { 'stops.txt': lines(STOPS_HEAD, 'P1,Entrance,,,,,2,', 'P1,Platform,,,,,0,', 'P1,Again,,,,,0,', ',Blank,,,,,0,', 'S2,B,,,,,,', 'S3,C,,,,,,') },
      (f) => [f.stops.id, f.stops.name],
      [['P1', 'S2', 'S3'], ['Platform', 'B', 'C']],
    ],
    [
      'the name is stop_name, else tts_stop_name, else the id; the code is stop_code',
      { 'stops.txt': lines(STOPS_HEAD, 'P1, Main St ,Main Street,7,,,,', 'S2,,Second Street,,,,,', 'S3,,,,,,,') },
      (f) => [f.stops.name, f.stops.code],
      [['Main St', 'Second Street', 'S3'], ['7', '', '']],
    ],
    [
      'platform_code is kept cleaned',
      { 'stops.txt': lines('stop_id,stop_name,platform_code', 'P1,A, G ', 'S2,B,', 'S3,C,12') },
      (f) => f.stops.platform,
      ['G', '', '12'],
    ],
    // Kept only when some stop has one.
    ['without a platform_code, or with only empty ones, the column is left out', { 'stops.txt': lines('stop_id,stop_name,platform_code', 'P1,A,', 'S2,B, ', 'S3,C,') }, (f) => f.stops.platform, undefined],
    [
      'coordinates are decimal readings, NaN when missing or not a number',
      { 'stops.txt': lines(STOPS_HEAD, 'P1,A,,,45.5x,-.5,,', 'S2,B,,,,,,', 'S3,C,,,north,1e999,,') },
      (f) => [[...f.stops.lat], [...f.stops.lon]],
      [[45.5, NaN, NaN], [-0.5, NaN, NaN]],
    ],
  ]);

  // The two rows fall to different rules, the entrance to its type and the other to its empty id,
  // so the table has rows but no stop.
  it('fails with "no-stops" when no row is kept', () => {
    // The import is wrapped in a function so that toThrow can catch the error. objectContaining
    // compares just the properties listed, which leaves the message free to change.
    expect(() => importGtfs(gtfsArchive({ 'stops.txt': lines(STOPS_HEAD, 'E,Entrance,,,,,2,', ',Blank,,,,,0,') }))).toThrow(
      expect.objectContaining({ code: 'no-stops', detail: '' }),
    );
  });
});

describe('routes.txt', () => {
  // Zero is a real value for both route_type and route_sort_order, so a missing one needs its own
  // mark: 3 for the type, -1 for the order. Code that reads the order must also expect no column
  // at all, when the table has none.
  run([
    [
      'route_type 0 stays 0, 700 stays 700, a missing or unreadable one is 3',
      { 'routes.txt': lines(ROUTES_HEAD, 'R1,A,1,,,0,,', 'R2,A,2,,,700,,', 'R3,A,3,,,,,', 'R4,A,4,,,tram,,', 'R5,A,5,,,2.9,,') },
      (f) => f.routes.type,
      [0, 700, 3, 3, 2],
    ],
    [
      'route_sort_order is a whole number of 0 or more, else -1',
      { 'routes.txt': lines('route_id,route_short_name,route_sort_order', 'R1,1,5', 'R2,2,', 'R3,3,-2', 'R4,4,x', 'R5,5,0') },
      (f) => f.routes.order,
      [5, -1, -1, -1, 0],
    ],
    ['without any route_sort_order the column is left out', { 'routes.txt': lines(ROUTES_HEAD, 'R1,A,1,,,3,,', 'R2,A,2,,,3,,') }, (f) => f.routes.order, undefined],
    ['without a route_type column every route is a bus', { 'routes.txt': lines('route_id,route_short_name', 'R1,1', 'R2,2') }, (f) => f.routes.type, [3, 3]],
    [
      'colours are cleaned',
      { 'routes.txt': lines(ROUTES_HEAD, 'R1,A,1,,,3,#1a2b3c,ffffff', 'R2,A,2,,,3,1A2B3C4,FFF') },
      (f) => [f.routes.color, f.routes.text],
      [['1A2B3C', ''], ['FFFFFF', '']],
    ],
    ['a description is cut to 200 code units', { 'routes.txt': lines(ROUTES_HEAD, `R1,A,1,,${'d'.repeat(300)},3,,`, 'R2,A,2,,short,3,,') }, (f) => f.routes.desc.map((d) => d.length), [200, 5]],
    [
      'the first row of a route_id stays; empty ids are skipped',
      { 'routes.txt': lines(ROUTES_HEAD, ',A,0,,,3,,', 'R1,A,1,First,,3,,', 'R1,A,9,Second,,3,,', 'R2,A,2,,,3,,') },
      (f) => [f.routes.id, f.routes.long],
      [['R1', 'R2'], ['First', '']],
    ],
  ]);

  it('fails with "no-routes" when no row is kept', () => {
    expect(() => importGtfs(gtfsArchive({ 'routes.txt': lines(ROUTES_HEAD, ',A,1,,,3,,') }))).toThrow(expect.objectContaining({ code: 'no-routes' }));
  });

  // One leading # is dropped and the spaces around the digits go, then exactly six hex digits must
  // remain. A three-digit colour is not widened, and a text that does not fit gives the empty text
  // instead of an error.
  it.each([
    ['#1a2b3c', '1A2B3C'],
    ['1A2B3C', '1A2B3C'],
    ['# 00ff00 ', '00FF00'],
    ['1A2B3C4', ''],
    ['FFF', ''],
    ['##1A2B3C', ''],
    ['GGGGGG', ''],
    ['', ''],
  ])('cleanColor(%j) is %j', (text, color) => {
    expect(cleanColor(text)).toBe(color);
  });
});

describe('calendar.txt and calendar_dates.txt', () => {
  // The service columns run in parallel, so one index v gathers a service's id, day mask, start,
  // end, added dates and removed dates.
  const svcOf = (f: Feed) => f.svc.id.map((id, v) => [id, f.svc.days[v], f.svc.start[v], f.svc.end[v], f.svc.add[v], f.svc.rem[v]]);
  // Added dates keep their repeats: 20260110 listed twice stays twice. An empty service_id is
  // skipped in calendar_dates.txt but makes a service in trips.txt, numbered 3 after C, D and
  // ONLY_TRIPS.
  run([
    [
      'exactly "1" sets a day: all seven is 127, only Sunday is 1, other texts set nothing',
      { 'calendar.txt': lines(CAL_HEAD, 'ALL,1,1,1,1,1,1,1,20260101,20261231', 'SUN,0,0,0,0,0,0,1,20260101,20261231', 'ODD,2,true,yes, 1 ,,1.0,0,20260101,20261231') },
      (f) => f.svc.days.slice(0, 3),
      [127, 1, 16],
    ],
    [
      'a later row of a service replaces its days and dates; dates that are not dates are 0',
      { 'calendar.txt': lines(CAL_HEAD, 'WK,1,1,1,1,1,0,0,20260101,20261231', 'WK,0,0,0,0,0,1,1,2026-01-01,2026123') },
      (f) => svcOf(f)[0].slice(0, 4),
      ['WK', 65, 0, 0],
    ],
    [
      'exception type 1 adds, 2 removes, others only make the service; rows without a date are skipped',
      {
        'calendar_dates.txt': lines('service_id,date,exception_type', 'WK,20260110,1', 'WK,20260301,2', 'WK,20260110,1', 'X3,20260401,3', 'NODATE,2026-04-01,1', ',20260401,1'),
      },
      (f) => svcOf(f),
      [['WK', 62, 20260105, 20261231, [20260110, 20260110], [20260301]], ['X3', 0, 0, 0, [], []]],
    ],
    [
      'calendar_dates.txt alone is enough',
      { 'calendar.txt': undefined },
      (f) => svcOf(f),
      [['WK', 0, 0, 0, [20260110], []]],
    ],
    [
      'services are numbered by first mention: calendar.txt, calendar_dates.txt, trips.txt',
      {
        'calendar.txt': lines(CAL_HEAD, 'C,1,1,1,1,1,1,1,20260101,20261231'),
        'calendar_dates.txt': lines('service_id,date,exception_type', 'D,20260110,1', 'C,20260111,2'),
        'trips.txt': lines('route_id,service_id,trip_id', 'R1,ONLY_TRIPS,T1', 'R1,D,T2', 'R2,,T3'),
      },
      (f) => [f.svc.id, [...f.trips.svc]],
      [['C', 'D', 'ONLY_TRIPS', ''], [2, 1, 3]],
    ],
  ]);
});

describe('trips.txt', () => {
  const TRIPS_HEAD = 'route_id,service_id,trip_id,trip_headsign,direction_id,trip_short_name';
  // Stop times of a dropped trip count as skipped, since readStopTimes finds no such trip.
  // Headsign 0 is kept for the empty text, so Harbour is 1 and Central 2, and T4 shares 1 with T1
  // once the spaces are trimmed.
  run([
    [
      'a trip of an unlisted route is dropped and its stop times are skipped; the first row of an id stays',
      { 'trips.txt': lines(TRIPS_HEAD, 'NOPE,WK,T1,,,', 'R1,WK,T2,,,first', 'R1,WK,T2,,,second', 'R2,WK,T3,,,', 'R1,WK,,,,') },
      (f) => [f.trips.short, f.meta.counts.skipped, f.meta.counts.rows],
      [['first', ''], 3, 5],
    ],
    [
      'headsigns are numbered by first appearance, trimmed, the empty one 0',
      { 'trips.txt': lines(TRIPS_HEAD, 'R1,WK,T1, Harbour ,,', 'R1,WK,T2,,,', 'R2,WK,T3,Central,,', 'R2,WK,T4,Harbour,,') },
      (f) => [f.heads, [...f.trips.head]],
      [['', 'Harbour', 'Central'], [1, 0, 2, 1]],
    ],
    ['without headsigns, heads is the empty text alone', { 'trips.txt': lines('route_id,service_id,trip_id', 'R1,WK,T1', 'R1,WK,T2', 'R2,WK,T3') }, (f) => [f.heads, [...f.trips.head]], [[''], [0, 0, 0]]],
    [
      'direction_id is 0 or 1 exactly (after trimming), else -1',
      { 'trips.txt': lines(TRIPS_HEAD, 'R1,WK,T1,,0,', 'R1,WK,T2,, 1 ,', 'R2,WK,T3,,2,', 'R2,WK,T4,,,', 'R2,WK,T5,,01,') },
      (f) => [...f.trips.dir],
      [0, 1, -1, -1, -1],
    ],
  ]);

  it('fails with "no-trips" when no row is kept', () => {
    // Without trips no stop time could be accepted either, which readStopTimes reports as
    // "no-times"; expecting "no-trips" holds the import to raising that first.
    expect(() => importGtfs(gtfsArchive({ 'trips.txt': lines('route_id,service_id,trip_id', 'NOPE,WK,T1', 'R1,WK,') }))).toThrow(
      expect.objectContaining({ code: 'no-trips' }),
    );
  });
});

describe('names with bidi controls', () => {
  // RLO forces right-to-left order until a PDF closes it; RLI opens an isolate that a PDI closes.
  // Neither closer ends the other kind.
  const RLO = '\u202e';
  const PDF = '\u202c';
  const RLI = '\u2067';
  const PDI = '\u2069';
  // The description shows that the cut comes before the cleaning: 200 code units hold the 199
  // letters and the RLO but not its PDF, so the RLO is left open and goes, leaving 199. "Metro "
  // needs a second trim once its control is gone, and T1's headsign becomes the same Harbour as
  // T2's, so heads lists it once.
  run([
    [
      'lose the controls left open or closing nothing, keep the pairs, and are trimmed again',
      {
        'agency.txt': lines('agency_id,agency_name,agency_timezone,agency_phone', `A,Metro ${RLO},Europe/Berlin,555${PDF}-0100`),
        'feed_info.txt': lines('feed_publisher_name,feed_version', `${RLI}Data,v${PDI}7`),
        'stops.txt': lines(STOPS_HEAD, `P1,${RLO}gnp.exe${PDF} Main St,,${RLO}1,52.5,13.4,,`, `S2,,${RLO}Market,,52.5,13.4,,`, `S3${RLO},,,,52.5,13.4,,`),
        'routes.txt': lines(ROUTES_HEAD, `R1,A,1${PDI},Harbour ${RLI}Line,${'d'.repeat(199)}${RLO}x${PDF},3,,`, 'R2,A,2,,,3,,'),
        'trips.txt': lines('route_id,service_id,trip_id,trip_headsign,trip_short_name', `R1,WK,T1,Harbour${RLO},${RLO}101`, 'R1,WK,T2,Harbour,', 'R2,WK,T3,,'),
        'stop_times.txt': lines(
          'trip_id,arrival_time,departure_time,stop_id,stop_sequence,stop_headsign',
          `T1,08:00:00,08:00:00,P1,1,${RLO}Market `,
          'T1,08:10:00,08:10:00,S2,2,',
          'T2,09:00:00,09:00:00,P1,1,',
          'T2,09:10:00,09:10:00,S3,2,',
          'T3,10:00:00,10:00:00,S2,1,',
          'T3,10:10:00,10:10:00,S3,2,',
        ),
      },
      (f) => [
        f.meta.agencies.map((a) => [a.name, a.phone]),
        f.meta.name,
        f.meta.version,
        f.stops.name,
        f.stops.code,
        [f.routes.short[0], f.routes.long[0], f.routes.desc[0]],
        f.heads,
        f.trips.short,
        f.stopHeads,
      ],
      [
        [['Metro', '555-0100']],
        'Metro',
        'v7',
        [`${RLO}gnp.exe${PDF} Main St`, 'Market', 'S3'],
        ['1', '', ''],
        ['1', 'Harbour Line', 'd'.repeat(199)],
        ['', 'Harbour'],
        ['101', '', ''],
        ['', 'Market'],
      ],
    ],
  ]);
});
