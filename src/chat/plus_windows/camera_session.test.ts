/*
 * Exercises the camera session without a view, on in-memory camera, permission, picker and file
 * services. Each test builds its own set through `setup`, changes a fake to force a failure or a
 * delay, then reads the session's public fields and the fake's controllers or stored files. The
 * last used lens is module state shared by all sessions, so it is reset before each test. Tests of
 * overlapping work hold the camera's initialisation on a gate and let pending promises run with a
 * zero timeout.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryCameraService } from '../../platform/camera.memory';
import { MemoryFilePicker } from '../../platform/file_picker.memory';
import { MemoryFileStore } from '../../platform/file_store.memory';
import { MemoryPermissions } from '../../platform/permissions.memory';
import {
  CAMERA_MISSING,
  CAMERA_OPEN_FAILED,
  CAPTURE_FAILED,
  cameraLensMemory,
  FLASH_BACK_ONLY,
  GALLERY_FAILED,
  ONLY_ONE_CAMERA,
} from '../camera_rules';
import { CameraSession } from './camera_session';

/**
 * Content of the picked gallery picture; the gallery test expects it to be stored with a `.png`
 * path.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0]);

function setup() {
  const camera = new MemoryCameraService();
  const permissions = new MemoryPermissions();
  const picker = new MemoryFilePicker();
  const files = new MemoryFileStore();
  const steps: string[] = [];
  // Both marker kinds push into one array, so a test can compare the exact order of the steps.
  const trail = {
    trailMark: (step: string) => void steps.push(step),
    trailMarkAwait: async (step: string) => void steps.push(step),
  };
  // A second session from `make` shares the same fakes, as when the page is closed and opened
  // again.
  const make = () => new CameraSession({ camera, permissions, picker, files, trail });
  return { camera, permissions, picker, files, steps, make, session: make() };
}

function gate() {
  // The promise executor runs synchronously, so `open` is assigned before `gate` returns; the `!`
  // tells the compiler so.
  let open!: () => void;
  const promise = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { promise, open };
}

beforeEach(() => {
  // Opening a camera writes its lens here, so without the reset a test that ends on the back
  // camera would change which one the next test opens.
  cameraLensMemory.lastLens = 'front';
});

describe('opening', () => {
  it('first opens the front camera and remembers a switch for the next opening', async () => {
    const { session, make, steps } = setup();
    await session.start();
    expect(session.camera?.lens).toBe('front');
    expect(session.previewReady).toBe(true);
    expect(steps).toEqual([
      'chat_camera_start',
      'chat_camera_permission_ok',
      'chat_camera_list_ok',
      'chat_camera_initialize',
      'chat_camera_ready',
    ]);
    await session.switchCamera();
    expect(session.camera?.lens).toBe('back');
    session.close();

    // The new session has no camera list or state from the first; only the shared lens memory can
    // make it choose the back camera.
    const again = make();
    await again.start();
    expect(again.camera?.lens).toBe('back');
  });

  it('with only a back camera uses it, and switching shows the one-camera hint', async () => {
    const { session, camera } = setup();
    camera.cameras = [{ id: 'b', name: 'Back', lens: 'back' }];
    await session.start();
    expect(session.camera?.lens).toBe('back');
    await session.switchCamera();
    expect(session.hint).toBe(ONLY_ONE_CAMERA);
    // Still one controller: the refused switch returned before opening anything or touching the
    // running camera.
    expect(camera.controllers).toHaveLength(1);
  });

  // Only a plain denial can be asked again, so `needsSettings` is false for it and true for the
  // other two.
  it.each([
    ['denied for now', 'denied', false],
    ['denied for good', 'permanentlyDenied', true],
    ['restricted', 'restricted', true],
  ] as const)('permission %s shows the error panel', async (_case, status, settings) => {
    const { session, permissions, camera } = setup();
    permissions.statuses.set('camera', status);
    await session.start();
    expect(session.error).toBe(CAMERA_OPEN_FAILED);
    expect(session.needsSettings).toBe(settings);
    expect(session.starting).toBe(false);
    // Permission is requested before the cameras are listed, so a refusal ends the start with no
    // controller opened.
    expect(camera.controllers).toHaveLength(0);
  });

  it('a device without cameras shows its error and can start again', async () => {
    const { session, camera } = setup();
    camera.cameras = [];
    await session.start();
    expect(session.error).toBe(CAMERA_MISSING);
    expect(session.starting).toBe(false);
    // The same session is started again, which proves that the failed start cleared `starting` and
    // that a new one clears the old error.
    camera.cameras = [{ id: 'f', name: 'Front', lens: 'front' }];
    await session.start();
    expect(session.error).toBeNull();
    expect(session.previewReady).toBe(true);
  });

  it('a camera that fails to open shows the error, releases it and can start again', async () => {
    const { session, camera } = setup();
    camera.failInitialize = true;
    await session.start();
    expect(session.error).toBe(CAMERA_OPEN_FAILED);
    expect(session.starting).toBe(false);
    // The controller exists before `initialize` rejects, so `openCamera` has to release it before
    // passing the error on.
    expect(camera.openControllers).toHaveLength(0);
    camera.failInitialize = false;
    await session.start();
    expect(session.previewReady).toBe(true);
  });
});

describe('background and closing', () => {
  it('pausing releases the camera; resuming opens it again', async () => {
    const { session, camera } = setup();
    await session.start();
    session.pause();
    expect(camera.openControllers).toHaveLength(0);
    expect(session.previewReady).toBe(false);
    session.resume();
    // `resume` returns no promise to wait for. A zero timeout runs after the queued promise steps,
    // by which time the fake camera has opened.
    await new Promise((r) => setTimeout(r, 0));
    expect(camera.openControllers).toHaveLength(1);
    expect(session.previewReady).toBe(true);
  });

  it('a pause during the start drops that start, never leaves it stuck, and the resume starts again', async () => {
    const { session, camera } = setup();
    const opening = gate();
    camera.initializeGate = opening.promise;
    const first = session.start();
    // Lets the start get past permission and listing to the held initialisation, so that the pause
    // hits an opening camera.
    await new Promise((r) => setTimeout(r, 0));
    session.pause();
    // The first start still has `starting` set, so this only notes that a restart is wanted.
    session.resume();
    // Removed before the first opening is let go, so the restarted one has no gate to wait on.
    camera.initializeGate = null;
    opening.open();
    await first;
    // `first` settles after its `finally` has launched the second start without awaiting it; this
    // wait lets that one finish. One open controller then means the first was released and the
    // second kept.
    await new Promise((r) => setTimeout(r, 0));
    expect(session.starting).toBe(false);
    expect(camera.openControllers).toHaveLength(1);
    expect(session.previewReady).toBe(true);
  });

  it('closing during the start releases the late camera', async () => {
    const { session, camera } = setup();
    const opening = gate();
    camera.initializeGate = opening.promise;
    const first = session.start();
    await new Promise((r) => setTimeout(r, 0));
    session.close();
    opening.open();
    await first;
    // The late camera finishes initialising after the close, finds its generation overtaken and is
    // released instead of shown.
    expect(camera.openControllers).toHaveLength(0);
    expect(session.starting).toBe(false);
  });

  it('resuming with a photo under review keeps the camera released', async () => {
    const { session, camera } = setup();
    await session.start();
    // Taking the photo leaves the camera open; it is the pause that releases it. `resume` then
    // returns early because a photo is captured, and `retake` starts again because it finds no
    // controller.
    await session.takePhoto();
    session.pause();
    session.resume();
    await new Promise((r) => setTimeout(r, 0));
    expect(camera.openControllers).toHaveLength(0);
    session.retake();
    await new Promise((r) => setTimeout(r, 0));
    expect(camera.openControllers).toHaveLength(1);
  });
});

describe('flash', () => {
  it('is refused on the front camera, works on the back one and is turned off by a switch', async () => {
    const { session } = setup();
    await session.start();
    await session.toggleFlash();
    expect(session.hint).toBe(FLASH_BACK_ONLY);
    await session.switchCamera();
    await session.toggleFlash();
    expect(session.flashOn).toBe(true);
    // The successful toggle also clears the hint left by the refusal on the front camera.
    expect(session.hint).toBeNull();
    await session.switchCamera();
    expect(session.flashOn).toBe(false);
  });
});

describe('photos', () => {
  it('a taken photo is stored under an app name and returned by "Usar foto"', async () => {
    const { session, files } = setup();
    await session.start();
    await session.takePhoto();
    const photo = session.captured!;
    expect(photo.path).toMatch(/^vintoro_files\/camera_.+\.jpg$/);
    // Identity matters here, not just equal content: `close` spares the photo only if it is the
    // very object that `choosePhoto` kept.
    expect(session.choosePhoto()).toBe(photo);
    session.close();
    expect(files.files.has(photo.path)).toBe(true);
  });

  it('"Refazer" and closing without using the photo delete its file', async () => {
    const { session, files } = setup();
    await session.start();
    await session.takePhoto();
    session.retake();
    expect(session.captured).toBeNull();
    await session.takePhoto();
    session.close();
    // Two photos were stored: `retake` deleted the first, `close` the second.
    expect(files.files.size).toBe(0);
  });

  it('a failed capture shows its hint and allows another', async () => {
    const { session, camera } = setup();
    await session.start();
    camera.failCapture = true;
    await session.takePhoto();
    expect(session.hint).toBe(CAPTURE_FAILED);
    expect(session.capturing).toBe(false);
    // The camera stays open after a failed capture, and `capturing` is cleared in `finally`, so
    // the shutter works again at once.
    expect(session.canCapture).toBe(true);
  });

  it('the gallery: a picture becomes the photo under review, nothing changes nothing, a failure hints', async () => {
    const { session, picker } = setup();
    await session.start();
    // No picture is queued yet, so this stands for a user who leaves the picker without choosing.
    await session.pickFromGallery();
    expect(session.captured).toBeNull();
    expect(session.hint).toBeNull();
    picker.images.push({ kind: 'failed' });
    await session.pickFromGallery();
    expect(session.hint).toBe(GALLERY_FAILED);
    picker.images.push({ kind: 'picked', value: { name: 'praia.png', bytes: PNG } });
    await session.pickFromGallery();
    expect(session.captured?.name).toBe('praia.png');
    expect(session.captured?.path).toMatch(/\.png$/);
    // The accepted picture also clears the hint of the failed attempt before it.
    expect(session.hint).toBeNull();
  });
});
