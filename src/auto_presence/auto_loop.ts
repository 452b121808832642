import { logFailure } from '../app/core/log';
import { unawaited } from '../app/core/unawaited';
import type { VintoroState } from '../app/state/state';
import { inQuietHours } from '../app/state/state_speech';
import type { FaceMood } from '../face_voice/face_expression';
import type { AppLifecycle, LifecycleState } from '../platform/app_lifecycle';
import type { RuntimePermissions } from '../platform/permissions';
import {
  ASLEEP_AFTER_MS,
  AUTO_LEVEL_SETUP,
  type AutoLevelSetup,
  type AutoTurn,
  autoCheckInPhrase,
  autoGreeting,
  autoNoResponsePhrase,
  autoSleepPhrase,
  autoStageForIdle,
  autoWakePhrase,
  DROWSY_AFTER_MS,
} from './auto_alive';
import { runAutoEntry } from './auto_entry';
import { AutoListening } from './auto_hands_free';
import { type AutoTimers, globalAutoTimers, OneShot } from './auto_timers';

/** The native step trail, as the loop writes and reads it. */
export interface AutoTrail {
  trailMark(step: string): void;
  trailMarkAwait(step: string): Promise<void>;
  trailRead(): Promise<string>;
}

/**
 * The camera presence and observation that run beside the loop. The loop tells it when to
 * (re)arm its schedule and when the page pauses, resumes or goes; until it is plugged in,
 * nothing is observed.
 */
export interface AutoObservation {
  readonly observing: boolean;
  /** Arms the observation schedule afresh, or leaves it off when it may not run now. */
  scheduleAuto(): void;
  /** Stops the schedule; the camera keeps running. */
  cancelObserveTimer(): void;
  /** Starts presence when its permission is already granted; never asks. */
  startPresenceIfGranted(): Promise<void>;
  /** The app went to the background: the camera is marked not ready and stopped. */
  pauseCamera(): void;
  /** Back on the face after a pause: the camera starts again when presence is on and it is not ready. */
  resumeCamera(): void;
  dispose(): void;
}

const NO_OBSERVATION: AutoObservation = {
  observing: false,
  scheduleAuto: () => undefined,
  cancelObserveTimer: () => undefined,
  startPresenceIfGranted: async () => undefined,
  pauseCamera: () => undefined,
  resumeCamera: () => undefined,
  dispose: () => undefined,
};

export interface AutoLoopDeps {
  state: VintoroState;
  trail: AutoTrail;
  permissions: Pick<RuntimePermissions, 'status' | 'request' | 'openAppSettings'>;
  timers?: AutoTimers;
  /** The app's lifecycle; without it the screen reports changes through `lifecycleChanged`. */
  lifecycle?: Pick<AppLifecycle, 'onStateChange'>;
  /** Builds the camera observation over the loop. */
  observation?: (loop: AutoLoopController) => AutoObservation;
}

const INTRO_MS = 3500;
const INTRO_FADE_MS = 380;
const GREET_MS = 1200;
const GREET_AFTER_SETTINGS_MS = 800;
const BUSY_RECHECK_MS = 30_000;
const CONTROLS_MS = 3000;

/**
 * The Auto page's loop, without any view: the crash-guarded entry, the greeting, the idle
 * stages with check-in and no-response prompts, sleep and waking, the settings page and the
 * app's pauses, and hands-free listening (`mic`). Every timer runs on the injected
 * timers and every callback checks again that the face is shown before it acts. The screen
 * subscribes, renders the fields and calls the operations; `dispose` when it goes.
 */
export class AutoLoopController {
  readonly state: VintoroState;
  readonly trail: AutoTrail;
  readonly timers: AutoTimers;
  readonly mic: AutoListening;
  observation: AutoObservation = NO_OBSERVATION;
  /** Shows a translated notice while the page is shown; the screen supplies it. */
  notice: (source: string) => void = () => undefined;

