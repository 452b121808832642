/*
 * Checks account deletion from the typed confirmation word to the state left on the device. The
 * flow runs against a real local HTTP backend and an in-memory app state, while a scripted host
 * takes the place of the screen and answers its dialogs. A test seeds an account, runs the flow
 * once, then compares the recorded dialogs, notices and DELETE requests with what is left of the
 * data. The backend is shared by the tests, so its request log is emptied before each one.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type StandInBackend, startStandInBackend } from '../../server/stand_in_backend';
import { AppLanguage } from '../app/core/l10n';
import { ChatMessage, Conversation } from '../app/core/models';
import { VintoroApi } from '../app/state/api';
import { PREFS_KEY } from '../app/state/prefs_document';
import { memoryState } from '../app/state/state_test_fixture';
import { VintoroPalette } from '../face_voice/theme';
import {
  CONNECTION_FAILURE_TEXT,
  DELETED_ACCOUNT,
  DELETED_LOCALLY,
  DELETED_ONLY_HERE,
  type DeleteAccountHost,
  DeleteAccountPath,
  type DeleteFailureChoice,
  deleteAccountFlow,
  deleteAccountPath,
  type ExpiredSessionChoice,
  isDeleteConfirmationValid,
} from './account_deletion';
import { AdsConsent } from './privacy';

let backend: StandInBackend;
/** An address nothing listens on. */
let closedUrl: string;
// The second server is started only to obtain a real local address and then closed, so requests to
// that address fail to connect instead of getting an HTTP answer.
beforeAll(async () => {
  backend = await startStandInBackend({ host: '127.0.0.1', log: () => {} });
  const gone = await startStandInBackend({ host: '127.0.0.1', log: () => {} });
  closedUrl = gone.url;
  await gone.close();
});
afterAll(() => backend.close());
// Without this, the DELETE counts would include requests from earlier tests.
beforeEach(() => backend.clearRequests());

describe('isDeleteConfirmationValid', () => {
  // Case and outer blanks are forgiven, but the rest must equal the word exactly, so extra
  // punctuation or a repeated word fails.
  it.each([
    ['EXCLUIR', true],
    ['excluir', true],
    ['  Excluir \n', true],
    ['EXCLUI', false],
    ['EXCLUIR!', false],
    ['EXCLUIR EXCLUIR', false],
    ['', false],
    ['DELETE', false],
  ])('%j → %s', (text, valid) => {
    expect(isDeleteConfirmationValid(text)).toBe(valid);
  });
});

describe('deleteAccountPath', () => {
  // The account kind matters only when the backend or the session is missing. An empty kind then
  // goes the same way as a guest.
  it.each([
    ['email', true, true, DeleteAccountPath.serverFirst],
    ['guest', true, true, DeleteAccountPath.serverFirst],
    ['', true, true, DeleteAccountPath.serverFirst],
    ['email', true, false, DeleteAccountPath.emailSessionChoice],
    ['email', false, true, DeleteAccountPath.emailSessionChoice],
    ['email', false, false, DeleteAccountPath.emailSessionChoice],
    ['guest', true, false, DeleteAccountPath.localOnly],
    ['guest', false, true, DeleteAccountPath.localOnly],
    ['', false, false, DeleteAccountPath.localOnly],
  ])('%j, configured %s, session %s → %s', (kind, configured, hasSession, path) => {
    expect(deleteAccountPath(kind, configured, hasSession)).toBe(path);
  });
});

