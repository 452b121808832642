/*
 * Checks the conversation search against fixed tables and against a simple reference that scans
 * the messages of a list again on each question. The tables pin folding, hit positions,
 * wrap-around and status texts. The later suites run the same pattern: search once so that the
 * index has something to remember, change titles, messages or lists, then search again and compare
 * with the reference. Random cases are driven by numbered seeds, and `caseName` carries the seed
 * and round into the failure message. The last suite gives the search small budgets, so partial
 * answers are checked too, until the final one equals the reference.
 */
import { describe, expect, it } from 'vitest';
import { ChatMessage, type ChatRole, Conversation } from '../app/core/models';
import { type SeededGenerator, seededGenerator } from '../app/core/seeded_fixture';
import {
  clampedHitIndex,
  conversationMatches,
  filterConversations,
  lastVisibleMessage,
  normalizeSearch,
  type PanelSearch,
  panelSearch,
  SEARCH_SEPARATOR,
  type SearchBudget,
  searchCoverage,
  searchMessageIndexes,
  searchQueryForm,
  searchStatus,
  searchWarmer,
  steppedHitIndex,
  warmSearchForms,
} from './conversation_search';
import { SEARCH_FOLDS } from './search_fold';

const msg = (role: ChatRole, text: string, attachmentName: string | null = null) =>
  new ChatMessage({ role, text, attachmentName });

// Folding keeps spaces and punctuation, so trimming is left to the query side. 'İ' shows why marks
// go after lowercasing: it lowercases to an i plus a combining dot, and only dropping that dot
// gives 'istanbul'.
describe('normalizeSearch', () => {
  it.each([
    ['Ação', 'acao'],
    ['ÉCOLE', 'ecole'],
    ['Straße', 'strasse'],
    ['Æsir', 'aesir'],
    ['Þór Œuvre', 'thor oeuvre'],
    ['e\u0301', 'e'],
    ['Łódź, Ğ!', 'lodz, g!'],
    ['  olá, mundo?  ', '  ola, mundo?  '],
    ['İstanbul', 'istanbul'],
    ['ıi', 'ii'],
    ['emoji 😀 fica', 'emoji 😀 fica'],
    ['日本語', '日本語'],
  ])('%s → %s', (text, expected) => {
    expect(normalizeSearch(text)).toBe(expected);
  });
});

describe('searchMessageIndexes', () => {
  // The expected numbers below are positions in this list, system messages counted. 'acao' is in
  // 0, 1 and 4, and 1 is left out because of its role. Message 3 has no text, so only its file
  // name can match.
  const messages = [
    msg('user', 'Ação concluída'),
    msg('system', 'ação do sistema'),
    msg('assistant', 'Tudo certo'),
    msg('user', '', 'Relatório.pdf'),
    msg('assistant', 'Outra AÇÃO'),
  ];

  // Blank queries find no message here, although the conversation filter lists everything for
  // them. The two functions treat an empty query in opposite ways on purpose of their results:
  // hits to step through against a list to show.
  it.each([
    ['acao', [0, 4]],
    ['AÇÃO', [0, 4]],
    ['  concluida ', [0]],
    ['relatorio', [3]],
    ['   ', []],
    ['', []],
    ['inexistente', []],
  ])('%j finds %j and never a system message', (query, expected) => {
    expect(searchMessageIndexes(messages, query)).toEqual(expected);
  });

  // Each query extends the one before it, so an answer narrowed down from the previous hits must
  // equal one computed from nothing. The frozen list cannot have messages added, removed or
  // replaced between keystrokes.
  it('types on from a letter in nearly every message, and from one in a few, as a fresh search would find', () => {
    // "e" is in every message but the system one and the empty one; "en", "ens" and "z" in fewer.
    const list = Object.freeze([
      ...Array.from({ length: 40 }, (_, i) =>
        msg(i % 2 ? 'user' : 'assistant', i % 3 ? `frase ${i} de ensaio` : `tema ${i} zen`),
      ),
      msg('system', 'ensaio do sistema'),
      msg('user', '', 'ensaio.pdf'),
      msg('user', ''),
    ]);
    // 'e z' covers two edge cases: its second step 'e ' trims back to 'e', so the same query comes
    // twice, and the full query occurs in none of the texts, so the hits must drop from nearly all
    // messages to none.
    for (const typed of ['ensaio', 'zen', 'e z']) {
      for (let i = 1; i <= typed.length; i++) {
        const query = typed.slice(0, i);
        expect(searchMessageIndexes(list, query), query).toEqual(refHits(list, query));
      }
    }
  });

  // The first search matters although it finds nothing: it lets the search remember the old text.
  // The array and its length stay the same afterwards, so only the message object at position 0
  // tells that something changed.
  it('sees a message replaced in its list by one with another text', () => {
    const list = [msg('user', 'antes')];
    expect(searchMessageIndexes(list, 'depois')).toEqual([]);
    list[0] = msg('user', 'depois');
    expect(searchMessageIndexes(list, 'depois')).toEqual([0]);
  });
});

