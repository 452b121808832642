/** How the system bars are shown. */
export type SystemUiMode = 'edgeToEdge' | 'immersiveSticky';

export type DeviceOrientation = 'portraitUp' | 'landscapeLeft' | 'portraitDown' | 'landscapeRight';

export const PORTRAIT_ONLY: readonly DeviceOrientation[] = ['portraitUp'];
export const ALL_ORIENTATIONS: readonly DeviceOrientation[] = [
  'portraitUp',
  'landscapeLeft',
  'portraitDown',
  'landscapeRight',
];

/**
 * The platform's own system-bar mode and orientation lock, used when the app's
 * native `vintoro/system_ui` channel is missing. Never rejects: a platform that
 * cannot do either simply keeps its current look.
 */
export interface SystemUi {
  setMode(mode: SystemUiMode): Promise<void>;
  setOrientations(orientations: readonly DeviceOrientation[]): Promise<void>;
}
