/*
 * Draws the bar shown while dictation runs and lets a composer find the session that belongs to
 * its screen. A screen object is registered with its session in a module-wide map, and each
 * registration re-renders the mounted useDictationListening hooks, which look their owner up again
 * and subscribe to what they find. Once the session listens, RecordingBar subscribes as well and
 * draws the session's time label and sound levels. Cancel and done go back to the session, while
 * send goes to the caller.
 */
import { type CSSProperties, type ReactNode, useEffect, useReducer, useState } from 'react';
import { UiCatalog } from '../app/core/ui_catalog';
import type { VintoroState } from '../app/state/state';
import { StrokeIcon } from '../face_voice/stroke_icon';
import { argbToCss, cssLinearGradient, withAlpha } from '../face_voice/theme';
import type { DictationSession } from './dictation_session';
import { SendIcon } from './send_icon';
import { useSubscription } from './use_subscription';

/** Bars shown before the first sound level arrives. */
const RESTING_BARS = 24;
/**
 * Gives a resting bar of 0.08 × 22 + 4 = 5.76 px.
 */
const RESTING_LEVEL = 0.08;
/**
 * Packed as alpha, red, green and blue, one byte each: opaque, then 239, 68, 68.
 */
const RED_ACCENT = 0xffef4444;

/**
 * Weak keys let a discarded screen take its entry with it, so no unregister call is needed.
 */
const sessions = new WeakMap<object, DictationSession>();
/**
 * Holds the mounted hooks, whichever owner they watch; each one looks up its own session after
 * being woken.
 */
const registrations = new Set<() => void>();

/** Makes a chat screen's dictation findable by the composer that renders it. */
export function registerDictation(owner: object, session: DictationSession): void {
  // Stored before the listeners run, so the renders they cause can find it. A second registration
  // for the same owner replaces the first.
  sessions.set(owner, session);
  // Iterates over a copy because a listener may add or remove entries while the loop runs.
  for (const listener of [...registrations]) listener();
}

export function dictationOf(owner: object): DictationSession | null {
  return sessions.get(owner) ?? null;
}

/** Whether the composer should show the recording bar in place of its own bar. */
export function useDictationListening(owner: object): boolean {
  // A screen's dictation is made on its first use, after the composer first rendered.
  const [, registered] = useReducer((n: number) => n + 1, 0);
  // The empty dependency list is enough, as React keeps a reducer's dispatch function the same for
  // the component's life.
  useEffect(() => {
    registrations.add(registered);
    return () => void registrations.delete(registered);
  }, []);
  const session = dictationOf(owner);
  // Called even when the session is null, because hooks must run in the same order on each render.
  useSubscription(session);
  return session?.listening === true;
}

/**
 * The app's own setting wins; otherwise the system preference decides. Where window or matchMedia
 * does not exist, motion counts as allowed.
 */
function reducedMotion(state: VintoroState): boolean {
  if (state.reduceMotion) return true;
  return (
    typeof window !== 'undefined' && window.matchMedia?.('(prefers-reduced-motion: reduce)').matches === true
  );
}

/**
 * The bar that replaces the composer while the recogniser listens: cancel, the recording
 * dot, the elapsed time, the live waveform over the dictated text, done and send.
 */
