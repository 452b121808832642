/*
 * Runs the in-app camera page without rendering anything: it asks for permission, opens and
 * switches cameras, toggles the flash and holds one photo under review. A view subscribes and
 * re-reads the public fields after each change. `start` and `switchCamera` both open through
 * `openCamera`, while `pause` and `close` release the controller at once and bump `generation`, so
 * an opening still in flight discards its result. Photos are stored before review, so the session
 * deletes the files it drops, except the one handed out by `choosePhoto`.
 */
import { logFailure } from '../../app/core/log';
import { unawaited } from '../../app/core/unawaited';
import type { CameraController, CameraDescription, CameraService } from '../../platform/camera';
import type { FilePicker } from '../../platform/file_picker';
import type { FileStore } from '../../platform/file_store';
import type { RuntimePermissions } from '../../platform/permissions';
import type { PlusPickedImage } from '../attachment_rules';
import {
  CAMERA_MISSING,
  CAMERA_OPEN_FAILED,
  CAPTURE_FAILED,
  cameraLensMemory,
  FLASH_FAILED,
  flashRefusal,
  GALLERY_FAILED,
  initialCamera,
  ONLY_ONE_CAMERA,
  switchTarget,
} from '../camera_rules';
import { savePickedImage } from './picked_images';

/** Step markers around the risky camera work; `trailMarkAwait` resolves once the step is stored. */
export interface CameraTrail {
  trailMark(step: string): void;
  trailMarkAwait(step: string): Promise<void>;
}

export interface CameraSessionDeps {
  camera: CameraService;
  permissions: Pick<RuntimePermissions, 'request' | 'openAppSettings'>;
  picker: FilePicker;
  files: FileStore;
  trail?: CameraTrail;
}

/** Gallery images are scaled down to this width. */
export const GALLERY_MAX_WIDTH = 1_600;

/**
 * Stands in when no trail is given, so the session can mark steps without null checks.
 */
const noTrail: CameraTrail = { trailMark: () => undefined, trailMarkAwait: async () => undefined };

/**
 * The in-app camera page's state and work, apart from its view. `generation` drops work that
 * a pause, a newer start or the closing has overtaken, and every way out of a start clears
 * `starting`, so the page can always start again.
 */
export class CameraSession {
  controller: CameraController | null = null;
  cameras: CameraDescription[] = [];
  camera: CameraDescription | null = null;
  captured: PlusPickedImage | null = null;
  error: string | null = null;
  hint: string | null = null;
  starting = false;
  capturing = false;
  flashOn = false;
  needsSettings = false;
  generation = 0;
  /**
   * Turns false in `close` and never back; a closed session cannot be started again.
   */
  private shown = true;
  /**
   * Set by a `resume` that came while a start was in flight, and consumed once by
   * `restartIfWanted`.
   */
  private restartWanted = false;
  /**
   * The photo handed to the caller; `close` leaves its file alone.
   */
  private kept: PlusPickedImage | null = null;
  private readonly listeners = new Set<() => void>();
  private readonly trail: CameraTrail;

