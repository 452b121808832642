import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  type ScriptedReply,
  type StandInBackend,
  startStandInBackend,
  tokenFingerprint,
} from '../../../server/stand_in_backend';
import { ApiCancelToken, ApiException, VintoroApi } from './api';

let backend: StandInBackend;
/**
 * The client's clock in ms. It stands still unless a test moves it, which makes the 180 s wake
 * rule exact to test.
 */
let now: number;
let pauses: number[];

beforeAll(async () => {
  backend = await startStandInBackend({ log: () => {} });
});
afterAll(() => backend.close());
beforeEach(() => {
  backend.clearRequests();
  backend.chatEnabled = true;
  now = 1_000_000;
  pauses = [];
});

/**
 * Builds a signed-out client on the fake clock. Its pause records the length and returns at once,
 * so the 2,000 ms wait before a retry costs a test no time.
 */
function client(baseUrl = backend.url): VintoroApi {
  return new VintoroApi(baseUrl, {
    clock: () => now,
    pause: async (ms) => {
      pauses.push(ms);
    },
  });
}

/**
 * Turns an expected rejection into a value to inspect. Work that succeeds yields undefined, which
 * fails the instance check, so a call that wrongly passes is noticed.
 */
async function failureOf(work: Promise<unknown>): Promise<ApiException> {
  const error = await work.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(ApiException);
  return error as ApiException;
}

const paths = () => backend.requests.map((r) => `${r.method} ${r.path}`);

/**
 * The sign-in sends a health request and a post, which are cleared from the log. It also sets
 * `lastWakeAt` to `now`, so later calls send no health request unless the test moves the clock 180
 * s on.
 */
async function guest(): Promise<VintoroApi> {
  const api = client();
  await api.guestLogin();
  backend.clearRequests();
  return api;
}

describe('configured', () => {
  it.each([
    ['https://api.example.com', true],
    ['  https://api.example.com/  ', true],
    ['http://localhost:8080', true],
    ['http://127.0.0.1:9', true],
    ['http://[::1]:8787', true],
    ['http://192.168.0.10:8080', false],
    ['http://api.example.com', false],
    ['ftp://localhost', false],
    ['https://', false],
    ['', false],
    ['not a url', false],
  ])('%j -> %s', (url, expected) => {
    expect(new VintoroApi(url).configured).toBe(expected);
  });

  it('an unusable base URL fails every call with backend_missing and sends nothing', async () => {
    // Plain http is usable on the loopback hosts in the table above but not on a LAN address, so
    // this client counts as unconfigured.
    const lan = client(backend.url.replace('127.0.0.1', '192.168.0.10'));
    lan.sessionToken = 'kept';
    // Covers both ways in: guestLogin and chat meet the check in `_wakeServer`, appVersion and
    // deleteAccount in `_request`.
    for (const call of [
      () => lan.guestLogin(),
      () => lan.appVersion(),
      () => lan.chat({ message: 'oi', history: [], language: 'pt-BR', languageStyle: 'standard' }),
      () => lan.deleteAccount(),
    ]) {
      expect((await failureOf(call())).code).toBe('backend_missing');
    }
    expect(backend.requests).toEqual([]);
  });
});

