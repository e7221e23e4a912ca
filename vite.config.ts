import { defineConfig } from 'vite';
import { offlineCache } from './src/sw/vite-plugin.ts';
import { reportBugKit } from './src/korrin-report-bug/vite-plugin.mts';
import { catalogSource } from './src/catalog/vite-plugin.mts';
import { PAGE_HEADERS, pagePolicy } from './src/app/page-policy.mts';

export default defineConfig({
  base: './',
  plugins: [reportBugKit(), catalogSource(), pagePolicy(), offlineCache()],
  // No asset is inlined as a data: address, which the page's img-src and font-src ('self') refuse.
  build: { target: 'es2022', outDir: 'dist', emptyOutDir: true, assetsInlineLimit: 0 },
  preview: { headers: PAGE_HEADERS },
  server: { headers: PAGE_HEADERS },
});