/** A started state of `kind` with a conversation, a chosen language and theme, over `baseUrl`. */
async function accountState(kind: 'email' | 'guest', baseUrl: string, token?: string) {
  // The pause function resolves at once, so client waits that go through it take no real time.
  const made = memoryState({}, { api: new VintoroApi(baseUrl, { pause: async () => {} }) });
  const { state } = made;
  // The state is started first and the sample values are set on top of it; saving comes last so
  // that the store holds them too.
  await state.init();
  state.stage = 'home';
  state.onboardingDone = true;
  state.accountKind = kind;
  state.name = 'Ana';
  state.email = kind === 'email' ? 'ana@example.com' : '';
  // Differs from the "unknown" expected after a reset, so the check can tell a real reset from an
  // untouched value.
  state.adsConsent = AdsConsent.denied;
  // Language and theme are set to particular values because a reset must keep them, unlike the
  // name, consent and messages.
  state.language = AppLanguage.fromCode('es');
  state.palette = VintoroPalette.themes[2]!;
  state.conversations = [
    new Conversation({ title: 'Antiga', messages: [new ChatMessage({ role: 'user', text: 'guardado' })] }),
  ];
  // Without a token argument the session is left as the start made it; tests that need an accepted
  // one log in as a guest afterwards.
  if (token !== undefined) state.api.sessionToken = token;
  await state.savePrefs();
  await state.saveData();
  return made;
}

/** A scripted host: the answers given in order, every dialog and notice recorded. */
function scriptedHost(
  state: DeleteAccountHost['state'],
  answers: { confirm?: boolean; failures?: DeleteFailureChoice[]; expired?: ExpiredSessionChoice[] } = {},
) {
  // Filled in by the host callbacks as the flow runs. Tests hold this same object, so they can
  // read it after the flow ends.
  const seen = { failures: [] as string[], expired: 0, notices: [] as string[], pops: 0 };
  let shown = true;
  // Copied because the callbacks take answers off the front, which would otherwise empty the
  // caller's arrays.
  const failures = [...(answers.failures ?? [])];
  const expired = [...(answers.expired ?? [])];
  const host: DeleteAccountHost = {
    state,
    // Confirms by default; an explicit false is kept, since ?? replaces only null and undefined.
    confirmDelete: async () => answers.confirm ?? true,
    serverFailure: async (text) => {
      seen.failures.push(text);
      // Once the answers run out the dialog counts as dismissed, so an unexpected extra failure
      // ends the retry loop instead of spinning forever.
      return failures.shift() ?? null;
    },
    expiredSession: async () => {
      seen.expired += 1;
      return expired.shift() ?? null;
    },
    isShown: () => shown,
    popToRoot: () => {
      seen.pops += 1;
    },
    notice: (text) => seen.notices.push(text),
  };
  // Calling close makes isShown answer false from then on, as if the user had left the screen.
  return { host, seen, close: () => (shown = false) };
}

/**
 * A function rather than a value, so each call filters the requests recorded up to that moment.
 */
const deletes = () => backend.requests.filter((r) => r.method === 'DELETE' && r.path === '/v1/auth/me');

/**
 * Expects personal data gone but language and theme kept, both in memory and in the stored
 * preferences. Checking only memory would miss old values that come back at the next start.
 */
function expectFirstRun(made: Awaited<ReturnType<typeof accountState>>) {
  const { state, prefs } = made;
  expect(state.stage).toBe('entry');
  expect(state.name).toBe('');
  expect(state.adsConsent).toBe(AdsConsent.unknown);
  // A reset leaves one empty conversation, not an empty list.
  expect(state.conversations).toHaveLength(1);
  expect(state.conversations[0]!.messages).toHaveLength(0);
  expect(state.hasUnlockPassword).toBe(false);
  expect(state.language.code).toBe('es');
  expect(state.palette.paletteId).toBe(VintoroPalette.themes[2]!.paletteId);
  // The empty-object fallback lets a missing document fail in the comparison below rather than as
  // a parse error.
  const stored = JSON.parse(prefs.values.get(PREFS_KEY) ?? '{}');
  expect([stored.adsConsent, stored.language, stored.palette]).toEqual([
    'unknown',
    'es',
    VintoroPalette.themes[2]!.paletteId,
  ]);
}

/**
 * Samples the name, the conversation and the consent. It leaves out the stage, because the login
 * choice changes that while keeping the data.
 */
function expectUntouched(made: Awaited<ReturnType<typeof accountState>>) {
  expect(made.state.name).toBe('Ana');
  expect(made.state.conversations[0]!.title).toBe('Antiga');
  expect(made.state.adsConsent).toBe(AdsConsent.denied);
}

