import { type CSSProperties, type ReactNode, type Ref, useLayoutEffect, useRef } from 'react';
import { type FocusLayerOptions, useFocusLayer } from '../app/ui/focus_layer';
import { useAnimationsDisabled } from '../app/ui/frame_context';
import { fontPx } from '../app/ui/frame_theme';
import { cssColor } from '../face_voice/background_painter';
import { StrokeIcon } from '../face_voice/stroke_icon';
import { cssLinearGradient, type VintoroPalette } from '../face_voice/theme';
import { menuItemMinHeight } from './message_menu_rules';

/**
 * The floating card of the message menu and the plus menu: the drawer gradient,
 * a border and a dark shadow, at most 72 % of the screen high with its column
 * scrolling. It rises 8 px into place while fading in. With `keyboard` it is a keyboard
 * layer: it takes the focus while shown and gives it back when it closes.
 */
export function MenuCard({
  palette,
  compact = false,
  children,
  cardRef,
  testId,
  style,
  label,
  keyboard,
}: {
  palette: VintoroPalette;
  compact?: boolean;
  children?: ReactNode;
  cardRef?: Ref<HTMLDivElement>;
  testId?: string;
  style?: CSSProperties;
  /** The menu's accessible name, already translated. */
  label?: string;
  keyboard?: FocusLayerOptions;
}) {
  const animationsOff = useAnimationsDisabled();
  const box = useRef<HTMLDivElement>(null);
  useFocusLayer(box, { ...keyboard, active: keyboard !== undefined && keyboard.active !== false });
  useLayoutEffect(() => {
    const el = box.current;
    if (animationsOff || !el || typeof el.animate !== 'function') return;
    el.animate(
      [
        { opacity: 0, transform: 'translateY(8px)' },
        { opacity: 1, transform: 'translateY(0)' },
      ],
      { duration: 250, easing: 'cubic-bezier(0.2, 0.8, 0.2, 1)' },
    );
  }, [animationsOff]);
  return (
    <div ref={box} style={style}>
      <div
        ref={cardRef}
        role="menu"
        aria-label={label}
        data-testid={testId}
        style={{
          display: 'flex',
          flexDirection: 'column',
          boxSizing: 'border-box',
          maxHeight: '72vh',
          minHeight: 0,
          overflowY: 'auto',
          overflowX: 'hidden',
          padding: compact ? 6 : 8,
          borderRadius: compact ? 18 : 20,
          background: cssLinearGradient(palette.drawerGradient),
          border: `1px solid ${cssColor(palette.border)}`,
          boxShadow: '0 10px 28px rgba(0, 0, 0, 0.4)',
          color: cssColor(palette.textColor),
        }}
      >
        {children}
      </div>
    </div>
  );
}

/** One row of a menu card: the accent icon in a 28 px slot, the label and an optional subtitle. */
export function MenuItem({
  palette,
  label,
  subtitle = null,
  onTap,
  icon = null,
  compact = false,
  largeText = false,
  testId,
  itemRef,
}: {
  palette: VintoroPalette;
  /** Already translated. */
  label: string;
  /** Already translated. */
  subtitle?: string | null;
  onTap: () => void;
  icon?: string | null;
  compact?: boolean;
  largeText?: boolean;
  testId?: string;
  itemRef?: Ref<HTMLButtonElement>;
}) {
  return (
    <button
      ref={itemRef}
      type="button"
      role="menuitem"
      data-testid={testId}
      onClick={onTap}
      className="v-menu-item"
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        width: '100%',
        minHeight: menuItemMinHeight(compact, largeText),
        padding: compact ? '4px 10px' : '8px 12px',
        boxSizing: 'border-box',
        border: 'none',
        borderRadius: 14,
        background: 'transparent',
        color: 'inherit',
        font: 'inherit',
        textAlign: 'start',
        cursor: 'pointer',
      }}
    >
      <span style={{ width: 28, display: 'flex', justifyContent: 'center', flex: 'none' }}>
        <StrokeIcon name={icon ?? 'info'} color={palette.themeAccentColor} size={compact ? 21 : 23} />
      </span>
      <span style={{ display: 'flex', flexDirection: 'column', minWidth: 0 }}>
        <span
          style={{
            fontSize: fontPx(compact ? 15 : 16),
            fontWeight: 500,
            lineHeight: compact ? 1.25 : 1.35,
            color: cssColor(palette.textColor),
          }}
        >
          {label}
        </span>
        {subtitle !== null && (
          <span style={{ fontSize: fontPx(12), lineHeight: 1.35, color: cssColor(palette.mutedColor) }}>
            {subtitle}
          </span>
        )}
      </span>
    </button>
  );
}
