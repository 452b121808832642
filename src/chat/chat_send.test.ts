/*
 * Drives a real `ChatSendController` through whole sends and checks what is left behind in the
 * conversation, the state, the sounds played and the requests the backend recorded. Each test
 * builds a fresh guest chat with `setup`, scripts any special server answers before the call that
 * triggers them, awaits the send and then compares. Scripted answers are used up in order, so a
 * test that expects a retry queues one answer per attempt. Tests that end a send also check
 * through `expectIdle` that nothing of it stays pending.
 */
import { describe, expect, it } from 'vitest';
import type { RecordedRequest } from '../../server/stand_in_backend';
import { ChatMessage, type ChatRole, type Conversation, MemoryItem } from '../app/core/models';
import type { VintoroApi } from '../app/state/api';
import type { VintoroState } from '../app/state/state';
import { QuietVoice, type VintoroStateDeps } from '../app/state/state_services';
import { AiModeSettings } from '../assistant/ai_modes';
import { OfflineEngine } from '../assistant/offline_engine';
import { guestChatState, quickApi, suiteBackend } from './chat_backend_fixture';
import { ChatSendController, type ChatSoundPlayer } from './chat_send';
import type { MessageSound } from './message_sounds';

/**
 * This is a getter, so helpers call `backend()` while a test runs instead of keeping a value from
 * load time. Exact request counts in the tests rely on the recorded log holding only that test's
 * own traffic.
 */
const backend = suiteBackend();

/**
 * Keeps the sounds in the order they were asked for, so a test can tell a normal send (`sent`,
 * then `received`) from a resend, which plays only `received`. It reports success each time, so
 * playback can't disturb a send.
 */
class RecordingSounds implements ChatSoundPlayer {
  played: MessageSound[] = [];
  async play(sound: MessageSound): Promise<boolean> {
    this.played.push(sound);
    return true;
  }
}

/**
 * Starts with the JPEG signature and is 18 bytes long, more than the 16-byte head that
 * `requestReply` hands to the image check. The type is thus found from the content, whatever the
 * file name says.
 */
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14]);

interface Setup {
  state: VintoroState;
  api: VintoroApi;
  chat: ChatSendController;
  sounds: RecordingSounds;
  conversation: Conversation;
  secureToken: () => string | undefined;
}

/**
 * Builds one isolated chat per test. Options left out keep the fixture's values: a guest account,
 * the suite backend and no picked files. The returned `conversation` is the one sends go into, so
 * tests read results straight from it.
 */
function setup(
  options: {
    baseUrl?: string;
    accountKind?: string;
    token?: string;
    files?: Record<string, Uint8Array>;
    now?: Date;
    voice?: VintoroStateDeps['voice'];
  } = {},
): Setup {
  // `??` replaces only null and undefined, so a base URL that a test passes on purpose is used
  // exactly as given.
  const api = quickApi(options.baseUrl ?? backend().url);
  const { state, secure, conversation } = guestChatState({
    api,
    now: options.now ? () => options.now! : undefined,
    ...(options.voice ? { voice: options.voice } : {}),
  });
  if (options.accountKind !== undefined) state.accountKind = options.accountKind;
  // The token goes on the API object only, not through a sign-in. A made-up value such as
  // `stale-token` therefore reaches the backend, which refuses it, and that starts the renewal
  // path.
  if (options.token !== undefined) api.sessionToken = options.token;
  const sounds = new RecordingSounds();
  const files = options.files ?? {};
  const chat = new ChatSendController({
    state,
    sounds,
    // A path that is not in `files` gives null, the same answer as for a photo that has left the
    // device.
    readAttachment: async (path) => files[path] ?? null,
  });
  return {
    state,
    api,
    chat,
    sounds,
    conversation,
    // A function rather than a value, because a send can store, replace or delete the token after
    // `setup` has returned.
    secureToken: () => secure.values.get('vintoro_session_token'),
  };
}

const requestsTo = (route: string): RecordedRequest[] =>
  backend().requests.filter((r) => `${r.method} ${r.path}` === route);
const chatBodies = () => requestsTo('POST /v1/chat').map((r) => r.body as Record<string, unknown>);
/**
 * Picks the texts of one role in conversation order. Failure cards have the role `system`, so they
 * never mix with replies, whose role is `assistant`.
 */
