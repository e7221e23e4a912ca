// The lines a map draws: a trip's along its shape, else through its stops; a route's, one per way its trips go.
import { describe, expect, it } from 'vitest';
import { importChecked } from '../../test/check-feed.ts';
import { BASE_TABLES, gtfsArchive, lines, SHAPED, type GtfsTables } from '../../test/gtfs-fixture.ts';
import { patternPath, routePaths, tripPath, type Path } from './paths.ts';
import { routePatterns } from './routes.ts';

/**
 * With {} the timetable has no shapes, so its trips are drawn through their stops.
 */
const feedOf = (changes: GtfsTables) => importChecked(gtfsArchive(changes));
/** A path as [lat, lon] pairs, with whether it is a shape. */
const pairs = (path: Path) => ({ shaped: path.shaped, points: Array.from(path.lat, (lat, k) => [lat, path.lon[k]]) });
/** Trip numbers follow trips.txt. */
const trip = (id: string) => ['T1', 'T2', 'T3', 'T4', 'T5'].indexOf(id);

const P1 = [52.5001, 13.4001];
const S2 = [52.51, 13.41];
const S3 = [52.52, 13.42];
/**
 * The second and third points are not where T1 stops, so a path along the shape cannot pass for
 * one through P1, S2 and S3.
 */
const SH1 = [P1, [52.5051, 13.4001], [52.5051, 13.41], S2, S3];

// Beside SHAPED: T4 of R1 back from S3 to P1 without a shape, T5 the same way, calling at S3 twice.
const MORE: GtfsTables = {
  'trips.txt': SHAPED['trips.txt'] + lines('R1,WK,T4,Central,1,,', 'R1,WK,T5,Central,1,,'),
  'stop_times.txt': BASE_TABLES['stop_times.txt'] + lines('T4,11:00:00,11:00:00,S3,1,,', 'T4,11:10:00,11:10:00,S2,2,,', 'T4,11:20:00,11:20:00,P1,3,,', 'T5,12:00:00,12:00:00,S3,1,,', 'T5,12:01:00,12:01:00,S3,2,,', 'T5,12:10:00,12:10:00,S2,3,,', 'T5,12:20:00,12:20:00,P1,4,,'),
};

describe('tripPath', () => {
  // Coordinates are compared exactly: a shape's whole millionths of a degree divide back to the
  // literal's double, as 52510000 / 1e6 is 52.51. In the second case the pattern drops the SH2
  // rows, so T3 falls back to its stops.
  it.each<[string, GtfsTables, string, unknown]>([
    ['a trip with a shape follows its shape', SHAPED, 'T1', { shaped: true, points: SH1 }],
    ['a trip without a shape goes through its stops in order', { ...SHAPED, 'shapes.txt': SHAPED['shapes.txt']!.replace(/^SH2,.*\n/gm, '') }, 'T3', { shaped: false, points: [S2, P1] }],
    ['every trip goes through its stops in a timetable without shapes', {}, 'T1', { shaped: false, points: [P1, S2, S3] }],
    ['a stop called at twice in a row counts once', { ...SHAPED, ...MORE }, 'T5', { shaped: false, points: [S3, S2, P1] }],
    [
      'a stop without a position is left out',
      { 'stops.txt': BASE_TABLES['stops.txt'].replace('S2,Market,102,52.51,13.41', 'S2,Market,102,,') },
      'T1',
      { shaped: false, points: [P1, S3] },
    ],
  ])('%s', (_, changes, id, expected) => {
    const feed = feedOf(changes);
    expect(pairs(tripPath(feed, trip(id)))).toEqual(expected);
  });

  // With the trips' shape column gone, shapeOf gives -1 before feed.shapes is touched, so T1 goes
  // through its three stops.
  it('reads a feed stored before shapes were kept as one without shapes', () => {
    const { shapes: _, ...feed } = feedOf(SHAPED);
    const { shape: __, ...trips } = feed.trips;
    expect(pairs(tripPath({ ...feed, trips }, 0))).toEqual({ shaped: false, points: [P1, S2, S3] });
  });
});

describe('routePaths', () => {
  // T1 and T2 share SH1 and count as one way. T4 and T5 draw the same points but stay apart, since
  // the key is the run before repeats are dropped: S3,S2,P1 against S3,S3,S2,P1. They tie at one
  // trip each, so the lower trip number comes first.
  it('gives one path per shape and per run of stops of the trips in use, direction 0 first, the way more trips take first', () => {
    const feed = feedOf({ ...SHAPED, ...MORE });
    const paths = routePaths(feed, 0).map((p) => ({ dir: p.dir, head: p.head, trip: p.trip, trips: p.trips, ...pairs(p) }));
    expect(paths).toEqual([
      { dir: 0, head: 'Harbour', trip: 0, trips: 2, shaped: true, points: SH1 },
      { dir: 1, head: 'Central', trip: 3, trips: 1, shaped: false, points: [S3, S2, P1] },
      { dir: 1, head: 'Central', trip: 4, trips: 1, shaped: false, points: [S3, S2, P1] },
    ]);
    expect(routePaths(feed, 1).map((p) => [p.dir, p.trip, p.trips, p.shaped])).toEqual([[1, 2, 1, true]]);
  });

  // 6:00 to 7:00 every 1800 seconds gives departures at 6:00 and 6:30; with T2 that makes 3 trips.
  it('leaves out trips not in use', () => {
    const feed = feedOf({ ...SHAPED, 'frequencies.txt': lines('trip_id,start_time,end_time,headway_secs', 'T1,6:00:00,7:00:00,1800') });
    // T1 is now the template of its repeats; T2 and the two repeats take SH1.
    expect(routePaths(feed, 0).map((p) => [p.trips, p.trip !== 0])).toEqual([[3, true]]);
  });
});

describe('patternPath', () => {
  it("is the path of the trip a route's pattern was taken from", () => {
    const feed = feedOf({ ...SHAPED, ...MORE });
    const patterns = routePatterns(feed, 0);
    expect(patterns.map((p) => pairs(patternPath(feed, p)))).toEqual(patterns.map((p) => pairs(tripPath(feed, p.trip))));
    // Shows that both kinds of path were compared above, which would also hold for an empty list.
    // The default sort compares booleans as text, false before true, so the order of the patterns
    // does not matter.
    expect(patterns.map((p) => patternPath(feed, p).shaped).sort()).toEqual([false, true]);
  });
});