describe('transport', () => {
  it('joins a base URL ending in slashes with a single slash', async () => {
    await client(backend.url + '//').appVersion();
    expect(paths()).toEqual(['GET /v1/app/version']);
  });

  it('sends JSON headers, and the bearer token only on authenticated calls that hold one', async () => {
    const api = await guest();
    await api.exportData();
    await api.appVersion();
    const [exported, version] = backend.requests;
    expect(exported!.bearer).toBe(tokenFingerprint(api.sessionToken!));
    expect(exported!.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(exported!.headers['accept']).toBe('application/json');
    // appVersion does not ask for authentication, so the held token stays out of the request.
    expect(version!.bearer).toBeUndefined();
    const anonymous = client();
    // exportData asks for authentication but there is no token to send; the request still goes out
    // and the server's 401 comes back.
    expect((await failureOf(anonymous.exportData())).status).toBe(401);
    expect(backend.requests.at(-1)!.bearer).toBeUndefined();
  });

  // The caller gets an object for each of these bodies: other JSON goes under `value`, trimmed
  // text under `detail`, and a missing or blank body gives {}.
  it.each([
    ['204 without a body', { status: 204 }, {}],
    ['a JSON array', { json: [1, 'a'] }, { value: [1, 'a'] }],
    ['a JSON number', { json: 7 }, { value: 7 }],
    ['plain text', { text: '  tudo certo \n' }, { detail: 'tudo certo' }],
    ['a blank body', { text: '   ' }, {}],
  ])('decodes %s', async (_name, reply, expected) => {
    backend.script('GET /v1/app/version', reply);
    expect(await client().appVersion()).toEqual(expected);
  });

  // The text is taken from `erro` first, then from `detail`, which may be a text or an object with
  // its own `erro` or `message`. A `message` at the top level is not read, so the 409 row carries
  // no text.
  it.each([
    ['plain text', { status: 502, text: 'Bad gateway lá fora' }, 'Bad gateway lá fora', 502],
    ['detail object with message', { status: 500, json: { detail: { message: 'quebrou' } } }, 'quebrou', 500],
    ['detail object with erro', { status: 500, json: { detail: { erro: 'e1', message: 'm1' } } }, 'e1', 500],
    ['an empty object', { status: 500, json: {} }, undefined, 500],
    ['erro before detail', { status: 400, json: { erro: 'primeiro', detail: 'segundo' } }, 'primeiro', 400],
    ['a text detail', { status: 422, json: { detail: 'campo x' } }, 'campo x', 422],
    ['a text detail that reads like a code', { status: 500, json: { detail: 'timeout' } }, 'timeout', 500],
    ['a message only', { status: 409, json: { message: 'conflito' } }, undefined, 409],
  ])(
    'a failure reply with %s is a server_error carrying the server text',
    async (_name, reply, text, status) => {
      backend.script('GET /v1/app/version', reply);
      const failure = await failureOf(client().appVersion());
      expect([failure.code, failure.serverText, failure.status, failure.failedBeforeSend]).toEqual([
        'server_error',
        text,
        status,
        false,
      ]);
    },
  );

  it('a step time-out waiting for the head or the body gives timeout, not sent-before', async () => {
    const api = client();
    // Each reply stalls for 1,500 ms against a limit of 250 ms, the first before its head and the
    // second between head and body.
    backend.script('GET /health', { delayMs: 1500 }, { bodyDelayMs: 1500, json: { ok: true } });
    for (let i = 0; i < 2; i++) {
      const failure = await failureOf(api._request('GET', '/health', { timeout: 250 }));
      expect([failure.code, failure.status, failure.failedBeforeSend]).toEqual(['timeout', undefined, false]);
    }
  });

  it('a connection closed by the server gives network, after hand-over', async () => {
    // The first reply drops the connection before any head, the second partway through a body.
    // Both count as handed over, because the server may already have acted on the request.
    backend.script(
      'GET /v1/app/version',
      { destroy: 'before-head' },
      { json: { a: 'b'.repeat(500) }, destroy: 'mid-body' },
    );
    for (let i = 0; i < 2; i++) {
      const failure = await failureOf(client().appVersion());
      expect([failure.code, failure.failedBeforeSend]).toEqual(['network', false]);
    }
  });

  it('a reply that is not valid UTF-8 reaches the caller as it is, not as an ApiException', async () => {
    backend.script('GET /v1/app/version', { bytes: new Uint8Array([0x7b, 0x22, 0xff, 0xfe, 0x22, 0x7d]) });
    // `failureOf` cannot be used here, since it accepts nothing but an ApiException.
    const error = await client()
      .appVersion()
      .then(
        () => undefined,
        (e: unknown) => e,
      );
    expect(error).toBeInstanceOf(TypeError);
  });

  it('a refused connection gives network, before sending', async () => {
    // Starting and closing a server gives an address where nothing listens any more, so the
    // connection is refused.
    const gone = await startStandInBackend({ log: () => {} });
    await gone.close();
    const failure = await failureOf(client(gone.url).appVersion());
    expect([failure.code, failure.failedBeforeSend]).toEqual(['network', true]);
  });

  it('never follows a redirect, so the token cannot reach another origin', async () => {
    const other = await startStandInBackend({ log: () => {} });
    try {
      const api = await guest();
      backend.script('GET /v1/auth/export', { status: 302, headers: { location: `${other.url}/steal` } });
      const failure = await failureOf(api.exportData());
      expect(failure.code).toBe('network');
      // The failure code alone would not show that the redirect was left unfollowed; the empty log
      // does.
      expect(other.requests).toEqual([]);
    } finally {
      await other.close();
    }
  });
});

describe('cancel', () => {
  const chatWithToken = (api: VintoroApi, token: ApiCancelToken) =>
    api.chat({
      message: 'oi',
      history: [],
      language: 'pt-BR',
      languageStyle: 'standard',
      cancelToken: token,
    });

  it('a token cancelled before the start fails with cancelled and opens no connection', async () => {
    const token = new ApiCancelToken();
    // Cancelled before the call, so `_wakeServer` throws ahead of the health, capability and chat
    // requests.
    token.cancel();
    const api = await guest();
    const failure = await failureOf(chatWithToken(api, token));
    expect(failure.code).toBe('cancelled');
    expect(backend.requests).toEqual([]);
  });

  // Each row ties the cancel to the moment the server reaches that stage, then stalls for 3,000 ms
  // so that the cancel, 50 ms later, comes first.
  it.each([
    ['waiting for the head', (cancel: () => void): ScriptedReply => ({ delayMs: 3000, onReceived: cancel })],
    ['reading the body', (cancel: () => void): ScriptedReply => ({ bodyDelayMs: 3000, afterHead: cancel })],
  ])('cancelling while %s gives cancelled, not network', async (_name, scripted) => {
    const api = await guest();
    const token = new ApiCancelToken();
    backend.script('POST /v1/chat', {
      ...scripted(() => setTimeout(() => token.cancel(), 50)),
      json: { reply: 'x' },
    });
    const failure = await failureOf(chatWithToken(api, token));
    expect([failure.code, failure.status, failure.failedBeforeSend]).toEqual(['cancelled', undefined, false]);
    // Confirms that the cancel hit the chat post and not the capability check sent ahead of it.
    expect(paths().at(-1)).toBe('POST /v1/chat');
  });
});

describe('wake', () => {
  const support = (api: VintoroApi) => api.supportChat('ajuda', [], 'pt-BR');

  it('sends a health request when none was made, then again only once 180 s have passed', async () => {
    const api = client();
    await support(api);
    // The wake was recorded at 1,000,000. At 1,179,000 the difference is 179,000, below the
    // interval, so no health request goes out.
    now += 179_000;
    await support(api);
    // The difference is now exactly 180,000, and the comparison is `>=`. The posts in between did
    // not move `lastWakeAt`; a successful health request does.
    now += 1_000;
    await support(api);
    expect(paths()).toEqual([
      'GET /health',
      'POST /v1/support/chat',
      'POST /v1/support/chat',
      'GET /health',
      'POST /v1/support/chat',
    ]);
  });

  // Gateway failures get a second attempt after 2,000 ms; the 400 and 404 are final at once. In
  // all four rows the call ends before its post.
  it.each([
    [404, 1, []],
    [400, 1, []],
    [503, 2, [2000]],
    [502, 2, [2000]],
  ])('a health failure %i makes %i attempts', async (status, attempts, expectedPauses) => {
    backend.script('GET /health', { status, json: {} }, { status, json: {} });
    const failure = await failureOf(support(client()));
    expect(failure.status).toBe(status);
    expect(paths()).toEqual(Array(attempts).fill('GET /health'));
    expect(pauses).toEqual(expectedPauses);
  });

  it('a health 503 followed by success goes on to the request', async () => {
    backend.script('GET /health', { status: 503, text: 'acordando' });
    expect((await support(client()))['reply']).toBeTruthy();
    expect(paths()).toEqual(['GET /health', 'GET /health', 'POST /v1/support/chat']);
  });

  it('a chat switched off fails every checked call until the server says it is on', async () => {
    const api = await guest();
    const send = () => api.chat({ message: 'oi', history: [], language: 'pt-BR', languageStyle: 'standard' });
    backend.chatEnabled = false;
    // The second round shows that a stored false does not settle the next call: `_wakeServer`
    // forgets it and asks again.
    for (let i = 0; i < 2; i++) {
      const failure = await failureOf(send());
      // The client sets this 503 itself from the capability reply; no post was sent.
      expect([failure.code, failure.status]).toEqual(['chat_not_activated', 503]);
    }
    backend.chatEnabled = true;
    await send();
    expect(paths().filter((p) => p.startsWith('POST'))).toEqual(['POST /v1/chat']);
    expect(paths().filter((p) => p === 'GET /v1/capabilities')).toHaveLength(3);
  });

  it('a capability reply without "chat", or a failed one, keeps the previous answer', async () => {
    const api = await guest();
    // Set by hand so that there is an earlier answer to keep; neither scripted reply says anything
    // about chat.
    api.chatAvailable = true;
    backend.script(
      'GET /v1/capabilities',
      { json: { voice_tts: { enabled: true } } },
      { status: 500, json: {} },
    );
    await api.generateImage('um gato');
    await api.generateImage('um cão');
    expect(api.chatAvailable).toBe(true);
    expect(paths().filter((p) => p.startsWith('POST'))).toHaveLength(2);
  });

  it('a negative answer is asked again: a failed capability check after it lets the call go on', async () => {
    const api = await guest();
    backend.chatEnabled = false;
    await failureOf(api.generateImage('um gato'));
    // `_wakeServer` resets the stored false before asking, and a failed check then returns without
    // throwing, so the post goes out with the answer unknown.
    backend.script('GET /v1/capabilities', { status: 500, json: {} });
    expect(await api.generateImage('um gato')).toHaveProperty('image_base64');
    expect(api.chatAvailable).toBeUndefined();
  });

  it('a post closed after hand-over is not resent', async () => {
    // The server received the post and may have acted on it, so a resend could do the work twice.
    backend.script('POST /v1/support/chat', { destroy: 'before-head' });
    const failure = await failureOf(support(client()));
    expect([failure.code, failure.failedBeforeSend]).toEqual(['network', false]);
    expect(paths()).toEqual(['GET /health', 'POST /v1/support/chat']);
  });

  it('a post that could not connect is resent once after a forced wake', async () => {
    const first = await startStandInBackend({ log: () => {} });
    // Closing this server frees a known port: the first post is refused there, and the replacement
    // can later listen at the same address.
    const port = Number(new URL(first.url).port);
    await first.close();
    let second: StandInBackend | undefined;
    const api = new VintoroApi(first.url, {
      clock: () => now,
      pause: async (ms) => {
        pauses.push(ms);
        // Runs between the refused post and the forced wake, so the server is back in time for
        // both the health request and the resend.
        second = await startStandInBackend({ port, log: () => {} });
      },
    });
    // Makes the first wake look recent, so the post itself is what gets refused. Without this the
    // health request would fail and be retried instead, leaving the same pause and the same two
    // logged requests, and the resend would go untested.
    api.lastWakeAt = now;
    try {
      expect((await api.supportChat('ajuda', [], 'pt-BR'))['reply']).toBeTruthy();
      expect(pauses).toEqual([2000]);
      expect(second!.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
        'GET /health',
        'POST /v1/support/chat',
      ]);
    } finally {
      await second?.close();
    }
  });
});

