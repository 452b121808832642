// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChatMessage } from '../../app/core/models';
import type { VintoroApi } from '../../app/state/api';
import { DiagnosticTrail } from '../../app/state/diagnostic_trail';
import { Dictation } from '../../app/state/dictation';
import { SESSION_TOKEN_KEY } from '../../app/state/services';
import { AiModeSettings } from '../../assistant/ai_modes';
import { MemoryMethodChannel } from '../../platform/method_channel.memory';
import { guestChatState, quickApi, suiteBackend } from '../chat_backend_fixture';
import { ChatPanelController } from '../chat_panel_controller';
import { PlusWindowHost } from './plus_window_frame';
import { ChatAttachments, SERVER_MODE_NEEDED } from './plus_windows';

/**
 * `backend` is a function, so the url, the scripted replies and the recorded requests are looked
 * up at the moment a test asks for them.
 */
const backend = suiteBackend();
// jsdom has no canvas drawing of its own, so `getContext` is stubbed to answer null, a result the
// DOM API itself allows.
beforeEach(() => {
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
});
// Unmounts the host after each test. Without it a window left open by one test would stay in the
// document, and the next lookup by the same test id would find two elements.
afterEach(cleanup);

/**
 * Sample image bytes that the photo rules accept and recognise by content: a later test names them
 * `foto.jpg` and still expects the type `image/png`.
 */
const PNG = new Uint8Array([
  0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52, 9,
]);
/**
 * Encodes bytes the way the generate endpoint's `image_base64` field carries them.
 */
const b64 = (bytes: Uint8Array) => Buffer.from(bytes).toString('base64');

/**
 * Builds one chat screen without its real UI: the panel gets the attachments' hooks, and the
 * rendered host shows whatever the presenter opens. The same `api` goes to the state and to the
 * attachments, so both sides talk to the test backend through one client.
 */
function setup() {
  const api = quickApi(backend().url);
  const { state, platform, conversation } = guestChatState({ api });
  const voice = new Dictation(
    platform.speechInput,
    new DiagnosticTrail(new MemoryMethodChannel('vintoro/auto_camera')),
  );
  const attachments = new ChatAttachments({ state, services: platform, voice, api });
  const panel = new ChatPanelController({
    state,
    haptics: platform.haptics,
    sounds: { play: async () => true },
    hooks: attachments.hooks,
    // Reads from the same file store that picked photos are saved to, so a photo stored by
    // `pickAttachment` can be read back when it is sent.
    readAttachment: (path) => platform.files.read(path),
  });
  const notices: string[] = [];
  // Replaces the panel's notice output with a list, so a test can check the exact notices and
  // their order.
  panel.notice = (source) => void notices.push(source);
  render(<PlusWindowHost presenter={attachments.presenter} />);
  // Starts a plus menu entry and returns the flow's promise, which stays open as long as its
  // window does. Tests that close the window await it; tests that leave the window open discard it
  // with `void`.
  const pick = (kind: 'camera' | 'gallery' | 'image' | 'file') => {
    let done!: Promise<void>;
    act(() => {
      // The promise is assigned inside a block body and not returned to `act`. If it were
      // returned, `act` would wait for the flow, which itself waits for a click the test has not
      // made yet.
      done = attachments.pickAttachment(kind, panel);
    });
    return done;
  };
  return { state, platform, attachments, panel, notices, conversation, pick };
}

