/*
 * Shows the dialog in which the unlock password is created, changed or used to turn the protection
 * off, and runs the switch for that protection. A screen calls the hook, renders the `dialog` it
 * returns and calls `toggle` or `showDialog`. Each opening is a promise, settled when the dialog
 * closes, when a newer opening replaces it or when the screen unmounts. The dialog checks new
 * passwords before handing them to the state, and a refused attempt leaves it open with an error.
 * Refs, which change at once, guard against double runs and late answers, while React state only
 * drives what is drawn.
 */
import {
  type KeyboardEvent,
  type ReactNode,
  useCallback,
  useEffect,
  useId,
  useMemo,
  useRef,
  useState,
} from 'react';
import { logFailure } from '../app/core/log';
import { pt } from '../app/core/source_text';
import { UiCatalog } from '../app/core/ui_catalog';
import type { VintoroState } from '../app/state/state';
import { validUnlockPassword } from '../app/state/state_lock';
import { dialogButtonStyle, ModalFrame } from '../app/ui/confirm_dialog';
import { fontPx } from '../app/ui/frame_theme';
import { vintoroInput } from '../app/ui/shared_pieces';
import { cssColor } from '../face_voice/background_painter';
import { StrokeIcon } from '../face_voice/stroke_icon';
import {
  lockErrorTextColor,
  PASSWORD_GUIDANCE_TEXT,
  WAIT_TEXT,
  WRONG_PASSWORD_TEXT,
} from './biometric_unlock';
import { passwordEyeStyle } from './biometric_unlock_parts';
import { type PasswordVerifyResult, PasswordVerifyStatus } from './unlock_password';

export const _UnlockPasswordMode = { create: 'create', change: 'change', disable: 'disable' } as const;
export type _UnlockPasswordMode = (typeof _UnlockPasswordMode)[keyof typeof _UnlockPasswordMode];

/**
 * The browser stops typing at this length. `LENGTH_TEXT` names the same 64, so the two must change
 * together.
 */
export const UNLOCK_PASSWORD_FIELD_MAX = 64;
/**
 * Also shown when an operation throws, whatever the cause, so it is the general failure text of
 * `submit`.
 */
export const SAVE_FAILED_TEXT = pt(
  'Não consegui salvar neste aparelho. Suas alterações continuam abertas aqui, mas podem se perder ao fechar.',
);
export const LENGTH_TEXT = pt('A senha deve ter entre 4 e 64 caracteres.');
export const MISMATCH_TEXT = pt('As senhas não coincidem. Tenta de novo.');
export const BIOMETRIC_FAILED_TEXT = pt('Não consegui confirmar. Tente de novo.');
const CREATE_INTRO = pt(
  'Crie uma senha local antes de ativar a proteção. Ela serve para desbloquear sem biometria.',
);
const DISABLE_INTRO = pt('Confirme com a senha ou a biometria para desativar a proteção.');
const DISABLE_ACTION = pt('Desativar a proteção');
const SHOW_PASSWORD = pt('Mostrar senha');
const HIDE_PASSWORD = pt('Ocultar senha');

type FieldName = 'current' | 'next' | 'confirm';

interface PasswordFieldSetup {
  /**
   * Serves as the key into the typed values and as part of the element and test ids, so it must be
   * unique within a mode.
   */
  readonly name: FieldName;
  readonly label: string;
  /** Enter submits; otherwise it moves to the next field. */
  readonly submitOnDone: boolean;
}

interface ModeContent {
  readonly title: string;
  readonly intro: string;
  /**
   * The order matters: the first field takes the focus and Enter walks down the list. The last one
   * needs `submitOnDone`, or Enter there would neither move nor submit.
   */
  readonly fields: readonly PasswordFieldSetup[];
  readonly note: boolean;
}

/**
 * Holds source texts, not translations. The table is built once when the module loads, and the
 * dialog translates each text as it renders, so a language change needs no new table.
 */
