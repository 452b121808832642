// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, test, vi } from 'vitest';
import { memoryState } from '../app/state/state_test_fixture';
import { BiometricUnlockScreenRoute } from './biometric_unlock_screen';
import { UNLOCK_PASSWORD_KEY } from './unlock_password';

/**
 * Written out instead of imported, so a change of the app's wording makes these tests fail.
 */
const WRONG = 'Senha incorreta. Tenta de novo.';
/**
 * The password that `locked` stores unless told otherwise.
 */
const PASSWORD = 'segredo-1';

beforeEach(() => {
  // Returns a handle without ever running the callback, so no frame loop turns during a test.
  vi.stubGlobal('requestAnimationFrame', () => 1);
  vi.stubGlobal('cancelAnimationFrame', () => {});
});
afterEach(() => {
  // Unmounts before the stubs go, so a frame cancelled on unmount still meets the stubbed
  // function.
  cleanup();
  vi.unstubAllGlobals();
});

/** A started, locked state; its presence channel answers the biometric calls as scripted. */
async function locked(options: { password?: boolean; status?: string; outcome?: () => unknown } = {}) {
  const fixture = memoryState();
  const { state, platform } = fixture;
  // The store is initialised before the password is created.
  await state.store.init();
  state.prefsReadDone = true;
  state.onboardingDone = true;
  // A password exists by default; only an explicit `password: false` skips it.
  if (options.password ?? true) await state.createUnlockPassword(PASSWORD);
  // The lock fields are set after the password step, so the screen starts locked and without a
  // message whatever that step left in them.
  state.biometricLockEnabled = true;
  state.unlocked = false;
  state.lockMessage = null;
  const presence = platform.channels.channel('vintoro/presence');
  // Both answers are in place before rendering, so even a call made on mount would find them. By
  // default biometrics are available and the prompt succeeds.
  presence
    .on('biometricStatus', () => options.status ?? 'available')
    .on('biometricAuthenticateDetailed', options.outcome ?? (() => 'success'));
  render(<BiometricUnlockScreenRoute state={state} />);
  // The channel is added to the fixture so that tests can count the native calls.
  return { ...fixture, presence };
}

/**
 * Looked up anew on each call, because closing the card removes the element and opening it creates
 * another.
 */
const field = () => screen.getByTestId('biometric-password-field') as HTMLInputElement;
const button = (testId: string) => screen.getByTestId(testId) as HTMLButtonElement;
/**
 * A missing entry gives undefined, not 0, so expecting 0 also proves that a password record
 * exists.
 */
const failedAttempts = (secure: { values: Map<string, string> }) =>
  JSON.parse(secure.values.get(UNLOCK_PASSWORD_KEY) ?? '{}').failedAttempts;

function openCard() {
  // The option toggles, so calling this again closes the card.
  fireEvent.click(button('biometric-password-option'));
}

async function submitPassword(text: string) {
  fireEvent.change(field(), { target: { value: text } });
  fireEvent.submit(field().form!);
  // The field is disabled while the password is checked, so its return marks the end of a refused
  // attempt.
  await waitFor(() => expect(field().disabled).toBe(false));
}

describe('password unlock', () => {
  it('a wrong password clears the field, shows the text and turns the fingerprint red', async () => {
    await locked();
    openCard();
    await submitPassword('errada');
    expect(screen.getByTestId('biometric-password-error').textContent).toBe(WRONG);
    // The parent clears the text after a refusal, so the next try starts from nothing.
    expect(field().value).toBe('');
    expect(screen.getByTestId('biometric-fingerprint').dataset.phase).toBe('error');
    expect(screen.getByTestId('biometric-phase-badge').dataset.icon).toBe('info');
    // The status area keeps the message it had: none after a fresh start.
    expect(screen.getByTestId('biometric-status-empty').textContent).toBe('');
  });

  it('an empty submit shows the wrong-password text without counting an attempt', async () => {
    const { secure, state } = await locked();
    openCard();
    // Three submits, because a third counted failure would bring the lockout text, as the next
    // test shows.
    for (let i = 0; i < 3; i++) fireEvent.submit(field().form!);
    expect(screen.getByTestId('biometric-password-error').textContent).toBe(WRONG);
    expect(failedAttempts(secure)).toBe(0);
    // A wrong password changes the phase to error; an empty one leaves it alone.
    expect(state.unlockPhase).toBe('idle');
  });

  it('the third wrong password asks to wait 30 seconds', async () => {
    await locked();
    openCard();
    await submitPassword('errada1');
    await submitPassword('errada2');
    // Two failures still give the plain text, so the wait begins exactly at the third.
    expect(screen.getByTestId('biometric-password-error').textContent).toBe(WRONG);
    await submitPassword('errada3');
    expect(screen.getByTestId('biometric-password-error').textContent).toBe(
      'Muitas tentativas. Espera 30 segundos e tenta de novo.',
    );
  });

  it('the right password shows the success state, disables both buttons, then opens the app', async () => {
    const { state } = await locked();
    openCard();
    fireEvent.change(field(), { target: { value: PASSWORD } });
    // Submitted directly, since `submitPassword` would wait for the field to be enabled again and
    // this test needs the success state before that.
    fireEvent.submit(field().form!);
    await waitFor(() => screen.getByTestId('biometric-status-success'));
    // The success text speaks of biometrics even though a password opened the lock; both ways
    // share it.
    expect(screen.getByTestId('biometric-message').textContent).toBe('Biometria confirmada. A entrar…');
    expect(button('biometric-unlock-button').disabled).toBe(true);
    expect(button('biometric-password-option').disabled).toBe(true);
    expect(button('biometric-password-submit').disabled).toBe(true);
    expect(screen.getByTestId('biometric-phase-badge').dataset.icon).toBe('check');
    expect(button('biometric-unlock-button').style.transform).toBe('scale(1.06)');
    // The success is shown first and the app opens afterwards, so at this point the lock must
    // still be closed.
    expect(state.unlocked).toBe(false);
    // By default waitFor gives up after about one second, so a longer delay before opening would
    // fail here.
    await waitFor(() => expect(state.unlocked).toBe(true));
  });

  it('without a stored password the card shows only the guidance', async () => {
    await locked({ password: false });
    openCard();
    const card = screen.getByTestId('biometric-password-card');
    expect(screen.getByTestId('biometric-password-guidance').textContent).toContain('Guarde bem esta senha');
    expect(card.querySelector('input')).toBeNull();
    // The query form returns null for a missing element, where getByTestId would throw.
    expect(screen.queryByTestId('biometric-password-submit')).toBeNull();
  });

  it('closing and opening the card clears its error and keeps the typed text', async () => {
    await locked();
    openCard();
    // An empty submit is a quick way to raise the error, as no password has to be checked.
    fireEvent.submit(field().form!);
    fireEvent.change(field(), { target: { value: 'meio' } });
    // Closes the card this time; the next call opens it again.
    openCard();
    expect(screen.queryByTestId('biometric-password-card')).toBeNull();
    openCard();
    expect(screen.queryByTestId('biometric-password-error')).toBeNull();
    // The card was unmounted in between, so the text must be kept outside it.
    expect(field().value).toBe('meio');
  });

  it('the eye button shows and hides the typed text', async () => {
    await locked();
    openCard();
    expect(field().type).toBe('password');
    // Found by its accessible name, which also checks that the label changes with each tap.
    fireEvent.click(screen.getByRole('button', { name: 'Mostrar senha' }));
    expect(field().type).toBe('text');
    fireEvent.click(screen.getByRole('button', { name: 'Ocultar senha' }));
    expect(field().type).toBe('password');
    expect(field().maxLength).toBe(64);
    expect(field().autocomplete).toBe('current-password');
  });
});

