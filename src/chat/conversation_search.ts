import { editMark } from '../app/core/message_edits';
import { ChatMessage, Conversation } from '../app/core/models';
import { pt } from '../app/core/source_text';
import { sortedConversations } from './conversation_list';
import { type CompiledQuery, compileQuery } from './search_filter';
import { SEARCH_SEPARATOR, searchForm } from './search_fold';
import { messagesHits } from './search_hits';
import { indexHolds } from './search_holds';
import {
  coveredCount,
  coverMessages,
  indexAgain,
  indexedListCount,
  indexFor,
  knownIndex,
  noteTitle,
  type SearchBudget,
  type SearchIndex,
  snippetAt,
  unboundedBudget,
} from './search_index';
import { type JoinedForms, joinForms, scanJoined } from './search_joined';

export { normalizeSearch, SEARCH_SEPARATOR, searchForm } from './search_fold';
export type { SearchBudget } from './search_index';

/** The index of a conversation's messages, with its title noted. */
function conversationIndex(conversation: Conversation): SearchIndex {
  const index = indexFor(conversation.messages);
  noteTitle(index, conversation.title);
  return index;
}

// A keystroke compiles its query once for the list and once for the hits.
let lastQuery: CompiledQuery | null = null;

function compiled(q: string): CompiledQuery {
  if (lastQuery === null || lastQuery.q !== q) lastQuery = compileQuery(q);
  return lastQuery;
}

function withoutSeparator(q: string): string {
  return q.includes(SEARCH_SEPARATOR) ? q.replaceAll(SEARCH_SEPARATOR, '') : q;
}

/** Builds the search forms of a conversation ahead of a search, all at once. */
export function warmSearchForms(conversation: Conversation): void {
  conversationIndex(conversation);
  coverMessages(conversation.messages, Number.POSITIVE_INFINITY);
}

/**
 * Builds the search forms of conversations a slice at a time: each `step` folds for
 * about `budgetMs` (at least one block of messages) and answers whether every
 * conversation is covered. Searching never needs it to have finished, only runs faster
 * once it has; a conversation changed after its turn is brought up to date by the next
 * search or the next warmer.
 */
export interface SearchWarmer {
  step(budgetMs: number): boolean;
}

export function searchWarmer(conversations: readonly Conversation[]): SearchWarmer {
  // In the list's own order, so the conversations shown first are ready first, and the
  // filter finds them where the list will ask for them.
  let order: readonly Conversation[] | null = null;
  let next = 0;
  let done = false;
  return {
    step(budgetMs: number): boolean {
      if (done) return true;
      const finished = advance(performance.now() + budgetMs);
      // The first messages folded so far, joined for the next keystroke's scan.
      if (!finished && order !== null && memo !== null) joinFirsts(memo);
      return finished;
    },
  };

  function advance(deadline: number): boolean {
    // The search code first: a keystroke may come before the forms are all built.
    if (!primeSearch(deadline)) return false;
    if (order === null) {
      order = sortedConversations(conversations);
      // Known to the filter from the start, so a keystroke during the warm-up finds each index at hand.
      seedMemo(order, false);
    }
    while (next < order.length) {
      const conversation = order[next]!;
      const before = indexedListCount();
      if (noteIndex(next, conversation, conversationIndex(conversation))) countNoted(before);
      if (!coverMessages(conversation.messages, deadline)) return false;
      next += 1;
      if (performance.now() >= deadline) return false;
    }
    seedMemo(order, true);
    done = true;
    return true;
  }
}

/**
 * A first search runs the search code before the engine has compiled it, which over
 * a long history costs the first keystrokes more than a frame. So a warm-up begins by
 * searching, a few times over, a small made-up history of its own, once per run, half
 * of the time within a budget that leaves it partly unfolded, as a keystroke during the
 * warm-up finds the real one. The real indexes are left alone, and the filter's memo is
 * seeded for the real list once the warm-up is done.
 */
const PRIME_CALLS = 120;
/** Calls after which the made-up history is made again, unfolded. */
const PRIME_RENEWAL = 40;
// Typed a key at a time over one conversation, as a search is: narrowing from the last
// hits, from a letter found nearly everywhere ("e") and from a rarer one, then misses.
const PRIME_QUERIES = [
  'p',
  'po',
  'pon',
  'Pontuação',
  'Pontuação z',
  'e',
  'en',
  'ens',
  'ensaio 3',
  'x',
  'an',
  'anexo',
  'zq',
];
let primeCalls = 0;
let primeSet: Conversation[] | null = null;

