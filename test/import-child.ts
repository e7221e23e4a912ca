// Runs one hostile archive of test/bombs.ts through the importer in a process of its own, so that
// a test can cap its heap: prints one JSON line with the failure (or "feed") and the peak memory.
import { BOMBS } from './bombs.ts';
import { importGtfs } from '../src/gtfs/index.ts';

const bomb = BOMBS.find((b) => b.name === process.argv[2]);
if (!bomb) throw new Error(`no hostile archive named ${process.argv[2]}`);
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
