/*
 * Checks the limits the backend puts on request bodies, on its request record and on stored e-mail
 * codes, then sends it generated JSON bodies. One backend and one guest token serve the whole run,
 * and the request record is emptied before each test. Most requests go through the `post` helper;
 * raw exchanges are used where fetch would add a header or could not send a body that is cut
 * short.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { rawExchange, seededRandom } from './raw_http_fixture';
import { type StandInBackend, startStandInBackend, tokenFingerprint } from './stand_in_backend';
import { maxBodyBytes, recordLimit } from './stand_in_http';

let backend: StandInBackend;
let token: string;

beforeAll(async () => {
  backend = await startStandInBackend({ log: () => {}, emailCode: '123456' });
  token = (await post('/v1/auth/guest', '{}')).json.access_token;
});
afterAll(() => backend.close());
beforeEach(() => backend.clearRequests());

/**
 * The caller's headers are spread last so that they can replace the JSON content type. The key
 * must be spelled in lower case for that: `Content-Type` would be a second property, and fetch
 * would join both values into one header.
 */
async function post(path: string, body: string, headers: Record<string, string> = {}) {
  const response = await fetch(backend.url + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body,
  });
  const text = await response.text();
  // An empty answer gives undefined, since JSON.parse throws on an empty string; text that is not
  // JSON still rejects.
  return { status: response.status, json: text ? JSON.parse(text) : undefined };
}

describe('request bodies', () => {
  it.each([
    ['text/plain', 415],
    ['text/plain;charset=UTF-8', 415],
    ['application/x-www-form-urlencoded', 415],
    ['multipart/form-data; boundary=x', 415],
    ['application/json; charset=iso-8859-1', 415],
    ['application/jsonp', 415],
    ['application/json, text/plain', 415],
    ['application/json', 200],
    ['application/json; charset=utf-8', 200],
    ['Application/JSON;Charset="UTF-8"', 200],
  ])('a body sent as %s gets %i', async (type, status) => {
    const email = `t${status}${type.length}@example.com`;
    const reply = await post('/v1/auth/email-code/request', JSON.stringify({ email }), {
      'content-type': type,
    });
    expect(reply.status).toBe(status);
    // A refused body never reaches the route.
    expect(backend.lastEmailCode(email)).toBe(status === 200 ? '123456' : undefined);
  });

  // Sent raw because fetch adds a `text/plain` content type to a string body by itself. The body
  // is plain ASCII, so its `length` is also its byte count.
  it('refuses a body without a content type with 415', async () => {
    const body = '{"email":"raw@example.com"}';
    const head = `POST /v1/auth/email-code/request HTTP/1.1\r\nhost: x\r\ncontent-length: ${body.length}\r\n\r\n`;
    expect((await rawExchange(backend.url, head + body)).statuses).toEqual([415]);
    expect(backend.lastEmailCode('raw@example.com')).toBeUndefined();
  });

  it('refuses a declared length past the cap with 413 before reading any of it', async () => {
    // One byte over the cap is declared and no body follows, so the 413 can only come from the
    // head.
    const head =
      'POST /v1/chat HTTP/1.1\r\nhost: x\r\ncontent-type: application/json\r\n' +
      `content-length: ${maxBodyBytes + 1}\r\n\r\n`;
    const reply = await rawExchange(backend.url, head);
    expect(reply.statuses).toEqual([413]);
    expect(reply.text).toMatch(/connection: close/i);
  });

  it('stops reading a chunked body once it passes the cap, and answers 413', async () => {
    // Nine chunks of 1 MiB (hex 100000) pass the 8 MiB cap. No length is declared, so only the
    // running count can catch it, and with no closing zero chunk the body never ends.
    const chunk = Buffer.alloc(1024 * 1024, 0x61);
    const chunks = Array.from({ length: 9 }, () =>
      Buffer.concat([Buffer.from('100000\r\n'), chunk, Buffer.from('\r\n')]),
    );
    const head =
      'POST /v1/chat HTTP/1.1\r\nhost: x\r\ncontent-type: application/json\r\ntransfer-encoding: chunked\r\n\r\n';
    await rawExchange(backend.url, Buffer.concat([Buffer.from(head), ...chunks]), { quietMs: 200 });
    // The status is read from the record, not the reply: a connection closed with bytes still
    // unread may be reset before the client sees the answer.
    expect(backend.requests.at(-1)).toMatchObject({ path: '/v1/chat', status: 413 });
    expect((await fetch(`${backend.url}/health`)).status).toBe(200);
  });

  it('refuses bytes that are not UTF-8 with 400', async () => {
    // These bytes spell `{"m` + 0xFF + `":1}`. 0xFF never occurs in UTF-8; a lenient decoder would
    // put a replacement character there and the JSON would then parse.
    const body = Buffer.from([0x7b, 0x22, 0x6d, 0xff, 0x22, 0x3a, 0x31, 0x7d]);
    const response = await fetch(`${backend.url}/v1/auth/guest`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body,
    });
    expect(response.status).toBe(400);
  });
});

