// Builds the shipped agency list, public/catalog.json, from an archive of the public source
// catalog with the same rules the app uses for an update on the device, and prints a count check.
// Run: npm run build:catalog [path/to/mobility-database-catalogs-main.zip]
import { readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { readSourceRows } from '../src/catalog/archive.ts';
import { finishCatalog, type CatalogDoc } from '../src/catalog/index.ts';

/** The repository root. */
const ROOT = resolve(import.meta.dirname, '..');

/** The source catalog archive kept beside the repository. */
export const DEFAULT_ARCHIVE = resolve(ROOT, '../shared/data/catalog/mobility-database-catalogs-main.zip');

/** Where Vite picks the list up to ship it beside the page as "catalog.json". */
export const OUTPUT = resolve(ROOT, 'public/catalog.json');

/** The agency list document built from the bytes of a source catalog archive; dated today (UTC) unless `made` is given. */
export async function buildCatalog(bytes: Uint8Array, made?: string): Promise<CatalogDoc> {
  return finishCatalog(await readSourceRows(bytes), made);
}

/** The figures printed after a build, to compare with the last one. */
export interface CatalogCounts {
  rows: number;
  countries: number;
  boxed: number;
  https: number;
  /** Rows with live addresses. */
  live: number;
}

/** Rows, distinct country codes, rows with a bounding box, rows with an https address and rows with live addresses. */
export function countCatalog(doc: CatalogDoc): CatalogCounts {
  const feeds = doc.feeds;
  return {
    rows: feeds.length,
    countries: new Set(feeds.map((row) => row.c)).size,
    boxed: feeds.filter((row) => row.b).length,
    https: feeds.filter((row) => /^https:/i.test(row.u)).length,
    live: feeds.filter((row) => row.l?.length).length,
  };
}

async function main(archive: string): Promise<void> {
  const doc = await buildCatalog(new Uint8Array(readFileSync(archive)));
  writeFileSync(OUTPUT, JSON.stringify(doc));
  const n = countCatalog(doc);
  console.log(`${OUTPUT}: made ${doc.made}`);
  console.log(
    `${n.rows} rows from ${n.countries} countries; ${n.boxed} with a box, ${n.rows - n.boxed} without; ` +
      `${n.https} https addresses, ${n.rows - n.https} http; ${n.live} with live addresses`,
  );
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  await main(process.argv[2] ? resolve(process.argv[2]) : DEFAULT_ARCHIVE);
}
