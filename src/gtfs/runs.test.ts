// stop_times.txt: rows accepted and skipped, run order, filled times, the boardable rule, the
// board order and the routes of each stop.
import { describe, expect, it } from 'vitest';
import { importChecked } from '../../test/check-feed.ts';
import { gtfsArchive, lines, type GtfsTables } from '../../test/gtfs-fixture.ts';
import type { Feed } from '../feed.ts';
import { importGtfs } from './index.ts';

/**
 * Rows may end early: most stop after stop_sequence, which leaves both pickup_type and
 * drop_off_type out, and such rows are expected to count as ordinary boardable ones.
 */
const HEAD = 'trip_id,arrival_time,departure_time,stop_id,stop_sequence,pickup_type,drop_off_type';

/** Seconds of an H:MM:SS clock text. */
const at = (clock: string) => clock.split(':').reduce((sum, part) => sum * 60 + Number(part), 0);

/** The feed of the base archive with this stop_times.txt (header HEAD unless given) and other changes. */
function withTimes(rows: string[], changes: GtfsTables = {}, head = HEAD): Feed {
  // `changes` is spread last, so a table given there replaces the one of the same name,
  // stop_times.txt included.
  return importChecked(gtfsArchive({ 'stop_times.txt': lines(head, ...rows), ...changes }));
}

/** Trip t's run as "STOP time/arr" texts, times in seconds. */
function runOf(feed: Feed, t: number): string[] {
  // `time` is the departure and `arr` the arrival, so a row read as 7:59:00 in, 8:00:00 out shows
  // as "28800/28740", later value first.
  const { off, stop, time, arr } = feed.byTrip;
  const out: string[] = [];
  for (let k = off[t]; k < off[t + 1]; k++) out.push(`${feed.stops.id[stop[k]]} ${time[k]}/${arr[k]}`);
  return out;
}

/** Stop id's board as "trip@pos time" texts, trips by their trips.txt id. */
function boardOf(feed: Feed, id: string, tripIds = ['T1', 'T2', 'T3']): string[] {
  // The id must be one of the feed's stops: an unknown one gives -1, the loop below then has no
  // bounds to run between, and the result looks like an empty board.
  const s = feed.stops.id.indexOf(id);
  const { off, trip, pos, time } = feed.byStop;
  const out: string[] = [];
  // `pos` counts from 0 within the trip's run, whatever its stop_sequence. A trip number beyond
  // `tripIds` is shown as the bare number.
  for (let w = off[s]; w < off[s + 1]; w++) out.push(`${tripIds[trip[w]] ?? trip[w]}@${pos[w]} ${time[w]}`);
  return out;
}

describe('filling in times', () => {
  // Each case gives the rows of T1, trip 0, and its expected run. A filled time is floor(t0 + span
  // * step / steps + 0.5): a span of 3 s halved gives 28800 + 1.5 + 0.5 = 28802, and 1 s in thirds
  // gives 28800, then 28801. In the spread case the span runs from the 8:00:00 departure to the
  // 8:40:00 arrival, 2400 s over four steps, so 600 s each; the dwell at either end is not spread.
  it.each<[string, string[], string[]]>([
    ['halfway rounds up: 8:00:00 and 8:00:03 give 8:00:02', ['T1,8:00:00,8:00:00,P1,1', 'T1,,,S2,2', 'T1,8:00:03,8:00:03,S3,3'], ['P1 28800/28800', 'S2 28802/28802', 'S3 28803/28803']],
    [
      'thirds round to the nearest second',
      ['T1,8:00:00,8:00:00,P1,1', 'T1,,,S2,2', 'T1,,,S3,3', 'T1,8:00:01,8:00:01,ST,4'],
      ['P1 28800/28800', 'S2 28800/28800', 'S3 28801/28801', 'ST 28801/28801'],
    ],
    [
      'spread by position from the departure before to the arrival after',
      ['T1,7:59:00,8:00:00,P1,1', 'T1,,,S2,2', 'T1,,,S3,3', 'T1,,,ST,4', 'T1,8:40:00,8:45:00,P1,5'],
      ['P1 28800/28740', `S2 ${at('8:10:00')}/${at('8:10:00')}`, `S3 ${at('8:20:00')}/${at('8:20:00')}`, `ST ${at('8:30:00')}/${at('8:30:00')}`, `P1 ${at('8:45:00')}/${at('8:40:00')}`],
    ],
    [
      'a row with one time has it as both; only departure or only arrival columns',
      ['T1,8:00:00,,P1,1', 'T1,,8:05:00,S2,2', 'T1,8:10:00,bad,S3,3'],
      ['P1 28800/28800', 'S2 29100/29100', 'S3 29400/29400'],
    ],
    [
      'leading and trailing rows without a time stay untimed',
      ['T1,,,ST,1', 'T1,8:00:00,8:00:00,P1,2', 'T1,,,S2,3', 'T1,8:10:00,8:10:00,S3,4', 'T1,,,ST,5', 'T1,,,P1,6'],
      ['ST -1/-1', 'P1 28800/28800', 'S2 29100/29100', 'S3 29400/29400', 'ST -1/-1', 'P1 -1/-1'],
    ],
    ['a trip with one timed row among several is left as read', ['T1,,,P1,1', 'T1,8:00:00,8:00:00,S2,2', 'T1,,,S3,3'], ['P1 -1/-1', 'S2 28800/28800', 'S3 -1/-1']],
    ['a trip without any readable time is left as read', ['T1,8h,,P1,1', 'T1,,,S2,2'], ['P1 -1/-1', 'S2 -1/-1']],
  ])('%s', (_, rows, run) => {
    expect(runOf(withTimes(rows), 0)).toEqual(run);
  });
});

