/*
 * Checks which places a typed query finds, how each hit scores and which bay it marks, on small
 * timetables written as inline tables. The first block builds one feed before its tests, which
 * share it and only read it; the last block builds its own, with translated names. Hits are turned
 * into names and stop_ids before they are compared, so most expectations do not rest on stop
 * numbers. The loose keys that let one script find another are also compared directly, without a
 * search.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { fixture, runs, table, type Fixture } from '../../test/schedule-feed.ts';
import { CODE_PREFIX_SCORE, searchPlaces } from './place-search.ts';
import { placeName, placeNameIn } from './places.ts';
import { SEARCH_SCORE } from './stops.ts';
import { looseKey } from './transliterate.ts';

describe('the search for places', () => {
  let fx: Fixture;
  beforeAll(async () => {
    // The three Downtown bays lie 0.0005 degrees of latitude apart, about 56 m, and form one
    // place. The others are 0.1 degrees or more away, about 11 km.
    fx = await fixture({
      'stops.txt': table(`stop_id,stop_name,stop_code,stop_lat,stop_lon,location_type,parent_station
        DA,Downtown Transit Center - Bay A,DTC-A,45.0000,-123,,
        DB,Downtown Transit Center - Bay B,DTC-B,45.0005,-123,,
        DC,Downtown Transit Center - Bay C,DTC-C,45.0010,-123,,
        WC,Walnut Creek BART,,45.1,-123,1,
        W1,Walnut Creek BART,832239,45.1001,-123,,WC
        W2,Walnut Creek BART,832240,45.1002,-123,,WC
        K1,bd. Cuza Vodă,,45.2,-123,,
        P1,Улица Пушкина,,45.3,-123,,
        G1,Athina,,45.4,-123,,
        O1,Old Downtown Road,,45.5,-123,,
        Z1,Downtown Depot,,45.6,-123,,`),
      'routes.txt': table(`route_id,route_short_name,route_type
        R,1,3`),
      'trips.txt': table(`route_id,service_id,trip_id
        R,DAILY,t1
        R,DAILY,t2`),
      // Downtown Depot has no departures: only buses ending there.
      'stop_times.txt': runs(`
        t1: DA@08:00 DB@08:01 DC@08:02 W1@08:10 W2@08:11 K1@08:20 P1@08:30 G1@08:40 O1@08:50 Z1@09:00
        t2: Z1@09:10`),
    });
  });

  // A hit as its place's name, the stop_id of the marked bay or an empty string for the place
  // itself, the number of bays and the score.
  const found = (query: string) =>
    searchPlaces(fx.feed, query).map((h) => [placeName(fx.feed, h.place), h.bay < 0 ? '' : fx.feed.stops.id[h.bay], h.bays, h.score]);

  // A bay is marked only when it alone scores above its place. "downtown" gives three bays the
  // same prefix score as their shared name, so the place wins; "dtc-b" equals one code and no
  // name, so DB wins. "DTC" starts three longer codes, which score for the place as a whole.
  it.each([
    ['a name its bays share finds the place once, with all its bays', 'downtown', [
      ['Downtown Transit Center', '', 3, SEARCH_SCORE.prefix],
      ['Old Downtown Road', '', 1, SEARCH_SCORE.wordStart],
    ]],
    ["a bay's own code finds the bay in its place", 'dtc-b', [['Downtown Transit Center', 'DB', 3, SEARCH_SCORE.code]]],
    ['a code pasted with a stray bidi control still finds its bay', '\u202adtc-b', [['Downtown Transit Center', 'DB', 3, SEARCH_SCORE.code]]],
    ["a bay's own name finds it", 'downtown transit center bay b', [['Downtown Transit Center', 'DB', 3, SEARCH_SCORE.prefix]]],
    ['the start of the bays\u2019 codes finds their place', 'DTC', [['Downtown Transit Center', '', 3, CODE_PREFIX_SCORE]]],
    ['one letter is no code start', 'd', [
      ['Downtown Transit Center', '', 3, SEARCH_SCORE.prefix],
      ['Old Downtown Road', '', 1, SEARCH_SCORE.wordStart],
      ['bd. Cuza Vodă', '', 1, SEARCH_SCORE.inside],
    ]],
    ["a station's platform code finds that platform in it", '832240', [['Walnut Creek BART', 'W2', 2, SEARCH_SCORE.code]]],
    ["a station's name finds the station, not each platform of that name", 'walnut', [['Walnut Creek BART', '', 2, SEARCH_SCORE.prefix]]],
    ['Cyrillic finds a name in Latin letters', 'Куза', [['bd. Cuza Vodă', '', 1, SEARCH_SCORE.wordStart]]],
    ['Latin finds a name in Cyrillic', 'pushkin', [['Улица Пушкина', '', 1, SEARCH_SCORE.wordStart]]],
    ['Greek finds a name in Latin letters', 'Αθήνα', [['Athina', '', 1, SEARCH_SCORE.prefix]]],
    ['a place whose stops have no departures is not found', 'depot', []],
  ])('%s: %j', (_, query, expected) => {
    expect(found(query)).toEqual(expected);
  });

  // WC has no calls of its own but opens because its platforms have departures. DA is the first
  // Downtown stop that has them.
  it('opens a place at its station, else at its first stop with departures', () => {
    const [walnut] = searchPlaces(fx.feed, 'walnut');
    expect(fx.feed.stops.id[walnut.stop]).toBe('WC');
    const [downtown] = searchPlaces(fx.feed, 'downtown');
    expect(fx.feed.stops.id[downtown.stop]).toBe('DA');
    // With every stop kept, the depot is found too.
    expect(searchPlaces(fx.feed, 'depot', 10, () => true).map((h) => fx.feed.stops.id[h.stop])).toEqual(['Z1']);
  });

  // The keys are compared with each other, not with a fixed spelling, so looseKey may change its
  // output as long as both scripts still meet.
  it.each([
    ['Куза', 'Cuza'],
    ['Штефан чел Маре', 'Stefan cel Mare'],
    ['Индепенденцей', 'Independentei'],
    ['Дачия', 'Dacia'],
    ['Гренобля', 'Grenoblea'],
    ['Щусева', 'Shchuseva'],
    ['Αθήνα', 'Athina'],
    ['Θεσσαλονίκη', 'Thessaloniki'],
  ])('spells %s and %s with one loose key', (a, b) => {
    // Splitting letters from their marks drops accents in both scripts: ή becomes η, and й becomes
    // и.
    const fold = (t: string) => t.toLowerCase().normalize('NFD').replace(/\p{M}+/gu, '');
    expect(looseKey(fold(a))).toBe(looseKey(fold(b)));
  });
});

describe('the search for places in a feed with names in other languages', () => {
  it("finds a place by its stops' names in another language, and names it in the rider's", async () => {
    const fx = await fixture({
      'stops.txt': table(`stop_id,stop_name,stop_lat,stop_lon
        GA,Gara - Peron 1,47.0,28.8
        GB,Gara - Peron 2,47.0003,28.8
        P,Piața,47.1,28.8`),
      'routes.txt': table(`route_id,route_short_name,route_type
        R,1,3`),
      'trips.txt': table(`route_id,service_id,trip_id
        R,DAILY,t`),
      'stop_times.txt': runs('t: GA@08:00 GB@08:05 P@08:10'),
      'translations.txt': table(`table_name,field_name,language,translation,record_id,record_sub_id,field_value
        stops,stop_name,ru,Вокзал - Перон 1,GA,,
        stops,stop_name,ru,Вокзал - Перон 2,GB,,`),
    });
    const hits = searchPlaces(fx.feed, 'вокзал');
    // Both stops match through their Russian names with the same score, while the place's own
    // name, Gara, does not match at all. Two equal best bays single out neither, so the hit is the
    // place, with bay -1.
    expect(hits.map((h) => [placeName(fx.feed, h.place), placeNameIn(fx.feed, h.place, 'ru'), h.bay, h.bays])).toEqual([['Gara', 'Вокзал', -1, 2]]);
  });
});
