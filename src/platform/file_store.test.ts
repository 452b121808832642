/*
 * Checks the path and image type helpers on their own, then runs one set of tests against both the
 * memory and the IndexedDB store, so the two must answer alike. The first import puts an in-memory
 * IndexedDB on the global scope, which the browser store needs outside a browser. Each store test
 * builds its own store and passes data between steps only through the paths it gets back. Sharing
 * and temporary files are not exercised here.
 */
import 'fake-indexeddb/auto';
import { describe, expect, it, test } from 'vitest';
import {
  appFileMime,
  avatarFilePath,
  type FileStore,
  isAppFilePath,
  newAppFilePath,
  readTypedAppFile,
  sniffImageMime,
} from './file_store';
import { MemoryFileStore } from './file_store.memory';
import { IndexedDbFileStore } from './file_store.web';

/**
 * The eight signature bytes and nine more make 17, one over the 16 that the `info` test asks for,
 * so the head it gets back is shorter than the size.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
/**
 * Only the first three bytes decide the type; the rest is filler.
 */
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 16, 1, 2]);
const ascii = (text: string) => Array.from(text, (c) => c.charCodeAt(0));

describe('app file paths', () => {
  // The patterns cover the whole path and are case-sensitive. A valid name followed by
  // "/../../x.png" therefore fails, and so does "avatar.PNG".
  it.each([
    ['vintoro_files/vintoro_mj1k2-3.png', true],
    ['vintoro_files/camera_mj1k2-0.jpg', true],
    ['vintoro_files/galeria_mj1k2-0.bin', true],
    ['vintoro_files/vintoro_mj1k2-3.svg', false],
    ['vintoro_files/../secure/vintoro_a-1.png', false],
    ['vintoro_files/vintoro_a-1.png/../../x.png', false],
    ['/sdcard/DCIM/foto.jpg', false],
    ['vintoro_files/foto.jpg', false],
    ['vintoro_files/avatar.jpg', true],
    ['vintoro_files/avatar.heif', true],
    ['vintoro_files/avatar.gif', false],
    ['vintoro_files/avatar.PNG', false],
    ['vintoro_files/avatar.png/../x.png', false],
    ['vintoro_files/avatar..png', false],
    ['/data/vintoro_files/avatar.png', false],
    ['', false],
  ])('%j is an app file: %s', (path, expected) => {
    expect(isAppFilePath(path)).toBe(expected);
  });

  it('shows only the image types, never markup', () => {
    expect(appFileMime('vintoro_files/vintoro_a-1.webp')).toBe('image/webp');
    expect(appFileMime('vintoro_files/galeria_a-1.bin')).toBeNull();
    expect(newAppFilePath('vintoro', 'a-1', 'svg')).toBeNull();
    expect(newAppFilePath('vintoro', '../x', 'png')).toBeNull();
    // "jpeg" has a media type and is allowed for the profile photo, but chat files take only
    // "jpg".
    expect(newAppFilePath('vintoro', 'a-1', 'jpeg')).toBeNull();
    expect(avatarFilePath('svg')).toBeNull();
    expect(avatarFilePath('png/../../x')).toBeNull();
  });
});

