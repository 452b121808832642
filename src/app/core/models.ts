import { asObject, cutText, isPlainObject, localIsoString, parseTime, textForm } from './json_read';
import { noteEdit } from './message_edits';
import { clamp } from './numbers';
import { validReaction } from './reaction_set';

let idCounter = 0;

/**
 * A record id: the current time in microseconds, "-", and a process-wide counter,
 * both in base 36. The counter keeps ids apart when many are made in one microsecond.
 */
export function newId(): string {
  const micros = Math.floor((performance.timeOrigin + performance.now()) * 1000);
  const id = `${micros.toString(36)}-${idCounter.toString(36)}`;
  idCounter += 1;
  return id;
}

let inventedTimes = 0;

/**
 * How many ids and times have been made up so far, by `newId` or by a reader standing in
 * for a missing stored value. A reader compares it before and after a read: when it did
 * not move, writing the record back gives what was stored, up to the order of its fields.
 */
export function inventedValueCount(): number {
  return idCounter + inventedTimes;
}

/** A stored time, or now when it does not read. */
function storedTimeOrNow(raw: unknown): Date {
  const time = parseTime(raw);
  if (time !== null) return time;
  inventedTimes += 1;
  return new Date();
}

/** The text form of a stored id when it is not blank, else a fresh id. */
function readId(raw: unknown): string {
  const text = textForm(raw);
  return text !== null && text.trim() !== '' ? text : newId();
}

export type ChatRole = 'user' | 'assistant' | 'system';
const CHAT_ROLES: readonly ChatRole[] = ['user', 'assistant', 'system'];

/** A fresh message animates its entrance only while it is younger than this. */
const ENTRANCE_WINDOW_MS = 120_000;

export interface ChatMessageInit {
  id?: string;
  role: ChatRole;
  text: string;
  at?: Date;
  reaction?: string | null;
  reactionManual?: boolean;
  reactionFresh?: boolean;
  fresh?: boolean;
  quote?: string | null;
  attachmentName?: string | null;
  attachmentPath?: string | null;
  attachmentMime?: string | null;
  imagePath?: string | null;
  failed?: boolean;
}

/**
 * A chat message. Its stored fields are read-only but for the three that change after
 * it is sent (the reaction, whose choice it was, the failure mark); those are accessors
 * that note a change in the edit journal (`message_edits.ts`), so a save encodes only
 * the conversations that hold an edited message. Times are never changed in place.
 */
export class ChatMessage {
  readonly id: string;
  readonly role: ChatRole;
  readonly text: string;
  readonly at: Date;
  private _reaction: string | null;
  private _reactionManual: boolean;
  /** Not stored: the reaction was just set and its badge plays an entrance. */
  reactionFresh: boolean;
  /** Not stored: created in this run. */
  fresh: boolean;
  readonly quote: string | null;
  readonly attachmentName: string | null;
  readonly attachmentPath: string | null;
  readonly attachmentMime: string | null;
  readonly imagePath: string | null;
  private _failed: boolean;

  constructor(init: ChatMessageInit) {
    this.id = init.id ?? newId();
    this.role = init.role;
    this.text = init.text;
    this.at = init.at ?? new Date();
    this._reaction = init.reaction ?? null;
    this._reactionManual = init.reactionManual ?? false;
    this.reactionFresh = init.reactionFresh ?? false;
    this.fresh = init.fresh ?? false;
    this.quote = init.quote ?? null;
    this.attachmentName = init.attachmentName ?? null;
    this.attachmentPath = init.attachmentPath ?? null;
    this.attachmentMime = init.attachmentMime ?? null;
    this.imagePath = init.imagePath ?? null;
    this._failed = init.failed ?? false;
  }

  get reaction(): string | null {
    return this._reaction;
  }
  set reaction(value: string | null) {
    this._reaction = this.edited(this._reaction, value);
  }

  /** The user chose the reaction. */
  get reactionManual(): boolean {
    return this._reactionManual;
  }
  set reactionManual(value: boolean) {
    this._reactionManual = this.edited(this._reactionManual, value);
  }

  get failed(): boolean {
    return this._failed;
  }
  set failed(value: boolean) {
    this._failed = this.edited(this._failed, value);
  }

  /** Notes a change of a stored field in the edit journal; gives the new value. */
  private edited<T>(old: T, value: T): T {
    if (value !== old) noteEdit(this);
    return value;
  }

  get isUser(): boolean {
    return this.role === 'user';
  }

