/*
 * Takes one chat line, recognises Portuguese commands in it and turns the first match into a reply
 * string. Regular expressions and fixed openings cover the questions about the user and the orders
 * to remember; everything else is left to parseUtilityCommand. The handlers read or change the
 * memory, utility list and focus timer on the shared state, and call state.update() after changing
 * the list. Reply texts go through state.tr or state.trf when the reply is built.
 */
import {
  addRelationalMemory,
  type MemoryWriteResult,
  relationalMemoryTypeLabel,
} from '../../assistant/relational_memory';
import {
  matchPendingUtilityItem,
  parseUtilityCommand,
  snoozeUtilityReminder,
  sortedUtilityItems,
  type UtilityCommand,
  utilityDateLabel,
  utilitySummary,
} from '../../assistant/utility';
import { type RelationalMemoryType, RelationalMemoryTypeInfo, UtilityItem } from '../core/models';
import { pt } from '../core/source_text';
import { unawaited } from '../core/unawaited';
import type { VintoroState } from './state';

/**
 * Counted on the trimmed line, so 80 characters pass and 81 do not. The question patterns accept
 * any run of closing marks, and this cap bounds it: "quem sou eu" followed by 100 question marks
 * has 111 characters and is not taken as a name question.
 */
const QUESTION_MAX = 80;

// Both questions must make the whole line: "quem sou eu para julgar" is no name question.
const NAME_QUESTION =
  /^(como me chamo|qual( é| e)?( o)? meu nome|quem sou eu|(você |vc |tu )?(sabe|sabes|conhece|conheces)( o)? meu nome|(você |vc |tu )?(sabe|sabes) como (eu )?me chamo|meu nome( é| e)? qual)[?.!\s]*$/;
/**
 * Has no i flag because it is tested on the lowercased line. The end anchor keeps longer sentences
 * out: "qual é a minha idade" matches, "qual é a minha idade ideal" does not.
 */
const AGE_QUESTION =
  /^(quantos anos (eu )?tenho|qual( é| e)?( a)? minha idade|(você |vc |tu )?(sabe|sabes)( a)? minha idade|minha idade( é| e)? qual)[?.!\s]*$/;
const MEMORY_QUESTION = /^o que (você )?(sabe|sabes|lembra|lembras) de mim[?.! ]*$/;
/**
 * Runs on the line as typed, so it needs the i flag and its own leading blanks. Group 1 is the
 * type word, group 2 the text: "Guarda como projeto: horta" gives "projeto" and "horta".
 */
const TYPED_MEMORY_ORDER =
  /^\s*guarda como (episódio|episodio|preferência|preferencia|projeto|promessa|correção|correcao)\s*:\s*(.+)$/i;
/**
 * Compared with the trimmed, lowercased line. The closing blank means some text must follow, so
 * "lembra que" alone is no order. Keep these in step with MEMORY_ORDER_PHRASE: an opening missing
 * there would stay in the saved text.
 */
const MEMORY_ORDER_OPENINGS = [
  'guarda na memória ',
  'guarde na memória ',
  'salva na memória ',
  'salve na memória ',
  'lembra que ',
  'lembre que ',
];
// "lembra que ..." is also how one asks whether the assistant remembers something.
const REMEMBER_OPENINGS = ['lembra que ', 'lembre que '];
const MEMORY_ORDER_PHRASE = /^(guarda|guarde|salva|salve) na memória\s+|^(lembra|lembre) que\s+/i;
const MEMORY_SHOWN = 5;
const LIST_SHOWN = 10;

const NOT_FOUND = pt('Não encontrei esse item pendente. Veja em Utilidade diária.');
const AMBIGUOUS = pt('Há mais de um item com esse nome. Seja mais específico ou ajuste em Utilidade diária.');
const PAST_TIME = pt('Essa data e hora já passaram. Escolha um horário futuro.');
const REMINDERS_OFF = pt('Avisos de lembretes desligados. Ative em Som e notificações para ser avisado.');
const LIST_HEADERS = {
  listReminders: pt('Lembretes'),
  listTasks: pt('Tarefas'),
  listNotes: pt('Notas'),
} as const;
/**
 * Indexed by the same command kinds as LIST_HEADERS, so a new list command needs an entry in both.
 */
const LIST_KINDS = { listReminders: 'reminder', listTasks: 'task', listNotes: 'note' } as const;
const FOCUS_LABELS = {
  focusStart: pt('Foco'),
  focusPause: pt('Pausar'),
  focusReset: pt('Reiniciar'),
} as const;

