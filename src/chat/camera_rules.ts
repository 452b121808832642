import { pt } from '../app/core/source_text';
import type { CameraDescription, LensDirection } from '../platform/camera';

/**
 * The lens of the last camera opened by the in-app camera, for as long as the app runs;
 * never stored, so every run starts on the front camera.
 */
export const cameraLensMemory: { lastLens: LensDirection } = { lastLens: 'front' };

export const CAMERA_OPEN_FAILED = pt(
  'Não consegui abrir a câmera. Confira a permissão do Vintoro nas configurações do Android.',
);
export const CAMERA_MISSING = pt('Câmera indisponível neste aparelho.');
export const ONLY_ONE_CAMERA = pt('Só há uma câmera neste aparelho.');
export const FLASH_BACK_ONLY = pt('Flash só na câmera traseira');
export const FLASH_FAILED = pt('Não consegui ligar o flash');
export const CAPTURE_FAILED = pt('Não consegui tirar a foto.');
export const GALLERY_FAILED = pt('Não consegui ler essa foto.');

/** The camera to open first: the first one on the remembered lens, else the first of the list. */
export function initialCamera(
  cameras: readonly CameraDescription[],
  lastLens: LensDirection,
): CameraDescription | null {
  return cameras.find((c) => c.lens === lastLens) ?? cameras[0] ?? null;
}

/** The camera "Alternar câmera" opens: the back one from the front, else the front one; null when the list has none. */
export function switchTarget(
  cameras: readonly CameraDescription[],
  current: CameraDescription,
): CameraDescription | null {
  const wanted: LensDirection = current.lens === 'front' ? 'back' : 'front';
  return cameras.find((c) => c.lens === wanted) ?? null;
}

/** Why the torch cannot be switched, or null when it can. */
export function flashRefusal(camera: CameraDescription | null, initialised: boolean): string | null {
  if (camera === null || camera.lens !== 'back') return FLASH_BACK_ONLY;
  if (!initialised) return FLASH_FAILED;
  return null;
}

/** The smallest size of aspect `aspect` (width / height) that covers a box of w × h. */
export function cameraCoverSize(w: number, h: number, aspect: number): { width: number; height: number } {
  if (!(aspect > 0) || !Number.isFinite(aspect)) return { width: w, height: h };
  if (h > w / aspect) return { width: h * aspect, height: h };
  return { width: w, height: w / aspect };
}
