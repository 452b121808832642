/*
 * Asks for an e-mail address to send a sign-in code to, or lets the user in as a guest, and offers
 * the optional app lock. The two requests share one running ref and one message line, so starting
 * either blocks the other and clears the old text. Guest entry goes through the server when the
 * api is configured and stays on the device otherwise; after a failed server attempt a separate
 * button offers device entry. The address is copied to the state while it is typed, so it outlives
 * this screen.
 */
import { type FormEvent, useEffect, useId, useRef, useState } from 'react';
import { logFailure } from '../app/core/log';
import { pt } from '../app/core/source_text';
import { unawaited } from '../app/core/unawaited';
import { fontPx } from '../app/ui/frame_theme';
import { useNoticeHost } from '../app/ui/notice_host';
import type { ScreenProps } from '../app/ui/screen_props';
import { FieldLabel, showNotice, vintoroInput } from '../app/ui/shared_pieces';
import { useVintoro } from '../app/ui/use_vintoro';
import {
  OPENING_BODY,
  OPENING_BUTTON_FILL,
  OPENING_CYAN,
  OPENING_TITLE,
  openingPalette,
} from '../face_voice/opening_colors';
import { OpeningButton } from '../face_voice/opening_widgets';
import { argbToCss } from '../face_voice/theme';
import { entryMessage } from './entry_message';
import {
  DEVICE_GUEST_NOTICE,
  ENTRY_EMAIL_MAX,
  INVALID_EMAIL_TEXT,
  normalizeEntryEmail,
  signInFailureText,
  validEntryEmail,
} from './sign_in';
import { enterGuest, enterServerGuest, requestSignInCode } from './sign_in_flow';
import { SignInFrame, SignInTextButton, signInBodyStyle, signInTitleStyle } from './sign_in_pieces';
import { useUnlockProtection } from './unlock_password_dialog';

/**
 * Used by both main buttons: the guest one passes it through `state.tr` here, while
 * `OpeningButton` receives the source text as it is.
 */
const SENDING = pt('Enviando…');

