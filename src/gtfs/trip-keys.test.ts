// What live data is matched by: every trip's trip_id (a repeat of frequencies.txt has its
// template's) and every row's stop_sequence, kept small when trips number their rows one by one.
import { describe, expect, it } from 'vitest';
import { importChecked } from '../../test/check-feed.ts';
import { gtfsArchive, lines, withRows } from '../../test/gtfs-fixture.ts';
import type { Feed } from '../feed.ts';

/**
 * Compared by value inside `numbered`: rows carry a stop_sequence and the two empty type fields
 * just when the header equals this text.
 */
const HEAD = 'trip_id,arrival_time,departure_time,stop_id,stop_sequence,pickup_type,drop_off_type';

/** The base timetable's stop_times.txt with stop_sequence `seq(trip, k)` for row k of each trip. */
function numbered(seq: (trip: string, k: number) => string, header = HEAD): string {
  // T1 and T2 have three rows and T3 has two, so the expected lists below are three, three and two
  // long. T2's middle row has no time.
  const rows: Record<string, [string, string][]> = {
    T1: [['08:00:00', 'P1'], ['08:10:00', 'S2'], ['08:20:00', 'S3']],
    T2: [['09:00:00', 'P1'], ['', 'S2'], ['09:20:00', 'S3']],
    T3: [['10:00:00', 'S2'], ['10:15:00', 'P1']],
  };
  const out = [header];
  for (const [trip, list] of Object.entries(rows)) {
    // With another header the rows end at stop_id and `seq` is not called. With HEAD and k + 1,
    // T1's first row reads `T1,08:00:00,08:00:00,P1,1,,`.
    list.forEach(([time, stop], k) => out.push(header === HEAD ? `${trip},${time},${time},${stop},${seq(trip, k)},,` : `${trip},${time},${time},${stop}`));
  }
  return lines(...out);
}

/** Each row's stop_sequence as the feed keeps it, by trip; null when it keeps none. */
function sequences(feed: Feed): number[][] | null {
  // Rows of trip t run from off[t] up to, not including, off[t + 1], so `off` has one entry more
  // than there are trips, repeats included.
  const { off } = feed.byTrip;
  const { seq } = feed.trips;
  // Null needs both forms to be absent. With either present, a trip whose first value is 0 or more
  // counts up from it (7 over three rows gives 7, 8, 9); the others are read row by row.
  if (!seq && !feed.byTrip.seq) return null;
  return Array.from({ length: off.length - 1 }, (_, t) =>
    Array.from({ length: off[t + 1] - off[t] }, (_, k) => (seq && seq[t] >= 0 ? seq[t] + k : feed.byTrip.seq![off[t] + k])),
  );
}

/** Which form holds each trip's: "small" (its first value) or "rows". */
function forms(feed: Feed): string[] {
  // A negative value marks a trip whose numbers are held by row. 0 is a valid first value, hence
  // `>= 0`.
  return Array.from({ length: feed.byTrip.off.length - 1 }, (_, t) => (feed.trips.seq && feed.trips.seq[t] >= 0 ? 'small' : 'rows'));
}

function ids(feed: Feed): string[] {
  // Trips read from trips.txt have a negative template and come before the repeats, so their count
  // is also where their ids end.
  return feed.trips.id!.slice(0, feed.trips.template.filter((x) => x < 0).length);
}

describe('trip ids', () => {
  it('keeps the trip_id of each trip of trips.txt, in trip order, the first row of a repeated id only', () => {
    // T9 goes because its route is not listed, and the second T1 because its id is already taken.
    // The last id is not ASCII, so it also checks that such text comes back unchanged.
    const feed = importChecked(gtfsArchive(withRows('trips.txt', 'R2,WK,T1,Elsewhere,1,', 'R9,WK,T9,Dropped,0,', 'R1,WK,Ünïcode-ид,Harbour,0,')));
    expect(ids(feed)).toEqual(['T1', 'T2', 'T3', 'Ünïcode-ид']);
  });

  it('gives the repeats of frequencies.txt no ids of their own: they are their templates\'', () => {
    // From 12:00 to 12:30 every 600 s gives 12:00, 12:10 and 12:20, the end being excluded: three
    // repeats, each pointing at T3, trip number 2.
    const feed = importChecked(gtfsArchive({ 'frequencies.txt': lines('trip_id,start_time,end_time,headway_secs', 'T3,12:00:00,12:30:00,600') }));
    expect(ids(feed)).toEqual(['T1', 'T2', 'T3']);
    expect([...feed.trips.template!]).toEqual([-1, -1, -1, 2, 2, 2]);
  });
});

