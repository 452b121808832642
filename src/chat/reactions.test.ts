/*
 * Pins down how a user message ends up with one emoji reaction or none. Text is normalised,
 * matched against phrase lists with a check for nearby negators, and turned into a local choice,
 * which is then merged with a server proposal or overridden by a manual pick. Expected values
 * depend on the imported phrase lists and allowed set as well as on the logic, so editing those
 * can change results here. Cases may run in any order: the only state kept between calls is a word
 * cache keyed by the text itself.
 */
import { describe, expect, it } from 'vitest';
import {
  _negated,
  _normalize,
  allowedReactions,
  isClearlyNoReactionContext,
  isDifficultMessage,
  manualReactionMore,
  mergeServerReaction,
  smartReaction,
  toggleManualReaction,
} from './reactions';

describe('smartReaction', () => {
  // Each row is message, previous reaction, expected result. "oi" gives null because its
  // normalised form has two characters and the minimum is three, while "Oi!" keeps its mark,
  // reaches three and counts as a greeting. The pizza row with a previous 👍 gives null because
  // topic emojis need no valid previous reaction.
  it.each<[string, string | null, string | null]>([
    ['oi', null, null],
    ['Oi!', null, '👋'],
    ['Oi!', '👋', '😄'],
    ['Oi, tudo bem?', null, null],
    ['Passei na prova!', null, '🎉'],
    ['Passei na prova!', '🎉', '👏'],
    ['Não passei na prova', null, null],
    ['Será que eu passei?', null, null],
    ['Me formei hoje!', null, '🎓'],
    ['Muito obrigado!', '❤️', '🥰'],
    ['Obrigado', '🙏', null],
    ['Obrigado', null, '🙏'],
    ['Meu cachorro morreu', null, '🫂'],
    ['Meu cachorro morreu', '🫂', '💙'],
    ['Vi um filme em que o cachorro morreu', null, null],
    ['Minha senha é 1234, passei!', null, null],
    ['Abre o aprender', null, null],
    ['Explica isso', null, null],
    ['Vou comer pizza hoje!', null, '🍕'],
    ['Vou comer pizza hoje', null, '🍕'],
    ['Vou comer pizza hoje', '👍', null],
    ['pizza', null, null],
    ['Amei isso 😍', null, '🫶'],
    ['Amei isso 😍', '🫶', '❤️'],
    ['Eu adoro esse café ☕ gostoso', null, '☕'],
    ['Que ótimo, o carro quebrou de novo', null, null],
    ['kkkk essa foi boa', null, '😂'],
    ['Estou muito feliz', null, '😄'],
    ['Não estou feliz', null, null],
    ['Preciso ir ao mercado', null, null],
    ['O bug do python voltou!', null, null],
    ['Não vou jogar futebol amanhã', null, null],
  ])('%s after %s gives %s', (text, previous, expected) => {
    expect(smartReaction(text, previous)).toBe(expected);
  });

  it('never answers outside the allowed set and ignores an invalid previous reaction', () => {
    expect(smartReaction('Oi!', 'not-an-emoji')).toBe('👋');
    const samples = ['Te amo!', 'Parabéns pela vitória', 'Saudades de você', 'Uau!', 'Feliz aniversário'];
    for (const text of samples) {
      const reaction = smartReaction(text);
      // Null passes too, so this checks membership in the set and not that each sample earns a
      // reaction.
      expect(reaction === null || allowedReactions.includes(reaction)).toBe(true);
    }
  });

  it('looks only at the first 8,000 code points of a huge paste', () => {
    // The filler is 4000 × 2 = 8000 code points, so "pizza" starts just past the cap and is cut
    // off.
    expect(smartReaction(`${'a '.repeat(4000)}pizza hoje!`)).toBeNull();
    expect(smartReaction(`pizza hoje! ${'a '.repeat(100_000)}`)).toBe('🍕');
  });
});

