import { editMark, editsSince } from '../app/core/message_edits';
import type { ChatMessage, ChatRole } from '../app/core/models';
import {
  addPairs,
  copyRow,
  ensureRow,
  notePresent,
  orRowIntoUnion,
  PAIR_WORDS,
  type PairFilters,
  TRIPLE_WORDS,
} from './search_filter';
import { normalizeSearch, SEARCH_SEPARATOR, searchForm } from './search_fold';

/**
 * The search index of one list of messages (and of the title of the conversation
 * that holds it): the search forms of the messages folded a block at a time into
 * strings, so a search asks one `indexOf` per block instead of two `includes` per
 * message, and skips a block, or the whole list, when a filter says the query cannot
 * be in it.
 *
 * A block holds, for each of its messages, the form of the text and the form of the
 * attachment name, each followed by SEARCH_SEPARATOR (a system message gives two
 * empty forms). No query holds the separator, so no match runs across two forms.
 *
 * The index covers a prefix of the list and keeps, for each covered message, the
 * object, text, attachment name and role it was folded from. A keystroke over a long
 * history must touch as little memory as it can (at 300,000 messages, reading every
 * message object costs more than a frame), so what it trusts depends on the list:
 * - a frozen list (a conversation's list is frozen, and replaced by a new one when a
 *   message is added, removed or replaced) holds the same messages in the same order
 *   for good; its index is trusted while the edit journal (`message_edits.ts`, where a
 *   stored field of a message changed in place is noted) names none of its covered
 *   messages with a text, attachment name or role other than what was folded;
 * - any other list is trusted in nothing: a hit counts only when the list still holds,
 *   at the hit's position, the message folded there, as it was folded, and "no hit"
 *   only after every covered message was compared, object and fields.
 * Otherwise the blocks that changed are folded again (`resync`) and the others kept. A
 * list replaced by one that starts with the same messages keeps them folded (`moveTo`).
 * Messages past the covered prefix (appended, or not folded yet) are folded as a
 * search needs them or ahead of time, a block at a time.
 */
export interface Block {
  /** Position of the block's first message in the list. */
  first: number;
  count: number;
  /** Offset in `text` of each message's text form. */
  readonly starts: number[];
  text: string;
  /** Characters of the raw texts, for the block's size. */
  chars: number;
}

export interface SearchIndex extends PairFilters {
  /** The list the index describes now, and whether it is frozen (then it never changes). */
  messages: readonly ChatMessage[];
  frozen: boolean;
  blocks: Block[];
  /** The covered messages and what each was folded from. */
  msgs: ChatMessage[];
  texts: string[];
  names: (string | null)[];
  roles: ChatRole[];
  /** The edit journal's position up to which its edits have been looked at. */
  mark: number;
  /** Counts the rebuilds; a remembered hit holds only within one. */
  generation: number;
  /** The title whose form is kept, and that form. */
  title: string | null;
  titleForm: string;
  /**
   * The last hit found: its block's text then, the offset, where that message's forms
   * begin and end in the text, and the message's position and object.
   */
  hitText: string;
  hitAt: number;
  hitFrom: number;
  hitTo: number;
  hitPos: number;
  hitMsg: ChatMessage | null;
  hitGeneration: number;
  /** A copy of the form at the hit of the last search that found one (the title's or a message's). */
  hitSnippet: string;
  /** The first block's text, the offset past the first message's forms and that message, for a hit there. */
  firstText: string;
  firstEnd: number;
  firstMsg: ChatMessage | null;
  /** The first message's forms alone: a query found all over the list is most often there. */
  firstForm: string;
  /**
   * The covered messages [0, scanUpTo) were searched for `scanQ` in generation
   * `scanGeneration` and hold it nowhere: a search for a query that holds it starts
   * after them, which lets a search cut short by its budget go on where it stopped.
   */
  scanQ: string;
  scanUpTo: number;
  scanGeneration: number;
}

/**
 * How much a search may do beyond reading what is folded: fold until `deadline` (a
 * `performance.now()` time) and at most `messages` more messages. Folding counts
 * `messages` down.
 */
export interface SearchBudget {
  readonly deadline: number;
  messages: number;
}

/** A budget that never runs out. */
export function unboundedBudget(): SearchBudget {
  return { deadline: Number.POSITIVE_INFINITY, messages: Number.POSITIVE_INFINITY };
}

