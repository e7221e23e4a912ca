// `npm run bench [-- --rows N[,N...]] [-- --runs K] [-- --only import|search] [-- --quoted]`: writes synthetic
// archives (1M and 5M stop_times rows unless told otherwise) and measures, side by side, the floor
// (bare inflate and UTF-8 decoding of the tables the importer reads) and importGtfs, each in a
// fresh process; then the screens' queries, the journey planner and a live trip-updates message on
// the imported feed; then the agency search over the built-in list, key by key.
import { execFileSync } from 'node:child_process';
import { statSync } from 'node:fs';
import { resolve } from 'node:path';
import { syntheticPath, writeSynthetic } from './generate.ts';
import { LIVE_TARGET_MS, measureLive } from './live.ts';
import { median } from './stats.ts';

/**
 * Everything after the script's name; `option` and the two flag tests search it by position-free
 * lookup, so the options may come in any order.
 */
const args = process.argv.slice(2);
/**
 * Looks up the first `--name` and returns the argument right after it, as it stands. The fallback
 * is used when the option is absent, comes last, or is followed by an empty string, so callers
 * always get text and convert it themselves.
 */
function option(name: string, fallback: string): string {
  const at = args.indexOf(`--${name}`);
  return at >= 0 && args[at + 1] ? args[at + 1] : fallback;
}
/**
 * The default becomes [1000000, 5000000]; sizes are measured, and their table rows printed, in the
 * order given.
 */
const sizes = option('rows', '1000000,5000000').split(',').map(Number);
const runs = Number(option('runs', '3'));
/**
 * Tool and scripts are resolved from this script's own directory, so the benchmark can be started
 * from any working directory.
 */
const tsx = resolve(import.meta.dirname, '../node_modules/.bin/tsx');
const measure = resolve(import.meta.dirname, 'measure.ts');
const queries = resolve(import.meta.dirname, 'queries.ts');
const plans = resolve(import.meta.dirname, 'plan.ts');
const catalogSearch = resolve(import.meta.dirname, 'catalog-search.ts');
/**
 * Empty runs both halves: `search` empties the list of sizes, `import` leaves out the agency
 * search, and other values restrict nothing.
 */
const only = option('only', '');
// Every field of stop_times.txt quoted, as some exporters write them.
const quoted = args.includes('--quoted');
// A stop_headsign column in stop_times.txt, to measure what it costs.
const stopHeads = args.includes('--stop-headsigns');

/**
 * The part of measure.ts's JSON line used here. `counts` is optional because only an import fills
 * it; a floor run reports decoded characters instead.
 */
interface Measured {
  ms: number;
  rssMB: number;
  counts?: { rows: number; departures: number; trips: number };
}

/**
 * Blocks until the child exits, so two measurements never compete for the machine. Only the last
 * line of output is parsed, which lets anything printed before the JSON pass. A child that fails
 * makes the call throw, which ends the whole benchmark.
 */
function run(what: 'floor' | 'import', path: string): Measured {
  const out = execFileSync(tsx, [measure, what, path], { encoding: 'utf8', maxBuffer: 1 << 20 });
  return JSON.parse(out.trim().split('\n').pop()!) as Measured;
}

/**
 * These tables gain a row per size and are printed after the last one, so sizes can be compared
 * within a table.
 */
