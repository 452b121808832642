import { bytesToBase64 } from '../app/core/base64';
import { logFailure } from '../app/core/log';
import { AutoLevel } from '../app/core/models';
import { pt } from '../app/core/source_text';
import { friendlyApiError } from '../app/state/api_errors';
import { ApiException } from '../app/state/api_transport';
import type { VintoroState } from '../app/state/state';
import { autoObservationComment } from '../app/state/state_auto';
import { inQuietHours } from '../app/state/state_speech';
import { faceMoodFrom } from '../face_voice/face_expression';
import type { FileStore } from '../platform/file_store';
import type { MethodChannel } from '../platform/method_channel';
import type { RuntimePermissions } from '../platform/permissions';
import {
  AUTO_LEVEL_SETUP,
  autoHourlyLimit,
  autoLimitRenewsAt,
  autoLimitRenewText,
  autoMinutesUntilRenew,
} from './auto_alive';
import { type AutoTimers, OneShot } from './auto_timers';

export const CAMERA_DENIED = pt(
  'Permissão de câmera negada. Ative nas configurações do sistema para se ver no Modo Auto.',
);
export const CAMERA_UNAVAILABLE = pt('Câmera frontal indisponível neste aparelho.');
export const PRESENCE_OFF = pt('Prévia e presença desligadas.');
export const PREVIEW_CLOSED = pt('Prévia fechada; a presença continua ativa.');
export const NEED_CAMERA = pt('Ative a câmera frontal no rosto do Modo Auto para eu observar.');
export const LIMIT_REACHED = pt('Limite do nível {0} atingido nesta hora ({1}/hora).');
export const NEED_SERVER_MODE = pt(
  'Fotos, arquivos e visão precisam do modo Online ou Híbrido com permissão.',
);
export const NO_PHOTO = pt('Não consegui tirar a foto agora.');
export const LOCAL_ONLY = pt(
  'Modo Auto local: vejo você na câmera frontal, mas a observação por IA precisa do servidor ligado.',
);
export const NOT_ON_SERVER = pt('Observação do Auto ainda não está ligada no servidor.');
export const OBSERVE_FAILED = pt('Não consegui observar agora: {0}');
export const LIMIT_LABEL = pt('Limite do Auto');

/** The first look after the schedule is set up, and the retry after a look that was not counted. */
const FIRST_LOOK_MS = 3000;
const RETRY_MS = 25_000;
const HOUR_MS = 3_600_000;

/** What the camera needs of the Auto page's loop. */
export interface AutoCameraLoop {
  readonly state: VintoroState;
  readonly timers: AutoTimers;
  readonly shown: boolean;
  readonly onFace: boolean;
  readonly asleep: boolean;
  readonly greetPending: boolean;
  /** The voice speaks, a heard line is handled, a reply is awaited or words were just heard. */
  readonly voiceBusy: boolean;
  noteInteraction(): void;
  speakAlivePhrase(text: string): Promise<void>;
  addAutoMessage(text: string): void;
  /** Shows a notice while the page is shown; the text is a source or already translated. */
  notice(text: string): void;
  showControlsFor3s(): void;
  trailMark(step: string): void;
  trailMarkAwait(step: string): Promise<void>;
  /** Listening waits while the camera looks; this lets it go on. */
  listenAgain(): void;
  changed(): void;
}

export interface AutoCameraDeps {
  /** `vintoro/auto_camera`: "start", "stop" and "capture". */
  channel: MethodChannel;
  permissions: Pick<RuntimePermissions, 'status' | 'request'>;
  files: Pick<FileStore, 'read' | 'delete'>;
}

/** The limit text with its renewal, for a look the user asked for past the hour's limit. */
export function limitReachedText(state: VintoroState, now: Date): string {
  const level = state.effectiveAutoLevel;
  const start = state.autoCallsHourStart ?? now;
  const minutes = autoMinutesUntilRenew(new Date(start.getTime() + HOUR_MS), now);
  const head = state.trf(LIMIT_REACHED, [state.tr(AUTO_LEVEL_SETUP[level].label), autoHourlyLimit(level)]);
  return `${head} ${autoLimitRenewText(minutes)}.`;
}

/** When the pill should say the limit renews: the renewal time while the hour's calls are spent. */
export function autoLimitPillRenewal(state: VintoroState, now: Date): Date | null {
  return autoLimitRenewsAt(
    state.autoCallsHourStart,
    now,
    autoHourlyLimit(state.effectiveAutoLevel),
    state.autoCallsInHour,
  );
}

/**
 * Camera presence of the Auto page: the front camera while the face is shown, a look at the
 * scene at the level's rate within the hourly limit, the preview switches. The calls of the
 * hour live in the state, so they outlast the page but not a restart.
 */
