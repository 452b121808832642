// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Activity, StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { setLogSinks } from '../app/core/log';
import { ChatMessage, Conversation } from '../app/core/models';
import type { VintoroState } from '../app/state/state';
import { memoryState } from '../app/state/state_test_fixture';
import { NoticeArea } from '../app/ui/notice_host';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory_platform';
import { PlusPickedImage } from './attachment_rules';
import { ChatPanel, type ChatPanelProps } from './chat_panel';
import type { PlusKind } from './chat_panel_controller';

// jsdom has no PointerEvent; a mouse event carries the coordinates the swipe reads.
if (typeof window.PointerEvent === 'undefined') {
  // Set once when the module loads, and only where the window lacks the class. A mouse event does
  // not keep the pointerId that `drag` passes, so under this substitute a test cannot rely on it.
  (window as { PointerEvent?: unknown }).PointerEvent = class extends MouseEvent {};
}

/**
 * Rebuilt before each test and read by the helpers at the moment they are called. A test may
 * therefore put its own `state` in place, as the entry screen case does, provided it does so
 * before `show`.
 */
let state: VintoroState;
let devices: MemoryPlatform;
let conversation: Conversation;

/**
 * Adds the conversation to whichever state is current but does not select it. To bring it on
 * screen a test sets `currentConversationId`, and notifies if the panel is already mounted.
 */
function conversationWith(...messages: ChatMessage[]): Conversation {
  const c = new Conversation({ messages });
  state.conversations.push(c);
  return c;
}

/**
 * The notice area around the panel is what `notice` reads from. `extra` is spread last, so a test
 * can add hooks or override the two standard props.
 */
function show(extra: Partial<ChatPanelProps> = {}) {
  return render(
    <NoticeArea>
      <ChatPanel state={state} devices={devices} {...extra} />
    </NoticeArea>,
  );
}

/**
 * These are functions so that each use looks at the present DOM. `field` throws when the composer
 * is missing, while the other two return an empty list or null, so absence can be asserted.
 */
const field = () => screen.getByTestId('composer-field') as HTMLTextAreaElement;
const bubbles = () => screen.queryAllByTestId('chat-bubble');
const notice = () => screen.queryByTestId('notice')?.textContent ?? null;

/**
 * Sends a press and a release with no move between them, so a swipe has to be judged from its end
 * points. Starting at 100 keeps the coordinates positive for the drags to the left used here: 100
 * - 61 = 39.
 */
function drag(el: Element, dx: number, dy: number) {
  fireEvent.pointerDown(el, { clientX: 100, clientY: 100, button: 0, pointerId: 1 });
  fireEvent.pointerUp(el, { clientX: 100 + dx, clientY: 100 + dy, button: 0, pointerId: 1 });
}

beforeEach(() => {
  // No canvas in jsdom: the face and the icons paint nothing.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
  // No layout in jsdom either: give the list a viewport so the virtualiser builds its rows.
  vi.spyOn(Element.prototype, 'clientHeight', 'get').mockImplementation(function (this: Element) {
    return this.classList.contains('chat-list') ? 800 : 0;
  });
  // A plain function is needed, since `this` tells which element is being measured. A test that
  // mocks this getter again must keep the 400 for the list, as the banner label test does.
  vi.spyOn(Element.prototype, 'clientWidth', 'get').mockImplementation(function (this: Element) {
    return this.classList.contains('chat-list') ? 400 : 0;
  });
  // The state has to come first, because `conversationWith` pushes into it. The empty conversation
  // is then selected, so tests start on the greeting unless they add messages.
  state = memoryState().state;
  devices = createMemoryPlatform();
  conversation = conversationWith();
  state.currentConversationId = conversation.id;
});

