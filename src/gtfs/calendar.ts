// calendar.txt and calendar_dates.txt: services, numbered in order of first mention.
import { CsvStream, trimEndAt, trimStartAt } from '../import/csv.ts';
import { parseDate, parseDateAt } from './fields.ts';
import type { FeedServices } from '../feed.ts';
import type { ZipEntry } from '../import/zip.ts';
import { MAX_TABLE_ROWS, tableLimits, type KeptText } from './limits.ts';
import { findCols, findEntry, get, keeperOf, readTable, streamTable } from './read-table.ts';

/** The services collected so far and service_id to service number. */
export interface ServiceTable {
  svc: FeedServices;
  ix: Map<string, number>;
}

/** calendar.txt's weekday columns in bit order: Sunday is bit 0, Saturday bit 6. */
const DAY_COLS = ['sunday', 'monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday'] as const;

const CALENDAR_COLS = ['service_id', 'start_date', 'end_date', ...DAY_COLS];

/** Exception types of calendar_dates.txt. */
export const EXCEPTION = { added: 1, removed: 2 } as const;

/** An empty service table. */
export function makeServices(): ServiceTable {
  return { svc: { id: [], days: [], start: [], end: [], add: [], rem: [] }, ix: new Map() };
}

/**
 * The service number of `id`, made when new: no days, no dates, so it never runs until given
 * some. A new id is kept through `keep`.
 */
export function serviceOf(table: ServiceTable, id: string, keep: (text: string) => string): number {
  let n = table.ix.get(id);
  if (n === undefined) {
    const { svc } = table;
    n = svc.id.length;
    const own = keep(id);
    table.ix.set(own, n);
    svc.id.push(own);
    svc.days.push(0);
    svc.start.push(0);
    svc.end.push(0);
    svc.add.push([]);
    svc.rem.push([]);
  }
  return n;
}

/** Reads calendar.txt into the table; a later row of a service replaces its days and dates. */
export function readCalendar(bytes: Uint8Array, entries: readonly ZipEntry[], table: ServiceTable, kept: KeptText): void {
  const keep = keeperOf(kept, 'calendar.txt');
  const { svc } = table;
  let c: Record<'service_id' | 'start_date' | 'end_date', number> | undefined;
  let days: number[] = [];
  readTable(bytes, entries, 'calendar.txt', (fields, stream) => {
    if (!c) {
      c = findCols(stream, ['service_id', 'start_date', 'end_date']);
      days = DAY_COLS.map((name) => stream.col(name));
    }
    const id = get(fields, c.service_id);
    if (!id) return;
    const n = serviceOf(table, id, keep);
    let mask = 0;
    // Exactly "1" runs that day; 2, true, yes or an empty field do not.
    for (let bit = 0; bit < 7; bit++) if (get(fields, days[bit]) === '1') mask |= 1 << bit;
    svc.days[n] = mask;
    svc.start[n] = parseDate(get(fields, c.start_date));
    svc.end[n] = parseDate(get(fields, c.end_date));
  }, undefined, { columns: CALENDAR_COLS });
}

const DATE_COLS = ['service_id', 'date', 'exception_type'];

/**
 * Reads calendar_dates.txt into the table: exception type 1 adds a date, 2 removes one, others
 * only make the service. Read as field bounds, never as field texts: the table can run to
 * millions of rows, in runs of one service.
 */
export function readCalendarDates(bytes: Uint8Array, entries: readonly ZipEntry[], table: ServiceTable, kept: KeptText): void {
  const keep = keeperOf(kept, 'calendar_dates.txt');
  const entry = findEntry(entries, 'calendar_dates.txt');
  if (!entry) return;
  const { svc } = table;
  let cId = -2;
  let cDate = -1;
  let cType = -1;
  let lastId = '';
  let last = -1;
  const stream = CsvStream.spans((text, at, count, s) => {
    if (cId === -2) [cId, cDate, cType] = DATE_COLS.map((name) => s.col(name));
    if (cId < 0 || cId >= count || cDate < 0 || cDate >= count) return;
    const date = parseDateAt(text, at[cDate], at[cDate + 1] - 1);
    const start = trimStartAt(text, at[cId], at[cId + 1] - 1);
    const end = trimEndAt(text, start, at[cId + 1] - 1);
    if (start === end || !date) return;
    if (!sameText(text, start, end, lastId)) {
      lastId = text.slice(start, end);
      last = serviceOf(table, lastId, keep);
    }
    const type = cType >= 0 && cType < count ? exceptionAt(text, at[cType], at[cType + 1] - 1) : -1;
    if (type === EXCEPTION.added) svc.add[last].push(date);
    else if (type === EXCEPTION.removed) svc.rem[last].push(date);
  }, { columns: DATE_COLS, ...tableLimits('calendar_dates.txt', MAX_TABLE_ROWS['calendar_dates.txt']) });
  streamTable(bytes, entry, stream);
}

/** Whether text[start, end) holds exactly the characters of `same`. */
function sameText(text: string, start: number, end: number, same: string): boolean {
  if (end - start !== same.length) return false;
  for (let i = start; i < end; i++) if (text.charCodeAt(i) !== same.charCodeAt(i - start)) return false;
  return true;
}

/** The value of text[start, end) when it is one ASCII digit once trimmed, else -1. */
function exceptionAt(text: string, start: number, end: number): number {
  start = trimStartAt(text, start, end);
  if (trimEndAt(text, start, end) - start !== 1) return -1;
  const digit = text.charCodeAt(start) - 48;
  return digit >= 0 && digit <= 9 ? digit : -1;
}
