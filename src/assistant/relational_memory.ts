import { localIsoString } from '../app/core/json_read';
import {
  cleanMemoryText,
  MemoryItem,
  MemoryOrigin,
  normalizeMemoryText,
  type RelationalMemoryType,
  RelationalMemoryTypeInfo,
} from '../app/core/models';
import { clamp } from '../app/core/numbers';
import { pt } from '../app/core/source_text';

/** Outcome of a memory write, in member order. */
export const MemoryWriteResult = {
  saved: 'saved',
  duplicate: 'duplicate',
  consentOff: 'consentOff',
  tooShort: 'tooShort',
  limitReached: 'limitReached',
  notFound: 'notFound',
  sensitive: 'sensitive',
} as const;
export type MemoryWriteResult = (typeof MemoryWriteResult)[keyof typeof MemoryWriteResult];

export const MEMORY_LIMIT = 100;
const MIN_TEXT_LENGTH = 3;
const MAX_SELECTED = 6;
const CORRECTION_CONFIDENCE = 0.98;

/** The confidence each writer gives a new memory, by its origin id. */
export const MemoryWriterConfidence = {
  painel: 0.95,
  conversa: 0.9,
  reflexao_aprovada: 0.8,
} as const;

const TYPE_LABELS: Readonly<Record<RelationalMemoryType, string>> = {
  episode: pt('Episódio'),
  preference: pt('Preferência'),
  project: pt('Projeto'),
  promise: pt('Promessa'),
  correction: pt('Correção'),
};

/** The Portuguese label of a memory type ("Preferência"), translated at use. */
export function relationalMemoryTypeLabel(type: RelationalMemoryType): string {
  return TYPE_LABELS[type];
}

const SENSITIVE_WORDS =
  /\b(senha|password|token|api[_ -]?key|chave da api|segredo|cartao de credito|credit card|iban|passaporte|passport|codigo de verificacao|verification code|chave pix|cvv)\b/;
const EMAIL_ADDRESS = /[^\s@]+@[^\s@]+\.[^\s@]+/;
const LONG_NUMBER = /(\d[ .-]?){10,}\d/;
const DIGIT = /\d/g;

/**
 * Keeps passwords, codes, financial data, e-mail addresses and long numbers out of the
 * memory: keywords on the matching key, then an e-mail address or a run of 11 or more
 * digits (single blanks, dots or hyphens allowed between them) in the text itself.
 */
export function looksSensitive(text: string): boolean {
  if (SENSITIVE_WORDS.test(normalizeMemoryText(text))) return true;
  if (EMAIL_ADDRESS.test(text)) return true;
  return (text.match(DIGIT)?.length ?? 0) >= 11 && LONG_NUMBER.test(text);
}

function sameMemory(item: MemoryItem, type: RelationalMemoryType, key: string): boolean {
  return item.type === type && normalizeMemoryText(item.text) === key;
}

/** Adds a memory at the head of the list when consent is on and every check passes. Changes `memories` in place. */
export function addRelationalMemory(
  memories: MemoryItem[],
  consent: boolean,
  origin: string,
  text: string,
  type: RelationalMemoryType,
  confidence: number,
  now: Date = new Date(),
): MemoryWriteResult {
  if (consent !== true) return 'consentOff';
  const cleaned = cleanMemoryText(text);
  if (cleaned.length < MIN_TEXT_LENGTH) return 'tooShort';
  if (looksSensitive(cleaned)) return 'sensitive';
  const key = normalizeMemoryText(cleaned);
  if (memories.some((item) => sameMemory(item, type, key))) return 'duplicate';
  if (memories.length >= MEMORY_LIMIT) return 'limitReached';
  const clamped = Number.isFinite(confidence) ? clamp(confidence, 0, 1) : 0.5;
  memories.unshift(
    new MemoryItem({ text: cleaned, at: now, updatedAt: now, type, origin, confidence: clamped }),
  );
  return 'saved';
}

/** Rewrites a memory in place as a panel correction; consent is not asked. */
export function correctRelationalMemory(
  memories: MemoryItem[],
  id: string,
  text: string,
  type: RelationalMemoryType,
  now: Date = new Date(),
): MemoryWriteResult {
  const cleaned = cleanMemoryText(text);
  if (cleaned.length < MIN_TEXT_LENGTH) return 'tooShort';
  if (looksSensitive(cleaned)) return 'sensitive';
  const index = memories.findIndex((item) => item.id === id);
  if (index < 0) return 'notFound';
  const key = normalizeMemoryText(cleaned);
  if (memories.some((item) => item.id !== id && sameMemory(item, type, key))) return 'duplicate';
  const old = memories[index] as MemoryItem;
  memories[index] = new MemoryItem({
    id,
    at: old.at,
    origin: MemoryOrigin.correcaoNoPainel,
    text: cleaned,
    type,
    confidence: CORRECTION_CONFIDENCE,
    updatedAt: now,
  });
  return 'saved';
}

