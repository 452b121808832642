import { defineConfig } from 'vitest/config';

// The end-to-end specs that print speed figures, one file and one browser at a time, after
// the others (see vitest.e2e.config.ts).
export default defineConfig({
  test: {
    include: ['e2e/**/*.speed.e2e.ts'],
    environment: 'node',
    globalSetup: ['e2e/global_setup.ts'],
    testTimeout: 60_000,
    hookTimeout: 60_000,
    fileParallelism: false,
    maxWorkers: 1,
  },
});
