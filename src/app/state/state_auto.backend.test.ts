import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type StandInBackend, startStandInBackend } from '../../../server/stand_in_backend';
import { AiModeSettings } from '../../assistant/ai_modes';
import { AutoSessionMessage } from '../../auto_presence/auto_session';
import { MemoryItem } from '../core/models';
import { seededGenerator } from '../core/seeded_fixture';
import { VintoroApi } from './api';
import type { VintoroState } from './state';
import { AUTO_SESSION_CONVERSATION_ID, sendAutoVoiceTurn } from './state_auto';
import { memoryState } from './state_test_fixture';

/**
 * Must be a line that autoLocalReply answers with null; a line matched by a local command would
 * never reach the backend.
 */
const LINE = 'Me conta uma história comprida';

describe('Auto voice turns against the stand-in backend', () => {
  let backend: StandInBackend;

  beforeAll(async () => {
    backend = await startStandInBackend({ host: '127.0.0.1', log: () => {} });
  });

  afterAll(() => backend.close());

  // The request log is shared by the tests, so counts such as toHaveLength(1) would otherwise
  // include chat calls from earlier ones.
  beforeEach(() => backend.clearRequests());

  // Call this inside a test: backend.url is read here, and backend is only assigned once beforeAll
  // has run.
  function turnRig(options: { accountKind?: string; signedIn?: boolean; baseUrl?: string } = {}) {
    const api = new VintoroApi(options.baseUrl ?? backend.url, { pause: async () => {} });
    const { state, secure } = memoryState({}, { api });
    state.accountKind = options.accountKind ?? 'guest';
    const notices: string[] = [];
    const spoken: string[] = [];
    // Captured while the reply is being spoken, because sendAutoVoiceTurn resets
    // thinkingConversationId in its finally block before turn() resolves. It is handed out through
    // a function since the value changes after the rig is returned.
    let awaitedDuringTurn: string | null = null;
    const hooks = {
      shown: () => true,
      notice: (text: string) => notices.push(text),
      speakAutoReply: async (text: string) => {
        awaitedDuringTurn = state.thinkingConversationId;
        spoken.push(text);
      },
    };
    const turn = (text = LINE) => sendAutoVoiceTurn(state, text, hooks);
    return { state, api, secure, notices, spoken, turn, awaited: () => awaitedDuringTurn };
  }

  // Gives the API client a token through the guest login whatever accountKind says, which is how
  // the e-mail tests get a session. The token is not written to the store here.
  async function signIn(state: VintoroState): Promise<void> {
    await state.api.guestLogin();
  }

  // Leaves out sign-in requests, so the counts show chat attempts only.
  const chatRequests = () => backend.requests.filter((r) => r.method === 'POST' && r.path === '/v1/chat');

  it('sends the transcript as history with the context, and writes and speaks the polished reply', async () => {
    const rig = turnRig();
    await signIn(rig.state);
    rig.state.memoryConsent = true;
    rig.state.memory = [
      new MemoryItem({ text: 'Gosta de histórias de piratas', type: 'preference', origin: 'painel' }),
    ];
    rig.state.autoSession = Array.from(
      { length: 25 },
      (_, i) =>
        new AutoSessionMessage(i % 2 ? 'assistant' : 'user', `linha ${i} ${'x'.repeat(i === 24 ? 5000 : 0)}`),
    );
    backend.script('POST /v1/chat', {
      json: { reply: '  Claro! Era uma vez um pirata.  ', expression: 'happy' },
    });
    await rig.turn('me conta uma história de piratas');
    const body = chatRequests()[0]?.body as Record<string, unknown>;
    const history = body.history as { role: string; content: string }[];
    // With the new line the transcript holds 26 entries. The last 20 are indexes 6 to 25, and
    // dropping the new line itself leaves 19, from "linha 6" to "linha 24".
    expect(history).toHaveLength(19);
    expect(history[0]?.content).toBe('linha 6 ');
    expect(history.at(-1)?.content).toHaveLength(4000);
    expect(body.memories).toEqual([expect.objectContaining({ texto: 'Gosta de histórias de piratas' })]);
    expect(body.internal_state).toBeDefined();
    const [user, reply] = rig.state.autoSession.slice(-2);
    expect(user).toMatchObject({ role: 'user', text: 'me conta uma história de piratas', failed: false });
    expect(reply).toMatchObject({ role: 'assistant', text: 'Era uma vez um pirata.' });
    expect(rig.spoken).toEqual(['Era uma vez um pirata.']);
    // The turn still counts as awaiting its reply while it speaks, so another server-bound line
    // would be refused until speech ends.
    expect(rig.awaited()).toBe(AUTO_SESSION_CONVERSATION_ID);
    expect(rig.state.faceMood).toBe('happy');
    expect(rig.state.thinking).toBe(false);
    expect(rig.state.thinkingConversationId).toBeNull();
    // 25 seeded lines plus the user line and the reply; nothing was trimmed.
    expect(rig.state.autoSession).toHaveLength(27);
  });

  it('signs a guest in first and keeps the new token', async () => {
    const rig = turnRig();
    expect(rig.api.hasSession).toBe(false);
    await rig.turn();
    expect(rig.api.hasSession).toBe(true);
    expect(await rig.state.store.readToken()).toBe(rig.api.sessionToken);
    expect(rig.state.autoSession.at(-1)?.isUser).toBe(false);
  });

  // Only the first attempt is covered by the renewal. An error from the second one goes straight
  // to failTurn, so a turn makes at most two chat attempts here.
  it('signs an expired guest in once more and retries once; a second 401 fails the line', async () => {
    const rig = turnRig();
    await signIn(rig.state);
    backend.script('POST /v1/chat', { status: 401, json: { detail: 'Sessão expirada' } });
    await rig.turn();
    expect(chatRequests()).toHaveLength(2);
    expect(rig.state.autoSession.at(-1)?.isUser).toBe(false);

    backend.clearRequests();
    backend.script(
      'POST /v1/chat',
      { status: 401, json: { detail: 'Sessão expirada' } },
      { status: 401, json: { detail: 'Sessão expirada' } },
    );
    await rig.turn();
    expect(chatRequests()).toHaveLength(2);
    expect(rig.state.autoSession.at(-1)).toMatchObject({ isUser: true, failed: true });
    expect(rig.notices.at(-1)).toMatch(/^Não consegui responder agora: /);
    expect(rig.state.faceMood).toBe('worried');
  });

  // An e-mail account is never renewed silently: the 401 is rethrown at once, hence the single
  // request, and failTurn sets sessionExpired.
  it('marks an e-mail session expired on a 401 and says why the line failed', async () => {
    const rig = turnRig({ accountKind: 'email' });
    await signIn(rig.state);
    backend.script('POST /v1/chat', { status: 401, json: { detail: 'Sessão expirada' } });
    await rig.turn();
    expect(chatRequests()).toHaveLength(1);
    expect(rig.state.sessionExpired).toBe(true);
    expect(rig.state.autoSession.at(-1)).toMatchObject({ text: LINE, failed: true });
    expect(rig.notices).toHaveLength(1);
    expect(rig.notices[0]).toMatch(/^Não consegui responder agora: /);
  });

  it.each([
    [
      'a guest whose guest sign-in failed',
      'guest',
      'Não consegui entrar como convidado agora. Verifique a conexão e tente de novo.',
      false,
    ],
    ['an e-mail account without a session', 'email', 'Sessão expirada. Entre de novo para continuar.', true],
  ])('tells %s what happened', async (_name, kind, notice, expired) => {
    const rig = turnRig({ accountKind: kind });
    // Matters to the guest row only. The e-mail row attempts no guest login and goes directly to
    // the expired-session notice.
    backend.script('POST /v1/auth/guest', { status: 500, json: { detail: 'falhou' } });
    await rig.turn();
    expect(rig.notices).toEqual([notice]);
    expect(rig.state.sessionExpired).toBe(expired);
    expect(rig.state.autoSession.at(-1)).toMatchObject({ text: LINE, failed: true });
    expect(rig.state.thinking).toBe(false);
  });

  // The user's line is pushed before the configuration check, so it stays in the transcript,
  // marked failed.
  it('keeps the line without a configured backend and says the chat is unavailable', async () => {
    const rig = turnRig({ baseUrl: '' });
    await rig.turn();
    expect(rig.notices).toEqual([
      'Chat indisponível: servidor ainda não configurado nesta versão. Sua mensagem ficou salva e as funções locais continuam funcionando.',
    ]);
    expect(rig.state.autoSession.at(-1)?.failed).toBe(true);
  });

  it.each([
    [
      'a blank reply',
      { json: { reply: '   ' } },
      'Não consegui responder agora: Resposta vazia do servidor.',
    ],
    [
      'a 404',
      { status: 404, json: { detail: 'x' } },
      'Esta função ainda não está ligada no servidor. Sua mensagem ficou salva.',
    ],
    [
      'a 501',
      { status: 501, json: { detail: 'x' } },
      'Esta função ainda não está ligada no servidor. Sua mensagem ficou salva.',
    ],
  ])('fails the line on %s', async (_name, reply, notice) => {
    const rig = turnRig();
    await signIn(rig.state);
    backend.script('POST /v1/chat', reply);
    await rig.turn();
    expect(rig.notices).toEqual([notice]);
    expect(rig.state.autoSession.at(-1)).toMatchObject({ text: LINE, failed: true });
  });

  // The user's line stays marked failed although a local answer follows it. failTurn returns after
  // speaking the fallback, before the notice code, and the mood goes from worried to happy.
  it('answers a Hybrid failure locally with the fallback notice and no error notice', async () => {
    const rig = turnRig();
    await signIn(rig.state);
    rig.state.aiModes = new AiModeSettings('hybrid', true);
    backend.script('POST /v1/chat', { status: 503, json: { detail: 'indisponível' } });
    await rig.turn();
    const notice = rig.state.offlineEngine.fallbackNotice(false);
    expect(rig.notices).toEqual([]);
    expect(rig.spoken).toEqual([notice]);
    expect(rig.state.autoSession.slice(-2).map((m) => [m.text, m.failed])).toEqual([
      [LINE, true],
      [notice, false],
    ]);
    expect(rig.state.faceMood).toBe('happy');
  });

  // The refusal returns before the line is pushed and before the try block, so the finally cannot
  // clear the other conversation's awaited reply.
  it('refuses a line while another reply is awaited and writes nothing', async () => {
    const rig = turnRig();
    rig.state.thinking = true;
    rig.state.thinkingConversationId = 'chat-1';
    await rig.turn();
    expect(rig.notices).toEqual(['Aguarde a resposta atual ou toque em Parar para anexar.']);
    expect(rig.state.autoSession).toEqual([]);
    expect(rig.state.thinkingConversationId).toBe('chat-1');
    expect(chatRequests()).toEqual([]);
  });

  it('survives any reply the server sends: the line is answered or marked failed, never lost', async () => {
    const rig = turnRig();
    await signIn(rig.state);
    // A fixed seed makes the 40 replies repeatable, so a failing case can be run again.
    const gen = seededGenerator(5102);
    const values: unknown[] = [
      'oi',
      '',
      '   ',
      7,
      null,
      true,
      [],
      { a: 1 },
      'x'.repeat(30_000),
      '\u{1F600}!!!!',
    ];
    const keys = ['reply', 'resposta', 'expression', 'mood', 'reaction'];
    for (let i = 0; i < 40; i++) {
      const shape = gen.next(4);
      const json =
        shape === 0
          ? gen.pick(values)
          : Object.fromEntries(
              Array.from({ length: gen.between(0, 4) }, () => [gen.pick(keys), gen.pick(values)] as const),
            );
      // Shape 3 sends raw text that may not be valid JSON, shape 0 a bare JSON value, and the
      // others an object with randomly picked keys and values, where a repeated key keeps its last
      // value.
      backend.script('POST /v1/chat', shape === 3 ? { text: gen.pick(['{', 'oi', '']) } : { json });
      const before = rig.state.autoSession.length;
      await rig.turn(`linha ${i}`);
      // Finds the new lines by position, which holds only while the transcript is not trimmed at
      // AUTO_SESSION_LIMIT; 40 turns add at most 80 lines.
      const added = rig.state.autoSession.slice(before);
      const user = added.find((m) => m.isUser);
      expect(user?.text).toBe(`linha ${i}`);
      const answered = added.some((m) => !m.isUser);
      expect(answered || user?.failed).toBe(true);
      expect(rig.state.thinking).toBe(false);
    }
  });
});
