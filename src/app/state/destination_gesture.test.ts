/*
 * Opens the voice destination from the learn panel on an onboarded home screen: the chat panel
 * must show either way, while a voice start becomes pending only if the recogniser needs no user
 * gesture.
 */
import { describe, expect, it } from 'vitest';
import { memoryState } from './state_test_fixture';

describe('voice destinations and the user gesture', () => {
  it.each([
    ['starts listening where the recogniser may start by itself', false, true],
    ['leaves the mic for a tap where listening needs a gesture', true, false],
  ])('%s', (_name, needsGesture, starts) => {
    const { state, platform } = memoryState();
    platform.speechInput.startNeedsUserGesture = needsGesture;
    state.onboardingDone = true;
    state.stage = 'home';
    state.panel = 'learn';
    state.openDestination('voice');
    expect(state.panel).toBe('chat');
    expect(state.pendingVoiceStart).toBe(starts);
  });
});
