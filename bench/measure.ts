// One measurement in a process of its own, so that its peak memory is its own:
// `tsx bench/measure.ts floor|import ARCHIVE [--profile [TOP]]` prints one JSON line { ms, rssMB, ... }.
// With --profile the run is sampled by V8's CPU profiler and the TOP functions by self time
// (20 unless told) are printed first, one per line.
import { readFileSync } from 'node:fs';
import { Session } from 'node:inspector';
import { Inflate } from 'fflate';
import { INFLATE_PIECE, listZip } from '../src/import/zip.ts';
import { importGtfs } from '../src/gtfs/index.ts';

/** The tables the importer reads; the floor decompresses exactly these. */
const TABLES = new Set([
  'agency.txt', 'feed_info.txt', 'stops.txt', 'routes.txt', 'calendar.txt',
  'calendar_dates.txt', 'trips.txt', 'stop_times.txt', 'frequencies.txt', 'transfers.txt', 'translations.txt', 'shapes.txt',
]);

/**
 * fflate's streaming inflate plus a streaming UTF-8 decoder, discarding the text. The compressed
 * bytes go in in the pieces the zip reader gives the decompressor, so that the two decompress
 * alike and the difference is the importer's own work.
 */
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
    for (let at = 0; at < data.length; at += INFLATE_PIECE) {
      inflate.push(data.subarray(at, Math.min(at + INFLATE_PIECE, data.length)), at + INFLATE_PIECE >= data.length);
    }
    chars += decoder.decode().length;
  }
  return chars;
}

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
}
interface Profile {
  nodes: ProfileNode[];
  samples: number[];
  timeDeltas: number[];
}

/** Self time per function (name, file and line), largest first, in whole milliseconds. */
function selfTimes(profile: Profile, top: number): string[] {
  const byNode = new Map<number, ProfileNode>();
  for (const node of profile.nodes) byNode.set(node.id, node);
  const total = new Map<string, number>();
  for (let i = 0; i < profile.samples.length; i++) {
    const { functionName, url, lineNumber } = byNode.get(profile.samples[i])!.callFrame;
    const key = `${functionName || '(anonymous)'} ${url.split('/').slice(-2).join('/')}:${lineNumber + 1}`;
    total.set(key, (total.get(key) ?? 0) + (profile.timeDeltas[i] ?? 0));
  }
  return [...total].sort((a, b) => b[1] - a[1]).slice(0, top).map(([key, us]) => `${String(Math.round(us / 1000)).padStart(6)} ms  ${key}`);
}

const [what, path, flag, topText] = process.argv.slice(2);
const profiling = flag === '--profile';
const session = profiling ? new Session() : undefined;
const post = (method: string, params?: object) =>
  new Promise<unknown>((ok, fail) => session!.post(method, params ?? {}, (err, res) => (err ? fail(err) : ok(res))));
if (session) {
  session.connect();
  await post('Profiler.enable');
  await post('Profiler.setSamplingInterval', { interval: 200 });
  await post('Profiler.start');
}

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
if (session) {
  const { profile } = (await post('Profiler.stop')) as { profile: Profile };
  console.log(selfTimes(profile, Number(topText) || 20).join('\n'));
  session.disconnect();
}
console.log(JSON.stringify(result));
