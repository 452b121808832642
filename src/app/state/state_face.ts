import type { FaceEvent, FaceMood } from '../../face_voice/face_expression';
import type { VintoroState } from './state';

const REACTIONS: Readonly<Record<FaceEvent, { mood: FaceMood; holdMs: number }>> = {
  typing: { mood: 'attentive', holdMs: 2000 },
  success: { mood: 'happy', holdMs: 3000 },
  tapFace: { mood: 'surprised', holdMs: 700 },
  enterAuto: { mood: 'happy', holdMs: 3000 },
  wake: { mood: 'attentive', holdMs: 3000 },
};

// Passing reactions never replace a pending reply or an error look.
const PASSING: ReadonlySet<FaceEvent> = new Set(['typing', 'tapFace', 'wake']);

/** Shows the event's mood for its hold time, then goes back to normal (a tap ends happy). */
export function faceReact(state: VintoroState, event: FaceEvent): void {
  const { mood, holdMs } = REACTIONS[event];
  if (PASSING.has(event) && (state.faceMood === 'thinking' || state.faceMood === 'worried')) return;
  state.faceMood = mood;
  if (state.faceTimer !== null) clearTimeout(state.faceTimer);
  state.faceTimer = setTimeout(() => {
    state.faceTimer = null;
    if (state.faceMood !== mood) return;
    if (event === 'tapFace') {
      faceReact(state, 'success');
      return;
    }
    state.faceMood = 'normal';
    state.notify();
  }, holdMs);
  state.notify();
}
