import type { Stage } from '../core/state_enums';
import type { VintoroState } from '../state/state';

/** One onboarding step back, for the back button outside home. */
const STAGE_BACK: Partial<Record<Stage, Stage>> = {
  code: 'entry',
  language: 'entry',
  profile: 'language',
  themes: 'profile',
  interests: 'themes',
  welcome: 'interests',
};

/** Whether the root screen has something of its own to close on home. */
export function rootHandlesBack(state: VintoroState): boolean {
  if (state.stage !== 'home' || state.tutorialActive) return false;
  return (
    state.messageMenuMessage !== null ||
    state.plusMenuOpen ||
    state.quotedMessage !== null ||
    state.drawerOpen ||
    state.autoCameraPreviewOpen ||
    state.autoSettingsOpen ||
    state.sessionExpired ||
    state.panel !== 'chat'
  );
}

/** Whether the back button may leave the app as it stands. */
export function systemMayCloseApp(state: VintoroState): boolean {
  return (
    !rootHandlesBack(state) &&
    !state.tutorialActive &&
    (state.stage === 'home' || state.stage === 'splash' || state.stage === 'entry')
  );
}

/**
 * Handles one back press on the root screen: the tutorial first, then the
 * innermost open thing on home, else one onboarding step back. Answers false
 * when the press should leave the app instead.
 */
export function handleRootBack(state: VintoroState): boolean {
  if (systemMayCloseApp(state)) return false;
  if (state.tutorialActive) {
    state.tutorialBack();
    return true;
  }
  if (state.stage === 'language' && state.languageListExpanded) {
    state.languageListExpanded = false;
    state.update();
    return true;
  }
  if (rootHandlesBack(state)) {
    if (state.messageMenuMessage !== null) {
      state.closeMessageMenu();
    } else if (state.plusMenuOpen) {
      state.plusMenuOpen = false;
    } else if (state.drawerOpen) {
      // The side menu lies over the reply banner: it closes before the quote is dropped.
      state.drawerOpen = false;
    } else if (state.quotedMessage !== null) {
      state.quotedMessage = null;
    } else if (state.autoCameraPreviewOpen) {
      state.autoCameraPreviewOpen = false;
      state.syncAutoSystemUi();
    } else if (state.autoSettingsOpen) {
      state.autoSettingsOpen = false;
      state.syncAutoSystemUi();
    } else if (state.sessionExpired && state.panel === 'chat') {
      state.sessionExpired = false;
    } else {
      state.setPanel('chat');
      return true;
    }
    state.update();
    return true;
  }
  state.stage = STAGE_BACK[state.stage] ?? state.stage;
  state.update();
  return true;
}

export { lockEngaged } from '../state/state_lock';
