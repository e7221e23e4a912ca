/*
 * Pins down which routes count as one line, which of them gives the colour, and how lines are
 * listed, filtered and grouped on a board. Most tests read one shared feed whose routes reuse the
 * name 4 across variants, a tram and a second agency, so a grouping that ignores agency or vehicle
 * type fails. The two tests about missing sort orders work on a feed of their own or on a copy,
 * leaving the shared one as it was.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { fixture, runs, table, type Fixture } from '../../test/schedule-feed.ts';
import { fillColumns } from '../feed-columns.ts';
import type { Feed } from '../feed.ts';
import { groupByLine, nextDepartures } from './departures.ts';
import { mainHeadsign } from './direction.ts';
import { lineColorRoute, lineLabel, lineList, lineOf, lineRoutes, lineTable, lineTripMask } from './lines.ts';
import { localNow } from './time.ts';

const AGENCIES = table(`agency_id,agency_name,agency_url,agency_timezone
  A,Alpha,https://a.example,UTC
  B,Beta,https://b.example,UTC`);

describe('lines', () => {
  let fx: Fixture;
  beforeAll(async () => {
    fx = await fixture({
      'agency.txt': AGENCIES,
      'stops.txt': table(`stop_id,stop_name
        S1,Square
        S2,Bridge
        S3,Mill`),
      // Line 4 of agency A: four variants (route_ids, long names, sort orders); its colour is R4b's, first by sort order.
      'routes.txt': table(`route_id,agency_id,route_short_name,route_long_name,route_type,route_color,route_sort_order
        R4a,A,4,Tur,3,111111,
        R4b,A,4,Retur,3,222222,7
        R4c,A,4,Tur - Braila,3,333333,9
        R4d,A,4,tur,3,444444,
        T4,A,4,,0,555555,
        B4,B,4,,3,666666,
        L1,A,,Harbour Loop,3,,
        L2,A,,Harbour Loop,3,,
        N10,A,,,3,,
        N9,A,,,3,,
        R10,A,10,,3,,`),
      'trips.txt': table(`route_id,service_id,trip_id,trip_headsign
        R4a,DAILY,a1,Bacioi
        R4b,DAILY,b1,Bacioi
        R4c,DAILY,c1,Bacioi
        R4c,DAILY,c2,Centre
        R10,DAILY,x1,Mill
        R10,DAILY,x2,Mill
        T4,DAILY,tram,Bacioi
        B4,DAILY,beta,Bacioi`),
      'stop_times.txt': runs(`
        a1: S1@08:00 S2@08:10
        b1: S1@08:20 S2@08:30
        c1: S1@08:40 S2@08:50
        c2: S1@08:45 S3@08:55
        x1: S1@08:05 S3@08:15
        x2: S1@08:25 S3@08:35
        tram: S1@08:50 S2@09:00
        beta: S1@08:55 S2@09:05`),
    });
  });

  const routeIds = (list: readonly number[]) => list.map((r) => fx.feed.routes.id[r]);
  // Tests name lines by a route id, so they do not depend on how lines are numbered. It needs the
  // feed from beforeAll and can only be called inside a test.
  const lineOfId = (id: string) => lineOf(fx.feed, fx.route(id));

  // R4d and L2 are deliberately not the first route of their lines: any member must lead to the
  // whole list. Sort orders 7 and 9 put R4b and R4c ahead, and the routes with a blank order
  // follow by route_id.
  it.each([
    ['the variants of one agency, name and kind of vehicle, colour route first by sort order, then route_id', 'R4d', ['R4b', 'R4c', 'R4a', 'R4d'], '4'],
    ['the same name on a tram', 'T4', ['T4'], '4'],
    ['the same name of another agency', 'B4', ['B4'], '4'],
    ['routes without a short name that share a long name', 'L2', ['L1', 'L2'], 'Harbour Loop'],
    ['a route without any name, alone', 'N9', ['N9'], 'N9'],
  ])('are %s: %s is on a line of %j labelled %j', (_, id, routes, label) => {
    const l = lineOfId(id);
    expect(routeIds(lineRoutes(fx.feed, l))).toEqual(routes);
    expect(lineColorRoute(fx.feed, l)).toBe(fx.route(routes[0]));
    expect(lineLabel(fx.feed, l)).toBe(label);
    // The lookup must agree both ways: each route listed for the line maps back to that same line.
    for (const r of routes) expect(lineOfId(r)).toBe(l);
  });

  it('are listed in label order, unnamed first, digit runs by value', () => {
    // Eleven routes give seven lines, each shown by its first route. Label 4 comes before 10,
    // which plain text order would reverse. N10 stands before N9, so digit runs are not weighed by
    // value between the unnamed lines.
    expect(lineList(fx.feed).map((l) => routeIds(lineRoutes(fx.feed, l))[0])).toEqual(['N10', 'N9', 'R4b', 'T4', 'B4', 'R10', 'L1']);
  });

  it('keep the colour by route_id, digit runs by value, where no route has a sort order', async () => {
    const { feed, route } = await fixture({
      'stops.txt': table(`stop_id,stop_name
        S1,Square`),
      'routes.txt': table(`route_id,route_short_name,route_type
        R10,7,3
        R9,7,3`),
      'trips.txt': table('route_id,service_id,trip_id\nR9,DAILY,t'),
      'stop_times.txt': runs('t: S1@08:00 S1@09:00'),
    });
    // A precondition of the next check: with no order column at all, only route_id can decide, and
    // 9 comes before 10 even though R10 is first in the table.
    expect(feed.routes.order).toBeUndefined();
    expect(lineColorRoute(feed, lineOf(feed, route('R10')))).toBe(route('R9'));
  });

  it('come the same from a record stored before sort orders were kept, but by route_id', () => {
    // Both the feed and its routes object are copied, because deleting the column through a shared
    // routes object would take it from the feed the other tests use.
    const older = { ...fx.feed, routes: { ...fx.feed.routes } } as Feed;
    delete older.routes.order;
    fillColumns(older);
    const l = lineOf(older, fx.route('R4a'));
    // Sort orders affect only the order within a line, not which routes belong to it, so the table
    // must match while the list below now starts with R4a instead of R4b.
    expect(lineTable(older).ofRoute).toEqual(lineTable(fx.feed).ofRoute);
    expect(routeIds(lineRoutes(older, l))).toEqual(['R4a', 'R4b', 'R4c', 'R4d']);
  });

  it('mark their trips for a departure filter', () => {
    const mask = lineTripMask(fx.feed, lineOfId('R4a'));
    expect(['a1', 'b1', 'c1', 'c2', 'x1', 'tram', 'beta'].map((id) => mask[fx.trip(id)])).toEqual([1, 1, 1, 1, 0, 0, 0]);
    const now = localNow('UTC', Date.UTC(2026, 11, 26, 8, 0));
    // The window of 10800 seconds runs to 11:00 and the limit of 10 exceeds the eight departures
    // at the stop, so the mask alone keeps out x1, x2, tram and beta. The bus leaving exactly at
    // 08:00 still counts.
    const deps = nextDepartures(fx.feed, [fx.stop('S1')], now, { trips: mask, limit: 10, horizon: 10800 });
    expect(deps.map((d) => fx.tripId(d.trip))).toEqual(['a1', 'b1', 'c1', 'c2']);
  });

  it("group a board by line and shown destination, each group in the line's colour", () => {
    const now = localNow('UTC', Date.UTC(2026, 11, 26, 7, 0));
    const groups = groupByLine(fx.feed, nextDepartures(fx.feed, [fx.stop('S1')], now, { horizon: 10800 }), 4);
    // Groups stand in the order of their first departure: 08:00, 08:05, 08:45, 08:50, 08:55. c2 is
    // split from its line by its headsign, and a1 runs on R4a but its group carries R4b, the
    // line's colour route.
    expect(groups.map((g) => [lineLabel(fx.feed, g.line), fx.feed.routes.id[g.route], g.head, g.deps.map((d) => fx.tripId(d.trip))])).toEqual([
      ['4', 'R4b', 'Bacioi', ['a1', 'b1', 'c1']],
      ['10', 'R10', 'Mill', ['x1', 'x2']],
      ['4', 'R4b', 'Centre', ['c2']],
      ['4', 'T4', 'Bacioi', ['tram']],
      ['4', 'B4', 'Bacioi', ['beta']],
    ]);
  });

  it("tell a stop's main direction by the line's departures, all its variants together", () => {
    // Line 10 has two departures to Mill, more than any one route of line 4, which has three to Bacioi over its variants.
    expect(mainHeadsign(fx.feed, [fx.stop('S1')])).toBe('Bacioi');
  });
});
