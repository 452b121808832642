/*
 * Renders the profile panel and carries out its three account actions: editing name and photo,
 * switching account and signing out. Each action first awaits a dialog that resolves with an
 * answer or with null, and changes the profile, the files or the session only after a real answer.
 * The edit dialog holds name and photo in its own component state until submit, then hands them
 * over as one object for saveProfileEdit to apply. A shared busy flag keeps the actions from
 * overlapping, and a revision counter makes the avatar load again after an edit even when its path
 * is unchanged.
 */
import { type CSSProperties, type ReactNode, useId, useState } from 'react';
import { logFailure } from '../app/core/log';
import { pt } from '../app/core/source_text';
import { unawaited } from '../app/core/unawaited';
import type { VintoroState } from '../app/state/state';
import { dialogButtonStyle, ModalFrame } from '../app/ui/confirm_dialog';
import { CONTENT_MAX_WIDTH } from '../app/ui/content_width';
import { type DialogPresenter, useDialogPresenter } from '../app/ui/dialog_presenter';
import { fontPx } from '../app/ui/frame_theme';
import { ActionRow, IconBadge, RowDivider } from '../app/ui/list_rows';
import { useNoticeHost } from '../app/ui/notice_host';
import { usePlatform } from '../app/ui/platform_context';
import { PanelHeader, showNotice, vintoroInput } from '../app/ui/shared_pieces';
import { useVintoro } from '../app/ui/use_vintoro';
import { AppFileImage } from '../chat/app_file_image';
import { cssColor } from '../face_voice/background_painter';
import { StrokeIcon } from '../face_voice/stroke_icon';
import { cssLinearGradient, withAlpha } from '../face_voice/theme';
import type { FilePicker } from '../platform/file_picker';
import { type FileStore, isAvatarFilePath } from '../platform/file_store';
import { WIPE_FAILED } from './privacy';
import {
  profileAccountDetail,
  profileAccountLabel,
  profileDisplayName,
  signOutText,
} from './profile_panel_texts';
import { PHOTO_UNUSABLE, pickAvatar } from './profile_step';
import { useStoredPhoto } from './stored_photo';

/** The edited profile: the name as typed and a picked photo not yet stored. */
export interface ProfileEdit {
  /**
   * Raw text of the field, outer spaces included; saveProfileEdit does the trimming.
   */
  readonly name: string;
  /**
   * Null means that no new photo was picked, so the current one stays; it does not mean removal.
   */
  readonly photo: { readonly extension: string; readonly bytes: Uint8Array } | null;
}

/**
 * Picks a photo the way the profile step does, but keeps it pending: the avatar file is
 * written only on "Salvar", so cancelling leaves the stored photo as it was.
 */
export async function pickPendingPhoto(
  picker: Pick<FilePicker, 'pickImage'>,
): Promise<ProfileEdit['photo'] | 'none' | 'failed'> {
  // Filled by the saveAvatar callback below, the point where the extension and the bytes pass
  // through on their way to storage.
  let picked: ProfileEdit['photo'] = null;
  // pickAvatar is given an object whose saveAvatar writes nothing. It captures the data and
  // reports success, so the picking rules of the profile step apply here without touching the
  // stored file.
  const outcome = await pickAvatar(picker, {
    saveAvatar: async (extension, bytes) => {
      picked = { extension, bytes };
      // The path must not be null, because a null path from saveAvatar means that storing failed.
      // A "png" pick yields "pending.png", a name that is neither written to disk nor put into the
      // state.
      return `pending.${extension}`;
    },
  });
  if (outcome.kind === 'none') return 'none';
  // Success needs both the "stored" outcome and captured bytes. Whatever else comes back, apart
  // from "none", is folded into "failed", so the caller has three cases to handle.
  return outcome.kind === 'stored' && picked !== null ? picked : 'failed';
}

