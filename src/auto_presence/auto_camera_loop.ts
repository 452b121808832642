import { type AutoCameraDeps, type AutoCameraLoop, AutoCameraPresence } from './auto_camera';
import { AutoLoopController, type AutoLoopDeps, type AutoObservation } from './auto_loop';

/**
 * The camera's view of the Auto loop. Every field is read from the loop when asked, so the
 * camera always sees the loop as it stands now.
 */
export function cameraLoopOf(loop: AutoLoopController): AutoCameraLoop {
  const mic = loop.mic;
  return {
    get state() {
      return loop.state;
    },
    get timers() {
      return loop.timers;
    },
    get shown() {
      return loop.shown;
    },
    get onFace() {
      return loop.onFace;
    },
    get asleep() {
      return loop.asleep;
    },
    get greetPending() {
      return loop.greetPending;
    },
    get voiceBusy() {
      const state = loop.state;
      return state.speaking || mic.voiceTurnBusy || state.thinking || mic.partialTranscript.trim() !== '';
    },
    noteInteraction: () => loop.noteInteraction(),
    speakAlivePhrase: (text) => loop.speakAlivePhrase(text),
    addAutoMessage: (text) => loop.addAutoMessage(text),
    notice: (text) => loop.notice(text),
    showControlsFor3s: () => loop.showControlsFor3s(),
    trailMark: (step) => loop.trail.trailMark(step),
    trailMarkAwait: (step) => loop.trail.trailMarkAwait(step),
    listenAgain: () => {
      if (!loop.shown || !loop.onFace || !mic.handsFree) return;
      if (mic.listening || mic.voiceTurnBusy) return;
      mic.scheduleVoiceRestart();
    },
    changed: () => loop.changed(),
  };
}

/** The camera presence plugged into a loop as its observation. */
export function cameraObservation(
  loop: AutoLoopController,
  deps: AutoCameraDeps,
): AutoCameraPresence & AutoObservation {
  return new AutoCameraPresence(cameraLoopOf(loop), deps) satisfies AutoObservation;
}

export interface AutoPage {
  loop: AutoLoopController;
  camera: AutoCameraPresence;
}

/** The Auto page's loop with the camera observing beside it; `loop.start()` sets both going. */
export function createAutoPage(
  deps: Omit<AutoLoopDeps, 'observation'> & { camera: AutoCameraDeps },
): AutoPage {
  const { camera: cameraDeps, ...loopDeps } = deps;
  // The loop asks for its observation only when it starts, after the camera below exists.
  const loop: AutoLoopController = new AutoLoopController({ ...loopDeps, observation: () => camera });
  const camera = cameraObservation(loop, cameraDeps);
  return { loop, camera };
}
