import { type CSSProperties, type ReactNode, useEffect, useId, useRef, useState } from 'react';
import { logFailure } from '../app/core/log';
import type { VintoroState } from '../app/state/state';
import { PANEL_INLINE } from '../app/ui/content_width';
import { fontPx } from '../app/ui/frame_theme';
import type { Navigator } from '../app/ui/push_route';
import { PanelHeader } from '../app/ui/shared_pieces';
import { cssColor } from '../face_voice/background_painter';
import type { VintoroPalette } from '../face_voice/theme';
import type { TrackView } from './learn_view';
import './assistant_panels.css';

/** How long a card takes to fade in or out. */
export const CARD_FADE_MS = 220;

/** "Horário silencioso: 22:00 – 8:00", the hours without a leading zero; `label` is translated. */
export function quietHoursLine(label: string, startHour: number, endHour: number): string {
  return `${label}: ${startHour}:00 – ${endHour}:00`;
}

/** The rounded card that groups a panel's settings or one item. */
export function panelCardStyle(palette: VintoroPalette): CSSProperties {
  return {
    padding: 14,
    marginBottom: 12,
    borderRadius: 18,
    border: `1px solid ${cssColor(palette.border)}`,
    background: cssColor(palette.surfaceColor),
  };
}

/** An on/off switch with its title and a line under it; texts come translated. */
export function SettingSwitch({
  palette,
  title,
  subtitle,
  checked,
  onChange,
  disabled = false,
  testId,
}: {
  palette: VintoroPalette;
  title: string;
  subtitle: string;
  checked: boolean;
  onChange: (checked: boolean) => void;
  disabled?: boolean;
  testId?: string;
}) {
  const titleId = useId();
  const subtitleId = useId();
  return (
    <label
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        minHeight: 48,
        padding: '6px 0',
        cursor: disabled ? 'default' : 'pointer',
        opacity: disabled ? 0.5 : 1,
      }}
    >
      <span style={{ flex: 1, minWidth: 0 }}>
        <span id={titleId} style={{ display: 'block', fontSize: fontPx(16), fontWeight: 600 }}>
          {title}
        </span>
        <span
          id={subtitleId}
          style={{ display: 'block', fontSize: fontPx(13), color: cssColor(palette.mutedColor) }}
        >
          {subtitle}
        </span>
      </span>
      <input
        type="checkbox"
        role="switch"
        aria-checked={checked}
        aria-labelledby={titleId}
        aria-describedby={subtitleId}
        data-testid={testId}
        checked={checked}
        disabled={disabled}
        onChange={(event) => onChange(event.target.checked)}
        style={{ width: 22, height: 22, flex: 'none', margin: 0 }}
      />
    </label>
  );
}

export interface ChipOption {
  readonly key: string;
  /** Shown as given (translated). */
  readonly label: string;
  readonly selected: boolean;
}

/** A label and a row of toggle chips; `onToggle` gets the chip's key. */
export function ChipRow({
  label,
  options,
  onToggle,
  disabled = false,
  testIdPrefix,
}: {
  label: string;
  options: readonly ChipOption[];
  onToggle: (key: string) => void;
  disabled?: boolean;
  testIdPrefix: string;
}) {
  return (
    <fieldset
      style={{ padding: '8px 0', margin: 0, border: 0, minInlineSize: 0, opacity: disabled ? 0.6 : 1 }}
    >
      <legend style={{ padding: 0, fontSize: fontPx(14), fontWeight: 600, marginBottom: 6 }}>{label}</legend>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 6 }}>
        {options.map((option) => (
          <button
            key={option.key}
            type="button"
            className="v-choice-chip"
            aria-pressed={option.selected}
            disabled={disabled}
            data-testid={`${testIdPrefix}-${option.key}`}
            onClick={() => onToggle(option.key)}
          >
            {option.label}
          </button>
        ))}
      </div>
    </fieldset>
  );
}

/** A card button at least 48 high: the main action filled, others outlined or plain. */
export function CardAction({
  look,
  label,
  onPress,
  testId,
}: {
  look: 'filled' | 'outlined' | 'text';
  label: string;
  onPress: () => void;
  testId?: string;
}) {
  return (
    <button type="button" className="v-card-action" data-look={look} data-testid={testId} onClick={onPress}>
      {label}
    </button>
  );
}

interface Shown<T> {
  readonly item: T;
  readonly key: string;
  readonly leaving: boolean;
}

/**
 * The items with those that just left kept in their old place for one fade, marked
 * `leaving`; with `animate` off a removed item goes at once.
 */
export function useFadingList<T>(
  items: readonly T[],
  keyOf: (item: T) => string,
  animate: boolean,
): Shown<T>[] {
  const previous = useRef<readonly T[]>([]);
  const gone = useRef(new Map<string, { item: T; index: number }>());
  const [, setExpired] = useState(0);
  const keys = new Set(items.map(keyOf));
  if (animate) {
    previous.current.forEach((item, index) => {
      const key = keyOf(item);
      if (!keys.has(key) && !gone.current.has(key)) gone.current.set(key, { item, index });
    });
    for (const key of keys) gone.current.delete(key);
  } else {
    gone.current.clear();
  }
  previous.current = items;
  const leavingCount = gone.current.size;
  useEffect(() => {
    if (leavingCount === 0) return;
    const timer = setTimeout(() => {
      gone.current.clear();
      setExpired((n) => n + 1);
    }, CARD_FADE_MS);
    return () => clearTimeout(timer);
  }, [leavingCount]);
  const shown: Shown<T>[] = items.map((item) => ({ item, key: keyOf(item), leaving: false }));
  for (const [key, { item, index }] of gone.current) {
    shown.splice(Math.min(index, shown.length), 0, { item, key, leaving: true });
  }
  return shown;
}