/**
 * Stores an edit: the trimmed name (empty stays empty) and, when a photo was picked, the
 * app's own avatar file. A photo that cannot be stored leaves the old one and answers false.
 */
export async function saveProfileEdit(
  state: VintoroState,
  files: Pick<FileStore, 'saveAvatar' | 'delete'>,
  edit: ProfileEdit,
): Promise<boolean> {
  // Set before the photo is written, so a photo that cannot be stored does not cost the user the
  // new name.
  state.name = edit.name.trim();
  let photoStored = true;
  if (edit.photo !== null) {
    // The bytes reach the file store here for the first time; until now they were only held in
    // memory.
    const path = await files.saveAvatar(edit.photo.extension, edit.photo.bytes);
    if (path === null) {
      photoStored = false;
    } else {
      // Read before the next line overwrites it, since the old path decides whether a file must be
      // deleted. Going from avatar.jpg to avatar.png deletes the jpg. Going from avatar.jpg to
      // avatar.jpg deletes nothing, because that path now holds the new photo. The
      // isAvatarFilePath test keeps the delete away from a path that is not one of the app's
      // avatar files.
      const old = state.avatarPath;
      state.avatarPath = path;
      // Another extension is another file: the old photo would stay behind unreferenced.
      if (old !== path && isAvatarFilePath(old)) await files.delete(old);
    }
  }
  // Reached with a refused photo as well, because the name was assigned either way.
  state.update();
  // False concerns the photo alone. The name has been applied in both cases, and an edit without a
  // photo answers true.
  return photoStored;
}

/**
 * Ends the session on this device after asking. Switching account may first wipe the
 * conversations and memories, so the next account never receives them as chat context.
 */
export async function confirmAndSignOut(
  state: VintoroState,
  dialogs: Pick<DialogPresenter, 'present' | 'isShown'>,
  notice: (text: string) => void,
  { switchAccount = false }: { switchAccount?: boolean } = {},
): Promise<void> {
  // The dialog changes nothing itself; it resolves with the wipe choice, or with null on Cancel or
  // dismissal.
  const answer = await dialogs.present<{ wipe: boolean }>((close) => (
    <SignOutDialog state={state} switchAccount={switchAccount} onClose={close} />
  ));
  // Both exits come before the first change, so a cancelled dialog, or an answer arriving once the
  // presenter is no longer shown, leaves data and session untouched.
  if (answer === null || !dialogs.isShown()) return;
  // True only when switching account with the box ticked; a plain sign-out arrives here with false
  // and skips the whole block.
  if (answer.wipe) {
    try {
      await state.clearLocalDataPersisted();
    } catch (error) {
      logFailure('profile_switch_wipe', error);
    }
    // A recorded save error stops the flow here, before the files are wiped and before the session
    // ends.
    if (state.saveError !== null) {
      // The stored conversations would come back for the next account: stay signed in.
      notice(WIPE_FAILED);
      return;
    }
    // Comes after the check above, so when clearing the data is reported as failed, the files are
    // still there next to the conversations.
    await state.files.wipe();
  }
  // Started but not awaited: a slow logout call does not hold back the local sign-out on the next
  // line.
  unawaited(state.api.logout(), 'profile_logout');
  await state.signOutLocal();
}

