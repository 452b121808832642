/*
 * Checks how the state moves between panels: destinations requested by name, the side effects of
 * `setPanel`, and the tutorial that starts from a panel and returns to it. A destination is
 * applied at once when the app is at home with onboarding done; otherwise it waits in
 * `pendingDestination` until `applyPendingDestination` finds both conditions met. Effects on the
 * platform, such as orientation, arrive asynchronously and are polled for.
 */
import { describe, expect, it, vi } from 'vitest';
import { ChatMessage } from '../core/models';
import type { Panel } from '../core/state_enums';
import { memoryState } from './state_test_fixture';

/**
 * Both fields are needed: with either missing, `openDestination` stores the name instead of
 * changing the panel.
 */
function homeState() {
  const fixture = memoryState();
  fixture.state.onboardingDone = true;
  fixture.state.stage = 'home';
  return fixture;
}

describe('openDestination', () => {
  // Columns: name, resulting panel, `pendingVoiceStart`, `pendingPresenceSettings`. `  TASKS `
  // shows that names are trimmed and matched without regard to case; the unknown `weather` leaves
  // the panel at its initial `chat`.
  it.each<[string, Panel, boolean, boolean]>([
    ['chat', 'chat', true, false],
    ['voice', 'chat', true, false],
    ['talk', 'chat', true, false],
    ['learn', 'learn', false, false],
    ['review', 'learn', false, false],
    ['  TASKS ', 'utility', false, false],
    ['task', 'utility', false, false],
    ['presence', 'settings', false, true],
    ['notifications', 'settings', false, true],
    ['weather', 'chat', false, false],
  ])('%j opens %s', (name, panel, voice, presence) => {
    const { state } = homeState();
    // Both menus start open, so each row, the unknown name included, proves that they get closed.
    state.drawerOpen = true;
    state.plusMenuOpen = true;
    state.openDestination(name);
    expect([state.panel, state.pendingVoiceStart, state.pendingPresenceSettings]).toEqual([
      panel,
      voice,
      presence,
    ]);
    expect([state.drawerOpen, state.plusMenuOpen, state.pendingDestination]).toEqual([false, false, null]);
  });

  it('keeps a destination until home after onboarding, replacing an older one', () => {
    const { state } = memoryState();
    state.openDestination('learn');
    // There is one slot, not a queue: `learn` is dropped, and the newer name is kept in lower
    // case.
    state.openDestination('Utility');
    expect([state.panel, state.pendingDestination]).toEqual(['chat', 'utility']);
    // The stage isn't home yet, so this call must leave the destination in place for a later one.
    state.applyPendingDestination();
    expect(state.pendingDestination).toBe('utility');
    state.stage = 'home';
    state.applyPendingDestination();
    // Onboarding is not done: it waits again.
    expect([state.panel, state.pendingDestination]).toEqual(['chat', 'utility']);
    state.onboardingDone = true;
    state.applyPendingDestination();
    expect([state.panel, state.pendingDestination]).toEqual(['utility', null]);
  });

  it('consumes the destination the app was opened with, ignoring a failing native side', async () => {
    const { state } = homeState();
    const presence = state.presenceService as { initialDestination: () => Promise<string | null> };
    presence.initialDestination = async () => 'learn';
    await state.consumeNativeDestination();
    expect(state.panel).toBe('learn');
    // A rejected native call must be swallowed: the returned promise still resolves.
    presence.initialDestination = () => Promise.reject(new Error('gone'));
    await expect(state.consumeNativeDestination()).resolves.toBeUndefined();
  });
});

