/*
 * Serves a local imitation of the backend over HTTP, with all state in memory, so it starts empty
 * and is gone when the server closes. A request passes through CORS headers, body reading and
 * recording, then a scripted reply if one is queued, otherwise the route table, the session check
 * and the route's handler. Handlers return the JSON body of a 200 reply and refuse by throwing
 * `HttpError`, which one failure function turns into a reply. Tests steer the running server
 * through the returned object, which shares its flags, scripts and request list with the request
 * code. The maps of users, sessions and pending codes are capped, dropping the oldest entry first.
 */
import { randomBytes, randomInt } from 'node:crypto';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { guardConnections } from './stand_in_connections';
import {
  HttpError,
  hasBody,
  isJsonContentType,
  keepRecent,
  maxHeaderBytes,
  type RecordedRequest,
  readBody,
  recordOf,
  requestPath,
} from './stand_in_http';
import { mouthCues, promptPng, speechWav } from './stand_in_media';
import { type Body, chatReply, imageAnalysisReply, reflectionReply, supportReply } from './stand_in_replies';
import { playScript, type ScriptedReply } from './stand_in_scripted';

export interface StandInOptions {
  /** 0 (the default) picks a free port. */
  port?: number;
  host?: string;
  /** Origins allowed besides the loopback and app-shell ones. */
  allowedOrigins?: readonly string[];
  /** A fixed valid e-mail code; without it each request gets a random one (see `lastEmailCode`). */
  emailCode?: string;
  /** Where log lines go; they never hold a token, a code or a request body. */
  log?: (line: string) => void;
  /** Answer of the chat flag of /v1/capabilities (default true). */
  chatEnabled?: boolean;
  /** Answer of `voice_tts.enabled` (default true). */
  voiceEnabled?: boolean;
}

export { type RecordedRequest, tokenFingerprint } from './stand_in_http';
export type { ScriptedReply } from './stand_in_scripted';

export interface StandInBackend {
  url: string;
  close(): Promise<void>;
  /** Queues replies for `route` ("POST /v1/chat", or "*" for any request), used in order. */
  script(route: string, ...replies: ScriptedReply[]): void;
  /**
   * The latest `recordLimit` requests (preflights aside), oldest first: test inspection only,
   * never logged, holding no credential and only an excerpt of a large body.
   */
  readonly requests: RecordedRequest[];
  /**
   * Also throws away scripted replies that were queued but not used yet.
   */
  clearRequests(): void;
  /**
   * Both flags may be changed while the server runs; /v1/capabilities reads them on each request.
   */
  chatEnabled: boolean;
  voiceEnabled: boolean;
  /** The code sent to `email` by the last code request. */
  lastEmailCode(email: string): string | undefined;
}

/**
 * A guest has an empty `email`; an e-mail user is found again by `kind` and the lowercased address
 * together.
 */
interface User {
  id: string;
  kind: 'guest' | 'email';
  email: string;
  displayName: string;
}

/**
 * Decides what a missing Authorization header means: only 'token' refuses it. A header that names
 * no live session gets 401 whatever the access.
 */
type Access = 'none' | 'token' | 'optional';

/**
 * `handle` gets an object as `body`, empty when the request had none. With 'token' access `user`
 * is always set, which is what the `user!` in the handlers relies on.
 */
interface Route {
  access: Access;
  handle(body: Body, user: User | undefined): Body | Promise<Body>;
}

// Bounds on what requests leave behind, so a long run or a flood keeps its memory flat.
const maxUsers = 10_000;
const maxSessions = 10_000;
const maxPendingCodes = 1_000;
const maxEmailLength = 254;
const imageTypes = new Set(['image/jpeg', 'image/png', 'image/gif', 'image/webp']);
const voiceContexts = new Set([
  'casual',
  'explanation',
  'celebration',
  'difficult',
  'auto',
  'tutorial',
  'message',
  'learn',
]);

function isLoopbackOrigin(origin: string): boolean {
  return (
    /^https?:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d+)?$/.test(origin) || origin === 'capacitor://localhost'
  );
}

/**
 * Returns the text as it came, untrimmed; callers that need a trimmed value do it themselves.
 * `allowEmpty` permits blank text, but a missing or non-string value is still refused with 422.
 */
function requireText(body: Body, key: string, options: { allowEmpty?: boolean } = {}): string {
  const value = body[key];
  if (typeof value !== 'string' || (!options.allowEmpty && value.trim() === '')) {
    throw new HttpError(422, `Campo obrigatório inválido: ${key}`);
  }
  return value;
}

