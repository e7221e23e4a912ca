// translations.txt in both of its forms, every row the reader must pass over, the precedence of
// one translation over another, and the limits: the names kept are those the feed's queries give.
import { serialize } from 'node:v8';
import { describe, expect, it } from 'vitest';
import { NAME_KINDS, type Feed, type NameKind } from '../feed.ts';
import { importChecked } from '../../test/check-feed.ts';
import { gtfsArchive, lines, type GtfsTables } from '../../test/gtfs-fixture.ts';
import { importGtfs } from './index.ts';
import { MAX_FIELD, MAX_LANGS } from './limits.ts';

/**
 * One fixed `now` goes into the importChecked calls here, so comparing two whole feeds below does
 * not depend on the moment each was imported.
 */
const NOW = { now: 1_800_000_000_000 };

/** The current form's header. */
const CURRENT = 'table_name,field_name,language,translation,record_id,record_sub_id,field_value';

/** The base archive with a stop headsign on T1's first two rows and T3's first, so that every kind of name has one. */
const STOP_HEADS: GtfsTables = {
  'stop_times.txt': lines(
    'trip_id,arrival_time,departure_time,stop_id,stop_sequence,stop_headsign',
    'T1,08:00:00,08:00:00,P1,1,Market first',
    'T1,08:10:00,08:10:00,S2,2,Market first',
    'T1,08:20:00,08:20:00,S3,3,',
    'T2,09:00:00,09:00:00,P1,1,',
    'T2,09:20:00,09:20:00,S3,3,',
    'T3,10:00:00,10:00:00,S2,1,Market first',
    'T3,10:15:00,10:15:00,P1,2,',
  ),
};

function withTranslations(text: string, changes: GtfsTables = {}): Feed {
  // Later spreads win: a table in `changes` replaces the whole table of that name, and `text` is
  // the translations.txt used even if `changes` holds one too.
  return importChecked(gtfsArchive({ ...STOP_HEADS, ...changes, 'translations.txt': text }), NOW);
}

/** Every name the feed keeps, as "kind row lang text" lines, sorted as the feed holds them. */
function names(feed: Feed): string[] {
  const t = feed.translations;
  if (!t) return [];
  // Turns NAME_KINDS round, from name-to-number to number-to-name. The numbers become string keys,
  // which indexing with `t.kind[k]` still finds.
  const kinds = Object.fromEntries(Object.entries(NAME_KINDS).map(([name, kind]) => [kind, name]));
  // The arrays `kind`, `row`, `lang` and `text` run in parallel, one entry per name. `lang` is a
  // place in `langs`: with langs ['ro', 'ru'], a lang of 1 prints as ru. Nothing is sorted here,
  // so the expected lists also check the feed's own order.
  return t.text.map((text, k) => `${kinds[t.kind[k]]} ${rowName(feed, t.kind[k] as NameKind, t.row[k])} ${t.langs[t.lang[k]]} ${text}`);
}

/** The id or the text a row of a kind stands for, as a test names it. */
function rowName(feed: Feed, kind: NameKind, row: number): string {
  // What `row` counts depends on the kind: a stop, a route (the same row for its short and long
  // name), or a place in a list of distinct headsign texts. Headsigns have no id, so they are
  // shown as quoted text.
  switch (kind) {
    case NAME_KINDS.stop:
      return feed.stops.id[row];
    case NAME_KINDS.routeShort:
    case NAME_KINDS.routeLong:
      return feed.routes.id[row];
    case NAME_KINDS.head:
      return `"${feed.heads[row]}"`;
    default:
      return `"${feed.stopHeads![row]}"`;
  }
}

