import type { ChatMessage } from '../app/core/models';
import { mimeForFilename } from './attachment_rules';
import { normalizeSearch } from './conversation_search';

/** The chat frame's measurements that follow from the panel and screen size. */
export interface FaceSize {
  /** Content width C: the panel width held to 720. */
  contentWidth: number;
  wide: boolean;
  narrow: boolean;
  width: number;
  height: number;
  radius: number;
}

export interface FaceSizeInput {
  /** Available panel width W. */
  panelWidth: number;
  /** The screen's logical width S. */
  screenWidth: number;
  keyboardOpen: boolean;
  largeText: boolean;
}

/** The face above the list: it shrinks on narrow screens and while the keyboard takes room. */
export function faceSize({ panelWidth, screenWidth, keyboardOpen, largeText }: FaceSizeInput): FaceSize {
  const contentWidth = Math.min(panelWidth, 720);
  const wide = screenWidth >= 700;
  const narrow = !wide && screenWidth <= 380;
  const width = wide ? Math.min((contentWidth - 32) * 0.58, 400) : Math.min(screenWidth * 0.72, 352);
  let height: number;
  if (keyboardOpen) height = wide ? 104 : narrow ? 82 : 90;
  else height = (wide ? 128 : narrow ? 100 : 112) - (largeText && !wide ? 4 : 0);
  const radius = wide ? 32 : narrow ? 26 : 29;
  return { contentWidth, wide, narrow, width, height, radius };
}

/** The face's distance from the top of the panel, below the menu button. */
export const FACE_TOP_PX = 58;
const FACE_GAP_PX = 28;
const BOTTOM_GAP_PX = 26;
/** The bottom inset before the bottom column is measured: the composer alone. */
const DEFAULT_BOTTOM_INSET_PX = 96;

/**
 * Content insets of the message list: below the face at the top, above the bottom column
 * (typing card, banners, waiting photo and composer) at the bottom, so the first and the
 * last bubble can each rest fully in view. `bottomColumnHeight` is 0 while not measured.
 */
export function messageListInsets(
  panelWidth: number,
  size: FaceSize,
  bottomColumnHeight = 0,
): {
  side: number;
  top: number;
  bottom: number;
} {
  return {
    side: (panelWidth - size.contentWidth) / 2 + 16,
    top: FACE_TOP_PX + size.height + FACE_GAP_PX,
    bottom:
      bottomColumnHeight > 0
        ? Math.max(DEFAULT_BOTTOM_INSET_PX, Math.ceil(bottomColumnHeight) + BOTTOM_GAP_PX)
        : DEFAULT_BOTTOM_INSET_PX,
  };
}

/** Stops of the fade mask over the message area, as [pixels from the top, opacity 0..1]. */
export function fadeMaskStops(areaHeight: number): Array<[number, number]> {
  const h = Math.max(0, areaHeight);
  return [
    [0, 0],
    [20, 0x4d / 255],
    [44, 0xb8 / 255],
    [76, 1],
    [h - 68, 1],
    [h - 24, 0x59 / 255],
    [h, 0],
  ];
}

const LEARN_PHRASES: readonly string[] = [
  ' quero aprender ',
  ' me ensina ',
  ' ensina-me ',
  ' ensine-me ',
  ' explica como funciona ',
  ' explique como funciona ',
  ' como funciona ',
  ' quero estudar ',
  ' ajuda a estudar ',
  ' ajuda-me a estudar ',
  ' tenho prova ',
  ' tenho exame ',
  ' duvida de estudo ',
  ' i want to learn ',
  ' teach me ',
  ' explain how ',
  ' how does ',
  ' help me study ',
  ' i have an exam ',
  ' study help ',
];

// Matched anywhere, inside longer words too: a hard moment is no time to offer a lesson.
const SENSITIVE_FRAGMENTS: readonly string[] = [
  'morreu',
  'luto',
  'doente',
  'hospital',
  'triste',
  'ansiedade',
  'depress',
  'died',
  'grief',
  'sick',
  'sad',
  'anxiety',
];

/** Whether a user's text asks to learn or understand something, outside sensitive topics. */
export function isLearnIntent(text: string): boolean {
  const t = ` ${normalizeSearch(text)} `;
  if (!LEARN_PHRASES.some((phrase) => t.includes(phrase))) return false;
  return !SENSITIVE_FRAGMENTS.some((fragment) => t.includes(fragment));
}

/** A finished reply to a question that asked to learn something. */
export function shouldSuggestLearn(messages: readonly ChatMessage[], thinking: boolean): boolean {
  if (thinking || messages.length < 2) return false;
  const last = messages[messages.length - 1]!;
  if (last.role !== 'assistant' || last.text.trim() === '') return false;
  for (let i = messages.length - 2; i >= 0; i--) {
    const message = messages[i]!;
    if (message.role === 'user') return isLearnIntent(message.text);
  }
  return false;
}

