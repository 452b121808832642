/*
 * Times how long it takes to prepare a chat reply for speech, once with a realistic Portuguese
 * reply and once with inputs built to strain pattern matching. Both kinds of input are built while
 * the module loads, so their construction stays out of the timings.
 */
import { describe } from 'vitest';
import { buildSpeechPlan, cleanForSpeech } from '../src/face_voice/speech_style';
import { timed } from './timed';

const paragraph = [
  '## Plano para amanhã',
  '',
  'Claro! Aqui vai um **resumo** do que combinamos para 2025-03-07 às 14:30, com o Dr. Silva.',
  '- Primeiro, revise o [guia](https://exemplo.com/guia) e anote as dúvidas (são poucas).',
  '- Depois, confira o orçamento: R$ 10,50 por pessoa, cerca de 50% do total.',
  '- Por fim, mande um e-mail para ana@exemplo.com.br até as 9h.',
  '',
  'Você quer que eu lembre disso amanhã cedo? Posso também montar uma lista passo a passo… 😀',
  '',
].join('\n');
let reply = '';
// Whole paragraphs are appended until the text has at least 4,000 units; the slice then cuts it to
// exactly 4,000, possibly mid-sentence.
while (reply.length < 4000) reply += paragraph;
reply = reply.slice(0, 4000);

// Inputs that make backtracking rules slow, each far past the length cap.
const hostile = [' ', '<', '\n', '![', '[a](', 'a@'].map((unit) => `${unit.repeat(20_000)}x`);

describe('speech preparation', () => {
  timed('cleanForSpeech + buildSpeechPlan of a 4,000-character reply', () => {
    cleanForSpeech(reply, 'casual', 'pt-BR');
    buildSpeechPlan(reply, 'casual', 'pt-BR', true, false, 0.48);
  });

  timed('buildSpeechPlan of six hostile replies of 20,000+ units (capped)', () => {
    for (const text of hostile) buildSpeechPlan(text, 'casual', 'pt-BR', true, false, 0.48);
  });
});
