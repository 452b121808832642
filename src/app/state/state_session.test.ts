import { describe, expect, it } from 'vitest';
import { PORTRAIT_ONLY } from '../../platform/system_ui';
import { PREFS_KEY } from './prefs_document';
import { SESSION_TOKEN_KEY, StoreWriteError } from './services';
import { memoryState } from './state_test_fixture';

/** A signed-in state whose store is open and whose preferences were read, so saves write. */
async function signedIn() {
  const fixture = memoryState();
  const { state, secure } = fixture;
  await state.store.init();
  state.prefsReadDone = true;
  state.onboardingDone = true;
  state.accountKind = 'email';
  state.stage = 'home';
  state.api.sessionToken = 'tok';
  secure.values.set(SESSION_TOKEN_KEY, 'tok');
  let notified = 0;
  state.addListener(() => {
    notified += 1;
  });
  return { ...fixture, notified: () => notified };
}

describe('markSessionExpired', () => {
  it.each([
    ['a rejected send', { conversationId: 'c1', messageId: 'm1' }, ['m1', 'c1']],
    ['a call without a message', {}, ['earlier', 'c0']],
  ])('after %s drops the token everywhere and remembers only a given message', async (_name, ids, kept) => {
    const { state, secure, notified } = await signedIn();
    state.resendMessageId = 'earlier';
    state.resendConversationId = 'c0';
    await state.markSessionExpired(ids);
    expect([state.sessionExpired, state.api.sessionToken, secure.values.has(SESSION_TOKEN_KEY)]).toEqual([
      true,
      undefined,
      false,
    ]);
    expect([state.resendMessageId, state.resendConversationId]).toEqual(kept);
    expect([state.resendPending, notified()]).toEqual([false, 1]);
  });
});

describe('returnToEntryForLogin', () => {
  it('leaves for the entry screen without the token, saved before it settles, keeping the message', async () => {
    const { state, secure, prefs, platform, notified } = await signedIn();
    state.sessionExpired = true;
    state.resendMessageId = 'm1';
    state.resendConversationId = 'c1';
    state.panel = 'auto';
    state.tutorialActive = true;
    state.autoSettingsOpen = true;
    state.autoCameraPreviewOpen = true;
    await state.returnToEntryForLogin();
    expect([state.stage, state.panel, state.sessionExpired, state.tutorialActive]).toEqual([
      'entry',
      'chat',
      false,
      false,
    ]);
    expect([state.autoSettingsOpen, state.autoCameraPreviewOpen]).toEqual([false, false]);
    expect([state.api.sessionToken, secure.values.has(SESSION_TOKEN_KEY)]).toEqual([undefined, false]);
    expect(prefs.values.has(PREFS_KEY)).toBe(true);
    expect(platform.systemUi.lastOrientations).toEqual(PORTRAIT_ONLY);
    expect([state.resendMessageId, state.resendConversationId, notified()]).toEqual(['m1', 'c1', 1]);
  });

  it('rejects when the preferences save fails, with the screen already told', async () => {
    const { state, prefs, notified } = await signedIn();
    state.sessionExpired = true;
    prefs.refuseWrites = true;
    await expect(state.returnToEntryForLogin()).rejects.toBeInstanceOf(StoreWriteError);
    expect([state.stage, state.sessionExpired, notified()]).toEqual(['entry', false, 1]);
  });
});

describe('clearSessionExpired', () => {
  it.each([
    ['a remembered message', 'm1', 'c1', [true, 'm1', 'c1']],
    ['no remembered message', null, 'c1', [false, null, null]],
  ] as const)(
    'with %s clears the mark without notifying',
    async (_name, messageId, conversationId, after) => {
      const { state, notified } = await signedIn();
      state.sessionExpired = true;
      state.resendMessageId = messageId;
      state.resendConversationId = conversationId;
      state.clearSessionExpired();
      expect(state.sessionExpired).toBe(false);
      expect([state.resendPending, state.resendMessageId, state.resendConversationId]).toEqual(after);
      expect(notified()).toBe(0);
    },
  );
});
