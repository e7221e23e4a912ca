// The harness page goes through the same Vite pipeline as the app (worker bundling included),
// from its own folder. The output folder is chosen per test file by e2e/harness.ts.
import { defineConfig, mergeConfig } from 'vite';
import app from '../../vite.config.ts';

export default mergeConfig(app, defineConfig({ root: import.meta.dirname, logLevel: 'warn' }));
