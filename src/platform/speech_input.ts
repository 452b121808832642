/** Error and status events of the recogniser, delivered to the listening call in progress. */
export interface SpeechInputHandlers {
  /** `message` is an error code such as "error_speech_timeout". */
  onError(message: string, permanent: boolean): void;
  /** "listening", "notListening" or "done". */
  onStatus(status: string): void;
}

export interface ListenSettings {
  /** Locale with "_", such as "pt_BR". */
  localeId: string;
  partialResults: boolean;
  cancelOnError: boolean;
  onDevice: boolean;
  listenMode: 'confirmation' | 'dictation' | 'search';
  autoPunctuation: boolean;
  enableHapticFeedback: boolean;
  /** Silence that ends the listening. */
  pauseForMs: number;
  /** Longest listening in all. */
  listenForMs: number;
}

/** The platform's speech recogniser: one listening at a time. */
export interface SpeechInput {
  /** False when no recogniser exists here or it may not be used. */
  initialize(handlers: SpeechInputHandlers): Promise<boolean>;
  listen(
    settings: ListenSettings,
    onResult: (words: string, isFinal: boolean) => void,
    onSoundLevel?: (level: number) => void,
  ): Promise<void>;
  readonly isListening: boolean;
  /**
   * True where listening may only start inside a user gesture (a tap), as in browsers; a
   * start from a notification or a timer is then refused or prompts out of context.
   */
  readonly startNeedsUserGesture?: boolean;
  /** Ends the listening and delivers what was heard. */
  stop(): Promise<void>;
  /** Ends the listening without a result. */
  cancel(): Promise<void>;
}

/**
 * The pause and listen limits for recognisers that do not end by themselves:
 * `heard` restarts the pause timer; either limit calls `end` once.
 */
export class ListenLimits {
  private pauseTimer: ReturnType<typeof setTimeout> | undefined;
  private totalTimer: ReturnType<typeof setTimeout> | undefined;
  private ended = false;

  constructor(
    private readonly settings: Pick<ListenSettings, 'pauseForMs' | 'listenForMs'>,
    private readonly end: () => void,
  ) {
    this.totalTimer = setTimeout(() => this.fire(), settings.listenForMs);
    this.heard();
  }

  heard(): void {
    if (this.ended) return;
    clearTimeout(this.pauseTimer);
    this.pauseTimer = setTimeout(() => this.fire(), this.settings.pauseForMs);
  }

  clear(): void {
    this.ended = true;
    clearTimeout(this.pauseTimer);
    clearTimeout(this.totalTimer);
  }

  private fire(): void {
    if (this.ended) return;
    this.clear();
    this.end();
  }
}
