/** Member orders matter: the pose table, idle behaviours and gaze table are indexed by them. */
export const faceMoods = [
  'normal',
  'happy',
  'attentive',
  'curious',
  'thinking',
  'worried',
  'surprised',
  'celebrating',
  'tired',
  'sleepy',
] as const;

/**
 * Each context needs a row in `gazeByContext`. The engine also tests for `autoMode` to enlarge
 * idle motion.
 */
export const faceContexts = ['chat', 'learn', 'robotics', 'autoMode', 'entry'] as const;

export const faceEvents = ['typing', 'success', 'tapFace', 'enterAuto', 'wake'] as const;

/**
 * Derived from the arrays above, so a new mood won't compile until `moodPoseRows` has its row. The
 * `Partial` tables accept the gap, and their readers fall back to a default.
 */
export type FaceMood = (typeof faceMoods)[number];
export type FaceContext = (typeof faceContexts)[number];
export type FaceEvent = (typeof faceEvents)[number];

/** eyeOpen, eyeWidth, eyeAsym, eyeDrop, gazeX, gazeY, mouthWidth, mouthCurve, mouthOpen */
export const moodPoseRows: Record<FaceMood, readonly number[]> = {
  normal: [0.96, 1.0, 0, 0, 0, 0, 0.46, 0.2, 0.07],
  happy: [0.54, 1.05, 0, -0.6, 0, 0, 0.72, 0.88, 0.2],
  attentive: [1.06, 1.02, 0, -0.4, 0, 0, 0.34, 0.12, 0.16],
  curious: [1.02, 1.01, -0.1, -0.8, 3.4, -0.6, 0.38, 0.3, 0.14],
  thinking: [0.84, 0.99, 0.04, 0, 4.6, -2.6, 0.42, -0.02, 0.05],
  worried: [0.68, 0.98, -0.03, 1.4, 0, 1.2, 0.48, -0.72, 0.07],
  surprised: [1.24, 1.14, 0, -1.2, 0, 0, 0.32, 0, 0.72],
  celebrating: [0.46, 1.08, 0, -1.0, 0, 0, 0.78, 1.0, 0.34],
  tired: [0.4, 0.98, 0, 1.8, 0, 1.4, 0.36, 0.02, 0.14],
  sleepy: [0.18, 0.96, 0, 2.2, 0, 1.8, 0.32, 0.04, 0.17],
};

/**
 * Moods not listed, such as `normal` and `thinking`, take `defaultTransitionMs`.
 */
export const transitionMs: Partial<Record<FaceMood, number>> = {
  worried: 300,
  surprised: 260,
  celebrating: 460,
  happy: 420,
  curious: 420,
  tired: 720,
  sleepy: 900,
};
export const defaultTransitionMs = 380;

/** Larger means rarer blinks. */
export const blinkRateFactor: Partial<Record<FaceMood, number>> = {
  attentive: 1.35,
  curious: 1.2,
  thinking: 1.25,
  worried: 1.15,
  tired: 0.8,
  sleepy: 0.8,
  celebrating: 0.95,
};

/**
 * Also sets the second blink, which lasts 0.85 of this and must end within 300 ms. A length above
 * about 352 would be cut off before the lid has reopened.
 */
export const blinkLengthMs: Partial<Record<FaceMood, number>> = {
  tired: 320,
  sleepy: 320,
  celebrating: 170,
  happy: 170,
};
/**
 * Used for moods without an entry, such as `normal` and `worried`.
 */
export const defaultBlinkLengthMs = 210;

/** base x, base y, x amplitude, y amplitude */
export const gazeByContext: Record<FaceContext, readonly [number, number, number, number]> = {
  chat: [0, 0.2, 3.2, 1.3],
  learn: [0, 1.5, 2.4, 1.5],
  robotics: [1.2, 1.7, 3.4, 1.6],
  autoMode: [0, 0, 2.9, 1.5],
  entry: [0, 0, 1.6, 0.7],
};

/** period in seconds, amplitude in units */
export const bobByMood: Partial<Record<FaceMood, readonly [number, number]>> = {
  celebrating: [1.15, 0.5],
  happy: [3.2, 0.65],
  attentive: [3.6, 0.45],
  curious: [3.6, 0.45],
  worried: [2.9, 0.4],
  tired: [5.2, 0.55],
  sleepy: [6.0, 0.5],
};
/**
 * For moods without an entry: `normal`, `thinking` and `surprised`.
 */
export const defaultBob: readonly [number, number] = [4.1, 0.6];

/**
 * Centre around which the idle tilt swings by 0.55, before intensity and context scale the sum and
 * `sample` limits it. Moods not listed swing around 0. The sign picks the side, so curious and
 * thinking lean opposite ways.
 */
export const tiltBias: Partial<Record<FaceMood, number>> = {
  curious: 1.05,
  thinking: -0.8,
  happy: 0.45,
  celebrating: 0.45,
  worried: -0.35,
};

/** Reply mood words, first match wins in this order. */
export const moodWords: readonly (readonly [FaceMood, readonly string[]])[] = [
  ['happy', ['happy', 'feliz', 'alegre', 'joy', 'alegria']],
  ['attentive', ['attentive', 'atento', 'attention', 'atenção', 'atencao']],
  ['curious', ['curious', 'curioso', 'curiosidade', 'curiosity']],
  ['thinking', ['thinking', 'pensando', 'pensativo']],
  ['worried', ['worried', 'preocupado', 'preocupação', 'preocupacao']],
  ['surprised', ['surprised', 'surpreso', 'surpresa']],
  ['celebrating', ['celebrating', 'celebration', 'comemorando', 'comemoração', 'comemoracao']],
  ['tired', ['tired', 'cansado', 'cansaço', 'cansaco']],
  ['sleepy', ['sleepy', 'sono', 'sonolento']],
];
