/*
 * Adds the endpoint methods to the transport and wake rules inherited from ApiCore, and re-exports
 * what callers need from the modules beneath. A call takes one of two routes: straight through
 * `_request`, or through `_postAwake`, which wakes the server first and resends a post that could
 * not connect. Signing in stores a token through `_storeSession`; authenticated calls send it
 * until `logout` or `deleteAccount` drops it. Methods that pass `checkChat` fail while the server
 * reports chat as off.
 */
import { logFailure } from '../core/log';
import { ApiCore, imageReplyLimit } from './api_core';
import { type ApiCancelToken, ApiException, type JsonObject } from './api_transport';

export { ApiCore, imageReplyLimit, jsonReplyLimit, type VintoroApiOptions } from './api_core';
export { friendlyApiError, friendlyApiErrorPt } from './api_errors';
export { ApiCancelToken, ApiException, type ApiFailureCode, type JsonObject } from './api_transport';

export interface HistoryTurn {
  role: string;
  content: string;
}

export interface ChatRequest {
  message: string;
  history: readonly HistoryTurn[];
  /** `FunctionalState.toInternalStateJson()`; sent only when not empty. */
  internalState?: JsonObject;
  language: string;
  /** "localized" or "standard". */
  languageStyle: string;
  /** The backend form of the memories; sent only when not empty. */
  memories?: readonly unknown[];
  profileAge?: string;
  profileName?: string;
  /**
   * Covers the wake and the capability check as well as the post itself.
   */
  cancelToken?: ApiCancelToken;
}

export interface ImageAnalysisRequest {
  imageBase64: string;
  /**
   * Must match an entry of `analysableImageTypes` exactly, letter case included.
   */
  mimeType: string;
  prompt: string;
  language: string;
  languageStyle: string;
  cancelToken?: ApiCancelToken;
}

/**
 * Field names looked for in a refusal's text to decide whether `chat` resends without context.
 * They must match the keys written there: a refusal naming a field that is missing here would not
 * lead to a resend.
 */
const contextKeys = [
  'memories',
  'profile_name',
  'profile_age',
  'device_local_time',
  'device_timezone',
  'internal_state',
];

const analysableImageTypes = new Set(['image/jpeg', 'image/png', 'image/gif', 'image/webp']);

/** The one client of the app's backend. */
export class VintoroApi extends ApiCore {
  async requestEmailCode(email: string): Promise<void> {
    await this._post('/v1/auth/email-code/request', { email });
  }

  /** Signs in with the e-mail code; keeps the new token and answers the display name. */
  async confirmEmailCode(email: string, code: string): Promise<string> {
    const reply = await this._post('/v1/auth/email-code/confirm', { email, code });
    // Throws on a reply without a usable token, so no name is returned for a sign-in that did not
    // take hold.
    this._storeSession(reply);
    return this._displayName(reply);
  }

  /**
   * Wakes the server first but skips the chat check, so a guest can sign in while chat is off.
   */
  async guestLogin(): Promise<void> {
    const reply = await this._postAwake('/v1/auth/guest', {});
    this._storeSession(reply);
  }

  /** Ends the session on the server when one is held; the token is dropped in every case. */
  async logout(): Promise<void> {
    const token = this.sessionToken;
    try {
      if (this.hasSession) {
        await this._request('POST', '/v1/auth/logout', { body: {}, authenticated: true, timeout: 8_000 });
      }
    } finally {
      // A sign-in made while the request ran holds a new token, which stays.
      if (this.sessionToken === token) this.sessionToken = undefined;
    }
  }

  exportData(): Promise<JsonObject> {
    return this._get('/v1/auth/export');
  }

  /** The token is kept when this fails, so the user stays signed in. */
  async deleteAccount(): Promise<void> {
    await this._request('DELETE', '/v1/auth/me', { body: { confirm: 'EXCLUIR' }, authenticated: true });
    this.sessionToken = undefined;
  }

  appVersion(): Promise<JsonObject> {
    return this._request('GET', '/v1/app/version', { timeout: 8_000 });
  }

  submitLearnAttempt(exerciseId: string, answer: string, locale: string): Promise<JsonObject> {
    return this._post(
      '/v1/learn/attempts',
      { exercise_id: exerciseId, answer, locale },
      { authenticated: true },
    );
  }

