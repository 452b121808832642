/*
 * Pins the exact strings, tones, rates and pauses that the speech rules give for known inputs. The
 * groups follow a reply's path: cleaning, choice of tone, the test of whether it may be spoken,
 * then the plan. The plan runs the cleaner and the difficult-tone check itself, so a changed
 * cleaning rule can break cases in the last group too. Word lists and tone constants are the real
 * ones, not mocks, so editing them can change expected values here.
 */
import { describe, expect, it } from 'vitest';
import {
  buildSpeechPlan,
  cleanForSpeech,
  inferSpeechContext,
  SPEECH_TEXT_LIMIT,
  type SpeechContext,
  shouldSpeak,
} from './speech_style';

describe('cleanForSpeech', () => {
  // Each row runs the whole chain, so the results also record the order of the rules. In 'R$
  // 10,50' the decimal comma is spoken first, and the currency rule then sees only the 10. '13/25'
  // fails the month check and falls through to the slash rule. 'xx' has no month names, so its ISO
  // date stays.
  it.each([
    ['pt-BR', 'Reunião em 2025-03-07 às 14:30', 'Reunião em 7 de março de 2025 às 14 horas e 30'],
    ['pt-BR', '07/03', '7 de março'],
    ['pt-BR', '07/03/2025', '7 de março de 2025'],
    ['pt-BR', '31/02', '31 de fevereiro'],
    ['pt-BR', '13/25', '13 e 25'],
    ['pt-BR', 'às 9h', 'às 9 horas'],
    ['pt-BR', 'às 14h00', 'às 14 horas'],
    ['pt-BR', '3,5 kg', '3 vírgula 5 quilos'],
    ['pt-BR', 'R$ 10,50', '10 reais vírgula 50'],
    ['pt-BR', 'R$ 10', '10 reais'],
    ['pt-BR', 'custa 5 €', 'custa 5 euros'],
    ['pt-BR', '50%', '50 por cento'],
    ['pt-BR', 'Obs. no 5º andar', 'observação no quinto andar'],
    ['pt-BR', 'a 2ª vez', 'a segunda vez'],
    ['pt-BR', 'Dr. Silva', 'doutor Silva'],
    ['pt-BR', 'casa nº 12', 'casa número 12'],
    ['pt-BR', 'em 20 min', 'em 20 minutos'],
    ['en-US', '2025-03-07', 'March 7, 2025'],
    ['en-US', '07/03', '07 and 03'],
    ['en-US', 'the 3rd one', 'the third one'],
    ['en-US', '$5.50', '5.50 dollars'],
    ['en-US', 'Mr. Smith, e.g. now', 'mister Smith, for example now'],
    ['es-ES', 'Sra. López a las 9:05', 'señora López a las 9 horas y 5'],
    ['fr-FR', 'à 8h30', 'à 8 heures et 30'],
    ['de-DE', '2,5 Liter am 2025-01-02', '2 Komma 5 Liter am 2 de Januar de 2025'],
    ['xx', '10/11 &amp; 2025-01-02', '10 and 11 and 2025-01-02'],
  ])('%s: %s', (lang, input, expected) => {
    expect(cleanForSpeech(input, 'casual', lang)).toBe(expected);
  });

  // Shouting has two grades. Above 8 letters and 60% capitals, every run of capitals is lowered
  // except kept acronyms; otherwise only words of four or more capitals are. 'Isto é IMPORTANTE
  // hoje' has 11 capitals in 19 letters, about 58%, so its first letter stays. Marks are stripped
  // from the front only, hence the table's last comma.
  it.each([
    ['Veja [o guia](https://a.b/guia) e https://exemplo.com/x?y=1', 'Veja o guia e link'],
    ['Escreva para ana.silva@exemplo.com.br hoje', 'Escreva para link hoje'],
    ['```js\nconst a = 1;\n```', 'trecho de código.'],
    ['![um gato](gato.png) fofo', 'um gato fofo'],
    // The list-marker rule's leading \s* also eats the blank line before a list.
    ['# Título\n\n- **um** item\n- _outro_', 'Título, um item, outro'],
    ['| a | b |\n|---|---|\n| 1 | 2 |', 'a, b, 1, 2,'],
    ['ATENÇÃO: LEIA TUDO AGORA', 'atenção: leia tudo agora'],
    ['use o PDF e a API', 'use o PDF e a API'],
    ['Isto é IMPORTANTE hoje', 'Isto é importante hoje'],
    ['Uau!!! Espere...', 'Uau! Espere…'],
    ['Item um\nItem dois', 'Item um, Item dois'],
    ['Fim.\nOutra linha', 'Fim. Outra linha'],
    ['😀 🎉 ✨', ''],
    ['ida → volta (rápido) — fim', 'ida, volta, rápido, fim'],
    ['a <b>negrito</b> &lt;tag&gt;', 'a negrito tag'],
  ])('Markdown and marks: %j', (input, expected) => {
    expect(cleanForSpeech(input, 'casual', 'pt-BR')).toBe(expected);
  });

  it('speaks exclamations calmly in the difficult context only', () => {
    expect(cleanForSpeech('Força!', 'difficult', 'pt-BR')).toBe('Força.');
    expect(cleanForSpeech('Força!', 'casual', 'pt-BR')).toBe('Força!');
  });

  it('caps hostile input before the rules run', () => {
    // Both runs are four times the limit. The cut comes first and keeps only leading blanks here,
    // so the backtracking rules never meet the full length.
    const hostile = `${' '.repeat(SPEECH_TEXT_LIMIT * 4)}x|${'<'.repeat(SPEECH_TEXT_LIMIT * 4)}`;
    expect(cleanForSpeech(hostile, 'casual', 'pt-BR').length).toBeLessThanOrEqual(SPEECH_TEXT_LIMIT);
    const long = 'Frase comum de teste. '.repeat(600);
    const cleaned = cleanForSpeech(long, 'casual', 'pt-BR');
    expect(cleaned.length).toBeLessThanOrEqual(SPEECH_TEXT_LIMIT);
    // Plain prose passes the rules unchanged, so the result must be a prefix of the input, cut at
    // a blank.
    expect(long.startsWith(cleaned)).toBe(true);
  });
});

