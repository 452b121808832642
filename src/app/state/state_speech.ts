import { OfflineEngine } from '../../assistant/offline_engine';
import {
  cleanForSpeech,
  inferSpeechContext,
  type SpeechContext,
  shouldSpeak,
} from '../../face_voice/speech_style';
import { logFailure } from '../core/log';
import type { AutoLevel } from '../core/models';
import { clamp } from '../core/numbers';
import { defaultBackendUrl } from './build_config';
import type { VintoroState } from './state';

/** Whether the quiet-hours window of the presence settings holds at the state's clock. */
export function inQuietHours(state: VintoroState): boolean {
  return state.presence.isQuietHour(state.now().getHours());
}

/** The user's volume held to 0.6..1.0, so chat and confirmation sounds stay audible. */
export function soundGain(state: VintoroState): number {
  return clamp(state.volume, 0.6, 1);
}

export interface SpeakOptions {
  context?: SpeechContext;
  languageCode?: string;
  messageId?: string | null;
  respectQuietHours?: boolean;
}

/**
 * The one way to read a text aloud. False when the gates are closed (sound
 * off, volume near zero, nothing to say, quiet hours when respected) or the
 * voice did not finish.
 */
export async function speak(state: VintoroState, text: string, options: SpeakOptions = {}): Promise<boolean> {
  const context = options.context ?? inferSpeechContext(text);
  const languageCode = options.languageCode ?? state.language.code;
  const cleaned = cleanForSpeech(text, context, languageCode);
  const respect = options.respectQuietHours ?? false;
  if (!shouldSpeak(cleaned, inQuietHours(state), respect, state.soundOn, state.volume)) return false;
  const voice = state.voice;
  state.speakingMessageId = options.messageId ?? null;
  voice.serverBaseUrl = defaultBackendUrl;
  voice.serverToken = state.api.sessionToken ?? null;
  let spoken = false;
  try {
    spoken = await voice.speak(
      text,
      state.reduceMotion,
      context,
      languageCode,
      state.languageStyle === 'localized',
      state.speechRate,
      state.volume,
    );
  } catch (error) {
    logFailure('speech_speak', error);
    spoken = false;
  }
  if (!spoken) state.speakingMessageId = null;
  return spoken;
}

export async function stopSpeaking(state: VintoroState): Promise<void> {
  await state.voice.stop().catch((error: unknown) => logFailure('speech_stop', error));
}

/** The chime that confirms sound is on; not waited for. */
export function confirmAudioOn(state: VintoroState): void {
  state.sounds
    .playAudioConfirmation(state.presence.soundVibration, soundGain(state))
    .catch((error: unknown) => logFailure('sound_audio_confirmation', error));
}

/** A new offline engine speaking the current language. */
export function offlineEngine(state: VintoroState): OfflineEngine {
  return new OfflineEngine((text) => state.tr(text));
}

export function effectiveAutoLevel(state: VintoroState): AutoLevel {
  return state.autoLevel;
}
