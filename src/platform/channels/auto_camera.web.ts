import { logFailure } from '../../app/core/log';
import type { CameraController, CameraDescription, CameraService } from '../camera';
import type { FileStore } from '../file_store';
import type { ChannelArgs, ChannelHandler, MethodChannel } from '../method_channel';
import { WebAutoCameraTrailChannel } from './auto_camera_trail.web';

/** A `vintoro/auto_camera` channel that can show its running camera in a video element. */
export interface AutoCameraPreviewSource {
  /** Shows the live picture in `video` while the camera runs; the function returned detaches it. */
  attachPreview(video: HTMLVideoElement): () => void;
}

export function hasAutoCameraPreview(
  channel: MethodChannel,
): channel is MethodChannel & AutoCameraPreviewSource {
  return typeof (channel as Partial<AutoCameraPreviewSource>).attachPreview === 'function';
}

/**
 * `vintoro/auto_camera` in the browser: the front camera through the page's camera service,
 * each capture a JPEG in the app's files (the caller deletes it once sent), the trail in
 * IndexedDB. The preview is a video element the screen hands in.
 */
export class WebAutoCameraChannel implements MethodChannel, AutoCameraPreviewSource {
  readonly name = 'vintoro/auto_camera' as const;
  private controller: CameraController | null = null;
  private preview: HTMLVideoElement | null = null;

  constructor(
    private readonly cameras: CameraService,
    private readonly files: Pick<FileStore, 'save'>,
    private readonly trail: MethodChannel = new WebAutoCameraTrailChannel(),
  ) {}

  async invoke<T = unknown>(method: string, args?: ChannelArgs): Promise<T> {
    switch (method) {
      case 'start':
        return (await this.start()) as T;
      case 'stop':
        await this.stop();
        return true as T;
      case 'capture':
        return (await this.capture()) as T;
      default:
        return this.trail.invoke<T>(method, args);
    }
  }

  setHandler(_handler: ChannelHandler | null): void {}

  attachPreview(video: HTMLVideoElement): () => void {
    this.preview = video;
    if (this.controller?.initialized) this.controller.attachPreview(video);
    return () => {
      if (this.preview !== video) return;
      this.preview = null;
      video.srcObject = null;
    };
  }

  private async start(): Promise<boolean> {
    if (this.controller?.initialized) return true;
    const front = await this.frontCamera();
    if (front === null) return false;
    const controller = this.cameras.open(front);
    try {
      await controller.initialize();
    } catch (error) {
      logFailure('auto_camera_start', error);
      await controller.release();
      return false;
    }
    this.controller = controller;
    if (this.preview !== null) controller.attachPreview(this.preview);
    return true;
  }

  private async frontCamera(): Promise<CameraDescription | null> {
    const cameras = await this.cameras.listCameras();
    return cameras.find((c) => c.lens === 'front') ?? cameras[0] ?? null;
  }

  private async stop(): Promise<void> {
    const controller = this.controller;
    this.controller = null;
    await controller?.release();
  }

  /** The path of a JPEG of the current frame, or null when there is no running camera or frame. */
  private async capture(): Promise<string | null> {
    const controller = this.controller;
    if (controller === null || !controller.initialized) return null;
    try {
      const picture = await controller.takePicture();
      if (picture.mime !== 'image/jpeg') return null;
      return await this.files.save('vintoro', 'jpg', picture.bytes);
    } catch (error) {
      logFailure('auto_camera_capture', error);
      return null;
    }
  }
}
