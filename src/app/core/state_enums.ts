/** What the root screen shows, in flow order. */
export const STAGES = [
  'splash',
  'entry',
  'code',
  'language',
  'profile',
  'themes',
  'interests',
  'welcome',
  'home',
] as const;
export type Stage = (typeof STAGES)[number];

/** Home panels, in menu order. */
export const PANELS = [
  'chat',
  'conversations',
  'auto',
  'learn',
  'ideas',
  'feed',
  'utility',
  'memory',
  'settings',
  'profile',
] as const;
export type Panel = (typeof PANELS)[number];

export const TUTORIAL_SCENES = [
  'principal',
  'mais',
  'chatMenu',
  'conversas',
  'menu',
  'autoTela',
  'auto',
  'config',
] as const;
export type TutorialScene = (typeof TUTORIAL_SCENES)[number];

export const BIOMETRIC_UNLOCK_PHASES = [
  'idle',
  'waiting',
  'success',
  'cancelled',
  'error',
  'unavailable',
] as const;
export type BiometricUnlockPhase = (typeof BIOMETRIC_UNLOCK_PHASES)[number];

/** Onboarding stages that start-up can resume. */
export const RESUMABLE_STAGES: readonly Stage[] = [
  'code',
  'language',
  'profile',
  'themes',
  'interests',
  'welcome',
];

/** Index of the guided tour's last step (the tour has 40). */
export const TUTORIAL_LAST_STEP = 39;

/** Names of the controls the tutorial can point at. */
export const TUTORIAL_TARGET_NAMES = [
  'face',
  'menu',
  'auto',
  'composer',
  'plus',
  'mic',
  'send',
  'message',
  'reaction',
  'drawer',
  'settings',
  'profile',
  'learn',
  'ideas',
  'feed',
  'utility',
  'privacy',
  'plusCam',
  'plusGal',
  'plusImg',
  'plusArq',
  'messageMenuBtn',
  'messageMenu',
  'speaker',
  'reactionBubble',
  'searchConversation',
  'autoGear',
  'autoGearScreen',
  'aiModes',
  'soundNotifications',
  'autoFace',
  'autoCamera',
  'autoMic',
  'autoLevel',
  'autoSilence',
  'autoBack',
  'newConversation',
  'allConversations',
  'memory',
  'profileFooter',
  'settingsList',
  'personalize',
] as const;
export type TutorialTargetName = (typeof TUTORIAL_TARGET_NAMES)[number];
