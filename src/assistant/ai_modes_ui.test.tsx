// @vitest-environment jsdom
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryState } from '../app/state/state_test_fixture';
import { NoticeArea } from '../app/ui/notice_host';
import { PlatformProvider } from '../app/ui/platform_context';
import { Navigator, NavigatorContext, NavigatorPages } from '../app/ui/push_route';
import { VintoroPalette } from '../face_voice/theme';
import { MemoryDeviceCapacity, MemoryModelFileStore } from '../platform/model_files.memory';
import { AiModeStrip } from './ai_mode_strip';
import { AiModeSettings } from './ai_modes';
import { AiModesBody, openAiModesScreen, sizeLine } from './ai_modes_ui';
import { OfflineDownloads } from './offline_download';
import { OFFLINE_MODELS, type OfflineModel } from './offline_models';

// The stub makes every canvas answer null for its context, so drawing code under test meets a
// plain "no context" result instead of jsdom's report that getContext is not implemented.
beforeEach(() => {
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
});
// The rendered trees come down first, while the canvas stub is still in place; only then are the
// spies put back, so no unmounting component meets the real getContext.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * getByTestId throws when the element is missing, so each call also asserts that the button is on
 * the page. The cast exists for the compiler, to reach `disabled`, and checks nothing at run time.
 */
const button = (testId: string) => screen.getByTestId(testId) as HTMLButtonElement;

describe('the AI modes screen', () => {
  // Mounts an empty navigator under the platform and notice providers and then pushes the page
  // through the real opening function, so the route is covered as well. `void` drops the returned
  // promise, which keeps the act callback synchronous; the lookup after it waits until the page is
  // on screen.
  async function openScreen() {
    const made = memoryState();
    await made.state.init();
    made.state.stage = 'home';
    const navigator = new Navigator();
    render(
      <PlatformProvider platform={made.platform}>
        <NoticeArea>
          <NavigatorContext.Provider value={navigator}>
            <NavigatorPages navigator={navigator} />
          </NavigatorContext.Provider>
        </NoticeArea>
      </PlatformProvider>,
    );
    act(() => void openAiModesScreen(navigator, made.state));
    await screen.findByTestId('ai-modes-screen');
    return made;
  }

  // Mode and consent are two separate settings: picking Hybrid must not switch the consent on by
  // itself, and until it is given serverAllowed stays false.
  it('chooses Hybrid without the consent, then gives the consent; both are saved at once', async () => {
    const { state } = await openScreen();
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Modos de IA');
    expect(button('aiMode-online').getAttribute('aria-pressed')).toBe('true');
    // The button's accessible name joins the label and the description, so the pattern is anchored
    // to the start and matches the label alone.
    expect(screen.getByRole('button', { name: /^Híbrido/ }).getAttribute('aria-pressed')).toBe('false');

    fireEvent.click(button('aiMode-hybrid'));
    await waitFor(() => expect(button('aiMode-hybrid').getAttribute('aria-pressed')).toBe('true'));
    const consent = screen.getByTestId('aiHybridConsent') as HTMLInputElement;
    expect(consent.checked).toBe(false);
    expect(state.aiModes.serverAllowed).toBe(false);

    fireEvent.click(consent);
    // The switch is looked up again on every attempt, so the check reads the element now on the
    // page even if a re-render replaced the earlier one.
    await waitFor(() =>
      expect((screen.getByTestId('aiHybridConsent') as HTMLInputElement).checked).toBe(true),
    );
    expect(state.aiModes.toJson()).toEqual({ mode: 'hybrid', hybrid_online_consent: true });
    // waitFor awaits the promise of an async callback and tries again when it rejects, so the save
    // is repeated until it reports 'written'.
    await waitFor(async () => expect(await state.savePrefs()).toBe('written'));
    expect(button('aiMode-online').getAttribute('aria-pressed')).toBe('false');
  });

  // This fixture yields no memory figure. The page must then show the notice and still mark a row,
  // and the mark falls on the first catalogue entry.
  it('lists the three catalogue rows and says when the memory could not be measured', async () => {
    await openScreen();
    await screen.findByTestId('aiModelsNoMemory');
    const first = OFFLINE_MODELS[0];
    if (first === undefined) throw new Error('catalogue');
    expect(
      within(screen.getByTestId(`aiModelRow-${first.id}`)).getByTestId('aiModelRecommended'),
    ).toBeTruthy();
    expect(screen.getByTestId(`aiModelRow-${first.id}`).textContent).toContain(
      '1.12 GB · 4 GB RAM · Licença Apache 2.0',
    );
    // Without a known digest a moving row is never offered for download.
    expect(screen.queryByTestId('aiModelDownload-qwen3-4b-q4km')).toBeNull();
    expect(screen.getByTestId('aiModelUncheckable-qwen3-4b-q4km')).toBeTruthy();
    // The button starts out disabled and becomes usable once the card has finished loading its
    // state, hence the wait before its label is read.
    await waitFor(() => expect(button(`aiModelDownload-${first.id}`).disabled).toBe(false));
    expect(button(`aiModelDownload-${first.id}`).textContent).toBe('Baixar');
  });
});