  constructor(private readonly deps: CameraSessionDeps) {
    this.trail = deps.trail ?? noTrail;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Where the photos under review are stored. */
  get files(): FileStore {
    return this.deps.files;
  }

  get isShown(): boolean {
    return this.shown;
  }

  /** The controller has finished initialising and shows frames. */
  get previewReady(): boolean {
    return this.controller?.initialized === true;
  }

  /**
   * `camera` stays set after a pause has released the controller, so `takePhoto` still checks the
   * controller itself.
   */
  get canCapture(): boolean {
    return this.camera !== null && !this.starting && !this.capturing;
  }

  get canSwitch(): boolean {
    return this.camera !== null && !this.capturing;
  }

  async start(): Promise<void> {
    await this.trail.trailMarkAwait('chat_camera_start');
    // Checked after the awaited marker: of two overlapping calls, the first to continue sets
    // `starting` and the second returns here.
    if (this.starting || !this.shown) return;
    this.starting = true;
    const g = ++this.generation;
    this.error = null;
    this.hint = null;
    this.needsSettings = false;
    this.changed();
    // Example: this start takes generation 1, a pause during the permission dialog makes it 2, and
    // the answer is then ignored. It is asked again after each wait that could have been
    // overtaken.
    const current = () => this.shown && this.generation === g;
    try {
      const permission = await this.deps.permissions.request('camera');
      if (!current()) return;
      if (permission !== 'granted') {
        // In these two states asking again does not help, so the page can offer the system
        // settings instead.
        this.needsSettings = permission === 'permanentlyDenied' || permission === 'restricted';
        this.error = CAMERA_OPEN_FAILED;
        return;
      }
      this.trail.trailMark('chat_camera_permission_ok');
      const cameras = await this.deps.camera.listCameras();
      this.trail.trailMark('chat_camera_list_ok');
      if (!current()) return;
      if (cameras.length === 0) {
        this.error = CAMERA_MISSING;
        return;
      }
      this.cameras = cameras;
      await this.openCamera(initialCamera(cameras, cameraLensMemory.lastLens)!, g);
    } catch (error) {
      logFailure('chat_camera_start', error, { trail: true });
      // An overtaken start must not put its error over the state of the pause or start that
      // replaced it.
      if (current()) this.error = CAMERA_OPEN_FAILED;
    } finally {
      // Also reached by the early returns above. It has to be cleared before the restart, since
      // `start` gives up while it is set.
      this.starting = false;
      this.changed();
      this.restartIfWanted();
    }
  }

  async switchCamera(): Promise<void> {
    const now = this.camera;
    if (now === null || this.starting || this.capturing) return;
    const target = switchTarget(this.cameras, now);
    if (target === null) {
      this.hint = ONLY_ONE_CAMERA;
      this.changed();
      return;
    }
    // A switch shares the `starting` flag with `start`, so neither can run during the other and no
    // photo is taken meanwhile.
    this.starting = true;
    const g = ++this.generation;
    this.changed();
    try {
      await this.openCamera(target, g);
    } catch (error) {
      logFailure('chat_camera_switch', error, { trail: true });
      if (this.shown && this.generation === g) this.error = CAMERA_OPEN_FAILED;
    } finally {
      this.starting = false;
      this.changed();
      this.restartIfWanted();
    }
  }

  async toggleFlash(): Promise<void> {
    const refusal = flashRefusal(this.camera, this.previewReady);
    if (refusal !== null || this.controller === null) {
      this.hint = refusal ?? FLASH_FAILED;
      this.changed();
      return;
    }
    const next = !this.flashOn;
    try {
      await this.controller.setTorch(next);
      // Changed only after the torch call succeeded; a failure leaves the shown state as it was.
      this.flashOn = next;
      this.hint = null;
    } catch (error) {
      logFailure('chat_camera_torch', error, { trail: true });
      this.hint = FLASH_FAILED;
    }
    this.changed();
  }

  async takePhoto(): Promise<void> {
    if (!this.canCapture) return;
    this.capturing = true;
    this.changed();
    try {
      const controller = this.controller;
      if (controller === null || !controller.initialized) return;
      await this.trail.trailMarkAwait('chat_camera_capture');
      const picture = await controller.takePicture();
      this.trail.trailMark('chat_camera_capture_ok');
      const photo = await savePickedImage(this.deps.files, 'camera', null, picture.bytes);
      if (photo === null) throw new Error('capture not stored');
      // The page closed while the picture was being taken or stored. `close` could not see this
      // photo yet, so its file is deleted here.
      if (!this.shown) {
        unawaited(this.deps.files.delete(photo.path), 'chat_camera_photo_delete');
        return;
      }
      this.review(photo);
      this.hint = null;
    } catch (error) {
      logFailure('chat_camera_capture', error, { trail: true });
      this.hint = CAPTURE_FAILED;
    } finally {
      this.capturing = false;
      this.changed();
    }
  }

  async pickFromGallery(): Promise<void> {
    const outcome = await this.deps.picker.pickImage(GALLERY_MAX_WIDTH);
    // No picture came back, so both the current photo and the hint stay as they are.
    if (outcome.kind === 'none') return;
    const photo =
      outcome.kind === 'picked'
        ? await savePickedImage(this.deps.files, 'galeria', outcome.value.name, outcome.value.bytes)
        : null;
    // Null covers a failed pick as well as a picture that could not be stored.
    if (photo === null) {
      this.hint = GALLERY_FAILED;
    } else if (!this.shown) {
      unawaited(this.deps.files.delete(photo.path), 'chat_gallery_photo_delete');
      return;
    } else {
      this.review(photo);
      this.hint = null;
    }
    this.changed();
  }

  /** "Refazer": drops the photo under review; a camera released meanwhile is opened again. */
  retake(): void {
    this.discardCaptured();
    this.changed();
    if (this.controller === null && !this.starting) void this.start();
  }

  /** "Usar foto": the reviewed photo, which the page then returns and no longer owns. */
  choosePhoto(): PlusPickedImage | null {
    this.kept = this.captured;
    return this.kept;
  }

  async openSettings(): Promise<void> {
    await this.deps.permissions.openAppSettings();
  }

  /** The app became inactive or went to the background: release the camera. */
  pause(): void {
    // Bumped even when no controller exists yet, so a start still waiting for permission or the
    // camera list is dropped too.
    this.generation++;
    this.releaseController();
    this.changed();
  }

  /** Back in the foreground: start again unless a photo is under review. */
  resume(): void {
    if (this.captured !== null) return;
    if (this.starting) {
      // The start in flight belongs to the paused generation and drops its result.
      this.restartWanted = true;
      return;
    }
    void this.start();
  }

  /** The page is closing: release the camera and drop a photo that was not used. */
  close(): void {
    this.shown = false;
    this.generation++;
    this.releaseController();
    // Compares objects: a photo taken after `choosePhoto` would not be the kept one and would be
    // deleted.
    if (this.captured !== null && this.captured !== this.kept) this.discardCaptured();
    this.listeners.clear();
  }

  private async openCamera(camera: CameraDescription, g: number): Promise<void> {
    const previous = this.controller;
    // Detached before the wait, so `previewReady` turns false at once and a pause meanwhile does
    // not release the old controller again. The new camera opens only after the old one is
    // released.
    this.controller = null;
    if (previous !== null) await previous.release();
    this.camera = camera;
    cameraLensMemory.lastLens = camera.lens;
    this.flashOn = false;
    const controller = this.deps.camera.open(camera);
    // Published before it is initialised, so that `pause` or `close` can release a camera that is
    // still opening.
    this.controller = controller;
    await this.trail.trailMarkAwait('chat_camera_initialize');
    try {
      await controller.initialize();
    } catch (error) {
      // A pause may already have cleared the field, so it is reset only if it still holds this
      // controller.
      if (this.controller === controller) this.controller = null;
      unawaited(controller.release(), 'chat_camera_release');
      throw error;
    }
    this.trail.trailMark('chat_camera_ready');
    // Initialisation succeeded too late. With `g` 1 and a pause that made the generation 2, the
    // camera is released rather than shown.
    if (!this.shown || this.generation !== g) {
      if (this.controller === controller) this.controller = null;
      unawaited(controller.release(), 'chat_camera_release');
      return;
    }
    this.changed();
  }

  private review(photo: PlusPickedImage): void {
    // Only one photo is under review at a time; a gallery pick over an earlier photo deletes the
    // earlier file.
    if (this.captured !== null && this.captured !== photo) {
      unawaited(this.deps.files.delete(this.captured.path), 'chat_camera_photo_delete');
    }
    this.captured = photo;
  }

  private discardCaptured(): void {
    if (this.captured !== null)
      unawaited(this.deps.files.delete(this.captured.path), 'chat_camera_photo_delete');
    this.captured = null;
  }

  private releaseController(): void {
    const controller = this.controller;
    this.controller = null;
    if (controller !== null) unawaited(controller.release(), 'chat_camera_release');
  }

  private restartIfWanted(): void {
    if (!this.restartWanted) return;
    this.restartWanted = false;
    // Conditions may have changed since the request: a closed page, a photo to review or an open
    // controller each make the restart needless.
    if (this.shown && this.captured === null && this.controller === null) void this.start();
  }

  /**
   * Runs the listeners synchronously. After `close` the set is empty, so late work that still ends
   * here notifies nobody.
   */
  private changed(): void {
    for (const listener of this.listeners) listener();
  }
}
