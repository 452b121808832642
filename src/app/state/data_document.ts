import { ReflectionProposal } from '../../assistant/reflection';
import { sanitizeUtilityItems } from '../../assistant/utility';
import { type AutoSessionMessage, decodeAutoSession } from '../../auto_presence/auto_session';
import { LearnGameProgress, learnEnsureAchievementBaseline } from '../../learn/learn_game';
import { isPlainObject, textList } from '../core/json_read';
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

/**
 * Builds the document, keys in their stored order, from the lists as they are now. The
 * legacy learning keys ("learnDone", "learnReviewAt") are never written again: read back
 * beside "learnGame" they would merge once more and credit lessons that were not done.
 */
export function buildDataDocument(s: DataFields): Record<string, unknown> {
  return {
    conversations: s.conversations.map((c) => c.toJson()),
    autoSession: s.autoSession.map((m) => m.toJson()),
    currentConversationId: s.currentConversationId,
    utility: s.utility.map((u) => u.toJson()),
    memory: s.memory.map((m) => m.toJson()),
    reflectionProposals: s.reflectionProposals.map((p) => p.toJson()),
    learnGame: s.learnGame.toJson(),
  };
}

/**
 * Reads a stored data document with its caps. Each field is read on its own: one that
 * does not read takes its default and is reported, the others keep what they hold, and a
 * conversation that does not read costs only itself. Whether the stored text decoded at
 * all is the store's concern (`LocalStore.unreadableKeys`).
 */
export function readDataDocument(doc: Record<string, unknown>): DataFields {
  return {
    conversations: readField('data_conversations_decode', [], () => readConversations(doc.conversations)),
    autoSession: readField('data_auto_session_decode', [], () => decodeAutoSession(doc.autoSession)),
    currentConversationId: typeof doc.currentConversationId === 'string' ? doc.currentConversationId : null,
    utility: readField('data_utility_decode', [], () =>
      sanitizeUtilityItems(objects(doc.utility).map((raw) => UtilityItem.fromJson(raw))),
    ),
    memory: readField('data_memory_decode', [], () =>
      firstOfEachId(
        objects(doc.memory).flatMap((raw) => MemoryItem.tryFromJson(raw) ?? []),
        MAX_MEMORIES,
      ),
    ),
    reflectionProposals: readField('data_reflection_proposals_decode', [], () =>
      firstOfEachId(
        objects(doc.reflectionProposals).flatMap((raw) => ReflectionProposal.tryFromJson(raw) ?? []),
        MAX_REFLECTION_PROPOSALS,
      ),
    ),
    learnGame: readField('data_learn_game_decode', new LearnGameProgress(), () => readLearnGame(doc)),
  };
}

/** The field's reader, or its default when the reader throws. */
function readField<T>(context: string, fallback: T, read: () => T): T {
  try {
    return read();
  } catch (error) {
    logFailure(context, error);
    return fallback;
  }
}

function readConversations(raw: unknown): Conversation[] {
  const conversations: Conversation[] = [];
  let failures = 0;
  let lastError: unknown;
  for (const element of objects(raw)) {
    try {
      conversations.push(Conversation.fromJson(element));
    } catch (error) {
      failures += 1;
      lastError = error;
    }
  }
  // One report for the load, however many conversations share the fault.
  if (failures > 0) logFailure('data_conversation_decode', lastError);
  return withUniqueIds(conversations);
}

/**
 * The learning record; the legacy keys are migrated only into a document that has no
 * record of its own, once, since the builder no longer writes them.
 */
function readLearnGame(doc: Record<string, unknown>): LearnGameProgress {
  const learnGame = isPlainObject(doc.learnGame) ? LearnGameProgress.fromJson(doc.learnGame) : null;
  const progress = learnGame ?? new LearnGameProgress();
  if (learnGame === null) {
    progress.mergeLegacy(readLegacyDone(doc.learnDone), readLegacyReviewAt(doc.learnReviewAt));
  }
  learnEnsureAchievementBaseline(progress);
  return progress;
}

function objects(raw: unknown): Record<string, unknown>[] {
  return Array.isArray(raw) ? raw.filter(isPlainObject) : [];
}

/** A conversation whose id was already seen gets a fresh id; everything else stays. */
export function withUniqueIds(conversations: Conversation[]): Conversation[] {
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
  return new Set(textList(raw));
}

/**
 * Stored review times as a Map, never a plain object, so no stored key reaches a
 * prototype. Only texts are times: converting anything else could run a stored
 * "toString" or recurse through a deep array.
 */
function readLegacyReviewAt(raw: unknown): Map<string, string> {
  const out = new Map<string, string>();
  if (!isPlainObject(raw)) return out;
  for (const [key, value] of Object.entries(raw)) {
    if (typeof value === 'string') out.set(key, value);
  }
  return out;
}
