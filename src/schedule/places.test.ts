/*
 * Checks how stops are grouped into places and how a rider is told which stop of a place to stand
 * at. Names are first split into a bare name and a bay designator; then one shared feed, with
 * stops set at chosen distances along a meridian, shows which of them join. The tests look stops
 * up by stop_id inside their bodies, because the feed exists only once the setup has run. The last
 * test works on a copy of that feed, so the shared one stays as built.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { fixture, runs, table, type Fixture } from '../../test/schedule-feed.ts';
import { fillColumns } from '../feed-columns.ts';
import type { Feed } from '../feed.ts';
import { bayOf } from './bays.ts';
import { placeBays, placeCentre, placeName, placeOf, placeStops, placeTable, splitDesignator } from './places.ts';

/** A latitude `metres` north of 45°. */
const north = (metres: number) => (45 + metres / 111195).toFixed(7);

describe('a bay designator at the end of a name', () => {
  it.each([
    ['Downtown Transit Center - Bay A', 'Downtown Transit Center', 'Bay A'],
    ['Keizer Transit Center Bay 3', 'Keizer Transit Center', 'Bay 3'],
    ['Central Stand C', 'Central', 'Stand C'],
    ['Union Station (Platform 12)', 'Union Station', 'Platform 12'],
    ['Airport, Gate 4a', 'Airport', 'Gate 4a'],
    ['Gare Centrale Quai B', 'Gare Centrale', 'Quai B'],
    ['Hauptbahnhof Bahnsteig 1', 'Hauptbahnhof', 'Bahnsteig 1'],
    ['Hauptbahnhof Steig 3', 'Hauptbahnhof', 'Steig 3'],
    ['Terminal Sur – Andén 2', 'Terminal Sur', 'Andén 2'],
    ['Dworzec Peron 1', 'Dworzec', 'Peron 1'],
    ['Dworzec Stanowisko 2', 'Dworzec', 'Stanowisko 2'],
    ['Transit Mall - BAY C2', 'Transit Mall', 'BAY C2'],
    ['Вокзал - Перон 2', 'Вокзал', 'Перон 2'],
    // Streets and plain words are not bays: a sign of two letters, four characters, no separator, nothing before it.
    ['Main St & Bay St', 'Main St & Bay St', ''],
    ['Harbour Gate Road', 'Harbour Gate Road', ''],
    ['Platform 1234', 'Platform 1234', ''],
    ['Bay 3', 'Bay 3', ''],
    ['Grandstands', 'Grandstands', ''],
    ['Oak Stands', 'Oak Stands', ''],
  ])('%j is %j and %j', (name, bare, designator) => {
    // The second part is an empty string when nothing is split off, and the name then comes back
    // unchanged.
    expect(splitDesignator(name)).toEqual([bare, designator]);
  });
});