describe('speech context', () => {
  // Difficult is checked before celebration, so the hospital row is difficult although it also
  // congratulates. A list marker counts as explanation only above 220 characters: the two 'Veja'
  // rows have 309 and 189.
  it.each<[string, SpeechContext]>([
    ['Meu avô morreu ontem.', 'difficult'],
    ['Não estou triste, estou ótimo', 'casual'],
    ['Isso é absoluto.', 'difficult'],
    ['Parabéns, você conseguiu!', 'celebration'],
    ['Parabéns, você conseguiu sair do hospital!', 'difficult'],
    ['Funciona assim: liga e pronto.', 'explanation'],
    [`Veja:\n1. ${'a'.repeat(300)}`, 'explanation'],
    [`Veja:\n1. ${'a'.repeat(180)}`, 'casual'],
    ['Oi, tudo bem?', 'casual'],
  ])('%j is %s', (text, expected) => {
    expect(inferSpeechContext(text)).toBe(expected);
  });

  it.each([
    [{ soundOn: true, volume: 0.5, quiet: false, respect: false, text: 'oi' }, true],
    [{ soundOn: true, volume: 0.01, quiet: false, respect: false, text: 'oi' }, false],
    [{ soundOn: false, volume: 1, quiet: false, respect: false, text: 'oi' }, false],
    [{ soundOn: true, volume: 1, quiet: true, respect: true, text: 'oi' }, false],
    [{ soundOn: true, volume: 1, quiet: true, respect: false, text: 'oi' }, true],
    [{ soundOn: true, volume: 1, quiet: false, respect: false, text: '  ' }, false],
  ])('shouldSpeak %j -> %s', (c, expected) => {
    expect(shouldSpeak(c.text, c.quiet, c.respect, c.soundOn, c.volume)).toBe(expected);
  });
});

