// The summary of a feed (dates covered, time zone, name, the caller's options) and the progress
// stages of an import.
import { describe, expect, it } from 'vitest';
import { importChecked } from '../../test/check-feed.ts';
import { gtfsArchive, lines, type GtfsTables } from '../../test/gtfs-fixture.ts';
import { importGtfs, validTz, type ImportOptions, type ImportProgress } from './index.ts';

/**
 * The seven day flags stand between the id and the two dates, so a row ending in two commas leaves
 * both dates empty, and they count as 0.
 */
const CAL_HEAD = 'service_id,monday,tuesday,wednesday,thursday,friday,saturday,sunday,start_date,end_date';
const INFO_HEAD = 'feed_publisher_name,feed_start_date,feed_end_date,feed_version';
/**
 * A table given in `changes` replaces the base archive's table of that name, and one set to
 * undefined is left out of the archive.
 */
const meta = (changes: GtfsTables, options: ImportOptions = {}) => importChecked(gtfsArchive(changes), options).meta;

describe('dates covered', () => {
  // The start date of feed_info.txt plays no part: 20200101 in the first row leaves the start at
  // 20260105. In the last row IDLE's start 20250601 beats the added 20251225, its end of 0 counts
  // as none, the added 20270105 raises the end past 20261231, and the removed 20240101 moves
  // nothing.
  it.each<[string, GtfsTables, [number, number]]>([
    ['calendars to 20270630 capped by a feed_info end of 20261231', { 'calendar.txt': lines(CAL_HEAD, 'WK,1,1,1,1,1,0,0,20260105,20270630'), 'feed_info.txt': lines(INFO_HEAD, 'P,20200101,20261231,1') }, [20260105, 20261231]],
    ['calendars to 20261130 under a later feed_info end', { 'calendar.txt': lines(CAL_HEAD, 'WK,1,1,1,1,1,0,0,20260105,20261130'), 'feed_info.txt': lines(INFO_HEAD, 'P,,20261231,1') }, [20260105, 20261130]],
    [
      'services without dates and a feed_info end give that end',
      { 'calendar.txt': lines(CAL_HEAD, 'WK,1,1,1,1,1,0,0,,'), 'calendar_dates.txt': undefined, 'feed_info.txt': lines(INFO_HEAD, 'P,20260101,20261231,1') },
      [0, 20261231],
    ],
    ['nothing dated gives 0 and 0', { 'calendar.txt': lines(CAL_HEAD, 'WK,1,1,1,1,1,0,0,,'), 'calendar_dates.txt': undefined, 'feed_info.txt': undefined }, [0, 0]],
    [
      'added dates widen both ends, removed ones do not, unused services count',
      {
        'calendar.txt': lines(CAL_HEAD, 'WK,1,1,1,1,1,0,0,20260105,20261231', 'IDLE,0,0,0,0,0,0,0,20250601,0'),
        'calendar_dates.txt': lines('service_id,date,exception_type', 'WK,20270105,1', 'WK,20240101,2', 'XMAS,20251225,1'),
      },
      [20250601, 20270105],
    ],
  ])('%s', (_, changes, dates) => {
    const m = meta(changes);
    expect([m.start, m.end]).toEqual(dates);
  });
});