/** The first sign-in screen: ask for an e-mail code, or enter as a guest. */
export function EntryScreen({ state }: ScreenProps) {
  useVintoro(state);
  const notices = useNoticeHost();
  const protection = useUnlockProtection(state);
  // Read from the state once, on mount. Later changes to `state.email` do not overwrite what is in
  // the field.
  const [emailText, setEmailText] = useState(() => state.email);
  const [busy, setBusy] = useState(false);
  // Tells which of the two requests `busy` stands for, so that only the tapped button changes its
  // label. `finish` does not reset it, so it means something only while `busy` is true.
  const [guestRunning, setGuestRunning] = useState(false);
  // Turns true when a server guest entry fails and then stays true for as long as this screen is
  // mounted, even if another attempt follows.
  const [deviceGuestOffered, setDeviceGuestOffered] = useState(false);
  const [message, setMessage] = useState('');
  // The flag the actions read: a second tap in the same frame must see the first one.
  const running = useRef(false);
  // Goes false on unmount, so a request that settles after the screen is gone sets no state here.
  const shown = useRef(true);
  const emailRef = useRef<HTMLInputElement>(null);
  const emailId = useId();
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // Sets the ref before the states, because the states reach the handlers only with the next
  // render.
  const start = (guest: boolean) => {
    running.current = true;
    setBusy(true);
    setGuestRunning(guest);
    setMessage('');
  };
  // Releases the ref even after unmount and skips only the state change. Without it in the finally
  // blocks, one failed request would leave both paths blocked.
  const finish = () => {
    running.current = false;
    if (shown.current) setBusy(false);
  };

  // Awaits nothing, so it is not wrapped in `start` and `finish`. It is reached in two ways:
  // directly when the api is not configured, and from the button offered after a failed server
  // entry.
  const enterDeviceGuest = () => {
    enterGuest(state, true);
    if (shown.current) showNotice(notices, DEVICE_GUEST_NOTICE);
  };

  const continueWithEmail = async () => {
    if (running.current) return;
    const email = normalizeEntryEmail(emailText);
    // Puts the normalized address back in the field, so the user sees the same text that is
    // checked and sent.
    setEmailText(email);
    // Comes before `start`, so a rejected address locks nothing, and the focus goes back to the
    // field for a correction.
    if (!validEntryEmail(email)) {
      setMessage(INVALID_EMAIL_TEXT);
      emailRef.current?.focus();
      return;
    }
    start(false);
    try {
      await requestSignInCode(state, email);
    } catch (error) {
      logFailure('sign_in_code_request', error);
      if (shown.current) setMessage(signInFailureText(error, 'codeRequest'));
    } finally {
      finish();
    }
  };

  const continueAsGuest = async () => {
    if (running.current) return;
    // With no api configured there is no request to make, so this returns before `start` and the
    // busy label never appears.
    if (!state.api.configured) {
      enterDeviceGuest();
      return;
    }
    start(true);
    try {
      await enterServerGuest(state);
    } catch (error) {
      logFailure('sign_in_guest', error);
      if (shown.current) {
        setDeviceGuestOffered(true);
        setMessage(signInFailureText(error, 'guest'));
      }
    } finally {
      finish();
    }
  };

  // `preventDefault` stops the browser from submitting the form and reloading the page. The form
  // also has `noValidate`, so the browser's own e-mail check does not hold back the submit, and
  // `continueWithEmail` decides what is valid.
  const submit = (event: FormEvent) => {
    event.preventDefault();
    unawaited(continueWithEmail(), 'sign_in_code_request');
  };

  const palette = openingPalette(state.displayPalette);
  return (
    <SignInFrame state={state} testId="entry-screen">
      <h1 style={signInTitleStyle}>Vintoro IA</h1>
      <p style={signInBodyStyle}>
        {state.tr(
          'Vintoro IA: assistente pessoal autônomo e educativo, que aprende com você e ensina no seu ritmo.',
        )}
      </p>
      <p style={signInBodyStyle}>{state.tr('Entre com seu e-mail ou continue como convidado.')}</p>
      <form
        noValidate
        onSubmit={submit}
        style={{ width: '100%', maxWidth: 400, marginTop: 22, display: 'flex', flexDirection: 'column' }}
      >
        <FieldLabel palette={palette} text={pt('E-mail')} htmlFor={emailId} />
        <input
          {...vintoroInput(palette, state.tr('voce@exemplo.com'))}
          ref={emailRef}
          id={emailId}
          name="email"
          type="email"
          inputMode="email"
          autoComplete="email"
          autoCapitalize="none"
          autoCorrect="off"
          spellCheck={false}
          enterKeyHint="next"
          maxLength={ENTRY_EMAIL_MAX}
          value={emailText}
          onChange={(event) => {
            // The field keeps the raw text while the state gets the normalized form. Writing the
            // normalized form back on each key could change the text under the user's cursor; that
            // waits until the address is submitted.
            const text = event.target.value;
            setEmailText(text);
            // Kept for the code step and for coming back here; saved with the next update.
            state.email = normalizeEntryEmail(text);
            // The old message belonged to the previous text or attempt, so any edit removes it.
            setMessage('');
          }}
          data-testid="entry-email"
        />
        <ProtectionSwitch
          label={state.tr('Proteger com biometria (opcional)')}
          subtitle={state.tr(
            'Use a digital/rosto do Android para desbloquear. O Vintoro não salva sua biometria nem reconhece pessoas pela foto. Você pode continuar sem ativar.',
          )}
          checked={state.biometricLockEnabled}
          disabled={busy}
          onChange={(requested) => unawaited(protection.toggle(requested), 'lock_protection_toggle')}
        />
        {state.lockMessage !== null && state.lockMessage !== '' && (
          <p
            data-testid="entry-lock-message"
            style={{
              margin: '12px 0 0',
              color: argbToCss(palette.mutedColor),
              fontSize: fontPx(14),
              lineHeight: 1.4,
              textAlign: 'center',
            }}
          >
            {state.tr(state.lockMessage)}
          </p>
        )}
        <div style={{ marginTop: 12 }} data-testid="entry-message">
          {entryMessage(state, message, { error: true, palette })}
        </div>
        <div style={{ marginTop: 12 }}>
          <OpeningButton
            label={busy && !guestRunning ? SENDING : pt('Continuar')}
            onTap={busy ? undefined : () => unawaited(continueWithEmail(), 'sign_in_code_request')}
            testId="entry-continue"
          />
        </div>
      </form>
      <SignInTextButton
        label={state.tr(busy && guestRunning ? SENDING : 'Continuar como convidado')}
        onPress={busy ? undefined : () => unawaited(continueAsGuest(), 'sign_in_guest')}
        testId="entry-guest"
      />
      {deviceGuestOffered && (
        <SignInTextButton
          label={state.tr('Entrar como convidado neste aparelho')}
          onPress={busy ? undefined : enterDeviceGuest}
          testId="entry-guest-device"
        />
      )}
      {protection.dialog}
    </SignInFrame>
  );
}

