import { useEffect, useReducer, useRef, useState, useSyncExternalStore } from 'react';
import type { VintoroState } from '../app/state';
import { UiCatalog } from '../app/ui_catalog';
import { StrokeIconView } from '../face_voice/stroke_icon_view';
import { argbToCss, cssLinearGradient, withAlpha } from '../face_voice/theme';
import type { DictationSession } from './dictation_session';

/** Bars shown before the first sound level arrives. */
const RESTING_BARS = 24;
const RESTING_LEVEL = 0.08;
const RED_ACCENT = 0xffef4444;

const sessions = new WeakMap<object, DictationSession>();
const registrations = new Set<() => void>();

/** Makes a chat screen's dictation findable by the composer that renders it. */
export function registerDictation(owner: object, session: DictationSession): void {
  sessions.set(owner, session);
  for (const listener of [...registrations]) listener();
}

export function dictationOf(owner: object): DictationSession | null {
  return sessions.get(owner) ?? null;
}

function useDictation(session: DictationSession | null): number {
  const version = useRef(0);
  return useSyncExternalStore(
    (listener) => {
      if (session === null) return () => undefined;
      return session.subscribe(() => {
        version.current++;
        listener();
      });
    },
    () => version.current,
  );
}

/** Whether the composer should show the recording bar in place of its own bar. */
export function useDictationListening(owner: object): boolean {
  // A screen's dictation is made on its first use, after the composer first rendered.
  const [, registered] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    registrations.add(registered);
    return () => void registrations.delete(registered);
  }, []);
  const session = dictationOf(owner);
  useDictation(session);
  return session?.listening === true;
}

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
  onSend: () => void;
}) {
  useDictation(session);
  const palette = state.displayPalette;
  const accent = palette.themeAccentColor;
  const still = reducedMotion(state);
  const [dotOpacity, setDotOpacity] = useState(still ? 1 : 0.35);
  useEffect(() => {
    if (still) return;
    const frame = requestAnimationFrame(() => setDotOpacity(1));
    return () => cancelAnimationFrame(frame);
  }, [still]);
  const levels =
    session.soundLevels.length === 0 ? new Array(RESTING_BARS).fill(RESTING_LEVEL) : session.soundLevels;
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
      <button
        type="button"
        data-testid="recordingCancel"
        aria-label={UiCatalog.translateCurrent('Cancelar')}
        title={UiCatalog.translateCurrent('Cancelar')}
        onClick={() => void session.cancelDictation()}
        style={iconButton(44)}
      >
        <StrokeIconView name="trash" color={RED_ACCENT} size={21} />
      </button>
      <span
        aria-hidden="true"
        style={{
          width: 10,
          height: 10,
          borderRadius: '50%',
          flex: 'none',
          background: argbToCss(RED_ACCENT),
          boxShadow: `0 0 8px ${argbToCss(withAlpha(RED_ACCENT, 0.55 * dotOpacity))}`,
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
      <button
        type="button"
        data-testid="recordingDone"
        aria-label={state.tr('Concluir')}
        title={state.tr('Concluir')}
        onClick={() => void session.toggleMic()}
        style={iconButton(40)}
      >
        <StrokeIconView name="check" color={accent} size={22} />
      </button>
      <button
        type="button"
        data-testid="recordingSend"
        aria-label={state.tr('Enviar')}
        title={state.tr('Enviar')}
        onClick={onSend}
        style={{
          ...iconButton(44),
          borderRadius: '50%',
          background: cssLinearGradient(palette.gradForte145),
          border: `1.4px solid ${argbToCss(withAlpha(accent, 0.85))}`,
          boxShadow: `0 0 14px ${argbToCss(withAlpha(accent, 0.35))}`,
        }}
      >
        <StrokeIconView
          name="send"
          color={palette.onAccentColor}
          size={18}
          style={state.language.isRtl ? { transform: 'scaleX(-1)' } : undefined}
        />
      </button>
    </div>
  );
}

function iconButton(width: number) {
  return {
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
  } as const;
}
