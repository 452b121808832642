import type { ChatMessage } from '../app/core/models';
import { blockMayHold, type CompiledQuery, rowMayHold } from './search_filter';
import { searchForm } from './search_fold';
import {
  BLOCK_CHARS,
  type Block,
  extend,
  hitStands,
  messageAt,
  resync,
  type SearchBudget,
  type SearchIndex,
  snippetAt,
  spent,
  upToDate,
} from './search_index';

/** Remembers a hit at `at` of `text`, in the forms [from, to) of message `pos`, `message`. */
function rememberHit(
  index: SearchIndex,
  text: string,
  at: number,
  from: number,
  to: number,
  pos: number,
  message: ChatMessage,
): void {
  index.hitSnippet = snippetAt(text, at);
  index.hitText = text;
  index.hitAt = at;
  index.hitFrom = from;
  index.hitTo = to;
  index.hitPos = pos;
  index.hitMsg = message;
  index.hitGeneration = index.generation;
}

/** Remembers a hit at `at` of block `block`, in its message `j`. */
function rememberBlockHit(
  index: SearchIndex,
  block: Block,
  at: number,
  j: number,
  message: ChatMessage,
): void {
  const text = block.text;
  rememberHit(
    index,
    text,
    at,
    block.starts[j]!,
    block.starts[j + 1] ?? text.length,
    block.first + j,
    message,
  );
}

/** Notes that the covered messages [0, upTo) hold `q` nowhere. */
function noteScanned(index: SearchIndex, q: string, upTo: number): void {
  index.scanQ = q;
  index.scanUpTo = upTo;
  index.scanGeneration = index.generation;
}

/** Where a search of `q` can start: past the covered messages known not to hold it. */
function scanStart(index: SearchIndex, q: string): number {
  return index.scanGeneration === index.generation && q.includes(index.scanQ) ? index.scanUpTo : 0;
}

