import { cutText } from '../app/core/json_read';
import { newId, normalizeMemoryText, UtilityItem, type UtilityKind } from '../app/core/models';

export const UTILITY_TITLE_MAX = 120;
export const UTILITY_BODY_MAX = 1000;
const UTILITY_KINDS: readonly string[] = ['reminder', 'task', 'note'] satisfies readonly UtilityKind[];

/** Title form: every whitespace run one space, trimmed, at most 120 characters. */
export function cleanUtilityTitle(text: string): string {
  return cutText(text.replace(/\s+/g, ' ').trim(), UTILITY_TITLE_MAX).trim();
}

/** Body form: trimmed only, inner blanks and line breaks kept, at most 1000 characters. */
export function cleanUtilityBody(text: string): string {
  return cutText(text.trim(), UTILITY_BODY_MAX).trim();
}

/**
 * Repairs items read from storage into a new list: items without a title are dropped,
 * unknown kinds become notes, blank or repeated ids get fresh ones, only reminders keep
 * a due time and notes are never done. The survivors keep their stored order.
 */
export function sanitizeUtilityItems(items: readonly UtilityItem[]): UtilityItem[] {
  const seenIds = new Set<string>();
  const repaired: UtilityItem[] = [];
  for (const item of items) {
    const title = cleanUtilityTitle(item.title);
    if (title === '') continue;
    const kind = UTILITY_KINDS.includes(item.kind) ? item.kind : 'note';
    let id = item.id.trim();
    if (id === '' || seenIds.has(id)) id = newId();
    seenIds.add(id);
    repaired.push(
      new UtilityItem({
        id,
        kind,
        title,
        body: cleanUtilityBody(item.body),
        dueAt: kind === 'reminder' ? item.dueAt : null,
        done: kind === 'note' ? false : item.done,
      }),
    );
  }
  return repaired;
}

/** What a chat line asks of the utility list, in member order. */
export const UtilityCommandKind = {
  createReminder: 'createReminder',
  createTask: 'createTask',
  createNote: 'createNote',
  listReminders: 'listReminders',
  listTasks: 'listTasks',
  listNotes: 'listNotes',
  summary: 'summary',
  completeTask: 'completeTask',
  completeReminder: 'completeReminder',
  snoozeReminder: 'snoozeReminder',
  focusStart: 'focusStart',
  focusPause: 'focusPause',
  focusReset: 'focusReset',
} as const;
export type UtilityCommandKind = (typeof UtilityCommandKind)[keyof typeof UtilityCommandKind];

/** One parsed utility command. */
export interface UtilityCommand {
  readonly kind: UtilityCommandKind;
  /** The cleaned title (create kinds), the folded match query (complete, snooze), else "". */
  readonly text: string;
  /** Only for `createReminder`. */
  readonly dueAt: Date | null;
  /** The delay in seconds, only for `snoozeReminder`. */
  readonly snooze: number | null;
  /** A `createReminder` whose stated time is not after the moment of parsing. */
  readonly pastDue: boolean;
}

export const UtilityMatchResult = {
  matched: 'matched',
  notFound: 'notFound',
  ambiguous: 'ambiguous',
} as const;
export type UtilityMatchResult = (typeof UtilityMatchResult)[keyof typeof UtilityMatchResult];

/** The time of a reminder text; an empty `title` means the text is no valid reminder. */
export interface ReminderWhen {
  readonly dueAt: Date;
  readonly pastDue: boolean;
  readonly title: string;
}

export interface UtilitySummary {
  readonly notes: number;
  readonly pendingReminders: number;
  readonly pendingTasks: number;
}

const MAX_RELATIVE_MINUTES = 43_200;
const FOLD_LIMIT = 500;

/** The text without its trailing run of blanks, full stops, exclamation and question marks. */
export function _stripTrailingPunctuation(text: string): string {
  return text.replace(/[\s.!?]+$/, '').trim();
}

/**
 * The folded form of an already whitespace-collapsed text, one code unit for one: a
 * character whose lower case would change the length stays as it is, so a match in the
 * folded form marks the same span in the text.
 */
function foldInPlace(collapsed: string): string {
  let out = '';
  for (const ch of cutText(collapsed, FOLD_LIMIT)) {
    const lower = ch.toLowerCase();
    const same = lower.length === ch.length ? lower : ch;
    out += ch === ' ' ? ' ' : normalizeMemoryText(same) || same;
  }
  return out;
}

const RELATIVE_TIME = /\s+(?:daqui a|em)\s+(\d{1,4})\s*(minutos?|min|horas?|h)$/;
const DAY_AND_CLOCK = /\s+(hoje|amanha)(?:\s+(?:as|a))?\s+(\d{1,2})(?:[:h](\d{2})?)?$/;
const TOMORROW_ALONE = /\s+amanha$/;

