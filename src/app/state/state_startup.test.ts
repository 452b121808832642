/*
 * Runs start-up over the in-memory platform on a fake clock and checks where the splash leads,
 * what a hanging store does to loading, and how the device's time zone is taken over. A test seeds
 * the stores first, then calls `init` without awaiting it, moves the clock and awaits the result.
 * That order matters where a step waits for its time limit: the limit passes when the clock is
 * moved, so awaiting first would hang.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Stage } from '../core/state_enums';
import { PREFS_KEY } from './prefs_document';
import type { VintoroState } from './state';
import { NoUnlockPassword, QuietPresence } from './state_services';
import { LOAD_ERROR_TEXT, SPLASH_HOLD_MS, START_STEP_LIMIT_MS, splashDestination } from './state_startup';
import { memoryState } from './state_test_fixture';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Stores just the named fields, as the JSON text start-up reads, so a routing case shows what its
 * outcome depends on.
 */
const prefsSeed = (doc: Record<string, unknown>) => ({ [PREFS_KEY]: JSON.stringify(doc) });

/** Runs start-up to the end of the splash hold. */
async function startUp(state: VintoroState): Promise<void> {
  const loading = state.init();
  // 12,000 ms leaves room for several step limits one after another. A load that ends at once is
  // already past its 2,200 ms hold within this advance; the last advance below serves a load that
  // ended late.
  await vi.advanceTimersByTimeAsync(4 * START_STEP_LIMIT_MS);
  await loading;
  await vi.advanceTimersByTimeAsync(SPLASH_HOLD_MS);
}

describe('splash routing', () => {
  // Columns are name, stored preferences, session token and expected stage. A finished e-mail
  // account without its token goes to entry because `onboardingDone` also rules out resuming. The
  // stored stage `home` is not resumable, so even a guest gets entry.
  it.each<[string, Record<string, unknown>, string | null, Stage]>([
    ['first run', {}, null, 'entry'],
    [
      'done guest without a token',
      { onboardingDone: true, accountKind: 'guest', tutorialSeen: true },
      null,
      'home',
    ],
    [
      'done e-mail account with a token',
      { onboardingDone: true, accountKind: 'email', tutorialSeen: true },
      'tok',
      'home',
    ],
    [
      'done e-mail account whose token is gone',
      { onboardingDone: true, accountKind: 'email' },
      null,
      'entry',
    ],
    ['left at the code step with an address', { email: 'ana@x.com', onboardingStage: 'code' }, null, 'code'],
    ['left at the code step without an address', { onboardingStage: 'code' }, null, 'entry'],
    ['left at themes, signed out', { onboardingStage: 'themes' }, null, 'entry'],
    ['left at themes as a guest', { accountKind: 'guest', onboardingStage: 'themes' }, null, 'themes'],
    ['left at profile with only a token', { onboardingStage: 'profile' }, 'tok', 'profile'],
    ['an unknown stored stage', { accountKind: 'guest', onboardingStage: 'home' }, null, 'entry'],
  ])('%s', async (_name, prefs, token, expected) => {
    const { state, secure } = memoryState(prefsSeed(prefs));
    // Must be in place before `init`, which reads the token once while loading.
    if (token) secure.values.set('vintoro_session_token', token);
    const loading = state.init();
    // Moving by 0 ms lets pending promises settle without reaching any step limit, so the hold is
    // measured from here.
    await vi.advanceTimersByTimeAsync(0);
    await loading;
    expect(state.stage).toBe('splash');
    // Known as loading ends, so the destination's screen can load during the hold.
    const predicted = splashDestination(state, state.storedOnboardingStage);
    // 2,199 ms must still show the splash; the next millisecond completes the 2,200 ms hold and
    // routes.
    await vi.advanceTimersByTimeAsync(SPLASH_HOLD_MS - 1);
    expect(state.stage).toBe('splash');
    await vi.advanceTimersByTimeAsync(1);
    expect(state.stage).toBe(expected);
    expect(predicted.stage).toBe(expected);
    // No conversation was seeded, so loading has to create one and make it current.
    expect(state.conversations).toHaveLength(1);
    expect(state.currentConversationId).toBe(state.conversations[0]?.id);
  });

  it('resumes an unseen tutorial at its stored step once home is reached', async () => {
    // `tutorialSeen` is left out, which makes the destination ask for the tutorial.
    const { state } = memoryState(prefsSeed({ onboardingDone: true, accountKind: 'guest', tutorialStep: 5 }));
    await startUp(state);
    expect([state.stage, state.tutorialActive, state.tutorialStep]).toEqual(['home', true, 5]);
  });

  it('opens a destination received on the splash once home is reached, and only then', async () => {
    const { state } = memoryState(
      prefsSeed({ onboardingDone: true, accountKind: 'guest', tutorialSeen: true }),
    );
    const loading = state.init();
    // Called while the stage is still the splash, so the name is kept, trimmed and lower-cased,
    // and the panel stays on chat.
    state.openDestination('  Tasks ');
    expect(state.panel).toBe('chat');
    await loading;
    expect(state.pendingDestination).toBe('tasks');
    expect(splashDestination(state, state.storedOnboardingStage)).toEqual({
      stage: 'home',
      panel: 'utility',
      tutorial: false,
    });
    await vi.advanceTimersByTimeAsync(SPLASH_HOLD_MS);
    expect([state.stage, state.panel, state.pendingDestination]).toEqual(['home', 'utility', null]);
  });

  it('leaves a stage already moved on by someone else alone', async () => {
    const { state } = memoryState();
    const loading = state.init();
    await loading;
    // The hold's timer checks that the stage is still the splash before it routes, so this change
    // survives.
    state.stage = 'language';
    await vi.advanceTimersByTimeAsync(SPLASH_HOLD_MS);
    expect(state.stage).toBe('language');
  });
});