describe('places', () => {
  let fx: Fixture;
  beforeAll(async () => {
    // Distances decide the groups. DC is 330 m from DB and joins it, while O2, 350 m from O1, does
    // not, as those names carry no designator. M2 is 150 m from M1, but M3 is 600 m further on. W3
    // names W2 as its parent, not the station, so its place is found through two steps.
    fx = await fixture({
      'stops.txt': table(`stop_id,stop_name,stop_code,stop_lat,stop_lon,location_type,parent_station,platform_code
        DA,Downtown Transit Center - Bay A,DTC-A,${north(0)},-123,,,
        DB,Downtown Transit Center - Bay B,DTC-B,${north(60)},-123,,,
        DC,Downtown Transit Center - Bay C,DTC-C,${north(390)},-123,,,
        WC,Walnut Creek BART,,${north(5000)},-123,1,,
        W1,Walnut Creek BART,832239,${north(5010)},-123,,WC,
        W2,Walnut Creek BART,832240,${north(5020)},-123,,WC,
        W3,Walnut Creek BART,,${north(5030)},-123,,W2,
        M1,Maple Ave,,${north(10000)},-123,,,
        M2,Maple Ave.,,${north(10150)},-123,,,
        M3,MAPLE AVE,,${north(10750)},-123,,,
        O1,Oak St,,${north(20000)},-123,,,
        O2,Oak St,,${north(20350)},-123,,,
        P1,Pine Sq,,${north(30000)},-123,,,G
        P2,Pine Sq,,${north(30020)},-123,,,
        N1,Nowhere,,,,,,`),
      'routes.txt': table(`route_id,route_short_name,route_type
        R,1,3`),
      'trips.txt': table(`route_id,service_id,trip_id,trip_headsign
        R,DAILY,t1,Cedar
        R,DAILY,t2,Birch
        R,DAILY,t3,Birch`),
      'stop_times.txt': runs(`
        t1: DA@08:00 DB@08:05 DC@08:06 W1@08:10 W3@08:20 M1@08:30 O1@08:40 P2@08:50 N1@09:00
        t2: P1@09:05 P2@09:10 DA@09:20
        t3: P2@10:10 DA@10:20`),
    });
  });

  const ids = (list: readonly number[]) => list.map((s) => fx.feed.stops.id[s]);
  const placeOfId = (id: string) => placeOf(fx.feed, fx.stop(id));

  it.each([
    ['bays named alike, each within 400 m of another', 'DA', ['DA', 'DB', 'DC'], 'Downtown Transit Center', 3],
    ['a station with its stops, a stop of a stop included', 'W2', ['WC', 'W1', 'W2', 'W3'], 'Walnut Creek BART', 3],
    ['stops of one name once folded, 150 m apart', 'M2', ['M1', 'M2'], 'Maple Ave', 2],
    ['a stop of that name 600 m from the nearest', 'M3', ['M3'], 'MAPLE AVE', 1],
    ['stops of one name 350 m apart, neither with a designator', 'O1', ['O1'], 'Oak St', 1],
    ['a stop without a position', 'N1', ['N1'], 'Nowhere', 1],
  ])('%s: %s is in a place of %j named %j, %i bays', (_, id, members, name, bays) => {
    const p = placeOfId(id);
    // Members come in feed order and include the station, which is not counted as a bay: Walnut
    // Creek has four members and 3 bays.
    expect(ids(placeStops(fx.feed, p))).toEqual(members);
    expect([placeName(fx.feed, p), placeBays(fx.feed, p)]).toEqual([name, bays]);
    // Each member must lead back to the same place, whichever stop the case started from.
    for (const m of members) expect(placeOfId(m)).toBe(p);
  });

  it('numbers every stop into exactly one place, in the order of their first stops', () => {
    const { of, stops } = placeTable(fx.feed);
    // Sorted by number, since the default sort compares text and would put 10 before 2; the feed
    // has 15 stops. Equality with the full run of stop numbers rules out both a missing stop and
    // one listed twice.
    const all = stops.flat().sort((a, b) => a - b);
    expect(all).toEqual(fx.feed.stops.id.map((_, s) => s));
    stops.forEach((list, p) => list.forEach((s) => expect(of[s]).toBe(p)));
    const firsts = stops.map((list) => Math.min(...list));
    expect(firsts).toEqual([...firsts].sort((a, b) => a - b));
  });

  it("has its centre at its station, else at the mean of its stops' positions", () => {
    expect(placeCentre(fx.feed, placeOfId('W1'))).toEqual({ lat: fx.feed.stops.lat[fx.stop('WC')], lon: -123 });
    const maple = placeCentre(fx.feed, placeOfId('M1'));
    // The mean of 10000 m and 10150 m is 10075 m. The fixture rounds latitudes to seven decimals,
    // so the check allows half a millionth of a degree, about 6 cm.
    expect(maple.lat).toBeCloseTo(45 + 10075 / 111195, 6);
    expect(Number.isNaN(placeCentre(fx.feed, placeOfId('N1')).lat)).toBe(true);
  });

  // The cases follow an order of preference: DA has a code as well, yet its designator is told. P2
  // has neither sign nor code; one trip leaves it for Cedar and two for Birch, so Birch is told.
  it.each([
    ['DA', { kind: 'designator', text: 'Bay A' }],
    ['P1', { kind: 'platform', text: 'G' }],
    ['W1', { kind: 'code', text: '832239' }],
    // No sign of its own: where its most frequent line goes.
    ['P2', { kind: 'towards', text: 'Birch' }],
    ['M1', { kind: 'towards', text: 'Cedar' }],
    // A place of one stop has nothing to tell apart.
    ['O1', null],
    ['N1', null],
  ])('tells where to stand at %s', (id, bay) => {
    expect(bayOf(fx.feed, fx.stop(id))).toEqual(bay);
  });

  it('come the same from a record stored before platform codes and sort orders were kept', () => {
    // The stops are copied too, because deleting the column from a shallow copy of the feed alone
    // would also take it from the shared one.
    const older = { ...fx.feed, stops: { ...fx.feed.stops }, routes: { ...fx.feed.routes } } as Feed;
    delete older.stops.platform;
    fillColumns(older);
    expect(placeTable(older)).toEqual(placeTable(fx.feed));
    // Without its platform code G, P1 falls back to where its trips go: t2 alone calls there,
    // bound for Birch.
    expect(bayOf(older, fx.stop('P1'))).toEqual({ kind: 'towards', text: 'Birch' });
  });
});
