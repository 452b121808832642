import { logFailure } from '../app/core/log';
import { clamp } from '../app/core/numbers';
import { pt } from '../app/core/source_text';
import { unawaited } from '../app/core/unawaited';
import { sendAutoVoiceTurn } from '../app/state/state_auto';
import type { RuntimePermissions } from '../platform/permissions';
import type { AutoLoopController } from './auto_loop';
import type { OneShot } from './auto_timers';
import { parseAutoVoiceCommand } from './auto_voice';
import { runVoiceCommand } from './auto_voice_commands';

export const MIC_UNAVAILABLE_TEXT = pt('Reconhecimento de voz indisponível neste aparelho.');
export const MIC_DENIED_TEXT = pt('Permissão de microfone negada. Toque de novo e permita para ditar.');
export const NOT_HEARD_TEXT = pt('Não consegui ouvir agora. Tente de novo em um lugar mais silencioso.');
export const SOUND_OFF_TEXT = pt('O som está desligado nas configurações.');
export const VOLUME_ZERO_TEXT = pt('O volume está em zero.');

/** The dialog behind `askOpenSettings`, for a permission only the system settings can give. */
export const MIC_SETTINGS_DIALOG = {
  title: pt('Microfone sem permissão'),
  text: pt('Para ditar mensagens, permita o microfone nas configurações do Android.'),
  cancel: pt('Agora não'),
  confirm: pt('Abrir configurações'),
} as const;

/** Recogniser codes that only mean nothing was heard. */
const SILENCE_CODES: ReadonlySet<string> = new Set(['error_speech_timeout', 'error_no_match']);
const ASLEEP_RESTART_MS = 2500;
const RESTART_MIN_MS = 800;
const RESTART_STEP_MS = 400;
const RESTART_MAX_MS = 4000;

/** What the mic button asks when the permission can only be given in the system settings. */
export type MicSettingsPrompt = () => Promise<boolean>;

/**
 * Hands-free listening of the Auto page: short listening attempts one after the other, each
 * handing on at most one heard line, which becomes a voice command or a voice turn. Late
 * results of an old attempt are recognised by the attempt number and ignored.
 */
export class AutoListening {
  handsFree = false;
  micOffByUser = false;
  listening = false;
  voiceTurnBusy = false;
  listenGeneration = 0;
  handledGeneration = -1;
  listenMisses = 0;
  partialTranscript = '';
  /**
   * Asks whether to open the system settings for the microphone ("Microfone sem permissão");
   * the screen supplies the dialog, true for "Abrir configurações".
   */
  askOpenSettings: MicSettingsPrompt = async () => false;

  constructor(
    private readonly loop: AutoLoopController,
    private readonly permissions: Pick<RuntimePermissions, 'status' | 'request' | 'openAppSettings'>,
    readonly listenRestartTimer: OneShot,
    readonly commandMoodTimer: OneShot,
  ) {}

  private get state() {
    return this.loop.state;
  }

  /** The automatic start after the greeting: only with the permission already granted, never asking. */
  async maybeStartMic(): Promise<void> {
    const loop = this.loop;
    if (this.micOffByUser || this.handsFree || !loop.onFace) return;
    let status: string;
    try {
      status = await this.permissions.status('microphone');
    } catch (error) {
      logFailure('auto_mic_status', error);
      return;
    }
    if (status !== 'granted' || !loop.shown || !loop.onFace) return;
    this.handsFree = true;
    this.listenMisses = 0;
    await this.startListening();
  }

  /** The mic button and the turn pill. */
  async toggleMic(): Promise<void> {
    const loop = this.loop;
    const state = this.state;
    if (state.tutorialActive) return;
    loop.noteInteraction();
    loop.showControlsFor3s();
    if (state.speaking && this.handsFree) {
      await state.stopSpeaking();
      this.scheduleVoiceRestart();
      return;
    }
    if (this.listening || this.handsFree) {
      this.handsFree = false;
      this.micOffByUser = true;
      this.listenRestartTimer.cancel();
      await state.voice.stopListening();
      if (loop.shown) {
        this.listening = false;
        loop.changed();
      }
      // What was heard before the tap still counts.
      this.handleVoiceTranscriptIfReady();
      return;
    }
    let status: string;
    try {
      status = await this.permissions.request('microphone');
    } catch (error) {
      logFailure('auto_mic_request', error);
      if (loop.shown) loop.notice(MIC_UNAVAILABLE_TEXT);
      return;
    }
    if (!loop.shown) return;
    if (status === 'granted') {
      this.handsFree = true;
      this.micOffByUser = false;
      this.listenMisses = 0;
      loop.changed();
      await this.startListening();
    } else if (status === 'permanentlyDenied' || status === 'restricted') {
      if (await this.askOpenSettings()) await this.permissions.openAppSettings();
    } else {
      loop.notice(MIC_DENIED_TEXT);
    }
  }

