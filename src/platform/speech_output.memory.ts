/*
 * Imitates a speech engine and keeps a written record of how it was used. Engine calls first pass
 * through `record`, which logs them and then throws if the test listed the operation as failing;
 * setting the event handlers leaves no entry. `speak` fires the start event, waits for the
 * scripted answer and fires the complete event, whereas `stop` fires cancel.
 */
import type { DeviceVoice, SpeechOutput, SpeechOutputEvents } from './speech_output';

type Operation = 'language' | 'pitch' | 'rate' | 'volume' | 'await' | 'speak' | 'stop' | 'voices' | 'voice';

/** Scripted speech engine for tests: a log of every call, scripted answers and failures. */
export class MemorySpeechOutput implements SpeechOutput {
  /** Every call as "operation value", in order. */
  readonly log: string[] = [];
  readonly spoken: string[] = [];
  voices: unknown = [] as DeviceVoice[];
  /** Answers `speak`; by default the text is spoken to its end. */
  onSpeak: (text: string) => number | Promise<number> = () => 1;
  /** Operations that throw. */
  readonly failing = new Set<Operation>();
  private events: SpeechOutputEvents | null = null;

  private record(operation: Operation, value: unknown = ''): void {
    // Logged before the throw, so a failing call still shows. The trim removes the trailing space
    // of a call without a value: "stop", but "await true".
    this.log.push(`${operation} ${value}`.trim());
    if (this.failing.has(operation)) throw new Error(`${operation} failed`);
  }

  async setLanguage(languageCode: string): Promise<void> {
    this.record('language', languageCode);
  }
  async setPitch(pitch: number): Promise<void> {
    // Four decimals keep floating-point noise out of the log: 0.1 + 0.2 is recorded as 0.3.
    this.record('pitch', Number(pitch.toFixed(4)));
  }
  async setSpeechRate(rate: number): Promise<void> {
    this.record('rate', Number(rate.toFixed(4)));
  }
  async setVolume(volume: number): Promise<void> {
    this.record('volume', volume);
  }
  async awaitSpeakCompletion(on: boolean): Promise<void> {
    this.record('await', on);
  }
  async speak(text: string): Promise<number> {
    this.record('speak', text);
    this.spoken.push(text);
    this.events?.onStart();
    // A pending promise from `onSpeak` holds the utterance open until the test resolves it. The
    // complete event follows whatever number comes back.
    const result = await this.onSpeak(text);
    this.events?.onComplete();
    return result;
  }
  async stop(): Promise<void> {
    this.record('stop');
    this.events?.onCancel();
  }
  async getVoices(): Promise<unknown> {
    this.record('voices');
    return this.voices;
  }
  async setVoice(voice: { name: string; locale: string }): Promise<void> {
    this.record('voice', `${voice.name}/${voice.locale}`);
  }
  setEventHandlers(events: SpeechOutputEvents | null): void {
    this.events = events;
  }
}