export class AutoCameraPresence {
  presenceOn = false;
  cameraStarting = false;
  cameraReady = false;
  cameraMessage: string | null = null;
  previewShown = false;
  observing = false;
  private readonly observeTimer: OneShot;
  private disposed = false;

  constructor(
    private readonly loop: AutoCameraLoop,
    private readonly deps: AutoCameraDeps,
  ) {
    this.observeTimer = new OneShot(loop.timers);
  }

  private get state(): VintoroState {
    return this.loop.state;
  }

  private get live(): boolean {
    return !this.disposed && this.loop.shown;
  }

  async startPresenceIfGranted(): Promise<void> {
    const s = this.state;
    if (!s.autoPresenceWanted || !s.autoEnabled || this.presenceOn) return;
    let status: string;
    try {
      status = await this.deps.permissions.status('camera');
    } catch (error) {
      logFailure('auto_camera_status', error);
      return;
    }
    if (status !== 'granted' || !this.live || !this.loop.onFace) return;
    this.presenceOn = true;
    this.loop.changed();
    await this.initCamera();
    this.scheduleAuto();
  }

  async initCamera(): Promise<void> {
    if (this.cameraStarting || this.cameraReady) return;
    this.cameraStarting = true;
    try {
      let status = await this.deps.permissions.status('camera');
      if (status !== 'granted') status = await this.deps.permissions.request('camera');
      if (status !== 'granted') {
        this.cameraMessage = CAMERA_DENIED;
        this.presenceOn = false;
        if (this.live) this.loop.changed();
        this.scheduleAuto();
        return;
      }
      await this.loop.trailMarkAwait('auto_camera_start');
      const started = (await this.deps.channel.invoke<unknown>('start')) === true;
      this.loop.trailMark(started ? 'auto_camera_ok' : 'auto_camera_fail');
      if (!this.live || !this.presenceOn || this.pausedNow) {
        if (started) await this.stopNativeCamera();
        return;
      }
      if (!started) {
        this.cameraFailed();
        return;
      }
      this.cameraReady = true;
      this.cameraMessage = null;
      this.loop.changed();
    } catch (error) {
      logFailure('auto_camera_init', error);
      this.cameraFailed();
    } finally {
      this.cameraStarting = false;
    }
  }

  /** Set by the loop while the app is in the background. */
  pausedNow = false;

  private cameraFailed(): void {
    this.cameraMessage = CAMERA_UNAVAILABLE;
    this.presenceOn = false;
    this.cameraReady = false;
    if (this.live) this.loop.changed();
    this.scheduleAuto();
  }

  async stopNativeCamera(): Promise<void> {
    try {
      await this.deps.channel.invoke('stop');
    } catch (error) {
      logFailure('auto_camera_stop', error);
    }
  }

  /** The camera button: with the preview shown it turns preview and presence off, else both on. */
  async toggleCamera(): Promise<void> {
    const s = this.state;
    if (s.tutorialActive) return;
    this.loop.showControlsFor3s();
    if (this.previewShown) {
      this.previewShown = false;
      this.presenceOn = false;
      this.loop.changed();
      s.autoPresenceWanted = false;
      s.autoCameraPreviewOpen = false;
      s.syncAutoSystemUi();
      this.scheduleAuto();
      s.update();
      this.cameraReady = false;
      await this.stopNativeCamera();
      if (this.live) this.loop.notice(PRESENCE_OFF);
      return;
    }
    this.previewShown = true;
    this.presenceOn = true;
    this.loop.changed();
    s.autoPresenceWanted = true;
    s.autoCameraPreviewOpen = true;
    s.syncAutoSystemUi();
    this.scheduleAuto();
    s.update();
    if (this.cameraReady) return;
    await this.initCamera();
    if (!this.cameraReady && this.live) {
      this.previewShown = false;
      this.loop.changed();
      s.autoCameraPreviewOpen = false;
      s.syncAutoSystemUi();
      if (this.cameraMessage !== null) this.loop.notice(this.cameraMessage);
    }
  }

  closePreviewOnly(): void {
    this.previewShown = false;
    this.loop.changed();
    this.state.autoCameraPreviewOpen = false;
    this.state.syncAutoSystemUi();
    this.loop.showControlsFor3s();
    if (this.presenceOn) this.loop.notice(PREVIEW_CLOSED);
  }

  /** The back button closed the preview through the state: the box goes without a notice. */
  previewClosedByBack(): void {
    if (!this.previewShown || this.state.autoCameraPreviewOpen) return;
    this.previewShown = false;
    this.loop.changed();
  }

  scheduleAuto(): void {
    this.observeTimer.cancel();
    const loop = this.loop;
    if (!this.live || !loop.onFace || !this.presenceOn || !this.state.autoEnabled) return;
    if (loop.asleep || loop.greetPending) return;
    this.observeTimer.arm(FIRST_LOOK_MS, () => this.tick());
  }

