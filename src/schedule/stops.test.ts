/*
 * Checks text folding, distances, station groups, the ranked search, sign codes and the search by
 * position. Folding and distance run on plain values; the rest runs on two small feeds, each built
 * once in a beforeAll and then only read. In both feeds a stop has departures of its own just when
 * a trip starts there, since END, where the runs finish, gets none. Queries answer with stop
 * numbers, which the tests mostly turn back into stop_ids.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { distanceM, fold, hasDepartures, nearStops, platformByCode, searchStops, signCodes, stopGroup, stopIndex } from './stops.ts';
import { fixture, runs, table, type Fixture } from '../../test/schedule-feed.ts';

describe('fold', () => {
  // NFD splits É into E and a mark that is then dropped, while ß, ø, ł and æ do not split and need
  // the letter table. A hyphen parts words, so ÅNGSTRÖM-VÄG 12b gives three. Punctuation alone,
  // undefined and null fold to an empty text, which searchStops answers with no stops.
  it.each([
    ["Rue de l'Église", 'rue de l eglise'],
    ['rue de l eglise', 'rue de l eglise'],
    ['Zürich HB', 'zurich hb'],
    ['  Main   St.  ', 'main st'],
    ['Hauptstraße', 'hauptstrasse'],
    ['Øresund Nørreport', 'oresund norreport'],
    ['Łódź Fabryczna', 'lodz fabryczna'],
    ['Đakovo Æbeltoft Œuvre Þingvellir Dıyarbakır', 'dakovo aebeltoft oeuvre thingvellir diyarbakir'],
    ['Площадь Ленина, 5', 'площадь ленина 5'],
    ['Σύνταγμα', 'συνταγμα'],
    ['ميدان التحرير', 'ميدان التحرير'],
    ['תַּחֲנָה מֶרְכָּזִית', 'תחנה מרכזית'],
    ['新宿駅 西口', '新宿駅 西口'],
    ['สยาม', 'สยาม'],
    ['ÅNGSTRÖM-VÄG 12b', 'angstrom vag 12b'],
    ['---', ''],
    ['', ''],
    [undefined, ''],
    [null, ''],
  ])('%j folds to %j', (text, want) => {
    expect(fold(text)).toBe(want);
  });
});

describe('distanceM', () => {
  const degree = (6371000 * Math.PI) / 180;
  // On a sphere a degree of longitude at the equator is as long as one of latitude, about 111195
  // m. The last two rows join opposite points, where the haversine term reaches 1, the most that
  // asin accepts.
  it.each([
    [0, 0, 1, 0, degree],
    [0, 0, 0, 1, degree],
    [47, 28.8, 47, 28.8, 0],
    [0, 0, 0, 180, Math.PI * 6371000],
    [90, 0, -90, 0, Math.PI * 6371000],
  ])('from %f,%f to %f,%f', (lat1, lon1, lat2, lon2, want) => {
    expect(distanceM(lat1, lon1, lat2, lon2)).toBeCloseTo(want, 0);
  });
});

describe('stop groups and search', () => {
  let fx: Fixture;
  // Each of these stops gets a trip named after it, leaving at 10:00 for END. Stations such as STN
  // and HUB are left out, so their departures can come only from their platforms; GP, U1 and B3
  // are platforms without any.
  const served = ['SQ', 'MAIN', 'S1', 'S1B', 'S2', 'S3', 'ALLEY', 'AVE', 'ELM', 'RUE', 'ZH', 'P1', 'P2', 'DASH', 'B1', 'B2', 'LANE', 'PL', 'SY', 'LZ', 'HS', 'NP', 'HPP', 'LA', 'LB'];
  beforeAll(async () => {
    fx = await fixture({
      'stops.txt': table(`stop_id,stop_code,stop_name,location_type,parent_station
        SQ,MAIN,Quay,,
        MAIN,,Harbour,,
        S1,,Main St Station,,
        S2,,Old Main Street,,
        S3,,Domain Stop,,
        ALLEY,,main alley,,
        AVE,,Main Avenue,,
        S1B,,Main St Station,,
        ELM,A-12,Elm,,
        RUE,,Rue de l'Église,,
        ZH,,Zürich HB,,
        STN,C1,Central,1,
        P1,P-1,Central bay 1,,STN
        P2,P-2,Central bay 2,,STN
        GHOST,,Ghost Main,1,
        GP,,Ghost Main platform,,GHOST
        DASH,---,Dash,,
        END,,Terminus Main,,
        BAYS,,Transit Center,1,
        B1,832246,Transit Center bay A,,BAYS
        B2,832247,Transit Center bay B,,BAYS
        B3,832246,Transit Center bay C,,BAYS
        LANE,,Bay 832247 Lane,,
        UNSERVED,,Depot,1,
        U1,9999,Depot bay,,UNSERVED
        PL,,Площадь Ленина,,
        SY,,Σύνταγμα,,
        LZ,,Łódź Fabryczna,,
        HS,,Hauptstraße,,
        NP,,Nørreport,,
        HUB,,Hub,1,
        HP,,Hub platform,,HUB
        HPP,,Hub platform far end,,HP
        LA,,Loop one,,LB
        LB,,Loop two,,LA`),
      'routes.txt': table(`route_id,route_short_name,route_type
        R,1,3`),
      'trips.txt': table(`route_id,service_id,trip_id
        ${served.map((s) => `R,DAILY,${s}`).join('\n')}`),
      'stop_times.txt': runs(served.map((s) => `${s}: ${s}@10:00 END@10:10`).join('\n')),
    });
  });
  // Reads fx when called, so it works only inside tests, after beforeAll has filled it.
  const ids = (list: number[]) => list.map((s) => fx.feed.stops.id[s]);

  it('stopIndex finds a stop_id, the last stop winning a repeat, and -1 for an id the feed lacks', () => {
    expect(['STN', 'P2', 'LB', 'gone', ''].map((id) => fx.feed.stops.id[stopIndex(fx.feed, id)] ?? -1)).toEqual(['STN', 'P2', 'LB', -1, -1]);
    // Another record (here one whose ids repeat) gets an index of its own.
    const repeated = { ...fx.feed, stops: { ...fx.feed.stops, id: ['A', 'B', 'A'] } };
    expect(['A', 'B', 'STN'].map((id) => stopIndex(repeated, id))).toEqual([2, 1, -1]);
  });

  it('puts a station before its platforms and leaves other stops alone', () => {
    expect(ids(stopGroup(fx.feed, fx.stop('STN')))).toEqual(['STN', 'P1', 'P2']);
    expect(ids(stopGroup(fx.feed, fx.stop('P1')))).toEqual(['P1']);
    expect(ids(stopGroup(fx.feed, fx.stop('ELM')))).toEqual(['ELM']);
  });

  it('puts a platform of a platform in the station at the end of the chain, and a loop in none', () => {
    // HPP names HP as its parent and HP names HUB, so both chains end at HUB.
    expect(ids(stopGroup(fx.feed, fx.stop('HUB')))).toEqual(['HUB', 'HP', 'HPP']);
    // HP has no trip, so HUB is found only because HPP, two links down, has one.
    expect(ids(searchStops(fx.feed, 'hub'))).toEqual(['HUB']);
    // LA and LB name each other, so the walk up the parents gives up and both count as having no
    // station. That lets the search find each by its own name.
    expect(ids(searchStops(fx.feed, 'loop'))).toEqual(['LA', 'LB']);
    expect(ids(stopGroup(fx.feed, fx.stop('LA')))).toEqual(['LA']);
  });

  it.each([
    ['STN', true],
    ['P1', true],
    ['GHOST', false],
    ['END', false],
  ])('hasDepartures(%s) is %s', (id, want) => {
    expect(hasDepartures(fx.feed, fx.stop(id))).toBe(want);
  });

  // For "main st", Main St Station starts with the whole query (60), Old Main Street has a word
  // starting with "main" (40) and Domain Stop only contains both words (20). Ghost Main and
  // Terminus Main match "main" too but have no departures. DASH's code is never compared, because
  // its query folds to nothing first.
  it.each([
    {
      what: 'code 100, stop_id 90, then name prefix 60, word start 40, inside 20; ties by name, then stop number',
      query: 'main',
      want: ['SQ', 'MAIN', 'ALLEY', 'AVE', 'S1', 'S1B', 'S2', 'S3'],
    },
    { what: 'the examples for "main st"', query: 'main st', want: ['S1', 'S1B', 'S2', 'S3'] },
    { what: 'a code in any case with spaces around it', query: '  a-12 ', want: ['ELM'] },
    { what: 'a stop_id in any case', query: 'sq', want: ['SQ'] },
    { what: 'accents and apostrophes folded away', query: 'EGLISE', want: ['RUE'] },
    { what: 'a folded prefix', query: 'zurich', want: ['ZH'] },
    { what: 'a station through its platforms, never a platform', query: 'central', want: ['STN'] },
    { what: "the station by its platform's sign code", query: ' P-1 ', want: ['STN'] },
    { what: 'a station once, though two of its bays carry the code', query: '832246', want: ['BAYS'] },
    { what: 'nothing for the code of a bay with no buses in its station', query: '9999', want: [] },
    { what: 'the station by its own code', query: 'c1', want: ['STN'] },
    { what: 'nothing for punctuation, even when it is a code', query: '---', want: [] },
    { what: 'nothing for spaces', query: '   ', want: [] },
    { what: 'nothing where one word is missing', query: 'main xyz', want: [] },
    { what: 'a Cyrillic name, any case', query: 'ПЛОЩАДЬ', want: ['PL'] },
    { what: 'a Greek name without its accent', query: 'συνταγμα', want: ['SY'] },
    { what: 'a Latin letter that does not decompose, by its base letters', query: 'lodz', want: ['LZ'] },
    { what: 'ß as ss', query: 'hauptstrasse', want: ['HS'] },
    { what: 'ø as o', query: 'norreport', want: ['NP'] },
    // The importer takes unpaired bidi controls out of the codes it keeps; a query is cleaned the same way.
    { what: 'a code typed with an unpaired override after it', query: 'A-12\u202e', want: ['ELM'] },
    { what: 'a code pasted after an unpaired isolate', query: ' \u2067a-12 ', want: ['ELM'] },
  ])('finds $what', ({ query, want }) => {
    expect(ids(searchStops(fx.feed, query))).toEqual(want);
  });

  it("ranks a platform's code with the codes, above a stop found by name", () => {
    // "Bay 832247 Lane" comes first by name, but it matches only a word (40) and the bay's code 100.
    expect(ids(searchStops(fx.feed, '832247'))).toEqual(['BAYS', 'LANE']);
  });

  // Platforms are tried in stop-number order, so B1 wins over B3 for 832246. Only the platforms of
  // the given station are looked at.
  it.each([
    { what: 'a bay by its code', station: 'BAYS', query: '832247', want: 'B2' },
    { what: 'the first bay carrying a shared code', station: 'BAYS', query: '832246', want: 'B1' },
    { what: 'no bay for a name', station: 'BAYS', query: 'transit', want: '' },
    { what: "another station's bay", station: 'STN', query: '832246', want: '' },
    { what: 'a bay by its code pasted with an unpaired embedding', station: 'BAYS', query: '\u202b832247', want: 'B2' },
  ])('platformByCode finds $what', ({ station, query, want }) => {
    const p = platformByCode(fx.feed, fx.stop(station), query);
    expect(p < 0 ? '' : fx.feed.stops.id[p]).toBe(want);
  });

  // STN's own code hides P-1 and P-2. BAYS has none, so it gathers those of its bays, with 832246
  // once though B1 and B3 both carry it. MAIN gets no code rather than its stop_id.
  it.each([
    ['STN', ['C1']],
    ['BAYS', ['832246', '832247']],
    ['B2', ['832247']],
    ['MAIN', []],
  ])('the sign codes of %s', (id, want) => {
    expect(signCodes(fx.feed, fx.stop(id))).toEqual(want);
  });

  // The cut comes after the sort: ALLEY stays although S1 stands in an earlier row.
  it('stops at the limit', () => {
    expect(ids(searchStops(fx.feed, 'main', 3))).toEqual(['SQ', 'MAIN', 'ALLEY']);
  });
});

describe('nearStops', () => {
  const LAT = 47;
  const LON = 28.8;
  // Metres over the earth radius give an angle in radians, here turned into degrees. The radius
  // must equal the one distanceM uses, or the stops would not lie at the distances in their names.
  const north = (m: number) => LAT + (m / 6371000) * (180 / Math.PI);
  let fx: Fixture;
  beforeAll(async () => {
    // P1 and END lie exactly at the position asked about and still stay out: P1 is found through
    // its station, listed at its own 100 m, and END has no departures. EAST is about 3033 m away
    // at the same latitude, FARN about 3447 m due north.
    fx = await fixture({
      'stops.txt': table(`stop_id,stop_name,stop_lat,stop_lon,location_type,parent_station
        N2001,North 2001,${north(2001)},${LON},,
        N1999,North 1999,${north(1999)},${LON},,
        EAST,East,${LAT},${LON + 0.04},,
        FARN,Far north,${LAT + 0.031},${LON},,
        NOLON,No longitude,${LAT},,,
        NONE,Nowhere,,,,
        STN,Station,${north(100)},${LON},1,
        P1,Platform,${LAT},${LON},,STN
        TWIN,Twin,${north(1999)},${LON},,
        END,End,${LAT},${LON},,`),
      'routes.txt': table(`route_id,route_short_name,route_type
        R,1,3`),
      'trips.txt': table(`route_id,service_id,trip_id
        R,DAILY,a
        R,DAILY,b
        R,DAILY,c
        R,DAILY,d
        R,DAILY,e
        R,DAILY,f
        R,DAILY,g
        R,DAILY,h`),
      'stop_times.txt': runs(`
        a: N2001@10:00 END@10:10
        b: N1999@10:00 END@10:10
        c: EAST@10:00 END@10:10
        d: FARN@10:00 END@10:10
        e: NOLON@10:00 END@10:10
        f: NONE@10:00 END@10:10
        g: P1@10:00 END@10:10
        h: TWIN@10:00 END@10:10`),
    });
  });

  // FARN is within 5000 m, but its 0.031 degrees fail the latitude test made before any distance
  // is computed. N1999 and TWIN are equally far, so with a limit of 2 the stable sort keeps the
  // lower stop number.
  it.each([
    { what: 'the default radius keeps 1999 m and drops 2001 m', args: [], want: ['STN', 'N1999', 'TWIN'] },
    { what: 'a wider radius still drops stops past 0.03 degrees of latitude', args: [12, 5000], want: ['STN', 'N1999', 'TWIN', 'N2001', 'EAST'] },
    { what: 'the limit', args: [2], want: ['STN', 'N1999'] },
  ])('$what', ({ args, want }) => {
    const got = nearStops(fx.feed, LAT, LON, ...(args as [number?, number?]));
    expect(got.map((n) => fx.feed.stops.id[n.s])).toEqual(want);
    for (let i = 1; i < got.length; i++) expect(got[i].d).toBeGreaterThanOrEqual(got[i - 1].d);
  });

  it('gives the distance in metres and keeps a stop exactly at the radius', () => {
    expect(nearStops(fx.feed, LAT, LON, 1)[0].d).toBeCloseTo(100, 3);
    // The same function with the same arguments as inside nearStops gives the identical number, so
    // the stop stays only because the radius test drops what is strictly farther.
    const exact = distanceM(LAT, LON, north(100), LON);
    expect(nearStops(fx.feed, LAT, LON, 12, exact).map((n) => n.s)).toEqual([fx.stop('STN')]);
  });

  // One bad coordinate is enough, so latitude and longitude are each tried alone.
  it('answers a position that is not a number with nothing', () => {
    expect(nearStops(fx.feed, NaN, LON)).toEqual([]);
    expect(nearStops(fx.feed, LAT, NaN)).toEqual([]);
  });
});
