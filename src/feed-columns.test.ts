import { describe, expect, it } from 'vitest';
import { FEED_TABLES, OPTIONAL_TABLES, type Column } from './feed-columns.ts';
import type { Feed } from './feed.ts';
import { checkFeed, importChecked } from '../test/check-feed.ts';
import { BASE_TABLES, gtfsArchive, lines, SHAPED, type GtfsTables } from '../test/gtfs-fixture.ts';

const TABLES = Object.entries(FEED_TABLES) as [keyof typeof FEED_TABLES, readonly Column[]][];
const OPTIONAL = Object.entries(OPTIONAL_TABLES) as [keyof typeof OPTIONAL_TABLES, readonly Column[]][];

/**
 * The base archive with every column and table kept only when set: a platform_code, a
 * route_sort_order, a stop_headsign, a row that refuses pickups, a headway-only repeat, a trip
 * numbered one by one (T1) and one with a gap (T3), a name in another language, shapes.
 */
const SPARSE_SET: GtfsTables = {
  ...SHAPED,
  'stops.txt': BASE_TABLES['stops.txt'].replace('parent_station\n', 'parent_station,platform_code\n').replace('0,ST\n', '0,ST,1\n'),
  'routes.txt': BASE_TABLES['routes.txt'].replace('route_text_color\n', 'route_text_color,route_sort_order\n').replace('FFFFFF\n', 'FFFFFF,2\n'),
  'stop_times.txt': lines(
    'trip_id,arrival_time,departure_time,stop_id,stop_sequence,pickup_type,drop_off_type,stop_headsign',
    'T1,08:00:00,08:00:00,P1,1,,,Market first',
    'T1,08:10:00,08:10:00,S2,2,1,,',
    'T1,08:20:00,08:20:00,S3,3,,,',
    'T3,10:00:00,10:00:00,S2,1,,,',
    'T3,10:15:00,10:15:00,P1,5,,,',
  ),
  'frequencies.txt': lines('trip_id,start_time,end_time,headway_secs,exact_times', 'T3,10:00:00,11:00:00,1200,0'),
  'transfers.txt': lines('from_stop_id,to_stop_id,transfer_type,min_transfer_time', 'S2,S3,2,120'),
  'translations.txt': lines('table_name,field_name,language,translation,record_id', 'stops,stop_name,ro,Piață,S2', 'stops,stop_name,ru,Рынок,S2'),
};

const members = (feed: Feed, table: keyof typeof FEED_TABLES | keyof typeof OPTIONAL_TABLES) => feed[table] as unknown as Record<string, unknown>;

describe('the kept columns of each table', () => {
  it.each([
    // Every import keeps trip ids; the base archive numbers each trip's stops one by one.
    { what: 'a plain archive', changes: {}, sparse: ['trips.id', 'trips.seq'] },
    {
      what: 'an archive that sets every sparse column',
      changes: SPARSE_SET,
      sparse: ['stops.platform', 'routes.order', 'trips.id', 'trips.seq', 'trips.every', 'trips.until', 'trips.shape', 'byTrip.head', 'byTrip.rules', 'byTrip.seq'],
    },
  ])('are the members the importer gives, for $what', ({ changes, sparse }) => {
    const feed = importChecked(gtfsArchive(changes));
    for (const [table, columns] of TABLES) {
      const listed = columns.filter((c) => !c.sparse || sparse.includes(`${table}.${c.name}`)).map((c) => c.name);
      if (table === 'byStop' || table === 'byTrip') listed.push('off');
      expect([table, Object.keys(members(feed, table)).sort()]).toEqual([table, listed.sort()]);
    }
    expect(feed.stopHeads !== undefined).toBe(sparse.includes('byTrip.head'));
    // Each optional table comes from its file, with the members beside its columns.
    const beside = { translations: ['translations.txt', 'langs', 'original'], shapes: ['shapes.txt', 'off'] } as const;
    for (const [table, columns] of OPTIONAL) {
      const [file, ...more] = beside[table];
      if (file in changes) expect([table, Object.keys(members(feed, table)).sort()]).toEqual([table, [...columns.map((c) => c.name), ...more].sort()]);
      else expect(table in feed).toBe(false);
    }
  });

  it('are each checked: a column an entry short, or held in another array, is found', () => {
    const feed = importChecked(gtfsArchive(SPARSE_SET));
    for (const [table, columns] of [...TABLES, ...OPTIONAL]) {
      for (const { name, array } of columns) {
        const value = members(feed, table)[name] as ArrayLike<unknown> & { slice(start: number): unknown };
        expect(value.length).toBeGreaterThan(0);
        const other = array.endsWith('[]') ? new Int32Array(value.length) : Array.from(value);
        for (const [fault, wrong] of [['length', value.slice(1)], ['type', other]] as const) {
          const broken = { ...feed, [table]: { ...members(feed, table), [name]: wrong } } as Feed;
          // A table without a count in the summary takes its rows from its first column, so a short first column shows on the others.
          const named = fault === 'length' && (table === 'svc' || table === 'transfers' || table === 'translations' || table === 'shapes') ? '' : `${name} `;
          expect(checkFeed(broken)).toContainEqual(expect.stringMatching(new RegExp(`^${fault}: ${table}\\.${named}`)));
        }
      }
    }
  });
});
