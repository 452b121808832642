import type { CSSProperties, ReactNode, Ref } from 'react';
import { fontPx } from '../app/ui/frame_theme';
import { cssColor } from '../face_voice/background_painter';
import { StrokeIcon } from '../face_voice/stroke_icon';
import { alphaBlend, cssLinearGradient, type VintoroPalette, withAlpha } from '../face_voice/theme';

/** The pieces of the settings pages; every text comes in translated. */

/** The card look of the hub's cards and sections. */
export function settingsCardStyle(palette: VintoroPalette): CSSProperties {
  return {
    borderRadius: 18,
    border: `1px solid ${cssColor(palette.border)}`,
    background: cssLinearGradient(palette.itemGradient),
    color: cssColor(palette.textColor),
    boxSizing: 'border-box',
  };
}

const cardButton: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  gap: 14,
  width: '100%',
  padding: '12px 14px',
  textAlign: 'start',
  font: 'inherit',
  cursor: 'pointer',
};

function Texts({ palette, title, subtitle }: { palette: VintoroPalette; title: string; subtitle: string }) {
  return (
    <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2 }}>
      <span style={{ fontWeight: 700, fontSize: fontPx(15) }}>{title}</span>
      <span style={{ color: cssColor(palette.mutedColor), fontSize: fontPx(13), lineHeight: 1.35 }}>
        {subtitle}
      </span>
    </span>
  );
}

/** A card that opens a settings page: icon, title, subtitle and a chevron. */
export function SettingsNavCard({
  palette,
  icon,
  iconColor,
  title,
  subtitle,
  onPress,
  testId,
  cardRef,
  rtl = false,
}: {
  palette: VintoroPalette;
  icon: string;
  iconColor?: number;
  title: string;
  subtitle: string;
  /** Without it the card is shown disabled. */
  onPress?: () => void;
  testId?: string;
  cardRef?: Ref<HTMLButtonElement>;
  /** Mirrors the chevron. */
  rtl?: boolean;
}) {
  return (
    <button
      ref={cardRef}
      type="button"
      data-testid={testId}
      disabled={onPress === undefined}
      onClick={onPress}
      style={{
        ...settingsCardStyle(palette),
        ...cardButton,
        minHeight: 54,
        opacity: onPress === undefined ? 0.55 : 1,
      }}
    >
      <StrokeIcon name={icon} size={24} color={iconColor ?? palette.themeAccentColor} />
      <Texts palette={palette} title={title} subtitle={subtitle} />
      <StrokeIcon
        name="chevronRight"
        size={20}
        color={palette.mutedColor}
        style={rtl ? { transform: 'scaleX(-1)' } : undefined}
      />
    </button>
  );
}

/** The tutorial card: a faint accent tint and a play tile in place of the chevron. */
export function SettingsTutorialCard({
  palette,
  title,
  subtitle,
  onPress,
}: {
  palette: VintoroPalette;
  title: string;
  subtitle: string;
  onPress: () => void;
}) {
  return (
    <button
      type="button"
      data-testid="settings-tutorial"
      onClick={onPress}
      style={{
        ...settingsCardStyle(palette),
        ...cardButton,
        minHeight: 56,
        background: cssColor(alphaBlend(withAlpha(palette.themeAccentColor, 0.1), palette.itemColor)),
        border: `1px solid ${cssColor(withAlpha(palette.themeAccentColor, 0.4))}`,
      }}
    >
      <Texts palette={palette} title={title} subtitle={subtitle} />
      <span
        aria-hidden="true"
        style={{
          width: 40,
          height: 40,
          flex: 'none',
          borderRadius: 12,
          display: 'inline-flex',
          alignItems: 'center',
          justifyContent: 'center',
          background: cssLinearGradient(palette.gradSuave),
        }}
      >
        <StrokeIcon name="play" size={20} color={palette.themeAccentColor} />
      </span>
    </button>
  );
}

