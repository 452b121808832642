import { logFailure } from '../app/core/log';
import { clamp } from '../app/core/numbers';
import { pt } from '../app/core/source_text';
import {
  type DictationErrorCause,
  type DictationListener,
  dictationErrorCause,
} from '../app/state/dictation';
import type { PermissionStatus } from '../platform/permissions';
import { combineDictation } from './attachment_rules';

/** The waveform keeps at most this many levels, oldest first. */
export const MAX_SOUND_LEVELS = 42;
const TICK_MS = 250;

/** A recogniser input level (about -2 silent to 10 loud) as a bar height fraction, 0.04..1.0. */
export function soundLevelFor(input: number): number {
  const level = (input + 2) / 12;
  if (Number.isNaN(level)) return 0.04;
  return clamp(level, 0.04, 1);
}

/** "mm:ss" of the whole seconds between two instants; minutes are not capped. */
export function recordingTimeLabel(startedAt: number | null, now: number): string {
  const seconds = startedAt === null ? 0 : Math.max(0, Math.floor((now - startedAt) / 1000));
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(Math.floor(seconds / 60))}:${two(seconds % 60)}`;
}

/** The voice service's dictation, as the composer uses it. */
export type DictationVoice = DictationListener;

/** The microphone's runtime permission. */
export interface MicrophonePermission {
  status(): Promise<PermissionStatus>;
  request(): Promise<PermissionStatus>;
  openAppSettings(): Promise<boolean>;
}

/** What dictation reads and writes around it: the state, the composer field and the screen. */
export interface DictationHost {
  readonly tutorialActive: boolean;
  readonly speaking: boolean;
  readonly languageCode: string;
  stopSpeaking(): Promise<void>;
  composerText(): string;
  /** Puts the text in the field with the caret at its end. */
  setComposerText(text: string): void;
  focusComposer(): void;
  /** Stores the text as the current conversation's draft, when there is one. */
  saveDraft(text: string): void;
  /** A translated floating notice of a Portuguese source text. */
  showNotice(source: string): void;
  /** The "Microfone sem permissão" dialog; true for "Abrir configurações". */
  askOpenSettings(): Promise<boolean>;
  /** Whether the chat screen is still shown. */
  isShown(): boolean;
}

export const MIC_OPEN_FAILED = pt(
  'Não consegui abrir o microfone agora. Toque no microfone para tentar de novo.',
);
export const MIC_DENIED = pt('Permissão de microfone negada. Toque de novo e permita para ditar.');
export const RECOGNIZER_UNAVAILABLE = pt('Reconhecimento de voz indisponível neste aparelho.');
export const RECOGNIZER_FAILED = pt('Não consegui ouvir agora. Tente de novo em um lugar mais silencioso.');
export const RECOGNIZER_MIC_BLOCKED = pt(
  'O microfone está bloqueado. Permita o acesso ao microfone para ditar.',
);

const ERROR_NOTICES: Record<Exclude<DictationErrorCause, 'timeout'>, string> = {
  unavailable: RECOGNIZER_UNAVAILABLE,
  microphone: RECOGNIZER_MIC_BLOCKED,
  notHeard: RECOGNIZER_FAILED,
};

/**
 * The composer's dictation: one run at a time, each numbered by `dictationSeq`; callbacks of
 * a run that a stop, cancel, send or disposal has overtaken do nothing. Every result is joined
 * to the text from before the run, so partial results replace the dictated part.
 */
export class DictationSession {
  listening = false;
  micBusy = false;
  dictationSeq = 0;
  dictationBase = '';
  recordingStartedAt: number | null = null;
  soundLevels: number[] = [];
  private ticker: ReturnType<typeof setInterval> | null = null;
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly host: DictationHost,
    private readonly voice: DictationVoice,
    private readonly microphone: MicrophonePermission,
    private readonly clock: () => number = Date.now,
  ) {}

  /** Called on every change, and every 250 ms while listening, so the bar repaints. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  get timeLabel(): string {
    return recordingTimeLabel(this.recordingStartedAt, this.clock());
  }

  /** Starts dictation when off, stops it (keeping the text) when on. */
  async toggleMic(): Promise<void> {
    if (this.host.tutorialActive || this.micBusy) return;
    this.micBusy = true;
    try {
      if (this.listening) await this.stop();
      else await this.start();
    } catch (error) {
      logFailure('chat_dictation_toggle', error, { trail: true });
      if (this.host.isShown()) {
        this.setListening(false);
        this.changed();
        this.host.showNotice(MIC_OPEN_FAILED);
      }
    } finally {
      this.micBusy = false;
    }
  }

  /** Stops the recogniser and puts back the text, and the draft, from before the dictation. */
  async cancelDictation(): Promise<void> {
    this.dictationSeq++;
    await this.voice
      .cancelListening()
      .catch((error: unknown) => logFailure('chat_dictation_cancel', error, { trail: true }));
    this.host.setComposerText(this.dictationBase);
    // The draft held the dictated words; without this a panel switch would bring them back.
    this.host.saveDraft(this.dictationBase);
    if (this.host.isShown()) {
      this.setListening(false);
      this.changed();
    }
  }

  /** Ends a listening run for a send: late results are dropped and the recogniser stops in the background. */
  stopForSend(): void {
    if (!this.listening) return;
    this.dictationSeq++;
    this.setListening(false);
    void this.voice
      .stopListening()
      .catch((error: unknown) => logFailure('chat_dictation_send_stop', error, { trail: true }));
    this.changed();
  }

  /** The chat screen is going away. */
  dispose(): void {
    this.dictationSeq++;
    if (this.listening) {
      void this.voice
        .cancelListening()
        .catch((error: unknown) => logFailure('chat_dictation_dispose_cancel', error, { trail: true }));
    }
    this.setListening(false);
    this.changed();
    this.listeners.clear();
  }

  private async stop(): Promise<void> {
    this.dictationSeq++;
    await this.voice
      .stopListening()
      .catch((error: unknown) => logFailure('chat_dictation_stop', error, { trail: true }));
    if (this.host.isShown()) {
      this.setListening(false);
      this.changed();
    }
    this.host.focusComposer();
  }

  private async start(): Promise<void> {
    let permission = await this.microphone.status();
    if (permission !== 'granted') permission = await this.microphone.request();
    if (permission !== 'granted') {
      if (!this.host.isShown()) return;
      if (permission === 'permanentlyDenied' || permission === 'restricted') {
        if (await this.host.askOpenSettings()) await this.microphone.openAppSettings();
      } else {
        this.host.showNotice(MIC_DENIED);
      }
      return;
    }
    if (this.host.speaking) await this.host.stopSpeaking();
    this.dictationBase = this.host.composerText();
    const run = ++this.dictationSeq;
    let errorShown = false;
    let ended = false;
    const current = () => run === this.dictationSeq && this.host.isShown();
    const listening = await this.voice.listen(
      this.host.languageCode,
      () => {
        if (!current()) return;
        ended = true;
        this.setListening(false);
        this.changed();
      },
      (code) => {
        const cause = dictationErrorCause(code);
        if (!current() || cause === 'timeout') return;
        errorShown = true;
        this.host.showNotice(ERROR_NOTICES[cause]);
      },
      (words, isFinal) => {
        if (!current()) return;
        const text = combineDictation(this.dictationBase, words);
        this.host.setComposerText(text);
        this.host.saveDraft(text);
        if (isFinal) {
          ended = true;
          this.setListening(false);
        }
        this.changed();
      },
      (input) => {
        if (!current() || !this.listening) return;
        this.soundLevels.push(soundLevelFor(input));
        if (this.soundLevels.length > MAX_SOUND_LEVELS) this.soundLevels.shift();
        this.changed();
      },
    );
    if (!this.host.isShown()) {
      // The screen went away while the recogniser was starting: nobody would stop it.
      if (listening) {
        void this.voice
          .cancelListening()
          .catch((error: unknown) => logFailure('chat_dictation_late_cancel', error, { trail: true }));
      }
      return;
    }
    if (!listening && !errorShown) this.host.showNotice(RECOGNIZER_UNAVAILABLE);
    // A run that already ended (a final result or an error during the start) stays off.
    this.setListening(listening && !ended && run === this.dictationSeq);
    this.changed();
  }

  private setListening(on: boolean): void {
    if (on && !this.listening) {
      this.recordingStartedAt = this.clock();
      this.soundLevels = [];
      this.stopTicker();
      this.ticker = setInterval(() => {
        if (this.listening) this.changed();
      }, TICK_MS);
    }
    if (!on) {
      this.stopTicker();
      this.recordingStartedAt = null;
    }
    this.listening = on;
  }

  private stopTicker(): void {
    if (this.ticker !== null) clearInterval(this.ticker);
    this.ticker = null;
  }

  private changed(): void {
    for (const listener of this.listeners) listener();
  }
}