/** The home panel "Perfil": who the user is here, and the account actions. */
export function ProfilePanel({ state }: { state: VintoroState }) {
  useVintoro(state);
  const { files, filePicker } = usePlatform();
  const dialogs = useDialogPresenter();
  const noticeHost = useNoticeHost();
  // One flag for all three actions: it disables their rows and makes run ignore a further press,
  // so a sign-out cannot start while an edit is being saved.
  const [busy, setBusy] = useState(false);
  // Counts finished edits. A new jpg replacing an old jpg keeps the same path, so the path alone
  // would not tell the avatar that its picture changed.
  const [photoRevision, setPhotoRevision] = useState(0);
  const palette = state.displayPalette;
  const tr = (source: string) => state.tr(source);
  const notice = (text: string) => showNotice(noticeHost, text);
  // Wraps each action so that a rejection ends in the log and the flag is released on success and
  // failure alike; without that, one failed action would leave the rows disabled.
  const run = (action: () => Promise<void>) => {
    if (busy) return;
    setBusy(true);
    action()
      .catch((error: unknown) => logFailure('profile_panel_action', error))
      .finally(() => {
        // An action can finish after its presenter has gone, for instance once the user is signed
        // out; the flag is then left alone.
        if (dialogs.isShown()) setBusy(false);
      });
  };

  const editProfile = async () => {
    const edit = await dialogs.present<ProfileEdit>((close) => (
      <EditProfileDialog state={state} picker={filePicker} onClose={close} />
    ));
    // Cancel and dismissal both arrive as null, and nothing has been written by then.
    if (edit === null) return;
    // The save runs even if the panel goes away meanwhile; only the refresh and the notice below
    // depend on it still being shown.
    const stored = await saveProfileEdit(state, files, edit);
    if (dialogs.isShown()) {
      // Raised after each save, including one that changed only the name. The updater form counts
      // from the latest value rather than from the one captured when the action began.
      setPhotoRevision((r) => r + 1);
      if (!stored) notice(PHOTO_UNUSABLE);
    }
  };

  const label = profileAccountLabel(state.accountKind, tr);
  // The age is kept as text. A blank one drops the whole row together with its divider, so no
  // empty line is left in the card.
  const age = state.age.trim();
  return (
    <div
      data-testid="profilePanel"
      style={{
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        boxSizing: 'border-box',
        padding: '16px 0 0',
        color: cssColor(palette.textColor),
      }}
    >
      <PanelHeader
        state={state}
        title={pt('Perfil')}
        onBack={() => state.setPanel('chat')}
        actions={[
          <button
            key="settings"
            type="button"
            className="v-header-back"
            title={state.tr('Configurações')}
            aria-label={state.tr('Configurações')}
            data-testid="profileSettings"
            onClick={() => state.setPanel('settings')}
          >
            <StrokeIcon name="gear" size={22} color={palette.textColor} />
          </button>,
        ]}
      />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <div
          style={{
            maxWidth: CONTENT_MAX_WIDTH,
            margin: '0 auto',
            padding: '14px 16px 32px',
            boxSizing: 'border-box',
            display: 'flex',
            flexDirection: 'column',
            gap: 14,
          }}
        >
          <Card
            style={{
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              textAlign: 'center',
              gap: 10,
            }}
          >
            <Avatar state={state} files={files} revision={photoRevision} />
            <h2
              data-testid="profile-display-name"
              style={{
                margin: '6px 0 0',
                fontSize: fontPx(27),
                fontWeight: 800,
                lineHeight: 1.2,
                display: '-webkit-box',
                WebkitLineClamp: 2,
                WebkitBoxOrient: 'vertical',
                overflow: 'hidden',
                overflowWrap: 'anywhere',
              }}
            >
              {profileDisplayName(state.name, state.accountKind, tr)}
            </h2>
            <span className="v-chip" data-testid="profile-account-pill" style={{ fontSize: fontPx(13) }}>
              {label}
            </span>
            <span
              data-testid="profile-account-detail"
              style={{ color: cssColor(palette.mutedColor), fontSize: fontPx(14) }}
            >
              {profileAccountDetail(state.accountKind, state.email, tr)}
            </span>
          </Card>
          <Card>
            <InfoLine state={state} icon="language" label={pt('Idioma')} value={state.language.nativeName} />
            <RowDivider inset />
            <InfoLine state={state} icon="person" label={pt('Tipo de conta')} value={label} />
            {age !== '' && (
              <>
                <RowDivider inset />
                <InfoLine
                  state={state}
                  icon="info"
                  label={pt('Idade')}
                  value={age}
                  testId="profile-age-row"
                />
              </>
            )}
          </Card>
          <Card style={{ padding: '4px 14px' }}>
            <ActionRow
              palette={palette}
              icon="edit"
              title={tr(pt('Editar nome e foto'))}
              subtitle={tr(pt('Atualizar como você aparece no Vintoro'))}
              rtl={state.language.isRtl}
              disabled={busy}
              onPress={() => run(editProfile)}
              testId="profile-edit"
            />
            <RowDivider inset />
            <ActionRow
              palette={palette}
              icon="swap"
              title={tr(pt('Trocar conta'))}
              subtitle={tr(pt('Voltar à entrada para usar outra conta'))}
              rtl={state.language.isRtl}
              disabled={busy}
              onPress={() => run(() => confirmAndSignOut(state, dialogs, notice, { switchAccount: true }))}
              testId="profile-switch"
            />
            <RowDivider inset />
            <ActionRow
              palette={palette}
              icon="logout"
              title={tr(pt('Sair'))}
              subtitle={tr(pt('Encerrar a sessão neste aparelho'))}
              chevron={false}
              disabled={busy}
              onPress={() => run(() => confirmAndSignOut(state, dialogs, notice))}
              testId="profile-sign-out"
            />
          </Card>
        </div>
      </div>
      {dialogs.dialog}
    </div>
  );
}

