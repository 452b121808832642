/*
 * Checks what the state looks like after a session expires, is renewed or ends, after local
 * content is wiped, and after an account is deleted. Each test starts from a fresh signed-in
 * state, calls one of these operations, then compares the state's fields with what the fake
 * preferences, secure store, files and channels hold. The account deletion tests first fill that
 * state with a profile, an unlock password and an avatar. A listener counts notifications, so some
 * tests also pin how often the screen is told, including when a save fails.
 */
import { describe, expect, it } from 'vitest';
import { VintoroPalette } from '../../face_voice/theme';
import { PORTRAIT_ONLY } from '../../platform/system_ui';
import { PREFS_KEY } from './prefs_document';
import { SESSION_TOKEN_KEY, StoreWriteError } from './services';
import { memoryState } from './state_test_fixture';

/** A signed-in state whose store is open and whose preferences were read, so saves write. */
async function signedIn() {
  const fixture = memoryState();
  const { state, secure } = fixture;
  // The store must be opened first, because writes have no effect until init has run.
  await state.store.init();
  state.prefsReadDone = true;
  state.onboardingDone = true;
  state.accountKind = 'email';
  state.stage = 'home';
  // The token is put both in the client and in the secure store, since the operations clear the
  // two separately and a test has to see each one go.
  state.api.sessionToken = 'tok';
  secure.values.set(SESSION_TOKEN_KEY, 'tok');
  // Counting starts at zero once the setup is done, so the number a test reads comes from the
  // operation it calls.
  let notified = 0;
  state.addListener(() => {
    notified += 1;
  });
  return { ...fixture, notified: () => notified };
}

describe('markSessionExpired', () => {
  // The last column is the expected pair of message id and conversation id. With no message id
  // given, the whole assignment is skipped, so the pair seeded below, earlier and c0, survives;
  // with m1 and c1 given, both are replaced together.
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
    // Expiry remembers the message without marking it for sending; that mark is set by
    // clearSessionExpired after a sign-in succeeds.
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
    // The preferences start out signed in and are saved as part of the awaited call, so the
    // document must already exist when the promise settles.
    expect(prefs.values.has(PREFS_KEY)).toBe(true);
    expect(platform.systemUi.lastOrientations).toEqual(PORTRAIT_ONLY);
    expect([state.resendMessageId, state.resendConversationId, notified()]).toEqual(['m1', 'c1', 1]);
  });

  // The fields change before the first await and the notification sits in a finally block, so a
  // refused write still leaves the entry stage set and one notification sent before the error
  // reaches the caller.
  it('rejects when the preferences save fails, with the screen already told', async () => {
    const { state, prefs, notified } = await signedIn();
    state.sessionExpired = true;
    prefs.refuseWrites = true;
    await expect(state.returnToEntryForLogin()).rejects.toBeInstanceOf(StoreWriteError);
    expect([state.stage, state.sessionExpired, notified()]).toEqual(['entry', false, 1]);
  });
});

