// Agency search timings on the built-in list, in a process of its own:
// `tsx bench/catalog-search.ts [CATALOG_JSON]` prints one JSON line: for each query typed key by
// key, the median microseconds of one keystroke's search (catalogResults over the whole list).
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { median } from './stats.ts';

/** What this benchmark calls of the agency list module. */
interface AgencyList {
  useCatalog(doc: unknown): { key: string }[];
  /** The results as markup: a list whose one value is its rows, or a note. */
  catalogResults(q: string): { values: readonly unknown[] };
}

/** Queries a rider types: cities (one with its accents), a region, countries, agency names, a typo. */
const QUERIES = [
  'portland',
  'san francisco',
  'toronto',
  'Chișinău',
  'salem oregon',
  'new york',
  'germany',
  'united states',
  'cherriots',
  'metro transit',
  'sant francisco',
] as const;

/** One query's keystrokes: every prefix from its first character to the whole text. */
function keystrokes(query: string): string[] {
  return Array.from({ length: query.length }, (_, i) => query.slice(0, i + 1));
}

/** Median microseconds of one call after a warm-up, over `runs` calls. */
function medianMicros(runs: number, call: () => number): number {
  let sink = 0;
  for (let i = 0; i < 5; i++) sink += call();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    sink += call();
    times.push(performance.now() - t0);
  }
  if (sink < 0) console.log(sink);
  return median(times) * 1000;
}

interface SearchTiming {
  rows: number;
  /** Median µs of building every row's search key (useCatalog). */
  keysUs: number;
  queries: { query: string; keys: number; medianUs: number; maxUs: number; hits: number }[];
  /** Median over every keystroke of every query of that keystroke's median µs. */
  perKeyUs: number;
}

/** Times the agency search over the list document at `path` (the built-in list by default). */
async function timeCatalogSearch(path: string, runs = 50): Promise<SearchTiming> {
  const doc: unknown = JSON.parse(readFileSync(path, 'utf8'));
  // Loaded by a computed name: the module is page code, typed against the DOM, which this realm
  // leaves out; it runs in Node all the same (its storage reads fall back when there is none).
  const where = resolve(import.meta.dirname, '../src/app/agency-list.ts');
  const list = (await import(where)) as AgencyList;
  // The results' notes are the rider's words.
  const { useWords } = await import('../src/text/index.ts');
  useWords((await import('../src/text/en.ts')).en);
  const keysUs = medianMicros(20, () => list.useCatalog(doc).length);
  const rows = list.useCatalog(doc).length;
  const queries: SearchTiming['queries'] = [];
  const all: number[] = [];
  for (const query of QUERIES) {
    const each = keystrokes(query).map((q) => medianMicros(runs, () => list.catalogResults(q).values.length));
    all.push(...each);
    const rows = list.catalogResults(query).values[0];
    const hits = Array.isArray(rows) ? rows.length : 0;
    queries.push({ query, keys: each.length, medianUs: median(each), maxUs: Math.max(...each), hits });
  }
  return { rows, keysUs, queries, perKeyUs: median(all) };
}

const path = process.argv[2] ?? resolve(import.meta.dirname, '../public/catalog.json');
console.log(JSON.stringify(await timeCatalogSearch(path)));