/** The optional app lock's switch; its value follows the state, never the tap. */
function ProtectionSwitch({
  label,
  subtitle,
  checked,
  disabled,
  onChange,
}: {
  label: string;
  subtitle: string;
  /**
   * Passed in from the state. If the request to change the lock is refused or fails, this stays as
   * it was and so does the knob.
   */
  checked: boolean;
  disabled: boolean;
  /**
   * Receives the wanted value, the opposite of `checked`. The switch stores nothing itself and
   * moves only when a new `checked` is passed in.
   */
  onChange: (requested: boolean) => void;
}) {
  // The button contains no text, so these ids link it to the label as its accessible name and to
  // the subtitle as its description. `useId` keeps them unique on the page.
  const labelId = useId();
  const subtitleId = useId();
  // The knob is placed inside the 2 px border, in a space of 48 by 28. When on, 24 + 20 = 44
  // leaves 4 at the end, the same as the 4 above and below it. When off, the 16 px knob keeps 6 at
  // the start, top and bottom. `insetInlineStart` mirrors the positions in right-to-left text.
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 12, marginTop: 16, textAlign: 'start' }}>
      <div style={{ flex: 1, minWidth: 0 }}>
        <div id={labelId} style={{ color: argbToCss(OPENING_TITLE), fontSize: fontPx(15), fontWeight: 600 }}>
          {label}
        </div>
        <div
          id={subtitleId}
          style={{ marginTop: 4, color: argbToCss(OPENING_BODY), fontSize: fontPx(13), lineHeight: 1.4 }}
        >
          {subtitle}
        </div>
      </div>
      <button
        type="button"
        role="switch"
        aria-checked={checked}
        aria-labelledby={labelId}
        aria-describedby={subtitleId}
        disabled={disabled}
        onClick={() => onChange(!checked)}
        data-testid="entry-protection-switch"
        style={{
          flex: 'none',
          position: 'relative',
          width: 52,
          height: 32,
          padding: 0,
          borderRadius: 999,
          border: `2px solid ${argbToCss(checked ? OPENING_CYAN : OPENING_BODY)}`,
          background: argbToCss(checked ? OPENING_BUTTON_FILL : 0xff050914),
          opacity: disabled ? 0.5 : 1,
          cursor: disabled ? 'default' : 'pointer',
        }}
      >
        <span
          aria-hidden="true"
          style={{
            position: 'absolute',
            top: checked ? 4 : 6,
            insetInlineStart: checked ? 24 : 6,
            width: checked ? 20 : 16,
            height: checked ? 20 : 16,
            borderRadius: '50%',
            background: argbToCss(checked ? OPENING_TITLE : OPENING_BODY),
          }}
        />
      </button>
    </div>
  );
}
