/*
 * Checks which stored files messages own and which of them are removed when messages or whole
 * conversations are deleted. Each test calls the fixture for a fresh in-memory store, so one
 * test's deletions never reach another. The expectations then read that store directly, or the
 * path list that both delete functions are built on.
 */
import { describe, expect, it } from 'vitest';
import { ChatMessage, Conversation } from '../app/core/models';
import { MemoryFileStore } from '../platform/file_store.memory';
import { appFilesOf, deleteConversationFiles, deleteMessageFiles } from './message_files';

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

async function fixture() {
  const files = new MemoryFileStore();
  const photo = (await files.save('galeria', 'png', PNG))!;
  const generated = (await files.save('vintoro', 'png', PNG))!;
  const sent = new ChatMessage({
    role: 'user',
    text: '',
    attachmentPath: photo,
    attachmentName: 'praia.png',
  });
  const image = new ChatMessage({ role: 'assistant', text: 'Aqui está sua imagem.', imagePath: generated });
  const outside = new ChatMessage({ role: 'user', text: '', attachmentPath: '/sdcard/DCIM/praia.png' });
  return { files, photo, generated, sent, image, outside };
}

describe('files owned by messages', () => {
  it('lists only app-made paths, once each', async () => {
    const { photo, generated, sent, image, outside } = await fixture();
    // Listing the first message twice adds nothing, as paths collect in a set that keeps
    // first-seen order; the outside path is filtered out.
    expect(appFilesOf([sent, image, outside, sent])).toEqual([photo, generated]);
  });

  it('deleting messages deletes their files but spares those still used', async () => {
    const { files, photo, sent, image } = await fixture();
    const resent = new ChatMessage({ role: 'user', text: '', attachmentPath: photo });
    // The kept message shares the photo's path, so of the two candidates only the generated image
    // is deleted.
    await deleteMessageFiles(files, [sent, image], [resent]);
    expect([...files.files.keys()]).toEqual([photo]);
  });

  it('a message naming the profile photo never deletes it', async () => {
    const { files } = await fixture();
    const avatar = (await files.saveAvatar('jpg', PNG))!;
    const forged = new ChatMessage({ role: 'user', text: '', attachmentPath: avatar, imagePath: avatar });
    expect(appFilesOf([forged])).toEqual([]);
    await deleteMessageFiles(files, [forged]);
    expect(await files.read(avatar)).not.toBeNull();
  });

  it('deleting a conversation deletes its files', async () => {
    const { files, sent, image } = await fixture();
    const gone = new Conversation({ messages: [sent, image] });
    const other = new Conversation({ messages: [new ChatMessage({ role: 'user', text: 'oi' })] });
    // The deleted conversation is also in the remaining list; it is skipped by identity, or its
    // own messages would keep both files.
    await deleteConversationFiles(files, gone, [gone, other]);
    expect(files.files.size).toBe(0);
  });
});