describe('conversation filter', () => {
  const byTitle = new Conversation({ title: 'Viagem à Itália', messages: [msg('user', 'nada aqui')] });
  const bySystem = new Conversation({ title: 'Outra', messages: [msg('system', 'italia')] });
  const byName = new Conversation({ title: 'Arquivos', messages: [msg('user', '', 'Itália.txt')] });

  // 'ITALIA' folds to 'italia' and finds one conversation by its accented title and one by a file
  // name. The middle one holds the word only in a system message and must stay out.
  it('passes everything for an empty query and matches titles, texts and names otherwise', () => {
    const all = [byTitle, bySystem, byName];
    expect(filterConversations(all, searchQueryForm('  '))).toEqual(all);
    expect(filterConversations(all, searchQueryForm('ITALIA'))).toEqual([byTitle, byName]);
  });

  // A conversation with nothing but system messages gives null, so callers have to handle a
  // missing last message.
  it('shows the last message that is not a system notice', () => {
    const c = new Conversation({ messages: [msg('user', 'pergunta'), msg('system', 'aviso')] });
    expect(lastVisibleMessage(c)?.text).toBe('pergunta');
    expect(lastVisibleMessage(new Conversation({ messages: [msg('system', 'x')] }))).toBeNull();
  });
});

// Stepping wraps at both ends: from 0 by -1 over 3 hits lands on 2, and from 2 by 1 lands on 0.
// With no hits the result is 0, a plain number that points at nothing. `jumpToHit` uses the result
// as an index into its hits, so it must stay below their count.
describe('hit navigation', () => {
  it.each([
    [0, -1, 3, 2],
    [2, 1, 3, 0],
    [1, 0, 3, 1],
    [0, 1, 3, 1],
    [0, -1, 1, 0],
    [0, 1, 0, 0],
  ])('from %i by %i over %i hits lands on %i', (from, step, count, expected) => {
    expect(steppedHitIndex(from, step, count)).toBe(expected);
  });

  // Position 3 is one past the last of 3 hits, as can happen when the hits shrink. It goes back to
  // the first hit and not to the nearest one.
  it('starts over when the stored position no longer points at a hit', () => {
    expect(clampedHitIndex(3, 3)).toBe(0);
    expect(clampedHitIndex(2, 3)).toBe(2);
  });

  // The stored position counts from zero but the shown one from one: index 2 of 3 gives the
  // arguments 3 and 3. A blank query and a query without hits have separate texts, though both
  // come with a count of 0.
  it.each([
    [' ', 0, 0, 'Sem pesquisa', []],
    ['x', 0, 0, 'Sem resultados', []],
    ['x', 2, 3, '{0} de {1} resultado(s)', [3, 3]],
  ])('status of %j at %i of %i', (query, index, count, text, args) => {
    expect(searchStatus(query, index, count)).toEqual({ text, args });
  });
});

// The search forms of a reference that reads every message, as the search did before it kept an index.
const SEP = SEARCH_SEPARATOR;
/**
 * Remembers folded forms by the text itself and not by message, so a message edited in place looks
 * up its new text and cannot get an outdated form.
 */
const refForms = new Map<string, string>();
const refForm = (text: string) => {
  let form = refForms.get(text);
  // Compared with undefined because an empty string is a valid stored form.
  if (form === undefined) {
    form = normalizeSearch(text).replaceAll(SEP, '');
    refForms.set(text, form);
  }
  return form;
};
/**
 * Trims the raw query and only then folds it. A space that stands behind a combining mark is not
 * at the edge while trimming, so it stays in the form after the mark is dropped, and the search
 * has to agree on that.
 */
const refQuery = (query: string) => refForm(query.trim());
/**
 * Text and file name are tested one at a time, so no match can span both. The check for an empty
 * query is needed because `includes('')` is true for every string, which would make each message
 * outside the system role a hit.
 */
const refHolds = (m: ChatMessage, q: string) =>
  m.role !== 'system' &&
  q !== '' &&
  (refForm(m.text).includes(q) || refForm(m.attachmentName ?? '').includes(q));
/**
 * Yields list positions in ascending order, the order in which `jumpToHit` steps through hits.
 */
const refHits = (messages: readonly ChatMessage[], query: string) => {
  const q = refQuery(query);
  return messages.flatMap((m, i) => (refHolds(m, q) ? [i] : []));
};
/**
 * A blank query lists every conversation, while `refHits` finds no message for it. Otherwise the
 * title or a single message is enough, and the order of the given list is kept.
 */
const refFilter = (conversations: readonly Conversation[], query: string) => {
  const q = refQuery(query);
  if (q === '') return [...conversations];
  return conversations.filter((c) => refForm(c.title).includes(q) || c.messages.some((m) => refHolds(m, q)));
};

/** Where a generated case stands, for the message of a failing expectation. */
let caseName = '';