const CONTENT: Readonly<Record<_UnlockPasswordMode, ModeContent>> = {
  create: {
    title: pt('Criar senha de desbloqueio'),
    intro: CREATE_INTRO,
    fields: [
      { name: 'next', label: pt('Senha de desbloqueio'), submitOnDone: false },
      { name: 'confirm', label: pt('Confirmar a senha'), submitOnDone: true },
    ],
    note: true,
  },
  change: {
    title: pt('Alterar senha de desbloqueio'),
    intro: CREATE_INTRO,
    fields: [
      { name: 'current', label: pt('Senha atual'), submitOnDone: false },
      { name: 'next', label: pt('Nova senha'), submitOnDone: false },
      { name: 'confirm', label: pt('Confirmar a senha'), submitOnDone: true },
    ],
    note: true,
  },
  disable: {
    title: DISABLE_ACTION,
    intro: DISABLE_INTRO,
    fields: [{ name: 'current', label: pt('Senha de desbloqueio'), submitOnDone: true }],
    note: false,
  },
};

/** The dialog's title for a mode, a Portuguese source text. */
export function _title(mode: _UnlockPasswordMode): string {
  return CONTENT[mode].title;
}

/** The translated text of a refused password: the wait message for a lockout, else the wrong-password one. */
export function _verifyError(state: Pick<VintoroState, 'tr' | 'trf'>, result: PasswordVerifyResult): string {
  // `notSet` falls into the second branch too, so a missing password reads like a wrong one. A
  // lockout of 30 seconds puts 30 into the wait text.
  return result.status === PasswordVerifyStatus.locked
    ? state.trf(WAIT_TEXT, [result.seconds])
    : state.tr(WRONG_PASSWORD_TEXT);
}

/** How a dialog ended: true when its action succeeded, false after "Cancelar", null when dismissed. */
export type UnlockDialogResult = boolean | null;

/**
 * Creates, changes or confirms the removal of the unlock password. Only the state's operations
 * store anything; a dismissal while one runs lets it finish and then does nothing more.
 */
