/** Which way a camera looks; "external" for one whose direction the device does not say. */
export type LensDirection = 'front' | 'back' | 'external';

/** One camera of the device as the platform lists it. */
export interface CameraDescription {
  readonly id: string;
  readonly name: string;
  readonly lens: LensDirection;
}

/** A photo taken by the camera, as encoded bytes. */
export interface CapturedPicture {
  readonly bytes: Uint8Array;
  readonly mime: string;
}

/** One opened camera, at a high resolution and without audio. */
export interface CameraController {
  readonly camera: CameraDescription;
  /** Set once `initialize` has resolved and until `release`. */
  readonly initialized: boolean;
  /** Width to height of the frames as the preview shows them; 0 until initialised. */
  readonly aspectRatio: number;
  /** Opens the device; rejects when it cannot be opened. */
  initialize(): Promise<void>;
  /** Shows the live frames in a video element; a second call moves them there. */
  attachPreview(element: HTMLVideoElement): void;
  /** Turns the torch on or off; rejects where this camera has none. */
  setTorch(on: boolean): Promise<void>;
  /** Rejects when no frame can be taken. */
  takePicture(): Promise<CapturedPicture>;
  /** Stops the device; never rejects and may be called more than once. */
  release(): Promise<void>;
}

/** The device's cameras. The camera permission is asked through `RuntimePermissions`. */
export interface CameraService {
  /** The cameras, front and back ones named by their lens; empty when there is none or on failure. */
  listCameras(): Promise<CameraDescription[]>;
  /** A new, not yet initialised controller for one camera. */
  open(camera: CameraDescription): CameraController;
}
