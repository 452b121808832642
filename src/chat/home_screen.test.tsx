// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useEffect, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Panel } from '../app/core/state_enums';
import { pendingUpdate, setPendingUpdate } from '../app/state/update_check';
import type { ScreenProps } from '../app/ui/screen_props';
import { FrameHosts, homeState } from './chat_test_fixture';
import type { HomePanelViews } from './home_panels';
import { HomeScreen } from './home_screen';

// jsdom draws no canvas itself, so each test answers null, which the DOM allows for a context that
// can't be had.
beforeEach(() => {
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
});
afterEach(() => {
  cleanup();
  // The pending update lives outside the rendered tree, and the unmount test leaves it set;
  // without this reset the next home would schedule a dialog for it.
  setPendingUpdate(null);
  vi.useRealTimers();
});

/**
 * The width and the panel are set before the render: the panel then counts as the shell's first
 * one, not as a move between panels. The default 412 is under 700, so it gets the phone layout.
 */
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
    // The Auto branch of the home screen returns before the side menu is reached, so even an open
    // flag draws none.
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
      // At 412 the dim layer is a plain div without a handler, so the flag stays true; at 800 it
      // is a button that sets the flag to false.
      await user.click(screen.getByTestId('menuOverlayDim'));
      expect(state.menuOverlayOpen).toBe(!clears);
    },
  );

  it('shows a pending update once, after the frame that saw it', async () => {
    setPendingUpdate({ latestVersionName: '0.12.0' });
    const { state } = renderHome();
    expect(screen.queryByTestId('updateDialog')).toBeNull();
    // Frame callbacks run in the order they were requested: the shell asked first, so its dialog
    // is set by the time this one resolves.
    await nextFrame();
    expect(screen.getByTestId('updateDialog').textContent).toContain('Versão 0.12.0');
    expect(pendingUpdate()).toBeNull();
    act(() => state.notify());
    expect(screen.getAllByTestId('updateDialog')).toHaveLength(1);
  });

  it('a home built beneath the splash shows a pending update only once it is the stage', async () => {
    setPendingUpdate({ latestVersionName: '0.12.0' });
    const { state } = renderHome();
    // The first render has already asked for a frame. Leaving the home stage cancels it and, as
    // the update is still pending, clears the shell's once-only mark; otherwise the return to home
    // could not schedule the dialog again.
    act(() => {
      state.stage = 'splash';
      state.notify();
    });
    await nextFrame();
    expect(screen.queryByTestId('updateDialog')).toBeNull();
    expect(pendingUpdate()).not.toBeNull();
    act(() => {
      state.stage = 'home';
      state.notify();
    });
    await nextFrame();
    expect(screen.getByTestId('updateDialog')).toBeTruthy();
  });

  it('a home shell gone before its frame leaves the update pending', () => {
    const info = { latestVersionName: '0.12.0' };
    setPendingUpdate(info);
    const { view } = renderHome();
    view.unmount();
    // The unmount cancels the frame whose callback would have cleared the update, so the very same
    // object is still there for a later shell.
    expect(pendingUpdate()).toBe(info);
  });
});

/** Every panel effect started and stopped, in order. */
const effects: string[] = [];

/** A panel that counts its taps and whose effect says when it runs. */
function CountingPanel({ name }: { name: string }) {
  // The count is local state, so the button's label tells a kept panel from a new one: "Chat 1"
  // has survived a switch, "Chat 0" was built again.
  const [taps, setTaps] = useState(0);
  useEffect(() => {
    effects.push(`${name} on`);
    // This runs when the panel is hidden as well as when it is removed, so "off" alone doesn't
    // mean that the count is lost.
    return () => {
      effects.push(`${name} off`);
    };
  }, [name]);
  return (
    <section aria-label={name}>
      <h1>{name}</h1>
      <button type="button" onClick={() => setTaps((n) => n + 1)}>
        {`${name} ${taps}`}
      </button>
    </section>
  );
}
const ChatStub = (_props: ScreenProps) => <CountingPanel name="Chat" />;
const ListStub = (_props: ScreenProps) => <CountingPanel name="Lista" />;

describe('panels left behind', () => {
  function renderPanels() {
    // The log is shared by the tests, and the cleanup after each one adds its own "off" entries,
    // so it is emptied before the render.
    effects.length = 0;
    const panels: HomePanelViews = { chat: ChatStub, conversations: ListStub };
    const state = homeState([{ id: 'c' }]);
    state.panel = 'chat';
    render(
      <FrameHosts>
        <HomeScreen state={state} panels={panels} />
      </FrameHosts>,
    );
    const go = (panel: Panel) =>
      act(() => {
        state.setPanel(panel);
      });
    return { state, go, user: userEvent.setup() };
  }

  it('keeps the chat built with its state while another panel shows, out of the accessibility tree and with its effects stopped', async () => {
    const { go, user } = renderPanels();
    await user.click(screen.getByRole('button', { name: 'Chat 0' }));
    go('conversations');
    // Role queries skip hidden elements, so this passes although the chat is still in the
    // document; the pattern matches whatever the count is.
    expect(screen.queryByRole('button', { name: /^Chat/ })).toBeNull();
    expect(screen.queryByRole('heading', { name: 'Chat' })).toBeNull();
    expect(screen.getByRole('heading', { name: 'Lista' })).toBeTruthy();
    expect(effects).toEqual(['Chat on', 'Chat off', 'Lista on']);
    // Tab only walks the panel on screen.
    await user.tab();
    // The move put the focus on the new panel's title, so the first Tab reaches the button after
    // it.
    expect(document.activeElement?.textContent).toBe('Lista 0');
    await user.tab();
    // The list has no further control, so this Tab leaves it; wherever the focus lands, it must
    // not be in the hidden chat.
    expect(document.activeElement?.closest('section')?.getAttribute('aria-label')).not.toBe('Chat');

    await user.click(screen.getByRole('button', { name: 'Lista 0' }));
    go('chat');
    expect(screen.getByRole('button', { name: 'Chat 1' })).toBeTruthy();
    expect(screen.queryByRole('heading', { name: 'Lista' })).toBeNull();
    // The first three entries were checked above; the slice holds just those of the way back.
    expect(effects.slice(3)).toEqual(['Lista off', 'Chat on']);
    // The chat, shown again, takes the focus at its title, as a new panel does.
    expect(document.activeElement?.textContent).toBe('Chat');
    // Another panel is built afresh.
    go('conversations');
    // Its count had reached 1, but the list was removed when the chat came back, so it starts from
    // 0.
    expect(screen.getByRole('button', { name: 'Lista 0' })).toBeTruthy();
  });

  it('builds the chat afresh after the Auto screen', async () => {
    const { go, user } = renderPanels();
    await user.click(screen.getByRole('button', { name: 'Chat 0' }));
    go('conversations');
    // Auto resets the shell's note that the chat was built and renders a tree without it, so the
    // hidden chat and its count of 1 are dropped. From the list straight to the chat, the count
    // would have been kept.
    go('auto');
    go('chat');
    expect(screen.getByRole('button', { name: 'Chat 0' })).toBeTruthy();
    expect(screen.queryByRole('heading', { name: 'Lista' })).toBeNull();
    expect(screen.queryByTestId('panelBox')).toBeNull();
  });
});