describe('the shown media type', () => {
  // The four zeros fill bytes 4 to 7, so the brand starts at byte 8, where the sniffer looks for
  // it.
  const riff = (brand: string) => new Uint8Array([...ascii('RIFF'), 0, 0, 0, 0, ...ascii(brand)]);
  // Here "ftyp" starts at byte 4 and the brand at byte 8. The total is 12 bytes, exactly the least
  // the sniffer accepts for this family.
  const ftyp = (brand: string) => new Uint8Array([0, 0, 0, 24, ...ascii('ftyp'), ...ascii(brand)]);

  // The null rows are near misses: a known container with another brand, or two bytes where the
  // JPEG signature needs three.
  test.each([
    ['JPEG', new Uint8Array([0xff, 0xd8, 0xff, 0xdb]), 'image/jpeg'],
    ['PNG', PNG, 'image/png'],
    ['GIF', new Uint8Array(ascii('GIF89a')), 'image/gif'],
    ['WebP', riff('WEBP'), 'image/webp'],
    ['HEIC', ftyp('heic'), 'image/heic'],
    ['HEIF', ftyp('mif1'), 'image/heif'],
    ['a WAVE file', riff('WAVE'), null],
    ['an MP4 video', ftyp('isom'), null],
    ['markup', new Uint8Array(ascii('<svg onload=x>')), null],
    ['a cut JPEG', new Uint8Array([0xff, 0xd8]), null],
    ['nothing', new Uint8Array(), null],
  ])('%s begins like %s', (_what, bytes, mime) => {
    expect(sniffImageMime(bytes)).toBe(mime);
  });

  it('follows the bytes over the name, and the name when the bytes say nothing', async () => {
    // Names and contents disagree on purpose: a ".heic" name holds JPEG bytes, and a ".jpg" name
    // holds bytes with no known signature.
    const stored = new Map<string, Uint8Array>([
      ['vintoro_files/avatar.heic', JPEG],
      ['vintoro_files/avatar.jpg', new Uint8Array([1, 2, 3])],
      ['vintoro_files/galeria_a-1.bin', PNG],
    ]);
    const read = async (path: string) => stored.get(path) ?? null;
    expect((await readTypedAppFile('vintoro_files/avatar.heic', read))?.mime).toBe('image/jpeg');
    expect((await readTypedAppFile('vintoro_files/avatar.jpg', read))?.mime).toBe('image/jpeg');
    // A file the app never shows as a picture stays unshown whatever it holds.
    expect(await readTypedAppFile('vintoro_files/galeria_a-1.bin', read)).toBeNull();
  });
});

// The table holds factories, not stores, so no test sees another's files. The random database name
// does the same for IndexedDB, whose data would otherwise carry over between tests under one name.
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
    // The name comes from a fresh id, not from the content, so equal bytes still get a second
    // path.
    expect(await store.save('vintoro', 'png', PNG)).not.toBe(path);
  });

  it('refuses outside paths and answers null for missing files', async () => {
    const store = make();
    expect(await store.save('vintoro', 'html', PNG)).toBeNull();
    expect(await store.read('/etc/passwd')).toBeNull();
    expect(await store.delete('/etc/passwd')).toBe(false);
    // This path is well formed and passes the path check, so the null comes from the lookup
    // itself.
    expect(await store.info('vintoro_files/vintoro_zz-9.png', 16)).toBeNull();
  });

  it('keeps the profile photo under its one fixed name, a new one replacing it', async () => {
    const store = make();
    expect(await store.saveAvatar('jpg', PNG)).toBe('vintoro_files/avatar.jpg');
    expect(await store.saveAvatar('jpg', JPEG)).toBe('vintoro_files/avatar.jpg');
    expect(await store.read('vintoro_files/avatar.jpg')).toEqual(JPEG);
    expect(await store.saveAvatar('png', PNG)).toBe('vintoro_files/avatar.png');
    // The extension is part of the key: saving a PNG photo leaves the JPEG one in place, and
    // removing the old one is up to the caller.
    expect(await store.read('vintoro_files/avatar.jpg')).toEqual(JPEG);
    expect(await store.objectUrl('vintoro_files/avatar.png')).toMatch(/^blob:/);
    expect(await store.delete('vintoro_files/avatar.png')).toBe(true);
    expect(await store.read('vintoro_files/avatar.png')).toBeNull();
  });

  // "gif" is fine for a chat file but not for the photo, and "JPG" fails because case counts.
  test.each(['gif', 'svg', 'html', '', 'jpg/../../secure', 'JPG'])(
    'refuses the photo extension %j',
    async (ext) => {
      const store = make();
      expect(await store.saveAvatar(ext, JPEG)).toBeNull();
    },
  );

  it('deletes one file, and the wipe deletes the chat files but keeps the profile photo', async () => {
    const store = make();
    const a = (await store.save('camera', 'jpg', PNG))!;
    const b = (await store.save('vintoro', 'png', PNG))!;
    const avatar = (await store.saveAvatar('jpg', JPEG))!;
    expect(await store.delete(a)).toBe(true);
    expect(await store.read(a)).toBeNull();
    expect(await store.read(b)).not.toBeNull();
    await store.wipe();
    expect(await store.read(b)).toBeNull();
    expect(await store.read(avatar)).not.toBeNull();
  });
});
