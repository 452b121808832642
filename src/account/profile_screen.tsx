/*
 * Draws the onboarding step that collects a name, an optional age and an optional photo, and
 * writes them into the shared app state. Both text fields keep their text in local React state,
 * while the name is also copied to the app state on each change. Continuing runs the step check
 * and either shows its message or stores the cleaned values and moves on to the themes; going back
 * stores them unchecked. The photo takes its own path: a finished pick sets the avatar path at
 * once, without waiting for the step to be left, and a removal clears it after a confirm dialog.
 */
import { type KeyboardEvent, useEffect, useId, useRef, useState } from 'react';
import { pt } from '../app/core/source_text';
import { unawaited } from '../app/core/unawaited';
import type { VintoroState } from '../app/state/state';
import { ConfirmDialog, type DialogQuestion } from '../app/ui/confirm_dialog';
import { fontPx } from '../app/ui/frame_theme';
import { usePlatform } from '../app/ui/platform_context';
import type { ScreenProps } from '../app/ui/screen_props';
import { FieldLabel, SecondaryButton, vintoroInput } from '../app/ui/shared_pieces';
import { useVintoro } from '../app/ui/use_vintoro';
import { AppFileImage } from '../chat/app_file_image';
import { alphaBlend, argbToCss, withAlpha } from '../face_voice/theme';
import { type FileStore, isAppFilePath } from '../platform/file_store';
import { entryMessage } from './entry_message';
import { OnboardingShell, onboardingNav } from './onboarding_shell';
import {
  ageFieldText,
  checkProfileStep,
  PHOTO_UNUSABLE,
  PROFILE_AGE_DIGITS,
  PROFILE_NAME_MAX,
  pickAvatar,
  profileInitials,
  profileName,
} from './profile_step';
import { useStoredPhoto } from './stored_photo';

const REMOVE_PHOTO_QUESTION: DialogQuestion = {
  title: pt('Remover foto'),
  text: '',
  no: pt('Cancelar'),
  yes: pt('Remover foto'),
};

/** Onboarding step 2: the name the assistant uses, an optional age and an optional photo. */
export function ProfileSetupScreen({ state }: ScreenProps) {
  useVintoro(state);
  const { filePicker, files } = usePlatform();
  // The initialisers run on the first render only. From then on the fields own their text, so a
  // change made to `state.name` elsewhere does not reach them while the screen stays mounted.
  const [nameText, setNameText] = useState(() => state.name);
  const [ageText, setAgeText] = useState(() => state.age);
  const [message, setMessage] = useState('');
  const [picking, setPicking] = useState(false);
  const [confirming, setConfirming] = useState(false);
  const [photoRevision, setPhotoRevision] = useState(0);
  // A ref beside the `picking` state because it changes at once: two taps before the next render
  // would both still see `picking` as false and open the picker twice.
  const pickRunning = useRef(false);
  // Turns false on unmount. A pick can outlast the screen, and its ending must then leave the
  // local state alone.
  const shown = useRef(true);
  const nameRef = useRef<HTMLInputElement>(null);
  const ageRef = useRef<HTMLInputElement>(null);
  const nameId = useId();
  const ageId = useId();
  useEffect(() => {
    // Set again here, not just in `useRef`: React's Strict Mode runs the cleanup and then the
    // effect once more on mount, and the ref would otherwise stay false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const isGuest = state.accountKind === 'guest';
  const palette = state.displayPalette;

  // On a refusal the stage stays and the focus goes to the field at fault. On success the state
  // takes the check's values, not the field texts, so "  Ana  " is stored as "Ana".
  const next = () => {
    const check = checkProfileStep({ name: nameText, age: ageText, guest: isGuest });
    if (!check.ok) {
      setMessage(check.message);
      (check.focus === 'age' ? ageRef : nameRef).current?.focus();
      return;
    }
    state.name = check.name;
    state.age = check.age;
    state.stage = 'themes';
    state.update();
  };

  // Leaves without the check, so an age such as "4" is kept and fills the field again when the
  // step is next mounted; it is judged when the user continues.
  const back = () => {
    state.name = profileName(nameText);
    state.age = ageText.trim();
    state.stage = 'language';
    state.update();
  };

  const pickPhoto = async () => {
    if (pickRunning.current) return;
    pickRunning.current = true;
    setPicking(true);
    try {
      // A cancelled pick comes back as "none" and matches neither branch below, so the photo and
      // any message stay as they were.
      const result = await pickAvatar(filePicker, files);
      if (result.kind === 'stored') {
        // Written even when the screen is gone: the file is already stored and the app state
        // outlives this component. Only the local setters need the `shown` guard.
        state.avatarPath = result.path;
        if (shown.current) {
          setMessage('');
          // A second pick can be stored at the same path, for example "avatar.jpg" twice, so the
          // path alone would not tell the image that its content changed.
          setPhotoRevision((r) => r + 1);
        }
        state.update();
      } else if (result.kind === 'failed' && shown.current) {
        setMessage(PHOTO_UNUSABLE);
      }
    } finally {
      // In `finally`, so each ending frees the button. The ref is cleared without asking `shown`,
      // since it triggers no render.
      pickRunning.current = false;
      if (shown.current) setPicking(false);
    }
  };

  const answerRemove = (yes: boolean) => {
    // The dialog closes on either answer, before the answer is looked at.
    setConfirming(false);
    if (!yes || !shown.current) return;
    // Only the profile lets go of the photo; its file stays where it is.
    state.avatarPath = '';
    state.update();
  };

  const onNameKey = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== 'Enter') return;
    event.preventDefault();
    ageRef.current?.focus();
  };
  const onAgeKey = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== 'Enter') return;
    event.preventDefault();
    next();
  };

  const body = (
    <div style={{ display: 'flex', flexDirection: 'column' }}>
      <AvatarArea
        state={state}
        files={files}
        path={state.avatarPath}
        revision={photoRevision}
        initials={profileInitials(state.name)}
        picking={picking}
        onPick={() => unawaited(pickPhoto(), 'profile_pick_photo')}
        onRemove={() => setConfirming(true)}
      />
      <div style={{ marginTop: 14 }}>
        <FieldLabel palette={palette} text={pt('Como o Vintoro deve te chamar?')} htmlFor={nameId} />
        <input
          {...vintoroInput(palette, state.tr('Seu nome'))}
          ref={nameRef}
          id={nameId}
          type="text"
          value={nameText}
          maxLength={PROFILE_NAME_MAX}
          autoComplete="name"
          enterKeyHint="next"
          onKeyDown={onNameKey}
          onChange={(event) => {
            const text = event.target.value;
            setNameText(text);
            setMessage('');
            // Unsaved until the step is left; the initials follow the typing.
            state.name = text;
            // Until `next` or `back` runs, `state.name` holds the raw text, outer spaces included;
            // both replace it with the trimmed and cut form.
            state.notify();
          }}
          data-testid="profile-name"
        />
      </div>
      <div style={{ marginTop: 12 }}>
        <FieldLabel palette={palette} text={pt('Idade (opcional)')} htmlFor={ageId} />
        <input
          {...vintoroInput(palette, state.tr('Ex.: 25'))}
          ref={ageRef}
          id={ageId}
          type="text"
          value={ageText}
          maxLength={PROFILE_AGE_DIGITS}
          inputMode="numeric"
          pattern="[0-9]*"
          autoComplete="off"
          enterKeyHint="done"
          onKeyDown={onAgeKey}
          onChange={(event) => {
            // Filtered before it is shown, so "12a" leaves "12" in the field. The message goes
            // too, as it spoke about the text before this edit.
            setAgeText(ageFieldText(event.target.value));
            setMessage('');
          }}
          data-testid="profile-age"
        />
      </div>
      <div style={{ marginTop: 6 }} data-testid="profile-message">
        {entryMessage(state, message, { error: true })}
      </div>
    </div>
  );

  return (
    <>
      <OnboardingShell
        state={state}
        step={2}
        title={state.tr('Seu perfil')}
        subtitle={
          isGuest
            ? state.tr('Nome, foto e idade. Foto e idade são opcionais e, como convidado, o nome também.')
            : state.tr('Nome, foto e idade. Foto e idade são opcionais.')
        }
        body={body}
        actions={onboardingNav(state, back, next)}
      />
      {confirming && <ConfirmDialog look={state} question={REMOVE_PHOTO_QUESTION} onAnswer={answerRemove} />}
    </>
  );
}