const texts = (conversation: Conversation, role: ChatRole) =>
  conversation.messages.filter((m) => m.role === role).map((m) => m.text);

/**
 * These four fields together mark a send in flight. They must all be cleared however the send
 * ended, because a leftover `thinking` would make the next send be ignored.
 */
function expectIdle(s: Setup): void {
  expect(s.state.thinking).toBe(false);
  expect(s.state.thinkingConversationId).toBeNull();
  expect(s.chat.activeCancelToken).toBeNull();
  expect(s.chat.sendingMessage).toBeNull();
}

describe('a server reply', () => {
  // Follows one successful send from end to end. The outer spaces are trimmed, the server's
  // reaction lands on the user's message and not on the reply, and the guest sign-in happens by
  // itself because no token was set.
  it('joins the conversation with a polished text, a face mood, a sound and a title', async () => {
    const s = setup();
    backend().script('POST /v1/chat', {
      json: { reply: 'Claro! Parabéns pela prova 🎉🥳', reaction: '👏', expression: 'celebrating' },
    });
    await s.chat.sendText('  Passei na prova!  ');
    const [user, answer] = s.conversation.messages;
    expect(user!.text).toBe('Passei na prova!');
    expect([user!.reaction, user!.reactionFresh, user!.failed]).toEqual(['👏', true, false]);
    // The filler opening "Claro!" is dropped, while the emoji at the end stay.
    expect(answer!.text).toBe('Parabéns pela prova 🎉🥳');
    expect(s.conversation.title).toBe('Passei na prova!');
    expect(s.state.faceMood).toBe('celebrating');
    expect(s.sounds.played).toEqual(['sent', 'received']);
    expect(requestsTo('POST /v1/auth/guest')).toHaveLength(1);
    // The new guest token must be on the API object and in secure storage alike; if the two
    // differed, a restart would pick up another session.
    expect(s.secureToken()).toBe(s.api.sessionToken);
    expectIdle(s);
  });

  // The clock is fixed at noon so that the hour at which the suite runs can't decide whether
  // speech is allowed. The month argument of `Date` counts from zero, so 0 is January.
  it('reads the polished reply aloud when auto-speak is on', async () => {
    const spoken: unknown[][] = [];
    const voice = Object.assign(new QuietVoice(), {
      speak: async (...args: unknown[]) => {
        spoken.push(args);
        return true;
      },
    });
    const s = setup({ voice, now: new Date(2026, 0, 1, 12, 0) });
    s.state.autoSpeak = true;
    backend().script('POST /v1/chat', { json: { reply: 'Claro! Foi ótimo.' } });
    await s.chat.sendText('Fui ao parque');
    // Only the first argument, the text, is compared. It has lost "Claro!", so the voice reads the
    // same polished text that the bubble shows.
    expect(spoken.map((args) => args[0])).toEqual(['Foi ótimo.']);
    expect(s.state.speakingMessageId).toBe(s.conversation.messages[1]!.id);
  });

  it('accepts a "resposta" field', async () => {
    const s = setup();
    backend().script('POST /v1/chat', { json: { resposta: 'Oi pela resposta.' } });
    await s.chat.sendText('Fui ao parque');
    expect(texts(s.conversation, 'assistant')).toEqual(['Oi pela resposta.']);
  });

  // An answer that arrives without usable text still counts as a failure. Its `expression` is
  // ignored too: the face turns `worried`, not `happy`.
  it('fails a reply without text with the empty-reply notice', async () => {
    const s = setup();
    backend().script('POST /v1/chat', { json: { expression: 'happy' } });
    await s.chat.sendText('Fui ao parque');
    expect(s.conversation.messages[0]!.failed).toBe(true);
    expect(texts(s.conversation, 'system')).toEqual([
      'Não consegui responder agora: Resposta vazia do servidor.',
    ]);
    expect(s.state.faceMood).toBe('worried');
    expectIdle(s);
  });

  it('keeps a manual reaction against the server one', async () => {
    const s = setup();
    backend().script('POST /v1/chat', {
      delayMs: 50,
      // Runs once the backend has the request and before its delayed answer, so the user's
      // reaction is set while the send still waits. `sendingMessage` must already point at the
      // message by then.
      onReceived: () => {
        s.chat.sendingMessage!.reaction = '❤️';
        s.chat.sendingMessage!.reactionManual = true;
      },
      json: { reply: 'Que bom!', reaction: '🎉' },
    });
    await s.chat.sendText('Passei na prova!');
    expect(s.conversation.messages[0]!.reaction).toBe('❤️');
  });

  // The limit of 42 counts code points. With 41 letters and one emoji the text has 42 code points
  // but 43 UTF-16 units, and it stays whole; one more letter makes 43, so the first 42 are kept
  // and "…" follows. Counting with `length` would cut the first case or split the emoji. The
  // second message checks that a title, once set, stays.
  it.each([
    [42, 'a'.repeat(41) + '😀', 'a'.repeat(41) + '😀'],
    [43, 'a'.repeat(42) + '😀', 'a'.repeat(42) + '…'],
  ])('titles a new conversation from a first message of %i code points', async (_n, text, title) => {
    const s = setup();
    await s.chat.sendText(text);
    expect(s.conversation.title).toBe(title);
    await s.chat.sendText('Segunda mensagem');
    expect(s.conversation.title).toBe(title);
  });
});

