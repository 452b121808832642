import { clamp } from '../app/core/numbers';
/** Events of the device speech engine that the voice service follows. */
export interface SpeechOutputEvents {
  onStart(): void;
  onComplete(): void;
  onCancel(): void;
}

/** A voice as the engine lists it. */
export interface DeviceVoice {
  name: string;
  locale: string;
  gender?: string;
}

/**
 * The device's text-to-speech engine. Rates are on the app's scale, where 0.5 is the
 * engine's normal speed (the implementations map it with `engineSpeechRate`); pitch 1 is normal.
 */
export interface SpeechOutput {
  setLanguage(languageCode: string): Promise<void>;
  setPitch(pitch: number): Promise<void>;
  setSpeechRate(rate: number): Promise<void>;
  setVolume(volume: number): Promise<void>;
  /** With it on, `speak` resolves when the text has been spoken. */
  awaitSpeakCompletion(on: boolean): Promise<void>;
  /** 1 when the text was spoken to its end; anything else when it was not. */
  speak(text: string): Promise<number>;
  stop(): Promise<void>;
  /** The engine's voices, each a map with `name` and `locale` and maybe `gender`. */
  getVoices(): Promise<unknown>;
  setVoice(voice: { name: string; locale: string }): Promise<void>;
  setEventHandlers(events: SpeechOutputEvents | null): void;
}

/**
 * The app's rate (0..1, 0.5 normal) on the engines' multiplier scale (1.0 normal), held to
 * the range the browser and the Android engine both accept. 0.48 speaks at 0.96x.
 */
export function engineSpeechRate(appRate: number): number {
  return clamp(appRate * 2, 0.1, 4);
}

/** Pitch multiplier (1.0 normal), held to the engines' common range. */
export function enginePitch(pitch: number): number {
  return clamp(pitch, 0.1, 2);
}

/**
 * The settings a device engine keeps between calls and applies at each `speak`, held to the
 * engines' common ranges, and the event handlers it reports to.
 */
export abstract class HeldSpeechSettings {
  protected language = 'pt-BR';
  protected pitch = 1;
  protected rate = 1;
  protected volume = 1;
  protected events: SpeechOutputEvents | null = null;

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
    this.volume = clamp(volume, 0, 1);
  }
  setEventHandlers(events: SpeechOutputEvents | null): void {
    this.events = events;
  }
}
