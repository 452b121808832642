// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, test, vi } from 'vitest';
import type { VintoroState } from '../app/state/state';
import { memoryState } from '../app/state/state_test_fixture';
import { PlatformProvider } from '../app/ui/platform_context';
import type { FilePicker, PickedImage, PickOutcome } from '../platform/file_picker';
import type { MemoryPlatform } from '../platform/memory_platform';
import type { Platform } from '../platform/platform';
import { ProfileSetupScreen } from './profile_screen';
import { AGE_OUT_OF_RANGE, AVATAR_MAX_BYTES, NAME_MISSING, PHOTO_UNUSABLE } from './profile_step';

/**
 * Key under which the tests read the saved preferences back as JSON.
 */
const PREFS_KEY = 'vintoro_prefs_v1';
/**
 * Eight bytes long. The length matters in the test that replaces a photo under the same name,
 * where 8 must be told apart from 5.
 */
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 16, 1, 2]);
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1]);

/** The profile step over a state whose documents may be written, as after start-up. */
async function showProfile(
  fields: Partial<Pick<VintoroState, 'accountKind' | 'name' | 'age' | 'avatarPath'>> = {},
  {
    stored = {},
    devices = (p) => p,
  }: {
    /** App files there before the step is shown. */
    stored?: Record<string, Uint8Array>;
    /**
     * Lets a test swap or wrap parts of the platform before the first render; by default the
     * platform is used as made.
     */
    devices?: (platform: MemoryPlatform) => Platform;
  } = {},
) {
  const made = memoryState();
  // Files go in before rendering, so the screen's first lookup of the photo already finds them.
  for (const [path, bytes] of Object.entries(stored)) made.platform.files.files.set(path, bytes);
  await made.state.store.init();
  // Both flags are set by hand because the helper does not run the start-up reads that precede
  // this step.
  made.state.prefsReadDone = true;
  made.state.dataReadDone = true;
  made.state.stage = 'profile';
  made.state.accountKind = 'email';
  // Applied after the defaults, so a test's own accountKind replaces "email".
  Object.assign(made.state, fields);
  render(
    <PlatformProvider platform={devices(made.platform)}>
      <ProfileSetupScreen state={made.state} />
    </PlatformProvider>,
  );
  return { ...made, user: userEvent.setup() };
}

/**
 * Saves are queued on saveChain, so it is awaited before reading; otherwise a test could see the
 * values from before the last change. With nothing saved the result is an empty object.
 */
async function storedPrefs(state: VintoroState, prefs: { values: Map<string, string> }) {
  await state.saveChain;
  return JSON.parse(prefs.values.get(PREFS_KEY) ?? '{}') as Record<string, unknown>;
}

/**
 * getByTestId throws when the element is missing, so an expected '' means an element that is
 * present and empty.
 */
const message = () => screen.getByTestId('profile-message').textContent ?? '';
/**
 * A function rather than a stored element, so each check looks at the current document.
 */
const avatar = () => screen.getByTestId('profile-avatar');

beforeEach(() => {
  // jsdom has no canvas drawing of its own; a null context stands for a browser that offers none.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
});

afterEach(() => {
  // Unmounts the screen while the canvas stub is still active, and only then are the spies
  // restored.
  cleanup();
  vi.restoreAllMocks();
});

