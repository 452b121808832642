import { defineConfig } from 'vitest/config';

// End-to-end specs drive the built app in the system's Chromium; they share one
// preview server and one stand-in backend started by the global setup.
export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    globalSetup: ['e2e/global_setup.ts'],
    testTimeout: 60_000,
    hookTimeout: 60_000,
    fileParallelism: true,
    maxWorkers: 4,
  },
});
