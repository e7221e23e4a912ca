// The import thread in the app's build: the importer ships once, in a chunk that the thread
// imports and that the page loads only when it imports by itself; the scripts the page loads at
// start-up hold none of it, and the thread holds none of the page.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build, type Rolldown } from 'vite';
import { KIT_FILE } from '../src/korrin-report-bug/vite-plugin.mts';
import { ROOT } from './server.ts';

let outDir: string;
let chunks: Rolldown.OutputChunk[];
/** Scripts emitted as files rather than as chunks of this build, such as a separately built worker. */
let scriptAssets: string[];
/** The text of each of those scripts, by file name. */
const scriptText = new Map<string, string>();

beforeAll(async () => {
  outDir = await mkdtemp(join(tmpdir(), 'wendle-import-build-'));
  const out = await build({
    configFile: join(ROOT, 'vite.config.ts'),
    root: ROOT,
    logLevel: 'silent',
    build: { outDir, write: false, minify: false },
  });
  const outputs = (Array.isArray(out) ? out : [out]) as Rolldown.RolldownOutput[];
  const files = outputs.flatMap((o) => o.output);
  chunks = files.filter((c): c is Rolldown.OutputChunk => c.type === 'chunk');
  const scripts = files.filter((a): a is Rolldown.OutputAsset => a.type === 'asset' && /\.m?js$/.test(a.fileName));
  scriptAssets = scripts.map((a) => a.fileName);
  for (const a of scripts) scriptText.set(a.fileName, typeof a.source === 'string' ? a.source : new TextDecoder().decode(a.source));
});

afterAll(async () => {
  if (outDir) await rm(outDir, { recursive: true, force: true });
});

/** The chunk of the entry whose module path ends with `tail`. */
function entry(tail: string): Rolldown.OutputChunk {
  const found = chunks.find((c) => c.isEntry && c.facadeModuleId?.endsWith(tail));
  if (!found) throw new Error(`the build has no entry ${tail}`);
  return found;
}

/** The chunk that holds a module of the project. */
function chunkOf(path: string): Rolldown.OutputChunk {
  const found = chunks.find((c) => c.moduleIds.some((id) => id === `${ROOT}/${path}`));
  if (!found) throw new Error(`no chunk holds ${path}`);
  return found;
}

/** Every module of `from` and of the chunks it imports statically, as paths under the project. */
function loadedWith(from: Rolldown.OutputChunk): string[] {
  const seen = new Set<string>();
  const visit = (chunk: Rolldown.OutputChunk) => {
    if (seen.has(chunk.fileName)) return;
    seen.add(chunk.fileName);
    for (const name of chunk.imports) visit(chunks.find((c) => c.fileName === name)!);
  };
  visit(from);
  return chunks
    .filter((c) => seen.has(c.fileName))
    .flatMap((c) => c.moduleIds)
    .map((id) => (id.startsWith(ROOT) ? id.slice(ROOT.length + 1) : id));
}

/** The importer's own modules (zip.ts and fflate also serve the page's agency list rebuild). */
const IMPORTER = /^src\/(gtfs\/|import\/csv\.ts$)/;

describe('the import thread in the build', () => {
  it('puts every module in one chunk only, and every script but the kit and the live worker is a chunk', () => {
    // The kit is built on its own by design: a classic script that shares nothing with the app.
    // So is the live worker: its few helpers of the timetable are copied in, where as a chunk it
    // would load the page's whole chunk of them and split the first screen's script in three.
    const live = scriptAssets.filter((name) => /^assets\/worker-[^/]+\.js$/.test(name));
    expect(scriptAssets.filter((name) => !live.includes(name))).toEqual([KIT_FILE]);
    expect(live).toHaveLength(1);
    const worker = scriptText.get(live[0])!;
    expect(worker).toContain('live-too-big');
    // It reads messages and nothing of the page: no document, no storage, no screen's words.
    expect(worker).not.toMatch(/\bdocument\.|localStorage|indexedDB|KorrinReportBug|lit-html/);
    const ids = chunks.flatMap((c) => c.moduleIds);
    expect(ids.filter((id, at) => ids.indexOf(id) !== at)).toEqual([]);
  });

  it('loads none of the importer with the page, and the importer through the fallback', () => {
    const page = entry('index.html');
    expect(loadedWith(page).filter((id) => IMPORTER.test(id))).toEqual([]);
    // The import flow itself loads when first needed, and the fallback's importer when that needs it.
    const flow = chunkOf('src/import-worker/page.ts');
    const later = flow.dynamicImports.flatMap((name) => loadedWith(chunks.find((c) => c.fileName === name)!));
    expect(later).toContain('src/gtfs/index.ts');
    expect(later).toContain('src/import/csv.ts');
  });

  it('starts a thread that holds the importer and nothing of the page', () => {
    const thread = entry('src/import-worker/worker.ts');
    expect(thread.fileName).toMatch(/^assets\/worker-[^/]+\.js$/);
    const held = loadedWith(thread);
    expect(held).toEqual(expect.arrayContaining(['src/gtfs/index.ts', 'src/import/csv.ts', 'src/import/zip.ts', 'src/store/feeds.ts']));
    expect(held.some((id) => id.includes('node_modules/fflate/'))).toBe(true);
    expect(held.filter((id) => /^src\/(app|import-worker\/page\.ts)/.test(id) || id.endsWith('.html'))).toEqual([]);
    // The page's import flow starts the thread from that file, beside its own script.
    const flow = chunkOf('src/import-worker/page.ts');
    const name = thread.fileName.slice('assets/'.length);
    expect(flow.code).toMatch(new RegExp(`new Worker\\(new URL\\(new URL\\("${name}", import\\.meta\\.url\\).*type: "module"`));
  });
});
