/*
 * Drives dictation and the plus menu's camera, gallery, file and image windows in a real browser,
 * following each from its first click to the composer or the chat. A test opens its own chat with
 * `openPlusChat` and puts it in the shared `session`, which the hook closes afterwards, so no page
 * carries over. The outcome is mostly read from the screen; the camera test also holds on to the
 * live media stream, and the gallery test reads the stored file out of IndexedDB. Order matters
 * throughout: a listener or route is set before the click that triggers it.
 */
import { afterEach, describe, expect, test } from 'vitest';
import type { AppSession } from './app_page';
import { bubbleTexts } from './chat_pages';
import { openPlusChat, openPlusEntry, say, setPageVisible } from './plus_pages';

let session: AppSession | undefined;
// Runs after a failed test too. Clearing the variable keeps a later test whose opening throws from
// closing the former session a second time.
afterEach(async () => {
  await session?.close();
  session = undefined;
});

/**
 * The wait is the assertion: it throws on timeout if the text doesn't appear. The parameter hides
 * the outer `session`, so callers pass one that is known to be open.
 */
const notice = (session: AppSession, text: string) =>
  session.page.getByTestId('notice').getByText(text).waitFor();

describe('dictation', () => {
  test('partial results replace the dictated words; cancel restores the typed text', async () => {
    session = await openPlusChat({}, true);
    const { page } = session;
    const field = page.getByTestId('composer-field');
    // The two trailing spaces tell the two states apart: dictation joins the words with a single
    // space ("Oi tudo bem"), and cancel must bring back "Oi  " exactly, not a trimmed form.
    await field.fill('Oi  ');
    await page.getByRole('button', { name: 'Ditar mensagem' }).click();
    // The scripted recogniser silently drops words said before a recognition has started, so the
    // bar is awaited first.
    await page.getByTestId('recordingBar').waitFor();
    await say(page, 'tudo');
    // Each partial result carries the whole phrase so far. Appending instead of replacing would
    // leave "tudo" in the field twice.
    await say(page, 'tudo bem');
    expect(await field.inputValue()).toBe('Oi tudo bem');
    expect(await page.getByTestId('recordingText').textContent()).toBe('Oi tudo bem');
    // Any time from 00:00 to 00:09 passes, so a slow run doesn't fail on the exact second.
    expect(await page.getByTestId('recordingTime').textContent()).toMatch(/^00:0\d$/);
    expect(await page.getByTestId('recordingWave').locator('> span').count()).toBeLessThanOrEqual(42);
    await page.getByTestId('recordingCancel').click();
    await page.getByTestId('recordingBar').waitFor({ state: 'detached' });
    expect(await field.inputValue()).toBe('Oi  ');
  });

  test('done keeps the words and a final result after it is ignored', async () => {
    session = await openPlusChat({}, true);
    const { page } = session;
    const field = page.getByTestId('composer-field');
    await page.getByRole('button', { name: 'Ditar mensagem' }).click();
    await page.getByTestId('recordingBar').waitFor();
    await say(page, 'olá');
    await page.getByTestId('recordingDone').click();
    await page.getByTestId('recordingBar').waitFor({ state: 'detached' });
    // The script keeps its last recognition as the active one after a stop, so this result still
    // reaches any `onresult` handler left on it. The field must stay "olá" and not become "olá
    // mundo".
    await say(page, 'olá mundo', true);
    expect(await field.inputValue()).toBe('olá');
  });
});