export function UnlockPasswordDialog({
  state,
  mode,
  onClose,
}: {
  state: VintoroState;
  mode: _UnlockPasswordMode;
  onClose: (result: UnlockDialogResult) => void;
}) {
  const palette = state.displayPalette;
  const content = CONTENT[mode];
  // Holds all three texts in every mode; those without a field stay empty. Nothing clears them
  // after a refusal, so the user can correct just one.
  const [values, setValues] = useState<Record<FieldName, string>>({ current: '', next: '', confirm: '' });
  const [obscured, setObscured] = useState(true);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Read by the actions: a second submit in the same frame must see the first one.
  const running = useRef(false);
  // Turns false on the first close or on unmount. After that a late answer may neither report a
  // result nor set state.
  const open = useRef(true);
  // Indexed by position in `content.fields`, which is how Enter finds the field after the current
  // one.
  const fieldRefs = useRef<(HTMLInputElement | null)[]>([]);
  const titleId = useId();
  const errorId = useId();
  const fieldId = useId();
  useEffect(() => {
    // Strict Mode runs an effect, its clean-up and the effect again on the same refs. Without this
    // line the dialog would stay marked as closed and could never report a result.
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  // The first result wins. If a tap outside closes with null while a save runs, the `close(true)`
  // after that save does nothing.
  const close = (result: UnlockDialogResult) => {
    if (!open.current) return;
    open.current = false;
    onClose(result);
  };
  // Claims the dialog for one operation and answers false if another holds it. `busy` disables the
  // controls only at the next render, so the ref has to decide. Every successful start needs a
  // matching `finish`.
  const start = (): boolean => {
    if (running.current) return false;
    running.current = true;
    setBusy(true);
    setError(null);
    return true;
  };
  // The ref is released in any case, while the controls are enabled again only if the dialog is
  // still open.
  const finish = () => {
    running.current = false;
    if (open.current) setBusy(false);
  };
  const fail = (text: string) => {
    if (open.current) setError(text);
  };

  const submit = async () => {
    if (!start()) return;
    try {
      // Handled before the checks below, because this mode has no new password and its empty
      // `next` would fail the length rule.
      if (mode === 'disable') {
        const result = await state.disableProtectionWithPassword(values.current);
        if (result.status === PasswordVerifyStatus.success) close(true);
        else fail(_verifyError(state, result));
        return;
      }
      // Length comes before equality, so 'abc' with a different confirmation gets the length
      // message. Neither refusal reaches the state, so it costs no attempt against the lockout.
      if (!validUnlockPassword(values.next)) {
        fail(state.tr(LENGTH_TEXT));
        return;
      }
      if (values.next !== values.confirm) {
        fail(state.tr(MISMATCH_TEXT));
        return;
      }
      if (mode === 'create') {
        // This operation answers only yes or no, so false has to mean that the password was not
        // saved.
        if (await state.createUnlockPassword(values.next)) close(true);
        else fail(state.tr(SAVE_FAILED_TEXT));
        return;
      }
      // The current password is checked inside this call, and its failures count toward the same
      // lockout as unlocking, so the answer can be `locked` with a wait.
      const result = await state.changeUnlockPassword(values.current, values.next);
      if (result.status === PasswordVerifyStatus.success) close(true);
      else fail(_verifyError(state, result));
    } catch (caught) {
      // The form handler drops the promise, so an error that escaped here would be an unhandled
      // rejection and the user would see nothing.
      logFailure('unlock_password_dialog', caught);
      fail(state.tr(SAVE_FAILED_TEXT));
    } finally {
      // Runs on each early return as well; a path that skipped it would leave the controls
      // disabled and block further attempts.
      finish();
    }
  };

  const disableWithBiometric = async () => {
    if (!start()) return;
    // Stays false when the call throws, so an error and a refused prompt end in the same message.
    let confirmed = false;
    try {
      confirmed = await state.disableProtectionWithBiometric();
    } catch (caught) {
      logFailure('unlock_password_biometric', caught);
    }
    finish();
    if (confirmed) close(true);
    else fail(state.tr(BIOMETRIC_FAILED_TEXT));
  };

  const onFieldKey =
    (index: number, setup: PasswordFieldSetup) => (event: KeyboardEvent<HTMLInputElement>) => {
      // On a field that submits, Enter is left to the browser, whose default action submits the
      // form and so reaches `submit`.
      if (event.key !== 'Enter' || setup.submitOnDone) return;
      // The form has a submit button, so without this Enter would submit from any field, with the
      // following ones still empty.
      event.preventDefault();
      fieldRefs.current[index + 1]?.focus();
    };

  const muted = cssColor(palette.mutedColor);
  const input = vintoroInput(palette, '');
  // Names what a press will do, not the present state: hidden text gives "Mostrar senha".
  const eyeLabel = state.tr(obscured ? SHOW_PASSWORD : HIDE_PASSWORD);
  return (
    <ModalFrame
      look={state}
      onDismiss={() => close(null)}
      testId="unlock-password-dialog"
      maxWidth={440}
      radius={24}
      labelledBy={titleId}
    >
      <form
        noValidate
        onSubmit={(event) => {
          // Keeps the browser from sending the form and loading a page, which would throw away the
          // app's state.
          event.preventDefault();
          void submit();
        }}
        style={{ display: 'flex', flexDirection: 'column', maxHeight: 'calc(100dvh - 88px)' }}
      >
        <div style={{ overflowY: 'auto', minHeight: 0 }}>
          <h2 id={titleId} style={{ margin: '0 0 10px', fontSize: fontPx(19) }}>
            {state.tr(content.title)}
          </h2>
          <p style={{ margin: '0 0 14px', fontSize: fontPx(14.5), lineHeight: 1.4, color: muted }}>
            {state.tr(content.intro)}
          </p>
          {content.fields.map((setup, index) => (
            <div key={setup.name} style={{ marginBottom: 12 }}>
              <label className="v-field-label" htmlFor={`${fieldId}-${setup.name}`} style={{ color: muted }}>
                {state.tr(setup.label)}
              </label>
              <div style={{ position: 'relative' }}>
                <input
                  {...input}
                  placeholder={state.tr(setup.label)}
                  ref={(el) => {
                    // React passes null when the input goes away, so the list does not keep a
                    // removed element.
                    fieldRefs.current[index] = el;
                  }}
                  id={`${fieldId}-${setup.name}`}
                  data-testid={`unlock-password-${setup.name}`}
                  // biome-ignore lint/a11y/noAutofocus: the dialog exists to type the password
                  autoFocus={index === 0}
                  type={obscured ? 'password' : 'text'}
                  autoComplete={setup.name === 'current' ? 'current-password' : 'new-password'}
                  autoCapitalize="none"
                  autoCorrect="off"
                  spellCheck={false}
                  enterKeyHint={setup.submitOnDone ? 'done' : 'next'}
                  maxLength={UNLOCK_PASSWORD_FIELD_MAX}
                  disabled={busy}
                  value={values[setup.name]}
                  aria-invalid={error !== null}
                  aria-describedby={error !== null ? errorId : undefined}
                  onKeyDown={onFieldKey(index, setup)}
                  onChange={(event) => {
                    const text = event.target.value;
                    // Builds on the latest values, so a change to one field cannot bring back an
                    // older text in another.
                    setValues((old) => ({ ...old, [setup.name]: text }));
                  }}
                  style={{ ...input.style, boxSizing: 'border-box', paddingInlineEnd: 48 }}
                />
                <button
                  type="button"
                  data-testid={`unlock-password-visibility-${setup.name}`}
                  aria-label={eyeLabel}
                  title={eyeLabel}
                  disabled={busy}
                  onClick={() => setObscured((value) => !value)}
                  style={passwordEyeStyle(!busy)}
                >
                  <StrokeIcon name={obscured ? 'eye' : 'eyeOff'} size={20} color={palette.mutedColor} />
                </button>
              </div>
            </div>
          ))}
          {content.note && (
            <p style={{ margin: '2px 0 0', fontSize: fontPx(13.5), lineHeight: 1.4, color: muted }}>
              {state.tr(PASSWORD_GUIDANCE_TEXT)}
            </p>
          )}
          {error !== null && (
            <p
              id={errorId}
              role="alert"
              data-testid="unlock-password-error"
              style={{
                margin: '12px 0 0',
                fontSize: fontPx(14.5),
                lineHeight: 1.4,
                color: cssColor(lockErrorTextColor(palette)),
              }}
            >
              {error}
            </p>
          )}
        </div>
        <div style={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'flex-end', gap: 8, marginTop: 16 }}>
          {mode === 'disable' && (
            <button
              type="button"
              data-testid="unlock-password-biometric"
              disabled={busy}
              onClick={() => void disableWithBiometric()}
              style={dialogButtonStyle(palette, false, !busy)}
            >
              {state.tr('Usar biometria')}
            </button>
          )}
          <button
            type="button"
            data-testid="unlock-password-cancel"
            disabled={busy}
            onClick={() => close(false)}
            style={dialogButtonStyle(palette, false, !busy)}
          >
            {UiCatalog.translateCurrent('Cancelar')}
          </button>
          <button
            type="submit"
            data-testid="unlock-password-save"
            disabled={busy}
            style={dialogButtonStyle(palette, true, !busy)}
          >
            {mode === 'disable' ? state.tr(DISABLE_ACTION) : state.tr('Salvar')}
          </button>
        </div>
      </form>
    </ModalFrame>
  );
}

/** What the switch needs of the screen that shows it. */
export interface UnlockDialogHost {
  /** Shows the dialog in `mode` and resolves with how it ended. */
  present(mode: _UnlockPasswordMode): Promise<UnlockDialogResult>;
  /** Whether the calling screen is still shown. */
  isShown(): boolean;
}

/** Shows the unlock password dialog over the calling screen; dismissed resolves null. */
export function _showUnlockPasswordDialog(
  host: UnlockDialogHost,
  mode: _UnlockPasswordMode,
): Promise<UnlockDialogResult> {
  return host.present(mode);
}

/**
 * The protection switch asks for `requested`. Turning on creates a password first when none is
 * stored, then asks for the biometric confirmation; turning off confirms in the dialog, whose
 * own operation turns the protection off. The switch shows `biometricLockEnabled` throughout.
 */
export async function toggleUnlockProtection(
  host: UnlockDialogHost,
  state: VintoroState,
  requested: boolean,
): Promise<void> {
  // How the dialog ended does not matter here: on success its own operation has already turned the
  // protection off, and after a cancel it simply stays on.
  if (!requested) {
    await _showUnlockPasswordDialog(host, 'disable');
    return;
  }
  // The password comes first so that the protection is not turned on without a way in when
  // biometrics fail.
  if (!state.hasUnlockPassword) {
    const created = await _showUnlockPasswordDialog(host, 'create');
    // Both false and null stop here. The screen may also have gone while the dialog was open, and
    // then no biometric prompt should appear over another one.
    if (created !== true || !host.isShown()) return;
  }
  // If this step fails, a password created above stays stored, so the next try comes straight
  // here.
  await state.setBiometricLock();
}

export interface UnlockProtection {
  /** Runs the switch; a change asked for while one runs is ignored. */
  toggle(requested: boolean): Promise<void>;
  /** Opens the dialog directly (the password row of the privacy screen). */
  showDialog(mode: _UnlockPasswordMode): Promise<UnlockDialogResult>;
  /** The dialog while it is shown; the calling screen renders it. */
  dialog: ReactNode;
}

/** The protection switch and its dialog for one screen. */
export function useUnlockProtection(state: VintoroState): UnlockProtection {
  // The serial makes each opening distinct, even two in a row in the same mode.
  const [shown, setShown] = useState<{ mode: _UnlockPasswordMode; serial: number } | null>(null);
  // Settles the opening now on screen; null when none is pending. There is at most one at a time.
  const resolver = useRef<((result: UnlockDialogResult) => void) | null>(null);
  const mounted = useRef(true);
  const serial = useRef(0);
  const toggling = useRef(false);
  useEffect(() => {
    // Needed when Strict Mode repeats the effect, since `present` would otherwise answer null for
    // good.
    mounted.current = true;
    return () => {
      mounted.current = false;
      // Without this, code awaiting the dialog would hang after its screen is gone.
      resolver.current?.(null);
      resolver.current = null;
    };
  }, []);

  // Touches only refs and a state setter, so one host serves the hook's whole life and
  // `showDialog` keeps its identity between renders.
  const host = useMemo<UnlockDialogHost>(
    () => ({
      present(mode) {
        // An unmounted screen would never render the dialog, so its promise could not settle.
        if (!mounted.current) return Promise.resolve(null);
        // A newer opening takes the place of the old one, whose caller is told it was dismissed.
        resolver.current?.(null);
        return new Promise<UnlockDialogResult>((resolve) => {
          resolver.current = resolve;
          serial.current += 1;
          setShown({ mode, serial: serial.current });
        });
      },
      isShown: () => mounted.current,
    }),
    [],
  );

  // The slot is emptied before the result goes out, so whoever awaited it can open another dialog
  // from a fresh start.
  const onClose = useCallback((result: UnlockDialogResult) => {
    const resolve = resolver.current;
    resolver.current = null;
    setShown(null);
    resolve?.(result);
  }, []);

  const toggle = useCallback(
    async (requested: boolean) => {
      // A second tap while the dialog or the biometric prompt is open returns at once, so two runs
      // never overlap.
      if (toggling.current) return;
      toggling.current = true;
      try {
        await toggleUnlockProtection(host, state, requested);
      } finally {
        // Released even when the run throws; otherwise the switch would ignore every later tap.
        toggling.current = false;
      }
    },
    [host, state],
  );

  // Keyed by serial so that each opening mounts anew, with empty fields and its refs reset.
  // Reusing the instance would keep the typed passwords and its closed mark.
  const dialog =
    shown === null ? null : (
      <UnlockPasswordDialog key={shown.serial} state={state} mode={shown.mode} onClose={onClose} />
    );
  // `showDialog` does not pass the `toggling` guard: called while the switch waits on its own
  // dialog, it replaces that one and the switch receives null.
  return { toggle, showDialog: host.present, dialog };
}
