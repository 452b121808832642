import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';
import { inject } from 'vitest';

export interface AppSession {
  browser: Browser;
  context: BrowserContext;
  page: Page;
  close(): Promise<void>;
}

export interface OpenOptions {
  viewport?: { width: number; height: number };
  reducedMotion?: 'reduce' | 'no-preference';
  locale?: string;
  /** Extra Chromium switches, e.g. fake media devices. */
  args?: string[];
  /** Opens the build that has no backend configured. */
  noBackend?: boolean;
}

/** Launches the system's Chromium on a fresh profile and opens the built app. */
export async function openApp(options: OpenOptions = {}): Promise<AppSession> {
  const browser = await chromium.launch({
    executablePath: inject('chromiumPath'),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...(options.args ?? []),
    ],
  });
  const context = await browser.newContext({
    viewport: options.viewport ?? { width: 412, height: 860 },
    reducedMotion: options.reducedMotion ?? 'no-preference',
    locale: options.locale ?? 'pt-BR',
  });
  const page = await context.newPage();
  await page.goto(inject(options.noBackend ? 'appUrlNoBackend' : 'appUrl'));
  return {
    browser,
    context,
    page,
    close: async () => {
      await context.close();
      await browser.close();
    },
  };
}