describe('the request', () => {
  // Turns 0 to 29 exist before the send, so the latest 19 are 11 to 29. The new message travels in
  // `message` and must not appear in the history a second time.
  it('carries the 19 latest earlier turns, never a system notice, each cut to 4,000 code points', async () => {
    const s = setup();
    for (let i = 0; i < 30; i++) {
      const role: ChatRole = i % 2 === 0 ? 'user' : 'assistant';
      s.conversation.addMessages(
        new ChatMessage({ role, text: i === 29 ? '😀'.repeat(5000) : `turno ${i}` }),
      );
      // Notices follow turns 0, 5, 10, 15, 20 and 25. Those after 15, 20 and 25 lie inside the
      // window, so counting them before filtering would leave fewer than 19 turns.
      if (i % 5 === 0) s.conversation.addMessages(new ChatMessage({ role: 'system', text: 'aviso' }));
    }
    await s.chat.sendText('Mais uma');
    const history = chatBodies()[0]!.history as { role: string; content: string }[];
    expect(history).toHaveLength(19);
    expect(history.map((h) => h.content).slice(0, 3)).toEqual(['turno 11', 'turno 12', 'turno 13']);
    expect(history.some((h) => h.role === 'system' || h.content === 'aviso')).toBe(false);
    // Entry 18 is turn 29, made of 5,000 emoji. `Array.from` counts code points; `length` would
    // give 8,000 for the same cut text.
    expect(Array.from(history[18]!.content)).toHaveLength(4000);
    expect(chatBodies()[0]!.message).toBe('Mais uma');
  });

  // The limit is inclusive: 8,000 passes and 8,001 is stopped before any chat request. The long
  // text is not lost, since it stays in the conversation as a failed message.
  it.each([
    [8000, true],
    [8001, false],
  ])('a message of %i code points goes to the server: %s', async (length, sent) => {
    const s = setup();
    await s.chat.sendText('é'.repeat(length));
    expect(chatBodies()).toHaveLength(sent ? 1 : 0);
    expect(s.conversation.messages[0]!.failed).toBe(!sent);
    if (!sent) {
      expect(texts(s.conversation, 'system')).toEqual([
        'Mensagem muito longa (máximo 8000 caracteres). Divida em partes; ela ficou salva aqui.',
      ]);
      expect(s.state.faceMood).toBe('worried');
    }
    expectIdle(s);
  });

  // The server gets the whole prompt while the bubble shows only the file name, used because the
  // typed text is empty. A file name used this way must not become the title, so the default one
  // stays.
  it('sends a file prompt as the message', async () => {
    const s = setup();
    await s.chat.sendText('', {
      attachmentName: 'notas.txt',
      filePrompt: 'Resuma.\n\nArquivo: notas.txt\n---\nx\n---',
    });
    expect(chatBodies()[0]!.message).toBe('Resuma.\n\nArquivo: notas.txt\n---\nx\n---');
    expect(s.conversation.messages[0]!.text).toBe('notas.txt');
    expect(s.conversation.title).toBe('Nova conversa');
  });

  // The visible text `receitas.txt` shares a word with the stored memory, while the prompt shares
  // none. The single memory in the request therefore proves which of the two was used for the
  // choice.
  it('picks the memories of a file by its visible text, not by the prompt', async () => {
    const s = setup();
    s.state.memoryConsent = true;
    s.state.memory.push(
      new MemoryItem({ text: 'Guarda receitas de bolo da avó', type: 'episode', origin: 'painel' }),
    );
    await s.chat.sendText('', { attachmentName: 'receitas.txt', filePrompt: 'Resuma o arquivo.' });
    expect(chatBodies()[0]!.memories).toHaveLength(1);
  });
});

