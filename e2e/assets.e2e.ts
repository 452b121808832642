import { type Browser, chromium, type Page } from 'playwright-core';
import { afterEach, describe, expect, inject, test } from 'vitest';
import { type Stack, startStack } from '../scripts/start_stack';
import { bubbleTexts, sendFromKeyboard } from './chat_pages';
import { waitForStage } from './frame_pages';
import { enterAsGuest, finishOnboarding } from './onboarding_pages';

interface WatchedPage {
  page: Page;
  /** Responses of the app's own origin with status 400 or more, as "404 /path". */
  failedResponses: string[];
  /** Console errors, warnings other than the app's own handled-failure lines, and uncaught page errors. */
  consoleProblems: string[];
}

let browser: Browser | undefined;
let stack: Stack | undefined;
afterEach(async () => {
  await browser?.close();
  await stack?.close();
  browser = undefined;
  stack = undefined;
});

/** Opens `url` in a fresh Chromium with every response and console line watched from the first request. */
async function openWatched(url: string): Promise<WatchedPage> {
  browser = await chromium.launch({
    executablePath: inject('chromiumPath'),
    headless: true,
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
    ],
  });
  const context = await browser.newContext({ viewport: { width: 412, height: 860 }, locale: 'pt-BR' });
  const page = await context.newPage();
  const origin = new URL(url).origin;
  const watched: WatchedPage = { page, failedResponses: [], consoleProblems: [] };
  page.on('response', (response) => {
    const at = new URL(response.url());
    if (at.origin === origin && response.status() >= 400)
      watched.failedResponses.push(`${response.status()} ${at.pathname}`);
  });
  page.on('console', (message) => {
    const text = message.text();
    // logFailure's lines ("[vintoro] context (cause)") are failures handled on purpose, such as a
    // browser refusing the orientation lock.
    const handled = message.type() === 'warning' && text.startsWith('[vintoro] ');
    if (message.type() === 'error' || (message.type() === 'warning' && !handled) || text.includes('Warning:'))
      watched.consoleProblems.push(`${message.type()}: ${text}`);
  });
  page.on('pageerror', (error) => watched.consoleProblems.push(`pageerror: ${error.message}`));
  await page.goto(url);
  return watched;
}

describe('loading the app', () => {
  test('the built app loads its page, scripts and icon with no failed request or console problem', async () => {
    const { page, failedResponses, consoleProblems } = await openWatched(inject('appUrl'));
    await waitForStage(page, 'entry');
    expect(await page.locator('link[rel="icon"]').getAttribute('href')).toBe('/favicon.svg');
    const icon = await page.request.get(new URL('/favicon.svg', inject('appUrl')).href);
    expect(icon.status()).toBe(200);
    expect(failedResponses).toEqual([]);
    expect(consoleProblems).toEqual([]);
  });

  // React's development build is where its warnings are printed, and the start command serves it.
  test('the start command serves the app against its stand-in: no React warning, and the chat replies', async () => {
    stack = await startStack({ appPort: 0, watch: false, log: () => {} });
    const { page, failedResponses, consoleProblems } = await openWatched(stack.appUrl);
    await waitForStage(page, 'entry');
    expect(failedResponses).toEqual([]);
    expect(consoleProblems).toEqual([]);

    await enterAsGuest(page);
    await finishOnboarding(page, 'Lia');
    await page.getByTestId('chat-panel').waitFor();
    // The guided tour starts over the chat as onboarding ends; skipping it frees the composer.
    await page.getByTestId('tutorial-skip').click();
    await page.getByTestId('tutorial-overlay').waitFor({ state: 'detached' });
    await sendFromKeyboard(page, 'Oi, tudo bem?');
    // The guided tour's demo answer is on screen too: wait for the stand-in's own.
    await page
      .locator('[data-testid="chat-bubble"][data-role="assistant"]', { hasText: 'servidor de teste' })
      .waitFor({ timeout: 15_000 });
    expect(
      (await bubbleTexts(page, 'assistant')).filter((text) => text.includes('servidor de teste')),
    ).toHaveLength(1);
    expect(failedResponses).toEqual([]);
  });
});