/** The photo circle with its buttons. */
function AvatarArea({
  state,
  files,
  path,
  revision,
  initials,
  picking,
  onPick,
  onRemove,
}: {
  state: VintoroState;
  files: FileStore;
  path: string;
  /** Bumped by every stored pick: a new photo may reuse the old file's name. */
  revision: number;
  initials: string;
  picking: boolean;
  onPick: () => void;
  onRemove: () => void;
}) {
  const palette = state.displayPalette;
  // Decides both what fills the circle and whether the remove button is drawn. The revision goes
  // in with the path because a new pick may leave the path unchanged.
  const stored = useStoredPhoto(files, path, revision, isAppFilePath);
  // Used twice: in the circle when no photo is stored, and as the image's fallback. Hidden from
  // screen readers, which would otherwise read out loose letters.
  const letters = <span aria-hidden="true">{initials}</span>;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <div
        data-testid="profile-avatar"
        style={{
          width: 96,
          height: 96,
          boxSizing: 'border-box',
          borderRadius: '50%',
          overflow: 'hidden',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          background: argbToCss(alphaBlend(withAlpha(palette.themeAccentColor, 0.16), palette.itemColor)),
          border: `2px solid ${argbToCss(palette.themeAccentColor)}`,
          color: argbToCss(palette.textColor),
          fontSize: fontPx(34),
          fontWeight: 700,
        }}
      >
        {stored ? (
          // Keyed by the pick, so a photo written under the old name is read afresh.
          <AppFileImage
            key={`${path}#${revision}`}
            files={files}
            path={path}
            fallback={letters}
            testId="profile-photo"
            style={{ width: '100%', height: '100%' }}
          />
        ) : (
          letters
        )}
      </div>
      <SecondaryButton
        state={state}
        label="Escolher foto"
        onPress={picking ? undefined : onPick}
        testId="profile-pick-photo"
        style={{ marginTop: 12 }}
      />
      {stored && (
        <button
          type="button"
          className="v-text-button"
          onClick={onRemove}
          data-testid="profile-remove-photo"
          style={{ minHeight: 44 }}
        >
          {state.tr('Remover foto')}
        </button>
      )}
    </div>
  );
}