const table: Record<string, string | number>[] = [];
const queryTable: Record<string, string | number>[] = [];
const placeTable: Record<string, string | number>[] = [];
const searchTargets: Record<string, string | number>[] = [];
/** The place search runs on every key typed: like the agency search, under a millisecond a key. */
const SEARCH_KEY_TARGET_US = 1000;
const planTable: Record<string, string | number>[] = [];
const planTargets: Record<string, string | number>[] = [];
const liveTable: Record<string, string | number>[] = [];
/** Targets of the journey planner by row count, in ms; preparation against a quarter of the import. */
const PLAN_TARGET: Record<number, number> = { 1_000_000: 15, 5_000_000: 50 };
for (const rows of only === 'search' ? [] : sizes) {
  const { path } = await writeSynthetic(rows, syntheticPath(rows, quoted, stopHeads), quoted, stopHeads);
  const floors: Measured[] = [];
  const imports: Measured[] = [];
  // Floor and import alternate instead of running in two blocks, so a machine that slows down over
  // time affects both medians alike.
  for (let i = 0; i < runs; i++) {
    floors.push(run('floor', path));
    imports.push(run('import', path));
  }
  const floorMs = median(floors.map((m) => m.ms));
  const importMs = median(imports.map((m) => m.ms));
  // Each run imports the same archive, so the first run's counts serve for all of them.
  const counts = imports[0].counts!;
  // Times are medians but memory is the highest peak of the runs. With a floor of 800 ms and an
  // import of 2000 ms the ratio reads 2.5.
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
  placeTable.push({
    rows: counts.rows,
    'lines ms (once)': q.linesMs,
    'places ms (once)': q.placesMs,
    'place search per key µs': q.placeSearchUs,
    'place search 2 words µs': q.placeSearchFullUs,
    'near places µs': q.nearPlacesUs,
    "busiest line's day µs": q.lineTimetableUs,
  });
  // The figure arrives in microseconds and is shown in milliseconds: 850 prints as 0.850 ms and
  // passes, while exactly 1000 does not, since the comparison is strict.
  searchTargets.push({
    figure: `place search per key at ${rows / 1e6}M rows (${q.stops} stops)`,
    measured: `${(q.placeSearchUs / 1000).toFixed(3)} ms`,
    target: `< ${SEARCH_KEY_TARGET_US / 1000} ms`,
    met: q.placeSearchUs < SEARCH_KEY_TARGET_US ? 'yes' : 'NO',
  });
  const planOut = execFileSync(tsx, [plans, path], { encoding: 'utf8' });
  const p = JSON.parse(planOut.trim().split('\n').pop()!);
  // Some column names differ only in trailing spaces. An object holds one value per key, so with
  // equal names the later figure would overwrite the earlier one and a column would vanish.
  planTable.push({
    rows: counts.rows,
    patterns: p.patterns,
    walks: p.walks,
    'prep ms': p.prepMs,
    'prep ÷ import': +(p.prepMs / importMs).toFixed(2),
    'prep MB': p.prepMB,
    'one search, leave at: median ms': p.leaveMedianMs,
    'slowest ms': p.leaveMaxMs,
    'arrive by: median ms': p.arriveMedianMs,
    'slowest ms ': p.arriveMaxMs,
    'three ways, leave at: median ms': p.waysLeaveMedianMs,
    'slowest ms  ': p.waysLeaveMaxMs,
    'arrive by: median ms ': p.waysArriveMedianMs,
    'slowest ms   ': p.waysArriveMaxMs,
    'journeys (2+ rides) / ways': `${p.journeys} (${p.changes}) / ${p.waysJourneys}`,
  });
  const live = await measureLive(path);
  // The target is checked against decoding and applying together; the slowest read is shown but
  // does not decide.
  liveTable.push({
    rows: counts.rows,
    'message MB': +(live.bytes / 1e6).toFixed(1),
    trips: live.trips,
    'stop updates': live.stopUpdates,
    matched: live.matched,
    'decode ms': live.decodeMs,
    'apply ms': live.applyMs,
    'decode + apply ms': live.readMs,
    'slowest ms': live.slowestReadMs,
    target: `< ${LIVE_TARGET_MS} ms`,
    met: live.readMs < LIVE_TARGET_MS ? 'yes' : 'NO',
  });
  // Only the row counts listed in PLAN_TARGET get planner targets: `--rows 2000000` fills the
  // other tables but adds nothing here.
  const target = PLAN_TARGET[rows];
  if (target) {
    planTargets.push({ figure: `three ways to go, median at ${rows / 1e6}M rows`, measured: `${p.waysLeaveMedianMs} ms`, target: `< ${target} ms`, met: p.waysLeaveMedianMs < target ? 'yes' : 'NO' });
    // The limit follows this run's own import median: 2000 ms allows under 500 ms of preparation.
    // The label is rounded, the comparison is not.
    planTargets.push({ figure: `plan preparation at ${rows / 1e6}M rows`, measured: `${p.prepMs} ms`, target: `< ${Math.round(importMs / 4)} ms (import ÷ 4)`, met: p.prepMs < importMs / 4 ? 'yes' : 'NO' });
  }
}
// No size was measured under `--only search`, so there is nothing to print.
if (table.length) {
  console.log(`import benchmark${quoted ? ', stop_times.txt quoted throughout' : ''}${stopHeads ? ', with stop_headsign' : ''}, median of ${runs} runs each, every run in its own process`);
  console.table(table);
  console.log('queries, median µs per call, caches warm');
  console.table(queryTable);
  console.log('lines and places: worked out once per loaded feed, then the queries over them, median µs per call');
  console.table(placeTable);
  console.table(searchTargets);
  console.log('journey planner: preparation once per feed, then 200 random stop pairs each way on a weekday: one search (every number of rides\' best), and a rider\'s three ways to go');
  console.table(planTable);
  if (planTargets.length) console.table(planTargets);
  console.log('live data: a trip-updates message of 10,000 trips made from the timetable, decoded and placed on it (median of 9, bundled as shipped)');
  console.table(liveTable);
}
// The function is declared further down; hoisting makes it callable here, after the paths it uses
// have been set.
if (only !== 'import') printCatalogSearch();

/** The agency search typed key by key over the built-in list, one table row per query. */
function printCatalogSearch(): void {
  const out = execFileSync(tsx, [catalogSearch], { encoding: 'utf8' }).trim().split('\n').pop()!;
  // The cast checks nothing at run time, so this shape has to be kept in step with what the child
  // prints.
  const timing = JSON.parse(out) as {
    rows: number;
    keysUs: number;
    perKeyUs: number;
    queries: { query: string; keys: number; medianUs: number; maxUs: number; hits: number }[];
  };
  const us = (x: number) => +x.toFixed(1);
  const rows: Record<string, string | number>[] = timing.queries.map((q) => ({
    query: q.query,
    keystrokes: q.keys,
    'median µs per key': us(q.medianUs),
    'slowest key µs': us(q.maxUs),
    'hits (whole query)': q.hits,
  }));
  const slowest = Math.max(...timing.queries.map((q) => q.maxUs));
  // The closing row sums the keystrokes and takes the slowest key of any query, but its median is
  // the child's own figure, because a median over all keys cannot be derived from the medians per
  // query.
  rows.push({
    query: 'every keystroke',
    keystrokes: timing.queries.reduce((n, q) => n + q.keys, 0),
    'median µs per key': us(timing.perKeyUs),
    'slowest key µs': us(slowest),
    'hits (whole query)': '',
  });
  console.log(`agency search over the built-in list (${timing.rows} rows), median µs per keystroke; keys built once in ${(timing.keysUs / 1000).toFixed(1)} ms`);
  console.table(rows);
  console.table([
    {
      figure: 'agency search per keystroke',
      measured: `${(timing.perKeyUs / 1000).toFixed(3)} ms`,
      target: '< 1 ms',
      met: timing.perKeyUs < 1000 ? 'yes' : 'NO',
    },
  ]);
}