/** Two small catalogue rows held in memory, so whole files fit in a test. */
function smallModel(id: string, size: number, minRamMb: number): { model: OfflineModel; bytes: Uint8Array } {
  // The fill is predictable and depends on the length of the id: 'small' starts 5, 36, 67 and
  // 'big' starts 3, 34, 65, each value wrapping at 256. Two models therefore differ in content as
  // well as in size.
  const bytes = Uint8Array.from({ length: size }, (_, i) => (i * 31 + id.length) % 256);
  // The digest is taken from these same bytes, so a complete file passes the check and a damaged
  // one would not. With the limit at 4096, a 4096 MB model gets the tier 'leve' and an 8192 MB one
  // 'equilibrado'.
  return {
    bytes,
    model: {
      id,
      tier: minRamMb > 4096 ? 'equilibrado' : 'leve',
      label: id,
      fileName: `${id}.gguf`,
      url: `https://models.example.org/${id}.gguf`,
      sha256: bytesToHex(sha256(bytes)),
      sizeBytes: size,
      minRamMb,
      license: 'Apache 2.0',
    },
  };
}

describe('the model cards', () => {
  // The round sizes make the percentages easy to follow: 400 of these 1000 bytes show as 40%, and
  // 500 of the 2000 bytes below as 25%.
  const small = smallModel('small', 1000, 4096);
  const big = smallModel('big', 2000, 8192);

  // Renders the body without the app state around it. The default for downloads is built from the
  // files argument, so both share one store; a test that passes its own downloads must build them
  // on the same files. The translator returns its input, so assertions compare the Portuguese
  // source text. The settings are fixed and onChange is a mock, so clicking a mode would not
  // change the page.
  function renderBody(
    files = new MemoryModelFileStore(),
    device = new MemoryDeviceCapacity(),
    downloads = new OfflineDownloads(files),
  ) {
    const onChange = vi.fn();
    render(
      <AiModesBody
        palette={VintoroPalette.themes[0] as VintoroPalette}
        settings={new AiModeSettings('offline')}
        tr={(text) => text}
        onChange={onChange}
        largeText={false}
        downloads={downloads}
        device={device}
        catalogue={[small.model, big.model]}
      />,
    );
    return { files, downloads, onChange };
  }

  // Puts an installed model in the store by hand: the bytes under their final name, a .sha256 file
  // beside them holding the digest, and, when chosen, the model id in selected.txt. Call it before
  // rendering, so that the card finds the files when it first loads.
  async function installed(files: MemoryModelFileStore, entry: typeof small, chosen: boolean) {
    await files.ensureDir('offline_models');
    files.files.set(`offline_models/${entry.model.fileName}`, entry.bytes);
    await files.writeText(`offline_models/${entry.model.fileName}.sha256`, entry.model.sha256);
    if (chosen) await files.writeText('offline_models/selected.txt', entry.model.id);
  }

  it('recommends the row that fits the measured memory and free space of the support folder', async () => {
    const device = new MemoryDeviceCapacity();
    // 16384000 kB is 16000 MB, well above the 8192 MB the big row needs.
    device.memInfo = 'MemTotal: 16384000 kB\n';
    // The last column is the free space in blocks of 1024 bytes: 999999 blocks are 1023998976
    // bytes, far more than the 2000 bytes of the big model.
    device.diskFreeReport = {
      exitCode: 0,
      stdout: 'Filesystem 1K-blocks Used Available\n/dev/x 9 9 999999\n',
    };
    // Passing undefined selects the default store, whose support folder is the path expected
    // below.
    renderBody(undefined, device);
    await waitFor(() =>
      expect(within(screen.getByTestId('aiModelRow-big')).queryByTestId('aiModelRecommended')).toBeTruthy(),
    );
    // The exact list proves that free space was asked for once, and for the folder that holds the
    // models.
    expect(device.diskFreeFolders).toEqual(['/data/app/files']);
    expect(screen.queryByTestId('aiModelsNoMemory')).toBeNull();
  });

  it('an installed and chosen model shows "Escolhido" and "Apagar"; deleting it clears the choice', async () => {
    const files = new MemoryModelFileStore();
    await installed(files, small, true);
    renderBody(files);
    await screen.findByTestId('aiModelChosen-small');
    expect(screen.getByTestId('aiModelActions-small').textContent).toContain('Modelo baixado neste aparelho');
    expect(screen.queryByTestId('aiModelDownload-small')).toBeNull();

    fireEvent.click(button('aiModelDelete-small'));
    await waitFor(() => expect(button('aiModelDownload-small').textContent).toBe('Baixar'));
    // Deleting must also remove the stored choice, or selected.txt would go on naming a model that
    // is no longer on the device.
    expect(files.files.has('offline_models/selected.txt')).toBe(false);
    expect(files.files.has('offline_models/small.gguf')).toBe(false);
  });

  it('an installed model that is not chosen can be chosen', async () => {
    const files = new MemoryModelFileStore();
    await installed(files, small, false);
    renderBody(files);
    fireEvent.click(await screen.findByTestId('aiModelSelect-small'));
    await screen.findByTestId('aiModelChosen-small');
    expect(await files.readText('offline_models/selected.txt')).toBe('small');
  });

  it('a partial file left by an earlier run shows its fraction with "Continuar", "Cancelar" and "Apagar"', async () => {
    const files = new MemoryModelFileStore();
    await files.ensureDir('offline_models');
    // The first 500 of 2000 bytes under the .part name stand for an interrupted download, which
    // the card reports as 25%.
    files.files.set('offline_models/big.gguf.part', big.bytes.slice(0, 500));
    renderBody(files);
    await waitFor(() => expect(screen.getByTestId('aiModelPercent-big').textContent).toBe('25%'));
    expect(button('aiModelDownload-big').textContent).toBe('Continuar');
    expect(button('aiModelCancel-big')).toBeTruthy();
    expect(button('aiModelDelete-big').disabled).toBe(false);

    // No download is running here, so cancelling acts on the leftover file itself: it is removed,
    // the label returns to "Baixar", and "Apagar" goes away because nothing is left to delete.
    fireEvent.click(button('aiModelCancel-big'));
    await waitFor(() => expect(button('aiModelDownload-big').textContent).toBe('Baixar'));
    expect(files.files.has('offline_models/big.gguf.part')).toBe(false);
    expect(screen.queryByTestId('aiModelDelete-big')).toBeNull();
  });

  it('during the check only "Cancelar" and a disabled "Apagar" show, and cancel does not stop it', async () => {
    const files = new MemoryModelFileStore();
    await files.ensureDir('offline_models');
    // The partial file already has all 1000 bytes, so starting the download leads straight to the
    // digest check and no network reply has to be arranged.
    files.files.set('offline_models/small.gguf.part', small.bytes);
    let release = () => {};
    // The original method is bound before it is replaced; calling files.readChunks inside the
    // replacement would call the replacement again.
    const read = files.readChunks.bind(files);
    // Holds the check open: the read begins only when release is called, and the promise resolves
    // after the real read ends. Until then the card stays in 'verifying' for the assertions.
    files.readChunks = (path, onChunk) =>
      new Promise((resolve) => {
        release = () => void read(path, onChunk).then(resolve);
      });
    renderBody(files);
    await waitFor(() => expect(button('aiModelDownload-small').disabled).toBe(false));
    fireEvent.click(button('aiModelDownload-small'));
    await waitFor(() => expect(screen.getByTestId('aiModelActions-small').dataset.state).toBe('verifying'));
    expect(screen.queryByTestId('aiModelDownload-small')).toBeNull();
    expect(screen.queryByTestId('aiModelPause-small')).toBeNull();
    expect(screen.queryByTestId('aiModelSelect-small')).toBeNull();
    expect(button('aiModelDelete-small').disabled).toBe(true);

    // The cancel comes while the read is still held back. Once released, the check finishes, and
    // the file appears under its final name.
    fireEvent.click(button('aiModelCancel-small'));
    act(() => release());
    await screen.findByTestId('aiModelSelect-small');
    expect(files.files.has('offline_models/small.gguf')).toBe(true);
  });

  it('a device without a support folder shows the error line, and retrying reloads the card', async () => {
    const files = new MemoryModelFileStore();
    // Without a support folder there is nowhere to keep a model, so the card goes to its error
    // state before any download was asked for.
    files.supportPath = null;
    renderBody(files);
    await waitFor(() => expect(screen.getByTestId('aiModelActions-small').dataset.state).toBe('error'));
    expect(screen.getByTestId('aiModelActions-small').textContent).toContain(
      'Não consegui baixar o modelo. Tente de novo.',
    );
    expect(button('aiModelDownload-small').disabled).toBe(true);

    // The folder comes back before the retry, so the reload triggered by the button finds it and
    // the card returns to 'idle'.
    files.supportPath = '/data/app/files';
    fireEvent.click(button('aiModelRetry-small'));
    await waitFor(() => expect(button('aiModelDownload-small').disabled).toBe(false));
    expect(screen.getByTestId('aiModelActions-small').dataset.state).toBe('idle');
  });

  it('a failed download keeps its error line until "Tentar de novo" reloads the card', async () => {
    const files = new MemoryModelFileStore();
    const downloads = new OfflineDownloads(files, { fetch: async () => new Response(null, { status: 503 }) });
    renderBody(files, undefined, downloads);
    // A click on a disabled button does nothing, so the test waits for the loaded card before
    // starting the download.
    await waitFor(() => expect(button('aiModelDownload-small').disabled).toBe(false));
    fireEvent.click(button('aiModelDownload-small'));
    await screen.findByTestId('aiModelRetry-small');
    // The reload after the failure (all in memory: a few turns of the microtask queue) leaves the line.
    await act(async () => {
      for (let turn = 0; turn < 30; turn++) await Promise.resolve();
    });
    // This is a plain check after the turns above. A waitFor would succeed on its first look and
    // would miss a line that vanishes a moment later.
    expect(screen.getByTestId('aiModelActions-small').dataset.state).toBe('error');

    fireEvent.click(button('aiModelRetry-small'));
    await waitFor(() => expect(screen.queryByTestId('aiModelRetry-small')).toBeNull());
    expect(button('aiModelDownload-small').textContent).toBe('Baixar');
  });

  it('a download keeps running when the page closes and shows again on the next visit', async () => {
    const files = new MemoryModelFileStore();
    // The stream's start callback runs while the stream is being constructed, so push already
    // feeds the real controller on the line after it. Bytes are added to the body and null closes
    // it.
    let push = (_bytes: Uint8Array | null) => {};
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        push = (bytes) => (bytes === null ? controller.close() : controller.enqueue(bytes));
      },
    });
    const downloads = new OfflineDownloads(files, { fetch: async () => new Response(body, { status: 200 }) });
    renderBody(files, undefined, downloads);
    await waitFor(() => expect(button('aiModelDownload-small').disabled).toBe(false));
    fireEvent.click(button('aiModelDownload-small'));
    act(() => push(small.bytes.slice(0, 400)));
    await waitFor(() => expect(screen.getByTestId('aiModelPercent-small').textContent).toBe('40%'));
    // Unmounts the page in mid-download. The downloads object lives outside the tree, so its
    // transfer goes on without a card to show it.
    cleanup();

    // The second visit gets the same store and the same downloads object; with a new one the card
    // would not know about the running transfer.
    renderBody(files, undefined, downloads);
    await waitFor(() => expect(screen.getByTestId('aiModelActions-small').dataset.state).toBe('downloading'));
    expect(button('aiModelPause-small')).toBeTruthy();
    expect(screen.queryByTestId('aiModelDownload-small')).toBeNull();
    act(() => {
      // The other 600 bytes arrive after the second mount. The equality check at the end proves
      // that none were lost or written twice across the two visits.
      push(small.bytes.slice(400));
      push(null);
    });
    await screen.findByTestId('aiModelSelect-small');
    expect(files.files.get('offline_models/small.gguf')).toEqual(small.bytes);
  });

  it('formats the size line from bytes and memory', () => {
    // 2000 bytes are 0.000002 GB, which two decimals show as 0.00, while 8192 MB divided by 1024
    // gives 8 GB.
    expect(sizeLine(big.model, (t) => t)).toBe('0.00 GB · 8 GB RAM · Licença Apache 2.0');
    expect(OFFLINE_MODELS.map((m) => sizeLine(m, (t) => t))).toEqual([
      '1.12 GB · 4 GB RAM · Licença Apache 2.0',
      '2.50 GB · 8 GB RAM · Licença Apache 2.0',
      '5.03 GB · 12 GB RAM · Licença Apache 2.0',
    ]);
  });
});

describe('the mode strip', () => {
  it.each([
    [false, undefined],
    [true, 'scaleX(-1)'],
  ])('right-to-left %s turns the chevron: %s', (rtl, transform) => {
    const onTap = vi.fn();
    render(
      <AiModeStrip
        palette={VintoroPalette.themes[0] as VintoroPalette}
        settings={new AiModeSettings('hybrid')}
        tr={(text) => text}
        onTap={onTap}
        largeText
        rtl={rtl}
      />,
    );
    const strip = button('aiModeStrip');
    expect(strip.textContent).toBe('Modos de IA: Híbrido');
    const chevron = strip.querySelector('[data-icon="chevronRight"]') as HTMLElement;
    // An unset style reads as an empty string, so `||` turns it into undefined to match the
    // left-to-right row of the table.
    expect(chevron.style.transform || undefined).toBe(transform);
    fireEvent.click(strip);
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
