// Builds the offline cache script beside the page as sw.js and writes in front of it the list of
// the built files and a version taken from their contents, so that every new build is a new
// worker with a new cache.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';
import type { Plugin, ResolvedConfig } from 'vite';

/** The worker's file name in the built folder; the page registers it under this name. */
export const SW_FILE = 'sw.js';

/** Every file under a folder, as paths relative to it with forward slashes, in a stable order. */
function walk(folder: string, base = folder): string[] {
  const out: string[] = [];
  for (const entry of readdirSync(folder, { withFileTypes: true })) {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) out.push(...walk(path, base));
    else out.push(relative(base, path).split(sep).join('/'));
  }
  return out.sort();
}

/** The install sheet's pictures: the browser fetches them online when it offers to install, so the offline copy needs none. */
const INSTALL_PICTURES = 'screenshots/';

/** The shell's files in a built folder: everything but the worker itself, source maps and the install pictures; the page as "./". */
export function shellFiles(outDir: string): { version: string; files: string[] } {
  const names = walk(outDir).filter((f) => f !== SW_FILE && !f.endsWith('.map') && !f.startsWith(INSTALL_PICTURES));
  const hash = createHash('sha256');
  for (const name of names) hash.update(name).update('\0').update(readFileSync(join(outDir, name)));
  const files = names.map((f) => (f === 'index.html' ? './' : f));
  return { version: hash.digest('hex').slice(0, 16), files };
}

/** The Vite plugin: emits src/sw/sw.ts as sw.js, then prefixes it with the shell's file list. */
export function offlineCache(): Plugin {
  let config: ResolvedConfig;
  let written = false;
  return {
    name: 'wendle-offline-cache',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    buildStart() {
      this.emitFile({ type: 'chunk', id: resolve(import.meta.dirname, 'sw.ts'), fileName: SW_FILE });
    },
    writeBundle() {
      written = true;
    },
    closeBundle: {
      // Last, once every other plugin has written its files, so the list holds all of them.
      order: 'post',
      sequential: true,
      handler() {
        // A failed build wrote nothing to list.
        if (!written) return;
        const outDir = resolve(config.root, config.build.outDir);
        const swPath = join(outDir, SW_FILE);
        const build = shellFiles(outDir);
        writeFileSync(swPath, `self.__WENDLE_BUILD__=${JSON.stringify(build)};\n${readFileSync(swPath, 'utf8')}`);
      },
    },
  };
}
