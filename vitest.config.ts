/*
 * Has Vitest run the `.test.ts` files of four folders in Node.
 */
import { defineConfig } from 'vitest/config';

/**
 * A test that makes no assertion fails.
 */
export default defineConfig({
  test: {
    include: ['src/**/*.test.ts', 'bench/**/*.test.ts', 'scripts/**/*.test.ts', 'e2e/**/*.test.ts'],
    environment: 'node',
    expect: { requireAssertions: true },
    testTimeout: 60_000,
    hookTimeout: 120_000,
  },
});
