/*
 * Sends hand-written and randomly damaged HTTP over raw connections to one running backend, then
 * checks that it gave a fitting answer and still serves. The backend and a guest token are set up
 * once and shared by the tests, while the request record is emptied before each one. The fixed
 * cases pin exact statuses; the last block builds 2000 requests from a seeded generator and
 * gathers the bad outcomes before asserting.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { rawExchange, rawRequest, seededRandom } from './raw_http_fixture';
import { type StandInBackend, startStandInBackend } from './stand_in_backend';
import { recordLimit } from './stand_in_http';

let backend: StandInBackend;
let token: string;

beforeAll(async () => {
  backend = await startStandInBackend({ log: () => {}, emailCode: '123456' });
  const session = await fetch(`${backend.url}/v1/auth/guest`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: '{}',
  });
  token = ((await session.json()) as { access_token: string }).access_token;
});
afterAll(() => backend.close());
beforeEach(() => backend.clearRequests());

/**
 * If the server has stopped listening, fetch rejects, which fails the calling test just as a wrong
 * status does.
 */
async function expectHealthy() {
  const health = await fetch(`${backend.url}/health`);
  expect(health.status).toBe(200);
}

describe('request targets', () => {
  it.each([
    ['//', 400],
    ['//:99999/', 400],
    ['/\\', 400],
    ['//a@', 400],
    ['///v1/app/version', 400],
    ['/v1/%zz', 400],
    ['/v1/a#b', 400],
    ['*', 400],
    ['http://[/', 400],
    ['ftp://x/health', 400],
    ['http://127.0.0.1/health', 200],
    ['/health?x=//a@\\', 200],
  ])('GET %s answers %i and the server keeps running', async (target, status) => {
    // The target must go out as written: fetch would parse it as a URL first, and `/v1/a#b` would
    // lose its fragment.
    const reply = await rawExchange(backend.url, rawRequest('GET', target));
    // Comparing the whole list also rules out a second response on the connection.
    expect(reply.statuses).toEqual([status]);
    await expectHealthy();
  });
});

describe('malformed and aborted requests', () => {
  // Most rows fail in Node's parser before a request exists. The `zz` chunk size comes after a
  // head that parsed, so that request is already being handled when the error fires, and still
  // exactly one 400 may come out.
  it.each([
    ['a header line without a colon', 'GET /health HTTP/1.1\r\nhost: x\r\nnot a header\r\n\r\n', 400],
    [
      'two different lengths',
      'POST /v1/chat HTTP/1.1\r\nhost: x\r\ncontent-length: 1\r\ncontent-length: 2\r\n\r\n{}',
      400,
    ],
    [
      'a length beside chunked coding',
      'POST /v1/chat HTTP/1.1\r\nhost: x\r\ncontent-length: 2\r\ntransfer-encoding: chunked\r\n\r\n0\r\n\r\n',
      400,
    ],
    [
      'a chunk size that is not hex',
      'POST /v1/auth/guest HTTP/1.1\r\nhost: x\r\ncontent-type: application/json\r\ntransfer-encoding: chunked\r\n\r\nzz\r\n{}\r\n0\r\n\r\n',
      400,
    ],
    ['a head past 16 KiB', `GET /health HTTP/1.1\r\nhost: x\r\nx-big: ${'a'.repeat(20_000)}\r\n\r\n`, 431],
    ['an unknown method', 'BREW /health HTTP/1.1\r\nhost: x\r\n\r\n', 400],
    ['not HTTP at all', '\u0016\u0003\u0001\u0002\u0000\u0001\u0000\u0001\u00fc\u0003\u0003', 400],
  ])('%s gets %i', async (_name, bytes, status) => {
    const reply = await rawExchange(backend.url, Buffer.from(bytes, 'latin1'));
    expect(reply.statuses).toEqual([status]);
    await expectHealthy();
  });

  it('survives a body cut off mid-way, and records the request as not answered', async () => {
    const head = rawRequest('POST', '/v1/chat', '{"message":"oi"}', { authorization: `Bearer ${token}` });
    // The JSON is 16 bytes long, so declaring 4000 leaves the server waiting for 3984 that never
    // come. The replacement depends on that exact length: after a change to the body it would
    // match nothing.
    const cut = head.replace('content-length: 16', 'content-length: 4000');
    await rawExchange(backend.url, cut, { after: 'destroy' });
    await expectHealthy();
    // The client can finish before the server has recorded the request, so the entry is polled
    // for.
    await vi.waitFor(() => expect(backend.requests.find((r) => r.path === '/v1/chat')).toBeDefined());
    expect(backend.requests.find((r) => r.path === '/v1/chat')!.status).not.toBe(200);
  });

  // Both requests leave in one write, so the refusal must neither overtake nor swallow the first
  // answer.
  it('answers a good request and then refuses the garbage after it on the same connection', async () => {
    const reply = await rawExchange(
      backend.url,
      `${rawRequest('GET', '/health')}GET // HTTP/1.1\r\nhost: x\r\n\r\n`,
    );
    expect(reply.statuses).toEqual([200, 400]);
  });
});

