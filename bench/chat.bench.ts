/*
 * Measures the finishing work on one assistant reply: choosing a reaction, then polishing the text
 * with that reaction passed in. Both run in one timed body, so the figure is their sum.
 */
import { describe } from 'vitest';
import { smartReaction } from '../src/chat/reactions';
import { naturalReplyText } from '../src/chat/reply_text';
import { timed } from './timed';

// Goal: a reaction plus the polish of a 4,000-character reply under 1 ms.

const SENTENCE =
  'Claro! Hoje o dia está ótimo para um passeio, e vou te contar como foi a viagem ao parque 🎉, ' +
  'com café, bolo e muita conversa boa sobre o projeto novo!!! ';
/**
 * The cut to 3,940 comes before the closing sentence is added, so that ending survives and the
 * total is 3,987 UTF-16 units.
 */
const REPLY =
  `Ótima pergunta: ${SENTENCE.repeat(40)}`.slice(0, 3_940) +
  ' Se precisar de mais alguma coisa, é só chamar.';
const USER_TEXT = 'Vou comer pizza hoje com a família, depois conto como foi o passeio!';

describe('chat reply', () => {
  timed('smartReaction + naturalReplyText, 4,000-character reply', () => {
    const reaction = smartReaction(REPLY, '🎉');
    naturalReplyText(REPLY, 'Oi! 👋', {
      userText: USER_TEXT,
      reaction: reaction ?? smartReaction(USER_TEXT),
    });
  });
});
