import { defineConfig } from 'vite';
import { offlineCache } from './src/sw/vite-plugin.ts';
import { reportBugKit } from './src/korrin-report-bug/vite-plugin.mts';

export default defineConfig({
  base: './',
  plugins: [reportBugKit(), offlineCache()],
  build: { target: 'es2022', outDir: 'dist', emptyOutDir: true },
});