describe('which trips and rows go on the boards', () => {
  // Copied into a plain array, so that `toEqual` can compare it with the number lists below.
  const use = (f: Feed) => [...f.trips.use];
  // Each case gives the rows, the use marks of the three trips, and the expected boards. In the
  // pickup_type case P1 is empty for two separate reasons: row 0 refuses pickups and row 4 is the
  // last of the run. In the equal-times case T2's rows come first in the file, yet T1 leads
  // because its trip number is lower.
  it.each<[string, string[], number[], Record<string, string[]>]>([
    ['a placed trip departs from every row but its last', ['T1,8:00:00,8:00:00,P1,1', 'T1,,,S2,2', 'T1,8:10:00,8:10:00,S3,3'], [1, 0, 0], { P1: ['T1@0 28800'], S2: ['T1@1 29100'], S3: [] }],
    ['a trip of one timed row is used but has no departures', ['T1,8:00:00,8:00:00,P1,1'], [1, 0, 0], { P1: [] }],
    ['a trip with one timed row among several is not used', ['T1,8:00:00,8:00:00,P1,1', 'T1,,,S2,2'], [0, 0, 0], { P1: [], S2: [] }],
    [
      'untimed trailing rows are off the board; the last timed stop still departs',
      ['T1,8:00:00,8:00:00,P1,1', 'T1,8:05:00,8:05:00,S2,2', 'T1,,,S3,3', 'T1,,,ST,4'],
      [1, 0, 0],
      { P1: ['T1@0 28800'], S2: ['T1@1 29100'], S3: [], ST: [] },
    ],
    [
      'pickup_type 1 keeps a row off; drop_off_type 1 and pickup_type 2 or 3 do not',
      ['T1,8:00:00,8:00:00,P1,1,1,', 'T1,8:01:00,8:01:00,S2,2,2,1', 'T1,8:02:00,8:02:00,S3,3, 3 ,', 'T1,8:03:00,8:03:00,ST,4,,', 'T1,8:04:00,8:04:00,P1,5,,'],
      [1, 0, 0],
      { P1: [], S2: ['T1@1 28860'], S3: ['T1@2 28920'], ST: ['T1@3 28980'] },
    ],
    [
      'the same time at one stop: trip number order, then run order',
      ['T2,8:00:00,8:00:00,S2,1', 'T2,8:00:00,8:00:00,S2,2', 'T2,8:30:00,8:30:00,S3,3', 'T1,8:00:00,8:00:00,S2,1', 'T1,8:20:00,8:20:00,S3,2'],
      [1, 1, 0],
      { S2: ['T1@0 28800', 'T2@0 28800', 'T2@1 28800'] },
    ],
    ['trips are sorted by time at each stop', ['T1,9:00:00,9:00:00,S2,1', 'T1,9:10:00,9:10:00,S3,2', 'T2,8:00:00,8:00:00,S2,1', 'T2,8:10:00,8:10:00,S3,2'], [1, 1, 0], { S2: ['T2@0 28800', 'T1@0 32400'] }],
  ])('%s', (_, rows, used, boards) => {
    const feed = withTimes(rows);
    expect(use(feed)).toEqual(used);
    // Only the stops a case names are compared; the second argument of `expect` puts the stop id
    // in the failure message.
    for (const [stop, board] of Object.entries(boards)) expect(boardOf(feed, stop), stop).toEqual(board);
  });

  it('keeps the stops and routes nothing departs from, with empty boards and route lists', () => {
    const feed = withTimes(['T1,8:00:00,8:00:00,P1,1', 'T1,8:10:00,8:10:00,S2,2']);
    const s3 = feed.stops.id.indexOf('S3');
    // The single departure is T1 from P1, since its S2 row is the last. It lies before S3 in the
    // packed boards, so S3's range starts and ends at 1, which is an empty range and not a missing
    // one.
    expect([feed.byStop.off[s3], feed.byStop.off[s3 + 1], feed.stops.routes[s3], feed.stops.name[s3]]).toEqual([1, 1, [], 'Harbour']);
    expect(feed.routes.id).toEqual(['R1', 'R2']);
    // Trip 2 has no rows, so its start and end offsets coincide.
    expect(feed.byTrip.off[2]).toBe(feed.byTrip.off[3]);
  });
});

