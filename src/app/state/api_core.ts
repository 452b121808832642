import { logFailure } from '../core/log';
import {
  type ApiCancelToken,
  ApiException,
  isUsableBaseUrl,
  type JsonObject,
  joinUrl,
  sendRequest,
} from './api_transport';

export interface VintoroApiOptions {
  /** Milliseconds since the epoch; the wake throttle reads it. */
  clock?: () => number;
  /** Waits the given milliseconds (the pause before a retry). */
  pause?: (ms: number) => Promise<void>;
}

export interface RequestOptions {
  authenticated?: boolean;
  body?: JsonObject;
  cancelToken?: ApiCancelToken;
  /** Milliseconds. */
  connectionTimeout?: number;
  /** Milliseconds. */
  timeout?: number;
  /** Bytes; `jsonReplyLimit` when absent. */
  replyLimit?: number;
}

export interface AwakeOptions {
  authenticated?: boolean;
  cancelToken?: ApiCancelToken;
  checkChat?: boolean;
  /** Bytes; `jsonReplyLimit` when absent. */
  replyLimit?: number;
}

export const wakeConnectTimeout = 70_000;
export const awakeStepTimeout = 90_000;
export const retryPause = 2_000;
export const wakeInterval = 180_000;
/** Largest reply read from an endpoint that answers plain JSON. */
export const jsonReplyLimit = 4 * 1024 * 1024;
/** Largest reply read from an endpoint that answers an image: its Base64 plus room for the rest. */
export const imageReplyLimit = 8 * 1024 * 1024;
/** Longest session token kept; a longer one would make every later request head too large. */
export const sessionTokenLimit = 8_192;
// Visible ASCII only: a token is sent in a request head, which cannot carry anything else.
const sessionTokenShape = /^[\x21-\x7e]+$/;
const defaultConnectTimeout = 20_000;
const defaultStepTimeout = 45_000;
const capabilityTimeout = 20_000;

const defaultPause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Transport, wake and resend rules of the backend client; the endpoints build on it. */
export class ApiCore {
  readonly baseUrl: string;
  sessionToken: string | undefined;
  lastWakeAt: number | undefined;
  chatAvailable: boolean | undefined;
  protected readonly clock: () => number;
  protected readonly pause: (ms: number) => Promise<void>;

  constructor(baseUrl: string, options: VintoroApiOptions = {}) {
    this.baseUrl = baseUrl;
    this.clock = options.clock ?? Date.now;
    this.pause = options.pause ?? defaultPause;
  }

  get configured(): boolean {
    return isUsableBaseUrl(this.baseUrl);
  }

  get hasSession(): boolean {
    return this.sessionToken !== undefined && this.sessionToken !== '';
  }

  async _request(method: 'GET' | 'POST' | 'DELETE', path: string, options: RequestOptions = {}) {
    if (!this.configured) throw new ApiException('backend_missing');
    if (options.cancelToken?.cancelled) throw new ApiException('cancelled');
    return sendRequest({
      method,
      url: joinUrl(this.baseUrl, path),
      token: options.authenticated && this.hasSession ? this.sessionToken : undefined,
      body: options.body,
      cancelToken: options.cancelToken,
      connectionTimeout: options.connectionTimeout ?? defaultConnectTimeout,
      timeout: options.timeout ?? defaultStepTimeout,
      replyLimit: options.replyLimit ?? jsonReplyLimit,
      secrets: [this.sessionToken],
    });
  }

  _post(path: string, body: JsonObject, options: { authenticated?: boolean } = {}): Promise<JsonObject> {
    return this._request('POST', path, { body, authenticated: options.authenticated });
  }

  _get(path: string): Promise<JsonObject> {
    return this._request('GET', path, { authenticated: true });
  }

  async _wakeServer(cancelToken: ApiCancelToken | undefined, checkChat: boolean): Promise<void> {
    if (!this.configured) throw new ApiException('backend_missing');
    if (cancelToken?.cancelled) throw new ApiException('cancelled');
    const due = this.lastWakeAt === undefined || this.clock() - this.lastWakeAt >= wakeInterval;
    if (due) await this.healthCheck(cancelToken);
    if (!checkChat) return;
    if (this.chatAvailable === false) this.chatAvailable = undefined;
    try {
      const reply = await this._request('GET', '/v1/capabilities', {
        cancelToken,
        connectionTimeout: capabilityTimeout,
        timeout: capabilityTimeout,
      });
      if (typeof reply['chat'] === 'boolean') this.chatAvailable = reply['chat'];
    } catch (error) {
      if (!(error instanceof ApiException) || error.code === 'cancelled') throw error;
      logFailure('api_capabilities_check', error);
      return;
    }
    if (this.chatAvailable === false) throw new ApiException('chat_not_activated', { status: 503 });
  }

  private async healthCheck(cancelToken: ApiCancelToken | undefined): Promise<void> {
    for (let attempt = 1; ; attempt++) {
      try {
        await this._request('GET', '/health', {
          cancelToken,
          connectionTimeout: wakeConnectTimeout,
          timeout: wakeConnectTimeout,
        });
        this.lastWakeAt = this.clock();
        return;
      } catch (error) {
        if (error instanceof ApiException && error.code === 'cancelled') throw error;
        if (attempt >= 2 || !worthRetryingWake(error)) throw error;
        logFailure('api_wake_retry', error);
        await this.pause(retryPause);
      }
    }
  }

  async _postAwake(path: string, body: JsonObject, options: AwakeOptions = {}): Promise<JsonObject> {
    const { cancelToken, checkChat = false } = options;
    const send = () =>
      this._request('POST', path, {
        body,
        authenticated: options.authenticated,
        cancelToken,
        connectionTimeout: wakeConnectTimeout,
        timeout: awakeStepTimeout,
        replyLimit: options.replyLimit,
      });
    await this._wakeServer(cancelToken, checkChat);
    try {
      return await send();
    } catch (error) {
      if (!(error instanceof ApiException) || !error.failedBeforeSend || error.code === 'cancelled') {
        throw error;
      }
      logFailure('api_send_retry_after_wake', error);
    }
    this.lastWakeAt = undefined;
    await this.pause(retryPause);
    await this._wakeServer(cancelToken, checkChat);
    return send();
  }

  /** Keeps the reply's token; a reply without a usable one fails and the held session stays. */
  _storeSession(reply: JsonObject): void {
    const raw = reply['access_token'];
    const token = typeof raw === 'string' ? raw.trim() : '';
    if (token.length > sessionTokenLimit || !sessionTokenShape.test(token)) {
      throw new ApiException('no_session');
    }
    this.sessionToken = token;
  }

  /** The reply's display name; anything but a text reads as none. */
  _displayName(reply: JsonObject): string {
    const user = reply['user'];
    if (user === null || typeof user !== 'object' || Array.isArray(user)) return '';
    const name = (user as JsonObject)['display_name'];
    return typeof name === 'string' ? name : '';
  }
}

function worthRetryingWake(error: unknown): boolean {
  if (!(error instanceof ApiException)) return true;
  return error.status === 502 || error.status === 503 || error.status === 504 || error.failedBeforeSend;
}