export interface LearnSuggestionInput {
  tutorialActive: boolean;
  sessionExpired: boolean;
  conversationId: string | null;
  dismissed: ReadonlySet<string>;
  messages: readonly ChatMessage[];
  thinking: boolean;
}

/** Whether the chat shows the learn suggestion card. */
export function learnSuggestionVisible(input: LearnSuggestionInput): boolean {
  if (input.tutorialActive || input.sessionExpired) return false;
  if (input.conversationId !== null && input.dismissed.has(input.conversationId)) return false;
  return shouldSuggestLearn(input.messages, input.thinking);
}

/** A mostly sideways drag, either way, that quotes a bubble for a reply (logical pixels). */
export function isSwipeReply(dx: number, dy: number): boolean {
  const ax = Math.abs(dx);
  const ay = Math.abs(dy);
  return ax > 60 && ay < 30 && ax > 2 * ay;
}

/** Bubbles older than this never play their entrance, e.g. after a restart. */
export const ENTRANCE_WINDOW_MS = 120_000;

/** Whether a bubble plays its entrance: new in this run, recent, and motion allowed. */
export function entranceAnimates(
  message: Pick<ChatMessage, 'fresh' | 'at'>,
  nowMs: number,
  reduceMotion: boolean,
  platformReducesMotion: boolean,
): boolean {
  if (reduceMotion || platformReducesMotion || !message.fresh) return false;
  return nowMs - message.at.getTime() < ENTRANCE_WINDOW_MS;
}

/** The time of the sender line: hour and minute of the stored local time, "HH:MM". */
export function senderTime(at: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(at.getHours())}:${two(at.getMinutes())}`;
}

export type BubbleKind = 'notice' | 'user' | 'assistant';

/** "system" is a notice and "user" the user's; any other role shows as the assistant's. */
export function bubbleKind(role: string): BubbleKind {
  if (role === 'system') return 'notice';
  return role === 'user' ? 'user' : 'assistant';
}

const PICTURE_MIMES: ReadonlySet<string> = new Set(['image/jpeg', 'image/png', 'image/gif', 'image/webp']);

/** Whether an attachment shows as a picture: by its MIME type, else by its file name. */
export function isPictureAttachment(mime: string | null, name: string | null): boolean {
  if (mime !== null) return mime.startsWith('image/');
  return PICTURE_MIMES.has(mimeForFilename(name ?? '') ?? '');
}

/** What a bubble holds, top to bottom, after the attachment rules. */
export interface BubbleContent {
  quote: string | null;
  imagePath: string | null;
  attachedPicture: string | null;
  fileChip: string | null;
  showText: boolean;
}

export function bubbleContent(
  message: Pick<
    ChatMessage,
    'quote' | 'imagePath' | 'attachmentPath' | 'attachmentName' | 'attachmentMime' | 'text'
  >,
): BubbleContent {
  const path = message.attachmentPath;
  const hasPath = path !== null && path !== '';
  return {
    quote: message.quote !== null && message.quote !== '' ? message.quote : null,
    imagePath: message.imagePath !== null && message.imagePath !== '' ? message.imagePath : null,
    attachedPicture:
      hasPath && isPictureAttachment(message.attachmentMime, message.attachmentName) ? path : null,
    fileChip: !hasPath && message.attachmentName ? message.attachmentName : null,
    showText: !(hasPath && message.text === message.attachmentName),
  };
}

/**
 * Everything about a message that changes its bubble, as one value: bubbles are
 * memoised on it, since records are mutated in place.
 */
export function bubbleRevision(message: ChatMessage): string {
  return [
    message.role,
    message.text,
    message.at.getTime(),
    message.reaction ?? '',
    message.reactionManual ? 1 : 0,
    message.quote ?? '',
    message.attachmentName ?? '',
    message.attachmentPath ?? '',
    message.attachmentMime ?? '',
    message.imagePath ?? '',
    message.failed ? 1 : 0,
  ].join('\u0000');
}

/** What the composer's send does with what it holds. */
export type ComposerSubmit = 'wait' | 'photo' | 'text' | 'empty';

export function composerSubmitAction(
  thinking: boolean,
  text: string,
  hasPendingPhoto: boolean,
): ComposerSubmit {
  if (thinking) return 'wait';
  if (hasPendingPhoto) return 'photo';
  return text.trim() !== '' ? 'text' : 'empty';
}

/** Where `ensureVisible`-style scrolling puts an item: `alignment` 0 at the top of the viewport, 1 at the bottom. */
export function alignedScrollOffset(
  itemStart: number,
  itemSize: number,
  viewportSize: number,
  alignment: number,
): number {
  return Math.max(0, itemStart - alignment * (viewportSize - itemSize));
}
