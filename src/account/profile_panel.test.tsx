// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { type StandInBackend, startStandInBackend } from '../../server/stand_in_backend';
import { ChatMessage, Conversation } from '../app/core/models';
import { VintoroApi } from '../app/state/api';
import { memoryState } from '../app/state/state_test_fixture';
import { NoticeArea } from '../app/ui/notice_host';
import { PlatformProvider } from '../app/ui/platform_context';
import { ProfilePanel } from './profile_panel';
import { profileAccountDetail, profileAccountLabel, profileDisplayName } from './profile_panel_texts';

/**
 * One server is shared by all tests in the file, so anything a test reads from its request log
 * depends on the clearing before each test.
 */
let backend: StandInBackend;
beforeAll(async () => {
  backend = await startStandInBackend({ host: '127.0.0.1', log: () => {} });
});
// Returning the result of `close()` lets the runner wait for the shutdown if it is a promise.
afterAll(() => backend.close());
beforeEach(() => {
  // Without this, a logout sent by an earlier test would still be in the log and could satisfy or
  // break a later check.
  backend.clearRequests();
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Stands in for the translator and returns its input, so the tables below can expect the
 * Portuguese source texts.
 */
const same = (source: string) => source;

describe('derived texts', () => {
  // The name is trimmed before it is judged, so three spaces count as no name. The account kind
  // matters only then: a guest becomes `Convidado`, and any other kind, even an empty one, falls
  // back to `Vintoro`.
  it.each([
    ['  Lia  ', 'email', 'Lia'],
    ['', 'guest', 'Convidado'],
    ['   ', 'guest', 'Convidado'],
    ['', 'email', 'Vintoro'],
    ['', '', 'Vintoro'],
  ])('name %j of a %j account shows %j', (name, kind, shown) => {
    expect(profileDisplayName(name, kind, same)).toBe(shown);
  });

  // The address is used only for the `email` kind, where it is trimmed and a blank one gets its
  // own text. A guest's address is ignored, and an unknown kind such as `outra` reads like no
  // account.
  it.each([
    ['email', ' lia@example.com ', 'Conta com e-mail', 'lia@example.com'],
    ['email', '  ', 'Conta com e-mail', 'E-mail não salvo neste aparelho'],
    ['guest', 'ignorado@example.com', 'Conta de convidado', 'Entrada como convidado neste aparelho'],
    ['', '', 'Sem conta ativa', 'Perfil salvo apenas neste aparelho'],
    ['outra', 'x@example.com', 'Sem conta ativa', 'Perfil salvo apenas neste aparelho'],
  ])('a %j account with e-mail %j: %j, %j', (kind, email, label, detail) => {
    expect(profileAccountLabel(kind, same)).toBe(label);
    expect(profileAccountDetail(kind, email, same)).toBe(detail);
  });
});

/** A started state of `kind` with one stored conversation, the panel on home. */
async function openPanel(kind: 'guest' | 'email', baseUrl = '') {
  // With the default empty address there is no server to reach. `pause` resolves at once, so waits
  // that the API makes through it cost the tests no time.
  const made = memoryState({}, { api: new VintoroApi(baseUrl, { pause: async () => {} }) });
  const { state } = made;
  await state.init();
  state.stage = 'home';
  state.panel = 'profile';
  state.onboardingDone = true;
  state.accountKind = kind;
  state.email = kind === 'email' ? 'lia@example.com' : '';
  // The conversation holds a message so that a wipe can be told apart from a kept list by title or
  // by message count.
  state.conversations = [
    new Conversation({ title: 'Antiga', messages: [new ChatMessage({ role: 'user', text: 'segredo' })] }),
  ];
  state.memoryConsent = true;
  // Stores the prepared state while writes still work, so a test can refuse them afterwards and
  // hit only the save it is about.
  await state.saveData();
  render(
    <PlatformProvider platform={made.platform}>
      <NoticeArea>
        <ProfilePanel state={state} />
      </NoticeArea>
    </PlatformProvider>,
  );
  return made;
}

const tap = (testId: string) => fireEvent.click(screen.getByTestId(testId));

describe('profile panel', () => {
  it('a guest without a name shows "Convidado", the guest pill and no age row for blanks', async () => {
    const { state } = await openPanel('guest');
    // The age is written directly on the state, so `notify()` is needed for the panel to redraw.
    // Three spaces count as no age, and the row disappears entirely.
    act(() => {
      state.age = '   ';
      state.notify();
    });
    expect(screen.getByTestId('profile-display-name').textContent).toBe('Convidado');
    expect(screen.getByTestId('profile-account-pill').textContent).toBe('Conta de convidado');
    expect(screen.queryByTestId('profile-age-row')).toBeNull();
    act(() => {
      state.age = ' 34 ';
      state.notify();
    });
    expect(screen.getByTestId('profile-age-row').textContent).toContain('34');
  });

  // Only the guest text gains a closing sentence, which starts with a space because it is appended
  // to the shared text.
  it.each([
    ['guest', ' A sessão de convidado será encerrada neste aparelho.'],
    ['email', ''],
  ] as const)('the sign-out dialog of a %s account ends with %j', async (kind, ending) => {
    await openPanel(kind);
    tap('profile-sign-out');
    const text = (await screen.findByTestId('sign-out-text')).textContent;
    expect(text).toBe(
      `Você voltará para a tela de entrada. Conversas e ajustes salvos neste aparelho não serão apagados.${ending}`,
    );
    // The wipe box belongs to switching accounts; a plain sign-out does not offer it.
    expect(screen.queryByTestId('sign-out-wipe')).toBeNull();
  });

  it('cancelling the edit after picking a photo changes nothing, not even the stored photo', async () => {
    const { state, platform } = await openPanel('guest');
    state.name = 'Lia';
    // The stored photo ends in byte 1 and the newly picked one in byte 2. Both would land in the
    // same `.jpg` file, so only the bytes can show which one is there.
    state.avatarPath = (await platform.files.saveAvatar('jpg', Uint8Array.of(0xff, 0xd8, 0xff, 1)))!;
    platform.filePicker.images.push({
      kind: 'picked',
      value: { name: 'nova.jpg', bytes: Uint8Array.of(0xff, 0xd8, 0xff, 2) },
    });
    tap('profile-edit');
    fireEvent.change(await screen.findByTestId('profile-edit-name'), { target: { value: 'Outro' } });
    tap('profile-edit-photo');
    // The picker must have been called before the cancel, otherwise the test would only cover an
    // edit in which no photo was picked.
    await waitFor(() => expect(platform.filePicker.calls).toHaveLength(1));
    tap('profile-edit-cancel');
    await waitFor(() => expect(screen.queryByTestId('profile-edit-dialog')).toBeNull());
    expect([state.name, state.avatarPath]).toEqual(['Lia', 'vintoro_files/avatar.jpg']);
    // The path alone would prove nothing, since an overwritten file keeps its name; the last byte,
    // still 1, shows that the picked photo was never written.
    expect([...platform.files.files.get('vintoro_files/avatar.jpg')!]).toEqual([0xff, 0xd8, 0xff, 1]);
  });

  it('saving the edit stores the trimmed name and copies the photo into the app avatar file', async () => {
    const { state, platform } = await openPanel('guest');
    // The upper-case extension is deliberate: `foto.PNG` has to end up as `avatar.png`, so the
    // stored name is in lower case and does not keep the picked one.
    platform.filePicker.images.push({
      kind: 'picked',
      value: { name: 'foto.PNG', bytes: Uint8Array.of(0x89, 0x50, 0x4e, 0x47) },
    });
    tap('profile-edit');
    fireEvent.change(await screen.findByTestId('profile-edit-name'), { target: { value: '  Bia  ' } });
    tap('profile-edit-photo');
    await waitFor(() => expect(platform.filePicker.calls).toHaveLength(1));
    tap('profile-edit-save');
    await waitFor(() => expect(state.avatarPath).toBe('vintoro_files/avatar.png'));
    expect(state.name).toBe('Bia');
    expect(platform.files.files.has('vintoro_files/avatar.png')).toBe(true);
  });

  // A `null` title marks the wiped case, where there is no old title left to compare.
  it.each([
    ['kept when the box is cleared', false, 'Antiga'],
    ['wiped when the box stays ticked', true, null],
  ] as const)('switching account: the conversations are %s', async (_case, wipe, title) => {
    const { state } = await openPanel('email');
    tap('profile-switch');
    const box = (await screen.findByTestId('sign-out-wipe')) as HTMLInputElement;
    // Wiping is the default when switching accounts; keeping the data takes a deliberate click on
    // the box.
    expect(box.checked).toBe(true);
    if (!wipe) fireEvent.click(box);
    // The warning follows the box, so it is read after the click: ticked, it announces the
    // deletion, and cleared, it promises that nothing is deleted.
    expect(screen.getByTestId('sign-out-text').textContent).toMatch(
      wipe ? /serão apagadas; os ajustes continuam\.$/ : /não serão apagados\.$/,
    );
    fireEvent.click(
      within(screen.getByTestId('sign-out-dialog')).getByRole('button', { name: 'Trocar conta' }),
    );
    await waitFor(() => expect(state.stage).toBe('entry'));
    expect(state.accountKind).toBe('');
    // The memory consent goes with the data: true before the switch, it ends false after a wipe
    // and stays true without one.
    expect(state.memoryConsent).toBe(!wipe);
    // After a wipe there is still a first conversation, but it has no messages; the test indexes
    // it without checking for an empty list.
    if (title === null) expect(state.conversations[0]!.messages).toHaveLength(0);
    else expect(state.conversations[0]!.title).toBe(title);
  });

  it('a switch whose wipe cannot be stored stays signed in and says so', async () => {
    const { state, entries } = await openPanel('email');
    // Set after the panel's own save has gone through, so the refused write is the one made by the
    // wipe.
    entries.refuseWrites = true;
    tap('profile-switch');
    fireEvent.click(await screen.findByTestId('sign-out-confirm'));
    expect((await screen.findByTestId('notice')).textContent).toBe(
      'Não consegui apagar os dados locais neste aparelho. Tente outra vez.',
    );
    // The wipe has to be stored before the account is left. When that fails the switch stops, so
    // the next person does not arrive at the entry with the old data still on the device.
    expect([state.stage, state.accountKind]).toEqual(['home', 'email']);
  });

  it('signing out sends the logout with the held token, and without one sends nothing', async () => {
    const withSession = await openPanel('guest', backend.url);
    // Logs in directly on the API object, so the panel's sign-out has a token to send.
    await withSession.state.api.guestLogin();
    tap('profile-sign-out');
    fireEvent.click(await screen.findByTestId('sign-out-confirm'));
    await waitFor(() => expect(backend.requests.some((r) => r.path === '/v1/auth/logout')).toBe(true));
    expect(withSession.state.stage).toBe('entry');
    // The first panel must be unmounted by hand, because two panels in one document would make
    // each test id ambiguous.
    cleanup();
    backend.clearRequests();
    const without = await openPanel('guest', backend.url);
    tap('profile-sign-out');
    fireEvent.click(await screen.findByTestId('sign-out-confirm'));
    // Reaching the entry stage shows the sign-out has gone through; checking for an absent request
    // any earlier could pass too soon.
    await waitFor(() => expect(without.state.stage).toBe('entry'));
    expect(backend.requests.filter((r) => r.path === '/v1/auth/logout')).toEqual([]);
  });
});

describe('a logout still running', () => {
  it('keeps the token of a sign-in made meanwhile', async () => {
    const api = new VintoroApi(backend.url, { pause: async () => {} });
    await api.guestLogin();
    // The answer is held back for 150 ms, which leaves time to replace the token while the logout
    // is still under way.
    backend.script('POST /v1/auth/logout', { delayMs: 150, json: { ok: true } });
    // Not awaited yet, so the next line runs while the request is pending.
    const logout = api.logout();
    api.sessionToken = 'nova-sessao';
    await logout;
    // A logout may clear only the token it set out with. If it cleared whatever it found on
    // return, the newer sign-in would be lost.
    expect(api.sessionToken).toBe('nova-sessao');
  });
});
