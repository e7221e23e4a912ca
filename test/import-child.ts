// Runs hostile archives of test/bombs.ts, named on the command line, through the importer in a
// process of their own, so that a test can cap the heap: prints one JSON line per archive with
// its failure (or "feed") and the peak memory of the process so far.
import { BOMBS } from './bombs.ts';
import { importGtfs } from '../src/gtfs/index.ts';

for (const name of process.argv.slice(2)) {
  const bomb = BOMBS.find((b) => b.name === name);
  if (!bomb) throw new Error(`no hostile archive named ${name}`);
  const bytes = bomb.make();
  let outcome: Record<string, unknown> = { name: 'feed' };
  try {
    importGtfs(bytes);
  } catch (err) {
    const { name, code, detail } = err as Record<string, unknown>;
    outcome = { name, code, detail };
  }
  outcome.rssMB = Math.round(process.resourceUsage().maxRSS / 1024);
  console.log(JSON.stringify(outcome));
}