describe('time zone and name', () => {
  const AGENCY_HEAD = 'agency_id,agency_name,agency_url,agency_timezone';
  // The search ends at the first agency with a non-empty zone, so Mars/Olympus hides the
  // Asia/Tokyo after it. The wrong-case row needs a platform that lists its zones: without that
  // list `knownZone` would give the name back as written.
  it.each<[string, string[] | undefined, ImportOptions, string]>([
    ['the first agency that names a zone', ['A,,,', 'B,,,America/Chicago', 'C,,,Asia/Tokyo'], {}, 'America/Chicago'],
    ['UTC for an unknown zone, even when a later agency names a known one', ['A,,,Mars/Olympus', 'B,,,Asia/Tokyo'], {}, 'UTC'],
    ['the fallback zone when no agency names one', ['A,,,'], { fallbackTz: 'Europe/Paris' }, 'Europe/Paris'],
    ['the fallback zone without agency.txt', undefined, { fallbackTz: 'Australia/Perth' }, 'Australia/Perth'],
    ['UTC for an unknown fallback zone', ['A,,,'], { fallbackTz: 'Nowhere/Land' }, 'UTC'],
    ['UTC without zone or fallback', ['A,,,'], {}, 'UTC'],
    ['a zone written with a space for its underscore', ['A,,,America/Los Angeles'], {}, 'America/Los_Angeles'],
    ['a zone in the wrong case, by its own name', ['A,,,america/NEW_york'], {}, 'America/New_York'],
  ])('tz: %s', (_, rows, options, tz) => {
    expect(meta({ 'agency.txt': rows && lines(AGENCY_HEAD, ...rows) }, options).tz).toBe(tz);
  });

  const STOPS_HEAD = 'stop_id,stop_name,stop_timezone';
  // The last text is compared word for word with what `pickTz` composes, so a change of wording
  // there must be made here too. In the Mars/Olympus row the empty zone of P1 is not collected and
  // Nowhere/Land is tried and refused, which leaves Asia/Tokyo.
  it.each<[string, string[], string[], string, string]>([
    ['the agency zone as written', ['A,,,Europe/Chisinau'], ['P1,A,America/Chicago'], 'Europe/Chisinau', 'from agency_timezone'],
    ['the agency zone read with an underscore', ['A,,,America/Los Angeles'], [], 'America/Los_Angeles', 'agency_timezone "America/Los Angeles" read as America/Los_Angeles'],
    [
      'the first stop zone the platform knows, for an agency zone it does not',
      ['A,,,Mars/Olympus'],
      ['P1,A,', 'S2,B,Nowhere/Land', 'S3,C,Asia/Tokyo'],
      'Asia/Tokyo',
      'agency_timezone "Mars/Olympus" is not a zone this device knows; taken from stop_timezone "Asia/Tokyo"',
    ],
    ['UTC when no zone is known', ['A,,,Mars/Olympus'], ['P1,A,Nowhere/Land'], 'UTC', 'agency_timezone "Mars/Olympus" is not a zone this device knows, nor is any stop_timezone: times read as UTC'],
  ])('tz and why: %s', (_, agencyRows, stopRows, tz, why) => {
    // The case's rows come first because the first row of a stop_id stays: P1 keeps the zone given
    // by the case, and the zoneless P1 after it is dropped as a repeat. The fixed rows fill in the
    // stops a case does not list.
    const stops = lines(STOPS_HEAD, ...stopRows, 'ST,S,', 'P1,A,', 'S2,B,', 'S3,C,');
    expect(meta({ 'agency.txt': lines(AGENCY_HEAD, ...agencyRows), 'stops.txt': stops })).toMatchObject({ tz, tzWhy: why });
  });

  // An empty name or one of spaces counts as not given, since it is trimmed before the test.
  // Nameless agencies are filtered out before the cut to three, so X takes no place and D is the
  // one left out.
  it.each<[string, string[] | undefined, GtfsTables, ImportOptions, string]>([
    ['the caller\'s name first', ['A,Alpha,,'], {}, { name: 'My buses' }, 'My buses'],
    ['the first three agency names, skipping nameless ones', ['X,,,', 'A,A,,', 'B,B,,', 'C,C,,', 'D,D,,'], {}, { name: '' }, 'A, B, C'],
    ['the publisher when no agency has a name', ['A,,,'], {}, {}, 'Alpha Data'],
    ['"Timetable" with no names and no publisher', ['A,,,'], { 'feed_info.txt': undefined }, { name: '  ' }, 'Timetable'],
    ['"Timetable" without agency.txt and a nameless publisher', undefined, { 'feed_info.txt': lines(INFO_HEAD, ',,,') }, {}, 'Timetable'],
  ])('name: %s', (_, rows, changes, options, name) => {
    expect(meta({ 'agency.txt': rows && lines(AGENCY_HEAD, ...rows), ...changes }, options).name).toBe(name);
  });

  it.each([
    ['Europe/Berlin', true],
    ['UTC', true],
    ['america/new_york', true],
    ['Mars/Olympus', false],
    ['', false],
  ])('validTz(%j) is %s', (name, valid) => {
    // Answers are remembered by exact spelling for the life of the module, so a name an import
    // above has already asked about may be answered from the map.
    expect(validTz(name)).toBe(valid);
  });
});