describe('in-app camera', () => {
  test('opens the front camera, has one camera only, and stops it while the page is hidden', async () => {
    session = await openPlusChat();
    const { page } = session;
    await openPlusEntry(page, 'camera');
    const preview = page.getByTestId('cameraPreview');
    await preview.waitFor();
    expect(await preview.getAttribute('data-lens')).toBe('front');
    // Reads the inline style as it was written. Computed padding would already have `env(...)`
    // resolved to pixels, and could not show that each side follows its own safe-area inset.
    const insets = await page
      .getByTestId('cameraWindow')
      .evaluate((el: HTMLElement) =>
        ['top', 'right', 'bottom', 'left'].map((side) => el.style.getPropertyValue(`padding-${side}`)),
      );
    expect(insets).toEqual(
      ['top', 'right', 'bottom', 'left'].map((side) => `env(safe-area-inset-${side}, 0px)`),
    );
    // The preview element can exist before its stream is attached, so this polls until `srcObject`
    // is set and its video tracks are live.
    await page.waitForFunction(() => {
      const video = document.querySelector<HTMLVideoElement>('[data-testid="cameraPreview"]');
      const stream = video?.srcObject as MediaStream | null;
      if (!stream) return false;
      // Kept on the window because the check after hiding needs this very stream, whether or not
      // the preview still holds it by then.
      (window as unknown as { __cameraStream: MediaStream }).__cameraStream = stream;
      return stream.getVideoTracks().every((t) => t.readyState === 'live');
    });
    await page.getByTestId('cameraSwitch').click();
    expect(await page.getByTestId('cameraHint').textContent()).toBe('Só há uma câmera neste aparelho.');

    // Only the reported state and its event change; the tab itself stays in front, so the tracks
    // end by the app's own doing.
    await setPageVisible(page, false);
    // `getTracks` would cover sound as well as video. An ended track can't be revived, so the
    // preview that comes back later needs a new stream.
    await page.waitForFunction(() =>
      (window as unknown as { __cameraStream: MediaStream }).__cameraStream
        .getTracks()
        .every((t) => t.readyState === 'ended'),
    );
    // Waiting for the spinner makes sure the app has reacted to being hidden before the page is
    // shown again.
    await page.getByTestId('cameraSpinner').waitFor();
    await setPageVisible(page, true);
    await preview.waitFor();
  });

  test('a taken photo waits in the composer, then shows in its sent bubble', async () => {
    session = await openPlusChat();
    const { page } = session;
    await openPlusEntry(page, 'camera');
    await page.getByTestId('cameraPreview').waitFor();
    // A `readyState` of 2 means the video has a current frame; before that the shutter would have
    // no picture to take. A missing element counts as 0.
    await page.waitForFunction(
      () => (document.querySelector<HTMLVideoElement>('[data-testid="cameraPreview"]')?.readyState ?? 0) >= 2,
    );
    await page.getByTestId('cameraShutter').click();
    await page.getByTestId('cameraReview').waitFor();
    await page.getByTestId('cameraUse').click();
    await page.getByTestId('cameraWindow').waitFor({ state: 'detached' });
    const preview = page.getByTestId('pendingPhotoImage');
    await preview.waitFor();
    expect(await preview.getAttribute('src')).toMatch(/^blob:/);
    // `decode` waits for the picture and rejects if its bytes are not a valid image. Without it,
    // `naturalWidth` could still be 0 merely because loading had not finished.
    await preview.evaluate((img: HTMLImageElement) => img.decode());
    expect(await preview.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);

    await page.getByTestId('send-button').click();
    await page.getByTestId('pendingPhotoPreview').waitFor({ state: 'detached' });
    const sent = page.locator('[data-testid="chat-bubble"][data-role="user"]').getByTestId('chat-picture');
    await sent.waitFor();
    expect(await sent.getAttribute('src')).toMatch(/^blob:/);
    // The composer's preview is gone by now, so decoding here proves that the bubble's blob URL
    // still works without it.
    await sent.evaluate((img: HTMLImageElement) => img.decode());
    expect(await sent.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  });
});

describe('gallery', () => {
  test('a wide picture is scaled down to 1,600 px and waits in the composer', async () => {
    session = await openPlusChat();
    const { page } = session;
    // Draws the picture inside the page, which has a canvas and a PNG encoder, and hands the bytes
    // over as plain numbers for `Buffer.from` below.
    const png = await page.evaluate(async () => {
      const canvas = document.createElement('canvas');
      canvas.width = 2_000;
      canvas.height = 500;
      const context = canvas.getContext('2d')!;
      context.fillStyle = '#3366cc';
      context.fillRect(0, 0, 2_000, 500);
      const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), 'image/png'));
      return Array.from(new Uint8Array(await blob.arrayBuffer()));
    });
    // Not awaited yet: the chooser opens only after the click on the next line, and a listener
    // added after that click could miss it.
    const chooser = page.waitForEvent('filechooser');
    await openPlusEntry(page, 'gallery');
    await (await chooser).setFiles({ name: 'panorama.png', mimeType: 'image/png', buffer: Buffer.from(png) });
    await page.getByTestId('pendingPhotoPreview').waitFor();
    const stored = await page.evaluate(
      () =>
        new Promise<{ keys: string[]; width: number; height: number }>((resolve, reject) => {
          // Opening without a version number takes the database as it stands, so no upgrade is
          // started.
          const open = indexedDB.open('vintoro_files');
          open.onerror = () => reject(open.error);
          open.onsuccess = () => {
            const store = open.result.transaction('files').objectStore('files');
            const keys = store.getAllKeys();
            const values = store.getAll();
            // Both requests belong to one transaction and finish in the order they were made, so
            // `keys.result` is ready once the values arrive.
            values.onsuccess = async () => {
              // The store holds raw bytes. Decoding them gives the size of the saved picture
              // itself, not of a preview scaled on screen.
              const bitmap = await createImageBitmap(new Blob([values.result[0] as Uint8Array<ArrayBuffer>]));
              resolve({ keys: keys.result as string[], width: bitmap.width, height: bitmap.height });
            };
          };
        }),
    );
    expect(stored.keys).toHaveLength(1);
    expect(stored.keys[0]).toMatch(/^vintoro_files\/galeria_[0-9a-z-]+\.png$/);
    // 2,000 px down to 1,600 px is a factor of 0.8, so the height goes from 500 to 400 and the
    // shape is kept.
    expect([stored.width, stored.height]).toEqual([1_600, 400]);
  });
});