/** Removes every memory with this id; true when the list got shorter. */
export function forgetRelationalMemory(memories: MemoryItem[], id: string): boolean {
  const before = memories.length;
  let write = 0;
  for (const item of memories) {
    if (item.id !== id) memories[write++] = item;
  }
  memories.length = write;
  return memories.length < before;
}

const STOP_WORDS: ReadonlySet<string> = new Set([
  'para',
  'como',
  'isso',
  'essa',
  'esse',
  'esta',
  'este',
  'quero',
  'pode',
  'podes',
  'sobre',
  'minha',
  'meu',
  'voce',
  'contigo',
  'agora',
  'with',
  'that',
  'this',
  'what',
  'when',
  'have',
  'esto',
  'quiero',
]);

/** Distinct words of at least 4 letters or digits in the query's matching key, stop words left out. */
export function memoryQueryWords(query: string): string[] {
  const words: string[] = [];
  for (const piece of normalizeMemoryText(query).split(/[^a-z0-9]+/)) {
    if (piece.length >= 4 && !STOP_WORDS.has(piece) && !words.includes(piece)) words.push(piece);
  }
  return words;
}

interface SearchKey {
  type: RelationalMemoryType;
  text: string;
  key: string;
}

// Selection runs before every chat request over the same list; memories are edited in
// place, so a cached key is reused only while its type and text are unchanged.
const searchKeys = new WeakMap<MemoryItem, SearchKey>();

/** Matching key of type id, label and text, as the ranking compares it. */
function searchKey(item: MemoryItem): string {
  const cached = searchKeys.get(item);
  if (cached !== undefined && cached.type === item.type && cached.text === item.text) return cached.key;
  const key = normalizeMemoryText(
    `${RelationalMemoryTypeInfo.id(item.type)} ${TYPE_LABELS[item.type]} ${item.text}`,
  );
  searchKeys.set(item, { type: item.type, text: item.text, key });
  return key;
}

/**
 * The memories most relevant to a query, at most 6: corrections first, then the higher
 * number of matching query words (a word or its stem less one letter), then the newest write.
 */
export function selectRelevantMemory(
  memories: readonly MemoryItem[],
  query: string,
  consent: boolean,
): MemoryItem[] {
  if (consent !== true) return [];
  const words = memoryQueryWords(query);
  if (words.length === 0) return [];
  // A word counts when the search text holds it or its stem; the stem is a prefix of the
  // word, so looking for the stem alone decides both.
  const stems = words.map((word) => word.slice(0, Math.max(4, word.length - 1)));
  const scored: { item: MemoryItem; score: number }[] = [];
  for (const item of memories) {
    const search = searchKey(item);
    let score = 0;
    for (const stem of stems) {
      if (search.includes(stem)) score += 1;
    }
    if (score > 0) scored.push({ item, score });
  }
  scored.sort(
    (a, b) =>
      Number(b.item.type === 'correction') - Number(a.item.type === 'correction') ||
      b.score - a.score ||
      b.item.updatedAt.getTime() - a.item.updatedAt.getTime(),
  );
  return scored.slice(0, MAX_SELECTED).map((entry) => entry.item);
}

const BACKEND_ORIGINS: ReadonlyMap<string, string> = new Map([
  ['painel', 'painel'],
  ['conversa', 'conversa'],
  ['reflexao_aprovada', 'reflexao_aprovada'],
  ['correcao_no_painel', 'correcao'],
  ['migracao', 'manual'],
  ['manual', 'manual'],
  ['correcao', 'correcao'],
  ['correcao no painel', 'correcao'],
  ['correção no painel', 'correcao'],
  ['reflexão aprovada', 'reflexao_aprovada'],
]);

/** The origin the backend knows for a stored origin id (compared exactly), or null. */
export function backendMemoryOrigin(origin: string): string | null {
  return BACKEND_ORIGINS.get(origin) ?? null;
}

/** One memory as the backend receives it. */
export interface BackendMemory {
  tipo: string;
  texto: string;
  origem: string;
  confianca: number;
  criado_em: string;
}

/** The backend form of a memory, or null when its origin is unknown or its text too short. */
export function memoryItemForBackend(item: MemoryItem): BackendMemory | null {
  const origem = backendMemoryOrigin(item.origin);
  const texto = cleanMemoryText(item.text);
  if (origem === null || texto.length < MIN_TEXT_LENGTH) return null;
  const stored = item.confidence;
  const confidence = Number.isFinite(stored) ? clamp(stored, 0, 1) : 0.5;
  return {
    tipo: RelationalMemoryTypeInfo.id(item.type),
    texto,
    origem,
    confianca: Math.round(confidence * 1000) / 1000,
    criado_em: localIsoString(item.at).slice(0, 10),
  };
}

/** The "memories" list of a chat or reflection request: the relevant memories in backend form, at most 6. */
export function structuredMemoryForChat(
  memories: readonly MemoryItem[],
  query: string,
  consent: boolean,
): BackendMemory[] {
  const out: BackendMemory[] = [];
  for (const item of selectRelevantMemory(memories, query, consent)) {
    const sent = memoryItemForBackend(item);
    if (sent !== null) out.push(sent);
  }
  return out;
}