/**
 * The caller's style is spread last and so wins over the defaults: the actions card passes '4px
 * 14px' and replaces the padding of 18, while the margin of 0 stays.
 */
function Card({ children, style }: { children: ReactNode; style?: CSSProperties }) {
  return (
    <section className="v-card" style={{ margin: 0, padding: 18, ...style }}>
      {children}
    </section>
  );
}

/**
 * The label is source text and is translated here, whereas the value is shown exactly as given.
 * Callers must therefore pass a value that is already in the display language, as the account type
 * row does.
 */
function InfoLine({
  state,
  icon,
  label,
  value,
  testId,
}: {
  state: VintoroState;
  icon: string;
  label: string;
  value: string;
  testId?: string;
}) {
  const palette = state.displayPalette;
  return (
    <div
      data-testid={testId}
      style={{ display: 'flex', alignItems: 'center', gap: 14, minHeight: 56, padding: '6px 0' }}
    >
      <IconBadge palette={palette} icon={icon} />
      <div style={{ display: 'flex', flexDirection: 'column', minWidth: 0 }}>
        <span style={{ fontSize: fontPx(13), color: cssColor(palette.mutedColor) }}>{state.tr(label)}</span>
        <span style={{ fontSize: fontPx(16), fontWeight: 600, overflowWrap: 'anywhere' }}>{value}</span>
      </div>
    </div>
  );
}

/**
 * Shows the stored photo or a person icon inside a gradient ring. The image key joins path and
 * revision, so a step from "avatar.jpg#0" to "avatar.jpg#1" makes React mount a fresh image
 * although the path is the same.
 */
function Avatar({ state, files, revision }: { state: VintoroState; files: FileStore; revision: number }) {
  const palette = state.displayPalette;
  const path = state.avatarPath.trim();
  // The lookup depends on the revision too, so it is repeated after an edit. The last argument
  // limits it to the app's own avatar paths.
  const stored = useStoredPhoto(files, path, revision, isAvatarFilePath);
  // Used in two places: when there is no stored photo, and as the fallback handed to AppFileImage.
  // It is decorative, hence hidden from screen readers.
  const placeholder = (
    <span
      aria-hidden="true"
      style={{
        width: '100%',
        height: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: cssColor(palette.itemColor),
      }}
    >
      <StrokeIcon name="person" size={56} color={palette.themeAccentColor} />
    </span>
  );
  // The ring is the padding of the outer circle: with border-box sizing, 124 pixels less 4 on each
  // side leaves 116 for the picture. The inner circle needs its own overflow rule to clip a square
  // photo.
  return (
    <div
      data-testid="profile-panel-avatar"
      style={{
        width: 124,
        height: 124,
        flex: 'none',
        boxSizing: 'border-box',
        borderRadius: '50%',
        padding: 4,
        background: cssLinearGradient(palette.gradForte),
        boxShadow: `0 0 24px ${cssColor(withAlpha(palette.themeAccentColor, 0.35))}`,
      }}
    >
      <div style={{ width: '100%', height: '100%', borderRadius: '50%', overflow: 'hidden' }}>
        {stored ? (
          <AppFileImage
            key={`${path}#${revision}`}
            files={files}
            path={path}
            fallback={placeholder}
            testId="profile-panel-photo"
            style={{ width: '100%', height: '100%' }}
          />
        ) : (
          placeholder
        )}
      </div>
    </div>
  );
}