describe('clearSessionExpired', () => {
  // A conversation id means nothing without its message: with a null message and c1, the pair ends
  // as null and null and nothing is marked to resend. With m1 and c1, both stay and the mark turns
  // true.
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

describe('signOutLocal', () => {
  it('drops the session and the account kind, keeps the content, and tells the native side', async () => {
    const { state, secure, platform } = await signedIn();
    // A handler is registered so the channel answers this call, and it also records the calls
    // counted at the end.
    const presence = platform.channels.channel('vintoro/presence').on('clearAccountData', () => true);
    state.name = 'Ana';
    const kept = state.conversations.map((c) => c.id);
    state.drawerOpen = true;
    state.pendingDestination = 'learn';
    await state.signOutLocal();
    expect([state.stage, state.panel, state.accountKind, state.api.sessionToken]).toEqual([
      'entry',
      'chat',
      '',
      undefined,
    ]);
    expect([state.drawerOpen, state.pendingDestination, state.name]).toEqual([false, null, 'Ana']);
    expect(state.conversations.map((c) => c.id)).toEqual(kept);
    expect(secure.values.has(SESSION_TOKEN_KEY)).toBe(false);
    expect(presence.callsTo('clearAccountData')).toHaveLength(1);
    // The account kind is emptied before the save, so the stored document must hold an empty
    // string, not email. If no document was written, the fallback object gives undefined and the
    // check fails.
    expect(JSON.parse(platform.preferences.values.get(PREFS_KEY) ?? '{}').accountKind).toBe('');
  });
});

describe('clearLocalDataPersisted', () => {
  it('leaves one new conversation and empty records, keeps the profile and the session, and writes the data again', async () => {
    const { state, platform } = await signedIn();
    state.dataReadDone = true;
    state.dataLoadBlocked = true;
    state.name = 'Ana';
    state.memoryConsent = true;
    state.drafts.set('c', 'rascunho');
    state.focusRemaining = 10;
    // The id is kept from before the wipe, because the count of one conversation alone would not
    // show that the old one was replaced.
    const before = state.conversations[0]?.id;
    await state.clearLocalDataPersisted();
    expect(state.conversations).toHaveLength(1);
    expect(state.conversations[0].id).not.toBe(before);
    expect(state.currentConversationId).toBe(state.conversations[0].id);
    expect([state.utility, state.memory, state.autoSession, state.reflectionProposals]).toEqual([
      [],
      [],
      [],
      [],
    ]);
    // Focus time was set to 10 beforehand, so reading 1500 shows that the wipe reset it too.
    expect([state.memoryConsent, state.drafts.size, state.focusRemaining]).toEqual([false, 0, 1500]);
    expect([state.name, state.api.sessionToken, state.dataLoadBlocked]).toEqual(['Ana', 'tok', false]);
    expect(platform.dataEntries.values.size).toBeGreaterThan(0);
  });
});

describe('resetAfterAccountDeletion', () => {
  async function deleted() {
    const fixture = await signedIn();
    const { state, platform } = fixture;
    state.dataReadDone = true;
    state.name = 'Ana';
    state.email = 'ana@example.com';
    state.interests = ['music'];
    state.adsConsent = 'granted' as typeof state.adsConsent;
    state.biometricLockEnabled = true;
    await state.unlockStore.setPassword('segredo');
    state.hasUnlockPassword = true;
    await platform.files.saveAvatar('png', new Uint8Array([1, 2, 3]));
    // The reset deletes by this stored path, so it must name the file just saved.
    state.avatarPath = 'vintoro_files/avatar.png';
    // A palette other than the default is chosen so that keeping the look can be told apart from
    // resetting it.
    state.palette = VintoroPalette.themes[3];
    return fixture;
  }

  it('returns to the first run with one empty conversation, keeping the look and the language', async () => {
    const { state, secure, platform } = await deleted();
    const theme = state.palette.paletteId;
    expect(theme).not.toBe('padrao');
    const language = state.language.code;
    await state.resetAfterAccountDeletion();
    expect([state.stage, state.name, state.email, state.accountKind, state.onboardingDone]).toEqual([
      'entry',
      '',
      '',
      '',
      false,
    ]);
    // The lock is turned off and the state left unlocked together, as the password record is
    // cleared as well.
    expect([state.adsConsent, state.biometricLockEnabled, state.unlocked, state.hasUnlockPassword]).toEqual([
      'unknown',
      false,
      true,
      false,
    ]);
    expect(state.conversations).toHaveLength(1);
    expect(state.conversations[0].messages).toHaveLength(0);
    expect([state.palette.paletteId, state.language.code]).toEqual([theme, language]);
    expect(await state.unlockStore.hasPassword()).toBe(false);
    expect(secure.values.has(SESSION_TOKEN_KEY)).toBe(false);
    expect(platform.files.files.has('vintoro_files/avatar.png')).toBe(false);
  });

  it('finishes every step when a save fails, so the lock record and profile do not come back, then rejects', async () => {
    const { state, prefs } = await deleted();
    // The hook turns down just the preferences document. The reset logs that error, carries on to
    // the unlock record, and throws the first failure at the end.
    prefs.writeHook = (write) => write.key !== PREFS_KEY;
    await expect(state.resetAfterAccountDeletion()).rejects.toBeInstanceOf(StoreWriteError);
    expect(await state.unlockStore.hasPassword()).toBe(false);
    expect([state.stage, state.name, state.hasUnlockPassword]).toEqual(['entry', '', false]);
  });

  // The avatar is deleted only when its path passes isAvatarFilePath. The last row begins with the
  // app's folder name, so a check of the prefix alone would accept it.
  it.each([
    ['outside the app folder', '/data/user/0/other/secret.png'],
    ['a chat photo', 'vintoro_files/camera_abc-def.jpg'],
    ['a path that climbs out', 'vintoro_files/../avatar.png'],
  ])('deletes no file by a stored path %s', async (_name, path) => {
    const { state, platform } = await deleted();
    const deletes: string[] = [];
    // The method is bound before it is replaced, since a detached method would lose its object
    // when the recorder calls it.
    const original = platform.files.delete.bind(platform.files);
    platform.files.delete = (p: string) => {
      deletes.push(p);
      return original(p);
    };
    // The path is overwritten after the setup, so the reset reads this value when it copies the
    // avatar path at its start.
    state.avatarPath = path;
    await state.resetAfterAccountDeletion();
    expect(deletes).toEqual([]);
  });
});
