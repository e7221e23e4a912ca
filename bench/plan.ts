// Journey planning on one imported archive, in a process of its own: `tsx bench/plan.ts ARCHIVE`
// prints one JSON line of PlanFigures: the per-feed preparation time and the bytes of the arrays it
// keeps, then plans between random stop pairs, leaving at and arriving by a weekday time.
import { readFileSync } from 'node:fs';
import { importGtfs } from '../src/gtfs/index.ts';
import { measurePlans } from './plan-times.ts';

const feed = importGtfs(new Uint8Array(readFileSync(process.argv[2])), { name: 'bench' });
console.log(JSON.stringify(measurePlans(feed)));