  /**
   * Sends the message with its context and, if the server refuses that context, once more without
   * it. Both sends go through `_postAwake`, each with its own capability check.
   */
  async chat(request: ChatRequest): Promise<JsonObject> {
    const bare: JsonObject = {
      message: request.message,
      history: request.history,
      language: request.language,
      language_style: request.languageStyle,
    };
    // A copy, so the context added below stays out of `bare`, the body of the second try.
    const withContext: JsonObject = { ...bare };
    const memories = request.memories ?? [];
    const internalState = request.internalState ?? {};
    const name = (request.profileName ?? '').trim();
    const age = (request.profileAge ?? '').trim();
    if (memories.length > 0) withContext['memories'] = memories;
    if (Object.keys(internalState).length > 0) withContext['internal_state'] = internalState;
    if (name !== '') withContext['profile_name'] = name;
    if (age !== '') withContext['profile_age'] = age;
    const now = new Date(this.clock());
    withContext['device_local_time'] = localIsoTime(now);
    withContext['device_timezone'] = Intl.DateTimeFormat().resolvedOptions().timeZone;
    // The device time and zone are not counted: they go with every first try, so they cannot show
    // that the caller gave context.
    const carriedContext =
      memories.length > 0 || name !== '' || age !== '' || Object.keys(internalState).length > 0;
    const send = (body: JsonObject) =>
      this._postAwake('/v1/chat', body, {
        authenticated: true,
        checkChat: true,
        cancelToken: request.cancelToken,
      });
    try {
      // The `await` matters: a promise returned without it would reject outside this `try`.
      return await send(withContext);
    } catch (error) {
      // Read in the shortened server text, where a validation reply names its field first.
      const refusedContext =
        error instanceof ApiException &&
        error.status === 422 &&
        carriedContext &&
        contextKeys.some((key) => (error.serverText ?? '').includes(key));
      // For example, a 422 saying "memories[0] invalid" leads to the resend when memories were
      // sent; a 400 with the same text is thrown.
      if (!refusedContext) throw error;
      logFailure('api_chat_context_refused', error);
    }
    // Outside the `try`, so a second refusal goes to the caller and cannot loop.
    return send(bare);
  }

  /**
   * Unlike `chat`, this makes no second try without the memories if the server refuses them.
   */
  reflectionProposals(
    history: readonly HistoryTurn[],
    language: string,
    languageStyle: string,
    memories: readonly unknown[],
  ): Promise<JsonObject> {
    const body: JsonObject = { history };
    if (memories.length > 0) body['memories'] = memories;
    body['language'] = language;
    body['language_style'] = languageStyle;
    return this._postAwake('/v1/reflection/proposals', body, { authenticated: true, checkChat: true });
  }

  /**
   * Needs the larger limit because the reply carries the image as Base64: 8 MiB instead of the
   * usual 4.
   */
  generateImage(prompt: string, cancelToken?: ApiCancelToken): Promise<JsonObject> {
    return this._postAwake(
      '/v1/media/image/generate',
      { prompt },
      { authenticated: true, checkChat: true, cancelToken, replyLimit: imageReplyLimit },
    );
  }

  async chatAttachment(request: ImageAnalysisRequest): Promise<JsonObject> {
    if (!analysableImageTypes.has(request.mimeType)) {
      throw new ApiException('unsupported_image');
    }
    const body: JsonObject = {
      image_base64: request.imageBase64,
      mime_type: request.mimeType,
      prompt: request.prompt,
      language: request.language,
      language_style: request.languageStyle,
    };
    return this._postAwake('/v1/media/image/analyze', body, {
      authenticated: true,
      checkChat: true,
      cancelToken: request.cancelToken,
    });
  }

  /** Sends the support screen's ready body unchanged. */
  async sendFeedback(body: JsonObject): Promise<void> {
    await this._postAwake('/v1/support/feedback', body, { authenticated: true });
  }

  /** Sends the latest 6 turns of `history`, oldest first. */
  supportChat(message: string, history: readonly HistoryTurn[], language: string): Promise<JsonObject> {
    // A negative start counts from the end: of ten turns this keeps the fifth to the tenth, and a
    // history of six or fewer goes whole.
    const body: JsonObject = { message, history: history.slice(-6), source: 'app', language };
    // Support can be reached signed out and, with no chat check, while chat is off.
    return this._postAwake('/v1/support/chat', body, { authenticated: this.hasSession });
  }

  /** One look through the Auto mode's camera; `level` is the Auto level's text. */
  autoObserve(imageBase64: string, language: string, level: string): Promise<JsonObject> {
    const prompt =
      'Modo Auto (nível ' +
      level +
      '): observe a cena da câmera frontal e comente de forma breve e útil, sem inventar.';
    // Goes straight out in a single attempt: no wake, no chat check and no resend.
    return this._post(
      '/v1/media/image/analyze',
      { image_base64: imageBase64, mime_type: 'image/jpeg', prompt, language },
      { authenticated: true },
    );
  }
}

/** Local wall-clock time in ISO 8601 without a zone offset, e.g. 2026-12-21T04:52:20.123. */
export function localIsoTime(date: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  // `getMonth` counts from 0, so December is 11 and needs the added 1. Padding keeps the width
  // fixed: 7 ms becomes "007".
  return (
    `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}` +
    `T${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}` +
    `.${String(date.getMilliseconds()).padStart(3, '0')}`
  );
}
