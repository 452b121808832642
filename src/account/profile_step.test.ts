/*
 * Pins down the rules of the profile step: the extension a stored photo gets, the initials that
 * stand in for it, the names and ages that pass, and the ways a photo pick can end. The text rules
 * run as tables of input and expected output, joined by a seeded run over mutated file names. The
 * pick tests queue outcomes on an in-memory picker and then look at what reached an in-memory
 * store.
 */
import { describe, expect, it, test } from 'vitest';
import { MemoryFilePicker } from '../platform/file_picker.memory';
import { AVATAR_EXTENSIONS } from '../platform/file_store';
import { MemoryFileStore } from '../platform/file_store.memory';
import {
  AGE_OUT_OF_RANGE,
  AVATAR_MAX_BYTES,
  ageFieldText,
  avatarExtension,
  checkProfileStep,
  NAME_MISSING,
  pickAvatar,
  profileInitials,
  profileName,
} from './profile_step';

describe('avatarExtension', () => {
  // The whole text after the last dot has to match, so a trailing space is enough to fall back to
  // ".jpg". In "x.png/../../etc" the last dot gives "./etc", and in "/sdcard/DCIM.png/foto" it
  // gives ".png/foto"; neither is a photo extension.
  test.each([
    ['PIC.PNG', '.png'],
    ['foto.jpeg', '.jpeg'],
    ['photo.GIF', '.jpg'],
    ['IMG_1.HEIC', '.heic'],
    ['scan.heif', '.heif'],
    ['a.b.WebP', '.webp'],
    ['semponto', '.jpg'],
    ['', '.jpg'],
    ['arquivo.', '.jpg'],
    ['.png', '.png'],
    ['/sdcard/DCIM.png/foto', '.jpg'],
    ['x.png/../../etc', '.jpg'],
    ['foto.svg', '.jpg'],
    ['foto.png ', '.jpg'],
  ])('%j is stored as %j', (name, extension) => {
    expect(avatarExtension(name)).toBe(extension);
  });

  it('never gives anything but one of the photo extensions for mutated names', () => {
    // A small seeded generator (mulberry32): the same names on every run.
    let seed = 0x5eed_2025;
    // Gives a number from 0 up to but not including 1: `>>> 0` makes the 32-bit result unsigned
    // before it is divided by 2^32. `| 0` and `Math.imul` keep the steps in 32-bit arithmetic.
    const random = () => {
      seed = (seed + 0x6d2b79f5) | 0;
      let t = seed;
      t = Math.imul(t ^ (t >>> 15), t | 1);
      t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
      return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296;
    };
    // Dots, separators and extensions in odd case, mixed with characters that strain case mapping
    // and slicing: "İ" lower-cases to two code units, and the emoji takes two.
    const pieces = [
      '.',
      '/',
      '..',
      '\\',
      ' ',
      '\u0000',
      '%2e',
      'PNG',
      'jpg',
      'HEIC',
      'gif',
      'ß',
      '😀',
      'K',
      'İ',
      '\n',
    ];
    const allowed = new Set(AVATAR_EXTENSIONS.map((e) => `.${e}`));
    for (let run = 0; run < 2_000; run++) {
      let name = ['foto.jpg', 'PIC.PNG', 'a.webp', 'IMG.HEIF', 'x'][Math.floor(random() * 5)]!;
      for (let edit = Math.floor(random() * 6); edit > 0; edit--) {
        // Runs from 0 to the length inclusive, so a piece can also land at the very end; a
        // deletion there removes nothing.
        const at = Math.floor(random() * (name.length + 1));
        const piece = pieces[Math.floor(random() * pieces.length)]!;
        name =
          random() < 0.7
            ? name.slice(0, at) + piece + name.slice(at)
            : name.slice(0, at) + name.slice(at + 1);
      }
      const extension = avatarExtension(name);
      // The message carries the mutated name, since one test covers all the runs and the failing
      // name would otherwise be unknown.
      expect(allowed.has(extension), `${JSON.stringify(name)} gave ${JSON.stringify(extension)}`).toBe(true);
      // Holds apart from the list above: even if an extension were added there, no slash or ".."
      // may get into the stored file's name.
      expect(extension).not.toMatch(/\/|\.\./);
    }
  });
});

describe('profileInitials', () => {
  // Middle words are skipped, so "élodie de la cruz" gives "ÉC". Letters are taken by code point,
  // which keeps "😀" and "𝒶" whole, and a no-break space parts words like a plain one.
  test.each([
    ['ana maria souza', 'AS'],
    ['  joão  ', 'J'],
    ['', 'V'],
    [' \t\n ', 'V'],
    ['élodie de la cruz', 'ÉC'],
    ['😀 ana', '😀A'],
    ['𝒶na 𝒷ia', '𝒶𝒷'],
    ['maria\u00a0clara', 'MC'],
  ])('%j shows %j', (name, initials) => {
    expect(profileInitials(name)).toBe(initials);
  });
});

