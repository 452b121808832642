/*
 * Draws the app's lock screen and connects it to the app state. The route reads the state into
 * plain, already translated props and adds a haptic callback; the screen itself holds only the
 * typed password, the card's visibility and error, and a submitting flag. A biometric attempt goes
 * out through a callback and comes back as changed `phase` and `busy` props, while a password
 * attempt is awaited here and its result becomes the card's error text. Both paths look at the
 * same busy and submitting flags before their controls are enabled.
 */
import { useEffect, useRef, useState } from 'react';
import { logFailure } from '../app/core/log';
import type { BiometricUnlockPhase } from '../app/core/state_enums';
import { unawaited } from '../app/core/unawaited';
import type { VintoroState } from '../app/state/state';
import { useAnimationsDisabled } from '../app/ui/frame_context';
import { fontPx } from '../app/ui/frame_theme';
import { usePlatform } from '../app/ui/platform_context';
import type { ScreenProps } from '../app/ui/screen_props';
import { useScreenWidth } from '../app/ui/screen_width';
import { useVintoro } from '../app/ui/use_vintoro';
import { cssColor } from '../face_voice/background_painter';
import { usePlatformReducedMotion, VintoroFace } from '../face_voice/face_view';
import { VintoroBackground } from '../face_voice/gradient_background';
import type { VintoroPalette } from '../face_voice/theme';
import type { Haptics } from '../platform/haptics';
import type { SeasonalClimate } from '../settings/seasonal';
import {
  _phase,
  PASSWORD_GUIDANCE_TEXT,
  passwordControlsEnabled,
  passwordFailureText,
  statusText,
  unlockActionsEnabled,
  WAIT_TEXT,
  WRONG_PASSWORD_TEXT,
} from './biometric_unlock';
import { BiometricFooterButton, PasswordUnlockCard, StatusArea } from './biometric_unlock_parts';
import { type PasswordVerifyResult, PasswordVerifyStatus } from './unlock_password';

/**
 * Inclusive threshold: at 600 the face is 148 high and the footer button 128, at 599 they are 132
 * and 116.
 */
export const WIDE_LOCK_MIN_WIDTH = 600;
/**
 * Limits the content column and also, through `faceWidth`, the face, so a wide window gains side
 * margins instead of a stretched layout.
 */
const CONTENT_MAX_WIDTH = 480;

/** Everything the lock screen shows and does; every text comes translated. */
export interface BiometricUnlockScreenProps {
  palette: VintoroPalette;
  seasonalClimate: SeasonalClimate;
  title: string;
  subtitle: string;
  /** The state's message, translated, or null. */
  lockMessage: string | null;
  /**
   * Given to the fingerprint button and also drawn below it as a caption. The caption is hidden
   * from assistive technology so that the same words are not read twice.
   */
  biometricLabel: string;
  /** Starts a biometric attempt; its result is not awaited. */
  onBiometric: () => void;
  /**
   * While true, `submitPassword` refuses to start, so a password check cannot begin on top of a
   * biometric attempt.
   */
  busy: boolean;
  fingerprintLabel: string;
  phase: BiometricUnlockPhase;
  waitingText: string;
  successText: string;
  /**
   * Not read by the screen itself; it reaches the password card inside the whole props object.
   */
  hasPassword: boolean;
  /**
   * May resolve with a status other than success or reject. Both end as text in the card, so
   * callers need not catch errors themselves.
   */
  onPassword: (password: string) => Promise<PasswordVerifyResult>;
  passwordLabel: string;
  passwordAction: string;
  showPasswordTooltip: string;
  hidePasswordTooltip: string;
  wrongPasswordText: string;
  /** The lockout text with "{0}" for the seconds. */
  waitText: string;
  guidanceText: string;
  /** The app's reduce-motion setting; the platform's request is always honoured too. */
  reduceMotion?: boolean;
  /** The tap feedback of the fingerprint button. */
  onTapFeedback?: () => void;
}