/** A pill on/off button ("ON"/"OFF" in every language), announced as a toggle with `label`. */
export function SettingsToggle({
  palette,
  value,
  label,
  onChange,
  testId,
}: {
  palette: VintoroPalette;
  value: boolean;
  label: string;
  onChange: (value: boolean) => void;
  testId?: string;
}) {
  const style: CSSProperties = value
    ? {
        color: cssColor(palette.onAccentColor),
        background: cssLinearGradient(palette.gradForte),
        border: `1px solid ${cssColor(palette.themeAccentColor)}`,
        boxShadow: `0 0 10px ${cssColor(withAlpha(palette.themeAccentColor, 0.3))}`,
      }
    : {
        color: cssColor(palette.mutedColor),
        background: cssColor(palette.itemColor),
        border: `1px solid ${cssColor(withAlpha(palette.mutedColor, 0.6))}`,
      };
  return (
    <button
      type="button"
      aria-pressed={value}
      data-testid={testId}
      onClick={() => onChange(!value)}
      style={{
        ...style,
        width: 64,
        height: 44,
        flex: 'none',
        borderRadius: 22,
        fontWeight: 800,
        font: 'inherit',
        fontSize: fontPx(13),
        cursor: 'pointer',
      }}
    >
      {/* Named by its label; the pressed state tells on or off. */}
      <span className="v-sr-only">{label}</span>
      <span aria-hidden="true" style={{ fontWeight: 800 }}>
        {value ? 'ON' : 'OFF'}
      </span>
    </button>
  );
}

/** A row with a title, a muted subtitle and a toggle labelled with the title. */
export function SettingsSwitchRow({
  palette,
  title,
  subtitle,
  value,
  onChange,
  testId,
}: {
  palette: VintoroPalette;
  title: string;
  subtitle: string;
  value: boolean;
  onChange: (value: boolean) => void;
  testId?: string;
}) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 12, minHeight: 56, padding: '6px 0' }}>
      <Texts palette={palette} title={title} subtitle={subtitle} />
      <SettingsToggle palette={palette} value={value} label={title} onChange={onChange} testId={testId} />
    </div>
  );
}

/** A small bold muted heading in capitals. */
export function SettingsHeading({ palette, children }: { palette: VintoroPalette; children: ReactNode }) {
  return (
    <h2
      style={{
        margin: '0 4px 8px',
        fontSize: fontPx(12),
        fontWeight: 800,
        letterSpacing: 0.8,
        textTransform: 'uppercase',
        color: cssColor(palette.mutedColor),
      }}
    >
      {children}
    </h2>
  );
}

/** A selectable card: the accent border and the selected gradient when selected. */
export function SettingsOptionCard({
  palette,
  selected,
  onTap,
  label,
  testId,
  children,
}: {
  palette: VintoroPalette;
  selected: boolean;
  onTap: () => void;
  /** The whole card's name for screen readers. */
  label: string;
  testId?: string;
  children?: ReactNode;
}) {
  return (
    <button
      type="button"
      className="v-option-card"
      aria-pressed={selected}
      data-testid={testId}
      data-selected={selected ? 'true' : 'false'}
      onClick={onTap}
      style={{
        width: '100%',
        minHeight: 56,
        boxSizing: 'border-box',
        padding: '10px 14px',
        borderRadius: 16,
        border: `2px solid ${cssColor(selected ? palette.themeAccentColor : palette.border)}`,
        background: cssLinearGradient(selected ? palette.selectedGradient : palette.itemGradient),
        color: cssColor(palette.textColor),
        display: 'flex',
        alignItems: 'center',
        gap: 10,
        textAlign: 'start',
        font: 'inherit',
        cursor: 'pointer',
      }}
    >
      {/* Read out as one label; the drawn lines and marks say the same to the eye. */}
      <span className="v-sr-only">{label}</span>
      <span
        aria-hidden="true"
        style={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', gap: 10 }}
      >
        {children}
      </span>
    </button>
  );
}

/** The system text scale: the root font size against the standard 16 px. */
export function systemTextScale(): number {
  if (typeof document === 'undefined') return 1;
  const size = Number.parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(size) && size > 0 ? size / 16 : 1;
}