describe('chat', () => {
  const base = {
    message: 'Oi!',
    history: [{ role: 'user', content: 'antes' }],
    language: 'pt-BR',
    languageStyle: 'localized',
  };

  it('sends the context keys in order, leaving out what is empty or blank', async () => {
    const api = await guest();
    const reply = await api.chat({
      ...base,
      memories: [],
      internalState: { energia: 0.5 },
      profileName: '  ',
      profileAge: ' 12 ',
    });
    expect(reply).toMatchObject({
      reply: expect.any(String),
      expression: expect.any(String),
      reaction: expect.any(String),
    });
    const body = backend.requests.find((r) => r.path === '/v1/chat')!.body as Record<string, unknown>;
    // Comparing arrays makes the order count. The empty memories and the blank name are missing,
    // and the device fields are there although the caller gave none.
    expect(Object.keys(body)).toEqual([
      'message',
      'history',
      'language',
      'language_style',
      'internal_state',
      'profile_age',
      'device_local_time',
      'device_timezone',
    ]);
    expect(body['profile_age']).toBe('12');
    expect(body['device_local_time']).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}$/);
  });

  // A resend needs three things together: status 422, a context field named in the text, and
  // context given by the caller. The last row names `device_timezone`, but the device fields alone
  // do not count as context.
  it.each([
    ['a 422 naming profile_age', 422, 'profile_age: value too large', { profileAge: '300' }, true],
    ['a 422 naming memories', 422, 'memories[0] invalid', { memories: [{ text: 'x' }] }, true],
    ['a 422 naming another field', 422, 'language invalid', { profileAge: '30' }, false],
    ['a 400 naming memories', 400, 'memories invalid', { memories: [{ text: 'x' }] }, false],
    ['a 422 without context sent', 422, 'device_timezone invalid', {}, false],
  ])('%s is resent without context: %s', async (_name, status, detail, context, resent) => {
    const api = await guest();
    backend.script('POST /v1/chat', { status, json: { detail } });
    const result = api.chat({ ...base, ...context });
    if (resent) await result;
    else expect((await failureOf(result)).status).toBe(status);
    const posts = backend.requests.filter((r) => r.path === '/v1/chat');
    expect(posts).toHaveLength(resent ? 2 : 1);
    // The resend drops the device fields too, not just the field the server named.
    if (resent)
      expect(Object.keys(posts[1]!.body as object)).toEqual([
        'message',
        'history',
        'language',
        'language_style',
      ]);
  });

  it('refuses an image type it cannot analyse before any request', async () => {
    const api = await guest();
    const failure = await failureOf(
      api.chatAttachment({
        imageBase64: 'AAAA',
        mimeType: 'image/heic',
        prompt: '',
        language: 'pt-BR',
        languageStyle: 'standard',
      }),
    );
    expect(failure.code).toBe('unsupported_image');
    // The type is checked before the wake, so not even a health or capability request is sent.
    expect(backend.requests).toEqual([]);
  });
});

