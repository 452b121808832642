// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MemoryPlatform } from '../../platform/memory_platform';
import { DATA_KEY } from '../state/data_document';
import { PREFS_KEY } from '../state/prefs_document';
import type { VintoroState } from '../state/state';
import { memoryState } from '../state/state_test_fixture';
import type { UpdateManifestSource } from '../state/update_check';
import { standInUpdateRules } from '../state/update_stand_in';
import { VintoroApp } from './app_frame';

/**
 * Marked as unconfigured and answering an empty version; VintoroApp needs some source because it
 * starts an update check as soon as init resolves.
 */
const noBackend: UpdateManifestSource = { configured: false, appVersion: async () => ({}) };
const guest = { onboardingDone: true, accountKind: 'guest', tutorialSeen: true };
/**
 * The ids and the count matter below: startHome waits for exactly two bubbles, answerActions takes
 * the second message's button, and the Escape cases expect the ids 'q' and 'a' to survive. A third
 * message here would leave startHome waiting until it throws.
 */
const data = {
  conversations: [
    {
      id: 'c1',
      title: 'Trabalho',
      messages: [
        { id: 'q', role: 'user', text: 'Qual a capital?', at: '2026-06-01T12:00:00.000Z' },
        { id: 'a', role: 'assistant', text: 'Brasília.', at: '2026-06-01T12:01:00.000Z' },
      ],
    },
  ],
  currentConversationId: 'c1',
};

