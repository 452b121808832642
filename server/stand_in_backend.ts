import { randomBytes, randomInt } from 'node:crypto';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { mouthCues, promptPng, speechWav } from './stand_in_media';
import { type Body, chatReply, imageAnalysisReply, reflectionReply, supportReply } from './stand_in_replies';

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

/** A one-off reply that replaces the next answer of a route, for the client tests. */
export interface ScriptedReply {
  /** Wait before the reply head. */
  delayMs?: number;
  /** Default 200. */
  status?: number;
  json?: unknown;
  /** Raw body text, sent as text/plain. */
  text?: string;
  /** Raw body bytes, sent as they are (e.g. malformed UTF-8). */
  bytes?: Uint8Array;
  /** Send the head, then hold the body back this long. */
  bodyDelayMs?: number;
  /** Called when the request has arrived, before any delay. */
  onReceived?: () => void;
  /** Called once the head has been sent. */
  afterHead?: () => void;
  /** Close the connection before the head, or halfway through the body. */
  destroy?: 'before-head' | 'mid-body';
  headers?: Record<string, string>;
}

export interface RecordedRequest {
  method: string;
  path: string;
  headers: Record<string, string | undefined>;
  /** The parsed JSON body, or the raw text when it did not parse, or undefined when empty. */
  body: unknown;
}

export interface StandInBackend {
  url: string;
  close(): Promise<void>;
  /** Queues replies for `route` ("POST /v1/chat", or "*" for any request), used in order. */
  script(route: string, ...replies: ScriptedReply[]): void;
  /** Every request received, in order (test inspection only; never logged). */
  readonly requests: RecordedRequest[];
  clearRequests(): void;
  chatEnabled: boolean;
  voiceEnabled: boolean;
  /** The code sent to `email` by the last code request. */
  lastEmailCode(email: string): string | undefined;
}

interface User {
  id: string;
  kind: 'guest' | 'email';
  email: string;
  displayName: string;
}

class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly detail: string,
  ) {
    super(detail);
  }
}

type Access = 'none' | 'token' | 'optional';

interface Route {
  access: Access;
  handle(body: Body, user: User | undefined): Body | Promise<Body>;
}

const maxBodyBytes = 8 * 1024 * 1024;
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

function requireText(body: Body, key: string, options: { allowEmpty?: boolean } = {}): string {
  const value = body[key];
  if (typeof value !== 'string' || (!options.allowEmpty && value.trim() === '')) {
    throw new HttpError(422, `Campo obrigatório inválido: ${key}`);
  }
  return value;
}

