import { defineConfig } from 'vitest/config';
import { e2eShared } from './vitest.e2e.config';

// The end-to-end specs that print speed figures, one file and one browser at a time, after
// the others (see vitest.e2e.config.ts).
export default defineConfig({
  test: {
    ...e2eShared,
    globalSetup: [...e2eShared.globalSetup],
    include: ['e2e/**/*.speed.e2e.ts'],
    fileParallelism: false,
    maxWorkers: 1,
  },
});