/**
 * Whether a budget allows no more folding, once `folded` says whether the call folded
 * anything yet: past the deadline it still allows a first step, if it allows any message,
 * so a search called again and again gets to its end.
 */
export function spent(budget: SearchBudget, folded: boolean): boolean {
  return budget.messages <= 0 || (folded && performance.now() >= budget.deadline);
}

/** Raw characters per block: a block is folded in one call and is the unit of a warm-up step. */
export const BLOCK_CHARS = 4096;
/**
 * Characters kept of the form at a hit: fewer than 13, so the string is a copy and not a
 * view into the block, and a keystroke can check it without reaching the block.
 */
export const SNIPPET_LENGTH = 12;

/** The form kept of a hit: `SNIPPET_LENGTH` characters of `text` from `at`. */
export function snippetAt(text: string, at: number): string {
  return text.slice(at, at + SNIPPET_LENGTH);
}
/** More journal entries than this since an index last looked: compare every covered message instead. */
const EDITS_LOOKED_UP = 64;

const SEP = SEARCH_SEPARATOR;

function rawChars(message: ChatMessage): number {
  if (message.role === 'system') return 2;
  return message.text.length + (message.attachmentName?.length ?? 0) + 2;
}

/** The forms of messages [from, to), each text and name followed by a separator, and where each message starts. */
function foldMessages(
  messages: readonly ChatMessage[],
  from: number,
  to: number,
): { text: string; starts: number[] } {
  const parts: string[] = [];
  for (let i = from; i < to; i++) {
    const message = messages[i]!;
    if (message.role === 'system') parts.push('', '');
    else parts.push(message.text, message.attachmentName ?? '');
  }
  parts.push('');
  // One fold for the whole run: see normalizeSearch for why joined texts fold as they do one by one.
  const text = normalizeSearch(parts.join(SEP));
  const starts: number[] = [];
  let at = 0;
  for (let i = from; i < to; i++) {
    starts.push(at);
    const afterText = text.indexOf(SEP, at);
    const afterName = afterText < 0 ? -1 : text.indexOf(SEP, afterText + 1);
    if (afterName < 0) return foldOneByOne(messages, from, to);
    at = afterName + 1;
  }
  // A separator left over came from a text itself: fold those texts one by one, without it.
  return at === text.length ? { text, starts } : foldOneByOne(messages, from, to);
}

function foldOneByOne(
  messages: readonly ChatMessage[],
  from: number,
  to: number,
): { text: string; starts: number[] } {
  const parts: string[] = [];
  const starts: number[] = [];
  let at = 0;
  for (let i = from; i < to; i++) {
    const message = messages[i]!;
    const system = message.role === 'system';
    const text = system ? '' : searchForm(message.text);
    const name = system ? '' : searchForm(message.attachmentName ?? '');
    starts.push(at);
    parts.push(text, name);
    at += text.length + name.length + 2;
  }
  parts.push('');
  return { text: parts.join(SEP), starts };
}

/** Records messages [from, to) as covered, as they are now. */
function noteCovered(index: SearchIndex, messages: readonly ChatMessage[], from: number, to: number): void {
  for (let i = from; i < to; i++) {
    const message = messages[i]!;
    index.msgs.push(message);
    index.texts.push(message.text);
    index.names.push(message.attachmentName);
    index.roles.push(message.role);
  }
}

function noteFirstBlock(index: SearchIndex): void {
  const first = index.blocks[0];
  index.firstText = first?.text ?? '';
  index.firstEnd = first === undefined ? 0 : (first.starts[1] ?? first.text.length);
  index.firstMsg = index.msgs[0] ?? null;
  index.firstForm = index.firstText.slice(0, index.firstEnd);
}

/** Folds messages [from, to) into a new block at the end of the index. */
function pushBlock(
  index: SearchIndex,
  messages: readonly ChatMessage[],
  from: number,
  to: number,
  chars: number,
) {
  const { text, starts } = foldMessages(messages, from, to);
  const row = index.blocks.length + 1;
  ensureRow(index, row);
  addPairs(index, text, row);
  orRowIntoUnion(index, row);
  notePresent(index);
  noteCovered(index, messages, from, to);
  const block: Block = { first: from, count: to - from, starts, text, chars };
  index.blocks.push(block);
  if (row === 1) noteFirstBlock(index);
  return block;
}

