// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryState } from '../app/state/state_test_fixture';
import { NoticeArea } from '../app/ui/notice_host';
import { PlatformProvider } from '../app/ui/platform_context';
import { Navigator, NavigatorContext, NavigatorPages } from '../app/ui/push_route';
import { AdsConsent, WIPE_DONE, WIPE_FAILED } from './privacy';
import { openPrivacyScreen } from './privacy_screen';

// jsdom has no canvas drawing of its own, so each test gets `null` for the context, which the DOM
// also returns when a context type is unavailable. Code that paints has to cope with that value.
beforeEach(() => {
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
});
// Unmounting comes first, so whatever runs while the page is torn down still meets the stubbed
// canvas.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/** A started guest's state with the privacy page pushed over an empty root. */
async function openScreen() {
  const made = memoryState();
  const { state } = made;
  // The fields below are set once `init()` has finished, so they stand whatever `init()` itself
  // puts there.
  await state.init();
  state.stage = 'home';
  state.accountKind = 'guest';
  // Gives the guest a session without any login request. The wipe test looks for this same string
  // afterwards, and the deletion test clears it.
  state.api.sessionToken = 'sessao-guardada';
  const navigator = new Navigator();
  render(
    <PlatformProvider platform={made.platform}>
      <NoticeArea>
        <NavigatorContext.Provider value={navigator}>
          <NavigatorPages navigator={navigator} />
        </NavigatorContext.Provider>
      </NoticeArea>
    </PlatformProvider>,
  );
  // `void` makes the callback return undefined, so `act` stays synchronous instead of waiting on
  // the route's promise. The lookup after it then waits for the page to appear.
  act(() => void openPrivacyScreen(navigator, state));
  await screen.findByTestId('privacy-screen');
  return { ...made, navigator };
}

const button = (testId: string) => screen.getByTestId(testId) as HTMLButtonElement;
// A busy row stays focusable: it says it is blocked and ignores taps.
const blocked = (testId: string) => button(testId).getAttribute('aria-disabled') === 'true';
const notice = () => screen.findByTestId('notice');

