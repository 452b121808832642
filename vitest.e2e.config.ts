import { defineConfig } from 'vitest/config';

/** What every end-to-end run shares: the global setup builds and serves the app once per run. */
export const e2eShared = {
  environment: 'node',
  globalSetup: ['e2e/global_setup.ts'],
  testTimeout: 60_000,
  hookTimeout: 60_000,
} as const;

// End-to-end specs drive the built app in the system's Chromium; they share one
// preview server and one stand-in backend started by the global setup. The specs that
// print speed figures run apart, one at a time (vitest.speed.config.ts): with the CPU
// slowed, browsers running beside them would be measured too.
export default defineConfig({
  test: {
    ...e2eShared,
    globalSetup: [...e2eShared.globalSetup],
    include: ['e2e/**/*.e2e.ts'],
    exclude: ['e2e/**/*.speed.e2e.ts'],
    fileParallelism: true,
    maxWorkers: 4,
  },
});
