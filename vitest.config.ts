import { resolve } from 'node:path';
import { defineConfig } from 'vitest/config';
import { LeftOutReporter, sharedDataTag } from './test/shared-data.ts';

/** The origin happy-dom gives the page in unit tests. */
const PAGE_ORIGIN = 'http://localhost:3000/';

export default defineConfig({
  test: {
    include: ['src/**/*.test.ts', 'bench/**/*.test.ts', 'scripts/**/*.test.ts', 'e2e/**/*.test.ts'],
    environment: 'node',
    // The page's own requests (the shipped agency list) are answered from public/, as the built app
    // serves them; without this happy-dom asks the network, finds nothing listening and prints why.
    environmentOptions: {
      happyDOM: { url: PAGE_ORIGIN, settings: { fetch: { virtualServers: [{ url: PAGE_ORIGIN, directory: resolve(import.meta.dirname, 'public') }] } } },
    },
    // The English words in use, as the app and the tool have them once started.
    setupFiles: ['test/words.ts'],
    tags: [sharedDataTag],
    reporters: ['default', new LeftOutReporter()],
    expect: { requireAssertions: true },
    testTimeout: 60_000,
    hookTimeout: 120_000,
  },
});
