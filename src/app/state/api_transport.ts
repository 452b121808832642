import { readStreamCapped } from '../core/capped_read';
import { plainServerText } from './api_server_text';

/** JSON object with text keys, as every backend reply is handed to callers. */
export type JsonObject = Record<string, unknown>;

/**
 * Why a backend call failed. The transport's own codes, "chat_not_activated" for a server
 * whose chat is switched off, "server_error" for any other non-2xx reply, and the app's own
 * refusals raised around a call.
 */
export type ApiFailureCode =
  | 'backend_missing'
  | 'cancelled'
  | 'network'
  | 'timeout'
  | 'chat_not_activated'
  | 'server_error'
  /** A sign-in reply without a usable token. */
  | 'no_session'
  /** An image type the server cannot analyse. */
  | 'unsupported_image'
  /** A 2xx chat reply without reply text. */
  | 'empty_reply'
  /** The app refused the picked attachment (gone, empty, too big, ...); `refusalText` says why. */
  | 'attachment_refused'
  /** The reply grew past the request's size limit, so it was not read to its end. */
  | 'reply_too_large';

export interface ApiExceptionOptions {
  status?: number;
  failedBeforeSend?: boolean;
  serverText?: string;
  refusalText?: string;
}

/**
 * The one failure type of the backend client. Callers branch on `code` and `status`;
 * `message` is for developers only, and `friendlyApiError` makes the text a person sees.
 */
export class ApiException extends Error {
  readonly code: ApiFailureCode;
  readonly status: number | undefined;
  /** The request never reached the point of being handed over, so the server cannot have seen it. */
  readonly failedBeforeSend: boolean;
  /** The error text the server sent with a "server_error", when it sent one, as `plainServerText` made it. */
  readonly serverText: string | undefined;
  /** The app's own text for an "attachment_refused". */
  readonly refusalText: string | undefined;

  constructor(code: ApiFailureCode, options: ApiExceptionOptions = {}) {
    super(options.status === undefined ? code : `${code} (http ${options.status})`);
    this.name = 'ApiException';
    this.code = code;
    this.status = options.status;
    this.failedBeforeSend = options.failedBeforeSend ?? false;
    this.serverText = options.serverText;
    this.refusalText = options.refusalText;
  }
}

/** Aborts the request in flight; one token may serve several requests in turn. */
export class ApiCancelToken {
  private client: AbortController | undefined;
  private isCancelled = false;

  get cancelled(): boolean {
    return this.isCancelled;
  }

  /** Holds the latest request's controller; aborts it at once when already cancelled. */
  _attach(client: AbortController): void {
    this.client = client;
    if (this.isCancelled) client.abort();
  }

  cancel(): void {
    this.isCancelled = true;
    this.client?.abort();
  }
}

const loopbackHosts = new Set(['localhost', '127.0.0.1', '[::1]']);

/** https with a host, or http to a loopback host only. */
export function isUsableBaseUrl(baseUrl: string): boolean {
  let url: URL;
  try {
    url = new URL(baseUrl.trim());
  } catch {
    // not a URL at all: a setting to refuse, not a failure
    return false;
  }
  if (url.hostname === '') return false;
  if (url.protocol === 'https:') return true;
  return url.protocol === 'http:' && loopbackHosts.has(url.hostname);
}

export function joinUrl(baseUrl: string, path: string): string {
  return baseUrl.trim().replace(/\/+$/, '') + path;
}

export interface TransportRequest {
  method: 'GET' | 'POST' | 'DELETE';
  url: string;
  token?: string;
  body?: JsonObject;
  cancelToken?: ApiCancelToken;
  /** Connect limit in ms; see `sendRequest` for how it is applied. */
  connectionTimeout: number;
  /** Limit of each step in ms. */
  timeout: number;
  /** Largest reply body read, in bytes; a longer one fails with "reply_too_large". */
  replyLimit: number;
  /** Tokens the client holds or sent, never shown in a server text. */
  secrets?: readonly (string | undefined)[];
}

// Node's fetch names the socket error; these codes mean no connection was ever made.
const connectFailureCodes = new Set([
  'ECONNREFUSED',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'EADDRNOTAVAIL',
  'UND_ERR_CONNECT_TIMEOUT',
]);

function errorCode(error: unknown): string | undefined {
  let current: unknown = error;
  for (let depth = 0; depth < 4 && current !== null && typeof current === 'object'; depth++) {
    const code = (current as { code?: unknown }).code;
    if (typeof code === 'string') return code;
    const nested = (current as { errors?: unknown }).errors;
    if (Array.isArray(nested) && nested.length > 0) {
      current = nested[0];
      continue;
    }
    current = (current as { cause?: unknown }).cause;
  }
  return undefined;
}