describe('sessions', () => {
  // The two chat requests are the refused one with the stale token and the repeat after one guest
  // sign-in. The user sees only the reply.
  it('renews an expired guest token once and retries once', async () => {
    const s = setup({ token: 'stale-token' });
    await s.chat.sendText('Fui ao parque');
    expect(requestsTo('POST /v1/auth/guest')).toHaveLength(1);
    expect(chatBodies()).toHaveLength(2);
    expect(s.conversation.messages.at(-1)!.role).toBe('assistant');
    expect(s.secureToken()).toBe(s.api.sessionToken);
  });

  // Both attempts are scripted as 401, so the renewed token does not help. The renewal must stop
  // after one round; otherwise a server that keeps refusing would cause an endless loop. The ids
  // of the message and its conversation are kept so that it can be resent after a sign-in.
  it('leaves the message failed after a second 401, with the session marked expired', async () => {
    const s = setup({ token: 'stale-token' });
    backend().script(
      'POST /v1/chat',
      { status: 401, json: { detail: 'x' } },
      { status: 401, json: { detail: 'x' } },
    );
    await s.chat.sendText('Fui ao parque');
    const message = s.conversation.messages[0]!;
    expect(requestsTo('POST /v1/auth/guest')).toHaveLength(1);
    expect(chatBodies()).toHaveLength(2);
    expect(message.failed).toBe(true);
    expect(s.state.sessionExpired).toBe(true);
    expect([s.state.resendMessageId, s.state.resendConversationId]).toEqual([message.id, s.conversation.id]);
    expect(s.secureToken()).toBeUndefined();
    expect(texts(s.conversation, 'system')).toEqual([
      'Não consegui responder agora: Sessão expirada. Entre de novo para continuar.',
    ]);
    expectIdle(s);
  });

  // The table is built while the tests are being collected, so it holds the word `server`, which
  // the test body swaps for the real address. An e-mail account gets no card in the chat; the
  // failure shows in `sessionExpired` instead.
  it.each<[string, string, string, string[]]>([
    [
      'not configured',
      '',
      'guest',
      [
        'Chat indisponível: servidor ainda não configurado nesta versão. Sua mensagem ficou salva e as funções locais continuam funcionando.',
      ],
    ],
    ['no account', 'server', '', ['Sessão expirada. Entre de novo para continuar.']],
    ['an e-mail account', 'server', 'email', []],
    // A guest is never told its session expired: there is nothing to sign in again with.
    [
      'a guest whose sign-in fails',
      'server',
      'guest',
      ['Não consegui entrar como convidado agora. Verifique a conexão e tente de novo.'],
    ],
  ])('without a session (%s) the message fails', async (_name, base, accountKind, notices) => {
    if (base === 'server' && accountKind === 'guest')
      backend().script('POST /v1/auth/guest', { status: 503, json: { detail: 'fora' } });
    const s = setup({ baseUrl: base === 'server' ? backend().url : base, accountKind });
    await s.chat.sendText('Fui ao parque');
    expect(s.conversation.messages[0]!.failed).toBe(true);
    expect(texts(s.conversation, 'system')).toEqual(notices);
    expect(s.state.sessionExpired).toBe(accountKind === 'email');
    expect(chatBodies()).toHaveLength(0);
    expectIdle(s);
  });

  // The first send fails for want of a session and is remembered. The guest login then only
  // supplies a valid token, and `resendPending` is set by hand. The resent message is a new object
  // at the end and the failed one is gone, which is why the earlier notice now comes first.
  it('resends the remembered message after a new sign-in, at the end and without the send sound', async () => {
    const s = setup({ accountKind: 'email' });
    await s.chat.sendText('Fui ao parque');
    const failed = s.conversation.messages[0]!;
    s.conversation.addMessages(new ChatMessage({ role: 'system', text: 'aviso' }));
    await s.api.guestLogin();
    s.state.resendPending = true;
    s.sounds.played = [];
    expect(await s.chat.resendAfterSignIn()).toBe('sent');
    expect(s.conversation.messages.map((m) => m.role)).toEqual(['system', 'user', 'assistant']);
    expect(s.conversation.messages.includes(failed)).toBe(false);
    expect(s.conversation.messages[1]!.failed).toBe(false);
    expect(s.sounds.played).toEqual(['received']);
    expect([s.state.resendPending, s.state.resendMessageId]).toEqual([false, null]);
  });
});

