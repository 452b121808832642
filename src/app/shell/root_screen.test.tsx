// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { memoryState } from '../state/state_test_fixture';
import { PlatformProvider } from '../ui/platform_context';
import { RootScreen } from './root_screen';

afterEach(cleanup);

it('the save banner hides while the tour runs, which lays its overlay over the stage', async () => {
  const { state, platform } = memoryState();
  // Set before the first render, so the banner is there without a notification.
  state.saveError = 'Não consegui salvar neste aparelho.';
  render(
    <PlatformProvider platform={platform}>
      <RootScreen state={state} />
    </PlatformProvider>,
  );
  expect(screen.getByTestId('save-banner').textContent).toContain('Não consegui salvar neste aparelho.');
  // Assigning the flag redraws nothing by itself here; notify is what makes the mounted screen
  // read it again.
  act(() => {
    state.tutorialActive = true;
    state.notify();
  });
  expect(screen.queryByTestId('save-banner')).toBeNull();
  // The overlay is a lazily loaded chunk whose Suspense fallback is empty, so it has to be
  // awaited, while the banner's absence can be checked at once.
  expect(await screen.findByTestId('tutorial-overlay')).toBeTruthy();
});
