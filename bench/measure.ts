// One measurement in a process of its own, so that its peak memory is its own:
// `tsx bench/measure.ts floor|import ARCHIVE` prints one JSON line { ms, rssMB, ... }.
import { readFileSync } from 'node:fs';
import { Inflate } from 'fflate';
import { listZip } from '../src/zip.ts';
import { importGtfs } from '../src/gtfs/index.ts';

/** The tables the importer reads; the floor decompresses exactly these. */
const TABLES = new Set([
  'agency.txt', 'feed_info.txt', 'stops.txt', 'routes.txt', 'calendar.txt',
  'calendar_dates.txt', 'trips.txt', 'stop_times.txt', 'frequencies.txt',
]);
const STEP = 1 << 20;

/** fflate's streaming inflate plus a streaming UTF-8 decoder, discarding the text. */
function floor(bytes: Uint8Array): number {
  let chars = 0;
  const seen = new Set<string>();
  for (const entry of listZip(bytes)) {
    if (!TABLES.has(entry.base) || seen.has(entry.base)) continue;
    seen.add(entry.base);
    const local = entry.offset;
    const view = new DataView(bytes.buffer, bytes.byteOffset);
    const start = local + 30 + view.getUint16(local + 26, true) + view.getUint16(local + 28, true);
    const data = bytes.subarray(start, start + entry.csize);
    const decoder = new TextDecoder();
    const inflate = new Inflate((chunk) => {
      chars += decoder.decode(chunk, { stream: true }).length;
    });
    for (let at = 0; at < data.length; at += STEP) {
      inflate.push(data.subarray(at, Math.min(at + STEP, data.length)), at + STEP >= data.length);
    }
    chars += decoder.decode().length;
  }
  return chars;
}

const [what, path] = process.argv.slice(2);
const bytes = new Uint8Array(readFileSync(path));
const t0 = performance.now();
const result: Record<string, unknown> = {};
if (what === 'floor') {
  result.chars = floor(bytes);
} else {
  const feed = importGtfs(bytes, { name: 'bench' });
  result.counts = feed.meta.counts;
}
result.ms = Math.round(performance.now() - t0);
result.rssMB = Math.round(process.resourceUsage().maxRSS / 1024);
console.log(JSON.stringify(result));
