// Sizes of a built app's scripts and styles, raw and gzipped (node:zlib at its default level 6,
// what a web server sends), each file named by its part of the app.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';

/** The bug-report kit's classic script, built beside the page. */
export const KIT_SCRIPT = 'korrin-report-bug.js';

export interface BuiltFile {
  /** Path inside the build folder. */
  path: string;
  /** "page", "map", "words" (a language's other than English), "import thread", "live worker", "offline cache", "Android glue", "kit" or "styles". */
  part: string;
  bytes: number;
  gzipBytes: number;
}

/** The map's part, loaded the first time a map shows: Leaflet and the map drawn on it, its styles. */
const MAP_PART = /^assets\/(map-view|beside-map)-[^/]*\.(js|css)$/;

/** A language's words (its first and later parts); a rider loads one language's. */
const WORDS_PART = /^assets\/([a-z]{2,3})-(first|later)-[^/]*\.js$/;

function partOf(path: string, body: Buffer): string {
  if (MAP_PART.test(path)) return 'map';
  const words = WORDS_PART.exec(path);
  if (words && words[1] !== 'en') return 'words';
  if (path.endsWith('.css')) return 'styles';
  if (path === KIT_SCRIPT) return 'kit';
  if (path === 'sw.js') return 'offline cache';
  if (path === 'korrin-android.js') return 'Android glue';
  // Both threads are worker-*.js; the live one reads the live failure codes by hand.
  if (/(^|\/)worker-[^/]*\.js$/.test(path)) return body.includes('live-too-big') ? 'live worker' : 'import thread';
  return 'page';
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(path) : [path];
  });
}

/** Every .js and .css file of the build folder `dist` with its raw and gzipped size. */
export function measureBundle(dist: string): BuiltFile[] {
  return filesUnder(dist)
    .filter((file) => /\.(m?js|css)$/.test(file))
    .map((file) => {
      const body = readFileSync(file);
      const path = relative(dist, file).split('\\').join('/');
      return { path, part: partOf(path, body), bytes: body.length, gzipBytes: gzipSync(body).length };
    })
    .sort((a, b) => a.path.localeCompare(b.path));
}

/**
 * Gzipped bytes of the app's own scripts (everything but the kit, the map's part and the words of
 * the languages other than English, as a rider loads one language's), of its styles, of the map's
 * part (scripts and styles), and of the other languages' words.
 */
export function bundleTotals(files: readonly BuiltFile[]): { appJs: number; css: number; kit: number; map: number; words: number } {
  const sum = (keep: (f: BuiltFile) => boolean) => files.filter(keep).reduce((n, f) => n + f.gzipBytes, 0);
  return {
    appJs: sum((f) => f.part !== 'kit' && f.part !== 'styles' && f.part !== 'map' && f.part !== 'words'),
    css: sum((f) => f.part === 'styles'),
    kit: sum((f) => f.part === 'kit'),
    map: sum((f) => f.part === 'map'),
    words: sum((f) => f.part === 'words'),
  };
}