describe('buildSpeechPlan', () => {
  const sentence = 'Esta frase tem um tamanho razoável.';

  it('gives the casual rates, pitches and pauses', () => {
    // Middle sentence, question, paragraph end, plan end.
    const text = `${sentence} Você quer mais uma? Então fica assim.\n\nCerto então, até amanhã cedo.`;
    const plan = buildSpeechPlan(text, 'casual', 'pt-BR', false, false, 0.48);
    // The pauses follow from a casual base of 260 ms and the unlocalized factor 1.12: 260 × 1.12
    // gives 291, a question 260 × 1.2 × 1.12 gives 349, and a paragraph end 260 × 1.5 × 1.12 gives
    // 437. The plan's last pause is set to 0.
    expect(plan.segments.map((s) => [s.text, s.pause])).toEqual([
      [sentence, 291],
      ['Você quer mais uma?', 349],
      ['Então fica assim.', 437],
      ['Certo então, até amanhã cedo.', 0],
    ]);
    expect(plan.rate).toBeCloseTo(0.4704, 6);
    expect(plan.segments[0]!.pitch).toBeCloseTo(0.9, 6);
  });

  it.each<[SpeechContext, boolean, boolean, number, number, number]>([
    // context, localized, reduceMotion, rate, pitch, middle pause
    ['casual', true, false, 0.48 * 1.01, 0.91, 247],
    ['explanation', false, false, 0.48 * 0.93 * 0.98, 0.89, 470],
    ['celebration', false, false, 0.48 * 1.04 * 0.98, 0.96, 224],
    ['difficult', false, false, 0.48 * 0.88 * 0.98, 0.86, 582],
    ['tutorial', false, true, 0.48 * 0.92 * 0.98 * 0.97, 0.905, 630],
    ['learnPhrase', false, false, 0.48 * 0.82 * 0.98, 0.9, 336],
  ])('%s (localized %s, reduce motion %s)', (context, localized, reduce, rate, pitch, pause) => {
    // Three sentences of 35 characters make 107 with blanks, within the range whose length factor
    // is 1, and the first one gets no paragraph-end pause.
    const text = `${sentence} ${sentence} ${sentence}`;
    const plan = buildSpeechPlan(text, context, 'pt-BR', localized, reduce, 0.48);
    expect(plan.rate).toBeCloseTo(rate, 6);
    expect(plan.segments[0]!.pitch).toBeCloseTo(pitch, 6);
    expect(plan.segments[0]!.pause).toBe(pause);
  });

  it.each([
    ['short text slows a little', 'Oi.', 0.48 * 0.97 * 0.98],
    ['very long text speeds up', `${sentence} `.repeat(45), 0.48 * 1.07 * 0.98],
    ['fast user rate is clamped', 'x'.repeat(700), 0.72],
  ])('%s', (_name, text, rate) => {
    // The fast rate gives 0.84 × 1.04 × 0.98, about 0.86, which is clamped to 0.72.
    const userRate = text.startsWith('x') ? 0.7 * 1.2 : 0.48;
    expect(buildSpeechPlan(text, 'casual', 'pt-BR', false, false, userRate).rate).toBeCloseTo(rate, 6);
  });

  // A piece under 12 characters joins the one before it unless it ends in a question mark. 'Ok.'
  // merges, while 'Mesmo assim.', at exactly 12, stands alone. Marks cut only before a blank or
  // the end.
  it.each([
    ['O preço é 3.5 hoje. Ok.', ['O preço é 3.5 hoje. Ok.']],
    ['Você vem? Sim.', ['Você vem? Sim.']],
    ['Tudo certo? Vamos lá?', ['Tudo certo?', 'Vamos lá?']],
    ['Sério?! Mesmo assim.', ['Sério?!', 'Mesmo assim.']],
    ['Ah?!Sim. Tudo bem.', ['Ah?!Sim. Tudo bem.']],
  ])('splits %j', (text, expected) => {
    expect(buildSpeechPlan(text, 'casual', 'pt-BR', false, false, 0.48).segments.map((s) => s.text)).toEqual(
      expected,
    );
  });

  it('packs a long sentence at its commas within 220 characters', () => {
    // A clause has 46 characters, so four with commas and blanks make 191; a fifth would pass 220
    // and opens the next chunk.
    const clause = 'uma parte bastante longa da frase que continua';
    const text = `${Array.from({ length: 8 }, () => clause).join(', ')}.`;
    const texts = buildSpeechPlan(text, 'casual', 'pt-BR', false, false, 0.48).segments.map((s) => s.text);
    expect(texts.length).toBeGreaterThan(1);
    expect(texts.every((t) => t.length <= 220)).toBe(true);
    expect(texts.join(' ')).toBe(text);
  });

  it('turns a sad message being read again into the difficult tone', () => {
    const plan = buildSpeechPlan(
      'Meu avô morreu. Que saudade!',
      'messageReading',
      'pt-BR',
      false,
      false,
      0.48,
    );
    expect(plan.segments.map((s) => s.text)).toEqual(['Meu avô morreu.', 'Que saudade.']);
    // Tutorial is not among the tones that a sad text overrides, so the exclamation mark stays.
    const tutorial = buildSpeechPlan('Meu avô morreu!', 'tutorial', 'pt-BR', false, false, 0.48);
    expect(tutorial.segments[0]!.text).toBe('Meu avô morreu!');
  });

  it.each(['😀🎉', '![](foto.png)', ''])('gives an empty plan for %j', (text) => {
    const plan = buildSpeechPlan(text, 'casual', 'pt-BR', false, false, 0.48);
    expect(plan.isEmpty).toBe(true);
    expect(plan.rate).toBe(0);
  });
});
