import { logFailure } from '../app/core/log';
import type { DeviceOrientation, SystemUi, SystemUiMode } from './system_ui';

/**
 * Immersive full screen through the Fullscreen API. Browsers refuse it outside a
 * user gesture and some lack it; every refusal is ignored. Answers whether the
 * document ended in the wanted state.
 */
export async function setDocumentFullscreen(immersive: boolean): Promise<boolean> {
  try {
    if (typeof document === 'undefined') return false;
    const root = document.documentElement;
    if (immersive) {
      if (document.fullscreenElement == null && typeof root.requestFullscreen === 'function') {
        await root.requestFullscreen({ navigationUI: 'hide' });
      }
      return document.fullscreenElement != null;
    }
    if (document.fullscreenElement != null && typeof document.exitFullscreen === 'function') {
      await document.exitFullscreen();
    }
    return document.fullscreenElement == null;
  } catch (error) {
    logFailure('system_ui_fullscreen', error, { trail: true });
    return false;
  }
}

type LockableOrientation = ScreenOrientation & {
  lock?: (orientation: string) => Promise<void>;
};

/** The browser's (and the Android web view's) system UI: full screen and the orientation lock. */
export class BrowserSystemUi implements SystemUi {
  async setMode(mode: SystemUiMode): Promise<void> {
    await setDocumentFullscreen(mode === 'immersiveSticky');
  }

  async setOrientations(orientations: readonly DeviceOrientation[]): Promise<void> {
    try {
      const orientation = (typeof screen !== 'undefined' ? screen.orientation : undefined) as
        | LockableOrientation
        | undefined;
      if (!orientation) return;
      if (orientations.length === 1 && orientations[0] === 'portraitUp') {
        await orientation.lock?.('portrait-primary');
      } else {
        orientation.unlock();
      }
    } catch (error) {
      // Most browsers only lock the orientation in full screen; the page then keeps turning.
      logFailure('system_ui_orientation_lock', error, { trail: true });
    }
  }
}
