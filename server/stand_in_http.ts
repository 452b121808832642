/**
 * The request-level rules of the stand-in: which targets, bodies and content types it takes,
 * and the bounded record of what it received.
 */
import { createHash } from 'node:crypto';
import type { IncomingHttpHeaders, IncomingMessage } from 'node:http';

export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly detail: string,
  ) {
    super(detail);
  }
}

/** The largest body taken: a 5 MiB photo in base64 with its prompt fits. */
export const maxBodyBytes = 8 * 1024 * 1024;
/** Node's default, fixed here because the record's bound depends on it. */
export const maxHeaderBytes = 16 * 1024;

// RFC 3986 path characters, every % starting a valid escape; the query is not read, so any
// visible text passes there.
const originFormTarget = /^(?:\/(?:[A-Za-z0-9\-._~!$&'()*+,;=:@]|%[0-9A-Fa-f]{2})*)+(?:\?[^#\s]*)?$/;

/**
 * The path of a request target, or null when the target is not one this server answers:
 * origin-form ("/v1/chat?x"), or an absolute http(s) URL as a proxy sends it. A path that
 * starts with "//" is refused, since URL readers take it for a host.
 */
export function requestPath(target: string | undefined): string | null {
  if (target === undefined) return null;
  let path = target;
  if (!target.startsWith('/')) {
    if (!/^https?:\/\//i.test(target) || !URL.canParse(target)) return null;
    const url = new URL(target);
    path = url.pathname + url.search;
  }
  if (path.startsWith('//') || !originFormTarget.test(path)) return null;
  const query = path.indexOf('?');
  return query === -1 ? path : path.slice(0, query);
}

/** `application/json`, with at most a UTF-8 charset parameter (JSON is UTF-8 only). */
export function isJsonContentType(value: string | undefined): boolean {
  if (value === undefined) return false;
  const [type, ...parameters] = value.split(';').map((part) => part.trim().toLowerCase());
  if (type !== 'application/json') return false;
  return parameters.every((parameter) => /^charset="?utf-8"?$/.test(parameter));
}

/** Whether the request carries a body at all, by its head. */
export function hasBody(request: IncomingMessage): boolean {
  const length = request.headers['content-length'];
  return request.headers['transfer-encoding'] !== undefined || (length !== undefined && Number(length) > 0);
}

const utf8 = new TextDecoder('utf-8', { fatal: true });

/**
 * The body as text. Refuses with 413 past `limit` bytes (stopping the read), with 400 for bytes
 * that are not UTF-8 or when `broken` fires (the rest of the body did not parse); rejects when
 * the client goes away before the end.
 */
export function readBody(
  request: IncomingMessage,
  broken: AbortSignal,
  limit = maxBodyBytes,
): Promise<string> {
  if (Number(request.headers['content-length'] ?? 0) > limit) {
    return Promise.reject(new HttpError(413, 'Corpo grande demais.'));
  }
  return new Promise<string>((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    const stop = (error: Error) => {
      request.removeListener('data', onData);
      request.pause();
      reject(error);
    };
    const onData = (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) stop(new HttpError(413, 'Corpo grande demais.'));
      else chunks.push(chunk);
    };
    request.on('data', onData);
    broken.addEventListener('abort', () => stop(new HttpError(400, 'Corpo da requisição malformado.')), {
      once: true,
    });
    request.on('end', () => {
      try {
        resolve(utf8.decode(Buffer.concat(chunks)));
      } catch {
        reject(new HttpError(400, 'JSON inválido.'));
      }
    });
    request.on('error', reject);
    request.on('close', () => {
      if (!request.complete) reject(new Error('request aborted'));
    });
  });
}

/** Short fingerprint of a bearer token: tests compare it, and the token itself is never kept. */
export function tokenFingerprint(token: string): string {
  return createHash('sha256').update(token).digest('hex').slice(0, 16);
}

export interface RecordedRequest {
  method: string;
  path: string;
  /** The answer's status; 0 while unanswered or when the connection closed first. */
  status: number;
  /** The request headers without credentials (authorization, cookie, proxy-authorization). */
  headers: Record<string, string | undefined>;
  /** `tokenFingerprint` of the bearer token sent, if one was. */
  bearer?: string;
  /**
   * The parsed JSON body, or the raw text when it did not parse, or undefined when empty; for a
   * body past `recordedBodyChars`, only its opening, ending in "…".
   */
  readonly body: unknown;
}

/** How many requests the record keeps, newest last. */
export const recordLimit = 100;
/** Bodies up to this many characters are kept whole. */
export const recordedBodyChars = 16 * 1024;
const excerptChars = 200;

const credentialHeaders = new Set(['authorization', 'cookie', 'proxy-authorization']);

function recordedHeaders(headers: IncomingHttpHeaders): RecordedRequest['headers'] {
  const kept: RecordedRequest['headers'] = {};
  for (const [name, value] of Object.entries(headers)) {
    if (!credentialHeaders.has(name)) kept[name] = Array.isArray(value) ? value.join(', ') : value;
  }
  return kept;
}

/** A record entry for `request`; its body is parsed when read, so only text is held. */
export function recordOf(request: IncomingMessage, path: string, raw: string): RecordedRequest {
  const text = raw.length > recordedBodyChars ? `${raw.slice(0, excerptChars)}…` : raw;
  const whole = text === raw;
  const bearer = /^Bearer (\S+)$/.exec(request.headers.authorization ?? '')?.[1];
  return {
    method: request.method ?? 'GET',
    path,
    status: 0,
    headers: recordedHeaders(request.headers),
    ...(bearer === undefined ? {} : { bearer: tokenFingerprint(bearer) }),
    get body(): unknown {
      if (text.trim() === '') return undefined;
      if (!whole) return text;
      try {
        return JSON.parse(text);
      } catch {
        return text;
      }
    },
  };
}

/** Appends to `record`, dropping the oldest entries past `recordLimit`. */
export function keepRecent(record: RecordedRequest[], entry: RecordedRequest): void {
  record.push(entry);
  if (record.length > recordLimit) record.splice(0, record.length - recordLimit);
}
