/*
 * Checks that the app can be locked on its entry screen and opened again by password or
 * fingerprint, and that it stays unprotected on a device without a platform authenticator. The
 * first two tests start from a page with a virtual authenticator, set a password, finish the
 * onboarding and reload to meet the lock. The authenticator has to be added before the app is
 * loaded again on localhost, and the protection set before the guest entry leaves the first
 * screen.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, test } from 'vitest';
import { type AppSession, openApp } from './app_page';
import { axeFindings } from './axe_pages';
import { waitForStage } from './frame_pages';
import { enterAsGuest, finishOnboarding, onStage, tap } from './onboarding_pages';
import { SHOT_VIEWPORTS, shoot } from './screenshot_pages';

let session: AppSession | undefined;
afterEach(async () => {
  await session?.close();
  session = undefined;
});

/**
 * A device whose platform authenticator verifies the user (a fingerprint that always matches),
 * as Chromium's virtual authenticator offers it. WebAuthn needs a host name, so the app is
 * opened on localhost.
 */
async function openWithFingerprint(viewport?: { width: number; height: number }): Promise<Page> {
  // Stored in the module variable straight away, so the hook closes the browser even if a later
  // step of this helper fails.
  session = await openApp({ viewport });
  const { page } = session;
  // The DevTools protocol session is bound to this page, and the WebAuthn domain must be enabled
  // before an authenticator can be added to it.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('WebAuthn.enable');
  await cdp.send('WebAuthn.addVirtualAuthenticator', {
    options: {
      protocol: 'ctap2',
      transport: 'internal',
      hasResidentKey: true,
      hasUserVerification: true,
      isUserVerified: true,
      automaticPresenceSimulation: true,
    },
  });
  // Another host name is another origin with its own storage, so the app starts here as on a fresh
  // profile, whatever the first load stored.
  await page.goto(page.url().replace('127.0.0.1', 'localhost'));
  return page;
}

/** Turns the protection on from the entry screen: a new unlock password, then the fingerprint. */
async function protectFromEntry(page: Page, password: string): Promise<void> {
  await waitForStage(page, 'entry');
  await tap(page, 'entry-protection-switch');
  await page.getByTestId('unlock-password-next').waitFor();
  expect(await axeFindings(page)).toEqual([]);
  await page.getByTestId('unlock-password-next').fill(password);
  await page.getByTestId('unlock-password-confirm').fill(password);
  await page.getByTestId('unlock-password-save').click();
  // Polled, since the switch turns on only after the fingerprint step that follows the save.
  await expect.poll(() => onStage(page, 'entry-protection-switch').getAttribute('aria-checked')).toBe('true');
}

/**
 * A reload stands for the next start of the app; it returns once the lock is up, so the caller can
 * act on it directly.
 */
async function reopen(page: Page): Promise<void> {
  await page.reload();
  await page.getByTestId('lock-screen').waitFor();
}

describe('the app lock', () => {
  test('protection switched on at entry locks the next start; a wrong password is refused, the right one opens home', async () => {
    const page = await openWithFingerprint();
    await protectFromEntry(page, 'segredo1');
    await enterAsGuest(page);
    await finishOnboarding(page, 'Ana');

    await reopen(page);
    // Keyboard only: the password option, then the field it focuses.
    await page.getByTestId('biometric-password-option').focus();
    await page.keyboard.press('Enter');
    const field = page.getByTestId('biometric-password-field');
    // Keys go to whatever has focus, so typing before the field has it would lose letters.
    await expect.poll(() => field.evaluate((el) => el === document.activeElement)).toBe(true);
    await page.keyboard.type('errada');
    await page.keyboard.press('Enter');
    await expect
      .poll(() => page.getByTestId('biometric-password-error').textContent())
      .toBe('Senha incorreta. Tenta de novo.');
    // A refused password is cleared, so the next attempt does not continue the old text.
    expect(await field.inputValue()).toBe('');
    expect(await axeFindings(page)).toEqual([]);
    await field.fill('segredo1');
    await field.press('Enter');
    await waitForStage(page, 'home');
    expect(await page.getByTestId('lock-screen').count()).toBe(0);
  });

  test('the fingerprint opens the lock; going to the background and back does not lock again', async () => {
    const page = await openWithFingerprint();
    await protectFromEntry(page, 'segredo1');
    await enterAsGuest(page);
    await finishOnboarding(page, 'Ana');

    await reopen(page);
    // One locked session serves both sizes; the loop ends on desktop, so that is the size the
    // audit below sees.
    for (const viewport of ['phone', 'desktop'] as const) {
      await page.setViewportSize(SHOT_VIEWPORTS[viewport]);
      await shoot(page, viewport, 'lock-screen');
    }
    expect(await axeFindings(page)).toEqual([]);
    await page.getByTestId('biometric-unlock-button').click();
    await waitForStage(page, 'home');
    await page.evaluate(() => {
      // An own property on the document hides the browser's getter. It must be configurable, or
      // the second definition, with another value, would throw. The event is dispatched by hand
      // because changing the property fires none.
      Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
      Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await waitForStage(page, 'home');
    expect(await page.getByTestId('lock-screen').count()).toBe(0);
  });

  test('without a platform authenticator the switch keeps the protection off and says why', async () => {
    // Opened without the virtual authenticator, which is the whole difference from the tests
    // above.
    session = await openApp();
    const { page } = session;
    await waitForStage(page, 'entry');
    await tap(page, 'entry-protection-switch');
    await page.getByTestId('unlock-password-next').fill('segredo1');
    await page.getByTestId('unlock-password-confirm').fill('segredo1');
    await page.getByTestId('unlock-password-save').click();
    await expect
      .poll(() => onStage(page, 'entry-lock-message').textContent())
      .toBe('Biometria não suportada neste aparelho. Você pode continuar sem biometria.');
    // Read after the message has appeared, when the attempt is over: a saved password alone does
    // not turn the protection on.
    expect(await onStage(page, 'entry-protection-switch').getAttribute('aria-checked')).toBe('false');
  });
});