/** Folds messages [from, to) onto the end of the index's last block. */
function appendToBlock(
  index: SearchIndex,
  block: Block,
  messages: readonly ChatMessage[],
  from: number,
  to: number,
  chars: number,
): void {
  const { text, starts } = foldMessages(messages, from, to);
  const offset = block.text.length;
  for (const start of starts) block.starts.push(offset + start);
  const row = index.blocks.length;
  // The pair across the join starts with a separator, which no query holds.
  addPairs(index, text, row);
  orRowIntoUnion(index, row);
  notePresent(index);
  noteCovered(index, messages, from, to);
  block.text += text;
  block.count += to - from;
  block.chars += chars;
  if (row === 1) noteFirstBlock(index);
}

/** Whether `message` is as it was folded at covered position `i`. */
function foldedAs(index: SearchIndex, message: ChatMessage, i: number): boolean {
  return (
    message.text === index.texts[i] &&
    message.attachmentName === index.names[i] &&
    message.role === index.roles[i]
  );
}

/**
 * Whether the edit journal names no covered message changed in what a search reads
 * since the index last looked; then it looks no more at those edits.
 */
function editsKept(index: SearchIndex): boolean {
  const now = editMark();
  if (now === index.mark) return true;
  const msgs = index.msgs;
  const edited = editsSince<object>(index.mark);
  if (edited === null || edited.size > EDITS_LOOKED_UP) {
    for (let i = 0; i < msgs.length; i++) if (!foldedAs(index, msgs[i]!, i)) return false;
  } else {
    for (const record of edited) {
      const i = msgs.indexOf(record as ChatMessage);
      if (i >= 0 && !foldedAs(index, msgs[i]!, i)) return false;
    }
  }
  index.mark = now;
  return true;
}

/** Whether the list still holds the covered messages in the same order. */
function sameOrder(index: SearchIndex, messages: readonly ChatMessage[]): boolean {
  const msgs = index.msgs;
  const count = msgs.length;
  if (messages.length < count) return false;
  for (let i = 0; i < count; i++) {
    if (messages[i] !== msgs[i]) return false;
  }
  return true;
}

/** Whether every covered message of a list that is not frozen is at its place, as it was folded. */
function readFresh(index: SearchIndex): boolean {
  const messages = index.messages;
  const msgs = index.msgs;
  if (messages.length < msgs.length) return false;
  for (let i = 0; i < msgs.length; i++) {
    const message = messages[i]!;
    if (message !== msgs[i] || !foldedAs(index, message, i)) return false;
  }
  return true;
}

/** Whether the covered messages are as they were folded, at their places, in the index's own list. */
export function upToDate(index: SearchIndex): boolean {
  return index.frozen ? editsKept(index) : readFresh(index);
}

/** Whether a hit at covered position `pos`, in message `held` when it was folded, still counts. */
export function hitStands(
  index: SearchIndex,
  messages: readonly ChatMessage[],
  pos: number,
  held: ChatMessage,
): boolean {
  if (index.frozen) return editsKept(index);
  return messages[pos] === held && foldedAs(index, held, pos);
}

/** The last of `starts[0..count)` (ascending, `starts[0]` ≤ `at`) that is at most `at`, by its position. */
export function lastStartAtOrBefore(starts: ArrayLike<number>, count: number, at: number): number {
  let lo = 0;
  let hi = count - 1;
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1;
    if (starts[mid]! <= at) lo = mid;
    else hi = mid - 1;
  }
  return lo;
}

/** The message of the block whose forms hold offset `at`, as a position in the block. */
export function messageAt(block: Block, at: number): number {
  return lastStartAtOrBefore(block.starts, block.starts.length, at);
}

/** Indexes by list, and by the first message of their list: a conversation's next list finds its index. */
const byList = new WeakMap<readonly ChatMessage[], SearchIndex>();
const byFirstMessage = new WeakMap<ChatMessage, SearchIndex>();
/** Counts the lists given an index, new or moved: a list found without one may have one once it changes. */
let listsIndexed = 0;

export function indexedListCount(): number {
  return listsIndexed;
}

/** Rows for the title and the blocks of a list of messages of about 200 characters. */
function initialRows(messages: readonly ChatMessage[]): number {
  return 2 + Math.ceil(messages.length / 20);
}