/** Reads the time at the end of a reminder text; see `ReminderWhen`. */
export function parseReminderWhen(text: string, now: Date): ReminderWhen {
  const invalid: ReminderWhen = { dueAt: now, pastDue: false, title: '' };
  const cleaned = _stripTrailingPunctuation(text).replace(/\s+/g, ' ');
  // A text longer than the folded form has its end outside it: no time expression is read.
  const folded = cleaned.length <= FOLD_LIMIT ? foldInPlace(cleaned) : '';
  const titleBefore = (index: number) => _stripTrailingPunctuation(cleaned.slice(0, index));

  const relative = RELATIVE_TIME.exec(folded);
  if (relative) {
    const title = titleBefore(relative.index);
    const count = Number(relative[1]);
    const minutes = relative[2]!.startsWith('h') ? count * 60 : count;
    if (count < 1 || minutes > MAX_RELATIVE_MINUTES || title === '') return invalid;
    return { dueAt: new Date(now.getTime() + minutes * 60_000), pastDue: false, title };
  }
  const clock = DAY_AND_CLOCK.exec(folded);
  if (clock) {
    const title = titleBefore(clock.index);
    const hour = Number(clock[2]);
    const minute = clock[3] === undefined ? 0 : Number(clock[3]);
    if (hour > 23 || minute > 59 || title === '') return invalid;
    const dayOffset = clock[1] === 'amanha' ? 1 : 0;
    const dueAt = new Date(now.getFullYear(), now.getMonth(), now.getDate() + dayOffset, hour, minute);
    return { dueAt, pastDue: dueAt.getTime() <= now.getTime(), title };
  }
  const tomorrow = TOMORROW_ALONE.exec(folded);
  if (tomorrow) {
    const title = titleBefore(tomorrow.index);
    if (title === '') return invalid;
    const dueAt = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1, 9, 0);
    return { dueAt, pastDue: false, title };
  }
  return { dueAt: new Date(now.getTime() + 3_600_000), pastDue: false, title: cleaned };
}

const CREATE_REMINDER = /^(?:lembra-?me de|lembre-?me de|cria(?:r)? (?:um )?lembrete|novo lembrete)\s*:?\s+/i;
const CREATE_TASK = /^(?:cria(?:r)? (?:uma )?tarefa|nova tarefa|adiciona(?:r)? (?:uma )?tarefa)\s*:?\s+/i;
const CREATE_NOTE = /^(?:cria(?:r)? (?:uma )?nota|nova nota|anota(?:r)?)\s*:?\s+/i;
const LIST =
  /^(?:lista|listar|mostra|mostrar|quais sao|quais são)(?: os| as| meus| minhas)? (lembretes|tarefas|notas)[.!? ]*$/;
const SUMMARY = /^(?:resumo do dia|o que tenho hoje|meu resumo|resumo da utilidade)[.!? ]*$/;
const COMPLETE =
  /^(?:conclui|concluir|marca como concluida|marcar como concluida|termina|terminei)(?: a| o)? (tarefa|lembrete)\s*:?\s+(.+)$/;
const SNOOZE =
  /^(?:adia|adiar)(?: o)? lembrete\s+(.+?)\s+(?:por\s+)?(10 minutos|30 minutos|1 hora|uma hora|amanha)[.!? ]*$/;
const FOCUS_START = /^(?:inicia|iniciar|comeca|comecar|liga|ligar)(?: o)? foco(?: de 25 minutos)?[.!? ]*$/;
const FOCUS_PAUSE = /^(?:pausa|pausar|para|parar)(?: o)? foco[.!? ]*$/;
const FOCUS_RESET = /^(?:reinicia|reiniciar|zera|zerar)(?: o)? foco[.!? ]*$/;

const LIST_KINDS: Readonly<Record<string, UtilityCommandKind>> = {
  lembretes: 'listReminders',
  tarefas: 'listTasks',
  notas: 'listNotes',
};

const SNOOZE_SECONDS: Readonly<Record<string, number>> = {
  '10 minutos': 600,
  '30 minutos': 1_800,
  '1 hora': 3_600,
  'uma hora': 3_600,
  amanha: 86_400,
};

function command(kind: UtilityCommandKind, text = '', extra: Partial<UtilityCommand> = {}): UtilityCommand {
  return { kind, text, dueAt: null, snooze: null, pastDue: false, ...extra };
}