  get animateEntrance(): boolean {
    return this.fresh && Date.now() - this.at.getTime() < ENTRANCE_WINDOW_MS;
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      role: this.role,
      text: this.text,
      at: localIsoString(this.at),
      reaction: this.reaction,
      reactionManual: this.reactionManual,
      quote: this.quote,
      attachmentName: this.attachmentName,
      attachmentPath: this.attachmentPath,
      attachmentMime: this.attachmentMime,
      imagePath: this.imagePath,
      failed: this.failed,
    };
  }

  static fromJson(raw: unknown): ChatMessage {
    const json = asObject(raw);
    const storedRole = json.role;
    const role = CHAT_ROLES.find((r) => r === storedRole) ?? 'assistant';
    const reactionManual = json.reactionManual === true;
    // Only the user's own messages and hand-picked reactions keep a stored reaction.
    const reaction = storedRole === 'user' || reactionManual ? validReaction(textForm(json.reaction)) : null;
    return new ChatMessage({
      id: readId(json.id),
      role,
      text: textForm(json.text) ?? '',
      at: storedTimeOrNow(json.at),
      reaction,
      reactionManual,
      quote: textForm(json.quote),
      attachmentName: textForm(json.attachmentName),
      attachmentPath: textForm(json.attachmentPath),
      attachmentMime: textForm(json.attachmentMime),
      imagePath: textForm(json.imagePath),
      failed: json.failed === true,
    });
  }

  /** A copy with every field kept but the id. */
  withId(id: string): ChatMessage {
    return new ChatMessage({
      id,
      role: this.role,
      text: this.text,
      at: this.at,
      reaction: this.reaction,
      reactionManual: this.reactionManual,
      reactionFresh: this.reactionFresh,
      fresh: this.fresh,
      quote: this.quote,
      attachmentName: this.attachmentName,
      attachmentPath: this.attachmentPath,
      attachmentMime: this.attachmentMime,
      imagePath: this.imagePath,
      failed: this.failed,
    });
  }
}

export const DEFAULT_CONVERSATION_TITLE = 'Nova conversa';

export interface ConversationInit {
  id?: string;
  title?: string;
  messages?: readonly ChatMessage[];
  pinned?: boolean;
  archived?: boolean;
  updatedAt?: Date;
}

/**
 * A conversation. Its message list is frozen: it is replaced, never changed in place
 * (`addMessages`, `removeMessages` or the setter), so a save knows a conversation kept
 * its messages by comparing one reference. Read from storage with `fromStored`, its
 * messages stay in their stored form until first used, so start-up does not build every
 * message of the history.
 */
export class Conversation {
  id: string;
  title: string;
  pinned: boolean;
  archived: boolean;
  updatedAt: Date;
  private _messages: readonly ChatMessage[] | null;
  private _storedMessages: readonly unknown[] | null = null;
  private _messagesAsRead: readonly ChatMessage[] | null = null;

  constructor(init: ConversationInit = {}) {
    this.id = init.id ?? newId();
    this.title = init.title ?? DEFAULT_CONVERSATION_TITLE;
    this._messages = Object.freeze(init.messages ?? []);
    this.pinned = init.pinned ?? false;
    this.archived = init.archived ?? false;
    this.updatedAt = init.updatedAt ?? new Date();
  }

  get messages(): readonly ChatMessage[] {
    return this._messages ?? this.readStoredMessages();
  }

  /** Takes the list as the conversation's messages and freezes it. */
  set messages(messages: readonly ChatMessage[]) {
    this._messages = Object.freeze(messages);
    this._storedMessages = null;
    this._messagesAsRead = null;
  }

  /** Appends messages at the end. */
  addMessages(...messages: readonly ChatMessage[]): void {
    this.messages = [...this.messages, ...messages];
  }

  /** Removes `count` messages from `index` on, as `Array.splice` does; the removed ones are returned. */
  removeMessages(index: number, count = 1): ChatMessage[] {
    const next = [...this.messages];
    const removed = next.splice(index, count);
    if (removed.length > 0) this.messages = next;
    return removed;
  }

  /** False while the stored messages wait to be read. */
  get messagesRead(): boolean {
    return this._messages !== null;
  }

