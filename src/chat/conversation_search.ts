import type { ChatMessage, Conversation } from '../app/core/models';
import { pt } from '../app/core/source_text';

const FOLDS: ReadonlyArray<readonly [string, string]> = [
  ['a', 'áàâãäåā'],
  ['e', 'éèêëēėę'],
  ['i', 'íìîïīı'],
  ['o', 'óòôõöøō'],
  ['u', 'úùûüūůű'],
  ['c', 'çćč'],
  ['n', 'ñńň'],
  ['y', 'ýÿ'],
  ['s', 'šşș'],
  ['z', 'žźż'],
  ['r', 'ř'],
  ['g', 'ğ'],
  ['l', 'ł'],
  ['d', 'đð'],
  ['th', 'þ'],
  ['ae', 'æ'],
  ['oe', 'œ'],
  ['ss', 'ß'],
];

const FOLD_TABLE: ReadonlyMap<string, string> = new Map(
  FOLDS.flatMap(([plain, letters]) => [...letters].map((letter) => [letter, plain] as const)),
);

const ASCII_ONLY = /^[\u0000-\u007f]*$/;
const COMBINING_MARKS = /[\u0300-\u036f]+/g;
const FOLDED_LETTERS = new RegExp(`[${[...FOLD_TABLE.keys()].join('')}]`, 'g');

/**
 * The search form of a text: lower-cased without locale rules, combining marks
 * U+0300..U+036F dropped and the common Latin letters with marks folded to plain
 * ones ("Straße" → "strasse"). Blanks and punctuation stay as they are.
 */
export function normalizeSearch(text: string): string {
  const lower = text.toLowerCase();
  if (ASCII_ONLY.test(lower)) return lower;
  // Every folded letter is a single UTF-16 unit, so a character class matches whole code points.
  return lower.replace(COMBINING_MARKS, '').replace(FOLDED_LETTERS, (letter) => FOLD_TABLE.get(letter)!);
}

interface SearchForm {
  text: string;
  name: string | null;
  normText: string;
  normName: string;
}

/**
 * Search forms of message texts, kept per message object so a keystroke only
 * compares strings. A message whose text or attachment name changed in place is
 * normalised again; messages that go away are dropped with their object.
 */
const messageForms = new WeakMap<ChatMessage, SearchForm>();
const titleForms = new Map<string, string>();
const TITLE_CACHE_LIMIT = 5000;

function formOf(message: ChatMessage): SearchForm {
  const cached = messageForms.get(message);
  if (cached && cached.text === message.text && cached.name === message.attachmentName) return cached;
  const form: SearchForm = {
    text: message.text,
    name: message.attachmentName,
    normText: normalizeSearch(message.text),
    normName: normalizeSearch(message.attachmentName ?? ''),
  };
  messageForms.set(message, form);
  return form;
}

function titleForm(title: string): string {
  let form = titleForms.get(title);
  if (form === undefined) {
    if (titleForms.size >= TITLE_CACHE_LIMIT) titleForms.clear();
    form = normalizeSearch(title);
    titleForms.set(title, form);
  }
  return form;
}

/** Builds the search forms of a conversation ahead of a search. */
export function warmSearchForms(conversation: Conversation): void {
  titleForm(conversation.title);
  for (const message of conversation.messages) {
    if (message.role !== 'system') formOf(message);
  }
}

/** The search form of a raw query: trimmed, then normalised. */
export function searchQueryForm(query: string): string {
  return normalizeSearch(query.trim());
}

/** A message's text or attachment name holds the normalised query; system messages never match. */
export function messageMatches(message: ChatMessage, q: string): boolean {
  if (message.role === 'system' || q === '') return false;
  const form = formOf(message);
  return form.normText.includes(q) || form.normName.includes(q);
}

/** Positions of the messages that hold the query, ascending; an empty query finds nothing. */
export function searchMessageIndexes(messages: readonly ChatMessage[], query: string): number[] {
  const q = searchQueryForm(query);
  const hits: number[] = [];
  if (q === '') return hits;
  for (let i = 0; i < messages.length; i++) {
    if (messageMatches(messages[i]!, q)) hits.push(i);
  }
  return hits;
}

/** The conversation list filter: every one for an empty query, else a title or a non-system message holds it. */
export function conversationMatches(conversation: Conversation, q: string): boolean {
  if (q === '') return true;
  if (titleForm(conversation.title).includes(q)) return true;
  for (const message of conversation.messages) {
    if (messageMatches(message, q)) return true;
  }
  return false;
}

/** The conversations that pass the filter of the normalised query `q`, in the given order. */
export function filterConversations(conversations: readonly Conversation[], q: string): Conversation[] {
  return conversations.filter((conversation) => conversationMatches(conversation, q));
}

/** The hit position after a step of −1, 0 or +1, wrapping at both ends. */
export function steppedHitIndex(hitIndex: number, step: number, hitCount: number): number {
  if (hitCount <= 0) return 0;
  return (((hitIndex + step) % hitCount) + hitCount) % hitCount;
}

/** A stored hit position that no longer points at a hit starts over at the first one. */
export function clampedHitIndex(hitIndex: number, hitCount: number): number {
  return hitIndex >= 0 && hitIndex < hitCount ? hitIndex : 0;
}

/** The status line of the search: a source text and its slot values. */
export function searchStatus(
  query: string,
  hitIndex: number,
  hitCount: number,
): { text: string; args: readonly number[] } {
  if (query.trim() === '') return { text: pt('Sem pesquisa'), args: [] };
  if (hitCount === 0) return { text: pt('Sem resultados'), args: [] };
  return { text: pt('{0} de {1} resultado(s)'), args: [hitIndex + 1, hitCount] };
}

/** The last message that is not a system notice, shown under a conversation's title. */
export function lastVisibleMessage(conversation: Conversation): ChatMessage | null {
  for (let i = conversation.messages.length - 1; i >= 0; i--) {
    const message = conversation.messages[i]!;
    if (message.role !== 'system') return message;
  }
  return null;
}
