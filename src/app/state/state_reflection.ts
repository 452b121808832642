import { serverAllowed } from '../../assistant/ai_modes';
import {
  localReflectionProposals,
  mergeReflectionProposals,
  parseServerReflectionProposals,
  type ReflectionProposal,
} from '../../assistant/reflection';
import { structuredMemoryForChat } from '../../assistant/relational_memory';
import { cleanMemoryText } from '../core/models';
import { ApiException } from './api';
import type { VintoroState } from './state';

/** A failure of the state's own, told apart from a backend one by its message. */
export class StateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StateError';
  }
}

/** What one reflection run gave. */
export interface ReflectionResult {
  added: number;
  limitReached: boolean;
  source: 'servidor' | 'local';
}

const TAKEN_MESSAGES = 12;
const SERVER_MIN_LENGTH = 9;
const FALLBACK_STATUSES: ReadonlySet<number> = new Set([404, 501, 503]);
const FALLBACK_CODES: ReadonlySet<string> = new Set([
  'chat_not_activated',
  'backend_missing',
  'network',
  'timeout',
]);

/** A server that is missing, asleep, unreachable, too slow or without chat: the local rules answer. */
function fallsBackToLocal(error: unknown): boolean {
  if (!(error instanceof ApiException)) return false;
  return (
    (error.status !== undefined && FALLBACK_STATUSES.has(error.status)) || FALLBACK_CODES.has(error.code)
  );
}

/**
 * Turns the current conversation into pending memory proposals, from the server when the
 * AI mode allows it, else (or when the server cannot serve) from the on-device rules.
 * Fails with "reflection_empty" when there is nothing to reflect on.
 */
export async function reflectNow(state: VintoroState): Promise<ReflectionResult> {
  const taken = (state.currentConversation?.messages ?? [])
    .filter((m) => m.role === 'user' || m.role === 'assistant')
    .slice(-TAKEN_MESSAGES);
  if (taken.length === 0) throw new StateError('reflection_empty');

  let proposals: ReflectionProposal[] | null = null;
  let source: ReflectionResult['source'] = 'local';
  const api = state.api;
  if (api.configured && api.hasSession && serverAllowed(state.aiModes)) {
    const history = taken
      .map((m) => ({ role: m.role, content: cleanMemoryText(m.text) }))
      .filter((turn) => turn.content.length >= SERVER_MIN_LENGTH);
    if (history.length === 0) throw new StateError('reflection_empty');
    const memories = structuredMemoryForChat(
      state.memory,
      history.map((turn) => turn.content).join(' '),
      state.memoryConsent,
    );
    const style = state.languageStyle === 'localized' ? 'localized' : 'standard';
    try {
      const reply = await api.reflectionProposals(history, state.language.code, style, memories);
      const listed = reply['proposals'];
      // A reply without a proposal list counts as a service that cannot serve (503).
      if (Array.isArray(listed)) {
        proposals = parseServerReflectionProposals(listed, state.now());
        source = 'servidor';
      }
    } catch (error) {
      if (!fallsBackToLocal(error)) throw error;
    }
  }
  if (proposals === null) {
    const userTexts = taken.filter((m) => m.role === 'user').map((m) => m.text);
    proposals = localReflectionProposals(userTexts, state.now());
  }
  const { added, limitReached } = mergeReflectionProposals(
    state.reflectionProposals,
    state.memory,
    proposals,
  );
  state.update();
  return { added, limitReached, source };
}
