import type { CameraController, CameraDescription, CameraService, CapturedPicture } from './camera';

/** A small JPEG-looking picture: the JPEG signature and a few bytes. */
export const MEMORY_PICTURE = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0, 1]);

/** Scripted cameras for tests: `cameras` is the device's list; the flags make the next call fail. */
export class MemoryCameraService implements CameraService {
  cameras: CameraDescription[] = [
    { id: 'back-0', name: 'Back', lens: 'back' },
    { id: 'front-1', name: 'Front', lens: 'front' },
  ];
  failInitialize = false;
  failCapture = false;
  torchAvailable = true;
  /** When set, `initialize` waits for it; tests resolve it to finish the opening. */
  initializeGate: Promise<void> | null = null;
  readonly controllers: MemoryCameraController[] = [];

  async listCameras(): Promise<CameraDescription[]> {
    return [...this.cameras];
  }

  open(camera: CameraDescription): CameraController {
    const controller = new MemoryCameraController(camera, this);
    this.controllers.push(controller);
    return controller;
  }

  /** The controllers whose device is still open. */
  get openControllers(): MemoryCameraController[] {
    return this.controllers.filter((c) => !c.released);
  }
}

export class MemoryCameraController implements CameraController {
  initialized = false;
  aspectRatio = 0;
  released = false;
  torch = false;
  preview: HTMLVideoElement | null = null;

  constructor(
    readonly camera: CameraDescription,
    private readonly service: MemoryCameraService,
  ) {}

  async initialize(): Promise<void> {
    if (this.service.initializeGate) await this.service.initializeGate;
    if (this.service.failInitialize) throw new Error('camera failed');
    if (this.released) throw new Error('released');
    this.initialized = true;
    this.aspectRatio = 0.75;
  }

  attachPreview(element: HTMLVideoElement): void {
    this.preview = element;
  }

  async setTorch(on: boolean): Promise<void> {
    if (!this.service.torchAvailable || this.camera.lens !== 'back') throw new Error('no torch');
    this.torch = on;
  }

  async takePicture(): Promise<CapturedPicture> {
    if (this.service.failCapture || !this.initialized) throw new Error('capture failed');
    return { bytes: MEMORY_PICTURE, mime: 'image/jpeg' };
  }

  async release(): Promise<void> {
    this.released = true;
    this.initialized = false;
  }
}
