/**
 * The chat's chief names in one place: the send flow, reply polish, code-point
 * cuts and the attachment rules. Each lives in its own module.
 */
export {
  AttachmentCheck,
  checkImageAttachment,
  combineDictation,
  composeFilePrompt,
  decodeTextFile,
  extensionOf,
  FilePrompt,
  isSupportedTextFile,
  mimeForFilename,
  type PlusFilePick,
  PlusFileResult,
  PlusFileSelection,
  PlusGeneratedImage,
  PlusPickedImage,
  sniffImageMime,
} from './attachment_rules';
export {
  ChatSendController,
  type ChatSendDeps,
  type ResendOutcome,
  type SendTextOptions,
} from './chat_send';
export { naturalReplyText, replyHasEmoji, truncateRunes } from './reply_text';
