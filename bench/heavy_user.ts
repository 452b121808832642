import { ChatMessage, Conversation } from '../src/app/core/models';

/** A heavy user: 200 conversations of 150 messages of about 200 characters. */
export const HEAVY_CONVERSATIONS = 200;
export const HEAVY_MESSAGES = 150;
/** About 200 characters of ordinary Portuguese text, the body of every message. */
export const HEAVY_MESSAGE_TEXT =
  'Uma mensagem de tamanho típico, com acentuação e pontuação, para medir quanto custa gravar e ler o documento de dados inteiro de um usuário que conversa muito todos os dias. '.slice(
    0,
    200,
  );

/** Ten times the heavy user's history, in both directions: more conversations, or longer ones. */
export const TEN_TIMES_SHAPES: readonly (readonly [conversations: number, messages: number])[] = [
  [HEAVY_CONVERSATIONS * 10, HEAVY_MESSAGES],
  [HEAVY_CONVERSATIONS, HEAVY_MESSAGES * 10],
];

/**
 * The heavy user's conversations (or as many of a given length), a minute between
 * messages and a second between conversations.
 */
export function heavyConversations(count = HEAVY_CONVERSATIONS, length = HEAVY_MESSAGES): Conversation[] {
  const start = Date.parse('2026-01-01T00:00:00Z');
  return Array.from({ length: count }, (_, c) => {
    const messages = Array.from(
      { length },
      (_, m) =>
        new ChatMessage({
          role: m % 2 === 0 ? 'user' : 'assistant',
          text: `${c}.${m} ${HEAVY_MESSAGE_TEXT}`,
          at: new Date(start + (c * length + m) * 60_000),
        }),
    );
    return new Conversation({ title: `Conversa ${c}`, messages, updatedAt: new Date(start + c * 1000) });
  });
}
