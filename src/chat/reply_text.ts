import { _has, _normalize, isCommand, isDifficultMessage, smartReaction } from './reactions';
import { sensitivePhrases } from './reactions_data';

/**
 * A reply is polished on at most this many code points; the rest is dropped
 * before any pattern runs, so a runaway server answer cannot stall the screen.
 */
export const REPLY_TEXT_LIMIT = 20_000;

/** The first n code points of a text: "" when n is below 1, the whole text when it is not longer. */
export function truncateRunes(text: string, n: number): string {
  if (n < 1) return '';
  if (text.length <= n) return text;
  let count = 0;
  let end = 0;
  while (end < text.length && count < n) {
    const code = text.charCodeAt(end);
    end += code >= 0xd800 && code <= 0xdbff && end + 1 < text.length ? 2 : 1;
    count += 1;
  }
  return text.slice(0, end);
}

const EMOJI_SOURCE =
  '(?:[\\u{1F000}-\\u{1FAFF}\\u2600-\\u26FF\\u2700-\\u27BF][\\u{1F3FB}-\\u{1F3FF}]?\\uFE0F?' +
  '(?:\\u200D[\\u{1F000}-\\u{1FAFF}\\u2600-\\u26FF\\u2700-\\u27BF][\\u{1F3FB}-\\u{1F3FF}]?\\uFE0F?)*)';

/** One emoji: a pictograph, dingbat or symbol with optional skin tone and variation selector, ZWJ-joined parts. */
export const _emojiPattern = new RegExp(EMOJI_SOURCE, 'u');
const EMOJI_GLOBAL = new RegExp(EMOJI_SOURCE, 'gu');

export const _robotOpener =
  /^\s*(?:claro|com certeza|certamente|entendido|perfeito|[oó]tima pergunta|boa pergunta|excelente pergunta|sure|of course|certainly|absolutely|great question|por supuesto|desde luego|bien s[uû]r|nat[üu]rlich|selbstverst[äa]ndlich|certo)\s*[!.,:;]\s+/i;

// The offer's own words stop at a line break, so a list that follows an offer is never cut away.
export const _robotCloser =
  /(?:^|\s)(?:como posso ajudar[^.!?\n]*|posso ajudar em mais alguma coisa[^.!?\n]*|se precisar de mais alguma coisa[^.!?\n]*|[eé] s[oó] chamar[^.!?\n]*|estou aqui para ajudar[^.!?\n]*|how can i help[^.!?\n]*|let me know if you need anything[^.!?\n]*|anything else i can help[^.!?\n]*)\s*[.!?]*\s*$/i;

export function replyHasEmoji(text: string): boolean {
  return _emojiPattern.test(text);
}

/**
 * Where the closer match starts, or -1. The closer can only span the last
 * sentence, so the pattern runs on that tail alone (the delimiter before it is
 * kept, so that the start anchor cannot match in the middle of the text).
 */
function closerStart(text: string): number {
  let end = text.length;
  while (end > 0 && /[\s.!?]/.test(text[end - 1]!)) end -= 1;
  let from = end - 1;
  while (from > 0 && !/[.!?\n]/.test(text[from]!)) from -= 1;
  from = Math.max(0, from);
  const match = _robotCloser.exec(text.slice(from));
  return match === null ? -1 : from + match.index;
}

function upperFirst(text: string): string {
  const first = text.codePointAt(0);
  if (first === undefined) return text;
  const ch = String.fromCodePoint(first);
  return ch.toUpperCase() + text.slice(ch.length);
}

function emojiBudget(previousReply: string | null | undefined, userText: string): number {
  const earned = userText.trim() !== '' && smartReaction(userText) !== null;
  const n = _normalize(userText);
  if (
    isDifficultMessage(userText) ||
    _has(n, sensitivePhrases) ||
    isCommand(n) ||
    (userText.includes('?') && !earned)
  ) {
    return 0;
  }
  if (previousReply != null && replyHasEmoji(previousReply) && !earned) return 0;
  return earned ? 2 : 1;
}

const withoutSelector = (text: string) => text.replaceAll('\uFE0F', '');

/**
 * A server reply made conversational: no stock opener or closing offer, few
 * emojis (none at serious moments, and never the user's own reaction again),
 * tidy punctuation and spacing. Line breaks are kept.
 */
export function naturalReplyText(
  reply: string,
  previousReply?: string | null,
  options: { userText?: string; reaction?: string | null } = {},
): string {
  const userText = options.userText ?? '';
  const original = truncateRunes(reply, REPLY_TEXT_LIMIT).trim();
  if (original === '') return original;

  let text = original.replace(_robotOpener, '').trim();
  if (text !== '') text = upperFirst(text);

  const closer = closerStart(text);
  if (closer >= 0 && text.slice(0, closer).trim() !== '') {
    text = text.slice(0, closer).trimEnd();
    if (text.endsWith(',')) {
      text = `${text.slice(0, -1)}.`;
    } else if (!/[.!?…]$/.test(text) && !replyHasEmoji(text.slice(-2))) {
      text += '.';
    }
  }

  const budget = emojiBudget(previousReply, userText);
  const reaction = options.reaction == null ? null : withoutSelector(options.reaction);
  let kept = 0;
  text = text.replace(EMOJI_GLOBAL, (emoji) => {
    if (reaction !== null && withoutSelector(emoji) === reaction) return '';
    if (kept < budget) {
      kept += 1;
      return emoji;
    }
    return '';
  });

  text = text
    .replace(/!{3,}/g, '!')
    .replace(/\s+(?=[.!?,;:])/g, '')
    .replace(/[ \t]{2,}/g, ' ')
    .trim();
  return text === '' ? original : text;
}
