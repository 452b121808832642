// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Conversation } from '../../app/core/models';
import { DiagnosticTrail } from '../../app/state/diagnostic_trail';
import { Dictation } from '../../app/state/dictation';
import type { VintoroState } from '../../app/state/state';
import { memoryState } from '../../app/state/state_test_fixture';
import { NoticeArea } from '../../app/ui/notice_host';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory_platform';
import { MemoryMethodChannel } from '../../platform/method_channel.memory';
import { PlusChatPanel } from './plus_chat_panel';

/**
 * Shared by the tests and rebuilt before each one, so no message, draft or stored file carries
 * over.
 */
let state: VintoroState;
let devices: MemoryPlatform;
let conversation: Conversation;

beforeEach(() => {
  // jsdom has no canvas drawing of its own; returning null here avoids its not-implemented error.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
  state = memoryState().state;
  devices = createMemoryPlatform();
  conversation = new Conversation();
  // The conversation is both listed and selected, so that the panel works on the object the tests
  // inspect; its id is also the key of the draft.
  state.conversations.push(conversation);
  state.currentConversationId = conversation.id;
});
afterEach(cleanup);

/**
 * One memory platform serves as devices, attachment services and speech input: what a test queues
 * or says on devices is what the panel receives.
 */
function show() {
  const voice = new Dictation(
    devices.speechInput,
    new DiagnosticTrail(new MemoryMethodChannel('vintoro/auto_camera')),
  );
  render(
    <NoticeArea>
      <PlusChatPanel state={state} devices={devices} attachmentDevices={devices} voice={voice} />
    </NoticeArea>,
  );
}

/**
 * Looked up at each use, so that a test does not read the field through an old reference.
 */
const field = () => screen.getByTestId('composer-field') as HTMLTextAreaElement;

/**
 * Seventeen bytes, one more than the 16 that the type check reads; the stored path's png extension
 * comes from them, not from the file name.
 */
const PNG = new Uint8Array([
  0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52, 9,
]);

describe('the waiting photo', () => {
  it('shows from its stored bytes and "Remover foto" deletes the stored copy', async () => {
    // Queued before the clicks, because the memory picker answers from this list.
    devices.filePicker.images.push({ kind: 'picked', value: { name: 'praia.png', bytes: PNG } });
    show();
    fireEvent.click(screen.getByTestId('plus-button'));
    fireEvent.click(await screen.findByTestId('plus-gallery'));
    const picture = await screen.findByTestId('pendingPhotoImage');
    const [path] = [...devices.files.files.keys()];
    expect(path).toMatch(/^vintoro_files\/galeria_.+\.png$/);
    // The source is built from the stored path, which shows that the picture comes from the saved
    // copy.
    expect(picture.getAttribute('src')).toBe(`blob:memory/${path}`);
    fireEvent.click(screen.getByRole('button', { name: 'Remover foto' }));
    // The stored copy is deleted asynchronously, hence the wait.
    await waitFor(() => expect(devices.files.files.size).toBe(0));
    expect(screen.queryByTestId('pendingPhotoPreview')).toBeNull();
  });
});

describe('dictation in the composer', () => {
  it('the recording bar replaces the bar; cancel restores the text and the draft', async () => {
    show();
    fireEvent.change(field(), { target: { value: 'Oi ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Ditar mensagem' }));
    await screen.findByTestId('recordingBar');
    // The composer is hidden, not unmounted, so field() still finds the textarea during dictation.
    expect(screen.getByTestId('composer').style.display).toBe('none');
    act(() => devices.speechInput.hear('tudo'));
    // Each call carries the whole phrase so far: the second replaces the first, giving "Oi tudo
    // bem" and not "Oi tudo tudo bem".
    act(() => devices.speechInput.hear('tudo bem'));
    expect(field().value).toBe('Oi tudo bem');
    expect(state.drafts.get(conversation.id)).toBe('Oi tudo bem');
    await act(async () => {
      fireEvent.click(screen.getByTestId('recordingCancel'));
    });
    await waitFor(() => expect(screen.queryByTestId('recordingBar')).toBeNull());
    // The text from before the dictation returns exactly, trailing space included.
    expect(field().value).toBe('Oi ');
    expect(state.drafts.get(conversation.id)).toBe('Oi ');
  });

  it("the bar's send sends what was dictated and ends the dictation", async () => {
    state.aiModes = state.aiModes.copyWith({ mode: 'offline' });
    show();
    fireEvent.click(screen.getByRole('button', { name: 'Ditar mensagem' }));
    await screen.findByTestId('recordingBar');
    act(() => devices.speechInput.hear('quanto é 2 mais 2'));
    await act(async () => {
      fireEvent.click(screen.getByTestId('recordingSend'));
    });
    await waitFor(() => expect(conversation.messages[0]?.text).toBe('quanto é 2 mais 2'));
    expect(screen.queryByTestId('recordingBar')).toBeNull();
    expect(field().value).toBe('');
  });

  it('the plus menu opens the file window over the chat', async () => {
    show();
    fireEvent.click(screen.getByTestId('plus-button'));
    fireEvent.click(await screen.findByTestId('plus-file'));
    expect(await screen.findByTestId('filePlusWindow')).toBeTruthy();
    fireEvent.click(screen.getByTestId('fileClose'));
    await waitFor(() => expect(screen.queryByTestId('filePlusWindow')).toBeNull());
  });
});