/** Both answers of a keystroke, as the conversations panel asks them, against the reference. */
function expectSearch(
  conversations: readonly Conversation[],
  current: readonly ChatMessage[],
  query: string,
) {
  // The query is written as JSON because random ones contain control characters and halves of
  // surrogate pairs, which would be unreadable in a failure message unless escaped.
  const at = `${caseName} ${JSON.stringify(query)}`;
  // Both questions are asked for each query, the list first and the hits second, so whatever the
  // filter leaves in the index is used by the hit search right after it.
  expect(filterConversations(conversations, searchQueryForm(query)), at).toEqual(
    refFilter(conversations, query),
  );
  expect(searchMessageIndexes(current, query), at).toEqual(refHits(current, query));
}

/** The normalizeSearch this change started from, kept as the reference for the faster one. */
function originalNormalizeSearch(text: string): string {
  // Turns the fold list into one entry per letter. The pattern further down is built from the same
  // keys, so each letter it matches has an entry and the non-null assertion there holds.
  const table = new Map(
    SEARCH_FOLDS.flatMap(([plain, letters]) => [...letters].map((l) => [l, plain] as const)),
  );
  const lower = text.toLowerCase();
  // Text that is plain ASCII after lowercasing has no marks or special letters left to fold.
  // Testing before lowercasing would not do, since the case change can itself bring in a combining
  // mark, as it does for 'İ'.
  if (/^[\u0000-\u007f]*$/.test(lower)) return lower;
  return lower
    .replace(/[\u0300-\u036f]+/g, '')
    .replace(new RegExp(`[${[...table.keys()].join('')}]`, 'g'), (letter) => table.get(letter)!);
}

// Pieces of text that fold, case, join and split in every way the search must handle.
const PIECES = [
  'a',
  'b',
  'c',
  'o',
  's',
  'x',
  'A',
  'B',
  'O',
  'á',
  'Á',
  'ã',
  'ç',
  'Ç',
  'é',
  'ê',
  'í',
  'ó',
  'ú',
  'ü',
  'ñ',
  'ß',
  'æ',
  'Æ',
  'œ',
  'þ',
  'ø',
  'ð',
  'ł',
  'ı',
  'İ',
  'ǎ',
  'Σ',
  'σ',
  'ς',
  'ΑΣ',
  'e\u0301',
  '\u0301',
  '\u0300',
  '\u036f',
  '\u0370',
  ' ',
  '  ',
  '.',
  ',',
  "'",
  '-',
  '\u001f',
  '\u001e',
  '\u0000',
  '\n',
  '😀',
  '\ud83d',
  '\ude00',
  '日本',
  'ﬁ',
  'K',
  'ação',
  'Ação',
  'Straße',
  'casa',
  'CASA',
];

/**
 * The length counts pieces, not characters. A draw of 0 out of `longChance` gives hundreds of
 * pieces, the other draws a handful or an empty text, so a higher `longChance` makes long texts
 * rarer.
 */
function randomText(g: SeededGenerator, longChance = 6): string {
  const length = g.next(longChance) === 0 ? g.between(200, 900) : g.between(0, 8);
  let text = '';
  for (let i = 0; i < length; i++) text += g.pick(PIECES);
  return text;
}

/**
 * 'assistant' stands twice in the list to be picked twice as often as the other roles. File names
 * are mostly null, and long ones are made rare by the higher `longChance`.
 */
function randomMessage(g: SeededGenerator): ChatMessage {
  const role = g.pick<ChatRole>(['user', 'assistant', 'assistant', 'system']);
  return new ChatMessage({
    role,
    text: randomText(g),
    attachmentName: g.next(5) === 0 ? randomText(g, 100) : null,
  });
}

/** A query that is often there: a piece of a text or title, in another case or with its marks, or pieces. */
function randomQuery(g: SeededGenerator, conversations: readonly Conversation[]): string {
  // Empty texts are filtered out because a start position is drawn below the text's length, which
  // needs at least one character.
  const c = g.pick(conversations);
  const texts = [c.title, ...c.messages.flatMap((m) => [m.text, m.attachmentName ?? ''])].filter(
    (t) => t !== '',
  );
  if (texts.length > 0 && g.next(3) !== 0) {
    const text = g.pick(texts);
    const at = g.next(text.length);
    // Cuts by UTF-16 units, so a piece may begin or end in the middle of an emoji. Uppercasing can
    // also change its length: 'ß' becomes 'SS', which must still find the text through the form
    // 'ss'.
    const piece = text.slice(at, at + g.between(1, 8));
    return g.next(2) === 0 ? piece.toUpperCase() : piece;
  }
  // Taken when there is no text at all or when the draw decides so. These queries often match
  // nothing, which tests the empty answers.
  let query = '';
  for (let i = g.between(1, 4); i > 0; i--) query += g.pick(PIECES);
  return query;
}

