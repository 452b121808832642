import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type StandInBackend, startStandInBackend } from './stand_in_backend';

let backend: StandInBackend;
const logLines: string[] = [];

beforeAll(async () => {
  backend = await startStandInBackend({ log: (line) => logLines.push(line), emailCode: '123456' });
});
afterAll(() => backend.close());

/**
 * Sends one request and returns the status, headers and parsed body. An empty body gives `json:
 * undefined`, as `JSON.parse` would throw on it.
 */
async function call(
  method: string,
  path: string,
  options: { token?: string; body?: string; origin?: string } = {},
) {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (options.token) headers['authorization'] = `Bearer ${options.token}`;
  if (options.origin) headers['origin'] = options.origin;
  const response = await fetch(backend.url + path, { method, headers, body: options.body });
  const text = await response.text();
  return { status: response.status, headers: response.headers, json: text ? JSON.parse(text) : undefined };
}

/**
 * Each call creates a new guest user, so revoking one token cannot disturb another test.
 */
async function guestToken(): Promise<string> {
  return (await call('POST', '/v1/auth/guest', { body: '{}' })).json.access_token;
}

describe('stand-in backend', () => {
  it('says it is a stand-in in its first log line, and logs no token or body', async () => {
    const token = await guestToken();
    await call('POST', '/v1/chat', { token, body: JSON.stringify({ message: 'segredo-no-corpo' }) });
    // The address line is logged before `startStandInBackend` resolves, so it comes ahead of every
    // request line.
    expect(logLines[0]).toMatch(/stand-in.*not the real backend/);
    // The token is base64url text, which holds no character special to a regular expression here,
    // so it goes in unescaped.
    expect(logLines.join('\n')).not.toMatch(new RegExp(`${token}|segredo-no-corpo|123456`));
  });

  // The server checks the session before it looks at the body, so these rows get 401 whatever
  // their fields hold. Both ways to fail are tried: no header at all, and a well-formed Bearer
  // header whose token is in no session.
  it.each([
    ['POST', '/v1/chat', '{"message":"oi"}'],
    ['POST', '/v1/auth/logout', '{}'],
    ['GET', '/v1/auth/export', undefined],
    ['DELETE', '/v1/auth/me', '{"confirm":"EXCLUIR"}'],
    ['POST', '/v1/learn/attempts', '{"exercise_id":"a","answer":"b","locale":"pt-BR"}'],
    ['POST', '/v1/reflection/proposals', '{"history":[]}'],
    ['POST', '/v1/media/image/generate', '{"prompt":"gato"}'],
    ['POST', '/v1/media/image/analyze', '{"image_base64":"AAAA","mime_type":"image/png"}'],
    ['POST', '/v1/support/feedback', '{"message":"ok"}'],
    ['POST', '/v1/voice/tts', '{"text":"oi","language":"pt-BR","context":"casual"}'],
  ])('%s %s refuses a missing or wrong token with 401', async (method, path, body) => {
    expect((await call(method, path, { body })).status).toBe(401);
    expect((await call(method, path, { body, token: 'forged' })).status).toBe(401);
  });

  // Text that does not parse is 400; JSON that parses but has the wrong shape or fields is 422.
  // The token is valid in every row, so the body alone decides the result.
  it.each([
    ['malformed JSON', '{"message":', 400],
    ['an array body', '[1]', 422],
    ['a missing message', '{"history":[]}', 422],
    ['a blank message', '{"message":"  "}', 422],
    ['a history that is not a list', '{"message":"oi","history":"x"}', 422],
  ])('chat refuses %s', async (_name, body, status) => {
    expect((await call('POST', '/v1/chat', { token: await guestToken(), body })).status).toBe(status);
  });

  it('answers chat with reply, reaction and expression, the same way for the same message', async () => {
    const token = await guestToken();
    const body = JSON.stringify({ message: 'Obrigado!', history: [], profile_name: 'Ana' });
    const first = await call('POST', '/v1/chat', { token, body });
    const second = await call('POST', '/v1/chat', { token, body });
    // Whole replies are compared, so anything random or counted in a chat reply would fail here.
    expect(first.json).toEqual(second.json);
    expect(first.json).toMatchObject({
      reaction: '🙏',
      expression: 'happy',
      reply: expect.stringContaining('Ana'),
    });
  });

  it('accepts only the e-mail code it sent, once', async () => {
    await call('POST', '/v1/auth/email-code/request', { body: '{"email":"Bia@Example.com"}' });
    const wrong = await call('POST', '/v1/auth/email-code/confirm', {
      body: '{"email":"bia@example.com","code":"1"}',
    });
    // The failed try leaves the code pending; the success below removes it, which is why the
    // identical third call gets 400.
    expect(wrong.status).toBe(400);
    const right = await call('POST', '/v1/auth/email-code/confirm', {
      body: '{"email":"bia@example.com","code":"123456"}',
    });
    expect(right.json).toMatchObject({ access_token: expect.any(String), user: { display_name: 'bia' } });
    const again = await call('POST', '/v1/auth/email-code/confirm', {
      body: '{"email":"bia@example.com","code":"123456"}',
    });
    expect(again.status).toBe(400);
    expect(
      (await call('POST', '/v1/auth/email-code/request', { body: '{"email":"no-at-sign"}' })).status,
    ).toBe(422);
  });

  it('revokes the token on logout and on account deletion', async () => {
    const token = await guestToken();
    expect((await call('GET', '/v1/auth/export', { token })).status).toBe(200);
    // Without the exact confirmation word nothing is deleted, so the same token still works on the
    // next line.
    expect((await call('DELETE', '/v1/auth/me', { token, body: '{}' })).status).toBe(422);
    expect((await call('DELETE', '/v1/auth/me', { token, body: '{"confirm":"EXCLUIR"}' })).status).toBe(200);
    expect((await call('GET', '/v1/auth/export', { token })).status).toBe(401);
    const other = await guestToken();
    await call('POST', '/v1/auth/logout', { token: other, body: '{}' });
    expect((await call('GET', '/v1/auth/export', { token: other })).status).toBe(401);
  });

  it('support chat works without a token but not with a wrong one', async () => {
    const body = '{"message":"como mudo a voz?","history":[],"source":"app","language":"pt-BR"}';
    expect((await call('POST', '/v1/support/chat', { body })).json.reply).toMatch(/Voz/);
    // Only a missing header makes the caller anonymous; a token that matches no session is refused
    // rather than ignored.
    expect((await call('POST', '/v1/support/chat', { body, token: 'forged' })).status).toBe(401);
  });

  it('generates a PNG and speaks a WAV whose fields the voice client accepts', async () => {
    const token = await guestToken();
    const image = await call('POST', '/v1/media/image/generate', { token, body: '{"prompt":"um farol"}' });
    // A PNG begins with one non-text byte followed by the letters "PNG", so bytes 1 to 3 are read.
    expect(Buffer.from(image.json.image_base64, 'base64').subarray(1, 4).toString()).toBe('PNG');
    const tts = await call('POST', '/v1/voice/tts', {
      token,
      body: '{"text":"Olá, tudo bem com você hoje?","language":"pt-BR","language_style":"standard","context":"casual"}',
    });
    const wav = Buffer.from(tts.json.audio_base64, 'base64');
    // A WAV file has "RIFF" at byte 0 and "WAVE" at byte 8, with a length field between them. The
    // usual header takes 44 bytes, so a longer file also holds samples.
    expect([wav.subarray(0, 4).toString(), wav.subarray(8, 12).toString()]).toEqual(['RIFF', 'WAVE']);
    expect(wav.length).toBeGreaterThan(44);
    expect(tts.json.duration_ms).toBeGreaterThanOrEqual(1);
    expect(tts.json.duration_ms).toBeLessThanOrEqual(180_000);
    expect((await call('GET', '/v1/capabilities')).json).toMatchObject({
      chat: true,
      voice_tts: { enabled: true },
    });
  });

  it('proposes memories from the user turns of the history', async () => {
    const history = [
      { role: 'user', content: 'Eu gosto de jogar xadrez.' },
      { role: 'assistant', content: 'Eu gosto de ajudar.' },
    ];
    const reply = await call('POST', '/v1/reflection/proposals', {
      token: await guestToken(),
      body: JSON.stringify({ history, language: 'pt-BR', language_style: 'standard' }),
    });
    // The assistant turn also says "Eu gosto de", yet only the user turn yields a proposal.
    // `toEqual` on the whole list makes an extra proposal fail.
    expect(reply.json.proposals).toEqual([
      { type: 'preferencia', text: 'Gosta de jogar xadrez', status: 'pendente' },
    ]);
  });

  it.each([
    ['http://127.0.0.1:4173', true],
    ['http://localhost:5173', true],
    ['capacitor://localhost', true],
    ['https://evil.example', false],
  ])('CORS for the origin %s: %s', async (origin, allowed) => {
    // Node's fetch sends no preflight of its own, so the OPTIONS request is written by hand with
    // the headers a browser would send.
    const preflight = await fetch(backend.url + '/v1/chat', {
      method: 'OPTIONS',
      headers: { origin, 'access-control-request-method': 'POST' },
    });
    // A foreign origin gets 204 as well; the refusal shows only in the missing headers, which
    // `headers.get` reports as null.
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-origin')).toBe(allowed ? origin : null);
    expect(preflight.headers.get('access-control-allow-headers')).toBe(
      allowed ? 'content-type, accept, authorization' : null,
    );
    expect(preflight.headers.get('access-control-allow-methods')).toBe(
      allowed ? 'GET, POST, DELETE, OPTIONS' : null,
    );
  });

  it('answers an unknown path with 404 and a wrong method with 405', async () => {
    expect((await call('GET', '/v1/nothing')).status).toBe(404);
    // The path exists for POST only, hence 405. No token is needed, since the route is looked up
    // before the session.
    expect((await call('GET', '/v1/chat')).status).toBe(405);
  });
});
