import { ALL_ORIENTATIONS, type DeviceOrientation, PORTRAIT_ONLY } from '../../platform/system_ui';
import { logFailure } from '../core/log';
import { ChatMessage } from '../core/models';
import { clamp } from '../core/numbers';
import { type Panel, TUTORIAL_LAST_STEP, type TutorialScene } from '../core/state_enums';
import type { VintoroState } from './state';
import { syncAutoSystemUi } from './state_language_theme';

/** Destination names of notifications, the widget and the native side, and what each opens. */
const DESTINATIONS: ReadonlyMap<string, { panel: Panel; flag?: 'voice' | 'presence' }> = new Map([
  ['voice', { panel: 'chat', flag: 'voice' }],
  ['talk', { panel: 'chat', flag: 'voice' }],
  ['chat', { panel: 'chat', flag: 'voice' }],
  ['learn', { panel: 'learn' }],
  ['review', { panel: 'learn' }],
  ['utility', { panel: 'utility' }],
  ['task', { panel: 'utility' }],
  ['tasks', { panel: 'utility' }],
  ['presence', { panel: 'settings', flag: 'presence' }],
  ['notifications', { panel: 'settings', flag: 'presence' }],
]);

const SCENE_PANELS: Readonly<Record<TutorialScene, Panel>> = {
  principal: 'chat',
  mais: 'chat',
  chatMenu: 'chat',
  conversas: 'conversations',
  menu: 'chat',
  autoTela: 'auto',
  auto: 'auto',
  config: 'settings',
};

/**
 * The scene of each tutorial step. The tour's own table registers itself here;
 * until then every step shows the main chat scene.
 */
let tutorialStepScenes: readonly TutorialScene[] = Array.from(
  { length: TUTORIAL_LAST_STEP + 1 },
  (): TutorialScene => 'principal',
);

/** Installs the tour's step scenes, in step order; an empty list is ignored. */
export function registerTutorialScenes(scenes: readonly TutorialScene[]): void {
  if (scenes.length > 0) tutorialStepScenes = [...scenes];
}

const lastTutorialStep = () => tutorialStepScenes.length - 1;

const clampStep = (step: number) =>
  clamp(Number.isFinite(step) ? Math.trunc(step) : 0, 0, lastTutorialStep());

/** Locks the screen to the given orientations; a refusal is logged, the screen keeps turning. */
export function lockOrientations(state: VintoroState, orientations: readonly DeviceOrientation[]): void {
  state.systemUi.platform
    .setOrientations(orientations)
    .catch((error: unknown) => logFailure('navigation_orientation_lock', error, { trail: true }));
}

function stopVoice(state: VintoroState): void {
  state.voice.stop?.().catch((error: unknown) => logFailure('navigation_voice_stop', error));
}

/** Switches the home panel; notifies, saves nothing. */
export function setPanel(state: VintoroState, panel: Panel): void {
  const enteringAuto = panel === 'auto' && state.panel !== 'auto';
  state.panel = panel;
  if (enteringAuto) state.faceReact('enterAuto');
  if (panel !== 'chat') {
    state.plusMenuOpen = false;
    state.closeMessageMenu();
  }
  if (panel !== 'auto') {
    state.autoCameraPreviewOpen = false;
    state.autoSettingsOpen = false;
    state.autoImmersiveWanted = false;
    lockOrientations(state, PORTRAIT_ONLY);
  }
  syncAutoSystemUi(state);
  state.notify();
}

/** The home panel a destination name opens: the chat for a name it does not know. */
export function destinationPanel(name: string): Panel {
  return DESTINATIONS.get(name.trim().toLowerCase())?.panel ?? 'chat';
}

