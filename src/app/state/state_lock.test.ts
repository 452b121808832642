/*
 * Drives the app lock through a fixture state and a scripted presence channel: creating and
 * changing the password, switching the protection, unlocking, and the decision taken at start-up.
 * `lockState` prepares the fields by hand, while the start-up cases go through `state.init()`, so
 * there the stored preferences and password decide. Cases compare the fields on the state with
 * what `unlockStore` answers, because the two are updated separately. Biometric cases that reach
 * the success pause step through it with fake timers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { UNLOCK_PASSWORD_KEY } from '../../account/unlock_password';
import { PREFS_KEY } from './prefs_document';
import {
  lockEngaged,
  NEED_PASSWORD_TEXT,
  PASSWORD_SAVED_TEXT,
  PROTECTION_OFF_TEXT,
  UNLOCK_PAUSE_MS,
} from './state_lock';
import { memoryState } from './state_test_fixture';

// Runs even after a failed case, so a frozen clock can't leak into the next one, where a real
// `setTimeout` may have to fire.
afterEach(() => {
  vi.useRealTimers();
});

/** A loaded state whose presence channel answers the biometric calls as scripted. */
async function lockState(answers: { status?: string; confirm?: boolean; outcome?: string } = {}) {
  const fixture = memoryState();
  const { state, platform } = fixture;
  await state.store.init();
  state.prefsReadDone = true;
  // `state.init()` isn't run here. With this flag false, `lockEngaged` would ignore
  // `biometricLockEnabled` unless `lockForced` were set.
  state.onboardingDone = true;
  // The defaults describe a device where each call succeeds, so a case names just the answer it
  // varies. `biometricAuthenticate` serves switching the lock on and answers a boolean;
  // `biometricAuthenticateDetailed` serves unlocking and switching off and answers an outcome
  // string.
  const presence = platform.channels.channel('vintoro/presence');
  presence
    .on('biometricStatus', () => answers.status ?? 'available')
    .on('biometricAuthenticate', () => answers.confirm ?? true)
    .on('biometricAuthenticateDetailed', () => answers.outcome ?? 'success');
  return { ...fixture, presence };
}

describe('creating and changing the unlock password', () => {
  // Both bounds are inclusive: 4 and 64 characters are stored, 3 and 65 are turned away by
  // `validUnlockPassword` before the store is asked, which leaves `lockMessage` at null.
  it.each([
    ['3 characters', 'abc', false],
    ['4 characters', 'abcd', true],
    ['64 characters', 'x'.repeat(64), true],
    ['65 characters', 'x'.repeat(65), false],
  ])('a first password of %s', async (_name, password, stored) => {
    const { state } = await lockState();
    expect(await state.createUnlockPassword(password)).toBe(stored);
    expect([state.hasUnlockPassword, await state.unlockStore.hasPassword()]).toEqual([stored, stored]);
    expect(state.lockMessage).toBe(stored ? PASSWORD_SAVED_TEXT : null);
  });

  it('a second create while a password exists is refused and keeps the first', async () => {
    const { state } = await lockState();
    await state.createUnlockPassword('primeira');
    expect(await state.createUnlockPassword('segunda')).toBe(false);
    // Answering false isn't enough: the first password must still verify, which shows that nothing
    // was overwritten.
    expect((await state.unlockStore.verify('primeira')).status).toBe('success');
  });

  it('a new password out of bounds answers wrong without counting a failed attempt', async () => {
    const { state, secure } = await lockState();
    await state.createUnlockPassword('primeira');
    const record = secure.values.get(UNLOCK_PASSWORD_KEY);
    // The current password is wrong too, so a call that reached `verify` would count a failure.
    // The 65-character replacement is refused first, and the unchanged record proves it.
    expect((await state.changeUnlockPassword('errada', 'x'.repeat(65))).status).toBe('wrong');
    expect(secure.values.get(UNLOCK_PASSWORD_KEY)).toBe(record);
  });

  it('the current password must verify before the new one replaces it', async () => {
    const { state } = await lockState();
    await state.createUnlockPassword('primeira');
    expect((await state.changeUnlockPassword('errada', 'segunda')).status).toBe('wrong');
    // Works right after the wrong attempt because a single failure neither locks the store nor
    // alters the password.
    expect((await state.changeUnlockPassword('primeira', 'segunda')).status).toBe('success');
    expect((await state.unlockStore.verify('segunda')).status).toBe('success');
  });
});