/** "Editar perfil": the name field and a photo pick, stored only on "Salvar". */
function EditProfileDialog({
  state,
  picker,
  onClose,
}: {
  state: VintoroState;
  picker: Pick<FilePicker, 'pickImage'>;
  /**
   * Called with the edit on submit and with null on Cancel or dismissal; the caller does the
   * storing.
   */
  onClose: (edit: ProfileEdit | null) => void;
}) {
  const palette = state.displayPalette;
  // Copied once when the dialog mounts. Typing changes only this copy, so the name shown on the
  // panel behind stays as it was until the edit is saved.
  const [name, setName] = useState(state.name);
  const [photo, setPhoto] = useState<ProfileEdit['photo']>(null);
  const [picking, setPicking] = useState(false);
  // Holds source text, translated when drawn; null hides the alert.
  const [message, setMessage] = useState<string | null>(null);
  const titleId = useId();
  const fieldId = useId();
  // Puts a picked photo into the dialog's state only. A cancelled or failed pick leaves an earlier
  // choice in place, so picking a good photo and then an unusable one still saves the good one.
  const pick = async () => {
    if (picking) return;
    setPicking(true);
    // Clears the complaint about an earlier pick, so it does not stand next to a photo that was
    // accepted afterwards.
    setMessage(null);
    try {
      const picked = await pickPendingPhoto(picker);
      if (picked === 'failed') setMessage(PHOTO_UNUSABLE);
      else if (picked !== 'none') setPhoto(picked);
    } finally {
      // Runs however the pick ends, otherwise the photo button would stay disabled for the life of
      // the dialog.
      setPicking(false);
    }
  };
  // Its style is merged again on the input element, because a plain style prop after the spread
  // would replace the themed one completely.
  const input = vintoroInput(palette, '');
  return (
    <ModalFrame
      look={state}
      onDismiss={() => onClose(null)}
      testId="profile-edit-dialog"
      maxWidth={440}
      radius={24}
      labelledBy={titleId}
    >
      <form
        noValidate
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and load a page. Using a form
          // lets Enter in the name field save just like the button.
          event.preventDefault();
          onClose({ name, photo });
        }}
      >
        <h2 id={titleId} style={{ margin: '0 0 14px', fontSize: fontPx(19) }}>
          {state.tr('Editar perfil')}
        </h2>
        <label className="v-field-label" htmlFor={fieldId}>
          {state.tr('Nome')}
        </label>
        <input
          {...input}
          id={fieldId}
          data-testid="profile-edit-name"
          type="text"
          autoComplete="name"
          value={name}
          onChange={(event) => setName(event.target.value)}
          style={{ ...input.style, boxSizing: 'border-box', width: '100%' }}
        />
        <button
          type="button"
          data-testid="profile-edit-photo"
          disabled={picking}
          onClick={() => void pick()}
          style={{
            ...dialogButtonStyle(palette, false, !picking),
            marginTop: 14,
            display: 'inline-flex',
            alignItems: 'center',
            gap: 8,
            border: `1px solid ${cssColor(palette.border)}`,
          }}
        >
          <StrokeIcon name="gallery" size={18} color={palette.themeAccentColor} />
          {state.tr('Escolher foto')}
        </button>
        {message !== null && (
          <p
            role="alert"
            style={{ margin: '10px 0 0', fontSize: fontPx(14), color: cssColor(palette.mutedColor) }}
          >
            {state.tr(message)}
          </p>
        )}
        <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8, marginTop: 18 }}>
          <button
            type="button"
            data-testid="profile-edit-cancel"
            style={dialogButtonStyle(palette, false)}
            onClick={() => onClose(null)}
          >
            {state.tr('Cancelar')}
          </button>
          <button type="submit" data-testid="profile-edit-save" style={dialogButtonStyle(palette, true)}>
            {state.tr('Salvar')}
          </button>
        </div>
      </form>
    </ModalFrame>
  );
}

