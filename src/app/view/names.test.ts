// The screens' names follow the language the app speaks, then the device's, where the timetable
// translates them; as they stand otherwise.
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { fixture, table, type Fixture } from '../../../test/schedule-feed.ts';
import { en } from '../../text/en.ts';
import { useWords } from '../../text/index.ts';
import { headsignShown, routeLabel, routeLong, stopName } from './names.ts';

/**
 * Built once and shared by the three cases, which only read it; what differs between them is the
 * language tag and the device's list.
 */
let fx: Fixture;

beforeAll(async () => {
  // The gaps in the translations carry the cases: GARA has English and Russian, the long name
  // English only, the headsign Russian only, PIATA none. Filling a gap changes what a case must
  // expect.
  fx = await fixture({
    'feed_info.txt': table(`feed_publisher_name,feed_publisher_url,feed_lang
      Test,https://example.org,ro`),
    'stops.txt': table(`stop_id,stop_name
      GARA,Gara Feroviară
      PIATA,Piața Centrală`),
    'routes.txt': table(`route_id,route_short_name,route_long_name,route_type
      R1,1,Gara – Piața,3`),
    'trips.txt': table(`route_id,service_id,trip_id,trip_headsign
      R1,DAILY,T1,Piața`),
    'stop_times.txt': table(`trip_id,arrival_time,departure_time,stop_id,stop_sequence
      T1,08:00:00,08:00:00,GARA,1
      T1,08:10:00,08:10:00,PIATA,2`),
    'translations.txt': table(`table_name,field_name,language,translation,record_id,record_sub_id,field_value
      stops,stop_name,en,Railway Station,GARA,,
      stops,stop_name,ru,Вокзал,GARA,,
      routes,route_long_name,en,Station – Market,R1,,
      trips,trip_headsign,ru,Рынок,T1,,`),
  });
});

afterEach(() => {
  // The language and the navigator stub are global state, so both are put back before another test
  // reads them.
  useWords(en);
  vi.unstubAllGlobals();
});

describe("the names a rider reads", () => {
  // In the last case the list is ro-MD, ro-MD, en: the feed's own language, ro, matches first, so
  // the English translations further down go unused.
  it.each([
    { what: "the app's language where the feed has it", tag: 'en', device: ['en-US'], stop: 'Railway Station', long: 'Station – Market', head: 'Piața' },
    // One language for the whole timetable: a name it does not translate stays as it stands.
    { what: "the device's next language where the feed lacks the app's", tag: 'de', device: ['de-DE', 'ru-MD'], stop: 'Вокзал', long: 'Gara – Piața', head: 'Рынок' },
    { what: 'the names as they stand in their own language', tag: 'ro-MD', device: ['ro-MD', 'en'], stop: 'Gara Feroviară', long: 'Gara – Piața', head: 'Piața' },
  ])('$what', ({ tag, device, stop, long, head }) => {
    // riderLangs reads this list on each call and compares it by identity, so a new array makes it
    // rebuild its remembered list.
    vi.stubGlobal('navigator', { languages: device });
    useWords(en, tag);
    const feed = fx.feed;
    // The label stays "1" throughout, since the route has a short name and no translation for it.
    expect([stopName(feed, fx.stop('GARA')), routeLong(feed, fx.route('R1')), headsignShown(feed, fx.trip('T1')), routeLabel(feed, fx.route('R1'))]).toEqual([stop, long, head, '1']);
    expect(stopName(feed, fx.stop('PIATA'))).toBe('Piața Centrală');
  });
});
