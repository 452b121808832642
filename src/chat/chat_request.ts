import { bytesToBase64 } from '../app/core/base64';
import type { ChatMessage, Conversation } from '../app/core/models';
import { pt } from '../app/core/source_text';
import { type ApiCancelToken, ApiException, type JsonObject, type VintoroApi } from '../app/state/api';
import type { VintoroState } from '../app/state/state';
import { structuredMemoryForChat } from '../assistant/relational_memory';
import { checkImageAttachment } from './attachment_rules';
import { chatHistory } from './chat_send_parts';

export const FILE_GONE_TEXT = pt('Este arquivo não está mais no aparelho. Escolha de novo.');

/** The request options of a send, as `sendText` takes them. */
export interface ReplyRequestOptions {
  attachmentName?: string | null;
  attachmentPath?: string | null;
  filePrompt?: string | null;
}

export interface ReplyRequestContext {
  state: VintoroState;
  api: VintoroApi;
  /** All bytes of a picked photo, or null when the file is gone. */
  readAttachment: (path: string) => Promise<Uint8Array | null>;
}

/**
 * One server call of a send: a photo goes to the image analysis with the
 * caption (or the default request), anything else to the chat with the
 * history and the context; a file's prompt replaces the text as the message.
 */
export async function requestReply(
  ctx: ReplyRequestContext,
  conversation: Conversation,
  message: ChatMessage,
  token: ApiCancelToken,
  trimmed: string,
  options: ReplyRequestOptions,
): Promise<JsonObject> {
  const { state, api } = ctx;
  const languageStyle = state.languageStyle === 'localized' ? 'localized' : 'standard';
  const attachmentPath = options.attachmentPath ?? null;
  if (attachmentPath !== null) {
    const bytes = await ctx.readAttachment(attachmentPath);
    if (bytes === null) throw new ApiException('attachment_refused', { refusalText: FILE_GONE_TEXT });
    const check = checkImageAttachment(
      options.attachmentName ?? 'imagem',
      bytes.subarray(0, 16),
      bytes.length,
    );
    if (check.error !== null) throw new ApiException('attachment_refused', { refusalText: check.error });
    return api.chatAttachment({
      imageBase64: bytesToBase64(bytes),
      mimeType: check.mime!,
      prompt: trimmed !== '' ? trimmed : state.tr('Analise esta imagem.'),
      language: state.language.code,
      languageStyle,
      cancelToken: token,
    });
  }
  return api.chat({
    message: options.filePrompt ?? trimmed,
    history: chatHistory(conversation, message.id),
    internalState: state.functionalState.toInternalStateJson(),
    language: state.language.code,
    languageStyle,
    // The memories follow what the user sees of the message, also when a file prompt travels.
    memories: structuredMemoryForChat(state.memory, message.text, state.memoryConsent),
    profileAge: state.age.trim(),
    profileName: state.name.trim(),
    cancelToken: token,
  });
}