describe('image generation', () => {
  it('offline mode shows the mode notice and opens nothing', async () => {
    const { state, notices, pick, attachments } = setup();
    state.aiModes = new AiModeSettings('offline');
    // This can be awaited directly because the flow ends at the mode check, before a window is
    // shown.
    await pick('image');
    expect(notices).toEqual([SERVER_MODE_NEEDED]);
    expect(attachments.presenter.current).toBeNull();
    expect(screen.queryByTestId('imagePlusWindow')).toBeNull();
  });

  it('hybrid with consent opens the window', async () => {
    const { state, pick } = setup();
    state.aiModes = new AiModeSettings('hybrid', true);
    void pick('image');
    expect(await screen.findByTestId('imagePlusWindow')).toBeTruthy();
  });

  it('a generated image is stored under an app name and joins the chat with the prompt', async () => {
    const { state, platform, conversation, pick, panel } = setup();
    // The composer text becomes the window's initial prompt, which is why this test clicks
    // generate without typing anything.
    panel.composer.setText('um farol');
    const flow = pick('image');
    fireEvent.click(await screen.findByTestId('imageGenerate'));
    await screen.findByTestId('imageSend');
    // `generate` releases `thinking` as soon as the image is there, so the chat is not blocked
    // while the user decides whether to send the result.
    expect(state.thinking).toBe(false);
    fireEvent.click(screen.getByTestId('imageSend'));
    await flow;
    // The flow adds a pair in a fixed order: the user's request first, then the assistant's reply
    // with the image.
    const [user, reply] = conversation.messages;
    expect(user?.text).toBe('Gerar imagem: um farol');
    expect(reply?.text).toBe('Aqui está sua imagem.');
    expect(reply?.imagePath).toMatch(/^vintoro_files\/vintoro_[0-9a-z-]+\.png$/);
    // The path in the message must be a real key of the file store, otherwise the chat would point
    // at an image that was never saved.
    expect(platform.files.files.has(reply!.imagePath!)).toBe(true);
    expect(panel.composer.text).toBe('');
    expect(state.faceMood).toBe('happy');
  });

  it('"Fechar" while creating stops the request, adds nothing and leaves no "Parar"', async () => {
    const { state, conversation, pick, panel } = setup();
    // The delay outlasts the default one-second limit of `waitFor`. When `thinking` drops within
    // that second further down, the cancel caused it and not the reply arriving after three
    // seconds.
    backend().script('POST /v1/media/image/generate', { delayMs: 3_000, json: { image_base64: b64(PNG) } });
    const flow = pick('image');
    fireEvent.change(await screen.findByTestId('imagePrompt'), { target: { value: 'um gato' } });
    fireEvent.click(screen.getByTestId('imageGenerate'));
    // Closing has to wait for this point: `thinking` turns true only after the session check, when
    // the request's cancel token is already in place.
    await waitFor(() => expect(state.thinking).toBe(true));
    expect(screen.getByTestId('imageGenerate').textContent).toBe('Criando...');
    fireEvent.click(screen.getByTestId('imageClose'));
    await flow;
    await waitFor(() => expect(state.thinking).toBe(false));
    // A token left here would keep the send flow believing that something can still be stopped.
    expect(panel.send.activeCancelToken).toBeNull();
    // Closing yields null, and the image flow returns on null before it adds messages.
    expect(conversation.messages).toEqual([]);
  });

  it('while creating, a barrier tap leaves the window open and a drag away stops the generation', async () => {
    const { state, pick, attachments } = setup();
    backend().script('POST /v1/media/image/generate', { delayMs: 3_000, json: { image_base64: b64(PNG) } });
    const flow = pick('image');
    fireEvent.change(await screen.findByTestId('imagePrompt'), { target: { value: 'um gato' } });
    fireEvent.click(screen.getByTestId('imageGenerate'));
    await waitFor(() => expect(state.thinking).toBe(true));
    // While a generation runs, a tap beside the sheet must not discard it, so the window is
    // expected to survive this event.
    fireEvent.pointerDown(screen.getByTestId('plusBarrier'));
    expect(screen.getByTestId('imagePlusWindow')).toBeTruthy();
    // The drag is represented by the call `dismiss(true)`, the same one the `disposed` hook uses.
    // It closes the window although a generation is running, and the request must end with it.
    act(() => void attachments.presenter.dismiss(true));
    await flow;
    await waitFor(() => expect(state.thinking).toBe(false));
  });

  it('"Parar" during a generation never fails an older message', async () => {
    const { state, pick, panel, conversation } = setup();
    const old = new ChatMessage({ role: 'user', text: 'antiga' });
    conversation.addMessages(old);
    // Plants an older message as the one being sent. `generate` has to clear this field before its
    // request, or stopping would mark the old message as failed.
    panel.send.sendingMessage = old;
    backend().script('POST /v1/media/image/generate', { delayMs: 3_000, json: { image_base64: b64(PNG) } });
    void pick('image');
    fireEvent.change(await screen.findByTestId('imagePrompt'), { target: { value: 'um gato' } });
    fireEvent.click(screen.getByTestId('imageGenerate'));
    await waitFor(() => expect(state.thinking).toBe(true));
    act(() => panel.stopSending());
    expect(old.failed).toBe(false);
    // Stopping ends only the request: the window stays open and its button offers a new
    // generation.
    await waitFor(() => expect(screen.getByTestId('imageGenerate').textContent).toBe('Gerar'));
  });

  // Both replies are well-formed base64 but not acceptable images. The first decodes to markup;
  // the second is refused for its length, since 7,000,000 characters stand for 5,250,000 bytes. In
  // both cases `storeImage` returns null and the reply text alone reaches the chat.
  it.each([
    ['SVG markup', b64(new TextEncoder().encode('<svg onload="x()"></svg>'))],
    ['an over-long text', 'A'.repeat(7_000_000)],
  ])('a reply with %s stores no file and shows the server text', async (_case, image) => {
    const { platform, pick, conversation } = setup();
    backend().script('POST /v1/media/image/generate', {
      json: { image_base64: image, reply: 'Feito no servidor.' },
    });
    const flow = pick('image');
    fireEvent.change(await screen.findByTestId('imagePrompt'), { target: { value: 'um gato' } });
    fireEvent.click(screen.getByTestId('imageGenerate'));
    // A 7 MB reply takes a while to arrive and parse on a busy machine.
    fireEvent.click(await screen.findByTestId('imageSend', {}, { timeout: 15_000 }));
    await flow;
    expect(screen.queryByTestId('imageResult')).toBeNull();
    // A refused image must be turned away before the store is written, so nothing has to be tidied
    // up afterwards.
    expect(platform.files.files.size).toBe(0);
    expect(conversation.messages[1]?.text).toBe('Feito no servidor.');
    expect(conversation.messages[1]?.imagePath).toBeNull();
  });

  // A 404 has its own message, while a 500 gets the general one that suggests trying again. The
  // server's `detail` text is not what the user sees.
  it.each([
    [404, 'Geração de imagem ainda não está ligada no servidor.'],
    [500, 'Não consegui criar a imagem. Tente de novo.'],
  ])('a server status %i shows its message and keeps the prompt', async (status, message) => {
    const { pick } = setup();
    backend().script('POST /v1/media/image/generate', { status, json: { detail: 'x' } });
    void pick('image');
    fireEvent.change(await screen.findByTestId('imagePrompt'), { target: { value: 'um gato' } });
    fireEvent.click(screen.getByTestId('imageGenerate'));
    await waitFor(() => expect(screen.getByTestId('plusError').textContent).toBe(message));
    // The typed prompt survives the error, so a retry needs no retyping.
    expect((screen.getByTestId('imagePrompt') as HTMLTextAreaElement).value).toBe('um gato');
  });

  it('a guest whose session expired is signed in again and the generation is retried once', async () => {
    const { pick, conversation } = setup();
    // The scripted 401 answers the first generate request; the repeated request gets the backend's
    // normal reply, which is why the image arrives in the end.
    backend().script('POST /v1/media/image/generate', { status: 401, json: { detail: 'expired' } });
    const flow = pick('image');
    fireEvent.change(await screen.findByTestId('imagePrompt'), { target: { value: 'um gato' } });
    fireEvent.click(screen.getByTestId('imageGenerate'));
    fireEvent.click(await screen.findByTestId('imageSend'));
    await flow;
    const paths = backend().requests.map((r) => r.path);
    // One guest login comes from the session check before the first request and the second from
    // the 401. Two generate requests in total show that the retry happened exactly once.
    expect(paths.filter((p) => p === '/v1/auth/guest')).toHaveLength(2);
    expect(paths.filter((p) => p === '/v1/media/image/generate')).toHaveLength(2);
    expect(conversation.messages[1]?.imagePath).not.toBeNull();
  });

  it('an e-mail user whose session expired sees the failure, the session ended as a rejected send ends it', async () => {
    const { pick, state, platform } = setup();
    // From here the user counts as an e-mail account, which must not be renewed through a guest
    // login. The stale token is put both in the client and in secure storage, because ending the
    // session has to clear both places.
    state.accountKind = 'email';
    (state.api as VintoroApi).sessionToken = 'stale-token';
    platform.secure.values.set(SESSION_TOKEN_KEY, 'stale-token');
    // These two values belong to an earlier message that waits to be resent. They are set so the
    // end of the test can show that the image flow leaves them untouched.
    state.resendMessageId = 'm-earlier';
    state.resendConversationId = 'c-earlier';
    void pick('image');
    fireEvent.change(await screen.findByTestId('imagePrompt'), { target: { value: 'um gato' } });
    fireEvent.click(screen.getByTestId('imageGenerate'));
    await waitFor(() =>
      expect(screen.getByTestId('plusError').textContent).toBe('Não consegui criar a imagem. Tente de novo.'),
    );
    // A guest login here would silently swap the user's account for a guest one.
    expect(backend().requests.some((r) => r.path === '/v1/auth/guest')).toBe(false);
    expect(state.thinking).toBe(false);
    // Comparing the three values as one array shows the whole session state at once if the check
    // fails: expired flag set, client token gone, stored token gone.
    expect([
      state.sessionExpired,
      state.api.sessionToken,
      platform.secure.values.has(SESSION_TOKEN_KEY),
    ]).toEqual([true, undefined, false]);
    // No message of the window waits to be resent; an earlier one stays remembered.
    expect([state.resendMessageId, state.resendConversationId]).toEqual(['m-earlier', 'c-earlier']);
  });

  it('"Compartilhar" shares the stored file; a failed share shows its message', async () => {
    const { pick, platform } = setup();
    void pick('image');
    fireEvent.change(await screen.findByTestId('imagePrompt'), { target: { value: 'um gato' } });
    fireEvent.click(screen.getByTestId('imageGenerate'));
    fireEvent.click(await screen.findByTestId('imageShare'));
    // The first share succeeds, which proves that the later error comes from the changed outcome
    // and not from a missing file.
    await waitFor(() => expect(platform.files.shared).toHaveLength(1));
    // Changing the outcome between two clicks in the same window shows that a failure is reported
    // without closing the window or losing the image.
    platform.files.shareOutcome = 'failed';
    fireEvent.click(screen.getByTestId('imageShare'));
    await waitFor(() =>
      expect(screen.getByTestId('plusError').textContent).toBe('Não consegui compartilhar a imagem agora.'),
    );
  });

  it('an empty prompt asks for a description and sends nothing', async () => {
    const { pick } = setup();
    void pick('image');
    // Three spaces count as empty, so the check has to look at the trimmed prompt.
    fireEvent.change(await screen.findByTestId('imagePrompt'), { target: { value: '   ' } });
    fireEvent.click(screen.getByTestId('imageGenerate'));
    // No waiting is needed, because the prompt is rejected in the click handler before a request
    // is made.
    expect(screen.getByTestId('plusError').textContent).toBe('Escreva uma descrição ou escolha uma foto.');
    expect(backend().requests.some((r) => r.path === '/v1/media/image/generate')).toBe(false);
  });
});

