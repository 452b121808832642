import { afterAll, describe, test } from 'vitest';
import type { Conversation } from '../src/app/core/models';
import { sortedConversations } from '../src/chat/conversation_list';
import {
  type PanelSearch,
  panelSearch,
  searchBudget,
  searchCoverage,
  searchWarmer,
} from '../src/chat/conversation_search';
import { indexFor } from '../src/chat/search_index';
import { KEYSTROKE_FOLD_MESSAGES, KEYSTROKE_SEARCH_MS, WARM_SLICE_MS } from '../src/chat/use_warm_search';
import { HEAVY_CONVERSATIONS, HEAVY_MESSAGES, heavyConversations } from './heavy_user';
import { timed } from './timed';

// Typed one key at a time; the tail matches nothing, so every message is looked at.
const TYPED = 'Pontuação zq';
const PREFIXES = Array.from({ length: TYPED.length }, (_, i) => TYPED.slice(0, i + 1));
/** Rounds over the typed prefixes: each keystroke is timed this many times, beside the plain scan. */
const ROUNDS = 20;
/**
 * Untimed rounds before them: the engine compiles the search's code, longer than the
 * floor's one loop, a few dozen keystrokes later. The first keystroke after the build is
 * timed on its own, before any of them.
 */
const WARM_UP_ROUNDS = 20;

const SHAPES: readonly (readonly [conversations: number, messages: number])[] = [
  [HEAVY_CONVERSATIONS, HEAVY_MESSAGES],
  [HEAVY_CONVERSATIONS * 10, HEAVY_MESSAGES],
  [HEAVY_CONVERSATIONS, HEAVY_MESSAGES * 10],
];

/**
 * A miss whose every letter pair occurs in every message ("o " and " p" included), but
 * not its triple "o p": only the triple bits rule it out.
 */
const PAIRS_EVERYWHERE = 'pontuação para';

/** Keystrokes that came back before their search was done: each is then finished in idle slices. */
let unfinished = 0;

/** What the conversations panel computes on a keystroke: the filtered list and the current hits. */
function keystrokeSearch(conversations: readonly Conversation[], query: string): PanelSearch {
  return panelSearch(
    sortedConversations(conversations),
    conversations[0]!.messages,
    query,
    searchBudget(KEYSTROKE_SEARCH_MS, KEYSTROKE_FOLD_MESSAGES),
  );
}

function keystroke(conversations: readonly Conversation[], query: string): [number, number] {
  const found = keystrokeSearch(conversations, query);
  if (!found.complete) {
    unfinished += 1;
    const [done] = finishInSlices(conversations, query);
    return [done.listed.length, done.hits.length];
  }
  return [found.listed.length, found.hits.length];
}

/** Goes on with a keystroke's search in idle slices, as the panel does; returns the answer and the slice times. */
function finishInSlices(conversations: readonly Conversation[], query: string): [PanelSearch, number[]] {
  const sorted = sortedConversations(conversations);
  const slices: number[] = [];
  for (;;) {
    const [took, found] = time(() =>
      panelSearch(sorted, conversations[0]!.messages, query, searchBudget(WARM_SLICE_MS)),
    );
    slices.push(took);
    if (found.complete) return [found, slices];
  }
}

/**
 * The floor: the same keystroke as a plain lower-case `includes` over texts lowered
 * beforehand (no folding, no attachment names, nothing kept up to date), in the panel's
 * order: the positions of the current conversation's texts that hold the query, then the
 * same sort and per conversation its title and its non-system texts until one holds it.
 * In that order a keystroke that reads the whole history leaves the current texts out of
 * the caches for the next one, as it leaves the search's own.
 */
interface PlainDocument {
  conversations: readonly Conversation[];
  /** Per conversation: its lowered title and the lowered texts of its non-system messages. */
  lowered: Map<Conversation, { title: string; texts: string[] }>;
  /** The current conversation's lowered texts by position, null for a system message. */
  current: (string | null)[];
}

function plainDocument(conversations: readonly Conversation[]): PlainDocument {
  const lowered = new Map<Conversation, { title: string; texts: string[] }>();
  for (const c of conversations) {
    lowered.set(c, {
      title: c.title.toLowerCase(),
      texts: c.messages.filter((m) => m.role !== 'system').map((m) => m.text.toLowerCase()),
    });
  }
  const current = conversations[0]!.messages.map((m) => (m.role === 'system' ? null : m.text.toLowerCase()));
  return { conversations, lowered, current };
}

function plainKeystroke(doc: PlainDocument, query: string): [number, number] {
  const q = query.trim().toLowerCase();
  // The positions, as the panel needs them to step from hit to hit.
  const hits: number[] = [];
  if (q !== '') {
    const current = doc.current;
    for (let i = 0; i < current.length; i++) if (current[i]?.includes(q)) hits.push(i);
  }
  const sorted = sortedConversations(doc.conversations);
  const listed =
    q === ''
      ? sorted
      : sorted.filter((c) => {
          const l = doc.lowered.get(c)!;
          if (l.title.includes(q)) return true;
          for (const text of l.texts) if (text.includes(q)) return true;
          return false;
        });
  return [listed.length, hits.length];
}

