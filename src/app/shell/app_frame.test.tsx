// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import type { MemoryPlatform } from '../../platform/memory_platform';
import { type LogEntry, setLogSinks } from '../core/log';
import { PREFS_KEY } from '../state/prefs_document';
import type { VintoroState } from '../state/state';
import { memoryState } from '../state/state_test_fixture';
import type { UpdateManifestSource } from '../state/update_check';
import { standInUpdateRules } from '../state/update_stand_in';
import { VintoroApp } from './app_frame';

/**
 * An update source that reports itself as not configured; the frames rendered here all get it.
 */
const noBackend: UpdateManifestSource = { configured: false, appVersion: async () => ({}) };

beforeEach(() => {
  // Only the timers are faked: module loading and IndexedDB-free stores still settle on their own.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
});
afterEach(() => {
  // Unmounting comes first, so timers that components clear on the way out are still cleared on
  // the faked clock.
  cleanup();
  vi.useRealTimers();
});

/**
 * Moves the faked clock inside `act`, so the resulting renders are done when it resolves. The
 * async advance also lets promise callbacks run, which makes `pass(0)` useful for settling a
 * write.
 */
async function pass(ms: number): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/** Lets loading that waits on real module imports (the language tables, lazy screens) finish. */
async function settle(done: () => boolean): Promise<void> {
  // `performance` and `setImmediate` are not in the faked list, so this deadline runs in real time
  // while the app's timers stand still. When it passes, the function returns quietly and the
  // caller's next assertion reports the failure.
  const deadline = performance.now() + 10_000;
  while (!done() && performance.now() < deadline) {
    await act(async () => {
      await new Promise((resolve) => setImmediate(resolve));
    });
  }
}

/**
 * Renders the app over stored preferences and returns once the splash is over. The faked clock
 * does not move while initialization settles, so the waits below start from a known point.
 */
async function startApp(
  prefs: Record<string, unknown> = {},
): Promise<{ state: VintoroState; platform: MemoryPlatform }> {
  const { state, platform } = memoryState({ [PREFS_KEY]: JSON.stringify(prefs) });
  // Registered before the render, so a call made while mounting already finds its handler.
  platform.channels.channel('vintoro/system_ui').on('setAutoImmersive', () => true);
  render(
    <VintoroApp state={state} platform={platform} updates={noBackend} updateRules={standInUpdateRules} />,
  );
  await settle(() => state.initialized);
  // 2300 ms goes past the 2200 ms splash hold, and 400 ms covers the fade. Two steps let the stage
  // change render, and set its timers, before the clock moves again.
  await pass(2300);
  await pass(400);
  return { state, platform };
}

/**
 * Preferences that lead from the splash straight to home. Tests override single fields to change
 * the route, as `tutorialSeen: false` does for the tour.
 */
const guest = { onboardingDone: true, accountKind: 'guest', tutorialSeen: true };

