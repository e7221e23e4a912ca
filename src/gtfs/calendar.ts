// calendar.txt and calendar_dates.txt: services, numbered in order of first mention.
import { parseDate } from '../csv.ts';
import type { FeedServices } from '../feed.ts';
import type { ZipEntry } from '../zip.ts';
import { findCols, get, readTable } from './read-table.ts';

/** The services collected so far and service_id to service number. */
export interface ServiceTable {
  svc: FeedServices;
  ix: Map<string, number>;
}

/** calendar.txt's weekday columns in bit order: Sunday is bit 0, Saturday bit 6. */
const DAY_COLS = ['sunday', 'monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday'] as const;

/** Exception types of calendar_dates.txt. */
export const EXCEPTION = { added: '1', removed: '2' } as const;

/** An empty service table. */
export function makeServices(): ServiceTable {
  return { svc: { id: [], days: [], start: [], end: [], add: [], rem: [] }, ix: new Map() };
}

/** The service number of `id`, made when new: no days, no dates, so it never runs until given some. */
export function serviceOf(table: ServiceTable, id: string): number {
  let n = table.ix.get(id);
  if (n === undefined) {
    const { svc } = table;
    n = svc.id.length;
    table.ix.set(id, n);
    svc.id.push(id);
    svc.days.push(0);
    svc.start.push(0);
    svc.end.push(0);
    svc.add.push([]);
    svc.rem.push([]);
  }
  return n;
}

/** Reads calendar.txt into the table; a later row of a service replaces its days and dates. */
export function readCalendar(bytes: Uint8Array, entries: readonly ZipEntry[], table: ServiceTable): void {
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
    const n = serviceOf(table, id);
    let mask = 0;
    // Exactly "1" runs that day; 2, true, yes or an empty field do not.
    for (let bit = 0; bit < 7; bit++) if (get(fields, days[bit]) === '1') mask |= 1 << bit;
    svc.days[n] = mask;
    svc.start[n] = parseDate(get(fields, c.start_date));
    svc.end[n] = parseDate(get(fields, c.end_date));
  });
}

/** Reads calendar_dates.txt into the table: exception type 1 adds a date, 2 removes one, others only make the service. */
export function readCalendarDates(bytes: Uint8Array, entries: readonly ZipEntry[], table: ServiceTable): void {
  const { svc } = table;
  let c: Record<'service_id' | 'date' | 'exception_type', number> | undefined;
  readTable(bytes, entries, 'calendar_dates.txt', (fields, stream) => {
    c ??= findCols(stream, ['service_id', 'date', 'exception_type']);
    const id = get(fields, c.service_id);
    const date = parseDate(get(fields, c.date));
    if (!id || !date) return;
    const n = serviceOf(table, id);
    const type = get(fields, c.exception_type);
    if (type === EXCEPTION.added) svc.add[n].push(date);
    else if (type === EXCEPTION.removed) svc.rem[n].push(date);
  });
}
