import { logFailure } from '../../app/core/log';

/** The one shared Web Audio context of the browser channels, created on first use. */
let shared: AudioContext | null = null;

export type AudioContextFactory = () => AudioContext | null;

export const sharedAudioContext: AudioContextFactory = () => {
  if (shared) return shared;
  if (typeof AudioContext === 'undefined') return null;
  shared = new AudioContext();
  return shared;
};

/**
 * Resumes a suspended context. False when the browser still holds it suspended
 * (autoplay is blocked until the user interacts with the page).
 */
export async function audioAllowed(context: AudioContext): Promise<boolean> {
  if (context.state === 'running') return true;
  try {
    await Promise.race([context.resume(), new Promise((resolve) => setTimeout(resolve, 300))]);
  } catch (error) {
    logFailure('web_audio_resume', error);
    return false;
  }
  // resume() may have changed the state behind TypeScript's narrowing
  return (context.state as AudioContextState) === 'running';
}
