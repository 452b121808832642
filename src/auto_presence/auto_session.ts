import { isPlainObject, localIsoString, parseTime } from '../app/core/json_read';

export type AutoSessionRole = 'user' | 'assistant';

/** The Auto transcript keeps this many lines, the newest. */
export const AUTO_SESSION_LIMIT = 200;
const SUMMARY_LINES = 6;
const SUMMARY_TEXT_MAX = 140;

/** One line of the Auto mode's own transcript. */
export class AutoSessionMessage {
  constructor(
    readonly role: AutoSessionRole,
    readonly text: string,
    readonly at: Date = new Date(),
    /** A user turn that ended without an answer; set when the turn fails. */
    public failed: boolean = false,
  ) {}

  get isUser(): boolean {
    return this.role === 'user';
  }

  /** "failed" is written only when true. */
  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = { role: this.role, text: this.text, at: localIsoString(this.at) };
    if (this.failed) json.failed = true;
    return json;
  }

  /** Null unless the value is an object with role "user" or "assistant" and a text. */
  static fromJson(raw: unknown): AutoSessionMessage | null {
    if (!isPlainObject(raw)) return null;
    const { role, text } = raw;
    if ((role !== 'user' && role !== 'assistant') || typeof text !== 'string') return null;
    return new AutoSessionMessage(role, text, parseTime(raw.at) ?? new Date(), raw.failed === true);
  }
}

/** The stored transcript: readable entries in order, the last `limit` of them. */
export function decodeAutoSession(raw: unknown, limit: number = AUTO_SESSION_LIMIT): AutoSessionMessage[] {
  if (!Array.isArray(raw)) return [];
  const messages = raw.flatMap((item) => AutoSessionMessage.fromJson(item) ?? []);
  return messages.length > limit ? messages.slice(messages.length - limit) : messages;
}

/** The last six lines as "Você: …" / "Vintoro: …", each text cut to 140 characters. */
export function autoSessionSummary(messages: readonly AutoSessionMessage[]): string {
  return messages
    .slice(-SUMMARY_LINES)
    .map((message) => {
      const label = message.isUser ? 'Você' : 'Vintoro';
      const text =
        message.text.length > SUMMARY_TEXT_MAX ? `${message.text.slice(0, SUMMARY_TEXT_MAX)}…` : message.text;
      return `${label}: ${text}`;
    })
    .join('\n');
}
