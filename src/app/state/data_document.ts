import { ReflectionProposal } from '../../assistant/reflection';
import { sanitizeUtilityItems } from '../../assistant/utility';
import { type AutoSessionMessage, decodeAutoSession } from '../../auto_presence/auto_session';
import { LearnGameProgress, learnEnsureAchievementBaseline } from '../../learn/learn_game';
import { logFailure } from '../core/log';
import { Conversation, MemoryItem, newId, UtilityItem } from '../core/models';

/** Store key of the data document. */
export const DATA_KEY = 'vintoro_data_v1';

export const MAX_MEMORIES = 100;
export const MAX_REFLECTION_PROPOSALS = 50;

/** The state's content that the data document stores. */
export interface DataFields {
  conversations: Conversation[];
  autoSession: AutoSessionMessage[];
  currentConversationId: string | null;
  utility: UtilityItem[];
  memory: MemoryItem[];
  reflectionProposals: ReflectionProposal[];
  learnGame: LearnGameProgress;
}

/** What a stored data document reads into. `failed` means a reader threw part way. */
export interface DataValues extends DataFields {
  failed: boolean;
}

/** Builds the document, keys in their stored order, from the lists as they are now. */
export function buildDataDocument(s: DataFields): Record<string, unknown> {
  return {
    conversations: s.conversations.map((c) => c.toJson()),
    autoSession: s.autoSession.map((m) => m.toJson()),
    currentConversationId: s.currentConversationId,
    utility: s.utility.map((u) => u.toJson()),
    memory: s.memory.map((m) => m.toJson()),
    reflectionProposals: s.reflectionProposals.map((p) => p.toJson()),
    learnGame: s.learnGame.toJson(),
    learnDone: [...s.learnGame.completedIds()],
    // Object.fromEntries defines own properties, so a "__proto__" lesson id stays a plain key.
    learnReviewAt: Object.fromEntries(s.learnGame.reviewAtMap()),
  };
}

/**
 * Reads a stored data document with its caps. A reader that throws leaves the
 * lists empty and sets `failed`; what was read before it (transcript, current
 * id, learning progress) stays.
 */
export function readDataDocument(doc: Record<string, unknown>): DataValues {
  const values: DataValues = {
    conversations: [],
    autoSession: [],
    currentConversationId: null,
    utility: [],
    memory: [],
    reflectionProposals: [],
    learnGame: new LearnGameProgress(),
    failed: false,
  };
  try {
    const conversations = objects(doc.conversations).map((raw) => Conversation.fromJson(raw));
    values.autoSession = decodeAutoSession(doc.autoSession);
    values.currentConversationId =
      typeof doc.currentConversationId === 'string' ? doc.currentConversationId : null;
    const utility = sanitizeUtilityItems(objects(doc.utility).map((raw) => UtilityItem.fromJson(raw)));
    const memory = firstOfEachId(
      objects(doc.memory).flatMap((raw) => MemoryItem.tryFromJson(raw) ?? []),
      MAX_MEMORIES,
    );
    const proposals = firstOfEachId(
      objects(doc.reflectionProposals).flatMap((raw) => ReflectionProposal.tryFromJson(raw) ?? []),
      MAX_REFLECTION_PROPOSALS,
    );
    const learnGame =
      doc.learnGame === undefined ? new LearnGameProgress() : LearnGameProgress.fromJson(doc.learnGame);
    learnGame.mergeLegacy(readLegacyDone(doc.learnDone), readLegacyReviewAt(doc.learnReviewAt));
    learnEnsureAchievementBaseline(learnGame);
    values.learnGame = learnGame;
    values.conversations = withUniqueIds(conversations);
    values.utility = utility;
    values.memory = memory;
    values.reflectionProposals = proposals;
  } catch (error) {
    logFailure('data_document_decode', error);
    values.failed = true;
  }
  return values;
}

function objects(raw: unknown): Record<string, unknown>[] {
  if (!Array.isArray(raw)) return [];
  return raw.filter(
    (v): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v),
  );
}

/** A conversation whose id was already seen gets a fresh id; everything else stays. */
function withUniqueIds(conversations: Conversation[]): Conversation[] {
  const seen = new Set<string>();
  for (const c of conversations) {
    if (seen.has(c.id)) c.id = newId();
    seen.add(c.id);
  }
  return conversations;
}

function firstOfEachId<T extends { id: string }>(items: T[], limit: number): T[] {
  const seen = new Set<string>();
  const out: T[] = [];
  for (const item of items) {
    if (out.length >= limit) break;
    if (seen.has(item.id)) continue;
    seen.add(item.id);
    out.push(item);
  }
  return out;
}

function readLegacyDone(raw: unknown): Set<string> {
  if (!Array.isArray(raw)) return new Set();
  return new Set(raw.filter((v): v is string => typeof v === 'string'));
}

/** Stored review times as a Map, never a plain object, so no stored key reaches a prototype. */
function readLegacyReviewAt(raw: unknown): Map<string, string> {
  const out = new Map<string, string>();
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) return out;
  for (const [key, value] of Object.entries(raw)) {
    if (value !== null && value !== undefined) out.set(key, String(value));
  }
  return out;
}