describe('the caller\'s options', () => {
  it('keeps the source and time given, the current time otherwise, and the counts', () => {
    // Taken before the imports so that the default time can be held between two clock readings;
    // both bounds allow equality, as everything may happen within one millisecond.
    const before = Date.now();
    const given = meta({}, { source: 'https://alpha.example/gtfs.zip', now: 1234 });
    const now = meta({});
    expect([given.source, given.loadedAt, now.source]).toEqual(['https://alpha.example/gtfs.zip', 1234, '']);
    expect(now.loadedAt).toBeGreaterThanOrEqual(before);
    expect(now.loadedAt).toBeLessThanOrEqual(Date.now());
    // These are the totals of the unchanged base archive, so they must follow any change to its
    // rows.
    expect(given.counts).toEqual({ stops: 4, routes: 2, trips: 3, rows: 8, departures: 5, skipped: 0 });
    expect(given.agencies).toEqual([{ id: 'A', name: 'Alpha Buses', url: 'https://alpha.example', tz: 'Europe/Berlin', phone: '555 0100' }]);
  });
});

describe('progress', () => {
  const STAGES = ['agency', 'stops', 'routes', 'calendar', 'trips', 'times', 'sort', 'frequencies', 'boards', 'done'];

  it('reports every stage in order with its fraction, "times" rising per mebibyte of compressed stop_times.txt', () => {
    // About 2.5 MiB of stored stop_times.txt, padded with blank lines (one line that long would
    // pass MAX_LINE): three steps of the zip reader.
    const rows = Array.from({ length: 60000 }, (_, i) => `T${1 + (i % 3)},${8 + (i % 10)}:00:00,,S2,${i}`);
    const seen: ImportProgress[] = [];
    // Level 0 keeps the compressed size near the full 2.5 MiB; rows this repetitive would
    // otherwise shrink and give fewer steps.
    importGtfs(gtfsArchive({ 'stop_times.txt': lines('trip_id,departure_time,arrival_time,stop_id,stop_sequence', ...rows).padEnd(2.5 * 2 ** 20, ' '.repeat(99) + '\n') }, { level: 0 }), {
      onProgress: (p) => seen.push(p),
    });
    // A set keeps the order of first appearance, so the repeated "times" reports fold into one
    // entry.
    expect([...new Set(seen.map((p) => p.stage))]).toEqual(STAGES);
    const times = seen.filter((p) => p.stage === 'times').map((p) => p.frac);
    // The steps end at 1, 2 and 2.5 of 2.5 MiB, that is 0.4, 0.8 and 1 of the table. The expected
    // values fit 0.1 + 0.75 × that share: 0.4, 0.7 and 0.85. Rounding to six places absorbs
    // floating-point error.
    expect(times.map((f) => f.toFixed(6))).toEqual(['0.400000', '0.700000', '0.850000']);
    const fracs = Object.fromEntries(seen.filter((p) => p.stage !== 'times').map((p) => [p.stage, p.frac]));
    expect(fracs).toEqual({ agency: 0.01, stops: 0.04, routes: 0.05, calendar: 0.07, trips: 0.1, sort: 0.88, frequencies: 0.9, boards: 0.97, done: 1 });
    // Equal neighbours pass; what must not happen is a step back, also between "times" and the
    // stages around it.
    expect(seen.every((p, i) => i === 0 || p.frac >= seen[i - 1].frac)).toBe(true);
  });

  it('reports "agency" without agency.txt and stops reporting at a failure', () => {
    const seen: string[] = [];
    // A trips.txt with a header alone keeps no trip, so the import throws before "trips" is
    // reported, and "calendar" is the last stage seen.
    expect(() => importGtfs(gtfsArchive({ 'agency.txt': undefined, 'trips.txt': lines('trip_id') }), { onProgress: (p) => seen.push(p.stage) })).toThrow();
    expect(seen).toEqual(['agency', 'stops', 'routes', 'calendar']);
  });
});
