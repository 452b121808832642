import { pickVintoroVoice } from '../../auto_presence/auto_voice';
import { buildSpeechPlan, type SpeechContext } from '../../face_voice/speech_style';
import {
  chunkTextForVoice,
  MethodChannelVoicePlayer,
  ServerVoiceGate,
  VintoroVoiceClient,
  voiceContextFor,
} from '../../face_voice/vintoro_voice';
import type { MethodChannel } from '../../platform/method_channel';
import type { SpeechInput } from '../../platform/speech_input';
import type { SpeechOutput } from '../../platform/speech_output';
import { logFailure } from '../core/log';
import { clamp } from '../core/numbers';
import type { DiagnosticTrail } from './diagnostic_trail';
import { Dictation, type DictationListener } from './dictation';

/** Outcome of a device voice pick. */
export const VINTORO_VOICE_KINDS = ['male', 'neutral', 'femaleOnly', 'none'] as const;
export type VintoroVoiceKind = (typeof VINTORO_VOICE_KINDS)[number];

export interface VintoroVoicePick {
  voice?: { name: string; locale: string };
  kind: VintoroVoiceKind;
}

/** Chooses the device voice for a language from the engine's list. */
export type VoicePicker = (
  voices: unknown[],
  languageCode: string,
  preferredName: string | null,
) => VintoroVoicePick;

export interface VoiceServiceDeps {
  speech: SpeechOutput;
  recognizer: SpeechInput;
  /** The `vintoro/voice_audio` channel of the server voice player. */
  voiceAudio: MethodChannel;
  trail: DiagnosticTrail;
  clock?: () => number;
  /** Builds the server voice client for a base URL and time-out. */
  voiceClient?: (baseUrl: string, timeoutMs: number) => VintoroVoiceClient;
  pickVoice?: VoicePicker;
}

const AUDIO_TIMEOUT_MS = 45_000;
const CHECK_TIMEOUT_MS = 8_000;
const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The app's single voice: the server voice when the backend offers it, else the device
 * engine segment by segment. Newer utterances supersede older ones through
 * `utteranceGeneration`; nothing here throws to its callers. It also runs dictation.
 */
export class VoiceService implements DictationListener {
  ttsReady = false;
  voicePickedFor: string | null = null;
  speaking = false;
  onSpeakingChanged: ((speaking: boolean) => void) | null = null;
  preferredVoiceName: string | null = null;
  voiceKind: VintoroVoiceKind = 'none';
  /** Reports a picked device voice: name, locale and the `VintoroVoiceKind`. */
  onVoicePicked: ((name: string, locale: string, kindName: string) => void) | null = null;
  utteranceGeneration = 0;
  planActive = false;
  serverBaseUrl = '';
  serverToken: string | null = null;
  readonly gate: ServerVoiceGate;
  readonly player: MethodChannelVoicePlayer;
  readonly dictation: Dictation;
  private readonly speech: SpeechOutput;
  private readonly voiceClient: (baseUrl: string, timeoutMs: number) => VintoroVoiceClient;
  private readonly pickVoice: VoicePicker;

  constructor(deps: VoiceServiceDeps) {
    this.speech = deps.speech;
    this.gate = new ServerVoiceGate(deps.clock ?? Date.now);
    this.player = new MethodChannelVoicePlayer(deps.voiceAudio);
    this.dictation = new Dictation(deps.recognizer, deps.trail);
    this.voiceClient = deps.voiceClient ?? ((url, timeout) => new VintoroVoiceClient(url, timeout));
    this.pickVoice = deps.pickVoice ?? pickVintoroVoice;
  }

  /**
   * Speaks a raw reply; true when the whole utterance was spoken and is still current.
   * `rate` is the user's speech rate (0.3..0.7), `volume` 0..1.
   */
  async speak(
    text: string,
    reduceMotion: boolean,
    context: SpeechContext,
    languageCode: string,
    localizedStyle: boolean,
    rate: number,
    volume: number,
  ): Promise<boolean> {
    const plan = buildSpeechPlan(text, context, languageCode, localizedStyle, reduceMotion, rate);
    if (plan.isEmpty || volume <= 0.01) return false;
    const number = ++this.utteranceGeneration;
    this.planActive = true;
    const current = () => number === this.utteranceGeneration;
    const finish = (result: boolean) => {
      if (current()) {
        this.planActive = false;
        this.setSpeaking(false);
      }
      return result;
    };

    const joined = plan.segments
      .map((s) => s.text)
      .join(' ')
      .trim();
    let server: boolean | null;
    try {
      server = await this.speakServerVoice(joined, context, number, languageCode, localizedStyle, volume);
    } catch (error) {
      logFailure('voice_server_speak', error);
      if (!current()) {
        this.planActive = false;
        this.setSpeaking(false);
        return false;
      }
      server = false;
    }
    if (server === true) return finish(true) && current();
    if (server === null) return finish(false);

    try {
      await this.ensureTts(languageCode, plan.rate);
      await this.speech.setLanguage(languageCode);
      await this.pickMaleVoice(languageCode);
      await this.speech.setVolume(clamp(volume, 0, 1));
      // Stopped or replaced meanwhile (say during the capability check): nothing may claim speaking.
      if (!current()) return false;
      this.setSpeaking(true);
      for (const segment of plan.segments) {
        if (!current()) return false;
        await this.speech.setSpeechRate(segment.rate);
        // Read per segment: a voice reset while the plan runs applies from the next segment.
        await this.speech.setPitch(segment.pitch * (this.voiceKind === 'male' ? 1.0 : 0.86));
        const result = await this.speech.speak(segment.text);
        if (!current()) return false;
        if (result !== 1) return finish(false);
        if (segment.pause >= 1) await sleep(segment.pause);
      }
      return finish(current());
    } catch (error) {
      logFailure('voice_device_speak', error);
      return finish(false);
    }
  }

