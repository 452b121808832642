/** A stored time as the records write it. */
export const STORED_AT = '2026-03-10T10:00:00.000';

/** A message as the data document stores it; `extra` overrides fields. */
export function storedMessage(id: string, role: string, text: string, extra: Record<string, unknown> = {}) {
  return {
    id,
    role,
    text,
    at: STORED_AT,
    reaction: null,
    reactionManual: false,
    quote: null,
    attachmentName: null,
    attachmentPath: null,
    attachmentMime: null,
    imagePath: null,
    failed: false,
    ...extra,
  };
}