describe('stopping', () => {
  // Waiting for `arrived` makes sure the request has reached the backend before the stop. The
  // first checks run with no `await` after `stopSending`, so the message must fail synchronously.
  // The checks after `sending` settles show that the old send adds neither its reply nor a second
  // notice.
  it('fails the message at once and drops the late reply', async () => {
    const s = setup();
    let received!: () => void;
    const arrived = new Promise<void>((resolve) => (received = resolve));
    backend().script('POST /v1/chat', {
      delayMs: 300,
      onReceived: () => received(),
      json: { reply: 'Tarde demais.' },
    });
    const sending = s.chat.sendText('Fui ao parque');
    await arrived;
    s.chat.stopSending();
    expect(s.conversation.messages[0]!.failed).toBe(true);
    expect([s.state.thinking, s.state.faceMood]).toEqual([false, 'normal']);
    expect(texts(s.conversation, 'system')).toHaveLength(1);
    await sending;
    expect(texts(s.conversation, 'assistant')).toEqual([]);
    expect(texts(s.conversation, 'system')).toHaveLength(1);
    expectIdle(s);
  });

  // Signing in first leaves only chat calls in the two sends. The second answer comes after about
  // 200 ms and the first only after 300 ms, so the stopped send must settle on its cancellation
  // and not wait for its answer. When it settles, its cleanup must see that a newer send owns the
  // flags and leave them alone.
  it('leaves the face and the flags to a newer send that is waiting', async () => {
    const s = setup();
    await s.api.guestLogin();
    let received!: () => void;
    const arrived = new Promise<void>((resolve) => (received = resolve));
    backend().script(
      'POST /v1/chat',
      { delayMs: 300, onReceived: () => received(), json: { reply: 'Velha.' } },
      { delayMs: 200, json: { reply: 'Nova.', expression: 'happy' } },
    );
    const first = s.chat.sendText('Primeira');
    await arrived;
    s.chat.stopSending();
    const second = s.chat.sendText('Segunda');
    await first;
    expect([s.state.thinking, s.state.faceMood]).toEqual([true, 'thinking']);
    expect(s.chat.sendingMessage?.text).toBe('Segunda');
    await second;
    expect(texts(s.conversation, 'assistant')).toEqual(['Nova.']);
    expect(s.state.faceMood).toBe('happy');
    expectIdle(s);
  });

  it('does nothing to an answered local command later', async () => {
    const s = setup();
    await s.chat.sendText('Que horas são?');
    expectIdle(s);
    // Turned on by hand so that the stop has something to act on. The answered message must not be
    // marked failed, because the finished send no longer holds it as `sendingMessage`.
    s.state.thinking = true;
    s.chat.stopSending();
    expect(s.conversation.messages[0]!.failed).toBe(false);
  });

  // The second call starts before the first has its reply. It is dropped, not queued: no bubble
  // for it appears, even after the first reply arrives.
  it('ignores a send while a reply is pending', async () => {
    const s = setup();
    backend().script('POST /v1/chat', { delayMs: 100, json: { reply: 'Ok.' } });
    const first = s.chat.sendText('Primeira');
    await s.chat.sendText('Segunda');
    await first;
    expect(texts(s.conversation, 'user')).toEqual(['Primeira']);
  });
});