  /** The message list as it was read from storage; null for a conversation made in this run or given a new list since. */
  get messagesAsRead(): readonly ChatMessage[] | null {
    return this._messagesAsRead;
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      title: this.title,
      pinned: this.pinned,
      archived: this.archived,
      updatedAt: localIsoString(this.updatedAt),
      messages: this.messages.map((m) => m.toJson()),
    };
  }

  /** Reads a stored conversation with its messages. */
  static fromJson(raw: unknown): Conversation {
    const conversation = Conversation.fromStored(raw);
    conversation.readStoredMessages();
    return conversation;
  }

  /** Reads a stored conversation, leaving its messages to be read on first use. */
  static fromStored(raw: unknown): Conversation {
    const json = asObject(raw);
    const title = textForm(json.title)?.trim() ?? '';
    const conversation = new Conversation({
      id: readId(json.id),
      title: title === '' ? DEFAULT_CONVERSATION_TITLE : title,
      pinned: json.pinned === true,
      archived: json.archived === true,
      updatedAt: storedTimeOrNow(json.updatedAt),
    });
    conversation._messages = null;
    conversation._storedMessages = Array.isArray(json.messages) ? json.messages : [];
    return conversation;
  }

  /**
   * Messages whose id repeats within the conversation get a fresh id, keeping everything
   * else. A message that needed an id or a time made up is noted as edited, so the next
   * save writes it back as it now reads.
   */
  private readStoredMessages(): readonly ChatMessage[] {
    const stored = this._storedMessages ?? [];
    this._storedMessages = null;
    const seen = new Set<string>();
    const messages: ChatMessage[] = [];
    for (const element of stored) {
      if (!isPlainObject(element)) continue;
      const invented = inventedValueCount();
      let message = ChatMessage.fromJson(element);
      if (seen.has(message.id)) message = message.withId(newId());
      seen.add(message.id);
      messages.push(message);
      if (inventedValueCount() !== invented) noteEdit(message);
    }
    const frozen = Object.freeze(messages);
    this._messages = frozen;
    this._messagesAsRead = frozen;
    return frozen;
  }
}

export type UtilityKind = 'reminder' | 'task' | 'note';

export interface UtilityItemInit {
  id?: string;
  /** "reminder", "task" or "note"; the utility feature enforces the set. */
  kind: string;
  title: string;
  body?: string;
  dueAt?: Date | null;
  done?: boolean;
}

export class UtilityItem {
  id: string;
  kind: string;
  title: string;
  body: string;
  dueAt: Date | null;
  done: boolean;

  constructor(init: UtilityItemInit) {
    this.id = init.id ?? newId();
    this.kind = init.kind;
    this.title = init.title;
    this.body = init.body ?? '';
    this.dueAt = init.dueAt ?? null;
    this.done = init.done ?? false;
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      kind: this.kind,
      title: this.title,
      body: this.body,
      dueAt: this.dueAt ? localIsoString(this.dueAt) : null,
      done: this.done,
    };
  }

  static fromJson(raw: unknown): UtilityItem {
    const json = asObject(raw);
    return new UtilityItem({
      id: textForm(json.id) ?? newId(),
      kind: textForm(json.kind) ?? 'note',
      title: textForm(json.title) ?? '',
      body: textForm(json.body) ?? '',
      dueAt: parseTime(json.dueAt),
      done: json.done === true,
    });
  }
}

/** Kinds of relational memory, in member order. */
export const RelationalMemoryType = {
  episode: 'episode',
  preference: 'preference',
  project: 'project',
  promise: 'promise',
  correction: 'correction',
} as const;
export type RelationalMemoryType = (typeof RelationalMemoryType)[keyof typeof RelationalMemoryType];

const MEMORY_TYPE_IDS: ReadonlyArray<readonly [RelationalMemoryType, string]> = [
  ['episode', 'episodio'],
  ['preference', 'preferencia'],
  ['project', 'projeto'],
  ['promise', 'promessa'],
  ['correction', 'correcao'],
];

export const RelationalMemoryTypeInfo = {
  /** Every member, in order. */
  values: MEMORY_TYPE_IDS.map(([type]) => type) as readonly RelationalMemoryType[],

  /** The id stored in JSON, such as "episodio". */
  id(type: RelationalMemoryType): string {
    return MEMORY_TYPE_IDS.find(([t]) => t === type)?.[1] ?? 'episodio';
  },

  /** Recognises a stored id regardless of case, accents and surrounding blanks ("Episódio"). */
  fromId(raw: unknown): RelationalMemoryType | null {
    const text = textForm(raw);
    if (text === null) return null;
    const key = normalizeMemoryText(text);
    return MEMORY_TYPE_IDS.find(([, id]) => id === key)?.[0] ?? null;
  },
};

/** Where a memory came from; stored as its id. */
export const MemoryOrigin = {
  painel: 'painel',
  conversa: 'conversa',
  reflexaoAprovada: 'reflexao_aprovada',
  correcaoNoPainel: 'correcao_no_painel',
  migracao: 'migracao',

  /** The Portuguese label of an origin id; an unknown id is shown as it is. */
  ptLabel(id: string): string {
    return ORIGIN_LABELS.get(id) ?? id;
  },
} as const;

const ORIGIN_LABELS: ReadonlyMap<string, string> = new Map([
  ['painel', 'painel'],
  ['conversa', 'conversa'],
  ['reflexao_aprovada', 'reflexão aprovada'],
  ['correcao_no_painel', 'correção no painel'],
  ['migracao', 'migração'],
]);

