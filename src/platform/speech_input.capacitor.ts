/*
 * Drives the plugin's recogniser and turns its events into the words and statuses the caller
 * expects. `initialize` has to succeed first, because it registers the two plugin listeners that
 * feed the rest. `listen` resets the state and starts the recogniser, partial results update
 * `words`, and the stop event or a failed start leads to `ended`, which delivers the final result.
 * The limits, `stop` and `cancel` ask the plugin to stop and leave that last step to `ended`.
 */
import type { PluginListenerHandle } from '@capacitor/core';
import { SpeechRecognition } from '@capgo/capacitor-speech-recognition';
import { logFailure } from '../app/core/log';
import {
  ListenLimits,
  type ListenSettings,
  type SpeechInput,
  type SpeechInputHandlers,
} from './speech_input';

/** Android's recogniser through the speech recognition plugin; sound levels are not used. */
export class CapacitorSpeechInput implements SpeechInput {
  private handlers: SpeechInputHandlers | null = null;
  private listeners: PluginListenerHandle[] | null = null;
  private limits: ListenLimits | null = null;
  private listening = false;
  private cancelled = false;
  private words = '';
  private onResult: ((words: string, isFinal: boolean) => void) | null = null;

  get isListening(): boolean {
    return this.listening;
  }

  async initialize(handlers: SpeechInputHandlers): Promise<boolean> {
    this.handlers = handlers;
    // A repeated call swaps the handlers but keeps the plugin listeners; registering them again
    // would deliver each result twice.
    if (this.listeners) return true;
    const { available } = await SpeechRecognition.available();
    if (!available) return false;
    let status = await SpeechRecognition.checkPermissions();
    if (status.speechRecognition !== 'granted') status = await SpeechRecognition.requestPermissions();
    if (status.speechRecognition !== 'granted') return false;
    this.listeners = [
      await SpeechRecognition.addListener('partialResults', ({ matches }) => {
        // Each event replaces the words, so the field holds the latest hypothesis and not a sum.
        this.words = (matches?.[0] ?? '').trim();
        this.limits?.heard();
        this.onResult?.(this.words, false);
      }),
      await SpeechRecognition.addListener('listeningState', ({ state, status }) => {
        if (state === 'stopped' || status === 'stopped') this.ended();
      }),
    ];
    return true;
  }

  async listen(settings: ListenSettings, onResult: (words: string, isFinal: boolean) => void): Promise<void> {
    this.onResult = onResult;
    this.words = '';
    this.cancelled = false;
    this.listening = true;
    this.limits = new ListenLimits(
      settings,
      () =>
        void SpeechRecognition.stop().catch((error: unknown) =>
          logFailure('speech_input_stop', error, { trail: true }),
        ),
    );
    // Not awaited: a failed start arrives in the catch, after "listening" was reported, and ends
    // the listening there.
    SpeechRecognition.start({
      language: settings.localeId.replaceAll('_', '-'),
      partialResults: settings.partialResults,
      popup: false,
      maxResults: 1,
    }).catch((error: unknown) => {
      const message = error instanceof Error ? error.message : String(error);
      // A message that is already a code, such as "error_network", passes unchanged; other text
      // becomes "error_client".
      this.handlers?.onError(message.startsWith('error_') ? message : 'error_client', true);
      this.ended();
    });
    this.handlers?.onStatus('listening');
  }

  async stop(): Promise<void> {
    await SpeechRecognition.stop();
  }

  async cancel(): Promise<void> {
    this.cancelled = true;
    await SpeechRecognition.stop();
  }

  private ended(): void {
    // A failed start and a stop event may both come for one listening; the second finds nothing
    // left to end.
    if (!this.listening) return;
    this.limits?.clear();
    this.listening = false;
    if (!this.cancelled && this.words !== '') this.onResult?.(this.words, true);
    this.handlers?.onStatus('notListening');
    this.handlers?.onStatus('done');
  }
}
