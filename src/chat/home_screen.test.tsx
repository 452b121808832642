// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Panel } from '../app/core/state_enums';
import { pendingUpdate, setPendingUpdate } from '../app/state/update_check';
import { FrameHosts, homeState } from './chat_test_fixture';
import { HomeScreen } from './home_screen';

beforeEach(() => {
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
});
afterEach(() => {
  cleanup();
  setPendingUpdate(null);
  vi.useRealTimers();
});

function renderHome(panel: Panel = 'chat', width = 412) {
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
  const state = homeState([{ id: 'c' }]);
  state.panel = panel;
  const view = render(
    <FrameHosts>
      <HomeScreen state={state} />
    </FrameHosts>,
  );
  return { state, view, user: userEvent.setup() };
}

/** Runs the callbacks waiting for the next frame. */
const nextFrame = () => act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));

describe('home shell', () => {
  it.each([
    ['chat', false],
    ['conversations', true],
    ['settings', true],
  ] as const)('the %s panel sits on the gradient box: %s', (panel, boxed) => {
    renderHome(panel);
    expect(screen.queryByTestId('panelBox') !== null).toBe(boxed);
  });

  it('opens and closes the side menu through the state, never on the Auto panel', async () => {
    const { state, user } = renderHome();
    expect(screen.queryByTestId('drawer')).toBeNull();
    act(() => {
      state.drawerOpen = true;
      state.notify();
    });
    expect(screen.getByTestId('drawerContent')).toBeTruthy();
    await user.click(screen.getByTestId('drawerBarrier'));
    expect([state.drawerOpen, screen.queryByTestId('drawer')]).toEqual([false, null]);
    act(() => {
      state.drawerOpen = true;
      state.setPanel('auto');
    });
    expect(screen.queryByTestId('drawerContent')).toBeNull();
  });

  it.each([
    [412, false],
    [800, true],
  ])(
    'on a %i px screen a tap on the tutorial dim layer clears the pinned menu: %s',
    async (width, clears) => {
      const { state, user } = renderHome('chat', width);
      act(() => {
        state.menuOverlayOpen = true;
        state.notify();
      });
      expect(screen.getByTestId('menuOverlay')).toBeTruthy();
      await user.click(screen.getByTestId('menuOverlayDim'));
      expect(state.menuOverlayOpen).toBe(!clears);
    },
  );

  it('shows a pending update once, after the frame that saw it', async () => {
    setPendingUpdate({ latestVersionName: '0.12.0' });
    const { state } = renderHome();
    expect(screen.queryByTestId('updateDialog')).toBeNull();
    await nextFrame();
    expect(screen.getByTestId('updateDialog').textContent).toContain('Versão 0.12.0');
    expect(pendingUpdate()).toBeNull();
    act(() => state.notify());
    expect(screen.getAllByTestId('updateDialog')).toHaveLength(1);
  });

  it('a home shell gone before its frame leaves the update pending', () => {
    const info = { latestVersionName: '0.12.0' };
    setPendingUpdate(info);
    const { view } = renderHome();
    view.unmount();
    expect(pendingUpdate()).toBe(info);
  });
});
