// Builds the import thread as an entry of the app's own build rather than through Vite's separate
// worker pipeline, so the importer is shipped once: one chunk shared by the thread and by the
// page's fallback, which loads it only when it runs.
import { resolve } from 'node:path';
import type { Plugin } from 'vite';

/** The page-side module that starts the thread, and the address it starts it from in source. */
const PAGE = resolve(import.meta.dirname, 'page.ts');
const THREAD_SOURCE_URL = "new URL('./worker.ts', import.meta.url)";

/**
 * The Vite plugin: emits worker.ts as a chunk of the build (assets/worker-[hash].js) and points
 * the page's thread at that file. Build only: the dev server and the tests keep the source form,
 * which Vite's dev server already serves as a module worker.
 */
export function importThread(): Plugin {
  let threadRef = '';
  return {
    name: 'wendle-import-thread',
    apply: 'build',
    // Before Vite's own worker handling, which would otherwise bundle the thread a second time.
    enforce: 'pre',
    buildStart() {
      threadRef = this.emitFile({ type: 'chunk', id: resolve(import.meta.dirname, 'worker.ts'), name: 'worker' });
    },
    transform(code, id) {
      if (id !== PAGE) return null;
      if (!code.includes(THREAD_SOURCE_URL)) this.error(`${PAGE} no longer starts its thread from ${THREAD_SOURCE_URL}`);
      return { code: code.replace(THREAD_SOURCE_URL, `new URL(import.meta.ROLLUP_FILE_URL_${threadRef})`), map: null };
    },
  };
}
