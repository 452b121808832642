/*
 * Takes the code sent by e-mail, confirms it and offers a resend once the cooldown is over.
 * Entering the last digit, pressing Enter and tapping the button all lead to one confirm function,
 * which shares a running ref with the resend so that only one request is under way. The cooldown
 * starts from the send time kept in the state and is then counted down by an interval that keeps a
 * ref and a rendered copy in step. Failures are logged and shown as text.
 */
import { type FormEvent, useCallback, useEffect, useId, useRef, useState } from 'react';
import { logFailure } from '../app/core/log';
import { pt } from '../app/core/source_text';
import { unawaited } from '../app/core/unawaited';
import { fontPx } from '../app/ui/frame_theme';
import type { ScreenProps } from '../app/ui/screen_props';
import { FieldLabel, vintoroInput } from '../app/ui/shared_pieces';
import { useVintoro } from '../app/ui/use_vintoro';
import { openingPalette } from '../face_voice/opening_colors';
import { OpeningButton } from '../face_voice/opening_widgets';
import { entryMessage } from './entry_message';
import {
  CODE_INCOMPLETE_TEXT,
  CODE_LENGTH,
  CODE_RESENT_TEXT,
  codeFieldDigits,
  resendCooldownSeconds,
  signInFailureText,
} from './sign_in';
import { confirmSignInCode, resendSignInCode } from './sign_in_flow';
import { SignInFrame, SignInTextButton, signInBodyStyle, signInTitleStyle } from './sign_in_pieces';

type TimerRef = { current: ReturnType<typeof setInterval> | null };

/**
 * May be called when nothing is running. Resetting to null keeps a later call from clearing an old
 * handle again.
 */
function stopTimer(timer: TimerRef): void {
  if (timer.current !== null) clearInterval(timer.current);
  timer.current = null;
}

