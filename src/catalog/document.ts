// The agency list document: the sorted rows with their source and date, the check a document must
// pass before the app uses or keeps it, and which entries of the source archive are GTFS sources.
import { isWebAddress, type CatalogRow } from './row.ts';

/** Where every agency list comes from. */
export const CATALOG_SOURCE = 'MobilityData mobility-database-catalogs (Apache-2.0)';

/** The fewest rows a downloaded or saved list may have, so a bad download never replaces a good list. */
export const MIN_FEEDS = 500;

/** The agency list document; stored and shipped as compact JSON, members in this order. */
export interface CatalogDoc {
  source: string;
  /** The day the list was built, "YYYY-MM-DD". */
  made: string;
  feeds: CatalogRow[];
}

/** Today's date in UTC as "YYYY-MM-DD", whatever the device's zone. */
function todayUtc(): string {
  return new Date().toISOString().slice(0, 10);
}

/** The document of the kept rows (left-out entries dropped), sorted stably by country, subdivision, city and provider. */
export function finishCatalog(rows: readonly (CatalogRow | null | undefined)[], made?: string): CatalogDoc {
  const kept = rows.filter((row): row is CatalogRow => !!row);
  // One sort text with nothing between the parts: a row without subdivision sorts by its city or
  // provider among its country's subdivisions. Keys are built once, not per comparison.
  const keys = new Map(kept.map((row) => [row, row.c + row.s + row.m + row.p]));
  const collator = new Intl.Collator();
  const feeds = kept.slice().sort((a, b) => collator.compare(keys.get(a)!, keys.get(b)!));
  return { source: CATALOG_SOURCE, made: made ?? todayUtc(), feeds };
}

/** True when a parsed document may be used or stored: enough rows, a date text, and every row with a provider text and a web address. */
export function validCatalog(doc: unknown, least = 1): doc is CatalogDoc {
  if (typeof doc !== 'object' || doc === null) return false;
  const { feeds, made } = doc as Partial<Record<keyof CatalogDoc, unknown>>;
  if (!Array.isArray(feeds) || feeds.length < least || typeof made !== 'string') return false;
  return feeds.every(
    (row: unknown) =>
      typeof row === 'object' &&
      row !== null &&
      typeof (row as CatalogRow).p === 'string' &&
      isWebAddress((row as CatalogRow).u),
  );
}

// The archive puts one top folder ("mobility-database-catalogs-main/") in front of catalogs/.
const SCHEDULE_ENTRY = /(?:^|\/)catalogs\/sources\/gtfs\/schedule\/[^/]+\.json$/i;

/** True for the path of a GTFS schedule source entry inside the source archive. */
export function isScheduleEntry(path: string): boolean {
  return SCHEDULE_ENTRY.test(path);
}
