import type { VintoroState } from './state';

/**
 * Answers a line that is a utility or memory command (reminders, tasks, notes,
 * memories, the focus timer) with its reply text. Null means it is none of
 * them and lets the caller go on to the AI route; no command is known yet.
 */
export async function handleUtilityMemoryCommand(
  _state: VintoroState,
  _line: string,
): Promise<string | null> {
  return null;
}
