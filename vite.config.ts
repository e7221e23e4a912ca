import { defineConfig } from 'vite';
import { offlineCache } from './src/sw/vite-plugin.ts';

export default defineConfig({
  base: './',
  plugins: [offlineCache()],
  build: { target: 'es2022', outDir: 'dist', emptyOutDir: true },
});
