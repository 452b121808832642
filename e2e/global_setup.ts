import { rm } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { build, preview } from 'vite';
import type { TestProject } from 'vitest/node';
import { startStandInBackend } from '../server/stand_in_backend';
import { findChromium } from './chromium';

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string;
    backendUrl: string;
    chromiumPath: string;
  }
}

// One folder per run, so two runs in one tree never serve each other's build.
const outDir = `dist-e2e/run-${process.pid}`;

/** Builds the real app once and serves it for every spec. */
export default async function setup(project: TestProject) {
  const chromiumPath = findChromium();
  // The app is built against the stand-in backend, started first on a free port.
  const backend = await startStandInBackend({ log: () => {} });
  try {
    await build({
      logLevel: 'warn',
      build: { outDir, emptyOutDir: true },
      define: { 'import.meta.env.VITE_VINTORO_BACKEND_URL': JSON.stringify(backend.url) },
    });
  } catch (error) {
    await backend.close();
    throw error;
  }
  const server = await preview({
    logLevel: 'warn',
    build: { outDir },
    preview: { host: '127.0.0.1', port: 0, strictPort: false },
  });
  const address = server.httpServer.address() as AddressInfo;
  project.provide('appUrl', `http://127.0.0.1:${address.port}/`);
  project.provide('chromiumPath', chromiumPath);
  project.provide('backendUrl', backend.url);
  return async () => {
    await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
    await backend.close();
    await rm(outDir, { recursive: true, force: true });
  };
}