describe('setPanel', () => {
  it('leaving Auto closes its overlays, drops the immersive wish and locks portrait', async () => {
    const { state, platform } = homeState();
    state.setPanel('auto');
    // Set after entering Auto, so the change to `learn` is what has to reset all three.
    Object.assign(state, { autoSettingsOpen: true, autoCameraPreviewOpen: true, autoImmersiveWanted: true });
    state.setPanel('learn');
    expect([state.autoSettingsOpen, state.autoCameraPreviewOpen, state.autoImmersiveWanted]).toEqual([
      false,
      false,
      false,
    ]);
    await vi.waitFor(() => expect(platform.systemUi.lastOrientations).toEqual(['portraitUp']));
  });

  it('leaving chat closes the plus and message menus; it notifies and saves nothing', async () => {
    const { state, prefs } = homeState();
    state.plusMenuOpen = true;
    state.messageMenuMessage = new ChatMessage({ role: 'assistant', text: 'oi' });
    // The difference in `version` counts notifications: closing two menus and switching the panel
    // must add up to 1.
    const before = state.version;
    state.setPanel('ideas');
    expect([state.plusMenuOpen, state.messageMenuMessage]).toEqual([false, null]);
    expect(state.version - before).toBe(1);
    // Lets any queued save finish first; checking `attempts` earlier could miss a write that was
    // still on its way.
    await state.saveChain;
    expect(prefs.attempts).toEqual([]);
  });

  it('entering Auto twice reacts once', () => {
    const { state } = homeState();
    const reactions: string[] = [];
    // Replaces the method on this instance to record its events. The second `setPanel('auto')`
    // finds the panel already open and must add none.
    Object.assign(state, { faceReact: (event: string) => reactions.push(event) });
    state.setPanel('auto');
    state.setPanel('auto');
    expect(reactions).toEqual(['enterAuto']);
  });
});

describe('tutorial', () => {
  it('starts at 0 unless resuming an unfinished tour, and back stops at 0 without touching the voice', () => {
    const { state } = homeState();
    const stops = vi.fn(async () => {});
    Object.assign(state.voice, { stop: stops });
    state.tutorialStep = 7;
    state.startTutorial({ resume: true });
    expect([state.tutorialActive, state.tutorialStep]).toEqual([true, 7]);
    // With the tour marked as seen, `resume` no longer counts and the stored step 7 gives way to
    // 0.
    state.tutorialSeen = true;
    state.startTutorial({ resume: true });
    expect(state.tutorialStep).toBe(0);
    // Drops calls made while starting the tour, so the count below belongs to `tutorialBack`
    // alone.
    stops.mockClear();
    state.tutorialBack();
    expect([state.tutorialStep, stops.mock.calls.length]).toEqual([0, 0]);
  });

  it('clamps a stored step beyond the tour', () => {
    const { state } = homeState();
    // Far past the end on purpose: 500 is cut to 39, the highest step, rather than reset to 0.
    state.tutorialStep = 500;
    state.startTutorial({ resume: true });
    expect(state.tutorialStep).toBe(39);
  });

  it('ending it from the Auto panel returns there with rotation allowed', async () => {
    const { state, platform } = homeState();
    state.setPanel('auto');
    state.startTutorial();
    state.endTutorial();
    expect([state.panel, state.tutorialSeen, state.tutorialActive, state.tutorialScene]).toEqual([
      'auto',
      true,
      false,
      null,
    ]);
    // Four allowed orientations mean free rotation, in contrast to the single `portraitUp` set on
    // leaving Auto.
    await vi.waitFor(() => expect(platform.systemUi.lastOrientations).toHaveLength(4));
  });

  // An audible 0.3 is kept, while 0.0 and the barely audible 0.01 are raised to 0.75, so turning
  // the voice on can be heard.
  it.each([
    [0.3, 0.3],
    [0.0, 0.75],
    [0.01, 0.75],
  ])('turning the voice on with volume %f gives %f', (volume, expected) => {
    const { state } = homeState();
    Object.assign(state, { volume, soundOn: false, tutorialMuted: true });
    state.enableTutorialVoice();
    expect([state.volume, state.soundOn, state.tutorialMuted]).toEqual([expected, true, false]);
  });

  it('demo messages are new objects at each read', () => {
    const { state } = homeState();
    // Each read builds a fresh object, so identity can't be used to recognise a demo message; the
    // fixed `id` can.
    expect(state.tutorialDemoAssistant).not.toBe(state.tutorialDemoAssistant);
    expect([state.tutorialDemoUser.id, state.tutorialDemoUser.reaction]).toEqual([
      'tutorial-demo-user',
      '🎉',
    ]);
  });
});
