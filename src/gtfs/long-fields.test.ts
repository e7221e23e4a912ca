// Long fields in every column the importer reads of stops.txt and stop_times.txt, and in one it
// does not read: up to the field limit a field reads soundly; past it a name is cut to the limit
// with "…" (never between the halves of a surrogate pair) and counted, a column not read is let
// be, and any other field refuses the table as "too-big", the limit named. Each in ASCII (which
// the byte reader of stop_times.txt reads straight off) and in text beyond it, bare and quoted.
import { describe, expect, it } from 'vitest';
import { checkFeed } from '../../test/check-feed.ts';
import { BASE_TABLES, gtfsArchive, lines } from '../../test/gtfs-fixture.ts';
import type { Feed } from '../feed.ts';
import { importGtfs } from './index.ts';
import { MAX_FIELD, NAME_FIELDS } from './limits.ts';

const SIZES = [64 * 1024, 110 * 1024, 1024 * 1024];

/** Texts of `length` code units: ASCII, and one whose every fourth unit pair is an emoji. */
const KINDS: Record<string, (length: number) => string> = {
  ascii: (length) => 'x'.repeat(length),
  emoji: (length) => 'ab😀'.repeat(Math.ceil(length / 4)).slice(0, length),
};

/** The field as written in the line: bare, or quoted. */
const FORMS: Record<string, (text: string) => string> = {
  bare: (text) => text,
  quoted: (text) => `"${text}"`,
};

/** What the importer keeps of a name `text` long: the text, or its first MAX_FIELD units cut on a character with "…". */
function keptName(text: string): string {
  if (text.length <= MAX_FIELD) return text;
  let end = MAX_FIELD - 1;
  const last = text.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) end--;
  return text.slice(0, end) + '…';
}

interface TableCase {
  table: 'stops.txt' | 'stop_times.txt';
  header: string[];
  /** The row that holds the long field, by column; the long field replaces its column's entry. */
  row: Record<string, string>;
  /** Where the kept name of a name column is found in the feed. */
  named: (feed: Feed, column: string) => string | undefined;
}

const STOPS: TableCase = {
  table: 'stops.txt',
  header: ['stop_id', 'stop_name', 'tts_stop_name', 'stop_code', 'stop_lat', 'stop_lon', 'location_type', 'parent_station', 'stop_timezone', 'stop_desc'],
  row: { stop_id: 'S9', stop_name: 'Long Field', tts_stop_name: '', stop_code: '109', stop_lat: '52.53', stop_lon: '13.43', location_type: '0', parent_station: '', stop_timezone: '', stop_desc: '' },
  named: (feed, column) => {
    const at = feed.stops.id.indexOf('S9');
    return column === 'stop_code' ? feed.stops.code[at] : feed.stops.name[at];
  },
};

const STOP_TIMES: TableCase = {
  table: 'stop_times.txt',
  header: ['trip_id', 'arrival_time', 'departure_time', 'stop_id', 'stop_sequence', 'pickup_type', 'drop_off_type', 'stop_headsign', 'shape_dist_traveled'],
  row: { trip_id: 'T1', arrival_time: '08:30:00', departure_time: '08:30:00', stop_id: 'S3', stop_sequence: '4', pickup_type: '', drop_off_type: '', stop_headsign: 'Harbour', shape_dist_traveled: '1.5' },
  named: (feed) => feed.stopHeads?.find((head) => head.length > 1000),
};

/** The tables with the case's row added, its `column` holding `field`. */
function archiveWith(c: TableCase, column: string, field: string): Uint8Array {
  // A stop named only by its spoken name shows that one.
  const row = c.header.map((name) => (name === column ? field : name === 'stop_name' && column === 'tts_stop_name' ? '' : c.row[name]));
  const base = BASE_TABLES[c.table].split('\n').slice(1).filter(Boolean);
  const baseHeader = BASE_TABLES[c.table].slice(0, BASE_TABLES[c.table].indexOf('\n')).split(',');
  // The base rows laid out in this header's columns.
  const spread = base.map((line) => {
    const fields = line.split(',');
    return c.header.map((name) => (baseHeader.includes(name) ? fields[baseHeader.indexOf(name)] : '')).join(',');
  });
  return gtfsArchive({ [c.table]: lines(c.header.join(','), ...spread, row.join(',')) }, { level: 1 });
}

const cases = [STOPS, STOP_TIMES].flatMap((c) =>
  c.header.flatMap((column) =>
    SIZES.flatMap((size) =>
      Object.keys(KINDS).flatMap((kind) => Object.keys(FORMS).map((form) => ({ c, column, size, kind, form, label: `${c.table} ${column}` }))),
    ),
  ),
);

describe('long fields', () => {
  it.each(cases)('$label: $size characters, $kind, $form', ({ c, column, size, kind, form }) => {
    const text = KINDS[kind](size);
    const bytes = archiveWith(c, column, FORMS[form](text));
    const isName = (NAME_FIELDS[c.table] as readonly string[]).includes(column);
    const read = column !== 'stop_desc' && column !== 'shape_dist_traveled';
    if (size > MAX_FIELD && read && !isName) {
      expect(() => importGtfs(bytes)).toThrow(
        expect.objectContaining({ name: 'CodedError', code: 'too-big', detail: `${c.table}: a field longer than ${MAX_FIELD} characters` }),
      );
      return;
    }
    const feed = importGtfs(bytes);
    expect(checkFeed(feed)).toEqual([]);
    expect(feed.meta.counts.cut).toBe(isName && size > MAX_FIELD ? 1 : undefined);
    if (isName) {
      const kept = c.named(feed, column)!;
      expect(kept.length).toBeLessThanOrEqual(MAX_FIELD);
      expect(kept === keptName(text), `${kept.length} units kept, ending ${JSON.stringify(kept.slice(-3))}`).toBe(true);
    }
  });

  it('cut a name on a character: never between the halves of a surrogate pair', () => {
    // The pair straddles the cut in one text, ends right before it in the other.
    for (const pad of ['', 'a']) {
      const name = pad + 'a'.repeat(MAX_FIELD - 3) + '😀'.repeat(10);
      const feed = importGtfs(archiveWith(STOPS, 'stop_name', name));
      const kept = STOPS.named(feed, 'stop_name')!;
      expect(kept.endsWith('…')).toBe(true);
      const before = kept.charCodeAt(kept.length - 2);
      expect(before >= 0xd800 && before <= 0xdbff, 'a lone high surrogate before "…"').toBe(false);
      expect(kept.slice(0, -1)).toBe(name.slice(0, kept.length - 1));
    }
  });

  it('count every name cut, over the tables', () => {
    const long = 'n'.repeat(MAX_FIELD + 1);
    const bytes = gtfsArchive({
      'agency.txt': lines('agency_id,agency_name,agency_url,agency_timezone', `A,${long},https://alpha.example,Europe/Berlin`),
      'routes.txt': lines('route_id,agency_id,route_short_name,route_long_name,route_type', `R1,A,1,${long},3`, `R2,A,${long},,3`),
      'trips.txt': lines('route_id,service_id,trip_id,trip_headsign', `R1,WK,T1,${long}`, 'R1,WK,T2,Harbour', 'R2,WK,T3,Central'),
    });
    const feed = importGtfs(bytes);
    expect(feed.meta.counts.cut).toBe(4);
    expect([feed.meta.agencies[0].name.length, feed.routes.long[0].length, feed.routes.short[1].length, feed.heads[1].length]).toEqual(Array(4).fill(MAX_FIELD));
    expect(checkFeed(feed)).toEqual([]);
  });
});