describe('the continue check', () => {
  // The name is judged before the age: an empty name with age "4" reports the name. "1e2" would
  // pass as the number 100, so it is the digits-only test that refuses it.
  test.each([
    [
      { name: '', age: '', guest: true },
      { ok: true, name: '', age: '' },
    ],
    [
      { name: '  Ana  ', age: ' 007 ', guest: false },
      { ok: true, name: 'Ana', age: '007' },
    ],
    [
      { name: 'Ana', age: '5', guest: false },
      { ok: true, name: 'Ana', age: '5' },
    ],
    [
      { name: 'Ana', age: '120', guest: false },
      { ok: true, name: 'Ana', age: '120' },
    ],
    [
      { name: '   ', age: '', guest: false },
      { ok: false, message: NAME_MISSING, focus: 'name' },
    ],
    [
      { name: '', age: '4', guest: false },
      { ok: false, message: NAME_MISSING, focus: 'name' },
    ],
    [
      { name: 'Ana', age: '4', guest: false },
      { ok: false, message: AGE_OUT_OF_RANGE, focus: 'age' },
    ],
    [
      { name: 'Ana', age: '121', guest: false },
      { ok: false, message: AGE_OUT_OF_RANGE, focus: 'age' },
    ],
    [
      { name: '', age: '121', guest: true },
      { ok: false, message: AGE_OUT_OF_RANGE, focus: 'age' },
    ],
    [
      { name: 'Ana', age: '1e2', guest: false },
      { ok: false, message: AGE_OUT_OF_RANGE, focus: 'age' },
    ],
    [
      { name: 'Ana', age: '-5', guest: false },
      { ok: false, message: AGE_OUT_OF_RANGE, focus: 'age' },
    ],
  ])('%j gives %j', (input, expected) => {
    expect(checkProfileStep(input)).toEqual(expected);
  });

  // The emoji's first half sits at index 39, the last one kept by a cut at 40. The cut therefore
  // steps back to 39 and drops the emoji whole.
  it('keeps at most 40 code units of the name, never half a character', () => {
    expect(profileName(`${'a'.repeat(45)}`)).toHaveLength(40);
    const cut = profileName(`${'a'.repeat(39)}😀z`);
    expect(cut).toBe('a'.repeat(39));
  });

  // Only the digits 0 to 9 count, so Arabic-Indic digits are dropped. Filtering comes before the
  // cut to three.
  test.each([
    ['12a', '12'],
    ['1234', '123'],
    ['٣٤', ''],
    ['  4 5', '45'],
  ])('the age field keeps %j as %j', (typed, kept) => {
    expect(ageFieldText(typed)).toBe(kept);
  });
});

describe('pickAvatar', () => {
  const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);

  it('asks for one 512 × 512 image at quality 82 and stores it in the app storage', async () => {
    const picker = new MemoryFilePicker();
    const files = new MemoryFileStore();
    picker.images.push({ kind: 'picked', value: { name: 'photo.GIF', bytes: JPEG } });
    expect(await pickAvatar(picker, files)).toEqual({ kind: 'stored', path: 'vintoro_files/avatar.jpg' });
    expect(picker.calls).toEqual([{ kind: 'image', limit: 512, options: { maxHeight: 512, quality: 82 } }]);
    expect(files.files.get('vintoro_files/avatar.jpg')).toEqual(JPEG);
  });

  // The store may answer null or throw; `pickAvatar` turns both into "failed".
  test.each([
    ['a cancelled pick', { kind: 'none' } as const, false, { kind: 'none' }],
    ['a picker failure', { kind: 'failed' } as const, false, { kind: 'failed' }],
    [
      'a store failure',
      { kind: 'picked', value: { name: 'a.png', bytes: JPEG } } as const,
      true,
      { kind: 'failed' },
    ],
  ])('%s stores nothing', async (_case, outcome, failSave, expected) => {
    const picker = new MemoryFilePicker();
    const files = new MemoryFileStore();
    files.failSave = failSave;
    picker.images.push(outcome);
    expect(await pickAvatar(picker, files)).toEqual(expected);
    expect(files.files.size).toBe(0);
  });

  it('refuses a photo above 15 MiB and takes one of exactly 15 MiB', async () => {
    const picker = new MemoryFilePicker();
    const files = new MemoryFileStore();
    // Both outcomes are queued up front and taken in order: one byte too many first, so the store
    // can be checked as empty before the photo at the exact limit goes in.
    picker.images.push({
      kind: 'picked',
      value: { name: 'big.jpg', bytes: new Uint8Array(AVATAR_MAX_BYTES + 1) },
    });
    picker.images.push({
      kind: 'picked',
      value: { name: 'big.jpg', bytes: new Uint8Array(AVATAR_MAX_BYTES) },
    });
    expect(await pickAvatar(picker, files)).toEqual({ kind: 'failed' });
    expect(files.files.size).toBe(0);
    expect(await pickAvatar(picker, files)).toEqual({ kind: 'stored', path: 'vintoro_files/avatar.jpg' });
  });

  it('answers a failure instead of rejecting when the picker throws', async () => {
    // A bare object is enough, as `pickAvatar` asks its picker for `pickImage` alone.
    const picker = { pickImage: () => Promise.reject(new Error('gone')) };
    expect(await pickAvatar(picker, new MemoryFileStore())).toEqual({ kind: 'failed' });
  });
});
