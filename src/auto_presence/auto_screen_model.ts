import { pt } from '../app/core/source_text';
import type { VintoroState } from '../app/state/state';
import { inQuietHours } from '../app/state/state_speech';
import type { FaceMood } from '../face_voice/face_expression';
import { AUTO_LEVEL_SETUP, type AutoTurn } from './auto_alive';

export const AUTO_TITLE = pt('Modo Auto');
export const AUTO_PREPARING = pt('A preparar o Modo Auto…');
export const FACE_LABEL = pt('Rosto do Vintoro');
export const CLOSE_PREVIEW = pt('Fechar prévia (a presença continua ativa)');
export const BACK_TIP = pt('Voltar');
export const SETTINGS_TIP = pt('Ajustes do Modo Auto');
export const CAMERA_OFF_TIP = pt('Desligar prévia e presença da câmera frontal');
export const CAMERA_SHOW_TIP = pt('Mostrar prévia da câmera frontal para você se ver (presença ativa)');
export const CAMERA_ON_TIP = pt('Ligar prévia e presença da câmera frontal');
export const MIC_STOP_TIP = pt('Parar ditado');
export const MIC_TIP = pt('Microfone do Auto');
export const LEVEL_CHIP = pt('Auto · {0}');
export const QUIET_HOURS = pt('Horário silencioso');
export const EMPTY_TRANSCRIPT = pt('Conversas');
export const SUMMARY = pt('Resumo');
export const CLEAR = pt('Apagar');
export const CLOSE = pt('Fechar');

/** The turns that have a pill, with its label and icon; the others leave its place empty. */
export const TURN_PILLS: Readonly<Partial<Record<AutoTurn, { label: string; icon: string }>>> = {
  yourTurn: { label: pt('Pode falar — sua vez'), icon: 'mic' },
  sleeping: { label: pt('Dormindo · toque ou fale para acordar'), icon: 'moon' },
  micOff: { label: pt('Microfone desligado · toque para falar'), icon: 'micOff' },
};

/** The face's mood on the Auto page. */
export function autoPageMood(asleep: boolean, drowsy: boolean, turn: AutoTurn, faceMood: FaceMood): FaceMood {
  if (asleep) return 'sleepy';
  if (drowsy) return 'tired';
  switch (turn) {
    case 'yourTurn':
      return 'attentive';
    case 'speaking':
      return faceMood === 'normal' ? 'happy' : faceMood;
    case 'thinking':
      return 'thinking';
    case 'observing':
      return 'curious';
    default:
      return faceMood;
  }
}

export function cameraTooltip(previewShown: boolean, presenceOn: boolean): string {
  if (previewShown) return CAMERA_OFF_TIP;
  return presenceOn ? CAMERA_SHOW_TIP : CAMERA_ON_TIP;
}

/** During the tour's Auto scene the controls stay on screen. */
export function tutorialForcesControls(
  state: Pick<VintoroState, 'tutorialActive' | 'tutorialScene'>,
): boolean {
  return state.tutorialActive && state.tutorialScene === 'autoTela';
}

/** The level chip: the level in force, and the quiet window while it runs (hours as plain numbers). */
export function levelChipText(state: VintoroState): { text: string; quiet: boolean } {
  const label = state.trf(LEVEL_CHIP, [state.tr(AUTO_LEVEL_SETUP[state.effectiveAutoLevel].label)]);
  if (!inQuietHours(state)) return { text: label, quiet: false };
  const p = state.presence;
  return {
    text: `${label} · ${state.tr(QUIET_HOURS)} ${p.quietStartHour}:00 – ${p.quietEndHour}:00`,
    quiet: true,
  };
}

export type FaceTap = 'single' | 'double';
export type FaceTapAction = 'none' | 'wake' | 'hide' | 'note' | 'show';

/**
 * What a tap on the face does: a single tap wakes the face or hides the controls, a double
 * tap shows them; during the tour the face ignores taps.
 */
export function faceTapAction(
  tap: FaceTap,
  at: { tutorial: boolean; asleep: boolean; controlsShown: boolean },
): FaceTapAction {
  if (at.tutorial) return 'none';
  if (at.asleep) return 'wake';
  if (tap === 'double') return 'show';
  return at.controlsShown ? 'hide' : 'note';
}

/** Sizes and offsets of the page, from the safe area's size. */
export interface AutoLayout {
  compact: boolean;
  faceSize: number;
  preview: { width: number; height: number; bottom: number };
  topRow: number;
  bottomRow: number;
  pillsBottom: number;
  chipBottom: number;
}

export function autoLayout(width: number, height: number, largeText: boolean): AutoLayout {
  const compact = height <= 560 && height < width;
  const preview = compact
    ? { width: 96, height: 128 }
    : width >= 700
      ? { width: 140, height: 188 }
      : { width: 118, height: 160 };
  return {
    compact,
    faceSize: Math.max(0, Math.min(1.2 * height, 0.8 * width)),
    preview: { ...preview, bottom: compact ? 16 : 22 },
    topRow: compact ? 12 : 16,
    bottomRow: compact ? 16 : 44,
    pillsBottom: compact ? 16 : 26,
    chipBottom: (compact ? 84 : 104) + (largeText ? 4 : 0),
  };
}
