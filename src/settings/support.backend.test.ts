import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type StandInBackend, startStandInBackend } from '../../server/stand_in_backend';
import { ApiException, VintoroApi } from '../app/state/api';
import {
  askSupport,
  CHAT_UNAVAILABLE,
  EMPTY_REPLY,
  FEEDBACK_NEEDS_SESSION,
  feedbackRefusal,
  type SupportTurn,
  sendSupportFeedback,
} from './support_flows';

describe('support page against the stand-in backend', () => {
  let backend: StandInBackend;

  beforeAll(async () => {
    backend = await startStandInBackend({ host: '127.0.0.1', log: () => {} });
  });
  afterAll(() => backend.close());
  beforeEach(() => backend.clearRequests());

  // A new client per call, so a guest session from one test can't leak into another. The injected
  // pause resolves at once.
  const api = () => new VintoroApi(backend.url, { pause: async () => {} });
  // Gives undefined when the path was not requested, hence the optional chaining in the checks.
  const lastBody = (path: string) => backend.requests.filter((r) => r.path === path).at(-1);

  it('asks the chat anonymously without a session, with the language and the earlier turns', async () => {
    // Seven turns, one more than are sent: "turno 0" must be dropped and "turno 1" to "turno 6"
    // kept in order.
    const turns: SupportTurn[] = Array.from({ length: 7 }, (_, i) => ({
      role: i % 2 === 0 ? 'user' : 'assistant',
      content: `turno ${i}`,
    }));
    const answer = await askSupport(api(), 'como mudo a voz?', turns, 'es');
    expect(answer).toEqual({
      text: 'A voz pode ser ajustada em Configurações, na tela de Voz.',
      fallback: false,
    });
    const request = lastBody('/v1/support/chat');
    expect(request?.bearer).toBeUndefined();
    expect(request?.body).toMatchObject({ message: 'como mudo a voz?', source: 'app', language: 'es' });
    // The latest six turns go along, so the answer follows the conversation as it stands.
    expect((request?.body as { history?: SupportTurn[] } | undefined)?.history).toEqual(turns.slice(-6));
  });

  it.each([
    [{ status: 503, json: { detail: 'fora' } }, CHAT_UNAVAILABLE],
    [{ status: 200, json: { reply: '   ' } }, EMPTY_REPLY],
    [{ status: 200, json: { outra: 'coisa' } }, EMPTY_REPLY],
  ])('turns a failed or empty answer into its fallback turn (%#)', async (reply, text) => {
    backend.script('POST /v1/support/chat', reply);
    // Even the 503 resolves, because askSupport catches the client's error and returns a turn.
    await expect(askSupport(api(), 'oi', [], 'pt-BR')).resolves.toEqual({ text, fallback: true });
  });

  it('sends feedback only with a session, authenticated, with the payload', async () => {
    const form = { kind: 'erro', include: true, message: '  o app fechou  ' };
    // The text passes its own rules here, so the missing session is what refuses it.
    expect(feedbackRefusal(form, false)).toBe(FEEDBACK_NEEDS_SESSION);
    const client = api();
    await client.guestLogin();
    expect(feedbackRefusal(form, client.hasSession)).toBeNull();
    await sendSupportFeedback(client, form, 'android 14', 'pt-BR');
    const request = lastBody('/v1/support/feedback');
    expect(request?.bearer).toBeDefined();
    // The version is spelled out, so this value has to change together with appVersionName.
    expect(request?.body).toEqual({
      kind: 'erro',
      message: 'o app fechou',
      app_version: '0.11.21 Beta',
      device: 'android 14',
      source: 'app',
      language: 'pt-BR',
    });
  });

  it('lets a refused feedback fail with the backend error', async () => {
    const client = api();
    await client.guestLogin();
    backend.script('POST /v1/support/feedback', { status: 422, json: { detail: 'Campo inválido' } });
    await expect(
      sendSupportFeedback(client, { kind: 'outro', include: false, message: 'oi oi' }, 'android', 'pt-BR'),
    ).rejects.toBeInstanceOf(ApiException);
  });
});