/** The block that holds covered message `pos`, or the count of blocks past the last one. */
function blockAt(index: SearchIndex, pos: number): number {
  const blocks = index.blocks;
  let lo = 0;
  let hi = blocks.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    const block = blocks[mid]!;
    if (block.first + block.count <= pos) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

const HIT = 1;
const MISS = 0;
/** The covered part changed: it must be brought up to date first. */
const STALE = -1;
/** The budget ran out before the covered part was all searched. */
const LATER = -2;

/**
 * Whether the covered part holds the query in a message as it was: HIT; it holds none
 * and is as it was: MISS; STALE when it changed; LATER when the deadline came first.
 */
function coveredHolds(
  index: SearchIndex,
  messages: readonly ChatMessage[],
  query: CompiledQuery,
  budget: SearchBudget,
): number {
  const q = query.q;
  const remembered = index.hitGeneration === index.generation;
  // The last hit first: typing on, or back, often keeps it.
  if (remembered && index.hitText.startsWith(q, index.hitAt)) {
    if (hitStands(index, messages, index.hitPos, index.hitMsg!)) {
      index.hitSnippet = snippetAt(index.hitText, index.hitAt);
      return HIT;
    }
  }
  const present =
    (index.presentLow & query.classesLow) === query.classesLow &&
    (index.presentHigh & query.classesHigh) === query.classesHigh;
  if (present) {
    // Then the rest of the last hit's message, where a longer query is often found again.
    if (remembered) {
      const from = index.hitFrom;
      const inMessage = index.hitText.slice(from, index.hitTo).indexOf(q);
      if (inMessage >= 0 && hitStands(index, messages, index.hitPos, index.hitMsg!)) {
        index.hitAt = from + inMessage;
        index.hitSnippet = snippetAt(index.hitText, index.hitAt);
        return HIT;
      }
    }
    const from = scanStart(index, q);
    // The first message before the filters: it costs less to read than they do to ask.
    if (from === 0) {
      const at = index.firstForm.indexOf(q);
      if (at >= 0) {
        const held = index.firstMsg!;
        if (!hitStands(index, messages, 0, held)) return STALE;
        rememberHit(index, index.firstText, at, 0, index.firstEnd, 0, held);
        return HIT;
      }
    }
    if (rowMayHold(index, 0, query)) {
      const blocks = index.blocks;
      // At least one block is read, so a search called again and again gets to its end.
      let read = false;
      for (let b = from === 0 ? 0 : blockAt(index, from); b < blocks.length; b++) {
        if (!blockMayHold(index, b + 1, query)) continue;
        const block = blocks[b]!;
        if (read && performance.now() >= budget.deadline) {
          noteScanned(index, q, block.first);
          return titleHolds(index, q) ? HIT : LATER;
        }
        read = true;
        // The first message was read above.
        const start = from > block.first ? block.starts[from - block.first]! : b === 0 ? index.firstEnd : 0;
        const at = block.text.indexOf(q, start);
        if (at < 0) continue;
        const j = messageAt(block, at);
        const held = index.msgs[block.first + j]!;
        if (!hitStands(index, messages, block.first + j, held)) return STALE;
        rememberBlockHit(index, block, at, j, held);
        return HIT;
      }
      // The title last: a conversation found by a message is not looked at further.
      if (titleHolds(index, q)) return HIT;
    }
  }
  noteScanned(index, q, index.msgs.length);
  return upToDate(index) ? MISS : STALE;
}

function titleHolds(index: SearchIndex, q: string): boolean {
  const inTitle = index.titleForm.indexOf(q);
  if (inTitle < 0) return false;
  index.hitSnippet = snippetAt(index.titleForm, inTitle);
  return true;
}

/** Reference answer, used only if the list changes while it is searched. */
function slowHolds(messages: readonly ChatMessage[], q: string): boolean {
  return messages.some(
    (m) =>
      m.role !== 'system' &&
      (searchForm(m.text).includes(q) || searchForm(m.attachmentName ?? '').includes(q)),
  );
}

/** Raw characters folded by the first step past the covered part: a hit there is often in its first message. */
const FIRST_FOLD_CHARS = 256;

/**
 * Whether the title (already noted with `noteTitle`) or a non-system message of the
 * list holds the query: true or false, or null when the budget ran out first (the next
 * call goes on where this one stopped). Folds what it must, and only until a hit; reads
 * at least one block and, if its budget allows any message, folds at least one step.
 */
export function indexHolds(
  index: SearchIndex,
  messages: readonly ChatMessage[],
  query: CompiledQuery,
  budget: SearchBudget,
): boolean | null {
  let found = coveredHolds(index, messages, query, budget);
  if (found === STALE) {
    resync(index, messages);
    found = coveredHolds(index, messages, query, budget);
    if (found === STALE) {
      index.hitSnippet = '';
      return index.titleForm.includes(query.q) || slowHolds(messages, query.q);
    }
  }
  if (found === HIT) return true;
  if (found === LATER) return null;
  // The covered part has no hit: only what is folded now can hold one. Small steps
  // first, growing to a block, so a hit near the start costs little to find.
  const q = query.q;
  let limit = FIRST_FOLD_CHARS;
  let folded = false;
  while (index.msgs.length < messages.length) {
    if (spent(budget, folded)) return null;
    folded = true;
    const before = index.msgs.length;
    const offset = extend(index, messages, limit);
    budget.messages -= index.msgs.length - before;
    limit = Math.min(BLOCK_CHARS, limit * 2);
    const row = index.blocks.length;
    if (blockMayHold(index, row, query)) {
      const block = index.blocks[row - 1]!;
      const at = block.text.indexOf(q, offset);
      if (at >= 0) {
        const j = messageAt(block, at);
        rememberBlockHit(index, block, at, j, index.msgs[block.first + j]!);
        return true;
      }
    }
    noteScanned(index, q, index.msgs.length);
  }
  return false;
}