function optionalList(body: Body, key: string): unknown[] {
  const value = body[key];
  if (value === undefined) return [];
  if (!Array.isArray(value)) throw new HttpError(422, `Campo inválido: ${key}`);
  return value;
}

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
  const tokens = new Map<string, string>();
  const emailCodes = new Map<string, string>();
  const scripts = new Map<string, ScriptedReply[]>();
  const requests: RecordedRequest[] = [];
  let userCount = 0;
  let attemptCount = 0;
  let feedbackCount = 0;

  const issueSession = (user: User): Body => {
    const token = randomBytes(24).toString('base64url');
    tokens.set(token, user.id);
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
    return user;
  };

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
        const email = requireText(body, 'email').trim().toLowerCase();
        if (!/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email)) throw new HttpError(422, 'E-mail inválido.');
        emailCodes.set(email, options.emailCode ?? String(randomInt(0, 1_000_000)).padStart(6, '0'));
        return { sent: true };
      },
    },
    'POST /v1/auth/email-code/confirm': {
      access: 'none',
      handle: (body) => {
        const email = requireText(body, 'email').trim().toLowerCase();
        const code = requireText(body, 'code').trim();
        const expected = emailCodes.get(email);
        if (expected === undefined || code !== expected)
          throw new HttpError(400, 'Código inválido ou expirado.');
        emailCodes.delete(email);
        const known = [...users.values()].find((user) => user.kind === 'email' && user.email === email);
        return issueSession(known ?? newUser('email', email, email.split('@')[0]!));
      },
    },
    'POST /v1/auth/guest': { access: 'none', handle: () => issueSession(newUser('guest', '', 'Convidado')) },
    'POST /v1/auth/logout': {
      access: 'token',
      handle: (_body, user) => {
        for (const [token, id] of tokens) if (id === user!.id) tokens.delete(token);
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
        if (body['confirm'] !== 'EXCLUIR') throw new HttpError(422, 'Confirmação ausente: confirm');
        users.delete(user!.id);
        for (const [token, id] of tokens) if (id === user!.id) tokens.delete(token);
        return { deleted: true };
      },
    },
    'POST /v1/learn/attempts': {
      access: 'token',
      handle: (body) => {
        const exerciseId = requireText(body, 'exercise_id');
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
    const text = JSON.stringify(body);
    response
      .writeHead(status, {
        'content-type': 'application/json; charset=utf-8',
        'content-length': Buffer.byteLength(text),
      })
      .end(text);
  };

  const playScript = async (request: IncomingMessage, response: ServerResponse, reply: ScriptedReply) => {
    const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
    reply.onReceived?.();
    if (reply.delayMs) await pause(reply.delayMs);
    if (response.destroyed) return;
    if (reply.destroy === 'before-head') {
      request.socket.destroy();
      return;
    }
    const status = reply.status ?? 200;
    let payload: Buffer = Buffer.alloc(0);
    let type = 'application/json; charset=utf-8';
    if (reply.bytes !== undefined) {
      payload = Buffer.from(reply.bytes);
    } else if (reply.text !== undefined) {
      payload = Buffer.from(reply.text);
      type = 'text/plain; charset=utf-8';
    } else if (reply.json !== undefined) {
      payload = Buffer.from(JSON.stringify(reply.json));
    }
    const length = payload.length;
    response.writeHead(status, {
      ...(length > 0 ? { 'content-type': type } : {}),
      'content-length': length,
      ...reply.headers,
    });
    response.flushHeaders();
    reply.afterHead?.();
    if (reply.destroy === 'mid-body') {
      response.write(payload.subarray(0, Math.floor(payload.length / 2)));
      setTimeout(() => request.socket.destroy(), 20);
      return;
    }
    if (reply.bodyDelayMs) await pause(reply.bodyDelayMs);
    if (!response.destroyed) response.end(payload);
  };

  const readBody = (request: IncomingMessage) =>
    new Promise<string>((resolve, reject) => {
      const chunks: Buffer[] = [];
      let size = 0;
      request.on('data', (chunk: Buffer) => {
        size += chunk.length;
        if (size > maxBodyBytes) reject(new HttpError(413, 'Corpo grande demais.'));
        else chunks.push(chunk);
      });
      request.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
      request.on('error', reject);
    });

  const handle = async (request: IncomingMessage, response: ServerResponse) => {
    const origin = request.headers.origin;
    if (origin !== undefined && (isLoopbackOrigin(origin) || extraOrigins.has(origin))) {
      response.setHeader('access-control-allow-origin', origin);
      response.setHeader('vary', 'Origin');
    }
    const path = new URL(request.url ?? '/', 'http://stand-in').pathname;
    const method = request.method ?? 'GET';
    if (method === 'OPTIONS') {
      response.setHeader('access-control-allow-methods', 'GET, POST, DELETE, OPTIONS');
      response.setHeader('access-control-allow-headers', 'content-type, accept, authorization');
      response.setHeader('access-control-max-age', '600');
      send(response, 204);
      return;
    }
    const raw = await readBody(request);
    let parsed: unknown;
    let parseFailed = false;
    if (raw.trim() !== '') {
      try {
        parsed = JSON.parse(raw);
      } catch {
        parsed = raw;
        parseFailed = true;
      }
    }
    requests.push({
      method,
      path,
      headers: { ...request.headers } as RecordedRequest['headers'],
      body: parsed,
    });
    const key = `${method} ${path}`;
    const queue = scripts.get(key)?.length ? scripts.get(key) : scripts.get('*');
    const scripted = queue?.shift();
    if (scripted) {
      await playScript(request, response, scripted);
      return;
    }
    const route = routes[key];
    if (!route) {
      const known = Object.keys(routes).some((name) => name.endsWith(` ${path}`));
      throw new HttpError(known ? 405 : 404, known ? 'Método não permitido.' : 'Não encontrado.');
    }
    const user = userOf(request);
    if (user === null || (route.access === 'token' && user === undefined)) {
      throw new HttpError(401, 'Sessão inválida ou expirada.');
    }
    if (parseFailed) throw new HttpError(400, 'JSON inválido.');
    if (parsed !== undefined && (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed))) {
      throw new HttpError(422, 'O corpo deve ser um objeto JSON.');
    }
    if (parsed === undefined && method === 'POST') throw new HttpError(422, 'Corpo JSON ausente.');
    send(response, 200, await route.handle((parsed ?? {}) as Body, user));
  };

  const server = createServer((request, response) => {
    handle(request, response)
      .catch((error: unknown) => {
        if (response.headersSent || response.destroyed) return;
        if (error instanceof HttpError) send(response, error.status, { detail: error.detail });
        else send(response, 500, { detail: 'Erro interno do servidor de teste.' });
      })
      .finally(() => {
        const path = new URL(request.url ?? '/', 'http://stand-in').pathname;
        log(
          `${request.method} ${path} ${response.destroyed && !response.writableEnded ? 'closed' : response.statusCode}`,
        );
      });
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, options.host ?? '127.0.0.1', () => resolve());
  });
  const address = server.address() as AddressInfo;
  const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  const url = `http://${host}:${address.port}`;
  log(`Vintoro stand-in backend (a local test server, not the real backend) listening on ${url}`);

  const backend: StandInBackend = {
    url,
    requests,
    chatEnabled: options.chatEnabled ?? true,
    voiceEnabled: options.voiceEnabled ?? true,
    script(route, ...replies) {
      scripts.set(route, [...(scripts.get(route) ?? []), ...replies]);
    },
    clearRequests() {
      requests.length = 0;
      scripts.clear();
    },
    lastEmailCode: (email) => emailCodes.get(email.trim().toLowerCase()),
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
  return backend;
}