describe('local answers', () => {
  // The minutes and the hour are both padded, so 9:05 reads "09:05". The empty request log shows
  // that a local answer doesn't even sign in as a guest.
  it('answers the time at 09:05 without the network', async () => {
    const s = setup({ now: new Date(2026, 2, 5, 9, 5) });
    await s.chat.sendText('Que horas são?');
    expect(texts(s.conversation, 'assistant')).toEqual(['Agora são 09:05.']);
    expect([s.state.faceMood, s.sounds.played]).toEqual(['happy', ['sent', 'received']]);
    expect(backend().requests).toHaveLength(0);
    expectIdle(s);
  });

  // The expected text is built inside the test from an `OfflineEngine` whose translator returns
  // its input, so it matches the untranslated source text. "Fui ao parque" goes to the server in
  // other tests, so here the mode alone keeps it on the device.
  it.each<[string, AiModeSettings, string, (engine: OfflineEngine) => string]>([
    ['offline arithmetic', new AiModeSettings('offline'), 'quanto é 2+3?', () => '2+3 = 5'],
    [
      'hybrid without consent',
      new AiModeSettings('hybrid', false),
      'Fui ao parque',
      (e) => e.unknownReply('hybrid'),
    ],
  ])('%s is answered on the device', async (_name, modes, text, reply) => {
    const s = setup();
    s.state.aiModes = modes;
    await s.chat.sendText(text);
    expect(texts(s.conversation, 'assistant')).toEqual([reply(new OfflineEngine((t) => t))]);
    expect(backend().requests).toHaveLength(0);
    expectIdle(s);
  });

  // The photo's bytes are available, so the refusal comes from the offline mode and not from a
  // missing file. It appears as an assistant reply, not as a failure card.
  it('blocks a photo offline', async () => {
    const s = setup({ files: { '/p/a.jpg': JPEG } });
    s.state.aiModes = new AiModeSettings('offline');
    await s.chat.sendText('', {
      attachmentPath: '/p/a.jpg',
      attachmentName: 'a.jpg',
      mimeType: 'image/jpeg',
    });
    expect(texts(s.conversation, 'assistant')).toEqual([
      new OfflineEngine((t) => t).attachmentBlockedReply('offline'),
    ]);
    expect(backend().requests).toHaveLength(0);
  });

  // With consent given, the server is tried first. Its 503 turns into a local assistant notice in
  // place of the usual system card, yet the user's message is still marked failed.
  it('falls back to a local notice in Hybrid mode when the server is busy', async () => {
    const s = setup();
    s.state.aiModes = new AiModeSettings('hybrid', true);
    backend().script('POST /v1/chat', { status: 503, json: { detail: 'busy' } });
    await s.chat.sendText('Fui ao parque');
    expect(texts(s.conversation, 'assistant')).toEqual([new OfflineEngine((t) => t).fallbackNotice(false)]);
    expect(texts(s.conversation, 'system')).toEqual([]);
    expect(s.conversation.messages[0]!.failed).toBe(true);
  });
});

describe('failures', () => {
  // For 404 and 501 the server's own detail is replaced by a fixed notice. For 422 the detail
  // "campo ruim" is shown after the usual prefix.
  it.each<[number, string]>([
    [404, 'Esta função ainda não está ligada no servidor. Sua mensagem ficou salva.'],
    [501, 'Esta função ainda não está ligada no servidor. Sua mensagem ficou salva.'],
    [422, 'Não consegui responder agora: campo ruim'],
  ])('a %i becomes its notice', async (status, notice) => {
    const s = setup();
    backend().script('POST /v1/chat', { status, json: { detail: 'campo ruim' } });
    await s.chat.sendText('Fui ao parque');
    expect(texts(s.conversation, 'system')).toEqual([notice]);
    expect(s.conversation.messages[0]!.failed).toBe(true);
  });
});

