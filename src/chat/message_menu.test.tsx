// @vitest-environment jsdom
import { act, cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { VintoroState } from '../app/state/state';
import { useVintoro } from '../app/ui/use_vintoro';
import { MemoryShareSheet } from '../platform/share.memory';
import { FrameHosts, homeState, say } from './chat_test_fixture';
import { openMessageMenu } from './message_actions';
import { MessageMenuLayer } from './message_menu';

// jsdom draws no canvas, so getContext is pinned to null, which is what the DOM returns when a
// context is unavailable.
beforeEach(() => {
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
});
// Queries through `screen` search the whole document, so a menu left over from an earlier test
// would give getByTestId two matches and make it throw.
afterEach(cleanup);

function Chat({
  state,
  copied,
  sendText,
}: {
  state: VintoroState;
  copied: string[];
  sendText: () => Promise<void>;
}) {
  // MessageMenuLayer reads the state as plain properties and calls no hook on it, so a redraw
  // after a state change has to come from this parent.
  useVintoro(state);
  return (
    <MessageMenuLayer
      state={state}
      composer={{ text: () => '', setText: () => undefined, focus: () => undefined }}
      sendText={sendText}
      sendingMessageId={() => null}
      clipboard={{
        writeText: async (text) => {
          copied.push(text);
          return true;
        },
      }}
      share={new MemoryShareSheet()}
    />
  );
}

function setup() {
  // The question is the last user message and has no attachment, and the reply has a question
  // before it, so one conversation covers both the edit and the repeat case.
  const state = homeState([
    {
      id: 'c',
      messages: [say('q', 'user', 'Qual a capital?'), say('a', 'assistant', 'Brasília é a capital.')],
    },
  ]);
  const copied: string[] = [];
  const sendText = vi.fn(async () => undefined);
  render(
    <FrameHosts look={state}>
      <Chat state={state} copied={copied} sendText={sendText} />
    </FrameHosts>,
  );
  // The message is looked up again on each call, and `act` flushes the redraw before the next
  // query. The null anchor sends the menu to its fallback square.
  const open = (id: string) =>
    act(() => openMessageMenu(state, state.currentConversation!.messages.find((m) => m.id === id)!, null));
  return { state, copied, sendText, open, user: userEvent.setup() };
}

/**
 * Keys come back in document order, so comparing the list also checks the menu order. The queryAll
 * form gives an empty list, not an error, while no menu is open.
 */
const actionKeys = () =>
  screen.queryAllByTestId(/^messageAction-/).map((el) => el.dataset.testid!.replace('messageAction-', ''));

describe('message menu', () => {
  it('offers the actions that fit, after ten quick reactions and the more button', async () => {
    const { open } = setup();
    open('q');
    expect(actionKeys()).toEqual(['reply', 'copy', 'select', 'share', 'edit', 'delete']);
    const menu = screen.getByTestId('messageMenu');
    // The grid is still folded here, so only the quick row matches; `moreReactionsBtn` does not
    // start with `react-` and stays out of the ten.
    expect(within(menu).getAllByTestId(/^react-/)).toHaveLength(10);
    expect(screen.getByTestId('react-❤️').getAttribute('aria-label')).toBe('Reagir com ❤️');
    open('a');
    expect(actionKeys()).toEqual(['reply', 'copy', 'select', 'share', 'repeat', 'delete']);
  });

  it('unfolds the grid of the other 68 reactions, and a reaction closes the menu', async () => {
    const { state, open, user } = setup();
    open('a');
    await user.click(screen.getByTestId('moreReactionsBtn'));
    expect(screen.getByTestId('moreReactionsBtn').getAttribute('aria-expanded')).toBe('true');
    const grid = within(screen.getByTestId('moreReactionsGrid'));
    expect(grid.getAllByRole('menuitemcheckbox')).toHaveLength(68);
    await user.click(grid.getAllByRole('menuitemcheckbox')[0]!);
    const reply = state.currentConversation!.messages[1]!;
    // Any non-null value passes, so the test does not depend on which emoji comes first in the
    // grid.
    expect(reply.reaction).not.toBeNull();
    expect(screen.queryByTestId('messageMenu')).toBeNull();
    // Opening the same message again shows that the unfolded state does not carry over from the
    // previous opening.
    open('a');
    expect(screen.getByTestId('moreReactionsBtn').getAttribute('aria-expanded')).toBe('false');
    expect(screen.queryByTestId('moreReactionsGrid')).toBeNull();
  });

  it('deletes after the question and clears the quote of that message', async () => {
    const { state, open, user } = setup();
    // The quote points at the very message about to be deleted; left in place, it would refer to a
    // message no longer in the conversation.
    state.quotedMessage = state.currentConversation!.messages[1]!;
    open('a');
    await user.click(screen.getByTestId('messageAction-delete'));
    expect(screen.queryByTestId('messageMenu')).toBeNull();
    // The menu is already gone while the dialog waits, and the message goes only after this
    // confirmation.
    await user.click(within(screen.getByTestId('confirmDialog')).getByText('Apagar'));
    expect(state.currentConversation!.messages.map((m) => m.id)).toEqual(['q']);
    expect(state.quotedMessage).toBeNull();
  });

  it('copies with a notice, and the select dialog copies nothing until a part is marked', async () => {
    const { copied, open, user } = setup();
    open('a');
    await user.click(screen.getByTestId('messageAction-copy'));
    expect(copied).toEqual(['Brasília é a capital.']);
    expect((await screen.findByTestId('notice')).textContent).toBe('Mensagem copiada.');
    open('a');
    await user.click(screen.getByTestId('messageAction-select'));
    const copy = screen.getByTestId('copySelectionBtn');
    expect(copy).toHaveProperty('disabled', true);
    const text = screen.getByTestId('selectableText').firstChild!;
    // Offsets 0 to 8 cover the eight letters of "Brasília". The event is dispatched by hand inside
    // `act`, so the dialog's reaction is flushed before the next step.
    act(() => {
      const range = document.createRange();
      range.setStart(text, 0);
      range.setEnd(text, 8);
      window.getSelection()!.removeAllRanges();
      window.getSelection()!.addRange(range);
      document.dispatchEvent(new Event('selectionchange'));
    });
    // Collapsing the selection must not lose the marked part: the copy that follows still writes
    // "Brasília".
    act(() => {
      window.getSelection()!.collapseToEnd();
      document.dispatchEvent(new Event('selectionchange'));
    });
    await user.click(screen.getByTestId('copySelectionBtn'));
    expect(copied).toEqual(['Brasília é a capital.', 'Brasília']);
    expect(screen.queryByTestId('selectTextDialog')).toBeNull();
  });
});
