import { asObject, cutText, isPlainObject, localIsoString, parseTime, textForm } from './json_read';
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

export class ChatMessage {
  id: string;
  role: ChatRole;
  text: string;
  at: Date;
  reaction: string | null;
  /** The user chose the reaction. */
  reactionManual: boolean;
  /** Not stored: the reaction was just set and its badge plays an entrance. */
  reactionFresh: boolean;
  /** Not stored: created in this run. */
  fresh: boolean;
  quote: string | null;
  attachmentName: string | null;
  attachmentPath: string | null;
  attachmentMime: string | null;
  imagePath: string | null;
  failed: boolean;

  constructor(init: ChatMessageInit) {
    this.id = init.id ?? newId();
    this.role = init.role;
    this.text = init.text;
    this.at = init.at ?? new Date();
    this.reaction = init.reaction ?? null;
    this.reactionManual = init.reactionManual ?? false;
    this.reactionFresh = init.reactionFresh ?? false;
    this.fresh = init.fresh ?? false;
    this.quote = init.quote ?? null;
    this.attachmentName = init.attachmentName ?? null;
    this.attachmentPath = init.attachmentPath ?? null;
    this.attachmentMime = init.attachmentMime ?? null;
    this.imagePath = init.imagePath ?? null;
    this.failed = init.failed ?? false;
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
      at: parseTime(json.at) ?? new Date(),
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
    return new ChatMessage({ ...this, id });
  }
}

export const DEFAULT_CONVERSATION_TITLE = 'Nova conversa';

export interface ConversationInit {
  id?: string;
  title?: string;
  messages?: ChatMessage[];
  pinned?: boolean;
  archived?: boolean;
  updatedAt?: Date;
}

export class Conversation {
  id: string;
  title: string;
  messages: ChatMessage[];
  pinned: boolean;
  archived: boolean;
  updatedAt: Date;

  constructor(init: ConversationInit = {}) {
    this.id = init.id ?? newId();
    this.title = init.title ?? DEFAULT_CONVERSATION_TITLE;
    this.messages = init.messages ?? [];
    this.pinned = init.pinned ?? false;
    this.archived = init.archived ?? false;
    this.updatedAt = init.updatedAt ?? new Date();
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

  /** Messages whose id repeats within the conversation get a fresh id, keeping everything else. */
  static fromJson(raw: unknown): Conversation {
    const json = asObject(raw);
    const seen = new Set<string>();
    const messages: ChatMessage[] = [];
    if (Array.isArray(json.messages)) {
      for (const element of json.messages) {
        if (!isPlainObject(element)) continue;
        let message = ChatMessage.fromJson(element);
        if (seen.has(message.id)) message = message.withId(newId());
        seen.add(message.id);
        messages.push(message);
      }
    }
    const title = textForm(json.title)?.trim() ?? '';
    return new Conversation({
      id: readId(json.id),
      title: title === '' ? DEFAULT_CONVERSATION_TITLE : title,
      messages,
      pinned: json.pinned === true,
      archived: json.archived === true,
      updatedAt: parseTime(json.updatedAt) ?? new Date(),
    });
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
