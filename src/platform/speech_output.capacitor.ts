import { QueueStrategy, TextToSpeech } from '@capacitor-community/text-to-speech';
import {
  type DeviceVoice,
  enginePitch,
  engineSpeechRate,
  type SpeechOutput,
  type SpeechOutputEvents,
} from './speech_output';

/** Android's text-to-speech through the community plugin. */
export class CapacitorSpeechOutput implements SpeechOutput {
  private language = 'pt-BR';
  private pitch = 1;
  private rate = 1;
  private volume = 1;
  private voiceIndex: number | undefined;
  private events: SpeechOutputEvents | null = null;

  async setLanguage(languageCode: string): Promise<void> {
    this.language = languageCode;
  }
  async setPitch(pitch: number): Promise<void> {
    this.pitch = enginePitch(pitch);
  }
  async setSpeechRate(rate: number): Promise<void> {
    this.rate = engineSpeechRate(rate);
  }
  async setVolume(volume: number): Promise<void> {
    this.volume = Math.min(1, Math.max(0, volume));
  }
  async awaitSpeakCompletion(_on: boolean): Promise<void> {
    // the plugin's speak resolves when the utterance is done
  }

  async speak(text: string): Promise<number> {
    this.events?.onStart();
    try {
      await TextToSpeech.speak({
        text,
        lang: this.language,
        rate: this.rate,
        pitch: this.pitch,
        volume: this.volume,
        voice: this.voiceIndex,
        queueStrategy: QueueStrategy.Flush,
      });
      this.events?.onComplete();
      return 1;
    } catch {
      this.events?.onCancel();
      return 0;
    }
  }

  async stop(): Promise<void> {
    await TextToSpeech.stop();
  }

  async getVoices(): Promise<unknown> {
    const { voices } = await TextToSpeech.getSupportedVoices();
    return voices.map((voice): DeviceVoice => ({ name: voice.name, locale: voice.lang }));
  }

  async setVoice(voice: { name: string; locale: string }): Promise<void> {
    const { voices } = await TextToSpeech.getSupportedVoices();
    const index = voices.findIndex((v) => v.name === voice.name && v.lang === voice.locale);
    if (index >= 0) this.voiceIndex = index;
  }

  setEventHandlers(events: SpeechOutputEvents | null): void {
    this.events = events;
  }
}