describe('files', () => {
  test('a file of 204,801 bytes is refused; a long file is sent with the notice', async () => {
    session = await openPlusChat();
    const { page } = session;
    await openPlusEntry(page, 'file');
    await page.getByTestId('filePlusWindow').waitFor();

    // The limit of 200 KB is 200 × 1,024 = 204,800 bytes, so this file is the smallest one
    // refused.
    const big = page.waitForEvent('filechooser');
    await page.getByTestId('fileChoose').click();
    await (await big).setFiles({
      name: 'grande.txt',
      mimeType: 'text/plain',
      buffer: Buffer.alloc(204_801, 97),
    });
    await page.getByTestId('plusError').getByText('Arquivo grande demais (máx. 200 KB).').waitFor();

    // `waitForEvent` resolves for one chooser only, so the second choice needs a new listener. The
    // refusal left the window open for it.
    const long = page.waitForEvent('filechooser');
    await page.getByTestId('fileChoose').click();
    await (await long).setFiles({
      name: 'log.txt',
      mimeType: 'text/plain',
      buffer: Buffer.alloc(70_000, 120),
    });
    // 70,000 / 1,024 = 68.36, shown as 68.4 KB. The file is under the size limit, yet long enough
    // that only its start is analysed.
    expect(await page.getByTestId('fileSelection').textContent()).toBe(
      'log.txt · 68.4 KB · será analisado só o início',
    );
    await page.getByTestId('fileAnalyse').click();
    await notice(session, 'Arquivo longo: vou analisar só o início dele.');
    await page.locator('[data-testid="chat-bubble"][data-role="user"]').waitFor();
    expect((await bubbleTexts(page, 'user'))[0]).toContain('Analise este arquivo');
  });
});

describe('image generation', () => {
  test('offline mode shows the mode notice and opens nothing', async () => {
    // `openPlusChat` spreads these over the returning guest's preferences at the top level, so
    // this `aiModes` object replaces a stored one whole.
    session = await openPlusChat({ aiModes: { mode: 'offline', hybrid_online_consent: false } });
    const { page } = session;
    await openPlusEntry(page, 'image');
    await notice(session, 'Fotos, arquivos e visão precisam do modo Online ou Híbrido com permissão.');
    // Counted after the notice has shown, when the click has been dealt with; an earlier zero
    // could just mean the window had not opened yet.
    expect(await page.getByTestId('imagePlusWindow').count()).toBe(0);
  });

  test('"Fechar" while creating stops it, adds nothing and leaves no "Parar"', async () => {
    session = await openPlusChat();
    const { page } = session;
    // A handler that neither answers nor continues leaves the request pending, so "Criando..."
    // stays until the window is closed. It must be in place before the click on generate.
    await page.route('**/v1/media/image/generate', () => undefined);
    await openPlusEntry(page, 'image');
    await page.getByTestId('imagePrompt').fill('um farol');
    await page.getByTestId('imageGenerate').click();
    await page.getByTestId('imageGenerate').getByText('Criando...').waitFor();
    await page.getByTestId('imageClose').click();
    await page.getByTestId('imagePlusWindow').waitFor({ state: 'detached' });
    // The send button's return shows that the composer is idle again; only then do the zero counts
    // below mean that nothing was left behind.
    await page.getByRole('button', { name: 'Enviar' }).waitFor();
    expect(await page.getByRole('button', { name: 'Parar' }).count()).toBe(0);
    expect(await page.getByTestId('chat-bubble').count()).toBe(0);
  });

  test('a generated image joins the chat with its prompt', async () => {
    session = await openPlusChat();
    const { page } = session;
    await openPlusEntry(page, 'image');
    await page.getByTestId('imagePrompt').fill('um farol');
    await page.getByTestId('imageGenerate').click();
    const picture = page.getByTestId('imageResult');
    await picture.waitFor({ timeout: 15_000 });
    expect(await picture.getAttribute('src')).toMatch(/^blob:/);
    await page.getByTestId('imageSend').click();
    await page.locator('[data-testid="chat-bubble"][data-role="assistant"]').waitFor();
    // The prompt joins the chat as the user's message with a prefix, and the picture comes in the
    // assistant's reply.
    expect(await bubbleTexts(page, 'user')).toEqual(['Gerar imagem: um farol']);
    expect(await bubbleTexts(page, 'assistant')).toEqual(['Aqui está sua imagem.']);
    const shown = page
      .locator('[data-testid="chat-bubble"][data-role="assistant"]')
      .getByTestId('chat-picture');
    await shown.waitFor();
    expect(
      await shown.evaluate((img: HTMLImageElement) => img.decode().then(() => img.naturalWidth)),
    ).toBeGreaterThan(0);
  });
});
