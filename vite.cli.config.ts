// Builds the `wendle` command-line tool into one JavaScript module for Node, so that the
// package's bin starts at once instead of transpiling the TypeScript sources on every run.
import { defineConfig } from 'vite';

export default defineConfig({
  publicDir: false,
  build: {
    ssr: 'src/cli/wendle.ts',
    outDir: 'dist-cli',
    emptyOutDir: true,
    target: 'node20',
    minify: false,
    rollupOptions: { output: { entryFileNames: 'wendle.mjs', format: 'es' } },
  },
  logLevel: 'warn',
});
