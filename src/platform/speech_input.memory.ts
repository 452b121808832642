/*
 * Plays a speech recogniser without a microphone: a test calls `hear`, `level` and `fail`, and the
 * stored callbacks receive what a device would have sent. `listen` stores the callbacks and starts
 * a real `ListenLimits`, so a listening can run into its pause or total limit. `stop` and the
 * limits go through `finish`, which delivers the last words as final, while `cancel` and a
 * permanent error go straight to `end`, which reports the statuses without a result.
 */
import {
  ListenLimits,
  type ListenSettings,
  type SpeechInput,
  type SpeechInputHandlers,
} from './speech_input';

/** Scripted recogniser for tests: the test says what is heard, and the limits run on timers. */
export class MemorySpeechInput implements SpeechInput {
  /**
   * A function lets a test choose the answer at each call, or hold it back with a pending promise.
   */
  initializeResult: boolean | (() => Promise<boolean>) = true;
  /** Makes the next `listen` throw. */
  failNextListen = false;
  initializeCount = 0;
  /** Behave like a recogniser that only starts from a tap. */
  startNeedsUserGesture = false;
  lastSettings: ListenSettings | null = null;
  private handlers: SpeechInputHandlers | null = null;
  private onResult: ((words: string, isFinal: boolean) => void) | null = null;
  private onSoundLevel: ((level: number) => void) | undefined;
  private limits: ListenLimits | null = null;
  private listening = false;
  private words = '';

  get isListening(): boolean {
    return this.listening;
  }

  async initialize(handlers: SpeechInputHandlers): Promise<boolean> {
    this.initializeCount++;
    this.handlers = handlers;
    return typeof this.initializeResult === 'function' ? this.initializeResult() : this.initializeResult;
  }

  async listen(
    settings: ListenSettings,
    onResult: (words: string, isFinal: boolean) => void,
    onSoundLevel?: (level: number) => void,
  ): Promise<void> {
    if (this.failNextListen) {
      // The flag is spent by one call, and nothing else has been stored yet, so the next `listen`
      // starts normally.
      this.failNextListen = false;
      throw new Error('listen failed');
    }
    this.lastSettings = settings;
    this.onResult = onResult;
    this.onSoundLevel = onSoundLevel;
    this.words = '';
    this.listening = true;
    this.limits = new ListenLimits(settings, () => this.finish(true));
    this.handlers?.onStatus('listening');
  }

  /** The user says something; partial unless `isFinal`. */
  hear(words: string, isFinal = false): void {
    if (!this.listening) return;
    this.words = words;
    this.limits?.heard();
    this.onResult?.(words, isFinal);
    // The final words have just been delivered; false keeps `finish` from sending them again.
    if (isFinal) this.finish(false);
  }

  level(value: number): void {
    if (this.listening) this.onSoundLevel?.(value);
  }

  /** A recogniser error; a permanent one cancels the listening. */
  fail(message: string, permanent = true): void {
    this.handlers?.onError(message, permanent);
    // A passing error leaves the listening and its timers running.
    if (permanent && this.listening) this.end();
  }

  async stop(): Promise<void> {
    if (this.listening) this.finish(true);
  }

  async cancel(): Promise<void> {
    if (this.listening) this.end();
  }

  private finish(deliver: boolean): void {
    if (deliver && this.words !== '') this.onResult?.(this.words, true);
    this.end();
  }

  private end(): void {
    // A timer left running could call `finish` again after the end and repeat the statuses.
    this.limits?.clear();
    this.limits = null;
    this.listening = false;
    this.handlers?.onStatus('notListening');
    this.handlers?.onStatus('done');
  }
}
