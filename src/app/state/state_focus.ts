/*
 * Counts a focus session down one second at a time in state.focusRemaining and announces its end
 * by notification and speech. Starting installs the interval, pausing clears it but keeps the
 * seconds, and resetting also restores the full length. The flag focusRunning and the handle
 * focusTimer change together, so at most one interval runs.
 */
import { logFailure } from '../core/log';
import { pt } from '../core/source_text';
import type { VintoroState } from './state';
import { inQuietHours, speak } from './state_speech';

/** Length of one focus session, in seconds. */
export const FOCUS_SECONDS = 1500;

const FOCUS_DONE_TEXT = pt('Foco concluído. Boa pausa!');

function stopTimer(state: VintoroState): void {
  if (state.focusTimer !== null) clearInterval(state.focusTimer);
  state.focusTimer = null;
  state.focusRunning = false;
}

/** Starts or resumes the countdown where it was; a finished one starts again from 25:00. */
export function startFocus(state: VintoroState): void {
  if (state.focusRunning) return;
  if (state.focusRemaining < 1) state.focusRemaining = FOCUS_SECONDS;
  stopTimer(state);
  state.focusRunning = true;
  state.focusTimer = setInterval(() => focusTick(state), 1000);
  state.notify();
}

/**
 * The last second is never counted to 0: with 1 left, the tick ends the session, so the label goes
 * from 00:01 to 25:00.
 */
function focusTick(state: VintoroState): void {
  if (state.focusRemaining > 1) {
    state.focusRemaining -= 1;
    state.notify();
    return;
  }
  stopTimer(state);
  state.focusRemaining = FOCUS_SECONDS;
  state.notify();
  const body = state.tr(FOCUS_DONE_TEXT);
  // Quiet hours mute the notification's sound, but it is still sent. Neither call below is
  // awaited, so a rejection is only logged.
  const sound = state.presence.soundVibration && !inQuietHours(state);
  state.notifications
    .showNow(state.strings.appName, body, 'utility', sound)
    .catch((error: unknown) => logFailure('focus_done_notify', error));
  speak(state, body, { context: 'celebration', respectQuietHours: true }).catch((error: unknown) =>
    logFailure('focus_done_speak', error),
  );
}

/** Stops the countdown and keeps the seconds left. */
export function pauseFocus(state: VintoroState): void {
  if (!state.focusRunning) return;
  stopTimer(state);
  state.notify();
}

export function resetFocus(state: VintoroState): void {
  stopTimer(state);
  state.focusRemaining = FOCUS_SECONDS;
  state.notify();
}

/** The seconds left as "mm:ss". */
export function focusLabel(state: VintoroState): string {
  const left = Math.max(0, Math.trunc(state.focusRemaining));
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(Math.floor(left / 60))}:${two(left % 60)}`;
}
