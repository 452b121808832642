/*
 * Runs chat lines through `handleLocalCommand` against an in-memory state with a fixed clock, and
 * checks what each line leaves behind. Handled lines return true and either append one fresh
 * assistant reply, switch the panel or start a conversation. Lines that match nothing must return
 * false and leave both the messages and the panel as they were. Each case builds its own state
 * through `setup`, so nothing carries over between them.
 */
import { describe, expect, it } from 'vitest';
import { ChatMessage, Conversation } from '../app/core/models';
import type { Panel } from '../app/core/state_enums';
import { memoryState } from '../app/state/state_test_fixture';
import { AiModeSettings } from '../assistant/ai_modes';
import { handleLocalCommand } from './local_commands';

/**
 * Months count from zero in `Date`, so 2 is March and the date reply reads 05/03/2026.
 */
function setup(now = new Date(2026, 2, 5, 9, 5)) {
  const { state } = memoryState({}, { now: () => now });
  const conversation = new Conversation({ id: 'c0' });
  state.conversations.push(conversation);
  state.currentConversationId = conversation.id;
  return { state, conversation };
}

const replies = (conversation: Conversation) => conversation.messages.map((m) => [m.role, m.text, m.fresh]);

describe('local commands', () => {
  // The market question gets the clock time too, because the time pattern matches "que horas"
  // anywhere in the line.
  it.each<[string, string]>([
    ['Que horas são?', 'Agora são 09:05.'],
    ['A que horas abre o mercado?', 'Agora são 09:05.'],
    ['Que dia é hoje?', 'Hoje é 05/03/2026.'],
    [
      'Você tem acesso à internet?',
      'Tenho sim — converso com você pela internet, através do meu servidor. O que ainda não faço é navegar ou pesquisar sites em tempo real; isso vem numa próxima fase.',
    ],
    ['Qual modo?', 'Modo de IA atual: Online.'],
  ])('%s is answered with %s', async (text, reply) => {
    const { state, conversation } = setup();
    expect(await handleLocalCommand(state, text)).toBe(true);
    expect(replies(conversation)).toEqual([['assistant', reply, true]]);
    expect(conversation.updatedAt).toEqual(new Date(2026, 2, 5, 9, 5));
  });

  it('switches to Hybrid and keeps the consent', async () => {
    const { state, conversation } = setup();
    // Starts with consent already given, so the switch must carry it over rather than reset it.
    state.aiModes = new AiModeSettings('offline', true);
    expect(await handleLocalCommand(state, 'Ativar modo híbrido')).toBe(true);
    expect([state.aiModes.mode, state.aiModes.hybridOnlineConsent]).toEqual(['hybrid', true]);
    expect(replies(conversation)).toEqual([['assistant', 'Modo de IA alterado para Híbrido.', true]]);
  });

  it.each<[string, Panel]>([
    ['Abre aprender!', 'learn'],
    ['ir para a utilidade diária', 'utility'],
    ['abrir memória', 'memory'],
    ['Abre as configurações.', 'settings'],
    ['modo auto', 'auto'],
    ['Liga o auto.', 'auto'],
  ])('%s opens the %s panel without a reply', async (text, panel) => {
    const { state, conversation } = setup();
    expect(await handleLocalCommand(state, text)).toBe(true);
    expect(state.panel).toBe(panel);
    expect(conversation.messages).toEqual([]);
  });

  it('starts a new conversation without a reply', async () => {
    const { state, conversation } = setup();
    // The typed line is already in the old conversation when the command runs, and it must stay
    // there, with no reply added.
    conversation.addMessages(new ChatMessage({ role: 'user', text: 'Nova conversa' }));
    expect(await handleLocalCommand(state, 'Nova conversa')).toBe(true);
    expect(state.currentConversation).not.toBe(conversation);
    expect(conversation.messages.map((m) => m.text)).toEqual(['Nova conversa']);
  });

  // Each line just misses a rule. "agora" follows the panel name, where only dots, exclamation
  // marks and spaces may come. The second is 71 + 10 = 81 characters, one over the limit of 80 for
  // time questions. "Voce" lacks the accent that the internet pattern requires.
  it.each(['Abre o aprender agora', `${'x'.repeat(71)} que horas`, 'Voce esta online?', 'Fui ao parque'])(
    '%s is not a local command',
    async (text) => {
      const { state, conversation } = setup();
      expect(await handleLocalCommand(state, text)).toBe(false);
      expect(conversation.messages).toEqual([]);
      expect(state.panel).toBe('chat');
    },
  );
});