describe('continuing', () => {
  it('lets a guest go on with an empty name and age, with the guest subtitle', async () => {
    const { state, user, prefs } = await showProfile({ accountKind: 'guest' });
    expect(screen.getByText(/como convidado, o nome também/)).toBeTruthy();
    await user.click(screen.getByTestId('onboarding-next'));
    expect(state.stage).toBe('themes');
    // Empty strings are written for both fields, and the new stage is saved along with them.
    expect(await storedPrefs(state, prefs)).toMatchObject({ name: '', age: '', onboardingStage: 'themes' });
  });

  // For an e-mail account the name is required: the stage must stay the same and the message must
  // name the missing field.
  it('asks an e-mail user for the name and puts the focus on the name field', async () => {
    const { state, user } = await showProfile();
    expect(screen.queryByText(/como convidado/)).toBeNull();
    await user.click(screen.getByTestId('onboarding-next'));
    expect(state.stage).toBe('profile');
    expect(message()).toBe(NAME_MISSING);
    expect(document.activeElement).toBe(screen.getByTestId('profile-name'));
    // Typing takes the message away again.
    await user.type(screen.getByTestId('profile-name'), 'A');
    expect(message()).toBe('');
  });

  // The accepted range is 5 to 120 with both ends included, so 4 and 121 are the nearest refusals.
  // "007" counts as 7 and passes.
  test.each([
    ['4', 'profile'],
    ['121', 'profile'],
    ['5', 'themes'],
    ['120', 'themes'],
    ['007', 'themes'],
  ])('an age of %s leads to the stage %s', async (age, stage) => {
    const { state, user, prefs } = await showProfile();
    // The outer spaces are typed on purpose; the saved name is expected without them.
    await user.type(screen.getByTestId('profile-name'), '  Ana Souza ');
    await user.type(screen.getByTestId('profile-age'), age);
    await user.click(screen.getByTestId('onboarding-next'));
    expect(state.stage).toBe(stage);
    if (stage === 'profile') {
      expect(message()).toBe(AGE_OUT_OF_RANGE);
      // The name is valid here, so the focus has to land on the age field, the one that needs
      // correcting.
      expect(document.activeElement).toBe(screen.getByTestId('profile-age'));
    } else {
      // The age is compared with the typed text, so "007" must be saved as "007" and not as 7.
      expect(await storedPrefs(state, prefs)).toMatchObject({ name: 'Ana Souza', age });
    }
  });

  it('keeps only three digits in the age field, and Enter moves from name to age to continuing', async () => {
    const { state, user } = await showProfile();
    await user.type(screen.getByTestId('profile-name'), 'Ana{Enter}');
    expect(document.activeElement).toBe(screen.getByTestId('profile-age'));
    // Letters, the hyphen and the space are dropped, leaving 2500, and the cut to three digits
    // gives 250.
    await user.keyboard('2a-5 00');
    expect((screen.getByTestId('profile-age') as HTMLInputElement).value).toBe('250');
    // The value 250 is already out of range, yet no message may appear before the user tries to
    // continue.
    expect(message()).toBe('');
    await user.keyboard('{Enter}');
    expect(message()).toBe(AGE_OUT_OF_RANGE);
    await user.clear(screen.getByTestId('profile-age'));
    await user.keyboard('25{Enter}');
    expect(state.stage).toBe('themes');
  });

  // Going back applies no range check: the age of 4, which would be refused when continuing, is
  // saved as it is.
  it('goes back with the trimmed name and age, unchecked', async () => {
    const { state, user, prefs } = await showProfile();
    await user.type(screen.getByTestId('profile-name'), '  Ana  ');
    await user.type(screen.getByTestId('profile-age'), '4');
    await user.click(screen.getByTestId('onboarding-back'));
    expect(state.stage).toBe('language');
    expect(await storedPrefs(state, prefs)).toMatchObject({
      name: 'Ana',
      age: '4',
      onboardingStage: 'language',
    });
  });

  it('writes the typed name into the state at once, so the initials follow it', async () => {
    const { state, user } = await showProfile({ name: '' });
    expect(avatar().textContent).toBe('V');
    await user.type(screen.getByTestId('profile-name'), 'ana maria souza');
    // The initials come from the first and the last word in upper case; "maria" in the middle is
    // skipped.
    expect(avatar().textContent).toBe('AS');
    expect(state.name).toBe('ana maria souza');
  });
});

