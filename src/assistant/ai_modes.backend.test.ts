import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type StandInBackend, startStandInBackend } from '../../server/stand_in_backend';
import { MemoryItem } from '../app/core/models';
import { ApiException, VintoroApi } from '../app/state/api';
import { AiModeSettings, hybridFallbackReply, OfflineEngine, routeChatLine } from './ai_modes';
import { FunctionalState } from './functional_state';
import { structuredMemoryForChat } from './relational_memory';

const FAILED_NOTICE = 'Não consegui usar o servidor e respondi localmente. Sua mensagem ficou salva.';

describe('Hybrid routing against the stand-in backend', () => {
  let backend: StandInBackend;
  let api: VintoroApi;
  // The translator returns its input, so replies can be compared with the Portuguese source texts.
  const engine = new OfflineEngine((text) => text);
  const hybrid = new AiModeSettings('hybrid', true);
  const line = 'Quero falar do meu projeto do carrinho';
  const memories = [
    new MemoryItem({ text: 'Montar um carrinho seguidor', type: 'project', origin: 'painel' }),
  ];

  // The order matters: the address exists only once the server has started, and the login needs
  // the client. The `pause` given here resolves at once, so awaiting it costs no time.
  beforeAll(async () => {
    backend = await startStandInBackend({ host: '127.0.0.1', log: () => {} });
    api = new VintoroApi(backend.url, { pause: async () => {} });
    await api.guestLogin();
  });

  afterAll(() => backend.close());

  // The tests use `find`, which returns the first match; a chat request left from an earlier test
  // would be picked up instead.
  beforeEach(() => backend.clearRequests());

  /** Sends the line the way the chat does and answers the fallback, or rethrows when there is none. */
  async function sendAndFallBack(settings: AiModeSettings, text: string): Promise<string> {
    const decision = routeChatLine(settings, text, false, engine);
    // Only the non-server routes carry a `reply`, so this check also narrows the type.
    if (decision.route !== 'server') return decision.reply;
    try {
      const reply = await api.chat({
        message: text,
        history: [],
        internalState: FunctionalState.nowBase(new Date(2026, 0, 1, 10)).toInternalStateJson(),
        language: 'pt-BR',
        languageStyle: 'localized',
        memories: structuredMemoryForChat(memories, text, true),
      });
      return String(reply.reply ?? reply.text ?? '');
    } catch (error) {
      const fallback = hybridFallbackReply(settings.mode, error, text, false, engine);
      // The original error is rethrown unchanged, which lets the 401 test read its status.
      if (fallback === null) throw error;
      return fallback;
    }
  }

  it('answers a 503 locally with the fallback notice, after sending the context', async () => {
    backend.script('POST /v1/chat', { status: 503, json: { detail: 'Serviço indisponível' } });
    const text = 'Me conta uma história comprida';
    // A precondition: with a local answer, Hybrid would reply without calling the server, and no
    // request would be recorded.
    expect(engine.tryReply(text)).toBeNull();
    await expect(sendAndFallBack(hybrid, text)).resolves.toBe(FAILED_NOTICE);
    const chat = backend.requests.find((r) => r.method === 'POST' && r.path === '/v1/chat');
    expect(chat?.body).toMatchObject({
      internal_state: { energia: 0.82, curiosidade: 0.72, calma: 0.58, foco: 0.76 },
    });
  });

  it('carries the relevant memories in backend form', async () => {
    backend.script('POST /v1/chat', { status: 503, json: { detail: 'x' } });
    expect(engine.tryReply(line)).toBeNull();
    await expect(sendAndFallBack(hybrid, line)).resolves.toBe(FAILED_NOTICE);
    const chat = backend.requests.find((r) => r.path === '/v1/chat');
    // Object fields left out here are ignored, but the array length must match, so exactly this
    // one memory is sent. Its type "project" travels as "projeto".
    expect(chat?.body).toMatchObject({
      memories: [{ tipo: 'projeto', texto: 'Montar um carrinho seguidor', origem: 'painel', confianca: 0.5 }],
    });
  });

  it('passes a 401 on without a local fallback', async () => {
    backend.script('POST /v1/chat', { status: 401, json: { detail: 'Sessão expirada' } });
    // Turns the rejection into a value. If the call succeeded, the value would be a string and
    // fail the next check.
    const failure = await sendAndFallBack(hybrid, 'Me conta uma história comprida').catch(
      (error: unknown) => error,
    );
    expect(failure).toBeInstanceOf(ApiException);
    expect((failure as ApiException).status).toBe(401);
  });
});