  cancelObserveTimer(): void {
    this.observeTimer.cancel();
  }

  private tick(): void {
    const loop = this.loop;
    if (!this.live || !loop.onFace || !this.presenceOn || !this.state.autoEnabled || loop.asleep) return;
    void this.observe({ silent: true }).then((counted) => {
      if (!this.live || !loop.onFace || loop.asleep) return;
      const interval = AUTO_LEVEL_SETUP[this.state.effectiveAutoLevel].observeIntervalMs;
      this.observeTimer.arm(counted ? interval : RETRY_MS, () => this.tick());
    });
  }

  /** Opens a new hourly window when none is running; true while the window has calls left. */
  withinLimit(): boolean {
    const s = this.state;
    const now = s.now();
    if (s.autoCallsHourStart === null || now.getTime() - s.autoCallsHourStart.getTime() >= HOUR_MS) {
      s.autoCallsHourStart = now;
      s.autoCallsInHour = 0;
    }
    return s.autoCallsInHour < autoHourlyLimit(s.effectiveAutoLevel);
  }

  /** One look at the scene; true when it was done or counted against the hour's limit. */
  async observe({ silent = false }: { silent?: boolean } = {}): Promise<boolean> {
    const loop = this.loop;
    const s = this.state;
    const say = (text: string) => {
      if (!silent && this.live) loop.notice(text);
    };
    if (!silent) loop.noteInteraction();
    if (loop.asleep) return false;
    if (silent && (loop.voiceBusy || inQuietHours(s))) return false;
    if (this.observing || !this.presenceOn || !this.cameraReady) {
      say(this.cameraMessage ?? NEED_CAMERA);
      return false;
    }
    if (!this.withinLimit()) {
      say(limitReachedText(s, s.now()));
      return false;
    }
    if (!s.aiModes.serverAllowed) {
      say(NEED_SERVER_MODE);
      return false;
    }
    this.observing = true;
    loop.changed();
    let counted = false;
    let path: string | null = null;
    try {
      await loop.trailMarkAwait('auto_observe_start');
      const answer = await this.deps.channel.invoke<unknown>('capture');
      loop.trailMark('auto_observe_ok');
      path = typeof answer === 'string' && answer !== '' ? answer : null;
      if (path === null) {
        say(NO_PHOTO);
        return false;
      }
      const bytes = await this.deps.files.read(path);
      if (bytes === null) {
        say(NO_PHOTO);
        return false;
      }
      if (!s.api.configured || !s.api.hasSession) {
        if (!silent) loop.addAutoMessage(s.tr(LOCAL_ONLY));
        return true;
      }
      s.autoCallsInHour += 1;
      counted = true;
      const level = s.effectiveAutoLevel;
      const ceiling = level === AutoLevel.maximo && s.autoCallsInHour >= autoHourlyLimit(AutoLevel.maximo);
      const reply = await s.api.autoObserve(bytesToBase64(bytes), s.language.code, level);
      const raw = typeof reply.reply === 'string' ? reply.reply.trim() : '';
      const comment = autoObservationComment(s, raw);
      if (comment !== '' && this.live) {
        s.faceMood = faceMoodFrom(typeof reply.expression === 'string' ? reply.expression : '');
        if (s.autoSpeak) await loop.speakAlivePhrase(comment);
        else loop.addAutoMessage(comment);
      }
      if (ceiling) {
        s.autoLevel = AutoLevel.recomendado;
        s.update();
        this.scheduleAuto();
        if (this.live) loop.notice(s.trf(LIMIT_REACHED, [s.tr(AUTO_LEVEL_SETUP.maximo.label), 48]));
      }
      return true;
    } catch (error) {
      logFailure('auto_observe', error);
      if (error instanceof ApiException && (error.status === 404 || error.status === 501)) say(NOT_ON_SERVER);
      else say(s.trf(OBSERVE_FAILED, [friendlyApiError(error)]));
      return counted;
    } finally {
      // The photo holds the user's surroundings: it goes once it has been sent or given up.
      if (path !== null) await this.deps.files.delete(path).catch(() => false);
      this.observing = false;
      if (this.live) loop.changed();
      s.update();
      loop.listenAgain();
    }
  }

  pauseCamera(): void {
    this.pausedNow = true;
    this.cancelObserveTimer();
    this.cameraReady = false;
    void this.stopNativeCamera();
  }

  resumeCamera(): void {
    this.pausedNow = false;
    if (!this.presenceOn || !this.live) return;
    if (this.cameraReady) return;
    void this.initCamera().then(() => this.scheduleAuto());
  }

  dispose(): void {
    this.disposed = true;
    this.observeTimer.cancel();
    void this.stopNativeCamera();
  }
}
