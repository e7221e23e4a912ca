/*
 * Runs a small Romanian timetable with partial Russian and English translations through name
 * lookup, headsigns, departure views and stop search. The translations have gaps on purpose, so
 * the cases show both which language a rider is given and what happens when one name lacks it. One
 * feed is built before the tests and shared by them; the cases that need a timetable without
 * translations or without a stated language build their own from the same tables.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { NAME_KINDS } from '../feed.ts';
import { checkFeed } from '../../test/check-feed.ts';
import { fixture, table, type Fixture } from '../../test/schedule-feed.ts';
import { departureViews } from './departure-view.ts';
import { headsign } from './departures.ts';
import { headsignIn, nameLang, routeLabelIn, routeNames, stopName, translated, type RiderLangs } from './names.ts';
import { otherNames, searchStops } from './stops.ts';

// A small Chișinău: names in Romanian (feed_lang ro), translated into Russian and English.
const TABLES = {
  'feed_info.txt': table(`
    feed_publisher_name,feed_publisher_url,feed_lang
    Test,https://example.org,ro
  `),
  'stops.txt': table(`
    stop_id,stop_name,stop_lat,stop_lon
    GARA,Gara Feroviară,47.0,28.8
    PIATA,Piața Centrală,47.01,28.81
    UNIV,Universitatea de Stat,47.02,28.82
    PARC,Parcul Valea Morilor,47.03,28.83
  `),
  'routes.txt': table(`
    route_id,route_short_name,route_long_name,route_type
    R1,1,Gara – Universitate,3
    R2,T2,,11
  `),
  'trips.txt': table(`
    route_id,service_id,trip_id,trip_headsign
    R1,DAILY,T1,Universitate
    R1,DAILY,T2,
    R2,DAILY,T3,Gara
  `),
  'stop_times.txt': table(`
    trip_id,arrival_time,departure_time,stop_id,stop_sequence,stop_headsign
    T1,08:00:00,08:00:00,GARA,1,Centru
    T1,08:10:00,08:10:00,PIATA,2,
    T1,08:20:00,08:20:00,UNIV,3,
    T2,09:00:00,09:00:00,PARC,1,
    T2,09:20:00,09:20:00,GARA,2,
    T3,10:00:00,10:00:00,UNIV,1,
    T3,10:15:00,10:15:00,GARA,2,
  `),
  'translations.txt': table(`
    table_name,field_name,language,translation,record_id,record_sub_id,field_value
    stops,stop_name,ru,Железнодорожный вокзал,GARA,,
    stops,stop_name,en,Railway Station,GARA,,
    stops,stop_name,ru,Центральный рынок,PIATA,,
    stops,stop_name,en,Central University,UNIV,,
    stops,stop_name,en,PARCUL Valea   Morilor,PARC,,
    stops,stop_name,ru,Парк Валя Морилор,PARC,,
    routes,route_long_name,ru,Вокзал – Университет,R1,,
    routes,route_short_name,ru,Т2,R2,,
    routes,route_long_name,ru,Троллейбус,R2,,
    trips,trip_headsign,ru,Университет,T1,,
    trips,trip_headsign,ru,Вокзал,,,Gara
    stop_times,stop_headsign,en,Centre,T1,1,
  `),
};

let f: Fixture;
beforeAll(async () => {
  f = await fixture(TABLES);
});

describe('names in the rider\'s language', () => {
  it('come from a sound feed', () => {
    expect(checkFeed(f.feed)).toEqual([]);
  });

  it.each<[RiderLangs, string]>([
    ['ru', 'Железнодорожный вокзал'],
    ['ru-MD', 'Железнодорожный вокзал'],
    ['en-GB', 'Railway Station'],
    ['ro', 'Gara Feroviară'],
    // The names stand in Romanian: a Romanian reader sees them so, whatever else they read.
    ['ro-MD', 'Gara Feroviară'],
    [['ro', 'ru'], 'Gara Feroviară'],
    [['fr', 'ru', 'en'], 'Железнодорожный вокзал'],
    ['de', 'Gara Feroviară'],
    ['not a tag', 'Gara Feroviară'],
    ['', 'Gara Feroviară'],
    [[], 'Gara Feroviară'],
  ])('for %j the station is %j', (lang, want) => {
    // The language is settled first, with the feed's own language standing ahead of the
    // translations. For fr, ru, en nothing serves fr, so ru is taken and en is not reached; for
    // ro, ru the names as they stand already serve ro, so the Russian ones are passed over.
    expect(stopName(f.feed, f.stop('GARA'), lang)).toBe(want);
  });

  it('are the names as they stand where the feed has none in the rider\'s language', () => {
    // UNIV has an English name only. Russian is still the language chosen, because the feed has it
    // for other stops, and the missing name falls back to the Romanian text, not to the English
    // one.
    expect(stopName(f.feed, f.stop('UNIV'), 'ru')).toBe('Universitatea de Stat');
    expect(translated(f.feed, NAME_KINDS.stop, f.stop('UNIV'), 'ru')).toBeUndefined();
    expect(translated(f.feed, NAME_KINDS.stop, f.stop('UNIV'), 'en')).toBe('Central University');
  });

  it('give each route its names and its label', () => {
    // Each name falls back by itself: R1 has a Russian long name but no Russian short name, so the
    // two come from different sources.
    expect(routeNames(f.feed, f.route('R1'), 'ru')).toEqual({ short: '1', long: 'Вокзал – Университет' });
    expect(routeNames(f.feed, f.route('R1'), 'en')).toEqual({ short: '1', long: 'Gara – Universitate' });
    // A translation of a name the route does not have is not kept.
    expect(routeNames(f.feed, f.route('R2'), 'ru')).toEqual({ short: 'Т2', long: '' });
    // The two labels look alike but differ: the Russian one begins with a Cyrillic letter, the one
    // as it stands with a Latin T.
    expect(routeLabelIn(f.feed, f.route('R2'), 'ru')).toBe('Т2');
    expect(routeLabelIn(f.feed, f.route('R2'), 'ro')).toBe('T2');
  });

  it.each([
    // [trip, position, language, headsign]
    ['T1', 0, 'en', 'Centre'],
    ['T1', 0, 'ru', 'Centru'],
    ['T1', 1, 'ru', 'Университет'],
    ['T1', -1, 'en', 'Universitate'],
    ['T3', 0, 'ru', 'Вокзал'],
    // No headsign: the last stop's name, in the rider's language too.
    ['T2', 0, 'ru', 'Железнодорожный вокзал'],
    ['T2', 0, 'en', 'Railway Station'],
    ['T2', 0, 'ro', 'Gara Feroviară'],
  ] as const)('of %s at %i for %s is %j', (trip, pos, lang, want) => {
    // The choice of headsign comes before its translation. At position 0 of T1 the stop's own
    // headsign applies, and as it has no Russian text it stays "Centru" although the trip's
    // headsign has one. Position -1 names no row, so the trip's headsign is used. T3 gets its
    // Russian text from the translation matched by the value "Gara", not by a trip_id.
    expect(headsignIn(f.feed, f.trip(trip), pos, lang)).toBe(want);
  });

  it('give every headsign as it stands for a rider the feed has no translation for', () => {
    // For ro nameLang gives -1 and headsignIn hands over to headsign. The positions take in the
    // trip as a whole and, on T1, a row with a stop headsign and one without.
    for (const trip of ['T1', 'T2', 'T3']) {
      for (const pos of [-1, 0, 1]) expect(headsignIn(f.feed, f.trip(trip), pos, 'ro')).toBe(headsign(f.feed, f.trip(trip), pos));
    }
  });

  it('are told by the language chosen once per feed and rider', () => {
    expect(nameLang(f.feed, 'ru')).toBe(f.feed.translations!.langs.indexOf('ru'));
    // -1 stands for the names as they are, not for a failed lookup; places in langs count from 0.
    expect(nameLang(f.feed, ['ro', 'ru'])).toBe(-1);
    expect(nameLang(f.feed, ['de', 'en-US'])).toBe(f.feed.translations!.langs.indexOf('en'));
  });

  it('are what a departure shows, its line and its destination, while its last bus is told as before', () => {
    // T1's departure from GARA: 28800 seconds is 08:00, and position 0 is the row that carries the
    // stop headsign "Centru".
    const dep = { trip: f.trip('T1'), route: f.route('R1'), day: 20260105, pos: 0, time: 28800, clock: 28800, leaves: 0 };
    const listed = [{ dep, every: 0, until: 0 }];
    const plain = departureViews(f.feed, [f.stop('GARA')], listed, undefined, { wholeDay: true });
    const inEnglish = departureViews(f.feed, [f.stop('GARA')], listed, undefined, { wholeDay: true, lang: 'en' });
    expect([plain[0].line, plain[0].head]).toEqual(['1', 'Centru']);
    expect([inEnglish[0].line, inEnglish[0].head]).toEqual(['1', 'Centre']);
    // With the Romanian headsign put back, the two views must be equal in full, so the language
    // may change no other field.
    expect({ ...inEnglish[0], head: 'Centru' }).toEqual(plain[0]);
  });
});

describe('a timetable without translations', () => {
  it('gives every name as it stands', async () => {
    // Taking the table out by destructuring leaves TABLES whole for the other cases.
    const { 'translations.txt': _, ...tables } = TABLES;
    const plain = await fixture(tables);
    expect(plain.feed.translations).toBeUndefined();
    expect(nameLang(plain.feed, 'ru')).toBe(-1);
    expect(stopName(plain.feed, plain.stop('GARA'), 'ru')).toBe('Gara Feroviară');
    expect(routeNames(plain.feed, plain.route('R1'), 'ru')).toEqual({ short: '1', long: 'Gara – Universitate' });
    expect(headsignIn(plain.feed, plain.trip('T2'), 0, 'ru')).toBe('Gara Feroviară');
    expect(otherNames(plain.feed)).toBeUndefined();
  });

  it('whose names stand in no stated language serves the first of the rider\'s languages it has', async () => {
    const { 'feed_info.txt': _, ...tables } = TABLES;
    const unstated = await fixture(tables);
    expect(unstated.feed.translations!.original).toBe('');
    expect(stopName(unstated.feed, unstated.stop('GARA'), 'ro')).toBe('Gara Feroviară');
    // The same pair gives the Romanian name when feed_lang is ro. Here nothing says the names are
    // Romanian and there is no ro translation, so ru is the first language the feed can serve.
    expect(stopName(unstated.feed, unstated.stop('GARA'), ['ro', 'ru'])).toBe('Железнодорожный вокзал');
  });
});

describe('stop search', () => {
  // The ids keep the order of the search results, so the comparisons below check the ranking as
  // well as the matches. No language is passed: a stop is found by its names in every language.
  const ids = (query: string) => searchStops(f.feed, query).map((s) => f.feed.stops.id[s]);

  it.each([
    ['вокзал', ['GARA']],
    ['railway station', ['GARA']],
    ['gara', ['GARA']],
    ['рынок', ['PIATA']],
    // A translation folds as a name does: case, marks and spaces.
    ['parcul valea morilor', ['PARC']],
    ['парк', ['PARC']],
    ['station railway', ['GARA']],
    ['вокзал railway', []],
  ])('finds a stop by any of its names: %j', (query, want) => {
    // Words may come in another order, but they must all be in one name: "вокзал railway" mixes
    // two names of GARA and finds nothing.
    expect(ids(query)).toEqual(want);
  });

  // UNIV has no "central" in its own name, so its first place rests on the English translation
  // alone.
  it('ranks a stop by the best of its names', () => {
    // "Central University" starts with the query; "Piața Centrală" has it at a word's start only.
    expect(ids('central')).toEqual(['UNIV', 'PIATA']);
  });

  it('keeps each stop\'s other names once, none that folds to its own', () => {
    const others = otherNames(f.feed)!;
    // The names of all stops lie in one list, and a stop's own run from its offset up to the next
    // stop's.
    const of = (id: string) => others.names.slice(others.off[f.stop(id)], others.off[f.stop(id) + 1]);
    expect(of('GARA')).toEqual(['железнодорожныи вокзал', 'railway station']);
    // PARC's English name differs from its own only in case and spacing, so it folds to the same
    // text and just the Russian one is kept.
    expect(of('PARC')).toEqual(['парк валя морилор']);
    expect(of('UNIV')).toEqual(['central university']);
  });
});