/**
 * Whether a fetch rejection before the reply head means the request never left.
 * Browsers give no detail: there a failure before the head is taken as a failed
 * connection, by far its usual cause (a sleeping or unreachable server).
 */
function failedToConnect(error: unknown): boolean {
  const code = errorCode(error);
  return code === undefined || connectFailureCodes.has(code);
}

export function decodeBody(text: string): JsonObject {
  if (text.trim() === '') return {};
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    // a proxy or gateway answers in plain text; that text is the detail
    return { detail: text.trim() };
  }
  if (value !== null && typeof value === 'object' && !Array.isArray(value)) return value as JsonObject;
  return { value };
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/** The server's error text of a failure reply: "erro", then "detail" (or its "erro"/"message"). */
export function serverErrorText(reply: JsonObject): string | undefined {
  if (reply['erro'] != null) return textOf(reply['erro']);
  const detail = reply['detail'];
  if (detail !== null && typeof detail === 'object' && !Array.isArray(detail)) {
    const inner = detail as JsonObject;
    if (inner['erro'] != null) return textOf(inner['erro']);
    if (inner['message'] != null) return textOf(inner['message']);
  } else if (detail != null) {
    return textOf(detail);
  }
  return undefined;
}

class StepTimeout extends Error {}

/**
 * The body's bytes, read in chunks and given up at `limit`: a declared length past it is
 * refused before reading, and a body that grows past it is cancelled, so a runaway or endless
 * reply never fills the memory.
 */
async function readCapped(response: Response, limit: number): Promise<Uint8Array> {
  const tooLarge = () => new ApiException('reply_too_large', { status: response.status });
  const declared = Number(response.headers.get('content-length') ?? '');
  if (declared > limit) throw tooLarge();
  const bytes = await readStreamCapped(response.body, limit, 'api_reply_cancel');
  if (bytes === null) throw tooLarge();
  return bytes;
}

/**
 * One request on its own fetch and AbortController.
 *
 * fetch does not expose the connect phase, so the limits are applied as:
 * the step limit bounds the wait from the start until the reply head (it
 * covers opening, sending and the head), and again the reading of the body.
 * The connect limit is left to the platform's own connect time-out; its
 * failure, like any failed connection, is a "network" failure before sending.
 * A step time-out is never taken as "before sending": the server may have the
 * request already, so it must not be resent.
 * The body is read up to `replyLimit` bytes at most, whatever its status.
 */
export async function sendRequest(request: TransportRequest): Promise<JsonObject> {
  const { cancelToken } = request;
  const client = new AbortController();
  cancelToken?._attach(client);
  let timer: ReturnType<typeof setTimeout> | undefined;
  let timedOut = false;
  const startStep = () => {
    clearTimeout(timer);
    timer = setTimeout(() => {
      timedOut = true;
      client.abort(new StepTimeout());
    }, request.timeout);
  };
  const headers: Record<string, string> = {
    'content-type': 'application/json; charset=utf-8',
    accept: 'application/json',
  };
  if (request.token) headers['authorization'] = `Bearer ${request.token}`;
  let headReceived = false;
  let status: number;
  let bytes: Uint8Array;
  try {
    startStep();
    const response = await fetch(request.url, {
      method: request.method,
      headers,
      body: request.body === undefined || request.method === 'GET' ? undefined : JSON.stringify(request.body),
      signal: client.signal,
      // A redirect is never followed: it could carry the bearer token to another origin.
      redirect: 'manual',
      cache: 'no-store',
    });
    headReceived = true;
    if (response.type === 'opaqueredirect' || (response.status >= 300 && response.status < 400)) {
      throw new ApiException('network');
    }
    status = response.status;
    startStep();
    bytes = await readCapped(response, request.replyLimit);
  } catch (error) {
    if (error instanceof ApiException) throw error;
    if (cancelToken?.cancelled) throw new ApiException('cancelled');
    if (timedOut) throw new ApiException('timeout');
    if (error instanceof TypeError) {
      throw new ApiException('network', { failedBeforeSend: !headReceived && failedToConnect(error) });
    }
    if (isAbortError(error)) throw new ApiException('network');
    throw error;
  } finally {
    clearTimeout(timer);
    client.abort();
  }
  // Malformed UTF-8 is not a transport failure: it reaches the caller unchanged.
  const reply = decodeBody(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
  if (status >= 200 && status < 300) return reply;
  const text = serverErrorText(reply);
  const serverText =
    text === undefined ? undefined : plainServerText(text, [...(request.secrets ?? []), request.token]);
  throw new ApiException('server_error', { status, serverText });
}

function isAbortError(error: unknown): boolean {
  return error instanceof Error && error.name === 'AbortError';
}
