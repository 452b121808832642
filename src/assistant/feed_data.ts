/*
 * Supplies the fixed Portuguese texts the daily cards rotate through. The edition code picks a row
 * by day number modulo the list's length, so adding, removing or moving a row changes which day
 * shows which text.
 */
import { pt } from '../app/core/source_text';

/** Words of the day: the English word, shown as it is, and its Portuguese meaning. */
export const FEED_WORDS: ReadonlyArray<readonly [string, string]> = [
  ['hello', pt('Cumprimento em inglês: olá.')],
  ['learn', pt('Aprender, em inglês.')],
  ['practice', pt('Praticar, em inglês.')],
  ['curious', pt('Curioso, em inglês.')],
  ['step', pt('Passo, em inglês.')],
  ['together', pt('Juntos, em inglês.')],
  ['brave', pt('Corajoso, em inglês.')],
];

/**
 * Five rows, like the tips, so the same curiosity and tip rows always fall on the same day.
 */
export const FEED_CURIOSITIES: readonly string[] = [
  pt('O cérebro guarda melhor o que revisa em dias diferentes, em sessões curtas.'),
  pt('Ler em voz alta por poucos minutos ajuda a fixar palavras novas.'),
  pt('Um robô percebe o mundo por sensores e age por atuadores.'),
  pt('Programar é dar instruções claras, uma de cada vez, como uma receita.'),
  pt('Desenhar antes de construir ajuda a ver erros sem gastar material.'),
];

/**
 * Shown whole as the body of the tip card; the list must not be empty, as it is indexed by a
 * remainder.
 */
export const FEED_TIPS: readonly string[] = [
  pt('Estude 10 minutos hoje; pouco e sempre vence muito e raro.'),
  pt('Ensine a alguém o que aprendeu: explicar fixa o conhecimento.'),
  pt('Anote uma dúvida e traga para a conversa com o Vintoro.'),
  pt('Revise ontem antes de aprender algo novo hoje.'),
  pt('Descanse entre sessões curtas; o cérebro também aprende no descanso.'),
];