describe('start-up time limits', () => {
  /** Runs `init` and checks it ends exactly when the start-up step's time limit is reached. */
  async function initEndingAtStepLimit(state: VintoroState): Promise<void> {
    // A flag shows whether `init` has ended without awaiting it, which would block the test.
    let done = false;
    const loading = state.init().then(() => {
      done = true;
    });
    await vi.advanceTimersByTimeAsync(START_STEP_LIMIT_MS - 1);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await loading;
  }

  it('a preferences store that never opens: load error, both documents blocked, no token, still leaves the splash', async () => {
    const { state, prefs, secure } = memoryState(prefsSeed({ onboardingDone: true, accountKind: 'guest' }));
    // The seed describes a finished guest, who would reach home; ending at entry proves the seed
    // was not read.
    prefs.neverOpens = true;
    secure.values.set('vintoro_session_token', 'tok');
    await initEndingAtStepLimit(state);
    expect(state.loadError).toBe(LOAD_ERROR_TEXT);
    expect([state.prefsLoadBlocked, state.dataLoadBlocked]).toEqual([true, true]);
    // Only the unlock record is asked for, so a stored password still locks; never the token.
    expect(secure.readCount).toBe(1);
    expect(state.api.sessionToken).toBeUndefined();
    expect(state.initialized).toBe(true);
    await vi.advanceTimersByTimeAsync(SPLASH_HOLD_MS);
    // Nothing was read, so the defaults route a signed-out user to entry.
    expect(state.stage).toBe('entry');
    // A blocked document must not be saved, or defaults would replace what is stored.
    state.update();
    await vi.advanceTimersByTimeAsync(0);
    expect(prefs.attempts).toEqual([]);
  });

  it('a secure store that never answers gives no token after 3 s and no error', async () => {
    const { state, secure } = memoryState(prefsSeed({ onboardingDone: true, accountKind: 'email' }));
    // This holds up both the unlock check and the token read. They wait side by side, so loading
    // ends at 3,000 ms and not 6,000, and both timeouts are logged without setting a load error.
    secure.neverAnswers = true;
    await initEndingAtStepLimit(state);
    expect([state.loadError, state.api.sessionToken]).toEqual([null, undefined]);
    await vi.advanceTimersByTimeAsync(SPLASH_HOLD_MS);
    expect(state.stage).toBe('entry');
  });

  it('an unlock store that never answers reads as no password', async () => {
    const { state } = memoryState(
      {},
      {
        unlockStore: Object.assign(new NoUnlockPassword(), {
          // This promise stays pending, so the step limit alone lets start-up go on.
          hasPassword: () => new Promise<boolean>(() => {}),
        }),
      },
    );
    await startUp(state);
    expect([state.hasUnlockPassword, state.loadError]).toEqual([false, null]);
  });
});

describe('device time zone', () => {
  // Columns are the platform's answer, the zone afterwards and the number of notifications; an
  // `Error` is thrown instead of returned.
  it.each<[string | null | Error, string | null, number]>([
    ['America/Sao_Paulo', 'America/Sao_Paulo', 1],
    ['Europe/Lisbon', 'Europe/Lisbon', 1],
    [null, 'Europe/Lisbon', 0],
    [new Error('no channel'), 'Europe/Lisbon', 0],
  ])('an answer of %s', async (answer, expected, notifies) => {
    const { state } = memoryState(
      {},
      {
        presenceService: Object.assign(new QuietPresence(), {
          loadTimeZoneId: async () => {
            if (answer instanceof Error) throw answer;
            return answer;
          },
        }),
      },
    );
    // Rows without a usable answer start with a known zone, to show it is kept. The row that
    // answers Lisbon starts without it, so its change still counts as one notification.
    if (expected === 'Europe/Lisbon' && answer !== 'Europe/Lisbon') state.deviceTimeZone = 'Europe/Lisbon';
    const before = state.version;
    await state.refreshDeviceTimeZone();
    expect(state.deviceTimeZone).toBe(expected);
    expect(state.version - before).toBe(notifies);
  });
});