describe('translations.txt', () => {
  it('in the current form keeps the names it gives by row and by text, sorted by kind, row and language', () => {
    // Mixes rows that name a record with rows that give a text. The record T3 leads to that trip's
    // headsign, so its translation belongs to the text "Central" and to every trip showing it. For
    // the stop headsign, T1 with record_sub_id 2 picks the row whose stop_sequence is 2.
    const feed = withTranslations(lines(
      CURRENT,
      'stops,stop_name,ro,Gara Centrală,ST,,',
      'stops,stop_name,ru,Центральный вокзал,ST,,',
      'stops,stop_name,ro,Piață,,,Market',
      'routes,route_long_name,ro,Linia Portului,R1,,',
      'routes,route_short_name,ro,1,R1,,',
      'trips,trip_headsign,ro,Port,,,Harbour',
      'trips,trip_headsign,ro,Centru,T3,,',
      'stop_times,stop_headsign,ru,Рынок,T1,2,',
      'stop_times,stop_headsign,ro,Piața întâi,,,Market first',
    ));
    // R1's short name is missing because its translation "1" equals the name itself. Languages
    // sort by when they were first read, not by alphabet: ro came first in the file, so it
    // precedes ru for "Market first", although the ru row there was read before the ro one.
    expect(names(feed)).toEqual([
      'stop ST ro Gara Centrală',
      'stop ST ru Центральный вокзал',
      'stop S2 ro Piață',
      'routeLong R1 ro Linia Portului',
      'head "Harbour" ro Port',
      'head "Central" ro Centru',
      'stopHead "Market first" ro Piața întâi',
      'stopHead "Market first" ru Рынок',
    ]);
    // The language of the names as they stand comes with them.
    expect(feed.translations!.original).toBe('en');
  });

  it('in the older form, keyed by the text itself, gives its translation to every name that reads so', () => {
    // These rows carry no table or field, so a text is looked up under every kind of name. The
    // whole text must match: "Central Station" does not touch the headsign "Central".
    const feed = withTranslations(lines(
      'trans_id,lang,translation',
      'Central Station,ro,Gara Centrală',
      'Harbour,ro,Port',
      'Harbour,ru,Порт',
      'Harbour Line,ro,Linia Portului',
      'Market first,ro,Piața întâi',
      'Nowhere,ro,Nicăieri',
    ));
    // Six rows give seven names: the two for "Harbour" each reach both the stop S3 and the
    // headsign, the three others that match give one each, and "Nowhere" matches nothing.
    expect(names(feed)).toEqual([
      'stop ST ro Gara Centrală',
      'stop S3 ro Port',
      'stop S3 ru Порт',
      'routeLong R1 ro Linia Portului',
      'head "Harbour" ro Port',
      'head "Harbour" ru Порт',
      'stopHead "Market first" ro Piața întâi',
    ]);
  });

  // Precedence comes from the order in which names are found. A translation naming a stop, route
  // or trip is added while the file is read; one keyed by text waits until the end. So "Piața
  // Mare" is found before "Piață" although its row stands second, and the first found for a name
  // and language is kept.
  it.each([
    {
      what: 'a row named wins over a text, wherever it stands in the file',
      rows: ['stops,stop_name,ro,Piață,,,Market', 'stops,stop_name,ro,Piața Mare,S2,,'],
      want: ['stop S2 ro Piața Mare'],
    },
    {
      what: 'a row giving both a record_id and a field_value is taken by its record',
      rows: ['stops,stop_name,ro,Port,S3,,Market'],
      want: ['stop S3 ro Port'],
    },
    {
      what: 'of two translations of one name in one language the first stands',
      rows: ['stops,stop_name,ro,Piață,S2,,', 'stops,stop_name,ro,Târg,S2,,', 'stops,stop_name,ro-MD,Târg,S2,,'],
      want: ['stop S2 ro Piață', 'stop S2 ro-MD Târg'],
    },
    {
      what: 'languages are kept in their canonical form, underscores read as hyphens',
      rows: ['stops,stop_name,RO_md,Piață,S2,,', 'stops,stop_name,ZH-hant-tw,市場,S2,,'],
      want: ['stop S2 ro-MD Piață', 'stop S2 zh-Hant-TW 市場'],
    },
    {
      what: 'a text is matched as the name is kept, trimmed and without an unpaired bidi control; the translation is cleaned the same way',
      rows: ['stops,stop_name,ro,  Piață\u202e ,,,\u202eMarket '],
      want: ['stop S2 ro Piață'],
    },
    {
      what: 'tables and fields are matched whatever their case',
      rows: ['STOPS,Stop_Name,ro,Piață,S2,,'],
      want: ['stop S2 ro Piață'],
    },
    {
      what: 'a translation that reads as the name stands is not kept, nor its language',
      rows: ['routes,route_short_name,ro,1,R1,,', 'stops,stop_name,de,Market,S2,,', 'stops,stop_name,ro,Piață,S2,,'],
      want: ['stop S2 ro Piață'],
    },
    {
      what: 'a stop headsign is found by its trip and stop_sequence, and translates that text wherever it stands',
      rows: ['stop_times,stop_headsign,ro,Piața întâi,T3,1,', 'stop_times,stop_headsign,ru,Рынок,T1,3,', 'stop_times,stop_headsign,de,Markt,T1,x,'],
      want: ['stopHead "Market first" ro Piața întâi'],
    },
    {
      what: 'a trip without a headsign, or one not kept, has none to translate',
      rows: ['trips,trip_headsign,ro,Port,T9,,', 'trips,trip_headsign,ro,Centru,T3,,'],
      changes: { 'trips.txt': lines('route_id,service_id,trip_id,trip_headsign', 'R1,WK,T1,', 'R1,WK,T2,', 'R2,WK,T3,Central') },
      want: ['head "Central" ro Centru'],
    },
  ])('$what', ({ rows, changes, want }) => {
    // Only the last case sets `changes`; for the others it is undefined, and withTranslations
    // falls back to its empty default.
    expect(names(withTranslations(lines(CURRENT, ...rows), changes))).toEqual(want);
  });

  it('gives a text to every name of its kind that reads so, and to no name of another kind', () => {
    // S3 is renamed so that no stop reads exactly "Harbour", while a trip headsign still does. The
    // second translation is for stop names, so it must reach neither that headsign nor the longer
    // "Harbour Line".
    const stops = lines('stop_id,stop_name', 'P1,Market', 'S2,Market', 'S3,Harbour Line');
    const feed = withTranslations(lines(CURRENT, 'stops,stop_name,ro,Piață,,,Market', 'stops,stop_name,ro,Linia,,,Harbour'), { 'stops.txt': stops });
    expect(names(feed)).toEqual(['stop P1 ro Piață', 'stop S2 ro Piață']);
  });

  it('finds no stop headsign by row when stop_times.txt has no stop_sequence', () => {
    const times = lines('trip_id,arrival_time,departure_time,stop_id,stop_headsign', 'T1,08:00:00,08:00:00,P1,Market first', 'T1,08:20:00,08:20:00,S3,');
    // Both rows name a known trip and a whole number, so they are held until the stop times are
    // scanned. They try 0 and 1, numbers that a row's position in the trip could be mistaken for.
    const feed = withTranslations(lines(CURRENT, 'stop_times,stop_headsign,ro,Piața întâi,T1,0,', 'stop_times,stop_headsign,ru,Рынок,T1,1,'), { 'stop_times.txt': times });
    expect(feed.translations).toBeUndefined();
  });
});

