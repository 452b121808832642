// @vitest-environment jsdom
import { act, cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { VintoroState } from '../app/state/state';
import { useVintoro } from '../app/ui/use_vintoro';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory_platform';
import { FrameHosts, homeState, say } from './chat_test_fixture';
import { DrawerContent } from './side_menu';

beforeEach(() => {
  // Without a canvas package jsdom does not implement getContext; null is the answer the DOM
  // itself gives for a context it cannot supply.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
});
afterEach(cleanup);

/**
 * DrawerContent keeps only the archived fold and the open dialog in its own React state. Changes
 * to the shared state object have to reach it through a redraw from above, so the hook is called
 * here on the same object.
 */
function Listening({ state }: { state: VintoroState }) {
  useVintoro(state);
  return <DrawerContent state={state} />;
}

/**
 * The platform may be left out. The stored photo test passes its own, because the file has to be
 * in the same store that the menu reads.
 */
function renderMenu(state: VintoroState, platform?: MemoryPlatform) {
  render(
    <FrameHosts platform={platform}>
      <Listening state={state} />
    </FrameHosts>,
  );
  return userEvent.setup();
}

const t0 = Date.UTC(2026, 0, 1);
/**
 * A function, so each test gets fresh objects to rename, archive or delete. By date alone the
 * order would be a, y, x, p, so finding p at the top proves that pinning counts for more than
 * recency.
 */
const list = () => [
  { id: 'a', title: 'Alpha', updatedAt: new Date(t0 + 3), messages: [say('m1', 'user', 'oi')] },
  { id: 'p', title: 'Pinned', pinned: true, updatedAt: new Date(t0) },
  { id: 'x', title: 'Velha', archived: true, updatedAt: new Date(t0 + 1) },
  { id: 'y', title: 'Nova conversa', archived: true, pinned: true, updatedAt: new Date(t0 + 2) },
];

/**
 * The entry is awaited with findBy, since the action menu need not be there yet when the click on
 * the dots returns.
 */
async function chooseAction(user: ReturnType<typeof userEvent.setup>, id: string, action: string) {
  await user.click(screen.getByTestId(`conversationActions-${id}`));
  await user.click(await screen.findByTestId(`anchored-action-${action}`));
}

describe('side menu', () => {
  it('lists pinned first, keeps archived ones folded under their count, and opens a tapped one', async () => {
    const state = homeState(list());
    state.drawerOpen = true;
    state.panel = 'conversations';
    const user = renderMenu(state);
    // The hyphen right after "conversation" keeps the conversationActions- buttons out of the
    // matches, so only tiles are listed, in document order.
    const tiles = () => screen.queryAllByTestId(/^conversation-/).map((el) => el.dataset.testid);
    expect(tiles()).toEqual(['conversation-p', 'conversation-a']);
    const archived = screen.getByTestId('drawerArchived');
    expect(archived.textContent).toContain('Arquivadas (2)');
    await user.click(archived);
    // The archived tiles follow the active ones. Tile y precedes x, being both pinned and newer
    // (t0 + 2 against t0 + 1).
    expect(tiles()).toEqual(['conversation-p', 'conversation-a', 'conversation-y', 'conversation-x']);
    await user.click(within(screen.getByTestId('conversation-p')).getByText('Pinned'));
    // The panel began as 'conversations', so 'chat' shows that opening a conversation switches the
    // panel as well as closing the drawer.
    expect([state.currentConversationId, state.panel, state.drawerOpen]).toEqual(['p', 'chat', false]);
  });

  // A name wins over the account kind once trimmed: '  bia ' gives bia and the initial B. With no
  // name, the kind decides between Convidado and the app's name.
  it.each([
    ['', 'guest', 'Convidado', 'C'],
    ['', '', 'Vintoro', 'V'],
    ['  bia ', 'email', 'bia', 'B'],
  ])('shows the footer name for name %j and kind %j', (name, kind, shown, initial) => {
    const state = homeState(list());
    Object.assign(state, { name, accountKind: kind });
    renderMenu(state);
    const footer = screen.getByTestId('drawerProfile');
    // The avatar's letter and the name are the button's whole text, so they run together: 'B' and
    // 'bia' read as 'Bbia'.
    expect(footer.textContent).toBe(initial + shown);
  });

  it('renames: spaces show the error and keep the dialog, a long name is cut to 80 code points', async () => {
    const state = homeState(list());
    const user = renderMenu(state);
    await chooseAction(user, 'a', 'rename');
    const field = screen.getByTestId('renameField');
    await user.clear(field);
    await user.type(field, '   ');
    await user.click(screen.getByTestId('renameSave'));
    expect(screen.getByRole('alert').textContent).toBe('O nome da conversa não pode ficar vazio.');
    await user.type(field, 'x');
    // The field now holds more than spaces, yet the message is still there: typing alone does not
    // clear it.
    expect(screen.getByRole('alert')).toBeTruthy();
    await user.clear(field);
    // user-event reads {Enter} as the key press, so this saves without the button. Of the 90
    // letters typed, 80 are kept.
    await user.type(field, `${'é'.repeat(90)}{Enter}`);
    expect(screen.queryByTestId('renameConversationDialog')).toBeNull();
    expect(state.conversations[0]!.title).toBe('é'.repeat(80));
  });

  it('refuses to archive or delete the conversation awaiting a reply', async () => {
    const state = homeState(list());
    state.thinking = true;
    state.thinkingConversationId = 'a';
    const user = renderMenu(state);
    await chooseAction(user, 'a', 'archive');
    expect(await screen.findByTestId('notice')).toHaveProperty(
      'textContent',
      'Aguarde a resposta atual ou toque em Parar.',
    );
    await chooseAction(user, 'a', 'delete');
    // The refusal comes before the question, so no confirm dialog opens for the busy conversation.
    expect(screen.queryByTestId('confirmDialog')).toBeNull();
    expect(state.conversations.find((c) => c.id === 'a')?.archived).toBe(false);
  });

  it('deletes only after "Apagar", and archiving the current one tells so', async () => {
    const state = homeState(list());
    const user = renderMenu(state);
    await chooseAction(user, 'p', 'delete');
    await user.click(within(screen.getByTestId('confirmDialog')).getByText('Cancelar'));
    expect(state.conversations).toHaveLength(4);
    await chooseAction(user, 'p', 'delete');
    await user.click(within(screen.getByTestId('confirmDialog')).getByText('Apagar'));
    expect(state.conversations.map((c) => c.id)).not.toContain('p');
    await chooseAction(user, 'a', 'archive');
    expect((await screen.findByTestId('notice')).textContent).toBe('Conversa arquivada.');
  });

  it('the close button clears the tutorial pin; the panel links leave it', async () => {
    const state = homeState(list());
    state.menuOverlayOpen = true;
    const user = renderMenu(state);
    await user.click(screen.getByTestId('drawerTile-learn'));
    // The panel links go through go(), which leaves menuOverlayOpen alone; only the close button,
    // tapped next, clears it.
    expect([state.panel, state.menuOverlayOpen]).toEqual(['learn', true]);
    await user.click(screen.getByTestId('drawerClose'));
    expect(state.menuOverlayOpen).toBe(false);
    await user.click(screen.getByTestId('drawerAutoGear'));
    expect([state.panel, state.autoSettingsOpen]).toEqual(['auto', true]);
    // This change does not come from user-event, so act is needed to flush the redraw before the
    // next click.
    act(() => state.setPanel('chat'));
    await user.click(screen.getByTestId('drawerNewConversation'));
    expect(state.currentConversation?.messages).toEqual([]);
  });
});

describe('profile photo in the side menu', () => {
  const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 16, 1, 2]);

  it('shows the stored photo through the app file store', async () => {
    const platform = createMemoryPlatform();
    const state = homeState(list());
    state.name = 'Lia';
    // Saved before rendering, so the path names a file the store really holds. The last case below
    // uses a path of the same form with no such file and gets the initial instead.
    state.avatarPath = (await platform.files.saveAvatar('jpg', JPEG))!;
    renderMenu(state, platform);
    const photo = await within(screen.getByTestId('drawerContent')).findByRole('presentation');
    expect(photo.getAttribute('src')).toBe('blob:memory/vintoro_files/avatar.jpg');
  });

  // The first two paths lie outside the app's file store. The third has the right form but was
  // never saved here, so form alone is not enough to show an image.
  it.each(['file:///sdcard/DCIM/eu.jpg', 'javascript:alert(1)', 'vintoro_files/avatar.jpg'])(
    'a stored path %j that is not an app file the store holds shows the initial',
    async (path) => {
      const state = homeState(list());
      state.name = 'Lia';
      state.avatarPath = path;
      renderMenu(state);
      expect(await within(screen.getByTestId('drawerContent')).findByText('L')).toBeTruthy();
      expect(screen.getByTestId('drawerContent').querySelector('img')).toBeNull();
    },
  );
});
