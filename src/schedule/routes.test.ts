/*
 * Checks how routes are named, sorted, given a kind of vehicle and reduced to patterns, on two
 * small feeds written out as GTFS tables. Each group builds its feed once before its tests, which
 * only read it, so they can run in any order. The fixture turns the ids of the tables into route
 * numbers for the calls and trip numbers back into ids, so that expectations can be written in
 * ids.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { hasTrips, routeLabel, routeList, routeMode, routePatterns } from './routes.ts';
import { fixture, runs, table, type Fixture } from '../../test/schedule-feed.ts';

describe('route labels, kinds and order', () => {
  let fx: Fixture;
  beforeAll(async () => {
    // Only R10 has a trip, yet the expected list below holds all thirteen routes, so routeList
    // must not drop routes without trips.
    fx = await fixture({
      'stops.txt': table(`stop_id,stop_name
        A,Ash
        B,Birch`),
      'routes.txt': table(`route_id,route_short_name,route_long_name,route_type
        R10,10,Ten,3
        R2,2,,0
        Rblue,blue,,109
        RBLUE,Blue,,300
        R10A,10A,,715
        RNONE,,,1000
        RLONG,,Airport Express,1300
        R9,9,,11
        R22,22,,200
        R450,450,,450
        R950,950,,950
        R8,8,,8
        RX,X,,`),
      'trips.txt': table(`route_id,service_id,trip_id
        R10,DAILY,t`),
      'stop_times.txt': runs('t: A@10:00 B@10:10'),
    });
  });

  // Order goes by name, not by label: RNONE is labelled with its id but still comes first, having
  // no name. The long name stands in for RLONG, which puts Airport Express before blue. Rblue and
  // RBLUE differ only in case and so keep the feed's order.
  it('orders by name with digit runs as numbers, unnamed routes first, equal names in feed order', () => {
    expect(routeList(fx.feed).map((r) => fx.feed.routes.id[r])).toEqual([
      'RNONE', 'R2', 'R8', 'R9', 'R10', 'R10A', 'R22', 'R450', 'R950', 'RLONG', 'Rblue', 'RBLUE', 'RX',
    ]);
  });

  // The label falls back from the short name to the long name and then to the route's id.
  it.each([
    ['R10', '10'],
    ['RLONG', 'Airport Express'],
    ['RNONE', 'RNONE'],
  ])('labels %s as %j', (id, label) => {
    expect(routeLabel(fx.feed, fx.route(id))).toBe(label);
  });

  // The fixture mixes basic route types such as 0 and 11 with extended ones in the hundreds. An
  // unassigned 8 and an empty type both count as a bus.
  it.each([
    ['R10', 'bus'],
    ['R2', 'tram'],
    ['Rblue', 'train'],
    ['RBLUE', 'bus'],
    ['R10A', 'bus'],
    ['RNONE', 'ferry'],
    ['RLONG', 'bus'],
    ['R9', 'trolleybus'],
    ['R22', 'coach'],
    ['R450', 'subway'],
    ['R950', 'tram'],
    ['R8', 'bus'],
    ['RX', 'bus'],
  ])('takes %s for a %s', (id, word) => {
    expect(routeMode(fx.feed, fx.route(id))).toBe(word);
  });
});

describe('routePatterns', () => {
  let fx: Fixture;
  beforeAll(async () => {
    // Trips p0x and z have a time at their first stop only, which puts them out of use. With six
    // stops p0x would otherwise be the longest run of its direction.
    fx = await fixture({
      'stops.txt': table(`stop_id,stop_name
        A,Ash
        B,Birch
        C,Cedar
        D,Dogwood
        E,Elm
        F,Fir`),
      'routes.txt': table(`route_id,route_short_name,route_type
        P,1,3
        Q,2,3
        M,3,3
        Z,4,3
        N,5,3`),
      'trips.txt': table(`route_id,service_id,trip_id,trip_headsign,direction_id
        P,DAILY,p0a,Zone 9,0
        P,DAILY,p0x,Zone 9,0
        P,DAILY,p1a,Zone 10,1
        P,DAILY,p0b,Zone 9,0
        P,DAILY,p1b,Zone 10,1
        Q,DAILY,q1,North,
        Q,DAILY,q2,South,
        Q,DAILY,q3,,
        Q,DAILY,q4,North,
        M,DAILY,m0,Out,0
        M,DAILY,mx,Loop,
        Z,DAILY,z,Nowhere,0`),
      'stop_times.txt': runs(`
        p0a: A@10:00 B@10:05 C@10:10
        p0x: A@10:00 B C D E F
        p1a: E@10:00 D@10:05 C@10:10 B@10:15 A@10:20
        p0b: A@11:00 B@11:05 C@11:10 D@11:15 E@11:20
        p1b: F@10:00 D@10:05 C@10:10 B@10:15 A@10:20
        q1: A@10:00 B@10:05 C@10:10
        q2: C@10:00 B@10:05
        q3: A@10:00 B@10:05
        q4: A@10:00 B@10:05 C@10:10 D@10:15
        m0: A@10:00 B@10:05
        mx: B@10:00 A@10:05
        z: A@10:00 B C`),
    });
  });

  // In direction 0 of route P, p0b wins with five stops over the three of p0a. In direction 1 both
  // trips have five, so the earlier p1a stays. Under plain collation "Zone 10" precedes "Zone 9"
  // because 1 sorts before 9.
  it.each([
    {
      what: 'one per direction, the longest run, the first on a tie; plain collation puts Zone 10 first',
      route: 'P',
      want: [['p1a', 'Zone 10', 'EDCBA'], ['p0b', 'Zone 9', 'ABCDE']],
    },
    {
      what: 'one per headsign where trips have no direction, an empty one named by its last stop',
      route: 'Q',
      want: [['q3', 'Birch', 'AB'], ['q4', 'North', 'ABCD'], ['q2', 'South', 'CB']],
    },
    { what: 'both kinds on a route that mixes them', route: 'M', want: [['mx', 'Loop', 'BA'], ['m0', 'Out', 'AB']] },
    { what: 'nothing for a route whose trips are out of use', route: 'Z', want: [] },
  ])('$what', ({ route, want }) => {
    const got = routePatterns(fx.feed, fx.route(route));
    // Stop ids are single letters, so a joined string such as EDCBA shows a pattern's stops in
    // order.
    expect(got.map((p) => [fx.tripId(p.trip), p.head, p.stops.map((s) => fx.feed.stops.id[s]).join('')])).toEqual(want);
  });
  // Z has a trip without usable times and N has none at all, so the two reasons for false are both
  // covered.
  it('hasTrips: only a route with a trip in use, not one whose trips are out of use or one without trips', () => {
    expect(['P', 'Q', 'M', 'Z', 'N'].map((r) => hasTrips(fx.feed, fx.route(r)))).toEqual([true, true, true, false, false]);
  });
});
