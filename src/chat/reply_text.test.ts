/*
 * Pins how a server reply is cut to length, stripped of stock phrases and limited in emojis,
 * mostly through tables of input and expected text. The polishing steps run in sequence on one
 * string, so many rows show one step cleaning up after another. User text, previous reply and
 * reaction are passed where the emoji budget depends on them.
 */
import { describe, expect, it } from 'vitest';
import { naturalReplyText, REPLY_TEXT_LIMIT, replyHasEmoji, truncateRunes } from './reply_text';

describe('truncateRunes', () => {
  // Counts are code points: cutting "a😀b😀c" to 2 takes one unit for "a" and two for the emoji, so
  // the slice ends at unit 3.
  it.each<[string, number, string]>([
    ['abc', 0, ''],
    ['abc', -3, ''],
    ['abc', 3, 'abc'],
    ['abc', 10, 'abc'],
    ['a😀b😀c', 2, 'a😀'],
    ['😀😀😀', 2, '😀😀'],
    ['é🎉x', 1, 'é'],
  ])('%s cut to %i is %s', (text, n, expected) => {
    expect(truncateRunes(text, n)).toBe(expected);
  });
});

describe('naturalReplyText', () => {
  // An opener needs punctuation right after it, so "Claro que sim" stays. A closer is cut only
  // when text remains before it, so "Como posso ajudar?" alone survives. After a cut, a trailing
  // comma becomes a full stop, and a missing one is added unless the text ends in an emoji.
  it.each<[string, string]>([
    ['Claro! Aqui está a receita.', 'Aqui está a receita.'],
    ['Claro que sim, vamos lá', 'Claro que sim, vamos lá'],
    ['Ótima pergunta: depende.', 'Depende.'],
    ['certamente, é assim.', 'É assim.'],
    ['Isso resolve o problema, é só chamar se precisar', 'Isso resolve o problema.'],
    ['Pronto. Como posso ajudar?', 'Pronto.'],
    ['Como posso ajudar?', 'Como posso ajudar?'],
    ['Feito 🎉 se precisar de mais alguma coisa, é só chamar', 'Feito 🎉'],
    ['Resolvido. Estou aqui para ajudar!', 'Resolvido.'],
    ['Uau!!!!', 'Uau!'],
    ['Sim , claro .', 'Sim, claro.'],
    ['Um  dois\t\tdois\n\ntrês', 'Um dois dois\n\ntrês'],
    ['Veja como posso ajudar:\n- A\n- B', 'Veja como posso ajudar:\n- A\n- B'],
    ['Lista:\n- A\n- B\nSe precisar de mais alguma coisa, me avise.', 'Lista:\n- A\n- B.'],
  ])('%j becomes %j', (reply, expected) => {
    expect(naturalReplyText(reply, null)).toBe(expected);
  });

  it('keeps two emojis for a message that earned a reaction, never the reaction itself', () => {
    const reply = 'Parabéns! 🎉🥳🌟';
    // The reaction is dropped before the budget of 2 is counted, so 🥳 and 🌟 both fit.
    expect(naturalReplyText(reply, null, { userText: 'Passei na prova!', reaction: '🎉' })).toBe(
      'Parabéns! 🥳🌟',
    );
    // A question that earns no reaction has a budget of 0; the space left behind is trimmed.
    expect(naturalReplyText(reply, null, { userText: 'Qual a capital da França?' })).toBe('Parabéns!');
  });

  it('matches the reaction without its variation selector', () => {
    // Removing the heart leaves two spaces, which the spacing step joins into one.
    expect(naturalReplyText('Que bom ❤ demais', null, { userText: 'Te amo!', reaction: '❤️' })).toBe(
      'Que bom demais',
    );
  });

  it.each<[string, string | null, string, string]>([
    ['one emoji for plain talk', null, 'Fui ao parque', 'Legal 🌳'],
    ['none after a reply that had one', 'Oi 👋', 'Fui ao parque', 'Legal'],
    ['none for sad news', null, 'Meu pai morreu', 'Legal'],
    ['none for a command', null, 'explica isso', 'Legal'],
    ['none for sensitive content', null, 'minha senha caiu', 'Legal'],
  ])('budget: %s', (_name, previous, userText, expected) => {
    // The reply carries two trees: a budget of 1 keeps the first, a budget of 0 leaves the bare
    // word.
    expect(naturalReplyText('Legal 🌳🌲', previous, { userText })).toBe(expected);
  });

  it('returns the trimmed reply when polishing leaves nothing', () => {
    // The question sets the budget to 0 and both emojis go, so the trimmed original is returned
    // rather than an empty bubble.
    expect(naturalReplyText('  🎉🎉 ', null, { userText: 'Qual é?' })).toBe('🎉🎉');
    expect(naturalReplyText('   ', null)).toBe('');
  });

  it('detects emojis with joiners and skin tones', () => {
    expect(replyHasEmoji('oi 👍🏽')).toBe(true);
    expect(replyHasEmoji('família 👨‍👩‍👧')).toBe(true);
    expect(replyHasEmoji('sem nada')).toBe(false);
  });

  it('caps a runaway reply before polishing', () => {
    // 18 characters repeated 5000 times make 90,000, well over the limit.
    const huge = 'como posso ajudar '.repeat(5000);
    const polished = naturalReplyText(`Ok. ${huge}`, null);
    expect(Array.from(polished).length).toBeLessThanOrEqual(REPLY_TEXT_LIMIT);
  });
});