function primeConversations(): Conversation[] {
  const words = ['pontuação', 'mensagem', 'conversa', 'acentuação', 'texto', 'dias', 'Ação', 'Straße'];
  return Array.from(
    { length: 16 },
    (_, c) =>
      new Conversation({
        title: `Ensaio ${c}`,
        messages: Array.from(
          { length: 24 },
          (_, m) =>
            new ChatMessage({
              role: m % 5 === 4 ? 'system' : m % 2 === 0 ? 'user' : 'assistant',
              text: `${c}.${m} ${words[(c + m) % 8]} ${words[(c * m) % 8]} ${'frase de ensaio '.repeat(1 + ((c + m) % 6))}`,
              attachmentName: m % 7 === 0 ? `anexo ${m}.pdf` : null,
            }),
        ),
      }),
  );
}

/** One or more searches of the made-up history, until `deadline`; answers whether they are all done. */
function primeSearch(deadline: number): boolean {
  while (primeCalls < PRIME_CALLS) {
    if (primeCalls % PRIME_RENEWAL === 0) primeSet = null;
    primeSet ??= primeConversations();
    const query = PRIME_QUERIES[primeCalls % PRIME_QUERIES.length]!;
    const current = primeSet[Math.floor(primeCalls / PRIME_QUERIES.length) % primeSet.length]!.messages;
    const budget =
      primeCalls % 2 === 0 ? unboundedBudget() : { deadline: Number.POSITIVE_INFINITY, messages: 4 };
    panelSearch(primeSet, current, query, budget);
    primeCalls += 1;
    if (performance.now() >= deadline) break;
  }
  if (primeCalls < PRIME_CALLS) return false;
  primeSet = null;
  return true;
}

/** How many of the conversations' messages have up-to-date search forms, and how many there are. */
export function searchCoverage(conversations: readonly Conversation[]): { covered: number; total: number } {
  let covered = 0;
  let total = 0;
  for (const conversation of conversations) {
    covered += coveredCount(conversation.messages);
    total += conversation.messages.length;
  }
  return { covered, total };
}

let lastRawQuery = '';
let lastQueryForm = '';

/** The search form of a raw query: trimmed, then normalised, without separators. */
export function searchQueryForm(query: string): string {
  // A keystroke asks for it twice, for the list and for the hits.
  if (query !== lastRawQuery) {
    lastQueryForm = searchForm(query.trim());
    lastRawQuery = query;
  }
  return lastQueryForm;
}

/** A message's text or attachment name holds the normalised query; system messages never match. */
export function messageMatches(message: ChatMessage, q: string): boolean {
  const form = withoutSeparator(q);
  if (message.role === 'system' || form === '') return false;
  return searchForm(message.text).includes(form) || searchForm(message.attachmentName ?? '').includes(form);
}

/** Positions of the messages that hold the query, ascending; an empty query finds nothing. */
export function searchMessageIndexes(messages: readonly ChatMessage[], query: string): readonly number[] {
  return searchMessageIndexesWithin(messages, query, unboundedBudget()).hits;
}

/** The hits of `searchMessageIndexes` among the messages the budget lets it fold: the first of all its hits. */
export function searchMessageIndexesWithin(
  messages: readonly ChatMessage[],
  query: string,
  budget: SearchBudget,
): { hits: readonly number[]; complete: boolean } {
  const q = searchQueryForm(query);
  if (q === '') return { hits: [], complete: true };
  return messagesHits(messages, compiled(q), budget);
}

/** A budget of `ms` milliseconds from now and at most `messages` messages folded. */
export function searchBudget(ms: number, messages = Number.POSITIVE_INFINITY): SearchBudget {
  return { deadline: performance.now() + ms, messages };
}

function matchesCompiled(conversation: Conversation, query: CompiledQuery): boolean {
  const messages = conversation.messages;
  return indexHolds(conversationIndex(conversation), messages, query, unboundedBudget()) === true;
}

/** The conversation list filter: every one for an empty query, else a title or a non-system message holds it. */
export function conversationMatches(conversation: Conversation, q: string): boolean {
  const form = withoutSeparator(q);
  if (form === '') return true;
  return matchesCompiled(conversation, compiled(form));
}

/**
 * What the filters found so far, position by position of the list: the conversation,
 * its list of messages, title and index, a copy of the form at the last hit found in it
 * (for any query) and the last query found absent from it. While the conversation, its
 * frozen list and its title are the same and no message was edited since, these stay
 * true: a query the copy starts with is there, a query holding the absent one is not.
 * A keystroke that types on, or back, then reaches neither the index nor the blocks.
 */