describe('switching the protection', () => {
  // Columns: password stored, biometric status, confirmation answer, resulting lock, message. The
  // checks run in that order, so the first row is refused for the missing password alone although
  // its biometric answers are good.
  it.each([
    ['no password stored', false, 'available', true, false, NEED_PASSWORD_TEXT],
    ['biometrics confirmed', true, 'available', true, true, null],
    [
      'biometrics not confirmed',
      true,
      'available',
      false,
      false,
      'Biometria não confirmada. Continue sem biometria.',
    ],
    [
      'nothing enrolled',
      true,
      'none_enrolled',
      true,
      false,
      'Sem biometria cadastrada neste aparelho. Cadastre nas configurações do Android ou continue sem biometria.',
    ],
    [
      'no biometrics',
      true,
      'unsupported',
      true,
      false,
      'Biometria não suportada neste aparelho. Você pode continuar sem biometria.',
    ],
  ])('on, with %s', async (_name, withPassword, status, confirm, on, message) => {
    const { state } = await lockState({ status, confirm });
    // Writes to the store directly, leaving `hasUnlockPassword` stale on the state;
    // `setBiometricLock` has to reread the store before it decides.
    if (withPassword) await state.unlockStore.setPassword('segredo');
    expect(await state.setBiometricLock()).toBe(on);
    expect([state.biometricLockEnabled, state.lockMessage]).toEqual([on, message]);
  });

  it('off with the password or with biometrics clears the record', async () => {
    const { state } = await lockState();
    await state.createUnlockPassword('segredo');
    await state.setBiometricLock();
    expect((await state.disableProtectionWithPassword('errada')).status).toBe('wrong');
    expect(state.biometricLockEnabled).toBe(true);
    expect((await state.disableProtectionWithPassword('segredo')).status).toBe('success');
    expect([state.biometricLockEnabled, state.hasUnlockPassword, state.lockMessage]).toEqual([
      false,
      false,
      PROTECTION_OFF_TEXT,
    ]);

    // The first round cleared the record, so a password must be created again: `setBiometricLock`
    // refuses to switch on without one.
    await state.createUnlockPassword('segredo');
    await state.setBiometricLock();
    expect(await state.disableProtectionWithBiometric()).toBe(true);
    expect([state.biometricLockEnabled, await state.unlockStore.hasPassword()]).toEqual([false, false]);
  });

  it('a biometric refusal leaves the protection on', async () => {
    const { state } = await lockState({ outcome: 'cancelled' });
    await state.createUnlockPassword('segredo');
    // Still switches on, because enabling uses the boolean call, which keeps its default of true;
    // the scripted `cancelled` affects just the detailed call made when disabling.
    await state.setBiometricLock();
    expect(await state.disableProtectionWithBiometric()).toBe(false);
    expect([state.biometricLockEnabled, await state.unlockStore.hasPassword()]).toEqual([true, true]);
  });
});

