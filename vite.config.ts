import { defineConfig } from 'vite';
import { offlineCache } from './src/sw/vite-plugin.ts';
import { reportBugKit } from './src/korrin-report-bug/vite-plugin.mts';
import { catalogSource } from './src/catalog/vite-plugin.mts';

export default defineConfig({
  base: './',
  plugins: [reportBugKit(), catalogSource(), offlineCache()],
  build: { target: 'es2022', outDir: 'dist', emptyOutDir: true },
});