/**
 * Answers a line that is a utility or memory command (profile questions, what is
 * remembered, orders to remember, reminders, tasks, notes, the focus timer) with its
 * reply text. Null means it is none of them and lets the caller go on to the AI route.
 */
export async function handleUtilityMemoryCommand(state: VintoroState, line: string): Promise<string | null> {
  // Only the question patterns see the lowercased copy. Orders and utility commands get the line
  // as typed, so the text they store keeps its capitals.
  const t = line.toLowerCase().trim();
  const name = state.name.trim();
  const age = state.age.trim();
  if (t.length <= QUESTION_MAX && NAME_QUESTION.test(t)) return nameReply(state, name, age);
  if (t.length <= QUESTION_MAX && AGE_QUESTION.test(t)) return ageReply(state, name, age);
  if (MEMORY_QUESTION.test(t)) return memoryReply(state);
  // Comes before the utility parser, so "lembra que amanhã tenho prova" is saved as a memory and
  // never parsed as a utility command.
  const order = memoryOrder(line);
  if (order !== null) return saveMemory(state, order.text, order.type);
  const parsed = parseUtilityCommand(line, state.now());
  return parsed === null ? null : utilityReply(state, parsed);
}

function nameReply(state: VintoroState, name: string, age: string): string {
  if (name === '' && age === '') {
    return state.tr('Ainda não me disse como devo chamar você. Você pode colocar no seu perfil.');
  }
  if (name !== '' && age !== '') {
    return state.trf(
      'Seu nome é {0}, você tem {1} anos — é o perfil que você escolheu compartilhar comigo.',
      [name, age],
    );
  }
  if (name !== '')
    return state.trf('Seu nome é {0} — é o perfil que você escolheu compartilhar comigo.', [name]);
  // Only the age is set here, so a name question is answered with what the profile does hold, for
  // example "Idade: 12".
  return `${state.tr('Idade')}: ${age}`;
}

function ageReply(state: VintoroState, name: string, age: string): string {
  if (age === '') return state.tr('Ainda não colocou a idade no perfil — é opcional, só se quiser.');
  if (name !== '') {
    // The name is already trimmed, so its first word is never empty here: "Ana Maria" is addressed
    // as "Ana".
    const first = name.split(' ')[0] ?? name;
    return state.trf('{0}, você tem {1} anos — é o perfil que você compartilhou comigo.', [first, age]);
  }
  return state.trf('Você tem {0} anos — é a idade do seu perfil.', [age]);
}

function memoryReply(state: VintoroState): string {
  // With consent off, the reply is the same as for an empty list, even if the list still holds
  // items.
  if (state.memoryConsent && state.memory.length > 0) {
    const lines = state.memory.slice(0, MEMORY_SHOWN).map((item) => `• ${item.text}`);
    return state.trf('Do que você salvou comigo:\n{0}', [lines.join('\n')]);
  }
  return state.tr(
    'Não tenho memórias salvas sobre você. A memória é opcional e você pode ativá-la em Estado e memória.',
  );
}

/** The text and type of an order to remember, or null when the line gives none. */
function memoryOrder(line: string): { text: string; type: RelationalMemoryType } | null {
  const typed = TYPED_MEMORY_ORDER.exec(line);
  if (typed) {
    // A type word that fromId does not know is saved as an episode. Only blanks after the colon
    // still match the pattern, so the text can be empty here and is passed on to saveMemory like
    // that.
    return { text: typed[2]!.trim(), type: RelationalMemoryTypeInfo.fromId(typed[1]) ?? 'episode' };
  }
  // Trimmed first: the phrase is anchored, so leading blanks would keep it in the text.
  const raw = line.trim();
  const t = raw.toLowerCase();
  const opening = MEMORY_ORDER_OPENINGS.find((phrase) => t.startsWith(phrase));
  if (opening === undefined) return null;
  // "lembra que eu gosto de futebol?" is therefore no order and goes on to the utility parser. The
  // "na memória" openings are not exempt: a text ending in a question mark is saved after them.
  if (REMEMBER_OPENINGS.includes(opening) && t.endsWith('?')) return null;
  return { text: raw.replace(MEMORY_ORDER_PHRASE, '').trim(), type: 'episode' };
}