describe('retry', () => {
  const NOT_CONFIGURED =
    'Chat indisponível: servidor ainda não configurado nesta versão. Sua mensagem ficou salva e as funções locais continuam funcionando.';

  // Fails once and then three more times, yet one message and one card remain. The failed message
  // is looked up again in each round, since a retry may put a new object in its place.
  it('replaces the card of the failure it retries, leaving one card per failure', async () => {
    const s = setup({ baseUrl: '' });
    await s.chat.sendText('Fui ao parque');
    for (let i = 0; i < 3; i++) {
      const failed = s.conversation.messages.find((m) => m.failed)!;
      await s.chat.retryMessage(s.conversation, failed);
    }
    expect(s.conversation.messages.map((m) => [m.role, m.text, m.failed])).toEqual([
      ['user', 'Fui ao parque', true],
      ['system', NOT_CONFIGURED, false],
    ]);
  });

  // Before the retry the list is Primeira, its card, Segunda, its card. The retry removes the
  // first pair only and adds Primeira at the end with the card for the third scripted answer.
  it('keeps the cards of other failures and what came after them', async () => {
    const s = setup();
    backend().script(
      'POST /v1/chat',
      { status: 422, json: { detail: 'primeiro' } },
      { status: 422, json: { detail: 'segundo' } },
      { status: 422, json: { detail: 'terceiro' } },
    );
    await s.chat.sendText('Primeira');
    await s.chat.sendText('Segunda');
    const first = s.conversation.messages[0]!;
    await s.chat.retryMessage(s.conversation, first);
    expect(s.conversation.messages.map((m) => [m.role, m.text])).toEqual([
      ['user', 'Segunda'],
      ['system', 'Não consegui responder agora: segundo'],
      ['user', 'Primeira'],
      ['system', 'Não consegui responder agora: terceiro'],
    ]);
  });
});

describe('photos', () => {
  // Without a caption the bubble shows the file name, but the request carries the default prompt.
  // A retry must not take that name for a caption, so both prompts are equal. Both requests say
  // `image/jpeg` despite the `.HEIC` name, because the bytes decide. Only the first answer is
  // scripted to fail, so the retry brings the one reply.
  it('keeps a missing caption apart from the file name, also on retry', async () => {
    const s = setup({ files: { '/p/IMG_1.HEIC': JPEG } });
    backend().script('POST /v1/media/image/analyze', { status: 500, json: { detail: 'falhou' } });
    await s.chat.sendText('', { attachmentPath: '/p/IMG_1.HEIC', attachmentName: 'IMG_1.HEIC' });
    const failed = s.conversation.messages[0]!;
    expect([failed.text, failed.failed]).toEqual(['IMG_1.HEIC', true]);
    await s.chat.retryMessage(s.conversation, failed);
    const bodies = requestsTo('POST /v1/media/image/analyze').map((r) => r.body as Record<string, unknown>);
    expect(bodies.map((b) => [b.prompt, b.mime_type])).toEqual([
      ['Analise esta imagem.', 'image/jpeg'],
      ['Analise esta imagem.', 'image/jpeg'],
    ]);
    expect(s.conversation.title).toBe('Nova conversa');
    expect(texts(s.conversation, 'assistant')).toHaveLength(1);
  });

  // No files were given to `setup`, so the read returns null and `requestReply` throws
  // `attachment_refused`. Its refusal text then appears after the usual failure prefix.
  it('fails a photo that is no longer on the device', async () => {
    const s = setup();
    await s.chat.sendText('Olha isso', { attachmentPath: '/p/gone.jpg', attachmentName: 'gone.jpg' });
    expect(texts(s.conversation, 'system')).toEqual([
      'Não consegui responder agora: Este arquivo não está mais no aparelho. Escolha de novo.',
    ]);
  });

  // The message knows only the name of its file, so there is nothing to send again. The outcome
  // `fileGone` lets the chat panel show its notice, and the failed message stays in the
  // conversation untouched.
  it('asks for the file again when a resend has neither path nor prompt', async () => {
    const s = setup();
    const message = new ChatMessage({
      role: 'user',
      text: 'notas.txt',
      attachmentName: 'notas.txt',
      failed: true,
    });
    s.conversation.addMessages(message);
    await s.api.guestLogin();
    Object.assign(s.state, {
      resendPending: true,
      resendMessageId: message.id,
      resendConversationId: s.conversation.id,
    });
    expect(await s.chat.resendAfterSignIn()).toBe('fileGone');
    expect(s.conversation.messages).toEqual([message]);
  });
});
