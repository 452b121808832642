/*
 * Speaks text through the plugin, sending the settings kept by `HeldSpeechSettings` along with
 * each call. The start event goes out before the plugin is asked, and the outcome of its promise
 * decides between complete with 1 and cancel with 0.
 */
import { QueueStrategy, TextToSpeech } from '@capacitor-community/text-to-speech';
import { logFailure } from '../app/core/log';
import { type DeviceVoice, HeldSpeechSettings, type SpeechOutput } from './speech_output';

/** Android's text-to-speech through the community plugin. */
export class CapacitorSpeechOutput extends HeldSpeechSettings implements SpeechOutput {
  /**
   * Position in the plugin's voice list; undefined until `setVoice` finds a match.
   */
  private voiceIndex: number | undefined;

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
    } catch (error) {
      logFailure('speech_output_speak', error);
      // A plugin failure is answered with a cancel event and 0, not with a rejection.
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
    // The plugin takes a voice by index, so name and locale are looked up together; without a
    // match the earlier choice stays.
    const index = voices.findIndex((v) => v.name === voice.name && v.lang === voice.locale);
    if (index >= 0) this.voiceIndex = index;
  }
}
