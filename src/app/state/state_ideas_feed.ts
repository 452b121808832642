import { STUDY_TASK_TITLE } from '../../assistant/ideas_generation';
import { cleanUtilityTitle } from '../../assistant/utility';
import { UtilityItem } from '../core/models';
import type { VintoroState } from './state';

/**
 * Adds the task "Estudar 10 minutos" (translated) at the head of the utility items unless
 * an open task of exactly that title is there, opens the utility panel and saves. Answers
 * the title, for the notice.
 */
export function addStudyTask(state: VintoroState): string {
  const title = cleanUtilityTitle(state.tr(STUDY_TASK_TITLE));
  const open = state.utility.some((item) => item.kind === 'task' && !item.done && item.title === title);
  if (!open) state.utility.unshift(new UtilityItem({ kind: 'task', title }));
  state.setPanel('utility');
  state.update();
  return title;
}

/**
 * Leaves `text` unsent in the composer of the current conversation (when there is one),
 * opens the chat and saves.
 */
export function openChatWithDraft(state: VintoroState, text: string): void {
  const conversation = state.currentConversation;
  if (conversation !== null) state.drafts.set(conversation.id, text);
  state.setPanel('chat');
  state.update();
}