/**
 * Kept as source text and translated at each render, so the checkbox follows the current language.
 */
const WIPE_CHOICE = pt('Apagar conversas e memória deste aparelho');

/** "Trocar de conta?" or "Sair da conta?"; switching offers to wipe this device's content first. */
function SignOutDialog({
  state,
  switchAccount,
  onClose,
}: {
  state: VintoroState;
  switchAccount: boolean;
  /**
   * Null means "do nothing", while { wipe: false } is a confirmed sign-out that keeps the data;
   * the two must stay distinct.
   */
  onClose: (answer: { wipe: boolean } | null) => void;
}) {
  const palette = state.displayPalette;
  // Ticked from the start when switching account, so keeping the conversations takes a deliberate
  // click.
  const [wipe, setWipe] = useState(switchAccount);
  const titleId = useId();
  const tr = (source: string) => state.tr(source);
  // Worked out on each render, so the text follows the checkbox. A guest who is switching first
  // reads the wipe text plus the guest sentence; unticking the box swaps the first part for the
  // text that says nothing is erased.
  const text = switchAccount
    ? signOutText(state.accountKind, wipe, tr)
    : signOutText(state.accountKind, false, tr);
  return (
    <ModalFrame
      look={state}
      onDismiss={() => onClose(null)}
      testId="sign-out-dialog"
      maxWidth={440}
      radius={24}
      labelledBy={titleId}
    >
      <h2 id={titleId} style={{ margin: '0 0 10px', fontSize: fontPx(19) }}>
        {tr(switchAccount ? pt('Trocar de conta?') : pt('Sair da conta?'))}
      </h2>
      <p
        data-testid="sign-out-text"
        style={{
          margin: '0 0 14px',
          fontSize: fontPx(15),
          lineHeight: 1.4,
          color: cssColor(palette.mutedColor),
        }}
      >
        {text}
      </p>
      {switchAccount && (
        <label
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: 10,
            minHeight: 44,
            marginBottom: 10,
            cursor: 'pointer',
          }}
        >
          <input
            type="checkbox"
            data-testid="sign-out-wipe"
            checked={wipe}
            onChange={(event) => setWipe(event.target.checked)}
            style={{ width: 20, height: 20, margin: 0, flex: 'none' }}
          />
          <span style={{ fontSize: fontPx(15) }}>{tr(WIPE_CHOICE)}</span>
        </label>
      )}
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8 }}>
        <button
          type="button"
          data-testid="sign-out-cancel"
          style={dialogButtonStyle(palette, false)}
          onClick={() => onClose(null)}
        >
          {tr('Cancelar')}
        </button>
        <button
          type="button"
          data-testid="sign-out-confirm"
          style={dialogButtonStyle(palette, true)}
          onClick={() => onClose({ wipe: switchAccount && wipe })}
        >
          {tr(switchAccount ? pt('Trocar conta') : pt('Sair'))}
        </button>
      </div>
    </ModalFrame>
  );
}