  introVisible = false;
  introFading = false;
  entryStarted = false;
  entryComplete = false;
  appPaused = false;
  lastInteraction: Date;
  drowsy = false;
  asleep = false;
  greetPending = false;
  greeted = false;
  checkInDone = false;
  noResponseCount = 0;
  wakeCount = 0;
  controlsVisible = false;
  /** The Auto path that made the app die last time, read at the entry; null for none. */
  culprit: string | null = null;
  disposed = false;

  readonly introTimer: OneShot;
  readonly greetTimer: OneShot;
  readonly idleTimer: OneShot;
  readonly checkInTimer: OneShot;
  readonly noResponseTimer: OneShot;
  readonly controlsTimer: OneShot;

  private wasOnFace = false;
  private started = false;
  private readonly listeners = new Set<() => void>();
  private readonly unsubscribers: (() => void)[] = [];
  private readonly lifecycle: Pick<AppLifecycle, 'onStateChange'> | undefined;
  private readonly observationFactory: ((loop: AutoLoopController) => AutoObservation) | undefined;

  constructor(deps: AutoLoopDeps) {
    this.state = deps.state;
    this.trail = deps.trail;
    this.timers = deps.timers ?? globalAutoTimers;
    this.lifecycle = deps.lifecycle;
    this.observationFactory = deps.observation;
    this.lastInteraction = this.state.now();
    const timer = () => new OneShot(this.timers);
    this.introTimer = timer();
    this.greetTimer = timer();
    this.idleTimer = timer();
    this.checkInTimer = timer();
    this.noResponseTimer = timer();
    this.controlsTimer = timer();
    this.mic = new AutoListening(this, deps.permissions, timer(), timer());
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Tells the view to render again. */
  changed(): void {
    if (this.disposed) return;
    for (const listener of [...this.listeners]) listener();
  }

  get shown(): boolean {
    return !this.disposed;
  }

  /** The settings page closed, no tutorial, the app in the foreground. */
  get onFace(): boolean {
    return !this.state.autoSettingsOpen && !this.state.tutorialActive && !this.appPaused;
  }

  get setup(): AutoLevelSetup {
    return AUTO_LEVEL_SETUP[this.state.effectiveAutoLevel];
  }

  /** The greeting, check-in, prompts and sleep phrase need all of this. */
  get maySpeakOnOwn(): boolean {
    const s = this.state;
    return s.autoEnabled && s.autoSpeak && s.soundOn && !inQuietHours(s);
  }

  get busy(): boolean {
    return this.mic.voiceTurnBusy || this.observation.observing || this.state.thinking || this.state.speaking;
  }

  /** Whose turn the page's pill shows. */
  get turn(): AutoTurn {
    if (this.asleep) return 'sleeping';
    if (this.state.speaking) return 'speaking';
    if (this.observation.observing) return 'observing';
    if (this.mic.voiceTurnBusy || this.state.thinking) return 'thinking';
    if (this.mic.listening || this.mic.handsFree) return 'yourTurn';
    return 'micOff';
  }

  private now(): Date {
    return this.state.now();
  }

  private idleMs(): number {
    return this.now().getTime() - this.lastInteraction.getTime();
  }

  setMood(mood: FaceMood): void {
    this.state.faceMood = mood;
    this.state.update();
  }

  /** The page was created: the intro and the entry start when the face is shown. */
  start(): void {
    if (this.started || this.disposed) return;
    this.started = true;
    this.observation = this.observationFactory?.(this) ?? NO_OBSERVATION;
    const onState = () => this.stateChanged();
    this.state.addListener(onState);
    this.unsubscribers.push(() => this.state.removeListener(onState));
    if (this.lifecycle) {
      this.unsubscribers.push(this.lifecycle.onStateChange((s) => this.lifecycleChanged(s)));
    }
    this.state.autoCameraPreviewOpen = false;
    this.state.syncAutoSystemUi();
    this.wasOnFace = this.onFace;
    if (this.onFace) {
      this.introVisible = true;
      this.introTimer.arm(INTRO_MS, () => this.dismissInit());
      this.startPresenceAndVoice();
    }
  }

  /** Every change of the state: coming back to the face (tutorial over, settings closed by back) resumes the loop. */
  private stateChanged(): void {
    if (this.disposed) return;
    const onFace = this.onFace;
    const cameBack = onFace && !this.wasOnFace;
    this.wasOnFace = onFace;
    if (!cameBack) return;
    if (!this.entryStarted) {
      this.startPresenceAndVoice();
    } else if (this.entryComplete) {
      this.resumeOnFace();
    }
  }

  private resumeOnFace(): void {
    this.noteInteraction();
    this.observation.scheduleAuto();
    if (this.mic.handsFree) this.mic.scheduleVoiceRestart();
  }

  startPresenceAndVoice(): void {
    if (this.entryStarted) return;
    this.entryStarted = true;
    unawaited(runAutoEntry(this), 'auto_entry');
  }

  dismissInit(): void {
    if (!this.introVisible || this.introFading) return;
    this.introTimer.cancel();
    if (!this.shown) {
      this.introVisible = false;
      return;
    }
    this.introFading = true;
    this.changed();
    this.introTimer.arm(INTRO_FADE_MS, () => {
      if (!this.shown) return;
      this.introVisible = false;
      this.introFading = false;
      this.changed();
    });
  }

  /** The entry's two steps are done: the idle clock starts and the greeting is due. */
  beginAlive(): void {
    if (!this.shown || !this.onFace || this.state.tutorialActive) return;
    this.lastInteraction = this.now();
    this.scheduleIdle();
    this.greetPending = true;
    if (this.culprit !== 'camera')
      unawaited(this.observation.startPresenceIfGranted(), 'auto_presence_start');
    this.greetTimer.arm(GREET_MS, () => unawaited(this.greet(), 'auto_greet'));
  }

  async greet(): Promise<void> {
    this.greetPending = false;
    if (!this.shown || !this.onFace || this.asleep) return;
    if (!this.greeted) {
      this.greeted = true;
      if (this.maySpeakOnOwn && !this.asleep) {
        this.setMood('happy');
        const now = this.now();
        await this.speakAlivePhrase(
          autoGreeting(now.getHours(), this.state.name, now.getDate() + now.getHours()),
        );
        if (this.shown && !this.asleep && !this.drowsy) this.setMood('normal');
      }
    }
    if (this.shown && this.onFace) {
      if (this.culprit !== 'handsfree') await this.mic.maybeStartMic();
      this.armNoResponse();
      this.observation.scheduleAuto();
    }
  }

  /** Speaks one of the loop's own phrases, untranslated, with the mic closed so it does not hear itself. */
  async speakAlivePhrase(text: string, { respectQuietHours = true } = {}): Promise<void> {
    const handsFreeOn = this.mic.handsFree;
    if (handsFreeOn) await this.mic.closeAttempt();
    this.addAutoMessage(text);
    await this.state
      .speak(text, { context: 'autoMode', respectQuietHours })
      .catch((error: unknown) => logFailure('auto_speak_phrase', error));
    if (handsFreeOn && this.shown && this.onFace) {
      this.mic.scheduleVoiceRestart();
      this.armNoResponse();
    }
  }

  /** An assistant line of the Auto transcript. */
  addAutoMessage(text: string): void {
    this.state.addAutoSession('assistant', text);
  }

  /** A tap, heard words, a started observation or a return to the face; wakes a dozing face. */
  noteInteraction({ wakePhrase = false }: { wakePhrase?: boolean } = {}): void {
    this.lastInteraction = this.now();
    this.checkInDone = false;
    this.noResponseTimer.cancel();
    this.noResponseCount = 0;
    if (this.asleep || this.drowsy) {
      const wasAsleep = this.asleep;
      this.asleep = false;
      this.drowsy = false;
      this.wakeCount++;
      this.setMood('happy');
      this.changed();
      this.observation.scheduleAuto();
      const s = this.state;
      if (wasAsleep && wakePhrase && s.autoSpeak && s.soundOn) {
        unawaited(
          this.speakAlivePhrase(autoWakePhrase(s.name, this.wakeCount), { respectQuietHours: false }),
          'auto_wake_phrase',
        );
        this.scheduleIdle();
        return;
      }
      if (this.mic.handsFree) this.mic.scheduleVoiceRestart();
    }
    this.scheduleIdle();
  }

  scheduleIdle(): void {
    this.scheduleCheckIn();
    this.idleTimer.cancel();
    if (!this.onFace || this.state.tutorialActive || this.asleep) return;
    const idle = this.idleMs();
    const target = idle < DROWSY_AFTER_MS ? DROWSY_AFTER_MS : ASLEEP_AFTER_MS;
    this.idleTimer.arm(target - idle, () => this.idleCheck());
  }

  private idleCheck(): void {
    if (!this.shown || !this.onFace || this.state.tutorialActive) return;
    if (this.busy) {
      this.idleTimer.arm(BUSY_RECHECK_MS, () => this.idleCheck());
      return;
    }
    const stage = autoStageForIdle(this.idleMs());
    if (stage === 'sleeping') {
      unawaited(this.fallAsleep(), 'auto_fall_asleep');
      return;
    }
    if (stage === 'drowsy' && !this.drowsy) {
      this.drowsy = true;
      this.setMood('tired');
      this.changed();
    }
    this.scheduleIdle();
  }

  async fallAsleep(): Promise<void> {
    if (this.asleep || !this.shown || !this.onFace) return;
    this.observation.cancelObserveTimer();
    this.idleTimer.cancel();
    this.checkInTimer.cancel();
    this.noResponseTimer.cancel();
    const maySpeak = this.maySpeakOnOwn;
    this.asleep = true;
    this.drowsy = false;
    this.setMood('sleepy');
    this.changed();
    if (maySpeak) {
      await this.speakAlivePhrase(autoSleepPhrase(this.state.name));
      if (this.shown && this.asleep) this.setMood('sleepy');
    } else if (this.mic.handsFree && this.shown && this.onFace) {
      this.mic.scheduleVoiceRestart();
    }
  }

  private scheduleCheckIn(): void {
    this.checkInTimer.cancel();
    if (!this.onFace || this.state.tutorialActive || this.asleep) return;
    const after = this.setup.checkInMs;
    if (after === null || this.checkInDone || this.noResponseCount >= 1) return;
    this.checkInTimer.arm(after - this.idleMs(), () => unawaited(this.checkIn(), 'auto_check_in'));
  }

  private async checkIn(): Promise<void> {
    if (!this.shown || !this.onFace || this.asleep || this.checkInDone) return;
    if (this.noResponseCount >= 1 || this.busy || !this.maySpeakOnOwn) return;
    this.checkInDone = true;
    this.setMood('curious');
    await this.speakAlivePhrase(autoCheckInPhrase(this.state.name, this.wakeCount));
    if (this.shown && !this.asleep && !this.drowsy) this.setMood('normal');
  }

  /** Waits for an answer after the assistant spoke in hands-free mode, up to the level's prompts. */
  armNoResponse(): void {
    this.noResponseTimer.cancel();
    const hf = this.mic;
    if (!this.shown || !this.onFace || this.asleep || !hf.handsFree || hf.micOffByUser) return;
    if (this.state.tutorialActive) return;
    const setup = this.setup;
    if (this.noResponseCount >= setup.promptsPerSilence) return;
    this.noResponseTimer.arm(setup.noResponseMs, () =>
      unawaited(this.noResponseContinue(), 'auto_no_response'),
    );
  }

  private async noResponseContinue(): Promise<void> {
    if (!this.shown || !this.onFace || this.asleep || !this.mic.handsFree) return;
    if (this.busy || this.mic.partialTranscript.trim() !== '') {
      this.armNoResponse();
      return;
    }
    if (!this.maySpeakOnOwn) return;
    this.noResponseCount++;
    this.setMood('curious');
    await this.speakAlivePhrase(autoNoResponsePhrase(this.state.name, this.noResponseCount - 1));
    if (this.shown && !this.asleep && !this.drowsy) this.setMood('normal');
  }

  /** The gear button: the settings page takes the place of the face; nothing runs by itself meanwhile. */
  openSettings(): void {
    if (this.state.tutorialActive) return;
    this.hideControls();
    this.noteInteraction();
    this.stopOwnTimers();
    this.mic.cancelAttempt();
    this.state.autoSettingsOpen = true;
    this.wasOnFace = this.onFace;
    this.state.syncAutoSystemUi();
    this.state.update();
  }

  /** The settings page's close action. */
  closeSettings(): void {
    const state = this.state;
    state.autoSettingsOpen = false;
    this.wasOnFace = this.onFace;
    state.syncAutoSystemUi();
    state.update();
    if (this.entryStarted) {
      this.noteInteraction();
      this.observation.scheduleAuto();
      if (this.mic.handsFree) this.mic.scheduleVoiceRestart();
      if (this.greetPending) {
        this.greetTimer.arm(GREET_AFTER_SETTINGS_MS, () => unawaited(this.greet(), 'auto_greet'));
      }
    } else {
      this.startPresenceAndVoice();
    }
    if (!state.tutorialActive) this.showControlsFor3s();
  }

  private stopOwnTimers(): void {
    this.observation.cancelObserveTimer();
    this.idleTimer.cancel();
    this.greetTimer.cancel();
    this.checkInTimer.cancel();
    this.mic.listenRestartTimer.cancel();
  }

  /** The app went to the background or came back. */
  lifecycleChanged(lifecycle: LifecycleState): void {
    if (this.disposed) return;
    if (lifecycle === 'paused' || lifecycle === 'hidden') {
      this.appPaused = true;
      this.stopOwnTimers();
      this.mic.cancelAttempt();
      this.observation.pauseCamera();
    } else if (lifecycle === 'resumed') {
      this.appPaused = false;
      if (this.entryComplete && this.onFace) {
        this.observation.resumeCamera();
        this.resumeOnFace();
      }
    }
    this.wasOnFace = this.onFace;
  }

  showControlsFor3s(): void {
    this.controlsTimer.cancel();
    if (!this.controlsVisible) {
      this.controlsVisible = true;
      this.changed();
    }
    this.controlsTimer.arm(CONTROLS_MS, () => {
      this.controlsVisible = false;
      this.changed();
    });
  }

  hideControls(): void {
    this.controlsTimer.cancel();
    if (!this.controlsVisible) return;
    this.controlsVisible = false;
    this.changed();
  }

  /** The page goes away: every timer stops, the mic closes and the trail gets its clean-exit mark. */
  dispose(): void {
    if (this.disposed) return;
    const state = this.state;
    this.disposed = true;
    for (const unsubscribe of this.unsubscribers.splice(0)) unsubscribe();
    this.listeners.clear();
    for (const timer of [
      this.introTimer,
      this.greetTimer,
      this.idleTimer,
      this.checkInTimer,
      this.noResponseTimer,
      this.controlsTimer,
    ]) {
      timer.cancel();
    }
    this.mic.dispose();
    this.observation.dispose();
    this.trail.trailMark('auto_exit_clean');
    if (this.asleep || this.drowsy) state.faceMood = 'normal';
    state.autoCameraPreviewOpen = false;
    state.syncAutoSystemUi();
  }
}