  /** Ends the current utterance on both outputs. */
  async stop(): Promise<void> {
    this.utteranceGeneration++;
    this.planActive = false;
    await this.player.stop();
    try {
      await this.speech.stop();
    } catch (error) {
      logFailure('voice_device_stop', error);
    }
    this.setSpeaking(false);
  }

  /** Forgets the device voice pick, so the next device speech picks again. */
  resetVoicePick(): void {
    this.voicePickedFor = null;
    this.voiceKind = 'none';
  }

  get listenNeedsGesture(): boolean {
    return this.dictation.listenNeedsGesture;
  }

  listen(...args: Parameters<DictationListener['listen']>): Promise<boolean> {
    return this.dictation.listen(...args);
  }

  stopListening(): Promise<void> {
    return this.dictation.stopListening();
  }

  cancelListening(): Promise<void> {
    return this.dictation.cancelListening();
  }

  /** True: all spoken; null: stop here (heard or superseded); false: let the device engine speak. */
  private async speakServerVoice(
    text: string,
    context: SpeechContext,
    number: number,
    languageCode: string,
    localizedStyle: boolean,
    volume: number,
  ): Promise<boolean | null> {
    const token = this.serverToken;
    if (!token || this.serverBaseUrl === '') return false;
    const audioClient = this.voiceClient(this.serverBaseUrl, AUDIO_TIMEOUT_MS);
    const checkClient = this.voiceClient(this.serverBaseUrl, CHECK_TIMEOUT_MS);
    if (!audioClient.configured) return false;
    if (this.gate.shouldCheck) this.gate.recordCapability(await checkClient.fetchEnabled());
    if (!this.gate.canTryServer) return false;
    const current = () => number === this.utteranceGeneration;
    if (!current()) return null;
    const chunks = chunkTextForVoice(text);
    if (chunks.length === 0) return false;
    const serverContext = voiceContextFor(context);
    let heard = false;
    for (const chunk of chunks) {
      if (!current()) return null;
      const audio = await audioClient.fetch(token, serverContext, languageCode, localizedStyle, chunk);
      if (!audio) {
        this.gate.recordFetchFailure();
        return heard ? null : false;
      }
      this.gate.clearBackoff();
      if (!current()) return null;
      this.setSpeaking(true);
      const played = await this.player.play(audio, volume);
      if (this.player.lastPlayHeard) heard = true;
      if (!played) return heard ? null : false;
    }
    return true;
  }

  private setSpeaking(value: boolean): void {
    if (value === this.speaking) return;
    this.speaking = value;
    this.onSpeakingChanged?.(value);
  }

  private async ensureTts(languageCode: string, rate: number): Promise<void> {
    if (this.ttsReady) return;
    try {
      await this.speech.setLanguage(languageCode);
      await this.speech.setPitch(0.9);
      await this.pickMaleVoice(languageCode);
      await this.speech.setSpeechRate(rate);
      await this.speech.awaitSpeakCompletion(true);
      const ended = () => {
        if (!this.planActive) this.setSpeaking(false);
      };
      this.speech.setEventHandlers({
        onStart: () => {
          if (!this.planActive) this.setSpeaking(true);
        },
        onComplete: ended,
        onCancel: ended,
      });
      this.ttsReady = true;
    } catch (error) {
      // tried again by the next device speech
      logFailure('voice_tts_setup', error);
    }
  }

  private async pickMaleVoice(languageCode: string): Promise<void> {
    if (this.voicePickedFor === languageCode) return;
    this.voicePickedFor = languageCode;
    try {
      const voices = await this.speech.getVoices();
      if (!Array.isArray(voices)) return;
      const pick = this.pickVoice(voices, languageCode, this.preferredVoiceName);
      this.voiceKind = pick.kind;
      if (pick.voice) {
        await this.speech.setVoice(pick.voice);
        this.onVoicePicked?.(pick.voice.name ?? '', pick.voice.locale ?? '', pick.kind);
      }
    } catch (error) {
      // the engine keeps its current voice
      logFailure('voice_pick', error);
    }
  }
}