/** Valid raw requests the mutations start from. */
function seeds(): string[] {
  // Reads `token` when called, so this has to run inside a test, after `beforeAll` has set it.
  const auth = { authorization: `Bearer ${token}` };
  return [
    rawRequest('GET', '/health'),
    rawRequest('GET', '/v1/auth/export', undefined, auth),
    rawRequest('POST', '/v1/chat', '{"message":"oi","history":[{"role":"user","content":"a"}]}', auth),
    rawRequest('POST', '/v1/voice/tts', '{"text":"oi","language":"pt-BR","context":"casual"}', auth),
    rawRequest('POST', '/v1/auth/email-code/request', '{"email":"a@b.co"}'),
    rawRequest('DELETE', '/v1/auth/me', '{"confirm":"NAO"}', auth),
    rawRequest('OPTIONS', '/v1/chat', undefined, {
      origin: 'http://localhost:5173',
      'access-control-request-method': 'POST',
    }),
    `POST /v1/support/chat HTTP/1.1\r\nhost: 127.0.0.1\r\ncontent-type: application/json\r\ntransfer-encoding: chunked\r\n\r\n` +
      `e\r\n{"message":"x\r\n2\r\n"}\r\n0\r\n\r\n`,
  ];
}

const fragments = [
  '\r\n',
  '\n',
  ':',
  ' ',
  '/',
  '\\',
  '//',
  '%',
  '@',
  '?',
  '#',
  '\0',
  '{',
  '"',
  '0',
  '\u00ff',
];

function mutate(request: string, random: () => number): string {
  // Positions are drawn from the original length, so `i` can lie past the end of `out` once an
  // earlier step has shortened it. `slice` tolerates that: an insertion then simply appends.
  const at = () => Math.floor(random() * (request.length + 1));
  const pick = <T>(items: readonly T[]) => items[Math.floor(random() * items.length)]!;
  let out = request;
  const steps = 1 + Math.floor(random() * 3);
  for (let step = 0; step < steps; step++) {
    const i = at();
    const j = Math.min(out.length, i + 1 + Math.floor(random() * 12));
    switch (Math.floor(random() * 7)) {
      case 0:
        out = out.slice(0, i) + String.fromCharCode(Math.floor(random() * 256)) + out.slice(i + 1);
        break;
      case 1:
        out = out.slice(0, i) + pick(fragments) + out.slice(i);
        break;
      case 2:
        out = out.slice(0, i) + out.slice(j);
        break;
      case 3:
        // Repeats the range from `i` to `j`: with 2 and 4, `abcdef` becomes `abcdcdef`.
        out = out.slice(0, j) + out.slice(i, j) + out.slice(j);
        break;
      case 4:
        out = out.slice(0, i);
        break;
      case 5:
        // Leaves a request without this header unchanged. 2 ** 53 is one past the largest safe
        // integer.
        out = out.replace(/content-length: \d+/, `content-length: ${pick([0, 1, 3, 99, 2 ** 53, -1])}`);
        break;
      default:
        out = out.replace(
          /^\S+ \S+/,
          `${pick(['GET', 'POST', 'DELETE', 'PUT', 'OPTIONS'])} ${pick(['//', '/v1/chat', 'http://x/v1/chat', '/%'])}`,
        );
    }
  }
  return out;
}

describe('generated requests', () => {
  it('no mutation of a valid request ends the server, gets a 5xx or goes unanswered', async () => {
    // The fixed seed makes each run send the same cases, so a failure can be reproduced.
    const random = seededRandom(20_240_611);
    const bases = seeds();
    const cases = Array.from({ length: 2000 }, () =>
      mutate(bases[Math.floor(random() * bases.length)]!, random),
    );
    const failures: string[] = [];
    for (let start = 0; start < cases.length; start += 40) {
      const batch = cases.slice(start, start + 40);
      // A rejected exchange counts as no answer, so it is reported with its bytes instead of
      // ending the whole batch.
      const replies = await Promise.all(
        batch.map((bytes) =>
          rawExchange(backend.url, Buffer.from(bytes, 'latin1'), { quietMs: 30 }).catch(() => ({
            statuses: [],
          })),
        ),
      );
      replies.forEach((reply, k) => {
        // Nothing sent, or only the blank lines HTTP lets precede a request, needs no answer.
        const silent = reply.statuses.length === 0 && !/^[\r\n]*$/.test(batch[k]!);
        // Written as a negated range so that 1xx statuses fail along with 5xx.
        const bad = silent || reply.statuses.some((s) => !(s >= 200 && s < 500));
        if (bad) failures.push(`${JSON.stringify(batch[k])} -> ${JSON.stringify(reply.statuses)}`);
      });
    }
    // Five examples keep the report short; the slice is empty only when there were no failures at
    // all.
    expect(failures.slice(0, 5)).toEqual([]);
    await expectHealthy();
    expect(backend.requests.length).toBeLessThanOrEqual(recordLimit);
  }, 60_000);
});