describe('deleteAccountFlow', () => {
  it('a guest without a session is deleted here at once, back at the first run', async () => {
    const made = await accountState('guest', backend.url);
    const { host, seen } = scriptedHost(made.state);
    await deleteAccountFlow(host);
    // One pop and no dialogs show that the flow went straight to the local reset.
    expect(seen).toMatchObject({ notices: [DELETED_LOCALLY], failures: [], expired: 0, pops: 1 });
    expect(deletes()).toHaveLength(0);
    expectFirstRun(made);
  });

  it('a guest with a session is deleted on the stand-in first, with the untranslated word', async () => {
    const made = await accountState('guest', backend.url);
    // The login provides a session, which moves a guest from the local path to the server-first
    // one.
    await made.state.api.guestLogin();
    const { host, seen } = scriptedHost(made.state);
    await deleteAccountFlow(host);
    // The body must carry the Portuguese word even though the state's language is Spanish.
    expect(deletes().map((r) => r.body)).toEqual([{ confirm: 'EXCLUIR' }]);
    expect(seen.notices).toEqual([DELETED_ACCOUNT]);
    expect(made.state.api.hasSession).toBe(false);
    expectFirstRun(made);
  });

  it('a cancelled confirmation deletes nothing and sends nothing', async () => {
    const made = await accountState('guest', backend.url);
    // With a session in place a DELETE would be possible, so the empty request list shows that the
    // cancelled dialog stopped it.
    await made.state.api.guestLogin();
    const { host, seen } = scriptedHost(made.state, { confirm: false });
    await deleteAccountFlow(host);
    expect(deletes()).toHaveLength(0);
    expect(seen.notices).toEqual([]);
    expectUntouched(made);
  });

  it.each([
    ['guest', 0, [DELETED_LOCALLY]],
    ['email', 1, []],
  ] as const)(
    'a 401 for a %s account: expired dialogs %i, notices %j',
    async (kind, expiredDialogs, notices) => {
      // The backend did not issue this token, so it answers 401. A guest can't log back in to the
      // same account and is deleted locally, while an e-mail account gets the expired-session
      // dialog.
      const made = await accountState(kind, backend.url, 'revogado');
      const { host, seen } = scriptedHost(made.state);
      await deleteAccountFlow(host);
      expect(deletes()).toHaveLength(1);
      expect(seen.failures).toEqual([]);
      // No answer is scripted for that dialog, so it counts as dismissed and the e-mail account
      // keeps its data.
      expect(seen.expired).toBe(expiredDialogs);
      expect(seen.notices).toEqual(notices);
      if (kind === 'guest') expectFirstRun(made);
      else expectUntouched(made);
    },
  );

  it('"retry" sends the DELETE again at once until the server confirms', async () => {
    const made = await accountState('email', backend.url);
    // Obtains a session the backend accepts; the kind is then set to e-mail again so the flow sees
    // that account type with a working token.
    await made.state.api.guestLogin();
    made.state.accountKind = 'email';
    // The two scripted errors use up the first two DELETEs, and the third gets the backend's
    // normal answer. That makes three requests but only two failure dialogs.
    backend.script('DELETE /v1/auth/me', { status: 500, json: { detail: 'falhou' } }, { status: 500 });
    const { host, seen } = scriptedHost(made.state, { failures: ['retry', 'retry'] });
    await deleteAccountFlow(host);
    expect(deletes()).toHaveLength(3);
    expect(seen.failures).toHaveLength(2);
    expect(seen.failures[0]).toMatch(
      /^O servidor não confirmou a exclusão \(.+\)\. Nada foi apagado ainda\./,
    );
    expect(seen.notices).toEqual([DELETED_ACCOUNT]);
    expectFirstRun(made);
  });

  // Only "retry" goes round the loop again, so closing the dialog and pressing cancel must end the
  // same way.
  it.each([
    ['dismissing', null],
    ['"Cancelar"', 'cancel'],
  ] as const)(
    '%s the failure dialog of an unreachable server ends with nothing deleted',
    async (_how, answer) => {
      const made = await accountState('email', closedUrl, 'sessao');
      const { host, seen } = scriptedHost(made.state, { failures: [answer] });
      await deleteAccountFlow(host);
      expect(seen.failures).toHaveLength(1);
      expect(seen.failures[0]).toMatch(
        /^O servidor não confirmou a exclusão \(Não consegui alcançar o servidor/,
      );
      expect(seen.notices).toEqual([]);
      // The token must survive too, so the user can try the deletion again later.
      expect(made.state.api.sessionToken).toBe('sessao');
      expectUntouched(made);
    },
  );

  it("a failure that is not the client's own gets the connection text", async () => {
    const made = await accountState('email', backend.url, 'sessao');
    // Throws a plain error instead of an ApiException, the case in which the flow has no server
    // message to show and uses the fixed connection text.
    made.state.api.deleteAccount = async () => {
      throw new TypeError('fetch failed');
    };
    const { host, seen } = scriptedHost(made.state, { failures: ['cancel'] });
    await deleteAccountFlow(host);
    expect(seen.failures).toEqual([CONNECTION_FAILURE_TEXT]);
    expectUntouched(made);
  });

  it('"local" after a failure deletes only here and says the server account remains', async () => {
    const made = await accountState('email', closedUrl, 'sessao');
    // The first failure is retried and fails again; the second dialog then picks the local
    // deletion, hence two recorded texts.
    const { host, seen } = scriptedHost(made.state, { failures: ['retry', 'local'] });
    await deleteAccountFlow(host);
    expect(seen.failures).toHaveLength(2);
    // This notice differs from the guest's local one because the account still exists on the
    // server.
    expect(seen.notices).toEqual([DELETED_ONLY_HERE]);
    expectFirstRun(made);
  });

  it('an e-mail account without a session: "login" leaves for the entry with the data kept', async () => {
    const made = await accountState('email', backend.url);
    const { host, seen } = scriptedHost(made.state, { expired: ['login'] });
    await deleteAccountFlow(host);
    expect(seen).toMatchObject({ expired: 1, notices: [], pops: 1 });
    expect(deletes()).toHaveLength(0);
    // The stage alone moves to the entry; the data check after it shows that leaving to log in is
    // not a reset.
    expect(made.state.stage).toBe('entry');
    expectUntouched(made);
  });

  it('an e-mail account without a session: "local" deletes only here', async () => {
    const made = await accountState('email', backend.url);
    // No token was given, so the expired-session dialog opens before any request is tried.
    const { host, seen } = scriptedHost(made.state, { expired: ['local'] });
    await deleteAccountFlow(host);
    expect(seen.notices).toEqual([DELETED_ONLY_HERE]);
    expectFirstRun(made);
  });

  it('a screen closed while the request ran shows no failure dialog', async () => {
    const made = await accountState('email', closedUrl, 'sessao');
    const scripted = scriptedHost(made.state, { failures: ['local'] });
    // The original method is bound before it is replaced, so the wrapper can still make the real
    // failing request with the right receiver.
    const deleteAccount = made.state.api.deleteAccount.bind(made.state.api);
    made.state.api.deleteAccount = async () => {
      // Closes the screen after the confirmation has passed but before the request fails, the gap
      // that the flow's second isShown check covers.
      scripted.close();
      return deleteAccount();
    };
    await deleteAccountFlow(scripted.host);
    expect(scripted.seen.failures).toEqual([]);
    // The scripted "local" answer would have wiped the data had the dialog opened, so this backs
    // up the empty failure list.
    expectUntouched(made);
  });

  it('a reset that could not store tells so instead of success', async () => {
    const made = await accountState('guest', backend.url);
    // Set only after the account is seeded, because seeding has to write to the same store.
    made.prefs.refuseWrites = true;
    const { host, seen } = scriptedHost(made.state);
    await deleteAccountFlow(host);
    // The reset error is caught inside the flow, which replaces the success notice with this one.
    expect(seen.notices).toEqual([
      'Não consegui salvar neste aparelho. Suas alterações continuam abertas aqui, mas podem se perder ao fechar.',
    ]);
  });
});