/** The utility command of one chat line, or null when the line is none. */
export function parseUtilityCommand(line: string, now: Date = new Date()): UtilityCommand | null {
  const trimmed = line.trim();
  const folded = normalizeMemoryText(trimmed);
  if (folded === '') return null;

  const reminder = CREATE_REMINDER.exec(trimmed);
  if (reminder) {
    const when = parseReminderWhen(trimmed.slice(reminder[0].length).trim(), now);
    const title = cleanUtilityTitle(when.title);
    if (title === '') return null;
    return command('createReminder', title, { dueAt: when.dueAt, pastDue: when.pastDue });
  }
  for (const [pattern, kind] of [
    [CREATE_TASK, 'createTask'],
    [CREATE_NOTE, 'createNote'],
  ] as const) {
    const match = pattern.exec(trimmed);
    if (!match) continue;
    const title = cleanUtilityTitle(_stripTrailingPunctuation(trimmed.slice(match[0].length)));
    return title === '' ? null : command(kind, title);
  }
  const list = LIST.exec(folded);
  if (list) return command(LIST_KINDS[list[1]!]!);
  if (SUMMARY.test(folded)) return command('summary');
  const complete = COMPLETE.exec(folded);
  if (complete) {
    const query = _stripTrailingPunctuation(complete[2]!);
    if (query === '') return null;
    return command(complete[1] === 'tarefa' ? 'completeTask' : 'completeReminder', query);
  }
  const snooze = SNOOZE.exec(folded);
  if (snooze) {
    const query = _stripTrailingPunctuation(snooze[1]!);
    if (query === '') return null;
    return command('snoozeReminder', query, { snooze: SNOOZE_SECONDS[snooze[2]!]! });
  }
  if (folded === 'foco' || FOCUS_START.test(folded)) return command('focusStart');
  if (FOCUS_PAUSE.test(folded)) return command('focusPause');
  if (FOCUS_RESET.test(folded)) return command('focusReset');
  return null;
}

/** The pending item of `kind` whose title is, or else contains, the query; folded comparison. */
export function matchPendingUtilityItem(
  items: readonly UtilityItem[],
  kind: 'reminder' | 'task',
  query: string,
): [UtilityItem | null, UtilityMatchResult] {
  const key = normalizeMemoryText(query);
  if (key === '') return [null, 'notFound'];
  const candidates = items
    .filter((item) => item.kind === kind && !item.done)
    .map((item) => ({ item, title: normalizeMemoryText(item.title) }));
  const exact = candidates.filter((c) => c.title === key);
  const found = exact.length > 0 ? exact : candidates.filter((c) => c.title.includes(key));
  if (found.length === 1) return [found[0]!.item, 'matched'];
  return [null, found.length > 1 ? 'ambiguous' : 'notFound'];
}

/**
 * Moves a reminder `seconds` later, from its due time when that is still ahead, else from
 * now; re-arms it. Changes the item and gives the new due time.
 */
export function snoozeUtilityReminder(item: UtilityItem, seconds: number, now: Date = new Date()): Date {
  const due = item.dueAt;
  const base = due !== null && due.getTime() > now.getTime() ? due : now;
  const next = new Date(base.getTime() + seconds * 1000);
  item.dueAt = next;
  item.done = false;
  return next;
}

/** The items of one kind in display order: notes as stored; others pending first, then by due time. */
export function sortedUtilityItems(items: readonly UtilityItem[], kind: string): UtilityItem[] {
  const ofKind = items.filter((item) => item.kind === kind);
  if (kind === 'note') return ofKind;
  return ofKind.sort(
    (a, b) =>
      Number(a.done) - Number(b.done) ||
      Number(a.dueAt === null) - Number(b.dueAt === null) ||
      (a.dueAt?.getTime() ?? 0) - (b.dueAt?.getTime() ?? 0),
  );
}

export function utilitySummary(items: readonly UtilityItem[]): UtilitySummary {
  let notes = 0;
  let pendingReminders = 0;
  let pendingTasks = 0;
  for (const item of items) {
    if (item.kind === 'note') notes += 1;
    else if (item.kind === 'reminder' && !item.done) pendingReminders += 1;
    else if (item.kind === 'task' && !item.done) pendingTasks += 1;
  }
  return { notes, pendingReminders, pendingTasks };
}

/** "d/M HH:mm", with "/yyyy" after the month when the year is not the current one. */
export function utilityDateLabel(time: Date, now: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  const year = time.getFullYear() === now.getFullYear() ? '' : `/${time.getFullYear()}`;
  return `${time.getDate()}/${time.getMonth() + 1}${year} ${two(time.getHours())}:${two(time.getMinutes())}`;
}
