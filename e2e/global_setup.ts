import { rm } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { build, type PreviewServer, preview } from 'vite';
import type { TestProject } from 'vitest/node';
import { startStandInBackend } from '../server/stand_in_backend';
import { findChromium } from './chromium';
import { SCREENSHOT_DIR } from './screenshot_pages';

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string;
    /** The same app built with no backend configured. */
    appUrlNoBackend: string;
    backendUrl: string;
    /** The one e-mail code the stand-in accepts. */
    emailCode: string;
    chromiumPath: string;
  }
}

// One folder per run, so two runs in one tree never serve each other's build.
const outRoot = `dist-e2e/run-${process.pid}`;
const EMAIL_CODE = '246810';

async function buildAndServe(outDir: string, backendUrl: string): Promise<PreviewServer> {
  // Vitest sets NODE_ENV to "test", and Vite then builds React's development code, which
  // is far slower than what ships: the specs and their figures must run the production build.
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await build({
      logLevel: 'warn',
      mode: 'production',
      build: { outDir, emptyOutDir: true },
      define: { 'import.meta.env.VITE_VINTORO_BACKEND_URL': JSON.stringify(backendUrl) },
    });
  } finally {
    process.env.NODE_ENV = nodeEnv;
  }
  return preview({
    logLevel: 'warn',
    build: { outDir },
    preview: { host: '127.0.0.1', port: 0, strictPort: false },
  });
}

const urlOf = (server: PreviewServer) =>
  `http://127.0.0.1:${(server.httpServer.address() as AddressInfo).port}/`;

/** Builds the real app once against the stand-in and once without a backend, and serves both. */
export default async function setup(project: TestProject) {
  const chromiumPath = findChromium();
  // Each run's screenshots replace the last run's, so none is left from a screen that changed.
  await rm(SCREENSHOT_DIR, { recursive: true, force: true });
  // The app is built against the stand-in backend, started first on a free port.
  const backend = await startStandInBackend({ log: () => {}, emailCode: EMAIL_CODE });
  const servers: PreviewServer[] = [];
  const close = async () => {
    for (const server of servers)
      await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
    await backend.close();
    await rm(outRoot, { recursive: true, force: true });
  };
  try {
    servers.push(await buildAndServe(`${outRoot}/app`, backend.url));
    servers.push(await buildAndServe(`${outRoot}/no-backend`, ''));
  } catch (error) {
    await close();
    throw error;
  }
  project.provide('appUrl', urlOf(servers[0]!));
  project.provide('appUrlNoBackend', urlOf(servers[1]!));
  project.provide('chromiumPath', chromiumPath);
  project.provide('backendUrl', backend.url);
  project.provide('emailCode', EMAIL_CODE);
  return close;
}
