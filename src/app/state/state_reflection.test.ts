import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type StandInBackend, startStandInBackend } from '../../../server/stand_in_backend';
import { AiModeSettings } from '../../assistant/ai_modes';
import { ReflectionProposal } from '../../assistant/reflection';
import { ChatMessage, type ChatRole, Conversation, RelationalMemoryTypeInfo } from '../core/models';
import { mutateStored, seededRandom } from '../core/stored_mutation_fixture';
import { VintoroApi } from './api';
import { memoryState } from './state_test_fixture';

let backend: StandInBackend;

beforeAll(async () => {
  backend = await startStandInBackend({ log: () => {} });
});
afterAll(() => backend.close());
// The backend outlives each test, so its recorded requests and chat switch are reset to keep one
// test from affecting the next.
beforeEach(() => {
  backend.clearRequests();
  backend.chatEnabled = true;
});

const REFLECT = 'POST /v1/reflection/proposals';

async function reflectionState(
  messages: ReadonlyArray<readonly [ChatRole, string]>,
  { signedIn = true, aiModes = new AiModeSettings('online'), url = backend.url } = {},
) {
  // The replaced `pause` resolves at once, so a wait made through it costs the tests no time.
  const api = new VintoroApi(url, { pause: async () => {} });
  if (signedIn) await api.guestLogin();
  // The guest login is itself a request; clearing after it leaves the record to what the test
  // does.
  backend.clearRequests();
  const { state } = memoryState({}, { api });
  state.aiModes = aiModes;
  const conversation = new Conversation({
    messages: messages.map(([role, text]) => new ChatMessage({ role, text })),
  });
  state.conversations = [conversation];
  state.currentConversationId = conversation.id;
  return state;
}

/**
 * Gives undefined when the route was not called, so a comparison fails plainly instead of throwing
 * on a missing body.
 */
const sentHistory = () =>
  (
    backend.requests.find((r) => `${r.method} ${r.path}` === REFLECT)?.body as
      | { history: unknown[] }
      | undefined
  )?.history;