function time<T>(fn: () => T): [number, T] {
  const t0 = performance.now();
  const result = fn();
  return [performance.now() - t0, result];
}

function same(a: readonly number[], b: readonly number[], what: string): void {
  if (a[0] !== b[0] || a[1] !== b[1]) throw new Error(`${what}: search gave ${a}, plain scan ${b}`);
}

interface Stats {
  mean: number;
  p95: number;
  max: number;
  median: number;
}

function stats(samples: readonly number[]): Stats {
  const sorted = [...samples].sort((a, b) => a - b);
  const mean = sorted.reduce((a, b) => a + b, 0) / Math.max(1, sorted.length);
  return {
    mean,
    p95: sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.95))] ?? 0,
    max: sorted.at(-1) ?? 0,
    median: sorted[Math.floor(sorted.length / 2)] ?? 0,
  };
}

const ms = (value: number) => `${value.toFixed(3)} ms`;
const report: string[] = [];

/** Builds the forms in slices as the app does in idle time; returns the slice times. */
function warmInSlices(conversations: readonly Conversation[], untilShare = 1): number[] {
  const warmer = searchWarmer(conversations);
  const slices: number[] = [];
  const total = searchCoverage(conversations).total;
  for (;;) {
    const [took, done] = time(() => warmer.step(WARM_SLICE_MS));
    slices.push(took);
    if (done) break;
    if (untilShare < 1 && searchCoverage(conversations).covered >= total * untilShare) break;
  }
  return slices;
}

function measureShape(count: number, length: number): void {
  const label = `${count} x ${length} = ${count * length} messages`;
  const conversations = heavyConversations(count, length);
  const plain = plainDocument(conversations);

  const slices = warmInSlices(conversations);
  const built = stats(slices);
  const buildTotal = slices.reduce((a, b) => a + b, 0);

  // The first keystroke after the forms are built, one that matches nothing, then its plain scan.
  const [first, firstResult] = time(() => keystroke(conversations, 'zq'));
  const [firstPlain, firstPlainResult] = time(() => plainKeystroke(plain, 'zq'));
  same(firstResult, firstPlainResult, `${label} "zq"`);

  for (let round = 0; round < WARM_UP_ROUNDS; round++) {
    for (const query of PREFIXES) {
      keystroke(conversations, query);
      plainKeystroke(plain, query);
    }
  }
  const fast: number[] = [];
  const floor: number[] = [];
  const byKey = PREFIXES.map(() => ({ fast: [] as number[], floor: [] as number[] }));
  for (let round = 0; round < ROUNDS; round++) {
    PREFIXES.forEach((query, k) => {
      // Alternate which goes first, so neither always finds the caches warm.
      const order = round % 2 === 0;
      let f: [number, [number, number]];
      let p: [number, [number, number]];
      if (order) {
        f = time(() => keystroke(conversations, query));
        p = time(() => plainKeystroke(plain, query));
      } else {
        p = time(() => plainKeystroke(plain, query));
        f = time(() => keystroke(conversations, query));
      }
      same(f[1], p[1], `${label} ${JSON.stringify(query)}`);
      fast.push(f[0]);
      floor.push(p[0]);
      byKey[k]!.fast.push(f[0]);
      byKey[k]!.floor.push(p[0]);
    });
  }
  // A miss whose pairs are all there: the blocks' triple bits rule it out.
  const miss = { fast: [] as number[], floor: [] as number[] };
  for (let round = 0; round < ROUNDS; round++) {
    const f = time(() => keystroke(conversations, PAIRS_EVERYWHERE));
    const p = time(() => plainKeystroke(plain, PAIRS_EVERYWHERE));
    same(f[1], p[1], `${label} ${JSON.stringify(PAIRS_EVERYWHERE)}`);
    miss.fast.push(f[0]);
    miss.floor.push(p[0]);
  }
  const memory = filterMemory(conversations);
  const s = stats(fast);
  const f = stats(floor);
  const missFast = stats(miss.fast);
  const missFloor = stats(miss.floor);
  report.push(
    `search over ${label}`,
    `  forms built in ${slices.length} slices of ${WARM_SLICE_MS} ms (the last ones run the search code on a made-up history): ${ms(buildTotal)} in all; a slice median ${ms(built.median)}, p95 ${ms(built.p95)}, longest ${ms(built.max)} (garbage collection included)`,
    `  first keystroke ("zq", after the build) ${ms(first)}   plain scan ${ms(firstPlain)}`,
    `  ${fast.length} keystrokes: mean ${ms(s.mean)}, p95 ${ms(s.p95)}, max ${ms(s.max)}   plain scan: mean ${ms(f.mean)}, p95 ${ms(f.p95)}, max ${ms(f.max)}`,
    `  per keystroke, median of ${ROUNDS} (search / plain scan):`,
    ...PREFIXES.map((query, k) => {
      const a = stats(byKey[k]!.fast).median;
      const b = stats(byKey[k]!.floor).median;
      return `    ${JSON.stringify(query).padEnd(15)} ${ms(a).padStart(9)} / ${ms(b).padStart(9)}${a > b ? '  (slower)' : ''}`;
    }),
    `  ${JSON.stringify(PAIRS_EVERYWHERE)} (a miss whose every pair occurs), ${ROUNDS} times: median ${ms(missFast.median)}, max ${ms(missFast.max)}   plain scan: median ${ms(missFloor.median)}${missFast.median > missFloor.median ? '  (slower)' : ''}`,
    `  filters: pairs ${mb(memory.pairs)}, triples ${mb(memory.triples)}, for ${mb(memory.chars)} of message text; keystrokes finished in idle slices so far: ${unfinished}`,
  );
}