interface FilterMemo {
  /** The edit journal's position when the facts were last true. */
  mark: number;
  convs: (Conversation | undefined)[];
  messages: (readonly ChatMessage[] | undefined)[];
  titles: (string | undefined)[];
  /** The search form of each title, made once: a conversation not folded yet is judged by it alone. */
  titleForms: (string | undefined)[];
  frozen: Uint8Array;
  indexes: (SearchIndex | undefined)[];
  found: (string | null)[];
  absent: (string | null)[];
  /** The first messages of frozen, indexed positions, joined; `firstIn` marks those still right. */
  firsts: JoinedScan | null;
  firstIn: Uint8Array;
  /**
   * For a position found with no index and no folding allowed: `indexedElsewhere()` then. While
   * it is the same, no index can have been made for it since, and a keystroke does not look.
   */
  unindexedAt: Float64Array;
  /** The titles of the positions the memo was seeded with, joined; `titleIn` likewise. */
  titlesJoined: JoinedScan | null;
  titleIn: Uint8Array;
}

/** Joined forms with the hits of their last scan, position by position. */
interface JoinedScan {
  forms: JoinedForms;
  /** The query of the last scan, and the scan's stamp in `hitStamp`. */
  q: string | null;
  stamp: number;
  hitAt: Int32Array;
  hitStamp: Uint32Array;
}

function joinedScan(forms: JoinedForms, n: number): JoinedScan {
  return { forms, q: null, stamp: 0, hitAt: new Int32Array(n), hitStamp: new Uint32Array(n) };
}

/**
 * Whether the joined forms of position `k` hold `q`: the snippet at the hit, or null. The
 * joined text is scanned once per query, when a position first asks.
 */
function joinedHit(scan: JoinedScan, k: number, q: string): string | null {
  if (scan.q !== q) {
    scan.q = q;
    scan.stamp += 1;
    scanJoined(scan.forms, q, scan.stamp, scan.hitAt, scan.hitStamp);
  }
  if (scan.hitStamp[k] !== scan.stamp) return null;
  const at = scan.hitAt[k]!;
  return snippetAt(scan.forms.text, at);
}

/** Joins the folded first message of each frozen, indexed position whose index has seen every edit. */
function joinFirsts(m: FilterMemo): void {
  const now = editMark();
  const n = m.convs.length;
  const forms: (string | null)[] = new Array(n).fill(null);
  m.firstIn.fill(0);
  for (let k = 0; k < n; k++) {
    const index = m.indexes[k];
    if (index === undefined || m.frozen[k] !== 1 || index.messages !== m.messages[k] || index.mark !== now)
      continue;
    forms[k] = index.firstForm;
    m.firstIn[k] = 1;
  }
  m.firsts = joinedScan(joinForms(forms, now), n);
}

let memo: FilterMemo | null = null;

function newMemo(n: number): FilterMemo {
  return {
    mark: -1,
    convs: new Array(n).fill(undefined),
    messages: new Array(n).fill(undefined),
    titles: new Array(n).fill(undefined),
    titleForms: new Array(n).fill(undefined),
    frozen: new Uint8Array(n),
    indexes: new Array(n).fill(undefined),
    found: new Array(n).fill(null),
    absent: new Array(n).fill(null),
    firsts: null,
    firstIn: new Uint8Array(n),
    unindexedAt: new Float64Array(n).fill(-1),
    titlesJoined: null,
    titleIn: new Uint8Array(n),
  };
}

/**
 * Readies the memo for a list in the order given, knowing nothing yet of any query;
 * with the index of each conversation when `withIndexes`, else with none yet.
 */
function seedMemo(conversations: readonly Conversation[], withIndexes: boolean): void {
  const m = newMemo(conversations.length);
  conversations.forEach((conversation, k) => {
    m.convs[k] = conversation;
    m.messages[k] = conversation.messages;
    m.titles[k] = conversation.title;
    m.titleForms[k] = searchForm(conversation.title);
    m.titleIn[k] = 1;
    const before = indexedListCount();
    if (withIndexes) {
      noteIndexIn(m, k, conversationIndex(conversation));
      countNoted(before);
      return;
    }
    const known = knownIndex(conversation.messages);
    if (known === undefined) m.unindexedAt[k] = indexedElsewhere();
    else if (known.messages === conversation.messages) noteIndexIn(m, k, known);
  });
  m.mark = editMark();
  m.titlesJoined = joinedScan(joinForms(m.titleForms as string[], m.mark), conversations.length);
  if (withIndexes) joinFirsts(m);
  memo = m;
}

