/*
 * Looks for an executable browser by testing file permissions alone, without starting it; the
 * override wins, and otherwise PATH is walked folder by folder.
 */
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

const candidates = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

/** The system's Chromium: VINTORO_CHROMIUM when set, else the first candidate on PATH. */
export function findChromium(): string {
  const configured = process.env.VINTORO_CHROMIUM;
  // An empty variable counts as unset, while a set path that cannot be executed throws here
  // instead of falling back to PATH.
  if (configured) {
    accessSync(configured, constants.X_OK);
    return configured;
  }
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of candidates) {
      const path = join(dir, name);
      try {
        accessSync(path, constants.X_OK);
        return path;
      } catch {
        // not here
      }
    }
  }
  throw new Error('Chromium not found: install it or set VINTORO_CHROMIUM to its path');
}
