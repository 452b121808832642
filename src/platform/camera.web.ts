/*
 * Lists the browser's video inputs and runs one of them through a single media stream. `open` only
 * builds a controller; the device starts in `initialize`, which feeds the stream to a video
 * element kept off the page, and `takePicture` draws its frames from there. The preview element
 * shares that stream, whether it is attached before or after `initialize`. `release` is final: a
 * released controller refuses to initialise again, so a new one has to be opened.
 */
import { logFailure } from '../app/core/log';
import type {
  CameraController,
  CameraDescription,
  CameraService,
  CapturedPicture,
  LensDirection,
} from './camera';

/**
 * Matches whole words in any case: "Back Camera" matches, "Playback" does not.
 */
const BACK_LABEL = /\b(back|rear|environment|traseira)\b/i;

/**
 * The lens a device label names ("camera2 0, facing back"). Any camera not named as a back
 * one, a computer's webcam included, looks at the user and counts as a front camera.
 */
export function lensFromLabel(label: string): LensDirection {
  return BACK_LABEL.test(label) ? 'back' : 'front';
}

interface TorchCapabilities extends MediaTrackCapabilities {
  torch?: boolean;
}

/** `getUserMedia` cameras; the WebView of the Android app uses the same. */
export class WebCameraService implements CameraService {
  async listCameras(): Promise<CameraDescription[]> {
    try {
      const devices = await navigator.mediaDevices.enumerateDevices();
      // Browsers leave labels empty until camera access is granted. Such a camera is named by its
      // place among the video inputs, the first being `camera 1`, and counts as front.
      return devices
        .filter((d) => d.kind === 'videoinput')
        .map((d, i) => ({
          id: d.deviceId,
          name: d.label || `camera ${i + 1}`,
          lens: lensFromLabel(d.label),
        }));
    } catch (error) {
      logFailure('camera_list', error, { trail: true });
      return [];
    }
  }

  open(camera: CameraDescription): CameraController {
    return new WebCameraController(camera);
  }
}

class WebCameraController implements CameraController {
  initialized = false;
  aspectRatio = 0;
  private stream: MediaStream | null = null;
  private readonly video: HTMLVideoElement = document.createElement('video');
  private preview: HTMLVideoElement | null = null;
  /**
   * Lets a pending `initialize` learn that `release` was called meanwhile.
   */
  private released = false;

  constructor(readonly camera: CameraDescription) {
    this.video.muted = true;
    this.video.playsInline = true;
  }

  async initialize(): Promise<void> {
    // An empty id sets no device constraint, so the browser chooses; a known one is `exact` and
    // rejects when that camera is gone. The size is only a preference.
    const stream = await navigator.mediaDevices.getUserMedia({
      audio: false,
      video: {
        deviceId: this.camera.id === '' ? undefined : { exact: this.camera.id },
        width: { ideal: 1920 },
        height: { ideal: 1440 },
      },
    });
    // A `release` during the permission prompt found no stream to stop, so the late one is stopped
    // here or the camera would stay on.
    if (this.released) {
      for (const track of stream.getTracks()) track.stop();
      throw new Error('camera released while opening');
    }
    this.stream = stream;
    this.video.srcObject = stream;
    await this.video
      .play()
      .catch((error: unknown) => logFailure('camera_video_play', error, { trail: true }));
    // The frame size is unknown until metadata arrives; the wait ends after two seconds so that
    // opening can't hang.
    if (this.video.videoWidth === 0) {
      await new Promise<void>((resolve) => {
        this.video.addEventListener('loadedmetadata', () => resolve(), { once: true });
        setTimeout(resolve, 2_000);
      });
    }
    const height = this.video.videoHeight;
    // A 1920 by 1440 frame gives 1.33; with no size yet, 0.75 stands in.
    this.aspectRatio = height > 0 ? this.video.videoWidth / height : 0.75;
    if (this.preview !== null) this.preview.srcObject = stream;
    this.initialized = true;
  }

  attachPreview(element: HTMLVideoElement): void {
    this.preview = element;
    if (this.stream !== null) element.srcObject = this.stream;
  }

  async setTorch(on: boolean): Promise<void> {
    const track = this.stream?.getVideoTracks()[0];
    const capabilities = track?.getCapabilities?.() as TorchCapabilities | undefined;
    // Some browsers lack `getCapabilities`, which counts as having no torch.
    if (!track || capabilities?.torch !== true) throw new Error('no torch');
    await track.applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] });
  }

  async takePicture(): Promise<CapturedPicture> {
    const { videoWidth: width, videoHeight: height } = this.video;
    if (!this.initialized || width === 0 || height === 0) throw new Error('no frame');
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no canvas');
    context.drawImage(this.video, 0, 0, width, height);
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.92));
    if (blob === null) throw new Error('no picture');
    return { bytes: new Uint8Array(await blob.arrayBuffer()), mime: 'image/jpeg' };
  }

  async release(): Promise<void> {
    this.released = true;
    this.initialized = false;
    for (const track of this.stream?.getTracks() ?? []) track.stop();
    this.stream = null;
    this.video.srcObject = null;
    if (this.preview !== null) this.preview.srcObject = null;
    this.preview = null;
  }
}