function noteIndexIn(m: FilterMemo, k: number, index: SearchIndex): void {
  m.indexes[k] = index;
  m.frozen[k] = index.frozen ? 1 : 0;
}

/** Gives the memo the index of conversation `k`, if the memo is still that of its list; answers whether it did. */
function noteIndex(k: number, conversation: Conversation, index: SearchIndex): boolean {
  if (memo === null || memo.convs[k] !== conversation || memo.messages[k] !== conversation.messages) {
    return false;
  }
  noteIndexIn(memo, k, index);
  return true;
}

/**
 * Lists indexed on behalf of the filter and noted in its memo. Any other (the current
 * conversation's hits, a caller of its own) may have given a list the memo found without
 * an index one: then the memo looks again.
 */
let notedByFilter = 0;

/** Counts the lists indexed since `before` as noted in the memo. */
function countNoted(before: number): void {
  notedByFilter += indexedListCount() - before;
}

function indexedElsewhere(): number {
  return indexedListCount() - notedByFilter;
}

/** The conversations that pass the filter of the normalised query `q`, in the given order. */
export function filterConversations(conversations: readonly Conversation[], q: string): Conversation[] {
  return filterConversationsWithin(conversations, q, unboundedBudget()).listed;
}

// What a filter decided, conversation by conversation.
const UNDECIDED = 0;
const LISTED = 1;
const LEFT_OUT = 2;
let decided = new Uint8Array(0);

/**
 * The conversations of `filterConversations` among those it could decide within the
 * budget, in the given order; `complete` says whether it decided them all. What is
 * folded is searched first, everywhere, then what is not, conversation by conversation;
 * the next call goes on where this one stopped.
 */
export function filterConversationsWithin(
  conversations: readonly Conversation[],
  q: string,
  budget: SearchBudget,
): { listed: Conversation[]; complete: boolean } {
  const form = withoutSeparator(q);
  if (form === '') return { listed: [...conversations], complete: true };
  const query = compiled(form);
  const n = conversations.length;
  const m = memo !== null && memo.convs.length === n ? memo : newMemo(n);
  // An edit anywhere since makes every fact doubtful.
  const now = editMark();
  const factsHold = m.mark === now;
  if (decided.length < n) decided = new Uint8Array(n);
  const state = decided;
  // The folded part alone first: the conversations it settles need no folding.
  const foldNothing: SearchBudget = { deadline: budget.deadline, messages: 0 };
  let undecided = 0;
  for (let k = 0; k < n; k++) {
    const conversation = conversations[k]!;
    const messages = conversation.messages;
    const title = conversation.title;
    let held: boolean | null = null;
    if (m.convs[k] === conversation && m.messages[k] === messages && m.titles[k] === title) {
      if (!factsHold) {
        m.found[k] = null;
        m.absent[k] = null;
      } else if (m.frozen[k] === 1) {
        const found = m.found[k]!;
        const absent = m.absent[k]!;
        if (found?.startsWith(form)) held = true;
        else if (absent !== null && form.includes(absent)) held = false;
        else held = firstMessageHolds(m, k, messages, form, now);
      }
    } else {
      m.convs[k] = conversation;
      m.messages[k] = messages;
      m.titles[k] = title;
      m.titleForms[k] = undefined;
      m.found[k] = null;
      m.absent[k] = null;
      m.indexes[k] = undefined;
      m.firstIn[k] = 0;
      m.titleIn[k] = 0;
      m.unindexedAt[k] = -1;
    }
    if (held === null) held = decide(m, k, conversation, query, foldNothing);
    state[k] = held === null ? UNDECIDED : held ? LISTED : LEFT_OUT;
    if (held === null) undecided += 1;
  }
  let first = true;
  for (let k = 0; k < n && undecided > 0; k++) {
    if (state[k] !== UNDECIDED) continue;
    // Each search may fold a first step past its deadline: only the first one here does.
    if (!first && performance.now() >= budget.deadline) break;
    first = false;
    const held = decide(m, k, conversations[k]!, query, budget);
    if (held === null) break;
    state[k] = held ? LISTED : LEFT_OUT;
    undecided -= 1;
  }
  const listed: Conversation[] = [];
  for (let k = 0; k < n; k++) if (state[k] === LISTED) listed.push(conversations[k]!);
  m.mark = now;
  memo = m;
  return { listed, complete: undecided === 0 };
}

