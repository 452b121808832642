import { cutText } from '../app/core/json_read';
import { newId, UtilityItem, type UtilityKind } from '../app/core/models';

export const UTILITY_TITLE_MAX = 120;
export const UTILITY_BODY_MAX = 1000;
const UTILITY_KINDS: readonly string[] = ['reminder', 'task', 'note'] satisfies readonly UtilityKind[];

/** Title form: every whitespace run one space, trimmed, at most 120 characters. */
export function cleanUtilityTitle(text: string): string {
  return cutText(text.replace(/\s+/g, ' ').trim(), UTILITY_TITLE_MAX).trim();
}

/** Body form: trimmed only, inner blanks and line breaks kept, at most 1000 characters. */
export function cleanUtilityBody(text: string): string {
  return cutText(text.trim(), UTILITY_BODY_MAX).trim();
}

/**
 * Repairs items read from storage into a new list: items without a title are dropped,
 * unknown kinds become notes, blank or repeated ids get fresh ones, only reminders keep
 * a due time and notes are never done. The survivors keep their stored order.
 */
export function sanitizeUtilityItems(items: readonly UtilityItem[]): UtilityItem[] {
  const seenIds = new Set<string>();
  const repaired: UtilityItem[] = [];
  for (const item of items) {
    const title = cleanUtilityTitle(item.title);
    if (title === '') continue;
    const kind = UTILITY_KINDS.includes(item.kind) ? item.kind : 'note';
    let id = item.id.trim();
    if (id === '' || seenIds.has(id)) id = newId();
    seenIds.add(id);
    repaired.push(
      new UtilityItem({
        id,
        kind,
        title,
        body: cleanUtilityBody(item.body),
        dueAt: kind === 'reminder' ? item.dueAt : null,
        done: kind === 'note' ? false : item.done,
      }),
    );
  }
  return repaired;
}
