/*
 * Speaks through the browser's speech synthesis and turns the callbacks of each utterance into the
 * shared events and an answer of 1 or 0. The settings and the chosen voice are copied onto a new
 * utterance at each `speak`, so a change made during playback applies from the next one. Some
 * browsers fill their voice list late, and both voice methods therefore go through `loadVoices`,
 * which waits a limited time for it.
 */
import { logFailure } from '../app/core/log';
import { type DeviceVoice, HeldSpeechSettings, type SpeechOutput } from './speech_output';

const VOICE_LIST_WAIT_MS = 1500;

/** The browser's `speechSynthesis`; every call is a quiet no-op where it does not exist. */
export class WebSpeechOutput extends HeldSpeechSettings implements SpeechOutput {
  private voice: SpeechSynthesisVoice | null = null;

  constructor(private readonly synth: SpeechSynthesis | undefined = globalThis.speechSynthesis) {
    super();
  }

  async awaitSpeakCompletion(_on: boolean): Promise<void> {
    // speak always resolves at the end of the utterance here
  }

  speak(text: string): Promise<number> {
    const synth = this.synth;
    if (!synth || typeof SpeechSynthesisUtterance === 'undefined') return Promise.resolve(0);
    return new Promise((resolve) => {
      const utterance = new SpeechSynthesisUtterance(text);
      // The language of a chosen voice takes precedence over the one given to `setLanguage`.
      utterance.lang = this.voice?.lang ?? this.language;
      utterance.rate = this.rate;
      utterance.pitch = this.pitch;
      utterance.volume = this.volume;
      if (this.voice) utterance.voice = this.voice;
      utterance.onstart = () => this.events?.onStart();
      utterance.onend = () => {
        this.events?.onComplete();
        resolve(1);
      };
      utterance.onerror = (event) => {
        // Being cut off is the normal result of `stop` and is reported as a cancel; other errors
        // go to the log. Both resolve to 0, so callers need no catch for them.
        if (event.error === 'interrupted' || event.error === 'canceled') this.events?.onCancel();
        else logFailure('speech_output_speak', { name: 'SpeechSynthesisError', code: event.error });
        resolve(0);
      };
      synth.speak(utterance);
    });
  }

  async stop(): Promise<void> {
    this.synth?.cancel();
  }

  /** The voice list, waiting a moment for browsers that fill it late; it may stay empty. */
  async getVoices(): Promise<unknown> {
    return (await this.loadVoices()).map((voice): DeviceVoice => ({ name: voice.name, locale: voice.lang }));
  }

  async setVoice(voice: { name: string; locale: string }): Promise<void> {
    const voices = await this.loadVoices();
    // An unknown voice leaves the earlier choice in place.
    this.voice = voices.find((v) => v.name === voice.name && v.lang === voice.locale) ?? this.voice;
  }

  private async loadVoices(): Promise<SpeechSynthesisVoice[]> {
    const synth = this.synth;
    if (!synth) return [];
    const now = synth.getVoices();
    if (now.length > 0) return now;
    await new Promise<void>((resolve) => {
      // Runs for the event or the timeout, whichever comes first, and removes the other. It can
      // refer to `timer` before the declaration because it is not called until later.
      const done = () => {
        clearTimeout(timer);
        synth.removeEventListener('voiceschanged', done);
        resolve();
      };
      const timer = setTimeout(done, VOICE_LIST_WAIT_MS);
      synth.addEventListener('voiceschanged', done);
    });
    return synth.getVoices();
  }
}