describe('the frame', () => {
  it('starts on the splash and routes a returning guest home', async () => {
    const { state, platform } = memoryState({ [PREFS_KEY]: JSON.stringify(guest) });
    render(
      <VintoroApp state={state} platform={platform} updates={noBackend} updateRules={standInUpdateRules} />,
    );
    expect(screen.getByTestId('splash').textContent).toContain('Vintoro IA');
    await settle(() => state.initialized);
    // Pins the hold exactly: still the splash at 2199 ms, home at 2200 ms.
    await pass(2199);
    expect(state.stage).toBe('splash');
    await pass(1);
    expect(state.stage).toBe('home');
    await pass(400);
    await settle(() => screen.queryByTestId('home') !== null);
    expect(screen.queryByTestId('splash')).toBeNull();
    expect(screen.getByTestId('home')).toBeTruthy();
  });

  it('builds the home stage beneath the splash during the hold and reveals it with the focus on its title', async () => {
    const { state, platform } = memoryState({ [PREFS_KEY]: JSON.stringify(guest) });
    render(
      <VintoroApp state={state} platform={platform} updates={noBackend} updateRules={standInUpdateRules} />,
    );
    await settle(() => state.initialized);
    await settle(() => screen.queryByTestId('chat-panel') !== null);
    // Stays inside the 2200 ms hold, so the hidden stage is examined before the reveal; the later
    // 200 ms completes it.
    await pass(2000);
    // Built and laid out, but neither shown nor reachable: out of the accessibility tree and
    // the tab order, and no stage yet.
    const home = screen.getByTestId('home');
    const hiddenStage = home.closest<HTMLElement>('.v-stage');
    expect(hiddenStage?.style.visibility).toBe('hidden');
    expect(hiddenStage?.hasAttribute('inert')).toBe(true);
    expect(hiddenStage?.getAttribute('aria-hidden')).toBe('true');
    // Role queries skip inaccessible elements by default, so empty lists show that the hidden
    // stage is out of the accessibility tree although its nodes exist.
    expect(within(home).queryAllByRole('heading')).toEqual([]);
    expect(within(home).queryAllByRole('textbox')).toEqual([]);
    // Only the stage being shown carries `data-stage`; the prepared one gets the attribute at the
    // reveal.
    expect([...document.querySelectorAll('[data-stage]')].map((el) => el.getAttribute('data-stage'))).toEqual(
      ['splash'],
    );
    expect(document.activeElement).toBe(document.body);
    const splash = screen.getByTestId('splash');

    await pass(200);
    expect(state.stage).toBe('home');
    // The same nodes, revealed: nothing was built again.
    expect(screen.getByTestId('home')).toBe(home);
    expect(hiddenStage?.style.visibility).toBe('');
    expect(hiddenStage?.hasAttribute('inert')).toBe(false);
    expect(hiddenStage?.hasAttribute('aria-hidden')).toBe(false);
    expect(hiddenStage?.getAttribute('data-stage')).toBe('home');
    // The same role query that found nothing before the reveal now finds the title, which must
    // also have taken the focus from the body.
    const title = within(home).getByRole('heading', { level: 1 });
    expect(document.activeElement).toBe(title);
    // The splash fades out in its own layer, not built again, and out of reach.
    expect(screen.getByTestId('splash')).toBe(splash);
    expect(splash.closest('.v-stage')?.getAttribute('aria-hidden')).toBe('true');
    await pass(400);
    expect(screen.queryByTestId('splash')).toBeNull();
  });

  // Empty preferences lead to the entry stage, and a guest with a stored onboarding stage resumes
  // there. These stages wait under `display: none`, where the prepared home uses `visibility:
  // hidden`.
  it.each([
    ['a first run', {}, 'entry-email'],
    ['an unfinished onboarding', { accountKind: 'guest', onboardingStage: 'interests' }, 'interests-skip'],
  ])('on %s builds the stage the splash leads to hidden, then shows it', async (_case, prefs, testId) => {
    const { state, platform } = memoryState({ [PREFS_KEY]: JSON.stringify(prefs) });
    render(
      <VintoroApp state={state} platform={platform} updates={noBackend} updateRules={standInUpdateRules} />,
    );
    await settle(() => state.initialized);
    await settle(() => screen.queryByTestId(testId) !== null);
    const built = screen.getByTestId(testId);
    expect(built.closest<HTMLElement>('.v-stage')?.style.display).toBe('none');
    await pass(2300);
    expect(state.stage).not.toBe('splash');
    // Comparing the node itself, not just its test id, proves the stage was revealed and not built
    // a second time.
    expect(screen.getByTestId(testId)).toBe(built);
    expect(built.closest<HTMLElement>('.v-stage')?.style.display).toBe('');
  });

  // The destination is set on the state after initialization but within the hold. The tour row
  // needs no change, since its preferences alone stop the early build.
  it.each([
    [
      'a kept destination opens another panel',
      guest,
      (state: VintoroState) => (state.pendingDestination = 'learn'),
    ],
    ['the tour resumes', { ...guest, tutorialSeen: false }, () => {}],
  ])('builds no home ahead while %s', async (_case, prefs, arrange) => {
    const { state, platform } = memoryState({ [PREFS_KEY]: JSON.stringify(prefs) });
    render(
      <VintoroApp state={state} platform={platform} updates={noBackend} updateRules={standInUpdateRules} />,
    );
    await settle(() => state.initialized);
    act(() => {
      arrange(state);
      state.notify();
    });
    // 1000 ms is still within the hold, where a plain guest would already have a hidden home; the
    // further 1300 ms goes past its end.
    await pass(1000);
    expect(screen.queryByTestId('home')).toBeNull();
    await pass(1300);
    await settle(() => screen.queryByTestId('home') !== null);
    expect(state.stage).toBe('home');
  });

  it('lays out right to left for Arabic and scales text with large text on', async () => {
    await startApp({ ...guest, language: 'ar', largeText: true });
    const frame = screen.getByTestId('app-frame');
    // Content mounted outside the frame inherits its direction from the document element, so both
    // must be set.
    expect([frame.getAttribute('dir'), document.documentElement.dir]).toEqual(['rtl', 'rtl']);
    expect(frame.style.getPropertyValue('--v-text-scale')).toBe('1.3');
  });

  it('on resume re-applies the system UI and marks activity; in the background gives the bars back', async () => {
    const { state, platform } = await startApp(guest);
    const channel = platform.channels.channel('vintoro/system_ui');
    // Starting the app may already have sent calls, so the test counts from here and expects
    // exactly one more on resume.
    const sent = channel.calls.length;
    // Cleared first, so the true seen below can only come from the resume.
    state.pendingMarkActive = false;
    act(() => platform.lifecycle.emit('resumed'));
    expect(channel.calls.length).toBe(sent + 1);
    expect(state.pendingMarkActive).toBe(true);
    act(() => platform.lifecycle.emit('paused'));
    expect(channel.calls.at(-1)?.args).toEqual({ immersive: false });
    expect(state.appliedImmersive).toBe(false);
  });

  it('the back button returns to chat first, then leaves the app', async () => {
    const { state, platform } = await startApp(guest);
    // From another panel the first back only returns to chat, with no exit counted; the second,
    // already on chat, exits.
    act(() => state.setPanel('learn'));
    act(() => platform.lifecycle.pressBack());
    expect([state.panel, platform.lifecycle.exits]).toEqual(['chat', 0]);
    act(() => platform.lifecycle.pressBack());
    expect(platform.lifecycle.exits).toBe(1);
  });

  it('while the lock is engaged it shows the lock alone and back leaves the app', async () => {
    const { state, platform } = await startApp({ ...guest, biometricLockEnabled: true });
    await settle(() => screen.queryByTestId('lock-screen') !== null);
    expect(screen.getByTestId('lock-screen')).toBeTruthy();
    expect(screen.queryByTestId('home')).toBeNull();
    act(() => state.setPanel('learn'));
    act(() => platform.lifecycle.pressBack());
    // The panel stays on `learn`: under the lock, back must skip the return to chat and exit at
    // the first press.
    expect([state.panel, platform.lifecycle.exits]).toEqual(['learn', 1]);
  });

  it('shows the save banner after a refused write and clears it with a successful retry', async () => {
    const { state, platform } = await startApp(guest);
    // The refusal has to be set before `update()` starts the save, and `pass(0)` then lets the
    // refused write settle so the banner can appear.
    platform.preferences.refuseWrites = true;
    act(() => state.update());
    await pass(0);
    const banner = screen.getByTestId('save-banner');
    // Writes are accepted again before the click; otherwise the retry would be refused too and the
    // banner would stay.
    platform.preferences.refuseWrites = false;
    fireEvent.click(banner.querySelector('button') as HTMLButtonElement);
    await pass(0);
    expect(screen.queryByTestId('save-banner')).toBeNull();
  });

  it('contains a render error of a stage, keeps the frame, and recovers on the next stage', async () => {
    const { state } = await startApp(guest);
    await settle(() => screen.queryByTestId('home') !== null);
    // React reports caught render errors through `console.error`; silencing it keeps the expected
    // error out of the test output.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const logged: LogEntry[] = [];
    const restoreLog = setLogSinks([(entry) => logged.push(entry)]);
    // Puts the previous log sinks back even when an assertion below fails.
    onTestFinished(restoreLog);
    // The home stage reads this getter while rendering, so throwing from it makes the next render
    // fail; `notify()` triggers that render.
    const climate = vi.spyOn(state, 'seasonalClimate', 'get').mockImplementation(() => {
      throw new Error('broken climate');
    });
    act(() => state.notify());
    const contained = screen.getByTestId('contained-error');
    expect(contained.textContent).toContain('Algo deu errado. Tente de novo.');
    expect(screen.getByTestId('app-frame')).toBeTruthy();
    expect(logged.map((entry) => entry.context)).toContain('ui_render');
    climate.mockRestore();
    errors.mockRestore();
    // Moving to another stage must clear the contained error without a tap on retry. The field is
    // set directly, so `notify()` is needed for the frame to see it.
    act(() => {
      state.stage = 'entry';
      state.notify();
    });
    await settle(() => screen.queryByTestId('entry-screen') !== null);
    expect(screen.queryByTestId('contained-error')).toBeNull();
  });

  it('offers a retry that draws the contained place again once it renders', async () => {
    const { state } = await startApp(guest);
    await settle(() => screen.queryByTestId('home') !== null);
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const climate = vi.spyOn(state, 'seasonalClimate', 'get').mockImplementation(() => {
      throw new Error('broken climate');
    });
    act(() => state.notify());
    // The error message replaces the whole home stage, not just the part that threw.
    expect(screen.queryByTestId('home')).toBeNull();
    // The getter works again before the click, so the redraw can succeed; if it still threw, the
    // error would be contained once more.
    climate.mockRestore();
    errors.mockRestore();
    fireEvent.click(screen.getByRole('button', { name: 'Tentar de novo' }));
    await settle(() => screen.queryByTestId('home') !== null);
    expect(screen.queryByTestId('contained-error')).toBeNull();
  });
});