describe('text files', () => {
  it('a 70,000-character file is marked long, cut with the marker and sent with the notice', async () => {
    const { platform, pick, notices, state, conversation, panel } = setup();
    // The surrounding spaces are there to show that the question field receives the trimmed
    // composer text.
    panel.composer.setText('  Resuma  ');
    // 70,000 one-byte characters are 70,000 / 1,024 = 68.36 KB, shown below as 68.4 KB. That is
    // within the size limit but too long to send whole, so the file is accepted and then cut.
    platform.filePicker.queueText('log.txt', 'x'.repeat(70_000));
    const flow = pick('file');
    expect(((await screen.findByTestId('fileQuestion')) as HTMLTextAreaElement).value).toBe('Resuma');
    fireEvent.click(screen.getByTestId('fileChoose'));
    expect((await screen.findByTestId('fileSelection')).textContent).toBe(
      'log.txt · 68.4 KB · será analisado só o início',
    );
    fireEvent.click(screen.getByTestId('fileAnalyse'));
    await flow;
    expect(notices).toContain('Arquivo longo: vou analisar só o início dele.');
    // The visible message holds only the question and the file name. The file's text is kept apart
    // in `filePrompts`, under the message id, and carries the cut marker.
    const sent = conversation.messages[0]!;
    expect([sent.text, sent.attachmentName]).toEqual(['Resuma', 'log.txt']);
    expect(state.filePrompts.get(sent.id) ?? '').toContain('[arquivo cortado: só o início foi enviado]');
    expect(panel.composer.text).toBe('');
  });

  it('refuses 204,801 bytes with no reported size and keeps an earlier choice', async () => {
    const { platform, pick } = setup();
    // The two files are served in the order they are queued: 1,536 bytes make exactly 1.5 KB, then
    // comes the one that is too big.
    platform.filePicker.queueText('a.md', new Uint8Array(1_536).fill(0x61));
    // The limit is 200 × 1,024 = 204,800 bytes, so this file is over by one. The reported size is
    // null, which means that the check must rely on the bytes actually read.
    platform.filePicker.queueText('big.txt', new Uint8Array(204_801).fill(0x61), null);
    void pick('file');
    fireEvent.click(await screen.findByTestId('fileChoose'));
    expect((await screen.findByTestId('fileSelection')).textContent).toBe('a.md · 1.5 KB');
    fireEvent.click(screen.getByTestId('fileChoose'));
    await waitFor(() =>
      expect(screen.getByTestId('plusError').textContent).toBe('Arquivo grande demais (máx. 200 KB).'),
    );
    // A refused second choice must not wipe the first one, so the user can still send `a.md`.
    expect(screen.getByTestId('fileSelection').textContent).toBe('a.md · 1.5 KB');
  });

  it('a file that cannot be read shows the read error; "Fechar" leaves the composer alone', async () => {
    const { platform, pick, panel, conversation } = setup();
    panel.composer.setText('rascunho');
    // The entry is pushed by hand because it needs a `read` that rejects. Its size of 3 is
    // harmless, so the failure can come only from reading.
    platform.filePicker.documents.push({
      kind: 'picked',
      value: { name: 'a.txt', size: 3, read: () => Promise.reject(new Error('gone')) },
    });
    const flow = pick('file');
    fireEvent.click(await screen.findByTestId('fileChoose'));
    await waitFor(() =>
      expect(screen.getByTestId('plusError').textContent).toBe('Não consegui ler o arquivo.'),
    );
    // Without a readable file there is nothing to analyse, so the button stays disabled.
    expect((screen.getByTestId('fileAnalyse') as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(screen.getByTestId('fileClose'));
    await flow;
    // The composer is cleared only after the window returns a result, so a closed window leaves
    // the draft as it was.
    expect(panel.composer.text).toBe('rascunho');
    expect(conversation.messages).toEqual([]);
  });
});

describe('photos', () => {
  it('a gallery photo becomes the waiting photo, stored under an app name', async () => {
    const { platform, pick, panel } = setup();
    platform.filePicker.images.push({ kind: 'picked', value: { name: 'praia.png', bytes: PNG } });
    await pick('gallery');
    expect(panel.pendingPhoto?.name).toBe('praia.png');
    // The display name stays `praia.png` while the stored path gets the `galeria` prefix and a
    // name made by the app.
    expect(panel.pendingPhoto?.path).toMatch(/^vintoro_files\/galeria_.+\.png$/);
    expect(platform.files.files.size).toBe(1);
  });

  it('a refused gallery photo shows the rule message and leaves no file', async () => {
    const { platform, pick, panel, notices } = setup();
    const heic = new Uint8Array([0, 0, 0, 0x18, 0x66, 0x74, 0x79, 0x70, 0x68, 0x65, 0x69, 0x63]);
    platform.filePicker.images.push({ kind: 'picked', value: { name: 'IMG_1.HEIC', bytes: heic } });
    await pick('gallery');
    // This specific message comes from the validation step, which runs after the photo was saved.
    // The empty store checked below therefore shows that the saved copy was deleted again.
    expect(notices).toEqual([
      'Foto HEIC ainda não é aceita para análise. Escolha uma foto JPEG, PNG, WebP ou GIF.',
    ]);
    expect(panel.pendingPhoto).toBeNull();
    expect(platform.files.files.size).toBe(0);
  });

  it('a photo refused at send time comes back with its caption', async () => {
    const { platform, pick, panel, notices, conversation } = setup();
    platform.filePicker.images.push({ kind: 'picked', value: { name: 'praia.png', bytes: PNG } });
    await pick('gallery');
    const photo = panel.pendingPhoto!;
    // Removes the stored file behind the waiting photo's back, so that the second validation, at
    // send time, has something to refuse.
    await platform.files.delete(photo.path);
    panel.composer.setText('  olha isto ');
    await act(async () => {
      panel.submitFromComposer();
      // A zero timeout lets the pending promise steps of the refused send finish inside `act`,
      // before the checks run.
      await new Promise((r) => setTimeout(r, 0));
    });
    expect(notices).toEqual(['Não consegui ler essa foto.']);
    // `toBe` demands the very same photo object, not a copy. The caption returns without its outer
    // spaces.
    expect(panel.pendingPhoto).toBe(photo);
    expect(panel.composer.text).toBe('olha isto');
    expect(conversation.messages).toEqual([]);
  });

  it('a photo is kept when a reply became pending before it could be sent', async () => {
    const { platform, pick, panel, state, attachments, notices } = setup();
    platform.filePicker.images.push({ kind: 'picked', value: { name: 'praia.png', bytes: PNG } });
    await pick('gallery');
    const photo = panel.pendingPhoto!;
    // The call runs up to its first await and then pauses. Setting `thinking` on the next line
    // therefore lands between the validation and the second check for a pending reply.
    const sending = attachments.sendPickedImage(photo, 'legenda', panel);
    state.thinking = true;
    await sending;
    expect(notices).toEqual(['Aguarde a resposta atual ou toque em Parar.']);
    expect(panel.pendingPhoto).toBe(photo);
  });

  it('a photo is sent with its sniffed type and the send flow reads its stored bytes', async () => {
    const { platform, pick, panel, conversation } = setup();
    // The name claims JPEG but the bytes say PNG. The sent type must follow the bytes, while the
    // name is kept as the user knows it.
    platform.filePicker.images.push({ kind: 'picked', value: { name: 'foto.jpg', bytes: PNG } });
    await pick('gallery');
    await act(async () => {
      panel.submitFromComposer();
      // More than one message means that the reply has been added as well, so the analysis request
      // looked up below has already been made.
      await waitFor(() => expect(conversation.messages.length).toBeGreaterThan(1));
    });
    const sent = conversation.messages[0]!;
    expect([sent.attachmentName, sent.attachmentMime]).toEqual(['foto.jpg', 'image/png']);
    const analysed = backend().requests.find((r) => r.path === '/v1/media/image/analyze');
    expect(analysed).toBeTruthy();
  });

  it('the camera page returns the taken photo and remembers nothing else', async () => {
    const { pick, panel, platform } = setup();
    const flow = pick('camera');
    const shutter = await screen.findByTestId('cameraShutter');
    // The shutter stays disabled until the camera is ready, and a click before that would do
    // nothing.
    await waitFor(() => expect((shutter as HTMLButtonElement).disabled).toBe(false));
    expect(screen.getByTestId('cameraPreview').dataset['lens']).toBe('front');
    fireEvent.click(shutter);
    fireEvent.click(await screen.findByTestId('cameraUse'));
    await flow;
    expect(panel.pendingPhoto?.path).toMatch(/^vintoro_files\/camera_.+\.jpg$/);
    // Leaving the page must close its camera controller; one left open would go on holding the
    // device.
    expect(platform.camera.openControllers).toHaveLength(0);
  });

  it('during the tutorial, or while a reply is pending, the entries do nothing more', async () => {
    const { state, pick, notices, attachments } = setup();
    // The tutorial case returns silently. The final check expects a single notice, which therefore
    // has to come from the `thinking` case.
    state.tutorialActive = true;
    await pick('file');
    expect(attachments.presenter.current).toBeNull();
    state.tutorialActive = false;
    state.thinking = true;
    await pick('file');
    expect(notices).toEqual(['Aguarde a resposta atual ou toque em Parar para anexar.']);
  });
});

describe('window frame', () => {
  it('keeps the sheet 14 from the edges, clear of the system insets at the sides and the bottom', async () => {
    // The flow is left open, because the margins can be read only while the sheet is on screen.
    const { pick } = setup();
    void pick('file');
    const sheet = await screen.findByTestId('filePlusWindow');
    // jsdom rewrites env() but keeps the inset names.
    expect([sheet.style.marginLeft, sheet.style.marginRight, sheet.style.marginBottom]).toEqual([
      expect.stringMatching(/^calc\(14px \+ env\(.*safe-area-inset-left/),
      expect.stringMatching(/^calc\(14px \+ env\(.*safe-area-inset-right/),
      expect.stringMatching(/^calc\(14px \+ env\(.*safe-area-inset-bottom/),
    ]);
  });
});
