import type { ChatMessage } from '../app/core/models';
import { blockMayHold, type CompiledQuery, indexMayHold } from './search_filter';
import { type Block, coverWithin, indexFor, type SearchBudget, type SearchIndex } from './search_index';

/**
 * The hits of the last `messagesHits` over an index: the query, when (generation and
 * covered count), and each hit's message position, block and offset of the first
 * occurrence in that message.
 */
interface HitsMemo {
  readonly q: string;
  readonly generation: number;
  readonly count: number;
  readonly hits: number[];
  readonly blockOf: number[];
  readonly offsets: number[];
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
): { hits: number[]; complete: boolean } {
  const index = indexFor(messages);
  const complete = coverWithin(index, messages, budget);
  const q = query.q;
  const before = hitsMemos.get(index);
  let found: HitsMemo;
  if (!indexMayHold(index, query)) {
    found = { q, generation: index.generation, count: index.msgs.length, hits: [], blockOf: [], offsets: [] };
  } else if (
    before !== undefined &&
    before.generation === index.generation &&
    before.count === index.msgs.length &&
    q.includes(before.q)
  ) {
    // A query that holds the last one is only in messages that held it.
    found = narrowedHits(index, before, q);
  } else {
    found = allHits(index, query);
  }
  hitsMemos.set(index, found);
  return { hits: found.hits.slice(), complete };
}

function allHits(index: SearchIndex, query: CompiledQuery): HitsMemo {
  const q = query.q;
  const hits: number[] = [];
  const blockOf: number[] = [];
  const offsets: number[] = [];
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
      hits.push(block.first + j);
      blockOf.push(b);
      offsets.push(at);
      hitBefore = true;
      if (j === last) break;
      j++;
    }
  }
  return { q, generation: index.generation, count: index.msgs.length, hits, blockOf, offsets };
}

/** The hits of `q`, which holds `before.q`: among `before`'s, kept in its arrays. */
function narrowedHits(index: SearchIndex, before: HitsMemo, q: string): HitsMemo {
  const { hits, blockOf, offsets } = before;
  const blocks = index.blocks;
  let kept = 0;
  // Per block, where the query is next found from the last place looked: NOT_LOOKED, or -1 for nowhere after.
  const NOT_LOOKED = -2;
  let block: Block | null = null;
  let next = NOT_LOOKED;
  for (let k = 0; k < hits.length; k++) {
    const b = blockOf[k]!;
    if (blocks[b] !== block) {
      block = blocks[b]!;
      next = NOT_LOOKED;
    }
    const text = block.text;
    let at = offsets[k]!;
    if (!text.startsWith(q, at)) {
      const j = hits[k]! - block.first;
      const start = block.starts[j]!;
      const end = block.starts[j + 1] ?? text.length;
      if (next === NOT_LOOKED || (next !== -1 && next < start)) next = text.indexOf(q, start);
      if (next < start || next >= end) continue;
      at = next;
    }
    hits[kept] = hits[k]!;
    blockOf[kept] = b;
    offsets[kept] = at;
    kept++;
  }
  hits.length = kept;
  blockOf.length = kept;
  offsets.length = kept;
  return { q, generation: index.generation, count: index.msgs.length, hits, blockOf, offsets };
}
