// `npm run bench [-- --rows N[,N...]] [-- --runs K]`: writes synthetic archives (1M and 5M
// stop_times rows unless told otherwise) and measures, side by side, the floor (bare inflate and
// UTF-8 decoding of the tables the importer reads) and importGtfs, each in a fresh process; then
// the screens' queries on the imported feed.
import { execFileSync } from 'node:child_process';
import { statSync } from 'node:fs';
import { resolve } from 'node:path';
import { writeSynthetic } from './generate.ts';

const args = process.argv.slice(2);
function option(name: string, fallback: string): string {
  const at = args.indexOf(`--${name}`);
  return at >= 0 && args[at + 1] ? args[at + 1] : fallback;
}
const sizes = option('rows', '1000000,5000000').split(',').map(Number);
const runs = Number(option('runs', '3'));
const tsx = resolve(import.meta.dirname, '../node_modules/.bin/tsx');
const measure = resolve(import.meta.dirname, 'measure.ts');
const queries = resolve(import.meta.dirname, 'queries.ts');

interface Measured {
  ms: number;
  rssMB: number;
  counts?: { rows: number; departures: number; trips: number };
}

function run(what: 'floor' | 'import', path: string): Measured {
  const out = execFileSync(tsx, [measure, what, path], { encoding: 'utf8', maxBuffer: 1 << 20 });
  return JSON.parse(out.trim().split('\n').pop()!) as Measured;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

const table: Record<string, string | number>[] = [];
const queryTable: Record<string, string | number>[] = [];
for (const rows of sizes) {
  const { path } = await writeSynthetic(rows);
  const floors: Measured[] = [];
  const imports: Measured[] = [];
  for (let i = 0; i < runs; i++) {
    floors.push(run('floor', path));
    imports.push(run('import', path));
  }
  const floorMs = median(floors.map((m) => m.ms));
  const importMs = median(imports.map((m) => m.ms));
  const counts = imports[0].counts!;
  table.push({
    rows: counts.rows,
    'archive MB': +(statSync(path).size / 1e6).toFixed(1),
    'floor ms': floorMs,
    'import ms': importMs,
    'import ÷ floor': +(importMs / floorMs).toFixed(2),
    'peak MB (import)': Math.max(...imports.map((m) => m.rssMB)),
    'peak MB (floor)': Math.max(...floors.map((m) => m.rssMB)),
    departures: counts.departures,
  });
  const q = JSON.parse(execFileSync(tsx, [queries, path], { encoding: 'utf8' }).trim().split('\n').pop()!);
  queryTable.push({
    rows: counts.rows,
    stops: q.stops,
    'busiest group departures': q.busiestDepartures,
    'next 60 µs': q.nextUs,
    'mini board µs': q.miniBoardUs,
    'day timetable µs': q.dayUs,
    'search per key µs': q.searchUs,
    'search 2 words µs': q.searchFullUs,
  });
}
console.log(`import benchmark, median of ${runs} runs each, every run in its own process`);
console.table(table);
console.log('queries, median µs per call, caches warm');
console.table(queryTable);