describe('unlocking', () => {
  // Sets the lock fields directly instead of calling `setBiometricLock`, so a locked state can be
  // built even when the scripted status is `none_enrolled`, and no earlier prompt shows up in the
  // recorded calls.
  async function locked(answers: Parameters<typeof lockState>[0] = {}) {
    const fixture = await lockState(answers);
    await fixture.state.createUnlockPassword('segredo');
    fixture.state.biometricLockEnabled = true;
    fixture.state.unlocked = false;
    // Creating the password left its own saved message here, which would hide whether the unlock
    // attempt set one.
    fixture.state.lockMessage = null;
    return fixture;
  }

  // Columns: native outcome, phase, message, `biometricUnavailable`. The `toString` row guards the
  // table lookup: each plain object inherits that name, so without `Object.hasOwn` the lookup
  // would find a function instead of falling back to the general error.
  it.each([
    ['success', 'success', null, false],
    ['cancelled', 'cancelled', 'Desbloqueio cancelado. Tente de novo quando quiser.', false],
    ['lockout', 'error', 'Muitas tentativas seguidas. Espere um pouco e tente de novo.', false],
    [
      'none_enrolled',
      'unavailable',
      'Sem biometria cadastrada neste aparelho. Use a senha de desbloqueio.',
      true,
    ],
    [
      'unavailable',
      'unavailable',
      'Biometria não suportada neste aparelho. Use a senha de desbloqueio.',
      true,
    ],
    ['error', 'error', 'Não consegui confirmar. Tente de novo.', false],
    ['toString', 'error', 'Não consegui confirmar. Tente de novo.', false],
  ])('a biometric outcome of %s', async (outcome, phase, message, unavailable) => {
    vi.useFakeTimers();
    const { state } = await locked({ outcome });
    const unlocking = state.unlockWithBiometric();
    // Advancing by 0 ms lets the pending promises settle without using up the pause, so the
    // success row is seen while its unlock is still waiting.
    await vi.advanceTimersByTimeAsync(0);
    expect([state.unlockPhase, state.lockMessage, state.biometricUnavailable]).toEqual([
      phase,
      message,
      unavailable,
    ]);
    // Just the success row waits for this; the others have already returned, and for them the step
    // changes nothing.
    await vi.advanceTimersByTimeAsync(UNLOCK_PAUSE_MS);
    await unlocking;
    expect([state.unlocked, state.biometricBusy]).toEqual([outcome === 'success', false]);
  });

  it('two quick taps ask the native side once; the app opens only after the pause', async () => {
    vi.useFakeTimers();
    const { state, presence } = await locked();
    const first = state.unlockWithBiometric();
    // Returns at once, because the first call sets `biometricBusy` before its first await.
    const second = state.unlockWithBiometric();
    // At 649 of 650 ms the phase is already `success`, but `unlocked` is still false and the lock
    // still covers the app. The next millisecond opens it.
    await vi.advanceTimersByTimeAsync(UNLOCK_PAUSE_MS - 1);
    expect([state.unlockPhase, state.unlocked, lockEngaged(state)]).toEqual(['success', false, true]);
    await vi.advanceTimersByTimeAsync(1);
    await Promise.all([first, second]);
    expect(presence.callsTo('biometricAuthenticateDetailed')).toHaveLength(1);
    expect([state.unlocked, lockEngaged(state)]).toEqual([true, false]);
  });

  it('a device without enrolled biometrics says so and keeps the lock', async () => {
    const { state, presence } = await locked({ status: 'none_enrolled' });
    await state.unlockWithBiometric();
    expect([state.unlockPhase, state.biometricUnavailable, state.unlocked]).toEqual([
      'unavailable',
      true,
      false,
    ]);
    expect(state.lockMessage).toBe('Sem biometria cadastrada neste aparelho. Use a senha de desbloqueio.');
    // Availability is checked before prompting, so the native dialog is never requested on this
    // path.
    expect(presence.callsTo('biometricAuthenticateDetailed')).toHaveLength(0);
  });

  it('a biometric success without a stored password unlocks and asks for a local password', async () => {
    vi.useFakeTimers();
    const { state } = await locked();
    await state.unlockStore.clear();
    // `unlockWithBiometric` reads this field and doesn't ask the store, so clearing the store
    // alone would leave the message at null.
    state.hasUnlockPassword = false;
    const unlocking = state.unlockWithBiometric();
    await vi.advanceTimersByTimeAsync(UNLOCK_PAUSE_MS);
    await unlocking;
    expect([state.unlocked, state.lockMessage]).toEqual([true, NEED_PASSWORD_TEXT]);
  });

  it('the password: wrong twice, then locked for 30 s, and right after the lockout', async () => {
    // Only `Date` is faked. The lockout follows the clock and can be skipped, while `setTimeout`
    // stays real so the pause after the final success ends by itself.
    vi.useFakeTimers({ toFake: ['Date'] });
    const { state } = await locked();
    for (const status of ['wrong', 'wrong']) {
      expect((await state.unlockWithPassword('errada')).status).toBe(status);
      expect(state.unlockPhase).toBe('error');
    }
    // The third failure in a row starts the lockout. Until it ends, even the right password
    // answers `locked`.
    expect(await state.unlockWithPassword('errada')).toMatchObject({ status: 'locked', seconds: 30 });
    expect((await state.unlockWithPassword('segredo')).status).toBe('locked');
    // Moves exactly 30 s ahead, so the case also pins that the lockout is over at its boundary.
    vi.setSystemTime(Date.now() + 30_000);
    expect((await state.unlockWithPassword('segredo')).status).toBe('success');
    expect(state.unlocked).toBe(true);
  });
});

describe('the lock at start-up', () => {
  const prefs = (fields: Record<string, unknown>) => ({
    [PREFS_KEY]: JSON.stringify({ onboardingDone: true, accountKind: 'guest', ...fields }),
  });

  async function startWith(seed: Record<string, string>, password: boolean) {
    const fixture = memoryState(seed);
    // Must come before `init()`, which has to find the password when it decides whether to start
    // locked.
    if (password) await fixture.state.unlockStore.setPassword('segredo');
    await fixture.state.init();
    return fixture.state;
  }

  // Columns: seed, password stored, lock engaged. The cut-off JSON can't be parsed, so the lock
  // setting is unknown; a stored password then engages the lock, and without one the app stays
  // open since nothing could unlock it.
  it.each([
    ['the lock on', prefs({ biometricLockEnabled: true }), true, true],
    ['the lock off', prefs({ biometricLockEnabled: false }), true, false],
    ['unreadable preferences and a stored password', { [PREFS_KEY]: '{"onboardingDone":tru' }, true, true],
    ['unreadable preferences and no password', { [PREFS_KEY]: '{"onboardingDone":tru' }, false, false],
  ])('with %s', async (_name, seed, password, engaged) => {
    const state = await startWith(seed, password);
    expect(lockEngaged(state)).toBe(engaged);
    expect(state.hasUnlockPassword).toBe(password);
  });

  it('a store that cannot open, with a stored password, starts locked', async () => {
    vi.useFakeTimers();
    const fixture = memoryState(prefs({ biometricLockEnabled: true }));
    await fixture.state.unlockStore.setPassword('segredo');
    fixture.prefs.neverOpens = true;
    const init = fixture.state.init();
    // The store never opens, so `init()` can finish only by giving up on it; 3000 ms of fake time
    // takes it past that point.
    await vi.advanceTimersByTimeAsync(3000);
    await init;
    expect([fixture.state.loadError !== null, lockEngaged(fixture.state)]).toEqual([true, true]);
  });
});