describe('text helpers', () => {
  it('normalises accents, punctuation and blanks', () => {
    // The comma and the space after it collapse into one blank. "ï" has no entry in the accent
    // table, so it becomes a blank too, and a trailing blank is never written.
    expect(_normalize('  Ação, JÁ!!  Você?\tñ ï ')).toBe('acao ja!! voce? n');
  });

  it('finds a negator among the four words before any occurrence', () => {
    expect(_negated('eu nao estou muito triste', ['triste'])).toBe(true);
    // "nao" is six words before "triste"; the backward walk stops after "muito", "estou", "hoje"
    // and "se".
    expect(_negated('nao sei se hoje estou muito triste', ['triste'])).toBe(false);
    // One negated occurrence is enough, even though the first "triste" has nothing before it.
    expect(_negated('triste e depois nao triste', ['triste'])).toBe(true);
  });

  // A story word such as "noticia" rules out sad news unless a first-person marker is present,
  // which is why "Estou de luto" still counts.
  it.each([
    ['Meu pai faleceu ontem', true],
    ['Não estou triste', false],
    ['Li uma notícia de um acidente', false],
    ['Estou de luto, li uma notícia', true],
    ['', false],
  ])('isDifficultMessage(%s) is %s', (text, expected) => {
    expect(isDifficultMessage(text)).toBe(expected);
  });

  // False does not promise a reaction: "Fui ao parque" gets none locally, yet stays open to a
  // server proposal.
  it.each([
    ['', true],
    ['ok', true],
    ['Qual é a capital?', true],
    ['Minha senha', true],
    ['servidor caiu', true],
    ['Passei!', false],
    ['Meu gato morreu', false],
    ['Fui ao parque', false],
  ])('isClearlyNoReactionContext(%s) is %s', (text, expected) => {
    expect(isClearlyNoReactionContext(text)).toBe(expected);
  });
});

describe('mergeServerReaction', () => {
  // Columns after the title are current, manual, previous, server, text and expected, in the
  // argument order of the call below.
  it.each<[string, unknown, boolean, unknown, unknown, string, string | null]>([
    ['a manual reaction beats any server value', '❤️', true, null, '🎉', 'Passei!', '❤️'],
    ['a manual clear stays clear', null, true, null, '🎉', 'Passei!', null],
    ['an invalid server value keeps the local one', '🎉', false, null, 'party', 'Passei!', '🎉'],
    ['an invalid stored reaction is ignored', 'xx', false, null, null, 'Passei!', null],
    [
      'a cheerful server reaction to a death becomes a comfort',
      null,
      false,
      null,
      '🎉',
      'Meu pai morreu',
      '🫂',
    ],
    ['the local comfort stays against a cheerful one', '💙', false, null, '🎉', 'Meu pai morreu', '💙'],
    ['a comfort from the server is taken on sad news', '💙', false, null, '🫂', 'Meu pai morreu', '🫂'],
    ['a repeat of the previous reaction is dropped', null, false, '👍', '👍', 'Fui ao parque', null],
    ['a repeat keeps a different local reaction', '🎉', false, '👍', '👍', 'Passei!', '🎉'],
    ['small talk gets no server reaction', null, false, null, '🔥', 'ok', null],
    ['otherwise the server wins', '🎉', false, null, '👏', 'Passei!', '👏'],
    ['a runaway server value is ignored', '🎉', false, null, `👏${' '.repeat(100_000)}`, 'Passei!', '🎉'],
  ])('%s', (_name, current, manual, previous, server, text, expected) => {
    expect(mergeServerReaction(current, manual, previous, server, text)).toBe(expected);
  });
});

describe('manual reactions', () => {
  // An unknown pick leaves the current reaction alone, but an invalid current one reads as none,
  // so "bad" becomes null.
  it.each<[unknown, unknown, string | null]>([
    [null, '👍', '👍'],
    ['👍', '👍', null],
    ['👍', '❤️', '❤️'],
    ['👍', '🦄', '👍'],
    ['bad', '🦄', null],
  ])('toggle %s with %s gives %s', (current, chosen, expected) => {
    expect(toggleManualReaction(current, chosen)).toBe(expected);
  });

  it('offers the other 68 behind "more", in order', () => {
    // Adding an allowed emoji that is not a quick one raises this count.
    expect(manualReactionMore).toHaveLength(68);
    expect(manualReactionMore.slice(0, 5)).toEqual(['🥺', '👏', '👀', '🤔', '😍']);
  });
});
