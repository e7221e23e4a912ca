/*
 * Lays out stops due north of one point at known distances and checks which places are found from
 * there, in what order, and which lines leave them which way. The trips are chosen so that two
 * routes make one line, one place has two bays, and one line comes back to the place it left.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { fixture, runs, table, type Fixture } from '../../test/schedule-feed.ts';
import { lineLabel } from './lines.ts';
import { nearPlaces } from './near-places.ts';
import { placeName } from './places.ts';

/** A latitude `metres` north of 45°. */
const north = (metres: number) => (45 + metres / 111195).toFixed(7);

describe('places near me', () => {
  let fx: Fixture;
  beforeAll(async () => {
    fx = await fixture({
      'stops.txt': table(`stop_id,stop_name,stop_lat,stop_lon
        HA,Hub - Bay A,${north(300)},-123
        HB,Hub - Bay B,${north(340)},-123
        M1,Main St,${north(100)},-123
        M2,Main St,${north(130)},-123
        E,Elm,${north(1500)},-123
        F,Far,${north(2500)},-123`),
      'routes.txt': table(`route_id,route_short_name,route_long_name,route_type
        V1,4,Tur,3
        V2,4,Retur,3
        L,7,,3`),
      'trips.txt': table(`route_id,service_id,trip_id,trip_headsign
        V1,DAILY,out1,Elm
        V1,DAILY,out2,Elm
        V2,DAILY,back,Hub
        L,DAILY,loop1,Hub
        L,DAILY,loop2,Hub`),
      'stop_times.txt': runs(`
        out1: HA@08:00 M1@08:05 E@08:10
        out2: HA@09:00 M1@09:05 E@09:10
        back: E@10:00 M2@10:05 HB@10:10
        loop1: HB@11:00 F@11:20 HA@11:40
        loop2: HB@12:00 F@12:20 HA@12:40`),
    });
  });

  it('lists places nearest first, each with its lines and per line the ways it goes, a loop as a loop', () => {
    const near = nearPlaces(fx.feed, 45, -123);
    const shown = near.map((n) => [
      placeName(fx.feed, n.place),
      Math.round(n.d),
      fx.feed.stops.id[n.stop],
      n.lines.map((l) => [lineLabel(fx.feed, l.line), ...l.headings.map((h) => (h.loop ? 'loop' : `to ${h.head}`))]),
    ]);
    expect(shown).toEqual([
      ['Main St', 100, 'M1', [['4', 'to Elm', 'to Hub']]],
      ['Hub', 300, 'HA', [['4', 'to Elm'], ['7', 'loop']]],
      ['Elm', 1500, 'E', [['4', 'to Hub']]],
    ]);
  });

  it('keeps to the radius and the limit, and finds nothing without a position', () => {
    expect(nearPlaces(fx.feed, 45, -123, 12, 200).map((n) => placeName(fx.feed, n.place))).toEqual(['Main St']);
    // The limit is applied after sorting, so the one place kept is the nearest, though the wide
    // radius lets in the others.
    expect(nearPlaces(fx.feed, 45, -123, 1, 5000).map((n) => placeName(fx.feed, n.place))).toEqual(['Main St']);
    expect(nearPlaces(fx.feed, NaN, -123)).toEqual([]);
  });
});