describe('a timetable without names in other languages', () => {
  // Runs while the tests are being collected, so a failing import here shows up as an error of the
  // suite, not of one test.
  const plain = importChecked(gtfsArchive(STOP_HEADS), NOW);

  it('has no translations member', () => {
    expect('translations' in plain).toBe(false);
  });

  // Each keeps nothing: the feed is the one without the table, to its stored size.
  it.each([
    ['the header alone', lines(CURRENT)],
    ['an empty file', ''],
    ['rows naming stops, routes and trips there are not', lines(CURRENT, 'stops,stop_name,ro,X,S9,,', 'routes,route_long_name,ro,X,R9,,', 'trips,trip_headsign,ro,X,T9,,', 'stop_times,stop_headsign,ro,X,T9,1,')],
    ['rows of texts no name reads', lines(CURRENT, 'stops,stop_name,ro,X,,,Nowhere', 'trips,trip_headsign,ro,X,,,Market')],
    ['rows of other tables and fields', lines(CURRENT, 'agency,agency_name,ro,X,A,,', 'stops,stop_desc,ro,X,S2,,', 'feed_info,feed_publisher_name,ro,X,,,', 'levels,level_name,ro,X,L1,,', ',,ro,X,S2,,')],
    ['rows in no well-formed language', lines(CURRENT, 'stops,stop_name,,X,S2,,', 'stops,stop_name,not a tag,X,S2,,', 'stops,stop_name,ro--MD,X,S2,,')],
    ['rows without a translation, or naming neither a row nor a text', lines(CURRENT, 'stops,stop_name,ro,,S2,,', 'stops,stop_name,ro,  ,S2,,', 'stops,stop_name,ro,X,,,')],
    ['rows naming an entrance, which the timetable does not keep', lines(CURRENT, 'stops,stop_name,ro,X,E1,,')],
    ['a header without a language', lines('table_name,field_name,translation,record_id', 'stops,stop_name,X,S2')],
    ['a header without a translation', lines('table_name,field_name,language,record_id', 'stops,stop_name,ro,S2')],
    ['a header of neither form', lines('trans,language,translation', 'Market,ro,Piață')],
    ['rows shorter than the header', lines(CURRENT, 'stops,stop_name,ro', 'stops')],
  ])('%s in translations.txt keeps nothing', (_, text) => {
    // Adds the entrance E1 for the case that translates its name. The base feed is built from the
    // same stops, leaving translations.txt as the one difference between the two imports.
    const stops = lines('stop_id,stop_name,location_type,parent_station', 'ST,Central Station,1,', 'P1,Central Platform 1,0,ST', 'S2,Market,,', 'S3,Harbour,,', 'E1,Way in,2,ST');
    const base = importChecked(gtfsArchive({ ...STOP_HEADS, 'stops.txt': stops }), NOW);
    const feed = withTranslations(text, { 'stops.txt': stops });
    expect(feed).toEqual(base);
    // toEqual treats a member set to undefined like a missing one, so the key itself has to be
    // checked.
    expect('translations' in feed).toBe(false);
    // The serializer writes out a member even when its value is undefined, so an equal length also
    // shows up leftovers at any depth that toEqual overlooks.
    expect(serialize(feed).length).toBe(serialize(base).length);
  });
});