/** The second sign-in screen: the six digits sent by e-mail, a resend after a cooldown. */
export function CodeScreen({ state }: ScreenProps) {
  useVintoro(state);
  const [code, setCode] = useState('');
  const [busy, setBusy] = useState(false);
  const [resending, setResending] = useState(false);
  const [error, setError] = useState('');
  const [info, setInfo] = useState('');
  // Computed during the first render, so the resend button starts with the right countdown instead
  // of being enabled until the effect has run.
  const [secondsLeft, setSecondsLeft] = useState(() =>
    resendCooldownSeconds(state.emailCodeSentAt, state.now()),
  );
  // What the actions and the timer read: a tap in the same frame must see the last change.
  const running = useRef(false);
  // The same count as `secondsLeft`. The interval needs a ref, because its closure would go on
  // seeing the value from the render that created it.
  const seconds = useRef(secondsLeft);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  const shown = useRef(true);
  const codeId = useId();

  // Stops the old interval first; otherwise two would each take a second off per tick. It stays
  // the same function while `state` is the same object, so the mount effect below does not restart
  // the countdown on every render.
  const startTimer = useCallback(() => {
    stopTimer(timer);
    seconds.current = resendCooldownSeconds(state.emailCodeSentAt, state.now());
    setSecondsLeft(seconds.current);
    timer.current = setInterval(() => {
      // The interval ends one tick after zero: from 2 the ticks show 1, then 0, and the third only
      // clears it. The resend is already allowed at 0.
      if (!shown.current || seconds.current <= 0) {
        stopTimer(timer);
        return;
      }
      seconds.current -= 1;
      setSecondsLeft(seconds.current);
    }, 1000);
  }, [state]);

  useEffect(() => {
    shown.current = true;
    startTimer();
    return () => {
      shown.current = false;
      stopTimer(timer);
    };
  }, [startTimer]);

  // The ref blocks a second call at once, while the states only change what is drawn. Old messages
  // are cleared so they do not stand beside the new outcome.
  const start = (resend: boolean) => {
    running.current = true;
    setBusy(true);
    setResending(resend);
    setError('');
    setInfo('');
  };
  // Has to follow every `start`, hence its place in the finally blocks. The ref is released even
  // after unmount; only the state change is skipped.
  const finish = () => {
    running.current = false;
    if (shown.current) setBusy(false);
  };

  // Takes the text as an argument because the change handler calls it before the new `code` has
  // been rendered.
  const confirm = async (text: string) => {
    if (running.current) return;
    const digits = text.replace(/\D/g, '');
    if (digits.length !== CODE_LENGTH) {
      setError(CODE_INCOMPLETE_TEXT);
      return;
    }
    start(false);
    try {
      await confirmSignInCode(state, digits);
    } catch (failure) {
      logFailure('sign_in_code_confirm', failure);
      if (shown.current) setError(signInFailureText(failure, 'confirmation'));
    } finally {
      finish();
    }
  };

  const resend = async () => {
    // Reads the refs, not the rendered values, so a tap on a button drawn a moment ago is still
    // judged by the current count.
    if (running.current || seconds.current > 0) return;
    start(true);
    try {
      await resendSignInCode(state);
      if (shown.current) {
        setInfo(CODE_RESENT_TEXT);
        // Counts from the send time in the state, so this relies on the resend having updated it
        // by now.
        startTimer();
      }
    } catch (failure) {
      logFailure('sign_in_code_resend', failure);
      if (shown.current) setError(signInFailureText(failure, 'codeRequest'));
    } finally {
      finish();
    }
  };

  // Leaves `state.email` alone, so the first screen opens with the address filled in. The stage
  // must be set before `update` is called.
  const changeEmail = () => {
    state.stage = 'entry';
    state.update();
  };

  const submit = (event: FormEvent) => {
    event.preventDefault();
    unawaited(confirm(code), 'sign_in_code_confirm');
  };

  const palette = openingPalette(state.displayPalette);
  const field = vintoroInput(palette, '000000');
  // `resending` keeps its last value after a request ends, so it counts only together with `busy`.
  // After that the countdown wins: 30 seconds left gives "Reenviar código (30s)", and 0 gives the
  // plain label.
  const resendLabel =
    busy && resending
      ? state.tr('Enviando…')
      : secondsLeft > 0
        ? state.trf('Reenviar código ({0}s)', [secondsLeft])
        : state.tr('Reenviar código');
  return (
    <SignInFrame state={state} testId="code-screen">
      <h1 style={{ ...signInTitleStyle, fontSize: fontPx(24) }}>{state.tr('Verifique seu e-mail')}</h1>
      <p style={signInBodyStyle} data-testid="code-sent-to">
        {state.trf('Enviamos um código de 6 dígitos para {0}', [''])}
        <strong>{state.email}</strong>.
      </p>
      <form
        noValidate
        onSubmit={submit}
        style={{ width: '100%', maxWidth: 400, marginTop: 22, display: 'flex', flexDirection: 'column' }}
      >
        <FieldLabel palette={palette} text={pt('Código')} htmlFor={codeId} />
        <input
          {...field}
          style={{
            ...field.style,
            textAlign: 'center',
            fontSize: fontPx(28),
            fontWeight: 700,
            letterSpacing: '0.4em',
          }}
          id={codeId}
          name="one-time-code"
          type="text"
          inputMode="numeric"
          pattern="[0-9]*"
          autoComplete="one-time-code"
          enterKeyHint="done"
          // biome-ignore lint/a11y/noAutofocus: the code is the only thing this screen asks for
          autoFocus
          value={code}
          onChange={(event) => {
            // No length limit on the field itself: a pasted "123 456" is cut only after its space is gone.
            const digits = codeFieldDigits(event.target.value);
            setCode(digits);
            setError('');
            // Runs on each change that leaves a full code, so a paste or a corrected digit is sent
            // without the button. While a request is running the field still changes, but
            // `confirm` returns early.
            if (digits.length === CODE_LENGTH) unawaited(confirm(digits), 'sign_in_code_confirm');
          }}
          data-testid="code-input"
        />
        <div style={{ marginTop: 12 }} data-testid="code-error">
          {entryMessage(state, error, { error: true, palette })}
        </div>
        <div style={{ marginTop: 4 }} data-testid="code-info">
          {entryMessage(state, info, { error: false, palette })}
        </div>
        <div style={{ marginTop: 12 }}>
          <OpeningButton
            label={busy && !resending ? pt('Confirmando…') : pt('Confirmar')}
            onTap={busy ? undefined : () => unawaited(confirm(code), 'sign_in_code_confirm')}
            testId="code-confirm"
          />
        </div>
      </form>
      <SignInTextButton
        label={resendLabel}
        onPress={busy || secondsLeft > 0 ? undefined : () => unawaited(resend(), 'sign_in_code_resend')}
        testId="code-resend"
      />
      <SignInTextButton
        label={state.tr('Alterar e-mail')}
        onPress={busy ? undefined : changeEmail}
        testId="code-change-email"
      />
    </SignInFrame>
  );
}