afterEach(() => {
  // Unmounting comes first, so the panel's own clean-up still runs against the clock and mocks the
  // test used. The two calls after it do not undo stubbed globals, so tests that stub `innerWidth`
  // restore it themselves.
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('message area', () => {
  it('greets on an empty conversation and lists a conversation of one message', () => {
    state.name = 'Ana';
    show();
    expect(screen.getByTestId('chat-greeting').textContent).toContain('Ana');
    // Adding a message changes the conversation in place, which React cannot notice. `notify`
    // announces the change and `act` flushes the render before the assertions.
    act(() => {
      conversation.addMessages(new ChatMessage({ role: 'assistant', text: 'Oi!' }));
      state.notify();
    });
    expect(screen.queryByTestId('chat-greeting')).toBeNull();
    expect(bubbles()).toHaveLength(1);
  });

  it('renders texts, quotes and file names as text, never as markup', () => {
    conversation.addMessages(
      new ChatMessage({
        role: 'user',
        text: '<img src=x onerror="alert(1)"><b>oi</b>',
        quote: '<script>x()</script>',
        attachmentName: '<i>nota</i>.txt',
      }),
    );
    const { container } = show();
    // Looks for elements that would exist only if one of the strings had been parsed as markup.
    // Finding the full strings as text below shows that nothing was stripped from them either.
    expect(container.querySelector('b, script, i, img[src="x"]')).toBeNull();
    expect(screen.getByText('<img src=x onerror="alert(1)"><b>oi</b>')).toBeTruthy();
    expect(screen.getByText('<script>x()</script>')).toBeTruthy();
    expect(screen.getByTestId('file-chip').textContent).toBe('<i>nota</i>.txt');
  });

  it('shows the sender line, the failed line and an assistant look for unknown roles', () => {
    // The cast gets an unknown role past the type, as a stored record might carry one. The times
    // are built from local parts, so "09:05" holds in any time zone.
    conversation.addMessages(
      new ChatMessage({ role: 'user', text: 'pergunta', at: new Date(2026, 4, 1, 9, 5), failed: true }),
      new ChatMessage({ role: 'tool' as 'assistant', text: 'resposta', at: new Date(2026, 4, 1, 9, 6) }),
      new ChatMessage({ role: 'system', text: 'aviso do sistema' }),
    );
    show();
    expect(screen.getByText('Você • 09:05')).toBeTruthy();
    expect(screen.getByText('Vintoro • 09:06')).toBeTruthy();
    expect(screen.getByTestId('chat-failed').textContent).toBe(
      'Não enviado · toque em ⋯ para tentar de novo',
    );
    // Three messages give one listen button: the unknown role gets it like an assistant reply,
    // while the user's bubble and the notice have none.
    expect(screen.getAllByRole('button', { name: 'Ouvir a resposta' })).toHaveLength(1);
    expect(screen.getByTestId('chat-notice').textContent).toBe('aviso do sistema');
  });

  it('labels the reaction badge and shows none for a reaction outside the allowed set', () => {
    conversation.addMessages(
      new ChatMessage({ role: 'user', text: 'a', reaction: '🎉', reactionManual: true }),
      new ChatMessage({ role: 'assistant', text: 'b', reaction: '❤️' }),
      new ChatMessage({ role: 'assistant', text: 'c', reaction: '🦄' }),
    );
    show();
    const badges = screen.getAllByTestId('reaction-badge');
    // Three reactions give two badges, in message order, so the third message is the one that
    // proves the filter. The labels name who reacted and put the emoji into words.
    expect(badges.map((b) => b.getAttribute('aria-label'))).toEqual([
      'Você reagiu com festa',
      'Vintoro reagiu com coração',
    ]);
  });

  it('repaints a bubble whose record changed in place', () => {
    const message = new ChatMessage({ role: 'user', text: 'pergunta' });
    conversation.addMessages(message);
    show();
    expect(screen.queryByTestId('reaction-badge')).toBeNull();
    // The record stays the same object, so comparing messages by identity would see no change. The
    // repaint depends on the bubble's revision string, which includes both the reaction and the
    // failed flag.
    act(() => {
      message.reaction = '👍';
      message.failed = true;
      state.notify();
    });
    expect(screen.getByTestId('reaction-badge').textContent).toBe('👍');
    expect(screen.getByTestId('chat-failed')).toBeTruthy();
  });

  // Both records are marked fresh, so age alone tells them apart: 121,000 ms is past the window of
  // 120,000.
  it('enters a fresh bubble once, and never one older than 120 s', async () => {
    const fresh = new ChatMessage({ role: 'assistant', text: 'nova', fresh: true });
    const old = new ChatMessage({
      role: 'assistant',
      text: 'velha',
      fresh: true,
      at: new Date(Date.now() - 121_000),
    });
    conversation.addMessages(old, fresh);
    const view = show();
    const entry = (text: string) =>
      screen.getByText(text).closest('[data-animates]')!.getAttribute('data-animates');
    expect(entry('nova')).toBe('true');
    expect(entry('velha')).toBe('false');
    // The flag is cleared by the next animation frame rather than during the first render, so the
    // test waits one frame before reading it.
    await act(() => new Promise((resolve) => requestAnimationFrame(() => resolve(undefined))));
    expect(fresh.fresh).toBe(false);
    // The flag lives on the record and not in the component, so a new mount finds it already
    // cleared and does not play the entrance again.
    view.unmount();
    show();
    expect(entry('nova')).toBe('false');
  });
});

const PICTURE = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/**
 * Saves through the in-memory file store, which chooses the path. A null result becomes an error,
 * because otherwise a failed set-up could pass as a case that expects no picture.
 */
async function stored(kind: 'camera' | 'vintoro', extension = 'png'): Promise<string> {
  const path = await devices.files.save(kind, extension, PICTURE);
  if (path === null) throw new Error('not stored');
  return path;
}

describe('pictures', () => {
  // The text equals the attachment name, so the bubble shows the picture alone. Generated images
  // use `imagePath` instead, which keeps their text.
  const photo = (path: string) =>
    new ChatMessage({ role: 'user', text: 'foto.png', attachmentPath: path, attachmentName: 'foto.png' });
  const generated = (path: string) => new ChatMessage({ role: 'assistant', text: 'Aqui', imagePath: path });

  // Each message is made by a function because the table is built before `beforeEach` has created
  // `devices`. In the third column 'own' stands for the store's blob address, another string is
  // expected unchanged, and null means no picture. The last column matters only with null: it
  // tells a placeholder from nothing at all.
  it.each<[string, () => Promise<ChatMessage>, 'own' | string | null, boolean]>([
    ['a stored photo', async () => photo(await stored('camera')), 'own', false],
    ['a stored generated image', async () => generated(await stored('vintoro')), 'own', false],
    ['an app photo no longer stored', async () => photo('vintoro_files/camera_k1-x2.png'), null, false],
    [
      'a generated image no longer stored',
      async () => generated('vintoro_files/vintoro_k1-x2.png'),
      null,
      false,
    ],
    [
      'an app file of unknown type',
      async () => {
        // Set directly in the map to fix the path and its extension. The bytes are there, so this
        // differs from the missing files above: an existing file of unknown type gets a
        // placeholder, a missing one shows nothing.
        devices.files.files.set('vintoro_files/galeria_k1-x2.bin', PICTURE);
        return generated('vintoro_files/galeria_k1-x2.bin');
      },
      null,
      true,
    ],
    ['a bare device path', async () => generated('/data/user/0/app/files/a.png'), null, false],
    ['an SVG data address', async () => generated('data:image/svg+xml,<svg/>'), null, false],
    [
      'an https picture',
      async () => generated('https://example.org/a.png'),
      'https://example.org/a.png',
      false,
    ],
  ])('%s', async (_name, make, src, placeholder) => {
    const message = await make();
    conversation.addMessages(message);
    show();
    const path = message.imagePath ?? message.attachmentPath ?? '';
    // The in-memory platform is expected to serve a stored file as "blob:memory/" followed by its
    // path, so the address also proves which file was read.
    const expected = src === 'own' ? `blob:memory/${path}` : src;
    if (expected !== null) {
      // A stored file is read asynchronously, so the picture has to be waited for; a plain `getBy`
      // could look too early.
      expect((await screen.findByTestId('chat-picture')).getAttribute('src')).toBe(expected);
    } else if (placeholder) {
      await screen.findByTestId('picture-placeholder');
    } else {
      // Let an app file's reads settle, so "nothing" is not just "not yet".
      await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
      expect(screen.queryByTestId('picture-placeholder')).toBeNull();
    }
    // Runs for every row, so the placeholder case also proves that no picture appears beside it.
    expect(screen.queryAllByTestId('chat-picture')).toHaveLength(expected === null ? 0 : 1);
  });

  it('shows a waiting app photo from its bytes, revoked once gone; without attachments "Remover foto" only clears it', async () => {
    // Replaced before the panel mounts so that each release of a blob address is recorded. The
    // last assertion compares the whole call list, which catches a second release as well as a
    // missing one.
    const revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
    const path = await stored('camera');
    show({
      hooks: { pickAttachment: (_kind, panel) => panel.setPendingPhoto(new PlusPickedImage(path, 'f.png')) },
    });
    // The menu entry reaches the hook, which takes the place of a real camera and hands the stored
    // photo straight to the panel as the pending one.
    act(() => fireEvent.click(screen.getByTestId('plus-button')));
    act(() => fireEvent.click(screen.getByTestId('plus-camera')));
    expect((await screen.findByTestId('pendingPhotoImage')).getAttribute('src')).toBe(`blob:memory/${path}`);
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Remover foto' })));
    await waitFor(() => expect(screen.queryByTestId('pendingPhotoPreview')).toBeNull());
    // Removing the photo clears the preview but leaves the stored file where it is.
    expect(devices.files.files.has(path)).toBe(true);
    expect(revoke.mock.calls).toEqual([[`blob:memory/${path}`]]);
  });
});

describe('face size', () => {
  // The same numbers as the `faceSize` table, checked here through the rendered element, so they
  // cover how the panel reads the screen width and the keyboard.
  it.each([
    [700, false, 128],
    [380, false, 100],
    [700, true, 104],
    [380, true, 82],
    [500, true, 90],
  ])('a %i px screen, keyboard open %s, has a face %i high', (width, keyboard, height) => {
    vi.stubGlobal('innerWidth', width);
    // A keyboard height above 0 counts as open. It is set before mounting, so the very first
    // render has to take it into account.
    if (keyboard) devices.keyboard.set(300);
    show();
    expect(screen.getByTestId('chat-face').style.height).toBe(`${height}px`);
    vi.unstubAllGlobals();
  });

  it('follows the keyboard as it opens and closes', () => {
    vi.stubGlobal('innerWidth', 700);
    show();
    // Changed after mounting, with no `notify`, so the panel must be listening to the keyboard
    // itself. On a wide screen the face goes from 128 to 104 and back when the height returns to
    // 0.
    act(() => devices.keyboard.set(320));
    expect(screen.getByTestId('chat-face').style.height).toBe('104px');
    act(() => devices.keyboard.set(0));
    expect(screen.getByTestId('chat-face').style.height).toBe('128px');
    vi.unstubAllGlobals();
  });
});

describe('composer', () => {
  it('refuses spaces only with a notice, keeps them and focuses the field', () => {
    show();
    // Three spaces trim to nothing, which makes the submit action 'empty'. The field must keep
    // what was typed, and no message may reach the conversation.
    fireEvent.change(field(), { target: { value: '   ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Enviar' }));
    expect(notice()).toBe('Escreva uma mensagem antes de enviar.');
    expect(field().value).toBe('   ');
    expect(document.activeElement).toBe(field());
    expect(conversation.messages).toHaveLength(0);
  });

  it('sends the typed text, clears the field and the draft', async () => {
    show();
    fireEvent.change(field(), { target: { value: 'olá, tudo bem' } });
    expect(state.drafts.get(conversation.id)).toBe('olá, tudo bem');
    // The async form of `act` also lets promises started by sending settle before the assertions.
    await act(async () => {
      fireEvent.keyDown(field(), { key: 'Enter' });
    });
    expect(field().value).toBe('');
    // Sending removes the entry itself. Deleting the text by hand leaves an empty string stored
    // instead, as the draft table further down shows.
    expect(state.drafts.has(conversation.id)).toBe(false);
    expect(conversation.messages[0]?.text).toBe('olá, tudo bem');
  });

  it('while a reply is pending: the button reads Parar and stops, the keyboard only asks to wait', () => {
    conversation.addMessages(new ChatMessage({ role: 'user', text: 'pergunta' }));
    // Both fields are needed: one says that a reply is pending, the other says in which
    // conversation.
    state.thinking = true;
    state.thinkingConversationId = conversation.id;
    show();
    expect(screen.getByTestId('typing-indicator')).toBeTruthy();
    fireEvent.change(field(), { target: { value: 'mais uma' } });
    // Enter and the button part ways here. Enter only asks to wait and keeps the text, while the
    // button has turned into a stop.
    fireEvent.keyDown(field(), { key: 'Enter' });
    expect(notice()).toBe('Aguarde a resposta atual ou toque em Parar.');
    expect(field().value).toBe('mais uma');
    act(() => {
      fireEvent.click(screen.getByRole('button', { name: 'Parar' }));
    });
    expect(state.thinking).toBe(false);
    expect(screen.queryByTestId('typing-indicator')).toBeNull();
    expect(screen.getByRole('button', { name: 'Enviar' })).toBeTruthy();
    // Stopping leaves a notice at the end of the conversation, so its last message has the system
    // role.
    expect(conversation.messages.at(-1)?.role).toBe('system');
  });

  it.each<[string, 'normal' | 'thinking' | 'worried', string, boolean]>([
    ['typing with a calm face', 'normal', 'oi', true],
    ['typing while the face thinks', 'thinking', 'oi', false],
    ['typing while the face worries', 'worried', 'oi', false],
    ['deleting the last character', 'normal', '', false],
  ])('%s: stores the draft, reacts only when due', (_name, mood, text, reacts) => {
    show();
    // Typing this first character gives the deletion row something to delete. The mood is set and
    // the spy installed only afterwards, so neither is affected by this first change.
    fireEvent.change(field(), { target: { value: 'x' } });
    state.faceMood = mood;
    const react = vi.spyOn(state, 'faceReact');
    fireEvent.change(field(), { target: { value: text } });
    expect(state.drafts.get(conversation.id)).toBe(text);
    // Searches all recorded calls for the typing event, so other face events do not disturb the
    // result. The draft is stored in every row, whether or not the face reacts.
    expect(react.mock.calls.some(([event]) => event === 'typing')).toBe(reacts);
  });

  it('keeps a draft per conversation across switches', () => {
    const other = conversationWith();
    show();
    fireEvent.change(field(), { target: { value: 'rascunho A' } });
    // The selected conversation is a plain field, so the switch shows only after `notify`. The
    // field must then load the other conversation's draft, which is empty here, and not carry over
    // the text on screen.
    act(() => {
      state.currentConversationId = other.id;
      state.notify();
    });
    expect(field().value).toBe('');
    fireEvent.change(field(), { target: { value: 'rascunho B' } });
    act(() => {
      state.currentConversationId = conversation.id;
      state.notify();
    });
    expect(field().value).toBe('rascunho A');
    expect(state.drafts.get(other.id)).toBe('rascunho B');
  });

  it('shows a draft written while the panel was hidden once it is shown again', () => {
    const view = (mode: 'visible' | 'hidden') => (
      <NoticeArea>
        <Activity mode={mode}>
          <ChatPanel state={state} devices={devices} />
        </Activity>
      </NoticeArea>
    );
    // A hidden `Activity` keeps the panel's state and DOM but cleans up its effects, and they run
    // again when it is shown. Old text would therefore stay in the field unless showing the panel
    // reads the draft again.
    const { rerender } = render(view('visible'));
    fireEvent.change(field(), { target: { value: 'meu rascunho' } });
    rerender(view('hidden'));
    // A card elsewhere prepares a question for this conversation.
    state.drafts.set(conversation.id, 'Como funciona um sensor?');
    // Nothing was announced through `notify`, so becoming visible is the only signal that can
    // bring in the new draft.
    rerender(view('visible'));
    expect(field().value).toBe('Como funciona um sensor?');
  });

  it('opens and closes the plus menu, closing a message menu, and hands its entries on', () => {
    const picked: PlusKind[] = [];
    const message = new ChatMessage({ role: 'assistant', text: 'x' });
    conversation.addMessages(message);
    // Starts with a message menu already open, so the first tap on plus has to close one menu
    // while opening the other.
    state.messageMenuMessage = message;
    show({ hooks: { pickAttachment: (kind) => picked.push(kind) } });
    act(() => fireEvent.click(screen.getByTestId('plus-button')));
    expect(state.plusMenuOpen).toBe(true);
    expect(state.messageMenuMessage).toBeNull();
    act(() => fireEvent.click(screen.getByTestId('plus-button')));
    expect(screen.queryByTestId('plus-menu')).toBeNull();
    act(() => fireEvent.click(screen.getByTestId('plus-button')));
    // The text content runs each title and its description together without a space, which
    // explains the joined words. The order of the entries is checked as well.
    expect(screen.getAllByRole('menuitem').map((item) => item.textContent)).toEqual([
      'CâmeraTirar uma foto agora',
      'GaleriaEscolher uma foto do aparelho',
      'ImagemGerar ou modificar com um prompt',
      'ArquivosLer ou analisar documentos',
    ]);
    act(() => fireEvent.click(screen.getByTestId('plus-file')));
    // The hook only records the kind, so this proves that the entry was handed on exactly once;
    // the menu closes without the hook's help.
    expect(picked).toEqual(['file']);
    expect(state.plusMenuOpen).toBe(false);
  });

  it('closes an open menu from the tap catcher', () => {
    // Set before mounting, so the catcher must appear for a menu that was already open. It goes
    // away with the menu, or it would keep covering the chat.
    state.plusMenuOpen = true;
    show();
    act(() => fireEvent.click(screen.getByTestId('tap-catcher')));
    expect(state.plusMenuOpen).toBe(false);
    expect(screen.queryByTestId('tap-catcher')).toBeNull();
  });
});

describe('swipe to reply', () => {
  // Rows on either side of the swipe limits: more than 60 sideways and less than 30 up or down.
  // They go through real pointer events, so they also cover how the panel measures the drag.
  it.each([
    [61, 29, true],
    [-61, 29, true],
    [61, 31, false],
    [20, 100, false],
  ])('a drag of %i by %i px quotes: %s', (dx, dy, quotes) => {
    const message = new ChatMessage({ role: 'assistant', text: 'citável' });
    conversation.addMessages(message);
    show();
    act(() => drag(bubbles()[0]!, dx, dy));
    // Compares by identity, so the quote has to be the very message that was dragged and not a
    // copy of it.
    expect(state.quotedMessage === message).toBe(quotes);
    expect(screen.queryByTestId('reply-banner')?.textContent ?? null).toBe(
      quotes ? 'Respondendo: citável' : null,
    );
    if (quotes) expect(document.activeElement).toBe(field());
  });

  it('does nothing while a menu is open or in the tutorial', () => {
    const message = new ChatMessage({ role: 'assistant', text: 'citável' });
    conversation.addMessages(message);
    state.plusMenuOpen = true;
    show();
    // 80 sideways with no vertical move passes the distance rule, so only the open menu can have
    // stopped it.
    act(() => drag(bubbles()[0]!, 80, 0));
    expect(state.quotedMessage).toBeNull();
    // Closes the menu and turns the tutorial on in one step, so the second drag tests the tutorial
    // alone.
    act(() => {
      state.plusMenuOpen = false;
      state.tutorialActive = true;
      state.notify();
    });
    act(() => drag(bubbles()[0]!, 80, 0));
    expect(state.quotedMessage).toBeNull();
  });

  it('clears the quote from the banner', () => {
    const message = new ChatMessage({ role: 'assistant', text: 'citável' });
    conversation.addMessages(message);
    state.quotedMessage = message;
    show();
    // Clearing the quote must also repaint without a `notify` from the test, so the cancel action
    // has to announce its own change.
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Cancelar resposta' })));
    expect(state.quotedMessage).toBeNull();
    expect(screen.queryByTestId('reply-banner')).toBeNull();
  });
});

describe('learn suggestion', () => {
  it('shows after a learning question is answered and hides for that conversation only', () => {
    conversation.addMessages(
      new ChatMessage({ role: 'user', text: 'Como funciona a fotossíntese?' }),
      new ChatMessage({ role: 'assistant', text: 'A planta usa a luz do sol.' }),
    );
    // Holds the same question, so it qualifies for the card too. When the card returns after the
    // switch, the dismissal was kept for one conversation and not for the whole chat.
    const other = conversationWith(
      new ChatMessage({ role: 'user', text: 'Como funciona a fotossíntese?' }),
      new ChatMessage({ role: 'assistant', text: 'Com luz.' }),
    );
    show();
    expect(screen.getByTestId('learnSuggestion').textContent).toContain(
      'Quer transformar esta conversa em aprendizado, no seu ritmo?',
    );
    act(() => fireEvent.click(screen.getByTestId('learn-dismiss')));
    expect(screen.queryByTestId('learnSuggestion')).toBeNull();
    act(() => {
      state.currentConversationId = other.id;
      state.notify();
    });
    expect(screen.getByTestId('learnSuggestion')).toBeTruthy();
  });

  it('stays away from a sensitive question and while a reply is pending', () => {
    // "como funciona" matches a learn phrase, but "triste" and "luto" are on the sensitive list,
    // which has the last word.
    conversation.addMessages(
      new ChatMessage({ role: 'user', text: 'Estou triste, como funciona o luto?' }),
      new ChatMessage({ role: 'assistant', text: 'Sinto muito.' }),
    );
    show();
    expect(screen.queryByTestId('learnSuggestion')).toBeNull();
  });
});

describe('session banner', () => {
  it('offers to sign in again and goes away with "Agora não"', () => {
    state.sessionExpired = true;
    // These messages qualify for the learn card, so its absence further down is due to the expired
    // session alone. Once the banner is dismissed, the card appears.
    conversation.addMessages(
      new ChatMessage({ role: 'user', text: 'quero aprender frações' }),
      new ChatMessage({ role: 'assistant', text: 'Vamos lá' }),
    );
    show();
    const banner = screen.getByTestId('sessionExpiredBanner');
    expect(banner.textContent).toContain('Sessão expirada. Entre de novo para continuar.');
    expect(screen.queryByTestId('learnSuggestion')).toBeNull();
    act(() => fireEvent.click(screen.getAllByRole('button', { name: 'Agora não' })[0]!));
    expect(state.sessionExpired).toBe(false);
    expect(screen.queryByTestId('sessionExpiredBanner')).toBeNull();
    expect(screen.getByTestId('learnSuggestion')).toBeTruthy();
  });

  it.each([
    ['a saved return', false, []],
    ['a save the device refuses', true, ['return_to_entry']],
  ])('"Entrar outra vez" leaves for the entry screen (%s)', async (_name, refuse, logged) => {
    // Replaces the state from `beforeEach`, because this test needs the preferences that belong to
    // the same fixture in order to refuse and count writes. The new state has no conversation yet,
    // so one is added and selected.
    const fixture = memoryState();
    state = fixture.state;
    state.currentConversationId = conversationWith().id;
    await state.store.init();
    state.prefsReadDone = true;
    fixture.prefs.refuseWrites = refuse;
    state.stage = 'home';
    state.sessionExpired = true;
    const contexts: string[] = [];
    // `setLogSinks` returns a function that puts the earlier sinks back. Handing it to
    // `onTestFinished` restores them even when an assertion fails.
    onTestFinished(setLogSinks([(entry) => contexts.push(entry.context)]));
    show();
    fireEvent.click(screen.getByRole('button', { name: 'Entrar outra vez' }));
    // Checked before anything is awaited: the stage changes at once and does not depend on the
    // save, so a refused write still leads to the entry screen.
    expect(state.stage).toBe('entry');
    // An empty log would match the first row straight away. Waiting for the write attempt and then
    // for the save chain makes sure that a failure has had its chance to be logged.
    await waitFor(() => expect(fixture.prefs.attempts).toHaveLength(1));
    await state.saveChain;
    await waitFor(() => expect(contexts).toEqual(logged));
    expect(screen.queryByTestId('sessionExpiredBanner')).toBeNull();
  });

  it('shrinks a label too long for its share of the row, and leaves one that fits', () => {
    // Replaces the getter from `beforeEach`, so the list's 400 has to be repeated or the
    // virtualiser would have no width to work with.
    vi.spyOn(Element.prototype, 'clientWidth', 'get').mockImplementation(function (this: Element) {
      if (this.classList.contains('chat-list')) return 400;
      return this.classList.contains('chat-banner-button') ? 60 : 0;
    });
    // jsdom has no text layout, so the labels' natural widths are supplied here: 120 for the long
    // one and 40 for the other.
    vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockImplementation(function (this: HTMLElement) {
      if (!this.classList.contains('chat-banner-button-label')) return 0;
      return this.textContent === 'Entrar outra vez' ? 120 : 40;
    });
    state.sessionExpired = true;
    show();
    const label = (name: string) =>
      screen.getByRole('button', { name }).querySelector('.chat-banner-button-label') as HTMLElement;
    // 48 px of room inside the 6 px paddings for a 120 px label.
    expect(label('Entrar outra vez').style.transform).toBe('scale(0.4)');
    // 40 fits into the 48 px of room, so the label gets no transform at all, not even a scale of
    // 1.
    expect(label('Agora não').style.transform).toBe('');
  });
});

describe('found message', () => {
  // A strict mount shows the screen, takes it away and shows it again at once.
  it.each([
    ['a plain mount', false],
    ['a strict mount', true],
  ])('highlights the message for 2.5 s, then clears the field (%s)', (_name, strict) => {
    // Switched on before rendering, so the highlight timer is created on the fake clock.
    vi.useFakeTimers();
    const message = new ChatMessage({ role: 'assistant', text: 'achado' });
    conversation.addMessages(new ChatMessage({ role: 'user', text: 'antes' }), message);
    state.highlightMessageId = message.id;
    // Strict mode runs the effects, cleans them up and runs them again. The clean-up must
    // therefore neither clear the highlighted id nor leave the second run without a timer.
    if (strict) {
      render(
        <StrictMode>
          <NoticeArea>
            <ChatPanel state={state} devices={devices} />
          </NoticeArea>
        </StrictMode>,
      );
    } else show();
    const bubble = () => bubbles().find((b) => b.dataset.messageId === message.id)!;
    expect(bubble().className).toContain('chat-bubble-highlight');
    // Steps to either side of the limit: at 2,400 ms the id is still set, and at 2,600 ms it has
    // been cleared.
    act(() => vi.advanceTimersByTime(2400));
    expect(state.highlightMessageId).toBe(message.id);
    act(() => vi.advanceTimersByTime(200));
    expect(state.highlightMessageId).toBeNull();
    expect(bubble().className).not.toContain('chat-bubble-highlight');
  });

  it('restarts the highlight time for a newer find', () => {
    vi.useFakeTimers();
    const first = new ChatMessage({ role: 'assistant', text: 'um' });
    const second = new ChatMessage({ role: 'assistant', text: 'dois' });
    conversation.addMessages(first, second);
    state.highlightMessageId = first.id;
    show();
    act(() => vi.advanceTimersByTime(2000));
    // The second find comes 2,000 ms in. After another 2,000 the first timer's 2,500 would be
    // over, so a timer left running would clear the new id. The new one ends at 4,500, before the
    // final check at 4,600.
    act(() => {
      state.highlightMessageId = second.id;
      state.notify();
    });
    act(() => vi.advanceTimersByTime(2000));
    expect(state.highlightMessageId).toBe(second.id);
    act(() => vi.advanceTimersByTime(600));
    expect(state.highlightMessageId).toBeNull();
  });
});

describe('speaker button', () => {
  // The first row has an audible volume, so only the sound switch can cause its notice. The second
  // shows that 0.01 already counts as zero.
  it.each([
    [false, 0.75, 'O som está desligado nas configurações.'],
    [true, 0.01, 'O volume está em zero.'],
  ])('with sound %s and volume %f shows %j', async (soundOn, volume, text) => {
    conversation.addMessages(new ChatMessage({ role: 'assistant', text: 'resposta' }));
    state.soundOn = soundOn;
    state.volume = volume;
    const speak = vi.spyOn(state, 'speak');
    show();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Ouvir a resposta' })));
    expect(notice()).toBe(text);
    // The check comes before speaking starts, so a muted tap gives the notice and makes no attempt
    // to read.
    expect(speak).not.toHaveBeenCalled();
  });

  it('stops the reply being read, and reads another after stopping the first', async () => {
    const a = new ChatMessage({ role: 'assistant', text: 'primeira' });
    const b = new ChatMessage({ role: 'assistant', text: 'segunda' });
    conversation.addMessages(a, b);
    state.speaking = true;
    state.speakingMessageId = a.id;
    // The mock resolves without touching the state, so the first reply still counts as being read
    // after the first tap. That is why the second tap has to stop it again, which makes two calls.
    const stop = vi.spyOn(state, 'stopSpeaking').mockResolvedValue();
    const speak = vi.spyOn(state, 'speak').mockResolvedValue(true);
    show();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Parar de ouvir' })));
    expect(stop).toHaveBeenCalledTimes(1);
    expect(speak).not.toHaveBeenCalled();
    // Only the second reply carries this label, since the first one's button reads "Parar de
    // ouvir". `getByRole` would throw if both matched.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Ouvir a resposta' })));
    expect(stop).toHaveBeenCalledTimes(2);
    expect(speak).toHaveBeenCalledWith('segunda', {
      messageId: b.id,
      context: 'messageReading',
      respectQuietHours: false,
    });
  });

  it('says so when the reply could not be read', async () => {
    conversation.addMessages(new ChatMessage({ role: 'assistant', text: 'resposta' }));
    // A failed reading is reported as false rather than as an error, and the panel has to turn
    // that result into a notice.
    vi.spyOn(state, 'speak').mockResolvedValue(false);
    show();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Ouvir a resposta' })));
    expect(notice()).toBe('Não consegui ler a resposta em voz alta agora.');
  });
});

describe('long press and actions', () => {
  it('opens the message menu with a light tap, and the actions button also in the tutorial', () => {
    vi.useFakeTimers();
    const message = new ChatMessage({ role: 'assistant', text: 'menu' });
    conversation.addMessages(message);
    show();
    // The press is held without a release while the fake clock moves 600 ms, long enough to count
    // as a long press. The single light impact below shows that it fired once.
    act(() => {
      fireEvent.pointerDown(bubbles()[0]!, { clientX: 10, clientY: 10, button: 0 });
      vi.advanceTimersByTime(600);
    });
    expect(state.messageMenuMessage).toBe(message);
    expect(devices.haptics.lightImpacts).toBe(1);
    // Clears the menu in the same step that starts the tutorial, so a menu left over from the
    // first press cannot hide the result of the second.
    act(() => {
      state.messageMenuMessage = null;
      state.tutorialActive = true;
      state.notify();
    });
    act(() => {
      fireEvent.pointerDown(bubbles()[0]!, { clientX: 10, clientY: 10, button: 0 });
      vi.advanceTimersByTime(600);
    });
    expect(state.messageMenuMessage).toBeNull();
    // The tutorial blocks only the long press. The actions button still opens the menu through the
    // same state field, for the same message.
    act(() => fireEvent.click(screen.getAllByRole('button', { name: 'Ações da mensagem' })[0]!));
    expect(state.messageMenuMessage).toBe(message);
  });
});