beforeEach(() => {
  // setImmediate and performance stay real on purpose. settle yields through the one and measures
  // its deadline with the other, so faking them would leave its loop stuck.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  // No canvas and no layout in jsdom: the face paints nothing, the list gets a viewport.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
  // A plain function, not an arrow, because the getter has to read the element being measured from
  // `this`.
  vi.spyOn(Element.prototype, 'clientHeight', 'get').mockImplementation(function (this: Element) {
    return this.classList.contains('chat-list') ? 800 : 0;
  });
  vi.spyOn(Element.prototype, 'clientWidth', 'get').mockImplementation(function (this: Element) {
    return this.classList.contains('chat-list') ? 400 : 0;
  });
});
afterEach(() => {
  // Unmounts first, while the fake timers and mocks are still in place, so effect cleanups clear
  // timers on the same clock that created them.
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** Lets loading that waits on real module imports (lazy screens, the menu layer) finish. */
async function settle(done: () => boolean): Promise<void> {
  const deadline = performance.now() + 10_000;
  // The condition is tested before the first turn, so a screen that is already there costs
  // nothing. Each turn gives pending imports one real macrotask, and act flushes the React updates
  // they cause.
  while (!done() && performance.now() < deadline) {
    await act(async () => {
      await new Promise((resolve) => setImmediate(resolve));
    });
  }
  // The loop also ends when ten real seconds run out, so the condition is asked once more and a
  // timeout fails here instead of at a later, less clear assertion.
  if (!done()) throw new Error('the screen never settled');
}

/**
 * Stores both documents before the state starts, mounts the app, waits for init, moves the fake
 * clock on, then waits for the conversation to be drawn. Tests can rely on home with the chat
 * panel and both messages on screen when it returns.
 */
async function startHome(): Promise<{ state: VintoroState; platform: MemoryPlatform }> {
  const { state, platform } = memoryState({
    [PREFS_KEY]: JSON.stringify(guest),
    [DATA_KEY]: JSON.stringify(data),
  });
  // Registered before render, so the channel already has its answer when the app's first effects
  // run.
  platform.channels.channel('vintoro/system_ui').on('setAutoImmersive', () => true);
  render(
    <VintoroApp state={state} platform={platform} updates={noBackend} updateRules={standInUpdateRules} />,
  );
  await settle(() => state.initialized);
  // Faked timers stand still unless moved here; the async form also lets promise callbacks run
  // between them.
  await act(async () => {
    await vi.advanceTimersByTimeAsync(2700);
  });
  await settle(() => screen.queryAllByTestId('chat-bubble').length === 2);
  return { state, platform };
}

const focused = () => document.activeElement as HTMLElement;
/**
 * Every message has a button with this name; index 1 belongs to the second message, the
 * assistant's answer.
 */
const answerActions = () => screen.getAllByRole('button', { name: 'Ações da mensagem' })[1]!;

/**
 * The default target is worked out at each call, so the key goes to whatever holds the focus at
 * that moment and bubbles up to the window listener of VintoroApp.
 */
function pressEscape(target: Element = focused()): void {
  act(() => {
    fireEvent.keyDown(target, { key: 'Escape' });
  });
}

/** Focuses `opener` and presses it, as a keyboard does. */
function press(opener: HTMLElement): void {
  act(() => {
    // A dispatched click does not move the focus by itself, and without it the layer would have no
    // opener to give the focus back to.
    opener.focus();
    fireEvent.click(opener);
  });
}

/**
 * One row of the Escape table. The element that open resolves to is the one that must hold the
 * focus again after the layer closes.
 */
interface LayerCase {
  /** Opens the layer; answers the control that opened it. */
  open(state: VintoroState): Promise<HTMLElement>;
  /**
   * Queries afresh at each call, so the same function shows the layer present before Escape and
   * gone after it.
   */
  layer: () => HTMLElement | null;
  /** Where the focus lands when it opens. */
  firstFocus: (layer: HTMLElement) => HTMLElement;
}

/**
 * The keys become the test names, and one entry may open another by its key, so renaming a key
 * means changing those lookups too.
 */
const LAYERS: Record<string, LayerCase> = {
  'message menu': {
    open: async () => {
      const opener = answerActions();
      press(opener);
      return opener;
    },
    layer: () => screen.queryByTestId('messageMenu'),
    // The first action, past the row of reactions.
    firstFocus: (layer) =>
      within(layer)
        .getAllByRole('menuitem')
        .find((el) => el.dataset.testid?.startsWith('messageAction-'))!,
  },
  '"+" menu': {
    open: async () => {
      const opener = screen.getByTestId('plus-button');
      press(opener);
      return opener;
    },
    layer: () => screen.queryByTestId('plus-menu'),
    firstFocus: (layer) => within(layer).getAllByRole('menuitem')[0]!,
  },
  'side menu': {
    open: async () => {
      const opener = screen.getByTestId('chat-menu-button');
      press(opener);
      return opener;
    },
    layer: () => screen.queryByTestId('drawer'),
    firstFocus: () => screen.getByTestId('drawerClose'),
  },
  'conversation actions menu': {
    open: async () => {
      press(screen.getByTestId('chat-menu-button'));
      // This button sits in the side menu, which stays open beneath the actions menu; one Escape
      // must therefore leave the drawer standing.
      const opener = screen.getByTestId('conversationActions-c1');
      press(opener);
      // The menu's drawing code is imported lazily, so it is not there right after the press.
      await settle(() => screen.queryByTestId('anchoredActionMenu') !== null);
      return opener;
    },
    layer: () => screen.queryByTestId('anchoredActionMenu'),
    firstFocus: (layer) => within(layer).getAllByRole('menuitem')[0]!,
  },
  '"+" window': {
    open: async () => {
      const opener = screen.getByTestId('plus-button');
      press(opener);
      press(screen.getByTestId('plus-image'));
      await settle(() => screen.queryByTestId('imagePlusWindow') !== null);
      // The focus is expected back on the "+" button, not on the image row, which belonged to the
      // menu in between.
      return opener;
    },
    layer: () => screen.queryByTestId('imagePlusWindow'),
    firstFocus: (layer) => within(layer).getAllByRole('textbox')[0]!,
  },
  // Its field takes the focus on its own as it opens: the focus still goes back to the menu's button.
  'rename dialog': {
    open: async (state) => {
      const opener = await LAYERS['conversation actions menu']!.open(state);
      press(screen.getByTestId('anchored-action-rename'));
      await settle(() => screen.queryByTestId('renameConversationDialog') !== null);
      return opener;
    },
    layer: () => screen.queryByTestId('renameConversationDialog'),
    firstFocus: () => screen.getByTestId('renameField'),
  },
  'confirm dialog': {
    open: async () => {
      const opener = answerActions();
      press(opener);
      press(screen.getByTestId('messageAction-delete'));
      return opener;
    },
    layer: () => screen.queryByTestId('confirmDialog'),
    // The focus must land on the cancelling button, so that a stray Enter does not delete the
    // message.
    firstFocus: (layer) => within(layer).getByRole('button', { name: 'Cancelar' }),
  },
};

describe('Escape on home', () => {
  it.each(Object.keys(LAYERS))(
    'closes the %s it opened, which took the focus, and gives the focus back',
    async (name) => {
      const kind = LAYERS[name]!;
      const { state, platform } = await startHome();
      const opener = await kind.open(state);
      const layer = kind.layer();
      expect(layer).not.toBeNull();
      // Checked before the key is sent, because pressEscape aims at the focused element.
      expect(focused()).toBe(kind.firstFocus(layer!));
      pressEscape();
      expect(kind.layer()).toBeNull();
      expect(focused()).toBe(opener);
      // Nothing closed but that one layer, and the app is still there.
      expect([state.stage, state.panel, platform.lifecycle.exits]).toEqual(['home', 'chat', 0]);
      // For the confirm dialog this also proves that Escape cancelled: the answer it offered to
      // delete is still there.
      expect(state.currentConversation?.messages.map((m) => m.id)).toEqual(['q', 'a']);
    },
  );

  it('closes the innermost layer only: the actions menu first, then the side menu', async () => {
    const { state } = await startHome();
    await LAYERS['conversation actions menu']!.open(state);
    pressEscape();
    expect([screen.queryByTestId('anchoredActionMenu'), state.drawerOpen]).toEqual([null, true]);
    pressEscape();
    expect(state.drawerOpen).toBe(false);
    // The focus makes two hops back: from the actions menu to its button in the drawer, then from
    // the drawer to the button that opened it.
    expect(focused()).toBe(screen.getByTestId('chat-menu-button'));
  });

  it('closes the side menu over a reply before it drops the quote', async () => {
    const { state } = await startHome();
    act(() => {
      state.quotedMessage = state.currentConversation!.messages[1]!;
      state.update();
    });
    await LAYERS['side menu']!.open(state);
    pressEscape();
    // The first Escape is spent on the drawer alone, so the quote of 'a' is still set; only the
    // second one clears it.
    expect([state.drawerOpen, state.quotedMessage?.id]).toEqual([false, 'a']);
    pressEscape();
    expect(state.quotedMessage).toBeNull();
  });

  it('steps a panel back to the chat, and with nothing open does nothing at all', async () => {
    const { state, platform } = await startHome();
    act(() => state.setPanel('conversations'));
    pressEscape(document.body);
    expect(state.panel).toBe('chat');
    // With the chat showing, handleRootBack has nothing left to undo. The platform's back button
    // would exit at this point, but the Escape handler never calls exitApp, so exits stays 0.
    pressEscape(document.body);
    expect([state.stage, state.panel, platform.lifecycle.exits]).toEqual(['home', 'chat', 0]);
  });

  it('leaves an Escape alone once a field has used it', async () => {
    const { state } = await startHome();
    const opener = await LAYERS['side menu']!.open(state);
    const close = screen.getByTestId('drawerClose');
    // Runs on the button before the event bubbles to the window, where the app's handler sees
    // defaultPrevented and returns early.
    close.addEventListener('keydown', (event) => event.preventDefault());
    pressEscape(close);
    expect(state.drawerOpen).toBe(true);
    expect(opener.isConnected).toBe(true);
  });
});

describe('keyboard focus in open layers', () => {
  it('keeps Tab inside a modal dialog, both ways, and brings a stray focus back in', async () => {
    const { state } = await startHome();
    await LAYERS['confirm dialog']!.open(state);
    const dialog = screen.getByTestId('confirmDialog');
    expect(dialog.getAttribute('aria-modal')).toBe('true');
    // Document order: the cancelling button comes first, the confirming one last, which makes them
    // the two ends of the Tab cycle.
    const [no, yes] = within(dialog).getAllByRole('button');
    act(() => yes!.focus());
    // A dispatched Tab moves no focus in jsdom, so each move seen here is the dialog's own doing:
    // forward from the last wraps to the first, backward from the first to the last.
    fireEvent.keyDown(yes!, { key: 'Tab' });
    expect(focused()).toBe(no);
    fireEvent.keyDown(no!, { key: 'Tab', shiftKey: true });
    expect(focused()).toBe(yes);
    // Blurring leaves the body active, outside the dialog; the next Tab has to bring the focus to
    // the first button.
    act(() => focused().blur());
    fireEvent.keyDown(document.body, { key: 'Tab' });
    expect(focused()).toBe(no);
  });

  it('moves between the rows of a menu with the arrow keys, Home and End', async () => {
    const { state } = await startHome();
    await LAYERS['conversation actions menu']!.open(state);
    const rows = within(screen.getByTestId('anchoredActionMenu')).getAllByRole('menuitem');
    // The menu opened with the focus on row 0, so this reaches row 1. Past the last row, ArrowDown
    // wraps to row 0, and ArrowUp from there wraps to the last.
    fireEvent.keyDown(focused(), { key: 'ArrowDown' });
    expect(focused()).toBe(rows[1]);
    fireEvent.keyDown(focused(), { key: 'End' });
    expect(focused()).toBe(rows.at(-1));
    fireEvent.keyDown(focused(), { key: 'ArrowDown' });
    expect(focused()).toBe(rows[0]);
    fireEvent.keyDown(focused(), { key: 'ArrowUp' });
    expect(focused()).toBe(rows.at(-1));
  });

  it('leaves the focus with the guided tour while it shows the "+" menu', async () => {
    const { state } = await startHome();
    const composer = screen.getByTestId('composer-field');
    // Both flags change in one act, so the menu first appears with the tour already active. Opened
    // by its button without the tour, the same menu takes the focus to its first row.
    act(() => {
      composer.focus();
      state.tutorialActive = true;
      state.plusMenuOpen = true;
      state.notify();
    });
    expect(screen.getByTestId('plus-menu')).toBeTruthy();
    expect(focused()).toBe(composer);
  });
});
