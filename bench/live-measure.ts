// Live data timings on one imported archive, in a process of its own, as the app ships them
// (bench/live.ts bundles this file first): a trip-updates message of 10,000 trips made from the
// timetable, decoded and placed on it. Prints one JSON line of medians in milliseconds.
import { readFileSync } from 'node:fs';
import { importGtfs } from '../src/gtfs/index.ts';
import { applyTripUpdates } from '../src/live/apply.ts';
import { decodeLive } from '../src/live/decode.ts';
import { readLive } from '../src/live/read.ts';
import { liveBenchMessage } from './live-message.ts';
import { median } from './stats.ts';

const feed = importGtfs(new Uint8Array(readFileSync(process.argv[2])), { name: 'bench' });
const message = liveBenchMessage(feed);
const runs = Number(process.argv[3] ?? 9);
const decode: number[] = [];
const apply: number[] = [];
const whole: number[] = [];
let matched = 0;
for (let i = 0; i < runs + 2; i++) {
  const t0 = performance.now();
  const decoded = decodeLive(message.bytes);
  const t1 = performance.now();
  matched = applyTripUpdates(feed, decoded, message.now).summary.matched;
  const t2 = performance.now();
  readLive(feed, message.bytes, message.now);
  const t3 = performance.now();
  // The first two warm the engine and build the feed's look-ups, as the first message of a session does.
  if (i < 2) continue;
  decode.push(t1 - t0);
  apply.push(t2 - t1);
  whole.push(t3 - t2);
}
const ms = (x: number) => +x.toFixed(1);
console.log(
  JSON.stringify({
    bytes: message.bytes.length,
    trips: message.trips,
    stopUpdates: message.stopUpdates,
    matched,
    decodeMs: ms(median(decode)),
    applyMs: ms(median(apply)),
    readMs: ms(median(whole)),
    slowestReadMs: ms(Math.max(...whole)),
  }),
);