describe('the request record', () => {
  it('keeps only the latest requests, each with its answer status', async () => {
    // Awaiting each request keeps the record in number order. With a limit of 100, paths 0 to 104
    // are sent and 0 to 4 drop out, leaving 5 first.
    for (let i = 0; i < recordLimit + 5; i++) await fetch(`${backend.url}/v1/nothing/${i}`);
    expect(backend.requests).toHaveLength(recordLimit);
    expect(backend.requests[0]!.path).toBe('/v1/nothing/5');
    expect(backend.requests.at(-1)).toMatchObject({ path: `/v1/nothing/${recordLimit + 4}`, status: 404 });
  });

  it('holds no credential, only a fingerprint of the bearer token', async () => {
    await post('/v1/chat', '{"message":"oi"}', { authorization: `Bearer ${token}`, cookie: `s=${token}` });
    const [chat] = backend.requests;
    expect(chat!.bearer).toBe(tokenFingerprint(token));
    expect(chat!.headers['authorization']).toBeUndefined();
    expect(chat!.headers['cookie']).toBeUndefined();
    // Stringifying also reads the `body` getter, so this covers paths, headers and bodies
    // together.
    expect(JSON.stringify(backend.requests)).not.toContain(token);
    expect(chat!.body).toEqual({ message: 'oi' });
  });

  it('keeps a large body only as a short excerpt', async () => {
    const message = 'x'.repeat(1024 * 1024);
    const reply = await post('/v1/chat', JSON.stringify({ message }), { authorization: `Bearer ${token}` });
    expect(reply.status).toBe(200);
    const body = backend.requests.at(-1)!.body;
    expect(typeof body).toBe('string');
    // An excerpt is 200 characters plus the ellipsis. It is cut JSON and stays a string, while the
    // route still got the whole message, as the 200 shows.
    expect((body as string).length).toBeLessThanOrEqual(201);
    expect(body as string).toMatch(/^\{"message":"x+…$/);
  });
});

describe('what e-mail code requests leave behind', () => {
  it('refuses an address longer than 254 characters', async () => {
    const email = `${'a'.repeat(250)}@example.com`;
    expect((await post('/v1/auth/email-code/request', JSON.stringify({ email }))).status).toBe(422);
    expect(backend.lastEmailCode(email)).toBeUndefined();
  });

  it('keeps at most a thousand pending codes, dropping the oldest', async () => {
    const emails = Array.from({ length: 1001 }, (_, i) => `pending${i}@example.com`);
    // Requests within a batch may arrive in any order, so the test does not say which address was
    // dropped. The last batch holds only the 1001st address, which makes it surely the newest.
    for (let start = 0; start < emails.length; start += 50) {
      await Promise.all(
        emails
          .slice(start, start + 50)
          .map((email) => post('/v1/auth/email-code/request', JSON.stringify({ email }))),
      );
    }
    const kept = emails.filter((email) => backend.lastEmailCode(email) !== undefined);
    expect(kept).toHaveLength(1000);
    expect(backend.lastEmailCode(emails.at(-1)!)).toBe('123456');
  }, 20_000);
});

const validBodies: Array<[string, Record<string, unknown>]> = [
  [
    '/v1/chat',
    { message: 'oi', history: [{ role: 'user', content: 'a' }], memories: [], profile_name: 'Ana' },
  ],
  ['/v1/reflection/proposals', { history: [{ role: 'user', content: 'Eu gosto de xadrez.' }] }],
  ['/v1/media/image/analyze', { image_base64: 'AAAA', mime_type: 'image/png', prompt: 'o que é?' }],
  ['/v1/media/image/generate', { prompt: 'um farol' }],
  ['/v1/support/feedback', { message: 'ok' }],
  ['/v1/support/chat', { message: 'como mudo a voz?', history: [] }],
  ['/v1/voice/tts', { text: 'oi', language: 'pt-BR', context: 'casual' }],
  ['/v1/learn/attempts', { exercise_id: 'a', answer: 'b' }],
  ['/v1/auth/email-code/request', { email: 'a@b.co' }],
  ['/v1/auth/email-code/confirm', { email: 'a@b.co', code: '1' }],
];

/**
 * JSON.parse creates an own property named `__proto__`, which stringifying sends; an object
 * literal would set the prototype instead. The last entry is 2000 arrays deep, to strain recursive
 * code.
 */
const oddValues: unknown[] = [
  null,
  0,
  -1,
  1e308,
  true,
  '',
  '   ',
  'x'.repeat(5000),
  [],
  {},
  [null, 1, 'a'],
  { role: 'user', content: 7 },
  JSON.parse('{"__proto__":{"polluted":true}}'),
  JSON.parse(`${'['.repeat(2000)}${']'.repeat(2000)}`),
];

function mutatedBody(random: () => number): [string, string] {
  const pick = <T>(items: readonly T[]) => items[Math.floor(random() * items.length)]!;
  const [path, valid] = pick(validBodies);
  // The copy keeps the shared table intact for later rounds.
  const body: Record<string, unknown> = structuredClone(valid);
  const keys = Object.keys(body);
  switch (Math.floor(random() * 4)) {
    case 0:
      body[pick(keys)] = pick(oddValues);
      break;
    case 1:
      delete body[pick(keys)];
      break;
    case 2:
      body[pick(['__proto__', 'constructor', 'history', 'extra'])] = pick(oddValues);
      break;
    default:
      // Replaces the whole body, so the top level may be null, a number or an array instead of an
      // object.
      return [path, JSON.stringify(pick(oddValues))];
  }
  return [path, JSON.stringify(body)];
}

describe('generated bodies', () => {
  it('no mutation of a valid body gets a 5xx, and the server keeps answering', async () => {
    const random = seededRandom(7_031_990);
    const failures: string[] = [];
    for (let round = 0; round < 30; round++) {
      const cases = Array.from({ length: 20 }, () => mutatedBody(random));
      const replies = await Promise.all(
        cases.map(([path, body]) => post(path, body, { authorization: `Bearer ${token}` })),
      );
      replies.forEach((reply, k) => {
        // Stricter than ruling out 5xx: a 401, 404 or 415 also fails, as the token, path and
        // content type are left unmutated.
        if (![200, 400, 422].includes(reply.status)) {
          failures.push(`${cases[k]![0]} ${cases[k]![1].slice(0, 120)} -> ${reply.status}`);
        }
      });
    }
    expect(failures.slice(0, 5)).toEqual([]);
    expect((await fetch(`${backend.url}/health`)).status).toBe(200);
    // Looks at Object.prototype itself: a `polluted` key merged into it would show up on ordinary
    // objects throughout the process.
    expect(Object.getPrototypeOf({})).not.toHaveProperty('polluted');
  });
});
