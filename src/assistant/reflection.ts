import { isPlainObject, localIsoString, parseTime, textForm } from '../app/core/json_read';
import {
  cleanMemoryText,
  type MemoryItem,
  newId,
  normalizeMemoryText,
  type RelationalMemoryType,
  RelationalMemoryTypeInfo,
} from '../app/core/models';
import { addRelationalMemory, looksSensitive, type MemoryWriteResult } from './relational_memory';

/** At most this many proposals wait for the user. */
export const REFLECTION_PENDING_LIMIT = 50;
const MIN_TEXT_LENGTH = 3;

/** A memory the reflection proposes; the user approves or rejects it. */
export class ReflectionProposal {
  readonly id: string;
  readonly type: RelationalMemoryType;
  /** Cleaned with `cleanMemoryText`. */
  readonly text: string;
  /** "reflexao_servidor", "reflexao_local", or what a stored record held. */
  readonly origin: string;
  readonly at: Date;

  constructor(
    type: RelationalMemoryType,
    text: string,
    origin: string,
    at?: Date,
    options: { id?: string } = {},
  ) {
    this.id = options.id ?? newId();
    this.type = type;
    this.text = cleanMemoryText(text);
    this.origin = origin;
    this.at = at ?? new Date();
  }

  /** At least 3 characters and nothing that looks like a secret. */
  get isValid(): boolean {
    return this.text.length >= MIN_TEXT_LENGTH && !looksSensitive(this.text);
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      type: RelationalMemoryTypeInfo.id(this.type),
      text: this.text,
      origin: this.origin,
      at: localIsoString(this.at),
      status: 'pendente',
    };
  }

  /** A stored proposal, or null when its type is unknown or it is not valid. "status" is not read. */
  static tryFromJson(raw: unknown): ReflectionProposal | null {
    if (!isPlainObject(raw)) return null;
    const type = RelationalMemoryTypeInfo.fromId(raw.type);
    if (type === null) return null;
    const origin = cleanMemoryText(textForm(raw.origin));
    const proposal = new ReflectionProposal(
      type,
      textForm(raw.text) ?? '',
      origin === '' ? 'reflexao' : origin,
      parseTime(raw.at) ?? new Date(),
      { id: textForm(raw.id) ?? newId() },
    );
    return proposal.isValid ? proposal : null;
  }
}

/** At most this many proposals come from one server reply or one local pass. */
const PROPOSALS_PER_RUN = 3;
const LOCAL_MIN_LENGTH = 8;

const LOCAL_RULES: ReadonlyArray<readonly [RelationalMemoryType, RegExp]> = [
  ['preference', /\b(prefiro|gosto de|nao gosto de|i prefer|i like|i dislike)\b/],
  ['project', /\b(meu projeto e|estou trabalhando em|estou a trabalhar em|my project is|i am working on)\b/],
  ['promise', /\b(prometo|comprometo-me|i promise)\b/],
  // The colon and the comma end these words already: a word boundary after them would ask
  // for a letter right after the mark, which no one writes.
  ['correction', /\b(?:na verdade\b|correcao:|actually,|correction:)/],
];

function sameProposal(
  a: { type: RelationalMemoryType; text: string },
  type: RelationalMemoryType,
  key: string,
) {
  return a.type === type && normalizeMemoryText(a.text) === key;
}

function addUnlessHeld(into: ReflectionProposal[], proposal: ReflectionProposal): void {
  const key = normalizeMemoryText(proposal.text);
  if (!into.some((held) => sameProposal(held, proposal.type, key))) into.push(proposal);
}

/** The valid pending proposals of a server reply's "proposals", in its order, at most 3. */
export function parseServerReflectionProposals(raw: unknown, now: Date = new Date()): ReflectionProposal[] {
  if (!Array.isArray(raw)) return [];
  const out: ReflectionProposal[] = [];
  for (const element of raw) {
    if (out.length >= PROPOSALS_PER_RUN) break;
    if (!isPlainObject(element)) continue;
    const status = element.estado ?? element.status;
    if (status !== undefined && status !== null && textForm(status) !== 'pendente') continue;
    const type = RelationalMemoryTypeInfo.fromId(element.tipo ?? element.type);
    if (type === null) continue;
    const text = textForm(element.texto ?? element.text) ?? '';
    const proposal = new ReflectionProposal(type, text, 'reflexao_servidor', now);
    if (proposal.isValid) addUnlessHeld(out, proposal);
  }
  return out;
}

/** Proposals from the phrase rules over user texts (oldest first), the newest first, at most 3. */
export function localReflectionProposals(
  texts: readonly string[],
  now: Date = new Date(),
): ReflectionProposal[] {
  const out: ReflectionProposal[] = [];
  for (let i = texts.length - 1; i >= 0 && out.length < PROPOSALS_PER_RUN; i--) {
    const text = cleanMemoryText(texts[i]);
    if (text.length < LOCAL_MIN_LENGTH || looksSensitive(text)) continue;
    const key = normalizeMemoryText(text);
    const rule = LOCAL_RULES.find(([, pattern]) => pattern.test(key));
    if (rule) addUnlessHeld(out, new ReflectionProposal(rule[0], text, 'reflexao_local', now));
  }
  return out;
}

/**
 * Puts the new valid proposals at the head of the pending list, skipping those already
 * pending or already remembered, while fewer than 50 wait. Changes `pending` in place.
 */
export function mergeReflectionProposals(
  pending: ReflectionProposal[],
  memories: readonly MemoryItem[],
  proposals: readonly ReflectionProposal[],
): { added: number; limitReached: boolean } {
  let added = 0;
  let limitReached = false;
  for (const proposal of proposals) {
    if (!proposal.isValid) continue;
    const key = normalizeMemoryText(proposal.text);
    if (pending.some((held) => sameProposal(held, proposal.type, key))) continue;
    if (memories.some((item) => sameProposal(item, proposal.type, key))) continue;
    if (pending.length < REFLECTION_PENDING_LIMIT) {
      pending.unshift(proposal);
      added += 1;
    } else {
      limitReached = true;
    }
  }
  return { added, limitReached };
}

/** Turns a pending proposal into a memory; it leaves the list once saved or already remembered. */
export function approveReflectionProposal(
  pending: ReflectionProposal[],
  memories: MemoryItem[],
  consent: boolean,
  id: string,
): MemoryWriteResult {
  const proposal = pending.find((held) => held.id === id);
  if (proposal === undefined) return 'notFound';
  const result = addRelationalMemory(
    memories,
    consent,
    'reflexao_aprovada',
    proposal.text,
    proposal.type,
    0.8,
  );
  if (result === 'saved' || result === 'duplicate') rejectReflectionProposal(pending, id);
  return result;
}

/** Removes every pending proposal with this id; true when one was removed. */
export function rejectReflectionProposal(pending: ReflectionProposal[], id: string): boolean {
  const before = pending.length;
  let write = 0;
  for (const held of pending) {
    if (held.id !== id) pending[write++] = held;
  }
  pending.length = write;
  return pending.length < before;
}
