/*
 * Pins down the order in which back undoes things, and when it may leave the app. The tests set
 * fields on an in-memory state, call handleRootBack and read the fields again, without rendering.
 * True means the press was used up; false means nothing was left to undo, and VintoroApp then
 * exits if the press came from the platform's back button.
 */
import { describe, expect, it } from 'vitest';
import { ChatMessage } from '../core/models';
import type { Stage } from '../core/state_enums';
import type { VintoroState } from '../state/state';
import { memoryState } from '../state/state_test_fixture';
import { handleRootBack, lockEngaged, systemMayCloseApp } from './root_back';

/**
 * Sets the stage by hand instead of running start-up, so a test begins on home with only the
 * fields it sets itself.
 */
function onHome(): VintoroState {
  const { state } = memoryState();
  state.onboardingDone = true;
  state.stage = 'home';
  return state;
}

describe('back on home', () => {
  it('closes the plus menu, then drops the quote, then leaves the app', () => {
    const state = onHome();
    state.plusMenuOpen = true;
    state.quotedMessage = new ChatMessage({ role: 'user', text: 'oi' });
    expect(handleRootBack(state)).toBe(true);
    expect([state.plusMenuOpen, state.quotedMessage !== null]).toEqual([false, true]);
    expect(handleRootBack(state)).toBe(true);
    expect(state.quotedMessage).toBeNull();
    // Asked before the last press, and it must agree with the false that handleRootBack then
    // returns.
    expect(systemMayCloseApp(state)).toBe(true);
    expect(handleRootBack(state)).toBe(false);
  });

  it('closes the Auto camera preview first, then returns to chat', () => {
    const state = onHome();
    state.setPanel('auto');
    state.autoCameraPreviewOpen = true;
    state.autoSettingsOpen = true;
    handleRootBack(state);
    // One press closes one thing: the preview goes, while the settings and the panel wait for the
    // second and third press.
    expect([state.autoCameraPreviewOpen, state.autoSettingsOpen, state.panel]).toEqual([false, true, 'auto']);
    handleRootBack(state);
    expect([state.autoSettingsOpen, state.panel]).toEqual([false, 'auto']);
    handleRootBack(state);
    expect(state.panel).toBe('chat');
  });

  it('takes the innermost thing first: message menu, drawer, then the expired-session notice', () => {
    const state = onHome();
    state.messageMenuMessage = new ChatMessage({ role: 'assistant', text: 'oi' });
    state.drawerOpen = true;
    state.sessionExpired = true;
    handleRootBack(state);
    expect([state.messageMenuMessage, state.drawerOpen]).toEqual([null, true]);
    handleRootBack(state);
    expect([state.drawerOpen, state.sessionExpired]).toEqual([false, true]);
    handleRootBack(state);
    expect(state.sessionExpired).toBe(false);
  });

  it('steps the tutorial back on any stage and never leaves', () => {
    const state = onHome();
    state.setPanel('learn');
    state.tutorialActive = true;
    state.tutorialStep = 3;
    expect(systemMayCloseApp(state)).toBe(false);
    expect(handleRootBack(state)).toBe(true);
    // A single press both lowers the step from 3 to 2 and moves the panel from learn to chat.
    expect([state.tutorialStep, state.panel]).toEqual([2, 'chat']);
    state.tutorialStep = 0;
    // Step 0 has nothing before it, yet the press still counts as handled, so it cannot close the
    // app.
    expect(handleRootBack(state)).toBe(true);
  });
});

describe('back during onboarding', () => {
  it.each<[Stage, Stage | null]>([
    ['code', 'entry'],
    ['language', 'entry'],
    ['profile', 'language'],
    ['themes', 'profile'],
    ['interests', 'themes'],
    ['welcome', 'interests'],
    ['splash', null],
    ['entry', null],
  ])('from %s goes to %s', (from, to) => {
    const { state } = memoryState();
    state.stage = from;
    // A null target means back is not handled: from 'splash' the result is false and the stage
    // stays 'splash'.
    expect(handleRootBack(state)).toBe(to !== null);
    expect(state.stage).toBe(to ?? from);
  });

  it('on the language step a shown full list is hidden first', () => {
    const { state } = memoryState();
    state.stage = 'language';
    state.languageListExpanded = true;
    handleRootBack(state);
    expect([state.stage, state.languageListExpanded]).toEqual(['language', false]);
    handleRootBack(state);
    expect(state.stage).toBe('entry');
  });
});

describe('the app lock', () => {
  it.each([
    [true, false, true, true],
    [true, false, false, false],
    [true, true, true, false],
    [false, false, true, false],
  ])('lock on %s, unlocked %s, onboarding done %s: engaged %s', (enabled, unlocked, done, engaged) => {
    // The lock engages only when enabled, not yet unlocked and past onboarding; the second row,
    // enabled but still onboarding, stays open.
    const { state } = memoryState();
    Object.assign(state, { biometricLockEnabled: enabled, unlocked, onboardingDone: done });
    expect(lockEngaged(state)).toBe(engaged);
  });
});