function saveMemory(state: VintoroState, text: string, type: RelationalMemoryType): string {
  // Refuses before the list is touched, so no update is sent either.
  if (!state.memoryConsent) {
    return state.tr('A memória está desligada. Ative em Estado e memória para eu salvar isso.');
  }
  const result: MemoryWriteResult = addRelationalMemory(
    state.memory,
    state.memoryConsent,
    'conversa',
    text,
    type,
    0.9,
    state.now(),
  );
  state.update();
  const label = state.tr(relationalMemoryTypeLabel(type));
  switch (result) {
    case 'saved':
      return state.trf('Salvo na memória como {0}. Você pode ver, corrigir ou apagar em Estado e memória.', [
        label,
      ]);
    case 'duplicate':
      return state.trf('Essa memória já estava guardada como {0}.', [label]);
    case 'tooShort':
      return state.tr('Texto curto demais.');
    case 'limitReached':
      return state.tr('Limite de 100 memórias atingido. Esqueça memórias antigas antes de guardar outra.');
    case 'sensitive':
      return state.tr('Não guardo senhas, códigos de verificação nem dados financeiros na memória.');
    default:
      return state.tr('A memória está desligada. Ative em Estado e memória para eu salvar isso.');
  }
}

function utilityReply(state: VintoroState, command: UtilityCommand): string {
  // One instant serves the whole reply, so a snooze and the label that describes it are reckoned
  // from the same time.
  const now = state.now();
  const label = (time: Date) => utilityDateLabel(time, now);
  switch (command.kind) {
    case 'createReminder': {
      // Nothing is stored for a past or missing time; below this line the due time is a real Date.
      if (command.pastDue || command.dueAt === null) return state.tr(PAST_TIME);
      const dueAt = command.dueAt;
      state.utility.unshift(new UtilityItem({ kind: 'reminder', title: command.text, dueAt }));
      state.update();
      const saved = state.trf('Salvei o lembrete “{0}” para {1}. Você pode ajustar em Utilidade diária.', [
        command.text,
        label(dueAt),
      ]);
      // The reminder is already saved at this point. Having reminder notices off only changes the
      // reply and skips the permission request.
      if (!state.presence.reminders) return `${saved} ${state.tr(REMINDERS_OFF)}`;
      // Not awaited, so the reply does not hang on the user's answer to the permission prompt.
      unawaited(state.notifications.requestPermission(), 'utility_reminder_permission');
      return saved;
    }
    case 'createTask':
    case 'createNote':
      state.utility.unshift(
        new UtilityItem({ kind: command.kind === 'createTask' ? 'task' : 'note', title: command.text }),
      );
      state.update();
      return state.trf('Salvo em Utilidade diária: “{0}”.', [command.text]);
    case 'listReminders':
    case 'listTasks':
    case 'listNotes': {
      const kind = LIST_KINDS[command.kind];
      // Done items are dropped before the cut, so they take up no places: 12 tasks with 4 done
      // give 8 lines, where cutting to 10 first could leave only 6. Notes are kept whatever their
      // done flag says.
      const lines = sortedUtilityItems(state.utility, kind)
        .filter((item) => kind === 'note' || !item.done)
        .slice(0, LIST_SHOWN)
        .map((item) => `• ${item.title}${item.dueAt === null ? '' : ` (${label(item.dueAt)})`}`);
      const header = state.tr(LIST_HEADERS[command.kind]);
      return lines.length === 0 ? `${header}: —` : `${header}:\n${lines.join('\n')}`;
    }
    case 'summary': {
      const counts = utilitySummary(state.utility);
      return state.trf('{0} lembrete(s) pendente(s) · {1} tarefa(s) pendente(s) · {2} nota(s)', [
        counts.pendingReminders,
        counts.pendingTasks,
        counts.notes,
      ]);
    }
    case 'completeTask':
    case 'completeReminder': {
      const kind = command.kind === 'completeTask' ? 'task' : 'reminder';
      const [item, result] = matchPendingUtilityItem(state.utility, kind, command.text);
      // Nothing is marked done without a matched item. The second value tells why there is none,
      // and whatever is not 'ambiguous' is reported as not found.
      if (item === null) return state.tr(result === 'ambiguous' ? AMBIGUOUS : NOT_FOUND);
      item.done = true;
      state.update();
      return `✓ ${item.title}`;
    }
    case 'snoozeReminder': {
      const [item, result] = matchPendingUtilityItem(state.utility, 'reminder', command.text);
      if (item === null) return state.tr(result === 'ambiguous' ? AMBIGUOUS : NOT_FOUND);
      const next = snoozeUtilityReminder(item, command.snooze ?? 0, now);
      state.update();
      return state.trf('Lembrete adiado para {0}.', [label(next)]);
    }
    case 'focusStart':
    case 'focusPause':
    case 'focusReset':
      if (command.kind === 'focusStart') state.startFocus();
      else if (command.kind === 'focusPause') state.pauseFocus();
      else state.resetFocus();
      // The label is read after the timer call, so the reply shows the timer as the command left
      // it.
      return `${state.tr(FOCUS_LABELS[command.kind])}: ${state.focusLabel}`;
  }
}