describe('reflectNow', () => {
  it('asks the server with the last 12 turns long enough to send, and stores its proposals', async () => {
    // Even turns are long user messages and odd ones are 8-character replies. Leaving out the
    // system notice, the last 12 turns are numbers 9 to 19 plus the final user message. Dropping
    // the short ones leaves 10, 12, 14, 16, 18 and the final one, six in all. Filtering by length
    // before taking 12 would have sent all eleven user messages.
    const turns = Array.from({ length: 20 }, (_, i): [ChatRole, string] =>
      i % 2 === 0 ? ['user', `mensagem número ${i}`] : ['assistant', 'curtinho'],
    );
    turns.push(['system', 'aviso do sistema muito longo'], ['user', 'Eu gosto de xadrez.']);
    const state = await reflectionState(turns);
    const result = await state.reflectNow();
    expect(result).toEqual({ added: 1, limitReached: false, source: 'servidor' });
    expect(state.reflectionProposals.map((p) => [p.type, p.origin])).toEqual([
      ['preference', 'reflexao_servidor'],
    ]);
    // 12 taken (the system notice is not one); the 8-character assistant turns are not sent.
    expect(sentHistory()).toEqual([
      ...[10, 12, 14, 16, 18].map((i) => ({ role: 'user', content: `mensagem número ${i}` })),
      { role: 'user', content: 'Eu gosto de xadrez.' },
    ]);
  });

  // The first two rows fail by status, the third by the shape of its body: `proposals` is a text,
  // not a list. The origin stored with the proposal must say local as well, not just the returned
  // source.
  it.each([
    ['a 503', { status: 503, json: { detail: 'dormindo' } }],
    ['a 404', { status: 404, json: {} }],
    ['a reply without a proposal list', { json: { proposals: 'nenhuma' } }],
  ])('%s falls back to the local rules and says "local"', async (_label, reply) => {
    const state = await reflectionState([['user', 'Eu gosto de chá verde']]);
    backend.script(REFLECT, reply);
    const result = await state.reflectNow();
    expect(result).toEqual({ added: 1, limitReached: false, source: 'local' });
    expect(state.reflectionProposals.map((p) => [p.text, p.origin])).toEqual([
      ['Eu gosto de chá verde', 'reflexao_local'],
    ]);
  });

  it('an unreachable server falls back to local', async () => {
    const state = await reflectionState([['user', 'Eu gosto de chá verde']], {
      signedIn: false,
      url: 'http://127.0.0.1:9',
    });
    // A signed-out state goes local without calling the server, so the token is set by hand to
    // make this test reach the failing connection. Logging in is no option, as nothing is meant to
    // answer at that URL.
    state.api.sessionToken = 'held';
    expect((await state.reflectNow()).source).toBe('local');
  });

  it('another server failure reaches the caller and changes nothing', async () => {
    const state = await reflectionState([['user', 'Eu gosto de chá verde']]);
    backend.script(REFLECT, { status: 401, json: { detail: 'expirada' } });
    await expect(state.reflectNow()).rejects.toMatchObject({ name: 'ApiException', status: 401 });
    // The local rules find a proposal in this same sentence in the fallback tests, so an empty
    // list shows that a 401 does not lead to them.
    expect(state.reflectionProposals).toEqual([]);
  });

  // Each row closes the server route for a different reason: the mode, the missing consent or the
  // missing session. The offline row passes true where the hybrid row passes false, so there the
  // mode alone must decide.
  it.each([
    ['offline', new AiModeSettings('offline', true), true],
    ['hybrid without consent', new AiModeSettings('hybrid', false), true],
    ['online but signed out', new AiModeSettings('online'), false],
  ])('%s never calls the server', async (_label, aiModes, signedIn) => {
    const state = await reflectionState([['user', 'Eu gosto de chá verde']], { aiModes, signedIn });
    expect((await state.reflectNow()).source).toBe('local');
    expect(backend.requests.filter((r) => `${r.method} ${r.path}` === REFLECT)).toEqual([]);
  });

  // The system notice is long enough to send, so its role is what rules it out. In the last row
  // the turns have 7 and 8 characters; on the server route that leaves no history to send, and the
  // call rejects instead of returning a result with nothing added.
  it.each([
    ['an empty conversation', [], true],
    ['only system notices', [['system', 'aviso qualquer aqui']], true],
    [
      'only short turns on the server route',
      [
        ['user', 'oi tudo'],
        ['assistant', 'tudo bem'],
      ],
      true,
    ],
  ] as const)('%s fails with reflection_empty', async (_label, turns, signedIn) => {
    const state = await reflectionState(turns, { signedIn });
    await expect(state.reflectNow()).rejects.toMatchObject({ message: 'reflection_empty' });
  });

  it('with 50 pending adds none and reports the limit', async () => {
    const state = await reflectionState([['user', 'Eu gosto de chá verde']], { signedIn: false });
    // Fifty held proposals fill the list, so the one this sentence would otherwise add has no
    // place.
    state.reflectionProposals = Array.from(
      { length: 50 },
      (_, i) => new ReflectionProposal('episode', `antiga ${i}`, 'reflexao_local'),
    );
    expect(await state.reflectNow()).toEqual({ added: 0, limitReached: true, source: 'local' });
  });
});

describe('hostile reflection replies', () => {
  // Builds a new object at each call because the mutation changes the reply in place. The entries
  // mix Portuguese and English keys, and two carry no status.
  const valid = () => ({
    proposals: [
      { tipo: 'preferencia', texto: 'Gosta de chá verde', estado: 'pendente' },
      { type: 'projeto', text: 'Um app de receitas', status: 'pendente' },
      { tipo: 'promessa', texto: 'Ligar para a mãe' },
      { tipo: 'correcao', texto: 'Mora no Porto' },
    ],
  });

  it('never throw, never pass the limit and never store an invalid proposal', async () => {
    const state = await reflectionState([['user', 'Eu gosto de chá verde, de verdade']]);
    // The seed fixes the mutation, and the failure messages name it, so a failing round can be
    // repeated alone.
    for (let seed = 1; seed <= 60; seed++) {
      const reply: Record<string, unknown> = valid();
      mutateStored(reply, seededRandom(seed), { extra: ['pendente', 'Preferência', 'x', 'senha 123456'] });
      backend.script(REFLECT, { json: reply });
      state.reflectionProposals = Array.from(
        { length: 47 + (seed % 4) },
        (_, i) => new ReflectionProposal('episode', `antiga ${i}`, 'reflexao_local'),
      );
      // A rejection here would fail the test, which is how "never throw" is checked. The source is
      // not compared, since a mutation may spoil the list and lead to the local rules.
      const result = await state.reflectNow();
      expect(result.added, `seed ${seed}`).toBeLessThanOrEqual(3);
      expect(state.reflectionProposals.length, `seed ${seed}`).toBeLessThanOrEqual(50);
      for (const held of state.reflectionProposals) {
        expect(RelationalMemoryTypeInfo.values, `seed ${seed}`).toContain(held.type);
        expect(held.isValid, `seed ${seed}`).toBe(true);
      }
    }
  });
});
