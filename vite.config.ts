import { readFileSync } from 'node:fs';
import { defineConfig } from 'vite';
import { importThread } from './src/import-worker/vite-plugin.ts';
import { offlineCache } from './src/sw/vite-plugin.ts';
import { reportBugKit } from './src/korrin-report-bug/vite-plugin.mts';
import { catalogSource } from './src/catalog/vite-plugin.mts';
import { PAGE_HEADERS, pagePolicy } from './src/app/platform/page-policy.mts';

// One version number for the whole build, from package.json.
const { version } = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

export default defineConfig({
  base: './',
  define: { __WENDLE_VERSION__: JSON.stringify(version) },
  plugins: [importThread(), reportBugKit(), catalogSource(), pagePolicy(), offlineCache()],
  build: {
    target: 'es2022',
    outDir: 'dist',
    emptyOutDir: true,
    // No asset is inlined as a data: address, which the page's img-src and font-src ('self') refuse.
    assetsInlineLimit: 0,
    // No preload helper: the parts loaded when first needed import only what the first screen has
    // loaded already (the planner one small part more), so there is nothing to fetch ahead.
    modulePreload: false,
    rolldownOptions: {
      // The queries and the words' functions are plain functions with nothing done on import: one
      // that only the parts loaded when first needed call (the place search, a line's timetable,
      // a failure's words) goes with them, not with the first screen, though both reach it through
      // src/schedule/index.ts or src/text/index.ts.
      treeshake: { moduleSideEffects: [{ test: /[\\/]src[\\/](schedule|text)[\\/]/, sideEffects: false }] },
    },
  },
  preview: { headers: PAGE_HEADERS },
  server: { headers: PAGE_HEADERS },
});