describe('search forms', () => {
  // `longChance` is 3 here so that about a third of the texts are long, since short and long input
  // must fold alike.
  it('fold short and long texts as the original normalizeSearch did', () => {
    for (let seed = 1; seed <= 300; seed++) {
      const g = seededGenerator(seed);
      const text = randomText(g, 3);
      expect(normalizeSearch(text)).toBe(originalNormalizeSearch(text));
    }
  });

  // 'cd' would match if 'abc' and 'def' were simply joined, and 'fg' if the text 'def' ran into
  // its file name 'ghi.pdf'. The last two checks show that a file name is still found alone and a
  // system text is not.
  it('never let a match run from one text into the next, or from a text into its file name', () => {
    const messages = [
      msg('user', 'abc'),
      msg('assistant', 'def', 'ghi.pdf'),
      msg('system', 'jkl'),
      msg('user', 'mno'),
    ];
    const c = new Conversation({ title: 'Título', messages });
    for (const query of ['cd', 'fg', 'c d', 'il', 'om', 'loms']) {
      expect(filterConversations([c], searchQueryForm(query))).toEqual([]);
      expect(searchMessageIndexes(messages, query)).toEqual([]);
    }
    expect(searchMessageIndexes(messages, 'ghi')).toEqual([1]);
    expect(searchMessageIndexes(messages, 'jkl')).toEqual([]);
  });

  // Dropping the separator joins its neighbours: the text becomes 'abcd', so a query for 'b',
  // separator, 'c' finds it as 'bc'. A query of the separator alone becomes empty and acts as a
  // blank one: no message hits, but every conversation listed.
  it('drop the separator from texts and queries alike', () => {
    const messages = [msg('user', `ab${SEP}cd`), msg('user', 'x')];
    const c = new Conversation({ title: `t${SEP}u`, messages });
    expect(searchMessageIndexes(messages, 'abcd')).toEqual([0]);
    expect(searchMessageIndexes(messages, `b${SEP}c`)).toEqual([0]);
    expect(searchMessageIndexes(messages, SEP)).toEqual([]);
    expect(filterConversations([c], searchQueryForm('tu'))).toEqual([c]);
    expect(filterConversations([c], searchQueryForm(SEP))).toEqual([c]);
    expect(searchQueryForm(` a${SEP}b `)).toBe('ab');
  });

  // Lowercasing writes Σ as ς at the end of a word and as σ when a letter follows. 'ΑΣ' alone
  // gives 'ας', so the 'ΣΑ' of the next message must not count as following letters when several
  // texts are folded together.
  it('fold a final sigma at the end of a text as it folds alone', () => {
    const messages = [msg('user', 'ΑΣ'), msg('user', 'ΣΑ')];
    expect(searchMessageIndexes(messages, 'ας')).toEqual(refHits(messages, 'ας'));
    expect(searchMessageIndexes(messages, 'σα')).toEqual(refHits(messages, 'σα'));
  });
});

