import { isPlainObject, localIsoString, parseTime, textForm } from '../app/core/json_read';
import {
  cleanMemoryText,
  newId,
  type RelationalMemoryType,
  RelationalMemoryTypeInfo,
} from '../app/core/models';
import { looksSensitive } from './relational_memory';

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
