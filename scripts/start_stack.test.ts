import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Stack, startStack } from './start_stack';

let stack: Stack;
const logLines: string[] = [];

beforeAll(async () => {
  stack = await startStack({
    appPort: 0,
    emailCode: '135790',
    watch: false,
    log: (line) => logLines.push(line),
  });
}, 60_000);
// Runs even when the start failed; `stack` is then still unset, hence the `?.`.
afterAll(() => stack?.close());

/** The backend URL as the served app has it: the build setting in the module that reads it. */
async function backendUrlServedToTheApp(): Promise<string> {
  // The dev server writes the build settings into the module text it serves, so the value is
  // matched there as a quoted key and string. No match gives an empty string, which fails the
  // comparison in the caller.
  const response = await fetch(new URL('src/app/state/build_config.ts', stack.appUrl));
  expect(response.status).toBe(200);
  const match = /"VITE_VINTORO_BACKEND_URL"\s*:\s*"([^"]*)"/.exec(await response.text());
  return match?.[1] ?? '';
}

/**
 * Parses each reply as JSON, error replies included, so an empty or non-JSON reply rejects here
 * before any status check.
 */
async function postJson(url: string, body: unknown, token?: string) {
  const headers: Record<string, string> = {
    'content-type': 'application/json',
    // The browser sends the app's origin; the stand-in must let it through.
    origin: stack.appUrl.replace(/\/$/, ''),
  };
  if (token) headers['authorization'] = `Bearer ${token}`;
  const response = await fetch(url, { method: 'POST', headers, body: JSON.stringify(body) });
  return { status: response.status, headers: response.headers, json: await response.json() };
}

describe('the start command', () => {
  it('serves the app page with its icon', async () => {
    const index = await fetch(stack.appUrl);
    expect(index.status).toBe(200);
    const html = await index.text();
    expect(html).toContain('<div id="root"></div>');
    expect(html).toContain('href="/favicon.svg"');
    const icon = await fetch(new URL('favicon.svg', stack.appUrl));
    expect(icon.status).toBe(200);
    expect(icon.headers.get('content-type')).toContain('image/svg+xml');
  });

  it('serves the app against the stand-in it started, which says what it is', async () => {
    const backendUrl = await backendUrlServedToTheApp();
    expect(backendUrl).toBe(stack.backendUrl);
    expect(backendUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    const health = await fetch(`${backendUrl}/health`);
    expect(await health.json()).toEqual({ status: 'ok', stand_in: true });
    expect(logLines[0]).toBe(
      `[stand-in] Vintoro stand-in backend (a local test server, not the real backend) listening on ${backendUrl}`,
    );
  });

  it('gives a guest a session whose chat gets a reply', async () => {
    const backendUrl = await backendUrlServedToTheApp();
    const guest = await postJson(`${backendUrl}/v1/auth/guest`, {});
    expect(guest.status).toBe(200);
    // An Origin header has no trailing slash while `appUrl` ends in one, so it is cut off before
    // comparing.
    expect(guest.headers.get('access-control-allow-origin')).toBe(stack.appUrl.replace(/\/$/, ''));
    const chat = await postJson(`${backendUrl}/v1/chat`, { message: 'oi' }, guest.json.access_token);
    expect(chat.status).toBe(200);
    expect(chat.json.reply).toContain('oi');
  });

  it('signs in by e-mail with the code it was given, and with no other', async () => {
    const backendUrl = await backendUrlServedToTheApp();
    const email = 'pessoa@example.com';
    expect((await postJson(`${backendUrl}/v1/auth/email-code/request`, { email })).status).toBe(200);
    // A wrong code does not use up the pending one, so the right code below still works without a
    // second request.
    const wrong = await postJson(`${backendUrl}/v1/auth/email-code/confirm`, { email, code: '000000' });
    expect(wrong.status).toBe(400);
    const right = await postJson(`${backendUrl}/v1/auth/email-code/confirm`, {
      email,
      code: stack.emailCode,
    });
    expect(right.status).toBe(200);
    expect(right.json.user.kind).toBe('email');
  });
});

describe('stopping', () => {
  it('stops both servers, and a second stop is harmless', async () => {
    const other = await startStack({ appPort: 0, watch: false, log: () => {} });
    // Without a given code the stack makes one, padded with zeros: 42 becomes "000042".
    expect(other.emailCode).toMatch(/^\d{6}$/);
    expect((await fetch(other.appUrl)).status).toBe(200);
    // Both calls share one closing promise, so the servers are closed once and both calls settle
    // together.
    await Promise.all([other.close(), other.close()]);
    await expect(fetch(other.appUrl)).rejects.toThrow();
    await expect(fetch(`${other.backendUrl}/health`)).rejects.toThrow();
  }, 60_000);
});