describe('the limits on translations.txt', () => {
  it(`takes ${MAX_LANGS} languages and refuses one more with "too-big"`, () => {
    // A three-digit region is well-formed, so ro-100, ro-101 and so on are distinct languages.
    // Each text differs from the name "Market"; one that read the same would be dropped along with
    // its language, and the count below would fall short.
    const rows = (count: number) => Array.from({ length: count }, (_, i) => `stops,stop_name,ro-${100 + i},Piață ${i},S2,,`);
    expect(withTranslations(lines(CURRENT, ...rows(MAX_LANGS))).translations!.langs).toHaveLength(MAX_LANGS);
    // The limit is checked when a new language is about to be added, so the last row raises the
    // error during reading. Repeating a language already seen would not.
    const bytes = gtfsArchive({ 'translations.txt': lines(CURRENT, ...rows(MAX_LANGS + 1)) });
    expect(() => importGtfs(bytes)).toThrow(expect.objectContaining({ code: 'too-big', detail: `translations.txt: more than ${MAX_LANGS} languages` }));
  });

  it('cuts a translation past the longest field as it cuts a name, and refuses an id past it', () => {
    const long = 'x'.repeat(MAX_FIELD + 10);
    const feed = withTranslations(lines(CURRENT, `stops,stop_name,ro,${long},S2,,`));
    // The ellipsis counts towards the limit: MAX_FIELD - 1 characters and the mark make exactly
    // MAX_FIELD.
    expect(feed.translations!.text).toEqual([long.slice(0, MAX_FIELD - 1) + '…']);
    expect(feed.meta.counts.cut).toBe(1);
    // Here the long value is the record_id. A shortened id would no longer name its row, so the
    // import fails instead of cutting it.
    const bytes = gtfsArchive({ 'translations.txt': lines(CURRENT, `stops,stop_name,ro,Piață,${long},,`) });
    expect(() => importGtfs(bytes)).toThrow(expect.objectContaining({ code: 'too-big', detail: expect.stringMatching(/^translations\.txt: a field longer than/) }));
  });

  it('matches a text past the longest field to the name it stands for, both cut alike', () => {
    // 70,000 characters with a trailing space, so trimming and cutting both apply. The stop's name
    // and the field_value go through the same cleaning and end as the same key; cutting just one
    // of them would lose the match.
    const long = 'Market '.repeat(10_000);
    // S3 and P1 stay in the table because the stop times still refer to them.
    const stops = lines('stop_id,stop_name', `S2,${long}`, 'S3,Harbour', 'P1,Platform');
    const feed = withTranslations(lines(CURRENT, `stops,stop_name,ro,Piață,,,${long}`), { 'stops.txt': stops });
    expect(names(feed)).toEqual(['stop S2 ro Piață']);
  });
});