function emptyIndex(messages: readonly ChatMessage[]): SearchIndex {
  // The fields a keystroke reads come first, so they share the object's first cache lines.
  return {
    messages,
    title: null,
    mark: editMark(),
    generation: 0,
    hitGeneration: -1,
    hitText: '',
    hitAt: 0,
    hitFrom: 0,
    hitTo: 0,
    hitPos: 0,
    hitMsg: null,
    hitSnippet: '',
    presentLow: 0,
    presentHigh: 0,
    frozen: Object.isFrozen(messages),
    titleForm: '',
    firstText: '',
    firstEnd: 0,
    firstMsg: null,
    firstForm: '',
    scanQ: '',
    scanUpTo: 0,
    scanGeneration: -1,
    filters: new Int32Array(PAIR_WORDS * initialRows(messages)),
    triples: new Int32Array(TRIPLE_WORDS * initialRows(messages)),
    rows: initialRows(messages),
    blocks: [],
    msgs: [],
    texts: [],
    names: [],
    roles: [],
  };
}

/**
 * The index of a list of messages: the list's own, else the one of a list that began
 * with the same message (the list a conversation had before a message was added or
 * removed), moved to this list; else a new one.
 */
export function indexFor(messages: readonly ChatMessage[]): SearchIndex {
  let index = byList.get(messages);
  if (index === undefined) {
    const first = messages[0];
    index = first === undefined ? undefined : byFirstMessage.get(first);
    if (index === undefined) {
      index = emptyIndex(messages);
      byList.set(messages, index);
      listsIndexed += 1;
      if (first !== undefined) byFirstMessage.set(first, index);
      return index;
    }
  }
  if (index.messages !== messages) moveTo(index, messages);
  return index;
}

/** The index `indexFor` would find for the list (maybe another list's, to be moved), or none. */
export function knownIndex(messages: readonly ChatMessage[]): SearchIndex | undefined {
  const index = byList.get(messages);
  if (index !== undefined) return index;
  const first = messages[0];
  return first === undefined ? undefined : byFirstMessage.get(first);
}

/** The index of `messages` given the one it had last time, which another list may have taken since. */
export function indexAgain(index: SearchIndex, messages: readonly ChatMessage[]): SearchIndex {
  return index.messages === messages ? index : indexFor(messages);
}

/** Moves an index to a new list: the covered messages it still starts with stay folded. */
function moveTo(index: SearchIndex, messages: readonly ChatMessage[]): void {
  if (sameOrder(index, messages)) {
    index.messages = messages;
    index.frozen = Object.isFrozen(messages);
  } else {
    resync(index, messages);
  }
  byList.set(messages, index);
  listsIndexed += 1;
  const first = messages[0];
  if (first !== undefined) byFirstMessage.set(first, index);
}

/** Keeps the form of the conversation's title, and its bigrams in row 0. */
export function noteTitle(index: SearchIndex, title: string): void {
  if (index.title === title) return;
  const hadTitle = index.title !== null;
  index.title = title;
  index.hitSnippet = '';
  index.titleForm = searchForm(title);
  if (hadTitle) {
    // A title's pairs cannot be taken back out of row 0: build it again from the blocks.
    rebuildUnion(index);
  } else {
    addPairs(index, `${index.titleForm}${SEP}`, 0);
    notePresent(index);
  }
}

function rebuildUnion(index: SearchIndex): void {
  const filters = index.filters;
  const rows = index.rows;
  for (let w = 0; w < PAIR_WORDS; w++) filters[w * rows] = 0;
  if (index.title !== null) addPairs(index, `${index.titleForm}${SEP}`, 0);
  for (let row = 1; row <= index.blocks.length; row++) orRowIntoUnion(index, row);
  notePresent(index);
}

/** Folds messages [from, to) into new blocks of about BLOCK_CHARS each. */
function pushBlocks(index: SearchIndex, messages: readonly ChatMessage[], from: number, to: number): void {
  let start = from;
  let chars = 0;
  for (let i = from; i < to; i++) {
    chars += rawChars(messages[i]!);
    if (chars >= BLOCK_CHARS || i === to - 1) {
      pushBlock(index, messages, start, i + 1, chars);
      start = i + 1;
      chars = 0;
    }
  }
}

/** Whether the old index's block sits at `at` in the list, each message as it was folded. */
function stillWhole(old: SearchIndex, block: Block, messages: readonly ChatMessage[], at: number): boolean {
  if (at + block.count > messages.length) return false;
  for (let j = 0; j < block.count; j++) {
    const message = messages[at + j]!;
    const k = block.first + j;
    if (message !== old.msgs[k] || !foldedAs(old, message, k)) return false;
  }
  return true;
}

