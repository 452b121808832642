/*
 * Tries a chat line against a fixed sequence of matchers, and the first one that matches ends the
 * search. True means the line was dealt with here; false means no matcher took it and nothing was
 * changed by this code. Replies go through `addReply`, while panel switches and new conversations
 * act on the state without one. The patterns expect lower-case input, but the AI mode and utility
 * matchers receive the text as typed.
 */
import { ChatMessage } from '../app/core/models';
import type { Panel } from '../app/core/state_enums';
import type { VintoroState } from '../app/state/state';
import { answerAiModeLine } from '../assistant/ai_modes';

/**
 * Not anchored, so the phrase counts anywhere in the line; the length limit at the call keeps long
 * messages from being taken as a time question.
 */
const TIME_QUESTION = /(que horas( são|sao)?|hora atual|me diz as horas|sabe(s)? que horas)/;
const DATE_QUESTION = /(que dia( é| e)?( hoje)?|data de hoje|que data é hoje|que dia é hoje)/;
const INTERNET_QUESTION =
  /(tem acesso (a|à) internet|acesso (a|à) internet|você (está|ta|tá) online|consegue navegar|pesquisa(r)? (na|a) internet|busca(r)? (na|a) internet)/;

/**
 * Anchored at both ends, so "abre aprender!" opens the panel but "abre o aprender agora" does not.
 * The first match wins.
 */
const PANEL_COMMANDS: ReadonlyArray<readonly [RegExp, Panel]> = [
  [/^(abre|abrir|vai para|ir para)( o| a)? aprender[.! ]*$/, 'learn'],
  [/^(abre|abrir|vai para|ir para)( o| a)? utilidade( diária| diaria)?[.! ]*$/, 'utility'],
  [
    /^(abre|abrir|vai para|ir para)( o| a)? (estado e memória|estado e memoria|memória|memoria)[.! ]*$/,
    'memory',
  ],
  [/^(abre|abrir|vai para|ir para)( as| a)? configura(ções|coes|cao|ção)[.! ]*$/, 'settings'],
  [/^(abre|abrir|ativa|ativar|liga|ligar|entra no|modo) (o )?auto[.! ]*$/, 'auto'],
];

const two = (n: number) => String(n).padStart(2, '0');

function addReply(state: VintoroState, text: string): void {
  const conversation = state.currentConversation;
  // Without a current conversation the reply is dropped, yet the command still counts as handled.
  if (conversation === null) return;
  // Read once, so the message time and the conversation's `updatedAt` are identical.
  const now = state.now();
  conversation.addMessages(new ChatMessage({ role: 'assistant', text, at: now, fresh: true }));
  conversation.updatedAt = now;
}

/**
 * Answers a plain chat line on the device when it is a local command: AI mode
 * changes and questions, time, date, the internet question, a new
 * conversation, a panel switch, then the utility and memory grammar. A reply
 * is appended to the current conversation; the caller plays the sound, sets
 * the face and saves. Never touches the network.
 */
export async function handleLocalCommand(state: VintoroState, text: string): Promise<boolean> {
  const lower = text.toLowerCase().trim();

  const mode = answerAiModeLine(
    text,
    state.aiModes,
    (source) => state.tr(source),
    (source, args) => state.trf(source, args),
  );
  if (mode !== null) {
    // A question about the mode changes nothing and only gets a reply. A change is stored before
    // the reply is added.
    if (mode.changed) {
      state.aiModes = mode.settings;
      state.update();
    }
    addReply(state, mode.reply);
    return true;
  }

  const now = state.now();
  // Checked before the date, so a line that asks for both gets only the time.
  if (lower.length <= 80 && TIME_QUESTION.test(lower)) {
    addReply(state, state.trf('Agora são {0}.', [`${two(now.getHours())}:${two(now.getMinutes())}`]));
    return true;
  }
  if (lower.length <= 80 && DATE_QUESTION.test(lower)) {
    // `getMonth` counts from zero: March gives 2, plus 1 and padded is "03".
    const date = `${two(now.getDate())}/${two(now.getMonth() + 1)}/${now.getFullYear()}`;
    addReply(state, state.trf('Hoje é {0}.', [date]));
    return true;
  }
  if (lower.length <= 90 && INTERNET_QUESTION.test(lower)) {
    addReply(
      state,
      state.tr(
        'Tenho sim — converso com você pela internet, através do meu servidor. O que ainda não faço é navegar ou pesquisar sites em tempo real; isso vem numa próxima fase.',
      ),
    );
    return true;
  }
  // Needs the whole line to be equal, so even a final full stop makes it fall through to the later
  // matchers.
  if (lower === 'nova conversa') {
    state.newConversation();
    return true;
  }
  for (const [pattern, panel] of PANEL_COMMANDS) {
    if (pattern.test(lower)) {
      state.setPanel(panel);
      return true;
    }
  }
  const reply = await state.handleUtilityMemoryCommand(text);
  // Null means that the last matcher did not recognise the line either, so the caller has to
  // handle it.
  if (reply === null) return false;
  addReply(state, reply);
  return true;
}