describe('session and other endpoints', () => {
  it('signs in by e-mail code, keeping the token and answering the display name', async () => {
    const api = client();
    await api.requestEmailCode('ana@example.com');
    const name = await api.confirmEmailCode('ana@example.com', backend.lastEmailCode('ana@example.com')!);
    expect(name).toBe('ana');
    expect(api.hasSession).toBe(true);
    expect(await api.exportData()).toMatchObject({ user: { email: 'ana@example.com' } });
  });

  it('a sign-in reply without a token is a failure and keeps the old session', async () => {
    const api = client();
    api.sessionToken = 'old';
    // Trimming leaves nothing of this token, and `_storeSession` throws before it assigns.
    backend.script('POST /v1/auth/guest', { json: { access_token: '  ' } });
    const failure = await failureOf(api.guestLogin());
    expect(failure.code).toBe('no_session');
    expect(api.sessionToken).toBe('old');
  });

  it('logout without a token sends nothing; a failing logout still clears the token', async () => {
    const idle = client();
    idle.sessionToken = '';
    await idle.logout();
    expect(idle.hasSession).toBe(false);
    expect(backend.requests).toEqual([]);
    const api = await guest();
    backend.script('POST /v1/auth/logout', { destroy: 'before-head' });
    expect((await failureOf(api.logout())).code).toBe('network');
    // The error still reached the caller, but the `finally` in logout had already dropped the
    // token.
    expect(api.sessionToken).toBeUndefined();
  });

  it('deleteAccount keeps the token when it fails and clears it when it succeeds', async () => {
    const api = await guest();
    const token = api.sessionToken;
    backend.script('DELETE /v1/auth/me', { status: 500, json: {} });
    await failureOf(api.deleteAccount());
    expect(api.sessionToken).toBe(token);
    await api.deleteAccount();
    expect(api.sessionToken).toBeUndefined();
    expect(backend.requests.at(-1)!.body).toEqual({ confirm: 'EXCLUIR' });
  });

  it('supportChat sends the latest 6 turns in order, with no authorization without a token', async () => {
    // Ten turns, t0 to t9; the last six are t4 to t9, the same as `history.slice(4)`.
    const history = Array.from({ length: 10 }, (_, i) => ({
      role: i % 2 ? 'assistant' : 'user',
      content: `t${i}`,
    }));
    await client().supportChat('ajuda', history, 'pt-BR');
    const post = backend.requests.find((r) => r.path === '/v1/support/chat')!;
    expect(post.body).toEqual({
      message: 'ajuda',
      history: history.slice(4),
      source: 'app',
      language: 'pt-BR',
    });
    expect(post.bearer).toBeUndefined();
  });

  it('autoObserve sends a JPEG with the level in the prompt, without waking', async () => {
    const api = await guest();
    await api.autoObserve('AAAA', 'pt-BR', 'AutoLevel.padrao');
    expect(paths()).toEqual(['POST /v1/media/image/analyze']);
    expect(backend.requests[0]!.body).toMatchObject({
      mime_type: 'image/jpeg',
      prompt:
        'Modo Auto (nível AutoLevel.padrao): observe a cena da câmera frontal e comente de forma breve e útil, sem inventar.',
    });
  });
});