describe('privacy screen', () => {
  // `unknown` equals none of the three offered values, so the radios are all unchecked rather than
  // one being picked by default.
  it('shows the page title, the create-password row and no ads choice while it is unknown', async () => {
    await openScreen();
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Privacidade e dados');
    expect(button('privacy-unlock-password').textContent).toContain('Criar senha de desbloqueio');
    const radios = within(screen.getByTestId('privacy-ads')).getAllByRole('radio') as HTMLInputElement[];
    expect(radios.map((r) => r.checked)).toEqual([false, false, false]);
    expect(screen.getByTestId('privacy-ads-note').textContent).toMatch(
      /^Menores de 18 anos.+beta\. Escolha guardada/,
    );
  });

  it('runs one action at a time: a second export is ignored while consents still change', async () => {
    const { state, platform } = await openScreen();
    let release = () => {};
    // Holds the export open: the share only resolves once `release` is called, so the page stays
    // busy for as long as the test needs.
    platform.files.onShareTemp = () => new Promise<void>((resolve) => (release = resolve));
    fireEvent.click(button('privacy-export'));
    // Waiting for the first share to be recorded proves the export is under way before the rows
    // are checked.
    await waitFor(() => expect(platform.files.tempShares).toHaveLength(1));
    for (const id of [
      'privacy-export',
      'privacy-wipe',
      'privacy-delete-account',
      'privacy-unlock-password',
    ]) {
      expect(blocked(id), id).toBe(true);
    }
    // This tap must be dropped, not queued. The share count, still 1 after the release, is what
    // shows it.
    fireEvent.click(button('privacy-export'));
    // Consents and the ads choice do not go through the one-at-a-time gate, so both take effect in
    // the middle of the export.
    fireEvent.click(screen.getByTestId('privacy-memory-consent'));
    fireEvent.click(screen.getByTestId('privacy-ads-nonPersonalized'));
    expect(state.memoryConsent).toBe(true);
    expect(state.adsConsent).toBe(AdsConsent.nonPersonalized);
    expect((screen.getByTestId('privacy-ads-nonPersonalized') as HTMLInputElement).checked).toBe(true);
    await act(async () => release());
    // The guest holds a token but no server can be reached. The notice reports that, although the
    // file was shared.
    expect((await notice()).textContent).toMatch(/^Servidor indisponível \(Servidor ainda não configurado/);
    expect(platform.files.tempShares).toHaveLength(1);
    // The rows are freed after the action has ended, which can be later than its notice, hence the
    // wait.
    await waitFor(() => expect(blocked('privacy-export')).toBe(false));
  });

  it('the wipe keeps the sign-in and the ads choice and turns the three personalisation consents off', async () => {
    const { state } = await openScreen();
    state.memoryConsent = true;
    state.ideas.personalizedConsent = true;
    state.feed.personalizedConsent = true;
    // A value other than `unknown`, so a wipe that reset the choice would be caught below.
    state.adsConsent = AdsConsent.denied;
    state.conversations[0]!.title = 'Antiga';
    // Plain field writes redraw nothing; `notify()` brings the switches in line with the state
    // before the wipe.
    act(() => state.notify());
    fireEvent.click(button('privacy-wipe'));
    const dialog = await screen.findByTestId('confirmDialog');
    expect(within(dialog).getByRole('heading').textContent).toBe('Apagar dados locais?');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Apagar' }));
    // The success notice comes last in the wipe, so the consents read after it are already final.
    expect((await notice()).textContent).toBe(WIPE_DONE);
    for (const id of ['privacy-memory-consent', 'privacy-ideas-consent', 'privacy-feed-consent']) {
      expect((screen.getByTestId(id) as HTMLInputElement).checked, id).toBe(false);
    }
    expect([state.accountKind, state.api.sessionToken, state.adsConsent]).toEqual([
      'guest',
      'sessao-guardada',
      AdsConsent.denied,
    ]);
    // The list is not left empty: one conversation remains, and its title shows it is not the old
    // one.
    expect(state.conversations).toHaveLength(1);
    expect(state.conversations[0]!.title).not.toBe('Antiga');
  });

  it('a wipe whose save fails says so instead of reporting success', async () => {
    const { entries } = await openScreen();
    // Switched on only after the page is open, so the wipe's own save is the one that fails.
    entries.refuseWrites = true;
    fireEvent.click(button('privacy-wipe'));
    fireEvent.click(
      within(await screen.findByTestId('confirmDialog')).getByRole('button', { name: 'Apagar' }),
    );
    expect((await notice()).textContent).toBe(WIPE_FAILED);
  });

  it('cancelling the wipe changes nothing and frees the actions', async () => {
    const { state } = await openScreen();
    state.memoryConsent = true;
    fireEvent.click(button('privacy-wipe'));
    fireEvent.click(
      within(await screen.findByTestId('confirmDialog')).getByRole('button', { name: 'Cancelar' }),
    );
    // Cancelling ends the action early, yet the gate must still open again, otherwise every later
    // action would be ignored.
    await waitFor(() => expect(blocked('privacy-wipe')).toBe(false));
    expect(state.memoryConsent).toBe(true);
  });

  it('the delete dialog enables its button only for the word, and a guest without backend ends at the entry', async () => {
    const { state, navigator } = await openScreen();
    // Without a token the flow takes the path of a guest who has no session, and ends with a local
    // deletion.
    state.api.sessionToken = undefined;
    fireEvent.click(button('privacy-delete-account'));
    const field = await screen.findByTestId('delete-confirm-field');
    expect(screen.queryByTestId('delete-confirm-error')).toBeNull();
    // One letter short of the word: six of seven letters are refused, and the error shows only
    // once something has been typed.
    fireEvent.change(field, { target: { value: 'EXCLUI' } });
    expect(screen.getByTestId('delete-confirm-error').textContent).toBe(
      'Escreva EXCLUIR exatamente para confirmar.',
    );
    expect(button('delete-confirm-ok').disabled).toBe(true);
    // The first tap's action is still waiting for its answer, so a second tap must not stack
    // another dialog.
    fireEvent.click(button('privacy-delete-account'));
    expect(screen.getAllByTestId('delete-confirm-dialog')).toHaveLength(1);
    // Surrounding spaces and letter case do not count, so ` excluir ` is accepted as the word.
    fireEvent.change(field, { target: { value: ' excluir ' } });
    expect(button('delete-confirm-ok').disabled).toBe(false);
    // Submitting from the field instead of pressing the button covers confirmation from the
    // keyboard.
    fireEvent.submit(field);
    expect((await notice()).textContent).toBe('Perfil e dados apagados neste aparelho.');
    expect(state.stage).toBe('entry');
    // The privacy page itself has been popped as well, so nothing is left lying over the entry
    // stage.
    expect(navigator.entries).toHaveLength(0);
  });
});