describe('search index kept up to date', () => {
  // Long messages with numbered texts and no system role. None contains the needles used below,
  // such as 'agulha' or 'mudou', so those hits come only from messages that a test adds or
  // changes.
  const filler = (n: number) =>
    Array.from({ length: n }, (_, i) => msg(i % 2 ? 'user' : 'assistant', `texto ${i} ${'x'.repeat(300)}`));

  it('sees messages added to a conversation, by a new list or pushed onto the same one', () => {
    const c = new Conversation({ title: 'Uma', messages: filler(40) });
    expectSearch([c], c.messages, 'agulha');
    c.messages = [...c.messages, msg('user', 'uma agulha')];
    expectSearch([c], c.messages, 'agulha');
    expect(searchMessageIndexes(c.messages, 'agulha')).toEqual([40]);
    // A list changed in place, as a caller may still keep one.
    const list = filler(30);
    // A plain object is cast to a conversation so that the search gets this very array, and the
    // push and splice calls below change the list it has already seen.
    const loose = { title: 'Solta', messages: list } as unknown as Conversation;
    expectSearch([loose], list, 'palheiro');
    list.push(msg('assistant', 'no palheiro'));
    expectSearch([loose], list, 'palheiro');
    // One removal and one insertion bring the list back to 31 messages, and 'no palheiro' moves to
    // 29 and back to 30. Neither the length nor the last message shows that the middle changed.
    list.splice(3, 1);
    list.splice(10, 0, msg('user', 'outro palheiro'));
    expectSearch([loose], list, 'palheiro');
    // Swaps a single message and leaves the length and all other positions alone.
    list[5] = msg('user', 'troca no palheiro');
    expectSearch([loose], list, 'palheiro');
  });

  it('sees a message replaced anywhere, in a conversation that is not the current one', () => {
    const current = new Conversation({ title: 'Atual', messages: filler(5) });
    const other = new Conversation({ title: 'Outra', messages: filler(60) });
    const all = [current, other];
    // Builds a new list in which all messages but one are the same objects as before. The calls
    // below make a hit appear, vanish, come back through a file name, and vanish again when the
    // role becomes system.
    const replace = (at: number, message: ChatMessage) => {
      other.messages = other.messages.map((m, i) => (i === at ? message : m));
    };
    expectSearch(all, current.messages, 'mudou');
    replace(17, msg('user', 'o texto mudou'));
    expectSearch(all, current.messages, 'mudou');
    replace(17, msg('user', 'de novo'));
    expectSearch(all, current.messages, 'mudou');
    replace(30, msg('user', 'anexo', 'Mudou.pdf'));
    expectSearch(all, current.messages, 'mudou');
    replace(30, msg('system', 'anexo', 'Mudou.pdf'));
    expectSearch(all, current.messages, 'mudou');
    // The first message is read before the filters: a hit there must still be checked.
    replace(0, msg('user', 'a primeira mudou'));
    expectSearch(all, current.messages, 'mudou');
    replace(0, msg('user', 'a primeira de novo'));
    expectSearch(all, current.messages, 'mudou');
    // Only the title changes here, with the message list untouched, so a remembered answer must
    // depend on the title as well.
    other.title = 'Mudou o nome';
    expectSearch(all, current.messages, 'mudou');
  });

  it('sees messages removed, and the last one growing as a reply streams in', () => {
    const c = new Conversation({ title: 'Conversa', messages: [...filler(25), msg('user', 'remover isto')] });
    expectSearch([c], c.messages, 'remover');
    c.messages = c.messages.filter((m) => !m.text.includes('remover'));
    expectSearch([c], c.messages, 'remover');
    // Moves each remaining message ten places forward. 'texto 3' was in the old position 3, which
    // is now cut off, and the texts left run from 10 to 24, so the right answer is no hit at all.
    c.messages = c.messages.slice(10);
    expectSearch([c], c.messages, 'texto 3');
    let reply = '';
    for (const chunk of ['A resp', 'osta ', 'chega ', 'aos poucos']) {
      reply += chunk;
      // `reply === chunk` holds only for the first chunk: then the whole list is kept and the
      // reply is appended. Later rounds cut the last message and put the longer reply in its
      // place. 'resposta' spans two chunks, so it appears only from the second round on.
      c.messages = [...c.messages.slice(0, reply === chunk ? undefined : -1), msg('assistant', reply)];
      for (const query of ['resposta', 'chega aos', 'poucos', 'nada']) expectSearch([c], c.messages, query);
    }
  });

  it('trusts nothing of a list that is not frozen: its messages may change in place', () => {
    const list = filler(40);
    const loose = { title: 'Solta', messages: list } as unknown as Conversation;
    // Writes into the message object itself. List, length and message identities all stay the
    // same, so the search can notice the change only by reading the fields again.
    const edit = (m: ChatMessage, change: Partial<Pick<ChatMessage, 'text' | 'attachmentName' | 'role'>>) => {
      Object.assign(m, change);
    };
    expectSearch([loose], list, 'mudou');
    edit(list[17]!, { text: 'o texto mudou' });
    expectSearch([loose], list, 'mudou');
    edit(list[17]!, { text: 'de novo' });
    expectSearch([loose], list, 'mudou');
    edit(list[30]!, { attachmentName: 'Mudou.pdf' });
    expectSearch([loose], list, 'mudou');
    edit(list[30]!, { role: 'system' });
    expectSearch([loose], list, 'mudou');
    edit(list[0]!, { text: 'a primeira mudou' });
    expectSearch([loose], list, 'mudou');
    edit(list[0]!, { role: 'system' });
    expectSearch([loose], list, 'mudou');
    edit(list[0]!, { role: 'user', text: 'de novo' });
    expectSearch([loose], list, 'mudou');
    // The reply is pushed once while empty and then grows in place, unlike the streaming test
    // above, where each chunk brings a new message and a new list.
    const reply = msg('assistant', '');
    list.push(reply);
    for (const chunk of ['A resp', 'osta ', 'chega']) {
      edit(reply, { text: reply.text + chunk });
      for (const query of ['resposta', 'chega', 'nada']) expectSearch([loose], list, query);
    }
  });

  it('reads every covered message again once the edit journal has been outrun', () => {
    const c = new Conversation({ title: 'Reações', messages: filler(50) });
    expectSearch([c], c.messages, 'texto 4');
    // Gives each of the 50 messages a hundred writes to a field that is not searched. The texts
    // stay as they were, so 'texto 4' must still hit 4 and 40 to 49, eleven messages, and 'texto
    // 49' just one.
    for (let i = 0; i < 5000; i++) c.messages[i % 50]!.reaction = i % 2 ? '👍' : null;
    expectSearch([c], c.messages, 'texto 4');
    expectSearch([c], c.messages, 'texto 49');
  });

  it('keeps two lists apart that begin with the same message', () => {
    // The same message object opens both lists, so the first message cannot serve to identify a
    // list. Asking both lists in turn for each query would show an answer of one given for the
    // other.
    const shared = msg('user', 'comum');
    const a = new Conversation({ title: 'A', messages: [shared, msg('user', 'só em a')] });
    const b = new Conversation({ title: 'B', messages: [shared, msg('user', 'só em b')] });
    for (const query of ['só em a', 'só em b', 'comum', 'só em']) {
      expectSearch([a, b], a.messages, query);
      expectSearch([a, b], b.messages, query);
    }
    expect(conversationMatches(b, searchQueryForm('em a'))).toBe(false);
    // Warming one conversation by itself must not change what it matches.
    warmSearchForms(a);
    expect(conversationMatches(a, searchQueryForm('em a'))).toBe(true);
  });

  it('answers as the reference while the forms are half built, then when they are all built', () => {
    const conversations = Array.from(
      { length: 6 },
      (_, k) =>
        new Conversation({ title: `Conversa ${k}`, messages: [...filler(30), msg('user', `fim ${k}`)] }),
    );
    const warmer = searchWarmer(conversations);
    // Can be read once, because no title or list changes during this test.
    const { total } = searchCoverage(conversations);
    let steps = 0;
    // Each step folds at least one block, so this stops half way.
    while (searchCoverage(conversations).covered < total / 2) {
      expect(warmer.step(0)).toBe(false);
      steps += 1;
    }
    // Makes sure the loop ran. Had the forms been covered from the start, the searches below would
    // not meet a half-built state.
    expect(steps).toBeGreaterThan(0);
    // The current list ends in 'fim 4', so it has no hit, while the filter must still find 'fim 5'
    // in the last conversation. The two answers may not influence each other.
    expectSearch(conversations, conversations[4]!.messages, 'fim 5');
    expectSearch(conversations, conversations[5]!.messages, 'texto 29');
    expectSearch(conversations, conversations[0]!.messages, 'nenhum');
    // Steps until the warm-up reports that it is done. The loop needs no body, as the work happens
    // in the condition.
    while (!warmer.step(0));
    expect(searchCoverage(conversations)).toEqual({ covered: total, total });
    expectSearch(conversations, conversations[5]!.messages, 'fim 5');
  });

  it('answers as the reference over random histories, edits, warm-up steps and typed queries', () => {
    // The environment variable sets how many seeds to run, for a longer or shorter search; 80 is
    // the default.
    for (let seed = 1; seed <= Number(process.env.SEARCH_SEEDS ?? 80); seed++) {
      const g = seededGenerator(seed);
      const conversations = Array.from(
        { length: g.between(1, 5) },
        () =>
          new Conversation({
            title: randomText(g),
            messages: Array.from({ length: g.between(0, 40) }, () => randomMessage(g)),
          }),
      );
      // One list that is not frozen, changed in place as a caller that keeps its own list may do.
      const looseList = Array.from({ length: g.between(0, 40) }, () => randomMessage(g));
      conversations.push({ title: randomText(g), messages: looseList } as unknown as Conversation);
      // Created once, before the rounds. Lists are replaced, edited and reversed while it is under
      // way, so later steps meet conversations that differ from those it began with.
      const warmer = searchWarmer(conversations);
      for (let round = 0; round < 25; round++) {
        const c = g.pick(conversations);
        const messages = c.messages;
        const loose = messages === looseList;
        // An empty list would give a range of zero, so the bound is at least 1. Position 0 then
        // holds no message, and the cases below do nothing or skip it.
        const at = g.next(Math.max(1, messages.length));
        /** Changes message `at`: a new message in a new list, or in place in the loose list. */
        const change = (fields: Partial<Pick<ChatMessage, 'text' | 'attachmentName' | 'role'>>) => {
          const old = messages[at];
          if (old === undefined) return;
          if (loose) Object.assign(old, fields);
          else {
            // Copies the old message and lets the changed fields win, leaving the old object as it
            // was for the list that still holds it.
            const next = new ChatMessage({
              role: old.role,
              text: old.text,
              attachmentName: old.attachmentName,
              ...fields,
            });
            c.messages = messages.map((m, i) => (i === at ? next : m));
          }
        };
        // Nine of the twelve draws change something and the other three fall to the default, which
        // advances the warm-up. Edits and indexing thus interleave differently for each seed.
        switch (g.next(12)) {
          case 0:
            if (loose) looseList.push(randomMessage(g));
            else c.messages = [...messages, randomMessage(g)];
            break;
          case 1:
            change({ text: randomText(g) });
            break;
          case 2:
            if (loose) looseList.splice(at, 1);
            else c.messages = messages.filter((_, i) => i !== at);
            break;
          case 3: {
            // The last message grows, as a reply that streams in.
            const last = messages.at(-1);
            if (last === undefined) break;
            const grown = `${last.text}${g.pick(PIECES)}`;
            // The replacement gets only role and text, so a file name on the old message is lost
            // along the way. In the loose list the name stays. Both are fair cases, as the
            // reference reads whatever the list holds afterwards.
            if (loose) Object.assign(last, { text: grown });
            else c.messages = [...messages.slice(0, -1), new ChatMessage({ role: last.role, text: grown })];
            break;
          }
          case 4:
            change({ role: g.pick<ChatRole>(['user', 'system']) });
            break;
          case 5:
            change({ attachmentName: g.next(2) ? randomText(g) : null });
            break;
          case 6:
            c.title = randomText(g);
            break;
          case 7:
            // A stored field the search does not read, changed in place: noted in the edit journal.
            if (messages[at] !== undefined)
              messages[at].reaction = messages[at].reaction === null ? '👍' : null;
            break;
          case 8:
            // The list comes sorted otherwise.
            conversations.reverse();
            break;
          default:
            warmer.step(0);
        }
        const current = g.pick(conversations).messages;
        const query = randomQuery(g, conversations);
        caseName = `seed ${seed} round ${round}`;
        // Typed a key at a time, then taken back.
        for (let i = 1; i <= query.length; i++) expectSearch(conversations, current, query.slice(0, i));
        // For 'abc' the queries are 'a', 'ab', 'abc' and then 'ab', 'a'. Shortening a query can
        // bring back results, so the hits of the longer one are not enough to answer from.
        for (let i = query.length - 1; i >= 1; i--) expectSearch(conversations, current, query.slice(0, i));
        // Pasted a few keys at a time; then grown at its front, each query holding the last one
        // without starting with it, and each asked twice.
        for (let i = g.between(1, 4); i <= query.length; i += g.between(1, 4)) {
          expectSearch(conversations, current, query.slice(0, i));
        }
        for (let i = query.length - 1; i >= 0; i -= g.between(1, 3)) {
          expectSearch(conversations, current, query.slice(i));
          expectSearch(conversations, current, query.slice(i));
        }
      }
    }
  });
});

