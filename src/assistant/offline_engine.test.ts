/*
 * Pins the offline assistant's replies as exact strings: text folding, keyword rules, the
 * calculator, number formatting and the fixed replies for each mode. The tables pair an input with
 * its expected result, where null means the engine has no answer of that kind. One engine is
 * shared by most cases, and tests about translation build their own with a translator that leaves
 * a visible mark.
 */
import { describe, expect, it } from 'vitest';
import { formatCalculatorResult, normalizeOfflineText, OfflineEngine } from './offline_engine';

/**
 * The translator returns its input, so expectations can be written in the source Portuguese.
 */
const engine = new OfflineEngine((text) => text);

const GREETING =
  'Olá! Estou em modo local: posso ajudar com comandos, Aprender, robótica e contas simples, sem internet.';
const HELP =
  'Sem internet eu consigo: horas e data, tarefas, notas, lembretes, foco, Aprender, guias de robótica e contas simples. Conversa aberta e fotos precisam do servidor.';
const STOP =
  'Para parar o protótipo, use a Parada de emergência no painel de robótica. Eu não paro hardware pelo chat.';
const SAFETY = 'Na robótica, visão e voz online nunca substituem a confirmação nem a parada de emergência.';
const CREDITS = 'Respostas locais não usam créditos.';

describe('normalizeOfflineText', () => {
  // The first input holds each of the twelve once and also shows trimming and lower-casing. The
  // second must come back untouched, so stripping every Unicode accent would fail here.
  it('folds exactly the twelve Portuguese accents', () => {
    expect(normalizeOfflineText('  ÁÀÂÃ ÉÊ Í ÓÔÕ Ú Ç  ')).toBe('aaaa ee i ooo u c');
    expect(normalizeOfflineText('èëïüñ')).toBe('èëïüñ');
  });
});

describe('OfflineEngine.tryReply rules', () => {
  // Several rows fix precedence and match width. "quanto custa 2+2" gets the credits reply, not a
  // sum, and "bom dia, tudo bem?" gets null although it opens with a greeting.
  it.each([
    ['Oi!', GREETING],
    ['BOA NOITE.', GREETING],
    ['bom dia, tudo bem?', null],
    ['ajuda', HELP],
    ['obrigado pela ajuda', null],
    ['Como funciona o modo híbrido?', HELP],
    ['O que você faz?', HELP],
    ['pare o robô', SAFETY],
    ['Parar o robô agora', STOP],
    ['parada de emergência', STOP],
    ['Quem é essa pessoa na câmera?', 'Nunca identifico pessoas pela câmera.'],
    ['quero estudar', 'Abra Aprender para lições e revisão sem internet.'],
    ['Quanto custa?', CREDITS],
    ['quanto custa 2+2', CREDITS],
    ['e os meus dados?', 'O modo Offline não envia mensagens, fotos nem arquivos.'],
    ['manda uma foto', 'Fotos, arquivos e visão precisam do modo Online ou Híbrido com permissão.'],
    ['2+2', '2+2 = 4'],
    ['Valeu!!', 'De nada!'],
    ['muito obrigado', 'De nada!'],
    ['conta uma história', null],
  ])('%s', (line, reply) => {
    expect(engine.tryReply(line)).toBe(reply);
  });

  it('translates rule replies but never the calculator line', () => {
    const tagged = new OfflineEngine((text) => `[${text}]`);
    expect(tagged.tryReply('oi')).toBe(`[${GREETING}]`);
    expect(tagged.tryReply('3*3')).toBe('3×3 = 9');
  });
});

