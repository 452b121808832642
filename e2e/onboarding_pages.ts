import type { Locator, Page } from 'playwright-core';
import { waitForStage } from './frame_pages';

/** A control of the stage on screen (not of the one fading out), by its test id. */
export function onStage(page: Page, testId: string): Locator {
  return page.locator('[data-stage]').getByTestId(testId);
}

/** Clicks a control of the stage on screen once it is enabled. */
export async function tap(page: Page, testId: string): Promise<void> {
  await onStage(page, testId).click();
}

/** From the entry screen: the guest button, up to the language step. */
export async function enterAsGuest(page: Page): Promise<void> {
  await waitForStage(page, 'entry');
  await tap(page, 'entry-guest');
  await waitForStage(page, 'lang');
}

/** From the entry screen: the e-mail, then the code, up to the language step. */
export async function signInWithCode(page: Page, email: string, code: string): Promise<void> {
  await waitForStage(page, 'entry');
  await onStage(page, 'entry-email').fill(email);
  await tap(page, 'entry-continue');
  await waitForStage(page, 'code');
  await onStage(page, 'code-input').fill(code);
  await waitForStage(page, 'lang');
}

/** From the language step through profile, theme, interests and welcome to home. */
export async function finishOnboarding(page: Page, name: string): Promise<void> {
  await tap(page, 'onboarding-next');
  await waitForStage(page, 'prof');
  await onStage(page, 'profile-name').fill(name);
  await tap(page, 'onboarding-next');
  await waitForStage(page, 'themes');
  await tap(page, 'onboarding-next');
  await waitForStage(page, 'int');
  await tap(page, 'onboarding-next');
  await waitForStage(page, 'welcome');
  await tap(page, 'welcome-enter');
  await waitForStage(page, 'home');
}

/** The texts of the rows in the full language list, each the language's code. */
export async function listedLanguageCodes(page: Page): Promise<string[]> {
  return page.$$eval('[data-testid^="language-row-"]', (rows) =>
    rows.map((row) => row.getAttribute('data-testid')!.slice('language-row-'.length)),
  );
}

/** Sets a field's value as a program would, past its length limit, and lets the screen see it. */
export async function setFieldPastItsLimit(page: Page, testId: string, value: string): Promise<void> {
  await page.getByTestId(testId).evaluate((input, text) => {
    const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
    setter.call(input, text);
    input.dispatchEvent(new Event('input', { bubbles: true }));
  }, value);
}