describe('the photo', () => {
  // The stored extension comes from the picked name, not from the content, as the same bytes are
  // used in each row. "PNG" is lowered to "png", while "GIF" and a name without an extension both
  // become "jpg".
  test.each([
    ['photo.GIF', 'vintoro_files/avatar.jpg'],
    ['PIC.PNG', 'vintoro_files/avatar.png'],
    ['semnome', 'vintoro_files/avatar.jpg'],
  ])('a picked %s is stored as %s in the app storage', async (name, path) => {
    const { state, user, platform, prefs } = await showProfile({ name: 'Ana' });
    platform.filePicker.images.push({ kind: 'picked', value: { name, bytes: JPEG } });
    await user.click(screen.getByTestId('profile-pick-photo'));
    // The remove button appears once the photo is in place, so finding it marks the end of the
    // asynchronous pick.
    await screen.findByTestId('profile-remove-photo');
    expect(state.avatarPath).toBe(path);
    expect(platform.files.files.get(path)).toEqual(JPEG);
    expect((await screen.findByTestId('profile-photo')).getAttribute('src')).toBe(`blob:memory/${path}`);
    expect(await storedPrefs(state, prefs)).toMatchObject({ avatarPath: path });
  });

  // The flag in the last column makes the file store refuse to write. In the third row the pick
  // itself succeeds and only the saving fails; the second row is a single byte over the limit.
  test.each<[string, PickOutcome<PickedImage>, boolean]>([
    ['a picker failure', { kind: 'failed' }, false],
    [
      'a photo above 15 MiB',
      { kind: 'picked', value: { name: 'big.jpg', bytes: new Uint8Array(AVATAR_MAX_BYTES + 1) } },
      false,
    ],
    ['a store that cannot write', { kind: 'picked', value: { name: 'a.jpg', bytes: JPEG } }, true],
  ])('%s shows the photo message and keeps the photo there was', async (_case, outcome, failSave) => {
    const { state, user, platform } = await showProfile(
      { avatarPath: 'vintoro_files/avatar.png' },
      { stored: { 'vintoro_files/avatar.png': PNG } },
    );
    platform.files.failSave = failSave;
    platform.filePicker.images.push(outcome);
    await user.click(screen.getByTestId('profile-pick-photo'));
    await vi.waitFor(() => expect(message()).toBe(PHOTO_UNUSABLE));
    expect(state.avatarPath).toBe('vintoro_files/avatar.png');
    // Comparing the full list of files also shows that a failed attempt left no second file
    // behind.
    expect([...platform.files.files.keys()]).toEqual(['vintoro_files/avatar.png']);
  });

  it('does nothing when the pick is cancelled', async () => {
    const { state, user, platform } = await showProfile();
    await user.click(screen.getByTestId('profile-pick-photo'));
    // Nothing was queued for the picker, which counts as a cancelled pick. Waiting for the call
    // first makes sure that the checks below do not run before the picker was asked.
    await vi.waitFor(() => expect(platform.filePicker.calls).toHaveLength(1));
    expect(message()).toBe('');
    expect(state.avatarPath).toBe('');
  });

  it('runs one pick at a time, its button disabled meanwhile', async () => {
    // Receives the promise's resolver, so the test decides when the pick ends and can look at the
    // button while it is still open.
    let finish: (outcome: PickOutcome<PickedImage>) => void = () => {};
    const pickImage = vi.fn(() => new Promise<PickOutcome<PickedImage>>((resolve) => (finish = resolve)));
    const slowPicker: FilePicker = { pickImage, pickDocument: async () => ({ kind: 'none' }) };
    const { state } = await showProfile({}, { devices: (p) => ({ ...p, filePicker: slowPicker }) });
    const button = screen.getByTestId('profile-pick-photo') as HTMLButtonElement;
    fireEvent.click(button);
    // The second click comes while the first pick is still pending and must not reach the picker.
    fireEvent.click(button);
    expect(pickImage).toHaveBeenCalledTimes(1);
    await vi.waitFor(() => expect(button.disabled).toBe(true));
    // Wrapped in act so that the updates following the pick are applied before the button is
    // checked. A webp name keeps its extension.
    await act(async () => finish({ kind: 'picked', value: { name: 'a.webp', bytes: JPEG } }));
    expect(button.disabled).toBe(false);
    expect(state.avatarPath).toBe('vintoro_files/avatar.webp');
  });

  // With an unchanged path the screen could go on showing the old picture, so the test records
  // what is loaded each time.
  it('shows a new photo stored under the same name as the old one', async () => {
    const shownBytes: number[] = [];
    const { user, platform } = await showProfile(
      { avatarPath: 'vintoro_files/avatar.jpg' },
      {
        stored: { 'vintoro_files/avatar.jpg': JPEG },
        devices: (p) => {
          // Bound to the file store because the method is called detached below and would
          // otherwise lose its "this".
          const objectUrl = p.files.objectUrl.bind(p.files);
          p.files.objectUrl = async (path) => {
            // The length is taken at the moment of the request, which tells the old content from
            // the new although the path is the same.
            shownBytes.push(p.files.files.get(path)?.length ?? 0);
            return objectUrl(path);
          };
          return p;
        },
      },
    );
    await screen.findByTestId('profile-photo');
    platform.filePicker.images.push({ kind: 'picked', value: { name: 'b.jpg', bytes: JPEG.slice(0, 5) } });
    await user.click(screen.getByTestId('profile-pick-photo'));
    // Exactly two loads, 8 bytes and then 5: the second must happen after the new file was
    // written.
    await vi.waitFor(() => expect(shownBytes).toEqual([JPEG.length, 5]));
    expect(screen.getByTestId('profile-photo')).toBeTruthy();
  });

  test.each([
    ['a path outside the app storage', '/sdcard/DCIM/foto.jpg'],
    ['an app photo that is gone', 'vintoro_files/avatar.jpg'],
  ])('%s shows the initials and no remove button', async (_case, path) => {
    await showProfile({ name: 'Ana Souza', avatarPath: path });
    // Lets the pending lookup of the file finish; otherwise the missing button could merely mean
    // that the answer had not arrived yet.
    await act(async () => {});
    expect(avatar().textContent).toBe('AS');
    expect(screen.queryByTestId('profile-remove-photo')).toBeNull();
  });

  it('shows the initials when the photo does not decode, still offering to remove it', async () => {
    await showProfile(
      { name: 'Ana', avatarPath: 'vintoro_files/avatar.png' },
      { stored: { 'vintoro_files/avatar.png': new Uint8Array([1, 2, 3]) } },
    );
    // jsdom does not decode images by default, so the load error is raised by hand.
    fireEvent.error(await screen.findByTestId('profile-photo'));
    expect(avatar().textContent).toBe('A');
    // The file still exists although it cannot be drawn, so the user must be able to get rid of
    // it.
    expect(screen.getByTestId('profile-remove-photo')).toBeTruthy();
  });

  it('removes the photo from the profile after asking, and keeps its file', async () => {
    const { state, user, platform, prefs } = await showProfile(
      { avatarPath: 'vintoro_files/avatar.png' },
      { stored: { 'vintoro_files/avatar.png': PNG } },
    );
    await user.click(await screen.findByTestId('profile-remove-photo'));
    // The first round cancels, to show that opening the dialog alone changes nothing.
    await user.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Cancelar' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(state.avatarPath).toBe('vintoro_files/avatar.png');

    await user.click(screen.getByTestId('profile-remove-photo'));
    const dialog = screen.getByRole('dialog', { name: 'Remover foto' });
    // The search is limited to the dialog, so a button of the screen behind it cannot be matched
    // instead.
    await user.click(within(dialog).getByRole('button', { name: 'Remover foto' }));
    expect(state.avatarPath).toBe('');
    expect(screen.queryByTestId('profile-remove-photo')).toBeNull();
    // Removal clears the reference in the profile only; the file itself remains in the store.
    expect(platform.files.files.has('vintoro_files/avatar.png')).toBe(true);
    expect(await storedPrefs(state, prefs)).toMatchObject({ avatarPath: '' });
  });
});
