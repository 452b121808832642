import type { ListenSettings, SpeechInput } from '../../platform/speech_input';
import { logFailure } from '../core/log';
import type { DiagnosticTrail } from './diagnostic_trail';

/** Recogniser settings of every listening call, apart from the locale. */
export const DICTATION_SETTINGS: Omit<ListenSettings, 'localeId'> = {
  partialResults: true,
  cancelOnError: true,
  onDevice: false,
  listenMode: 'confirmation',
  enableHapticFeedback: false,
  autoPunctuation: false,
  pauseForMs: 4_000,
  listenForMs: 60_000,
};

/** Why a listening run ended with a recogniser error; each cause gets its own notice. */
export type DictationErrorCause = 'timeout' | 'unavailable' | 'microphone' | 'notHeard';

// Browser and Android codes of a recogniser that is not there or may not be used here.
const UNAVAILABLE_CODES: ReadonlySet<string> = new Set([
  'error_service_not_allowed',
  'error_language_not_supported',
  'error_language_unavailable',
]);
// The recogniser was refused the microphone.
const MICROPHONE_CODES: ReadonlySet<string> = new Set(['error_permission', 'error_insufficient_permissions']);

/**
 * The cause behind a recogniser error code. A time-out without speech ends quietly; a
 * missing recogniser and a refused microphone are told apart from not hearing anything,
 * which covers every other code.
 */
export function dictationErrorCause(code: string): DictationErrorCause {
  if (code === 'error_speech_timeout') return 'timeout';
  if (UNAVAILABLE_CODES.has(code)) return 'unavailable';
  if (MICROPHONE_CODES.has(code)) return 'microphone';
  return 'notHeard';
}

/** Dictation as its users drive it: one listening call at a time, ended with or without a result. */
export interface DictationListener {
  /** False when the recogniser is busy or missing. */
  listen(
    languageCode: string,
    onDone: () => void,
    onError: (message: string) => void,
    onWords: (words: string, isFinal: boolean) => void,
    onSoundLevel?: (level: number) => void,
  ): Promise<boolean>;
  stopListening(): Promise<void>;
  cancelListening(): Promise<void>;
  /** Listening may only start from a user's tap on this platform. */
  readonly listenNeedsGesture?: boolean;
}

interface ListeningCallbacks {
  onDone: () => void;
  onError: (message: string) => void;
}

/**
 * Speech to text, one listening call at a time. The recogniser's end and error events go to
 * the call in progress; risky steps leave a trail mark first, so a crash inside the platform
 * recogniser can be traced after the next start.
 */
export class Dictation implements DictationListener {
  recognizerReady = false;
  listenStarting = false;
  private callbacks: ListeningCallbacks | null = null;

  constructor(
    private readonly recognizer: SpeechInput,
    private readonly trail: DiagnosticTrail,
  ) {}

  get listenNeedsGesture(): boolean {
    return this.recognizer.startNeedsUserGesture === true;
  }

  /** True when the recogniser is listening after the call. */
  async listen(
    languageCode: string,
    onDone: () => void,
    onError: (message: string) => void,
    onWords: (words: string, isFinal: boolean) => void,
    onSoundLevel?: (level: number) => void,
  ): Promise<boolean> {
    if (this.recognizer.isListening || this.listenStarting) return false;
    this.listenStarting = true;
    this.callbacks = { onDone, onError };
    try {
      if (!this.recognizerReady) {
        this.trail.trailMark('stt_initialize');
        const ready = await this.recognizer.initialize({
          onError: (message) => {
            this.callbacks?.onError(message);
            this.callbacks?.onDone();
          },
          onStatus: (status) => {
            if (status === 'done' || status === 'notListening') this.callbacks?.onDone();
          },
        });
        if (ready !== true) {
          this.listenStarting = false;
          return false;
        }
        this.recognizerReady = true;
        this.trail.trailMark('stt_ready');
      }
      this.trail.trailMark('stt_listen');
      await this.recognizer.listen(
        { ...DICTATION_SETTINGS, localeId: languageCode.replaceAll('-', '_') },
        onWords,
        onSoundLevel,
      );
      this.listenStarting = false;
      return this.recognizer.isListening;
    } catch (error) {
      logFailure('dictation_listen', error, { trail: true });
      this.recognizerReady = false;
      this.listenStarting = false;
      return false;
    }
  }

  /** Ends the listening and lets the recogniser deliver what it heard. */
  async stopListening(): Promise<void> {
    try {
      await this.recognizer.stop();
    } catch (error) {
      logFailure('dictation_stop', error);
    }
  }

  /** Ends the listening without a result. */
  async cancelListening(): Promise<void> {
    try {
      await this.recognizer.cancel();
    } catch (error) {
      logFailure('dictation_cancel', error);
    }
  }
}