describe('biometric unlock', () => {
  it('two quick taps reach the native prompt once, and the field waits meanwhile', async () => {
    // Replaced by the promise's resolver once the prompt is called, which leaves the test to
    // decide when the prompt ends.
    let answer: (outcome: string) => void = () => {};
    const { presence, state } = await locked({
      outcome: () =>
        new Promise<string>((resolve) => {
          answer = resolve;
        }),
    });
    openCard();
    fireEvent.click(button('biometric-unlock-button'));
    // Follows the first tap without any wait, so the guard must already hold before the prompt
    // answers.
    fireEvent.click(button('biometric-unlock-button'));
    await waitFor(() => expect(presence.callsTo('biometricAuthenticateDetailed')).toHaveLength(1));
    expect(screen.getByTestId('biometric-message').textContent).toBe('A aguardar a confirmação do Android…');
    expect(screen.getByTestId('biometric-status-waiting')).toBeTruthy();
    expect(field().disabled).toBe(true);
    expect(button('biometric-unlock-button').disabled).toBe(true);
    // Inside act, so the updates that follow the answer are applied before the next check.
    await act(async () => answer('cancelled'));
    await waitFor(() => expect(state.biometricBusy).toBe(false));
    // Counted again after the attempt has ended, which shows that the second tap was dropped and
    // not queued.
    expect(presence.callsTo('biometricAuthenticateDetailed')).toHaveLength(1);
  });

  // Each row holds the scripted answers, then the expected phase, badge and message. The two rows
  // that set only a status keep the default successful prompt, so their unavailable phase must
  // come from the status.
  test.each([
    [
      'a cancelled prompt',
      { outcome: () => 'cancelled' },
      'cancelled',
      'close',
      'Desbloqueio cancelado. Tente de novo quando quiser.',
    ],
    [
      'a device without biometrics',
      { status: 'unsupported' },
      'unavailable',
      'info',
      'Biometria não suportada neste aparelho. Use a senha de desbloqueio.',
    ],
    [
      'nothing enrolled',
      { status: 'none_enrolled' },
      'unavailable',
      'info',
      'Sem biometria cadastrada neste aparelho. Use a senha de desbloqueio.',
    ],
    [
      'a prompt locked out',
      { outcome: () => 'lockout' },
      'error',
      'info',
      'Muitas tentativas seguidas. Espere um pouco e tente de novo.',
    ],
  ])(
    '%s shows its phase, badge and message and stays tappable',
    async (_name, script, phase, badge, text) => {
      const { state } = await locked(script);
      fireEvent.click(button('biometric-unlock-button'));
      await waitFor(() => screen.getByTestId(`biometric-status-${phase}`));
      expect(screen.getByTestId('biometric-message').textContent).toBe(text);
      expect(screen.getByTestId('biometric-phase-badge').dataset.icon).toBe(badge);
      expect(screen.getByTestId('biometric-fingerprint').dataset.phase).toBe(phase);
      // None of these outcomes ends the matter: the button accepts another try while the lock
      // stays closed.
      expect(button('biometric-unlock-button').disabled).toBe(false);
      expect(state.unlocked).toBe(false);
    },
  );

  it('a success without a stored password asks to create one', async () => {
    const { state } = await locked({ password: false });
    fireEvent.click(button('biometric-unlock-button'));
    await waitFor(() => screen.getByTestId('biometric-status-success'));
    expect(screen.getByTestId('biometric-message').textContent).toBe('Biometria confirmada. A entrar…');
    await waitFor(() => expect(state.unlocked).toBe(true));
    // The message is set on the state and outlives the unlock, so it can still be read once the
    // app is open.
    expect(state.lockMessage).toBe(
      'Crie uma senha local antes de ativar a proteção. Ela serve para desbloquear sem biometria.',
    );
  });
});