/** Opens a destination name, or keeps it until home is reached after onboarding. */
export function openDestination(state: VintoroState, name: string): void {
  const destination = name.trim().toLowerCase();
  if (!state.onboardingDone || state.stage !== 'home') {
    state.pendingDestination = destination;
    return;
  }
  state.pendingDestination = null;
  state.drawerOpen = false;
  state.plusMenuOpen = false;
  const target = DESTINATIONS.get(destination) ?? { panel: 'chat' as Panel };
  // A tap on a notification is no gesture inside the app: where listening needs one, the
  // chat opens with the mic left for the user to tap.
  if (target.flag === 'voice' && state.voice.listenNeedsGesture !== true) state.pendingVoiceStart = true;
  if (target.flag === 'presence') state.pendingPresenceSettings = true;
  setPanel(state, target.panel);
}

/** Opens the destination the app was launched with, if any; never rejects. */
export async function consumeNativeDestination(state: VintoroState): Promise<void> {
  try {
    const name = await state.presenceService.initialDestination();
    if (name) openDestination(state, name);
  } catch (error) {
    logFailure('navigation_initial_destination', error);
  }
}

/** Opens a kept destination once home is shown. */
export function applyPendingDestination(state: VintoroState): void {
  const pending = state.pendingDestination;
  if (pending === null || state.stage !== 'home') return;
  state.pendingDestination = null;
  openDestination(state, pending);
}

/** Starts the guided tour; `resume` continues an unfinished one where it was left. */
export function startTutorial(state: VintoroState, resume = false): void {
  stopVoice(state);
  state.panelBeforeTutorial = state.panel;
  state.stage = 'home';
  state.tutorialActive = true;
  if (!(resume && !state.tutorialSeen)) state.tutorialStep = 0;
  state.tutorialStep = clampStep(state.tutorialStep);
  applyTutorialScene(state, state.tutorialStep);
  state.update();
}

export function tutorialBack(state: VintoroState): void {
  if (!state.tutorialActive || state.tutorialStep <= 0) return;
  stopVoice(state);
  state.tutorialStep = clampStep(state.tutorialStep - 1);
  applyTutorialScene(state, state.tutorialStep);
  state.update();
}

export function endTutorial(state: VintoroState): void {
  stopVoice(state);
  state.tutorialSeen = true;
  state.tutorialActive = false;
  state.tutorialScene = null;
  state.plusMenuOpen = false;
  state.closeMessageMenu();
  state.autoSettingsOpen = false;
  state.menuOverlayOpen = false;
  state.autoCameraPreviewOpen = false;
  state.panel = state.panelBeforeTutorial;
  lockOrientations(state, state.panel === 'auto' ? ALL_ORIENTATIONS : PORTRAIT_ONLY);
  syncAutoSystemUi(state);
  state.update();
}

export function enableTutorialVoice(state: VintoroState): void {
  state.tutorialMuted = false;
  state.soundOn = true;
  if (state.volume <= 0.01) state.volume = 0.75;
  state.update();
}

/** Puts the screens into the demo scene of a step; does not notify. */
export function applyTutorialScene(state: VintoroState, step: number): void {
  const scene = tutorialStepScenes[clampStep(step)] ?? 'principal';
  state.tutorialScene = scene;
  state.plusMenuOpen = scene === 'mais';
  state.messageMenuMessage = scene === 'chatMenu' ? tutorialDemoAssistant() : null;
  state.messageMenuAnchor = null;
  state.messageMenuExpanded = false;
  state.autoSettingsOpen = scene === 'auto';
  state.menuOverlayOpen = scene === 'menu';
  state.panel = SCENE_PANELS[scene];
  lockOrientations(state, state.panel === 'auto' ? ALL_ORIENTATIONS : PORTRAIT_ONLY);
  syncAutoSystemUi(state);
}

/** The tour's demo user message; a new object at each call. */
export function tutorialDemoUser(): ChatMessage {
  return new ChatMessage({
    id: 'tutorial-demo-user',
    role: 'user',
    text: 'Consegui terminar o meu projeto!',
    reaction: '🎉',
  });
}

/** The tour's demo assistant message; a new object at each call. */
export function tutorialDemoAssistant(): ChatMessage {
  return new ChatMessage({
    id: 'tutorial-demo-assistant',
    role: 'assistant',
    text: 'Boa! Fico feliz por você. Quer que eu salve isso?',
  });
}
