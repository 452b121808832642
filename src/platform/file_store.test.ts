import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import { appFileMime, type FileStore, isAppFilePath, newAppFilePath } from './file_store';
import { MemoryFileStore } from './file_store.memory';
import { IndexedDbFileStore } from './file_store.web';

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3, 4, 5, 6, 7, 8, 9]);

describe('app file paths', () => {
  it.each([
    ['vintoro_files/vintoro_mj1k2-3.png', true],
    ['vintoro_files/camera_mj1k2-0.jpg', true],
    ['vintoro_files/galeria_mj1k2-0.bin', true],
    ['vintoro_files/vintoro_mj1k2-3.svg', false],
    ['vintoro_files/../secure/vintoro_a-1.png', false],
    ['vintoro_files/vintoro_a-1.png/../../x.png', false],
    ['/sdcard/DCIM/foto.jpg', false],
    ['vintoro_files/foto.jpg', false],
    ['', false],
  ])('%j is an app file: %s', (path, expected) => {
    expect(isAppFilePath(path)).toBe(expected);
  });

  it('shows only the image types, never markup', () => {
    expect(appFileMime('vintoro_files/vintoro_a-1.webp')).toBe('image/webp');
    expect(appFileMime('vintoro_files/galeria_a-1.bin')).toBeNull();
    expect(newAppFilePath('vintoro', 'a-1', 'svg')).toBeNull();
    expect(newAppFilePath('vintoro', '../x', 'png')).toBeNull();
  });
});

describe.each<[string, () => FileStore]>([
  ['memory', () => new MemoryFileStore()],
  ['IndexedDB', () => new IndexedDbFileStore(`files-${Math.random()}`)],
])('%s file store', (_name, make) => {
  it('saves under a new app-made name and reads it back', async () => {
    const store = make();
    const path = await store.save('vintoro', 'png', PNG);
    expect(path).toMatch(/^vintoro_files\/vintoro_[0-9a-z]+-[0-9a-z]+\.png$/);
    expect(await store.read(path!)).toEqual(PNG);
    expect(await store.info(path!, 16)).toEqual({ size: 17, head: PNG.slice(0, 16) });
    expect(await store.save('vintoro', 'png', PNG)).not.toBe(path);
  });

  it('refuses outside paths and answers null for missing files', async () => {
    const store = make();
    expect(await store.save('vintoro', 'html', PNG)).toBeNull();
    expect(await store.read('/etc/passwd')).toBeNull();
    expect(await store.delete('/etc/passwd')).toBe(false);
    expect(await store.info('vintoro_files/vintoro_zz-9.png', 16)).toBeNull();
  });

  it('deletes one file, and the wipe deletes all', async () => {
    const store = make();
    const a = (await store.save('camera', 'jpg', PNG))!;
    const b = (await store.save('vintoro', 'png', PNG))!;
    expect(await store.delete(a)).toBe(true);
    expect(await store.read(a)).toBeNull();
    expect(await store.read(b)).not.toBeNull();
    await store.wipe();
    expect(await store.read(b)).toBeNull();
  });
});