/** Whether `part` is `whole` with some left out, in the same order. */
function inOrder<T>(part: readonly T[], whole: readonly T[]): boolean {
  let at = 0;
  for (const item of part) {
    while (at < whole.length && whole[at] !== item) at++;
    if (at === whole.length) return false;
    at++;
  }
  return true;
}

/** Fresh half-built histories each keystroke over them is timed on: one sample is noise at these sizes. */
const HALF_BUILT_ROUNDS = 5;

/**
 * Keystrokes that come while the forms are half built: each answers from what is folded,
 * then goes on in idle slices until its search is done.
 */
function measureHalfBuilt(count: number, length: number): void {
  const label = `${count} x ${length}`;
  for (const query of ['Pontuação', 'zq', PAIRS_EVERYWHERE]) {
    const firsts: number[] = [];
    const floors: number[] = [];
    const sliceCounts: number[] = [];
    let longestRest = 0;
    let line = '';
    for (let round = 0; round < HALF_BUILT_ROUNDS; round++) {
      // A new history each time, as the search of one query folds what the next would find unfolded.
      const conversations = heavyConversations(count, length);
      const plain = plainDocument(conversations);
      const slices = warmInSlices(conversations, 0.5);
      const { covered: before, total } = searchCoverage(conversations);
      const [floor, expected] = time(() => plainKeystroke(plain, query));
      const [first, partial] = time(() => keystrokeSearch(conversations, query));
      const [done, rest] = finishInSlices(conversations, query);
      same([done.listed.length, done.hits.length], expected, `${label} half built ${JSON.stringify(query)}`);
      if (!inOrder(partial.listed, done.listed) || !inOrder(partial.hits, done.hits)) {
        throw new Error(
          `${label} half built ${JSON.stringify(query)}: the first answer is not part of the last`,
        );
      }
      firsts.push(first);
      floors.push(floor);
      sliceCounts.push(rest.length);
      longestRest = Math.max(longestRest, ...rest);
      const after = searchCoverage(conversations).covered;
      const share = (n: number) => `${((100 * n) / total).toFixed(0)}%`;
      line =
        `${slices.length} slices left ${share(before)} folded; the first answer holds ` +
        `${partial.listed.length} of ${done.listed.length} conversations, ${partial.hits.length} of ${done.hits.length} hits, ` +
        `then idle slices fold ${share(after - before)} more`;
    }
    const first = stats(firsts).median;
    const floor = stats(floors).median;
    report.push(
      `half-built forms, ${label}, ${JSON.stringify(query)}: ${line}`,
      `  keystroke median of ${HALF_BUILT_ROUNDS} ${ms(first)} / plain scan ${ms(floor)}${first > floor ? '  (slower)' : ''}; ` +
        `then ${stats(sliceCounts).median} idle slices, longest of all ${ms(longestRest)}`,
    );
  }
}

/** Bytes of the filters (pairs, then triples) and characters of the raw texts. */
function filterMemory(conversations: readonly Conversation[]): {
  pairs: number;
  triples: number;
  chars: number;
} {
  let pairs = 0;
  let triples = 0;
  let chars = 0;
  for (const c of conversations) {
    const index = indexFor(c.messages);
    pairs += index.filters.byteLength;
    triples += index.triples.byteLength;
    for (const m of c.messages) chars += m.text.length;
  }
  return { pairs, triples, chars };
}

const mb = (bytes: number) => `${(bytes / 1e6).toFixed(1)} MB`;

afterAll(() => {
  console.log(report.join('\n'));
});

describe('conversation search', () => {
  for (const [count, length] of SHAPES) {
    test(`keystrokes over ${count} x ${length}`, { timeout: 600_000 }, () => measureShape(count, length));
  }
  for (const [count, length] of SHAPES) {
    test(`a keystroke over half-built forms, ${count} x ${length}`, { timeout: 600_000 }, () =>
      measureHalfBuilt(count, length),
    );
  }

  let conversations: Conversation[] = [];
  let key = 0;
  timed(
    'one keystroke over the heavy document, forms built',
    () => {
      if (conversations.length === 0) {
        conversations = heavyConversations();
        warmInSlices(conversations);
      }
      key = (key % TYPED.length) + 1;
      keystroke(conversations, TYPED.slice(0, key));
    },
    { iterations: 120, warmupIterations: 5 },
  );
});