/** Auto mode intensity, in member order; stored by name. */
export const AutoLevel = {
  recomendado: 'recomendado',
  padrao: 'padrao',
  maximo: 'maximo',
} as const;
export type AutoLevel = (typeof AutoLevel)[keyof typeof AutoLevel];

/** The text form of an enumeration member: type name, a point, member name ("AutoLevel.padrao"). */
export function enumText(typeName: string, member: string): string {
  return `${typeName}.${member}`;
}

const MEMORY_TEXT_MAX = 500;

/** Memory text as stored: non-text gives "", blanks collapsed, trimmed, at most 500 characters. */
export function cleanMemoryText(raw: unknown): string {
  if (typeof raw !== 'string') return '';
  const collapsed = raw.replace(/\s+/g, ' ').trim();
  if (collapsed.length <= MEMORY_TEXT_MAX) return collapsed;
  return cutText(collapsed, MEMORY_TEXT_MAX).trim();
}

const PLAIN_LETTERS: ReadonlyMap<string, string> = new Map(
  [
    ['áàâãä', 'a'],
    ['éèêë', 'e'],
    ['íìîï', 'i'],
    ['óòôõö', 'o'],
    ['úùûü', 'u'],
    ['ç', 'c'],
    ['ñ', 'n'],
  ].flatMap(([accented, plain]) => [...accented].map((letter) => [letter, plain] as const)),
);

/** Comparison key of a memory text or type id: cleaned, lower-cased, common accents removed. */
export function normalizeMemoryText(raw: unknown): string {
  const lower = cleanMemoryText(raw).toLowerCase();
  let out = '';
  for (const ch of lower) out += PLAIN_LETTERS.get(ch) ?? ch;
  return out;
}

export interface MemoryItemInit {
  id?: string;
  text: string;
  at?: Date;
  type?: RelationalMemoryType;
  origin?: string;
  confidence?: number;
  updatedAt?: Date;
}

/** A finite confidence clamped to 0..1; anything else is 0.5. */
export function clampConfidence(value: unknown): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) return 0.5;
  return clamp(value, 0, 1);
}

export class MemoryItem {
  id: string;
  private _text: string;
  at: Date;
  type: RelationalMemoryType;
  origin: string;
  private _confidence: number;
  updatedAt: Date;

  constructor(init: MemoryItemInit) {
    this.id = init.id ?? newId();
    this._text = cleanMemoryText(init.text);
    this.at = init.at ?? new Date();
    this.type = init.type ?? 'episode';
    this.origin = init.origin ?? MemoryOrigin.migracao;
    this._confidence = clampConfidence(init.confidence ?? 0.5);
    this.updatedAt = init.updatedAt ?? init.at ?? new Date();
  }

  /** Always kept cleaned with `cleanMemoryText`. */
  get text(): string {
    return this._text;
  }

  set text(value: string) {
    this._text = cleanMemoryText(value);
  }

  /** Always kept within 0..1. */
  get confidence(): number {
    return this._confidence;
  }

  set confidence(value: number) {
    this._confidence = clampConfidence(value);
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      text: this.text,
      at: localIsoString(this.at),
      type: RelationalMemoryTypeInfo.id(this.type),
      origin: this.origin,
      confidence: this.confidence,
      updatedAt: localIsoString(this.updatedAt),
    };
  }

  /** Reads current and older (Portuguese-keyed) memories; an English key wins over its legacy twin. */
  static fromJson(raw: unknown): MemoryItem {
    const json = asObject(raw);
    const pick = (key: string, legacy: string): unknown => json[key] ?? json[legacy];
    const at = parseTime(pick('at', 'criadoEm')) ?? new Date();
    const hasType = json.type != null || json.tipo != null;
    const storedConfidence = pick('confidence', 'confianca');
    const origin = cleanMemoryText(textForm(pick('origin', 'origem')));
    return new MemoryItem({
      id: textForm(json.id) ?? newId(),
      text: textForm(pick('text', 'texto')) ?? '',
      at,
      type: RelationalMemoryTypeInfo.fromId(pick('type', 'tipo')) ?? 'episode',
      origin: origin === '' ? MemoryOrigin.migracao : origin,
      confidence: typeof storedConfidence === 'number' ? storedConfidence : hasType ? 0.95 : 0.5,
      updatedAt: parseTime(pick('updatedAt', 'atualizadoEm')) ?? at,
    });
  }

  /** `fromJson`, or null when the cleaned text is shorter than 3 characters. */
  static tryFromJson(raw: unknown): MemoryItem | null {
    const item = MemoryItem.fromJson(raw);
    return item.text.length < 3 ? null : item;
  }
}