/** The app lock: the face, the status, the fingerprint button and the password card. */
export function BiometricUnlockScreen(props: BiometricUnlockScreenProps) {
  const { palette, busy } = props;
  const screenWidth = useScreenWidth();
  const wide = screenWidth >= WIDE_LOCK_MIN_WIDTH;
  const frameReduce = useAnimationsDisabled();
  const platformReduce = usePlatformReducedMotion();
  // One source is enough to reduce motion. A missing prop counts as false and so cannot override a
  // request from the frame or the platform.
  const reduceMotion = (props.reduceMotion ?? false) || frameReduce || platformReduce;

  const [password, setPassword] = useState('');
  const [cardShown, setCardShown] = useState(false);
  const [obscured, setObscured] = useState(true);
  const [submitting, setSubmitting] = useState(false);
  const [cardError, setCardError] = useState<string | null>(null);
  // Read by the submit: a second Enter in the same frame must see the first one.
  const submittingNow = useRef(false);
  // Goes false on unmount. An unlock can remove this screen before the password promise settles,
  // so it is read again after the await.
  const shown = useRef(true);
  useEffect(() => {
    // Set here as well as in `useRef`, because React's Strict Mode runs the cleanup and then the
    // effect again with the same refs. Without this line the flag would stay false and later
    // results would be dropped.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // Worked out once from both inputs, so that the status area, the footer button and the enabled
  // check all use the same phase.
  const displayed = _phase(props.phase, busy);
  // This gate covers the fingerprint button and the button that opens the card, and it takes the
  // phase into account. The next one covers the card's own controls and looks only at the two
  // flags, so a phase by itself does not disable them.
  const actionsEnabled = unlockActionsEnabled(busy, submitting, displayed);
  const passwordEnabled = passwordControlsEnabled(busy, submitting);

  // Checks the gate again although the button also receives it, so a tap that still arrives does
  // nothing. The haptic comes first and does not wait for the attempt.
  const tapFingerprint = () => {
    if (!actionsEnabled) return;
    props.onTapFeedback?.();
    props.onBiometric();
  };

  // Sends the password exactly as typed, without trimming, so a leading space counts. On success
  // it sets no error and does not navigate; what follows is up to the state behind `onPassword`.
  const submitPassword = async () => {
    if (submittingNow.current || busy) return;
    // An empty field is answered here with the wrong-password text and never reaches `onPassword`.
    if (password === '') {
      setCardError(props.wrongPasswordText);
      return;
    }
    // The ref changes at once, while the state below becomes visible only with the next render.
    // Both are undone in the finally block.
    submittingNow.current = true;
    setSubmitting(true);
    setCardError(null);
    try {
      const result = await props.onPassword(password);
      // The finally block still runs after this return, so the ref is released even when the
      // screen is gone.
      if (!shown.current) return;
      // Runs for every returned status, so a refused password must be typed again. When
      // `onPassword` throws, this line is skipped and the text stays in the field.
      setPassword('');
      if (result.status !== PasswordVerifyStatus.success) setCardError(passwordFailureText(result, props));
    } catch (error) {
      logFailure('unlock_password_submit', error);
      if (shown.current) setCardError(props.wrongPasswordText);
    } finally {
      submittingNow.current = false;
      if (shown.current) setSubmitting(false);
    }
  };

  // The 48 is the column's side padding, 24 twice. A 360 wide screen gives 312; a 400 wide one
  // gives 352, cut to 320; a 700 wide one gives 480 - 48 = 432, cut to 360. Below 48 the result is
  // negative, which is why it is raised to 0 where it is used.
  const faceWidth = Math.min(Math.min(screenWidth, CONTENT_MAX_WIDTH) - 48, wide ? 360 : 320);
  const textColor = cssColor(palette.textColor);
  const muted = cssColor(palette.mutedColor);
  return (
    <VintoroBackground
      palette={palette}
      seasonal={props.seasonalClimate}
      className="v-scaffold"
      style={{ position: 'absolute', inset: 0, color: textColor }}
    >
      <div className="v-safe" data-testid="lock-screen" style={{ overflowY: 'auto' }}>
        <div
          style={{
            width: '100%',
            maxWidth: CONTENT_MAX_WIDTH,
            minHeight: '100%',
            margin: '0 auto',
            padding: '28px 24px 24px',
            boxSizing: 'border-box',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'stretch',
          }}
        >
          <div style={{ display: 'flex', justifyContent: 'center' }}>
            <VintoroFace
              palette={palette}
              mood="normal"
              context="chat"
              speaking={false}
              height={wide ? 148 : 132}
              width={Math.max(0, faceWidth)}
              radius={32}
              elevated
              intensity={1}
              tint={props.seasonalClimate.accentColor}
              reduceMotion={props.reduceMotion}
            />
          </div>
          <h1
            style={{
              margin: '26px 0 0',
              textAlign: 'center',
              fontSize: fontPx(26),
              fontWeight: 800,
              lineHeight: 1.2,
            }}
          >
            {props.title}
          </h1>
          <p
            style={{
              margin: '10px 0 0',
              textAlign: 'center',
              fontSize: fontPx(15.5),
              lineHeight: 1.4,
              color: muted,
            }}
          >
            {props.subtitle}
          </p>
          <div style={{ marginTop: 20 }}>
            <StatusArea
              palette={palette}
              displayed={displayed}
              text={statusText(displayed, props)}
              reduceMotion={reduceMotion}
            />
          </div>
          {cardShown && (
            <div style={{ marginTop: 16 }}>
              <PasswordUnlockCard
                props={props}
                password={password}
                onPasswordChange={setPassword}
                obscured={obscured}
                onToggleObscured={() => setObscured((value) => !value)}
                enabled={passwordEnabled}
                reduceMotion={reduceMotion}
                error={cardError}
                onSubmit={() => unawaited(submitPassword(), 'unlock_password_submit')}
              />
            </div>
          )}
          <div style={{ flex: 1, minHeight: 24 }} />
          <BiometricFooterButton
            palette={palette}
            displayed={displayed}
            size={wide ? 128 : 116}
            label={props.biometricLabel}
            fingerprintLabel={props.fingerprintLabel}
            enabled={actionsEnabled}
            reduceMotion={reduceMotion}
            onTap={tapFingerprint}
          />
          <p
            aria-hidden="true"
            style={{ margin: '12px 0 0', textAlign: 'center', fontSize: fontPx(16.5), fontWeight: 700 }}
          >
            {props.biometricLabel}
          </p>
          <div style={{ display: 'flex', justifyContent: 'center', marginTop: 4 }}>
            <button
              type="button"
              className="v-text-button"
              data-testid="biometric-password-option"
              aria-expanded={cardShown}
              disabled={!actionsEnabled}
              onClick={() => {
                // Only the error is reset. The password and the obscured flag live in the screen,
                // not in the card, so they survive closing and reopening it.
                setCardShown((value) => !value);
                setCardError(null);
              }}
              style={{
                minWidth: 240,
                minHeight: 48,
                color: cssColor(palette.themeAccentColor),
                fontSize: fontPx(15.5),
                fontWeight: 700,
                cursor: actionsEnabled ? 'pointer' : 'default',
                opacity: actionsEnabled ? 1 : 0.5,
              }}
            >
              {props.passwordAction}
            </button>
          </div>
        </div>
      </div>
    </VintoroBackground>
  );
}

/** The device's tap feedback, when the screen runs inside the app's platform. */
function useHaptics(): Haptics | null {
  try {
    // biome-ignore lint/correctness/useHookAtTopLevel: called once on every render, the try only catches its throw
    return usePlatform().haptics;
  } catch {
    // A lock screen drawn outside the app frame (tests) has no device to buzz.
    return null;
  }
}

/** The lock screen over the app state: the inputs the root screen hands it. */
export function BiometricUnlockScreenRoute({ state }: ScreenProps) {
  // Called for its effect alone, as its result is dropped. The props below are plain reads of the
  // state, taken again on each render.
  useVintoro(state);
  const haptics = useHaptics();
  return <BiometricUnlockScreen {...lockScreenInputs(state)} onTapFeedback={tapFeedback(haptics)} />;
}

/**
 * Gives undefined rather than an empty function when there is no device, which fits the optional
 * prop that `tapFingerprint` calls with `?.`.
 */
function tapFeedback(haptics: Haptics | null): (() => void) | undefined {
  if (haptics === null) return undefined;
  return () => unawaited(haptics.lightImpact(), 'lock_haptic');
}

/**
 * Builds a new props object on each call and does all the translating, so the screen never needs
 * `tr`. A null and an empty lock message both become null, leaving one value for "no message". The
 * wait text is translated with its "{0}" still in place, since the seconds are not known yet.
 */
function lockScreenInputs(state: VintoroState): BiometricUnlockScreenProps {
  return {
    palette: state.displayPalette,
    seasonalClimate: state.seasonalClimate,
    title: state.tr('Vintoro protegido'),
    subtitle: state.tr('Biometria ou senha para desbloquear. O app não recebe nem guarda digital/rosto.'),
    lockMessage: state.lockMessage === null || state.lockMessage === '' ? null : state.tr(state.lockMessage),
    biometricLabel: state.tr('Desbloquear com biometria'),
    // The promise is not handed back, because the outcome reaches the screen through `phase` and
    // `busy`.
    onBiometric: () => unawaited(state.unlockWithBiometric(), 'unlock_biometric'),
    busy: state.biometricBusy,
    fingerprintLabel: state.tr('Impressão digital'),
    phase: state.unlockPhase,
    waitingText: state.tr('A aguardar a confirmação do Android…'),
    successText: state.tr('Biometria confirmada. A entrar…'),
    hasPassword: state.hasUnlockPassword,
    // Returned, unlike the biometric call, because `submitPassword` awaits the status to choose
    // the card's error.
    onPassword: (password) => state.unlockWithPassword(password),
    passwordLabel: state.tr('Senha de desbloqueio'),
    passwordAction: state.tr('Desbloquear com senha'),
    showPasswordTooltip: state.tr('Mostrar senha'),
    hidePasswordTooltip: state.tr('Ocultar senha'),
    wrongPasswordText: state.tr(WRONG_PASSWORD_TEXT),
    waitText: state.tr(WAIT_TEXT),
    guidanceText: state.tr(PASSWORD_GUIDANCE_TEXT),
    reduceMotion: state.reduceMotion,
  };
}
