/*
 * Runs speech recognition on the browser's own recogniser and, when the caller wants sound levels,
 * opens a separate microphone stream to measure them. `listen` makes a new recognition object each
 * time and wires its events: results and errors pass on as they come, while `onend` cleans up,
 * delivers the final words and reports the statuses. The limits, `stop` and `cancel` therefore
 * just ask the recognition to end. The meter opens asynchronously and may arrive after the
 * listening it was meant for.
 */
import { logFailure } from '../app/core/log';
import { clamp } from '../app/core/numbers';
import {
  ListenLimits,
  type ListenSettings,
  type SpeechInput,
  type SpeechInputHandlers,
} from './speech_input';

/** The parts of the browser recogniser used here (not in TypeScript's DOM library). */
interface BrowserRecognition {
  lang: string;
  continuous: boolean;
  interimResults: boolean;
  maxAlternatives: number;
  onresult:
    | ((event: { results: ArrayLike<ArrayLike<{ transcript: string }> & { isFinal: boolean }> }) => void)
    | null;
  onerror: ((event: { error: string }) => void) | null;
  onend: (() => void) | null;
  start(): void;
  stop(): void;
  abort(): void;
}
type RecognitionConstructor = new () => BrowserRecognition;

function recognitionConstructor(): RecognitionConstructor | undefined {
  const scope = globalThis as unknown as Record<string, RecognitionConstructor | undefined>;
  // The unprefixed name wins; the result is undefined when the browser has neither.
  return scope['SpeechRecognition'] ?? scope['webkitSpeechRecognition'];
}

const ERROR_CODES: Record<string, string> = {
  'no-speech': 'error_speech_timeout',
  'audio-capture': 'error_audio_error',
  'not-allowed': 'error_permission',
  // The browser offers no speech service here, which is not the microphone's refusal.
  'service-not-allowed': 'error_service_not_allowed',
  network: 'error_network',
  aborted: 'error_client',
  'language-not-supported': 'error_language_not_supported',
};

/** `webkitSpeechRecognition` where it exists, with sound levels from the microphone. */
export class WebSpeechInput implements SpeechInput {
  readonly startNeedsUserGesture = true;
  private handlers: SpeechInputHandlers | null = null;
  private recognition: BrowserRecognition | null = null;
  private limits: ListenLimits | null = null;
  private meter: SoundMeter | null = null;
  private listening = false;
  private cancelled = false;

  get isListening(): boolean {
    return this.listening;
  }

  async initialize(handlers: SpeechInputHandlers): Promise<boolean> {
    this.handlers = handlers;
    return recognitionConstructor() !== undefined;
  }

  async listen(
    settings: ListenSettings,
    onResult: (words: string, isFinal: boolean) => void,
    onSoundLevel?: (level: number) => void,
  ): Promise<void> {
    const Recognition = recognitionConstructor();
    if (!Recognition) return;
    const recognition = new Recognition();
    recognition.lang = settings.localeId.replaceAll('_', '-');
    // The recogniser goes on across pauses, which leaves the ending to `ListenLimits`.
    recognition.continuous = true;
    recognition.interimResults = settings.partialResults;
    recognition.maxAlternatives = 1;
    let words = '';
    this.cancelled = false;
    recognition.onresult = (event) => {
      // The event carries all results of the session, so the words are rebuilt from the whole
      // list: "bom dia" and " Ana" give "bom dia Ana".
      words = Array.from(event.results, (result) => result[0]?.transcript ?? '')
        .join('')
        .trim();
      this.limits?.heard();
      // Reported as partial even if the browser marks a segment final, since more speech may
      // follow; the final call comes from `onend`.
      onResult(words, false);
    };
    recognition.onerror = (event) => {
      // Silence counts as a passing error. A code missing from the table only gets the prefix, so
      // "bad-grammar" becomes "error_bad-grammar".
      const permanent = event.error !== 'no-speech';
      this.handlers?.onError(ERROR_CODES[event.error] ?? `error_${event.error}`, permanent);
      // Keeps `onend` from delivering words that were heard before the failure.
      if (permanent && settings.cancelOnError) this.cancelled = true;
    };
    recognition.onend = () => {
      this.limits?.clear();
      this.meter?.close();
      this.meter = null;
      this.listening = false;
      this.recognition = null;
      if (!this.cancelled && words !== '') onResult(words, true);
      this.handlers?.onStatus('notListening');
      this.handlers?.onStatus('done');
    };
    this.recognition = recognition;
    recognition.start();
    this.listening = true;
    this.handlers?.onStatus('listening');
    this.limits = new ListenLimits(settings, () => recognition.stop());
    if (onSoundLevel) {
      // The recogniser is already running while this waits, perhaps on a permission prompt.
      // Comparing with this call's own `recognition`, and not just testing for null, also catches
      // the case where a newer listening has started meanwhile.
      const meter = await SoundMeter.open(onSoundLevel);
      // The listening may have ended while the microphone was opening: release it then.
      if (this.recognition === recognition) this.meter = meter;
      else meter?.close();
    }
  }

  async stop(): Promise<void> {
    this.recognition?.stop();
  }

  async cancel(): Promise<void> {
    // Set before `abort`, because `onend` reads it to decide whether to deliver the words.
    this.cancelled = true;
    this.recognition?.abort();
  }
}

/** Microphone level on the recogniser scale (about -2 silent to 10 loud), ten times a second. */
class SoundMeter {
  private constructor(
    private readonly stream: MediaStream,
    private readonly context: AudioContext,
    private readonly timer: ReturnType<typeof setInterval>,
  ) {}

  /**
   * Levels are an extra: a refused microphone is logged and gives null, and the recognition goes
   * on without them.
   */
  static async open(onLevel: (level: number) => void): Promise<SoundMeter | null> {
    try {
      const stream = await navigator.mediaDevices.getUserMedia({ audio: true });
      const context = new AudioContext();
      const analyser = context.createAnalyser();
      // At 48 kHz, 1024 samples cover about 21 ms, so each reading is a snapshot and not the mean
      // of its 100 ms interval.
      analyser.fftSize = 1024;
      context.createMediaStreamSource(stream).connect(analyser);
      const samples = new Float32Array(analyser.fftSize);
      const timer = setInterval(() => {
        analyser.getFloatTimeDomainData(samples);
        let sum = 0;
        for (const s of samples) sum += s * s;
        // Root mean square in decibels relative to full scale. Pure silence gives 0, whose
        // logarithm is minus infinity, so 1e-6 (-120 dB) is used there.
        const decibels = 20 * Math.log10(Math.sqrt(sum / samples.length) || 1e-6);
        // Maps -50 dB to -2 and -10 dB to 10. A root mean square of 0.1 is -20 dB and gives -2 +
        // 30 * 0.3 = 7.
        onLevel(clamp(-2 + (decibels + 50) * 0.3, -2, 10));
      }, 100);
      return new SoundMeter(stream, context, timer);
    } catch (error) {
      logFailure('speech_input_sound_meter', error, { trail: true });
      return null;
    }
  }

  close(): void {
    clearInterval(this.timer);
    // Stopping the tracks is what releases the microphone; closing the context alone would not.
    for (const track of this.stream.getTracks()) track.stop();
    void this.context.close().catch((error: unknown) => logFailure('speech_input_meter_close', error));
  }
}