/** One card that fades in when it comes and out while it is `leaving`. */
export function FadeCard({
  leaving,
  testId,
  style,
  children,
}: {
  leaving: boolean;
  testId: string;
  style: CSSProperties;
  children: ReactNode;
}) {
  return (
    <article
      className="v-fade-card"
      data-leaving={leaving}
      data-testid={testId}
      aria-hidden={leaving || undefined}
      inert={leaving || undefined}
      style={style}
    >
      {children}
    </article>
  );
}

/**
 * The learning game's tracks, and the lesson and track pages a card can open, handed in by
 * the shell (they are another feature's); without the pages a card leads to the learning
 * panel instead.
 */
export interface LearnPages {
  readonly tracks: readonly TrackView[];
  openLesson?(navigator: Navigator, state: VintoroState, lessonId: string): unknown;
  openTrack?(navigator: Navigator, state: VintoroState, trackId: string): unknown;
}

/** What acting on a card may open: a lesson or a track page, by id, when the shell gave them. */
export interface LearnOpener {
  readonly tracks: readonly TrackView[];
  lesson: ((lessonId: string) => void) | null;
  track: ((trackId: string) => void) | null;
}

export function learnOpener(pages: LearnPages, navigator: Navigator, state: VintoroState): LearnOpener {
  const opened = (context: string, open: () => unknown) => {
    Promise.resolve(open()).catch((error: unknown) => logFailure(context, error));
  };
  const { openLesson, openTrack } = pages;
  return {
    tracks: pages.tracks,
    lesson: openLesson ? (id) => opened('learn_open_lesson', () => openLesson(navigator, state, id)) : null,
    track: openTrack ? (id) => opened('learn_open_track', () => openTrack(navigator, state, id)) : null,
  };
}

/** What the ideas and feed settings share: on, personalised, the quiet window. */
interface DailySettings {
  enabled: boolean;
  personalizedConsent: boolean;
  respectQuietHours: boolean;
}

/**
 * The frame of the ideas and feed panels: header, two intro lines, the quiet line while it is
 * in force, the settings card (on, personalised, the panel's own `choices`, quiet hours) and
 * then the panel's cards. Every text comes in translated.
 */
export function DailyPanelFrame({
  state,
  testId,
  title,
  intro,
  note,
  quietLine,
  quietNow,
  settings,
  enableTitle,
  offText,
  personalizedSubtitle,
  choices,
  children,
}: {
  state: VintoroState;
  testId: string;
  /** The header's source text, translated by the header. */
  title: string;
  intro: string;
  note: string;
  quietLine: string;
  quietNow: boolean;
  settings: DailySettings;
  enableTitle: string;
  offText: string;
  personalizedSubtitle: string;
  choices: ReactNode;
  children: ReactNode;
}) {
  const palette = state.displayPalette;
  const muted = cssColor(palette.mutedColor);
  const line = { fontSize: fontPx(14), margin: '0 0 6px' } as const;
  const change = (apply: () => void) => {
    apply();
    state.update();
  };
  return (
    <div
      data-testid={`${testId}Panel`}
      style={{ display: 'flex', flexDirection: 'column', height: '100%', color: cssColor(palette.textColor) }}
    >
      <PanelHeader state={state} title={title} onBack={() => state.setPanel('chat')} />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: `8px ${PANEL_INLINE} 24px` }}>
        <p style={line}>{intro}</p>
        <p style={{ ...line, color: muted }}>{note}</p>
        {settings.respectQuietHours && quietNow && (
          <p data-testid={`${testId}QuietLine`} style={{ ...line, color: muted }}>
            {quietLine}
          </p>
        )}
        <section aria-label={state.tr(title)} style={{ ...panelCardStyle(palette), marginTop: 8 }}>
          <SettingSwitch
            palette={palette}
            title={enableTitle}
            subtitle={offText}
            checked={settings.enabled}
            onChange={(on) => change(() => (settings.enabled = on))}
            testId={`${testId}Enabled`}
          />
          <SettingSwitch
            palette={palette}
            title={state.tr('Usar meu progresso e interesses')}
            subtitle={personalizedSubtitle}
            checked={settings.personalizedConsent}
            onChange={(on) => change(() => (settings.personalizedConsent = on))}
            disabled={!settings.enabled}
            testId={`${testId}Personalized`}
          />
          {choices}
          <SettingSwitch
            palette={palette}
            title={state.tr('Respeitar horário silencioso')}
            subtitle={quietLine}
            checked={settings.respectQuietHours}
            onChange={(on) => change(() => (settings.respectQuietHours = on))}
            disabled={!settings.enabled}
            testId={`${testId}Quiet`}
          />
        </section>
        {children}
      </div>
    </div>
  );
}
