// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { VintoroPalette } from '../../face_voice/theme';
import { MemoryLifecycle } from '../../platform/app_lifecycle.memory';
import { MemoryCameraService } from '../../platform/camera.memory';
import { MemoryFilePicker } from '../../platform/file_picker.memory';
import { MemoryFileStore } from '../../platform/file_store.memory';
import { MemoryPermissions } from '../../platform/permissions.memory';
import type { PlusPickedImage } from '../attachment_rules';
import { cameraLensMemory } from '../camera_rules';
import { InternalCameraWindow } from './camera_window';
import { PlusWindowHost, PlusWindowPresenter } from './plus_window_frame';

beforeEach(() => {
  // jsdom has no canvas drawing of its own, so the context is stubbed as null, a result
  // `getContext` may also give in a browser.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
  // The lens memory outlives a rendered page, and the mirroring test ends on the back camera.
  cameraLensMemory.lastLens = 'front';
});
// Unmounts the rendered host, so that test ids from one test are not found twice in the next.
afterEach(cleanup);

/**
 * Mounts the host, then shows the camera page through the presenter as a full page. The returned
 * `result` settles when the page closes, with the photo or null. Pass a prepared camera service to
 * change which cameras the page finds.
 */
function open(camera = new MemoryCameraService()) {
  const presenter = new PlusWindowPresenter();
  const lifecycle = new MemoryLifecycle();
  const permissions = new MemoryPermissions();
  const deps = { camera, permissions, picker: new MemoryFilePicker(), files: new MemoryFileStore() };
  render(<PlusWindowHost presenter={presenter} />);
  // Assigned inside the `act` callback, which runs synchronously; the `!` spares a check the
  // compiler cannot make.
  let result!: Promise<PlusPickedImage | null>;
  act(() => {
    result = presenter.show<PlusPickedImage>(
      (controls) => (
        <InternalCameraWindow
          palette={VintoroPalette.fromId(null)}
          language="pt-BR"
          deps={deps}
          lifecycle={lifecycle}
          controls={controls}
        />
      ),
      { fullPage: true },
    );
  });
  return { camera, lifecycle, permissions, result, deps };
}

describe('in-app camera page', () => {
  it('hiding the page releases the camera and showing it again reopens it', async () => {
    const { camera, lifecycle } = open();
    await screen.findByTestId('cameraPreview');
    // The release is expected right after the event, without waiting, because `pause` detaches and
    // releases the controller synchronously.
    act(() => lifecycle.emit('hidden'));
    expect(camera.openControllers).toHaveLength(0);
    // With the controller gone `previewReady` is false, so the page falls back to its spinner
    // until the camera is open again.
    expect(screen.getByTestId('cameraSpinner')).toBeTruthy();
    act(() => lifecycle.emit('resumed'));
    await screen.findByTestId('cameraPreview');
    expect(camera.openControllers).toHaveLength(1);
  });

  it('with one camera, switching shows the one-camera hint', async () => {
    const camera = new MemoryCameraService();
    // Set before `open`, because the page lists the cameras as soon as it starts.
    camera.cameras = [{ id: 'f', name: 'Front', lens: 'front' }];
    open(camera);
    await screen.findByTestId('cameraPreview');
    fireEvent.click(screen.getByTestId('cameraSwitch'));
    expect((await screen.findByTestId('cameraHint')).textContent).toBe('Só há uma câmera neste aparelho.');
  });

  it('the front preview is mirrored, the back one is not', async () => {
    open();
    const front = await screen.findByTestId('cameraPreview');
    expect(front.style.transform).toBe('scaleX(-1)');
    fireEvent.click(screen.getByTestId('cameraSwitch'));
    // The element is looked up anew on each try: the preview is not ready while the back camera
    // opens, so the earlier element may no longer be the one on the page.
    await waitFor(() => expect(screen.getByTestId('cameraPreview').dataset['lens']).toBe('back'));
    expect(screen.getByTestId('cameraPreview').style.transform).toBe('');
  });

  it('"Fechar" returns nothing and releases the camera', async () => {
    const { result, camera } = open();
    await screen.findByTestId('cameraPreview');
    fireEvent.click(await screen.findByTestId('cameraClose'));
    // Null tells the caller that the page was closed without choosing a photo.
    expect(await result).toBeNull();
    expect(camera.openControllers).toHaveLength(0);
  });

  it('denied for good: the error panel with both buttons', async () => {
    // Built by hand instead of with `open`, which creates its own permissions and shows the page
    // at once; here the refusal must be in place before the first request.
    const presenter = new PlusWindowPresenter();
    const permissions = new MemoryPermissions();
    permissions.statuses.set('camera', 'permanentlyDenied');
    const deps = {
      camera: new MemoryCameraService(),
      permissions,
      picker: new MemoryFilePicker(),
      files: new MemoryFileStore(),
    };
    render(<PlusWindowHost presenter={presenter} />);
    act(() => {
      void presenter.show<PlusPickedImage>(
        (controls) => (
          <InternalCameraWindow
            palette={VintoroPalette.fromId(null)}
            language="pt-BR"
            deps={deps}
            lifecycle={new MemoryLifecycle()}
            controls={controls}
          />
        ),
        { fullPage: true },
      );
    });
    expect((await screen.findByTestId('cameraError')).textContent).toContain(
      'Não consegui abrir a câmera. Confira a permissão do Vintoro nas configurações do Android.',
    );
    fireEvent.click(screen.getByTestId('cameraSettings'));
    // The click handler does not give the test a promise, so the call count is polled until the
    // settings request has arrived.
    await waitFor(() => expect(permissions.settingsOpened).toBe(1));
    // Opening the settings does not remove the error panel; the button to ask again is still
    // offered.
    expect(screen.getByTestId('cameraAllow')).toBeTruthy();
  });

  it('"Refazer" returns to the live view; "Usar foto" returns the reviewed photo', async () => {
    const { result, deps } = open();
    await screen.findByTestId('cameraPreview');
    fireEvent.click(screen.getByTestId('cameraShutter'));
    fireEvent.click(await screen.findByTestId('cameraRetake'));
    // Waits for the live view before the second shot, since the shutter needs an initialised
    // controller. The first photo did not release the camera, so no new start is involved.
    await screen.findByTestId('cameraPreview');
    fireEvent.click(screen.getByTestId('cameraShutter'));
    fireEvent.click(await screen.findByTestId('cameraUse'));
    const photo = await result;
    expect(photo?.path).toMatch(/^vintoro_files\/camera_/);
    // Exactly one file is left: "Refazer" deleted the first photo, and closing the page spared the
    // one that was returned.
    expect([...deps.files.files.keys()]).toEqual([photo?.path]);
  });
});