describe('OfflineEngine.tryArithmetic', () => {
  // The echoed expression is rewritten, with a decimal comma as a point and x or * as ×, while its
  // inner blanks stay. Results are rounded to four decimals, so 2/100000 shows 0. Division by
  // zero, broken syntax and a lone number such as 12 give null.
  it.each([
    ['Quanto é 2,5 x 4?', '2.5 × 4 = 10'],
    ['calcula (2+3)*4', '(2+3)×4 = 20'],
    ['10/3', '10/3 = 3.3333'],
    ['0.1+0.2', '0.1+0.2 = 0.3'],
    ['-5+2', '-5+2 = -3'],
    ['--3', '--3 = 3'],
    ['2/100000', '2/100000 = 0'],
    ['1/0', null],
    ['2+', null],
    ['(1+2', null],
    ['1+2)', null],
    ['1.2.3+1', null],
    ['12', null],
    ['1+', null],
    ['2^3', null],
    ['quanto dá 7 - 10', '7 - 10 = -3'],
    ['( 1 + 2 ) * 3', '( 1 + 2 ) × 3 = 9'],
  ])('%s', (line, reply) => {
    expect(engine.tryArithmetic(line)).toBe(reply);
  });

  it('accepts an expression of 60 characters and refuses one of 61', () => {
    // 29 pairs of "1+" make 58 characters and "11" makes 60; the sum is 29 + 11 = 40. One more
    // digit crosses the limit.
    const sixty = `${'1+'.repeat(29)}11`;
    expect(sixty).toHaveLength(60);
    expect(engine.tryArithmetic(sixty)).toBe(`${sixty} = 40`);
    expect(engine.tryArithmetic(`${sixty}1`)).toBeNull();
  });

  it('counts the length after the prefix and the question marks are removed', () => {
    const sixty = `${'1+'.repeat(29)}11`;
    // The raw line has 71 characters: 9 for the prefix with its blank, 60 for the sum and 2
    // question marks.
    expect(engine.tryArithmetic(`calcular ${sixty}??`)).toBe(`${sixty} = 40`);
  });
});

describe('formatCalculatorResult', () => {
  // Negative zero loses its sign, and whole numbers keep all their digits until 1e21, where
  // JavaScript itself changes to exponent form. Fractions are rounded to four decimals without
  // padding, so 0.125 stays as it is.
  it.each([
    [0, '0'],
    [-0, '0'],
    [-3, '-3'],
    [1e15 - 1, '999999999999999'],
    [1e15, '1000000000000000'],
    [2.5e20, '250000000000000000000'],
    [1e21, '1e+21'],
    [1.5e24, '1.5e+24'],
    [1e30, '1e+30'],
    [0.125, '0.125'],
    [2 / 3, '0.6667'],
    [-1.5, '-1.5'],
  ])('%s → %s', (value, text) => {
    expect(formatCalculatorResult(value)).toBe(text);
  });
});

describe('OfflineEngine fixed replies', () => {
  it('gives each mode its unknown-line reply', () => {
    expect(engine.unknownReply('hybrid')).toBe(
      'Ative a permissão do modo Híbrido em Configurações para eu usar o servidor.',
    );
    expect(engine.unknownReply('online')).toBe(
      'Isso precisa de internet no modo Online. Posso ajudar localmente com comandos, Aprender e robótica.',
    );
    expect(engine.unknownReply('offline')).toBe(
      'Estou em modo Offline: posso ajudar com comandos, Aprender, robótica e contas simples, sem internet. O motor do modelo entra numa próxima versão; por agora o modo local continua a responder sem créditos.',
    );
  });

  it('translates the two offline sentences apart and joins them with one blank', () => {
    // Each translated text becomes its length in angle brackets, so two bracketed numbers prove
    // two separate calls; translating the joined text would give one.
    const tagged = new OfflineEngine((text) => `<${text.length}>`);
    expect(tagged.unknownReply('offline')).toMatch(/^<\d+> <\d+>$/);
  });

  it('blocks attachments with the consent text only in Hybrid mode', () => {
    const blocked = 'Fotos, arquivos e visão precisam do modo Online ou Híbrido com permissão.';
    expect(engine.attachmentBlockedReply('offline')).toBe(blocked);
    expect(engine.attachmentBlockedReply('online')).toBe(blocked);
    // Compared with the engine's own Hybrid reply, so both must stay the same text.
    expect(engine.attachmentBlockedReply('hybrid')).toBe(engine.unknownReply('hybrid'));
  });
});