/**
 * Brings the covered messages up to date by reading each one: blocks that are still
 * whole (found again by their first message, at any position) are kept, and the
 * messages between them are folded again. What follows the last block kept is left
 * uncovered, to be folded when needed.
 */
export function resync(index: SearchIndex, messages: readonly ChatMessage[]): void {
  const old = { ...index };
  const rebuilt = emptyIndex(messages);
  const byFirst = new Map<ChatMessage, { block: Block; row: number }>();
  old.blocks.forEach((block, b) => {
    byFirst.set(old.msgs[block.first]!, { block, row: b + 1 });
  });
  let pending = 0;
  let i = 0;
  while (byFirst.size > 0 && i < messages.length) {
    const message = messages[i]!;
    const found = byFirst.get(message);
    if (found !== undefined) {
      byFirst.delete(message);
      const { block, row } = found;
      if (stillWhole(old, block, messages, i)) {
        pushBlocks(rebuilt, messages, pending, i);
        // Keep the block as it is, with its row of the filters.
        const from = block.first;
        for (let j = 0; j < block.count; j++) {
          rebuilt.msgs.push(old.msgs[from + j]!);
          rebuilt.texts.push(old.texts[from + j]!);
          rebuilt.names.push(old.names[from + j]!);
          rebuilt.roles.push(old.roles[from + j]!);
        }
        const newRow = rebuilt.blocks.length + 1;
        ensureRow(rebuilt, newRow);
        copyRow(old, row, rebuilt, newRow);
        block.first = i;
        rebuilt.blocks.push(block);
        i += block.count;
        pending = i;
        continue;
      }
    }
    i++;
  }
  rebuilt.generation = old.generation + 1;
  rebuilt.title = old.title;
  rebuilt.titleForm = old.titleForm;
  Object.assign(index, rebuilt);
  noteFirstBlock(index);
  rebuildUnion(index);
}

/**
 * Covers the next messages past the covered ones, about `limit` raw characters of them
 * (at least one message), topping up the last block first. Returns the offset in the
 * last block's text where what it folded begins.
 */
export function extend(index: SearchIndex, messages: readonly ChatMessage[], limit = BLOCK_CHARS): number {
  const from = index.msgs.length;
  const last = index.blocks.at(-1);
  const merge = last !== undefined && last.chars < BLOCK_CHARS;
  const room = Math.min(limit, merge ? BLOCK_CHARS - last.chars : BLOCK_CHARS);
  let to = from;
  let chars = 0;
  while (to < messages.length && (to === from || chars < room)) {
    chars += rawChars(messages[to]!);
    to++;
  }
  if (merge) {
    const offset = last.text.length;
    appendToBlock(index, last, messages, from, to, chars);
    return offset;
  }
  pushBlock(index, messages, from, to, chars);
  return 0;
}

/** Brings the index up to date and covers its messages as far as the budget allows; returns whether all are. */
export function coverWithin(
  index: SearchIndex,
  messages: readonly ChatMessage[],
  budget: SearchBudget,
): boolean {
  if (!upToDate(index)) resync(index, messages);
  let folded = false;
  while (index.msgs.length < messages.length) {
    if (spent(budget, folded)) return false;
    folded = true;
    const before = index.msgs.length;
    extend(index, messages);
    budget.messages -= index.msgs.length - before;
  }
  return true;
}

/**
 * Folds the list's messages ahead of a search, a block at a time, until all are
 * covered or `deadline` (a `performance.now()` time) has passed, folding at least one
 * block when any is left; returns whether all are covered.
 */
export function coverMessages(messages: readonly ChatMessage[], deadline: number): boolean {
  const index = indexFor(messages);
  if (!upToDate(index)) resync(index, messages);
  while (index.msgs.length < messages.length) {
    extend(index, messages);
    if (performance.now() >= deadline) break;
  }
  return index.msgs.length >= messages.length;
}

/** How many of the list's messages are folded, when the index is up to date; 0 when it is not. */
export function coveredCount(messages: readonly ChatMessage[]): number {
  const index = byList.get(messages);
  if (index === undefined || index.messages !== messages || !upToDate(index)) return 0;
  return index.msgs.length;
}
