import { type CSSProperties, type ReactNode, useId } from 'react';
import { cssColor } from '../../face_voice/background_painter';
import { StrokeIcon } from '../../face_voice/stroke_icon';
import { alphaBlend, type VintoroPalette, withAlpha } from '../../face_voice/theme';
import { fontPx } from './frame_theme';

/** The rows of list pages (privacy, profile, settings); every text comes in translated. */

const ROW: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  gap: 14,
  width: '100%',
  minHeight: 56,
  padding: '10px 4px',
  boxSizing: 'border-box',
  textAlign: 'start',
  font: 'inherit',
  color: 'inherit',
  background: 'transparent',
  border: 0,
};

/** A rounded badge holding one stroke icon. */
export function IconBadge({
  palette,
  icon,
  color,
  size = 44,
}: {
  palette: VintoroPalette;
  icon: string;
  color?: number;
  size?: number;
}) {
  const tint = color ?? palette.themeAccentColor;
  return (
    <span
      aria-hidden="true"
      style={{
        width: size,
        height: size,
        flex: 'none',
        borderRadius: 14,
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: cssColor(alphaBlend(withAlpha(tint, 0.14), palette.itemColor)),
      }}
    >
      <StrokeIcon name={icon} size={Math.round(size * 0.5)} color={tint} />
    </span>
  );
}

function RowTexts({
  palette,
  title,
  subtitle,
  titleColor,
  titleId,
  subtitleId,
  subtitleAccent = false,
}: {
  palette: VintoroPalette;
  title: string;
  subtitle?: string;
  titleColor?: number;
  titleId?: string;
  subtitleId?: string;
  /** The subtitle in the accent colour and bold, for a state in force now. */
  subtitleAccent?: boolean;
}) {
  return (
    <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2 }}>
      <span
        id={titleId}
        style={{
          fontSize: fontPx(16),
          fontWeight: 600,
          color: cssColor(titleColor ?? palette.textColor),
          overflowWrap: 'anywhere',
        }}
      >
        {title}
      </span>
      {subtitle !== undefined && (
        <span
          id={subtitleId}
          style={{
            fontSize: fontPx(13),
            lineHeight: 1.4,
            color: cssColor(subtitleAccent ? palette.themeAccentColor : palette.mutedColor),
            fontWeight: subtitleAccent ? 600 : undefined,
            overflowWrap: 'anywhere',
          }}
        >
          {subtitle}
        </span>
      )}
    </span>
  );
}

/** A tappable row: badge, title over subtitle and, unless `chevron` is false, a trailing chevron. */
export function ActionRow({
  palette,
  icon,
  title,
  subtitle,
  onPress,
  disabled = false,
  accent,
  chevron = true,
  rtl = false,
  testId,
}: {
  palette: VintoroPalette;
  icon?: string;
  title: string;
  subtitle?: string;
  onPress: () => void;
  disabled?: boolean;
  /** Colour of the icon and the title (a destructive row's red). */
  accent?: number;
  chevron?: boolean;
  /** Right-to-left text: the chevron points the way the page opens, so it turns round. */
  rtl?: boolean;
  testId?: string;
}) {
  // aria-disabled rather than disabled: a row busy behind its own dialog keeps the focus, so
  // closing the dialog can hand the focus back to it.
  return (
    <button
      type="button"
      data-testid={testId}
      aria-disabled={disabled || undefined}
      onClick={disabled ? undefined : onPress}
      style={{ ...ROW, cursor: disabled ? 'default' : 'pointer', opacity: disabled ? 0.5 : 1 }}
    >
      {icon !== undefined && <IconBadge palette={palette} icon={icon} color={accent} />}
      <RowTexts palette={palette} title={title} subtitle={subtitle} titleColor={accent} />
      {chevron && (
        <StrokeIcon
          name="chevronRight"
          size={18}
          color={palette.mutedColor}
          style={{ flex: 'none', transform: rtl ? 'scaleX(-1)' : undefined }}
        />
      )}
    </button>
  );
}

/** A labelled switch filling a row; the whole row toggles it. */
export function SwitchRow({
  palette,
  icon,
  title,
  subtitle,
  checked,
  onChange,
  disabled = false,
  subtitleAccent = false,
  testId,
}: {
  palette: VintoroPalette;
  icon?: string;
  title: string;
  subtitle?: string;
  subtitleAccent?: boolean;
  checked: boolean;
  onChange: (checked: boolean) => void;
  disabled?: boolean;
  testId?: string;
}) {
  const titleId = useId();
  const subtitleId = useId();
  return (
    <label style={{ ...ROW, cursor: disabled ? 'default' : 'pointer', opacity: disabled ? 0.5 : 1 }}>
      {icon !== undefined && <IconBadge palette={palette} icon={icon} />}
      <RowTexts
        palette={palette}
        title={title}
        subtitle={subtitle}
        titleId={titleId}
        subtitleId={subtitleId}
        subtitleAccent={subtitleAccent}
      />
      <input
        type="checkbox"
        role="switch"
        aria-checked={checked}
        data-testid={testId}
        aria-labelledby={titleId}
        aria-describedby={subtitle !== undefined ? subtitleId : undefined}
        checked={checked}
        disabled={disabled}
        onChange={(event) => onChange(event.target.checked)}
        style={{ width: 22, height: 22, flex: 'none', margin: 0 }}
      />
    </label>
  );
}

/** A row that only names what follows. */
export function HeadingRow({
  palette,
  icon,
  title,
}: {
  palette: VintoroPalette;
  icon: string;
  title: string;
}) {
  return (
    <div style={{ ...ROW, minHeight: 48 }}>
      <IconBadge palette={palette} icon={icon} />
      <h2 style={{ margin: 0, fontSize: fontPx(16), fontWeight: 700, color: cssColor(palette.textColor) }}>
        {title}
      </h2>
    </div>
  );
}

/** A row with a badge and texts, without an action. */
export function InfoRow({
  palette,
  icon,
  title,
  subtitle,
}: {
  palette: VintoroPalette;
  icon: string;
  title: string;
  subtitle?: string;
}) {
  return (
    <div style={ROW}>
      <IconBadge palette={palette} icon={icon} />
      <RowTexts palette={palette} title={title} subtitle={subtitle} />
    </div>
  );
}

/** A muted paragraph between rows. */
export function MutedLine({
  palette,
  children,
  testId,
}: {
  palette: VintoroPalette;
  children: ReactNode;
  testId?: string;
}) {
  return (
    <p
      data-testid={testId}
      style={{
        margin: '4px 4px 10px',
        fontSize: fontPx(13),
        lineHeight: 1.45,
        color: cssColor(palette.mutedColor),
      }}
    >
      {children}
    </p>
  );
}

/** A thin line, indented past the badges when `inset`. */
export function RowDivider({ inset = false }: { inset?: boolean }) {
  return (
    <hr
      className="v-divider"
      style={{ margin: inset ? '0 0 0 62px' : '6px 0', marginInlineStart: inset ? 62 : 0 }}
    />
  );
}