/** Whether `part` is `whole` with some left out, in the same order. */
function inOrder<T>(part: readonly T[], whole: readonly T[]): boolean {
  // `at` only moves forward, so items must come in the same order: [b, a] is not in [a, b],
  // because the search for a starts behind b. Items are compared by identity.
  let at = 0;
  for (const item of part) {
    while (at < whole.length && whole[at] !== item) at++;
    if (at === whole.length) return false;
    // Moves past the match so that one item of `whole` cannot stand for two equal items of `part`.
    at++;
  }
  return true;
}

describe('search in parts, while the forms are not all built', () => {
  const long = (i: number) => msg(i % 2 ? 'user' : 'assistant', `texto ${i} ${'y'.repeat(400)}`);

  /** A budget that is past its deadline at once and folds at most `messages` messages. */
  const tight = (messages: number): SearchBudget => ({ deadline: Number.NEGATIVE_INFINITY, messages });

  /**
   * Searches within `budget()` until the answer is final; each answer must hold only
   * right hits, in order, the hits the first of the final ones. Returns the final answer.
   */
  function searchInParts(
    conversations: readonly Conversation[],
    current: readonly ChatMessage[],
    query: string,
    budget: () => SearchBudget,
  ): PanelSearch {
    // The final answers are computed once, since nothing changes between the calls.
    const listed = refFilter(conversations, query);
    const hits = refHits(current, query);
    for (let call = 0; call < 10_000; call++) {
      const found = panelSearch(conversations, current, query, budget());
      const at = `${caseName} ${JSON.stringify(query)} call ${call}`;
      // Listed conversations may have gaps, as a later one can be known to match before an earlier
      // one has been read. Hits are held to more in the next check: they must be an unbroken
      // beginning of the final hits.
      expect(inOrder(found.listed, listed), at).toBe(true);
      expect(hits.slice(0, found.hits.length), at).toEqual(found.hits);
      // The hits may be final while the list of conversations is not, so they are checked on their
      // own flag.
      if (found.hitsComplete) expect(found.hits, at).toEqual(hits);
      if (found.complete) {
        expect(found.listed, at).toEqual(listed);
        return found;
      }
    }
    // The cap on calls turns a search that makes no progress into a failure with its query named,
    // not an endless loop.
    throw new Error(`${caseName} ${JSON.stringify(query)}: the search never ended`);
  }

  it('answers from what is folded, then goes on where it stopped until the answer is whole', () => {
    const conversations = Array.from(
      { length: 5 },
      (_, k) =>
        new Conversation({
          title: k === 3 ? 'Agulha no título' : `Conversa ${k}`,
          messages: [...Array.from({ length: 60 }, (_, i) => long(i)), msg('user', `agulha ${k}`)],
        }),
    );
    caseName = 'five conversations';
    const first = panelSearch(conversations, conversations[4]!.messages, 'agulha', tight(0));
    // Nothing folded: only a title can answer.
    expect(first).toMatchObject({ listed: [conversations[3]], hits: [], complete: false });
    let calls = 0;
    const last = searchInParts(conversations, conversations[4]!.messages, 'agulha', () => {
      calls += 1;
      return tight(1);
    });
    expect(last.hits).toEqual([60]);
    // Guards the test itself: with one message allowed per call, an answer after a few calls would
    // mean the search was not cut into parts.
    expect(calls).toBeGreaterThan(5);
    // The one found by its title was never folded: another query must still fold it.
    expect(panelSearch(conversations, conversations[0]!.messages, 'agulha 2', tight(0))).toMatchObject({
      listed: [conversations[2]],
      hits: [],
      complete: false,
    });
    // 'agulha 2' is not in the title that matched 'agulha', so the messages of that conversation
    // must now be read to rule it out. That leaves everything folded for the check that follows.
    searchInParts(conversations, conversations[0]!.messages, 'agulha 2', () => tight(1));
    // Once all is folded, any search is whole at once, without folding.
    expect(panelSearch(conversations, conversations[3]!.messages, 'agulha 3', tight(0))).toMatchObject({
      listed: [conversations[3]],
      hits: [60],
      complete: true,
    });
  });

  /** `count` conversations titled by number, each holding `messagesOf(k)`. */
  const numbered = (count: number, messagesOf: (k: number) => ChatMessage[]) =>
    Array.from(
      { length: count },
      (_, k) => new Conversation({ title: `Conversa ${k}`, messages: messagesOf(k) }),
    );

  it('a keystroke that may fold nothing still finds a list that was indexed elsewhere', () => {
    const conversations = numbered(4, (k) => [
      ...Array.from({ length: 30 }, (_, i) => long(i)),
      msg('user', `agulha ${k}`),
    ]);
    caseName = 'indexed elsewhere';
    // The filter finds no index for any of them and remembers it.
    expect(panelSearch(conversations, null, 'agulha', tight(0))).toMatchObject({
      listed: [],
      complete: false,
    });
    // The chat's own search of one conversation folds its list, outside the filter.
    expect(searchMessageIndexes(conversations[2]!.messages, 'agulha')).toEqual([30]);
    // The longer query begins with the last one, whose list was empty but not complete. Narrowing
    // that empty list would miss conversation 2, so unfinished answers cannot be taken as the full
    // set to choose from. The budget of 0 shows that its existing index is used.
    expect(panelSearch(conversations, null, 'agulha 2', tight(0)).listed).toEqual([conversations[2]]);
    searchInParts(conversations, conversations[1]!.messages, 'agulha', () => tight(1));
  });

  it('reads the first messages the warm-up folded, and drops one whose conversation changed', () => {
    const conversations = numbered(6, (k) => [
      msg('user', k % 2 ? `primeira agulha ${k}` : 'primeira'),
      ...Array.from({ length: 40 }, (_, i) => long(i)),
    ]);
    caseName = 'first messages';
    const warmer = searchWarmer(conversations);
    // Cut once some conversations are folded and others are not.
    while (searchCoverage(conversations).covered < 80) warmer.step(0);
    // With no folding allowed, the conversations found here owe it to the warm-up. Only odd ones
    // have 'agulha', each in its first message.
    const found = panelSearch(conversations, null, 'agulha', tight(0));
    expect(inOrder(found.listed, refFilter(conversations, 'agulha'))).toBe(true);
    expect(found.listed.length).toBeGreaterThan(0);
    // A new first message, in a new list: the old one no longer counts.
    const changed = found.listed[0]!;
    // The other messages are the same objects as before, and the only 'agulha' of this
    // conversation is gone. Listing it again would mean that the old first message was still being
    // read.
    changed.messages = [msg('user', 'outra'), ...changed.messages.slice(1)];
    expect(panelSearch(conversations, null, 'agulha', tight(0)).listed).not.toContain(changed);
    searchInParts(conversations, conversations[0]!.messages, 'agulha', () => tight(1));
    while (!warmer.step(5));
    // The trailing space is trimmed, so this is the same query again. A budget of 0 is enough to
    // finish because the warm-up was run to its end just before.
    searchInParts(conversations, conversations[0]!.messages, 'agulha ', () => tight(0));
  });

  it('answers as the reference when the warm-up is cut at random and searches come in parts', () => {
    for (let seed = 1; seed <= Number(process.env.SEARCH_SEEDS ?? 80); seed++) {
      const g = seededGenerator(seed);
      const conversations = Array.from(
        { length: g.between(1, 6) },
        () =>
          new Conversation({
            title: randomText(g),
            messages: Array.from({ length: g.between(0, 90) }, () => randomMessage(g)),
          }),
      );
      const warmer = searchWarmer(conversations);
      // The warm-up made the search code ready first; cut it anywhere after.
      for (let steps = g.next(200); steps > 0 && !warmer.step(0); steps--);
      for (let round = 0; round < 6; round++) {
        const current = g.pick(conversations).messages;
        const query = randomQuery(g, conversations);
        caseName = `seed ${seed} round ${round}`;
        // Drawn anew for each call, so one search may mix calls that can fold nothing, calls
        // limited to a few messages and calls without a deadline.
        const budget = () =>
          g.next(4) === 0 ? { deadline: Number.POSITIVE_INFINITY, messages: 1 } : tight(g.next(4));
        // Typed a key at a time, each keystroke cut short, the last one seen to its end.
        for (let i = 1; i < query.length; i++)
          panelSearch(conversations, current, query.slice(0, i), budget());
        // The earlier keystrokes got one call each and may have left unfinished answers behind.
        // This search starts from that state and must still end with the full result.
        searchInParts(conversations, current, query, budget);
        if (g.next(3) === 0) {
          const c = g.pick(conversations);
          // Adds a message through a new list after the search was complete, so the next round
          // starts with an index that lacks its last message.
          c.messages = [...c.messages, randomMessage(g)];
        }
        if (g.next(3) === 0) warmer.step(0);
      }
    }
  });
});