export function RecordingBar({
  state,
  session,
  composerText,
  onSend,
}: {
  state: VintoroState;
  session: DictationSession;
  composerText: string;
  /**
   * The bar does not stop the session when sending, so the caller has to end the dictation.
   */
  onSend: () => void;
}) {
  useSubscription(session);
  const palette = state.displayPalette;
  const accent = palette.themeAccentColor;
  const still = reducedMotion(state);
  // Read only on mount: a moving dot starts at 35 %, a still one is fully visible from the first
  // paint.
  const [dotOpacity, setDotOpacity] = useState(still ? 1 : 0.35);
  useEffect(() => {
    if (still) return;
    // The dot must be rendered once at 0.35 before it changes to 1, or the transition would have
    // no starting value to fade from.
    const frame = requestAnimationFrame(() => setDotOpacity(1));
    return () => cancelAnimationFrame(frame);
  }, [still]);
  // Once levels exist they replace the resting bars outright, so the first level shows a single
  // bar and not 24. A level of 0.5 is 15 px high, and 1 gives 26 px, the full height of the wave.
  const levels =
    session.soundLevels.length === 0 ? new Array(RESTING_BARS).fill(RESTING_LEVEL) : session.soundLevels;
  // Text made only of spaces becomes empty here, and the line under the wave is left out.
  const typed = composerText.trim();
  return (
    <div
      data-testid="recordingBar"
      style={{
        boxSizing: 'border-box',
        width: '100%',
        maxWidth: 680,
        minHeight: 60,
        margin: '0 auto',
        borderRadius: 30,
        background: cssLinearGradient(palette.cardGradient),
        border: `1.2px solid ${argbToCss(withAlpha(RED_ACCENT, 0.65))}`,
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        padding: '6px 8px',
        color: argbToCss(palette.textColor),
      }}
    >
      <BarButton
        testId="recordingCancel"
        label={UiCatalog.translateCurrent('Cancelar')}
        onPress={() => void session.cancelDictation()}
      >
        <StrokeIcon name="trash" color={RED_ACCENT} size={21} />
      </BarButton>
      <span
        aria-hidden="true"
        data-testid="recordingDot"
        style={{
          width: 10,
          height: 10,
          borderRadius: '50%',
          flex: 'none',
          background: argbToCss(RED_ACCENT),
          // The element's opacity fades the glow with the dot, so the glow stays at 55 % of it.
          boxShadow: `0 0 8px ${argbToCss(withAlpha(RED_ACCENT, 0.55))}`,
          opacity: dotOpacity,
          transition: still ? undefined : 'opacity 650ms linear',
        }}
      />
      <span
        data-testid="recordingTime"
        style={{ fontSize: 14, fontWeight: 600, fontVariantNumeric: 'tabular-nums', flex: 'none' }}
      >
        {session.timeLabel}
      </span>
      <div
        style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', justifyContent: 'center' }}
      >
        <div data-testid="recordingWave" style={{ height: 26, display: 'flex', alignItems: 'center' }}>
          {levels.map((level, i) => (
            <span
              // Bars are positions in a sliding window, not items.
              // biome-ignore lint/suspicious/noArrayIndexKey: a bar's identity is its slot
              key={i}
              style={{ flex: 1, display: 'flex', justifyContent: 'center' }}
            >
              <span
                style={{
                  width: 3,
                  height: level * 22 + 4,
                  borderRadius: 2,
                  background: argbToCss(accent),
                  transition: still ? undefined : 'height 120ms',
                }}
              />
            </span>
          ))}
        </div>
        {typed !== '' && (
          <div
            data-testid="recordingText"
            style={{
              fontSize: 12.5,
              color: argbToCss(palette.mutedColor),
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {typed}
          </div>
        )}
      </div>
      <BarButton
        testId="recordingDone"
        label={state.tr('Concluir')}
        width={40}
        onPress={() => void session.toggleMic()}
      >
        <StrokeIcon name="check" color={accent} size={22} />
      </BarButton>
      <BarButton
        testId="recordingSend"
        label={state.tr('Enviar')}
        onPress={onSend}
        style={{
          borderRadius: '50%',
          background: cssLinearGradient(palette.gradForte145),
          border: `1.4px solid ${argbToCss(withAlpha(accent, 0.85))}`,
          boxShadow: `0 0 14px ${argbToCss(withAlpha(accent, 0.35))}`,
        }}
      >
        <SendIcon palette={palette} rtl={state.language.isRtl} />
      </BarButton>
    </div>
  );
}

/** A 44-high button of the bar; its label is both its accessible name and its tooltip. */
function BarButton({
  testId,
  label,
  onPress,
  width = 44,
  style,
  children,
}: {
  testId: string;
  label: string;
  onPress: () => void;
  width?: number;
  /**
   * Spread after the defaults, so a caller can override them; the send button replaces the
   * transparent background and the absent border this way.
   */
  style?: CSSProperties;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      data-testid={testId}
      aria-label={label}
      title={label}
      onClick={onPress}
      style={{
        width,
        height: 44,
        flex: 'none',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: 'transparent',
        border: 'none',
        padding: 0,
        cursor: 'pointer',
        ...style,
      }}
    >
      {children}
    </button>
  );
}