describe('rows of stop_times.txt', () => {
  it('puts rows in stop_sequence order, keeping file order among equal sequences and trips apart', () => {
    // A T1 row follows a T2 row, so the rows are not grouped by trip and `orderRuns` has to take
    // its counting sort. T1 then holds sequences 2, 1, 2 and is sorted: the 1 moves first, and S2
    // stays ahead of S3 because it is earlier in the file.
    const feed = withTimes(['T2,9:20:00,9:20:00,S3,30', 'T1,8:10:00,8:10:00,S2,2', 'T2,9:00:00,9:00:00,P1,10', 'T1,8:00:00,8:00:00,P1,1', 'T2,9:10:00,9:10:00,S2,20', 'T1,8:20:00,8:20:00,S3,2']);
    expect([runOf(feed, 0), runOf(feed, 1)]).toEqual([
      ['P1 28800/28800', 'S2 29400/29400', 'S3 30000/30000'],
      ['P1 32400/32400', 'S2 33000/33000', 'S3 33600/33600'],
    ]);
  });

  it('takes file order as run order without a stop_sequence column, and 0 for unreadable sequences', () => {
    const noSeq = withTimes(['T1,8:20:00,8:20:00,S3', 'T1,8:00:00,8:00:00,P1'], {}, 'trip_id,arrival_time,departure_time,stop_id');
    // "x" and the empty field both read as 0 while -1 is kept, so the order is P1 (-1), then S3
    // and S2 (0 and 0, in file order). With one trip the rows are already grouped, which exercises
    // the in-place sort.
    const badSeq = withTimes(['T1,8:20:00,8:20:00,S3,x', 'T1,8:00:00,8:00:00,P1,-1', 'T1,8:30:00,8:30:00,S2,']);
    expect([runOf(noSeq, 0), runOf(badSeq, 0)]).toEqual([
      ['S3 30000/30000', 'P1 28800/28800'],
      ['P1 28800/28800', 'S3 30000/30000', 'S2 30600/30600'],
    ]);
  });

  it('counts rows of unread trips and stops as skipped, not as rows', () => {
    const feed = withTimes(
      ['T1,8:00:00,8:00:00,P1,1', 'T1,8:10:00,8:10:00,BOARDING,2', 'GHOST,8:10:00,8:10:00,P1,1', 'DROPPED,8:00:00,8:00:00,S2,1', ',8:00:00,8:00:00,S2,1', 'T1,8:00:00,8:00:00,,3', ' T1 ,8:20:00,8:20:00, S3 ,4'],
      {
        'stops.txt': lines('stop_id,stop_name,location_type', 'P1,P,0', 'S2,S,0', 'S3,T,', 'BOARDING,Area,4'),
        'trips.txt': lines('route_id,service_id,trip_id', 'R1,WK,T1', 'R9,WK,DROPPED'),
      },
    );
    // Seven rows go in. The first and last are kept, the last only because the spaces around its
    // ids are trimmed. The five skipped are the location_type 4 stop, the unknown trip, the trip
    // whose route R9 is not in routes.txt, the empty trip id and the empty stop id.
    expect([feed.meta.counts.rows, feed.meta.counts.skipped, runOf(feed, 0)]).toEqual([2, 5, ['P1 28800/28800', 'S3 30000/30000']]);
  });

  it.each<[string, string, string[], string, string]>([
    ['no stop_id column', 'trip_id,arrival_time,departure_time', ['T1,8:00:00,8:00:00'], 'bad-file', 'stop_times.txt'],
    ['no trip_id column', 'stop_id,departure_time', ['P1,8:00:00'], 'bad-file', 'stop_times.txt'],
    ['a header and no row', HEAD, [], 'no-times', ''],
    ['a header without trip_id and no row: no column test', 'stop_id', [], 'no-times', ''],
    ['no row with a known trip and stop', HEAD, ['GHOST,8:00:00,8:00:00,P1,1', 'T1,8:00:00,8:00:00,NOWHERE,1'], 'no-times', ''],
  ])('%s fails with %s', (_, head, rows, code, detail) => {
    // The import runs inside the arrow function so that `toThrow` can catch its error, and only
    // `code` and `detail` are compared.
    expect(() => importGtfs(gtfsArchive({ 'stop_times.txt': lines(head, ...rows) }))).toThrow(expect.objectContaining({ code, detail }));
  });

  it('gives the same feed for the rows in any order when sequences differ', () => {
    // A pseudo-random timetable: 40 trips over 12 stops, some rows untimed or without pickup.
    let seed = 7;
    // A fixed seed makes the timetable the same on every run. The product stays below 2^53, so it
    // is exact, and the result is above 0 and below 1, so `Math.floor(random() * 12)` stays within
    // 0 to 11.
    const random = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
    const stops = Array.from({ length: 12 }, (_, i) => `S${i}`);
    const rows: string[] = [];
    const trips: string[] = [];
    for (let t = 0; t < 40; t++) {
      trips.push(`R${1 + (t % 2)},WK,T${t}`);
      // Starts run from 5:00:00 to just under 25:00:00, so some hours pass 24; they are written as
      // they are, without wrapping to the next day.
      let clock = 5 * 3600 + Math.floor(random() * 20 * 3600);
      const length = 1 + Math.floor(random() * 8);
      for (let k = 0; k < length; k++) {
        clock += Math.floor(random() * 600);
        // The first and last rows always have a time, so each trip can be placed and every gap
        // lies between two timed rows.
        const timed = k === 0 || k === length - 1 || random() < 0.6;
        const hms = timed ? `${Math.floor(clock / 3600)}:${String(Math.floor(clock / 60) % 60).padStart(2, '0')}:${String(clock % 60).padStart(2, '0')}` : '';
        // Sequences 1, 4, 7 and so on never repeat within a trip; equal ones would fall back on
        // file order, and the shuffle would change the result. The empty last field makes a
        // no-pickup row end in ",1,", which the count below relies on.
        rows.push(`T${t},${hms},${hms},${stops[Math.floor(random() * 12)]},${k * 3 + 1},${random() < 0.1 ? 1 : 0},`);
      }
    }
    const changes = {
      'stops.txt': lines('stop_id,stop_name', ...stops.map((s) => `${s},${s}`)),
      'trips.txt': lines('route_id,service_id,trip_id', ...trips),
    };
    // Shuffled as a copy, because `rows` must stay in run order for the count of boardable rows.
    const shuffled = [...rows];
    // A Fisher-Yates shuffle: each place from the end swaps with one at or before it.
    for (let i = shuffled.length - 1; i > 0; i--) {
      const j = Math.floor(random() * (i + 1));
      [shuffled[i], shuffled[j]] = [shuffled[j], shuffled[i]];
    }
    const ordered = withTimes(rows, changes);
    expect(withTimes(shuffled, changes).byStop).toEqual(ordered.byStop);
    // Every boardable row is on a board: rows that take pickups and are not their trip's last.
    const lasts = new Set(ordered.byTrip.off.slice(1).map((end) => end - 1));
    let boardable = 0;
    for (let t = 0; t < 40; t++) {
      if (!ordered.trips.use[t]) continue;
      // The comma keeps T1 from also matching T10 to T19.
      const tripRows = rows.filter((r) => r.startsWith(`T${t},`));
      boardable += tripRows.slice(0, -1).filter((r) => !r.endsWith(',1,')).length;
    }
    // A trip without rows would usually repeat the end of the trip before it and make the set
    // smaller, so 40 distinct ends back up dropping one last row per trip.
    expect(lasts.size).toBe(40);
    expect(ordered.meta.counts.departures).toBe(boardable);
  });
});

