import type { ChatMessage } from '../app/core/models';
import { blockMayHold, type CompiledQuery, indexMayHold } from './search_filter';
import { coverWithin, indexFor, type SearchBudget, type SearchIndex } from './search_index';

/**
 * The hits of the last `messagesHits` over an index: the query, when (generation and
 * covered count), each hit's message position, and the offset in its block's text of
 * the query's first occurrence in that message. `hits` is handed out as it is, so it is
 * never changed once made.
 */
interface HitsMemo {
  readonly q: string;
  readonly generation: number;
  readonly count: number;
  readonly hits: readonly number[];
  /** One buffer per index, handed from memo to memo (the last is dropped): the first `hits.length` count. */
  readonly offsets: Int32Array;
}

const NO_OFFSETS = new Int32Array(0);

/** The offsets buffer the last memo of an index had, grown to hold a hit per covered message. */
function offsetsBuffer(index: SearchIndex, before: HitsMemo | undefined): Int32Array {
  const buffer = before?.offsets ?? NO_OFFSETS;
  return buffer.length >= index.msgs.length ? buffer : new Int32Array(index.msgs.length);
}

const hitsMemos = new WeakMap<SearchIndex, HitsMemo>();

/**
 * Positions of the non-system messages that hold the query, ascending, among those
 * folded once the budget is spent; `complete` says whether that is every message. The
 * messages are folded in order, so the hits of a partial answer begin the full one.
 */
export function messagesHits(
  messages: readonly ChatMessage[],
  query: CompiledQuery,
  budget: SearchBudget,
): { hits: readonly number[]; complete: boolean } {
  const index = indexFor(messages);
  const complete = coverWithin(index, messages, budget);
  const q = query.q;
  const before = hitsMemos.get(index);
  let found: HitsMemo;
  if (!indexMayHold(index, query)) {
    const offsets = before?.offsets ?? NO_OFFSETS;
    found = { q, generation: index.generation, count: index.msgs.length, hits: [], offsets };
  } else if (
    before !== undefined &&
    before.generation === index.generation &&
    before.count === index.msgs.length &&
    q.includes(before.q) &&
    (before.q === q || !scanPays(index, before))
  ) {
    // A query that holds the last one is only in messages that held it.
    found = before.q === q ? before : narrowedHits(index, before, q);
  } else {
    found = allHits(index, query, offsetsBuffer(index, before));
  }
  hitsMemos.set(index, found);
  return { hits: found.hits, complete };
}

/**
 * Whether a scan of the blocks finds the next query's hits in fewer steps than narrowing
 * the last ones: after a single letter held by most messages, whose first places in them
 * tell little of where the next query is, while narrowing still visits each of them.
 */
function scanPays(index: SearchIndex, before: HitsMemo): boolean {
  return before.q.length === 1 && before.hits.length * 2 > index.msgs.length;
}

function allHits(index: SearchIndex, query: CompiledQuery, offsets: Int32Array): HitsMemo {
  const q = query.q;
  // Sized once: a message is a hit at most once.
  const hits: number[] = new Array(index.msgs.length);
  let found = 0;
  const blocks = index.blocks;
  let hitBefore = false;
  for (let b = 0; b < blocks.length; b++) {
    // A query found in the block before is likely in this one too: then its filter is not worth a look.
    if (!hitBefore && !blockMayHold(index, b + 1, query)) continue;
    hitBefore = false;
    const block = blocks[b]!;
    const text = block.text;
    const starts = block.starts;
    const last = starts.length - 1;
    let j = 0;
    for (;;) {
      const at = text.indexOf(q, starts[j]!);
      if (at < 0) break;
      // Hits come in order, most often in the next message or close after it.
      while (j < last && starts[j + 1]! <= at) j++;
      hits[found] = block.first + j;
      offsets[found++] = at;
      hitBefore = true;
      if (j === last) break;
      j++;
    }
  }
  hits.length = found;
  return { q, generation: index.generation, count: index.msgs.length, hits, offsets };
}

/** The hits of `q`, which holds `before.q`: among `before`'s, whose offsets it takes over. */
function narrowedHits(index: SearchIndex, before: HitsMemo, q: string): HitsMemo {
  const { hits: was, offsets } = before;
  // Typed on: each occurrence of `q` is one of the last query, so none lies before the first of those.
  const typedOn = q.startsWith(before.q);
  // Sized once: the hits kept are at most the last query's.
  const hits: number[] = new Array(was.length);
  let kept = 0;
  const blocks = index.blocks;
  let b = -1;
  let first = 0;
  let count = 0;
  let text = '';
  let starts: readonly number[] = [];
  // Where the query is next found in the block from the last place looked; -1 for nowhere after, -2 not looked yet.
  let next = -2;
  // Whether the last hit kept was found right where the last query was.
  let inPlace = typedOn;
  // The text at each offset holds the last query: there, only what was typed after it is compared.
  const skip = before.q.length;
  const tail = typedOn ? q.slice(skip) : '';
  const letter = tail.length === 1 ? tail.charCodeAt(0) : -1;
  for (let k = 0; k < was.length; k++) {
    const hit = was[k]!;
    if (hit >= first + count) {
      do b++;
      while (hit >= blocks[b]!.first + blocks[b]!.count);
      const block = blocks[b]!;
      first = block.first;
      count = block.count;
      text = block.text;
      starts = block.starts;
      next = -2;
    }
    const j = hit - first;
    const from = typedOn ? offsets[k]! : starts[j]!;
    // Tried right where the last query is, while that paid for the last hit kept.
    if (
      inPlace &&
      (letter >= 0 ? text.charCodeAt(from + skip) === letter : text.startsWith(tail, from + skip))
    ) {
      offsets[kept] = from;
      hits[kept++] = hit;
      continue;
    }
    if (next < from && next !== -1) next = text.indexOf(q, from);
    // Found at or after `from`, so at or after the message's start: it is a hit when before its end.
    if (next < 0 || next >= (j + 1 < count ? starts[j + 1]! : text.length)) continue;
    inPlace = typedOn && next === from;
    offsets[kept] = next;
    hits[kept++] = hit;
  }
  hits.length = kept;
  return { q, generation: index.generation, count: index.msgs.length, hits, offsets };
}