describe('stop sequences', () => {
  // Each case gives a name, the numbering, the form expected for each trip and the numbers
  // expected back. A trip is "small" when its sorted numbers rise by exactly one: 0, 10 does not
  // qualify, nor does 30, 20, 10, which sorts to 10, 20, 30. The largest value used,
  // 2,147,483,642, is still under the int32 limit of 2,147,483,647.
  it.each<[string, (trip: string, k: number) => string, string[], number[][]]>([
    ['numbered from 1', (_, k) => String(k + 1), ['small', 'small', 'small'], [[1, 2, 3], [1, 2, 3], [1, 2]]],
    ['numbered from 0 and from 7', (trip, k) => String(k + (trip === 'T2' ? 7 : 0)), ['small', 'small', 'small'], [[0, 1, 2], [7, 8, 9], [0, 1]]],
    ['numbered with gaps in one trip', (trip, k) => String(trip === 'T3' ? k * 10 : k + 1), ['small', 'small', 'rows'], [[1, 2, 3], [1, 2, 3], [0, 10]]],
    ['numbered with gaps in every trip', (_, k) => String(k * 5), ['rows', 'rows', 'rows'], [[0, 5, 10], [0, 5, 10], [0, 5]]],
    ['listed out of order, sorted with its rows', (trip, k) => String(trip === 'T1' ? 30 - k * 10 : k + 1), ['rows', 'small', 'small'], [[10, 20, 30], [1, 2, 3], [1, 2]]],
    ['as large as int32 holds', (_, k) => String(2_147_483_640 + k), ['small', 'small', 'small'], [[2_147_483_640, 2_147_483_641, 2_147_483_642], [2_147_483_640, 2_147_483_641, 2_147_483_642], [2_147_483_640, 2_147_483_641]]],
  ])('keeps stop_sequence %s', (_, seq, form, want) => {
    const feed = importChecked(gtfsArchive({ 'stop_times.txt': numbered(seq) }));
    expect([forms(feed), sequences(feed)]).toEqual([form, want]);
    // Each form is left out of the record when no trip needs it.
    expect([feed.trips.seq !== undefined, feed.byTrip.seq !== undefined]).toEqual([form.includes('small'), form.includes('rows')]);
  });

  it('keeps none for a table without stop_sequence or with a value past int32', () => {
    expect(sequences(importChecked(gtfsArchive({ 'stop_times.txt': numbered(() => '', 'trip_id,arrival_time,departure_time,stop_id') })))).toBeNull();
    // 4,000,000,000 is above 2,147,483,647. Null here means that neither form was kept for the
    // table.
    expect(sequences(importChecked(gtfsArchive({ 'stop_times.txt': numbered((_, k) => String(4_000_000_000 + k)) })))).toBeNull();
  });

  it('copies the sequence into each repeat of frequencies.txt', () => {
    const feed = importChecked(
      gtfsArchive({ 'stop_times.txt': numbered((trip, k) => String(trip === 'T3' ? k * 5 : k + 1)), 'frequencies.txt': lines('trip_id,start_time,end_time,headway_secs', 'T3,12:00:00,12:20:00,600') }),
    );
    // 12:00 to 12:20 every 600 s adds two repeats, so T3's numbers appear three times. T3 has a
    // gap (0, 5), which makes this the row-by-row form: each repeat has its own range of rows to
    // fill.
    expect(sequences(feed)).toEqual([[1, 2, 3], [1, 2, 3], [0, 5], [0, 5], [0, 5]]);
  });
});
