import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  plugins: [react()],
  build: {
    target: 'es2022',
    outDir: 'dist',
    sourcemap: false,
  },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    setupFiles: ['vitest.setup.ts'],
    testTimeout: 20_000,
    pool: 'threads',
    // Component tests read the app's stylesheets (paddings, the cascade), as the built app does.
    css: true,
    benchmark: {
      include: ['bench/**/*.bench.ts'],
      // Otherwise every read of an imported name is counted in a map keyed by a string built on
      // each read: code split into modules pays it per call, the app's bundle never does.
      suppressExportGetterWarnings: true,
    },
  },
});
