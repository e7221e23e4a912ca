// The live benchmark in Node: bench/live-measure.ts bundled as the command-line tool is (so that it
// times the code that ships, not the on-the-fly transpiler's module wrappers), then run in a
// process of its own on an archive.
import { execFileSync } from 'node:child_process';
import { join, resolve } from 'node:path';
import { build } from 'vite';
import { OUT_DIR } from './generate.ts';

/** What bench/live-measure.ts prints. */
export interface LiveFigures {
  bytes: number;
  trips: number;
  stopUpdates: number;
  matched: number;
  decodeMs: number;
  applyMs: number;
  readMs: number;
  slowestReadMs: number;
}

/** The target for decoding and placing the message: well inside a 30 s fetch cycle, off the page's thread. */
export const LIVE_TARGET_MS = 100;

const BUNDLE = join(OUT_DIR, 'live-measure');

/** Bundles the measuring script and runs it on `archive`. */
export async function measureLive(archive: string, runs = 9): Promise<LiveFigures> {
  await build({
    configFile: false,
    publicDir: false,
    logLevel: 'warn',
    build: {
      ssr: resolve(import.meta.dirname, 'live-measure.ts'),
      outDir: BUNDLE,
      emptyOutDir: true,
      target: 'node20',
      minify: false,
      rollupOptions: { output: { entryFileNames: 'live-measure.mjs', format: 'es' } },
    },
  });
  const out = execFileSync(process.execPath, [join(BUNDLE, 'live-measure.mjs'), archive, String(runs)], { encoding: 'utf8', maxBuffer: 1 << 20 });
  return JSON.parse(out.trim().split('\n').pop()!) as LiveFigures;
}