/**
 * True when the first message of frozen conversation `k`, folded in the index the memo holds
 * and unedited since, holds the query (a query found all over the list is most often there);
 * null when that does not tell. Cheaper than asking the index: nothing else is looked up.
 */
function firstMessageHolds(
  m: FilterMemo,
  k: number,
  messages: readonly ChatMessage[],
  form: string,
  now: number,
): true | null {
  const joined = m.firsts;
  if (m.firstIn[k] === 1 && joined !== null && joined.forms.mark === now) {
    const snippet = joinedHit(joined, k, form);
    if (snippet === null) return null;
    m.found[k] = snippet;
    return true;
  }
  const index = m.indexes[k];
  if (index === undefined || index.messages !== messages || index.mark !== now) return null;
  const at = index.firstForm.indexOf(form);
  if (at < 0) return null;
  m.found[k] = snippetAt(index.firstForm, at);
  return true;
}

/** Searches conversation `k` within the budget, and notes in the memo what it found. */
function decide(
  m: FilterMemo,
  k: number,
  conversation: Conversation,
  query: CompiledQuery,
  budget: SearchBudget,
): boolean | null {
  const messages = conversation.messages;
  let index = m.indexes[k];
  if (index === undefined) {
    const elsewhere = indexedElsewhere();
    if (budget.messages > 0 || m.unindexedAt[k] !== elsewhere) {
      index = knownIndex(messages);
      if (index === undefined) m.unindexedAt[k] = elsewhere;
    }
  }
  if (index === undefined && budget.messages <= 0 && messages.length > 0) {
    // Nothing of it is folded and nothing may be: only its title can answer, and only yes.
    if (m.titleIn[k] === 1 && m.titlesJoined !== null) {
      const snippet = joinedHit(m.titlesJoined, k, query.q);
      if (snippet === null) return null;
      m.found[k] = snippet;
      return true;
    }
    let title = m.titleForms[k];
    if (title === undefined) {
      title = searchForm(conversation.title);
      m.titleForms[k] = title;
    }
    const at = title.indexOf(query.q);
    if (at < 0) return null;
    m.found[k] = snippetAt(title, at);
    return true;
  }
  const before = indexedListCount();
  if (index === undefined) index = conversationIndex(conversation);
  else {
    index = indexAgain(index, messages);
    noteTitle(index, conversation.title);
  }
  noteIndexIn(m, k, index);
  countNoted(before);
  const held = indexHolds(index, messages, query, budget);
  if (held === true) m.found[k] = index.hitSnippet;
  else if (held === false) m.absent[k] = query.q;
  return held;
}

/** Notes in the memo the index the current conversation's hits just gave its list, if the memo lists it. */
function noteCurrentIndex(current: readonly ChatMessage[], before: number): void {
  const k = memo === null ? -1 : memo.messages.indexOf(current);
  const index = knownIndex(current);
  if (memo === null || k < 0 || index === undefined || index.messages !== current) return;
  noteIndexIn(memo, k, index);
  countNoted(before);
}

/** What the conversations panel shows for a query: the conversations listed and the current one's hits. */
export interface PanelSearch {
  listed: Conversation[];
  hits: readonly number[];
  /** Whether the hits, and both, are final; else each holds what was found so far, in its final order. */
  hitsComplete: boolean;
  complete: boolean;
}

/**
 * One keystroke of the panel over the sorted conversations: the current conversation's
 * hits first, then the filter, both within one budget. Calling it again with the same
 * arguments goes on where it stopped.
 */
export function panelSearch(
  sorted: readonly Conversation[],
  current: readonly ChatMessage[] | null,
  query: string,
  budget: SearchBudget,
): PanelSearch {
  const q = searchQueryForm(query);
  const before = indexedListCount();
  const found =
    current === null ? { hits: [], complete: true } : searchMessageIndexesWithin(current, query, budget);
  if (current !== null && indexedListCount() !== before) noteCurrentIndex(current, before);
  const filtered = filterConversationsWithin(sorted, q, budget);
  return {
    listed: filtered.listed,
    hits: found.hits,
    hitsComplete: found.complete,
    complete: found.complete && filtered.complete,
  };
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

/** The status line of the search: a source text and its slot values; `complete` false while it goes on. */
export function searchStatus(
  query: string,
  hitIndex: number,
  hitCount: number,
  complete = true,
): { text: string; args: readonly number[] } {
  if (query.trim() === '') return { text: pt('Sem pesquisa'), args: [] };
  if (hitCount === 0) return { text: complete ? pt('Sem resultados') : pt('Pesquisando…'), args: [] };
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
