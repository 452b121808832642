import { WebCameraService } from './camera.web';

/**
 * The Android app's WebView grants `getUserMedia` once the runtime camera permission is held,
 * and names its cameras "facing front" or "facing back", so the browser service serves it.
 */
export class CapacitorCameraService extends WebCameraService {}
