// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { VintoroState } from '../app/state/state';
import { memoryState } from '../app/state/state_test_fixture';
import { EntryScreen } from './entry_screen';
import { PasswordVerifyResult } from './unlock_password';
import {
  type _UnlockPasswordMode,
  type UnlockDialogResult,
  type UnlockProtection,
  useUnlockProtection,
} from './unlock_password_dialog';

/**
 * These messages are written out instead of imported from the dialog, so a change of wording there
 * fails the tests here.
 */
const LENGTH = 'A senha deve ter entre 4 e 64 caracteres.';
const MISMATCH = 'As senhas não coincidem. Tenta de novo.';
const WRONG = 'Senha incorreta. Tenta de novo.';
const SAVE_FAILED =
  'Não consegui salvar neste aparelho. Suas alterações continuam abertas aqui, mas podem se perder ao fechar.';

beforeEach(() => {
  // The stub returns an id and never calls its callback, so nothing scheduled through it runs
  // during a test.
  vi.stubGlobal('requestAnimationFrame', () => 1);
  vi.stubGlobal('cancelAnimationFrame', () => {});
});
afterEach(() => {
  // Unmounting comes before the stubs are removed, so the components' clean-up still meets the
  // stubbed functions. It also settles a dialog promise that a test left open, with null.
  cleanup();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * Builds a state past its preference read and onboarding, over a fake presence channel. By default
 * biometrics are available and each prompt succeeds; a test overrides just the answer it is about.
 */
async function startedState(answers: { status?: string; confirm?: boolean; outcome?: string } = {}) {
  const fixture = memoryState();
  const { state, platform } = fixture;
  await state.store.init();
  state.prefsReadDone = true;
  state.onboardingDone = true;
  // Turning the protection on goes through `biometricAuthenticate`, whose calls the switch tests
  // count. The dialog's biometric button depends on `outcome`, the answer of the detailed call.
  const presence = platform.channels.channel('vintoro/presence');
  presence
    .on('biometricStatus', () => answers.status ?? 'available')
    .on('biometricAuthenticate', () => answers.confirm ?? true)
    .on('biometricAuthenticateDetailed', () => answers.outcome ?? 'success');
  return { ...fixture, presence };
}

/**
 * Holds the hook's result from the latest render of `Host`, so code outside React can call it.
 */
const handle: { current: UnlockProtection | null } = { current: null };

/** A screen that hosts the switch and its dialog, and hands them to the test. */
function Host({ state }: { state: VintoroState }) {
  const protection = useUnlockProtection(state);
  handle.current = protection;
  return <div>{protection.dialog}</div>;
}

function host(state: VintoroState) {
  const view = render(<Host state={state} />);
  // Read on each call, not captured once, because every render of `Host` replaces the handle.
  const protection = () => handle.current!;
  return {
    view,
    // The switch runs up to its first wait inside `act`, so a dialog it needs is already rendered
    // when this returns. The promise is handed back unawaited, since it may settle only after the
    // test has worked through that dialog.
    toggle: (requested: boolean) => {
      let done!: Promise<void>;
      act(() => {
        done = protection().toggle(requested);
      });
      return done;
    },
    // Works like `toggle`: the dialog is on screen on return, and the promise tells later how it
    // ended.
    open: (mode: _UnlockPasswordMode) => {
      let result!: Promise<UnlockDialogResult>;
      act(() => {
        result = protection().showDialog(mode);
      });
      return result;
    },
  };
}

const input = (name: 'current' | 'next' | 'confirm') =>
  screen.getByTestId(`unlock-password-${name}`) as HTMLInputElement;
/**
 * A change event replaces the whole text, so a second attempt in the same field is not appended to
 * the first.
 */
const type = (name: 'current' | 'next' | 'confirm', text: string) =>
  fireEvent.change(input(name), { target: { value: text } });
/**
 * The click on the submit button raises the form's submit event, so it reaches the same handler as
 * a direct `fireEvent.submit`, except that a disabled button lets nothing through.
 */
const save = () => fireEvent.click(screen.getByTestId('unlock-password-save'));
const errorText = () => screen.getByTestId('unlock-password-error').textContent;
const dialogShown = () => screen.queryByTestId('unlock-password-dialog') !== null;

describe('create mode', () => {
  it.each([
    ['three characters', 'abc', 'abc', LENGTH],
    ['two different texts', 'abcd', 'abce', MISMATCH],
  ])('%s give the message, keep both fields and store nothing', async (_name, next, confirm, message) => {
    // Each row can break one rule only: 'abc' equals its confirmation and is just too short, while
    // 'abcd' and 'abce' are long enough and differ in the last letter.
    const { state } = await startedState();
    const { open } = host(state);
    void open('create');
    type('next', next);
    type('confirm', confirm);
    save();
    await waitFor(() => expect(errorText()).toBe(message));
    expect([input('next').value, input('confirm').value]).toEqual([next, confirm]);
    expect(await state.unlockStore.hasPassword()).toBe(false);
  });

  it('stores a password with its spaces, closes with true and says so', async () => {
    const { state } = await startedState();
    const { open } = host(state);
    const result = open('create');
    // Without its spaces the text would still have four characters and be accepted, so trimming
    // would go unnoticed if the stored password were not checked below.
    type('next', ' abcd ');
    type('confirm', ' abcd ');
    // Submits the form itself, as Enter in the last field does.
    fireEvent.submit(input('confirm').form!);
    expect(await result).toBe(true);
    await waitFor(() => expect(dialogShown()).toBe(false));
    expect((await state.unlockStore.verify(' abcd ')).status).toBe('success');
    // The trimmed text must fail, which proves the spaces were hashed too. It is the first failure
    // in a row, so the answer is `wrong` and not yet `locked`.
    expect((await state.unlockStore.verify('abcd')).status).toBe('wrong');
  });

  it('a store that refuses the write shows the save message with the fields still filled', async () => {
    const { state, secure } = await startedState();
    const { open } = host(state);
    void open('create');
    // Set after the set-up, so the single refused write is the one made by saving the password.
    secure.failingWrites = 1;
    type('next', 'abcd');
    type('confirm', 'abcd');
    save();
    await waitFor(() => expect(errorText()).toBe(SAVE_FAILED));
    expect(input('next').value).toBe('abcd');
    // The button must be usable again, or the user could not retry with the text still in the
    // fields.
    expect(screen.getByTestId('unlock-password-save')).toHaveProperty('disabled', false);
  });

  it('"Cancelar" answers false and a tap outside answers null', async () => {
    const { state } = await startedState();
    const { open } = host(state);
    const cancelled = open('create');
    fireEvent.click(screen.getByTestId('unlock-password-cancel'));
    expect(await cancelled).toBe(false);
    const dismissed = open('create');
    // The dialog's parent is the area around it, and a press there counts as a dismissal.
    fireEvent.pointerDown(screen.getByTestId('unlock-password-dialog').parentElement!);
    expect(await dismissed).toBe(null);
  });

  it('Enter on the first field moves to the next one instead of submitting', async () => {
    const { state } = await startedState();
    const { open } = host(state);
    void open('create');
    // Spying after the dialog has opened is early enough, because the dialog looks the method up
    // on the state at the moment of submitting.
    const create = vi.spyOn(state, 'createUnlockPassword');
    expect(document.activeElement).toBe(input('next'));
    fireEvent.keyDown(input('next'), { key: 'Enter' });
    expect(document.activeElement).toBe(input('confirm'));
    expect(create).not.toHaveBeenCalled();
  });
});

describe('while an operation runs', () => {
  it('every field and button is disabled and a second submit does not start', async () => {
    const { state } = await startedState();
    // Does nothing until the mocked change is called; from then on it settles that call, so the
    // test decides how long the operation runs.
    let finish: (result: PasswordVerifyResult) => void = () => {};
    const change = vi.spyOn(state, 'changeUnlockPassword').mockImplementation(
      () =>
        new Promise<PasswordVerifyResult>((resolve) => {
          finish = resolve;
        }),
    );
    const { open } = host(state);
    const result = open('change');
    type('current', 'velha');
    type('next', 'abcd');
    type('confirm', 'abcd');
    save();
    // A submit event sent to the form gets past the disabled button, so only the dialog's own
    // running flag can stop this second attempt.
    fireEvent.submit(input('confirm').form!);
    expect(change).toHaveBeenCalledTimes(1);
    const dialog = screen.getByTestId('unlock-password-dialog');
    const controls = [...dialog.querySelectorAll('input, button')] as (
      | HTMLInputElement
      | HTMLButtonElement
    )[];
    // Three fields, their three eye buttons, "Cancelar" and "Salvar".
    expect(controls).toHaveLength(8);
    // Comparing the filtered list with an empty one makes a failure print the controls that were
    // left enabled.
    expect(controls.filter((c) => !c.disabled)).toEqual([]);
    // The async `act` waits for the code behind the promise, so the error and the enabled controls
    // are rendered before the next line.
    await act(async () => finish(new PasswordVerifyResult('wrong')));
    expect(errorText()).toBe(WRONG);
    // The elements collected earlier are still the live ones, because a refused attempt does not
    // remount the dialog.
    expect(controls.filter((c) => c.disabled)).toEqual([]);
    fireEvent.click(screen.getByTestId('unlock-password-cancel'));
    expect(await result).toBe(false);
  });

  it('a dismissal while the first password is saved still stores it and ends the switch', async () => {
    const { state, presence } = await startedState();
    const { toggle } = host(state);
    const done = toggle(true);
    type('next', 'abcd');
    type('confirm', 'abcd');
    save();
    // The press lands while the password is still being saved. It closes the dialog with null but
    // does not cancel the save.
    fireEvent.pointerDown(screen.getByTestId('unlock-password-dialog').parentElement!);
    expect(dialogShown()).toBe(false);
    // The switch ends with the dismissal, not with the save, so the password may not be stored yet
    // at this point; hence the polling on the next line.
    await done;
    await waitFor(async () => expect(await state.unlockStore.hasPassword()).toBe(true));
    expect(state.hasUnlockPassword).toBe(true);
    // Anything but true from the create dialog stops the switch before it asks for biometrics,
    // even though the password ends up stored.
    expect(presence.callsTo('biometricAuthenticate')).toHaveLength(0);
    expect(state.biometricLockEnabled).toBe(false);
  });
});

describe('change mode', () => {
  it('three wrong current passwords: wrong, wrong, then the wait with 30, shared with the lock', async () => {
    const { state } = await startedState();
    await state.createUnlockPassword('primeira');
    const { open } = host(state);
    void open('change');
    // Filled once for all three attempts, since a refused attempt keeps what was typed.
    type('next', 'segunda');
    type('confirm', 'segunda');
    const shown: (string | null)[] = [];
    for (const attempt of ['e1', 'e2', 'e3']) {
      type('current', attempt);
      save();
      // The message cannot mark the end of an attempt, because the first two give the same text.
      // The button is disabled during the attempt, so its return does.
      await waitFor(() =>
        expect(screen.getByTestId('unlock-password-save')).toHaveProperty('disabled', false),
      );
      shown.push(errorText());
    }
    expect(shown).toEqual([WRONG, WRONG, 'Muitas tentativas. Espera 30 segundos e tenta de novo.']);
    // Even the right password is refused: the wait is checked before any hash is compared, and the
    // lock counts failures in the same record as the dialog.
    expect((await state.unlockWithPassword('primeira')).status).toBe('locked');
  });

  it('the eye button on any field shows and hides all of them', async () => {
    const { state } = await startedState();
    const { open } = host(state);
    void open('change');
    const types = () => (['current', 'next', 'confirm'] as const).map((name) => input(name).type);
    expect(types()).toEqual(['password', 'password', 'password']);
    fireEvent.click(screen.getByTestId('unlock-password-visibility-next'));
    expect(types()).toEqual(['text', 'text', 'text']);
    expect(screen.getAllByRole('button', { name: 'Ocultar senha' })).toHaveLength(3);
    // Pressing a different eye from the first one shows that a single flag serves all the fields.
    fireEvent.click(screen.getByTestId('unlock-password-visibility-current'));
    expect(types()).toEqual(['password', 'password', 'password']);
  });
});

describe('disable mode', () => {
  it('with the protection on but no password, the password path is refused and biometrics turn it off', async () => {
    const { state } = await startedState();
    state.biometricLockEnabled = true;
    const { open } = host(state);
    const result = open('disable');
    type('current', 'qualquer');
    save();
    // No password exists to compare with, yet the message is the ordinary wrong-password one, as
    // for every refusal other than a lockout.
    await waitFor(() => expect(errorText()).toBe(WRONG));
    expect(state.biometricLockEnabled).toBe(true);
    fireEvent.click(screen.getByTestId('unlock-password-biometric'));
    expect(await result).toBe(true);
    expect([state.biometricLockEnabled, state.lockMessage]).toEqual([false, 'Proteção desativada.']);
  });

  it('a refused biometric prompt says it could not confirm', async () => {
    // The status stays 'available', so it is the prompt's outcome that makes this attempt fail.
    const { state } = await startedState({ outcome: 'cancelled' });
    state.biometricLockEnabled = true;
    const { open } = host(state);
    void open('disable');
    fireEvent.click(screen.getByTestId('unlock-password-biometric'));
    await waitFor(() => expect(errorText()).toBe('Não consegui confirmar. Tente de novo.'));
    expect(state.biometricLockEnabled).toBe(true);
  });

  it('the right password turns the protection off and clears the password', async () => {
    const { state } = await startedState();
    await state.createUnlockPassword('primeira');
    state.biometricLockEnabled = true;
    const { toggle } = host(state);
    const done = toggle(false);
    type('current', 'primeira');
    fireEvent.submit(input('current').form!);
    await done;
    await waitFor(() => expect(dialogShown()).toBe(false));
    // The password goes together with the protection, so turning it on again would start by
    // creating a new one.
    expect([state.biometricLockEnabled, state.hasUnlockPassword]).toEqual([false, false]);
  });
});

describe('the switch', () => {
  it('with a password stored, turning on skips the dialog and asks for the biometric confirmation', async () => {
    const { state, presence } = await startedState();
    await state.createUnlockPassword('primeira');
    const { toggle } = host(state);
    await toggle(true);
    expect(dialogShown()).toBe(false);
    expect(presence.callsTo('biometricAuthenticate')).toHaveLength(1);
    expect([state.biometricLockEnabled, state.unlocked]).toEqual([true, true]);
  });

  it('without enrolled biometrics the password is created, the protection stays off, and again skips the dialog', async () => {
    const { state, presence } = await startedState({ status: 'none_enrolled' });
    const { toggle } = host(state);
    const first = toggle(true);
    type('next', 'abcd');
    type('confirm', 'abcd');
    save();
    // The switch finishes without an error although the protection could not be turned on; the
    // reason is left in `lockMessage`.
    await first;
    await waitFor(() => expect(dialogShown()).toBe(false));
    expect(state.hasUnlockPassword).toBe(true);
    expect(state.biometricLockEnabled).toBe(false);
    expect(state.lockMessage).toBe(
      'Sem biometria cadastrada neste aparelho. Cadastre nas configurações do Android ou continue sem biometria.',
    );
    await toggle(true);
    expect(dialogShown()).toBe(false);
    // One status query for each use of the switch: the second one went past the password step and
    // asked the platform again.
    expect(presence.callsTo('biometricStatus')).toHaveLength(2);
  });

  it('on the entry screen shows the state, opens the dialog and leaves the switch off when cancelled', async () => {
    const { state } = await startedState();
    state.stage = 'entry';
    render(<EntryScreen state={state} />);
    const toggle = screen.getByRole('switch', { name: 'Proteger com biometria (opcional)' });
    expect(toggle.getAttribute('aria-checked')).toBe('false');
    fireEvent.click(toggle);
    expect(screen.getByRole('dialog', { name: 'Criar senha de desbloqueio' })).toBeTruthy();
    fireEvent.click(screen.getByTestId('unlock-password-cancel'));
    await waitFor(() => expect(dialogShown()).toBe(false));
    expect(toggle.getAttribute('aria-checked')).toBe('false');
    // Assigning to the state renders nothing by itself; `notify` is what makes the entry screen
    // read the new values.
    act(() => {
      state.lockMessage = 'Proteção desativada.';
      state.biometricLockEnabled = true;
      state.notify();
    });
    expect(toggle.getAttribute('aria-checked')).toBe('true');
    expect(screen.getByTestId('entry-lock-message').textContent).toBe('Proteção desativada.');
  });
});