describe('routes of each stop', () => {
  it('lists the routes in route name order: unnamed, 2, 10, 10A, Blue; equal names in first-departure order', () => {
    // Each entry is id, short name, long name. Rb and RL have no short name and sort by the long
    // one. "Blue" and "BLUE" compare equal, though the ids RB and Rb remain two routes.
    const names = [['R10', '10', ''], ['R2', '2', ''], ['RB', 'Blue', ''], ['R10A', '10A', ''], ['RN', '', ''], ['Rb', '', 'BLUE'], ['RL', '', 'Airport']];
    const trips = names.map(([r], i) => `${r},WK,X${i}`);
    // Trip i leaves S2 at 8:0i, so first departures follow the order of `names`: RB at 8:02 comes
    // before Rb at 8:05. The later S3 row keeps S2 from being the last stop, which would have no
    // departure.
    const rows = names.flatMap((_, i) => [`X${i},8:0${i}:00,8:0${i}:00,S2,1`, `X${i},9:00:00,9:00:00,S3,2`]);
    const feed = withTimes(rows, {
      'routes.txt': lines('route_id,route_short_name,route_long_name', ...names.map((n) => n.join(','))),
      'trips.txt': lines('route_id,service_id,trip_id', ...trips),
    });
    const s2 = feed.stops.id.indexOf('S2');
    expect(feed.stops.routes[s2].map((r) => feed.routes.id[r])).toEqual(['RN', 'R2', 'R10', 'R10A', 'RL', 'RB', 'Rb']);
  });
});