/**
 * Only an absent field counts as empty; an explicit null is refused like any other non-list. The
 * route handlers call this for the check alone and ignore the result.
 */
function optionalList(body: Body, key: string): unknown[] {
  const value = body[key];
  if (value === undefined) return [];
  if (!Array.isArray(value)) throw new HttpError(422, `Campo inválido: ${key}`);
  return value;
}

/**
 * Gives the size of the decoded image, for example 3 for "AAAA". The pattern comes first because
 * `Buffer.from` skips characters outside base64 instead of failing; it also refuses a "data:"
 * prefix.
 */
function decodedImageBytes(body: Body): number {
  const data = requireText(body, 'image_base64');
  if (!/^[A-Za-z0-9+/]+={0,2}$/.test(data)) throw new HttpError(422, 'Campo inválido: image_base64');
  return Buffer.from(data, 'base64').length;
}

/** Starts the local stand-in of the backend. It is for tests and trying the app, never for deployment. */
export async function startStandInBackend(options: StandInOptions = {}): Promise<StandInBackend> {
  const log = options.log ?? ((line: string) => console.log(line));
  const extraOrigins = new Set(options.allowedOrigins ?? []);
  const users = new Map<string, User>();
  // Maps a token to a user id, so a lookup needs both maps and a token whose user is gone is worth
  // nothing.
  const tokens = new Map<string, string>();
  const emailCodes = new Map<string, string>();
  const scripts = new Map<string, ScriptedReply[]>();
  const requests: RecordedRequest[] = [];
  // Only ever goes up, so the id of a deleted user is never given to another one.
  let userCount = 0;
  let attemptCount = 0;
  let feedbackCount = 0;

  // Maps iterate in insertion order, so the first key is always the oldest.
  const dropOldest = <K, V>(map: Map<K, V>, limit: number, onDrop?: (key: K) => void) => {
    // With a limit of 1000, the insert that makes 1001 entries removes the first one. The entry
    // just added is the newest, so it stays.
    while (map.size > limit) {
      const oldest = map.keys().next().value as K;
      map.delete(oldest);
      onDrop?.(oldest);
    }
  };
  const revokeSessionsOf = (userId: string) => {
    // Deleting from a Map while iterating over it is well defined: the remaining entries are still
    // visited.
    for (const [token, id] of tokens) if (id === userId) tokens.delete(token);
  };
  const issueSession = (user: User): Body => {
    // 24 random bytes become 32 base64url characters with no spaces or padding, which fits the
    // Bearer pattern in `userOf`.
    const token = randomBytes(24).toString('base64url');
    tokens.set(token, user.id);
    dropOldest(tokens, maxSessions);
    return {
      access_token: token,
      token_type: 'bearer',
      user: { id: user.id, kind: user.kind, email: user.email, display_name: user.displayName },
    };
  };
  const newUser = (kind: User['kind'], email: string, displayName: string): User => {
    userCount += 1;
    const user = { id: `u${userCount}`, kind, email, displayName };
    users.set(user.id, user);
    // A user pushed out by the cap loses their sessions too, so no token is left pointing at a
    // missing user.
    dropOldest(users, maxUsers, revokeSessionsOf);
    return user;
  };

  // Keys are the method, one space and the exact path. The lookup, the 405 check and `script` all
  // depend on this form.
  const routes: Record<string, Route> = {
    'GET /health': { access: 'none', handle: () => ({ status: 'ok', stand_in: true }) },
    'GET /v1/capabilities': {
      access: 'none',
      handle: () => ({
        chat: backend.chatEnabled,
        voice_tts: { enabled: backend.voiceEnabled },
        stand_in: true,
      }),
    },
    'GET /v1/app/version': {
      access: 'none',
      handle: () => ({
        android: {
          latest_version_code: 151,
          latest_version_name: '0.11.21 Beta',
          minimum_version_code: 0,
          update_url: '',
          notes: '',
          package_name: 'com.vintoro.ia',
        },
      }),
    },
    'POST /v1/auth/email-code/request': {
      access: 'none',
      handle: (body) => {
        // Request, confirm and `lastEmailCode` all trim and lowercase the address; if one did not,
        // it would look under another key.
        const email = requireText(body, 'email').trim().toLowerCase();
        if (email.length > maxEmailLength || !/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email)) {
          throw new HttpError(422, 'E-mail inválido.');
        }
        // A new request moves the address to the newest end, so the cap drops stale codes first.
        emailCodes.delete(email);
        // Padding keeps six digits: 7 becomes "000007". Nothing is mailed from here; a test reads
        // the code through `lastEmailCode`.
        emailCodes.set(email, options.emailCode ?? String(randomInt(0, 1_000_000)).padStart(6, '0'));
        dropOldest(emailCodes, maxPendingCodes);
        return { sent: true };
      },
    },
    'POST /v1/auth/email-code/confirm': {
      access: 'none',
      handle: (body) => {
        const email = requireText(body, 'email').trim().toLowerCase();
        const code = requireText(body, 'code').trim();
        const expected = emailCodes.get(email);
        // An address with no pending code and a wrong code get the same reply, and neither removes
        // a pending code.
        if (expected === undefined || code !== expected)
          throw new HttpError(400, 'Código inválido ou expirado.');
        // Removed before the session is issued, so a code works once.
        emailCodes.delete(email);
        // A returning address gets its existing user and id back; a new user is made only when
        // none is found.
        const known = [...users.values()].find((user) => user.kind === 'email' && user.email === email);
        return issueSession(known ?? newUser('email', email, email.split('@')[0]!));
      },
    },
    'POST /v1/auth/guest': { access: 'none', handle: () => issueSession(newUser('guest', '', 'Convidado')) },
    'POST /v1/auth/logout': {
      access: 'token',
      handle: (_body, user) => {
        // Ends every session of the user, not only the one whose token was sent.
        revokeSessionsOf(user!.id);
        return { ok: true };
      },
    },
    'GET /v1/auth/export': {
      access: 'token',
      handle: (_body, user) => ({
        user: { id: user!.id, kind: user!.kind, email: user!.email, display_name: user!.displayName },
        learn_attempts: attemptCount,
        feedback: feedbackCount,
        stand_in: true,
      }),
    },
    'DELETE /v1/auth/me': {
      access: 'token',
      handle: (body, user) => {
        // Checked before anything is removed, so a refused request leaves the account and its
        // sessions intact.
        if (body['confirm'] !== 'EXCLUIR') throw new HttpError(422, 'Confirmação ausente: confirm');
        users.delete(user!.id);
        revokeSessionsOf(user!.id);
        return { deleted: true };
      },
    },
    'POST /v1/learn/attempts': {
      access: 'token',
      handle: (body) => {
        const exerciseId = requireText(body, 'exercise_id');
        // The answer may be blank but must be a string. Both checks come before the count, so
        // refused attempts take no number.
        requireText(body, 'answer', { allowEmpty: true });
        attemptCount += 1;
        return { accepted: true, exercise_id: exerciseId, attempt: attemptCount };
      },
    },
    'POST /v1/chat': {
      access: 'token',
      handle: (body) => {
        requireText(body, 'message');
        optionalList(body, 'history');
        optionalList(body, 'memories');
        // The lists above are only checked; the reply is built from the whole body.
        return chatReply(body);
      },
    },
    'POST /v1/reflection/proposals': {
      access: 'token',
      handle: (body) => {
        optionalList(body, 'history');
        return reflectionReply(body);
      },
    },
    'POST /v1/media/image/analyze': {
      access: 'token',
      handle: (body) => {
        const bytes = decodedImageBytes(body);
        // `String` turns a missing value into "undefined", which is not in the set, so it is
        // refused like an unknown type.
        if (!imageTypes.has(String(body['mime_type']))) throw new HttpError(422, 'Campo inválido: mime_type');
        return imageAnalysisReply(body, bytes);
      },
    },
    'POST /v1/media/image/generate': {
      access: 'token',
      handle: (body) => ({
        image_base64: promptPng(requireText(body, 'prompt')).toString('base64'),
        mime_type: 'image/png',
        reply: 'Aqui está uma imagem de exemplo do servidor de teste local.',
      }),
    },
    'POST /v1/support/feedback': {
      access: 'token',
      handle: (body) => {
        requireText(body, 'message');
        feedbackCount += 1;
        return { ok: true, id: `f${feedbackCount}` };
      },
    },
    'POST /v1/support/chat': {
      access: 'optional',
      handle: (body) => {
        requireText(body, 'message');
        optionalList(body, 'history');
        return supportReply(body);
      },
    },
    'POST /v1/voice/tts': {
      access: 'token',
      handle: (body) => {
        const text = requireText(body, 'text');
        const language = requireText(body, 'language');
        if (!voiceContexts.has(String(body['context']))) throw new HttpError(422, 'Campo inválido: context');
        // The mouth cues below are made from the duration returned here, so they belong to the
        // same audio; `language` is only echoed back.
        const { wav, durationMs } = speechWav(text);
        return {
          audio_base64: wav.toString('base64'),
          duration_ms: durationMs,
          cue_interval_ms: 50,
          mouth_open: mouthCues(durationMs),
          voice_id: 'stand-in-voice',
          language,
          cached: false,
        };
      },
    },
  };

  // Three results: undefined without a header, null for a header that leads to no live user, else
  // the user. `handle` needs the difference to let anonymous callers in while refusing bad tokens.
  const userOf = (request: IncomingMessage): User | undefined | null => {
    const header = request.headers.authorization;
    if (header === undefined) return undefined;
    const match = /^Bearer (\S+)$/.exec(header);
    const id = match ? tokens.get(match[1]!) : undefined;
    return (id !== undefined && users.get(id)) || null;
  };

  const send = (response: ServerResponse, status: number, body?: Body) => {
    if (body === undefined || status === 204) {
      response.writeHead(status).end();
      return;
    }
    // The length is counted in bytes, not characters: "ç" is one character but two bytes, and a
    // short length would cut the reply.
    const text = JSON.stringify(body);
    response
      .writeHead(status, {
        'content-type': 'application/json; charset=utf-8',
        'content-length': Buffer.byteLength(text),
      })
      .end(text);
  };

  // A request without an Origin header gets no CORS headers but is still handled, as with tools
  // that are not browsers.
  const allowsOrigin = (origin: string | undefined) =>
    origin !== undefined && (isLoopbackOrigin(origin) || extraOrigins.has(origin));

  // Answers one request or throws. The order of the steps decides which error wins: bad target
  // 400, body type 415, then 404 or 405, 401, and last the JSON errors. A scripted reply is taken
  // before the last three.
  const handle = async (
    request: IncomingMessage,
    response: ServerResponse,
    path: string | null,
    broken: AbortSignal,
  ) => {
    const origin = request.headers.origin;
    const trusted = allowsOrigin(origin);
    if (trusted) {
      // Set before anything can throw, so the page can also read error replies. The origin is
      // echoed, so `vary` tells caches that the reply depends on it.
      response.setHeader('access-control-allow-origin', origin!);
      response.setHeader('vary', 'Origin');
    }
    if (path === null) throw new HttpError(400, 'Endereço da requisição inválido.');
    const method = request.method ?? 'GET';
    if (method === 'OPTIONS') {
      // Only a trusted page learns that it may send credentials and JSON here.
      if (trusted) {
        response.setHeader('access-control-allow-methods', 'GET, POST, DELETE, OPTIONS');
        response.setHeader('access-control-allow-headers', 'content-type, accept, authorization');
        response.setHeader('access-control-max-age', '600');
      }
      // The body of a preflight is not read, so the connection is closed rather than reused with
      // those bytes still on it.
      if (hasBody(request)) response.setHeader('connection', 'close');
      send(response, 204);
      return;
    }
    // Stays empty when the body is refused or reading fails; the `finally` block below records the
    // request all the same.
    let raw = '';
    try {
      // A page of any origin may send a form or text body without a preflight; JSON needs one.
      if (hasBody(request) && !isJsonContentType(request.headers['content-type'])) {
        throw new HttpError(415, 'O corpo deve ser JSON (application/json).');
      }
      raw = await readBody(request, broken);
    } finally {
      const entry = recordOf(request, path, raw);
      keepRecent(requests, entry);
      // The status is known only once the reply has gone out, so it is filled in later; a
      // connection that breaks first never sets it.
      response.once('finish', () => {
        entry.status = response.statusCode;
      });
    }
    let parsed: unknown;
    let parseFailed = false;
    if (raw.trim() !== '') {
      try {
        parsed = JSON.parse(raw);
      } catch {
        // Remembered instead of thrown, so that a scripted reply, an unknown route or a bad
        // session is answered first.
        parseFailed = true;
      }
    }
    const key = `${method} ${path}`;
    // A route's own queue goes first and "*" serves once it is empty. With one reply in each, the
    // first chat request takes its own, the second takes "*" and the third reaches the real route.
    const queue = scripts.get(key)?.length ? scripts.get(key) : scripts.get('*');
    const scripted = queue?.shift();
    if (scripted) {
      await playScript(request, response, scripted);
      return;
    }
    const route = Object.hasOwn(routes, key) ? routes[key] : undefined;
    if (!route) {
      // The leading space makes the whole path match: " /chat" is not the end of "POST /v1/chat",
      // while " /v1/chat" is.
      const known = Object.keys(routes).some((name) => name.endsWith(` ${path}`));
      throw new HttpError(known ? 405 : 404, known ? 'Método não permitido.' : 'Não encontrado.');
    }
    const user = userOf(request);
    if (user === null || (route.access === 'token' && user === undefined)) {
      throw new HttpError(401, 'Sessão inválida ou expirada.');
    }
    if (parseFailed) throw new HttpError(400, 'JSON inválido.');
    // `JSON.parse` never returns undefined, so undefined here means there was no body, while a
    // literal null is refused.
    if (parsed !== undefined && (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed))) {
      throw new HttpError(422, 'O corpo deve ser um objeto JSON.');
    }
    // Only POST must bring a body; a DELETE without one goes on with an empty object and is judged
    // by its handler.
    if (parsed === undefined && method === 'POST') throw new HttpError(422, 'Corpo JSON ausente.');
    send(response, 200, await route.handle((parsed ?? {}) as Body, user));
  };

  const fail = (request: IncomingMessage, response: ServerResponse, error: unknown) => {
    if (response.writableEnded) return;
    // Once the headers are out the status cannot change, so the connection is cut and the client
    // sees a broken reply instead of one that looks complete.
    if (response.headersSent || response.destroyed) {
      response.destroy();
      return;
    }
    // The unread rest of a refused body must not be parsed as the next request.
    if (!request.complete) response.setHeader('connection', 'close');
    // Only an `HttpError` carries text meant for the client; any other error gets a fixed message.
    if (error instanceof HttpError) send(response, error.status, { detail: error.detail });
    else send(response, 500, { detail: 'Erro interno do servidor de teste.' });
  };

  const server = createServer({ maxHeaderSize: maxHeaderBytes });
  const track = guardConnections(server, log);
  server.on('request', (request: IncomingMessage, response: ServerResponse) => {
    const broken = track(request, response);
    // A write after the client left must not become an unhandled 'error' event.
    response.on('error', () => response.destroy());
    const path = requestPath(request.url);
    // The second catch covers a failure while writing the error reply itself. `finally` then logs
    // one line per request, such as "POST /v1/chat 401", or "closed" when the connection went
    // before the reply ended.
    handle(request, response, path, broken)
      .catch((error: unknown) => fail(request, response, error))
      .catch(() => response.destroy())
      .finally(() => {
        const outcome = response.destroyed && !response.writableEnded ? 'closed' : response.statusCode;
        log(`${request.method} ${path ?? '(invalid target)'} ${outcome}`);
      });
  });

  await new Promise<void>((resolve, reject) => {
    // Turns a failed start, such as a port in use, into a rejection. The listener is taken off
    // once listening, as the promise is settled by then.
    server.once('error', reject);
    server.listen(options.port ?? 0, options.host ?? '127.0.0.1', () => {
      server.off('error', reject);
      resolve();
    });
  });
  // Read after listening starts, because port 0 becomes a real number only then.
  const address = server.address() as AddressInfo;
  // An IPv6 address needs brackets in a URL: "::1" becomes "[::1]".
  const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  const url = `http://${host}:${address.port}`;
  log(`Vintoro stand-in backend (a local test server, not the real backend) listening on ${url}`);

  const backend: StandInBackend = {
    url,
    requests,
    chatEnabled: options.chatEnabled ?? true,
    voiceEnabled: options.voiceEnabled ?? true,
    script(route, ...replies) {
      // Adds to the replies already waiting for the route, so repeated calls build one queue.
      scripts.set(route, [...(scripts.get(route) ?? []), ...replies]);
    },
    clearRequests() {
      // Empties the array in place, because the request code and any test holding `requests` share
      // this one.
      requests.length = 0;
      scripts.clear();
    },
    // Undefined once the code has been used or dropped by the cap.
    lastEmailCode: (email) => emailCodes.get(email.trim().toLowerCase()),
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        // `close` alone waits for open connections, so a kept-alive or unfinished one could hold
        // it up; these are cut at once. The callback ignores its error, so closing again resolves
        // too.
        server.closeAllConnections();
      }),
  };
  return backend;
}
