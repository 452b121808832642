/**
 * The local stack behind `npm start`: the stand-in backend on a free loopback
 * port and Vite's dev server serving the app against it, in one process, so
 * stopping the process (or either server taking it down) stops both.
 */
import { randomInt } from 'node:crypto';
import type { AddressInfo } from 'node:net';
import { createServer, type ViteDevServer } from 'vite';
import { type StandInBackend, startStandInBackend } from '../server/stand_in_backend';

export interface StackOptions {
  /** The app's port; taken if free, else Vite tries the next ones. 0 picks any free port. */
  appPort?: number;
  /** The one e-mail code the stand-in accepts; a random six-digit code when absent. */
  emailCode?: string;
  /** Where both servers' lines go. */
  log?: (line: string) => void;
  /** Reloads the page on source changes (off in tests, where nothing edits the tree). */
  watch?: boolean;
}

export interface Stack {
  /** The app's address, ending in "/". */
  appUrl: string;
  /** The stand-in's base URL, the one the served app calls. */
  backendUrl: string;
  emailCode: string;
  /** Stops both servers; safe to call more than once. */
  close(): Promise<void>;
}

/** The app's usual port, the one README.md names. */
export const defaultAppPort = 5173;
const appHost = '127.0.0.1';

/** A code typed by hand: six digits, fresh on every start, so none is guessable from the docs. */
export function randomEmailCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}

export async function startStack(options: StackOptions = {}): Promise<Stack> {
  const log = options.log ?? ((line: string) => console.log(line));
  const emailCode = options.emailCode ?? randomEmailCode();
  const backend: StandInBackend = await startStandInBackend({
    host: appHost,
    emailCode,
    log: (line) => log(`[stand-in] ${line}`),
  });
  let app: ViteDevServer | undefined;
  try {
    app = await createServer({
      clearScreen: false,
      // The app reads its backend from this build setting; setting it here leaves process.env alone.
      define: { 'import.meta.env.VITE_VINTORO_BACKEND_URL': JSON.stringify(backend.url) },
      server: {
        host: appHost,
        port: options.appPort ?? defaultAppPort,
        strictPort: false,
        ...(options.watch === false ? { watch: null } : {}),
      },
    });
    await app.listen();
  } catch (error) {
    await app?.close();
    await backend.close();
    throw error;
  }
  const port = (app.httpServer!.address() as AddressInfo).port;
  let closing: Promise<void> | undefined;
  const vite = app;
  return {
    appUrl: `http://${appHost}:${port}/`,
    backendUrl: backend.url,
    emailCode,
    close: () => {
      closing ??= Promise.allSettled([vite.close(), backend.close()]).then(() => undefined);
      return closing;
    },
  };
}
