import { logFailure } from '../app/core/log';
import { pt } from '../app/core/source_text';
import type { FilePicker } from '../platform/file_picker';
import { AVATAR_EXTENSIONS, type FileStore } from '../platform/file_store';

/** The most UTF-16 code units a name keeps from this step. */
export const PROFILE_NAME_MAX = 40;
/** The most digits the age field takes. */
export const PROFILE_AGE_DIGITS = 3;
/** A picked photo above this many bytes is refused. */
export const AVATAR_MAX_BYTES = 15_728_640;
/** The bounds and the JPEG quality the photo is picked with. */
export const AVATAR_PICK = { maxWidth: 512, maxHeight: 512, quality: 82 } as const;

export const NAME_MISSING = pt('Escreva como o Vintoro deve te chamar.');
export const AGE_OUT_OF_RANGE = pt('A idade deve ficar entre 5 e 120, ou deixe em branco.');
export const PHOTO_UNUSABLE = pt('Não consegui usar essa foto. Escolha outra imagem.');

/** The first letter of the app's name, shown when there is no name. */
const APP_INITIAL = 'V';

const AVATAR_SUFFIXES: ReadonlySet<string> = new Set(AVATAR_EXTENSIONS.map((e) => `.${e}`));

/**
 * The photo's stored extension, dot included: the picked name's text from its last "."
 * lower-cased when that is one of the photo extensions, else ".jpg".
 */
export function avatarExtension(pickedName: string): string {
  const dot = pickedName.lastIndexOf('.');
  if (dot < 0) return '.jpg';
  const suffix = pickedName.slice(dot).toLowerCase();
  return AVATAR_SUFFIXES.has(suffix) ? suffix : '.jpg';
}

/** The letters in place of a photo: the first of the first word and of the last one, upper-cased. */
export function profileInitials(name: string): string {
  const words = name
    .trim()
    .split(/\s+/)
    .filter((w) => w !== '');
  const first = words[0];
  if (first === undefined) return APP_INITIAL;
  const firstChar = (word: string) => String.fromCodePoint(word.codePointAt(0) ?? 0);
  const last = words.length >= 2 ? words[words.length - 1] : undefined;
  return (firstChar(first) + (last === undefined ? '' : firstChar(last))).toUpperCase();
}

/** What the age field keeps of a typed text: its digits, at most three. */
export function ageFieldText(typed: string): string {
  return typed.replace(/[^0-9]/g, '').slice(0, PROFILE_AGE_DIGITS);
}

/** The trimmed name cut to the step's limit, never through a surrogate pair. */
export function profileName(text: string): string {
  const trimmed = text.trim();
  if (trimmed.length <= PROFILE_NAME_MAX) return trimmed;
  let end = PROFILE_NAME_MAX;
  const code = trimmed.charCodeAt(end - 1);
  if (code >= 0xd800 && code <= 0xdbff) end -= 1;
  return trimmed.slice(0, end).trimEnd();
}

export type ProfileCheck =
  | { readonly ok: true; readonly name: string; readonly age: string }
  | { readonly ok: false; readonly message: string; readonly focus: 'name' | 'age' };

/**
 * The continue check. A guest may leave the name empty; the age is empty or a whole
 * number 5..120, kept as typed ("007" stays "007").
 */
export function checkProfileStep(input: { name: string; age: string; guest: boolean }): ProfileCheck {
  const name = profileName(input.name);
  const age = input.age.trim();
  let message: string | null = null;
  if (!input.guest && name === '') message = NAME_MISSING;
  else if (age !== '' && !(/^[0-9]+$/.test(age) && Number(age) >= 5 && Number(age) <= 120)) {
    message = AGE_OUT_OF_RANGE;
  }
  if (message === null) return { ok: true, name, age };
  return { ok: false, message, focus: input.guest || name !== '' ? 'age' : 'name' };
}

/** How a photo pick ended: stored at `path`, nothing chosen, or refused with `PHOTO_UNUSABLE`. */
export type AvatarPick =
  | { readonly kind: 'stored'; readonly path: string }
  | { readonly kind: 'none' }
  | { readonly kind: 'failed' };

/**
 * Picks one photo and stores it as the app's own avatar file. It is always copied into the
 * app's storage, never kept at the picker's path: that path is not the app's to read later,
 * and no outside path may reach the profile. Never rejects.
 */
export async function pickAvatar(
  picker: Pick<FilePicker, 'pickImage'>,
  files: Pick<FileStore, 'saveAvatar'>,
): Promise<AvatarPick> {
  try {
    const outcome = await picker.pickImage(AVATAR_PICK.maxWidth, {
      maxHeight: AVATAR_PICK.maxHeight,
      quality: AVATAR_PICK.quality,
    });
    if (outcome.kind !== 'picked') return outcome;
    const { name, bytes } = outcome.value;
    if (bytes.length > AVATAR_MAX_BYTES) return { kind: 'failed' };
    const path = await files.saveAvatar(avatarExtension(name).slice(1), bytes);
    return path === null ? { kind: 'failed' } : { kind: 'stored', path };
  } catch (error) {
    logFailure('profile_pick_photo', error);
    return { kind: 'failed' };
  }
}