  /** Opens one listening attempt when nothing stands in the way. */
  async startListening(): Promise<void> {
    const loop = this.loop;
    const state = this.state;
    if (!loop.onFace || this.listening || this.voiceTurnBusy) return;
    if (loop.observation.observing) {
      this.scheduleVoiceRestart();
      return;
    }
    if (state.speaking) await state.stopSpeaking();
    if (!loop.shown || !loop.onFace || !this.handsFree) return;
    const attempt = ++this.listenGeneration;
    this.partialTranscript = '';
    let noticeShown = false;
    const current = () => loop.shown && attempt === this.listenGeneration;

    const onWords = (text: string, final: boolean) => {
      if (!current()) return;
      this.partialTranscript = text;
      if (text.trim() !== '') {
        this.listenMisses = 0;
        loop.noteInteraction();
        loop.setMood('attentive');
      }
      if (final) {
        this.endAttempt();
        this.handleVoiceTranscriptIfReady();
      }
    };
    const onDone = () => {
      if (!current()) return;
      this.endAttempt();
      if (!this.handleVoiceTranscriptIfReady()) this.scheduleVoiceRestart();
    };
    const onError = (code: string) => {
      if (!current()) return;
      this.endAttempt();
      if (SILENCE_CODES.has(code)) {
        this.listenMisses++;
        this.scheduleVoiceRestart();
        return;
      }
      if (!noticeShown && this.handsFree) {
        noticeShown = true;
        loop.notice(NOT_HEARD_TEXT);
      }
      this.handsFree = false;
      loop.showControlsFor3s();
    };

    const opened = await state.voice.listen(state.language.code, onDone, onError, onWords);
    if (!current()) return;
    if (opened) {
      this.listening = true;
      loop.changed();
      return;
    }
    this.handsFree = false;
    if (!noticeShown) loop.notice(MIC_UNAVAILABLE_TEXT);
    loop.showControlsFor3s();
    loop.changed();
  }

  private endAttempt(): void {
    if (!this.listening) return;
    this.listening = false;
    this.loop.changed();
  }

  /** The next attempt after a pause that grows with each silent attempt; slower while asleep. */
  scheduleVoiceRestart(): void {
    this.listenRestartTimer.cancel();
    const loop = this.loop;
    if (!this.handsFree || !loop.onFace || this.voiceTurnBusy) return;
    const delay = loop.asleep
      ? ASLEEP_RESTART_MS
      : clamp(RESTART_MIN_MS + RESTART_STEP_MS * this.listenMisses, RESTART_MIN_MS, RESTART_MAX_MS);
    this.listenRestartTimer.arm(delay, () => {
      if (loop.shown && this.handsFree && loop.onFace && !this.voiceTurnBusy) {
        unawaited(this.startListening(), 'auto_listen_restart');
      }
    });
  }

  /** Hands on the current attempt's line once; false when there is none or it went already. */
  handleVoiceTranscriptIfReady(): boolean {
    const text = this.partialTranscript.trim();
    if (text === '' || this.handledGeneration === this.listenGeneration) return false;
    this.handledGeneration = this.listenGeneration;
    this.partialTranscript = '';
    unawaited(this.handleVoiceText(text), 'auto_voice_text');
    return true;
  }

  /** One heard line: a command or a voice turn, one at a time; a line heard meanwhile is dropped. */
  async handleVoiceText(text: string): Promise<void> {
    const loop = this.loop;
    loop.noteInteraction();
    if (this.voiceTurnBusy) return;
    this.voiceTurnBusy = true;
    loop.changed();
    try {
      const command = parseAutoVoiceCommand(text);
      if (command !== null) await runVoiceCommand(loop, command);
      else await this.sendVoiceTurn(text);
    } catch (error) {
      logFailure('auto_voice_line', error);
    } finally {
      this.voiceTurnBusy = false;
      loop.changed();
      if (loop.shown && this.handsFree && loop.onFace) {
        this.scheduleVoiceRestart();
        loop.armNoResponse();
      }
    }
  }

  sendVoiceTurn(text: string): Promise<void> {
    const loop = this.loop;
    return sendAutoVoiceTurn(this.state, text, {
      shown: () => loop.shown,
      notice: (source) => loop.notice(source),
      speakAutoReply: (reply) => this.speakAutoReply(reply),
    });
  }

  /** A command's reply: written to the transcript, then spoken. */
  async confirmVoice(text: string): Promise<void> {
    this.loop.addAutoMessage(text);
    await this.speakAutoReply(text);
  }

  /** Replies are spoken in quiet hours too; only the sound switch and the volume stop them, with a notice. */
  async speakAutoReply(text: string): Promise<void> {
    const state = this.state;
    if (!state.soundOn) {
      if (this.loop.shown) this.loop.notice(SOUND_OFF_TEXT);
      return;
    }
    if (state.volume <= 0.01) {
      if (this.loop.shown) this.loop.notice(VOLUME_ZERO_TEXT);
      return;
    }
    await state.speak(text, { context: 'autoMode' });
  }

  /** Closes the open attempt before the assistant speaks, so that it does not hear itself. */
  async closeAttempt(): Promise<void> {
    this.listenRestartTimer.cancel();
    this.listenGeneration++;
    this.listening = false;
    await this.state.voice.cancelListening();
  }

  /** The settings page or a pause: the attempt closes, hands-free mode stays as it is. */
  cancelAttempt(): void {
    this.listenRestartTimer.cancel();
    this.listenGeneration++;
    this.listening = false;
    unawaited(this.state.voice.cancelListening(), 'auto_listen_cancel');
  }

  dispose(): void {
    this.listenRestartTimer.cancel();
    this.commandMoodTimer.cancel();
    this.listenGeneration++;
    if (this.listening) unawaited(this.state.voice.cancelListening(), 'auto_listen_cancel');
    this.listening = false;
  }
}
